/*
 * Runs the back end as child processes and checks from outside how stop signals, a killed worker
 * and shared counts affect chat requests. The stop tests under load send chats to a model that
 * holds its answers, wait until every one has arrived there, and only then send the signal. That
 * model serves the whole first group, so its count is compared with a value taken at the start of
 * each test. The second group puts two app-server processes in front of one set of services and
 * one Redis. Worker ids are read from /proc, which ties those tests to Linux.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chat,
  heldModel,
  type MainProcess,
  refused,
  startMainProcess,
  startTestSystem,
  type TestSystem,
  waitFor,
} from './testing.ts';
import { type RedisServer, startRedisServer } from './testing_redis.ts';

/**
 * The chats of a test come from one client: at the default of 8 at once, 55 held together could
 * not all reach the model.
 */
const generous = {
  JOLLOX_CHAT_RATE_PER_MINUTE: '100000',
  JOLLOX_CHAT_SERVICE_RATE_PER_MINUTE: '100000',
  JOLLOX_CHAT_CONCURRENT_PER_CLIENT: '1000',
  JOLLOX_CHAT_UPSTREAM_DAILY_LIMIT: '100000',
};

// each case starts the whole back end in new processes: on a busy machine that alone can take the 30 s a
// test is given by default (the start's own wait allows 60 s)
describe('a stop of the whole back end, with app-server workers', { timeout: 120_000 }, () => {
  let model: Awaited<ReturnType<typeof heldModel>>;
  beforeAll(async () => {
    model = await heldModel();
  });
  afterAll(() => model?.close());

  it('finishes all 55 requests in flight (0 x 5xx), refuses new ones at once, then exits', async () => {
    const system = await startMainProcess({
      ...generous,
      JOLLOX_WORKERS: '2',
      JOLLOX_CHAT_UPSTREAM_URL: model.url,
    });
    try {
      expect((await fetch(new URL('readyz', system.url))).status).toBe(200);
      const before = model.received;
      const answers = Array.from({ length: 55 }, () => chat(system.url));
      // Signalling before all 55 have arrived could refuse a late one, and its rejection would
      // fail the test.
      await model.arrived(before + 55);
      system.child.kill('SIGTERM');
      // new connections are refused while all 55 are still held upstream
      await waitFor(() => refused(system.url), 'new connections refused', 2_000);
      expect(model.received).toBe(before + 55);
      // Released only after the refusal is seen, so the refusal comes from a process that still
      // has work in flight, not from one that has exited.
      model.release();
      const done = await Promise.all(answers);
      expect(done.map((a) => a.status)).toEqual(Array(55).fill(200));
      // The set folds 55 equal texts into one, and the text shows that the model answered, not
      // Santa's own replies.
      expect(new Set(done.map((a) => JSON.parse(a.body)))).toEqual(new Set(['Ho ho ho, said the model']));
      expect(await system.exited).toBe(0);
    } finally {
      system.child.kill('SIGKILL');
    }
  });

  it('a second SIGTERM cuts at once, without waiting the grace time', async () => {
    // With 60 s of grace, an end within the 5 s checked below cannot come from the grace running
    // out.
    const system = await startMainProcess({
      ...generous,
      JOLLOX_WORKERS: '2',
      JOLLOX_CHAT_UPSTREAM_URL: model.url,
      JOLLOX_STOP_GRACE_MS: '60000',
    });
    try {
      const before = model.received;
      // The catch is attached at once, so a cut connection becomes a value to compare; a chat that
      // was answered would give an object and fail the comparison.
      const answers = Array.from({ length: 5 }, () => chat(system.url).catch(() => 'cut' as const));
      await model.arrived(before + 5);
      system.child.kill('SIGTERM');
      await waitFor(() => system.output.includes('stopping'), 'the first stop');
      // copies of one signal within a second are one request: this one comes later
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      const cutAt = Date.now();
      system.child.kill('SIGTERM');
      await system.exited;
      expect(Date.now() - cutAt).toBeLessThan(5_000);
      expect(await Promise.all(answers)).toEqual(Array(5).fill('cut'));
    } finally {
      system.child.kill('SIGKILL');
      model.release();
    }
  });

  it('a worker that dies is replaced, and the others answer meanwhile', async () => {
    const system = await startMainProcess({ JOLLOX_WORKERS: '2' });
    try {
      const pid = system.child.pid!;
      // Read afresh on each call, as the ids change; the filter makes an empty list count as 0,
      // not 1.
      const workers = () =>
        readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
      expect(workers()).toHaveLength(2);
      process.kill(Number(workers()[0]), 'SIGKILL');
      await waitFor(() => system.output.includes('starting another'), 'a new worker', 10_000);
      for (let i = 0; i < 4; i += 1) expect((await chat(system.url)).status).toBe(200);
      // Counted only after the message above, since right after the kill the dead worker might
      // still be listed.
      await waitFor(() => workers().length === 2, 'two workers again', 20_000);
      // the stop reaches the new worker too: a clean exit, not the cut after the grace time
      system.child.kill('SIGTERM');
      expect(await system.exited).toBe(0);
    } finally {
      system.child.kill('SIGKILL');
    }
  });

  it('a stop while a new worker is still starting tells it too, and exits cleanly', async () => {
    const system = await startMainProcess({ JOLLOX_WORKERS: '2' });
    try {
      const pid = system.child.pid!;
      const first = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)[0];
      process.kill(Number(first), 'SIGKILL');
      await waitFor(() => system.output.includes('starting another'), 'a new worker', 10_000);
      // Sent without waiting for two workers again, so that it can meet the replacement during its
      // start.
      system.child.kill('SIGTERM');
      expect(await system.exited).toBe(0);
      expect(system.output).not.toContain('no new app-server worker');
    } finally {
      system.child.kill('SIGKILL');
    }
  });

  it('the workers share the chat limit: the 61st message of a minute is refused', async () => {
    // the chat service's own limit lifted: only the app server's may refuse
    const system = await startMainProcess({
      JOLLOX_WORKERS: '3',
      JOLLOX_CHAT_SERVICE_RATE_PER_MINUTE: '100000',
    });
    try {
      const statuses: number[] = [];
      // One at a time, so the order of statuses is the order of counting. With separate counts, 61
      // spread evenly over three workers would be about 20 each, and none refused.
      for (let i = 0; i < 61; i += 1) statuses.push((await chat(system.url)).status);
      expect(statuses.slice(0, 60)).toEqual(Array(60).fill(200));
      expect(statuses[60]).toBe(429);
    } finally {
      system.child.kill('SIGTERM');
      await system.exited;
    }
  });
});

describe('two app servers sharing one Redis', () => {
  let services: TestSystem;
  let redis: RedisServer;
  let redisUrl: string;
  const gateways: MainProcess[] = [];

  // Redis and the services come first because each app server is given their addresses when it
  // starts.
  beforeAll(async () => {
    redis = await startRedisServer();
    redisUrl = redis.url;
    // the chat service's own limit lifted: only the app servers' may refuse
    services = await startTestSystem({ chatServiceRatePerMinute: 100_000 });
    for (let i = 0; i < 2; i += 1) {
      gateways.push(
        await startMainProcess({
          JOLLOX_ROLE: 'gateway',
          JOLLOX_WORKERS: '1',
          JOLLOX_CONTENT_URL: services.contentUrl,
          JOLLOX_CHAT_URL: services.chatUrl,
          JOLLOX_RATE_LIMIT_REDIS_URL: redisUrl,
        }),
      );
    }
  });
  // The app servers end before the services and Redis they use.
  afterAll(async () => {
    for (const gateway of gateways) {
      gateway.child.kill('SIGTERM');
      await gateway.exited;
    }
    await services?.close();
    await redis?.kill();
  });

  it('allow 60 chat messages a minute in total to one client, not 120', async () => {
    for (const gateway of gateways) expect((await fetch(new URL('readyz', gateway.url))).status).toBe(200);
    const statuses: number[] = [];
    // the same client alternating between the two
    for (let i = 0; i < 70; i += 1) statuses.push((await chat(gateways[i % 2]!.url)).status);
    // Each app server gets 35 of the 70, so separate counts would let all of them through; a
    // shared one passes the first 60 and refuses the last 10.
    expect(statuses.filter((s) => s === 200)).toHaveLength(60);
    expect(statuses.slice(60)).toEqual(Array(10).fill(429));
  });
});
