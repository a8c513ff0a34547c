/**
 * Only one tab at a time can hold the database's file pool. The holder keeps a Web Lock for as long as
 * it lives (the lock is released when its worker ends), so a second tab finds out up front and gets a
 * `DatabaseBusyError` instead of a failure deep inside the file system.
 */
import { DatabaseBusyError } from './errors';

const TAB_LOCK_NAME = 'kavlortv-database';

/**
 * How long to wait for a lock that is held. A reload ends the old page's worker a moment after the new
 * page starts; a tab that stays open keeps the lock far longer than this.
 */
const TAB_LOCK_WAIT_MS = 3000;

/** The part of `LockManager` this needs. */
export interface Locks {
  request(name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
}

/** Resolves once the lock is held (it is then held until the context ends). */
export function holdTabLock(locks: Locks, waitMs = TAB_LOCK_WAIT_MS, name = TAB_LOCK_NAME): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const stop = new AbortController();
    const timer = setTimeout(() => stop.abort(), waitMs);
    locks
      .request(name, { signal: stop.signal }, () => {
        clearTimeout(timer);
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error && error.name === 'AbortError' ? new DatabaseBusyError() : error);
      });
  });
}
