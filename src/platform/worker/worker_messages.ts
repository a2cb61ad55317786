/** What the page sends the service worker: take over now (only at a start, before any screen loads). */
export const skipWaitingMessage = 'SKIP_WAITING';
