/*
 * Checks the rule that puts the saver in effect, then the object that joins a stored choice to
 * live connection reports. A table drives the pure function; the later cases build a saver over an
 * in-memory store and the fake connection, start it, and push reports through it. Starting comes
 * before those expectations because it both reads the store and subscribes to the connection.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory.testing';
import type { NetworkCost } from '../platform/network';
import { DATA_SAVER_KEY, DataSaver, isDataSaverOn, saverInEffect, type DataSaverMode } from './dataSaver';

/** A connection whose reports a test sets, telling its listeners. */
class FakeNetwork implements NetworkCost {
  saveData = false;
  effectiveType: string | undefined = '4g';
  readonly listeners = new Set<() => void>();
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  report(change: Partial<Pick<NetworkCost, 'saveData' | 'effectiveType'>>) {
    // The fields change before the listeners run, because the saver reads the connection at the
    // moment it is asked; the other way round a listener would record the old state.
    Object.assign(this, change);
    for (const l of this.listeners) l();
  }
}

describe('the data saver', () => {
  it.each<[string, DataSaverMode, boolean, string | undefined, boolean]>([
    ['automatic on a fast connection', 'auto', false, '4g', false],
    ['automatic on 3g', 'auto', false, '3g', false],
    ['automatic with Save-Data', 'auto', true, '4g', true],
    ['automatic on 2g', 'auto', false, '2g', true],
    ['automatic on slow-2g', 'auto', false, 'slow-2g', true],
    ['automatic where the browser says nothing', 'auto', false, undefined, false],
    ['on whatever the connection', 'on', false, '4g', true],
    ['off even with Save-Data on 2g', 'off', true, '2g', false],
  ])('%s', (_name, mode, saveData, effectiveType, on) => {
    expect(saverInEffect(mode, { saveData, effectiveType })).toBe(on);
  });

  it('follows the stored choice and the browser reports, and keeps a new choice', async () => {
    const prefs = new MemoryPreferenceStore();
    const network = new FakeNetwork();
    await prefs.setString(DATA_SAVER_KEY, 'off');
    const saver = new DataSaver(prefs, network);
    const heard: boolean[] = [];
    saver.addListener(() => heard.push(saver.on));
    await saver.start();
    expect(saver.mode).toBe('off');
    network.report({ saveData: true });
    expect(isDataSaverOn(saver)).toBe(false);

    // Save-Data is still set from the report above, so the change of mode alone turns the saver
    // on.
    await saver.choose('auto');
    // what a download's dialog asks before it offers its smallest size first
    expect(isDataSaverOn(saver)).toBe(true);
    expect(isDataSaverOn(undefined)).toBe(false);
    network.report({ saveData: false, effectiveType: 'slow-2g' });
    expect(saver.on).toBe(true);
    // A partial report: saveData stays false from the one before, so only the connection type
    // decides.
    network.report({ effectiveType: '4g' });
    expect(saver.on).toBe(false);
    // Listeners are told of each report, even one that leaves the result as it was: heard ends as
    // false, false, true, true, false.
    expect(heard.at(-1)).toBe(false);
    expect(await prefs.getString(DATA_SAVER_KEY)).toBe('auto');

    // a new start reads what was chosen
    const again = new DataSaver(prefs, network);
    await again.start();
    expect(again.mode).toBe('auto');
  });

  // Modes match by exact, case-sensitive text, so "ON" is not "on".
  it.each(['', 'yes', 'ON'])('takes a stored "%s" it did not write as automatic', async (stored) => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(DATA_SAVER_KEY, stored);
    const saver = new DataSaver(prefs, new FakeNetwork());
    await saver.start();
    expect(saver.mode).toBe('auto');
  });

  it('stops hearing the browser once disposed', async () => {
    const network = new FakeNetwork();
    const saver = new DataSaver(new MemoryPreferenceStore(), network);
    await saver.start();
    saver.dispose();
    expect(network.listeners.size).toBe(0);
  });
});
