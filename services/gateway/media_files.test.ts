import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../common/server.ts';
import { ensurePki, type Pki } from '../pki/pki.ts';
import { repoDataDir } from '../settings.ts';
import { startGateway } from './gateway.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(600, 7)]);
const media = mkdtempSync(join(tmpdir(), 'jollox-media-'));
writeFileSync(join(media, 'a.png'), png);
writeFileSync(join(media, 'c.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
// a built app, so the answers carry the whole policy where it belongs
const dist = mkdtempSync(join(tmpdir(), 'jollox-dist-'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');

let pki: Pki;
let plain: RunningServer;
let secure: RunningServer;

function ask(base: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { protocol, hostname, port } = new URL(base);
  const send = protocol === 'https:' ? httpsRequest : httpRequest;
  // the path as written: a URL would resolve its dot segments before sending
  const options = { hostname, port, path: `/${path}`, method, headers, ca: pki.ca, agent: false };
  return new Promise<Answer>((resolve, reject) => {
    const request = send(options, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  pki = await ensurePki(join(repoDataDir, 'pki'));
  const options = {
    host: '127.0.0.1',
    port: 0,
    pki,
    upstreams: { contentUrl: '', chatUrl: '' },
    mediaDir: media,
    serve: dist,
  };
  plain = await startGateway(options);
  secure = await startGateway({ ...options, tls: { key: pki.serverKey, cert: pki.serverCert } });
});

afterAll(async () => {
  await plain?.close();
  await secure?.close();
  rmSync(media, { recursive: true, force: true });
  rmSync(dist, { recursive: true, force: true });
});

describe('media answers', () => {
  it('a plain GET, a revalidation, a range, HEAD and a query are each answered as they must be', async () => {
    const first = await ask(plain.url, 'media/a.png');
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    expect(first.status).toBe(200);
    expect(first.body.equals(png)).toBe(true);
    expect(first.headers).toMatchObject({
      'content-type': 'image/png',
      'content-length': String(png.length),
      'cache-control': 'public, max-age=86400',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
    });
    // a picture is never run or framed; HSTS only over HTTPS
    expect(first.headers['content-security-policy']).toBeUndefined();
    expect(first.headers['strict-transport-security']).toBeUndefined();

    const cases: [string, string, Record<string, string>, string, number, number][] = [
      ['the same ETag', 'media/a.png', { 'if-none-match': etag }, 'GET', 304, 0],
      ['the same date, no ETag', 'media/a.png', { 'if-modified-since': modified }, 'GET', 304, 0],
      [
        'another ETag, even with the date',
        'media/a.png',
        { 'if-none-match': '"0-0"', 'if-modified-since': modified },
        'GET',
        200,
        png.length,
      ],
      ['a range', 'media/a.png', { range: 'bytes=0-7' }, 'GET', 206, 8],
      ['a range past the end', 'media/a.png', { range: 'bytes=9999-' }, 'GET', 416, 9],
      ['HEAD', 'media/a.png', {}, 'HEAD', 200, 0],
      ['a query', 'media/a.png?v=2', {}, 'GET', 200, png.length],
      ['an escaped name', 'media/%61.png', {}, 'GET', 200, png.length],
    ];
    for (const [name, path, headers, method, status, length] of cases) {
      const answer = await ask(plain.url, path, headers, method);
      expect([name, answer.status, answer.body.length]).toEqual([name, status, length]);
      expect([name, answer.headers['x-content-type-options']]).toEqual([name, 'nosniff']);
      if (status !== 416) expect([name, answer.headers.etag]).toEqual([name, etag]);
    }
    expect(
      (await ask(plain.url, 'media/a.png', { range: 'bytes=0-7' })).body.equals(png.subarray(0, 8)),
    ).toBe(true);
  });

  it('an SVG, which can hold script, carries every security header; a missing file is a plain 404', async () => {
    const svg = await ask(plain.url, 'media/c.svg');
    expect(svg.status).toBe(200);
    expect(svg.headers['x-frame-options']).toBe('DENY');
    expect(svg.headers['content-security-policy']).toContain("script-src 'self'");
    const unchanged = await ask(plain.url, 'media/c.svg', { 'if-none-match': String(svg.headers.etag) });
    expect(unchanged.status).toBe(304);
    expect(unchanged.headers['content-security-policy']).toBe(svg.headers['content-security-policy']);
    for (const path of [
      'media/missing.png',
      'media/../media/a.png',
      'media/%2e%2e/media/a.png',
      'media/.a.png',
    ]) {
      const missing = await ask(plain.url, path);
      expect([path, missing.status, missing.body.toString()]).toEqual([path, 404, 'Not found']);
      expect(missing.headers['x-frame-options']).toBe('DENY');
    }
  });

  it('over HTTPS every media answer carries HSTS, the fast ones and the routed ones alike', async () => {
    const whole = await ask(secure.url, 'media/a.png');
    const unchanged = await ask(secure.url, 'media/a.png', { 'if-none-match': String(whole.headers.etag) });
    const range = await ask(secure.url, 'media/a.png', { range: 'bytes=0-1' });
    expect([whole.status, unchanged.status, range.status]).toEqual([200, 304, 206]);
    for (const answer of [whole, unchanged, range])
      expect(answer.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it('a file written after the start is read on its first request, then answered from memory alike', async () => {
    writeFileSync(join(media, 'later.png'), png);
    const first = await ask(plain.url, 'media/later.png');
    const again = await ask(plain.url, 'media/later.png');
    expect([first.status, again.status]).toEqual([200, 200]);
    const { date: _d1, ...firstHeaders } = first.headers;
    const { date: _d2, ...againHeaders } = again.headers;
    expect(againHeaders).toEqual(firstHeaders);
    expect(again.body.equals(png)).toBe(true);
  });
});
