/** Test support, never imported by the app: fakes of the music requests, the database, the player manager and the timer. */
import { ValueNotifier } from '../core/notifier';
import { MusicModel, OfflineMusic, Singer, type QueueItem } from '../data';
import type { ButtonState } from '../services/audio/audioPageManager';
import type { MusicDatabase, MusicRequests } from './musicPageState';
import { MusicDownloads, type DownloadDatabase } from './musicDownload';
import type { SearchTimer } from './musicSupport';
import type { MusicPlayerControls } from './songRows';
import { FakeFileDownloader, MemoryAppFiles } from '../platform/files.testing';
import type { SingerDatabase, SingerRequests } from './singerPageState';
import { singer } from '../db/recordFixtures.testing';

/**
 * The two settlers of one promise, kept so that a test can resolve or reject it long after the
 * request was made.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * `args` keeps omitted optional arguments as undefined entries, so an expected list must spell
 * them out: ['Tm', 1, undefined].
 */
export interface Call<T> {
  args: unknown[];
  answer: Pending<T>;
}

/**
 * The promise's executor runs at once, so the call is already in its list when the caller gets the
 * promise. A test can look at `songs[0]` straight after the trigger, without awaiting.
 */
function waiting<T>(calls: Call<T>[], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, answer: { resolve, reject } }));
}

/** Requests that wait until the test answers them, in any order. */
export class FakeMusicRequests implements MusicRequests, SingerRequests {
  /**
   * Entries stay after they are answered: index 0 is the first request, `at(-1)` the latest, and
   * the length counts the requests made so far.
   */
  readonly songs: Call<MusicModel[]>[] = [];
  readonly singers: Call<Singer[]>[] = [];
  readonly filters: Call<unknown>[] = [];
  readonly singerSongs: Call<MusicModel[]>[] = [];

  getMusicList(language: string, page: number, search?: string): Promise<MusicModel[]> {
    return waiting(this.songs, [language, page, search]);
  }
  getSingerList(language: string, page: number, country?: number, genre?: number, search?: string): Promise<Singer[]> {
    return waiting(this.singers, [language, page, country, genre, search]);
  }
  getMusicCategoryFilter(language: string): Promise<unknown> {
    return waiting(this.filters, [language]);
  }
  getSingerMusicList(language: string, singerId: number, search?: string): Promise<MusicModel[]> {
    return waiting(this.singerSongs, [language, singerId, search]);
  }
}

/** The database's singers and downloaded songs in memory, with the failure a test asks for. */
export class FakeMusicDatabase implements MusicDatabase, SingerDatabase, DownloadDatabase {
  singers: Singer[] = [];
  offline: OfflineMusic[] = [];
  /**
   * Makes every method here reject while the rows stay as they are, so a test can fail one read
   * and then check what survived.
   */
  failing = false;
  /** Makes `insertOfflineMusic` fail. */
  failingInsert = false;
  /**
   * Row ids of inserted songs start at 1000, apart from `offlineSong` rows (ten times the server
   * id) while those server ids stay below 100.
   */
  private nextId = 1000;

  async haveOfflineMusic(songId: number): Promise<OfflineMusic | undefined> {
    if (this.failing) throw new Error('database closed');
    // Looks up by the server's song id, whereas `deleteMusic` goes by the row's own id.
    return this.offline.find((s) => s.m_id === songId);
  }
  async insertOfflineMusic(song: OfflineMusic, owner: Singer): Promise<OfflineMusic> {
    if (this.failing || this.failingInsert) throw new Error('database closed');
    // The owner is stored with its first song only; a second song of the same singer adds a row
    // but no second singer.
    if (!this.singers.some((s) => s.id === owner.id)) this.singers.push(owner);
    const row = song.withId(this.nextId++);
    this.offline.push(row);
    return row;
  }

  async getAllSingers(): Promise<Singer[]> {
    if (this.failing) throw new Error('database closed');
    // A copy, because a later insert pushes into `singers` and would otherwise change a list
    // already handed out.
    return [...this.singers];
  }
  async getSingerSongs(singerId: number): Promise<OfflineMusic[]> {
    if (this.failing) throw new Error('database closed');
    return byName(this.offline.filter((s) => s.authorId === singerId));
  }
  async getAllOfflineMusic(): Promise<OfflineMusic[]> {
    if (this.failing) throw new Error('database closed');
    return byName(this.offline);
  }
  async deleteMusic(id: number): Promise<number> {
    if (this.failing) throw new Error('database closed');
    // The difference in length is the number of rows deleted, 0 when no row has the id.
    const before = this.offline.length;
    this.offline = this.offline.filter((s) => s.id !== id);
    return before - this.offline.length;
  }
  async deleteSinger(singerId: number): Promise<number> {
    if (this.failing) throw new Error('database closed');
    const before = this.singers.length;
    // Only the singer goes. Its songs stay in `offline` until `deleteMusic` is called for them.
    this.singers = this.singers.filter((s) => s.id !== singerId);
    return before - this.singers.length;
  }
}

function byName(list: readonly OfflineMusic[]): OfflineMusic[] {
  // Sorts a copy, since `sort` works in place and would reorder the stored rows. The comparison is
  // by character code, so "B" comes before "a".
  return [...list].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The player manager's commands as a log, with a queue that follows them and settable notifiers. */
export class FakePlayerManager implements MusicPlayerControls {
  readonly currentSongNotifier = new ValueNotifier<QueueItem | undefined>(undefined);
  readonly playButtonNotifier = new ValueNotifier<ButtonState>('paused');
  /**
   * One text per command, with its argument after a space, so a test can check the order across
   * different commands.
   */
  readonly calls: string[] = [];
  queue: QueueItem[] = [];

  init(): void {
    this.calls.push('init');
  }
  loadPlaylist(items: readonly QueueItem[]): void {
    this.calls.push('loadPlaylist');
    this.queue = [...items];
  }
  addMediaItems(items: readonly QueueItem[]): void {
    this.calls.push('addMediaItems');
    this.queue = [...this.queue, ...items];
  }
  playMusicFromMediaId(mediaId: string): void {
    // Logged only: the current song and the button state stay as they are until the test sets the
    // notifiers.
    this.calls.push(`playMusicFromMediaId ${mediaId}`);
  }
  play(): void {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  remove(index: number): void {
    this.calls.push(`remove ${index}`);
    // Removing 1 from items 1, 2, 3 leaves 1, 3, and the later items move up one position. An
    // index past the end leaves the same items.
    this.queue = [...this.queue.slice(0, index), ...this.queue.slice(index + 1)];
  }
  stopAndClear(): void {
    this.calls.push('stopAndClear');
    this.queue = [];
  }
}

/** The app's downloads over storage in memory, for a state that never downloads in the test. */
export function idleDownloads(database: DownloadDatabase): MusicDownloads {
  // The downloader and the downloads must share this one storage to see the same files.
  const files = new MemoryAppFiles();
  return new MusicDownloads({ files, downloader: new FakeFileDownloader(files), database, log: () => {} });
}

/** A timer the test moves by hand. */
export class FakeTimer implements SearchTimer {
  private now = 0;
  private tasks = new Map<number, { at: number; task: () => void }>();
  private nextId = 1;

  setTimeout(task: () => void, ms: number): unknown {
    const id = this.nextId++;
    // The due time is absolute: 500 ms asked for when the clock stands at 200 falls due at 700.
    this.tasks.set(id, { at: this.now + ms, task });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }
  advance(ms: number): void {
    // The clock jumps the whole way before a task runs, so a timer set by a running task counts
    // from the new time.
    this.now += ms;
    // Goes over a copy, so a task added during this pass waits for the next `advance`, even with a
    // delay of 0.
    for (const [id, { at, task }] of [...this.tasks]) {
      if (at <= this.now) {
        // Removed before it runs, which keeps it one-shot even if the task calls `advance` itself.
        this.tasks.delete(id);
        task();
      }
    }
  }
}

export { singer };

export function singers(count: number, from = 1): Singer[] {
  // Ids run on from `from`: a count of 3 from 5 gives 5, 6 and 7.
  return [...Array(count).keys()].map((i) => singer(from + i));
}

export const song = (id: number, duration = '00:03:05', author: Singer[] = [singer(1)]): MusicModel =>
  new MusicModel({
    id,
    author,
    genre: null,
    name: `Song ${id}`,
    duration,
    bitRate: '128',
    fileSize: '3.4',
    downloadCount: 0,
    crDate: null,
    url: `https://content.example/music/${id}.mp3`,
  });

export function songs(count: number, from = 1): MusicModel[] {
  return [...Array(count).keys()].map((i) => song(from + i));
}

export const offlineSong = (serverId: number, singerId: number): OfflineMusic =>
  new OfflineMusic({
    id: serverId * 10,
    m_id: serverId,
    authorId: singerId,
    name: `Song ${serverId}`,
    author: `Singer ${singerId}`,
    duration: '00:03:45',
    fileSize: '3.4',
    filePath: `/music/${serverId}.mp3`,
  });

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  // Waits on the real `setTimeout`, not on `FakeTimer`. Promise continuations run before each
  // timer callback, and five rounds also cover chains that themselves wait for a timer.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
