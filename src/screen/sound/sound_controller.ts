import { action, type IReactionDisposer, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppStatus } from '@/base/app_status';
import { BaseControllerList } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { SoundModel } from '@/model/sound_model';
import { HapticFeedback } from '@/platform/haptics';
import { homePeerSlots } from '@/screen/home/home_peers';
import { type ListPlayback, type PlaybackHost, pagePlayback } from '@/screen/sound/sound_playback';
import { ApiRepository } from '@/service/api_repository';
import { LocalService } from '@/service/local_service';
import { SavedItems } from '@/service/saved_items';
import { describeError, logger } from '@/utils/logger';
import { showToast } from '@/utils/toast';

const favoriteToastId = 'sound-favorite';

/** True when a favourite of that name is in the list: favourites go by name. */
export function isFavoriteSound(favorites: readonly SoundModel[], sound: SoundModel): boolean {
  return favorites.some((favorite) => favorite.name === sound.name);
}

/** The sound tab: the content service's sounds, played in place, and which of them are favourites. */
export class SoundController extends BaseControllerList<SoundModel> {
  isScrolled = false;
  isFocused = true;
  readonly playback: ListPlayback;
  /** Set by the view: scrolls the list to its first card. */
  scrollToTop: (() => void) | undefined;
  /** Set by the view: the no-internet dialog. */
  screen: Pick<PlaybackHost, 'showNoInternet'> | undefined;
  private readonly api: ApiRepository;
  private readonly local: LocalService;
  private readonly saved: SavedItems;
  private loadSerial = 0;
  private stopReload: IReactionDisposer | undefined;
  private releasePeer: (() => void) | undefined;

  constructor(readonly registry: ServiceRegistry) {
    super(registry);
    this.api = registry.find(ApiRepository);
    this.local = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.playback = pagePlayback(registry, this);
    makeObservable(this, {
      isScrolled: observable,
      setScrolled: action,
    });
  }

  override onInit(): void {
    void this.getData();
    super.onInit();
    this.releasePeer = homePeerSlots(this.registry).fill('sounds', {
      scrollToTop: () => this.scrollToTop?.(),
    });
    // an empty list loads again when the connection comes back
    this.stopReload = reaction(
      () => this.connectivity.connected,
      () => {
        if (this.value.length === 0) void this.getData();
      },
    );
  }

  override onClose(): void {
    this.releasePeer?.();
    this.stopReload?.();
    this.playback.release();
    super.onClose();
  }

  async getData(): Promise<void> {
    const serial = ++this.loadSerial;
    this.setStatus(AppStatus.loading);
    try {
      const sounds = await this.api.getListSound();
      if (serial === this.loadSerial && !this.isClosed) this.clearAndAppend(sounds);
    } catch (error) {
      logger.warn('sounds not loaded:', describeError(error));
      if (serial === this.loadSerial && !this.isClosed) this.setStatus(AppStatus.error);
    }
  }

  /** The pull to refresh: the list asked for anew; a failure keeps the one shown, and is only logged. */
  async refresh(): Promise<void> {
    if (!this.isConnected) return;
    const serial = ++this.loadSerial;
    try {
      const sounds = await this.api.getListSound({ fresh: true });
      if (serial === this.loadSerial && !this.isClosed) runInAction(() => this.clearAndAppend(sounds));
    } catch (error) {
      logger.warn('sounds not refreshed:', describeError(error));
    }
  }

  /** The error face's "Try Again": loads again once the connectivity monitor reports a connection. */
  onTryAgain(): void {
    if (this.connectivity.connected) void this.getData();
  }

  /** The favourites, newest first, as every screen shows them (this tab's changes and other tabs'). */
  get listFavorite(): readonly SoundModel[] {
    return this.saved.favoriteSounds.current;
  }

  isFavorite(sound: SoundModel): boolean {
    return isFavoriteSound(this.listFavorite, sound);
  }

  /** The long press: favours the sound, or unfavours it when it is a favourite; felt and told. */
  toggleFavorite(sound: SoundModel): void {
    const removing = this.isFavorite(sound);
    if (removing) this.local.removeFavoriteSound(sound);
    else this.local.addFavoriteSound(sound);
    this.registry.lookup(HapticFeedback)?.tap();
    // the card's badge is small: say what the press did
    showToast(removing ? 'Removed from Favorites' : 'Added to Favorites', { id: favoriteToastId });
  }

  setScrolled(offset: number): void {
    this.isScrolled = offset > 5;
  }

  onFocusGained(): void {
    this.isFocused = true;
    if (this.value.length === 0 && this.isConnected) void this.getData();
  }

  onFocusLost(): void {
    this.isFocused = false;
    this.playback.onFocusLost();
  }
}
