import { createServer, type Server, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordParseError } from '@/model/json_reader';
import { ApiRepository } from '@/service/api_repository';
import {
  ApiError,
  type BaseOptions,
  baseOptionsFor,
  createHttpClient,
  HeaderNetWorkConstant,
  type HttpTransport,
} from '@/service/http_client';
import { NodeTransport, poolIdleMs } from '@/service/http_transport_node';
import { liveSystem } from '@/testing/live_system';
import { mutualTls } from '../../services/common/server.ts';
import { ensurePki } from '../../services/pki/pki.ts';

const live = liveSystem();
const sent: string[] = [];
const accepts: (string | null)[] = [];

/** Records each request's URL and "accept" header on its way to the real transport. */
const recording: HttpTransport = {
  send: (request, connectTimeoutMs) => {
    sent.push(request.url);
    accepts.push(request.headers.get('accept'));
    return live.transport.send(request, connectTimeoutMs);
  },
};

function repositoryAt(baseUrl: string, overrides: Partial<BaseOptions> = {}): ApiRepository {
  return new ApiRepository(createHttpClient({ ...baseOptionsFor(baseUrl, recording), ...overrides }));
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

afterEach(() => {
  sent.length = 0;
  accepts.length = 0;
});

describe('ApiRepository against the content service over mutual TLS', () => {
  it.each([
    ['characters', (api: ApiRepository) => api.getListCharacter(), 'lists/character'],
    ['emojis', (api: ApiRepository) => api.getListEmoji(), 'lists/emoji'],
    ['sounds', (api: ApiRepository) => api.getListSound(), 'lists/sound'],
    ['all GIFs', (api: ApiRepository) => api.getListGif('all'), 'lists/gif?category=all'],
  ])('reads the %s list as records in the service order', async (_name, get, path) => {
    const items = (await get(repositoryAt(live.system.contentUrl))) as Array<{ toJson(): object }>;
    expect(sent).toEqual([`${live.system.contentUrl}${path}`]);
    expect(accepts).toEqual(['application/json']);
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      for (const value of Object.values(item.toJson()))
        expect(value === '' || value === undefined).toBe(false);
    }
  });

  it('sends a category with a blank as "+" and gets that category', async () => {
    const gifs = await repositoryAt(live.system.contentUrl).getListGif('polar bear');
    expect(sent).toEqual([`${live.system.contentUrl}lists/gif?category=polar+bear`]);
    expect(gifs.length).toBeGreaterThan(0);
    expect(new Set(gifs.map((gif) => gif.category))).toEqual(new Set(['polar bear']));
  });

  it('gives an empty list for "[]"', async () => {
    expect(await repositoryAt(live.system.contentUrl).getListGif('no such category')).toEqual([]);
  });

  it('asks for the mixed picture of a listed pair', async () => {
    const api = repositoryAt(live.system.contentUrl);
    const [character] = await api.getListCharacter();
    const [emoji] = await api.getListEmoji();
    const url = await api.getUrlJollox(character!.name, emoji!.name);
    expect(url).toBe(new URL(`mix/${character!.name}/${emoji!.name}.png`, live.system.mediaBaseUrl).href);
  });

  it('keeps each name one path segment, and fails with the answer body of a 404', async () => {
    const error = await failure(
      repositoryAt(live.system.contentUrl).getUrlJollox('santa/../../lists', 'emoji?x=1'),
    );
    expect(sent).toEqual([`${live.system.contentUrl}mix/santa%2F..%2F..%2Flists/emoji%3Fx%3D1`]);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 404, body: 'Unknown character or emoji', answered: true });
  });

  it.each([['..'], ['.'], ['']])('refuses %j as a name before sending anything', async (name) => {
    await expect(repositoryAt(live.system.contentUrl).getUrlJollox(name, 'star')).rejects.toThrow(TypeError);
    await expect(repositoryAt(live.system.contentUrl).getUrlJollox('santa', name)).rejects.toThrow(TypeError);
    expect(sent).toEqual([]);
  });

  it('reuses the pooled connection while it idles, closes it after its 3 idle seconds, and opens a new one', async () => {
    const own = new NodeTransport(live.system.pki);
    const free = () => expect(own.pooled).toEqual({ connected: 1, free: 1 });
    try {
      const api = new ApiRepository(createHttpClient(baseOptionsFor(live.system.contentUrl, own)));
      await api.getListCharacter();
      // undici frees a connection a moment after the body ends; a request sent in that moment opens another
      await vi.waitFor(free);
      await api.getListEmoji();
      expect(own.connections).toBe(1);
      await vi.waitFor(free);
      const idleFrom = Date.now();
      // not the service's own keep-alive hint (72 s): a few seconds past the 3 s at most
      await vi.waitFor(() => expect(own.pooled.connected).toBe(0), {
        timeout: poolIdleMs + 5_000,
        interval: 50,
      });
      // undici's idle timers run on a clock that ticks every half second
      expect(Date.now() - idleFrom).toBeGreaterThanOrEqual(poolIdleMs - 500);
      await api.getListSound();
      expect(own.connections).toBe(2);
    } finally {
      await own.close();
    }
  });

  it('is refused without the client certificate', async () => {
    const bare = new NodeTransport({ pfx: Buffer.alloc(0), passphrase: '', ca: live.system.pki.ca });
    try {
      const api = new ApiRepository(createHttpClient(baseOptionsFor(live.system.contentUrl, bare)));
      const error = await failure(api.getListCharacter());
      expect(error).toMatchObject({ name: 'ApiError', status: undefined, body: undefined });
    } finally {
      await bare.close();
    }
  });

  it('works through the app server, as the browser build does', async () => {
    const plain: HttpTransport = { send: (request) => globalThis.fetch(request) };
    const api = new ApiRepository(
      createHttpClient(baseOptionsFor(`${live.system.gatewayUrl}api/content/`, plain)),
    );
    expect((await api.getListCharacter()).length).toBeGreaterThan(0);
  });
});

describe('ApiRepository failures', () => {
  let faulty: FastifyInstance;
  let faultyUrl: string;

  beforeAll(async () => {
    // A server of the same project CA that answers what the content service never does.
    const pki = await ensurePki(fileURLToPath(new URL('../../.data/pki', import.meta.url)));
    faulty = Fastify({ https: mutualTls(pki) });
    faulty.get('/lists/character', (_request, reply) =>
      reply.code(500).type('text/plain').send('composer down'),
    );
    faulty.get('/lists/sound', () => '[{"url":"u","name":"n","duration":1},{"url":"u","name":"n"}]');
    faulty.get('/lists/emoji', () => '{"not":"a list"}');
    faulty.get('/lists/gif', () => 'not json');
    faulty.get('/mix/:c/:e', () => '{"picture":"somewhere"}');
    await faulty.listen({ host: '127.0.0.1', port: 0 });
    const address = faulty.server.address() as { port: number };
    faultyUrl = `https://127.0.0.1:${address.port}/`;
  });
  afterAll(async () => {
    await faulty?.close();
  });

  it('fails with the body of a 500 as the error value, after one attempt', async () => {
    const error = await failure(repositoryAt(faultyUrl).getListCharacter());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500, body: 'composer down' });
    expect(sent).toHaveLength(1);
  });

  it.each([
    [
      'a sound without duration fails the whole list',
      (api: ApiRepository) => api.getListSound(),
      RecordParseError,
    ],
    ['an object instead of a list', (api: ApiRepository) => api.getListEmoji(), TypeError],
    ['a body that is not JSON', (api: ApiRepository) => api.getListGif('all'), SyntaxError],
    ['a mixed-picture answer without "url"', (api: ApiRepository) => api.getUrlJollox('a', 'b'), TypeError],
  ])('%s: the decoding error is not caught', async (_name, get, type) => {
    const error = await failure(get(repositoryAt(faultyUrl)));
    expect(error).toBeInstanceOf(type);
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it('fails with an error of its own when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(repositoryAt(`https://127.0.0.1:${port}/`).getListCharacter());
    expect(error).toMatchObject({ name: 'ApiError', status: undefined, body: undefined, answered: false });
    expect((error as ApiError).cause).toMatchObject({ cause: { code: 'ECONNREFUSED' } });
  });

  describe('a host that never completes the handshake', () => {
    let silent: Server;
    const sockets: Socket[] = [];
    beforeAll(async () => {
      silent = createServer((socket) => sockets.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    it('fails with a connect time-out taken from the base options', async () => {
      const { port } = silent.address() as { port: number };
      expect(baseOptionsFor('https://x/', recording).connectTimeoutMs).toBe(10_000);
      const api = repositoryAt(`https://127.0.0.1:${port}/`, { connectTimeoutMs: 300 });
      const error = await failure(api.getListCharacter());
      expect(error).toMatchObject({ name: 'ApiError', answered: false });
      expect((error as ApiError).cause).toMatchObject({ cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } });
    });
  });
});

describe('HeaderNetWorkConstant', () => {
  it('makes both option sets from the configured settings, on first use', () => {
    HeaderNetWorkConstant.configure({
      contentBaseUrl: 'https://content.test/api',
      chatBaseUrl: 'https://chat.test/',
      transport: recording,
    });
    const content = HeaderNetWorkConstant.baseOptions;
    expect(content).toMatchObject({
      baseUrl: 'https://content.test/api/',
      headers: { accept: 'application/json' },
      queryParameters: {},
      connectTimeoutMs: 10_000,
    });
    expect(HeaderNetWorkConstant.baseOptions).toBe(content);
    expect(HeaderNetWorkConstant.baseOptionsChat.baseUrl).toBe('https://chat.test/');
  });
});
