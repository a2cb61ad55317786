import { type KeyValueStore, StoreEvents } from '@/platform/key_value_store';
import { describeError, logger } from '@/utils/logger';

/** A disk that answers later (IndexedDB, Capacitor Preferences). */
export interface AsyncDisk {
  /** Every stored key and value. */
  load(): Promise<Map<string, string>>;
  /** Puts the value (null: removes the key); resolves once it is on the disk, rejects when refused. */
  write(key: string, value: string | null): Promise<void>;
  /** Puts several, all or none where the disk can (one transaction), else in order, stopping at a refusal. */
  writeMany(changes: readonly (readonly [string, string | null])[]): Promise<void>;
  /** One key as the disk holds it now; another tab may have written it. */
  read(key: string): Promise<string | null>;
  /** Calls back when another tab wrote a key (null: it may have changed them all). */
  watch?(listener: (key: string | null) => void): void;
  /** Tells the other tabs that a key was written. */
  announce?(key: string): void;
}

/**
 * Copied into memory by the load so reads stay synchronous; every write lands in memory at once and
 * reaches the disk in order. A write counts as stored only once the disk said so: until then the key
 * is waiting, and a refused write stays waiting until a retry stores it.
 */
export class AsyncKeyValueStore extends StoreEvents implements KeyValueStore {
  readonly loaded: Promise<void>;
  private memory: Map<string, string> | undefined;
  private readonly disk = new Map<string, string>();
  /** Per key: the number of the latest write issued, and of the latest one on the disk. */
  private readonly issued = new Map<string, number>();
  private readonly stored = new Map<string, number>();
  private readonly refused = new Set<string>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly device: AsyncDisk,
    delays: readonly number[] = [],
  ) {
    super(delays);
    this.loaded = device.load().then((values) => {
      this.memory = new Map(values);
      for (const [key, value] of values) this.disk.set(key, value);
      device.watch?.((key) => void this.takeExternal(key));
    });
  }

  // Reading before the load finished would see an empty store and let start-up write over the user's data.
  private get values(): Map<string, string> {
    if (!this.memory) throw new Error('the key-value store is used before it finished loading');
    return this.memory;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getStoredItem(key: string): string | null {
    return this.disk.get(key) ?? null;
  }

  isWaiting(key: string): boolean {
    return (this.issued.get(key) ?? 0) !== (this.stored.get(key) ?? 0);
  }

  isRefused(key: string): boolean {
    return this.refused.has(key);
  }

  setItem(key: string, value: string): boolean {
    this.values.set(key, value);
    void this.write(key);
    return true;
  }

  removeItem(key: string): void {
    this.values.delete(key);
    void this.write(key);
  }

  setItems(changes: ReadonlyMap<string, string | null>): boolean {
    if (changes.size === 0) return true;
    const numbers = new Map<string, number>();
    for (const [key, value] of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
      const number = (this.issued.get(key) ?? 0) + 1;
      this.issued.set(key, number);
      numbers.set(key, number);
    }
    const done = this.device.writeMany([...changes]).then(
      () => {
        for (const [key, value] of changes) this.settle(key, numbers.get(key)!, value);
      },
      (error: unknown) => {
        for (const key of changes.keys()) this.refuse(key, numbers.get(key)!, error);
      },
    );
    this.writes = this.writes.then(() => done);
    return true;
  }

  // all waiting keys in one write: a backup and the removal of its original go together again
  async retry(): Promise<boolean> {
    if (this.refused.size > 0) {
      this.setItems(new Map([...this.refused].map((key) => [key, this.values.get(key) ?? null] as const)));
      await this.writes;
    }
    return this.refused.size === 0;
  }

  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private write(key: string): Promise<void> {
    const number = (this.issued.get(key) ?? 0) + 1;
    this.issued.set(key, number);
    const value = this.values.get(key) ?? null;
    const done = this.device.write(key, value).then(
      () => this.settle(key, number, value),
      (error: unknown) => this.refuse(key, number, error),
    );
    this.writes = this.writes.then(() => done);
    return done;
  }

  private settle(key: string, number: number, value: string | null): void {
    // writes of one key reach the disk in the order they were issued
    if (number > (this.stored.get(key) ?? 0)) {
      this.stored.set(key, number);
      if (value === null) this.disk.delete(key);
      else this.disk.set(key, value);
    }
    if (number === this.issued.get(key)) this.refused.delete(key);
    this.device.announce?.(key);
    this.reportWriteSettled(key);
    // the write that just went through may have come after space was freed
    if (this.refused.size > 0) void this.retryOnce();
    else this.retryDone();
  }

  private refuse(key: string, number: number, error: unknown): void {
    if (number < (this.issued.get(key) ?? 0)) return; // a later write of the key is under way
    this.refused.add(key);
    this.reportWriteFailed(key, error);
  }

  private retrying = false;

  private async retryOnce(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    try {
      await this.quietly(() => this.retry());
    } finally {
      this.retrying = false;
    }
  }

  /** Another tab wrote the key: the disk's value is the newest, and a change waiting here gives way. */
  private async takeExternal(key: string | null): Promise<void> {
    if (key === null) {
      const values = await this.device.load();
      this.values.clear();
      this.disk.clear();
      for (const [name, value] of values) {
        this.values.set(name, value);
        this.disk.set(name, value);
      }
      this.refused.clear();
      this.reportExternalChange(null);
      return;
    }
    const before = this.issued.get(key) ?? 0;
    let value: string | null;
    try {
      value = await this.device.read(key);
    } catch (error) {
      logger.warn(`could not read "${key}" after another tab changed it:`, describeError(error));
      return;
    }
    // a write issued here since then is newer than what was read
    if ((this.issued.get(key) ?? 0) !== before) return;
    if (this.refused.delete(key))
      logger.warn(`another tab saved "${key}"; the change waiting here is dropped`);
    this.stored.set(key, before);
    if (value === null) {
      this.values.delete(key);
      this.disk.delete(key);
    } else {
      this.values.set(key, value);
      this.disk.set(key, value);
    }
    this.reportExternalChange(key);
  }
}
