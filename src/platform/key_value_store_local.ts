import { BaseKeyValueStore, retryDelaysMs } from '@/platform/key_value_store';
import { describeError, logger } from '@/utils/logger';

/**
 * The page's localStorage; a full quota makes `setItem` throw, which the base turns into a report. Another
 * tab's writes arrive as the window's `storage` events and are passed on as external changes.
 */
export class LocalStorageKeyValueStore extends BaseKeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    host: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
    delays: readonly number[] = retryDelaysMs,
  ) {
    super(delays);
    host?.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea === this.storage) this.takeExternal(event.key);
    });
  }

  protected readRaw(key: string): string | null {
    return this.storage.getItem(key);
  }

  protected writeRaw(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  protected removeRaw(key: string): void {
    this.storage.removeItem(key);
  }
}

const persistAskedKey = 'jollox.storagePersistAsked';

/**
 * Asks the browser once not to evict the site's storage under pressure (some browsers ask the user, so
 * not at every start); browsers may say no.
 */
export async function requestPersistentStorage(
  nav: Navigator = navigator,
  memo: Pick<Storage, 'getItem' | 'setItem'> | undefined = typeof localStorage === 'undefined'
    ? undefined
    : localStorage,
): Promise<boolean> {
  const storage = nav.storage;
  if (!storage?.persist || memo?.getItem(persistAskedKey)) return false;
  try {
    memo?.setItem(persistAskedKey, '1');
    if (await storage.persisted()) return true;
    const granted = await storage.persist();
    logger.info(granted ? 'storage is persistent' : 'the browser keeps storage best-effort only');
    return granted;
  } catch (error) {
    logger.warn('could not ask for persistent storage:', describeError(error));
    return false;
  }
}
