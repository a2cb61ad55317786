import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createSecureContext } from 'node:tls';
import replyFrom from '@fastify/reply-from';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { Agent, buildConnector } from 'undici';
import { listen, plainErrors, type RunningServer } from '../common/server.ts';
import type { Pki } from '../pki/pki.ts';
import { chatRouteOptions, defaultChatRate, requestLimits, secureGateway } from './security.ts';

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
}

const safeName = /^[A-Za-z0-9_-]{1,64}$/;
const textType = 'text/plain; charset=utf-8';
const longCache = 'public, max-age=31536000, immutable';

/**
 * The app server: the app itself, the public media, and exactly three API forms forwarded to the services
 * with the client bundle. It is not a proxy: the upstream path is rebuilt from checked names only.
 */
export async function startGateway(options: GatewayOptions): Promise<RunningServer> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: requestLimits.bodyBytes,
    requestTimeout: requestLimits.requestMs,
    http: { maxHeaderSize: requestLimits.headerBytes },
  });
  const builtApp = options.serve !== 'none' && options.serve !== 'vite';
  plainErrors(app, !builtApp);
  await secureGateway(app, { builtApp, mediaBaseUrl: options.mediaBaseUrl, graceMs: options.graceMs });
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
    connect: buildConnector({
      secureContext: createSecureContext({
        pfx: options.pki.pfx,
        passphrase: options.pki.passphrase,
        ca: options.pki.ca,
      }),
      timeout: connectMs,
    }),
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

  const forward = (request: FastifyRequest, reply: FastifyReply, target: string) => {
    const query = request.url.indexOf('?');
    const search = query >= 0 ? request.url.slice(query) : '';
    // the forwarding decodes the query and throws on a stray "%": a bad request, not a fault of ours
    if (!decodable(search)) return reply.code(400).type(textType).send('Bad request');
    const body = Buffer.isBuffer(request.body) ? request.body : undefined;
    return reply.from(target + search, {
      // the raw bytes as they came, not re-encoded
      ...(body ? { body, contentType: request.headers['content-type'] ?? 'application/octet-stream' } : {}),
      // pass only what the services need; cookies and the like stay here
      rewriteRequestHeaders: (_req, headers) => {
        const kept: Record<string, string | string[] | undefined> = { host: headers.host };
        for (const name of ['accept', 'content-type', 'content-length', 'user-agent'])
          kept[name] = headers[name];
        return kept;
      },
      retryDelay: () => null,
      onError: (failed, { error }) => {
        const code = (error as { code?: string }).code ?? '';
        const timedOut = /TIMEOUT/i.test(code) || (error as { statusCode?: number }).statusCode === 504;
        request.log.warn({ code }, 'upstream unreachable');
        void failed
          .code(timedOut ? 504 : 502)
          .type(textType)
          .send(timedOut ? 'Upstream timed out' : 'Upstream unreachable');
      },
    });
  };

  app.get<{ Params: { list: string } }>('/api/content/lists/:list', (request, reply) => {
    if (!safeName.test(request.params.list)) return reply.code(404).type(textType).send('Not found');
    return forward(request, reply, `${options.upstreams.contentUrl}lists/${request.params.list}`);
  });
  app.get<{ Params: { character: string; emoji: string } }>(
    '/api/content/mix/:character/:emoji',
    (request, reply) => {
      const { character, emoji } = request.params;
      if (!safeName.test(character) || !safeName.test(emoji))
        return reply.code(404).type(textType).send('Not found');
      return forward(request, reply, `${options.upstreams.contentUrl}mix/${character}/${emoji}`);
    },
  );
  app.post(
    '/api/chat/conversationv2',
    chatRouteOptions(options.chatRate ?? defaultChatRate),
    (request, reply) => forward(request, reply, `${options.upstreams.chatUrl}conversationv2`),
  );
  app.all('/api/*', (_request, reply) => reply.code(404).type(textType).send('Not found'));

  await app.register(fastifyStatic, {
    root: resolve(options.mediaDir),
    prefix: '/media/',
    cacheControl: false,
    dotfiles: 'deny',
    index: false,
    setHeaders: (reply) => reply.header('cache-control', 'public, max-age=86400'),
  });

  if (options.serve === 'vite') await serveVite(app);
  else if (builtApp) await serveBuiltApp(app, resolve(options.serve));

  return listen(app, options.host, options.port, 'http');
}

function decodable(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** The built app: hashed files cached for good, the entry points always revalidated, unknown paths get the app. */
async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  if (!existsSync(resolve(root, 'index.html')))
    throw new Error(`no built app in ${root} (run: npm run build)`);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    cacheControl: false,
    dotfiles: 'deny',
    wildcard: false,
    setHeaders: (reply, path) => {
      const relative = path.slice(root.length).replaceAll('\\', '/');
      reply.header('cache-control', relative.startsWith('/static/') ? longCache : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isAppPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/^\/(api|media|static)\//.test(path);
    if (!isAppPage) return reply.code(404).type(textType).send('Not found');
    // read each time, so a rebuild of the app is picked up without a restart
    return readFile(resolve(root, 'index.html')).then((html) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(html),
    );
  });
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
    if (/^\/(api|media)\//.test(request.url)) return done();
    reply.hijack();
    vite.middlewares(request.raw, reply.raw, () => {
      reply.raw.statusCode = 404;
      reply.raw.setHeader('content-type', textType);
      reply.raw.end('Not found');
    });
  });
}
