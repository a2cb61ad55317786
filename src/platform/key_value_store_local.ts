import { BaseKeyValueStore } from '@/platform/key_value_store';
import { describeError, logger } from '@/utils/logger';

/**
 * The page's localStorage; a full quota makes `setItem` throw, which the base turns into a report. Another
 * tab's writes arrive as the window's `storage` events and are passed on as external changes.
 */
export class LocalStorageKeyValueStore extends BaseKeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    host: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
    host?.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea === this.storage) this.reportExternalChange(event.key);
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

/** Asks the browser not to evict the site's storage under pressure; browsers may say no. */
export async function requestPersistentStorage(nav: Navigator = navigator): Promise<boolean> {
  const storage = nav.storage;
  if (!storage?.persist) return false;
  try {
    if (await storage.persisted()) return true;
    const granted = await storage.persist();
    logger.info(granted ? 'storage is persistent' : 'the browser keeps storage best-effort only');
    return granted;
  } catch (error) {
    logger.warn('could not ask for persistent storage:', describeError(error));
    return false;
  }
}
