import { action, makeObservable, observable } from 'mobx';
import { easeIn } from '@/screen/common/cubic_bezier';

/** Records which row of a list the user last started to drag, so the other rows close. */
export class ZundiSlideController {
  /** The index of the row last dragged; -1 after `closeAll`. Observers hear only real changes. */
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, setValue: action, closeAll: action });
  }

  setValue(index: number): void {
    this.value = index;
  }

  /** Closes every open row of the scope. */
  closeAll(): void {
    this.value = -1;
  }
}

/** Frame callbacks; the browser's animation frames by default. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** Opening lasts 250 ms from fully closed, less from part-way, but at least 100 ms. */
export function showDuration(offset: number, width: number, ratio: number): number {
  const m = width * ratio;
  return m > 0 ? Math.max(100, Math.trunc(((m + offset) / m) * 250)) : 100;
}

/** Closing lasts -offset / (width x ratio) x 250 ms, but at least 100 ms. */
export function dismissDuration(offset: number, width: number, ratio: number): number {
  const m = width * ratio;
  return m > 0 ? Math.max(100, Math.trunc((-offset / m) * 250)) : 100;
}

interface Tween {
  handle: number;
}

/**
 * The state of one swipe-to-reveal row: the content's horizontal offset (0 or negative), the measured
 * widths, the drag and the running animation.
 */
export class RiloSlidableState {
  offset = 0;
  rowWidth = 0;
  actionsWidth = 0;
  index = 0;
  /** The part of the row the content still covers when fully open. */
  ratio = 0.73;
  /** A row without actions does not move. */
  enabled = true;

  private dragStartX: number | undefined;
  private offsetAtDragStart = 0;
  private animation: Tween | undefined;

  constructor(
    private readonly controller: () => ZundiSlideController,
    private readonly frames: FrameClock = browserFrames,
  ) {
    makeObservable<RiloSlidableState, 'setOffset'>(this, {
      offset: observable,
      rowWidth: observable,
      actionsWidth: observable,
      setOffset: action,
      measure: action,
    });
  }

  /** The revealed part of the actions, from 0 to 1. */
  get spanWidthFactor(): number {
    if (this.actionsWidth === 0) return 0;
    return Math.min(1, Math.abs(this.offset) / this.actionsWidth);
  }

  /** The offset of the fully open row. */
  get openOffset(): number {
    return -(this.rowWidth - this.rowWidth * this.ratio);
  }

  get isDragging(): boolean {
    return this.dragStartX !== undefined;
  }

  measure(rowWidth: number, actionsWidth: number): void {
    this.rowWidth = rowWidth;
    this.actionsWidth = actionsWidth;
  }

  dragStart(x: number): void {
    if (!this.enabled) return;
    // the finger takes over from a running animation
    this.stopAnimation();
    this.controller().setValue(this.index);
    this.dragStartX = x;
    this.offsetAtDragStart = this.offset;
  }

  dragUpdate(x: number): void {
    if (!this.enabled || this.dragStartX === undefined) return;
    const next = this.offsetAtDragStart + (x - this.dragStartX);
    this.setOffset(Math.min(0, Math.max(this.openOffset, next)));
  }

  dragEnd(): void {
    if (!this.enabled || this.dragStartX === undefined) return;
    this.dragStartX = undefined;
    if (this.offset > this.offsetAtDragStart) this.runAnimDismiss();
    else if (this.offset < this.offsetAtDragStart) this.runAnimShow(this.openOffset);
  }

  /** Animates the offset to `target` (open). */
  runAnimShow(target: number = this.openOffset): void {
    this.animate(target, showDuration(this.offset, this.rowWidth, this.ratio));
  }

  /** Animates the offset back to 0 (closed). */
  runAnimDismiss(): void {
    // a closed, resting row is already where this would take it
    if (this.offset === 0 && !this.animation) return;
    this.animate(0, dismissDuration(this.offset, this.rowWidth, this.ratio));
  }

  dispose(): void {
    this.stopAnimation();
    this.dragStartX = undefined;
  }

  private setOffset(value: number): void {
    this.offset = value;
  }

  // One animation at a time: a close that starts while the row is still opening must not be undone
  // by the rest of the opening.
  private animate(target: number, duration: number): void {
    this.stopAnimation();
    const from = this.offset;
    let start: number | undefined;
    const tween: Tween = { handle: 0 };
    const tick = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      this.setOffset(from + (target - from) * easeIn(t));
      if (t < 1) tween.handle = this.frames.request(tick);
      else if (this.animation === tween) this.animation = undefined;
    };
    tween.handle = this.frames.request(tick);
    this.animation = tween;
  }

  private stopAnimation(): void {
    if (this.animation) this.frames.cancel(this.animation.handle);
    this.animation = undefined;
  }
}
