import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startChatService } from './chat/chat_service.ts';
import type { RunningServer } from './common/server.ts';
import { startContentService } from './content/content_service.ts';
import { type GatewayOptions, startGateway, type Upstreams } from './gateway/gateway.ts';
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
  close(): Promise<void>;
}

/** Gateway options the settings do not carry (tests shorten the upstream time-outs). */
export type GatewayOverrides = Partial<Pick<GatewayOptions, 'upstreamTimeouts' | 'graceMs' | 'chatRate'>>;

/** Prepares certificates and content, then starts the services and the app server in front of them. */
export async function startSystem(
  settings: SystemSettings,
  gatewayOverrides: GatewayOverrides = {},
): Promise<RunningSystem> {
  const [pki, content] = await Promise.all([
    ensurePki(join(settings.dataDir, 'pki'), settings.pkiPaths),
    ensureContent(settings.dataDir, settings.gifsPerCategory),
  ]);
  const started: SystemPart[] = [];
  const closeAll = async () => {
    for (const part of [...started].reverse()) if (part.running) await part.stop();
  };
  try {
    const pkiDir = join(settings.dataDir, 'pki');
    // LAN mode: HTTPS on the machine's address with a certificate from the dev CA
    const tls = settings.lan ? addressCertificate(pkiDir, [settings.host, ...settings.certNames]) : undefined;
    // the gateway comes first: the media URLs the content service hands out point at it
    const upstreams: Upstreams = { contentUrl: '', chatUrl: '' };
    const gateway = await startPart(started, settings.port, (port) =>
      startGateway({
        host: settings.host,
        tls,
        port,
        pki,
        upstreams,
        mediaDir: content.mediaDir,
        serve: settings.serve,
        logger: settings.logRequests,
        mediaBaseUrl: settings.mediaBaseUrl,
        chatRate: { max: settings.chatRatePerMinute, windowMs: 60_000 },
        ...gatewayOverrides,
      }),
    );
    const parts: RunningSystem['parts'] = { gateway };
    const servicesHost = settings.servicesHost;
    // services a phone reaches itself need a certificate for the address it uses
    const loopback = ['localhost', '127.0.0.1', '::1'];
    const servicesPki =
      loopback.includes(servicesHost) && settings.certNames.length === 0
        ? pki
        : servicesCertificate(
            pki,
            addressCertificate(pkiDir, [servicesHost, ...settings.certNames, ...loopback]),
          );
    const mediaBaseUrl = settings.mediaBaseUrl ?? `${gateway.url}media/`;
    if (!settings.contentUrl) {
      parts.content = await startPart(started, settings.contentPort, (port) =>
        startContentService({
          content,
          pki: servicesPki,
          mediaBaseUrl,
          host: servicesHost,
          port,
          logger: settings.logRequests,
        }),
      );
    }
    if (!settings.chatUrl) {
      parts.chat = await startPart(started, settings.chatPort, (port) =>
        startChatService({
          pki: servicesPki,
          host: servicesHost,
          port,
          upstream: settings.chatUpstream,
          logger: settings.logRequests,
        }),
      );
    }
    upstreams.contentUrl = settings.contentUrl ?? parts.content?.url ?? '';
    upstreams.chatUrl = settings.chatUrl ?? parts.chat?.url ?? '';
    return {
      gatewayUrl: gateway.url,
      contentUrl: upstreams.contentUrl,
      chatUrl: upstreams.chatUrl,
      mediaBaseUrl,
      pki,
      content,
      parts,
      close: closeAll,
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
  started: SystemPart[],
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
  };
  started.push(part);
  return part;
}
