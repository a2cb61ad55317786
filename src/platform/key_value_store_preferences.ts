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
    // One web view writes, and the store sends one step at a time: Preferences holds what the store last
    // wrote, so a change with a likely value needs no read first, and every set of a step goes out at once
    // (a set Preferences has taken is kept when the app is stopped; one still in the page is not).
    async update(changes) {
      const written = new Map<string, string | null>();
      const values = await Promise.all(
        changes.map(async ([key, change, guess]) =>
          guess ? guess.value : applyChange(change, (await preferences.get({ key })).value),
        ),
      );
      await Promise.all(
        changes.map(([key], i) => {
          const value = values[i] ?? null;
          written.set(key, value);
          return value === null ? preferences.remove({ key }) : preferences.set({ key, value });
        }),
      );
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
