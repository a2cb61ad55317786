import { type RefObject, startTransition, useLayoutEffect, useMemo, useRef, useState } from 'react';

/** Items `start` (inclusive) to `end` (exclusive) are the ones to mount. */
export interface WindowedRange {
  start: number;
  end: number;
}

/** The first index whose value is at least `value`, in a nondecreasing list. */
export function lowerBound(sorted: ArrayLike<number>, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle]! < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The items to mount for a scroll position: those that may meet the viewport widened by half a viewport
 * on each side. The position is taken in steps of a quarter viewport, so the range (and with it React's
 * work) changes a few times a screen, not on every scroll event. `tops` are the items' top edges in
 * order, never decreasing; no item is taller than `tallest`.
 */
export function windowFor(
  tops: ArrayLike<number>,
  tallest: number,
  scrollTop: number,
  viewport: number,
): WindowedRange {
  const step = Math.max(1, viewport / 4);
  const base = Math.floor(Math.max(0, scrollTop) / step) * step;
  const from = base - viewport / 2;
  const to = base + step + viewport * 1.5;
  return { start: lowerBound(tops, from - tallest), end: lowerBound(tops, to) };
}

/**
 * The range of items to mount in `scroller`, followed from its scroll events outside React's render:
 * a scroll sets state only when the range changes. `onOffset` hears every scroll's offset, read once
 * here (each read of `scrollTop` may lay the page out).
 */
export function useWindowedRange(
  scroller: RefObject<HTMLElement | null>,
  tops: ArrayLike<number>,
  tallest: number,
  onOffset?: (offset: number) => void,
): WindowedRange {
  const [range, setRange] = useState<WindowedRange>({ start: 0, end: 0 });
  const layout = useRef({ tops, tallest, onOffset });
  layout.current = { tops, tallest, onOffset };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let viewport = element.clientHeight;
    // the quarter-viewport step the range was last taken at: a scroll within it does nothing more
    let shownStep = Number.NaN;
    const update = (force: boolean) => {
      const offset = element.scrollTop;
      if (!force) layout.current.onOffset?.(offset);
      const step = Math.floor(Math.max(0, offset) / Math.max(1, viewport / 4));
      if (!force && step === shownStep) return;
      shownStep = step;
      const next = windowFor(layout.current.tops, layout.current.tallest, offset, viewport);
      const apply = () =>
        setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
      // a scroll's cells are rendered in slices between frames, not in one task that holds the next
      // frame back (the window reaches half a viewport past each edge: they are in before they are
      // seen); a resize's at once
      if (force) apply();
      else startTransition(apply);
    };
    const scrolled = () => update(false);
    const resized = new ResizeObserver(() => {
      viewport = element.clientHeight;
      update(true);
    });
    resized.observe(element);
    element.addEventListener('scroll', scrolled, { passive: true });
    update(true);
    return () => {
      resized.disconnect();
      element.removeEventListener('scroll', scrolled);
    };
  }, [scroller]);

  // a new layout (another list, another width) is windowed again at once
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const next = windowFor(tops, tallest, element.scrollTop, element.clientHeight);
    setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
  }, [scroller, tops, tallest]);

  return range;
}

/**
 * Which item each of a fixed set of slots shows: an item keeps its slot while it stays in the window, and
 * one that comes in takes a slot one that left gave up. Rendered in slot order with the slot as key, a
 * window that moves only changes the attributes of elements already there (a picture's `src`, a place),
 * instead of mounting, moving and removing them; a new slot is made only for a window larger than any
 * before it.
 */
export class SlotPool {
  private slotOf = new Map<number, number>();
  private slots = 0;

  /** The items of `range` with their slots, in slot order. */
  place({ start, end }: WindowedRange): readonly Placed[] {
    const kept = new Map<number, number>();
    const taken = new Array<boolean>(this.slots).fill(false);
    for (const [index, slot] of this.slotOf) {
      if (index >= start && index < end) {
        kept.set(index, slot);
        taken[slot] = true;
      }
    }
    // an item that comes in takes the lowest free slot
    let free = 0;
    for (let index = start; index < end; index++) {
      if (kept.has(index)) continue;
      while (free < this.slots && taken[free]) free++;
      const slot = free < this.slots ? free : this.slots++;
      taken[slot] = true;
      kept.set(index, slot);
    }
    this.slotOf = kept;
    return [...kept].map(([index, slot]) => ({ slot, index })).sort((a, b) => a.slot - b.slot);
  }
}

/** The id of the element drawn in a slot of one grid. */
export const slotId = (grid: string, slot: number) => `${grid}-slot-${slot}`;

/**
 * The slots' ids in the items' order, for `aria-owns`: the elements stay in slot order (moving them costs a
 * fling its frames), and a screen reader still reads the grid as the list goes.
 */
export function readingOrder(grid: string, placed: readonly Placed[]): string {
  return [...placed]
    .sort((a, b) => a.index - b.index)
    .map((p) => slotId(grid, p.slot))
    .join(' ');
}

/** An item of the window and the slot it is drawn in. */
export interface Placed {
  slot: number;
  index: number;
}

/** The window's items by slot (see `SlotPool`), placed again only when the range changes. */
export function useSlots(range: WindowedRange): readonly Placed[] {
  const pool = useRef<SlotPool | null>(null);
  pool.current ??= new SlotPool();
  const { start, end } = range;
  return useMemo(() => pool.current!.place({ start, end }), [start, end]);
}
