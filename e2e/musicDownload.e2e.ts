/*
 * Checks that songs download into the browser's private file system and are recorded in the app's
 * database, and that both stay in step through cut connections, full storage, removed files,
 * reloads, deletion and a lost network. Some helpers look at the storage from inside the page, not
 * through the app, so files and rows are checked independently. Others patch the page before it
 * starts, to record media elements or to hold back messages to workers, and have to be installed
 * ahead of the first navigation. The tests share the steps that open the music page, show its
 * songs, download one and list what is stored.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test, topScreen, type Backend } from './fixtures';
import { pageErrors, tm } from './filmFixtures';
import { itemLabel, musicLabels } from '../src/music/labels';

/** The music screens' names for screen readers, in Turkmen. */
const ml = musicLabels.tm;

/**
 * Used in two ways: to pick song downloads out of the server's log, and as the path on which a
 * fault is set.
 */
const SONG_FILES = '/musicupload/music/';

/** The names of the files in the app's music folder (temporary ones included). */
function musicFiles(page: Page): Promise<string[]> {
  // Runs in the page because the private file system can be reached from the origin's own scripts,
  // not from the test process.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      // Neither step creates anything: a missing folder throws, and the catch below turns that
      // into an empty list, so no folder and an empty folder look the same.
      const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('music');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // The browser promises no order for the names, so they are sorted to make comparisons
      // stable.
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Removes a file of the app's storage behind its back, as the browser's clearing of site data does. */
function removeStored(page: Page, path: string): Promise<void> {
  // The path is cut into segments: /support/music/a.mp3 becomes support, music and a.mp3, with the
  // blank part before the first slash dropped. The last one is the file's name and the rest are
  // walked as folders.
  return page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    const name = segments.pop()!;
    // Without create, a wrong folder rejects and fails the test instead of passing unnoticed.
    for (const part of segments) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(name);
  }, path.split('/').filter((p) => p !== ''));
}

/** Puts files into the app's storage (folders made as needed), as a page closed mid-download leaves them. */
function putStored(page: Page, paths: string[]): Promise<void> {
  return page.evaluate(async (list) => {
    for (const path of list) {
      const segments = path.split('/').filter((p) => p !== '');
      const name = segments.pop()!;
      // Back to the root for each path, since the walk moves dir down into the folders.
      let dir = await navigator.storage.getDirectory();
      for (const part of segments) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // A thousand zero bytes; the test that uses these files looks at their names, not at their
      // content.
      await writable.write(new Uint8Array(1000));
      // What is written appears in the file once the stream is closed, so this must be awaited.
      await writable.close();
    }
  }, paths);
}

/** The temporary files under the app's support folder. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // Calls itself for each folder and builds the full path on the way, because temporary files
    // can lie in nested folders such as /support/books/3.
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else if (name.endsWith('.part')) out.push(`${path}/${name}`);
      }
    };
    try {
      await walk(await (await navigator.storage.getDirectory()).getDirectoryHandle('support'), '/support');
    } catch {
      // no support folder
    }
    return out.sort();
  });
}

/** Every media element the app asks to play, recorded from before the app's own code runs. */
async function probeAudio(page: Page): Promise<void> {
  // The list belongs to one document, so after a reload it holds just what has been played since.
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!elements.includes(this)) elements.push(this);
      return play.call(this);
    };
  });
}

function audio(page: Page) {
  // currentSrc is the address the element really loaded, so it tells a stored file from one
  // fetched over the network. With nothing played yet the result is undefined.
  return page.evaluate(() => {
    const el = (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements.at(-1);
    return el ? { paused: el.paused, currentTime: el.currentTime, src: el.currentSrc } : undefined;
  });
}

/** The song files the app downloaded (the player's own requests ask for ranges). */
function songFileRequests(backend: Backend): string[] {
  // Three conditions single out the downloads: a preflight carries no file, the path has to lie
  // under the song files, and a request with a range header is the player's. The tests here do not
  // clear the log, so counts add up over reloads.
  return backend.control
    .log('content')
    .filter((r) => !r.preflight && r.path.startsWith(SONG_FILES) && r.headers['range'] === undefined)
    .map((r) => r.path);
}

/** The page's hold on the messages to the database's worker (see `holdableDatabase`). */
type DatabaseHold = { holdDatabase: boolean; releaseDatabase: () => void };

/**
 * Messages to the database's worker are held while `window.holdDatabase` is set; `releaseDatabase()`
 * sends the held ones, in order, and lets the next ones through.
 */
async function holdableDatabase(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Kept before the patch, since held calls need the browser's own method. The patch sits on the
    // prototype and so applies to the page's workers in general, not to the database's alone.
    const post = Worker.prototype.postMessage;
    const held: (() => void)[] = [];
    const w = window as unknown as DatabaseHold;
    w.holdDatabase = false;
    w.releaseDatabase = () => {
      // The flag drops first, so messages posted from now on go straight through. splice(0)
      // empties the list as it hands it over, so a second release does not send anything twice.
      w.holdDatabase = false;
      for (const send of held.splice(0)) send();
    };
    // A plain function, so this is the worker being posted to; the arrow function stored below
    // keeps it together with the arguments until the release.
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      if (!w.holdDatabase) return post.apply(this, args);
      // The call itself is put off, so the worker sees nothing and the app simply waits, without
      // an error.
      held.push(() => post.apply(this, args));
    } as Worker['postMessage'];
  });
}

const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true });
const toast = (page: Page) => page.locator('.kv-toast');

/**
 * Enters through the home screen, as a user does, which leaves that screen in the history for a
 * test that goes back.
 */
async function openMusicPage(page: Page): Promise<void> {
  await openHome(page);
  await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();
  await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
}

/** The songs tab with its rows. */
async function songRows(page: Page): Promise<Locator> {
  // Waits for the third row because the tests use rows up to index 2.
  await tab(page, tm.musicPage).click();
  const rows = topScreen(page).getByTestId('song-row');
  await expect(rows.nth(2)).toBeVisible();
  // The locator finds the rows afresh at each use, so it stays usable when a row is redrawn.
  return rows;
}

const nameOf = async (row: Locator) => (await row.locator('.kv-song-name').textContent())!;

/** Taps a row's download button and waits for its dot. */
async function download(row: Locator): Promise<void> {
  // The button's name is the word for download, a colon and the song. Matching just the beginning
  // serves a row whatever its song is called.
  await row.getByRole('button', { name: new RegExp(`^${ml.download}: `) }).click();
  // Callers read the files right after this without polling, so the status must not change before
  // the file is in place.
  await expect(row.getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded');
}

/** The downloaded tab's list of every downloaded song. */
async function allDownloaded(page: Page): Promise<Locator> {
  // Hands back the locator without waiting for rows, as the number expected differs between tests;
  // callers wait through toHaveCount.
  await tab(page, tm.playlistPage).click();
  await topScreen(page).getByRole('button', { name: tm.viewAllsongs }).click();
  return topScreen(page).getByTestId('offline-song');
}

test.describe('music downloads', () => {
  test('a song downloads with its progress, is recorded and stored; again it is "downloaded" at once, with no request @journey', async ({
    page,
    context,
    backend,
  }) => {
    const errors = pageErrors(page);
    await openMusicPage(page);
    const rows = await songRows(page);
    // not the first song, which the player has prepared (and the browser may hold already)
    const row = rows.nth(2);
    const name = await nameOf(row);
    // a slow line, so the ring with its percentage shows
    const cdp = await context.newCDPSession(page);
    // Throughput is in bytes per second and -1 means no limit. At 8 KiB a second, 160 KiB can
    // arrive in the 20 seconds allowed below, while the ring stays visible long enough to be read.
    // The setting goes through Chromium's debugging protocol, so the test needs that browser.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 8 * 1024, uploadThroughput: -1 });
    await row.getByRole('button', { name: itemLabel(ml.download, name) }).click();
    const progress = row.getByRole('progressbar', { name: itemLabel(ml.downloading, name) });
    await expect(progress).toBeVisible();
    // One to three digits and a percent sign, so 7% and 100% both pass.
    await expect(progress).toHaveText(/^\d{1,3}%$/);
    await expect(row.getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded', { timeout: 20_000 });
    // Back to full speed, so the reload later on is not slowed down.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await expect(toast(page)).toHaveText(`${name} - ${tm.musicdownloaded}`);
    const files = await musicFiles(page);
    // Temporary files would be counted too, so one name means that nothing partial was left.
    expect(files).toHaveLength(1);
    // A number, a hyphen, the name and the ending: 9-whole.mp3 would match, while a temporary
    // name, which starts with a dot, would not.
    expect(files[0]).toMatch(/^\d+-.+\.mp3$/);
    expect(songFileRequests(backend)).toHaveLength(1);

    // the row of the database: the song is listed under the downloaded music
    const downloaded = await allDownloaded(page);
    await expect(downloaded).toHaveCount(1);
    await expect(downloaded.first()).toContainText(name);
    await expect(topScreen(page).getByTestId('offline-songs')).toBeVisible();

    // a fresh page knows the song is stored: "downloaded" at once, nothing fetched
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    const again = (await songRows(page)).nth(2);
    // The fresh row does not show the stored song yet; it is recognised on the tap, not when the
    // list is drawn.
    await expect(again.getByTestId('download-control')).toHaveAttribute('data-status', 'NotDownloaded');
    await again.getByRole('button', { name: itemLabel(ml.download, name) }).click();
    await expect(again.getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded');
    await expect(toast(page)).toHaveText(`${name} - ${tm.musicdownloaded}`);
    // Still the one request from before the reload, since the log keeps counting.
    expect(songFileRequests(backend)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('a connection cut in the middle of the file leaves no file and no row; a retry succeeds', async ({ page, backend }) => {
    await openMusicPage(page);
    const row = (await songRows(page)).nth(1);
    const name = await nameOf(row);
    // Set after the list has loaded and on the song files alone, so the page itself is intact and
    // the tap is what fails.
    backend.control.setFault('content', { mode: 'reset', path: SONG_FILES });
    await row.getByRole('button', { name: itemLabel(ml.download, name) }).click();
    await expect(toast(page)).toHaveText(`${name} - ${tm.musicnotdownloaded}`);
    await expect(row.getByTestId('download-control')).toHaveAttribute('data-status', 'NotDownloaded');
    // Shows that the request reached the server, so the failure came from the cut and not from an
    // earlier stop in the app.
    expect(songFileRequests(backend).length).toBeGreaterThan(0);
    // Neither the song nor a temporary file may remain.
    expect(await musicFiles(page)).toEqual([]);

    backend.control.clearFault('content');
    await download(row);
    expect(await musicFiles(page)).toHaveLength(1);
    const downloaded = await allDownloaded(page);
    // One row after a failure and a success: the failed try must not have added its own.
    await expect(downloaded).toHaveCount(1);
    await expect(downloaded.first()).toContainText(name);
  });

  test('a downloaded song whose file was removed behind the app\'s back is not downloaded, and downloads again', async ({ page, backend }) => {
    const errors = pageErrors(page);
    await openMusicPage(page);
    const row = (await songRows(page)).nth(1);
    const name = await nameOf(row);
    await download(row);
    // The one file present, kept by name so it can be removed and later compared.
    const [file] = await musicFiles(page);
    await removeStored(page, `/support/music/${file}`);

    // its record says downloaded, its file is gone: the tap fetches it again
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    const again = (await songRows(page)).nth(1);
    await download(again);
    await expect(toast(page)).toHaveText(`${name} - ${tm.musicdownloaded}`);
    // One request before the removal and one after it.
    expect(songFileRequests(backend)).toHaveLength(2);
    // The same name as before, so the second download takes the old place and does not leave
    // another file beside it.
    expect(await musicFiles(page)).toEqual([file]);
    // The old record must not be joined by a second one for the same song.
    await expect(await allDownloaded(page)).toHaveCount(1);

    // gone once more: the downloaded tab no longer lists it
    await removeStored(page, `/support/music/${file}`);
    // Going back to the singers and opening the list again makes the app build it anew; the test
    // does not ask a list already on view to notice the loss.
    await topScreen(page).getByRole('button', { name: ml.backToSingers, exact: true }).click();
    await topScreen(page).getByRole('button', { name: tm.viewAllsongs }).click();
    // The view is awaited first, because a count of zero would also hold before the list of songs
    // has opened.
    await expect(topScreen(page).getByTestId('offline-tab')).toHaveAttribute('data-view', 'songs');
    await expect(topScreen(page).getByTestId('offline-song')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('partial files a closed page left are gone after the next start, but one another tab is still writing', async ({ page, context }) => {
    await openMusicPage(page);
    // One lies directly in the music folder and one in a subfolder of books, so the clean-up has
    // to reach beyond music and go down into folders.
    const left = ['/support/music/.9-left.mp3.k1.part', '/support/books/3/.3.pdf.k2.part'];
    const busy = '/support/music/.8-busy.mp3.k3.part';
    // The finished file is there to show that the clean-up spares what is not temporary.
    await putStored(page, [...left, busy, '/support/music/9-whole.mp3']);
    // another tab of the origin holds the lock of the download that writes `busy`
    const other = await context.newPage();
    // A plain data file of the same origin: enough to share its locks and storage, without
    // starting a second copy of the app that could clean up by itself.
    await other.goto('/language/tm.json');
    // The inner promise never settles, so the lock is held until that tab closes. void drops the
    // request's own promise, as evaluate would otherwise wait for it without end. The lock's name
    // is a fixed prefix followed by the path of the temporary file.
    await other.evaluate((lock) => void navigator.locks.request(lock, () => new Promise(() => {})), `kavlortv-download:${busy}`);
    // Sorted to match the helper's order; the finished file is absent here because its name does
    // not end in .part.
    expect(await temporaryFiles(page)).toEqual([...left, busy].sort());

    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    // The clean-up may still be running when the heading shows, hence the poll.
    await expect.poll(() => temporaryFiles(page), { timeout: 20_000 }).toEqual([busy]);
    // The dot sorts before the digit, which gives this order.
    expect(await musicFiles(page)).toEqual(['.8-busy.mp3.k3.part', '9-whole.mp3']);
    await other.close();
  });

  test('a download refused for lack of storage says the storage is full; with room it downloads', async ({ page, context }) => {
    await openMusicPage(page);
    const row = (await songRows(page)).nth(1);
    const name = await nameOf(row);
    // The quota is set for an origin, so the path is cut off the page's address.
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    // room for a few kilobytes more than the app holds now: a song takes far more
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // With 100000 bytes in use the limit becomes 104096, which leaves room for 4096 bytes, and the
    // song overruns it.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 4 * 1024 });
    await row.getByRole('button', { name: itemLabel(ml.download, name) }).click();
    await expect(toast(page)).toHaveText(`${name} - ${tm.storageFull}`);
    await expect(row.getByTestId('download-control')).toHaveAttribute('data-status', 'NotDownloaded');
    // Whatever part did fit must be gone as well.
    expect(await musicFiles(page)).toEqual([]);

    // Leaving out quotaSize lifts the override and brings back the browser's normal limit.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await download(row);
    await expect(toast(page)).toHaveText(`${name} - ${tm.musicdownloaded}`);
    expect(await musicFiles(page)).toHaveLength(1);
  });

  test('with the network cut, the app starts and plays a downloaded song from its file', async ({ page, context }) => {
    await probeAudio(page);
    await openMusicPage(page);
    const row = (await songRows(page)).nth(0);
    const name = await nameOf(row);
    await download(row);
    // ready waits for an active service worker, but the page that installed it may still run
    // without one in control. The reload brings the page under its control, which the check on
    // controller confirms before the network goes.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    // A full load with no network, so the page and its scripts have to come from what the browser
    // kept.
    await page.goto('./');
    await openMusicPage(page);
    const songs = await allDownloaded(page);
    await expect(songs).toHaveCount(1);
    await expect(songs.first()).toContainText(name);
    await songs.first().getByRole('button', { name: itemLabel(ml.play, name) }).click();
    await expect(topScreen(page).getByTestId('player-panel')).toContainText(name);
    await expect.poll(async () => (await audio(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);
    // A blob address stands for data held in the browser, so the player is reading the stored file
    // and not the server's address.
    expect((await audio(page))?.src).toMatch(/^blob:/);
    await expect(songs.first()).toHaveAttribute('data-state', 'playing');
  });

  test('deleting the second of three songs while the first plays: the queue, the file and the row lose it @journey', async ({ page }) => {
    await probeAudio(page);
    await openMusicPage(page);
    const rows = await songRows(page);
    const names: string[] = [];
    // One after the other, as download waits for its row before the next begins.
    for (let i = 0; i < 3; i++) {
      names.push(await nameOf(rows.nth(i)));
      await download(rows.nth(i));
    }
    expect(await musicFiles(page)).toHaveLength(3);
    // Compares code units, not by the rules of a language: Z (90) comes before a (97). The
    // downloaded list is expected in this order, which may differ from the order on the songs tab.
    const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

    const songs = await allDownloaded(page);
    await expect(songs).toHaveCount(3);
    await expect(songs.locator('.kv-offline-song-name')).toHaveText(sorted);
    await songs.nth(0).getByRole('button', { name: itemLabel(ml.play, sorted[0]!) }).click();
    await expect(songs.nth(0)).toHaveAttribute('data-state', 'playing');

    await songs.nth(1).getByRole('button', { name: itemLabel(ml.remove, sorted[1]!) }).click();
    const dialog = page.getByTestId('remove-dialog');
    await expect(dialog).toContainText(tm.reallywanttoremove);
    // cancel keeps it; back closes the dialog, not the page
    await dialog.getByRole('button', { name: tm.cancel }).click();
    await expect(dialog).toBeHidden();
    await expect(songs).toHaveCount(3);
    await songs.nth(1).getByRole('button', { name: itemLabel(ml.remove, sorted[1]!) }).click();
    // With the dialog open, back must be spent on closing it; the three songs still on view show
    // that the page stayed.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(songs).toHaveCount(3);
    await songs.nth(1).getByRole('button', { name: itemLabel(ml.remove, sorted[1]!) }).click();
    await dialog.getByRole('button', { name: tm.ok }).click();

    await expect(songs).toHaveCount(2);
    // A count alone would not tell which song went; the names show that it was the middle one.
    await expect(songs.locator('.kv-offline-song-name')).toHaveText([sorted[0]!, sorted[2]!]);
    // The file may go a moment after the row leaves the list.
    await expect.poll(() => musicFiles(page)).toHaveLength(2);
    // File names begin with a number, so the check looks at what follows the hyphen.
    expect((await musicFiles(page)).some((f) => f.endsWith(`-${sorted[1]}.mp3`))).toBe(false);
    // the first still plays; next plays what was the third
    await expect(songs.nth(0)).toHaveAttribute('data-state', 'playing');
    // Next must skip the deleted song, which shows that the queue lost it without disturbing the
    // song in play. The former third now sits at index 1.
    await topScreen(page).getByTestId('player-panel').getByRole('button', { name: ml.next }).click();
    await expect(topScreen(page).getByTestId('player-panel')).toContainText(sorted[2]!);
    await expect(songs.nth(1)).toHaveAttribute('data-state', /playing|loading/);

    // the row is gone from the database: a fresh read lists two
    await topScreen(page).getByRole('button', { name: ml.backToSingers, exact: true }).click();
    await topScreen(page).getByRole('button', { name: tm.viewAllsongs }).click();
    // The locator is the one from before; it finds the rows of the newly opened list.
    await expect(songs).toHaveCount(2);
  });

  test('download all on a singer page, then deleting the singer removes its rows, files and itself', async ({ page }) => {
    const errors = pageErrors(page);
    // Installed now but idle: messages pass until the flag is set just before the deletion.
    await holdableDatabase(page);
    await openMusicPage(page);
    const tile = topScreen(page).locator('.kv-singer-tile').first();
    // The exact name is needed, since it is later built into the label of the delete button.
    const singer = (await tile.getAttribute('aria-label'))!;
    await tile.click();
    await expect(page).toHaveURL(/\/singerPage/);
    const rows = topScreen(page).locator('.kv-singer-song');
    await expect(rows.first()).toBeVisible();
    const count = await rows.count();
    const pick = Math.min(3, count);
    // one song first by hand; "download all" then takes the others in list order
    await rows.nth(1).getByRole('button', { name: new RegExp(`^${ml.download}: `) }).click();
    await expect(rows.nth(1).getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded');
    // The switch has to cope with a song that is stored already; the file count below shows that
    // it was not stored twice.
    await topScreen(page).getByRole('switch').click();
    await expect(topScreen(page).getByRole('switch')).toBeChecked();
    // Each row gets up to 20 seconds of its own, since the songs finish at different times.
    for (let i = 0; i < count; i++) {
      await expect(rows.nth(i).getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded', { timeout: 20_000 });
    }
    expect(await musicFiles(page)).toHaveLength(count);
    // With two songs pick is 2 and passes, with one it would be 1 and fail: download all needs a
    // song besides the one taken by hand.
    expect(pick).toBeGreaterThan(1);

    await topScreen(page).getByRole('button', { name: ml.back }).first().click();
    await tab(page, tm.playlistPage).click();
    const singerRows = topScreen(page).getByTestId('offline-singer');
    // One entry for the singer, however many of the songs were stored.
    await expect(singerRows).toHaveCount(1);
    await expect(singerRows.first()).toContainText(singer);
    await expect(topScreen(page).getByTestId('offline-storage')).toContainText(/\d+ KB/);
    await singerRows.first().getByRole('button', { name: itemLabel(ml.remove, singer) }).click();
    // the database does not answer until the test lets it, so the waiting dialog stays while back is pressed on it
    await page.evaluate(() => ((window as unknown as DatabaseHold).holdDatabase = true));
    await page.getByTestId('remove-dialog').getByRole('button', { name: tm.ok }).click();
    const waiting = page.getByTestId('waiting-dialog');
    await expect(waiting).toBeVisible();
    await expect(waiting).toContainText('Please wait');
    // Neither back nor Escape may close the dialog while the deletion is under way.
    await page.goBack();
    await page.keyboard.press('Escape');
    await expect(waiting).toBeVisible();
    // The held messages go out now, and the deletion runs on from where it stood.
    await page.evaluate(() => (window as unknown as DatabaseHold).releaseDatabase());
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    // Given a longer wait, as the rows and files of the whole singer have to be removed first.
    await expect(singerRows).toHaveCount(0, { timeout: 30_000 });
    await expect(waiting).toBeHidden();
    await expect.poll(() => musicFiles(page)).toEqual([]);
    await topScreen(page).getByRole('button', { name: tm.viewAllsongs }).click();
    // Without this wait the zero below could come from the view with the singers.
    await expect(topScreen(page).getByTestId('offline-tab')).toHaveAttribute('data-view', 'songs');
    await expect(topScreen(page).getByTestId('offline-song')).toHaveCount(0);
    // the page is still the music page: nothing closed it, and one back leaves it
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    // A single back has to reach the menu, so the dialogs and the back press they absorbed must
    // leave no extra step in the history.
    await page.goBack();
    await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
});
