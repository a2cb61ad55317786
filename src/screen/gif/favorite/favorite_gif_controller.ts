import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';
import { Controller } from '@/base/controller';
import { gifNavigator } from '@/base/navigator_keys';
import type { ServiceRegistry } from '@/base/service_registry';
import type { GifModel } from '@/model/gif_model';
import { HomeController } from '@/screen/home/home_controller';
import { homePeerSlots, type SelectionPage } from '@/screen/home/home_peers';
import { LocalService, readRecovering } from '@/service/local_service';

const barsDelayMs = 300;
const scrolledAfter = 5;

/** The favourite GIFs, newest first, with a selection mode that removes several at once. */
export class FavoriteGifController extends Controller implements SelectionPage {
  listFavorite: GifModel[] = [];
  isSelect = false;
  /** Most recently selected first. */
  listSelect: GifModel[] = [];
  isScrolled = false;

  private readonly local: LocalService;
  private readonly registry: ServiceRegistry;
  private stopSelectReaction: IReactionDisposer | undefined;
  private stopStored: (() => void) | undefined;
  private releasePeer: (() => void) | undefined;
  /** The one pending selection timer; any change of the selection mode cancels it. */
  private selectionTimer: ReturnType<typeof setTimeout> | undefined;
  private lastOffset = 0;

  constructor(registry: ServiceRegistry) {
    super();
    this.registry = registry;
    this.local = registry.find(LocalService);
    makeObservable<FavoriteGifController, 'emptySelection'>(this, {
      listFavorite: observableShallow,
      isSelect: observable,
      listSelect: observableShallow,
      isScrolled: observable,
      getData: action,
      select: action,
      clearSelection: action,
      leaveSelection: action,
      selectAll: action,
      toggle: action,
      removeFavorite: action,
      onGridScroll: action,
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
    // the favourites changed (a detail above, another tab): show them, and drop from the selection what has gone
    this.stopStored = this.local.onStoredChanged(
      ['gif'],
      () => {
        if (this.isClosed) return;
        runInAction(() => {
          this.getData();
          this.listSelect = this.listSelect.filter((gif) =>
            this.listFavorite.some((f) => f.name === gif.name),
          );
        });
      },
      { thisTab: true },
    );
    this.stopSelectReaction = reaction(
      () => this.isSelect,
      (selecting) => {
        this.cancelTimer();
        this.homeController?.setBarsVisible(!selecting);
        if (!selecting) this.later(() => this.emptySelection());
      },
    );
    this.releasePeer = homePeerSlots(this.registry).fill('favoriteGifs', this);
  }

  override onClose(): void {
    this.stopStored?.();
    this.releasePeer?.();
    this.stopSelectReaction?.();
    this.cancelTimer();
    // a page closed in selection mode leaves the tab bar shown
    if (this.isSelect) this.homeController?.setBarsVisible(true);
  }

  getData(): void {
    this.listFavorite = readRecovering(() => this.local.getListFavoriteGif()) ?? [];
  }

  isSelected(gif: GifModel): boolean {
    return this.listSelect.some((entry) => entry.name === gif.name);
  }

  /** "Select". */
  select(): void {
    this.isSelect = true;
    this.listSelect = [];
    this.later(() => this.hideBarsWhileSelecting());
  }

  /** The clear icon. */
  clearSelection(): void {
    this.leaveSelection();
  }

  /** Selection mode off and the selection emptied (the clear icon and the back key). */
  leaveSelection(): void {
    this.isSelect = false;
    this.listSelect = [];
  }

  /** The select-all icon: everything, or nothing when everything was selected. */
  selectAll(): void {
    const all = this.listSelect.length === this.listFavorite.length;
    this.listSelect = all ? [] : [...this.listFavorite];
    this.later(() => this.hideBarsWhileSelecting());
  }

  toggle(gif: GifModel): void {
    this.listSelect = this.isSelected(gif)
      ? this.listSelect.filter((entry) => entry.name !== gif.name)
      : [gif, ...this.listSelect];
  }

  /** Removes every selected GIF (and every favourite sharing its name), then leaves selection mode. */
  removeFavorite(): void {
    // each removal narrows the selection through the change event: take it whole first
    const chosen = [...this.listSelect];
    for (const gif of chosen) this.local.removeFavoriteGif(gif);
    this.getData();
    this.isSelect = false;
    this.listSelect = [];
    if (this.listFavorite.length === 0) this.isScrolled = false;
  }

  /** Every change of the grid's offset. */
  onGridScroll(offset: number): void {
    const delta = offset - this.lastOffset;
    this.lastOffset = offset;
    if (!this.isSelect && delta !== 0) this.homeController?.setBarsVisible(delta < 0);
    this.isScrolled = offset > scrolledAfter;
  }

  setScrolled(scrolled: boolean): void {
    this.isScrolled = scrolled;
  }

  /** The back arrow. */
  back(): void {
    this.homeController?.setBarsVisible(true);
    gifNavigator.currentState?.back();
  }

  private hideBarsWhileSelecting(): void {
    if (this.isSelect) this.homeController?.setBarsVisible(false);
  }

  private emptySelection(): void {
    this.listSelect = [];
  }

  private later(run: () => void): void {
    this.cancelTimer();
    this.selectionTimer = setTimeout(() => {
      this.selectionTimer = undefined;
      run();
    }, barsDelayMs);
  }

  private cancelTimer(): void {
    if (this.selectionTimer !== undefined) clearTimeout(this.selectionTimer);
    this.selectionTimer = undefined;
  }
}
