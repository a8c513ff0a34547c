/**
 * The local database. Importing this loads no engine: SQLite and its worker are fetched when the first
 * operation runs.
 */
export { DatabaseHelper, formatDatabaseDate, type SearchedTextEntry, type WatchedVideoRow } from './DatabaseHelper';
export { DatabaseBusyError } from './errors';
export { DATABASE_VERSION } from './schema';
export type { Row, SqlDriver, SqlValue } from './driver';
