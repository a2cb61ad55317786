import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { Agent } from 'undici';
import type { ChatUpstream } from './chat/upstream_chat.ts';
import { readSettings, repoDataDir } from './settings.ts';
import { startSystem } from './system.ts';

export interface TestSystemOptions {
  /** defaults to the repository's .data/, so generated content is reused between runs */
  dataDir?: string;
  chatUpstream?: ChatUpstream;
  /** a built app folder for the gateway to serve; API and media only by default */
  serve?: string;
}

export interface TestSystem {
  /** the app server, e.g. http://127.0.0.1:PORT/ */
  gatewayUrl: string;
  /** the content service, https://127.0.0.1:PORT/ (mutual TLS) */
  contentUrl: string;
  /** the chat service, https://127.0.0.1:PORT/ (mutual TLS) */
  chatUrl: string;
  mediaBaseUrl: string;
  pki: { ca: string; pfx: Buffer; passphrase: string };
  close(): Promise<void>;
}

/**
 * The whole back end on loopback with ephemeral ports, for tests: certificates and content are made in the
 * data folder when missing (safe when several test files start at once), and reused otherwise.
 */
export async function startTestSystem(options: TestSystemOptions = {}): Promise<TestSystem> {
  const settings = {
    ...readSettings({}),
    host: '127.0.0.1',
    port: 0,
    dataDir: options.dataDir ?? repoDataDir,
    chatUpstream: options.chatUpstream,
    serve: options.serve ?? 'none',
  };
  const system = await startSystem(settings);
  const { ca, pfx, passphrase } = system.pki;
  return {
    gatewayUrl: system.gatewayUrl,
    contentUrl: system.contentUrl,
    chatUrl: system.chatUrl,
    mediaBaseUrl: system.mediaBaseUrl,
    pki: { ca, pfx, passphrase },
    close: system.close,
  };
}

/** An HTTP dispatcher that presents the client bundle and trusts only the project's CA. */
export function clientAgent(pki: { ca: string; pfx: Buffer; passphrase: string }): Agent {
  return new Agent({ connect: { pfx: pki.pfx, passphrase: pki.passphrase, ca: pki.ca } });
}

/** A plain HTTP request whose path goes out exactly as written (fetch and browsers would clean it first). */
export function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; bytes: Buffer; headers: IncomingHttpHeaders }> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString('utf8'), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
