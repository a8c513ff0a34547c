import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, type Backend } from './fixtures';

export const texts = (code: 'tm' | 'ru') =>
  JSON.parse(readFileSync(new URL(`../public/language/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;

interface MediaProbe {
  /** Where each video element was when it first played. */
  firstPlaying: number[];
  wake: { requests: number; releases: number; active: number };
  opened: string[];
}

/**
 * Watches the page's media from before the app starts: the wake lock is a stand-in that counts
 * requests and releases (and drops the lock when the page is hidden, as browsers do), the first
 * position each video element plays from is noted, and links opened outside the app are caught.
 */
export async function probeMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe: MediaProbe = { firstPlaying: [], wake: { requests: 0, releases: 0, active: 0 }, opened: [] };
    (window as unknown as { __media: MediaProbe }).__media = probe;
    const held = new Set<EventTarget & { release(): Promise<void> }>();
    const request = async () => {
      probe.wake.requests++;
      probe.wake.active++;
      let released = false;
      const sentinel = Object.assign(new EventTarget(), {
        type: 'screen',
        get released() {
          return released;
        },
        release: async () => {
          if (released) return;
          released = true;
          held.delete(sentinel);
          probe.wake.releases++;
          probe.wake.active--;
          sentinel.dispatchEvent(new Event('release'));
        },
      });
      held.add(sentinel);
      return sentinel;
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') for (const s of [...held]) void s.release();
    });
    document.addEventListener(
      'playing',
      (event) => {
        const video = event.target as HTMLVideoElement & { __played?: boolean };
        if (video.__played) return;
        video.__played = true;
        probe.firstPlaying.push(video.currentTime);
      },
      true,
    );
    window.open = (url?: string | URL) => {
      probe.opened.push(String(url));
      return null;
    };
  });
}

export function probe(page: Page): Promise<MediaProbe> {
  return page.evaluate(() => (window as unknown as { __media: MediaProbe }).__media);
}

/** The current player's position in seconds (-1 without a player). */
export function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelector<HTMLVideoElement>('.kv-player-picture video')?.currentTime ?? -1);
}

/** The player's controls, brought up with a tap on the picture when they have hidden. */
export async function controls(page: Page): Promise<Locator> {
  const bar = page.locator('.kv-player-bar');
  if (!(await bar.isVisible())) await page.locator('.kv-player-tap').click();
  await expect(bar).toBeVisible();
  return page.locator('.kv-player');
}

/** A tap on a control, bringing the controls up first when they have hidden. */
export async function tapControl(page: Page, name: string | RegExp): Promise<void> {
  const player = await controls(page);
  await player.getByRole('button', { name, exact: typeof name === 'string' }).click();
}

/** Requests an endpoint received under `prefix`. */
export function requestsUnder(backend: Backend, endpoint: 'content' | 'web' | 'advertVideo', prefix: string) {
  return backend.control.log(endpoint).filter((e) => !e.preflight && e.path.startsWith(prefix));
}

/** Every one of `requests` carried the stream header; at least one playlist and one segment are among them. */
export function expectStreamHeader(requests: ReturnType<typeof requestsUnder>): void {
  expect(requests.some((r) => r.path.endsWith('.m3u8'))).toBe(true);
  expect(requests.some((r) => r.path.endsWith('.ts'))).toBe(true);
  for (const r of requests) expect(r.headers.authorization, r.path).toBe('Bearer=demo');
}

export function count(backend: Backend, endpoint: 'advertVideo' | 'content', name: string, key: number): number {
  const counts = backend.control.counts(endpoint) as Record<string, Record<string, number>>;
  return counts[name]?.[String(key)] ?? 0;
}

/** The catalogue as the content server answers it. */
export async function catalogue<T>(backend: Backend, path: string): Promise<T> {
  const res = await fetch(`${backend.urls.content}/cellphone/tm${path}`);
  return (await res.json()) as T;
}

/** The film page, and on it the first film's player. Resolves to the film's title. */
export async function openFirstFilm(page: Page, language: 'tm' | 'ru' = 'tm'): Promise<string> {
  await openHome(page);
  await page.getByRole('button', { name: texts(language).films, exact: true }).click();
  const poster = page.locator('.kv-poster-tile').first();
  const title = (await poster.getAttribute('aria-label'))!;
  await poster.click();
  await expect(page.locator('.kv-video-info-title')).toHaveText(title);
  return title;
}

interface DatabaseGate {
  held: boolean;
  /** Messages of the database worker that arrived while held. */
  waiting: number;
  release(): void;
}

/**
 * Lets a test hold the database's answers from before the app starts: while `__dbGate.held`, every
 * message of the database worker waits; `release()` delivers them in order.
 */
export async function gateDatabase(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const queue: Array<() => void> = [];
    const gate: DatabaseGate = {
      held: false,
      waiting: 0,
      release() {
        gate.held = false;
        gate.waiting = 0;
        for (const deliver of queue.splice(0)) deliver();
      },
    };
    (window as unknown as { __dbGate: DatabaseGate }).__dbGate = gate;
    const Native = window.Worker;
    const onmessage = Object.getOwnPropertyDescriptor(Native.prototype, 'onmessage')!;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!String(url).includes('sqlite')) return;
        let handler: ((event: MessageEvent) => void) | null = null;
        Object.defineProperty(this, 'onmessage', {
          configurable: true,
          get: () => handler,
          set: (h: ((event: MessageEvent) => void) | null) => {
            handler = h;
            onmessage.set!.call(this, (event: MessageEvent) => {
              if (!gate.held) return h?.call(this, event);
              gate.waiting++;
              queue.push(() => h?.call(this, event));
            });
          },
        });
      }
    };
  });
}

export const holdDatabase = (page: Page) => page.evaluate(() => ((window as unknown as { __dbGate: DatabaseGate }).__dbGate.held = true));
export const releaseDatabase = (page: Page) => page.evaluate(() => (window as unknown as { __dbGate: DatabaseGate }).__dbGate.release());
export const databaseWaiting = (page: Page) => page.evaluate(() => (window as unknown as { __dbGate: DatabaseGate }).__dbGate.waiting);

/** The paths of the resources the page has fetched (served by the service worker too). */
export const fetchedPaths = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
