/** The pictures being fetched ahead, kept until they have come (a dropped one might be given up). */
const fetching = new Set<HTMLImageElement>();

/**
 * Starts fetching the picture at `url` now, at high priority, before any element shows it: the
 * element drawn with it later finds it in the browser's memory cache.
 */
export function preloadImage(url: string): void {
  if (!url || typeof Image === 'undefined') return;
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  const done = () => fetching.delete(image);
  image.onload = done;
  image.onerror = done;
  fetching.add(image);
  image.src = url;
}
