/**
 * The player screen's state: the video being shown and its player, the list under it (the videos
 * offered after it, or a serial's episodes), resume positions, watch counts, banners and the
 * pre-roll advert draw.
 */
import { ChangeNotifier } from '../../core/notifier';
import type { BannerData } from '../../ads/records';
import { bannerPlaceholder, readWatchAnswer, SERIALS_CATEGORY_ID, type Video } from '../../data';
import { log } from '../../platform/log';
import type { ExternalLinks, RandomSource, WakeLock } from '../../platform/types';
import type { PlayerAdvert, VideoScreenArgs } from '../playerArgs';
import type { WatchedAbout } from '../continue/continueWatching';
import type { PlayerEvent } from './controller';
import { formatPosition, resumeStart } from './position';

/** Episodes per page of a serial; a full page means another may follow. */
const EPISODES_PAGE_SIZE = 24;
/** A scroll that comes to rest with less than this much list left below the visible part loads more episodes. */
const PAGINATE_REMAINING = 500;
/** The banner type of the player screen. */
const PLAYER_BANNER_TYPE = '5';

/** What the state needs of a player. */
interface PlayerHandle {
  pause(): void;
  dispose(): void;
  /** Seconds; NaN (or absent) while not known. */
  readonly duration?: number;
}

export interface PlayerSource {
  url: string;
  /**
   * Seconds, or the resume position's start while it is being read (the player loads its stream
   * meanwhile); absent or undefined: the beginning.
   */
  startAt?: number | Promise<number | undefined>;
  advert: boolean;
}

/** The list's scroll position, as the view provides it. */
export interface ScrollPosition {
  animateTo(offset: number, durationMs: number): void;
}

export interface VideoScreenDeps<P extends PlayerHandle = PlayerHandle> {
  increaseVideoWatchCount(language: string, videoId: number, page: number): Promise<unknown>;
  getSerialVideos(serialId: number, page: number, language: string): Promise<Video[]>;
  haveVideoTimestamp(videoId: number): Promise<{ timestamp: string } | undefined>;
  /** Keeps the position, with what the "continue watching" row shows of the video. */
  insertVideoTimestamp(videoId: number, timestamp: string, about: WatchedAbout): Promise<void>;
  deleteVideoTimestamp(videoId: number): Promise<number>;
  /** The banners of a type; undefined keeps what the screen has. */
  fetchBanners(type: string): Promise<BannerData[] | undefined>;
  /** The stored language code. */
  readLanguage(): Promise<string>;
  videoViewCount(advertId: number): Promise<void>;
  videoClickCount(advertId: number): Promise<void>;
  random: RandomSource;
  wakeLock: WakeLock;
  links: Pick<ExternalLinks, 'openUrl'>;
  createPlayer(source: PlayerSource, onEvent: (event: PlayerEvent) => void): P;
  /** Runs `task` after the current frame has been drawn. */
  afterFrame(task: () => void): void;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Shuffles `list` in place (Fisher–Yates) with draws from `random`. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

export class VideoScreenState<P extends PlayerHandle = PlayerHandle> extends ChangeNotifier {
  readonly categoryId: number;
  readonly keepResumePosition: boolean;
  /** The app-wide advert list itself; reordered in place by the draw. */
  readonly adverts: PlayerAdvert[];
  video: Video;

  videosList: Video[] = [];
  /** The current player; none until the first one is created, and for a moment while an advert is skipped. */
  player?: P;
  controller?: ScrollPosition;
  private language?: string;
  watchPage = 0;
  episodePage = 0;
  needPaginateSerials = false;
  progressText?: string;
  advertMode = false;
  controlsShown = true;
  banners: BannerData[] = [];

  /** The serial whose episodes are listed: the video the screen was opened with. */
  private readonly openedVideoId?: number;
  private closed = false;

  constructor(
    args: VideoScreenArgs,
    private readonly deps: VideoScreenDeps<P>,
  ) {
    super();
    this.categoryId = args.category;
    this.video = args.video;
    this.keepResumePosition = args.resumePositions;
    this.adverts = args.adverts;
    this.openedVideoId = args.video.videoid;
  }

  get isSerial(): boolean {
    return this.categoryId === SERIALS_CATEGORY_ID;
  }

  /** The banner shown as the list's entry 0, if any. */
  get banner(): BannerData | undefined {
    return this.banners[0];
  }

  /** The advert that plays (or would play next): the first of the list. */
  get currentAdvert(): PlayerAdvert | undefined {
    return this.adverts[0];
  }

  /** The view hands in the list's scroll position. */
  attachScroll(position: ScrollPosition | undefined): void {
    this.controller = position;
  }

  // --- start ----------------------------------------------------------------------------

  start(): void {
    // the first video of a screen never gets an advert
    this.advertMode = false;
    void this.deps.fetchBanners(PLAYER_BANNER_TYPE).then(
      (banners) => {
        if (this.closed || banners === undefined) return;
        this.banners = shuffleInPlace([...banners], this.deps.random);
        this.placeBanner();
        this.notifyListeners();
      },
      (error: unknown) => log(message(error)),
    );
    this.createPlayer(this.video.videourl);
    void this.deps.readLanguage().then(
      (code) => {
        if (this.closed) return;
        this.language = code;
        if (this.isSerial) void this.loadSerialVideos();
        if (this.video.videoid !== undefined) void this.increaseWatchCount(this.video.videoid, false);
      },
      (error: unknown) => log(`Language not read: ${message(error)}`),
    );
  }

  // --- the player -----------------------------------------------------------------------

  /**
   * Creates a player for `url` in place of the current one. A video starts 3 s before its stored
   * resume position (when resume positions are kept and one is stored); an advert at its beginning.
   * The player is made at once and loads its stream while the position is read; it starts there once
   * the read answers. The player asked for last wins, whatever order the reads finish in.
   */
  private createPlayer(url: string | undefined): void {
    const advert = this.advertMode;
    const videoId = this.video.videoid;
    const withPosition = !advert && this.keepResumePosition && videoId !== undefined;
    const startAt = withPosition
      ? this.deps.haveVideoTimestamp(videoId).then(
          (row) => (row && typeof row.timestamp === 'string' ? this.parseDuration(row.timestamp) || undefined : undefined),
          (error: unknown) => {
            log(`Resume position not read: ${message(error)}`);
            return undefined;
          },
        )
      : undefined;
    this.replacePlayer({ url: url ?? '', startAt, advert });
  }

  /** The start of a stored position text: 3 s before it, never before the beginning. */
  parseDuration(text: string): number {
    return resumeStart(text);
  }

  private replacePlayer(source: PlayerSource): void {
    this.removePlayer();
    // positions reported by an earlier player belong to another video or to an advert
    this.progressText = undefined;
    this.controlsShown = true;
    const player: P = this.deps.createPlayer(source, (event) => {
      if (this.player === player) this.getPlayerEvents(event);
    });
    this.player = player;
    this.notifyListeners();
  }

  /** Removes the current player without its pause counting as the user's. */
  private removePlayer(): void {
    const old = this.player;
    this.player = undefined;
    old?.dispose();
  }

  getPlayerEvents(event: PlayerEvent): void {
    switch (event.type) {
      case 'controlsVisible':
        this.controlsShown = true;
        this.notifyListeners();
        return;
      case 'controlsHiddenStart':
        this.controlsShown = false;
        this.notifyListeners();
        return;
      case 'play':
        this.deps.wakeLock.acquire();
        return;
      case 'progress':
        this.progressText = formatPosition(event.position);
        return;
      case 'pause':
        if (this.advertMode) return;
        if (this.keepResumePosition && this.progressText !== undefined && this.video.videoid !== undefined) {
          this.storePosition(this.video.videoid, this.progressText);
        }
        this.deps.wakeLock.release();
        return;
      case 'finished':
        if (this.advertMode) this.advertFinished();
        else this.videoFinished();
        return;
      case 'exception':
        if (!this.advertMode) return; // the player shows its own error display
        this.advertMode = false;
        this.createPlayer(this.video.videourl);
        return;
    }
  }

  private storePosition(videoId: number, text: string): void {
    const about: WatchedAbout = { video: this.video, category: this.categoryId, duration: this.player?.duration };
    this.deps.insertVideoTimestamp(videoId, text, about).catch((error: unknown) => log(`Resume position not kept: ${message(error)}`));
  }

  private videoFinished(): void {
    const id = this.video.videoid;
    if (this.keepResumePosition && id !== undefined) {
      this.deps.deleteVideoTimestamp(id).catch((error: unknown) => log(`Resume position not deleted: ${message(error)}`));
    }
    const next = this.videosList[0];
    if (this.isSerial || !next || next.isBannerPlaceholder) {
      // nothing plays next: the screen may go off
      this.deps.wakeLock.release();
      return;
    }
    if (next.videoid !== undefined) this.goUp(next.videoid);
    this.deps.afterFrame(() => {
      if (this.closed) return;
      this.video = next;
      this.createPlayer(next.videourl);
    });
  }

  private advertFinished(): void {
    this.advertMode = false;
    const advert = this.currentAdvert;
    if (advert) void this.deps.videoViewCount(advert.id);
    this.createPlayer(this.video.videourl);
  }

  // --- the list -------------------------------------------------------------------------

  /** Counts a watch of `videoId`; for anything but a serial the answer's "following" videos join the list. */
  private async increaseWatchCount(videoId: number, clear: boolean): Promise<void> {
    this.watchPage += 1;
    const language = this.language;
    if (language === undefined) return;
    let following: Video[];
    try {
      const answer = readWatchAnswer(await this.deps.increaseVideoWatchCount(language, videoId, this.watchPage));
      if (!answer.result || this.isSerial) return;
      following = answer.following;
    } catch (error) {
      log(`Watch not counted: ${message(error)}`);
      return;
    }
    if (this.closed) return;
    if (clear) this.videosList = [];
    this.videosList = [...this.videosList, ...following];
    this.notifyListeners();
  }

  /** Back to the top of the list and a fresh list for `videoId` (not for serials). */
  goUp(videoId: number | undefined): void {
    if (this.isSerial || videoId === undefined) return;
    this.watchPage = 0;
    this.controller?.animateTo(0, 500);
    void this.increaseWatchCount(videoId, true);
  }

  /**
   * A tap on a card: after the current frame, the tapped video replaces the shown one, now and then
   * (4 draws in 10, when there are adverts) behind an advert. The card runs `goUp` right after this.
   */
  playFromList(video: Video): void {
    this.deps.afterFrame(() => {
      if (this.closed) return;
      // the position of the video that was playing is kept under its own id
      this.player?.pause();
      this.video = video;
      const draw = this.deps.random.nextInt(10);
      if (draw > 5 && this.adverts.length > 0) {
        shuffleInPlace(this.adverts, this.deps.random);
        this.advertMode = true;
      } else {
        this.advertMode = false;
      }
      this.createPlayer(this.advertMode ? this.currentAdvert?.videoUrl : video.videourl);
      this.notifyListeners();
    });
  }

  /** "Пропустить": counts a view of the advert and starts the chosen video at its resume position. */
  skipAdvert(): void {
    if (!this.advertMode) return;
    const advert = this.currentAdvert;
    if (advert) void this.deps.videoViewCount(advert.id);
    this.advertMode = false;
    this.removePlayer();
    this.notifyListeners();
    this.createPlayer(this.video.videourl);
  }

  /** "Перейти...": counts a click and opens the advertiser's link outside the app; the advert plays on. */
  openAdvertLink(): void {
    const advert = this.currentAdvert;
    if (!this.advertMode || !advert) return;
    void this.deps.videoClickCount(advert.id);
    if (!this.deps.links.openUrl(advert.url)) log(`Advert link not opened: ${advert.url}`);
  }

  private async loadSerialVideos(): Promise<void> {
    this.episodePage += 1;
    const language = this.language;
    if (language === undefined || this.openedVideoId === undefined) return;
    let episodes: Video[];
    try {
      episodes = await this.deps.getSerialVideos(this.openedVideoId, this.episodePage, language);
    } catch (error) {
      log(`Episodes not loaded: ${message(error)}`);
      return;
    }
    if (this.closed) return;
    this.needPaginateSerials = episodes.length >= EPISODES_PAGE_SIZE;
    this.videosList = [...this.videosList, ...episodes];
    this.placeBanner();
    this.notifyListeners();
  }

  /**
   * Episodes keep entry 0 for the banner: a placeholder goes there once banners exist (whichever of
   * the two arrives first); a list never holds more than one.
   */
  private placeBanner(): void {
    if (!this.isSerial || this.banners.length === 0 || this.videosList.length === 0) return;
    if (this.videosList.some((v) => v.isBannerPlaceholder)) return;
    this.videosList = [bannerPlaceholder(), ...this.videosList];
  }

  /** A scroll of the list came to rest with `remaining` units of list below the visible part. */
  onScrollRest(remaining: number): void {
    if (remaining < PAGINATE_REMAINING && this.needPaginateSerials) void this.loadSerialVideos();
  }

  // --- leaving --------------------------------------------------------------------------

  /** Back: pauses (which keeps the resume position); the view then closes the screen. */
  back(): void {
    this.player?.pause();
  }

  /** Closing: the position is kept as on back, then the player and the wake lock are released. */
  override dispose(): void {
    if (this.closed) return;
    this.player?.pause();
    this.closed = true;
    this.removePlayer();
    this.deps.wakeLock.release();
    super.dispose();
  }
}
