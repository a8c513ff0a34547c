/** The tallest picture a stream plays while the data saver is on. */
const SAVER_MAX_HEIGHT = 480;

/**
 * The highest engine index the data saver lets a stream play, of its variants in the engine's order
 * (by bitrate, lowest first): the last one of at most 480 lines, or the smallest picture when none is
 * that small. Undefined when the variants say no height (nothing to cap by).
 */
export function saverCapIndex(levels: ReadonlyArray<{ readonly height: number }>): number | undefined {
  let cap = -1;
  levels.forEach((level, index) => {
    if (level.height > 0 && level.height <= SAVER_MAX_HEIGHT) cap = index;
  });
  if (cap >= 0) return cap;
  let smallest: number | undefined;
  levels.forEach((level, index) => {
    if (level.height > 0 && (smallest === undefined || level.height < levels[smallest]!.height)) smallest = index;
  });
  return smallest;
}
