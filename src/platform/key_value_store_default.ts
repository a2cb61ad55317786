import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '@/platform/key_value_store';
import { IndexedDbKeyValueStore } from '@/platform/key_value_store_indexed_db';
import { LocalStorageKeyValueStore, requestPersistentStorage } from '@/platform/key_value_store_local';
import { PreferencesKeyValueStore } from '@/platform/key_value_store_preferences';
import { platformName } from '@/platform/platform_name';

/**
 * The default container: Preferences in the Android build, IndexedDB in a browser (localStorage where
 * there is none). Both load into memory in the background: await `loaded` before the first read.
 */
export function createDefaultKeyValueStore(): KeyValueStore {
  if (platformName() === 'android') return new PreferencesKeyValueStore(Preferences);
  if (typeof indexedDB === 'undefined') {
    void requestPersistentStorage();
    return new LocalStorageKeyValueStore(window.localStorage);
  }
  const store = new IndexedDbKeyValueStore(window.localStorage);
  // after the load, so the question never delays the first screen
  void store.loaded.then(() => requestPersistentStorage());
  return store;
}
