// "My Emojis" and a collection detail in Chromium at 360 x 800 with 4x CPU throttling, with 20 collections
// and 5,000 saved pictures (and, for comparison, 500): from the tap to the first painted rows / grid, the
// frame times while a finger flings the detail grid (raw touch events), against a bare page of the same
// pictures in three columns (no script) flung the same way in the same runs, and how many cells are mounted.
// JOLLOX_COLLECTIONS_TRACE=FILE also writes a Chromium performance trace of the first 5,000-picture fling.
import { openApp } from '../e2e/support/app.ts';
import { type FlingPlan, fling, flingBare } from './fling.ts';
import {
  clickToPaint,
  launchChromium,
  loadNote,
  median,
  missedRatio,
  missedVsyncs,
  percentile,
  phoneContext,
  report,
  servePage,
  startSystem,
  startTrace,
} from './support.ts';

const traceFile = process.env.JOLLOX_COLLECTIONS_TRACE;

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

/** Swipes per fling run: far enough through 500 pictures to reach the end, and the same in both pages. */
const plan: FlingPlan = { swipes: 16 };

/**
 * The bare reference: the same pictures in the same order, three square cells a row with a 75-point
 * picture each, in a scroller where the detail grid is; the browser's lazy loading and nothing else.
 */
function barePage(urls: string[]): string {
  const cells = urls.map(
    (url) => `<div><img src="${url}" loading="lazy" alt="" width="75" height="75"></div>`,
  );
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; }
.emoji-grid { position: absolute; top: 120px; left: 0; right: 0; bottom: 0; overflow-y: auto; overscroll-behavior: contain; display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; padding: 0 16px; align-content: start; }
.emoji-grid div { aspect-ratio: 1; display: grid; place-items: center; }
</style></head><body>
<section class="emoji-grid">${cells.join('')}</section>
</body></html>`;
}

try {
  const all = await pictures(5000);
  for (const count of [500, 5000]) {
    const list: number[] = [];
    const grid: number[] = [];
    const frames: number[] = [];
    const bareFrames: number[] = [];
    const ratios: number[] = [];
    const loads: string[] = [];
    const mounted: number[] = [];
    const bare = servePage(system, barePage(all.slice(0, count).map((picture) => picture.url)));
    for (let run = 0; run < runs; run++) {
      // the bare reference first, then the app, each in a fresh context at 4x CPU
      const bareTrace =
        traceFile && count === 5000 && run === 0
          ? `${traceFile.replace(/\.json$/, '')}.bare.json`
          : undefined;
      const bareRun = await flingBare(browser, bare.url, '.emoji-grid', plan, 800, bareTrace);

      const context = await phoneContext(browser);
      const page = await context.newPage();
      await openApp(page, store(count, all), system.url);
      await page.getByRole('button', { name: 'Merge' }).waitFor({ timeout: 30_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.waitForTimeout(500);
      list.push(
        await clickToPaint(page, '[aria-label="Collections"]', `[aria-label="All emojis, ${count}"]`),
      );
      await page.waitForTimeout(800);
      grid.push(
        await clickToPaint(
          page,
          `[aria-label="All emojis, ${count}"]`,
          '[data-route="/detailCollectionView"] .emoji-grid-button',
        ),
      );
      await page.waitForTimeout(800);
      const endTrace =
        traceFile && count === 5000 && run === 0 ? await startTrace(cdp, traceFile) : undefined;
      const appRun = await fling(page, '[data-route="/detailCollectionView"] .emoji-grid', plan);
      await endTrace?.();
      mounted.push(await page.locator('[data-route="/detailCollectionView"] .emoji-grid-button').count());
      await context.close();
      frames.push(...appRun);
      bareFrames.push(...bareRun);
      ratios.push(missedRatio(appRun, bareRun));
      loads.push(loadNote());
    }
    bare.remove();
    const of = `${count} pictures`;
    const note = `${runs} runs, 4x CPU, ${loads.join(' / ')}`;
    report(`My Emojis, ${of}: tap to first painted rows (median)`, median(list), 'ms', note);
    report(`detail, ${of}: tap to first painted grid (median)`, median(grid), 'ms', note);
    report(`detail, ${of}: fling frame time (median)`, median(frames), 'ms', `${frames.length} frames`);
    report(`detail, ${of}: fling frame time (95th percentile)`, percentile(frames, 95), 'ms');
    report(`detail, ${of}: fling frames missing a vsync`, missedVsyncs(frames), '%');
    report(
      `bare grid, ${of}: fling frames missing a vsync`,
      missedVsyncs(bareFrames),
      '%',
      `${bareFrames.length} frames`,
    );
    report(
      `detail / bare grid, ${of}: frames missing a vsync (median of runs)`,
      median(ratios),
      'x',
      `runs ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
      { atMost: 1.5 },
    );
    report(`detail, ${of}: cells mounted at the end (median)`, median(mounted), 'cells');
  }
} finally {
  await browser.close();
  await system.stop();
}
