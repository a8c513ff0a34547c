/**
 * The video list page's state and rules: a category's endless list of video cards with a genre strip
 * and the search with its history.
 */
import { ChangeNotifier } from '../../core/notifier';
import { readGenres, type Genre, type Video } from '../../data';
import type { LanguageBloc, LanguageDetail } from '../../language';
import { log as platformLog } from '../../platform/log';
import {
  errorText,
  Latest,
  routeCategory,
  ScrollWatch,
  SERVER_SUGGESTIONS_FROM,
  titleSuggestions,
  toggledGenre,
  type ScrollPosition,
  type SearchHistory,
  type Suggestion,
  type VideoRequests,
  deleteFromHistory,
  keepInHistory,
} from './pageRules';

export interface VideoListPageDeps {
  requests: VideoRequests;
  history: SearchHistory;
  languageBloc?: LanguageBloc;
  log?: (line: string) => void;
}

export class _VideoListPageState extends ChangeNotifier {
  languageDetail: LanguageDetail | undefined;
  readonly languageBloc: LanguageBloc | undefined;
  /** Undefined when the page was opened without a usable category: nothing is loaded then. */
  selectedCategoryId: number | undefined;
  genres: Genre[] = [];
  _videosList: Video[] = [];
  readonly _videoScrollController = new ScrollWatch();
  selectedGenreId: number | undefined;
  searchQuery: string | undefined;
  isSearching = false;
  paginationPage = 0;
  isLoading = true;
  hasResults = true;
  showFilterBar = true;
  readonly searchController = { text: '' };

  language: string | undefined;

  private readonly deps: VideoListPageDeps;
  private readonly log: (line: string) => void;
  private readonly pageLoads = new Latest();

  constructor(deps: VideoListPageDeps) {
    super();
    this.deps = deps;
    this.languageBloc = deps.languageBloc;
    this.log = deps.log ?? platformLog;
  }

  /** The route argument, taken at every build. */
  takeRouteArgument(argument: unknown): void {
    this.selectedCategoryId = routeCategory(argument);
  }

  /** Opened without a category: there is nothing to show. */
  get hasNoCategory(): boolean {
    return this.selectedCategoryId === undefined;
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
      void this._loadFirstPage();
    }
  }

  async loadGenres(): Promise<void> {
    if (this.language === undefined || this.selectedCategoryId === undefined) return;
    try {
      const genres = readGenres(await this.deps.requests.getCategoryFilter(this.language, this.selectedCategoryId));
      this.genres = genres;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
  }

  private request(page: number | undefined, searchText: string | undefined): Promise<Video[]> {
    return this.deps.requests.getVideosListByCategory(
      this.language as string,
      this.selectedCategoryId as number,
      this.selectedGenreId,
      searchText,
      { page },
    );
  }

  /** Page 1 with the genre and the search text that are set, replacing the list. */
  async _loadFirstPage(): Promise<void> {
    if (this.language === undefined || this.selectedCategoryId === undefined) return;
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
    this._videosList = videos;
    this.notifyListeners();
  }

  /** The next page, appended; there is no last page. */
  async _loadNextPage(): Promise<void> {
    if (this.language === undefined || this.selectedCategoryId === undefined) return;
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
    this._videosList = [...this._videosList, ...videos];
    this.notifyListeners();
  }

  onListScroll(position: ScrollPosition): void {
    const { moved, reachedEnd } = this._videoScrollController.update(position);
    if (moved === 'forward' && this.showFilterBar) {
      this.showFilterBar = false;
      this.notifyListeners();
    } else if (moved === 'reverse' && !this.showFilterBar) {
      this.showFilterBar = true;
      this.notifyListeners();
    }
    if (reachedEnd) void this._loadNextPage();
  }

  toggleGenre(genreId: number): void {
    this.selectedGenreId = toggledGenre(this.selectedGenreId, genreId);
    this.notifyListeners();
    void this._loadFirstPage();
  }

  // --- Search -------------------------------------------------------------------------------

  setSearchText(text: string): void {
    this.searchController.text = text;
    this.notifyListeners();
  }

  async suggestionsCallback(text: string): Promise<Suggestion[]> {
    const category = this.selectedCategoryId;
    if (category === undefined) return [];
    this.searchQuery = text === '' ? undefined : text;
    this.notifyListeners();
    try {
      if (text.length >= SERVER_SUGGESTIONS_FROM) {
        if (this.language === undefined) return [];
        return titleSuggestions(await this.request(undefined, text));
      }
      return await this.deps.history.getSearchedText(category, text);
    } catch (error) {
      this.log(errorText(error));
      return [];
    }
  }

  private search(text: string, setField: boolean): void {
    this.isSearching = true;
    this.searchQuery = text;
    if (setField) this.searchController.text = text;
    if (this.selectedCategoryId !== undefined) void this.keepInHistory(this.selectedCategoryId, text);
    this.isLoading = true;
    this.showFilterBar = true;
    this.notifyListeners();
    void this._loadFirstPage();
  }

  chooseSuggestion(suggestion: Suggestion | { name: string }): void {
    this.search(suggestion.name, true);
  }

  submitSearch(text: string): void {
    if (text !== '') {
      this.search(text, false);
      return;
    }
    this.searchQuery = undefined;
    this.notifyListeners();
    void this._loadFirstPage();
  }

  searchButton(): void {
    this.isSearching = true;
    if (this.searchQuery !== undefined && this.selectedCategoryId !== undefined) {
      void this.keepInHistory(this.selectedCategoryId, this.searchQuery);
    }
    this.isLoading = true;
    this.showFilterBar = true;
    this.notifyListeners();
    void this._loadFirstPage();
  }

  clearSearch(): void {
    this.isSearching = false;
    this.searchQuery = undefined;
    this.searchController.text = '';
    this.notifyListeners();
    void this._loadFirstPage();
  }

  deleteHistoryEntry(entry: Suggestion): Promise<boolean> {
    return deleteFromHistory(this.deps.history, entry, this.log);
  }

  private keepInHistory(category: number, text: string): Promise<void> {
    return keepInHistory(this.deps.history, category, text, this.log);
  }
}
