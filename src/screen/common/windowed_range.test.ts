import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readingOrder, SlotPool, windowFor } from '@/screen/common/windowed_range';
import { masonryLayout } from '@/screen/gif/gif_grid';

describe('masonryLayout', () => {
  it('puts each tile under the column that ends first, the earlier column on a tie', () => {
    const layout = masonryLayout(5, (i) => [100, 50, 30, 80, 10][i]!);
    expect([...layout.lanes]).toEqual([0, 1, 1, 1, 0]);
    expect([...layout.tops]).toEqual([0, 0, 50, 80, 100]);
    expect(layout.total).toBe(160);
    expect(layout.tallest).toBe(100);
  });
});

describe('windowFor', () => {
  it('mounts every tile that meets the viewport, and changes only every quarter viewport', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 20, max: 400 }), { minLength: 1, maxLength: 300 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (heights, at) => {
          const layout = masonryLayout(heights.length, (i) => heights[i]!);
          const viewport = 800;
          const scrollTop = at * Math.max(0, layout.total - viewport);
          const { start, end } = windowFor(layout.tops, layout.tallest, scrollTop, viewport);
          for (let i = 0; i < heights.length; i++) {
            const top = layout.tops[i]!;
            const meets = top < scrollTop + viewport && top + layout.heights[i]! > scrollTop;
            if (meets) expect(i >= start && i < end).toBe(true);
          }
          // a few pixels further within the same step: the same range, so no render
          const step = viewport / 4;
          const base = Math.floor(scrollTop / step) * step;
          expect(windowFor(layout.tops, layout.tallest, base + step - 1, viewport)).toEqual({ start, end });
        },
      ),
    );
  });
});

describe('SlotPool', () => {
  it('gives every item of a window its own slot, keeps an item its slot while it stays, and makes no more slots than the largest window', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(500), fc.nat(40)), { minLength: 1, maxLength: 60 }), (windows) => {
        const pool = new SlotPool();
        let before = new Map<number, number>();
        let largest = 0;
        for (const [start, length] of windows) {
          const placed = pool.place({ start, end: start + length });
          largest = Math.max(largest, length);
          expect(placed.map((p) => p.index).sort((a, b) => a - b)).toEqual(
            Array.from({ length }, (_, i) => start + i),
          );
          const slots = placed.map((p) => p.slot);
          expect(new Set(slots).size).toBe(length);
          expect(slots).toEqual([...slots].sort((a, b) => a - b));
          expect(Math.max(-1, ...slots)).toBeLessThan(largest);
          for (const { index, slot } of placed) if (before.has(index)) expect(slot).toBe(before.get(index));
          before = new Map(placed.map((p) => [p.index, p.slot]));
        }
      }),
    );
  });

  it('reads the slots in the order of the items after the window moved', () => {
    const pool = new SlotPool();
    pool.place({ start: 0, end: 4 });
    expect(readingOrder('g', pool.place({ start: 2, end: 6 }))).toBe('g-slot-2 g-slot-3 g-slot-0 g-slot-1');
  });

  it('hands the slots of the rows that scrolled out to the rows that came in', () => {
    const pool = new SlotPool();
    pool.place({ start: 0, end: 4 });
    expect(pool.place({ start: 2, end: 6 })).toEqual([
      { slot: 0, index: 4 },
      { slot: 1, index: 5 },
      { slot: 2, index: 2 },
      { slot: 3, index: 3 },
    ]);
  });
});
