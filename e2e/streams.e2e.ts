// The player against streams as real servers publish them: variants the browser cannot decode, pieces
// that cannot be had, a media playlist without a master, variants of one height, and segments on a
// host that must not get the stream header. The demo's answers are rewritten on their way to the page.
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { controls, openFirstFilm, probe, probeMedia, tapControl, videoTime } from './playerFixtures';
import { playerErrorTexts, videoLabels } from '../src/video/labels';

const MASTER = '**/videoupload/hls/*/master.m3u8';

/** Answers the film masters with `rewrite` of what the demo serves. */
async function rewriteMaster(page: Page, rewrite: (text: string) => string): Promise<void> {
  await page.route(MASTER, async (route) => {
    const response = await route.fetch();
    route.fulfill({ response, body: rewrite(await response.text()) });
  });
}

/** The segments from number `from` on (of every variant) cannot be had: a 404, or a reset with `abort`. */
async function missingSegments(page: Page, from: number, to = 999, abort = false): Promise<void> {
  await page.route(/\/videoupload\/hls\/.*\/seg(\d+)\.ts$/, (route: Route) => {
    const n = Number(/seg(\d+)\.ts$/.exec(route.request().url())![1]);
    if (n < from || n > to) return route.continue();
    return abort ? route.abort('connectionreset') : route.fulfill({ status: 404, body: 'gone' });
  });
}

const alert = (page: Page) => page.getByRole('alert');

async function qualityNames(page: Page): Promise<string[]> {
  await tapControl(page, videoLabels.tm.more);
  await page.getByRole('menuitem', { name: /Quality/ }).click();
  return page.getByRole('menuitemradio').allTextContents();
}

test.describe('streams the browser cannot play', () => {
  test('a master whose every variant is undecodable shows the error display with Retry, soon', async ({ page }) => {
    await rewriteMaster(page, (text) => text.replaceAll('avc1.42c01e', 'hvc1.2.4.L123.B0'));
    await openFirstFilm(page);
    await expect(alert(page)).toContainText(playerErrorTexts.tm.cannotPlay, { timeout: 10_000 });
    await expect(alert(page).getByRole('button', { name: playerErrorTexts.tm.retry })).toBeVisible();
    await expect(page.locator('.kv-player-spinner')).toHaveCount(0);
  });
});

test.describe('pieces that cannot be had', () => {
  test('a missing segment is jumped over after a short wait and the film plays on', async ({ page }) => {
    await missingSegments(page, 2, 2);
    await openFirstFilm(page);
    // segment 2 holds 4–6 s of the film
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(7);
    await expect(alert(page)).toHaveCount(0);
  });

  test('after a skipped segment a change of quality plays on past the gap', async ({ page }) => {
    const skipped = page.waitForEvent('console', { predicate: (m) => /Stream piece at .* skipped/.test(m.text()), timeout: 25_000 });
    // segment 3 holds 6–8 s of the film
    await missingSegments(page, 3, 3);
    await openFirstFilm(page);
    await skipped;
    await tapControl(page, videoLabels.tm.pause);
    const at = await videoTime(page);
    // the furthest this film's picture gets (the next video, once it ends, starts from 0 again)
    await page.evaluate(() => {
      const w = window as unknown as { __reached: number };
      w.__reached = 0;
      const video = document.querySelector<HTMLVideoElement>('.kv-player-picture video')!;
      video.addEventListener('timeupdate', () => (w.__reached = Math.max(w.__reached, video.currentTime)));
    });
    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Quality/ }).click();
    await page.getByRole('menuitemradio', { name: /^360p/ }).click();
    await tapControl(page, videoLabels.tm.play);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __reached: number }).__reached), { timeout: 10_000 })
      .toBeGreaterThan(Math.max(at, 8) + 0.5);
    await expect(alert(page)).toHaveCount(0);
  });

  test('with nothing after a point the error display shows, and the bar above it still seeks away from the gap', async ({ page }) => {
    await probeMedia(page);
    await missingSegments(page, 3);
    const title = await openFirstFilm(page);
    await expect(alert(page)).toBeVisible({ timeout: 25_000 });
    const reached = await videoTime(page);
    expect(reached).toBeGreaterThan(5);

    // the progress bar is not covered: a tap near the start plays from there
    const player = await controls(page);
    const slider = player.getByRole('slider', { name: videoLabels.tm.position });
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(2.5);
    expect(await videoTime(page)).toBeLessThan(5.5);

    // back at the gap: the error display again; the kept resume position is where the film stopped
    await expect(alert(page)).toBeVisible({ timeout: 25_000 });
    const stoppedAt = await videoTime(page);
    await page.locator('.kv-player-area').getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('button', { name: title }).first().click();
    await expect.poll(async () => (await probe(page)).firstPlaying.length, { timeout: 15_000 }).toBe(2);
    expect((await probe(page)).firstPlaying[1]).toBeGreaterThan(stoppedAt - 3.6);
  });

  test('Retry resumes at the position reached, not at the start', async ({ page }) => {
    await missingSegments(page, 3, 999, true);
    await openFirstFilm(page);
    await expect(alert(page)).toBeVisible({ timeout: 25_000 });
    const reached = await videoTime(page);
    expect(reached).toBeGreaterThan(5);
    await expect(page.locator('.kv-player-time')).toContainText(/^0:0[5-9] \//);

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.evaluate(() => {
      const w = window as unknown as { __resumedAt?: number };
      document.querySelector('video')!.addEventListener('playing', (e) => (w.__resumedAt ??= (e.target as HTMLVideoElement).currentTime));
    });
    await alert(page).getByRole('button', { name: playerErrorTexts.tm.retry }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __resumedAt?: number }).__resumedAt ?? -1), { timeout: 15_000 }).toBeGreaterThan(reached - 1);
  });
});

test.describe('the quality menu', () => {
  test('a media playlist without a master offers only Auto, and plays', async ({ page }) => {
    await page.route(MASTER, async (route) => {
      const variant = await route.fetch({ url: route.request().url().replace('master.m3u8', '360p/index.m3u8') });
      const text = (await variant.text()).replace(/^(seg\d+\.ts)$/gm, '360p/$1');
      route.fulfill({ response: variant, body: text });
    });
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(await qualityNames(page)).toEqual(['Auto']);
  });

  test('variants of one height are told apart by bitrate, one without a height is named by it; the chosen one again changes nothing', async ({ page }) => {
    await rewriteMaster(page, (text) =>
      text
        .replace('RESOLUTION=426x240', 'RESOLUTION=640x360')
        .concat('#EXT-X-STREAM-INF:BANDWIDTH=800000,CODECS="avc1.42c01e,mp4a.40.2"\n240p/index.m3u8?copy=1\n'),
    );
    const segments: string[] = [];
    page.on('request', (r) => void (r.url().endsWith('.ts') && segments.push(r.url())));
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await tapControl(page, videoLabels.tm.pause);
    const names = await qualityNames(page);
    expect(names).toHaveLength(4);
    expect(names[0]).toBe('Auto');
    // the heights first, the higher bitrate first; the one without a height by its bitrate alone
    expect(names[1]).toMatch(/^360p · \d+ kbps$/);
    expect(names[2]).toMatch(/^360p · \d+ kbps$/);
    expect(names[1]).not.toBe(names[2]);
    expect(names[3]).toMatch(/^\d+ kbps$/);
    const lower = names[2]!;
    const atChoice = segments.length;
    await page.getByRole('menuitemradio', { name: lower }).click();
    // the chosen variant fills the buffer again to the film's end (10 s in 5 segments), all but the
    // piece playing, which stays so that the picture does not stop
    await expect.poll(() => segments.length - atChoice, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    await expect.poll(() => page.evaluate(() => document.querySelector('video')!.buffered.end(0)), { timeout: 15_000 }).toBeGreaterThan(9);
    const before = segments.length;
    expect(await qualityNames(page)).toContain(lower);
    await page.getByRole('menuitemradio', { name: lower }).click();
    // a switch would empty the buffer at once and fetch the same pieces again; the fetches and the
    // buffer run in real time, and the page's clock would stop the player's own loading ticks too, so
    // this wait stays
    await page.waitForTimeout(1500);
    expect(segments.length).toBe(before);
    expect(await page.evaluate(() => document.querySelector('video')!.buffered.end(0))).toBeGreaterThan(9);
  });
});

test.describe('subtitles', () => {
  test('a master with a subtitle track shows its cues, with no content policy error', async ({ page }) => {
    const policyErrors: string[] = [];
    page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && policyErrors.push(m.text())));
    page.on('pageerror', (e) => policyErrors.push(e.message));
    await rewriteMaster(page, (text) =>
      text
        .replace('#EXT-X-INDEPENDENT-SEGMENTS', '#EXT-X-INDEPENDENT-SEGMENTS\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Türkmençe",LANGUAGE="tk",DEFAULT=YES,AUTOSELECT=YES,URI="subs/index.m3u8"')
        .replace(/^(#EXT-X-STREAM-INF:.*)$/gm, '$1,SUBTITLES="subs"'),
    );
    // the demo's own answer for a playlist (its headers), with the subtitles in it
    const answer = (body: string, type: string) => async (route: Route) => {
      const response = await route.fetch({ url: route.request().url().replace(/subs\/.*$/, '240p/index.m3u8') });
      await route.fulfill({ response, body, headers: { ...response.headers(), 'content-type': type } });
    };
    await page.route(
      '**/videoupload/hls/*/subs/index.m3u8',
      answer('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:10.0,\n0.vtt\n#EXT-X-ENDLIST\n', 'application/vnd.apple.mpegurl'),
    );
    await page.route('**/videoupload/hls/*/subs/0.vtt', answer('WEBVTT\n\n00:00:00.000 --> 00:00:09.500\nSalam, dünýä\n', 'text/vtt'));
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const tracks = [...document.querySelector<HTMLVideoElement>('.kv-player-picture video')!.textTracks];
          return tracks.map((t) => `${t.label} ${t.mode}: ${[...(t.cues ?? [])].map((c) => (c as VTTCue).text).join(' ')}`);
        }),
      )
      .toEqual(['Türkmençe showing: Salam, dünýä']);
    expect(policyErrors).toEqual([]);
  });
});

test.describe('the stream header', () => {
  // the app server's content policy lets the page reach the configured servers only; the other host
  // here is a stand-in that the test answers itself
  test.use({ bypassCSP: true });

  test('goes to the configured servers only: a video address on another origin gets none', async ({ page, backend }) => {
    const elsewhere = 'http://streams.elsewhere.test';
    const seen: Array<{ url: string; authorization?: string }> = [];
    await page.route(`${elsewhere}/**`, async (route) => {
      const request = route.request();
      seen.push({ url: request.url(), authorization: (await request.allHeaders()).authorization });
      const path = new URL(request.url()).pathname;
      const answer = await fetch(backend.urls.content + path, { headers: { authorization: 'Bearer=demo' } });
      route.fulfill({
        status: answer.status,
        headers: { 'access-control-allow-origin': '*', 'content-type': answer.headers.get('content-type') ?? 'application/octet-stream' },
        body: Buffer.from(await answer.arrayBuffer()),
      });
    });
    let masterAuthorization: string | undefined;
    await page.route(MASTER, async (route) => {
      masterAuthorization = (await route.request().allHeaders()).authorization;
      const response = await route.fetch();
      const base = `${elsewhere}${new URL(route.request().url()).pathname.replace(/master\.m3u8$/, '')}`;
      route.fulfill({ response, body: (await response.text()).replace(/^(\w+\/index\.m3u8)$/gm, `${base}$1`) });
    });
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
    expect(masterAuthorization).toBe('Bearer=demo');
    expect(seen.some((s) => s.url.endsWith('.ts'))).toBe(true);
    for (const s of seen) expect(s.authorization, s.url).toBeUndefined();
  });
});
