// The reader's memory with a big book, in headless Chromium against the demo backend: a 12-page PDF
// of 4000×5600 scans (about 80 MB; the JPEGs made in Chromium here, put together with pdf-lib, into
// a temp folder), served by the demo backend as every book's server copy. Read once from the server
// copy and once from the downloaded file: the book is opened with a finger's tap and read to its end
// a screen at a time, then closed; then opened and closed four more times.
// Memory is the resident memory (VmRSS) of the browser's renderer processes (the page and its
// workers) plus its GPU process, sampled every 100 ms; printed above the library at rest (before the
// first opening). pdf.js workers are the page's dedicated workers from the pdf.js worker file, as the
// browser reports them, counted after the fifth close (the library, at rest, holds one for the next
// book) and after the library is left. Targets: at most 400 MB above rest; no worker of a closed book.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { downloadOpenBook, mb, mediaWithBook, pdfWorkersAfter, processMemory, readToEnd, scannedBook, tap, topScreen } from './reader/fixtures.mjs';

const SCANS = { pages: 12, width: 4000, height: 5600, quality: 0.8 };
const OPENINGS = 5;
const STEP_TIMEOUT_MS = 120_000;
/** How long the browser is given to end a closed document's worker. */
const WORKER_END_MS = 5000;
const TARGET_ABOVE_REST_MB = 400;
/** How long the library's held worker may wait for a reader once the library is left (10 s), and some. */
const LEFT_LIBRARY_MS = 15_000;

const dir = mkdtempSync(join(tmpdir(), 'kv-reader-memory-'));
let backend;
/** The browser of the measure under way (each has its own, so no other page's processes are counted). */
let browserSession;

/** Samples the processes' memory every 100 ms until stopped: the highest total seen. */
function sampler() {
  let peak = { total: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      const now = await processMemory(browserSession);
      if (now.total > peak.total) peak = now;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

/** The memory at rest: after a collection in the page and a moment's quiet. */
async function restingMemory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  return processMemory(browserSession);
}

async function back(page) {
  await topScreen(page).getByRole('button', { name: 'Yza', exact: true }).click();
  await topScreen(page).getByRole('tablist').waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function firstPage(page) {
  await topScreen(page).locator('canvas[data-drawn="true"]').first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The book's tile on the tab the mode reads from. */
async function bookTile(page, mode) {
  if (mode === 'file') {
    await topScreen(page).getByRole('tab').nth(1).click();
    const tile = topScreen(page).getByTestId('downloaded-tile').first().locator('button').first();
    await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
    return tile;
  }
  return topScreen(page).getByTestId('book-tile').first();
}

/** Downloads the first book through the reader's download button. */
async function download(page) {
  await topScreen(page).getByTestId('book-tile').first().click();
  await firstPage(page);
  await downloadOpenBook(page, STEP_TIMEOUT_MS);
  await back(page);
  await pdfWorkersAfter(page, WORKER_END_MS);
}

async function measure(mode) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  browserSession = await browser.newBrowserCDPSession();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(backend.urls.app + '/bookLibraryPage/');
    await topScreen(page).getByTestId('book-tile').first().waitFor({ timeout: 60_000 });
    if (mode === 'file') await download(page);
    const tile = await bookTile(page, mode);
    const rest = await restingMemory(page, cdp);
    const watch = sampler();
    await tap(page, tile);
    await firstPage(page);
    const last = await readToEnd(page, STEP_TIMEOUT_MS);
    const end = await processMemory(browserSession);
    const peak = await watch.stop();
    await back(page);
    const workersAfterOne = await pdfWorkersAfter(page, WORKER_END_MS, 1);
    for (let i = 1; i < OPENINGS; i++) {
      await tap(page, await bookTile(page, mode));
      await firstPage(page);
      await back(page);
    }
    // the library holds one worker for the next book while it rests
    const workers = await pdfWorkersAfter(page, WORKER_END_MS, 1);
    const closed = await restingMemory(page, cdp);
    // leaving the library: its held worker waits a short while for a reader, then ends
    await topScreen(page).getByRole('button', { name: 'Yza', exact: true }).click();
    await page.locator('.kv-menu-text').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const workersAfterLeaving = await pdfWorkersAfter(page, LEFT_LIBRARY_MS);
    return { rest, peak, end, closed, last, workersAfterOne, workers, workersAfterLeaving };
  } finally {
    await browser.close();
  }
}

try {
  const maker = await chromium.launch({ executablePath: findChromium() });
  const pdf = await scannedBook(maker, SCANS).finally(() => maker.close());
  const pdfPath = join(dir, 'scans.pdf');
  writeFileSync(pdfPath, pdf);
  backend = await startDemoBackend({
    appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
    appConfig: (urls) => demoConfig(urls),
    settings: { popup: 'none' },
    mediaDir: mediaWithBook(dir, pdfPath),
  });
  console.log(
    `${SCANS.pages}-page PDF of ${SCANS.width}×${SCANS.height} scans, ${mb(pdf.length)} MB; 390×844 at 3 device pixels per CSS pixel; ` +
      'memory: VmRSS of the renderer processes + the GPU process (MB of 1000 000 bytes), above the library at rest',
  );
  for (const mode of ['url', 'file']) {
    const m = await measure(mode);
    const above = (x) => `+${mb(x.total - m.rest.total)} MB (renderers ${mb(x.renderer - m.rest.renderer)}, GPU ${mb(x.gpu - m.rest.gpu)})`;
    const ok = m.peak.total - m.rest.total <= TARGET_ABOVE_REST_MB * 1e6 && m.workers <= 1 && m.workersAfterLeaving === 0;
    console.log(
      `${mode === 'url' ? 'server copy' : 'downloaded file'}: at rest ${mb(m.rest.total)} MB (renderers ${mb(m.rest.renderer)}, GPU ${mb(m.rest.gpu)}); ` +
        `read to the end (${m.last}): peak ${above(m.peak)}, at the last page ${above(m.end)}; ` +
        `after ${OPENINGS} openings and closings ${above(m.closed)}; pdf.js workers alive at the library ${m.workers} ` +
        `(after the first close ${m.workersAfterOne}; 1 is the library's, held for the next book), after leaving the library ${m.workersAfterLeaving} ` +
        `[target ≤ ${TARGET_ABOVE_REST_MB} MB above rest, no worker of a closed book: ${ok ? 'met' : 'NOT met'}]`,
    );
  }
} finally {
  await backend?.close();
  rmSync(dir, { recursive: true, force: true });
}
