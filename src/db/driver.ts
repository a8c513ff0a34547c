/**
 * What `DatabaseHelper` needs from an engine: run a batch of statements on the one open database and
 * hand back what each produced. The browser runs batches in a worker; tests run them in memory. Both
 * execute them with the same code (engine.ts).
 */

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, column name to value, as a plain object. */
export type Row = Record<string, SqlValue>;

export interface Statement {
  readonly sql: string;
  readonly bind?: readonly SqlValue[];
}

/**
 * Statements run in order. A batch of more than one statement runs as one transaction
 * (BEGIN IMMEDIATE … COMMIT, rolled back on the first failure), and no other batch runs between its
 * statements.
 */
export type Batch = readonly Statement[];

export interface StatementResult {
  /** The result's column names. */
  readonly columns: readonly string[];
  /** Every value of every row, one row after another (`columns.length` per row). */
  readonly values: readonly SqlValue[];
  /** The same rows as objects (made when first read). */
  readonly rows: Row[];
  /** Rows changed by this statement (0 for a query). */
  readonly changes: number;
  /** The row id of the last successful insert on the connection. */
  readonly lastInsertRowid: number;
}

export interface SqlDriver {
  /** Batches run one after another in the order of the calls, each one whole before the next. */
  run(batch: Batch): Promise<StatementResult[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /**
   * Wait for as long as another tab of the app holds the database, and open it once that tab is
   * closed. Without it, an open that finds the database held gives up after a short wait with
   * `DatabaseBusyError`.
   */
  readonly waitForOtherTab?: boolean;
}

/** Opens the database (creating or upgrading its tables) and resolves to a driver on it. */
export type DriverFactory = (options?: OpenOptions) => Promise<SqlDriver>;
