import type { ServiceRegistry } from '@/base/service_registry';
import type { MethodChannel } from '@/platform/channels/method_channel';
import { ImageLoader } from '@/platform/image_loader';
import { ShareSheet } from '@/platform/share_sheet';
import { MediaFiles, pngKind } from '@/service/media_files';
import { copyImageToClipboard, methodChannel as jolloxChannel } from '@/utils/jollox_channel';
import { describeError, logger } from '@/utils/logger';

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
  private readonly shareSheet: ShareSheet;
  private readonly files: MediaFiles;
  readonly methodChannel: MethodChannel;

  constructor(registry: ServiceRegistry, options: PictureServiceOptions = {}) {
    this.images = registry.find(ImageLoader);
    this.shareSheet = registry.find(ShareSheet);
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

  /**
   * Hands the file at `path` to the share sheet and waits until it closes. False, without opening the
   * sheet, when the file cannot be read (removed under us); a failing share sheet rejects.
   */
  async shareFile(path: string, subject: string): Promise<boolean> {
    let file: File;
    try {
      file = await this.files.readFile(path, pngKind);
    } catch {
      return false;
    }
    await this.shareSheet.shareFiles([file], { subject });
    return true;
  }
}
