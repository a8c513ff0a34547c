/*
 * Pins the index `saverCapIndex` picks from a list of variant heights, or that it picks none.
 */
import { describe, expect, it } from 'vitest';
import { saverCapIndex } from './saverCap';

/** Variants in the engine's order (by bitrate, lowest first), given by their heights. */
const heights = (...list: number[]) => list.map((height) => ({ height }));

describe("the data saver's cap on a stream's variants", () => {
  // The last column is an index, not a height: 1080, 720, 576 has nothing within 480, so the
  // smallest, at index 2, is expected.
  it.each([
    ['the 480 line variant among taller ones', heights(240, 360, 480, 720, 1080), 2],
    ['the tallest of those under 480', heights(240, 360, 720), 1],
    ['all of them when none is taller', heights(240, 360), 1],
    ['the smallest picture when every one is taller', heights(1080, 720, 576), 2],
    ['a single tall variant', heights(720), 0],
    ['past variants without a height', [{ height: 0 }, ...heights(360, 720)], 1],
  ])('%s', (_name, levels, cap) => {
    expect(saverCapIndex(levels)).toBe(cap);
  });

  // A height of 0 counts as unknown, so it must not win as the smallest picture.
  it.each([
    ['no variants', []],
    ['no heights at all', heights(0, 0)],
  ])('is no cap with %s', (_name, levels) => {
    expect(saverCapIndex(levels)).toBeUndefined();
  });
});
