import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fault, startTestSystem, type TestSystem, waitFor } from './testing.ts';

let system: TestSystem;
beforeAll(async () => {
  system = await startTestSystem({
    gateway: { upstreamTimeouts: { connectMs: 2_000, idleMs: 3_000, answerMs: 800 }, graceMs: 500 },
  });
});
afterAll(() => system?.close());

const list = () => fetch(new URL('api/content/lists/character', system.gatewayUrl));
const chat = () =>
  fetch(new URL('api/chat/conversationv2', system.gatewayUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ prompt: [{ role: 'assistant', content: 'itemLoading' }] }),
  });
const routes = { content: list, chat } as const;

/** Status and body, or "cut" when the answer broke off. */
async function outcome(response: Promise<Response>): Promise<[number, string]> {
  const answer = await response;
  try {
    return [answer.status, await answer.text()];
  } catch {
    return [answer.status, 'cut'];
  }
}

describe('a stopped service', () => {
  it.each(['content', 'chat'] as const)(
    '%s: 503 with a Retry-After while it is down, answers again once it is back',
    async (name) => {
      expect((await routes[name]()).status).toBe(200);
      await system.stop(name);
      const down = await routes[name]();
      expect([down.status, down.headers.get('retry-after'), await down.text()]).toEqual([
        503,
        '5',
        'Service unavailable',
      ]);
      // the app server stays ready while the chat service is away; without the content it is not (once its
      // remembered answer of the last second has passed)
      const readiness = async () => (await fetch(new URL('readyz', system.gatewayUrl))).status;
      const expected = name === 'chat' ? 200 : 503;
      await waitFor(
        async () => (await readiness()) === expected,
        `readiness ${expected} without the ${name}`,
      );
      // the other service is untouched
      expect((await routes[name === 'content' ? 'chat' : 'content']()).status).toBe(200);
      await system.start(name);
      expect((await routes[name]()).status).toBe(200);
    },
  );

  it('the app server itself restarted on its port answers as before', async () => {
    await system.stop('gateway');
    await expect(list()).rejects.toThrow();
    await system.start('gateway');
    const [status, body] = await outcome(list());
    expect(status).toBe(200);
    expect(JSON.parse(body)).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'santa' })]));
  });
});

describe('a misbehaving service', () => {
  const cases: [string, Fault, number, (body: string) => void][] = [
    [
      'hangs: a 504 once the answer time is up',
      { kind: 'hang' },
      504,
      (b) => expect(b).toBe('Upstream timed out'),
    ],
    [
      'answers slowly but within the answer time: passed on',
      { kind: 'slow', ms: 300, answer: () => '[]' },
      200,
      (b) => expect(b).toBe('[]'),
    ],
    [
      'sends half a body and hangs up: the answer breaks off',
      { kind: 'halfBody' },
      200,
      (b) => expect(b).toBe('cut'),
    ],
    [
      'answers wrong JSON: passed on for the app to refuse',
      { kind: 'wrongJson' },
      200,
      (b) => expect(() => JSON.parse(b)).toThrow(),
    ],
    ['answers 500: passed on', { kind: 'status', status: 500 }, 500, (b) => expect(b).toBe('Service failed')],
  ];

  for (const name of ['content', 'chat'] as const) {
    it.each(cases)(`${name} %s, then heals`, async (_title, fault, status, checkBody) => {
      const before = system.faultyRequests;
      await system.misbehave(name, fault);
      try {
        const [got, body] = await outcome(routes[name]());
        expect(got).toBe(status);
        checkBody(body);
        expect(system.faultyRequests).toBe(before + 1);
      } finally {
        await system.heal(name);
      }
      expect((await routes[name]()).status).toBe(200);
    });
  }
});
