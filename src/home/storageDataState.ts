/**
 * The storage and data screen: what the downloaded songs, books and videos take against what the
 * browser grants the app, and the data received this month per area (following the meter as it counts).
 */
import { ChangeNotifier } from '../core/notifier';
import type { DataUsage, UsageFigures } from '../core/dataUsage';
import type { AppFiles } from '../platform/files';
import { log as platformLog } from '../platform/log';
import type { StorageRoom } from '../platform/network';
import type { LoadView } from '../ui/LoadStatus';

/** What the downloads take, in bytes, and the browser's word on the room. */
export interface StoredSizes {
  songs: number;
  books: number;
  videos: number;
  /** What the app uses in all and what the browser grants it; undefined where it does not say. */
  room?: { usage: number; quota: number };
}

export interface StorageDataDeps {
  files: Pick<AppFiles, 'supportFolder' | 'exists'>;
  room: StorageRoom;
  usage: Pick<DataUsage, 'thisMonth' | 'total' | 'addListener'>;
  /** The videos' total (the video downloads' own reading, where there is one). */
  videosSize: () => Promise<number>;
  log?: (line: string) => void;
}

export class StorageDataState extends ChangeNotifier {
  /** What the sizes' place shows while they are not known: loading, or the failure with Retry. */
  view: LoadView | undefined = { kind: 'loading' };
  sizes?: StoredSizes;
  private stopUsage?: () => void;
  private closed = false;
  private serial = 0;

  constructor(private readonly deps: StorageDataDeps) {
    super();
  }

  /** This month's figures per area and their total. */
  get month(): { figures: Readonly<UsageFigures>; total: number } {
    return { figures: this.deps.usage.thisMonth, total: this.deps.usage.total };
  }

  get downloadsTotal(): number {
    const s = this.sizes;
    return s ? s.songs + s.books + s.videos : 0;
  }

  /** The screen is on: the sizes are read, and the month's figures followed. */
  start(): void {
    this.stopUsage ??= this.deps.usage.addListener(() => this.notifyListeners());
    void this.read();
  }

  /** Reads the sizes again (the Retry after a failure, the return from a downloaded list). */
  async read(): Promise<void> {
    const serial = ++this.serial;
    if (!this.sizes) this.view = { kind: 'loading' };
    this.notifyListeners();
    const { files, room } = this.deps;
    const support = files.supportFolder;
    try {
      const [songs, books, videos, estimate] = await Promise.all([
        room.folderSize(`${support}/music`),
        room.folderSize(`${support}/books`),
        this.deps.videosSize(),
        // the room is a help, not a need: without it the sizes still show
        room.estimate().catch(() => undefined),
      ]);
      if (this.closed || serial !== this.serial) return;
      this.sizes = { songs, books, videos, ...(estimate ? { room: estimate } : {}) };
      this.view = undefined;
    } catch (error) {
      if (this.closed || serial !== this.serial) return;
      (this.deps.log ?? platformLog)(`storage sizes: ${error instanceof Error ? error.message : String(error)}`);
      this.sizes = undefined;
      this.view = { kind: 'failed', failure: 'answer' };
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    this.stopUsage?.();
    super.dispose();
  }
}
