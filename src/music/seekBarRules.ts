/**
 * The rules of the music seek bar, free of the DOM: what its two sliders show and what a drag reports.
 * The bar is given time spans in seconds, as the player reports them; inside it every value is in
 * milliseconds.
 */

/**
 * A time span in seconds as whole milliseconds: taken to the microsecond (the finest a player
 * reports), then the microseconds dropped. What is no length (negative, NaN, infinite) counts as 0.
 */
export function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(Math.round(seconds * 1e6) / 1000) : 0;
}

/** What the bar is given on every redraw (the player's progress), in seconds. */
export interface SeekBarInput {
  duration: number;
  position: number;
  bufferedPosition: number;
}

/** What the two sliders show: both run from 0 to `max`. */
export interface SeekBarValues {
  max: number;
  /** The lower slider: the buffered part. */
  buffered: number;
  /** The upper slider: the drag value while a drag is under way, else the position. */
  played: number;
}

function within(value: number, max: number): number {
  return Math.min(Math.max(value, 0), max);
}

/** The sliders' values, in milliseconds; `drag` is the drag value, or null when no drag is under way. */
export function seekBarValues(input: SeekBarInput, drag: number | null): SeekBarValues {
  const max = milliseconds(input.duration);
  return {
    max,
    buffered: Math.min(milliseconds(input.bufferedPosition), max),
    played: drag !== null && Number.isFinite(drag) ? within(drag, max) : Math.min(milliseconds(input.position), max),
  };
}

/** The covered share of a slider (0 to 1); a bar of length zero is all uncovered. */
export function coveredShare(value: number, max: number): number {
  return max > 0 ? within(value, max) / max : 0;
}

/** Something a slider of the bar reports: a new value while it is dragged, or the end of the drag. */
export type SeekEvent = { kind: 'change'; value: number } | { kind: 'end' };

/** The bar after an event: its drag value, and what the change callback is called with (if it is called). */
export interface SeekStep {
  drag: number | null;
  /** Whole milliseconds. */
  report?: number;
}

/**
 * One event of a drag. A change becomes the drag value (kept within the bar) and is reported taken
 * to the nearest whole millisecond, so seeking follows the finger; a value that is no number changes
 * nothing. The end clears the drag value and reports nothing: the bar shows the player's position again.
 */
export function seekStep(drag: number | null, event: SeekEvent, max: number): SeekStep {
  if (event.kind === 'end') return { drag: null };
  if (!Number.isFinite(event.value)) return { drag };
  const value = within(event.value, Math.max(max, 0));
  return { drag: value, report: Math.round(value) };
}

/** A length in milliseconds as the player panels read it: "m:ss", or "h:mm:ss" from an hour on. */
export function clockText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/** What a bar last drew of the progress, and when (milliseconds of the page's clock). */
export interface DrawnProgress extends SeekBarInput {
  at: number;
  /** Whether the played part was running on by itself (the song playing at normal speed). */
  advancing: boolean;
  /** The motion the running played part follows (`followMotion`). */
  motion?: PlayedMotion;
}

/** How far the position may stray from where the running bar stands before it is drawn anew, in seconds. */
const DRIFT_S = 0.25;
/** How much of the length the buffered part may grow unseen. */
const BUFFERED_STEP = 0.01;

/**
 * Whether a new progress report must be drawn. While a song plays the played part runs on by itself,
 * so a report is drawn only when it tells something the bar does not show already: another length, a
 * position away from where the bar stands by now (a seek, a stall), another whole second (what a
 * screen reader says), a visible step of the buffered part, or the song starting or stopping.
 */
export function mustRedraw(drawn: DrawnProgress | undefined, next: SeekBarInput, advancing: boolean, now: number): boolean {
  if (!drawn || drawn.advancing !== advancing) return true;
  if (milliseconds(next.duration) !== milliseconds(drawn.duration)) return true;
  if (Math.floor(next.position) !== Math.floor(drawn.position)) return true;
  const standsAt = drawn.advancing ? drawn.position + (now - drawn.at) / 1000 : drawn.position;
  if (Math.abs(next.position - standsAt) > DRIFT_S) return true;
  const length = next.duration > 0 ? next.duration : 1;
  const buffered = Math.abs(next.bufferedPosition - drawn.bufferedPosition) / length;
  return buffered >= BUFFERED_STEP || (next.bufferedPosition >= next.duration && drawn.bufferedPosition < drawn.duration);
}

/** The motion of the played part while a song plays: from `from` (ms) at `at` (the page's clock, ms) to the end. */
export interface PlayedMotion {
  from: number;
  max: number;
  at: number;
}

/**
 * The motion the played part follows for a new value while the song plays: the running one when the
 * value is where that motion stands by now (within DRIFT_S) on a bar of the same length, so the
 * report of each new second does not restart it; else a new motion from the value.
 */
export function followMotion(motion: PlayedMotion | null, played: number, max: number, now: number): PlayedMotion {
  if (motion && motion.max === max && Math.abs(motion.from + (now - motion.at) - played) <= DRIFT_S * 1000) return motion;
  return { from: played, max, at: now };
}

/** How far the sliders stand in from each side of the bar: the room of the touch halo, in pixels. */
const TRACK_INSET_PX = 5;

/**
 * The value under a finger at `x` (the page's pixels) on a bar drawn from `left` across `width`: the
 * drawn track runs from TRACK_INSET_PX in from the left to as far in from the right, and the finger
 * beyond either end stands at that end.
 */
export function pointerValue(x: number, left: number, width: number, max: number): number {
  const inner = width - 2 * TRACK_INSET_PX;
  if (!(inner > 0) || !(max > 0) || !Number.isFinite(x)) return 0;
  return within((x - left - TRACK_INSET_PX) / inner, 1) * max;
}

/**
 * The value a key moves a slider to, or undefined for a key the slider does not take: the arrows by
 * a hundredth of the length, Page Up and Page Down by a tenth, Home and End to either end.
 */
export function keyValue(key: string, value: number, max: number): number | undefined {
  if (!(max > 0)) return undefined;
  const step = { ArrowRight: 0.01, ArrowUp: 0.01, ArrowLeft: -0.01, ArrowDown: -0.01, PageUp: 0.1, PageDown: -0.1 }[key];
  if (step !== undefined) return within(value + step * max, max);
  if (key === 'Home') return 0;
  if (key === 'End') return max;
  return undefined;
}
