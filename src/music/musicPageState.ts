/**
 * The music page's state: its three tabs (the singers with their banner places and filter, the songs
 * that are also the playback queue with their search, the downloaded singers), the language, the
 * banners and the toast. Each tab keeps its own rules (`singersTab.ts`, `songsTab.ts`,
 * `songsSearch.ts`, `offlineMusicState.ts`); the page switches between them and closes them.
 */
import type { BannerData } from '../ads/records';
import { ChangeNotifier } from '../core/notifier';
import type { LanguageDetail } from '../language';
import type { AppFiles } from '../platform/files';
import { log as platformLog } from '../platform/log';
import { bannerOfPlace } from './bannerPlaces';
import type { Online } from '../services/loadStates';
import type { MusicDownloads } from './musicDownload';
import type { MusicPageContext } from './musicPageContext';
import { errorText, realTimer, type PageMessage, type SearchTimer } from './musicSupport';
import { OfflineMusicState, type OfflineMusicDatabase } from './offlineMusicState';
import { SingersTab, type SingersTabRequests } from './singersTab';
import type { MusicPlayerControls } from './songRows';
import { SongsSearch } from './songsSearch';
import { SongsTab, type SongRequests } from './songsTab';

/** The music catalogue requests of the page (`Services` in the app). */
export type MusicRequests = SingersTabRequests & SongRequests;

/** The local database's downloaded singers and songs (`DatabaseHelper` in the app). */
export type MusicDatabase = OfflineMusicDatabase;

export interface MusicPageDeps {
  requests: MusicRequests;
  database: MusicDatabase;
  /** The banner fetch of a banner type: the banners, or undefined when the screen keeps its own. */
  fetchBanners: (type: string) => Promise<BannerData[] | undefined>;
  audioPageManager: MusicPlayerControls;
  /** The app's song downloads, which the songs tab's rows start and follow. */
  downloads: MusicDownloads;
  /** The downloaded songs' files (the downloaded tab plays and deletes them). */
  files?: Pick<AppFiles, 'exists' | 'deleteFile' | 'read'>;
  /** Whether the device has a connection: a failed load says "offline" without one. */
  connectivity?: Online;
  timer?: SearchTimer;
  log?: (line: string) => void;
}

export const SINGERS_TAB = 0;
export const SONGS_TAB = 1;
export const DOWNLOADED_TAB = 2;

/** Without the app's storage: no downloaded file is there. */
const noFiles: NonNullable<MusicPageDeps['files']> = {
  exists: () => Promise.resolve(false),
  deleteFile: () => Promise.resolve(),
  read: (path) => Promise.reject(new Error(`no file at "${path}"`)),
};

export class MusicPageState extends ChangeNotifier implements MusicPageContext {
  languageDetail: LanguageDetail | undefined;
  language: string | undefined;
  searchText: string | undefined;
  tabIndex = SINGERS_TAB;
  /** The banners of the singers grid's places. */
  banners: BannerData[] = [];
  /** The message shown as a toast (a song row's download); undefined when none. */
  message: PageMessage | undefined;

  readonly singers: SingersTab;
  readonly songs: SongsTab;
  readonly search: SongsSearch;
  /** The downloaded tab. */
  readonly offline: OfflineMusicState;
  readonly audioPageManager: MusicPlayerControls;
  readonly downloads: MusicDownloads;

  private readonly fetchBanners: MusicPageDeps['fetchBanners'];
  private readonly logLine: (line: string) => void;
  private started = false;
  private isClosed = false;
  private messageCount = 0;

  /** Takes its dependencies only: nothing is asked for before `start`. */
  constructor(deps: MusicPageDeps) {
    super();
    this.logLine = deps.log ?? platformLog;
    this.fetchBanners = deps.fetchBanners;
    this.audioPageManager = deps.audioPageManager;
    this.downloads = deps.downloads;
    this.singers = new SingersTab(this, deps.requests, () => this.banners, deps.connectivity);
    this.songs = new SongsTab(this, deps.requests, deps.audioPageManager, deps.connectivity);
    this.search = new SongsSearch(this, deps.requests, deps.timer ?? realTimer, (search) => void this.songs.loadFirstPage(search));
    this.offline = new OfflineMusicState({
      database: deps.database,
      files: deps.files ?? noFiles,
      audioPageManager: deps.audioPageManager,
      log: this.logLine,
    });
  }

  get closed(): boolean {
    return this.isClosed;
  }

  log(line: string): void {
    this.logLine(line);
  }

  changed(): void {
    this.notifyListeners();
  }

  showMessage(text: string): void {
    if (this.isClosed) return;
    this.message = { text, at: ++this.messageCount };
    this.notifyListeners();
  }

  messageHidden(): void {
    this.message = undefined;
    this.notifyListeners();
  }

  /** The banner whose picture the banner place at `index` of the singers grid shows. */
  bannerAt(index: number): BannerData | undefined {
    return bannerOfPlace(this.singers.list, this.banners, index);
  }

  /** The page's opening: the player manager starts following the player and the banners are fetched. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.audioPageManager.init();
    void this.fetchBanners('2')
      .then((banners) => {
        if (!banners || this.isClosed) return;
        this.banners = banners;
        this.notifyListeners();
      })
      .catch((error: unknown) => this.log(errorText(error)));
  }

  /** The current language is known: its texts and code; the first time, the singers and the filter load. */
  languageKnown(code: string, languageDetail?: LanguageDetail): void {
    if (languageDetail) this.languageDetail = languageDetail;
    const first = this.language === undefined;
    this.language = code;
    this.notifyListeners();
    if (!first) return;
    void this.singers.load();
    void this.singers.loadFilterDictionary();
  }

  /** A tap started a change of tab; it is acted on when it settles. */
  onTabChanging(index: number): void {
    this.log('tapping new tab : ' + index);
  }

  /** The tab bar settled on `index` (after a tap or a swipe). */
  onTabSettled(index: number): void {
    if (index === this.tabIndex || ![SINGERS_TAB, SONGS_TAB, DOWNLOADED_TAB].includes(index)) return;
    this.log('dragging new tab : ' + index);
    this.audioPageManager.stopAndClear();
    const left = this.tabIndex;
    this.tabIndex = index;
    if (left === SONGS_TAB) this.songs.left();
    this.notifyListeners();
    if (index === SONGS_TAB) {
      this.search.clear();
      this.notifyListeners();
      void this.songs.loadFirstPage(undefined);
    } else if (index === DOWNLOADED_TAB) {
      void this.offline.enter();
    }
  }

  /** A failure's way to the downloaded songs, offered while the device has no connection. */
  showDownloaded(): void {
    this.onTabChanging(DOWNLOADED_TAB);
    this.onTabSettled(DOWNLOADED_TAB);
  }

  /** The page goes: the music stops and the queue empties; nothing that arrives later is applied. */
  override dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.search.cancel();
    this.singers.close();
    this.audioPageManager.stopAndClear();
    this.offline.dispose();
    super.dispose();
  }
}
