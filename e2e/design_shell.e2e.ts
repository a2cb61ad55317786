/*
 * Checks the rendered positions, sizes and styles of the splash, the intro and the home screen
 * against fixed design numbers, once for each entry of designSizes. The table functions pair a
 * locator with its expected values on a 360 by 800 design frame; a row with `from` is measured
 * from that other element. The two tests bring the app to a screen, let its movement settle and
 * hand the matching table to expectDesign. Rows hold locators, which are looked up only when used,
 * so building a table reads nothing from the page.
 */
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
import { Shell } from './support/shell.ts';
import { expect, type Page, test } from './support/test.ts';

const red = '#DF2E38';
const grey = '#76767B';

/**
 * The logo's and ring's numbers put both on the frame's centre line: 135.5 + 89 / 2 = 180 and 165
 * + 30 / 2 = 180. The logo is centred vertically too, since 353.5 + 93 / 2 = 400. The ring's
 * circles are told apart by their order in the markup, track first and progress second.
 */
function splashTable(page: Page): DesignRow[] {
  const ring = page.getByRole('progressbar');
  return [
    {
      name: 'splash',
      at: page.locator('.splash'),
      is: { x: 0, y: 0, width: 360, height: 800, 'background-color': red },
    },
    {
      name: 'logo',
      at: page.getByRole('img', { name: 'Jollox' }),
      is: { x: 135.5, y: 353.5, width: 89, height: 93 },
    },
    { name: 'ring', at: ring, is: { x: 165, width: 30, height: 30, bottomGap: 80 } },
    { name: 'ring track', at: ring.locator('circle').first(), is: { stroke: '#DDDDDD' } },
    {
      name: 'ring progress',
      at: ring.locator('circle').nth(1),
      is: { stroke: '#449A3F', 'stroke-linecap': 'square' },
    },
  ];
}

/**
 * These numbers hold for the first intro page, where dot 0 is the wide current one. The items of
 * the bottom row share one middle line: the button gives 728 + 48 / 2 = 752 and the dot 749 + 6 /
 * 2 = 752. A later dot is measured from the one before it, so its x is that dot's width plus a gap
 * of 8: 18 + 8 after the current dot, 6 + 8 after a small one.
 */
function introTable(page: Page, shell: Shell): DesignRow[] {
  const dot = (n: number) => page.locator('.intro-dot').nth(n);
  return [
    // 16 from the sides, 8 from the top
    {
      name: 'skip pill',
      at: shell.skip,
      is: {
        x: 282,
        y: 8,
        width: 62,
        height: 34,
        'border-top-left-radius': 50,
        'background-color': 'rgba(0, 0, 0, 0.12)',
      },
    },
    {
      name: 'skip text',
      at: shell.skip.getByText('Skip'),
      is: { 'font-size': 16, 'font-weight': 600, color: '#FFFFFF', 'text-decoration-line': 'underline' },
    },
    // the bottom row of 80, 8 above the bottom edge
    { name: 'bottom row', at: page.locator('.intro-bottom'), is: { x: 16, y: 712, width: 328, height: 80 } },
    {
      name: 'next button',
      at: shell.next,
      is: {
        x: 258,
        y: 728,
        width: 86,
        height: 48,
        'border-top-left-radius': 16,
        'background-image': 'linear-gradient(rgb(255, 28, 28) 0%, rgb(165, 33, 33) 100%)',
      },
    },
    {
      name: 'next text',
      at: shell.next.getByText('Next'),
      is: { 'font-size': 18, 'font-weight': 700, color: '#FFFFFF' },
    },
    {
      name: 'current dot',
      at: dot(0),
      is: {
        x: 16,
        y: 749,
        width: 18,
        height: 6,
        'border-top-left-radius': px(16),
        'background-color': '#D12D2D',
      },
    },
    {
      name: 'next dot',
      at: dot(1),
      from: dot(0),
      is: { x: [w(18), px(8)], y: 0, width: 6, height: 6, 'background-color': 'rgba(209, 45, 45, 0.2)' },
    },
    { name: 'last dot', at: dot(3), from: dot(2), is: { x: [w(6), px(8)], width: 6 } },
  ];
}

/**
 * The wider button keeps the right margin of 16, as 183 + 161 = 344 = 360 - 16. Its icon is
 * centred in it: 740 + 24 / 2 equals 728 + 48 / 2.
 */
function lastIntroPageTable(shell: Shell): DesignRow[] {
  return [
    {
      name: 'get started button',
      at: shell.getStarted,
      is: { x: 183, y: 728, width: 161, height: 48, 'column-gap': px(4) },
    },
    {
      name: 'get started text',
      at: shell.getStarted.getByText('Get Started'),
      is: { 'font-size': 18, 'font-weight': 700 },
    },
    { name: 'get started icon', at: shell.getStarted.locator('img'), is: { width: 24, height: 24, y: 740 } },
  ];
}

/**
 * Jollox is expected to be the selected tab, so this table fits only a home screen on which no
 * other tab has been opened.
 */
function homeTable(page: Page, shell: Shell): DesignRow[] {
  const bar = page.getByRole('tablist');
  const rows: DesignRow[] = [
    // the body runs behind the bar
    { name: 'home body', at: page.locator('.home-body'), is: { y: 0, height: 800 } },
    {
      name: 'tab bar',
      at: bar,
      is: { x: 0, width: 360, height: 72, bottomGap: 0, 'background-color': '#FFFFFF' },
    },
  ];
  // three 64-wide buttons spread evenly: 42 between them and at the ends
  const tabs = [
    { label: 'Sound', x: 42, gap: 12, selected: false },
    { label: 'Jollox', x: 148, gap: 12, selected: true },
    { label: 'GIFs', x: 254, gap: 12, selected: false },
  ] as const;
  for (const tab of tabs) {
    // Icon and label are measured from this box, not from the screen, so one set of numbers serves
    // the three tabs. The icon sits in its middle: 20 + 24 + 20 = 64 across and 6 + 24 + 6 = 36
    // down.
    const box = shell.tab(tab.label).locator('.home-tab-icon-box');
    rows.push(
      {
        name: `${tab.label} box`,
        at: box,
        is: {
          x: tab.x,
          width: 64,
          height: 36,
          'background-color': tab.selected ? red : 'rgba(0, 0, 0, 0)',
          ...(tab.selected ? { 'border-top-left-radius': 20 } : {}),
        },
      },
      {
        name: `${tab.label} icon`,
        at: box.locator('img'),
        from: box,
        is: { x: 20, y: 6, width: 24, height: 24 },
      },
      {
        name: `${tab.label} label`,
        at: shell.tab(tab.label).getByText(tab.label),
        from: box,
        is: { below: px(tab.gap), 'font-size': 11, 'font-weight': 500, color: tab.selected ? red : grey },
      },
      // the three tabs stand level: icons on one line, labels on another
      {
        name: `${tab.label} level`,
        at: box,
        from: shell.tab('Sound').locator('.home-tab-icon-box'),
        is: { y: 0 },
      },
    );
  }
  return rows;
}

for (const size of designSizes) {
  test.describe(`shell design at ${sizeName(size)}`, () => {
    // Registered inside the describe block, so one size's settings do not reach the tests of the
    // next.
    useDesignSize(size);

    test('splash and intro', async ({ page }) => {
      const shell = new Shell(page);
      await shell.open();
      // two ticks, so the ring shows its progress
      await page.clock.runFor(2000);
      await expectDesign(page, splashTable(page));

      // The page's clock is a controlled one: this moves it to 6 seconds in all, far enough for
      // the splash to give way to the intro. The splash table has to be checked before this step.
      await page.clock.runFor(4000);
      await expect(shell.intro).toBeVisible();
      await settle(page.locator('.app-frame'));
      await expectDesign(page, introTable(page, shell));

      // Four dots mean four pages, so three taps lead from the first to the last, where Get
      // Started appears.
      for (let i = 0; i < 3; i++) await shell.next.click();
      await expect(shell.getStarted).toBeVisible();
      await settle(shell.getStarted);
      await expectDesign(page, lastIntroPageTable(shell));
    });

    test('home and tab bar', async ({ page }) => {
      const shell = new Shell(page);
      await shell.openHome();
      await settle(page.locator('.app-frame'));
      await expectDesign(page, homeTable(page, shell));
      // the design frame leaves the system bars free: the header starts below the one, the tab bar
      // ends above the other
      const { top, bottom } = size.insets ?? { top: 0, bottom: 0 };
      // A size without insets counts as having bars of 0, and the app screen must then fill the
      // whole viewport. These are real viewport pixels, not design-frame units.
      expect(await page.locator('.app-screen').boundingBox()).toEqual({
        x: 0,
        y: top,
        width: size.width,
        height: size.height - top - bottom,
      });
      const bar = await page.getByRole('tablist').boundingBox();
      // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
      // fractional layout at scaled sizes.
      expect(bar!.y + bar!.height).toBeCloseTo(size.height - bottom, 0);
    });
  });
}
