import { describe, expect, it } from 'vitest';
import { LanguageDetail, languageKeys } from '../language';
import { SingerPageState } from './singerPageState';
import {
  FakeMusicDatabase,
  FakeMusicRequests,
  FakePlayerManager,
  offlineSong,
  settle,
  singer,
  song,
  songs,
} from './musicFakes.testing';

const texts = LanguageDetail.fromJsonObject(Object.fromEntries(languageKeys.map((k) => [k, `[${k}]`])));
const shown = singer(5, 'Aýna');

function setUp() {
  const requests = new FakeMusicRequests();
  const database = new FakeMusicDatabase();
  const manager = new FakePlayerManager();
  const lines: string[] = [];
  const state = new SingerPageState(shown, {
    requests,
    database,
    audioPageManager: manager,
    log: (line) => lines.push(line),
  });
  return { state, requests, database, manager, lines };
}

/** A singer page showing `count` songs. */
async function opened(count = 3) {
  const t = setUp();
  t.state.start();
  t.state.languageKnown('Ru', texts);
  t.requests.singerSongs[0]?.answer.resolve(songs(count));
  await settle();
  return t;
}

const ids = (list: readonly { id: number | string }[]) => list.map((x) => Number(x.id));
const songIds = (state: SingerPageState) => state.songs.map((e) => e.music.id);

describe('singer page opening', () => {
  it('loads the singer songs with no search once the language is known, and queues them with the singer poster', async () => {
    const t = setUp();
    t.database.offline = [offlineSong(2, 5), offlineSong(9, 6)];
    t.state.start();
    expect(t.manager.calls).toEqual(['init']);
    expect(t.requests.singerSongs).toHaveLength(0);
    t.state.languageKnown('Ru', texts);
    expect(t.requests.singerSongs.map((c) => c.args)).toEqual([['Ru', 5, undefined]]);
    t.requests.singerSongs[0]?.answer.resolve(songs(3));
    await settle();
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
    requests.singerSongs[2]?.answer.resolve([song(20)]);
    await settle();
    requests.singerSongs[1]?.answer.resolve([song(10), song(11)]);
    await settle();
    expect(songIds(state)).toEqual([20]);
    expect(ids(manager.queue)).toEqual([20]);
  });

  it.each([
    ['finds nothing', (c: { answer: { resolve: (v: never[]) => void; reject: (e: unknown) => void } }) => c.answer.resolve([])],
    ['fails', (c: { answer: { resolve: (v: never[]) => void; reject: (e: unknown) => void } }) => c.answer.reject(new Error('reset'))],
  ])('keeps the songs and the playback when a search %s', async (_name, answer) => {
    const { state, requests, manager } = await opened(3);
    manager.currentSongNotifier.value = manager.queue[1];
    manager.playButtonNotifier.value = 'playing';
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
    state.searchButton();
    await settle();
    expect(state.downloadedSongs.map((d) => d.m_id)).toEqual([1]);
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
    expect(manager.calls).not.toContain('playMusicFromMediaId 2');
    manager.currentSongNotifier.value = manager.queue[0];
    state.onSongTapped(2);
    state.onSongTapped(3);
    state.onSongTapped(1.5);
    expect(manager.calls.filter((c) => c.startsWith('play'))).toEqual(['playMusicFromMediaId 2']);
  });

  it('stops the music and empties the queue on leaving; a late answer is not queued', async () => {
    const { state, manager, requests } = await opened(3);
    state.submitSearch('ay');
    state.close();
    expect(manager.calls.at(-1)).toBe('stopAndClear');
    expect(manager.queue).toEqual([]);
    requests.singerSongs.at(-1)?.answer.resolve(songs(2, 30));
    await settle();
    expect(manager.queue).toEqual([]);
  });
});
