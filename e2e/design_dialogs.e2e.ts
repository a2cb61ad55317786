/*
 * Opens the app's dialogs, sheets, toasts and loading views one after another at each design size,
 * and checks their measurements and accessibility. Helpers carry the recurring parts: one checks a
 * dialog, one closes it through Cancel, one checks an action sheet and one holds back requests so
 * that a loading view stays up long enough to be measured. Tests start the app with stored data,
 * bring a view up as a user would, let it settle where it moves and then compare. Most dialogs are
 * cancelled, so the same data can serve the next one in the test.
 */
import { returningUser as flags, openApp } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import {
  type DesignRow,
  designSizes,
  expectDesign,
  framedDialogRows,
  frameHeight,
  settle,
  sizeName,
  useDesignSize,
} from './support/design_table.ts';
import { cardName, Sounds, type StoredSound } from './support/sounds.ts';
import { expect, type Page, test } from './support/test.ts';
import { swipe } from './support/touch.ts';
import { setOnline } from './support/waits.ts';

/**
 * All three addresses point at an image of the app itself, so these tests need no real mix.
 */
const picture = {
  url: '/assets/images/img_logo.png',
  urlCharacter: '/assets/images/img_logo.png',
  urlEmoji: '/assets/images/img_logo.png',
};
/**
 * Trip's picture is also in All emojis, as a saved picture has to be. The list is kept as a
 * string, which no test can change for the next one.
 */
const collections = JSON.stringify([
  { id: '0', nameCollection: 'All emojis', emojis: [picture] },
  { id: '1', nameCollection: 'Favorites', emojis: [] },
  { id: 'trip', nameCollection: 'Trip', emojis: [picture] },
]);

/**
 * Waits for the dialog, lets it settle, then checks its design and its accessibility. The order
 * matters: a dialog still moving or fading in would be measured too early. The height is the
 * expected one in the design, and extra adds rows for a single dialog, such as the colour of its
 * title.
 */
async function expectDialog(
  page: Page,
  name: string,
  height: number,
  extra: DesignRow[] = [],
): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await settle(page.locator('.app-frame'));
  await expectDesign(page, [...(await framedDialogRows(dialog, name, height)), ...extra]);
  await expectNoSeriousA11yViolations(page, `the dialog "${name}"`);
}

/**
 * Returns only once the dialog is gone, so the caller's next tap cannot land on it.
 */
async function cancel(page: Page, name: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The buttons of an action sheet lie on it, each label on one line; "Cancel" blurs what is behind it. */
async function expectActionSheet(page: Page, labels: string[]): Promise<void> {
  const sheet = page.locator('.bottom-sheet');
  await expect(sheet).toBeVisible();
  await settle(page.locator('.app-frame'));
  // One row for each label, then one for Cancel. The labels are matched exactly, so a label that
  // has changed fails here.
  await expectDesign(page, [
    ...labels.map((label) => ({
      name: `sheet "${label}"`,
      at: sheet.getByRole('button', { name: label, exact: true }),
      inside: sheet,
      oneLine: true,
      is: { height: 48 },
    })),
    {
      name: 'sheet "Cancel"',
      at: sheet.getByRole('button', { name: 'Cancel', exact: true }),
      is: { 'backdrop-filter': 'blur(12px)', height: 48 },
    },
  ]);
  await expectNoSeriousA11yViolations(page, 'the action sheet');
}

/** Holds every request to `pattern` until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  // A promise runs its callback at once, so release is already the real resolve function when it
  // is returned. The empty function only gives the variable a value until then.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // All held requests wait for the same promise. Once released it stays resolved, so later
  // requests pass straight through. Call this before the app opens, or the request may be gone
  // before the route exists.
  await page.route(pattern, async (route) => {
    await released;
    // Continuing fails if the page has closed or the request was dropped in the meantime. That is
    // no concern of the test, so the error is swallowed.
    await route.continue().catch(() => undefined);
  });
  return release;
}

for (const size of designSizes) {
  test.describe(`dialogs, sheets, toasts and loading views at ${sizeName(size)}`, () => {
    // Requests answered by a service worker would pass by page.route, and the held loading views
    // depend on that route.
    useDesignSize(size, { serviceWorkers: 'block' });

    test('collections: the editor, the swiped row and the dialogs of a collection', async ({ page }) => {
      await openApp(page, { ...flags, collection: collections, indexCreateCollection: '3' });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      // The first click doubles as the wait for the app to start, hence its longer limit.
      await button('Collections').click({ timeout: 20_000 });
      await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();

      await button('New collection').click();
      await expectDialog(page, 'New Collection', 270);
      await cancel(page, 'New Collection');

      // a swiped-open row shows its whole action panel: 27 % of the list's width
      const row = page.locator('[data-collection="trip"]');
      const box = (await row.boundingBox())!;
      await swipe(page, { x: box.x + box.width - 40, y: box.y + 40 }, { x: box.x + 60, y: box.y + 40 });
      const reveal = row.locator('.rilo-slidable-reveal');
      // Some width must show before settling: a check for rest could otherwise pass on a row that
      // has not begun to move.
      await expect.poll(() => reveal.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(0);
      await settle(page.locator('.app-frame'));
      // 27 % of 360 is 97.2. The content moves left by exactly the width of the panel that
      // appears, so the two values mirror each other.
      await expectDesign(page, [
        { name: 'open row content', at: row.locator('.rilo-slidable-content'), is: { x: -97.2 } },
        { name: 'revealed panel', at: reveal, is: { width: 97.2 } },
        { name: 'rename', at: button('Rename Trip'), inside: row },
        { name: 'rename icon', at: button('Rename Trip').locator('img'), inside: reveal },
        { name: 'delete', at: button('Delete Trip'), inside: reveal },
      ]);

      await button('Rename Trip').click();
      await expectDialog(page, 'Rename', 270);
      // The name is left unchanged, so this also shows that a collection's own name is not refused
      // as already taken.
      await page.getByRole('dialog', { name: 'Rename' }).getByRole('button', { name: 'Done' }).click();
      // the name was saved as it stood: the row closes
      await expect.poll(() => reveal.evaluate((el) => el.getBoundingClientRect().width)).toBe(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The row's position is read again for the second swipe and not taken from the first.
      const box2 = (await row.boundingBox())!;
      await swipe(page, { x: box2.x + box2.width - 40, y: box2.y + 40 }, { x: box2.x + 60, y: box2.y + 40 });
      // Delete is tapped only after more than 90 of the 97.2 are showing, when the panel is nearly
      // fully open.
      await expect.poll(() => reveal.evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(90);
      await button('Delete Trip').click();
      await expectDialog(page, 'Delete Trip', 260);
      await cancel(page, 'Delete Trip');
    });

    test('the toast of a removal, with its Undo', async ({ page }) => {
      await openApp(page, { ...flags, collection: collections, indexCreateCollection: '3' });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await button('Collections').click({ timeout: 20_000 });
      // Focus and Enter reach Delete without swiping the row open, so no sliding row is involved
      // here.
      await button('Delete Trip').focus();
      await button('Delete Trip').press('Enter');
      await page.getByRole('dialog', { name: 'Delete Trip' }).getByRole('button', { name: 'Delete' }).click();
      // Other elements may have the status role too; the text picks out this toast.
      const toast = page.getByRole('status').filter({ hasText: 'Collection deleted' });
      await expect(toast).toBeVisible();
      await settle(page.locator('.app-frame'));
      // The text and the button must each lie inside the toast and stay on one line, so a narrow
      // screen may neither wrap them nor push them out.
      await expectDesign(page, [
        { name: 'undo toast', at: toast, is: { bottomGap: 96, 'background-color': '#000000' } },
        { name: 'undo toast text', at: toast.locator('span').first(), inside: toast, oneLine: true },
        {
          name: 'undo button',
          at: toast.getByRole('button', { name: 'Undo' }),
          inside: toast,
          oneLine: true,
          is: { 'font-size': 14, 'background-color': '#FFFFFF' },
        },
      ]);
      await expectNoSeriousA11yViolations(page, 'the undo toast');
    });

    test("the title's offer of the tours", async ({ page }) => {
      await openApp(page, { ...flags, collection: collections, indexCreateCollection: '3' });
      await expect(page.getByRole('button', { name: 'Merge', exact: true })).toBeVisible({ timeout: 20_000 });
      // The offer is brought up by a click with the right mouse button.
      await page.getByRole('button', { name: 'Jollox', exact: true }).click({ button: 'right' });
      // The dialog's accessible name differs from the heading it shows, so the heading gets a row
      // of its own.
      await expectDialog(page, 'Show the tours again', 260, [
        {
          name: 'title',
          at: page.getByRole('dialog').getByRole('heading', { name: 'See the tours again?' }),
          is: { color: '#05284D' },
        },
      ]);
      await page.screenshot({ path: 'test-results/tours-again-offer.png' });
      await cancel(page, 'Show the tours again');
    });

    test('collection detail: the sheet of a selection and its dialogs', async ({ page }) => {
      await openApp(page, { ...flags, collection: collections, indexCreateCollection: '3' });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await button('Collections').click({ timeout: 20_000 });
      await button('Trip, 1').click();
      await button('Select').click();
      await button('Mixed emoji 1').click();
      await button('Unsave/Remove').click();
      await expectActionSheet(page, ['Remove form this collection', 'Unsave from All Emojis']);
      // the drawer's backing hangs below the screen: a scroll into view (focus, a screen reader, a tap's
      // automation) still never moves the whole screen under the finger
      const unsave = page.getByRole('button', { name: 'Unsave from All Emojis' });
      const resting = await unsave.boundingBox();
      // Even an ancestor that hides its overflow can be scrolled by script. Asking for the button
      // at the top would move such an ancestor, so an unchanged box proves that none of them gave
      // way.
      await unsave.evaluate((el) => el.scrollIntoView({ block: 'start' }));
      expect(await unsave.boundingBox()).toEqual(resting);
      await page.getByRole('button', { name: 'Remove form this collection' }).click();
      await expectDialog(page, 'Remove', 270, [
        {
          name: 'title',
          at: page.getByRole('dialog').getByRole('heading', { name: 'Remove 1 emoji' }),
          is: { color: '#05284D' },
        },
      ]);
      await cancel(page, 'Remove');
      // Cancel leads back to the selection with the picture still selected, so the sheet can be
      // opened again straight away.
      await button('Unsave/Remove').click();
      await page.getByRole('button', { name: 'Unsave from All Emojis' }).click();
      await expectDialog(page, 'Unsave', 270);
      await cancel(page, 'Unsave');
    });

    test('emoji detail: its split, the copy toast, the sheet and both dialogs', async ({ page, context }) => {
      // Copying needs the permission, and granting it before the app opens avoids a prompt.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openApp(page, { ...flags, collection: collections, indexCreateCollection: '3' });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await button('Collections').click({ timeout: 20_000 });
      await button('Trip, 1').click();
      await button('Mixed emoji 1').click();
      const detail = page.locator('.detail-emoji');
      await expect(button('More options')).toBeVisible();
      await settle(page.locator('.app-frame'));
      // 25 : 55 : 20 of the screen's height, with the bottom padding inside the last part
      const height = frameHeight(size);
      // The three shares add up to the whole height. A frame 800 high gives 200, 440 and 160.
      await expectDesign(page, [
        { name: 'header part', at: detail.locator('.detail-emoji-header'), is: { height: height * 0.25 } },
        { name: 'body part', at: detail.locator('.detail-emoji-body'), is: { height: height * 0.55 } },
        { name: 'bottom part', at: detail.locator('.detail-emoji-bottom'), is: { height: height * 0.2 } },
      ]);

      await button('Copy').click();
      const toast = page.getByRole('status').filter({ hasText: 'Copied Successfully' });
      await expect(toast).toBeVisible();
      await settle(page.locator('.app-frame'));
      // 16 + 328 + 16 is 360: the toast fills the design's width apart from a margin of 16 on both
      // sides.
      await expectDesign(page, [
        { name: 'copy toast', at: toast, is: { x: 16, width: 328, height: 40, bottomGap: 150 } },
        { name: 'copy toast text', at: toast.locator('.app-toast-pill-text'), inside: toast, oneLine: true },
        { name: 'copy toast type', at: toast.locator('.app-toast-pill-text'), is: { 'font-size': 16 } },
      ]);
      await expectNoSeriousA11yViolations(page, 'the copy toast');

      // the toast never takes the tap meant for the button under its margin
      await button('More options').click();
      // The sheet of a single picture has one entry more than the sheet of a selection: it also
      // offers to file the picture into another collection.
      await expectActionSheet(page, [
        'Add to another collection',
        'Remove from this collection',
        'Unsave from All Emojis',
      ]);
      await page.getByRole('button', { name: 'Add to another collection' }).click();
      const add = page.getByRole('dialog', { name: 'Add to collection' });
      await expect(add).toBeVisible();
      await settle(page.locator('.app-frame'));
      const cards = add.locator('.add-sheet-card');
      const cardRows: DesignRow[] = [];
      // count() does not wait for elements to appear, which is why the sheet is visible and
      // settled before the cards are counted.
      for (let i = 0; i < (await cards.count()); i++) {
        cardRows.push({ name: `add sheet card ${i + 1}`, at: cards.nth(i), inside: add, is: { height: 92 } });
        cardRows.push({
          name: `add sheet name ${i + 1}`,
          at: cards.nth(i).locator('span').first(),
          oneLine: true,
        });
      }
      await expectDesign(page, cardRows);
      await expectNoSeriousA11yViolations(page, 'the add sheet');
      await add.getByRole('button', { name: 'Close' }).click();
      await expect(add).toHaveCount(0);
      await button('More options').click();
      await page.getByRole('button', { name: 'Remove from this collection' }).click();
      // The heading is looked up in the dialog's body, so a heading of that name elsewhere in the
      // dialog would not be taken for it.
      await expectDialog(page, 'Remove', 280, [
        {
          name: 'title',
          at: page.getByRole('dialog').locator('.santa-dialog-body').getByRole('heading', { name: 'Remove' }),
          is: { color: '#000000' },
        },
      ]);
      await cancel(page, 'Remove');
      await button('More options').click();
      await page.getByRole('button', { name: 'Unsave from All Emojis' }).click();
      // Both dialogs are 280 high here, while the ones of the same names opened from a selection
      // are 270.
      await expectDialog(page, 'Unsave', 280);
    });

    test('sounds: the loading view, then the favourite badge clear of the name', async ({ page }) => {
      const sounds = new Sounds(page);
      const list = await sounds.list();
      // The sound list was fetched before this line, so the test's own request cannot be held
      // back. The app's request comes later and waits for release.
      const release = await hold(page, '**/api/content/lists/sound');
      // Two of the sounds are stored as favourites, so cards with a badge appear once the list
      // arrives.
      await openApp(page, { ...flags, favoriteSound: JSON.stringify(list.slice(0, 2)) });
      await page.getByRole('tab', { name: 'Sound' }).click({ timeout: 20_000 });
      const loading = page.getByRole('status', { name: 'Loading sounds' });
      await expect(loading).toBeVisible();
      const cards = loading.locator('.sound-loading-card');
      // The first card starts at 104 and is 72 high. With a gap of 16 the second one therefore
      // starts at 192.
      const rows: DesignRow[] = [
        { name: 'first placeholder card', at: cards.nth(0), is: { y: 104, height: 72 } },
        {
          name: 'second placeholder card',
          at: cards.nth(1),
          from: cards.nth(0),
          is: { below: 16, height: 72 },
        },
      ];
      // entries() adds the index that picks the placeholder, so the sizes must stand in the order
      // of the page's elements: the wide bar, the short bar, then the square of 24.
      for (const [i, [width, height]] of [
        [180, 22],
        [37, 22],
        [24, 24],
      ].entries()) {
        const bar = cards.nth(0).locator('.item-shimmer').nth(i);
        rows.push({ name: `placeholder ${i + 1}`, at: bar, inside: cards.nth(0), is: { width, height } });
      }
      // This gap carries its own scale, "px", where the other rows give plain numbers.
      rows.push({
        name: 'placeholder lines',
        at: cards.nth(0).locator('.item-shimmer').nth(1),
        from: cards.nth(0).locator('.item-shimmer').nth(0),
        is: { below: { n: 8, scale: 'px' } },
      });
      await expectDesign(page, rows);
      await expectNoSeriousA11yViolations(page, 'the sound loading view');
      // Released only after all the checks, because the loading view gives way to the real cards
      // as soon as the list arrives.
      release();
      await expect(sounds.cards.first()).toBeVisible();

      // the favourite badge sits over the card's corner, clear of the name
      const favourite = page.locator('.sound-card', { has: page.getByTestId('favorite-badge') }).first();
      const badge = (await favourite.getByTestId('favorite-badge').boundingBox())!;
      const name = (await favourite.locator('.sound-card-open > span').first().boundingBox())!;
      // The badge must end before the name begins, either sideways or downwards; one of the two is
      // enough. Touching edges count as clear: a badge at x = 10 that is 20 wide passes beside a
      // name at x = 30.
      expect(badge.x + badge.width <= name.x || badge.y + badge.height <= name.y).toBe(true);
    });

    test('sounds: the removal bar and dialog of the favourites', async ({ page }) => {
      const sounds = new Sounds(page);
      const list = await sounds.list();
      await sounds.open({ favoriteSound: JSON.stringify(list.slice(0, 2)) });
      await sounds.button('Favourite sounds').click();
      await sounds.favorites.getByRole('button', { name: 'Select', exact: true }).click();
      const bar = sounds.favorites.locator('.favorite-sound-remove-icon');
      await expect(bar).toBeVisible();
      // A sound is selected before the icon is measured, so the expected colour is the one shown
      // while there is something to remove.
      await sounds.favorites.getByRole('button', { name: cardName }).first().click();
      await settle(page.locator('.app-frame'));
      await expectDesign(page, [
        { name: 'removal icon', at: bar, is: { width: 24, height: 24, 'background-color': '#333333' } },
      ]);
      await sounds.favorites.getByRole('button', { name: 'Remove' }).click();
      await expectDialog(page, 'Remove from favourites', 270);
      await cancel(page, 'Remove from favourites');
    });

    test('sounds: the ringtone help after the download', async ({ page }) => {
      const sounds = new Sounds(page);
      const list = await sounds.list();
      await sounds.open();
      await sounds.card(list[0] as StoredSound).click();
      // a browser sets no ringtone: the file is downloaded and a dialog says how to pick it (the
      // Android build's success toast is drawn by the same pill, checked in the toast's own test)
      const downloaded = page.waitForEvent('download');
      // The wait for the download was started before this click and is awaited after it. Started
      // afterwards, it could miss a download that begins at once.
      await sounds.detail.getByRole('button', { name: 'Set as ringtone' }).click();
      await downloaded;
      await expectDialog(page, 'Make it your ringtone', 280);
      const help = page.getByRole('dialog', { name: 'Make it your ringtone' });
      await help.getByRole('button', { name: 'OK' }).click();
      await expect(help).toHaveCount(0);
    });

    test('sounds: opening a sound offline asks for the connection', async ({ page, context }) => {
      const sounds = new Sounds(page);
      const list = await sounds.list();
      await sounds.open();
      // The connection is cut only after the list was opened, so there is still a card to tap.
      await setOnline(page, context, false);
      await sounds.card(list[1] as StoredSound).click();
      await expectDialog(page, 'No internet connection', 280);
    });

    test('GIFs: the loading view and the removal dialog', async ({ page }) => {
      const answer = await page.request.get('/api/content/lists/gif?category=all');
      const gifs = JSON.parse(await answer.text()) as unknown[];
      // The star at the end covers the query string, so the list is held whichever category the
      // app asks for. The test's own copy was fetched before.
      const release = await hold(page, '**/api/content/lists/gif*');
      // The first two GIFs are stored as favourites; the removal further down works on them.
      await openApp(page, { ...flags, gif: JSON.stringify(gifs.slice(0, 2)) });
      await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
      const loading = page.getByRole('status', { name: 'Loading GIFs' });
      await expect(loading).toBeVisible();
      const column = loading.locator('.gif-loading-column').first();
      // Only the column's direct children count as tiles, so divs nested inside a tile do not
      // shift the index.
      const tile = (i: number) => column.locator(':scope > div').nth(i).locator('.item-shimmer');
      // The first column holds tiles 1, 3 and 5, which are its indexes 0, 1 and 2. With gaps of
      // 16, tile 3 starts 116 below the top of tile 1, and tile 5 starts 302 below it.
      await expectDesign(page, [
        { name: 'tile 1', at: tile(0), inside: loading, is: { height: 100 } },
        { name: 'tile 3', at: tile(1), from: tile(0), is: { below: 16, height: 170 } },
        { name: 'tile 5', at: tile(2), from: tile(1), is: { below: 16, height: 100 } },
      ]);
      await expectNoSeriousA11yViolations(page, 'the GIF loading view');
      // The loading view is done with, so the list may arrive before the favourites are opened.
      release();

      await page.getByRole('button', { name: 'Favourite GIFs', exact: true }).click();
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await page.getByRole('button', { name: 'Select all', exact: true }).click();
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      await expectDialog(page, 'Remove from favourites', 270);
    });

    test('the selection screen keeps its source pill centred as "Add (N)" grows', async ({ page }) => {
      // Two pictures are needed to reach "Add (2)". The second is the same image with "?2" behind
      // its address, which makes it a picture of its own, as pictures are told apart by address.
      await openApp(page, {
        ...flags,
        collection: JSON.stringify([
          {
            id: '0',
            nameCollection: 'All emojis',
            emojis: [picture, { ...picture, url: `${picture.url}?2` }],
          },
          { id: '1', nameCollection: 'Favorites', emojis: [] },
        ]),
        indexCreateCollection: '2',
      });
      const button = (name: string) => page.getByRole('button', { name, exact: true });
      await button('Collections').click({ timeout: 20_000 });
      await button('New collection').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
      const pill = button('Source: All emojis');
      await expect(pill).toBeVisible();
      await settle(page.locator('.app-frame'));
      // 180 is half of the design's width of 360. This first check, with the short label, sets the
      // position that the longer label must not change.
      await expectDesign(page, [{ name: 'pill with "Add"', at: pill, is: { centerX: 180 } }]);
      await button('Mixed emoji 1').click();
      await button('Mixed emoji 2').click();
      await expect(button('Add (2)')).toBeVisible();
      // The button is now wider on one side only. A pill centred in the space left over would have
      // moved off 180, so this holds it to the middle of the screen.
      await expectDesign(page, [
        { name: 'pill with "Add (2)"', at: pill, is: { centerX: 180 } },
        { name: '"Add (2)"', at: button('Add (2)'), oneLine: true },
      ]);
      await expectNoSeriousA11yViolations(page, 'the emoji selection');
    });
  });
}
