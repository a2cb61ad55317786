import { expect, type Page, test } from './support/test.ts';

/** The computed pixel size of `points` design points in the frame, as `sp` gives it. */
async function spPixels(page: Page, points: number): Promise<number> {
  return page.evaluate((n) => {
    const probe = document.createElement('span');
    probe.textContent = 'probe';
    probe.style.fontSize = `calc(${n} * var(--ds))`;
    document.querySelector('.app-screen')?.append(probe);
    const size = Number.parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return size;
  }, points);
}

test.describe('design frame', () => {
  test('fills a phone screen and scales sizes from 360 x 800', async ({ page }) => {
    await page.goto('/');
    const frame = page.locator('.app-frame');
    await expect(frame).toBeVisible();
    expect(await frame.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 800 });
    expect(await spPixels(page, 14)).toBeCloseTo(14, 1);

    await page.setViewportSize({ width: 720, height: 1600 });
    expect(await spPixels(page, 14)).toBeCloseTo(28, 1);
  });

  test("ignores the browser's text-size setting", async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 28 } });
    await page.goto('/');
    await expect(page.locator('.app-frame')).toBeVisible();
    expect(await spPixels(page, 14)).toBeCloseTo(14, 1);
    const fredoka = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.textContent = 'x';
      document.querySelector('.app-screen')?.append(probe);
      return getComputedStyle(probe).fontSize;
    });
    // unstyled text still follows the browser: only design sizes are fixed
    expect(fredoka).toBe('32px');
  });

  test('sits in a phone-shaped frame in the middle of a wide window', async ({ browser }) => {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      isMobile: false,
      hasTouch: false,
    });
    const page = await context.newPage();
    await page.goto('/');
    const box = await page.locator('.app-frame').boundingBox();
    expect(box).not.toBeNull();
    if (!box) return;
    expect(box.height).toBeGreaterThan(box.width * 1.8);
    expect(box.width).toBeLessThan(500);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await context.close();
  });
});
