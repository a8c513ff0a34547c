/**
 * Song downloads: saving a song's MP3 into the app's storage, recording it as a downloaded song, and
 * the download controls of the song rows. The downloads themselves belong to `MusicDownloads`, one for
 * the app, so a download goes on (and its song is recorded) when its row or its page goes away.
 */
import { ChangeNotifier, ValueNotifier } from '../core/notifier';
import { convertMusicAuthorToString, OfflineMusic, type MusicModel, type Singer } from '../data';
import { storedFileSize, storedFileState } from '../core/storedFiles';
import { isSafeSegment, isStorageFull, type AppFiles, type FileDownloader } from '../platform/files';
import { log as platformLog } from '../platform/log';

export const DownloadStatus = {
  NotDownloaded: 'NotDownloaded',
  Downloading: 'Downloading',
  Downloaded: 'Downloaded',
} as const;
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** A control's state: the status and the fraction received (0.0 to 1.0). */
export class MusicDownloadStatus {
  constructor(
    readonly downloadStatus: DownloadStatus,
    readonly musicDownloadProgress: number,
    /** False while the server has not told how long the file is: the progress is then unknown. */
    readonly sizeKnown = true,
  ) {}

  static readonly notDownloaded = new MusicDownloadStatus(DownloadStatus.NotDownloaded, 0);
  static readonly downloaded = new MusicDownloadStatus(DownloadStatus.Downloaded, 1);
}

/**
 * The progress text: the fraction to two decimals, as a whole percentage ("46%" for 0.456, "100%"
 * for 0.999). The two-decimal figure is rounded, not cut, so 0.29 shows 29% and not 28%.
 */
export function progressText(fraction: number): string {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return `${Math.round(Number(clamped.toFixed(2)) * 100)}%`;
}

/** The folder of the downloaded songs inside the support folder. */
function musicFolder(files: Pick<AppFiles, 'supportFolder'>): string {
  return `${files.supportFolder}/music`;
}

/**
 * The file name of a song: its id before its name, so two songs of the same name never share a file.
 * Undefined when the name could not stand as one segment of a path (empty, "/", "\", "..", control
 * characters): such a song is not saved.
 */
export function musicFileName(song: Pick<MusicModel, 'id' | 'name'>): string | undefined {
  if (!isSafeSegment(song.name)) return undefined;
  const name = `${song.id}-${song.name}.mp3`;
  return isSafeSegment(name) ? name : undefined;
}

/**
 * What the saving step gives: "status" and, when it is true, the saved file's full path; `full` when
 * the storage had no room for it.
 */
type SaveResult = { status: true; filePath: string } | { status: false; full?: boolean };

interface SaveDeps {
  files: AppFiles;
  downloader: FileDownloader;
  log: (line: string) => void;
}

/** The music folder made ready for a song's file: its path, or what stood in the way (to be logged). */
type FolderReady = { folder: string } | { failure: string; full?: boolean };

/** The storage permission, then the music folder. Never rejects. */
async function prepareFolder(files: AppFiles): Promise<FolderReady> {
  try {
    if (!(await files.requestPermission())) return { failure: 'No storage permission' };
    const folder = musicFolder(files);
    if (!(await files.createFolder(folder)) || !(await files.exists(folder))) return { failure: `Folder not created: ${folder}` };
    return { folder };
  } catch (error) {
    const failure = error instanceof Error ? error.message : String(error);
    return isStorageFull(error) ? { failure, full: true } : { failure };
  }
}

/**
 * Saves a song's file into the folder `ready` prepared (see prepareFolder), its download's progress
 * going to `onProgress` (received ÷ total; `total` 0 means the length is unknown). Every failure is
 * logged and gives "status" false; the downloader leaves no partial file under the song's name.
 */
async function saveMusic(
  deps: SaveDeps,
  ready: Promise<FolderReady>,
  url: string,
  song: Pick<MusicModel, 'id' | 'name'>,
  onProgress: (received: number, total: number) => void,
): Promise<SaveResult> {
  try {
    const prepared = await ready;
    if ('failure' in prepared) {
      deps.log(prepared.failure);
      return prepared.full ? { status: false, full: true } : { status: false };
    }
    const name = musicFileName(song);
    if (name === undefined) {
      deps.log(`Not a file name: "${song.name}"`);
      return { status: false };
    }
    const filePath = `${prepared.folder}/${name}`;
    await deps.downloader.download(url, filePath, onProgress);
    return { status: true, filePath };
  } catch (error) {
    deps.log(error instanceof Error ? error.message : String(error));
    return isStorageFull(error) ? { status: false, full: true } : { status: false };
  }
}

/** The downloaded-song record of a song saved at `filePath` (its size as `fileSize`, the server's by default). */
export function offlineMusicOf(song: MusicModel, filePath: string, fileSize = song.fileSize): OfflineMusic {
  return new OfflineMusic({
    m_id: song.id,
    authorId: song.author[0]?.id ?? 0,
    name: song.name,
    author: convertMusicAuthorToString(song.author),
    duration: song.duration,
    fileSize,
    filePath,
  });
}

/** The database's downloaded songs, as the downloads use them (`DatabaseHelper.instance` in the app). */
export interface DownloadDatabase extends StaleSongsDatabase {
  haveOfflineMusic(songId: number): Promise<OfflineMusic | undefined>;
  insertOfflineMusic(song: OfflineMusic, singer: Singer): Promise<OfflineMusic>;
}

/** What forgetting a stale downloaded song takes of the database. */
export interface StaleSongsDatabase {
  deleteMusic(id: number): Promise<number>;
}

/** What the check of downloaded songs' files needs. */
export interface StaleSongsDeps {
  files: Pick<AppFiles, 'read' | 'exists' | 'deleteFile'>;
  database: StaleSongsDatabase;
  log?: (line: string) => void;
}

/** Removes a stale song's record, then what is left of its file; failures are only logged. */
async function forgetSong(deps: StaleSongsDeps, song: OfflineMusic): Promise<void> {
  const log = deps.log ?? platformLog;
  log(`Downloaded file missing or cut short, its record removed: ${song.filePath}`);
  try {
    if (song.id !== undefined) await deps.database.deleteMusic(song.id);
    await deps.files.deleteFile(song.filePath);
  } catch (error) {
    log(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The downloaded songs whose files are whole, in their order. A song whose file is gone or shorter
 * than its record says is not downloaded: its record (and what is left of its file) is removed, so
 * it can be downloaded again. A file the storage cannot tell about keeps its song.
 */
export async function intactSongs(deps: StaleSongsDeps, songs: readonly OfflineMusic[]): Promise<OfflineMusic[]> {
  // a song's size is the server's text as shown: only a missing or empty file tells a stale record
  const states = await Promise.all(songs.map((song) => storedFileState(deps.files, song.filePath)));
  const stale = songs.filter((_, i) => states[i] === 'stale');
  await Promise.all(stale.map((song) => forgetSong(deps, song)));
  return songs.filter((_, i) => states[i] !== 'stale');
}

export interface MusicDownloadsDeps extends Partial<Pick<SaveDeps, 'log'>> {
  files: AppFiles;
  downloader: FileDownloader;
  database: DownloadDatabase;
}

/**
 * How a download request ended: the song was stored before, saved now, or not saved ('full': the
 * storage had no room for it).
 */
export type DownloadOutcome = 'stored' | 'saved' | 'failed' | 'full';

interface Running {
  status: ValueNotifier<MusicDownloadStatus>;
  done: Promise<DownloadOutcome>;
}

/**
 * The app's song downloads. Each song downloads on its own, several at once; a second request for a
 * song that is downloading joins the running download. A song is recorded only once its file is
 * complete, whoever asked for it and whether or not that one is still there.
 */
export class MusicDownloads {
  private readonly running = new Map<number, Running>();
  private readonly log: (line: string) => void;

  constructor(private readonly deps: MusicDownloadsDeps) {
    this.log = deps.log ?? platformLog;
  }

  /** The status of the song's running download; undefined when none runs. */
  statusOf(songId: number): ValueNotifier<MusicDownloadStatus> | undefined {
    return this.running.get(songId)?.status;
  }

  /**
   * Downloads the song unless it is stored already (`forced`: downloads it anyway). `onStatus` gets
   * the running download's status, at once and on every change.
   */
  request(song: MusicModel, forced: boolean, onStatus?: (status: MusicDownloadStatus) => void): Promise<DownloadOutcome> {
    const running = this.running.get(song.id);
    if (running) return this.follow(running, onStatus);
    const status = new ValueNotifier(new MusicDownloadStatus(DownloadStatus.Downloading, 0, false));
    const job: Running = { status, done: this.download(song, forced, status) };
    this.running.set(song.id, job);
    void job.done.finally(() => {
      if (this.running.get(song.id) === job) this.running.delete(song.id);
    });
    return this.follow(job, onStatus);
  }

  private follow(job: Running, onStatus?: (status: MusicDownloadStatus) => void): Promise<DownloadOutcome> {
    if (!onStatus) return job.done;
    const listener = () => onStatus(job.status.value);
    job.status.addListener(listener);
    onStatus(job.status.value);
    return job.done.finally(() => job.status.removeListener(listener));
  }

  private async download(song: MusicModel, forced: boolean, status: ValueNotifier<MusicDownloadStatus>): Promise<DownloadOutcome> {
    try {
      // the folder is made ready while the database tells whether the song is stored: both are round
      // trips (to the storage, to the database's worker), and the request waits for them
      const ready = prepareFolder(this.deps.files);
      const stored = await this.deps.database.haveOfflineMusic(song.id);
      if (stored && (await intactSongs({ ...this.deps, log: this.log }, [stored])).length > 0) {
        if (!forced) return 'stored';
      }
      const singer = song.author[0];
      if (!singer) {
        // a downloaded song is filed under its first singer: one without any cannot be filed
        this.log(`Song ${song.id} has no singer`);
        return 'failed';
      }
      const saved = await saveMusic({ ...this.deps, log: this.log }, ready, song.url, song, (received, total) => {
        status.value =
          total > 0
            ? new MusicDownloadStatus(DownloadStatus.Downloading, received / total)
            : new MusicDownloadStatus(DownloadStatus.Downloading, 0, false);
      });
      if (!saved.status) return saved.full ? 'full' : 'failed';
      const bytes = await storedFileSize(this.deps.files, saved.filePath);
      if (typeof bytes !== 'number' || bytes === 0) {
        // an empty body is no song
        this.log(`Nothing was saved at ${saved.filePath}`);
        await this.deps.files.deleteFile(saved.filePath).catch(() => undefined);
        return 'failed';
      }
      try {
        await this.deps.database.insertOfflineMusic(offlineMusicOf(song, saved.filePath), singer);
      } catch (error) {
        // a file without its record would never be listed nor deleted
        this.log(error instanceof Error ? error.message : String(error));
        await this.deps.files.deleteFile(saved.filePath).catch(() => undefined);
        return 'failed';
      }
      return 'saved';
    } catch (error) {
      this.log(error instanceof Error ? error.message : String(error));
      return 'failed';
    }
  }
}

const downloadsByFiles = new WeakMap<AppFiles, MusicDownloads>();

/** The app's one `MusicDownloads` for these files (made on first use). */
export function musicDownloadsFor(deps: MusicDownloadsDeps): MusicDownloads {
  let downloads = downloadsByFiles.get(deps.files);
  if (!downloads) {
    downloads = new MusicDownloads(deps);
    downloadsByFiles.set(deps.files, downloads);
  }
  return downloads;
}

/** The texts a control's messages are made of. */
export interface DownloadTexts {
  musicdownloaded: string;
  musicnotdownloaded: string;
  /** The download was refused: the device's storage is full. */
  storageFull: string;
}

/** The message of a download that saved nothing. */
function failureText(outcome: 'failed' | 'full'): keyof DownloadTexts {
  return outcome === 'full' ? 'storageFull' : 'musicnotdownloaded';
}

/** Shows a short message (a toast). */
export type ShowMessage = (text: string) => void;

abstract class DownloadItem extends ChangeNotifier {
  status: MusicDownloadStatus;
  protected gone = false;
  private started = false;

  constructor(
    readonly song: MusicModel,
    protected readonly downloads: MusicDownloads,
    protected readonly texts: () => DownloadTexts | undefined,
    protected readonly showMessage: ShowMessage,
    initial: MusicDownloadStatus,
  ) {
    super();
    this.status = downloads.statusOf(song.id)?.value ?? initial;
  }

  /**
   * The row is on the screen: a download of this song that is still running (started from a row
   * drawn before) is followed from now on. The constructor only reads its status.
   */
  start(): void {
    if (this.gone || this.started) return;
    this.started = true;
    if (this.downloads.statusOf(this.song.id)) {
      void this.downloads.request(this.song, false, (s) => this.setStatus(s)).then((o) => this.ended(o));
    }
  }

  protected setStatus(status: MusicDownloadStatus): void {
    if (this.gone) return;
    this.status = status;
    this.notifyListeners();
  }

  protected message(key: keyof DownloadTexts): void {
    if (this.gone) return;
    this.showMessage(`${this.song.name} - ${this.texts()?.[key] ?? ''}`);
  }

  protected abstract ended(outcome: DownloadOutcome, forced?: boolean): void;

  /** The row goes away; its download, if any, goes on. */
  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}

/** The download control of a song row of the music page. */
export class OnlineMusicPlaylistDownloadItem extends DownloadItem {
  constructor(song: MusicModel, downloads: MusicDownloads, texts: () => DownloadTexts | undefined, showMessage: ShowMessage) {
    super(song, downloads, texts, showMessage, MusicDownloadStatus.notDownloaded);
  }

  /** A tap on the download button: "downloaded" at once when the song is stored, else it downloads. */
  async tap(): Promise<void> {
    if (this.status.downloadStatus !== DownloadStatus.NotDownloaded) return;
    const outcome = await this.downloads.request(this.song, false, (s) => this.setStatus(s));
    this.ended(outcome);
  }

  protected ended(outcome: DownloadOutcome): void {
    if (outcome === 'failed' || outcome === 'full') {
      this.setStatus(MusicDownloadStatus.notDownloaded);
      this.message(failureText(outcome));
    } else {
      this.setStatus(MusicDownloadStatus.downloaded);
      this.message('musicdownloaded');
    }
  }
}

/** What the singer page tells a row's control. */
export interface SingerRowFlags {
  /** The song is among the singer's downloaded songs. */
  isDownloaded: boolean;
  /** The page's download-all flag. */
  downloadAll: boolean;
  /** Download-all chose this song. */
  needToDownload: boolean;
}

/** The download control of a song row of the singer page, which also takes part in "download all". */
export class SingerPlaylistDownloadItem extends DownloadItem {
  flags: SingerRowFlags;
  private requested = false;
  /** Download-all's own try of this song failed: the row offers its button instead of waiting. */
  failed = false;

  constructor(
    song: MusicModel,
    flags: SingerRowFlags,
    downloads: MusicDownloads,
    texts: () => DownloadTexts | undefined,
    showMessage: ShowMessage,
    private readonly onDownloaded: (song: MusicModel) => void,
    private readonly onFailed: (song: MusicModel) => void = () => {},
  ) {
    super(song, downloads, texts, showMessage, flags.isDownloaded ? MusicDownloadStatus.downloaded : MusicDownloadStatus.notDownloaded);
    this.flags = flags;
  }

  /** Whether the row shows the small waiting spinner instead of its download button. */
  get waiting(): boolean {
    return this.status.downloadStatus === DownloadStatus.NotDownloaded && this.flags.downloadAll && !this.failed;
  }

  /** The page's flags changed; download-all's choice of this song starts its (one) forced download. */
  update(flags: SingerRowFlags): void {
    const wasDownloaded = this.flags.isDownloaded;
    this.flags = flags;
    if (flags.isDownloaded && !wasDownloaded && this.status.downloadStatus === DownloadStatus.NotDownloaded) {
      this.setStatus(MusicDownloadStatus.downloaded);
    }
    if (!flags.needToDownload) this.failed = false;
    if (this.status.downloadStatus === DownloadStatus.NotDownloaded && flags.downloadAll && flags.needToDownload && !this.requested && !this.failed) {
      void this.downloadRequest(true);
    }
  }

  /** A download request: a song stored already only turns to "downloaded" unless the request is forced. */
  async downloadRequest(forced: boolean): Promise<void> {
    if (this.requested) return;
    this.requested = true;
    const outcome = await this.downloads.request(this.song, forced, (s) => this.setStatus(s));
    this.requested = false;
    this.ended(outcome, forced);
  }

  /** A tap on the download button. */
  tap(): Promise<void> {
    this.failed = false;
    return this.downloadRequest(false);
  }

  protected ended(outcome: DownloadOutcome, forced = false): void {
    if (outcome === 'failed' || outcome === 'full') {
      // marked before anything is drawn again, so the redrawn row does not try once more
      if (forced) this.failed = true;
      this.setStatus(MusicDownloadStatus.notDownloaded);
      this.message(failureText(outcome));
      if (forced && !this.gone) this.onFailed(this.song);
      return;
    }
    if (outcome === 'saved' && !this.gone) this.onDownloaded(this.song);
    this.setStatus(MusicDownloadStatus.downloaded);
  }
}
