import {
  applyChange,
  type KeyValueStore,
  StoreEvents,
  setValue,
  type ValueChange,
} from '@/platform/key_value_store';
import {
  appliedMarkerKey,
  takeNotes,
  type UnsavedNote,
  type UnsavedNotes,
} from '@/platform/key_value_store_unsaved';
import { describeError, logger } from '@/utils/logger';

/** A disk that answers later (IndexedDB, Capacitor Preferences). */
export interface AsyncDisk {
  /** Every stored key and value. */
  load(): Promise<Map<string, string>>;
  /**
   * Applies each change to the value the disk holds now, all in one step (one transaction, or under
   * one lock), so another tab's write in between is never undone; resolves with the values written,
   * rejects when refused (then nothing changed).
   */
  update(changes: readonly DiskChange[]): Promise<Map<string, string | null>>;
  /** One key as the disk holds it now; another tab may have written it. */
  read(key: string): Promise<string | null>;
  /** Calls back when another tab wrote a key (null: it may have changed them all). */
  watch?(listener: (key: string | null) => void): void;
  /** Tells the other tabs that a key was written. */
  announce?(key: string): void;
  /** Calls back when the connection to the disk closed under the page (the browser may have deleted it). */
  onClosed?(listener: () => void): void;
}

/**
 * One key's change, with what it most likely gives: the disk may write `value` at once, and apply the
 * change only when it finds something other than `base`.
 */
export type DiskChange = readonly [
  key: string,
  change: ValueChange,
  guess?: { base: string | null; value: string | null },
];

interface Pending {
  number: number;
  change: ValueChange;
}

/**
 * Copied into memory by the load so reads stay synchronous. Every change lands in memory at once and
 * reaches the disk in order, as a change applied to what the disk holds then. Memory is the truth until
 * the disk confirms: a key is waiting until then, and a refused change stays waiting until a retry
 * stores it. When the disk lost values (a browser deletes a full device's database), every key is
 * written again from memory.
 */
export class AsyncKeyValueStore extends StoreEvents implements KeyValueStore {
  readonly loaded: Promise<void>;
  private memory: Map<string, string> | undefined;
  /** What the disk held at its last answer. */
  private readonly disk = new Map<string, string>();
  private readonly pending = new Map<string, Pending[]>();
  private issued = 0;
  private readonly refused = new Set<string>();
  /** The disk lost values it had confirmed: the next write puts every key back. */
  private lost = false;
  /** A write failed or the connection closed: the disk is read back before anything more is written. */
  private suspect = false;
  private writes: Promise<unknown> = Promise.resolve();
  /** Where this page marks, in each write, the last change of each key the disk took (with notes only). */
  private readonly marker: string | undefined;
  private applied = new Map<string, number>();

  constructor(
    private readonly device: AsyncDisk,
    delays: readonly number[] = [],
    notes?: UnsavedNotes,
  ) {
    super(delays);
    this.marker = notes ? appliedMarkerKey(notes.id) : undefined;
    this.loaded = device.load().then((values) => {
      this.memory = new Map(values);
      for (const [key, value] of values) this.disk.set(key, value);
      device.watch?.((key) => void this.takeExternal(key));
      device.onClosed?.(() => {
        this.suspect = true;
        void this.queue(() => this.verify().then(() => undefined));
      });
      if (notes) this.takeNotes(notes);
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
    return this.pending.has(key) || this.lost;
  }

  isRefused(key: string): boolean {
    return this.refused.has(key) || (this.lost && this.refused.size > 0);
  }

  setItem(key: string, value: string): boolean {
    return this.updateItem(key, setValue(value));
  }

  removeItem(key: string): void {
    this.updateItem(key, setValue(null));
  }

  updateItem(key: string, change: ValueChange): boolean {
    this.setMemory(key, change(this.getItem(key)));
    this.add(key, change);
    this.flushKeys([key]);
    return true;
  }

  setItems(changes: ReadonlyMap<string, string | null>): boolean {
    if (changes.size === 0) return true;
    for (const [key, value] of changes) {
      this.setMemory(key, value);
      // worked out from what this tab read (a value set aside and the rest): a later page must not
      // write it over another tab's change, so it is noted as a value, which gives way
      this.add(key, () => value);
    }
    this.flushKeys([...changes.keys()]);
    return true;
  }

  // all waiting keys in one write: a backup and the removal of its original go together again
  async retry(): Promise<boolean> {
    if (this.refused.size > 0 || this.lost || this.suspect) {
      this.flushKeys([...this.refused]);
      await this.writes;
    }
    return this.refused.size === 0 && !this.lost && !this.suspect;
  }

  flushed(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private setMemory(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  private add(key: string, change: ValueChange): void {
    this.issued += 1;
    const list = this.pending.get(key) ?? [];
    list.push({ number: this.issued, change });
    this.pending.set(key, list);
  }

  private queue(run: () => Promise<void>): Promise<void> {
    const next = this.writes.then(run, run);
    this.writes = next.catch(() => undefined);
    return next;
  }

  /**
   * One step on the disk, after the ones before: every change waiting for these keys, in order. A
   * `quiet` step (the store's own retry) does not tell the user of a refusal again.
   */
  private flushKeys(keys: readonly string[], quiet = false): void {
    void this.queue(() => (quiet ? this.quietly(() => this.write(keys)) : this.write(keys)));
  }

  private async write(keys: readonly string[]): Promise<void> {
    // a change applied to a database the browser emptied would stand in for everything it held
    if (this.suspect && !(await this.verify())) {
      for (const key of keys) if (this.pending.has(key)) this.refused.add(key);
      const told = keys.find((key) => this.pending.has(key));
      if (told !== undefined) this.reportWriteFailed(told, new Error('the disk cannot be read back'));
      return;
    }
    if (this.lost) {
      await this.restore();
      return;
    }
    const taken = keys
      .map((key) => [key, [...(this.pending.get(key) ?? [])]] as const)
      .filter(([, list]) => list.length > 0);
    if (taken.length === 0) return;
    const changes = taken.map(([key, list]) => {
      // what memory shows is this very change applied to the disk's value as last seen: mostly the
      // disk still holds that value, and the long text need not be worked out again
      const expected = this.disk.get(key) ?? null;
      const result = this.values.get(key) ?? null;
      const change: ValueChange = (current) =>
        current === expected
          ? result
          : list.reduce((value, { change }) => applyChange(change, value), current);
      return [key, change, { base: expected, value: result }] as const;
    });
    const applied = new Map(this.applied);
    for (const [key, list] of taken) applied.set(key, list.at(-1)!.number);
    let written: Map<string, string | null>;
    try {
      written = await this.device.update([...changes, ...this.marking(applied)]);
    } catch (error) {
      for (const [key] of taken) this.refuse(key, error);
      this.suspect = true;
      await this.verify();
      return;
    }
    this.applied = applied;
    for (const [key, list] of taken) this.settle(key, list.at(-1)!.number, written.get(key) ?? null);
    // the write that just went through may have come after space was freed
    if (this.refused.size > 0) this.flushKeys([...this.refused], true);
    else this.retryDone();
  }

  private settle(key: string, upTo: number, value: string | null): void {
    if (value === null) this.disk.delete(key);
    else this.disk.set(key, value);
    const rest = (this.pending.get(key) ?? []).filter(({ number }) => number > upTo);
    if (rest.length === 0) {
      this.pending.delete(key);
      this.refused.delete(key);
    } else this.pending.set(key, rest);
    this.follow(key, rest);
    this.device.announce?.(key);
    this.reportWriteSettled(key);
  }

  /** Memory is the disk's value with the changes still waiting on top; tells when that moved. */
  private follow(key: string, rest: readonly Pending[]): void {
    const before = this.values.get(key) ?? null;
    const after = rest.reduce((value, { change }) => applyChange(change, value), this.disk.get(key) ?? null);
    this.setMemory(key, after);
    if (after !== before) this.reportExternalChange(key);
  }

  private refuse(key: string, error: unknown): void {
    this.refused.add(key);
    this.reportWriteFailed(key, error);
  }

  /**
   * After a refused write or a closed connection: has the disk lost what it had confirmed? A browser
   * deletes a whole database when the device is full; memory then writes it all again.
   */
  private async verify(): Promise<boolean> {
    if (!this.suspect) return true;
    let values: Map<string, string>;
    try {
      values = await this.device.load();
    } catch (error) {
      logger.warn('could not read the store back after a failed write:', describeError(error));
      this.scheduleRetry();
      return false;
    }
    this.suspect = false;
    const missing = [...this.disk.keys()].filter((key) => !values.has(key));
    if (missing.length === 0) return true;
    logger.error(`the device lost ${missing.length} stored values; writing everything again from memory`);
    this.lost = true;
    this.disk.clear();
    for (const [key, value] of values) this.disk.set(key, value);
    // the refusal that led here was told already
    await this.restore(false);
    return true;
  }

  /** Every key as memory holds it, in one step: what the disk lost is back. */
  private async restore(tell = true): Promise<void> {
    const keys = new Set([...this.values.keys(), ...this.pending.keys()]);
    const snapshot = new Map([...keys].map((key) => [key, this.values.get(key) ?? null] as const));
    const numbers = new Map([...keys].map((key) => [key, this.pending.get(key)?.at(-1)?.number ?? 0]));
    const applied = new Map(this.applied);
    for (const [key, number] of numbers) if (number > 0) applied.set(key, number);
    try {
      await this.device.update([
        ...[...snapshot].map(([key, value]) => [key, () => value] as const),
        ...this.marking(applied),
      ]);
    } catch (error) {
      // told once, for the keys the user changed; the disk is read back before the next try
      this.suspect = true;
      const told = [...this.pending.keys()];
      for (const key of keys) this.refused.add(key);
      if (tell)
        for (const key of told.length > 0 ? told : [...keys].slice(0, 1)) this.reportWriteFailed(key, error);
      return;
    }
    this.lost = false;
    this.applied = applied;
    for (const [key, value] of snapshot) this.settle(key, numbers.get(key) ?? 0, value);
    this.refused.clear();
    this.retryDone();
  }

  /** The marker's write, beside the changes of one step (see `appliedMarkerKey`). */
  private marking(applied: ReadonlyMap<string, number>): DiskChange[] {
    if (!this.marker || applied.size === 0) return [];
    const text = JSON.stringify(Object.fromEntries(applied));
    return [[this.marker, () => text]];
  }

  /** What the last pages could not write before they closed, written now (see `takeNotes`). */
  private takeNotes(notes: UnsavedNotes): void {
    takeNotes(notes.take(), {
      stored: (key) => this.disk.get(key) ?? null,
      keys: () => this.values.keys(),
      own: this.marker,
      change: (key, change) => this.updateItem(key, change),
      remove: (keys) => this.setItems(new Map(keys.map((key) => [key, null]))),
    });
  }

  /** Another tab wrote the key: its value, with the changes waiting here on top. */
  private takeExternal(key: string | null): Promise<void> {
    return this.queue(async () => {
      if (key === null) {
        let values: Map<string, string>;
        try {
          values = await this.device.load();
        } catch (error) {
          logger.warn('could not read the store after another tab changed it:', describeError(error));
          return;
        }
        const keys = new Set([...this.disk.keys(), ...values.keys()]);
        this.disk.clear();
        for (const [name, value] of values) this.disk.set(name, value);
        for (const name of keys) this.follow(name, this.pending.get(name) ?? []);
        this.reportExternalChange(null);
        return;
      }
      let value: string | null;
      try {
        value = await this.device.read(key);
      } catch (error) {
        logger.warn(`could not read "${key}" after another tab changed it:`, describeError(error));
        return;
      }
      if (value === null) this.disk.delete(key);
      else this.disk.set(key, value);
      const before = this.values.get(key) ?? null;
      this.follow(key, this.pending.get(key) ?? []);
      // the screens follow even when this tab's view did not move
      if ((this.values.get(key) ?? null) === before) this.reportExternalChange(key);
    });
  }

  hasUnsaved(): boolean {
    return this.pending.size > 0 || this.lost;
  }

  /**
   * The changes not yet on the disk: what a closing page leaves for the next one. Each key's value, and
   * its changes as data when every one of them has a note.
   */
  unsavedValues(): UnsavedNote[] {
    if (!this.memory) return [];
    const keys = this.lost ? new Set([...this.values.keys(), ...this.pending.keys()]) : this.pending.keys();
    return [...keys].map((key) => {
      const note: UnsavedNote = {
        key,
        base: this.disk.get(key) ?? null,
        value: this.values.get(key) ?? null,
      };
      const pending = this.pending.get(key) ?? [];
      // a lost disk is written again whole, from memory: only values say that
      if (!this.lost && pending.every(({ change }) => change.note !== undefined))
        note.changes = pending.map(({ number, change }) => ({ number, note: change.note! }));
      return note;
    });
  }
}
