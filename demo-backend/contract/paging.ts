// Reading a paged catalogue list the way the app's screens do, page after page from 1, with the
// checks every paged list of the content server must pass.
import { expect } from 'vitest';

/**
 * Every page of a list, from page 1 until the first empty page. Fails when a page is larger than
 * the page size, when a non-empty page follows a short one, or when an item comes back twice.
 */
export async function allPages<T>(size: number, load: (page: number) => Promise<T[]>, key: (item: T) => unknown): Promise<T[]> {
  const seen: T[] = [];
  let previous = size;
  for (let page = 1; page <= 200; page++) {
    const items = await load(page);
    if (items.length === 0) {
      expect(new Set(seen.map(key)).size, 'an item came back on two pages').toBe(seen.length);
      return seen;
    }
    expect(items.length, `page ${page}`).toBeLessThanOrEqual(size);
    expect(previous, `page ${page} follows a short page`).toBe(size);
    previous = items.length;
    seen.push(...items);
  }
  throw new Error('the list never ends');
}
