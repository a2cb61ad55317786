import { connect } from 'node:tls';
import { type Agent, request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPki } from '../pki/pki.ts';
import { clientAgent, rawRequest, startTestSystem, type TestSystem } from '../testing.ts';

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

async function get(path: string) {
  const response = await request(new URL(path, system.contentUrl), { dispatcher: agent });
  return {
    status: response.statusCode,
    type: response.headers['content-type'],
    text: await response.body.text(),
  };
}

async function list(path: string): Promise<Record<string, unknown>[]> {
  const { status, type, text } = await get(path);
  expect(status).toBe(200);
  // the app's HTTP layer must hand the body over as text, so no JSON content type
  expect(type).toBe('text/plain; charset=utf-8');
  return JSON.parse(text);
}

function pngSize(png: Buffer): { width: number; height: number; colourType: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

describe('content service over mutual TLS', () => {
  it.each(['content', 'chat'] as const)(
    'refuses a %s client without a certificate or with a foreign one',
    async (which) => {
      const url = new URL(which === 'content' ? system.contentUrl : system.chatUrl);
      const foreign = createPki('Someone Else CA');
      const attempt = (options: object) =>
        new Promise<string>((resolve) => {
          const socket = connect(
            { host: url.hostname, port: Number(url.port), ca: system.pki.ca, ...options },
            () => {
              // TLS 1.3 reports a refused client certificate only after the handshake: a write then fails
              socket.write('GET / HTTP/1.1\r\nhost: x\r\n\r\n');
            },
          );
          socket.on('data', () => resolve('answered'));
          socket.on('error', () => resolve('refused'));
          socket.on('close', () => resolve('refused'));
        });
      expect(await attempt({})).toBe('refused');
      expect(await attempt({ pfx: foreign.pfx, passphrase: foreign.passphrase })).toBe('refused');
      expect(await attempt({ pfx: system.pki.pfx, passphrase: system.pki.passphrase })).toBe('answered');
    },
  );
});

describe('lists', () => {
  it.each([
    ['lists/character', 12],
    ['lists/emoji', 48],
  ])('%s lists at least %i pictures with unique URL-safe names', async (path, least) => {
    const items = await list(path);
    expect(items.length).toBeGreaterThanOrEqual(least);
    const names = items.map((item) => item.name as string);
    expect(new Set(names).size).toBe(names.length);
    for (const item of items) {
      expect(Object.keys(item)).toEqual(['url', 'name', 'title']);
      expect(item.name).toMatch(/^[a-z0-9-]{2,24}$/);
      // what the app shows and reads out: words, never the key
      expect(item.title).toMatch(/^[A-Za-z][A-Za-z -]+$/);
      if (String(item.name).includes('-')) expect(item.title).not.toBe(item.name);
      expect(item.url).toBe(`${system.mediaBaseUrl}${path.slice(6)}/${item.name}.png`);
    }
  });

  it('the characters include the Christmas cast', async () => {
    const names = (await list('lists/character')).map((c) => c.name);
    expect(names).toEqual(
      expect.arrayContaining(['santa', 'mrs-claus', 'elf', 'reindeer', 'snowman', 'gingerbread']),
    );
  });

  it('lists at least 20 sounds of 2 to 20 whole seconds', async () => {
    const sounds = await list('lists/sound');
    expect(sounds.length).toBeGreaterThanOrEqual(20);
    expect(new Set(sounds.map((s) => s.name)).size).toBe(sounds.length);
    for (const sound of sounds) {
      expect(Object.keys(sound)).toEqual(['url', 'name', 'duration']);
      expect(Number.isInteger(sound.duration)).toBe(true);
      expect(sound.duration).toBeGreaterThanOrEqual(2);
      expect(sound.duration).toBeLessThanOrEqual(20);
      expect(sound.url).toMatch(new RegExp(`^${system.mediaBaseUrl}sound/.+\\.mp3$`));
    }
  });

  const categories = [
    'santa',
    'grinch',
    'reindeer',
    'polar bear',
    'christmas elf',
    'snowman',
    'penguin',
    'gingerbread',
    'snowpine',
  ];

  it.each(categories)('lists at least 12 GIFs of the category "%s"', async (category) => {
    const gifs = await list(`lists/gif?category=${encodeURIComponent(category)}`);
    expect(gifs.length).toBeGreaterThanOrEqual(12);
    for (const gif of gifs) {
      expect(Object.keys(gif)).toEqual(['name', 'thumbnail', 'gif', 'category', 'width', 'height']);
      expect(gif.width).toBe(240);
      expect(gif.height).toBeGreaterThanOrEqual(200);
      expect(gif.category).toBe(category);
      expect(gif.gif).toMatch(/\.gif$/);
      expect(gif.thumbnail).toMatch(/\.png$/);
    }
  });

  it('"all" mixes the categories, and GIF names are unique across them', async () => {
    const all = await list('lists/gif?category=all');
    expect(new Set(all.map((g) => g.category)).size).toBe(categories.length);
    const every = (
      await Promise.all(categories.map((c) => list(`lists/gif?category=${encodeURIComponent(c)}`)))
    ).flat();
    expect(new Set(every.map((g) => g.name)).size).toBe(every.length);
  });

  it.each(['polar+bear', 'polar%20bear'])('reads the category with a space sent as %s', async (query) => {
    const gifs = await list(`lists/gif?category=${query}`);
    expect(gifs.length).toBeGreaterThanOrEqual(12);
    expect(gifs.every((g) => g.category === 'polar bear')).toBe(true);
  });

  it.each(['lists/gif?category=unknown', 'lists/gif'])('%s answers an empty list', async (path) => {
    expect(await list(path)).toEqual([]);
  });

  it('an unknown list is a 404', async () => {
    expect((await get('lists/nothing')).status).toBe(404);
  });
});

describe('mix', () => {
  it('answers a URL for every listed pair, and the pictures are stickers of both', async () => {
    const characters = (await list('lists/character')).map((c) => c.name as string);
    const emojis = (await list('lists/emoji')).map((e) => e.name as string);
    const pairs = characters.flatMap((c) => emojis.map((e) => [c, e] as const));
    const urls = new Map<string, string>();
    let next = 0;
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        while (next < pairs.length) {
          const [c, e] = pairs[next++];
          const { status, text } = await get(`mix/${c}/${e}`);
          expect(status).toBe(200);
          urls.set(`${c}/${e}`, JSON.parse(text).url);
        }
      }),
    );
    expect(urls.size).toBe(pairs.length);
    expect(urls.get('santa/wink')).toBe(`${system.mediaBaseUrl}mix/santa/wink.png`);

    const sample = ['santa/wink', 'gingerbread/thumbs-up', 'penguin/cold', 'tree/party'];
    const pictures = await Promise.all(
      sample.map(async (pair) => Buffer.from(await (await fetch(urls.get(pair)!)).arrayBuffer())),
    );
    for (const png of pictures) {
      const { width, height, colourType } = pngSize(png);
      expect(width).toBeGreaterThanOrEqual(512);
      expect(height).toBeGreaterThanOrEqual(512);
      expect(colourType).toBe(6); // RGBA: a transparent background
    }
    expect(new Set(pictures.map((p) => p.toString('base64'))).size).toBe(sample.length);
    const santa = Buffer.from(await (await fetch(`${system.mediaBaseUrl}character/santa.png`)).arrayBuffer());
    expect(pictures[0].equals(santa)).toBe(false);
  }, 180_000);

  it.each([['mix/santa/not-an-emoji'], ['mix/nobody/wink'], ['mix/wink/santa'], ['mix/santa']])(
    '%s is a 404 with a short body',
    async (path) => {
      const { status, text } = await get(path);
      expect(status).toBe(404);
      expect(text.length).toBeLessThan(80);
    },
  );

  it.each([
    '/mix/..%2F..%2Fpki/client',
    '/mix/santa/..%2F..%2F..%2Fmanifest',
    '/mix/..%2Fart%2Fcharacter/santa',
    '/mix/%2e%2e/%2e%2e',
  ])('a path-like name %s never escapes', async (path) => {
    const { status, text } = await get(path.slice(1));
    expect(status).toBe(404);
    expect(text).not.toMatch(/BEGIN|version|svg/);
  });

  it.each([
    '/api/content/mix/..%2F..%2Fpki/client',
    '/api/content/mix/santa/..%2F..%2Fmanifest',
    '/api/content/lists/..%2F..%2Fmix%2Fsanta%2Fwink',
    '/media/..%2F..%2Fpki%2Fclient.pfx',
    '/media/../pki/client.pfx',
    '/media/%2e%2e/%2e%2e/pki/ca.pem',
    '/media/..%2Fmanifest.json',
    '/api/content/../chat/conversationv2',
  ])('through the app server, %s never escapes', async (path) => {
    const { status, body } = await rawRequest(system.gatewayUrl, 'GET', path);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body).not.toMatch(/BEGIN|"version"|"url"/);
  });
});
