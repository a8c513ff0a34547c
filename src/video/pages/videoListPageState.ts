/**
 * The video list page's state and rules: a category's endless list of video cards with a genre strip
 * and the search with its history.
 */
import { readGenres, type Genre, type Video } from '../../data';
import type { LanguageDetail } from '../../language';
import { log as platformLog } from '../../platform/log';
import type { Connectivity } from '../../platform/types';
import {
  errorText,
  routeCategory,
  ScrollWatch,
  toggledGenre,
  type ScrollPosition,
  type VideoRequests,
} from './pageRules';
import { SearchableState, type SearchHistory } from './searchableState';

/**
 * The list's scroll watch, which also counts an arrival at the end that the genre strip's collapse
 * completes: the strip goes as the list moves forward, the list's box grows by its height, and a list
 * within that height of its end is put at its end by the browser (a scroll back with a shorter extent,
 * which the shared watch takes for no move of the user's). Coming to the end that way is an arrival
 * like any other; being held at the end while already there is not.
 */
class ListScrollWatch extends ScrollWatch {
  #before: ScrollPosition | undefined;

  override update(position: ScrollPosition): ReturnType<ScrollWatch['update']> {
    const before = this.#before ?? { pixels: 0, maxExtent: position.maxExtent };
    this.#before = position;
    const seen = super.update(position);
    const putAtEnd =
      position.maxExtent < before.maxExtent && position.pixels >= position.maxExtent && before.pixels < before.maxExtent;
    return putAtEnd && !seen.reachedEnd ? { ...seen, reachedEnd: true } : seen;
  }

  override reset(): void {
    super.reset();
    this.#before = undefined;
  }
}

export interface VideoListPageDeps {
  requests: VideoRequests;
  history: SearchHistory;
  /** The device's connection, which tells a failed load offline from one the server failed. */
  connectivity: Pick<Connectivity, 'online'>;
  log?: (line: string) => void;
}

export class VideoListPageState extends SearchableState {
  languageDetail: LanguageDetail | undefined;
  genres: Genre[] = [];
  readonly videoScrollController: ScrollWatch = new ListScrollWatch();
  selectedGenreId: number | undefined;
  isLoading = true;

  private readonly deps: VideoListPageDeps;

  constructor(deps: VideoListPageDeps) {
    super(deps.history, deps.log ?? platformLog, deps.connectivity);
    this.deps = deps;
  }

  /**
   * The route argument, handed over when the page makes its state. Without a usable category the
   * category stays undefined: nothing is loaded then.
   */
  takeRouteArgument(argument: unknown): void {
    this.categoryId = routeCategory(argument);
  }

  /** Opened without a category: there is nothing to show. */
  get hasNoCategory(): boolean {
    return this.categoryId === undefined;
  }

  languageKnown(code: string, languageDetail?: LanguageDetail): void {
    if (languageDetail) this.languageDetail = languageDetail;
    const first = this.language === undefined;
    this.language = code;
    if (this.hasNoCategory) {
      this.isLoading = false;
      this.hasResults = false;
    }
    this.notifyListeners();
    if (first) {
      void this.loadGenres();
      void this.loadVideosByCategory();
    }
  }

  async loadGenres(): Promise<void> {
    if (this.language === undefined || this.categoryId === undefined) return;
    try {
      const genres = readGenres(await this.deps.requests.getCategoryFilter(this.language, this.categoryId));
      this.genres = genres;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
  }

  protected request(page: number | undefined, searchText: string | undefined): Promise<Video[]> {
    return this.deps.requests.getVideosListByCategory(
      this.language as string,
      this.categoryId as number,
      this.selectedGenreId,
      searchText,
      { page },
    );
  }

  /** Page 1 replaces the list. */
  protected firstPageArrived(videos: Video[]): void {
    this.hasResults = videos.length > 0;
    this.isLoading = false;
    this.videosList = videos;
  }

  /** There is no last page: every arrival at the end asks for the following one, even after an empty page. */
  protected furtherPageArrived(): void {}

  toggleGenre(genreId: number): void {
    this.selectedGenreId = toggledGenre(this.selectedGenreId, genreId);
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  // --- Search (the rules are the shared ones) -----------------------------------------------

  protected showLoadingIndicator(): void {
    this.isLoading = true;
  }

  protected get awaitsFirstPage(): boolean {
    return this.isLoading;
  }

  protected get hasFilters(): boolean {
    return this.selectedGenreId !== undefined;
  }

  protected clearFilters(): void {
    this.selectedGenreId = undefined;
  }

  protected get searchButtonKeepsHistory(): boolean {
    return true;
  }

  /** A submitted text searches with what the field shows; the field is left as it is. */
  protected get submitSetsField(): boolean {
    return false;
  }
}
