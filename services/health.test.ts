import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { taskGate } from './content/content_service.ts';
import { byteRange, MediaIndex } from './gateway/media_files.ts';
import { readSettings, repoDataDir } from './settings.ts';
import { startSystem } from './system.ts';
import {
  clientAgent,
  freePort,
  rawRequest,
  startMainProcess,
  startTestSystem,
  type TestSystem,
  waitFor,
} from './testing.ts';

describe('health routes', () => {
  let system: TestSystem;
  let agent: Agent;
  beforeAll(async () => {
    system = await startTestSystem();
    agent = clientAgent(system.pki);
  });
  afterAll(async () => {
    await agent?.close();
    await system?.close();
  });

  const status = async (url: string, dispatcher?: Agent) => {
    const answer = await request(url, dispatcher ? { dispatcher } : {});
    return [answer.statusCode, await answer.body.text()];
  };

  it('each service answers both, over mutual TLS', async () => {
    for (const base of [system.contentUrl, system.chatUrl]) {
      expect(await status(`${base}healthz`, agent)).toEqual([200, 'ok']);
      expect(await status(`${base}readyz`, agent)).toEqual([200, 'ready']);
    }
  });

  it('the app server is ready while the content service answers, and not while it is down', async () => {
    expect(await status(`${system.gatewayUrl}readyz`)).toEqual([200, 'ready']);
    // the chat service away: the page, the media and the lists still serve, so the app server stays ready
    await system.stop('chat');
    try {
      expect(await status(`${system.gatewayUrl}readyz`)).toEqual([200, 'ready']);
    } finally {
      await system.start('chat');
    }
    await system.stop('content');
    try {
      // the last answer is remembered for a second: wait for a fresh one
      const deadline = Date.now() + 3_000;
      let got = await status(`${system.gatewayUrl}readyz`);
      while (got[0] === 200 && Date.now() < deadline) got = await status(`${system.gatewayUrl}readyz`);
      expect(got).toEqual([503, 'not ready']);
      // alive all the same
      expect(await status(`${system.gatewayUrl}healthz`)).toEqual([200, 'ok']);
    } finally {
      await system.start('content');
    }
  });
});

describe('a health port without the client certificate', () => {
  it('a service alone answers its health on plain HTTP, and nothing else there', async () => {
    const settings = readSettings({
      JOLLOX_ROLE: 'content',
      // as the shared settings of a cluster name it: this process is that service all the same
      JOLLOX_CONTENT_URL: 'https://jollox-content:4701/',
      JOLLOX_MEDIA_BASE_URL: 'https://jollox.example/media/',
      JOLLOX_WORKERS: '1',
    });
    const content = await startSystem({ ...settings, dataDir: repoDataDir, healthPort: 4867 });
    try {
      expect(content.gatewayUrl).toBe('');
      expect(content.parts.chat).toBeUndefined();
      expect(content.parts.content?.running).toBe(true);
      const ready = await fetch('http://127.0.0.1:4867/readyz');
      expect([ready.status, await ready.text()]).toEqual([200, 'ready']);
      expect((await fetch('http://127.0.0.1:4867/lists/character')).status).toBe(404);
    } finally {
      await content.close();
    }
    // the port is let go with the rest
    await expect(fetch('http://127.0.0.1:4867/healthz')).rejects.toThrow();
  });
});

describe('media from the in-memory index', () => {
  const root = mkdtempSync(join(tmpdir(), 'jollox-media-'));
  mkdirSync(join(root, 'mix', 'santa'), { recursive: true });
  writeFileSync(join(root, 'a.png'), 'png bytes 0123456789');
  writeFileSync(join(root, '.hidden.png'), 'secret');
  let system: TestSystem;
  beforeAll(async () => {
    system = await startTestSystem();
  });
  afterAll(async () => {
    await system?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('knows the folder at start, finds a file added later, and never a dot file or a path out', () => {
    const index = new MediaIndex(root);
    expect(index.size).toBe(1);
    expect(index.find('a.png')?.body.toString()).toBe('png bytes 0123456789');
    copyFileSync(join(root, 'a.png'), join(root, 'mix', 'santa', 'wink.png'));
    expect(index.find('mix/santa/wink.png')?.type).toBe('image/png');
    for (const path of ['.hidden.png', '../a.png', 'mix/../a.png', 'mix//santa/wink.png', 'a.txt', ''])
      expect(index.find(path), path).toBeUndefined();
  });

  it.each([
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=-4', { start: 6, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=10-12', 'bad'],
    ['bytes=4-2', 'bad'],
    ['bytes=0-1,4-5', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('the range %s of 10 bytes is %o', (header, range) => {
    expect(byteRange(header, 10)).toEqual(range);
  });

  it('answers ranges and revalidation as a static server does', async () => {
    const path = '/media/character/santa.png';
    const whole = await rawRequest(system.gatewayUrl, 'GET', path);
    expect(whole.status).toBe(200);
    const etag = String(whole.headers.etag);
    const part = await rawRequest(system.gatewayUrl, 'GET', path, { range: 'bytes=0-7' });
    expect([part.status, part.headers['content-range']]).toEqual([206, `bytes 0-7/${whole.bytes.length}`]);
    expect(part.bytes).toEqual(whole.bytes.subarray(0, 8));
    const again = await rawRequest(system.gatewayUrl, 'GET', path, { 'if-none-match': etag });
    expect([again.status, again.bytes.length]).toEqual([304, 0]);
    const head = await rawRequest(system.gatewayUrl, 'HEAD', path);
    expect([head.status, head.headers['content-length'], head.bytes.length]).toEqual([
      200,
      String(whole.bytes.length),
      0,
    ]);
    for (const bad of ['/media/..%2fpki%2fca.pem', '/media/%2e%2e/pki/ca.pem', '/media/character/.x.png'])
      expect((await rawRequest(system.gatewayUrl, 'GET', bad)).status, bad).toBe(404);
  });

  it('serves a sticker composed after the start', async () => {
    const mix = await fetch(new URL('api/content/mix/elf/cool', system.gatewayUrl));
    const { url } = JSON.parse(await mix.text()) as { url: string };
    const picture = await fetch(url);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('the gate on stickers composed at once', () => {
  it('runs at most the limit, lets the queue wait in order, and refuses past it', async () => {
    const run = taskGate(2, 1);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n);
        finish[n] = () => resolve(n);
      });
    const results = [run(task(0)), run(task(1)), run(task(2)), run(task(3))];
    expect(await results[3]).toBe('busy');
    expect(started).toEqual([0, 1]);
    finish[0]!();
    expect(await results[0]).toBe(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    finish[1]!();
    finish[2]!();
    expect(await Promise.all(results.slice(1, 3))).toEqual([1, 2]);
  });
});

describe('the log by default', () => {
  it('names every server error it answers, and no ordinary request', async () => {
    // the services' addresses name a port nothing listens on
    const nowhere = `https://127.0.0.1:${await freePort()}/`;
    const gateway = await startMainProcess({
      JOLLOX_ROLE: 'gateway',
      JOLLOX_WORKERS: '1',
      JOLLOX_CONTENT_URL: nowhere,
      JOLLOX_CHAT_URL: nowhere,
    });
    try {
      expect((await fetch(new URL('healthz', gateway.url))).status).toBe(200);
      expect((await fetch(new URL('api/content/lists/character', gateway.url))).status).toBe(503);
      await waitFor(() => gateway.output.includes('answered with a server error'), 'the 503 logged');
      const lines = gateway.output.split('\n').filter((line) => line.startsWith('{'));
      expect(lines.map((line) => JSON.parse(line) as { status?: number; route?: string })).toEqual([
        expect.objectContaining({ status: 503, route: '/api/content/lists/:list' }),
      ]);
    } finally {
      gateway.child.kill('SIGTERM');
      await gateway.exited;
    }
  });
});

describe('the first answers of a start', () => {
  it('are 503 with a Retry-After until the services are reachable, never a 500', async () => {
    const port = await freePort();
    const starting = startMainProcess({ JOLLOX_WORKERS: '2', JOLLOX_PORT: String(port) });
    // a start that fails is reported below, by the await
    starting.catch(() => {});
    const seen: { status: number; retryAfter: string | null }[] = [];
    const url = `http://127.0.0.1:${port}/api/content/lists/character`;
    const deadline = Date.now() + 60_000;
    // from the moment the port takes connections until the list comes
    while (seen.at(-1)?.status !== 200 && Date.now() < deadline) {
      const answer = await fetch(url).then(
        (r) => ({ status: r.status, retryAfter: r.headers.get('retry-after') }),
        () => undefined,
      );
      if (answer) seen.push(answer);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const system = await starting;
    try {
      console.log(`answers before the list: ${seen.length - 1}`);
      expect(seen.at(-1)?.status).toBe(200);
      for (const answer of seen.slice(0, -1)) expect(answer).toEqual({ status: 503, retryAfter: '5' });
    } finally {
      system.child.kill('SIGTERM');
      await system.exited;
    }
  });
});
