// Disk cache of the image and audio layers: every picture, GIF and sound under /media/ is kept in Cache
// Storage after its first download and served from there, also offline.
const cacheName = 'jollox-media-v1';
// The app's own pictures and animations (/assets/): always asked of the network first (the server wants
// them revalidated), kept here for when it cannot answer, so the offline faces and icons still show.
const assetCacheName = 'jollox-assets-v1';
const ownCaches = new Set([cacheName, assetCacheName]);
// Cache Storage keeps insertion order, so the oldest entries go first when the cache is full.
const maxEntries = 1500;

importScripts('/sw_notifications.js');

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('jollox-') && !ownCaches.has(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function ownPath(url, prefix) {
  const parsed = new URL(url, self.location.origin);
  return parsed.origin === self.location.origin && parsed.pathname.startsWith(prefix) ? parsed.href : null;
}

async function trim(cache) {
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - maxEntries; i++) await cache.delete(keys[i]);
}

async function fromCacheOrNetwork(request) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request.url);
  if (hit) return hit;
  const response = await fetch(request.url);
  if (response.status === 200) {
    await cache.put(request.url, response.clone());
    trim(cache).catch(() => undefined);
  }
  return response;
}

async function fromNetworkOrCache(request) {
  const cache = await caches.open(assetCacheName);
  try {
    const response = await fetch(request);
    if (response.status === 200) cache.put(request.url, response.clone()).catch(() => undefined);
    return response;
  } catch (error) {
    const kept = await cache.match(request.url);
    if (kept) return kept;
    throw error;
  }
}

/** Fetches the named assets not kept yet (the page sends the list once the worker is active). */
async function keepAssets(urls) {
  const cache = await caches.open(assetCacheName);
  for (const url of urls) {
    const href = typeof url === 'string' ? ownPath(url, '/assets/') : null;
    if (!href || (await cache.match(href))) continue;
    try {
      const response = await fetch(href);
      if (response.status === 200) await cache.put(href, response);
    } catch {
      // offline or gone: the next start asks again
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data?.type === 'keepAssets' && Array.isArray(data.urls)) event.waitUntil(keepAssets(data.urls));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  // partial requests (audio seeking) go to the network as they are: a cached whole file cannot answer them
  if (request.headers.has('range')) return;
  if (ownPath(request.url, '/media/')) event.respondWith(fromCacheOrNetwork(request));
  else if (ownPath(request.url, '/assets/')) event.respondWith(fromNetworkOrCache(request));
});
