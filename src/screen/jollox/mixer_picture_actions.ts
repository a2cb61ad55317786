import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import type { ServiceRegistry } from '@/base/service_registry';
import { CollectionModel } from '@/model/collection_model';
import type { JolloxModel } from '@/model/jollox_model';
import { HapticFeedback } from '@/platform/haptics';
import type { Later } from '@/screen/jollox/mixer_carousel';
import { LocalService, StoredValueError } from '@/service/local_service';
import { PictureService, type PictureServiceOptions, type PictureToastKind } from '@/service/picture_service';
import { undoableRemoval } from '@/service/removal_undo';
import { SavedItems } from '@/service/saved_items';
import { showUndoToast } from '@/utils/toast';

/** What the controller asks of the mixer screen: its dialogs, sheets, toasts and tours. */
export interface MixerScreen {
  /** The no-internet dialog; its "Try Again" calls `onTryAgain`, and the dialog stays until closed. */
  showNoInternet(onTryAgain: (close: () => void) => void): void;
  /** The save-to-collection sheet. */
  openSaveSheet(): void;
  /** The mixer's toast pill. */
  showToast(kind: MixerToastKind): void;
  removeToast(): void;
  /** The one-step tour that points at the save button. */
  showSaveTour(): void;
}

export type MixerToastKind = PictureToastKind;

/** What the picture's actions read of the mixer. */
export interface MixerPictureHost {
  /** "", the failure marker or the address of the mixed picture. */
  readonly urlJollox: string;
  /** `urlJollox` is the address of a mixed picture. */
  readonly hasUrl: boolean;
  readonly isConnected: boolean;
  readonly isClosed: boolean;
  readonly screenContext: MixerScreen | undefined;
  /** The current picture as it is filed. */
  currentPicture(): JolloxModel;
}

/**
 * What can be done with the mixed picture: filing it into collections (and whether "All emojis" holds
 * it), copying it and sharing it.
 */
export class MixerPictureActions {
  /** "All emojis" on the disk holds the picture: a change still waiting in memory does not count. */
  isSaved = false;
  /** The device refused the latest change of the collections; it waits for a retry. */
  saveRefused = false;
  /** Copy and share. */
  readonly pictures: PictureService;
  private stopSaved: (() => void) | undefined;

  private readonly localService: LocalService;
  private readonly saved: SavedItems;

  constructor(
    private readonly host: MixerPictureHost,
    private readonly registry: ServiceRegistry,
    options: PictureServiceOptions,
    later: Later,
  ) {
    this.localService = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.pictures = new PictureService(
      registry,
      {
        pictureUrl: () => host.urlJollox,
        canDownload: () => host.hasUrl,
        isConnected: () => host.isConnected,
        isClosed: () => host.isClosed,
        showNoInternet: (onTryAgain) => host.screenContext?.showNoInternet(onTryAgain),
        showToast: (kind) => host.screenContext?.showToast(kind),
        removeToast: () => host.screenContext?.removeToast(),
        later,
      },
      options,
    );
    makeObservable<MixerPictureActions, 'readBack'>(this, {
      isSaved: observable,
      saveRefused: observable,
      getListCollection: action,
      urlChanged: action,
      saveJolloxCollection: action,
      deleteJolloxCollection: action,
      deleteEmojiAllCollection: action,
      setSaved: action,
      readBack: action,
    });
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.pictures.canShare;
  }

  get pathImage(): string {
    return this.pictures.pathImage;
  }

  readonly onCopy = (): void => this.pictures.onCopy();
  readonly onShare = (): Promise<void> => this.pictures.onShare();

  /** The collections as the disk holds them. */
  get listCollection(): readonly CollectionModel[] {
    return this.saved.collections.saved;
  }

  /** Follows writes that settle later (a retry once space was freed, another tab). */
  start(): void {
    this.getListCollection();
    this.stopSaved = reaction(
      () => [this.listCollection, this.saved.collections.writeState],
      () => {
        if (!this.host.isClosed) this.readBack();
      },
    );
  }

  stop(): void {
    this.stopSaved?.();
  }

  getListCollection(): void {
    this.saveRefused = this.saved.collections.writeState === 'refused';
  }

  /** `urlJollox` changed or was refreshed: a downloaded file belongs to one address only. */
  urlChanged(): void {
    this.getListCollection();
    this.pictures.forgetFile();
    // the failure marker keeps what the failed request set
    if (this.host.hasUrl || this.host.urlJollox === '') this.isSaved = this.isInAllEmojis();
  }

  /** Files the picture; when memory holds it already (its write was refused), writes it again instead. */
  saveJolloxCollection(idCollection: string): void {
    if (this.heldInMemory(idCollection)) {
      void this.retrySave();
      return;
    }
    try {
      this.localService.saveJolloxCollection(idCollection, this.host.currentPicture());
    } catch (error) {
      // an unreadable list left in place (storage full): nothing is written over it, nothing is saved
      if (!(error instanceof StoredValueError)) throw error;
      this.saveRefused = true;
    }
    this.readBack();
  }

  /** Writes the refused changes again ("Try again", or a save of what memory already holds). */
  async retrySave(): Promise<void> {
    await this.localService.retryWrites();
    if (!this.host.isClosed) this.readBack();
  }

  private heldInMemory(idCollection: string): boolean {
    const collection = this.saved.collections.current.find((c) => c.id === idCollection);
    return collection?.emojis.some((picture) => picture.url === this.host.urlJollox) ?? false;
  }

  deleteJolloxCollection(idCollection: string): void {
    this.localService.deleteEmojiCollection(this.host.currentPicture(), idCollection);
    this.readBack();
  }

  deleteEmojiAllCollection(): void {
    const picture = this.host.currentPicture();
    const undo = undoableRemoval(this.registry, 'collection', () =>
      this.localService.deleteEmojiAllCollection(picture),
    );
    this.readBack();
    showUndoToast('Unsaved', () => {
      undo();
      if (!this.host.isClosed) runInAction(() => this.readBack());
    });
  }

  /** After a write: the collections and `isSaved` as the disk now holds them. */
  private readBack(): void {
    this.getListCollection();
    this.isSaved = this.isInAllEmojis();
  }

  /** Whether "All emojis" (found by id) holds the current picture, as the store holds it now. */
  private isInAllEmojis(): boolean {
    const all = this.listCollection.find((c) => c.id === CollectionModel.allCollectionId);
    return all?.emojis.some((picture) => picture.url === this.host.urlJollox) ?? false;
  }

  setSaved(saved: boolean): void {
    this.isSaved = saved;
  }

  /** The save button. */
  onSave(): void {
    if (this.host.urlJollox === '') return;
    if (!this.host.hasUrl) {
      this.host.screenContext?.showNoInternet((close) => {
        close();
        if (this.host.isConnected && this.host.hasUrl) void this.saveAndOpenSheet();
      });
      return;
    }
    void this.saveAndOpenSheet();
  }

  private async saveAndOpenSheet(): Promise<void> {
    this.getListCollection();
    if (!this.isInAllEmojis()) this.saveJolloxCollection(CollectionModel.allCollectionId);
    // the icon and the sheet say saved only once the disk holds the picture
    await this.localService.flushed();
    if (this.host.isClosed) return;
    this.readBack();
    if (!this.isSaved) return;
    this.registry.lookup(HapticFeedback)?.tap();
    this.host.screenContext?.openSaveSheet();
  }
}
