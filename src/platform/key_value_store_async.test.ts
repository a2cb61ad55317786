import { describe, expect, it, vi } from 'vitest';
import { type AsyncDisk, AsyncKeyValueStore } from '@/platform/key_value_store_async';
import { LocalService, readRecovering } from '@/service/local_service';
import { logger } from '@/utils/logger';

/** A disk in memory that answers later and refuses every write while it is full. */
class FillableDisk implements AsyncDisk {
  readonly values = new Map<string, string>();
  full = false;
  private listener: ((key: string | null) => void) | undefined;
  async load() {
    return new Map(this.values);
  }
  async write(key: string, value: string | null) {
    await Promise.resolve();
    if (this.full) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
  async writeMany(changes: readonly (readonly [string, string | null])[]) {
    await Promise.resolve();
    if (this.full) throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    for (const [key, value] of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
  /** Reads under way, to wait for them. */
  reads: Promise<string | null>[] = [];
  read(key: string) {
    const read = Promise.resolve(this.values.get(key) ?? null);
    this.reads.push(read);
    return read;
  }
  watch(listener: (key: string | null) => void) {
    this.listener = listener;
  }
  /** Another tab wrote the key. */
  writeElsewhere(key: string, value: string) {
    this.values.set(key, value);
    this.listener?.(key);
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

  it("gives way to another tab's write of the same key, but not to one of an older value", async () => {
    const { disk, store } = await opened();
    disk.full = true;
    store.setItem('gif', 'mine, refused');
    await store.flushed();
    disk.full = false;
    disk.writeElsewhere('gif', 'theirs');
    await vi.waitFor(() => expect(store.getItem('gif')).toBe('theirs'));
    expect([store.getItem('gif'), store.getStoredItem('gif'), store.isWaiting('gif')]).toEqual([
      'theirs',
      'theirs',
      false,
    ]);
    // read under way when a write is issued here: the write is newer
    disk.writeElsewhere('gif', 'theirs again');
    store.setItem('gif', 'mine');
    await store.flushed();
    await Promise.all(disk.reads);
    expect([store.getItem('gif'), disk.values.get('gif')]).toEqual(['mine', 'mine']);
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
});
