/**
 * The database in memory, in the same process: for unit tests under Node and the benchmarks, and for
 * any screen test that wants the real engine. It goes through the same messages and the same engine code as the browser's
 * worker; only the file system and the tab lock are missing. Nothing survives the process.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './driver';
import { connectDriver, serveDatabase, type Channel } from './protocol';
import { DATABASE_NAME } from './schema';

let engine: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

const later: (task: () => void) => void =
  typeof setImmediate === 'function' ? (task) => setImmediate(task) : (task) => setTimeout(task, 0);

/**
 * Two connected ends that deliver each message as a copy in a later task, as a worker's port does, so
 * callers see the same timing and the same copies as in the browser.
 */
function channelPair(): [Channel, Channel] {
  const listeners: Array<((message: unknown) => void) | undefined> = [undefined, undefined];
  const end = (self: 0 | 1): Channel => ({
    send(message, transfer = []) {
      const copy = structuredClone(message, { transfer });
      later(() => listeners[1 - self]?.(copy));
    },
    listen(onMessage) {
      listeners[self] = onMessage;
    },
  });
  return [end(0), end(1)];
}

interface MemoryDriverOptions {
  /**
   * An existing database to serve instead of a new empty one, e.g. one a test has filled with the
   * tables and rows of an older version. It is brought to the current version on open, like a file.
   */
  database?: Database;
  /** Replaces the open, e.g. to make it fail. */
  open?: (filename: string) => Promise<Database>;
}

export async function openMemoryDriver(options: MemoryDriverOptions = {}): Promise<SqlDriver> {
  const [client, holder] = channelPair();
  serveDatabase(holder, async (filename) => {
    // Every database of this process comes from the one engine `loadSqlite` loads.
    const sqlite3 = await loadSqlite();
    const db = options.open ? await options.open(filename) : (options.database ?? new sqlite3.oo1.DB(':memory:', 'c'));
    return { sqlite3, db };
  });
  return connectDriver(client, DATABASE_NAME);
}
