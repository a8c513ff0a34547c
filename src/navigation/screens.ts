import type { ComponentType } from 'react';
// the record's own file: the data layer's index would bring every feature's records into the first screen
import { Singer } from '../data/singer';

/**
 * Every screen of the app with the parameters it is pushed with. Parameters are texts: they travel in
 * the address and the history entry, so a reload rebuilds the screen from them. `dialog` names the
 * open dialog or sheet of a screen (a step of it, so back closes it first).
 */
export interface ScreenParams {
  Home: { dialog?: string };
  Menu: { dialog?: string };
  FilmPage: { category?: string; dialog?: string };
  VideoListPage: { category?: string };
  OnlineTv: Record<string, never>;
  /** `key` finds the arguments kept in memory; the others rebuild them after a reload. */
  VideoScreen: { key?: string; category?: string; resume?: string; video?: string };
  /** The videos downloaded for watching offline. */
  DownloadedVideos: { dialog?: string };
  Settings: { dialog?: string };
  /** What the downloads take and the data received this month. */
  StorageData: Record<string, never>;
  /** `tab` "downloaded" opens the page at its downloaded songs. */
  MusicPage: { dialog?: string; tab?: string };
  /** `singer` is the chosen singer's record as JSON; the address shows only its `id`. */
  SingerPage: { id?: string; singer?: string };
  /** `tab` "downloaded" opens the library at its downloaded books. */
  BookLibraryPage: { dialog?: string; tab?: string };
  /** `book` is the book's record as JSON, `fromMemory` "true" for its downloaded file; the address shows `id`. */
  PdfViewer: { id?: string; fromMemory?: string; book?: string; dialog?: string };
  OnlineShopPage: { dialog?: string };
  /** `key` finds, in memory, the filter state of the listing that opened it. */
  ShopFilterPage: { key?: string; dialog?: string };
  /** `key` finds, in memory, what the picker lists and for whom. */
  CustomMultiItemParentPage: { key?: string; dialog?: string };
  CustomSingleItemSelectPage: { key?: string; dialog?: string };
  /** `product` is the notice's record as JSON; the address shows its `id`. */
  ProductDetails: { id?: string; product?: string; dialog?: string };
  UserRegister: { dialog?: string };
  /** `verify` is the server's verification token; it stays out of the address. */
  RegistrationVerify: { verify?: string; dialog?: string };
  UserLogin: { dialog?: string };
  Feedback: { dialog?: string };
}

export type ScreenName = keyof ScreenParams;

/**
 * A screen's code, fetched once and then drawn without waiting. A failed fetch stays failed (the screen
 * shows why) until the screen is asked for again (`again`): then the code is fetched anew.
 */
export class ScreenCode {
  private promise?: Promise<ComponentType>;
  private failed = false;
  /** The screen, once its code is here. */
  loaded?: ComponentType;

  constructor(private readonly fetchCode: () => Promise<{ default: ComponentType }>) {}

  /** The fetch of the code: the one under way or done, started when there is none. */
  load(): Promise<ComponentType> {
    if (!this.promise) {
      const promise = this.fetchCode().then((m) => (this.loaded = m.default));
      promise.catch(() => {
        if (this.promise === promise) this.failed = true;
      });
      this.promise = promise;
    }
    return this.promise;
  }

  /** Like `load`, but a fetch that failed (an outage) is tried again. */
  again(): Promise<ComponentType> {
    if (this.failed) {
      this.failed = false;
      this.promise = undefined;
    }
    return this.load();
  }
}

/** Where the navigator finds a screen's code; the app's screen table registers it at start. */
let codeOf: (name: ScreenName) => ScreenCode | undefined = () => undefined;

/** Tells the navigator where each screen's code is (the app's screen table). */
export function registerScreenCode(lookup: (name: ScreenName) => ScreenCode | undefined): void {
  codeOf = lookup;
}

/** The code of a screen loaded with its first push; none for a screen drawn at once. */
export function screenCodeOf(name: ScreenName): ScreenCode | undefined {
  return codeOf(name);
}

/** Starts fetching a screen's code (a finger landed on what opens it); a failure shows when it opens. */
export function preloadScreen(name: ScreenName): void {
  void codeOf(name)?.again().catch(() => undefined);
}

interface NamedRoute {
  screen: ScreenName;
  params: (argument: unknown) => Record<string, string>;
}

/**
 * The named routes with a screen in this build and how their argument becomes the screen's
 * parameters; a push of any other name does nothing.
 */
export const namedRoutes: Record<string, NamedRoute> = {
  '/': { screen: 'Home', params: () => ({}) },
  '/filmPage': { screen: 'FilmPage', params: categoryParams },
  '/videoListPage': { screen: 'VideoListPage', params: categoryParams },
  '/onlineTv': { screen: 'OnlineTv', params: () => ({}) },
  '/musicPage': { screen: 'MusicPage', params: () => ({}) },
  '/singerPage': { screen: 'SingerPage', params: singerParams },
  '/bookLibraryPage': { screen: 'BookLibraryPage', params: () => ({}) },
  '/pdfViewerPage': { screen: 'PdfViewer', params: bookParams },
  '/onlineShopPage': { screen: 'OnlineShopPage', params: () => ({}) },
  '/userRegister': { screen: 'UserRegister', params: () => ({}) },
  '/userLogin': { screen: 'UserLogin', params: () => ({}) },
  '/registrationVerify': { screen: 'RegistrationVerify', params: (verify): Record<string, string> => (typeof verify === 'string' ? { verify } : {}) },
  '/feedback': { screen: 'Feedback', params: () => ({}) },
};

/** The reader's argument map: "fromMemory" and "book" (the book's record as a map). */
function bookParams(argument: unknown): Record<string, string> {
  if (typeof argument !== 'object' || argument === null) return {};
  const { fromMemory, book } = argument as { fromMemory?: unknown; book?: unknown };
  if (typeof book !== 'object' || book === null) return {};
  // the record's map names its id "bid", as the server does
  const id = (book as { bid?: unknown }).bid;
  return {
    ...(typeof id === 'number' && Number.isSafeInteger(id) ? { id: String(id) } : {}),
    fromMemory: fromMemory === true ? 'true' : 'false',
    book: JSON.stringify(book),
  };
}

/** The chosen singer travels as its record's JSON (so a reload rebuilds the page) and its id. */
function singerParams(argument: unknown): Record<string, string> {
  if (!(argument instanceof Singer)) return {};
  return { id: String(argument.id), singer: JSON.stringify(argument.toJson()) };
}

function categoryParams(argument: unknown): Record<string, string> {
  return typeof argument === 'number' && Number.isSafeInteger(argument) ? { category: String(argument) } : {};
}

/** The integer a screen parameter holds, or undefined when it holds none. */
export function integerParam(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}
