/** Journeys through the classifieds shop: listing, filters and pickers, notices and their details. */
import type { Page } from '@playwright/test';
import { expect, test, topScreen, type Backend } from './fixtures';
import { pageErrors, ru, scrollList, tm } from './filmFixtures';
import { shopLabels } from '../src/shop/labels';

/** The listing requests that reached the content server, as ordered query pairs. */
function listingQueries(backend: Backend): string[][][] {
  return backend.control
    .log('content')
    .filter((r) => r.method === 'GET' && !r.preflight && r.path === '/cellphone/tm/shop/harytlar')
    .map((r) => r.query);
}

const grid = (page: Page) => topScreen(page).getByTestId('shop-grid');
const cards = (page: Page) => topScreen(page).getByTestId('shop-card');
const row = (page: Page, title: string) =>
  topScreen(page).getByTestId('filter-row').filter({ has: page.getByText(title, { exact: true }) });

async function openListing(page: Page): Promise<void> {
  await page.goto('./onlineShopPage/');
  await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** Opens a picker from its filter row and taps the first and second level entries. */
async function pick(page: Page, rowTitle: string, first: string, second: string): Promise<void> {
  await row(page, rowTitle).getByRole('button').first().click();
  await topScreen(page).getByRole('button', { name: first, exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: first })).toBeVisible();
  await topScreen(page).getByRole('button', { name: second, exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { name: tm.filter })).toBeVisible();
}

test.describe('shop listing and filters', () => {
  test('first without filters, paged to its end; then filtered by make, model and price, with exactly those parameters in order @journey', async ({
    page,
    backend,
  }) => {
    const errors = pageErrors(page);
    await openListing(page);
    await expect(cards(page)).toHaveCount(20);
    expect(listingQueries(backend)).toEqual([[]]);

    // the same request again at the end of the grid (with the start region) until an answer holds under 10
    for (const total of [40, 60, 72, 72]) {
      await scrollList(grid(page));
      await expect(cards(page)).toHaveCount(total);
    }
    await expect.poll(() => listingQueries(backend).length).toBe(5);
    expect(listingQueries(backend).slice(1)).toEqual(Array(4).fill([['welayat', '1']]));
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
    await pick(page, tm.product, 'Awtoulaglar', 'Ýeňil awtoulaglar');
    await expect(row(page, tm.product)).toContainText('Awtoulaglar/ Ýeňil awtoulaglar');
    await pick(page, tm.carMarka, 'Mercedes-Benz', 'G-Class');
    await expect(row(page, tm.carMarka)).toContainText('Mercedes-Benz, G-Class');

    await row(page, tm.price).getByRole('button').first().click();
    await page.getByRole('textbox', { name: tm.minPrice }).fill('100000');
    await page.getByRole('textbox', { name: tm.maxPrice }).fill('300000');
    await page.getByRole('button', { name: tm.choose }).click();
    await expect(row(page, tm.price)).toContainText('100000 - 300000');

    await topScreen(page).getByRole('button', { name: tm.showFilterResult }).click();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page)).toContainText(['Mercedes-Benz G-Class, 2015 ý.', 'Mercedes-Benz G-Class, 2010 ý.']);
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
    await row(page, tm.price).getByRole('button', { name: `${tm.clear}: ${tm.price}` }).click();
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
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
    const districts = topScreen(page).getByTestId('picker-list').getByRole('button');
    await expect(districts.first()).toHaveText(tm.all);
    const count = await districts.count();
    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: tm.region })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Lebap', exact: true }).click();
    await expect(districts).toHaveCount(count);
    await expect(districts.filter({ hasText: tm.all })).toHaveCount(1);
    await districts.first().click();
    await expect(row(page, tm.region)).toContainText(`Lebap, ${tm.all}`);

    // a second level that is slow to come (its answer held until the test lets it go): back closes the
    // progress dialog, the picker stays, and the answer coming after all opens nothing
    const secondLevel = (url: URL) => url.pathname.startsWith('/cellphone/tm/shop/subbolumler/');
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(secondLevel, async (route) => {
      await held;
      await route.continue();
    });
    await row(page, tm.product).getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
    const progress = page.getByRole('dialog', { name: shopLabels.tm.loading });
    await expect(progress).toBeVisible();
    await page.mouse.click(10, 800);
    await expect(progress).toBeVisible();
    await page.goBack();
    await expect(progress).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: tm.product })).toBeVisible();
    const answered = page.waitForEvent('requestfinished', (r) => secondLevel(new URL(r.url())));
    answer();
    await answered;
    // nothing in the page tells that the answer was dropped rather than not yet acted on: the moment
    // that follows is what an answer taken up would need to open its level
    await page.waitForTimeout(300);
    await expect(topScreen(page).getByRole('heading', { name: tm.product })).toBeVisible();
    await page.unroute(secondLevel);
    await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Ýük awtoulaglary', exact: true }).click();

    // the car rows: the year dialog offers a hundred years back, the colours by the interface language
    await row(page, tm.year).getByRole('button').first().click();
    const years = page.getByTestId('year-grid').getByRole('button');
    const now = new Date().getFullYear();
    await expect(years).toHaveCount(101);
    await expect(years.first()).toHaveText(String(now - 100));
    await expect(years.last()).toHaveAttribute('aria-pressed', 'true');
    await years.filter({ hasText: String(now - 10) }).click();
    await expect(row(page, tm.year)).toContainText(String(now - 10));
    await row(page, tm.color).getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Gyzyl', exact: true }).click();
    await expect(row(page, tm.color)).toContainText('Gyzyl');

    // Android back closes an open dialog first
    await row(page, tm.price).getByRole('button').first().click();
    await expect(page.getByRole('dialog', { name: tm.price })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topScreen(page).getByRole('heading', { name: tm.filter })).toBeVisible();

    await topScreen(page).getByRole('button', { name: tm.clear, exact: true }).click();
    await expect(topScreen(page).getByText(tm.notChosen, { exact: true })).toHaveCount(3);
    await expect(row(page, tm.year)).toHaveCount(0);

    // a reload forgets the listing's filters: the filter page gives way to the listing, drawn afresh
    await page.reload();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the colour list in Russian', async ({ page, preferences }) => {
    await preferences({ appLanguage: 'Ru' });
    await page.goto('./onlineShopPage/');
    await topScreen(page).getByRole('button', { name: ru.filter }).click();
    await topScreen(page).getByTestId('filter-row').first().getByRole('button').first().click();
    await topScreen(page).getByRole('button', { name: 'Автомобили', exact: true }).click();
    await topScreen(page).getByRole('button', { name: 'Легковые автомобили', exact: true }).click();
    await topScreen(page).getByText(ru.color, { exact: true }).click();
    await expect(topScreen(page).getByTestId('picker-list').getByRole('button').first()).toHaveText('Белый');
    await topScreen(page).getByRole('button', { name: 'Красный', exact: true }).click();
    await expect(topScreen(page).getByText('Красный')).toBeVisible();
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
    await scrollList(grid(page), (await grid(page).evaluate((el) => el.scrollTop)) + 37);
    const listScroll = await grid(page).evaluate((el) => el.scrollTop);
    expect(listScroll).toBeGreaterThan(100);
    const cardCount = await cards(page).count();
    const listRequests = listingQueries(backend).length;

    await card.click();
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
    await expect(topScreen(page).getByTestId('detail-row').first()).toBeVisible();

    await page.goBack();
    await expect(topScreen(page).getByRole('heading', { name: 'Mercedes-Benz G-Class, 2010 ý.' })).toBeVisible();
    await expect(topScreen(page).getByTestId('detail-row')).toHaveCount(13);
    expect(await topScreen(page).locator('.kv-shop-scroller').evaluate((el) => el.scrollTop)).toBe(detailsScroll);

    await topScreen(page).getByRole('button', { name: shopLabels.tm.back }).first().click();
    await expect(topScreen(page).getByRole('heading', { name: tm.ad })).toBeVisible();
    await expect(cards(page)).toHaveCount(cardCount);
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(listScroll);
    expect(listingQueries(backend)).toHaveLength(listRequests);
    expect(errors).toEqual([]);
  });

  test('a reload on a notice draws it again from its history entry; back then reaches the listing', async ({ page }) => {
    const errors = pageErrors(page);
    await openListing(page);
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
    await page.addInitScript(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await page.goto('./productDetails/?id=3045');
    await topScreen(page).getByRole('button', { name: tm.doCall }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['tel:+99362305517']);
  });

  for (const fault of [
    { mode: 'hostile', variant: 'wrongTypeInThird' },
    { mode: 'hostile', variant: 'arrayForObject' },
    { mode: 'wrongTypes' },
    { mode: 'malformed' },
    { mode: 'reset' },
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
      await expect(details.getByRole('status')).toHaveText(tm.badOrNoInternet);
      await expect(details.getByRole('heading', { name: title })).toBeVisible();
      await expect(details.getByTestId('detail-row')).toHaveCount(0);
      await expect(details.getByRole('button', { name: tm.doCall })).toHaveCount(0);
      await page.goBack();
      await expect(cards(page).first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
