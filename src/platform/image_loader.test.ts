import { describe, expect, it } from 'vitest';
import { WebImageLoader } from '@/platform/image_loader';
import { httpServer, pngBytes as png } from '@/testing/http_server';

// a real HTTP server: pictures, a fallback page and a missing file
let hits = 0;
const server = httpServer((request, response) => {
  hits += 1;
  if (request.url?.startsWith('/media/')) {
    const size = Number(new URL(request.url, 'http://x').searchParams.get('size') ?? png.length);
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(Buffer.alloc(size, png));
  } else if (request.url === '/page') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html>');
  } else {
    response.writeHead(404);
    response.end();
  }
});

describe('WebImageLoader', () => {
  it('gives the bytes of a picture and keeps them in memory', async () => {
    const loader = new WebImageLoader({ base: server.base });
    const before = hits;
    const [first, second] = await Promise.all([
      loader.bytes(`${server.base}/media/a.png`),
      loader.bytes('/media/a.png'),
    ]);
    const third = await loader.bytes(`${server.base}/media/a.png`);
    expect(first?.type).toBe('image/png');
    expect(new Uint8Array(await first!.arrayBuffer())).toEqual(new Uint8Array(png));
    expect(second?.size).toBe(png.length);
    expect(third).toBe(first);
    // two keys (relative, absolute), each downloaded once although asked for together
    expect(hits - before).toBe(2);
  });

  it.each([
    ['the mixer failure marker', 'urlJolloxFailed'],
    ['an empty text', ''],
    ['a missing file', '/missing'],
    ['a page that is not a picture', '/page'],
    ['an unsupported scheme', 'javascript:alert(1)'],
  ])('has no bytes for %s', async (_case, url) => {
    const loader = new WebImageLoader({ base: server.base });
    expect(await loader.bytes(url)).toBeUndefined();
  });

  it('forgets the least recently used bytes beyond its memory budget', async () => {
    const loader = new WebImageLoader({ base: server.base, memoryBytes: 250 });
    const a = await loader.bytes('/media/a?size=100');
    await loader.bytes('/media/b?size=100');
    expect(await loader.bytes('/media/a?size=100')).toBe(a); // a is now the most recent
    await loader.bytes('/media/c?size=100');
    const before = hits;
    expect(await loader.bytes('/media/a?size=100')).toBe(a);
    expect(hits).toBe(before);
    await loader.bytes('/media/b?size=100');
    expect(hits).toBe(before + 1); // b was dropped
  });

  it('remembers outcomes, and nothing is loadable without an address', () => {
    const loader = new WebImageLoader({ base: server.base, maxStates: 2 });
    loader.report('/media/1', 'loaded');
    loader.report('/media/2', 'failed');
    loader.report('/media/3', 'loaded');
    expect([loader.peek('/media/1'), loader.peek('/media/2'), loader.peek('/media/3')]).toEqual([
      undefined,
      'failed',
      'loaded',
    ]);
    expect(loader.isLoadable('urlJolloxFailed')).toBe(false);
    expect(loader.isLoadable('https://cdn.example/x.gif')).toBe(true);
  });
});
