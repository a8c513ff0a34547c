/*
 * Checks how reading progress is validated, kept, ordered and read back for the library. The box
 * is a plain map in memory, which lets a test plant entries that `keepProgress` would never write
 * and see that `ReadingProgress` passes over them.
 */
import { describe, expect, it } from 'vitest';
import type { Box, BoxStore } from '../platform/types';
import { keepProgress, lastReadFirst, progressOf, PROGRESS_BOX, ReadingProgress } from './readingProgress';

/**
 * One box answers for every name. `values` is the map behind it, open to the tests for writing raw
 * entries.
 */
function memoryBoxes(): BoxStore & { values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  const box: Box = {
    name: PROGRESS_BOX,
    get: async (k) => values.get(k),
    put: async (k, v) => void values.set(k, v),
    delete: async (k) => void values.delete(k),
    keys: async () => [...values.keys()],
  };
  return { values, openBox: async () => box, box: () => box };
}

describe('a kept reading progress', () => {
  it.each([
    { name: 'page 7 of 20', value: { page: 7, pages: 20, readAt: 5 }, kept: true },
    { name: 'the last page', value: { page: 20, pages: 20, readAt: 5 }, kept: true },
    { name: 'a page past the end', value: { page: 21, pages: 20, readAt: 5 }, kept: false },
    { name: 'page 0', value: { page: 0, pages: 20, readAt: 5 }, kept: false },
    { name: 'a fraction of a page', value: { page: 1.5, pages: 20, readAt: 5 }, kept: false },
    { name: 'no time', value: { page: 1, pages: 20 }, kept: false },
    { name: 'the page alone, as the reader keeps it', value: 7, kept: false },
    { name: 'texts', value: { page: '7', pages: '20', readAt: 5 }, kept: false },
    { name: 'null', value: null, kept: false },
  ])('$name: kept $kept', ({ value, kept }) => {
    // A sound value comes back as a new object with the same three fields, so it is compared by
    // content, not by identity.
    expect(progressOf(value)).toEqual(kept ? value : undefined);
  });
});

describe('the books by their last reading', () => {
  it('puts the books read first, the latest read first, then the others in their own order', () => {
    const books = [1, 2, 3, 4, 5].map((id) => ({ id }));
    const progress = new Map([
      [4, { page: 1, pages: 9, readAt: 100 }],
      [2, { page: 3, pages: 9, readAt: 300 }],
      [5, { page: 2, pages: 9, readAt: 200 }],
    ]);
    // Read times 300, 200 and 100 put books 2, 5 and 4 in front; 1 and 3 have no entry and keep
    // their order from the list.
    expect(lastReadFirst(books, progress).map((b) => b.id)).toEqual([2, 5, 4, 1, 3]);
  });
});

describe('the library view of the progress', () => {
  it('reads what was kept, leaving out entries it cannot read, and sees a later reading', async () => {
    const boxes = memoryBoxes();
    await keepProgress(boxes, 31, 7, 20, 1000);
    await keepProgress(boxes, 44, 30, 20, 2000); // a page past the end is not kept
    // The key is a sound book id but the value is a bare number, so `progressOf` refuses it. The
    // next entry is the reverse: a sound value under a key that is not made of digits.
    boxes.values.set('12', 5);
    boxes.values.set('not a book', { page: 1, pages: 2, readAt: 3 });
    const reading = new ReadingProgress(boxes, () => {});
    await reading.read();
    expect([...reading.progress]).toEqual([[31, { page: 7, pages: 20, readAt: 1000 }]]);

    await keepProgress(boxes, 31, 8, 20, 3000);
    // The view does not follow the box by itself; page 8 shows only after another `read`, which
    // replaces the whole map.
    await reading.read();
    expect(reading.of(31)).toEqual({ page: 8, pages: 20, readAt: 3000 });
  });

  it('keeps what it had and says why when the box cannot be read', async () => {
    const lines: string[] = [];
    // Opening fails, and `box` throws a different message, so the logged line also proves that
    // `read` goes through `openBox`. The failure is logged and not thrown, and `progress` stays
    // the empty map it began as.
    const reading = new ReadingProgress(
      { openBox: () => Promise.reject(new Error('QuotaExceededError')), box: () => { throw new Error('never opened'); } },
      (line) => lines.push(line),
    );
    await reading.read();
    expect([reading.progress.size, lines]).toEqual([0, ['Reading progress not read: QuotaExceededError']]);
  });
});
