/**
 * The music page's singers tab: the paged grid of singers with its banner places, the filter bar that
 * follows the scrolling, and the singer filter (country, category, search text) with its dictionary.
 */
import type { BannerData } from '../ads/records';
import { PagedLoads } from '../core/pagedLoads';
import { readCountries, readMusicCategories, type Country, type MusicCategory, type Singer } from '../data';
import { withBannerPlaces, type SingerTile } from './bannerPlaces';
import { LoadStates, type Online } from '../services/loadStates';
import type { MusicPageContext } from './musicPageContext';
import { errorText, type ScrollPosition } from './musicSupport';

/** The singers requests of the tab (`Services` in the app). */
export interface SingersTabRequests {
  getSingerList(language: string, page: number, country?: number, genre?: number, search?: string): Promise<Singer[]>;
  getMusicCategoryFilter(language: string): Promise<unknown>;
}

export class SingersTab {
  /** The grid's tiles: the singers, banner places included. */
  list: SingerTile[] = [];
  page = 1;
  countries: Country[] = [];
  categories: MusicCategory[] = [];
  selectedCountry: Country | undefined;
  selectedCategory: MusicCategory | undefined;
  readonly filterController = { text: '' };
  showFilterBar = true;
  /** The grid's load states: its first page, nothing found, a failure, a further page at its end. */
  readonly status: LoadStates;
  /** The singer filter's countries and categories: under way, or why they failed. */
  readonly filterStatus: LoadStates;

  private readonly loads = new PagedLoads();
  private lastPixels = 0;

  constructor(
    private readonly host: MusicPageContext,
    private readonly requests: SingersTabRequests,
    /** The banners the first page makes places for. */
    private readonly banners: () => readonly BannerData[],
    connectivity?: Online,
  ) {
    this.status = new LoadStates(connectivity);
    this.filterStatus = new LoadStates(connectivity);
  }

  /** The number of active filter criteria: country, category, search text. */
  get filterCount(): number {
    return [this.selectedCountry, this.selectedCategory, this.host.searchText].filter((c) => c !== undefined).length;
  }

  /** The filter button's label: `filter`, with the count in brackets when there is one. */
  get filterButtonLabel(): string {
    const label = this.host.languageDetail?.filter ?? '';
    return this.filterCount === 0 ? label : `${label} (${this.filterCount})`;
  }

  /** The countries and categories the filter offers; a failure says why, with a Retry. */
  async loadFilterDictionary(): Promise<void> {
    const language = this.host.language;
    if (language === undefined) return;
    const ticket = this.filterStatus.firstSent(() => void this.loadFilterDictionary());
    this.host.changed();
    try {
      const filter = await this.requests.getMusicCategoryFilter(language);
      const countries = readCountries(filter);
      const categories = readMusicCategories(filter);
      if (this.host.closed || !this.filterStatus.isLatest(ticket)) return;
      this.countries = countries;
      this.categories = categories;
      this.filterStatus.firstAnswered(ticket, true);
      this.host.changed();
    } catch (error) {
      this.host.log(errorText(error));
      if (this.host.closed) return;
      this.filterStatus.firstFailed(ticket, error);
      this.host.changed();
    }
  }

  /** The Retry of the grid: the failed first page (with the filter's choices if they failed too), or the failed further page. */
  retry(): void {
    if (this.host.closed) return;
    if (this.status.view?.kind === 'failed' && this.filterStatus.view?.kind === 'failed') void this.loadFilterDictionary();
    this.status.retry();
  }

  private request(): () => Promise<Singer[]> {
    const { page } = this;
    const { language, searchText } = this.host;
    const country = this.selectedCountry?.id;
    const category = this.selectedCategory?.id;
    return () => this.requests.getSingerList(language as string, page, country, category, searchText);
  }

  /**
   * Loads the singers page that is set with the filter that is set, replacing the list; while it is
   * under way the grid says so, and an answer with no singer says that nothing was found.
   */
  load(): Promise<void> {
    if (this.host.language === undefined) return Promise.resolve();
    const request = this.request();
    return this.loadFirst(request);
  }

  private loadFirst(request: () => Promise<Singer[]>): Promise<void> {
    const ticket = this.status.firstSent(() => void this.loadFirst(request));
    this.host.changed();
    return this.loads.first(
      request,
      (singers) => {
        if (this.host.closed) return;
        this.list = withBannerPlaces(singers, this.banners().length);
        this.status.firstAnswered(ticket, singers.length > 0);
        this.host.changed();
      },
      (error) => {
        this.host.log(errorText(error));
        if (this.host.closed) return;
        this.status.firstFailed(ticket, error);
        this.host.changed();
      },
    );
  }

  /** A new scroll position of the grid: the filter bar follows the direction; the end asks for more. */
  onScroll(position: ScrollPosition): void {
    const moved = position.pixels - this.lastPixels;
    this.lastPixels = position.pixels;
    if (moved > 0 && this.showFilterBar) {
      this.showFilterBar = false;
      this.host.changed();
    } else if (moved < 0 && !this.showFilterBar) {
      this.showFilterBar = true;
      this.host.changed();
    }
    // a further page that failed waits for its Retry at the end of the grid
    if (moved !== 0 && position.pixels === position.maxExtent && !this.status.furtherBlocked) void this.nextPage();
  }

  private nextPage(): Promise<void> {
    if (this.host.language === undefined) return Promise.resolve();
    this.page += 1;
    return this.loadFurther(this.request());
  }

  private loadFurther(request: () => Promise<Singer[]>): Promise<void> {
    const ticket = this.status.furtherSent();
    this.host.changed();
    return this.loads.further(
      request,
      (singers) => {
        if (this.host.closed) return;
        this.list = [...this.list, ...singers];
        this.status.furtherAnswered(ticket);
        this.host.changed();
      },
      (error) => {
        this.host.log(errorText(error));
        if (this.host.closed) return;
        this.status.furtherFailedWith(ticket, error, () => void this.loadFurther(request));
        this.host.changed();
      },
    );
  }

  // --- Filter ---------------------------------------------------------------------------------

  chooseCountry(country: Country | undefined): void {
    this.selectedCountry = country;
    this.host.changed();
  }

  chooseCategory(category: MusicCategory | undefined): void {
    this.selectedCategory = category;
    this.host.changed();
  }

  /** The filter dialog's search field changed. */
  onFilterFieldChanged(text: string): void {
    this.filterController.text = text;
    if (text === '' && this.host.searchText !== undefined) this.host.searchText = undefined;
    else if (text !== '' && this.host.searchText === undefined) this.host.searchText = text;
    this.host.changed();
  }

  /** The dialog's `showFilterResult`: page 1 of the singers with the filter; the view closes the dialog. */
  showFilterResult(): void {
    this.page = 1;
    if (this.filterController.text !== '') this.host.searchText = this.filterController.text;
    this.host.changed();
    void this.load();
  }

  /** The dialog's `resetFilter`: does nothing while no criterion is active; the dialog stays open. */
  resetFilter(): void {
    if (this.filterCount === 0) return;
    this.filterController.text = '';
    this.selectedCountry = undefined;
    this.selectedCategory = undefined;
    this.host.searchText = undefined;
    this.page = 1;
    this.host.changed();
    void this.load();
  }

  /** The page closes. */
  close(): void {
    this.filterController.text = '';
  }
}
