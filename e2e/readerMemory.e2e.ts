/*
 * Opens books in the reader and checks what it holds on to: canvases while a long book is
 * scrolled, and pdf.js workers after a book is left. The long book is built here with pdf-lib and
 * served in place of the server's copy, so its page count is known; that route must be set before
 * a tile is tapped. The worker test leaves the book requests alone and goes in and out of three
 * books. Both tests collect page errors from the start and expect none at the end.
 */
import type { Page, Worker } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expect, openHome, test, topScreen } from './fixtures';
import { pageErrors } from './filmFixtures';

const bookTiles = (page: Page) => topScreen(page).getByTestId('book-tile');
/**
 * page.workers() lists only workers still running, so one that has ended drops out of this count
 * by itself.
 */
const pdfWorkers = (page: Page) => page.workers().filter((w) => /pdf\.worker/.test(w.url()));

async function openLibrary(page: Page): Promise<void> {
  await openHome(page);
  await topScreen(page).locator('.kv-menu-card[data-menu="library"]').click();
  await expect(bookTiles(page).first()).toBeVisible();
}

/** A book of `count` pages, each with its own number in large print. */
async function numberedBook(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left: y 400 on a page 560 high puts the number in the
  // upper part.
  for (let n = 1; n <= count; n++) doc.addPage([400, 560]).drawText(`Page ${n}`, { x: 60, y: 400, size: 48, font });
  return Buffer.from(await doc.save());
}

/** Every book's server copy answered with `pdf`. */
async function serveBook(page: Page, pdf: Buffer): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/cellphone/tm/view_book/'),
    (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

test.describe("the reader's memory", () => {
  test('a long book: pages drawn at the screen\'s resolution, and only those near the view keep a canvas', async ({ page }) => {
    const errors = pageErrors(page);
    await serveBook(page, await numberedBook(40));
    await openLibrary(page);
    await bookTiles(page).first().click();
    const pages = topScreen(page).getByTestId('pdf-pages');
    const first = topScreen(page).locator('[data-page="1"] canvas[data-drawn="true"]');
    await expect(first).toBeVisible({ timeout: 20_000 });
    // 2 device pixels per CSS pixel on this screen: the canvas is the page's width times 2, not the page's own size
    const [width, cssWidth] = await first.evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width]);
    // A canvas shown 390 CSS pixels wide must hold 778 to 782 pixels; the margin of 2 allows for
    // rounding.
    expect(Math.abs(width - cssWidth * 2)).toBeLessThanOrEqual(2);

    await pages.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await expect(topScreen(page).locator('[data-page="40"] canvas[data-drawn="true"]')).toBeVisible({ timeout: 20_000 });
    await expect(topScreen(page).getByTestId('pdf-page-number')).toHaveText('40 / 40');
    // the first pages are far now: no canvas; only a few pages around the end hold pixels
    await expect(topScreen(page).locator('[data-page="1"] canvas')).toHaveCount(0);
    // A canvas shrunk to zero width or height holds no pixels, so it does not count against the
    // limit.
    const holding = await pages.evaluate((el) => [...el.querySelectorAll('canvas')].filter((c) => c.width * c.height > 0).length);
    expect(holding).toBeGreaterThan(0);
    expect(holding).toBeLessThanOrEqual(8);
    expect(errors).toEqual([]);
  });

  test("the reader's pdf.js worker ends when the reader is left, each time; the library holds at most one for the next book", async ({ page }) => {
    const errors = pageErrors(page);
    await openLibrary(page);
    const used: Worker[] = [];
    for (let i = 0; i < 3; i++) {
      await bookTiles(page).nth(i).click();
      await expect(topScreen(page).locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
      const reading = pdfWorkers(page);
      expect(reading.length).toBeGreaterThan(0);
      used.push(...reading);
      // Listening starts before the reader is left: a close that came before the listener would be
      // missed and the wait would time out.
      const closed = reading.map((worker) => worker.waitForEvent('close'));
      await topScreen(page).getByRole('button', { name: 'Yza', exact: true }).click();
      await expect(bookTiles(page).first()).toBeVisible();
      await Promise.all(closed);
    }
    // A worker carried over from one book to the next would be in the list twice and make the set
    // smaller.
    expect(new Set(used).size).toBe(used.length);
    expect(pdfWorkers(page).length).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});
