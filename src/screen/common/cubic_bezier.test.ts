import { describe, expect, it } from 'vitest';
import { easeIn } from '@/screen/common/cubic_bezier';

describe('easeIn', () => {
  // reference values of cubic-bezier(0.42, 0, 1, 1), as browsers compute the CSS ease-in
  it.each([
    [0, 0],
    [0.25, 0.0935],
    [0.5, 0.3154],
    [0.75, 0.6222],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('at %f is %f', (t, value) => {
    expect(easeIn(t)).toBeCloseTo(value, 3);
  });

  it('never goes back', () => {
    const values = Array.from({ length: 101 }, (_, i) => easeIn(i / 100));
    expect(values.every((value, i) => i === 0 || value >= values[i - 1]!)).toBe(true);
  });
});
