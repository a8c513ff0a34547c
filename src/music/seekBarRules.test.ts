/*
 * Checks the seek bar's arithmetic as plain functions, with no slider, page or player behind them.
 * Progress in seconds goes in and slider values in milliseconds come out, while a drag is replayed
 * event by event, the drag value returned by one step being handed to the next. The redraw and
 * motion cases pass the current time in as an argument, so no timer has to be faked. Many table
 * rows sit just beside a limit, so a changed rounding, tolerance or inset shows up as a failing
 * row.
 */
import { describe, expect, it } from 'vitest';
import {
  clockText,
  coveredShare,
  followMotion,
  keyValue,
  milliseconds,
  mustRedraw,
  pointerValue,
  seekBarValues,
  seekStep,
  type DrawnProgress,
  type PlayedMotion,
  type SeekEvent,
  type SeekStep,
} from './seekBarRules';

/** Runs a drag's events through the bar as it handles them; what the change callback was called with. */
function drive(events: SeekEvent[], max: number): { reports: number[]; last: SeekStep } {
  const reports: number[] = [];
  // No drag is under way at first; this is also what comes back when `events` is empty.
  let last: SeekStep = { drag: null };
  for (const event of events) {
    // Each step gets the drag value the previous one returned. The NaN case below relies on it,
    // because seekStep then hands back the drag it was given.
    last = seekStep(last.drag, event, max);
    // Compared with undefined rather than tested for truth, since 0 is a real report: a drag to
    // the very start.
    if (last.report !== undefined) reports.push(last.report);
  }
  return { reports, last };
}

describe('seek bar values', () => {
  // The value is rounded to microseconds before the rest is cut off. For 1.005 that gives 1 005
  // 000 µs, then 1005 ms, where cutting 1.005 × 1000 directly would give 1004. For 0.000999 it
  // gives 999 µs, which is 0.999 ms and so 0.
  it.each([
    { name: 'microseconds are dropped, not rounded', seconds: 1.234999, ms: 1234 },
    { name: 'whole milliseconds stay, though 1.005 × 1000 is 1004.99… in binary', seconds: 1.005, ms: 1005 },
    { name: 'seventy seconds', seconds: 70, ms: 70_000 },
    { name: 'less than a millisecond is none', seconds: 0.000999, ms: 0 },
    { name: 'zero', seconds: 0, ms: 0 },
    { name: 'a negative span is no length', seconds: -5, ms: 0 },
    { name: 'NaN is no length', seconds: Number.NaN, ms: 0 },
    { name: 'an endless span is no length', seconds: Number.POSITIVE_INFINITY, ms: 0 },
  ])('$name: $seconds s → $ms ms', ({ seconds, ms }) => {
    // toBe tells -0 from 0, so the rows for negative and invalid spans also require a plain 0.
    expect(milliseconds(seconds)).toBe(ms);
  });

  // `input` is in seconds, `drag` and `shown` in milliseconds. A position loses its fraction
  // (30.0007 s becomes 30 000), but a drag value keeps it (65 432.5) so the slider stays under the
  // finger. A drag of NaN counts as no drag, so the last row falls back to the position, and -1
  // gives 0.
  it.each([
    {
      name: 'playing, nothing dragged',
      input: { duration: 200, position: 30.0007, bufferedPosition: 90 },
      drag: null,
      shown: { max: 200_000, buffered: 90_000, played: 30_000 },
    },
    {
      name: 'a buffered position beyond the duration fills the lower slider',
      input: { duration: 200, position: 0, bufferedPosition: 250 },
      drag: null,
      shown: { max: 200_000, buffered: 200_000, played: 0 },
    },
    {
      name: 'a position beyond the duration is capped',
      input: { duration: 200, position: 200.4, bufferedPosition: 200 },
      drag: null,
      shown: { max: 200_000, buffered: 200_000, played: 200_000 },
    },
    {
      name: 'while dragged the upper slider shows the drag value, not the position',
      input: { duration: 200, position: 10, bufferedPosition: 20 },
      drag: 65_432.5,
      shown: { max: 200_000, buffered: 20_000, played: 65_432.5 },
    },
    {
      name: 'a drag value beyond the bar is capped',
      input: { duration: 200, position: 10, bufferedPosition: 20 },
      drag: 300_000,
      shown: { max: 200_000, buffered: 20_000, played: 200_000 },
    },
    {
      name: 'a duration of zero gives sliders from 0 to 0',
      input: { duration: 0, position: 5, bufferedPosition: 5 },
      drag: null,
      shown: { max: 0, buffered: 0, played: 0 },
    },
    {
      name: 'values that are no lengths show an empty bar',
      input: { duration: Number.NaN, position: -1, bufferedPosition: Number.POSITIVE_INFINITY },
      drag: Number.NaN,
      shown: { max: 0, buffered: 0, played: 0 },
    },
  ])('$name', ({ input, drag, shown }) => {
    expect(seekBarValues(input, drag)).toEqual(shown);
  });

  // The last row guards the division: 0 / 0 would be NaN, which is no usable share.
  it.each([
    { value: 50_000, max: 200_000, share: 0.25 },
    { value: 200_000, max: 200_000, share: 1 },
    { value: 250_000, max: 200_000, share: 1 },
    { value: 0, max: 0, share: 0 },
  ])('$value of $max covers $share of the track', ({ value, max, share }) => {
    expect(coveredShare(value, max)).toBe(share);
  });
});

describe('dragging the seek bar', () => {
  it('dragging from 10 s to 70 s seeks all the way with growing values, ending at 70000; the release calls nothing', () => {
    // the finger's values as a slider reports them: fractions of a millisecond, uneven steps
    const path = [10_000, 10_000.4, 12_345.5, 19_999.6, 31_000.25, 44_444.44, 58_000.5, 69_999.5, 70_000];
    // The end event is left out here so that the same list can be replayed with one appended
    // further down.
    const changes: SeekEvent[] = path.map((value) => ({ kind: 'change', value }));
    const { reports } = drive(changes, 200_000);
    // Halves go up, so 12 345.5 is reported as 12 346 and 58 000.5 as 58 001. Neighbours that
    // round to the same number are both reported, not merged: 10 000 and 10 000.4 give 10 000
    // twice.
    expect(reports).toEqual([10_000, 10_000, 12_346, 20_000, 31_000, 44_444, 58_001, 70_000, 70_000]);
    // Rounding can make neighbours equal, so the check is that no report falls below the one
    // before it, not that each is larger.
    for (let i = 1; i < reports.length; i += 1) expect(reports[i]).toBeGreaterThanOrEqual(reports[i - 1]!);

    // drive begins with no drag on every call, so the whole path is run again before the end
    // event.
    const released = drive([...changes, { kind: 'end' }], 200_000);
    expect(released.reports).toEqual(reports);
    expect(released.last).toEqual({ drag: null });
    // the bar shows the player's position again
    expect(seekBarValues({ duration: 200, position: 12, bufferedPosition: 0 }, released.last.drag).played).toBe(12_000);
  });

  // The drag value is only kept within the bar, while the report is also rounded: 10 000.49 stays
  // as it is in `drag` and is reported as 10 000.
  it.each([
    { name: 'half a millisecond rounds up', value: 10_000.5, max: 200_000, drag: 10_000.5, report: 10_001 },
    { name: 'less than half rounds down', value: 10_000.49, max: 200_000, drag: 10_000.49, report: 10_000 },
    { name: 'beyond the end is the end', value: 250_000, max: 200_000, drag: 200_000, report: 200_000 },
    { name: 'before the start is the start', value: -40, max: 200_000, drag: 0, report: 0 },
    { name: 'a bar of length zero seeks to 0', value: 3, max: 0, drag: 0, report: 0 },
  ])('$name', ({ value, max, drag, report }) => {
    expect(seekStep(null, { kind: 'change', value }, max)).toEqual({ drag, report });
  });

  it('a value that is no number is neither stored nor reported', () => {
    // The second step returns the drag of the first, 30 000, and carries no `report`. A bad value
    // in the middle of a drag therefore neither ends it nor moves the bar.
    expect(drive([{ kind: 'change', value: 30_000 }, { kind: 'change', value: Number.NaN }], 200_000)).toEqual({
      reports: [30_000],
      last: { drag: 30_000 },
    });
  });

  it('the end of no drag reports nothing', () => {
    expect(drive([{ kind: 'end' }], 200_000)).toEqual({ reports: [], last: { drag: null } });
  });
});

describe('seek bar clock texts', () => {
  // Seconds are cut off, never rounded up: 9 999 ms reads 0:09 and 3 599 999 ms still reads 59:59.
  // Minutes get a leading zero only once there is an hour before them.
  it.each([
    [0, '0:00'],
    [9_999, '0:09'],
    [65_000, '1:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [Number.NaN, '0:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe('when a playing bar is drawn anew', () => {
  // drawn at 10.2 s of a 200 s song, buffered to 50 s, at page time 1000 ms, running on by itself
  const drawn: DrawnProgress = { duration: 200, position: 10.2, bufferedPosition: 50, at: 1000, advancing: true };
  // By `now` the bar stands at 10.2 + (now - 1000) / 1000 seconds, and 0.25 s of drift is allowed.
  // At 1600 that is 10.8, so a report of 10.3 is 0.5 off and is drawn. At 1800 it is exactly 11.0,
  // so only the new whole second forces the redraw. For the buffered part, 51 is 1 / 200 = 0.005
  // more and is ignored, while 52 reaches the limit of 0.01.
  it.each([
    { name: 'the position where the running bar stands by now', next: { position: 10.6 }, now: 1400, redraw: false },
    { name: 'a position left behind by a stall', next: { position: 10.3 }, now: 1600, redraw: true },
    { name: 'a seek within the same second', next: { position: 10.9 }, now: 1050, redraw: true },
    { name: 'the next whole second (what a screen reader says)', next: { position: 11.0 }, now: 1800, redraw: true },
    { name: 'another length', next: { position: 10.6, duration: 201 }, now: 1400, redraw: true },
    { name: 'the buffered part grown by less than a hundredth', next: { position: 10.6, bufferedPosition: 51 }, now: 1400, redraw: false },
    { name: 'the buffered part grown by a hundredth', next: { position: 10.6, bufferedPosition: 52 }, now: 1400, redraw: true },
    { name: 'the buffered part reaching the end', next: { position: 10.6, bufferedPosition: 200 }, now: 1400, redraw: true },
  ])('$name: redraw $redraw', ({ next, now, redraw }) => {
    // `next` is spread last, so a row names just what differs from a length of 200 s buffered to
    // 50 s.
    expect(mustRedraw(drawn, { duration: 200, bufferedPosition: 50, ...next }, true, now)).toBe(redraw);
  });

  it('draws the first report, and a song that starts or stops, whatever its position', () => {
    const input = { duration: 200, position: 10.2, bufferedPosition: 50 };
    expect(mustRedraw(undefined, input, true, 0)).toBe(true);
    // Position and time are those of the drawing, so the changed `advancing` flag alone asks for
    // the redraw.
    expect(mustRedraw(drawn, input, false, 1000)).toBe(true);
    // a paused bar stands still: the same position some time later needs nothing
    expect(mustRedraw({ ...drawn, advancing: false }, input, false, 9000)).toBe(false);
  });
});

describe('the motion of the played part across redraws', () => {
  // started at 10 000 ms of a 200 000 ms song, at page time 1000 ms
  const motion: PlayedMotion = { from: 10_000, max: 200_000, at: 1000 };
  // At 2000 the motion stands at 10 000 + 1000 = 11 000 ms, with 250 ms of tolerance. 10 850 is
  // 150 off and keeps it; 10 000 is 1000 off and starts a new one. The last row matches the place
  // exactly and is refused for its `max` alone.
  it.each([
    { name: 'the next whole second where the motion stands', played: 11_000, max: 200_000, now: 2000, kept: true },
    { name: 'a value a little behind (a report late by a timer period)', played: 10_850, max: 200_000, now: 2000, kept: true },
    { name: 'a seek forward', played: 60_000, max: 200_000, now: 2000, kept: false },
    { name: 'a stall: the same value a second later', played: 10_000, max: 200_000, now: 2000, kept: false },
    { name: 'another length', played: 11_000, max: 201_000, now: 2000, kept: false },
  ])('$name: kept $kept', ({ played, max, now, kept }) => {
    const next = followMotion(motion, played, max, now);
    // toBe asks for the very same object: an equal copy would fail, since a caller could no longer
    // tell by identity that the motion runs on.
    if (kept) expect(next).toBe(motion);
    else expect(next).toEqual({ from: played, max, at: now });
  });

  it('starts a motion from the value when none runs', () => {
    expect(followMotion(null, 5000, 200_000, 300)).toEqual({ from: 5000, max: 200_000, at: 300 });
  });
});

describe('seek bar under the finger and the keys', () => {
  // a bar 110 px wide from x = 20: the drawn track runs from 25 to 125
  it.each([
    { name: 'the start of the drawn track', x: 25, value: 0 },
    { name: 'a quarter along it', x: 50, value: 50_000 },
    { name: 'its end', x: 125, value: 200_000 },
    { name: 'the halo room on the left stands at the start', x: 21, value: 0 },
    { name: 'beyond the bar on the right stands at the end', x: 400, value: 200_000 },
  ])('$name: x $x → $value ms', ({ x, value }) => {
    // The inner track is 110 - 2 × 5 = 100 px, so x = 50 gives (50 - 20 - 5) / 100 = 0.25 of 200
    // 000. The share is limited to 0 to 1 before it is multiplied: x = 21 gives -0.04 and x = 400
    // gives 3.75.
    expect(pointerValue(x, 20, 110, 200_000)).toBeCloseTo(value, 6);
  });

  // Widths 8 and 0 leave an inner track of -2 and -10 px, so the function answers 0 before it
  // divides by them.
  it.each([
    { name: 'a bar with no length', width: 110, max: 0 },
    { name: 'a bar narrower than its halo room', width: 8, max: 200_000 },
    { name: 'a bar not laid out', width: 0, max: 200_000 },
  ])('$name gives 0', ({ width, max }) => {
    expect(pointerValue(60, 20, width, max)).toBe(0);
  });

  // On this bar an arrow moves by 2 000 and a page key by 20 000. Results are kept within the bar:
  // 1 000 - 2 000 becomes 0, and 190 000 + 20 000 becomes 200 000. Enter gives undefined, which a
  // caller must keep apart from the 0 that Home gives.
  it.each([
    { key: 'ArrowRight', value: 50_000, to: 52_000 },
    { key: 'ArrowUp', value: 50_000, to: 52_000 },
    { key: 'ArrowLeft', value: 50_000, to: 48_000 },
    { key: 'ArrowDown', value: 1_000, to: 0 },
    { key: 'PageUp', value: 190_000, to: 200_000 },
    { key: 'PageDown', value: 50_000, to: 30_000 },
    { key: 'Home', value: 50_000, to: 0 },
    { key: 'End', value: 50_000, to: 200_000 },
    { key: 'Enter', value: 50_000, to: undefined },
  ])('$key from $value ms → $to', ({ key, value, to }) => {
    expect(keyValue(key, value, 200_000)).toBe(to);
  });

  it('a bar with no length takes no key', () => {
    // The length is checked before the key, so End gives undefined here and not a `max` of 0.
    expect(keyValue('End', 0, 0)).toBeUndefined();
  });
});
