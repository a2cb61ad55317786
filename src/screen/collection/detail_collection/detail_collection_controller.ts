import { action, makeObservable, observable, observableRef, observableShallow, reaction } from 'mobx';
import { Controller } from '@/base/controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { LocalService } from '@/service/local_service';
import { pngKind } from '@/service/media_files';
import { shareSubject } from '@/service/picture_service';
import { undoableRemoval } from '@/service/removal_undo';
import { SavedItems } from '@/service/saved_items';
import { SelectionShare } from '@/service/selection_share';
import { showToast, showUndoToast } from '@/utils/toast';

/** Whether collection C holds every ticked picture, counted by url as the store counts them. */
export function holdsAll(collection: CollectionModel, ticked: readonly JolloxModel[]): boolean {
  if (ticked.length === 0 || collection.emojis.length < ticked.length) return false;
  let count = 0;
  for (const picture of ticked) count += collection.emojis.filter((e) => e.url === picture.url).length;
  return count === ticked.length;
}

/** One collection's pictures, the selection mode and what can be done with the ticked pictures. */
export class DetailCollectionController extends Controller {
  listEmojiSelected: JolloxModel[] = [];
  isSelect = false;
  isScrolled = false;
  private readonly localService: LocalService;
  private readonly saved: SavedItems;
  /** The collection as last seen in the store (as opened, until then). */
  private shown: CollectionModel | undefined;
  private stopFollowing: (() => void) | undefined;
  private sharing: SelectionShare | undefined;

  constructor(
    private readonly registry: ServiceRegistry,
    collection?: CollectionModel,
  ) {
    super();
    this.localService = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.shown = collection;
    makeObservable<DetailCollectionController, 'shown' | 'follow'>(this, {
      shown: observableRef,
      listEmojiSelected: observableShallow,
      isSelect: observable,
      isScrolled: observable,
      follow: action,
      setCollectionDetail: action,
      setSelect: action,
      setScrolled: action,
      tap: action,
      addListEmojiCollection: action,
      deleteListEmojiCollection: action,
      deleteListEmojiInCollection: action,
      deleteEmojiAllCollection: action,
    });
  }

  override onInit(): void {
    // the store changed (a screen above, another tab): remember the collection as it now stands
    this.stopFollowing = reaction(
      () => this.fresh(),
      (fresh) => this.follow(fresh),
    );
  }

  override onClose(): void {
    this.stopFollowing?.();
  }

  /** Every collection, as the shared lists hold it. */
  get listCollection(): readonly CollectionModel[] {
    return this.saved.collections.current;
  }

  /** The shown collection as the store holds it now (as last seen, once it is gone). */
  get collectionDetail(): CollectionModel | undefined {
    return this.fresh() ?? this.shown;
  }

  get pictures(): readonly JolloxModel[] {
    return this.collectionDetail?.emojis ?? [];
  }

  get isAllEmojis(): boolean {
    return this.collectionDetail?.id === CollectionModel.allCollectionId;
  }

  isTicked(picture: JolloxModel): boolean {
    return this.listEmojiSelected.some((p) => p.url === picture.url);
  }

  /** Shown from now on: another screen filed pictures into it. */
  setCollectionDetail(collection: CollectionModel | undefined): void {
    this.shown = collection;
  }

  /** Selection mode on or off; leaving it empties the ticks. */
  setSelect(select: boolean): void {
    this.isSelect = select;
    if (!select) this.listEmojiSelected = [];
  }

  setScrolled(scrolled: boolean): void {
    this.isScrolled = scrolled;
  }

  /** A tap on picture i in selection mode ticks it, or unticks every copy of it (matched by url). */
  tap(index: number): void {
    const picture = this.pictures[index];
    if (!picture) return;
    if (this.isTicked(picture)) {
      this.listEmojiSelected = this.listEmojiSelected.filter((p) => p.url !== picture.url);
    } else {
      this.listEmojiSelected = [...this.listEmojiSelected, picture];
    }
  }

  /** Puts the ticked pictures at the front of collection id, in the shown order, without duplicates. */
  addListEmojiCollection(id: string): void {
    const target = this.listCollection.find((c) => c.id === id);
    if (!target) return;
    for (const picture of this.listEmojiSelected) {
      if (target.emojis.some((e) => e.url === picture.url))
        this.localService.deleteEmojiCollection(picture, id);
    }
    const ordered = this.inShownOrder(this.listEmojiSelected);
    for (const picture of [...ordered].reverse()) this.localService.saveJolloxCollection(id, picture);
  }

  deleteListEmojiCollection(id: string): void {
    for (const picture of this.listEmojiSelected) this.localService.deleteEmojiCollection(picture, id);
  }

  /** Takes the ticked pictures out of the shown collection only. */
  deleteListEmojiInCollection(): void {
    const id = this.collectionDetail?.id;
    if (id === undefined) return;
    this.removeUndoably('Removed from this collection', (picture) =>
      this.localService.deleteEmojiCollection(picture, id),
    );
  }

  /** Unsaves the ticked pictures: they leave every collection. */
  deleteEmojiAllCollection(): void {
    this.removeUndoably('Unsaved', (picture) => this.localService.deleteEmojiAllCollection(picture));
  }

  private removeUndoably(text: string, remove: (picture: JolloxModel) => void): void {
    const ticked = this.listEmojiSelected;
    const undo = undoableRemoval(this.registry, 'collection', () => {
      for (const picture of ticked) remove(picture);
    });
    this.listEmojiSelected = [];
    if (this.pictures.length === 0) this.isSelect = false;
    showUndoToast(text, undo);
  }

  /** The ticked pictures, as files in the shown order, in one share sheet. */
  shareSelected(): Promise<void> {
    this.sharing ??= new SelectionShare(this.registry, {
      isClosed: () => this.isClosed,
      showShareFailed: () => showToast('Share failed. Please try again'),
    });
    const urls = this.inShownOrder(this.listEmojiSelected).map((picture) => picture.url);
    return this.sharing.share(urls, pngKind, shareSubject);
  }

  /** The ticked pictures ordered by their place in the shown collection. */
  private inShownOrder(ticked: readonly JolloxModel[]): JolloxModel[] {
    const position = (picture: JolloxModel) => this.pictures.findIndex((p) => p.url === picture.url);
    return [...ticked].sort((a, b) => position(a) - position(b));
  }

  private fresh(): CollectionModel | undefined {
    const id = this.shown?.id;
    return this.listCollection.find((c) => c.id === id);
  }

  private follow(fresh: CollectionModel | undefined): void {
    if (fresh) this.shown = fresh;
    // ticks of pictures that are gone go with them
    const present = new Set(this.pictures.map((p) => p.url));
    if (this.listEmojiSelected.some((t) => !present.has(t.url)))
      this.listEmojiSelected = this.listEmojiSelected.filter((t) => present.has(t.url));
  }
}
