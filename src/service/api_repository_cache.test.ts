import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import { ApiRepository } from '@/service/api_repository';
import { ContentCache, cachedMixesMax, persistedListsMaxChars } from '@/service/api_repository_cache';
import { ApiError, baseOptionsFor, createHttpClient, type HttpTransport } from '@/service/http_client';
import { liveSystem } from '@/testing/live_system';
import { mutualTls } from '../../services/common/server.ts';
import { ensurePki } from '../../services/pki/pki.ts';

const live = liveSystem();
const sent: string[] = [];
const recording: HttpTransport = {
  send: (request, connectTimeoutMs) => {
    sent.push(request.url);
    return live.transport.send(request, connectTimeoutMs);
  },
};

let deadUrl: string;
let faulty: FastifyInstance;
let faultyUrl: string;

beforeAll(async () => {
  // an address nothing listens on: the service cannot be reached
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  deadUrl = `https://127.0.0.1:${(closed.address() as { port: number }).port}/`;
  await new Promise((resolve) => closed.close(resolve));
  // a server of the project CA that answers lists that do not decode
  const pki = await ensurePki(fileURLToPath(new URL('../../.data/pki', import.meta.url)));
  faulty = Fastify({ https: mutualTls(pki) });
  faulty.get('/lists/:kind', () => '{"not":"a list"}');
  await faulty.listen({ host: '127.0.0.1', port: 0 });
  faultyUrl = `https://127.0.0.1:${(faulty.server.address() as { port: number }).port}/`;
});
afterAll(async () => {
  await faulty?.close();
});
afterEach(() => {
  sent.length = 0;
});

function repository(baseUrl: string, cache: ContentCache, offline = false): ApiRepository {
  return new ApiRepository(createHttpClient(baseOptionsFor(baseUrl, recording)), cache, () => offline);
}

const names = (items: { name: string }[]) => items.map((item) => item.name);

describe('ContentCache behind ApiRepository', () => {
  it('answers a pair answered once from memory, without asking again', async () => {
    const api = repository(live.system.contentUrl, new ContentCache());
    const [character] = await api.getListCharacter();
    const [emoji] = await api.getListEmoji();
    sent.length = 0;
    const first = await api.getUrlJollox(character!.name, emoji!.name);
    const again = await api.getUrlJollox(character!.name, emoji!.name);
    expect(again).toBe(first);
    expect(sent).toHaveLength(1);
  });

  it('starts without a network on the lists and pairs an earlier session kept in the store', async () => {
    const disk = new MemoryKeyValueStore();
    const online = repository(live.system.contentUrl, new ContentCache(disk));
    const characters = await online.getListCharacter();
    const [emoji] = await online.getListEmoji();
    const gifs = await online.getListGif('polar bear');
    const url = await online.getUrlJollox(characters[0]!.name, emoji!.name);

    // a new start over the same store, without a network
    const offline = repository(deadUrl, new ContentCache(disk), true);
    expect(names(await offline.getListCharacter())).toEqual(names(characters));
    expect(names(await offline.getListGif('polar bear'))).toEqual(names(gifs));
    expect(await offline.getUrlJollox(characters[0]!.name, emoji!.name)).toBe(url);
    // a list never kept is still asked for, and fails as the transport did
    await expect(offline.getListSound()).rejects.toBeInstanceOf(ApiError);
    // another category is another list
    await expect(offline.getListGif('santa')).rejects.toBeInstanceOf(ApiError);
    // online, a service out of reach is a failure to show, kept list or not
    await expect(repository(deadUrl, new ContentCache(disk)).getListCharacter()).rejects.toBeInstanceOf(
      ApiError,
    );
  });

  it('reads the kept list first when the device says it is offline, and asks the service when online', async () => {
    const cache = new ContentCache();
    await repository(live.system.contentUrl, cache).getListEmoji();
    sent.length = 0;
    await repository(live.system.contentUrl, cache, true).getListEmoji();
    expect(sent).toEqual([]);
    await repository(live.system.contentUrl, cache, false).getListEmoji();
    expect(sent).toEqual([`${live.system.contentUrl}lists/emoji`]);
  });

  it('keeps the last good list when an answer does not decode, and shows the fault', async () => {
    const disk = new MemoryKeyValueStore();
    const cache = new ContentCache(disk);
    const good = await repository(live.system.contentUrl, cache).getListEmoji();
    await expect(repository(faultyUrl, cache).getListEmoji()).rejects.toThrow(TypeError);
    const later = repository(deadUrl, new ContentCache(disk), true);
    expect(names(await later.getListEmoji())).toEqual(names(good));
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '["a"]'],
  ])('drops a stored cache that is %s and starts empty', async (_name, text) => {
    const disk = new MemoryKeyValueStore({ contentMixes: text, contentLists: text });
    const cache = new ContentCache(disk);
    await cache.loaded;
    expect(disk.getItem('contentMixes')).toBeNull();
    expect(disk.getItem('contentLists')).toBeNull();
    cache.keepMix('santa', 'star', 'https://media.test/a.png');
    await cache.loaded;
    expect(JSON.parse(disk.getItem('contentMixes')!)).toEqual({
      [JSON.stringify(['santa', 'star'])]: 'https://media.test/a.png',
    });
  });

  it('keeps the most recently used pairs up to its bound', async () => {
    const disk = new MemoryKeyValueStore();
    const cache = new ContentCache(disk);
    for (let i = 0; i <= cachedMixesMax; i++) cache.keepMix(`c${i}`, 'e', `u${i}`);
    expect(cache.mix('c0', 'e')).toBeUndefined();
    expect(cache.mix('c1', 'e')).toBe('u1');
    // c1 was just used: the next new pair pushes out c2 instead
    cache.keepMix('new', 'e', 'u');
    expect(cache.mix('c1', 'e')).toBe('u1');
    expect(cache.mix('c2', 'e')).toBeUndefined();
    await cache.loaded;
    const reopened = new ContentCache(disk);
    await reopened.loaded;
    expect(reopened.mix('new', 'e')).toBe('u');
    expect(reopened.mix('c0', 'e')).toBeUndefined();
  });

  it('keeps on the device only the newest lists that fit its bound, and all of them in memory', async () => {
    const disk = new MemoryKeyValueStore();
    const cache = new ContentCache(disk);
    const big = 'x'.repeat(persistedListsMaxChars / 3);
    for (const name of ['a', 'b', 'c', 'd']) cache.keepList(name, big);
    await cache.loaded;
    expect(Object.keys(JSON.parse(disk.getItem('contentLists')!))).toEqual(['c', 'd']);
    expect(['a', 'b', 'c', 'd'].map((name) => cache.list(name) === big)).toEqual([true, true, true, true]);
  });

  it('drops a copy the device refuses instead of holding it for a retry beside the user’s changes', async () => {
    const disk = new MemoryKeyValueStore({ collection: '[]' }, 2_000);
    const failed: string[] = [];
    disk.onWriteFailed(({ key }) => failed.push(key));
    const cache = new ContentCache(disk);
    cache.keepList('lists/gif?category=all', 'x'.repeat(5_000));
    await cache.loaded;
    await disk.flushed();
    expect(failed).toEqual(['contentLists']);
    expect(disk.getItem('contentLists')).toBeNull();
    expect(disk.isWaiting('contentLists')).toBe(false);
    // still answered from memory, and the user's own writes go on
    expect(cache.list('lists/gif?category=all')).toHaveLength(5_000);
    expect(disk.setItem('collection', '[{"id":"0"}]')).toBe(true);
  });
});
