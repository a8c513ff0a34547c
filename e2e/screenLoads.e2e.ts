import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, openHome, test, topScreen } from './fixtures';
import { expectStreamHeader, requestsUnder, texts, videoTime } from './playerFixtures';

const tm = texts('tm');
const music = JSON.parse(readFileSync(new URL('../public/language/tm.json', import.meta.url), 'utf8')) as Record<string, string>;

/** The names of the built chunks the page fetches from now on. */
function chunksFetched(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) names.push(path.slice('/assets/'.length));
  });
  return names;
}

/** A chunk of a dialog's code (Base UI's dialog parts, ours) or of the music page's downloaded tab. */
const CLOSED_PARTS = /^(Dialog\w*|AlertDialog\w*|FilterDialog\w*|SingerFilterDialog|BookFilterDialog|OfflineMusicTab)-[\w-]+\.js$/;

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
    // held from the start: the film page fetches the player's code itself once at rest
    const held = await holdChunks(page, /^VideoScreen-[\w-]+\.js$/);
    await openFilms(page);
    backend.control.clearLog('content');
    const playlists: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.m3u8')) playlists.push(request.url());
    });
    const poster = page.locator('.kv-poster-tile').first();
    const title = (await poster.getAttribute('aria-label'))!;
    await poster.click();
    // the player's code does not arrive before its stream has been asked for: a playlist asked for only
    // by the player's own code never comes, and this wait fails
    await expect.poll(() => playlists.length).toBeGreaterThan(0);
    expect(held.seen.length).toBeGreaterThan(0);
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

test.describe('a pushed screen fetches what it draws', () => {
  const cases = [
    { screen: 'the film page', menu: tm.films, drawn: '.kv-poster-tile', filter: tm.filter, dialog: tm.filter },
    { screen: 'the music page', menu: music.musicPage, drawn: '.kv-singer-tile', filter: music.filter, dialog: music.filter },
    { screen: 'the library', menu: music.library, drawn: '[data-testid="book-tile"]', filter: music.filter, dialog: music.filter },
  ];
  for (const c of cases) {
    test(`${c.screen}: no code of its closed filter dialog until it opens, which then works`, async ({ page }) => {
      // what the screen fetches to draw, not what it fetches ahead once the page is idle (the player's
      // code, with its own sheets): the idle moment never comes in this test
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      const chunks = chunksFetched(page);
      await openHome(page);
      await topScreen(page).getByRole('button', { name: c.menu, exact: true }).click();
      await expect(topScreen(page).locator(c.drawn).first()).toBeVisible();
      expect(chunks.filter((name) => CLOSED_PARTS.test(name))).toEqual([]);

      await topScreen(page).getByRole('button', { name: c.filter, exact: true }).click();
      await expect(page.getByRole('dialog', { name: c.dialog })).toBeVisible();
      expect(chunks.some((name) => CLOSED_PARTS.test(name))).toBe(true);
      // the system back closes it, and it opens again
      await page.goBack();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await topScreen(page).getByRole('button', { name: c.filter, exact: true }).click();
      await expect(page.getByRole('dialog', { name: c.dialog })).toBeVisible();
    });
  }

  test('the music page draws its singers while the playback service has not started; the service starts behind it and a song plays', async ({ page }) => {
    // every element asked to play, the song's among them
    await page.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { played: HTMLMediaElement[] }).played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });
    // the playback service's code is held back: it cannot start
    const held = await holdChunks(page, /^audioHandler-[\w-]+\.js$/);
    await openHome(page);
    await topScreen(page).getByRole('button', { name: music.musicPage, exact: true }).click();
    await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
    expect(held.seen.length).toBeGreaterThan(0);

    // the songs are listed meanwhile; with no song in the player yet their rows are inert
    await topScreen(page).getByRole('tab', { name: music.musicPage, exact: true }).click();
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.first()).toBeVisible();
    await expect(rows.first()).toHaveAttribute('data-state', 'inert');
    // the queue given meanwhile reaches the service once it is up: the first song waits, paused
    held.release();
    await expect(rows.first()).toHaveAttribute('data-state', 'paused');
    await rows.first().locator('.kv-song-text').click();
    await expect(rows.first()).toHaveAttribute('data-state', 'playing');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { played: HTMLMediaElement[] }).played.at(-1)?.currentTime ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0.3);
  });
});

test.describe('the home tiles\' screens ahead of the tap', () => {
  const AHEAD = /^(FilmPage|MusicPage|BookLibraryPage)-[\w-]+\.js$/;
  /** Resolves once the page's main thread has been idle twice over. */
  const idleTwice = (page: Page) =>
    page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))));

  test('a first start leaves their code to the tap (the offline shell is fetching it); a start of the kept app compiles it once idle', async ({ page }) => {
    const chunks = chunksFetched(page);
    await openHome(page);
    // the start's later work has run (the database's code comes with it), and the page has rested since
    await expect.poll(() => chunks.some((name) => /^db-[\w-]+\.js$/.test(name))).toBe(true);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await idleTwice(page);
    await idleTwice(page);
    expect(chunks.filter((name) => AHEAD.test(name))).toEqual([]);

    // the next start runs on the kept app: the three screens' code comes before any tap
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await expect(topScreen(page).getByRole('button', { name: tm.films, exact: true })).toBeVisible();
    await expect.poll(() => chunks.filter((name) => AHEAD.test(name)).map((name) => name.split('-')[0]).sort()).toEqual([
      'BookLibraryPage',
      'FilmPage',
      'MusicPage',
    ]);
  });
});
