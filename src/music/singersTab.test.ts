/*
 * Exercises the singers grid: where banner places fall among the singers, how further pages are
 * requested and joined, how the filter shapes requests, and what shows while loading or after a
 * failure. Tests feed scroll positions and filter choices to the state, then answer the recorded
 * requests in an order of their own choosing. Request arguments read as language, page, country
 * id, category id and name text. The grid and the filter's choices load through separate requests
 * with separate statuses, so one can fail while the other succeeds.
 */
import { describe, expect, it } from 'vitest';
import type { BannerData } from '../ads/records';
import { ParseError } from '../core/schema';
import { Country, MusicCategory } from '../data';
import { RequestError } from '../data/errors';
import { isBannerPlace, withBannerPlaces } from './bannerPlaces';
import { settle, singer, singers } from './musicFakes.testing';
import { banner, names, opened, setUp, texts, tileIds } from './musicPageFixtures.testing';

describe('banner places among the singers', () => {
  // A place follows every fourth singer while banners remain. Nine singers with two banners get
  // places after 4 and 8; fourteen with five get three, after 4, 8 and 12, and two banners go
  // unused. Three singers are too few for a place.
  it.each([
    { count: 9, banners: 2, order: '1 2 3 4 P 5 6 7 8 P 9' },
    { count: 3, banners: 1, order: '1 2 3' },
    { count: 4, banners: 1, order: '1 2 3 4 P' },
    { count: 0, banners: 3, order: '' },
    { count: 14, banners: 5, order: '1 2 3 4 P 5 6 7 8 P 9 10 11 12 P 13 14' },
  ])('$count singers and $banners banners: $order', ({ count, banners, order }) => {
    expect(names(withBannerPlaces(singers(count), banners)).join(' ')).toBe(order);
  });

  it('places banners on the first page only, and maps each place to its banner', async () => {
    const { state, requests } = await opened(9, [banner(11), banner(12)]);
    // Places take up list positions of their own: singers 1 to 4 fill 0 to 3, the first place is
    // 4, singers 5 to 8 fill 5 to 8, and the second place is 9.
    expect(state.singers.list.map(isBannerPlace).indexOf(true)).toBe(4);
    expect(state.bannerAt(4)?.id).toBe(11);
    expect(state.bannerAt(9)?.id).toBe(12);
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    requests.singers[1]?.answer.resolve(singers(9, 10));
    await settle();
    // Nine singers and two places, then nine more singers from page 2, make 20; the further page
    // adds no place.
    expect(state.singers.list).toHaveLength(20);
    expect(state.singers.list.filter(isBannerPlace)).toHaveLength(2);
  });

  it('draws a singer the server names "name" as that singer, and only the marked places as banners', async () => {
    // Two singers are too few for a place, so the banner is still unplaced when the filter result
    // brings a new first page of five.
    const { state, requests } = await opened(2, [banner(11)]);
    state.singers.showFilterResult();
    requests.singers.at(-1)?.answer.resolve([singer(1), singer(2), singer(3, 'name'), singer(4), singer(5)]);
    await settle();
    // The 0 stands for the banner place. Singer 3 keeps its id although its name is "name", so a
    // place is not recognised by that text.
    expect(tileIds(state.singers.list)).toEqual([1, 2, 3, 4, 0, 5]);
    expect(state.bannerAt(4)?.id).toBe(11);
  });

  it('gives singers that arrive before the banners no places', async () => {
    // Starts as a function that does nothing, so the variable can be called by type; the mock puts
    // the real resolver in it when the banners are requested.
    let release: (b: BannerData[]) => void = () => {};
    const t = setUp();
    t.fetchBanners.mockImplementation(() => new Promise((r) => (release = r)));
    t.state.start();
    t.state.languageKnown('Tm', texts);
    // Answered while the banners are still pending, so the list is laid out with no banner to
    // place.
    t.requests.singers[0]?.answer.resolve(singers(9));
    await settle();
    release([banner(1)]);
    await settle();
    // The late banner is kept in the state, but the singers already listed are not rearranged
    // around it.
    expect(t.state.singers.list.some(isBannerPlace)).toBe(false);
    expect(t.state.banners).toHaveLength(1);
  });
});

describe('singers paging and filter bar', () => {
  it('asks for the next page at exactly the end, every time, with the filter, and appends in request order', async () => {
    const { state, requests } = await opened(9);
    // Choosing a country sends nothing by itself, yet the further pages below carry its id even
    // though the filter result was not asked for.
    state.singers.chooseCountry(new Country({ id: 7, name: 'TM' }));
    // One pixel short of the end does not count as the end.
    state.singers.onScroll({ pixels: 799, maxExtent: 800 });
    expect(requests.singers).toHaveLength(1);
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    // Moving away and back reaches the end a second time, so page 3 is requested while page 2 is
    // still unanswered.
    state.singers.onScroll({ pixels: 700, maxExtent: 800 });
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    expect(requests.singers.slice(1).map((c) => c.args)).toEqual([
      ['Tm', 2, 7, undefined, undefined],
      ['Tm', 3, 7, undefined, undefined],
    ]);
    // page 3 first, then page 2: the list still reads in page order
    requests.singers[2]?.answer.resolve(singers(2, 30));
    await settle();
    // Page 3 has arrived but is held back; adding it now would put singers 30 and 31 before 20 and
    // 21.
    expect(state.singers.list).toHaveLength(9);
    requests.singers[1]?.answer.resolve(singers(2, 20));
    await settle();
    expect(tileIds(state.singers.list).slice(9)).toEqual([20, 21, 30, 31]);
  });

  it('hides the filter bar scrolling toward the end and shows it scrolling back', async () => {
    const { state } = await opened();
    const shown: boolean[] = [];
    // Each position is compared with the one before: 100 and 200 go toward the end and hide the
    // bar, 150 and 50 go back and show it, and 60 hides it again. All stay short of 800, so no
    // page is requested.
    for (const pixels of [100, 200, 150, 50, 60]) {
      state.singers.onScroll({ pixels, maxExtent: 800 });
      shown.push(state.singers.showFilterBar);
    }
    expect(shown).toEqual([false, false, true, true, false]);
  });

  it('keeps the list and the advanced page counter when a further page fails', async () => {
    const { state, requests } = await opened(9);
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    requests.singers[1]?.answer.reject(new Error('reset'));
    await settle();
    expect(state.singers.list).toHaveLength(9);
    // The counter moves on when a page is requested and is not taken back on failure, so it stays
    // at the page that was lost.
    expect(state.singers.page).toBe(2);
  });
});

describe('singer filter', () => {
  it('counts the active criteria and labels the button with the count', async () => {
    const { state } = await opened();
    const a = new Country({ id: 7, name: 'A' });
    const b = new Country({ id: 8, name: 'B' });
    // Each step pairs an action with the count expected after it, and the steps build on one
    // another. Replacing a country or lengthening the text keeps the count, while an empty text no
    // longer counts as a criterion.
    const steps: [() => void, number][] = [
      [() => state.singers.chooseCountry(a), 1],
      [() => state.singers.chooseCountry(b), 1],
      [() => state.singers.chooseCategory(new MusicCategory({ id: 3, name: 'Pop', musicCount: 1 })), 2],
      [() => state.singers.onFilterFieldChanged('ay'), 3],
      [() => state.singers.onFilterFieldChanged('ayd'), 3],
      [() => state.singers.onFilterFieldChanged(''), 2],
      [() => state.singers.chooseCountry(undefined), 1],
      [() => state.singers.chooseCategory(undefined), 0],
    ];
    // The comma runs the step first and reads the count after it, so each count belongs to its own
    // step.
    const counts = steps.map(([step]) => (step(), state.singers.filterCount));
    expect(counts).toEqual(steps.map(([, count]) => count));
    expect(state.singers.filterButtonLabel).toBe('[filter]');
    state.singers.chooseCountry(a);
    expect(state.singers.filterButtonLabel).toBe('[filter] (1)');
  });

  it('shows the result from page 1 with every criterion, and a reset loads the unfiltered singers', async () => {
    const { state, requests } = await opened();
    // Moves the counter to page 2 first, so the 1 in the request below shows that a filter result
    // starts over.
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    state.singers.chooseCountry(new Country({ id: 7, name: 'A' }));
    state.singers.chooseCategory(new MusicCategory({ id: 3, name: 'Pop', musicCount: 1 }));
    state.singers.onFilterFieldChanged('a');
    state.singers.onFilterFieldChanged('ayna');
    state.singers.showFilterResult();
    // Only the last text typed, "ayna", is sent, together with both ids.
    expect(requests.singers.at(-1)?.args).toEqual(['Tm', 1, 7, 3, 'ayna']);

    state.singers.resetFilter();
    expect(requests.singers.at(-1)?.args).toEqual(['Tm', 1, undefined, undefined, undefined]);
    expect(state.singers.filterController.text).toBe('');
    expect(state.singers.filterCount).toBe(0);
    // No criterion is active after the first reset, so a second one has nothing to undo and sends
    // no request.
    const sent = requests.singers.length;
    state.singers.resetFilter();
    expect(requests.singers).toHaveLength(sent);
  });

  it('drops the answer of a filter that was replaced by a newer one', async () => {
    const { state, requests } = await opened(9);
    state.singers.chooseCountry(new Country({ id: 7, name: 'A' }));
    state.singers.showFilterResult();
    state.singers.chooseCountry(new Country({ id: 8, name: 'B' }));
    state.singers.showFilterResult();
    // Request 2 is for country 8 and is answered before request 1 for country 7. The older answer,
    // singers 70 to 72, must not replace or extend the newer list.
    requests.singers[2]?.answer.resolve(singers(2, 80));
    requests.singers[1]?.answer.resolve(singers(3, 70));
    await settle();
    expect(tileIds(state.singers.list)).toEqual([80, 81]);
  });
});

describe('singers tab load states', () => {
  // The unreadable page comes with status 502, and that status makes it a "server" failure. The
  // two identical connection errors differ only in whether the device is online.
  it.each([
    { name: 'a refused connection', error: () => new TypeError('Failed to fetch'), online: true, failure: 'network' },
    { name: 'an HTML error page', error: () => new ParseError('not JSON', 502), online: true, failure: 'server' },
    { name: 'no connection', error: () => new TypeError('Failed to fetch'), online: false, failure: 'offline' },
  ] as const)('a first page lost to $name says $failure in place of the grid; Retry asks again, the failed choices too', async ({ error, online, failure }) => {
    const t = setUp();
    t.state.start();
    t.state.languageKnown('Tm', texts);
    expect([t.state.singers.status.view, t.state.singers.filterStatus.view]).toEqual([{ kind: 'loading' }, { kind: 'loading' }]);
    t.connectivity.online = online;
    t.requests.singers[0]?.answer.reject(error());
    t.requests.filters[0]?.answer.reject(error());
    await settle();
    expect(t.state.singers.status.view).toEqual({ kind: 'failed', failure });
    expect(t.state.singers.filterStatus.view).toEqual({ kind: 'failed', failure });

    t.connectivity.online = true;
    t.state.singers.retry();
    expect(t.requests.singers.map((c) => c.args)).toEqual([['Tm', 1, undefined, undefined, undefined], ['Tm', 1, undefined, undefined, undefined]]);
    // The grid's retry also asks for the filter choices again, because they had failed as well.
    expect(t.requests.filters).toHaveLength(2);
    t.requests.singers[1]?.answer.resolve(singers(3));
    t.requests.filters[1]?.answer.resolve({ countries: [{ id: 7, name: 'Türkmenistan' }], ganre: [] });
    await settle();
    expect([t.state.singers.status.view, t.state.singers.filterStatus.view]).toEqual([undefined, undefined]);
    expect(tileIds(t.state.singers.list)).toEqual([1, 2, 3]);
    expect(t.state.singers.countries.map((c) => c.id)).toEqual([7]);
  });

  it('a filter that matches nothing says so, with the filter still counted; the reset brings the singers back', async () => {
    const { state, requests } = await opened(9);
    state.singers.onFilterFieldChanged('zzz');
    state.singers.showFilterResult();
    // A new first page puts the loading view back in place of the nine singers shown before.
    expect(state.singers.status.view).toEqual({ kind: 'loading' });
    requests.singers.at(-1)?.answer.resolve([]);
    await settle();
    expect(state.singers.status.view).toEqual({ kind: 'empty' });
    // The criterion stays active after an empty result, so the user can see why the grid is empty,
    // and the reset below still has something to clear.
    expect(state.singers.filterButtonLabel).toBe('[filter] (1)');
    state.singers.resetFilter();
    requests.singers.at(-1)?.answer.resolve(singers(4));
    await settle();
    expect(state.singers.status.view).toBeUndefined();
    expect(tileIds(state.singers.list)).toEqual([1, 2, 3, 4]);
  });

  it('a further page that fails says so at the end of the grid and is asked for again by its Retry only', async () => {
    const { state, requests } = await opened(9);
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    requests.singers[1]?.answer.reject(new TypeError('Failed to fetch'));
    await settle();
    // A failed further page is reported in endView, at the end of the grid, so the singers already
    // loaded stay visible.
    expect(state.singers.status.endView).toEqual({ kind: 'failed', failure: 'network' });
    // Reaching the end again would normally request a page; after a failure it must not, or each
    // scroll would repeat the failing request.
    state.singers.onScroll({ pixels: 700, maxExtent: 800 });
    state.singers.onScroll({ pixels: 800, maxExtent: 800 });
    expect(requests.singers).toHaveLength(2);
    state.singers.retry();
    // The retry asks for page 2 again, not page 3, so no singers are skipped.
    expect(requests.singers[2]?.args).toEqual(['Tm', 2, undefined, undefined, undefined]);
    requests.singers[2]?.answer.resolve(singers(2, 20));
    await settle();
    expect(state.singers.status.endView).toBeUndefined();
    expect(tileIds(state.singers.list).slice(9)).toEqual([20, 21]);
  });

  it('the choices that failed alone say so and come with their own Retry', async () => {
    const t = setUp();
    t.state.start();
    t.state.languageKnown('Tm', texts);
    t.requests.singers[0]?.answer.resolve(singers(3));
    t.requests.filters[0]?.answer.reject(new RequestError(500, 'https://content.example/', ''));
    await settle();
    // The singers loaded, so the grid has nothing to report while the choices show their own
    // failure.
    expect([t.state.singers.status.view, t.state.singers.filterStatus.view]).toEqual([undefined, { kind: 'failed', failure: 'server' }]);
    // Asks for the choices alone. The promise is not awaited, because it depends on the answer
    // given on the next line.
    void t.state.singers.loadFilterDictionary();
    t.requests.filters[1]?.answer.resolve({ countries: [], ganre: [{ catid: 3, category_name: 'Pop', music_count: 12 }] });
    await settle();
    expect(t.state.singers.filterStatus.view).toBeUndefined();
    expect(t.state.singers.categories.map((c) => c.name)).toEqual(['Pop']);
  });
});
