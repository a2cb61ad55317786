// How the built app reaches a phone: Lighthouse's mobile preset (4x CPU, simulated slow 4G) against the
// app server, the JavaScript of the first screen, and an offline second start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium.ts';
import { launchChromium, median, phoneContext, report, startSystem } from './support.ts';

const gzip = (file: string) => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length;

// the first screen's JavaScript: the page's module script and what it preloads
const page = readFileSync('dist/index.html', 'utf8');
const firstScreen = [...page.matchAll(/(?:src|href)="\/(static\/[^"]+\.js)"/g)].map((m) => m[1]!);
report(
  'first-screen JavaScript (gzip)',
  firstScreen.map(gzip).reduce((a, b) => a + b, 0),
  'B',
  'goal <= 102400',
);

const system = await startSystem(Number(process.env.JOLLOX_BENCH_PORT) || 4797);
try {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(system.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    report(
      'Lighthouse mobile: performance score',
      (lhr.categories.performance?.score ?? 0) * 100,
      '',
      'goal >= 95',
    );
    report(
      'Lighthouse mobile: largest contentful paint',
      audit('largest-contentful-paint'),
      'ms',
      'goal <= 1500',
    );
    report('Lighthouse mobile: first contentful paint', audit('first-contentful-paint'), 'ms');
    report('Lighthouse mobile: total blocking time', audit('total-blocking-time'), 'ms', 'goal <= 100');
    report('Lighthouse mobile: bytes transferred', audit('total-byte-weight'), 'B');
    const scripts = (
      lhr.audits['network-requests']?.details as {
        items?: { resourceType?: string; transferSize?: number }[];
      }
    )?.items
      ?.filter((item) => item.resourceType === 'Script')
      .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
    report('Lighthouse mobile: JavaScript transferred (whole app)', scripts ?? Number.NaN, 'B');
  } finally {
    await chrome.kill();
  }

  // offline second start: navigation to the mixer's face with the network gone (the splash's 6 s included)
  const browser = await launchChromium();
  try {
    const times: number[] = [];
    const firstFrames: number[] = [];
    for (let i = 0; i < 3; i++) {
      const context = await phoneContext(browser);
      const tab = await context.newPage();
      await tab.addInitScript(() => {
        if (!localStorage.getItem('intro')) Object.assign(localStorage, { intro: '1', tutorial: '1' });
      });
      await tab.goto(system.url);
      await tab.waitForFunction(async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      });
      await context.setOffline(true);
      await tab.reload({ waitUntil: 'commit' });
      await tab.getByRole('button', { name: 'Try Again' }).waitFor({ timeout: 30_000 });
      times.push(await tab.evaluate(() => performance.now()));
      firstFrames.push(
        await tab.evaluate(() => performance.getEntriesByName('app-first-frame')[0]?.startTime ?? Number.NaN),
      );
      await context.close();
    }
    report('offline second start: first frame (median of 3)', median(firstFrames), 'ms');
    report('offline second start: mixer shown (median of 3)', median(times), 'ms', 'splash 6 s included');
  } finally {
    await browser.close();
  }
} finally {
  await system.stop();
}
