// Offline cache of the app shell. The start page does not register it; a host or a native shell that
// wants offline start-up registers it with navigator.serviceWorker.register('sw.js').
/* global self, caches, fetch */

// The build fills in the next line: this build's version and the files of its shell.
const SHELL = /* shell */ { version: 'dev', files: [] };

const PREFIX = 'tankora-shell-';
const CACHE = PREFIX + SHELL.version;
const scope = new URL('./', self.location.href);
const startPage = scope.href;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(SHELL.files.map((file) => new URL(file, scope).href))),
  );
});

// Old builds' caches go once this build takes over (a page of an old build keeps its worker until closed).
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key)),
        ),
      ),
  );
});

function isShellRequest(url) {
  return url.href === startPage || url.href === startPage + 'index.html';
}

/** Build files have a content hash in their names, so a stored copy never goes stale. */
function isHashedFile(url) {
  return url.href.startsWith(scope.href + 'assets/');
}

async function fromCacheFirst(request, key) {
  const cache = await caches.open(CACHE);
  const stored = await cache.match(key);
  if (stored) return stored;
  const response = await fetch(request);
  if (response.ok) await cache.put(key, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // Requests to the invoicing server are POSTs, and other origins are none of this cache's business.
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  if (request.mode === 'navigate' && isShellRequest(url)) {
    event.respondWith(fromCacheFirst(request, startPage));
  } else if (isHashedFile(url) || SHELL.files.some((file) => new URL(file, scope).href === url.href)) {
    event.respondWith(fromCacheFirst(request, url.href));
  }
});
