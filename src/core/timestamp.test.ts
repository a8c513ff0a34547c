/*
 * Checks that formatting a local time and parsing the text give back the same millisecond and
 * microseconds, first on fixed rows, then on generated dates. Texts of another form or naming an
 * impossible time must end as a ParseError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ParseError } from './schema';
import { formatTimestamp, parseTimestamp } from './timestamp';

describe('time stamps', () => {
  // Dates are built from local fields, so the expected texts hold in whatever zone the tests run.
  // In the second row 67 ms and 89 µs are each padded to three digits, giving .067089.
  it.each([
    ['milliseconds always written', new Date(2026, 11, 19, 23, 40, 5, 0), 0, '2026-12-19T23:40:05.000'],
    ['microseconds when not zero', new Date(2026, 0, 2, 3, 4, 5, 67), 89, '2026-01-02T03:04:05.067089'],
    ['small years padded', new Date(2026, 0, 1, 0, 0, 0, 999), 0, '2026-01-01T00:00:00.999'],
  ])('%s', (_name, date, micro, text) => {
    expect(formatTimestamp(date, micro)).toBe(text);
    const back = parseTimestamp(text);
    expect(back.date.getTime()).toBe(date.getTime());
    expect(back.microsecond).toBe(micro);
  });

  it('round-trips any local time to the microsecond', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1970, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true }),
        fc.integer({ min: 0, max: 999 }),
        (date, micro) => {
          const text = formatTimestamp(date, micro);
          // Years from 1970 to 2200 need no sign or six-digit form, hence exactly four digits
          // here.
          expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
          const back = parseTimestamp(text);
          expect([back.date.getTime(), back.microsecond]).toEqual([date.getTime(), micro]);
        },
      ),
    );
  });

  // Most of these fail the pattern. 2026-02-30 and 24:00 match it, but Date rolls them over to
  // March 2 and to the next day, and comparing the fields with the text catches that.
  it.each(['', '2026-12-19', '2026-12-19 23:40:05.000', '2026-12-19T23:40:05.000Z', '2026-02-30T10:00:00.000', '2026-12-19T24:00:00.000', 'tomorrow'])(
    'refuses "%s"',
    (text) => {
      expect(() => parseTimestamp(text)).toThrow(ParseError);
    },
  );
});
