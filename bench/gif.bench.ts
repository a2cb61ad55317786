// The GIF grid in Chromium at 360 x 800 with 4x CPU throttling: frame times while flinging through a
// category of 300 GIFs, the most tiles mounted at once, and the JS heap before and after the fling.
// JOLLOX_GIF_TRACE=FILE also writes a Chromium performance trace of the first run's fling to FILE (the trace
// itself slows the page, so that run's figures are not comparable).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright';
import { openApp } from '../e2e/support/app.ts';
import { swipe } from '../e2e/support/touch.ts';
import {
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
// 34 per category: "all" lists every one of them, 306 GIFs
const system = await startSystem({ JOLLOX_GIFS_PER_CATEGORY: '34' });
const browser = await launchChromium();

// Page scripts go in as text: tsx would otherwise wrap their inner functions in a helper the page lacks.
const recordScript = `(() => {
  const stamps = [];
  const state = { stamps, maxTiles: 0, running: true };
  window.__bench = state;
  const tick = (t) => {
    stamps.push(t);
    const tiles = document.querySelectorAll('[data-testid="gif-grid"] [data-gif-tile]').length;
    if (tiles > state.maxTiles) state.maxTiles = tiles;
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const traceFile = process.env.JOLLOX_GIF_TRACE;
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'blink',
  'cc',
  'gpu',
  'viz',
  'toplevel',
];

/** Starts a trace; the function it returns ends it and writes it to `file`. */
async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: traceCategories },
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

async function atEnd(page: Page): Promise<boolean> {
  return page
    .getByTestId('gif-grid')
    .evaluate((grid) => grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 4);
}

try {
  const frames: number[] = [];
  const maxTiles: number[] = [];
  const before: number[] = [];
  const after: number[] = [];
  let listed = 0;
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openApp(page, { intro: '1', tutorial: '1', tutorialSaveCollection: '1' }, system.url);
    await page.getByRole('tab', { name: 'GIFs', exact: true }).click({ timeout: 30_000 });
    const grid = page.getByTestId('gif-grid');
    await grid.locator('[data-image-state="loaded"]').first().waitFor({ timeout: 30_000 });
    const list = JSON.parse(
      await (await page.request.get(`${system.url}api/content/lists/gif?category=all`)).text(),
    );
    listed = list.length;
    await page.waitForTimeout(1000);
    before.push(await usedHeap(cdp));

    const box = (await grid.boundingBox())!;
    const x = box.x + box.width / 2;
    const endTrace = traceFile && run === 0 ? await startTrace(cdp, traceFile) : undefined;
    await page.evaluate(recordScript);
    for (let fling = 0; fling < 80 && !(await atEnd(page)); fling++) {
      await swipe(
        page,
        // above the tab bar, which lies over the grid's last rows
        { x, y: box.y + box.height * 0.75 },
        { x, y: box.y + 20 },
        { steps: 6, stepDelayMs: 8 },
      );
      await page.waitForTimeout(250);
    }
    if (!(await atEnd(page))) throw new Error('the fling did not reach the end of the grid');
    await page.waitForTimeout(500);
    await endTrace?.();
    const state = await page.evaluate(() => {
      const bench = (
        window as unknown as { __bench: { stamps: number[]; maxTiles: number; running: boolean } }
      ).__bench;
      bench.running = false;
      return { stamps: bench.stamps, maxTiles: bench.maxTiles };
    });
    for (let i = 1; i < state.stamps.length; i++) frames.push(state.stamps[i]! - state.stamps[i - 1]!);
    maxTiles.push(state.maxTiles);
    after.push(await usedHeap(cdp));
    await context.close();
  }
  report('GIF grid fling frame time (median)', median(frames), 'ms', `${frames.length} frames, 4x CPU`);
  report('GIF grid fling frame time (95th percentile)', percentile(frames, 95), 'ms', 'one vsync', {
    atMost: oneVsyncMs,
  });
  report('GIF grid fling frames missing a vsync', missedVsyncs(frames), '%', '', { atMost: 2 });
  report('GIF tiles mounted at once (most)', Math.max(...maxTiles), 'tiles', `of ${listed} in the category`);
  report('JS heap before the fling (median)', median(before), 'B');
  report('JS heap after the fling (median)', median(after), 'B');
  report('JS heap after / before', median(after) / median(before), 'x');
} finally {
  await browser.close();
  await system.stop();
}
