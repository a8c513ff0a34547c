/*
 * Drives a singer page against hand-operated fakes, so each test decides when a request is
 * answered, fails or arrives late. A page is started, told its language and then given its songs,
 * because the first request goes out only once the language is known. After an answer, settle lets
 * the pending promise work finish before the state is read. The download tests close a loop: the
 * page's flags reach the row controls through a listener, the rows run real download logic over
 * fake files, and their callbacks make the page flag the next song.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { RequestError } from '../data/errors';
import { LanguageDetail, languageKeys } from '../language';
import { ScreenLife } from '../services/useOwned';
import type { MusicModel } from '../data';
import { FakeFileDownloader, MemoryAppFiles } from '../platform/files.testing';
import { MusicDownloads, offlineMusicOf, SingerPlaylistDownloadItem } from './musicDownload';
import { DOWNLOAD_ALL_STEP_MS, SingerPageState } from './singerPageState';
import {
  FakeMusicDatabase,
  FakeMusicRequests,
  FakePlayerManager,
  FakeTimer,
  idleDownloads,
  offlineSong,
  settle,
  singer,
  song,
  songs,
} from './musicFakes.testing';

/**
 * Each text is its own key in brackets, so an expected label such as "[song]" proves which key was
 * read.
 */
const texts = LanguageDetail.fromJsonObject(Object.fromEntries(languageKeys.map((k) => [k, `[${k}]`])));
const shown = singer(5, 'Aýna');

/**
 * Returns a page that has not started yet, so a test can fill the database or watch the opening
 * itself. The connectivity object is shared with the page: setting its online field later changes
 * how a failure is classified.
 */
function setUp() {
  const requests = new FakeMusicRequests();
  const database = new FakeMusicDatabase();
  const manager = new FakePlayerManager();
  const lines: string[] = [];
  const connectivity = { online: true };
  // With no files given, downloaded records are taken as read, without the check that their files
  // still exist.
  const state = new SingerPageState(shown, {
    requests,
    database,
    audioPageManager: manager,
    downloads: idleDownloads(database),
    connectivity,
    log: (line) => lines.push(line),
  });
  return { state, requests, database, manager, lines, connectivity };
}

/** A singer page showing `count` songs. */
async function opened(count = 3) {
  const t = setUp();
  t.state.start();
  t.state.languageKnown('Ru', texts);
  // This request exists only because languageKnown came first; loadSongs returns without sending
  // anything while the language is undefined.
  t.requests.singerSongs[0]?.answer.resolve(songs(count));
  await settle();
  return t;
}

/**
 * Queue ids may be strings while song ids are numbers, so both are brought to numbers before they
 * are compared.
 */
const ids = (list: readonly { id: number | string }[]) => list.map((x) => Number(x.id));
const songIds = (state: SingerPageState) => state.songs.map((e) => e.music.id);

describe('singer page opening', () => {
  it('loads the singer songs with no search once the language is known, and queues them with the singer poster', async () => {
    const t = setUp();
    // Set before the language is known, because the load that follows reads the downloaded songs
    // at once, without waiting for the server.
    t.database.offline = [offlineSong(2, 5), offlineSong(9, 6)];
    t.state.start();
    expect(t.manager.calls).toEqual(['init']);
    expect(t.requests.singerSongs).toHaveLength(0);
    t.state.languageKnown('Ru', texts);
    // The undefined search matters: it means no search at all, while an empty string would be sent
    // as a search.
    expect(t.requests.singerSongs.map((c) => c.args)).toEqual([['Ru', 5, undefined]]);
    t.requests.singerSongs[0]?.answer.resolve(songs(3));
    await settle();
    // Song 2 is downloaded, yet its needToDownload is false: that flag records a choice made by
    // "download all", not what is stored.
    expect(t.state.songs.map((e) => [e.music.id, e.needToDownload])).toEqual([[1, false], [2, false], [3, false]]);
    expect(ids(t.manager.queue)).toEqual([1, 2, 3]);
    expect(t.manager.queue[0]?.artUrl).toBe(shown.poster);
    expect(t.state.songs.map((e) => t.state.isSongDownloaded(e.music))).toEqual([false, true, false]);
  });

  it('shows the number of songs in the header', async () => {
    const { state } = await opened(12);
    expect(state.songCount).toBe(12);
    expect(state.downloadAllLabel).toBe('[downloadAllMusic] (12 [song])');
  });
});

describe('singer page search', () => {
  // Erasing the text leaves an empty string, which is not turned back into undefined, so "typed
  // then erased" and "nothing typed" send different requests.
  it.each([
    { name: 'nothing typed', steps: (s: SingerPageState) => s.searchButton(), search: undefined },
    { name: 'typed then erased', steps: (s: SingerPageState) => (s.onSearchChanged('ay'), s.onSearchChanged(''), s.searchButton()), search: '' },
    { name: 'typed', steps: (s: SingerPageState) => (s.onSearchChanged('ay'), s.searchButton()), search: 'ay' },
    { name: 'submitted', steps: (s: SingerPageState) => s.submitSearch('gel'), search: 'gel' },
  ])('the search button or submit sends search $search when $name', async ({ steps, search }) => {
    const { state, requests } = await opened();
    steps(state);
    expect(requests.singerSongs.at(-1)?.args).toEqual(['Ru', 5, search]);
  });

  it('replaces the list and queue with what a search finds, the newest search only', async () => {
    const { state, requests, manager } = await opened(3);
    state.submitSearch('a');
    state.submitSearch('ab');
    // Request 0 was the opening load, 1 is "a" and 2 is "ab". The newer one is answered first, so
    // when songs 10 and 11 arrive their ticket is no longer the latest and they reach neither list
    // nor queue.
    requests.singerSongs[2]?.answer.resolve([song(20)]);
    await settle();
    requests.singerSongs[1]?.answer.resolve([song(10), song(11)]);
    await settle();
    expect(songIds(state)).toEqual([20]);
    expect(ids(manager.queue)).toEqual([20]);
  });

  it.each([
    { what: 'finds nothing', answer: (c: { answer: { resolve: (v: never[]) => void; reject: (e: unknown) => void } }) => c.answer.resolve([]) },
    { what: 'fails', answer: (c: { answer: { resolve: (v: never[]) => void; reject: (e: unknown) => void } }) => c.answer.reject(new Error('reset')) },
  ])('keeps the songs and the playback when a search $what', async ({ answer }) => {
    const { state, requests, manager } = await opened(3);
    manager.currentSongNotifier.value = manager.queue[1];
    manager.playButtonNotifier.value = 'playing';
    // The count is taken while song 2 plays, so a playlist reload or a stop caused by the search
    // would make the list of calls longer.
    const calls = manager.calls.length;
    state.submitSearch('zzz');
    answer(requests.singerSongs.at(-1) as never);
    await settle();
    expect(songIds(state)).toEqual([1, 2, 3]);
    expect(ids(manager.queue)).toEqual([1, 2, 3]);
    expect(manager.calls).toHaveLength(calls);
  });

  it('reads the downloaded songs again on every load; a failed read leaves them empty', async () => {
    const { state, database, requests } = await opened(3);
    database.offline = [offlineSong(1, 5)];
    // This request is left unanswered on purpose: the downloaded songs are read beside the song
    // request and must appear without it.
    state.searchButton();
    await settle();
    expect(state.downloadedSongs.map((d) => d.m_id)).toEqual([1]);
    // Each read empties downloadedSongs before asking the database, so a failure leaves an empty
    // list and not the earlier song 1.
    database.failing = true;
    state.searchButton();
    requests.singerSongs.at(-1)?.answer.resolve(songs(3));
    await settle();
    expect(state.downloadedSongs).toEqual([]);
  });
});

describe('singer page playing and closing', () => {
  it('plays the third row at queue position 2, and only positions within the list', async () => {
    const { state, manager } = await opened(3);
    state.onSongTapped(2);
    // With no current song in the player, a tap starts nothing; the same tap is repeated below
    // once there is one.
    expect(manager.calls).not.toContain('playMusicFromMediaId 2');
    manager.currentSongNotifier.value = manager.queue[0];
    state.onSongTapped(2);
    // Three songs give positions 0 to 2, so 3 is just past the end, and 1.5 is no position at all.
    state.onSongTapped(3);
    state.onSongTapped(1.5);
    expect(manager.calls.filter((c) => c.startsWith('play'))).toEqual(['playMusicFromMediaId 2']);
  });

  it("outlives development mode's effects run, cleaned up and run again: its songs load and queue", async () => {
    const { state, manager, requests } = setUp();
    const life = new ScreenLife(state, (s) => s.start());
    life.attach();
    // The second attach follows before anything settles, so the page must not be disposed in
    // between: dispose closes it for good, and the songs answered later would be dropped.
    life.detach();
    life.attach();
    await settle();
    state.languageKnown('Ru', texts);
    requests.singerSongs[0]?.answer.resolve(songs(2));
    await settle();
    expect(songIds(state)).toEqual([1, 2]);
    expect(ids(manager.queue)).toEqual([1, 2]);
    // Two attaches give a single "init", and no "stopAndClear" from the detach between them.
    expect(manager.calls).toEqual(['init', 'loadPlaylist']);
    // No attach follows this time, so once things settle the page really is disposed and the music
    // stops.
    life.detach();
    await settle();
    expect(manager.calls.at(-1)).toBe('stopAndClear');
  });

  it('stops the music and empties the queue on leaving; a late answer is not queued', async () => {
    const { state, manager, requests } = await opened(3);
    // This search is still under way when the page is disposed. Its answer finds the page closed
    // and returns before loadPlaylist, which would otherwise refill a queue that was just emptied.
    state.submitSearch('ay');
    state.dispose();
    expect(manager.calls.at(-1)).toBe('stopAndClear');
    expect(manager.queue).toEqual([]);
    requests.singerSongs.at(-1)?.answer.resolve(songs(2, 30));
    await settle();
    expect(manager.queue).toEqual([]);
  });
});

describe('download all', () => {
  /**
   * A singer page with four songs (songs 1 and 3 stored already) and one download control per row,
   * told of the page's flags whenever the page changes, as the rows are drawn.
   */
  async function page({ permission = true } = {}) {
    const requests = new FakeMusicRequests();
    const database = new FakeMusicDatabase();
    const files = new MemoryAppFiles();
    files.permission = permission;
    const downloader = new FakeFileDownloader(files);
    const timer = new FakeTimer();
    // The downloads share their files and database with the page, so a finished download shows up
    // when the page reads its downloaded songs again.
    const downloads = new MusicDownloads({ files, downloader, database, log: () => {} });
    const state = new SingerPageState(shown, {
      requests,
      database,
      files,
      timer,
      audioPageManager: new FakePlayerManager(),
      downloads,
      log: () => {},
    });
    const list = songs(4).map((m) => ({ ...m, author: [shown] }) as MusicModel);
    // Answers are looked up by address; a test makes one song fail by deleting its entry.
    for (const m of list) downloader.answers.set(m.url, { body: new Uint8Array(10) });
    /** A song stored already: its whole file (10 bytes, "0.00" megabytes) and its record. */
    const store = async (m: MusicModel) => {
      const path = `/support/music/${m.id}.mp3`;
      // The record alone would not do: this page is given files, and a song whose file is gone
      // does not count as downloaded.
      files.files.set(path, new Blob([new Uint8Array(10)]));
      await database.insertOfflineMusic(offlineMusicOf(m, path, '0.00'), shown);
    };
    // Stored before the page starts, so the first load already sees songs 1 and 3 as downloaded.
    for (const m of [list[0]!, list[2]!]) await store(m);
    const rows = new Map<number, SingerPlaylistDownloadItem>();
    const flagsOf = (entry: { music: MusicModel; needToDownload: boolean }) => ({
      isDownloaded: state.isSongDownloaded(entry.music),
      downloadAll: state.downloadAll,
      needToDownload: entry.needToDownload,
    });
    // Runs on each notification of the page. A row control is made once per song id and then only
    // updated, so it keeps its own download state across redraws and list reloads. While the list
    // is empty no row is touched.
    const draw = () => {
      for (const entry of state.songs) {
        let row = rows.get(entry.music.id);
        if (!row) {
          row = new SingerPlaylistDownloadItem(
            entry.music,
            flagsOf(entry),
            state.downloads,
            () => state.languageDetail,
            (m) => state.showMessage(m),
            (m) => void state.onDownloadSuccess(m),
            (m) => state.onDownloadFailed(m),
          );
          rows.set(entry.music.id, row);
        }
        row.update(flagsOf(entry));
      }
    };
    // Must be in place before the songs arrive, since the notification that brings them is what
    // creates the rows.
    state.addListener(draw);
    state.start();
    state.languageKnown('Tm', texts);
    requests.singerSongs[0]?.answer.resolve(list);
    await settle();
    // Turns the requested addresses into song numbers counted from 1, in request order; an address
    // of no listed song would show as 0.
    const downloaded = () => downloader.requests.map((url) => list.findIndex((m) => m.url === url) + 1);
    return { state, requests, database, downloader, timer, downloaded, list, store, files };
  }

  it('with songs 1 and 3 of four stored, downloads song 2, then song 4 one second after song 2 was recorded', async () => {
    const t = await page();
    // The first song not downloaded is song 2. Setting its flag notifies the listener, and the
    // redraw makes that row start its download.
    await t.state.toggleDownloadAll();
    await settle();
    expect(t.state.downloadAll).toBe(true);
    expect(t.downloaded()).toEqual([2]);
    expect(t.database.offline.map((r) => r.m_id)).toEqual([1, 3, 2]);
    // The step is counted from the moment song 2 was recorded and the downloaded songs were read
    // again, so at 999 ms nothing may start yet.
    t.timer.advance(DOWNLOAD_ALL_STEP_MS - 1);
    await settle();
    expect(t.downloaded()).toEqual([2]);
    // At 1000 ms the search goes on after song 2: song 3 is skipped as downloaded and song 4 is
    // chosen.
    t.timer.advance(1);
    await settle();
    expect(t.downloaded()).toEqual([2, 4]);
    // nothing after song 4: the chain ends with the flag still on
    t.timer.advance(DOWNLOAD_ALL_STEP_MS);
    await settle();
    expect(t.downloaded()).toEqual([2, 4]);
    expect(t.state.downloadAll).toBe(true);
    expect(t.state.downloadedSongs.map((r) => r.m_id).sort()).toEqual([1, 2, 3, 4]);
  });

  it('with every song stored nothing starts; without the storage permission only its message shows', async () => {
    const stored = await page();
    for (const m of [stored.list[1]!, stored.list[3]!]) await stored.store(m);
    // Songs 2 and 4 were stored behind the page's back, so it has to read again. The promise is
    // kept and not awaited here, because it ends only after the answer given on the next line.
    const reload = stored.state.loadSongs(undefined);
    stored.requests.singerSongs.at(-1)?.answer.resolve(stored.list);
    await reload;
    // loadSongs does not wait for the read of the downloaded songs, so that read needs its own
    // time to finish.
    await settle();
    await stored.state.toggleDownloadAll();
    // No song is left to choose, so the method returns before the flag is set.
    expect(stored.state.downloadAll).toBe(false);

    // Songs 2 and 4 are missing here, so only the refused permission can be what prevents the
    // downloads.
    const refused = await page({ permission: false });
    await refused.state.toggleDownloadAll();
    expect(refused.state.downloadAll).toBe(false);
    expect(refused.state.message?.text).toBe('[noStoragePermission]');
    expect(refused.downloaded()).toEqual([]);
  });

  it('switching it off during a download reloads the list; the running download still records its song', async () => {
    const t = await page();
    // Holds the download open until release, so the switch can be turned off while song 2 is still
    // running.
    t.downloader.hold = true;
    await t.state.toggleDownloadAll();
    await settle();
    expect(t.downloaded()).toEqual([2]);
    // Switching off waits for the reloaded list, so awaiting it before that request is answered
    // would never end.
    const off = t.state.toggleDownloadAll();
    await settle();
    expect(t.state.downloadAll).toBe(false);
    expect(t.state.songs).toEqual([]);
    t.requests.singerSongs.at(-1)?.answer.resolve(t.list);
    await off;
    // The reload builds new entries with needToDownload false, which clears the choice of song 2
    // without cancelling its download.
    expect(t.state.songs.every((e) => !e.needToDownload)).toBe(true);
    t.downloader.release();
    await settle();
    // Song 2 finishes with "download all" off, so no next step is scheduled, and a full step later
    // song 4 is still not requested.
    t.timer.advance(DOWNLOAD_ALL_STEP_MS);
    await settle();
    expect(t.database.offline.map((r) => r.m_id)).toEqual([1, 3, 2]);
    expect(t.downloaded()).toEqual([2]);
  });

  it('a song that fails is not tried again by itself: the chain goes on with the next one', async () => {
    const t = await page();
    // Without an answer for its address, the download of song 2 fails.
    t.downloader.answers.delete(t.list[1]!.url);
    await t.state.toggleDownloadAll();
    await settle();
    expect(t.state.message?.text).toBe('Song 2 - [musicnotdownloaded]');
    t.timer.advance(DOWNLOAD_ALL_STEP_MS);
    await settle();
    // The failed try counts as a request too, hence the 2. The chain only looks behind the failed
    // song in the list, so it passes stored song 3, takes song 4 and never comes back to song 2.
    expect(t.downloaded()).toEqual([2, 4]);
  });
});

describe('singer page load states', () => {
  // The first and last rows throw the same error; only the connection makes one "network" and the
  // other "offline".
  it.each([
    { name: 'a refused connection', error: () => new TypeError('Failed to fetch'), online: true, failure: 'network' },
    { name: 'an error status', error: () => new RequestError(500, 'https://content.example/', ''), online: true, failure: 'server' },
    { name: 'an answer that is not JSON', error: () => new ParseError('not JSON', 200), online: true, failure: 'answer' },
    { name: 'no connection', error: () => new TypeError('Failed to fetch'), online: false, failure: 'offline' },
  ] as const)('songs lost to $name say $failure in place of the rows; Retry asks again and the rows come with their queue', async ({ error, online, failure }) => {
    const t = setUp();
    t.state.start();
    t.state.languageKnown('Ru', texts);
    expect(t.state.status.view).toEqual({ kind: 'loading' });
    // Changed after the request was sent: what counts is the connection at the time of the
    // failure.
    t.connectivity.online = online;
    t.requests.singerSongs[0]?.answer.reject(error());
    await settle();
    expect(t.state.status.view).toEqual({ kind: 'failed', failure });

    t.connectivity.online = true;
    t.state.retry();
    // The retry repeats the load with the search it was made with, here none.
    expect(t.requests.singerSongs.map((c) => c.args)).toEqual([['Ru', 5, undefined], ['Ru', 5, undefined]]);
    t.requests.singerSongs[1]?.answer.resolve(songs(2));
    await settle();
    expect(t.state.status.view).toBeUndefined();
    expect(songIds(t.state)).toEqual([1, 2]);
    expect(ids(t.manager.queue)).toEqual([1, 2]);
  });

  it('a search that finds nothing says so over the kept songs and queue; clearing it loads every song again', async () => {
    const { state, requests, manager } = await opened(3);
    state.onSearchChanged('zzz');
    state.searchButton();
    requests.singerSongs.at(-1)?.answer.resolve([]);
    await settle();
    expect(state.status.view).toEqual({ kind: 'empty' });
    expect(state.searchText).toBe('zzz');
    // The empty result changes only the status view; list and queue still hold songs 1 to 3 and
    // still match position by position.
    expect(ids(manager.queue)).toEqual(songIds(state));

    state.clearSearch();
    // Clearing goes back to undefined, not to an empty string, so the next request carries no
    // search.
    expect(state.searchText).toBeUndefined();
    expect(requests.singerSongs.at(-1)?.args).toEqual(['Ru', 5, undefined]);
    requests.singerSongs.at(-1)?.answer.resolve(songs(4));
    await settle();
    expect(state.status.view).toBeUndefined();
    expect(songIds(state)).toEqual([1, 2, 3, 4]);
  });

  it('a song that cannot be played fails the load as an answer that cannot be read, the queue untouched', async () => {
    const { state, requests, manager } = await opened(3);
    state.submitSearch('a');
    // All songs are converted before the list or the queue is changed, so one that cannot be
    // converted rejects the whole answer, song 9 included.
    requests.singerSongs.at(-1)?.answer.resolve([song(9), song(10, 'long')]);
    await settle();
    expect(state.status.view).toEqual({ kind: 'failed', failure: 'answer' });
    expect(ids(manager.queue)).toEqual(songIds(state));
  });
});
