import Fastify, { type FastifyInstance } from 'fastify';
import { jsonText, listen, plainErrors, type RunningServer, serverDefaults } from './server.ts';

/** The longest a readiness check may take (an upstream that hangs): the probes' time-out must be longer. */
export const readinessWorstMs = 2_000;

/** What a health route asks of a server: whether it is stopping, and whether what it needs answers. */
export interface Health {
  stopping(): boolean;
  /** its upstreams (or its data) reachable; never throws */
  ready(): Promise<boolean>;
}

/**
 * `GET /healthz`: the process answers (liveness). `GET /readyz`: it takes traffic, that is it is not
 * stopping and what it needs is reachable (readiness, for a load balancer or an orchestrator).
 */
export function healthRoutes(app: FastifyInstance, health: Health): void {
  app.get('/healthz', async (_request, reply) => reply.type(jsonText).send('ok'));
  app.get('/readyz', async (_request, reply) => {
    const ready = !health.stopping() && (await health.ready().catch(() => false));
    return reply
      .code(ready ? 200 : 503)
      .type(jsonText)
      .header('cache-control', 'no-store')
      .send(ready ? 'ready' : 'not ready');
  });
}

/** All of the given checks, each settled; a check that throws counts as not ready. */
export function allReady(checks: Health[]): Health {
  return {
    stopping: () => checks.some((c) => c.stopping()),
    ready: async () => (await Promise.all(checks.map((c) => c.ready().catch(() => false)))).every(Boolean),
  };
}

/**
 * A plain-HTTP port with only the two health routes, for probes that cannot present the client certificate
 * the services demand (an orchestrator's HTTP probe).
 */
export async function startHealthServer(host: string, port: number, health: Health): Promise<RunningServer> {
  const app = Fastify({ ...serverDefaults });
  plainErrors(app);
  healthRoutes(app, health);
  return listen(app, host, port, 'http');
}

/** Remembers a check's answer for a while, so a probe every second does not become a request upstream. */
export function cachedCheck(check: () => Promise<boolean>, forMs = 1_000): () => Promise<boolean> {
  let last: { at: number; answer: Promise<boolean> } | undefined;
  return () => {
    const now = Date.now();
    if (!last || now - last.at > forMs) last = { at: now, answer: check().catch(() => false) };
    return last.answer;
  };
}
