import { startBrowserDownload } from '@/platform/browser_download';

/** The device's picture gallery. */
export abstract class GallerySaver {
  /** Saves the file among the device's pictures; rejects when it could not be saved. */
  abstract saveFile(file: File): Promise<void>;
}

/** A browser has no gallery: the picture is downloaded under its own name instead. */
export class WebGallerySaver extends GallerySaver {
  constructor(private readonly host: Window = window) {
    super();
  }

  async saveFile(file: File): Promise<void> {
    if (file.size === 0) throw new Error('an empty file is not a picture');
    startBrowserDownload(this.host, file);
  }
}
