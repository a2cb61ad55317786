import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { connectivityDebounceMs } from '../../src/service/connectivity_service.ts';

/**
 * Starts a timer of `ms` in the page; the returned function waits for it to fire. The page runs its
 * timers in the order they fall due, so once it has fired every timer of `ms` or less that the app set
 * before this call has run too: the way to wait out a lock or a delay the app keeps on its own timer,
 * however late a loaded machine runs it.
 */
export async function pageTimer(page: Page, ms: number): Promise<() => Promise<void>> {
  const id = await page.evaluate((ms) => {
    const host = window as unknown as { __timers?: Promise<void>[] };
    host.__timers ??= [];
    return host.__timers.push(new Promise<void>((resolve) => setTimeout(resolve, ms))) - 1;
  }, ms);
  return () => page.evaluate((id) => (window as unknown as { __timers: Promise<void>[] }).__timers[id], id);
}

/** Waits in the page for every app timer of `ms` or less set before this call (see `pageTimer`). */
export async function afterAppTimers(page: Page, ms: number): Promise<void> {
  await (await pageTimer(page, ms))();
}

/**
 * Takes the browser off or on line and resolves once the app's connectivity monitor has taken the
 * change: its debounce timer, set by the page's `offline`/`online` event, has run.
 */
export async function setOnline(page: Page, context: BrowserContext, online: boolean): Promise<void> {
  await page.evaluate(
    ({ type, debounceMs }) => {
      Object.assign(window, {
        __connectivity: new Promise<void>((resolve) => {
          // the app's listener came first, so its debounce timer is set before this one
          addEventListener(type, () => setTimeout(resolve, debounceMs), { once: true });
        }),
      });
    },
    { type: online ? 'online' : 'offline', debounceMs: connectivityDebounceMs },
  );
  await context.setOffline(!online);
  await page.evaluate(() => (window as unknown as { __connectivity: Promise<void> }).__connectivity);
}

/**
 * How a mixer carousel stands: "at rest" once the track is where it was a frame before and its selected
 * entry sits in the middle (its snaps fall on whole pixels: within a pixel or so); otherwise what is off.
 */
function carouselState(carousel: Locator): Promise<string> {
  return carousel.evaluate(
    (viewport) =>
      new Promise<string>((resolve) => {
        const track = viewport.firstElementChild as HTMLElement;
        const before = getComputedStyle(track).transform;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const selected = viewport.querySelector('[aria-current="true"]');
            if (!selected) return resolve('no selected entry');
            const now = getComputedStyle(track).transform;
            if (now !== before) return resolve(`moving: ${before} -> ${now}`);
            const outer = viewport.getBoundingClientRect();
            const inner = selected.getBoundingClientRect();
            const off = inner.top + inner.height / 2 - (outer.top + outer.height / 2);
            resolve(Math.abs(off) < 2 ? 'at rest' : `selected entry ${off.toFixed(1)} px off the middle`);
          }),
        );
      }),
  );
}

/** Waits for a mixer carousel (dragged, flung or moved by the app) to come to rest. */
export async function expectCarouselAtRest(carousel: Locator): Promise<void> {
  await expect.poll(() => carouselState(carousel), { message: `${carousel} comes to rest` }).toBe('at rest');
}
