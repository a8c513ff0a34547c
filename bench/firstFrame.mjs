// Poster tap → first video frame, through the page as a finger taps it (a touch tap on the film page's
// first poster), against a bare page that plays the same stream with hls.js (its code already loaded,
// the stream started at the finger's touch), in the same run, interleaved, at 1× and 4× CPU slowdown.
// The clock runs in the page from the input event's own time stamp (pointerdown, recorded by a
// capturing listener before any of the page's own) to the first frame of the video element presented
// for painting (requestVideoFrameCallback).
//   cold: a fresh browser context (nothing cached, no service worker), the first tap of the page;
//   warm: a new page in that same context (caches and service worker warm, the app's code, its
//         database and hls.js started afresh), a new push of the player.
// Also printed: when the stream's first playlist was asked for, from the same time stamp.
// BENCH_RUNS runs (5 unless told) of each; medians and spread (lowest–highest) printed.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const TARGET_RATIO = 1.3;
const STEP_TIMEOUT_MS = 60_000;
const RATES = [1, 4];
const films = JSON.parse(readFileSync(new URL('../public/language/tm.json', import.meta.url), 'utf8')).films;
const hlsCode = readFileSync(new URL('../node_modules/hls.js/dist/hls.min.js', import.meta.url), 'utf8');

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => {
  const s = sorted(xs);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const spread = (xs) => `${Math.min(...xs)}–${Math.max(...xs)}`;

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  // no pop-up over the home menu
  settings: { popup: 'none' },
});
const authorization = demoConfig(backend.urls).streamAuthorization;
// the bare page's own server, on the loopback as the app's is, outside the app's origin and service worker
const bareServer = createServer((request, response) => {
  const script = request.url === '/hls.min.js';
  response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html', 'cache-control': script ? 'max-age=3600' : 'no-cache' });
  response.end(script ? hlsCode : barePage(streamUrl));
});
await new Promise((resolve) => bareServer.listen(0, '127.0.0.1', resolve));
const BARE_ORIGIN = `http://127.0.0.1:${bareServer.address().port}`;
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/** Notes, before the page's code runs, each touch's time stamp and each video element's first presented frame. */
function recordFrames() {
  // draw 0: no rate dialog over the home menu
  window.__kavlorTestRandom = [0];
  const record = { taps: [], frames: [] };
  window.__kvFirstFrame = record;
  document.addEventListener('pointerdown', (event) => record.taps.push(event.timeStamp), true);
  document.addEventListener(
    'loadstart',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement) || video.__kvTimed) return;
      video.__kvTimed = true;
      video.requestVideoFrameCallback((now) => record.frames.push(now));
    },
    true,
  );
}

function barePage(url) {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}button{display:block;width:100%;height:240px}video{width:100%;aspect-ratio:16/9;background:#000}</style>
<script src="/hls.min.js"></script></head><body>
<video playsinline></video><button type="button" id="poster">Poster</button>
<script>
const video = document.querySelector('video');
document.getElementById('poster').addEventListener('pointerdown', () => {
  const hls = new Hls({ xhrSetup: (xhr) => xhr.setRequestHeader('Authorization', ${JSON.stringify(authorization)}) });
  hls.loadSource(${JSON.stringify(url)});
  hls.attachMedia(video);
  video.play().catch(() => {});
}, { once: true });
</script></body></html>`;
}

async function newContext() {
  const context = await browser.newContext(options);
  await context.addInitScript(recordFrames);
  if (process.env.BENCH_VERBOSE) await context.addInitScript(() => (window.__kvBenchVerbose = true));
  return context;
}

async function throttled(context, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return page;
}

/** The milliseconds from the last touch to the first frame after it, and to the first playlist request. */
async function timesAfterTap(page, before) {
  await page.waitForFunction((n) => window.__kvFirstFrame.frames.length > n, before, { timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() => {
    const { taps, frames } = window.__kvFirstFrame;
    const tap = taps.at(-1);
    const playlist = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname.endsWith('.m3u8') && entry.startTime >= tap);
    const times = { frame: Math.round(frames.at(-1) - tap), playlist: playlist ? Math.round(playlist.startTime - tap) : NaN };
    if (window.__kvBenchVerbose)
      times.resources = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= tap)
        .map((entry) => `${new URL(entry.name).pathname.split('/').slice(-2).join('/')} +${Math.round(entry.startTime - tap)}..${Math.round(entry.responseEnd - tap)}`);
    return times;
  });
}

let streamUrl;

/** The app: home → films → a touch tap on the first poster. */
async function appTap(page) {
  await page.goto(backend.urls.app + '/');
  await page.getByRole('button', { name: films, exact: true }).tap({ timeout: STEP_TIMEOUT_MS });
  const poster = page.locator('.kv-poster-tile').first();
  await poster.waitFor({ timeout: STEP_TIMEOUT_MS });
  // the film page at rest (its push over) before the finger lands
  await page.waitForTimeout(400);
  if (!streamUrl) {
    page.on('request', (request) => {
      if (!streamUrl && new URL(request.url()).pathname.endsWith('.m3u8')) streamUrl = request.url();
    });
  }
  const before = await page.evaluate(() => window.__kvFirstFrame.frames.length);
  await poster.tap();
  return timesAfterTap(page, before);
}

/** The bare page: the same stream started at a touch tap. */
async function bareTap(page) {
  await page.goto(BARE_ORIGIN + '/');
  await page.waitForFunction(() => typeof window.Hls === 'function');
  await page.waitForTimeout(400);
  await page.locator('#poster').tap();
  return timesAfterTap(page, 0);
}

const results = {};
const keep = (rate, kind, which, times) => {
  const key = `${rate}|${kind}|${which}`;
  (results[key] ??= []).push(times);
};

try {
  // the stream the app plays: learnt from a first (unmeasured) tap
  {
    const context = await newContext();
    await appTap(await throttled(context, 1));
    await context.close();
  }
  if (!streamUrl) throw new Error('the app asked for no playlist');
  for (let i = 0; i < runs; i++) {
    for (const rate of RATES) {
      // interleaved, and which goes first alternates
      const order = i % 2 ? ['bare', 'app'] : ['app', 'bare'];
      for (const which of order) {
        const tap = which === 'app' ? appTap : bareTap;
        const context = await newContext();
        const first = await throttled(context, rate);
        keep(rate, 'cold', which, await tap(first));
        if (which === 'app') await first.evaluate(() => navigator.serviceWorker?.ready);
        await first.close();
        keep(rate, 'warm', which, await tap(await throttled(context, rate)));
        await context.close();
      }
    }
  }
  console.log(`Poster tap → first video frame (median of ${runs}, spread lowest–highest; target ≤ ${TARGET_RATIO}× the bare hls.js page)`);
  for (const rate of RATES) {
    for (const kind of ['cold', 'warm']) {
      const app = results[`${rate}|${kind}|app`];
      const bare = results[`${rate}|${kind}|bare`];
      const appFrames = app.map((t) => t.frame);
      const bareFrames = bare.map((t) => t.frame);
      const ratio = median(appFrames) / median(bareFrames);
      console.log(
        `  ${rate}× CPU ${kind}: app ${median(appFrames)} ms (${spread(appFrames)}), bare ${median(bareFrames)} ms (${spread(bareFrames)}): ` +
          `${ratio.toFixed(2)}× (${ratio <= TARGET_RATIO ? 'within' : 'OVER'}); playlist asked at +${median(app.map((t) => t.playlist))} ms against +${median(bare.map((t) => t.playlist))} ms`,
      );
    }
  }
  if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(results));
} finally {
  await browser.close();
  bareServer.close();
  await backend.close();
}
