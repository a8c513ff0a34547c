/** Journeys through the classifieds shop: listing, filters and pickers, notices and their details. */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topScreen, type Backend } from './fixtures';
import { pageErrors, ru, scrollList, tm } from './filmFixtures';
import { shopLabels } from '../src/shop/labels';

/** The listing requests that reached the content server, as ordered query pairs. */
function listingQueries(backend: Backend): string[][][] {
  // The log is read afresh on each call, so a caller can poll it or compare counts taken before
  // and after a step. The path must match exactly, which leaves out requests for details or
  // categories. A request without parameters gives an empty inner list, so `[[]]` means one bare
  // listing request.
  return backend.control
    .log('content')
    .filter((r) => r.method === 'GET' && !r.preflight && r.path === '/cellphone/tm/shop/harytlar')
    .map((r) => r.query);
}

/**
 * Playwright locators are resolved when they are used, so these helpers give the cards or grid of
 * whichever screen is on top at that moment.
 */
const grid = (page: Page) => topScreen(page).getByTestId('shop-grid');
const cards = (page: Page) => topScreen(page).getByTestId('shop-card');
/**
 * The locator under `has` is matched inside each row, not across the page. The exact match keeps a
 * title from also matching a row whose text merely contains it.
 */
const row = (page: Page, title: string) =>
  topScreen(page).getByTestId('filter-row').filter({ has: page.getByText(title, { exact: true }) });

/** The words of Retry on a failed load (the interface language is Turkmen). */
const RETRY = 'Gaýtadan synanyş';

/** What a screen shows in place of its content: the shared load state, by its kind and failure. */
const loadState = (where: Locator) => where.locator('[data-load]');

/**
 * `failure` exists only beside `failed`, which is why the test titles ask `'failure' in c.shown`
 * before printing it. The kinds `answer` and `offline` are not produced by `faultCases`; the tests
 * with broken answers or a cut connection expect them directly.
 */
type Shown = { load: 'failed'; failure: 'network' | 'server' | 'answer' | 'offline' } | { load: 'empty' };

/** A fault of one request path: switched on before the screen asks, off again before Retry. */
interface FaultCase {
  /**
   * Goes into the test titles, so it has to differ between the cases of one list: Playwright
   * refuses two tests of the same title in one group.
   */
  name: string;
  shown: Shown;
  /**
   * Call it before the step that sends the request. What it needs to undo itself is not handed
   * back, so a case that must remember something keeps it in its closure.
   */
  on(page: Page, backend: Backend, path: string): Promise<void>;
  /**
   * Expects that `on` ran before it in the same test.
   */
  off(page: Page, backend: Backend): Promise<void>;
}

/**
 * Compares only the start of the path, so an id after the prefix still matches:
 * `/cellphone/tm/shop/details/` also covers the details of any one notice. The query string plays
 * no part.
 */
const answeredAt = (path: string) => (url: URL) => url.pathname.startsWith(path);

/** The three faults every loading shop screen is tried with; `empty` is the screen's own empty answer. */
function faultCases(empty: unknown): FaultCase[] {
  // Holds the very matcher function given to `page.route`, because `unroute` finds a handler by
  // the same function and a newly built equal one would remove nothing. Each call of `faultCases`
  // has its own variable.
  let answered: ((url: URL) => boolean) | undefined;
  return [
    {
      name: 'a refused connection',
      shown: { load: 'failed', failure: 'network' },
      // This fault and the next are made at the content server, so the browser meets a real broken
      // connection or a real error page.
      on: async (_page, backend, path) => backend.control.setFault('content', { mode: 'refuse', path }),
      off: async (_page, backend) => backend.control.clearFault('content'),
    },
    {
      name: 'a 500 with an HTML page',
      shown: { load: 'failed', failure: 'server' },
      on: async (_page, backend, path) => backend.control.setFault('content', { mode: 'html', path }),
      off: async (_page, backend) => backend.control.clearFault('content'),
    },
    {
      name: 'an empty answer',
      shown: { load: 'empty' },
      // Answered inside the browser: the request does not get to the content server and leaves no
      // entry in its log. Tests that count requests must therefore take their starting count after
      // the fault.
      on: async (page, _backend, path) => {
        answered = answeredAt(path);
        // the content server is another origin: the answer carries its CORS header
        await page.route(answered, (route) => route.fulfill({ json: empty, headers: { 'access-control-allow-origin': '*' } }));
      },
      off: async (page) => page.unroute(answered!),
    },
  ];
}

/**
 * Looks inside `where` only, so a test can tell a failure in a dialog from one on the screen
 * beneath it. Exactly one load state may match, since a locator assertion fails on several
 * elements. For `empty` only the state itself is checked, because the way on from there differs
 * between screens.
 */
async function expectShown(where: Locator, shown: Shown): Promise<void> {
  const state = loadState(where);
  await expect(state).toHaveAttribute('data-load', shown.load);
  if (shown.load === 'failed') {
    await expect(state).toHaveAttribute('data-failure', shown.failure);
    await expect(state).toHaveRole('alert');
    await expect(state.getByRole('button', { name: RETRY })).toBeVisible();
  }
}

/**
 * Returns once the first card is visible, so the first listing request has been answered by then.
 * A test that wants that request to fail must navigate by itself, since this wait would time out.
 */
async function openListing(page: Page): Promise<void> {
  await page.goto('./onlineShopPage/');
  await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** Opens a picker from its filter row and taps the first and second level entries. */
async function pick(page: Page, rowTitle: string, first: string, second: string): Promise<void> {
  // A row with a chosen value can hold a clear button as well, so the first button is the one that
  // opens the picker.
  await row(page, rowTitle).getByRole('button').first().click();
  await topScreen(page).getByRole('button', { name: first, exact: true }).click();
  // The second level opens only when its answer has come. Its heading, which is the name of the
  // tapped entry, shows that the next tap meets the new list and not the old one.
  await expect(topScreen(page).getByRole('heading', { name: first })).toBeVisible();
  await topScreen(page).getByRole('button', { name: second, exact: true }).click();
  // Choosing on the second level leads straight back to the filter page, past the first level;
  // callers can read the row at once.
  await expect(topScreen(page).getByRole('heading', { name: tm.filter })).toBeVisible();
}

test.describe('shop listing and filters', () => {
  test('first without filters, paged to its end; then filtered by make, model and price, with exactly those parameters in order @journey', async ({
    page,
    backend,
  }) => {
    // Started before the first navigation, so errors while the page loads count too. The list is
    // compared with an empty one at the very end.
    const errors = pageErrors(page);
    await openListing(page);
    await expect(cards(page)).toHaveCount(20);
    // One request so far, and it carries no parameters at all.
    expect(listingQueries(backend)).toEqual([[]]);

    // the same request again at the end of the grid (with the start region) until an answer holds under 10
    for (const total of [40, 60, 72, 72]) {
      // Traced: 20 cards grow to 40, 60 and 72. The third answer brings 12, which is not under 10,
      // so one more request follows; it brings none, and the count stays at 72.
      await scrollList(grid(page));
      await expect(cards(page)).toHaveCount(total);
    }
    // In the last round the count is 72 before the request is even sent, so the card check passes
    // at once. Waiting for five requests, the first and four more, makes sure the last one has
    // really gone out.
    await expect.poll(() => listingQueries(backend).length).toBe(5);
    // The four requests are identical: no page number or offset is sent, so the query alone does
    // not tell which part of the list was asked for.
    expect(listingQueries(backend).slice(1)).toEqual(Array(4).fill([['welayat', '1']]));
    // Going to the top first makes the next scroll a real movement; scrolling to where the grid
    // already stands would fire no scroll event and prove nothing.
    await scrollList(grid(page), 0);
    await scrollList(grid(page));
    // no request may follow: it would go out from the scroll event, a frame later, and reach the server
    // over the network; no event marks that none is coming, so this short wait stays (the clock moves
    // neither scrolling nor the network)
    await page.waitForTimeout(300);
    expect(listingQueries(backend)).toHaveLength(5);

    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.filter })).toBeVisible();
    // the car rows show only for the car category
    await expect(row(page, tm.carMarka)).toHaveCount(0);
    // The category has to come first, because the make row used next does not exist until a car
    // category is chosen.
    await pick(page, tm.product, 'Awtoulaglar', 'Ýeňil awtoulaglar');
    await expect(row(page, tm.product)).toContainText('Awtoulaglar/ Ýeňil awtoulaglar');
    await pick(page, tm.carMarka, 'Mercedes-Benz', 'G-Class');
    await expect(row(page, tm.carMarka)).toContainText('Mercedes-Benz, G-Class');

    // The dialog's fields and its button are looked up from the page, not from the top screen.
    await row(page, tm.price).getByRole('button').first().click();
    await page.getByRole('textbox', { name: tm.minPrice }).fill('100000');
    await page.getByRole('textbox', { name: tm.maxPrice }).fill('300000');
    await page.getByRole('button', { name: tm.choose }).click();
    await expect(row(page, tm.price)).toContainText('100000 - 300000');

    await topScreen(page).getByRole('button', { name: tm.showFilterResult }).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    // A list of texts is matched by position, so this checks the order of the two notices as well
    // as their titles.
    await expect(cards(page)).toContainText(['Mercedes-Benz G-Class, 2015 ý.', 'Mercedes-Benz G-Class, 2010 ý.']);
    // Comparing pairs instead of an object also checks the order and that nothing is sent twice or
    // in addition. The region was not touched here, yet its start value is still sent between the
    // category and the make.
    expect(listingQueries(backend).at(-1)).toEqual([
      ['EsasyCat', '22'],
      ['SubCat', '101'],
      ['welayat', '1'],
      ['marka', '3'],
      ['model', '14'],
      ['pesbaha', '100000'],
      ['yokarybaha', '300000'],
    ]);

    // Android back leaves the filter page with true too: the listing reloads with what it holds
    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    // The clear button of a row has the row's title in its name, which sets it apart from the
    // button that clears the whole page.
    await row(page, tm.price).getByRole('button', { name: `${tm.clear}: ${tm.price}` }).click();
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    // The listing can be visible before its new request is logged, hence the poll. It cannot pass
    // on the earlier request, which had seven names; the two price names must be gone and the
    // other five still there.
    await expect.poll(() => listingQueries(backend).at(-1)?.map(([name]) => name)).toEqual(['EsasyCat', 'SubCat', 'welayat', 'marka', 'model']);
    expect(errors).toEqual([]);
  });

  test('pickers: the whole region once, back from a second level stays on the first; the progress dialog closes by back; year and colours @journey', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openListing(page);
    await topScreen(page).getByRole('button', { name: tm.filter }).click();

    await row(page, tm.region).getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Lebap', exact: true }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Lebap' })).toBeVisible();
    // Kept as a locator, so after the second opening it counts the new list, not the elements of
    // the first.
    const districts = topScreen(page).getByTestId('picker-list').getByRole('button');
    await expect(districts.first()).toHaveText(tm.all);
    // `count()` does not wait. The check of the first entry just above is what makes sure the list
    // is filled when it is read.
    const count = await districts.count();
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: tm.region })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Lebap', exact: true }).click();
    // If opening the region again put another whole-region entry into a kept list, there would be
    // one more than before. The next check says the same of that entry alone.
    await expect(districts).toHaveCount(count);
    await expect(districts.filter({ hasText: tm.all })).toHaveCount(1);
    await districts.first().click();
    await expect(row(page, tm.region)).toContainText(`Lebap, ${tm.all}`);

    // a second level that is slow to come (its answer held until the test lets it go): back closes the
    // progress dialog, the picker stays, and the answer coming after all opens nothing
    const secondLevel = (url: URL) => url.pathname.startsWith('/cellphone/tm/shop/subbolumler/');
    // A promise runs its executor at once, so `answer` is assigned before anything below can call
    // it; the `!` tells TypeScript so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Each matching request waits on the same promise. Once that is resolved, later ones go
    // through without delay.
    await page.route(secondLevel, async (route) => {
      await held;
      await route.continue();
    });
    await row(page, tm.product).getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
    const progress = page.getByRole('dialog', { name: shopLabels.tm.loading });
    await expect(progress).toBeVisible();
    // A tap elsewhere on the page must not close the progress dialog; only back does, as the next
    // steps show.
    await page.mouse.click(10, 800);
    await expect(progress).toBeVisible();
    await page.goBack();
    await expect(progress).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: tm.product })).toBeVisible();
    // The wait is set up before the answer is let go. Set up afterwards, it could miss a request
    // that finishes quickly and then hang until the timeout.
    const answered = page.waitForEvent('requestfinished', (r) => secondLevel(new URL(r.url())));
    answer();
    await answered;
    // nothing in the page tells that the answer was dropped rather than not yet acted on: the moment
    // that follows is what an answer taken up would need to open its level
    await page.waitForTimeout(300);
    await expect(topScreen(page).getByRole('heading', { name: tm.product })).toBeVisible();
    await page.unroute(secondLevel);
    // The same tap once more, now without the hold: the closed dialog must not have left the entry
    // unusable. The choice also brings the car rows that the following steps need.
    await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Ýük awtoulaglary', exact: true }).click();

    // the car rows: the year dialog offers a hundred years back, the colours by the interface language
    await row(page, tm.year).getByRole('button').first().click();
    const years = page.getByTestId('year-grid').getByRole('button');
    const now = new Date().getFullYear();
    // Both ends are included, so a hundred years back gives 101 entries: in 2024 they would run
    // from 1924 to 2024.
    await expect(years).toHaveCount(101);
    await expect(years.first()).toHaveText(String(now - 100));
    // The current year is marked as chosen when the dialog opens, before anything is tapped.
    await expect(years.last()).toHaveAttribute('aria-pressed', 'true');
    // A click needs exactly one match. A four-digit year fits only its own button, so the text
    // filter is precise enough.
    await years.filter({ hasText: String(now - 10) }).click();
    await expect(row(page, tm.year)).toContainText(String(now - 10));
    await row(page, tm.color).getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Gyzyl', exact: true }).click();
    await expect(row(page, tm.color)).toContainText('Gyzyl');

    // Android back closes an open dialog first
    await row(page, tm.price).getByRole('button').first().click();
    await expect(page.getByRole('dialog', { name: tm.price })).toBeVisible();
    // Back is used up by the dialog: it goes away and the filter page beneath stays where it was.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: tm.filter })).toBeVisible();

    // Without `exact` the name would also match the clear buttons of single rows, whose names
    // begin with the same word.
    await topScreen(page).getByRole('button', { name: tm.clear, exact: true }).click();
    await expect(topScreen(page).getByText(tm.notChosen, { exact: true })).toHaveCount(3);
    // Clearing the category takes the car rows away again, together with the year and colour
    // chosen in them.
    await expect(row(page, tm.year)).toHaveCount(0);

    // a reload forgets the listing's filters: the filter page gives way to the listing, drawn afresh
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the colour list in Russian', async ({ page, preferences }) => {
    // The language is set before the page is opened, so the first labels looked for are already
    // the Russian ones.
    await preferences({ appLanguage: 'Ru' });
    await page.goto('./onlineShopPage/');
    await topScreen(page).getByRole('button', { name: ru.filter }).click();
    // The row is taken by position here: the first one is the category, as the taps that follow
    // show. A car category is needed because the colour row depends on it.
    await topScreen(page).getByTestId('filter-row').first().getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Автомобили', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Легковые автомобили', exact: true }).click();
    await topScreen(page).getByText(ru.color, { exact: true }).click();
    await expect(topScreen(page).getByTestId('picker-list').getByRole('button').first()).toHaveText('Белый');
    await topScreen(page).getByRole('button', { name: 'Красный', exact: true }).click();
    await expect(topScreen(page).getByText('Красный')).toBeVisible();
  });
});

test.describe('shop listing: loading, nothing found, failed', () => {
  // The loop runs while the tests are being collected and registers one test per fault. The
  // argument is a well-formed listing answer with no notices in it.
  for (const c of faultCases({ harytlar: [] })) {
    test(`the first listing: ${c.name} shows ${c.shown.load}${'failure' in c.shown ? ` (${c.shown.failure})` : ''}; the filter button stays; after the fault, ${c.shown.load === 'empty' ? 'clearing the filters' : 'Retry'} shows the notices`, async ({
      page,
      backend,
    }) => {
      const errors = pageErrors(page);
      // Must come before the navigation, because the listing sends its first request as it opens.
      await c.on(page, backend, '/cellphone/tm/shop/harytlar');
      await page.goto('./onlineShopPage/');
      await expectShown(grid(page), c.shown);
      await expect(cards(page)).toHaveCount(0);
      await expect(topScreen(page).getByRole('button', { name: tm.filter })).toBeVisible();
      await c.off(page, backend);
      // Counted now rather than assumed, since the empty answer was given in the browser and is
      // not in the server's log. The checks below then ask for exactly one request more.
      const asked = listingQueries(backend).length;
      if (c.shown.load === 'empty') {
        // An empty result offers no Retry; its way on is to clear the filters, which asks again by
        // itself.
        await grid(page).getByRole('button', { name: shopLabels.tm.clearFilters }).click();
        // cleared: the start region is no longer sent either
        await expect.poll(() => listingQueries(backend).length).toBe(asked + 1);
        expect(listingQueries(backend).at(-1)).toEqual([]);
      } else {
        await grid(page).getByRole('button', { name: RETRY }).click();
        await expect.poll(() => listingQueries(backend).length).toBe(asked + 1);
      }
      await expect(cards(page)).toHaveCount(20);
      await expect(loadState(grid(page))).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('a filter that matches nothing says so, with the filter button and the way to clear the filters; clearing them brings the notices back @journey', async ({
    page,
    backend,
  }) => {
    const errors = pageErrors(page);
    await openListing(page);
    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    await row(page, tm.price).getByRole('button').first().click();
    await page.getByRole('textbox', { name: tm.minPrice }).fill('999999999');
    await page.getByRole('button', { name: tm.choose }).click();
    await topScreen(page).getByRole('button', { name: tm.showFilterResult }).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expectShown(grid(page), { load: 'empty' });
    await expect(cards(page)).toHaveCount(0);
    // With only a lower bound the upper one is left out of the request, not sent as an empty
    // value.
    expect(listingQueries(backend).at(-1)).toEqual([
      ['welayat', '1'],
      ['pesbaha', '999999999'],
    ]);

    // the filter button still opens the filters as they were
    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    // The row shows a word where the upper bound is missing, and the number typed before is still
    // held.
    await expect(row(page, tm.price)).toContainText('999999999 - gymmatlar');
    await page.goBack();
    await expectShown(grid(page), { load: 'empty' });

    await grid(page).getByRole('button', { name: shopLabels.tm.clearFilters }).click();
    await expect(cards(page)).toHaveCount(20);
    // Safe to read without polling: the 20 cards above can only come from an answer to this
    // request.
    expect(listingQueries(backend).at(-1)).toEqual([]);
    // the filter page opens on the cleared filters
    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    await expect(topScreen(page).getByText(tm.notChosen, { exact: true })).toHaveCount(3);
    expect(errors).toEqual([]);
  });

  test('a page that fails at the end of the grid keeps the notices, with the failure and Retry at their end', async ({ page, context }) => {
    const errors = pageErrors(page);
    await openListing(page);
    await expect(cards(page)).toHaveCount(20);
    // Cuts the whole browser context off instead of breaking one server path. That is reported as
    // `offline`, while a refused connection with the network up is `network`.
    await context.setOffline(true);
    await scrollList(grid(page));
    // Matches nothing until the page has failed; the same locator later shows that the message is
    // gone.
    const end = loadState(grid(page));
    await expect(end).toHaveAttribute('data-failure', 'offline');
    await expect(cards(page)).toHaveCount(20);
    await context.setOffline(false);
    await end.getByRole('button', { name: RETRY }).click();
    // Retry fetches the failed page and adds it: 20 cards kept and 20 new. A listing started over
    // would show 20.
    await expect(cards(page)).toHaveCount(40);
    await expect(end).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('notice details', () => {
  test('a notice with its pictures and rows; a similar notice; back twice finds both as they were, scroll included @journey', async ({
    page,
    backend,
  }) => {
    const errors = pageErrors(page);
    await openListing(page);
    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    await pick(page, tm.product, 'Awtoulaglar', 'Ýeňil awtoulaglar');
    await topScreen(page).getByRole('button', { name: tm.showFilterResult }).click();
    const card = cards(page).filter({ hasText: 'Mercedes-Benz G-Class, 2010 ý.' });
    await expect(card).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    // The extra 37 pixels put the grid where merely bringing the card into view would not, so an
    // equal position later means that it was kept.
    await scrollList(grid(page), (await grid(page).evaluate((el) => el.scrollTop)) + 37);
    // The position is read back because the browser limits scrolling to the end of the content, so
    // it may be less than was asked for.
    const listScroll = await grid(page).evaluate((el) => el.scrollTop);
    // Guards the comparison after going back: with a position near zero, a list that had jumped to
    // its top could still look right.
    expect(listScroll).toBeGreaterThan(100);
    const cardCount = await cards(page).count();
    const listRequests = listingQueries(backend).length;

    await card.click();
    // The address carries nothing but the notice's id.
    await expect(page).toHaveURL((url) => url.pathname === '/productDetails/' && url.search === '?id=3045');
    const details = topScreen(page);
    await expect(details.getByRole('heading', { name: 'Mercedes-Benz G-Class, 2010 ý.' })).toBeVisible();
    await expect(details.getByText('236000 TMT')).toBeVisible();
    // two additional pictures: three in the strip, the main one first
    const pictures = details.getByTestId('picture-strip').locator('img');
    await expect(pictures).toHaveCount(3);
    await expect(pictures.first()).toHaveAttribute('src', /\/bildirishler\/3045\/main\.jpg$/);
    await expect(details.locator('.kv-shop-dot')).toHaveCount(3);
    const labels = details.getByTestId('detail-row').locator('th');
    // Checks the number of rows as well as their order: 13 labels, the same 13 counted after
    // coming back from the similar notice.
    await expect(labels).toHaveText([
      tm.category,
      tm.marka,
      tm.model,
      tm.carCorobka,
      tm.carMotor,
      tm.year,
      tm.color,
      tm.obmen,
      tm.hasCredit,
      tm.phoneNumber,
      tm.address,
      tm.publishTime,
      tm.views,
    ]);
    await expect(details.getByTestId('detail-row').filter({ hasText: tm.model })).toContainText('G-Class');
    await expect(details.getByTestId('notice-owner')).toBeVisible();
    const scroller = details.locator('.kv-shop-scroller');
    const similar = details.getByTestId('similar-card').filter({ hasText: 'Lexus RX 350, 2019 ý.' });
    await similar.scrollIntoViewIfNeeded();
    const detailsScroll = await scroller.evaluate((el) => el.scrollTop);
    expect(detailsScroll).toBeGreaterThan(100);

    await similar.click();
    await expect(topScreen(page).getByRole('heading', { name: 'Lexus RX 350, 2019 ý.' })).toBeVisible();
    // The similar notice is loaded in full before going back, so the return starts from a settled
    // screen.
    await expect(topScreen(page).getByTestId('detail-row').first()).toBeVisible();

    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: 'Mercedes-Benz G-Class, 2010 ý.' })).toBeVisible();
    // The rows have to be there before the position is read, because `evaluate` reads once and
    // does not retry as the assertions do.
    await expect(topScreen(page).getByTestId('detail-row')).toHaveCount(13);
    expect(await topScreen(page).locator('.kv-shop-scroller').evaluate((el) => el.scrollTop)).toBe(detailsScroll);

    // This time the screen's own button is used, so both ways back are covered in one journey.
    await topScreen(page).getByRole('button', { name: shopLabels.tm.back }).first().click();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page)).toHaveCount(cardCount);
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(listScroll);
    // Coming back from a notice sends no listing request, unlike leaving the filter page, which
    // loads the listing again.
    expect(listingQueries(backend)).toHaveLength(listRequests);
    expect(errors).toEqual([]);
  });

  test('a reload on a notice draws it again from its history entry; back then reaches the listing', async ({ page }) => {
    const errors = pageErrors(page);
    await openListing(page);
    // Read before the tap, while the card is still on the top screen; it is what the heading is
    // compared with after the reload.
    const title = (await cards(page).nth(1).locator('.kv-shop-card-title').textContent())!;
    await cards(page).nth(1).click();
    await expect(topScreen(page).getByTestId('detail-row').first()).toBeVisible();
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
    await expect(topScreen(page).getByTestId('detail-row').first()).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    // an address alone: the notice's own texts fill the top
    await page.goto('./productDetails/?id=3045');
    await expect(topScreen(page).getByRole('heading', { name: 'Mercedes-Benz G-Class, 2010 ý.' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the call button opens a tel: link with the notice\'s number', async ({ page }) => {
    // An init script runs before the page's own scripts, so the application finds the replaced
    // `window.open` from the start.
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // Records the address and opens nothing. `null` is also what browsers return when a window
      // is blocked.
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await page.goto('./productDetails/?id=3045');
    // The click waits for the button, which appears only once the details have loaded.
    await topScreen(page).getByRole('button', { name: tm.doCall }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['tel:+99362305517']);
  });

  for (const c of faultCases({})) {
    test(`the details: ${c.name} shows ${c.shown.load}${'failure' in c.shown ? ` (${c.shown.failure})` : ''} under the notice's top; after the fault, ${c.shown.load === 'empty' ? 'the notice opened again' : 'Retry'} shows it in full`, async ({
      page,
      backend,
    }) => {
      const errors = pageErrors(page);
      await openListing(page);
      const title = (await cards(page).first().locator('.kv-shop-card-title').textContent())!;
      // Set after the listing has loaded and before the tap, so that the details request alone
      // meets the fault.
      await c.on(page, backend, '/cellphone/tm/shop/details/');
      await cards(page).first().click();
      const details = topScreen(page);
      // The title is there although the details failed, because it was already known from the
      // tapped card.
      await expect(details.getByRole('heading', { name: title })).toBeVisible();
      await expectShown(details, c.shown);
      await expect(details.getByRole('button', { name: tm.doCall })).toHaveCount(0);
      await c.off(page, backend);
      // The empty state is left by going back and opening the notice again, which sends a new
      // request; the two failures are retried in place.
      if (c.shown.load === 'empty') {
        await page.goBack();
        await cards(page).first().click();
      } else {
        await details.getByRole('button', { name: RETRY }).click();
      }
      await expect(topScreen(page).getByTestId('detail-row').first()).toBeVisible();
      await expect(loadState(topScreen(page))).toHaveCount(0);
      await expect(topScreen(page).getByRole('button', { name: tm.doCall })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('without a connection the details say so; with it back, Retry shows the notice', async ({ page, context }) => {
    const errors = pageErrors(page);
    await openListing(page);
    // the details page's code has come with the listing: only the details request meets the cut
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/ProductDetails-[^/]+\.js$/.test(e.name)))).toBe(true);
    await context.setOffline(true);
    await cards(page).first().click();
    // As with the other failures, the state is shown on the notice's screen, which has opened
    // although nothing could be fetched.
    await expectShown(topScreen(page), { load: 'failed', failure: 'offline' });
    await context.setOffline(false);
    await topScreen(page).getByRole('button', { name: RETRY }).click();
    await expect(topScreen(page).getByTestId('detail-row').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  // `failure` is what the test expects and is split off here; the rest is passed to the server as
  // the fault. `as const` keeps the modes as literal types.
  for (const { failure, ...fault } of [
    { mode: 'hostile', variant: 'wrongTypeInThird', failure: 'answer' },
    { mode: 'hostile', variant: 'arrayForObject', failure: 'answer' },
    { mode: 'wrongTypes', failure: 'answer' },
    { mode: 'malformed', failure: 'answer' },
    { mode: 'reset', failure: 'network' },
  ] as const) {
    test(`a details answer broken by ${fault.mode} ${'variant' in fault ? fault.variant : ''} keeps the first state with a message`, async ({
      page,
      backend,
    }) => {
      const errors = pageErrors(page);
      await openListing(page);
      backend.control.setFault('content', { ...fault, path: '/cellphone/tm/shop/details' });
      const title = (await cards(page).first().locator('.kv-shop-card-title').textContent())!;
      await cards(page).first().click();
      const details = topScreen(page);
      // An answer that arrives but does not have the right form is `answer`; a connection reset
      // before there is one is `network`.
      await expectShown(details, { load: 'failed', failure });
      await expect(details.getByRole('heading', { name: title })).toBeVisible();
      // A partly usable answer must not be shown in part: not a single row appears, even where
      // only one value has the wrong type.
      await expect(details.getByTestId('detail-row')).toHaveCount(0);
      await expect(details.getByRole('button', { name: tm.doCall })).toHaveCount(0);
      await page.goBack();
      await expect(cards(page).first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('picker levels: loading, nothing found, failed', () => {
  for (const c of faultCases({ welayatlar: [] })) {
    test(`the regions: ${c.name} shows ${c.shown.load}${'failure' in c.shown ? ` (${c.shown.failure})` : ''}; after the fault, ${c.shown.load === 'empty' ? 'the picker opened again' : 'Retry'} lists them`, async ({
      page,
      backend,
    }) => {
      const errors = pageErrors(page);
      await openListing(page);
      await topScreen(page).getByRole('button', { name: tm.filter }).click();
      // Switched on only now, with the filter page already open; opening the picker then meets the
      // fault.
      await c.on(page, backend, '/cellphone/tm/shop/welayatlar');
      await row(page, tm.region).getByRole('button').first().click();
      await expect(topScreen(page).getByRole('heading', { name: tm.region })).toBeVisible();
      await expectShown(topScreen(page), c.shown);
      await c.off(page, backend);
      // An empty list has no Retry, so the picker is closed and opened again. The regions
      // appearing then shows that the empty answer was not kept for the next opening.
      if (c.shown.load === 'empty') {
        await page.goBack();
        await row(page, tm.region).getByRole('button').first().click();
      } else {
        await topScreen(page).getByRole('button', { name: RETRY }).click();
      }
      await topScreen(page).getByRole('button', { name: 'Lebap', exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { name: 'Lebap' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  for (const c of faultCases({ product_subcategory: [] })) {
    test(`a second level: ${c.name} shows ${c.shown.load}${'failure' in c.shown ? ` (${c.shown.failure}) in the dialog` : ''}; after the fault, ${c.shown.load === 'empty' ? 'the entry tapped again' : 'Retry'} opens it`, async ({
      page,
      backend,
    }) => {
      const errors = pageErrors(page);
      await openListing(page);
      await topScreen(page).getByRole('button', { name: tm.filter }).click();
      await row(page, tm.product).getByRole('button').first().click();
      // The first level must be complete before the fault is set and the entry tapped, since this
      // test is about the second level only.
      await expect(topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true })).toBeVisible();
      await c.on(page, backend, '/cellphone/tm/shop/subbolumler/');
      await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
      // An empty answer counts as a successful one, so the level opens. A failure leaves the first
      // level in place and reports itself in a dialog over it.
      if (c.shown.load === 'empty') {
        // the second level opens and says that it holds nothing; back is in its bar
        await expect(topScreen(page).getByRole('heading', { name: 'Awtoulaglar' })).toBeVisible();
        await expectShown(topScreen(page), c.shown);
        await c.off(page, backend);
        await page.goBack();
        // Tapping the entry again asks the server again, so the earlier empty answer does not
        // stick.
        await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
      } else {
        // The failure dialog carries the picker's title as its name, whereas the progress dialog
        // is named by its loading text.
        const dialog = page.getByRole('dialog', { name: tm.product });
        await expectShown(dialog, c.shown);
        await c.off(page, backend);
        // Retry goes on with the tap that failed: the second level opens without the entry being
        // tapped again.
        await dialog.getByRole('button', { name: RETRY }).click();
      }
      await expect(topScreen(page).getByRole('heading', { name: 'Awtoulaglar' })).toBeVisible();
      await topScreen(page).getByRole('button', { name: 'Ýeňil awtoulaglar', exact: true }).click();
      await expect(row(page, tm.product)).toContainText('Awtoulaglar/ Ýeňil awtoulaglar');
      expect(errors).toEqual([]);
    });
  }

  test('a failed second level\'s dialog closes by back; the first level stays', async ({ page, backend }) => {
    await openListing(page);
    await topScreen(page).getByRole('button', { name: tm.filter }).click();
    await row(page, tm.product).getByRole('button').first().click();
    // Set after the picker has been opened, for the path of the second level only.
    backend.control.setFault('content', { mode: 'refuse', path: '/cellphone/tm/shop/subbolumler/' });
    await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
    await expectShown(page.getByRole('dialog', { name: tm.product }), { load: 'failed', failure: 'network' });
    // Closing the failure is one step back, not two: the dialog goes and the first level can be
    // used again.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: tm.product })).toBeVisible();
  });
});
