/**
 * The video list page's state and rules: a category's endless list of video cards with a genre strip
 * and the search with its history.
 */
import { readGenres, type Genre, type Video } from '../../data';
import type { LanguageBloc, LanguageDetail } from '../../language';
import { log as platformLog } from '../../platform/log';
import {
  errorText,
  Latest,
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
  languageBloc?: LanguageBloc;
  log?: (line: string) => void;
}

export class VideoListPageState extends SearchableState {
  languageDetail: LanguageDetail | undefined;
  readonly languageBloc: LanguageBloc | undefined;
  genres: Genre[] = [];
  videosList: Video[] = [];
  readonly videoScrollController: ScrollWatch = new ListScrollWatch();
  selectedGenreId: number | undefined;
  paginationPage = 0;
  isLoading = true;
  hasResults = true;

  private readonly deps: VideoListPageDeps;
  private readonly pageLoads = new Latest();

  constructor(deps: VideoListPageDeps) {
    super(deps.history, deps.log ?? platformLog);
    this.deps = deps;
    this.languageBloc = deps.languageBloc;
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

  /** Page 1 with the genre and the search text that are set, replacing the list. */
  async loadVideosByCategory(): Promise<void> {
    if (this.language === undefined || this.categoryId === undefined) return;
    // only the latest reload's answer is shown: a late answer for an earlier search never replaces it
    const ticket = this.pageLoads.next();
    this.paginationPage = 1;
    let videos: Video[];
    try {
      videos = await this.request(1, this.searchQuery);
    } catch (error) {
      this.log(errorText(error));
      return;
    }
    if (!this.pageLoads.isCurrent(ticket)) return;
    this.hasResults = videos.length > 0;
    this.isLoading = false;
    this.videosList = videos;
    this.notifyListeners();
  }

  /** The next page, appended; there is no last page. */
  async paginationVideosByCategory(): Promise<void> {
    if (this.language === undefined || this.categoryId === undefined) return;
    const generation = this.pageLoads.current;
    this.paginationPage += 1;
    let videos: Video[];
    try {
      videos = await this.request(this.paginationPage, this.searchQuery);
    } catch (error) {
      this.log(errorText(error));
      return;
    }
    if (!this.pageLoads.isCurrent(generation)) return;
    this.videosList = [...this.videosList, ...videos];
    this.notifyListeners();
  }

  onListScroll(position: ScrollPosition): void {
    const { moved, reachedEnd } = this.videoScrollController.update(position);
    if (moved === 'forward' && this.showFilterBar) {
      this.showFilterBar = false;
      this.notifyListeners();
    } else if (moved === 'reverse' && !this.showFilterBar) {
      this.showFilterBar = true;
      this.notifyListeners();
    }
    if (reachedEnd) void this.paginationVideosByCategory();
  }

  toggleGenre(genreId: number): void {
    this.selectedGenreId = toggledGenre(this.selectedGenreId, genreId);
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  // --- Search (the rules are the shared ones) -----------------------------------------------

  protected showLoadingIndicator(): void {
    this.isLoading = true;
  }

  protected get searchButtonKeepsHistory(): boolean {
    return true;
  }

  /** A submitted text searches with what the field shows; the field is left as it is. */
  protected get submitSetsField(): boolean {
    return false;
  }
}
