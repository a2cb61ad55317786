import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Pki } from '../pki/pki.ts';

/** A started server: its base URL (ending in "/") and how to stop it. */
export interface RunningServer {
  url: string;
  /** a stop in order: no new connections, requests in flight finish within the grace time */
  close(): Promise<void>;
  /** ends every connection at once (a second stop signal) */
  cut?(): void;
}

/** HTTPS options that refuse every client without a certificate signed by the project's CA. */
export function mutualTls(pki: Pki) {
  return {
    key: pki.serverKey,
    cert: pki.serverCert,
    ca: pki.ca,
    requestCert: true,
    rejectUnauthorized: true,
  };
}

/** Every text answer of ours, JSON included: the app's HTTP layer must not decode JSON on its own. */
export const jsonText = 'text/plain; charset=utf-8';

/** How long a client may take: for the TLS handshake and the headers, and for the whole request. */
export interface SlowClientLimits {
  headersMs: number;
  requestMs: number;
  /** how often the server looks for requests past their time (so a cut comes at most this much late) */
  checkMs: number;
}

export const slowClientLimits: SlowClientLimits = { headersMs: 10_000, requestMs: 30_000, checkMs: 5_000 };

/** How long a stop waits for requests in flight before it cuts them. */
export const defaultGraceMs = 10_000;

/**
 * Server options every server of ours shares: Fastify's own 503 while closing is written raw (none of our
 * headers, a JSON body), so the stop answers through `gracefulStop` instead.
 */
export const serverDefaults = { return503OnClosing: false } as const;

/** Every request logged when asked; otherwise errors only, every 5xx answer among them. */
export function serverLogger(everyRequest = false) {
  return everyRequest ? true : { level: 'error' };
}

/** Short plain-text error bodies; a fault of ours is logged, never echoed to the client. */
export function plainErrors(app: FastifyInstance, notFound = true): void {
  app.addHook('onResponse', async (request, reply) => {
    // the route's pattern, not the path asked for: what a client sent stays out of the log
    if (reply.statusCode >= 500)
      request.log.error(
        { status: reply.statusCode, method: request.method, route: request.routeOptions.url ?? '(none)' },
        'answered with a server error',
      );
  });
  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    void reply.code(status).type(jsonText).send(errorText(status, error));
  });
  if (notFound) {
    app.setNotFoundHandler((_request, reply) => {
      void reply.code(404).type(jsonText).send('Not found');
    });
  }
}

/** Fastify's own messages quote what the client sent (a header, a content type): ours name only the problem. */
function errorText(status: number, error: { message?: string }): string {
  if (status === 404) return 'Not found';
  if (status === 413) return 'Body too large';
  if (status === 415) return 'Unsupported media type';
  // the rate limit's own text, which names only the wait
  if (status === 429) return error.message ?? 'Too many requests';
  return status >= 500 ? 'Internal error' : 'Bad request';
}

/**
 * A stop in order: the server takes no new connections, answers a request that arrives on an open one with
 * 503 "Not ready" (and closes it), lets requests in flight finish, and cuts whatever still runs after the
 * grace time, so a stop always ends. `stopping()` tells the health routes.
 */
export function gracefulStop(app: FastifyInstance, graceMs = defaultGraceMs): { stopping(): boolean } {
  let closing = false;
  // callback hooks, not async ones: they run on every request, and a promise each is measurable
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    // answered here: the route never runs, so done is not called
    void reply.header('connection', 'close').code(503).type(jsonText).send('Not ready');
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', (done) => {
    closing = true;
    const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
    timer.unref();
    app.server.once('close', () => clearTimeout(timer));
    done();
  });
  return { stopping: () => closing };
}

export async function listen(
  app: FastifyInstance,
  host: string,
  port: number,
  scheme: 'http' | 'https',
): Promise<RunningServer> {
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `${scheme}://${shownHost}:${address.port}/`,
    close: () => app.close(),
    cut: () => app.server.closeAllConnections(),
  };
}
