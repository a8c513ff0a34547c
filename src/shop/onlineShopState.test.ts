/*
 * Drives the listing's state by hand: each test builds a state over a deferred request, lets the
 * language arrive, then settles the recorded requests by their index. The state sends a request
 * before the call that caused it returns, so `calls` can be read right after a scroll, a filter or
 * Retry, while notices and views are read once an answer is in. The first group follows paging,
 * filters and answers out of order; the second follows what stands in for the grid when it has no
 * notices.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { OnlineShopPageState } from './onlineShopState';
import { Deferred, listing, shopTexts } from './shopFixtures.testing';

/**
 * The state keeps this very `connectivity` object, so a test can change `online` between two
 * requests. `lines` collects the logged failures; those of requests left behind are dropped
 * unlogged.
 */
function page(connectivity = { online: true }) {
  const requests = new Deferred();
  const lines: string[] = [];
  const state = new OnlineShopPageState({ requests: { getShopProducts: requests.call }, connectivity, log: (l) => lines.push(l) });
  return { state, requests, lines };
}

/** The grid scrolled to its very end (after a move). */
function scrollToEnd(state: OnlineShopPageState, at: number) {
  // Paging needs `pixels === maxExtent` and an offset that differs from the last one, which starts
  // at 0 and returns to 0 with each replacing request. So `at` must be non-zero and new since the
  // previous call.
  state.onScroll({ pixels: at, maxExtent: at });
}

const ids = (state: OnlineShopPageState) => state.shopProducts.map((p) => p.id);

describe('shop listing', () => {
  it('asks first with the stored code and no filters; a paging request then carries the start region', async () => {
    const { state, requests } = page();
    // The code 'Ru' goes out as given in the first request; later ones take the type of the texts,
    // 'ru'.
    state.languageKnown('Ru', shopTexts('ru'));
    expect(requests.calls).toEqual([['Ru', {}]]);
    // Identity matters: the map holds the state's own region object, so emptying that object in
    // place clears both.
    expect(state.filterData?.region).toBe(state.selectedRegion);
    expect(state.filterData).toMatchObject({ region: { wel_id: 1, welayat_name: 'Asgabat', etrap_name: '' }, year: undefined });

    await requests.answer(0, listing(1, 5));
    // a first answer of 5 does not end paging
    expect(state.needPagination).toBe(true);
    // `needPagination` is turned off in `nextPage` alone, so the short first answer leaves this
    // scroll free to send a page.
    scrollToEnd(state, 700);
    expect(requests.calls[1]).toEqual(['ru', expect.objectContaining({ regionId: 1 })]);
    await requests.answer(1, listing(6, 12));
    // 5 notices and 12 appended make ids 1 to 17; 12 is not under 10, so paging goes on.
    expect(ids(state)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(state.needPagination).toBe(true);
  });

  it('paging: a position short of the end or the same position again sends nothing; under 10 ends paging for good', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    state.onScroll({ pixels: 699, maxExtent: 700 });
    expect(requests.calls).toHaveLength(1);
    scrollToEnd(state, 700);
    scrollToEnd(state, 700);
    expect(requests.calls).toHaveLength(2);
    // 9 is under 10: the notices are still appended, 20 + 9 = 29, and then paging stops.
    await requests.answer(1, listing(21, 9));
    expect(state.shopProducts).toHaveLength(29);
    expect(state.needPagination).toBe(false);

    // a filter replaces the items, but the end of the grid asks for nothing any more
    state.filterData!.price = { minPrice: '100', maxPrice: undefined };
    // The promise settles once request 2 is answered, so awaiting it here would hang the test.
    void state.filterClosed();
    await requests.answer(2, listing(100, 3));
    expect(ids(state)).toEqual([100, 101, 102]);
    // Offset 900 counts as a move and the grid has notices; what holds the request back is
    // `needPagination`, which a reload does not set back to true.
    scrollToEnd(state, 900);
    expect(requests.calls).toHaveLength(3);
  });

  it('reads the filters back from the filter map and sends them with the texts\' type', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts('tm'));
    await requests.answer(0, listing(1, 20));
    const data = state.filterData!;
    // the filter page changes the region map in place and replaces other members
    Object.assign(data.region, { wel_id: 3, welayat_name: 'Lebap', etrap_name: '[all]', etrap_id: null });
    data.category = { category_id: 22, category_name: 'Cars', subCategory_name: 'Light', subCat_id: 101 };
    data.year = '2015';
    void state.filterClosed();
    expect(state.selectedYear).toBe('2015');
    // `etrap_id: null` in the map arrives as `districtId: undefined`: the whole of region 3, with
    // no district.
    expect(requests.calls[1]).toEqual([
      'tm',
      expect.objectContaining({ regionId: 3, districtId: undefined, categoryId: 22, subCategoryId: 101, year: '2015' }),
    ]);
    await requests.answer(1, listing(50, 2));
    expect(ids(state)).toEqual([50, 51]);
  });

  it('a failed or broken answer leaves the items as they were', async () => {
    const { state, requests, lines } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    scrollToEnd(state, 700);
    await requests.fail(1);
    // A new offset is needed for each further attempt by scrolling (700, 710, 720). A failure
    // frees `paging` and leaves `needPagination` true, so the next move to the end may ask again.
    scrollToEnd(state, 710);
    const broken = listing(30, 12);
    // One bad notice rejects the whole page, as `readListing` throws before anything is appended.
    // The logged path counts from 0, so the third notice is `harytlar.2`.
    (broken.harytlar[2] as Record<string, unknown>).title = 7;
    await requests.answer(2, broken);
    scrollToEnd(state, 720);
    await requests.answer(3, { harytlar: 'none' });
    expect(ids(state)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(state.needPagination).toBe(true);
    expect(lines).toEqual(['offline', expect.stringContaining('harytlar.2.title'), expect.stringContaining('harytlar')]);
    // the grid keeps showing its notices; the failure shows at their end, and Retry sends the page again
    expect(state.view).toBeUndefined();
    expect(state.endView).toEqual({ kind: 'failed', failure: 'answer' });
    // `view` is undefined here, so Retry goes by `endView` and calls `nextPage` without a scroll.
    void state.retry();
    expect(state.endView).toEqual({ kind: 'loading' });
    expect(requests.calls).toHaveLength(5);
    expect(requests.calls[4]).toEqual(requests.calls[3]);
    await requests.answer(4, listing(21, 10));
    expect(state.shopProducts).toHaveLength(30);
    expect(state.endView).toBeUndefined();
  });

  it('while a page is on its way, the end of the grid sends no second one', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    scrollToEnd(state, 700);
    // 710 is a move to the end, so the offset check lets it through; the `paging` flag, set until
    // request 1 settles, stops it.
    scrollToEnd(state, 710);
    expect(requests.calls).toHaveLength(2);
    expect(state.endView).toEqual({ kind: 'loading' });
  });

  it('an answer for filters left behind is not shown over the newer filter\'s', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    scrollToEnd(state, 700); // paging with the old filters
    void state.filterClosed(); // a new filter
    // Answered in reverse order: the new filter raised the generation from 1 to 2, so the page
    // sent under 1 is dropped instead of making 24 notices out of 4.
    await requests.answer(2, listing(200, 4));
    await requests.answer(1, listing(21, 20));
    expect(ids(state)).toEqual([200, 201, 202, 203]);
  });
});

describe('shop listing: what shows in place of the grid', () => {
  // The first two rows reject with the same error and differ in `online` alone, which decides
  // between 'network' and 'offline'.
  it.each([
    { name: 'a refused connection', settle: (r: Deferred) => r.fail(0, new TypeError('Failed to fetch')), online: true, view: { kind: 'failed', failure: 'network' } },
    { name: 'no connection on the device', settle: (r: Deferred) => r.fail(0, new TypeError('Failed to fetch')), online: false, view: { kind: 'failed', failure: 'offline' } },
    { name: 'an HTML error page', settle: (r: Deferred) => r.fail(0, new ParseError('not JSON', 502)), online: true, view: { kind: 'failed', failure: 'server' } },
    { name: 'an answer of the wrong shape', settle: (r: Deferred) => r.answer(0, { harytlar: 'none' }), online: true, view: { kind: 'failed', failure: 'answer' } },
    { name: 'an empty list', settle: (r: Deferred) => r.answer(0, { harytlar: [] }), online: true, view: { kind: 'empty' } },
  ])('the first listing: $name → $view.kind $view.failure; Retry repeats the request and shows the notices', async ({ settle, online, view }) => {
    const connectivity = { online };
    const { state, requests } = page(connectivity);
    expect(state.view).toEqual({ kind: 'loading' });
    state.languageKnown('Tm', shopTexts());
    expect(state.view).toEqual({ kind: 'loading' });
    await settle(requests);
    expect(state.view).toEqual(view);
    expect(state.shopProducts).toEqual([]);
    // nothing to page at under a failure or nothing found
    scrollToEnd(state, 700);
    expect(requests.calls).toHaveLength(1);

    connectivity.online = true;
    // Retry acts on failures, and an empty answer is none, so that row goes on through
    // `clearFilters`.
    void (view.kind === 'empty' ? state.clearFilters() : state.retry());
    expect(state.view).toEqual({ kind: 'loading' });
    expect(requests.calls).toHaveLength(2);
    // Retry repeats the stored request, 'Tm' and `{}` included; clearing builds a new one with the
    // texts' type, 'tm'.
    expect(requests.calls[1]).toEqual(view.kind === 'empty' ? ['tm', expect.anything()] : ['Tm', {}]);
    await requests.answer(1, listing(1, 20));
    expect(state.view).toBeUndefined();
    expect(state.shopProducts).toHaveLength(20);
  });

  it('a filter that matches nothing says so with the filters kept; clearing them empties the filter map and asks without filters', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    const data = state.filterData!;
    const region = data.region;
    data.category = { category_id: 22, category_name: 'Cars', subCategory_name: 'Light', subCat_id: 101 };
    data.price = { minPrice: '99999999', maxPrice: undefined };
    void state.filterClosed();
    // the notices of the former filters do not stand for the new ones
    expect(state.shopProducts).toEqual([]);
    expect(state.view).toEqual({ kind: 'loading' });
    await requests.answer(1, { harytlar: [] });
    expect(state.view).toEqual({ kind: 'empty' });
    // `filtered` is worked out from the choices, not from the answer; the category and price still
    // set make it true.
    expect(state.filtered).toBe(true);
    expect(state.minMaxPrice).toEqual({ minPrice: '99999999', maxPrice: undefined });

    void state.clearFilters();
    // Values are checked rather than keys, so a filter present but undefined counts as none.
    expect(Object.values(requests.calls[2]![1] as object).every((v) => v === undefined)).toBe(true);
    expect(state.filtered).toBe(false);
    // the filter page opens on the cleared map, the region map the same one, emptied in place
    expect(data).toEqual({ region: {}, category: {}, car_model: {}, year: undefined, color: {}, price: {} });
    expect(data.region).toBe(region);
    await requests.answer(2, listing(1, 20));
    expect(state.view).toBeUndefined();
    expect(state.shopProducts).toHaveLength(20);
  });

  it('a failed filter\'s Retry sends that filter again; an answer to a request left behind changes nothing', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    state.filterData!.year = '2015';
    void state.filterClosed();
    await requests.fail(1, new ParseError('not JSON', 502));
    expect(state.view).toEqual({ kind: 'failed', failure: 'server' });
    void state.retry();
    // Retry sends the language and filters kept in `replacing`, without reading the filter map
    // again.
    expect(requests.calls[2]).toEqual(requests.calls[1]);
    expect(requests.calls[2]![1]).toMatchObject({ year: '2015' });
    // Closing the filter page while request 2 is out makes request 3 the current one, so the
    // failure of 2 leaves the loading view alone.
    void state.filterClosed();
    await requests.fail(2);
    expect(state.view).toEqual({ kind: 'loading' });
    await requests.answer(3, listing(7, 2));
    expect(ids(state)).toEqual([7, 8]);
  });
});
