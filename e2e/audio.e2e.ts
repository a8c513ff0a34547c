import type { JSHandle, Page } from '@playwright/test';
import type { AudioHarness } from './harness/audio';
import { expect, openAudioHarness, pageErrors, test, type AudioProbe } from './harnessFixtures';

/** The demo content server's recordings (about 7 s each, constant bit rate). */
const SONGS = [
  { id: '11', title: 'Ýaz', artist: 'Aýna', file: 'song-1.mp3' },
  { id: '12', title: 'Москва', artist: 'Döwlet', file: 'song-2.mp3' },
];

type Probe = AudioProbe;

/** The audio element the player plays through, as plain values. */
function element(page: Page) {
  return page.evaluate(() => {
    const probe = (window as unknown as { audioProbe: Probe }).audioProbe;
    // Takes the newest element the page created; with none yet the result is undefined, and the
    // matchers then fail.
    const el = probe.audioElements.at(-1);
    if (!el) return undefined;
    // In a browser without the byte counter, decoded is -1, so the check for more than zero fails
    // instead of passing unnoticed.
    return {
      elements: probe.audioElements.length,
      paused: el.paused,
      currentTime: el.currentTime,
      src: el.getAttribute('src'),
      // bytes the decoder turned into sound: more than zero only when audio really played
      decoded: (el as unknown as { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? -1,
    };
  });
}

/** Presses a button of the media notification: calls the handler the service set for it. */
function press(page: Page, action: string, seekTime?: number) {
  return page.evaluate(
    ({ action, seekTime }) => {
      const handler = (window as unknown as { audioProbe: Probe }).audioProbe.mediaSessionHandlers[action];
      // A missing handler fails the test here; otherwise a press that does nothing could pass as a
      // press that was ignored.
      if (!handler) throw new Error(`no handler for "${action}"`);
      // seekTime is left out only when undefined, so a seek to 0 still carries its value.
      handler(seekTime === undefined ? { action } : { action, seekTime });
    },
    { action, seekTime },
  );
}

/**
 * Reads what the browser was told to show. Without metadata the title and artist are undefined
 * rather than an error.
 */
function session(page: Page) {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
    playbackState: navigator.mediaSession.playbackState,
  }));
}

/** Loads both songs into the queue and plays the first, as the music page does on a tap. */
async function playQueue(h: JSHandle<AudioHarness>, content: string) {
  // The songs and the server address travel as plain values, and the queue items are built inside
  // the page.
  await h.evaluate(
    (h, { songs, content }) => {
      h.manager.loadPlaylist(songs.map((s) => h.item(s.id, s.title, s.artist, `${content}/musicupload/music/${s.file}`)));
      // The '0' is not a song id, as those are 11 and 12; it picks the first item of the queue.
      h.manager.playMusicFromMediaId('0');
    },
    { songs: SONGS, content },
  );
}

/** The position the manager shows, once it has moved past `from` while playing `song`. */
async function expectPlaying(page: Page, h: JSHandle<AudioHarness>, song: string, from = 0) {
  // The position is reduced to a yes or no so that the polled object can be compared exactly. With
  // from = 2 it must pass 2.5 s, which a player that is stuck at its start does not reach.
  await expect
    .poll(async () => {
      const { song: playing, button, position } = await h.evaluate((h) => h.view());
      return { song: playing, button, advanced: position > from + 0.5 };
    })
    .toEqual({ song, button: 'playing', advanced: true });
  const el = await element(page);
  // A count of 1 after every skip shows that the songs share one element instead of leaving old
  // ones behind.
  expect(el).toMatchObject({ paused: false, elements: 1 });
  expect(el!.decoded).toBeGreaterThan(0);
}

test.describe('music playback in the browser', () => {
  test('a queue of two songs plays, skips to the second and back', async ({ page, server }) => {
    const errors = pageErrors(page);
    const h = await openAudioHarness(page);
    await playQueue(h, server.urls.content);

    await expectPlaying(page, h, '11');
    const first = await h.evaluate((h) => h.view());
    expect(first).toMatchObject({ queue: ['11', '12'], isFirst: true, isLast: false });
    // the length comes from the recording itself
    expect(first.total).toBeGreaterThan(5);
    expect(first.total).toBeLessThan(10);
    expect((await element(page))!.currentTime).toBeGreaterThan(0.3);

    await h.evaluate((h) => h.manager.next());
    await expectPlaying(page, h, '12');
    expect(await h.evaluate((h) => h.view())).toMatchObject({ isFirst: false, isLast: true });
    expect((await element(page))!.src).toContain('song-2.mp3');

    await h.evaluate((h) => h.manager.previous());
    await expectPlaying(page, h, '11');
    expect(await h.evaluate((h) => h.view())).toMatchObject({ isFirst: true, isLast: false });
    expect((await element(page))!.src).toContain('song-1.mp3');
    expect(errors).toEqual([]);
  });

  test('seek moves the position, playing or paused', async ({ page, server }) => {
    const errors = pageErrors(page);
    const h = await openAudioHarness(page);
    await playQueue(h, server.urls.content);
    await expectPlaying(page, h, '11');

    await h.evaluate((h) => h.manager.seek(4));
    await expect.poll(async () => (await element(page))!.currentTime).toBeGreaterThanOrEqual(4);
    await expect.poll(() => h.evaluate((h) => h.view().position)).toBeGreaterThanOrEqual(4);
    expect(await h.evaluate((h) => h.view().position)).toBeLessThan(5.5);

    // back to 2 s while paused: the position stays there until playing again
    await h.evaluate((h) => h.manager.pause());
    await expect.poll(() => h.evaluate((h) => h.view().button)).toBe('paused');
    await h.evaluate((h) => h.manager.seek(2));
    await expect.poll(() => h.evaluate((h) => h.view().position)).toBeCloseTo(2, 1);
    // what must not happen is the element moving on by itself, which plays in real time whatever the
    // page's clock says, and no event marks that it will not: this wait stays
    await page.waitForTimeout(500);
    expect(await h.evaluate((h) => h.view().position)).toBeCloseTo(2, 1);
    expect(await element(page)).toMatchObject({ paused: true });
    expect((await element(page))!.currentTime).toBeCloseTo(2, 1);

    await h.evaluate((h) => h.manager.play());
    await expectPlaying(page, h, '11', 2);
    expect(errors).toEqual([]);
  });

  test('the media notification shows the song and its buttons pause, play, skip and seek', async ({ page, server }) => {
    const errors = pageErrors(page);
    const h = await openAudioHarness(page);
    await playQueue(h, server.urls.content);
    await expectPlaying(page, h, '11');
    await expect.poll(() => session(page)).toEqual({ title: 'Ýaz', artist: 'Aýna', playbackState: 'playing' });

    await press(page, 'pause');
    await expect.poll(() => h.evaluate((h) => h.view().button)).toBe('paused');
    expect(await element(page)).toMatchObject({ paused: true });
    await expect.poll(() => session(page)).toMatchObject({ playbackState: 'paused' });

    await press(page, 'play');
    await expectPlaying(page, h, '11', (await h.evaluate((h) => h.view().position)) - 0.4);
    await expect.poll(() => session(page)).toMatchObject({ playbackState: 'playing' });

    await press(page, 'nexttrack');
    await expectPlaying(page, h, '12');
    await expect.poll(() => session(page)).toEqual({ title: 'Москва', artist: 'Döwlet', playbackState: 'playing' });

    await press(page, 'seekto', 3);
    await expect.poll(async () => (await element(page))!.currentTime).toBeGreaterThanOrEqual(3);
    expect((await element(page))!.currentTime).toBeLessThan(4.5);

    await press(page, 'previoustrack');
    await expectPlaying(page, h, '11');
    await expect.poll(() => session(page)).toMatchObject({ title: 'Ýaz', artist: 'Aýna' });
    expect(errors).toEqual([]);
  });

  test('stopAndClear empties the queue and silences the song', async ({ page, server }) => {
    const errors = pageErrors(page);
    const h = await openAudioHarness(page);
    await playQueue(h, server.urls.content);
    await expectPlaying(page, h, '11');

    await h.evaluate((h) => h.manager.stopAndClear());
    await expect.poll(() => h.evaluate((h) => h.view())).toMatchObject({ queue: [], button: 'paused' });
    expect(await element(page)).toMatchObject({ paused: true, src: null });
    const stoppedAt = await h.evaluate((h) => h.view().position);
    // the element must not play on: media runs in real time, not on the page's clock, so this wait stays
    await page.waitForTimeout(500);
    expect(await h.evaluate((h) => h.view().position)).toBe(stoppedAt);
    expect(await element(page)).toMatchObject({ paused: true });
    expect(errors).toEqual([]);
  });

  // A cleared queue leaves nothing in the player: the notification lets go of the song (no metadata,
  // state "none", no button of ours), and play (the screen's) must not bring a cleared song back,
  // whether the clear came while playing or paused.
  for (const { when, pauseFirst } of [
    { when: 'while playing', pauseFirst: false },
    { when: 'while paused', pauseFirst: true },
  ]) {
    test(`after stopAndClear ${when}, the notification shows no song and has no play button of ours`, async ({ page, server }) => {
      const h = await openAudioHarness(page);
      await playQueue(h, server.urls.content);
      await expectPlaying(page, h, '11');
      if (pauseFirst) await h.evaluate((h) => h.manager.pause());
      await h.evaluate((h) => h.manager.stopAndClear());
      await expect.poll(() => h.evaluate((h) => h.view().queue)).toEqual([]);
      await expect.poll(() => session(page)).toEqual({ title: undefined, artist: undefined, playbackState: 'none' });
      const buttons = await page.evaluate(() =>
        Object.entries((window as unknown as { audioProbe: Probe }).audioProbe.mediaSessionHandlers)
          .filter(([, handler]) => handler !== null)
          .map(([action]) => action),
      );
      expect(buttons).toEqual([]);

      await h.evaluate((h) => h.manager.play());
      // a song brought back would load and start in real time (media does not run on the page's
      // clock), and nothing marks that none is coming: this wait stays
      await page.waitForTimeout(1000);
      // no song is held any more: the element stays silent, with no source
      expect(await element(page)).toMatchObject({ paused: true, src: null });
      expect(await h.evaluate((h) => h.view().queue)).toEqual([]);
    });
  }
});
