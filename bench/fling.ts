// The one fling driver of the grid benches: a finger's swipes (raw touch events) up a scroller while
// every frame's time is recorded, the same in the app and in its bare reference.
import type { Browser, Page } from 'playwright';
import { swipe } from '../e2e/support/touch.ts';
import { phoneContext, recordFrames, startTrace, stopFrames } from './support.ts';

export interface FlingPlan {
  /** Swipes in a run; with `toEnd`, the most there may be before the scroller's end must be reached. */
  swipes: number;
  /** Swipe until the scroller's end (and fail when it was not reached). */
  toEnd?: boolean;
}

function atEnd(page: Page, scroller: string): Promise<boolean> {
  return page
    .locator(scroller)
    .evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 4);
}

/**
 * Flings `scroller` upwards, one swipe at a time from three quarters of its height to its top (above a
 * tab bar lying over its last rows), as a finger does; the frame times meanwhile.
 */
export async function fling(page: Page, scroller: string, plan: FlingPlan): Promise<number[]> {
  const box = await page.locator(scroller).boundingBox();
  if (!box) throw new Error(`nothing to fling: ${scroller}`);
  const x = box.x + box.width / 2;
  await page.evaluate(recordFrames);
  for (let swipes = 0; swipes < plan.swipes && !(plan.toEnd && (await atEnd(page, scroller))); swipes++) {
    await swipe(
      page,
      { x, y: box.y + box.height * 0.75 },
      { x, y: box.y + 20 },
      { steps: 6, stepDelayMs: 8 },
    );
    await page.waitForTimeout(250);
  }
  if (plan.toEnd && !(await atEnd(page, scroller)))
    throw new Error(`the fling did not reach the end of ${scroller}`);
  await page.waitForTimeout(500);
  return stopFrames(page);
}

/** A fresh phone context whose page runs at `rate` times slower CPU, as the benches measure. */
export async function throttledPhone(browser: Browser, rate = 4) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * The bare reference's run: its page in a fresh throttled context, once a picture of it has come and
 * the page has rested `restMs`, flung by the same plan; its frame times. With `traceFile`, a Chromium
 * trace of the fling is written there.
 */
export async function flingBare(
  browser: Browser,
  url: string,
  scroller: string,
  plan: FlingPlan,
  restMs: number,
  traceFile?: string,
): Promise<number[]> {
  const { context, page, cdp } = await throttledPhone(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => [...document.images].some((image) => image.complete), undefined, {
      timeout: 30_000,
    });
    await page.waitForTimeout(restMs);
    const endTrace = traceFile ? await startTrace(cdp, traceFile) : undefined;
    const frames = await fling(page, scroller, plan);
    await endTrace?.();
    return frames;
  } finally {
    await context.close();
  }
}
