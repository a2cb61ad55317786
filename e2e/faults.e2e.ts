import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePki } from '../services/pki/pki.ts';
import { repoDataDir } from '../services/settings.ts';
import { type Fault, startTestSystem, type TestSystem } from '../services/testing.ts';
import { fuzzRuns } from '../src/testing/fuzz_size.ts';
import { openReturning } from './support/app.ts';
import { readStored } from './support/store.ts';
import { expect, type Page, test } from './support/test.ts';
import { expectCarouselAtRest } from './support/waits.ts';

const dist = process.env.JOLLOX_E2E_DIST ?? 'dist';

// One back end of its own, so its services can be stopped and broken without touching the other journeys.
let system: TestSystem;
test.beforeAll(async () => {
  system = await startTestSystem({
    serve: dist,
    gateway: { upstreamTimeouts: { connectMs: 2_000, idleMs: 3_000, answerMs: 2_000 }, graceMs: 500 },
  });
});
test.afterAll(() => system?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const characters = (page: Page) => page.getByTestId('character-carousel');
const result = (page: Page) => button(page, 'Mixed emoji');
const imageState = (page: Page) => result(page).locator('[data-image-state]');
// the mixer's own error face (the sound tab, hidden behind it, has one too)
const errorFace = (page: Page) => page.locator('.jollox-face-body').getByText('Please check your internet');

/** The two carousels' selected entries, as the user sees them. */
async function selectedPair(page: Page): Promise<string> {
  const names = await Promise.all(
    ['character-carousel', 'emoji-carousel'].map((id) =>
      page.getByTestId(id).locator('[aria-current="true"]').getAttribute('aria-label'),
    ),
  );
  return names.join(' with ');
}

async function openMixer(page: Page): Promise<void> {
  await openReturning(page, {}, system.gatewayUrl);
  await expect(characters(page)).toBeVisible({ timeout: 20_000 });
}

async function mergeShowsPicture(page: Page): Promise<void> {
  await button(page, 'Merge').click();
  await expect(imageState(page)).toHaveAttribute('data-image-state', 'loaded');
}

test.describe.configure({ mode: 'serial' });
// these journeys are about the services' faults: the worker's kept answers would hide them
test.use({ serviceWorkers: 'block' });

test('the content service, then the app server, stopped mid-session: Merge shows the failure face, and the picture comes without a tap once they are back', async ({
  page,
}) => {
  await openMixer(page);
  await mergeShowsPicture(page);
  let injected = 0;
  for (const step of [
    { stop: () => system.stop('content'), start: () => system.start('content') },
    { stop: () => system.stop('gateway'), start: () => system.start('gateway') },
  ]) {
    await button(page, 'Random emoji').click();
    await step.stop();
    injected += 1;
    await button(page, 'Merge').click();
    await expect(imageState(page)).toHaveAttribute('data-image-state', 'failed');
    await expect(button(page, 'Try Again')).toBeVisible();
    await expect(characters(page)).toBeVisible();
    await step.start();
    // asked again by itself: the first waits are a few seconds at most
    await expect(imageState(page)).toHaveAttribute('data-image-state', 'loaded', { timeout: 20_000 });
    await expect(button(page, 'Try Again')).toHaveCount(0);
  }
  expect(injected).toBe(2);
});

const faults: [string, Fault][] = [
  ['hangs', { kind: 'hang' }],
  ['sends half a body', { kind: 'halfBody' }],
  ['answers wrong JSON', { kind: 'wrongJson' }],
  ['answers 500', { kind: 'status', status: 500 }],
];

for (const [title, fault] of faults) {
  test(`a content service that ${title}: the error face, then "Try Again" brings the mixer back`, async ({
    page,
  }) => {
    await openMixer(page);
    await system.misbehave('content', fault);
    try {
      await page.reload();
      await expect(errorFace(page)).toBeVisible({ timeout: 15_000 });
    } finally {
      await system.heal('content');
    }
    await button(page, 'Try Again').click();
    await expect(characters(page)).toBeVisible();
    await mergeShowsPicture(page);
  });
}

test('offline and online again and again while mixing: every screen answers, the right picture, nothing lost', async ({
  page,
  context,
}) => {
  const flips = fuzzRuns(100, 8);
  test.setTimeout(45_000 + flips * 4_000);
  await openMixer(page);
  const saved = new Set<string>();
  const mixed = new Set<string>();
  for (let flip = 0; flip < flips; flip += 1) {
    await context.setOffline(true);
    if (flip % 4 === 3) {
      // a picker works offline too: its lists are already here
      await button(page, 'Search emojis').click();
      const sheet = page.getByRole('dialog', { name: 'Choose emoji' });
      await sheet
        .getByRole('button')
        .nth(1 + (flip % 5))
        .click();
      await expect(sheet).toBeHidden();
    }
    // each flip mixes a pair not mixed before: a known pair is answered from what the app keeps, offline too
    const side = flip % 2 ? 'emoji' : 'character';
    let pair = await selectedPair(page);
    for (let draw = 0; draw < 10 && (draw === 0 || mixed.has(pair)); draw += 1) {
      await button(page, side === 'emoji' ? 'Random emoji' : 'Random character').click();
      // the carousel's move to the drawn entry: a user taps Merge once it has stopped
      await expectCarouselAtRest(page.getByTestId(`${side}-carousel`));
      pair = await selectedPair(page);
    }
    expect(mixed.has(pair), `a new pair after ten draws: ${pair}`).toBe(false);
    mixed.add(pair);
    await button(page, 'Merge').click();
    await expect(imageState(page)).toHaveAttribute('data-image-state', 'failed');
    // back online, the picture wanted offline comes by itself
    await context.setOffline(false);
    await expect(imageState(page)).toHaveAttribute('data-image-state', 'loaded');
    const url = (await result(page).getAttribute('data-url')) ?? '';
    if (flip % 2 === 0 && !saved.has(url)) {
      await button(page, 'Save').click();
      // saving opens the save-to-collection sheet over the mixer
      await expect(page.getByRole('dialog', { name: 'Save to collection' })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'true');
      saved.add(url);
    }
  }
  // the picture shown is the one the service has for the stored pair
  const stored = (key: string) => readStored(page, key);
  const pair = JSON.parse((await stored('indexEmoji'))!) as { indexCharacter: number; indexEmoji: number };
  const list = async (kind: string) =>
    JSON.parse(await (await page.request.get(`${system.gatewayUrl}api/content/lists/${kind}`)).text()) as {
      name: string;
    }[];
  const [allCharacters, allEmojis] = [await list('character'), await list('emoji')];
  const mix = await page.request.get(
    `${system.gatewayUrl}api/content/mix/${allCharacters[pair.indexCharacter]!.name}/${allEmojis[pair.indexEmoji]!.name}`,
  );
  await expect(result(page)).toHaveAttribute(
    'data-url',
    (JSON.parse(await mix.text()) as { url: string }).url,
  );
  // every saved picture is in "All emojis", which still comes first
  const collections = JSON.parse((await stored('collection'))!) as {
    id: string;
    emojis: { url: string }[];
  }[];
  expect(collections.slice(0, 2).map((c) => c.id)).toEqual(['0', '1']);
  expect(new Set(collections[0]!.emojis.map((e) => e.url))).toEqual(saved);
  // and every tab still answers
  for (const tab of ['Sound', 'GIFs', 'Jollox']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
  }
  await expect(characters(page)).toBeVisible();
  await expect(imageState(page)).toHaveAttribute('data-image-state', 'loaded');
});

test('the built app holds no key, password or certificate', async () => {
  const pki = await ensurePki(join(repoDataDir, 'pki'));
  const secrets = [
    ['PRIVATE', 'KEY-----'].join(' '),
    ['BEGIN', 'CERTIFICATE'].join(' '),
    pki.passphrase,
    pki.pfx.subarray(0, 48).toString('base64'),
  ];
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const all = files(dist);
  expect(all.length).toBeGreaterThan(5);
  const leaks = all.filter((file) => {
    const text = readFileSync(file).toString('latin1');
    return secrets.some((secret) => text.includes(secret));
  });
  expect(leaks).toEqual([]);
});

test('the app runs under its Content-Security-Policy without a single violation', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('__violation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { __violation: (t: string) => void }).__violation(
        `${event.effectiveDirective} ${event.blockedURI}`,
      ),
    );
  });
  const response = await page.goto(system.gatewayUrl);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await openMixer(page);
  await mergeShowsPicture(page);
  await button(page, 'Save').click();
  await expect(page.getByRole('dialog', { name: 'Save to collection' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, 'Search characters').click();
  await expect(page.getByRole('dialog', { name: 'Choose character' })).toBeVisible();
  await page.keyboard.press('Escape');
  for (const tab of ['GIFs', 'Sound', 'Jollox']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    // every picture the tab shows has loaded or failed: a refused one has been reported by then
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].every((image) => {
            const box = image.getBoundingClientRect();
            const inView = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            // a lazy one out of view waits for a scroll
            return image.complete || !image.checkVisibility() || (image.loading === 'lazy' && !inView);
          }),
        ),
      )
      .toBe(true);
  }
  expect(violations).toEqual([]);
});
