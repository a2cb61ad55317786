import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import { startTestSystem, type TestSystem } from '../services/testing.ts';
import { openApp } from './support/app.ts';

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

test('a second start without a network opens the app, shows the pictures already seen and offers to try again', async ({
  page,
  context,
}) => {
  await openApp(page, { intro: '1', tutorial: '1' });
  const characters = page.getByTestId('character-carousel');
  await expect(characters).toBeVisible({ timeout: 20_000 });
  await controlled(page);
  // pictures drawn before the worker took the page (it installs during the first start) are not kept:
  // the next start, under the worker, sees them again
  await page.reload();
  await expect(characters).toBeVisible({ timeout: 20_000 });
  const seen = await characters.locator('img[src*="/media/"]').first().getAttribute('src');
  expect(seen).toBeTruthy();
  // in the media cache once drawn
  await expect.poll(() => page.evaluate(async (url) => Boolean(await caches.match(url)), seen!)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // the lists need the network: the mixer's no-internet face
  const tryAgain = page.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tablist', { name: 'Tabs' })).toBeVisible();
  // a picture seen on the first start is drawn from the cache
  const drawn = await page.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = url;
      }),
    seen!,
  );
  expect(drawn).toBeGreaterThan(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // back online, the mixer fetches its lists again by itself
  await context.setOffline(false);
  await expect(characters).toBeVisible({ timeout: 15_000 });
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
    await openApp(page, { intro: '1', tutorial: '1' }, system.gatewayUrl);
    await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
    await controlled(page);
    const oldEntry = await entryScript(page);
    deploy(next);
    const newEntry = new URL(
      /src="([^"]+\.js)"/.exec(readFileSync(join(served, 'index.html'), 'utf8'))![1]!,
      system.gatewayUrl,
    ).href;
    expect(newEntry).not.toBe(oldEntry);
    expect((await fetch(oldEntry)).status).toBe(404);

    // this start still runs the old version from the precache, whole, though the server lost its chunks
    await page.reload();
    expect(await entryScript(page)).toBe(oldEntry);
    await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => '__nextVersion' in window)).toBe(false);
    // meanwhile the new version installed and waits
    await page.waitForFunction(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    );

    // the next start: the new version takes over before the app loads, and the page starts again under it;
    // a worker that has not taken over within the start's wait leaves that start on the old version, whole,
    // and takes over at the start after it
    await page.reload();
    const tookOver = await expect
      .poll(() => entryScript(page), { timeout: 15_000 })
      .toBe(newEntry)
      .then(
        () => true,
        () => false,
      );
    if (!tookOver) {
      await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
      expect(await page.evaluate(() => '__nextVersion' in window)).toBe(false);
      await page.reload();
    }
    await expect.poll(() => entryScript(page), { timeout: 30_000 }).toBe(newEntry);
    await expect(page.getByTestId('character-carousel')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => '__nextVersion' in window)).toBe(true);
  });
});
