// The built app's size and its start: navigation to the app's first frame at 360 x 800 (the page's
// splash with its clock) and to the app's takeover of it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright';
import { launchChromium, median, phoneContext, report, startSystem } from './support.ts';

function sizes(ext: string, pick: (file: string) => boolean = () => true): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync('dist/static').filter((f) => f.endsWith(ext) && pick(f))) {
    const bytes = readFileSync(join('dist/static', file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// the entry chunk is what start-up waits for; the others load when first needed
const entry = sizes('.js', (f) => f.startsWith('index-'));
const js = sizes('.js');
const css = sizes('.css');
report('bundle JavaScript, entry chunk (raw)', entry.raw, 'B');
report('bundle JavaScript, entry chunk (gzip)', entry.gzip, 'B');
report('bundle JavaScript, all chunks (raw)', js.raw, 'B');
report('bundle JavaScript, all chunks (gzip)', js.gzip, 'B');
report('bundle CSS (raw)', css.raw, 'B');
report('bundle CSS (gzip)', css.gzip, 'B');

const runs = 7;
const system = await startSystem();
const browser = await launchChromium();
try {
  const times: number[] = [];
  const takeovers: number[] = [];
  const at = async (page: Page, mark: string) =>
    (await (
      await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime, mark)
    ).jsonValue()) as number;
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(system.url);
    times.push(await at(page, 'app-first-frame'));
    takeovers.push(await at(page, 'app-takeover'));
    await context.close();
  }
  report(
    `navigation to the app's first frame (median of ${runs})`,
    median(times),
    'ms',
    `the page's splash with its clock; min ${Math.min(...times).toFixed(1)}`,
  );
  report(`navigation to the app's takeover of the splash (median of ${runs})`, median(takeovers), 'ms');
} finally {
  await browser.close();
  await system.stop();
}
