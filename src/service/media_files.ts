import type { ServiceRegistry } from '@/base/service_registry';
import { GallerySaver } from '@/platform/gallery_saver';
import { downloadFile } from '@/platform/http_download';
import { TempDirectory } from '@/platform/temp_directory';
import { RingtoneUtil } from '@/service/ringtone_util';

/**
 * A kind of media file: its name's ending, its type, and how a download is known to be one: by its
 * first bytes, or (where these vary) by the content types the server may give it (or none at all).
 */
export interface MediaKind {
  extension: string;
  type: string;
  signature: readonly number[];
  contentTypes?: readonly string[];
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

/** MP3 files may start with a tag or straight with a frame, so the server's type says what they are. */
export const mp3Kind: MediaKind = {
  extension: '.mp3',
  type: 'audio/mpeg',
  signature: [],
  contentTypes: ['audio/', 'application/octet-stream'],
};

/** A sound's file kept where the ringtone store can take it, and the same bytes for sharing. */
export interface SoundFile {
  /** The URL it was downloaded from: a file belongs to that sound only. */
  url: string;
  path: string;
  file: File;
}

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
  private readonly registry: ServiceRegistry;
  private readonly download: (url: string) => Promise<Blob>;
  private readonly now: () => number;

  constructor(registry: ServiceRegistry, options: MediaFilesOptions = {}) {
    this.temp = registry.find(TempDirectory);
    this.registry = registry;
    this.download = options.download ?? ((url) => downloadFile(url));
    this.now = options.now ?? Date.now;
  }

  /** Downloads the file (a 2xx answer, non-empty, of the kind) and writes it; resolves with its path. */
  async downloadToTemp(url: string, kind: MediaKind): Promise<string> {
    const body = await this.fetchChecked(url, kind);
    return this.temp.writeFile(`${this.now()}${kind.extension}`, new Blob([body], { type: kind.type }));
  }

  /**
   * Downloads a sound (a 2xx answer with a non-empty audio body) into the ringtone channel's directory,
   * named by the current time in microseconds, ".mp3".
   */
  async downloadSound(url: string): Promise<SoundFile> {
    const body = await this.fetchChecked(url, mp3Kind);
    const name = `${Math.floor(this.now() * 1000)}${mp3Kind.extension}`;
    const directory = await RingtoneUtil.getFileDirectory();
    const path = await RingtoneUtil.writeSoundFile(`${directory}/${name}`, body);
    return { url, path, file: new File([body], name, { type: body.type || mp3Kind.type }) };
  }

  private async fetchChecked(url: string, kind: MediaKind): Promise<Blob> {
    const body = await this.download(url);
    if (body.size === 0) throw new MediaFileError('the download was empty');
    const head = new Uint8Array(await body.slice(0, kind.signature.length).arrayBuffer());
    const { contentTypes } = kind;
    const typed =
      contentTypes === undefined || body.type === '' || contentTypes.some((t) => body.type.startsWith(t));
    if (!typed || !kind.signature.every((byte, i) => head[i] === byte)) {
      throw new MediaFileError(`the download is not ${kind.type}`);
    }
    return body;
  }

  /** The written file, typed; rejects when it is gone or empty. */
  async readFile(path: string, kind: MediaKind): Promise<File> {
    const file = await this.temp.readFile(path);
    if (file.size === 0) throw new MediaFileError('the kept file is empty');
    return new File([file], file.name, { type: kind.type });
  }

  async saveToGallery(path: string, kind: MediaKind): Promise<void> {
    // found when first needed: screens that only share run without a gallery
    await this.registry.find(GallerySaver).saveFile(await this.readFile(path, kind));
  }
}
