/*
 * Checks the size rule that tells a whole download from a stale one, and which figure a new record
 * keeps. The two are tied: what recordedSize returns is fed back to fileIsWhole, which must accept
 * it for the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { fileIsWhole, recordedSize } from './storedFiles';

const MiB = 1024 * 1024;

describe('whether a stored file is whole for its record', () => {
  // For '3.40' the limit is (3.40 - 0.005) * 1,000,000 = 3,395,000 bytes, so the rounding row sits
  // right on it. Emptiness is decided before the figure is read, so 0 bytes fail even without a
  // size.
  it.each<[string, number | undefined, string, boolean]>([
    ['no file', undefined, '3.40', false],
    ['an empty file', 0, '3.40', false],
    ['an empty file of a record without a size', 0, '', false],
    ['a file of the recorded binary megabytes', Math.round(3.4 * MiB), '3.40', true],
    ['a file of the recorded decimal megabytes', 3_400_000, '3.40', true],
    ['a file within the rounding of two decimals', 3_395_000, '3.40', true],
    ['a file short of it by more than the rounding', 3_390_000, '3.40', false],
    ['half a file', Math.round(1.7 * MiB), '3.40', false],
    ['a file larger than recorded', 5 * MiB, '3.40', true],
    ['a file of a record whose size is no number', 10, 'unknown', true],
    ['a file of a record of 0 megabytes', 10, '0.00', true],
    ['a file of a record of a negative size', 10, '-2', true],
  ])('%s', (_, bytes, recorded, whole) => {
    expect(fileIsWhole(bytes, recorded)).toBe(whole);
  });

  // In the overstated row 1,048,576 bytes fall short of 3,395,000, so '1.00' is kept, whose own
  // limit is 995,000.
  it.each<[string, string, number, string]>([
    ['the server figure when the file is of it', '3.40', Math.round(3.4 * MiB), '3.40'],
    ["the file's own size when the server overstates it", '3.40', MiB, '1.00'],
    ["the server's text when it is no number", 'n/a', 2 * MiB, 'n/a'],
  ])('a new record keeps %s', (_, server, bytes, kept) => {
    expect(recordedSize(server, bytes)).toBe(kept);
    // whatever it keeps, the file it was written for is whole by it
    expect(fileIsWhole(bytes, kept)).toBe(true);
  });
});
