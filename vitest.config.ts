import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, findChromium } from './e2e/support/chromium.ts';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };
const define = {
  __ATTRIBUTION_KEY__: JSON.stringify(''),
  __CONTENT_BASE_URL__: JSON.stringify(''),
  __CHAT_BASE_URL__: JSON.stringify(''),
};

// every file waits for the timers its tests left, so an error they throw late still fails the run
const setupFiles = ['./scripts/vitest_late_errors.ts'];

const browserDeps = [
  '@capacitor/app',
  '@capacitor/core',
  '@capacitor/filesystem',
  '@capacitor/haptics',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/share',
  '@radix-ui/react-dialog',
  'embla-carousel',
  'embla-carousel-react',
  'ky',
  'lottie-web',
  'lottie-web/build/player/lottie_light',
  'luxon',
  'mobx',
  'mobx-react-lite',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-dom',
  'react-dom/client',
  'react-loading-skeleton',
  'sonner',
  'vaul',
  'vitest-browser-react',
];

/** A port nobody listens on now, from the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// The browser tests' server: `JOLLOX_VITEST_PORT`, or a free port, so that several checkouts' runs on
// one machine never meet on Vitest's fixed default.
const askedPort = Number(process.env.JOLLOX_VITEST_PORT) || undefined;
const browserApi = { port: askedPort ?? (await freePort()), strictPort: askedPort !== undefined };

// a folder whose `*.fixture.ts` files run in place of the project's tests (scripts/late_errors.test.ts)
const fixtures = process.env.JOLLOX_VITEST_FIXTURES;

export default defineConfig({
  test: {
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        // inherit the time-outs above
        extends: true,
        resolve: { alias },
        define,
        test: {
          name: 'node',
          include: fixtures
            ? [`${fixtures}/*.fixture.ts`]
            : ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/*.browser.fixture.ts', '**/node_modules/**'],
          environment: 'node',
          setupFiles,
        },
      },
      {
        // Components render in real Chromium at the phone's size.
        extends: true,
        plugins: [react()],
        resolve: { alias },
        define,
        // Every package the rendered code imports, bundled before the first test: one the optimiser meets
        // mid-run makes Vite reload the page under a running test (React then runs twice, `useRef` of null).
        optimizeDeps: { include: browserDeps },
        test: {
          name: 'browser',
          include: fixtures ? [`${fixtures}/*.browser.fixture.ts`] : ['src/**/*.browser.test.{ts,tsx}'],
          setupFiles,
          browser: {
            enabled: true,
            headless: true,
            api: browserApi,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
              // the clipboard needs these for pictures; camera and microphone match the fake devices' fake prompt
              contextOptions: { permissions: ['clipboard-read', 'clipboard-write', 'camera', 'microphone'] },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 360, height: 800 } }],
          },
        },
      },
    ],
  },
});
