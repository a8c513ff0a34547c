/**
 * The music page's songs tab: the paged list of songs, which is also the playback queue, and its rows'
 * play buttons. Its search field is `SongsSearch`.
 */
import { PagedLoads } from '../core/pagedLoads';
import { ParseError } from '../core/schema';
import { convertToMediaItem, type MusicModel, type QueueItem } from '../data';
import { LoadStates, type Online } from '../services/loadStates';
import type { MusicPageContext } from './musicPageContext';
import { errorText, type ScrollPosition } from './musicSupport';
import { songRowState, tapSongRow, type MusicPlayerControls, type SongRowState } from './songRows';

/** The songs request of the tab (`Services` in the app). */
export interface SongRequests {
  getMusicList(language: string, page: number, search?: string): Promise<MusicModel[]>;
}

export class SongsTab {
  /** The tab's songs, in the order of the playback queue. */
  list: MusicModel[] = [];
  page = 1;
  /**
   * The list's load states. The rows show only while the list holds what the queue holds: a first
   * page under way, nothing found or a failure shows in their place, with the search field above.
   */
  readonly status: LoadStates;

  private readonly loads = new PagedLoads();
  private lastPixels = 0;

  constructor(
    private readonly host: MusicPageContext,
    private readonly requests: SongRequests,
    private readonly player: MusicPlayerControls,
    connectivity?: Online,
  ) {
    this.status = new LoadStates(connectivity);
  }

  /** Loads page 1 with `search`; the list and the queue are replaced together. */
  loadFirstPage(search: string | undefined): Promise<void> {
    this.page = 1;
    return this.load(search);
  }

  /** Loads the page that is set with `search`; the list and the queue are replaced together. */
  load(search: string | undefined): Promise<void> {
    const { language } = this.host;
    if (language === undefined) return Promise.resolve();
    const page = this.page;
    return this.loadFirst(() => this.requests.getMusicList(language, page, search));
  }

  private loadFirst(request: () => Promise<MusicModel[]>): Promise<void> {
    const ticket = this.status.firstSent(() => void this.loadFirst(request));
    this.host.changed();
    const failed = (error: unknown) => {
      this.host.log(errorText(error));
      if (this.host.closed) return;
      this.status.firstFailed(ticket, error);
      this.host.changed();
    };
    return this.loads.first(
      request,
      (songs) => {
        if (this.host.closed) return;
        const items = this.converted(songs);
        if (items instanceof Error) return failed(items);
        this.player.loadPlaylist(items);
        this.list = songs;
        this.status.firstAnswered(ticket, songs.length > 0);
        this.host.changed();
      },
      failed,
    );
  }

  /**
   * The tab was left, and the queue with it: the rows go too (no row stays that the queue no longer
   * holds), and songs that arrive for the tab would refill the queue just cleared.
   */
  left(): void {
    this.loads.supersede();
    this.status.reset();
    this.list = [];
    this.page = 1;
  }

  /** The Retry of the list: the failed first page, or the failed further page. */
  retry(): void {
    if (!this.host.closed) this.status.retry();
  }

  /** The queue items of `songs`; the error that says which cannot be converted. */
  private converted(songs: readonly MusicModel[]): QueueItem[] | ParseError {
    try {
      return songs.map((song) => convertToMediaItem(song));
    } catch (error) {
      return new ParseError(`a song of the list cannot be played: ${errorText(error)}`);
    }
  }

  /** A new scroll position of the list: the end (not the top) asks for the next page. */
  onScroll(position: ScrollPosition): void {
    const moved = position.pixels !== this.lastPixels;
    this.lastPixels = position.pixels;
    if (!moved) return;
    if (position.pixels <= 0) this.host.log('ListView scroll at top');
    // a further page that failed waits for its Retry at the end of the list
    else if (position.pixels >= position.maxExtent && !this.status.furtherBlocked) void this.nextPage();
  }

  private nextPage(): Promise<void> {
    const { language, searchText } = this.host;
    if (language === undefined) return Promise.resolve();
    this.page += 1;
    const page = this.page;
    return this.loadFurther(() => this.requests.getMusicList(language, page, searchText));
  }

  private loadFurther(request: () => Promise<MusicModel[]>): Promise<void> {
    const ticket = this.status.furtherSent();
    this.host.changed();
    const failed = (error: unknown) => {
      this.host.log(errorText(error));
      if (this.host.closed) return;
      this.status.furtherFailedWith(ticket, error, () => void this.loadFurther(request));
      this.host.changed();
    };
    return this.loads.further(
      request,
      (songs) => {
        if (this.host.closed) return;
        const items = this.converted(songs);
        if (items instanceof Error) return failed(items);
        this.player.addMediaItems(items);
        this.list = [...this.list, ...songs];
        this.status.furtherAnswered(ticket);
        this.host.changed();
      },
      failed,
    );
  }

  rowState(song: MusicModel): SongRowState {
    return songRowState(this.player, song);
  }

  /** A tap on the song at `index` of the list (its row or its button). */
  onSongTapped(index: number): void {
    tapSongRow(this.player, this.list, index);
  }
}
