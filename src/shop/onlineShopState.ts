/**
 * The shop listing's state and rules: the filter state the filter page edits, the first request
 * without filters, the filtered requests, and paging by sending the same request again at the end of
 * the grid until an answer holds fewer than 10 notices. What shows in place of the grid (loading, nothing
 * found, failed with Retry) and at its end (the next page coming, or failed with Retry) is decided here.
 */
import { ChangeNotifier } from '../core/notifier';
import type { ShopFilters } from '../data';
import type { LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';
import { filterHandover } from './handover';
import {
  emptyInPlace,
  fromFilterData,
  listingFilters,
  toFilterData,
  type Choice,
  type FilterData,
  type FilterFields,
} from './shopChoices';
import { ALWAYS_ONLINE, failedView, isFailed, LOADING, NOTHING_FOUND, type Online } from '../services/loadStates';
import type { LoadView } from '../ui/LoadStatus';
import { readListing, type ListingItem } from './shopRecords';

/** The listing request (`Services.getShopProducts` in the app). */
interface ShopListingRequests {
  getShopProducts(language: string, filters?: ShopFilters): Promise<unknown>;
}

export interface OnlineShopDeps {
  requests: ShopListingRequests;
  /** The device's connection (a failure without one is told as "offline"). */
  connectivity?: Online;
  log?: (line: string) => void;
}

/** A paging answer with fewer notices than this is the last one. */
const PAGE_SIZE = 10;

/** A scroll position of the grid: the offset and the greatest offset it can reach. */
export interface ScrollPosition {
  pixels: number;
  maxExtent: number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The listing page's state (one per push of the page). */
export class OnlineShopPageState extends ChangeNotifier implements FilterFields {
  languageDetail: LanguageDetail | undefined;
  shopProducts: ListingItem[] = [];
  needPagination = true;
  selectedRegion: Choice = { wel_id: 1, welayat_name: 'Asgabat', etrap_name: '' };
  selectedCategoryItem: Choice = {};
  selectedCarModel: Choice = {};
  selectedColor: Choice = {};
  minMaxPrice: Choice = {};
  selectedYear: string | undefined;
  /** The filter state handed to the filter page; empty until the language has loaded. */
  filterData: FilterData | undefined;
  /** The grid's scroll offset, kept so the grid comes back where it was left. */
  scrollTop = 0;
  /** What shows in place of the grid while it has nothing to show; undefined once the grid shows notices. */
  view: LoadView | undefined = LOADING;
  /** What shows at the end of a grid that shows notices: the next page coming, or its failure. */
  endView: LoadView | undefined;

  private readonly deps: OnlineShopDeps;
  private readonly log: (line: string) => void;
  private lastPixels = 0;
  /** Answers of requests sent before the latest replacing request are dropped. */
  private generation = 0;
  /** The latest replacing request (the first listing or a filter's), repeated by Retry. */
  private replacing: { language: string; filters: ShopFilters } | undefined;
  /** A page of the current request is on its way: no second one is sent meanwhile. */
  private paging = false;

  constructor(deps: OnlineShopDeps) {
    super();
    this.deps = deps;
    this.log = deps.log ?? platformLog;
  }

  /** The stored language is known: the filter map is filled and the first listing (no filters) is asked for. */
  languageKnown(code: string, languageDetail: LanguageDetail): void {
    const first = this.languageDetail === undefined;
    this.languageDetail = languageDetail;
    this.notifyListeners();
    if (!first) return;
    this.filterData = toFilterData(this);
    void this.replaceWith(code, {});
  }

  /**
   * The funnel: the filter page opens on the filter map, lent to it under a key (`open` pushes the page
   * with the key and settles once the page has gone); then the listing reads the map back and reloads.
   */
  async openFilter(open: (key: string) => Promise<unknown>): Promise<void> {
    const data = this.filterData;
    if (!data) return;
    await filterHandover.lend(data, open);
    await this.filterClosed();
  }

  /** The filter page closed: the six fields are read back from the filter map and the listing reloads. */
  filterClosed(): Promise<void> {
    const data = this.filterData;
    if (!data || !this.languageDetail) return Promise.resolve();
    Object.assign(this, fromFilterData(data));
    this.notifyListeners();
    return this.replaceWith(this.languageDetail.type, listingFilters(this));
  }

  /** Some filter would narrow the listing: nothing found then offers to clear them. */
  get filtered(): boolean {
    return Object.values(listingFilters(this)).some((value) => value !== undefined);
  }

  /**
   * Nothing found's way out: every choice empty (the region map in place, as the filter page clears it),
   * written to the filter map, and the listing asked for again without filters.
   */
  clearFilters(): Promise<void> {
    const data = this.filterData;
    if (!data || !this.languageDetail) return Promise.resolve();
    emptyInPlace(this.selectedRegion);
    this.selectedCategoryItem = {};
    this.selectedCarModel = {};
    this.selectedColor = {};
    this.minMaxPrice = {};
    this.selectedYear = undefined;
    Object.assign(data, toFilterData(this));
    return this.replaceWith(this.languageDetail.type, listingFilters(this));
  }

  /** Retry: the request that failed is sent again, the replacing one or the page at the grid's end. */
  retry(): Promise<void> {
    if (isFailed(this.view) && this.replacing) return this.replaceWith(this.replacing.language, this.replacing.filters);
    if (isFailed(this.endView)) return this.nextPage();
    return Promise.resolve();
  }

  private async replaceWith(language: string, filters: ShopFilters): Promise<void> {
    const generation = ++this.generation;
    this.replacing = { language, filters };
    this.paging = false;
    // the notices of other filters go at once: the grid says that the new ones are coming
    this.shopProducts = [];
    this.view = LOADING;
    this.endView = undefined;
    // new results start at the top of the grid
    this.scrollTop = 0;
    this.lastPixels = 0;
    this.notifyListeners();
    try {
      const items = readListing(await this.deps.requests.getShopProducts(language, filters));
      if (generation !== this.generation) return;
      this.shopProducts = items;
      this.view = items.length === 0 ? NOTHING_FOUND : undefined;
    } catch (error) {
      if (generation !== this.generation) return;
      this.log(errorText(error));
      this.view = failedView(error, this.connectivity);
    }
    this.notifyListeners();
  }

  private get connectivity(): Online {
    return this.deps.connectivity ?? ALWAYS_ONLINE;
  }

  /** A new scroll position of the grid: exactly at its end, while more may come, the same request is sent again. */
  onScroll(position: ScrollPosition): void {
    this.scrollTop = position.pixels;
    const moved = position.pixels !== this.lastPixels;
    this.lastPixels = position.pixels;
    if (!moved || position.pixels !== position.maxExtent || !this.needPagination) return;
    void this.nextPage();
  }

  /** The same listing request as a filter's, its notices appended; an answer under 10 notices ends paging. */
  nextPage(): Promise<void> {
    const languageDetail = this.languageDetail;
    // a grid with nothing in it (loading, failed, nothing found) has no end to page at
    if (!languageDetail || !this.needPagination || this.paging || this.view !== undefined) return Promise.resolve();
    const generation = this.generation;
    this.paging = true;
    this.endView = LOADING;
    this.notifyListeners();
    return (async () => {
      try {
        const items = readListing(await this.deps.requests.getShopProducts(languageDetail.type, listingFilters(this)));
        if (generation !== this.generation) return;
        this.shopProducts = [...this.shopProducts, ...items];
        if (items.length < PAGE_SIZE) this.needPagination = false;
        this.endView = undefined;
      } catch (error) {
        if (generation !== this.generation) return;
        this.log(errorText(error));
        // the notices stay; the failure shows at their end, with Retry
        this.endView = failedView(error, this.connectivity);
      }
      this.paging = false;
      this.notifyListeners();
    })();
  }
}
