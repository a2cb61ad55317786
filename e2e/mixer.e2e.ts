import { tapItemMs } from '../src/screen/jollox/mixer_carousel.ts';
import { openReturning } from './support/app.ts';
import { expectNoSeriousA11yViolations } from './support/axe.ts';
import { inOwnBrowser } from './support/own_browser.ts';
import { recordShares, sharedFiles } from './support/share_sheet.ts';
import { holdStore, readStored, recordStoreWrites, releaseStore } from './support/store.ts';
import { type BrowserContext, expect, type Locator, type Page, test } from './support/test.ts';
import { swipe } from './support/touch.ts';
import { afterAppTimers, expectCarouselAtRest, setOnline } from './support/waits.ts';

interface Entry {
  url: string;
  name: string;
  /** What the app shows and reads out. */
  title: string;
}

/** The mixer tab as a user sees it. */
class Mixer {
  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
  ) {}

  async open(storage: Record<string, string> = {}): Promise<void> {
    await this.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.page.addInitScript(recordShares);
    await this.page.addInitScript(recordStoreWrites);
    await openReturning(this.page, storage);
    await expect(this.characters).toBeVisible({ timeout: 20_000 });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  get characters(): Locator {
    return this.page.getByTestId('character-carousel');
  }

  get emojis(): Locator {
    return this.page.getByTestId('emoji-carousel');
  }

  selected(carousel: Locator): Locator {
    return carousel.locator('[aria-current="true"]');
  }

  get result(): Locator {
    return this.button('Mixed emoji');
  }

  async list(kind: 'character' | 'emoji'): Promise<Entry[]> {
    return JSON.parse(await (await this.page.request.get(`/api/content/lists/${kind}`)).text()) as Entry[];
  }

  async mixUrl(character: string, emoji: string): Promise<string> {
    const answer = await this.page.request.get(`/api/content/mix/${character}/${emoji}`);
    return (JSON.parse(await answer.text()) as { url: string }).url;
  }

  stored(key: string): Promise<string | null> {
    return readStored(this.page, key);
  }

  selectionWrites(): Promise<number[]> {
    return this.page.evaluate(() =>
      (window as unknown as { __writes: { key: string; value: string }[] }).__writes
        .filter((w) => w.key === 'indexEmoji')
        .map((w) => (JSON.parse(w.value) as { indexCharacter: number }).indexCharacter),
    );
  }

  icon(name: string): Promise<string | null> {
    return this.button(name).getAttribute('data-icon');
  }
}

let mixer: Mixer;

test.beforeEach(async ({ page, context }) => {
  mixer = new Mixer(page, context);
});

test('a first start shows both first entries; a swipe stores each page passed and offers merge', async ({
  page,
}) => {
  await mixer.open();
  const characters = await mixer.list('character');
  const emojis = await mixer.list('emoji');
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[0]!.title);
  await expect(mixer.selected(mixer.emojis)).toHaveAttribute('aria-label', emojis[0]!.title);
  expect(await mixer.stored('indexEmoji')).toBeNull();
  // entries far out of view wait for their pictures without an animation each playing unseen: only the
  // selection and three on each side have a loading face
  await expect(page.locator('.jollox-merge-box svg')).toBeVisible();
  expect(await mixer.emojis.locator('[data-image-state="loading"] > div').count()).toBeLessThanOrEqual(7);

  const box = (await mixer.characters.boundingBox())!;
  const x = box.x + box.width / 2;
  const page3 = box.height / 3;
  // a slow drag up by three entries, so it ends where the finger left it
  await swipe(
    page,
    { x, y: box.y + box.height - 8 },
    { x, y: box.y + box.height - 8 - 3 * page3 },
    {
      steps: 24,
      stepDelayMs: 30,
    },
  );
  await expect(mixer.button('Merge')).toBeVisible();
  await expectCarouselAtRest(mixer.characters);
  const final = JSON.parse((await mixer.stored('indexEmoji'))!) as { indexCharacter: number };
  expect(final.indexCharacter).toBeGreaterThanOrEqual(2);
  const writes = await mixer.selectionWrites();
  expect(writes).toEqual(Array.from({ length: final.indexCharacter }, (_, i) => i + 1));
  await expect(mixer.selected(mixer.characters)).toHaveAttribute(
    'aria-label',
    characters[final.indexCharacter]!.title,
  );
});

test('merge shows the picture of the selected pair; save and share act on it', async ({ page }) => {
  await mixer.open({ indexEmoji: JSON.stringify({ indexCharacter: 2, indexEmoji: 3 }) });
  const characters = await mixer.list('character');
  const emojis = await mixer.list('emoji');
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[2]!.title);
  expect(await mixer.icon('Save')).toBe('assets/icons/ic_save_nourl.png');

  await mixer.button('Merge').click();
  const url = await mixer.mixUrl(characters[2]!.name, emojis[3]!.name);
  await expect(mixer.result).toHaveAttribute('data-url', url);
  await expect(mixer.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  await expectNoSeriousA11yViolations(page, 'mixer with a merged picture');

  await mixer.button('Save').click();
  // saving opens the save-to-collection sheet; it closes like any sheet
  await expect(page.getByRole('dialog', { name: 'Save to collection' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(mixer.button('Save')).toHaveAttribute('aria-pressed', 'true');
  expect(await mixer.icon('Save')).toBe('assets/icons/ic_saved_collection.png');
  const collections = JSON.parse((await mixer.stored('collection'))!) as { id: string; emojis: Entry[] }[];
  expect(collections.find((c) => c.id === '0')!.emojis.map((e) => e.url)).toEqual([url]);

  await mixer.button('Share').click();
  await expect
    .poll(() => sharedFiles(page))
    .toEqual([expect.objectContaining({ title: 'Jollox share emoji', head: [0x89, 0x50, 0x4e, 0x47] })]);
  const [shared] = await sharedFiles(page);
  expect(shared!.name).toMatch(/^\d{13}\.png$/);
});

test('the keyboard walking down a carousel moves the selection with it: what shows is what Merge mixes', async ({
  page,
}) => {
  await mixer.open();
  const characters = await mixer.list('character');
  const emojis = await mixer.list('emoji');
  await mixer.button('Random character').focus();
  // into the carousel, then on down it, past what it shows
  for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[5]!.title);
  await expectCarouselAtRest(mixer.characters);
  // the selection sits in the middle of the carousel, which its own box never scrolled away from
  const box = await mixer.characters.boundingBox();
  const shown = await mixer.selected(mixer.characters).boundingBox();
  if (!box || !shown) throw new Error('no carousel');
  expect(Math.abs(shown.y + shown.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);
  expect(await mixer.characters.evaluate((element) => element.scrollTop)).toBe(0);

  const mixed = page.waitForRequest((request) => request.url().includes('/mix/'));
  await mixer.button('Merge').click();
  expect(new URL((await mixed).url()).pathname).toMatch(
    new RegExp(`/mix/${characters[5]!.name}/${emojis[0]!.name}$`),
  );
});

test('the mixer comes after the splash with its carousels in its first frame, not a loading face', async ({
  page,
}) => {
  // every frame while the home screen is up, until the mixer's content is there
  await page.addInitScript(() => {
    const frames: { carousels: number; loading: boolean }[] = [];
    Object.assign(window, { __mixerFrames: frames });
    const look = () => {
      const mixer = document.querySelector('[data-route="/homeView"] [data-route="/jollox"]');
      if (mixer) {
        frames.push({
          carousels: mixer.querySelectorAll('[data-testid$="-carousel"] [aria-current="true"]').length,
          loading: mixer.querySelector('.jollox-face') !== null,
        });
      }
      if (frames.length < 5) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await mixer.open();
  const frames = await page.evaluate(() => (window as unknown as { __mixerFrames: unknown[] }).__mixerFrames);
  expect(frames[0]).toEqual({ carousels: 2, loading: false });
});

test.describe('a slow mix', () => {
  // the request must reach the page's routing, not the service worker
  test.use({ serviceWorkers: 'block' });

  test('taps on Merge while the mix is on its way: the loading face at once, and one request', async ({
    page,
  }) => {
    await mixer.open();
    let requests = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/content/mix/**', async (route) => {
      requests += 1;
      await held;
      await route.continue();
    });
    const merge = mixer.button('Merge');
    const box = await merge.boundingBox();
    if (!box) throw new Error('no merge button');
    await merge.click();
    await expect(page.getByRole('status', { name: 'Mixing' })).toBeVisible();
    // two more taps where the button was, while the answer is held
    for (let i = 0; i < 2; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => requests).toBeGreaterThan(0);
    release();
    await expect(mixer.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
    expect(requests).toBe(1);
  });
});

test.describe('a lazy module that failed to load', () => {
  // without a worker, nothing answers the chunks but the network
  test.use({ serviceWorkers: 'block' });

  test('the HTTP library and the animation player, lost during the splash, come on Try Again', async ({
    page,
  }) => {
    let offline = true;
    await page.route(/\/static\/(distribution|lottie_light)-[^/]*\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await openReturning(page);
    const face = page.locator('.jollox-face-body');
    await expect(face.getByText('Please check your internet')).toBeVisible({ timeout: 20_000 });
    offline = false;
    await face.getByRole('button', { name: 'Try Again' }).click();
    await expect(mixer.characters).toBeVisible();
    // the animation over the merge button is drawn by the player that failed before
    await expect(page.locator('.jollox-merge-box svg').first()).toBeVisible();
    await mixer.button('Merge').click();
    await expect(mixer.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  });
});

test('offline: merge shows the failure picture, save asks for the network, online brings the picture', async ({
  page,
  context,
}) => {
  await mixer.open();
  // the pictures that only offline faces show are in the service worker's precache (by revision)
  await expect
    .poll(
      () =>
        page.evaluate(
          async () =>
            // and the worker answers the page's requests
            navigator.serviceWorker.controller !== null &&
            Boolean(await caches.match('/assets/images/img_jollox_failed.png', { ignoreSearch: true })),
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
  await mixer.button('Merge').click();
  await expect(mixer.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  await setOnline(page, context, false);
  // another emoji for certain (a random draw may give the same one, whose mix the worker keeps)
  const next = (await mixer.list('emoji'))[1]!;
  await mixer.emojis.getByRole('button', { name: next.title, exact: true }).click();
  await mixer.button('Merge').click();
  await expect(mixer.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'failed');
  expect([await mixer.icon('Save'), await mixer.icon('Share'), await mixer.icon('Copy')]).toEqual([
    'assets/icons/ic_save_nourl.png',
    'assets/icons/ic_share_no_url.png',
    'assets/icons/ic_copy_no_url.png',
  ]);
  // and they are drawn, not broken
  const drawn = (images: Locator) =>
    images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth > 0));
  await expect.poll(() => drawn(mixer.result.locator('img'))).toEqual([true]);
  for (const name of ['Save', 'Share', 'Copy']) {
    await expect.poll(() => drawn(mixer.button(name).locator('img'))).toEqual([true]);
  }
  await mixer.button('Save').click();
  const dialog = page.getByRole('dialog', { name: 'No internet connection' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Try Again' }).click();
  await expect(dialog).toBeHidden();

  await setOnline(page, context, true);
  const characters = await mixer.list('character');
  const emojis = await mixer.list('emoji');
  const pair = JSON.parse((await mixer.stored('indexEmoji'))!) as {
    indexCharacter: number;
    indexEmoji: number;
  };
  await expect(mixer.result).toHaveAttribute(
    'data-url',
    await mixer.mixUrl(characters[pair.indexCharacter]!.name, emojis[pair.indexEmoji]!.name),
  );
  await expect(mixer.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
  expect(await mixer.icon('Copy')).toBe('assets/icons/ic_copy.png');
});

test('a reload restores the pair; a neighbour tap moves the selection one step', async ({ page }) => {
  await mixer.open();
  const characters = await mixer.list('character');
  const emojis = await mixer.list('emoji');
  // the track's place on every frame while the tap's short animation runs, until it has come to rest
  await page.evaluate(() => {
    const track = document.querySelector('[data-testid="emoji-carousel"] > div')!;
    const record = { places: [] as number[], on: true };
    Object.assign(window, { __track: record });
    const frame = () => {
      if (!record.on) return;
      record.places.push(new DOMMatrix(getComputedStyle(track).transform).m42);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await mixer.emojis.getByRole('button', { name: emojis[1]!.title, exact: true }).click();
  await expect(mixer.selected(mixer.emojis)).toHaveAttribute('aria-label', emojis[1]!.title);
  await expectCarouselAtRest(mixer.emojis);
  const places = await page.evaluate(() => {
    const record = (window as unknown as { __track: { places: number[]; on: boolean } }).__track;
    record.on = false;
    return record.places;
  });
  const end = places.at(-1)!;
  // one entry up, straight there: never past the entry and back
  expect(places[0]! - end).toBeGreaterThan(20);
  expect(places.every((place, i) => i === 0 || place <= places[i - 1]! + 0.01)).toBe(true);
  expect(Math.min(...places)).toBeGreaterThan(end - 0.5);
  // a tap on one carousel holds taps on both for a moment (the app's tap guard): a user's next tap comes later
  await afterAppTimers(page, tapItemMs);
  await mixer.characters.getByRole('button', { name: characters[1]!.title, exact: true }).click();
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[1]!.title);

  await page.reload();
  await expect(mixer.characters).toBeVisible({ timeout: 20_000 });
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[1]!.title);
  await expect(mixer.selected(mixer.emojis)).toHaveAttribute('aria-label', emojis[1]!.title);
});

test('a reload while the disk is still busy keeps the pair the user picked', async ({ page, context }) => {
  await mixer.open();
  const emojis = await mixer.list('emoji');
  const characters = await mixer.list('character');
  // another page of the app holds the disk: the tap's write cannot be done before the page goes
  const other = await context.newPage();
  await other.goto('/');
  await holdStore(other);
  await mixer.characters.getByRole('button', { name: characters[1]!.title, exact: true }).click();
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[1]!.title);
  await page.reload({ waitUntil: 'commit' });
  await releaseStore(other);
  await expect(mixer.characters).toBeVisible({ timeout: 20_000 });
  await expect(mixer.selected(mixer.characters)).toHaveAttribute('aria-label', characters[1]!.title);
  await expect(mixer.selected(mixer.emojis)).toHaveAttribute('aria-label', emojis[0]!.title);
  await expect
    .poll(
      async () =>
        (JSON.parse((await mixer.stored('indexEmoji')) ?? '{}') as { indexCharacter?: number })
          .indexCharacter,
    )
    .toBe(1);
  await other.close();
});

test.describe('pickers', () => {
  for (const side of [
    {
      kind: 'character' as const,
      search: 'Search characters',
      title: 'Choose character',
      stored: 6,
      pick: 2,
    },
    { kind: 'emoji' as const, search: 'Search emojis', title: 'Choose emoji', stored: 6, pick: 9 },
  ]) {
    test(`the ${side.kind} picker highlights the current entry; a choice closes it and scrolls there`, async ({
      page,
    }) => {
      const index =
        side.kind === 'character'
          ? { indexCharacter: 6, indexEmoji: 0 }
          : { indexCharacter: 0, indexEmoji: 6 };
      await mixer.open({ indexEmoji: JSON.stringify(index) });
      const entries = await mixer.list(side.kind);
      const carousel = side.kind === 'character' ? mixer.characters : mixer.emojis;
      await mixer.button(side.search).click();
      const sheet = page.getByRole('dialog', { name: side.title });
      await expect(sheet).toBeVisible();
      await expect(sheet.locator('[aria-current="true"]')).toHaveAttribute(
        'aria-label',
        entries[side.stored]!.title,
      );
      await expectNoSeriousA11yViolations(page, `${side.kind} picker`);
      await sheet.getByRole('button', { name: entries[side.pick]!.title, exact: true }).click();
      await expect(sheet).toBeHidden();
      await expect(mixer.selected(carousel)).toHaveAttribute('aria-label', entries[side.pick]!.title);
      await expect(mixer.button('Merge')).toBeVisible();
      // the carousel itself scrolled: the chosen entry sits in the middle of it
      await expectCarouselAtRest(carousel);
      const box = (await carousel.boundingBox())!;
      const chosen = (await mixer.selected(carousel).boundingBox())!;
      expect(Math.abs(chosen.y + chosen.height / 2 - (box.y + box.height / 2))).toBeLessThan(12);
    });
  }
});

// Headless Chromium takes a picture on the clipboard only in the first context of a browser, so this
// journey gets a browser of its own.
test('copy puts the PNG on the clipboard and says so', async ({ baseURL }) => {
  await inOwnBrowser(baseURL, async (page, context) => {
    const own = new Mixer(page, context);
    await own.open();
    await own.button('Merge').click();
    await expect(own.result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
    // when the pill comes and when it goes, on the page's own clock
    await page.evaluate(() => {
      const seen: { shown?: number; gone?: number } = {};
      Object.assign(window, { __pill: seen });
      const shown = () =>
        [...document.querySelectorAll('[role="status"]')].some((el) =>
          el.textContent?.includes('Copied Successfully'),
        );
      new MutationObserver(() => {
        if (shown()) seen.shown ??= performance.now();
        else if (seen.shown !== undefined) seen.gone ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await own.button('Copy').click();
    const pill = page.getByRole('status').filter({ hasText: 'Copied Successfully' });
    // 72 below the top, 190 x 35, once it has slid in
    await expect
      .poll(async () => {
        const box = await pill.boundingBox();
        return box && [box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([72, 190, 35]);
    // it stays its 2 seconds (the mixer's pill duration), then goes
    await expect(pill).toBeHidden();
    const seen = await page.evaluate(
      () => (window as unknown as { __pill: { shown: number; gone: number } }).__pill,
    );
    expect(seen.gone - seen.shown).toBeGreaterThanOrEqual(2000);
    // the toast came after the clipboard took the picture
    await expect
      .poll(() => page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => item.types)))
      .toContain('image/png');
  });
});
