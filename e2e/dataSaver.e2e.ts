// The data saver and the data meter against the demo's films: which variant's pieces the player asks
// for with the saver on, off and automatic (the browser's Save-Data), the quality menu's held back
// variant, and the month's video figure against the bytes the demo served for the stream.
import type { Page } from '@playwright/test';
import { expect, openHome, test, topScreen } from './fixtures';
import { openFirstFilm, requestsUnder, tapControl, videoTime } from './playerFixtures';
import { homeLabels } from '../src/home/labels';
import { storageLabels } from '../src/home/storageLabels';
import { playerSaverTexts, videoLabels } from '../src/video/labels';

const MASTER = '**/videoupload/hls/*/master.m3u8';
const STREAMS = '/videoupload/hls/';

/** The demo's two variants told as 480 and 720 lines, so the saver's cap falls on the lower one. */
async function tallerVariants(page: Page): Promise<void> {
  await page.route(MASTER, async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replace('RESOLUTION=426x240', 'RESOLUTION=854x480').replace('RESOLUTION=640x360', 'RESOLUTION=1280x720');
    await route.fulfill({ response, body: text });
  });
}

/** The browser reports Save-Data, as a phone in its data saving mode does. */
async function browserSavesData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' });
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });
  });
}

/** The variant folders of the stream pieces the demo was asked for. */
function pieceVariants(backend: Parameters<typeof requestsUnder>[0]): string[] {
  return requestsUnder(backend, 'content', STREAMS)
    .filter((r) => r.path.endsWith('.ts'))
    .map((r) => /\/(\d+p)\/seg\d+\.ts$/.exec(r.path)![1]!);
}

test.describe('the data saver', () => {
  for (const { name, mode, saveData, variants } of [
    { name: 'on: only the capped variant is fetched', mode: 'on', saveData: false, variants: ['240p'] },
    { name: 'automatic with the browser saving data: only the capped variant is fetched', mode: 'auto', saveData: true, variants: ['240p'] },
    { name: 'off: the taller variant is fetched', mode: 'off', saveData: true, variants: ['360p'] },
  ]) {
    test(name, async ({ page, backend, preferences }) => {
      await preferences({ dataSaver: mode });
      if (saveData) await browserSavesData(page);
      await tallerVariants(page);
      await openFirstFilm(page);
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // the whole film is buffered (10 s in 5 pieces) from one variant or the other
      await expect.poll(() => pieceVariants(backend).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
      const fetched = new Set(pieceVariants(backend));
      for (const variant of variants) expect(fetched).toContain(variant);
      if (variants.includes('240p')) expect([...fetched]).toEqual(['240p']);
    });
  }

  test('the quality menu shows the variant above the cap held back, and a tap on it changes nothing', async ({ page, backend, preferences }) => {
    await preferences({ dataSaver: 'on' });
    await tallerVariants(page);
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await tapControl(page, videoLabels.tm.pause);
    await tapControl(page, videoLabels.tm.more);
    await page.getByRole('menuitem', { name: /Quality/ }).click();
    const capped = page.getByRole('menuitemradio', { name: /720p/ });
    await expect(capped).toHaveAttribute('aria-disabled', 'true');
    await expect(capped).toContainText(playerSaverTexts.tm.capped);
    await expect(page.getByRole('menuitemradio', { name: '480p' })).not.toHaveAttribute('aria-disabled');
    // held back, so the page takes no click of it: the tap is sent all the same
    await capped.click({ force: true });
    await expect(capped).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('menuitemradio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'true');
    expect(new Set(pieceVariants(backend))).toEqual(new Set(['240p']));
  });

  test('the choice is made in the settings and kept', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    const row = topScreen(page).getByRole('button', { name: new RegExp(storageLabels.tm.dataSaver) });
    await expect(row).toContainText(storageLabels.tm.auto);
    await row.click();
    await page.getByRole('button', { name: storageLabels.tm.on, exact: true }).click();
    await expect(row).toContainText(storageLabels.tm.on);
    await page.reload();
    await expect(topScreen(page).getByRole('button', { name: new RegExp(storageLabels.tm.dataSaver) })).toContainText(storageLabels.tm.on);
  });
});

test.describe('the data meter', () => {
  test("this month's video figure is within 5 % of what the demo served for the stream, and stays after a restart", async ({ page, backend }) => {
    await openFirstFilm(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.buffered.end(0) ?? 0), { timeout: 20_000 }).toBeGreaterThan(9);
    await tapControl(page, videoLabels.tm.pause);
    const served = () =>
      requestsUnder(backend, 'content', STREAMS).reduce((sum, r) => sum + (r.sentBytes ?? 0), 0);
    expect(served()).toBeGreaterThan(100_000);

    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    await topScreen(page).getByRole('button', { name: storageLabels.tm.title }).click();
    const video = topScreen(page).locator('[data-usage="video"]');
    const shown = async () => Number(await video.getAttribute('data-bytes'));
    await expect.poll(async () => Math.abs((await shown()) - served()) / served(), { timeout: 10_000 }).toBeLessThan(0.05);
    // the pictures and the catalogue count elsewhere: the video figure is the stream's alone
    await expect(topScreen(page).locator('[data-usage="pictures"]')).not.toHaveAttribute('data-bytes', '0');
    const before = await shown();

    await page.reload();
    await expect(topScreen(page).locator('[data-usage="video"]')).toHaveAttribute('data-bytes', String(before));
    await expect(topScreen(page).locator('[data-size="songs"]')).toBeVisible();
  });
});
