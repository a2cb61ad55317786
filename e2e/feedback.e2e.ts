/*
 * Checks what the user feels and reads after an action: vibration, short status messages and the
 * clipboard. A replacement for navigator.vibrate records each call inside the page, and the tests
 * compare the running count after each step. The count belongs to the current document and starts
 * again at zero after a navigation, so the recorder must be installed before the app opens and the
 * page must not be reloaded in between.
 */
import { openApp } from './support/app.ts';
import { chromiumArgs, findChromium } from './support/chromium.ts';
import { Sounds, soundCardName } from './support/sounds.ts';
import { chromium, expect, type Page, test } from './support/test.ts';

/** For `addInitScript`: a phone's vibration motor that counts its buzzes in `window.__buzzes`. */
function recordBuzzes(): void {
  const buzzes: unknown[] = [];
  Object.assign(window, { __buzzes: buzzes });
  // Defined on the prototype, so `navigator.vibrate` finds it whether or not the browser has a
  // motor of its own.
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      buzzes.push(pattern);
      // The real method returns true when it accepts a pattern, so the app sees a phone that can
      // vibrate.
      return true;
    },
  });
}

/**
 * Counts calls, not pulses: one call with a pattern of several pulses still adds 1.
 */
const buzzes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __buzzes: unknown[] }).__buzzes.length);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('a long-press favourite buzzes and says so; save and delete buzz once each', async ({ page }) => {
  await page.addInitScript(recordBuzzes);
  const sounds = new Sounds(page);
  await sounds.open();
  const [first] = await sounds.list();
  // Opening the sounds must not buzz. The later counts of 1, 2, 3 and 4 all build on this zero.
  expect(await buzzes(page)).toBe(0);

  // the long press (here the context-menu key) favours, and unfavours
  await sounds.button(soundCardName(first!)).click({ button: 'right' });
  await expect(status(page, 'Added to Favorites')).toBeVisible();
  expect(await buzzes(page)).toBe(1);
  // a second press counts once the first one's moment has passed, as its toast has
  await expect(status(page, 'Added to Favorites')).toHaveCount(0);
  await sounds.button(soundCardName(first!)).click({ button: 'right' });
  await expect(status(page, 'Removed from Favorites')).toBeVisible();
  expect(await buzzes(page)).toBe(2);

  // the mixer's save, once the picture is kept
  await page.getByRole('tab', { name: 'Jollox' }).click();
  await button(page, 'Merge').click();
  await expect(button(page, 'Mixed emoji').locator('[data-image-state]')).toHaveAttribute(
    'data-image-state',
    'loaded',
  );
  await button(page, 'Save').click();
  await expect(page.getByRole('dialog', { name: 'Save to collection' })).toBeVisible();
  // Exactly one more than before, so neither switching tabs nor merging has buzzed; only the save
  // has.
  expect(await buzzes(page)).toBe(3);

  // a removal: unsaved from the sheet
  const sheet = page.getByRole('dialog', { name: 'Save to collection' });
  await sheet.getByRole('button', { name: 'Unsave' }).click();
  // The first Unsave button only opens a confirming dialog of the same name. The removal, with its
  // buzz and message, follows the second.
  await page.getByRole('dialog', { name: 'Unsave' }).getByRole('button', { name: 'Unsave' }).click();
  await expect(status(page, 'Unsaved')).toBeVisible();
  expect(await buzzes(page)).toBe(4);
});

test('copy in the GIF detail puts the GIF on the clipboard as a picture, and buzzes', async ({ baseURL }) => {
  // the clipboard of a browser another test used may stay empty: this one has its own
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
    // Both rights are needed: the app writes the picture, and the test reads it back. They belong
    // to this context, so they have to be granted here.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    await page.addInitScript(recordBuzzes);
    // The name of the first GIF comes from the service's list, so the test does not depend on a
    // fixed title.
    const [gif] = JSON.parse(
      await (await page.request.get('/api/content/lists/gif?category=all')).text(),
    ) as {
      name: string;
      width: number;
      height: number;
    }[];
    await openApp(page, { intro: '1', tutorial: '1', tutorialSaveCollection: '1' });
    await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
    await page
      .getByTestId('gif-grid')
      .filter({ visible: true })
      .getByRole('button', { name: gif!.name })
      .click();
    // Copy is tapped only once the picture has loaded, so that there is something to put on the
    // clipboard.
    await expect(page.locator('.detail-gif [data-image-state="loaded"]')).toBeVisible();
    await button(page, 'Copy').click();
    await expect(status(page, 'Copied Successfully')).toBeVisible();
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      if (!item) return undefined;
      // Decoding is part of the check: createImageBitmap rejects data that is not a readable
      // picture, so a PNG label on other bytes would fail here.
      const bitmap = await createImageBitmap(await item.getType('image/png'));
      return { types: item.types, width: bitmap.width, height: bitmap.height };
    });
    expect(copied?.types).toEqual(['image/png']);
    // the GIF's own picture, not a blank
    expect(copied && copied.width * copied.height).toBeGreaterThan(0);
    expect(await buzzes(page)).toBe(1);
  } finally {
    // This browser was launched by the test itself, so no fixture closes it; `finally` does so
    // after a failure too.
    await browser.close();
  }
});
