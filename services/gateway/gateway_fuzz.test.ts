/*
 * Throws generated chat bodies, mix paths and list queries at one running test system and expects
 * each status to stay below 500. The tests share that system and a tally of the statuses seen.
 * Each test ends with two ordinary requests that must still get 200, so a run that leaves the
 * server broken fails too. The last test also reads the tally, which by then holds the answers of
 * the tests run before it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fuzzRuns } from '../../src/testing/fuzz_size.ts';
import { rawRequest, startTestSystem, type TestSystem } from '../testing.ts';

let system: TestSystem;
beforeAll(async () => {
  // the chat's rate limit would answer most of these with 429 before the chat service judged them
  system = await startTestSystem({ gateway: { chatRate: { max: 1_000_000, windowMs: 60_000 } } });
});
// When the start failed there is no system, and the `?.` keeps the teardown from adding a second
// error.
afterAll(() => system?.close());

const runs = fuzzRuns(1_000, 150);
const statuses = new Map<number, number>();
const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);

/** The next good request still gets its answer. */
async function stillUp(): Promise<void> {
  const list = await fetch(new URL('api/content/lists/emoji', system.gatewayUrl));
  expect(list.status).toBe(200);
  const chat = await fetch(new URL('api/chat/conversationv2', system.gatewayUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"prompt":[{"role":"assistant","content":"itemLoading"}]}',
  });
  expect(chat.status).toBe(200);
}

/**
 * Random text would rarely hit dot segments, encoded separators or broken escapes, so those are
 * listed by hand beside it.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 80 }),
  fc.stringMatching(/^[A-Za-z0-9_-]{1,70}$/),
  fc.constantFrom(
    '..',
    '.',
    '%2e%2e',
    '%2F',
    '%00',
    'santa',
    'wink',
    'character',
    'gif',
    '~',
    '%ZZ',
    '%',
    '?',
    '#',
  ),
);
/** Any text, made safe only as far as HTTP itself demands of a request line. */
const pathText = (text: string) =>
  text.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c).replace(/%25/g, '%')) || '-';

/**
 * The first shape is a well-formed entry; the second may lack either key or hold any JSON value in
 * it.
 */
const entry = fc.oneof(
  fc.record({ role: fc.constantFrom('user', 'assistant'), content: fc.string({ maxLength: 200 }) }),
  fc.record(
    { role: fc.oneof(fc.string(), fc.jsonValue()), content: fc.oneof(fc.string(), fc.jsonValue()) },
    { requiredKeys: [] },
  ),
);
/**
 * Only the first and third kinds are sure to parse as JSON. `latin1` turns each byte into one
 * character, so the last kind is a string too.
 */
const body = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string({ maxLength: 300 }),
  fc.array(entry, { maxLength: 5 }).map((prompt) => JSON.stringify({ prompt })),
  fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
);

describe('generated requests through the app server: 4xx for the bad ones, never a 5xx', () => {
  it(`${runs} chat bodies`, async () => {
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.constantFrom('application/json', 'text/plain', 'application/x-www-form-urlencoded', ''),
        async (text, type) => {
          // For an empty type no header is set here, and fetch adds `text/plain;charset=UTF-8`
          // itself for a string body.
          const response = await fetch(new URL('api/chat/conversationv2', system.gatewayUrl), {
            method: 'POST',
            headers: type ? { 'content-type': type } : {},
            body: text,
          });
          count(response.status);
          // Read to the end, so that the connection is free for the next run.
          await response.text();
          expect(response.status).toBeLessThan(500);
        },
      ),
      { numRuns: runs },
    );
    await stillUp();
  });

  it(`${runs} mix paths`, async () => {
    await fc.assert(
      fc.asyncProperty(segment, segment, async (character, emoji) => {
        // Not fetch: its URL parser would resolve `..` and `%2e%2e` before anything was sent.
        const { status } = await rawRequest(
          system.gatewayUrl,
          'GET',
          `/api/content/mix/${pathText(character)}/${pathText(emoji)}`,
        );
        count(status);
        expect(status).toBeLessThan(500);
      }),
      { numRuns: runs },
    );
    await stillUp();
  });

  it(`${runs} list paths and queries`, async () => {
    await fc.assert(
      fc.asyncProperty(segment, fc.option(fc.string({ maxLength: 60 })), async (list, category) => {
        // Null leaves the query out, while an empty string becomes `?category=-` through pathText.
        const query = category === null ? '' : `?category=${pathText(category)}`;
        const { status } = await rawRequest(
          system.gatewayUrl,
          'GET',
          `/api/content/lists/${pathText(list)}${query}`,
        );
        count(status);
        expect(status).toBeLessThan(500);
      }),
      // a stray "%" in the query once made the forwarding throw (500)
      {
        numRuns: runs,
        examples: [
          ['gif', '%'],
          ['character', '%E0%A4%A'],
        ],
      },
    );
    await stillUp();
    // the generated requests reached both kinds of answer, not only refusals
    expect(statuses.get(200)).toBeGreaterThan(0);
    expect([...statuses.keys()].some((status) => status >= 400)).toBe(true);
  });
});
