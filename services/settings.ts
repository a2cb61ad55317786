import { readFileSync } from 'node:fs';
import { availableParallelism, networkInterfaces } from 'node:os';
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
  /** which servers this process runs: all three, or one of them (a container each) */
  role: Role;
  /** app-server processes (cluster workers) sharing the port; 1 runs it in this process */
  workers: number;
  /** how long a stop waits for requests in flight before it cuts them */
  graceMs: number;
  /** keeps the chat limits' counts, shared by every replica, when set */
  rateLimitRedisUrl?: string;
  /** the chat service's own limits, per client (certificate and address): messages a minute, and at once */
  chatServiceRatePerMinute: number;
  chatConcurrentPerClient: number;
  /** upstream model calls a day; then Santa answers himself */
  chatUpstreamDailyLimit: number;
  /** stickers the content service composes at once (more wait; past the queue, 503) */
  mixConcurrency: number;
  /** the app server's proof to the services (generated in the data folder unless given) */
  gatewayToken?: string;
  /** a plain-HTTP port with only /healthz and /readyz (for probes without the client certificate) */
  healthPort?: number;
  /** proxies in front of the app server whose X-Forwarded-For is believed (Fastify's `trustProxy`) */
  trustProxy?: string | boolean;
}

export type Role = 'all' | 'gateway' | 'content' | 'chat';
const roles: Role[] = ['all', 'gateway', 'content', 'chat'];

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

/** The Redis URL, with the password (a secret, kept out of the URL setting) put in when given. */
function redisUrl(value: string | undefined, password: string | undefined): string | undefined {
  if (!value) return undefined;
  const url = new URL(value);
  if (!/^rediss?:$/.test(url.protocol)) throw new Error('JOLLOX_RATE_LIMIT_REDIS_URL must be a redis:// URL');
  if (!password) return value;
  url.password = encodeURIComponent(password);
  return url.href;
}

/** The machine's first IPv4 address on a network (not loopback); what a phone beside it can reach. */
export function networkAddress(interfaces: ReturnType<typeof networkInterfaces>): string {
  for (const addresses of Object.values(interfaces)) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  throw new Error('LAN mode: this machine has no network address; set JOLLOX_HOST to the one to use');
}

/** A secret given as the variable itself or, for a container's mounted secrets, as `<NAME>_FILE`. */
function secret(env: NodeJS.ProcessEnv, name: string): string | undefined {
  if (env[name]) return env[name];
  const file = env[`${name}_FILE`];
  return file ? readFileSync(file, 'utf8').trim() || undefined : undefined;
}

function role(value: string | undefined): Role {
  if (!value) return 'all';
  if (!roles.includes(value as Role)) throw new Error(`JOLLOX_ROLE must be one of ${roles.join(', ')}`);
  return value as Role;
}

function trustProxy(value: string | undefined): string | boolean | undefined {
  if (!value) return undefined;
  return value === 'true' ? true : value;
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
      passphrase: secret(env, 'JOLLOX_CLIENT_PFX_PASSWORD'),
    },
    chatUpstream: upstreamUrl
      ? {
          url: upstreamUrl,
          model: env.JOLLOX_CHAT_UPSTREAM_MODEL || 'gpt-4o-mini',
          apiKey: secret(env, 'JOLLOX_CHAT_UPSTREAM_KEY'),
          timeoutMs: count(env.JOLLOX_CHAT_UPSTREAM_TIMEOUT_MS, 8_000, 'JOLLOX_CHAT_UPSTREAM_TIMEOUT_MS'),
        }
      : undefined,
    serve: env.JOLLOX_SERVE || 'dist',
    logRequests: env.JOLLOX_LOG_REQUESTS === '1',
    chatRatePerMinute: count(env.JOLLOX_CHAT_RATE_PER_MINUTE, 60, 'JOLLOX_CHAT_RATE_PER_MINUTE'),
    gifsPerCategory: count(env.JOLLOX_GIFS_PER_CATEGORY, 12, 'JOLLOX_GIFS_PER_CATEGORY'),
    role: role(env.JOLLOX_ROLE),
    // every core, up to 4 unless told: test runs and other servers share this machine
    workers: count(env.JOLLOX_WORKERS, Math.min(availableParallelism(), 4), 'JOLLOX_WORKERS'),
    graceMs: count(env.JOLLOX_STOP_GRACE_MS, 10_000, 'JOLLOX_STOP_GRACE_MS'),
    rateLimitRedisUrl: redisUrl(
      env.JOLLOX_RATE_LIMIT_REDIS_URL,
      secret(env, 'JOLLOX_RATE_LIMIT_REDIS_PASSWORD'),
    ),
    chatServiceRatePerMinute: count(
      env.JOLLOX_CHAT_SERVICE_RATE_PER_MINUTE,
      count(env.JOLLOX_CHAT_RATE_PER_MINUTE, 60, 'JOLLOX_CHAT_RATE_PER_MINUTE'),
      'JOLLOX_CHAT_SERVICE_RATE_PER_MINUTE',
    ),
    chatConcurrentPerClient: count(
      env.JOLLOX_CHAT_CONCURRENT_PER_CLIENT,
      8,
      'JOLLOX_CHAT_CONCURRENT_PER_CLIENT',
    ),
    chatUpstreamDailyLimit: count(
      env.JOLLOX_CHAT_UPSTREAM_DAILY_LIMIT,
      1000,
      'JOLLOX_CHAT_UPSTREAM_DAILY_LIMIT',
    ),
    mixConcurrency: count(env.JOLLOX_MIX_CONCURRENCY, 4, 'JOLLOX_MIX_CONCURRENCY'),
    gatewayToken: secret(env, 'JOLLOX_GATEWAY_TOKEN'),
    healthPort: env.JOLLOX_HEALTH_PORT ? port(env.JOLLOX_HEALTH_PORT, 0, 'JOLLOX_HEALTH_PORT') : undefined,
    trustProxy: trustProxy(env.JOLLOX_TRUST_PROXY),
  };
}
