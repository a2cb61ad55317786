package app.jollox.christmas.plugins;

import java.io.BufferedReader;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs the plugins' own logic on a desktop JVM. Reads one case a line (tab-separated: command, then its
 * arguments) and prints one JSON line for each; `permissions` prints every answer of the permission table.
 */
public class PluginLogicCheck {

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String[] a = line.split("\t", -1);
            String out;
            try {
                out = run(a);
            } catch (IOException | RuntimeException e) {
                out = "{\"ok\":false,\"message\":" + quote(String.valueOf(e.getMessage())) + "}";
            }
            System.out.println(out);
        }
    }

    static String run(String[] a) throws IOException {
        switch (a[0]) {
            case "permissions":
                return permissions();
            case "sound":
                return "{\"ok\":true,\"file\":" + quote(RingtoneFiles.soundIn(new File(a[1]), a[2]).getPath()) + "}";
            case "mediaName": {
                String name = RingtoneFiles.mediaName(new File(a[1]));
                return "{\"ok\":true,\"name\":" + quote(name) + ",\"title\":" + quote(RingtoneFiles.title(name)) + "}";
            }
            case "clip": {
                File file = ClipboardFiles.write(new File(a[1]), hex(a[2]), Long.parseLong(a[3]));
                return "{\"ok\":true,\"file\":" + quote(file.getName()) + ",\"left\":" + names(file.getParentFile()) + "}";
            }
            case "prune": {
                List<String> removed = MediaCache.prune(new File(a[1]), Long.parseLong(a[2]), new File(a[1], a[3]));
                List<String> removedNames = new ArrayList<>();
                for (String path : removed) removedNames.add(new File(path).getName());
                return "{\"ok\":true,\"removed\":" + list(removedNames) + "}";
            }
            case "gallery": {
                String type = GalleryFiles.mimeTypeOf(hex(a[1]), a[2]);
                return "{\"ok\":true,\"type\":" + quote(type) + ",\"name\":" + quote(GalleryFiles.fileName(a[3], type)) + "}";
            }
            case "save": {
                FolderStore store = new FolderStore(new File(a[1]));
                byte[] text = a[5].getBytes(StandardCharsets.UTF_8);
                boolean failing = a[6].equals("1");
                String entry = MediaEntries.save(store, a[2], a[3], a[4], out -> {
                    out.write(text, 0, text.length / 2);
                    if (failing) throw new IOException("the disk is full");
                    out.write(text, text.length / 2, text.length - text.length / 2);
                });
                return "{\"ok\":true,\"entry\":" + quote(new File(entry).getName()) + "}";
            }
            default:
                throw new IllegalArgumentException("no command " + a[0]);
        }
    }

    static String permissions() {
        StringBuilder out = new StringBuilder("{");
        for (int sdk : new int[] { 28, 29 }) {
            out.append(quote("storage sdk" + sdk)).append(':').append(PermissionAnswers.storageWithoutAsking(sdk)).append(',');
        }
        for (PermissionAnswers.State state : PermissionAnswers.State.values()) {
            out.append(quote("afterRequest " + state)).append(':').append(PermissionAnswers.afterRequest(state)).append(',');
            for (boolean enabled : new boolean[] { true, false }) {
                String on = enabled ? "on" : "off";
                for (int sdk : new int[] { 32, 33 }) {
                    PermissionAnswers.State read = sdk >= PermissionAnswers.NOTIFICATION_PERMISSION_SDK ? state : null;
                    out.append(quote("notifications sdk" + sdk + " " + on + " " + state)).append(':')
                        .append(PermissionAnswers.notificationsWithoutAsking(sdk, enabled, read)).append(',');
                }
                out.append(quote("notificationsAfterRequest " + on + " " + state)).append(':')
                    .append(PermissionAnswers.notificationsAfterRequest(enabled, state)).append(',');
            }
        }
        out.append(quote("notificationsCheck on")).append(':').append(PermissionAnswers.notificationsCheck(true)).append(',');
        out.append(quote("notificationsCheck off")).append(':').append(PermissionAnswers.notificationsCheck(false));
        return out.append('}').toString();
    }

    /** A media collection in a folder, naming a clash "name (1).ext" as the media store does. */
    static final class FolderStore implements MediaEntries.Store {
        private final File root;

        FolderStore(File root) {
            this.root = root;
        }

        @Override
        public String find(String folder, String name) {
            File file = new File(new File(root, folder), name);
            return file.isFile() ? file.getPath() : null;
        }

        @Override
        public String insert(String folder, String name, String mimeType) throws IOException {
            File dir = new File(root, folder);
            if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
            String base = name.replaceFirst("\\.[^.]*$", "");
            String extension = name.substring(base.length());
            File file = new File(dir, name);
            for (int n = 1; file.exists(); n++) file = new File(dir, base + " (" + n + ")" + extension);
            if (!file.createNewFile()) throw new IOException("cannot create " + file);
            return file.getPath();
        }

        @Override
        public OutputStream open(String entry) throws IOException {
            return new FileOutputStream(entry);
        }

        @Override
        public void publish(String entry) {}

        @Override
        public void delete(String entry) {
            new File(entry).delete();
        }
    }

    static byte[] hex(String text) {
        byte[] bytes = new byte[text.length() / 2];
        for (int i = 0; i < bytes.length; i++) bytes[i] = (byte) Integer.parseInt(text.substring(2 * i, 2 * i + 2), 16);
        return bytes;
    }

    static String names(File dir) {
        List<String> names = new ArrayList<>();
        File[] files = dir.listFiles();
        if (files != null) for (File file : files) names.add(file.getName());
        names.sort(null);
        return list(names);
    }

    static String list(List<String> items) {
        List<String> quoted = new ArrayList<>();
        for (String item : items) quoted.add(quote(item));
        return "[" + String.join(",", quoted) + "]";
    }

    static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
