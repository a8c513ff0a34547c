import type { Page, Route } from '@playwright/test';
import { expect, openHome, test } from './fixtures';
import { expectStreamHeader, requestsUnder, texts, videoTime } from './playerFixtures';

const tm = texts('tm');

/**
 * Holds back the answers for the built chunks whose file names match `name` until `release` is
 * called; resolves `seen` with each such chunk's address once the browser asks for it.
 */
async function holdChunks(page: Page, name: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const seen: string[] = [];
  // the context's routes also see what a service worker fetches
  await page.context().route(
    (url) => url.pathname.startsWith('/assets/') && name.test(url.pathname.slice('/assets/'.length)),
    async (route: Route) => {
      seen.push(route.request().url());
      await released;
      await route.continue();
    },
  );
  return { release, seen };
}

async function openFilms(page: Page) {
  await openHome(page);
  await page.getByRole('button', { name: tm.films, exact: true }).click();
  await expect(page.locator('.kv-poster-tile').first()).toBeVisible();
}

test.describe('a tap on a poster', () => {
  test('asks for the stream while the player code is still on its way; the player plays that answer with the stream header', async ({ page, backend }) => {
    await openFilms(page);
    backend.control.clearLog('content');
    const playlists: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.m3u8')) playlists.push(request.url());
    });
    const held = await holdChunks(page, /^VideoScreen-[\w-]+\.js$/);
    const poster = page.locator('.kv-poster-tile').first();
    const title = (await poster.getAttribute('aria-label'))!;
    await poster.click();
    // the player's code does not arrive before its stream has been asked for: a playlist asked for only
    // by the player's own code never comes, and this wait fails
    await expect.poll(() => playlists.length).toBeGreaterThan(0);
    expect(held.seen).toHaveLength(1);
    held.release();

    await expect(page.locator('.kv-video-info-title')).toHaveText(title);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    const streams = requestsUnder(backend, 'content', '/videoupload/hls/');
    expectStreamHeader(streams);
    // the master playlist went once: the player took the answer asked for at the tap
    const master = new URL(playlists[0]!).pathname;
    expect(streams.filter((r) => r.path === master)).toHaveLength(1);
  });
});
