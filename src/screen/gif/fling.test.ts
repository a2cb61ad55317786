/*
 * Checks the step chosen from a release velocity and the velocity measured from pointer samples,
 * above all the inputs that must yield no movement.
 */
import { describe, expect, it } from 'vitest';
import { flingStep, VelocityTracker } from '@/screen/gif/fling';

describe('flingStep', () => {
  it.each([
    ['a fast fling to the left goes to the next category', -900, 0, 1],
    ['a fast fling to the right goes to the previous one', 900, 0, -1],
    ['a slow drag changes nothing', -120, 0, 0],
    ['a release without velocity changes nothing', 0, 0, 0],
    ['minus zero is no direction', -0, 0, 0],
    ['a mostly vertical fling is a scroll, not a swipe', -600, 1500, 0],
    ['an unknown velocity changes nothing', Number.NaN, 0, 0],
  ])('%s', (_name, vx, vy, step) => {
    // toBe tells 0 from minus zero, so a result of -0 would fail here.
    expect(flingStep(vx, vy)).toBe(step);
  });
});

describe('VelocityTracker', () => {
  it('measures the last 100 ms of a move and reads zero after a rest', () => {
    const tracker = new VelocityTracker();
    for (let t = 0; t <= 200; t += 10) tracker.add(300 - t * 2, 400, t);
    // The window keeps t = 100 to 200, where x goes from 100 to -100: -200 pixels in 0.1 s.
    expect(tracker.velocity(200).vx).toBeCloseTo(-2000);
    // the finger rested for 150 ms before lifting
    expect(tracker.velocity(350)).toEqual({ vx: 0, vy: 0 });
  });
});
