// The web client's service worker: it keeps the page and the build's content-hashed files (scripts,
// fonts, pictures), so that a visit without a network still starts the app and shows its
// connection-lost screen whole. It never keeps an API answer, the country list or anything else the
// server computes: those requests pass by untouched. When the worker installs it keeps the page and
// the pictures the build lists as the start screens' and the offline screens' (the error alert's
// among them, which a visit without a network shows before it was ever drawn); every other picture
// or font is kept when first drawn, and the rest of them when the page says it has been idle a while.
/* global self, caches */
'use strict';

const CACHE = 'zentova-static-v1';
/** The page itself, kept under one key whatever address opened it. */
const SHELL = '/';
/** Old builds' files go once the cache holds more than this many. */
const MAX_ENTRIES = 400;
/**
 * Kept files are looked up by address alone. The server's answers say `Vary: Origin,
 * Accept-Encoding`, and a font is fetched in CORS mode with an Origin header, which the first load's
 * files handed over here were fetched without: matched by Vary, no kept font would ever be found and
 * offline the icons would draw as boxes. A hashed name stands for one content whoever asks.
 */
const BY_ADDRESS = { cacheName: CACHE, ignoreVary: true };

/** Build output whose names carry a content hash, so a kept copy is never stale. */
function isHashedStatic(url) {
  return url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');
}

/** Addresses the server answers itself: the API, the country list, pages and uploads. */
function isServerOwned(url) {
  return /^\/(api|v3\.1|avatars|uploads|r|reset-password|__test)(\/|$)/.test(url.pathname);
}

function isAppPage(request, url) {
  return request.mode === 'navigate' && !isServerOwned(url);
}

function keepable(response) {
  return response && response.ok && response.status === 200 && response.type === 'basic';
}

async function trim(cache) {
  const keys = await cache.keys();
  const excess = keys.length - MAX_ENTRIES;
  // Keys come in the order they were put: the oldest go first, the page never.
  for (const request of keys.slice(0, Math.max(0, excess))) {
    if (new URL(request.url).pathname !== SHELL) await cache.delete(request);
  }
}

/** Kept under the bare address, so that a file has one entry whichever headers fetched it. */
async function keep(address, response) {
  const cache = await caches.open(CACHE);
  await cache.put(address, response);
  await trim(cache);
}

async function hashedFirstFromCache(request) {
  const cached = await caches.match(request, BY_ADDRESS);
  if (cached) return cached;
  const response = await fetch(request);
  if (keepable(response)) await keep(request.url, response.clone());
  return response;
}

/** The page from the network while there is one (a new build shows at once), else the kept page. */
async function pageFromNetworkFirst(request) {
  try {
    const response = await fetch(request);
    if (keepable(response)) await keep(SHELL, response.clone());
    return response;
  } catch (error) {
    const cached = await caches.match(SHELL, BY_ADDRESS);
    if (cached) return cached;
    throw error;
  }
}

/**
 * Files the page fetched before this worker controlled it (the first visit), fetched once more. The
 * page is fetched anew at install (a new build's); a hand-over keeps the page this worker has.
 */
async function keepLoaded(addresses, { freshPage = false } = {}) {
  const cache = await caches.open(CACHE);
  for (const address of addresses) {
    let url;
    try {
      url = new URL(address, self.location.origin);
    } catch {
      continue;
    }
    if (url.origin !== self.location.origin) continue;
    const isPage = url.pathname === SHELL;
    if (!isPage && !isHashedStatic(url)) continue;
    const key = isPage ? SHELL : url.href;
    if ((!isPage || !freshPage) && (await cache.match(key, { ignoreVary: true }))) continue;
    try {
      const response = await fetch(url.href, {
        credentials: 'same-origin',
        headers: isPage ? { Accept: 'text/html' } : {},
      });
      if (keepable(response)) await cache.put(key, response);
    } catch {
      // Offline or refused: the file is kept the next time the page loads it.
    }
  }
  await trim(cache);
}

/** The build's list of its pictures (written next to the page when it is built). */
const PICTURES = '/pictures.json';

/**
 * The addresses of the build's pictures: `start` those kept at install, `all` every one with the
 * build's font files; none when the list is missing or not a list.
 */
async function buildPictures() {
  const addresses = (list) =>
    Array.isArray(list)
      ? list.filter((p) => typeof p === 'string' && isHashedStatic(new URL(p, self.location.origin)))
      : [];
  try {
    const response = await fetch(PICTURES, { cache: 'no-store', credentials: 'same-origin' });
    if (!response.ok) return { start: [], all: [] };
    const list = await response.json();
    return { start: addresses(list.start), all: [...addresses(list.pictures), ...addresses(list.fonts)] };
  } catch {
    return { start: [], all: [] };
  }
}

/**
 * The pictures and fonts not kept yet, one at a time and at low priority: fetched while the page is
 * idle, they never compete with what a screen draws, and a later visit without a network has them.
 */
async function keepRestOfPictures() {
  const cache = await caches.open(CACHE);
  for (const address of (await buildPictures()).all) {
    const url = new URL(address, self.location.origin).href;
    if (await cache.match(url, { ignoreVary: true })) continue;
    try {
      const response = await fetch(url, { credentials: 'same-origin', priority: 'low' });
      if (keepable(response)) await cache.put(url, response);
    } catch {
      return; // Offline: the next idle page tries again.
    }
  }
  await trim(cache);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await keepLoaded([SHELL, ...(await buildPictures()).start], { freshPage: true });
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('zentova-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'keep-loaded' && Array.isArray(data.urls)) {
    event.waitUntil(keepLoaded(data.urls.filter((u) => typeof u === 'string')));
  } else if (data && data.type === 'keep-rest') {
    event.waitUntil(keepRestOfPictures());
  }
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServerOwned(url)) return;
  if (isAppPage(request, url)) {
    event.respondWith(pageFromNetworkFirst(request));
  } else if (isHashedStatic(url)) {
    event.respondWith(hashedFirstFromCache(request));
  }
});
