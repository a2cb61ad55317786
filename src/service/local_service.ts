import { Chat } from '@/model/chat';
import { CollectionModel } from '@/model/collection_model';
import { GifModel } from '@/model/gif_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import type { JolloxModel } from '@/model/jollox_model';
import { readJsonList } from '@/model/json_reader';
import { SoundModel } from '@/model/sound_model';
import type { KeyValueStore, StoredChange, StoreKey } from '@/platform/key_value_store';
import { TypedStore } from '@/platform/key_value_store';
import { putBack, putBackCollections } from '@/service/put_back';
import { logger } from '@/utils/logger';

/** What the user is told when the device refused to save a change. */
export const writeFailedMessage = 'Could not save on this device. Free up some space and try again.';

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

type ListKey = 'collection' | 'gif' | 'favoriteSound' | 'chat';

interface Encodable {
  toJson(): object;
}

/**
 * Everything the user keeps across restarts. No cache: every read decodes the stored text again, and
 * every change reads the whole list, changes it and writes it back.
 */
export class LocalService {
  private readonly store: TypedStore;

  constructor(store: KeyValueStore) {
    this.store = new TypedStore(store);
    store.onWriteFailed(({ key, error }) =>
      logger.error(
        `could not save "${key}"; the change waits in memory and is written again when the device can:`,
        describe(error),
      ),
    );
  }

  /** Resolves once the stored values can be read; under Capacitor, await it before the first read. */
  whenLoaded(): Promise<void> {
    return this.store.raw.loaded;
  }

  /** Called with the key whenever the device refuses a write; the change waits in memory for a retry. */
  onWriteFailed(listener: (key: string) => void): () => void {
    return this.store.raw.onWriteFailed(({ key }) => listener(key));
  }

  /**
   * Called when one of these keys changed: by another tab of the app (or a clear), and with
   * `thisTab` also by this tab's own writes, so screens open side by side follow each other.
   */
  onStoredChanged(
    keys: readonly StoreKey[],
    listener: (change: StoredChange) => void,
    { thisTab = false }: { thisTab?: boolean } = {},
  ): () => void {
    return this.store.onChange((change) => {
      if (!change.otherTab && !thisTab) return;
      if (change.key === null || keys.includes(change.key)) listener(change);
    });
  }

  /**
   * Called with the key when what the disk holds may have changed: a write reached it or was refused,
   * or another tab wrote (null: any key).
   */
  onSavedChanged(listener: (key: string | null) => void): () => void {
    const settled = this.store.raw.onWriteSettled(listener);
    const external = this.store.raw.onExternalChange(listener);
    return () => {
      settled();
      external();
    };
  }

  /** A change of the key has not reached the disk yet (under way, or refused). */
  isWaiting(key: StoreKey): boolean {
    return this.store.raw.isWaiting(key);
  }

  /** The device refused the latest change of the key; it waits in memory for a retry. */
  isRefused(key: StoreKey): boolean {
    return this.store.raw.isRefused(key);
  }

  /** Writes every refused change again; true once nothing waits for the disk any more. */
  async retryWrites(): Promise<boolean> {
    const done = await this.store.raw.retry();
    await this.store.raw.flushed();
    return done;
  }

  /** Resolves once every change so far reached the disk or was refused. */
  flushed(): Promise<void> {
    return this.store.raw.flushed();
  }

  // Collections

  getAllCollection(): CollectionModel[] {
    return this.readList('collection', CollectionModel.fromJson);
  }

  /** The fixed collections go first, the user's at position 2, newest first. */
  createCollection(collection: CollectionModel): void {
    const list = this.getAllCollection();
    // both values are read before anything is written, so an unreadable counter leaves no half-made change
    const count = this.getIndexCreateCollection();
    list.splice(collection.isFixed ? 0 : 2, 0, collection);
    this.writeList('collection', list);
    this.store.set('indexCreateCollection', count + 1);
  }

  editNameCollection(idCollection: string, name: string): void {
    const list = this.getAllCollection();
    this.findCollection(list, idCollection).nameCollection = name;
    this.writeList('collection', list);
  }

  deleteCollection(idCollection: string): void {
    this.writeList(
      'collection',
      this.getAllCollection().filter((collection) => collection.id !== idCollection),
    );
  }

  /** Inserts at the front of every collection with that id; no duplicate check. */
  saveJolloxCollection(idCollection: string, picture: JolloxModel): void {
    const list = this.getAllCollection();
    for (const collection of list) if (collection.id === idCollection) collection.emojis.unshift(picture);
    this.writeList('collection', list);
  }

  /** Inserts the pictures at the front, in their given order. */
  addListJolloxCollection(idCollection: string, pictures: readonly JolloxModel[]): void {
    const list = this.getAllCollection();
    this.findCollection(list, idCollection).emojis.unshift(...pictures);
    this.writeList('collection', list);
  }

  deleteEmojiCollection(picture: JolloxModel, idCollection: string): void {
    const list = this.getAllCollection();
    const collection = this.findCollection(list, idCollection);
    collection.emojis = collection.emojis.filter((emoji) => emoji.url !== picture.url);
    this.writeList('collection', list);
  }

  /** Removes the picture (by url) from every collection, fixed ones included. */
  deleteEmojiAllCollection(picture: JolloxModel): void {
    const list = this.getAllCollection();
    for (const collection of list) collection.emojis = collection.emojis.filter((e) => e.url !== picture.url);
    this.writeList('collection', list);
  }

  /** Undo of a removal between the two readings `before` and `after` (see `putBack`). */
  putBackCollections(before: readonly CollectionModel[], after: readonly CollectionModel[]): void {
    this.writeList('collection', putBackCollections(this.getAllCollection(), before, after));
  }

  /** The collections as the disk holds them, without a change still waiting: what "saved" may show. */
  getSavedCollections(): CollectionModel[] {
    return this.readSavedList('collection', CollectionModel.fromJson);
  }

  getIndexCreateCollection(): number {
    return this.readInteger('indexCreateCollection') ?? 0;
  }

  saveIndexCreateCollection(): void {
    this.store.set('indexCreateCollection', this.getIndexCreateCollection() + 1);
  }

  // Favourite GIFs

  getListFavoriteGif(): GifModel[] {
    return this.readList('gif', GifModel.fromJson);
  }

  addFavoriteGif(gif: GifModel): void {
    this.writeList('gif', [gif, ...this.getListFavoriteGif()]);
  }

  removeFavoriteGif(gif: GifModel): void {
    this.writeList(
      'gif',
      this.getListFavoriteGif().filter((stored) => stored.name !== gif.name),
    );
  }

  putBackFavoriteGifs(before: readonly GifModel[], after: readonly GifModel[]): void {
    this.writeList(
      'gif',
      putBack(this.getListFavoriteGif(), before, after, (gif) => gif.name),
    );
  }

  // Favourite sounds

  getListFavoriteSound(): SoundModel[] {
    return this.readList('favoriteSound', SoundModel.fromJson);
  }

  addFavoriteSound(sound: SoundModel): void {
    this.writeList('favoriteSound', [sound, ...this.getListFavoriteSound()]);
  }

  removeFavoriteSound(sound: SoundModel): void {
    this.writeList(
      'favoriteSound',
      this.getListFavoriteSound().filter((stored) => stored.name !== sound.name),
    );
  }

  putBackFavoriteSounds(before: readonly SoundModel[], after: readonly SoundModel[]): void {
    this.writeList(
      'favoriteSound',
      putBack(this.getListFavoriteSound(), before, after, (s) => s.name),
    );
  }

  // Chat history

  getListChat(): Chat[] {
    return this.readList('chat', Chat.fromJson);
  }

  /** The placeholder goes last; every other message just in front of the last one. */
  addChat(message: Chat): void {
    const list = this.getListChat();
    list.splice(message.isPlaceholder ? list.length : Math.max(0, list.length - 1), 0, message);
    this.writeList('chat', list);
  }

  /** Stores a whole conversation as it stands (it ends with its placeholder). */
  saveListChat(list: readonly Chat[]): void {
    this.writeList('chat', [...list]);
  }

  resetChat(now: Date = new Date()): void {
    this.writeList('chat', [Chat.placeholder(now)]);
  }

  // Mixer selection

  getIndexEmoji(): IndexEmojiModel {
    const text = this.store.get('indexEmoji');
    if (text === undefined) return IndexEmojiModel.none();
    return this.decoding('indexEmoji', text, () => IndexEmojiModel.fromJson(JSON.parse(text)));
  }

  saveIndexEmoji(index: IndexEmojiModel): void {
    this.store.set('indexEmoji', JSON.stringify(index.toJson()));
  }

  // Flags: read for presence only

  getShowTutorial(): boolean {
    return this.store.has('tutorial');
  }

  saveTutorial(): void {
    this.store.set('tutorial', 1);
  }

  /** "Show the tours again": the mixer's two tours (and the chat tour after the save tour) run once more. */
  resetTours(): void {
    this.store.raw.removeItem('tutorial');
    this.store.raw.removeItem('tutorialSaveCollection');
  }

  getShowTutorialSaveCollection(): boolean {
    return this.store.has('tutorialSaveCollection');
  }

  saveTutorialSaveCollection(): void {
    this.store.set('tutorialSaveCollection', 1);
  }

  getIntro(): boolean {
    return this.store.has('intro');
  }

  saveIntro(): void {
    this.store.set('intro', 1);
  }

  private findCollection(list: CollectionModel[], idCollection: string): CollectionModel {
    const found = list.find((collection) => collection.id === idCollection);
    if (!found) throw new Error(`no collection with id "${idCollection}"`);
    return found;
  }

  private readList<T>(key: ListKey, read: (element: unknown) => T): T[] {
    const text = this.store.get(key);
    if (text === undefined) return [];
    return this.decoding(key, text, () => readJsonList(text, read));
  }

  // the disk's copy is only shown, never written back: an unreadable one is shown as empty
  private readSavedList<T>(key: ListKey, read: (element: unknown) => T): T[] {
    const text = this.store.raw.getStoredItem(key);
    if (text === null) return [];
    try {
      return readJsonList(text, read);
    } catch (error) {
      logger.warn(`stored "${key}" could not be read (${describe(error)}); shown as not saved`);
      return [];
    }
  }

  private readInteger(key: 'indexCreateCollection'): number | undefined {
    try {
      return this.store.get(key);
    } catch (error) {
      throw this.setAside(key, this.store.getText(key) ?? '', error);
    }
  }

  private decoding<T>(key: StoreKey, text: string, decode: () => T): T {
    try {
      return decode();
    } catch (error) {
      throw this.setAside(key, text, error);
    }
  }

  // An unreadable value must not lock a screen forever: keep the text, start the key over, fail this once.
  private setAside(key: StoreKey, text: string, cause: unknown): StoredValueError {
    const { backupKey, kept } = this.store.setAside(key, text);
    if (kept) {
      logger.error(
        `stored "${key}" could not be read (${describe(cause)}); kept as "${backupKey}", starting over`,
      );
      return new StoredValueError(key, backupKey, cause);
    }
    logger.error(`stored "${key}" could not be read (${describe(cause)}) nor copied aside; left as it is`);
    return new StoredValueError(key, undefined, cause);
  }

  private writeList(key: ListKey, list: readonly Encodable[]): void {
    this.store.set(key, JSON.stringify(list.map((record) => record.toJson())));
  }
}

// JSON.parse quotes the text it failed on, and stored texts hold the user's own words: never log them.
function describe(error: unknown): string {
  if (error instanceof SyntaxError) return 'not valid JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
