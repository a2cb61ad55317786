import { createStore, del, entries, get, promisifyRequest, set, setMany, type UseStore } from 'idb-keyval';
import { isStoreKeyName, retryDelaysMs } from '@/platform/key_value_store';
import { type AsyncDisk, AsyncKeyValueStore } from '@/platform/key_value_store_async';
import { describeError, logger } from '@/utils/logger';

/** Where the web build keeps the store: one IndexedDB database with one object store of texts. */
export const storeDatabaseName = 'jollox';
export const storeObjectStoreName = 'keyval';
/** Each tab tells the others here which key it wrote: `{ key }` (null: any of them). */
export const storeChannelName = 'jollox-store';

export interface StoreChangeMessage {
  key: string | null;
}

function isChangeMessage(data: unknown): data is StoreChangeMessage {
  if (typeof data !== 'object' || data === null || !('key' in data)) return false;
  return typeof data.key === 'string' || data.key === null;
}

/**
 * Moves what an older version kept in localStorage into IndexedDB: what IndexedDB already holds is newer
 * (written since a move that could not clear localStorage). The old values are removed only once the
 * move reached the disk; when it did not, they stay and are read from memory this session.
 */
async function moveLegacyValues(db: UseStore, held: Map<string, string>, legacy: Storage): Promise<void> {
  const moving: [string, string][] = [];
  const found: string[] = [];
  for (let i = 0; i < legacy.length; i += 1) {
    const name = legacy.key(i);
    if (name === null || !isStoreKeyName(name)) continue;
    found.push(name);
    const value = legacy.getItem(name);
    if (value !== null && !held.has(name)) moving.push([name, value]);
  }
  if (found.length === 0) return;
  try {
    if (moving.length > 0) await setMany(moving, db);
  } catch (error) {
    logger.warn(
      'could not move the stored values into IndexedDB yet; they stay where they are:',
      describeError(error),
    );
    for (const [name, value] of moving) held.set(name, value);
    return;
  }
  for (const [name, value] of moving) held.set(name, value);
  for (const name of found) legacy.removeItem(name);
  logger.info(`moved ${moving.length} stored values into IndexedDB`);
}

async function loadAll(db: UseStore): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const [key, value] of await entries<IDBValidKey, unknown>(db)) {
    if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
  }
  return values;
}

/** localStorage as a disk: where a browser offers no IndexedDB (or will not open it). */
function localStorageDisk(storage: Storage): AsyncDisk {
  return {
    load: async () => {
      const values = new Map<string, string>();
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        const value = name === null ? null : storage.getItem(name);
        if (name !== null && value !== null && isStoreKeyName(name)) values.set(name, value);
      }
      return values;
    },
    write: async (key, value) => (value === null ? storage.removeItem(key) : storage.setItem(key, value)),
    async writeMany(changes) {
      for (const [key, value] of changes) {
        if (value === null) storage.removeItem(key);
        else storage.setItem(key, value);
      }
    },
    read: async (key) => storage.getItem(key),
    watch(listener) {
      window.addEventListener('storage', (event) => {
        if (event.storageArea === storage) listener(event.key);
      });
    },
  };
}

/** IndexedDB through idb-keyval; other tabs hear of each write over a BroadcastChannel. */
export function indexedDbDisk(legacy: Storage | undefined, channel?: BroadcastChannel): AsyncDisk {
  const db = createStore(storeDatabaseName, storeObjectStoreName);
  let fallback: AsyncDisk | undefined;
  return {
    async load() {
      let values: Map<string, string>;
      try {
        values = await loadAll(db);
      } catch (error) {
        if (!legacy) throw error;
        // a store that never loads would hold the app on its splash for good
        logger.warn('IndexedDB did not open; the store stays in localStorage:', describeError(error));
        fallback = localStorageDisk(legacy);
        return fallback.load();
      }
      if (legacy) await moveLegacyValues(db, values, legacy);
      return values;
    },
    write: (key, value) => {
      if (fallback) return fallback.write(key, value);
      return value === null ? del(key, db) : set(key, value, db);
    },
    writeMany(changes) {
      if (fallback) return fallback.writeMany(changes);
      return db('readwrite', (store) => {
        for (const [key, value] of changes) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
        return promisifyRequest(store.transaction);
      });
    },
    read: async (key) => {
      if (fallback) return fallback.read(key);
      const value = await get<unknown>(key, db);
      return typeof value === 'string' ? value : null;
    },
    watch(listener) {
      if (fallback) return fallback.watch?.(listener);
      channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isChangeMessage(event.data)) listener(event.data.key);
      });
    },
    announce(key) {
      if (fallback) return;
      channel?.postMessage({ key } satisfies StoreChangeMessage);
    },
  };
}

/** The web build's store: IndexedDB, in memory from the load on. */
export class IndexedDbKeyValueStore extends AsyncKeyValueStore {
  constructor(
    legacy: Storage | undefined,
    channel: BroadcastChannel | undefined = typeof BroadcastChannel === 'undefined'
      ? undefined
      : new BroadcastChannel(storeChannelName),
    delays: readonly number[] = retryDelaysMs,
  ) {
    super(indexedDbDisk(legacy, channel), delays);
  }
}
