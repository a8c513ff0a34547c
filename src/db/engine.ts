/**
 * Runs on the side that holds the SQLite handle (the worker in the browser, the test process under
 * Node): brings a freshly opened database to the current version and executes batches. Everything
 * here is synchronous, so a batch can never be interleaved with another.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Batch, Row, SqlValue, Statement, StatementResult } from './driver';
import { CREATE_TABLES, DATABASE_VERSION, UPGRADE_TABLES } from './schema';

function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back on its own (some errors end the transaction)
    }
    throw error;
  }
}

export function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

/**
 * Creates the tables of a new database or upgrades an older one, and records the version, all in one
 * transaction: an open that fails leaves the file as it was. A database of the current version, or
 * of a newer one written by a later build, is not touched.
 */
export function applySchema(db: Database): void {
  inTransaction(db, () => {
    const found = userVersion(db);
    if (found >= DATABASE_VERSION) return;
    const tables = found === 0 ? CREATE_TABLES : (UPGRADE_TABLES[found] ?? []);
    for (const sql of tables) db.exec(sql);
    // The version is a constant of this build, never a caller's value (PRAGMA takes no parameters).
    db.exec(`PRAGMA user_version = ${Math.trunc(DATABASE_VERSION)}`);
  });
}

function runStatement(db: Database, { sql, bind }: Statement): StatementResult {
  const before = Number(db.changes(true));
  const found: Row[] = [];
  db.exec({
    sql,
    bind: bind && bind.length > 0 ? (bind as SqlValue[]) : undefined,
    rowMode: 'object',
    // The engine's rows have no prototype; callers get plain objects.
    callback: (row) => {
      found.push({ ...(row as Row) });
    },
  });
  return {
    rows: found,
    changes: Number(db.changes(true)) - before,
    lastInsertRowid: Number(db.selectValue('SELECT last_insert_rowid()') ?? 0),
  };
}

export function runBatch(db: Database, batch: Batch): StatementResult[] {
  if (batch.length <= 1) return batch.map((statement) => runStatement(db, statement));
  return inTransaction(db, () => batch.map((statement) => runStatement(db, statement)));
}
