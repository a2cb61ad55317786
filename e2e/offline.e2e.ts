import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startTestSystem, type TestSystem } from '../services/testing.ts';
import { openApp, openReturning } from './support/app.ts';
import { writeStoredElsewhere } from './support/store.ts';
import { expect, type Page, test } from './support/test.ts';

const dist = process.env.JOLLOX_E2E_DIST ?? 'dist';

/** Resolves once the service worker has installed its precache and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 30_000 },
  );
}

interface Entry {
  name: string;
  /** What the app shows and reads out. */
  title: string;
  url: string;
}

test('a start without a network, after one online under the worker, opens the mixer with its lists and the pairs mixed before, and every collection with its pictures; a pair never mixed offers to try again', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const result = () => button('Mixed emoji').locator('[data-image-state]');
  const characters = page.getByTestId('character-carousel');
  await openReturning(page);
  await expect(characters).toBeVisible({ timeout: 20_000 });
  await controlled(page);

  // real mixed pictures in the user's own collections
  const list = async (kind: string) =>
    JSON.parse(await (await page.request.get(`/api/content/lists/${kind}`)).text()) as Entry[];
  const [allCharacters, allEmojis] = [await list('character'), await list('emoji')];
  const pictures = [];
  for (let i = 1; i <= 4; i++) {
    const [c, e] = [allCharacters[i]!, allEmojis[i]!];
    const answer = await page.request.get(`/api/content/mix/${c.name}/${e.name}`);
    pictures.push({
      url: (JSON.parse(await answer.text()) as Entry).url,
      urlCharacter: c.url,
      urlEmoji: e.url,
    });
  }
  const collections = [
    { id: '0', nameCollection: 'All emojis', emojis: pictures },
    { id: '1', nameCollection: 'Favorites', emojis: [pictures[1]] },
    { id: 'elves', nameCollection: 'Elves', emojis: [pictures[0], pictures[2]] },
    { id: 'trip', nameCollection: 'Trip', emojis: [pictures[3]] },
  ];
  await writeStoredElsewhere(page, 'collection', JSON.stringify(collections));

  /** My Emojis lists every collection, and each one's pictures are drawn. */
  const everyCollectionShown = async () => {
    await button('Collections').click();
    await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();
    for (const collection of collections) {
      await button(`${collection.nameCollection}, ${collection.emojis.length}`).click();
      for (let n = 1; n <= collection.emojis.length; n++) {
        await expect(
          page
            .getByRole('button')
            .and(page.locator('.emoji-grid-button'))
            .nth(n - 1)
            .locator('[data-image-state]'),
        ).toHaveAttribute('data-image-state', 'loaded');
      }
      await button('Back').click();
      await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();
    }
    await button('Back').click();
    await expect(characters).toBeVisible();
  };

  // a start under the worker, online: the lists, a pair merged and the collections it shows are kept
  await page.reload();
  await expect(characters).toBeVisible({ timeout: 20_000 });
  await button('Merge').click();
  await expect(result()).toHaveAttribute('data-image-state', 'loaded');
  const mixed = await button('Mixed emoji').getAttribute('data-url');
  await everyCollectionShown();

  await context.setOffline(true);
  await page.reload();
  // the mixer itself, not its no-internet face
  await expect(characters).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('emoji-carousel')).toBeVisible();
  await expect(page.locator('.jollox-face')).toHaveCount(0);
  await button('Merge').click();
  await expect(result()).toHaveAttribute('data-image-state', 'loaded');
  await expect(button('Mixed emoji')).toHaveAttribute('data-url', mixed!);
  await everyCollectionShown();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // a pair never mixed needs the network: the failure face with "Try Again"
  const fresh = allEmojis[7]!;
  await button('Search emojis').click();
  await page.getByRole('dialog', { name: 'Choose emoji' }).getByRole('button', { name: fresh.title }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(button('Merge')).toBeVisible();
  await button('Merge').click();
  await expect(result()).toHaveAttribute('data-image-state', 'failed');
  await expect(button('Try Again')).toBeVisible();

  // back online, the picture wanted offline comes by itself
  await context.setOffline(false);
  await expect(result()).toHaveAttribute('data-image-state', 'loaded');
  expect(await button('Mixed emoji').getAttribute('data-url')).not.toBe(mixed);
});

test.describe('a new version', () => {
  let system: TestSystem;
  const root = mkdtempSync(join(tmpdir(), 'jollox-versions-'));
  const served = join(root, 'served');
  const next = join(root, 'next');

  test.beforeAll(async () => {
    // a production build of its own: tens of seconds on a busy machine
    test.setTimeout(120_000);
    cpSync(dist, served, { recursive: true });
    system = await startTestSystem({ serve: served });
    // the next build: the same app with one line more in its entry, so every chunk that imports the
    // entry is renamed as well
    await build({
      logLevel: 'silent',
      build: { outDir: next, emptyOutDir: true },
      plugins: [
        {
          name: 'next-version',
          renderChunk: (code, chunk) => (chunk.isEntry ? `${code}\nwindow.__nextVersion = true;\n` : null),
        },
      ],
    });
  });
  test.afterAll(async () => {
    await system?.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Puts `build` in place of the served one, as a deployment would: the old chunks are gone. */
  function deploy(build: string): void {
    for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true, force: true });
    cpSync(build, served, { recursive: true });
  }

  // each run (a repeat in the same worker too) starts from the old version
  test.beforeEach(() => deploy(dist));

  const entryScript = (page: Page) =>
    page
      .evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')
      // empty while the page is starting again
      .catch(() => '');

  test('runs whole on the old version until the next start, then takes over', async ({ page }) => {
    // three starts, each waiting for a worker on a busy machine
    test.setTimeout(120_000);
    // a takeover is seen by the page it takes (the first start's first install takes its page too);
    // the documents this tab loaded are counted, so a start that loads itself twice shows
    await page.addInitScript(() => {
      sessionStorage.setItem('e2e-documents', String(Number(sessionStorage.getItem('e2e-documents')) + 1));
      navigator.serviceWorker?.addEventListener('controllerchange', () => {
        (window as { __takenOver?: boolean }).__takenOver = true;
      });
    });
    await openApp(page, { intro: '1', tutorial: '1' }, system.gatewayUrl);
    await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
    await controlled(page);
    const oldEntry = await entryScript(page);
    // a chunk of the old version that the next one renamed
    const nextChunks = new Set(readdirSync(join(next, 'static')));
    const oldChunk = new URL(
      `/static/${readdirSync(join(dist, 'static')).find((name) => name.endsWith('.js') && !nextChunks.has(name) && !oldEntry.endsWith(`/${name}`))}`,
      system.gatewayUrl,
    ).href;
    deploy(next);
    const newEntry = new URL(
      /src="([^"]+\.js)"/.exec(readFileSync(join(served, 'index.html'), 'utf8'))![1]!,
      system.gatewayUrl,
    ).href;
    expect(newEntry).not.toBe(oldEntry);
    expect((await fetch(oldEntry)).status).toBe(404);
    expect((await fetch(oldChunk)).status).toBe(404);

    // this start still runs the old version from the precache, whole, though the server lost its chunks
    await page.reload();
    expect(await entryScript(page)).toBe(oldEntry);
    await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
    // meanwhile the new version installed, and once this start is idle it takes the page over
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return (
          (window as { __takenOver?: boolean }).__takenOver === true &&
          registration?.active?.state === 'activated' &&
          !registration.waiting &&
          !registration.installing
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    // the page runs on the old version, whose chunks the new worker still serves
    expect(await page.evaluate(() => '__nextVersion' in window)).toBe(false);
    expect(await entryScript(page)).toBe(oldEntry);
    expect(await page.evaluate(async (url) => (await fetch(url)).status, oldChunk)).toBe(200);
    await page.getByRole('button', { name: 'Collections', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'My Emojis' })).toBeVisible();

    // the next start opens the new version at once: its first load runs the new entry, no second one
    const documents = () => page.evaluate(() => Number(sessionStorage.getItem('e2e-documents')));
    const before = await documents();
    await page.reload();
    expect(await entryScript(page)).toBe(newEntry);
    await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => '__nextVersion' in window)).toBe(true);
    expect(await documents()).toBe(before + 1);
  });
});
