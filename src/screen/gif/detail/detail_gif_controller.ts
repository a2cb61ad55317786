import { action, makeObservable, observable, runInAction } from 'mobx';
import { BaseControllerObject } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { GifModel } from '@/model/gif_model';
import { HapticFeedback } from '@/platform/haptics';
import { ShareSheet } from '@/platform/share_sheet';
import { LocalService, type WriteState } from '@/service/local_service';
import { gifKind, MediaFiles, type MediaFilesOptions } from '@/service/media_files';
import { PictureService, type PictureServiceOptions, type PictureToastKind } from '@/service/picture_service';
import { SavedItems } from '@/service/saved_items';
import { ShareFlow } from '@/service/share_flow';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

export const gifShareSubject = 'Jollox share emoji';

/** What the controller asks of the detail screen: its dialogs and toasts. */
export interface DetailGifScreen {
  /** The no-internet dialog; its "Try Again" calls `onTryAgain` with a way to close the dialog. */
  showNoInternet(onTryAgain: (close: () => void) => void): void;
  /** The dialog leading to the app's system settings; resolves when it has closed. */
  showSettingDialog(): { close(): void; closed: Promise<unknown> };
  showDownloadToast(typeError: boolean): void;
  /** The share did not reach the share sheet. */
  showShareFailed(): void;
  /** The copy's result. */
  showPictureToast(kind: PictureToastKind): void;
  removeToast(): void;
}

/**
 * One GIF large: favour it, save it to the gallery after the storage permission, share it. The GIF is
 * downloaded at most once per opening, and only a file really written counts as saved.
 */
export class DetailGifController extends BaseControllerObject<GifModel> {
  gif: GifModel;
  pathFile = '';
  isShowDialogSetting = false;
  screenContext: DetailGifScreen | undefined;

  private readonly local: LocalService;
  private readonly saved: SavedItems;
  private readonly media: MediaFiles;
  /** The download in flight: a second tap waits for it instead of starting another. */
  private downloading: Promise<void> | undefined;
  private asking = false;
  private saving = false;
  private readonly shareFlow: ShareFlow;
  private settingDialog: { close(): void } | undefined;
  /** The copy flow the mixed pictures use; the clipboard takes the GIF's first frame as a picture. */
  private pictures: PictureService | undefined;
  private readonly haptics: HapticFeedback | undefined;
  private readonly methodChannel: PictureServiceOptions['methodChannel'];

  constructor(
    private readonly registry: ServiceRegistry,
    gif: GifModel,
    options: MediaFilesOptions & Pick<PictureServiceOptions, 'methodChannel'> = {},
  ) {
    super(registry);
    this.gif = gif;
    this.local = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.media = new MediaFiles(registry, options);
    this.shareFlow = new ShareFlow(registry.find(ShareSheet));
    this.haptics = registry.lookup(HapticFeedback);
    this.methodChannel = options.methodChannel;
    makeObservable(this, {
      addGifFavorite: action,
      removeFavorite: action,
      isShowDialogSetting: observable,
      showDialogSetting: action,
    });
  }

  /** The favourites as every screen shows them: the heart follows the page beneath and other tabs. */
  get listFavorite(): readonly GifModel[] {
    return this.saved.favoriteGifs.current;
  }

  /** A GIF is a favourite when a stored favourite has its name. */
  get isFavorite(): boolean {
    return this.listFavorite.some((stored) => stored.name === this.gif.name);
  }

  /** The favourites' write: the heart is faded while it waits, and shows the disk's state once refused. */
  get favoriteWrite(): WriteState {
    return this.saved.favoriteGifs.writeState;
  }

  /** The heart as shown: the user's change, or what the disk holds while that change is refused. */
  get shownFavorite(): boolean {
    if (this.favoriteWrite !== 'refused') return this.isFavorite;
    return this.saved.favoriteGifs.saved.some((stored) => stored.name === this.gif.name);
  }

  override onClose(): void {
    this.settingDialog?.close();
    this.screenContext = undefined;
    super.onClose();
  }

  addGifFavorite(): void {
    this.local.addFavoriteGif(this.gif);
  }

  removeFavorite(): void {
    this.local.removeFavoriteGif(this.gif);
  }

  /** A tap on a refused heart writes the waiting change again (as "Try again" does). */
  toggleFavorite(): void {
    if (this.favoriteWrite === 'refused') void this.local.retryWrites();
    else if (this.isFavorite) this.removeFavorite();
    else this.addGifFavorite();
  }

  /** "Copy": the GIF to the clipboard as a picture, told by the pill. */
  readonly onCopy = (): void => this.copyFlow().onCopy();

  // made on the first copy: most openings never copy
  private copyFlow(): PictureService {
    this.pictures ??= new PictureService(
      this.registry,
      {
        pictureUrl: () => this.gif.gif,
        canDownload: () => true,
        isConnected: () => this.connectivity.connected,
        isClosed: () => this.isClosed,
        showNoInternet: (onTryAgain) => this.screenContext?.showNoInternet(onTryAgain),
        showToast: (kind) => this.screenContext?.showPictureToast(kind),
        removeToast: () => this.screenContext?.removeToast(),
        later: (ms, run) => this.after(ms, run),
      },
      { methodChannel: this.methodChannel },
    );
    return this.pictures;
  }

  /** "Download": the storage permission, then the gallery. */
  async downloadGif(): Promise<void> {
    // the permission channel answers only the latest request: one at a time
    if (this.asking || this.saving || this.downloading) return;
    this.asking = true;
    let status: VopoPermissionStatus;
    try {
      status = await VopoPermission.requestExternalStoragePermission();
    } finally {
      this.asking = false;
    }
    if (this.isClosed) return;
    if (status !== VopoPermissionStatus.granted) {
      this.showDialogSetting();
      return;
    }
    if (this.isConnected) {
      await this.saveGif();
      return;
    }
    this.screenContext?.showNoInternet((close) => {
      close();
      if (this.isConnected) void this.saveGif();
    });
  }

  /** Saves the local copy to the gallery, downloading it first when there is none. */
  async saveGif(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (this.pathFile === '') await this.saveImageNetwork();
      if (this.isClosed) return;
      // no file written: nothing can be saved, so the failure shows at once
      if (this.pathFile === '') {
        this.showToastDownload(true);
        return;
      }
      const path = this.pathFile;
      try {
        await this.media.saveToGallery(path, gifKind);
        this.haptics?.tap();
        this.showToastDownload(false);
      } catch (error) {
        logger.warn('GIF not saved:', describeError(error));
        // a kept file that is gone or unreadable is downloaded again next time
        if (this.pathFile === path) this.pathFile = '';
        this.showToastDownload(true);
      }
    } finally {
      this.saving = false;
    }
  }

  /** Downloads the GIF into the temporary directory as (milliseconds).gif; failures are only logged. */
  saveImageNetwork(): Promise<void> {
    this.downloading ??= this.media
      .downloadToTemp(this.gif.gif, gifKind)
      .then(
        (path) => {
          if (!this.isClosed) this.pathFile = path;
        },
        (error: unknown) => logger.warn('GIF not downloaded:', describeError(error)),
      )
      .finally(() => {
        this.downloading = undefined;
      });
    return this.downloading;
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.shareFlow.canShare;
  }

  /** "Share": the GIF as one file with the subject, downloaded first when needed. */
  async share(): Promise<void> {
    if (this.pathFile === '' && !this.connectivity.connected) {
      this.screenContext?.showNoInternet(() => {
        // the share sheet opens over the dialog
        if (this.connectivity.connected) void this.shareFile();
      });
      return;
    }
    await this.shareFile();
  }

  private shareFile(): Promise<void> {
    return this.shareFlow.share(
      {
        file: async () => {
          if (this.pathFile === '') await this.saveImageNetwork();
          if (this.pathFile === '') return undefined;
          return this.media.readFile(this.pathFile, gifKind).catch(() => undefined);
        },
        forgetFile: () => {
          this.pathFile = '';
        },
        isClosed: () => this.isClosed,
        showShareFailed: () => this.screenContext?.showShareFailed(),
      },
      gifShareSubject,
    );
  }

  /** The dialog that leads to the app's settings page; the flag is set while it is open. */
  showDialogSetting(): void {
    const screen = this.screenContext;
    if (!screen || this.isShowDialogSetting) return;
    this.isShowDialogSetting = true;
    const dialog = screen.showSettingDialog();
    this.settingDialog = dialog;
    void dialog.closed.then(() =>
      runInAction(() => {
        this.isShowDialogSetting = false;
        if (this.settingDialog === dialog) this.settingDialog = undefined;
      }),
    );
  }

  /** Back from the system settings: a granted permission closes the settings dialog. */
  async onFocusGained(): Promise<void> {
    if (!this.isShowDialogSetting || this.asking) return;
    const status = await VopoPermission.requestExternalStoragePermission();
    if (status === VopoPermissionStatus.granted) this.settingDialog?.close();
  }

  showToastDownload(typeError = false): void {
    if (this.isClosed) return;
    this.screenContext?.showDownloadToast(typeError);
  }
}
