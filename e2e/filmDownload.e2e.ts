import type { Page } from '@playwright/test';
import { downloadLabels } from '../src/video/downloads/labels';
import { DEFAULT_AUTHORIZATION } from '../demo-backend/index.mjs';
import { expect, openHome, test, topScreen, type Backend } from './fixtures';
import { openMenu, searchField, tm } from './filmFixtures';
import { tapControl } from './playerFixtures';
import { expectAccessible } from './a11yFixtures';
import { videoLabels } from '../src/video/labels';

const dl = downloadLabels.tm;
/** A film whose stream has 360, 480 and 720 lines and an audio rendition (demo-backend KEPT_STREAMS). */
const FILM = 'Ýalňyz gala 2';
const STREAM = '/videoupload/hls/keep-1/';

/** Opens the player of the film kept for offline play, found with the film page's search. */
async function openFilm(page: Page): Promise<void> {
  await openMenu(page, tm.films);
  await searchField(page).fill(FILM);
  await searchField(page).press('Enter');
  const poster = topScreen(page).locator('.kv-poster-tile').first();
  await expect(poster).toHaveAccessibleName(FILM);
  await poster.click();
  await expect(topScreen(page).getByRole('heading', { name: FILM, exact: true })).toBeVisible();
}

const bar = (page: Page) => topScreen(page).getByTestId('download-bar');

/** Downloads the film at `quality` lines from its player screen. */
async function startDownload(page: Page, quality: number): Promise<void> {
  await bar(page).getByRole('button', { name: dl.download }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(dl.chooseQuality);
  await dialog.getByRole('button', { name: new RegExp(`^${quality}p · ~\\d+ KB`) }).click();
}

/** The segment requests the demo served for the kept stream, with their Authorization header. */
function segmentRequests(backend: Backend): { path: string; authorization: string | undefined }[] {
  return backend.control
    .log('content')
    .filter((r) => !r.preflight && r.path.startsWith(STREAM) && r.path.endsWith('.ts'))
    .map((r) => ({ path: r.path, authorization: r.headers['authorization'] as string | undefined }));
}

/** Every file of the app's video downloads, by its path under the videos folder. */
function storedVideoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}${name}/`);
        else found.push(at + name);
      }
    };
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      await walk(await support.getDirectoryHandle('videos'), '');
    } catch {
      // no videos folder: nothing stored
    }
    return found.sort();
  });
}

/**
 * Waits until the player has the whole (short) film in its buffer: from then on it asks for no more
 * segments, so the requests for the stream that follow are the download's.
 */
async function playerBufferedAll(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const video = document.querySelector<HTMLVideoElement>('.kv-player-picture video');
          if (!video || !Number.isFinite(video.duration) || video.buffered.length === 0) return false;
          return video.buffered.end(video.buffered.length - 1) >= video.duration - 0.5;
        }),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Whether the player's picture has moved on from its start. */
async function expectPicturePlays(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.kv-player-picture video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
}

test.describe('film downloads', () => {
  test('a download cut halfway goes on without fetching its whole segments again, then plays offline after a reload @journey', async ({
    page,
    context,
    backend,
  }) => {
    await openFilm(page);
    await playerBufferedAll(page);
    const played = segmentRequests(backend).length;
    // a segment of the chosen variant is cut off halfway through its body
    const cut = `${STREAM}720p/seg003.ts`;
    backend.control.setFault('content', { mode: 'reset', path: cut });
    await startDownload(page, 720);
    await expect(bar(page)).toContainText(dl.interrupted, { timeout: 20_000 });
    const before = segmentRequests(backend).slice(played);
    expect(before.map((r) => r.path)).toContain(cut);
    expect(before.every((r) => r.authorization === DEFAULT_AUTHORIZATION)).toBe(true);
    expect(before.some((r) => r.path.includes('/360p/') || r.path.includes('/480p/'))).toBe(false);
    // nothing of the cut segment is kept under its name, and the video is not complete
    expect((await storedVideoFiles(page)).some((f) => f.endsWith('manifest.json'))).toBe(false);

    // the connection comes back
    backend.control.clearFault('content');
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(bar(page)).toContainText(dl.downloaded, { timeout: 20_000 });
    const after = segmentRequests(backend).slice(played + before.length).map((r) => r.path);
    const wholeBefore = before.map((r) => r.path).filter((p) => p !== cut);
    expect(after).toContain(cut);
    expect(after.filter((p) => wholeBefore.includes(p))).toEqual([]);

    // offline, after a reload, the film plays from the storage through the same player
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true);
    const served = segmentRequests(backend).length;
    await context.setOffline(true);
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: FILM, exact: true })).toBeVisible();
    await expectPicturePlays(page);
    expect(segmentRequests(backend).length).toBe(served);
    // the quality menu offers the one kept; the speed works as on a stream
    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Quality/ }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText(['Auto', '720p']);
    await page.getByRole('menuitemradio', { name: '720p' }).click();
    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Playback speed/ }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    expect(await page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1.5);
    await context.setOffline(false);
  });

  test('a cancelled download leaves nothing in the storage', async ({ page, backend }) => {
    await openFilm(page);
    // the segments come slowly, so the download is still under way when it is cancelled
    backend.control.setFault('content', { mode: 'slow', path: `${STREAM}480p/seg`, delayMs: 400 });
    await startDownload(page, 480);
    await expect(bar(page)).toContainText(dl.downloading);
    await bar(page).getByRole('button', { name: dl.cancelDownload }).click();
    await expect(bar(page).getByRole('button', { name: dl.download })).toBeVisible();
    await expect.poll(() => storedVideoFiles(page), { timeout: 10_000 }).toEqual([]);
  });

  test('a downloaded film is listed with its size and quality, reached from the home; delete asks first and frees the storage', async ({ page, backend }) => {
    await openFilm(page);
    await startDownload(page, 360);
    await expect(bar(page)).toContainText(dl.downloaded, { timeout: 20_000 });
    expect(await storedVideoFiles(page)).toContain('v1155/manifest.json');

    await openHome(page);
    await page.getByRole('button', { name: dl.downloadedVideos }).click();
    const items = topScreen(page).getByTestId('downloaded-video');
    await expect(items).toHaveCount(1);
    await expectAccessible(page);
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText(FILM);
    await expect(items.first()).toContainText(/\d+ KB · 360p/);

    // online, the kept copy is played rather than the stream
    const served = segmentRequests(backend).length;
    // the row's button is named by what it shows: the title, size and quality
    await items.first().getByRole('button', { name: new RegExp(`^${FILM} \\d+ KB · 360p$`) }).click();
    await expect(topScreen(page).getByRole('heading', { name: FILM, exact: true })).toBeVisible();
    await expectPicturePlays(page);
    expect(segmentRequests(backend).length).toBe(served);
    await page.goBack();

    await items.first().getByRole('button', { name: `${dl.delete}: ${FILM}` }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: dl.cancel }).click();
    await expect(items).toHaveCount(1);
    await items.first().getByRole('button', { name: `${dl.delete}: ${FILM}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: dl.delete, exact: true }).click();
    await expect(items).toHaveCount(0);
    await expect(topScreen(page).getByText(dl.noDownloads)).toBeVisible();
    await expect.poll(() => storedVideoFiles(page)).toEqual([]);
  });

  test('a download the closing of the tab cut off goes on at the next start; its dialog is reached by keyboard', async ({ page, backend }) => {
    await openFilm(page);
    await expectAccessible(page);
    // by keyboard: the download button, then the quality in the dialog
    await bar(page).getByRole('button', { name: dl.download }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(dl.chooseQuality);
    await expectAccessible(page);
    await dialog.getByRole('button', { name: /^480p/ }).focus();
    await page.keyboard.press('Enter');
    // slow segments: the tab is closed while the download is under way
    backend.control.setFault('content', { mode: 'slow', path: `${STREAM}480p/seg003`, delayMs: 60_000 });
    await expect(bar(page)).toContainText(dl.downloading);
    await expect.poll(async () => (await storedVideoFiles(page)).filter((f) => /^v1155\/v-\d+\.ts$/.test(f)).length).toBeGreaterThan(0);
    expect(await storedVideoFiles(page)).toContain('v1155/job.json');
    backend.control.clearFault('content');
    await page.reload();
    await expect(bar(page)).toContainText(dl.downloaded, { timeout: 20_000 });
    const files = await storedVideoFiles(page);
    expect(files).toContain('v1155/manifest.json');
    expect(files).not.toContain('v1155/job.json');
  });

  test('a download whose storage runs out stops with a clear message and keeps nothing', async ({ page, context }) => {
    await openFilm(page);
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    // room for the playlists, not for the segments
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 60 * 1024 });
    await startDownload(page, 720);
    await expect(bar(page).getByRole('alert')).toHaveText(dl.storageFull, { timeout: 20_000 });
    expect(await storedVideoFiles(page)).toEqual([]);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  });
});
