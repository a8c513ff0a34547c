/**
 * One video player: a video element fed by the stream engine, its controls' state, and the events the
 * screens act on. It does not depend on React; the view renders its state and forwards taps to it.
 */
import { ChangeNotifier } from '../../core/notifier';
import type { FullScreen, OrientationLock, PictureInPicture, WakeLock } from '../../platform/types';
import { BUFFER, type QualityLevel, type StreamEngine, type StreamEngineFactory, type StreamStart } from './engine';
import { saverCapIndex } from './saverCap';

/** What the player plays, which decides its controls. */
type PlayerMode = 'video' | 'advert' | 'live';

interface ControlsSpec {
  playPause: boolean;
  /** 10 s back and forward. */
  skip: boolean;
  /** Seeking by dragging the progress bar. */
  drag: boolean;
  positionText: boolean;
  /** Entries of the overflow menu; none: no menu. */
  menu: ReadonlyArray<'speed' | 'quality' | 'pictureInPicture'>;
  retry: boolean;
  /** The "LIVE" label. */
  liveLabel: boolean;
  look: 'video' | 'advert' | 'live';
}

const CONTROLS: Record<PlayerMode, ControlsSpec> = {
  video: {
    playPause: true,
    skip: true,
    drag: true,
    positionText: true,
    menu: ['speed', 'quality', 'pictureInPicture'],
    retry: true,
    liveLabel: false,
    look: 'video',
  },
  advert: { playPause: false, skip: false, drag: false, positionText: true, menu: [], retry: false, liveLabel: false, look: 'advert' },
  live: {
    playPause: true,
    skip: false,
    drag: true,
    positionText: false,
    menu: ['quality', 'pictureInPicture'],
    retry: true,
    liveLabel: true,
    look: 'live',
  },
};

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** The player's fixed English texts of its menu and its live label (the error display speaks the screen's language: labels.ts). */
export const PLAYER_TEXTS = {
  quality: 'Quality',
  playbackSpeed: 'Playback speed',
  live: 'LIVE',
  auto: 'Auto',
  pictureInPicture: 'Picture-in-picture',
} as const;

export type PlayerEvent =
  | { type: 'controlsVisible' }
  | { type: 'controlsHiddenStart' }
  | { type: 'play' }
  | { type: 'progress'; position: number }
  | { type: 'pause' }
  | { type: 'finished' }
  | { type: 'exception'; message: string };

export interface PlayerDeps {
  engineFactory: StreamEngineFactory;
  /** Starts loading the engine's code, so that a player made before its stream need not wait for it. */
  prepareEngine?: () => void;
  createVideo: () => HTMLVideoElement;
  /** The fixed "Authorization" value of stream requests. */
  authorization: string;
  /** The origins stream requests carry it to (the configured servers' and those listed besides them). */
  authorizationOrigins: readonly string[];
  fullScreen: FullScreen;
  orientation: OrientationLock;
  wakeLock: WakeLock;
  pictureInPicture: PictureInPicture;
  /** Whether the data saver is on (asked at each load of a stream): the variants above its cap are not played. */
  dataSaver?: () => boolean;
}

/** How long the controls stay after the last touch while playing. */
export const CONTROLS_HIDE_MS = 3000;
/** A hold for the buffer gives way after this long once the element says it can play. */
const HOLD_GIVE_UP_MS = 8000;
const HOLD_POLL_MS = 200;
/** Gaps this small between buffered ranges are stepped over. */
const GAP_SECONDS = 0.5;

/** Seconds buffered ahead of `at`, across small gaps. */
export function bufferedAhead(ranges: TimeRanges, at: number): number {
  let end = at;
  for (let i = 0; i < ranges.length; i++) {
    const start = ranges.start(i);
    const stop = ranges.end(i);
    if (stop <= end) continue;
    if (start > end + GAP_SECONDS) break;
    end = stop;
  }
  return end - at;
}

/**
 * A variant's name in the quality menu: its height ("720p"), with its bitrate when another variant
 * has the same height ("720p · 2500 kbps"); its bitrate alone without a height ("800 kbps").
 */
export function qualityName(level: QualityLevel, levels: readonly QualityLevel[]): string {
  const kbps = `${Math.round(level.bitrate / 1000)} kbps`;
  if (level.height <= 0) return kbps;
  const twin = levels.some((other) => other !== level && other.height === level.height);
  return twin ? `${level.height}p · ${kbps}` : `${level.height}p`;
}

let players = 0;

export class VideoPlayerController extends ChangeNotifier {
  /** Tells players apart, also one that replaces another for the same address. */
  readonly id = ++players;
  readonly video: HTMLVideoElement;
  readonly controls: ControlsSpec;

  /** Seconds. */
  position = 0;
  /** Seconds; NaN until known, Infinity for a live stream. */
  duration = Number.NaN;
  bufferedEnd = 0;
  /** Whether the user wants it playing (it may still be waiting for its buffer). */
  playing = false;
  buffering = true;
  muted = false;
  speed = 1;
  levels: QualityLevel[] = [];
  /** -1: chosen by bandwidth. */
  level = -1;
  /** The highest engine index the data saver lets the stream play; undefined: no cap. */
  saverCap?: number;
  /** Set when the stream cannot be played. */
  errorMessage?: string;
  controlsVisible = true;
  isFullScreen = false;
  ended = false;

  private engine?: StreamEngine;
  private source?: { url: string; startAt?: StreamStart };
  private loadSerial = 0;
  /** Where the current load started (seconds; 0: the beginning). */
  private loadStart = 0;
  private holding = false;
  private holdThreshold: number = BUFFER.forPlaybackSeconds;
  private holdSince = 0;
  private holdTimer?: ReturnType<typeof setInterval>;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private reported?: 'play' | 'pause';
  /** Pauses of the element made by the controller itself, whose events are not the user's. */
  private ownPauses = 0;
  /** Whether the element has reached the start of the current source (positions count from then). */
  private started = false;
  private menuOpen = false;
  private keyboardFocus = false;
  private fullScreenTarget?: Element;
  private closed = false;
  private readonly cleanups: Array<() => void> = [];

  constructor(
    private readonly deps: PlayerDeps,
    readonly mode: PlayerMode,
    private onEvent: (event: PlayerEvent) => void = () => undefined,
  ) {
    super();
    this.controls = CONTROLS[mode];
    // the engine's code loads from the player's making (a page waiting for its stream loads it meanwhile)
    deps.prepareEngine?.();
    this.video = deps.createVideo();
    this.listen();
    this.cleanups.push(deps.fullScreen.onChange(() => this.fullScreenChanged()));
  }

  // --- source ---------------------------------------------------------------------------

  /**
   * Plays `url` from `startAt` seconds (the beginning when not given); playback starts by itself.
   * A start still being looked up does not hold the stream back: the engine and the playlist load
   * meanwhile, and the picture starts where the start says once it is known.
   */
  setSource(url: string, startAt?: StreamStart): void {
    if (this.closed) return;
    this.source = { url, startAt };
    this.load(startAt);
  }

  /** Runs `task` once the player closes (at once when it has). */
  onClose(task: () => void): void {
    if (this.closed) task();
    else this.cleanups.push(task);
  }

  private load(pendingStart: StreamStart): void {
    const serial = ++this.loadSerial;
    let startAt: number | undefined;
    let engineStart: StreamStart;
    if (pendingStart instanceof Promise) {
      // a failed look-up starts at the beginning
      const known = pendingStart.then(
        (at) => (at !== undefined && at > 0 ? at : undefined),
        () => undefined,
      );
      void known.then((at) => this.startKnown(serial, at));
      engineStart = known;
    } else {
      startAt = pendingStart;
      engineStart = startAt && startAt > 0 ? startAt : undefined;
    }
    this.stopHold();
    this.engine?.destroy();
    this.engine = undefined;
    this.levels = [];
    this.level = -1;
    this.saverCap = undefined;
    const dataSaver = this.deps.dataSaver?.() === true;
    this.errorMessage = undefined;
    this.ended = false;
    this.position = startAt ?? 0;
    this.loadStart = startAt ?? 0;
    this.duration = Number.NaN;
    this.bufferedEnd = 0;
    this.buffering = true;
    this.started = false;
    this.playing = true;
    this.pauseElement();
    this.showControls();
    this.hold(BUFFER.forPlaybackSeconds);
    const source = this.source!;
    this.deps
      .engineFactory(
        this.video,
        {
          url: source.url,
          startAt: engineStart,
          authorization: this.deps.authorization,
          authorizationOrigins: this.deps.authorizationOrigins,
          ...(dataSaver ? { dataSaver } : {}),
        },
        {
          onLevels: (levels) => {
            if (serial !== this.loadSerial || this.closed) return;
            this.saverCap = dataSaver ? saverCapIndex([...levels].sort((a, b) => a.index - b.index)) : undefined;
            // a variant with neither height nor bitrate (a stream without a master playlist) is nothing to choose
            this.levels = levels.filter((l) => l.height > 0 || l.bitrate > 0).sort((a, b) => b.height - a.height || b.bitrate - a.bitrate);
            this.notifyListeners();
          },
          onFatalError: (message) => {
            if (serial === this.loadSerial) this.fail(message);
          },
          onBuffered: () => {
            if (serial === this.loadSerial) this.checkHold();
          },
        },
      )
      .then(
        (engine) => {
          if (serial !== this.loadSerial || this.closed) engine.destroy();
          else this.engine = engine;
        },
        (error: unknown) => {
          if (serial === this.loadSerial) this.fail(error instanceof Error ? error.message : String(error));
        },
      );
    this.notifyListeners();
  }

  /** The start of load `serial`, looked up meanwhile, is known: positions count from there. */
  private startKnown(serial: number, at: number | undefined): void {
    if (serial !== this.loadSerial || this.closed) return;
    if (this.source) this.source = { ...this.source, startAt: at };
    this.loadStart = at ?? 0;
    if (!this.started) this.position = at ?? 0;
    this.notifyListeners();
  }

    /** After an error: loads the same stream again from where it stopped. */
  retry(): void {
    if (!this.source || this.closed) return;
    this.load(this.position > 0 ? this.position : this.source.startAt);
  }

  /** The stream cannot be played: playback stops (a pause, then the error) and the error display shows. */
  private fail(message: string): void {
    if (this.closed || this.errorMessage !== undefined) return;
    this.errorMessage = message;
    this.stopHold();
    this.buffering = false;
    this.playing = false;
    this.pauseElement();
    this.showControls();
    this.notifyListeners();
    this.report('pause');
    this.onEvent({ type: 'exception', message });
  }

  // --- playing --------------------------------------------------------------------------

  play(): void {
    if (this.closed || this.errorMessage !== undefined) return;
    this.touch();
    if (this.ended) this.video.currentTime = 0;
    this.ended = false;
    this.playing = true;
    this.hold(BUFFER.forPlaybackSeconds);
    this.notifyListeners();
  }

  pause(): void {
    if (this.closed || !this.playing) return;
    this.playing = false;
    this.stopHold();
    this.buffering = false;
    this.pauseElement();
    this.showControls();
    this.notifyListeners();
    this.report('pause');
  }

  private pauseElement(): void {
    if (this.video.paused) return;
    this.ownPauses++;
    this.video.pause();
  }

  togglePlay(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  seekTo(seconds: number): void {
    if (this.closed) return;
    this.touch();
    const end = Number.isFinite(this.duration) ? this.duration : Number.POSITIVE_INFINITY;
    const to = Math.max(0, Math.min(seconds, end));
    if (this.errorMessage !== undefined) {
      // the stream stopped where it failed: a seek elsewhere loads it again from there
      if (this.source && this.controls.retry) this.load(to);
      return;
    }
    this.ended = false;
    this.video.currentTime = to;
    this.position = to;
    this.notifyListeners();
  }

  /** Seconds back (negative) or forward. */
  skip(seconds: number): void {
    this.seekTo(this.video.currentTime + seconds);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.video.playbackRate = speed;
    this.notifyListeners();
  }

  /** Whether the variant may be chosen: Auto always, the others up to the data saver's cap. */
  levelAllowed(index: number): boolean {
    return index === -1 || this.saverCap === undefined || index <= this.saverCap;
  }

  /** Chooses a variant (-1: by bandwidth); the one already chosen, or one above the data saver's cap, changes nothing. */
  setLevel(index: number): void {
    if (index === this.level || !this.levelAllowed(index)) return;
    this.level = index;
    if (this.engine) this.engine.level = index;
    this.notifyListeners();
  }

  toggleMute(): void {
    this.touch();
    this.video.muted = !this.video.muted;
    this.muted = this.video.muted;
    this.notifyListeners();
  }

  async enterPictureInPicture(): Promise<void> {
    await this.deps.pictureInPicture.enter(this.video);
  }

  get pictureInPictureSupported(): boolean {
    return this.deps.pictureInPicture.supported;
  }

  // --- waiting for the buffer -----------------------------------------------------------

  /** Holds playback back until `threshold` seconds are buffered ahead (or the rest of the stream is). */
  private hold(threshold: number): void {
    if (!this.playing) return;
    this.holding = true;
    this.holdThreshold = threshold;
    this.holdSince = Date.now();
    this.buffering = true;
    this.checkHold();
    if (!this.holding) return;
    this.pauseElement();
    this.holdTimer ??= setInterval(() => this.checkHold(), HOLD_POLL_MS);
  }

  private stopHold(): void {
    this.holding = false;
    if (this.holdTimer !== undefined) clearInterval(this.holdTimer);
    this.holdTimer = undefined;
  }

  private checkHold(): void {
    if (!this.holding || this.closed) return;
    const v = this.video;
    const ahead = bufferedAhead(v.buffered, v.currentTime);
    // the end of what there is: the stream's end, or for a live stream the newest part published
    const seekable = v.seekable;
    const end = Number.isFinite(v.duration) ? v.duration : seekable?.length ? seekable.end(seekable.length - 1) : Number.NaN;
    const restBuffered = Number.isFinite(end) && end > 0 && v.currentTime + ahead >= end - GAP_SECONDS;
    const givenUp = v.readyState >= 3 && Date.now() - this.holdSince > HOLD_GIVE_UP_MS;
    if (ahead < this.holdThreshold && !restBuffered && !givenUp) return;
    this.stopHold();
    this.startElement();
  }

  private startElement(): void {
    const v = this.video;
    v.playbackRate = this.speed;
    v.play().catch((error: unknown) => {
      if (this.closed || !this.playing || (error as { name?: string })?.name !== 'NotAllowedError') return;
      // sound is not allowed to start by itself here: start without it
      v.muted = true;
      this.muted = true;
      this.notifyListeners();
      v.play().catch(() => {
        if (this.closed) return;
        this.playing = false;
        this.buffering = false;
        this.showControls();
        this.notifyListeners();
      });
    });
  }

  // --- element events -------------------------------------------------------------------

  private listen(): void {
    const v = this.video;
    const on = (type: string, handler: () => void) => {
      v.addEventListener(type, handler);
      this.cleanups.push(() => v.removeEventListener(type, handler));
    };
    on('play', () => {
      if (!this.playing) {
        // started from outside the app (picture-in-picture window, media keys)
        this.playing = true;
        this.notifyListeners();
      }
      this.report('play');
    });
    on('playing', () => {
      this.started = true;
      this.buffering = false;
      this.scheduleHide();
      this.notifyListeners();
    });
    on('pause', () => {
      if (this.ownPauses > 0) {
        this.ownPauses--;
        return;
      }
      if (v.ended || this.holding || !this.playing) return;
      // paused from outside the app
      this.playing = false;
      this.buffering = false;
      this.showControls();
      this.notifyListeners();
      this.report('pause');
    });
    on('waiting', () => {
      if (!this.playing || this.holding) return;
      this.hold(v.seeking ? BUFFER.forPlaybackSeconds : BUFFER.afterRebufferSeconds);
      this.notifyListeners();
    });
    on('timeupdate', () => {
      // without a stream (an engine let go of it, a recovery re-attaching it) and until the element
      // reaches the start of a load from a position, its time says nothing about the film's
      if (v.readyState === 0 || this.errorMessage !== undefined) return;
      if (!this.started && !v.seeking && v.currentTime === 0 && this.loadStart > 0) return;
      this.position = v.currentTime;
      this.notifyListeners();
      this.onEvent({ type: 'progress', position: v.currentTime });
    });
    const timing = () => {
      this.duration = v.duration;
      this.bufferedEnd = v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0;
      this.notifyListeners();
    };
    on('durationchange', timing);
    on('progress', timing);
    // a hold waiting for the buffer looks again as soon as more arrives, not only at its next poll
    for (const type of ['progress', 'loadeddata', 'canplay', 'canplaythrough']) on(type, () => this.checkHold());
    on('ended', () => {
      this.stopHold();
      this.playing = false;
      this.buffering = false;
      this.ended = true;
      this.position = v.currentTime;
      this.showControls();
      this.notifyListeners();
      this.reported = 'pause';
      this.onEvent({ type: 'finished' });
    });
    on('error', () => {
      // hls.js reports (and first tries to mend) the errors of the streams it feeds
      const error = v.error;
      if (!this.source || !error || error.code === 1 || (this.engine && !this.engine.native)) return;
      this.fail(error.message || `media error ${error.code}`);
    });
  }

  private report(kind: 'play' | 'pause'): void {
    if (this.reported === kind) return;
    this.reported = kind;
    this.onEvent({ type: kind });
  }

  // --- controls -------------------------------------------------------------------------

  showControls(): void {
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.notifyListeners();
      this.onEvent({ type: 'controlsVisible' });
    }
    this.scheduleHide();
  }

  hideControls(): void {
    this.clearHide();
    if (!this.controlsVisible || this.menuOpen || this.keyboardFocus) return;
    this.onEvent({ type: 'controlsHiddenStart' });
    this.controlsVisible = false;
    this.notifyListeners();
  }

  /** A tap on the picture. */
  toggleControls(): void {
    if (this.controlsVisible) this.hideControls();
    else this.showControls();
  }

  /** Any use of a control keeps the controls a while longer. */
  touch(): void {
    this.showControls();
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
    if (open) this.clearHide();
    else this.scheduleHide();
  }

  /**
   * A control of the player has the keyboard's focus (or no longer has): while it has, the controls
   * stay, so the focus is not lost with them.
   */
  setKeyboardFocus(focused: boolean): void {
    if (focused === this.keyboardFocus) return;
    this.keyboardFocus = focused;
    if (focused) {
      this.showControls();
      this.clearHide();
    } else this.scheduleHide();
  }

  private scheduleHide(): void {
    this.clearHide();
    if (!this.playing || this.menuOpen || this.keyboardFocus || this.closed || this.errorMessage !== undefined) return;
    this.hideTimer = setTimeout(() => this.hideControls(), CONTROLS_HIDE_MS);
  }

  private clearHide(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  // --- full screen ----------------------------------------------------------------------

  /**
   * Full screen shows `target` alone with the system bars hidden, turns the device to landscape where
   * the platform allows it and keeps the screen on; leaving it allows every orientation again and
   * lets the screen go off (the next play takes the wake lock again).
   */
  async toggleFullScreen(target: Element): Promise<void> {
    this.touch();
    if (this.isFullScreen) {
      await this.deps.fullScreen.exit();
      this.fullScreenChanged();
      return;
    }
    if (!(await this.deps.fullScreen.enter(target))) return;
    if (this.closed) {
      void this.deps.fullScreen.exit();
      return;
    }
    this.fullScreenTarget = target;
    this.isFullScreen = true;
    this.deps.wakeLock.acquire();
    this.notifyListeners();
    await this.deps.orientation.lockLandscape();
  }

  private fullScreenChanged(): void {
    if (!this.isFullScreen || (this.fullScreenTarget && this.deps.fullScreen.element === this.fullScreenTarget)) return;
    this.isFullScreen = false;
    this.fullScreenTarget = undefined;
    this.deps.orientation.unlock();
    this.deps.wakeLock.release();
    this.notifyListeners();
  }

  // --- end ------------------------------------------------------------------------------

  /** Stops and frees everything: the stream's buffers, the element, timers, full screen. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.onEvent = () => undefined;
    this.stopHold();
    this.clearHide();
    this.loadSerial++;
    this.engine?.destroy();
    this.engine = undefined;
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    if (this.isFullScreen) {
      this.isFullScreen = false;
      void this.deps.fullScreen.exit();
      this.deps.orientation.unlock();
    }
    void this.deps.pictureInPicture.exit();
    super.dispose();
  }
}
