import type { PreferencesPlugin } from '@capacitor/preferences';
import { retryDelaysMs } from '@/platform/key_value_store';
import { type AsyncDisk, AsyncKeyValueStore } from '@/platform/key_value_store_async';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Capacitor Preferences (the Android build): one app, one web view, so no other tab writes. */
function preferencesDisk(preferences: Preferences): AsyncDisk {
  return {
    async load() {
      const { keys } = await preferences.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      const values = new Map<string, string>();
      for (const [key, value] of entries) if (value !== null) values.set(key, value);
      return values;
    },
    write: (key, value) => (value === null ? preferences.remove({ key }) : preferences.set({ key, value })),
    read: async (key) => (await preferences.get({ key })).value,
    async writeMany(changes) {
      for (const [key, value] of changes) {
        if (value === null) await preferences.remove({ key });
        else await preferences.set({ key, value });
      }
    },
  };
}

/** Capacitor Preferences, copied into memory by the load so reads stay synchronous. */
export class PreferencesKeyValueStore extends AsyncKeyValueStore {
  constructor(preferences: Preferences, delays: readonly number[] = retryDelaysMs) {
    super(preferencesDisk(preferences), delays);
  }
}
