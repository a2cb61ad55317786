import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { Redis } from 'ioredis';
import { connectLimitRedis, countForWorker, WindowCounts } from '../common/rate_store.ts';
import type { RunningServer } from '../common/server.ts';
import { type GatewayOptions, startGateway, type Upstreams } from './gateway.ts';

/** What a worker is told at its start: the gateway's options, with Redis named by URL (each connects). */
export type WorkerOptions = Omit<GatewayOptions, 'redis'> & { redisUrl?: string };

type ToWorker = { init: WorkerOptions } | { upstreams: Upstreams } | { stop: true } | { cpu: true };
type FromWorker =
  { waiting: true } | { listening: string } | { failed: string } | { stopped: true } | { cpuMicros: number };

/** IPC carries the rate-limit counts too: each side picks out its own messages by key. */
const has = (m: unknown, key: string): boolean => typeof m === 'object' && m !== null && key in m;

export interface GatewayWorkers extends RunningServer {
  /** the services' URLs, once they are up */
  setUpstreams(upstreams: Upstreams): Promise<void>;
  /** CPU time the workers have used so far, in µs */
  cpuMicros(): Promise<number>;
}

/**
 * The app server on several cores: `count` cluster workers share its port (the primary hands out the
 * connections), and their chat limit counts in the primary (or Redis), so a client's allowance holds across
 * them. A stop stops every worker in order and resolves when all have exited.
 */
export async function startGatewayWorkers(count: number, options: WorkerOptions): Promise<GatewayWorkers> {
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('gateway_worker.ts', import.meta.url)),
    // the workers run TypeScript as the primary does, wherever the process was started from
    execArgv: ['--import', import.meta.resolve('tsx')],
    serialization: 'advanced',
  });
  const counts = new WindowCounts();
  const workers: Worker[] = [];
  /** workers that have said they listen: a message sent to one before that is lost */
  const listening = new WeakSet<Worker>();
  const exited: Promise<void>[] = [];
  let stopping = false;
  let upstreamsNow = options.upstreams;
  const fork = async (): Promise<string> => {
    const worker = cluster.fork();
    workers.push(worker);
    exited.push(new Promise((resolve) => worker.once('exit', () => resolve())));
    countForWorker(worker, counts);
    // a worker that dies while serving is replaced; the others go on answering meanwhile
    worker.once('exit', (code) => {
      if (stopping || !started) return;
      console.error(`an app-server worker exited with ${code}; starting another`);
      void fork().catch((error: unknown) => {
        // told to stop while it was starting: not a failure
        if (!stopping) console.error('no new app-server worker:', error);
      });
    });
    const url = await new Promise<string>((resolve, reject) => {
      const onExit = (code: number) => reject(new Error(`an app-server worker exited with ${code}`));
      worker.once('exit', onExit);
      worker.on('message', (m: unknown) => {
        // a message sent before the worker listens for it would be lost
        if (has(m, 'waiting')) {
          listening.add(worker);
          // a worker that was still starting when the stop came is told now: it missed the first word
          worker.send(
            (stopping
              ? { stop: true }
              : { init: { ...options, upstreams: upstreamsNow } }) satisfies ToWorker,
          );
        } else if (has(m, 'listening')) {
          worker.off('exit', onExit);
          resolve((m as { listening: string }).listening);
        } else if (has(m, 'failed')) reject(new Error((m as { failed: string }).failed));
      });
    });
    return url;
  };
  const cut = () => {
    stopping = true;
    for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL');
  };
  let started = false;
  let url: string;
  try {
    // the first fixes the port when it is any free one; the others share it
    url = await fork();
    const rest = await Promise.all(Array.from({ length: count - 1 }, fork));
    if (rest.some((u) => u !== url)) throw new Error('app-server workers listen on different ports');
    started = true;
  } catch (error) {
    cut();
    throw error;
  }
  const ask = (worker: Worker, request: ToWorker, key: string) =>
    new Promise<FromWorker>((resolve) => {
      const onMessage = (m: unknown) => {
        if (!has(m, key)) return;
        worker.off('message', onMessage);
        resolve(m as FromWorker);
      };
      worker.on('message', onMessage);
      worker.send(request);
    });
  // one still starting gets the upstreams with its init, and a stop when it says it listens
  const live = () => workers.filter((w) => listening.has(w) && !w.isDead() && w.isConnected());
  return {
    url,
    async setUpstreams(upstreams) {
      upstreamsNow = { ...upstreams };
      await Promise.all(live().map((w) => ask(w, { upstreams }, 'listening')));
    },
    async cpuMicros() {
      const answers = await Promise.all(live().map((w) => ask(w, { cpu: true }, 'cpuMicros')));
      return answers.reduce((sum, a) => sum + (a as { cpuMicros: number }).cpuMicros, 0);
    },
    async close() {
      stopping = true;
      for (const worker of live()) worker.send({ stop: true } satisfies ToWorker);
      await Promise.all(exited);
    },
    cut,
  };
}

/** In a worker: starts the gateway when told, and stops it in order when told. */
export function runGatewayWorker(): void {
  // a terminal's Ctrl-C reaches the whole process group: the primary decides how to stop
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {});
  let server: RunningServer | undefined;
  const upstreams: Upstreams = { contentUrl: '', chatUrl: '' };
  const send = (m: FromWorker) => process.send?.(m);
  // the primary gone (killed): nothing is left to forward for
  process.on('disconnect', () => process.exit(1));
  process.on('message', (m: unknown) => {
    if (has(m, 'init')) {
      const { redisUrl, ...options } = (m as { init: WorkerOptions }).init;
      Object.assign(upstreams, options.upstreams);
      let redis: Redis | undefined;
      (redisUrl ? connectLimitRedis(redisUrl) : Promise.resolve(undefined))
        .then((connected) => {
          redis = connected;
          return startGateway({
            ...options,
            upstreams,
            redis,
            pki: { ...options.pki, pfx: Buffer.from(options.pki.pfx) },
          });
        })
        .then((started) => {
          server = started;
          const client = redis;
          if (client) {
            const close = started.close;
            started.close = () => close().finally(() => client.disconnect());
          }
          send({ listening: started.url });
        })
        .catch((error: unknown) => send({ failed: error instanceof Error ? error.message : String(error) }));
    } else if (has(m, 'upstreams')) {
      Object.assign(upstreams, (m as { upstreams: Upstreams }).upstreams);
      if (server) send({ listening: server.url });
    } else if (has(m, 'cpu')) {
      const used = process.cpuUsage();
      send({ cpuMicros: used.user + used.system });
    } else if (has(m, 'stop')) {
      void (server?.close() ?? Promise.resolve()).finally(() => process.exit(0));
    }
  });
  send({ waiting: true });
}
