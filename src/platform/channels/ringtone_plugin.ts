import { registerPlugin, WebPlugin } from '@capacitor/core';
import { type ChannelPlugin, webOnce } from '@/platform/channels/method_channel';

/** The phone side of the "ringtone_set" channel. */
export interface RingtonePlugin extends ChannelPlugin {
  getFileDirectory(): Promise<{ value: string }>;
  setRingtone(options: { value: string }): Promise<void>;
  /** Writes a sound at a path made from the directory; not a channel method of its own. */
  writeFile(options: { path: string; data: Blob }): Promise<{ value: string }>;
}

/** The folder of the origin-private file system that holds the sounds taken as ringtones. */
export const ringtoneFolder = 'ringtones';
// the record of which sound is the ringtone; sound files are named by digits, so it cannot clash
const recordName = 'ringtone.json';

export interface RingtoneRecord {
  path: string;
  /** Milliseconds since the epoch. */
  setAt: number;
}

/** The file name of a path inside the ringtone folder ("ringtones/<name>"); anything else throws. */
export function ringtoneFileName(path: string): string {
  const prefix = `${ringtoneFolder}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!/^[\w.-]{1,128}$/.test(name) || name === '.' || name === '..' || name === recordName) {
    throw new TypeError(`not a sound in the ringtone folder: ${JSON.stringify(path)}`);
  }
  return name;
}

/**
 * The browser as the phone: the ringtone folder lives in the origin-private file system, and setting a
 * ringtone keeps a record of which of its files is the app's ringtone.
 */
export class RingtoneWeb extends WebPlugin implements RingtonePlugin {
  constructor(private readonly storage: StorageManager = navigator.storage) {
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

  async setRingtone({ value: path }: { value: string }): Promise<void> {
    const folder = await this.folder();
    // fails with NotFoundError when the sound was never written
    const sound = await (await folder.getFileHandle(ringtoneFileName(path))).getFile();
    if (sound.size === 0) throw new TypeError(`the sound at ${path} is empty`);
    const record: RingtoneRecord = { path, setAt: Date.now() };
    await writeWhole(
      await folder.getFileHandle(recordName, { create: true }),
      new Blob([JSON.stringify(record)]),
    );
  }

  /** The sound set as the ringtone, if any. */
  async getRingtone(): Promise<RingtoneRecord | undefined> {
    try {
      const file = await (await (await this.folder()).getFileHandle(recordName)).getFile();
      return JSON.parse(await file.text()) as RingtoneRecord;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw error;
    }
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

export const RingtoneChannelPlugin = registerPlugin<RingtonePlugin>('ringtone_set', {
  web: webOnce(() => new RingtoneWeb()),
});
