import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

export interface SecurityOptions {
  /** absolute base of the media URLs when they live elsewhere (a CDN); the app's own origin otherwise */
  mediaBaseUrl?: string;
  /** the Content-Security-Policy goes only on a built app: Vite's dev server needs inline scripts */
  builtApp: boolean;
  /** how long a stop waits for requests in flight before it cuts them */
  graceMs?: number;
}

/** Request limits given to the server when it is made (Fastify takes them only at construction). */
export const requestLimits = {
  /** the largest body the app sends is a chat conversation; the chat service takes as much */
  chatBodyBytes: 64 * 1024,
  bodyBytes: 16 * 1024,
  headerBytes: 8 * 1024,
  /** the whole request, headers and body, must arrive within this (a slow sender holds a socket) */
  requestMs: 30_000,
} as const;

export const defaultChatRate = { max: 60, windowMs: 60_000 };
export const defaultGraceMs = 4_000;

/**
 * What the app needs and no more: its own scripts and service worker, its own fonts, pictures from its
 * origin, the media base, `blob:` (shared and copied pictures) and `data:` (small inlined images), and
 * inline styles (the toast and sheet libraries inject theirs). No other page may frame it.
 */
export function contentSecurityPolicy(mediaBaseUrl?: string): string {
  const media = mediaBaseUrl ? ` ${new URL(mediaBaseUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${media}`,
    `media-src 'self' blob:${media}`,
    `connect-src 'self'${media}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Security headers on every answer, the per-client limit on the chat route, and a graceful stop. */
export async function secureGateway(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const policy = contentSecurityPolicy(options.mediaBaseUrl);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('cross-origin-opener-policy', 'same-origin');
    if (options.builtApp) reply.header('content-security-policy', policy);
    return payload;
  });

  // only routes that ask for it are limited (chatRouteOptions): the app's files and lists are not
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many messages; try again in ${context.after}`,
    }),
  });

  gracefulStop(app, options.graceMs ?? defaultGraceMs);
}

/** The route options of the chat route: its body limit and the rate limit. */
export function chatRouteOptions(rate = defaultChatRate) {
  return {
    bodyLimit: requestLimits.chatBodyBytes,
    config: { rateLimit: { max: rate.max, timeWindow: rate.windowMs } },
  };
}

/**
 * A stop refuses new connections and lets requests in flight finish; each connection closes once its last
 * answer is out, and whatever still runs after the grace time is cut, so a stop always ends.
 */
function gracefulStop(app: FastifyInstance, graceMs: number): void {
  let closing = false;
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('preClose', (done) => {
    closing = true;
    const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
    timer.unref();
    app.server.once('close', () => clearTimeout(timer));
    done();
  });
}
