/**
 * Playback positions as text: the stored resume position ("0:12:07.480000": hours, two-digit minutes,
 * two-digit seconds with six fraction digits) and the short form the controls show ("12:07").
 */

/** How far before a stored position playback starts again. */
const RESUME_LEAD_SECONDS = 3;

/** The text form of a position in seconds, to the microsecond: "H:MM:SS.ffffff". */
export function formatPosition(seconds: number): string {
  const negative = seconds < 0;
  let micros = Math.round(Math.abs(Number.isFinite(seconds) ? seconds : 0) * 1e6);
  const h = Math.floor(micros / 3_600_000_000);
  micros -= h * 3_600_000_000;
  const m = Math.floor(micros / 60_000_000);
  micros -= m * 60_000_000;
  const s = Math.floor(micros / 1_000_000);
  micros -= s * 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${negative ? '-' : ''}${h}:${two(m)}:${two(s)}.${String(micros).padStart(6, '0')}`;
}

/**
 * A position text back in seconds: the last part is the seconds (with a fraction, to the microsecond),
 * the one before it the minutes, the one before that the hours. Undefined when a part is not a number.
 */
export function parseDuration(text: string): number | undefined {
  const parts = text.trim().split(':');
  const n = parts.length;
  const whole = (part: string | undefined) => (part !== undefined && /^\s*-?\d+\s*$/.test(part) ? Number(part) : NaN);
  const hours = n >= 3 ? whole(parts[n - 3]) : 0;
  const minutes = n >= 2 ? whole(parts[n - 2]) : 0;
  const last = parts[n - 1]!.trim();
  const seconds = /^-?(\d+\.?\d*|\.\d+)$/.test(last) ? Math.round(Number(last) * 1e6) / 1e6 : NaN;
  const total = hours * 3600 + minutes * 60 + seconds;
  return Number.isFinite(total) ? Math.round(total * 1e6) / 1e6 : undefined;
}

/** Where playback of a video with a stored position starts: 3 s before it, never before the beginning. */
export function resumeStart(text: string): number {
  const at = parseDuration(text);
  return at === undefined ? 0 : Math.max(0, at - RESUME_LEAD_SECONDS);
}

/** The short form the controls show: "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
