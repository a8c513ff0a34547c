/**
 * The background audio service. `MyAudioHandler` owns the player and the queue for the life of the
 * process and publishes what is playing; the media notification and the music screens (through
 * `AudioPageManager`) call the same operations.
 */
import { QueueItem } from '../../data';
import { WebAudioPlayer, opfsFileResolver } from '../../platform/audio';
import { Playlist, isIndex } from '../../platform/audioSequence';
import type {
  AudioPlayer,
  AudioProcessingState,
  AudioSource,
  LoopMode,
  MediaNotification,
  PlaybackEvent,
} from '../../platform/audioTypes';
import { log } from '../../platform/log';
import { webMediaNotification } from '../../platform/mediaSession';
import { BehaviorSubject, type ValueObservable } from '../../platform/observable';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all';

/** What a control of the notification, or a system action, asks the handler to do. */
export type MediaAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext' | 'seek';

export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
}

const MediaControls = {
  skipToPrevious: { label: 'Previous', action: 'skipToPrevious' },
  play: { label: 'Play', action: 'play' },
  pause: { label: 'Pause', action: 'pause' },
  stop: { label: 'Stop', action: 'stop' },
  skipToNext: { label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackInfoFields {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly compactActionIndices: readonly number[];
  /** Position (seconds) at `updateTime`. */
  readonly updatePosition: number;
  /** When the value was made, in milliseconds of the handler's clock. */
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** The player's current index (source order), as it reports it. */
  readonly queueIndex: number | undefined;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** The playback state as the notification and the screens see it. */
export class PlaybackInfo implements PlaybackInfoFields {
  readonly processingState!: AudioProcessingState;
  readonly playing!: boolean;
  readonly controls!: readonly MediaControl[];
  readonly systemActions!: ReadonlySet<MediaAction>;
  readonly compactActionIndices!: readonly number[];
  readonly updatePosition!: number;
  readonly updateTime!: number;
  readonly bufferedPosition!: number;
  readonly speed!: number;
  readonly queueIndex!: number | undefined;
  readonly repeatMode!: RepeatMode;
  readonly shuffleMode!: ShuffleMode;

  constructor(fields: PlaybackInfoFields) {
    Object.assign(this, fields);
  }

  /** Idle, not playing, positions zero. */
  static initial(updateTime: number): PlaybackInfo {
    return new PlaybackInfo({
      processingState: 'idle',
      playing: false,
      controls: [],
      systemActions: new Set(),
      compactActionIndices: [],
      updatePosition: 0,
      updateTime,
      bufferedPosition: 0,
      speed: 1,
      queueIndex: undefined,
      repeatMode: 'none',
      shuffleMode: 'none',
    });
  }

  copyWith(changes: Partial<PlaybackInfoFields>): PlaybackInfo {
    return new PlaybackInfo({ ...this, ...changes });
  }

  /** The position at `now` (ms): it advances at `speed` while playing. */
  position(now: number): number {
    if (!this.playing) return this.updatePosition;
    return this.updatePosition + (Math.max(0, now - this.updateTime) / 1000) * this.speed;
  }
}

export interface AudioHandlerOptions {
  /** The engine; the web player on one audio element when not given. */
  player?: AudioPlayer<QueueItem>;
  /** The media notification; none when not given. */
  notification?: MediaNotification;
  /** Milliseconds of the clock that stamps `PlaybackInfo.updateTime`. */
  now?: () => number;
}

const REPEAT_OF_LOOP: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
const LOOP_OF_REPEAT: Record<RepeatMode, LoopMode> = { none: 'off', one: 'one', all: 'all', group: 'all' };

/** The source that plays an item: its "url" when it has one, else the file at its "path". */
function audioSourceFor(item: QueueItem): AudioSource<QueueItem> {
  const extras: unknown = item.extras;
  if (typeof extras !== 'object' || extras === null) throw new TypeError(`queue item ${item.id} has no extras`);
  const { url, path } = extras as { url?: unknown; path?: unknown };
  if (url !== undefined) {
    if (typeof url !== 'string') throw new TypeError(`queue item ${item.id}: "url" is not a text`);
    return { kind: 'url', url, tag: item };
  }
  if (typeof path !== 'string') throw new TypeError(`queue item ${item.id} has neither "url" nor "path"`);
  return { kind: 'file', path, tag: item };
}

export class MyAudioHandler {
  private readonly player: AudioPlayer<QueueItem>;
  private readonly now: () => number;
  private readonly info: BehaviorSubject<PlaybackInfo>;
  private readonly queueItems = new BehaviorSubject<readonly QueueItem[]>([]);
  private readonly current = new BehaviorSubject<QueueItem | undefined>(undefined);
  /** The list the handler fills; given to the player only once it holds a source. */
  private playlist = new Playlist<QueueItem>();
  private notification: MediaNotification | undefined;
  /** The song the notification shows, with its buttons; undefined while it shows nothing. */
  private notified: QueueItem | undefined;
  private disposed = false;

  /** Playback state; hands its latest value to every new observer. */
  readonly playbackInfo: ValueObservable<PlaybackInfo>;
  /** The queue in play order (shuffled while shuffle is on). */
  readonly queue: ValueObservable<readonly QueueItem[]> = this.queueItems;
  /** The item playing, once one has; never reset to undefined afterwards. */
  readonly currentItem: ValueObservable<QueueItem | undefined> = this.current;

  constructor(options: AudioHandlerOptions = {}) {
    this.player = options.player ?? new WebAudioPlayer<QueueItem>({ resolveFile: opfsFileResolver });
    this.now = options.now ?? Date.now;
    this.info = new BehaviorSubject(PlaybackInfo.initial(this.now()));
    this.playbackInfo = this.info;
    this.player.playbackEvents.subscribe((event) => this.onPlaybackEvent(event));
    this.player.durationChanges.subscribe((duration) => this.onDuration(duration));
    this.player.currentIndexChanges.subscribe((index) => this.onCurrentIndex(index));
    this.player.sequenceChanges.subscribe((state) => this.onSequence(state.effectiveSequence));
    if (options.notification) this.connectNotification(options.notification);
  }

  // --- the queue -----------------------------------------------------------------------------

  /** Replaces the queue; the player gets the new list only when it is not empty. */
  async updateQueue(items: readonly QueueItem[]): Promise<void> {
    log('updateQueue');
    const sources = items.map(audioSourceFor);
    this.playlist = new Playlist(sources);
    void this.loadPlaylist();
    this.publishQueue();
  }

  async addQueueItems(items: readonly QueueItem[]): Promise<void> {
    log('Media Items added');
    await this.append(items.map(audioSourceFor));
  }

  async addQueueItem(item: QueueItem): Promise<void> {
    log('Media Item added');
    await this.append([audioSourceFor(item)]);
  }

  /** Removes the item at this place of the queue; an index outside it does nothing. */
  async removeQueueItemAt(index: number): Promise<void> {
    const source = this.sourceIndexOf(index);
    if (source === undefined) return;
    this.playlist.removeAt(source);
    this.publishQueue();
  }

  // --- playback ------------------------------------------------------------------------------

  /** To the start of the item at this place of the queue; playing or not as before. */
  async skipToQueueItem(index: number): Promise<void> {
    const source = this.sourceIndexOf(index);
    if (source === undefined || !this.isLoaded()) return;
    await this.player.seek(0, source);
  }

  /** `mediaId` is the decimal place in the queue of the item to play (not a song id). */
  async playFromMediaId(mediaId: string): Promise<void> {
    if (!/^[+-]?\d+$/.test(mediaId)) throw new TypeError(`playFromMediaId: "${mediaId}" is not a decimal integer`);
    const source = this.sourceIndexOf(Number(mediaId));
    if (source === undefined || !this.isLoaded()) return;
    this.player.seek(0, source).catch(logFailure('seek'));
    this.player.play().catch(logFailure('play'));
  }

  play(): Promise<void> {
    return this.player.play();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  /** Within the current item. */
  seek(position: number): Promise<void> {
    return this.player.seek(position);
  }

  skipToNext(): Promise<void> {
    return this.player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this.player.seekToPrevious();
  }

  async stop(): Promise<void> {
    await this.player.stop();
    this.publishIdle();
  }

  /** The main media button plays or pauses; next and previous skip. */
  async click(button: 'media' | 'next' | 'previous' = 'media'): Promise<void> {
    if (button === 'next') return this.skipToNext();
    if (button === 'previous') return this.skipToPrevious();
    return this.info.value.playing ? this.pause() : this.play();
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    const loop = LOOP_OF_REPEAT[mode];
    if (loop !== undefined) await this.player.setLoopMode(loop);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.player.setShuffleModeEnabled(false);
      return;
    }
    await this.player.shuffle();
    await this.player.setShuffleModeEnabled(true);
  }

  /** "dispose" releases the player for good; "stopAndClear" empties the queue. Other names do nothing. */
  async customAction(name: string): Promise<void> {
    if (name === 'dispose') {
      this.disposed = true;
      await this.player.dispose();
      this.publishIdle();
      this.showInNotification();
    } else if (name === 'stopAndClear') {
      this.playlist = new Playlist();
      await this.loadPlaylist();
      // an emptied queue whose last songs still play (a list replaced by an empty one) stops too
      if (this.queueItems.value.length === 0 && !this.player.playing) return;
      log('player was stopped');
      this.publishQueue();
      if (this.player.playing) await this.player.stop();
      // the player lets go of the cleared songs as well: a later play must not bring one of them back
      await this.player.setAudioSource(this.playlist);
      this.publishIdle();
      this.showInNotification();
    }
  }

  // --- inner workings ------------------------------------------------------------------------

  private async loadPlaylist(): Promise<void> {
    if (this.playlist.length === 0) return;
    try {
      await this.player.setAudioSource(this.playlist, { initialIndex: 0, initialPosition: 0 });
      log('audio player playlist reloaded in audio handler');
    } catch (e) {
      log('Error in LoadEmptyPlaylist: ' + String(e));
    }
  }

  private async append(sources: readonly AudioSource<QueueItem>[]): Promise<void> {
    // a list the player does not play yet (new, or emptied by "stopAndClear") is given to it now
    const load = this.playlist.length === 0 && sources.length > 0;
    this.playlist.addAll(sources);
    const loading = load ? this.loadPlaylist() : undefined;
    this.publishQueue();
    await loading;
  }

  /** The player plays the handler's own list (not one it has let go of). */
  private isLoaded(): boolean {
    return this.player.audioSource === this.playlist;
  }

  /** The source index (list order) of a place in the queue (play order). */
  private sourceIndexOf(place: number): number | undefined {
    if (!isIndex(place, this.playlist.length)) return undefined;
    return this.isLoaded() ? this.player.effectiveIndices[place] : place;
  }

  private publishQueue(): void {
    const sources = this.isLoaded() ? this.player.effectiveSequence : this.playlist.sources;
    this.queueItems.next(sources.map((s) => s.tag));
  }

  private publishIdle(): void {
    this.info.next(this.info.value.copyWith({ processingState: 'idle' }));
  }

  private onPlaybackEvent(event: PlaybackEvent): void {
    const playing = this.player.playing;
    this.info.next(
      this.info.value.copyWith({
        controls: [
          MediaControls.skipToPrevious,
          playing ? MediaControls.pause : MediaControls.play,
          MediaControls.stop,
          MediaControls.skipToNext,
        ],
        systemActions: new Set<MediaAction>(['seek']),
        compactActionIndices: [0, 1, 3],
        processingState: this.player.processingState,
        repeatMode: REPEAT_OF_LOOP[this.player.loopMode],
        shuffleMode: this.player.shuffleModeEnabled ? 'all' : 'none',
        playing,
        updatePosition: this.player.position,
        updateTime: this.now(),
        bufferedPosition: this.player.bufferedPosition,
        speed: this.player.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  private onDuration(duration: number | undefined): void {
    const index = this.player.currentIndex;
    if (index === undefined || this.playlist.length === 0 || !this.isLoaded()) return;
    const source = this.playlist.sources[index];
    if (!source) return;
    const copy = source.tag.copyWith({ duration });
    this.playlist.setTag(index, copy);
    this.publishQueue();
    this.current.next(copy);
  }

  private onCurrentIndex(index: number | undefined): void {
    if (index === undefined || this.playlist.length === 0 || !this.isLoaded()) return;
    const source = this.playlist.sources[index];
    if (!source) return;
    log('_listenForCurrentSongIndexChanges = ' + this.player.effectiveIndices.indexOf(index));
    this.current.next(source.tag);
  }

  private onSequence(effectiveSequence: readonly AudioSource<QueueItem>[]): void {
    if (effectiveSequence.length === 0) {
      log('list is null');
      return;
    }
    if (!this.isLoaded()) return; // a list the handler has let go of
    log('list is: ' + effectiveSequence.length);
    this.queueItems.next(effectiveSequence.map((s) => s.tag));
  }

  /** Whether the player holds songs it can play: the notification shows them only then. */
  private holdsSongs(): boolean {
    return !this.disposed && (this.player.audioSource?.length ?? 0) > 0;
  }

  private connectNotification(notification: MediaNotification): void {
    this.notification = notification;
    notification.setMetadata(null);
    notification.setPlaybackState('none');
    this.current.subscribe(() => this.showInNotification());
    this.info.subscribe(() => this.showPlaybackInNotification());
  }

  /**
   * The notification follows what the player holds: the current song with its buttons, or, once the
   * songs are let go of (cleared, released), nothing at all: no metadata, the state "none" and no
   * action handlers, so the notification neither shows nor controls a song that is not there (and a
   * video that plays later gets the browser's own).
   */
  private showInNotification(): void {
    const notification = this.notification;
    if (!notification) return;
    const item = this.holdsSongs() ? this.current.value : undefined;
    if (item === this.notified) return;
    const wasShown = this.notified !== undefined;
    this.notified = item;
    if (!item) {
      notification.setMetadata(null);
      notification.setPlaybackState('none');
      notification.setPositionState({ duration: undefined, position: 0, playbackRate: 1 });
      for (const action of NOTIFICATION_ACTIONS) notification.setActionHandler(action, null);
      return;
    }
    if (!wasShown) this.setNotificationActions(notification);
    notification.setMetadata({ title: item.title, artist: item.artist, album: item.album, artworkUrl: item.artUrl });
    this.showPlaybackInNotification();
  }

  private showPlaybackInNotification(): void {
    const notification = this.notification;
    if (!notification || this.notified === undefined) return;
    const info = this.info.value;
    notification.setPlaybackState(info.playing ? 'playing' : 'paused');
    notification.setPositionState({
      duration: this.current.value?.duration ?? this.player.duration,
      position: info.updatePosition,
      playbackRate: info.speed,
    });
  }

  private setNotificationActions(notification: MediaNotification): void {
    const run = (name: string, op: () => Promise<unknown>) => () => {
      op().catch(logFailure(name));
    };
    notification.setActionHandler('play', run('play', () => this.play()));
    notification.setActionHandler('pause', run('pause', () => this.pause()));
    notification.setActionHandler('previoustrack', run('previous', () => this.skipToPrevious()));
    notification.setActionHandler('nexttrack', run('next', () => this.skipToNext()));
    notification.setActionHandler('stop', run('stop', () => this.stop()));
    notification.setActionHandler('seekto', (seekTime) => {
      if (seekTime !== undefined && Number.isFinite(seekTime)) run('seek', () => this.seek(seekTime))();
    });
  }
}

/** The notification's buttons the handler answers while it shows a song. */
const NOTIFICATION_ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'stop', 'seekto'] as const;

function logFailure(what: string): (e: unknown) => void {
  return (e) => log(`${what} failed: ${String(e)}`);
}

/**
 * Starts the audio service and returns its handler. The notification settings of a phone's audio
 * service, and what each is on the web, where the browser draws the media notification itself from
 * the Media Session:
 * - channel id, name (and the absent description and colour): none; the browser has no channels.
 * - small icon: none; the browser shows its own icon and the song's artwork.
 * - a tap on the notification opens the app: what the browser does anyway (it focuses the tab).
 * - resume on click, badge, ongoing while playing, leaving the foreground when paused: none; the
 *   browser keeps the notification while the page holds media and decides whether it can be swiped.
 * - fast-forward and rewind steps: no handlers are set, since both actions do nothing here.
 * - artwork ahead of time, downscaling: none; the browser loads and scales the artwork.
 */
export async function initAudioService(options: AudioHandlerOptions = {}): Promise<MyAudioHandler> {
  return new MyAudioHandler({ notification: webMediaNotification(), ...options });
}
