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
 * Once the app is idle after its start. A new version installed during this run (before now or later) is
 * asked to take over then, while nothing of the start is asking the old worker for anything, so the next
 * start opens the new version at once; this page goes on running its own version whole, since the new
 * worker keeps its chunks. The worker in charge then fetches the named pictures it keeps for offline
 * starts (the worker installs with the shell alone).
 */
export function settleWorker(host: Window = window): void {
  const container = host.navigator.serviceWorker;
  if (!container || !host.isSecureContext) return;
  void container.ready.then((registration) => {
    let asked = false;
    const takeOver = (worker: ServiceWorker) => {
      asked = true;
      worker.postMessage({ type: skipWaitingMessage });
    };
    const whenInstalled = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const ask = () => {
        if (worker.state !== 'installed') return;
        worker.removeEventListener('statechange', ask);
        takeOver(worker);
      };
      worker.addEventListener('statechange', ask);
      ask();
    };
    // a new version in charge fetches the pictures itself, into the same cache
    container.addEventListener('controllerchange', () => {
      if (asked) container.controller?.postMessage({ type: precachePicturesMessage });
    });
    registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
    if (registration.waiting) takeOver(registration.waiting);
    else whenInstalled(registration.installing);
    // the old worker is not kept busy with pictures while a new one waits for it to stop
    if (!registration.waiting && !registration.installing)
      registration.active?.postMessage({ type: precachePicturesMessage });
  });
}

/**
 * A version that installed in an earlier run but was not asked to take over there (that run ended first)
 * takes over now, before the app loads anything of its own, and the page starts again under it. True
 * when that reload is under way.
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
  // one that comes later takes this page, which runs on whole: the new worker keeps the old chunks
  if (tookOver) host.location.reload();
  return tookOver;
}

// taking over clears the old version's precache entries, which can take a few seconds on a busy phone
const takeOverWaitMs = 10_000;
