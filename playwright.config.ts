import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium.ts';

const port = Number(process.env.JOLLOX_E2E_PORT ?? 4780);
// The built app to serve; several developers' runs can each build into their own folder.
const dist = process.env.JOLLOX_E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // several developers' runs on one machine each take a share of it
  workers: Number(process.env.JOLLOX_E2E_WORKERS) || (process.env.CI ? 6 : 8),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'node --import tsx services/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    // every journey's browser comes from 127.0.0.1, so one client's chat limit would throttle the whole run
    env: { JOLLOX_PORT: String(port), JOLLOX_SERVE: dist, JOLLOX_CHAT_RATE_PER_MINUTE: '100000' },
  },
});
