/**
 * The local database in a page of its own, for the browser tests and the benchmark: Playwright calls
 * `window.harness` through `page.evaluate`. The helper is built as the app's `DatabaseHelper.instance`
 * is (the worker driver, loaded on first use, on the OPFS file pool), except that the harness keeps the
 * driver it opened, to look at the tables and fill them in one batch, and keeps the debug log's lines.
 */
import { DatabaseBusyError, DatabaseHelper, DATABASE_VERSION, type Row, type SqlDriver, type SqlValue } from '../../src/db';
import { browserTabChannel } from '../../src/db/tabRelay';
import { book, fill, measure, singer, song, type Figures, type Subject, type TableRow, type Workload } from './workload';

export interface Harness {
  /** The current helper (a new one after `reopen`). */
  readonly db: DatabaseHelper;
  /** Lines the helpers wrote to the debug log (failed background writes), oldest first. */
  readonly logs: string[];
  readonly DatabaseBusyError: typeof DatabaseBusyError;
  readonly DATABASE_VERSION: number;
  singer: typeof singer;
  song: typeof song;
  book: typeof book;
  /** Runs one statement on the helper's database and returns its rows. */
  sql(sql: string, bind?: SqlValue[]): Promise<Row[]>;
  /** Writes the rows into the table in one batch. */
  fill(table: string, rows: TableRow[]): Promise<void>;
  /** Ends the current helper's worker and starts a new helper; resolves to the milliseconds its first operation took. */
  reopen(): Promise<number>;
  measure(workload: Workload, runs: number): Promise<Figures>;
}

const logs: string[] = [];

function newSubject(): Subject & { close(): Promise<void> } {
  let opened: SqlDriver | undefined;
  const helper = new DatabaseHelper({
    log: (line) => {
      logs.push(line);
      console.log(line);
    },
    // as the app's helper has it: the other tabs' writes reach the tab that holds the database
    tabChannel: browserTabChannel(),
    openDriver: async (options) => {
      const { openWorkerDriver } = await import('../../src/db/workerDriver');
      opened = await openWorkerDriver(undefined, options);
      return opened;
    },
  });
  return {
    helper,
    async driver() {
      // Any operation opens the database; this one reads nothing.
      if (!opened) await helper.haveVideoTimestamp(-1);
      return opened!;
    },
    async close() {
      await opened?.close();
      opened = undefined;
    },
  };
}

let subject = newSubject();

const harness: Harness = {
  get db() {
    return subject.helper;
  },
  logs,
  DatabaseBusyError,
  DATABASE_VERSION,
  singer,
  song,
  book,
  async sql(sql, bind = []) {
    const [result] = await (await subject.driver()).run([{ sql, bind }]);
    return result?.rows ?? [];
  },
  async fill(table, rows) {
    await fill(await subject.driver(), table, rows);
  },
  async reopen() {
    await subject.close();
    subject = newSubject();
    const start = performance.now();
    await subject.helper.haveVideoTimestamp(-1);
    return performance.now() - start;
  },
  measure: (workload, runs) => measure(subject, workload, runs),
};

(window as unknown as { harness: Harness }).harness = harness;
document.getElementById('status')!.textContent = 'Ready';
