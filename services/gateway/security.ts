import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateCounts } from '../common/rate_store.ts';
import { jsonText } from '../common/server.ts';

export interface SecurityOptions {
  /** absolute base of the media URLs when they live elsewhere (a CDN); the app's own origin otherwise */
  mediaBaseUrl?: string;
  /** the Content-Security-Policy goes only on a built app: Vite's dev server needs inline scripts */
  builtApp: boolean;
  /** served over HTTPS (LAN mode): browsers are told to keep to it */
  https: boolean;
  /** where the chat limit keeps its counts */
  rateCounts?: RateCounts;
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

/** The headers every answer carries, the errors written before any route runs included. */
export function securityHeaders(options: SecurityOptions): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    ...(options.builtApp ? { 'content-security-policy': contentSecurityPolicy(options.mediaBaseUrl) } : {}),
    ...(options.https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
}

/**
 * Hop-by-hop headers describe one connection, not the answer: an upstream's `connection: keep-alive` passed
 * on would keep the client's socket open against its own `Connection: close`.
 */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** The upstream answer's headers without the hop-by-hop ones (and those its `Connection` names). */
export function endToEndHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const kept: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (!hopByHop.has(lower) && !named.includes(lower)) kept[name] = value;
  }
  return kept;
}

/**
 * Errors Fastify answers before any route runs (a URL that does not decode, such as `/%c0`): a short text,
 * nothing of the request in it, and our headers.
 */
export function frameworkErrors(headers: Record<string, string>) {
  // these answers skip the hooks, so the headers are set here
  return (_error: Error, _request: FastifyRequest, reply: FastifyReply): void => {
    void reply.code(400).headers(headers).type(jsonText).send('Bad request');
  };
}

/**
 * A request Node's parser refuses (headers too large, malformed, too slow) never reaches Fastify: the answer is
 * written on the socket here, with our headers, and the socket closed.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, body] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'Headers too large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'Request Timeout', 'Request timed out']
          : [400, 'Bad Request', 'Bad request'];
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\ncontent-type: ${jsonText}\r\ncontent-length: ${body.length}\r\n` +
          `connection: close\r\n${extra}\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/**
 * Answers no browser runs or frames (pictures other than SVG, which can hold script, and sounds): a
 * policy, framing and opener rules mean nothing on them, so they carry only what keeps them what they say.
 */
const passiveType = /^(?:image\/(?:png|gif|webp|jpeg)|audio\/mpeg)(?:;|$)/;

/** The headers of a passive answer (a picture or a sound). */
export function passiveHeaders(options: SecurityOptions): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    ...(options.https ? { 'strict-transport-security': 'max-age=31536000' } : {}),
  };
}

/** The security headers of an answer by its content type (passive ones carry fewer). */
export function securityHeadersFor(
  options: SecurityOptions,
): (type: string | undefined) => Record<string, string> {
  const headers = securityHeaders(options);
  const passive = passiveHeaders(options);
  return (type) => (type !== undefined && passiveType.test(type) ? passive : headers);
}

/** Security headers on every answer, and the per-client limit the chat route asks for. */
export async function secureGateway(app: FastifyInstance, options: SecurityOptions): Promise<void> {
  const headersFor = securityHeadersFor(options);
  // a callback hook, not an async one: it runs on every answer, media included
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    reply.headers(headersFor(typeof type === 'string' ? type : undefined));
    done(null, payload);
  });

  // only routes that ask for it are limited (chatRouteOptions): the app's files and lists are not
  await app.register(rateLimit, {
    global: false,
    ...(options.rateCounts ?? {}),
    nameSpace: 'jollox-gateway-chat:',
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      message: `Too many messages; try again in ${context.after}`,
    }),
  });
}

/**
 * A page of another site may not spend a visitor's chat allowance: a browser names the page's origin on a
 * POST, and it must be this server's own (by host; a proxy in front may speak HTTPS for us). No Origin at
 * all is a client that is not a browser page, which the rate limit still holds.
 */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

/** The route options of the chat route: its body limit, the origin check and the rate limit. */
export function chatRouteOptions(rate = defaultChatRate) {
  return {
    bodyLimit: requestLimits.chatBodyBytes,
    // before the rate limit, so a refused page does not use up the visitor's allowance
    onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
      if (!sameOrigin(request)) return reply.code(403).type(jsonText).send('Forbidden');
    },
    config: { rateLimit: { max: rate.max, timeWindow: rate.windowMs } },
  };
}
