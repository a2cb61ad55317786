// The GIF grid in Chromium at 360 x 800 with 4x CPU throttling: frame times while flinging through a
// category of 300 GIFs, against a bare page of the same GIFs in two columns (no script) flung the same way
// in the same runs, turn about; the most tiles mounted at once, and the JS heap before and after the fling.
// JOLLOX_GIF_TRACE=FILE also writes a Chromium performance trace of the first run's fling to FILE (the trace
// itself slows the page, so that run's figures are not comparable).
import type { CDPSession } from 'playwright';
import { openApp } from '../e2e/support/app.ts';
import { type FlingPlan, fling, flingBare, throttledPhone } from './fling.ts';
import {
  launchChromium,
  loadNote,
  median,
  missedRatio,
  missedVsyncs,
  percentile,
  report,
  servePage,
  startSystem,
  startTrace,
} from './support.ts';

const runs = 3;
// 34 per category: "all" lists every one of them, 306 GIFs
const system = await startSystem({ JOLLOX_GIFS_PER_CATEGORY: '34' });
const browser = await launchChromium();

// Page scripts go in as text: tsx would otherwise wrap their inner functions in a helper the page lacks.
const countTiles = `(() => {
  const state = { maxTiles: 0, running: true };
  window.__tiles = state;
  const tick = () => {
    const tiles = document.querySelectorAll('[data-testid="gif-grid"] [data-gif-tile]').length;
    if (tiles > state.maxTiles) state.maxTiles = tiles;
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface ListedGif {
  gif: string;
  width?: number;
  height?: number;
}

/**
 * The bare reference: the same GIFs, in the same order, each under the shorter of two flex columns at the
 * tile's size with its 8-point margin, in a scroller where the app's grid is (under its 52-point header);
 * the browser's lazy loading and nothing else.
 */
function barePage(gifs: ListedGif[]): string {
  const columns: string[][] = [[], []];
  const ends = [0, 0];
  for (const gif of gifs) {
    const ratio = gif.width && gif.height ? gif.height / gif.width : 1;
    const lane = ends[1]! < ends[0]! ? 1 : 0;
    ends[lane]! += ratio;
    columns[lane]!.push(
      `<img src="${gif.gif}" loading="lazy" alt="" style="aspect-ratio:${gif.width ?? 1}/${gif.height ?? 1}">`,
    );
  }
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; height: 100%; overflow: hidden; background: #fff; }
.grid { position: absolute; top: 52px; left: 0; right: 0; bottom: 0; overflow-y: auto; overscroll-behavior: contain; display: flex; align-items: flex-start; scrollbar-width: none; }
.column { flex: 1; min-width: 0; }
.column img { display: block; box-sizing: border-box; width: calc(100% - 16px); margin: 8px; object-fit: cover; border-radius: 4px; background: #eee; }
</style></head><body>
<div class="grid" data-testid="gif-grid">${columns.map((c) => `<div class="column">${c.join('')}</div>`).join('')}</div>
</body></html>`;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const traceFile = process.env.JOLLOX_GIF_TRACE;
/** To the grid's end, one swipe at a time. */
const plan: FlingPlan = { swipes: 80, toEnd: true };
const grid = '[data-testid="gif-grid"]';

const list = (await (await fetch(`${system.url}api/content/lists/gif?category=all`)).json()) as ListedGif[];
const bare = servePage(system, barePage(list));

try {
  const frames: number[] = [];
  const bareFrames: number[] = [];
  const ratios: number[] = [];
  const loads: string[] = [];
  const maxTiles: number[] = [];
  const before: number[] = [];
  const after: number[] = [];
  for (let run = 0; run < runs; run++) {
    // the bare reference first, then the app, each in a fresh context at 4x CPU
    const bareTrace = traceFile && run === 0 ? `${traceFile.replace(/\.json$/, '')}.bare.json` : undefined;
    const bareRun = await flingBare(browser, bare.url, grid, plan, 1000, bareTrace);

    const { context, page, cdp } = await throttledPhone(browser);
    await openApp(page, { intro: '1', tutorial: '1', tutorialSaveCollection: '1' }, system.url);
    await page.getByRole('tab', { name: 'GIFs', exact: true }).tap({ timeout: 30_000 });
    await page.locator(`${grid} [data-image-state="loaded"]`).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    before.push(await usedHeap(cdp));
    const endTrace = traceFile && run === 0 ? await startTrace(cdp, traceFile) : undefined;
    await page.evaluate(countTiles);
    const appRun = await fling(page, grid, plan);
    await endTrace?.();
    maxTiles.push(
      (await page.evaluate(
        '(() => { window.__tiles.running = false; return window.__tiles.maxTiles; })()',
      )) as number,
    );
    after.push(await usedHeap(cdp));
    await context.close();

    frames.push(...appRun);
    bareFrames.push(...bareRun);
    ratios.push(missedRatio(appRun, bareRun));
    loads.push(loadNote());
  }
  const note = `${runs} runs, 4x CPU, ${loads.join(' / ')}`;
  report('GIF grid fling frame time (median)', median(frames), 'ms', `${frames.length} frames, ${note}`);
  report('GIF grid fling frame time (95th percentile)', percentile(frames, 95), 'ms');
  report('GIF grid fling frames missing a vsync', missedVsyncs(frames), '%');
  report(
    'bare GIF page fling frame time (95th percentile)',
    percentile(bareFrames, 95),
    'ms',
    `${bareFrames.length} frames`,
  );
  report('bare GIF page fling frames missing a vsync', missedVsyncs(bareFrames), '%');
  report(
    'GIF grid / bare page, frames missing a vsync (median of runs)',
    median(ratios),
    'x',
    `runs ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
    { atMost: 1.1 },
  );
  report(
    'GIF tiles mounted at once (most)',
    Math.max(...maxTiles),
    'tiles',
    `of ${list.length} in the category`,
  );
  report('JS heap before the fling (median)', median(before), 'B');
  report('JS heap after the fling (median)', median(after), 'B');
  report('JS heap after / before', median(after) / median(before), 'x');
} finally {
  bare.remove();
  await browser.close();
  await system.stop();
}
