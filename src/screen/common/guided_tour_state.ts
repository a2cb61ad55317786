import { action, type IReactionDisposer, makeObservable, observable, when } from 'mobx';
import type { ReactNode, RefObject } from 'react';
import { type OverlayEntry, type OverlayStack, overlays } from '@/utils/overlay_host';

export type TourShape = { kind: 'circle' } | { kind: 'rect'; radius: number };

/**
 * Where a step's hint sits: edges from the screen's (CSS lengths, design points through `w`), or beside
 * the target with a gap in design points.
 */
export type TourPlace =
  | { of: 'screen'; top?: string; bottom?: string; left?: string; right?: string }
  | { of: 'target'; side: 'right'; gap: number };

export interface TourStep {
  identifier: string;
  target: RefObject<HTMLElement | null>;
  shape: TourShape;
  place: TourPlace;
  /** The hint with its zones; the box itself lets taps through to what lies under it. */
  content: (tour: GuidedTourState) => ReactNode;
  /** A tap on the dimmed area moves on; off unless given. */
  overlayTap?: boolean;
}

export interface GuidedTourOptions {
  steps: TourStep[];
  /** Whether the tour may appear now (watched until it may; observables it reads wake it up). */
  ready?: () => boolean;
  /** Runs just before the tour appears (its one-time flag is written here). */
  onShow?: () => void;
  /** The tour left the screen, however it ended. */
  onEnd?: () => void;
  stack?: OverlayStack;
}

/**
 * The state of a guided tour: which step shows, when it may appear, and its end. The steps' targets,
 * hints and zones are the views' (guided_tour.tsx); a tour that ended never shows again.
 */
export class GuidedTourState {
  index = 0;
  private entry: OverlayEntry | undefined;
  private waiting: IReactionDisposer | undefined;
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly stack: OverlayStack;

  constructor(
    private readonly options: GuidedTourOptions,
    /** The dimmed screen with the current step, put on the overlay stack while the tour shows. */
    private readonly overlay: (tour: GuidedTourState) => ReactNode,
  ) {
    this.stack = options.stack ?? overlays;
    makeObservable(this, { index: observable, next: action });
  }

  get steps(): readonly TourStep[] {
    return this.options.steps;
  }

  get isShowing(): boolean {
    return this.entry !== undefined;
  }

  /** Shows the tour once it is ready; nothing happens when it already showed or waits. */
  show(): void {
    if (this.ended || this.entry || this.waiting) return;
    const ready = this.options.ready ?? (() => true);
    const appear = () => {
      this.waiting = undefined;
      this.options.onShow?.();
      this.entry = this.stack.add(this.overlay(this));
    };
    // a tour that may appear at once does so now; `when` would run it before handing back its disposer
    if (ready()) appear();
    else this.waiting = when(ready, appear);
  }

  /** The next step, or the end after the last. */
  next(): void {
    if (!this.entry) return;
    if (this.index + 1 >= this.steps.length) this.finish();
    else this.index += 1;
  }

  /** Ends the tour (also what "Skip" and the back key do); a tour that ended never shows again. */
  finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.waiting?.();
    this.waiting = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const entry = this.entry;
    this.entry = undefined;
    if (entry) {
      this.stack.remove(entry);
      this.options.onEnd?.();
    }
  }

  /** Moves on after `ms`, unless the tour has moved on or ended by then. */
  advanceLater(ms: number): void {
    const from = this.index;
    this.later(ms, () => {
      if (this.index === from) this.next();
    });
  }

  /** Runs `run` after `ms` unless the tour has ended by then. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.ended) run();
    }, ms);
    this.timers.add(timer);
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const sameRect = (a: Rect | undefined, b: Rect | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.x === b.x &&
    a.y === b.y &&
    a.width === b.width &&
    a.height === b.height);

/** The lit hole over a target: the target's box, or the circle around it whose diameter is its longer side. */
export function holeOf(
  rect: Rect,
  shape: TourShape,
): { box: { left: number; top: number; width: number; height: number }; round: boolean } {
  if (shape.kind === 'rect') {
    return { box: { left: rect.x, top: rect.y, width: rect.width, height: rect.height }, round: false };
  }
  const size = Math.max(rect.width, rect.height);
  return {
    box: {
      left: rect.x + (rect.width - size) / 2,
      top: rect.y + (rect.height - size) / 2,
      width: size,
      height: size,
    },
    round: true,
  };
}
