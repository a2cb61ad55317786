import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensurePki, type Pki } from '../pki/pki.ts';
import { repoDataDir } from '../settings.ts';
import { startTestSystem, type TestSystem } from '../testing.ts';
import { startGateway } from './gateway.ts';
import { endToEndHeaders } from './security.ts';

const dist = mkdtempSync(join(tmpdir(), 'jollox-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
let system: TestSystem;
beforeAll(async () => {
  system = await startTestSystem({ serve: dist });
});
afterAll(async () => {
  await system?.close();
  rmSync(dist, { recursive: true, force: true });
});

interface RawAnswer {
  head: string;
  status: number;
  headers: Map<string, string>;
  body: string;
  /** the server ended the connection after the answer */
  closedByServer: boolean;
}

/**
 * Writes a request as given and reads until the server closes the socket, or until `waitMs` passes after
 * the answer (a kept-alive socket). The answer's end is known from its content-length.
 */
function rawExchange(text: string, waitMs = 1_500): Promise<RawAnswer> {
  const url = new URL(system.gatewayUrl);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname);
    let data = Buffer.alloc(0);
    let timer: NodeJS.Timeout | undefined;
    const finish = (closedByServer: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const textData = data.toString('latin1');
      const split = textData.indexOf('\r\n\r\n');
      const head = textData.slice(0, split);
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = new Map(
        lines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()] as [string, string];
        }),
      );
      resolve({
        head,
        status: Number(statusLine?.split(' ')[1]),
        headers,
        body: textData.slice(split + 4),
        closedByServer,
      });
    };
    socket.on('data', (chunk: Buffer) => {
      data = Buffer.concat([data, chunk]);
      const text = data.toString('latin1');
      const split = text.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(text.slice(0, split));
      // the whole answer is in: now see whether the server closes the socket on its own
      if (split >= 0 && length && data.length >= split + 4 + Number(length[1]) && !timer)
        timer = setTimeout(() => finish(false), waitMs);
    });
    socket.on('end', () => finish(true));
    socket.on('error', reject);
    socket.write(text);
  });
}

const chatBody = JSON.stringify({ prompt: [{ role: 'assistant', content: 'itemLoading' }] });
const request = (method: string, path: string, headers: string[] = [], body = '') =>
  [
    `${method} ${path} HTTP/1.1`,
    `host: ${new URL(system.gatewayUrl).host}`,
    ...headers,
    ...(body ? ['content-type: application/json', `content-length: ${Buffer.byteLength(body)}`] : []),
    '',
    body,
  ].join('\r\n');

const routes: [string, string, string, number][] = [
  ['the app', 'GET', '/', 200],
  ['a list (forwarded)', 'GET', '/api/content/lists/character', 200],
  ['a mix (forwarded)', 'GET', '/api/content/mix/santa/wink', 200],
  ['the chat (forwarded)', 'POST', '/api/chat/conversationv2', 200],
  ['a picture', 'GET', '/media/character/santa.png', 200],
  ['the health', 'GET', '/healthz', 200],
  ['the readiness', 'GET', '/readyz', 200],
  ['an unknown API path', 'GET', '/api/content/other', 404],
  ['a URL that does not decode', 'GET', '/%c0', 400],
  ['a bad query', 'GET', '/api/content/lists/gif?category=%zz', 400],
];

describe('every answer of the app server', () => {
  it.each(routes)(
    '%s: Connection: close is honoured, with the security headers',
    async (_name, method, path, status) => {
      const answer = await rawExchange(
        request(method, path, ['connection: close'], method === 'POST' ? chatBody : ''),
      );
      expect(answer.status).toBe(status);
      expect(answer.closedByServer).toBe(true);
      expect(answer.headers.get('connection')).toBe('close');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // a picture is never run or framed: no policy on it
      if (path.startsWith('/media/')) expect(answer.headers.has('content-security-policy')).toBe(false);
      else expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(answer.headers.has('keep-alive')).toBe(false);
      // what the client sent is never repeated in an error
      if (status >= 400) expect(answer.body).not.toMatch(/%c0|%zz|other/i);
    },
  );

  it.each([
    [
      { 'content-type': 'text/plain', connection: 'keep-alive', 'keep-alive': 'timeout=72' },
      ['content-type'],
    ],
    [{ etag: '"1"', connection: 'close, x-trace', 'x-trace': '1', 'transfer-encoding': 'chunked' }, ['etag']],
    [
      {
        'cache-control': 'no-cache',
        upgrade: 'h2c',
        te: 'trailers',
        trailer: 'x',
        'proxy-authenticate': 'x',
      },
      ['cache-control'],
    ],
  ])('an upstream answer loses its hop-by-hop headers: %o', (headers, kept) => {
    expect(Object.keys(endToEndHeaders(headers))).toEqual(kept);
  });

  it('headers over the limit: 431 with the security headers, and the socket closed', async () => {
    const answer = await rawExchange(
      request('GET', '/api/content/lists/character', [`x-big: ${'a'.repeat(9_000)}`]),
    );
    expect(answer.status).toBe(431);
    expect(answer.closedByServer).toBe(true);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.body).not.toContain('aaaa');
  });
});

describe('the chat route and the Origin', () => {
  const post = (origin?: string) =>
    rawExchange(
      request(
        'POST',
        '/api/chat/conversationv2',
        ['connection: close', ...(origin ? [`origin: ${origin}`] : [])],
        chatBody,
      ),
    );

  it.each([
    ['no Origin (not a browser page)', undefined, 200],
    ['the app’s own origin', 'SELF', 200],
    ['another site', 'https://evil.example', 403],
    ['the same host on another port', 'http://127.0.0.1:1', 403],
    ['a sandboxed page', 'null', 403],
  ])('%s: %s', async (_name, origin, status) => {
    const own = system.gatewayUrl.slice(0, -1);
    const answer = await post(origin === 'SELF' ? own : origin);
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toBe('Forbidden');
  });
});

describe('over HTTPS', () => {
  let pki: Pki;
  beforeAll(async () => {
    pki = await ensurePki(join(repoDataDir, 'pki'));
  });

  it('tells the browser to keep to HTTPS; over plain HTTP it does not', async () => {
    const secure = await startGateway({
      host: '127.0.0.1',
      port: 0,
      pki,
      tls: { key: pki.serverKey, cert: pki.serverCert },
      upstreams: { contentUrl: system.contentUrl, chatUrl: system.chatUrl },
      mediaDir: dist,
      serve: 'none',
    });
    const trusting = new Agent({ connect: { ca: pki.ca } });
    try {
      for (const path of ['healthz', '%c0', 'api/content/lists/character']) {
        const answer = await fetch(`${secure.url}${path}`, { dispatcher: trusting } as RequestInit);
        expect(answer.headers.get('strict-transport-security')).toBe('max-age=31536000');
      }
      const plain = await fetch(`${system.gatewayUrl}healthz`);
      expect(plain.headers.get('strict-transport-security')).toBeNull();
    } finally {
      await trusting.close();
      await secure.close();
    }
  });
});
