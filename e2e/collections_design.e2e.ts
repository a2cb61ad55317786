/*
 * Measures the collections list and a collection's detail against the design at two phone sizes.
 * For each size one test opens the app with a single stored picture and goes from the list to the
 * detail and into selection mode. At each stop it waits for the frame to settle and hands a table
 * of locators with expected values to the design check.
 */
import { openApp, returningUser } from './support/app.ts';
import { expectDesign, px, settle, sp, w } from './support/design_table.ts';
import { expect, test } from './support/test.ts';

// The expected values below are written in figures of a 360-wide design and passed through w, sp
// or px, so one table serves both sizes.
for (const size of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test.describe(`${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('My Emojis and a collection detail keep their design sizes and colours', async ({ page }) => {
      const picture = { url: '/assets/images/img_logo.png', urlCharacter: '', urlEmoji: '' };
      await openApp(page, {
        ...returningUser,
        collection: JSON.stringify([
          { id: '0', nameCollection: 'All emojis', emojis: [picture] },
          { id: '1', nameCollection: 'Favorites', emojis: [] },
          { id: 'trip', nameCollection: 'Trip', emojis: [] },
        ]),
        indexCreateCollection: '3',
      });
      await page.getByRole('button', { name: 'Collections', exact: true }).click();
      const title = page.getByRole('heading', { name: 'My Emojis' });
      await expect(title).toBeVisible();
      await settle(page.locator('.app-frame'));
      const add = page.getByRole('button', { name: 'New collection' });
      await expectDesign(page, [
        { name: 'title', at: title, is: { 'font-size': sp(22), 'font-weight': 700, color: '#05284D' } },
        { name: 'back', at: page.getByRole('button', { name: 'Back' }), is: { x: w(16), width: w(24) } },
        { name: 'add button', at: add, is: { width: w(52), height: w(52), bottomGap: w(72) } },
        {
          name: 'first row card',
          at: page.getByRole('button', { name: 'All emojis, 1' }),
          is: { x: w(16), y: w(88), height: w(92), 'background-color': '#FFFFFF', 'border-radius': sp(12) },
        },
        { name: 'row cover', at: page.locator('[data-cover="trip"]'), is: { width: w(80), height: w(80) } },
      ]);
      await page.getByRole('button', { name: 'All emojis, 1' }).click();
      // This picture answers to its place in the grid and not to the names of a mixed pair.
      const cell = page.getByRole('button', { name: 'Mixed emoji 1' });
      await expect(cell).toBeVisible();
      await settle(page.locator('.app-frame'));
      // The cell width is 360 less 32 for the two side margins and 32 for the two gaps of 16,
      // divided by three: 296 / 3, about 98.7.
      await expectDesign(page, [
        { name: 'grid cell', at: cell, is: { x: w(16), width: w((360 - 32 - 32) / 3) } },
        {
          name: 'collection name',
          at: page.getByRole('heading', { name: 'All emojis' }),
          is: { 'font-size': sp(22), color: '#05284D' },
        },
        { name: 'select', at: page.getByRole('button', { name: 'Select' }), is: { 'font-size': sp(16) } },
        { name: 'header', at: page.locator('.detail-collection-header'), is: { y: w(28), height: w(52) } },
        { name: 'grid top', at: cell, from: page.locator('.detail-collection-header'), is: { below: px(0) } },
      ]);

      // in selection, "Share" sits at the header's right end, 16 from the edge, as the cancel icon at its left
      await page.getByRole('button', { name: 'Select' }).click();
      await cell.click();
      const share = page.getByRole('button', { name: 'Share', exact: true });
      await expect(share).toBeEnabled();
      await settle(page.locator('.app-frame'));
      // Share's x is 360 - 16 - 24 = 320. Its y centres the 24-high icon in the header, which
      // starts at 28 and is 52 high: 28 + 14 = 42.
      await expectDesign(page, [
        {
          name: 'share icon',
          at: share.locator('img'),
          is: { x: w(360 - 16 - 24), y: w(28 + (52 - 24) / 2), width: w(24), height: w(24) },
        },
        {
          name: 'cancel icon',
          at: page.getByRole('button', { name: 'Cancel selection' }).locator('img'),
          is: { x: w(16), width: w(24) },
        },
      ]);
      await page.screenshot({ path: 'test-results/collection-selection-share.png' });
    });
  });
}
