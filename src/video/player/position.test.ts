/*
 * Checks the conversions between seconds and position text with tables of cases. A stored text
 * goes out and back through `formatPosition` and `parseDuration`, `resumeStart` takes the lead off
 * it, and `clockText` is tried on its own.
 */
import { describe, expect, it } from 'vitest';
import { clockText, formatPosition, parseDuration, resumeStart } from './position';

describe('resume positions', () => {
  it.each([
    { position: 0, text: '0:00:00.000000' },
    { position: 727.48, text: '0:12:07.480000' },
    { position: 3723.000001, text: '1:02:03.000001' },
    { position: 36000.5, text: '10:00:00.500000' },
    { position: 59.9999996, text: '0:01:00.000000' },
  ])('$position s is kept as $text and read back', ({ position, text }) => {
    // The last case rounds 59.9999996 s to 60,000,000 microseconds before splitting, so the carry
    // reaches the minutes and no "60" shows up as seconds.
    expect(formatPosition(position)).toBe(text);
    expect(parseDuration(text)).toBeCloseTo(position, 6);
  });

  // Parts are counted from the end: "9:1:00:10" reads as 1 h, 0 min, 10 s, the leading 9 is
  // ignored, and 3610 − 3 gives 3607.
  it.each([
    { name: 'paused at 0:10:05 starts at 0:10:02', text: '0:10:05.000000', start: 602 },
    { name: 'paused at 0:00:02 starts at the beginning', text: '0:00:02.000000', start: 0 },
    { name: 'exactly 3 s starts at the beginning', text: '0:00:03.000000', start: 0 },
    { name: 'a fraction is kept to the microsecond', text: '0:00:07.4800004', start: 4.48 },
    { name: 'minutes and seconds only', text: '12:07.5', start: 724.5 },
    { name: 'seconds only', text: '75.25', start: 72.25 },
    { name: 'hours are the third part from the end', text: '9:1:00:10.000000', start: 3607 },
    { name: 'text that is no position starts at the beginning', text: 'soon', start: 0 },
    { name: 'an empty part starts at the beginning', text: '0::10.0', start: 0 },
  ])('$name', ({ text, start }) => {
    expect(resumeStart(text)).toBeCloseTo(start, 6);
  });

  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [Number.NaN, '0:00'],
  ])('the controls show %s s as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
