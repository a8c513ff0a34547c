import type { Page } from '@playwright/test';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { itemLabel, musicLabels } from '../src/music/labels';
import { startDemoBackend, type DemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { pageErrors, tm } from './filmFixtures';
import { expect, test, topScreen } from './fixtures';

/**
 * A new version taken while songs and books are downloaded: the app then starts with the network cut
 * and still plays the song and reads the book (the database engine, the PDF worker and the screens'
 * code are in the new version's cache).
 */

const built = fileURLToPath(new URL(`../${process.env.KAVLOR_DIST ?? 'dist'}`, import.meta.url));

let appDir: string;
let server: DemoBackend;
test.beforeAll(async () => {
  // a copy of the build this test can change into its next version
  appDir = await mkdtemp(path.join(os.tmpdir(), 'kavlor-update-'));
  await cp(built, appDir, { recursive: true });
  server = await startDemoBackend({ appDir, appConfig: (urls) => demoConfig(urls), settings: { popup: 'none' } });
});
test.afterAll(async () => {
  await server?.close();
  await rm(appDir, { recursive: true, force: true });
});

/** Publishes the next version: a service worker of other contents (and so a new cache). */
async function publishNextVersion(): Promise<void> {
  const file = path.join(appDir, 'sw.js');
  const code = await readFile(file, 'utf8');
  const next = code.replace(/const VERSION = "([^"]+)"/, (_m, v: string) => `const VERSION = "${v}-next"`);
  expect(next).not.toBe(code);
  await writeFile(file, next);
  // the compressed twins would still answer with the old worker
  await rm(file + '.br', { force: true });
  await rm(file + '.gz', { force: true });
}

const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true });

async function openMenuCard(page: Page, menu: string): Promise<void> {
  await page.goto(server.urls.app + '/');
  await topScreen(page).locator(`.kv-menu-card[data-menu="${menu}"]`).click();
}

async function expectPageDrawn(page: Page): Promise<void> {
  await expect(topScreen(page).locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
}

test('after an update the app starts offline and plays a downloaded song and opens a downloaded book', async ({ page, context }) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);

  // a song and a book downloaded on the first version
  await openMenuCard(page, 'musicPage');
  await tab(page, tm.musicPage).click();
  const row = topScreen(page).getByTestId('song-row').first();
  await expect(row).toBeVisible();
  const song = (await row.locator('.kv-song-name').textContent())!;
  await row.getByRole('button', { name: new RegExp(`^${musicLabels.tm.download}: `) }).click();
  await expect(row.getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded');

  await openMenuCard(page, 'library');
  const bookTile = topScreen(page).getByTestId('book-tile').first();
  await expect(bookTile).toBeVisible();
  await bookTile.click();
  await expect(page).toHaveURL(/\/pdfViewerPage/);
  await expectPageDrawn(page);
  const book = (await topScreen(page).getByRole('heading').first().textContent())!;
  await topScreen(page).getByRole('button', { name: tm.download }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: tm.ok }).click();
  await expect(page.getByRole('status').filter({ hasText: `${book} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });

  const cacheNames = () => page.evaluate(() => caches.keys());
  await page.evaluate(() => navigator.serviceWorker.ready);
  const [first] = await cacheNames();

  // the next version is found, stored and taken
  await publishNextVersion();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 }).toBe(true);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const changed = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    registration!.waiting!.postMessage('skipWaiting');
    await changed;
  });
  // the old version's cache goes once the new one is active
  await expect.poll(cacheNames).toEqual([`${first}-next`]);
  const stored = await page.evaluate(async () => {
    const keys = await caches.keys();
    const cache = await caches.open(keys[0]!);
    return { files: (await cache.keys()).map((r) => new URL(r.url).pathname) };
  });
  for (const engine of [/\/sqlite3-[^/]+\.wasm$/, /\/sqlite\.worker-[^/]+\.js$/, /\/pdf\.worker[^/]*\.mjs$/, /\/MusicPage-[^/]+\.js$/, /\/PdfViewer-[^/]+\.js$/]) {
    expect(stored.files.some((f) => engine.test(f)), String(engine)).toBe(true);
  }

  // no network: the new version starts from its cache with the downloads of the old one
  await context.setOffline(true);
  await openMenuCard(page, 'musicPage');
  await tab(page, tm.playlistPage).click();
  await topScreen(page).getByRole('button', { name: tm.viewAllsongs }).click();
  const songs = topScreen(page).getByTestId('offline-song');
  await expect(songs).toHaveCount(1);
  await songs.first().getByRole('button', { name: itemLabel(musicLabels.tm.play, song) }).click();
  await expect(topScreen(page).getByTestId('player-panel')).toContainText(song);
  await expect(songs.first()).toHaveAttribute('data-state', 'playing');

  await openMenuCard(page, 'library');
  await tab(page, tm.downloadedBooks).click();
  const tiles = topScreen(page).getByTestId('downloaded-tile');
  await expect(tiles).toHaveCount(1);
  await tiles.getByRole('button', { name: book, exact: true }).click();
  await expectPageDrawn(page);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('the offer of a newer version waits while another screen is over the home, and shows once the home is back', async ({ page }) => {
  await page.goto(server.urls.app + '/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await topScreen(page).locator('.kv-menu-card[data-menu="musicPage"]').click();
  await expect(tab(page, tm.musicPage)).toBeVisible();

  await publishNextVersion();
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 30_000 }).toBe(true);
  const offer = page.getByRole('alertdialog', { name: 'Update available' });
  const shownAt = () => page.evaluate(() => localStorage.getItem('kavlortv.appUpdatePromptTime'));
  // the app has heard of the waiting version (its notice goes out at once) and keeps the offer back
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(offer).toHaveCount(0);
  expect(await shownAt()).toBeNull();

  await page.goBack();
  await expect(offer).toBeVisible();
  await expect.poll(shownAt).not.toBeNull();
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toHaveCount(0);
});
