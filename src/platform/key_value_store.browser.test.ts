import { Preferences } from '@capacitor/preferences';
import { afterEach, describe, expect, it } from 'vitest';
import { CollectionModel } from '@/model/collection_model';
import { JolloxModel } from '@/model/jollox_model';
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
