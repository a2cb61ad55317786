import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { createSecureContext, TLSSocket } from 'node:tls';
import replyFrom from '@fastify/reply-from';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { Agent, buildConnector, request as upstreamRequest } from 'undici';
import { gatewayHeaders } from '../common/gateway_token.ts';
import { cachedCheck, healthRoutes, readinessWorstMs } from '../common/health.ts';
import { rateCounts } from '../common/rate_store.ts';
import {
  defaultGraceMs,
  gracefulStop,
  jsonText,
  listen,
  plainErrors,
  type RunningServer,
  serverDefaults,
  serverLogger,
} from '../common/server.ts';
import type { Pki } from '../pki/pki.ts';
import { answerKnownMedia, MediaIndex, serveMedia } from './media_files.ts';
import {
  chatRouteOptions,
  clientErrorHandler,
  defaultChatRate,
  endToEndHeaders,
  frameworkErrors,
  requestLimits,
  secureGateway,
  securityHeaders,
  securityHeadersFor,
} from './security.ts';
import { serveBuiltApp } from './static_files.ts';

/** Where the gateway forwards to; filled in once the services are up (they need the gateway's address). */
export interface Upstreams {
  contentUrl: string;
  chatUrl: string;
}

export interface GatewayOptions {
  host: string;
  port: number;
  pki: Pki;
  upstreams: Upstreams;
  /** the generated media folder, served under /media/ */
  mediaDir: string;
  /** 'none' (API and media only), 'vite' (the dev server), or a built app folder */
  serve: string;
  logger?: boolean;
  /** served over HTTPS with this certificate (LAN mode), plain HTTP without */
  tls?: { key: string; cert: string };
  /**
   * upstream connect time-out, idle time of pooled connections, and how long an upstream may keep the
   * answer (or the next part of it) waiting: 10 s, 3 s and 30 s unless told
   */
  upstreamTimeouts?: { connectMs: number; idleMs: number; answerMs?: number };
  /** absolute base of the media URLs when they are not the gateway's own /media/ */
  mediaBaseUrl?: string;
  /** chat requests one client may send per window */
  chatRate?: { max: number; windowMs: number };
  /** how long a stop waits for requests in flight */
  graceMs?: number;
  /** keeps the chat limit's counts, shared by every app server on it */
  redis?: Redis;
  /** proves to the services that the client address it forwards is true (see gateway_token.ts) */
  gatewayToken?: string;
  /** the proxies in front whose X-Forwarded-For names the client (Fastify's `trustProxy`) */
  trustProxy?: string | boolean;
}

const safeName = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The app server: the app itself, the public media, and exactly three API forms forwarded to the services
 * with the client bundle. It is not a proxy: the upstream path is rebuilt from checked names only.
 */
export async function startGateway(options: GatewayOptions): Promise<RunningServer> {
  const builtApp = options.serve !== 'none' && options.serve !== 'vite';
  const security = {
    builtApp,
    mediaBaseUrl: options.mediaBaseUrl,
    https: options.tls !== undefined,
    rateCounts: rateCounts(options.redis),
  };
  const app = Fastify({
    ...serverDefaults,
    // Fastify hands `http` to a plain server only: the HTTPS one takes the header limit with its certificate
    ...(options.tls
      ? { https: { ...options.tls, maxHeaderSize: requestLimits.headerBytes } }
      : { http: { maxHeaderSize: requestLimits.headerBytes } }),
    logger: serverLogger(options.logger),
    bodyLimit: requestLimits.bodyBytes,
    requestTimeout: requestLimits.requestMs,
    frameworkErrors: frameworkErrors(securityHeaders(security)),
    clientErrorHandler: clientErrorHandler(securityHeaders(security)),
    trustProxy: options.trustProxy ?? false,
  });
  plainErrors(app, !builtApp);
  await secureGateway(app, security);
  const stop = gracefulStop(app, options.graceMs ?? defaultGraceMs);
  // bodies pass through untouched; the chat service judges them
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const {
    connectMs,
    idleMs,
    answerMs = 30_000,
  } = options.upstreamTimeouts ?? {
    connectMs: 10_000,
    idleMs: 3_000,
  };
  const agent = new Agent({
    // one connector for the agent's life: the client bundle is unpacked once (~2 ms of CPU each time), and
    // its TLS session cache outlives the per-service pool the agent drops when idle, so reconnects resume
    connect: keepingSessions(
      buildConnector({
        secureContext: createSecureContext({
          pfx: options.pki.pfx,
          passphrase: options.pki.passphrase,
          ca: options.pki.ca,
        }),
        timeout: connectMs,
      }),
    ),
    // without the max, undici follows the server's keep-alive hint instead
    keepAliveTimeout: idleMs,
    keepAliveMaxTimeout: idleMs,
    // an upstream that hangs is a 504, not a request the app waits on for ever
    headersTimeout: answerMs,
    bodyTimeout: answerMs,
  });
  await app.register(replyFrom, { undici: agent, disableCache: true });
  // runs once the requests in flight have finished (or were cut after the grace time)
  app.addHook('onClose', async () => agent.destroy());

  const forward = (request: FastifyRequest, reply: FastifyReply, target: string, vouch = false) => {
    // before the services are reachable (the start, or a service with no replica left), a wait, not a fault
    if (!/^https?:\/\//.test(target)) return unavailable(reply);
    const query = request.url.indexOf('?');
    const search = query >= 0 ? request.url.slice(query) : '';
    // the forwarding decodes the query and throws on a stray "%": a bad request, not a fault of ours
    if (!decodable(search)) return reply.code(400).type(jsonText).send('Bad request');
    const body = Buffer.isBuffer(request.body) ? request.body : undefined;
    return reply.from(target + search, {
      // the raw bytes as they came, not re-encoded
      ...(body ? { body, contentType: request.headers['content-type'] ?? 'application/octet-stream' } : {}),
      // pass only what the services need; cookies and the like stay here
      rewriteRequestHeaders: (_req, headers) => {
        const kept: Record<string, string | string[] | undefined> = { host: headers.host };
        for (const name of ['accept', 'content-type', 'content-length', 'user-agent'])
          kept[name] = headers[name];
        // only the chat service counts clients; the token goes nowhere else
        return vouch ? { ...kept, ...gatewayHeaders(options.gatewayToken, request.ip) } : kept;
      },
      rewriteHeaders: (headers) => endToEndHeaders(headers),
      // once, on a new connection, when the connection closed under the request before any answer: a
      // replica gone (or a pooled connection it was closing). A chat message asked twice is answered from
      // its own prompt, so only the count sees it twice
      retriesCount: 1,
      retryDelay: ({ err, attempt }) =>
        attempt === 0 && connectionLost.has((err as { code?: string } | undefined)?.code ?? '') ? 1 : null,
      onError: (failed, { error }) => {
        const code = (error as { code?: string }).code ?? '';
        const timedOut = /TIMEOUT/i.test(code) || (error as { statusCode?: number }).statusCode === 504;
        // the forwarding wraps what the connection said
        const cause = (error as { cause?: { code?: string } }).cause?.code ?? '';
        request.log.warn({ code, cause }, 'upstream unreachable');
        if (serviceAway.has(cause) || serviceAway.has(code)) return void unavailable(failed);
        void failed
          .code(timedOut ? 504 : 502)
          .type(jsonText)
          .send(timedOut ? 'Upstream timed out' : 'Upstream unreachable');
      },
    });
  };

  app.get<{ Params: { list: string } }>('/api/content/lists/:list', (request, reply) => {
    if (!safeName.test(request.params.list)) return reply.code(404).type(jsonText).send('Not found');
    return forward(request, reply, `${options.upstreams.contentUrl}lists/${request.params.list}`);
  });
  app.get<{ Params: { character: string; emoji: string } }>(
    '/api/content/mix/:character/:emoji',
    (request, reply) => {
      const { character, emoji } = request.params;
      if (!safeName.test(character) || !safeName.test(emoji))
        return reply.code(404).type(jsonText).send('Not found');
      return forward(request, reply, `${options.upstreams.contentUrl}mix/${character}/${emoji}`);
    },
  );
  app.post(
    '/api/chat/conversationv2',
    chatRouteOptions(options.chatRate ?? defaultChatRate),
    (request, reply) => forward(request, reply, `${options.upstreams.chatUrl}conversationv2`, true),
  );
  app.all('/api/*', (_request, reply) => reply.code(404).type(jsonText).send('Not found'));

  const media = new MediaIndex(resolve(options.mediaDir), securityHeadersFor(security));
  serveMedia(app, media);
  // logged requests and a stop in order go through the routes and their hooks
  answerFirst(
    app,
    answerKnownMedia(media, () => !options.logger && !stop.stopping()),
  );

  const upstreamAlive = (base: string) => async () => {
    if (!base) return false;
    // the whole check, connecting included, within the probe's time
    const answer = await upstreamRequest(new URL('healthz', base), {
      dispatcher: agent,
      signal: AbortSignal.timeout(readinessWorstMs),
    });
    await answer.body.dump();
    return answer.statusCode === 200;
  };
  // the services' URLs are filled in after the start, so each check reads them when it runs
  const contentReady = cachedCheck(() => upstreamAlive(options.upstreams.contentUrl)());
  // ready while the lists can be answered: without the chat service (503 on its route) or Redis (limits
  // counted here) the page, the media and the lists still serve, so the pod stays in its Service
  healthRoutes(app, { stopping: stop.stopping, ready: contentReady });

  if (options.serve === 'vite') await serveVite(app);
  else if (builtApp) await serveBuiltApp(app, resolve(options.serve));

  return listen(app, options.host, options.port, options.tls ? 'https' : 'http');
}

/** The connection to the service broke or was refused before it answered: worth one more try. */
const connectionLost = new Set(['UND_ERR_SOCKET', 'ECONNRESET', 'ECONNREFUSED']);

/** Connection errors that mean no replica of the service takes connections now (it may soon again). */
const serviceAway = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

interface Answer {
  code(status: number): Answer;
  header(name: string, value: string): Answer;
  type(type: string): Answer;
  send(body: string): unknown;
}

function unavailable(reply: Answer) {
  return reply.code(503).header('retry-after', '5').type(jsonText).send('Service unavailable');
}

/**
 * Puts `first` before Fastify's own request handler on the server it made (so every server setting, the
 * time-outs, header limit and client-error answers included, stays Fastify's): what it answers never
 * reaches the router.
 */
function answerFirst(
  app: FastifyInstance,
  first: (request: IncomingMessage, response: ServerResponse) => boolean,
): void {
  const routed = app.server.listeners('request') as ((
    request: IncomingMessage,
    response: ServerResponse,
  ) => void)[];
  if (routed.length !== 1) throw new Error(`expected Fastify's one request handler, found ${routed.length}`);
  const [route] = routed;
  app.server.removeListener('request', route!);
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (!first(request, response)) route!(request, response);
  });
}

function decodable(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** Vite's dev server inside the gateway, so the app and the API share one origin in development too. */
async function serveVite(app: FastifyInstance): Promise<void> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    server: { middlewareMode: true, hmr: { server: app.server } },
    appType: 'spa',
  });
  app.addHook('onClose', async () => vite.close());
  app.addHook('onRequest', (request, reply, done) => {
    if (/^\/(api|media)\/|^\/(healthz|readyz)(\?|$)/.test(request.url)) return done();
    reply.hijack();
    vite.middlewares(request.raw, reply.raw, () => {
      reply.raw.statusCode = 404;
      reply.raw.setHeader('content-type', jsonText);
      reply.raw.end('Not found');
    });
  });
}

/**
 * undici keeps each upstream's TLS session behind a weak reference, so any garbage collection between two
 * connections loses it and the reconnect pays a full handshake; the last session of each upstream held here
 * keeps it for the next one.
 */
function keepingSessions(connect: buildConnector.connector): buildConnector.connector {
  const kept = new Map<string, Buffer>();
  return (options, callback) =>
    connect(options, (...answer: Parameters<buildConnector.Callback>) => {
      const socket = answer[1];
      if (socket instanceof TLSSocket)
        socket.on('session', (session: Buffer) => kept.set(options.servername || options.hostname, session));
      callback(...answer);
    });
}
