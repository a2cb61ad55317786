import { randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { FastifyRequest } from 'fastify';

/**
 * The client bundle is in every APK, so a service cannot tell the app server from a stranger by its
 * certificate. The app server sends this secret with the address of the browser it forwards for, and a
 * service that sees the secret counts that address instead of the app server's own, which would otherwise be
 * one client for all of its visitors.
 */
const tokenHeader = 'x-jollox-gateway-token';
const clientHeader = 'x-jollox-client';

/** The token in `file`, made (random, owner-only) when it is missing; safe when several starts race. */
export function ensureGatewayToken(file: string): string {
  try {
    return readFileSync(file, 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  // written whole beside it, then linked into place: a racing start reads either nothing or all of it
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temp, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temp, { force: true });
  }
  return readFileSync(file, 'utf8').trim();
}

/** The headers the app server adds to a forwarded request. */
export function gatewayHeaders(token: string | undefined, clientAddress: string): Record<string, string> {
  return token ? { [tokenHeader]: token, [clientHeader]: clientAddress } : {};
}

/** The browser's address the app server vouches for, or undefined when the request is not from it. */
export function forwardedClient(request: FastifyRequest, token: string | undefined): string | undefined {
  const given = request.headers[tokenHeader];
  const client = request.headers[clientHeader];
  if (!token || typeof given !== 'string' || typeof client !== 'string') return undefined;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b) ? client : undefined;
}
