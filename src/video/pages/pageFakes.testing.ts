/** Test support, never imported by the app: fakes of the catalogue requests and the search history for the page state tests. */
import { Genre, Video, type VideoListOptions } from '../../data';
import type { SearchedTextEntry } from '../../db';
import type { VideoRequests } from './pageRules';
import type { SearchHistory } from './searchableState';

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export interface ListCall {
  language: string;
  categoryId: number;
  genreId: number | null | undefined;
  searchQuery: string | null | undefined;
  options: VideoListOptions;
  answer: Pending<Video[]>;
}

export interface FilterCall {
  language: string;
  categoryId: number;
  answer: Pending<unknown>;
}

/** Requests that wait until the test answers them, in any order. */
export class FakeRequests implements VideoRequests {
  readonly lists: ListCall[] = [];
  readonly filters: FilterCall[] = [];

  getVideosListByCategory(
    language: string,
    categoryId: number,
    genreId?: number | null,
    searchQuery?: string | null,
    options: VideoListOptions = {},
  ): Promise<Video[]> {
    return new Promise((resolve, reject) => {
      this.lists.push({ language, categoryId, genreId, searchQuery, options, answer: { resolve, reject } });
    });
  }

  getCategoryFilter(language: string, categoryId: number): Promise<unknown> {
    return new Promise((resolve, reject) => this.filters.push({ language, categoryId, answer: { resolve, reject } }));
  }

  lastList(): ListCall {
    const call = this.lists.at(-1);
    if (!call) throw new Error('no list request was sent');
    return call;
  }

  /** What the list requests asked for, in a form easy to compare. */
  listQueries(): Record<string, unknown>[] {
    return this.lists.map(({ categoryId, genreId, searchQuery, options }) => ({
      categoryId,
      genreId,
      searchQuery,
      ...options,
    }));
  }
}

/** The search history in memory, newest first, with the failures a test asks for. */
export class FakeHistory implements SearchHistory {
  entries: { id: number; category: number; name: string }[] = [];
  failing = false;
  private nextId = 1;

  async insertSearchedText(category: number, text: string): Promise<void> {
    if (this.failing) throw new Error('database closed');
    this.entries = this.entries.filter((e) => !(e.category === category && e.name === text));
    this.entries.unshift({ id: this.nextId++, category, name: text });
  }

  async getSearchedText(category: number, text: string): Promise<SearchedTextEntry[]> {
    if (this.failing) throw new Error('database closed');
    return this.entries
      .filter((e) => e.category === category && e.name.includes(text))
      .slice(0, 15)
      .map(({ id, name }) => ({ id, name }));
  }

  async deleteSearchedText(id: number): Promise<number> {
    if (this.failing) throw new Error('database closed');
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => e.id !== id);
    return before - this.entries.length;
  }
}

/** `count` videos with ids from `from`. */
export function videos(count: number, from = 1, categoryId = 3): Video[] {
  return Array.from(
    { length: count },
    (_, i) => new Video({ videoid: from + i, title: `Video ${from + i}`, category_id: categoryId }),
  );
}

function genre(id: number, categoryId = 3): Genre {
  return new Genre({ id, name: `Genre ${id}`, category_id: categoryId });
}

/** A filter dictionary answer as the server sends it. */
export function dictionary(genreIds: number[], categoryId = 3, countries: [number, string][] = [], years: string[] = []) {
  return {
    categor: { zanr: genreIds.map((id) => genre(id, categoryId).toJson()) },
    countries: countries.map(([id, name]) => ({ id, name })),
    yyllar: years.map((name) => ({ name })),
  };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
