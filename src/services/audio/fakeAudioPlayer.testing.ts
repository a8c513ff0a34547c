/*
 * Keeps an audio player's state in plain fields and changes it at once when commanded, with no
 * sound and no clock. Most commands note themselves in `calls`, update the fields and then publish
 * through the subjects. The loaded playlist is shared with whoever edits it: `setAudioSource`
 * subscribes to its changes, so inserts and removals shift the shuffle order and the current index
 * without any player command. Tests play the engine's part through the `report` methods and
 * `setShuffleOrder`.
 */
import {
  drawShuffleOrder,
  effectiveIndices,
  indexAfterInsert,
  indexAfterRemove,
  isIndex,
  shuffleAfterInsert,
  shuffleAfterRemove,
  skipIndex,
} from '../../platform/audioSequence';
import type {
  AudioPlayer,
  AudioProcessingState,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlaylistSource,
  SequenceState,
} from '../../platform/audioTypes';
import { Subject } from '../../platform/observable';
import type { RandomSource } from '../../platform/types';

/**
 * A player that plays nothing: it keeps the state a real one would, reports it at once, and records
 * the commands it was given. Tests make it report durations, fail loads or hold them.
 */
export class FakeAudioPlayer<T> implements AudioPlayer<T> {
  readonly playbackEvents = new Subject<PlaybackEvent>();
  readonly durationChanges = new Subject<number | undefined>();
  readonly currentIndexChanges = new Subject<number | undefined>();
  readonly sequenceChanges = new Subject<SequenceState<T>>();
  readonly errors = new Subject<Error>();

  playing = false;
  processingState: AudioProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  currentIndex: number | undefined;
  duration: number | undefined;
  loopMode: LoopMode = 'off';
  shuffleModeEnabled = false;
  shuffleIndices: number[] = [];
  audioSource: PlaylistSource<T> | undefined;
  disposed = false;

  /** Every command, in order, such as "setAudioSource", "seek 0 @2", "play". */
  readonly calls: string[] = [];
  /** When set, the next setAudioSource rejects with it. */
  failNextLoad: Error | undefined;

  /**
   * Ends the subscription to the loaded playlist; one playlist is followed at a time.
   */
  private stopFollowing: (() => void) | undefined;

  /**
   * The default source gives 0 on every draw, so shuffle orders repeat from run to run.
   */
  constructor(private readonly random: RandomSource = { nextInt: () => 0 }) {}

  get sequence(): readonly AudioSource<T>[] {
    return this.audioSource?.sources ?? [];
  }
  get effectiveIndices(): readonly number[] {
    return effectiveIndices(this.sequence.length, this.shuffleModeEnabled, this.shuffleIndices);
  }
  get effectiveSequence(): readonly AudioSource<T>[] {
    return this.effectiveIndices.map((i) => this.sequence[i]!);
  }

  async setAudioSource(
    playlist: PlaylistSource<T>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<void> {
    this.calls.push('setAudioSource');
    // Taken and cleared before throwing, so one failure hits one load. The throw comes before any
    // playback state changes: the former playlist stays loaded and followed, while `calls` still
    // shows the attempt.
    const failure = this.failNextLoad;
    this.failNextLoad = undefined;
    if (failure) throw failure;
    this.stopFollowing?.();
    this.audioSource = playlist;
    this.stopFollowing = playlist.onChange((change) => {
      if (change.kind === 'insert') {
        // Uses the current index from before the insert, so it must run before `setIndex` moves
        // it. With no current item, the insert makes index 0 current.
        this.shuffleIndices = shuffleAfterInsert(this.shuffleIndices, change.index, change.count, this.random, this.currentIndex);
        this.emitSequence();
        this.setIndex(this.currentIndex === undefined ? 0 : indexAfterInsert(this.currentIndex, change.index, change.count));
      } else if (change.kind === 'remove') {
        // The playlist has already dropped the item, hence the + 1: with 3 sources left, the order
        // covers 4 slots. It must be computed before `shuffleIndices` is shortened below, because
        // `indexAfterRemove` is given the old order.
        const before = effectiveIndices(this.sequence.length + 1, this.shuffleModeEnabled, this.shuffleIndices);
        const after = indexAfterRemove(this.currentIndex, change.index, before);
        this.shuffleIndices = shuffleAfterRemove(this.shuffleIndices, change.index);
        if (after.ended) this.playing = false;
        this.emitSequence();
        // `moved` forces the announcement even when the index keeps its number.
        this.setIndex(after.index, after.moved);
      }
    });
    this.shuffleIndices = drawShuffleOrder(playlist.length, this.random, options.initialIndex ?? 0);
    this.position = options.initialPosition ?? 0;
    this.processingState = 'ready';
    // Sent before `setIndex`, so on a first load this state still carries an undefined
    // `currentIndex`; the index 0 follows, then the playback event with both in place.
    this.emitSequence();
    // Forced, because a new playlist starting at the same index as the old one is still a new
    // current item. An empty playlist has no index, whatever `initialIndex` says.
    this.setIndex(playlist.length === 0 ? undefined : (options.initialIndex ?? 0), true);
    this.emit();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.emit();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek ${position}` : `seek ${position} @${index}`);
    this.position = position;
    // An index outside the sequence is ignored, yet the position is still set and the call
    // recorded.
    if (index !== undefined && isIndex(index, this.sequence.length)) this.setIndex(index);
    this.emit();
  }

  async seekToNext(): Promise<void> {
    this.calls.push('seekToNext');
    const to = skipIndex(this.currentIndex, this.effectiveIndices, 1, this.loopMode);
    if (to !== undefined) await this.seek(0, to);
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push('seekToPrevious');
    const to = skipIndex(this.currentIndex, this.effectiveIndices, -1, this.loopMode);
    if (to !== undefined) await this.seek(0, to);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // The playlist, index and position are kept; only playing and the processing state change.
    this.playing = false;
    this.processingState = 'idle';
    this.emit();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.playing = false;
    this.processingState = 'idle';
    // Later edits of the playlist no longer reach this player. Nothing is published on disposal.
    this.stopFollowing?.();
  }

  async setSpeed(speed: number): Promise<void> {
    // Not written to `calls`; a test sees it in `speed` or in the playback event.
    this.speed = speed;
    this.emit();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push(`loop ${mode}`);
    this.loopMode = mode;
    this.emit();
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`shuffle ${enabled}`);
    this.shuffleModeEnabled = enabled;
    // The effective order depends on the mode, so the sequence state is sent again;
    // `shuffleIndices` itself is kept while shuffle is off.
    this.emitSequence();
    this.emit();
  }

  async shuffle(): Promise<void> {
    this.calls.push('shuffle');
    // Draws a new order around the current item without switching shuffle mode on.
    this.shuffleIndices = drawShuffleOrder(this.sequence.length, this.random, this.currentIndex);
    this.emitSequence();
  }

  /** The engine learnt the length of the current item. */
  reportDuration(duration: number | undefined): void {
    // Sends no playback event; the next one emitted carries the new duration.
    this.duration = duration;
    this.durationChanges.next(duration);
  }

  /** The engine moved on by itself (the previous item ended). */
  reportIndex(index: number): void {
    this.setIndex(index);
    this.emit();
  }

  /** Sets the shuffle order outright (a permutation of the sequence's indexes). */
  setShuffleOrder(order: number[]): void {
    this.shuffleIndices = order;
    this.emitSequence();
  }

  private setIndex(index: number | undefined, always = false): void {
    // Repeats are dropped unless `always` is set, so seeking within the current item announces no
    // index.
    if (index === this.currentIndex && !always) return;
    this.currentIndex = index;
    this.currentIndexChanges.next(index);
  }

  /**
   * Public, so a test can set a field such as `bufferedPosition` directly and then publish it.
   */
  emit(): void {
    this.playbackEvents.next({
      processingState: this.processingState,
      playing: this.playing,
      updatePosition: this.position,
      updateTime: 0,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      duration: this.duration,
      currentIndex: this.currentIndex,
    });
  }

  private emitSequence(): void {
    this.sequenceChanges.next({
      sequence: this.sequence,
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: this.shuffleModeEnabled,
      effectiveIndices: this.effectiveIndices,
      effectiveSequence: this.effectiveSequence,
      currentIndex: this.currentIndex,
    });
  }
}
