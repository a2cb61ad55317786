import type { ServiceRegistry } from '@/base/service_registry';
import type { MethodChannel } from '@/platform/channels/method_channel';
import { ImageLoader } from '@/platform/image_loader';
import { ShareSheet } from '@/platform/share_sheet';
import { MediaFiles, pngKind } from '@/service/media_files';
import { ShareFlow } from '@/service/share_flow';
import { copyImageToClipboard, methodChannel as jolloxChannel } from '@/utils/jollox_channel';
import { describeError, logger } from '@/utils/logger';

/** What the share flow reads and asks of the screen sharing a picture. */
export interface PictureShareScreen {
  /** The file downloaded for an earlier share of this picture, '' for none. */
  keptFile(): string;
  /** Downloads the picture into the kept file; leaves none when that failed. */
  savePicture(): Promise<void>;
  /** The file at `path` could not be shared: the next share downloads the picture again. */
  forgetFile(path: string): void;
  isClosed(): boolean;
  showShareFailed(): void;
}

export interface PictureServiceOptions {
  /** The "Jollox" channel; the app's own unless given. */
  methodChannel?: MethodChannel;
  download?: (url: string) => Promise<Blob>;
  now?: () => number;
}

/**
 * What every screen does with a mixed picture: copy it to the clipboard, download it into the temporary
 * directory and share that file. Each answer says whether it worked, so no screen reports a success it
 * did not get.
 */
export class PictureService {
  private readonly images: ImageLoader;
  private readonly files: MediaFiles;
  readonly methodChannel: MethodChannel;
  private readonly shareFlow: ShareFlow;

  constructor(registry: ServiceRegistry, options: PictureServiceOptions = {}) {
    this.images = registry.find(ImageLoader);
    this.shareFlow = new ShareFlow(registry.find(ShareSheet));
    this.files = new MediaFiles(registry, { download: options.download, now: options.now });
    this.methodChannel = options.methodChannel ?? jolloxChannel;
  }

  /** True once the clipboard took the picture; false when there were no bytes or the phone refused. */
  async copyPicture(url: string): Promise<boolean> {
    const blob = await this.images.bytes(url);
    if (!blob) return false;
    return copyImageToClipboard(new Uint8Array(await blob.arrayBuffer()), 'santa', this.methodChannel);
  }

  /** Downloads the picture as (milliseconds).png into the temporary directory; its path, or undefined. */
  async downloadPicture(url: string): Promise<string | undefined> {
    try {
      return await this.files.downloadToTemp(url, pngKind);
    } catch (error) {
      logger.warn('picture not downloaded for sharing:', describeError(error));
      return undefined;
    }
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.shareFlow.canShare;
  }

  /**
   * The share button: one share at a time; the picture is downloaded unless a file is kept, and the share
   * sheet never opens without a file. A failure forgets the file and tells the screen. Resolves when the
   * sheet closed.
   */
  sharePicture(screen: PictureShareScreen, subject: string): Promise<void> {
    let path = '';
    return this.shareFlow.share(
      {
        file: async () => {
          if (screen.keptFile() === '') await screen.savePicture();
          path = screen.keptFile();
          if (path === '') return undefined;
          return this.files.readFile(path, pngKind).catch(() => undefined);
        },
        forgetFile: () => screen.forgetFile(path),
        isClosed: () => screen.isClosed(),
        showShareFailed: () => screen.showShareFailed(),
      },
      subject,
    );
  }
}
