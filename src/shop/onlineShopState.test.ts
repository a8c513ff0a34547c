import { describe, expect, it } from 'vitest';
import { OnlineShopPageState } from './onlineShopState';
import { Deferred, listing, shopTexts } from './shopFixtures.testing';

function page() {
  const requests = new Deferred();
  const lines: string[] = [];
  const state = new OnlineShopPageState({ requests: { getShopProducts: requests.call }, log: (l) => lines.push(l) });
  return { state, requests, lines };
}

/** The grid scrolled to its very end (after a move). */
function scrollToEnd(state: OnlineShopPageState, at: number) {
  state.onScroll({ pixels: at, maxExtent: at });
}

const ids = (state: OnlineShopPageState) => state.shopProducts.map((p) => p.id);

describe('shop listing', () => {
  it('asks first with the stored code and no filters; a paging request then carries the start region', async () => {
    const { state, requests } = page();
    state.languageKnown('Ru', shopTexts('ru'));
    expect(requests.calls).toEqual([['Ru', {}]]);
    expect(state.filterData?.region).toBe(state.selectedRegion);
    expect(state.filterData).toMatchObject({ region: { wel_id: 1, welayat_name: 'Asgabat', etrap_name: '' }, year: undefined });

    await requests.answer(0, listing(1, 5));
    // a first answer of 5 does not end paging
    expect(state.needPagination).toBe(true);
    scrollToEnd(state, 700);
    expect(requests.calls[1]).toEqual(['ru', expect.objectContaining({ regionId: 1 })]);
    await requests.answer(1, listing(6, 12));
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
    await requests.answer(1, listing(21, 9));
    expect(state.shopProducts).toHaveLength(29);
    expect(state.needPagination).toBe(false);

    // a filter replaces the items, but the end of the grid asks for nothing any more
    state.filterData!.price = { minPrice: '100', maxPrice: undefined };
    void state.filterClosed();
    await requests.answer(2, listing(100, 3));
    expect(ids(state)).toEqual([100, 101, 102]);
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
    scrollToEnd(state, 710);
    const broken = listing(30, 12);
    (broken.harytlar[2] as Record<string, unknown>).title = 7;
    await requests.answer(2, broken);
    scrollToEnd(state, 720);
    await requests.answer(3, { harytlar: 'none' });
    expect(ids(state)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(state.needPagination).toBe(true);
    expect(lines).toEqual(['offline', expect.stringContaining('harytlar.2.title'), expect.stringContaining('harytlar')]);
  });

  it('an answer for filters left behind is not shown over the newer filter\'s', async () => {
    const { state, requests } = page();
    state.languageKnown('Tm', shopTexts());
    await requests.answer(0, listing(1, 20));
    scrollToEnd(state, 700); // paging with the old filters
    void state.filterClosed(); // a new filter
    await requests.answer(2, listing(200, 4));
    await requests.answer(1, listing(21, 20));
    expect(ids(state)).toEqual([200, 201, 202, 203]);
  });
});
