import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../common/server.ts';
import { ensurePki, type Pki } from '../pki/pki.ts';
import { repoDataDir } from '../settings.ts';
import { startFaultyService } from '../testing.ts';
import { startGateway } from './gateway.ts';
import { contentSecurityPolicy, requestLimits } from './security.ts';

// no media: the app server indexes its media folder at start
const emptyMediaDir = mkdtempSync(join(tmpdir(), 'jollox-media-'));

let pki: Pki;
let slowUpstream: RunningServer;
// resolved by the next request the slow upstream receives: from then on it is in flight through the app server
let upstreamReached: () => void = () => {};
const nextUpstreamRequest = () =>
  new Promise<void>((resolve) => {
    upstreamReached = resolve;
  });
const dist = mkdtempSync(join(tmpdir(), 'jollox-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');

beforeAll(async () => {
  pki = await ensurePki(join(repoDataDir, 'pki'));
  // answers every request after 600 ms: long enough to be in flight when the app server stops
  slowUpstream = await startFaultyService(pki, 0, { kind: 'slow', ms: 600, answer: () => '"Ho ho ho"' }, () =>
    upstreamReached(),
  );
});
afterAll(async () => {
  await slowUpstream?.close();
  rmSync(dist, { recursive: true, force: true });
});

const gateway = (
  options: {
    serve?: string;
    chatRate?: { max: number; windowMs: number };
    mediaBaseUrl?: string;
    mediaDir?: string;
  } = {},
) =>
  startGateway({
    host: '127.0.0.1',
    port: 0,
    pki,
    upstreams: { contentUrl: slowUpstream.url, chatUrl: slowUpstream.url },
    mediaDir: options.mediaDir ?? emptyMediaDir,
    serve: options.serve ?? dist,
    chatRate: options.chatRate,
    mediaBaseUrl: options.mediaBaseUrl,
    graceMs: 3_000,
  });

const post = (base: string, body: string) =>
  fetch(`${base}api/chat/conversationv2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });

describe('security headers', () => {
  it('go on the app, the API and errors alike; the policy names the media base when it is elsewhere', async () => {
    const server = await gateway({ mediaBaseUrl: 'https://cdn.example.com/jollox/media/' });
    try {
      for (const path of ['', 'home/deep', 'api/content/unknown']) {
        const response = await fetch(`${server.url}${path}`);
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('referrer-policy')).toBe('no-referrer');
        const policy = response.headers.get('content-security-policy') ?? '';
        expect(policy).toContain("frame-ancestors 'none'");
        expect(policy).toContain("script-src 'self';");
        expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/cdn\.example\.com;/);
        expect(policy).not.toContain('unsafe-eval');
      }
    } finally {
      await server.close();
    }
  });

  it('on pictures and sounds only what keeps them what they say; an SVG, which can hold script, gets them all', async () => {
    const media = mkdtempSync(join(tmpdir(), 'jollox-media-'));
    writeFileSync(join(media, 'a.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
    writeFileSync(join(media, 'b.mp3'), Buffer.from('fffb', 'hex'));
    writeFileSync(join(media, 'c.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const server = await gateway({ mediaDir: media });
    try {
      for (const file of ['a.png', 'b.mp3']) {
        const response = await fetch(`${server.url}media/${file}`);
        expect(response.status).toBe(200);
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('content-security-policy')).toBeNull();
      }
      const svg = await fetch(`${server.url}media/c.svg`);
      expect(svg.headers.get('content-security-policy')).toContain("script-src 'self';");
      expect(svg.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await server.close();
      rmSync(media, { recursive: true, force: true });
    }
  });

  it('a policy for media on the app server itself names no other origin', () => {
    expect(contentSecurityPolicy()).not.toMatch(/https?:/);
  });

  it('leave Vite’s dev server without a policy (it needs inline scripts)', async () => {
    const server = await gateway({ serve: 'none' });
    try {
      const response = await fetch(`${server.url}api/content/unknown`);
      expect(response.headers.get('content-security-policy')).toBeNull();
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    } finally {
      await server.close();
    }
  });
});

describe('request limits', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await gateway({ chatRate: { max: 3, windowMs: 60_000 } });
  });
  afterAll(() => server?.close());

  it('refuse headers over the limit with 431, before any route runs', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(server.url);
      const req = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: '/api/content/lists/character',
          headers: { 'x-big': 'a'.repeat(requestLimits.headerBytes) },
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(431);
  });

  it('refuse a chat body over the limit with 413, and limit each client’s messages with 429', async () => {
    const big = JSON.stringify({
      prompt: [{ role: 'user', content: 'x'.repeat(requestLimits.chatBodyBytes) }],
    });
    const tooLarge = await post(server.url, big);
    expect(tooLarge.status).toBe(413);
    expect(await tooLarge.text()).toBe('Body too large');
    // the refused one counted too: two more are let through, then the limit holds
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await post(server.url, '{"prompt":[]}')).status);
    expect(statuses).toEqual([200, 200, 429, 429]);
    const limited = await post(server.url, '{"prompt":[]}');
    expect(limited.headers.get('retry-after')).toMatch(/^\d+$/);
    // only the chat is limited
    expect((await fetch(`${server.url}api/content/lists/character`)).status).toBe(200);
  });
});

describe('a stop', () => {
  it('finishes the requests in flight, and takes no new ones', async () => {
    const server = await gateway();
    const reached = nextUpstreamRequest();
    const inFlight = post(server.url, '{"prompt":[]}');
    await reached;
    const started = Date.now();
    const closing = server.close();
    // the stop closes the listening socket first: a new connection is refused as soon as it has
    await vi.waitFor(() => expect(fetch(`${server.url}api/content/lists/character`)).rejects.toThrow());
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('"Ho ho ho"');
    await closing;
    // it waited for the answer, not for the whole grace time
    expect(Date.now() - started).toBeLessThan(2_500);
  });

  it('cuts what still runs after the grace time, so it always ends', async () => {
    let reached: () => void = () => {};
    const upstreamHolds = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const hanging = await startFaultyService(pki, 0, { kind: 'hang' }, () => reached());
    const server = await startGateway({
      host: '127.0.0.1',
      port: 0,
      pki,
      upstreams: { contentUrl: hanging.url, chatUrl: hanging.url },
      mediaDir: emptyMediaDir,
      serve: 'none',
      graceMs: 300,
    });
    try {
      const inFlight = fetch(`${server.url}api/content/lists/character`).then(
        (response) => response.status,
        () => 'cut',
      );
      await upstreamHolds;
      await server.close();
      expect(await inFlight).toBe('cut');
    } finally {
      await hanging.close();
    }
  });
});
