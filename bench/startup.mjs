// Time from navigation to the home menu with its texts, in headless Chromium against the demo backend:
// cold (a fresh profile every run) and warm (service worker installed, shell cached).
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { spread } from './lib/measure.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const backend = await startDemoBackend({
  appDir: new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
});
const browser = await chromium.launch({ executablePath: findChromium() });
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * The clock runs in this Node process, so browser round trips count too. `goto` resolves at the
 * page's load event, so a menu visible before that is still timed up to load.
 */
async function timeToMenu(page) {
  const start = Date.now();
  await page.goto(backend.urls.app + '/');
  await page.locator('.kv-menu-text').first().waitFor();
  return Date.now() - start;
}

try {
  const cold = [];
  for (let i = 0; i < runs; i++) {
    // A new context starts with empty cache, storage and no service worker; reusing one would make
    // every run after the first warm.
    const context = await browser.newContext(options);
    cold.push(await timeToMenu(await context.newPage()));
    await context.close();
  }
  const context = await browser.newContext(options);
  const page = await context.newPage();
  // This visit's time is dropped: it is itself a cold start, made so that the page can register
  // its worker.
  await timeToMenu(page);
  // Resolves once a worker is active, so the timed visits don't race its installation.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const warm = [];
  for (let i = 0; i < runs; i++) warm.push(await timeToMenu(page));
  await context.close();
  console.log('Start to home menu with texts:');
  console.log(`  cold                  ${spread(cold)}`);
  console.log(`  service worker warm   ${spread(warm)}`);
} finally {
  await browser.close();
  await backend.close();
}
