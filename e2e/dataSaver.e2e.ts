// The data saver and the data meter against the demo's films: which variant's pieces the player asks
// for with the saver on, off and automatic (the browser's Save-Data), the quality menu's held back
// variant, and the month's video figure against the bytes the demo served for the stream.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11yFixtures';
import { expect, openHome, test, topScreen } from './fixtures';
import { openFirstFilm, requestsUnder, tapControl, texts, videoTime } from './playerFixtures';
import { homeLabels } from '../src/home/labels';
import { storageLabels } from '../src/home/storageLabels';
import { playerSaverTexts, videoLabels } from '../src/video/labels';

/**
 * The pattern takes in the master playlist alone. The variants' own playlists and pieces do not
 * match it and reach the demo unchanged.
 */
const MASTER = '**/videoupload/hls/*/master.m3u8';
const STREAMS = '/videoupload/hls/';

/** The demo's two variants told as 480 and 720 lines, so the saver's cap falls on the lower one. */
async function tallerVariants(page: Page): Promise<void> {
  // The route must be in place before the player asks for the playlist, so the tests call this
  // ahead of `openFirstFilm`.
  await page.route(MASTER, async (route) => {
    const response = await route.fetch();
    // Just the announced sizes change, not the addresses: the variant now told as 480 lines still
    // comes from the folder `240p`, and the one told as 720 lines from `360p`. That is why the
    // menu is checked for `480p` and `720p` but the requests for `240p` and `360p`.
    const text = (await response.text()).replace('RESOLUTION=426x240', 'RESOLUTION=854x480').replace('RESOLUTION=640x360', 'RESOLUTION=1280x720');
    await route.fulfill({ response, body: text });
  });
}

/** The browser reports Save-Data, as a phone in its data saving mode does. */
async function browserSavesData(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in documents loaded afterwards, so this has
  // to be called before the first navigation.
  await page.addInitScript(() => {
    // An `EventTarget` lets the app listen for changes on the object without an error. The fast
    // `4g` leaves `saveData` as the one sign that data should be saved.
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  });
}

/** The variant folders of the stream pieces the demo was asked for. */
function pieceVariants(backend: Parameters<typeof requestsUnder>[0]): string[] {
  // The playlists under the same path are dropped by the `.ts` filter. A path ending in
  // `/240p/seg003.ts` gives `240p`; a `.ts` path of another shape would throw here. Repeated
  // requests are kept, so the length counts requests and not distinct pieces.
  return requestsUnder(backend, 'content', STREAMS)
    .filter((r) => r.path.endsWith('.ts'))
    .map((r) => /\/(\d+p)\/seg\d+\.ts$/.exec(r.path)![1]!);
}

test.describe('the data saver', () => {
  // The browser's flag is set against the setting on purpose: `on` must save without it, and `off`
  // must not save in spite of it. With `auto` the flag is what decides.
  for (const { name, mode, saveData, variants } of [
    { name: 'on: only the capped variant is fetched', mode: 'on', saveData: false, variants: ['240p'] },
    { name: 'automatic with the browser saving data: only the capped variant is fetched', mode: 'auto', saveData: true, variants: ['240p'] },
    { name: 'off: the taller variant is fetched', mode: 'off', saveData: true, variants: ['360p'] },
  ]) {
    test(name, async ({ page, backend, preferences }) => {
      await preferences({ dataSaver: mode });
      if (saveData) await browserSavesData(page);
      await tallerVariants(page);
      await openFirstFilm(page);
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // the whole film is buffered (10 s in 5 pieces) from one variant or the other
      await expect.poll(() => pieceVariants(backend).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
      const fetched = new Set(pieceVariants(backend));
      for (const variant of variants) expect(fetched).toContain(variant);
      // With the cap in force a single piece of the taller variant is a failure. With the saver
      // off, `360p` has to appear but pieces of `240p` beside it are allowed, as a player may
      // start low and then move up.
      if (variants.includes('240p')) expect([...fetched]).toEqual(['240p']);
    });
  }

  test('the quality menu shows the variant above the cap held back, and a tap on it changes nothing', async ({ page, backend, preferences }) => {
    await preferences({ dataSaver: 'on' });
    await tallerVariants(page);
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await tapControl(page, videoLabels.tm.pause);
    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Quality/ }).click();
    const capped = page.getByRole('menuitemradio', { name: /720p/ });
    // The item is held back through `aria-disabled`, so it stays in the menu and can be found by
    // its role and name. The 480 line item must not carry the attribute at all.
    await expect(capped).toHaveAttribute('aria-disabled', 'true');
    await expect(capped).toContainText(playerSaverTexts.tm.capped);
    await expect(page.getByRole('menuitemradio', { name: '480p' })).not.toHaveAttribute('aria-disabled');
    // held back, so the page takes no click of it: the tap is sent all the same
    await capped.click({ force: true });
    await expect(capped).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('menuitemradio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'true');
    // The requests are counted from the start of the test, so this covers the playback before the
    // menu was opened as well as the tap.
    expect(new Set(pieceVariants(backend))).toEqual(new Set(['240p']));
  });

  test('the choice is made in the settings and kept', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    const row = topScreen(page).getByRole('button', { name: new RegExp(storageLabels.tm.dataSaver) });
    // No preference was set in this test, so automatic is the value the app starts with.
    await expect(row).toContainText(storageLabels.tm.auto);
    await row.click();
    await page.getByRole('button', { name: storageLabels.tm.on, exact: true }).click();
    await expect(row).toContainText(storageLabels.tm.on);
    // The reload discards whatever the page held in memory, so the value shown afterwards must
    // have been stored.
    await page.reload();
    await expect(topScreen(page).getByRole('button', { name: new RegExp(storageLabels.tm.dataSaver) })).toContainText(storageLabels.tm.on);
  });
});

test.describe('the data meter', () => {
  test("this month's video figure is within 5 % of what the demo served for the stream, and stays after a restart", async ({ page, backend }) => {
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // The film lasts 10 s, so a buffer reaching past 9 s means the stream is practically all
    // fetched and the served total has stopped growing. The `?? 0` covers a missing video element;
    // `end(0)` itself throws when nothing is buffered, which the wait for playback before it rules
    // out.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.buffered.end(0) ?? 0), { timeout: 20_000 }).toBeGreaterThan(9);
    await tapControl(page, videoLabels.tm.pause);
    // A function and not a number, so that bytes served later still count at the comparison.
    // Playlists are included along with the pieces, and a request without `sentBytes` adds 0.
    const served = () =>
      requestsUnder(backend, 'content', STREAMS).reduce((sum, r) => sum + (r.sentBytes ?? 0), 0);
    // This floor keeps the division below away from zero and shows that real film data was sent.
    expect(served()).toBeGreaterThan(100_000);

    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    await topScreen(page).getByRole('button', { name: storageLabels.tm.title }).click();
    const video = topScreen(page).locator('[data-usage="video"]');
    const shown = async () => Number(await video.getAttribute('data-bytes'));
    // The figure may be written with a delay, so it is polled. With 1,000,000 bytes served,
    // 960,000 shown gives 0.04 and passes, while 940,000 gives 0.06 and is tried again until the
    // time runs out.
    await expect.poll(async () => Math.abs((await shown()) - served()) / served(), { timeout: 10_000 }).toBeLessThan(0.05);
    // the pictures and the catalogue count elsewhere: the video figure is the stream's alone
    await expect(topScreen(page).locator('[data-usage="pictures"]')).not.toHaveAttribute('data-bytes', '0');
    const before = await shown();

    await page.reload();
    // The comparison is with the exact figure read before the reload, not with the 5 % margin: a
    // restart may neither lose bytes nor count them twice.
    await expect(topScreen(page).locator('[data-usage="video"]')).toHaveAttribute('data-bytes', String(before));
    await expect(topScreen(page).locator('[data-size="songs"]')).toBeVisible();
  });
});

/** Files of the given sizes put into the app's storage, as downloads leave them. */
function putFiles(page: Page, files: Record<string, number>): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so the list is passed in
  // as an argument. The storage belongs to the page's origin, so a page of the app has to be open
  // first.
  return page.evaluate(async (list) => {
    for (const [path, size] of Object.entries(list)) {
      // The leading slash gives an empty part, which is dropped: `/support/books/4/book.pdf`
      // becomes the folders `support`, `books` and `4`, with `book.pdf` taken off as the file
      // name.
      const segments = path.split('/').filter((p) => p !== '');
      const name = segments.pop()!;
      // The walk begins again at the root for each file, and folders that already exist are
      // reused.
      let dir = await navigator.storage.getDirectory();
      for (const part of segments) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(size));
      // What was written takes its place in the file at `close`; without it the file would stay
      // empty.
      await writable.close();
    }
  }, files);
}

async function openStorage(page: Page): Promise<void> {
  await page.getByRole('button', { name: homeLabels.tm.settings }).click();
  await topScreen(page).getByRole('button', { name: storageLabels.tm.title }).click();
  await expect(topScreen(page).getByRole('heading', { name: storageLabels.tm.title })).toBeVisible();
}

test.describe('storage and data', () => {
  test('tells what the songs, books and complete videos take, and opens the downloaded songs and books by keyboard @journey', async ({ page }) => {
    await openHome(page);
    await putFiles(page, {
      '/support/music/1-song.mp3': 3000,
      '/support/music/2-song.mp3': 2000,
      '/support/books/4/book.pdf': 7000,
      '/support/books/4/cover.jpg': 1000,
      '/support/videos/9/manifest.json': 200,
      '/support/videos/9/240p/seg000.ts': 4800,
      // a download still under way: no manifest yet
      '/support/videos/10/240p/seg000.ts': 9999,
    });
    await openStorage(page);
    const screen = topScreen(page);
    const size = (kind: string) => screen.locator(`[data-size="${kind}"]`);
    await expect(size('songs')).toHaveAttribute('data-bytes', '5000');
    await expect(size('books')).toHaveAttribute('data-bytes', '8000');
    // 200 for the manifest and 4800 for the piece make 5000. The 9999 bytes of video 10 are left
    // out, here and in the total of 5000 + 8000 + 5000.
    await expect(size('videos')).toHaveAttribute('data-bytes', '5000');
    await expect(size('total')).toHaveAttribute('data-bytes', '18000');
    // The units are of 1024 bytes and the decimal sign is a comma: 5000 / 1024 is 4.88, shown as
    // 4,9.
    await expect(size('songs')).toContainText('4,9 KB');
    // the room the browser grants, as used / granted
    await expect(size('room')).toContainText(/\d+(,\d)? [KMG]?B \/ \d+(,\d)? [KMG]?B/);

    // the rows that open a list are buttons (named by what they show) the keyboard reaches
    const songs = screen.getByRole('button', { name: new RegExp(`^${storageLabels.tm.songs}`) });
    await songs.focus();
    await page.keyboard.press('Enter');
    await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText(texts('tm').playlistPage);
    await page.goBack();
    const books = topScreen(page).getByRole('button', { name: new RegExp(`^${storageLabels.tm.books}`) });
    await books.focus();
    await page.keyboard.press('Enter');
    await expect(topScreen(page).getByRole('tab', { selected: true })).toHaveText(texts('tm').downloadedBooks);
  });

  test('a storage that cannot be read is told, with Retry', async ({ page }) => {
    // the page's storage refuses while the flag is up (the database's worker has its own)
    await page.addInitScript(() => {
      const real = StorageManager.prototype.getDirectory;
      StorageManager.prototype.getDirectory = function (this: StorageManager) {
        // The flag is read at each call, so the test can turn the refusal on and off without a
        // reload. The refusal is a rejected promise, as a failure of the real method would be.
        if ((window as unknown as { __refuseStorage?: boolean }).__refuseStorage) return Promise.reject(new DOMException('refused', 'NotReadableError'));
        // The native method needs the storage manager as its `this`; called bare it would throw.
        return real.call(this);
      };
    });
    await openHome(page);
    // The file goes in before the flag is raised, because `putFiles` uses the same `getDirectory`
    // and would be refused too.
    await putFiles(page, { '/support/music/1-song.mp3': 1000 });
    await page.evaluate(() => ((window as unknown as { __refuseStorage?: boolean }).__refuseStorage = true));
    await openStorage(page);
    const failed = topScreen(page).getByRole('alert');
    await expect(failed).toContainText(storageLabels.tm.failed);
    // the month's figures do not wait on the storage
    await expect(topScreen(page).locator('[data-usage="total"]')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { __refuseStorage?: boolean }).__refuseStorage = false));
    // The flag is already down, so this press makes the app read again, and the 1000 bytes prove
    // that it did so without a reload.
    await failed.getByRole('button').click();
    await expect(topScreen(page).locator('[data-size="songs"]')).toHaveAttribute('data-bytes', '1000');
  });
});

/** Of the film page's poster pictures, how many were asked for and how many of those lie below the screen. */
function posters(page: Page): Promise<{ all: number; asked: number; askedBelow: number }> {
  return page.evaluate(() => {
    // The selector keeps to the active screen, so pictures of other screens still in the document
    // are not counted.
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-stackflow-activity-is-active="true"] .kv-poster-tile img')];
    // A picture without a `src` attribute has not been asked for; its element is there all the
    // same and counts in `all`.
    const asked = images.filter((img) => img.hasAttribute('src'));
    return {
      all: images.length,
      asked: asked.length,
      askedBelow: asked.filter((img) => img.getBoundingClientRect().top > window.innerHeight).length,
    };
  });
}

test.describe('pictures with the data saver', () => {
  test('on the film page only the posters on the screen are asked for; scrolling brings the next', async ({ page, preferences }) => {
    await preferences({ dataSaver: 'on' });
    await openHome(page);
    await page.getByRole('button', { name: texts('tm').films, exact: true }).click();
    await expect.poll(async () => (await posters(page)).asked, { timeout: 15_000 }).toBeGreaterThan(0);
    const first = await posters(page);
    // Without this check the next one would prove little: if all the posters fitted on the screen,
    // none could lie below it.
    expect(first.all).toBeGreaterThan(first.asked);
    expect(first.askedBelow).toBe(0);
    await topScreen(page).getByTestId('poster-grid').evaluate((grid) => grid.scrollBy(0, grid.clientHeight));
    await expect.poll(async () => (await posters(page)).asked).toBeGreaterThan(first.asked);
  });

  for (const { mode, pictures } of [
    { mode: 'on', pictures: 1 },
    { mode: 'off', pictures: 3 },
  ]) {
    test(`the carousel, saver ${mode}: ${pictures} slide picture(s) asked for once it runs`, async ({ page, preferences }) => {
      await preferences({ dataSaver: mode });
      await openHome(page);
      // the sliding engine has taken over: the slides next to the shown one are near
      await expect(topScreen(page).locator('.kv-carousel-track.swiper-initialized')).toBeVisible();
      // Image elements are counted here, not their `src`: a slide held back has no picture element
      // at all. With the saver off the 3 are the shown slide and its two neighbours. Waiting for
      // the engine matters for the count of 1, which could otherwise be met before the neighbours
      // had their turn.
      await expect(topScreen(page).locator('.kv-slide img')).toHaveCount(pictures);
    });
  }
});

test.describe('accessibility', () => {
  for (const theme of ['Dark', 'Light']) {
    test(`in the ${theme} theme the saver's sheet and the storage screen, in Russian, have no serious violation`, async ({ page, preferences }) => {
      await preferences({ appTheme: theme, appBrightness: theme, appLanguage: 'Ru' });
      await openHome(page);
      await page.getByRole('button', { name: homeLabels.ru.settings }).click();
      await topScreen(page).getByRole('button', { name: new RegExp(storageLabels.ru.dataSaver) }).click();
      const sheet = page.getByRole('dialog');
      // The note's text is awaited so that the check runs on the filled sheet.
      await expect(sheet).toContainText(storageLabels.ru.autoNote);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await topScreen(page).getByRole('button', { name: storageLabels.ru.title }).click();
      // The sizes are waited for as well, so the accessibility check covers the figures and not a
      // screen still reading the storage.
      await expect(topScreen(page).locator('[data-size="songs"]')).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(storageLabels.ru.title);
      await expectAccessible(page);
    });
  }
});
