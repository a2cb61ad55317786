// The mixer in Chromium at 360 x 800 with 4x CPU throttling: from the tap on merge to the mixed picture
// painted (a first mix, and the same pair again from the caches, against a bare fetch and decode of the
// same picture in the same page), and the frame times while the emoji carousel (the longer list) is
// flung through 20 entries.
import type { Page } from 'playwright';
import { openApp } from '../e2e/support/app.ts';
import { readStored } from '../e2e/support/store.ts';
import { swipe } from '../e2e/support/touch.ts';
import {
  clickToPaint,
  launchChromium,
  median,
  missedVsyncs,
  percentile,
  phoneContext,
  report,
  startSystem,
} from './support.ts';

const runs = 5;
const system = await startSystem();
const browser = await launchChromium();

async function openMixer(page: Page, stored: Record<string, string>): Promise<void> {
  await openApp(page, stored, system.url);
  await page.getByTestId('character-carousel').waitFor({ timeout: 30_000 });
}

// Page scripts go in as text: tsx would otherwise wrap their inner functions in a helper the page lacks.
/** Milliseconds for a bare fetch and decode of the shown mixed picture, to its next frame. */
const bareScript = `(async () => {
  const url = document.querySelector('[aria-label="Mixed emoji"]').getAttribute('data-url');
  const start = performance.now();
  const bitmap = await createImageBitmap(await (await fetch(url)).blob());
  bitmap.close();
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)));
})()`;

const frameScript = `(() => {
  const stamps = [];
  window.__frames = stamps;
  const tick = (t) => {
    stamps.push(t);
    if (stamps.length < 100000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Milliseconds from the tap on merge to the first frame showing the loaded picture. */
function mergeToPaint(page: Page): Promise<number> {
  return clickToPaint(page, '[aria-label="Merge"]', '[aria-label="Mixed emoji"] [data-image-state="loaded"]');
}

try {
  const first: number[] = [];
  const cached: number[] = [];
  const bare: number[] = [];
  const frames: number[] = [];
  const passedEntries: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // a pair no earlier run asked for, so the service composes it
    const pair = { indexCharacter: run, indexEmoji: 10 + run * 3 };
    await openMixer(page, { intro: '1', tutorial: '1', indexEmoji: JSON.stringify(pair) });
    await page.waitForTimeout(1000);
    first.push(await mergeToPaint(page));

    // the same pair after a reload: the service's cache, the media cache and the image loader's
    await page.reload();
    await page.getByTestId('character-carousel').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    cached.push(await mergeToPaint(page));
    bare.push((await page.evaluate(bareScript)) as number);

    // fling the emoji carousel, recording every frame
    const box = (await page.getByTestId('emoji-carousel').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.evaluate(frameScript);
    // each drag of a whole carousel height passes about two entries; twelve pass twenty or more
    for (let drag = 0; drag < 12; drag++) {
      await swipe(page, { x, y: box.y + box.height - 6 }, { x, y: box.y + 6 });
      await page.waitForTimeout(400);
    }
    const stored = JSON.parse((await readStored(page, 'indexEmoji')) ?? '{}');
    passedEntries.push(Number(stored.indexEmoji) - pair.indexEmoji);
    const stamps = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    for (let i = 1; i < stamps.length; i++) frames.push(stamps[i]! - stamps[i - 1]!);
    await context.close();
  }
  report('merge to mixed picture painted, first mix (median)', median(first), 'ms', `${runs} runs, 4x CPU`);
  report(
    'merge to mixed picture painted, cached pair (median)',
    median(cached),
    'ms',
    `${runs} runs, 4x CPU`,
  );
  report('bare fetch and decode of the same picture (median)', median(bare), 'ms', `${runs} runs, 4x CPU`);
  report('cached merge / bare fetch and decode', median(cached) / median(bare), 'x', '', {
    atMost: 1.3,
  });
  report('carousel fling frame time (median)', median(frames), 'ms', `${frames.length} frames, 4x CPU`);
  report('carousel fling frame time (95th percentile)', percentile(frames, 95), 'ms');
  // frame times come in whole vsyncs, so the 95th percentile jumps from 16.7 to 33.3 ms once 5% of
  // frames miss one; the share of such frames shows how close the fling is to that step
  report('carousel fling frames missing a vsync', missedVsyncs(frames), '%');
  report('entries passed per fling run (median)', median(passedEntries), 'entries');
  report('cached / first mix', median(cached) / median(first), 'x');
} finally {
  await browser.close();
  await system.stop();
}
