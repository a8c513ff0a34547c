/**
 * The paged list and the search with its history, as the film page and the video list page both have
 * them: page 1 and the pages after it, the strip that follows the scroll direction, the search field's
 * text, the suggestions (the category's history, or titles from the server), the search, the grey
 * search button, the red clear button and the history rows' delete button.
 */
import { ChangeNotifier } from '../../core/notifier';
import { PagedLoads } from '../../core/pagedLoads';
import type { Video } from '../../data';
import type { SearchedTextEntry } from '../../db';
import type { Connectivity } from '../../platform/types';
import { failureOf } from '../../services/loadFailure';
import type { Failure, LoadView } from '../../ui/LoadStatus';
import { errorText, Latest, type ScrollPosition, type ScrollWatch } from './pageRules';

/** The search history operations of the local database (the screen services' `database` in the app). */
export interface SearchHistory {
  insertSearchedText(category: number, text: string): Promise<void>;
  getSearchedText(category: number, text: string): Promise<SearchedTextEntry[]>;
  deleteSearchedText(id: number): Promise<number>;
}

/** One row of the search field's suggestion box: a history entry, or a title from the server. */
export type Suggestion = SearchedTextEntry;

/** Characters from which suggestions are titles from the server instead of the history. */
const SERVER_SUGGESTIONS_FROM = 3;

/** The server titles offered as suggestions: "videoid" as id, "title" as name. */
function titleSuggestions(videos: readonly Video[]): Suggestion[] {
  return videos.filter((v) => v.title !== undefined).map((v, i) => ({ id: v.videoid ?? -1 - i, name: v.title as string }));
}

/**
 * A video page's state as far as its paged list and its search go. Each page adds its own rules: how a
 * request carries its filters, what page 1 and a further page make of the list, how the loading
 * indicator shows, what clearing the search and the filters resets.
 *
 * What the list's place shows (`loadView`): the loading indicator while page 1 is awaited, the failure
 * of page 1 with Retry, "nothing found" for an empty page 1, else the list; a further page that fails
 * leaves the list and shows its failure at the list's end (`endView`), where Retry asks for it again.
 */
export abstract class SearchableState extends ChangeNotifier {
  /** The category the page shows; its history is the one offered and written. */
  categoryId: number | undefined;
  /** The stored language code every request is sent with; known once the language file is read. */
  language: string | undefined;
  /** The text the list is searched with; undefined while there is none. */
  searchQuery: string | undefined;
  /** Whether the box shows the clear button instead of the search button. */
  isSearching = false;
  /** Whether the strip above the list is expanded; a search brings it back. */
  showFilterBar = true;
  /** The text of the search field. */
  readonly searchController = { text: '' };
  /** The list as it shows: page 1 as the page made it, the further pages after it. */
  videosList: Video[] = [];
  /** The number of the page asked for last. */
  paginationPage = 0;
  /** Whether an arrival at the list's end asks for a further page. */
  hasMore = true;
  /** Whether the latest page 1 held any video. */
  hasResults = true;
  /** Why the latest page 1 failed; undefined while it has not. */
  failure: Failure | undefined;
  /** Why the latest further page failed (the list keeps its items); undefined while none has. */
  endFailure: Failure | undefined;
  /** Whether the failed further page is being asked for again. */
  endRetrying = false;
  /** Watches the list's scroll positions for the direction and the arrival at the end. */
  abstract readonly videoScrollController: ScrollWatch;

  protected readonly history: SearchHistory;
  protected readonly log: (line: string) => void;
  private readonly connectivity: Pick<Connectivity, 'online'>;
  // a failure counts only for the latest reload (and the further pages asked for since)
  private readonly reloads = new Latest();
  private failedPage: number | undefined;
  // A reload drops the answers of every page asked for before it (a late answer for a search or filter
  // since changed never replaces the newer list); further pages are appended in the order asked for.
  private readonly pageLoads = new PagedLoads();

  constructor(history: SearchHistory, log: (line: string) => void, connectivity: Pick<Connectivity, 'online'>) {
    super();
    this.history = history;
    this.log = log;
    this.connectivity = connectivity;
  }

  /** What shows in the list's place; undefined while the list itself shows. */
  get loadView(): LoadView | undefined {
    if (this.failure !== undefined) return { kind: 'failed', failure: this.failure };
    if (this.awaitsFirstPage) return { kind: 'loading' };
    if (!this.hasResults) return { kind: 'empty' };
    return undefined;
  }

  /** What shows at the end of the list: a further page's failure, or its repeated request under way. */
  get endView(): LoadView | undefined {
    if (this.endRetrying) return { kind: 'loading' };
    if (this.endFailure !== undefined) return { kind: 'failed', failure: this.endFailure };
    return undefined;
  }

  /** Whether the strip above the list shows: always while there is no list to scroll. */
  get filterBarShown(): boolean {
    return this.showFilterBar || this.loadView !== undefined;
  }

  /** Whether a search or a filter is set, which "nothing found" offers to clear. */
  get canClear(): boolean {
    return this.searchQuery !== undefined || this.isSearching || this.hasFilters;
  }

  /** Retry: page 1 again after it failed, else the further page that failed. */
  retry(): void {
    if (this.failure !== undefined) {
      void this.loadVideosByCategory();
      return;
    }
    const page = this.failedPage;
    if (this.endFailure === undefined || page === undefined) return;
    this.endFailure = undefined;
    this.endRetrying = true;
    this.notifyListeners();
    void this.loadFurtherPage(page);
  }

  /** "Nothing found"'s button: the search and the filters go, and page 1 reloads behind the loading indicator. */
  clearSearchAndFilters(): void {
    this.isSearching = false;
    this.searchQuery = undefined;
    this.searchController.text = '';
    this.clearFilters();
    this.showLoadingIndicator();
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  /** Page 1 is awaited with the loading indicator in the list's place. */
  protected abstract get awaitsFirstPage(): boolean;

  /** Whether the page has a filter set. */
  protected abstract get hasFilters(): boolean;

  /** Unsets every filter (without a reload). */
  protected abstract clearFilters(): void;

  /** Page 1 of the latest reload arrived: the page makes its list of it. */
  protected abstract firstPageArrived(videos: Video[]): void;

  /** A further page arrived and was appended to the list. */
  protected abstract furtherPageArrived(videos: Video[]): void;

  /** A list request for the category with the page's filters. */
  protected abstract request(page: number | undefined, searchText: string | undefined): Promise<Video[]>;

  /** The list is replaced by the loading indicator until page 1 arrives. */
  protected abstract showLoadingIndicator(): void;

  /** Whether the grey search button keeps the current search in the history. */
  protected abstract get searchButtonKeepsHistory(): boolean;

  /** Whether a text submitted with the keyboard is also written into the search field. */
  protected abstract get submitSetsField(): boolean;

  /** Loads page 1 with the filters and search text that are set, replacing the list. */
  loadVideosByCategory(): Promise<void> {
    if (this.language === undefined || this.categoryId === undefined) return Promise.resolve();
    this.paginationPage = 1;
    const ticket = this.reloads.next();
    const failedBefore = this.failure !== undefined || this.endView !== undefined;
    if (this.failure !== undefined) {
      // nothing to keep in the list's place: the loading indicator until the answer
      this.failure = undefined;
      this.showLoadingIndicator();
    }
    this.endFailure = undefined;
    this.endRetrying = false;
    this.failedPage = undefined;
    if (failedBefore) this.notifyListeners();
    return this.pageLoads.first(
      () => this.request(1, this.searchQuery),
      (videos) => {
        this.firstPageArrived(videos);
        this.notifyListeners();
      },
      (error) => {
        this.log(errorText(error));
        if (!this.reloads.isCurrent(ticket)) return;
        this.failure = failureOf(error, this.connectivity);
        this.notifyListeners();
      },
    );
  }

  /** Loads the next page with the same filters and search text and appends it. */
  private paginationVideosByCategory(): Promise<void> {
    if (this.language === undefined || this.categoryId === undefined) return Promise.resolve();
    const page = ++this.paginationPage;
    if (this.endFailure !== undefined) {
      this.endFailure = undefined;
      this.notifyListeners();
    }
    return this.loadFurtherPage(page);
  }

  private loadFurtherPage(page: number): Promise<void> {
    const ticket = this.reloads.current;
    return this.pageLoads.further(
      () => this.request(page, this.searchQuery),
      (videos) => {
        this.videosList = [...this.videosList, ...videos];
        if (page === this.failedPage) this.failedPage = undefined;
        this.endRetrying = false;
        this.furtherPageArrived(videos);
        this.notifyListeners();
      },
      (error) => {
        this.log(errorText(error));
        if (!this.reloads.isCurrent(ticket)) return;
        this.endFailure = failureOf(error, this.connectivity);
        this.endRetrying = false;
        this.failedPage = page;
        this.notifyListeners();
      },
    );
  }

  /** A new scroll position of the list: the strip follows the direction; the end asks for more. */
  onListScroll(position: ScrollPosition): void {
    const { moved, reachedEnd } = this.videoScrollController.update(position);
    if (moved === 'forward' && this.showFilterBar) {
      this.showFilterBar = false;
      this.notifyListeners();
    } else if (moved === 'reverse' && !this.showFilterBar) {
      this.showFilterBar = true;
      this.notifyListeners();
    }
    // while a further page's failure shows, Retry alone asks again: a page is never passed over
    if (reachedEnd && this.hasMore && this.endView === undefined) void this.paginationVideosByCategory();
  }

  setSearchText(text: string): void {
    this.searchController.text = text;
    this.notifyListeners();
  }

  /** The suggestions for the text typed so far; a failed request or read gives none. */
  async suggestionsCallback(text: string): Promise<Suggestion[]> {
    const category = this.categoryId;
    if (category === undefined) return [];
    this.searchQuery = text === '' ? undefined : text;
    this.notifyListeners();
    try {
      if (text.length >= SERVER_SUGGESTIONS_FROM) {
        if (this.language === undefined) return [];
        return titleSuggestions(await this.request(undefined, text));
      }
      return await this.history.getSearchedText(category, text);
    } catch (error) {
      this.log(errorText(error));
      return [];
    }
  }

  /** A suggestion was chosen: it becomes the search, is kept in the history and page 1 reloads. */
  chooseSuggestion(suggestion: Suggestion | { name: string }): void {
    this.search(suggestion.name, true);
  }

  /** The keyboard's search key: a text searches; an empty text only drops the search and reloads. */
  submitSearch(text: string): void {
    if (text !== '') {
      this.search(text, this.submitSetsField);
      return;
    }
    this.searchQuery = undefined;
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  /** The grey search button: page 1 with the current search behind the loading indicator. */
  searchButton(): void {
    this.isSearching = true;
    if (this.searchButtonKeepsHistory && this.searchQuery !== undefined && this.categoryId !== undefined) {
      void this.keepInHistory(this.categoryId, this.searchQuery);
    }
    this.showLoadingIndicator();
    this.showFilterBar = true;
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  /** The red clear button: page 1 without search text; the list stays until it arrives. */
  clearSearch(): void {
    this.isSearching = false;
    this.searchQuery = undefined;
    this.searchController.text = '';
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  /** The delete button of a history row; resolves to whether the entry was deleted (a failure is only logged). */
  async deleteHistoryEntry(entry: Suggestion): Promise<boolean> {
    try {
      await this.history.deleteSearchedText(entry.id);
      return true;
    } catch (error) {
      this.log(errorText(error));
      return false;
    }
  }

  private search(text: string, setField: boolean): void {
    this.isSearching = true;
    this.searchQuery = text;
    if (setField) this.searchController.text = text;
    if (this.categoryId !== undefined) void this.keepInHistory(this.categoryId, text);
    this.showLoadingIndicator();
    this.showFilterBar = true;
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  /** Keeps a search in the category's history; a failure is only logged. */
  private async keepInHistory(category: number, text: string): Promise<void> {
    try {
      await this.history.insertSearchedText(category, text);
    } catch (error) {
      this.log(errorText(error));
    }
  }
}
