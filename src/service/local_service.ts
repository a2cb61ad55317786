import { Chat } from '@/model/chat';
import type { CollectionModel } from '@/model/collection_model';
import { GifModel } from '@/model/gif_model';
import { IndexEmojiModel } from '@/model/index_emoji';
import type { JolloxModel } from '@/model/jollox_model';
import { SoundModel } from '@/model/sound_model';
import type { KeyValueStore, StoredChange, StoreKey } from '@/platform/key_value_store';
import { defineChangeKind, TypedStore } from '@/platform/key_value_store';
import { putBack, putBackCollections } from '@/service/put_back';
import { readCollections, readRecords, repairCollections } from '@/service/stored_lists';
import {
  describeReadError,
  type Encodable,
  encodeList,
  type ListKey,
  listChangeKind,
  type Reader,
  readRecovering,
  StoredValueError,
  StoredValues,
} from '@/service/stored_values';
import { logger } from '@/utils/logger';

export { readRecovering, StoredValueError };

/** What the user is told when the device refused to save a change. */
export const writeFailedMessage = 'Could not save on this device. Free up some space and try again.';

/** Said once when some saved items could not be read (a copy of them is kept). */
export const unreadableMessage = 'Some saved items could not be opened. A copy of them is kept safe.';

/** What a control that wrote shows until the disk confirms. */
export type WriteState = 'saved' | 'waiting' | 'refused';

/**
 * Everything the user keeps across restarts. Every change is made to the list as this tab sees it and
 * again, when written, to what the disk holds then; the stored texts keep the form older versions read.
 */
export class LocalService {
  private readonly store: TypedStore;
  private readonly values: StoredValues;

  constructor(store: KeyValueStore) {
    this.store = new TypedStore(store);
    this.values = new StoredValues(this.store);
    store.onWriteFailed(({ key, error }) =>
      logger.error(
        `could not save "${key}"; the change waits in memory and is written again when the device can:`,
        describeReadError(error),
      ),
    );
  }

  /** Resolves once the stored values can be read; under Capacitor, await it before the first read. */
  whenLoaded(): Promise<void> {
    return this.store.raw.loaded;
  }

  /** Called with the key when saved items could not be read and were set aside (a copy kept). */
  onUnreadable(listener: (key: StoreKey) => void): () => void {
    this.values.unreadableListeners.add(listener);
    return () => this.values.unreadableListeners.delete(listener);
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

  /** Where the latest change of the key stands: on the disk, on its way, or refused and waiting. */
  writeState(key: StoreKey): WriteState {
    if (this.store.raw.isRefused(key)) return 'refused';
    return this.store.raw.isWaiting(key) ? 'waiting' : 'saved';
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
    return this.values.readList('collection', readCollections);
  }

  /** The fixed collections go first, the user's at position 2, newest first. */
  createCollection(collection: CollectionModel): void {
    // the counter is read before anything is written, so an unreadable one leaves no half-made change
    this.getIndexCreateCollection();
    this.values.updateCollections({ kind: 'create', collection });
    this.saveIndexCreateCollection();
  }

  editNameCollection(idCollection: string, name: string): void {
    this.values.updateCollections({ kind: 'rename', id: idCollection, name });
  }

  deleteCollection(idCollection: string): void {
    this.values.updateCollections({ kind: 'delete', id: idCollection });
  }

  /** Inserts at the front of every collection with that id; no duplicate check. */
  saveJolloxCollection(idCollection: string, picture: JolloxModel): void {
    this.values.updateCollections({ kind: 'save', id: idCollection, picture });
  }

  /** Inserts the pictures at the front, in their given order. */
  addListJolloxCollection(idCollection: string, pictures: readonly JolloxModel[]): void {
    this.values.updateCollections({ kind: 'addList', id: idCollection, pictures: [...pictures] });
  }

  deleteEmojiCollection(picture: JolloxModel, idCollection: string): void {
    this.values.updateCollections({ kind: 'removePicture', id: idCollection, url: picture.url });
  }

  /** Removes the picture (by url) from every collection, fixed ones included. */
  deleteEmojiAllCollection(picture: JolloxModel): void {
    this.values.updateCollections({ kind: 'removeEverywhere', url: picture.url });
  }

  /**
   * Run at start, after the first start's set-up: the fixed collections once each and first, no id
   * twice, every collection with a stored id; nothing saved is dropped (see `repairCollections`).
   */
  repairCollections(): void {
    const text = this.store.getText('collection');
    if (text === undefined) return;
    const read = readRecovering(() => this.values.decoding('collection', text, () => readCollections(text)));
    if (!read || read.unreadable > 0) return;
    const repaired = repairCollections(read.records);
    if (!repaired && !read.repaired) return;
    logger.warn('the stored collections were damaged (one missing, repeated or without an id); repaired');
    const encoded = encodeList(repaired ?? read.records);
    this.store.update('collection', (current) => {
      if (current === text || current === null) return encoded;
      const now = readCollections(current);
      if (now.unreadable > 0) throw new Error('stored "collection" holds unreadable records');
      return encodeList(repairCollections(now.records) ?? now.records);
    });
  }

  /** Undo of a removal between the two readings `before` and `after` (see `putBack`). */
  putBackCollections(before: readonly CollectionModel[], after: readonly CollectionModel[]): void {
    // applied to what the disk holds now, as every change: another tab's write in between stays
    this.values.updateCollections({
      kind: 'whole',
      change: (list) => putBackCollections(list, before, after),
    });
  }

  /** The collections as the disk holds them, without a change still waiting: what "saved" may show. */
  getSavedCollections(): CollectionModel[] {
    return this.values.readSavedList('collection', readCollections);
  }

  /** The favourites as the disk holds them: what a filled heart may show. */
  getSavedListFavoriteGif(): GifModel[] {
    return this.values.readSavedList('gif', gifs);
  }

  getSavedListChat(): Chat[] {
    return this.values.readSavedList('chat', chats);
  }

  getSavedListFavoriteSound(): SoundModel[] {
    return this.values.readSavedList('favoriteSound', sounds);
  }

  getIndexCreateCollection(): number {
    return this.readInteger('indexCreateCollection') ?? 0;
  }

  saveIndexCreateCollection(): void {
    this.getIndexCreateCollection();
    // one more than the disk's count: another tab's creation counts too
    this.store.update('indexCreateCollection', countedUp(null));
  }

  // Favourite GIFs

  getListFavoriteGif(): GifModel[] {
    return this.values.readList('gif', gifs);
  }

  addFavoriteGif(gif: GifModel): void {
    const { change, note } = gifAdded(gif, gif.toJson());
    this.values.updateList('gif', gifs, change, note);
  }

  removeFavoriteGif(gif: GifModel): void {
    const { change, note } = gifRemoved(gif.name, gif.name);
    this.values.updateList('gif', gifs, change, note);
  }

  putBackFavoriteGifs(before: readonly GifModel[], after: readonly GifModel[]): void {
    this.values.updateList('gif', gifs, (list) => putBack(list, before, after, (gif) => gif.name));
  }

  // Favourite sounds

  getListFavoriteSound(): SoundModel[] {
    return this.values.readList('favoriteSound', sounds);
  }

  addFavoriteSound(sound: SoundModel): void {
    const { change, note } = soundAdded(sound, sound.toJson());
    this.values.updateList('favoriteSound', sounds, change, note);
  }

  removeFavoriteSound(sound: SoundModel): void {
    const { change, note } = soundRemoved(sound.name, sound.name);
    this.values.updateList('favoriteSound', sounds, change, note);
  }

  putBackFavoriteSounds(before: readonly SoundModel[], after: readonly SoundModel[]): void {
    this.values.updateList('favoriteSound', sounds, (list) => putBack(list, before, after, (s) => s.name));
  }

  // Chat history

  getListChat(): Chat[] {
    return this.values.readList('chat', chats);
  }

  /** The placeholder goes last; every other message just in front of the last one. */
  addChat(message: Chat): void {
    const { change, note } = chatAdded(message, message.toJson());
    this.values.updateList('chat', chats, change, note);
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
    return this.values.decoding('indexEmoji', text, () => IndexEmojiModel.fromJson(JSON.parse(text)));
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

  private readInteger(key: 'indexCreateCollection'): number | undefined {
    try {
      return this.store.get(key);
    } catch (error) {
      throw this.values.setAside(key, this.store.getText(key) ?? '', error);
    }
  }

  private writeList(key: ListKey, list: readonly Encodable[]): void {
    this.store.set(key, encodeList(list));
  }
}

const gifs: Reader<GifModel> = (text) => readRecords(text, GifModel.fromJson);
const sounds: Reader<SoundModel> = (text) => readRecords(text, SoundModel.fromJson);
const chats: Reader<Chat> = (text) => readRecords(text, Chat.fromJson);

// Changes kept as data: a page that closes before the disk took them leaves them for the next page.
const name = (data: string) => data;
const gifAdded = listChangeKind('gif.add', 'gif', gifs, GifModel.fromJson, (gif) => (list) => [gif, ...list]);
const gifRemoved = listChangeKind(
  'gif.remove',
  'gif',
  gifs,
  name,
  (gone) => (list) => list.filter((stored) => stored.name !== gone),
);
const soundAdded = listChangeKind(
  'favoriteSound.add',
  'favoriteSound',
  sounds,
  SoundModel.fromJson,
  (sound) => (list) => [sound, ...list],
);
const soundRemoved = listChangeKind(
  'favoriteSound.remove',
  'favoriteSound',
  sounds,
  name,
  (gone) => (list) => list.filter((stored) => stored.name !== gone),
);
/** The placeholder goes last; every other message just in front of the last one. */
const chatAdded = listChangeKind('chat.add', 'chat', chats, Chat.fromJson, (message) => (list) => {
  list.splice(message.isPlaceholder ? list.length : Math.max(0, list.length - 1), 0, message);
  return list;
});
const countedUp = defineChangeKind<null>('count.up', () => (text) => {
  const count = text === null ? 0 : Number.parseInt(text, 10);
  return String((Number.isFinite(count) ? count : 0) + 1);
});
