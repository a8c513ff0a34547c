/**
 * The music page's state and rules: the singers tab (paged grid with banner places and the singer
 * filter), the songs tab (paged list that is also the playback queue, with its search) and the
 * downloaded tab's singers. The view draws this state and forwards taps and scroll positions.
 */
import { insertBannerPlaces } from '../ads/banners';
import type { BannerData } from '../ads/records';
import { ChangeNotifier } from '../core/notifier';
import { PagedLoads } from '../core/pagedLoads';
import {
  Singer,
  convertToMediaItem,
  parseHmsDuration,
  readCountries,
  readMusicCategories,
  type Country,
  type MusicCategory,
  type MusicModel,
  type OfflineMusic,
  type QueueItem,
} from '../data';
import type { LanguageBloc, LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';
import type { PreferenceStore } from '../platform/types';
import type { AppFiles } from '../platform/files';
import type { AudioPageManager } from '../services/audio/audioPageManager';
import { OfflineMusicState, type OfflineMusicDatabase } from './offlineMusicState';

/** The music catalogue requests of the page (`Services` in the app). */
export interface MusicRequests {
  getMusicList(language: string, page: number, search?: string): Promise<MusicModel[]>;
  getSingerList(language: string, page: number, country?: number, genre?: number, search?: string): Promise<Singer[]>;
  getMusicCategoryFilter(language: string): Promise<unknown>;
}

/** The local database's downloaded singers and songs (`DatabaseHelper.instance` in the app). */
export type MusicDatabase = OfflineMusicDatabase;

/** What the music screens use of the player state manager. */
export type MusicPlayerControls = Pick<
  AudioPageManager,
  | 'init'
  | 'loadPlaylist'
  | 'addMediaItems'
  | 'playMusicFromMediaId'
  | 'play'
  | 'pause'
  | 'remove'
  | 'stopAndClear'
  | 'currentSongNotifier'
  | 'playButtonNotifier'
>;

/** A one-shot timer (the search delay). */
export interface SearchTimer {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimer: SearchTimer = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A scroll position of a list: the offset and the greatest offset it can reach. */
export interface ScrollPosition {
  pixels: number;
  maxExtent: number;
}

export interface MusicPageDeps {
  requests: MusicRequests;
  database: MusicDatabase;
  /** The banner fetch of a banner type: the banners, or undefined when the screen keeps its own. */
  fetchBanners: (type: string) => Promise<BannerData[] | undefined>;
  audioPageManager: MusicPlayerControls;
  /** The downloaded songs' files (the downloaded tab plays and deletes them). */
  files?: Pick<AppFiles, 'exists' | 'deleteFile' | 'read'>;
  languageBloc?: LanguageBloc;
  prefs?: PreferenceStore;
  timer?: SearchTimer;
  log?: (line: string) => void;
}

export const SINGERS_TAB = 0;
export const SONGS_TAB = 1;
export const DOWNLOADED_TAB = 2;

/** Suggestions are looked up this long after typing stops. */
export const SUGGESTION_DELAY_MS = 500;
/** A songs search text gives suggestions from this many characters. */
export const SUGGESTIONS_FROM = 3;

/** Without the app's storage: no downloaded file is there. */
const noFiles: NonNullable<MusicPageDeps['files']> = {
  exists: () => Promise.resolve(false),
  deleteFile: () => Promise.resolve(),
  read: (path) => Promise.reject(new Error(`no file at "${path}"`)),
};

const BANNER_PLACE_NAME = 'name';

/** The singer that stands in the singers list in a banner's place. */
export function bannerPlace(): Singer {
  return new Singer({
    id: 0,
    name: BANNER_PLACE_NAME,
    description: 'description',
    image: 'image',
    crDate: 'crDate',
    poster: 'poster',
  });
}

/** Any entry named "name" is drawn as a banner place. */
export function isBannerPlace(singer: Singer): boolean {
  return singer.name === BANNER_PLACE_NAME;
}

/**
 * The singers with one banner place per banner: place k at position 5k + 4 of the growing list, left
 * out when that position is beyond the end.
 */
export function withBannerPlaces(singers: readonly Singer[], bannerCount: number): Singer[] {
  return insertBannerPlaces(singers, bannerCount, bannerPlace);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A song's duration text for display: "mm:ss" under an hour, "hh:mm:ss" from an hour on; the empty
 * text, or one that is not hours:minutes:seconds, shows nothing.
 */
export function rebuildDurationTime(duration: string): string {
  if (duration === '') return '';
  let seconds: number;
  try {
    seconds = parseHmsDuration(duration);
  } catch {
    return '';
  }
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/** How a song row's play button is drawn. */
export type SongRowState = 'inert' | 'playing' | 'paused' | 'loading' | 'other';

/** The row state of `song`: inert with no current song, the play state on the current song's row. */
export function songRowState(player: MusicPlayerControls, song: MusicModel): SongRowState {
  const current = player.currentSongNotifier.value;
  if (!current) return 'inert';
  if (current.id !== String(song.id)) return 'other';
  return player.playButtonNotifier.value;
}

/** A tap on the row (or its button) of the song at queue position `index` of `songs`. */
export function tapSongRow(player: MusicPlayerControls, songs: readonly MusicModel[], index: number): void {
  const song = songs[index];
  if (!Number.isInteger(index) || !song) return;
  switch (songRowState(player, song)) {
    case 'other':
      player.playMusicFromMediaId(String(index));
      return;
    case 'playing':
      void player.pause().catch(() => {});
      return;
    case 'paused':
      player.play();
      return;
    default:
      return;
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}


export class MusicPageState extends ChangeNotifier {
  languageDetail: LanguageDetail | undefined;
  /** The current language code every request is sent with. */
  language: string | undefined;
  readonly languageBloc: LanguageBloc | undefined;
  readonly prefs: PreferenceStore | undefined;
  readonly audioPageManager: MusicPlayerControls;

  tabIndex = SINGERS_TAB;
  /** The singers tab's content, banner places included. */
  singersList: Singer[] = [];
  /** The songs tab's content, in the order of the playback queue. */
  songsList: MusicModel[] = [];
  /** The downloaded tab. */
  readonly offline: OfflineMusicState;
  /** The message shown as a toast (a song row's download); undefined when none. */
  message: { text: string; at: number } | undefined;
  countries: Country[] = [];
  categories: MusicCategory[] = [];
  singersPage = 1;
  songsPage = 1;
  selectedCountry: Country | undefined;
  selectedCategory: MusicCategory | undefined;
  /** One search text for the page, sent with every later page of songs and of singers. */
  searchText: string | undefined;
  readonly filterController = { text: '' };
  readonly songsSearchController = { text: '' };
  showFilterBar = true;
  banners: BannerData[] = [];
  /** The songs offered for the songs search text; undefined while none were looked up. */
  songSuggestions: MusicModel[] | undefined;

  private readonly deps: MusicPageDeps;
  private readonly log: (line: string) => void;
  private readonly timer: SearchTimer;
  private readonly singerLoads = new PagedLoads();
  private readonly songLoads = new PagedLoads();
  private suggestionTimer: unknown;
  private suggestionAsk = 0;
  private lastSingersPixels = 0;
  private lastSongsPixels = 0;
  private started = false;
  private closed = false;
  private messageCount = 0;

  constructor(deps: MusicPageDeps) {
    super();
    this.deps = deps;
    this.log = deps.log ?? platformLog;
    this.timer = deps.timer ?? realTimer;
    this.languageBloc = deps.languageBloc;
    this.prefs = deps.prefs;
    this.audioPageManager = deps.audioPageManager;
    this.offline = new OfflineMusicState({
      database: deps.database,
      files: deps.files ?? noFiles,
      audioPageManager: deps.audioPageManager,
      log: this.log,
    });
  }

  get offlineSingers(): Singer[] {
    return this.offline.offlineSingers;
  }
  get offlineSongs(): OfflineMusic[] {
    return this.offline.offlineSongs;
  }
  get selectedOfflineSinger(): Singer | undefined {
    return this.offline.selectedOfflineSinger;
  }

  showMessage(text: string): void {
    if (this.closed) return;
    this.message = { text, at: ++this.messageCount };
    this.notifyListeners();
  }

  messageHidden(): void {
    this.message = undefined;
    this.notifyListeners();
  }

  /** The number of active singer filter criteria: country, category, search text. */
  get filterCount(): number {
    return [this.selectedCountry, this.selectedCategory, this.searchText].filter((c) => c !== undefined).length;
  }

  /** The filter button's label: `filter`, with the count in brackets when there is one. */
  get filterButtonLabel(): string {
    const label = this.languageDetail?.filter ?? '';
    return this.filterCount === 0 ? label : `${label} (${this.filterCount})`;
  }

  /** What the suggestion box shows when it has no suggestion. */
  get noSuggestionsText(): string {
    return this.languageDetail?.searchTextMustLonger ?? '';
  }

  /** The banner whose picture the banner place at `index` of the singers list shows. */
  bannerAt(index: number): BannerData | undefined {
    let k = 0;
    for (let i = 0; i < index && i < this.singersList.length; i++) {
      if (isBannerPlace(this.singersList[i] as Singer)) k++;
    }
    return this.banners[k];
  }

  /** The page's opening: the player manager starts following the player and the banners are fetched. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.audioPageManager.init();
    void this.deps
      .fetchBanners('2')
      .then((banners) => {
        if (!banners || this.closed) return;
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
    void this.loadSingers();
    void this.loadFilterDictionary();
  }

  private async loadFilterDictionary(): Promise<void> {
    const language = this.language;
    if (language === undefined) return;
    try {
      const filter = await this.deps.requests.getMusicCategoryFilter(language);
      const countries = readCountries(filter);
      const categories = readMusicCategories(filter);
      if (this.closed) return;
      this.countries = countries;
      this.categories = categories;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
  }

  // --- Tabs ---------------------------------------------------------------------------------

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
    // songs that arrive for a tab that was left would refill the queue just cleared
    if (left === SONGS_TAB) this.songLoads.supersede();
    this.notifyListeners();
    if (index === SONGS_TAB) {
      this.songsPage = 1;
      this.songsSearchController.text = '';
      this.searchText = undefined;
      this.cancelSuggestions();
      this.notifyListeners();
      void this.loadSongs(undefined);
    } else if (index === DOWNLOADED_TAB) {
      void this.offline.enter();
    }
  }

  // --- Singers ------------------------------------------------------------------------------

  private singerRequest(): () => Promise<Singer[]> {
    const { language, singersPage, searchText } = this;
    const country = this.selectedCountry?.id;
    const category = this.selectedCategory?.id;
    return () => this.deps.requests.getSingerList(language as string, singersPage, country, category, searchText);
  }

  /** Loads the singers page that is set with the filter that is set, replacing the list. */
  loadSingers(): Promise<void> {
    if (this.language === undefined) return Promise.resolve();
    return this.singerLoads.first(
      this.singerRequest(),
      (singers) => {
        if (this.closed) return;
        this.singersList = withBannerPlaces(singers, this.banners.length);
        this.notifyListeners();
      },
      (error) => this.log(errorText(error)),
    );
  }

  /** A new scroll position of the singers grid: the filter bar follows the direction; the end asks for more. */
  onSingersScroll(position: ScrollPosition): void {
    const moved = position.pixels - this.lastSingersPixels;
    this.lastSingersPixels = position.pixels;
    if (moved > 0 && this.showFilterBar) {
      this.showFilterBar = false;
      this.notifyListeners();
    } else if (moved < 0 && !this.showFilterBar) {
      this.showFilterBar = true;
      this.notifyListeners();
    }
    if (moved !== 0 && position.pixels === position.maxExtent) void this.nextSingersPage();
  }

  private nextSingersPage(): Promise<void> {
    if (this.language === undefined) return Promise.resolve();
    this.singersPage += 1;
    return this.singerLoads.further(
      this.singerRequest(),
      (singers) => {
        if (this.closed) return;
        this.singersList = [...this.singersList, ...singers];
        this.notifyListeners();
      },
      (error) => this.log(errorText(error)),
    );
  }

  // --- Singer filter --------------------------------------------------------------------------

  chooseCountry(country: Country | undefined): void {
    this.selectedCountry = country;
    this.notifyListeners();
  }

  chooseCategory(category: MusicCategory | undefined): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /** The filter dialog's search field changed. */
  onFilterFieldChanged(text: string): void {
    this.filterController.text = text;
    if (text === '' && this.searchText !== undefined) this.searchText = undefined;
    else if (text !== '' && this.searchText === undefined) this.searchText = text;
    this.notifyListeners();
  }

  /** The dialog's `showFilterResult`: page 1 of the singers with the filter; the view closes the dialog. */
  showFilterResult(): void {
    this.singersPage = 1;
    if (this.filterController.text !== '') this.searchText = this.filterController.text;
    this.notifyListeners();
    void this.loadSingers();
  }

  /** The dialog's `resetFilter`: does nothing while no criterion is active; the dialog stays open. */
  resetFilter(): void {
    if (this.filterCount === 0) return;
    this.filterController.text = '';
    this.selectedCountry = undefined;
    this.selectedCategory = undefined;
    this.searchText = undefined;
    this.singersPage = 1;
    this.notifyListeners();
    void this.loadSingers();
  }

  // --- Songs --------------------------------------------------------------------------------

  /** Loads the songs page that is set with `search`; the list and the queue are replaced together. */
  loadSongs(search: string | undefined): Promise<void> {
    if (this.language === undefined) return Promise.resolve();
    const language = this.language;
    const page = this.songsPage;
    return this.songLoads.first(
      () => this.deps.requests.getMusicList(language, page, search),
      (songs) => {
        const items = this.converted(songs);
        if (!items || this.closed) return;
        this.audioPageManager.loadPlaylist(items);
        this.songsList = songs;
        this.notifyListeners();
      },
      (error) => this.log(errorText(error)),
    );
  }

  /** The queue items of `songs`; undefined (logged) when one of them cannot be converted. */
  private converted(songs: readonly MusicModel[]): QueueItem[] | undefined {
    try {
      return songs.map((song) => convertToMediaItem(song));
    } catch (error) {
      this.log(errorText(error));
      return undefined;
    }
  }

  /** A new scroll position of the songs list: the end (not the top) asks for the next page. */
  onSongsScroll(position: ScrollPosition): void {
    const moved = position.pixels !== this.lastSongsPixels;
    this.lastSongsPixels = position.pixels;
    if (!moved) return;
    if (position.pixels <= 0) this.log('ListView scroll at top');
    else if (position.pixels >= position.maxExtent) void this.nextSongsPage();
  }

  private nextSongsPage(): Promise<void> {
    if (this.language === undefined) return Promise.resolve();
    this.songsPage += 1;
    const { language, songsPage, searchText } = this;
    return this.songLoads.further(
      () => this.deps.requests.getMusicList(language as string, songsPage, searchText),
      (songs) => {
        const items = this.converted(songs);
        if (!items || this.closed) return;
        this.audioPageManager.addMediaItems(items);
        this.songsList = [...this.songsList, ...songs];
        this.notifyListeners();
      },
      (error) => this.log(errorText(error)),
    );
  }

  songRowState(song: MusicModel): SongRowState {
    return songRowState(this.audioPageManager, song);
  }

  /** A tap on the song at `index` of the songs list (its row or its button). */
  onSongTapped(index: number): void {
    tapSongRow(this.audioPageManager, this.songsList, index);
  }

  // --- Songs search -------------------------------------------------------------------------

  /** The songs search field changed: suggestions are looked up once typing has stopped. */
  onSongsSearchChanged(text: string): void {
    this.songsSearchController.text = text;
    this.cancelSuggestions();
    this.notifyListeners();
    this.suggestionTimer = this.timer.setTimeout(() => {
      this.suggestionTimer = undefined;
      void this.suggestionsCallback(text);
    }, SUGGESTION_DELAY_MS);
  }

  /** Looks up the suggestions for `text` now; only the latest lookup's answer is kept. */
  async suggestionsCallback(text: string): Promise<MusicModel[]> {
    const ask = ++this.suggestionAsk;
    let found: MusicModel[] = [];
    if ([...text].length >= SUGGESTIONS_FROM && this.language !== undefined) {
      this.searchText = text;
      try {
        found = await this.deps.requests.getMusicList(this.language, 1, text);
      } catch (error) {
        this.log(errorText(error));
      }
    }
    if (ask === this.suggestionAsk && !this.closed) {
      this.songSuggestions = found;
      this.notifyListeners();
    }
    return found;
  }

  /** A suggestion was chosen: its name is the search and page 1 loads with it. */
  chooseSuggestion(song: MusicModel): void {
    this.cancelSuggestions();
    this.songsSearchController.text = song.name;
    this.songsPage = 1;
    this.searchText = song.name;
    this.notifyListeners();
    void this.loadSongs(song.name);
  }

  /** The keyboard's search action on the songs field. */
  submitSongsSearch(text: string): void {
    this.cancelSuggestions();
    this.songsSearchController.text = text;
    this.songsPage = 1;
    this.searchText = text === '' ? undefined : text;
    this.notifyListeners();
    void this.loadSongs(this.searchText);
  }

  private cancelSuggestions(): void {
    if (this.suggestionTimer !== undefined) this.timer.clearTimeout(this.suggestionTimer);
    this.suggestionTimer = undefined;
    this.suggestionAsk++;
    this.songSuggestions = undefined;
  }

  // --- Closing ------------------------------------------------------------------------------

  /** The page closes: the music stops and the queue empties; nothing that arrives later is applied. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelSuggestions();
    this.filterController.text = '';
    this.audioPageManager.stopAndClear();
    this.offline.close();
    this.dispose();
  }
}
