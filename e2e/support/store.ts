import type { Page } from '@playwright/test';

// The app's names (src/platform/key_value_store_indexed_db.ts).
const database = 'jollox';
const objectStore = 'keyval';
const channel = 'jollox-store';

/** A stored value as the disk (IndexedDB) holds it, or null. */
export function readStored(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ database, objectStore, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(objectStore)) {
            db.close();
            resolve(null);
            return;
          }
          const request = db.transaction(objectStore).objectStore(objectStore).get(key);
          request.onsuccess = () => {
            db.close();
            resolve(typeof request.result === 'string' ? request.result : null);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    { database, objectStore, key },
  );
}

/**
 * Writes a value as another tab of the app does: into IndexedDB, then the word to the open tabs. The
 * page's own app hears it like any other tab's write.
 */
export function writeStoredElsewhere(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ({ database, objectStore, channel, key, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction(objectStore, 'readwrite');
          transaction.objectStore(objectStore).put(value, key);
          transaction.oncomplete = () => {
            db.close();
            const tabs = new BroadcastChannel(channel);
            tabs.postMessage({ key });
            tabs.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    { database, objectStore, channel, key, value },
  );
}

/**
 * For `addInitScript`, before the app runs: a log of the store's writes in `window.__writes`, in the
 * order the app issued them.
 */
export function recordStoreWrites(): void {
  const writes: { key: string; value: string }[] = [];
  Object.assign(window, { __writes: writes });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    if (typeof key === 'string' && typeof value === 'string') writes.push({ key, value });
    return put.call(this, value, key);
  };
}

/**
 * Keeps the store's object store busy from this page (one read-write transaction that goes on asking),
 * as a slow disk would: the app's writes wait behind it until `releaseStore`.
 */
export function holdStore(page: Page): Promise<void> {
  return page.evaluate(
    ({ database, objectStore }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const hold = { on: true };
          Object.assign(window, { __storeHold: hold });
          const transaction = db.transaction(objectStore, 'readwrite');
          const store = transaction.objectStore(objectStore);
          const ask = () => {
            store.get('intro').onsuccess = () => {
              if (hold.on) ask();
            };
          };
          ask();
          transaction.oncomplete = () => db.close();
          resolve();
        };
      }),
    { database, objectStore },
  );
}

export function releaseStore(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __storeHold: { on: boolean } }).__storeHold.on = false;
  });
}
