import { createAtom, type IAtom, runInAction } from 'mobx';
import type { ServiceRegistry } from '@/base/service_registry';
import type { Chat } from '@/model/chat';
import type { CollectionModel } from '@/model/collection_model';
import type { GifModel } from '@/model/gif_model';
import type { SoundModel } from '@/model/sound_model';
import type { KeyValueStore } from '@/platform/key_value_store';
import { LocalService, readRecovering, type WriteState } from '@/service/local_service';
import type { ListKey } from '@/service/stored_values';

/**
 * One stored list as every screen shows it: read from the store at most once per change of it, and
 * only when someone looks. Treat what it hands out as read-only: every screen holds the same objects.
 */
export class SharedList<T> {
  private items: readonly T[] | undefined;
  private onDisk: readonly T[] | undefined;
  private state: WriteState | undefined;
  private reading = false;
  private readonly itemsAtom: IAtom;
  private readonly stateAtom: IAtom;
  private readonly diskAtom: IAtom;

  constructor(
    readonly key: ListKey,
    private readonly local: LocalService,
    private readonly read: () => T[],
    private readonly readSaved: () => T[],
  ) {
    this.itemsAtom = createAtom(`${key} items`);
    this.stateAtom = createAtom(`${key} write`);
    this.diskAtom = createAtom(`${key} on disk`);
  }

  /** The list with the user's latest change; empty while it cannot be read. */
  get current(): readonly T[] {
    this.itemsAtom.reportObserved();
    if (this.items === undefined) {
      // an unreadable list that could not be set aside is left on the disk and shown empty: no screen
      // may wait on it for good
      this.items = this.whileReading(() => readRecovering(this.read) ?? []);
    }
    return this.items;
  }

  /** Where the latest change stands: on the disk, on its way (a faded heart), or refused. */
  get writeState(): WriteState {
    this.stateAtom.reportObserved();
    this.state ??= this.local.writeState(this.key);
    return this.state;
  }

  /** What the disk holds: what a "saved" mark may show. */
  get saved(): readonly T[] {
    this.diskAtom.reportObserved();
    // nothing waits for the disk: it holds what memory holds
    if (this.writeState === 'saved') return this.current;
    this.onDisk ??= this.whileReading(this.readSaved);
    return this.onDisk;
  }

  /** The list changed (a write of this tab or another's): everything is read again when next asked. */
  changed(): void {
    if (this.items === undefined && this.state === undefined) return;
    this.items = undefined;
    this.itemsAtom.reportChanged();
    this.settled();
  }

  /** A write reached the disk or was refused, or another tab wrote. */
  settled(): void {
    this.onDisk = undefined;
    const before = this.state;
    if (before === undefined) return;
    this.state = this.local.writeState(this.key);
    if (this.state !== before) this.stateAtom.reportChanged();
    if (this.state !== 'saved' || before !== 'saved') this.diskAtom.reportChanged();
  }

  // a read that sets a damaged value aside writes to the store, whose events must not land inside it
  private whileReading<R>(read: () => R): R {
    this.reading = true;
    try {
      return read();
    } finally {
      this.reading = false;
    }
  }

  /** True while this list is being read from the store. */
  get isReading(): boolean {
    return this.reading;
  }
}

/**
 * The user's collections, favourite GIFs, favourite sounds and conversation, one owner for every
 * screen. It follows the store's change events (this tab's writes and other tabs') and the disk's
 * answers, so screens derive what they show from it instead of reading the store themselves.
 */
export class SavedItems {
  readonly collections: SharedList<CollectionModel>;
  readonly favoriteGifs: SharedList<GifModel>;
  readonly favoriteSounds: SharedList<SoundModel>;
  readonly chat: SharedList<Chat>;
  private readonly lists: readonly SharedList<unknown>[];
  private readonly stops: (() => void)[];

  constructor(local: LocalService) {
    const shared = <T>(key: ListKey, read: () => T[], readSaved: () => T[]) =>
      new SharedList(key, local, read, readSaved);
    this.collections = shared(
      'collection',
      () => local.getAllCollection(),
      () => local.getSavedCollections(),
    );
    this.favoriteGifs = shared(
      'gif',
      () => local.getListFavoriteGif(),
      () => local.getSavedListFavoriteGif(),
    );
    this.favoriteSounds = shared(
      'favoriteSound',
      () => local.getListFavoriteSound(),
      () => local.getSavedListFavoriteSound(),
    );
    this.chat = shared(
      'chat',
      () => local.getListChat(),
      () => local.getSavedListChat(),
    );
    this.lists = [this.collections, this.favoriteGifs, this.favoriteSounds, this.chat];
    const keys = this.lists.map((list) => list.key);
    this.stops = [
      local.onStoredChanged(keys, ({ key }) => this.tell(key, (list) => list.changed()), { thisTab: true }),
      local.onSavedChanged((key) => this.tell(key, (list) => list.settled())),
    ];
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  // one batch per store event: a screen reading several of a list's parts redraws once
  private tell(key: string | null, change: (list: SharedList<unknown>) => void): void {
    const lists = this.lists.filter((list) => key === null || list.key === key);
    if (lists.length === 0) return;
    if (lists.some((list) => list.isReading)) {
      queueMicrotask(() => this.tell(key, change));
      return;
    }
    runInAction(() => {
      for (const list of lists) change(list);
    });
  }
}

/** The store's API and the lists every screen shares, registered together: by the app and by tests alike. */
export function registerStore(
  registry: ServiceRegistry,
  store: KeyValueStore,
): { local: LocalService; saved: SavedItems } {
  const local = registry.put(LocalService, new LocalService(store));
  const saved = registry.put(SavedItems, new SavedItems(local));
  return { local, saved };
}
