import { test as base, expect, type JSHandle, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startDemoBackend, type DemoBackend } from '../demo-backend/index.mjs';
import type { AudioHarness } from './harness/audio';
import type { Harness } from './harness/db';

/**
 * The database harness (built into dist-harness/ by scripts/build-harness.mjs), served by each worker's
 * own app server. Every test has a fresh browser context, so a fresh origin-private file system.
 */
export const test = base.extend<object, { server: DemoBackend }>({
  server: [
    async ({}, use) => {
      const server = await startDemoBackend({ appDir: fileURLToPath(new URL('../dist-harness', import.meta.url)) });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.urls.app + '/'),
});

export { expect };

/** The harness of a page that has loaded it (again, after a reload). */
export async function harnessOf(page: Page): Promise<JSHandle<Harness>> {
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluateHandle(() => (window as unknown as { harness: Harness }).harness);
}

export async function openHarness(page: Page): Promise<JSHandle<Harness>> {
  await page.goto('./db.html');
  return harnessOf(page);
}

/** Collects the page's uncaught errors, to check that none happened. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** What the audio harness page records of the browser's media objects, from before the page's own code runs. */
export interface AudioProbe {
  /** The Media Session action handlers last set, by action. */
  mediaSessionHandlers: Record<string, ((details: { action: string; seekTime?: number }) => void) | null>;
  /** Every media element the page has asked to play, in that order. */
  audioElements: HTMLMediaElement[];
}

/**
 * Opens the music playback harness (e2e/harness/audio.ts). An init script first wraps
 * `navigator.mediaSession.setActionHandler` and `HTMLMediaElement.prototype.play`, so that a test can
 * press the notification's buttons (call the handlers the service set) and look at the audio element.
 */
export async function openAudioHarness(page: Page): Promise<JSHandle<AudioHarness>> {
  await page.addInitScript(() => {
    const probe: AudioProbe = { mediaSessionHandlers: {}, audioElements: [] };
    (window as unknown as { audioProbe: AudioProbe }).audioProbe = probe;
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      setActionHandler(action, handler);
      probe.mediaSessionHandlers[action] = handler as AudioProbe['mediaSessionHandlers'][string];
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!probe.audioElements.includes(this)) probe.audioElements.push(this);
      return play.call(this);
    };
  });
  await page.goto('./audio.html');
  await page.waitForFunction(() => 'harness' in window);
  return page.evaluateHandle(() => (window as unknown as { harness: AudioHarness }).harness);
}
