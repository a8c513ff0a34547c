// Gzip sizes of what the first screen loads and of every chunk loaded later; then, in headless
// Chromium against the demo backend, every script the page fetched before the home showed its texts.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const dist = process.env.BENCH_APP_DIR ?? new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';

const all = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css|wasm)$/.test(f)).map((f) => 'assets/' + f);
const rows = all.map((f) => ({ file: f, gzip: gz(f), first: first.has(f) }));
const firstJs = rows.filter((r) => r.first && r.file.endsWith('.js')).reduce((s, r) => s + r.gzip, 0);
const firstCss = rows.filter((r) => r.first && r.file.endsWith('.css')).reduce((s, r) => s + r.gzip, 0);

console.log('First screen (gzip -9):');
console.log(`  JavaScript ${kb(firstJs)}   (budget 200 KB)`);
console.log(`  CSS        ${kb(firstCss)}`);
console.log('Loaded later:');
for (const r of rows.filter((r) => !r.first).sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(r.gzip)}  ${r.file}`);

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
const kB = (n) => (n / 1000).toFixed(1).padStart(7) + ' KB';
const fetchedJs = fetched.reduce((s, r) => s + (r.gzip ?? 0), 0);
console.log('First-screen JavaScript, every script fetched before the home shows its texts (gzip -9, KB of 1000 bytes):');
console.log(`  ${kB(fetchedJs)}   (budget 120 KB)`);
for (const r of fetched.sort((a, b) => (b.gzip ?? 0) - (a.gzip ?? 0))) {
  console.log(`  ${r.gzip === undefined ? '   not in the build' : kB(r.gzip)}  ${r.file}`);
}
