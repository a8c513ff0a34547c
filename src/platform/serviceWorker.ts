/** Registers the service worker that keeps the app shell for starts without a network. */
export function registerServiceWorker(): void {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!sw || import.meta.env.DEV) return;
  sw.register(import.meta.env.BASE_URL + 'sw.js').catch((error: unknown) => console.log(`Service worker: ${String(error)}`));
}
