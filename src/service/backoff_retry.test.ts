import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackoffRetry } from '@/service/backoff_retry';

afterEach(() => {
  vi.useRealTimers();
});

describe('BackoffRetry', () => {
  it('waits twice as long each time up to its longest wait, and starts over after a reset', () => {
    vi.useFakeTimers();
    const retry = new BackoffRetry(1_000, 8_000);
    const runs: number[] = [];
    const attempt = () => {
      runs.push(Date.now());
      retry.schedule(attempt);
    };
    const start = Date.now();
    retry.schedule(attempt);
    vi.advanceTimersByTime(1_000 + 2_000 + 4_000 + 8_000 + 8_000);
    expect(runs.map((at) => at - start)).toEqual([1_000, 3_000, 7_000, 15_000, 23_000]);
    expect(retry.waiting).toBe(true);
    retry.reset();
    expect(retry.waiting).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(runs).toHaveLength(5);
    retry.schedule(attempt);
    vi.advanceTimersByTime(999);
    expect(runs).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(runs).toHaveLength(6);
  });

  it('keeps one attempt waiting: a second schedule replaces the first', () => {
    vi.useFakeTimers();
    const retry = new BackoffRetry(1_000);
    const runs: string[] = [];
    retry.schedule(() => runs.push('first'));
    retry.schedule(() => runs.push('second'));
    vi.advanceTimersByTime(10_000);
    expect(runs).toEqual(['second']);
  });
});
