import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './scripts/vite/precompress.ts';

// The app's named assets live under /assets/, so the bundler's own output goes elsewhere.
export default defineConfig({
  plugins: [react(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    assetsDir: 'static',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    // fonts inlined into the style sheet would block the first paint for weights the splash never uses
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  define: {
    __ATTRIBUTION_KEY__: JSON.stringify(process.env.JOLLOX_ATTRIBUTION_KEY ?? ''),
  },
});
