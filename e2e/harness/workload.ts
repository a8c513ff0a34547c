/**
 * Records for the database's browser tests and the workloads its benchmark times. The same module
 * runs in the harness page (worker, OPFS) and under Node (memory, loaded through Vite), so both sides
 * time exactly the same calls. The driver under the helper is used only to fill or empty tables in
 * one batch; the timed calls are the helper's own operations.
 */
import { book, singer, song } from '../../src/db/recordFixtures.testing';
import { formatDatabaseDate, type DatabaseHelper, type SqlDriver, type SqlValue } from '../../src/db';

export { book, singer, song };

/** A helper and the driver it opened. */
export interface Subject {
  readonly helper: DatabaseHelper;
  /** The helper's open driver (opening the database through the helper if it is not yet open). */
  driver(): Promise<SqlDriver>;
}

export type TableRow = Record<string, SqlValue>;

/** Writes all rows in one batch, so in one transaction; every row has the keys of the first. */
export async function fill(driver: SqlDriver, table: string, rows: readonly TableRow[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]!);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await driver.run(rows.map((row) => ({ sql, bind: columns.map((column) => row[column] ?? null) })));
}

export async function clear(driver: SqlDriver): Promise<void> {
  await driver.run(['offline_music', 'singer', 'book', 'video_timestamp', 'searched_text'].map((t) => ({ sql: `DELETE FROM ${t}` })));
}

const WORDS = ['Ýaz', 'Bahar', 'Gyş', 'Güýz', 'Çal', 'Aşgabat', 'Москва', 'Дорога', 'Söýgi', 'Ak ýol'];

const songRow = (i: number, singers: number): TableRow => song(100_000 + i, i % singers, `${WORDS[i % WORDS.length]} ${i}`).toJson() as TableRow;

/** `count` history rows of the category, each with its own text and date. */
const historyRows = (count: number, category: number): TableRow[] =>
  Array.from({ length: count }, (_, i) => ({
    category,
    searched_text: `${WORDS[i % WORDS.length]} ${i}`,
    cr_date: formatDatabaseDate(new Date(2024, 0, 1, 0, 0, i)),
  }));

const now = () => performance.now();

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = now();
  await work();
  return now() - start;
}

/** Milliseconds of each of `runs` calls, after `warmup` untimed ones. */
async function samples(runs: number, work: () => Promise<unknown>, warmup = 3): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timed(work));
  return times;
}

/** Named series of milliseconds. */
export type Figures = Record<string, number[]>;

export const WORKLOADS = ['inserts', 'writes', 'search', 'list'] as const;
export type Workload = (typeof WORKLOADS)[number];

export const SIZES = { inserts: 1000, history: 10_000, songs: 5000 } as const;

/**
 * - inserts: 1000 awaited `insertOfflineMusic` calls one after another (songs of 20 singers); 1000
 *   `insertVideoTimestamp` calls, timed until the last has been written; and, for comparison, the
 *   same 1000 song rows as one batch (one transaction) straight through the driver.
 * - writes: single `insertVideoTimestamp` and `insertSearchedText` calls, each timed until it has
 *   been written (until a read sent after it has answered, as operations run in the order called).
 * - search: `getSearchedText` over 10,000 history rows of the category.
 * - list: `getAllOfflineMusic` over 5,000 songs, and its query straight through the driver.
 */
export async function measure(subject: Subject, workload: Workload, runs: number): Promise<Figures> {
  const { helper } = subject;
  const driver = await subject.driver();
  await clear(driver);
  const n = SIZES.inserts;
  switch (workload) {
    case 'inserts': {
      const perCall: number[] = [];
      const songs: number[] = [];
      const timestamps: number[] = [];
      const batch: number[] = [];
      for (let run = 0; run < runs; run++) {
        await clear(driver);
        songs.push(
          await timed(async () => {
            for (let i = 0; i < n; i++) {
              const start = now();
              await helper.insertOfflineMusic(song(run * n + i, i % 20, `${WORDS[i % WORDS.length]} ${i}`), singer(i % 20));
              perCall.push(now() - start);
            }
          }),
        );
        timestamps.push(
          await timed(async () => {
            for (let i = 0; i < n; i++) await helper.insertVideoTimestamp(i, `00:${String(i % 60).padStart(2, '0')}:00`);
            // Operations run in the order called: this read finishes after the last write.
            await helper.haveVideoTimestamp(-1);
          }),
        );
        await clear(driver);
        const rows = Array.from({ length: n }, (_, i) => songRow(i, 20));
        batch.push(await timed(() => fill(driver, 'offline_music', rows)));
      }
      return {
        'insertOfflineMusic, one call': perCall,
        'insertOfflineMusic ×1000, sequential': songs,
        'insertVideoTimestamp ×1000, until written': timestamps,
        '1000 song rows, one batch (driver)': batch,
      };
    }
    case 'writes': {
      // Read after a write: it answers once the write before it is done. Reads nothing.
      const written = () => helper.haveVideoTimestamp(-1);
      let i = 0;
      return {
        'insertVideoTimestamp, one call until written': await samples(runs, async () => {
          await helper.insertVideoTimestamp(i++ % 50, `00:${String(i % 60).padStart(2, '0')}:00`);
          await written();
        }),
        'insertSearchedText, one call until written': await samples(runs, async () => {
          await helper.insertSearchedText(1, `${WORDS[i % WORDS.length]} ${i++ % 50}`);
          await written();
        }),
      };
    }
    case 'search': {
      await fill(driver, 'searched_text', [...historyRows(SIZES.history, 1), ...historyRows(1000, 2)]);
      return {
        'getSearchedText, every row matches': await samples(runs, () => helper.getSearchedText(1, '')),
        'getSearchedText, one word': await samples(runs, () => helper.getSearchedText(1, 'Москва')),
        'getSearchedText, no match': await samples(runs, () => helper.getSearchedText(1, 'zzz')),
      };
    }
    case 'list': {
      await fill(
        driver,
        'offline_music',
        Array.from({ length: SIZES.songs }, (_, i) => songRow(i, 50)),
      );
      const count = (await helper.getAllOfflineMusic()).length;
      if (count !== SIZES.songs) throw new Error(`expected ${SIZES.songs} songs, found ${count}`);
      return {
        'getAllOfflineMusic, 5,000 songs': await samples(runs, () => helper.getAllOfflineMusic()),
        // the same query without turning rows into records: what the engine and the messages cost
        "getAllOfflineMusic's query alone (driver)": await samples(runs, () => driver.run([{ sql: 'SELECT * FROM offline_music ORDER BY name' }])),
      };
    }
  }
}
