import type { Plugin } from 'vite';

/**
 * For the service worker's own build (vite-plugin-pwa's injectManifest): the plugin asks for one file by
 * the option Rolldown has renamed, which warns on every build; this asks for it by the new name.
 */
export function workerOneFile(): Plugin {
  return {
    name: 'jollox-worker-one-file',
    outputOptions(options) {
      if (!('inlineDynamicImports' in options)) return null;
      const { inlineDynamicImports, ...rest } = options;
      return inlineDynamicImports ? { ...rest, codeSplitting: false } : rest;
    },
  };
}
