/*
 * Drives `ScreenLife` through the attach and detach sequences a screen's effects can produce,
 * counting starts and disposals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLife } from './useOwned';

function life() {
  const value = { dispose: vi.fn() };
  const start = vi.fn();
  return { value, start, life: new ScreenLife(value, start) };
}

describe('a screen state’s life', () => {
  // The close waits in a zero-delay timeout, so fake timers let a test look before and after it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // the effects of a production mount, and of a development mount (run, cleaned up, run again)
    { name: 'mounted once', effects: ['attach'] },
    { name: 'mounted in development mode', effects: ['attach', 'detach', 'attach'] },
    { name: 'drawn again while on the screen', effects: ['attach', 'attach'] },
  ])('is started once and left running when $name', ({ effects }) => {
    const { value, start, life: l } = life();
    for (const e of effects) {
      if (e === 'attach') l.attach();
      else l.detach();
    }
    // Without this, the dispose check would pass merely because a pending close had not fired yet.
    vi.runAllTimers();
    expect(start).toHaveBeenCalledOnce();
    expect(value.dispose).not.toHaveBeenCalled();
  });

  it('is closed once when its screen goes, and never started again after', () => {
    const { value, start, life: l } = life();
    l.attach();
    l.detach();
    // Finds a close already pending and schedules no second one.
    l.detach();
    expect(value.dispose).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(value.dispose).toHaveBeenCalledOnce();
    // Once closed, the life ignores an attach, so `start` stays at one call.
    l.attach();
    vi.runAllTimers();
    expect(start).toHaveBeenCalledOnce();
    expect(value.dispose).toHaveBeenCalledOnce();
  });
});
