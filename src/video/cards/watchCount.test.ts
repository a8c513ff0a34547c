import { describe, expect, it } from 'vitest';
import { abbreviatedWatchCount } from './watchCount';

describe('abbreviatedWatchCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    // halfway cases whose quotient is not exact in binary floating point
    [1150, '1.2K'],
    [1250, '1.3K'],
    [1350, '1.4K'],
    [2450, '2.5K'],
    [15430, '15.4K'],
    [999949, '999.9K'],
    [999950, '1000.0K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [1050000, '1.1M'],
    [1150000, '1.2M'],
    [2345678, '2.3M'],
    [999949999, '999.9M'],
    [999950000, '1000.0M'],
    [999999999, '1000.0M'],
    [1000000000, '1.0B'],
    [1150000000, '1.2B'],
    [1500000000, '1.5B'],
    [1549999999, '1.5B'],
    [12345678901, '12.3B'],
    [1e21, '1000000000000.0B'],
  ])('%s views show as %s', (views, shown) => {
    expect(abbreviatedWatchCount(views)).toBe(shown);
  });

  it.each([
    // a count with a fraction is rounded on its decimal digits too
    [1249.99, '1.2K'],
    [1250.5, '1.3K'],
    // above 999 even with a fraction
    [999.5, '1.0K'],
    [998.5, '998.5'],
    // counts at or below 999 are written as they are, negative ones too
    [-5000, '-5000'],
  ])('%s views show as %s', (views, shown) => {
    expect(abbreviatedWatchCount(views)).toBe(shown);
  });
});
