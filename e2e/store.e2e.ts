import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, returningUser as seen } from './support/app.ts';
import { chromiumArgs, findChromium } from './support/chromium.ts';
import { cardName, Sounds, soundCardName } from './support/sounds.ts';
import { readStored } from './support/store.ts';
import { chromium, expect, type Page, test } from './support/test.ts';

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

/**
 * A browser whose profile lives on a small disk of its own (a 64 MiB tmpfs), so the page's storage can
 * really run full. The disk goes with the browser.
 */
async function smallDiskBrowser(
  baseURL: string | undefined,
): Promise<{ page: Page; close(): Promise<void> }> {
  const disk = mkdtempSync(join(tmpdir(), 'jollox-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', disk]);
  const context = await chromium.launchPersistentContext(join(disk, 'profile'), {
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    page,
    async close() {
      await context.close();
      execFileSync('umount', [disk]);
      rmSync(disk, { recursive: true });
    },
  };
}

/** Fills the origin's storage with a database of its own until the browser refuses a byte more. */
function fillDisk(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('filler', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('blobs');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const random = new Uint8Array(65536);
    crypto.getRandomValues(random);
    const put = (size: number) =>
      new Promise<boolean>((resolve) => {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i += random.length)
          bytes.set(random.subarray(0, Math.min(random.length, size - i)), i);
        const transaction = db.transaction('blobs', 'readwrite');
        transaction.objectStore('blobs').put(new Blob([bytes]), `${size}-${performance.now()}`);
        transaction.oncomplete = () => resolve(true);
        transaction.onabort = () => resolve(false);
      });
    for (const size of [4 << 20, 512 << 10, 64 << 10, 8 << 10]) while (await put(size));
    db.close();
  });
}

function freeDisk(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('filler');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
}

/** A saved list large enough that each rewrite of it needs more room than the filler leaves. */
const savedBefore = Array.from({ length: 600 }, (_, k) => ({
  url: `/media/mix/none/old_${k}.png`,
  urlCharacter: `/media/characters/${k % 40}.png`,
  urlEmoji: `/media/emojis/${k}.png`,
}));

async function merged(page: Page): Promise<string> {
  await button(page, 'Merge').click({ timeout: 20_000 });
  const result = button(page, 'Mixed emoji');
  await expect(result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  return (await result.getAttribute('data-url'))!;
}

test('storage full: Save says nothing is saved and offers Try again; once space is freed the retry stores it', async ({
  baseURL,
}) => {
  const browser = await smallDiskBrowser(baseURL);
  try {
    const { page } = browser;
    const collections: StoredCollection[] = [
      { id: '0', nameCollection: 'All emojis', emojis: savedBefore },
      { id: '1', nameCollection: 'Favorites', emojis: [] },
    ];
    await openApp(page, { ...seen, collection: JSON.stringify(collections), indexCreateCollection: '2' });
    const url = await merged(page);
    await fillDisk(page);

    await button(page, 'Save').click();
    const told = page.getByRole('status').filter({ hasText: 'Could not save on this device' });
    await expect(told).toBeVisible();
    await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('dialog', { name: 'Save to collection' })).toHaveCount(0);
    expect(await allEmojis(page)).not.toContain(url);
    // still full: Try again says so again, and still nothing claims saved
    await told.getByRole('button', { name: 'Try again' }).click();
    await expect(told).toBeVisible();
    await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'false');

    await freeDisk(page);
    // the store looks again by itself: no further tap
    await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'true', { timeout: 30_000 });
    expect((await allEmojis(page))[0]).toBe(url);

    await page.reload();
    await button(page, 'Collections').click({ timeout: 20_000 });
    await expect(button(page, `All emojis, ${savedBefore.length + 1}`)).toBeVisible();
  } finally {
    await browser.close();
  }
});

test('storage full: a favourite GIF’s heart stays empty while its write is refused, and fills once it is stored', async ({
  baseURL,
}) => {
  const browser = await smallDiskBrowser(baseURL);
  try {
    const { page } = browser;
    const answer = await page.request.get('/api/content/lists/gif?category=all');
    const [gif] = JSON.parse(await answer.text()) as { name: string }[];
    await openApp(page, { ...seen, gif: '[]' });
    await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
    await page
      .getByTestId('gif-grid')
      .filter({ visible: true })
      .getByRole('button', { name: gif!.name })
      .click();
    const heart = button(page, 'Favourite');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await fillDisk(page);

    await heart.click();
    await expect(page.getByRole('status').filter({ hasText: 'Could not save on this device' })).toBeVisible();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    expect(await readStored(page, 'gif')).toBe('[]');

    await freeDisk(page);
    // the store looks again by itself; a tap meanwhile would only try again, never undo the first
    await expect(heart).toHaveAttribute('aria-pressed', 'true', { timeout: 30_000 });
    await expect(heart).not.toHaveAttribute('aria-busy');
    expect((JSON.parse((await readStored(page, 'gif'))!) as { name: string }[]).map((g) => g.name)).toEqual([
      gif!.name,
    ]);
  } finally {
    await browser.close();
  }
});

test('storage full: a new collection and a chat message say they are not saved yet, until they are', async ({
  baseURL,
}) => {
  const browser = await smallDiskBrowser(baseURL);
  try {
    const { page } = browser;
    const collections: StoredCollection[] = [
      { id: '0', nameCollection: 'All emojis', emojis: savedBefore },
      { id: '1', nameCollection: 'Favorites', emojis: [] },
    ];
    await openApp(page, { ...seen, collection: JSON.stringify(collections), indexCreateCollection: '2' });
    await button(page, 'Collections').click({ timeout: 20_000 });
    await fillDisk(page);

    await button(page, 'New collection').click();
    const editor = page.getByRole('dialog', { name: 'New Collection' });
    await editor.getByLabel('Enter a name for this collection').fill('Elves');
    await editor.getByRole('button', { name: 'Create' }).click();
    // a new collection opens the picture choice; closing it comes back to the list
    await button(page, 'Close').click();
    await expect(button(page, 'Close')).toHaveCount(0);
    const row = page.locator('[data-collection]').filter({ hasText: 'Elves' });
    await expect(row.getByText('Not saved yet')).toBeVisible();
    await row.screenshot({ path: 'test-results/collection-not-saved.png' });

    await button(page, 'Back').click();
    await button(page, 'Chat with Santa').click();
    await page.getByRole('textbox', { name: 'Message' }).fill('Hello Santa');
    await button(page, 'Send').click();
    const log = page.getByRole('log', { name: 'Conversation' });
    await expect(log.getByText('Not saved on this device yet').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-not-saved.png' });

    await freeDisk(page);
    // the store looks again by itself
    await expect(log.getByText('Not saved on this device yet')).toHaveCount(0, { timeout: 30_000 });
    const chat = JSON.parse((await readStored(page, 'chat'))!) as { title: string }[];
    expect(chat.map((c) => c.title)).toContain('Hello Santa');
    const stored = JSON.parse((await readStored(page, 'collection'))!) as StoredCollection[];
    expect(stored.map((c) => c.nameCollection)).toContain('Elves');
  } finally {
    await browser.close();
  }
});

test('the save sheet shows what the disk holds: a refused filing stays unticked until it is stored', async ({
  baseURL,
}) => {
  const browser = await smallDiskBrowser(baseURL);
  try {
    const { page } = browser;
    const collections: StoredCollection[] = [
      { id: '0', nameCollection: 'All emojis', emojis: savedBefore },
      { id: '1', nameCollection: 'Favorites', emojis: [] },
      { id: 'elves', nameCollection: 'Elves', emojis: [] },
    ];
    await openApp(page, { ...seen, collection: JSON.stringify(collections), indexCreateCollection: '3' });
    await merged(page);
    await button(page, 'Save').click();
    const sheet = page.getByRole('dialog', { name: 'Save to collection' });
    await expect(sheet.getByText('Saved', { exact: true })).toBeVisible();

    await fillDisk(page);
    const elves = sheet.getByRole('button', { name: 'Elves' });
    await elves.click();
    const alert = sheet.getByRole('alert');
    await expect(alert).toContainText('Could not save on this device');
    await expect(elves).toHaveAttribute('aria-pressed', 'false');
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toBeVisible();
    await expect(elves).toHaveAttribute('aria-pressed', 'false');

    await freeDisk(page);
    await expect(elves).toHaveAttribute('aria-pressed', 'true', { timeout: 30_000 });
    await expect(alert).toHaveCount(0);
    const stored = JSON.parse((await readStored(page, 'collection'))!) as StoredCollection[];
    expect(stored.find((c) => c.id === 'elves')!.emojis).toHaveLength(1);
  } finally {
    await browser.close();
  }
});

test('a damaged store: the readable items stay, the user is told once, and the collections are repaired on start', async ({
  page,
}) => {
  const picture = (name: string) => ({
    url: `/media/mix/none/${name}.png`,
    urlCharacter: '/media/characters/0.png',
    urlEmoji: '/media/emojis/0.png',
  });
  const collections = [
    // "All emojis" is missing, one collection cannot be read, two share an id
    { id: '1', nameCollection: 'Favorites', emojis: [picture('f')] },
    { id: 'bad', nameCollection: 7, emojis: [picture('lost')] },
    { id: 'c1', nameCollection: 'Elves', emojis: [picture('e')] },
    { id: 'c1', nameCollection: 'Snow', emojis: [picture('s'), { url: 3 }] },
  ];
  const text = JSON.stringify(collections);
  await openApp(page, { ...seen, collection: text, indexCreateCollection: '4' });
  await expect(
    page.getByRole('status').filter({ hasText: 'Some saved items could not be opened' }),
  ).toHaveCount(1);
  await button(page, 'Collections').click({ timeout: 20_000 });
  for (const row of ['All emojis, 3', 'Favorites, 1', 'Elves, 1', 'Snow, 1'])
    await expect(button(page, row)).toBeVisible();
  const stored = JSON.parse((await readStored(page, 'collection'))!) as StoredCollection[];
  expect(stored.map((c) => c.nameCollection)).toEqual(['All emojis', 'Favorites', 'Elves', 'Snow']);
  expect(new Set(stored.map((c) => c.id)).size).toBe(4);
  // the whole text as it was, under its backup key
  const backups = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('jollox');
        open.onsuccess = () => {
          const request = open.result.transaction('keyval').objectStore('keyval').getAllKeys();
          request.onsuccess = () =>
            resolve((request.result as string[]).filter((k) => k.startsWith('collection.unreadable.')));
        };
      }),
  );
  expect(backups).toHaveLength(1);
  expect(await readStored(page, backups[0]!)).toBe(text);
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
  await expect(button(page, 'All emojis, 250')).toBeVisible();
  expect(await readStored(page, 'collection')).toBe(text);
  expect(await readStored(page, 'indexCreateCollection')).toBe('20');
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k === 'collection'))).toEqual([]);

  await page.reload();
  await button(page, 'Collections').click({ timeout: 20_000 });
  await expect(button(page, 'Trip 2, 250')).toBeVisible();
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

test('two tabs: a favourite sound removed in one disappears from the other tab’s open favourites page', async ({
  page,
  context,
}) => {
  const here = new Sounds(page);
  const [a, b] = await here.list();
  await here.open({ favoriteSound: JSON.stringify([b, a]) });
  await here.button('Favourite sounds').click();
  const entries = here.favorites.getByRole('button', { name: cardName });
  await expect(entries).toHaveText([new RegExp(b!.name), new RegExp(a!.name)]);

  const there = new Sounds(await context.newPage());
  await there.page.goto('/');
  await there.page.getByRole('tab', { name: 'Sound' }).click({ timeout: 20_000 });
  const badge = there.page
    .locator('.sound-card', { has: there.button(soundCardName(a!)) })
    .getByTestId('favorite-badge');
  await expect(badge).toBeVisible();
  // the long press (here the context-menu key) unfavours
  await there.card(a!).click({ button: 'right' });
  await expect(badge).toHaveCount(0);

  await expect(entries).toHaveText([new RegExp(b!.name)]);
  expect((await here.storedFavorites()).map((s) => s.name)).toEqual([b!.name]);
  await there.page.close();
});
