/*
 * Runs the idle queue on vitest's fake clock, with a host whose idle callback is a 1 ms timeout,
 * so order, overlap and delay are checked without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { type IdleHost, type IdleTask, runWhenIdle } from '@/base/idle_queue';

describe('runWhenIdle', () => {
  it('runs the tasks in order, one at a time, past a failed one, and holds a late one back', async () => {
    vi.useFakeTimers();
    try {
      const host: IdleHost = {
        requestIdleCallback: (callback) => setTimeout(callback, 1) as unknown as number,
        setTimeout: (callback, ms) => setTimeout(callback, ms),
      };
      const log: string[] = [];
      let running = 0;
      const task = (name: string, fail = false, notBeforeMs?: number): IdleTask => ({
        name,
        notBeforeMs,
        run: async () => {
          running += 1;
          expect(running).toBe(1);
          log.push(`${name}@${Date.now()}`);
          // the task takes 10 ms of the fake clock: a task started meanwhile would find `running` at 2
          await new Promise((resolve) => setTimeout(resolve, 10));
          // Lowered before the throw, or the failed task would leave the counter at 1 and the next
          // task would see 2.
          running -= 1;
          if (fail) throw new Error(name);
        },
      });
      const failed: string[] = [];
      const start = Date.now();
      // Not awaited yet, because its timers fire only while the clock is advanced below.
      const done = runWhenIdle(
        [task('home'), task('mixer', true), task('rest'), task('player', false, 500)],
        (t) => failed.push(t.name),
        host,
        () => Date.now(),
      );
      // Three tasks of 1 + 10 ms end at 33 ms; the player then waits 467 ms more and finishes at
      // 511, well within 1000.
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(log.map((line) => line.split('@')[0])).toEqual(['home', 'mixer', 'rest', 'player']);
      expect(failed).toEqual(['mixer']);
      expect(Number(log[3]!.split('@')[1]) - start).toBeGreaterThanOrEqual(500);
    } finally {
      vi.useRealTimers();
    }
  });
});
