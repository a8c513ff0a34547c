// The music page in headless Chromium against the demo backend.
// Track change gap: the first song of the songs tab plays, is moved to half a second before its end,
// and the clock runs in the page from its element's 'ended' to that element's next 'playing' (the
// queue's next song), each taken at the moment the element fired it (the event's time stamp), so
// the app's own listeners, which run before the benchmark's, do not count. Set against a bare Audio element in the same page playing the same two songs
// back to back. A fresh profile for every run; the median of the runs.
// Main-thread time: at 4x CPU slowdown, the share of 10 s of wall time the renderer's main thread
// spends in tasks (and in script) while a song of the songs tab plays. Twice: with the demo's songs,
// which last 7 s (the position is read every 16 ms for so short a song, and a track change falls in
// every window), and with every song address answered by a 3-minute song (read every 200 ms), as
// most songs are. Set against a bare page playing the same song with an Audio element whose position
// is written into the page at every 'timeupdate', in the same run, the two taking turns.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startDemoBackend } from '../demo-backend/index.mjs';
import { demoConfig } from '../scripts/demo-config.mjs';
import { findChromium } from '../scripts/lib.mjs';
import { interleaved, ratio, spread } from './lib/measure.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
/** Runs of each 10 s main-thread window. */
const busyRuns = Number(process.env.BENCH_BUSY_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const BUSY_WINDOW_MS = 10_000;
/** How long before its end the playing song is moved to. */
const BEFORE_END_S = 0.5;
const STEP_TIMEOUT_MS = 30_000;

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

/** Records every media element asked to play, before the app's own code runs. */
function recordPlayedElements() {
  const elements = [];
  window.__kvPlayed = elements;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!elements.includes(this)) elements.push(this);
    return play.call(this);
  };
}

/**
 * A demo song repeated into a song of about three minutes: the first file's tag, then its audio frames
 * again and again. Its first frame (the encoder's summary, which gives the length of the short file)
 * is left out, so the length is read from the size of a constant-bit-rate stream.
 */
function threeMinuteSong() {
  const file = readFileSync(new URL('../demo-backend/media/content/music/song-1.mp3', import.meta.url));
  const frames = [];
  for (let i = 0; i + 1 < file.length; i++) if (file[i] === 0xff && (file[i + 1] & 0xe0) === 0xe0) frames.push(i);
  const [summary, firstAudio] = frames;
  if (summary === undefined || firstAudio === undefined) throw new Error('song-1.mp3 has no audio frames');
  const audio = file.subarray(firstAudio);
  const copies = Math.ceil(180 / 7);
  return Buffer.concat([file.subarray(0, summary), ...Array.from({ length: copies }, () => audio)]);
}

const topScreen = (page) =>
  page.locator('[data-stackflow-component-name="AppScreen"][data-stackflow-activity-is-active="true"]');

/** A fresh profile on the songs tab with its first song playing, reached by taps as on a phone (no mouse over the page). */
async function openSongPlaying({ throttle, song }) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  if (song) {
    await page.route(/\/song-\d+\.mp3(\?.*)?$/, (route) =>
      route.fulfill({ status: 200, contentType: 'audio/mpeg', body: song }),
    );
  }
  // draw 0: no rate dialog over the home menu
  await page.addInitScript(() => (window.__kavlorTestRandom = [0]));
  await page.addInitScript(recordPlayedElements);
  await page.addInitScript(`window.__kvTimeGap = ${timeGap.toString()}`);
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(backend.urls.app + '/');
  const tile = topScreen(page).locator('.kv-menu-card[data-menu="musicPage"]');
  await tile.waitFor({ timeout: 60_000 });
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  // as a user does, once the music page has come in: a tap while it still slides in, a tenth of a
  // second after the tile's, sometimes gives the tab its touch and pointer events but no click
  await page
    .locator('[data-stackflow-activity-is-active="true"][data-stackflow-activity-transition-state="enter-done"] .kv-music-tabs')
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  const tab = topScreen(page).locator('.kv-music-tabs').getByRole('tab').nth(1);
  await tab.tap({ timeout: STEP_TIMEOUT_MS });
  const row = topScreen(page).getByTestId('song-row').first();
  // the queue is prepared on the first song, paused, before a tap can play it
  await row.and(page.locator('[data-state="paused"]')).waitFor({ timeout: STEP_TIMEOUT_MS });
  await row.locator('.kv-song-text').tap({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    () => {
      const played = window.__kvPlayed;
      if (played.length !== 1) return false;
      const el = played[0];
      return !el.paused && el.currentTime > 0 && Number.isFinite(el.duration);
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return { context, page, cdp };
}

/**
 * In the page: moves the element to just before its end and resolves to the milliseconds from its
 * 'ended' to its next 'playing', with the address it plays then. `next` is what the caller does at
 * 'ended' (nothing for the app, whose queue moves on by itself).
 */
function timeGap(el, { beforeEnd, timeout, next }) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no track change within ${timeout} ms`)), timeout);
    let endedAt;
    el.addEventListener(
      'ended',
      (event) => {
        // the moment the element reported it, whatever other listeners (the app's own) run first
        endedAt = event.timeStamp;
        next?.();
      },
      { once: true },
    );
    const onPlaying = (event) => {
      if (endedAt === undefined) return;
      el.removeEventListener('playing', onPlaying);
      clearTimeout(timer);
      resolve({ ms: event.timeStamp - endedAt, src: el.currentSrc });
    };
    el.addEventListener('playing', onPlaying);
    el.currentTime = el.duration - beforeEnd;
  });
}

/** One run: the app's gap, then a bare element's over the same two songs. */
async function trackChangeGaps() {
  const { context, page } = await openSongPlaying({ throttle: false });
  try {
    return await page.evaluate(
      async ({ beforeEnd, timeout }) => {
        const timeGap = window.__kvTimeGap;
        const el = window.__kvPlayed[0];
        const first = el.currentSrc;
        const app = await timeGap(el, { beforeEnd, timeout });
        if (app.src === first) throw new Error('the app played the same song again after the first ended');
        el.pause();

        // the same files at addresses of their own, so the bare element finds nothing of the app's
        // downloads in the browser's cache and starts as cold as the app did
        const cold = (url) => url + (url.includes('?') ? '&' : '?') + 'bare=' + Date.now();
        const bare = new Audio(cold(first));
        await bare.play();
        await new Promise((resolve) => {
          if (Number.isFinite(bare.duration) && bare.currentTime > 0) resolve();
          else bare.addEventListener('timeupdate', resolve, { once: true });
        });
        const alone = await timeGap(bare, {
          beforeEnd,
          timeout,
          next: () => {
            bare.src = cold(app.src);
            void bare.play();
          },
        });
        bare.pause();
        return { app: app.ms, bare: alone.ms };
      },
      { beforeEnd: BEFORE_END_S, timeout: STEP_TIMEOUT_MS },
    );
  } finally {
    await context.close();
  }
}

/** Seconds of a metric from the renderer's Performance domain. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** A fresh profile on a bare page at 4x CPU playing the demo's first song (or `song` at its address) with an Audio element. */
async function openBarePlaying({ song }) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  if (song) {
    await page.route(/\/song-\d+\.mp3(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: song }));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // a text file of the app's server (a loopback address, as the songs' is): none of the app's code
  await page.goto(`${backend.urls.app}/language/tm.json`);
  await page.evaluate(async (src) => {
    const el = new Audio(src);
    el.loop = true;
    const at = document.createElement('p');
    document.body.replaceChildren(at);
    el.addEventListener('timeupdate', () => (at.textContent = `${Math.floor(el.currentTime)} / ${Math.floor(el.duration)}`));
    window.__kvPlayed = [el];
    await el.play();
  }, `${backend.urls.content}/musicupload/music/song-1.mp3`);
  return { context, page, cdp };
}

/** The share of a 10 s window the main thread spends in tasks and in script while the page `open` gives plays. */
async function mainThreadShare(open, song) {
  const { context, page, cdp } = await open({ throttle: true, song });
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const before = await metrics(cdp);
    await page.waitForTimeout(BUSY_WINDOW_MS);
    const after = await metrics(cdp);
    const playing = await page.evaluate(() => window.__kvPlayed.some((el) => !el.paused));
    if (!playing) throw new Error('no song was playing at the end of the window');
    const wall = after.Timestamp - before.Timestamp;
    const share = (name) => (100 * (after[name] - before[name])) / wall;
    return { wall, task: share('TaskDuration'), script: share('ScriptDuration') };
  } finally {
    await context.close();
  }
}

try {
  const app = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    const gaps = await trackChangeGaps();
    app.push(gaps.app);
    bare.push(gaps.bare);
  }
  console.log(`Track change gap (the events' own time stamps, ${runs} runs):`);
  console.log(`  app                  ${spread(app)}`);
  console.log(`  bare audio element   ${spread(bare)}; the app ${ratio(app, bare)} the bare element`);

  for (const [label, song] of [
    ['the demo songs of 7 s', undefined],
    ['a song of 3 minutes', threeMinuteSong()],
  ]) {
    const shares = await interleaved(
      [
        { name: 'app', open: openSongPlaying },
        { name: 'bare', open: openBarePlaying },
      ],
      busyRuns,
      (c) => mainThreadShare(c.open, song),
    );
    const of = (name, key) => shares.get(name).map((r) => r[key]);
    console.log(`Main thread while ${label} plays (${CPU_SLOWDOWN}x CPU, share of ${BUSY_WINDOW_MS / 1000} s of wall time):`);
    for (const [name, title] of [
      ['app', 'the music page'],
      ['bare', 'a bare Audio element'],
    ]) {
      console.log(
        `  ${title.padEnd(22)} tasks ${spread(of(name, 'task'), { unit: '%', digits: 1 })}; script ${spread(of(name, 'script'), { unit: '%', digits: 1 })}`,
      );
    }
  }
} finally {
  await browser.close();
  await backend.close();
}
