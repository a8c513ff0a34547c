/*
 * Drives `FilmPageState` through its public methods and checks what it asks for and what it then
 * shows. The fakes record each request and leave it open until a test resolves or rejects it, so a
 * test decides in which order answers arrive. `setUp` builds a state that has not started, and
 * `loaded` carries it on to a page whose first answers are in. Title suggestions from the server
 * land in the same `requests.lists` as the page requests, so counts and `lastList()` depend on
 * which call came last. `settle()` lets the promise callbacks run before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerData } from '../../ads/records';
import { ParseError } from '../../core/schema';
import { Country, Video } from '../../data';
import { RequestError } from '../../data/errors';
import { FilmPageState, type FilmPageDeps } from './filmPageState';
import { FakeHistory, FakeRequests, dictionary, settle, videos } from './pageFakes.testing';
import { insertBannerPlaceholders } from './pageRules';

const banner = (id: number) => new BannerData(id, `Banner ${id}`, `https://ads.example/${id}`, `https://ads.example/${id}.png`);

/**
 * Passes the route argument to the state but calls neither `start` nor `languageKnown`, so a test
 * can look at the time between those steps.
 */
function setUp(
  argument: unknown,
  options: { banners?: BannerData[] | undefined | 'later' | 'fail'; getVideo?: () => Promise<void> } = {},
) {
  const requests = new FakeRequests();
  const history = new FakeHistory();
  // Does nothing until `fetchBanners` runs in the 'later' mode and puts the promise's resolver
  // here. That is why `setUp` returns a wrapper, which looks the variable up when called, instead
  // of its value at that moment.
  let releaseBanners: (b: BannerData[]) => void = () => {};
  // The `in` check keeps an explicit `undefined`, which stands for an unreadable answer, apart
  // from a missing option, which means an empty banner list. A `??` default would merge the two.
  const banners = 'banners' in options ? options.banners : [];
  const fetchBanners = vi.fn((_type: string) => {
    if (banners === 'later') return new Promise<BannerData[]>((r) => (releaseBanners = r));
    if (banners === 'fail') return Promise.reject(new Error('refused'));
    return Promise.resolve(banners);
  });
  const getVideo = vi.fn(options.getVideo ?? (async () => {}));
  const lines: string[] = [];
  // The state and the test share this object, so a test can switch `online` halfway through.
  const connectivity = { online: true };
  const deps: FilmPageDeps = {
    requests,
    history,
    fetchBanners,
    advertVideoProvider: { getVideo },
    connectivity,
    log: (line) => lines.push(line),
  };
  const state = new FilmPageState(deps);
  state.takeRouteArgument(argument);
  return { state, requests, history, fetchBanners, getVideo, lines, connectivity, releaseBanners: (b: BannerData[]) => releaseBanners(b) };
}

/** A page whose first page (of `count` videos) and dictionaries have arrived. */
async function loaded(count = 30, argument: unknown = 3, banners: BannerData[] = []) {
  const t = setUp(argument, { banners });
  t.state.start();
  await settle();
  // This call sends the dictionary request and the first page request, so `filters[0]` and
  // `lists[0]` exist only after it. The optional chaining below would hide a missing request here,
  // and the test would then fail later on its own expectations.
  t.state.languageKnown('Tm');
  t.requests.filters[0]?.answer.resolve(dictionary([1, 2, 3], 3, [[7, 'Türkmenistan'], [8, 'Russiýa']], ['2024', '2023']));
  t.requests.lists[0]?.answer.resolve(videos(count));
  await settle();
  return t;
}

/**
 * The offset equals the extent, which is the position that asks for a next page; 999 of 1000 does
 * not.
 */
const atEnd = (state: FilmPageState, maxExtent = 1000) => state.onListScroll({ pixels: maxExtent, maxExtent });

describe('film page start', () => {
  it('fetches banners of type 3 and refreshes the advert list before the language is known, then loads', async () => {
    const { state, requests, fetchBanners, getVideo } = setUp(6);
    state.start();
    // The banner type is '3' although the route argument here is 6, so it does not follow the
    // category.
    expect(fetchBanners).toHaveBeenCalledWith('3');
    expect(getVideo).toHaveBeenCalledTimes(1);
    // No page is asked for before the language is known, because the requests carry the language
    // code.
    expect(requests.lists).toHaveLength(0);
    expect(state.isLoaded).toBe(false);

    state.languageKnown('Ru');
    expect(requests.filters.map((f) => [f.language, f.categoryId])).toEqual([['Ru', 6]]);
    expect(requests.listQueries()).toEqual([{ categoryId: 6, genreId: undefined, searchQuery: undefined, page: 1, year: undefined, country: undefined }]);
    expect(requests.lists[0]?.language).toBe('Ru');
    expect(state.isCartoonLayout).toBe(true);
  });

  // An argument counts only if it is a whole number: the string '6' is not converted and 2.5 is
  // not rounded, so both give category 3 like a missing argument. Category 24 is the one case here
  // that opens on tab 1.
  it.each([
    [3, 3, 0],
    [6, 6, 0],
    [24, 24, 1],
    // no usable argument: the films
    [undefined, 3, 0],
    ['6', 3, 0],
    [2.5, 3, 0],
  ])('route argument %j shows category %i on tab %i', (argument, category, tab) => {
    const { state } = setUp(argument);
    state.takeRouteArgument(99); // later builds do not change it
    expect(state.categoryId).toBe(category);
    expect(state.tabIndex).toBe(tab);
  });

  it('a failed advert refresh or banner fetch is only logged', async () => {
    const { state, lines } = setUp(3, { banners: 'fail', getVideo: () => Promise.reject(new Error('advert server down')) });
    state.start();
    await settle();
    // Both calls fail on their own, so the order of the two lines is left open; `arrayContaining`
    // also allows further lines.
    expect(lines).toEqual(expect.arrayContaining(['refused', 'advert server down']));
    expect(state.banners).toEqual([]);
  });
});

describe('banner places among the first page', () => {
  // Places are 9, 19, 29 and so on, counted in the list as it grows by each earlier placeholder.
  // With 30 videos and four banners, three insertions make the length 33, so the fourth place, 39,
  // lies beyond the end and is dropped. With 12 videos the first makes 13, and 19 is out of reach.
  // A place equal to the length still counts: 9 videos get one appended at index 9.
  it.each([
    { name: '12 videos, two banners: only the first gets a place', count: 12, banners: 2, places: [9] },
    { name: '30 videos, two banners', count: 30, banners: 2, places: [9, 19] },
    { name: '30 videos, four banners: the fourth would be beyond the end', count: 30, banners: 4, places: [9, 19, 29] },
    { name: '9 videos: a place equal to the length appends', count: 9, banners: 1, places: [9] },
    { name: '8 videos: no place', count: 8, banners: 1, places: [] },
    { name: 'no banners', count: 30, banners: 0, places: [] },
  ])('$name', ({ count, banners, places }) => {
    const list = videos(count);
    insertBannerPlaceholders(list, banners);
    expect(list.flatMap((v, i) => (v.isBannerPlaceholder ? [i] : []))).toEqual(places);
    // The function changes the list in place, so the expected ids come from a fresh
    // `videos(count)`. Apart from the added placeholders, no video may be lost or moved.
    expect(list.filter((v) => !v.isBannerPlaceholder).map((v) => v.videoid)).toEqual(videos(count).map((v) => v.videoid));
  });

  it('the first page gets the places; a next page gets none', async () => {
    const { state, requests } = await loaded(30, 3, [banner(1), banner(2)]);
    // 30 videos and two placeholders make 32; the next page adds its 30 videos and no placeholder,
    // which gives 62.
    expect(state.videosList).toHaveLength(32);
    expect(state.videosList[9]?.isBannerPlaceholder).toBe(true);
    expect(state.videosList[19]?.isBannerPlaceholder).toBe(true);
    atEnd(state);
    requests.lastList().answer.resolve(videos(30, 31));
    await settle();
    expect(state.videosList.filter((v) => v.isBannerPlaceholder)).toHaveLength(2);
    expect(state.videosList).toHaveLength(62);
  });

  it('banners that arrive after the first page still get their places, once', async () => {
    const t = setUp(3, { banners: 'later' });
    t.state.start();
    t.state.languageKnown('Tm');
    t.requests.lists[0]?.answer.resolve(videos(15));
    await settle();
    expect(t.state.videosList).toHaveLength(15);
    t.releaseBanners([banner(1), banner(2)]);
    await settle();
    // Fifteen videos have room for index 9 but not for 19, so one of the two banners gets a place.
    // The reload below replaces the list and must again end with a single placeholder, not with
    // the old one plus a new one.
    expect(t.state.videosList.flatMap((v, i) => (v.isBannerPlaceholder ? [i] : []))).toEqual([9]);
    t.state.loadVideosByCategory();
    t.requests.lastList().answer.resolve(videos(15));
    await settle();
    expect(t.state.videosList.flatMap((v, i) => (v.isBannerPlaceholder ? [i] : []))).toEqual([9]);
  });

  it('an unreadable banner answer keeps none', async () => {
    // The fetch succeeds here but gives `undefined`; the state must still hold an array.
    const t = setUp(3, { banners: undefined });
    t.state.start();
    await settle();
    expect(t.state.banners).toEqual([]);
  });
});

describe('film page paging', () => {
  it('a full page allows the next; a short page stops paging until the next reload', async () => {
    const { state, requests } = await loaded(30);
    expect(state.hasMore).toBe(true);
    // One pixel before the end asks for nothing.
    state.onListScroll({ pixels: 999, maxExtent: 1000 });
    expect(requests.lists).toHaveLength(1);
    atEnd(state);
    expect(requests.lists).toHaveLength(2);
    expect(requests.lastList().options.page).toBe(2);
    // Twelve videos are fewer than a full page of 30, so `hasMore` turns false; together with the
    // first page the list holds 42.
    requests.lastList().answer.resolve(videos(12, 31));
    await settle();
    expect(state.videosList).toHaveLength(42);
    expect(state.hasMore).toBe(false);
    // The list moves away from the end and back, so the missing request is due to the short page
    // and not to an unchanged scroll position.
    state.onListScroll({ pixels: 500, maxExtent: 1400 });
    state.onListScroll({ pixels: 1400, maxExtent: 1400 });
    expect(requests.lists).toHaveLength(2);

    // With `true` the genre reloads page 1 at once; with `false` it is only stored until
    // `showFilterResult`. The reload also lifts the stop set by the short page.
    state.toggleGenre(2, true);
    requests.lastList().answer.resolve(videos(30));
    await settle();
    expect(state.hasMore).toBe(true);
    expect(state.paginationPage).toBe(1);
  });

  // The boundary case: a full page is 30 videos, so one fewer already ends the paging.
  it('a first page of 29 allows no next page', async () => {
    const { state, requests } = await loaded(29);
    expect(state.hasMore).toBe(false);
    atEnd(state);
    expect(requests.lists).toHaveLength(1);
  });

  it('next pages carry the filters and the search text that are set', async () => {
    const { state, requests } = await loaded(30);
    state.toggleGenre(3, false);
    state.setYear('2023');
    state.setCountry(new Country({ id: 8, name: 'Russiýa' }));
    // Four characters are enough for a server request, so this call both sets `searchQuery` and
    // adds an entry to `requests.lists`. `showFilterResult` then adds the page 1 request, which is
    // the one `lastList()` answers below.
    state.suggestionsCallback('gämi');
    state.showFilterResult();
    requests.lastList().answer.resolve(videos(30));
    await settle();
    atEnd(state);
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 3, genreId: 3, searchQuery: 'gämi', page: 2, year: '2023', country: 8 });
  });

  it('a failed next page leaves the list, with the page number already raised; the end asks for no other page until Retry asks for it again', async () => {
    const { state, requests, lines } = await loaded(30);
    atEnd(state);
    requests.lastList().answer.reject(new Error('connection reset'));
    await settle();
    expect(state.videosList).toHaveLength(30);
    // The number goes up when the page is asked for, not when it arrives. Retry therefore has to
    // ask for the current number, 2; raising it again would skip a page of videos.
    expect(state.paginationPage).toBe(2);
    expect(lines).toContain('connection reset');
    const asked = requests.lists.length;
    // Leaving the end and coming back would normally ask for a further page; after the failure it
    // must not.
    state.onListScroll({ pixels: 10, maxExtent: 1000 });
    atEnd(state);
    // page 2 is never passed over
    expect(requests.lists.length).toBe(asked);
    state.retry();
    expect(requests.lastList().options.page).toBe(2);
    requests.lastList().answer.resolve(videos(30, 31));
    await settle();
    state.onListScroll({ pixels: 10, maxExtent: 1000 });
    atEnd(state);
    expect(requests.lastList().options.page).toBe(3);
  });

  it('a next page asked for before a reload is not appended to the reloaded list', async () => {
    const { state, requests } = await loaded(30);
    atEnd(state);
    // Keeps hold of the page 2 request, because the reload below becomes the new `lastList()`.
    // Page 2 is answered after the reload, and the list must still hold just the ids 100 to 129.
    const pageTwo = requests.lastList();
    state.toggleGenre(1, true);
    requests.lastList().answer.resolve(videos(30, 100));
    pageTwo.answer.resolve(videos(30, 31));
    await settle();
    expect(state.videosList.map((v) => v.videoid)).toEqual(videos(30, 100).map((v) => v.videoid));
  });
});

describe('the filter strip follows the scroll direction', () => {
  it('collapses going towards the end, expands going back, and ignores the end following a growing box', async () => {
    const { state, requests } = await loaded(30);
    const strip: boolean[] = [];
    const at = (pixels: number, maxExtent = 2000) => {
      state.onListScroll({ pixels, maxExtent });
      strip.push(state.showFilterBar);
    };
    at(100);
    at(300);
    at(250);
    at(200);
    at(400);
    // Going down to 100 and 300 hides the strip, going back to 250 and 200 shows it, and going
    // down to 400 hides it again.
    expect(strip).toEqual([false, false, true, true, false]);
    // at the end, the strip collapses and the box grows: the offset follows the end up
    at(2000);
    expect(requests.lists).toHaveLength(2);
    // The offset falls, but the extent falls with it, so the list is still at its end. Read as
    // scrolling back, this would open the strip, shrink the box and move the end again. Page 2 is
    // still unanswered, so no further request goes out either.
    at(1900, 1900);
    at(1850, 1850);
    expect(strip.slice(-3)).toEqual([false, false, false]);
    expect(requests.lists).toHaveLength(2);
  });
});

describe('film page filters', () => {
  // Only one genre can be selected, so it adds at most 1 to the count: tapping another one
  // replaces it, and tapping the same one again removes it.
  it.each([
    { name: 'a genre when none is selected', taps: [1], selected: 1, count: 1 },
    { name: 'the selected genre again', taps: [1, 1], selected: undefined, count: 0 },
    { name: 'another genre', taps: [1, 2], selected: 2, count: 1 },
  ])('tapping $name', async ({ taps, selected, count }) => {
    const { state } = await loaded();
    for (const id of taps) state.toggleGenre(id, false);
    expect(state.selectedGenreId).toBe(selected);
    expect(state.filterCount).toBe(count);
  });

  it('the strip reloads page 1 at once; the dialog waits for its result button', async () => {
    const { state, requests } = await loaded();
    state.toggleGenre(2, true);
    expect(requests.listQueries().at(-1)).toMatchObject({ genreId: 2, page: 1 });
    state.toggleGenre(3, false);
    // The first page and the strip's reload make two requests; the tap with `false` adds none
    // until `showFilterResult`.
    expect(requests.lists).toHaveLength(2);
    state.showFilterResult();
    expect(requests.listQueries().at(-1)).toMatchObject({ genreId: 3, page: 1 });
  });

  it('counts set filters: a change of value leaves the count, the reset brings it to 0 and reloads with the search alone', async () => {
    const { state, requests } = await loaded();
    state.setYear('2024');
    state.setYear('2023');
    // The count is the number of filters set, not of changes made: two years count once, and year,
    // country and genre together give 3.
    expect(state.filterCount).toBe(1);
    state.setCountry(new Country({ id: 7, name: 'Türkmenistan' }));
    state.setCountry(new Country({ id: 8, name: 'Russiýa' }));
    state.toggleGenre(1, false);
    expect(state.filterCount).toBe(3);
    // Two characters are looked up in the history, so no page request is added, yet the text
    // becomes the search query. The reset must leave it in place, as the last expectation shows
    // with 'ak'.
    state.suggestionsCallback('ak');
    const before = requests.lists.length;
    state.resetFilter();
    expect(state.filterCount).toBe(0);
    expect([state.selectedGenreId, state.selectedYear, state.selectedCountry]).toEqual([undefined, undefined, undefined]);
    expect(requests.lists).toHaveLength(before + 1);
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 3, genreId: undefined, searchQuery: 'ak', page: 1, year: undefined, country: undefined });
  });

  it('the reset does nothing while no filter is set', async () => {
    const { state, requests } = await loaded();
    state.resetFilter();
    // The one request is the first page from `loaded`.
    expect(requests.lists).toHaveLength(1);
  });

  it('reads genres, countries and years from the dictionaries; a failed dictionary keeps them', async () => {
    const { state, requests, lines } = await loaded();
    expect(state.genres.map((g) => g.id)).toEqual([1, 2, 3]);
    expect(state.countries.map((c) => c.name)).toEqual(['Türkmenistan', 'Russiýa']);
    expect(state.years).toEqual(['2024', '2023']);
    state.onTabChanged(1);
    // This answer has no `category_id`, so it is rejected and logged, and the film genres stay
    // even though the serials tab is now chosen.
    requests.filters.at(-1)?.answer.resolve({ categor: { zanr: [{ id: 9, name: 'Drama' }] } });
    await settle();
    expect(state.genres.map((g) => g.id)).toEqual([1, 2, 3]);
    expect(lines.some((l) => l.includes('category_id'))).toBe(true);
  });
});

describe('film page tabs', () => {
  it('a real change resets filters and search, shows the loading indicator, then the serials', async () => {
    const { state, requests } = await loaded();
    state.toggleGenre(2, false);
    state.setYear('2024');
    // These are two separate values: `setSearchText` fills the field, and `suggestionsCallback`
    // sets the query sent with requests.
    state.setSearchText('gä');
    state.suggestionsCallback('gä');
    // Tab 0 is already shown, so the call returns false, sends nothing and leaves the filters
    // alone.
    expect(state.onTabChanged(0)).toBe(false);
    expect(requests.lists).toHaveLength(1);

    expect(state.onTabChanged(1)).toBe(true);
    expect(state.categoryId).toBe(24);
    expect(state.isLoaded).toBe(false);
    // Stays true while the answer is awaited; an empty answer is what turns it false, so the page
    // shows loading and not "nothing found".
    expect(state.hasResults).toBe(true);
    expect([state.selectedGenreId, state.selectedYear, state.searchQuery, state.filterCount]).toEqual([undefined, undefined, undefined, 0]);
    // The tab change drops the query but leaves the typed text in the field.
    expect(state.searchController.text).toBe('gä');
    expect(requests.filters.at(-1)?.categoryId).toBe(24);
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 24, genreId: undefined, searchQuery: undefined, page: 1, year: undefined, country: undefined });

    requests.filters.at(-1)?.answer.resolve(dictionary([40, 41], 24));
    requests.lastList().answer.resolve(videos(24, 500, 24));
    await settle();
    expect(state.isLoaded).toBe(true);
    expect(state.genres.map((g) => g.id)).toEqual([40, 41]);
    expect(state.videosList[0]?.videoid).toBe(500);
  });

  it('late answers for the tab left behind do not replace the new tab', async () => {
    const t = setUp(3);
    t.state.start();
    t.state.languageKnown('Tm');
    // Both film requests are kept so they can be answered after the serials' ones. A late answer
    // for category 3 must change neither the genres nor the list.
    const [filmDictionary] = t.requests.filters;
    const [filmPage] = t.requests.lists;
    t.state.onTabChanged(1);
    t.requests.filters[1]?.answer.resolve(dictionary([40], 24));
    t.requests.lists[1]?.answer.resolve(videos(5, 500, 24));
    filmDictionary?.answer.resolve(dictionary([1, 2], 3));
    filmPage?.answer.resolve(videos(30, 1, 3));
    await settle();
    expect(t.state.genres.map((g) => g.id)).toEqual([40]);
    expect(t.state.videosList.map((v) => v.videoid)).toEqual([500, 501, 502, 503, 504]);
  });

  it('the cartoon layout has no tabs', async () => {
    const { state, requests } = await loaded(30, 6);
    // Category 6 uses the layout without tabs, so a tab index that differs from the current one is
    // refused as well.
    expect(state.onTabChanged(1)).toBe(false);
    expect(state.categoryId).toBe(6);
    expect(requests.lists).toHaveLength(1);
  });
});

describe('film page search', () => {
  it('3 or more characters: titles from the server for the category with the set filters, without page', async () => {
    const { state, requests } = await loaded();
    state.toggleGenre(2, true);
    state.setCountry(new Country({ id: 7, name: 'Türkmenistan' }));
    // The text has four characters, so it goes to the server with the set genre and country.
    // `page` is undefined, which sets this request apart from those that fill the list.
    const suggestions = state.suggestionsCallback('Ak g');
    expect(state.searchQuery).toBe('Ak g');
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 3, genreId: 2, searchQuery: 'Ak g', page: undefined, year: undefined, country: 7 });
    requests.lastList().answer.resolve([new Video({ videoid: 12, title: 'Ak gämi' }), new Video({ videoid: 13 })]);
    // Video 13 has no title and therefore gives no suggestion.
    expect(await suggestions).toEqual([{ id: 12, name: 'Ak gämi' }]);
  });

  it('1 or 2 characters: the history of this category; empty: the newest history and no search text', async () => {
    const { state, history } = await loaded();
    await history.insertSearchedText(3, 'Ak gämi');
    await history.insertSearchedText(24, 'Ak ýol');
    await history.insertSearchedText(3, 'Gara gije');
    // 'Ak ýol' also matches but was stored for category 24, so it is left out.
    expect(await state.suggestionsCallback('Ak')).toEqual([{ id: 1, name: 'Ak gämi' }]);
    expect(state.searchQuery).toBe('Ak');
    expect((await state.suggestionsCallback('')).map((s) => s.name)).toEqual(['Gara gije', 'Ak gämi']);
    // An empty text clears the query to undefined, not to an empty string, so later requests carry
    // no search.
    expect(state.searchQuery).toBeUndefined();
  });

  it('failed suggestion requests give no suggestions', async () => {
    const { state, requests, history } = await loaded();
    const fromServer = state.suggestionsCallback('abc');
    // 'abc' fails on the server route and 'ab' below on the history route. Both promises resolve
    // with an empty array instead of rejecting, so the field needs no error handling.
    requests.lastList().answer.reject(new Error('timeout'));
    expect(await fromServer).toEqual([]);
    history.failing = true;
    expect(await state.suggestionsCallback('ab')).toEqual([]);
  });

  it('choosing a suggestion searches it, keeps it in the history and reloads page 1 behind the loading indicator', async () => {
    const { state, requests, history } = await loaded();
    // Hides the strip first, so that the later check proves that choosing a suggestion brings it
    // back.
    state.onListScroll({ pixels: 100, maxExtent: 1000 });
    expect(state.showFilterBar).toBe(false);
    state.chooseSuggestion({ id: 12, name: 'Ak gämi' });
    expect([state.isSearching, state.searchQuery, state.searchController.text]).toEqual([true, 'Ak gämi', 'Ak gämi']);
    expect([state.isLoaded, state.showFilterBar]).toEqual([false, true]);
    expect(requests.listQueries().at(-1)).toMatchObject({ searchQuery: 'Ak gämi', page: 1 });
    await settle();
    expect(history.entries.map((e) => [e.category, e.name])).toEqual([[3, 'Ak gämi']]);
    requests.lastList().answer.resolve([]);
    await settle();
    expect([state.isLoaded, state.hasResults]).toEqual([true, false]);

    state.clearSearch();
    // Unlike choosing a suggestion, clearing reloads without the loading indicator: `isLoaded`
    // stays true while page 1 is under way.
    expect([state.isSearching, state.searchQuery, state.searchController.text, state.isLoaded]).toEqual([false, undefined, '', true]);
    expect(requests.listQueries().at(-1)).toMatchObject({ searchQuery: undefined, page: 1 });
    requests.lastList().answer.resolve(videos(30));
    await settle();
    expect(state.hasResults).toBe(true);
  });

  it('submitting: a text searches as a chosen suggestion; an empty text only drops the search and reloads', async () => {
    const { state, requests, history } = await loaded();
    state.submitSearch('gije');
    await settle();
    expect([state.isSearching, state.searchQuery, state.isLoaded]).toEqual([true, 'gije', false]);
    expect(history.entries.map((e) => e.name)).toEqual(['gije']);
    requests.lastList().answer.resolve(videos(3));
    await settle();

    state.submitSearch('');
    // `isSearching` stays true after an empty submit, so the clear button remains although no
    // query is set. This is where it differs from `clearSearch`.
    expect([state.isSearching, state.searchQuery, state.isLoaded]).toEqual([true, undefined, true]);
    expect(requests.listQueries().at(-1)).toMatchObject({ searchQuery: undefined, page: 1 });
  });

  // Both layouts search in the same way, but only the cartoon layout stores the text in the
  // history when the button is pressed.
  it.each([
    { layout: 'film', argument: 3, kept: [] },
    { layout: 'cartoon', argument: 6, kept: ['ertek'] },
  ])('the search button of the $layout layout', async ({ argument, kept }) => {
    const { state, requests, history } = await loaded(30, argument);
    // The suggestion request stays unanswered, so awaiting this promise would hang the test; the
    // call is needed just to set the query.
    void state.suggestionsCallback('ertek');
    state.searchButton();
    await settle();
    expect([state.isSearching, state.isLoaded, state.showFilterBar]).toEqual([true, false, true]);
    expect(requests.listQueries().at(-1)).toMatchObject({ categoryId: argument, searchQuery: 'ertek', page: 1 });
    expect(history.entries.map((e) => e.name)).toEqual(kept);
  });

  it('a history entry is deleted by its id; a failed delete says so', async () => {
    const { state, history } = await loaded();
    await history.insertSearchedText(3, 'Ak gämi');
    await history.insertSearchedText(3, 'Gara gije');
    const [newest] = await state.suggestionsCallback('');
    expect(await state.deleteHistoryEntry(newest as { id: number; name: string })).toBe(true);
    expect((await state.suggestionsCallback('')).map((s) => s.name)).toEqual(['Ak gämi']);
    history.failing = true;
    // A failing history gives false instead of a rejection, and the page shows its deleted message
    // only on true.
    expect(await state.deleteHistoryEntry({ id: 1, name: 'Ak gämi' })).toBe(false);
  });

});

describe('film page load states', () => {
  // The status decides between the two parse errors: an unreadable body with 502 is the server's
  // failure, the same with 200 is a bad answer. A lost connection outranks the error itself, so
  // the same `TypeError` is 'network' while online and 'offline' otherwise.
  it.each([
    { name: 'a refused connection', error: new TypeError('Failed to fetch'), online: true, failure: 'network' },
    { name: 'a 500 answer', error: new RequestError(500, 'http://x/', '{}'), online: true, failure: 'server' },
    { name: 'an HTML error page', error: new ParseError('not JSON', 502), online: true, failure: 'server' },
    { name: 'a cut-off answer', error: new ParseError('not JSON', 200), online: true, failure: 'answer' },
    { name: 'anything while the device has no connection', error: new TypeError('Failed to fetch'), online: false, failure: 'offline' },
  ])('$name on page 1: loading, then the failure ($failure); Retry asks for the same page 1 and shows the grid', async ({ error, online, failure }) => {
    const t = setUp(3);
    t.state.start();
    t.state.languageKnown('Tm');
    expect(t.state.loadView).toEqual({ kind: 'loading' });
    t.state.toggleGenre(2, false);
    t.state.showFilterResult();
    // Switched after the requests went out, which shows that the connection is read when the
    // failure arrives and not when the request is sent.
    t.connectivity.online = online;
    // The filter result has replaced this first request, so its error must not decide the failure
    // shown; the rejection on the next line does.
    t.requests.lists[0]?.answer.reject(new Error('superseded'));
    t.requests.lastList().answer.reject(error);
    await settle();
    expect(t.state.loadView).toEqual({ kind: 'failed', failure });
    expect(t.state.filterBarShown).toBe(true);

    t.connectivity.online = true;
    t.state.retry();
    expect(t.state.loadView).toEqual({ kind: 'loading' });
    expect(t.requests.listQueries().at(-1)).toEqual({ categoryId: 3, genreId: 2, searchQuery: undefined, page: 1, year: undefined, country: undefined });
    t.requests.lastList().answer.resolve(videos(30));
    await settle();
    expect(t.state.loadView).toBeUndefined();
    expect(t.state.videosList).toHaveLength(30);
  });

  it('a failed page 1 that a newer one superseded shows nothing; the newer answer shows', async () => {
    const t = setUp(3);
    // `start` is not called in this test: knowing the language is enough to send the first
    // requests.
    t.state.languageKnown('Tm');
    t.state.onTabChanged(1);
    t.requests.lists[0]?.answer.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(t.state.loadView).toEqual({ kind: 'loading' });
    t.requests.lastList().answer.resolve([]);
    await settle();
    expect(t.state.loadView).toEqual({ kind: 'empty' });
    // An empty list alone is no reason to offer clearing; with neither a search nor a filter set
    // there is nothing to clear.
    expect(t.state.canClear).toBe(false);
  });

  it('a failed reload of a shown grid puts the failure in its place; a genre tapped then reloads behind the loading indicator', async () => {
    const { state, requests } = await loaded(30);
    state.toggleGenre(2, true);
    // A genre tapped above a shown grid keeps that grid while the reload runs. Once the failure
    // has taken the grid's place, the next tap has to show loading instead.
    expect(state.loadView).toBeUndefined();
    requests.lastList().answer.reject(new RequestError(500, 'http://x/', ''));
    await settle();
    expect(state.loadView).toEqual({ kind: 'failed', failure: 'server' });
    state.toggleGenre(3, true);
    expect(state.loadView).toEqual({ kind: 'loading' });
    requests.lastList().answer.resolve(videos(4));
    await settle();
    expect(state.loadView).toBeUndefined();
  });

  it('nothing found keeps the strip out and offers to clear the search and the filters, which brings the grid back', async () => {
    const { state, requests } = await loaded(30);
    state.onListScroll({ pixels: 100, maxExtent: 1000 });
    state.setYear('2024');
    state.toggleGenre(1, true);
    requests.lastList().answer.resolve(videos(30));
    await settle();
    // The strip was hidden by scrolling, and the set year and genre make clearing possible.
    expect([state.filterBarShown, state.canClear]).toEqual([false, true]);
    state.submitSearch('qqqq');
    requests.lastList().answer.resolve([]);
    await settle();
    // With nothing found there is no list to scroll back, so a scroll report towards the end must
    // not hide the strip again.
    state.onListScroll({ pixels: 300, maxExtent: 1000 });
    expect([state.loadView, state.filterBarShown, state.canClear]).toEqual([{ kind: 'empty' }, true, true]);

    state.clearSearchAndFilters();
    expect(state.loadView).toEqual({ kind: 'loading' });
    expect([state.searchController.text, state.isSearching, state.filterCount]).toEqual(['', false, 0]);
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 3, genreId: undefined, searchQuery: undefined, page: 1, year: undefined, country: undefined });
    requests.lastList().answer.resolve(videos(30));
    await settle();
    expect([state.loadView, state.canClear]).toEqual([undefined, false]);
  });

  it('a failed next page keeps the grid and shows the failure at its end; Retry asks for that very page', async () => {
    const { state, requests, lines } = await loaded(30);
    atEnd(state);
    requests.lastList().answer.reject(new TypeError('Failed to fetch'));
    await settle();
    expect([state.loadView, state.endView, state.videosList.length]).toEqual([undefined, { kind: 'failed', failure: 'network' }, 30]);
    expect(lines).toContain('Failed to fetch');

    state.retry();
    expect(state.endView).toEqual({ kind: 'loading' });
    // The second 2 is the retry of the failed page, not a further one; the page after it is 3.
    expect(requests.listQueries().map((q) => q.page)).toEqual([1, 2, 2]);
    requests.lastList().answer.resolve(videos(30, 31));
    await settle();
    expect([state.endView, state.videosList.length]).toEqual([undefined, 60]);
    // The list must leave the end before reaching it again asks for page 3.
    state.onListScroll({ pixels: 10, maxExtent: 2000 });
    state.onListScroll({ pixels: 2000, maxExtent: 2000 });
    expect(requests.lastList().options.page).toBe(3);
  });

  it('the failure of a next page asked for before a reload is not shown at the reloaded grid\'s end', async () => {
    const { state, requests } = await loaded(30);
    atEnd(state);
    const pageTwo = requests.lastList();
    state.toggleGenre(1, true);
    requests.lastList().answer.resolve(videos(30, 100));
    // The reload has made this request stale, so its failure is dropped just as its videos would
    // be.
    pageTwo.answer.reject(new TypeError('Failed to fetch'));
    await settle();
    expect([state.loadView, state.endView]).toEqual([undefined, undefined]);
  });
});
