/** A write the underlying store refused; the value is kept in memory for this session. */
export interface WriteFailure {
  key: string;
  error: unknown;
}

/**
 * The device's persistent key-value store of texts. Reads are synchronous; a refused write never throws:
 * the value stays readable from memory and the failure goes to `onWriteFailed` listeners.
 */
export interface KeyValueStore {
  /** Resolves once stored values can be read (at once, except under Capacitor). */
  readonly loaded: Promise<void>;
  getItem(key: string): string | null;
  /** False when the store refused the write at once (the value is then kept in memory only). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  onWriteFailed(listener: (failure: WriteFailure) => void): () => void;
  /** Called when something else (another tab of the app) changed a key; null when it cleared them all. */
  onExternalChange(listener: (key: string | null) => void): () => void;
}

/** The shared part: refused writes kept in memory, retried after the next write that goes through. */
export abstract class BaseKeyValueStore implements KeyValueStore {
  readonly loaded: Promise<void> = Promise.resolve();
  private readonly unsaved = new Map<string, string>();
  private readonly listeners = new Set<(failure: WriteFailure) => void>();
  private readonly externalListeners = new Set<(key: string | null) => void>();

  protected abstract readRaw(key: string): string | null;
  /** Throws when the store refuses the write. */
  protected abstract writeRaw(key: string, value: string): void;
  protected abstract removeRaw(key: string): void;

  getItem(key: string): string | null {
    const unsaved = this.unsaved.get(key);
    return unsaved ?? this.readRaw(key);
  }

  setItem(key: string, value: string): boolean {
    try {
      this.writeRaw(key, value);
    } catch (error) {
      this.unsaved.set(key, value);
      this.reportWriteFailed(key, error);
      return false;
    }
    this.unsaved.delete(key);
    this.retryUnsaved();
    return true;
  }

  removeItem(key: string): void {
    this.unsaved.delete(key);
    this.removeRaw(key);
    this.retryUnsaved();
  }

  onWriteFailed(listener: (failure: WriteFailure) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onExternalChange(listener: (key: string | null) => void): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  protected reportExternalChange(key: string | null): void {
    for (const listener of this.externalListeners) listener(key);
  }

  protected reportWriteFailed(key: string, error: unknown): void {
    for (const listener of this.listeners) listener({ key, error });
  }

  // Space may have been freed by the write that just went through.
  private retryUnsaved(): void {
    for (const [key, value] of this.unsaved) {
      try {
        this.writeRaw(key, value);
        this.unsaved.delete(key);
      } catch {
        return;
      }
    }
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
}

export type StoreKey = keyof StoreSchema;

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

/** The only code that touches raw keys: encodes and decodes each key's value form. */
export class TypedStore {
  constructor(readonly raw: KeyValueStore) {}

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
  }

  /**
   * Keeps the text under a fresh backup key and removes the key, so it starts over empty. When the
   * backup cannot be written (storage full), the key keeps its text: nothing is lost for good.
   */
  setAside(key: StoreKey, text: string, now: number = Date.now()): { backupKey: string; kept: boolean } {
    let backupKey = `${key}.unreadable.${now}`;
    for (let n = 1; this.raw.getItem(backupKey) !== null; n += 1) backupKey = `${key}.unreadable.${now}-${n}`;
    if (!this.raw.setItem(backupKey, text)) {
      this.raw.removeItem(backupKey);
      return { backupKey, kept: false };
    }
    this.raw.removeItem(key);
    return { backupKey, kept: true };
  }
}
