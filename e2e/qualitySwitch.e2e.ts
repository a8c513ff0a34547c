// A change of quality by hand on a fragmented-MP4 stream (the demo's fMP4 film: 360p and 720p, an
// init segment per variant): the picture goes on moving through the switch. A frozen picture shows
// as the element's clock running on while no new frame is presented, so the frames are followed
// with requestVideoFrameCallback and compared with currentTime, in media time, not in wall time.
import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { openMenu, searchField, suggestionBox, tm } from './filmFixtures';
import { tapControl, videoTime } from './playerFixtures';
import { videoLabels } from '../src/video/labels';

const TITLE = 'fMP4 synag filmi';

interface Frames {
  /** Media time of every frame presented since the watch began. */
  mediaTimes: number[];
  /** The element's count of presented frames at each of them. */
  presented: number[];
  /** The element's position at each of those frames. */
  positions: number[];
  /** The height of each of those frames' pictures. */
  heights: number[];
}

/** The fMP4 film found by search on the film page, and its player opened. */
async function openFmp4Film(page: Page): Promise<void> {
  await openMenu(page, tm.films);
  await searchField(page).fill('fMP4');
  await suggestionBox(page).getByRole('gridcell', { name: TITLE, exact: true }).click();
  const poster = topScreen(page).locator('.kv-poster-tile').first();
  await expect(poster).toHaveAccessibleName(TITLE);
  await poster.click();
  await expect(page.locator('.kv-video-info-title')).toHaveText(TITLE);
}

async function chooseQuality(page: Page, name: RegExp): Promise<void> {
  await tapControl(page, videoLabels.tm.more);
  await page.getByRole('menuitem', { name: /Quality/ }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

/** The height of the latest frame presented. */
const shownHeight = async (page: Page) => (await frames(page)).heights.at(-1) ?? 0;

/** Starts noting every presented frame of the player's video. */
async function watchFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.kv-player-picture video')!;
    const frames: Frames = { mediaTimes: [], presented: [], positions: [], heights: [] };
    (window as unknown as { __frames: Frames }).__frames = frames;
    const onFrame: VideoFrameRequestCallback = (_now, meta) => {
      frames.mediaTimes.push(meta.mediaTime);
      frames.positions.push(video.currentTime);
      frames.heights.push(meta.height);
      frames.presented.push(meta.presentedFrames);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frames }).__frames);

/**
 * The longest a presented frame stood, in media time. Between two noted frames the media time that
 * passed is shared by the frames presented in it; a busy page that notes only some frames is no
 * still picture.
 */
function longestStill({ mediaTimes, presented }: Frames): number {
  let longest = 0;
  for (let i = 1; i < mediaTimes.length; i++) {
    const shown = Math.max(1, presented[i]! - presented[i - 1]!);
    longest = Math.max(longest, (mediaTimes[i]! - mediaTimes[i - 1]!) / shown);
  }
  return longest;
}

test.describe('a manual quality change on an fMP4 stream', () => {
  test('720p chosen while Auto plays it, then 360p: the picture keeps moving through the switch, no piece is fetched twice', async ({ page }) => {
    const segments: string[] = [];
    page.on('request', (r) => void (/\/fmp4-film\/.*\.m4s$/.test(r.url()) && segments.push(new URL(r.url()).pathname)));
    await openFmp4Film(page);
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await watchFrames(page);

    await chooseQuality(page, /^720p/);
    await expect.poll(() => shownHeight(page), { timeout: 15_000 }).toBe(720);
    const from = await videoTime(page);
    await chooseQuality(page, /^360p/);
    await expect.poll(() => shownHeight(page), { timeout: 15_000 }).toBe(360);
    // followed for 3 s of the film past the first 360p frame (the 12 s film ends at 12; the film
    // after it would start again from 0)
    const shownAt = (await frames(page)).positions.at(-1)!;
    const until = Math.min(shownAt + 3, 11.5);
    await expect.poll(async () => (await frames(page)).mediaTimes.at(-1) ?? 0, { timeout: 15_000 }).toBeGreaterThan(until);

    const seen = await frames(page);
    // the element's clock ran across the switch, and new frames came all the way: none stood for
    // long while the position went on (an immediate switch, flushing the buffer, froze it here for about 1.8 s)
    expect(seen.positions.at(-1)! - from).toBeGreaterThan(1.5);
    expect(seen.presented.at(-1)!).toBeGreaterThan(seen.presented[0]!);
    expect(longestStill(seen)).toBeLessThan(0.5);
    // every noted frame matches where the element was: the picture did not lag behind the clock
    expect(Math.max(...seen.mediaTimes.map((t, i) => seen.positions[i]! - t))).toBeLessThan(0.5);
    // choosing the variant Auto plays kept what was buffered; 360p came from the next pieces on
    expect(segments.filter((path, i) => segments.indexOf(path) !== i)).toEqual([]);
    expect(segments.some((path) => path.includes('/360p/'))).toBe(true);
  });
});
