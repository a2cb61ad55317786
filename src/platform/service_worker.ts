import { describeError, logger } from '@/utils/logger';

/** Registers the media cache's service worker (public/sw.js); start-up never waits for it. */
export function registerServiceWorker(host: Window = window): void {
  const container = host.navigator.serviceWorker;
  if (!container || !host.isSecureContext) return;
  container.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    logger.warn('media cache unavailable:', describeError(error));
  });
}
