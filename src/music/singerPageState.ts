/**
 * The singer page's state and rules: all songs of one singer (also the playback queue), the search in
 * them, the singer's downloaded songs and the song count of the header.
 */
import { ChangeNotifier } from '../core/notifier';
import { ParseError } from '../core/schema';
import { convertToMediaItem, type MusicModel, type OfflineMusic, type QueueItem, type Singer } from '../data';
import type { LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';
import type { AppFiles } from '../platform/files';
import { LoadStates, type Online } from '../services/loadStates';
import { intactSongs, type MusicDownloads, type StaleSongsDatabase } from './musicDownload';
import { errorText, realTimer, type PageMessage, type SearchTimer } from './musicSupport';
import { songRowState, tapSongRow, type MusicPlayerControls, type SongRowState } from './songRows';

/** The singer's songs on the server (`Services` in the app). */
export interface SingerRequests {
  getSingerMusicList(language: string, singerId: number, search?: string): Promise<MusicModel[]>;
}

/** The singer's downloaded songs (`DatabaseHelper.instance` in the app). */
export interface SingerDatabase extends StaleSongsDatabase {
  getSingerSongs(singerId: number): Promise<OfflineMusic[]>;
}

export interface SingerPageDeps {
  requests: SingerRequests;
  database: SingerDatabase;
  audioPageManager: MusicPlayerControls;
  /** The app's song downloads, which the rows and "download all" start and follow. */
  downloads: MusicDownloads;
  /** The storage permission that "download all" asks for first; the downloaded songs' files. */
  files?: Pick<AppFiles, 'requestPermission' | 'read' | 'exists' | 'deleteFile'>;
  /** The one-second step of "download all". */
  timer?: SearchTimer;
  /** Whether the device has a connection: a failed load says "offline" without one. */
  connectivity?: Online;
  log?: (line: string) => void;
}

/** "Download all" starts the next song this long after the previous one was recorded. */
export const DOWNLOAD_ALL_STEP_MS = 1000;

/** One song row: the song and whether its download was asked for by "download all". */
export interface SongEntry {
  music: MusicModel;
  needToDownload: boolean;
}

export class SingerPageState extends ChangeNotifier {
  languageDetail: LanguageDetail | undefined;
  /** The current language code every request is sent with. */
  language: string | undefined;
  readonly audioPageManager: MusicPlayerControls;
  readonly downloads: MusicDownloads;
  readonly singer: Singer;
  /** One entry per song of the singer, in server order: queue position i holds song i. */
  songs: SongEntry[] = [];
  /** The search field's text; undefined while nothing was typed. */
  searchText: string | undefined;
  downloadedSongs: OfflineMusic[] = [];
  downloadAll = false;
  /** The message shown as a toast; undefined when none. */
  message: PageMessage | undefined;
  /**
   * The songs' load states: the rows show only while the list holds what the queue holds; the load
   * under way, nothing found or a failure shows in their place, with the search field above.
   */
  readonly status: LoadStates;

  private readonly deps: SingerPageDeps;
  private readonly timer: SearchTimer;
  private messageCount = 0;
  private readonly stepTimers = new Set<unknown>();
  private readonly log: (line: string) => void;
  private downloadedRead = 0;
  private started = false;
  private closed = false;

  /** Takes its dependencies only: nothing is asked for before `start`. */
  constructor(singer: Singer, deps: SingerPageDeps) {
    super();
    this.singer = singer;
    this.deps = deps;
    this.log = deps.log ?? platformLog;
    this.timer = deps.timer ?? realTimer;
    this.audioPageManager = deps.audioPageManager;
    this.downloads = deps.downloads;
    this.status = new LoadStates(deps.connectivity);
  }

  get songCount(): number {
    return this.songs.length;
  }

  /** The header's row text: `downloadAllMusic` (n `song`). */
  get downloadAllLabel(): string {
    const texts = this.languageDetail;
    return `${texts?.downloadAllMusic ?? ''} (${this.songCount} ${texts?.song ?? ''})`;
  }

  isSongDownloaded(song: MusicModel): boolean {
    return this.downloadedSongs.some((d) => d.m_id === song.id);
  }

  /** The page's opening: the player manager starts following the player. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.audioPageManager.init();
    this.songs = [];
    this.searchText = undefined;
  }

  /** The current language is known: its texts and code; the first time, the songs load with no search. */
  languageKnown(code: string, languageDetail?: LanguageDetail): void {
    if (languageDetail) this.languageDetail = languageDetail;
    const first = this.language === undefined;
    this.language = code;
    this.notifyListeners();
    if (first) void this.loadSongs(undefined);
  }

  /**
   * Loads the singer's songs with `search` ("" is sent as an empty search). Nothing found keeps the
   * list and its queue, and says so in place of the rows; a failure says why, with its Retry.
   */
  async loadSongs(search: string | undefined): Promise<void> {
    const language = this.language;
    if (language === undefined) return;
    void this.readDownloadedSongs();
    // the answer to an earlier search never replaces a later one
    const ticket = this.status.firstSent(() => void this.loadSongs(search));
    this.notifyListeners();
    const failed = (error: unknown) => {
      this.log(errorText(error));
      if (this.closed) return;
      this.status.firstFailed(ticket, error);
      this.notifyListeners();
    };
    let found: MusicModel[];
    try {
      found = await this.deps.requests.getSingerMusicList(language, this.singer.id, search);
    } catch (error) {
      failed(error);
      return;
    }
    if (!this.status.isLatest(ticket) || this.closed) return;
    if (found.length === 0) {
      this.status.firstAnswered(ticket, false);
      this.notifyListeners();
      return;
    }
    let items: QueueItem[];
    try {
      items = found.map((song) => convertToMediaItem(song, this.singer));
    } catch (error) {
      failed(new ParseError(`a song of the singer cannot be played: ${errorText(error)}`));
      return;
    }
    this.songs = found.map((music) => ({ music, needToDownload: false }));
    this.audioPageManager.loadPlaylist(items);
    this.status.firstAnswered(ticket, true);
    this.notifyListeners();
  }

  /** The Retry of the songs: the failed load again. */
  retry(): void {
    if (!this.closed) this.status.retry();
  }

  /** Nothing found's way out: the field empties and every song of the singer loads. */
  clearSearch(): void {
    this.searchText = undefined;
    this.notifyListeners();
    void this.loadSongs(undefined);
  }

  private async readDownloadedSongs(): Promise<boolean> {
    const ticket = ++this.downloadedRead;
    this.downloadedSongs = [];
    this.notifyListeners();
    try {
      const read = await this.deps.database.getSingerSongs(this.singer.id);
      // a song whose file is gone is not downloaded
      const songs = this.deps.files ? await intactSongs({ files: this.deps.files, database: this.deps.database, log: this.log }, read) : read;
      if (ticket !== this.downloadedRead || this.closed) return false;
      this.downloadedSongs = songs;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.log(errorText(error));
      return false;
    }
  }

  // --- Messages -----------------------------------------------------------------------------

  showMessage(text: string): void {
    if (this.closed) return;
    this.message = { text, at: ++this.messageCount };
    this.notifyListeners();
  }

  messageHidden(): void {
    this.message = undefined;
    this.notifyListeners();
  }

  // --- Download all -------------------------------------------------------------------------

  /** The switch (or its row): asks for the storage permission, then starts or stops "download all". */
  async toggleDownloadAll(): Promise<void> {
    const granted = await (this.deps.files?.requestPermission() ?? Promise.resolve(true)).catch(() => false);
    if (this.closed) return;
    if (!granted) {
      this.showMessage(this.languageDetail?.noStoragePermission ?? '');
      return;
    }
    if (!this.downloadAll) {
      const first = this.songs.find((entry) => !this.isSongDownloaded(entry.music));
      if (!first) return;
      first.needToDownload = true;
      this.downloadAll = true;
      this.notifyListeners();
      return;
    }
    // off: the list is loaded afresh, which clears every choice; downloads under way go on
    this.cancelSteps();
    this.songs = [];
    this.downloadAll = false;
    this.notifyListeners();
    await this.loadSongs(undefined);
  }

  /** A row's download succeeded: the downloaded songs are read again; "download all" goes on a second later. */
  async onDownloadSuccess(song: MusicModel): Promise<void> {
    if (this.closed) return;
    await this.readDownloadedSongs();
    this.chainAfter(song);
  }

  /** "Download all"'s try of a song failed: the chain goes on with the songs after it. */
  onDownloadFailed(song: MusicModel): void {
    if (this.closed) return;
    this.chainAfter(song);
  }

  private chainAfter(song: MusicModel): void {
    if (this.closed || !this.downloadAll) return;
    const handle = this.timer.setTimeout(() => {
      this.stepTimers.delete(handle);
      if (this.closed || !this.downloadAll) return;
      const from = this.songs.findIndex((entry) => entry.music.id === song.id);
      if (from < 0) return;
      const next = this.songs.slice(from + 1).find((entry) => !entry.needToDownload && !this.isSongDownloaded(entry.music));
      // none left after it: the chain ends and the flag stays on
      if (!next) return;
      next.needToDownload = true;
      this.notifyListeners();
    }, DOWNLOAD_ALL_STEP_MS);
    this.stepTimers.add(handle);
  }

  private cancelSteps(): void {
    for (const handle of this.stepTimers) this.timer.clearTimeout(handle);
    this.stepTimers.clear();
  }

  // --- Search -------------------------------------------------------------------------------

  /** Typing in the search field. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** The keyboard's search action. */
  submitSearch(text: string): void {
    this.searchText = text;
    this.notifyListeners();
    void this.loadSongs(text);
  }

  /** The search button: the songs with the text typed, or with no search when nothing was typed. */
  searchButton(): void {
    void this.loadSongs(this.searchText);
  }

  // --- Playing ------------------------------------------------------------------------------

  songRowState(song: MusicModel): SongRowState {
    return songRowState(this.audioPageManager, song);
  }

  /** A tap on song row `index` (the row or its button). */
  onSongTapped(index: number): void {
    tapSongRow(
      this.audioPageManager,
      this.songs.map((entry) => entry.music),
      index,
    );
  }

  /** The page goes: the music stops and the queue empties; nothing that arrives later is applied. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelSteps();
    this.audioPageManager.stopAndClear();
    super.dispose();
  }
}
