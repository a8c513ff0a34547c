/*
 * Checks the song downloads through their two controls, that of the music page and that of the
 * singer page, on files, a downloader and a database kept in memory. A download test makes a fresh
 * set with setup, says with serve what the server answers for a song, then taps or updates a
 * control and compares the status, the messages, the requests, the records and the files. To look
 * at a download halfway, a test sets hold on the downloader, lets the pending promises run with
 * settle, and goes on with release.
 */
import { describe, expect, it } from 'vitest';
import { MusicModel } from '../data';
import { FakeFileDownloader, MemoryAppFiles } from '../platform/files.testing';
import { FakeMusicDatabase, settle, singer, song } from './musicFakes.testing';
import { StorageFullError } from '../platform/files';
import {
  DownloadStatus,
  intactSongs,
  musicFileName,
  MusicDownloads,
  offlineMusicOf,
  OnlineMusicPlaylistDownloadItem,
  progressText,
  SingerPlaylistDownloadItem,
  type MusicDownloadStatus,
} from './musicDownload';

const texts = { musicdownloaded: 'saved', musicnotdownloaded: 'not saved', storageFull: 'no room' };
/**
 * The tests compare the length of a body, not its content, so one repeated value is enough.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * The downloader and MusicDownloads share one files object, so what the downloader writes is what
 * the downloads find and what the tests look at.
 */
function setup() {
  const files = new MemoryAppFiles();
  const downloader = new FakeFileDownloader(files);
  const database = new FakeMusicDatabase();
  const logs: string[] = [];
  const downloads = new MusicDownloads({ files, downloader, database, log: (l) => logs.push(l) });
  const messages: string[] = [];
  // Answers are kept by the song's address; a song that was not served has none, which is how a
  // file unknown to the server is played. The extras shape the transfer: steps sets the number of
  // progress reports, failAfter cuts the body after so many bytes, and error is what the cut
  // throws.
  const serve = (s: MusicModel, size = 100, extra: { steps?: number; failAfter?: number; total?: number; error?: Error } = {}) =>
    downloader.answers.set(s.url, { body: bytes(size), ...extra });
  // The controls of one test push into the same messages array, so it shows their messages in the
  // order they came.
  const online = (s: MusicModel) => new OnlineMusicPlaylistDownloadItem(s, downloads, () => texts, (m) => messages.push(m));
  return { files, downloader, database, downloads, messages, logs, serve, online };
}

type Setup = ReturnType<typeof setup>;

/** The statuses a control went through. */
function watch(item: { status: MusicDownloadStatus; addListener(l: () => void): void }): string[] {
  const seen: string[] = [];
  // The status an item has when the watching begins is not noted, just the changes after it. A
  // question mark stands for a size not known yet, which tells "Downloading ?" apart from a
  // download that stands at 0.
  item.addListener(() => seen.push(`${item.status.downloadStatus} ${item.status.sizeKnown ? item.status.musicDownloadProgress : '?'}`));
  return seen;
}

/**
 * Takes over the fields of song(id) and replaces the name alone.
 */
const named = (id: number, name: string) => new MusicModel({ ...song(id), name });

// Fractions are shown as whole percents, rounded: 0.456 gives 46%. The row 0.29 catches cutting
// instead of rounding, because 0.29 * 100 is 28.999999999999996 in floating point and would be cut
// to 28. What is not a number shows 0%, and 1.7 is held at 100%.
describe('progress text', () => {
  it.each([
    [0, '0%'],
    [0.456, '46%'],
    [0.999, '100%'],
    [0.29, '29%'],
    [0.5, '50%'],
    [1, '100%'],
    [Number.NaN, '0%'],
    [1.7, '100%'],
  ])('%s shows %s', (fraction, text) => {
    expect(progressText(fraction)).toBe(text);
  });
});

describe('file names', () => {
  // A file is named by the song's id, a hyphen, the name and .mp3. Song 7 named with a single dot
  // would thus become "7-..mp3", with two dots in a row like the names around it.
  it.each([
    { what: 'empty', name: '' },
    { what: 'a slash', name: 'AC/DC' },
    { what: 'a backslash', name: 'a\\b' },
    { what: 'dot-dot', name: '..' },
    { what: 'a dot alone', name: '.' },
    { what: 'dot-dot inside', name: 'x..y' },
    { what: 'a NUL', name: 'a\u0000b' },
    { what: 'a newline', name: 'one\ntwo' },
    { what: 'DEL', name: 'a\u007f' },
    { what: 'ending in a dot (the file name would hold "..")', name: 'Finale.' },
  ])('a name with $what is not saved: not downloaded, its message, no request, no record', async ({ name }) => {
    const t = setup();
    const s = named(7, name);
    // The song is served although no request is expected, so the result below comes from its name
    // and not from a server without the file.
    t.serve(s);
    expect(musicFileName(s)).toBeUndefined();
    const item = t.online(s);
    await item.tap();
    expect(item.status.downloadStatus).toBe(DownloadStatus.NotDownloaded);
    expect(t.messages).toEqual([`${name} - not saved`]);
    expect(t.downloader.requests).toEqual([]);
    expect(t.database.offline).toEqual([]);
    expect([...t.files.files.keys()]).toEqual([]);
  });

  it('two songs of the same name get two files and two records', async () => {
    const t = setup();
    const a = named(1, 'Ýaşyl ýagyş');
    const b = named(2, 'Ýaşyl ýagyş');
    // The two bodies differ in length, so finding 10 bytes under id 1 shows that the second song
    // did not overwrite the first.
    t.serve(a, 10);
    t.serve(b, 20);
    await Promise.all([t.online(a).tap(), t.online(b).tap()]);
    expect([...t.files.files.keys()].sort()).toEqual(['/support/music/1-Ýaşyl ýagyş.mp3', '/support/music/2-Ýaşyl ýagyş.mp3']);
    expect(t.files.files.get('/support/music/1-Ýaşyl ýagyş.mp3')?.size).toBe(10);
    expect(t.database.offline.map((r) => r.filePath)).toEqual([
      '/support/music/1-Ýaşyl ýagyş.mp3',
      '/support/music/2-Ýaşyl ýagyş.mp3',
    ]);
  });
});

describe('the music page control', () => {
  it('downloads with progress, then records the song once its file is complete', async () => {
    const t = setup();
    const s = song(3, '00:02:00', [singer(5), singer(6)]);
    // as long as the server says: 3.4 megabytes
    t.serve(s, 3_565_160, { steps: 4 });
    // Hold keeps the download open until release, so the checks in between see a download that has
    // begun but not ended.
    t.downloader.hold = true;
    const item = t.online(s);
    // The listening has to begin before the tap, because the first change, a download of unknown
    // size, comes during it.
    const seen = watch(item);
    const tapped = item.tap();
    await settle();
    // the download waits: nothing recorded yet
    expect(item.status.downloadStatus).toBe(DownloadStatus.Downloading);
    expect(t.database.offline).toEqual([]);
    t.downloader.release();
    await tapped;
    // Four steps give quarters. The last of them reports 1 while the status is still Downloading:
    // a full transfer is not yet a stored song, as the record has to be written first.
    expect(seen).toEqual(['Downloading ?', 'Downloading 0.25', 'Downloading 0.5', 'Downloading 0.75', 'Downloading 1', 'Downloaded 1']);
    expect(t.messages).toEqual(['Song 3 - saved']);
    expect(t.files.permissionRequests).toBe(1);
    const [row] = t.database.offline;
    // The song's id goes to m_id, while id is the record's own. Of the two singers the first gives
    // authorId and is the one stored in the check below, but author names both.
    expect({ ...row }).toEqual({
      id: 1000,
      m_id: 3,
      authorId: 5,
      name: 'Song 3',
      author: 'Singer 5, Singer 6',
      duration: '00:02:00',
      fileSize: '3.4',
      filePath: '/support/music/3-Song 3.mp3',
    });
    expect(t.database.singers.map((x) => x.id)).toEqual([5]);
  });

  it('a stored song is "downloaded" at once, with its message and no request', async () => {
    const t = setup();
    const s = song(4);
    t.serve(s);
    await t.online(s).tap();
    // Emptied in place, because the controls push into this very array; what it holds afterwards
    // comes from the second control.
    t.messages.length = 0;
    const again = t.online(s);
    await again.tap();
    expect(again.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    expect(t.messages).toEqual(['Song 4 - saved']);
    expect(t.downloader.requests).toHaveLength(1);
  });

  // Each row breaks another stage: the transfer, the server's answer, the permission, the folder
  // or the record. The outcome has to be the same for all of them, so one set of checks serves the
  // whole table.
  it.each([
    { what: 'the connection is cut mid-file', arrange: (t: Setup, s: MusicModel) => t.serve(s, 100, { steps: 4, failAfter: 50 }) },
    { what: 'the server has no such file', arrange: () => {} },
    {
      what: 'the permission is refused',
      arrange: (t: Setup, s: MusicModel) => {
        t.serve(s);
        t.files.permission = false;
      },
    },
    {
      what: 'the folder cannot be made',
      arrange: (t: Setup, s: MusicModel) => {
        t.serve(s);
        // A plain file stands where a folder is needed, so the music folder cannot be made under
        // it.
        t.files.files.set('/support', new Blob(['not a folder']));
      },
    },
    {
      what: 'the record cannot be written',
      arrange: (t: Setup, s: MusicModel) => {
        t.serve(s);
        // The record is written after the file is complete, so in this row the check for song
        // files shows that a finished file does not stay behind without a record.
        t.database.failingInsert = true;
      },
    },
  ])('when $what: back to not downloaded, the message, no record and no song file', async ({ arrange }) => {
    const t = setup();
    const s = song(8);
    arrange(t, s);
    const item = t.online(s);
    await item.tap();
    expect(item.status).toMatchObject({ downloadStatus: DownloadStatus.NotDownloaded, musicDownloadProgress: 0 });
    expect(t.messages).toEqual(['Song 8 - not saved']);
    expect(t.database.offline).toEqual([]);
    // Looks under the music folder alone, because the row about the folder leaves its own file at
    // /support.
    expect([...t.files.files.keys()].filter((k) => k.startsWith('/support/music/'))).toEqual([]);
    expect(t.logs.length).toBeGreaterThan(0);
  });

  it('the storage is made ready while the database is asked: a stored song is "downloaded" whatever the storage says, a new one logs why it was refused', async () => {
    const t = setup();
    const stored = song(4);
    const fresh = song(5);
    t.serve(stored);
    t.serve(fresh);
    await t.online(stored).tap();
    t.messages.length = 0;
    t.logs.length = 0;
    // The permission is withdrawn after the first song was stored, so the two taps below differ
    // just in whether a download is needed.
    t.files.permission = false;
    const again = t.online(stored);
    await again.tap();
    expect(again.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    expect(t.messages).toEqual(['Song 4 - saved']);
    // The refusal is not logged for a stored song; it counts, and is logged, when a song really
    // has to be downloaded.
    expect(t.logs).toEqual([]);
    const item = t.online(fresh);
    await item.tap();
    expect(item.status.downloadStatus).toBe(DownloadStatus.NotDownloaded);
    expect(t.logs).toEqual(['No storage permission']);
    expect(t.downloader.requests).toHaveLength(1);
  });

  it('a song with no singer cannot be filed: not downloaded', async () => {
    const t = setup();
    // The record takes its authorId from the first singer. An empty list has none to give, and the
    // tap ends before a request is made.
    const s = song(9, '00:01:00', []);
    t.serve(s);
    const item = t.online(s);
    await item.tap();
    expect(item.status.downloadStatus).toBe(DownloadStatus.NotDownloaded);
    expect(t.downloader.requests).toEqual([]);
  });

  it('several songs download at once; a second tap on a downloading song starts nothing', async () => {
    const t = setup();
    const a = song(1);
    const b = song(2);
    t.serve(a);
    t.serve(b);
    t.downloader.hold = true;
    const first = t.online(a);
    const second = t.online(b);
    // The third tap goes to the control the first one has already started. As both downloads are
    // held open, the requests would show a third address if that tap began another.
    const both = Promise.all([first.tap(), second.tap(), first.tap()]);
    await settle();
    expect(t.downloader.requests).toEqual([a.url, b.url]);
    expect([first.status.downloadStatus, second.status.downloadStatus]).toEqual(['Downloading', 'Downloading']);
    t.downloader.release();
    await both;
    expect(t.database.offline.map((r) => r.m_id).sort()).toEqual([1, 2]);
  });

  it('a download goes on when its row goes; the song is still recorded and a new row follows it once started', async () => {
    const t = setup();
    const s = song(5);
    t.serve(s, 100, { steps: 2 });
    t.downloader.hold = true;
    const row = t.online(s);
    void row.tap();
    await settle();
    // Disposing a control ends its listening and not the download, which belongs to the shared
    // downloads object.
    row.dispose();
    // development mode makes a row's object twice for one draw: only the one that is started follows
    const discarded = t.online(s);
    const redrawn = t.online(s);
    redrawn.start();
    // Starting twice must not make the control listen twice: one message is expected at the end.
    redrawn.start();
    expect(redrawn.status.downloadStatus).toBe(DownloadStatus.Downloading);
    // A control made during a download takes over its status at once, even without start. What
    // start adds is the following: this one is not told of the end and still says Downloading in
    // the last check.
    expect(discarded.status.downloadStatus).toBe(DownloadStatus.Downloading);
    t.downloader.release();
    await settle();
    expect(t.database.offline.map((r) => r.m_id)).toEqual([5]);
    expect(redrawn.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    // the message comes once, from the row that is there
    expect(t.messages).toEqual(['Song 5 - saved']);
    expect(discarded.status.downloadStatus).toBe(DownloadStatus.Downloading);
  });
});

describe('a stored song whose file is gone or cut short', () => {
  // Also the path a new download of song 4 gets, so a replaced file is looked for in the same
  // place.
  const path = '/support/music/4-Song 4.mp3';
  // The column file is the size on disk in bytes, undefined for no file; recorded is the size text
  // of the record; again tells whether a new request is expected. A file is stale when it is gone
  // or empty, whatever the record says: 2,000,000 bytes beside a recorded 3400 stay as they are.
  it.each<{ what: string; file: number | undefined; recorded: string; again: boolean }>([
    { what: 'a missing file', file: undefined, recorded: '0.00', again: true },
    { what: 'an empty file', file: 0, recorded: '0.00', again: true },
    // a song's size is the server's text as shown, of no stated unit: it never condemns a file
    { what: 'a file below its recorded size, in whatever unit that is', file: 2_000_000, recorded: '3400', again: false },
    { what: 'a whole file of 3.4 megabytes of a million bytes', file: 3_400_000, recorded: '3.4', again: false },
    { what: 'a whole file of a record whose size is no number', file: 10, recorded: '', again: false },
  ])('$what: downloaded again only when stale, the stale record replaced', async ({ file, recorded, again }) => {
    const t = setup();
    const s = song(4);
    // No file of the table has 50 bytes, so the size at the end tells a new download from the file
    // put there before.
    t.serve(s, 50);
    t.files.folders.add('/support').add('/support/music');
    if (file !== undefined) t.files.files.set(path, new Blob([bytes(file)]));
    await t.database.insertOfflineMusic(offlineMusicOf(s, path, recorded), singer(1));
    const item = t.online(s);
    await item.tap();
    expect(item.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    expect(t.messages).toEqual(['Song 4 - saved']);
    expect(t.downloader.requests).toEqual(again ? [s.url] : []);
    // one record of the song, for the file that is there
    expect(t.database.offline.map((r) => r.m_id)).toEqual([4]);
    expect(t.files.files.get(path)?.size).toBe(again ? 50 : file);
  });

  it('the downloaded lists leave stale songs out and forget them; a file the storage cannot tell about stays', async () => {
    const t = setup();
    t.files.folders.add('/support').add('/support/music');
    // These paths lack the song's name that a download would put in. The check goes by the path in
    // the record, so it finds the files all the same.
    const at = (id: number) => `/support/music/${id}.mp3`;
    t.files.files.set(at(1), new Blob([bytes(10)]));
    t.files.files.set(at(3), new Blob([bytes(10)]));
    // All three songs get a record, but song 2 has no file: it is the one that has to drop out.
    for (const id of [1, 2, 3]) await t.database.insertOfflineMusic(offlineMusicOf(song(id), at(id), '0.00'), singer(1));
    // song 3's file is there but cannot be read now
    const read = t.files.read.bind(t.files);
    // Song 3's read alone is refused; the others go to the bound original. A failed read does not
    // prove that the file is gone, so both the song and its record have to stay.
    t.files.read = (p) => (p === at(3) ? Promise.reject(new Error('busy')) : read(p));
    const kept = await intactSongs({ files: t.files, database: t.database, log: () => {} }, await t.database.getAllOfflineMusic());
    expect(kept.map((r) => r.m_id)).toEqual([1, 3]);
    expect(t.database.offline.map((r) => r.m_id)).toEqual([1, 3]);
  });

  it("the record keeps the server's size as given; an empty body saves nothing", async () => {
    const t = setup();
    const s = song(5);
    // The body's length plays no part in the record, which takes over the song's fileSize text
    // instead of working one out.
    t.serve(s, 1024 * 1024);
    await t.online(s).tap();
    expect(t.database.offline.map((r) => r.fileSize)).toEqual([s.fileSize]);
    const empty = song(6);
    // The server does answer here, but with no bytes. That has to count as a failure, since an
    // empty file would be found stale at the next tap.
    t.serve(empty, 0);
    const item = t.online(empty);
    await item.tap();
    expect(item.status.downloadStatus).toBe(DownloadStatus.NotDownloaded);
    expect(t.messages.at(-1)).toBe('Song 6 - not saved');
    expect(t.database.offline.map((r) => r.m_id)).toEqual([5]);
  });
});

describe('a storage with no room', () => {
  it('both controls say the storage is full, not only "not saved", and record nothing', async () => {
    const t = setup();
    const a = song(7);
    const b = song(8);
    // Both transfers break off after 40 of 100 bytes. The class of the error decides the message:
    // a StorageFullError gives "no room", where the cut connection above gave "not saved".
    for (const s of [a, b]) t.serve(s, 100, { failAfter: 40, error: new StorageFullError() });
    const online = t.online(a);
    await online.tap();
    const row = new SingerPlaylistDownloadItem(b, { isDownloaded: false, downloadAll: false, needToDownload: false }, t.downloads, () => texts, (m) => t.messages.push(m), () => {});
    await row.tap();
    expect([online.status.downloadStatus, row.status.downloadStatus]).toEqual([DownloadStatus.NotDownloaded, DownloadStatus.NotDownloaded]);
    expect(t.messages).toEqual(['Song 7 - no room', 'Song 8 - no room']);
    expect(t.database.offline).toEqual([]);
  });

  it('a music folder that cannot be made for want of room says the storage is full too', async () => {
    const t = setup();
    const s = song(9);
    t.serve(s);
    // The error comes while the folder is made, before the transfer, which is why no request is
    // expected.
    t.files.createFolderError = new StorageFullError();
    const online = t.online(s);
    await online.tap();
    expect(online.status.downloadStatus).toBe(DownloadStatus.NotDownloaded);
    expect(t.messages).toEqual(['Song 9 - no room']);
    expect(t.downloader.requests).toEqual([]);
    expect(t.database.offline).toEqual([]);
  });
});

describe('the singer page control', () => {
  const flags = { isDownloaded: false, downloadAll: false, needToDownload: false };

  function singerItem(t: ReturnType<typeof setup>, s: MusicModel, f = flags) {
    // Collects the ids of the songs the control reports to the page as downloaded.
    const done: number[] = [];
    const item = new SingerPlaylistDownloadItem(s, f, t.downloads, () => texts, (m) => t.messages.push(m), (x) => done.push(x.id));
    return { item, done };
  }

  it('starts from "downloaded" when the page says so; a tap on a stored song shows nothing', async () => {
    const t = setup();
    const s = song(2);
    // The flag alone sets this status: neither a file nor a record of the song exists yet.
    expect(singerItem(t, s, { ...flags, isDownloaded: true }).item.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    t.serve(s);
    t.files.files.set('/support/music/2-Song 2.mp3', new Blob([bytes(100)]));
    await t.database.insertOfflineMusic(
      offlineMusicOf(s, '/support/music/2-Song 2.mp3', '0.00'),
      singer(1),
    );
    // This control starts as not downloaded although the song is stored, so the tap has to find
    // that out. Unlike the music page's control it then shows no message, and it reports nothing
    // to the page, because nothing was downloaded.
    const { item, done } = singerItem(t, s);
    await item.tap();
    expect(item.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    expect(t.messages).toEqual([]);
    expect(done).toEqual([]);
    expect(t.downloader.requests).toEqual([]);
  });

  it('download all: the chosen song starts one forced download, tells the page, and waits no second time', async () => {
    const t = setup();
    const s = song(3);
    t.serve(s);
    t.downloader.hold = true;
    const { item, done } = singerItem(t, s);
    expect(item.waiting).toBe(false);
    item.update({ ...flags, downloadAll: true });
    // While downloadAll is on and the song has not been chosen yet, the control waits;
    // needToDownload turning true is what starts it.
    expect(item.waiting).toBe(true);
    item.update({ ...flags, downloadAll: true, needToDownload: true });
    // The same flags again, as a further draw of the page would pass them; the single request
    // below shows that this starts nothing.
    item.update({ ...flags, downloadAll: true, needToDownload: true });
    await settle();
    expect(t.downloader.requests).toEqual([s.url]);
    t.downloader.release();
    await settle();
    // A success under "download all" reaches the page through this callback and is not shown as a
    // message.
    expect(done).toEqual([3]);
    expect(item.status.downloadStatus).toBe(DownloadStatus.Downloaded);
    expect(t.messages).toEqual([]);
  });

  it("download all's failed try shows the message and the button, and is not tried again by itself", async () => {
    const t = setup();
    const s = song(4);
    const failed: number[] = [];
    const item = new SingerPlaylistDownloadItem(s, flags, t.downloads, () => texts, (m) => t.messages.push(m), () => {}, (x) => failed.push(x.id));
    // The song was not served, so the download this starts has to fail.
    item.update({ ...flags, downloadAll: true, needToDownload: true });
    await settle();
    // The flags still choose this song after the failure. A control that tried again would leave a
    // second address in the requests.
    item.update({ ...flags, downloadAll: true, needToDownload: true });
    await settle();
    expect(t.downloader.requests).toEqual([s.url]);
    expect(t.messages).toEqual(['Song 4 - not saved']);
    expect(failed).toEqual([4]);
    // After its failed try the control no longer waits, although downloadAll is still on.
    expect(item.waiting).toBe(false);
  });
});
