import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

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
 * a scroll sets state only when the range changes.
 */
export function useWindowedRange(
  scroller: RefObject<HTMLElement | null>,
  tops: ArrayLike<number>,
  tallest: number,
): WindowedRange {
  const [range, setRange] = useState<WindowedRange>({ start: 0, end: 0 });
  const layout = useRef({ tops, tallest });
  layout.current = { tops, tallest };

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let viewport = element.clientHeight;
    // the quarter-viewport step the range was last taken at: a scroll within it does nothing more
    let shownStep = Number.NaN;
    const update = (force: boolean) => {
      const step = Math.floor(Math.max(0, element.scrollTop) / Math.max(1, viewport / 4));
      if (!force && step === shownStep) return;
      shownStep = step;
      const next = windowFor(layout.current.tops, layout.current.tallest, element.scrollTop, viewport);
      setRange((shown) => (shown.start === next.start && shown.end === next.end ? shown : next));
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
