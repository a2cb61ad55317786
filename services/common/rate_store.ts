import cluster, { type Worker } from 'node:cluster';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';

/**
 * Where a rate limit keeps its counts: in Redis (shared by every replica), in the cluster's primary (shared
 * by the app-server workers of one machine), or in the process itself.
 */
export type RateCounts = { redis: Redis } | { store: new () => FastifyRateLimitStore } | Record<never, never>;

/** The counts for a server of this process: Redis when given, the primary's in a cluster worker. */
export function rateCounts(redis?: Redis): RateCounts {
  if (redis) return { redis };
  if (cluster.isWorker) return { store: PrimaryCountStore };
  return {};
}

/** A Redis client for the limits; it fails fast while Redis is away instead of queueing requests. */
export function limitRedis(url: string): Redis {
  return new Redis(url, {
    maxRetriesPerRequest: 1,
    connectTimeout: 2_000,
  });
}

/** Whether Redis answers a PING within a second; for the readiness routes. */
export async function redisReady(redis: Redis): Promise<boolean> {
  if (redis.status !== 'ready') return false;
  const pong = await Promise.race([
    redis.ping(),
    new Promise<string>((resolve) => setTimeout(resolve, 1_000, 'timeout').unref()),
  ]);
  return pong === 'PONG';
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
