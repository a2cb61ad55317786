/*
 * Compares the GIF browser, the GIF detail screen and the favourites screen with tables of
 * expected positions, sizes, fonts and colours. Each test brings the page to a state, waits for
 * the visible proof of that state, lets it settle, and only then hands a table to expectDesign.
 * The table functions just pair locators with numbers on a 360-wide design; Playwright resolves a
 * locator when it is used, so a table fits only the screen showing at that moment. The whole set
 * of tests is declared once per entry of designSizes.
 */
import { openReturning } from './support/app.ts';
import {
  type DesignRow,
  designSizes,
  expectDesign,
  settle,
  sizeName,
  useDesignSize,
} from './support/design_table.ts';
import { writeStoredElsewhere } from './support/store.ts';
import { expect, type Page, test } from './support/test.ts';

const red = '#DF2E38';
const grey = '#AEAEB2';

/**
 * Exact matching matters here: by default Playwright matches part of a name and ignores case, so
 * "Favourite" would also find "Favourite GIFs".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Leaves the page with the GIFs tab clicked but does not wait for any picture, so callers wait for
 * what they are going to measure. The click itself waits up to 20 seconds for the tab to appear.
 */
async function openGifs(page: Page, storage: Record<string, string> = {}): Promise<void> {
  await openReturning(page, storage);
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
}

// The header (28 from the top, 52 high), the 52-high category bar over the grid, then the grid.
function browserTable(page: Page): DesignRow[] {
  // The bar starts where the header ends, 28 + 52 = 80, and the grid where the bar ends, 80 + 52 =
  // 132. A 32-high chip centred in the bar is therefore at 80 + 10 = 90. "All GIFs" has to be the
  // selected category, as it is the one expected in red.
  const bar = page.getByRole('tablist', { name: 'GIF categories' });
  const selected = bar.getByRole('tab', { name: 'All GIFs' });
  const other = bar.getByRole('tab', { name: 'Santa' });
  // A tile is half the width, 180. The picture row is measured from the tile through "from", so
  // its 8 is the inset inside the tile, and 180 less 8 on both sides gives 164.
  const firstTile = page.locator('[data-gif-tile="0"]');
  return [
    { name: 'header', at: page.locator('.gif-header'), is: { x: 0, y: 28, width: 360, height: 52 } },
    {
      name: 'title',
      at: page.getByRole('heading', { name: 'Xmas GIFs' }),
      is: { x: 16, 'font-size': 22, 'font-weight': 700 },
    },
    {
      name: 'favourites button',
      at: button(page, 'Favourite GIFs'),
      is: { x: 360 - 16 - 28, y: 28 + (52 - 28) / 2, width: 28, height: 28, 'background-color': '#FFFFFF' },
    },
    { name: 'page', at: page.locator('.gif-page'), is: { 'background-color': '#F4F5FC' } },
    {
      name: 'category bar',
      at: bar,
      is: { x: 0, y: 80, width: 360, height: 52, 'background-color': '#F4F5FC' },
    },
    {
      name: 'selected chip',
      at: selected,
      is: { y: 80 + (52 - 32) / 2, height: 32, 'background-color': red, 'border-top-left-radius': '999px' },
    },
    {
      name: 'selected chip text',
      at: selected.locator('span'),
      is: { 'font-size': 14, 'font-weight': 700, color: '#FFFFFF' },
    },
    { name: 'other chip', at: other, is: { height: 32, 'border-top-color': grey } },
    { name: 'other chip text', at: other.locator('span'), is: { 'font-size': 14, color: '#707074' } },
    { name: 'grid', at: page.getByTestId('gif-grid'), is: { x: 0, y: 132, width: 360 } },
    { name: 'first tile', at: firstTile, is: { x: 0, y: 132, width: 180 } },
    {
      name: 'first picture',
      at: firstTile.getByRole('button'),
      from: firstTile,
      is: { x: 8, y: 8, width: 164 },
    },
  ];
}

// On black: the 52-high row 28 from the top, the GIF, and two 44-high buttons 16 from the edges.
function detailTable(page: Page): DesignRow[] {
  // Icon rows measure the img inside the button, so 36 is the size of the picture whatever the
  // size of the button around it. The two lower buttons share 360 - 32 - 16 = 312, which is 156
  // each: "Share" runs from 16 to 172 and "Download" from 188 to 344, 16 short of the right edge.
  const share = button(page, 'Share');
  return [
    { name: 'screen', at: page.locator('.detail-gif'), is: { 'background-color': '#000000' } },
    {
      name: 'back',
      at: button(page, 'Back').locator('img'),
      is: { x: 16, y: 28 + (52 - 36) / 2, width: 36, height: 36 },
    },
    {
      name: 'favourite',
      at: button(page, 'Favourite').locator('img'),
      is: { x: 360 - 16 - 36, y: 28 + (52 - 36) / 2, width: 36, height: 36 },
    },
    {
      name: 'copy, 16 left of the favourite',
      at: button(page, 'Copy').locator('img'),
      is: { x: 360 - 16 - 36 - 16 - 36, y: 28 + (52 - 36) / 2, width: 36, height: 36 },
    },
    { name: 'picture', at: page.locator('.detail-gif-picture > div'), is: { x: 0, width: 360 } },
    {
      name: 'share',
      at: share,
      is: { x: 16, width: (360 - 32 - 16) / 2, height: 44, bottomGap: 16, 'border-top-left-radius': 4 },
    },
    {
      name: 'download',
      at: button(page, 'Download'),
      is: { x: 16 + 156 + 16, width: 156, height: 44, bottomGap: 16, 'background-color': red },
    },
    {
      name: 'share label',
      at: share.locator('span'),
      is: { 'font-size': 14, 'font-weight': 700, color: '#FFFFFF' },
    },
  ];
}

/**
 * Fits only while no favourite is stored, since the icon and the text belong to the empty state.
 */
function emptyFavoritesTable(page: Page): DesignRow[] {
  const text = page.getByText('No items added to favorites!');
  return [
    { name: 'header', at: page.locator('.favorite-gif-header'), is: { x: 0, y: 28, width: 360, height: 52 } },
    { name: 'back', at: button(page, 'Back').locator('img'), is: { x: 16, width: 24, height: 24 } },
    {
      name: 'title',
      at: page.getByRole('heading', { name: 'Favorites' }),
      is: { 'font-size': 22, 'font-weight': 700 },
    },
    { name: 'empty icon', at: page.locator('.favorite-gif-empty img'), is: { width: 68, height: 68 } },
    { name: 'empty text', at: text, is: { 'font-size': 14, 'font-weight': 700 } },
  ];
}

/**
 * Needs exactly one favourite selected, because the heading is looked up as "1 GIF Selected". The
 * check box locator has no first(), so it also counts on a single check box being on the screen.
 */
function selectionTable(page: Page): DesignRow[] {
  const remove = page.locator('.favorite-gif-remove');
  return [
    { name: 'removal bar', at: page.locator('.favorite-gif-removal'), is: { x: 0, width: 360, height: 64 } },
    // "Share" takes the bar's left half, "Remove" the right
    { name: 'share button', at: page.locator('.favorite-gif-share'), is: { x: 0, width: 180, height: 64 } },
    {
      name: 'share label',
      at: page.locator('.favorite-gif-share span').last(),
      is: { 'font-size': 14, 'font-weight': 700 },
    },
    { name: 'remove button', at: remove, is: { x: 180, width: 180, height: 64 } },
    { name: 'remove icon', at: remove.locator('.favorite-gif-remove-icon'), is: { width: 24, height: 24 } },
    { name: 'remove label', at: remove.locator('span').last(), is: { 'font-size': 14, 'font-weight': 700 } },
    {
      name: 'check box',
      at: page.locator('.favorite-gif-check'),
      is: { width: 24, height: 24 },
    },
    {
      name: 'title',
      at: page.getByRole('heading', { name: '1 GIF Selected' }),
      is: { 'font-size': 16, 'font-weight': 600 },
    },
  ];
}

for (const size of designSizes) {
  test.describe(`GIF screens' design at ${sizeName(size)}`, () => {
    // Playwright's page.route does not see requests that a service worker handles, so the worker
    // is blocked to let the stubbed list below take effect.
    useDesignSize(size, { serviceWorkers: 'block' });

    test('browser and detail', async ({ page }) => {
      await openGifs(page);
      // The first tile's picture must have loaded before anything is measured, as its box is one
      // of the rows.
      await expect(page.locator('[data-gif-tile="0"] [data-image-state="loaded"]')).toBeVisible();
      await settle(page.locator('.gif-page'));
      await expectDesign(page, browserTable(page));

      await page.locator('[data-gif-tile="0"] button').click();
      // "Download" is looked for only in the detail table, so seeing it shows that the tile's
      // click has opened that screen. The picture is awaited separately because it can load later
      // than the buttons.
      await expect(button(page, 'Download')).toBeVisible();
      await expect(page.locator('.detail-gif [data-image-state="loaded"]')).toBeVisible();
      await settle(page.locator('[data-route="/detailGifView"]'));
      await expectDesign(page, detailTable(page));
    });

    test('a category with no GIFs', async ({ page }) => {
      // Comparing the pathname alone leaves out the query, so the list is answered with an empty
      // array whichever category is asked for. The route has to be in place before openGifs, or
      // the first request could get past it.
      await page.route(
        (url) => url.pathname.endsWith('/lists/gif'),
        (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: '[]' }),
      );
      await openGifs(page);
      const text = page.getByText('No GIFs here yet');
      await expect(text).toBeVisible();
      await settle(page.locator('.gif-page'));
      await expectDesign(page, [
        {
          name: 'empty icon',
          at: page.locator('.gif-empty img'),
          is: { width: 68, height: 68, centerX: 180 },
        },
        { name: 'empty text', at: text, is: { 'font-size': 14, 'font-weight': 700, color: '#707075' } },
      ]);
    });

    test('favourites, empty and in selection', async ({ page }) => {
      // Takes a real entry from the content list, so the favourite stored further down has the
      // shape the service delivers. The list must not be empty: first would be undefined, and
      // JSON.stringify([undefined]) gives "[null]".
      const answer = await page.request.get('/api/content/lists/gif?category=all');
      const [first] = JSON.parse(await answer.text()) as unknown[];
      await openGifs(page);
      await button(page, 'Favourite GIFs').click();
      await expect(page.getByText('No items added to favorites!')).toBeVisible();
      await settle(page.locator('[data-route="/favoriteGifView"]'));
      await expectDesign(page, emptyFavoritesTable(page));

      // The empty screen is measured first, then the favourite is written and the page reloaded so
      // that the app starts with it. The reload also loses the place in the app, hence the second
      // walk through the tab and the favourites button.
      await writeStoredElsewhere(page, 'gif', JSON.stringify([first]));
      await page.reload();
      await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
      await button(page, 'Favourite GIFs').click();
      await button(page, 'Select').click();
      // After "Select", a click on the tile marks it. The locator is confined to .favorite-gif
      // because the browser's grid uses the same data-gif-tile attribute.
      await page.locator('.favorite-gif [data-gif-tile="0"] button').click();
      await expect(page.getByRole('heading', { name: '1 GIF Selected' })).toBeVisible();
      await settle(page.locator('[data-route="/favoriteGifView"]'));
      await expectDesign(page, selectionTable(page));
    });
  });
}
