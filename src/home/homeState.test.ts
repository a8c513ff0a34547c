/*
 * Checks the timing rules of the home screen against a fixed clock: when the update page is due,
 * when the menu's pop-up is requested ahead, when the rate dialog is offered and when the newer
 * version is offered again. Stored times are built relative to that clock and put in an in-memory
 * store, which the functions then read as they would the device's. Rows sit on both sides of a
 * limit, so a shifted comparison fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatTimestamp } from '../core/timestamp';
import type { PopupProvider } from '../ads/popup';
import { MemoryPreferenceStore } from '../platform/memory.testing';
import { updatePromptDue } from './AppUpdatePrompt';
import { getLastUpdateShowTime, isForcedUpdate, prefetchMenuPopup, saveShowTime, startHomeMenu } from './homeState';

const now = new Date(2026, 11, 19, 12, 0, 0);
/**
 * Goes through `formatTimestamp`, so the stored text has the form the code parses. A negative
 * argument gives a later time: -30 lies 30 hours after `now`.
 */
const hoursAgo = (h: number) => formatTimestamp(new Date(now.getTime() - h * 3_600_000));
const clock = { now: () => now };

describe('update page', () => {
  // Exactly 24 hours already counts as a day passed. An empty, future or unreadable value leaves
  // the page not due.
  it.each([
    ['never shown', undefined, false],
    ['shown 23 hours ago', hoursAgo(23), false],
    ['shown 24 hours ago', hoursAgo(24), true],
    ['shown "in the future" (clock set back)', hoursAgo(-30), false],
    ['an unreadable time', 'gestern', false],
  ])('%s → due: %s', async (_name, stored, due) => {
    const prefs = new MemoryPreferenceStore();
    if (stored !== undefined) await prefs.setString('last_show_time', stored);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await getLastUpdateShowTime(prefs, clock)).updateDue).toBe(due);
  });

  // The limit is strict: 3 still allows dismissal, 4 does not.
  it.each([
    [0, false],
    [3, false],
    [4, true],
  ])('minimum version %i forces the update: %s', (min, forced) => {
    expect(isForcedUpdate(min)).toBe(forced);
  });

  // The request goes ahead precisely when the page is not due, so a first start with nothing
  // stored also makes it.
  it.each([
    ['never shown', undefined, true],
    ['shown 23 hours ago', hoursAgo(23), true],
    ['due (24 hours ago)', hoursAgo(24), false],
  ])('at the start, the update page %s: the pop-up is asked for ahead: %s', async (_name, stored, ahead) => {
    const prefs = new MemoryPreferenceStore();
    if (stored !== undefined) await prefs.setString('last_show_time', stored);
    const prefetchPopup = vi.fn();
    const device = { deviceId: () => Promise.resolve('abcd1234abcd1234') };
    await prefetchMenuPopup({ preferences: prefs, clock, device, popupProvider: { prefetchPopup } as unknown as PopupProvider });
    expect(prefetchPopup).toHaveBeenCalledTimes(ahead ? 1 : 0);
    // `prefetchPopup` is handed the promise of the device id, not the id itself, so the argument
    // has to be awaited to compare it.
    if (ahead) await expect(prefetchPopup.mock.calls[0]?.[0]).resolves.toBe('abcd1234abcd1234');
  });

  it('showing the page moves last_show_time to now', async () => {
    const prefs = new MemoryPreferenceStore();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await saveShowTime(prefs, clock);
    expect(prefs.values.get('last_show_time')).toBe(formatTimestamp(now));
    expect(log).toHaveBeenCalledWith('last show time saved');
  });
});

describe('home menu start', () => {
  // `getPopup` resolves at once because `startHomeMenu` awaits it before drawing the number.
  const popup = () => ({ getPopup: vi.fn(() => Promise.resolve()) }) as unknown as PopupProvider & { getPopup: ReturnType<typeof vi.fn> };

  // A draw must exceed 5, so 5 fails and 6 passes; a rated app gets no dialog even on 9. The
  // pop-up is requested in all four rows.
  it.each([
    [5, false, false],
    [6, false, true],
    [9, false, true],
    [9, true, false],
  ])('draw %i with isRated %s → rate dialog %s', async (draw, isRated, shown) => {
    const provider = popup();
    const result = await startHomeMenu({
      device: { deviceId: () => Promise.resolve('abcd1234abcd1234') },
      popupProvider: provider,
      random: { nextInt: () => draw },
      isRated,
    });
    expect(result).toBe(shown);
    expect(provider.getPopup).toHaveBeenCalledWith('abcd1234abcd1234');
  });

  // With a draw of 9 and an unrated app the dialog would normally be offered, so `false` here can
  // only come from the failed id.
  it('asks for no pop-up and offers no dialog when the device id cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const provider = popup();
    const result = await startHomeMenu({
      device: { deviceId: () => Promise.reject(new Error('no storage')) },
      popupProvider: provider,
      random: { nextInt: () => 9 },
      isRated: false,
    });
    expect(result).toBe(false);
    expect(provider.getPopup).not.toHaveBeenCalled();
  });
});

describe('offer of a newer app version', () => {
  // The limit is 72 hours, inclusive. Unlike the update page above, a missing or unreadable time
  // makes this offer due.
  it.each([
    [undefined, true],
    [hoursAgo(71), false],
    [hoursAgo(72), true],
    ['broken', true],
  ])('last shown %s → shown again: %s', (stored, due) => {
    expect(updatePromptDue(stored, now)).toBe(due);
  });
});
