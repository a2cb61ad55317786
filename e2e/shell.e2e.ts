/*
 * Drives the app's frame in a browser: the splash, the intro, the home tabs and what the back key
 * does in each place. Shell supplies the locators and the opening steps, and the tests assert on
 * what the page then shows. Apart from the accessibility journey, which runs in real time, the
 * tests work on a paused page clock, so app time passes when a test runs it forward. That makes
 * limits such as the six-second splash or the back key's press windows exact.
 */
import { openApp } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { Shell, type TabName } from './support/shell.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';
import { swipe } from './support/touch.ts';

/**
 * Written as rgb() because toHaveCSS compares with the browser's computed value, which has this
 * form and not hex.
 */
const red = 'rgb(223, 46, 56)';
const grey = 'rgb(118, 118, 123)';

test.describe('splash and intro', () => {
  test('a first start goes from the splash to the intro after six seconds, later starts to home', async ({
    page,
  }) => {
    const shell = new Shell(page);
    await shell.open();
    // 5500 ms must still show the splash, and the 500 ms after it reach 6000, so a splash that
    // ends much too early or any later than six seconds fails.
    await page.clock.runFor(5500);
    await expect(shell.splash).toBeVisible();
    await page.clock.runFor(500);
    await expect(shell.intro).toBeVisible();
    await expect(shell.splash).toHaveCount(0);

    await shell.skip.click();
    await expect(shell.home).toBeVisible();
    // The reload keeps the browser's storage, so this counts as a later start: the skip above must
    // have been remembered.
    await page.reload();
    await expect(shell.splash).toBeVisible();
    await shell.finishSplash();
    await expect(shell.home).toBeVisible();
    await expect(shell.intro).toHaveCount(0);
  });

  test('splash and intro keep their design sizes at 360 x 800', async ({ page }) => {
    const shell = new Shell(page);
    // Gives x, y, width and height in whole pixels. An element without a box gives null, which
    // fails the comparison instead of throwing.
    const size = async (locator: Locator) => {
      const box = await locator.boundingBox();
      return box && [box.x, box.y, box.width, box.height].map(Math.round);
    };
    await shell.open();
    await expect(shell.splash.locator('.splash')).toHaveCSS('background-color', red);
    // logo 89 x 93 in the middle; ring of radius 15, 80 above the bottom
    expect(await size(page.getByRole('img', { name: 'Jollox' }))).toEqual([136, 354, 89, 93]);
    // 165 + 15 is 180, half of the 360 width, and 690 + 30 is 720, which leaves 80 of the 800
    // height below the ring.
    expect(await size(page.getByRole('progressbar'))).toEqual([165, 690, 30, 30]);

    await shell.finishSplash();
    // once the intro has slid in
    await shell.intro.evaluate((page) => Promise.all(page.getAnimations().map((a) => a.finished)));
    // 16 from the sides and 8 from top and bottom: the skip pill 62 x 34 at the top, and the main button
    // 86 x 48 in the middle of the bottom row of 80
    expect(await size(shell.skip)).toEqual([282, 8, 62, 34]);
    // Both right edges lie at 344, which is 16 short of 360. The bottom row ends at 792 and starts
    // at 712, so a button of 48 centred in its 80 starts at 712 + 16 = 728.
    expect(await size(shell.next)).toEqual([258, 728, 86, 48]);
    const dots = page.getByRole('img', { name: 'Page 1 of 4' });
    // Compares just the left edge; a missing box becomes undefined through the optional call and
    // fails too.
    expect((await size(dots))?.slice(0, 1)).toEqual([16]);
    // The current page's dot is the wide one, so on page 1 the 18 comes first.
    expect(
      await dots.locator('span').evaluateAll((all) => all.map((d) => d.getBoundingClientRect().width)),
    ).toEqual([18, 6, 6, 6]);
  });

  // axe waits on the page's timers, which the paused clock of the other journeys holds
  test('splash, intro and home with its tab bar are accessible, on the real clock', async ({ page }) => {
    const shell = new Shell(page);
    // The intro flag is left out on purpose, so that the intro follows the splash here.
    await openApp(page, { tutorial: '1', tutorialSaveCollection: '1' });
    await expect(shell.splash).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'splash');
    // The splash lasts its six real seconds here, so the wait needs a longer limit than usual.
    await expect(shell.intro).toBeVisible({ timeout: 20_000 });
    // A check in the middle of the slide would judge the intro at a position and in colours it
    // does not keep.
    await shell.intro.evaluate((page) => Promise.all(page.getAnimations().map((a) => a.finished)));
    await expectNoSeriousA11yViolations(page, 'intro');
    await shell.skip.click();
    await expect(shell.home).toBeVisible();
    await expect(shell.tab('Jollox')).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousA11yViolations(page, 'home with the mixer tab');
    await shell.tab('Sound').click();
    await expect(shell.tab('Sound')).toHaveAttribute('aria-selected', 'true');
    await expectNoSeriousA11yViolations(page, 'home with the sound tab');
  });

  test('every start shows the splash first, whatever address the app is opened at', async ({ page }) => {
    const shell = new Shell(page);
    // The address names three different screens, in its path, its query and its hash; none of them
    // may win over the splash.
    await shell.open({ seenIntro: true, path: '/homeView?route=/detailGifView#/introView' });
    await expect(shell.splash).toBeVisible();
    // One route element means that no named screen has been mounted underneath the splash.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await shell.finishSplash();
    await expect(shell.home).toBeVisible();
  });

  test('"Next" once is enough for later starts to skip the intro', async ({ page }) => {
    const shell = new Shell(page);
    await shell.open();
    await shell.finishSplash();
    await shell.next.click();
    // Makes sure the press has taken effect before the reload cuts the page off.
    await expect(page.getByRole('img', { name: 'Page 2 of 4' })).toBeVisible();
    await page.reload();
    await shell.finishSplash();
    await expect(shell.home).toBeVisible();
  });

  test('the last page offers "Get Started" without the skip pill; swiping back brings them back', async ({
    page,
  }) => {
    const shell = new Shell(page);
    await shell.open();
    await shell.finishSplash();
    // Three presses lead from page 1 to page 4, the last.
    for (let i = 0; i < 3; i++) await shell.next.click();
    await expect(shell.getStarted).toBeVisible();
    await expect(shell.skip).toHaveCount(0);
    await expect(shell.getStarted).toHaveCSS('width', '161px');

    // A finger moving right goes back a page, from 4 to 3; the swipe the other way further down
    // returns to 4.
    await swipe(page, { x: 40, y: 400 }, { x: 320, y: 400 });
    await expect(shell.next).toBeVisible();
    await expect(shell.skip).toBeVisible();
    await expect(page.getByRole('img', { name: 'Page 3 of 4' })).toBeVisible();

    await swipe(page, { x: 320, y: 400 }, { x: 40, y: 400 });
    await shell.getStarted.click();
    await expect(shell.home).toBeVisible();
  });

  test('the back key does nothing on the splash and the intro', async ({ page }) => {
    const shell = new Shell(page);
    await shell.open();
    await shell.back();
    await expect(shell.splash).toBeVisible();
    await shell.finishSplash();
    await expect(shell.intro).toBeVisible();
    await shell.back();
    await shell.back();
    await expect(shell.intro).toBeVisible();
    // The message that leaving from home shows must not appear: these presses neither go back to
    // the splash nor close the app.
    await expect(page.getByText('Jollox is closed')).toHaveCount(0);
  });
});

test.describe('home screen', () => {
  test('the tab bar switches tabs and colours the selected one', async ({ page }) => {
    const shell = new Shell(page);
    await shell.openHome();
    const labels = ['Sound', 'Jollox', 'GIFs'] as const;
    const expectSelected = async (selected: (typeof labels)[number]) => {
      // Goes through the three tabs each time, so a tab that keeps its colour after losing the
      // selection fails as well.
      for (const label of labels) {
        const tab = shell.tab(label);
        await expect(tab).toHaveAttribute('aria-selected', String(label === selected));
        await expect(tab.getByText(label)).toHaveCSS('color', label === selected ? red : grey);
        // A transparent background is reported as rgba(0, 0, 0, 0), the value expected for the
        // unselected tabs.
        await expect(tab.locator('.home-tab-icon-box')).toHaveCSS(
          'background-color',
          label === selected ? red : 'rgba(0, 0, 0, 0)',
        );
      }
    };

    await expectSelected('Jollox');
    // These numbers do not follow the order of the labels above: Sound is 0, GIFs is 1 and Jollox
    // is 2.
    expect(await shell.shownTab()).toBe(2);
    await shell.tab('Sound').click();
    await expectSelected('Sound');
    expect(await shell.shownTab()).toBe(0);
    await shell.tab('GIFs').click();
    await expectSelected('GIFs');
    expect(await shell.shownTab()).toBe(1);
    await expect(page.locator('.home-tab-bar')).toHaveCSS('height', '72px');
  });

  test('back on the sound tab returns to the mixer tab', async ({ page }) => {
    const shell = new Shell(page);
    await shell.openHome();
    await shell.tab('Sound').click();
    await shell.back();
    await expect(shell.tab('Jollox')).toHaveAttribute('aria-selected', 'true');
    expect(await shell.shownTab()).toBe(2);
    // The press was spent on changing tabs, so it must not count as a first step towards leaving
    // the app.
    await expect(page.getByText('Tap again to exit')).toHaveCount(0);
  });

  // Every page that opens inside a tab, closed every way; afterwards the tab must answer Back and a re-tap
  // as if the page had never been open (a stale "page open" mark swallows both).
  const insidePages = [
    { page: 'My Emojis', tab: 'Jollox', opener: 'Collections', heading: 'My Emojis', list: undefined },
    {
      page: 'Favourite sounds',
      tab: 'Sound',
      opener: 'Favourite sounds',
      heading: 'Favorites',
      list: '[data-route="/soundView"] .sound-list',
    },
    {
      page: 'Favourite GIFs',
      tab: 'GIFs',
      opener: 'Favourite GIFs',
      heading: 'Favorites',
      list: '[data-route="/gifView"] [data-testid="gif-grid"]:visible',
    },
  ] as const;
  // Each entry pairs the words for the test title with the action. The actions are called with the
  // same three arguments, and each uses the ones it needs.
  const closings = [
    ['its back icon', (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click()],
    ['the back key', (_page: Page, shell: Shell) => shell.back()],
    ['a tap on its tab', (_page: Page, shell: Shell, tab: TabName) => shell.tab(tab).click()],
  ] as const;
  // Three pages times three ways of closing give nine separate tests, so a failure names the exact
  // pair.
  for (const inside of insidePages) {
    for (const [way, close] of closings) {
      test(`after ${inside.page} closed by ${way}, Back and a re-tap of the tab act on the tab`, async ({
        page,
      }) => {
        const shell = new Shell(page);
        await shell.openHome();
        // Home opens on the Jollox tab, and tapping a tab that is already selected would be a
        // re-tap, the very thing tested later.
        if (inside.tab !== 'Jollox') await shell.tab(inside.tab).click();
        await page.getByRole('button', { name: inside.opener, exact: true }).click();
        const heading = page.getByRole('heading', { name: inside.heading, exact: true });
        await expect(heading).toBeVisible();
        // App timers stand still on the paused clock, so opening, and closing further down, each
        // get half a second to settle. It also keeps a following back press outside the 400 ms in
        // which two presses count as one.
        await page.clock.runFor(500);
        await close(page, shell, inside.tab);
        await page.clock.runFor(500);
        await expect(heading).toHaveCount(0);

        if (inside.list) {
          // the tab's list, scrolled down: a re-tap brings it back to its top
          const list = page.locator(inside.list);
          // The ninth entry shows that the list has loaded and has something to scroll; it may lie
          // below the visible part, so being attached is enough.
          await expect(list.locator('li, [data-gif-tile]').nth(8)).toBeAttached();
          // down, then a little up, which brings the tab bar back
          // each scroll waits for its event: two scrolls in one frame come as one, which reads as down only
          for (const top of [600, 400]) {
            await list.evaluate(
              (element, to) =>
                new Promise<void>((resolve) => {
                  // Listening starts before the scroll, so the event cannot be missed. The
                  // position has to change for it to fire: a list that could scroll only 300 would
                  // stop at 300 both times, and the second wait would never end.
                  element.addEventListener('scroll', () => resolve(), { once: true });
                  element.scrollTo({ top: to });
                }),
              top,
            );
            await page.clock.runFor(50);
          }
          await expect(shell.tab(inside.tab)).toBeVisible();
          await shell.tab(inside.tab).click();
          // Polled, since the way back to the top may take several frames.
          await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
          await page.clock.runFor(500);
          // With the list page closed, Back must do the tab's own job and return to the mixer tab.
          await shell.back();
          await expect(shell.tab('Jollox')).toHaveAttribute('aria-selected', 'true');
        } else {
          // The mixer tab has no other tab to return to, so a Back that reaches it shows the exit
          // warning.
          await shell.back();
          await expect(page.getByText('Tap again to exit')).toBeVisible();
        }
      });
    }
  }

  test('two back presses half a second apart leave the app', async ({ page }) => {
    const shell = new Shell(page);
    await shell.openHome();
    await shell.back();
    await expect(page.getByText('Tap again to exit')).toBeVisible();
    // Half a second lies between the two limits tested below: past the 400 ms in which presses
    // merge, and within the second in which another press leaves.
    await page.clock.runFor(500);
    await shell.back();
    await expect(page.getByText('Jollox is closed')).toBeVisible();
    // the warning goes with the app (once its exit animation has run)
    await page.clock.runFor(500);
    await expect(page.getByText('Tap again to exit')).toHaveCount(0);
    // and the closed app answers the key no more
    await shell.back();
    // Gives a late warning time to appear before its absence is checked.
    await page.clock.runFor(500);
    await expect(page.getByText('Tap again to exit')).toHaveCount(0);
  });

  test('a second press after more than a second only warns again', async ({ page }) => {
    const shell = new Shell(page);
    await shell.openHome();
    await shell.back();
    await expect(page.getByText('Tap again to exit')).toBeVisible();
    // 1200 ms is past the one-second window, so the next press counts as a first press again.
    await page.clock.runFor(1200);
    await shell.back();
    // the first warning is still up; the second stacks above it
    await expect(page.getByText('Tap again to exit')).toHaveCount(2);
    await expect(shell.home).toBeVisible();
    await expect(page.getByText('Jollox is closed')).toHaveCount(0);
  });

  test('two presses within 400 ms count once', async ({ page }) => {
    const shell = new Shell(page);
    await shell.openHome();
    await shell.back();
    await page.clock.runFor(200);
    await shell.back();
    await expect(shell.home).toBeVisible();
    await page.clock.runFor(300);
    // The presses come at 0, 200 and 500 ms. The one at 200 is dropped, and the one at 500 counts
    // as the second and closes the app. Had the dropped press restarted the 400 ms, this one would
    // come just 300 ms after it and be dropped too.
    await shell.back();
    await expect(page.getByText('Jollox is closed')).toBeVisible();
  });
});
