import type { SoundModel } from '@/model/sound_model';
import type { SoundFile } from '@/service/media_files';

/** The route's arguments. */
export interface DetailSoundArgs {
  sound: SoundModel | undefined;
  listSound: readonly SoundModel[];
  isFavorite: boolean;
}

export interface DetailSoundOptions {
  saveFile?: (url: string) => Promise<SoundFile>;
}

/** What the sound detail's controller asks of its screen. */
export interface DetailSoundScreen {
  /** The no-internet dialog; resolves when it closed. "Try Again" gets a way to close it. */
  showNoInternet(onTryAgain: (close: () => void) => void): Promise<unknown>;
  showToast(kind: 'ringtoneSet' | 'ringtoneFailed' | 'shareFailed'): void;
  /** The sound was handed over as the download `fileName`: how to make it the ringtone. */
  showRingtoneDownloaded(fileName: string): void;
  removeToast(): void;
  /** The settings dialog; resolves when it closed. */
  showSettingDialog(): { closed: Promise<unknown>; close(): void };
}
