/*
 * Runs the real schema code against in-memory databases and checks what opening does to a new
 * database, to ones at versions 1 and 2, to ones at version 3 or later, and to one whose upgrade
 * fails. Each test holds the raw handle next to the helper: the helper's operations drive the
 * open, and the raw handle shows the resulting tables, columns, rows and `user_version`. A
 * starting state has to be built, and any snapshot of it taken, before the helper gets the handle.
 * The expected layout is written out here rather than taken from the schema module, so a changed
 * CREATE statement makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { databaseFromFile, helperOn, newDatabase, query } from './database.testing';

/** The tables as every installed copy has them: name, then its columns as (name, declared type, pk). */
const TABLES: [string, [string, string, number][]][] = [
  [
    'offline_music',
    [
      ['id', 'INTEGER', 1],
      ['m_id', 'INTEGER', 0],
      ['authorId', 'INTEGER', 0],
      ['name', 'TEXT', 0],
      ['author', 'TEXT', 0],
      ['duration', 'TEXT', 0],
      ['fileSize', 'TEXT', 0],
      ['filePath', 'TEXT', 0],
    ],
  ],
  [
    'singer',
    [
      ['aut_id', 'INTEGER', 0],
      ['awtor', 'TEXT', 0],
      ['awtor_barada', 'TEXT', 0],
      ['image', 'TEXT', 0],
      ['cr_date', 'TEXT', 0],
      ['poster', 'TEXT', 0],
    ],
  ],
  [
    'book',
    [
      ['bid', 'INTEGER', 0],
      ['bookName', 'TEXT', 0],
      ['authory', 'TEXT', 0],
      ['image', 'TEXT', 0],
      ['lid', 'INTEGER', 0],
      ['catId', 'INTEGER', 0],
      ['views', 'INTEGER', 0],
      ['year', 'TEXT', 0],
      ['fileSize', 'TEXT', 0],
      ['filePath', 'TEXT', 0],
    ],
  ],
  [
    'video_timestamp',
    [
      ['id', 'INTEGER', 1],
      ['vid', 'INTEGER', 0],
      ['timestamp', 'TEXT', 0],
      ['title', 'TEXT', 0],
      ['poster', 'TEXT', 0],
      ['category', 'INTEGER', 0],
      ['duration', 'REAL', 0],
      ['video', 'TEXT', 0],
      ['watched_at', 'INTEGER', 0],
    ],
  ],
  [
    'searched_text',
    [
      ['id', 'INTEGER', 1],
      ['searched_text', 'TEXT', 0],
      ['category', 'INTEGER', 0],
      ['cr_date', 'TEXT', 0],
    ],
  ],
];

/** What the first release of the app created (version 1). */
const VERSION_1 = [
  'CREATE TABLE offline_music (id INTEGER PRIMARY KEY AUTOINCREMENT, m_id INTEGER, authorId INTEGER, name TEXT, author TEXT, duration TEXT, fileSize TEXT, filePath TEXT)',
  'CREATE TABLE singer (aut_id INTEGER, awtor TEXT, awtor_barada TEXT, image TEXT, cr_date TEXT, poster TEXT)',
  'CREATE TABLE book (bid INTEGER, bookName TEXT, authory TEXT, image TEXT, lid INTEGER, catId INTEGER, views INTEGER, year TEXT, fileSize TEXT, filePath TEXT)',
  "INSERT INTO offline_music (m_id, authorId, name, author, duration, fileSize, filePath) VALUES (501, 9, 'Ýaz', 'Aýna', '00:03:10', '3.1', '/music/501.mp3')",
  "INSERT INTO singer VALUES (9, 'Aýna', 'Aýdymçy', '9.jpg', '2019-01-01', 'https://content.example/p9.jpg')",
  "INSERT INTO book VALUES (31, 'Gorkut ata', NULL, '/books/31/cover.jpg', 1, 2, 40, NULL, '1.2', '/books/31/31.pdf')",
  'PRAGMA user_version = 1',
];

/**
 * AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which the name filter leaves
 * out. Row id order in `sqlite_master` is the order of creation here, since no table is dropped.
 */
const userTables = (db: Parameters<typeof query>[0]) =>
  query(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid").map(
    (row) => row.name,
  );

const columns = (db: Parameters<typeof query>[0], table: string) =>
  query(db, `PRAGMA table_info(${table})`).map((row) => [row.name, row.type, row.pk]);

const version = (db: Parameters<typeof query>[0]) => query(db, 'PRAGMA user_version')[0]!.user_version;

/**
 * Compares the stored SQL text, so even a rewritten but equivalent table would show.
 * `user_version` is not part of it and has to be checked separately.
 */
const schemaText = (db: Parameters<typeof query>[0]) =>
  query(db, 'SELECT type, name, sql FROM sqlite_master ORDER BY rowid');

describe('opening the database', () => {
  it('creates the five tables of a new database, in order, with their exact columns, at version 3', async () => {
    const { helper, db } = await helperOn();
    // The rows don't matter here: once any operation has been answered, the open and its schema
    // work are finished and the raw handle can be inspected.
    await helper.getAllBooks();

    expect(userTables(db)).toEqual(TABLES.map(([name]) => name));
    for (const [table, expected] of TABLES) expect(columns(db, table), table).toEqual(expected);
    expect(version(db)).toBe(3);
    // An INTEGER PRIMARY KEY is the row id itself and needs no index, whereas a UNIQUE constraint
    // would show up here as an automatic one.
    expect(query(db, "SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([]);
  });

  it('upgrades a version 1 database: adds the two new tables, then the video details, and keeps every row', async () => {
    const db = await newDatabase();
    // The last statement sets `user_version` to 1; left at 0, the database would count as newly
    // created.
    for (const sql of VERSION_1) db.exec(sql);
    const { helper } = await helperOn(db);

    expect((await helper.getAllOfflineMusic()).map((s) => [s.id, s.m_id, s.name])).toEqual([[1, 501, 'Ýaz']]);
    expect((await helper.getAllSingers()).map((s) => [s.id, s.name])).toEqual([[9, 'Aýna']]);
    // The NULL author and year of the stored row reach the caller as empty strings.
    expect((await helper.getAllBooks()).map((b) => [b.id, b.name, b.author, b.year])).toEqual([[31, 'Gorkut ata', '', '']]);

    expect(version(db)).toBe(3);
    expect(userTables(db)).toEqual(TABLES.map(([name]) => name));
    // Step 1 creates three columns and step 2 appends six, which must give the same nine, in the
    // same order, as a new database.
    expect(columns(db, 'video_timestamp')).toEqual(TABLES[3]![1]);
    // Upgraded copies have always had this column order; the operations address columns by name.
    expect(columns(db, 'searched_text').map(([name]) => name)).toEqual(['id', 'category', 'searched_text', 'cr_date']);
    await helper.insertSearchedText(24, 'Gelin');
    await helper.insertVideoTimestamp(8, '0:01:02.000000');
    expect(await helper.getSearchedText(24, 'gel')).toEqual([{ id: 1, name: 'Gelin' }]);
    expect(await helper.haveVideoTimestamp(8)).toEqual({ id: 1, vid: 8, timestamp: '0:01:02.000000' });
  });

  it('upgrades a database file written by the build of version 2, keeping every row of every table', async () => {
    // made by that build's own operations: three songs of two singers, two books, two positions, two searches
    const file = readFileSync(fileURLToPath(new URL('./fixtures/version2.sqlite', import.meta.url)));
    const db = await databaseFromFile(new Uint8Array(file));
    // Makes sure the file really starts at version 2; otherwise the upgrade step would not be
    // exercised.
    expect(version(db)).toBe(2);
    const tables = TABLES.map(([name]) => name);
    const before = Object.fromEntries(tables.map((table) => [table, query(db, `SELECT * FROM ${table} ORDER BY rowid`)]));
    // Without rows in every table, the comparison below could pass while proving nothing.
    expect(Object.values(before).map((rows) => rows.length)).toEqual([3, 2, 2, 2, 2]);
    const { helper } = await helperOn(db);

    // SQLite's default collation compares UTF-8 bytes: G is 47, Ý starts with C3 and Д with D0
    // (hex), hence ids 2, 1, 3.
    expect((await helper.getAllOfflineMusic()).map((s) => [s.id, s.m_id, s.name])).toEqual([
      [2, 502, 'Güýz'],
      [1, 501, 'Ýaz'],
      [3, 610, 'Дорога'],
    ]);
    expect(version(db)).toBe(3);
    for (const [table, expected] of TABLES) expect(columns(db, table), table).toEqual(expected);
    // every row as it was, the new columns empty
    for (const table of tables) {
      const after = query(db, `SELECT * FROM ${table} ORDER BY rowid`);
      // ADD COLUMN without a default reads as NULL in existing rows, so the six keys are expected
      // as null, not missing.
      const added = table === 'video_timestamp' ? { title: null, poster: null, category: null, duration: null, video: null, watched_at: null } : {};
      expect(after, table).toEqual(before[table]!.map((row) => ({ ...row, ...added })));
    }
    expect(await helper.haveVideoTimestamp(8)).toEqual({ id: 1, vid: 8, timestamp: '0:12:07.480000' });
    expect(await helper.getSearchedText(24, '')).toEqual([{ id: 2, name: 'Сериал' }]);
    // positions kept before the upgrade have no details to show in the row, and new ones follow on
    expect(await helper.watchedVideos()).toEqual([]);
    await helper.keepWatchedVideo({
      videoId: 15,
      timestamp: '1:10:00.000000',
      title: 'Gelin',
      poster: 'https://x/p.jpg',
      category: 3,
      duration: 5400,
      video: '{"videoid":15}',
      watchedAt: 1_800_000_000_000,
    });
    expect(await helper.watchedVideos()).toEqual([
      expect.objectContaining({ videoId: 15, timestamp: '1:10:00.000000', title: 'Gelin', duration: 5400 }),
    ]);
    // Still two rows, as in the file: video 15 already had row 2, which was updated in place. A
    // fresh insert would have taken id 3 under AUTOINCREMENT.
    expect(query(db, 'SELECT id, vid FROM video_timestamp ORDER BY id')).toEqual([
      { id: 1, vid: 8 },
      { id: 2, vid: 15 },
    ]);
  });

  it.each([
    { name: 'the current version', version: 3 },
    { name: 'a newer version from a later build', version: 4 },
  ])('leaves a database of $name exactly as it is', async ({ version: found }) => {
    const db = await newDatabase();
    // Deliberately not the app's layout: one table with two columns, so any table created or
    // column added on open would change the schema text. `deleteBook` needs only `bid`, and
    // deletes 0 rows from the empty table.
    db.exec('CREATE TABLE book (bid INTEGER, bookName TEXT)');
    db.exec(`PRAGMA user_version = ${found}`);
    const before = schemaText(db);
    const { helper } = await helperOn(db);

    await expect(helper.deleteBook(1)).resolves.toBe(0);
    expect(schemaText(db)).toEqual(before);
    expect(version(db)).toBe(found);
  });

  it('leaves a database that cannot be upgraded as it was, and reports the failure', async () => {
    const db = await newDatabase();
    for (const sql of VERSION_1) db.exec(sql);
    // A stray table of the name the upgrade needs makes it fail half-way.
    db.exec('CREATE TABLE searched_text (x)');
    // Taken with the stray table in place. The upgrade creates `video_timestamp` before it reaches
    // `searched_text`, so there is a finished statement to undo, and a leftover table would break
    // the comparison.
    const before = schemaText(db);
    const { helper } = await helperOn(db);

    await expect(helper.getAllBooks()).rejects.toThrow(/searched_text already exists/);
    expect(schemaText(db)).toEqual(before);
    // The version must stay with the tables: at 1, a later open starts again from the same step.
    expect(version(db)).toBe(1);
  });
});
