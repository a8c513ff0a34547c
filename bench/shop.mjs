// A tap on a card of the shop listing until the notice details page is drawn with its first state (title,
// price, place, the pulsing picture box), in headless Chromium at 4x CPU slowdown against the demo
// backend. The listing is opened by its address and left idle for 2 s after its cards show. A fresh
// profile for every run; the median of the runs, set against the 250 ms target.
// The clock runs in the page: from the tap's pointerdown to the first animation frame after the pushed
// details page's root is in the document and visible.
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 250;
const IDLE_MS = 2000;
const DRAW_TIMEOUT_MS = 20_000;
const SCREEN = '.kv-product-page';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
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

async function tapToDrawn() {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // the demo's listing answers the same request with its next notices: each run starts over
    backend.control.reset();
    await page.goto(backend.urls.app + '/onlineShopPage/');
    const card = page.locator('.kv-shop-card').first();
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    const box = await card.boundingBox();
    if (!box) throw new Error('no card on the listing');
    await page.evaluate(watchForScreen, { selector: SCREEN, timeout: DRAW_TIMEOUT_MS });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return await page.evaluate(() => window.__kvTapToDrawn);
  } finally {
    await context.close();
  }
}

try {
  const times = [];
  for (let i = 0; i < runs; i++) times.push(await tapToDrawn());
  const m = Math.round(median(times));
  console.log(
    `Shop card tap -> details first state drawn (${CPU_SLOWDOWN}x CPU, median of ${runs}): ${m} ms ` +
      `(target ${TARGET_MS} ms: ${m <= TARGET_MS ? 'met' : 'missed'}; runs ${times.map(Math.round).join(', ')})`,
  );
} finally {
  await browser.close();
  await backend.close();
}
