/** What the page sends a new version's waiting worker: take over now (once a start is idle, or at a start it waits for). */
export const skipWaitingMessage = 'SKIP_WAITING';

/** What the page sends once the app is idle after its start: fetch the named pictures into the precache. */
export const precachePicturesMessage = 'PRECACHE_PICTURES';
