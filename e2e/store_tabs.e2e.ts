import { openApp, returningUser as seen } from './support/app.ts';
import { holdStore, readStored, recordStoreWrites, releaseStore } from './support/store.ts';
import { type BrowserContext, expect, type Page, test } from './support/test.ts';

interface StoredCollection {
  id: string;
  nameCollection: string;
  emojis: { url: string }[];
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const picture = (name: string) => ({
  url: `/media/mix/none/${name}.png`,
  urlCharacter: '/media/characters/0.png',
  urlEmoji: '/media/emojis/0.png',
});

async function storedCollections(page: Page): Promise<StoredCollection[]> {
  return JSON.parse((await readStored(page, 'collection')) ?? '[]') as StoredCollection[];
}

/** More tabs of the same app (one profile): they read what the first one stored. */
async function tabs(context: BrowserContext, count: number): Promise<Page[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const page = await context.newPage();
      await page.goto('/');
      await expect(button(page, 'Merge')).toBeVisible({ timeout: 20_000 });
      return page;
    }),
  );
}

/**
 * A page of the same origin that keeps the store's disk busy until released; at `path` a document that
 * is not the app, so no store of its own starts there.
 */
async function holdDisk(context: BrowserContext, path = '/assets/'): Promise<Page> {
  const holder = await context.newPage();
  await holder.goto(path);
  await holdStore(holder);
  return holder;
}

test('three tabs at the same moment: a save, a delete and a rename all stay, and every tab shows all three', async ({
  page,
  context,
}) => {
  const collections: StoredCollection[] = [
    { id: '0', nameCollection: 'All emojis', emojis: [picture('kept')] },
    { id: '1', nameCollection: 'Favorites', emojis: [] },
    { id: 'trip', nameCollection: 'Trip', emojis: [picture('trip')] },
    { id: 'old', nameCollection: 'Old', emojis: [picture('old')] },
  ];
  await openApp(page, { ...seen, collection: JSON.stringify(collections), indexCreateCollection: '4' });
  await button(page, 'Merge').click({ timeout: 20_000 });
  const result = button(page, 'Mixed emoji');
  await expect(result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  const url = (await result.getAttribute('data-url'))!;

  const [deleting, renaming] = await tabs(context, 2);
  for (const tab of [deleting!, renaming!]) {
    await button(tab, 'Collections').click();
    await expect(tab.getByRole('heading', { name: 'My Emojis' })).toBeVisible();
  }
  await button(deleting!, 'Delete Old').focus();
  await button(deleting!, 'Delete Old').press('Enter');
  const confirm = deleting!
    .getByRole('dialog', { name: 'Delete Old' })
    .getByRole('button', { name: 'Delete' });
  await button(renaming!, 'Rename Trip').focus();
  await button(renaming!, 'Rename Trip').press('Enter');
  const rename = renaming!.getByRole('dialog', { name: 'Rename' });
  await rename.getByLabel('Enter a name for this collection').fill('Road trip');
  const done = rename.getByRole('button', { name: 'Done' });
  await expect(confirm).toBeVisible();
  await expect(done).toBeVisible();

  // the disk is held while the three taps are made, so none of the three writes is done before the others
  const holder = await holdDisk(context);
  await Promise.all([button(page, 'Save').click(), confirm.click(), done.click()]);
  await releaseStore(holder);

  const sheet = page.getByRole('dialog', { name: 'Save to collection' });
  await expect(sheet.getByText('Saved', { exact: true })).toBeVisible();
  await expect
    .poll(async () =>
      (await storedCollections(page)).map((c) => [c.nameCollection, c.emojis.map((e) => e.url)]),
    )
    .toEqual([
      ['All emojis', [url, picture('kept').url]],
      ['Favorites', []],
      ['Road trip', [picture('trip').url]],
    ]);
  // no tab undid another's tap: each follows to the same list
  for (const tab of [deleting!, renaming!]) {
    await expect(button(tab, 'Road trip, 1')).toBeVisible();
    await expect(button(tab, 'All emojis, 2')).toBeVisible();
    await expect(button(tab, 'Old, 1')).toHaveCount(0);
  }
  await page.reload();
  await button(page, 'Collections').click({ timeout: 20_000 });
  await expect(button(page, 'All emojis, 2')).toBeVisible();
  await expect(button(page, 'Road trip, 1')).toBeVisible();
});

test('three tabs favouring a GIF each at the same moment: all three are kept, every heart stays filled', async ({
  page,
  context,
}) => {
  const answer = await page.request.get('/api/content/lists/gif?category=all');
  const gifs = (JSON.parse(await answer.text()) as { name: string }[]).slice(0, 3);
  await openApp(page, { ...seen, gif: '[]' });
  await expect(button(page, 'Merge')).toBeVisible({ timeout: 20_000 });
  const all = [page, ...(await tabs(context, 2))];
  for (const [i, tab] of all.entries()) {
    await tab.getByRole('tab', { name: 'GIFs', exact: true }).click();
    await tab
      .getByTestId('gif-grid')
      .filter({ visible: true })
      .getByRole('button', { name: gifs[i]!.name })
      .click();
    await expect(button(tab, 'Favourite')).toHaveAttribute('aria-pressed', 'false');
  }

  const holder = await holdDisk(context);
  await Promise.all(all.map((tab) => button(tab, 'Favourite').click()));
  await releaseStore(holder);

  await expect
    .poll(async () =>
      (JSON.parse((await readStored(page, 'gif')) ?? '[]') as { name: string }[]).map((g) => g.name).sort(),
    )
    .toEqual(gifs.map((g) => g.name).sort());
  for (const tab of all) await expect(button(tab, 'Favourite')).toHaveAttribute('aria-pressed', 'true');
});

test('a tab closed before the disk took its save: the next start makes the save on top of another tab’s delete', async ({
  page,
  context,
}) => {
  const collections: StoredCollection[] = [
    { id: '0', nameCollection: 'All emojis', emojis: [picture('kept')] },
    { id: '1', nameCollection: 'Favorites', emojis: [] },
    { id: 'old', nameCollection: 'Old', emojis: [picture('old')] },
  ];
  await page.addInitScript(recordStoreWrites);
  await openApp(page, { ...seen, collection: JSON.stringify(collections), indexCreateCollection: '3' });
  await button(page, 'Merge').click({ timeout: 20_000 });
  const result = button(page, 'Mixed emoji');
  await expect(result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  const url = (await result.getAttribute('data-url'))!;

  const [deleting] = await tabs(context, 1);
  await button(deleting!, 'Collections').click();
  await button(deleting!, 'Delete Old').focus();
  await button(deleting!, 'Delete Old').press('Enter');
  const confirm = deleting!
    .getByRole('dialog', { name: 'Delete Old' })
    .getByRole('button', { name: 'Delete' });
  await expect(confirm).toBeVisible();

  // the save waits behind a busy disk, and its tab is closed before the disk could take it
  const holder = await holdDisk(context, '/manifest.webmanifest');
  await button(page, 'Save').click();
  // the write is on its way (queued behind the holder) when the tab goes
  await expect
    .poll(() =>
      page.evaluate(
        (saved) =>
          (window as unknown as { __writes: { key: string; value: string }[] }).__writes.some(
            (write) => write.key === 'collection' && write.value.includes(saved),
          ),
        url,
      ),
    )
    .toBe(true);
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => page.isClosed()).toBe(true);
  // the other tab's delete reaches the disk first
  await confirm.click();
  await releaseStore(holder);
  await expect
    .poll(async () => (await storedCollections(deleting!)).map((c) => c.nameCollection))
    .toEqual(['All emojis', 'Favorites']);

  // a new start: the closed tab's save is made on what the disk holds now, and the delete stays
  const next = await context.newPage();
  await next.goto('/');
  await expect(button(next, 'Merge')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () =>
      (await storedCollections(next)).map((c) => [c.nameCollection, c.emojis.map((e) => e.url)]),
    )
    .toEqual([
      ['All emojis', [url, picture('kept').url]],
      ['Favorites', []],
    ]);
  await button(next, 'Collections').click();
  await expect(button(next, 'All emojis, 2')).toBeVisible();
  await expect(button(next, 'Old, 1')).toHaveCount(0);
  // and the tab that stayed open follows
  await expect(button(deleting!, 'All emojis, 2')).toBeVisible();
});
