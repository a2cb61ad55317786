import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/vite/precompress.ts';
import { workerOneFile } from './scripts/vite/worker_one_file.ts';

const splashRed = '#DF2E38';

// The app's named assets live under /assets/, so the bundler's own output goes elsewhere.
export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/worker',
      filename: 'sw.ts',
      // the app registers the worker itself (platform/service_worker.ts), to time its updates
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Jollox',
        short_name: 'Jollox',
        description: 'A Christmas emoji mixer: pick a character and an emoji, merge, and keep the picture.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: splashRed,
        background_color: splashRed,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // the shell and the named assets; the call clips are played with range requests, from the network
        globPatterns: ['**/*.{js,css,html,woff2,png,gif,json,webmanifest}'],
        // (the manifest and its icons the plugin adds itself)
        globIgnores: ['**/*.br', '**/*.gz', 'assets/call_data/**', 'icons/**', 'manifest.webmanifest'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [workerOneFile()] },
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    assetsDir: 'static',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // Screens load one by one in idle time while the splash runs; preloading every chunk's dependencies
    // as link elements put dozens into one frame. A dependency is fetched when its importer asks.
    modulePreload: false,
    // fonts inlined into the style sheet would block the first paint for weights the splash never uses
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  define: {
    __ATTRIBUTION_KEY__: JSON.stringify(process.env.JOLLOX_ATTRIBUTION_KEY ?? ''),
    // the Android app talks to the services itself; the browser build goes through the app server
    __CONTENT_BASE_URL__: JSON.stringify(process.env.JOLLOX_CONTENT_URL ?? ''),
    __CHAT_BASE_URL__: JSON.stringify(process.env.JOLLOX_CHAT_URL ?? ''),
  },
});
