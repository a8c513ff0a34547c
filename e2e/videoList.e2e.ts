import type { Page } from '@playwright/test';
import { expect, test, topScreen } from './fixtures';
import { expectPlayerOpened, isPlayerUrl, listRequests, openMenu, requestedPaths, scrollList, searchField, serverJson, serverVideos, suggestionBox, tm } from './filmFixtures';
import { itemLabel, videoLabels } from '../src/video/labels';

test.beforeEach(({ backend }) => backend.control.reset());

// the page stays mounted under the player, whose list has cards too: looked for on the screen on top
const cards = (page: Page) => topScreen(page).locator('.kv-video-card');
const list = (page: Page) => topScreen(page).getByTestId('card-list');
const strip = (page: Page) => topScreen(page).getByTestId('genre-strip');

test.describe('video list page', () => {
  test('clips: cards of category 1 under the genre strip; a card opens the player @journey', async ({ page, backend }) => {
    const clips = await serverVideos(backend, '/cellphone/tm/channel/1?page=1');
    await openMenu(page, tm.clips);

    await expect(cards(page)).toHaveCount(clips.length);
    await expect(cards(page).first()).toHaveAccessibleName(new RegExp(clips[0]!.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    const first = cards(page).first();
    await expect(first.locator('.kv-video-card-duration')).toHaveText(/^\d\d:\d\d$/);
    // the channel line, also for videos whose channel is gone
    const lines = clips.map((v) => `${v.channel?.channel_name ?? ''} • ${v.channel?.get_views ?? 0} • ${v.crdate}`);
    expect(clips.some((v) => v.channel === null)).toBe(true);
    await expect(cards(page).locator('.kv-video-card-subtitle')).toHaveText(lines);
    // its laid-out height: the screen may still be coming in, moved by its transition
    await expect(first.locator('.kv-video-card-thumb')).toHaveCSS('height', '220px');
    await expect(strip(page).getByRole('button', { name: 'Estrada', exact: true })).toBeVisible();
    expect(listRequests(backend, 1)).toEqual([{ page: '1' }]);
    expect(requestedPaths(backend)).toContain('/cellphone/tm/zanryyl/1');
    // the video list page leaves the advert list alone
    expect(backend.control.log('advertVideo')).toEqual([]);

    // a tap on the avatar does nothing
    await first.locator('.kv-video-card-avatar').click();
    await expect(page).not.toHaveURL(isPlayerUrl);
    await cards(page).nth(2).click();
    await expectPlayerOpened(page, clips[2]!.title);
  });

  test('a category without genres shows no strip', async ({ page, backend }) => {
    const videos = await serverVideos(backend, '/cellphone/tm/channel/19?page=1');
    await openMenu(page, tm.interesting);
    await expect(cards(page).first()).toHaveAccessibleName(new RegExp(videos[0]!.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    await expect(strip(page)).toHaveCount(0);
  });

  test('paging never ends: each arrival at the end asks for the following page', async ({ page, backend }) => {
    await openMenu(page, tm.clips);
    await expect(cards(page)).toHaveCount(30);
    await scrollList(list(page));
    await expect(cards(page)).toHaveCount(40);
    for (const next of ['3', '4']) {
      await scrollList(list(page), 0);
      await expect(strip(page)).toHaveCSS('height', '80px');
      await scrollList(list(page));
      await expect(strip(page)).toHaveCSS('height', '0px');
      await expect.poll(() => listRequests(backend, 1).at(-1)?.page).toBe(next);
    }
    expect(listRequests(backend, 1).map((q) => q.page)).toEqual(['1', '2', '3', '4']);
    await expect(cards(page)).toHaveCount(40);
  });

  test('a genre narrows the list and a second tap unsets it', async ({ page, backend }) => {
    const genres = await serverJson<{ categor: { zanr: { id: number; name: string }[] } }>(backend, '/cellphone/tm/zanryyl/1');
    const rapId = genres.categor.zanr.find((g) => g.name === 'Rep')!.id;
    const rap = await serverVideos(backend, `/cellphone/tm/channel/1?page=1&ganre%5B%5D=${rapId}`);
    expect(rap.length).toBeGreaterThan(0);
    await openMenu(page, tm.clips);
    await expect(cards(page)).toHaveCount(30);
    const genre = strip(page).getByRole('button', { name: 'Rep', exact: true });
    await genre.click();
    await expect(genre).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(rap.length);
    await genre.click();
    await expect(genre).toHaveAttribute('aria-pressed', 'false');
    await expect(cards(page)).toHaveCount(30);
    expect(listRequests(backend, 1)).toEqual([{ page: '1' }, { page: '1', 'ganre[]': String(rapId) }, { page: '1' }]);
  });

  test('search: titles from the server, the history for fewer letters, deletion, nothing found @journey', async ({ page, backend }) => {
    const found = await serverVideos(backend, '/cellphone/tm/channel/1?search_query=bahar');
    await openMenu(page, tm.clips);
    await expect(cards(page)).toHaveCount(30);

    await searchField(page).fill('bahar');
    await expect(suggestionBox(page).getByRole('row')).toHaveText(found.map((v) => v.title));
    await searchField(page).press('Enter');
    await expect(cards(page)).toHaveCount(found.length);
    expect(listRequests(backend, 1).at(-1)).toEqual({ page: '1', search_query: 'bahar' });

    await page.getByRole('button', { name: videoLabels.tm.clearSearch }).click();
    await expect(cards(page)).toHaveCount(30);
    await searchField(page).fill('ba');
    await expect(suggestionBox(page).getByRole('row')).toHaveText(['bahar']);
    await searchField(page).fill('');
    await suggestionBox(page).getByRole('gridcell', { name: itemLabel(videoLabels.tm.deleteHistory, 'bahar') }).click();
    await expect(page.getByRole('status')).toHaveText(tm.wellDeleted);
    await searchField(page).click();
    await expect(suggestionBox(page)).toHaveText(tm.searchTextMustLonger);

    await searchField(page).fill('qqqq');
    await searchField(page).press('Enter');
    await expect(page.getByText(tm.nothingFound, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: videoLabels.tm.clearSearch }).click();
    await expect(cards(page)).toHaveCount(30);
  });
});
