import { connect, type TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChatService } from './chat/chat_service.ts';
import type { RunningServer, SlowClientLimits } from './common/server.ts';
import { startContentService } from './content/content_service.ts';
import { ensureContent } from './generate/ensure_content.ts';
import { ensurePki, type Pki } from './pki/pki.ts';
import { repoDataDir } from './settings.ts';

// A client with the bundle every APK carries may open a connection to a service and send its request a
// byte at a time: the service cuts it, as the app server does, instead of holding the socket for ever.
const slow: SlowClientLimits = { headersMs: 1_000, requestMs: 2_000, checkMs: 200 };

let pki: Pki;
const services: Record<string, RunningServer> = {};
beforeAll(async () => {
  pki = await ensurePki(`${repoDataDir}/pki`);
  const content = await ensureContent(repoDataDir);
  const common = { pki, host: '127.0.0.1', port: 0, slowClients: slow };
  services.chat = await startChatService(common);
  services.content = await startContentService({
    ...common,
    content,
    mediaBaseUrl: 'http://127.0.0.1/media/',
  });
});
afterAll(async () => {
  for (const service of Object.values(services)) await service.close();
});

/** A mutual-TLS connection with the client bundle, once the handshake is done. */
async function open(url: string): Promise<TLSSocket> {
  const { hostname, port } = new URL(url);
  const socket = connect({
    host: hostname,
    port: Number(port),
    pfx: pki.pfx,
    passphrase: pki.passphrase,
    ca: pki.ca,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('secureConnect', resolve);
    socket.once('error', reject);
  });
  return socket;
}

/** Sends `text` a byte every `everyMs` until it is all sent or the server ends the connection. */
function trickle(socket: TLSSocket, text: string, everyMs: number) {
  let sent = 0;
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString('latin1');
  });
  const timer = setInterval(() => {
    if (sent >= text.length || socket.destroyed || socket.writableEnded) return clearInterval(timer);
    socket.write(text[sent]!);
    sent += 1;
  }, everyMs);
  return new Promise<{ sent: number; answer: string; ms: number }>((resolve) => {
    const started = Date.now();
    socket.once('close', () => {
      clearInterval(timer);
      resolve({ sent, answer, ms: Date.now() - started });
    });
    socket.on('error', () => {});
  });
}

const body = JSON.stringify({
  prompt: [{ role: 'user', content: 'hello there Santa, how are the reindeer?' }],
});
const cases = [
  {
    what: 'a chat body a byte at a time',
    service: 'chat',
    request: `POST /conversationv2 HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
    trickled: body,
  },
  {
    what: 'headers a byte at a time',
    service: 'chat',
    request: '',
    trickled: 'POST /conversationv2 HTTP/1.1\r\nhost: x\r\nx-slow: yes-yes-yes-yes-yes-yes\r\n',
  },
  {
    what: 'headers a byte at a time',
    service: 'content',
    request: '',
    trickled: 'GET /lists/character HTTP/1.1\r\nhost: x\r\nx-slow: yes-yes-yes-yes-yes-yes\r\n',
  },
] as const;

describe('a client that sends its request slowly', () => {
  it.each(cases)('$service, $what: cut before it is done', async ({ service, request, trickled }) => {
    const socket = await open(services[service]!.url);
    socket.write(request);
    // a byte every 250 ms: the whole would take over 10 s
    const { sent, answer } = await trickle(socket, trickled, 250);
    expect(sent).toBeLessThan(trickled.length);
    // Node answers 408 when it cuts a request it has begun to read
    if (answer) expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('a handshake never begun is cut too', async () => {
    const { hostname, port } = new URL(services.chat!.url);
    const net = await import('node:net');
    const socket = net.connect(Number(port), hostname);
    const closed = await new Promise<boolean>((resolve) => {
      socket.once('close', () => resolve(true));
      socket.on('error', () => {});
    });
    expect(closed).toBe(true);
  });

  it('a client at ordinary speed is answered', async () => {
    const socket = await open(services.chat!.url);
    const { answer } = await new Promise<{ answer: string }>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (text.includes('\r\n\r\n')) resolve({ answer: text });
      });
      socket.write(
        `POST /conversationv2 HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`,
      );
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    socket.destroy();
  });
});
