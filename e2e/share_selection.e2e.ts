/*
 * Drives the app in a browser to check that a ticked selection, of favourite GIFs or of a
 * collection's pictures, reaches the share sheet as one share of several files. Each test reads
 * content from the service, installs the share recorder, opens the app with stored state built
 * from that content, ticks tiles and reads the recorded shares back from the page. The recorder
 * has to be installed before the app opens, because an init script runs on later navigations and
 * not on a page already loaded.
 */
import { openApp } from './support/app.ts';
import { recordShares, sharedFiles } from './support/share_sheet.ts';
import { expect, type Page, test } from './support/test.ts';

/**
 * Without the intro flag the app goes from the splash to the intro, so leaving it out here would
 * keep the tabs out of reach.
 */
const flags = { intro: '1', tutorial: '1', tutorialSaveCollection: '1' };
/**
 * A plain name matches as a substring and ignores case, so "Select" would also find "Select all";
 * exact rules that out.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The cast checks nothing at run time: a list of another shape shows up later as undefined fields.
 */
async function listed<T>(page: Page, path: string): Promise<T[]> {
  return JSON.parse(await (await page.request.get(path)).text()) as T[];
}

/** Real mixed pictures from the content service, as the collections store them. */
async function mixedPictures(page: Page, n: number) {
  const characters = await listed<{ name: string; url: string }>(page, '/api/content/lists/character');
  const emoji = (await listed<{ name: string; url: string }>(page, '/api/content/lists/emoji'))[0]!;
  const out: { url: string; urlCharacter: string; urlEmoji: string }[] = [];
  // Asked for one after another, so the result keeps the characters' order, which the collection
  // test indexes into; a list shorter than n gives fewer pictures.
  for (const character of characters.slice(0, n)) {
    const answer = await page.request.get(`/api/content/mix/${character.name}/${emoji.name}`);
    out.push({
      url: (JSON.parse(await answer.text()) as { url: string }).url,
      urlCharacter: character.url,
      urlEmoji: emoji.url,
    });
  }
  return out;
}

test('favourite GIFs in selection go to one share sheet as GIF files; one that cannot be had fails the share', async ({
  page,
}) => {
  const gifs = (
    await listed<{ name: string; gif: string }>(page, '/api/content/lists/gif?category=all')
  ).slice(0, 3);
  // Keeps the third GIF's other fields and changes its name, so that its tile can be found, and
  // its file, so that the fetch fails.
  const gone = { ...gifs[2]!, name: 'Gone', gif: '/media/none/gone.gif' };
  await page.addInitScript(recordShares);
  await openApp(page, { ...flags, gif: JSON.stringify([...gifs.slice(0, 2), gone]) });
  await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 20_000 });
  await button(page, 'Favourite GIFs').click();
  await button(page, 'Select').click();
  await expect(button(page, 'Share')).toBeDisabled();
  // Locators are strict: a hidden second grid with the same test id could make the clicks below
  // ambiguous.
  const grid = page.getByTestId('gif-grid').filter({ visible: true });
  await grid.getByRole('button', { name: gifs[0]!.name, exact: true }).click();
  await grid.getByRole('button', { name: gifs[1]!.name, exact: true }).click();
  await button(page, 'Share').click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [shared] = await sharedFiles(page);
  expect(shared).toMatchObject({ count: 2, type: 'image/gif', title: 'Jollox share emoji' });
  // These bytes spell GIF8, the start shared by GIF87a and GIF89a, so the content is a GIF and not
  // just labelled as one.
  expect(shared!.head).toEqual([0x47, 0x49, 0x46, 0x38]);
  // the selection stays, and its removal with it
  await expect(page.getByRole('heading', { name: '2 GIFs Selected' })).toBeVisible();
  await expect(button(page, 'Remove')).toBeEnabled();

  // Joins the two GIFs still ticked from the first share, so two of the three files can be had.
  await grid.getByRole('button', { name: 'Gone', exact: true }).click();
  await button(page, 'Share').click();
  await expect(page.getByRole('status').filter({ hasText: 'Share failed. Please try again' })).toBeVisible();
  // Still the one share from before: the two good files are not sent without the third.
  expect(await sharedFiles(page)).toHaveLength(1);
});

test("a collection's selection goes to one share sheet as PNG files, in the collection's order", async ({
  page,
}) => {
  const pictures = await mixedPictures(page, 3);
  await page.addInitScript(recordShares);
  await openApp(page, {
    ...flags,
    collection: JSON.stringify([
      { id: '0', nameCollection: 'All emojis', emojis: pictures },
      { id: '1', nameCollection: 'Favorites', emojis: [] },
    ]),
    indexCreateCollection: '2',
  });
  await button(page, 'Collections').click({ timeout: 20_000 });
  await button(page, 'All emojis, 3').click();
  await button(page, 'Select').click();
  await expect(button(page, 'Share')).toBeDisabled();
  // real mixes are named by their pair, so a tile is found by its picture
  const tile = (n: number) => page.locator(`button[data-url="${pictures[n]!.url}"]`);
  // Ticked in reverse, 2 and then 0, so a share in ticking order would put picture 2 first and
  // fail the byte comparison below.
  await tile(2).click();
  await tile(0).click();
  await button(page, 'Share').click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [shared] = await sharedFiles(page);
  expect(shared).toMatchObject({ count: 2, type: 'image/png' });
  // the first file is the first ticked picture in the collection's order
  const first = Buffer.from(await (await page.request.get(pictures[0]!.url)).body());
  expect(shared!.bytes).toEqual([...first]);
  await expect(button(page, 'Unsave')).toBeVisible();
});
