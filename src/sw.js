/* The service worker: keeps the app shell so the app starts without a network. */
/* eslint-env serviceworker */
const VERSION = self.__SHELL_VERSION__;
const FILES = self.__SHELL_FILES__;
/** The large engines (database, PDF): stored after the shell, so they never hold up a first start. */
const LAZY_FILES = self.__LAZY_FILES__;
const CACHE = 'kavlortv-shell-' + VERSION;
const SHELL = new URL('./', self.registration.scope).href;
/** Answered from the network when it can be reached, so a deployment can change it. */
const NETWORK_FIRST = new Set([new URL('./config.json', SHELL).href]);

/** Pause between the shell and the lazy engines, so the downloads of a starting app come first. */
const LAZY_PAUSE_MS = 2000;

/**
 * The lazy engines for this version's cache: those an older version already holds (same name, same
 * contents: the names carry a content hash) are copied from it, the rest are fetched at low priority.
 * A file that cannot be fetched now is stored when the app first uses it.
 */
async function storeLazyFiles(cache) {
  const missing = [];
  for (const file of LAZY_FILES) {
    const request = new Request(file);
    if (await cache.match(request)) continue;
    const older = await caches.match(request);
    if (older) await cache.put(request, older);
    else missing.push(file);
  }
  if (missing.length === 0) return;
  await new Promise((resolve) => setTimeout(resolve, LAZY_PAUSE_MS));
  await Promise.all(
    missing.map(async (file) => {
      try {
        const response = await fetch(new Request(file, { cache: 'reload', priority: 'low' }));
        if (response.ok) await cache.put(file, response);
      } catch {
        // stored on first use instead
      }
    }),
  );
}

// A new version is offered only once the files its offline features need are stored, so taking it
// never loses what the previous version could do without a network.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(FILES.map((f) => new Request(f, { cache: 'reload' })));
      await storeLazyFiles(cache);
    })(),
  );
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
  // A lazy engine asked for before the second step stored it is kept once fetched.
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
 * app (or brings it forward) and posts the message's data to that window, and the app opens its link.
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

/** The note a window gets when one of the notifications is tapped (read by the app's push messaging). */
const OPENED_NOTE = 'kv-push-opened';

/**
 * Hands a tapped notification's data to the app: posted to the open window, which is brought
 * forward, or to the window opened for it. The message never travels in an address, so no link
 * that opens the app can pose as one.
 */
async function openFromNotification(data) {
  const note = { type: OPENED_NOTE, data };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => c.url.startsWith(SHELL));
  if (open) {
    open.postMessage(note);
    await open.focus().catch(() => undefined);
    return;
  }
  const opened = await self.clients.openWindow(SHELL);
  // the note waits in the new window's queue until the app listens (it does from its first script)
  if (opened) opened.postMessage(note);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data && typeof event.notification.data === 'object' ? event.notification.data : {};
  event.waitUntil(openFromNotification(data));
});
