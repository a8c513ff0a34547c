/**
 * Objects a shop screen hands to the screen it pushes, kept in memory under a key that travels in the
 * pushed screen's parameters (a screen's parameters are texts; the filter page edits the listing's own
 * filter map, so the map itself must reach it). The tables live as long as the page: after a reload a
 * key is no longer known, and the screen that finds nothing under its key goes back.
 *
 * Reached one way, through the screens' states (never from a view): the opening screen's state lends
 * its value for as long as the pushed screen is open (`lend`), and the pushed screen's state module
 * reads it by key (`get`). A read takes nothing away: React's development mode makes a screen's first
 * state twice, and both reads find the value. The opener lets the key go once the pushed screen has
 * gone, when nothing reads it any more (the screen going away keeps drawing what it read).
 */
import type { FilterData } from './shopChoices';

export class Handover<T> {
  private readonly table = new Map<string, T>();
  private count = 0;
  // keys of an earlier run of the app (kept in the history) never match keys of this one
  private readonly run = Math.floor(Math.random() * 36 ** 4).toString(36);

  /**
   * Keeps `value` under a new key while `open(key)` runs (the push of the screen that reads it, which
   * settles when that screen has gone), then forgets it, whether `open` succeeded or not.
   */
  async lend<R>(value: T, open: (key: string) => Promise<R>): Promise<R> {
    this.count += 1;
    const key = `${this.run}-${this.count}`;
    this.table.set(key, value);
    try {
      return await open(key);
    } finally {
      this.table.delete(key);
    }
  }

  /** What is lent under `key`, if anything; as often as asked. */
  get(key: string | undefined): T | undefined {
    return key === undefined ? undefined : this.table.get(key);
  }
}

/** The listing's filter map, handed to the filter page. */
export const filterHandover = new Handover<FilterData>();
