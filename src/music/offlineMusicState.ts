/**
 * The downloaded-music tab of the music page: the downloaded singers, the songs of one of them (or of
 * all), played from their files, and the deletion of a song or of a singer with all of its songs.
 * Works without a network: everything comes from the local database and the app's storage.
 */
import { ChangeNotifier } from '../core/notifier';
import { convertOfflineMusicModelToMediaItem, OfflineMusic, type QueueItem, type Singer } from '../data';
import type { AppFiles } from '../platform/files';
import { log as platformLog } from '../platform/log';
import { intactSongs } from './musicDownload';
import { errorText } from './musicSupport';
import { rowStateOf, type MusicPlayerControls, type SongRowState } from './songRows';

/** The local database's downloaded songs and singers (`DatabaseHelper.instance` in the app). */
export interface OfflineMusicDatabase {
  getAllSingers(): Promise<Singer[]>;
  getAllOfflineMusic(): Promise<OfflineMusic[]>;
  getSingerSongs(singerId: number): Promise<OfflineMusic[]>;
  deleteMusic(id: number): Promise<number>;
  deleteSinger(singerId: number): Promise<number>;
}

export interface OfflineMusicDeps {
  database: OfflineMusicDatabase;
  files: Pick<AppFiles, 'exists' | 'deleteFile' | 'read'>;
  audioPageManager: MusicPlayerControls;
  log?: (line: string) => void;
}

export type OfflineView = 'singers' | 'songs';

/** The queue item of a downloaded song; one whose duration text cannot be read gets no length. */
function queueItemOf(song: OfflineMusic, singer: Singer | undefined): QueueItem {
  try {
    return convertOfflineMusicModelToMediaItem(song, singer);
  } catch {
    return convertOfflineMusicModelToMediaItem(new OfflineMusic({ ...song, duration: '' }), singer);
  }
}

export class OfflineMusicState extends ChangeNotifier {
  offlineSingers: Singer[] = [];
  /** The songs view's songs, in the order of the playback queue. */
  offlineSongs: OfflineMusic[] = [];
  /** The singer whose songs are shown; undefined: all downloaded songs. */
  selectedOfflineSinger: Singer | undefined;
  view: OfflineView = 'singers';
  /** A singer is being deleted: the waiting dialog shows. */
  deletingSinger = false;
  /** Bytes the downloaded files take; undefined until counted. */
  storageUsed: number | undefined;

  private readonly log: (line: string) => void;
  private songsRead = 0;
  private singersRead = 0;
  private usageCount = 0;
  private closed = false;

  constructor(private readonly deps: OfflineMusicDeps) {
    super();
    this.log = deps.log ?? platformLog;
  }

  private get player(): MusicPlayerControls {
    return this.deps.audioPageManager;
  }

  /** The tab is entered: the singers view, with the singers read afresh. */
  enter(): Promise<void> {
    this.view = 'singers';
    this.songsRead++;
    this.notifyListeners();
    return this.readSingers();
  }

  private async readSingers(): Promise<void> {
    const ticket = ++this.singersRead;
    try {
      const singers = await this.deps.database.getAllSingers();
      if (ticket !== this.singersRead || this.closed) return;
      this.offlineSingers = singers;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
    void this.countStorage();
  }

  /** Adds up the sizes of every downloaded song's file (the songs whose files are gone are forgotten). */
  private async countStorage(): Promise<void> {
    const ticket = ++this.usageCount;
    try {
      const songs = await intactSongs(this.checks, await this.deps.database.getAllOfflineMusic());
      const sizes = await Promise.all(
        songs.map((song) =>
          this.deps.files.read(song.filePath).then(
            (file) => file.size,
            () => 0,
          ),
        ),
      );
      if (ticket !== this.usageCount || this.closed) return;
      this.storageUsed = sizes.reduce((a, b) => a + b, 0);
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
  }

  /** The row `viewAllsongs`: every downloaded song. */
  openAllSongs(): Promise<void> {
    return this.openSongs(undefined);
  }

  /** A singer's row: that singer's downloaded songs. */
  openSinger(singer: Singer): Promise<void> {
    return this.openSongs(singer);
  }

  private async openSongs(singer: Singer | undefined): Promise<void> {
    const ticket = ++this.songsRead;
    this.offlineSongs = [];
    this.selectedOfflineSinger = singer;
    this.notifyListeners();
    let songs: OfflineMusic[];
    try {
      songs = await this.readSongs(singer);
    } catch (error) {
      this.log(errorText(error));
      return;
    }
    if (ticket !== this.songsRead || this.closed) return;
    this.offlineSongs = songs;
    // an empty list leaves the queue as it was
    if (songs.length > 0) {
      try {
        this.player.loadPlaylist(songs.map((song) => queueItemOf(song, singer)));
      } catch (error) {
        this.log(errorText(error));
      }
    }
    this.view = 'songs';
    this.notifyListeners();
  }

  /** The singer's downloaded songs (or all of them) whose files are whole. */
  private async readSongs(singer: Singer | undefined): Promise<OfflineMusic[]> {
    const songs = await (singer ? this.deps.database.getSingerSongs(singer.id) : this.deps.database.getAllOfflineMusic());
    return intactSongs(this.checks, songs);
  }

  private get checks() {
    return { files: this.deps.files, database: this.deps.database, log: this.log };
  }

  /** The songs view's header: back to the singers; the queue and the playback stay. */
  backToSingers(): void {
    this.songsRead++;
    this.view = 'singers';
    this.notifyListeners();
    void this.readSingers();
  }

  /** The header's title: the selected singer's name, or `viewAllsongs`. */
  songsTitle(allSongsText: string): string {
    return this.selectedOfflineSinger?.name ?? allSongsText;
  }

  songRowState(song: OfflineMusic): SongRowState {
    return rowStateOf(this.player, String(song.m_id));
  }

  /** A tap on song `index` (its row or its button). */
  onSongTapped(index: number): void {
    const song = this.offlineSongs[index];
    if (!Number.isInteger(index) || !song) return;
    switch (this.songRowState(song)) {
      case 'inert':
        this.log('play music');
        return;
      case 'other':
        this.player.playMusicFromMediaId(String(index));
        return;
      case 'playing':
        void this.player.pause().catch(() => {});
        return;
      case 'paused':
        this.player.play();
        return;
      default:
        return;
    }
  }

  /** Deletes a file when it is there, without being waited for; a failure is only logged. */
  private deleteFileOf(path: string): void {
    void (async () => {
      if (await this.deps.files.exists(path)) await this.deps.files.deleteFile(path);
    })().catch((error: unknown) => this.log('File not deleted, reason: ' + errorText(error)));
  }

  /** Deletes song `index` (confirmed): its queue item, its file, its row; then the list is read again. */
  async deleteSong(index: number): Promise<void> {
    const song = this.offlineSongs[index];
    if (!Number.isInteger(index) || !song) return;
    this.player.remove(index);
    // the list loses the song at once, so it stays in step with the queue until it is read again
    this.offlineSongs = [...this.offlineSongs.slice(0, index), ...this.offlineSongs.slice(index + 1)];
    this.notifyListeners();
    this.deleteFileOf(song.filePath);
    const singer = this.selectedOfflineSinger;
    try {
      if (song.id !== undefined) await this.deps.database.deleteMusic(song.id);
      const songs = await this.readSongs(singer);
      if (this.closed || singer !== this.selectedOfflineSinger) return;
      this.offlineSongs = songs;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
    void this.countStorage();
  }

  /** Deletes a singer (confirmed) with every song row and file of it, behind the waiting dialog. */
  async deleteSinger(singer: Singer): Promise<void> {
    if (this.deletingSinger) return;
    this.deletingSinger = true;
    this.notifyListeners();
    try {
      const songs = await this.deps.database.getSingerSongs(singer.id);
      for (const song of songs) {
        this.deleteFileOf(song.filePath);
        if (song.id !== undefined) await this.deps.database.deleteMusic(song.id);
      }
      await this.deps.database.deleteSinger(singer.id);
    } catch (error) {
      this.log(errorText(error));
    } finally {
      this.deletingSinger = false;
      this.notifyListeners();
    }
    await this.readSingers();
  }

  /** The page goes: nothing that arrives later is applied. */
  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}

/** A byte count for the storage line: "0 KB", "28 KB", "12.3 MB", "1.2 GB" (КБ, МБ, ГБ in Russian). */
export function storageText(bytes: number, language: string | undefined): string {
  const [kb, mb, gb] = language?.toLowerCase() === 'ru' ? ['КБ', 'МБ', 'ГБ'] : ['KB', 'MB', 'GB'];
  const k = 1024;
  if (bytes < k * k) return `${bytes === 0 ? 0 : Math.max(1, Math.round(bytes / k))} ${kb}`;
  if (bytes < k * k * k) return `${(bytes / (k * k)).toFixed(1)} ${mb}`;
  return `${(bytes / (k * k * k)).toFixed(1)} ${gb}`;
}
