/*
 * Drives the book library in a browser: the online catalogue with its filter, the PDF reader, and
 * the downloaded books kept in the origin-private file system. The tests open the library from the
 * home, act on the top screen, and check the page against the content server's request log and the
 * stored files. Failures come from two places, faults set on the server and answers rewritten in
 * the browser by page.route, and both have to be lifted before a Retry can succeed. Downloads run
 * on after the helper that starts them returns, so tests wait for the status message before
 * looking at files.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, openHome, test, topScreen, type Backend } from './fixtures';
import { chooseFilterChoice, pageErrors, ru, serverJson, suggestionBox, tm } from './filmFixtures';
import { bookLabels, readerTexts } from '../src/books/labels';

/**
 * Only the fields the tests read, spelled as in the server's JSON. The bid forms the end of the
 * PDF's address and also names the folder and files of a downloaded book.
 */
interface ServerBook {
  bid: number;
  bookName: string;
  authory: string | null;
}

const bookTiles = (page: Page) => topScreen(page).getByTestId('book-tile');
const downloadedTiles = (page: Page) => topScreen(page).getByTestId('downloaded-tile');
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true });

async function openLibrary(page: Page, { tiles = true } = {}): Promise<void> {
  await openHome(page);
  await topScreen(page).locator('.kv-menu-card[data-menu="library"]').click();
  await expect(page).toHaveURL(/\/bookLibraryPage/);
  // Tests whose first page fails, or comes back empty, pass tiles: false, since no tile would
  // appear and this wait would time out.
  if (tiles) await expect(bookTiles(page).first()).toBeVisible();
}

/** What the online tab or the reader shows in place of its content (the shared load states). */
const loadStatus = (page: Page) => topScreen(page).locator('[data-load]');

/** The shared load states' words the user reads, in Turkmen. */
const loadText = {
  empty: 'Hiç zat tapylmady',
  retry: 'Gaýtadan synanyş',
  downloaded: 'Ýüklenenler',
  offline: 'Internet birikmesi ýok.',
  network: 'Serwer bilen baglanyşyp bolmady.',
  server: 'Serwerde näsazlyk boldy.',
} as const;

const LIBRARY = '/cellphone/tm/library';

/** The library's first page answered with no book at all (the real answer, its list emptied). */
async function emptyFirstPage(route: Route): Promise<void> {
  // The request really goes to the server, so status and headers are genuine and only page 1 loses
  // its books. Any other page passes through unchanged.
  const response = await route.fetch();
  const url = new URL(route.request().url());
  if (url.searchParams.get('page') !== '1') return route.fulfill({ response });
  await route.fulfill({ response, json: { books: [] } });
}

/**
 * A one-page book locked with the password "kitap" (made once with qpdf from a demo book:
 * `qpdf --empty --pages book-2.pdf 1 -- one.pdf && qpdf --encrypt kitap kavlor-owner 256 -- one.pdf locked-book.pdf`).
 */
const lockedBook = readFileSync(new URL('./fixtures/locked-book.pdf', import.meta.url));

/** Answers every request for a book's PDF with `answer` (status, type, body), the server's own headers kept. */
async function pdfAnswers(page: Page, answer: { status: number; contentType: string; body: string | Buffer }): Promise<void> {
  // The match stops before the book's id, so whichever book a test opens gets the replaced answer.
  // It stays in force until the routes are removed.
  await page.route(
    (url) => url.pathname.startsWith('/cellphone/tm/view_book/'),
    async (route) => {
      // What is in `answer` overrides the fetched response; the remaining headers stay as the
      // server sent them.
      const response = await route.fetch();
      await route.fulfill({ response, ...answer });
    },
  );
}

/** The reader's failure: its words and Retry, never a server address or pdf.js's own message. */
async function expectReaderFailure(page: Page, words: string): Promise<void> {
  const error = topScreen(page).getByTestId('pdf-error');
  // The expected words are awaited first: the negative check after it could otherwise pass before
  // any message is shown.
  await expect(error).toContainText(words);
  await expect(error).not.toContainText(/https?:|Unexpected|Invalid PDF|PDF structure|password given/i);
  await expect(error.getByRole('button', { name: loadText.retry })).toBeVisible();
}

/** The library's requests that reached the content server, as query maps. */
function libraryRequests(backend: Backend): Record<string, string>[] {
  // Query values are strings, so tests compare the page with '1', not 1. Preflights are dropped
  // because they would double the requests counted.
  return backend.control
    .log('content')
    .filter((r) => !r.preflight && r.path === '/cellphone/tm/library')
    .map((r) => Object.fromEntries(r.query));
}

/**
 * Matches the address in any language, so a request sent to a Russian path would show up here and
 * fail the test that expects only the Turkmen one.
 */
const viewRequests = (backend: Backend) =>
  backend.control.log('content').filter((r) => !r.preflight && r.path.includes('/view_book/'));

/** A book of the first page whose PDF has at least `pages` pages. */
async function bookWithPages(backend: Backend, pages: number): Promise<ServerBook> {
  // Tries the books in catalogue order, loading each PDF in Node to count its pages, and stops at
  // the first that is long enough. With 5 asked for, a book of 4 pages is passed over.
  const { books } = await serverJson<{ books: ServerBook[] }>(backend, '/cellphone/tm/library?page=1');
  for (const book of books) {
    const pdf = await (await fetch(`${backend.urls.content}/cellphone/tm/view_book/${book.bid}`)).arrayBuffer();
    if ((await PDFDocument.load(pdf)).getPageCount() >= pages) {
      // The fetches above went to the same content server and would otherwise be counted among the
      // app's own requests.
      backend.control.clearLog('content');
      return book;
    }
  }
  // Failing here tells a lack of suitable demo data apart from a fault of the reader.
  throw new Error(`no book of ${pages} pages`);
}

/**
 * The name is matched as part of the tile's text and the first hit is taken; the heading then
 * confirms that the reader opened for that name.
 */
async function openBook(page: Page, name: string): Promise<void> {
  await bookTiles(page).filter({ hasText: name }).first().click();
  await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
}

/** Expects the reader's first drawn page to hold real ink: many pixels that are not white. */
async function expectPageDrawn(page: Page): Promise<void> {
  // The drawn mark has to be awaited before pixels are read: an untouched canvas is transparent
  // black, 0, 0, 0, 0, and would count as ink below.
  const canvas = topScreen(page).locator('canvas[data-drawn="true"]').first();
  await expect(canvas).toBeVisible({ timeout: 20_000 });
  const inked = await canvas.evaluate((el: HTMLCanvasElement) => {
    // Asking for the 2d context again gives the one the page was drawn with. The data holds four
    // bytes per pixel: red, green, blue, alpha.
    const data = el.getContext('2d')!.getImageData(0, 0, el.width, el.height).data;
    let count = 0;
    // A pixel is ink when any colour channel is under 200: 255, 255, 255 isn't, 180, 255, 255 is.
    // The step of 4 goes from pixel to pixel, and alpha is left out.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) count++;
    return count / (el.width * el.height);
  });
  // More than one pixel in a hundred: a canvas of 600 by 800 has 480,000 pixels and needs over
  // 4,800 with ink.
  expect(inked).toBeGreaterThan(0.01);
}

/** The files under the app's books folder in the origin-private file system. */
function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of (dir as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else out.push(`${path}/${name}`);
      }
    };
    try {
      // Without the create option, asking for a missing folder rejects; the catch turns that into
      // an empty list, so looking never creates the folder.
      const root = await navigator.storage.getDirectory();
      const books = await (await root.getDirectoryHandle('support')).getDirectoryHandle('books');
      await walk(books, '/support/books');
    } catch {
      // no books folder yet
    }
    // Directory iteration promises no useful order, and tests compare whole lists. Sorted, "7.pdf"
    // stands before "7_.jpg", because a dot sorts before an underscore.
    return out.sort();
  });
}

/**
 * Presses Download and confirms the dialog that names the book and its size. It returns as soon as
 * OK is pressed, with the transfer still to come.
 */
async function download(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: tm.download }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(`${tm.bookName}: `);
  await expect(dialog).toContainText(' Mb');
  await dialog.getByRole('button', { name: tm.ok }).click();
}

/**
 * Scrolls the reader's own container, not the window. The instant jump avoids a smooth scroll that
 * would still be moving when the next check runs, and a page number the book doesn't have makes
 * the callback throw.
 */
async function scrollToPage(page: Page, n: number): Promise<void> {
  const pages = topScreen(page).getByTestId('pdf-pages');
  await pages.evaluate((el, number) => {
    const target = el.querySelector(`[data-page="${number}"]`) as HTMLElement;
    el.scrollTo({ top: target.offsetTop, behavior: 'instant' });
  }, n);
}

test.describe('library', () => {
  test('the catalogue pages at its end; the filter narrows it and its reset widens it again @journey', async ({ page, backend }) => {
    const errors = pageErrors(page);
    await openLibrary(page);
    await expect(tab(page, tm.books)).toHaveAttribute('aria-selected', 'true');
    // count() doesn't wait; it can be read here because openLibrary has already waited for the
    // first tile.
    const first = await bookTiles(page).count();
    expect(first).toBeGreaterThan(10);
    await expect(topScreen(page).locator('.kv-library-banner').first()).toBeAttached();

    const grid = topScreen(page).getByTestId('book-grid');
    await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await expect.poll(() => bookTiles(page).count()).toBeGreaterThan(first);
    // The exact list shows that reaching the end asked for page 2 once, with no repeat and no jump
    // to a third page.
    expect(libraryRequests(backend).map((q) => q.page)).toEqual(['1', '2']);

    const filterButton = topScreen(page).getByRole('button', { name: tm.filter, exact: true });
    await filterButton.click();
    const dialog = page.getByRole('dialog');
    const name = dialog.getByRole('combobox', { name: tm.searchHint });
    // Typed key by key rather than filled in one go, as a user would while the suggestions follow
    // the text.
    await name.pressSequentially('Gar');
    const suggestion = page.getByRole('listbox', { name: tm.searchHint }).getByRole('option').first();
    await expect(suggestion).toBeVisible();
    // the box hangs right under the field, as wide as it, not over the fields below
    const field = (await name.boundingBox())!;
    const box = (await suggestionBox(page).boundingBox())!;
    // The gap between the field's lower edge and the box may be up to 4 pixels. For a field at y
    // 100 with height 48, the box has to start between 144 and 152.
    expect(Math.abs(box.y - (field.y + field.height))).toBeLessThanOrEqual(4);
    expect(Math.abs(box.x - field.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - field.width)).toBeLessThanOrEqual(1);
    // Read now, because the row is gone once the box closes, and the text is needed for the field,
    // the tiles and the request.
    const chosen = (await suggestion.textContent())!;
    // the keyboard goes through the box: the arrow highlights, Enter takes the row and closes the box
    await name.press('ArrowDown');
    await expect(suggestion).toHaveAttribute('data-highlighted');
    await name.press('Enter');
    await expect(name).toHaveValue(chosen);
    await expect(suggestionBox(page)).toBeHidden();
    // Escape closes it again and leaves the field
    await name.focus();
    await expect(suggestionBox(page)).toBeVisible();
    await name.press('Escape');
    await expect(suggestionBox(page)).toBeHidden();
    await expect(name).not.toBeFocused();
    await expect(name).toHaveValue(chosen);
    // The language is the second filter after the name, so the reset button counts 2. This choice
    // appears as language '1' in the request below.
    await chooseFilterChoice(page, tm.language, { index: 1 });
    await expect(dialog.getByRole('button', { name: `${tm.resetFilter}, 2` })).toBeVisible();
    // Leaves the filtered request as the first entry, ahead of any follow-up page.
    backend.control.clearLog('content');
    await dialog.getByRole('button', { name: tm.showFilterResult }).click();
    await expect(dialog).toBeHidden();
    await expect(topScreen(page).getByRole('button', { name: `${tm.filter} (2)` })).toBeVisible();
    await expect(bookTiles(page).first()).toContainText(chosen);
    // (the grid, shorter now, may stand at its end and ask for the next page with the same filter)
    expect(libraryRequests(backend)[0]).toEqual({ page: '1', bname: chosen, language: '1' });
    expect(libraryRequests(backend).every((q) => q.bname === chosen && q.language === '1')).toBe(true);

    await topScreen(page).getByRole('button', { name: `${tm.filter} (2)` }).click();
    await dialog.getByRole('button', { name: `${tm.resetFilter}, 2` }).click();
    await expect(dialog.getByRole('button', { name: tm.resetFilter, exact: true })).toBeVisible();
    await expect(name).toHaveValue('');
    // The reset asks for the unfiltered first page at once, while the dialog is still open. The
    // last entry is polled, since older filtered requests stand before it in the log.
    await expect.poll(() => libraryRequests(backend).at(-1)).toEqual({ page: '1' });
    await page.keyboard.press('Escape');
    await expect(topScreen(page).getByRole('button', { name: tm.filter, exact: true })).toBeVisible();
    await expect.poll(() => bookTiles(page).count()).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });

  test('a book online in Russian: its first page drawn from the Turkmen address @journey', async ({ page, backend, preferences }) => {
    await preferences({ appLanguage: 'Ru' });
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card[data-menu="library"]').click();
    await expect(tab(page, ru.books)).toBeVisible();
    // The title is taken from the tile, so the test depends on no particular demo book being
    // first.
    const name = (await bookTiles(page).first().textContent())!;
    await bookTiles(page).first().click();
    await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
    await expectPageDrawn(page);
    await expect(topScreen(page).getByRole('button', { name: ru.download })).toBeVisible();
    // `every` is true for an empty list, so this proves something only together with the length
    // check after it.
    expect(viewRequests(backend).every((r) => r.path.startsWith('/cellphone/tm/view_book/'))).toBe(true);
    expect(viewRequests(backend).length).toBeGreaterThan(0);
  });

  test("the reader gives the page's text, transparent over its drawing, to screen readers", async ({ page }) => {
    const errors = pageErrors(page);
    await openLibrary(page);
    await bookTiles(page).first().click();
    await expectPageDrawn(page);
    // every demo book's title page carries its imprint, two thirds of the way down, in the middle
    const first = topScreen(page).locator('[data-page="1"]');
    const imprint = first.getByText('KAVLOR TV · DEMO NEŞIR');
    await expect(imprint).toBeVisible();
    await expect(first.getByText('ДЕМО-ИЗДАНИЕ', { exact: true })).toBeVisible();
    // The text keeps its place and size, and so still counts as visible to Playwright, but its
    // colour has zero alpha and only the drawing is seen.
    await expect(imprint).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    const [words, drawing] = [(await imprint.boundingBox())!, (await first.locator('canvas').boundingBox())!];
    // Turns a pixel position into a share of the drawing, so the limits hold at any zoom. With the
    // drawing at y 100 and 800 high, words at y 640 give (640 - 100) / 800 = 0.675.
    const at = (v: number, from: number, size: number) => (v - from) / size;
    expect(at(words.x, drawing.x, drawing.width)).toBeGreaterThan(0.1);
    expect(at(words.x + words.width, drawing.x, drawing.width)).toBeLessThan(0.9);
    expect(at(words.y, drawing.y, drawing.height)).toBeGreaterThan(0.6);
    expect(at(words.y + words.height, drawing.y, drawing.height)).toBeLessThan(0.75);
    expect(errors).toEqual([]);
  });

  // the online tab's first page: each fault says what failed, and Retry after it clears shows the books
  const libraryCases = [
    {
      name: 'a refused connection',
      load: 'failed',
      words: loadText.network,
      // The cases share one call shape, page then backend, so the loop can start any of them
      // alike; a case ignores what it doesn't need.
      fault: (_page: Page, backend: Backend) => backend.control.setFault('content', { mode: 'refuse', path: LIBRARY }),
    },
    {
      name: 'a 500 error page in HTML',
      load: 'failed',
      words: loadText.server,
      fault: (_page: Page, backend: Backend) => backend.control.setFault('content', { mode: 'html', path: LIBRARY }),
    },
    {
      name: 'an empty answer',
      load: 'empty',
      words: loadText.empty,
      fault: (page: Page) => page.route((url) => url.pathname === LIBRARY, emptyFirstPage),
    },
  ] as const;
  for (const c of libraryCases) {
    test(`the online tab's first page, ${c.name}: it says so, the filter button stays, and it recovers`, async ({ page, backend }) => {
      const errors = pageErrors(page);
      // Set before the library opens, so that its very first request meets the fault.
      await c.fault(page, backend);
      await openLibrary(page, { tiles: false });
      await expect(loadStatus(page)).toHaveAttribute('data-load', c.load);
      await expect(loadStatus(page)).toContainText(c.words);
      await expect(topScreen(page).getByRole('button', { name: tm.filter, exact: true })).toBeVisible();
      await expect(bookTiles(page)).toHaveCount(0);
      backend.control.clearFault('content');
      // Lifts the rewritten answers, as the line before lifts the server's faults; a case uses one
      // of the two and the other call changes nothing. Waiting lets a handler that is still
      // running finish first.
      await page.unrouteAll({ behavior: 'wait' });
      if (c.load === 'failed') {
        // Retry repeats the request
        await loadStatus(page).getByRole('button', { name: loadText.retry }).click();
      } else {
        // another look through the filter asks again
        await topScreen(page).getByRole('button', { name: tm.filter, exact: true }).click();
        // Showing the result with no filter chosen still sends a new request, which is how the
        // empty state recovers here.
        await page.getByRole('dialog').getByRole('button', { name: tm.showFilterResult }).click();
      }
      await expect.poll(() => bookTiles(page).count()).toBeGreaterThan(10);
      await expect(loadStatus(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('no connection: the online tab says so and offers the downloaded books; back online, Retry shows the books', async ({ page, context }) => {
    // the library's code is at hand from a first visit
    await openLibrary(page);
    await topScreen(page).getByRole('button', { name: bookLabels.tm.back }).click();
    // The device itself is offline here, unlike the refused connection above, so the page has to
    // give the offline words and not the ones about the server.
    await context.setOffline(true);
    await topScreen(page).locator('.kv-menu-card[data-menu="library"]').click();
    await expect(loadStatus(page)).toHaveAttribute('data-failure', 'offline');
    await expect(loadStatus(page)).toContainText(loadText.offline);
    await loadStatus(page).getByRole('button', { name: loadText.downloaded }).click();
    await expect(tab(page, tm.downloadedBooks)).toHaveAttribute('aria-selected', 'true');
    await context.setOffline(false);
    // Coming back online doesn't load the list by itself: the tab still shows its failure, and
    // Retry is what asks again.
    await tab(page, tm.books).click();
    await loadStatus(page).getByRole('button', { name: loadText.retry }).click();
    await expect(bookTiles(page).first()).toBeVisible();
  });

  test('a filter that matches nothing: nothing found, the filter button still there, its reset brings the books back @journey', async ({ page, backend }) => {
    const errors = pageErrors(page);
    await openLibrary(page);
    await topScreen(page).getByRole('button', { name: tm.filter, exact: true }).click();
    const dialog = page.getByRole('dialog');
    const name = dialog.getByRole('combobox', { name: tm.searchHint });
    // The text is only typed, with no suggestion taken, and must still count as a filter: the
    // button shows (1) afterwards.
    await name.pressSequentially('Qqqzzz');
    // the suggestion box has none: it closes and the result is asked for
    await expect(suggestionBox(page)).toBeVisible();
    await name.press('Escape');
    await expect(suggestionBox(page)).toBeHidden();
    await dialog.getByRole('button', { name: tm.showFilterResult }).click();
    await expect(dialog).toBeHidden();
    await expect(loadStatus(page)).toHaveAttribute('data-load', 'empty');
    await expect(loadStatus(page)).toContainText(loadText.empty);
    await expect(bookTiles(page)).toHaveCount(0);
    const filterButton = topScreen(page).getByRole('button', { name: `${tm.filter} (1)` });
    await expect(filterButton).toBeVisible();
    // the filter button still opens the dialog with the filter kept
    await filterButton.click();
    await expect(dialog.getByRole('combobox', { name: tm.searchHint })).toHaveValue('Qqqzzz');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    backend.control.clearLog('content');
    // This is the reset inside the empty state, not the dialog's. It drops the filter and reloads
    // in one press.
    await loadStatus(page).getByRole('button', { name: tm.resetFilter }).click();
    await expect.poll(() => bookTiles(page).count()).toBeGreaterThan(10);
    await expect(topScreen(page).getByRole('button', { name: tm.filter, exact: true })).toBeVisible();
    // No bname is left in the query, so the books return because the filter is gone and not
    // because the old request was repeated.
    expect(libraryRequests(backend)[0]).toEqual({ page: '1' });
    expect(errors).toEqual([]);
  });

  // the reader: a book it cannot show says why in the user's words, and Retry after the fault clears draws it
  const readerCases = [
    {
      name: 'a file that is not a PDF',
      words: readerTexts.tm.unopenable,
      fault: (page: Page) => pdfAnswers(page, { status: 200, contentType: 'text/html', body: '<!doctype html><title>Sahypa</title><p>Sahypa</p>' }),
    },
    {
      name: 'a 404',
      words: readerTexts.tm.missing,
      fault: (page: Page) => pdfAnswers(page, { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
    },
    {
      name: 'a refused connection',
      words: loadText.network,
      fault: (_page: Page, backend: Backend) => backend.control.setFault('content', { mode: 'refuse', path: '/cellphone/tm/view_book/' }),
    },
  ] as const;
  for (const c of readerCases) {
    test(`the reader, ${c.name}: its words with Retry, then the book`, async ({ page, backend }) => {
      const errors = pageErrors(page);
      await openLibrary(page);
      // The catalogue is already loaded, so only the book's PDF meets the fault.
      await c.fault(page, backend);
      const name = (await bookTiles(page).first().textContent())!;
      await openBook(page, name);
      await expectReaderFailure(page, c.words);
      backend.control.clearFault('content');
      await page.unrouteAll({ behavior: 'wait' });
      // Retry works in place: the reader stays open and draws the same book without another visit
      // to the library.
      await topScreen(page).getByTestId('pdf-error').getByRole('button', { name: loadText.retry }).click();
      await expectPageDrawn(page);
      expect(errors).toEqual([]);
    });
  }

  test('a book locked with a password asks for it, says when it is wrong, and opens with the right one @journey', async ({ page }) => {
    const errors = pageErrors(page);
    await openLibrary(page);
    // The tile and its title stay those of a normal book; only the file behind them is the locked
    // one.
    await pdfAnswers(page, { status: 200, contentType: 'application/pdf', body: lockedBook });
    const name = (await bookTiles(page).first().textContent())!;
    await openBook(page, name);
    const texts = readerTexts.tm;
    const dialog = page.getByTestId('password-dialog');
    const field = dialog.getByLabel(texts.password);
    await expect(field).toBeFocused();
    // An empty password can't be submitted.
    await expect(dialog.getByRole('button', { name: texts.open })).toBeDisabled();

    // Android back closes the question; the reader says the book is locked and asks again on a tap
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();
    await expect(topScreen(page).getByTestId('pdf-locked')).toContainText(texts.locked);
    await topScreen(page).getByRole('button', { name: texts.enterPassword }).click();

    await field.fill('gala');
    await field.press('Enter');
    await expect(dialog.getByRole('alert')).toHaveText(texts.wrongPassword);
    // The wrong attempt is wiped, so the next one starts from an empty field.
    await expect(field).toHaveValue('');
    await field.fill('kitap');
    await dialog.getByRole('button', { name: texts.open }).click();
    await expect(dialog).toBeHidden();
    await expectPageDrawn(page);
    // the question was a step of the screen: back now leaves the reader
    await page.goBack();
    // A single back step is enough, so the closed dialog has left no step of its own in the
    // history.
    await expect(tab(page, tm.books)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a document that cannot be loaded shows why', async ({ page, backend }) => {
    await openLibrary(page);
    backend.control.setFault('content', { mode: 'error500', path: '/cellphone/tm/view_book/' });
    await bookTiles(page).first().click();
    // Asserts only that some explanation appears for a 500; the exact words are checked for the
    // cases of the table above.
    await expect(topScreen(page).getByTestId('pdf-error')).not.toBeEmpty();
  });

  test('download, read from the file at the page left, offline after a reload, then delete', async ({ page, backend, context }) => {
    const errors = pageErrors(page);
    // The test scrolls to page 5 and expects the reader to return there, so a shorter book
    // wouldn't do.
    const book = await bookWithPages(backend, 5);
    const id = book.bid;
    await openLibrary(page);
    await openBook(page, book.bookName);
    await expectPageDrawn(page);

    // the PDF comes slowly: the gauge shows while it comes
    backend.control.setFault('content', { mode: 'slow', delayMs: 1500, path: '/cellphone/tm/view_book/' });
    await download(page);
    await expect(page.getByRole('status').filter({ hasText: `${book.bookName} - ${tm.bookStartsToDown}` })).toBeVisible();
    await expect(topScreen(page).getByTestId('download-progress')).toContainText('%');
    await expect(topScreen(page).getByRole('button', { name: tm.download })).toBeHidden();
    // The timeout is raised because the slow answer and the storing of the files both fall within
    // this wait.
    await expect(page.getByRole('status').filter({ hasText: `${book.bookName} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });
    backend.control.clearFault('content');
    await expect(topScreen(page).getByTestId('download-progress')).toBeHidden();
    // The whole list is compared, so a leftover partial file would fail the test as well.
    expect(await storedFiles(page)).toEqual([`/support/books/${id}/${id}.pdf`, `/support/books/${id}/${id}_.jpg`]);

    await scrollToPage(page, 5);
    // The total is left open, because the book is only known to have at least 5 pages.
    await expect(topScreen(page).getByTestId('pdf-page-number')).toHaveText(/^5 \/ \d+$/);
    await topScreen(page).getByRole('button', { name: bookLabels.tm.back }).click();

    // the downloaded tab: the stored record names the local files
    await tab(page, tm.downloadedBooks).click();
    await expect(downloadedTiles(page)).toHaveCount(1);
    await expect(downloadedTiles(page)).toContainText(book.bookName);
    await expect(downloadedTiles(page).locator('img')).toHaveAttribute('src', /^blob:/);
    await expect(topScreen(page).getByTestId('books-storage')).toContainText(' Mb');

    // From here on, a logged PDF request would mean that the reader went to the network instead of
    // the stored file.
    backend.control.clearLog('content');
    await downloadedTiles(page).getByRole('button', { name: book.bookName, exact: true }).click();
    await expectPageDrawn(page);
    // The page reached in the online reader is remembered and used when the same book opens from
    // its file.
    await expect(topScreen(page).getByTestId('pdf-page-number')).toHaveText(/^5 \/ \d+$/);
    await expect(topScreen(page).getByRole('button', { name: tm.download })).toBeHidden();
    expect(viewRequests(backend)).toEqual([]);

    // no network at all: the app starts from its cache and the book opens from its file
    await context.setOffline(true);
    await page.reload();
    // The reload lands in the reader again, not on the home, with the title available offline too.
    await expect(topScreen(page).getByRole('heading', { name: book.bookName })).toBeVisible();
    await expectPageDrawn(page);
    await topScreen(page).getByRole('button', { name: bookLabels.tm.back }).click();
    // The connection has to be back before openLibrary, which needs the catalogue's tiles.
    await context.setOffline(false);

    await openLibrary(page);
    await tab(page, tm.downloadedBooks).click();
    await downloadedTiles(page).getByRole('button', { name: new RegExp(`^${bookLabels.tm.remove}: `) }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: tm.ok }).click();
    await expect(downloadedTiles(page)).toHaveCount(0);
    // The book's files are removed together with its tile.
    expect(await storedFiles(page)).toEqual([]);
    // the row is gone too: the book opens online again
    await tab(page, tm.books).click();
    await openBook(page, book.bookName);
    await expect(topScreen(page).getByRole('button', { name: tm.download })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a downloaded book whose file was removed behind the app\'s back is not downloaded, and downloads again', async ({ page }) => {
    await openLibrary(page);
    const name = (await bookTiles(page).first().textContent())!;
    await openBook(page, name);
    await expectPageDrawn(page);
    await download(page);
    await expect(page.getByRole('status').filter({ hasText: `${name} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });
    // The path is kept for two uses: to remove the file here, and to check at the end that the new
    // download lands in the same place.
    const pdf = (await storedFiles(page)).find((f) => f.endsWith('.pdf'))!;
    // the browser cleared the file, the record stayed
    await page.evaluate(async (segments) => {
      // Handles go one folder at a time. "/support/books/7/7.pdf" arrives as support, books, 7,
      // 7.pdf: the last is taken off as the file name, the other three are walked, and the entry
      // is removed from its folder.
      let dir = await navigator.storage.getDirectory();
      const file = segments.pop()!;
      for (const part of segments) dir = await dir.getDirectoryHandle(part);
      await dir.removeEntry(file);
    }, pdf.split('/').filter((p) => p !== ''));
    await topScreen(page).getByRole('button', { name: bookLabels.tm.back }).click();

    await tab(page, tm.downloadedBooks).click();
    // The grid is awaited first, because a count of 0 would also hold before the tab had drawn
    // anything.
    await expect(topScreen(page).getByTestId('downloaded-grid')).toBeVisible();
    await expect(downloadedTiles(page)).toHaveCount(0);
    await tab(page, tm.books).click();
    // The download button must be offered again, which the next call to download relies on.
    await openBook(page, name);
    await expectPageDrawn(page);
    await download(page);
    await expect(page.getByRole('status').filter({ hasText: `${name} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });
    expect(await storedFiles(page)).toContain(pdf);
  });

  test('a connection cut during the PDF transfer: not downloaded, no record, no file under its name', async ({ page, backend }) => {
    await openLibrary(page);
    const name = (await bookTiles(page).first().textContent())!;
    await openBook(page, name);
    await expectPageDrawn(page);
    // Set after the page is drawn, so the cut hits the download and not the reader's first load.
    backend.control.setFault('content', { mode: 'reset', path: '/cellphone/tm/view_book/' });
    await download(page);
    await expect(page.getByRole('status').filter({ hasText: `${name} - ${tm.bookNotDownloaded}` })).toBeVisible({ timeout: 15_000 });
    await expect(topScreen(page).getByRole('button', { name: tm.download })).toBeVisible();
    // Read only after the failure message, when the attempt is over.
    const files = await storedFiles(page);
    // Only names ending in .pdf are ruled out, so the test makes no claim about other files the
    // attempt may have stored.
    expect(files.filter((f) => f.endsWith('.pdf'))).toEqual([]);
    backend.control.clearFault('content');

    await topScreen(page).getByRole('button', { name: bookLabels.tm.back }).click();
    await tab(page, tm.downloadedBooks).click();
    await expect(topScreen(page).getByTestId('downloaded-grid')).toBeVisible();
    await expect(downloadedTiles(page)).toHaveCount(0);
  });

  test('back during a download asks first: cancel stays, leave leaves and the book is still recorded @journey', async ({ page, backend }) => {
    await openLibrary(page);
    const name = (await bookTiles(page).first().textContent())!;
    await openBook(page, name);
    await expectPageDrawn(page);
    // The download has to outlast two back steps and the answers to their questions; 2500 ms keep
    // it running meanwhile.
    backend.control.setFault('content', { mode: 'slow', delayMs: 2500, path: '/cellphone/tm/view_book/' });
    await download(page);
    await expect(topScreen(page).getByTestId('download-progress')).toBeVisible();

    // the system back
    await page.goBack();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(tm.haveGoingDownloadingBookProsses);
    await question.getByRole('button', { name: tm.cancel }).click();
    await expect(question).toBeHidden();
    await expect(topScreen(page).getByRole('heading', { name })).toBeVisible();

    // Cancelling must not use up the guard: a second back step has to raise the question again.
    await page.goBack();
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: tm.leave }).click();
    await expect(tab(page, tm.books)).toBeVisible();
    // The message comes after the reader was left, so the download doesn't depend on that screen
    // staying open.
    await expect(page.getByRole('status').filter({ hasText: `${name} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });
    await tab(page, tm.downloadedBooks).click();
    // One tile shows that the record was written although the reader was already closed.
    await expect(downloadedTiles(page)).toHaveCount(1);
  });
});
