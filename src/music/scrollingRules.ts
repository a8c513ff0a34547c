/**
 * The motion of the scrolling text, free of the DOM. The strip holds the text, an empty gap and the
 * text again; the offset is how far the strip has moved along its axis (pixels, towards its end).
 * Every 100 ms a tick moves it 3 pixels further, with constant speed; near the strip's end it first
 * moves back by one text and one gap, so the second copy stands where the first one stood.
 */

/** The tick period, in milliseconds. */
export const TICK_MS = 100;
/** How far a tick moves the strip, in pixels. */
export const STEP = 3;

/** Sizes along the scroll axis, in pixels. */
export interface StripMetrics {
  /** The visible extent of the strip's box. */
  visible: number;
  /** One copy of the text. */
  text: number;
  /** The empty gap between the copies. */
  gap: number;
}

const size = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** How far the strip can move: its whole length (two copies and the gap) beyond the visible extent. */
export function scrollEnd(m: StripMetrics): number {
  return Math.max(0, 2 * size(m.text) + size(m.gap) - size(m.visible));
}

/**
 * A strip whose two copies and gap fit into the visible extent cannot move: it stays at rest. So does
 * one with no text, or with no visible extent (not laid out).
 */
export function canMove(m: StripMetrics): boolean {
  return size(m.text) > 0 && size(m.visible) > 0 && scrollEnd(m) > 0;
}

/** One text and one gap: how far the strip moves between two identical pictures. */
export function period(m: StripMetrics): number {
  return size(m.text) + size(m.gap);
}

/**
 * The offset after the jump back near the end: (end − gap + visible) ÷ 2 − visible + offset − end,
 * which is the offset less one text and one gap.
 */
export function jumpBack(offset: number, m: StripMetrics): number {
  const end = scrollEnd(m);
  return (end - size(m.gap) + size(m.visible)) / 2 - size(m.visible) + offset - end;
}

/** A jump back is due when the offset has come within one step of the end. */
function jumpDue(offset: number, m: StripMetrics): boolean {
  return scrollEnd(m) <= offset + STEP;
}

/**
 * One tick from `offset`: `from` is where the strip stands when the tick starts (after the jump back
 * when one is due), `to` where it is animated to over one period. A strip at rest stays at 0.
 */
export function tick(offset: number, m: StripMetrics): { from: number; to: number } {
  if (!canMove(m)) return { from: 0, to: 0 };
  const from = jumpDue(offset, m) ? jumpBack(offset, m) : offset;
  return { from, to: from + STEP };
}

/**
 * The ticks from `offset` up to the next jump back, as one movement of constant speed: from `from`
 * to `to` over `ticks` periods. It is what `tick` gives tick after tick, so the strip can be moved
 * by one animation per run instead of one per tick.
 */
export function nextRun(offset: number, m: StripMetrics): { from: number; to: number; ticks: number } {
  if (!canMove(m)) return { from: 0, to: 0, ticks: 0 };
  const from = tick(settleOffset(offset, m), m).from;
  const ticks = Math.max(1, Math.ceil((scrollEnd(m) - STEP - from) / STEP));
  return { from, to: from + ticks * STEP, ticks };
}

/**
 * The offset kept when the strip changes (a new title, a new size). An offset from which the picture
 * is still whole (no further back than one period before the start, no further than the end) is kept
 * as it is; another is brought back into the last period before the end by whole periods, which shows
 * the same picture as the regular motion would. A strip at rest stands at 0.
 */
export function settleOffset(offset: number, m: StripMetrics): number {
  if (!canMove(m)) return 0;
  const p = period(m);
  const end = scrollEnd(m);
  if (!Number.isFinite(offset)) return 0;
  if (offset >= -p && offset < end) return offset;
  const low = end - STEP - p;
  const settled = offset - Math.floor((offset - low) / p) * p;
  // rounding can leave it a hair outside the period
  return settled >= low + p ? settled - p : settled < low ? settled + p : settled;
}

/** A run of ticks: from `from` to `to` over `ticks` periods. */
export interface StripRun {
  from: number;
  to: number;
  ticks: number;
}

/**
 * The runs from `offset` on, one after another with the jump back between them, for at least
 * `atLeastMs` of motion (one run at the least), so one animation can move the strip through all of
 * them. None for a strip at rest.
 */
export function runsAhead(offset: number, m: StripMetrics, atLeastMs: number): StripRun[] {
  if (!canMove(m)) return [];
  const runs: StripRun[] = [];
  let total = 0;
  let at = offset;
  do {
    const run = nextRun(at, m);
    runs.push(run);
    total += run.ticks * TICK_MS;
    at = run.to;
  } while (total < atLeastMs);
  return runs;
}

/** Where the strip stands `elapsedMs` into `runs` (before them at their start, after them at their end). */
export function offsetAt(runs: readonly StripRun[], elapsedMs: number): number {
  let start = 0;
  for (const run of runs) {
    const duration = run.ticks * TICK_MS;
    if (elapsedMs < start + duration) {
      const share = Math.max(elapsedMs - start, 0) / duration;
      return run.from + (run.to - run.from) * share;
    }
    start += duration;
  }
  return runs.length > 0 ? runs[runs.length - 1]!.to : 0;
}
