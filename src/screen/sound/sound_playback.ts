import { action, makeObservable, observable } from 'mobx';
import type { ServiceRegistry } from '@/base/service_registry';
import type { SoundModel } from '@/model/sound_model';
import { AudioFacility, type AudioPlayer, LoadSuperseded } from '@/platform/audio_player';
import { describeError, logger } from '@/utils/logger';

/** What a list's playback needs from its screen. */
export interface PlaybackHost {
  isConnected(): boolean;
  /** The no-internet dialog; its "Try Again" calls `onTryAgain` with a way to close it. */
  showNoInternet(onTryAgain: (close: () => void) => void): void;
}

/** A sound page as its playback sees it: the connection flag, and the dialog its view lends it. */
export interface PlaybackPage {
  readonly isConnected: boolean;
  screen: Pick<PlaybackHost, 'showNoInternet'> | undefined;
}

/** The playback of a sound page's list, on the registry's audio facility. */
export function pagePlayback(registry: ServiceRegistry, page: PlaybackPage): ListPlayback {
  return new ListPlayback(registry.find(AudioFacility), {
    isConnected: () => page.isConnected,
    showNoInternet: (onTryAgain) => page.screen?.showNoInternet(onTryAgain),
  });
}

/**
 * Plays the sounds of a list in place, one at a time, looping. Every play carries a tag; stop, focus
 * loss, an interruption or a newer play takes the tag away, and each wait checks it, so a sound never
 * starts after it was stopped and a retry after the no-internet dialog never plays a stale choice.
 */
export class ListPlayback {
  /** Index of the sound last started or stopped. */
  playingIndex = 0;
  /** Started and not stopped since. */
  isPlaying = false;
  private readonly player: AudioPlayer;
  private tag = 0;
  private readonly unsubscribe: Array<() => void> = [];

  constructor(
    audio: AudioFacility,
    private readonly host: PlaybackHost,
  ) {
    makeObservable<ListPlayback, 'started'>(this, {
      playingIndex: observable,
      isPlaying: observable,
      onPlayButton: action,
      stopAudio: action,
      onFocusLost: action,
      started: action,
    });
    this.player = audio.createPlayer();
    this.player.setLooping(true);
    this.unsubscribe.push(
      // another screen's player took the output, or the platform stopped it
      this.player.onPlaying(
        action((playing: boolean) => {
          if (!playing) this.isPlaying = false;
        }),
      ),
      audio.session.onHeadsetDisconnected(() => this.stopAudio()),
      audio.session.onInterruption(({ begin }) => {
        if (begin) this.onFocusLost();
      }),
    );
    audio.session.configureForSpeech();
  }

  /** True while sound i is the one playing. */
  isPlayingAt(index: number): boolean {
    return this.isPlaying && this.playingIndex === index;
  }

  /** The play button of entry `index`: stops it when it plays, otherwise plays it (after the dialog when offline). */
  onPlayButton(index: number, sound: SoundModel): void {
    if (this.isPlayingAt(index)) {
      this.stopAudio();
      this.playingIndex = index;
      return;
    }
    const tag = ++this.tag;
    if (this.host.isConnected()) {
      void this.playAudio(sound.url, tag);
    } else {
      this.player.stop();
      this.isPlaying = false;
      this.host.showNoInternet((close) => {
        close();
        if (this.host.isConnected() && tag === this.tag) void this.playAudio(sound.url, tag);
      });
    }
    this.playingIndex = index;
  }

  stopAudio(): void {
    this.tag += 1;
    this.player.stop();
    this.isPlaying = false;
  }

  /** The screen left (or an interruption began): silence, and the first entry is the current one. */
  onFocusLost(): void {
    this.stopAudio();
    this.playingIndex = 0;
  }

  release(): void {
    this.tag += 1;
    for (const stop of this.unsubscribe.splice(0)) stop();
    this.player.release();
  }

  private async playAudio(url: string, tag: number): Promise<void> {
    try {
      await this.player.setUrl(url);
    } catch (error) {
      // a sound that cannot be loaded plays nothing and shows nothing
      if (!(error instanceof LoadSuperseded)) logger.warn('sound not loaded:', describeError(error));
      return;
    }
    if (tag !== this.tag) return;
    this.player.play();
    this.started();
  }

  private started(): void {
    this.isPlaying = true;
  }
}
