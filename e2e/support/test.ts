import { test as base, type Page } from '@playwright/test';

export * from '@playwright/test';

/** How long after its last step a journey waits for the timers its pages left. */
export const lateErrorMs = 1000;

interface LateTimers {
  now(): number;
  pause(ms: number): Promise<void>;
  pending: Map<number, number>;
}

/**
 * For every page, before its own scripts: notes each timer the page sets and when it falls due, so that
 * after a journey's last step the page can be kept open until they have fired. (On Playwright's clock the
 * app's timers are the clock's own and never reach these: they fire only when the journey moves it.)
 */
function trackTimers(): void {
  const realSet = window.setTimeout.bind(window);
  const realClear = window.clearTimeout.bind(window);
  const now = performance.now.bind(performance);
  const pending = new Map<number, number>();
  window.setTimeout = ((callback: TimerHandler, ms?: number, ...args: unknown[]): number => {
    if (typeof callback !== 'function') return realSet(callback, ms, ...args);
    const id = realSet(
      function (this: unknown, ...given: unknown[]) {
        pending.delete(id);
        (callback as (...a: unknown[]) => void).apply(this, given);
      },
      ms,
      ...args,
    );
    pending.set(id, now() + Math.max(0, Number(ms) || 0));
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) pending.delete(id);
    realClear(id);
  }) as typeof window.clearTimeout;
  const timers: LateTimers = { now, pause: (ms) => new Promise((r) => realSet(r, Math.max(0, ms))), pending };
  Object.defineProperty(window, '__jolloxLateTimers', { value: timers });
}

/** In the page: lets every timer due within `ms` fire, and those they set, due by then too. */
async function drainTimers(ms: number): Promise<void> {
  const timers = (window as unknown as { __jolloxLateTimers?: LateTimers }).__jolloxLateTimers;
  if (!timers) return;
  const deadline = timers.now() + ms;
  for (;;) {
    let last = Number.NEGATIVE_INFINITY;
    for (const due of timers.pending.values()) if (due <= deadline && due > last) last = due;
    if (last === Number.NEGATIVE_INFINITY) return;
    // a timer fires after those due before it; a turn more for a rejection their callbacks left
    await timers.pause(last - timers.now() + 1);
    await timers.pause(0);
    for (const [id, due] of timers.pending) if (due <= last) timers.pending.delete(id);
  }
}

async function afterLastStep(page: Page): Promise<void> {
  if (page.isClosed()) return;
  let stop: () => void = () => {};
  // a page held by a modal prompt or gone mid-way answers nothing: it is left as it is
  const bound = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, lateErrorMs + 5000);
    stop = () => clearTimeout(timer);
  });
  await Promise.race([page.evaluate(drainTimers, lateErrorMs).catch(() => undefined), bound]);
  stop();
}

/**
 * Every journey fails on an error its pages throw and nobody catches, during the journey or in the
 * second after its last step (a timer that fires once the journey has returned), and names each one.
 */
export const test = base.extend<{ pageErrors: undefined }>({
  pageErrors: [
    // `page` is asked for so that it is set up before this fixture and closes only after the wait below
    async ({ context, page: _page }, use) => {
      const errors: string[] = [];
      const watch = (watched: Page) => {
        watched.on('pageerror', (error) =>
          errors.push(`${error.stack ?? error.message}\n    at ${watched.url()}`),
        );
      };
      await context.addInitScript(trackTimers);
      for (const open of context.pages()) watch(open);
      context.on('page', watch);
      await use(undefined);
      for (const open of context.pages()) await afterLastStep(open);
      if (errors.length > 0) {
        const [first, ...more] = errors;
        const also = more.length > 0 ? ` (and ${more.length} more)` : '';
        throw new Error(`uncaught in the page${also}: ${first}${more.map((e) => `\n${e}`).join('')}`);
      }
    },
    { auto: true },
  ],
});
