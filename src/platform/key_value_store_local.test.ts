import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from '@/platform/key_value_store_local';

/** A browser's storage manager that records what it is asked. */
function browser(persisted: boolean, grants: boolean) {
  const asked: string[] = [];
  const nav = {
    storage: {
      persisted: async () => {
        asked.push('persisted');
        return persisted;
      },
      persist: async () => {
        asked.push('persist');
        return grants;
      },
    },
  } as unknown as Navigator;
  return { nav, asked };
}

describe('requestPersistentStorage', () => {
  it('asks the browser once, on the first start, and never again whatever it answered', async () => {
    for (const [persisted, grants, first] of [
      [false, false, ['persisted', 'persist']],
      [false, true, ['persisted', 'persist']],
      [true, true, ['persisted']],
    ] as const) {
      const memo = new Map<string, string>();
      const storage = {
        getItem: (k: string) => memo.get(k) ?? null,
        setItem: (k: string, v: string) => memo.set(k, v),
      };
      const { nav, asked } = browser(persisted, grants);
      expect(await requestPersistentStorage(nav, storage)).toBe(persisted || grants);
      expect(asked).toEqual(first);
      await requestPersistentStorage(nav, storage);
      expect(asked).toEqual(first);
    }
  });
});
