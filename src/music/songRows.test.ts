/*
 * Runs a table of duration texts: zero hours are dropped, parts padded to two digits, and
 * unreadable texts give nothing.
 */
import { describe, expect, it } from 'vitest';
import { rebuildDurationTime } from './songRows';

describe('rebuildDurationTime', () => {
  it.each([
    ['00:03:05', '03:05'],
    ['01:02:03', '01:02:03'],
    ['23:59:59', '23:59:59'],
    ['0:4:5', '04:05'],
    ['', ''],
    ['3 min', ''],
    ['25:00:00', ''],
  ])('%j shows %j', (input, shown) => {
    expect(rebuildDurationTime(input)).toBe(shown);
  });
});
