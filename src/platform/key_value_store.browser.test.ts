import { Preferences } from '@capacitor/preferences';
import { clear, createStore, get } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
import {
  IndexedDbKeyValueStore,
  storeChannelName,
  storeDatabaseName,
  storeObjectStoreName,
} from '@/platform/key_value_store_indexed_db';
import { LocalStorageKeyValueStore } from '@/platform/key_value_store_local';
import { PreferencesKeyValueStore } from '@/platform/key_value_store_preferences';
import { LocalService } from '@/service/local_service';

afterEach(() => localStorage.clear());

describe('LocalStorageKeyValueStore', () => {
  it('writes the exact keys and value forms into the page storage', () => {
    const service = new LocalService(new LocalStorageKeyValueStore(localStorage));
    service.createCollection(CollectionModel.favorite());
    service.createCollection(CollectionModel.allCollection());
    service.saveJolloxCollection('0', new JolloxModel('m', 'c', 'e'));
    service.saveIntro();
    expect(localStorage.getItem('collection')).toBe(
      '[{"id":"0","nameCollection":"All emojis","emojis":[{"url":"m","urlCharacter":"c","urlEmoji":"e"}]},' +
        '{"id":"1","nameCollection":"Favorites","emojis":[]}]',
    );
    expect(localStorage.getItem('indexCreateCollection')).toBe('2');
    expect(localStorage.getItem('intro')).toBe('1');
  });

  it('keeps a change the browser refuses (quota full) and reports it', () => {
    const store = new LocalStorageKeyValueStore(localStorage);
    const failures: string[] = [];
    store.onWriteFailed(({ key, error }) => failures.push(`${key}:${(error as DOMException).name}`));
    const huge = 'x'.repeat(12 * 1024 * 1024);
    store.setItem('gif', huge);
    expect(failures).toEqual(['gif:QuotaExceededError']);
    expect(localStorage.getItem('gif')).toBeNull();
    expect(store.getItem('gif')).toBe(huge);
  });
});

describe('PreferencesKeyValueStore', () => {
  it('refuses reads before loading, then serves stored values and persists writes in order', async () => {
    await Preferences.set({ key: 'intro', value: '1' });
    const store = new PreferencesKeyValueStore(Preferences);
    expect(() => store.getItem('intro')).toThrow('before it finished loading');
    await store.loaded;
    expect(store.getItem('intro')).toBe('1');
    store.setItem('chat', 'a');
    store.setItem('chat', 'b');
    store.removeItem('intro');
    expect(store.getItem('chat')).toBe('b');
    await store.flushed();
    const reopened = new PreferencesKeyValueStore(Preferences);
    await reopened.loaded;
    expect(reopened.getItem('chat')).toBe('b');
    expect(reopened.getItem('intro')).toBeNull();
  });

  it('reports a write that Preferences refuses (quota full) and keeps it in memory', async () => {
    const store = new PreferencesKeyValueStore(Preferences);
    await store.loaded;
    const failures: string[] = [];
    store.onWriteFailed(({ key }) => failures.push(key));
    const huge = 'x'.repeat(12 * 1024 * 1024);
    store.setItem('gif', huge);
    store.setItem('intro', '1');
    await store.flushed();
    expect(failures).toEqual(['gif']);
    expect(store.getItem('gif')).toBe(huge);
    expect((await Preferences.get({ key: 'gif' })).value).toBeNull();
    expect((await Preferences.get({ key: 'intro' })).value).toBe('1');
  });
});

describe('IndexedDbKeyValueStore', () => {
  const db = createStore(storeDatabaseName, storeObjectStoreName);
  beforeEach(() => clear(db));

  async function opened(legacy: Storage | undefined = localStorage): Promise<IndexedDbKeyValueStore> {
    const store = new IndexedDbKeyValueStore(legacy, new BroadcastChannel(storeChannelName), []);
    await store.loaded;
    return store;
  }

  it("moves an older version's localStorage values over whole, and clears them only once they are stored", async () => {
    const collection = JSON.stringify([{ id: '0', nameCollection: 'All emojis', emojis: [] }]);
    localStorage.setItem('collection', collection);
    localStorage.setItem('intro', '1');
    localStorage.setItem('gif.unreadable.17', 'kept');
    localStorage.setItem('reminders', 'not ours');
    const store = await opened();
    expect([store.getItem('collection'), store.getItem('intro'), store.getItem('gif.unreadable.17')]).toEqual(
      [collection, '1', 'kept'],
    );
    expect(Object.keys(localStorage)).toEqual(['reminders']);
    expect(await get('collection', db)).toBe(collection);
    // a later start reads IndexedDB; what it holds beats a value an older tab left in localStorage since
    localStorage.setItem('intro', 'stale');
    const again = await opened();
    expect(again.getItem('intro')).toBe('1');
    expect(localStorage.getItem('intro')).toBeNull();
  });

  it('counts a write as stored only once IndexedDB confirmed it', async () => {
    const store = await opened();
    store.setItem('gif', '[]');
    expect([store.getItem('gif'), store.getStoredItem('gif'), store.isWaiting('gif')]).toEqual([
      '[]',
      null,
      true,
    ]);
    await store.flushed();
    expect([store.getStoredItem('gif'), store.isWaiting('gif')]).toEqual(['[]', false]);
    store.removeItem('gif');
    await store.flushed();
    expect(await get('gif', db)).toBeUndefined();
  });

  it('hears another tab: the new value is read from the disk, and a later own write still wins', async () => {
    const here = await opened();
    const there = await opened();
    const heard: (string | null)[] = [];
    here.onExternalChange((key) => heard.push(key));
    there.setItem('favoriteSound', '[{"name":"bells"}]');
    await vi.waitFor(() => expect(heard).toEqual(['favoriteSound']));
    expect([here.getItem('favoriteSound'), here.getStoredItem('favoriteSound')]).toEqual([
      '[{"name":"bells"}]',
      '[{"name":"bells"}]',
    ]);
    here.setItem('favoriteSound', '[]');
    await here.flushed();
    await vi.waitFor(() => expect(there.getItem('favoriteSound')).toBe('[]'));
  });
});
