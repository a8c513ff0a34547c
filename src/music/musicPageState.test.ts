/*
 * Drives `MusicPageState` over the fakes through its opening, its tab changes and its closing.
 * Each test makes its own page, triggers requests, answers them by hand and awaits `settle` before
 * it checks what the answers changed. The manager's call log shows when the music was stopped, and
 * the recorded request arguments show what was asked for. Several tests answer a request late,
 * after its tab was left or the page was closed, to show that the answer is dropped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAppConfig, type AppConfig } from '../core/config';
import { ScreenLife } from '../services/useOwned';
import { DOWNLOADED_TAB, SINGERS_TAB, SONGS_TAB } from './musicPageState';
import { settle, singer, singers, songs } from './musicFakes.testing';
import { banner, ids, onSongsTab, opened, setUp, texts, tileIds } from './musicPageFixtures.testing';

// Only the content server is given; the cast covers the config's other fields, which these tests
// leave out.
beforeAll(() => setAppConfig({ contentServer: 'https://content.example' } as AppConfig));

describe('music page opening', () => {
  it('starts the manager, fetches type 2 banners, then loads singers and the filter once the language is known', async () => {
    const { state, requests, manager, fetchBanners } = setUp([banner(1)]);
    state.start();
    // The second call must do nothing: without the `started` guard `init` would be logged twice
    // and the banners fetched twice.
    state.start();
    expect(manager.calls).toEqual(['init']);
    expect(fetchBanners).toHaveBeenCalledExactlyOnceWith('2');
    expect(requests.singers).toHaveLength(0);
    await settle();
    expect(state.banners).toHaveLength(1);

    state.languageKnown('Ru', texts);
    // Page 1 with no country, genre or search. The request goes out within `languageKnown` itself,
    // so no `settle` is needed before this check.
    expect(requests.singers.map((c) => c.args)).toEqual([['Ru', 1, undefined, undefined, undefined]]);
    expect(requests.filters.map((c) => c.args)).toEqual([['Ru']]);
    // The answer uses the server's field names; `category_name` comes out as the category's
    // `name`.
    requests.filters[0]?.answer.resolve({ countries: [{ id: 7, name: 'TM' }], ganre: [{ catid: 3, category_name: 'Pop', music_count: 1 }] });
    await settle();
    expect(state.singers.countries.map((c) => c.id)).toEqual([7]);
    expect(state.singers.categories.map((c) => c.name)).toEqual(['Pop']);
    // songs wait for their tab; a later language change reloads nothing
    state.languageKnown('Tm', texts);
    // The language was already set, so this call only replaces the code and the texts: the singers
    // keep their one request.
    expect(requests.songs).toHaveLength(0);
    expect(requests.singers).toHaveLength(1);
  });

  it('keeps empty lists when the banner fetch, the singers or the filter dictionary fail', async () => {
    const { state, requests, lines } = setUp('fail');
    state.start();
    state.languageKnown('Tm', texts);
    requests.singers[0]?.answer.reject(new Error('reset'));
    // A text where a list belongs: the dictionary arrives but cannot be used, and the countries
    // must stay empty.
    requests.filters[0]?.answer.resolve({ countries: 'wrong' });
    await settle();
    expect(state.banners).toEqual([]);
    expect(state.singers.list).toEqual([]);
    expect(state.singers.countries).toEqual([]);
    expect(lines).toContain('refused');
    expect(lines).toContain('reset');
  });
});

describe('tabs', () => {
  it('only logs while a tap-started change is under way; a settled new tab stops the music first', async () => {
    const { state, manager, lines, requests } = await opened();
    state.onTabChanging(1);
    expect(lines.at(-1)).toBe('tapping new tab : 1');
    expect(manager.calls).toEqual(['init']);
    // `onTabChanging` left `tabIndex` at the singers tab, so settling there is no change and
    // returns before the music is stopped.
    state.onTabSettled(SINGERS_TAB);
    expect(manager.calls).toEqual(['init']);
    state.onTabSettled(SONGS_TAB);
    expect(lines.at(-1)).toBe('dragging new tab : 1');
    expect(manager.calls).toEqual(['init', 'stopAndClear']);
    expect(requests.songs.map((c) => c.args)).toEqual([['Tm', 1, undefined]]);
  });

  it('reloads page 1 without search and stops the music on every entry of the songs tab', async () => {
    const { state, manager, requests } = await onSongsTab(20);
    // Builds up what the next entry has to undo: a submitted search and a list scrolled to its
    // very end (900 of 900).
    state.search.submit('ayna');
    state.songs.onScroll({ pixels: 900, maxExtent: 900 });
    state.onTabSettled(SINGERS_TAB);
    state.onTabSettled(SONGS_TAB);
    expect(state.songs.page).toBe(1);
    expect(state.searchText).toBeUndefined();
    expect(state.search.controller.text).toBe('');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, undefined]);
    // One stop for each settled change: into the songs in the fixture, back to the singers, and
    // into the songs again.
    expect(manager.calls.filter((c) => c === 'stopAndClear')).toHaveLength(3);
  });

  it('drops songs that arrive after their tab was left, so the cleared queue stays empty', async () => {
    const { state, manager, requests } = await opened();
    state.onTabSettled(SONGS_TAB);
    state.onTabSettled(SINGERS_TAB);
    // The answer comes after `stopAndClear` emptied the queue; applying it would load five songs
    // behind the singers tab.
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
    expect(ids(state.offline.offlineSingers)).toEqual([5, 6]);
    database.failing = true;
    // The tab has to be left first, because settling on the current tab is ignored and would read
    // nothing.
    state.onTabSettled(SINGERS_TAB);
    state.onTabSettled(DOWNLOADED_TAB);
    await settle();
    expect(ids(state.offline.offlineSingers)).toEqual([5, 6]);
  });
});

describe('closing', () => {
  it("outlives development mode's effects run, cleaned up and run again: it loads, and closes once when the screen goes", async () => {
    const { state, requests, manager, fetchBanners } = setUp();
    const life = new ScreenLife(state, (s) => s.start());
    life.attach();
    // A detach followed at once by an attach must not close the page. Had it closed,
    // 'stopAndClear' would stand beside 'init' in the log below.
    life.detach();
    life.attach();
    await settle();
    state.languageKnown('Tm', texts);
    requests.singers[0]?.answer.resolve(singers(3));
    await settle();
    expect(tileIds(state.singers.list)).toEqual([1, 2, 3]);
    expect(fetchBanners).toHaveBeenCalledOnce();
    expect(manager.calls).toEqual(['init']);
    life.detach();
    await settle();
    expect(manager.calls).toEqual(['init', 'stopAndClear']);
    expect(state.closed).toBe(true);
  });

  it('stops the music, stops the pending lookup and applies nothing that arrives later', async () => {
    const { state, requests, manager, timer } = await opened();
    state.onTabSettled(SONGS_TAB);
    // Typing leaves a lookup waiting in the fake timer, which `dispose` has to cancel.
    state.search.onChanged('ayna');
    state.dispose();
    expect(manager.calls.at(-1)).toBe('stopAndClear');
    timer.advance(500);
    // Answers the request made on entering the tab, now that the page is closed. The count of one
    // shows that no lookup was sent, and the empty queue that these songs were dropped.
    requests.songs[0]?.answer.resolve(songs(3));
    await settle();
    expect(requests.songs).toHaveLength(1);
    expect(manager.queue).toEqual([]);
  });
});
