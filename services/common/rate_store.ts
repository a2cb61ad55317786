import cluster, { type Worker } from 'node:cluster';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';

/**
 * Where a rate limit keeps its counts: a store (Redis, shared by every replica, or the cluster's primary,
 * shared by the app-server workers of one machine), or the process itself.
 */
export type RateCounts =
  { store: new (options: StoreOptions) => FastifyRateLimitStore } | Record<never, never>;

/**
 * The counts for a server of this process: Redis when given (this process's own while it is away), the
 * primary's in a cluster worker.
 */
export function rateCounts(redis?: Redis): RateCounts {
  if (redis) return { store: sharedCountStore(redis) };
  if (cluster.isWorker) return { store: PrimaryCountStore };
  return {};
}

/**
 * A Redis client for the limits. Commands fail at once while Redis is away (no queue), so a limit falls
 * back to this process's own count instead of keeping the request waiting.
 */
export function limitRedis(url: string): Redis {
  return new Redis(url, {
    maxRetriesPerRequest: 1,
    connectTimeout: 2_000,
    enableOfflineQueue: false,
    // a reconnect every half second at most, so the shared counts are back soon after Redis is
    retryStrategy: (times) => Math.min(times * 100, 500),
  });
}

/**
 * A Redis client for the limits, once it is connected or `waitMs` has passed: a start does not wait on a
 * Redis that is away (its limits count in the process meanwhile), nor count there while it connects.
 */
export async function connectLimitRedis(url: string, waitMs = 2_000): Promise<Redis> {
  const redis = limitRedis(url);
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    redis.once('ready', () => {
      clearTimeout(timer);
      resolve();
    });
  });
  return redis;
}

/**
 * Runs `shared` while Redis answers and `own` while it is away, saying so once each time it goes away
 * and once when it is back (not once per request).
 */
export function whileRedisAnswers(redis: Redis, say: (line: string) => void = console.warn): Chooser {
  const known = choosers.get(redis);
  if (known) return known;
  let away = false;
  redis.on('ready', () => {
    if (!away) return;
    away = false;
    say('Redis is back: the limits count in it again');
  });
  // ioredis reports every failed reconnect; without a listener it prints each one
  redis.on('error', () => {});
  const choose: Chooser = async (shared, own) => {
    if (redis.status === 'ready') {
      try {
        return await shared();
      } catch {
        // fall through: counted here this once
      }
    }
    if (!away) {
      away = true;
      say('Redis is unreachable: each process counts the limits itself until it is back');
    }
    return own();
  };
  choosers.set(redis, choose);
  return choose;
}

type Chooser = <T>(shared: () => Promise<T>, own: () => T) => Promise<T>;
/** one per client, so a process says it once however many limits count in it */
const choosers = new WeakMap<Redis, Chooser>();

const incrLua = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {current, ttl}`;

type CountingRedis = Redis & { jolloxIncr(key: string, windowMs: number): Promise<[number, number]> };

/** What the rate-limit library gives a store: its options merged with the route's. */
type StoreOptions = { nameSpace?: string; routeInfo?: { method?: string; url?: string } };

/** The rate-limit library's store on Redis, with this process's own fixed windows while Redis is away. */
function sharedCountStore(redis: Redis): new (options: StoreOptions) => FastifyRateLimitStore {
  if (!('jolloxIncr' in redis)) redis.defineCommand('jolloxIncr', { numberOfKeys: 1, lua: incrLua });
  const counting = redis as CountingRedis;
  const own = new WindowCounts();
  const choose = whileRedisAnswers(redis);
  class SharedCountStore implements FastifyRateLimitStore {
    private readonly prefix: string;
    constructor(options: StoreOptions) {
      const route = options.routeInfo?.url ? `${options.routeInfo.method}${options.routeInfo.url}-` : '';
      this.prefix = `${options.nameSpace ?? 'jollox-limit:'}${route}`;
    }

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      const name = this.prefix + key;
      void choose(
        async () => {
          const [current, ttl] = await counting.jolloxIncr(name, timeWindow);
          return { current, ttl };
        },
        () => own.incr(name, timeWindow),
      ).then((result) => callback(null, result));
    }

    child(routeOptions: object): FastifyRateLimitStore {
      // the library merges its own options and the route's into these
      return new SharedCountStore(routeOptions as StoreOptions);
    }
  }
  return SharedCountStore;
}

interface CountRequest {
  jolloxRate: { id: number; key: string; windowMs: number };
}
interface CountAnswer {
  jolloxRateAnswer: { id: number; current: number; ttl: number };
}

const isCountRequest = (m: unknown): m is CountRequest =>
  typeof m === 'object' && m !== null && 'jolloxRate' in m;
const isCountAnswer = (m: unknown): m is CountAnswer =>
  typeof m === 'object' && m !== null && 'jolloxRateAnswer' in m;

/** Fixed windows per key, as the rate-limit library counts them itself. */
export class WindowCounts {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  incr(key: string, windowMs: number, now = Date.now()): { current: number; ttl: number } {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
      if (this.windows.size > 10_000) this.sweep(now);
    }
    window.count += 1;
    return { current: window.count, ttl: window.endsAt - now };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** In the primary: answers a worker's count requests from one table shared by all workers. */
export function countForWorker(worker: Worker, counts: WindowCounts): void {
  worker.on('message', (message: unknown) => {
    if (!isCountRequest(message)) return;
    const { id, key, windowMs } = message.jolloxRate;
    const answer: CountAnswer = { jolloxRateAnswer: { id, ...counts.incr(key, windowMs) } };
    if (worker.isConnected()) worker.send(answer);
  });
}

const pending = new Map<number, (result: { current: number; ttl: number }) => void>();
let nextId = 0;
let listening = false;

/** In a worker: the rate-limit library's store, asking the primary. */
class PrimaryCountStore implements FastifyRateLimitStore {
  constructor(private readonly prefix = '') {
    if (listening) return;
    listening = true;
    process.on('message', (message: unknown) => {
      if (!isCountAnswer(message)) return;
      const { id, current, ttl } = message.jolloxRateAnswer;
      pending.get(id)?.({ current, ttl });
      pending.delete(id);
    });
  }

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    timeWindow: number,
  ): void {
    const id = nextId++;
    const request: CountRequest = { jolloxRate: { id, key: this.prefix + key, windowMs: timeWindow } };
    pending.set(id, (result) => callback(null, result));
    process.send?.(request, undefined, undefined, (error) => {
      if (!error) return;
      pending.delete(id);
      callback(error);
    });
  }

  child(routeOptions: { path: string }): FastifyRateLimitStore {
    return new PrimaryCountStore(`${routeOptions.path}:`);
  }
}
