import { join } from 'node:path';
import { startChatService } from './chat/chat_service.ts';
import type { RunningServer } from './common/server.ts';
import { startContentService } from './content/content_service.ts';
import { startGateway, type Upstreams } from './gateway/gateway.ts';
import { type Content, ensureContent } from './generate/ensure_content.ts';
import { addressCertificate, ensurePki, type Pki } from './pki/pki.ts';
import type { SystemSettings } from './settings.ts';

export interface RunningSystem {
  gatewayUrl: string;
  contentUrl: string;
  chatUrl: string;
  mediaBaseUrl: string;
  pki: Pki;
  content: Content;
  close(): Promise<void>;
}

/** Prepares certificates and content, then starts the services and the app server in front of them. */
export async function startSystem(settings: SystemSettings): Promise<RunningSystem> {
  const [pki, content] = await Promise.all([
    ensurePki(join(settings.dataDir, 'pki'), settings.pkiPaths),
    ensureContent(settings.dataDir),
  ]);
  const running: RunningServer[] = [];
  const closeAll = async () => {
    for (const server of running.reverse()) await server.close();
  };
  try {
    // the gateway comes first: the media URLs the content service hands out point at it
    const upstreams: Upstreams = { contentUrl: '', chatUrl: '' };
    const gateway = await startGateway({
      host: settings.host,
      tls: settings.lan ? addressCertificate(join(settings.dataDir, 'pki'), settings.host) : undefined,
      port: settings.port,
      pki,
      upstreams,
      mediaDir: content.mediaDir,
      serve: settings.serve,
      logger: settings.logRequests,
    });
    running.push(gateway);
    // only the app server talks to the services: on the LAN they stay on loopback
    const servicesHost = settings.lan ? '127.0.0.1' : settings.host;
    const mediaBaseUrl = settings.mediaBaseUrl ?? `${gateway.url}media/`;
    const contentUrl =
      settings.contentUrl ??
      (await started(running, () =>
        startContentService({
          content,
          pki,
          mediaBaseUrl,
          host: servicesHost,
          port: settings.contentPort,
          logger: settings.logRequests,
        }),
      ));
    const chatUrl =
      settings.chatUrl ??
      (await started(running, () =>
        startChatService({
          pki,
          host: servicesHost,
          port: settings.chatPort,
          upstream: settings.chatUpstream,
          logger: settings.logRequests,
        }),
      ));
    upstreams.contentUrl = contentUrl;
    upstreams.chatUrl = chatUrl;
    return { gatewayUrl: gateway.url, contentUrl, chatUrl, mediaBaseUrl, pki, content, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

async function started(running: RunningServer[], start: () => Promise<RunningServer>): Promise<string> {
  const server = await start();
  running.push(server);
  return server.url;
}
