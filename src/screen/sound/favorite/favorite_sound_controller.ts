import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';
import { BaseControllerObject } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { SoundModel } from '@/model/sound_model';
import { AudioFacility } from '@/platform/audio_player';
import { HomeController } from '@/screen/home/home_controller';
import { homePeerSlots, type SelectionPage } from '@/screen/home/home_peers';
import { isFavoriteSound, SoundController } from '@/screen/sound/sound_controller';
import { ListPlayback, type PlaybackHost } from '@/screen/sound/sound_playback';
import { LocalService, readRecovering } from '@/service/local_service';

const selectionSettleMs = 300;

/** The favourite sounds page: newest first, played in place, and removed in a selection. */
export class FavoriteSoundController extends BaseControllerObject<never> implements SelectionPage {
  listSound: SoundModel[] = [];
  isSelect = false;
  listSelect: SoundModel[] = [];
  isScrolled = false;
  readonly playback: ListPlayback;
  /** Set by the view: the no-internet dialog. */
  screen: Pick<PlaybackHost, 'showNoInternet'> | undefined;
  private readonly local: LocalService;
  private stopSelectReaction: IReactionDisposer | undefined;
  private stopStored: (() => void) | undefined;
  private releasePeer: (() => void) | undefined;

  constructor(private readonly registry: ServiceRegistry) {
    super(registry);
    this.local = registry.find(LocalService);
    this.playback = new ListPlayback(registry.find(AudioFacility), {
      isConnected: () => this.isConnected,
      showNoInternet: (onTryAgain) => this.screen?.showNoInternet(onTryAgain),
    });
    makeObservable<FavoriteSoundController, 'emptySelection'>(this, {
      listSound: observableRef,
      isSelect: observable,
      listSelect: observableRef,
      isScrolled: observable,
      getData: action,
      setSelect: action,
      toggleSelected: action,
      selectAll: action,
      leaveSelection: action,
      removeFavorite: action,
      setScrolled: action,
      emptySelection: action,
    });
  }

  get homeController(): HomeController | undefined {
    return this.registry.lookup(HomeController);
  }

  get isSelectionMode(): boolean {
    return this.isSelect;
  }

  override onInit(): void {
    this.getData();
    // another tab changed the favourites: show them, and drop from the selection what has gone
    this.stopStored = this.local.onStoredChanged(['favoriteSound'], () => {
      if (this.isClosed) return;
      runInAction(() => {
        this.getData();
        this.listSelect = this.listSelect.filter((sound) => isFavoriteSound(this.listSound, sound));
      });
    });
    this.stopSelectReaction = reaction(
      () => this.isSelect,
      (selecting) => {
        if (selecting) {
          this.emptySelection();
          this.homeController?.setBarsVisible(false);
        } else {
          this.homeController?.setBarsVisible(true);
          this.after(selectionSettleMs, () => this.emptySelection());
        }
      },
    );
    this.releasePeer = homePeerSlots(this.registry).fill('favoriteSounds', this);
    super.onInit();
  }

  override onClose(): void {
    this.stopStored?.();
    this.releasePeer?.();
    this.stopSelectReaction?.();
    this.playback.release();
    const home = this.homeController;
    if (home) home.isSoundFavoriteOpen = false;
    super.onClose();
  }

  getData(): void {
    this.listSound = readRecovering(() => this.local.getListFavoriteSound()) ?? [];
  }

  isSelected(sound: SoundModel): boolean {
    return isFavoriteSound(this.listSelect, sound);
  }

  get allSelected(): boolean {
    return this.listSound.length > 0 && this.listSelect.length === this.listSound.length;
  }

  /** "Select": selection mode on, playback stopped. */
  setSelect(): void {
    this.isSelect = true;
    this.playback.stopAudio();
    this.after(selectionSettleMs, () => this.hideBarsWhileSelecting());
  }

  toggleSelected(sound: SoundModel): void {
    this.listSelect = this.isSelected(sound)
      ? this.listSelect.filter((selected) => selected.name !== sound.name)
      : [...this.listSelect, sound];
  }

  selectAll(): void {
    this.listSelect = this.allSelected ? [] : [...this.listSound];
    this.after(selectionSettleMs, () => this.hideBarsWhileSelecting());
  }

  /** The clear icon and the back key: selection mode off, selection emptied. */
  leaveSelection(): void {
    this.isSelect = false;
    this.listSelect = [];
  }

  /** Removes the selected sounds from the favourites, and the sound tab's badges follow. */
  removeFavorite(): void {
    for (const sound of this.listSelect) this.local.removeFavoriteSound(sound);
    this.getData();
    this.listSelect = [];
    this.isSelect = false;
    if (this.listSound.length < 7) this.isScrolled = false;
    if (this.registry.isRegistered(SoundController))
      this.registry.find(SoundController).getListFavoritesSound();
  }

  setScrolled(offset: number): void {
    this.isScrolled = offset > 5;
  }

  onFocusGained(): void {
    this.isScrolled = false;
    const home = this.homeController;
    if (home) {
      home.isSoundFavoriteOpen = true;
      home.isSoundFavoriteFocused = true;
    }
    this.getData();
  }

  onFocusLost(): void {
    this.playback.onFocusLost();
    const home = this.homeController;
    if (home) home.isSoundFavoriteOpen = false;
    this.isScrolled = false;
  }

  // a selection left before the bars went keeps them
  private hideBarsWhileSelecting(): void {
    if (this.isSelect) this.homeController?.setBarsVisible(false);
  }

  private emptySelection(): void {
    this.listSelect = [];
  }
}
