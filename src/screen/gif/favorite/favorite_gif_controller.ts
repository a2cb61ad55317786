import { action, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '@/base/controller';
import { gifNavigator } from '@/base/navigator_keys';
import type { ServiceRegistry } from '@/base/service_registry';
import type { GifModel } from '@/model/gif_model';
import { ScrollDirection } from '@/screen/common/scroll_direction';
import { SelectionMode } from '@/screen/common/selection_mode';
import { gifShareSubject } from '@/screen/gif/detail/detail_gif_controller';
import { homeControllerIn } from '@/screen/home/home_controller';
import { homePeerSlots } from '@/screen/home/home_peers';
import { ConnectivityService } from '@/service/connectivity_service';
import { LocalService } from '@/service/local_service';
import { gifKind } from '@/service/media_files';
import { undoableRemoval } from '@/service/removal_undo';
import { SavedItems } from '@/service/saved_items';
import { SelectionShare } from '@/service/selection_share';
import { showToast, showUndoToast } from '@/utils/toast';

const scrolledAfter = 5;

/** The favourite GIFs, newest first, with a selection mode that removes several at once. */
export class FavoriteGifController extends Controller {
  isScrolled = false;
  readonly selection: SelectionMode<GifModel>;

  private readonly local: LocalService;
  private readonly saved: SavedItems;
  private readonly connectivity: ConnectivityService;
  private stopStored: (() => void) | undefined;
  private releasePeer: (() => void) | undefined;
  private readonly direction = new ScrollDirection();
  private sharing: SelectionShare | undefined;

  constructor(private readonly registry: ServiceRegistry) {
    super();
    this.local = registry.find(LocalService);
    this.saved = registry.find(SavedItems);
    this.connectivity = registry.find(ConnectivityService);
    this.selection = new SelectionMode({
      items: () => this.listFavorite,
      setBarsVisible: (visible) => homeControllerIn(this.registry)?.setBarsVisible(visible),
    });
    makeObservable(this, {
      isScrolled: observable,
      removeFavorite: action,
      onGridScroll: action,
      setScrolled: action,
    });
  }

  override onInit(): void {
    // the favourites changed (a detail above, another tab): drop from the selection what has gone
    this.stopStored = reaction(
      () => this.listFavorite,
      (list) => this.selection.keepOnly(list),
    );
    this.releasePeer = homePeerSlots(this.registry).fill('favoriteGifs', this.selection);
  }

  override onClose(): void {
    this.stopStored?.();
    this.releasePeer?.();
    this.selection.dispose();
  }

  /** The favourite GIFs, newest first, as every screen shows them. */
  get listFavorite(): readonly GifModel[] {
    return this.saved.favoriteGifs.current;
  }

  /** Whether a GIF opened now can be fetched. */
  get isConnected(): boolean {
    return this.connectivity.connected;
  }

  /** Removes every selected GIF (and every favourite sharing its name), then leaves selection mode. */
  removeFavorite(): void {
    // each removal narrows the selection through the change event: take it whole first
    const taken = this.selection.takeSelected();
    const undo = undoableRemoval(this.registry, 'gif', () => {
      for (const gif of taken) this.local.removeFavoriteGif(gif);
    });
    showUndoToast(taken.length === 1 ? 'GIF removed' : `${taken.length} GIFs removed`, undo);
    if (this.listFavorite.length === 0) this.isScrolled = false;
  }

  /** The selected GIFs, as files, in one share sheet; the selection stays for a removal after. */
  shareSelected(): Promise<void> {
    this.sharing ??= new SelectionShare(this.registry, {
      isClosed: () => this.isClosed,
      showShareFailed: () => showToast('Share failed. Please try again'),
    });
    const gifs = [...this.selection.listSelect];
    return this.sharing.share(
      gifs.map((gif) => gif.gif),
      gifKind,
      gifShareSubject,
    );
  }

  /** Every change of the grid's offset. */
  onGridScroll(offset: number): void {
    const towardsEnd = this.direction.move(offset);
    if (towardsEnd !== undefined && !this.selection.isSelect)
      homeControllerIn(this.registry)?.setBarsVisible(!towardsEnd);
    this.isScrolled = offset > scrolledAfter;
  }

  setScrolled(scrolled: boolean): void {
    this.isScrolled = scrolled;
  }

  /** The back arrow. */
  back(): void {
    homeControllerIn(this.registry)?.setBarsVisible(true);
    gifNavigator.currentState?.back();
  }
}
