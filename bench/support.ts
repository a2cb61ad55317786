import { type ChildProcess, spawn } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';

export interface RunningSystem {
  url: string;
  stop(): Promise<void>;
}

/** Starts the whole system (app server and services) on a port, serving the built app in dist/. */
export async function startSystem(port: number, env: Record<string, string> = {}): Promise<RunningSystem> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'services/main.ts'], {
    env: { ...process.env, ...env, JOLLOX_PORT: String(port), JOLLOX_SERVE: 'dist' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  // a larger library is generated on its first start
  const deadline = Date.now() + 240_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the system exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('the system did not start within 240 s');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}

/** A fresh context shaped like the phone: 360 x 800, touch, mobile. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true });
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

/** One result line: name, value and unit, aligned. */
export function report(name: string, value: number, unit: string, note = ''): void {
  console.log(
    `${name.padEnd(52)} ${value.toFixed(unit === 'B' ? 0 : unit === 'x' ? 2 : 1).padStart(10)} ${unit}${note ? `  ${note}` : ''}`,
  );
}
