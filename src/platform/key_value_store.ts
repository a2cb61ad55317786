import { applyChange, setValue, type ValueChange } from '@/platform/key_value_change';
import { isAppliedMarker } from '@/platform/key_value_store_unsaved';

export {
  applyChange,
  type ChangeNote,
  changeFromNote,
  defineChangeKind,
  noted,
  setValue,
  type ValueChange,
} from '@/platform/key_value_change';

/** A write the underlying store refused; the value is kept in memory and written again later. */
export interface WriteFailure {
  key: string;
  error: unknown;
}

/**
 * The device's persistent key-value store of texts, held in memory and written through. Reads are
 * synchronous. A refused write never throws: the value stays readable from memory, is reported to
 * `onWriteFailed` listeners and waits to be written again; `getStoredItem` tells what the disk holds.
 */
export interface KeyValueStore {
  /** Resolves once stored values can be read. */
  readonly loaded: Promise<void>;
  /** The latest value, a change that still waits for the disk included. */
  getItem(key: string): string | null;
  /** The value as the disk holds it: what a "saved" mark may show. */
  getStoredItem(key: string): string | null;
  /** A change of this key has not reached the disk yet (under way, or refused and waiting). */
  isWaiting(key: string): boolean;
  /** The latest write of this key was refused; it waits for a retry. */
  isRefused(key: string): boolean;
  /** False when the store refused the write at once (the value is then kept in memory only). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  /**
   * Applies the change to the latest value now (an error it throws is passed on, and nothing is
   * written) and again to what the disk holds when it is written, so no other tab's write is undone.
   */
  updateItem(key: string, change: ValueChange): boolean;
  /**
   * Changes several keys at once (null removes), all or none where the disk allows it (one IndexedDB
   * transaction); false when the store refused them at once.
   */
  setItems(changes: ReadonlyMap<string, string | null>): boolean;
  /** Writes every refused change again; true when nothing waits any more. */
  retry(): Promise<boolean>;
  /** Resolves once every write so far reached the disk or was refused. */
  flushed(): Promise<void>;
  onWriteFailed(listener: (failure: WriteFailure) => void): () => void;
  /** Called when a write of the key reached the disk or was refused: what the disk holds may differ. */
  onWriteSettled(listener: (key: string) => void): () => void;
  /** Called when something else (another tab of the app) changed a key; null when it cleared them all. */
  onExternalChange(listener: (key: string | null) => void): () => void;
}

/** Growing waits between the retries of refused writes, the last one repeated. */
export const retryDelaysMs: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** Listeners and the retry clock, shared by the stores. */
export abstract class StoreEvents {
  private readonly failedListeners = new Set<(failure: WriteFailure) => void>();
  private readonly settledListeners = new Set<(key: string) => void>();
  private readonly externalListeners = new Set<(key: string | null) => void>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryCount = 0;
  /** Retries of our own fail quietly: the user was told once, and is told again on "Try again". */
  private quiet = 0;

  /** Without delays (tests, benchmarks) a refused write waits for the next write or `retry()`. */
  constructor(private readonly delays: readonly number[] = []) {}

  abstract retry(): Promise<boolean>;

  onWriteFailed(listener: (failure: WriteFailure) => void): () => void {
    this.failedListeners.add(listener);
    return () => this.failedListeners.delete(listener);
  }

  onWriteSettled(listener: (key: string) => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  protected reportExternalChange(key: string | null): void {
    for (const listener of this.externalListeners) listener(key);
  }

  protected reportWriteFailed(key: string, error: unknown): void {
    if (this.quiet === 0) for (const listener of this.failedListeners) listener({ key, error });
    for (const listener of this.settledListeners) listener(key);
    this.scheduleRetry();
  }

  protected reportWriteSettled(key: string): void {
    for (const listener of this.settledListeners) listener(key);
  }

  /** Nothing waits any more: the retry clock starts from its first step next time. */
  protected retryDone(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryCount = 0;
  }

  protected async quietly<T>(run: () => Promise<T>): Promise<T> {
    this.quiet += 1;
    try {
      return await run();
    } finally {
      this.quiet -= 1;
    }
  }

  // the device may free space at any time, and nothing tells the page: look again, less and less often
  protected scheduleRetry(): void {
    if (this.delays.length === 0 || this.retryTimer !== undefined) return;
    const delay = this.delays[Math.min(this.retryCount, this.delays.length - 1)];
    this.retryCount += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.quietly(() => this.retry()).then((done) => {
        if (!done) this.scheduleRetry();
      });
    }, delay);
  }
}

/**
 * A store over a synchronous disk (localStorage, memory): each change is applied to the disk's value at
 * once; a refused one is kept in memory on top of the disk, and retried after the next write that goes
 * through. Another tab's write changes the disk under a waiting change, which is applied on top of it.
 */
export abstract class BaseKeyValueStore extends StoreEvents implements KeyValueStore {
  readonly loaded: Promise<void> = Promise.resolve();
  private readonly unsaved = new Map<string, ValueChange[]>();

  protected abstract readRaw(key: string): string | null;
  /** Throws when the store refuses the write. */
  protected abstract writeRaw(key: string, value: string): void;
  protected abstract removeRaw(key: string): void;

  getItem(key: string): string | null {
    const changes = this.unsaved.get(key);
    const stored = this.readRaw(key);
    return changes ? changes.reduce((value, change) => applyChange(change, value), stored) : stored;
  }

  getStoredItem(key: string): string | null {
    return this.readRaw(key);
  }

  isWaiting(key: string): boolean {
    return this.unsaved.has(key);
  }

  isRefused(key: string): boolean {
    return this.unsaved.has(key);
  }

  setItem(key: string, value: string): boolean {
    return this.updateItem(key, setValue(value));
  }

  removeItem(key: string): void {
    // removing frees space; it is refused only by a broken disk
    this.updateItem(key, setValue(null));
  }

  updateItem(key: string, change: ValueChange): boolean {
    change(this.getItem(key));
    const changes = this.unsaved.get(key) ?? [];
    changes.push(change);
    this.unsaved.set(key, changes);
    if (!this.store(key)) return false;
    this.retryUnsaved();
    return true;
  }

  // in order, so the first refusal stops the rest (a backup refused leaves its original in place)
  setItems(changes: ReadonlyMap<string, string | null>): boolean {
    for (const [key, value] of changes) {
      try {
        if (value === null) this.removeRaw(key);
        else this.writeRaw(key, value);
      } catch (error) {
        this.reportWriteFailed(key, error);
        return false;
      }
      this.unsaved.delete(key);
      this.reportWriteSettled(key);
    }
    this.retryUnsaved();
    return true;
  }

  retry(): Promise<boolean> {
    this.retryUnsaved();
    return Promise.resolve(this.unsaved.size === 0);
  }

  flushed(): Promise<void> {
    return Promise.resolve();
  }

  /** Writes the key's waiting changes over the disk's value; false (and reported) when refused. */
  private store(key: string, quiet = false): boolean {
    const value = this.getItem(key);
    try {
      if (value === null) this.removeRaw(key);
      else this.writeRaw(key, value);
    } catch (error) {
      if (!quiet) this.reportWriteFailed(key, error);
      return false;
    }
    this.unsaved.delete(key);
    this.reportWriteSettled(key);
    return true;
  }

  // Space may have been freed by the write that just went through.
  private retryUnsaved(): void {
    for (const key of [...this.unsaved.keys()]) if (!this.store(key, true)) return;
    this.retryDone();
  }

  /** Another tab wrote the key: a change waiting here is applied on top of its value. */
  protected takeExternal(key: string | null): void {
    this.reportExternalChange(key);
  }
}

/**
 * The stored keys and their value forms. Texts hold JSON; integers are stored as their decimal text.
 * Backup copies of unreadable values live under `<key>.unreadable.<ms since epoch>`.
 */
export interface StoreSchema {
  collection: string;
  gif: string;
  favoriteSound: string;
  chat: string;
  indexEmoji: string;
  indexCreateCollection: number;
  tutorial: number;
  tutorialSaveCollection: number;
  intro: number;
  /** The content service's last good lists, by request (JSON of path to list text). */
  contentLists: string;
  /** The content service's mixed-picture answers, by pair (JSON of pair to address). */
  contentMixes: string;
}

export type StoreKey = keyof StoreSchema;

const storeKeys: readonly StoreKey[] = [
  'collection',
  'gif',
  'favoriteSound',
  'chat',
  'indexEmoji',
  'indexCreateCollection',
  'tutorial',
  'tutorialSaveCollection',
  'intro',
  'contentLists',
  'contentMixes',
];

function isStoreKey(name: string): name is StoreKey {
  return (storeKeys as readonly string[]).includes(name);
}

/**
 * A key of this store: one of the schema's, a backup copy of one, or a page's marker of what the disk
 * took (other code shares localStorage).
 */
export function isStoreKeyName(name: string): boolean {
  return (
    isAppliedMarker(name) || storeKeys.some((key) => name === key || name.startsWith(`${key}.unreadable.`))
  );
}

const integerKeys: ReadonlySet<StoreKey> = new Set([
  'indexCreateCollection',
  'tutorial',
  'tutorialSaveCollection',
  'intro',
]);

/** A stored value that is not of its key's form (for an integer key: not a decimal integer). */
export class UndecodableValueError extends Error {
  constructor(
    readonly key: StoreKey,
    readonly text: string,
  ) {
    super(`stored "${key}" is not an integer`);
    this.name = 'UndecodableValueError';
  }
}

/** One change of a stored key; `otherTab` when another tab of the app made it (key null: it cleared them all). */
export interface StoredChange {
  key: StoreKey | null;
  otherTab: boolean;
}

/** The only code that touches raw keys: encodes and decodes each key's value form. */
export class TypedStore {
  private readonly changeListeners = new Set<(change: StoredChange) => void>();

  constructor(readonly raw: KeyValueStore) {}

  /** Every change of a key: this tab's writes as they are made, and another tab's when they arrive. */
  onChange(listener: (change: StoredChange) => void): () => void {
    this.changeListeners.add(listener);
    const stopExternal = this.raw.onExternalChange((key) => {
      if (key === null || isStoreKey(key)) listener({ key, otherTab: true });
    });
    return () => {
      this.changeListeners.delete(listener);
      stopExternal();
    };
  }

  /** The stored value, or undefined when absent. */
  get<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    const text = this.raw.getItem(key);
    if (text === null) return undefined;
    if (!integerKeys.has(key)) return text as StoreSchema[K];
    if (!/^-?\d+$/.test(text.trim())) throw new UndecodableValueError(key, text);
    return Number.parseInt(text, 10) as StoreSchema[K];
  }

  /** The stored text as it stands, whatever its form. */
  getText(key: StoreKey): string | undefined {
    return this.raw.getItem(key) ?? undefined;
  }

  has(key: StoreKey): boolean {
    return this.raw.getItem(key) !== null;
  }

  set<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    this.raw.setItem(key, String(value));
    this.changed(key);
  }

  /** Changes the text as it stands when written (see `KeyValueStore.updateItem`). */
  update(key: StoreKey, change: ValueChange): void {
    this.raw.updateItem(key, change);
    this.changed(key);
  }

  private changed(key: StoreKey): void {
    for (const listener of [...this.changeListeners]) listener({ key, otherTab: false });
  }

  /**
   * Keeps the text under a fresh backup key and puts `rest` in the key (null: removes it, so it starts
   * over empty). When the backup cannot be written (storage full), the key keeps its text: nothing is
   * lost for good.
   */
  setAside(
    key: StoreKey,
    text: string,
    rest: string | null = null,
    now: number = Date.now(),
  ): { backupKey: string; kept: boolean } {
    let backupKey = `${key}.unreadable.${now}`;
    for (let n = 1; this.raw.getItem(backupKey) !== null; n += 1) backupKey = `${key}.unreadable.${now}-${n}`;
    // together: a disk that refuses the copy must keep the original
    const kept = this.raw.setItems(
      new Map<string, string | null>([
        [backupKey, text],
        [key, rest],
      ]),
    );
    return { backupKey, kept };
  }
}
