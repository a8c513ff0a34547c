/*
 * Plays the online TV page in a browser and checks what viewers see against what the backend was
 * asked for. Tests reach the page through openTv, arranging faults, held answers and media probes
 * beforehand, because opening the page already sets off the list request and the first channel.
 * Playback is judged by the video's clock moving on, and channel choice by the stream paths in the
 * backend's log. The failure tests then lift the fault and expect the first channel to play after
 * all.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, test, type Backend } from './fixtures';
import { answerEmptyOnce, loadTexts } from './filmFixtures';
import { expectStreamHeader, fetchedPaths, probe, probeMedia, requestsUnder, tapControl, texts, videoTime } from './playerFixtures';
import { playerErrorTexts, videoLabels } from '../src/video/labels';

const tm = texts('tm');
const ru = texts('ru');

/**
 * Takes the tile's name in the language the app is set to, because the same text finds the home
 * button and is expected as the page's title. It returns once the title shows, without waiting for
 * the channel list or the video, so callers can still look at the loading and failure states.
 */
async function openTv(page: Page, title = tm.onlineTv): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: title, exact: true }).click();
  await expect(page.locator('.kv-tv-title')).toHaveText(title);
}

const drawer = (page: Page) => page.getByRole('navigation');
/**
 * Reads how many wake locks are held at this moment: 1 while the screen is kept on, 0 once
 * released. The tests that use it call probeMedia before openTv.
 */
const wake = async (page: Page) => (await probe(page)).wake.active;

test.describe('online TV', () => {
  test('starts the first channel at once, with the stream header; a channel from the drawer plays in its place @journey', async ({ page, backend }) => {
    await openTv(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    expectStreamHeader(requestsUnder(backend, 'content', '/live/channel-1/'));
    // Nothing of channel 3 may be loaded yet, otherwise its requests further down would not show
    // that the tap on its row caused them.
    expect(requestsUnder(backend, 'content', '/live/channel-3/')).toEqual([]);
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'live');
    await expect(page.locator('.kv-player-live')).toHaveText('LIVE');

    await page.getByRole('button', { name: videoLabels.tm.channels }).click();
    const rows = drawer(page).getByRole('button');
    await expect(rows).toHaveCount(8);
    await expect(rows.first()).toContainText('Kavlor Habar');
    await expect(rows.first().locator('img')).toHaveAttribute('src', /\/images\/onlinecanal\/channel-1\.png$/);
    // nth counts from zero, so this is the third row, the one whose stream lies under
    // /live/channel-3/.
    await rows.nth(2).click();
    await expect(drawer(page)).toHaveCount(0);
    // Waits for a media segment of the new channel before looking at the clock again: the first
    // channel has already passed 0.5 seconds, so the time alone could still be its own.
    await expect.poll(() => requestsUnder(backend, 'content', '/live/channel-3/').some((r) => r.path.endsWith('.ts')), { timeout: 20_000 }).toBe(true);
    expectStreamHeader(requestsUnder(backend, 'content', '/live/channel-3/'));
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // The new channel takes over the picture; a second video element would mean the old one was
    // left in place.
    await expect(page.locator('.kv-player-picture video')).toHaveCount(1);
  });

  test('the stream engine loads while the channel list is on its way; the first channel plays once it comes', async ({ page }) => {
    // A promise's executor runs at once, so answer is set before the next statement; the
    // exclamation mark tells the compiler, which cannot see that.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/cellphone/tm/onlinetv**', async (route) => {
      await held;
      await route.continue();
    });
    await openTv(page);
    await expect(page.getByTestId('tv-status').locator('[data-load="loading"]')).toBeVisible();
    // The list is still held back here, so a fetched engine script can only come from the page
    // having asked for it ahead of the list.
    await expect.poll(async () => (await fetchedPaths(page)).some((path) => /\/assets\/hls-[^/]*\.js$/.test(path))).toBe(true);
    await expect(page.locator('video')).toHaveCount(0);
    answer();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  });

  test('a logo that fails shows the default picture beside its name; the names follow the language', async ({ page, backend, preferences }) => {
    // The fault covers the second channel's logo alone, so the first row can show at the end that
    // the default picture is chosen row by row.
    backend.control.setFault('web', { mode: 'error500', path: '/images/onlinecanal/channel-2.png' });
    await preferences({ appLanguage: 'Ru' });
    await openTv(page, ru.onlineTv);
    await page.getByRole('button', { name: videoLabels.ru.channels }).click();
    const second = drawer(page).getByRole('button').nth(1);
    await expect(second).toContainText('Kavlor Кино');
    await expect(second.locator('img')).toHaveAttribute('src', /assets\/kavlor\.png$/);
    await expect(drawer(page).getByRole('button').first().locator('img')).toHaveAttribute('src', /channel-1\.png$/);
  });

  // what the channel list meets, the state shown in the player's place, then the way to the first channel once the fault is gone
  const cases: { name: string; fault?: Parameters<Backend['control']['setFault']>[1]; empty?: boolean; load: string; failure?: string; text: RegExp }[] = [
    { name: 'refused', fault: { mode: 'refuse' }, load: 'failed', failure: 'network', text: loadTexts.network },
    { name: 'a 502 with an HTML page', fault: { mode: 'html' }, load: 'failed', failure: 'server', text: loadTexts.server },
    { name: 'not JSON', fault: { mode: 'malformed' }, load: 'failed', failure: 'answer', text: loadTexts.answer },
    { name: 'an empty list', empty: true, load: 'empty', text: new RegExp(tm.nothingFound!) },
  ];
  for (const c of cases) {
    test(`a channel list that meets ${c.name} says so and plays nothing; then the first channel plays`, async ({ page, backend }) => {
      // Limits the fault to the list's own path. The empty case sets no fault and replaces one
      // answer in the browser instead, so opening the page a second time gets the real list.
      if (c.fault) backend.control.setFault('content', { ...c.fault, path: '/cellphone/tm/onlinetv' });
      if (c.empty) await answerEmptyOnce(page, '**/cellphone/tm/onlinetv');
      await openTv(page);
      const status = page.getByTestId('tv-status').locator('[data-load]');
      await expect(status).toHaveAttribute('data-load', c.load);
      if (c.failure) await expect(status).toHaveAttribute('data-failure', c.failure);
      await expect(status).toContainText(c.text);
      await expect(page.locator('video')).toHaveCount(0);
      // Without a list there is no channel to play, so no stream may have been asked for either.
      expect(requestsUnder(backend, 'content', '/live/')).toEqual([]);

      backend.control.clearFault('content');
      if (c.empty) {
        // no Retry for a list that came: opened again, the page asks anew
        await expect(status.getByRole('button')).toHaveCount(0);
        await page.getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
        await page.getByRole('button', { name: tm.onlineTv, exact: true }).click();
      } else {
        await status.getByRole('button', { name: loadTexts.retry }).click();
      }
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      await expect(page.getByTestId('tv-status')).toHaveCount(0);
    });
  }

  test('keeps the screen on from opening until full screen is left, and lets everything go on closing @journey', async ({ page }) => {
    await probeMedia(page);
    await openTv(page);
    await expect.poll(() => wake(page)).toBe(1);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

    await tapControl(page, videoLabels.tm.fullScreen);
    // While nothing is in full screen the element is null and the class reads as an empty string,
    // so the poll goes on until the player's box has taken over.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('kv-tv-player');
    await tapControl(page, videoLabels.tm.exitFullScreen);
    // Leaving full screen gives the lock up although the page is still open and the video has not
    // been stopped.
    await expect.poll(() => wake(page)).toBe(0);
    // playing on does not take it again
    await tapControl(page, videoLabels.tm.pause);
    await tapControl(page, videoLabels.tm.play);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(1);
    expect(await wake(page)).toBe(0);

    await page.getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
    // The home tiles must be back before the page is opened again, because the next step presses
    // one of them.
    await expect(page.locator('.kv-menu-card').first()).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
    // opened again: kept on again, and the first channel plays again
    await page.getByRole('button', { name: tm.onlineTv, exact: true }).click();
    await expect.poll(() => wake(page)).toBe(1);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  });

  test('closing releases the wake lock even while the channel is still loading', async ({ page, backend }) => {
    // Only paths under /live/ are slowed, by 5 seconds. The channel list still comes at once, so
    // the page gets as far as asking for the stream and then stays without a picture long enough
    // to be closed in that state.
    backend.control.setFault('content', { mode: 'slow', path: '/live/', delayMs: 5000 });
    await probeMedia(page);
    await openTv(page);
    await expect.poll(() => wake(page)).toBe(1);
    await expect.poll(() => requestsUnder(backend, 'content', '/live/channel-1/').length).toBeGreaterThan(0);
    // A single read, not a poll: together with the request seen just before, it pins down the
    // moment between asking for the stream and playing it.
    expect(await videoTime(page)).toBe(0);
    await page.getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
    await expect.poll(() => wake(page)).toBe(0);
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('a channel the browser cannot decode shows the error display with Retry, which plays it once it can', async ({ page }) => {
    await page.route('**/live/channel-1/master.m3u8', async (route) => {
      const response = await route.fetch();
      // Passes the real playlist on with its status and headers but names an HEVC codec in every
      // CODECS attribute, so no variant that declares its codecs is left with the real one. The
      // segments themselves stay untouched, which is why the channel can play once the playlist
      // arrives unchanged.
      route.fulfill({ response, body: (await response.text()).replace(/CODECS="[^"]*"/g, 'CODECS="hvc1.2.4.L123.B0,mp4a.40.2"') });
    });
    await openTv(page);
    const error = page.getByRole('alert');
    await expect(error).toContainText(playerErrorTexts.tm.cannotPlay, { timeout: 10_000 });
    await expect(page.locator('.kv-player-spinner')).toHaveCount(0);
    // The rewrite has to go before Retry is pressed, or the new attempt would read the same HEVC
    // playlist. Errors of a handler still running are ignored so that they do not fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await error.getByRole('button', { name: playerErrorTexts.tm.retry }).click();
    await expect(error).toHaveCount(0);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  });
});
