/*
 * Drives the page state by hand over fake requests and a fake history, so each test decides when
 * and in what order the answers come. A test hands over the route argument, makes the language
 * known, which starts the first requests, then resolves or rejects the recorded calls and awaits
 * settle() before looking at what the answer changed. What a call changes at once, such as the
 * queries sent or the loading view, is checked without waiting. Scrolling is simulated by bare
 * positions, and the record of list queries shows which pages they led to.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../../core/schema';
import { FakeHistory, FakeRequests, dictionary, settle, videos } from './pageFakes.testing';
import { VideoListPageState } from './videoListPageState';

/**
 * Nothing is requested yet when this returns: the route argument alone starts no load. The
 * connectivity object is handed back as well, because the state reads it when a load fails, so a
 * test can switch `online` after construction.
 */
function setUp(argument: unknown) {
  const requests = new FakeRequests();
  const history = new FakeHistory();
  const lines: string[] = [];
  const connectivity = { online: true };
  const state = new VideoListPageState({ requests, history, connectivity, log: (l) => lines.push(l) });
  state.takeRouteArgument(argument);
  return { state, requests, history, lines, connectivity };
}

/**
 * Brings a state in category 1 to the point where page 1 and the genres are both shown. One
 * languageKnown call starts both requests, so index 0 of each record is the first load's. The
 * videos have ids from 1 up, which leaves ids above `count` free for later pages.
 */
async function loaded(count = 30, genres: number[] = [1, 2]) {
  const t = setUp(1);
  t.state.languageKnown('Tm');
  t.requests.filters[0]?.answer.resolve(dictionary(genres, 1));
  t.requests.lists[0]?.answer.resolve(videos(count, 1, 1));
  await settle();
  return t;
}

/**
 * The end is where pixels equals maxExtent. Reporting the same end twice is one arrival, so tests
 * that want another page scroll back in between.
 */
const atEnd = (state: VideoListPageState, maxExtent = 1000) => state.onListScroll({ pixels: maxExtent, maxExtent });

describe('video list page', () => {
  it('loads the genres and page 1 without filters once the language is known', async () => {
    const { state, requests } = setUp(19);
    // Loading is the starting value, before any request exists, so the page opens on the indicator
    // and not on an empty list.
    expect(state.isLoading).toBe(true);
    state.languageKnown('Ru');
    expect(requests.filters.map((f) => [f.language, f.categoryId])).toEqual([['Ru', 19]]);
    expect(requests.listQueries()).toEqual([{ categoryId: 19, genreId: undefined, searchQuery: undefined, page: 1 }]);
    requests.filters[0]?.answer.resolve(dictionary([], 19));
    requests.lists[0]?.answer.resolve(videos(4));
    await settle();
    // An empty genre list is a normal answer. The loading flag follows the videos alone.
    expect([state.isLoading, state.hasResults, state.genres]).toEqual([false, true, []]);
    expect(state.videosList).toHaveLength(4);
  });

  it('opened without a usable category shows that nothing was found and asks for nothing', () => {
    const { state, requests } = setUp(undefined);
    state.languageKnown('Tm');
    // No answer will come to end the loading, so languageKnown itself has to drop the flag when
    // the category is undefined.
    expect([state.isLoading, state.hasResults]).toEqual([false, false]);
    // With neither a search nor a genre set there is nothing to clear, so the empty view comes
    // without its button.
    expect([state.loadView, state.canClear]).toEqual([{ kind: 'empty' }, false]);
    expect(requests.lists).toHaveLength(0);
    expect(requests.filters).toHaveLength(0);
  });

  it('pages on without end: every arrival at the end asks for the following page, even after an empty one', async () => {
    const { state, requests } = await loaded(30);
    atEnd(state);
    requests.lastList().answer.resolve(videos(5, 31, 1));
    await settle();
    expect(state.videosList).toHaveLength(35);
    // The list has to leave its end before it can arrive again. The extent is now 1100 because
    // page 2 made the list longer.
    state.onListScroll({ pixels: 900, maxExtent: 1100 });
    atEnd(state, 1100);
    // An empty page sets no end marker, so the next arrival still asks for page 4. The extent
    // stays at 1100 because nothing was appended.
    requests.lastList().answer.resolve([]);
    await settle();
    state.onListScroll({ pixels: 1000, maxExtent: 1100 });
    atEnd(state, 1100);
    expect(requests.listQueries().map((q) => q.page)).toEqual([1, 2, 3, 4]);
  });

  it('pages that arrive out of order are appended in the order they were asked for', async () => {
    const { state, requests } = await loaded(30);
    atEnd(state);
    // Kept aside because lastList() will mean page 3 after the next arrival.
    const pageTwo = requests.lastList();
    state.onListScroll({ pixels: 900, maxExtent: 1000 });
    atEnd(state);
    requests.lastList().answer.resolve(videos(2, 300, 1));
    await settle();
    // Page 3 has answered but is held back: its videos may not be appended before those of page 2.
    expect(state.videosList).toHaveLength(30);
    pageTwo.answer.resolve(videos(2, 200, 1));
    await settle();
    expect(state.videosList.slice(30).map((v) => v.videoid)).toEqual([200, 201, 300, 301]);
  });

  it('a failed next page leaves the list with the page number raised and its failure at the end; a failed first load says what failed', async () => {
    const { state, requests } = await loaded(30);
    atEnd(state);
    requests.lastList().answer.reject(new Error('reset'));
    await settle();
    // The page number goes up when the page is asked for, not when it arrives, and a failure does
    // not take it back.
    expect([state.videosList.length, state.paginationPage]).toEqual([30, 2]);
    expect([state.loadView, state.endView]).toEqual([undefined, { kind: 'failed', failure: 'network' }]);
    // the end asks for no other page while the failure shows: the failed page is never passed over
    const asked = requests.lists.length;
    state.onListScroll({ pixels: 900, maxExtent: 1000 });
    atEnd(state);
    expect([requests.lists.length, state.endView]).toEqual([asked, { kind: 'failed', failure: 'network' }]);

    const t = setUp(1);
    t.state.languageKnown('Tm');
    t.requests.lists[0]?.answer.reject(new Error('refused'));
    await settle();
    // firstPageArrived did not run, so isLoading is still true. The view must therefore put a
    // failure before the loading flag, or the indicator would hide it for good.
    expect(t.state.isLoading).toBe(true);
    expect(t.state.loadView).toEqual({ kind: 'failed', failure: 'network' });
  });

  // The kind of failure depends on the error and on the connection: a ParseError while online
  // gives 'answer', a failed fetch while offline gives 'offline'. The plain errors used in the
  // other tests give 'network'.
  it.each([
    { name: 'an unreadable answer', error: new ParseError('not JSON', 200), online: true, failure: 'answer' },
    { name: 'no connection', error: new TypeError('Failed to fetch'), online: false, failure: 'offline' },
  ])('a first load failing with $name: Retry asks again behind the loading indicator and shows the cards', async ({ error, online, failure }) => {
    const t = setUp(1);
    t.connectivity.online = online;
    t.state.languageKnown('Tm');
    t.requests.lists[0]?.answer.reject(error);
    await settle();
    expect(t.state.loadView).toEqual({ kind: 'failed', failure });
    t.connectivity.online = true;
    t.state.retry();
    expect(t.state.loadView).toEqual({ kind: 'loading' });
    // Retry repeats the failed query as it was: the page is still 1, not raised to 2.
    expect(t.requests.listQueries()).toEqual([
      { categoryId: 1, genreId: undefined, searchQuery: undefined, page: 1 },
      { categoryId: 1, genreId: undefined, searchQuery: undefined, page: 1 },
    ]);
    t.requests.lastList().answer.resolve(videos(3));
    await settle();
    expect([t.state.loadView, t.state.videosList.length]).toEqual([undefined, 3]);
  });

  it('a failed reload keeps the previous list in the state but shows the failure in its place; failed genres leave no strip', async () => {
    const t = setUp(1);
    t.state.languageKnown('Tm');
    t.requests.filters[0]?.answer.reject(new Error('bad json'));
    t.requests.lists[0]?.answer.resolve(videos(3));
    await settle();
    // A genre reload does not raise the loading flag, so the old list stays up until the answer.
    // The id need not be among the loaded genres, which are empty here.
    t.state.toggleGenre(5);
    t.requests.lastList().answer.reject(new Error('refused'));
    await settle();
    expect([t.state.isLoading, t.state.videosList.length, t.state.genres.length]).toEqual([false, 3, 0]);
    expect(t.state.loadView).toEqual({ kind: 'failed', failure: 'network' });
    // The chosen genre outlives the failed reload, so there is still something to clear.
    expect(t.state.canClear).toBe(true);
  });

  it('genre taps select, replace and unset the genre, each reloading page 1', async () => {
    const { state, requests } = await loaded();
    // The three taps come without an answer in between: undefined becomes 1, 1 is replaced by 2,
    // and a second tap on 2 gives undefined again.
    state.toggleGenre(1);
    state.toggleGenre(2);
    state.toggleGenre(2);
    expect(requests.listQueries().slice(1).map((q) => [q.genreId, q.page])).toEqual([
      [1, 1],
      [2, 1],
      [undefined, 1],
    ]);
  });

  // The strip is 80 high, so its collapse takes the extent from 1000 to 920. In the first journey
  // the list stood at 960 of 1000, short of the end, so landing on 920 of 920 is an arrival. In
  // the second it already stood at 1000 of 1000, so the same landing adds nothing. In the third
  // 460 is far from 920.
  it.each([
    {
      // a little back (the strip comes), then forward to 40 from the end: the strip goes, the box grows
      // by 80 and the browser puts the list at its new end
      journey: 'the strip collapsing puts the list at its end',
      moves: [{ pixels: 900, maxExtent: 1000 }, { pixels: 960, maxExtent: 1000 }, { pixels: 920, maxExtent: 920 }],
      pages: [1, 2],
    },
    {
      journey: 'the list reaches its end, then the strip collapses under it',
      moves: [{ pixels: 900, maxExtent: 1000 }, { pixels: 1000, maxExtent: 1000 }, { pixels: 920, maxExtent: 920 }],
      pages: [1, 2],
    },
    {
      journey: 'the strip collapses far from the end',
      moves: [{ pixels: 400, maxExtent: 1000 }, { pixels: 460, maxExtent: 1000 }, { pixels: 460, maxExtent: 920 }],
      pages: [1],
    },
  ])('an arrival at the end is counted once when $journey', async ({ moves, pages }) => {
    const { state, requests } = await loaded(30);
    for (const position of moves) state.onListScroll(position);
    expect(requests.listQueries().map((q) => q.page)).toEqual(pages);
  });

  it('"a little back, then to the end" four times asks for four pages', async () => {
    const { state, requests } = await loaded(30);
    // the list at its end with the strip gone, a page of 500 more below once it arrives
    let extent = 500;
    state.onListScroll({ pixels: 0, maxExtent: extent });
    // In round 0 the positions are 470 of 500, 470 of 580, 540 of 580 and 500 of 500. The last one
    // moves backwards in pixels, yet it counts, because the list was 40 short of its end before
    // the extent shrank.
    for (let round = 0; round < 4; round += 1) {
      const end = extent;
      state.onListScroll({ pixels: end - 30, maxExtent: end }); // a little back: the strip comes …
      state.onListScroll({ pixels: end - 30, maxExtent: end + 80 }); // … and the box shrinks by its height
      state.onListScroll({ pixels: end + 40, maxExtent: end + 80 }); // forward: the strip goes …
      state.onListScroll({ pixels: end, maxExtent: end }); // … and the browser puts the list at its end
      requests.lastList().answer.resolve(videos(5, 31 + round * 5, 1));
      await settle();
      extent += 500;
    }
    // Page 1 from the first load, then one page for each of the four rounds.
    expect(requests.listQueries().map((q) => q.page)).toEqual([1, 2, 3, 4, 5]);
  });

  it('the strip collapses towards the end and expands back', async () => {
    const { state } = await loaded();
    state.onListScroll({ pixels: 50, maxExtent: 1000 });
    expect(state.showFilterBar).toBe(false);
    state.onListScroll({ pixels: 20, maxExtent: 1000 });
    expect(state.showFilterBar).toBe(true);
  });

  it('suggestions: titles for 3 or more characters with the genre alone, history for fewer', async () => {
    const { state, requests, history } = await loaded();
    // The two entries differ in category, so the checks below also show that the history offers
    // just those of the page's own category, 1.
    await history.insertSearchedText(1, 'Rep aýdym');
    await history.insertSearchedText(4, 'Rep degişme');
    state.toggleGenre(2);
    const titles = state.suggestionsCallback('Rep');
    // A title lookup carries no page, which sets it apart from a list load in the record.
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 1, genreId: 2, searchQuery: 'Rep', page: undefined });
    requests.lastList().answer.resolve(videos(2, 70, 1));
    expect((await titles).map((s) => s.id)).toEqual([70, 71]);
    expect(await state.suggestionsCallback('Re')).toEqual([{ id: 1, name: 'Rep aýdym' }]);
    expect(await state.suggestionsCallback('')).toEqual([{ id: 1, name: 'Rep aýdym' }]);
    // Asking for suggestions while typing must not start a search.
    expect(state.searchQuery).toBeUndefined();
  });

  it('searching keeps the text, reloads behind the loading indicator; nothing found, then clearing brings the list back', async () => {
    const { state, requests, history } = await loaded();
    state.toggleGenre(1);
    requests.lastList().answer.resolve(videos(30));
    await settle();
    state.chooseSuggestion({ id: 3, name: 'Toý' });
    expect([state.isSearching, state.searchQuery, state.searchController.text, state.isLoading, state.showFilterBar]).toEqual([
      true,
      'Toý',
      'Toý',
      true,
      true,
    ]);
    requests.lastList().answer.resolve([]);
    await settle();
    expect([state.isLoading, state.hasResults]).toEqual([false, false]);
    // The strip stays up over an empty result, so the genre can still be changed there.
    expect([state.loadView, state.canClear, state.filterBarShown]).toEqual([{ kind: 'empty' }, true, true]);
    expect(history.entries.map((e) => [e.category, e.name])).toEqual([[1, 'Toý']]);

    state.clearSearch();
    // clearSearch drops the text alone: genre 1 is still in the query.
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 1, genreId: 1, searchQuery: undefined, page: 1 });
    requests.lastList().answer.resolve(videos(30));
    await settle();
    expect([state.isSearching, state.hasResults, state.searchController.text]).toEqual([false, true, '']);
  });

  it('"nothing found"\'s button drops the search and the genre at once and reloads behind the loading indicator', async () => {
    const { state, requests } = await loaded();
    state.toggleGenre(2);
    state.chooseSuggestion({ id: 3, name: 'Toý' });
    requests.lastList().answer.resolve([]);
    await settle();
    state.clearSearchAndFilters();
    // Checked before any answer: the search and the genre are gone and the indicator is up at
    // once.
    expect([state.loadView, state.selectedGenreId, state.searchQuery, state.isSearching]).toEqual([{ kind: 'loading' }, undefined, undefined, false]);
    expect(requests.listQueries().at(-1)).toEqual({ categoryId: 1, genreId: undefined, searchQuery: undefined, page: 1 });
    requests.lastList().answer.resolve(videos(30));
    await settle();
    expect(state.loadView).toBeUndefined();
  });

  it('the search button keeps the current search in the history; submitting an empty text only drops the search', async () => {
    const { state, requests, history } = await loaded();
    state.setSearchText('gala');
    // Four characters send a title lookup that stays unanswered. The search that follows is told
    // apart from it by page 1.
    void state.suggestionsCallback('gala');
    state.searchButton();
    await settle();
    expect(history.entries.map((e) => e.name)).toEqual(['gala']);
    expect(requests.listQueries().at(-1)).toMatchObject({ searchQuery: 'gala', page: 1 });
    requests.lastList().answer.resolve(videos(2));
    await settle();

    state.submitSearch('');
    // The search field stays open and the reload runs without the indicator, unlike a search with
    // a text.
    expect([state.searchQuery, state.isSearching, state.isLoading]).toEqual([undefined, true, false]);
    expect(requests.listQueries().at(-1)).toMatchObject({ searchQuery: undefined, page: 1 });
  });

  it('only the latest reload is shown', async () => {
    const { state, requests } = await loaded();
    state.submitSearch('first');
    // Taken before the second search, which becomes lastList() from then on.
    const first = requests.lastList();
    state.submitSearch('second');
    requests.lastList().answer.resolve(videos(2, 200));
    // The older search answers last, and its ids 100 and 101 must not replace the newer result.
    first.answer.resolve(videos(2, 100));
    await settle();
    expect(state.videosList.map((v) => v.videoid)).toEqual([200, 201]);
  });
});
