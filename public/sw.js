// Disk cache of the image and audio layers: every picture, GIF and sound under /media/ is kept in Cache
// Storage after its first download and served from there, also offline.
const cacheName = 'jollox-media-v1';
// Cache Storage keeps insertion order, so the oldest entries go first when the cache is full.
const maxEntries = 1500;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('jollox-media-') && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

function isMedia(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  return url.origin === self.location.origin && url.pathname.startsWith('/media/');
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

self.addEventListener('fetch', (event) => {
  if (!isMedia(event.request)) return;
  // partial requests (audio seeking) go to the network as they are: a cached whole file cannot answer them
  if (event.request.headers.has('range')) return;
  event.respondWith(fromCacheOrNetwork(event.request));
});
