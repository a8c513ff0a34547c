// A tap on a card of the shop listing until the notice details page is painted with its first state
// (title, price, place, the pulsing picture box), in headless Chromium (390×844, touch) at 4x CPU
// slowdown against the demo backend; set against a plain React route change (bench/baseline/route.html,
// see bench/navigation.mjs) measured in the same run, the two taking turns. The listing is opened by
// its address and left idle for 2 s after its cards show; a fresh profile for every run.
// The clock runs in the page: from the tap's own input event (its touchstart or pointerdown time
// stamp, taken by a capturing listener) to the paint of the frame that first shows the details page's
// root: an animation frame, then a message that runs after that frame's paint.
// Target: 120 ms, or 2.5x the baseline.
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { startBareRoute } from './lib/bareRoute.mjs';
import { interleaved, median, spread, tapToPaint } from './lib/measure.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const TARGET_MS = 120;
const TARGET_RATIO = 2.5;
const IDLE_MS = 2000;
const DETAILS = 'notice details';
const BASELINE = 'plain React route change';

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
});
const bare = await startBareRoute();
const browser = await chromium.launch({ executablePath: findChromium() });
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function tapFresh(c) {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // the demo's listing answers the same request with its next notices: each run starts over
    if (c.name === DETAILS) backend.control.reset();
    await page.goto(c.url);
    const card = page.locator(c.card).first();
    await card.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(IDLE_MS);
    return await tapToPaint(page, card, { ready: { selector: c.screen } });
  } finally {
    await context.close();
  }
}

const cases = [
  { name: DETAILS, url: backend.urls.app + '/onlineShopPage/', card: '.kv-shop-card', screen: '.kv-product-page' },
  { name: BASELINE, url: bare.url, card: bare.card('films'), screen: bare.screen },
];

try {
  const times = await interleaved(cases, runs, tapFresh);
  const m = median(times.get(DETAILS));
  const base = median(times.get(BASELINE));
  const met = m <= TARGET_MS || m <= TARGET_RATIO * base;
  console.log(`Shop card tap -> details first state painted (${CPU_SLOWDOWN}x CPU, the tap's input event to the paint, interleaved):`);
  console.log(`  ${BASELINE.padEnd(26)} ${spread(times.get(BASELINE))}`);
  console.log(
    `  ${DETAILS.padEnd(26)} ${spread(times.get(DETAILS))}, ${(m / base).toFixed(2)}x the baseline ` +
      `(target ${TARGET_MS} ms or ${TARGET_RATIO}x: ${met ? 'met' : 'missed'})`,
  );
} finally {
  await browser.close();
  await backend.close();
  await bare.close();
}
