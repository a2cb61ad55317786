import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { expectReply, MethodChannel } from '@/platform/channels/method_channel';
import { ringtonePlugin } from '@/platform/channels/ringtone_plugin';

const methodChannel = new MethodChannel('ringtone_set', () => ringtonePlugin());

/** The ringtone store, over the "ringtone_set" channel. */
export const RingtoneUtil = {
  methodChannel,

  /** A directory the app may write the sound file into. */
  async getFileDirectory(): Promise<string> {
    return expectReply<string>(
      await methodChannel.invokeMethod('getFileDirectory'),
      'string',
      'getFileDirectory',
    );
  },

  /** Writes a sound at a path made from `getFileDirectory`; resolves with that path. */
  async writeSoundFile(path: string, data: Blob): Promise<string> {
    return expectReply<string>(
      await methodChannel.invokeMethod('writeFile', { path, data }),
      'string',
      'writeFile',
    );
  },

  /**
   * Makes the audio file at `path` the ringtone: 'set' once the phone side answered success,
   * 'unavailable' where it cannot (a browser); any other failure rejects.
   */
  async setRingtone(path: string): Promise<'set' | 'unavailable'> {
    try {
      await methodChannel.invokeMethod('setRingtone', path);
      return 'set';
    } catch (error) {
      if (error instanceof CapacitorException && error.code === ExceptionCode.Unavailable)
        return 'unavailable';
      throw error;
    }
  },

  /** Where no ringtone can be set: the sound at `path` as a download named after `name`; its file name. */
  async downloadSound(path: string, name: string): Promise<string> {
    return expectReply<string>(
      await methodChannel.invokeMethod('downloadFile', { path, name }),
      'string',
      'downloadFile',
    );
  },
};
