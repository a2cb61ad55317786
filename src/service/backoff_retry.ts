/**
 * Runs an attempt again later, each wait twice the one before (1 s, 2 s, 4 s ... at most 30 s), so a
 * service that is down is asked again soon after it is back, without being hammered meanwhile.
 */
/** The first wait. */
export const firstRetryMs = 1_000;

export class BackoffRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextMs: number;

  constructor(
    private readonly firstMs = firstRetryMs,
    private readonly maxMs = 30_000,
  ) {
    this.nextMs = firstMs;
  }

  /** True while an attempt is waiting to run. */
  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `attempt` after the next wait; one waits at a time, a later one replaces it. */
  schedule(attempt: () => void): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const delay = this.nextMs;
    this.nextMs = Math.min(this.nextMs * 2, this.maxMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      attempt();
    }, delay);
  }

  /** Drops the waiting attempt; the next wait is the first one again. */
  reset(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.nextMs = this.firstMs;
  }
}
