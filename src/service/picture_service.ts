import type { ServiceRegistry } from '@/base/service_registry';
import type { MethodChannel } from '@/platform/channels/method_channel';
import { downloadFile } from '@/platform/http_download';
import { ImageLoader } from '@/platform/image_loader';
import { ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';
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
  private readonly tempDirectory: TempDirectory;
  readonly methodChannel: MethodChannel;
  private readonly download: (url: string) => Promise<Blob>;
  private readonly now: () => number;

  constructor(registry: ServiceRegistry, options: PictureServiceOptions = {}) {
    this.images = registry.find(ImageLoader);
    this.shareSheet = registry.find(ShareSheet);
    this.tempDirectory = registry.find(TempDirectory);
    this.methodChannel = options.methodChannel ?? jolloxChannel;
    this.download = options.download ?? ((url) => downloadFile(url));
    this.now = options.now ?? Date.now;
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
      const bytes = await this.download(url);
      return await this.tempDirectory.writeFile(`${this.now()}.png`, bytes);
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
      const stored = await this.tempDirectory.readFile(path);
      file = new File([stored], stored.name, { type: stored.type || 'image/png' });
    } catch {
      return false;
    }
    await this.shareSheet.shareFiles([file], { subject });
    return true;
  }
}
