/**
 * The music page's songs tab: the paged list of songs, which is also the playback queue, and its rows'
 * play buttons. Its search field is `SongsSearch`.
 */
import { PagedLoads } from '../core/pagedLoads';
import { convertToMediaItem, type MusicModel, type QueueItem } from '../data';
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

  private readonly loads = new PagedLoads();
  private lastPixels = 0;

  constructor(
    private readonly host: MusicPageContext,
    private readonly requests: SongRequests,
    private readonly player: MusicPlayerControls,
  ) {}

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
    return this.loads.first(
      () => this.requests.getMusicList(language, page, search),
      (songs) => {
        const items = this.converted(songs);
        if (!items || this.host.closed) return;
        this.player.loadPlaylist(items);
        this.list = songs;
        this.host.changed();
      },
      (error) => this.host.log(errorText(error)),
    );
  }

  /** The tab was left: songs that arrive for it would refill the queue just cleared. */
  left(): void {
    this.loads.supersede();
  }

  /** The queue items of `songs`; undefined (logged) when one of them cannot be converted. */
  private converted(songs: readonly MusicModel[]): QueueItem[] | undefined {
    try {
      return songs.map((song) => convertToMediaItem(song));
    } catch (error) {
      this.host.log(errorText(error));
      return undefined;
    }
  }

  /** A new scroll position of the list: the end (not the top) asks for the next page. */
  onScroll(position: ScrollPosition): void {
    const moved = position.pixels !== this.lastPixels;
    this.lastPixels = position.pixels;
    if (!moved) return;
    if (position.pixels <= 0) this.host.log('ListView scroll at top');
    else if (position.pixels >= position.maxExtent) void this.nextPage();
  }

  private nextPage(): Promise<void> {
    const { language, searchText } = this.host;
    if (language === undefined) return Promise.resolve();
    this.page += 1;
    const page = this.page;
    return this.loads.further(
      () => this.requests.getMusicList(language, page, searchText),
      (songs) => {
        const items = this.converted(songs);
        if (!items || this.host.closed) return;
        this.player.addMediaItems(items);
        this.list = [...this.list, ...songs];
        this.host.changed();
      },
      (error) => this.host.log(errorText(error)),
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
