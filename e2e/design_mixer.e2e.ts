/*
 * Holds the mixer screen, its two pickers and its loading and error faces to a design 360 wide and
 * 800 high. The table functions turn the layout's rules into expected numbers, mostly by
 * arithmetic from a few base sizes, and the tests at the end bring the page to the matching state
 * before passing the rows to expectDesign. Rows with "from" are relative to another element, the
 * others to the screen. The main tests go through openMixer, which needs working lists; the face
 * tests stop or fail the list requests first and so open the app directly.
 */
import { openReturning } from './support/app.ts';
import {
  type DesignRow,
  designSizes,
  expectDesign,
  px,
  settle,
  sizeName,
  useDesignSize,
  w,
} from './support/design_table.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';

const navy = '#05284D';
const panelGrey = 'rgba(116, 116, 128, 0.08)';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the carousel and then for an entry marked current, because the tables measure that
 * entry. Only usable when the lists load: on the loading and error faces the first wait would time
 * out.
 */
async function openMixer(page: Page, storage: Record<string, string> = {}): Promise<void> {
  await openReturning(page, storage);
  await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('character-carousel').locator('[aria-current="true"]')).toBeVisible();
}

// The content column: 28 from the top, 55 from the bottom, the 52-high header, then two halves of 332.5.
function headerTable(page: Page): DesignRow[] {
  // The halves come from 800 - 28 - 55 - 52 = 665, so 332.5 each. The result area runs from 80 to
  // 412.5 and the carousels from there to 745, which leaves the 55 at the bottom. In the header, a
  // 40-high picture is centred at 28 + (52 - 40) / 2 = 34.
  return [
    { name: 'header', at: page.locator('.jollox-header'), is: { x: 0, y: 28, width: 360, height: 52 } },
    {
      name: 'title',
      at: page.getByRole('img', { name: 'Jollox' }),
      is: { x: 16, y: 34, width: 137, height: 40 },
    },
    {
      name: 'collections button',
      at: button(page, 'Collections').locator('img'),
      is: { x: 304, y: 34, width: 40, height: 40 },
    },
    { name: 'result area', at: page.locator('.jollox-result'), is: { y: 80, height: 332.5 } },
    {
      name: 'carousel area',
      at: page.locator('.jollox-carousels'),
      is: { y: 412.5, height: 332.5, bottomGap: 55 },
    },
  ];
}

function resultTable(page: Page): DesignRow[] {
  // Centring 250 in the 332.5-high result area gives 80 + 41.25 = 121.25. Inside the box the
  // button starts at 250 - 48 = 202 and the animation at 22, so that it ends at 202, exactly where
  // the button begins. The button's x is (180 - 163) / 2 = 8.5.
  const mergeBox = page.locator('.jollox-merge-box');
  return [
    // an unscaled 46 from the left, centred in the result area
    { name: 'merge box', at: mergeBox, is: { x: px(46), y: 121.25, width: 180, height: 250 } },
    {
      name: 'santa',
      at: mergeBox.locator(':scope > *').first(),
      from: mergeBox,
      // the box's content sits at its bottom: the animation right above the 48-high button
      is: { x: 0, y: 250 - 48 - 180, width: 180, height: 180 },
    },
    {
      name: 'merge button',
      at: button(page, 'Merge'),
      from: mergeBox,
      is: { x: 8.5, y: 202, width: 163, height: 48 },
    },
  ];
}

// The mixed picture: 240 square, 46 from the left, centred in the result area.
function pictureTable(page: Page): DesignRow[] {
  // The picture is itself a button, so its frame and the img inside are checked separately; the
  // img must fill the frame from its corner. Centred, the frame is at 80 + 46.25 = 126.25.
  const picture = button(page, 'Mixed emoji');
  return [
    { name: 'mixed picture', at: picture, is: { x: 46, y: 80 + (332.5 - 240) / 2, width: 240, height: 240 } },
    {
      name: 'its image',
      at: picture.locator('img'),
      from: picture,
      is: { x: 0, y: 0, width: 240, height: 240, 'object-fit': 'cover' },
    },
  ];
}

// A third of the screen high, centred in the result area, against the right edge.
function actionTable(page: Page): DesignRow[] {
  // The column is 800 / 3, about 266.67 high, which puts its top at 80 + 32.92, or about 112.92.
  // The strip is the narrow band of the same height along the right edge, and the buttons are
  // measured from it.
  const column = page.locator('.jollox-actions');
  const strip = page.locator('.jollox-actions-strip');
  const rows: DesignRow[] = [
    { name: 'action column', at: column, is: { y: 80 + (332.5 - 800 / 3) / 2, height: 800 / 3 } },
    {
      name: 'action strip',
      at: strip,
      is: { x: 330, width: 30, height: 800 / 3, 'background-color': '#EAEEF4' },
    },
  ];
  // four 38-high buttons spread evenly over the column less its 8 at top and bottom
  const gap = (800 / 3 - 16 - 4 * 38) / 5;
  // The order is the order on screen, since the index decides the expected y. Each icon is width,
  // then height; "as const" keeps the pairs as tuples, so both numbers can be read without an
  // assertion.
  const actions = [
    { name: 'Save', icon: [14, 19] },
    { name: 'Share', icon: [16, 19] },
    { name: 'Copy', icon: [16, 16] },
    { name: 'Random pair', icon: [20, 20] },
  ] as const;
  actions.forEach((action, i) => {
    // The x of a button comes to 30 - 8 - 38 = -16: it is wider than the strip and sticks out 16
    // to its left. Icons are centred in their button, so the 14 by 19 one of "Save" sits at 12 and
    // 9.5.
    const at = button(page, action.name);
    rows.push(
      {
        name: `${action.name} button`,
        at,
        // 8 from the right edge of the strip, which ends at the screen's
        from: strip,
        is: {
          x: 30 - 8 - 38,
          y: 8 + gap + i * (38 + gap),
          width: 38,
          height: 38,
          'border-top-left-radius': '50%',
          'background-color': '#F4F5FC',
        },
      },
      {
        name: `${action.name} icon`,
        at: at.locator('img'),
        from: at,
        is: {
          x: (38 - action.icon[0]) / 2,
          y: (38 - action.icon[1]) / 2,
          width: action.icon[0],
          height: action.icon[1],
        },
      },
    );
  });
  return rows;
}

// Padding 16 at the sides and 40 at top and bottom; five parts in the ratio 15 : 25 : 15 : 25 : 15 of 328.
function carouselTable(page: Page): DesignRow[] {
  // The shares add up to 95, so a unit is about 3.45, the narrow parts are about 51.79 wide and
  // the wide ones 86.32.
  const unit = 328 / 95;
  const parts = [15, 25, 15, 25, 15].map((share) => share * unit);
  // Each left edge is the 16 of padding plus the widths of the parts before it: about 16, 67.79,
  // 154.11, 205.89 and 292.21. The last part ends at 344, which is 360 less the other 16. For the
  // first part the slice is empty, and the initial 0 keeps reduce from throwing.
  const left = parts.map((_, i) => 16 + parts.slice(0, i).reduce((a, b) => a + b, 0));
  // The parts stand from 412.5 + 40 = 452.5 to 705 and are 252.5 high.
  const top = 412.5 + 40;
  const height = 332.5 - 80;
  const sides = page.locator('.jollox-side-controls');
  const panels = page.locator('.jollox-panel');
  const characters = page.getByTestId('character-carousel');
  const rows: DesignRow[] = [
    { name: 'character controls', at: sides.first(), is: { x: left[0]!, y: top, width: parts[0]!, height } },
    { name: 'emoji controls', at: sides.last(), is: { x: left[4]!, y: top, width: parts[4]!, height } },
    { name: 'plus part', at: page.locator('.jollox-plus'), is: { x: left[2]!, width: parts[2]! } },
    {
      name: 'plus sign',
      at: page.locator('.jollox-plus > *'),
      is: {
        x: left[2]! + (parts[2]! - 19) / 2,
        y: top + (height - 19) / 2,
        width: 19,
        height: 19,
        'background-color': navy,
      },
    },
  ];
  // The panels are the second and fourth parts, so 1 + 2 * i picks left[1] and left[3]. Both use
  // the width parts[1], as the two shares are equal.
  for (const [i, panel] of [panels.first(), panels.last()].entries()) {
    rows.push({
      name: `panel ${i + 1}`,
      at: panel,
      is: {
        x: left[1 + 2 * i]!,
        y: top,
        width: parts[1]!,
        height,
        'padding-top': 8,
        'padding-bottom': 8,
        'border-top-left-radius': 16,
        'background-color': panelGrey,
      },
    });
  }
  // a search button, an unscaled 16, a random button: centred in its side
  for (const side of [
    { search: 'Search characters', random: 'Random character', x: left[0]! },
    { search: 'Search emojis', random: 'Random emoji', x: left[4]! },
  ]) {
    const search = button(page, side.search);
    const random = button(page, side.random);
    // Shared by both buttons of a side. Its x is on the screen, about 16 + 7.89 = 23.89 on the
    // left side, so the random button, which is measured from the search button, has to replace it
    // with 0 after the spread.
    const small = {
      width: 36,
      height: 36,
      'border-top-left-radius': 7,
      'background-color': panelGrey,
      x: side.x + (parts[0]! - 36) / 2,
    };
    // The pair with its gap is 36 + 16 + 36 high. Centring the two buttons alone gives 452.5 +
    // 90.25 = 542.75, and half of the gap, 8, moves the first one up to 534.75 without scaling.
    // That 8 is a term of its own because the gap it halves does not scale with the design.
    rows.push(
      { name: side.search, at: search, is: { ...small, y: [w(top + (height - 72) / 2), px(-8)] } },
      { name: side.random, at: random, from: search, is: { ...small, x: 0, below: px(16) } },
      {
        name: `${side.search} icon`,
        at: search.locator('span'),
        from: search,
        is: { x: 10, y: 10, width: 16, height: 16, 'background-color': navy },
      },
      {
        name: `${side.random} icon`,
        at: random.locator('span'),
        from: random,
        is: { x: 10, y: 10, width: 16, height: 16, 'background-color': navy },
      },
    );
  }
  // three entries in view, a third of the carousel each: the selected one in the middle at 68, the others at 40
  const page3 = (height - 16) / 3;
  // The first match in document order is expected in the bottom third, so no element of this class
  // may come before the next character.
  const next = characters.locator('.vertical-carousel-entry').first();
  rows.push(
    {
      name: 'character carousel',
      at: characters,
      is: { x: left[1]!, y: top + 8, width: parts[1]!, height: height - 16 },
    },
    {
      name: 'selected character',
      at: characters.locator('[aria-current="true"]'),
      from: characters,
      is: { x: (parts[1]! - 68) / 2, y: page3 + (page3 - 68) / 2, width: 68, height: 68 },
    },
    {
      name: 'next character',
      at: next,
      from: characters,
      is: { x: (parts[1]! - 40) / 2, y: 2 * page3 + (page3 - 40) / 2, width: 40, height: 40 },
    },
    {
      name: 'line above the next character',
      at: characters.locator('.vertical-carousel-line'),
      from: characters,
      is: { x: (parts[1]! - 40) / 2, y: 2 * page3, width: 40 },
    },
  );
  return rows;
}

// An unscaled 28 from the top, the 52-high title row, the animation in the middle of the screen.
function loadingTable(page: Page): DesignRow[] {
  // Header and title are looked up inside the face, so a header elsewhere on the page could not
  // stand in for them. The 52-square animation is centred on the whole screen, (360 - 52) / 2 =
  // 154 and (800 - 52) / 2 = 374, not on the space under the header.
  const face = page.locator('.jollox-face');
  return [
    // the header of every face: the title picture and the way to the collections
    { name: 'header', at: face.locator('.jollox-header'), is: { x: 0, y: px(28), width: 360, height: 52 } },
    { name: 'title', at: face.getByRole('img', { name: 'Jollox' }), is: { x: 16, width: 137, height: 40 } },
    { name: 'collections button', at: button(page, 'Collections').locator('img'), is: { x: 304, width: 40 } },
    {
      name: 'animation',
      at: face.getByRole('status').locator('svg'),
      is: { x: 154, y: 374, width: 52, height: 52 },
    },
  ];
}

// Inside the content's margins: the 52-high header, then the picture, 16, the text, 24, "Try Again".
function errorTable(page: Page): DesignRow[] {
  // The child selector keeps out the img inside the "Try Again" button, which lies in the same
  // body.
  const picture = page.locator('.jollox-face-body > img');
  // Only the beginning of the message is matched, so the rest of its wording can change without
  // touching this table.
  const message = page.locator('.jollox-face-body').getByText(/^Please check your internet/);
  const tryAgain = button(page, 'Try Again');
  // The button's target is 44 high and unscaled, while its picture is 36 in the design. The 24
  // under the message is therefore measured to the picture and not to the button's own edge.
  const donePicture = tryAgain.locator('img');
  return [
    { name: 'header', at: page.locator('.jollox-header'), is: { x: 0, y: 28, width: 360, height: 52 } },
    { name: 'title', at: page.getByRole('img', { name: 'Jollox' }), is: { x: 16, width: 137, height: 40 } },
    { name: 'collections button', at: button(page, 'Collections').locator('img'), is: { x: 304, width: 40 } },
    { name: 'body', at: page.locator('.jollox-face-body'), is: { y: 80, bottomGap: 55 } },
    { name: 'picture', at: picture, is: { x: 152, width: 56, height: 66 } },
    {
      name: 'message',
      at: message,
      from: picture,
      is: { below: px(16), 'font-size': 16, 'font-weight': 600, color: '#444444', 'text-align': 'center' },
    },
    {
      name: 'Try Again picture',
      at: donePicture,
      is: { x: 125, width: 110, height: 36 },
    },
    { name: 'gap above Try Again', at: donePicture, from: message, is: { below: px(24) } },
    { name: 'Try Again target', at: tryAgain, is: { height: px(44) } },
    {
      name: 'Try Again label',
      at: tryAgain.getByText('Try Again'),
      is: { 'font-size': 16, 'font-weight': 600, color: '#FFFFFF' },
    },
  ];
}

// A white panel 1.4 / 3 of the screen high; a 40-high header (16 padding, 24 close), a divider, the grid.
function pickerTable(
  page: Page,
  sheet: Locator,
  look: { columns: number; spacing: number; cell: number; picture: number },
): DesignRow[] {
  // Everything but the close button is looked up inside the sheet, as the carousels behind it also
  // mark an entry with aria-current.
  const divider = sheet.locator('.bottom-sheet-divider');
  const cells = sheet.locator('.bottom-sheet-cell');
  const current = sheet.locator('[aria-current="true"]');
  // Width of one grid column: (328 - 36) / 4 = 73 for characters and (328 - 40) / 6 = 48 for
  // emojis. One column plus the spacing, 85 or 56, is the step to the next cell, and the same step
  // is expected downwards. The cell with the index look.columns opens the second row, so the list
  // must be longer than one row.
  const column = (328 - (look.columns - 1) * look.spacing) / look.columns;
  const step = column + look.spacing;
  return [
    {
      name: 'sheet',
      at: sheet,
      is: {
        x: 0,
        width: 360,
        height: (800 * 1.4) / 3,
        bottomGap: 0,
        'border-top-left-radius': 24,
        'background-color': '#FFFFFF',
      },
    },
    { name: 'header', at: sheet.locator('.bottom-sheet-header'), from: sheet, is: { y: 0, height: 40 } },
    {
      name: 'title',
      at: sheet.locator('.bottom-sheet-heading'),
      from: sheet,
      is: { x: 16, 'font-size': 18, 'font-weight': 700, color: navy },
    },
    {
      name: 'close',
      at: button(page, 'Close').locator('img'),
      from: sheet,
      is: { x: 320, y: 16, width: 24, height: 24 },
    },
    { name: 'divider', at: divider, from: sheet, is: { y: 40, width: 360, 'background-color': '#F2F2F7' } },
    {
      name: 'grid',
      at: sheet.locator('.bottom-sheet-grid'),
      from: divider,
      is: { below: 0, 'padding-left': 16, 'padding-right': 16, 'padding-top': 0, 'padding-bottom': 60 },
    },
    {
      name: 'first cell',
      at: cells.first(),
      from: sheet,
      is: {
        x: 16 + (column - look.cell) / 2,
        width: look.cell,
        height: look.cell,
        'border-top-left-radius': 8,
      },
    },
    { name: 'second cell', at: cells.nth(1), from: cells.first(), is: { x: step, y: 0 } },
    { name: 'second row', at: cells.nth(look.columns), from: cells.first(), is: { x: 0, y: step } },
    {
      name: 'current cell',
      at: current,
      is: { 'background-color': '#CCE6FF' },
    },
    {
      name: 'picture',
      at: current.locator('[data-image-state]'),
      from: current,
      is: {
        x: (look.cell - look.picture) / 2,
        y: (look.cell - look.picture) / 2,
        width: look.picture,
        height: look.picture,
      },
    },
  ];
}

for (const size of designSizes) {
  test.describe(`mixer design at ${sizeName(size)}`, () => {
    useDesignSize(size);

    test('header, result area, actions and carousels', async ({ page }) => {
      await openMixer(page);
      await settle(page.locator('.app-frame'));
      // All four tables describe the mixer before merging, so they are measured together. The
      // click on "Merge" below puts the mixed picture in the result area, and its table can be
      // used only after that picture has loaded.
      await expectDesign(page, [
        ...headerTable(page),
        ...resultTable(page),
        ...actionTable(page),
        ...carouselTable(page),
      ]);

      await button(page, 'Merge').click();
      await expect(button(page, 'Mixed emoji').locator('[data-image-state]')).toHaveAttribute(
        'data-image-state',
        'loaded',
      );
      await expectDesign(page, pictureTable(page));
    });

    test('pickers', async ({ page }) => {
      // Storage values are strings, so the two indices go in as JSON text. The app is opened once
      // for both pickers.
      await openMixer(page, { indexEmoji: JSON.stringify({ indexCharacter: 1, indexEmoji: 1 }) });
      for (const side of [
        {
          search: 'Search characters',
          title: 'Choose character',
          columns: 4,
          spacing: 12,
          cell: (328 - 36) / 4,
          picture: 68,
        },
        { search: 'Search emojis', title: 'Choose emoji', columns: 6, spacing: 8, cell: 48, picture: 40 },
      ]) {
        await button(page, side.search).click();
        // The dialog is found by its title, which also proves that the button opened the picker of
        // its own side. The side object serves as the table's look, since it carries the columns,
        // spacing, cell and picture sizes.
        const sheet = page.getByRole('dialog', { name: side.title });
        await expect(sheet).toBeVisible();
        await settle(sheet);
        await expectDesign(page, pickerTable(page, sheet, side));
        await button(page, 'Close').click();
        // The sheet must be gone before the next round: "Close" is looked up on the whole page,
        // and two open sheets would give two matches.
        await expect(sheet).toBeHidden();
      }
    });
  });

  test.describe(`mixer faces at ${sizeName(size)}`, () => {
    // the lists' requests must reach the page's routes, not the service worker
    useDesignSize(size, { serviceWorkers: 'block' });

    test('loading face', async ({ page }) => {
      // the lists never answer
      await page.route('**/lists/**', () => undefined);
      await openReturning(page);
      await expect(page.getByRole('status', { name: 'Loading' }).locator('svg')).toBeVisible({
        timeout: 20_000,
      });
      await settle(page.locator('.app-frame'));
      await expectDesign(page, loadingTable(page));
    });

    test('error face', async ({ page }) => {
      // Aborting makes the requests fail as they would without a network, rather than with an
      // error status from a server.
      await page.route('**/lists/**', (route) => route.abort('internetdisconnected'));
      await openReturning(page);
      await expect(button(page, 'Try Again')).toBeVisible({ timeout: 20_000 });
      await settle(page.locator('.app-frame'));
      await expectDesign(page, errorTable(page));
      // the group from the picture to the "Try Again" picture sits in the middle of the body
      const [body, top, bottom] = await Promise.all(
        ['.jollox-face-body', '.jollox-face-body > img', '.jollox-face-body .try-again-button img'].map(
          (css) => page.locator(css).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
        ),
      );
      // The space above the group must equal the space below it to within 1 pixel of the real
      // page, not of the design: 200 above and 200.6 below would pass, 200 and 202 would not. The
      // message's height is in neither number, so its line breaks may differ between sizes.
      expect(Math.abs(top!.top - body!.top - (body!.bottom - bottom!.bottom))).toBeLessThanOrEqual(1);
    });
  });
}
