import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { AppStatus } from '@/base/app_status';
import { BaseControllerList } from '@/base/base_controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { CategoryGif, type GifModel } from '@/model/gif_model';
import { ScrollDirection } from '@/screen/common/scroll_direction';
import { homeControllerIn } from '@/screen/home/home_controller';
import { homePeerSlots } from '@/screen/home/home_peers';
import { ApiRepository } from '@/service/api_repository';
import { describeError, logger } from '@/utils/logger';

/** The fixed categories, in chip order. */
export const gifCategories: readonly CategoryGif[] = [
  new CategoryGif('All GIFs', 'all'),
  new CategoryGif('Santa', 'santa'),
  new CategoryGif('Grinch', 'grinch'),
  new CategoryGif('Reindeer', 'reindeer'),
  new CategoryGif('Polar Bear', 'polar bear'),
  new CategoryGif('Christmas Elf', 'christmas elf'),
  new CategoryGif('Snowman', 'snowman'),
  new CategoryGif('Penguin', 'penguin'),
  new CategoryGif('Gingerbread', 'gingerbread'),
  new CategoryGif('Snow Pine', 'snowpine'),
];

const jumpMs = 300;
const scrolledAfter = 5;

/** What the grid view lets the controller do with its scroll position. */
export interface GridScroller {
  /** Sets the offset at once, once the list now displayed is laid out. */
  jumpTo(offset: number): void;
  /** Brings the first tile to the top (300 ms). */
  scrollToTop(): void;
}

/** What the category bar lets the controller do. */
export interface ChipScroller {
  /** Brings chip `index` to the start of the bar (300 ms). */
  scrollToIndex(index: number): void;
}

/**
 * The GIF tab: the selected category's list, a memory cache of every category's list with its scroll
 * offset, and the bars' visibility while the grid scrolls.
 */
export class GifController extends BaseControllerList<GifModel> {
  category = gifCategories[0]?.query ?? 'all';
  selectedIndex = 0;
  readonly categories = gifCategories;
  readonly gifsByCategory: GifModel[][] = gifCategories.map(() => []);
  readonly offsetsByCategory: number[] = gifCategories.map(() => 0);
  isScrolled = false;
  isJumping = false;
  isFocused = true;
  scrollController: GridScroller | undefined;
  scrollControllerTap: ChipScroller | undefined;

  /** The category whose list the grid shows; a scroll's end is saved under it. */
  private shownIndex = 0;
  /** Counts requests, so only the newest one may change the screen. */
  private requestSerial = 0;
  private readonly direction = new ScrollDirection();
  private readonly api: ApiRepository;
  readonly registry: ServiceRegistry;
  private readonly disposers: (() => void)[] = [];
  private jumpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(registry: ServiceRegistry) {
    super(registry);
    this.registry = registry;
    this.api = registry.find(ApiRepository);
    makeObservable<GifController, 'switchCategory' | 'land' | 'fail'>(this, {
      category: observable,
      selectedIndex: observable,
      isScrolled: observable,
      getData: action,
      select: action,
      onGridScroll: action,
      switchCategory: action,
      land: action,
      fail: action,
    });
  }

  override onInit(): void {
    // the connection flag still reads "online" here, so the first request always goes out
    this.getData();
    this.disposers.push(
      reaction(
        () => this.selectedIndex,
        (index) => this.switchCategory(index),
      ),
      reaction(
        () => this.isConnected,
        () => {
          if (this.value.length === 0) this.getData();
        },
      ),
      homePeerSlots(this.registry).fill('gifs', { scrollToTop: () => this.scrollController?.scrollToTop() }),
    );
    super.onInit();
  }

  override onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers.length = 0;
    if (this.jumpTimer !== undefined) clearTimeout(this.jumpTimer);
    super.onClose();
  }

  /** Loads the selected category's list. */
  getData(): void {
    logger.debug('-----getData-----');
    if (!this.isConnected) {
      this.setStatus(AppStatus.error);
      return;
    }
    this.setStatus(AppStatus.loading);
    const requested = this.category;
    const serial = ++this.requestSerial;
    this.api.getListGif(requested).then(
      (list) => this.land(requested, serial, list),
      (error: unknown) => this.fail(requested, serial, error),
    );
  }

  /**
   * The pull to refresh: the selected category asked for anew. Its new list replaces the kept one and the
   * one shown (if it is still selected); a failure keeps both, and is only logged.
   */
  async refresh(): Promise<void> {
    if (!this.isConnected) return;
    const requested = this.category;
    const index = this.selectedIndex;
    const serial = ++this.requestSerial;
    try {
      const list = await this.api.getListGif(requested, { fresh: true });
      runInAction(() => {
        if (this.isClosed) return;
        this.gifsByCategory[index] = list;
        if (requested === this.category && serial === this.requestSerial) this.clearAndAppend(list);
      });
    } catch (error) {
      logger.warn(`GIFs of "${requested}" not refreshed:`, describeError(error));
    }
  }

  /** The tab became visible: an empty grid loads, unless its list is already on its way. */
  onFocusGained(): void {
    this.isFocused = true;
    if (this.value.length === 0 && this.isConnected && !this.status.isLoading) this.getData();
  }

  /** A tap on chip `index`, or a fling to a neighbour. */
  select(index: number): void {
    if (index < 0 || index >= this.categories.length) return;
    this.selectedIndex = index;
    this.scrollControllerTap?.scrollToIndex(index);
  }

  /** A horizontal fling over the grid: towards the next category (1) or the previous one (-1). */
  onFling(direction: 1 | -1): void {
    const next = this.selectedIndex + direction;
    if (next >= 0 && next < this.categories.length) this.select(next);
  }

  /** Every change of the grid's offset. */
  onGridScroll(offset: number): void {
    const towardsEnd = this.direction.move(offset);
    // only a move towards the end hides the bars; a jump to a saved offset never touches them
    if (towardsEnd !== undefined && !this.isJumping && this.isFocused)
      homeControllerIn(this.registry)?.setBarsVisible(!towardsEnd);
    this.isScrolled = offset > scrolledAfter;
  }

  /** A scroll of the grid ended at `offset`. */
  onGridScrollEnd(offset: number): void {
    this.offsetsByCategory[this.shownIndex] = offset;
  }

  private switchCategory(index: number): void {
    const entry = this.categories[index];
    if (!entry) return;
    this.category = entry.query;
    this.shownIndex = index;
    const cached = this.gifsByCategory[index] ?? [];
    if (cached.length === 0) {
      this.clearAndAppend([]);
      this.direction.reset();
      this.getData();
      return;
    }
    this.clearAndAppend(cached);
    this.isJumping = true;
    const offset = this.offsetsByCategory[index] ?? 0;
    this.direction.reset(offset);
    this.scrollController?.jumpTo(offset);
    if (this.jumpTimer !== undefined) clearTimeout(this.jumpTimer);
    this.jumpTimer = setTimeout(() => {
      this.jumpTimer = undefined;
      this.isJumping = false;
    }, jumpMs);
  }

  private land(requested: string, serial: number, list: GifModel[]): void {
    if (this.isClosed) return;
    const index = this.categories.findIndex((entry) => entry.query === requested);
    // an empty answer is not kept, so the category is asked for again next time
    if (index >= 0 && this.gifsByCategory[index]?.length === 0) this.gifsByCategory[index] = list;
    // a late answer for a category no longer selected stays in the cache only
    if (requested !== this.category || serial !== this.requestSerial) return;
    this.clearAndAppend(list);
  }

  private fail(requested: string, serial: number, error: unknown): void {
    if (this.isClosed) return;
    logger.warn(`GIFs of "${requested}" not loaded:`, describeError(error));
    if (requested !== this.category || serial !== this.requestSerial) return;
    this.setStatus(AppStatus.error);
  }
}
