import { action, makeObservable, observable } from 'mobx';
import type { EmojiModel } from '@/model/emoji_model';
import { DetachedPageController, type PageController } from '@/screen/jollox/page_controller';

const changingIndexMs = 500;
/** A tap on a neighbour or a picker entry holds the next one (on either side) this long. */
export const tapItemMs = 500;
const scrollAnimationMs = 300;
const neighbourAnimationMs = 50;

/** Runs `run` after `ms`, unless its owner has closed by then. */
export type Later = (ms: number, run: () => void) => void;

/** The guards both carousels and both pickers share: a tap on one side holds taps on the other too. */
export class CarouselGuards {
  /** While true, pages reported by the carousels are not taken as the user's choices. */
  isChangingIndex = false;
  /** False for a moment after a tap on a neighbour or a picker item. */
  canTapItem = true;

  constructor(private readonly later: Later) {}

  /** Keeps programmatic scrolls from being taken as the user's page changes for a moment. */
  holdIndexChanges(): void {
    this.isChangingIndex = true;
    this.later(changingIndexMs, () => {
      this.isChangingIndex = false;
    });
  }

  /** Takes the tap guard; false while it is held. */
  takeTap(): boolean {
    if (!this.canTapItem) return false;
    this.canTapItem = false;
    this.later(tapItemMs, () => {
      this.canTapItem = true;
    });
    return true;
  }

  /** A picker choice: takes the tap guard and lets the pages passed on the way through. */
  takeChoice(): boolean {
    if (!this.canTapItem) return false;
    // the pages passed on the way are reported and each becomes the selection for a moment
    this.isChangingIndex = false;
    this.canTapItem = false;
    this.later(tapItemMs, () => {
      this.isChangingIndex = false;
      this.canTapItem = true;
    });
    return true;
  }
}

/** What a carousel needs of the mixer. */
export interface CarouselHost {
  readonly guards: CarouselGuards;
  readonly random: () => number;
  /** The selection changed: the mixer empties the picture and stores the pair. */
  changeIndex(): void;
}

/** One side of the pair (characters or emojis): its list, selected index, carousel and moves. */
export class MixerCarousel {
  index = 0;
  /** Installed by the screen once its carousel is built. */
  pageController: PageController = new DetachedPageController(0);

  constructor(
    private readonly host: CarouselHost,
    private readonly list: () => readonly EmojiModel[],
  ) {
    makeObservable(this, {
      index: observable,
      pickRandom: action,
      moveTo: action,
      scrollTo: action,
      setPage: action,
      tapEntry: action,
      choose: action,
      jumpTo: action,
    });
  }

  get items(): readonly EmojiModel[] {
    return this.list();
  }

  /** Any entry, the current one and the last included. */
  pickRandom(): void {
    const count = this.items.length;
    if (count > 0) this.moveTo(this.draw(count));
  }

  /** The draw of a random pair: never the last entry (a list of one keeps its only entry). */
  drawForPair(): number {
    return this.draw(Math.max(1, this.items.length - 1));
  }

  /** Selects an entry and scrolls there (the pages passed are not taken as choices). */
  moveTo(index: number): void {
    this.host.guards.holdIndexChanges();
    this.scrollTo(index);
    this.host.changeIndex();
  }

  /** Selects an entry and starts the carousel's scroll to it; the caller runs `changeIndex`. */
  scrollTo(index: number): void {
    this.pageController.animateToPage(index, scrollAnimationMs);
    this.index = index;
  }

  /** The carousel reported a page. */
  setPage(page: number): void {
    if (this.host.guards.isChangingIndex || page === this.index) return;
    this.index = page;
    this.host.changeIndex();
  }

  /** A tap on an entry that is not selected: a neighbour moves the selection one step. */
  tapEntry(index: number): void {
    if (index === this.index || !this.host.guards.takeTap()) return;
    if (Math.abs(index - this.index) !== 1) return;
    this.index = index;
    this.pageController.animateToPage(index, neighbourAnimationMs);
    this.host.changeIndex();
  }

  /** A choice in the picker (the sheet closes in any case). */
  choose(index: number): void {
    if (!this.host.guards.takeChoice()) return;
    this.scrollTo(index);
    this.host.changeIndex();
  }

  /** The index brought into the list now offered. */
  get clampedIndex(): number {
    return Math.max(0, Math.min(this.index, this.items.length - 1));
  }

  /** Selects an entry and puts the carousel there at once (no change is reported). */
  jumpTo(index: number): void {
    this.index = index;
    this.pageController.jumpToPage(index);
  }

  private draw(count: number): number {
    return Math.min(count - 1, Math.floor(this.host.random() * count));
  }
}
