import type { Page } from '@playwright/test';
import { expect, openHome, test, topScreen } from './fixtures';
import { pageErrors, tm } from './filmFixtures';

/** Every media element the app asks to play, recorded from before the app's own code runs. */
async function probeAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!elements.includes(this)) elements.push(this);
      return play.call(this);
    };
  });
}

/** The audio element last asked to play: paused or not, and where it stands. */
function audio(page: Page) {
  return page.evaluate(() => {
    const el = (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements.at(-1);
    return el ? { paused: el.paused, currentTime: el.currentTime } : undefined;
  });
}

const panel = (page: Page) => topScreen(page).getByTestId('player-panel');

test.describe('music page', () => {
  test('singers, then a song of the songs tab plays; next moves on; back leaves and stops the music', async ({ page }) => {
    const errors = pageErrors(page);
    await probeAudio(page);
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();

    await expect(page).toHaveURL(/\/musicPage/);
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    const tab = (name: string) => topScreen(page).getByRole('tab', { name, exact: true });
    await expect(tab(tm.singerPage)).toHaveAttribute('aria-selected', 'true');
    await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
    expect(await topScreen(page).locator('.kv-singer-tile').count()).toBeGreaterThan(2);

    await tab(tm.musicPage).click();
    await expect(tab(tm.musicPage)).toHaveAttribute('aria-selected', 'true');
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.nth(1)).toBeVisible();
    const first = (await rows.nth(0).locator('.kv-song-name').textContent())!;
    const second = (await rows.nth(1).locator('.kv-song-name').textContent())!;
    // the queue is prepared on its first song, paused: nothing plays before the tap
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'paused');
    await expect(rows.nth(1)).toHaveAttribute('data-state', 'other');
    expect((await audio(page))?.paused ?? true).toBe(true);

    await rows.nth(0).locator('.kv-song-text').click();
    await expect(panel(page)).toContainText(first);
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'playing');
    await expect(panel(page).getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(async () => (await audio(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await audio(page))?.paused).toBe(false);
    // the seek bar follows the position
    const slider = panel(page).getByRole('slider', { name: 'Position' });
    await expect.poll(async () => Number(await slider.inputValue())).toBeGreaterThan(0);
    await expect(panel(page).getByRole('button', { name: 'Previous' })).toBeDisabled();

    await panel(page).getByRole('button', { name: 'Next' }).click();
    await expect(panel(page)).toContainText(second);
    await expect(rows.nth(1)).toHaveAttribute('data-state', /playing|loading/);
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'other');
    await expect(panel(page).getByRole('button', { name: 'Previous' })).toBeEnabled();

    // a tap on the playing row pauses it
    await expect(rows.nth(1)).toHaveAttribute('data-state', 'playing');
    await rows.nth(1).getByRole('button', { name: 'Pause' }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-state', 'paused');
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await rows.nth(1).getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);

    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
    await expect.poll(async () => (await audio(page))?.paused ?? true).toBe(true);
    expect(errors).toEqual([]);
  });

  test('leaving the songs tab stops the music', async ({ page }) => {
    await probeAudio(page);
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();
    const tab = (name: string) => topScreen(page).getByRole('tab', { name, exact: true });
    await tab(tm.musicPage).click();
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'paused');
    await rows.nth(0).locator('.kv-song-text').click();
    await expect.poll(async () => (await audio(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);

    await tab(tm.playlistPage).click();
    await expect(tab(tm.playlistPage)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  });
});
