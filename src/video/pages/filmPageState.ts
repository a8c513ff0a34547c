/**
 * The film page's state and rules: a category's paged poster grid with banners among the first page,
 * the genre, year and country filters, the films/serials tabs and the search with its history.
 */
import type { BannerData } from '../../ads/records';
import {
  CARTOONS_CATEGORY_ID,
  FILMS_CATEGORY_ID,
  SERIALS_CATEGORY_ID,
  readCountries,
  readGenres,
  readYears,
  type Country,
  type Genre,
  type Video,
} from '../../data';
import type { LanguageDetail } from '../../language';
import { log as platformLog } from '../../platform/log';
import type { Connectivity } from '../../platform/types';
import {
  countChange,
  countryId,
  errorText,
  insertBannerPlaceholders,
  Latest,
  PAGE_SIZE,
  routeCategory,
  ScrollWatch,
  toggledGenre,
  type VideoRequests,
} from './pageRules';
import { SearchableState, type SearchHistory } from './searchableState';

export interface FilmPageDeps {
  requests: VideoRequests;
  history: SearchHistory;
  /** The banner fetch of a banner type: the banners, or undefined when the screen keeps its own. */
  fetchBanners: (type: string) => Promise<BannerData[] | undefined>;
  /** The app-wide advert list holder; the page refreshes its list at start. */
  advertVideoProvider: { getVideo(): Promise<void> };
  /** The device's connection, which tells a failed load offline from one the server failed. */
  connectivity: Pick<Connectivity, 'online'>;
  log?: (line: string) => void;
}

/** The two tabs of the film layout, by category. */
export const FILM_TABS = [FILMS_CATEGORY_ID, SERIALS_CATEGORY_ID] as const;

export class FilmPageState extends SearchableState {
  languageDetail: LanguageDetail | undefined;
  genres: Genre[] = [];
  countries: Country[] = [];
  years: string[] = [];
  readonly videoScrollController = new ScrollWatch();
  banners: BannerData[] = [];
  selectedGenreId: number | undefined;
  selectedYear: string | undefined;
  selectedCountry: Country | undefined;
  filterCount = 0;
  isLoaded = false;

  private readonly deps: FilmPageDeps;
  // a late dictionary for the films tab never replaces the serials' one
  private readonly dictionaryLoads = new Latest();

  constructor(deps: FilmPageDeps) {
    super(deps.history, deps.log ?? platformLog, deps.connectivity);
    this.deps = deps;
  }

  /** The cartoon layout has no tabs. */
  get isCartoonLayout(): boolean {
    return this.categoryId === CARTOONS_CATEGORY_ID;
  }

  /** The selected tab of the film layout: serials second, everything else first. */
  get tabIndex(): number {
    return this.categoryId === SERIALS_CATEGORY_ID ? 1 : 0;
  }

  /** The route argument, handed over when the page makes its state; only the first one counts. */
  takeRouteArgument(argument: unknown): void {
    // a page opened without a usable category shows the films
    this.categoryId ??= routeCategory(argument) ?? FILMS_CATEGORY_ID;
  }

  /** The page's start (once, when it is on the screen): the banner fetch and the advert list refresh begin at once. */
  start(): void {
    void this.deps
      .fetchBanners('3')
      .then((banners) => {
        if (banners) this.bannersArrived(banners);
      })
      .catch((error: unknown) => this.log(errorText(error)));
    void this.deps.advertVideoProvider.getVideo().catch((error: unknown) => this.log(errorText(error)));
  }

  /** The stored language is known: its texts and code; the dictionaries and the first page load. */
  languageKnown(code: string, languageDetail?: LanguageDetail): void {
    if (languageDetail) this.languageDetail = languageDetail;
    const first = this.language === undefined;
    this.language = code;
    this.notifyListeners();
    if (first) {
      void this.loadDictionaries();
      void this.loadVideosByCategory();
    }
  }

  private bannersArrived(banners: BannerData[]): void {
    this.banners = banners;
    // banners that arrive after the first page still get their places among it
    if (this.isLoaded && !this.videosList.some((v) => v.isBannerPlaceholder)) {
      const list = [...this.videosList];
      insertBannerPlaceholders(list, banners.length);
      this.videosList = list;
    }
    this.notifyListeners();
  }

  async loadDictionaries(): Promise<void> {
    const language = this.language;
    const category = this.categoryId;
    if (language === undefined || category === undefined) return;
    const ticket = this.dictionaryLoads.next();
    try {
      const filter = await this.deps.requests.getCategoryFilter(language, category);
      const genres = readGenres(filter);
      const countries = readCountries(filter);
      const years = readYears(filter);
      if (!this.dictionaryLoads.isCurrent(ticket)) return;
      this.genres = genres;
      this.countries = countries;
      this.years = years;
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
      { page, year: this.selectedYear, country: countryId(this.selectedCountry) },
    );
  }

  /** Page 1 replaces the list, with the banners' places; a full page allows the next. */
  protected firstPageArrived(videos: Video[]): void {
    this.hasResults = videos.length > 0;
    this.hasMore = videos.length >= PAGE_SIZE;
    this.isLoaded = true;
    const list = [...videos];
    insertBannerPlaceholders(list, this.banners.length);
    this.videosList = list;
  }

  /** A short page is the last until the next reload. */
  protected furtherPageArrived(videos: Video[]): void {
    if (videos.length < PAGE_SIZE) this.hasMore = false;
  }

  // --- Filters ------------------------------------------------------------------------------

  private setGenre(next: number | undefined): void {
    this.filterCount += countChange(this.selectedGenreId, next);
    this.selectedGenreId = next;
  }

  /** A tap on a genre button: the strip reloads at once, the dialog does not. */
  toggleGenre(genreId: number, reload: boolean): void {
    this.setGenre(toggledGenre(this.selectedGenreId, genreId));
    this.notifyListeners();
    if (reload) void this.loadVideosByCategory();
  }

  setYear(year: string): void {
    this.filterCount += countChange(this.selectedYear, year);
    this.selectedYear = year;
    this.notifyListeners();
  }

  setCountry(country: Country): void {
    this.filterCount += countChange(this.selectedCountry, country);
    this.selectedCountry = country;
    this.notifyListeners();
  }

  /** The dialog's result button: page 1 with every filter and the search text. */
  showFilterResult(): void {
    void this.loadVideosByCategory();
  }

  /** The dialog's reset button; does nothing while no filter is set. */
  resetFilter(): void {
    if (this.filterCount <= 0) return;
    this.clearFilters();
    this.notifyListeners();
    void this.loadVideosByCategory();
  }

  protected get hasFilters(): boolean {
    return this.filterCount > 0;
  }

  protected clearFilters(): void {
    this.selectedGenreId = undefined;
    this.selectedYear = undefined;
    this.selectedCountry = undefined;
    this.filterCount = 0;
  }

  // --- Tabs ---------------------------------------------------------------------------------

  /** A tab was chosen; only a real change resets the page to the other category. */
  onTabChanged(index: number): boolean {
    const category = FILM_TABS[index];
    if (category === undefined || this.isCartoonLayout || index === this.tabIndex) return false;
    this.clearFilters();
    this.searchQuery = undefined;
    this.isLoaded = false;
    this.hasResults = true;
    this.categoryId = category;
    this.notifyListeners();
    void this.loadDictionaries();
    void this.loadVideosByCategory();
    return true;
  }

  // --- Search (the rules are the shared ones) -----------------------------------------------

  protected showLoadingIndicator(): void {
    this.isLoaded = false;
  }

  protected get awaitsFirstPage(): boolean {
    return !this.isLoaded;
  }

  /** Only the cartoon layout's search button keeps the search in the history. */
  protected get searchButtonKeepsHistory(): boolean {
    return this.isCartoonLayout;
  }

  /** A submitted text searches exactly as a chosen suggestion. */
  protected get submitSetsField(): boolean {
    return true;
  }
}
