import type { LottiePlayer } from 'lottie-web';
import { retryingLoad } from '@/base/retrying_load';
import { describeError, logger } from '@/utils/logger';

// The player is a large module that the first screens do not need: it loads with the first animation,
// and after a failed load with the next one.
export const loadPlayer = retryingLoad<LottiePlayer>(() =>
  import('lottie-web/build/player/lottie_light').then((module) => module.default),
);

/** Fetches the player ahead of the first animation. */
export function preloadLottie(): Promise<void> {
  return loadPlayer().then(() => undefined);
}

// Each file is fetched once; every player gets its own copy because lottie writes into the data.
const files = new Map<string, Promise<unknown>>();
const failed = new Set<string>();

/** The animation's JSON, a copy of its own for each player. */
export function animationData(src: string): Promise<unknown> {
  let file = files.get(src);
  if (!file) {
    file = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`animation ${src}: HTTP ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    // a file that failed is told once; its players stay empty, and the next player asks again
    file.catch((error: unknown) => {
      files.delete(src);
      if (failed.has(src)) return;
      failed.add(src);
      logger.warn('animation not loaded:', describeError(error));
    });
    files.set(src, file);
  }
  return file.then((data) => structuredClone(data));
}
