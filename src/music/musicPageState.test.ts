/*
 * Drives the music page's state object directly, with no page drawn, and checks what it lists,
 * requests and tells the player. The helpers build on each other: `setUp` wires the state to
 * fakes, `opened` brings it to its first singers and filter, and `onSongsTab` goes on to a loaded
 * songs list. Requests stay open until a test answers them, so answers can come late, in the wrong
 * order or as failures. After an answer a test awaits `settle()` before it looks at the state.
 * Search delays run on a timer moved by hand, and log lines are collected for checking.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { BannerData } from '../ads/records';
import { setAppConfig, type AppConfig } from '../core/config';
import { Country, MusicCategory, QueueItem, type MusicModel } from '../data';
import { LanguageDetail, languageKeys } from '../language';
import {
  DOWNLOADED_TAB,
  MusicPageState,
  SINGERS_TAB,
  SONGS_TAB,
  isBannerPlace,
  rebuildDurationTime,
  withBannerPlaces,
} from './musicPageState';
import {
  FakeMusicDatabase,
  FakeMusicRequests,
  FakePlayerManager,
  FakeTimer,
  settle,
  singer,
  singers,
  song,
  songs,
} from './musicFakes.testing';

// Picture addresses are built from this server, as the `artUrl` check further down shows, so it
// must be set before the tests run. The cast lets one field stand for the whole configuration.
beforeAll(() => setAppConfig({ contentServer: 'https://content.example' } as AppConfig));

/**
 * Each text is its own key in brackets, so an expected label such as '[filter]' shows which key
 * the state used.
 */
const texts = LanguageDetail.fromJsonObject(Object.fromEntries(languageKeys.map((k) => [k, `[${k}]`])));
const banner = (id: number) => new BannerData(id, `Banner ${id}`, `https://ads.example/${id}`, `https://ads.example/${id}.png`);

/**
 * Only wires things up: `start` and `languageKnown` are left to the caller, so a test can choose
 * their order. 'fail' makes the banner fetch reject.
 */
function setUp(banners: BannerData[] | 'fail' = []) {
  const requests = new FakeMusicRequests();
  const database = new FakeMusicDatabase();
  const manager = new FakePlayerManager();
  const timer = new FakeTimer();
  const lines: string[] = [];
  // A mock, so that calls can be counted and a test can put in another implementation before
  // `start`.
  const fetchBanners = vi.fn(async (_type: string) => {
    if (banners === 'fail') throw new Error('refused');
    return banners;
  });
  const state = new MusicPageState({
    requests,
    database,
    fetchBanners,
    audioPageManager: manager,
    timer,
    log: (line) => lines.push(line),
  });
  return { state, requests, database, manager, timer, lines, fetchBanners };
}

/** A page whose banners, language, first singers and filter dictionary have arrived. */
async function opened(singerCount = 9, banners: BannerData[] = []) {
  const t = setUp(banners);
  t.state.start();
  await settle();
  // The banners have settled by now. The order matters, because singers that arrive before the
  // banners get no banner places.
  t.state.languageKnown('Tm', texts);
  t.requests.singers[0]?.answer.resolve(singers(singerCount));
  t.requests.filters[0]?.answer.resolve({
    countries: [{ id: 7, name: 'Türkmenistan' }, { id: 8, name: 'Russiýa' }],
    ganre: [{ catid: 3, category_name: 'Pop', music_count: 12 }],
  });
  await settle();
  return t;
}

/** A page on the songs tab showing `count` songs. */
async function onSongsTab(count = 20) {
  // Entering the tab sends a request of its own, the newest one, which is answered here with songs
  // numbered from 1. `stopAndClear` is then already in the manager's log, and `requests.songs`
  // already holds one call.
  const t = await opened();
  t.state.onTabSettled(SONGS_TAB);
  t.requests.songs.at(-1)?.answer.resolve(songs(count));
  await settle();
  return t;
}

/**
 * Queue items have text ids ('1') and songs have numbers, so both become numbers and the two lists
 * can be compared directly.
 */
const ids = (list: readonly { id: number | string }[]) => list.map((x) => Number(x.id));
/**
 * Makes an order readable in one line: a banner place, recognised by its name 'name', becomes P,
 * and "Singer 5" becomes 5.
 */
const names = (list: readonly { name: string }[]) => list.map((s) => (s.name === 'name' ? 'P' : s.name.replace('Singer ', '')));

describe('music page opening', () => {
  it('starts the manager, fetches type 2 banners, then loads singers and the filter once the language is known', async () => {
    const { state, requests, manager, fetchBanners } = setUp([banner(1)]);
    state.start();
    // The second start must change nothing: one 'init' and one banner fetch are expected below.
    state.start();
    expect(manager.calls).toEqual(['init']);
    expect(fetchBanners).toHaveBeenCalledExactlyOnceWith('2');
    // Singers are asked for by language, so nothing goes out until the language is known.
    expect(requests.singers).toHaveLength(0);
    await settle();
    expect(state.banners).toHaveLength(1);

    state.languageKnown('Ru', texts);
    expect(requests.singers.map((c) => c.args)).toEqual([['Ru', 1, undefined, undefined, undefined]]);
    expect(requests.filters.map((c) => c.args)).toEqual([['Ru']]);
    // The dictionary spells its genre list `ganre`, with `catid` and `category_name` as fields;
    // the state turns them into `id` and `name`.
    requests.filters[0]?.answer.resolve({ countries: [{ id: 7, name: 'TM' }], ganre: [{ catid: 3, category_name: 'Pop', music_count: 1 }] });
    await settle();
    expect(state.countries.map((c) => c.id)).toEqual([7]);
    expect(state.categories.map((c) => c.name)).toEqual(['Pop']);
    // songs wait for their tab; a later language change reloads nothing
    state.languageKnown('Tm', texts);
    expect(requests.songs).toHaveLength(0);
    expect(requests.singers).toHaveLength(1);
  });

  it('keeps empty lists when the banner fetch, the singers or the filter dictionary fail', async () => {
    const { state, requests, lines } = setUp('fail');
    state.start();
    // The failed banner fetch has not been handled yet at this point, and both requests are
    // already there to answer: they do not wait for the banners.
    state.languageKnown('Tm', texts);
    requests.singers[0]?.answer.reject(new Error('reset'));
    // This request succeeds but carries text where a list belongs; `countries` must stay an empty
    // list.
    requests.filters[0]?.answer.resolve({ countries: 'wrong' });
    await settle();
    expect(state.banners).toEqual([]);
    expect(state.singersList).toEqual([]);
    expect(state.countries).toEqual([]);
    expect(lines).toContain('refused');
    expect(lines).toContain('reset');
  });
});

describe('banner places among the singers', () => {
  it.each([
    { count: 9, banners: 2, order: '1 2 3 4 P 5 6 7 8 P 9' },
    { count: 3, banners: 1, order: '1 2 3' },
    { count: 4, banners: 1, order: '1 2 3 4 P' },
    { count: 0, banners: 3, order: '' },
    { count: 14, banners: 5, order: '1 2 3 4 P 5 6 7 8 P 9 10 11 12 P 13 14' },
  ])('$count singers and $banners banners: $order', ({ count, banners, order }) => {
    // A place follows each full group of four singers while banners last. With 14 singers and 5
    // banners, places come after 4, 8 and 12, and two banners stay unused; with 3 singers no group
    // is full, so there is no place.
    expect(names(withBannerPlaces(singers(count), banners)).join(' ')).toBe(order);
  });

  it('places banners on the first page only, and maps each place to its banner', async () => {
    const { state, requests } = await opened(9, [banner(11), banner(12)]);
    expect(state.singersList.map(isBannerPlace).indexOf(true)).toBe(4);
    // `bannerAt` takes a position in the mixed list: 4 is the first place and gives the first
    // banner, and 9 (after four more singers) gives the second.
    expect(state.bannerAt(4)?.id).toBe(11);
    expect(state.bannerAt(9)?.id).toBe(12);
    state.onSingersScroll({ pixels: 800, maxExtent: 800 });
    requests.singers[1]?.answer.resolve(singers(9, 10));
    await settle();
    // 9 singers and 2 places make 11 entries, and the second page adds its 9 singers and no place:
    // 20.
    expect(state.singersList).toHaveLength(20);
    expect(state.singersList.filter(isBannerPlace)).toHaveLength(2);
  });

  it('gives singers that arrive before the banners no places', async () => {
    let release: (b: BannerData[]) => void = () => {};
    const t = setUp();
    // Holds the banners back until `release` is called. It must be put in before `start`, which
    // does the fetching.
    t.fetchBanners.mockImplementation(() => new Promise((r) => (release = r)));
    t.state.start();
    t.state.languageKnown('Tm', texts);
    t.requests.singers[0]?.answer.resolve(singers(9));
    await settle();
    release([banner(1)]);
    await settle();
    // The late banners are kept but the list is not rebuilt around them, so rows already shown do
    // not move.
    expect(t.state.singersList.some(isBannerPlace)).toBe(false);
    expect(t.state.banners).toHaveLength(1);
  });
});

describe('singers paging and filter bar', () => {
  it('asks for the next page at exactly the end, every time, with the filter, and appends in request order', async () => {
    const { state, requests } = await opened(9);
    state.chooseCountry(new Country({ id: 7, name: 'TM' }));
    state.onSingersScroll({ pixels: 799, maxExtent: 800 });
    // Still the opening request alone: neither choosing a country nor stopping one pixel short of
    // the end sends anything.
    expect(requests.singers).toHaveLength(1);
    state.onSingersScroll({ pixels: 800, maxExtent: 800 });
    // Moving back to 700 makes the next 800 a new arrival at the end.
    state.onSingersScroll({ pixels: 700, maxExtent: 800 });
    state.onSingersScroll({ pixels: 800, maxExtent: 800 });
    // The page number goes up when a page is asked for, not when it arrives: page 3 is requested
    // while page 2 is still open.
    expect(requests.singers.slice(1).map((c) => c.args)).toEqual([
      ['Tm', 2, 7, undefined, undefined],
      ['Tm', 3, 7, undefined, undefined],
    ]);
    // page 3 first, then page 2: the list still reads in page order
    requests.singers[2]?.answer.resolve(singers(2, 30));
    await settle();
    // Page 3 is held back until page 2 is in, so the list does not grow yet.
    expect(state.singersList).toHaveLength(9);
    requests.singers[1]?.answer.resolve(singers(2, 20));
    await settle();
    expect(ids(state.singersList).slice(9)).toEqual([20, 21, 30, 31]);
  });

  it('hides the filter bar scrolling toward the end and shows it scrolling back', async () => {
    const { state } = await opened();
    const shown: boolean[] = [];
    // Each position is compared with the one before: 100 and 200 move toward the end and hide the
    // bar, 150 and 50 move back and show it, and 60 hides it again, although it is near the top.
    for (const pixels of [100, 200, 150, 50, 60]) {
      state.onSingersScroll({ pixels, maxExtent: 800 });
      shown.push(state.showFilterBar);
    }
    expect(shown).toEqual([false, false, true, true, false]);
  });

  it('keeps the list and the advanced page counter when a further page fails', async () => {
    const { state, requests } = await opened(9);
    state.onSingersScroll({ pixels: 800, maxExtent: 800 });
    requests.singers[1]?.answer.reject(new Error('reset'));
    await settle();
    expect(state.singersList).toHaveLength(9);
    // `singersPage` counts the pages asked for, so a failed page 2 still leaves it at 2.
    expect(state.singersPage).toBe(2);
  });
});

describe('singer filter', () => {
  it('counts the active criteria and labels the button with the count', async () => {
    const { state } = await opened();
    const a = new Country({ id: 7, name: 'A' });
    const b = new Country({ id: 8, name: 'B' });
    // Pairs of an action and the count expected after it. The steps build on each other, so their
    // order matters: changing the country keeps the count, typed text counts as one criterion
    // however often it changes, and empty text or undefined takes a criterion away.
    const steps: [() => void, number][] = [
      [() => state.chooseCountry(a), 1],
      [() => state.chooseCountry(b), 1],
      [() => state.chooseCategory(new MusicCategory({ id: 3, name: 'Pop', musicCount: 1 })), 2],
      [() => state.onFilterFieldChanged('ay'), 3],
      [() => state.onFilterFieldChanged('ayd'), 3],
      [() => state.onFilterFieldChanged(''), 2],
      [() => state.chooseCountry(undefined), 1],
      [() => state.chooseCategory(undefined), 0],
    ];
    // The comma runs the step first and then reads the count it left.
    const counts = steps.map(([step]) => (step(), state.filterCount));
    expect(counts).toEqual(steps.map(([, count]) => count));
    expect(state.filterButtonLabel).toBe('[filter]');
    state.chooseCountry(a);
    expect(state.filterButtonLabel).toBe('[filter] (1)');
  });

  it('shows the result from page 1 with every criterion, and a reset loads the unfiltered singers', async () => {
    const { state, requests } = await opened();
    // Moves the page counter to 2, so that the page 1 expected below shows that the filter result
    // starts over.
    state.onSingersScroll({ pixels: 800, maxExtent: 800 });
    state.chooseCountry(new Country({ id: 7, name: 'A' }));
    state.chooseCategory(new MusicCategory({ id: 3, name: 'Pop', musicCount: 1 }));
    state.onFilterFieldChanged('a');
    state.onFilterFieldChanged('ayna');
    state.showFilterResult();
    expect(requests.singers.at(-1)?.args).toEqual(['Tm', 1, 7, 3, 'ayna']);

    state.resetFilter();
    expect(requests.singers.at(-1)?.args).toEqual(['Tm', 1, undefined, undefined, undefined]);
    expect(state.filterController.text).toBe('');
    expect(state.filterCount).toBe(0);
    // With no filter left, a second reset must send nothing, so the number of requests stays the
    // same.
    const sent = requests.singers.length;
    state.resetFilter();
    expect(requests.singers).toHaveLength(sent);
  });

  it('drops the answer of a filter that was replaced by a newer one', async () => {
    const { state, requests } = await opened(9);
    state.chooseCountry(new Country({ id: 7, name: 'A' }));
    state.showFilterResult();
    state.chooseCountry(new Country({ id: 8, name: 'B' }));
    state.showFilterResult();
    // Index 0 is the opening request, 1 the filter by country 7 and 2 the one by country 8. The
    // newer is answered first, so the older answer comes last and would overwrite the list if it
    // were applied.
    requests.singers[2]?.answer.resolve(singers(2, 80));
    requests.singers[1]?.answer.resolve(singers(3, 70));
    await settle();
    expect(ids(state.singersList)).toEqual([80, 81]);
  });
});

describe('tabs', () => {
  it('only logs while a tap-started change is under way; a settled new tab stops the music first', async () => {
    const { state, manager, lines, requests } = await opened();
    state.onTabChanging(1);
    expect(lines.at(-1)).toBe('tapping new tab : 1');
    expect(manager.calls).toEqual(['init']);
    // Settling on the tab that is already open leaves the player alone.
    state.onTabSettled(SINGERS_TAB);
    expect(manager.calls).toEqual(['init']);
    state.onTabSettled(SONGS_TAB);
    expect(lines.at(-1)).toBe('dragging new tab : 1');
    expect(manager.calls).toEqual(['init', 'stopAndClear']);
    expect(requests.songs.map((c) => c.args)).toEqual([['Tm', 1, undefined]]);
  });

  it('reloads page 1 without search and stops the music on every entry of the songs tab', async () => {
    const { state, manager, requests } = await onSongsTab(20);
    // A search and a further page are set up first, so that entering the tab again has something
    // to clear.
    state.submitSongsSearch('ayna');
    state.onSongsScroll({ pixels: 900, maxExtent: 900 });
    state.onTabSettled(SINGERS_TAB);
    state.onTabSettled(SONGS_TAB);
    expect(state.songsPage).toBe(1);
    expect(state.searchText).toBeUndefined();
    expect(state.songsSearchController.text).toBe('');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, undefined]);
    // One stop for each settled change of tab: to the songs in `onSongsTab`, back to the singers,
    // and to the songs again.
    expect(manager.calls.filter((c) => c === 'stopAndClear')).toHaveLength(3);
  });

  it('drops songs that arrive after their tab was left, so the cleared queue stays empty', async () => {
    const { state, manager, requests } = await opened();
    state.onTabSettled(SONGS_TAB);
    // The tab is left while its request is still open. An answer applied now would refill the
    // queue that leaving has just cleared.
    state.onTabSettled(SINGERS_TAB);
    requests.songs[0]?.answer.resolve(songs(5));
    await settle();
    expect(manager.queue).toEqual([]);
    expect(manager.calls).not.toContain('loadPlaylist');
  });

  it('lists the downloaded singers from the database on the downloaded tab; a failed read keeps them', async () => {
    const { state, database } = await opened();
    database.singers = [singer(5), singer(6)];
    state.onTabSettled(DOWNLOADED_TAB);
    await settle();
    expect(ids(state.offlineSingers)).toEqual([5, 6]);
    database.failing = true;
    // Leaving and entering the tab again causes a second read, which now fails; the singers of the
    // first read must remain.
    state.onTabSettled(SINGERS_TAB);
    state.onTabSettled(DOWNLOADED_TAB);
    await settle();
    expect(ids(state.offlineSingers)).toEqual([5, 6]);
  });
});

describe('songs list and queue', () => {
  it('hands the manager the songs in list order, page after page, and plays a row by its position', async () => {
    const { state, manager, requests } = await onSongsTab(3);
    expect(manager.queue.map((q) => q.id)).toEqual(['1', '2', '3']);
    expect(manager.queue[0]).toBeInstanceOf(QueueItem);
    expect(manager.queue[0]?.artUrl).toBe('https://content.example/musicupload/awtor_upload/images/1.jpg');

    // Two arrivals at the end leave two pages open: `requests.songs[1]` is page 2 and
    // `requests.songs[2]` is page 3.
    state.onSongsScroll({ pixels: 500, maxExtent: 500 });
    state.onSongsScroll({ pixels: 400, maxExtent: 500 });
    state.onSongsScroll({ pixels: 500, maxExtent: 500 });
    // the later page arrives first
    requests.songs[2]?.answer.resolve(songs(2, 30));
    await settle();
    requests.songs[1]?.answer.resolve(songs(2, 20));
    await settle();
    expect(ids(state.songsList)).toEqual([1, 2, 3, 20, 21, 30, 31]);
    // A row is played by its position, so the queue must match the list entry for entry, also when
    // pages arrive out of order.
    expect(ids(manager.queue)).toEqual(ids(state.songsList));

    // Taps act only once there is a current song, so one is set before tapping.
    manager.currentSongNotifier.value = manager.queue[0];
    // Row 5 holds song 30, yet the command expected is 'playMusicFromMediaId 5': the manager gets
    // the position, not the song's id. Positions 7 (one past the last of seven songs) and -1 are
    // ignored.
    state.onSongTapped(5);
    state.onSongTapped(7);
    state.onSongTapped(-1);
    expect(manager.calls.filter((c) => c.startsWith('play'))).toEqual(['playMusicFromMediaId 5']);
  });

  it('asks for another page at every arrival at the end, also after empty pages, and logs the top', async () => {
    const { state, requests, lines } = await onSongsTab(3);
    for (let i = 0; i < 3; i++) {
      state.onSongsScroll({ pixels: 300, maxExtent: 300 });
      requests.songs.at(-1)?.answer.resolve([]);
      await settle();
      // Going back to the top writes the log line counted below and makes the next move to the end
      // a new arrival.
      state.onSongsScroll({ pixels: 0, maxExtent: 300 });
    }
    expect(requests.songs.slice(1).map((c) => c.args[1])).toEqual([2, 3, 4]);
    expect(lines.filter((l) => l === 'ListView scroll at top')).toHaveLength(3);
  });

  it.each([
    ['a failed request', (c: { answer: { reject: (e: unknown) => void } }) => c.answer.reject(new Error('reset'))],
    ['a song whose duration cannot be read', (c: { answer: { resolve: (s: MusicModel[]) => void } }) => c.answer.resolve([song(40), song(41, '3 min')])],
  ])('keeps the list and the queue after %s', async (_name, answer) => {
    const { state, manager, requests } = await onSongsTab(3);
    state.submitSongsSearch('ayna');
    answer(requests.songs.at(-1) as never);
    state.onSongsScroll({ pixels: 300, maxExtent: 300 });
    // The scroll above asked for a further page, and it gets the same bad answer as the search's
    // first page. The cast is there because the two answer functions of the table take different
    // parameter types.
    answer(requests.songs.at(-1) as never);
    await settle();
    // Song 40 can be read but is missing too: one unreadable duration rejects the whole page, so
    // list and queue cannot drift apart.
    expect(ids(state.songsList)).toEqual([1, 2, 3]);
    expect(ids(manager.queue)).toEqual([1, 2, 3]);
    // The search set the page back to 1 and the scroll raised it to 2; the failures do not undo
    // that.
    expect(state.songsPage).toBe(2);
  });

  it('follows the play state on the current song row and does nothing with no current song', async () => {
    const { state, manager } = await onSongsTab(3);
    state.onSongTapped(0);
    // Until the player has a current song, a row is 'inert'; it does not count as 'other'.
    expect(state.songRowState(state.songsList[0] as MusicModel)).toBe('inert');
    manager.currentSongNotifier.value = manager.queue[1];
    // Pairs of the button's state and the command that a tap on the current row sends: a playing
    // song is paused, a paused one played, and a loading one gets none.
    const cases = [
      ['playing', 'pause'],
      ['paused', 'play'],
      ['loading', undefined],
    ] as const;
    for (const [button, command] of cases) {
      // Empties the log in place, so each case sees the commands of its own tap.
      manager.calls.length = 0;
      manager.playButtonNotifier.value = button;
      expect(state.songRowState(state.songsList[1] as MusicModel)).toBe(button);
      state.onSongTapped(1);
      expect(manager.calls).toEqual(command ? [command] : []);
    }
    expect(state.songRowState(state.songsList[2] as MusicModel)).toBe('other');
  });
});

describe('songs search', () => {
  it('looks up suggestions 500 ms after typing stops, from three characters', async () => {
    const { state, requests, timer } = await onSongsTab(3);
    state.onSongsSearchChanged('ay');
    timer.advance(500);
    await settle();
    // The one request is the tab's own first page: two characters are too few for a lookup. The
    // suggestions become an empty list, and the text tells the user to type more.
    expect(requests.songs).toHaveLength(1);
    expect(state.songSuggestions).toEqual([]);
    expect(state.noSuggestionsText).toBe('[searchTextMustLonger]');

    state.onSongsSearchChanged('ayn');
    timer.advance(300);
    state.onSongsSearchChanged('ayna');
    // The second change at 300 ms starts the wait anew, so 499 ms after it nothing has been sent,
    // though 799 ms have passed since the first. One more millisecond sends the lookup, with the
    // last text only.
    timer.advance(499);
    expect(requests.songs).toHaveLength(1);
    timer.advance(1);
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, 'ayna']);
    expect(state.searchText).toBe('ayna');
    requests.songs.at(-1)?.answer.resolve([song(8)]);
    await settle();
    expect(state.songSuggestions?.map((s) => s.name)).toEqual(['Song 8']);
    // the suggestions are not the list
    expect(ids(state.songsList)).toEqual([1, 2, 3]);
  });

  it('loads page 1 with a chosen suggestion or a submitted text; an empty submit loads with no search', async () => {
    const { state, requests } = await onSongsTab(3);
    // Raises the page to 2 first, so that the page 1 in the next request shows that choosing a
    // suggestion starts over.
    state.onSongsScroll({ pixels: 300, maxExtent: 300 });
    state.chooseSuggestion(song(8));
    expect(state.songsSearchController.text).toBe('Song 8');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, 'Song 8']);
    state.onSongsScroll({ pixels: 0, maxExtent: 300 });
    state.onSongsScroll({ pixels: 300, maxExtent: 300 });
    // Further pages carry the chosen text, so they continue the same search.
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 2, 'Song 8']);
    state.submitSongsSearch('ayna');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, 'ayna']);
    state.submitSongsSearch('');
    // An empty text is sent as undefined, the same arguments as for the unfiltered list.
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, undefined]);
    expect(state.searchText).toBeUndefined();
  });

  it('appends a further page that arrives before its search first page after that first page', async () => {
    const { state, requests, manager } = await onSongsTab(3);
    state.submitSongsSearch('ayna');
    state.onSongsScroll({ pixels: 300, maxExtent: 300 });
    // The newest call is page 2 of the search and the one before it is page 1, so page 2 is
    // answered first here.
    requests.songs.at(-1)?.answer.resolve(songs(2, 60));
    await settle();
    // The old songs stay until the search's first page arrives; that page replaces them, and the
    // waiting page 2 then follows it.
    expect(ids(state.songsList)).toEqual([1, 2, 3]);
    requests.songs.at(-2)?.answer.resolve(songs(2, 50));
    await settle();
    expect(ids(state.songsList)).toEqual([50, 51, 60, 61]);
    expect(ids(manager.queue)).toEqual([50, 51, 60, 61]);
  });

  it('replaces the list and queue with the newest search only', async () => {
    const { state, requests, manager } = await onSongsTab(3);
    state.submitSongsSearch('first');
    state.submitSongsSearch('second');
    requests.songs.at(-1)?.answer.resolve(songs(2, 50));
    await settle();
    // This late answer belongs to the search 'first', which 'second' has replaced, so neither list
    // nor queue may take it.
    requests.songs.at(-2)?.answer.resolve(songs(2, 40));
    await settle();
    expect(ids(state.songsList)).toEqual([50, 51]);
    expect(ids(manager.queue)).toEqual([50, 51]);
  });
});

describe('closing', () => {
  it('stops the music, stops the pending lookup and applies nothing that arrives later', async () => {
    const { state, requests, manager, timer } = await opened();
    state.onTabSettled(SONGS_TAB);
    // Leaves a lookup waiting for its 500 ms when the page closes, next to the tab's own request
    // that is still open.
    state.onSongsSearchChanged('ayna');
    state.close();
    expect(manager.calls.at(-1)).toBe('stopAndClear');
    timer.advance(500);
    requests.songs[0]?.answer.resolve(songs(3));
    await settle();
    // Only the tab's own request was ever sent: closing cancelled the lookup before the timer
    // reached it.
    expect(requests.songs).toHaveLength(1);
    expect(manager.queue).toEqual([]);
  });
});

describe('rebuildDurationTime', () => {
  it.each([
    ['00:03:05', '03:05'],
    ['01:02:03', '01:02:03'],
    ['23:59:59', '23:59:59'],
    ['0:4:5', '04:05'],
    ['', ''],
    ['3 min', ''],
    ['25:00:00', ''],
  ])('%j shows %j', (input, shown) => {
    // An hour of zero is dropped ('00:03:05' gives '03:05') and other hours are kept. Single
    // digits are padded, so '0:4:5' gives '04:05'. Text that is no duration, and an hour past 23
    // such as 25, give an empty text instead of an error.
    expect(rebuildDurationTime(input)).toBe(shown);
  });
});
