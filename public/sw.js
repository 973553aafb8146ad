// Offline cache of the app, registered by the start page once the first screen is up. It keeps one
// build's files: the start page comes from the network when there is one (the cached copy when there
// is none), the build's hashed files from the cache. It never stores a reply of the invoicing server
// nor anything of another origin. A new build's worker fills its own cache in the background and
// takes over at the next launch, once no page of the old build is open.
/* global self, caches, fetch, Request */

// The build fills in the next line: this build's version (a hash of every file it serves, the start
// page included), the files of its shell and the script its start page starts.
const SHELL = /* shell */ { version: 'dev', files: [], entry: '' };

const PREFIX = 'tankora-shell-';
const CACHE = PREFIX + SHELL.version;
const scope = new URL('./', self.location.href);
const startPage = scope.href;
/** With signal that comes and goes, the stored start page rather than a wait without end. */
const START_PAGE_WAIT_MS = 3000;

const shellUrls = new Set(SHELL.files.map((file) => new URL(file, scope).href));

/** Our own file, answered in full: never a redirect, an error page or another origin's reply. */
function storable(response) {
  return response.ok && response.type === 'basic' && !response.redirected;
}

/**
 * Stores one file of the shell. The start page must be this build's own: a host that still answers
 * with the previous one would otherwise have the app open offline on a start page whose files are gone.
 */
async function store(cache, url) {
  const hashed = url.startsWith(scope.href + 'assets/');
  const response = await fetch(new Request(url, { cache: hashed ? 'default' : 'no-cache' }));
  if (!storable(response)) throw new Error(`${url}: ${response.status}`);
  if (url === startPage && SHELL.entry && !(await response.clone().text()).includes(SHELL.entry)) {
    // Installing fails; the browser tries again at a later launch.
    throw new Error('the start page is not this build’s');
  }
  await cache.put(url, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => Promise.all([...shellUrls].map((url) => store(cache, url)))),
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

function isStartPage(url) {
  return url.href === startPage || url.href === startPage + 'index.html';
}

/** Build files have a content hash in their names, so a stored copy never goes stale. */
function isHashedFile(url) {
  return url.href.startsWith(scope.href + 'assets/');
}

/** The network's start page; without a network, or while it keeps the page waiting, the stored one. */
async function startPageFromNetwork(request) {
  const cache = await caches.open(CACHE);
  const network = fetch(request);
  network.catch(() => undefined); // answered below
  let timer;
  const slow = new Promise((resolve) => {
    timer = setTimeout(resolve, START_PAGE_WAIT_MS, 'slow');
  });
  try {
    const first = await Promise.race([network, slow]);
    if (first !== 'slow') return first;
  } catch {
    // no network: the stored copy
  } finally {
    clearTimeout(timer);
  }
  return (await cache.match(startPage)) ?? network;
}

async function fromCacheFirst(request) {
  const cache = await caches.open(CACHE);
  const stored = await cache.match(request.url);
  if (stored) return stored;
  const response = await fetch(request);
  if (storable(response)) await cache.put(request.url, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  // Requests to the invoicing server are POSTs; other origins are none of this cache's business.
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin || url.search !== '') return;
  if (request.mode === 'navigate' && isStartPage(url)) {
    event.respondWith(startPageFromNetwork(request));
  } else if (isHashedFile(url) || (shellUrls.has(url.href) && url.href !== startPage)) {
    event.respondWith(fromCacheFirst(request));
  }
});
