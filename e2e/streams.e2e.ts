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
    // the chosen variant fills the buffer again to the film's end (10 s in 5 segments)
    await expect.poll(() => segments.length - atChoice, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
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
