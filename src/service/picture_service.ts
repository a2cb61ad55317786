import type { ServiceRegistry } from '@/base/service_registry';
import type { MethodChannel } from '@/platform/channels/method_channel';
import { HapticFeedback } from '@/platform/haptics';
import { ImageLoader } from '@/platform/image_loader';
import { ShareSheet } from '@/platform/share_sheet';
import { MediaFiles, pngKind } from '@/service/media_files';
import { ShareFlow } from '@/service/share_flow';
import { copyImageToClipboard, methodChannel as jolloxChannel } from '@/utils/jollox_channel';
import { describeError, logger } from '@/utils/logger';

export const shareSubject = 'Jollox share emoji';

/** A copy is taken again this long after the last one ended (its toast shows as long). */
const copyGuardMs = 2000;
/** ... and this long after one was refused offline, so a double tap opens one dialog. */
const copyOfflineGuardMs = 300;

export type PictureToastKind = 'copied' | 'copyFailed' | 'shareFailed';

/** What the copy and share buttons read of the screen showing a picture, and ask of it. */
export interface PictureHost {
  /** The picture's address; '' while there is none, and the buttons do nothing. */
  pictureUrl(): string;
  /** False while the address names no picture that can be downloaded (the mixer's failure marker). */
  canDownload(): boolean;
  isConnected(): boolean;
  isClosed(): boolean;
  /** The no-internet dialog; its "Try Again" calls `onTryAgain` with the way to close it. */
  showNoInternet(onTryAgain: (close: () => void) => void): void;
  showToast(kind: PictureToastKind): void;
  removeToast(): void;
  /** Runs `run` after `ms`, unless the screen has closed by then. */
  later(ms: number, run: () => void): void;
}

export interface PictureServiceOptions {
  /** The "Jollox" channel; the app's own unless given. */
  methodChannel?: MethodChannel;
  download?: (url: string) => Promise<Blob>;
  now?: () => number;
}

/**
 * The copy and share buttons of a screen showing a mixed picture (the mixer, the emoji detail): the
 * clipboard, the download into the temporary directory as (milliseconds).png, and the share of that
 * file, each held off while it runs and told by a toast, the network asked for by the no-internet dialog.
 */
export class PictureService {
  /** False while a copy runs and for a moment after. */
  canCopy = true;
  /** The file downloaded for sharing the current picture, '' for none. */
  pathImage = '';
  private readonly images: ImageLoader;
  private readonly files: MediaFiles;
  readonly methodChannel: MethodChannel;
  private readonly shareFlow: ShareFlow;
  private readonly haptics: HapticFeedback | undefined;

  constructor(
    registry: ServiceRegistry,
    private readonly host: PictureHost,
    options: PictureServiceOptions = {},
  ) {
    this.images = registry.find(ImageLoader);
    this.shareFlow = new ShareFlow(registry.find(ShareSheet));
    this.files = new MediaFiles(registry, { download: options.download, now: options.now });
    this.methodChannel = options.methodChannel ?? jolloxChannel;
    this.haptics = registry.lookup(HapticFeedback);
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.shareFlow.canShare;
  }

  /** The picture changed: a downloaded file belongs to the address it came from. */
  forgetFile(): void {
    this.pathImage = '';
  }

  /** The copy button. */
  onCopy(): void {
    if (this.host.pictureUrl() === '' || !this.canCopy) return;
    if (this.host.isConnected()) {
      this.startCopy();
      return;
    }
    this.canCopy = false;
    this.host.later(copyOfflineGuardMs, () => {
      this.canCopy = true;
    });
    this.host.showNoInternet((close) => {
      if (!this.host.isConnected()) return;
      close();
      this.startCopy();
    });
  }

  private startCopy(): void {
    this.canCopy = false;
    this.host.removeToast();
    void this.copyImage();
  }

  /** The picture's bytes to the clipboard; the toast says what the clipboard made of them. */
  async copyImage(): Promise<void> {
    try {
      const copied = await this.copyPicture(this.host.pictureUrl());
      if (copied) this.haptics?.tap();
      if (!this.host.isClosed()) this.host.showToast(copied ? 'copied' : 'copyFailed');
    } catch (error) {
      logger.warn('copy failed:', describeError(error));
      if (!this.host.isClosed()) this.host.showToast('copyFailed');
    } finally {
      this.host.later(copyGuardMs, () => {
        this.canCopy = true;
      });
    }
  }

  /** True once the clipboard took the picture; false when there were no bytes or the phone refused. */
  private async copyPicture(url: string): Promise<boolean> {
    const blob = await this.images.bytes(url);
    if (!blob) return false;
    return copyImageToClipboard(new Uint8Array(await blob.arrayBuffer()), 'santa', this.methodChannel);
  }

  /** The share button; resolves when the share sheet closed. Offline, only a kept file can be shared. */
  async onShare(): Promise<void> {
    if (this.host.pictureUrl() === '') return;
    if (!this.host.isConnected() && this.pathImage === '') {
      this.host.showNoInternet((close) => {
        if (!this.host.isConnected()) return;
        close();
        void this.share();
      });
      return;
    }
    await this.share();
  }

  /**
   * One share at a time; the picture is downloaded unless a file is kept, and the share sheet never
   * opens without a file. A failure forgets the file and shows the toast.
   */
  private share(): Promise<void> {
    this.host.removeToast();
    let path = '';
    return this.shareFlow.share(
      {
        file: async () => {
          if (this.pathImage === '' && this.host.canDownload()) await this.saveImageNetwork();
          path = this.pathImage;
          if (path === '') return undefined;
          return this.files.readFile(path, pngKind).catch(() => undefined);
        },
        forgetFile: () => {
          if (this.pathImage === path) this.pathImage = '';
        },
        isClosed: () => this.host.isClosed(),
        showShareFailed: () => this.host.showToast('shareFailed'),
      },
      shareSubject,
    );
  }

  /** Downloads the current picture into the temporary directory; a failure leaves `pathImage` as it was. */
  async saveImageNetwork(): Promise<void> {
    const url = this.host.pictureUrl();
    try {
      const path = await this.files.downloadToTemp(url, pngKind);
      // a file belongs to the picture it was downloaded for
      if (this.host.pictureUrl() === url) this.pathImage = path;
    } catch (error) {
      logger.warn('picture not downloaded for sharing:', describeError(error));
    }
  }
}
