import type { AppUpdates } from './types';

/**
 * The service worker that keeps the app shell for starts without a network, and the offer of a newer
 * version: a new worker waits until the user takes it.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private registration?: ServiceWorkerRegistration;
  private listeners: (() => void)[] = [];
  private ready = false;

  get runsKept(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
  }

  start(): void {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    // the development server builds no worker; a build, development code or not, has one
    if (!sw || import.meta.hot) return;
    sw.register(import.meta.env.BASE_URL + 'sw.js')
      .then((registration) => {
        this.registration = registration;
        if (registration.waiting && sw.controller) this.announce();
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && sw.controller) this.announce();
          });
        });
      })
      .catch((error: unknown) => console.log(`Service worker: ${String(error)}`));
  }

  private announce(): void {
    if (this.ready) return;
    this.ready = true;
    for (const l of this.listeners.splice(0)) l();
  }

  onUpdateReady(listener: () => void): void {
    if (this.ready) listener();
    else this.listeners.push(listener);
  }

  applyUpdate(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    // Listening starts before the message goes out, so the change of controller cannot be missed.
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage('skipWaiting');
  }
}
