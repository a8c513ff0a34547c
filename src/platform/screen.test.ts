/*
 * Tests the wake lock and the orientation lock against hand-made browser objects. The wake lock
 * gets a fake document and a fake API that records a sentinel for each request it grants, and the
 * tests count the sentinels not yet released. Hiding the fake page releases them as a browser
 * would, and showing it again fires the event on which the lock must ask anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebOrientationLock, WebWakeLock } from './screen';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/** The Screen Wake Lock API as a page sees it: the browser drops the lock whenever the page is hidden. */
function browser() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const sentinels: Array<EventTarget & { released: boolean; release(): Promise<void> }> = [];
  let answer: (() => void) | undefined;
  const api = {
    deferred: false,
    request: vi.fn(() => {
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        release: async () => {
          sentinel.released = true;
          sentinel.dispatchEvent(new Event('release'));
        },
      });
      // Recorded before the promise resolves, so a deferred request already counts as held until
      // its sentinel is released.
      sentinels.push(sentinel);
      if (!api.deferred) return Promise.resolve(sentinel);
      return new Promise<typeof sentinel>((resolve) => (answer = () => resolve(sentinel)));
    }),
  };
  const setVisible = async (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    // The locks are dropped before the event fires, so listeners to visibilitychange already find
    // them released.
    if (!visible) for (const s of sentinels) if (!s.released) await s.release();
    doc.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
  };
  const held = () => sentinels.filter((s) => !s.released).length;
  return { doc: doc as unknown as Document, api, setVisible, held, answer: () => answer?.() };
}

/**
 * A timer runs after the pending promise callbacks, so requests and releases under way have
 * settled before the next expectation.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the wake lock', () => {
  it('is asked for again when the page comes back, while it is wanted', async () => {
    const b = browser();
    const lock = new WebWakeLock(b.api, b.doc);
    lock.acquire();
    // A second acquire while the lock is wanted must not send a second request.
    lock.acquire();
    await tick();
    expect(b.api.request).toHaveBeenCalledTimes(1);
    await b.setVisible(false);
    expect(b.held()).toBe(0);
    await b.setVisible(true);
    await tick();
    expect(b.held()).toBe(1);
    lock.release();
    await tick();
    expect(b.held()).toBe(0);
    // Hiding and showing the page after the release checks that its return alone does not bring
    // the lock back.
    await b.setVisible(false);
    await b.setVisible(true);
    await tick();
    expect(b.held()).toBe(0);
    expect(lock.held).toBe(false);
  });

  it('released while the request is under way, lets the lock go as soon as it comes', async () => {
    const b = browser();
    b.api.deferred = true;
    const lock = new WebWakeLock(b.api, b.doc);
    lock.acquire();
    lock.release();
    // The sentinel arrives only now, after release() was called; the count falls to 0 only if the
    // lock releases this late arrival.
    b.answer();
    await tick();
    expect(b.held()).toBe(0);
  });

  it('a refused request or a browser without the API is no failure', async () => {
    const b = browser();
    b.api.request.mockImplementationOnce(() => Promise.reject(new DOMException('no', 'NotAllowedError')));
    const lock = new WebWakeLock(b.api, b.doc);
    lock.acquire();
    await tick();
    // Here held means that the lock is wanted, not that the browser granted it: the request was
    // refused, yet it stays true.
    expect(lock.held).toBe(true);
    const none = new WebWakeLock(null, b.doc);
    expect(() => (none.acquire(), none.release())).not.toThrow();
  });
});

describe('the orientation lock', () => {
  it('a platform that refuses landscape (a desktop outside full screen) answers false', async () => {
    const refused = new WebOrientationLock({ lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')), unlock: () => undefined });
    await expect(refused.lockLandscape()).resolves.toBe(false);
    const locks: string[] = [];
    // Both calls write to one list, so the expectation below checks their order as well as the
    // orientation asked for.
    const phone = new WebOrientationLock({ lock: async (o) => void locks.push(o), unlock: () => void locks.push('unlock') });
    await expect(phone.lockLandscape()).resolves.toBe(true);
    phone.unlock();
    expect(locks).toEqual(['landscape', 'unlock']);
    await expect(new WebOrientationLock(null).lockLandscape()).resolves.toBe(false);
  });
});
