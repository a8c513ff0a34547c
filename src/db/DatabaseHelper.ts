/**
 * The single owner of the local database: downloaded songs and their singers, downloaded books, video
 * resume positions and the video screens' search history. Screens reach these rows only through the
 * operations here; no other code issues SQL.
 */
import { ValueNotifier } from '../core/notifier';
import { Book, OfflineMusic, Singer } from '../data';
import { log as platformLog } from '../platform/log';
import type { Batch, DriverFactory, Row, SqlDriver, SqlValue, StatementResult } from './driver';
import { DatabaseBusyError } from './errors';
import { tabLockHeldElsewhere } from './tabLock';
import { browserTabChannel, TabRelay, type TabChannel } from './tabRelay';
import { rowsOf } from './rows';
import { BOOK_COLUMNS, OFFLINE_MUSIC_COLUMNS, SINGER_COLUMNS, SQL } from './schema';

/** A row of "video_timestamp", column name to value. */
interface VideoTimestampRow {
  readonly id: number;
  readonly vid: number;
  readonly timestamp: string;
}

/**
 * A kept position with what the "continue watching" row shows of its video, as `keepWatchedVideo`
 * writes it and `watchedVideos` reads it back.
 */
export interface WatchedVideoRow {
  readonly videoId: number;
  /** The position, in the text form of every kept position. */
  readonly timestamp: string;
  readonly title: string;
  /** The poster's address ("" when the video has none). */
  readonly poster: string;
  readonly category: number;
  /** The video's length in seconds; NaN while not known. */
  readonly duration: number;
  /** The video's record as JSON text, to open it again. */
  readonly video: string;
  /** When it was last played, in milliseconds since 1970. */
  readonly watchedAt: number;
}

/** A row of `SQL.watchedVideos` as a `WatchedVideoRow`; undefined when it holds something else. */
function watchedVideoOf(row: Row): WatchedVideoRow | undefined {
  const { vid, timestamp, title, poster, category, duration, video, watched_at } = row;
  if (!isWhole(vid) || typeof timestamp !== 'string' || typeof video !== 'string') return undefined;
  return {
    videoId: vid,
    timestamp,
    title: typeof title === 'string' ? title : '',
    poster: typeof poster === 'string' ? poster : '',
    category: isWhole(category) ? category : 0,
    duration: typeof duration === 'number' ? duration : Number.NaN,
    video,
    watchedAt: typeof watched_at === 'number' ? watched_at : 0,
  };
}

/** One entry of the search history. */
export interface SearchedTextEntry {
  /** The row id, for `deleteSearchedText`. */
  readonly id: number;
  /** The text that was searched. */
  readonly name: string;
}

export interface DatabaseHelperOptions {
  /** Opens the database; by default the browser's worker, loaded on first use. */
  openDriver?: DriverFactory;
  /** The clock of the search history's dates. */
  now?: () => Date;
  /** The debug log, where failed background writes are reported. */
  log?: (line: string) => void;
  /** Whether another tab holds the database, asked without opening it; by default the browser's Web Locks. */
  heldElsewhere?: () => Promise<boolean>;
  /**
   * The channel to the app's other tabs, over which writes reach the tab that holds the database and
   * a tab asks to take it over. By default the browser's BroadcastChannel when the database is the
   * browser's worker (no `openDriver` given), none otherwise.
   */
  tabChannel?: TabChannel | null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss", 24-hour clock, local time: the form of every date in the database. */
export function formatDatabaseDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A record's field as SQLite stores it; only the kinds of value the records hold are accepted. */
function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`The value of "${column}" cannot be stored in the database`);
}

/** The values of `map` for `columns`, in that order (a missing key is NULL). */
function valuesOf(map: Record<string, unknown>, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => toSqlValue(map[column], column));
}

const isWhole = (value: SqlValue | undefined): value is number => Number.isInteger(value);

/**
 * A row of "offline_music" as a record. A row holding exactly the kinds of value the record does
 * (a whole number or nothing as "id", whole numbers as the ids, texts) is made into the record
 * directly; any other row goes through `OfflineMusic.fromMap`, which says what is wrong with it.
 * Both ways give the same record, the first many times faster: this is the list of every download.
 */
function offlineMusicOf(row: Row): OfflineMusic {
  const { id, m_id, authorId, name, author, duration, fileSize, filePath } = row;
  return offlineMusicFrom(id, m_id, authorId, name, author, duration, fileSize, filePath) ?? OfflineMusic.fromMap(row);
}

/** The record of these values when they are of the record's kinds, as `offlineMusicOf` takes them. */
function offlineMusicFrom(
  id: SqlValue | undefined,
  m_id: SqlValue | undefined,
  authorId: SqlValue | undefined,
  name: SqlValue | undefined,
  author: SqlValue | undefined,
  duration: SqlValue | undefined,
  fileSize: SqlValue | undefined,
  filePath: SqlValue | undefined,
): OfflineMusic | undefined {
  if (
    (id === null || id === undefined || isWhole(id)) &&
    isWhole(m_id) &&
    isWhole(authorId) &&
    typeof name === 'string' &&
    typeof author === 'string' &&
    typeof duration === 'string' &&
    typeof fileSize === 'string' &&
    typeof filePath === 'string'
  ) {
    return new OfflineMusic({ id: id ?? undefined, m_id, authorId, name, author, duration, fileSize, filePath });
  }
  return undefined;
}

/**
 * The rows of a result as records, read from its flat values: the same records as
 * `result.rows.map(offlineMusicOf)`, without an object per row on the way.
 */
function offlineMusicList({ columns, values }: StatementResult): OfflineMusic[] {
  const width = columns.length;
  const list: OfflineMusic[] = [];
  if (width === 0) return list;
  // The last column of a name is the row's value of it, as in a row object.
  const at = (name: string) => columns.lastIndexOf(name);
  const [id, m_id, authorId, name, author, duration, fileSize, filePath] = OFFLINE_MUSIC_COLUMNS.map(at) as number[];
  const value = (row: number, column: number) => (column < 0 ? undefined : values[row + column]);
  for (let row = 0; row < values.length; row += width) {
    const song = offlineMusicFrom(
      value(row, id!),
      value(row, m_id!),
      value(row, authorId!),
      value(row, name!),
      value(row, author!),
      value(row, duration!),
      value(row, fileSize!),
      value(row, filePath!),
    );
    list.push(song ?? OfflineMusic.fromMap(rowsOf(columns, values.slice(row, row + width))[0]));
  }
  return list;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const defaultOpenDriver: DriverFactory = async () => {
  const { openWorkerDriver } = await import('./workerDriver');
  return openWorkerDriver();
};

export class DatabaseHelper {
  static #instance: DatabaseHelper | undefined;

  /** The app's one database owner. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.#instance ??= new DatabaseHelper();
    return DatabaseHelper.#instance;
  }

  readonly #openDriver: DriverFactory;
  readonly #now: () => Date;
  readonly #log: (line: string) => void;
  readonly #heldElsewhere: () => Promise<boolean>;
  #driver: Promise<SqlDriver> | undefined;
  /** The open that waits for the other tab to let go of the database, while it waits. */
  #takeover: Promise<SqlDriver> | undefined;
  readonly #tabs: TabRelay;

  /**
   * True while another tab of the app holds the database: this tab then works without its saved data
   * (every operation that answers fails at once with `DatabaseBusyError`; the writes nobody waits for
   * reach the database through that tab, see `TabRelay`) and takes the database over, without a
   * reload, as soon as that tab is closed or lets go of it (`takeOver`).
   */
  readonly usedElsewhere = new ValueNotifier(false);

  constructor(options: DatabaseHelperOptions = {}) {
    this.#openDriver = options.openDriver ?? defaultOpenDriver;
    this.#now = options.now ?? (() => new Date());
    this.#log = options.log ?? platformLog;
    this.#heldElsewhere = options.heldElsewhere ?? (() => tabLockHeldElsewhere());
    const channel =
      options.tabChannel === undefined ? (options.openDriver ? undefined : browserTabChannel()) : (options.tabChannel ?? undefined);
    this.#tabs = new TabRelay(channel, { log: this.#log, letGo: () => this.#letGo() });
  }

  /**
   * Looks, without opening the database, whether another tab holds it; if so this tab knows at once
   * (`usedElsewhere`) rather than at its first operation, and waits to take it over.
   */
  async checkOtherTab(): Promise<void> {
    if (this.#driver || this.#takeover) return;
    let held: boolean;
    try {
      held = await this.#heldElsewhere();
    } catch {
      return;
    }
    if (held && !this.#driver) this.#waitForOtherTab();
  }

  /**
   * Opens the database ahead of its first operation, so that operation (a film's resume position, a
   * search history) does not wait for the engine to start. A failure is only logged: the next
   * operation tries again and reports it.
   */
  async open(): Promise<void> {
    if (this.#driver || this.#takeover) return;
    try {
      await this.#database();
    } catch (error) {
      this.#log(`the database did not open ahead: ${errorText(error)}`);
    }
  }

  /**
   * The open database. The first call opens it and every call made meanwhile waits for that same
   * open; when it fails, they all get its error and the next call starts a new open. While another
   * tab holds the database, calls fail at once.
   */
  #database(): Promise<SqlDriver> {
    if (this.#takeover) return Promise.reject(new DatabaseBusyError());
    if (!this.#driver) {
      const opening = Promise.resolve()
        .then(() => this.#openDriver())
        .then((driver) => this.#holding(driver));
      this.#driver = opening;
      opening.catch((error: unknown) => {
        if (this.#driver !== opening) return;
        this.#driver = undefined;
        if (error instanceof DatabaseBusyError) this.#waitForOtherTab();
      });
    }
    return this.#driver;
  }

  /** Starts the open that waits for the other tab to close, unless one is waiting already. */
  #waitForOtherTab(): void {
    if (this.#takeover) return;
    const takeover = Promise.resolve().then(() => this.#openDriver({ waitForOtherTab: true }));
    this.#takeover = takeover;
    this.usedElsewhere.value = true;
    takeover.then(
      (driver) => {
        this.#takeover = undefined;
        this.#driver = Promise.resolve(this.#holding(driver));
        this.usedElsewhere.value = false;
      },
      (error: unknown) => {
        // The next operation tries a fresh open, as after any failed open.
        this.#takeover = undefined;
        this.usedElsewhere.value = false;
        this.#log(`taking over the database failed: ${errorText(error)}`);
      },
    );
  }

  /**
   * The database has just opened in this tab: the writes kept while another tab held it go first,
   * before any operation of this tab, and the other tabs' writes are run from now on.
   */
  #holding(driver: SqlDriver): SqlDriver {
    for (const { what, batch } of this.#tabs.takeKept()) {
      driver.run(batch).catch((error: unknown) => this.#log(`${what} failed: ${errorText(error)}`));
    }
    this.#tabs.hold((batch) => driver.run(batch));
    return driver;
  }

  /**
   * Asks the tab that holds the database to let go of it: that tab closes it and shows that the app is
   * open elsewhere, and this one takes it over. Nothing happens unless another tab holds it.
   */
  takeOver(): void {
    if (!this.#takeover) return;
    this.#tabs.askToLetGo();
  }

  /**
   * Another tab takes the database over: operations called from now on go as they do in any tab that
   * does not hold it, those already handed to the engine complete, then the database is closed (which
   * lets go of the tab lock) and this tab waits to take it back.
   */
  #letGo(): void {
    const held = this.#driver;
    if (!held) return;
    this.#driver = undefined;
    this.#tabs.release();
    this.#waitForOtherTab();
    held
      .then((driver) => driver.close())
      .catch((error: unknown) => this.#log(`closing the database for the other tab failed: ${errorText(error)}`));
  }

  /*
   * Every operation takes the handle with exactly one await and then hands its batch over at once, so
   * batches reach the engine in the order the operations were called.
   */

  async #run(batch: Batch): Promise<StatementResult[]> {
    const driver = await this.#database();
    return driver.run(batch);
  }

  async #result(sql: string, bind: SqlValue[] = []): Promise<StatementResult> {
    const [result] = await this.#run([{ sql, bind }]);
    return result ?? { columns: [], values: [], rows: [], changes: 0, lastInsertRowid: 0 };
  }

  async #rows(sql: string, bind: SqlValue[] = []): Promise<Row[]> {
    return (await this.#result(sql, bind)).rows;
  }

  async #changes(sql: string, bind: SqlValue[]): Promise<number> {
    const [result] = await this.#run([{ sql, bind }]);
    return result?.changes ?? 0;
  }

  /**
   * Hands the write over and returns; its failure is only logged, and later batches still run. While
   * another tab holds the database, the write goes to that tab (and is kept here until it is written).
   */
  async #writeInBackground(what: string, batch: Batch): Promise<void> {
    let driver: SqlDriver;
    try {
      driver = await this.#database();
    } catch (error) {
      if (error instanceof DatabaseBusyError) {
        this.#tabs.relay(what, batch);
        return;
      }
      // nobody waits for these writes, so a database that cannot be opened is only reported
      this.#log(`${what} failed: ${errorText(error)}`);
      return;
    }
    driver.run(batch).catch((error: unknown) => {
      this.#log(`${what} failed: ${errorText(error)}`);
    });
  }

  // Downloaded songs and singers

  /**
   * Files the song, adding the singer first unless a row for that singer exists. Both happen as one
   * unit: overlapping downloads of one singer's songs leave one singer row, and a song that cannot be
   * written leaves no new singer behind.
   */
  async insertOfflineMusic(song: OfflineMusic, singer: Singer): Promise<OfflineMusic> {
    const results = await this.#run([
      { sql: SQL.insertSingerIfAbsent, bind: [...valuesOf(singer.toJson(), SINGER_COLUMNS), singer.id] },
      { sql: SQL.insertOfflineMusic, bind: valuesOf(song.toJson(), OFFLINE_MUSIC_COLUMNS) },
    ]);
    return song.withId(results[1]!.lastInsertRowid);
  }

  /** The first downloaded copy of the server's song, if any. */
  async haveOfflineMusic(songId: number): Promise<OfflineMusic | undefined> {
    const [row] = await this.#rows(SQL.offlineMusicByServerId, [songId]);
    return row ? offlineMusicOf(row) : undefined;
  }

  async getAllOfflineMusic(): Promise<OfflineMusic[]> {
    return offlineMusicList(await this.#result(SQL.allOfflineMusic));
  }

  async getSingerSongs(singerId: number): Promise<OfflineMusic[]> {
    return offlineMusicList(await this.#result(SQL.offlineMusicBySinger, [singerId]));
  }

  /** Deletes by local row id; resolves to the number of rows deleted. */
  async deleteMusic(id: number): Promise<number> {
    return this.#changes(SQL.deleteOfflineMusic, [id]);
  }

  async getAllSingers(): Promise<Singer[]> {
    return (await this.#rows(SQL.allSingers)).map((row) => Singer.fromMap(row));
  }

  async deleteSinger(singerId: number): Promise<number> {
    return this.#changes(SQL.deleteSinger, [singerId]);
  }

  // Downloaded books

  /** Adds the book's row (a second row for the same book is not refused). Does not wait for the write. */
  async insertBook(book: Book): Promise<void> {
    return this.#writeInBackground('insertBook', [{ sql: SQL.insertBook, bind: valuesOf(book.toJson(), BOOK_COLUMNS) }]);
  }

  /** The first row of the book, if any. */
  async haveBook(bookId: number): Promise<Book | undefined> {
    const [row] = await this.#rows(SQL.bookById, [bookId]);
    return row ? Book.fromMap(row) : undefined;
  }

  async getAllBooks(): Promise<Book[]> {
    return (await this.#rows(SQL.allBooks)).map((row) => Book.fromMap(row));
  }

  /** Deletes every row of the book. */
  async deleteBook(bookId: number): Promise<number> {
    return this.#changes(SQL.deleteBook, [bookId]);
  }

  // Video resume positions

  /** Keeps the position of the video (one row per video). Does not wait for the write. */
  async insertVideoTimestamp(videoId: number, timestamp: string): Promise<void> {
    return this.#writeInBackground('insertVideoTimestamp', [
      { sql: SQL.updateVideoTimestamp, bind: [videoId, timestamp, videoId] },
      { sql: SQL.insertVideoTimestampIfAbsent, bind: [videoId, timestamp, videoId] },
    ]);
  }

  async haveVideoTimestamp(videoId: number): Promise<VideoTimestampRow | undefined> {
    const [row] = await this.#rows(SQL.videoTimestamp, [videoId]);
    return row ? (row as unknown as VideoTimestampRow) : undefined;
  }

  /**
   * Keeps the position of the video with what the "continue watching" row shows of it (one row per
   * video, its details replaced on every write). Does not wait for the write.
   */
  async keepWatchedVideo(entry: WatchedVideoRow): Promise<void> {
    const { videoId, timestamp, title, poster, category, duration, video, watchedAt } = entry;
    const bind: SqlValue[] = [videoId, timestamp, title, poster, category, Number.isFinite(duration) ? duration : null, video, watchedAt];
    return this.#writeInBackground('keepWatchedVideo', [
      { sql: SQL.updateWatchedVideo, bind },
      { sql: SQL.insertWatchedVideoIfAbsent, bind },
    ]);
  }

  /** Every position kept with its video's details, the last played first (rows of other kinds left out). */
  async watchedVideos(): Promise<WatchedVideoRow[]> {
    return (await this.#rows(SQL.watchedVideos)).flatMap((row) => watchedVideoOf(row) ?? []);
  }

  async deleteVideoTimestamp(videoId: number): Promise<number> {
    return this.#changes(SQL.deleteVideoTimestamp, [videoId]);
  }

  // Search history

  /**
   * Records a search: a text already in the category's history only gets the new date, so searching
   * the same text twice, even in quick succession, leaves one entry. Does not wait for the write.
   */
  async insertSearchedText(category: number, text: string): Promise<void> {
    const now = formatDatabaseDate(this.#now());
    return this.#writeInBackground('insertSearchedText', [
      { sql: SQL.touchSearchedText, bind: [now, category, text] },
      { sql: SQL.insertSearchedTextIfAbsent, bind: [category, text, now, category, text] },
    ]);
  }

  /**
   * The 15 most recent searches of the category containing `text`. The text is a LIKE pattern between
   * two "%": "%" and "_" in it are wildcards, and ASCII letters match in either case.
   */
  async getSearchedText(category: number, text: string): Promise<SearchedTextEntry[]> {
    const rows = await this.#rows(SQL.searchedText, [category, `%${text}%`]);
    return rows.map((row) => ({ id: row.id as number, name: row.searched_text as string }));
  }

  async deleteSearchedText(id: number): Promise<number> {
    return this.#changes(SQL.deleteSearchedText, [id]);
  }
}
