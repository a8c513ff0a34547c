/**
 * The shop listing's state and rules: the filter state the filter page edits, the first request
 * without filters, the filtered requests, and paging by sending the same request again at the end of
 * the grid until an answer holds fewer than 10 notices.
 */
import { ChangeNotifier } from '../core/notifier';
import type { ShopFilters } from '../data';
import type { LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';
import { filterHandover } from './handover';
import { fromFilterData, listingFilters, toFilterData, type Choice, type FilterData, type FilterFields } from './shopChoices';
import { readListing, type ListingItem } from './shopRecords';

/** The listing request (`Services.getShopProducts` in the app). */
interface ShopListingRequests {
  getShopProducts(language: string, filters?: ShopFilters): Promise<unknown>;
}

export interface OnlineShopDeps {
  requests: ShopListingRequests;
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

  private readonly deps: OnlineShopDeps;
  private readonly log: (line: string) => void;
  private lastPixels = 0;
  /** Answers of requests sent before the latest replacing request are dropped. */
  private generation = 0;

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

  private async replaceWith(language: string, filters: ShopFilters): Promise<void> {
    const generation = ++this.generation;
    try {
      const items = readListing(await this.deps.requests.getShopProducts(language, filters));
      if (generation !== this.generation) return;
      this.shopProducts = items;
      // new results start at the top of the grid
      this.scrollTop = 0;
      this.lastPixels = 0;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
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
    if (!languageDetail || !this.needPagination) return Promise.resolve();
    const generation = this.generation;
    return (async () => {
      try {
        const items = readListing(await this.deps.requests.getShopProducts(languageDetail.type, listingFilters(this)));
        if (generation !== this.generation) return;
        this.shopProducts = [...this.shopProducts, ...items];
        if (items.length < PAGE_SIZE) this.needPagination = false;
        this.notifyListeners();
      } catch (error) {
        this.log(errorText(error));
      }
    })();
  }
}
