import type { PreferencesPlugin } from '@capacitor/preferences';
import { applyChange, retryDelaysMs } from '@/platform/key_value_store';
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
    read: async (key) => (await preferences.get({ key })).value,
    // one web view writes, and the store sends one step at a time: read, change and write in turn
    async update(changes) {
      const written = new Map<string, string | null>();
      for (const [key, change] of changes) {
        const value = applyChange(change, (await preferences.get({ key })).value);
        written.set(key, value);
        if (value === null) await preferences.remove({ key });
        else await preferences.set({ key, value });
      }
      return written;
    },
  };
}

/** Capacitor Preferences, copied into memory by the load so reads stay synchronous. */
export class PreferencesKeyValueStore extends AsyncKeyValueStore {
  constructor(preferences: Preferences, delays: readonly number[] = retryDelaysMs) {
    super(preferencesDisk(preferences), delays);
  }
}
