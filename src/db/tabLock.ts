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

/** The part of `LockManager` that tells which locks are held. */
export interface LockQuery {
  query(): Promise<{ held?: ReadonlyArray<{ name?: string }> }>;
}

/**
 * Resolves once the lock is held (it is then held until the context ends). `waitMs` Infinity waits for
 * as long as another tab keeps it, and takes it the moment that tab is closed.
 */
export function holdTabLock(locks: Locks, waitMs = TAB_LOCK_WAIT_MS, name = TAB_LOCK_NAME): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const stop = new AbortController();
    const timer = Number.isFinite(waitMs) ? setTimeout(() => stop.abort(), waitMs) : undefined;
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

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether another tab of the app holds the database, asked without touching it: true only when the
 * lock is held now and still held after the wait a reload needs (the old page's worker lets go a
 * moment after the new page starts). Asked before this tab opened the database, so the holder is
 * never this tab. False where the browser has no Web Locks.
 */
export async function tabLockHeldElsewhere(
  locks: LockQuery | undefined = (globalThis.navigator as { locks?: LockQuery } | undefined)?.locks,
  waitMs = TAB_LOCK_WAIT_MS,
  name = TAB_LOCK_NAME,
): Promise<boolean> {
  if (!locks) return false;
  const held = async () => ((await locks.query()).held ?? []).some((lock) => lock.name === name);
  if (!(await held())) return false;
  await pause(waitMs);
  return held();
}
