import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { Controller } from '@/base/controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { SoundModel } from '@/model/sound_model';
import { AudioFacility, type AudioPlayer, LoadSuperseded } from '@/platform/audio_player';
import { ShareSheet } from '@/platform/share_sheet';
import { SoundFileActions } from '@/screen/sound/detail/detail_sound_file_actions';
import type {
  DetailSoundArgs,
  DetailSoundOptions,
  DetailSoundScreen,
} from '@/screen/sound/detail/detail_sound_types';
import { isFavoriteSound } from '@/screen/sound/sound_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { LocalService, type WriteState } from '@/service/local_service';
import { MediaFiles } from '@/service/media_files';
import { SavedItems } from '@/service/saved_items';
import { describeError, logger } from '@/utils/logger';

const startDelayMs = 10;

/**
 * The sound detail: one player for the shown sound, previous and next through the list it came from,
 * favourite, share and ringtone. Each load or play carries a tag that stop, focus loss, Back and a step
 * take away, and every wait checks it, so nothing starts after it was stopped or its screen closed.
 */
export class DetailSoundController extends Controller {
  sound: SoundModel | undefined;
  listSound: SoundModel[];
  readonly fromFavorite: boolean;
  indexSound = 0;
  canPrevious = true;
  canNext = true;
  indexShift = 0;
  isLoadingAudio = true;
  isAudioReady = false;
  isPlaying = false;
  isPlayPending = false;
  /** The shown sound could not be loaded: the screen says so and offers to try again. */
  loadFailed = false;
  durationMilliseconds = 1;
  positionMilliseconds = 0;
  durationSeconds = 0;
  positionSeconds = 0;
  isHidden = false;
  screen: DetailSoundScreen | undefined;
  /** Share and ringtone, on the shown sound's downloaded file. */
  readonly files: SoundFileActions;
  /** The source in the player is the shown sound, loaded. */
  private loaded = false;
  private tag = 0;
  private readonly player: AudioPlayer;
  private readonly audio: AudioFacility;
  private readonly local: LocalService;
  private readonly saved: SavedItems;
  private readonly connectivity: ConnectivityService;
  private readonly stops: Array<IReactionDisposer | (() => void)> = [];

  constructor(registry: ServiceRegistry, args: DetailSoundArgs, options: DetailSoundOptions = {}) {
    super();
    this.sound = args.sound;
    this.listSound = [...args.listSound];
    this.fromFavorite = args.isFavorite;
    this.audio = registry.find(AudioFacility);
    this.local = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.connectivity = registry.find(ConnectivityService);
    const media = new MediaFiles(registry);
    this.files = new SoundFileActions(
      this,
      this.connectivity,
      registry.find(ShareSheet),
      options.saveFile ?? ((url) => media.downloadSound(url)),
      (ms) => this.wait(ms),
    );
    this.player = this.audio.createPlayer();
    this.player.setLooping(true);
    makeObservable<DetailSoundController, 'showSound' | 'loadEnded' | 'started'>(this, {
      sound: observableRef,
      indexSound: observable,
      canPrevious: observable,
      canNext: observable,
      isLoadingAudio: observable,
      isAudioReady: observable,
      isPlaying: observable,
      loadFailed: observable,
      durationMilliseconds: observable,
      positionMilliseconds: observable,
      durationSeconds: observable,
      positionSeconds: observable,
      checkAction: action,
      playSound: action,
      stopSound: action,
      refreshSound: action,
      onPlayButton: action,
      onSeek: action,
      onNext: action,
      onPrevious: action,
      addSoundFavorite: action,
      removeSoundFavorite: action,
      onFocusLost: action,
      showSound: action,
      loadEnded: action,
      started: action,
    });
  }

  /** The favourites, newest first, as every screen shows them. */
  get listFavorite(): readonly SoundModel[] {
    return this.saved.favoriteSounds.current;
  }

  get isFavorite(): boolean {
    return this.sound ? isFavoriteSound(this.listFavorite, this.sound) : false;
  }

  /** The favourites' write: the heart is faded while it waits, and shows the disk's state once refused. */
  get favoriteWrite(): WriteState {
    return this.saved.favoriteSounds.writeState;
  }

  /** The heart as shown: the user's change, or what the disk holds while that change is refused. */
  get shownFavorite(): boolean {
    if (this.favoriteWrite !== 'refused' || !this.sound) return this.isFavorite;
    return isFavoriteSound(this.saved.favoriteSounds.saved, this.sound);
  }

  override onInit(): void {
    this.isAudioReady = false;
    this.indexSound = this.sound ? this.listSound.indexOf(this.sound) : -1;
    if (this.indexSound < 0 && this.sound) {
      const name = this.sound.name;
      this.indexSound = this.listSound.findIndex((entry) => entry.name === name);
    }
    this.checkAction();
    this.stops.push(
      reaction(
        () => this.connectivity.connected,
        (connected) => {
          if (!connected || this.isHidden) return;
          if (!this.loaded && !this.isLoadingAudio) void this.initAudio();
          else if (this.isPlayPending && this.loaded) this.playSound();
        },
      ),
      this.player.onPosition(
        action((position: number) => {
          this.positionMilliseconds = position;
          this.positionSeconds = Math.floor(position / 1000);
        }),
      ),
      this.player.onPlaying(
        action((playing: boolean) => {
          // another screen's player took the output
          if (!playing && !this.isPlayPending) this.isPlaying = false;
        }),
      ),
      this.audio.session.onHeadsetDisconnected(() => {
        if (this.isPlaying) this.stopSound();
      }),
      this.audio.session.onInterruption(({ begin }) => {
        if (begin) this.stopSound();
      }),
    );
    this.audio.session.configureForSpeech();
    void this.initAudio();
  }

  override onClose(): void {
    this.tag += 1;
    for (const stop of this.stops.splice(0)) stop();
    this.player.release();
    this.files.close();
  }

  checkAction(): void {
    this.canPrevious = this.indexSound > 0;
    this.canNext = this.indexSound < this.listSound.length - 1;
  }

  /** Loads the shown sound and plays it unless the screen was left or the play was taken away meanwhile. */
  async initAudio(): Promise<void> {
    const sound = this.sound;
    if (!sound) return;
    const tag = ++this.tag;
    // Runs before the first await, so callers find isLoadingAudio true as soon as this method
    // returns its promise.
    runInAction(() => {
      this.isLoadingAudio = true;
      this.isAudioReady = false;
      this.loadFailed = false;
    });
    this.loaded = false;
    let duration: number;
    try {
      duration = await this.player.setUrl(sound.url);
    } catch (error) {
      // A newer load owns the flags now; ending the load here would clear its isLoadingAudio too
      // early.
      if (error instanceof LoadSuperseded) return;
      logger.warn('sound not loaded:', describeError(error));
      // the failure face, whose "Try Again" loads again; previous and next still step
      if (this.sound === sound && !this.isClosed) this.loadEnded(undefined);
      return;
    }
    // The tag is not checked yet: a load whose play was stopped still ends and counts as loaded,
    // so the play button works without a second load.
    if (this.sound !== sound || this.isClosed) return;
    this.loaded = true;
    this.loadEnded(duration);
    await this.wait(startDelayMs);
    // A load that began as tag 1 and was stopped meanwhile finds tag 2 here and stays silent.
    if (tag !== this.tag || this.isHidden || this.isClosed) return;
    this.playSound();
    this.started();
  }

  playSound(): void {
    this.isPlayPending = false;
    this.player.play();
    this.isPlaying = true;
  }

  stopSound(): void {
    // Also reaches a play that has not begun: initAudio compares this number after its delay.
    // `loaded` is kept, so the next play needs no reload.
    this.tag += 1;
    this.isPlayPending = false;
    this.player.stop();
    this.isPlaying = false;
  }

  refreshSound(): void {
    this.stopSound();
    this.durationSeconds = 0;
    this.positionSeconds = 0;
    this.durationMilliseconds = 1;
    this.positionMilliseconds = 0;
  }

  onPlayButton(): void {
    // A pending offline play counts as playing, so a second tap withdraws it.
    if (this.isPlaying) {
      this.stopSound();
      return;
    }
    this.isPlayPending = false;
    if (!this.connectivity.connected && !this.loaded) {
      // plays when the connection comes back
      this.isPlayPending = true;
      this.isPlaying = true;
      return;
    }
    // A tap during a load starts another initAudio with a new tag, so only the latest one can go
    // on to play.
    if (!this.loaded) {
      void this.initAudio();
      return;
    }
    this.playSound();
  }

  /** "Try Again" on the failure face: the shown sound is loaded again, and plays once it is. */
  onTryAgain(): void {
    if (this.isLoadingAudio) return;
    void this.initAudio();
  }

  onSeek(positionMs: number): void {
    // Shown at once, without waiting for the player's next report: 1530.4 ms gives second 1 and a
    // seek to 1530.
    this.positionSeconds = Math.floor(positionMs / 1000);
    this.positionMilliseconds = positionMs;
    this.player.seek(Math.round(positionMs));
  }

  onNext(): void {
    if (this.canNext) this.step(1);
  }

  onPrevious(): void {
    if (this.canPrevious) this.step(-1);
  }

  addSoundFavorite(): void {
    const sound = this.sound;
    if (!sound) return;
    this.local.addFavoriteSound(sound);
    if (this.fromFavorite) {
      this.listSound = [...this.listFavorite];
      this.indexShift = 2;
    }
  }

  removeSoundFavorite(): void {
    const sound = this.sound;
    if (!sound) return;
    this.local.removeFavoriteSound(sound);
    if (this.fromFavorite) {
      this.listSound = [...this.listFavorite];
      if (this.indexSound === 0) this.indexSound = -1;
      else if (this.indexSound !== this.listSound.length) this.indexShift = 1;
    }
  }

  /** A tap on a refused heart writes the waiting change again (as "Try again" does). */
  toggleFavorite(): void {
    if (this.favoriteWrite === 'refused') void this.local.retryWrites();
    else if (this.isFavorite) this.removeSoundFavorite();
    else this.addSoundFavorite();
  }

  onFocusGained(): void {
    this.isHidden = false;
    this.screen?.removeToast();
    this.files.onFocusGained();
  }

  onFocusLost(): void {
    // Besides the stop below, this keeps a load that ends later from playing and a returning
    // connection from starting one.
    this.isHidden = true;
    this.screen?.removeToast();
    this.stopSound();
  }

  /** Back (the button or the system key): silence before the route goes. */
  onBack(): void {
    this.stopSound();
  }

  private step(direction: 1 | -1): void {
    const go = () => {
      // Checked inside `go`, because the no-internet dialog may call it long after the tap.
      if (this.isLoadingAudio || this.isClosed) return;
      this.refreshSound();
      if (direction === 1 && this.indexShift === 1) this.indexSound -= 1;
      if (direction === -1 && this.indexShift === 2) this.indexSound += 1;
      const next = this.listSound[this.indexSound + direction];
      if (!next) return;
      this.indexSound += direction;
      this.checkAction();
      this.showSound(next);
    };
    if (this.connectivity.connected) {
      go();
      return;
    }
    void this.screen?.showNoInternet((close) => {
      if (!this.connectivity.connected) return;
      close();
      go();
    });
  }

  private showSound(sound: SoundModel): void {
    this.sound = sound;
    this.indexShift = 0;
    this.files.forgetFile();
    void this.initAudio();
  }

  private loadEnded(duration: number | undefined): void {
    this.isLoadingAudio = false;
    this.loadFailed = duration === undefined;
    if (duration === undefined) {
      this.isPlaying = false;
      this.isPlayPending = false;
      return;
    }
    // A length of 0 becomes 1 here, while the whole seconds stay 0.
    this.durationMilliseconds = Math.max(duration, 1);
    this.durationSeconds = Math.floor(duration / 1000);
  }

  private started(): void {
    this.isAudioReady = true;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }
}
