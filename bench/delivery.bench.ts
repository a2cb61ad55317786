// How the built app reaches a phone: Lighthouse's mobile preset (4x CPU, slow 4G; simulated, and once
// throttled by DevTools) in versions 12 and 13 against the app server, the simulated runs turn about with
// a bare splash page (the app's own page without its scripts); every script the browser fetched before the
// app's first frame; and a start offline after one under the service worker.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/chromium.ts';
import {
  launchChromium,
  loadNote,
  median,
  phoneContext,
  report,
  servedDir,
  servePage,
  startSystem,
} from './support.ts';

const gzip = (file: string) => gzipSync(readFileSync(join(servedDir, file)), { level: 9 }).length;

const system = await startSystem();

/**
 * Every script the page fetched before a mark (the module the page names, what it preloads and what
 * those import), as paths of the served folder, and the mark's time. `app-first-frame` is the page's
 * splash with its clock running (index.html and the entry script); `app-takeover` the app's first frame
 * over it (React and the app's core).
 */
async function scriptsBefore(marks: string[]): Promise<{ scripts: string[]; at: number }[]> {
  const browser = await launchChromium();
  try {
    const tab = await (await phoneContext(browser)).newPage();
    await tab.goto(system.url);
    const found = [];
    for (const mark of marks) {
      await tab.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, {
        timeout: 30_000,
      });
      const { names, at } = (await tab.evaluate(`(() => {
        const at = performance.getEntriesByName(${JSON.stringify(mark)})[0].startTime;
        const names = performance.getEntriesByType('resource')
          .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname);
        return { names, at };
      })()`)) as { names: string[]; at: number };
      found.push({ scripts: [...new Set(names)].map((name) => name.slice(1)), at });
    }
    return found;
  } finally {
    await browser.close();
  }
}

const [firstScreen, takeover] = await scriptsBefore(['app-first-frame', 'app-takeover']);
const listed = (scripts: string[]) =>
  `${scripts.length} scripts: ${scripts.map((f) => f.replace(/^static\//, '')).join(', ')}`;
const gzipOf = (scripts: string[]) => scripts.map(gzip).reduce((a, b) => a + b, 0);
report(
  'first-screen JavaScript before the first frame (gzip)',
  gzipOf(firstScreen!.scripts),
  'B',
  listed(firstScreen!.scripts),
  { atMost: 70 * 1024 },
);
report('first frame (the splash, its clock running)', firstScreen!.at, 'ms', 'no throttling');
report(
  "JavaScript before the app's takeover of the splash (gzip)",
  gzipOf(takeover!.scripts),
  'B',
  listed(takeover!.scripts),
);
report("the app's takeover of the splash", takeover!.at, 'ms', 'no throttling');

// the bare reference: the same splash, drawn by the page itself, with no script at all
const bareSplash = servePage(
  system,
  readFileSync(join(servedDir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, ''),
);
const runs = 3;
const chromeFlags = ['--headless=new', '--no-sandbox', '--disable-gpu'];

interface Figures {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  bytes: number;
  scripts: number;
}

function figures(lhr: {
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
}): Figures {
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const scripts = (
    lhr.audits['network-requests']?.details as { items?: { resourceType?: string; transferSize?: number }[] }
  )?.items
    ?.filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + (item.transferSize ?? 0), 0);
  return {
    score: (lhr.categories.performance?.score ?? 0) * 100,
    lcp: audit('largest-contentful-paint'),
    fcp: audit('first-contentful-paint'),
    tbt: audit('total-blocking-time'),
    bytes: audit('total-byte-weight'),
    scripts: scripts ?? Number.NaN,
  };
}

/** Lighthouse 12 (the project's own), mobile preset; `devtools` throttles the page itself instead of simulating. */
async function lighthouse12(throttlingMethod: 'simulate' | 'devtools', url = system.url): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod,
    });
    if (!result?.lhr) throw new Error('Lighthouse gave no result');
    return figures(result.lhr);
  } finally {
    await chrome.kill();
  }
}

// Lighthouse 13 needs Node 22.19 or later, so it runs from the registry under Node 22, beside the
// project's Node 20 (as the Capacitor CLI does)
const lighthouse13Version = '13.8.0';
function lighthouse13(): Figures {
  const dir = mkdtempSync(join(tmpdir(), 'jollox-lh13-'));
  try {
    const out = join(dir, 'report.json');
    const run = spawnSync(
      'npx',
      [
        '-y',
        '-p',
        'node@22',
        '-p',
        `lighthouse@${lighthouse13Version}`,
        '--',
        'lighthouse',
        system.url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=${chromeFlags.join(' ')}`,
        '--quiet',
      ],
      { env: { ...process.env, CHROME_PATH: findChromium() }, encoding: 'utf8', timeout: 300_000 },
    );
    if (run.status !== 0) throw new Error(`Lighthouse 13 failed: ${run.stderr?.slice(-500)}`);
    return figures(JSON.parse(readFileSync(out, 'utf8')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function medians(name: string, run: () => Promise<Figures> | Figures, lcpGoal: number): Promise<void> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await run());
  // a run whose trace lacks a metric (Lighthouse's NO_LCP, say) leaves it out of that metric's median
  const m = (key: keyof Figures) => median(all.map((f) => f[key]).filter(Number.isFinite));
  const missing = all.filter((f) => !Number.isFinite(f.lcp) || !Number.isFinite(f.tbt)).length;
  const note = `median of ${runs}${missing ? `, ${missing} without a metric` : ''}`;
  report(`${name}: performance score`, m('score'), '', note, { atLeast: 95 });
  report(`${name}: largest contentful paint`, m('lcp'), 'ms', '', { atMost: lcpGoal });
  report(`${name}: first contentful paint`, m('fcp'), 'ms');
  report(`${name}: total blocking time`, m('tbt'), 'ms', '', { atMost: 100 });
  report(`${name}: bytes transferred`, m('bytes'), 'B');
  report(`${name}: JavaScript transferred (whole app)`, m('scripts'), 'B');
}

/** Lighthouse 12 simulated on the app and on the bare splash page, turn about: LCP and their ratio. */
async function againstBare(): Promise<void> {
  const app: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  const loads: string[] = [];
  for (let i = 0; i < runs; i++) {
    const bareLcp = (await lighthouse12('simulate', bareSplash.url)).lcp;
    const appLcp = (await lighthouse12('simulate')).lcp;
    bare.push(bareLcp);
    app.push(appLcp);
    ratios.push(appLcp / bareLcp);
    loads.push(loadNote());
  }
  const note = `median of ${runs}, ${loads.join(' / ')}`;
  report('Lighthouse 12 mobile: bare splash page, largest contentful paint', median(bare), 'ms', note);
  report(
    'Lighthouse 12 mobile: app / bare splash page, largest contentful paint',
    median(ratios),
    'x',
    `runs ${ratios.map((r) => r.toFixed(2)).join(', ')}`,
    {
      atMost: 1.5,
    },
  );
  report('Lighthouse 12 mobile: app, largest contentful paint (same runs)', median(app), 'ms', '', {
    atMost: 1500,
  });
}

try {
  await againstBare();
  await medians('Lighthouse 12 mobile', () => lighthouse12('simulate'), 1500);
  await medians('Lighthouse 12 mobile, DevTools throttling', () => lighthouse12('devtools'), 2000);
  try {
    await medians(`Lighthouse ${lighthouse13Version} mobile`, lighthouse13, 1500);
  } catch (error) {
    console.log(
      `Lighthouse ${lighthouse13Version} did not run: ${error instanceof Error ? error.message : error}`,
    );
  }

  // an offline start after one under the service worker: navigation to the mixer with the network gone
  // (the splash's 6 s included)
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
      // the lists are kept by the worker as it answers them (network first): one start under it, online
      await tab.reload();
      await tab.getByTestId('character-carousel').waitFor({ timeout: 30_000 });
      await context.setOffline(true);
      await tab.reload({ waitUntil: 'commit' });
      // the worker answers the lists it kept, so the mixer opens with its carousels
      await tab.getByTestId('character-carousel').waitFor({ timeout: 30_000 });
      times.push(await tab.evaluate(() => performance.now()));
      firstFrames.push(
        await tab.evaluate(() => performance.getEntriesByName('app-first-frame')[0]?.startTime ?? Number.NaN),
      );
      await context.close();
    }
    report('offline start: first frame (median of 3)', median(firstFrames), 'ms');
    report('offline start: mixer shown (median of 3)', median(times), 'ms', 'splash 6 s included');
  } finally {
    await browser.close();
  }
} finally {
  bareSplash.remove();
  await system.stop();
}
