import { ValueNotifier } from '../../core/notifier';
import type { QueueItem } from '../../data';
import { log } from '../../platform/log';
import type { ValueObservable } from '../../platform/observable';
import type { MyAudioHandler, PlaybackInfo } from './audioHandler';

/** The seek bar's three durations, in seconds. */
export class ProgressBarState {
  constructor(
    readonly current: number,
    readonly buffered: number,
    readonly total: number,
  ) {}
}

export type ButtonState = 'paused' | 'playing' | 'loading';

/** What the manager needs of the playback service. */
export type AudioService = Pick<
  MyAudioHandler,
  | 'play'
  | 'pause'
  | 'seek'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'removeQueueItemAt'
  | 'updateQueue'
  | 'addQueueItems'
  | 'playFromMediaId'
  | 'customAction'
> & {
  readonly playbackInfo: ValueObservable<PlaybackInfo>;
  readonly queue: ValueObservable<readonly QueueItem[]>;
  readonly currentItem: ValueObservable<QueueItem | undefined>;
};

/** The clock and the timer the position source runs on. */
export interface PositionClock {
  now(): number;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: PositionClock = {
  now: () => Date.now(),
  setInterval: (task, ms) => setInterval(task, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** How often the position is read for a song of this length (seconds): 1/800 of it, within 16–200 ms. */
export function positionPeriodMs(durationSeconds: number | undefined): number {
  const ms = ((durationSeconds ?? 0) * 1000) / 800;
  return Math.min(200, Math.max(16, ms));
}

/** A command whose failure the screens do not wait for: it is only logged. */
function started(command: Promise<unknown>): void {
  command.catch((error: unknown) => log(String(error instanceof Error ? error.message : error)));
}

/**
 * Stands between the music screens and the playback service: turns what the service publishes into the
 * five values the screens draw and hands their commands on.
 */
export class AudioPageManager {
  readonly currentSongNotifier = new ValueNotifier<QueueItem | undefined>(undefined);
  readonly progressNotifier = new ValueNotifier(new ProgressBarState(0, 0, 0));
  readonly isFirstSongNotifier = new ValueNotifier(true);
  readonly playButtonNotifier = new ValueNotifier<ButtonState>('paused');
  readonly isLastSongNotifier = new ValueNotifier(true);

  private started = false;
  private timer: unknown;
  private timerWanted = false;
  private lastPosition: number | undefined;
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly audioHandler: AudioService,
    private readonly clock: PositionClock = realClock,
  ) {}

  /** Starts following the service; a second call changes nothing (the first subscriptions stay). */
  init(): void {
    if (this.started) return;
    this.started = true;
    const handler = this.audioHandler;
    this.stops.push(
      handler.playbackInfo.subscribe((info) => {
        this.playButtonFrom(info);
        this.reportPosition();
        this.setProgress({ buffered: info.bufferedPosition });
        // the position only moves while playing: the timer runs only then
        if (info.playing !== this.timerWanted) {
          this.timerWanted = info.playing;
          this.restartPositionTimer();
        }
      }),
      handler.currentItem.subscribe((item) => {
        this.setProgress({ total: item?.duration ?? 0 });
        this.restartPositionTimer();
        this.currentSongFrom(item);
      }),
    );
  }

  play(): void {
    started(this.audioHandler.play());
  }
  pause(): Promise<void> {
    return this.audioHandler.pause();
  }
  seek(position: number): Promise<void> {
    return this.audioHandler.seek(position);
  }
  previous(): Promise<void> {
    return this.audioHandler.skipToPrevious();
  }
  next(): Promise<void> {
    return this.audioHandler.skipToNext();
  }
  remove(index: number): void {
    started(this.audioHandler.removeQueueItemAt(index));
  }
  loadPlaylist(items: readonly QueueItem[]): void {
    log('loadPlaylist');
    started(this.audioHandler.updateQueue(items));
  }
  addMediaItems(items: readonly QueueItem[]): void {
    started(this.audioHandler.addQueueItems(items));
  }
  playMusicFromMediaId(mediaId: string): void {
    started(this.audioHandler.playFromMediaId(mediaId));
  }
  stopAndClear(): void {
    started(this.audioHandler.customAction('stopAndClear'));
  }
  /** Releases the player (the home screen's going away); the manager's own timer stops too. */
  dispose(): void {
    started(this.audioHandler.customAction('dispose'));
    this.timerWanted = false;
    this.restartPositionTimer();
  }

  private playButtonFrom(info: PlaybackInfo): void {
    if (info.processingState === 'loading' || info.processingState === 'buffering') {
      this.playButtonNotifier.value = 'loading';
    } else if (!info.playing) {
      this.playButtonNotifier.value = 'paused';
    } else if (info.processingState === 'completed') {
      // the last song ended while playing: back to its start, paused (the pause comes back as "paused")
      void this.audioHandler
        .seek(0)
        .then(() => this.audioHandler.pause())
        .catch((error: unknown) => log(String(error)));
    } else {
      this.playButtonNotifier.value = 'playing';
    }
  }

  private reportPosition(): void {
    const position = this.audioHandler.playbackInfo.value.position(this.clock.now());
    if (position === this.lastPosition) return;
    this.lastPosition = position;
    this.setProgress({ current: position });
  }

  private restartPositionTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    if (!this.timerWanted) return;
    const item = this.audioHandler.currentItem.value;
    this.timer = this.clock.setInterval(() => this.reportPosition(), positionPeriodMs(item?.duration));
  }

  private currentSongFrom(item: QueueItem | undefined): void {
    if (!item) return;
    this.currentSongNotifier.value = item;
    const queue = this.audioHandler.queue.value;
    if (queue.length < 2) {
      this.isFirstSongNotifier.value = true;
      this.isLastSongNotifier.value = true;
      return;
    }
    this.isFirstSongNotifier.value = queue[0]!.equals(item);
    this.isLastSongNotifier.value = queue[queue.length - 1]!.equals(item);
  }

  private setProgress(changes: Partial<Pick<ProgressBarState, 'current' | 'buffered' | 'total'>>): void {
    const old = this.progressNotifier.value;
    this.progressNotifier.value = new ProgressBarState(
      changes.current ?? old.current,
      changes.buffered ?? old.buffered,
      changes.total ?? old.total,
    );
  }
}
