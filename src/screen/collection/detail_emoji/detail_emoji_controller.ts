import { action, makeObservable } from 'mobx';
import { Controller } from '@/base/controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { ConnectivityService } from '@/service/connectivity_service';
import { LocalService } from '@/service/local_service';
import { PictureService, type PictureServiceOptions, type PictureToastKind } from '@/service/picture_service';
import { undoableRemoval } from '@/service/removal_undo';
import { SavedItems } from '@/service/saved_items';
import { showUndoToast } from '@/utils/toast';

/** What the controller asks of its screen. */
export interface DetailEmojiScreen {
  /** The no-internet dialog; its "Try Again" calls `onTryAgain` with the way to close it. */
  showNoInternet(onTryAgain: (close: () => void) => void): void;
  showToast(kind: PictureToastKind): void;
  removeToast(): void;
}

/** One saved picture: favourite, copy, share, file into and out of collections, unsave. */
export class DetailEmojiController extends Controller {
  screenContext: DetailEmojiScreen | undefined;
  /** Copy and share. */
  readonly pictures: PictureService;
  private readonly local: LocalService;
  private readonly connectivity: ConnectivityService;
  private readonly saved: SavedItems;

  constructor(
    private readonly registry: ServiceRegistry,
    readonly jolloxDetail: JolloxModel,
    readonly idCollection: string,
    options: PictureServiceOptions = {},
  ) {
    super();
    this.local = registry.find(LocalService);
    this.connectivity = registry.find(ConnectivityService);
    this.saved = registry.find(SavedItems);
    this.pictures = new PictureService(
      registry,
      {
        pictureUrl: () => jolloxDetail.url,
        canDownload: () => true,
        isConnected: () => this.connectivity.connected,
        isClosed: () => this.isClosed,
        showNoInternet: (onTryAgain) => this.screenContext?.showNoInternet(onTryAgain),
        showToast: (kind) => this.screenContext?.showToast(kind),
        removeToast: () => this.screenContext?.removeToast(),
        later: (ms, run) => this.after(ms, run),
      },
      options,
    );
    makeObservable(this, {
      saveJolloxInCollection: action,
      deleteJolloxInCollection: action,
      deleteEmojiAllCollection: action,
      toggleFavorite: action,
    });
  }

  /** Every collection, followed as this tab and others change them. */
  get listCollection(): readonly CollectionModel[] {
    return this.saved.collections.current;
  }

  /** "Favorites" (found by id) holds the picture. */
  get isFavorite(): boolean {
    return this.holds(CollectionModel.favoriteId);
  }

  /** Collection `id` holds a picture with this url. */
  holds(id: string): boolean {
    const collection = this.listCollection.find((c) => c.id === id);
    return collection?.emojis.some((p) => p.url === this.jolloxDetail.url) ?? false;
  }

  saveJolloxInCollection(id: string): void {
    this.local.saveJolloxCollection(id, this.jolloxDetail);
  }

  deleteJolloxInCollection(id: string): void {
    this.local.deleteEmojiCollection(this.jolloxDetail, id);
  }

  /** The confirmed removal from collection `id`, offered back for a while. */
  removeFromCollection(id: string): void {
    this.removeUndoably('Removed from this collection', () =>
      this.local.deleteEmojiCollection(this.jolloxDetail, id),
    );
  }

  deleteEmojiAllCollection(): void {
    this.removeUndoably('Unsaved', () => this.local.deleteEmojiAllCollection(this.jolloxDetail));
  }

  private removeUndoably(text: string, remove: () => void): void {
    showUndoToast(text, undoableRemoval(this.registry, 'collection', remove));
  }

  /** A favourite is always in "All emojis" too. */
  toggleFavorite(): void {
    if (this.isFavorite) {
      this.deleteJolloxInCollection(CollectionModel.favoriteId);
      return;
    }
    if (!this.holds(CollectionModel.allCollectionId))
      this.saveJolloxInCollection(CollectionModel.allCollectionId);
    this.saveJolloxInCollection(CollectionModel.favoriteId);
  }

  /** Files the picture into collection `id`, or takes it out when it is there. */
  toggleCollection(id: string): void {
    if (this.holds(id)) this.deleteJolloxInCollection(id);
    else this.saveJolloxInCollection(id);
  }

  readonly onCopy = (): void => this.pictures.onCopy();
  readonly onShare = (): Promise<void> => this.pictures.onShare();
}
