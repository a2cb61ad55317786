import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuidedTour, type TourStep } from '@/screen/common/guided_tour';
import { holeOf } from '@/screen/common/guided_tour_state';
import { OverlayStack } from '@/utils/overlay_host';

const step = (identifier: string): TourStep => ({
  identifier,
  target: { current: null },
  shape: { kind: 'circle' },
  place: { of: 'screen' },
  content: () => null,
});

function setup() {
  const stack = new OverlayStack();
  const free = observable.box(false);
  const events: string[] = [];
  const tour = new GuidedTour({
    steps: [step('one'), step('two')],
    ready: () => free.get(),
    onShow: () => events.push(`shown over ${stack.entries.length}`),
    onEnd: () => events.push('ended'),
    stack,
  });
  const setFree = (value: boolean) => runInAction(() => free.set(value));
  return { stack, tour, events, setFree };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GuidedTour', () => {
  it('waits for a free moment, runs onShow just before it appears, and shows once', () => {
    const { stack, tour, events, setFree } = setup();
    tour.show();
    expect(stack.entries).toHaveLength(0);
    setFree(true);
    expect(events).toEqual(['shown over 0']);
    expect(stack.entries).toHaveLength(1);
    tour.show();
    setFree(false);
    setFree(true);
    expect(stack.entries).toHaveLength(1);
  });

  it('moves on from a step only once, and a later timer of a passed step does nothing', () => {
    const { tour, setFree } = setup();
    setFree(true);
    tour.show();
    tour.advanceLater(300);
    // the target itself was tapped meanwhile
    tour.next();
    expect(tour.index).toBe(1);
    vi.advanceTimersByTime(300);
    expect(tour.index).toBe(1);
    expect(tour.isShowing).toBe(true);
  });

  it('ends after the last step, takes its overlay away and never shows again', () => {
    const { stack, tour, events, setFree } = setup();
    setFree(true);
    tour.show();
    tour.advanceLater(300);
    vi.advanceTimersByTime(300);
    tour.next();
    expect(stack.entries).toHaveLength(0);
    expect(events).toEqual(['shown over 0', 'ended']);
    tour.show();
    expect(stack.entries).toHaveLength(0);
  });

  it('ended while waiting, it never appears', () => {
    const { stack, tour, events, setFree } = setup();
    tour.show();
    tour.finish();
    setFree(true);
    expect(stack.entries).toHaveLength(0);
    expect(events).toEqual([]);
  });
});

describe('holeOf', () => {
  it.each([
    [
      'a wide target: a circle as wide, centred on it',
      { kind: 'circle' } as const,
      { x: 10, y: 50, width: 80, height: 20 },
      { left: 10, top: 20, width: 80, height: 80 },
      true,
    ],
    [
      'a tall target: a circle as tall, centred on it',
      { kind: 'circle' } as const,
      { x: 40, y: 0, width: 10, height: 30 },
      { left: 30, top: 0, width: 30, height: 30 },
      true,
    ],
    [
      "a rectangle: the target's own box",
      { kind: 'rect', radius: 12 } as const,
      { x: 5, y: 6, width: 70, height: 20 },
      { left: 5, top: 6, width: 70, height: 20 },
      false,
    ],
  ])('%s', (_name, shape, rect, box, round) => {
    expect(holeOf(rect, shape)).toEqual({ box, round });
  });
});
