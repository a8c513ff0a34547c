/** Banners: the per-screen fetch, the click and the once-a-day view count. */
import { appConfig } from '../core/config';
import { ChangeNotifier } from '../core/notifier';
import { formatTimestamp, parseTimestamp } from '../core/timestamp';
import { ParseError } from '../core/schema';
import { RequestError } from '../data/errors';
import { advertRequest, type JsonAnswer } from '../data/http';
import { log } from '../platform/log';
import type { Clock, ExternalLinks, PreferenceStore } from '../platform/types';
import { aDayHasPassed } from './dayRule';
import { BannersList, type BannerData } from './records';

/** Banner type of each screen, the "type" of the banner request. */
const BannerType = { home: '1', music: '2', film: '3', library: '4', video: '5' } as const;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The banner list request of a screen. */
function bannerListUrl(type: string): string {
  return `${appConfig().advertServer}/api/banners/?page=0&type=${type}`;
}

/** A request the start-up file sent before the app's code ran: its address and its answer. */
export interface EarlyAnswer {
  url: string;
  response: Promise<Response>;
}

/** An answer of the advertising server read as `advertRequest` reads its own. */
async function readAdvertAnswer(url: string, response: Response): Promise<JsonAnswer> {
  const body = await response.text();
  if (!response.ok) throw new RequestError(response.status, url, body);
  if (body.trim() === '') return { status: response.status, data: null };
  try {
    return { status: response.status, data: JSON.parse(body) as unknown };
  } catch {
    throw new ParseError(`${url} (status ${response.status}) is not JSON`, response.status);
  }
}

/**
 * A screen's banner fetch (or the answer to the same request sent early). Resolves to the banners to
 * show, or to `undefined` when the screen keeps what it had (an answer that cannot be read); every
 * failure is only logged.
 */
export async function fetchBanners(type: string, early?: Promise<Response>): Promise<BannerData[] | undefined> {
  const url = bannerListUrl(type);
  let answer;
  try {
    answer = early ? await readAdvertAnswer(url, await early) : await advertRequest(url);
  } catch (error) {
    log(message(error));
    return [];
  }
  if (answer.status !== 200) {
    log('Request failed with status: ' + answer.status);
    return [];
  }
  try {
    return BannersList.fromJson(answer.data);
  } catch (error) {
    log(message(error));
    return undefined;
  }
}

let earlyHomeBanners: Promise<BannerData[] | undefined> | undefined;

/**
 * Starts the home menu's banner list as soon as the settings are known, beside the app's start, so
 * the first picture of the home is not kept waiting for the menu to be drawn. A request the start-up
 * file already sent to the same address is taken over rather than sent again.
 */
export function prefetchHomeBanners(sent?: Promise<EarlyAnswer | null>): void {
  earlyHomeBanners ??= (async () => {
    const early = await sent?.catch(() => null);
    const same = early && early.url === bannerListUrl(BannerType.home) ? early.response : undefined;
    return fetchBanners(BannerType.home, same);
  })();
}

/** The home menu's banner list: the one started early, taken once; else a request of its own. */
export function homeBanners(): Promise<BannerData[] | undefined> {
  const early = earlyHomeBanners;
  earlyHomeBanners = undefined;
  return early ?? fetchBanners(BannerType.home);
}

/** The click request; not retried, a failure is only logged. */
async function addClickedCount(id: number): Promise<void> {
  try {
    const answer = await advertRequest(`${appConfig().advertServer}/api/banners/${id}/add_click`, { method: 'POST', body: '' });
    log(answer.status === 200 ? 'success' : `status ${answer.status}`);
  } catch (error) {
    log(error instanceof RequestError ? `status ${error.status}` : message(error));
  }
}

/**
 * A tap on a banner: counts a click (not awaited) and opens its link outside the app. Only http and
 * https links are opened; anything else a server sends is ignored.
 */
export function launchURL(links: ExternalLinks, url: string, id: number): void {
  void addClickedCount(id);
  if (!links.openUrl(url)) log(`Banner link not opened: ${url}`);
}

/** The app-wide view counter: a view of a banner is counted at most once a day on this device. */
export class BannerViewCountProvider extends ChangeNotifier {
  /** Shared by every banner; keeps its value when the clock runs behind a stored time. */
  mayCount = false;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly clock: Clock,
  ) {
    super();
  }

  compareDateTimes(earlier: Date, later: Date): boolean {
    if (later.getTime() > earlier.getTime()) this.mayCount = aDayHasPassed(earlier, later);
    log('is it OK to count? -- ' + String(this.mayCount));
    this.notifyListeners();
    return this.mayCount;
  }

  async sendViewCount(id: number): Promise<void> {
    try {
      const answer = await advertRequest(`${appConfig().advertServer}/api/banners/${id}/add_view`);
      if (answer.status === 200) log('View Count sent!!!!');
    } catch (error) {
      log(message(error));
    }
  }

  /** Counts a view and keeps its time under the banner id, whether or not the count got through. */
  async saveBannerData(key: string, time: Date): Promise<void> {
    await this.sendViewCount(Number(key));
    if (!(await this.prefs.setString(key, formatTimestamp(time)))) log(`view time of banner ${key} not kept`);
  }

  /** The rule run whenever a banner is shown; the count itself is not awaited. */
  async applyViewRule(banner: Pick<BannerData, 'id'>): Promise<void> {
    const key = String(banner.id);
    const stored = await this.prefs.getString(key);
    const now = this.clock.now();
    let count: boolean;
    if (!stored) count = true;
    else {
      try {
        count = this.compareDateTimes(parseTimestamp(stored).date, now);
      } catch {
        // a stored value that is not a time stamp is treated as never counted, and replaced
        count = true;
      }
    }
    if (count) void this.saveBannerData(key, now).catch((error: unknown) => log(message(error)));
  }
}

/** The app-wide banner holder; the screens keep their own banners. */
export class BannerProvider extends ChangeNotifier {}

/** The mark of an item of a list that shows a banner in its place. */
export class BannerPlace {
  readonly kind = 'banner-place';
}

export function isBannerPlace(item: unknown): item is BannerPlace {
  return item instanceof BannerPlace;
}

/**
 * A list with one banner place per banner among its items: place k at position `every`·k + `every` − 1
 * of the growing list (its end included), left out when that position is beyond the end.
 */
export function withBannerPlaces<T, P = BannerPlace>(
  items: readonly T[],
  bannerCount: number,
  every = 5,
  place: () => P = () => new BannerPlace() as P,
): (T | P)[] {
  const list: (T | P)[] = [...items];
  for (let k = 0; k < bannerCount; k++) {
    const position = every * k + every - 1;
    if (position > list.length) break;
    list.splice(position, 0, place());
  }
  return list;
}

/** The banner a banner place at `index` of `items` shows: place k shows banner k. */
export function bannerOfPlace(
  items: readonly unknown[],
  banners: readonly BannerData[],
  index: number,
  isPlace: (item: unknown) => boolean = isBannerPlace,
): BannerData | undefined {
  let k = 0;
  for (let i = 0; i < index && i < items.length; i++) if (isPlace(items[i])) k++;
  return banners[k];
}
