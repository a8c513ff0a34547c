// The reader in headless Chromium against the demo backend (390×844, touch, 3 device pixels per CSS
// pixel), at 4× CPU slowdown (CDP Emulation.setCPUThrottlingRate) and at 1×.
// Tap → first page drawn: a finger's tap on a book in the library (its server copy from the online
// tab, its downloaded file from the downloaded tab), from the pointerdown's own time stamp to the
// paint after the first page's canvas is drawn (a frame after the drawing, then a task). Measured
// against a bare page that draws page 1 of the same file with pdfjs-dist (loaded with the page, from
// the browser's cache, as the app's is by the time a book is tapped), opened by a tap on a button.
// The app's screens and the bare page take turns, run after run, in one browser; medians with their
// spread. The cold first opening (a fresh profile, the book tapped as soon as the library shows) is
// printed on its own, beside the bare page's first opening in a fresh profile. Target: ≤ 1.5× the bare page.
// Memory of a long book: a 200-page PDF of 200 distinct pages (made here with pdf-lib, answered in
// place of a book's server copy) read from its first page to its last; the JS heap (after a
// collection), the pixels the canvases hold and the number of canvases holding any, at the first
// page and at the end. The big book's memory is bench/readerMemory.mjs.
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { armTapClock, distinctPagesBook, downloadOpenBook, mb, median, pdfWorkersAfter, readToEnd, spread, startBarePdfPage, tap, topScreen } from './reader/fixtures.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const RATES = [4, 1];
const TARGET_RATIO = 1.5;
const LONG_BOOK_PAGES = 200;
const STEP_TIMEOUT_MS = 60_000;
/** The library's tiles: the book read from its server copy, and the one downloaded first and read from its file. */
const SERVER_TILE = 0;
const FILE_TILE = 1;
const APP_DRAWN = '[data-stackflow-activity-is-active="true"] canvas[data-drawn="true"]';
const BARE_DRAWN = '#pages canvas[data-drawn="true"]';

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
});
const bare = await startBarePdfPage();
const browser = await chromium.launch({ executablePath: findChromium() });
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

async function newTab() {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
  const cdp = await context.newCDPSession(page);
  const pdfUrls = [];
  page.on('request', (request) => {
    if (request.url().includes('/view_book/')) pdfUrls.push(request.url());
  });
  return { context, page, pdfUrls, rate: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** The library at rest on `tab` (0 online, 1 downloaded), the reader gone and its worker ended. */
async function library(page, tab) {
  await topScreen(page).getByRole('tablist').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.locator('.kv-pdf-screen').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  const tabButton = topScreen(page).getByRole('tab').nth(tab);
  if ((await tabButton.getAttribute('aria-selected')) !== 'true') await tabButton.click();
  const tile = tab === 0 ? topScreen(page).getByTestId('book-tile').nth(SERVER_TILE) : topScreen(page).getByTestId('downloaded-tile').first().locator('button').first();
  await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
  await pdfWorkersAfter(page, 5000, 1);
  return tile;
}

async function back(page) {
  await topScreen(page).getByRole('button', { name: 'Yza', exact: true }).click();
}

/** One timed opening on the app: the tap on `tile`, the first page painted, and back. */
async function appTapToPage(page, tile) {
  await page.evaluate(armTapClock, APP_DRAWN);
  await tap(page, tile);
  const ms = await page.evaluate(() => window.__kvTapToDrawn);
  await back(page);
  return ms;
}

/** One timed opening on the bare page, loaded afresh (its scripts from the cache). */
async function bareTapToPage(page, pdfUrl) {
  await page.goto(`${bare.url}?pdf=${encodeURIComponent(pdfUrl)}`);
  await page.waitForFunction(() => window.__kvBareReady === true, undefined, { timeout: STEP_TIMEOUT_MS });
  await page.evaluate(armTapClock, BARE_DRAWN);
  await tap(page, page.locator('#open'));
  return page.evaluate(() => window.__kvTapToDrawn);
}

/** Downloads the book of the online tab's tile `index` through the reader's download button. */
async function downloadBook(page, index) {
  await topScreen(page).getByTestId('book-tile').nth(index).click();
  await topScreen(page).locator('canvas[data-drawn="true"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await downloadOpenBook(page, STEP_TIMEOUT_MS);
  await back(page);
}

async function tapTimes() {
  const app = await newTab();
  const baseline = await newTab();
  try {
    // cold: a fresh profile each, at the slower rate, the book tapped as soon as it shows
    await app.rate(RATES[0]);
    await baseline.rate(RATES[0]);
    await app.page.goto(backend.urls.app + '/bookLibraryPage/');
    const first = topScreen(app.page).getByTestId('book-tile').nth(SERVER_TILE);
    await first.waitFor({ timeout: STEP_TIMEOUT_MS });
    const cold = await appTapToPage(app.page, first);
    const serverPdf = app.pdfUrls.at(-1);
    const coldBare = await bareTapToPage(baseline.page, serverPdf);

    await library(app.page, 0);
    await downloadBook(app.page, FILE_TILE);
    const filePdf = app.pdfUrls.at(-1);

    const times = {};
    for (const rate of RATES) {
      await app.rate(rate);
      await baseline.rate(rate);
      const t = { server: [], file: [], bareServer: [], bareFile: [] };
      for (let i = 0; i < runs; i++) {
        t.server.push(await appTapToPage(app.page, await library(app.page, 0)));
        t.bareServer.push(await bareTapToPage(baseline.page, serverPdf));
        t.file.push(await appTapToPage(app.page, await library(app.page, 1)));
        t.bareFile.push(await bareTapToPage(baseline.page, filePdf));
      }
      times[rate] = t;
    }
    return { cold, coldBare, times };
  } finally {
    await app.context.close();
    await baseline.context.close();
  }
}

/** JS heap after a collection, the bytes of every canvas's pixels and how many canvases hold any. */
async function memory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const canvases = await page.evaluate(() => {
    const all = [...document.querySelectorAll('canvas')].filter((c) => c.width * c.height > 0);
    return { bytes: all.reduce((sum, c) => sum + c.width * c.height * 4, 0), count: all.length };
  });
  return { heap: usedSize, canvas: canvases.bytes, canvases: canvases.count };
}

async function longBookMemory() {
  const pdf = await distinctPagesBook(LONG_BOOK_PAGES);
  const { context, page } = await newTab();
  await page.route('**/cellphone/tm/view_book/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(backend.urls.app + '/bookLibraryPage/');
    await tap(page, topScreen(page).getByTestId('book-tile').first());
    await topScreen(page).locator('canvas[data-drawn="true"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const count = await topScreen(page).getByTestId('pdf-pages').evaluate((el) => el.children.length);
    if (count !== LONG_BOOK_PAGES) throw new Error(`the reader shows ${count} pages, not ${LONG_BOOK_PAGES}`);
    await page.waitForTimeout(500);
    const first = await memory(page, cdp);
    const last = await readToEnd(page, STEP_TIMEOUT_MS);
    await page.waitForTimeout(500);
    const end = await memory(page, cdp);
    return { first, end, last, size: pdf.length };
  } finally {
    await context.close();
  }
}

const ratio = (a, b) => (median(a) / median(b)).toFixed(2);

try {
  const { cold, coldBare, times } = await tapTimes();
  console.log(`Tap on a book → first page painted, ${runs} runs each, taking turns with the bare pdf.js page (target ≤ ${TARGET_RATIO}×):`);
  for (const rate of RATES) {
    const t = times[rate];
    console.log(`  ${rate}× CPU: server copy ${spread(t.server)}; bare page, same file ${spread(t.bareServer)}; ratio ${ratio(t.server, t.bareServer)}×`);
    console.log(`  ${rate}× CPU: downloaded file ${spread(t.file)}; bare page, same file ${spread(t.bareFile)}; ratio ${ratio(t.file, t.bareFile)}×`);
  }
  console.log(
    `  cold first opening, ${RATES[0]}× CPU (fresh profile, the reader's code and pdf.js not yet fetched): ${Math.round(cold)} ms; ` +
      `the bare page's first opening in a fresh profile ${Math.round(coldBare)} ms`,
  );
  const m = await longBookMemory();
  console.log(
    `${LONG_BOOK_PAGES}-page PDF of distinct pages (${mb(m.size)} MB), at page 1: JS heap ${mb(m.first.heap)} MB, ${m.first.canvases} canvases ${mb(m.first.canvas)} MB; ` +
      `read to the end (${m.last}): JS heap ${mb(m.end.heap)} MB, ${m.end.canvases} canvases ${mb(m.end.canvas)} MB`,
  );
} finally {
  await browser.close();
  await bare.close();
  await backend.close();
}
