/**
 * The web audio player: one HTMLAudioElement plays every item of the list in turn. The next item is
 * given to the same element as soon as the previous one ends, so playback goes on in the background
 * without a new element having to be allowed to play. File sources are read from the app's storage
 * and played through object URLs, each revoked once the element has moved on.
 */
import type {
  AudioFileResolver,
  AudioPlayer,
  AudioProcessingState,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlaylistChange,
  PlaylistSource,
  SequenceState,
} from './audioTypes';
import {
  drawShuffleOrder,
  effectiveIndices,
  indexAfterInsert,
  indexAfterRemove,
  isIndex,
  relativeIndex,
  shuffleAfterInsert,
  shuffleAfterRemove,
  skipIndex,
} from './audioSequence';
import { Subject } from './observable';
import type { RandomSource } from './types';

/** The part of HTMLAudioElement the player uses (tests hand in a stand-in). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  preload: string;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly buffered: { readonly length: number; start(index: number): number; end(index: number): number };
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface WebAudioPlayerOptions {
  createElement?: () => AudioElementLike;
  resolveFile?: AudioFileResolver;
  objectUrls?: ObjectUrls;
  random?: RandomSource;
  now?: () => number;
}

/** Reads a file of the origin-private file system by its "/"-separated path. */
export const opfsFileResolver: AudioFileResolver = async (path) => {
  const parts = path.split('/').filter((p) => p !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: "${path}"`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(name)).getFile();
};

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const mathRandomSource: RandomSource = { nextInt: (max) => Math.floor(Math.random() * max) };

function newAudioElement(): AudioElementLike {
  const element = new Audio();
  element.preload = 'auto';
  return element;
}

function toError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

const ignore = () => {};

/** How long a track change's report waits at most for the next song to play. */
const ANNOUNCE_WAIT_MS = 100;

const ELEMENT_EVENTS = [
  'loadedmetadata',
  'canplay',
  'playing',
  'waiting',
  'durationchange',
  'progress',
  'ratechange',
  'pause',
  'ended',
  'error',
] as const;

export class WebAudioPlayer<T> implements AudioPlayer<T> {
  readonly playbackEvents = new Subject<PlaybackEvent>();
  readonly durationChanges = new Subject<number | undefined>();
  readonly currentIndexChanges = new Subject<number | undefined>();
  readonly sequenceChanges = new Subject<SequenceState<T>>();
  readonly errors = new Subject<Error>();

  private readonly createElement: () => AudioElementLike;
  private readonly resolveFile: AudioFileResolver;
  private readonly objectUrls: ObjectUrls;
  private readonly random: RandomSource;
  private readonly now: () => number;

  private element: AudioElementLike | undefined;
  private readonly handlers = new Map<string, () => void>();
  private playlist: PlaylistSource<T> | undefined;
  private stopFollowing: (() => void) | undefined;

  private isPlaying = false;
  private state: AudioProcessingState = 'idle';
  private index: number | undefined;
  private length: number | undefined;
  private bufferedTo = 0;
  private rate = 1;
  private loop: LoopMode = 'off';
  private shuffleOn = false;
  private shuffleOrder: number[] = [];
  private disposed = false;

  /** Position to start from while the element has no metadata of the current item yet (or is stopped). */
  private startPosition = 0;
  /** The element holds the current item and knows its metadata. */
  private ready = false;
  /** Each load gets a number; anything that finishes for an older one is dropped. */
  private loadToken = 0;
  /** The load whose address the element has. */
  private attachedToken = -1;
  private pending: { token: number; resolve: () => void; reject: (e: Error) => void } | undefined;
  /**
   * A track change not yet reported: at the end of a song the next one is fetched and started before
   * the screens and the notification hear of it, so that none of their work stands in its way.
   */
  private announcement: { timer: ReturnType<typeof setTimeout>; announce: () => void; durationChanged: boolean } | undefined;
  private objectUrl: string | undefined;
  /** Set while the player itself pauses the element, so that its pause event is not taken for the user's. */
  private pausingItself = false;

  constructor(options: WebAudioPlayerOptions = {}) {
    this.createElement = options.createElement ?? newAudioElement;
    this.resolveFile = options.resolveFile ?? opfsFileResolver;
    this.objectUrls = options.objectUrls ?? browserObjectUrls;
    this.random = options.random ?? mathRandomSource;
    this.now = options.now ?? Date.now;
  }

  // --- observable state ----------------------------------------------------------------------

  get playing(): boolean {
    return this.isPlaying;
  }
  get processingState(): AudioProcessingState {
    return this.state;
  }
  get position(): number {
    return this.ready && this.element ? this.element.currentTime : this.startPosition;
  }
  get bufferedPosition(): number {
    return this.bufferedTo;
  }
  get speed(): number {
    return this.rate;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }
  get duration(): number | undefined {
    return this.length;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }
  get shuffleModeEnabled(): boolean {
    return this.shuffleOn;
  }
  get shuffleIndices(): readonly number[] {
    return this.shuffleOrder;
  }
  get effectiveIndices(): readonly number[] {
    return effectiveIndices(this.sequence.length, this.shuffleOn, this.shuffleOrder);
  }
  get sequence(): readonly AudioSource<T>[] {
    return this.playlist?.sources ?? [];
  }
  get effectiveSequence(): readonly AudioSource<T>[] {
    const sequence = this.sequence;
    return this.effectiveIndices.map((i) => sequence[i]!);
  }
  get audioSource(): PlaylistSource<T> | undefined {
    return this.playlist;
  }

  // --- commands ------------------------------------------------------------------------------

  setAudioSource(
    playlist: PlaylistSource<T>,
    options: { initialIndex?: number; initialPosition?: number } = {},
  ): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stopFollowing?.();
    this.playlist = playlist;
    this.stopFollowing = playlist.onChange((change) => this.follow(change));
    const n = playlist.length;
    const index = isIndex(options.initialIndex, n) ? options.initialIndex : 0;
    this.shuffleOrder = drawShuffleOrder(n, this.random, index);
    this.emitSequence();
    if (n === 0) {
      this.release();
      this.setIndex(undefined, true);
      this.state = 'idle';
      this.emitEvent();
      return Promise.resolve();
    }
    return this.loadItem(index, options.initialPosition ?? 0, true);
  }

  play(): Promise<void> {
    if (this.disposed || (this.isPlaying && this.state !== 'idle')) return Promise.resolve();
    this.isPlaying = true;
    const index = this.index;
    if (index === undefined) {
      this.emitEvent();
    } else if (this.state === 'idle') {
      // stopped, or a failed item: load it again where it was left
      this.loadItem(index, this.startPosition).catch(ignore);
    } else if (this.state === 'completed') {
      this.seekWithin(0);
    } else {
      if (this.attachedToken === this.loadToken) this.startElement();
      this.emitEvent();
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.isPlaying = false;
    this.pauseElement();
    this.emitEvent();
    return Promise.resolve();
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed || this.index === undefined) return;
    const to = Number.isFinite(position) && position > 0 ? position : 0;
    if (index !== undefined && index !== this.index) {
      if (!isIndex(index, this.sequence.length)) return;
      // done once the element has been given the item; its loading is reported by the state
      this.loadItem(index, to).catch(ignore);
      return;
    }
    this.seekWithin(to);
  }

  seekToNext(): Promise<void> {
    return this.skip(1);
  }

  seekToPrevious(): Promise<void> {
    return this.skip(-1);
  }

  stop(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.startPosition = this.position;
    this.release();
    this.isPlaying = false;
    this.state = 'idle';
    this.emitEvent();
    return Promise.resolve();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    const element = this.element;
    if (element) for (const [type, handler] of this.handlers) element.removeEventListener(type, handler);
    this.handlers.clear();
    this.element = undefined;
  }

  setSpeed(speed: number): Promise<void> {
    if (this.disposed || !(Number.isFinite(speed) && speed > 0)) return Promise.resolve();
    this.rate = speed;
    if (this.element) {
      this.element.defaultPlaybackRate = speed;
      this.element.playbackRate = speed;
    }
    this.emitEvent();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.loop = mode;
    this.emitEvent();
    return Promise.resolve();
  }

  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.shuffleOn = enabled;
    this.emitSequence();
    this.emitEvent();
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.shuffleOrder = drawShuffleOrder(this.sequence.length, this.random, this.index);
    this.emitSequence();
    return Promise.resolve();
  }

  // --- the list ------------------------------------------------------------------------------

  private follow(change: PlaylistChange): void {
    if (this.disposed) return;
    const n = this.sequence.length;
    if (change.kind === 'retag') return; // what the app knows about an item, not what plays
    if (change.kind === 'insert') {
      this.shuffleOrder = shuffleAfterInsert(this.shuffleOrder, change.index, change.count, this.random, this.index);
      this.emitSequence();
      if (this.index === undefined) {
        // the list was empty: prepare its first item, playing or not as before
        this.loadItem(this.effectiveIndices[0] ?? 0, 0, true).catch(ignore);
      } else {
        this.setIndex(indexAfterInsert(this.index, change.index, change.count));
      }
      return;
    }
    const orderBefore = effectiveIndices(n + 1, this.shuffleOn, this.shuffleOrder);
    const after = indexAfterRemove(this.index, change.index, orderBefore);
    this.shuffleOrder = shuffleAfterRemove(this.shuffleOrder, change.index);
    this.emitSequence();
    if (after.index === undefined) {
      this.release();
      this.isPlaying = false;
      this.state = 'idle';
      this.startPosition = 0;
      this.setIndex(undefined);
      this.emitEvent();
    } else if (after.moved) {
      if (after.ended) this.isPlaying = false;
      this.loadItem(after.index, 0, true).catch(ignore);
    } else {
      this.setIndex(after.index);
    }
  }

  // --- the element ---------------------------------------------------------------------------

  private el(): AudioElementLike {
    if (!this.element) {
      const element = this.createElement();
      element.defaultPlaybackRate = this.rate;
      element.playbackRate = this.rate;
      for (const type of ELEMENT_EVENTS) {
        const handler = () => this.onElementEvent(type);
        this.handlers.set(type, handler);
        element.addEventListener(type, handler);
      }
      this.element = element;
    }
    return this.element;
  }

  /**
   * Makes `index` the current item and gives it to the element at `position`. `announceLater`: the
   * change is reported once the item plays (or can play, when paused), or at the latest after
   * ANNOUNCE_WAIT_MS: a track change at the end of a song, where the main thread's every millisecond
   * between the songs is silence.
   */
  private loadItem(index: number, position: number, newList = false, announceLater = false): Promise<void> {
    const source = this.sequence[index];
    if (!source) return Promise.reject(new RangeError(`no source at ${index}`));
    // a change still unreported is reported first: every item made current is heard of, in order
    this.announceNow();
    const token = ++this.loadToken;
    this.settle(new Error('Loading interrupted'));
    this.ready = false;
    this.startPosition = Number.isFinite(position) && position > 0 ? position : 0;
    this.length = undefined;
    this.bufferedTo = 0;
    this.state = 'loading';
    const done = new Promise<void>((resolve, reject) => {
      this.pending = { token, resolve, reject };
    });
    // the element is given its address before anyone hears of the change
    void this.attach(source, token);
    // the player's own state is the new item's at once; only the reports may wait
    const changed = newList || index !== this.index;
    this.index = index;
    if (!announceLater) {
      if (changed) this.currentIndexChanges.next(index);
      this.emitEvent();
      return done;
    }
    const announcement = {
      timer: setTimeout(() => this.announceNow(), ANNOUNCE_WAIT_MS),
      durationChanged: false,
      announce: () => {
        if (changed) this.currentIndexChanges.next(index);
        if (announcement.durationChanged) this.durationChanges.next(this.length);
        this.emitEvent();
      },
    };
    this.announcement = announcement;
    return done;
  }

  /** Reports the track change that waits, if one does, with what the element said meanwhile. */
  private announceNow(): void {
    const announcement = this.announcement;
    if (!announcement) return;
    this.announcement = undefined;
    clearTimeout(announcement.timer);
    if (!this.disposed) announcement.announce();
  }

  private async attach(source: AudioSource<T>, token: number): Promise<void> {
    let url: string;
    let objectUrl: string | undefined;
    try {
      if (source.kind === 'url') {
        url = source.url;
      } else {
        const file = await this.resolveFile(source.path);
        if (typeof file === 'string') url = file;
        else url = objectUrl = this.objectUrls.create(file);
      }
    } catch (e) {
      if (token === this.loadToken && !this.disposed) this.fail(toError(e));
      return;
    }
    if (token !== this.loadToken || this.disposed) {
      if (objectUrl !== undefined) this.objectUrls.revoke(objectUrl);
      return;
    }
    const element = this.el();
    element.src = url;
    // the element has let go of the previous address
    this.revokeObjectUrl();
    this.objectUrl = objectUrl;
    this.attachedToken = token;
    if (this.isPlaying) this.startElement();
  }

  private startElement(): void {
    const element = this.element;
    if (!element) return;
    const token = this.loadToken;
    element.play().catch((e: unknown) => {
      // AbortError: a newer address or a pause came first, nothing to report
      if ((e as { name?: string }).name === 'AbortError' || token !== this.loadToken || this.disposed) return;
      // not allowed to play (no user gesture yet) or nothing playable
      this.isPlaying = false;
      this.emitEvent();
    });
  }

  private pauseElement(): void {
    if (!this.element) return;
    this.pausingItself = true;
    try {
      this.element.pause();
    } finally {
      this.pausingItself = false;
    }
  }

  /** Empties the element, so that it holds no decoder or download; forgets any load in progress. */
  private release(): void {
    this.loadToken++;
    this.settle(new Error('Loading interrupted'));
    const element = this.element;
    if (element) {
      this.pauseElement();
      element.removeAttribute('src');
      element.load();
    }
    this.revokeObjectUrl();
    this.ready = false;
    this.attachedToken = -1;
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl !== undefined) this.objectUrls.revoke(this.objectUrl);
    this.objectUrl = undefined;
  }

  private seekWithin(position: number): void {
    if (this.state === 'idle' || !this.ready || !this.element) {
      this.startPosition = position;
      this.emitEvent();
      return;
    }
    const end = this.length;
    this.element.currentTime = end !== undefined ? Math.min(position, end) : position;
    if (this.state === 'completed') this.state = 'ready';
    if (this.isPlaying && this.element.paused) this.startElement();
    this.emitEvent();
  }

  private skip(direction: 1 | -1): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const to = skipIndex(this.index, this.effectiveIndices, direction, this.loop);
    return to === undefined ? Promise.resolve() : this.seek(0, to);
  }

  private onElementEvent(type: (typeof ELEMENT_EVENTS)[number]): void {
    const element = this.element;
    if (!element || this.disposed || this.attachedToken !== this.loadToken) return;
    switch (type) {
      case 'loadedmetadata': {
        this.ready = true;
        if (this.startPosition > 0) element.currentTime = this.startPosition;
        this.length = Number.isFinite(element.duration) ? element.duration : undefined;
        this.reportDuration();
        this.emitUnlessWaiting();
        this.settle();
        break;
      }
      case 'canplay':
      case 'playing':
        if (this.state === 'loading' || this.state === 'buffering') {
          this.state = 'ready';
          this.emitUnlessWaiting();
        }
        // a waiting track change is reported once the song plays (a paused one: once it can)
        if (type === 'playing' || !this.isPlaying) this.announceNow();
        break;
      case 'waiting':
        if (this.ready && this.state === 'ready') {
          this.state = 'buffering';
          this.emitEvent();
        }
        break;
      case 'durationchange': {
        if (!this.ready) break;
        const length = Number.isFinite(element.duration) ? element.duration : undefined;
        if (length !== this.length) {
          this.length = length;
          this.reportDuration();
        }
        break;
      }
      case 'progress': {
        const buffered = this.bufferedEnd(element);
        if (buffered !== this.bufferedTo) {
          this.bufferedTo = buffered;
          this.emitUnlessWaiting();
        }
        break;
      }
      case 'ratechange':
        if (element.playbackRate !== this.rate && element.playbackRate > 0) {
          this.rate = element.playbackRate;
          this.emitEvent();
        }
        break;
      case 'pause':
        // paused by the system (another app took the audio, headphones out), not by the player
        if (!this.pausingItself && this.ready && !element.ended && this.isPlaying) {
          this.isPlaying = false;
          this.emitEvent();
        }
        break;
      case 'ended':
        this.onEnded();
        break;
      case 'error':
        this.fail(new Error(element.error?.message || `audio could not be played (code ${element.error?.code ?? 0})`));
        break;
    }
  }

  private onEnded(): void {
    const index = this.index;
    const next = relativeIndex(index, this.effectiveIndices, 1, this.loop);
    if (next === undefined) {
      this.state = 'completed';
      this.emitEvent();
    } else if (next === index) {
      this.element!.currentTime = 0;
      if (this.isPlaying) this.startElement();
      this.emitEvent();
    } else {
      this.loadItem(next, 0, false, true).catch(ignore);
    }
  }

  private bufferedEnd(element: AudioElementLike): number {
    const ranges = element.buffered;
    const t = element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t && t <= ranges.end(i)) return ranges.end(i);
    }
    return 0;
  }

  private fail(error: Error): void {
    this.announceNow();
    this.settle(error);
    this.startPosition = this.position;
    this.release();
    this.isPlaying = false;
    this.state = 'idle';
    this.errors.next(error);
    this.emitEvent();
  }

  /** Ends the load in progress: resolved, or rejected with `error`. */
  private settle(error?: Error): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  // --- reports -------------------------------------------------------------------------------

  private setIndex(index: number | undefined, always = false): void {
    // a report waiting for the element's fetch goes before any other
    this.announceNow();
    if (index === this.index && !always) return;
    this.index = index;
    this.currentIndexChanges.next(index);
  }

  /** The element's news: reported now, or with the track change that waits (which reports the latest). */
  private emitUnlessWaiting(): void {
    if (!this.announcement) this.emitEvent();
  }

  private reportDuration(): void {
    if (this.announcement) this.announcement.durationChanged = true;
    else this.durationChanges.next(this.length);
  }

  private emitEvent(): void {
    this.announceNow();
    this.playbackEvents.next({
      processingState: this.state,
      playing: this.isPlaying,
      updatePosition: this.position,
      updateTime: this.now(),
      bufferedPosition: this.bufferedTo,
      speed: this.rate,
      duration: this.length,
      currentIndex: this.index,
    });
  }

  private emitSequence(): void {
    this.sequenceChanges.next({
      sequence: this.sequence,
      shuffleIndices: this.shuffleOrder,
      shuffleModeEnabled: this.shuffleOn,
      effectiveIndices: this.effectiveIndices,
      effectiveSequence: this.effectiveSequence,
      currentIndex: this.index,
    });
  }
}
