/*
 * Checks the pure index arithmetic behind a play order and then the change messages of `Playlist`.
 * Most cases are table rows fed to one function, and the `to` or `out` field holds the expected
 * result. Entries of an order are source indexes, while next and previous move along their
 * positions in that order. Random draws are scripted, so a shuffle gives the same result on each
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  Playlist,
  drawShuffleOrder,
  effectiveIndices,
  indexAfterInsert,
  indexAfterRemove,
  isPermutation,
  relativeIndex,
  shuffleAfterInsert,
  shuffleAfterRemove,
  skipIndex,
} from './audioSequence';
import type { LoopMode, PlaylistChange } from './audioTypes';
import type { RandomSource } from './types';

/** Draws the given numbers in turn (each taken modulo the bound asked for). */
const draws = (...values: number[]): RandomSource => {
  // The counter belongs to one source, so successive calls walk through the values and start over
  // at the end. With draws(0, 5), bounds 2 and 3 give 0 % 2 = 0 and then 5 % 3 = 2. The modulo
  // keeps a draw below its bound, as the splice and swap positions require.
  let i = 0;
  return { nextInt: (max) => (values[i++ % values.length] ?? 0) % max };
};

describe('next and previous along the play order', () => {
  // Item 0 sits at position 1 here, so its next is item 3 and its previous item 2, not items 1 and
  // -1.
  const shuffled = [2, 0, 3, 1];
  // Wrapping backwards needs the double modulo: from position 0 with offset -1 in a list of three,
  // -1 % 3 stays -1 in JavaScript, and adding 3 gives 2. A missing current item yields undefined
  // even under loop all, because that is settled before the loop mode is looked at.
  it.each<{ name: string; current: number | undefined; order: number[]; offset: number; loop: LoopMode; to: number | undefined }>([
    { name: 'next in source order', current: 1, order: [0, 1, 2], offset: 1, loop: 'off', to: 2 },
    { name: 'past the end, loop off', current: 2, order: [0, 1, 2], offset: 1, loop: 'off', to: undefined },
    { name: 'past the end, loop all wraps', current: 2, order: [0, 1, 2], offset: 1, loop: 'all', to: 0 },
    { name: 'before the start, loop all wraps', current: 0, order: [0, 1, 2], offset: -1, loop: 'all', to: 2 },
    { name: 'before the start, loop off', current: 0, order: [0, 1, 2], offset: -1, loop: 'off', to: undefined },
    { name: 'loop one repeats the item', current: 1, order: [0, 1, 2], offset: 1, loop: 'one', to: 1 },
    { name: 'next in shuffle order', current: 0, order: shuffled, offset: 1, loop: 'off', to: 3 },
    { name: 'previous in shuffle order', current: 0, order: shuffled, offset: -1, loop: 'off', to: 2 },
    { name: 'last in shuffle order, loop all', current: 1, order: shuffled, offset: 1, loop: 'all', to: 2 },
    { name: 'no current item', current: undefined, order: [0, 1], offset: 1, loop: 'all', to: undefined },
    { name: 'a current index not in the order', current: 5, order: [0, 1], offset: 1, loop: 'all', to: undefined },
    { name: 'a single item, loop all', current: 0, order: [0], offset: 1, loop: 'all', to: 0 },
  ])('$name', ({ current, order, offset, loop, to }) => {
    expect(relativeIndex(current, order, offset, loop)).toBe(to);
  });

  it.each<{ loop: LoopMode; next: number | undefined; previous: number | undefined }>([
    { loop: 'one', next: undefined, previous: 1 },
    { loop: 'off', next: undefined, previous: 1 },
    { loop: 'all', next: 0, previous: 1 },
  ])('a skip from the last item under loop $loop leaves the item (loop one counts as off)', ({ loop, next, previous }) => {
    // Under loop one `relativeIndex` alone would answer 2 here; `skipIndex` passes it 'off'
    // instead, so the end of the list gives undefined.
    expect(skipIndex(2, [0, 1, 2], 1, loop)).toBe(next);
    expect(skipIndex(2, [0, 1, 2], -1, loop)).toBe(previous);
  });
});

describe('play order', () => {
  it.each([
    { name: 'shuffle off', enabled: false, order: [1, 0, 2], out: [0, 1, 2] },
    { name: 'shuffle on', enabled: true, order: [1, 0, 2], out: [1, 0, 2] },
    { name: 'shuffle on with an order that does not fit the list', enabled: true, order: [1, 0], out: [0, 1, 2] },
    { name: 'shuffle on with a repeated entry', enabled: true, order: [1, 1, 2], out: [0, 1, 2] },
  ])('$name', ({ enabled, order, out }) => {
    // An order that is too short or repeats an entry is not a permutation of 0, 1, 2, so source
    // order replaces it as a whole rather than being patched.
    expect(effectiveIndices(3, enabled, order)).toEqual(out);
  });

  it('draws a permutation with the current item first', () => {
    for (const seed of [0, 1, 2, 7]) {
      // With seed 0 the draws are 0, 3, 1, 0, 3; the swaps give 2, 4, 5, 1, 3, 0, and moving item
      // 4 to the front leaves 4, 2, 5, 1, 3, 0.
      const order = drawShuffleOrder(6, draws(seed, seed + 3, 1), 4);
      expect(isPermutation(order, 6)).toBe(true);
      expect(order[0]).toBe(4);
    }
    // An empty list needs no draw, and without a first item the shuffled order is left as drawn.
    expect(drawShuffleOrder(0, draws(0))).toEqual([]);
    expect(isPermutation(drawShuffleOrder(3, draws(2), undefined), 3)).toBe(true);
  });
});

describe('the order and the current item follow changes of the list', () => {
  it.each([
    { name: 'insert after the current item', current: 1, at: 3, count: 2, to: 1 },
    { name: 'insert before it', current: 1, at: 0, count: 2, to: 3 },
    { name: 'insert at its index', current: 1, at: 1, count: 1, to: 2 },
  ])('$name', ({ current, at, count, to }) => {
    // An insertion exactly at the current index pushes the current item back, so the comparison
    // must include equality: 1 becomes 2.
    expect(indexAfterInsert(current, at, count)).toBe(to);
  });

  it('puts inserted items after the current one in the shuffle order', () => {
    // order 2,0,1 playing 0; two items appended at 3 and 4
    const order = shuffleAfterInsert([2, 0, 1], 3, 2, draws(0, 5), 0);
    // Item 3 goes in at position 2, right behind item 0, and item 4 at position 2 + 2 = 4, which
    // gives 2, 0, 3, 1, 4.
    expect(isPermutation(order, 5)).toBe(true);
    expect(order.indexOf(3)).toBeGreaterThan(order.indexOf(0));
    expect(order.indexOf(4)).toBeGreaterThan(order.indexOf(0));
    // an insertion at the front renumbers the old entries
    expect(shuffleAfterInsert([1, 0], 0, 1, draws(0), 1)).toEqual([2, 0, 1]);
  });

  it('drops a removed entry and renumbers the rest', () => {
    // Dropping 0 leaves 2, 3, 1, and each entry above 0 then moves down by one.
    expect(shuffleAfterRemove([2, 0, 3, 1], 0)).toEqual([1, 2, 0]);
  });

  it.each([
    { name: 'removed before the current', current: 2, removed: 0, order: [0, 1, 2], out: { index: 1, moved: false, ended: false } },
    { name: 'removed after the current', current: 0, removed: 2, order: [0, 1, 2], out: { index: 0, moved: false, ended: false } },
    { name: 'the current item: the next takes its place', current: 1, removed: 1, order: [0, 1, 2], out: { index: 1, moved: true, ended: false } },
    { name: 'the current, last in play order: back to the first, stopped', current: 2, removed: 2, order: [0, 1, 2], out: { index: 0, moved: true, ended: true } },
    { name: 'the current, shuffled: its next in play order', current: 0, removed: 0, order: [2, 0, 3, 1], out: { index: 2, moved: true, ended: false } },
    { name: 'the only item', current: 0, removed: 0, order: [0], out: { index: undefined, moved: true, ended: true } },
    { name: 'no current item', current: undefined, removed: 0, order: [0, 1], out: { index: undefined, moved: false, ended: false } },
  ])('$name', ({ current, removed, order, out }) => {
    // The successor is looked up in the order before the removal and renumbered afterwards: in 2,
    // 0, 3, 1 item 3 follows item 0 and becomes 2. `moved` can be true with an unchanged index,
    // since another item now stands there.
    expect(indexAfterRemove(current, removed, order)).toEqual(out);
  });
});

describe('Playlist', () => {
  it('tells its followers what changed', () => {
    const list = new Playlist<string>();
    const changes: PlaylistChange[] = [];
    // Listeners run synchronously inside each mutation, so the array is complete without waiting.
    list.onChange((c) => changes.push(c));
    list.addAll([]);
    list.addAll([
      { kind: 'url', url: 'a', tag: 'a' },
      { kind: 'file', path: '/b', tag: 'b' },
    ]);
    list.add({ kind: 'url', url: 'c', tag: 'c' });
    list.removeAt(0);
    list.setTag(0, 'b2');
    // The empty `addAll` leaves no entry. An insert reports the length before the append, hence 0
    // and then 2.
    expect(changes).toEqual([
      { kind: 'insert', index: 0, count: 2 },
      { kind: 'insert', index: 2, count: 1 },
      { kind: 'remove', index: 0 },
      { kind: 'retag', index: 0 },
    ]);
    expect(list.sources.map((s) => s.tag)).toEqual(['b2', 'c']);
    expect(list.sources[0]).toMatchObject({ kind: 'file', path: '/b' });
    // Two sources remain, so index 2 is just past the end.
    expect(() => list.removeAt(2)).toThrow(RangeError);
  });
});
