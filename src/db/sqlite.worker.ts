/**
 * The database worker: holds the tab lock and the one SQLite handle on a file in the origin-private
 * file system (the "opfs-sahpool" VFS, which needs no cross-origin isolation), and answers the page's
 * messages one at a time.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { serveDatabase, type Channel } from './protocol';
import { holdTabLock, type Locks } from './tabLock';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  navigator: { locks: Locks };
}

const scope = self as unknown as WorkerScope;

const channel: Channel = {
  send: (message, transfer) => scope.postMessage(message, transfer ?? []),
  listen: (onMessage) => {
    scope.onmessage = (event) => onMessage(event.data);
  },
};

// The engine starts loading with the worker, before the page's open arrives.
const engine = sqlite3InitModule();
// A failure is reported by the open that awaits it.
engine.catch(() => {});

serveDatabase(channel, async (filename, waitForOtherTab) => {
  // Load the engine while waiting for the lock; touch the file pool only once the lock is ours.
  const [sqlite3] = await Promise.all([
    engine,
    holdTabLock(scope.navigator.locks, waitForOtherTab ? Number.POSITIVE_INFINITY : undefined),
  ]);
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  const db = new pool.OpfsSAHPoolDb(`/${filename}`);
  // Keep the rollback journal between transactions instead of creating and deleting it each time,
  // which costs a flush of the file pool on every write. The database file itself is unchanged.
  db.exec('PRAGMA journal_mode = PERSIST');
  // This worker is the file's only user (the tab lock and the pool see to that), so it keeps its
  // lock on the file instead of taking and dropping it around every transaction: no re-reading of
  // the file header and no fresh look for a journal before each one, and fewer writes per commit.
  // Commits are written and flushed exactly as before, and the file's format is untouched (a
  // rollback journal, as ever; only WAL would change the header).
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return { sqlite3, db };
});
