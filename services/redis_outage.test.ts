import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestSystem, type TestSystem, waitFor } from './testing.ts';
import { type RedisServer, startRedisServer } from './testing_redis.ts';

// The chat limits count in Redis, shared by every replica. Redis away must not take the site with it.
describe('Redis away and back', () => {
  let redis: RedisServer;
  let system: TestSystem;
  const said: string[] = [];

  beforeAll(async () => {
    vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
      said.push(String(line));
    });
    redis = await startRedisServer('a password of the test');
    system = await startTestSystem({
      rateLimitRedisUrl: redis.url,
      gateway: { chatRate: { max: 5, windowMs: 60_000 } },
      // only the app server's limit may refuse here
      chatServiceRatePerMinute: 100_000,
    });
  });
  afterAll(async () => {
    await system?.close();
    await redis?.kill();
    vi.restoreAllMocks();
  });

  const chat = () =>
    fetch(new URL('api/chat/conversationv2', system.gatewayUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: [{ role: 'assistant', content: 'itemLoading' }] }),
    }).then((r) => r.status);
  const six = async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push(await chat());
    return statuses;
  };
  const get = (path: string) => fetch(new URL(path, system.gatewayUrl)).then((r) => r.status);
  const awayLines = () => said.filter((line) => line.includes('Redis is unreachable'));

  it('counts exactly in Redis, in each process while it is away (said once), and in Redis again', async () => {
    expect(await six()).toEqual([200, 200, 200, 200, 200, 429]);

    await redis.kill();
    // chat answers, limited by this process's own count; lists, media and readiness are untouched
    expect(await six()).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await get('api/content/lists/character')).toBe(200);
    expect(await get('media/character/santa.png')).toBe(200);
    // readiness does not ask Redis at all
    expect(await get('readyz')).toBe(200);
    for (let i = 0; i < 5; i += 1) await chat();
    // one line for the outage however many requests it saw: the app server's and the chat service's
    // limits share this process's client
    expect(awayLines()).toHaveLength(1);

    await redis.restart();
    await waitFor(() => said.some((line) => line.includes('Redis is back')), 'the shared counts back', 5_000);
    // a new Redis has no counts: the window starts again there, exactly
    expect(await six()).toEqual([200, 200, 200, 200, 200, 429]);
    expect(awayLines()).toHaveLength(1);
  });
});
