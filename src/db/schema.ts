/**
 * The layout of the local database: file name, version and the tables, exactly as every installed copy
 * has them. No indexes, unique constraints or foreign keys: a database file written by any earlier
 * build of the app must open unchanged.
 */

export const DATABASE_NAME = 'kavlortv.db';

/** Kept in `PRAGMA user_version`; 0 means a database that was just created. */
export const DATABASE_VERSION = 3;

const OFFLINE_MUSIC =
  'CREATE TABLE offline_music (id INTEGER PRIMARY KEY AUTOINCREMENT, m_id INTEGER, authorId INTEGER, ' +
  'name TEXT, author TEXT, duration TEXT, fileSize TEXT, filePath TEXT)';

const SINGER =
  'CREATE TABLE singer (aut_id INTEGER, awtor TEXT, awtor_barada TEXT, image TEXT, cr_date TEXT, poster TEXT)';

const BOOK =
  'CREATE TABLE book (bid INTEGER, bookName TEXT, authory TEXT, image TEXT, lid INTEGER, catId INTEGER, ' +
  'views INTEGER, year TEXT, fileSize TEXT, filePath TEXT)';

/** As version 2 created it; version 3 added the columns of `VIDEO_TIMESTAMP_ABOUT` at its end. */
const VIDEO_TIMESTAMP_2 = 'CREATE TABLE video_timestamp (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER, timestamp TEXT)';

/**
 * What the "continue watching" row shows of a video besides its position, kept when it is played: its
 * title, poster, category, length in seconds (as the player found it), the video's record as JSON (to
 * open it again) and when it was last played (milliseconds since 1970). Rows written before version 3
 * have none of them.
 */
const VIDEO_TIMESTAMP_ABOUT = [
  'title TEXT',
  'poster TEXT',
  'category INTEGER',
  'duration REAL',
  'video TEXT',
  'watched_at INTEGER',
];

const VIDEO_TIMESTAMP =
  'CREATE TABLE video_timestamp (id INTEGER PRIMARY KEY AUTOINCREMENT, vid INTEGER, timestamp TEXT, ' +
  `${VIDEO_TIMESTAMP_ABOUT.join(', ')})`;

const SEARCHED_TEXT_NEW =
  'CREATE TABLE searched_text (id INTEGER PRIMARY KEY AUTOINCREMENT, searched_text TEXT, category INTEGER, cr_date TEXT)';

/** Databases upgraded from version 1 have always had this column order; every query names its columns. */
const SEARCHED_TEXT_UPGRADE =
  'CREATE TABLE searched_text (id INTEGER PRIMARY KEY AUTOINCREMENT, category INTEGER, searched_text TEXT, cr_date TEXT)';

/** A new database: all five tables, in this order. */
export const CREATE_TABLES: readonly string[] = [OFFLINE_MUSIC, SINGER, BOOK, VIDEO_TIMESTAMP, SEARCHED_TEXT_NEW];

/**
 * The step from each version to the next, keyed by the version it starts from; a database found at an
 * older version takes every step from there, in order. Version 1 had offline_music, singer and book;
 * version 2 added video_timestamp and searched_text; version 3 the video's details in video_timestamp.
 * A version newer than this build's is left as it is.
 */
export const UPGRADE_TABLES: Readonly<Record<number, readonly string[]>> = {
  1: [VIDEO_TIMESTAMP_2, SEARCHED_TEXT_UPGRADE],
  2: VIDEO_TIMESTAMP_ABOUT.map((column) => `ALTER TABLE video_timestamp ADD COLUMN ${column}`),
};

/** Column lists of the rows the app writes, in table order; values are bound by these names. */
export const SINGER_COLUMNS = ['aut_id', 'awtor', 'awtor_barada', 'image', 'cr_date', 'poster'] as const;
export const BOOK_COLUMNS = [
  'bid',
  'bookName',
  'authory',
  'image',
  'lid',
  'catId',
  'views',
  'year',
  'fileSize',
  'filePath',
] as const;
export const OFFLINE_MUSIC_COLUMNS = [
  'id',
  'm_id',
  'authorId',
  'name',
  'author',
  'duration',
  'fileSize',
  'filePath',
] as const;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** Every statement the app runs. Values are always bound; none is ever spliced into this text. */
export const SQL = {
  // A NULL id lets SQLite assign the next row id, exactly as leaving the column out does.
  insertOfflineMusic: `INSERT INTO offline_music (${OFFLINE_MUSIC_COLUMNS.join(', ')}) VALUES (${placeholders(OFFLINE_MUSIC_COLUMNS.length)})`,
  offlineMusicByServerId: 'SELECT * FROM offline_music WHERE m_id = ?',
  allOfflineMusic: 'SELECT * FROM offline_music ORDER BY name',
  offlineMusicBySinger: 'SELECT * FROM offline_music WHERE authorId = ? ORDER BY name',
  deleteOfflineMusic: 'DELETE FROM offline_music WHERE id = ?',

  /** Adds the singer unless a row with that id exists; check and write are one statement. */
  insertSingerIfAbsent:
    `INSERT INTO singer (${SINGER_COLUMNS.join(', ')}) SELECT ${placeholders(SINGER_COLUMNS.length)} ` +
    'WHERE NOT EXISTS (SELECT 1 FROM singer WHERE aut_id = ?)',
  allSingers: 'SELECT * FROM singer',
  deleteSinger: 'DELETE FROM singer WHERE aut_id = ?',

  insertBook: `INSERT INTO book (${BOOK_COLUMNS.join(', ')}) VALUES (${placeholders(BOOK_COLUMNS.length)})`,
  bookById: 'SELECT * FROM book WHERE bid = ?',
  allBooks: 'SELECT * FROM book',
  deleteBook: 'DELETE FROM book WHERE bid = ?',

  updateVideoTimestamp: 'UPDATE video_timestamp SET vid = ?, timestamp = ? WHERE vid = ?',
  insertVideoTimestampIfAbsent:
    'INSERT INTO video_timestamp (vid, timestamp) SELECT ?, ? ' +
    'WHERE NOT EXISTS (SELECT 1 FROM video_timestamp WHERE vid = ?)',
  videoTimestamp: 'SELECT id, vid, timestamp FROM video_timestamp WHERE vid = ?',
  /** Keeps the position with what the row shows of the video; the row is made when there is none. */
  updateWatchedVideo:
    'UPDATE video_timestamp SET timestamp = ?2, title = ?3, poster = ?4, category = ?5, duration = ?6, video = ?7, ' +
    'watched_at = ?8 WHERE vid = ?1',
  insertWatchedVideoIfAbsent:
    'INSERT INTO video_timestamp (vid, timestamp, title, poster, category, duration, video, watched_at) ' +
    'SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8 WHERE NOT EXISTS (SELECT 1 FROM video_timestamp WHERE vid = ?1)',
  /** The positions kept with a video's details, last played first. */
  watchedVideos:
    'SELECT vid, timestamp, title, poster, category, duration, video, watched_at FROM video_timestamp ' +
    'WHERE video IS NOT NULL ORDER BY watched_at DESC, id DESC',
  deleteVideoTimestamp: 'DELETE FROM video_timestamp WHERE vid = ?',

  touchSearchedText: 'UPDATE searched_text SET cr_date = ? WHERE category = ? AND searched_text = ?',
  insertSearchedTextIfAbsent:
    'INSERT INTO searched_text (category, searched_text, cr_date) SELECT ?, ?, ? ' +
    'WHERE NOT EXISTS (SELECT 1 FROM searched_text WHERE category = ? AND searched_text = ?)',
  /**
   * The 15 rows of category ?1 matching the pattern ?2 that come first by date, newest first (rows of
   * one date in row id order), as `… WHERE category = ?1 AND searched_text LIKE ?2 ORDER BY cr_date
   * DESC LIMIT 15` gives them, but without sorting every row of the table:
   * - "recent": the 15 matching rows with the highest row ids, found by reading the table from its
   *   end, which stops early. New entries are added at the end with the date of the day, so these
   *   are usually the answer already.
   * - Any other matching row belongs in the answer only if it is no older than the oldest of those 15
   *   (all 15 are ahead of it otherwise), so the whole table is read for rows dated at least that
   *   late (a cheap comparison before the pattern), and the answer is sorted out of them.
   * - Fewer than 15 matches: "recent" holds all of them. A NULL date among the 15 makes every match
   *   a candidate. ("edge" is one row, read before the table, so each part whose condition fails
   *   does not read the table at all; NOT INDEXED keeps SQLite from building a throwaway index; the
   *   oldest date as a subquery is read once, not on every row.)
   */
  searchedText: `WITH recent AS (
      SELECT id, searched_text, cr_date FROM searched_text
      WHERE category = ?1 AND searched_text LIKE ?2 ORDER BY id DESC LIMIT 15
    ), edge AS MATERIALIZED (
      SELECT count(*) = 15 AS full, count(cr_date) = 15 AS dated, min(cr_date) AS oldest FROM recent
    )
    SELECT id, searched_text FROM (
      SELECT r.id, r.searched_text, r.cr_date FROM edge CROSS JOIN recent AS r WHERE NOT edge.full
      UNION ALL
      SELECT s.id, s.searched_text, s.cr_date FROM edge CROSS JOIN searched_text AS s NOT INDEXED
      WHERE edge.full AND edge.dated AND s.cr_date >= (SELECT oldest FROM edge) AND s.category = ?1
        AND s.searched_text LIKE ?2
      UNION ALL
      SELECT s.id, s.searched_text, s.cr_date FROM edge CROSS JOIN searched_text AS s NOT INDEXED
      WHERE edge.full AND NOT edge.dated AND s.category = ?1 AND s.searched_text LIKE ?2
    )
    ORDER BY cr_date DESC, id LIMIT 15`,
  deleteSearchedText: 'DELETE FROM searched_text WHERE id = ?',
} as const;
