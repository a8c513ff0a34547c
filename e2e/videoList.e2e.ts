/*
 * Checks the category video lists in a browser: cards, genre strip, endless paging, search with
 * its history, and recovery from failed or empty answers. Expected titles and counts are mostly
 * read from the test backend first, then compared with what the page draws. The backend's log of
 * list requests is the second witness, showing which page, genre or search text was asked for and
 * in what order. Locators look at the top screen only, since screens below it stay mounted.
 */
import type { Page } from '@playwright/test';
import { expect, test, topScreen, type Backend } from './fixtures';
import {
  answerEmptyOnce,
  expectPlayerOpened,
  firstListPage,
  isPlayerUrl,
  listRequests,
  loadTexts,
  openMenu,
  pageErrors,
  requestedPaths,
  scrollList,
  searchField,
  serverJson,
  serverVideos,
  suggestionBox,
  tm,
} from './filmFixtures';
import { itemLabel, videoLabels } from '../src/video/labels';

// Several tests compare the list requests from the very first one, so each has to start from a
// backend that carries nothing over from the test before.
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
    // The title becomes part of a pattern because the card's accessible name may hold more than
    // the title. Its special characters are escaped first; an unescaped question mark or bracket
    // would change what is matched.
    await expect(cards(page).first()).toHaveAccessibleName(new RegExp(clips[0]!.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    const first = cards(page).first();
    await expect(first.locator('.kv-video-card-duration')).toHaveText(/^\d\d:\d\d$/);
    // the channel line, also for videos whose channel is gone
    const lines = clips.map((v) => `${v.channel?.channel_name ?? ''} • ${v.channel?.get_views ?? 0} • ${v.crdate}`);
    // Makes sure the data holds a video without a channel, or the fallback in the lines above
    // would go untested. Such a video is expected to read as an empty name, 0 views and its date.
    expect(clips.some((v) => v.channel === null)).toBe(true);
    // Given an array, the check compares count and order as well as the texts, so the cards must
    // stand in the server's order.
    await expect(cards(page).locator('.kv-video-card-subtitle')).toHaveText(lines);
    // its laid-out height: the screen may still be coming in, moved by its transition
    await expect(first.locator('.kv-video-card-thumb')).toHaveCSS('height', '220px');
    await expect(strip(page).getByRole('button', { name: 'Estrada', exact: true })).toBeVisible();
    // Exactly one list request, for page 1 and without a genre or search key: opening the page
    // must not ask twice or fetch ahead.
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

  // Page 1 brings 30 cards and page 2 another 10. Pages 3 and 4 add none, yet reaching the end
  // must still ask for them.
  test('paging never ends: each arrival at the end asks for the following page', async ({ page, backend }) => {
    await openMenu(page, tm.clips);
    await expect(cards(page)).toHaveCount(30);
    await scrollList(list(page));
    await expect(cards(page)).toHaveCount(40);
    for (const next of ['3', '4']) {
      // The list has to leave its end before it can arrive there again. Going back to the top also
      // unfolds the genre strip to 80 px, and scrolling down folds it to 0; waiting for both
      // heights lets each move settle before the next.
      await scrollList(list(page), 0);
      await expect(strip(page)).toHaveCSS('height', '80px');
      await scrollList(list(page));
      await expect(strip(page)).toHaveCSS('height', '0px');
      await expect.poll(() => listRequests(backend, 1).at(-1)?.page).toBe(next);
    }
    // The full sequence shows that no page was skipped or asked for twice.
    expect(listRequests(backend, 1).map((q) => q.page)).toEqual(['1', '2', '3', '4']);
    await expect(cards(page)).toHaveCount(40);
  });

  test('a genre narrows the list and a second tap unsets it', async ({ page, backend }) => {
    const genres = await serverJson<{ categor: { zanr: { id: number; name: string }[] } }>(backend, '/cellphone/tm/zanryyl/1');
    const rapId = genres.categor.zanr.find((g) => g.name === 'Rep')!.id;
    // The encoded %5B%5D is the pair of square brackets, so this is the same ganre[] key that the
    // page's own request is expected to carry below.
    const rap = await serverVideos(backend, `/cellphone/tm/channel/1?page=1&ganre%5B%5D=${rapId}`);
    // An empty genre would make the later count check expect 0 cards, which says nothing about the
    // narrowing.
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
    // Setting or unsetting a genre starts again at page 1, and unsetting drops the key altogether
    // instead of sending it empty. The id is compared as text because it comes out of a query
    // string.
    expect(listRequests(backend, 1)).toEqual([{ page: '1' }, { page: '1', 'ganre[]': String(rapId) }, { page: '1' }]);
  });

  test('search: titles from the server, the history for fewer letters, deletion, nothing found @journey', async ({ page, backend }) => {
    const found = await serverVideos(backend, '/cellphone/tm/channel/1?search_query=bahar');
    await openMenu(page, tm.clips);
    await expect(cards(page)).toHaveCount(30);

    await searchField(page).fill('bahar');
    // Five letters are enough for suggestions from the server. They appear while typing; the list
    // itself changes only after Enter.
    await expect(suggestionBox(page).getByRole('row')).toHaveText(found.map((v) => v.title));
    await searchField(page).press('Enter');
    await expect(cards(page)).toHaveCount(found.length);
    expect(listRequests(backend, 1).at(-1)).toEqual({ page: '1', search_query: 'bahar' });

    await page.getByRole('button', { name: videoLabels.tm.clearSearch }).click();
    await expect(cards(page)).toHaveCount(30);
    // Two letters are too few for the server, so the box offers past searches that match. The
    // entry bahar exists because of the search submitted above, so that step has to come first.
    await searchField(page).fill('ba');
    await expect(suggestionBox(page).getByRole('row')).toHaveText(['bahar']);
    // An empty field shows the history too, which brings up the entry's delete button. Once the
    // only entry is gone, the box has nothing but its hint about longer search texts.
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

test.describe('video list page with a failing server', () => {
  // what page 1 meets, the state the list's place shows, then the way back to the cards once the fault is gone
  const cases: { name: string; fault?: Parameters<Backend['control']['setFault']>[1]; empty?: boolean; load: string; failure?: string; text: RegExp }[] = [
    { name: 'refused', fault: { mode: 'refuse' }, load: 'failed', failure: 'network', text: loadTexts.network },
    { name: 'a 502 with an HTML page', fault: { mode: 'html' }, load: 'failed', failure: 'server', text: loadTexts.server },
    { name: 'an empty answer', empty: true, load: 'empty', text: new RegExp(tm.nothingFound!) },
  ];
  for (const c of cases) {
    test(`page 1 meeting ${c.name} says so with the search and the genres still there; then the cards come`, async ({ page, backend }) => {
      // Collecting starts before the page is opened, so that errors thrown while the failed answer
      // is handled are caught too.
      const errors = pageErrors(page);
      // Only the list's path fails. The genres come from /cellphone/tm/zanryyl/1 and still answer,
      // which the check for the Estrada button relies on.
      if (c.fault) backend.control.setFault('content', { ...c.fault, path: '/cellphone/tm/channel/1' });
      if (c.empty) await answerEmptyOnce(page, firstListPage(1));
      await openMenu(page, tm.clips);
      const status = topScreen(page).getByTestId('list-status').locator('[data-load]');
      await expect(status).toHaveAttribute('data-load', c.load);
      if (c.failure) await expect(status).toHaveAttribute('data-failure', c.failure);
      await expect(status).toContainText(c.text);
      await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
      await expect(searchField(page)).toBeVisible();
      await expect(strip(page).getByRole('button', { name: 'Estrada', exact: true })).toBeVisible();

      backend.control.clearFault('content');
      // An empty answer is not a failure, so the way on is a genre tap, which asks for the list
      // anew; the failed cases go through Retry.
      if (c.empty) await strip(page).getByRole('button', { name: 'Estrada', exact: true }).click();
      else await status.getByRole('button', { name: loadTexts.retry }).click();
      await expect(cards(page).first()).toBeVisible();
      await expect(topScreen(page).getByTestId('list-status')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a next page that fails keeps the cards and shows the failure at the list\'s end; Retry appends the page', async ({ page, backend }) => {
    await openMenu(page, tm.clips);
    await expect(cards(page)).toHaveCount(30);
    // Set only after the 30 cards of page 1 are there, so the fault meets page 2.
    backend.control.setFault('content', { mode: 'html', path: '/cellphone/tm/channel/1' });
    await scrollList(list(page));
    // Looked for inside the card list, because a later page's failure is shown below the cards
    // that stay, not in place of them.
    const end = list(page).locator('[data-load="failed"]');
    await expect(end).toContainText(loadTexts.server);
    await expect(cards(page)).toHaveCount(30);
    backend.control.clearFault('content');
    await end.getByRole('button', { name: loadTexts.retry }).click();
    await expect(cards(page)).toHaveCount(40);
    await expect(list(page).locator('[data-load]')).toHaveCount(0);
    // Retry asks for page 2 again instead of moving on to 3, hence 1, 2, 2. Only the first three
    // requests are compared, as the longer list may already have asked for a further page.
    expect(listRequests(backend, 1).map((q) => q.page).slice(0, 3)).toEqual(['1', '2', '2']);
  });
});
