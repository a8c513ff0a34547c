/**
 * Objects a shop screen hands to the screen it pushes, kept in memory under a key that travels in the
 * pushed screen's parameters. The filter page edits the listing's own filter map this way. The table
 * lives as long as the page: after a reload a key is no longer known, and the screen that finds nothing
 * under its key goes back.
 */
import type { FilterData } from './shopChoices';
import type { MultiPickerArgs, SinglePickerArgs } from './pickerState';

export class Handover<T> {
  private readonly table = new Map<string, T>();
  private count = 0;
  // keys of an earlier run of the app (kept in the history) never match keys of this one
  private readonly run = Math.floor(Math.random() * 36 ** 4).toString(36);

  /** Keeps `value` and gives its key. */
  put(value: T): string {
    this.count += 1;
    const key = `${this.run}-${this.count}`;
    this.table.set(key, value);
    return key;
  }

  /** What is kept under `key`, if anything. */
  get(key: string | undefined): T | undefined {
    return key === undefined ? undefined : this.table.get(key);
  }

  /** Forgets what is kept under `key`. */
  release(key: string | undefined): void {
    if (key !== undefined) this.table.delete(key);
  }
}

/** The listing's filter map, handed to the filter page. */
export const filterHandover = new Handover<FilterData>();
/** What a first-level picker lists (title, type, "all" label). */
export const multiPickerHandover = new Handover<MultiPickerArgs>();
/** What a single-level list lists (entries, title, type). */
export const singlePickerHandover = new Handover<SinglePickerArgs>();
