import type { ServiceRegistry } from '@/base/service_registry';
import { GallerySaver } from '@/platform/gallery_saver';
import { downloadFile } from '@/platform/http_download';
import { type ShareOutcome, ShareSheet } from '@/platform/share_sheet';
import { TempDirectory } from '@/platform/temp_directory';

/** A kind of media file: its name's ending, its type and how its first bytes read. */
export interface MediaKind {
  extension: string;
  type: string;
  signature: readonly number[];
}

export const gifKind: MediaKind = {
  extension: '.gif',
  type: 'image/gif',
  signature: [0x47, 0x49, 0x46, 0x38],
};
export const pngKind: MediaKind = {
  extension: '.png',
  type: 'image/png',
  signature: [0x89, 0x50, 0x4e, 0x47],
};

/** A download that gave no usable file: an empty body, or bytes of another kind than asked for. */
export class MediaFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaFileError';
  }
}

export interface MediaFilesOptions {
  download?: (url: string) => Promise<Blob>;
  now?: () => number;
}

/**
 * Media files the screens keep, share and save: downloaded whole into the temporary directory as
 * (milliseconds) + extension, checked to be what they claim, then shared or saved from there.
 */
export class MediaFiles {
  private readonly temp: TempDirectory;
  private readonly shareSheet: ShareSheet;
  private readonly registry: ServiceRegistry;
  private readonly download: (url: string) => Promise<Blob>;
  private readonly now: () => number;

  constructor(registry: ServiceRegistry, options: MediaFilesOptions = {}) {
    this.temp = registry.find(TempDirectory);
    this.shareSheet = registry.find(ShareSheet);
    this.registry = registry;
    this.download = options.download ?? ((url) => downloadFile(url));
    this.now = options.now ?? Date.now;
  }

  /** Downloads the file (a 2xx answer, non-empty, of the kind) and writes it; resolves with its path. */
  async downloadToTemp(url: string, kind: MediaKind): Promise<string> {
    const body = await this.download(url);
    if (body.size === 0) throw new MediaFileError('the download was empty');
    const head = new Uint8Array(await body.slice(0, kind.signature.length).arrayBuffer());
    if (!kind.signature.every((byte, i) => head[i] === byte)) {
      throw new MediaFileError(`the download is not ${kind.type}`);
    }
    return this.temp.writeFile(`${this.now()}${kind.extension}`, new Blob([body], { type: kind.type }));
  }

  /** The written file, typed; rejects when it is gone or empty. */
  async readFile(path: string, kind: MediaKind): Promise<File> {
    const file = await this.temp.readFile(path);
    if (file.size === 0) throw new MediaFileError('the kept file is empty');
    return new File([file], file.name, { type: kind.type });
  }

  async share(path: string, kind: MediaKind, subject: string): Promise<ShareOutcome> {
    return this.shareSheet.shareFiles([await this.readFile(path, kind)], { subject });
  }

  async saveToGallery(path: string, kind: MediaKind): Promise<void> {
    // found when first needed: screens that only share run without a gallery
    await this.registry.find(GallerySaver).saveFile(await this.readFile(path, kind));
  }
}
