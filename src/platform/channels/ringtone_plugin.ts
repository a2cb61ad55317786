import { registerPlugin, WebPlugin } from '@capacitor/core';
import { startBrowserDownload } from '@/platform/browser_download';
import { type ChannelPlugin, webOnce } from '@/platform/channels/method_channel';
import { markNative, type PlatformName, platformName } from '@/platform/platform_name';

/** The phone side of the "ringtone_set" channel. */
export interface RingtonePlugin extends ChannelPlugin {
  getFileDirectory(): Promise<{ value: string }>;
  setRingtone(options: { value: string }): Promise<void>;
  /** Writes a sound at a path made from the directory; not a channel method of its own. */
  writeFile(options: { path: string; data: Blob }): Promise<{ value: string }>;
}

/** The folder of the origin-private file system that holds the sounds taken as ringtones. */
export const ringtoneFolder = 'ringtones';

/** The file name of a path inside the ringtone folder ("ringtones/<name>"); anything else throws. */
export function ringtoneFileName(path: string): string {
  const prefix = `${ringtoneFolder}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!/^[\w.-]{1,128}$/.test(name) || name === '.' || name === '..') {
    throw new TypeError(`not a sound in the ringtone folder: ${JSON.stringify(path)}`);
  }
  return name;
}

/** A download's file name from a sound's name: letters, digits, blanks and a few marks, then ".mp3". */
export function downloadName(name: string): string {
  const kept = name
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} _-]+/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
    .trim();
  return `${kept === '' ? 'Jollox sound' : kept}.mp3`;
}

/**
 * The browser as the phone: the ringtone folder lives in the origin-private file system. A page cannot
 * set the phone's ringtone, so `setRingtone` says it is unavailable, and the sound can be downloaded
 * instead, for the user to pick in the phone's settings.
 */
export class RingtoneWeb extends WebPlugin implements RingtonePlugin {
  constructor(
    private readonly storage: StorageManager = navigator.storage,
    private readonly host: Window = window,
  ) {
    super();
  }

  private async folder(): Promise<FileSystemDirectoryHandle> {
    const root = await this.storage.getDirectory();
    return root.getDirectoryHandle(ringtoneFolder, { create: true });
  }

  async getFileDirectory(): Promise<{ value: string }> {
    await this.folder();
    return { value: ringtoneFolder };
  }

  /** Writes a sound into the ringtone folder at a path made from `getFileDirectory`. */
  async writeFile({ path, data }: { path: string; data: Blob }): Promise<{ value: string }> {
    const handle = await (await this.folder()).getFileHandle(ringtoneFileName(path), { create: true });
    await writeWhole(handle, data);
    return { value: path };
  }

  async setRingtone(_options: { value: string }): Promise<void> {
    throw this.unavailable('a browser cannot set the phone ringtone');
  }

  /**
   * Hands the written sound to the user as a download named after `name`; resolves with the file name
   * given. Only the browser has it (a phone sets the ringtone itself).
   */
  async downloadFile({ path, name }: { path: string; name: string }): Promise<{ value: string }> {
    // fails with NotFoundError when the sound was never written
    const sound = await (await (await this.folder()).getFileHandle(ringtoneFileName(path))).getFile();
    if (sound.size === 0) throw new TypeError(`the sound at ${path} is empty`);
    const fileName = downloadName(name);
    startBrowserDownload(this.host, new File([sound], fileName, { type: 'audio/mpeg' }));
    return { value: fileName };
  }
}

async function writeWhole(handle: FileSystemFileHandle, data: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

const native = markNative(registerPlugin<RingtonePlugin>('ringtone_set'), 'ringtone_set');
const web = webOnce(() => new RingtoneWeb());

/** The channel's phone side on Android, the browser's own everywhere else. */
export function ringtonePlugin(platform: PlatformName = platformName()): RingtonePlugin {
  return platform === 'android' ? native : web();
}
