/*
 * Drives the film page in a browser against a demo backend and checks both what the screen shows
 * and what was asked of the server. Most tests read the expected titles from the backend first,
 * open a category from the menu, act on the grid, the filter strip or the search, then compare the
 * backend's request log with an exact list. The backend is shared state: faults and the log live
 * in its control object, so it is reset before each test. Faults are set before the step that
 * should meet them and cleared before a retry. Waiting assertions come before the plain checks of
 * the log, because those do not wait.
 */
import { expect, test, topScreen, type Backend } from './fixtures';
import {
  answerEmptyOnce,
  expectPlayerOpened,
  firstListPage,
  loadTexts,
  listRequests,
  openMenu,
  pageErrors,
  requestedPaths,
  ru,
  scrollList,
  searchField,
  serverJson,
  serverVideos,
  suggestionBox,
  chooseFilterChoice,
  filterChoices,
  tm,
} from './filmFixtures';
import { itemLabel, videoLabels } from '../src/video/labels';

// The request counts below are exact and faults stay set until cleared, so leftovers from an
// earlier test would break the next one.
test.beforeEach(({ backend }) => backend.control.reset());

type Page = import('@playwright/test').Page;
// the film page stays mounted under the player: its parts are looked for on the screen on top
const grid = (page: Page) => topScreen(page).getByTestId('poster-grid');
/**
 * Matches posters only, not banner tiles, so a full page counts 30 however many banners stand
 * between them.
 */
const posters = (page: Page) => topScreen(page).locator('.kv-poster-tile');
const strip = (page: Page) => topScreen(page).getByTestId('filter-strip');

test.describe('film page', () => {
  test('films: the grid of page 1 with a banner tile after every nine posters; a poster opens the player @journey', async ({ page, backend }) => {
    // The expected titles come from the server itself, so the test does not depend on a fixed
    // catalogue. This call must not count as one of the app's requests: the exact list below holds
    // a single page 1.
    const firstPage = await serverVideos(backend, '/cellphone/tm/channel/3?page=1');
    await openMenu(page, tm.films);

    await expect(page.getByRole('tab', { name: tm.films })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: tm.serials })).toHaveAttribute('aria-selected', 'false');
    // Takes the direct children, posters and banners together, so an index is a position in the
    // grid: 0–8 posters, 9 a banner, 10–18 posters, 19 the next banner.
    const cells = topScreen(page).locator('.kv-poster-grid > *');
    await expect(cells.nth(9)).toHaveClass(/kv-banner-tile/);
    await expect(cells.nth(19)).toHaveClass(/kv-banner-tile/);
    await expect(posters(page).first()).toHaveAccessibleName(firstPage[0]!.title);
    await expect(posters(page)).toHaveCount(30);
    // evaluateAll reads the page once without waiting, so it has to follow the awaited count of
    // 30.
    expect(await cells.evaluateAll((els) => els.slice(0, 9).every((e) => e.classList.contains('kv-poster-tile')))).toBe(true);
    // the banner spans the three columns
    const [tile, banner] = await Promise.all([posters(page).first().boundingBox(), cells.nth(9).boundingBox()]);
    // Three tile widths with a little slack for rounding: with a tile 100 px wide, the banner must
    // be wider than 290 px.
    expect(banner!.width).toBeGreaterThan(tile!.width * 2.9);

    expect(listRequests(backend, 3)).toEqual([{ page: '1' }]);
    expect(requestedPaths(backend)).toContain('/cellphone/tm/zanryyl/3');
    // The log keeps path and query apart; they are joined again here so that one string can be
    // compared.
    const ads = backend.control.log('ads').map((r) => r.path + '?' + new URLSearchParams(r.query).toString());
    expect(ads).toContain('/api/banners/?page=0&type=3');
    expect(backend.control.log('advertVideo').some((r) => r.path === '/api/adverting/1')).toBe(true);
    await expect(page.getByRole('button', { name: 'Drama', exact: true })).toBeVisible();

    await posters(page).nth(1).click();
    await expectPlayerOpened(page, firstPage[1]!.title);
    // back on the page, the grid is as it was, not loaded again
    await page.goBack();
    await expect(posters(page).nth(1)).toBeVisible();
    await expect(posters(page)).toHaveCount(30);
    expect(listRequests(backend, 3)).toHaveLength(1);
  });

  test('in Russian: the texts and every request in Russian', async ({ page, backend, preferences }) => {
    // The language is set before the menu is opened, because the last check allows no request at
    // all under the other language's path, not even an early one.
    await preferences({ appLanguage: 'Ru' });
    await openMenu(page, ru.films!);
    await expect(page.getByRole('tab', { name: ru.serials })).toBeVisible();
    await expect(page.getByRole('button', { name: ru.filter, exact: true })).toBeVisible();
    await expect(posters(page)).toHaveCount(30);
    expect(listRequests(backend, 3, 'ru')).toEqual([{ page: '1' }]);
    expect(requestedPaths(backend)).toContain('/cellphone/ru/zanryyl/3');
    expect(requestedPaths(backend).filter((p) => p.startsWith('/cellphone/tm/'))).toEqual([]);
  });

  test('scrolling to the very end loads the next page until a page holds fewer than 30', async ({ page, backend }) => {
    // Adds up the pages until one holds fewer than 30. Pages of 30, 30 and 12 give 72; a list that
    // is an exact multiple of 30 ends on an empty page, which also stops the loop.
    let total = 0;
    for (let p = 1; ; p++) {
      const n = (await serverVideos(backend, `/cellphone/tm/channel/3?page=${p}`)).length;
      total += n;
      if (n < 30) break;
    }
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);

    // short of the end, nothing more is asked for
    await scrollList(grid(page), 300);
    // The folded strip shows that the page has handled the scroll; without this wait the count
    // below could be read too early and prove nothing.
    await expect(strip(page)).toHaveCSS('height', '0px');
    expect(listRequests(backend, 3)).toHaveLength(1);

    // With a total of 72 the loop scrolls twice, expecting 60 and then 72 posters, and stops once
    // shown reaches the total. Waiting for each count keeps the next scroll from starting before
    // the page has been added.
    for (let shown = 30; shown < total; shown = Math.min(total, shown + 30)) {
      await scrollList(grid(page));
      await expect(posters(page)).toHaveCount(Math.min(total, shown + 30));
    }
    const pages = listRequests(backend, 3).map((q) => q.page);
    // The page numbers must run 1, 2, 3 and so on, which rules out a page asked for twice, skipped
    // or out of order.
    expect(pages).toEqual(pages.map((_, i) => String(i + 1)));

    // after the short page, reaching the end again asks for nothing
    await scrollList(grid(page), 0);
    // Each change of the strip's height confirms that one scroll was taken in before the next, so
    // the end of the list is really left and reached again.
    await expect(strip(page)).toHaveCSS('height', '150px');
    await scrollList(grid(page));
    await expect(strip(page)).toHaveCSS('height', '0px');
    await scrollList(grid(page), 0);
    // A missing request cannot be waited for, so the genre is used as a marker: once its request
    // is in the log, an extra page asked for at the end would stand before it.
    await page.getByRole('button', { name: 'Drama', exact: true }).click();
    // The parameter is spelled ganre[] in the app's requests, so the expectation has to use the
    // same spelling.
    await expect.poll(() => listRequests(backend, 3).at(-1)).toEqual({ page: '1', 'ganre[]': '1' });
    expect(listRequests(backend, 3).map((q) => q.page)).toEqual([...pages, '1']);
  });

  test('the strip changes only when the scroll direction does', async ({ page }) => {
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);
    // Starting from the top, 200 and 400 go down and keep the strip folded, 300 and 100 go up and
    // keep it open, 250 goes down again. The strip is open at 300 but folded at 200, so the
    // direction decides and not the offset.
    for (const [offset, height] of [
      [200, '0px'],
      [400, '0px'],
      [300, '150px'],
      [100, '150px'],
      [250, '0px'],
    ] as const) {
      await scrollList(grid(page), offset);
      await expect(strip(page)).toHaveCSS('height', height);
    }
  });

  test('the filter dialog narrows the list and shows the count; the reset clears it @journey', async ({ page, backend }) => {
    const dictionary = await serverJson<{ yyllar: { name: string }[]; countries: { id: number; name: string }[] }>(
      backend,
      '/cellphone/tm/zanryyl/3',
    );
    // a year whose films fit on one page
    let year = '';
    let expected: string[] = [];
    for (const { name } of dictionary.yyllar) {
      // The brackets are percent-encoded in the path; the log shows the same parameter decoded, as
      // year[].
      const found = await serverVideos(backend, `/cellphone/tm/channel/3?page=1&year%5B%5D=${name}`);
      // Two to eight films: at least two, so that there is an order to compare, and far fewer than
      // the 30 of a full page.
      if (found.length > 1 && found.length < 9) {
        year = name;
        expected = found.map((v) => v.title);
        break;
      }
    }
    // If no year fits, the test stops here with a clear cause instead of going on with an empty
    // list of titles.
    expect(year).not.toBe('');
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);

    await page.getByRole('button', { name: tm.filter, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: tm.filter });
    await expect(dialog).toBeVisible();
    await chooseFilterChoice(page, tm.years, year);
    // The number in the button's name counts the filters that are set, and the page's own filter
    // button shows the same count in brackets.
    await expect(dialog.getByRole('button', { name: `${tm.resetFilter}, 1` })).toBeVisible();
    // a second year replaces the first without counting twice
    await chooseFilterChoice(page, tm.years, dictionary.yyllar.find((y) => y.name !== year)!.name);
    await chooseFilterChoice(page, tm.years, year);
    // The first click sets the genre and the second takes it off, so the count must be back at 1
    // and the genre must be missing from the request sent later.
    await dialog.getByRole('button', { name: 'Komediýa', exact: true }).click();
    await dialog.getByRole('button', { name: 'Komediýa', exact: true }).click();
    await expect(dialog.getByRole('button', { name: `${tm.resetFilter}, 1` })).toBeVisible();
    // Choices made in the dialog send nothing by themselves: the one request so far is the page's
    // first load.
    expect(listRequests(backend, 3)).toHaveLength(1);

    await dialog.getByRole('button', { name: tm.showFilterResult }).click();
    await expect(dialog).toBeHidden();
    await expect(posters(page)).toHaveCount(expected.length);
    // The count alone would accept other films, so the titles are compared one by one in the
    // server's order.
    for (const [i, title] of expected.entries()) await expect(posters(page).nth(i)).toHaveAccessibleName(title);
    await expect(page.getByRole('button', { name: `${tm.filter} (1)` })).toBeVisible();
    expect(listRequests(backend, 3).at(-1)).toEqual({ page: '1', 'year[]': year });

    await page.getByRole('button', { name: `${tm.filter} (1)` }).click();
    await chooseFilterChoice(page, tm.countries, dictionary.countries[0]!.name);
    // The year applied earlier is still set, so the new country makes two. Once cleared, the
    // button's name carries no number, which is why the next line matches it exactly.
    await dialog.getByRole('button', { name: `${tm.resetFilter}, 2` }).click();
    await expect(dialog.getByRole('button', { name: tm.resetFilter, exact: true })).toBeVisible();
    await expect(dialog).toBeVisible();
    // The reset asks for the unfiltered list at once, while the dialog is still open, with no need
    // for the button that shows the result.
    await expect.poll(() => listRequests(backend, 3).at(-1)).toEqual({ page: '1' });
    // with nothing set, the reset does nothing
    await dialog.getByRole('button', { name: tm.resetFilter, exact: true }).click();
    await dialog.getByRole('button', { name: 'Ýap' }).click();
    await expect(posters(page)).toHaveCount(30);
    await expect(page.getByRole('button', { name: tm.filter, exact: true })).toBeVisible();
    // The three are the first load, the year and the reset. Choosing the country, the second reset
    // and closing the dialog added none.
    expect(listRequests(backend, 3)).toHaveLength(3);
  });

  test('the serials tab starts without the films filters and with the serial genres', async ({ page, backend }) => {
    const serials = await serverVideos(backend, '/cellphone/tm/channel/24?page=1');
    await openMenu(page, tm.films);
    await page.getByRole('button', { name: 'Drama', exact: true }).click();
    await expect(page.getByRole('button', { name: `${tm.filter} (1)` })).toBeVisible();
    // Waits until the films list has really been asked for with the genre, so that the serials
    // request below could carry it over if the filters were shared.
    await expect.poll(() => listRequests(backend, 3).at(-1)).toEqual({ page: '1', 'ganre[]': '1' });

    await page.getByRole('tab', { name: tm.serials }).click();
    await expect(page.getByRole('tab', { name: tm.serials })).toHaveAttribute('aria-selected', 'true');
    await expect(posters(page).first()).toHaveAccessibleName(serials[0]!.title);
    await expect(page.getByRole('button', { name: tm.filter, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Jenaýat', exact: true })).toBeVisible();
    // Absence is checked only after a serial genre is visible; before the genres arrive, any genre
    // would be missing.
    await expect(page.getByRole('button', { name: 'Söweşjeň', exact: true })).toHaveCount(0);
    expect(listRequests(backend, 24)).toEqual([{ page: '1' }]);
    expect(requestedPaths(backend)).toContain('/cellphone/tm/zanryyl/24');
  });

  test('cartoons: the layout without tabs, for category 6', async ({ page, backend }) => {
    const cartoons = await serverVideos(backend, '/cellphone/tm/channel/6?page=1');
    await openMenu(page, tm.cartoons);
    await expect(posters(page).first()).toHaveAccessibleName(cartoons[0]!.title);
    // The first poster is awaited above, so the tabs are missing from a page that has loaded and
    // not from one still starting.
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ertekiler', exact: true })).toBeVisible();
    expect(listRequests(backend, 6)).toEqual([{ page: '1' }]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#9e9e9e');
  });
});

test.describe('film page with a failing server', () => {
  // what the first page meets, the state the grid's place shows, then the way back to the grid once the fault is gone
  const cases: {
    name: string;
    /**
     * The type is taken from setFault's second parameter, so these rows stay in step with the
     * faults the backend accepts. A row gives either a fault or empty, and the test body branches
     * on that.
     */
    fault?: Parameters<Backend['control']['setFault']>[1];
    empty?: boolean;
    /**
     * The failure is left out for the empty answer, which counts as a load of its own and not as a
     * failed one.
     */
    shown: { load: string; failure?: string; text: RegExp };
  }[] = [
    { name: 'refused', fault: { mode: 'refuse' }, shown: { load: 'failed', failure: 'network', text: loadTexts.network } },
    { name: 'cut off halfway', fault: { mode: 'reset' }, shown: { load: 'failed', failure: 'network', text: loadTexts.network } },
    { name: 'an HTML error page', fault: { mode: 'html' }, shown: { load: 'failed', failure: 'server', text: loadTexts.server } },
    { name: 'not JSON', fault: { mode: 'malformed' }, shown: { load: 'failed', failure: 'answer', text: loadTexts.answer } },
    { name: 'a video of the wrong shape', fault: { mode: 'hostile', variant: 'wrongTypeInThird' }, shown: { load: 'failed', failure: 'answer', text: loadTexts.answer } },
    { name: 'an empty answer', empty: true, shown: { load: 'empty', text: new RegExp(tm.nothingFound!) } },
  ];
  for (const c of cases) {
    test(`a first page that meets ${c.name} says so in the grid's place, the search and the filters still there; then the grid comes${c.name === 'refused' ? ' @journey' : ''}`, async ({
      page,
      backend,
    }) => {
      // Collecting starts before the page is opened, so that errors thrown during the first load
      // are caught as well; the list is checked at the very end.
      const errors = pageErrors(page);
      // The fault is limited to the list's path. The genres and the rest of the content still
      // arrive, which the checks of the filters and the Drama button rely on.
      if (c.fault) backend.control.setFault('content', { ...c.fault, path: '/cellphone/tm/channel/3' });
      if (c.empty) await answerEmptyOnce(page, firstListPage(3));
      await openMenu(page, tm.films);
      const status = topScreen(page).getByTestId('list-status').locator('[data-load]');
      await expect(status).toHaveAttribute('data-load', c.shown.load);
      if (c.shown.failure) await expect(status).toHaveAttribute('data-failure', c.shown.failure);
      await expect(status).toContainText(c.shown.text);
      // No progress bar may remain beside the message: the load has ended and does not hang.
      await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
      await expect(posters(page)).toHaveCount(0);
      await expect(searchField(page)).toBeVisible();
      await expect(page.getByRole('button', { name: tm.filter, exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: tm.serials })).toBeVisible();

      backend.control.clearFault('content');
      if (c.empty) {
        // nothing set to clear: a genre narrows the category instead
        await expect(status.getByRole('button')).toHaveCount(0);
        await page.getByRole('button', { name: 'Drama', exact: true }).click();
        await expect(posters(page).first()).toBeVisible();
      } else {
        await status.getByRole('button', { name: loadTexts.retry }).click();
        await expect(posters(page)).toHaveCount(30);
        // (a refused request never reaches the log)
        expect(listRequests(backend, 3).at(-1)).toEqual({ page: '1' });
      }
      // The status stands in the grid's place, so it must be gone once the posters are back.
      await expect(topScreen(page).getByTestId('list-status')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a first page that fails with no connection says so; Retry once it is back brings the grid', async ({ page, context }) => {
    // The promise's executor runs at once, so release is assigned before the route or anything
    // else can use it; the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is held open until release is called, which leaves time to see the loading state
    // and to cut the connection while the request is still pending.
    await page.route(firstListPage(3), async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await openMenu(page, tm.films);
    const status = topScreen(page).getByTestId('list-status').locator('[data-load]');
    // the screen's own code is here (it says it is loading) before the connection goes: what fails is the page
    await expect(status).toHaveAttribute('data-load', 'loading');
    await context.setOffline(true);
    // Comes after setOffline so that the page is already offline when the request fails; a refused
    // request with the connection up is reported as network instead.
    release();
    await expect(status).toHaveAttribute('data-failure', 'offline');
    await expect(status).toContainText(loadTexts.offline);
    // The route has to go before Retry: held is already resolved, so the handler would abort the
    // new request straight away. The wait option lets a running handler finish first.
    await page.unrouteAll({ behavior: 'wait' });
    await context.setOffline(false);
    await status.getByRole('button', { name: loadTexts.retry }).click();
    await expect(posters(page)).toHaveCount(30);
  });

  test('broken dictionaries and refused banners leave no genres and no banner tiles; the grid shows', async ({ page, backend }) => {
    // The path stops before the category number, so the fault covers the dictionary of whichever
    // category is opened.
    backend.control.setFault('content', { mode: 'html', path: '/cellphone/tm/zanryyl/' });
    backend.control.setFault('ads', { mode: 'refuse' });
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);
    // Checked after the 30 posters are in place, because an empty page would also have no banner
    // tiles.
    await expect(page.locator('.kv-banner-tile')).toHaveCount(0);
    await expect(page.locator('.kv-genre-button')).toHaveCount(0);
    await page.getByRole('button', { name: tm.filter, exact: true }).click();
    // The filter dialog still opens without its dictionary; the list of years is simply empty.
    await page.getByRole('dialog').getByRole('combobox', { name: tm.years }).click();
    await expect(filterChoices(page, tm.years)).toHaveCount(0);
  });

  test('a next page that fails leaves the list with the failure at its end; scrolling on asks for no other page, Retry asks for it again', async ({ page, backend }) => {
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);
    // Set only after page 1 has arrived, so that page 2 is the one to fail.
    backend.control.setFault('content', { mode: 'error500', path: '/cellphone/tm/channel/3' });
    await scrollList(grid(page));
    // A request answered with error 500 is logged, unlike a refused one, so the failed page 2 can
    // be waited for here.
    await expect.poll(() => listRequests(backend, 3).map((q) => q.page)).toEqual(['1', '2']);
    // Looked for inside the grid: a failed next page is shown after the posters, while a failed
    // first page takes the grid's place.
    const retry = grid(page).locator('[data-load="failed"]').getByRole('button', { name: loadTexts.retry });
    await expect(retry).toBeVisible();
    backend.control.clearFault('content');
    // The fault is already cleared, so a page asked for by scrolling would succeed and show up in
    // the log. Going up until the strip opens makes the next scroll a real second arrival at the
    // end.
    await scrollList(grid(page), 100);
    await expect(strip(page)).toHaveCSS('height', '150px');
    await scrollList(grid(page));
    // the failed page is never passed over: the end waits for Retry
    await expect(retry).toBeVisible();
    expect(listRequests(backend, 3).map((q) => q.page)).toEqual(['1', '2']);
    await retry.click();
    await expect(posters(page)).toHaveCount(60);
    // Page 2 appears twice, the failure and the retry, and page 3 not at all.
    expect(listRequests(backend, 3).map((q) => q.page)).toEqual(['1', '2', '2']);
    await expect(grid(page).locator('[data-load]')).toHaveCount(0);
  });

  test('Retry at the end of the grid asks for the failed page again and appends it', async ({ page, backend }) => {
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);
    backend.control.setFault('content', { mode: 'refuse', path: '/cellphone/tm/channel/3' });
    await scrollList(grid(page));
    const end = grid(page).locator('[data-load="failed"]');
    await expect(end).toHaveAttribute('data-failure', 'network');
    // The failure must not cost the posters already shown.
    await expect(posters(page)).toHaveCount(30);
    backend.control.clearFault('content');
    await end.getByRole('button', { name: loadTexts.retry }).click();
    await expect(posters(page)).toHaveCount(60);
    await expect(grid(page).locator('[data-load]')).toHaveCount(0);
    // the refused page 2 never reached the log: the one there is Retry's
    expect(listRequests(backend, 3).map((q) => q.page)).toEqual(['1', '2']);
  });
});

test.describe('film page search', () => {
  test('3 letters bring titles from the server; the chosen one is searched and kept for 1–2 letters; an entry can be deleted @journey', async ({
    page,
    backend,
  }) => {
    const found = await serverVideos(backend, '/cellphone/tm/channel/3?search_query=Gar');
    // The second suggestion is chosen, so a search that just took the first one would be noticed;
    // the server has to find at least two titles for Gar.
    const title = found[1]!.title;
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);

    // nothing kept yet
    await searchField(page).click();
    await expect(suggestionBox(page)).toHaveText(tm.searchTextMustLonger);

    await searchField(page).fill('Gar');
    // Given an array, toHaveText checks the number of rows and their order as well as the texts.
    await expect(suggestionBox(page).getByRole('row')).toHaveText(found.map((v) => v.title));
    // A request for suggestions carries no page, while the search for a chosen title does; that is
    // how the two are told apart in the log.
    expect(listRequests(backend, 3).at(-1)).toEqual({ search_query: 'Gar' });
    // Titles from the server have no delete button; the kept entry further down does.
    await expect(suggestionBox(page).getByRole('gridcell', { name: new RegExp(`^${videoLabels.tm.deleteHistory}:`) })).toHaveCount(0);

    await suggestionBox(page).getByRole('gridcell', { name: title, exact: true }).click();
    await expect(suggestionBox(page)).toBeHidden();
    await expect(searchField(page)).toHaveValue(title);
    await expect(posters(page).first()).toHaveAccessibleName(title);
    expect(listRequests(backend, 3).at(-1)).toEqual({ page: '1', search_query: title });

    await page.getByRole('button', { name: videoLabels.tm.clearSearch }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(page.getByRole('button', { name: videoLabels.tm.search, exact: true })).toBeVisible();
    await expect(posters(page)).toHaveCount(30);

    // Two letters are too few for the server's suggestions, so the single row is the title kept
    // when it was chosen above.
    await searchField(page).fill(title.slice(0, 2));
    await expect(suggestionBox(page).getByRole('row')).toHaveText([title]);
    // An emptied field lists what was kept without narrowing it.
    await searchField(page).fill('');
    const row = suggestionBox(page).getByRole('row');
    await expect(row).toHaveText([title]);
    await row.getByRole('gridcell', { name: itemLabel(videoLabels.tm.deleteHistory, title) }).click();
    await expect(page.getByRole('status')).toHaveText(tm.wellDeleted);
    await expect(suggestionBox(page)).toBeHidden();

    await searchField(page).click();
    // The hint for an empty history is back, so the entry was really removed and not merely hidden
    // with the box.
    await expect(suggestionBox(page)).toHaveText(tm.searchTextMustLonger);
  });

  // Both buttons bring the grid back but clear different things, so the last request expected at
  // the end of the test depends on the button.
  for (const c of [
    { clearedBy: 'the search box\'s clear button', button: videoLabels.tm.clearSearch },
    { clearedBy: 'the button under "nothing found"', button: videoLabels.tm.clearAll },
  ]) {
    test(`a search that finds nothing says so with the search and the filters still there; ${c.clearedBy} brings the grid back`, async ({ page, backend }) => {
      await openMenu(page, tm.films);
      await expect(posters(page)).toHaveCount(30);
      // The genre is set first, so that there is a filter which the search must keep and which
      // only one of the two buttons drops.
      await page.getByRole('button', { name: 'Drama', exact: true }).click();
      await expect.poll(() => listRequests(backend, 3).at(-1)).toEqual({ page: '1', 'ganre[]': '1' });
      await searchField(page).fill('qqqq');
      await searchField(page).press('Enter');
      await expect(page.getByText(tm.nothingFound, { exact: true })).toBeVisible();
      expect(listRequests(backend, 3).at(-1)).toEqual({ page: '1', 'ganre[]': '1', search_query: 'qqqq' });
      await expect(searchField(page)).toHaveValue('qqqq');
      await expect(page.getByRole('button', { name: `${tm.filter} (1)` })).toBeVisible();
      await expect(strip(page)).toHaveCSS('height', '150px');
      await page.getByRole('button', { name: c.button }).click();
      // Only the first poster is awaited, because with the genre still set the list need not fill
      // a page of 30.
      await expect(posters(page).first()).toBeVisible();
      await expect(page.getByText(tm.nothingFound, { exact: true })).toHaveCount(0);
      await expect(searchField(page)).toHaveValue('');
      // Clearing everything drops the genre along with the text and asks for page 1 alone; the
      // search box's button drops the text and keeps ganre[].
      expect(listRequests(backend, 3).at(-1)).toEqual(c.button === videoLabels.tm.clearAll ? { page: '1' } : { page: '1', 'ganre[]': '1' });
    });
  }

  test('suggestions wait for 500 ms after the last keystroke', async ({ page, backend }) => {
    await openMenu(page, tm.films);
    await expect(posters(page)).toHaveCount(30);
    const now = Date.now();
    await page.clock.install({ time: now });
    // The clock is taken over after the grid has loaded, then moved a second ahead and stopped.
    // From here the page's timers move only with runFor, so the 500 ms can be measured exactly.
    await page.clock.pauseAt(now + 1000);
    // Keeps only requests with a search text, which leaves out the page's first load.
    const searches = () => listRequests(backend, 3).filter((q) => q.search_query !== undefined);
    await searchField(page).click();
    await searchField(page).pressSequentially('Gar');
    await page.clock.runFor(300);
    // This key comes 300 ms after Gar and must restart the wait. After 499 ms more, 799 ms have
    // passed since the third letter and still nothing may have been sent.
    await searchField(page).press('a');
    await page.clock.runFor(499);
    expect(searches()).toEqual([]);
    await page.clock.runFor(1);
    // The last millisecond completes the 500. The request itself travels in real time while the
    // page's clock stands still, so the log is polled; it must hold Gara alone and never Gar.
    await expect.poll(searches).toEqual([{ search_query: 'Gara' }]);
  });
});
