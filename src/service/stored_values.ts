import type { CollectionModel } from '@/model/collection_model';
import type { StoreKey, TypedStore } from '@/platform/key_value_store';
import { type ChangeNote, defineChangeKind, noted } from '@/platform/key_value_store';
import {
  type CollectionChange,
  changeCollectionsText,
  collectionChangeData,
  collectionsKind,
  EncodedCollections,
} from '@/service/collection_changes';
import { type ListRead, readCollections } from '@/service/stored_lists';
import { logger } from '@/utils/logger';

/**
 * A stored value could not be read. It was kept under `backupKey` and the key starts over empty, so
 * the next read succeeds; without a `backupKey` (storage full) the value was left where it was.
 */
export class StoredValueError extends Error {
  constructor(
    readonly key: StoreKey,
    readonly backupKey: string | undefined,
    cause: unknown,
  ) {
    super(`stored "${key}" could not be read${backupKey ? `; kept as "${backupKey}"` : ''}`, { cause });
    this.name = 'StoredValueError';
  }
}

/**
 * Runs a read that may meet an unreadable stored value. The store sets such a value aside and starts the
 * key over, so the read is tried once more; when it could not be set aside (storage full) the value stays
 * where it is and the answer is undefined, so the caller must not write over it.
 */
export function readRecovering<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof StoredValueError)) throw error;
    if (error.backupKey !== undefined) return read();
    logger.warn(`stored "${error.key}" is left as it is and read as empty until it can be set aside`);
    return undefined;
  }
}

export type ListKey = 'collection' | 'gif' | 'favoriteSound' | 'chat';

export interface Encodable {
  toJson(): object;
}

export type Reader<T> = (text: string) => ListRead<T>;

export function encodeList(list: readonly Encodable[]): string {
  return JSON.stringify(list.map((record) => record.toJson()));
}

/** The list change made to a stored text (absent: an empty list). */
function textChange<T extends Encodable>(key: ListKey, reader: Reader<T>, change: (list: T[]) => T[]) {
  return (current: string | null): string => {
    if (current === null) return encodeList(change([]));
    const read = reader(current);
    // another tab stored something unreadable: left for that read to set aside, never written over
    if (read.unreadable > 0) throw new Error(`stored "${key}" holds unreadable records`);
    return encodeList(change(read.records));
  };
}

/**
 * A kind of list change that can be kept as JSON data (see `defineChangeKind`): given what it is made of
 * and that as data, the change for `updateList` and its note, so the next page can make it again.
 */
export function listChangeKind<T extends Encodable, A, D>(
  kind: string,
  key: ListKey,
  reader: Reader<T>,
  decode: (data: D) => A,
  make: (made: A) => (list: T[]) => T[],
): (made: A, data: D) => { change: (list: T[]) => T[]; note: ChangeNote } {
  defineChangeKind<D>(kind, (data) => textChange(key, reader, make(decode(data))));
  return (made, data) => ({ change: make(made), note: { kind, data } });
}

/**
 * The stored lists' texts read and changed: unreadable values and records set aside with a copy (and
 * the user told), changes applied to what the disk holds when they are written.
 */
export class StoredValues {
  readonly unreadableListeners = new Set<(key: StoreKey) => void>();
  /**
   * The collections last read or written, with their text: thousands of pictures are not decoded again
   * while the text has not changed, and a change builds only the part it touched. Only copies leave it.
   */
  private collections: EncodedCollections | undefined;

  constructor(private readonly store: TypedStore) {}

  /**
   * The change is made to the list as this tab sees it (a missing collection throws here, and nothing
   * is written), and again to the list the disk holds when written, so another tab's change stays. With
   * a note (see `listChangeKind`) a closing page can leave the change for the next one.
   */
  updateList<T extends Encodable>(
    key: ListKey,
    reader: Reader<T>,
    change: (list: T[]) => T[],
    note?: ChangeNote,
  ): void {
    const before = this.store.getText(key) ?? null;
    const after = encodeList(change(this.readList(key, reader)));
    const onDisk = textChange(key, reader, change);
    const write = (current: string | null) => (current === before ? after : onDisk(current));
    this.store.update(key, note ? noted(write, note) : write);
  }

  /** As `updateList`, for the collections: the change is data, and costs what it touches. */
  updateCollections(change: CollectionChange): void {
    const before = this.store.getText('collection') ?? null;
    const state = this.collectionsOf(before);
    const after = state.apply(change);
    this.collections = state;
    const write = (current: string | null) =>
      current === before ? after : changeCollectionsText(current, change);
    const data = collectionChangeData(change);
    this.store.update('collection', data ? noted(write, { kind: collectionsKind, data }) : write);
  }

  /** The collections this text holds, read (what cannot be read set aside) unless known already. */
  private collectionsOf(text: string | null): EncodedCollections {
    if (text === null) return new EncodedCollections([]);
    if (this.collections?.text === text) return this.collections;
    const records = this.readList('collection', readCollections);
    // with records set aside the key holds the rest: the change is made to what could be read
    return this.collections?.text === text ? this.collections : new EncodedCollections(records);
  }

  readList<T extends Encodable>(key: ListKey, reader: Reader<T>): T[] {
    const text = this.store.get(key);
    if (text === undefined) return [];
    if (key === 'collection' && this.collections?.text === text)
      return this.collections.copies() as unknown as T[];
    const read = this.decoding(key, text, () => reader(text));
    if (read.unreadable > 0) this.setAsidePart(key, text, read);
    else if (key === 'collection')
      this.collections = new EncodedCollections(read.records as unknown as CollectionModel[], text);
    return read.records;
  }

  // the disk's copy is only shown, never written back: what cannot be read is shown as not saved
  readSavedList<T>(key: ListKey, reader: Reader<T>): T[] {
    const text = this.store.raw.getStoredItem(key);
    if (text === null) return [];
    if (key === 'collection' && this.collections?.text === text)
      return this.collections.copies() as unknown as T[];
    try {
      return reader(text).records;
    } catch (error) {
      logger.warn(`stored "${key}" could not be read (${describeReadError(error)}); shown as not saved`);
      return [];
    }
  }

  decoding<T>(key: StoreKey, text: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      throw this.setAside(key, text, error);
    }
  }

  /**
   * Some records cannot be read: the whole text is copied aside, and the key keeps the rest. Without
   * room for the copy nothing is changed, and the list reads as empty until there is.
   */
  private setAsidePart<T extends Encodable>(key: ListKey, text: string, read: ListRead<T>): void {
    const rest = read.repaired ? encodeList(read.records) : JSON.stringify(read.kept);
    const { backupKey, kept } = this.store.setAside(key, text, read.records.length > 0 ? rest : null);
    if (!kept) {
      logger.error(`${read.unreadable} stored records of "${key}" could not be read nor copied aside`);
      throw new StoredValueError(key, undefined, new Error('no room for the copy'));
    }
    logger.error(
      `${read.unreadable} stored records of "${key}" could not be read; all kept as "${backupKey}"`,
    );
    this.tellUnreadable(key);
  }

  private tellUnreadable(key: StoreKey): void {
    for (const listener of [...this.unreadableListeners]) listener(key);
  }

  // An unreadable value must not lock a screen forever: keep the text, start the key over, fail this once.
  setAside(key: StoreKey, text: string, cause: unknown): StoredValueError {
    const { backupKey, kept } = this.store.setAside(key, text);
    if (kept) {
      this.tellUnreadable(key);
      logger.error(
        `stored "${key}" could not be read (${describeReadError(cause)}); kept as "${backupKey}", starting over`,
      );
      return new StoredValueError(key, backupKey, cause);
    }
    logger.error(
      `stored "${key}" could not be read (${describeReadError(cause)}) nor copied aside; left as it is`,
    );
    return new StoredValueError(key, undefined, cause);
  }
}

// JSON.parse quotes the text it failed on, and stored texts hold the user's own words: never log them.
export function describeReadError(error: unknown): string {
  if (error instanceof SyntaxError) return 'not valid JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
