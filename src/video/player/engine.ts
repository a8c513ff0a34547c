/**
 * The stream engine behind the video players: hls.js, loaded with the first player, with the fixed
 * "Authorization" header on the playlist and segment requests to the origins allowed to have it. The browser objects are made here
 * only, so the player controller runs in tests on fakes.
 */
import type { HlsConfig } from 'hls.js';
import { log } from '../../platform/log';
import { saverCapIndex } from './saverCap';
import { carriesStreamAuthorization } from './streamAuthorization';
import { loadedStreamEngine, takeStartedPlaylist, withStartedPlaylist } from './streamStart';

/** One quality variant that the stream's master playlist lists. */
export interface QualityLevel {
  /** The engine's index of the variant. */
  readonly index: number;
  readonly height: number;
  readonly bitrate: number;
}

export interface StreamEngineEvents {
  /** The variants of the stream, once its master playlist is read. */
  onLevels(levels: QualityLevel[]): void;
  /** The stream cannot be played (the engine gave up). */
  onFatalError(message: string): void;
  /** More of the picture has been put into the element's buffer. */
  onBuffered?(): void;
}

export interface StreamEngine {
  /** True for the browser's own HLS, whose errors reach the element; false for hls.js, which reports its own. */
  readonly native: boolean;
  /** The variant chosen by the user; -1 lets the engine choose by bandwidth. */
  level: number;
  /** Stops loading and frees every buffer. */
  destroy(): void;
}

/**
 * Where a stream starts: seconds from the beginning, known now or once it has been looked up (a
 * resume position read from the database); undefined starts at the beginning (or the live edge).
 */
export type StreamStart = number | Promise<number | undefined> | undefined;

export interface StreamRequest {
  url: string;
  /**
   * Where to start. A start still being looked up lets the engine load and read the playlist
   * meanwhile; no piece of the picture is fetched before it is known.
   */
  startAt?: StreamStart;
  /** The value of the "Authorization" header. */
  authorization: string;
  /** The origins whose requests carry it; requests to any other host go without. */
  authorizationOrigins: readonly string[];
  /** The data saver is on: no variant above the saver's cap is loaded (`saverCapIndex`). */
  dataSaver?: boolean;
}

export type StreamEngineFactory = (video: HTMLVideoElement, request: StreamRequest, events: StreamEngineEvents) => Promise<StreamEngine>;

/**
 * Buffering: at least 25 s of picture ahead is fetched and up to 6553.6 s may be kept; playback waits
 * for 3 s at the start and after a seek, 6 s after running dry (the controller holds it back).
 */
export const BUFFER = {
  minSeconds: 25,
  maxSeconds: 6553.6,
  forPlaybackSeconds: 3,
  afterRebufferSeconds: 6,
} as const;

/** A new, empty video element for one player. */
export function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.controls = false;
  video.loop = false;
  video.disablePictureInPicture = false;
  return video;
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A piece of the stream that cannot be had is given up on (and jumped over) after this long. */
export const SKIP_AFTER_MS = 5000;
/** A recovery from a decoding error that has not made the picture playable by then has failed. */
export const RECOVERY_MS = 4000;
/** A variant hls.js blamed for a piece that failed may be chosen again by Auto after this long. */
const PENALTY_EXPIRES_MS = 20_000;
/** This many pieces given up on in a row, with none loaded between them: nothing more can be had. */
const SKIPS_IN_A_ROW = 3;
/** Errors no second attempt mends: the browser cannot decode what the stream offers. */
const UNDECODABLE = new Set(['manifestIncompatibleCodecsError', 'bufferIncompatibleCodecsError']);
/** Errors about one piece of the film, which may be jumped over. */
const PIECE_ERRORS = new Set(['fragLoadError', 'fragLoadTimeOut', 'fragParsingError', 'fragDecryptError', 'fragGap']);

// loaded ahead (at the touch that opens a player, or with the player's code); kept exported from here
export { preloadStreamEngine } from './streamStart';

/** What the engine reads of one piece (fragment) of the stream that hls.js reports about. */
interface HlsPiece {
  /** 'main' for the picture's own pieces (not audio or subtitle tracks). */
  readonly type: string;
  readonly start: number;
  readonly duration: number;
}

/** What the engine reads of the events hls.js sends it. */
interface HlsManifestParsed {
  readonly levels: ReadonlyArray<{ readonly height?: number; readonly bitrate?: number }>;
}
interface HlsFragBuffered {
  readonly frag: HlsPiece;
}
/** A text track hls.js has found (subtitles, or captions within the picture), for the engine to show. */
interface HlsTextTrack {
  /** The name hls.js gives the cues of captions; subtitles are named by their place (or as the default). */
  readonly _id?: string;
  readonly label: string;
  readonly kind: string;
  readonly default: boolean;
  readonly subtitleTrack?: { readonly lang?: string };
}
interface HlsTextTracksFound {
  readonly tracks: readonly HlsTextTrack[];
}
interface HlsCuesParsed {
  readonly track: string;
  readonly cues: readonly VTTCue[];
}

/** What the engine reads of one variant hls.js holds: the errors that keep Auto from choosing it. */
interface HlsLevelState {
  loadError: number;
  fragmentError: number;
}
export interface HlsError {
  readonly type: string;
  readonly details: string;
  readonly fatal: boolean;
  readonly frag?: HlsPiece;
  readonly response?: { readonly code: number };
  readonly error?: Error;
}

/**
 * A handler of one hls.js event. What it is given depends on the event, so each handler names its own
 * type (a method's parameters are compared both ways, which lets hls.js's handlers by event fit).
 */
type HlsListener = { handle(event: string, data: unknown): void }['handle'];

/** The members of an hls.js player the engine uses. */
export interface HlsPlayer {
  on(event: string, listener: HlsListener): void;
  off(event: string, listener: HlsListener): void;
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  startLoad(startPosition?: number): void;
  stopLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  readonly autoLevelEnabled: boolean;
  readonly currentLevel: number;
  /** The variant chosen by hand, taken from the next piece on (the piece playing stays); -1: Auto. */
  nextLevel: number;
  /** The variant pieces are loaded in; set: that one chosen by hand from the next load on, nothing buffered dropped. */
  loadLevel: number;
  readonly levels: readonly HlsLevelState[];
  /** The highest variant Auto may choose; -1: any. */
  autoLevelCapping: number;
}

/** The hls.js module as the engine uses it: the player class and the names of the events it listens to. */
export interface HlsModule {
  default: {
    new (config: Partial<HlsConfig>): HlsPlayer;
    isSupported(): boolean;
    /** hls.js's defaults, whose loader answers a playlist fetched ahead (absent in fakes). */
    readonly DefaultConfig?: Pick<HlsConfig, 'loader'>;
  };
  Events: {
    readonly MANIFEST_PARSED: string;
    readonly MEDIA_ATTACHED: string;
    readonly FRAG_BUFFERED: string;
    readonly ERROR: string;
    readonly LEVEL_SWITCHING: string;
    readonly BUFFER_FLUSHED: string;
    readonly NON_NATIVE_TEXT_TRACKS_FOUND: string;
    readonly CUES_PARSED: string;
  };
}

/** hls.js wherever Media Source Extensions exist; the browser's own HLS (which cannot add the header) otherwise. */
export const hlsEngineFactory: StreamEngineFactory = async (video, request, events) => {
  // hls.js already loaded (at the touch, or with the page at rest): the stream opens now, not after
  // whatever the screen draws meanwhile
  const hlsModule = loadedStreamEngine() ?? (await import('hls.js'));
  return openStream(hlsModule, video, request, events);
};

/** The engine for one stream from the given hls.js module: its player where it can run, the browser's own HLS otherwise. */
export function openStream(hlsModule: HlsModule, video: HTMLVideoElement, request: StreamRequest, events: StreamEngineEvents): Promise<StreamEngine> {
  if (!hlsModule.default.isSupported()) return nativeEngine(video, request, events);
  return Promise.resolve(new HlsStreamEngine(hlsModule, video, request, events));
}

/** A piece being tried again; given up on when it has not come by its timer. */
interface FailingPiece {
  start: number;
  end: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One stream played by hls.js into a video element. It loads the playlist at once, the pieces once the
 * playlist is read, the start known (a start still being looked up is waited for: hls.js forgets a
 * start given before its playlist) and the element attached: hls.js itself would wait for its next
 * round (up to 0.1 s) for a first piece when its playlists came before the element was attached, as
 * they do when the playlist was fetched at the touch. A piece that cannot be had is given up on and
 * jumped over when playback reaches it; a decoding error gets one recovery; anything else the engine
 * cannot mend is reported once, as the stream's end.
 */
class HlsStreamEngine implements StreamEngine {
  readonly native = false;
  private readonly hls: HlsPlayer;
  private readonly pendingStart?: Promise<number | undefined>;
  /** The hls.js events handled, each by its own method. */
  private readonly hlsHandlers: ReadonlyArray<readonly [string, HlsListener]>;
  /** The element's events handled, each by its own method. */
  private readonly videoHandlers: ReadonlyArray<readonly [string, () => void]>;

  private destroyed = false;
  private failed = false;
  /** The piece being tried again, if any. */
  private failing?: FailingPiece;
  /** The hole left by a piece given up on, jumped over when playback reaches it. */
  private hole?: { start: number; end: number };
  /** Loading is stopped while playback goes up to the hole. */
  private stoppedForHole = false;
  /** A hole was jumped: the first piece loaded after it forgives the variants hls.js blamed for it. */
  private forgiveAfterHole = false;
  /** Where loading last went on from to fill the buffer before the hole. */
  private refilledFrom?: number;
  private skipsInARow = 0;
  /** The wait for a recovery from a decoding error to make the picture playable. */
  private recovery?: ReturnType<typeof setTimeout>;
  private mediaRecoveries = 0;
  private manifestRead = false;
  private mediaAttached = false;
  /** The start looked up, once known (-1: the beginning or the live edge). */
  private knownStart?: number;
  private loadBegun = false;
  /** The element's text tracks by the name hls.js gives their cues. */
  private readonly textTracks = new Map<string, TextTrack>();
  private readonly dataSaver: boolean;

  constructor(
    hlsModule: HlsModule,
    private readonly video: HTMLVideoElement,
    request: StreamRequest,
    private readonly events: StreamEngineEvents,
  ) {
    const { default: Hls, Events } = hlsModule;
    const origins = request.authorizationOrigins;
    this.pendingStart = request.startAt instanceof Promise ? request.startAt : undefined;
    this.dataSaver = request.dataSaver === true;
    if (!this.pendingStart) this.knownStart = typeof request.startAt === 'number' ? request.startAt : -1;
    // the master playlist asked for ahead, at the touch that opened the player
    const early = takeStartedPlaylist(request.url);
    const Loader = Hls.DefaultConfig?.loader;
    this.hls = new Hls({
      ...(early && Loader ? { pLoader: withStartedPlaylist(Loader, request.url, early) } : {}),
      xhrSetup: (xhr, url) => {
        if (carriesStreamAuthorization(url, origins)) xhr.setRequestHeader('Authorization', request.authorization);
      },
      maxBufferLength: BUFFER.minSeconds,
      maxMaxBufferLength: BUFFER.maxSeconds,
      startPosition: typeof request.startAt === 'number' ? request.startAt : -1,
      // the playlist loads now, the pieces once the engine starts them
      autoStartLoad: false,
      capLevelToPlayerSize: false,
      // subtitles are handed to the engine as cues: hls.js's own <track> elements have a data: address,
      // which the page's content policy refuses
      renderTextTracksNatively: false,
      // a variant blamed for a missing piece may be chosen by Auto again after a while
      errorPenaltyExpireMs: PENALTY_EXPIRES_MS,
      // a variant chosen by hand stays chosen after a piece of it fails
      preserveManualLevelOnError: true,
      enableWorker: true,
      // a piece that fails is tried again a few times within the wait before it is jumped over
      fragLoadPolicy: {
        default: {
          maxTimeToFirstByteMs: 10_000,
          maxLoadTimeMs: 120_000,
          timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
          errorRetry: { maxNumRetry: 2, retryDelayMs: 1000, maxRetryDelayMs: 2000 },
        },
      },
    });
    this.videoHandlers = [
      ['timeupdate', () => this.jumpHole()],
      ['waiting', () => this.onWaiting()],
      ['seeking', () => this.onSeeking()],
    ];
    for (const [type, handler] of this.videoHandlers) video.addEventListener(type, handler);
    this.pendingStart?.then(
      (at) => this.onStartKnown(at),
      () => this.onStartKnown(undefined),
    );
    this.hlsHandlers = [
      [Events.MANIFEST_PARSED, (_: string, data: HlsManifestParsed) => this.onManifestParsed(data)],
      [Events.MEDIA_ATTACHED, () => this.onMediaAttached()],
      [Events.FRAG_BUFFERED, (_: string, data: HlsFragBuffered) => this.onFragBuffered(data)],
      [Events.ERROR, (_: string, data: HlsError) => this.onError(data)],
      [Events.LEVEL_SWITCHING, () => this.loadUpToHole()],
      [Events.BUFFER_FLUSHED, () => this.loadUpToHole()],
      [Events.NON_NATIVE_TEXT_TRACKS_FOUND, (_: string, data: HlsTextTracksFound) => this.onTextTracks(data)],
      [Events.CUES_PARSED, (_: string, data: HlsCuesParsed) => this.onCues(data)],
    ];
    for (const [event, handler] of this.hlsHandlers) this.hls.on(event, handler);
    this.hls.loadSource(request.url);
    this.hls.attachMedia(video);
  }

  get level(): number {
    return this.hls.autoLevelEnabled ? -1 : this.hls.currentLevel;
  }

  set level(index: number) {
    const { hls } = this;
    // Auto already plays and loads the chosen variant: it is only kept from now on (a switch would drop
    // the buffer ahead and fetch the same pieces again, the picture stuttering where they join)
    if (index >= 0 && hls.autoLevelEnabled && hls.currentLevel === index && hls.loadLevel === index) hls.loadLevel = index;
    // the piece playing is kept (no frozen picture while the chosen variant comes), the next ones are the chosen variant's
    else hls.nextLevel = index;
    this.loadUpToHole();
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.recovery);
    clearTimeout(this.failing?.timer);
    for (const [type, handler] of this.videoHandlers) this.video.removeEventListener(type, handler);
    for (const [event, handler] of this.hlsHandlers) this.hls.off(event, handler);
    this.hls.destroy();
  }

  /** Whether events still matter: the engine is neither destroyed nor has it given up. */
  private get live(): boolean {
    return !this.destroyed && !this.failed;
  }

  // --- the start ------------------------------------------------------------------------

  /** The master playlist is read: its variants are published, and the pieces may start. */
  private onManifestParsed(data: HlsManifestParsed): void {
    // the data saver's cap holds before the first piece is chosen
    const cap = this.dataSaver ? saverCapIndex(data.levels.map((l) => ({ height: l.height || 0 }))) : undefined;
    if (cap !== undefined) this.hls.autoLevelCapping = cap;
    this.events.onLevels(data.levels.map((l, index) => ({ index, height: l.height || 0, bitrate: l.bitrate || 0 })));
    this.manifestRead = true;
    this.beginLoad();
  }

  /** The element is attached to hls.js's media source. */
  private onMediaAttached(): void {
    this.mediaAttached = true;
    this.beginLoad();
  }

  /** The start being looked up is known (undefined, or nothing after the beginning: the beginning). */
  private onStartKnown(at: number | undefined): void {
    this.knownStart = at !== undefined && at > 0 ? at : -1;
    this.beginLoad();
  }

  private beginLoad(): void {
    if (!this.manifestRead || !this.mediaAttached || this.knownStart === undefined || this.loadBegun || !this.live) return;
    this.loadBegun = true;
    this.hls.startLoad(this.knownStart);
  }

  // --- subtitles ------------------------------------------------------------------------

  /** Text tracks found: each becomes a track of the element (no address of its own), the default one shown. */
  private onTextTracks({ tracks }: HlsTextTracksFound): void {
    tracks.forEach((found, place) => {
      const name = found._id ?? (found.default ? 'default' : `subtitles${place}`);
      if (this.textTracks.has(name)) return;
      const kind = found.kind === 'captions' ? 'captions' : 'subtitles';
      const track = this.video.addTextTrack(kind, found.label, found.subtitleTrack?.lang ?? '');
      track.mode = found.default ? 'showing' : 'hidden';
      this.textTracks.set(name, track);
    });
  }

  /** Cues of a track: added once each (pieces of subtitles may repeat a cue). */
  private onCues({ track: name, cues }: HlsCuesParsed): void {
    const track = this.textTracks.get(name);
    if (!track) return;
    for (const cue of cues) {
      if (cue.id && track.cues?.getCueById(cue.id)) continue;
      track.addCue(cue);
    }
  }

  // --- pieces that cannot be had --------------------------------------------------------

  /** A piece of the picture is in the buffer: pieces come again, and one being tried again has come. */
  private onFragBuffered({ frag }: HlsFragBuffered): void {
    if (frag.type !== 'main') return;
    this.events.onBuffered?.();
    this.skipsInARow = 0;
    if (this.hole && Math.abs(this.hole.start - frag.start) < 0.05) this.hole = undefined;
    if (this.forgiveAfterHole) {
      this.forgiveAfterHole = false;
      for (const level of this.hls.levels) {
        level.loadError = 0;
        level.fragmentError = 0;
      }
    }
    if (this.failing && Math.abs(this.failing.start - frag.start) < 0.05) {
      clearTimeout(this.failing.timer);
      this.failing = undefined;
    }
  }

  /** A piece failed: it is given up on after a wait, or at once when hls.js has stopped trying. */
  private onPieceError(frag: HlsPiece, fatal: boolean): void {
    if (this.hole && Math.abs(this.hole.start - frag.start) < 0.05) {
      // the hole already given up on, met again when loading up to it: no new wait. A change of variant
      // may have emptied part of the buffer before it meanwhile: that is filled first (once for each end).
      const end = this.bufferedEnd();
      if (end < this.hole.start - 0.6 && end !== this.refilledFrom) {
        this.refilledFrom = end;
        this.loadFrom(end);
      } else this.stopForHole();
      return;
    }
    if (!this.failing || Math.abs(this.failing.start - frag.start) >= 0.05) {
      if (this.failing) clearTimeout(this.failing.timer);
      this.failing = { start: frag.start, end: frag.start + frag.duration, timer: setTimeout(() => this.giveUpPiece(), SKIP_AFTER_MS) };
    }
    if (fatal) this.giveUpPiece();
  }

  /** The piece being tried again is given up on: a hole to jump over, or the stream's end when nothing more can be had. */
  private giveUpPiece(): void {
    const piece = this.failing;
    this.failing = undefined;
    if (!piece || !this.live) return;
    clearTimeout(piece.timer);
    if (piece.end >= this.streamEnd() - 0.25 || ++this.skipsInARow >= SKIPS_IN_A_ROW) {
      this.fail(`The stream has nothing to play after ${Math.round(piece.start)} s`);
      return;
    }
    log(`Stream piece at ${piece.start.toFixed(1)} s skipped`);
    this.hole = { start: piece.start, end: piece.end };
    this.stopForHole();
    this.jumpHole();
  }

  /** hls.js would try the hole again and again: loading waits for playback to reach it. */
  private stopForHole(): void {
    this.hls.stopLoad();
    this.stoppedForHole = true;
  }

  /** Loading goes on from `at`, after a hole or up to it. */
  private loadFrom(at: number): void {
    this.stoppedForHole = false;
    this.hls.startLoad(at);
  }

  /**
   * The buffer before the hole is to be filled again (a change of variant empties it, or playback ran
   * dry before the hole): loading goes on from where playback is, and stops again at the hole.
   */
  private loadUpToHole(): void {
    if (!this.hole || !this.stoppedForHole || !this.live) return;
    if (this.video.currentTime >= this.hole.start - 0.6) return this.jumpHole();
    this.loadFrom(this.video.currentTime);
  }

  private onWaiting(): void {
    if (!this.hole || !this.live) return;
    if (this.video.currentTime >= this.hole.start - 0.6) this.jumpHole();
    else this.loadUpToHole();
  }

  /** The end of the picture buffered from where playback is on (where playback is, with none). */
  private bufferedEnd(): number {
    const t = this.video.currentTime;
    const ranges = this.video.buffered;
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) <= t + 0.1 && ranges.end(i) >= t) return ranges.end(i);
    return t;
  }

  private streamEnd(): number {
    return Number.isFinite(this.video.duration) ? this.video.duration : Number.POSITIVE_INFINITY;
  }

  /** Playback moved on (or stalled): once it is at the hole, it goes on past it, and so does loading. */
  private jumpHole(): void {
    if (!this.hole || !this.live) return;
    const t = this.video.currentTime;
    if (t < this.hole.start - 0.6) return;
    const to = t < this.hole.end ? this.hole.end + 0.05 : t;
    this.hole = undefined;
    this.forgiveAfterHole = true;
    this.loadFrom(to);
    if (to !== t) this.video.currentTime = to;
  }

  /** A seek while loading waits for the hole: into the hole jumps it, elsewhere loading goes on from there. */
  private onSeeking(): void {
    if (!this.hole || !this.live) return;
    const t = this.video.currentTime;
    if (t >= this.hole.start - 0.6 && t < this.hole.end) return this.jumpHole();
    this.hole = undefined;
    this.loadFrom(t);
  }

  // --- errors ---------------------------------------------------------------------------

  private onError(data: HlsError): void {
    if (!this.live) return;
    const frag = data.frag;
    if (frag && frag.type === 'main' && PIECE_ERRORS.has(data.details)) return this.onPieceError(frag, data.fatal);
    if (!data.fatal) return;
    log(`Stream error: ${data.details}${data.response ? ` (${data.response.code})` : ''}`);
    const text = data.error ? message(data.error) : String(data.details);
    // a decoding hiccup is worth one more try before the player gives up
    if (data.type === 'mediaError' && !UNDECODABLE.has(data.details) && this.mediaRecoveries++ < 1) {
      this.hls.recoverMediaError();
      this.recovery = setTimeout(() => this.onRecoveryDue(text), RECOVERY_MS);
      return;
    }
    this.fail(text);
  }

  /** The wait after a recovery is over: a picture that still cannot move on is the stream's end. */
  private onRecoveryDue(text: string): void {
    // HAVE_FUTURE_DATA: the picture can move on
    if (this.video.readyState < 3) this.fail(text);
  }

  /** The engine gives up, once, and says why. */
  private fail(text: string): void {
    if (!this.live) return;
    this.failed = true;
    clearTimeout(this.recovery);
    clearTimeout(this.failing?.timer);
    this.events.onFatalError(text);
  }
}

async function nativeEngine(video: HTMLVideoElement, request: StreamRequest, events: StreamEngineEvents): Promise<StreamEngine> {
  let destroyed = false;
  const engine: StreamEngine = {
    native: true,
    level: -1,
    destroy() {
      destroyed = true;
      video.removeAttribute('src');
      video.load();
    },
  };
  if (!video.canPlayType('application/vnd.apple.mpegurl')) {
    queueMicrotask(() => events.onFatalError('HLS is not supported here'));
    return engine;
  }
  // the browser's own HLS takes its start with the address: a start being looked up is waited for
  const startAt = await Promise.resolve(request.startAt).catch(() => undefined);
  if (destroyed) return engine;
  if (startAt !== undefined && startAt > 0) {
    video.addEventListener('loadedmetadata', () => (video.currentTime = startAt), { once: true });
  }
  video.src = request.url;
  queueMicrotask(() => events.onLevels([]));
  return engine;
}
