import { openApp } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { designSizes, expectDesign, settle, simulateInsets, sizeName } from './support/design_table.ts';
import { Shell } from './support/shell.ts';
import { readStored, recordStoreWrites } from './support/store.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';
import { nextFrames } from './support/touch.ts';
import { pageTimer } from './support/waits.ts';

// the save tour's wait after the mixed picture arrives (JolloxController's save-tour delay)
const saveTourDelayMs = 2000;

interface Entry {
  url: string;
  name: string;
  /** What the app shows and reads out. */
  title: string;
}

interface StoredCollection {
  id: string;
  emojis: { url: string }[];
}

/** The tours as a user meets them on a first start (intro seen, tours not). */
class Tours {
  readonly shell: Shell;

  constructor(readonly page: Page) {
    this.shell = new Shell(page);
  }

  async openFirstStart(): Promise<void> {
    await this.page.addInitScript(recordStoreWrites);
    await this.shell.open({ seenIntro: true });
    await this.shell.finishSplash();
    await expect(this.page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
  }

  get tour(): Locator {
    return this.page.getByRole('dialog', { name: 'Tutorial' });
  }

  zone(name: string): Locator {
    return this.tour.getByRole('button', { name, exact: true });
  }

  async expectStep(identifier: string): Promise<void> {
    await expect(this.tour).toHaveAttribute('data-step', identifier);
  }

  /** App time, on the paused clock. */
  run(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  async list(kind: 'character' | 'emoji'): Promise<Entry[]> {
    return JSON.parse(await (await this.page.request.get(`/api/content/lists/${kind}`)).text()) as Entry[];
  }

  stored(key: string): Promise<string | null> {
    return readStored(this.page, key);
  }

  /** How often the selection was stored since the page loaded. */
  selectionWrites(): Promise<number> {
    return this.page.evaluate(
      () =>
        (window as unknown as { __writes: { key: string }[] }).__writes.filter((w) => w.key === 'indexEmoji')
          .length,
    );
  }

  async selection(): Promise<{ indexCharacter: number; indexEmoji: number } | null> {
    const value = await this.stored('indexEmoji');
    return value === null ? null : (JSON.parse(value) as { indexCharacter: number; indexEmoji: number });
  }

  selected(testId: string): Locator {
    return this.page.getByTestId(testId).locator('[aria-current="true"]');
  }

  /** A quick upward swipe over the zone: 60 CSS pixels within one frame, then the finger lifts. */
  swipeUp(zone: Locator): Promise<void> {
    return this.dragUp(zone, [20, 40, 60], 0);
  }

  /** A slow drag: 4 CSS pixels a frame, never more than 8 points in one. */
  dragUpSlowly(zone: Locator): Promise<void> {
    return this.dragUp(
      zone,
      Array.from({ length: 20 }, (_, i) => 4 * (i + 1)),
      17,
    );
  }

  /**
   * One finger on the zone through CDP, moved up to each height in turn with `frameMs` of app time after
   * each move (the clock is paused: the app's frames run only when told), a last frame, and the lift.
   */
  private async dragUp(zone: Locator, heights: number[], frameMs: number): Promise<void> {
    const box = (await zone.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height - 10, 150);
    const cdp = await this.page.context().newCDPSession(this.page);
    const at = (dy: number) => [{ x, y: y - dy, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (const dy of heights) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
      if (frameMs) await this.run(frameMs);
    }
    await this.run(20);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

let tours: Tours;

test.beforeEach(async ({ page }) => {
  tours = new Tours(page);
});

test('a first start walks the five steps, then the save tour files the picture once and the chat tour follows', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const characters = await tours.list('character');
  const emojis = await tours.list('emoji');
  await tours.openFirstStart();

  // step 1: the random-character button, highlighted
  await tours.expectStep('key1');
  await expect(tours.tour.getByText('Tap to random character')).toBeVisible();
  await expect(tours.tour.getByRole('button', { name: 'Skip' })).toBeVisible();
  // the store writes on its own time: the flag reaches the disk soon after the tour shows
  await expect.poll(() => tours.stored('tutorial')).not.toBeNull();
  // the hole follows its target frame by frame: while the home screen still slides in (its slide waits for
  // its pictures) it is a frame behind, so frames are stepped until the two stand together
  const button = page.getByRole('button', { name: 'Random character' }).first();
  await expect
    .poll(async () => {
      await tours.run(16);
      const target = await button.boundingBox();
      const hole = await page.getByTestId('tour-hole').boundingBox();
      if (!target || !hole) return 'no hole yet';
      return [hole.x - target.x, hole.y - target.y, hole.width - target.width].map((d) => Math.round(d));
    })
    .toEqual([0, 0, 0]);

  // three taps draw three characters and move on once
  for (let i = 0; i < 3; i++) await tours.zone('Random character').tap();
  expect(await tours.selectionWrites()).toBe(3);
  await tours.run(300);
  await tours.expectStep('key2');
  await tours.run(600);
  await tours.expectStep('key2');

  // step 2: one tap on the zone, and the carousel swipes follow
  await tours.zone('Random emoji').tap();
  await tours.run(300);
  await tours.expectStep('key3');

  // a slow drag does nothing; a quick swipe lands three from the end
  const before = await tours.selection();
  await tours.dragUpSlowly(tours.zone('Show character'));
  await tours.run(400);
  await tours.expectStep('key3');
  expect(await tours.selection()).toEqual(before);
  await tours.swipeUp(tours.zone('Show character'));
  await tours.run(400);
  await tours.expectStep('key4');
  const character = characters[characters.length - 3]!;
  await expect(tours.selected('character-carousel')).toHaveAttribute('aria-label', character.title);

  await tours.swipeUp(tours.zone('Show basic emoji'));
  await tours.run(400);
  await tours.expectStep('key5');
  const emoji = emojis[emojis.length - 3]!;
  await expect(tours.selected('emoji-carousel')).toHaveAttribute('aria-label', emoji.title);
  expect(await tours.selection()).toMatchObject({
    indexCharacter: characters.length - 3,
    indexEmoji: emojis.length - 3,
  });

  // step 5: the mixed picture of that pair
  await tours.run(50);
  // straight after the quick swipe of step 4: once lost to the fling that swipe left running
  await tours.zone('Mix').tap();
  await expect(tours.tour).toHaveCount(0);
  const mixed = JSON.parse(
    await (await page.request.get(`/api/content/mix/${character.name}/${emoji.name}`)).text(),
  ) as { url: string };
  const picture = page.getByRole('button', { name: 'Mixed emoji', exact: true });
  await expect(picture).toHaveAttribute('data-url', mixed.url);

  // two seconds after the picture arrived
  await tours.run(1900);
  await expect(tours.tour).toHaveCount(0);
  await tours.run(200);
  await tours.expectStep('keySaveCollection');
  await expect.poll(() => tours.stored('tutorialSaveCollection')).not.toBeNull();
  await tours.zone('Save your emoji').tap();
  await expect(tours.tour).toHaveCount(0);
  await expect
    .poll(async () => {
      const collections = JSON.parse((await tours.stored('collection')) ?? '[]') as StoredCollection[];
      return collections.find((c) => c.id === '0')?.emojis.filter((p) => p.url === mixed.url).length;
    })
    .toBe(1);

  // a second later the chat button is highlighted
  await tours.run(1000);
  await tours.expectStep('keyChat');
  // the button sits on the left: its hint points at it from the right
  await expect(tours.tour.locator('.tour-hint')).toBeInViewport();
  await tours.tour.click({ position: { x: 20, y: 400 } });
  await expect(tours.tour).toHaveCount(0);

  // a reload shows no tour
  await page.reload();
  await tours.shell.finishSplash();
  await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
  await tours.run(3000);
  await expect(tours.tour).toHaveCount(0);
});

test('skipping at step 2 keeps the selection steps 1 and 2 made, and no tour comes back', async ({
  page,
}) => {
  await tours.openFirstStart();
  await tours.zone('Random character').tap();
  await tours.run(300);
  await tours.expectStep('key2');
  const drawn = await tours.selection();
  expect(drawn).not.toBeNull();
  await tours.tour.getByRole('button', { name: 'Skip' }).tap();
  await expect(tours.tour).toHaveCount(0);
  await tours.run(1000);
  expect(await tours.selection()).toEqual(drawn);
  const characters = await tours.list('character');
  await expect(tours.selected('character-carousel')).toHaveAttribute(
    'aria-label',
    characters[drawn!.indexCharacter]!.title,
  );
  // the tab bar answers again
  await tours.shell.tab('GIFs').tap();
  expect(await tours.shell.shownTab()).toBe(1);
  await page.reload();
  await tours.shell.finishSplash();
  await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
  await tours.run(1000);
  await expect(tours.tour).toHaveCount(0);
});

// the tour holds the focus; the screen around its zone is dimmed behind it
const dimmedByTour = [
  { selector: '.home-tab-label', reason: 'dimmed behind the tour, which holds the focus' },
];

test('each tour is an accessible dialog, on the real clock', async ({ page }) => {
  test.setTimeout(60_000);
  await openApp(page, { intro: '1' });
  await expect(tours.tour).toHaveAttribute('data-step', 'key1', { timeout: 20_000 });
  await expectNoSeriousA11yViolations(page, 'first-run tour', dimmedByTour);
  await tours.tour.getByRole('button', { name: 'Skip' }).tap();
  await page.getByRole('button', { name: 'Merge', exact: true }).tap();
  const picture = page.getByRole('button', { name: 'Mixed emoji', exact: true });
  await expect(picture).toBeVisible();
  const url = await picture.getAttribute('data-url');
  // the save tour's timer was set as the picture arrived, before this one
  const tourDue = await pageTimer(page, saveTourDelayMs);
  // Save tapped while the save tour waits files the picture and opens the sheet; the tour waits for it
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: 'Save to collection' })).toBeVisible();
  // the save tour would show two seconds after the picture: it stays away while the sheet is open
  await tourDue();
  await nextFrames(page);
  await expect(tours.tour).toHaveCount(0);
  expect(await tours.stored('tutorialSaveCollection')).toBeNull();
  await page.evaluate(() => history.back());
  await tours.expectStep('keySaveCollection');
  await expectNoSeriousA11yViolations(page, 'save tour', dimmedByTour);
  // from the keyboard: the tour holds the focus, and its zone is the next stop
  await expect(tours.tour).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(tours.zone('Save your emoji')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tours.tour).toHaveCount(0);
  const collections = JSON.parse((await tours.stored('collection')) ?? '[]') as StoredCollection[];
  expect(collections.find((c) => c.id === '0')!.emojis.filter((p) => p.url === url)).toHaveLength(1);
  await tours.expectStep('keyChat');
  await expectNoSeriousA11yViolations(page, 'chat tour', dimmedByTour);
});

for (const size of designSizes) {
  test(`the hints sit where the design puts them at ${sizeName(size)}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    if (size.insets) await simulateInsets(page, size.insets);
    await tours.openFirstStart();
    await tours.expectStep('key1');
    await settle(tours.tour);
    const skip = tours.tour.getByRole('button', { name: 'Skip' });
    await expectDesign(page, [
      {
        name: 'skip pill',
        at: skip,
        // left of the collections button (40, 16 from the edge), 8 apart, rather than over it
        is: {
          x: 360 - 16 - 40 - 8 - 66,
          y: 30,
          width: 66,
          height: 34,
          'background-color': 'rgba(60, 60, 67, 0.6)',
        },
      },

      { name: 'skip text', at: skip.locator('span'), is: { 'font-size': 18, 'font-weight': 700 } },
      // the box: 5 in from the left, 30 more of margin; its bottom 65 above the screen's
      { name: 'tap zone', at: tours.zone('Random character'), is: { x: 43, width: 80, height: 80 } },
      {
        name: 'hint text',
        at: tours.tour.getByText('Tap to random character'),
        from: tours.zone('Random character'),
        is: { x: 45 - 8, y: 20 - 8, 'font-size': 16, 'font-weight': 700, color: '#FFFFFF' },
      },
    ]);
    // the pill leaves the collections button under it in sight
    const pill = (await skip.boundingBox())!;
    const collections = (await page.getByRole('button', { name: 'Collections', exact: true }).boundingBox())!;
    expect(pill.x + pill.width).toBeLessThanOrEqual(collections.x);
    // the design frame, clear of the system bars
    const frame = (await page.locator('.app-screen').boundingBox())!;
    const zone = (await tours.zone('Random character').boundingBox())!;
    const unit = frame.width / 360;
    // 60 + 5 above the bottom, then 150 up, then the zone's margin of 8
    expect(Math.abs((frame.height - (zone.y - frame.y)) / unit - (65 + 150 - 8))).toBeLessThan(1);
  });
}
