import { describe, expect, it } from 'vitest';
import { easeIn } from '@/screen/common/cubic_bezier';
import {
  dismissDuration,
  type FrameClock,
  RiloSlidableState,
  showDuration,
  ZundiSlideController,
} from '@/screen/common/slidable_state';

/** Frames run by the test at the times it names. */
class ManualFrames implements FrameClock {
  private pending = new Map<number, (now: number) => void>();
  private serial = 0;

  request(callback: (now: number) => void): number {
    this.pending.set(++this.serial, callback);
    return this.serial;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  run(now: number): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(now);
  }

  get idle(): boolean {
    return this.pending.size === 0;
  }
}

function row(index = 0, controller = new ZundiSlideController()) {
  const frames = new ManualFrames();
  const state = new RiloSlidableState(() => controller, frames);
  state.index = index;
  state.measure(360, 80);
  return { state, frames, controller };
}

describe('RiloSlidableState', () => {
  it.each([
    ['opening from closed', 0, 'show', 250],
    ['opening from half open', -48.6, 'show', 203],
    ['closing from open', -97.2, 'dismiss', 100],
    ['closing from nearly closed', -5, 'dismiss', 100],
  ] as const)('the duration of %s', (_name, offset, kind, ms) => {
    const duration = kind === 'show' ? showDuration(offset, 360, 0.73) : dismissDuration(offset, 360, 0.73);
    expect(duration).toBe(ms);
  });

  it('opens along the ease-in curve and lands on the open offset after 250 ms', () => {
    const { state, frames } = row();
    state.runAnimShow();
    frames.run(1000);
    frames.run(1125);
    expect(state.offset).toBeCloseTo(-97.2 * easeIn(0.5), 6);
    expect(easeIn(0.5)).toBeLessThan(0.5);
    frames.run(1249);
    expect(state.offset).toBeGreaterThan(-97.2);
    frames.run(1250);
    expect(state.offset).toBeCloseTo(-97.2, 6);
    expect(frames.idle).toBe(true);
  });

  it.each([
    ['left by one point opens fully', -1, -97.2],
    ['right by one point closes', 1, 0],
  ])('a drag released after moving %s', (_name, dx, end) => {
    const { state, frames } = row();
    if (dx > 0) {
      state.runAnimShow();
      frames.run(0);
      frames.run(250);
    }
    state.dragStart(100);
    state.dragUpdate(100 + dx);
    state.dragEnd();
    for (let t = 1000; !frames.idle; t += 16) frames.run(t);
    expect(state.offset).toBeCloseTo(end, 6);
  });

  it('a drag is held between the open offset and the rest position', () => {
    const { state } = row();
    state.dragStart(300);
    state.dragUpdate(0);
    expect(state.offset).toBeCloseTo(-97.2, 6);
    expect(state.spanWidthFactor).toBe(1);
    state.dragUpdate(400);
    expect(state.offset).toBe(0);
    state.dragUpdate(260);
    expect(state.spanWidthFactor).toBe(0.5);
  });

  it('a close started while opening is not undone by the rest of the opening', () => {
    const { state, frames } = row();
    state.runAnimShow();
    frames.run(0);
    frames.run(200);
    state.runAnimDismiss();
    for (let t = 216; !frames.idle; t += 16) frames.run(t);
    expect(state.offset).toBe(0);
  });

  it('starting a drag makes this row the scope value', () => {
    const { state, controller } = row(4);
    state.dragStart(10);
    expect(controller.value).toBe(4);
    const still = row(1);
    still.state.enabled = false;
    still.state.dragStart(10);
    expect(still.controller.value).toBe(0);
  });
});
