/*
 * Walks the app through removals and their Undo toasts, checking both the buttons on screen and
 * the JSON kept in storage. The two picture tests seed the same four collections, snapshot the
 * picture URLs by collection id, and expect that snapshot again after an undo. The last test does
 * the same for favourite sounds and GIFs, seeded from the lists the running app serves. Stored
 * state is mostly polled, since a write may land after the click that caused it has returned.
 */
import { openApp } from './support/app.ts';
import { Sounds, soundCardName } from './support/sounds.ts';
import { readStored } from './support/store.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';

/**
 * Comparisons below use url alone; the other two fields complete the seeded record.
 */
interface Picture {
  url: string;
  urlCharacter: string;
  urlEmoji: string;
}

/**
 * One number gives three distinct paths: picture(2) has 2.png, c2.png and e2.png under
 * /media/none/.
 */
const picture = (n: number): Picture => ({
  url: `/media/none/${n}.png`,
  urlCharacter: `/media/none/c${n}.png`,
  urlEmoji: `/media/none/e${n}.png`,
});
const [a, b, c] = [picture(1), picture(2), picture(3)];
/**
 * The overlap is deliberate test material: b sits in '0', '1' and 'old', while a and c sit in '0'
 * and 'trip'. One removal therefore shows whether it touched a single collection or all of them.
 * Button names such as 'Trip, 2' count these arrays, so changing the seed changes the names.
 */
const seeded = [
  { id: '0', nameCollection: 'All emojis', emojis: [a, b, c] },
  { id: '1', nameCollection: 'Favorites', emojis: [b] },
  { id: 'trip', nameCollection: 'Trip', emojis: [a, c] },
  { id: 'old', nameCollection: 'Old', emojis: [b] },
];

/**
 * Names match as substrings unless exact is set, so 'Unsave' would otherwise also find
 * 'Unsave/Remove'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The locator is evaluated anew at each use, so one constant can be expected visible first and
 * gone later.
 */
const undoToast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });

async function storedCollections(page: Page): Promise<{ id: string; emojis: Picture[] }[]> {
  return JSON.parse((await readStored(page, 'collection')) ?? '[]');
}

/**
 * Pictures keep their stored order in each array, so a picture restored at another position fails
 * toEqual.
 */
async function urlsById(page: Page): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const collection of await storedCollections(page))
    out[collection.id] = collection.emojis.map((p) => p.url);
  return out;
}

test('a deleted collection, pictures removed from one and pictures unsaved come back with Undo', async ({
  page,
}) => {
  await openApp(page, {
    intro: '1',
    tutorial: '1',
    tutorialSaveCollection: '1',
    collection: JSON.stringify(seeded),
    indexCreateCollection: '4',
  });
  await button(page, 'Collections').click({ timeout: 20_000 });
  // Both undos in this test are measured against this one snapshot, so each step must fully
  // restore the state before the next begins.
  const before = await urlsById(page);

  // delete a collection, then take it back: it returns in its place, with its picture
  // the row's hidden buttons are reached from the keyboard too
  await button(page, 'Delete Old').focus();
  await button(page, 'Delete Old').press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  // The button's name joins the collection's name and its picture count. Waiting for it to go lets
  // the store be read directly on the next line.
  await expect(button(page, 'Old, 1')).toHaveCount(0);
  expect((await storedCollections(page)).map((x) => x.id)).toEqual(['0', '1', 'trip']);
  const deleted = undoToast(page, 'Collection deleted');
  await deleted.getByRole('button', { name: 'Undo' }).click();
  await expect(button(page, 'Old, 1')).toBeVisible();
  await expect(deleted).toHaveCount(0);
  await expect.poll(() => urlsById(page)).toEqual(before);

  // remove a picture from Trip, undo: it is back where it was, in Trip only
  await button(page, 'Trip, 2').click();
  await button(page, 'Select').click();
  // Numbers follow the position in the open collection: in Trip, 1 is a and 2 is c.
  await button(page, 'Mixed emoji 1').click();
  await button(page, 'Unsave/Remove').click();
  await page.getByRole('button', { name: 'Remove form this collection' }).click();
  // Scoped to the dialog, because the page has other buttons whose names contain 'Remove'.
  await page.getByRole('dialog', { name: 'Remove' }).getByRole('button', { name: 'Remove' }).click();
  // Trip was [a, c], so only c may be left.
  await expect.poll(async () => (await urlsById(page)).trip).toEqual([c.url]);
  await undoToast(page, 'Removed from this collection').getByRole('button', { name: 'Undo' }).click();
  // With a back in front, c is number 2 again; had a been appended instead, the two data-url
  // values would be swapped.
  await expect(button(page, 'Mixed emoji 2')).toHaveAttribute('data-url', c.url);
  await expect(button(page, 'Mixed emoji 1')).toHaveAttribute('data-url', a.url);
  await expect.poll(() => urlsById(page)).toEqual(before);

  // unsave from "All emojis" and let the toast go: the removal stays, everywhere
  await button(page, 'Back').click();
  await button(page, 'All emojis, 3').click();
  await button(page, 'Select').click();
  // In 'All emojis' number 2 is b, the picture that 'Favorites' and 'Old' hold too.
  await button(page, 'Mixed emoji 2').click();
  await button(page, 'Unsave').click();
  await page.getByRole('dialog', { name: 'Unsave' }).getByRole('button', { name: 'Unsave' }).click();
  const unsaved = undoToast(page, 'Unsaved');
  // The toast has to be seen before its absence is expected, or the count of 0 could pass before
  // it ever appeared.
  await expect(unsaved.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expect(unsaved).toHaveCount(0, { timeout: 10_000 });
  // Reading after a reload shows that the removal was stored and that a fresh start does not bring
  // the picture back.
  await page.reload();
  await expect(button(page, 'Merge')).toBeVisible({ timeout: 20_000 });
  // Collections that held only b stay, as empty lists.
  expect(await urlsById(page)).toEqual({ '0': [a.url, c.url], '1': [], trip: [a.url, c.url], old: [] });
});

test('unsaved from its detail, a picture comes back into every collection below with Undo', async ({
  page,
}) => {
  await openApp(page, {
    intro: '1',
    tutorial: '1',
    tutorialSaveCollection: '1',
    collection: JSON.stringify(seeded),
    indexCreateCollection: '4',
  });
  await button(page, 'Collections').click({ timeout: 20_000 });
  const before = await urlsById(page);
  await button(page, 'Trip, 2').click();
  await button(page, 'Mixed emoji 1').click();
  await button(page, 'More options').click();
  await page.getByRole('button', { name: 'Unsave from All Emojis' }).click();
  await page.getByRole('dialog', { name: 'Unsave' }).getByRole('button', { name: 'Unsave' }).click();
  // the detail closed; the collection below shows what is left, until the undo
  await expect(page.getByRole('heading', { name: 'Trip' })).toBeVisible();
  // Trip is down to c, which moves up to number 1, so there is no number 2.
  await expect(button(page, 'Mixed emoji 2')).toHaveCount(0);
  await undoToast(page, 'Unsaved').getByRole('button', { name: 'Undo' }).click();
  await expect(button(page, 'Mixed emoji 1')).toHaveAttribute('data-url', a.url);
  await expect(button(page, 'Mixed emoji 2')).toHaveAttribute('data-url', c.url);
  // The undo has to put a back at the front of both '0' and 'trip'.
  await expect.poll(() => urlsById(page)).toEqual(before);
  await button(page, 'Back').click();
  await expect(button(page, 'All emojis, 3')).toBeVisible();
});

test('favourite GIFs and sounds removed in a selection come back in their order with Undo, once', async ({
  page,
}) => {
  const gifs = JSON.parse(await (await page.request.get('/api/content/lists/gif?category=all')).text()) as {
    name: string;
  }[];
  const sounds = new Sounds(page);
  // Three entries are the fewest that have a middle one, which tells a restore in place from one
  // that appends.
  const soundList = (await sounds.list()).slice(0, 3);
  const favourites = gifs.slice(0, 3);
  await sounds.open({ gif: JSON.stringify(favourites), favoriteSound: JSON.stringify(soundList) });

  // sounds: remove the middle one, undo; the list is as it was, without a copy
  await sounds.button('Favourite sounds').click();
  const page2 = sounds.favorites;
  await page2.getByRole('button', { name: 'Select', exact: true }).click();
  await page2.getByRole('button', { name: soundCardName(soundList[1]!), exact: true }).click();
  await page2.getByRole('button', { name: 'Remove' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  // Waits until the removal is stored, so the undo starts from two sounds.
  await expect.poll(async () => (await sounds.storedFavorites()).length).toBe(2);
  const toast = undoToast(page, 'Sound removed');
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(toast).toHaveCount(0);
  await expect
    .poll(async () => (await sounds.storedFavorites()).map((s) => s.name))
    .toEqual(soundList.map((s) => s.name));
  // Cards are counted by names ending in a duration such as ', 00:07'; a fourth would be a
  // duplicate.
  await expect(page2.getByRole('button', { name: /, 00:\d+$/ })).toHaveCount(3);
  await page2.getByRole('button', { name: 'Back' }).click();

  // GIFs: remove two, undo
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click();
  await button(page, 'Favourite GIFs').click();
  await button(page, 'Select').click();
  const grid = page.getByTestId('gif-grid').filter({ visible: true });
  await grid.getByRole('button', { name: favourites[0]!.name, exact: true }).click();
  // The first and third go, so the undo must put GIFs back on both sides of the one that stayed.
  await grid.getByRole('button', { name: favourites[2]!.name, exact: true }).click();
  await button(page, 'Remove').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(grid.locator('[data-gif-tile] button')).toHaveCount(1);
  await undoToast(page, '2 GIFs removed').getByRole('button', { name: 'Undo' }).click();
  await expect(grid.locator('[data-gif-tile] button')).toHaveCount(3);
  const stored = JSON.parse((await readStored(page, 'gif')) ?? '[]') as { name: string }[];
  expect(stored.map((g) => g.name)).toEqual(favourites.map((g) => g.name));
});
