import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  canMove,
  jumpBack,
  nextRun,
  offsetAt,
  period,
  runsAhead,
  scrollEnd,
  settleOffset,
  STEP,
  tick,
  TICK_MS,
  type StripMetrics,
} from './scrollingRules';

// a 390 px wide screen: the gap of ratio 0.25 is 97.5 px
const GAP = 97.5;
const long: StripMetrics = { visible: 200, text: 300, gap: GAP }; // end 497.5, period 397.5
const middle: StripMetrics = { visible: 200, text: 150, gap: GAP }; // the text alone fits, its copies do not
const barely: StripMetrics = { visible: 200, text: 52, gap: GAP }; // end 1.5, less than a step

/** `count` ticks from offset 0, as the strip runs them. */
function ticks(m: StripMetrics, count: number): { from: number; to: number }[] {
  const out: { from: number; to: number }[] = [];
  let offset = 0;
  for (let i = 0; i < count; i += 1) {
    const t = tick(offset, m);
    out.push(t);
    offset = t.to;
  }
  return out;
}

/** Strips that can move, in whole and half pixels, with gaps from narrow to wide screens. */
const moving = fc
  .record({
    visible: fc.integer({ min: 2, max: 1600 }).map((n) => n / 2),
    text: fc.integer({ min: 2, max: 4000 }).map((n) => n / 2),
    gap: fc.integer({ min: 6, max: 600 }).map((n) => n / 2),
  })
  .filter(canMove);

describe('when the scrolling text moves', () => {
  it.each([
    { name: 'a short title that fits stays at rest', m: { visible: 200, text: 40, gap: GAP }, moves: false },
    { name: 'copies and gap exactly as wide as the box stay at rest', m: { visible: 200, text: 51.25, gap: GAP }, moves: false },
    { name: 'half a pixel more moves', m: { visible: 200, text: 51.5, gap: GAP }, moves: true },
    { name: 'a text that fits alone but not twice moves', m: middle, moves: true },
    { name: 'a long title moves', m: long, moves: true },
    { name: 'no text stays at rest', m: { visible: 200, text: 0, gap: 250 }, moves: false },
    { name: 'a box not laid out stays at rest', m: { visible: 0, text: 300, gap: GAP }, moves: false },
    { name: 'sizes that are no numbers stay at rest', m: { visible: Number.NaN, text: Number.NaN, gap: -1 }, moves: false },
  ])('$name', ({ m, moves }) => {
    expect(canMove(m)).toBe(moves);
    if (!moves) {
      expect(tick(0, m)).toEqual({ from: 0, to: 0 });
      expect(nextRun(0, m).ticks).toBe(0);
      expect(settleOffset(120, m)).toBe(0);
    }
  });
});

describe('scrolling text ticks', () => {
  it.each([
    { name: 'the first tick moves 3 px', m: long, offset: 0, from: 0, to: 3 },
    { name: 'more than a step before the end: no jump', m: long, offset: 494, from: 494, to: 497 },
    { name: 'within a step of the end: one text and one gap back', m: long, offset: 494.5, from: 97, to: 100 },
    { name: 'at the end itself', m: long, offset: 497.5, from: 100, to: 103 },
    { name: 'a text narrower than the box steps back before the start', m: middle, offset: 195, from: -52.5, to: -49.5 },
    { name: 'a strip shorter than a step jumps at its first tick', m: barely, offset: 0, from: -149.5, to: -146.5 },
  ])('$name', ({ m, offset, from, to }) => {
    expect(tick(offset, m)).toEqual({ from, to });
  });

  it.each([
    { m: long, offset: 494.5 },
    { m: middle, offset: 195 },
    { m: barely, offset: 0 },
  ])('the jump back is (end − gap + visible) ÷ 2 − visible + offset − end: one text and one gap', ({ m, offset }) => {
    const end = 2 * m.text + m.gap - m.visible;
    expect(jumpBack(offset, m)).toBeCloseTo((end - m.gap + m.visible) / 2 - m.visible + offset - end, 9);
    expect(offset - jumpBack(offset, m)).toBeCloseTo(m.text + m.gap, 9);
  });

  it('a long title runs 3 px per 100 ms from 0 to the end, then loops on one period for ever', () => {
    const run = ticks(long, 6000); // ten minutes
    expect(run.slice(0, 4)).toEqual([
      { from: 0, to: 3 },
      { from: 3, to: 6 },
      { from: 6, to: 9 },
      { from: 9, to: 12 },
    ]);
    // plain steps up to 495; from there the end (497.5) is within a step: one period back
    expect(run[164]).toEqual({ from: 492, to: 495 });
    expect(run[165]).toEqual({ from: 97.5, to: 100.5 });
    let jumps = 0;
    for (let i = 1; i < run.length; i += 1) {
      const { from, to } = run[i]!;
      expect(to - from).toBe(STEP);
      if (from !== run[i - 1]!.to) {
        jumps += 1;
        expect(run[i - 1]!.to - from).toBeCloseTo(period(long), 9);
      }
    }
    // 6000 ticks of 100 ms are 600 s at 30 px/s: 18000 px forward, less the periods jumped back,
    // and the strip still within its last period before the end
    expect(run.length * TICK_MS).toBe(600_000);
    const last = run[run.length - 1]!.to;
    expect(last).toBeCloseTo(18000 - jumps * period(long), 6);
    expect(last).toBeGreaterThanOrEqual(scrollEnd(long) - period(long));
    expect(last).toBeLessThan(scrollEnd(long));
  });

  it('wherever the strip moves, the box shows a whole picture: never before the copy ahead of it, never past its end', () => {
    fc.assert(
      fc.property(moving, (m) => {
        const end = scrollEnd(m);
        // a strip shorter than a step may stand back a fraction of a step further at its first jump
        const start = end >= STEP ? -period(m) : -period(m) - STEP;
        return ticks(m, 400).every(({ from, to }) => from >= start && to < end + 1e-9);
      }),
    );
  });

  it('a run of ticks is what the ticks give one by one, up to the next jump back', () => {
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    fc.assert(
      fc.property(moving, fc.double({ min: 0, max: 1, noNaN: true }), (m, share) => {
        // any offset the strip can stand at: from one period before the start to the end
        let offset = -period(m) + share * (scrollEnd(m) + period(m));
        for (let r = 0; r < 6; r += 1) {
          const run = nextRun(offset, m);
          let step = tick(offset, m);
          if (!near(run.from, step.from)) return false;
          for (let i = 1; i < run.ticks; i += 1) {
            const next = tick(step.to, m);
            if (next.from !== step.to) return false; // a jump inside the run
            step = next;
          }
          // the run ends where the ticks do, and the tick after it is the jump back
          if (!near(run.to, step.to) || !near(tick(run.to, m).from, run.to - period(m))) return false;
          offset = run.to;
        }
        return true;
      }),
    );
  });
});

describe('a minute of runs in one animation', () => {
  it('holds the ticks one by one, jumps back included, for at least the time asked', () => {
    fc.assert(
      fc.property(moving, fc.integer({ min: 1, max: 120_000 }), (m, atLeast) => {
        const runs = runsAhead(0, m, atLeast);
        const total = runs.reduce((sum, run) => sum + run.ticks * TICK_MS, 0);
        // no more runs than needed: without the last one the time would not be reached
        if (total < atLeast || total - runs[runs.length - 1]!.ticks * TICK_MS >= atLeast) return false;
        // where the block stands at every tick is where the ticks bring the strip
        const steps = ticks(m, Math.min(total / TICK_MS, 400));
        return steps.every(({ from }, i) => Math.abs(offsetAt(runs, i * TICK_MS) - from) < 1e-6);
      }),
    );
  });

  it.each([
    { name: 'half way through the first run', elapsed: 2_500, offset: 75 },
    { name: 'before the block has begun (its delay)', elapsed: -80, offset: 0 },
    { name: 'the first moment of the second run is after the jump back', elapsed: 16_500, offset: 495 - period(long) },
    { name: 'past the end stands at the last run end', elapsed: 10_000_000, offset: undefined },
  ])('where it stands: $name', ({ elapsed, offset }) => {
    const runs = runsAhead(0, long, 60_000);
    // from 0, the first run ends within a step of the end (497.5): at 495, after 165 ticks
    expect(runs[0]).toEqual({ from: 0, to: 495, ticks: 165 });
    expect(offsetAt(runs, elapsed)).toBeCloseTo(offset ?? runs[runs.length - 1]!.to, 9);
  });

  it('a strip at rest has no runs', () => {
    expect(runsAhead(40, { visible: 200, text: 40, gap: GAP }, 60_000)).toEqual([]);
    expect(offsetAt([], 500)).toBe(0);
  });
});

describe('the offset across a change of the strip', () => {
  it.each([
    { name: 'a new title of the same kind keeps the offset', before: 120, m: long, after: 120 },
    { name: 'standing back before the start is kept', before: -100, m: middle, after: -100 },
    { name: 'past the end of a shorter title: whole periods back', before: 900, m: middle, after: 900 - 3 * period(middle) },
    { name: 'far before the start: whole periods on', before: -1000, m: long, after: -1000 + 3 * period(long) },
    { name: 'a title that now fits stands at 0', before: 300, m: { visible: 200, text: 40, gap: GAP }, after: 0 },
    { name: 'an offset that is no number starts again at 0', before: Number.NaN, m: long, after: 0 },
  ])('$name', ({ before, m, after }) => {
    expect(settleOffset(before, m)).toBeCloseTo(after, 9);
  });

  it('a settled offset shows the picture of the regular motion, with no jump back due', () => {
    fc.assert(
      fc.property(moving, fc.double({ min: -1e5, max: 1e5, noNaN: true }), (m, before) => {
        const after = settleOffset(before, m);
        const p = period(m);
        expect(after).toBeGreaterThanOrEqual(-p - STEP - 1e-6);
        expect(after).toBeLessThan(scrollEnd(m));
        const periods = (before - after) / p;
        expect(Math.abs(periods - Math.round(periods))).toBeLessThan(1e-6);
      }),
    );
  });
});
