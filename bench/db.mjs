// The local database's operations, timed in Node on the in-memory driver and in headless Chromium on
// the worker with the OPFS file pool (the harness page, built first by scripts/build-harness.mjs).
// Both sides run the same workloads (e2e/harness/workload.ts). Figures only: nothing here fails.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { findChromium, root, run } from '../scripts/lib.mjs';

/**
 * With the default 7, each 1000-call loop gives 7 samples and each single operation 28.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
/** The single operations run more often than the 1000-call loops. */
const queryRuns = runs * 4;
/**
 * In milliseconds, for one operation; the last column of the table, its heading and the closing
 * notes all take it from here.
 */
const TARGET_MS = 5;

/**
 * Sorts a copy, so the samples keep their run order, and compares as numbers, since the default
 * sort would put 10 before 9.
 */
const sorted = (xs) => [...xs].sort((a, b) => a - b);
/**
 * For an even count this is the upper of the two middle samples: of 28, index 14, the 15th
 * smallest.
 */
const median = (xs) => sorted(xs)[Math.floor(xs.length / 2)];
/**
 * Nearest rank, without interpolation: 28 samples give ceil(26.6) - 1 = 26, the second largest; 7
 * give ceil(6.65) - 1 = 6, which is simply the slowest run.
 */
const p95 = (xs) => sorted(xs)[Math.max(0, Math.ceil(xs.length * 0.95) - 1)];

// ---------------------------------------------------------------------------------------------
// Node, in memory

async function inNode() {
  // In middleware mode Vite opens no port of its own; it is here to transform the TypeScript
  // sources and load them into this process through ssrLoadModule.
  const vite = await createServer({
    root,
    logLevel: 'warn',
    appType: 'custom',
    cacheDir: 'node_modules/.vite-bench',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const { DatabaseHelper } = await vite.ssrLoadModule('/src/db/index.ts');
    const { openMemoryDriver } = await vite.ssrLoadModule('/src/db/memoryDriver.testing.ts');
    const { measure, WORKLOADS } = await vite.ssrLoadModule('/e2e/harness/workload.ts');

    // Opens a fresh helper on a new in-memory driver and times it up to its first answer. The
    // driver variable is filled when the helper calls openDriver, so subject.driver and close read
    // it when they are called, not when the object is built.
    const open = async () => {
      let driver;
      const helper = new DatabaseHelper({
        log: (line) => console.error(line),
        openDriver: async () => (driver = await openMemoryDriver()),
      });
      const start = performance.now();
      await helper.haveVideoTimestamp(-1);
      const ms = performance.now() - start;
      return { ms, subject: { helper, driver: async () => driver }, close: () => driver.close() };
    };

    const figures = {};
    // The first open in the process also loads and compiles the engine.
    const first = await open();
    // The keys of figures are the row names of the table: the same text has to be used in
    // inChromium, or the two sides land in separate rows. With one sample here, median and p95 are
    // the same number.
    figures['open, first in the process'] = [first.ms];
    await first.close();
    const again = [];
    for (let i = 0; i < queryRuns; i++) {
      const opened = await open();
      again.push(opened.ms);
      await opened.close();
    }
    figures['open, again'] = again;

    // All workloads share this one open database and run in the order WORKLOADS gives them.
    const { subject, close } = await open();
    for (const workload of WORKLOADS) {
      Object.assign(figures, await measure(subject, workload, workload === 'inserts' ? runs : queryRuns));
    }
    await close();
    return figures;
  } finally {
    await vite.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Chromium, worker on OPFS

async function inChromium() {
  // The page is built before the server or any profile exists, so a failed build throws with
  // nothing to clean up.
  const code = await run(process.execPath, ['scripts/build-harness.mjs']);
  if (code !== 0) throw new Error('the database harness could not be built');
  const server = await startDemoBackend({ appDir: fileURLToPath(new URL('../dist-harness', import.meta.url)) });
  const url = server.urls.app + '/db.html';
  const profiles = [];
  // A profile on disk, as an installed browser has: the file system of a throwaway (incognito)
  // context lives in the browser process, and every read and write of it is a round trip there.
  const launch = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kavlor-db-bench-'));
    // Noted before the launch, so the directory is removed at the end even when the browser fails
    // to start.
    profiles.push(dir);
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: findChromium(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(`[page] ${message.text()}`);
    });
    await page.goto(url);
    // The evaluate calls that follow go through window.harness, so the page is handed out only
    // once its script has set it.
    await page.waitForFunction(() => 'harness' in window);
    return { context, page };
  };
  try {
    const figures = {};
    // A new profile each time: no compiled engine in the cache, an empty file system.
    const cold = [];
    // Uses runs, not queryRuns, as each sample costs a whole browser start; each context is closed
    // before the next is launched.
    for (let i = 0; i < runs; i++) {
      const { context, page } = await launch();
      cold.push(await page.evaluate(() => window.harness.reopen()));
      await context.close();
    }
    figures['open, first in the process'] = cold;

    const { context, page } = await launch();
    try {
      // Its time is dropped: this profile is new, so its first opening is a cold one and would
      // distort the "again" samples.
      await page.evaluate(() => window.harness.reopen());
      // Ends the page's worker and starts another on the same file (as a reload does).
      const again = [];
      for (let i = 0; i < queryRuns; i++) again.push(await page.evaluate(() => window.harness.reopen()));
      figures['open, again'] = again;

      for (const workload of ['inserts', 'writes', 'search', 'list']) {
        const count = workload === 'inserts' ? runs : queryRuns;
        // The function is run inside the page and can't see this scope, so the name and the count
        // travel as its one argument, a pair.
        Object.assign(figures, await page.evaluate(([w, n]) => window.harness.measure(w, n), [workload, count]));
      }
      // Read while the page still exists; the context is closed right after.
      const log = await page.evaluate(() => window.harness.logs);
      if (log.length > 0) console.error(`The page logged:\n${log.join('\n')}`);
    } finally {
      await context.close();
    }
    return figures;
  } finally {
    await server.close();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------

const ms = (x) => (x === undefined ? '—' : x < 10 ? x.toFixed(2) : x.toFixed(1));
const cell = (xs) => (xs ? `${ms(median(xs))} / ${ms(p95(xs))}` : '—');

/**
 * Joins both sides by operation name and prints one aligned row for each. A name holding "×1000"
 * or "1000 " marks a loop, whose median is divided by 1000: 1200 ms becomes 1.20 ms per call.
 */
function table(node, browser) {
  // Node's order comes first, then names only the browser has; a side without a name shows 0
  // samples and a dash.
  const names = [...new Set([...Object.keys(node), ...Object.keys(browser)])];
  const rows = names.map((name) => {
    const loop = /×1000|1000 /.test(name);
    const perCall = (xs) => (xs ? ms(median(xs) / 1000) : '—');
    const perOp = loop ? `${perCall(node[name])} / ${perCall(browser[name])}` : '';
    // Judged on the single operations; a loop of 1000 by its median per call.
    const single = loop ? (browser[name] ? median(browser[name]) / 1000 : undefined) : browser[name] && p95(browser[name]);
    // Openings, direct driver rows and rows without a browser figure get no verdict. The
    // comparison is strict, so exactly 5 ms counts as OVER.
    const judged = !name.startsWith('open') && !name.endsWith('(driver)') && single !== undefined;
    const target = judged ? (single < TARGET_MS ? 'under' : 'OVER') : '';
    return [name, String(node[name]?.length ?? 0), cell(node[name]), String(browser[name]?.length ?? 0), cell(browser[name]), perOp, target];
  });
  // One heading for each of the seven cells of a row, in the same order, because widths are
  // matched by position.
  const head = ['operation', 'n', 'Node memory, median / p95 ms', 'n', 'Chromium OPFS, median / p95 ms', 'per call, Node / Chromium', `${TARGET_MS} ms`];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

/**
 * The sides run one after the other, so they don't compete for the processor while being timed.
 */
const node = await inNode();
const browser = await inChromium();
console.log(`\nLocal database (${runs} runs of each 1000-call loop; ${queryRuns} of each single operation, after 3 untimed):`);
table(node, browser);
// Apart from the target, the figures in these notes are typed by hand, so a change to the
// workloads has to be carried over here.
console.log(
  [
    '',
    'Chromium runs on a profile on disk. open: a new driver (in Chromium a new worker) until the first',
    '  operation has answered; "first" in a new profile each run (engine fetched and compiled, file pool',
    '  created), "again" on the existing file after the previous worker was ended.',
    'The helper has no batch API: "insertOfflineMusic ×1000" is 1000 awaited calls one after another',
    '  (songs of 20 singers, each call one transaction); "insertVideoTimestamp ×1000" is 1000 calls until the',
    '  last is written (the calls made while earlier ones are being written are committed together);',
    '  "one batch (driver)" is the same 1000 song rows in one transaction through the driver.',
    '"until written": the call, then a read sent after it (which answers once the write is done; the read',
    '  itself takes well under a millisecond).',
    'getSearchedText over 10,000 history rows of the category (1,000 more in another): "" matches all of them,',
    '  "Москва" 1,000, "zzz" none; each answers at most 15. getAllOfflineMusic over 5,000 songs.',
    `"${TARGET_MS} ms": the browser's p95 of a single operation (the median per call for a loop of 1000).`,
  ].join('\n'),
);
