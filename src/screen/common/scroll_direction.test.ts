import { describe, expect, it } from 'vitest';
import { ScrollDirection } from '@/screen/common/scroll_direction';

describe('ScrollDirection', () => {
  it.each<[string, number | undefined, number[], (boolean | undefined)[]]>([
    ['down, still, then up', undefined, [40, 40, 10], [true, undefined, false]],
    // a jump to a saved offset is no move: a small step back from there reads as up, not as a leap down
    ['from a jump', 500, [490, 495], [false, true]],
  ])('%s', (_name, jumpTo, offsets, expected) => {
    const direction = new ScrollDirection();
    if (jumpTo !== undefined) direction.reset(jumpTo);
    expect(offsets.map((offset) => direction.move(offset))).toEqual(expected);
  });
});
