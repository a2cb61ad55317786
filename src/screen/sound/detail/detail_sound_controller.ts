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
import { FavoriteSoundController } from '@/screen/sound/favorite/favorite_sound_controller';
import { isFavoriteSound, SoundController } from '@/screen/sound/sound_controller';
import { ConnectivityService } from '@/service/connectivity_service';
import { LocalService, readRecovering } from '@/service/local_service';
import { MediaFiles, type SoundFile } from '@/service/media_files';
import { RingtoneUtil } from '@/service/ringtone_util';
import { ShareFlow } from '@/service/share_flow';
import { describeError, logger } from '@/utils/logger';
import { VopoPermission, VopoPermissionStatus } from '@/utils/vopo_permission';

export const shareSoundSubject = 'Jollox share sound';
const startDelayMs = 10;
const toastDelayMs = 100;
const ringtoneLockMs = 300;

/** The route's arguments. */
export interface DetailSoundArgs {
  sound: SoundModel | undefined;
  listSound: readonly SoundModel[];
  isFavorite: boolean;
}

/** What the controller asks of its screen. */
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

export interface DetailSoundOptions {
  saveFile?: (url: string) => Promise<SoundFile>;
}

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
  listFavorite: SoundModel[] = [];
  isFavorite = false;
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
  isShowDialogSetting = false;
  isRingtoneEnabled = true;
  screen: DetailSoundScreen | undefined;
  /** The shown sound's downloaded file; dropped when another sound is shown. */
  private soundFile: SoundFile | undefined;
  /** The source in the player is the shown sound, loaded. */
  private loaded = false;
  private tag = 0;
  private settingDialog: { close(): void } | undefined;
  private readonly player: AudioPlayer;
  private readonly audio: AudioFacility;
  private readonly local: LocalService;
  private readonly connectivity: ConnectivityService;
  private readonly shareFlow: ShareFlow;
  private readonly saveFile: (url: string) => Promise<SoundFile>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stops: Array<IReactionDisposer | (() => void)> = [];

  constructor(
    private readonly registry: ServiceRegistry,
    args: DetailSoundArgs,
    options: DetailSoundOptions = {},
  ) {
    super();
    this.sound = args.sound;
    this.listSound = [...args.listSound];
    this.fromFavorite = args.isFavorite;
    this.audio = registry.find(AudioFacility);
    this.local = registry.find(LocalService);
    this.connectivity = registry.find(ConnectivityService);
    this.shareFlow = new ShareFlow(registry.find(ShareSheet));
    const files = new MediaFiles(registry);
    this.saveFile = options.saveFile ?? ((url) => files.downloadSound(url));
    this.player = this.audio.createPlayer();
    this.player.setLooping(true);
    makeObservable<DetailSoundController, 'showSound' | 'loadEnded' | 'started'>(this, {
      sound: observableRef,
      indexSound: observable,
      canPrevious: observable,
      canNext: observable,
      listFavorite: observableRef,
      isFavorite: observable,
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

  override onInit(): void {
    this.isAudioReady = false;
    this.getListFavorite();
    this.indexSound = this.sound ? this.listSound.indexOf(this.sound) : -1;
    if (this.indexSound < 0 && this.sound) {
      const name = this.sound.name;
      this.indexSound = this.listSound.findIndex((entry) => entry.name === name);
    }
    this.checkAction();
    this.isFavorite = this.sound ? isFavoriteSound(this.listFavorite, this.sound) : false;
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
    // another tab changed the favourites: the heart follows, so a tap never acts on a stale one
    this.stops.push(
      this.local.onStoredChanged(['favoriteSound'], () => {
        if (this.isClosed) return;
        runInAction(() => {
          this.getListFavorite();
          this.isFavorite = this.sound ? isFavoriteSound(this.listFavorite, this.sound) : false;
        });
      }),
    );
    this.audio.session.configureForSpeech();
    void this.initAudio();
  }

  override onClose(): void {
    this.tag += 1;
    for (const stop of this.stops.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.player.release();
    this.settingDialog?.close();
  }

  getListFavorite(): void {
    this.listFavorite = readRecovering(() => this.local.getListFavoriteSound()) ?? [];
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
      if (error instanceof LoadSuperseded) return;
      logger.warn('sound not loaded:', describeError(error));
      // the failure face, whose "Try Again" loads again; previous and next still step
      if (this.sound === sound && !this.isClosed) this.loadEnded(undefined);
      return;
    }
    if (this.sound !== sound || this.isClosed) return;
    this.loaded = true;
    this.loadEnded(duration);
    await this.wait(startDelayMs);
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
    this.tag += 1;
    this.isPlayPending = false;
    this.player.stop();
    this.isPlaying = false;
  }

  refreshSound(): void {
    this.stopSound();
    this.isFavorite = false;
    this.durationSeconds = 0;
    this.positionSeconds = 0;
    this.durationMilliseconds = 1;
    this.positionMilliseconds = 0;
  }

  onPlayButton(): void {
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
      this.listSound = this.local.getListFavoriteSound();
      this.indexShift = 2;
    }
    this.isFavorite = true;
    this.notifyFavoriteScreens();
  }

  removeSoundFavorite(): void {
    const sound = this.sound;
    if (!sound) return;
    this.local.removeFavoriteSound(sound);
    if (this.fromFavorite) {
      this.listSound = this.local.getListFavoriteSound();
      if (this.indexSound === 0) this.indexSound = -1;
      else if (this.indexSound !== this.listSound.length) this.indexShift = 1;
    }
    this.isFavorite = false;
    this.notifyFavoriteScreens();
  }

  toggleFavorite(): void {
    if (this.isFavorite) this.removeSoundFavorite();
    else this.addSoundFavorite();
  }

  /** The share button: the downloaded file, downloading it first when there is none. */
  async onShare(): Promise<void> {
    if (this.currentFile() || this.connectivity.connected) return this.share();
    await this.screen?.showNoInternet(() => {
      // the share sheet opens over the dialog
      if (this.connectivity.connected) void this.share();
    });
  }

  /** False while a share runs and for a moment after. */
  get canShare(): boolean {
    return this.shareFlow.canShare;
  }

  /** The ringtone button: one operation at a time, taps meanwhile are ignored. */
  async onRingtone(): Promise<void> {
    if (!this.isRingtoneEnabled) return;
    this.isRingtoneEnabled = false;
    const unlockAt = Date.now() + ringtoneLockMs;
    try {
      await this.setRingtone();
    } catch (error) {
      logger.warn('ringtone not set:', describeError(error));
      this.screen?.showToast('ringtoneFailed');
    } finally {
      await this.wait(Math.max(unlockAt - Date.now(), 0));
      this.isRingtoneEnabled = true;
    }
  }

  async setRingtone(): Promise<void> {
    const status = await VopoPermission.requestExternalStoragePermission();
    if (this.isClosed) return;
    if (status === VopoPermissionStatus.openSetting) {
      await this.showDialogSetting();
      return;
    }
    if (status !== VopoPermissionStatus.granted) return;
    if (!this.currentFile() && this.connectivity.connected) await this.saveSoundNetwork();
    if (this.currentFile() || this.connectivity.connected) {
      await this.applyRingtone();
      return;
    }
    let retry: Promise<void> | undefined;
    await this.screen?.showNoInternet((close) => {
      close();
      retry = this.saveSoundNetwork().then(() => this.applyRingtone());
    });
    await retry;
  }

  /** Downloads the shown sound into the ringtone directory; a failure leaves no file. */
  async saveSoundNetwork(): Promise<void> {
    const sound = this.sound;
    if (!sound) return;
    try {
      const saved = await this.saveFile(sound.url);
      // kept only while that sound is still the one shown
      if (this.sound === sound) this.soundFile = saved;
    } catch (error) {
      logger.warn('sound not downloaded:', describeError(error));
    }
  }

  onFocusGained(): void {
    this.isHidden = false;
    this.screen?.removeToast();
    if (this.isShowDialogSetting) {
      VopoPermission.requestExternalStoragePermission().then(
        (status) => {
          if (status !== VopoPermissionStatus.deny) this.settingDialog?.close();
        },
        (error: unknown) => logger.warn('storage permission not read:', describeError(error)),
      );
    }
  }

  onFocusLost(): void {
    this.isHidden = true;
    this.screen?.removeToast();
    this.stopSound();
  }

  /** Back (the button or the system key): silence before the route goes. */
  onBack(): void {
    this.stopSound();
  }

  private currentFile(): SoundFile | undefined {
    return this.soundFile && this.soundFile.url === this.sound?.url ? this.soundFile : undefined;
  }

  private share(): Promise<void> {
    return this.shareFlow.share(
      {
        file: async () => {
          if (!this.currentFile()) await this.saveSoundNetwork();
          return this.currentFile()?.file;
        },
        forgetFile: () => {
          this.soundFile = undefined;
        },
        isClosed: () => this.isClosed,
        showShareFailed: () => this.screen?.showToast('shareFailed'),
      },
      shareSoundSubject,
    );
  }

  // Success is shown only once the ringtone store answered; with no file nothing is asked of it.
  private async applyRingtone(): Promise<void> {
    const file = this.currentFile();
    const sound = this.sound;
    if (!file || !sound) {
      this.screen?.showToast('ringtoneFailed');
      return;
    }
    if ((await RingtoneUtil.setRingtone(file.path)) === 'unavailable') {
      // a browser cannot set it: the sound as a download, and how to pick it in the phone's settings
      const fileName = await RingtoneUtil.downloadSound(file.path, sound.name);
      if (!this.isClosed) this.screen?.showRingtoneDownloaded(fileName);
      return;
    }
    await this.wait(toastDelayMs);
    if (!this.isHidden && !this.isClosed) this.screen?.showToast('ringtoneSet');
  }

  private async showDialogSetting(): Promise<void> {
    const dialog = this.screen?.showSettingDialog();
    if (!dialog) return;
    this.isShowDialogSetting = true;
    this.settingDialog = dialog;
    await dialog.closed;
    this.isShowDialogSetting = false;
    this.settingDialog = undefined;
  }

  private step(direction: 1 | -1): void {
    const go = () => {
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
    this.soundFile = undefined;
    this.getListFavorite();
    this.isFavorite = isFavoriteSound(this.listFavorite, sound);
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
    this.durationMilliseconds = Math.max(duration, 1);
    this.durationSeconds = Math.floor(duration / 1000);
  }

  private started(): void {
    this.isAudioReady = true;
  }

  private notifyFavoriteScreens(): void {
    if (this.registry.isRegistered(SoundController))
      this.registry.find(SoundController).getListFavoritesSound();
    if (this.registry.isRegistered(FavoriteSoundController))
      this.registry.find(FavoriteSoundController).getData();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}
