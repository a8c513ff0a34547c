/*
 * Checks `OfflineMusicState`, the downloaded tab's state, over a database, a file storage and a
 * player manager held in memory. A test opens a singer's songs or all songs, which loads them as
 * the queue, then taps or deletes by position in the shown list. The checks compare that list with
 * the queue, the rows and the files, since a deletion has to keep them in step. The last group
 * covers the text for the storage used.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setAppConfig, type AppConfig } from '../core/config';
import { OfflineMusic, QueueItem } from '../data';
import { MemoryAppFiles } from '../platform/files.testing';
import { FakeMusicDatabase, FakePlayerManager, settle, singer } from './musicFakes.testing';
import { OfflineMusicState, storageText } from './offlineMusicState';

/**
 * Row id and server id differ (song 2 has row id 20), so a mix-up of the two shows in the checks.
 */
const row = (id: number, name: string, singerId: number, duration = '00:03:00') =>
  new OfflineMusic({
    id: id * 10,
    m_id: id,
    authorId: singerId,
    name,
    author: `Singer ${singerId}`,
    duration,
    // the files below are a few hundred bytes: "0.00" megabytes
    fileSize: '0.00',
    filePath: `/support/music/${id}-${name}.mp3`,
  });

/** Three songs of singer 5 (A, B, C by name) and one of singer 6, with their files. */
function setUp() {
  const database = new FakeMusicDatabase();
  const files = new MemoryAppFiles();
  const manager = new FakePlayerManager();
  const lines: string[] = [];
  database.singers = [singer(5), singer(6)];
  // Stored out of name order, so an A, B, C listing proves the sorting and not the order of
  // insertion.
  database.offline = [row(3, 'C', 5), row(1, 'A', 5), row(2, 'B', 5), row(4, 'D', 6)];
  files.folders.add('/support').add('/support/music');
  // Each file holds a hundred bytes per song id: 100, 200, 300 and 400, together 1000.
  for (const song of database.offline) files.files.set(song.filePath, new Blob([new Uint8Array(song.m_id * 100)]));
  const state = new OfflineMusicState({ database, files, audioPageManager: manager, log: (l) => lines.push(l) });
  return { state, database, files, manager, lines };
}

beforeAll(() => setAppConfig({ contentServer: 'https://content.example' } as AppConfig));

const names = (list: readonly { name: string }[]) => list.map((s) => s.name);
/**
 * The fake manager does not move its notifiers when commanded, so this sets the current song and
 * the button by hand. The title stays blank because the rows are recognised without it.
 */
const playing = (manager: FakePlayerManager, id: number) => {
  manager.currentSongNotifier.value = new QueueItem({
    id: String(id),
    title: '',
    album: '',
    artist: '',
    artUrl: '',
    playable: true,
    extras: { path: 'x' },
  });
  manager.playButtonNotifier.value = 'playing';
};

describe('downloaded tab', () => {
  it('lists the singers and the storage the files take; a singer opens its songs as the queue, played from their files', async () => {
    const t = setUp();
    await t.state.enter();
    await settle();
    expect(t.state.view).toBe('singers');
    expect(t.state.offlineSingers.map((s) => s.id)).toEqual([5, 6]);
    expect(t.state.storageUsed).toBe(1000);

    await t.state.openSinger(singer(5));
    expect(t.state.view).toBe('songs');
    // The text passed in is the title for all songs; an opened singer's name takes its place.
    expect(t.state.songsTitle('All')).toBe('Singer 5');
    expect(names(t.state.offlineSongs)).toEqual(['A', 'B', 'C']);
    // Queue items carry the server's song id, "1" and not the row id 10, and the path of the
    // downloaded file.
    expect(t.manager.queue.map((q) => [q.id, q.extras])).toEqual([
      ['1', { path: '/support/music/1-A.mp3' }],
      ['2', { path: '/support/music/2-B.mp3' }],
      ['3', { path: '/support/music/3-C.mp3' }],
    ]);
    // "00:03:00" in seconds: 3 × 60.
    expect(t.manager.queue[0]?.duration).toBe(180);

    await t.state.openAllSongs();
    expect(t.state.songsTitle('All')).toBe('All');
    expect(names(t.state.offlineSongs)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('a singer with no songs left shows the empty songs view and leaves the queue as it was', async () => {
    const t = setUp();
    await t.state.openSinger(singer(5));
    t.database.offline = [];
    // Empties the log, so that only the second opening is checked below.
    t.manager.calls.length = 0;
    await t.state.openSinger(singer(5));
    expect(t.state.view).toBe('songs');
    expect(t.state.offlineSongs).toEqual([]);
    expect(t.manager.calls).toEqual([]);
    // The three songs are from the first opening; an empty list must not be loaded over them.
    expect(t.manager.queue).toHaveLength(3);
  });

  it('a song whose duration cannot be read still plays, with no length', async () => {
    const t = setUp();
    t.database.offline = [row(1, 'A', 5, 'soon')];
    await t.state.openAllSongs();
    expect(t.manager.queue.map((q) => [q.id, q.duration])).toEqual([['1', 0]]);
  });

  it('taps: no current song only logs; the current row pauses or plays; another row plays its position', async () => {
    const t = setUp();
    await t.state.openSinger(singer(5));
    // No current song is set yet, so this tap leads only to the log line.
    t.state.onSongTapped(0);
    expect(t.lines).toContain('play music');
    // Song 2 stands at position 1, which makes the taps on 1 below hit the current row.
    playing(t.manager, 2);
    expect(t.state.songRowState(t.state.offlineSongs[1]!)).toBe('playing');
    t.state.onSongTapped(1);
    t.manager.playButtonNotifier.value = 'paused';
    t.state.onSongTapped(1);
    t.state.onSongTapped(2);
    // Position 7 is past the three songs and adds no command, so the last three calls are still
    // those of the taps before it.
    t.state.onSongTapped(7);
    // The 2 is the row's position in the queue, not an id: the song there has id 3.
    expect(t.manager.calls.slice(-3)).toEqual(['pause', 'play', 'playMusicFromMediaId 2']);
  });

  it('deleting the second of three: the queue loses item 1, file and row go, and the next tap plays what was third', async () => {
    const t = setUp();
    await t.state.openSinger(singer(5));
    playing(t.manager, 1);
    // Position 1 is song B, while song 1 (A) is the current one.
    await t.state.deleteSong(1);
    await settle();
    expect(t.manager.calls).toContain('remove 1');
    expect(t.manager.queue.map((q) => q.id)).toEqual(['1', '3']);
    expect(t.files.files.has('/support/music/2-B.mp3')).toBe(false);
    expect(t.database.offline.map((r) => r.m_id).sort()).toEqual([1, 3, 4]);
    expect(names(t.state.offlineSongs)).toEqual(['A', 'C']);
    // the queue is not loaded again
    expect(t.manager.calls.filter((c) => c === 'loadPlaylist')).toHaveLength(1);
    // C has moved from position 2 to 1 in both the list and the queue. If only one of them had
    // shrunk, this tap would play a different song from the one shown.
    t.state.onSongTapped(1);
    expect(t.manager.calls.at(-1)).toBe('playMusicFromMediaId 1');
    expect(t.manager.queue[1]?.title).toBe('C');
    // The 1000 bytes less the 200 of song 2.
    expect(t.state.storageUsed).toBe(800);
  });

  it('a file that cannot be deleted is logged and its row goes all the same', async () => {
    const t = setUp();
    // Replaced on this test's storage only, so the other tests still delete normally.
    t.files.deleteFile = () => Promise.reject(new Error('locked'));
    await t.state.openAllSongs();
    await t.state.deleteSong(0);
    await settle();
    expect(t.lines).toContain('File not deleted, reason: locked');
    expect(names(t.state.offlineSongs)).toEqual(['B', 'C', 'D']);
  });

  it('deleting a singer: the waiting dialog while its rows, files and the singer go; the queue is untouched', async () => {
    const t = setUp();
    await t.state.enter();
    await t.state.openAllSongs();
    // Taken after `openAllSongs`, so its own queue loading does not count as a change.
    const calls = t.manager.calls.length;
    // Not awaited yet: the flag has to be up as soon as the call returns, before the first
    // deletion has finished.
    const deleting = t.state.deleteSinger(singer(5));
    expect(t.state.deletingSinger).toBe(true);
    await deleting;
    await settle();
    expect(t.state.deletingSinger).toBe(false);
    // Song 4 belongs to singer 6 and must survive, along with its file.
    expect(t.database.offline.map((r) => r.m_id)).toEqual([4]);
    expect(t.database.singers.map((s) => s.id)).toEqual([6]);
    expect([...t.files.files.keys()]).toEqual(['/support/music/4-D.mp3']);
    expect(t.state.offlineSingers.map((s) => s.id)).toEqual([6]);
    expect(t.manager.calls.length).toBe(calls);
  });

  it('a database failure while deleting a singer still closes the waiting dialog', async () => {
    const t = setUp();
    await t.state.enter();
    // Set only after `enter`, so the tab opens normally and the deletion is what fails.
    t.database.failing = true;
    await t.state.deleteSinger(singer(5));
    // The flag has to fall on the failing path too, or the waiting dialog would stay up.
    expect(t.state.deletingSinger).toBe(false);
    expect(t.lines).toContain('database closed');
  });
});

describe('storage text', () => {
  // Sizes count in steps of 1024: 28,460 bytes are 27.8 KB and show as 28, without decimals, while
  // 5.19 MB shows as 5.2. A size above zero but under one KB shows as 1, so 0 KB is kept for no
  // bytes. Russian gets its own unit names.
  it.each([
    [0, 'Tm', '0 KB'],
    [28_460, 'Tm', '28 KB'],
    [300, 'Ru', '1 КБ'],
    [5 * 1024 * 1024 + 200_000, 'Tm', '5.2 MB'],
    [3 * 1024 ** 3, 'Ru', '3.0 ГБ'],
  ])('%s bytes in %s: %s', (bytes, language, text) => {
    expect(storageText(bytes, language)).toBe(text);
  });
});
