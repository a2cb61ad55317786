import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { openApp } from './support/app.ts';
import { readStored } from './support/store.ts';

const seen = { intro: '1', tutorial: '1', tutorialSaveCollection: '1' };

interface StoredCollection {
  id: string;
  nameCollection: string;
  emojis: { url: string }[];
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function allEmojis(page: Page): Promise<string[]> {
  const list = JSON.parse((await readStored(page, 'collection')) ?? '[]') as StoredCollection[];
  return list.find((c) => c.id === '0')?.emojis.map((e) => e.url) ?? [];
}

/** The origin's disk share set to what it uses now: every write that adds a byte is refused. */
async function fillDisk(page: Page, cdp: CDPSession): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: usage });
}

async function freeDisk(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
}

test('storage full: Save says nothing is saved and offers Try again; once space is freed the retry stores it', async ({
  page,
  context,
}) => {
  await openApp(page, seen);
  await button(page, 'Merge').click({ timeout: 20_000 });
  const result = button(page, 'Mixed emoji');
  await expect(result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  const url = (await result.getAttribute('data-url'))!;
  const cdp = await context.newCDPSession(page);
  await fillDisk(page, cdp);

  await button(page, 'Save').click();
  const told = page.getByRole('status').filter({ hasText: 'Could not save on this device' });
  await expect(told).toBeVisible();
  await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('dialog', { name: 'Save to collection' })).toHaveCount(0);
  expect(await allEmojis(page)).toEqual([]);
  // still full: Try again says so again, and still nothing claims saved
  await told.getByRole('button', { name: 'Try again' }).click();
  await expect(told).toBeVisible();
  await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'false');

  await freeDisk(page, cdp);
  // the store looks again by itself: no further tap
  await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
  expect(await allEmojis(page)).toEqual([url]);

  await page.reload();
  await button(page, 'Collections').click({ timeout: 20_000 });
  await expect(button(page, 'All emojis, 1 emojis')).toBeVisible();
});

test('the save sheet shows what the disk holds: a refused filing stays unticked until Try again stores it', async ({
  page,
  context,
}) => {
  const collections: StoredCollection[] = [
    { id: '0', nameCollection: 'All emojis', emojis: [] },
    { id: '1', nameCollection: 'Favorites', emojis: [] },
    { id: 'elves', nameCollection: 'Elves', emojis: [] },
  ];
  await openApp(page, { ...seen, collection: JSON.stringify(collections), indexCreateCollection: '3' });
  await button(page, 'Merge').click({ timeout: 20_000 });
  await expect(button(page, 'Mixed emoji').locator('[data-image-state]')).toHaveAttribute(
    'data-image-state',
    'loaded',
  );
  await button(page, 'Save').click();
  const sheet = page.getByRole('dialog', { name: 'Save to collection' });
  await expect(sheet.getByText('Saved', { exact: true })).toBeVisible();

  const cdp = await context.newCDPSession(page);
  await fillDisk(page, cdp);
  const elves = sheet.getByRole('button', { name: 'Elves' });
  await elves.click();
  await expect(sheet.getByRole('alert')).toContainText('Could not save on this device');
  await expect(elves).toHaveAttribute('aria-pressed', 'false');

  await freeDisk(page, cdp);
  await sheet.getByRole('alert').getByRole('button', { name: 'Try again' }).click();
  await expect(elves).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  const stored = JSON.parse((await readStored(page, 'collection'))!) as StoredCollection[];
  expect(stored.find((c) => c.id === 'elves')!.emojis).toHaveLength(1);
});

test('an older localStorage store of 5,000 pictures in 20 collections is moved over whole and survives a reload', async ({
  page,
}) => {
  const collections: StoredCollection[] = Array.from({ length: 20 }, (_, c) => ({
    id: c === 0 ? '0' : c === 1 ? '1' : `c${c}`,
    nameCollection: c === 0 ? 'All emojis' : c === 1 ? 'Favorites' : `Trip ${c}`,
    emojis: Array.from({ length: 250 }, (_, k) => ({
      url: `/media/mix/none/${c}_${k}.png`,
      urlCharacter: `/media/characters/${k % 40}.png`,
      urlEmoji: `/media/emojis/${k}.png`,
    })),
  }));
  const text = JSON.stringify(collections);
  await openApp(page, { ...seen, collection: text, indexCreateCollection: '20' });
  await button(page, 'Collections').click({ timeout: 20_000 });
  await expect(button(page, 'All emojis, 250 emojis')).toBeVisible();
  expect(await readStored(page, 'collection')).toBe(text);
  expect(await readStored(page, 'indexCreateCollection')).toBe('20');
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'collection'))).toEqual([]);

  await page.reload();
  await button(page, 'Collections').click({ timeout: 20_000 });
  await expect(button(page, 'Trip 2, 250 emojis')).toBeVisible();
  expect(await readStored(page, 'collection')).toBe(text);
});

test('two tabs: a favourite GIF removed in one disappears from the other tab’s open page and heart', async ({
  page,
  context,
}) => {
  const answer = await page.request.get('/api/content/lists/gif?category=all');
  const [first, second] = JSON.parse(await answer.text()) as { name: string }[];
  await openApp(page, { ...seen, gif: JSON.stringify([first, second]) });
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  await button(page, 'Favourite GIFs').click();
  const grid = page.getByTestId('gif-grid').filter({ visible: true });
  await expect(grid.locator('[data-gif-tile] button')).toHaveCount(2);

  const other = await context.newPage();
  await other.goto('/');
  await other.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  await button(other, 'Favourite GIFs').click();
  await other
    .getByTestId('gif-grid')
    .filter({ visible: true })
    .getByRole('button', { name: first!.name })
    .click();
  await expect(button(other, 'Favourite')).toHaveAttribute('aria-pressed', 'true');

  await button(other, 'Favourite').click();
  await expect(button(other, 'Favourite')).toHaveAttribute('aria-pressed', 'false');
  // the open page follows with no tap
  await expect(grid.locator('[data-gif-tile] button')).toHaveCount(1);

  // and so does an open detail's heart
  await grid.getByRole('button', { name: second!.name }).click();
  await expect(button(page, 'Favourite')).toHaveAttribute('aria-pressed', 'true');
  await button(other, 'Back').click();
  await other
    .getByTestId('gif-grid')
    .filter({ visible: true })
    .getByRole('button', { name: second!.name })
    .click();
  await button(other, 'Favourite').click();
  await expect(button(page, 'Favourite')).toHaveAttribute('aria-pressed', 'false');
  expect(await readStored(page, 'gif')).toBe('[]');
  await other.close();
});
