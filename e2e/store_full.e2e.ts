import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openApp, returningUser } from './support/app.ts';
import { chromiumArgs, findChromium } from './support/chromium.ts';
import { readStored } from './support/store.ts';
import { type BrowserContext, chromium, expect, type Page, test } from './support/test.ts';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const picture = (name: string) => ({
  url: `/media/mix/none/${name}.png`,
  urlCharacter: '/media/characters/0.png',
  urlEmoji: '/media/emojis/0.png',
});

/** A 64 MiB tmpfs of its own for a Chromium profile, which can be filled to the last byte. */
class SmallDisk {
  readonly dir = mkdtempSync(join(tmpdir(), 'jollox-full-'));
  private readonly filler = join(this.dir, 'filler');

  constructor() {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', this.dir]);
  }

  launch(baseURL: string | undefined): Promise<BrowserContext> {
    return chromium.launchPersistentContext(join(this.dir, 'profile'), {
      executablePath: findChromium(),
      args: chromiumArgs,
      baseURL,
      viewport: { width: 360, height: 800 },
      hasTouch: true,
      isMobile: true,
    });
  }

  /** Not the quota: the device itself, until not one byte is free. */
  fill(): void {
    for (const [size, blocks] of [
      ['1M', 1 << 20],
      ['4k', 4096],
      ['1', 1],
    ] as const) {
      try {
        execFileSync('dd', ['if=/dev/zero', `of=${this.filler}-${size}`, `bs=${size}`, `count=${blocks}`], {
          stdio: 'ignore',
        });
      } catch {
        // dd stops with "No space left on device": that is the point
      }
    }
    const { bavail } = statfsSync(this.dir);
    expect(bavail).toBe(0);
  }

  free(): void {
    for (const size of ['1M', '4k', '1']) rmSync(`${this.filler}-${size}`, { force: true });
  }

  dispose(): void {
    execFileSync('umount', [this.dir]);
    rmSync(this.dir, { recursive: true });
  }
}

test('a truly full device: nothing saved before is lost, the tap waits and is stored once there is room, and all of it is there after a restart', async ({
  baseURL,
}) => {
  // biome-ignore lint/suspicious/noSkippedTests: skipped only where the machine cannot mount a tmpfs
  test.skip(
    process.getuid?.() !== 0,
    'mounting a tmpfs for the browser profile needs root (CI runs as root)',
  );
  // a restart of the browser, and the store's own retry after space is freed
  test.setTimeout(120_000);
  const disk = new SmallDisk();
  let context: BrowserContext | undefined;
  try {
    context = await disk.launch(baseURL);
    const page = context.pages()[0] ?? (await context.newPage());
    const sounds = JSON.parse(await (await page.request.get('/api/content/lists/sound')).text()) as object[];
    const stored = {
      ...returningUser,
      indexCreateCollection: '3',
      favoriteSound: JSON.stringify(sounds.slice(0, 1)),
      collection: JSON.stringify([
        { id: '0', nameCollection: 'All emojis', emojis: [picture('a'), picture('b'), picture('c')] },
        // a stored text of some 20 KB: a write of it needs fresh pages of the full device, where a few
        // hundred bytes could still fit in the slack of a page the database's log already holds
        {
          id: '1',
          nameCollection: 'Favorites',
          emojis: [picture('a'), ...Array.from({ length: 150 }, (_, i) => picture(`favourite-${i}`))],
        },
        { id: 'elves', nameCollection: 'Elves', emojis: [picture('b')] },
      ]),
    };
    await openApp(page, stored);
    await button(page, 'Merge').click({ timeout: 20_000 });
    const result = button(page, 'Mixed emoji');
    await expect(result.locator('[data-image-state]')).toHaveAttribute('data-image-state', 'loaded');
    const url = (await result.getAttribute('data-url'))!;

    disk.fill();
    await button(page, 'Save').click();
    // refused, and said so: never "Saved" while the disk has not taken it
    await expect(page.getByRole('status').filter({ hasText: 'Could not save on this device' })).toBeVisible();
    await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'false');

    disk.free();
    // the store looks again by itself, and writes back whatever the browser dropped
    await expect(button(page, 'Save')).toHaveAttribute('aria-pressed', 'true', { timeout: 40_000 });
    await context.close();

    context = await disk.launch(baseURL);
    const again = context.pages()[0] ?? (await context.newPage());
    await again.goto('/');
    await button(again, 'Collections').click({ timeout: 20_000 });
    await expect(button(again, 'All emojis, 4')).toBeVisible();
    await expect(button(again, 'Elves, 1')).toBeVisible();
    const collections = JSON.parse((await readStored(again, 'collection'))!) as {
      emojis: { url: string }[];
    }[];
    expect(collections[0]!.emojis.map((e) => e.url)).toEqual([
      url,
      ...['a', 'b', 'c'].map((n) => picture(n).url),
    ]);
    for (const key of ['intro', 'tutorial', 'tutorialSaveCollection', 'favoriteSound'] as const)
      expect(await readStored(again, key)).toBe(stored[key]);
  } finally {
    await context?.close();
    disk.dispose();
  }
});
