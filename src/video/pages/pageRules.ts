/** Rules shared by the film page and the video list page (their search: `searchableState.ts`). */
import { withBannerPlaces } from '../../ads/banners';
import { bannerPlaceholder, type Country, type Video, type VideoListOptions } from '../../data';
import type { LanguageDetail } from '../../language';

/** The catalogue requests the two pages make (the screen services' `requests` in the app). */
export interface VideoRequests {
  getVideosListByCategory(
    language: string,
    categoryId: number,
    genreId?: number | null,
    searchQuery?: string | null,
    options?: VideoListOptions,
  ): Promise<Video[]>;
  getCategoryFilter(language: string, categoryId: number): Promise<unknown>;
}

/** A page of a category holds this many videos when more may follow. */
export const PAGE_SIZE = 30;

/** The category id a route argument names, or undefined when it names none. */
export function routeCategory(argument: unknown): number | undefined {
  return typeof argument === 'number' && Number.isSafeInteger(argument) ? argument : undefined;
}

/** The genre filter after a tap on `tapped`: the tapped genre, or none when it was the selected one. */
export function toggledGenre(selected: number | undefined, tapped: number): number | undefined {
  return selected === tapped ? undefined : tapped;
}

/** How a filter count moves when one filter goes from `before` to `after`. */
export function countChange(before: unknown, after: unknown): number {
  if (before === undefined && after !== undefined) return 1;
  if (before !== undefined && after === undefined) return -1;
  return 0;
}

/**
 * Puts one banner placeholder per banner into `list` (in place): the k-th at position 10k + 9, as long
 * as that position is not beyond the list's length at that moment (earlier placeholders count).
 */
export function insertBannerPlaceholders(list: Video[], bannerCount: number): void {
  list.splice(0, list.length, ...withBannerPlaces(list, bannerCount, 10, bannerPlaceholder));
}

export function countryId(country: Country | undefined): number | undefined {
  return country?.id;
}

/** A scroll position of a list: the offset and the greatest offset it can reach. */
export interface ScrollPosition {
  pixels: number;
  maxExtent: number;
}

export type ScrollDirection = 'forward' | 'reverse';

/**
 * Watches a list's scroll positions for the user's direction and arrival at the end. A position that
 * only follows the list's end moving up (the list's box grew while it was at the end) is not a scroll
 * of the user: it has no direction and is no arrival.
 */
export class ScrollWatch {
  private last: ScrollPosition | undefined;

  /** The direction of the move to `position`, if the user moved, and whether it reached the end. */
  update(position: ScrollPosition): { moved?: ScrollDirection; reachedEnd: boolean } {
    // a list starts at its top
    const last = this.last ?? { pixels: 0, maxExtent: position.maxExtent };
    this.last = position;
    const followsEnd =
      position.maxExtent < last.maxExtent && position.pixels < last.pixels && position.pixels >= position.maxExtent;
    if (followsEnd) return { reachedEnd: false };
    const moved: ScrollDirection | undefined =
      position.pixels > last.pixels ? 'forward' : position.pixels < last.pixels ? 'reverse' : undefined;
    return { moved, reachedEnd: moved !== undefined && position.pixels >= position.maxExtent };
  }

  /** A list shown anew starts at its top. */
  reset(): void {
    this.last = undefined;
  }
}

/** Hands out request numbers so that only the answer of the latest request of a kind is applied. */
export class Latest {
  #current = 0;

  /** The number of the latest request. */
  get current(): number {
    return this.#current;
  }

  next(): number {
    return ++this.#current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.#current;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The film page's filter button: "Filter", with the number of filters chosen when there are any. */
export function filterButtonLabel(languageDetail: LanguageDetail, filterCount: number): string {
  return filterCount === 0 ? languageDetail.filter : `${languageDetail.filter} (${filterCount})`;
}
