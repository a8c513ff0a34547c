/** The downloaded videos screen's state: the complete downloads, the one whose delete is being asked about. */
import { ChangeNotifier } from '../../core/notifier';
import { Video } from '../../data';
import { log } from '../../platform/log';
import type { DownloadedVideo } from './downloadStore';
import type { VideoDownloads } from './videoDownloads';

export class DownloadedVideosState extends ChangeNotifier {
  /** Undefined until the first read of the storage. */
  videos?: DownloadedVideo[];
  /** The video whose delete waits for the user's yes. */
  deleting?: DownloadedVideo;
  private stop?: () => void;

  constructor(private readonly downloads: VideoDownloads) {
    super();
  }

  start(): void {
    this.stop = this.downloads.addListener(() => {
      if (this.videos !== undefined) this.show();
    });
    this.downloads.refresh().then(
      () => this.show(),
      (error: unknown) => {
        log(`Downloaded videos not read: ${error instanceof Error ? error.message : String(error)}`);
        this.videos = [];
        this.notifyListeners();
      },
    );
  }

  private show(): void {
    this.videos = this.downloads.complete;
    this.notifyListeners();
  }

  askDelete(video: DownloadedVideo): void {
    this.deleting = video;
    this.notifyListeners();
  }

  cancelDelete(): void {
    this.deleting = undefined;
    this.notifyListeners();
  }

  confirmDelete(): void {
    const video = this.deleting;
    this.deleting = undefined;
    this.notifyListeners();
    if (video) void this.downloads.delete(video.id).catch((error: unknown) => log(`Download not deleted: ${String(error)}`));
  }

  /** The record the player is opened with for a downloaded video. */
  static videoOf(kept: DownloadedVideo): Video {
    return Video.fromJson({ videoid: kept.id, title: kept.title, videourl: kept.streamUrl, imageurl: kept.poster || null, category_id: kept.category });
  }

  override dispose(): void {
    this.stop?.();
    super.dispose();
  }
}
