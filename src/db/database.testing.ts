/** Fixtures shared by the database tests. */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper, type DatabaseHelperOptions } from './DatabaseHelper';
import type { Row } from './driver';
import { loadSqlite, openMemoryDriver } from './memoryDriver.testing';

export { book, singer, song } from './recordFixtures.testing';

export async function newDatabase(): Promise<Database> {
  const sqlite3 = await loadSqlite();
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/**
 * A helper on `db` (a new empty database unless given). The test keeps `db` to look at the tables
 * directly; it may do so whenever no operation is in flight.
 */
export async function helperOn(
  db?: Database,
  options: Omit<DatabaseHelperOptions, 'openDriver'> = {},
): Promise<{ helper: DatabaseHelper; db: Database }> {
  const database = db ?? (await newDatabase());
  const helper = new DatabaseHelper({ log: () => {}, ...options, openDriver: () => openMemoryDriver({ database }) });
  return { helper, db: database };
}

export function query(db: Database, sql: string, bind?: (string | number | null)[]): Row[] {
  const rows: Row[] = [];
  db.exec({ sql, bind, rowMode: 'object', callback: (row) => void rows.push({ ...(row as Row) }) });
  return rows;
}

/** Resolves once every write handed over before it has run: operations run in the order called. */
export async function afterPendingWrites(helper: DatabaseHelper): Promise<void> {
  await helper.haveVideoTimestamp(-1);
}

/**
 * A database in memory holding the bytes of a database file (one kept under `fixtures/`), as a file
 * on the device would open.
 */
export async function databaseFromFile(bytes: Uint8Array): Promise<Database> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    memory,
    bytes.byteLength,
    bytes.byteLength,
    SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
  return db;
}
