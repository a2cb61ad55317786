import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import { GifModel } from '@/model/gif_model';
import { MemoryKeyValueStore } from '@/platform/key_value_store_memory';
import type { LocalService } from '@/service/local_service';
import { registerStore, SavedItems } from '@/service/saved_items';
import { logger } from '@/utils/logger';

const gif = (name: string) => new GifModel(name, `${name}.png`, `${name}.gif`, 'santa');
const names = (list: readonly GifModel[]) => list.map((g) => g.name);

function start(store = new MemoryKeyValueStore()) {
  const registry = new ServiceRegistry();
  return { ...registerStore(registry, store), store, registry };
}

afterEach(() => vi.restoreAllMocks());

describe('SavedItems', () => {
  it('reads a list once per change of it, however many screens look', () => {
    const { local, saved } = start();
    local.createCollection(CollectionModel.allCollection());
    const reads = vi.spyOn(local, 'getAllCollection');
    const gifReads = vi.spyOn(local, 'getListFavoriteGif');
    for (let screen = 0; screen < 9; screen += 1) expect(saved.collections.current).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(1);
    // another list's change leaves this one as read
    local.addFavoriteGif(gif('a'));
    expect(saved.collections.current).toHaveLength(1);
    expect(reads).toHaveBeenCalledTimes(1);
    local.createCollection(new CollectionModel([], 'Mine'));
    for (let screen = 0; screen < 9; screen += 1) expect(saved.collections.current).toHaveLength(2);
    expect(reads).toHaveBeenCalledTimes(2);
    // nobody looked at the GIFs yet: nothing was read for them
    expect(gifReads).not.toHaveBeenCalled();
  });

  it.each([
    ['this tab', (local: LocalService) => local.addFavoriteGif(gif('b'))],
    [
      'another tab',
      (_local: LocalService, store: MemoryKeyValueStore) =>
        store.writeExternally('gif', JSON.stringify([gif('b').toJson(), gif('a').toJson()])),
    ],
  ])('an observer sees a change made by %s once', (_by, write) => {
    const { local, saved, store } = start();
    local.addFavoriteGif(gif('a'));
    const seen: string[][] = [];
    const stop = autorun(() => seen.push(names(saved.favoriteGifs.current)));
    write(local, store);
    stop();
    expect(seen).toEqual([['a'], ['b', 'a']]);
  });

  it('a store cleared elsewhere empties every list', () => {
    const { local, saved, store } = start();
    local.addFavoriteGif(gif('a'));
    local.createCollection(CollectionModel.favorite());
    expect(saved.favoriteGifs.current).toHaveLength(1);
    expect(saved.collections.current).toHaveLength(1);
    store.clearExternally();
    expect(saved.favoriteGifs.current).toEqual([]);
    expect(saved.collections.current).toEqual([]);
  });

  it('a refused write: shown with the change, "saved" as the disk holds it, until a retry lands it', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const first = JSON.stringify([gif('a').toJson()]);
    const filler = 'x'.repeat(200);
    // room for what is stored, not for one more favourite
    const store = new MemoryKeyValueStore(
      { gif: first, filler },
      'gif'.length + first.length + 'filler'.length + 210,
    );
    const { local, saved } = start(store);
    const states: string[] = [];
    const stop = autorun(() => states.push(saved.favoriteGifs.writeState));
    expect(names(saved.favoriteGifs.saved)).toEqual(['a']);
    local.addFavoriteGif(gif('b'));
    expect(names(saved.favoriteGifs.current)).toEqual(['b', 'a']);
    expect(saved.favoriteGifs.writeState).toBe('refused');
    expect(names(saved.favoriteGifs.saved)).toEqual(['a']);
    // space freed elsewhere, then "Try again"
    store.writeExternally('filler', '');
    expect(await local.retryWrites()).toBe(true);
    stop();
    expect(saved.favoriteGifs.writeState).toBe('saved');
    expect(names(saved.favoriteGifs.saved)).toEqual(['b', 'a']);
    expect(states).toEqual(['saved', 'refused', 'saved']);
  });

  it('an unreadable list is shown empty and read again once it changes', () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { local, saved } = start(new MemoryKeyValueStore({ gif: '[{"name":' }));
    expect(saved.favoriteGifs.current).toEqual([]);
    local.addFavoriteGif(gif('a'));
    expect(names(saved.favoriteGifs.current)).toEqual(['a']);
  });

  it('stops following the store when closed', () => {
    const { registry, saved, store } = start();
    expect(saved.favoriteGifs.current).toEqual([]);
    registry.delete(SavedItems);
    store.writeExternally('gif', JSON.stringify([gif('a').toJson()]));
    expect(saved.favoriteGifs.current).toEqual([]);
  });
});
