/*
 * Runs DatabaseHelper against in-memory databases and compares its answers with what direct SQL
 * finds in the tables. Most tests take a helper together with its raw database, so rows can be
 * planted or inspected without going through the helper. Some writes complete for the caller
 * before the row is stored, so tests that then look at the raw database first wait for pending
 * writes. Later groups replace the driver to simulate failed opens, a database held by another tab
 * and an engine that does not finish, and check what callers hear in each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OfflineMusic } from '../data';
import { DatabaseHelper, formatDatabaseDate } from './DatabaseHelper';
import type { OpenOptions, SqlDriver, SqlValue } from './driver';
import { DatabaseBusyError } from './errors';
import { openMemoryDriver } from './memoryDriver.testing';
import { afterPendingWrites, book, helperOn, newDatabase, query, singer, song } from './database.testing';

/** A clock that moves one second per reading, from 2024-03-09 14:05:00 local time. */
function steppingClock() {
  // Counts readings rather than real time, so the order of dated rows depends on the calls a test
  // makes and not on how fast it runs.
  let second = 0;
  // Months count from zero, so 2 is March. The increment comes after the use: the first reading
  // gives 14:05:00 and the fourth 14:05:03.
  return () => new Date(2024, 2, 9, 14, 5, second++);
}

describe('formatDatabaseDate', () => {
  it.each([
    { date: new Date(2024, 0, 5, 9, 3, 7), text: '2024-01-05 09:03:07' },
    { date: new Date(1999, 11, 31, 23, 59, 59, 999), text: '1999-12-31 23:59:59' },
    { date: new Date(2025, 6, 1, 0, 0, 0), text: '2025-07-01 00:00:00' },
  ])('writes $text in local time on a 24-hour clock', ({ date, text }) => {
    // The dates are built from local parts, so the expected texts hold in any time zone.
    // Milliseconds are cut off, not rounded: 59.999 seconds stays 59.
    expect(formatDatabaseDate(date)).toBe(text);
  });
});

describe('downloaded songs and their singers', () => {
  it('files each song under its singer, adding a singer row only for a singer not yet stored', async () => {
    const { helper, db } = await helperOn();

    const first = await helper.insertOfflineMusic(song(501, 9, 'Ýaz'), singer(9));
    // Singer 9 is already stored, so the new name 'Renamed' must be ignored; the list below still
    // shows 'Singer 9'.
    const second = await helper.insertOfflineMusic(song(502, 9, 'Bahar'), singer(9, 'Renamed'));
    await helper.insertOfflineMusic(song(601, 4, 'Gyş'), singer(4));

    expect([first.id, second.id, first.name]).toEqual([1, 2, 'Ýaz']);
    expect((await helper.getAllSingers()).map((s) => [s.id, s.name])).toEqual([
      [9, 'Singer 9'],
      [4, 'Singer 4'],
    ]);
    // The rows hold exactly the records' stored forms.
    expect(query(db, 'SELECT * FROM singer WHERE aut_id = 4')).toEqual([singer(4).toJson()]);
    // The record returned by the insert already carries its new row id, so its stored form can be
    // compared with the complete row.
    expect(query(db, 'SELECT * FROM offline_music WHERE id = 1')).toEqual([first.toJson()]);
  });

  it('lists songs by name, per singer, finds one by server id and deletes by row id', async () => {
    const { helper } = await helperOn();
    for (const [serverId, singerId, name] of [
      [1, 9, 'Çal'],
      [2, 4, 'Ak'],
      [3, 9, 'Bagt'],
      [4, 9, 'Aý'],
    ] as const) {
      // The songs go in out of name order and with two singers mixed, so a list that merely
      // followed the row order would fail the checks below.
      await helper.insertOfflineMusic(song(serverId, singerId, name), singer(singerId));
    }
    const names = (songs: { name: string }[]) => songs.map((s) => s.name);

    // The expected order agrees with comparing code points: k comes before ý, and Ç comes after
    // the plain letters A and B.
    expect(names(await helper.getAllOfflineMusic())).toEqual(['Ak', 'Aý', 'Bagt', 'Çal']);
    expect(names(await helper.getSingerSongs(9))).toEqual(['Aý', 'Bagt', 'Çal']);
    // A singer without songs gives an empty list, while a single song that is not found gives
    // undefined.
    expect(await helper.getSingerSongs(77)).toEqual([]);
    expect((await helper.haveOfflineMusic(3))?.name).toBe('Bagt');
    expect(await helper.haveOfflineMusic(99)).toBeUndefined();

    const bagt = (await helper.haveOfflineMusic(3))!;
    // Finding takes the server's id, but deleting takes the row id the database assigned. The
    // result is the number of rows removed, so repeating the call gives 0.
    expect(await helper.deleteMusic(bagt.id!)).toBe(1);
    expect(await helper.deleteMusic(bagt.id!)).toBe(0);
    expect(await helper.deleteSinger(9)).toBe(1);
    expect((await helper.getAllSingers()).map((s) => s.id)).toEqual([4]);
    // Deleting the singer removed just the singer row. Songs 'Aý' and 'Çal' remain; 'Bagt' is
    // missing because it was deleted by itself above.
    expect(names(await helper.getSingerSongs(9))).toEqual(['Aý', 'Çal']);
  });

  it('adds no singer when the song itself cannot be written', async () => {
    const { helper } = await helperOn();
    await helper.insertOfflineMusic(song(501, 9, 'Ýaz'), singer(9));

    // A song that already carries the row id of a stored song violates the primary key.
    await expect(helper.insertOfflineMusic(song(502, 4, 'Bahar', 1), singer(4))).rejects.toThrow(/UNIQUE/);
    // Singer 4 was new, so a row for it would show here if the failed song had left its singer
    // behind.
    expect((await helper.getAllSingers()).map((s) => s.id)).toEqual([9]);
  });

  // Rows as a database file may hold them (a column takes any value): the songs read are the records
  // OfflineMusic.fromMap makes of the rows, and a row it refuses fails the read with its message.
  const SONG: SqlValue[] = [501, 9, 'Ýaz', 'Aýna', '00:03:10', '3.1', '/m/501.mp3'];
  // Copies the sample row with one value exchanged. The column number is the position in SONG,
  // which must match the column list of the INSERT below: 0 is m_id, 2 is name and 6 is filePath.
  const withValue = (column: number, value: SqlValue) => SONG.map((stored, i) => (i === column ? value : stored));
  it.each([
    { stored: 'as written', row: SONG },
    { stored: 'a number as the name (kept as text)', row: withValue(2, 42) },
    { stored: 'empty texts', row: [501, 9, '', '', '', '', ''] as SqlValue[] },
    { stored: 'a whole real as the server id (kept as integer)', row: withValue(0, 2.0) },
    { stored: 'a fraction as the server id', row: withValue(0, 1.5) },
    { stored: 'a text as the server id', row: withValue(0, '501a') },
    { stored: 'a server id past exact doubles', row: withValue(0, 2n ** 60n) },
    { stored: 'no singer id', row: withValue(1, null) },
    { stored: 'no name', row: withValue(2, null) },
    { stored: 'a blob as the file path', row: withValue(6, new Uint8Array([1])) },
  ])('reads a song row with $stored as OfflineMusic.fromMap does', async ({ row }) => {
    const { helper, db } = await helperOn();
    await helper.getAllBooks(); // opened: the tables are there
    db.exec({
      sql: 'INSERT INTO offline_music (m_id, authorId, name, author, duration, fileSize, filePath) VALUES (?, ?, ?, ?, ?, ?, ?)',
      bind: row,
    });
    // Holds either the record or the error, whichever the row leads to. The table therefore need
    // not say which rows are refused, and the helper has to agree with fromMap in both outcomes.
    let expected: OfflineMusic | Error;
    try {
      expected = OfflineMusic.fromMap(query(db, 'SELECT * FROM offline_music')[0]);
    } catch (error) {
      expected = error as Error;
    }

    if (expected instanceof Error) {
      // One refused row fails the whole list; it is not skipped.
      await expect(helper.getAllOfflineMusic()).rejects.toThrow(expected.message);
    } else {
      expect(await helper.getAllOfflineMusic()).toStrictEqual([expected]);
      // The table holds a single row, so the list of all songs, the singer's list and the search
      // by server id must lead to the same record.
      expect(await helper.getSingerSongs(expected.authorId)).toStrictEqual([expected]);
      expect(await helper.haveOfflineMusic(expected.m_id)).toStrictEqual(expected);
    }
  });
});

describe('downloaded books', () => {
  it('stores the book row as given, twice when asked twice; finds the first and deletes all', async () => {
    const { helper, db } = await helperOn();
    await helper.insertBook(book(31, 'First copy', null));
    await helper.insertBook(book(31, 'Second copy'));
    await helper.insertBook(book(32));
    // insertBook resolves before its row is written. The queries below go straight to the
    // database, so without this wait they could run too early.
    await afterPendingWrites(helper);

    expect(query(db, 'SELECT * FROM book WHERE bid = 32')).toEqual([book(32).toJson()]);
    expect(query(db, "SELECT authory, year FROM book WHERE bookName = 'First copy'")).toEqual([
      { authory: null, year: '1995' },
    ]);
    expect((await helper.haveBook(31))?.name).toBe('First copy');
    expect((await helper.getAllBooks()).map((b) => b.name)).toEqual(['First copy', 'Second copy', 'Book 32']);
    // Deleting goes by the book's id and not by row, so both copies go at once and the count is 2.
    expect(await helper.deleteBook(31)).toBe(2);
    expect(await helper.haveBook(31)).toBeUndefined();
    expect(await helper.deleteBook(31)).toBe(0);
  });
});

describe('video positions', () => {
  it('keeps one row per video holding the latest position', async () => {
    const { helper, db } = await helperOn();
    expect(await helper.haveVideoTimestamp(8)).toBeUndefined();

    await helper.insertVideoTimestamp(8, '0:00:10.000000');
    await helper.insertVideoTimestamp(5, '0:02:00.000000');
    await helper.insertVideoTimestamp(8, '0:01:30.500000');
    await afterPendingWrites(helper);

    // A plain object, as a caller would build one.
    expect(await helper.haveVideoTimestamp(8)).toStrictEqual({ id: 1, vid: 8, timestamp: '0:01:30.500000' });
    // Video 8 still comes before 5 in row order and keeps id 1, so its second position updated the
    // existing row; a delete followed by an insert would have moved it behind.
    expect(query(db, 'SELECT vid FROM video_timestamp ORDER BY id')).toEqual([{ vid: 8 }, { vid: 5 }]);
    expect(await helper.deleteVideoTimestamp(8)).toBe(1);
    expect(await helper.haveVideoTimestamp(8)).toBeUndefined();
    expect(await helper.deleteVideoTimestamp(8)).toBe(0);
  });
});

describe('watched videos', () => {
  // Builds the complete set of details for one play. The video travels as JSON text, and the
  // fractional duration shows that lengths are not cut to whole seconds.
  const watched = (videoId: number, watchedAt: number, timestamp = '0:10:00.000000') => ({
    videoId,
    timestamp,
    title: `Film ${videoId}`,
    poster: `https://x/${videoId}.jpg`,
    category: 3,
    duration: 5400.5,
    video: JSON.stringify({ videoid: videoId }),
    watchedAt,
  });

  it('lists positions kept with their details, last played first, one row per video', async () => {
    const { helper, db } = await helperOn();
    await helper.keepWatchedVideo(watched(8, 1000));
    await helper.keepWatchedVideo(watched(5, 2000));
    // a position kept without details (an older build's row) is not shown, and takes its details on the next play
    await helper.insertVideoTimestamp(9, '0:00:40.000000');
    // Playing video 8 again gives it a later watchedAt, 3000 against 2000, which moves it ahead of
    // video 5 in the list without adding a row.
    await helper.keepWatchedVideo(watched(8, 3000, '0:20:00.000000'));
    await afterPendingWrites(helper);

    expect((await helper.watchedVideos()).map((w) => [w.videoId, w.timestamp, w.watchedAt])).toEqual([
      [8, '0:20:00.000000', 3000],
      [5, '0:10:00.000000', 2000],
    ]);
    expect(await helper.watchedVideos()).toContainEqual(watched(5, 2000));
    // Video 9 has a row although the list above left it out, so rows without details are hidden
    // from the list, not removed.
    expect(query(db, 'SELECT vid FROM video_timestamp ORDER BY id')).toEqual([{ vid: 8 }, { vid: 5 }, { vid: 9 }]);
    // the player reads the same position back
    expect((await helper.haveVideoTimestamp(8))?.timestamp).toBe('0:20:00.000000');

    // The existing row of video 9 now receives its details, which makes it appear, and first,
    // since 4000 is the latest play.
    await helper.keepWatchedVideo(watched(9, 4000));
    await afterPendingWrites(helper);
    expect((await helper.watchedVideos()).map((w) => w.videoId)).toEqual([9, 8, 5]);
    // Positions and watched videos share one table, so deleting the position also takes the video
    // out of the watched list.
    await helper.deleteVideoTimestamp(8);
    expect((await helper.watchedVideos()).map((w) => w.videoId)).toEqual([9, 5]);
  });

  it('keeps an unknown length as none and reads a row of unexpected kinds without failing', async () => {
    const { helper, db } = await helperOn();
    // NaN stands for an unknown length. It is NaN again when read back, and toEqual treats NaN as
    // equal to itself, so the comparison below works.
    await helper.keepWatchedVideo({ ...watched(8, 1000), duration: Number.NaN });
    await afterPendingWrites(helper);
    // The video id is a text here, and this row does not appear in the expected list: an entry
    // without a usable id is left out instead of failing the read.
    db.exec("INSERT INTO video_timestamp (vid, timestamp, title, category, video, watched_at) VALUES ('x', 1, 2, 'y', '{}', 'z')");
    // This row has a usable id, so it is listed with replacements: the blob title and the missing
    // poster become '', the text category becomes 0, the missing duration NaN and the text play
    // time 0.
    db.exec("INSERT INTO video_timestamp (vid, timestamp, title, category, video, watched_at) VALUES (4, '0:00:05', X'0102', 'y', '{}', 'z')");

    // (SQLite sorts a text after every number)
    expect(await helper.watchedVideos()).toEqual([
      { videoId: 4, timestamp: '0:00:05', title: '', poster: '', category: 0, duration: Number.NaN, video: '{}', watchedAt: 0 },
      { ...watched(8, 1000), duration: Number.NaN },
    ]);
  });
});

describe('search history', () => {
  it('keeps one entry per category and text, dated by its latest search', async () => {
    const { helper, db } = await helperOn(undefined, { now: steppingClock() });
    await helper.insertSearchedText(3, 'Gelin'); // 14:05:00
    await helper.insertSearchedText(3, 'Ata'); // 14:05:01
    await helper.insertSearchedText(24, 'Gelin'); // 14:05:02, another category
    await helper.insertSearchedText(3, 'Gelin'); // 14:05:03
    await afterPendingWrites(helper);

    // Rows are read in id order. The repeated search changed the date of the first row to 14:05:03
    // and added no fourth row; the same text under category 24 is an entry of its own.
    expect(query(db, 'SELECT category, searched_text, cr_date FROM searched_text ORDER BY id')).toEqual([
      { category: 3, searched_text: 'Gelin', cr_date: '2024-03-09 14:05:03' },
      { category: 3, searched_text: 'Ata', cr_date: '2024-03-09 14:05:01' },
      { category: 24, searched_text: 'Gelin', cr_date: '2024-03-09 14:05:02' },
    ]);
    // Newest first, each entry exactly { id, name }.
    expect(await helper.getSearchedText(3, '')).toStrictEqual([
      { id: 1, name: 'Gelin' },
      { id: 2, name: 'Ata' },
    ]);
    // The id handed out by the search is the row id, so it can be passed straight to the delete.
    // Row 2 is 'Ata'.
    expect(await helper.deleteSearchedText(2)).toBe(1);
    expect(await helper.getSearchedText(3, '')).toEqual([{ id: 1, name: 'Gelin' }]);
  });

  it('gives the 15 most recent entries of the category for an empty text', async () => {
    const { helper } = await helperOn(undefined, { now: steppingClock() });
    // Two more than the limit, dated one second apart, so the cut has to drop 'film 1' and 'film
    // 2'.
    for (let i = 1; i <= 17; i++) await helper.insertSearchedText(6, `film ${i}`);
    await helper.insertSearchedText(3, 'other category');

    const names = (await helper.getSearchedText(6, '')).map((entry) => entry.name);
    // Counts down from the newest entry: i = 0 gives 'film 17' and i = 14 gives 'film 3'.
    expect(names).toEqual(Array.from({ length: 15 }, (_, i) => `film ${17 - i}`));
  });

  // Listed newest first, so the array can itself serve as the expected answer for '%', which
  // matches all of it.
  const HISTORY = ['Ak pamyk', 'Şir we Pil', 'Гарри Поттер', '100% love', 'a_b', 'axb'];

  it.each([
    { text: 'pam', found: ['Ak pamyk'] },
    { text: 'AK PAM', found: ['Ak pamyk'], why: 'ASCII letters match in either case' },
    { text: 'şir', found: [], why: 'other letters match only in their own case' },
    { text: 'Şir', found: ['Şir we Pil'] },
    { text: 'гарри', found: [] },
    { text: 'Поттер', found: ['Гарри Поттер'] },
    { text: '%', found: HISTORY, why: '"%" in the text is a wildcard' },
    { text: 'a_b', found: ['a_b', 'axb'], why: '"_" in the text is a wildcard' },
    { text: "' OR 1=1 --", found: [], why: 'the text is a bound value' },
  ])('finds entries containing $text', async ({ text, found }) => {
    const { helper } = await helperOn(undefined, { now: steppingClock() });
    // Inserted from last to first, so the first element of HISTORY gets the latest date.
    for (const entry of [...HISTORY].reverse()) await helper.insertSearchedText(3, entry);
    // The newest row of all contains 'Ak pamyk' but belongs to another category, so it would show
    // up in several cases if the category were not respected.
    await helper.insertSearchedText(24, 'Ak pamyk 2');

    expect((await helper.getSearchedText(3, text)).map((entry) => entry.name)).toEqual(found);
  });

  /** Numbers below `below` from a fixed seed (mulberry32), so that every run sees the same histories. */
  function seeded(seed: number) {
    // The shift by zero turns the seed into an unsigned 32-bit number, the range in which the
    // state is kept by the step below.
    let state = seed >>> 0;
    return (below: number) => {
      state = (state + 0x6d2b79f5) >>> 0;
      // Math.imul multiplies with 32-bit wrap-around; an ordinary product could exceed 2^53 and
      // lose its low bits.
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The shift makes the result non-negative before the remainder is taken, so the values run
      // from 0 to below - 1.
      return ((t ^ (t >>> 14)) >>> 0) % below;
    };
  }

  // The search reads the newest rows first and stops early where it can; whatever order the rows
  // were written and re-dated in, it must answer as a sort of the whole history by date would.
  it.each([
    { name: 'dates that mostly follow the row order', seed: 1, dates: 40, touched: 3 },
    { name: 'many rows of one date', seed: 2, dates: 2, touched: 10 },
    { name: 'dates in any order, some missing', seed: 3, dates: 12, touched: 40, missing: true },
    { name: 'an upgraded table (category before text)', seed: 4, dates: 8, touched: 20, upgraded: true },
  ])('gives the newest 15 matches, rows of one date in row order: $name', async ({ seed, dates, touched, missing, upgraded }) => {
    const db = await newDatabase();
    // The upgrade from version 1 creates the history table with its own column order.
    if (upgraded) db.exec('PRAGMA user_version = 1');
    const { helper } = await helperOn(db);
    // The helper opens on its first operation. This read, whose result is not used, makes sure the
    // table exists before rows are inserted directly.
    await helper.getSearchedText(0, '');
    // table_info gives one row per column in table order, so index 1 is the second column. This
    // confirms that the case really runs on the upgraded layout.
    if (upgraded) expect(query(db, 'PRAGMA table_info(searched_text)')[1]?.name).toBe('category');
    const next = seeded(seed);
    const date = (n: number) => formatDatabaseDate(new Date(2024, 0, 1, 0, 0, n));
    const WORDS = ['Ak pamyk', 'Aşgabat', 'Москва', 'kino', '100%', 'a_b'];
    for (let i = 0; i < 120; i++) {
      // Dates rise with the row number but overlap a little. With dates = 2, rows 0 to 59 start
      // from 0 and the rest from 1, and next(3) adds 0 to 2, so many rows share a second. When
      // missing is set, about one row in ten gets no date.
      const cr = missing && next(10) === 0 ? null : date(Math.floor((i * dates) / 120) + next(3));
      // Inserting directly allows what insertSearchedText would merge, such as the same text twice
      // in one category. About a quarter of the rows go to category 2 and must not be found.
      db.exec({
        sql: 'INSERT INTO searched_text (category, searched_text, cr_date) VALUES (?, ?, ?)',
        bind: [next(4) === 0 ? 2 : 1, `${WORDS[next(WORDS.length)]} ${next(5)}`, cr],
      });
    }
    for (let k = 0; k < touched; k++) {
      // Gives random rows new dates, as repeated searches do, so that row order and date order
      // drift apart. The ids run from 1 to 120 because the table was empty before the loop.
      db.exec({ sql: 'UPDATE searched_text SET cr_date = ? WHERE id = ?', bind: [date(next(dates + 3)), 1 + next(120)] });
    }

    // The texts cover no filter, common and rare matches, no match at all ('zzz') and the two
    // wildcards. Searches that find fewer than 15 rows cannot stop early on a full result.
    for (const text of ['', 'a', 'Ak', 'Москва', '1', 'zzz', '%', '_']) {
      // The reference answer sorts the whole history in SQL. The id settles equal dates, and
      // SQLite places missing dates last in a descending order.
      const expected = query(
        db,
        'SELECT id, searched_text AS name FROM searched_text WHERE category = 1 AND searched_text LIKE ? ' +
          'ORDER BY cr_date DESC, id LIMIT 15',
        [`%${text}%`],
      );
      // The second argument of expect is a message, so a failure says which search text gave the
      // wrong answer.
      expect(await helper.getSearchedText(1, text), text).toEqual(expected);
    }
  });
});

describe('overlapping check-then-write calls', () => {
  it.each([
    {
      name: 'two songs of one singer downloading at once',
      // Returns promises that are already running. If the check of one call could run between the
      // check and the write of the other, both would find no singer and add two rows.
      write: (h: DatabaseHelper) => [
        h.insertOfflineMusic(song(501, 9, 'Ýaz'), singer(9)),
        h.insertOfflineMusic(song(502, 9, 'Bahar'), singer(9)),
      ],
      table: 'singer',
    },
    {
      name: 'the same text searched twice in a row',
      write: (h: DatabaseHelper) => [h.insertSearchedText(3, 'Gelin'), h.insertSearchedText(3, 'Gelin')],
      table: 'searched_text',
    },
    {
      name: 'two positions of one video stored at once',
      write: (h: DatabaseHelper) => [h.insertVideoTimestamp(8, '0:00:10.000000'), h.insertVideoTimestamp(8, '0:00:20.000000')],
      table: 'video_timestamp',
    },
  ])('leave one row: $name', async ({ write, table }) => {
    const { helper, db } = await helperOn();
    // Both calls are made before either is awaited, as two screens or two downloads would make them.
    await Promise.all(write(helper));
    await afterPendingWrites(helper);

    // Two rows here would mean that both calls looked before either had written.
    expect(query(db, `SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 1 }]);
  });

  it('keep the later position when two arrive together', async () => {
    const { helper } = await helperOn();
    void helper.insertVideoTimestamp(8, '0:00:10.000000');
    void helper.insertVideoTimestamp(8, '0:00:20.000000');
    // The read is called last and sees the second position, so the operations take effect in the
    // order of their calls even though neither write was awaited.
    expect((await helper.haveVideoTimestamp(8))?.timestamp).toBe('0:00:20.000000');
  });
});

describe('opening', () => {
  it('opens once for all the calls that arrive while it is opening', async () => {
    const openDriver = vi.fn(() => openMemoryDriver());
    const helper = new DatabaseHelper({ openDriver });

    // All three calls are made while no driver exists, so they have to share one open; a separate
    // open per call would raise the count to 3.
    await Promise.all([helper.getAllBooks(), helper.getAllSingers(), helper.insertBook(book(1))]);
    await helper.haveBook(1);
    expect(openDriver).toHaveBeenCalledTimes(1);
  });

  it('reports a failed open to the callers waiting on it, and opens again on the next call', async () => {
    const failure = new Error('no space left for the database');
    const openDriver = vi
      .fn<() => Promise<SqlDriver>>()
      .mockRejectedValueOnce(failure)
      .mockImplementation(() => openMemoryDriver());
    const log = vi.fn();
    const helper = new DatabaseHelper({ openDriver, log });

    // a read waiting on the open hears of its failure; a write nobody waits for only logs it
    const waiting = [helper.getAllBooks(), helper.insertBook(book(1))];
    // The very same error object must arrive, not a wrapped copy, so callers can still examine the
    // original cause.
    await expect(waiting[0]).rejects.toBe(failure);
    await expect(waiting[1]).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no space left for the database'));

    await helper.insertBook(book(2));
    // Book 1 is missing: a write that met a failed open is logged and dropped, and the later
    // successful open does not bring it back.
    expect((await helper.getAllBooks()).map((b) => b.id)).toEqual([2]);
    expect(openDriver).toHaveBeenCalledTimes(2);
  });

  it('opens ahead once, shared with the first operation; an open ahead that fails is only logged', async () => {
    const openDriver = vi
      .fn<() => Promise<SqlDriver>>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockImplementation(() => openMemoryDriver());
    const log = vi.fn();
    const helper = new DatabaseHelper({ openDriver, log });

    await expect(helper.open()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('storage unavailable'));
    // The failed attempt is not remembered, so a new open starts here. The lookup made at the same
    // moment joins it.
    await Promise.all([helper.open(), helper.haveBook(1)]);
    await helper.open();
    // One failed and one successful attempt. The last open() found the database ready and started
    // nothing.
    expect(openDriver).toHaveBeenCalledTimes(2);
  });

  describe('while another tab holds the database', () => {
    /** A driver whose open meets a database another tab holds until `closeOtherTab`. */
    function heldByAnotherTab() {
      // The promise executor runs at once, so the function is assigned before it is used; the
      // exclamation mark tells TypeScript so.
      let closeOtherTab!: () => void;
      const otherTabClosed = new Promise<void>((resolve) => (closeOtherTab = resolve));
      const opens: string[] = [];
      const openDriver = (options?: OpenOptions) =>
        openMemoryDriver({
          open: async (filename) => {
            expect(filename).toBe('kavlortv.db');
            // Records how each attempt was made, so the tests can tell an attempt that gives up
            // from one that waits for the other tab.
            opens.push(options?.waitForOtherTab ? 'waiting' : 'at once');
            if (!options?.waitForOtherTab) throw new DatabaseBusyError();
            // A waiting open stays pending until the test calls closeOtherTab, and then delivers
            // an empty database.
            await otherTabClosed;
            return newDatabase();
          },
        });
      return { openDriver, opens, closeOtherTab };
    }

    function watched(helper: DatabaseHelper): boolean[] {
      // The returned array keeps growing as the value changes, so the tests compare it at the end
      // to see the whole sequence.
      const heard: boolean[] = [];
      helper.usedElsewhere.addListener(() => heard.push(helper.usedElsewhere.value));
      return heard;
    }

    it('says why, fails at once meanwhile, and takes the database over when that tab is closed', async () => {
      const other = heldByAnotherTab();
      const lines: string[] = [];
      const helper = new DatabaseHelper({ openDriver: other.openDriver, log: (line) => lines.push(line) });
      const heard = watched(helper);

      const refused = helper.getAllOfflineMusic();
      await expect(refused).rejects.toBeInstanceOf(DatabaseBusyError);
      await expect(refused).rejects.toThrow(/another tab/);
      // The flag is polled because it need not be set yet at the moment the read is refused.
      await vi.waitFor(() => expect(helper.usedElsewhere.value).toBe(true));
      // no operation waits for the other tab: reads fail at once, and a write nobody waits for is kept
      // (no other tab hears this one) to be written when this tab takes the database over
      await expect(helper.getAllBooks()).rejects.toBeInstanceOf(DatabaseBusyError);
      await expect(helper.insertBook(book(1))).resolves.toBeUndefined();
      // The write of book 1 was kept for later, not lost, so there is no failure to log.
      expect(lines).toEqual([]);

      other.closeOtherTab();
      await vi.waitFor(() => expect(helper.usedElsewhere.value).toBe(false));
      await helper.insertBook(book(2));
      // Book 1 comes before book 2: the kept write was stored on taking over, ahead of the write
      // made afterwards.
      expect((await helper.getAllBooks()).map((b) => b.id)).toEqual([1, 2]);
      // Two attempts in all. The read and the write made while the database was held did not try
      // to open it again.
      expect(other.opens).toEqual(['at once', 'waiting']);
      expect(heard).toEqual([true, false]);
    });

    it.each([
      { held: true, opens: ['waiting'], heard: [true, false] },
      { held: false, opens: [], heard: [] },
    ])('is known from the start without opening the database (held elsewhere: $held)', async ({ held, opens, heard }) => {
      const other = heldByAnotherTab();
      const helper = new DatabaseHelper({ openDriver: other.openDriver, heldElsewhere: async () => held });
      const seen = watched(helper);

      // When the database is held, this check also starts the waiting open, which is why 'waiting'
      // is the sole entry expected and 'at once' does not occur.
      await helper.checkOtherTab();
      expect(helper.usedElsewhere.value).toBe(held);
      // When nothing was held, no open is pending, so this has no effect and the list of opens
      // stays empty.
      other.closeOtherTab();
      if (held) await vi.waitFor(() => expect(helper.usedElsewhere.value).toBe(false));
      expect(other.opens).toEqual(opens);
      expect(seen).toEqual(heard);
    });
  });
});

describe('writes that do not wait', () => {
  // Starts as a function that does nothing, because afterEach also runs after the tests here that
  // do not watch for rejections.
  let stopWatching = () => {};
  afterEach(() => stopWatching());

  /** Collects rejections nobody handled while the test runs. */
  function watchUnhandled(): unknown[] {
    const seen: unknown[] = [];
    const listener = (reason: unknown) => void seen.push(reason);
    process.on('unhandledRejection', listener);
    // Removing the listener is left to afterEach, so it is taken off even when an expectation
    // fails halfway through the test.
    stopWatching = () => process.off('unhandledRejection', listener);
    return seen;
  }

  it.each([
    { name: 'insertBook', table: 'book', write: (h: DatabaseHelper) => h.insertBook(book(1)) },
    { name: 'insertVideoTimestamp', table: 'video_timestamp', write: (h: DatabaseHelper) => h.insertVideoTimestamp(8, '0:00:01.000000') },
    { name: 'insertSearchedText', table: 'searched_text', write: (h: DatabaseHelper) => h.insertSearchedText(3, 'Gelin') },
  ])('$name only logs a failed write, and later operations still run', async ({ name, table, write }) => {
    const unhandled = watchUnhandled();
    const lines: string[] = [];
    const { helper, db } = await helperOn(undefined, { log: (line) => lines.push(line) });
    await helper.getAllBooks(); // opened
    // Both kinds of write are refused, since a helper method may insert a new row or update an
    // existing one. Deletes are not affected, which the next operation relies on.
    for (const event of ['INSERT', 'UPDATE']) {
      db.exec(`CREATE TRIGGER refuse_${event} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk is full'); END`);
    }

    await expect(write(helper)).resolves.toBeUndefined();
    // Called after the failed write and still answered: the failure does not block what follows.
    // No book has id 99, hence 0.
    await expect(helper.deleteBook(99)).resolves.toBe(0);
    // Node reports unhandled rejections after the pending promise callbacks have run. One turn of
    // the event loop gives such a report time to arrive before the list is checked.
    await new Promise((resolve) => setImmediate(resolve));

    // Exactly one line is expected. It starts with the name of the method and carries the message
    // of the trigger, so a log reader can see which write failed and why.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^${name} failed: .*disk is full`))]);
    expect(unhandled).toEqual([]);
  });

  it('complete without waiting for the engine to finish the write', async () => {
    // The promise returned by run never settles. If one of the writes below waited for the engine,
    // its await would hang and the test would time out.
    const stalled: SqlDriver = { run: () => new Promise(() => {}), close: async () => {} };
    const helper = new DatabaseHelper({ openDriver: async () => stalled });

    await helper.insertBook(book(1));
    await helper.insertVideoTimestamp(8, '0:00:01.000000');
    await helper.insertSearchedText(3, 'Gelin');
  });

  it('are visible to the operations called after them', async () => {
    const { helper } = await helperOn();
    // Not awaited on purpose. The lookups below must find both rows simply because they are called
    // later.
    void helper.insertBook(book(5));
    void helper.insertSearchedText(3, 'Gelin');
    expect((await helper.haveBook(5))?.id).toBe(5);
    expect(await helper.getSearchedText(3, 'Gelin')).toHaveLength(1);
  });
});
