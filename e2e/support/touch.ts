import type { Page } from '@playwright/test';

interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger swipe through CDP (page.touchscreen only taps): start, `steps` moves `stepDelayMs` apart, end.
 * Each event carries the time the finger was there, as a touch screen stamps its events: the app measures a
 * fling's speed from `event.timeStamp`, and without the stamp a loaded machine's slow dispatch would read
 * as a finger that rested before lifting. The moves are still paced in real time, so they span frames.
 */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 8, stepDelayMs = 16 } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const send = async (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number, p?: Point) => {
    const due = start + at;
    const early = due - Date.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? point(p) : [],
      timestamp: due / 1000,
    });
  };
  await send('touchStart', 0, from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await send('touchMove', i * stepDelayMs, {
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
    });
  }
  await send('touchEnd', (steps + 1) * stepDelayMs);
  await cdp.detach();
}

/** Resolves after the page has drawn two more frames: what an input it was sent has changed is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
