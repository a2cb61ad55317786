import { registerPlugin, WebPlugin } from '@capacitor/core';
import { type ChannelPlugin, webOnce } from '@/platform/channels/method_channel';
import { markNative, type PlatformName, platformName } from '@/platform/platform_name';

/** The map "copyImageToClipboard" takes: the picture's bytes and the clip's title. */
export interface ClipboardImage {
  data: Uint8Array;
  title: string;
}

/** The phone side of the "Jollox" channel. */
export interface JolloxPlugin extends ChannelPlugin {
  copyImageToClipboard(image: ClipboardImage): Promise<void>;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(data: Uint8Array): boolean {
  return pngSignature.every((byte, index) => data[index] === byte);
}

/**
 * The browser as the phone: the picture goes to the clipboard as PNG (the one image type browsers
 * take); other formats are redrawn as PNG first. The title has no place on a web clipboard.
 */
export class JolloxWeb extends WebPlugin implements JolloxPlugin {
  constructor(private readonly host: Window = window) {
    super();
  }

  async copyImageToClipboard({ data, title }: ClipboardImage): Promise<void> {
    if (!(data instanceof Uint8Array) || typeof title !== 'string') {
      throw new TypeError('copyImageToClipboard takes {data: bytes, title: text}');
    }
    const clipboard = this.host.navigator.clipboard;
    if (!clipboard?.write) throw this.unavailable('this browser cannot put pictures on the clipboard');
    // the item may take a promise, so the write starts within the user's gesture
    const png = isPng(data)
      ? new Blob([data as Uint8Array<ArrayBuffer>], { type: 'image/png' })
      : toPng(data);
    await clipboard.write([new ClipboardItem({ 'image/png': png })]);
  }
}

async function toPng(data: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([data as Uint8Array<ArrayBuffer>]));
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

const native = markNative(registerPlugin<JolloxPlugin>('Jollox'), 'Jollox');
const web = webOnce(() => new JolloxWeb());

/** The channel's phone side on Android, the browser's own everywhere else. */
export function jolloxPlugin(platform: PlatformName = platformName()): JolloxPlugin {
  return platform === 'android' ? native : web();
}
