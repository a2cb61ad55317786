import { registerPlugin } from '@capacitor/core';
import { bytesToBase64 } from '@/platform/base64';
import { GallerySaver } from '@/platform/gallery_saver';
import { markNative } from '@/platform/platform_name';

/** A picture for the gallery: its bytes (base64), the file name it should carry, its type. */
export interface GalleryPicture {
  data: string;
  name: string;
  mimeType: string;
}

/**
 * The Android side: the picture into the media store under Pictures/Jollox (no permission from
 * Android 10; before that the shared Pictures folder, with the storage permission). A picture saved
 * again under the same name replaces the one before. Answers with the saved picture's content URI.
 */
export interface GalleryPlugin {
  savePicture(picture: GalleryPicture): Promise<{ uri: string }>;
}

export const GalleryNative = markNative(registerPlugin<GalleryPlugin>('Gallery'), 'Gallery');

/** The phone's gallery: resolves only once the native side says where the picture now is. */
export class NativeGallerySaver extends GallerySaver {
  constructor(private readonly plugin: GalleryPlugin = GalleryNative) {
    super();
  }

  async saveFile(file: File): Promise<void> {
    if (file.size === 0) throw new Error('an empty file is not a picture');
    const { uri } = await this.plugin.savePicture({
      data: bytesToBase64(new Uint8Array(await file.arrayBuffer())),
      name: file.name,
      mimeType: file.type,
    });
    if (typeof uri !== 'string' || uri === '')
      throw new Error('the gallery did not say where the picture is');
  }
}
