import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '@/base/controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { CollectionController } from '@/screen/collection/collection_controller';
import { DetailCollectionController } from '@/screen/collection/detail_collection/detail_collection_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { LocalService, readRecovering } from '@/service/local_service';
import { PictureService, type PictureServiceOptions, type PictureToastKind } from '@/service/picture_service';
import { undoableRemoval } from '@/service/removal_undo';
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
  listCollection: CollectionModel[] = [];
  screenContext: DetailEmojiScreen | undefined;
  /** Copy and share. */
  readonly pictures: PictureService;
  private readonly local: LocalService;
  private readonly connectivity: ConnectivityService;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly registry: ServiceRegistry,
    readonly jolloxDetail: JolloxModel,
    readonly idCollection: string,
    options: PictureServiceOptions = {},
  ) {
    super();
    this.local = registry.find(LocalService);
    this.connectivity = registry.find(ConnectivityService);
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
      listCollection: observableShallow,
      getData: action,
      saveJolloxInCollection: action,
      deleteJolloxInCollection: action,
      deleteEmojiAllCollection: action,
      toggleFavorite: action,
    });
  }

  override onInit(): void {
    this.getData();
    this.stopListening = this.local.onStoredChanged(['collection'], () => {
      if (!this.isClosed) this.getData();
    });
  }

  override onClose(): void {
    this.stopListening?.();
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

  getData(): void {
    const list = readRecovering(() => this.local.getAllCollection());
    if (list) this.listCollection = list;
  }

  saveJolloxInCollection(id: string): void {
    this.local.saveJolloxCollection(id, this.jolloxDetail);
    this.refresh();
  }

  deleteJolloxInCollection(id: string): void {
    this.local.deleteEmojiCollection(this.jolloxDetail, id);
    this.refresh();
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
    const undo = undoableRemoval(this.registry, 'collection', remove);
    this.refresh();
    showUndoToast(text, () => {
      undo();
      runInAction(() => this.refresh());
    });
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

  /** After a store change: read again, and let the screens below show it too. */
  private refresh(): void {
    this.getData();
    if (this.registry.isRegistered(DetailCollectionController)) {
      const detail = this.registry.find(DetailCollectionController);
      const shown = this.listCollection.find((c) => c.id === detail.collectionDetail?.id);
      if (shown) detail.setCollectionDetail(shown);
      detail.getData();
    }
    if (this.registry.isRegistered(CollectionController)) this.registry.find(CollectionController).getData();
  }
}
