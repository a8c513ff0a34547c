// The reader in headless Chromium against the demo backend.
// Tap → first page drawn: from the tap on a book's tile (the library's online tab for the server
// copy, the downloaded tab for the file) to the first page's canvas holding its drawing, timed in the
// page; a fresh screen each run in one profile (the code and the worker are cached after the first);
// the median of the runs.
// Memory of a long book: a 200-page PDF (made here from the demo's pages, answered in place of a
// book's server copy) is opened and scrolled from its first page to its last; the JS heap (after a
// collection) and the pixels the page's canvases hold, at the first page and at the end.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const LONG_BOOK_PAGES = 200;
const STEP_TIMEOUT_MS = 30_000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes) => (bytes / (1024 * 1024)).toFixed(1);

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
});
const browser = await chromium.launch({ executablePath: findChromium() });
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const topScreen = (page) =>
  page.locator('[data-stackflow-component-name="AppScreen"][data-stackflow-activity-is-active="true"]');

/** A PDF of `count` pages: the demo book's pages drawn again and again (one copy of each in the file). */
async function longBook(count) {
  const source = readFileSync(new URL('../demo-backend/media/content/books/book-1.pdf', import.meta.url));
  const doc = await PDFDocument.create();
  const pages = await doc.embedPdf(source, [0, 1, 2, 3, 4]);
  for (let i = 0; i < count; i++) {
    const embedded = pages[i % pages.length];
    const page = doc.addPage([embedded.width, embedded.height]);
    page.drawPage(embedded);
  }
  return Buffer.from(await doc.save());
}

/** In the page: resolves with the ms from the next tap to the first drawn page canvas. */
function armTapTimer() {
  window.__kvTapToPage = new Promise((resolve) => {
    let tapped;
    addEventListener('click', () => (tapped ??= performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapped === undefined) return;
      const canvas = document.querySelector('[data-stackflow-activity-is-active="true"] canvas[data-drawn="true"]');
      if (!canvas) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - tapped));
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn'] });
  });
}

async function openLibrary(page) {
  await page.goto(backend.urls.app + '/bookLibraryPage/');
  await topScreen(page).getByTestId('book-tile').first().waitFor({ timeout: 60_000 });
}

async function tapToPage(page, tile) {
  await page.evaluate(armTapTimer);
  await tile.click();
  const ms = await page.evaluate(() => window.__kvTapToPage);
  await topScreen(page).getByRole('button', { name: 'Yza', exact: true }).click();
  return ms;
}

async function tapTimes() {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
  try {
    await openLibrary(page);
    const server = [];
    for (let i = 0; i < runs + 1; i++) {
      server.push(await tapToPage(page, topScreen(page).getByTestId('book-tile').nth(i % 4)));
    }
    // download the first book, then open it from its file
    await topScreen(page).getByTestId('book-tile').first().click();
    await topScreen(page).locator('canvas[data-drawn="true"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await topScreen(page).locator('.kv-pdf-bar button').last().click();
    await page.getByRole('alertdialog').getByRole('button').last().click();
    // stored: neither the download button nor the gauge is left in the bar
    await page.waitForFunction(
      () => {
        const bar = document.querySelector('[data-stackflow-activity-is-active="true"] .kv-pdf-bar');
        return bar && bar.querySelectorAll('button').length === 1 && !bar.querySelector('[data-testid="download-progress"]');
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS },
    );
    await topScreen(page).getByRole('button', { name: 'Yza', exact: true }).click();
    await topScreen(page).getByRole('tab').nth(1).click();
    const tile = topScreen(page).getByTestId('downloaded-tile').first().locator('button').first();
    await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
    const file = [];
    for (let i = 0; i < runs + 1; i++) file.push(await tapToPage(page, tile));
    // the first run of each fetches the reader's code and the PDF engine: left out
    return { server: server.slice(1), file: file.slice(1), firstServer: server[0] };
  } finally {
    await context.close();
  }
}

/** JS heap after a collection and the bytes of every canvas's pixels. */
async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const canvas = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height * 4, 0),
  );
  return { heap: usedSize, canvas, total: usedSize + canvas };
}

async function longBookMemory() {
  const pdf = await longBook(LONG_BOOK_PAGES);
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
  await page.route('**/cellphone/tm/view_book/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  const cdp = await context.newCDPSession(page);
  try {
    await openLibrary(page);
    await topScreen(page).getByTestId('book-tile').first().click();
    await topScreen(page).locator('canvas[data-drawn="true"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const pages = topScreen(page).getByTestId('pdf-pages');
    const count = await pages.evaluate((el) => el.children.length);
    if (count !== LONG_BOOK_PAGES) throw new Error(`the reader shows ${count} pages, not ${LONG_BOOK_PAGES}`);
    await page.waitForTimeout(500);
    const first = await memory(page, cdp);
    // a screen at a time, each drawn before the next, to the end
    for (;;) {
      const atEnd = await pages.evaluate((el) => {
        el.scrollBy({ top: el.clientHeight, behavior: 'instant' });
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-stackflow-activity-is-active="true"] [data-testid="pdf-pages"]');
          const line = el.scrollTop + el.clientHeight / 2;
          const shown = [...el.children].find((p) => p.offsetTop <= line && p.offsetTop + p.offsetHeight > line);
          return !shown || shown.querySelector('canvas[data-drawn="true"]');
        },
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
      if (atEnd) break;
    }
    const last = await topScreen(page).getByTestId('pdf-page-number').textContent();
    await page.waitForTimeout(500);
    const end = await memory(page, cdp);
    return { first, end, last, size: pdf.length };
  } finally {
    await context.close();
  }
}

try {
  const times = await tapTimes();
  console.log(
    `Tap on a book → first page drawn (median of ${runs}): server copy ${Math.round(median(times.server))} ms, ` +
      `downloaded file ${Math.round(median(times.file))} ms (first opening, with the reader's code and pdf.js: ${Math.round(times.firstServer)} ms)`,
  );
  const m = await longBookMemory();
  console.log(
    `${LONG_BOOK_PAGES}-page PDF (${mb(m.size)} MB), at page 1: JS heap ${mb(m.first.heap)} MB + canvases ${mb(m.first.canvas)} MB; ` +
      `after scrolling to the end (${m.last?.trim()}): JS heap ${mb(m.end.heap)} MB + canvases ${mb(m.end.canvas)} MB; ` +
      `ratio ${(m.end.total / m.first.total).toFixed(2)} (heap ${(m.end.heap / m.first.heap).toFixed(2)}, canvases ${(m.end.canvas / m.first.canvas).toFixed(2)})`,
  );
} finally {
  await browser.close();
  await backend.close();
}
