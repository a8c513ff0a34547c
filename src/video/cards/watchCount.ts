/**
 * The abbreviated watch count of video cards and the information block: 1250 → "1.3K",
 * 1000000 → "1.0M". Rounding is done on the decimal digits of the count, never on a binary fraction,
 * so 1150 gives "1.2K" (1150 / 1000 in floating point is just below 1.15).
 */

/** The count as an exact decimal: digits × 10^-scale. */
function decimalOf(value: number): { digits: bigint; scale: number } {
  // the shortest text that reads back as this number: what the server wrote
  const [mantissa = '0', exponentText] = String(value).split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [whole = '0', fraction = ''] = mantissa.split('.');
  let digits = BigInt(whole + fraction);
  let scale = fraction.length - exponent;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits, scale };
}

/** `value` / `unit` to the nearest tenth, a half rounding up, written with its one decimal. */
function tenths(value: number, unit: bigint): string {
  const { digits, scale } = decimalOf(value);
  const divisor = unit * 10n ** BigInt(scale);
  // round(digits × 10 / divisor), half up, for positive values
  const rounded = (digits * 20n + divisor) / (2n * divisor);
  return `${rounded / 10n}.${rounded % 10n}`;
}

export function abbreviatedWatchCount(views: number): string {
  if (!Number.isFinite(views)) return String(views);
  let result = String(views);
  if (views > 999) result = tenths(views, 1000n) + 'K';
  if (views > 999999) result = tenths(views, 1000000n) + 'M';
  if (views > 999999999) result = tenths(views, 1000000000n) + 'B';
  return result;
}
