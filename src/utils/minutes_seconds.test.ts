/*
 * Checks `minutesSeconds` at its edges: fractions are floored (7.9 reads 00:07), while negative
 * numbers and NaN read as zero.
 */
import { describe, expect, it } from 'vitest';
import { minutesSeconds } from '@/utils/minutes_seconds';

describe('minutesSeconds', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [7.9, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [725, '12:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(minutesSeconds(seconds)).toBe(text);
  });
});
