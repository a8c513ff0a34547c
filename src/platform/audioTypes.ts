/**
 * The audio facility: a player that plays a sequence of sources one after another, and the media
 * notification (on the web the Media Session API). Times are in seconds; `updateTime` stamps are
 * milliseconds of the clock the player was given.
 */
import type { Observable } from './observable';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** off: stop after the last item; one: repeat the current item; all: start again after the last. */
export type LoopMode = 'off' | 'one' | 'all';

/** One playable source, tagged with what the app knows about it. */
export type AudioSource<T> =
  | { readonly kind: 'url'; readonly url: string; readonly tag: T }
  | { readonly kind: 'file'; readonly path: string; readonly tag: T };

/** How a list of sources changed. */
export type PlaylistChange =
  | { readonly kind: 'insert'; readonly index: number; readonly count: number }
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'retag'; readonly index: number };

/** A list of sources that a player follows while it plays it (see `Playlist` in audioSequence.ts). */
export interface PlaylistSource<T> {
  readonly sources: readonly AudioSource<T>[];
  readonly length: number;
  onChange(listener: (change: PlaylistChange) => void): () => void;
}

/** What the player reports whenever its state changes (not on every tick of the position). */
export interface PlaybackEvent {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position at `updateTime`. */
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  readonly currentIndex: number | undefined;
}

/** The sequence as the player plays it. */
export interface SequenceState<T> {
  readonly sequence: readonly AudioSource<T>[];
  /** A permutation of the sequence's indexes: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  /** Indexes in play order: `shuffleIndices` while shuffle is on, else 0, 1, 2 … */
  readonly effectiveIndices: readonly number[];
  /** The sources in play order. */
  readonly effectiveSequence: readonly AudioSource<T>[];
  readonly currentIndex: number | undefined;
}

export interface AudioPlayer<T> {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** The position now. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Index in `sequence` (source order) of the current source. */
  readonly currentIndex: number | undefined;
  /** Length of the current source, when known. */
  readonly duration: number | undefined;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly effectiveIndices: readonly number[];
  readonly sequence: readonly AudioSource<T>[];
  readonly effectiveSequence: readonly AudioSource<T>[];
  /** The list the player plays (and follows), if one was set. */
  readonly audioSource: PlaylistSource<T> | undefined;

  readonly playbackEvents: Observable<PlaybackEvent>;
  /** The length of the current source, reported when it becomes known (undefined: it has none). */
  readonly durationChanges: Observable<number | undefined>;
  readonly currentIndexChanges: Observable<number | undefined>;
  readonly sequenceChanges: Observable<SequenceState<T>>;
  /** A source that could not be played; the player is idle and paused after it. */
  readonly errors: Observable<Error>;

  /**
   * Plays this list from now on (following its later changes): prepares the item at `initialIndex`
   * (default 0) at `initialPosition` (default 0) without changing whether it plays. Resolves once that
   * item is ready to play; rejects when it cannot be loaded or another load replaced it.
   */
  setAudioSource(
    playlist: PlaylistSource<T>,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<void>;
  /** Starts or resumes; after `stop` reloads the current item where it stopped. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /**
   * Seeks within the current item, or to `index` (source order) at `position`; another item is then
   * being loaded when the call completes (the processing state tells when it is ready).
   */
  seek(position: number, index?: number): Promise<void>;
  /** To the start of the next / previous item in play order (loop all wraps; loop one counts as off). */
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  /** Stops and releases the decoder; the list, index and position are kept, the state is idle. */
  stop(): Promise<void>;
  /** Releases the player for good: every later call does nothing. */
  dispose(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order, the current item first. */
  shuffle(): Promise<void>;
}

/** Hands the audio of a file of the app's storage: a Blob, or an address that plays it. */
export type AudioFileResolver = (path: string) => Promise<Blob | string>;

export type MediaNotificationAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'stop';

export interface MediaNotificationMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** Picture address; empty for none. */
  readonly artworkUrl: string;
}

/** The system's media notification and its remote controls. */
export interface MediaNotification {
  setMetadata(metadata: MediaNotificationMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** Duration unknown: the position is not shown. */
  setPositionState(state: { duration: number | undefined; position: number; playbackRate: number }): void;
  /** `seekto` receives the position asked for; the others no argument. Null removes a handler. */
  setActionHandler(action: MediaNotificationAction, handler: ((seekTime?: number) => void) | null): void;
}
