import { openApp, returningUser } from './support/app.ts';
import { Shell } from './support/shell.ts';
import { expect, type Page, test } from './support/test.ts';

// React's chunk: held back, the page's own splash and its clock are all there is
const reactChunk = '**/static/client-*.js';

/** Holds React's chunk until the returned function is called. */
async function holdReact(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(reactChunk, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const ring = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** A returning user's start on a paused clock: only runFor moves the splash's seconds. */
async function start(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-24T09:00:00') });
  await page.clock.pauseAt(new Date('2026-12-24T09:00:01'));
  await openApp(page, returningUser);
}

test.describe('the first frame', () => {
  test('the page draws the splash the app draws, pixel for pixel, with the ring at each step', async ({
    page,
    browser,
  }) => {
    const shots = async (target: Page, ready: () => Promise<void>) => {
      await start(target);
      await ready();
      const taken: Buffer[] = [];
      for (let step = 0; step < 6; step++) {
        await expect(ring(target)).toHaveAttribute('aria-valuenow', String(Math.round((step / 6) * 100)));
        // the ring's easing finished: a still picture of each step
        taken.push(await target.screenshot({ animations: 'disabled' }));
        await target.clock.runFor(1000);
      }
      return taken;
    };
    // without React: the page's own splash and the first script's clock
    await holdReact(page);
    const withoutApp = await shots(page, async () => {
      await expect(page.locator('.splash-logo')).toHaveJSProperty('complete', true);
      await expect(page.locator('[data-route="/splash"]')).toHaveCount(0);
    });
    const other = await browser.newPage({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    try {
      const withApp = await shots(other, async () => {
        await expect(new Shell(other).splash).toBeVisible();
      });
      for (const [step, shot] of withApp.entries()) {
        if (!shot.equals(withoutApp[step]!)) {
          await test
            .info()
            .attach(`step ${step} without the app`, { body: withoutApp[step]!, contentType: 'image/png' });
          await test.info().attach(`step ${step} with the app`, { body: shot, contentType: 'image/png' });
        }
        expect(shot.equals(withoutApp[step]!), `step ${step}: the two splashes differ`).toBe(true);
      }
    } finally {
      await other.close();
    }
  });

  test('the app takes over the running clock: the ring goes on where it stood, and six seconds in all', async ({
    page,
  }) => {
    const release = await holdReact(page);
    const shell = new Shell(page);
    await start(page);
    await expect(page.locator('.splash')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(ring(page)).toHaveAttribute('aria-valuenow', '33');
    release();
    await expect(shell.splash).toBeVisible();
    // the app's own ring, at the step the page's had reached
    await expect(shell.splash.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
    await page.clock.runFor(3500);
    await expect(shell.splash).toBeVisible();
    await page.clock.runFor(500);
    await expect(shell.home).toBeVisible();
  });
});
