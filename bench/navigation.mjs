// A tap on a home tile until the screen it pushes is drawn, in headless Chromium at 4x CPU slowdown
// against the demo backend: 1 s after the home shows its texts (the start-up's lazy work may still
// run) and 6 s after (the home is idle). A fresh profile for every run; the median of the runs.
// The clock runs in the page: from the tap's pointerdown to the first animation frame after the
// pushed screen's root element is in the document and visible.
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const DELAYS_MS = [1000, 6000];
/** The tiles and the root element of the screen each pushes. */
const TILES = [
  { menu: 'films', screen: '.kv-film-page' },
  { menu: 'clips', screen: '.kv-video-list-page' },
];
const DRAW_TIMEOUT_MS = 20_000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  // no pop-up over the home menu
  settings: { popup: 'none' },
});
const browser = await chromium.launch({ executablePath: findChromium() });
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Watches for the screen's root from now on; resolves to the milliseconds from pointerdown to its first frame. */
function watchForScreen({ selector, timeout }) {
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  let down;
  addEventListener('pointerdown', () => (down ??= performance.now()), { capture: true });
  window.__kvTapToDrawn = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${selector} was not drawn within ${timeout} ms of the tap`));
    }, timeout);
    const check = () => {
      const element = document.querySelector(selector);
      if (down === undefined || !element || !shown(element)) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(performance.now() - down));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { childList: true, subtree: true, attributes: true });
  });
}

async function tapToDrawn(tile, delay) {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    // draw 0: no rate dialog over the home menu
    await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(backend.urls.app + '/');
    await page.locator('.kv-menu-text').first().waitFor({ timeout: 60_000 });
    const shownAt = await page.evaluate(() => performance.now());
    const card = page.locator(`.kv-menu-card[data-menu="${tile.menu}"]`);
    await card.scrollIntoViewIfNeeded();
    await page.evaluate(
      ([since, ms]) => new Promise((resolve) => setTimeout(resolve, Math.max(0, since + ms - performance.now()))),
      [shownAt, delay],
    );
    const box = await card.boundingBox();
    if (!box) throw new Error(`the ${tile.menu} tile is not on the home`);
    await page.evaluate(watchForScreen, { selector: tile.screen, timeout: DRAW_TIMEOUT_MS });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return await page.evaluate(() => window.__kvTapToDrawn);
  } finally {
    await context.close();
  }
}

try {
  const times = new Map(TILES.flatMap((t) => DELAYS_MS.map((d) => [`${t.menu} ${d}`, []])));
  // the cases take turns, so a slow spell of the machine spreads over all of them
  for (let i = 0; i < runs; i++) {
    for (const tile of TILES) {
      for (const delay of DELAYS_MS) times.get(`${tile.menu} ${delay}`).push(await tapToDrawn(tile, delay));
    }
  }
  const figures = TILES.map(
    (t) =>
      `${t.menu} ` +
      DELAYS_MS.map((d) => `${d / 1000} s after load ${Math.round(median(times.get(`${t.menu} ${d}`)))} ms`).join(', '),
  );
  console.log(`Tap -> screen drawn (${CPU_SLOWDOWN}x CPU, median of ${runs}): ${figures.join('; ')}`);
} finally {
  await browser.close();
  await backend.close();
}
