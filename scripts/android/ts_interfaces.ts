/**
 * A small, strict reader of TypeScript interface declarations, for comparing our plugins' web-side
 * contracts with their Java side (TypeScript 7's compiler is a native binary without the JavaScript API).
 * It knows the forms our plugin interfaces use and throws on anything else, so a new form fails the check
 * instead of slipping past it.
 */

export type TsType =
  | { kind: 'object'; members: TsMember[] }
  | { kind: 'ref'; name: string; args: TsType[] }
  | { kind: 'literal'; text: string }
  | { kind: 'typeof'; name: string }
  | { kind: 'function'; params: TsParam[]; result: TsType }
  | { kind: 'union'; types: TsType[] }
  | { kind: 'array'; of: TsType };

/**
 * Used for both method parameters and the parameters of function types, since Reader.params reads
 * the two alike.
 */
export interface TsParam {
  name: string;
  optional: boolean;
  type: TsType;
}

/**
 * The form decides the kind: `a(): void` is a method, while `a: () => void` is a property whose
 * type is a function.
 */
export type TsMember =
  | { kind: 'property'; name: string; optional: boolean; type: TsType }
  | { kind: 'method'; name: string; params: TsParam[]; result: TsType };

/**
 * `extends` holds bare names as written; allMembers looks them up later, so a base may be declared
 * after the interface that uses it.
 */
export interface TsInterface {
  name: string;
  extends: string[];
  members: TsMember[];
}

/**
 * The order of the alternatives matters. Comments come before the single characters, or `//` would
 * split into two tokens, and `=>` comes before `=`. The closing `.` takes one character that
 * nothing else matched, so the sticky match does not stop halfway through a source; a digit, for
 * example, becomes a token of its own.
 */
const tokenPattern =
  /\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|=>|[A-Za-z_$][\w$]*|[{}()<>:;,?[\]|&.=]|./gy;

function tokenize(source: string): string[] {
  const tokens: string[] = [];
  // The pattern is shared by all calls and keeps its position in lastIndex, so each call starts it
  // from zero.
  tokenPattern.lastIndex = 0;
  for (let match = tokenPattern.exec(source); match; match = tokenPattern.exec(source)) {
    const text = match[0];
    if (/^\s/.test(text) || text.startsWith('//') || text.startsWith('/*')) continue;
    tokens.push(text);
  }
  return tokens;
}

/**
 * A recursive-descent reader with one cursor, `at`. Each reading method starts on the first token
 * of its form and leaves the cursor just behind the last one, which is what lets members, params,
 * type and primary call each other for nested types.
 */
class Reader {
  private at = 0;
  constructor(private readonly tokens: string[]) {}

  /**
   * Gives undefined past the end and does not move. Loops that wait for a closing token still end
   * on cut-off input, because the next read inside them goes through next(), which throws.
   */
  peek(offset = 0): string | undefined {
    return this.tokens[this.at + offset];
  }

  next(): string {
    const token = this.tokens[this.at++];
    if (token === undefined) throw new Error('unexpected end of the interface');
    return token;
  }

  expect(token: string): void {
    const found = this.next();
    if (found !== token) throw new Error(`expected "${token}", found "${found}"`);
  }

  identifier(): string {
    const token = this.next();
    if (!/^[A-Za-z_$][\w$]*$/.test(token)) throw new Error(`expected a name, found "${token}"`);
    return token;
  }

  /** Skips a balanced `{ ... }` the reader has no need to understand (a class body). */
  skipBlock(): void {
    this.expect('{');
    for (let depth = 1; depth > 0; ) {
      const token = this.next();
      if (token === '{') depth += 1;
      if (token === '}') depth -= 1;
    }
  }

  interfaceDeclaration(): TsInterface {
    this.expect('interface');
    const name = this.identifier();
    // Without this check a type parameter would surface as a vaguer error about a missing brace.
    if (this.peek() === '<') throw new Error(`${name}: generic interfaces are not read`);
    const bases: string[] = [];
    if (this.peek() === 'extends') {
      this.next();
      bases.push(this.identifier());
      while (this.peek() === ',') {
        this.next();
        bases.push(this.identifier());
      }
    }
    return { name, extends: bases, members: this.members() };
  }

  /**
   * Reads from `{` to its matching `}`, for interface bodies and inline object types alike.
   * Modifiers, quoted names and index signatures throw: `readonly a: string` takes `readonly` as
   * the name and then fails on the missing colon.
   */
  members(): TsMember[] {
    this.expect('{');
    const members: TsMember[] = [];
    while (this.peek() !== '}') {
      const name = this.identifier();
      const optional = this.peek() === '?';
      if (optional) this.next();
      if (this.peek() === '(') {
        if (optional) throw new Error(`${name}: optional methods are not read`);
        const params = this.params();
        this.expect(':');
        members.push({ kind: 'method', name, params, result: this.type() });
      } else {
        this.expect(':');
        members.push({ kind: 'property', name, optional, type: this.type() });
      }
      // the last member of an inline type may go without its separator
      if (this.peek() === '}') continue;
      // A separator is required between members; a line break alone is not enough, because the
      // tokens no longer carry it.
      const end = this.next();
      if (end !== ';' && end !== ',')
        throw new Error(`${name}: expected ";" after the member, found "${end}"`);
    }
    this.expect('}');
    return members;
  }

  /**
   * Reads `(a: string, b?: number)`. A trailing comma is accepted, since the loop looks for `)`
   * again after each comma; rest parameters and destructuring throw in identifier().
   */
  params(): TsParam[] {
    this.expect('(');
    const params: TsParam[] = [];
    while (this.peek() !== ')') {
      const name = this.identifier();
      const optional = this.peek() === '?';
      if (optional) this.next();
      this.expect(':');
      params.push({ name, optional, type: this.type() });
      if (this.peek() === ',') this.next();
      else if (this.peek() !== ')')
        throw new Error(`expected "," or ")" in the parameters, found "${this.peek()}"`);
    }
    this.expect(')');
    return params;
  }

  type(): TsType {
    const types = [this.primary()];
    while (this.peek() === '|') {
      this.next();
      types.push(this.primary());
    }
    // A single type is returned bare, so `string` is a ref and only `'a' | 'b'` becomes a union of
    // two literals.
    return types.length === 1 ? types[0]! : { kind: 'union', types };
  }

  primary(): TsType {
    const token = this.peek();
    let type: TsType;
    if (token === '{') {
      type = { kind: 'object', members: this.members() };
    } else if (token === '(') {
      // An opening parenthesis is taken as a parameter list, so a grouped type such as `(A | B)[]`
      // throws at the colon expected after `A`.
      const params = this.params();
      this.expect('=>');
      // The result is read with type(), not primary(), so in `() => A | B` the whole union belongs
      // to the function, as in TypeScript.
      type = { kind: 'function', params, result: this.type() };
    } else if (token === 'typeof') {
      this.next();
      type = { kind: 'typeof', name: this.identifier() };
    } else if (token !== undefined && /^['"]/.test(token)) {
      this.next();
      // Drops the quotes but leaves escapes as written, so the text is the source spelling and not
      // the evaluated string.
      type = { kind: 'literal', text: token.slice(1, -1) };
    } else {
      // Built-in names such as `string`, `void` and `null` come through here too and become refs
      // without arguments.
      let name = this.identifier();
      while (this.peek() === '.') {
        this.next();
        name += `.${this.identifier()}`;
      }
      const args: TsType[] = [];
      if (this.peek() === '<') {
        this.next();
        args.push(this.type());
        while (this.peek() === ',') {
          this.next();
          args.push(this.type());
        }
        // The tokenizer has no `>>` token, so `Array<Array<string>>` closes one level at a time.
        this.expect('>');
      }
      type = { kind: 'ref', name, args };
    }
    // Both brackets must be adjacent tokens, so an indexed type such as `T['x']` is left for the
    // caller to reject. Each round wraps the last result: `string[][]` is an array of arrays, and
    // in `A | B[]` just B is wrapped.
    while (this.peek() === '[' && this.peek(1) === ']') {
      this.next();
      this.next();
      type = { kind: 'array', of: type };
    }
    return type;
  }
}

/** Every top-level `interface` of a source file, by name; other declarations are passed over. */
export function readInterfaces(source: string): Map<string, TsInterface> {
  // Works on tokens, so the word `interface` or a brace inside a comment or a quoted string does
  // not count. If a name is declared twice, the later declaration replaces the earlier one in the
  // map.
  const tokens = tokenize(source);
  const found = new Map<string, TsInterface>();
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === '{') depth += 1;
    else if (token === '}') depth -= 1;
    else if (token === 'interface' && depth === 0) {
      // The new reader gets its own copy of the remaining tokens, so its cursor says nothing about
      // `i`; the loop below has to move `i` past the declaration separately.
      const reader = new Reader(tokens.slice(i));
      const declaration = reader.interfaceDeclaration();
      found.set(declaration.name, declaration);
      // continue after the declaration's closing brace
      let braces = 0;
      // Stops on the closing brace itself, and the outer loop's own step moves past it. These
      // braces never reach `depth`, which therefore stays 0 for the next declaration.
      for (i += 1; i < tokens.length; i++) {
        if (tokens[i] === '{') braces += 1;
        if (tokens[i] === '}' && --braces === 0) break;
      }
    }
  }
  return found;
}

/** The `export const NAME = 'text'` constants of a source file. */
export function readTextConstants(source: string): Map<string, string> {
  const tokens = tokenize(source);
  const found = new Map<string, string>();
  // Looks for four tokens in a row, and the bound keeps the fourth in range. `export` and the
  // nesting depth are not checked, and a constant with a type annotation does not match because a
  // colon follows its name.
  for (let i = 0; i + 3 < tokens.length; i++) {
    if (tokens[i] === 'const' && tokens[i + 2] === '=' && /^['"]/.test(tokens[i + 3]!)) {
      found.set(tokens[i + 1]!, tokens[i + 3]!.slice(1, -1));
    }
  }
  return found;
}

/** A type as the keys of the object it stands for: null for void, sorted keys for an object. */
export function objectKeys(type: TsType, interfaces: Map<string, TsInterface>): string[] | null {
  // null (void) is distinct from an empty array, which means an object type without members.
  if (type.kind === 'ref' && type.name === 'void') return null;
  if (type.kind === 'object') return memberNames(type.members);
  // A ref with arguments, such as `Promise<X>`, is not unwrapped and ends in the error below, as
  // do unions, arrays and names absent from the map.
  if (type.kind === 'ref' && type.args.length === 0) {
    const named = interfaces.get(type.name);
    if (named) return memberNames(allMembers(named, interfaces));
  }
  throw new Error(`not an object type: ${JSON.stringify(type)}`);
}

/** The interface's members with those of the interfaces it extends (when they are known). */
export function allMembers(declaration: TsInterface, interfaces: Map<string, TsInterface>): TsMember[] {
  const inherited = declaration.extends.flatMap((base) => {
    const found = interfaces.get(base);
    // A base that is not in the map is an error, since a partial member list would make the
    // comparison wrong.
    if (!found) throw new Error(`${declaration.name} extends ${base}, which was not read`);
    return allMembers(found, interfaces);
  });
  // Inherited members come first, in the order of the `extends` list, then the interface's own.
  return [...inherited, ...declaration.members];
}

function memberNames(members: TsMember[]): string[] {
  // map() returns a new array, so sorting it leaves the declaration's member order alone.
  return members.map((m) => m.name).sort();
}
