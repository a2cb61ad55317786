/*
 * Checks the interface reader on small TypeScript texts held in strings, so no source files are
 * read. Text goes through readInterfaces into a map by name, and allMembers and objectKeys then
 * take that map to resolve bases and named types. One test follows a full sample through these
 * steps; the others expect an exception wherever the input cannot be read or resolved exactly.
 */
import { describe, expect, it } from 'vitest';
import { allMembers, objectKeys, readInterfaces, readTextConstants } from './ts_interfaces.ts';

/**
 * The braces in the comment and in the class body must not upset the reader's matching, and Call's
 * last member ends without a semicolon.
 */
const source = `
import type { X } from 'y';
export const eventName = 'methodCall';
/** A base. */
export interface Base {
  addListener(eventName: typeof eventName, listener: (call: Call) => void): Promise<Handle>;
}
interface Call { method: string; arguments: unknown }
export interface Plugin extends Base {
  // a comment { with braces }
  send(request: { id: string; body?: string; headers: Record<string, string> }): Promise<Answer>;
  stop(): Promise<void>;
  pick(options: { value: 'a' | 'b' }): Promise<{ value: string[] }>;
}
export interface Answer {
  status: number;
  body: string;
}
export class Web { method(): void { const x = { a: 1 }; } }
`;

describe('the strict TypeScript interface reader', () => {
  it('reads members, parameters and answers, with the members of the interfaces extended', () => {
    const interfaces = readInterfaces(source);
    expect([...interfaces.keys()]).toEqual(['Base', 'Call', 'Plugin', 'Answer']);
    const plugin = interfaces.get('Plugin')!;
    const members = allMembers(plugin, interfaces);
    // Inherited members come first, which the indexes 1 and 2 below rely on.
    expect(members.map((m) => m.name)).toEqual(['addListener', 'send', 'stop', 'pick']);
    const send = members[1]!;
    if (send.kind !== 'method') throw new Error('not a method');
    // Keys come back sorted, not as declared (id, body, headers), and the optional body is
    // included.
    expect(objectKeys(send.params[0]!.type, interfaces)).toEqual(['body', 'headers', 'id']);
    // Unwraps Promise<Answer> to its argument, Answer.
    const answer = send.result.kind === 'ref' ? send.result.args[0]! : send.result;
    expect(objectKeys(answer, interfaces)).toEqual(['body', 'status']);
    const stop = members[2]!;
    // void yields null rather than an exception; a failed kind check would give false and fail
    // too.
    expect(
      stop.kind === 'method' && stop.result.kind === 'ref' && objectKeys(stop.result.args[0]!, interfaces),
    ).toBe(null);
    expect(readTextConstants(source).get('eventName')).toBe('methodCall');
  });

  it.each([
    ['a generic interface', 'interface A<T> { a: T; }'],
    ['an optional method', 'interface A { a?(): void; }'],
    ['an index signature', 'interface A { [key: string]: string; }'],
    ['a missing separator', 'interface A { a: string b: string; }'],
    ['an unclosed body', 'interface A { a: string;'],
  ])('refuses %s rather than guess', (_, text) => {
    expect(() => readInterfaces(text)).toThrow();
  });

  it('refuses a base it was not given and a type that is no object', () => {
    // Reading succeeds despite the unknown base; only allMembers, which needs it, throws.
    const interfaces = readInterfaces('interface A extends Missing { a: string; }');
    expect(() => allMembers(interfaces.get('A')!, interfaces)).toThrow(/Missing/);
    expect(() => objectKeys({ kind: 'ref', name: 'string', args: [] }, interfaces)).toThrow();
  });
});
