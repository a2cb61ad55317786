import { describe, expect, it, vi } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import { GifModel } from '@/model/gif_model';
import { JolloxModel } from '@/model/jollox_model';
import { applyChange, type ValueChange } from '@/platform/key_value_store';
import { type AsyncDisk, AsyncKeyValueStore } from '@/platform/key_value_store_async';
import { appliedMarkerKey, UnsavedNotes } from '@/platform/key_value_store_unsaved';
import { LocalService, readRecovering } from '@/service/local_service';
import { logger } from '@/utils/logger';

/** A disk in memory that answers later and refuses every write while it is full. */
class FillableDisk implements AsyncDisk {
  readonly values = new Map<string, string>();
  full = false;
  deletesWhenFull = false;
  private readonly listeners = new Set<(key: string | null) => void>();
  async load() {
    return new Map(this.values);
  }
  async update(changes: readonly (readonly [string, ValueChange])[]) {
    await Promise.resolve();
    if (this.full) {
      // what a browser does on a device that is truly full: the whole database goes
      if (this.deletesWhenFull) this.values.clear();
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    }
    const written = new Map<string, string | null>();
    for (const [key, change] of changes) {
      const value = applyChange(change, this.values.get(key) ?? null);
      written.set(key, value);
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    return written;
  }
  /** Reads under way, to wait for them. */
  reads: Promise<string | null>[] = [];
  read(key: string) {
    const read = Promise.resolve(this.values.get(key) ?? null);
    this.reads.push(read);
    return read;
  }
  watch(listener: (key: string | null) => void) {
    this.listeners.add(listener);
  }
  /** Every tab on this disk hears of a write (the writer too, which reads it back). */
  announce(key: string) {
    for (const listener of this.listeners) listener(key);
  }
  /** Another tab wrote the key. */
  writeElsewhere(key: string, value: string) {
    this.values.set(key, value);
    this.announce(key);
  }
}

/** localStorage as a page has it. */
class PageStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

async function opened(disk = new FillableDisk()) {
  const store = new AsyncKeyValueStore(disk);
  await store.loaded;
  const failures: string[] = [];
  store.onWriteFailed(({ key }) => failures.push(key));
  return { disk, store, failures };
}

describe('AsyncKeyValueStore', () => {
  it('keeps a refused write apart from the disk until a retry or a later write stores it', async () => {
    const { disk, store, failures } = await opened();
    disk.full = true;
    store.setItem('collection', 'picture');
    await store.flushed();
    expect(failures).toEqual(['collection']);
    expect([store.getItem('collection'), store.getStoredItem('collection')]).toEqual(['picture', null]);
    expect([store.isWaiting('collection'), store.isRefused('collection')]).toEqual([true, true]);
    expect(await store.retry()).toBe(false);
    expect(failures).toEqual(['collection', 'collection']);

    disk.full = false;
    // a write of another key that goes through takes the waiting one along, without telling the user again
    store.setItem('intro', '1');
    await store.flushed();
    await vi.waitFor(() => expect(disk.values.get('collection')).toBe('picture'));
    expect([store.getStoredItem('collection'), store.isWaiting('collection')]).toEqual(['picture', false]);
    expect(failures).toHaveLength(2);
    disk.full = true;
    store.setItem('gif', '[]');
    await store.flushed();
    disk.full = false;
    expect(await store.retry()).toBe(true);
    expect(disk.values.get('gif')).toBe('[]');
  });

  it("puts a refused change on top of another tab's write, never over it", async () => {
    const { disk, store } = await opened();
    disk.values.set('gif', 'a');
    disk.full = true;
    store.updateItem('gif', (text) => `${text ?? ''}+mine`);
    await store.flushed();
    disk.full = false;
    disk.writeElsewhere('gif', 'theirs');
    await vi.waitFor(() => expect(store.getStoredItem('gif')).toBe('theirs'));
    expect([store.getItem('gif'), store.isWaiting('gif')]).toEqual(['theirs+mine', true]);
    expect(await store.retry()).toBe(true);
    expect([disk.values.get('gif'), store.getItem('gif'), store.isWaiting('gif')]).toEqual([
      'theirs+mine',
      'theirs+mine',
      false,
    ]);
  });

  it('two tabs changing one value at the same moment both keep their change', async () => {
    const disk = new FillableDisk();
    disk.values.set('gif', '');
    const [one, two] = [new AsyncKeyValueStore(disk), new AsyncKeyValueStore(disk)];
    await Promise.all([one.loaded, two.loaded]);
    for (const [store, name] of [
      [one, 'a'],
      [two, 'b'],
      [one, 'c'],
      [two, 'd'],
    ] as const)
      store.updateItem('gif', (text) => `${text ?? ''}${name}`);
    await Promise.all([one.flushed(), two.flushed()]);
    await Promise.all([one.flushed(), two.flushed()]);
    expect([...(disk.values.get('gif') ?? '')].sort().join('')).toBe('abcd');
    // each tab's view is the disk's, once its writes are done
    expect([one.getItem('gif'), two.getItem('gif')]).toEqual([
      disk.values.get('gif'),
      disk.values.get('gif'),
    ]);
  });

  it('writes every key again from memory when a full device lost the whole store', async () => {
    const disk = new FillableDisk();
    for (const [key, value] of [
      ['collection', 'pictures'],
      ['favoriteSound', 'bells'],
      ['intro', '1'],
    ])
      disk.values.set(key, value);
    const { store, failures } = await opened(disk);
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    disk.full = true;
    disk.deletesWhenFull = true;
    store.setItem('gif', 'snow');
    await store.flushed();
    expect(disk.values.size).toBe(0);
    expect(failures).toEqual(['gif']);
    // memory is the truth: everything still shows, nothing claims to be saved
    expect([store.getItem('collection'), store.isWaiting('collection'), store.isRefused('gif')]).toEqual([
      'pictures',
      true,
      true,
    ]);
    disk.full = false;
    expect(await store.retry()).toBe(true);
    expect(Object.fromEntries(disk.values)).toEqual({
      collection: 'pictures',
      favoriteSound: 'bells',
      intro: '1',
      gif: 'snow',
    });
    expect([store.isWaiting('collection'), store.getStoredItem('intro')]).toEqual([false, '1']);
  });

  it('sets an unreadable value aside in one write: a full disk keeps the original where it was', async () => {
    const disk = new FillableDisk();
    disk.values.set('gif', '[{"name":');
    const { store } = await opened(disk);
    const service = new LocalService(store);
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    disk.full = true;
    expect(readRecovering(() => service.getListFavoriteGif())).toEqual([]);
    await store.flushed();
    expect([...disk.values]).toEqual([['gif', '[{"name":']]);
    disk.full = false;
    expect(await store.retry()).toBe(true);
    expect([...disk.values].map(([key, value]) => [key.replace(/\d+$/, 'N'), value])).toEqual([
      ['gif.unreadable.N', '[{"name":'],
    ]);
  });

  it.each([
    ['nobody wrote since', undefined, 'snow,bells'],
    ['another tab wrote since', 'theirs', 'theirs'],
  ])(
    'a page that closed before its write was done: the next page writes it when %s',
    async (_case, between, expected) => {
      const storage = new PageStorage();
      const disk = new FillableDisk();
      disk.values.set('gif', 'snow');
      const notes = new UnsavedNotes(storage);
      const closing = new AsyncKeyValueStore(disk, [], notes);
      await closing.loaded;
      vi.spyOn(logger, 'warn').mockImplementation(() => {});
      // the page goes before the disk took the write (as a browser drops a page's unfinished transaction)
      disk.full = true;
      closing.updateItem('gif', (text) => `${text},bells`);
      notes.write(closing.unsavedValues());
      await closing.flushed();
      disk.full = false;
      if (between) disk.values.set('gif', between);

      const next = new AsyncKeyValueStore(disk, [], new UnsavedNotes(storage));
      await next.loaded;
      await next.flushed();
      expect([next.getItem('gif'), disk.values.get('gif')]).toEqual([expected, expected]);
      expect(storage.length).toBe(0);
    },
  );

  it('a value the last page noted gives way to another tab’s write that lands just before it', async () => {
    const storage = new PageStorage();
    const disk = new FillableDisk();
    disk.values.set('gif', 'snow');
    const notes = new UnsavedNotes(storage);
    const closing = new AsyncKeyValueStore(disk, [], notes);
    await closing.loaded;
    disk.full = true;
    closing.updateItem('gif', (text) => `${text},bells`);
    notes.write(closing.unsavedValues());
    await closing.flushed();
    disk.full = false;
    // the other tab's write reaches the disk after the next page read it, before the note is written
    const update = disk.update.bind(disk);
    disk.update = (changes) => {
      disk.values.set('gif', 'theirs');
      disk.update = update;
      return update(changes);
    };
    const next = new AsyncKeyValueStore(disk, [], new UnsavedNotes(storage));
    await next.loaded;
    await next.flushed();
    expect([next.getItem('gif'), disk.values.get('gif')]).toEqual(['theirs', 'theirs']);
  });

  describe('a page that closed with changes kept as data', () => {
    const gif = (name: string) => new GifModel(name, `/t/${name}.png`, `/g/${name}.gif`, 'snow');
    const picture = (url: string) => new JolloxModel(url, `${url}/c`, `${url}/e`);

    /** A page that makes its changes and closes: `took` whether the disk took its last step as it closed. */
    async function closePage(
      storage: PageStorage,
      disk: FillableDisk,
      took: boolean,
      act: (service: LocalService) => void,
    ) {
      const notes = new UnsavedNotes(storage);
      const closing = new AsyncKeyValueStore(disk, [], notes);
      await closing.loaded;
      disk.full = !took;
      act(new LocalService(closing));
      // pagehide: before the disk answered
      notes.write(closing.unsavedValues());
      await closing.flushed();
      disk.full = false;
      return notes.id;
    }

    async function nextPage(storage: PageStorage, disk: FillableDisk) {
      const next = new AsyncKeyValueStore(disk, [], new UnsavedNotes(storage));
      await next.loaded;
      await next.flushed();
      return new LocalService(next);
    }

    it.each([
      ['nobody wrote since', false, undefined, ['bells', 'snow']],
      ['another tab wrote since', false, 'star', ['bells', 'star', 'snow']],
      ['the disk took it as the page closed', true, undefined, ['bells', 'snow']],
      ['the disk took it, and another tab wrote since', true, 'star', ['star', 'bells', 'snow']],
    ])('makes them again on what the disk holds when %s', async (_case, took, between, expected) => {
      const storage = new PageStorage();
      const disk = new FillableDisk();
      disk.values.set('gif', JSON.stringify([gif('snow').toJson()]));
      vi.spyOn(logger, 'error').mockImplementation(() => {});
      vi.spyOn(logger, 'warn').mockImplementation(() => {});
      const closed = await closePage(storage, disk, took, (service) => service.addFavoriteGif(gif('bells')));
      expect(disk.values.has(appliedMarkerKey(closed))).toBe(took);
      if (between) {
        const other = new LocalService(new AsyncKeyValueStore(disk));
        await other.whenLoaded();
        other.addFavoriteGif(gif(between));
        await other.flushed();
      }
      const service = await nextPage(storage, disk);
      expect(service.getListFavoriteGif().map((g) => g.name)).toEqual(expected);
      expect(service.getSavedListFavoriteGif().map((g) => g.name)).toEqual(expected);
      expect(storage.length).toBe(0);
      // the closed page's marks are gone with its notes
      expect(disk.values.has(appliedMarkerKey(closed))).toBe(false);
    });

    it('keeps a saved picture, a rename and a new count when another tab removed a picture meanwhile', async () => {
      const storage = new PageStorage();
      const disk = new FillableDisk();
      const first = new LocalService(new AsyncKeyValueStore(disk));
      await first.whenLoaded();
      first.createCollection(CollectionModel.favorite());
      first.createCollection(CollectionModel.allCollection());
      first.addListJolloxCollection('0', [picture('/m/1'), picture('/m/2')]);
      await first.flushed();
      vi.spyOn(logger, 'error').mockImplementation(() => {});
      await closePage(storage, disk, false, (service) => {
        service.saveJolloxCollection('0', picture('/m/3'));
        service.editNameCollection('1', 'Best');
        service.createCollection(new CollectionModel([], 'Trip', 't'));
      });
      const other = new LocalService(new AsyncKeyValueStore(disk));
      await other.whenLoaded();
      other.deleteEmojiAllCollection(picture('/m/1'));
      await other.flushed();

      const service = await nextPage(storage, disk);
      const stored = service
        .getAllCollection()
        .map((c) => [c.id, c.nameCollection, c.emojis.map((e) => e.url)]);
      expect(stored).toEqual([
        ['0', 'All emojis', ['/m/3', '/m/2']],
        ['1', 'Best', []],
        ['t', 'Trip', []],
      ]);
      expect(service.getIndexCreateCollection()).toBe(3);
    });
  });
});
