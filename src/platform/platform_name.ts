import { Capacitor } from '@capacitor/core';

/** Where the app runs: a browser (and the installed web app), or the Android app's WebView. */
export type PlatformName = 'web' | 'android';

let chosen: PlatformName | undefined;

/**
 * The platform every facility is picked for. Set once by `registerPlatform` at start-up; a module that
 * asks before that (a channel built at import) gets the same answer from Capacitor.
 */
export function platformName(): PlatformName {
  chosen ??= Capacitor.isNativePlatform() ? 'android' : 'web';
  return chosen;
}

/** Fixes the platform for the rest of the run (start-up, or a test that plays the phone). */
export function choosePlatform(name: PlatformName): void {
  chosen = name;
}

const nativeNames = new WeakMap<object, string>();

/** A Capacitor plugin's native side by its name; `nativePluginName` tells it apart from a web object. */
export function markNative<T extends object>(plugin: T, name: string): T {
  nativeNames.set(plugin, name);
  return plugin;
}

/** The native plugin's name when `value` is one of ours marked native, else undefined. */
export function nativePluginName(value: unknown): string | undefined {
  return typeof value === 'object' || typeof value === 'function'
    ? nativeNames.get(value as object)
    : undefined;
}
