import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { precompressDir } from '../../scripts/vite/precompress.ts';
import { listen, mutualTls, type RunningServer } from '../common/server.ts';
import { ensurePki, type Pki } from '../pki/pki.ts';
import { repoDataDir } from '../settings.ts';
import { rawRequest, startTestSystem, type TestSystem } from '../testing.ts';
import { startGateway } from './gateway.ts';

// a full collection on demand, as a loaded process has them at any moment
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// no media: the app server indexes its media folder at start
const emptyMediaDir = mkdtempSync(join(tmpdir(), 'jollox-media-'));

describe('app server forwarding', () => {
  let system: TestSystem;
  beforeAll(async () => {
    system = await startTestSystem();
  });
  afterAll(() => system?.close());

  it.each([
    ['GET', 'api/content/lists/character', 200],
    ['GET', 'api/content/lists/gif?category=polar+bear', 200],
    ['GET', 'api/content/mix/santa/wink', 200],
    ['GET', 'api/content/mix/santa/nobody', 404],
    ['POST', 'api/content/lists/character', 404],
    ['GET', 'api/content/lists', 404],
    ['GET', 'api/content/mix/santa', 404],
    ['GET', 'api/content/mix/santa/wink/extra', 404],
    ['GET', 'api/content/other', 404],
    ['GET', 'api/chat/conversationv2', 404],
    ['POST', 'api/chat/other', 404],
    ['DELETE', 'api/content/lists/character', 404],
    ['GET', 'api/content/lists/character%2F..%2F..%2Fmix', 404],
  ])('%s /%s answers %i', async (method, path, status) => {
    const response = await fetch(new URL(path, system.gatewayUrl), { method });
    expect(response.status).toBe(status);
  });

  it('forwards the chat body untouched and answers as text', async () => {
    const response = await fetch(new URL('api/chat/conversationv2', system.gatewayUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prompt: [{ role: 'assistant', content: 'itemLoading' }] }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(typeof JSON.parse(await response.text())).toBe('string');
  });

  it('serves the media publicly with cache headers', async () => {
    const response = await fetch(`${system.mediaBaseUrl}character/santa.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
  });
});

describe('app server and its upstreams', () => {
  let pki: Pki;
  let upstream: RunningServer;
  let seen: { cn?: string; cookie?: string; body?: string } = {};
  // the headers of each request that reached the upstream, by path
  const headersAt = new Map<string, Record<string, unknown>>();
  let connections = 0;
  let closed = 0;
  const resumed: boolean[] = [];

  beforeAll(async () => {
    pki = await ensurePki(join(repoDataDir, 'pki'));
    // a failing content service that records what reached it
    const app = Fastify({ https: mutualTls(pki) });
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body));
    app.all('/*', async (request, reply) => {
      seen = {
        cn: String((request.raw.socket as TLSSocket).getPeerCertificate().subject?.CN),
        cookie: request.headers.cookie,
        body: typeof request.body === 'string' ? request.body : undefined,
      };
      headersAt.set(request.url.split('?')[0] ?? '', { ...request.headers });
      return reply.code(500).type('text/plain').send('boom from upstream');
    });
    upstream = await listen(app, '127.0.0.1', 0, 'https');
    app.server.on('secureConnection', (socket: TLSSocket) => {
      connections += 1;
      resumed.push(socket.isSessionReused());
      socket.on('close', () => {
        closed += 1;
      });
    });
  });
  afterAll(() => upstream?.close());

  const gateway = (
    contentUrl: string,
    serve = 'none',
    upstreamTimeouts?: { connectMs: number; idleMs: number },
    gatewayToken?: string,
  ) =>
    startGateway({
      host: '127.0.0.1',
      port: 0,
      pki,
      upstreams: { contentUrl, chatUrl: contentUrl },
      mediaDir: emptyMediaDir,
      serve,
      upstreamTimeouts,
      gatewayToken,
    });

  it('vouches for the browser to the chat service alone: the content service never sees the gateway token', async () => {
    const token = 'the-gateway-token-of-this-test';
    const server = await gateway(upstream.url, 'none', undefined, token);
    try {
      headersAt.clear();
      // a browser that sends the headers itself gets them passed on nowhere
      const forged = { 'x-jollox-gateway-token': 'forged', 'x-jollox-client': '203.0.113.9' };
      await fetch(`${server.url}api/content/lists/character`, { headers: forged });
      await fetch(`${server.url}api/content/mix/santa/wink`, { headers: forged });
      await fetch(`${server.url}api/chat/conversationv2`, {
        method: 'POST',
        headers: { ...forged, 'content-type': 'application/json' },
        body: '{"prompt":[]}',
      });
      const vouched = (path: string) => {
        const headers = headersAt.get(path);
        if (!headers) throw new Error(`${path} never reached the upstream`);
        return { token: headers['x-jollox-gateway-token'], client: headers['x-jollox-client'] };
      };
      const nothing = { token: undefined, client: undefined };
      expect(vouched('/lists/character')).toEqual(nothing);
      expect(vouched('/mix/santa/wink')).toEqual(nothing);
      expect(vouched('/conversationv2')).toEqual({ token, client: '127.0.0.1' });
    } finally {
      await server.close();
    }
  });

  it('passes an upstream 500 and its body through, presenting the client bundle and nothing of the caller', async () => {
    const server = await gateway(upstream.url);
    try {
      const list = await fetch(`${server.url}api/content/lists/character`, {
        headers: { cookie: 'session=1' },
      });
      expect(list.status).toBe(500);
      expect(await list.text()).toBe('boom from upstream');
      expect(seen.cn).toBe('Jollox app');
      expect(seen.cookie).toBeUndefined();

      const chat = await fetch(`${server.url}api/chat/conversationv2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"prompt":[]}',
      });
      expect(chat.status).toBe(500);
      expect(seen.body).toBe('{"prompt":[]}');
    } finally {
      await server.close();
    }
  });

  it('answers 503 with a Retry-After before it knows where the services are, and is not ready', async () => {
    // as in the first moments of a start: the app server listens before the services are up
    const server = await gateway('');
    try {
      const list = await fetch(`${server.url}api/content/lists/character`);
      expect([list.status, list.headers.get('retry-after')]).toEqual([503, '5']);
      const chat = await fetch(`${server.url}api/chat/conversationv2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"prompt":[{"role":"user","content":"hi"}]}',
      });
      expect([chat.status, chat.headers.get('retry-after')]).toEqual([503, '5']);
      expect((await fetch(`${server.url}readyz`)).status).toBe(503);
    } finally {
      await server.close();
    }
  });

  it('asks once more on a new connection when one closes under the request (a replica lost)', async () => {
    // the first connection is dropped as soon as a request arrives on it; the next one is answered
    let requests = 0;
    const app = Fastify({ https: mutualTls(pki) });
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body));
    app.all('/*', async (request, reply) => {
      requests += 1;
      if (requests === 1) {
        request.raw.socket.destroy();
        return reply.hijack();
      }
      return reply.type('text/plain').send(JSON.stringify(String(request.body ?? 'listed')));
    });
    const flaky = await listen(app, '127.0.0.1', 0, 'https');
    const server = await gateway(flaky.url);
    try {
      for (const [method, path, body] of [
        ['GET', 'api/content/lists/character', undefined],
        ['POST', 'api/chat/conversationv2', '{"prompt":[{"role":"user","content":"hi"}]}'],
      ] as const) {
        requests = 0;
        const response = await fetch(`${server.url}${path}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body,
        });
        expect([response.status, requests], `${method} ${path}`).toEqual([200, 2]);
        if (body) expect(JSON.parse(await response.text())).toBe(body);
      }
    } finally {
      await server.close();
      await flaky.close();
    }
  });

  it('answers 502 with a short body when the upstream is unreachable', async () => {
    // an upstream that hangs up on every connection, and keeps its port so no other test can take it
    const refusing = createServer((socket) => socket.destroy());
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const { port } = refusing.address() as AddressInfo;
    const server = await gateway(`https://127.0.0.1:${port}/`);
    try {
      const response = await fetch(`${server.url}api/content/lists/character`);
      expect(response.status).toBe(502);
      expect((await response.text()).length).toBeLessThan(40);
    } finally {
      await server.close();
      refusing.close();
    }
  });

  it('answers 504 with a short body when the upstream never finishes connecting', async () => {
    // accepts the TCP connection but never answers the TLS handshake
    const silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    const server = await gateway(`https://127.0.0.1:${port}/`, 'none', { connectMs: 300, idleMs: 3_000 });
    try {
      const response = await fetch(`${server.url}api/content/lists/character`);
      expect(response.status).toBe(504);
      expect((await response.text()).length).toBeLessThan(40);
    } finally {
      await server.close();
      silent.close();
    }
  });

  it('reuses a pooled upstream connection, and makes a new one once it has idled out, resuming its TLS session', async () => {
    const server = await gateway(upstream.url, 'none', { connectMs: 10_000, idleMs: 200 });
    const get = async () => (await fetch(`${server.url}api/content/lists/character`)).text();
    try {
      const before = connections;
      const closedBefore = closed;
      await get();
      await get();
      expect(connections - before).toBe(1);
      // the app server closes it once it has idled out
      await vi.waitFor(() => expect(closed - closedBefore).toBe(1), { timeout: 5_000, interval: 20 });
      // a garbage collection between the two connections (any busy process has them) keeps the session
      collectGarbage();
      seen = {};
      await get();
      expect(connections - before).toBe(2);
      expect(resumed.slice(-2)).toEqual([false, true]);
      // a resumed session still carries the client certificate
      expect(seen.cn).toBe('Jollox app');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['GET', '/api/content/lists/%2e%2e'],
    ['GET', '/api/content/lists/character/..'],
    ['GET', '/api/content/lists/..%2fmix%2fsanta%2fwink'],
    ['GET', '/api/content/lists/%252e%252e%252fpki'],
    ['GET', '/api/content/mix/santa/wink/../../lists/character'],
    ['GET', '/api/content/./lists/character'],
    ['GET', '/api//content/lists/character'],
    ['POST', '/api/chat/conversationv2/..'],
    ['POST', '/api/chat/../content/lists/character'],
    ['GET', '/api/content/lists/https:%2F%2Fexample.com'],
  ])('refuses %s %s, sent raw, without asking the upstream', async (method, path) => {
    const server = await gateway(upstream.url);
    try {
      const before = connections;
      const { status, body } = await rawRequest(server.url, method, path);
      expect(status).toBe(404);
      expect(body).toBe('Not found');
      expect(connections).toBe(before);
    } finally {
      await server.close();
    }
  });

  describe('serving a built app', () => {
    const dist = mkdtempSync(join(tmpdir(), 'jollox-dist-'));
    const bigScript = `export const words = ${JSON.stringify('jolly holly '.repeat(400))};`;
    const page = `<!doctype html><title>app</title>${'<p>ho ho ho</p>'.repeat(100)}`;
    let server: RunningServer;
    beforeAll(async () => {
      mkdirSync(join(dist, 'static'));
      writeFileSync(join(dist, 'index.html'), page);
      writeFileSync(join(dist, 'static', 'index-abc123.js'), 'console.log(1)');
      writeFileSync(join(dist, 'sw.js'), 'self.x = 1');
      writeFileSync(join(dist, 'static', 'big-abc123.js'), bigScript);
      writeFileSync(join(dist, 'static', 'logo-abc123.png'), bigScript);
      precompressDir(dist);
      server = await gateway(upstream.url, dist);
    });
    afterAll(async () => {
      await server?.close();
      rmSync(dist, { recursive: true, force: true });
    });

    it.each([
      ['', 200, 'no-cache', 'app'],
      ['home/deep/link', 200, 'no-cache', 'app'],
      ['sw.js', 200, 'no-cache', 'self.x'],
      ['static/index-abc123.js', 200, 'public, max-age=31536000, immutable', 'console'],
      ['static/missing.js', 404, null, 'Not found'],
      ['api/unknown', 404, null, 'Not found'],
      ['media/missing.png', 404, null, 'Not found'],
    ])('/%s answers %i', async (path, status, cache, body) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status).toBe(status);
      if (cache) expect(response.headers.get('cache-control')).toBe(cache);
      expect(await response.text()).toContain(body);
    });

    it.each([
      ['static/big-abc123.js', 'br', 'br', 'public, max-age=31536000, immutable'],
      ['static/big-abc123.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
      ['static/big-abc123.js', 'gzip, br;q=0', 'gzip', 'public, max-age=31536000, immutable'],
      ['static/big-abc123.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['', 'gzip, deflate, br', 'br', 'no-cache'],
      ['index.html', 'gzip', 'gzip', 'no-cache'],
      ['home/deep/link', 'br', 'br', 'no-cache'],
      ['home/deep/link', 'gzip', 'gzip', 'no-cache'],
      ['home/deep/link', '', undefined, 'no-cache'],
    ])(
      '/%s asked with "%s" comes as %s, revalidated or kept as told',
      async (path, accept, encoding, cache) => {
        const response = await rawRequest(server.url, 'GET', `/${path}`, { 'accept-encoding': accept });
        expect(response.status).toBe(200);
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(response.headers['cache-control']).toBe(cache);
        const body = decode(response.bytes, encoding).toString('utf8');
        expect(body).toBe(path.endsWith('.js') ? bigScript : page);
        expect(response.headers['content-type']).toMatch(path.endsWith('.js') ? /javascript/ : /text\/html/);
      },
    );

    it("serves a rebuild's new files without a restart", async () => {
      writeFileSync(join(dist, 'static', 'index-next456.js'), 'console.log(2)');
      const response = await fetch(`${server.url}static/index-next456.js`);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe('console.log(2)');
    });

    it('sends pictures as they are', async () => {
      const response = await rawRequest(server.url, 'GET', '/static/logo-abc123.png', {
        'accept-encoding': 'br, gzip',
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(response.bytes.toString('utf8')).toBe(bigScript);
    });
  });
});

function decode(bytes: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes);
  if (encoding === 'gzip') return gunzipSync(bytes);
  return bytes;
}
