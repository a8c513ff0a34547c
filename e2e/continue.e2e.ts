import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test, topScreen } from './fixtures';
import { controls, probe, probeMedia, tapControl, texts, videoTime } from './playerFixtures';
import { continueLabels } from '../src/video/continue/labels';
import { videoLabels } from '../src/video/labels';

const tm = texts('tm');

const row = (page: Page) => topScreen(page).getByTestId('continue-row');
const rowItems = (page: Page) => row(page).getByTestId('continue-item');
const backButton = (page: Page) => page.locator('.kv-player-area').getByRole('button', { name: videoLabels.tm.back, exact: true });

/** The row's videos as their titles and the bar's percent, in order. */
async function rowContent(page: Page): Promise<Array<[string, number]>> {
  return rowItems(page).evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('.kv-continue-title')?.textContent ?? '',
      Number(item.querySelector<HTMLElement>('.kv-continue-bar-done')?.dataset.percent),
    ]),
  );
}

/** Plays the video open in the player past `seconds`, pauses it and goes back; resolves to where it paused. */
async function watchPartWay(page: Page, seconds: number): Promise<number> {
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
  await tapControl(page, videoLabels.tm.pause);
  await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.kv-player-picture video')?.paused === true);
  const at = await videoTime(page);
  await backButton(page).click();
  return at;
}

async function openPoster(page: Page, poster: Locator): Promise<string> {
  const title = (await poster.getAttribute('aria-label'))!;
  await poster.click();
  await expect(page.locator('.kv-video-info-title')).toHaveText(title);
  return title;
}

test.describe('continue watching', () => {
  test('two films watched part way and a serial to its end: the row holds the films, newest first, resumes, removes, survives a reload @journey', async ({
    page,
  }) => {
    await probeMedia(page);
    await openHome(page);
    await page.getByRole('button', { name: tm.films, exact: true }).click();
    const posters = topScreen(page).locator('.kv-poster-tile');
    await expect(posters.first()).toBeVisible();
    // nothing started yet: no row, the posters at the top
    await expect(row(page)).toHaveCount(0);

    const first = await openPoster(page, posters.nth(0));
    const firstAt = await watchPartWay(page, 4);
    await expect(rowItems(page)).toHaveCount(1);
    const second = await openPoster(page, posters.nth(1));
    const secondAt = await watchPartWay(page, 6);

    // a serial watched part way joins the row, then, opened from it and played to its end, leaves it
    await topScreen(page).getByRole('tab', { name: tm.serials }).click();
    const serial = await openPoster(page, topScreen(page).locator('.kv-poster-tile').first());
    await watchPartWay(page, 1);
    await expect(rowItems(page)).toHaveCount(3);
    await expect(rowItems(page).first()).toContainText(serial);
    await rowItems(page).first().getByRole('button', { name: new RegExp(`^${serial},`) }).click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(serial);
    await controls(page);
    await tapControl(page, videoLabels.tm.skipForward);
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.kv-player-picture video')?.ended === true, undefined, {
      timeout: 20_000,
    });
    await backButton(page).click();

    const expected = (at: number) => Math.round((at / 10) * 100);
    await expect.poll(() => rowContent(page)).toEqual([
      [second, expect.closeTo(expected(secondAt), -1)],
      [first, expect.closeTo(expected(firstAt), -1)],
    ]);

    // a tap resumes 3 s before the kept position
    await rowItems(page).nth(1).getByRole('button', { name: new RegExp(`^${first},`) }).click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(first);
    // every player so far played once: two films, the serial twice, and now this one
    await expect.poll(async () => (await probe(page)).firstPlaying.length, { timeout: 15_000 }).toBe(5);
    const resumedAt = (await probe(page)).firstPlaying[4]!;
    // (the kept position trails the pause by at most one progress report)
    expect(resumedAt).toBeGreaterThan(firstAt - 3.6);
    expect(resumedAt).toBeLessThan(firstAt - 2.4);
    await watchPartWay(page, firstAt);
    await expect.poll(async () => (await rowContent(page)).map(([title]) => title)).toEqual([first, second]);

    // removed with its own button, reachable by keyboard
    const remove = rowItems(page).nth(1).getByRole('button', { name: `${continueLabels.tm.remove}: ${second}` });
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await rowContent(page)).map(([title]) => title)).toEqual([first]);

    await page.reload();
    await expect.poll(async () => (await rowContent(page)).map(([title]) => title)).toEqual([first]);
    await expect(topScreen(page).locator('.kv-poster-tile').first()).toBeVisible();
  });
});
