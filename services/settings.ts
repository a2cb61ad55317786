import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChatUpstream } from './chat/upstream_chat.ts';
import type { PkiPaths } from './pki/pki.ts';

/** Everything the back end can be told from outside; each an environment variable with a safe default. */
export interface SystemSettings {
  host: string;
  /**
   * LAN mode: the app server binds `host` (the machine's network address unless told) over HTTPS with a
   * certificate from the dev CA, so a phone on the same network can open it; the services stay on loopback.
   */
  lan: boolean;
  /**
   * Bind address of the content and chat services: loopback in LAN mode, else `host`. A phone that talks
   * to them itself (the Android app) needs them on an address it reaches.
   */
  servicesHost: string;
  /** Further names and addresses the servers' certificates carry (the emulator's 10.0.2.2). */
  certNames: string[];
  port: number;
  contentPort: number;
  chatPort: number;
  /** a content or chat service elsewhere: when set, that service is not started here */
  contentUrl?: string;
  chatUrl?: string;
  dataDir: string;
  /** absolute base of the media URLs in the content answers; the gateway's own /media/ when unset */
  mediaBaseUrl?: string;
  pkiPaths: PkiPaths;
  chatUpstream?: ChatUpstream;
  /** 'dist' or another built app folder, 'vite' (dev server) or 'none' */
  serve: string;
  logRequests: boolean;
  /** chat messages one client may send through the app server in a minute */
  chatRatePerMinute: number;
  /** GIFs generated per category; larger than the default only for the grid benchmark */
  gifsPerCategory: number;
}

/** The repository's own data folder (git-ignored), shared by test runs so content is made once. */
export const repoDataDir = fileURLToPath(new URL('../.data', import.meta.url));

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number (0 to 65535)`);
  return n;
}

function count(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
  return n;
}

function baseUrl(value: string | undefined, name: string): string | undefined {
  if (!value) return undefined;
  const url = new URL(value); // throws on a malformed setting at start rather than at the first request
  if (!/^https?:$/.test(url.protocol)) throw new Error(`${name} must be an http(s) URL`);
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** The machine's first IPv4 address on a network (not loopback); what a phone beside it can reach. */
export function networkAddress(interfaces: ReturnType<typeof networkInterfaces>): string {
  for (const addresses of Object.values(interfaces)) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  throw new Error('LAN mode: this machine has no network address; set JOLLOX_HOST to the one to use');
}

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): SystemSettings {
  const upstreamUrl = baseUrl(env.JOLLOX_CHAT_UPSTREAM_URL, 'JOLLOX_CHAT_UPSTREAM_URL');
  const lan = env.JOLLOX_LAN === '1';
  const host = env.JOLLOX_HOST || (lan ? networkAddress(interfaces) : '127.0.0.1');
  return {
    host,
    lan,
    servicesHost: env.JOLLOX_SERVICES_HOST || (lan ? '127.0.0.1' : host),
    certNames: (env.JOLLOX_CERT_NAMES ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
    port: port(env.JOLLOX_PORT, 4700, 'JOLLOX_PORT'),
    contentPort: port(env.JOLLOX_CONTENT_PORT, 0, 'JOLLOX_CONTENT_PORT'),
    chatPort: port(env.JOLLOX_CHAT_PORT, 0, 'JOLLOX_CHAT_PORT'),
    contentUrl: baseUrl(env.JOLLOX_CONTENT_URL, 'JOLLOX_CONTENT_URL'),
    chatUrl: baseUrl(env.JOLLOX_CHAT_URL, 'JOLLOX_CHAT_URL'),
    dataDir: resolve(env.JOLLOX_DATA_DIR || '.data'),
    mediaBaseUrl: baseUrl(env.JOLLOX_MEDIA_BASE_URL, 'JOLLOX_MEDIA_BASE_URL'),
    pkiPaths: {
      ca: env.JOLLOX_CA_CERT || undefined,
      serverCert: env.JOLLOX_SERVER_CERT || undefined,
      serverKey: env.JOLLOX_SERVER_KEY || undefined,
      pfx: env.JOLLOX_CLIENT_PFX || undefined,
      passphrase: env.JOLLOX_CLIENT_PFX_PASSWORD || undefined,
    },
    chatUpstream: upstreamUrl
      ? {
          url: upstreamUrl,
          model: env.JOLLOX_CHAT_UPSTREAM_MODEL || 'gpt-4o-mini',
          apiKey: env.JOLLOX_CHAT_UPSTREAM_KEY || undefined,
        }
      : undefined,
    serve: env.JOLLOX_SERVE || 'dist',
    logRequests: env.JOLLOX_LOG_REQUESTS === '1',
    chatRatePerMinute: count(env.JOLLOX_CHAT_RATE_PER_MINUTE, 60, 'JOLLOX_CHAT_RATE_PER_MINUTE'),
    gifsPerCategory: count(env.JOLLOX_GIFS_PER_CATEGORY, 12, 'JOLLOX_GIFS_PER_CATEGORY'),
  };
}
