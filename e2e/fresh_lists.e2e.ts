import { openApp } from './support/app.ts';
import { cardName } from './support/sounds.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';
import { swipe } from './support/touch.ts';

// routing (to answer one request differently) does not see what a service worker answers
test.use({ serviceWorkers: 'block' });

const flags = { intro: '1', tutorial: '1', tutorialSaveCollection: '1' };

/** Answers the next request to `path` with only the first `keep` entries of the real list. */
async function shortenOnce(page: Page, path: string, keep: number): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (route) => {
      const answer = await route.fetch();
      const list = JSON.parse(await answer.text()) as unknown[];
      await route.fulfill({ response: answer, body: JSON.stringify(list.slice(0, keep)) });
    },
    { times: 1 },
  );
}

/** A finger pulls `region` down from near its top. */
async function pullDown(page: Page, region: Locator): Promise<void> {
  const box = (await region.boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 10 }, { x, y: box.y + 300 }, { steps: 12 });
}

async function listLength(page: Page, path: string): Promise<number> {
  return (JSON.parse(await (await page.request.get(path)).text()) as unknown[]).length;
}

test('pulled down, the GIF grid asks for its category anew; an empty category says so', async ({ page }) => {
  const all = await listLength(page, '/api/content/lists/gif?category=all');
  await shortenOnce(page, '/lists/gif', 2);
  await openApp(page, flags);
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  const grid = page.getByTestId('gif-grid').filter({ visible: true });
  const tiles = grid.locator('[data-gif-tile] button');
  await expect(tiles).toHaveCount(2);

  // the kept list would answer a return to the tab: only a pull asks again
  await pullDown(page, page.locator('.gif-swipe-area'));
  await expect.poll(() => tiles.count()).toBeGreaterThan(2);
  expect(all).toBeGreaterThan(2);

  // a category the service has nothing for
  await shortenOnce(page, '/lists/gif', 0);
  await page.getByRole('tab', { name: 'Santa', exact: true }).click();
  await expect(page.getByText('No GIFs here yet')).toBeVisible();
  await expect(grid).toHaveCount(0);
  await page.screenshot({ path: 'test-results/gif-empty-category.png' });
  await pullDown(page, page.locator('.gif-swipe-area'));
  await expect(page.getByText('No GIFs here yet')).toHaveCount(0);
  await expect.poll(() => tiles.count()).toBeGreaterThan(0);
});

test('pulled down, the sound list asks for its sounds anew', async ({ page }) => {
  const all = await listLength(page, '/api/content/lists/sound');
  await shortenOnce(page, '/lists/sound', 3);
  await openApp(page, flags);
  await page.getByRole('tab', { name: 'Sound' }).click({ timeout: 20_000 });
  const cards = page.locator('[data-route="/soundView"]').getByRole('button', { name: cardName });
  await expect(cards).toHaveCount(3);
  await pullDown(page, page.locator('.sound-list'));
  await expect(cards).toHaveCount(all);
});
