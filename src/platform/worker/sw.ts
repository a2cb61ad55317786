/// <reference lib="webworker" />
// The app's service worker (built to /sw.js). It keeps the whole built app and the named assets at the
// revisions of one build, so a start without a network opens the app, and pages of one version never
// load chunks of another; it keeps every picture, GIF and sound under /media/ after its first download.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { staleShellEntries } from '@/platform/worker/shell_versions';
import { precachePicturesMessage, skipWaitingMessage } from '@/platform/worker/worker_messages';

declare const self: ServiceWorkerGlobalScope;

// the reminders' part of the worker: a tapped reminder brings the app forward, or opens it
importScripts('/sw_notifications.js');

// The shell installs with the worker; the named pictures (most of the bytes) wait until the page says
// it is idle after its start, so they do not compete with the first screens for the network.
const isPicture = (entry: string | { url: string }) =>
  /\.(png|gif)$/.test(typeof entry === 'string' ? entry : entry.url);
const manifest = self.__WB_MANIFEST;
const shell = new PrecacheController();
shell.addToCacheList(manifest.filter((entry) => !isPicture(entry)));
self.addEventListener('install', shell.install);
registerRoute(new PrecacheRoute(shell));
cleanupOutdatedCaches();

// A new version takes over while pages of the one before it are still open (it is asked to once it is
// installed), and those pages go on loading their own lazy chunks, which the server no longer has. So
// the shell's entries of the version before stay until the next version activates, and answer them.
const shellKeysRecord = new URL('/__jollox-shell-keys', self.location.origin).href;
const shellVersionsCache = 'jollox-shell-versions-v1';

async function keepPreviousShell(): Promise<void> {
  const current = new Set(shell.getURLsToCacheKeys().values());
  const versions = await self.caches.open(shellVersionsCache);
  const recorded = await versions.match(shellKeysRecord);
  const previous = recorded ? new Set((await recorded.json()) as string[]) : undefined;
  const cache = await self.caches.open(shell.strategy.cacheName);
  const cached = (await cache.keys()).map((request) => request.url);
  for (const key of staleShellEntries(cached, current, previous)) await cache.delete(key);
  await versions.put(shellKeysRecord, Response.json([...current]));
}

// the bundler's output is named by its content, so an entry kept from the version before is its own
registerRoute(own('/static/'), async ({ request }) => {
  const kept = await (await self.caches.open(shell.strategy.cacheName)).match(request.url);
  return kept ?? fetch(request);
});

// (no "-precache-" in its name: the clean-up above is for the shell's caches of earlier versions)
const pictures = new PrecacheController({ cacheName: 'jollox-pictures-v1' });
pictures.addToCacheList(manifest.filter(isPicture));
// until they are in, a picture comes from the network
registerRoute(new PrecacheRoute(pictures));

/** One at a time, as the shell's precache does; a picture already in at its revision is not fetched. */
async function precachePictures(): Promise<void> {
  const cache = await self.caches.open(pictures.strategy.cacheName);
  for (const [url, key] of pictures.getURLsToCacheKeys()) {
    if (await cache.match(key)) continue;
    const response = await fetch(url, { credentials: 'same-origin' });
    if (response.status === 200) await cache.put(key, response);
  }
}

// every page of the app is the one precached page (deep links, reloads, offline starts)
registerRoute(
  new NavigationRoute(shell.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(api|media|static|assets)\//],
  }),
);

/** Only whole, successful answers are kept: no errors, no redirects, no partial content. */
const okOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    response.status === 200 ? response : null,
};

function own(prefix: string) {
  // partial requests (audio seeking) go to the network as they are: a cached whole file cannot answer them
  return ({ url, request }: { url: URL; request: Request }) =>
    url.origin === self.location.origin && url.pathname.startsWith(prefix) && !request.headers.has('range');
}

// The media's disk cache: asked first, also offline; the oldest entries go once it holds 1500.
registerRoute(
  own('/media/'),
  new CacheFirst({
    cacheName: 'jollox-media-v1',
    plugins: [okOnly, new ExpirationPlugin({ maxEntries: 1500 })],
  }),
);

/**
 * Only answers the app can read are kept (a 200 whose body is the JSON it expects), so a service that
 * answers wrong for a while leaves no broken answer behind it.
 */
function readableJson(valid: (json: unknown) => boolean) {
  return {
    cacheWillUpdate: async ({ response }: { response: Response }) => {
      if (response.status !== 200) return null;
      try {
        return valid(JSON.parse(await response.clone().text())) ? response : null;
      } catch {
        return null;
      }
    },
  };
}

// The content lists (characters, emojis, GIFs by category, sounds): a fresh copy whenever the network
// answers, the last one kept when it cannot (offline, the app server unreachable). Not
// stale-while-revalidate: a worker answering the lists from its cache first kept a new version waiting
// past the start that should adopt it (e2e/offline.e2e.ts, "a new version").
registerRoute(
  own('/api/content/lists/'),
  new NetworkFirst({ cacheName: 'jollox-lists-v1', plugins: [readableJson(Array.isArray)] }),
);

// A pair's mixed picture: asked of the service first; without a network, the answer it gave last time.
registerRoute(
  own('/api/content/mix/'),
  new NetworkFirst({
    cacheName: 'jollox-mix-v1',
    plugins: [
      readableJson((json) => typeof (json as { url?: unknown } | null)?.url === 'string'),
      new ExpirationPlugin({ maxEntries: 2000 }),
    ],
  }),
);

// Named assets outside the precache (the call clips): the network first, the last copy when it cannot answer.
registerRoute(own('/assets/'), new NetworkFirst({ cacheName: 'jollox-assets-v1', plugins: [okOnly] }));

// A new version waits until a page of the running one asks it to take over: once that page has started
// and is idle, so the old worker is stopped while nothing of the page is asking it for anything.
self.addEventListener('message', (event) => {
  if (event.data?.type === skipWaitingMessage) void self.skipWaiting();
  if (event.data?.type === precachePicturesMessage) event.waitUntil(precachePictures());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(keepPreviousShell());
  // pictures of earlier versions that this one does not name
  void pictures.activate(event);
  // the first install takes the page that installed it, so what it shows is kept for an offline start
  event.waitUntil(self.clients.claim());
});
