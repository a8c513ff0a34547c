/**
 * The order in which a player walks its list: the play order with and without shuffle, next and
 * previous under the loop modes, and how the current index and the shuffle order follow insertions
 * and removals. Plain functions, no browser: the web player and its tests share them.
 */
import type { AudioSource, LoopMode, PlaylistChange, PlaylistSource } from './audioTypes';
import type { RandomSource } from './types';

/** A list of sources that tells the player following it about every change. */
export class Playlist<T> implements PlaylistSource<T> {
  private readonly items: AudioSource<T>[];
  private readonly listeners = new Set<(change: PlaylistChange) => void>();

  constructor(sources: readonly AudioSource<T>[] = []) {
    this.items = [...sources];
  }

  get sources(): readonly AudioSource<T>[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  add(source: AudioSource<T>): void {
    this.addAll([source]);
  }

  addAll(sources: readonly AudioSource<T>[]): void {
    if (sources.length === 0) return;
    const index = this.items.length;
    this.items.push(...sources);
    this.emit({ kind: 'insert', index, count: sources.length });
  }

  /** Throws a RangeError for an index outside the list. */
  removeAt(index: number): void {
    if (!isIndex(index, this.items.length)) throw new RangeError(`no source at ${index}`);
    this.items.splice(index, 1);
    this.emit({ kind: 'remove', index });
  }

  /** Replaces what the source at `index` is tagged with; what it plays stays. */
  setTag(index: number, tag: T): void {
    const old = this.items[index];
    if (!old) throw new RangeError(`no source at ${index}`);
    this.items[index] = { ...old, tag };
    this.emit({ kind: 'retag', index });
  }

  onChange(listener: (change: PlaylistChange) => void): () => void {
    const entry = (change: PlaylistChange) => listener(change);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  private emit(change: PlaylistChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}

export function isIndex(value: unknown, length: number): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < length;
}

function identityOrder(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

/** Whether `order` holds each of 0 … length − 1 exactly once. */
export function isPermutation(order: readonly number[], length: number): boolean {
  if (order.length !== length) return false;
  const seen = new Set<number>();
  for (const i of order) {
    if (!isIndex(i, length) || seen.has(i)) return false;
    seen.add(i);
  }
  return true;
}

/** A random order of 0 … length − 1 (Fisher–Yates); `first`, when it is an index, comes first. */
export function drawShuffleOrder(length: number, random: RandomSource, first?: number): number[] {
  const order = identityOrder(length);
  for (let i = length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  if (first !== undefined && isIndex(first, length)) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** Indexes in play order: the shuffle order while shuffle is on (when it fits the list), else source order. */
export function effectiveIndices(length: number, shuffleEnabled: boolean, shuffleOrder: readonly number[]): number[] {
  return shuffleEnabled && isPermutation(shuffleOrder, length) ? [...shuffleOrder] : identityOrder(length);
}

/**
 * The index `offset` steps from `current` along `order`. Loop one stays on `current` (an item that
 * ends repeats); loop all wraps around; off gives undefined past either end.
 */
export function relativeIndex(
  current: number | undefined,
  order: readonly number[],
  offset: number,
  loop: LoopMode,
): number | undefined {
  if (current === undefined) return undefined;
  const at = order.indexOf(current);
  if (at < 0) return undefined;
  if (loop === 'one') return current;
  let to = at + offset;
  if (to < 0 || to >= order.length) {
    if (loop !== 'all') return undefined;
    to = ((to % order.length) + order.length) % order.length;
  }
  return order[to];
}

/** A skip asked for by the user moves to another item even under loop one. */
export function skipIndex(
  current: number | undefined,
  order: readonly number[],
  direction: 1 | -1,
  loop: LoopMode,
): number | undefined {
  return relativeIndex(current, order, direction, loop === 'one' ? 'off' : loop);
}

/** The current index after `count` sources were inserted at `index`. */
export function indexAfterInsert(current: number | undefined, index: number, count: number): number | undefined {
  if (current === undefined) return undefined;
  return current >= index ? current + count : current;
}

/**
 * The shuffle order after `count` sources were inserted at `index`: the old entries renumbered, the
 * new ones at random places after the current item, so that they are still to come.
 */
export function shuffleAfterInsert(
  order: readonly number[],
  index: number,
  count: number,
  random: RandomSource,
  current: number | undefined,
): number[] {
  const next = order.map((i) => (i >= index ? i + count : i));
  const newCurrent = indexAfterInsert(current, index, count);
  for (let k = 0; k < count; k++) {
    const from = newCurrent === undefined ? 0 : next.indexOf(newCurrent) + 1;
    const at = from + random.nextInt(next.length - from + 1);
    next.splice(at, 0, index + k);
  }
  return next;
}

/** The shuffle order after the source at `index` was removed. */
export function shuffleAfterRemove(order: readonly number[], index: number): number[] {
  return order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
}

export interface IndexAfterRemoval {
  /** The current index in the shortened list (undefined: the list is empty). */
  readonly index: number | undefined;
  /** The current item itself was removed: the player moves to `index`. */
  readonly moved: boolean;
  /** It was the last item in play order: the player stops there (paused) instead of going on. */
  readonly ended: boolean;
}

/**
 * Where the player stands after the source at `removed` left the list. `orderBefore` is the play order
 * before the removal. When the current item goes, the next one in play order takes its place; when it
 * was the last one, the player goes back to the first item of the play order and stops.
 */
export function indexAfterRemove(
  current: number | undefined,
  removed: number,
  orderBefore: readonly number[],
): IndexAfterRemoval {
  if (current === undefined) return { index: undefined, moved: false, ended: false };
  if (removed < current) return { index: current - 1, moved: false, ended: false };
  if (removed > current) return { index: current, moved: false, ended: false };
  const shift = (i: number) => (i > removed ? i - 1 : i);
  const after = shuffleAfterRemove(orderBefore, removed);
  if (after.length === 0) return { index: undefined, moved: true, ended: true };
  const next = relativeIndex(current, orderBefore, 1, 'off');
  if (next !== undefined) return { index: shift(next), moved: true, ended: false };
  return { index: after[0], moved: true, ended: true };
}
