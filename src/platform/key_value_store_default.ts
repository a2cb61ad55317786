import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '@/platform/key_value_store';
import { LocalStorageKeyValueStore, requestPersistentStorage } from '@/platform/key_value_store_local';
import { PreferencesKeyValueStore } from '@/platform/key_value_store_preferences';

/**
 * The default container: Preferences in the Android build (await `loaded` before the first read),
 * the page's localStorage in a browser.
 */
export function createDefaultKeyValueStore(): KeyValueStore {
  if (Capacitor.isNativePlatform()) return new PreferencesKeyValueStore(Preferences);
  void requestPersistentStorage();
  return new LocalStorageKeyValueStore(window.localStorage);
}
