// The web app's own copy of its files, so that after one visit it opens without a connection.
// The build puts what to keep in front of this script as `self.offlineCopy`: { version, files,
// pages: { location: file }, fallback } (scripts/build/service-worker.ts). Only the build's files
// are kept: the store's answers stay the network's (the app keeps its own offline catalog), and
// nothing of the customer's is ever stored here.
const copy = self.offlineCopy;
const cachePrefix = 'lumora-app-';
const cacheName = cachePrefix + copy.version;

self.addEventListener('install', (event) => {
  // Fetched past the browser's HTTP cache, so the copy holds this version's files and no older one.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) =>
        cache.addAll(copy.files.map((file) => new Request(file, { cache: 'reload' }))),
      ),
  );
});

// No skipWaiting: a new version waits until no page of the old one is open, so it takes over at
// the next start and never changes the files of a visit under way.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(cachePrefix) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** The kept page that opens the app at `url`: the store's own rule for which page it serves. */
function pageFor(url) {
  const location = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return (url.search === '' && copy.pages[location]) || copy.fallback;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/shop/') || url.pathname.startsWith('/media/')) return;
  const kept =
    request.mode === 'navigate'
      ? pageFor(url)
      : copy.files.includes(url.pathname)
        ? url.pathname
        : null;
  if (kept === null) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(kept))
      .then((response) => response || fetch(request)),
  );
});
