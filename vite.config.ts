import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The app's named assets live under /assets/, so the bundler's own output goes elsewhere.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { assetsDir: 'static', outDir: 'dist', emptyOutDir: true, sourcemap: false },
  define: {
    __ATTRIBUTION_KEY__: JSON.stringify(process.env.JOLLOX_ATTRIBUTION_KEY ?? ''),
    // the Android app talks to the services itself; the browser build goes through the app server
    __CONTENT_BASE_URL__: JSON.stringify(process.env.JOLLOX_CONTENT_URL ?? ''),
    __CHAT_BASE_URL__: JSON.stringify(process.env.JOLLOX_CHAT_URL ?? ''),
  },
});
