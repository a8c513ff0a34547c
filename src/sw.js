/* The service worker: keeps the app shell so the app starts without a network. */
/* eslint-env serviceworker */
const VERSION = self.__SHELL_VERSION__;
const FILES = self.__SHELL_FILES__;
const CACHE = 'kavlortv-shell-' + VERSION;
const SHELL = new URL('./', self.registration.scope).href;
/** Answered from the network when it can be reached, so a deployment can change it. */
const NETWORK_FIRST = new Set([new URL('./config.json', SHELL).href]);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' })))));
});

self.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith('kavlortv-shell-') && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match(request, { ignoreSearch: true });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  // Files left out of the precache (the database engine and the like) are kept once fetched.
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Every page of the app is the same shell; the screen is chosen by the app itself.
    event.respondWith(caches.match(SHELL).then((cached) => cached ?? fetch(request)));
    return;
  }
  url.search = '';
  if (NETWORK_FIRST.has(url.href)) event.respondWith(networkFirst(request));
  else event.respondWith(cacheFirst(request));
});

/*
 * Push messages: the browser hands them to this worker, which shows the notification; a tap opens the
 * app (or brings it forward) and passes the message's data on, and the app opens the message's link.
 */
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const notification = payload.notification || {};
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  event.waitUntil(
    self.registration.showNotification(notification.title || 'Kavlor TV', {
      body: notification.body || '',
      icon: new URL('./icons/icon-192.png', SHELL).href,
      image: notification.image,
      data,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((c) => c.url.startsWith(SHELL));
      if (open) {
        open.postMessage({ type: 'kv-push-opened', data });
        await open.focus();
      } else {
        const url = new URL(SHELL);
        url.searchParams.set('kvpush', JSON.stringify(data));
        await self.clients.openWindow(url.href);
      }
    })(),
  );
});
