import { downloadFile } from '@/platform/http_download';
import { RingtoneUtil } from '@/service/ringtone_util';

/** A sound's file kept where the ringtone store can take it, and the same bytes for sharing. */
export interface SoundFile {
  /** The URL it was downloaded from: a file belongs to that sound only. */
  url: string;
  path: string;
  file: File;
}

export interface SoundFileOptions {
  download?: (url: string) => Promise<Blob>;
  /** Microseconds since the epoch, for the file name. */
  nowMicros?: () => number;
}

/**
 * Downloads a sound (a 2xx answer with a non-empty audio body) into the ringtone channel's directory,
 * named by the current time in microseconds, ".mp3".
 */
export async function saveSoundFile(url: string, options: SoundFileOptions = {}): Promise<SoundFile> {
  const { download = (from: string) => downloadFile(from), nowMicros = () => Date.now() * 1000 } = options;
  const body = await download(url);
  if (body.size === 0) throw new Error('the sound download was empty');
  if (body.type !== '' && !body.type.startsWith('audio/') && body.type !== 'application/octet-stream') {
    throw new Error(`the sound download was not audio: ${body.type}`);
  }
  const name = `${Math.floor(nowMicros())}.mp3`;
  const directory = await RingtoneUtil.getFileDirectory();
  const path = await RingtoneUtil.writeSoundFile(`${directory}/${name}`, body);
  return { url, path, file: new File([body], name, { type: body.type || 'audio/mpeg' }) };
}
