/**
 * The data the app received this month, per area, counted from the bytes that arrived for its
 * requests (the platform's resource meter: answers from the browser's cache count nothing). Kept in
 * the preference store, so it goes on across restarts, and begun afresh with each calendar month.
 */
import * as v from 'valibot';
import type { ArrivedResource, ResourceMeter } from '../platform/network';
import type { Clock, PreferenceStore } from '../platform/types';
import { ChangeNotifier } from './notifier';

export const USAGE_AREAS = ['video', 'music', 'books', 'pictures', 'rest'] as const;
export type UsageArea = (typeof USAGE_AREAS)[number];

/** The preference store's key of the month's figures. */
export const DATA_USAGE_KEY = 'dataUsage';

const PICTURE = /\.(jpe?g|png|gif|webp|avif|svg|ico|bmp)$/;
const VIDEO = /\.(m3u8|ts|m4s|mp4|m4v|webm|vtt|key)$/;
const MUSIC = /\.(mp3|m4a|aac|ogg|opus|wav|flac)$/;
const BOOK = /\.pdf$/;

/**
 * The area an answer counts to, from what asked for it and its address: pictures (any picture, also
 * a video's poster or a book's cover), video (stream playlists and pieces, adverts' films), music
 * (songs), books (PDFs), and the rest (the catalogue's answers, the app's own files).
 */
export function areaOf(url: string, initiator: string): UsageArea {
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return 'rest';
  }
  if (initiator === 'img' || initiator === 'image' || PICTURE.test(path)) return 'pictures';
  if (initiator === 'video' || VIDEO.test(path) || path.includes('/hls/')) return 'video';
  if (initiator === 'audio' || MUSIC.test(path)) return 'music';
  if (BOOK.test(path)) return 'books';
  return 'rest';
}

/** The calendar month of a moment, in local time, as "2027-01". */
export function monthOf(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}

export type UsageFigures = Record<UsageArea, number>;

const bytes = v.pipe(v.number(), v.finite(), v.minValue(0));
const storedUsage = v.object({
  month: v.string(),
  bytes: v.object({ video: bytes, music: bytes, books: bytes, pictures: bytes, rest: bytes }),
});

const noBytes = (): UsageFigures => ({ video: 0, music: 0, books: 0, pictures: 0, rest: 0 });

/**
 * The app's one data meter. What it counts is added to the kept figures as read at that moment, so
 * another tab of the app counting beside it loses nothing of either.
 */
export class DataUsage extends ChangeNotifier {
  private month: string;
  /** This month's figures as last read from the store or written to it. */
  private kept: UsageFigures = noBytes();
  /** Counted and not yet added to the store. */
  private pending: UsageFigures = noBytes();
  private read = false;
  private saving: Promise<void> = Promise.resolve();
  private stopFollowing?: () => void;
  private started?: Promise<void>;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly clock: Clock,
  ) {
    super();
    this.month = monthOf(clock.now());
  }

  /** This month's figures (a new month begins at nothing). */
  get thisMonth(): Readonly<UsageFigures> {
    this.rollOver();
    const figures = noBytes();
    for (const area of USAGE_AREAS) figures[area] = this.kept[area] + this.pending[area];
    return figures;
  }

  get total(): number {
    const figures = this.thisMonth;
    return USAGE_AREAS.reduce((sum, area) => sum + figures[area], 0);
  }

  /** Reads the kept figures and counts what the meter reports from then on; once, however often called. */
  start(meter: ResourceMeter): Promise<void> {
    this.started ??= this.save().then(() => {
      this.read = true;
    });
    this.stopFollowing ??= meter.follow((arrived) => this.count(arrived));
    return this.started;
  }

  /** Adds the bytes of answers that arrived. */
  count(arrived: readonly ArrivedResource[]): void {
    this.rollOver();
    let added = false;
    for (const answer of arrived) {
      if (!(answer.bytes > 0)) continue;
      this.pending[areaOf(answer.url, answer.initiator)] += answer.bytes;
      added = true;
    }
    if (!added) return;
    // what is counted before the kept figures are first read waits for that reading
    if (this.read) void this.save();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }

  /** A new month begins at nothing. */
  private rollOver(): void {
    const now = monthOf(this.clock.now());
    if (now === this.month) return;
    this.month = now;
    this.kept = noBytes();
    this.pending = noBytes();
  }

  /**
   * Adds what is pending to the figures kept now (another month's, or unreadable ones, count as
   * nothing) and writes the sum; one saving after another.
   */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      const text = await this.prefs.getString(DATA_USAGE_KEY).catch(() => undefined);
      this.rollOver();
      const stored = parseStored(text);
      const kept = stored && stored.month === this.month ? { ...stored.bytes } : noBytes();
      const adding = this.pending;
      this.pending = noBytes();
      for (const area of USAGE_AREAS) kept[area] += adding[area];
      this.kept = kept;
      const written = await this.prefs.setString(DATA_USAGE_KEY, JSON.stringify({ month: this.month, bytes: kept })).catch(() => false);
      // a store that refused the write keeps nothing: the bytes are added at the next saving
      if (!written) for (const area of USAGE_AREAS) this.pending[area] += adding[area];
      if (!written) for (const area of USAGE_AREAS) this.kept[area] -= adding[area];
      this.notifyListeners();
    });
    return this.saving;
  }
}

function parseStored(text: string | undefined): v.InferOutput<typeof storedUsage> | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed = v.safeParse(storedUsage, JSON.parse(text));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}
