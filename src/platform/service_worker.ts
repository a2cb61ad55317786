import { precachePicturesMessage, skipWaitingMessage } from '@/platform/worker/worker_messages';
import { describeError, logger } from '@/utils/logger';

/**
 * Registers the app's service worker (built from platform/worker/sw.ts); start-up never waits for it.
 * The worker's script is always asked of the server, so a new version is found at every start.
 */
export function registerServiceWorker(host: Window = window): void {
  const container = host.navigator.serviceWorker;
  if (!container || !host.isSecureContext) return;
  container.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
    logger.warn('offline support unavailable:', describeError(error));
  });
}

/**
 * Asks the worker to fetch the named pictures it keeps for offline starts; sent once the app is idle
 * after its start, since the worker installs with the shell alone. A worker that is not active yet gets
 * it as soon as it is.
 */
export function precachePictures(host: Window = window): void {
  const container = host.navigator.serviceWorker;
  if (!container || !host.isSecureContext) return;
  void container.ready.then((registration) =>
    registration.active?.postMessage({ type: precachePicturesMessage }),
  );
}

/**
 * A version installed during an earlier run waits for this start: it takes over before the app loads
 * anything of its own, and the page starts again under it. True when that reload is under way, so
 * nothing of the old version runs beside the new one.
 */
export async function adoptWaitingVersion(host: Window = window): Promise<boolean> {
  const container = host.navigator.serviceWorker;
  if (!container?.controller || !host.isSecureContext) return false;
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    // a worker that does not take over keeps the old version for this run rather than no app at all
    const timer = setTimeout(() => resolve(false), takeOverWaitMs);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: skipWaitingMessage });
  });
  if (tookOver) host.location.reload();
  // A takeover asked for cannot be called off: one that comes later still takes this page, whose chunks
  // the new version no longer holds, so the page starts again under it rather than run two versions.
  else container.addEventListener('controllerchange', () => host.location.reload(), { once: true });
  return tookOver;
}

// taking over clears the old version's precache entries, which can take a few seconds on a busy phone
const takeOverWaitMs = 10_000;
