import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Redis } from 'ioredis';
import { defaultChatLimits } from './chat/chat_limits.ts';
import { startChatService } from './chat/chat_service.ts';
import { ensureGatewayToken } from './common/gateway_token.ts';
import { allReady, type Health, startHealthServer } from './common/health.ts';
import { connectLimitRedis } from './common/rate_store.ts';
import type { RunningServer } from './common/server.ts';
import { startContentService } from './content/content_service.ts';
import { type GatewayOptions, startGateway, type Upstreams } from './gateway/gateway.ts';
import { type GatewayWorkers, startGatewayWorkers } from './gateway/gateway_workers.ts';
import { type Content, ensureContent } from './generate/ensure_content.ts';
import { addressCertificate, ensurePki, type Pki } from './pki/pki.ts';
import type { SystemSettings } from './settings.ts';

export type PartName = 'gateway' | 'content' | 'chat';

/** One of the three servers, which can be stopped and started again on the same port. */
export interface SystemPart {
  readonly url: string;
  readonly running: boolean;
  stop(): Promise<void>;
  start(): Promise<void>;
  cut(): void;
}

export interface RunningSystem {
  gatewayUrl: string;
  contentUrl: string;
  chatUrl: string;
  mediaBaseUrl: string;
  pki: Pki;
  content: Content;
  /** the servers started here (a service named by URL in the settings is not among them) */
  parts: Partial<Record<PartName, SystemPart>>;
  /** the app-server workers, when it runs on several cores */
  workers?: GatewayWorkers;
  /** a stop in order: the app server first (its requests finish against the running services), then them */
  close(): Promise<void>;
  /** ends every connection and worker at once (a second stop signal) */
  cut(): void;
}

/** Gateway options the settings do not carry (tests shorten the upstream time-outs). */
export type GatewayOverrides = Partial<Pick<GatewayOptions, 'upstreamTimeouts' | 'graceMs' | 'chatRate'>>;

/** Prepares certificates and content, then starts the services and the app server in front of them. */
export async function startSystem(
  settings: SystemSettings,
  gatewayOverrides: GatewayOverrides = {},
): Promise<RunningSystem> {
  const { role } = settings;
  const runs = (part: PartName) => role === 'all' || role === part;
  if (role === 'gateway' && (!settings.contentUrl || !settings.chatUrl))
    throw new Error('the app server alone needs JOLLOX_CONTENT_URL and JOLLOX_CHAT_URL');
  const [pki, content] = await Promise.all([
    ensurePki(join(settings.dataDir, 'pki'), settings.pkiPaths),
    // the chat service alone needs no pictures
    role === 'chat' ? undefined : ensureContent(settings.dataDir, settings.gifsPerCategory),
  ]);
  const gatewayToken = settings.gatewayToken ?? ensureGatewayToken(join(settings.dataDir, 'gateway.token'));
  const redis: Redis | undefined = settings.rateLimitRedisUrl
    ? await connectLimitRedis(settings.rateLimitRedisUrl)
    : undefined;
  const started: { name: PartName; part: SystemPart }[] = [];
  const healths: Health[] = [];
  let healthServer: RunningServer | undefined;
  let workers: GatewayWorkers | undefined;
  const closeAll = async () => {
    // the app server first: its requests in flight still reach the services; then both services at once
    const stopAll = (names: PartName[]) =>
      Promise.all(started.filter((s) => names.includes(s.name) && s.part.running).map((s) => s.part.stop()));
    await stopAll(['gateway']);
    await stopAll(['content', 'chat']);
    await healthServer?.close();
    redis?.disconnect();
  };
  const cut = () => {
    for (const { part } of started) part.cut();
    healthServer?.cut?.();
  };
  try {
    const pkiDir = join(settings.dataDir, 'pki');
    // LAN mode: HTTPS on the machine's address with a certificate from the dev CA
    const tls = settings.lan ? addressCertificate(pkiDir, [settings.host, ...settings.certNames]) : undefined;
    // the gateway comes first: the media URLs the content service hands out point at it
    const upstreams: Upstreams = {
      contentUrl: settings.contentUrl ?? '',
      chatUrl: settings.chatUrl ?? '',
    };
    const parts: RunningSystem['parts'] = {};
    if (runs('gateway')) {
      if (!content) throw new Error('the app server needs the content');
      const options: GatewayOptions = {
        host: settings.host,
        tls,
        port: settings.port,
        pki,
        upstreams,
        mediaDir: content.mediaDir,
        serve: settings.serve,
        logger: settings.logRequests,
        mediaBaseUrl: settings.mediaBaseUrl,
        chatRate: { max: settings.chatRatePerMinute, windowMs: 60_000 },
        graceMs: settings.graceMs,
        gatewayToken,
        trustProxy: settings.trustProxy,
        ...gatewayOverrides,
      };
      if (settings.workers > 1) {
        workers = await startGatewayWorkers(settings.workers, {
          ...options,
          redisUrl: settings.rateLimitRedisUrl,
        });
        parts.gateway = fixedPart(started, 'gateway', workers);
      } else {
        parts.gateway = await startPart(started, 'gateway', settings.port, (port) =>
          startGateway({ ...options, port, redis }),
        );
      }
    }
    // only the app server talks to the services (on the LAN they stay on loopback), unless a phone reaches
    // them itself: then they need a certificate for the address it uses
    // a mounted server certificate is the services' own; only the dev PKI's needs one for the address
    const servicesHost = settings.servicesHost;
    const loopback = ['localhost', '127.0.0.1', '::1'];
    const servicesPki =
      settings.pkiPaths.serverCert || (loopback.includes(servicesHost) && settings.certNames.length === 0)
        ? pki
        : servicesCertificate(
            pki,
            addressCertificate(pkiDir, [servicesHost, ...settings.certNames, ...loopback]),
          );
    const mediaBaseUrl = settings.mediaBaseUrl ?? (parts.gateway ? `${parts.gateway.url}media/` : '');
    // a service elsewhere is not started here, unless this process is that service
    if (role === 'content' || (role === 'all' && !settings.contentUrl)) {
      if (!content) throw new Error('the content service needs the content');
      if (!mediaBaseUrl) throw new Error('the content service alone needs JOLLOX_MEDIA_BASE_URL');
      parts.content = await startPart(started, 'content', settings.contentPort, (port) =>
        startContentService({
          content,
          pki: servicesPki,
          mediaBaseUrl,
          host: servicesHost,
          port,
          logger: settings.logRequests,
          mixConcurrency: settings.mixConcurrency,
          graceMs: settings.graceMs,
          onHealth: (health) => healths.push(health),
        }),
      );
    }
    if (role === 'chat' || (role === 'all' && !settings.chatUrl)) {
      parts.chat = await startPart(started, 'chat', settings.chatPort, (port) =>
        startChatService({
          pki: servicesPki,
          host: servicesHost,
          port,
          upstream: settings.chatUpstream,
          logger: settings.logRequests,
          graceMs: settings.graceMs,
          limits: {
            ...defaultChatLimits,
            ratePerMinute: settings.chatServiceRatePerMinute,
            concurrentPerClient: settings.chatConcurrentPerClient,
            upstreamDailyLimit: settings.chatUpstreamDailyLimit,
            gatewayToken,
            redis,
          },
          onHealth: (health) => healths.push(health),
        }),
      );
    }
    upstreams.contentUrl = parts.content?.url ?? settings.contentUrl ?? '';
    upstreams.chatUrl = parts.chat?.url ?? settings.chatUrl ?? '';
    await workers?.setUpstreams(upstreams);
    if (settings.healthPort !== undefined) {
      // the services' own health (the app server answers its own on its port)
      healthServer = await startHealthServer(settings.host, settings.healthPort, allReady(healths));
    }
    return {
      gatewayUrl: parts.gateway?.url ?? '',
      contentUrl: upstreams.contentUrl,
      chatUrl: upstreams.chatUrl,
      mediaBaseUrl,
      pki,
      content: content as Content,
      parts,
      workers,
      close: closeAll,
      cut,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

function servicesCertificate(pki: Pki, certificate: { key: string; cert: string }): Pki {
  return { ...pki, serverCert: certificate.cert, serverKey: certificate.key };
}

/** Starts a server; a later start reuses the port it was first given (an ephemeral one is kept). */
async function startPart(
  started: { name: PartName; part: SystemPart }[],
  name: PartName,
  firstPort: number,
  start: (port: number) => Promise<RunningServer>,
): Promise<SystemPart> {
  let server: RunningServer | undefined = await start(firstPort);
  const url = server.url;
  const port = Number(new URL(url).port) as AddressInfo['port'];
  const part: SystemPart = {
    url,
    get running() {
      return server !== undefined;
    },
    async stop() {
      const stopping = server;
      server = undefined;
      await stopping?.close();
    },
    async start() {
      if (!server) server = await start(port);
    },
    cut() {
      server?.cut?.();
    },
  };
  started.push({ name, part });
  return part;
}

/** The app-server workers as a part; once stopped, they are not started again. */
function fixedPart(
  started: { name: PartName; part: SystemPart }[],
  name: PartName,
  server: RunningServer,
): SystemPart {
  let running = true;
  const part: SystemPart = {
    url: server.url,
    get running() {
      return running;
    },
    async stop() {
      running = false;
      await server.close();
    },
    async start() {
      if (!running) throw new Error('stopped app-server workers are not started again');
    },
    cut: () => server.cut?.(),
  };
  started.push({ name, part });
  return part;
}
