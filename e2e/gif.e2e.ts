import { openReturning } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { expectDesign } from './support/design_table.ts';
import { recordShares, sharedFiles } from './support/share_sheet.ts';
import { readStored } from './support/store.ts';
import { expect, type Locator, type Page, type Request, test } from './support/test.ts';
import { nextFrames, swipe } from './support/touch.ts';

interface Gif {
  name: string;
  gif: string;
  width: number;
  height: number;
}

// routing (to delay or fail one request) does not see what a service worker answers
test.use({ serviceWorkers: 'block' });

/** The GIF tab, its detail and its favourites as a user sees them. */
class Gifs {
  readonly listRequests: URL[] = [];

  constructor(readonly page: Page) {
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/lists/gif')) this.listRequests.push(url);
    });
  }

  async open(storage: Record<string, string> = {}): Promise<void> {
    await this.page.addInitScript(recordShares);
    await openReturning(this.page, storage);
    await this.page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  }

  get chips(): Locator {
    return this.page.getByRole('tablist', { name: 'GIF categories' });
  }

  chip(title: string): Locator {
    return this.chips.getByRole('tab', { name: title, exact: true });
  }

  get grid(): Locator {
    return this.page.getByTestId('gif-grid').filter({ visible: true });
  }

  get tiles(): Locator {
    return this.grid.locator('[data-gif-tile] button');
  }

  tile(name: string): Locator {
    return this.grid.getByRole('button', { name, exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async list(category: string): Promise<Gif[]> {
    const answer = await this.page.request.get(
      `/api/content/lists/gif?category=${encodeURIComponent(category)}`,
    );
    return JSON.parse(await answer.text()) as Gif[];
  }

  requestsFor(category: string): number {
    return this.listRequests.filter((url) => url.searchParams.get('category') === category).length;
  }

  /** The names of the tiles mounted now, in grid order. */
  async shownNames(): Promise<string[]> {
    return this.tiles.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  }

  scrollTop(): Promise<number> {
    return this.grid.evaluate((element) => element.scrollTop);
  }

  /** A vertical swipe over the grid; resolves once the grid's scroll (its fling too) has ended. */
  async scrollBy(pixels: number): Promise<void> {
    const box = (await this.grid.boundingBox())!;
    const x = box.x + box.width / 2;
    // armed before the swipe (wrapped: a handle to a bare promise would wait for it)
    const ended = await this.grid.evaluateHandle((grid) => ({
      done: new Promise<void>((resolve) =>
        grid.addEventListener('scrollend', () => resolve(), { once: true }),
      ),
    }));
    await swipe(
      this.page,
      { x, y: box.y + box.height * 0.8 },
      { x, y: box.y + box.height * 0.8 - pixels },
      {
        steps: 12,
        stepDelayMs: 16,
      },
    );
    await ended.evaluate((armed) => armed.done);
  }

  /** A horizontal drag over the grid; fast ends in a fling, slow rests before lifting. */
  async drag(direction: 'left' | 'right', fast: boolean): Promise<void> {
    const box = (await this.grid.boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [box.width - 40, 40] : [40, box.width - 40];
    await swipe(
      this.page,
      { x: box.x + from, y },
      { x: box.x + to, y },
      fast
        ? { steps: 5, stepDelayMs: 8 }
        : {
            steps: 30,
            stepDelayMs: 40,
          },
    );
  }

  stored(key: string): Promise<string | null> {
    return readStored(this.page, key);
  }
}

test('the tab loads "All GIFs" once, shows a category, hides the bars on scroll and keeps each category where it was left', async ({
  page,
}) => {
  const gifs = new Gifs(page);
  // the first list waits until the placeholders were seen
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/content/lists/gif?category=all', async (route) => {
    await held;
    await route.continue();
  });
  await gifs.open();
  await expect(gifs.chip('All GIFs')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('status', { name: 'Loading GIFs' })).toBeVisible();
  release();
  const all = await gifs.list('all');
  await expect(gifs.tile(all[0]!.name)).toBeVisible();
  await expect(page.getByRole('status', { name: 'Loading GIFs' })).toHaveCount(0);
  expect(gifs.requestsFor('all')).toBe(1);
  expect(gifs.listRequests).toHaveLength(1);

  // two columns, each tile shaped like its GIF before and after the picture arrives
  const boxes = await gifs.grid.locator('[data-gif-tile]').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const r = tile.getBoundingClientRect();
      return {
        index: Number(tile.getAttribute('data-gif-tile')),
        left: r.left,
        width: r.width,
        height: r.height,
      };
    }),
  );
  expect(new Set(boxes.map((b) => Math.round(b.left))).size).toBe(2);
  for (const box of boxes) {
    const gif = all[box.index]!;
    const margin = (8 * box.width * 2) / 360;
    expect(box.height - 2 * margin).toBeCloseTo(((box.width - 2 * margin) * gif.height) / gif.width, 0);
  }
  await expect(gifs.grid.locator('[data-image-state="loaded"]').first()).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'GIF browser');

  await gifs.chip('Polar Bear').click();
  await expect(gifs.chip('Polar Bear')).toHaveAttribute('aria-selected', 'true');
  const polar = await gifs.list('polar bear');
  await expect(gifs.tile(polar[0]!.name)).toBeVisible();
  expect(gifs.requestsFor('polar bear')).toBe(1);
  const polarNames = new Set(polar.map((g) => g.name));
  expect((await gifs.shownNames()).every((name) => polarNames.has(name))).toBe(true);

  // scrolling towards the end hides the header and the tab bar, and they stay hidden once it stops
  await gifs.scrollBy(300);
  await expect(page.getByRole('heading', { name: 'Xmas GIFs' })).toBeHidden();
  // the scroll has ended (scrollBy waits for it): the bars stay away
  await nextFrames(page);
  expect(await page.getByRole('tab', { name: 'GIFs', exact: true }).isVisible()).toBe(false);
  await gifs.scrollBy(-120);
  await expect(page.getByRole('heading', { name: 'Xmas GIFs' })).toBeVisible();

  await gifs.chip('Snowman').click();
  await expect(gifs.tile((await gifs.list('snowman'))[0]!.name)).toBeVisible();
  await gifs.scrollBy(250);
  const snowmanOffset = await gifs.scrollTop();
  expect(snowmanOffset).toBeGreaterThan(100);
  await gifs.chip('Santa').click();
  await expect(gifs.tile((await gifs.list('santa'))[0]!.name)).toBeVisible();
  const before = gifs.listRequests.length;
  await gifs.chip('Snowman').click();
  await expect.poll(() => gifs.scrollTop()).toBeCloseTo(snowmanOffset, 0);
  expect(gifs.listRequests.length).toBe(before);
});

test('a fling moves to the neighbouring category and a slow drag stays', async ({ page }) => {
  const gifs = new Gifs(page);
  await gifs.open();
  await expect(gifs.tiles.first()).toBeVisible();
  // the first category has no neighbour on its left: the gesture, handled and drawn, changes nothing
  await gifs.drag('right', true);
  await nextFrames(page);
  expect(await gifs.chip('All GIFs').getAttribute('aria-selected')).toBe('true');
  await gifs.drag('left', true);
  await expect(gifs.chip('Santa')).toHaveAttribute('aria-selected', 'true');
  await expect(gifs.tile((await gifs.list('santa'))[0]!.name)).toBeVisible();
  await gifs.drag('left', false);
  await nextFrames(page);
  expect(await gifs.chip('Santa').getAttribute('aria-selected')).toBe('true');
  await gifs.drag('right', true);
  await expect(gifs.chip('All GIFs')).toHaveAttribute('aria-selected', 'true');
});

test('a late answer for a category left behind never replaces the one selected', async ({ page }) => {
  const gifs = new Gifs(page);
  // Santa's list is held until Grinch's is on screen
  let answerSanta = () => {};
  const grinchShown = new Promise<void>((resolve) => {
    answerSanta = resolve;
  });
  await page.route('**/api/content/lists/gif?category=santa', async (route) => {
    await grinchShown;
    await route.continue();
  });
  await gifs.open();
  await expect(gifs.tiles.first()).toBeVisible();
  await gifs.chip('Santa').click();
  await gifs.chip('Grinch').click();
  const grinch = await gifs.list('grinch');
  await expect(gifs.tile(grinch[0]!.name)).toBeVisible();
  const santaAnswer = page.waitForResponse((r) => r.url().includes('/lists/gif?category=santa'));
  answerSanta();
  await (await santaAnswer).finished();
  // the late answer has been read and anything it changed drawn
  await nextFrames(page);
  const grinchNames = new Set(grinch.map((g) => g.name));
  expect((await gifs.shownNames()).every((name) => grinchNames.has(name))).toBe(true);
  await expect(gifs.chip('Grinch')).toHaveAttribute('aria-selected', 'true');
  // the late list was kept: Santa now shows without asking again
  const before = gifs.requestsFor('santa');
  await gifs.chip('Santa').click();
  await expect(gifs.tile((await gifs.list('santa'))[0]!.name)).toBeVisible();
  expect(gifs.requestsFor('santa')).toBe(before);
});

test('offline, a category not loaded yet shows the error face and loads by itself once online', async ({
  page,
  context,
}) => {
  const gifs = new Gifs(page);
  await gifs.open();
  await expect(gifs.tiles.first()).toBeVisible();
  await context.setOffline(true);
  await gifs.chip('Penguin').click();
  await expect(gifs.button('Try Again')).toBeVisible();
  await expect(page.getByText('Please check your internet')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'GIF error face');
  await gifs.button('Try Again').click();
  await expect(gifs.button('Try Again')).toBeVisible();
  await context.setOffline(false);
  await expect(gifs.tile((await gifs.list('penguin'))[0]!.name)).toBeVisible();
});

test('detail: a favourite survives a reopen and a reload; download writes the served GIF; share gives one GIF', async ({
  page,
}) => {
  const gifs = new Gifs(page);
  await gifs.open();
  const first = (await gifs.list('all'))[0]!;
  await gifs.tile(first.name).click();
  const favourite = gifs.button('Favourite');
  await expect(favourite).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('img', { name: first.name })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'GIF detail');
  await favourite.click();
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  expect(JSON.parse((await gifs.stored('gif'))!)[0].name).toBe(first.name);

  await gifs.button('Back').click();
  await gifs.tile(first.name).click();
  await expect(gifs.button('Favourite')).toHaveAttribute('aria-pressed', 'true');

  const served = Buffer.from(await (await page.request.get(first.gif)).body());
  const downloadEvent = page.waitForEvent('download');
  await gifs.button('Download').click();
  const download = await downloadEvent;
  expect(download.suggestedFilename()).toMatch(/^\d{13}\.gif$/);
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  expect((await readFile(path)).equals(served)).toBe(true);
  await expect(page.getByText('Downloaded Successfully')).toBeVisible();
  await expectDesign(page, [
    {
      name: 'download toast text',
      at: page.getByText('Downloaded Successfully'),
      is: { 'font-size': 14, color: '#387035' },
    },
  ]);

  await gifs.button('Share').click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [shared] = await sharedFiles(page);
  expect(shared).toMatchObject({ count: 1, type: 'image/gif', title: 'Jollox share emoji' });
  expect(shared!.name).toMatch(/^\d{13}\.gif$/);
  expect(Buffer.from(shared!.bytes).equals(served)).toBe(true);

  await page.reload();
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  await gifs.tile(first.name).click();
  await expect(gifs.button('Favourite')).toHaveAttribute('aria-pressed', 'true');
});

test('detail: a GIF whose file cannot be fetched shows only the failure toast and starts one download per tap', async ({
  page,
}) => {
  const gifs = new Gifs(page);
  await gifs.open();
  const first = (await gifs.list('all'))[0]!;
  let fetches = 0;
  await gifs.tile(first.name).click();
  // the failure is held until the second tap, so that tap comes while the first download runs
  let fail = () => {};
  const tappedTwice = new Promise<void>((resolve) => {
    fail = resolve;
  });
  await page.route(first.gif, async (route) => {
    // the picture on screen asks for the same file; only the download's fetches count
    if (route.request().resourceType() !== 'fetch') return route.fulfill({ status: 404, body: '' });
    fetches += 1;
    await tappedTwice;
    await route.fulfill({ status: 404, body: '' });
  });
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await gifs.button('Download').click();
  await expect.poll(() => fetches).toBe(1);
  await gifs.button('Download').click();
  fail();
  await expect(page.getByText('Download failed. Please try again')).toBeVisible();
  expect(fetches).toBe(1);
  // the one download ended in that failure: no success follows it
  await expect(page.getByText('Downloaded Successfully')).toHaveCount(0);
  expect(downloads).toEqual([]);

  // a body that is not a GIF is no success either
  await page.unroute(first.gif);
  await page.route(first.gif, (route) =>
    route.fulfill({ status: 200, contentType: 'image/gif', body: 'nope' }),
  );
  await gifs.button('Download').click();
  // the first failure toast may still be fading out
  await expect(page.getByText('Download failed. Please try again').last()).toBeVisible();
  await expect(page.getByText('Downloaded Successfully')).toHaveCount(0);
  expect(downloads).toEqual([]);
});

test("detail: a GIF that cannot be loaded shows the tiles' failure face, centred, and a share without its file says it failed", async ({
  page,
}) => {
  const gifs = new Gifs(page);
  const first = (await gifs.list('all'))[0]!;
  await page.route(first.gif, (route) => route.fulfill({ status: 500, body: 'no' }));
  await gifs.open();
  await gifs.tile(first.name).click();
  const picture = page.locator('.detail-gif-picture');
  await expect(picture.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'failed');
  const face = picture.getByRole('img', { name: 'Could not load this GIF' });
  await expect
    .poll(() => face.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  // both boxes in one frame: the route may still be sliding in
  const [area, shown] = await face.evaluate((image) =>
    [image.closest('.detail-gif-picture')!, image].map((element) => element.getBoundingClientRect().toJSON()),
  );
  if (!area || !shown) throw new Error('no failure face');
  expect(Math.abs(shown.x + shown.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
  expect(Math.abs(shown.y + shown.height / 2 - (area.y + area.height / 2))).toBeLessThan(2);

  await gifs.button('Share').click();
  await expect(page.getByRole('status').filter({ hasText: 'Share failed. Please try again' })).toBeVisible();
  expect(await sharedFiles(page)).toEqual([]);
});

test('favourites: the empty state, newest first, remove two of three after the confirmation, the rest survives a reload', async ({
  page,
}) => {
  const gifs = new Gifs(page);
  const all = await (async () => {
    const answer = await page.request.get('/api/content/lists/gif?category=all');
    return JSON.parse(await answer.text()) as (Gif & { thumbnail: string; category: string })[];
  })();
  await gifs.open();
  await gifs.button('Favourite GIFs').click();
  await expect(page.getByText('No items added to favorites!')).toBeVisible();
  await expect(gifs.button('Select')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'empty favourite GIFs');
  await gifs.button('Back').click();

  // favoured oldest first, so the page lists them the other way round
  const chosen = all.slice(0, 3);
  for (const gif of chosen) {
    await gifs.tile(gif.name).click();
    await gifs.button('Favourite').click();
    await gifs.button('Back').click();
  }
  await gifs.button('Favourite GIFs').click();
  await expect.poll(() => gifs.shownNames()).toEqual(chosen.map((g) => g.name).reverse());

  await gifs.button('Select').click();
  await expect(page.getByRole('heading', { name: 'Select items' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'GIFs', exact: true })).toBeHidden();
  await expect(gifs.button('Remove')).toBeDisabled();
  await gifs.tile(chosen[2]!.name).click();
  await gifs.tile(chosen[0]!.name).click();
  await expect(page.getByRole('heading', { name: '2 GIFs Selected' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'favourite GIFs in selection');
  await gifs.button('Select all').click();
  await expect(page.getByRole('heading', { name: '3 GIFs Selected' })).toBeVisible();
  await gifs.button('Select all').click();
  await expect(page.getByRole('heading', { name: 'Select items' })).toBeVisible();
  await gifs.tile(chosen[2]!.name).click();
  await gifs.tile(chosen[0]!.name).click();

  await gifs.button('Remove').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Are you sure you want to remove')).toContainText('2 items from Favorites?');
  await expectNoSeriousA11yViolations(page, 'removal confirmation');
  await dialog.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(gifs.tiles).toHaveCount(1);
  await expect(gifs.tile(chosen[1]!.name)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'GIFs', exact: true })).toBeVisible();

  await page.reload();
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  await gifs.button('Favourite GIFs').click();
  await expect.poll(() => gifs.shownNames()).toEqual([chosen[1]!.name]);
});
