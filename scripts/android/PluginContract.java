import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreeScanner;
import java.io.File;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Deque;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import javax.tools.JavaCompiler;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Reads what each Capacitor plugin's methods take and give, from the parsed sources (no Android SDK
 * needed): `java scripts/android/PluginContract.java FILE...` prints one JSON object per plugin with, per
 * @PluginMethod, the argument keys read from the call, the keys of the object it resolves with (null for
 * none), the events it raises with their keys, and the callback names it sends as an event's "method".
 */
public class PluginContract {

    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        List<String> out = new ArrayList<>();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(null, null, null)) {
            List<File> sources = new ArrayList<>();
            for (String arg : args) sources.add(new File(arg));
            JavacTask task = (JavacTask) compiler.getTask(null, files, null, List.of("-proc:none"), null, files.getJavaFileObjectsFromFiles(sources));
            for (CompilationUnitTree unit : task.parse()) {
                for (Tree type : unit.getTypeDecls()) {
                    if (type instanceof ClassTree) {
                        String plugin = plugin((ClassTree) type);
                        if (plugin != null) out.add(plugin);
                    }
                }
            }
        }
        System.out.println("[" + String.join(",\n", out) + "]");
    }

    static String annotationValue(List<? extends AnnotationTree> annotations, String name, String key) {
        for (AnnotationTree a : annotations) {
            if (!a.getAnnotationType().toString().endsWith(name)) continue;
            for (ExpressionTree argument : a.getArguments()) {
                String text = argument.toString();
                if (text.startsWith(key + " = \"")) return text.substring(key.length() + 4, text.indexOf('"', key.length() + 4));
            }
            return "";
        }
        return null;
    }

    static boolean annotated(MethodTree method, String name) {
        return method.getModifiers().getAnnotations().stream().anyMatch(a -> a.getAnnotationType().toString().equals(name));
    }

    static String plugin(ClassTree type) {
        String name = annotationValue(type.getModifiers().getAnnotations(), "CapacitorPlugin", "name");
        if (name == null) return null;
        Map<String, MethodTree> methods = new LinkedHashMap<>();
        for (Tree member : type.getMembers()) if (member instanceof MethodTree) methods.put(((MethodTree) member).getName().toString(), (MethodTree) member);
        List<String> described = new ArrayList<>();
        for (MethodTree method : methods.values()) {
            if (annotated(method, "PluginMethod")) described.add(quote(method.getName().toString()) + ":" + describe(method, methods));
        }
        return "{\"class\":" + quote(type.getSimpleName().toString()) + ",\"name\":" + quote(name) + ",\"methods\":{" + String.join(",", described) + "}}";
    }

    /** The plugin method and every method of its class it reaches, by call or by callback name. */
    static List<MethodTree> reachable(MethodTree start, Map<String, MethodTree> methods) {
        List<MethodTree> seen = new ArrayList<>();
        Deque<MethodTree> todo = new ArrayDeque<>(List.of(start));
        while (!todo.isEmpty()) {
            MethodTree method = todo.pop();
            if (seen.contains(method)) continue;
            seen.add(method);
            new TreeScanner<Void, Void>() {
                @Override
                public Void visitMethodInvocation(MethodInvocationTree call, Void p) {
                    if (call.getMethodSelect() instanceof IdentifierTree) {
                        MethodTree target = methods.get(((IdentifierTree) call.getMethodSelect()).getName().toString());
                        if (target != null) todo.push(target);
                    }
                    return super.visitMethodInvocation(call, p);
                }

                @Override
                public Void visitLiteral(LiteralTree literal, Void p) {
                    MethodTree target = literal.getValue() instanceof String ? methods.get((String) literal.getValue()) : null;
                    if (target != null && annotated(target, "PermissionCallback")) todo.push(target);
                    return null;
                }
            }.scan(method, null);
        }
        return seen;
    }

    static String literal(ExpressionTree tree) {
        return tree instanceof LiteralTree && ((LiteralTree) tree).getValue() instanceof String ? (String) ((LiteralTree) tree).getValue() : null;
    }

    /** The string keys put on `target` (any receiver when null) inside `scope`. */
    static TreeSet<String> putKeys(Tree scope, String target) {
        TreeSet<String> keys = new TreeSet<>();
        new TreeScanner<Void, Void>() {
            @Override
            public Void visitMethodInvocation(MethodInvocationTree call, Void p) {
                if (call.getMethodSelect() instanceof MemberSelectTree) {
                    MemberSelectTree select = (MemberSelectTree) call.getMethodSelect();
                    String key = call.getArguments().isEmpty() ? null : literal(call.getArguments().get(0));
                    if (select.getIdentifier().contentEquals("put") && key != null && (target == null || select.getExpression().toString().equals(target))) keys.add(key);
                }
                return super.visitMethodInvocation(call, p);
            }
        }.scan(scope, null);
        return keys;
    }

    static String describe(MethodTree method, Map<String, MethodTree> methods) {
        TreeSet<String> arguments = new TreeSet<>();
        TreeSet<String> reply = new TreeSet<>();
        boolean[] resolves = { false, false };
        Map<String, TreeSet<String>> events = new LinkedHashMap<>();
        TreeSet<String> callbacks = new TreeSet<>();
        List<MethodTree> reached = reachable(method, methods);
        // helpers that raise an event whose "method" is one of their parameters: parameter index by name
        Map<String, Integer> callbackParameter = new LinkedHashMap<>();
        for (MethodTree helper : reached) {
            new TreeScanner<Void, Void>() {
                @Override
                public Void visitMethodInvocation(MethodInvocationTree call, Void p) {
                    ExpressionTree select = call.getMethodSelect();
                    List<? extends ExpressionTree> given = call.getArguments();
                    if (select instanceof MemberSelectTree) {
                        MemberSelectTree member = (MemberSelectTree) select;
                        String receiver = member.getExpression().toString();
                        String name = member.getIdentifier().toString();
                        if (receiver.equals("call") && name.startsWith("get") && !given.isEmpty() && literal(given.get(0)) != null) {
                            arguments.add(literal(given.get(0)));
                        }
                        if (receiver.equals("call") && name.equals("resolve")) {
                            if (given.isEmpty()) resolves[0] = true;
                            else {
                                resolves[1] = true;
                                ExpressionTree value = given.get(0);
                                if (value instanceof MethodInvocationTree && ((MethodInvocationTree) value).getMethodSelect() instanceof IdentifierTree) {
                                    reply.addAll(putKeys(methods.get(((IdentifierTree) ((MethodInvocationTree) value).getMethodSelect()).getName().toString()), null));
                                } else {
                                    reply.addAll(putKeys(helper, value.toString()));
                                }
                            }
                        }
                    } else if (select instanceof IdentifierTree && select.toString().equals("notifyListeners") && given.size() >= 2) {
                        String event = literal(given.get(0));
                        String carrier = given.get(1).toString();
                        events.computeIfAbsent(String.valueOf(event), e -> new TreeSet<>()).addAll(putKeys(helper, carrier));
                        // "method" put from a parameter: the callers name the callback
                        new TreeScanner<Void, Void>() {
                            @Override
                            public Void visitMethodInvocation(MethodInvocationTree put, Void q) {
                                if (put.getMethodSelect().toString().equals(carrier + ".put") && put.getArguments().size() == 2 && "method".equals(literal(put.getArguments().get(0)))) {
                                    String parameter = put.getArguments().get(1).toString();
                                    List<? extends VariableTree> parameters = helper.getParameters();
                                    for (int i = 0; i < parameters.size(); i++) {
                                        if (parameters.get(i).getName().contentEquals(parameter)) callbackParameter.put(helper.getName().toString(), i);
                                    }
                                    String fixed = literal(put.getArguments().get(1));
                                    if (fixed != null) callbacks.add(fixed);
                                }
                                return super.visitMethodInvocation(put, q);
                            }
                        }.scan(helper, null);
                    }
                    return super.visitMethodInvocation(call, p);
                }
            }.scan(helper.getBody(), null);
        }
        for (MethodTree helper : reached) {
            new TreeScanner<Void, Void>() {
                @Override
                public Void visitMethodInvocation(MethodInvocationTree call, Void p) {
                    if (call.getMethodSelect() instanceof IdentifierTree) {
                        Integer index = callbackParameter.get(call.getMethodSelect().toString());
                        if (index != null && index < call.getArguments().size()) {
                            String name = literal(call.getArguments().get(index));
                            if (name != null) callbacks.add(name);
                        }
                    }
                    return super.visitMethodInvocation(call, p);
                }
            }.scan(helper.getBody(), null);
        }
        // a method that answers with nothing in one branch and an object in another has no one reply shape
        String replyJson = resolves[0] && resolves[1] ? "\"mixed\"" : resolves[1] ? list(reply) : "null";
        List<String> eventJson = new ArrayList<>();
        for (Map.Entry<String, TreeSet<String>> e : events.entrySet()) eventJson.add(quote(e.getKey()) + ":" + list(e.getValue()));
        return "{\"args\":" + list(arguments) + ",\"reply\":" + replyJson + ",\"events\":{" + String.join(",", eventJson) + "},\"callbacks\":" + list(callbacks) + "}";
    }

    static String list(TreeSet<String> items) {
        List<String> quoted = new ArrayList<>();
        for (String item : items) quoted.add(quote(item));
        return "[" + String.join(",", quoted) + "]";
    }

    static String quote(String text) {
        return "\"" + text.replace("\\", "\\\\").replace("\"", "\\\"") + "\"";
    }
}
