/**
 * The player screen's download bar: what the video shown has of a download (none, one waiting or
 * under way, a complete copy, a stop for good), the quality dialog's choices and the commands.
 */
import { ChangeNotifier } from '../../core/notifier';
import type { Video } from '../../data';
import { log } from '../../platform/log';
import { defaultDownloadQuality, qualityChoices, type DownloadDeps, type QualityChoice } from './videoDownload';
import type { DownloadEntry, VideoDownloads } from './videoDownloads';

export type QualityDialog =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly choices: readonly QualityChoice[]; readonly preferred?: number };

export class DownloadBarState extends ChangeNotifier {
  dialog?: QualityDialog;
  private video?: Video;
  private readonly stop: () => void;
  private asked = 0;

  constructor(
    private readonly downloads: VideoDownloads,
    private readonly requests: Pick<DownloadDeps, 'fetchText' | 'headersFor'>,
    /** Whether the data saver is on: downloads then start at the smallest quality. */
    private readonly saver: () => boolean = () => false,
  ) {
    super();
    this.stop = downloads.addListener(() => this.notifyListeners());
  }

  /** The video shown (it changes when another one of the list plays). */
  show(video: Video): void {
    if (this.video === video) return;
    this.video = video;
    this.dialog = undefined;
  }

  private get id(): number | undefined {
    return this.video?.videoid;
  }

  /** Whether the video can be downloaded at all: it has an id and a stream. */
  get offered(): boolean {
    return this.id !== undefined && !!this.video?.videourl;
  }

  get entry(): DownloadEntry | undefined {
    return this.id === undefined ? undefined : this.downloads.entry(this.id);
  }

  get downloaded(): boolean {
    return this.id !== undefined && this.downloads.isDownloaded(this.id);
  }

  /** Opens the quality dialog: the stream's qualities are read for it. */
  openDialog(): void {
    const url = this.video?.videourl;
    if (!url) return;
    const asked = ++this.asked;
    this.dialog = { state: 'loading' };
    this.notifyListeners();
    qualityChoices(this.requests, url).then(
      (choices) => {
        if (asked !== this.asked) return;
        this.dialog = { state: 'ready', choices, preferred: defaultDownloadQuality(choices, this.saver()) };
        this.notifyListeners();
      },
      (error: unknown) => {
        if (asked !== this.asked) return;
        log(`Qualities not read: ${error instanceof Error ? error.message : String(error)}`);
        this.dialog = { state: 'failed' };
        this.notifyListeners();
      },
    );
  }

  closeDialog(): void {
    this.asked++;
    this.dialog = undefined;
    this.notifyListeners();
  }

  /** Queues the download at `height` lines. */
  choose(height: number): void {
    const video = this.video;
    this.closeDialog();
    if (!video || video.videoid === undefined || !video.videourl) return;
    void this.downloads.add(
      { id: video.videoid, title: video.title ?? '', poster: video.imageurl ?? '', category: video.category_id ?? 0, streamUrl: video.videourl },
      height,
    );
  }

  pause(): void {
    if (this.id !== undefined) this.downloads.pause(this.id);
  }

  resume(): void {
    if (this.id !== undefined) this.downloads.resume(this.id);
  }

  cancel(): void {
    if (this.id !== undefined) void this.downloads.cancel(this.id);
  }

  dismiss(): void {
    if (this.id !== undefined) this.downloads.dismiss(this.id);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
