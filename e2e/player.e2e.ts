/*
 * Drives the player screen in a real page against the demo backend and checks both sides: what the
 * page shows, and which requests and counts the backend logged. A test that needs the media probe
 * or the database gate installs it before it opens a film, because both are init scripts that take
 * effect only on later page loads. Playback is then followed through the video's position, read by
 * polling, while title texts and the data-mode attribute tell which video or advert is on. Backend
 * logs, counts and faults are changed through backend.control, so tests that check exact requests
 * or counts clear them or take a baseline first.
 */
import type { Page } from '@playwright/test';
import { expect, expectHome, openHome, test, topScreen } from './fixtures';
import {
  catalogue,
  controls,
  count,
  databaseWaiting,
  expectStreamHeader,
  fetchedPaths,
  gateDatabase,
  holdDatabase,
  openFirstFilm,
  probe,
  probeMedia,
  releaseDatabase,
  requestsUnder,
  tapControl,
  texts,
  videoTime,
} from './playerFixtures';
import { playerErrorTexts, videoLabels } from '../src/video/labels';

/**
 * Turkmen texts from the app's own language file, read once at load, so the buttons and tabs are
 * found by the words the app itself uses.
 */
const tm = texts('tm');

/**
 * The fields of a catalogue video. The answer is cast to this shape without a check, so a renamed
 * field would turn up as undefined in an expectation and not as a parse error.
 */
interface VideoJson {
  videoid: number;
  title: string;
  videourl: string;
}

/**
 * Scoped to the player area because the film page under the player has a back button with the same
 * label.
 */
const backButton = (page: Page) => page.locator('.kv-player-area').getByRole('button', { name: videoLabels.tm.back, exact: true });

test.describe('the player screen', () => {
  test('a film plays through hls.js with the stream header, and a pause keeps its place, also across a reload @journey', async ({ page, backend }) => {
    // Clears what was logged earlier, so the header check below covers this film's requests only.
    backend.control.clearLog('content');
    await probeMedia(page);
    const title = await openFirstFilm(page);
    // Waits past 5 s so that the resume point, 3 s earlier, lies clearly after the beginning;
    // otherwise a resume could not be told from a fresh start.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(5);

    const streams = requestsUnder(backend, 'content', '/videoupload/hls/');
    expectStreamHeader(streams);
    // the demo refuses the same segment without the header: the picture moved only because it was sent
    const segment = streams.find((r) => r.path.endsWith('.ts'))!;
    // This fetch runs in the test process and sends no authorization header, unlike the player's
    // own requests.
    expect((await fetch(backend.urls.content + segment.path)).status).toBe(401);

    await tapControl(page, videoLabels.tm.pause);
    const pausedAt = await videoTime(page);
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    await backButton(page).click();
    await expect(page.locator('.kv-poster-tile').first()).toBeVisible();

    // The reload runs the probe's init script again, so its list of first positions starts empty
    // and the single entry awaited below belongs to the resumed film.
    await page.reload();
    await page.getByRole('button', { name: title }).first().click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(title);
    await expect.poll(async () => (await probe(page)).firstPlaying.length, { timeout: 15_000 }).toBe(1);
    const [startedAt] = (await probe(page)).firstPlaying;
    // 3 s before the kept position (which trails the pause by at most one progress report)
    expect(startedAt).toBeGreaterThan(pausedAt - 3.5);
    // With a pause at 5.6 s the start must lie between 2.1 s and 3.1 s: 5.6 less 3 is 2.6, with
    // half a second allowed on either side.
    expect(startedAt).toBeLessThan(pausedAt - 2.5);
  });

  test('a reload of the player page shows the same video again, with its list', async ({ page }) => {
    const title = await openFirstFilm(page);
    await expect(page.locator('.kv-video-card').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('.kv-video-info-title')).toHaveText(title);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await expect(page.locator('.kv-video-card').first()).toBeVisible();
    // the screens under it are built again on the way back: the film page, then the home
    await backButton(page).click();
    // Compares only the path and the category, so other query parameters may come and go without
    // breaking the test.
    await expect(page).toHaveURL((url) => url.pathname === '/filmPage/' && url.searchParams.get('category') === '3');
    await expect(topScreen(page).getByRole('button', { name: title, exact: true }).first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
    await expectHome(page);
  });

  test('the end of a film plays the first video offered next, and the film opens again from its beginning', async ({ page, backend }) => {
    await probeMedia(page);
    const title = await openFirstFilm(page);
    // Relies on the first poster of the film page being the first video of channel 3; the expected
    // successor is looked up from its id.
    const [first] = (await catalogue<{ videos: VideoJson[] }>(backend, '/channel/3?page=1')).videos;
    const { following } = await catalogue<{ following: VideoJson[] }>(backend, `/watch/${first!.videoid}?page=1`);

    // a kept position, then the end
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(4);
    // The pause gives the film a kept position above 4 s. After play resumes, the 10 s skip goes
    // past the end of the 10 s film, which sets off the move to the next video.
    await tapControl(page, videoLabels.tm.pause);
    await tapControl(page, videoLabels.tm.play);
    await tapControl(page, videoLabels.tm.skipForward);
    await expect(page.locator('.kv-video-info-title')).toHaveText(following[0]!.title, { timeout: 20_000 });
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
    // A single video element shows that the finished film's element was removed and not left
    // beside the new one.
    await expect(page.locator('.kv-player-picture video')).toHaveCount(1);
    // the list now holds what follows the new video, from its first page
    const watches = requestsUnder(backend, 'content', `/cellphone/tm/watch/${following[0]!.videoid}`);
    // Compares the whole list of queries, so a repeated request or an early second page fails as
    // well.
    expect(watches.map((w) => w.query)).toEqual([[['page', '1']]]);

    await backButton(page).click();
    await page.getByRole('button', { name: title }).first().click();
    // The page is not reloaded in this test, so the entries add up: the film, the video that
    // followed it, and the film opened again.
    await expect.poll(async () => (await probe(page)).firstPlaying.length, { timeout: 15_000 }).toBe(3);
    // Had the position kept above 4 s survived the end, the film would start 3 s before it, above
    // 1 s, and fail this limit.
    expect((await probe(page)).firstPlaying[2]).toBeLessThan(0.5);
  });

  test('the controls: ±10 s, dragging, speed, quality from the manifest, mute', async ({ page }) => {
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    // Paused so that the position changes only through the controls; the exact 0 expected after
    // the skip back depends on it.
    await tapControl(page, videoLabels.tm.pause);
    const player = await controls(page);

    const slider = player.getByRole('slider', { name: videoLabels.tm.position });
    await expect(slider).toHaveAttribute('aria-valuemax', '10');
    const box = (await slider.boundingBox())!;
    // A click at 70% of the slider's width on a 10 s film lands near 7 s, hence the limits of 6
    // and 8.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(6);
    const at = await videoTime(page);
    // From about 7 s, 10 s back would be negative; the position must stop at exactly 0.
    await tapControl(page, videoLabels.tm.skipBack);
    await expect.poll(() => videoTime(page)).toBe(0);
    expect(at).toBeLessThan(8);

    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Playback speed/ }).click();
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    expect(await page.evaluate(() => document.querySelector('video')!.playbackRate)).toBe(1.5);

    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Quality/ }).click();
    // An array here checks number and order too: Auto first, then the manifest's qualities from
    // high to low.
    await expect(page.getByRole('menuitemradio')).toHaveText(['Auto', '360p', '240p']);
    await page.getByRole('menuitemradio', { name: '240p' }).click();
    await tapControl(page, videoLabels.tm.more);
    // The menu item carries the chosen quality next to its name, which is why it is found by a
    // pattern and not by an exact name.
    await expect(page.getByRole('menuitem', { name: /Quality/ })).toContainText('240p');
    // Playwright clicks the middle of an element by default; the corner position aims at the layer
    // itself, away from the menu, to close it before the next tap.
    await page.locator('.kv-player-menu-layer').click({ position: { x: 5, y: 5 } });

    await tapControl(page, videoLabels.tm.mute);
    expect(await page.evaluate(() => document.querySelector('video')!.muted)).toBe(true);
    await expect(player.getByRole('button', { name: videoLabels.tm.unmute })).toBeVisible();

    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: 'Picture-in-picture' }).click();
    // Polled because the browser enters picture-in-picture asynchronously; until then there is no
    // such element and the result is an empty string.
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? '')).toBe('VIDEO');
  });

  // One test per language: `language` picks the label set, `stored` is the form the preference is
  // saved in. `as const` keeps the literal types that openFirstFilm and the label lookup require.
  for (const c of [
    { language: 'tm', stored: 'Tm' },
    { language: 'ru', stored: 'Ru' },
  ] as const) {
    test(`a stream that cannot be played shows the error display in the screen's language (${c.language}), and Retry plays it once it can`, async ({
      page,
      backend,
      preferences,
    }) => {
      // Set before the app is opened, so that its first screen already has the texts openFirstFilm
      // looks for.
      await preferences({ appLanguage: c.stored });
      // The fault covers only the stream's path, so the catalogue still answers and the player
      // screen can open.
      backend.control.setFault('content', { mode: 'error500', path: '/videoupload/hls/' });
      await openFirstFilm(page, c.language);
      const error = page.getByRole('alert');
      await expect(error).toContainText(playerErrorTexts[c.language].cannotPlay, { timeout: 20_000 });
      // Catches a fallback to the English wording, which the check for the translated text alone
      // would not notice.
      await expect(error).not.toContainText(/can't|Retry/);
      // The fault must go before the tap on Retry, or the new attempt would meet the same error
      // 500.
      backend.control.clearFault('content');
      await error.getByRole('button', { name: playerErrorTexts[c.language].retry }).click();
      await expect(error).toBeHidden();
      await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    });
  }
});

test.describe('the road to the first frame', () => {
  test('hls.js and the playlist load while the resume position is read; the film starts 3 s before it once read', async ({ page, backend }) => {
    // The gate replaces window.Worker, so it has to be in place before the app creates its
    // database worker.
    await gateDatabase(page);
    await probeMedia(page);
    const title = await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(5);
    await tapControl(page, videoLabels.tm.pause);
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    const pausedAt = await videoTime(page);
    await backButton(page).click();
    const poster = page.getByRole('button', { name: title }).first();
    await expect(poster).toBeVisible();

    // a fresh page (no hls.js loaded yet), whose database answers only when the test lets it
    await page.reload();
    await expect(poster).toBeVisible();
    // Each page load makes a new gate that starts open, so a hold set before the reload would be
    // lost.
    await holdDatabase(page);
    // Cleared right before the film is opened again: the segments of the first viewing would
    // otherwise break the check that none was fetched.
    backend.control.clearLog('content');
    await poster.click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(title);
    // Proves that an answer is really being held; without it, the missing segments below could
    // just mean that nothing had been asked yet.
    await expect.poll(() => databaseWaiting(page)).toBeGreaterThan(0);
    // the engine's code and the stream's playlist arrive while the position read waits …
    await expect.poll(async () => (await fetchedPaths(page)).filter((path) => /\/assets\/hls-[^/]*\.js$|\.m3u8$/.test(path)).length).toBeGreaterThanOrEqual(2);
    const fetched = await fetchedPaths(page);
    // The poll above counts both kinds together and would also pass with two playlists, so each
    // kind is checked on its own.
    expect(fetched.some((path) => /\/assets\/hls-[^/]*\.js$/.test(path))).toBe(true);
    expect(fetched.some((path) => path.endsWith('.m3u8'))).toBe(true);
    // … but no piece of the picture: where it starts is not known yet
    expect(requestsUnder(backend, 'content', '/videoupload/hls/').filter((r) => r.path.endsWith('.ts'))).toEqual([]);
    expect((await probe(page)).firstPlaying).toEqual([]);

    // Opens the gate and delivers the held messages in the order they arrived; later ones pass
    // straight through.
    await releaseDatabase(page);
    await expect.poll(async () => (await probe(page)).firstPlaying.length, { timeout: 15_000 }).toBe(1);
    const [startedAt] = (await probe(page)).firstPlaying;
    expect(startedAt).toBeGreaterThan(pausedAt - 3.5);
    expect(startedAt).toBeLessThan(pausedAt - 2.5);
  });
});

test.describe('the pre-roll advert', () => {
  // the home menu's draw, then 9s: every advert draw succeeds and every shuffle leaves the order
  test.use({ draws: [0, 9] });

  test('a video started from the list plays the advert first: its link and "Пропустить" are counted, then the video plays @journey', async ({ page, backend }) => {
    // The counts below are exact totals for advert 11, so views and clicks from earlier tests must
    // be gone.
    backend.control.clearCounts('advertVideo');
    backend.control.clearLog('advertVideo');
    await probeMedia(page);
    await openFirstFilm(page);
    // the first video of the screen never gets an advert
    expect(requestsUnder(backend, 'advertVideo', '/media/advert/')).toEqual([]);

    const card = page.locator('.kv-video-card').first();
    // Read before the tap, because the list is replaced by what follows the chosen video.
    const chosen = (await card.locator('.kv-video-card-title').textContent())!;
    await card.click();
    const area = page.locator('.kv-player-area');
    await expect(area.getByRole('button', { name: 'Пропустить' })).toBeVisible();
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'advert');
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // This check needs at least one playlist and one segment in the log, which the wait for a
    // moving picture guarantees.
    expectStreamHeader(requestsUnder(backend, 'advertVideo', '/media/advert/advert-1/'));

    // an advert has no play/pause, skip, drag or menu
    await controls(page);
    // The controls are brought up first, so a missing button cannot be put down to a bar that has
    // hidden itself.
    for (const name of [videoLabels.tm.pause, videoLabels.tm.play, videoLabels.tm.skipBack, videoLabels.tm.skipForward, videoLabels.tm.more]) {
      await expect(area.getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    await expect(area.getByRole('slider')).toHaveAttribute('aria-readonly', 'true');

    await area.getByRole('button', { name: 'Перейти...' }).click();
    await expect.poll(() => count(backend, 'advertVideo', 'advertClick', 11)).toBe(1);
    // The probe replaces window.open, so the address is noted and no second page opens.
    expect((await probe(page)).opened).toEqual(['https://bahar-cay.example/']);
    // Following the link does not end the advert; only after this is it skipped.
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'advert');

    // The bar may have hidden since the link was tapped, and this button is clicked directly,
    // without tapControl's own check.
    await controls(page);
    await area.getByRole('button', { name: 'Пропустить' }).click();
    // A skipped advert counts as one view, just like one played to its end.
    await expect.poll(() => count(backend, 'advertVideo', 'advertView', 11)).toBe(1);
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'video');
    await expect(page.locator('.kv-video-info-title')).toHaveText(chosen.trim());
    await expect(area.getByRole('button', { name: 'Пропустить' })).toHaveCount(0);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  });

  test('an advert played to its end counts one view and gives way to the video', async ({ page, backend }) => {
    backend.control.clearCounts('advertVideo');
    await openFirstFilm(page);
    await page.locator('.kv-video-card').first().click();
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'advert');
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'video', { timeout: 20_000 });
    // Read once without polling: the view must already be counted when the mode changes to video.
    // An entry that does not exist reads as 0, which the click check below relies on.
    expect(count(backend, 'advertVideo', 'advertView', 11)).toBe(1);
    expect(count(backend, 'advertVideo', 'advertClick', 11)).toBe(0);
  });
});

test.describe('without an advert draw', () => {
  // Differs from the advert tests only in the second draw, 5 in place of 9, and with it no advert
  // is requested.
  test.use({ draws: [0, 5] });

  test('a video started from the list plays at once, and the list scrolls up to what follows it', async ({ page, backend }) => {
    backend.control.clearLog('advertVideo');
    await openFirstFilm(page);
    // The fourth card, and its id is taken before the tap so that the watch request can be matched
    // to it afterwards.
    const card = page.locator('.kv-video-card').nth(3);
    const chosen = (await card.locator('.kv-video-card-title').textContent())!;
    const id = Number(await card.getAttribute('data-videoid'));
    await card.click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(chosen.trim());
    await expect(page.locator('.kv-player')).toHaveAttribute('data-mode', 'video');
    await expect.poll(() => page.locator('.kv-video-scroll').evaluate((e) => e.scrollTop)).toBe(0);
    expect(requestsUnder(backend, 'content', `/cellphone/tm/watch/${id}`).map((w) => w.query)).toEqual([[['page', '1']]]);
    expect(requestsUnder(backend, 'advertVideo', '/media/advert/')).toEqual([]);
  });
});

test.describe('a serial', () => {
  test('lists the banner and 24 episodes, 6 more after a scroll to the end; an episode starts without a watch count @journey', async ({ page, backend }) => {
    backend.control.clearLog('content');
    await openHome(page);
    await page.getByRole('button', { name: tm.films, exact: true }).click();
    await page.getByRole('tab', { name: tm.serials }).click();
    const serials = (await catalogue<{ videos: VideoJson[] }>(backend, '/channel/24?page=1')).videos;
    const serial = serials.find((v) => v.videoid === 2001)!;
    await page.getByRole('button', { name: serial.title, exact: true }).click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(serial.title);

    const list = page.locator('.kv-video-scroll');
    await expect(list.locator('.kv-video-card')).toHaveCount(24);
    // Counted from 0 over all children of the list, so the banner stands third, after two episode
    // cards.
    await expect(list.locator('> *').nth(2)).toHaveClass(/kv-banner-tile/);
    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    // 24 cards of the first page and 6 of the second; the banner is not a card and must not be
    // repeated with the new page.
    await expect(list.locator('.kv-video-card')).toHaveCount(30);
    await expect(list.locator('.kv-banner-tile')).toHaveCount(1);

    // A baseline instead of a cleared log, because the log is still needed for the serial's page
    // requests at the end.
    const watchesBefore = requestsUnder(backend, 'content', '/cellphone/tm/watch/').length;
    // Index 28 is the 29th card, which exists only once the second page (indexes 24 to 29) has
    // been added.
    const episode = list.locator('.kv-video-card').nth(28);
    const name = (await episode.locator('.kv-video-card-title').textContent())!;
    await episode.click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(name.trim());
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(requestsUnder(backend, 'content', '/cellphone/tm/watch/')).toHaveLength(watchesBefore);
    // Unlike after a film chosen from the list, the episodes stay and the list keeps its place.
    expect(await list.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    // Each page is asked for exactly once, so starting an episode did not load the list again.
    expect(requestsUnder(backend, 'content', '/cellphone/tm/serials/2001').map((r) => r.query)).toEqual([[['page', '1']], [['page', '2']]]);
  });
});

test.describe('the wake lock', () => {
  test('is held while the video plays, in full screen, and let go on pause and on closing @journey', async ({ page }) => {
    await probeMedia(page);
    await openFirstFilm(page);
    // Locks taken less locks released, so a lock requested twice would show as 2 and fail the
    // checks for 1.
    const wake = async () => (await probe(page)).wake.active;
    await expect.poll(wake, { timeout: 15_000 }).toBe(1);

    await tapControl(page, videoLabels.tm.pause);
    await expect.poll(wake).toBe(0);
    await tapControl(page, videoLabels.tm.play);
    await expect.poll(wake).toBe(1);

    await tapControl(page, videoLabels.tm.fullScreen);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('kv-player-area');
    // the desktop refuses the landscape lock: full screen goes on without it
    await tapControl(page, videoLabels.tm.exitFullScreen);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    // Leaving full screen lets the lock go although no pause was tapped, so the test pauses and
    // plays again to see it retaken.
    await expect.poll(wake).toBe(0);
    // taken again at the next play
    await tapControl(page, videoLabels.tm.pause);
    await tapControl(page, videoLabels.tm.play);
    await expect.poll(wake).toBe(1);

    await backButton(page).click();
    await expect(page.locator('.kv-poster-tile').first()).toBeVisible();
    // Closing the player while it plays must release the lock and also remove the video element,
    // or sound and loading could go on behind the film page.
    await expect.poll(wake).toBe(0);
    await expect(page.locator('video')).toHaveCount(0);
  });
});
