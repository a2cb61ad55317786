import { applyChange, isStoreKeyName, retryDelaysMs } from '@/platform/key_value_store';
import { type AsyncDisk, AsyncKeyValueStore, type DiskChange } from '@/platform/key_value_store_async';
import { UnsavedNotes } from '@/platform/key_value_store_unsaved';
import { describeError, logger } from '@/utils/logger';

/** Where the web build keeps the store: one IndexedDB database with one object store of texts. */
export const storeDatabaseName = 'jollox';
export const storeObjectStoreName = 'keyval';
/** Each tab tells the others here which key it wrote: `{ key }` (null: any of them). */
export const storeChannelName = 'jollox-store';
/** Held around each read-change-write where the disk has no transactions (localStorage). */
const storeLockName = 'jollox-store';

export interface StoreChangeMessage {
  key: string | null;
}

function isChangeMessage(data: unknown): data is StoreChangeMessage {
  if (typeof data !== 'object' || data === null || !('key' in data)) return false;
  return typeof data.key === 'string' || data.key === null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () =>
      reject(transaction.error ?? new DOMException('the transaction was aborted', 'AbortError'));
  });
}

/**
 * One connection to the database, opened again after the browser closed it (it does so when it deleted
 * the database of a full device); `closed` listeners hear of each such close.
 */
class Connection {
  private open: Promise<IDBDatabase> | undefined;
  readonly closed = new Set<() => void>();

  get(): Promise<IDBDatabase> {
    this.open ??= this.connect().catch((error: unknown) => {
      this.open = undefined;
      throw error;
    });
    return this.open;
  }

  /** A transaction over the object store; a connection that is closing is dropped and opened again. */
  async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.get();
    try {
      return db.transaction(storeObjectStoreName, mode);
    } catch {
      // closed under us (its close event may not have come yet): once more on a new connection
      if (this.open) db.close();
      this.open = undefined;
      return (await this.get()).transaction(storeObjectStoreName, mode);
    }
  }

  private async connect(version?: number): Promise<IDBDatabase> {
    const opening = indexedDB.open(storeDatabaseName, version);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(storeObjectStoreName))
        opening.result.createObjectStore(storeObjectStoreName);
    };
    const db = await request(opening);
    if (!db.objectStoreNames.contains(storeObjectStoreName)) {
      db.close();
      return this.connect(db.version + 1);
    }
    db.onclose = () => {
      this.open = undefined;
      for (const listener of this.closed) listener();
    };
    // another page needs the database changed or deleted: let it, and open again when next needed
    db.onversionchange = () => {
      db.close();
      this.open = undefined;
    };
    return db;
  }
}

/**
 * Moves what an older version kept in localStorage into IndexedDB: what IndexedDB already holds is newer
 * (written since a move that could not clear localStorage). The old values are removed only once the
 * move reached the disk; when it did not, they stay and are read from memory this session.
 */
async function moveLegacyValues(db: Connection, held: Map<string, string>, legacy: Storage): Promise<void> {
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
    if (moving.length > 0) {
      const transaction = await db.transaction('readwrite');
      const store = transaction.objectStore(storeObjectStoreName);
      for (const [name, value] of moving) store.put(value, name);
      await done(transaction);
    }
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

async function loadAll(db: Connection): Promise<Map<string, string>> {
  const transaction = await db.transaction('readonly');
  const store = transaction.objectStore(storeObjectStoreName);
  const [keys, texts] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  const values = new Map<string, string>();
  keys.forEach((key, i) => {
    const value: unknown = texts[i];
    if (typeof key === 'string' && typeof value === 'string') values.set(key, value);
  });
  return values;
}

/**
 * Each change applied to the value read in the same transaction: no other tab writes in between. The
 * likely value is put at once, beside the read, and put again only when the read finds another base.
 */
async function updateAll(
  db: Connection,
  changes: readonly DiskChange[],
): Promise<Map<string, string | null>> {
  const transaction = await db.transaction('readwrite');
  const store = transaction.objectStore(storeObjectStoreName);
  const written = new Map<string, string | null>();
  const put = (key: string, value: string | null) => {
    written.set(key, value);
    if (value === null) store.delete(key);
    else store.put(value, key);
  };
  for (const [key, change, guess] of changes) {
    const reading = store.get(key);
    if (guess) put(key, guess.value);
    reading.onsuccess = () => {
      const current = typeof reading.result === 'string' ? reading.result : null;
      if (guess && current === guess.base) return;
      put(key, applyChange(change, current));
    };
  }
  await done(transaction);
  return written;
}

/** Runs the step under the store's lock where the browser has one: one tab's read-change-write at a time. */
function locked<T>(run: () => T): Promise<T> {
  if (typeof navigator === 'undefined' || !navigator.locks) return Promise.resolve().then(run);
  return navigator.locks.request(storeLockName, run);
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
    // localStorage has no transactions: the lock keeps other tabs out of the read-change-write
    update: (changes) =>
      locked(() => {
        const written = new Map<string, string | null>();
        for (const [key, change] of changes) {
          const value = applyChange(change, storage.getItem(key));
          written.set(key, value);
          if (value === null) storage.removeItem(key);
          else storage.setItem(key, value);
        }
        return written;
      }),
    read: async (key) => storage.getItem(key),
    watch(listener) {
      window.addEventListener('storage', (event) => {
        if (event.storageArea === storage) listener(event.key);
      });
    },
  };
}

/** IndexedDB; other tabs hear of each write over a BroadcastChannel. */
export function indexedDbDisk(legacy: Storage | undefined, channel?: BroadcastChannel): AsyncDisk {
  const db = new Connection();
  let fallback: AsyncDisk | undefined;
  let started = false;
  return {
    async load() {
      // read back later (after a failed write): the disk as it is, never the move or the fallback again
      if (started) return fallback ? fallback.load() : loadAll(db);
      started = true;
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
    update: (changes) => (fallback ? fallback.update(changes) : updateAll(db, changes)),
    read: async (key) => {
      if (fallback) return fallback.read(key);
      const transaction = await db.transaction('readonly');
      const value: unknown = await request(transaction.objectStore(storeObjectStoreName).get(key));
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
    onClosed(listener) {
      db.closed.add(listener);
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
    const notes = legacy ? new UnsavedNotes(legacy) : undefined;
    super(indexedDbDisk(legacy, channel), delays, notes);
    if (!notes || typeof window === 'undefined') return;
    // a closing page cannot wait for IndexedDB: what is still on its way is noted for the next page
    window.addEventListener('pagehide', () => notes.write(this.unsavedValues()));
    window.addEventListener('pageshow', (event) => {
      if (event.persisted) notes.clear();
    });
    this.onWriteSettled(() => {
      if (!this.hasUnsaved()) notes.clear();
    });
  }
}
