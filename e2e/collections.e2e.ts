/*
 * Walks through the collections screens in a real browser and checks both what the screen shows
 * and what the store holds afterwards. A page object opens the app with chosen storage, finds
 * controls by their accessible name and reads the stored list back as JSON, so a step on screen is
 * usually followed by a look at the picture addresses behind it. Before each test it is made anew
 * for that test's page and kept in one shared variable; the clipboard test makes its own for a
 * separate browser. Lists reach the app as start storage, or are written into the store while it
 * runs.
 */
import { openApp, returningUser } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { expectDesign, framedDialogRows, settle } from './support/design_table.ts';
import { inOwnBrowser } from './support/own_browser.ts';
import { recordShares, sharedFiles } from './support/share_sheet.ts';
import { readStored, writeStoredElsewhere } from './support/store.ts';
import { type BrowserContext, expect, type Locator, type Page, test } from './support/test.ts';
import { swipe } from './support/touch.ts';

/**
 * A mixed picture as it is stored: its own address and those of the character and the emoji it was
 * mixed from. The tests treat url as its identity and compare pictures by that field alone.
 */
interface Picture {
  url: string;
  urlCharacter: string;
  urlEmoji: string;
}

/**
 * One entry of the JSON list stored under "collection". Ids "0" and "1" are the two fixed
 * collections. The order of the list matters, because several tests compare names or picture
 * counts position by position.
 */
interface StoredCollection {
  id: string;
  nameCollection: string;
  emojis: Picture[];
}

/**
 * The two collections that are always there, in their stored order. Collection "0" holds every
 * saved picture, so a caller who passes favorites should pass the same pictures in all too;
 * nothing here checks it. The default arrays are made anew on each call, so tests share no list.
 */
const fixed = (all: Picture[] = [], favorites: Picture[] = []): StoredCollection[] => [
  { id: '0', nameCollection: 'All emojis', emojis: all },
  { id: '1', nameCollection: 'Favorites', emojis: favorites },
];

/** The collections screens as a user sees them. */
class Collections {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  /** Opens the app with the given collections stored (the fixed two when none are given). */
  async open(collections?: StoredCollection[], counter = 2): Promise<void> {
    // The permission is granted before the page loads, so that later clipboard calls meet no
    // prompt.
    await this.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs ahead of the page's own scripts on every load. It has to be registered
    // before openApp, or the first load would go unrecorded.
    await this.page.addInitScript(recordShares);
    // A copy, so that the keys added below do not leak into the object other tests import.
    const storage: Record<string, string> = { ...returningUser };
    if (collections) {
      // Storage holds strings, so the list is serialised and the counter turned into text. The
      // counter is written only together with a list: without collections the second argument has
      // no effect.
      storage.collection = JSON.stringify(collections);
      storage.indexCreateCollection = String(counter);
    }
    await openApp(this.page, storage);
    // The Merge button marks the end of the start. It gets 20 seconds because a first load can
    // take longer than an ordinary step.
    await expect(this.button('Merge')).toBeVisible({ timeout: 20_000 });
  }

  button(name: string): Locator {
    // The exact match matters: by default a name matches as a part and in any letter case, so
    // "Save" would find "Unsave" as well.
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The nth picture of the grid on screen, counted from 1 (each is named by its pair). */
  picture(n: number): Locator {
    // Role and class must both match. Role queries pass over elements hidden from the
    // accessibility tree, so a grid on a hidden screen underneath is not counted. nth counts from
    // 0, hence picture(1) is nth(0).
    return this.page
      .getByRole('button')
      .and(this.page.locator('.emoji-grid-button'))
      .nth(n - 1);
  }

  row(name: string, count: number): Locator {
    // The count is part of the row's accessible name, as in "Trip, 0", so finding the row also
    // proves how many pictures it shows.
    return this.button(`${name}, ${count}`);
  }

  async openMyEmojis(): Promise<void> {
    await this.button('Collections').click();
    // Waiting for the heading lets callers use the rows at once.
    await expect(this.page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();
  }

  async stored(): Promise<StoredCollection[]> {
    // A key that is not there reads as an empty list. The store is read once, without retrying, so
    // a test should first wait for the screen to show the change.
    return JSON.parse((await readStored(this.page, 'collection')) ?? '[]');
  }

  async urlsOf(id: string): Promise<string[]> {
    // An unknown id gives an empty list, just as an empty collection does. Where that difference
    // matters, check the stored ids as well.
    return ((await this.stored()).find((c) => c.id === id)?.emojis ?? []).map((p) => p.url);
  }

  /** Real mixed pictures from the content service. */
  async pictures(n: number): Promise<Picture[]> {
    // These requests go out through the context's request client and not through the page's
    // scripts, so the app takes no part in them.
    const list = async (kind: string) =>
      JSON.parse(await (await this.page.request.get(`/api/content/lists/${kind}`)).text()) as {
        name: string;
        url: string;
      }[];
    const characters = await list('character');
    const emojis = await list('emoji');
    const out: Picture[] = [];
    for (let i = 0; i < n; i++) {
      // The character changes fastest and the emoji moves on once all characters were used. With 4
      // characters, i = 0 to 3 pairs each of them with emoji 0, and i = 4 gives character 0 with
      // emoji 1. Pairs repeat only after characters times emojis.
      const c = characters[i % characters.length]!;
      const e = emojis[Math.floor(i / characters.length) % emojis.length]!;
      const answer = await this.page.request.get(`/api/content/mix/${c.name}/${e.name}`);
      // Only the mixed address comes from the answer; the two sources come from the lists. The
      // mixes are asked for one after another, so the result keeps the order of i.
      out.push({
        url: (JSON.parse(await answer.text()) as { url: string }).url,
        urlCharacter: c.url,
        urlEmoji: e.url,
      });
    }
    return out;
  }

  dialog(): Locator {
    // Without a name this matches whichever dialog is open, so a count of 0 means that none is
    // left.
    return this.page.getByRole('dialog');
  }

  /** The accessibility check (it waits for sheets and dialogs to finish fading in). */
  async a11y(label: string): Promise<void> {
    await expectNoSeriousA11yViolations(this.page, label);
  }
}

/**
 * Replaced before each test, so no test works on the page of the one before it.
 */
let app: Collections;

test.beforeEach(async ({ page, context }) => {
  app = new Collections(page, context);
});

test('the save sheet files the picture into collections, out again, and unsaves it everywhere', async ({
  page,
}) => {
  await app.open([...fixed(), { id: 'trip', nameCollection: 'Trip', emojis: [] }], 3);
  await app.button('Merge').click();
  // The assertion retries until the attribute says "loaded", so it serves as the wait for the
  // mixed picture before Save is tapped.
  await expect(app.button('Mixed emoji').locator('[data-image-state]')).toHaveAttribute(
    'data-image-state',
    'loaded',
  );
  // One tap both saves the picture and opens the sheet, which already says "Saved" while Favorites
  // and Trip are still unpressed.
  await app.button('Save').click();
  const sheet = page.getByRole('dialog', { name: 'Save to collection' });
  await expect(sheet.getByText('Saved', { exact: true })).toBeVisible();
  await expect(sheet.getByText('All Emojis', { exact: true })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'false');
  await expect(sheet.getByRole('button', { name: 'Trip' })).toHaveAttribute('aria-pressed', 'false');
  await app.a11y('save sheet');

  // one tap on the row (or its icon) is one toggle
  await sheet.getByRole('button', { name: 'Favorites' }).locator('img[data-icon]').click();
  await expect(sheet.getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'true');
  // The address of the mix is not known beforehand. It is read from the store once and is what the
  // later steps compare with.
  const url = (await app.urlsOf('0'))[0]!;
  expect(await app.urlsOf('1')).toEqual([url]);
  await sheet.getByRole('button', { name: 'Favorites' }).click();
  await expect(sheet.getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'false');
  expect(await app.urlsOf('1')).toEqual([]);
  // Taking the picture out of Favorites does not unsave it: collection "0" still holds it.
  expect(await app.urlsOf('0')).toEqual([url]);

  // The picture goes into both other collections, so the unsave at the end has three lists to
  // clear.
  await sheet.getByRole('button', { name: 'Favorites' }).click();
  await sheet.getByRole('button', { name: 'Trip' }).click();
  await expect(sheet.getByRole('button', { name: 'Trip' })).toHaveAttribute('aria-pressed', 'true');

  // Cancel changes nothing
  await sheet.getByRole('button', { name: 'Unsave' }).click();
  await app.dialog().getByRole('button', { name: 'Cancel' }).click();
  // Cancel leaves no dialog open, not even the save sheet, which is why Save is tapped again
  // below.
  await expect(app.dialog()).toHaveCount(0);
  expect(await app.urlsOf('trip')).toEqual([url]);

  await app.button('Save').click();
  await page
    .getByRole('dialog', { name: 'Save to collection' })
    .getByRole('button', { name: 'Unsave' })
    .click();
  const confirm = page.getByRole('dialog', { name: 'Unsave' });
  await expect(confirm.getByText('Unsaving this emoji will also remove')).toBeVisible();
  // The dialog is measured next, and one still in motion would give other positions and sizes than
  // the design's.
  await settle(page.locator('.app-frame'));
  await expectDesign(page, await framedDialogRows(confirm, 'Unsave', 280));
  await app.a11y('unsave dialog');
  // The second click of the pair must do no harm: the dialog closes once and the mixer below stays
  // on screen.
  await confirm.getByRole('button', { name: 'Unsave' }).dblclick();
  await expect(app.dialog()).toHaveCount(0);
  // The counts follow the stored order: All emojis, Favorites, Trip. Each of them lost its one
  // picture.
  expect((await app.stored()).map((c) => c.emojis.length)).toEqual([0, 0, 0]);
  await expect(app.button('Save')).toHaveAttribute('aria-pressed', 'false');
  // the mixer underneath is still there
  await expect(app.button('Mixed emoji')).toBeVisible();
});

test('My Emojis makes, names, renames and deletes collections; swipe rows open one at a time', async ({
  page,
}) => {
  await app.open();
  await app.openMyEmojis();
  await expect(app.row('All emojis', 0)).toBeVisible();
  await expect(app.row('Favorites', 0)).toBeVisible();
  await app.a11y('My Emojis');

  // the proposal, confirmed at once (twice, quickly: one collection)
  await app.button('New collection').click();
  const editor = page.getByRole('dialog', { name: 'New Collection' });
  // The proposed name is only a placeholder, so the field itself is still empty. Create on the
  // untouched field takes the proposal.
  await expect(editor.getByLabel('Enter a name for this collection')).toHaveAttribute(
    'placeholder',
    'Collection01',
  );
  await app.a11y('collection editor');
  // Both clicks fall on Create, yet only one collection may result. The stored names below would
  // show a second one.
  await editor.getByRole('button', { name: 'Create' }).dblclick();
  await expect(app.row('Collection01', 0)).toBeVisible();
  expect((await app.stored()).map((c) => c.nameCollection)).toEqual([
    'All emojis',
    'Favorites',
    'Collection01',
  ]);

  await app.button('New collection').click();
  const field = page
    .getByRole('dialog', { name: 'New Collection' })
    .getByLabel('Enter a name for this collection');
  await field.fill('Favorites');
  await expect(page.getByText('*Album name already exists')).toBeVisible();
  // The id of the message is not fixed, so the pattern asks for any value that is not empty: the
  // field must point at a description.
  await expect(field).toHaveAttribute('aria-describedby', /.+/);
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Create' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // Spaces alone are refused, although the untouched empty field was accepted with its proposed
  // name.
  await field.fill('   ');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Create' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // The spaces around the name are dropped on saving: the row and the store both show plain
  // "Trip".
  await field.fill('  Trip  ');
  await expect(page.getByText('*Album name already exists')).toHaveCount(0);
  await field.pressSequentially('x'.repeat(40));
  // The field held 8 characters and 40 more are typed, 48 in all, of which 30 may stay. Spreading
  // the string counts code points, so an emoji made of a surrogate pair would count as one and not
  // as two.
  expect([...(await field.inputValue())]).toHaveLength(30);
  await field.fill('  Trip  ');
  await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
  await expect(app.row('Trip', 0)).toBeVisible();
  // A new collection goes directly behind the two fixed ones, so Trip, made second, stands before
  // Collection01.
  expect((await app.stored()).map((c) => c.nameCollection)).toEqual([
    'All emojis',
    'Favorites',
    'Trip',
    'Collection01',
  ]);

  // swiping one row open closes the other
  const tripRow = page.locator('[data-collection]').nth(2);
  // Rows follow the stored order and nth counts from 0: the fixed collections are 0 and 1, Trip is
  // 2 and Collection01, the first one made, is 3.
  const firstRow = page.locator('[data-collection]').nth(3);
  const swipeOpen = async (row: Locator) => {
    // The position is measured at each swipe, as the row may have moved since the last one.
    const box = (await row.boundingBox())!;
    // Both ends share the same y, so the gesture is purely horizontal. On a row at x = 0 that is
    // 360 wide, the finger goes from 330 to 60, which is 270 to the left.
    await swipe(page, { x: box.x + box.width - 30, y: box.y + 40 }, { x: box.x + 60, y: box.y + 40 });
  };
  // Rounding keeps a fraction of a pixel from failing the comparison with 0. Callers poll this,
  // because the width changes while the row slides.
  const revealed = (row: Locator) =>
    row.locator('.rilo-slidable-reveal').evaluate((node) => Math.round(node.getBoundingClientRect().width));
  await swipeOpen(tripRow);
  await expect.poll(() => revealed(tripRow)).toBeGreaterThan(90);
  await swipeOpen(firstRow);
  await expect.poll(() => revealed(firstRow)).toBeGreaterThan(90);
  // Opening the second row must close the first one completely, with no touch on the first.
  await expect.poll(() => revealed(tripRow)).toBe(0);
  await page.screenshot({ path: 'test-results/my-emojis.png' });

  // rename, reached from the keyboard as well
  await app.button('Rename Trip').focus();
  // Trip's row is closed at this moment, so this also shows that its action can be reached with
  // the focus without any swipe.
  await app.button('Rename Trip').press('Enter');
  const rename = page.getByRole('dialog', { name: 'Rename' });
  const renameField = rename.getByLabel('Enter a name for this collection');
  // Unlike the editor for a new collection, this field starts with the current name as its real
  // value and not as a placeholder.
  await expect(renameField).toHaveValue('Trip');
  await expect(renameField).toBeFocused();
  await renameField.fill('Road trip');
  await rename.getByRole('button', { name: 'Done' }).click();
  await expect(app.row('Road trip', 0)).toBeVisible();

  await app.button('Delete Collection01').focus();
  await app.button('Delete Collection01').press('Enter');
  const ask = page.getByRole('dialog', { name: 'Delete Collection01' });
  await expect(ask.getByText('Are you sure you want to')).toBeVisible();
  // The first round backs out and the row must survive; the second one really deletes.
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.row('Collection01', 0)).toBeVisible();
  await app.button('Delete Collection01').focus();
  await app.button('Delete Collection01').press('Enter');
  // The second click must not act on the list that comes back once the dialog closes; My Emojis
  // has to stay on screen.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).dblclick();
  await expect(app.row('Collection01', 0)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();

  // After the reload the app starts at the mixer again, so the renamed row found below must have
  // come from the store.
  await page.reload();
  await expect(app.button('Merge')).toBeVisible({ timeout: 20_000 });
  await app.openMyEmojis();
  await expect(app.row('Road trip', 0)).toBeVisible();
  // Two collections were made and one deleted. The counter ends at 4, two for the fixed ones and
  // two for those made: deleting does not lower it.
  expect(await readStored(page, 'indexCreateCollection')).toBe('4');
});

test('a new collection is filled from the saved pictures, in their order; the detail removes and unsaves', async ({
  page,
}) => {
  await app.open();
  const pictures = await app.pictures(3);
  const all = pictures;
  // The list is replaced while the app is running, so the app has to take in a change it did not
  // make. The row "All emojis, 3" below waits for that.
  await writeStoredElsewhere(
    page,
    'collection',
    JSON.stringify([
      { id: '0', nameCollection: 'All emojis', emojis: all },
      { id: '1', nameCollection: 'Favorites', emojis: [all[1]] },
    ]),
  );
  await app.openMyEmojis();
  await expect(app.row('All emojis', 3)).toBeVisible();

  await app.button('New collection').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
  // With saved pictures to choose from, Create leads on to the selection screen. In the test
  // before this one nothing was saved, and Create went back to the list.
  await expect(app.button('Add')).toBeVisible();
  await app.a11y('emoji selection');
  // a picture is named by its pair, as the mixer's carousels name them
  await expect(app.button('Santa with grinning face')).toHaveAttribute('data-url', pictures[0]!.url);
  await expect(app.button('Mrs Claus with grinning face')).toHaveAttribute('data-url', pictures[1]!.url);
  // The third picture is tapped before the first on purpose. The stored result must be first,
  // third: the order of the saved pictures and not that of the taps.
  await app.picture(3).click();
  await app.picture(1).click();
  await expect(app.picture(3)).toHaveAttribute('aria-pressed', 'true');
  // The label counts the selected pictures. The double click must add them once, so the list below
  // holds two addresses and no repeats.
  await app.button('Add (2)').dblclick();
  await expect(page.getByRole('heading', { name: 'Collection01' })).toBeVisible();
  // The new collection's id is not known beforehand, so it is read from the third entry, directly
  // behind the two fixed ones.
  expect(await app.urlsOf((await app.stored())[2]!.id)).toEqual([pictures[0]!.url, pictures[2]!.url]);
  await expect(app.picture(2)).toHaveAttribute('data-url', pictures[2]!.url);
  await app.a11y('collection detail');

  // select two of the two, remove them from this collection only
  await app.button('Select').click();
  await expect(page.getByRole('heading', { name: '0 Emojis Selected' })).toBeVisible();
  await app.picture(1).click();
  await app.picture(2).click();
  // A second tap on a selected picture takes it out again, so the heading goes back from 2 to 1.
  // The next tap selects it once more for the removal.
  await app.picture(2).click();
  await expect(page.getByRole('heading', { name: '1 Emojis Selected' })).toBeVisible();
  await app.picture(2).click();
  await app.button('Unsave/Remove').click();
  await page.getByRole('button', { name: 'Remove form this collection' }).click();
  const remove = page.getByRole('dialog', { name: 'Remove' });
  await expect(remove.getByText('Remove 2 emojis')).toBeVisible();
  await remove.getByRole('button', { name: 'Remove' }).dblclick();
  await expect(page.getByText('No emojis added to this collection!')).toBeVisible();
  await expect(app.button('Add more')).toBeVisible();
  // Only the collection on screen is emptied. All emojis keeps its 3 pictures and Favorites its 1.
  expect((await app.stored()).map((c) => c.emojis.length)).toEqual([3, 1, 0]);
  await expect(page.getByRole('heading', { name: 'Collection01' })).toBeVisible();

  // back on My Emojis, "All emojis": unsave one picture everywhere. The 24-point Back takes a touch 4
  // points outside its drawing: its hit area is 44 points
  const back = (await app.button('Back').boundingBox())!;
  // 44 less 24 leaves 20 points, 10 on either side of the drawing. A touch 4 points left of it is
  // therefore still inside the hit area.
  await page.touchscreen.tap(back.x - 4, back.y + back.height / 2);
  await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();
  await app.row('All emojis', 3).click();
  await app.button('Select').click();
  await app.picture(2).click();
  await app.button('Add to collection').click();
  const add = page.getByRole('dialog', { name: 'Add to collection' });
  // The selected picture is the one stored in Favorites from the start, so its row is already
  // pressed.
  await expect(add.getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'true');
  // All emojis is not offered as a target, since a saved picture is in it anyway.
  await expect(add.getByRole('button', { name: 'All emojis' })).toHaveCount(0);
  await add.getByRole('button', { name: 'Collection01' }).click();
  await expect(add.getByRole('button', { name: 'Collection01' })).toHaveAttribute('aria-pressed', 'true');
  await app.a11y('add to collection sheet');
  await add.getByRole('button', { name: 'Close' }).click();
  // The selection outlives the sheet: Unsave works on the same picture without selecting it again.
  await app.button('Unsave').click();
  await page.getByRole('dialog', { name: 'Unsave' }).getByRole('button', { name: 'Unsave' }).click();
  // The second picture is gone from all three lists. Favorites held nothing else, and Collection01
  // had only just received it, so both end empty.
  expect((await app.stored()).map((c) => c.emojis.map((p) => p.url))).toEqual([
    [pictures[0]!.url, pictures[2]!.url],
    [],
    [],
  ]);
});

test('the emoji detail favours, shares, files into and out of collections, removes and unsaves', async ({
  page,
}) => {
  await app.open();
  const pictures = await app.pictures(2);
  const all = pictures;
  await writeStoredElsewhere(
    page,
    'collection',
    JSON.stringify([
      { id: '0', nameCollection: 'All emojis', emojis: all },
      { id: '1', nameCollection: 'Favorites', emojis: [] },
      { id: 'trip', nameCollection: 'Trip', emojis: all },
    ]),
  );
  await app.openMyEmojis();
  await app.row('Trip', 2).click();
  await app.picture(1).click();
  // A locator looks its element up again at each use, so this one still works after the sheet was
  // opened and closed.
  const favorite = app.button('Favorite');
  await expect(favorite).toHaveAttribute('aria-pressed', 'false');
  await app.a11y('emoji detail');
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');
  expect(await app.urlsOf('1')).toEqual([pictures[0]!.url]);

  await app.button('Share').dblclick();
  // Sharing finishes some time after the tap, so the record is polled. The list must hold exactly
  // one entry, which shows that the double click shared once.
  await expect
    .poll(() => sharedFiles(page))
    .toEqual([expect.objectContaining({ title: 'Jollox share emoji', type: 'image/png' })]);

  await app.button('More options').click();
  await page.getByRole('button', { name: 'Add to another collection' }).click();
  const add = page.getByRole('dialog', { name: 'Add to collection' });
  // The favourite button put the picture into Favorites, so this tap takes it out, and the button
  // on the detail below must follow.
  await add.getByRole('button', { name: 'Favorites' }).click();
  await expect(add.getByRole('button', { name: 'Favorites' })).toHaveAttribute('aria-pressed', 'false');
  await add.getByRole('button', { name: 'Close' }).click();
  await expect(add).toHaveCount(0);
  await expect(favorite).toHaveAttribute('aria-pressed', 'false');

  await app.button('More options').click();
  await page.getByRole('button', { name: 'Remove from this collection' }).click();
  await page.getByRole('dialog', { name: 'Remove' }).getByRole('button', { name: 'Remove' }).dblclick();
  // the emoji detail closed; the collection detail below shows what is left
  await expect(page.getByRole('heading', { name: 'Trip' })).toBeVisible();
  // One of Trip's two pictures is left, so the grid has no second cell.
  await expect(app.picture(2)).toHaveCount(0);
  expect(await app.urlsOf('trip')).toEqual([pictures[1]!.url]);
  // Removing from Trip leaves the picture saved: collection "0" still holds both.
  expect(await app.urlsOf('0')).toHaveLength(2);

  // The remaining picture has moved up to first place, so this opens pictures[1].
  await app.picture(1).click();
  await app.button('More options').click();
  await page.getByRole('button', { name: 'Unsave from All Emojis' }).click();
  await page.getByRole('dialog', { name: 'Unsave' }).getByRole('button', { name: 'Unsave' }).click();
  await expect(page.getByText('No emojis added to this collection!')).toBeVisible();
  // Unsaving took pictures[1] out of Trip and out of collection "0". The other one, removed from
  // Trip only, is still saved.
  expect(await app.urlsOf('0')).toEqual([pictures[0]!.url]);
});

test('copy in the emoji detail puts a PNG on the clipboard before it says so', async ({ baseURL }) => {
  // the clipboard of a browser another test used may stay empty: this one has its own
  await inOwnBrowser(baseURL, async (page, context) => {
    // The shared page object belongs to the test's usual page, so this browser needs one of its
    // own.
    const own = new Collections(page, context);
    await own.open();
    const [picture] = await own.pictures(1);
    const all = [picture];
    await writeStoredElsewhere(
      page,
      'collection',
      JSON.stringify([
        { id: '0', nameCollection: 'All emojis', emojis: all },
        { id: '1', nameCollection: 'Favorites', emojis: [] },
      ]),
    );
    await own.openMyEmojis();
    await own.row('All emojis', 1).click();
    await own.picture(1).click();
    await own.button('Copy').click();
    await expect(page.getByRole('status').filter({ hasText: 'Copied Successfully' })).toBeVisible();
    // The clipboard is read once, right after the message appeared. If the message came before the
    // write had finished, the PNG would be missing here.
    expect(
      await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => item.types)),
    ).toContain('image/png');
  });
});

test('two tabs share the store: a change in one shows in the other', async ({ context }) => {
  await app.open([...fixed(), { id: 'trip', nameCollection: 'Trip', emojis: [] }], 3);
  await app.openMyEmojis();
  // Pages of the same context share their storage, so this one acts as a second tab of the same
  // user.
  const other = await context.newPage();
  await other.goto('/');
  const list = JSON.parse((await readStored(other, 'collection'))!) as { id: string }[];
  // The second tab writes the list without Trip. The first tab must drop the row without a reload
  // or a tap.
  await writeStoredElsewhere(other, 'collection', JSON.stringify(list.filter((c) => c.id !== 'trip')));
  await expect(app.row('Trip', 0)).toHaveCount(0);
  await other.close();
});

test('adding pictures to a collection another tab deleted closes the selection with a message', async ({
  page,
  context,
}) => {
  const errors: Error[] = [];
  // Uncaught exceptions are collected from before the app opens, and the list must still be empty
  // at the end.
  page.on('pageerror', (error) => errors.push(error));
  // One saved picture is enough for Create to lead on to the selection screen, which this test
  // needs.
  await app.open(fixed([{ url: '/assets/images/img_logo.png', urlCharacter: '', urlEmoji: '' }]));
  await app.openMyEmojis();
  await app.button('New collection').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Create' }).click();
  await app.picture(1).click();
  const other = await context.newPage();
  await other.goto('/');
  const list = JSON.parse((await readStored(other, 'collection'))!) as StoredCollection[];
  const created = list[2]!.nameCollection;
  // My Emojis under the selection shows what this tab's store holds
  const createdRow = page.getByRole('button', { name: `${created}, 0`, exact: true, includeHidden: true });
  // The row lies under the selection screen, where a role query finds it only with includeHidden.
  // For the same reason its presence is checked by count and not by visibility.
  await expect(createdRow).toHaveCount(1);
  // Keeping the first two entries deletes the new collection, which stands third.
  await writeStoredElsewhere(other, 'collection', JSON.stringify(list.slice(0, 2)));
  await other.close();
  // This waits until the first tab has taken in the deletion. Tapping Add sooner could still meet
  // the old list and would test something else.
  await expect(createdRow).toHaveCount(0);
  await app.button('Add (1)').click();
  await expect(
    page.getByRole('status').filter({ hasText: 'This collection is no longer there' }),
  ).toBeVisible();
  await expect(app.button('Add (1)')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();
  // Add must not bring the deleted collection back: only the two fixed ids remain.
  expect((await app.stored()).map((c) => c.id)).toEqual(['0', '1']);
  expect(errors).toEqual([]);
});

test('in the editor a tap outside first only takes the focus from the field, the next one closes it', async ({
  page,
}) => {
  await app.open();
  await app.openMyEmojis();
  await app.button('New collection').click();
  const editor = page.getByRole('dialog', { name: 'New Collection' });
  const field = editor.getByLabel('Enter a name for this collection');
  // The field has to hold the focus first, as that is what makes the next tap outside only take it
  // away.
  await field.tap();
  await expect(field).toBeFocused();
  // The point must lie outside the editor. Both taps use the same spot, so the only difference
  // between them is whether the field has the focus.
  await page.touchscreen.tap(180, 100);
  await expect(field).not.toBeFocused();
  await expect(editor).toBeVisible();
  await page.touchscreen.tap(180, 100);
  await expect(editor).toHaveCount(0);
});
