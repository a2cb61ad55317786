// The built app's size and its start: navigation to the app's first frame at 360 x 800.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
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
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(system.url);
    const firstFrame = await page.waitForFunction(
      () => performance.getEntriesByName('app-first-frame')[0]?.startTime,
    );
    times.push((await firstFrame.jsonValue()) as number);
    await context.close();
  }
  report(
    `navigation to the app's first frame (median of ${runs})`,
    median(times),
    'ms',
    `min ${Math.min(...times).toFixed(1)}`,
  );
} finally {
  await browser.close();
  await system.stop();
}
