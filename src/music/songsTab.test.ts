/*
 * Drives the songs tab and its search field through the page state, with requests that stay open
 * until a test answers them. Tests therefore choose the order of the answers, and `settle` lets
 * the code waiting on them run before the state is checked. `requests.songs` holds the calls in
 * the order sent, starting with the tab's own first page, so `at(-1)` is the newest. Much of what
 * is checked is that the list and the player's queue hold the same songs in the same order,
 * because a row is played by its position.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAppConfig, type AppConfig } from '../core/config';
import { ParseError } from '../core/schema';
import { QueueItem, type MusicModel } from '../data';
import { RequestError } from '../data/errors';
import { SINGERS_TAB, SONGS_TAB } from './musicPageState';
import { settle, song, songs } from './musicFakes.testing';
import { ids, onSongsTab } from './musicPageFixtures.testing';

// The expected artwork address in the first test starts with this server. The cast allows a config
// with just the one field these tests need.
beforeAll(() => setAppConfig({ contentServer: 'https://content.example' } as AppConfig));

describe('songs list and queue', () => {
  it('hands the manager the songs in list order, page after page, and plays a row by its position', async () => {
    const { state, manager, requests } = await onSongsTab(3);
    expect(manager.queue.map((q) => q.id)).toEqual(['1', '2', '3']);
    expect(manager.queue[0]).toBeInstanceOf(QueueItem);
    expect(manager.queue[0]?.artUrl).toBe('https://content.example/musicupload/awtor_upload/images/1.jpg');

    // The step back to 400 makes the second 500 a new arrival at the end, so pages 2 and 3 are
    // both under way before either is answered.
    state.songs.onScroll({ pixels: 500, maxExtent: 500 });
    state.songs.onScroll({ pixels: 400, maxExtent: 500 });
    state.songs.onScroll({ pixels: 500, maxExtent: 500 });
    // the later page arrives first
    requests.songs[2]?.answer.resolve(songs(2, 30));
    await settle();
    requests.songs[1]?.answer.resolve(songs(2, 20));
    await settle();
    // Songs 30 and 31 were answered first but belong to page 3, so they stand behind page 2's 20
    // and 21.
    expect(ids(state.songs.list)).toEqual([1, 2, 3, 20, 21, 30, 31]);
    expect(ids(manager.queue)).toEqual(ids(state.songs.list));

    // With no current song a tap does nothing, so one is set first. Position 5 holds song 30, and
    // the command carries the position, not the id. Position 7 is one past the last of the seven
    // rows and -1 is before the first, so neither gives a command.
    manager.currentSongNotifier.value = manager.queue[0];
    state.songs.onSongTapped(5);
    state.songs.onSongTapped(7);
    state.songs.onSongTapped(-1);
    expect(manager.calls.filter((c) => c.startsWith('play'))).toEqual(['playMusicFromMediaId 5']);
  });

  it('asks for another page at every arrival at the end, also after empty pages, and logs the top', async () => {
    const { state, requests, lines } = await onSongsTab(3);
    // Each turn reaches the end, gets an empty page and goes back to the top. The return makes the
    // next turn a new arrival and logs one line.
    for (let i = 0; i < 3; i++) {
      state.songs.onScroll({ pixels: 300, maxExtent: 300 });
      requests.songs.at(-1)?.answer.resolve([]);
      await settle();
      state.songs.onScroll({ pixels: 0, maxExtent: 300 });
    }
    // The slice leaves out the tab's first page; `args[1]` is the page number. An empty answer
    // does not stop the count, so it runs 2, 3, 4.
    expect(requests.songs.slice(1).map((c) => c.args[1])).toEqual([2, 3, 4]);
    expect(lines.filter((l) => l === 'ListView scroll at top')).toHaveLength(3);
  });

  it.each([
    { what: 'a failed request', answer: (c: { answer: { reject: (e: unknown) => void } }) => c.answer.reject(new Error('reset')) },
    {
      what: 'a song whose duration cannot be read',
      // Song 40 is readable and comes first, so this case also shows that a page is taken whole or
      // not at all.
      answer: (c: { answer: { resolve: (s: MusicModel[]) => void } }) => c.answer.resolve([song(40), song(41, '3 min')]),
    },
  ])('keeps the list and the queue after $what', async ({ answer }) => {
    const { state, manager, requests } = await onSongsTab(3);
    state.search.submit('ayna');
    answer(requests.songs.at(-1) as never);
    // Nothing has been awaited since the first page was answered, so its failure is not handled
    // yet when this scroll asks for page 2. Both requests then fail within one settle.
    state.songs.onScroll({ pixels: 300, maxExtent: 300 });
    answer(requests.songs.at(-1) as never);
    await settle();
    expect(ids(state.songs.list)).toEqual([1, 2, 3]);
    expect(ids(manager.queue)).toEqual([1, 2, 3]);
    // The search went back to page 1 and the scroll raised it to 2; the failures do not take the
    // number back.
    expect(state.songs.page).toBe(2);
  });

  it('follows the play state on the current song row and does nothing with no current song', async () => {
    const { state, manager } = await onSongsTab(3);
    state.songs.onSongTapped(0);
    expect(state.songs.rowState(state.songs.list[0] as MusicModel)).toBe('inert');
    manager.currentSongNotifier.value = manager.queue[1];
    const cases = [
      ['playing', 'pause'],
      ['paused', 'play'],
      ['loading', undefined],
    ] as const;
    for (const [button, command] of cases) {
      // Forgets the commands of the previous turn, so the check below sees just this tap's. While
      // the player is loading, a tap gives none.
      manager.calls.length = 0;
      manager.playButtonNotifier.value = button;
      expect(state.songs.rowState(state.songs.list[1] as MusicModel)).toBe(button);
      state.songs.onSongTapped(1);
      expect(manager.calls).toEqual(command ? [command] : []);
    }
    // The ids are compared before the play state is read, so a row that is not the current song's
    // stays `other` even though the button is still `loading`.
    expect(state.songs.rowState(state.songs.list[2] as MusicModel)).toBe('other');
  });
});

describe('songs search', () => {
  it('looks up suggestions 500 ms after typing stops, from three characters', async () => {
    const { state, requests, timer } = await onSongsTab(3);
    // Two characters are below the limit: the lookup runs after the wait but sends no request,
    // leaving the one from entering the tab. The suggestions become an empty list instead of
    // undefined.
    state.search.onChanged('ay');
    timer.advance(500);
    await settle();
    expect(requests.songs).toHaveLength(1);
    expect(state.search.suggestions).toEqual([]);
    expect(state.search.noSuggestionsText).toBe('[searchTextMustLonger]');

    state.search.onChanged('ayn');
    timer.advance(300);
    // Typing again at 300 ms cancels the wait for 'ayn' and starts a full one for 'ayna'. The
    // lookup is thus due 800 ms after 'ayn', and at 799 nothing has been sent.
    state.search.onChanged('ayna');
    timer.advance(499);
    expect(requests.songs).toHaveLength(1);
    timer.advance(1);
    // The lookup sets the search text and sends its request before it first waits, so both can be
    // checked without settling.
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, 'ayna']);
    expect(state.searchText).toBe('ayna');
    requests.songs.at(-1)?.answer.resolve([song(8)]);
    await settle();
    expect(state.search.suggestions?.map((s) => s.name)).toEqual(['Song 8']);
    // the suggestions are not the list
    expect(ids(state.songs.list)).toEqual([1, 2, 3]);
  });

  it('loads page 1 with a chosen suggestion or a submitted text; an empty submit loads with no search', async () => {
    const { state, requests } = await onSongsTab(3);
    // Moves the tab on to page 2, so that the choice below has to bring it back to page 1.
    state.songs.onScroll({ pixels: 300, maxExtent: 300 });
    state.search.choose(song(8));
    expect(state.search.controller.text).toBe('Song 8');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, 'Song 8']);
    state.songs.onScroll({ pixels: 0, maxExtent: 300 });
    state.songs.onScroll({ pixels: 300, maxExtent: 300 });
    // The further page carries the chosen song's name too; without it, rows of the unfiltered list
    // would follow the search's rows.
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 2, 'Song 8']);
    state.search.submit('ayna');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, 'ayna']);
    state.search.submit('');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, undefined]);
    expect(state.searchText).toBeUndefined();
  });

  it('appends a further page that arrives before its search first page after that first page', async () => {
    const { state, requests, manager } = await onSongsTab(3);
    state.search.submit('ayna');
    state.songs.onScroll({ pixels: 300, maxExtent: 300 });
    // The newest request is the search's page 2 and the one before it is its page 1. Page 2's
    // songs are held back, and the old list stays until page 1 arrives.
    requests.songs.at(-1)?.answer.resolve(songs(2, 60));
    await settle();
    expect(ids(state.songs.list)).toEqual([1, 2, 3]);
    requests.songs.at(-2)?.answer.resolve(songs(2, 50));
    await settle();
    expect(ids(state.songs.list)).toEqual([50, 51, 60, 61]);
    expect(ids(manager.queue)).toEqual([50, 51, 60, 61]);
  });

  it('replaces the list and queue with the newest search only', async () => {
    const { state, requests, manager } = await onSongsTab(3);
    state.search.submit('first');
    state.search.submit('second');
    requests.songs.at(-1)?.answer.resolve(songs(2, 50));
    await settle();
    // The older search is answered last, and its songs 40 and 41 are dropped instead of replacing
    // the newer result.
    requests.songs.at(-2)?.answer.resolve(songs(2, 40));
    await settle();
    expect(ids(state.songs.list)).toEqual([50, 51]);
    expect(ids(manager.queue)).toEqual([50, 51]);
  });
});

/** How a request can fail, and what the user is told. */
const failures = [
  { name: 'a refused connection', error: () => new TypeError('Failed to fetch'), online: true, failure: 'network' },
  { name: 'an HTML error page', error: () => new ParseError('not JSON', 502), online: true, failure: 'server' },
  { name: 'an error status', error: () => new RequestError(500, 'https://content.example/', ''), online: true, failure: 'server' },
  { name: 'no connection', error: () => new TypeError('Failed to fetch'), online: false, failure: 'offline' },
] as const;

describe('songs tab load states', () => {
  it.each(failures)('a first page lost to $name says $failure, with no row the queue does not hold; Retry repeats it', async ({ error, online, failure }) => {
    const t = await onSongsTab(3);
    // the fault: leave the tab (the queue is cleared), come back to a failing server
    t.state.onTabSettled(SINGERS_TAB);
    // Coming back sends a new first page. Until it is answered the list is empty like the cleared
    // queue, so no row is offered that the player could not play.
    t.state.onTabSettled(SONGS_TAB);
    expect(t.state.songs.status.view).toEqual({ kind: 'loading' });
    expect(t.state.songs.list).toEqual([]);
    // The same 'Failed to fetch' error is reported as `network` or `offline` depending on this
    // flag, so it is set before the request is rejected.
    t.connectivity.online = online;
    t.requests.songs.at(-1)?.answer.reject(error());
    await settle();
    expect(t.state.songs.status.view).toEqual({ kind: 'failed', failure });
    expect(ids(t.state.songs.list)).toEqual(ids(t.manager.queue));

    t.connectivity.online = true;
    // Remembers how many requests were sent so far, so the slice below holds just what Retry
    // sends: one request for page 1 with no search.
    const asked = t.requests.songs.length;
    t.state.songs.retry();
    expect(t.state.songs.status.view).toEqual({ kind: 'loading' });
    expect(t.requests.songs.slice(asked).map((c) => c.args)).toEqual([['Tm', 1, undefined]]);
    t.requests.songs.at(-1)?.answer.resolve(songs(2, 10));
    await settle();
    expect(t.state.songs.status.view).toBeUndefined();
    expect(ids(t.state.songs.list)).toEqual([10, 11]);
    expect(ids(t.manager.queue)).toEqual([10, 11]);
  });

  it('a song whose length cannot be read fails the page as an answer that cannot be read, keeping the list and queue in step', async () => {
    const { state, manager, requests } = await onSongsTab(3);
    state.search.submit('ayna');
    requests.songs.at(-1)?.answer.resolve([song(40), song(41, '3 min')]);
    await settle();
    // The request itself succeeded, so the failure is `answer`, not `server` or `network`.
    expect(state.songs.status.view).toEqual({ kind: 'failed', failure: 'answer' });
    expect(ids(state.songs.list)).toEqual(ids(manager.queue));
  });

  it('a search that matches nothing says so, keeps the search text, and clearing the search brings the songs back', async () => {
    const { state, requests, manager } = await onSongsTab(3);
    state.search.submit('zzz');
    expect(state.songs.status.view).toEqual({ kind: 'loading' });
    requests.songs.at(-1)?.answer.resolve([]);
    await settle();
    // An answer without songs is a view of its own, apart from a failure, and both the field and
    // the search keep 'zzz' so the user can see what was searched for.
    expect(state.songs.status.view).toEqual({ kind: 'empty' });
    expect([state.search.controller.text, state.searchText]).toEqual(['zzz', 'zzz']);
    expect(ids(state.songs.list)).toEqual(ids(manager.queue));

    state.search.submit('');
    expect(requests.songs.at(-1)?.args).toEqual(['Tm', 1, undefined]);
    requests.songs.at(-1)?.answer.resolve(songs(3));
    await settle();
    expect(state.songs.status.view).toBeUndefined();
    expect(state.search.controller.text).toBe('');
  });

  it('a further page that fails keeps the rows, says why at their end, asks for no other until its Retry asks for it again', async () => {
    const { state, requests, manager } = await onSongsTab(3);
    state.songs.onScroll({ pixels: 300, maxExtent: 300 });
    expect(state.songs.status.endView).toEqual({ kind: 'loading' });
    requests.songs.at(-1)?.answer.reject(new RequestError(500, 'https://content.example/', ''));
    await settle();
    // A failed further page leaves the main view alone and shows in `endView`, so the loaded rows
    // stay in sight.
    expect(state.songs.status.view).toBeUndefined();
    expect(state.songs.status.endView).toEqual({ kind: 'failed', failure: 'server' });
    // Leaving the end and returning would normally ask for another page. After the failure it
    // sends nothing, and the count stays at the first page and the failed page 2.
    state.songs.onScroll({ pixels: 200, maxExtent: 300 });
    state.songs.onScroll({ pixels: 300, maxExtent: 300 });
    expect(requests.songs).toHaveLength(2);

    state.songs.retry();
    // Retry asks for page 2 again. Going on to page 3 would leave a gap in the list and the queue.
    expect(requests.songs.map((c) => c.args[1])).toEqual([1, 2, 2]);
    requests.songs.at(-1)?.answer.resolve(songs(2, 20));
    await settle();
    expect(state.songs.status.endView).toBeUndefined();
    expect(ids(state.songs.list)).toEqual([1, 2, 3, 20, 21]);
    expect(ids(manager.queue)).toEqual(ids(state.songs.list));
  });

  it('the failure of a search that a newer one replaced changes nothing', async () => {
    const { state, requests } = await onSongsTab(3);
    state.search.submit('first');
    state.search.submit('second');
    requests.songs.at(-1)?.answer.resolve(songs(2, 50));
    await settle();
    // The 'first' search fails after 'second' has filled the list, so its failure must neither
    // show a message nor touch the rows.
    requests.songs.at(-2)?.answer.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(state.songs.status.view).toBeUndefined();
    expect(ids(state.songs.list)).toEqual([50, 51]);
  });
});
