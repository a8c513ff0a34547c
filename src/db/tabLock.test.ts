import { describe, expect, it } from 'vitest';
import { DatabaseBusyError } from './errors';
import { holdTabLock, tabLockHeldElsewhere, type Locks } from './tabLock';

/** One exclusive lock as Web Locks grant it: in request order, a waiting request can be aborted. */
class OneLock implements Locks {
  held = false;
  #queue: Array<() => void> = [];

  request(_name: string, options: { signal?: AbortSignal }, callback: (lock: unknown) => Promise<unknown>) {
    return new Promise<unknown>((resolve, reject) => {
      // Runs at once or later from release; the request settles only when the callback's promise
      // does.
      const grant = () => {
        this.held = true;
        callback({}).then(resolve, reject);
      };
      if (!this.held) return grant();
      this.#queue.push(grant);
      options.signal?.addEventListener('abort', () => {
        // Without this, a later release would hand the lock to a request that has already given
        // up.
        this.#queue = this.#queue.filter((waiting) => waiting !== grant);
        // holdTabLock recognises the name AbortError and turns it into DatabaseBusyError; other
        // errors pass through unchanged.
        reject(new DOMException('The request was aborted.', 'AbortError'));
      });
    });
  }

  /** The holding context ended (its tab closed or reloaded). */
  release() {
    this.held = false;
    // Grants to the oldest waiter in the same call, which marks the lock held again; with no
    // waiter it stays free.
    this.#queue.shift()?.();
  }
}

describe('the tab lock', () => {
  it('refuses a second tab with a readable DatabaseBusyError while the first holds the database', async () => {
    const locks = new OneLock();
    await holdTabLock(locks, 20);

    const second = holdTabLock(locks, 20);
    await expect(second).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(second).rejects.toThrow(/another tab/);
  });

  it('is given to the new page when the old one lets go during the wait, as on a reload', async () => {
    const locks = new OneLock();
    await holdTabLock(locks, 1000);

    const reloaded = holdTabLock(locks, 1000);
    // Well inside the 1000 ms wait, so the queued request is granted before its timer aborts it.
    setTimeout(() => locks.release(), 10);
    await expect(reloaded).resolves.toBeUndefined();
    // and it keeps it: a third request is refused
    await expect(holdTabLock(locks, 20)).rejects.toBeInstanceOf(DatabaseBusyError);
  });

  it('waits for as long as the other tab keeps it when asked to, and is given it when that tab closes', async () => {
    const locks = new OneLock();
    await holdTabLock(locks, 20);

    let taken = false;
    const waiting = holdTabLock(locks, Number.POSITIVE_INFINITY).then(() => (taken = true));
    // Outlasts the 20 ms that a finite wait uses in these tests, so still waiting here shows no
    // timer was set.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(taken).toBe(false);
    locks.release();
    await waiting;
    expect(taken).toBe(true);
  });

  it.each([
    { when: 'nobody holds it', heldAt: [false], answer: false },
    { when: 'a reloaded page lets go during the wait', heldAt: [true, false], answer: false },
    { when: 'another tab keeps it', heldAt: [true, true], answer: true },
  ])('is seen held elsewhere when $when: $answer', async ({ heldAt, answer }) => {
    // Copied because the query below consumes the list.
    const asked = [...heldAt];
    const query = async () => ({ held: asked.shift() ? [{ name: 'kavlortv-database' }, { name: 'other' }] : [{ name: 'other' }] });
    expect(await tabLockHeldElsewhere({ query }, 10)).toBe(answer);
    // An empty list proves the number of queries: one when the lock is free at first, two when it
    // was held.
    expect(asked).toEqual([]);
  });

  it('is never seen held where the browser has no Web Locks', async () => {
    expect(await tabLockHeldElsewhere(undefined, 10)).toBe(false);
  });
});
