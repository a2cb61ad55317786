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
