import type { ComponentType } from 'react';
import { audioCodeReady } from '../services/audio/audioService';
import { registerScreenCode, ScreenCode, type ScreenName, type ScreenParams } from '../navigation/screens';
import { registerScreenPaths } from '../navigation/addresses';
import type { AppServices } from '../services/AppServices';
import type { ScreenServices } from '../services/screenServices';

type Params = Record<string, string | undefined>;

/** One screen of the table: its address, what of its parameters the address shows, and its code. */
interface ScreenEntry<P> {
  path: string;
  /** The parameters the address shows (all of them when absent); the others stay in the history entry. */
  encode?(params: P): Params;
  /** Fetched with the screen's first push; absent for the screens drawn with the app (the home, the menu). */
  code?: ScreenCode;
}

let servicesOf: ((app: AppServices) => ScreenServices) | undefined;

/** The services a pushed screen is given; there once any pushed screen's code is here. */
export function screenServicesOf(app: AppServices): ScreenServices {
  if (!servicesOf) throw new Error('a pushed screen was drawn before its code came');
  return servicesOf(app);
}

type Code = Promise<{ default: ComponentType }>;

/** A pushed screen's code, with the code of the services it is given (the database, the request frame). */
async function screen(code: Code): Code {
  const [loaded, services] = await Promise.all([code, import('./screenServices')]);
  servicesOf = services.screenServicesOf;
  return loaded;
}

/** A music screen's code, with the audio code it draws; the service itself starts behind the screen. */
async function withAudio(code: Code): Code {
  const [loaded] = await Promise.all([screen(code), audioCodeReady()]);
  return loaded;
}

/**
 * Every screen of the app, once: its address, its address's parameters and its code. The compiler
 * holds it against the list of screen names, so a screen cannot be left out or named twice.
 */
export const screens = {
  Home: { path: '/' },
  Menu: { path: '/menu' },
  FilmPage: { path: '/filmPage', code: new ScreenCode(() => screen(import('../video/pages/FilmPage'))) },
  VideoListPage: { path: '/videoListPage', code: new ScreenCode(() => screen(import('../video/pages/VideoListPage'))) },
  OnlineTv: { path: '/onlineTv', code: new ScreenCode(() => screen(import('../video/tv/OnlineTvPage'))) },
  // the player's address names its video's key and category; the record itself stays in the history entry
  VideoScreen: {
    path: '/video',
    encode: ({ key, category }) => ({ key, category }),
    code: new ScreenCode(() => screen(import('../video/player/VideoScreen'))),
  },
  DownloadedVideos: { path: '/downloadedVideos', code: new ScreenCode(() => screen(import('../video/downloads/DownloadedVideosScreen'))) },
  Settings: { path: '/settings', code: new ScreenCode(() => screen(import('../home/SettingsScreen'))) },
  StorageData: { path: '/storageData', code: new ScreenCode(() => screen(import('../home/StorageDataScreen'))) },
  MusicPage: { path: '/musicPage', code: new ScreenCode(() => withAudio(import('../music/MusicPage'))) },
  SingerPage: {
    path: '/singerPage',
    encode: ({ id }) => ({ id }),
    code: new ScreenCode(() => withAudio(import('../music/SingerPage'))),
  },
  BookLibraryPage: { path: '/bookLibraryPage', code: new ScreenCode(() => screen(import('../books/BookLibraryPage'))) },
  PdfViewer: {
    path: '/pdfViewerPage',
    encode: ({ id, fromMemory }) => ({ id, fromMemory }),
    code: new ScreenCode(() => screen(import('../books/PdfViewer'))),
  },
  OnlineShopPage: { path: '/onlineShopPage', code: new ScreenCode(() => screen(import('../shop/OnlineShopPage'))) },
  ShopFilterPage: { path: '/shopFilter', code: new ScreenCode(() => screen(import('../shop/ShopFilterPage'))) },
  CustomMultiItemParentPage: { path: '/shopPicker', code: new ScreenCode(() => screen(import('../shop/CustomMultiItemParentPage'))) },
  CustomSingleItemSelectPage: { path: '/shopChoice', code: new ScreenCode(() => screen(import('../shop/CustomSingleItemSelectPage'))) },
  ProductDetails: {
    path: '/productDetails',
    encode: ({ id }) => ({ id }),
    code: new ScreenCode(() => screen(import('../shop/ProductDetails'))),
  },
  UserRegister: { path: '/userRegister', code: new ScreenCode(() => screen(import('../account/RegisterPage'))) },
  // the server's verification token stays out of the address
  RegistrationVerify: {
    path: '/registrationVerify',
    encode: () => ({}),
    code: new ScreenCode(() => screen(import('../account/VerifyPage'))),
  },
  UserLogin: { path: '/userLogin', code: new ScreenCode(() => screen(import('../account/LoginPage'))) },
  Feedback: { path: '/feedback', code: new ScreenCode(() => screen(import('../account/FeedbackPage'))) },
} satisfies { [K in ScreenName]: ScreenEntry<ScreenParams[K]> };

/** A screen's entry, read by name. */
export function screenEntry(name: ScreenName): ScreenEntry<Params> {
  const entry: ScreenEntry<Params> = screens[name];
  return entry;
}

registerScreenCode((name) => screenEntry(name).code);
registerScreenPaths((name) => screenEntry(name).path);
