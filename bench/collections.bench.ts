// "My Emojis" and a collection detail in Chromium at 360 x 800 with 4x CPU throttling, with 20 collections
// and 5,000 saved pictures (and, for comparison, 500): from the tap to the first painted rows / grid, the
// frame times while the detail grid scrolls, and how many cells are mounted.
import { openApp } from '../e2e/support/app.ts';
import {
  clickToPaint,
  launchChromium,
  median,
  missedVsyncs,
  oneVsyncMs,
  percentile,
  phoneContext,
  report,
  startSystem,
} from './support.ts';

const runs = 3;
const system = await startSystem();
const browser = await launchChromium();

/** Real mixed pictures, a few, repeated under distinct addresses (the fragment keeps one file). */
async function pictures(count: number): Promise<{ url: string; urlCharacter: string; urlEmoji: string }[]> {
  const list = async (kind: string) =>
    (await (await fetch(`${system.url}api/content/lists/${kind}`)).json()) as { name: string; url: string }[];
  const characters = await list('character');
  const emojis = await list('emoji');
  const real: { url: string; urlCharacter: string; urlEmoji: string }[] = [];
  // Twelve mixes are requested at most, however many pictures are wanted. The modulo wraps a list
  // shorter than twelve: with 5 characters, i = 7 takes character 2.
  for (let i = 0; i < 12; i++) {
    const c = characters[i % characters.length]!;
    const e = emojis[i % emojis.length]!;
    const answer = (await (await fetch(`${system.url}api/content/mix/${c.name}/${e.name}`)).json()) as {
      url: string;
    };
    real.push({ url: answer.url, urlCharacter: c.url, urlEmoji: e.url });
  }
  // Picture 12 reuses mix 0 with "#12" appended, so it differs as a string from picture 0 ("#0"),
  // while the fragment is never sent to the server.
  return Array.from({ length: count }, (_, i) => {
    const base = real[i % real.length]!;
    return { ...base, url: `${base.url}#${i}` };
  });
}

/**
 * Builds the stored state for one run: two fixed collections plus 18 user ones make 20. With count
 * 500 the first holds 500 pictures and the second 50; the user collections hold 20 each whatever
 * the count, the last taking pictures 340 to 359.
 */
function store(count: number, all: Awaited<ReturnType<typeof pictures>>): Record<string, string> {
  const collections = [
    { id: '0', nameCollection: 'All emojis', emojis: all.slice(0, count) },
    { id: '1', nameCollection: 'Favorites', emojis: all.slice(0, count / 10) },
    ...Array.from({ length: 18 }, (_, i) => ({
      id: `user-${i}`,
      nameCollection: `Collection${String(i + 1).padStart(2, '0')}`,
      emojis: all.slice(i * 20, i * 20 + 20),
    })),
  ];
  return {
    intro: '1',
    tutorial: '1',
    tutorialSaveCollection: '1',
    collection: JSON.stringify(collections),
    indexCreateCollection: '20',
  };
}

/** Scrolls the grid to its end in steps of one frame each; the frame times. */
const scrollScript = `new Promise((resolve) => {
  const grid = document.querySelector('[data-route="/detailCollectionView"] .emoji-grid');
  const stamps = [];
  let last = -1;
  const step = (t) => {
    stamps.push(t);
    grid.scrollTop += 60;
    if (grid.scrollTop !== last && stamps.length < 600) {
      last = grid.scrollTop;
      requestAnimationFrame(step);
    } else resolve(stamps.slice(1).map((s, i) => s - stamps[i]));
  };
  requestAnimationFrame(step);
})`;

try {
  // Made once at the larger size; the 500 case slices its pictures from the same array.
  const all = await pictures(5000);
  for (const count of [500, 5000]) {
    // These three arrays get one figure per run, whereas frames gathers every frame of all runs,
    // so its percentile is taken over the pooled frames.
    const list: number[] = [];
    const grid: number[] = [];
    const frames: number[] = [];
    const mounted: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openApp(page, store(count, all), system.url);
      await page.getByRole('button', { name: 'Merge' }).waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      // Throttling starts only once the Merge button is there, so the app's start runs at full
      // speed and just the measured taps and the scroll are slowed. The pause after it lets
      // remaining work settle before the first tap.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(500);
      // The awaited label contains the count, so the timing ends on the row of the seeded
      // collection; the next tap goes to that same row.
      list.push(
        await clickToPaint(page, '[aria-label="Collections"]', `[aria-label="All emojis, ${count}"]`),
      );
      await page.waitForTimeout(800);
      grid.push(
        await clickToPaint(
          page,
          `[aria-label="All emojis, ${count}"]`,
          '[data-route="/detailCollectionView"] [aria-label="Emoji 1"]',
        ),
      );
      await page.waitForTimeout(800);
      // The script is a string holding a promise expression, which evaluate awaits. It stops when
      // scrollTop no longer changes or at 600 stamps, so a run adds at most 599 frame times and
      // scrolls at most 600 x 60 = 36,000 px.
      frames.push(...((await page.evaluate(scrollScript)) as number[]));
      // Counted after the scroll, so it shows how many cells are in the page at the place where
      // scrolling stopped, not the peak on the way.
      mounted.push(await page.locator('[data-route="/detailCollectionView"] .emoji-grid-button').count());
      await context.close();
    }
    const of = `${count} pictures`;
    const note = `${runs} runs, 4x CPU`;
    report(`My Emojis, ${of}: tap to first painted rows (median)`, median(list), 'ms', note);
    report(`detail, ${of}: tap to first painted grid (median)`, median(grid), 'ms', note);
    report(`detail, ${of}: scroll frame time (median)`, median(frames), 'ms', `${frames.length} frames`);
    report(`detail, ${of}: scroll frame time (95th percentile)`, percentile(frames, 95), 'ms', 'one vsync', {
      atMost: oneVsyncMs,
    });
    report(`detail, ${of}: scroll frames missing a vsync`, missedVsyncs(frames), '%', '', { atMost: 2 });
    report(`detail, ${of}: cells mounted at the end (median)`, median(mounted), 'cells');
  }
} finally {
  await browser.close();
  await system.stop();
}
