// Tap on a poster of the film page → the first frame shown after playback starts, in headless
// Chromium against the demo backend (loopback). The clock runs in the page from the tap's
// pointerdown to the time requestVideoFrameCallback gives for the first frame presented after the
// player's element starts playing.
//   cold: a fresh browser context (nothing cached, no service worker), the first tap of the page;
//   warm: a new page in that same context (caches and service worker warm, the app's code, its
//         database and hls.js started afresh), a new push of the player;
//   hot:  the same page tapping the poster a second time (everything already loaded and open).
// The median of BENCH_RUNS runs (5 unless told) of each.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_MS = 500;
const STEP_TIMEOUT_MS = 30_000;
const films = JSON.parse(readFileSync(new URL('../public/language/tm.json', import.meta.url), 'utf8')).films;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  // no pop-up over the home menu
  settings: { popup: 'none' },
});
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Notes, before the app's code runs, each tap's start and each video element's first frame after its first play. */
function recordFrames() {
  // draw 0: no rate dialog over the home menu
  window.__kavlorTestRandom = [0];
  const record = { taps: [], frames: [] };
  window.__kvFirstFrame = record;
  document.addEventListener('pointerdown', (event) => record.taps.push(event.timeStamp), true);
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || video.__kvTimed) return;
      video.__kvTimed = true;
      video.requestVideoFrameCallback((now) => record.frames.push(now));
    },
    true,
  );
}

async function filmPage(page) {
  await page.goto(backend.urls.app + '/');
  await page.getByRole('button', { name: films, exact: true }).click({ timeout: STEP_TIMEOUT_MS });
  await page.locator('.kv-poster-tile').first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Taps the first poster; resolves to the milliseconds from the tap to the first frame of its player. */
async function tapToFirstFrame(page) {
  const before = await page.evaluate(() => window.__kvFirstFrame.frames.length);
  await page.locator('.kv-poster-tile').first().click();
  await page.waitForFunction((n) => window.__kvFirstFrame.frames.length > n, before, { timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => {
    const { taps, frames } = window.__kvFirstFrame;
    return Math.round(frames.at(-1) - taps.at(-1));
  });
}

/** Back from the player to the film page (the player pauses, keeping its position). */
async function back(page) {
  await page.locator('.kv-player-area').getByRole('button', { name: 'Yza', exact: true }).click();
  await page.locator('.kv-poster-tile').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  // the screen's leaving animation ends before the next tap
  await page.waitForTimeout(500);
}

try {
  const cold = [];
  const warm = [];
  const hot = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(options);
    await context.addInitScript(recordFrames);
    const first = await context.newPage();
    await filmPage(first);
    cold.push(await tapToFirstFrame(first));
    await back(first);
    // the service worker has its cache before the warm page starts
    await first.evaluate(() => navigator.serviceWorker?.ready);
    await first.close();

    const second = await context.newPage();
    await filmPage(second);
    warm.push(await tapToFirstFrame(second));
    await back(second);
    hot.push(await tapToFirstFrame(second));
    await context.close();
  }
  const verdict = (ms) => (ms <= TARGET_MS ? 'within' : 'OVER');
  console.log(`Poster tap to first frame (median of ${runs}, target ≤ ${TARGET_MS} ms for cold and warm):`);
  console.log(`  cold ${median(cold)} ms (${verdict(median(cold))}), warm ${median(warm)} ms (${verdict(median(warm))}); hot ${median(hot)} ms`);
  console.log(`  runs: cold ${cold.join(', ')}; warm ${warm.join(', ')}; hot ${hot.join(', ')}`);
} finally {
  await browser.close();
  await backend.close();
}
