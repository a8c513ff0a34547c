// A tap on a home tile until the screen it pushes is painted, in headless Chromium (390×844, touch)
// at 4x CPU slowdown against the demo backend, for the films, music and library tiles; set against a
// plain React route change (bench/baseline/route.html: a card whose tap changes the address and
// draws a bar and twenty rows in place of the grid) measured in the same run. The cases take turns;
// a fresh profile for every run, the tap made once the home has been idle for a while (2 s after it
// shows its texts), on the app's first start and on its second (the app its service worker kept).
// The clock runs in the page: from the tap's own input event (the time stamp of its touchstart or
// pointerdown, taken by a capturing listener) to the paint of the frame that first shows the pushed
// screen's root, drawn (not its blank placeholder) and visible: an animation frame, then a message
// that runs after that frame's paint. Target: 120 ms each, or 2.5x the baseline.
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { startBareRoute } from './lib/bareRoute.mjs';
import { interleaved, median, spread, tapToPaint } from './lib/measure.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const IDLE_MS = 2000;
const TARGET_MS = 120;
const TARGET_RATIO = 2.5;
/** The tiles and the root element of the screen each pushes, drawn. */
const TILES = [
  { name: 'films', screen: '.kv-film-page' },
  { name: 'musicPage', screen: '.kv-music-page:not(.kv-music-blank)' },
  { name: 'library', screen: '.kv-library:not(.kv-library-blank)' },
];
const BASELINE = 'plain React route change';

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  // no pop-up over the home menu
  settings: { popup: 'none' },
});
const bare = await startBareRoute();
const browser = await chromium.launch({ executablePath: findChromium() });
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * A fresh profile at 4x CPU, on `url` once `ready` shows and the page has been idle; `tap` then times
 * the tap. With `kept`, that is the app's second start, on the app its service worker kept (the start
 * most users make), not its first.
 */
async function tapFresh({ url, card, screen, ready, kept = false }) {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    // draw 0: no rate dialog over the home menu
    await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.locator(ready).first().waitFor({ timeout: 60_000 });
    if (kept) {
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000 });
      await page.locator(ready).first().waitFor({ timeout: 60_000 });
    }
    await page.waitForTimeout(IDLE_MS);
    return await tapToPaint(page, page.locator(card).first(), { ready: { selector: screen } });
  } finally {
    await context.close();
  }
}

const cases = [
  ...[false, true].flatMap((kept) =>
    TILES.map((tile) => ({
      name: `${tile.name}${kept ? ', second start' : ', first start'}`,
      url: backend.urls.app + '/',
      ready: '.kv-menu-text',
      card: `.kv-menu-card[data-menu="${tile.name}"]`,
      screen: tile.screen,
      kept,
    })),
  ),
  { name: BASELINE, url: bare.url, ready: bare.card('films'), card: bare.card('films'), screen: bare.screen },
];

try {
  const times = await interleaved(cases, runs, (c) => tapFresh(c));
  const base = median(times.get(BASELINE));
  console.log(`Tap -> pushed screen painted (${CPU_SLOWDOWN}x CPU, the tap's input event to the paint, interleaved):`);
  console.log(`  ${BASELINE.padEnd(26)} ${spread(times.get(BASELINE))}`);
  for (const c of cases.filter((c) => c.name !== BASELINE)) {
    const m = median(times.get(c.name));
    const met = m <= TARGET_MS || m <= TARGET_RATIO * base;
    console.log(
      `  ${c.name.padEnd(26)} ${spread(times.get(c.name))}, ${(m / base).toFixed(2)}x the baseline ` +
        `(target ${TARGET_MS} ms or ${TARGET_RATIO}x: ${met ? 'met' : 'missed'})`,
    );
  }
} finally {
  await browser.close();
  await backend.close();
  await bare.close();
}
