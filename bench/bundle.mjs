// Gzip sizes (level 9, in KB of 1000 bytes, as every figure of the benchmarks) of what the first
// screen loads and of every chunk loaded later, the workers' scripts and the WebAssembly each on lines
// of their own; then, in headless Chromium against the demo backend, every script the page fetched
// before the home showed its texts.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { kb } from './lib/measure.mjs';

const dist = process.env.BENCH_APP_DIR ?? new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\.?\/?((?:assets\/)?[^"/]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const FIRST_JS_BUDGET_KB = 200;
const FETCHED_JS_BUDGET_KB = 120;
const budget = (bytes, kb) => `(budget ${kb} KB: ${bytes <= kb * 1000 ? 'met' : 'OVER'})`;

const CODE = /\.(m?js|css|wasm)$/;
// the build's code: its assets, and the scripts beside index.html (the boot script, the service worker)
const all = [
  ...readdirSync(dist).filter((f) => CODE.test(f)),
  ...readdirSync(join(dist, 'assets'))
    .filter((f) => CODE.test(f))
    .map((f) => 'assets/' + f),
];
const source = (f) => (/\.m?js$/.test(f) ? readFileSync(join(dist, f), 'utf8') : '');
// a worker's script: named in a `new Worker(new URL("…", import.meta.url))` of the build, or a
// library's worker by its name (pdf.js and SQLite give their workers' addresses to Workers of their
// own); and the service worker
const workers = new Set(
  all.flatMap((f) => [...source(f).matchAll(/new (?:Shared)?Worker\(new URL\(new URL\(`([^`]+)`/g)].map((m) => 'assets/' + m[1].replace(/^\.?\//, ''))),
);
for (const f of all) if (/\.worker[.-]|opfs-async-proxy|^sw\.js$/.test(f)) workers.add(f);
const kindOf = (f) => (f.endsWith('.wasm') ? 'wasm' : workers.has(f) ? 'worker' : first.has(f) ? 'first' : 'later');
const rows = all.map((f) => ({ file: f, gzip: gz(f), kind: kindOf(f) }));
const sum = (list) => list.reduce((s, r) => s + r.gzip, 0);
const firstJs = sum(rows.filter((r) => r.kind === 'first' && /\.m?js$/.test(r.file)));
const firstCss = sum(rows.filter((r) => r.kind === 'first' && r.file.endsWith('.css')));
const list = (kind) => {
  const chosen = rows.filter((r) => r.kind === kind).sort((a, b) => b.gzip - a.gzip);
  for (const r of chosen) console.log(`  ${kb(r.gzip)}  ${r.file}`);
  return sum(chosen);
};

console.log('First screen (gzip -9, KB of 1000 bytes):');
console.log(`  JavaScript ${kb(firstJs)}   ${budget(firstJs, FIRST_JS_BUDGET_KB)}`);
console.log(`  CSS        ${kb(firstCss)}`);
console.log('Loaded later, on the page:');
console.log(`  ${kb(list('later'))}  in all`);
console.log('Workers (their own scripts, fetched when each starts):');
console.log(`  ${kb(list('worker'))}  in all`);
console.log('WebAssembly:');
console.log(`  ${kb(list('wasm'))}  in all`);


/**
 * The paths (under the app's address) of every script the page asked for before the home menu showed
 * its texts. The moment is taken in the page itself (the commit that puts the first text in), and each
 * script's own request start is compared with it: what the page asks for once the texts are there
 * (the work that waits for the home) is not counted, however soon the test notices the texts.
 */
async function scriptsBeforeHomeTexts() {
  const backend = await startDemoBackend({
    appDir: dist,
    appConfig: (urls) => demoConfig(urls),
    // the home as it starts without a pop-up over it
    settings: { popup: 'none' },
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // draw 0: no rate dialog over the home menu
    await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
    await page.addInitScript(() => {
      const seen = () => {
        if (window.__textsShownAt !== undefined || !document.querySelector('.kv-menu-text')?.textContent) return;
        window.__textsShownAt = performance.now();
        watcher.disconnect();
      };
      const watcher = new MutationObserver(seen);
      watcher.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(backend.urls.app + '/');
    await page.locator('.kv-menu-text').first().waitFor();
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__textsShownAt && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    );
    await context.close();
    const app = new URL(backend.urls.app).origin;
    return [...new Set(scripts.map((href) => (new URL(href).origin === app ? decodeURIComponent(new URL(href).pathname) : href)))];
  } finally {
    await browser.close();
    await backend.close();
  }
}

const fetched = (await scriptsBeforeHomeTexts()).map((path) => {
  const file = path.replace(/^\//, '');
  return { file, gzip: !/^[a-z]+:/.test(path) && existsSync(join(dist, file)) ? gz(file) : undefined };
});
const fetchedJs = fetched.reduce((s, r) => s + (r.gzip ?? 0), 0);
console.log('First-screen JavaScript, every script fetched before the home shows its texts (gzip -9, KB of 1000 bytes):');
console.log(`  ${kb(fetchedJs)}   ${budget(fetchedJs, FETCHED_JS_BUDGET_KB)}`);
for (const r of fetched.sort((a, b) => (b.gzip ?? 0) - (a.gzip ?? 0))) {
  console.log(`  ${r.gzip === undefined ? '   not in the build' : kb(r.gzip)}  ${r.file}`);
}
