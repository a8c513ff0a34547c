/**
 * The app's video downloads: a queue that runs one download at a time, in the order asked; each can
 * be paused, resumed and cancelled. A download cut off (no connection, a server that broke off)
 * waits and goes on from its missing pieces once the connection comes back or the app starts again
 * (`restore`). A full storage stops the download and removes its folder, so nothing half-kept stays.
 */
import { ChangeNotifier } from '../../core/notifier';
import { isStorageFull } from '../../platform/files';
import { log } from '../../platform/log';
import { deleteDownload, downloadedVideo, listDownloadedVideos, videoFolders, videoKey, type DownloadedVideo } from './downloadStore';
import { readPlan, runDownload, writePlan, type DownloadDeps, type DownloadPlan, type VideoToKeep } from './videoDownload';

type DownloadStatus =
  /** Waiting for its turn. */
  | 'queued'
  | 'running'
  | 'paused'
  /** Cut off: goes on at the next chance. */
  | 'interrupted'
  /** Stopped for good: the storage is full (its folder is removed). */
  | 'storageFull'
  /** Stopped for good: the stream cannot be kept (its folder is removed). */
  | 'failed';

export interface DownloadEntry {
  readonly key: string;
  readonly plan: DownloadPlan;
  readonly status: DownloadStatus;
  /** Pieces done and in all (0 of 0 before the plan is made). */
  readonly done: number;
  readonly total: number;
}

/** What the queue needs besides a download's: whether and when the connection comes back. */
export interface QueueDeps extends DownloadDeps {
  readonly connectivity: { readonly online: boolean; onChange(listener: () => void): () => void };
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** An error that waiting does not mend: the stream's playlists cannot be kept. */
function isLasting(error: unknown): boolean {
  return error instanceof Error && error.name === 'PlaylistError';
}

export class VideoDownloads extends ChangeNotifier {
  private readonly entries = new Map<string, DownloadEntry>();
  /** What the user asked of the download running, to happen once its current piece ends. */
  private stopAsked?: 'pause' | 'cancel';
  private running?: string;
  private downloaded = new Map<string, DownloadedVideo>();
  private stopListening?: () => void;
  private restored?: Promise<void>;
  /** The first keeping of the plans of downloads just asked for, while under way. */
  private readonly planKept = new Map<string, Promise<void>>();

  constructor(private readonly deps: QueueDeps) {
    super();
  }

  /** The downloads not complete, in queue order. */
  get queue(): DownloadEntry[] {
    return [...this.entries.values()];
  }

  /** The headers a stream request to `url` carries. */
  headersFor(url: string): Record<string, string> | undefined {
    return this.deps.headersFor(url);
  }

  entry(videoId: number): DownloadEntry | undefined {
    return this.entries.get(videoKey(videoId));
  }

  /** The complete downloads as last read (`refresh`), the latest first. */
  get complete(): DownloadedVideo[] {
    return [...this.downloaded.values()].sort((a, b) => b.savedAt - a.savedAt);
  }

  isDownloaded(videoId: number): boolean {
    return this.downloaded.has(videoKey(videoId));
  }

  /**
   * Once per app: reads the complete downloads, queues again those an earlier run left unfinished
   * (paused ones stay paused), and follows the connection to go on with those cut off.
   */
  restore(): Promise<void> {
    this.restored ??= (async () => {
      this.stopListening = this.deps.connectivity.onChange(() => {
        if (this.deps.connectivity.online) this.retryInterrupted();
      });
      await this.refresh();
      for (const key of await videoFolders(this.deps.files)) {
        if (this.downloaded.has(key) || this.entries.has(key)) continue;
        const plan = await readPlan(this.deps.files, key);
        if (!plan) continue;
        this.entries.set(key, { key, plan, status: plan.paused ? 'paused' : 'queued', done: 0, total: plan.pieces?.length ?? 0 });
      }
      this.notifyListeners();
      this.pump();
    })().catch((error: unknown) => log(`Video downloads not restored: ${message(error)}`));
    return this.restored;
  }

  /** Reads the complete downloads again. */
  async refresh(): Promise<void> {
    const list = await listDownloadedVideos(this.deps.files);
    this.downloaded = new Map(list.map((v) => [v.key, v]));
    this.notifyListeners();
  }

  /** The complete download of a video, read from its folder. */
  kept(videoId: number): Promise<DownloadedVideo | undefined> {
    return downloadedVideo(this.deps.files, videoKey(videoId));
  }

  /** Queues the download of `video` at `quality` lines; a video already downloaded or queued is left as it is. */
  async add(video: VideoToKeep, quality: number): Promise<void> {
    const key = videoKey(video.id);
    const current = this.entries.get(key);
    if ((current && current.status !== 'storageFull' && current.status !== 'failed') || this.downloaded.has(key)) return;
    const plan: DownloadPlan = { video, quality };
    this.entries.set(key, { key, plan, status: 'queued', done: 0, total: 0 });
    this.notifyListeners();
    // kept at once, so a download asked for goes on after a restart even before it began; its
    // download may begin meanwhile, reading the stream's playlists while the plan is written
    const kept = writePlan(this.deps.files, plan);
    kept.catch(() => undefined);
    this.planKept.set(key, kept);
    this.pump();
    try {
      await kept;
    } catch (error) {
      // a download begun meanwhile fails with it and tells it itself
      if (this.running !== key) await this.finish(key, error);
    } finally {
      if (this.planKept.get(key) === kept) this.planKept.delete(key);
    }
  }

  pause(videoId: number): void {
    const key = videoKey(videoId);
    const entry = this.entries.get(key);
    if (!entry || entry.status === 'paused' || entry.status === 'storageFull' || entry.status === 'failed') return;
    if (this.running === key) this.stopAsked = 'pause';
    this.update(key, { status: 'paused', plan: { ...entry.plan, paused: true } });
    void writePlan(this.deps.files, this.entries.get(key)!.plan).catch(() => undefined);
  }

  resume(videoId: number): void {
    const key = videoKey(videoId);
    const entry = this.entries.get(key);
    if (!entry || (entry.status !== 'paused' && entry.status !== 'interrupted')) return;
    if (this.running === key && this.stopAsked === 'pause') this.stopAsked = undefined;
    this.update(key, { status: this.running === key ? 'running' : 'queued', plan: { ...entry.plan, paused: false } });
    void writePlan(this.deps.files, this.entries.get(key)!.plan).catch(() => undefined);
    this.pump();
  }

  /** Cancels a download: it leaves the queue and its folder goes (once its current piece has ended). */
  async cancel(videoId: number): Promise<void> {
    const key = videoKey(videoId);
    if (!this.entries.has(key)) return;
    this.entries.delete(key);
    this.notifyListeners();
    if (this.running === key) {
      this.stopAsked = 'cancel';
      return;
    }
    await deleteDownload(this.deps.files, key);
  }

  /** Deletes a complete download. */
  async delete(videoId: number): Promise<void> {
    const key = videoKey(videoId);
    await deleteDownload(this.deps.files, key);
    this.downloaded.delete(key);
    this.notifyListeners();
  }

  /** Forgets a download that stopped for good (its message has been read). */
  dismiss(videoId: number): void {
    const key = videoKey(videoId);
    const entry = this.entries.get(key);
    if (entry?.status !== 'storageFull' && entry?.status !== 'failed') return;
    this.entries.delete(key);
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening?.();
    super.dispose();
  }

  private retryInterrupted(): void {
    for (const entry of this.entries.values()) if (entry.status === 'interrupted') this.update(entry.key, { status: 'queued' });
    this.pump();
  }

  private update(key: string, change: Partial<DownloadEntry>): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.set(key, { ...entry, ...change });
    this.notifyListeners();
  }

  /** Starts the next queued download when none runs. */
  private pump(): void {
    if (this.running !== undefined) return;
    const next = [...this.entries.values()].find((e) => e.status === 'queued');
    if (!next) return;
    void this.run(next.key);
  }

  private async run(key: string): Promise<void> {
    this.running = key;
    this.stopAsked = undefined;
    this.update(key, { status: 'running' });
    const plan = this.entries.get(key)!.plan;
    let error: unknown;
    let result: DownloadedVideo | undefined;
    try {
      result = await runDownload(this.deps, plan, {
        shouldStop: () => this.stopAsked !== undefined,
        onProgress: (done, total) => this.update(key, { done, total }),
        planKept: this.planKept.get(key),
      });
    } catch (failure) {
      error = failure;
    }
    const asked = this.stopAsked;
    this.running = undefined;
    this.stopAsked = undefined;
    if (asked === 'cancel') {
      await deleteDownload(this.deps.files, key).catch((failure: unknown) => log(`Cancelled download not removed: ${message(failure)}`));
    } else if (result) {
      this.entries.delete(key);
      this.downloaded.set(key, result);
      this.notifyListeners();
    } else if (error !== undefined) {
      await this.finish(key, error);
    }
    this.pump();
  }

  /** A download failed: a full storage or a stream that cannot be kept stops it for good, anything else waits for the next chance. */
  private async finish(key: string, error: unknown): Promise<void> {
    log(`Video download stopped: ${message(error)}`);
    if (isStorageFull(error) || isLasting(error)) {
      await deleteDownload(this.deps.files, key).catch(() => undefined);
      this.update(key, { status: isStorageFull(error) ? 'storageFull' : 'failed', done: 0 });
      return;
    }
    if (this.entries.get(key)?.status === 'paused') return;
    this.update(key, { status: 'interrupted' });
  }
}
