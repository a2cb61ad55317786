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

const browserDeps = [
  '@capacitor/app',
  '@capacitor/core',
  '@capacitor/filesystem',
  '@capacitor/local-notifications',
  '@capacitor/preferences',
  '@capacitor/share',
  '@radix-ui/react-dialog',
  '@tanstack/react-virtual',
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
          include: ['src/**/*.test.{ts,tsx}', 'services/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          environment: 'node',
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
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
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
