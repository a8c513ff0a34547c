/**
 * "Continue watching": the videos the user started and has not finished, read from the positions the
 * player keeps with their video's details. A position counts when it is past the start and before the
 * end; the row shows the last played first, at most `CONTINUE_LIMIT` of them.
 */
import { ChangeNotifier } from '../../core/notifier';
import { CARTOONS_CATEGORY_ID, Video } from '../../data';
import type { WatchedVideoRow } from '../../db';
import { log as platformLog } from '../../platform/log';
import { parseDuration } from '../player/position';

/** How many videos the row shows at most. */
const CONTINUE_LIMIT = 10;

/** What the player knows of the video it keeps a position of, besides the position. */
export interface WatchedAbout {
  video: Video;
  /** The category the player was opened with (the one it is opened with again). */
  category: number;
  /** The length in seconds as the player found it; NaN (or absent) while it is not known. */
  duration?: number;
}

/** The row the database keeps for a position of `videoId` played at `now`. */
export function watchedRowOf(videoId: number, timestamp: string, about: WatchedAbout, now: number): WatchedVideoRow {
  const { video, category } = about;
  const played = about.duration;
  // a live stream (Infinity) or a length not known yet: the length the video's record gives, if any
  const duration = played !== undefined && Number.isFinite(played) && played > 0 ? played : (parseDuration(video.duration ?? '') ?? Number.NaN);
  return {
    videoId,
    timestamp,
    title: video.title ?? '',
    poster: video.imageurl ?? '',
    category,
    duration: duration > 0 ? duration : Number.NaN,
    video: JSON.stringify(video.toJson()),
    watchedAt: now,
  };
}

/** One video of the row. */
export interface ContinueEntry {
  readonly videoId: number;
  readonly title: string;
  readonly poster: string;
  readonly category: number;
  readonly video: Video;
  /** Seconds reached. */
  readonly position: number;
  /** Seconds. */
  readonly duration: number;
  /** How far the user got, above 0 and below 1. */
  readonly fraction: number;
}

/** The entry a kept row makes, or undefined when it is not one to continue (or cannot be read). */
function entryOf(row: WatchedVideoRow): ContinueEntry | undefined {
  const position = parseDuration(row.timestamp);
  const { duration } = row;
  if (position === undefined || position <= 0 || !Number.isFinite(duration) || position >= duration) return undefined;
  let video: Video;
  try {
    video = Video.fromJson(JSON.parse(row.video) as unknown);
  } catch {
    return undefined;
  }
  if (!video.videourl) return undefined;
  return {
    videoId: row.videoId,
    title: row.title || (video.title ?? ''),
    poster: row.poster,
    category: row.category,
    video,
    position,
    duration,
    fraction: position / duration,
  };
}

/** Which categories a page's row holds: the cartoons page its cartoons, the films page everything else. */
export type RowCategories = 'cartoons' | 'films';

const belongs = (category: number, row: RowCategories) => (category === CARTOONS_CATEGORY_ID) === (row === 'cartoons');

/** The row's videos from the kept rows (last played first): those started and not finished, at most 10. */
export function continueEntries(rows: readonly WatchedVideoRow[], categories: RowCategories): ContinueEntry[] {
  const entries: ContinueEntry[] = [];
  for (const row of rows) {
    if (entries.length === CONTINUE_LIMIT) break;
    if (!belongs(row.category, categories)) continue;
    const entry = entryOf(row);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** The database's part the row reads and removes from. */
export interface WatchedVideos {
  watchedVideos(): Promise<WatchedVideoRow[]>;
  deleteVideoTimestamp(videoId: number): Promise<number>;
}

/**
 * The row's state: read when the page starts and again whenever the page is uncovered (the player
 * went); `known` once the first read has answered, so the page can draw its list with the row in
 * place from the start. A failed read leaves the row as it was (none at first).
 */
export class ContinueWatchingState extends ChangeNotifier {
  entries: ContinueEntry[] = [];
  known = false;
  private closed = false;
  private reads = 0;

  constructor(
    private readonly database: WatchedVideos,
    private readonly categories: RowCategories,
    private readonly log: (line: string) => void = platformLog,
  ) {
    super();
  }

  /** Reads the row again; a read that answers after a later one changes nothing. */
  async refresh(): Promise<void> {
    const read = ++this.reads;
    let rows: WatchedVideoRow[] | undefined;
    try {
      rows = await this.database.watchedVideos();
    } catch (error) {
      this.log(`Continue watching not read: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (this.closed || read !== this.reads) return;
    if (rows) this.entries = continueEntries(rows, this.categories);
    this.known = true;
    this.notifyListeners();
  }

  /** Takes the video out of the row; its kept position goes with it, so it plays from the start. */
  async remove(videoId: number): Promise<void> {
    this.entries = this.entries.filter((entry) => entry.videoId !== videoId);
    this.reads++;
    this.notifyListeners();
    try {
      await this.database.deleteVideoTimestamp(videoId);
    } catch (error) {
      this.log(`Continue watching entry not removed: ${error instanceof Error ? error.message : String(error)}`);
    }
    await this.refresh();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
