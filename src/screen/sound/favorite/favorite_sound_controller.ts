import { action, makeObservable, observable, reaction } from 'mobx';
import { BaseControllerObject } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import type { SoundModel } from '@/model/sound_model';
import { SelectionMode } from '@/screen/common/selection_mode';
import { homeControllerIn } from '@/screen/home/home_controller';
import { homePeerSlots } from '@/screen/home/home_peers';
import { type ListPlayback, type PlaybackHost, pagePlayback } from '@/screen/sound/sound_playback';
import { LocalService } from '@/service/local_service';
import { undoableRemoval } from '@/service/removal_undo';
import { SavedItems } from '@/service/saved_items';
import { showUndoToast } from '@/utils/toast';

/** The favourite sounds page: newest first, played in place, and removed in a selection. */
export class FavoriteSoundController extends BaseControllerObject<never> {
  isScrolled = false;
  readonly playback: ListPlayback;
  readonly selection: SelectionMode<SoundModel>;
  /** Set by the view: the no-internet dialog. */
  screen: Pick<PlaybackHost, 'showNoInternet'> | undefined;
  private readonly local: LocalService;
  private readonly saved: SavedItems;
  private stopStored: (() => void) | undefined;
  private releasePeer: (() => void) | undefined;

  constructor(readonly registry: ServiceRegistry) {
    super(registry);
    this.local = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.playback = pagePlayback(registry, this);
    this.selection = new SelectionMode({
      items: () => this.listSound,
      setBarsVisible: (visible) => homeControllerIn(this.registry)?.setBarsVisible(visible),
      onEnter: () => this.playback.stopAudio(),
    });
    makeObservable(this, {
      isScrolled: observable,
      removeFavorite: action,
      setScrolled: action,
    });
  }

  override onInit(): void {
    // the favourites changed (a detail above, another tab): drop from the selection what has gone
    this.stopStored = reaction(
      () => this.listSound,
      (list) => this.selection.keepOnly(list),
    );
    this.releasePeer = homePeerSlots(this.registry).fill('favoriteSounds', this.selection);
    super.onInit();
  }

  override onClose(): void {
    this.stopStored?.();
    this.releasePeer?.();
    this.selection.dispose();
    this.playback.release();
    super.onClose();
  }

  /** The favourites, newest first, as every screen shows them. */
  get listSound(): readonly SoundModel[] {
    return this.saved.favoriteSounds.current;
  }

  /** Removes the selected sounds from the favourites, and the sound tab's badges follow. */
  removeFavorite(): void {
    const taken = this.selection.takeSelected();
    const undo = undoableRemoval(this.registry, 'favoriteSound', () => {
      for (const sound of taken) this.local.removeFavoriteSound(sound);
    });
    if (this.listSound.length < 7) this.isScrolled = false;
    showUndoToast(taken.length === 1 ? 'Sound removed' : `${taken.length} sounds removed`, undo);
  }

  setScrolled(offset: number): void {
    this.isScrolled = offset > 5;
  }

  onFocusGained(): void {
    this.isScrolled = false;
  }

  onFocusLost(): void {
    this.playback.onFocusLost();
    this.isScrolled = false;
  }
}
