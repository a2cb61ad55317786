import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';

export interface RunningSystem {
  url: string;
  stop(): Promise<void>;
}

/** The folder the benches' systems serve: the built app, or another build named by `JOLLOX_BENCH_SERVE`. */
export const servedDir = process.env.JOLLOX_BENCH_SERVE || 'dist';

/**
 * Starts the whole system (app server and services), serving the built app, on `JOLLOX_BENCH_PORT` or a
 * free port, and makes sure the server it measures is its own: the address is the one its child printed,
 * and that server must hand back a token just written into the served folder.
 */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    env: {
      ...process.env,
      ...env,
      JOLLOX_PORT: process.env.JOLLOX_BENCH_PORT ?? '0',
      JOLLOX_SERVE: servedDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    const url = await printedAddress(child);
    await expectOwnServer(url);
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The app server's address from the child's own output ("Jollox is running at ..."). */
function printedAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    // a larger library is generated on its first start
    const timer = setTimeout(() => reject(new Error('the system did not start within 240 s')), 240_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /Jollox is running at (\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        // the rest of its output is not needed, but must not fill the pipe
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the system exited with ${code}`));
    });
  });
}

async function expectOwnServer(url: string): Promise<void> {
  const token = randomUUID();
  const file = join(servedDir, `bench-token-${token}.txt`);
  writeFileSync(file, token);
  try {
    const answer = await fetch(new URL(basename(file), url));
    const body = answer.ok ? await answer.text() : '';
    if (body !== token) throw new Error(`${url} is not the server this bench started (no token)`);
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * A bare reference page (no script of its own) put into the served folder for the bench's run, so it
 * comes from the same server as the app; the function it returns with its address removes it.
 */
export function servePage(system: RunningSystem, html: string): { url: string; remove: () => void } {
  const name = `bench-bare-${randomUUID()}.html`;
  const file = join(servedDir, name);
  writeFileSync(file, html);
  return { url: new URL(name, system.url).href, remove: () => rmSync(file, { force: true }) };
}

/**
 * Records every frame's time from now on, in the page (`window.__frames`); `stopFrames` ends the
 * recording and hands back the frame times. The same recorder runs in the app and in its bare reference.
 */
export const recordFrames = `(() => {
  const stamps = [];
  const state = { stamps, running: true };
  window.__frames = state;
  const tick = (t) => {
    stamps.push(t);
    if (state.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

export async function stopFrames(page: Page): Promise<number[]> {
  const stamps = (await page.evaluate(`(() => {
    window.__frames.running = false;
    return window.__frames.stamps;
  })()`)) as number[];
  return stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
}

/**
 * App against its bare reference, as a ratio: the reference's share is floored at 1 %, so a reference
 * that missed no frame in one run does not turn a small cost into an endless ratio.
 */
export function missedRatio(app: number[], bare: number[]): number {
  return missedVsyncs(app) / Math.max(1, missedVsyncs(bare));
}

/** The machine's load average over the last minute, printed beside a figure measured against it. */
export function loadNote(): string {
  return `load ${loadavg()[0]!.toFixed(1)}`;
}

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
export async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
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

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A fresh context shaped like the phone: 360 x 800, touch, mobile. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
}

/**
 * Milliseconds from a click on `button` to the first frame in which `selector` is painted, measured in the
 * page. A control that is missing or a picture that never comes fails the bench, naming it, instead of
 * hanging it. Page scripts go in as text: tsx would wrap their inner functions in a helper the page lacks.
 */
export function clickToPaint(
  page: Page,
  button: string,
  selector: string,
  timeoutMs = 30_000,
): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(button)});
    if (!target) return reject(new Error('nothing to click: ' + ${JSON.stringify(button)}));
    const start = performance.now();
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > ${timeoutMs}) reject(new Error(${JSON.stringify(`${selector} not painted within ${timeoutMs} ms of the click on ${button}`)}));
      else requestAnimationFrame(look);
    };
    target.click();
    look();
  })`) as Promise<number>;
}

/**
 * The longest frame that still met its vsync at 60 Hz: frame times come in whole vsyncs of 16.7 ms, give or
 * take a little jitter, so a frame over 20 ms missed at least one.
 */
export const oneVsyncMs = 20;

/** The share of frames (in %) that missed at least one vsync. */
export function missedVsyncs(frames: number[]): number {
  return (100 * frames.filter((frame) => frame > oneVsyncMs).length) / frames.length;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A target a figure is held to: shown beside it, and named at the end of the bench when missed. */
export type Goal = { atMost: number } | { atLeast: number };

const missed: string[] = [];
process.on('exit', () => {
  // the runner (scripts/bench.mjs) gathers these lines from every bench into its closing summary
  for (const line of missed) console.log(`goal missed: ${line}`);
});

function shown(value: number, unit: string): string {
  return value.toFixed(unit === 'B' ? 0 : unit === 'x' ? 2 : 1);
}

/**
 * One result line: name, value and unit, aligned, with the goal when it has one. A figure that is not a
 * number fails the bench; a missed goal is said plainly but fails nothing, as a loaded machine misses them.
 */
export function report(name: string, value: number, unit: string, note = '', goal?: Goal): void {
  const notes = note ? [note] : [];
  if (!Number.isFinite(value)) {
    console.log(`${name.padEnd(60)} ${'missing'.padStart(10)} ${unit}  ${[...notes, 'FAILED'].join(', ')}`);
    process.exitCode = 1;
    return;
  }
  if (goal) {
    const [sign, target, met] =
      'atMost' in goal
        ? ['<=', goal.atMost, value <= goal.atMost]
        : ['>=', goal.atLeast, value >= goal.atLeast];
    notes.push(`goal ${sign} ${target} ${met ? 'met' : 'MISSED'}`);
    if (!met) missed.push(`${name}: ${shown(value, unit)}${unit ? ` ${unit}` : ''}, goal ${sign} ${target}`);
  }
  console.log(
    `${name.padEnd(60)} ${shown(value, unit).padStart(10)} ${unit}${notes.length ? `  ${notes.join(', ')}` : ''}`,
  );
}
