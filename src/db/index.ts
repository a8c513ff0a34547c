/**
 * The local database. Importing this loads no engine: SQLite and its worker are fetched when the first
 * operation runs.
 */
import type { SqlDriver } from './driver';
import type { MemoryDriverOptions } from './memoryDriver';

export {
  DatabaseHelper,
  formatDatabaseDate,
  type DatabaseHelperOptions,
  type SearchedTextEntry,
  type VideoTimestampRow,
} from './DatabaseHelper';
export { DatabaseBusyError, DatabaseError } from './errors';
export { DATABASE_NAME, DATABASE_VERSION } from './schema';
export type { Batch, DriverFactory, Row, SqlDriver, SqlValue, Statement, StatementResult } from './driver';
export type { MemoryDriverOptions };

/**
 * A driver on a new database in memory with the real engine, for tests that want a real
 * `DatabaseHelper`: `new DatabaseHelper({ openDriver: () => openMemoryDriver() })`.
 */
export async function openMemoryDriver(options?: MemoryDriverOptions): Promise<SqlDriver> {
  const memory = await import('./memoryDriver');
  return memory.openMemoryDriver(options);
}
