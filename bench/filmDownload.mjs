// Film downloads in headless Chromium against the demo backend (loopback), the test build in ./dist
// (`npx vite build --mode test`), the film "Ýalňyz gala 2" (three variants and an audio rendition).
//
// 1. Download: the app's download of the 720p variant, from the tap on its quality in the dialog to
//    the bar saying it is downloaded, against a plain fetch in the same page of the same playlists
//    and segments (bodies read into memory), one after another and 3 at once as the app fetches. Interleaved, BENCH_RUNS runs each
//    (5 unless told), each on a line throttled to a phone's 4G (20 Mbit/s, 20 ms) and at loopback
//    speed. Reported: medians, spread (min–max) and plain ÷ app (≥ 0.9 is the target).
// 2. First frame: a reload of the player with the network cut, the film played from its kept copy,
//    against a reload of the player of another film of the same stream online (not downloaded), with
//    the app's files and the stream warm in the caches. From the navigation's start to the first
//    frame presented.
//    Interleaved; reported: medians, spread and offline ÷ online (≤ 1.0 is the target).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { DEFAULT_AUTHORIZATION, startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const FILM = 'Ýalňyz gala 2';
const OTHER = 'Ak ada';
const STREAM = '/videoupload/hls/keep-1/';
const tm = JSON.parse(readFileSync(new URL('../public/language/tm.json', import.meta.url), 'utf8'));
const DOWNLOAD = 'Ýükle';
const DOWNLOADED = 'Ýüklendi';
const LINES = [
  { name: '4G (20 Mbit/s, 20 ms)', conditions: { offline: false, latency: 20, downloadThroughput: (20e6 / 8), uploadThroughput: (5e6 / 8) } },
  { name: 'loopback', conditions: undefined },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;

const backend = await startDemoBackend({
  appDir: process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname,
  appConfig: (urls) => demoConfig(urls),
  settings: { popup: 'none' },
  quiet: true,
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--autoplay-policy=no-user-gesture-required'] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, baseURL: backend.urls.app + '/' });
await context.addInitScript(() => {
  window.__kavlorTestRandom = [0];
  // the first frame presented after a video element first plays, from the navigation's start
  window.__kvFrame = undefined;
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target;
      if (window.__kvFrame !== undefined) return;
      video.requestVideoFrameCallback((now) => (window.__kvFrame ??= now));
    },
    true,
  );
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);

/** The player of `title`, through the film page's search. */
async function openFilm(title) {
  await page.goto('./');
  await page.getByRole('button', { name: tm.films, exact: true }).click();
  const search = page.getByRole('combobox', { name: tm.searchHint });
  await search.fill(title);
  await search.press('Enter');
  const poster = page.locator('[data-stackflow-activity-is-active="true"] .kv-poster-tile').first();
  await poster.and(page.getByRole('button', { name: title })).waitFor();
  await poster.click();
  await page.locator('[data-stackflow-activity-is-active="true"] [data-testid="download-bar"]').waitFor();
}

/** Waits until the player holds the whole film and pauses it: it asks for nothing more. */
async function playerAtRest() {
  await page.waitForFunction(() => {
    const v = document.querySelector('.kv-player-picture video');
    return v && Number.isFinite(v.duration) && v.buffered.length > 0 && v.buffered.end(v.buffered.length - 1) >= v.duration - 0.5;
  }, undefined, { timeout: 30_000 });
  await page.evaluate(() => document.querySelector('.kv-player-picture video').pause());
}

async function removeDownloads() {
  await page.evaluate(async () => {
    const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support', { create: true });
    await support.removeEntry('videos', { recursive: true }).catch(() => undefined);
  });
}

/** Milliseconds of the app's download of the 720p variant, timed in the page. */
async function appDownload() {
  const bar = page.locator('[data-stackflow-activity-is-active="true"] [data-testid="download-bar"]');
  await bar.getByRole('button', { name: DOWNLOAD }).click();
  const choice = page.getByRole('dialog').getByRole('button', { name: /^720p/ });
  await choice.waitFor();
  await page.evaluate((done) => {
    const bar = document.querySelector('[data-stackflow-activity-is-active="true"] [data-testid="download-bar"]');
    window.__kvDownload = new Promise((resolve) => {
      let start = 0;
      document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
      new MutationObserver((_, observer) => {
        if (!bar.textContent.includes(done)) return;
        observer.disconnect();
        resolve(performance.now() - start);
      }).observe(bar, { subtree: true, childList: true, characterData: true });
    });
  }, DOWNLOADED);
  await choice.click();
  return page.evaluate(() => window.__kvDownload);
}

/** The playlists and segments of the 720p variant and the audio rendition, as the app fetches them. */
function keptPieces() {
  const content = backend.urls.content;
  const base = `${content}${STREAM}`;
  const media = (name) =>
    readFileSync(new URL(`../demo-backend/media/content/hls/keep-1/${name}/index.m3u8`, import.meta.url), 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith('#'))
      .map((s) => `${base}${name}/${s}`);
  return [`${base}master.m3u8`, `${base}720p/index.m3u8`, `${base}audio/index.m3u8`, ...media('720p'), ...media('audio')];
}

/**
 * Milliseconds of a plain fetch of `urls`, bodies read into memory: `atOnce` requests at a time (1:
 * one after another; 3: as many as the app's download has under way).
 */
function plainFetch(urls, atOnce) {
  return page.evaluate(
    async ({ urls, authorization, atOnce }) => {
      const start = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < urls.length) {
          const url = urls[next++];
          await (await fetch(url, { headers: { Authorization: authorization }, cache: 'no-store' })).arrayBuffer();
        }
      };
      await Promise.all(Array.from({ length: atOnce }, worker));
      return performance.now() - start;
    },
    { urls, authorization: DEFAULT_AUTHORIZATION, atOnce },
  );
}

const report = { download: {}, firstFrame: {} };
const pieces = keptPieces();

for (const line of LINES) {
  const app = [];
  const plain = [];
  const plainParallel = [];
  for (let i = 0; i < runs; i++) {
    await page.goto('./');
    await removeDownloads();
    await openFilm(FILM);
    await playerAtRest();
    if (line.conditions) await cdp.send('Network.emulateNetworkConditions', line.conditions);
    // alternating which goes first
    if (i % 2 === 0) {
      app.push(await appDownload());
      plain.push(await plainFetch(pieces, 1));
      plainParallel.push(await plainFetch(pieces, 3));
    } else {
      plainParallel.push(await plainFetch(pieces, 3));
      plain.push(await plainFetch(pieces, 1));
      app.push(await appDownload());
    }
    if (line.conditions) await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  }
  report.download[line.name] = {
    appMs: median(app),
    appSpread: spread(app),
    plainMs: median(plain),
    plainSpread: spread(plain),
    ratio: median(plain) / median(app),
    parallelMs: median(plainParallel),
    parallelSpread: spread(plainParallel),
    parallelRatio: median(plainParallel) / median(app),
  };
}

// first frame: FILM is kept (its last download above), OTHER plays the same stream online. Each run
// opens the film's player and reloads it (a reload keeps the player's history entry); the shell is
// held by the service worker, the stream and the app's files are warm in the caches.
const offline = [];
const online = [];
const reloadedFirstFrame = async (cut) => {
  await context.setOffline(cut);
  await page.reload();
  const at = await page.waitForFunction(() => window.__kvFrame, undefined, { timeout: 30_000 }).then((h) => h.jsonValue());
  await context.setOffline(false);
  return at;
};
await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 30_000 });
for (let i = -1; i < runs; i++) {
  await openFilm(FILM);
  const cut = await reloadedFirstFrame(true);
  await openFilm(OTHER);
  const warm = await reloadedFirstFrame(false);
  // the first round only warms both up
  if (i < 0) continue;
  offline.push(cut);
  online.push(warm);
}
report.firstFrame = { offlineMs: median(offline), offlineSpread: spread(offline), onlineMs: median(online), onlineSpread: spread(online), ratio: median(offline) / median(online) };

console.log(`Film download (${pieces.length} playlists and segments, ${runs} runs each, medians, spread):`);
for (const [name, r] of Object.entries(report.download)) {
  console.log(
    `  ${name}: app ${r.appMs.toFixed(0)} ms (${r.appSpread}); plain fetch one by one ${r.plainMs.toFixed(0)} ms (${r.plainSpread}), ` +
      `plain ÷ app ${r.ratio.toFixed(2)}×; plain fetch 3 at once ${r.parallelMs.toFixed(0)} ms (${r.parallelSpread}), plain ÷ app ${r.parallelRatio.toFixed(2)}× (target ≥ 0.9×)`,
  );
}
const f = report.firstFrame;
console.log(`First frame after a reload: offline from the kept copy ${f.offlineMs.toFixed(0)} ms (${f.offlineSpread}), online ${f.onlineMs.toFixed(0)} ms (${f.onlineSpread}), offline ÷ online ${f.ratio.toFixed(2)}× (target ≤ 1.0×)`);

await browser.close();
await backend.close();
