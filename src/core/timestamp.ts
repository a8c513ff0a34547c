/**
 * Time stamps kept in the preference store: local time as "yyyy-MM-ddTHH:mm:ss.mmm", followed by three
 * more digits of microseconds only when those are not zero, and no zone.
 */
import { ParseError } from './schema';

interface LocalTime {
  /** The instant, to the millisecond. */
  date: Date;
  /** Microseconds beyond the millisecond, 0–999. */
  microsecond: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export function formatTimestamp(date: Date, microsecond = 0): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('an invalid date has no time stamp');
  if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
    throw new RangeError(`microsecond out of range: ${microsecond}`);
  }
  const y = date.getFullYear();
  const year = y < 0 ? '-' + pad(-y, 6) : y > 9999 ? '+' + pad(y, 6) : pad(y, 4);
  const text =
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microsecond === 0 ? text : text + pad(microsecond, 3);
}

const form = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/**
 * Reads a time stamp written by `formatTimestamp` (fewer fraction digits are accepted too); a stored text
 * of another form is a ParseError.
 */
export function parseTimestamp(text: string): LocalTime {
  const m = form.exec(text);
  if (!m) throw new ParseError(`not a time stamp: "${text}"`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const fraction = (m[7] ?? '').padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3));
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  if (
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day ||
    date.getHours() !== hour ||
    date.getMinutes() !== minute ||
    date.getSeconds() !== second
  ) {
    // 2026-02-30, 25:00 and the like; also a local time skipped by a clock change
    throw new ParseError(`not a valid local time: "${text}"`);
  }
  return { date, microsecond };
}
