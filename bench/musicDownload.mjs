// Song downloads through the page, as a user makes them, in headless Chromium (390×844, touch) against
// the demo backend: from the tap on a song row's download control (the input event's own time stamp)
// to the paint after the control shows the song downloaded, its file complete under its name in the
// app's storage. Set against a plain fetch of the same file read into memory, in the same page, the
// two taking turns; the medians, their spread and their ratio. The HTTP cache is off, as for a song
// fetched the first time.
// The demo's recordings are a few KB: the backend serves its media with every song replaced by one
// incompressible file of a song's size (16 MB at loopback speed, where the page's and the storage's
// own work is all that is measured; 4 MB on a line throttled to a phone's 4G, 20 Mbit/s).
// The browser keeps a profile on disk, as a phone does: an off-the-record context keeps its
// origin-private files in memory behind the browser process, which is not what users' downloads meet.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { DEFAULT_MEDIA_DIR, startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { median, spread, tapToPaint } from './lib/measure.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);
const TARGET = 0.9;
const STEP_TIMEOUT_MS = 60_000;
const LINES = [
  { label: 'loopback', mb: Number(process.env.BENCH_DOWNLOAD_MB ?? 16), runs },
  // 20 Mbit/s with a 20 ms round trip: a 4 MB song takes about 1.7 s
  { label: '20 Mbit/s line', mb: 4, runs: Math.min(runs, 5), throughput: (20 * 1000 * 1000) / 8, latency: 20 },
];
const SONG_FILES = '/musicupload/music/';
/** The pause before each tap. */
const SETTLE_MS = 2500;
const appDir = process.env.BENCH_APP_DIR ?? new URL('../dist', import.meta.url).pathname;

/** A media folder like the demo's, every recording replaced by one incompressible file of `mb` MB. */
function mediaWithSongsOf(mb) {
  const dir = mkdtempSync(join(tmpdir(), 'kavlor-bench-media-'));
  const body = Buffer.alloc(mb * 1000 * 1000);
  for (let i = 0; i + 4 <= body.length; i += 4) body.writeUInt32LE((Math.imul(i, 2654435761) ^ (i >>> 7)) >>> 0, i);
  const song = join(dir, 'song.bin');
  writeFileSync(song, body);
  for (const endpoint of readdirSync(DEFAULT_MEDIA_DIR)) {
    if (endpoint !== 'content') {
      symlinkSync(join(DEFAULT_MEDIA_DIR, endpoint), join(dir, endpoint));
      continue;
    }
    mkdirSync(join(dir, 'content'));
    for (const entry of readdirSync(join(DEFAULT_MEDIA_DIR, 'content'))) {
      if (entry !== 'music') symlinkSync(join(DEFAULT_MEDIA_DIR, 'content', entry), join(dir, 'content', entry));
    }
    mkdirSync(join(dir, 'content', 'music'));
    for (const name of readdirSync(join(DEFAULT_MEDIA_DIR, 'content', 'music'))) symlinkSync(song, join(dir, 'content', 'music', name));
  }
  return { dir, bytes: body.length };
}

const topScreen = (page) =>
  page.locator('[data-stackflow-component-name="AppScreen"][data-stackflow-activity-is-active="true"]');

/** What shows row `index`'s song downloaded: its control's status. */
const rowDownloaded = (index) => ({
  selector: '[data-stackflow-activity-is-active="true"] [data-testid="song-row"] [data-testid="download-control"]',
  index,
  attribute: 'data-status',
  value: 'Downloaded',
});

/** In the page: the sizes of the files of the app's music folder, by name (temporary ones included). */
async function storedSongs() {
  const root = await navigator.storage.getDirectory();
  const folder = await (await root.getDirectoryHandle('support')).getDirectoryHandle('music');
  const sizes = {};
  for await (const [name, handle] of folder.entries()) sizes[name] = (await handle.getFile()).size;
  return sizes;
}

/**
 * Taps the middle of `locator` as a finger does and resolves to the milliseconds from the tap's
 * input event to the paint after `ready` holds, with where the time went by the resource timing of
 * the song's request: before it went out, while its body came in, after its last byte.
 */
async function tapAndTime(page, locator, ready) {
  // a calm page, as a finger finds it: the last download's message gone, its work done
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => performance.clearResourceTimings());
  const ms = await tapToPaint(page, locator, { ready, timeout: STEP_TIMEOUT_MS });
  const phases = await page.evaluate(async (files) => {
    const painted = await window.__kvPainted;
    const tap = await window.__kvTapAt;
    const song = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith(files))
      .at(-1);
    return song ? [song.startTime - tap, song.responseEnd - song.startTime, painted - song.responseEnd] : [NaN, NaN, NaN];
  }, SONG_FILES);
  return { ms, phases };
}

/** One download through the page: row `index`'s control tapped, to the paint of its "downloaded". */
async function appDownload(page, index, bytes) {
  const row = topScreen(page).getByTestId('song-row').nth(index);
  const before = await page.evaluate(storedSongs).catch(() => ({}));
  const timed = await tapAndTime(page, row.getByTestId('download-control').getByRole('button'), rowDownloaded(index));
  const added = Object.entries(await page.evaluate(storedSongs)).filter(([name]) => !(name in before));
  if (added.length !== 1 || added[0][0].endsWith('.part') || added[0][1] !== bytes) {
    throw new Error(`the download left ${JSON.stringify(added)} in the storage, not one whole file of ${bytes} bytes`);
  }
  return timed;
}

/**
 * In the page: a bare button of the benchmark's own over the app (outside its React root), whose
 * click makes a plain fetch of `url`, reads it into memory and marks itself done.
 */
function addPlainButton({ url, bytes }) {
  const button = document.createElement('button');
  button.id = 'kv-bench-plain';
  button.textContent = 'fetch';
  button.style.cssText = 'position:fixed;right:8px;top:45%;z-index:2147483647;width:64px;height:48px';
  button.addEventListener('click', async () => {
    const buffer = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
    button.setAttribute('data-done', buffer.byteLength === bytes ? 'whole' : `short: ${buffer.byteLength} of ${bytes} bytes`);
  });
  document.body.append(button);
}

/** One plain fetch: the bare button tapped, to the paint after the body is in memory. */
async function plainFetch(page, url, bytes) {
  await page.evaluate(addPlainButton, { url, bytes });
  try {
    const timed = await tapAndTime(page, page.locator('#kv-bench-plain'), { selector: '#kv-bench-plain', attribute: 'data-done' });
    const done = await page.evaluate(() => document.getElementById('kv-bench-plain').getAttribute('data-done'));
    if (done !== 'whole') throw new Error(`the plain fetch got a ${done}`);
    return timed;
  } finally {
    await page.evaluate(() => document.getElementById('kv-bench-plain')?.remove());
  }
}

async function measureLine(line) {
  const media = mediaWithSongsOf(line.mb);
  const backend = await startDemoBackend({ appDir, appConfig: (urls) => demoConfig(urls), mediaDir: media.dir, settings: { popup: 'none' } });
  const profile = mkdtempSync(join(tmpdir(), 'kavlor-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // draw 0: no rate dialog over the home menu
    await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
    const songUrls = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(SONG_FILES) && request.headers()['range'] === undefined) songUrls.push(request.url());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(backend.urls.app + '/');
    const tile = topScreen(page).locator('.kv-menu-card[data-menu="musicPage"]');
    await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
    await tile.tap();
    await page
      .locator('[data-stackflow-activity-is-active="true"][data-stackflow-activity-transition-state="enter-done"] .kv-music-tabs')
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    await topScreen(page).locator('.kv-music-tabs').getByRole('tab').nth(1).tap();
    await topScreen(page).getByTestId('song-row').nth(line.runs + 1).waitFor({ timeout: STEP_TIMEOUT_MS });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (line.throughput) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: line.latency,
        downloadThroughput: line.throughput,
        uploadThroughput: line.throughput,
      });
    }
    // row 0's song is the one the player prepares; row 1 warms the downloader's code and worker and
    // the connection, not counted
    await appDownload(page, 1, media.bytes);
    const url = songUrls.at(-1);
    if (!url) throw new Error('the download made no request for its song');
    await plainFetch(page, url, media.bytes);
    const app = [];
    const plain = [];
    for (let i = 0; i < line.runs; i++) {
      // which goes first changes from run to run
      for (const kind of i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']) {
        if (kind === 'app') app.push(await appDownload(page, i + 2, media.bytes));
        else plain.push(await plainFetch(page, url, media.bytes));
      }
    }
    return { app, plain, bytes: media.bytes };
  } finally {
    await context.close();
    await backend.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(media.dir, { recursive: true, force: true });
  }
}

for (const line of LINES) {
  const result = await measureLine(line);
  const { bytes } = result;
  const app = result.app.map((r) => r.ms);
  const plain = result.plain.map((r) => r.ms);
  const pace = median(plain) / median(app);
  const mbs = (ms) => (bytes / 1e6 / (ms / 1000)).toFixed(1);
  const phases = (runs) => [0, 1, 2].map((k) => Math.round(median(runs.map((r) => r.phases[k])))).join(' + ');
  console.log(`Song download, ${line.label} (${bytes / 1e6} MB, ${CPU_SLOWDOWN}x CPU), the tap's input event to the paint:`);
  console.log(`  the app's download control -> file stored, shown   ${spread(app)}, ${mbs(median(app))} MB/s`);
  console.log(`  a bare button's plain fetch -> body in memory       ${spread(plain)}, ${mbs(median(plain))} MB/s`);
  console.log(`  before the request + its body + after the last byte (medians): app ${phases(result.app)} ms; plain ${phases(result.plain)} ms`);
  console.log(`  pace ${pace.toFixed(2)}x the plain fetch (target >= ${TARGET}x: ${pace >= TARGET ? 'met' : 'missed'})`);
}
