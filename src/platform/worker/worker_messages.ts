/** What the page sends the service worker: take over now (only at a start, before any screen loads). */
export const skipWaitingMessage = 'SKIP_WAITING';

/** What the page sends once the app is idle after its start: fetch the named pictures into the precache. */
export const precachePicturesMessage = 'PRECACHE_PICTURES';
