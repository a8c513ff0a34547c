/**
 * The stream engine behind the video players: hls.js, loaded with the first player, with the fixed
 * "Authorization" header on the playlist and segment requests to the origins allowed to have it. The browser objects are made here
 * only, so the player controller runs in tests on fakes.
 */
import { log } from '../../platform/log';
import { carriesStreamAuthorization } from './streamAuthorization';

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
/** This many pieces given up on in a row, with none loaded between them: nothing more can be had. */
const SKIPS_IN_A_ROW = 3;
/** Errors no second attempt mends: the browser cannot decode what the stream offers. */
const UNDECODABLE = new Set(['manifestIncompatibleCodecsError', 'bufferIncompatibleCodecsError']);
/** Errors about one piece of the film, which may be jumped over. */
const PIECE_ERRORS = new Set(['fragLoadError', 'fragLoadTimeOut', 'fragParsingError', 'fragDecryptError', 'fragGap']);

let engineCode: Promise<unknown> | undefined;

/**
 * Starts loading hls.js without waiting for it, so a player that is about to be given a stream
 * need not wait for the code as well.
 */
export function preloadStreamEngine(): void {
  engineCode ??= import('hls.js').catch((error: unknown) => {
    // a later player asks again (and reports what failed)
    engineCode = undefined;
    log(`Stream engine not loaded ahead: ${message(error)}`);
  });
}

/** hls.js wherever Media Source Extensions exist; the browser's own HLS (which cannot add the header) otherwise. */
export const hlsEngineFactory: StreamEngineFactory = async (video, request, events) => {
  const { default: Hls, Events } = await import('hls.js');
  if (!Hls.isSupported()) return nativeEngine(video, request, events);

  const origins = request.authorizationOrigins;
  const pending = request.startAt instanceof Promise ? request.startAt : undefined;
  const hls = new Hls({
    xhrSetup: (xhr, url) => {
      if (carriesStreamAuthorization(url, origins)) xhr.setRequestHeader('Authorization', request.authorization);
    },
    maxBufferLength: BUFFER.minSeconds,
    maxMaxBufferLength: BUFFER.maxSeconds,
    startPosition: typeof request.startAt === 'number' ? request.startAt : -1,
    // a start still being looked up: the playlist loads now, the pieces once it is known
    autoStartLoad: pending === undefined,
    capLevelToPlayerSize: false,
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
  let destroyed = false;
  let failed = false;
  const fatal = (text: string) => {
    if (destroyed || failed) return;
    failed = true;
    clearTimeout(recovery);
    clearTimeout(failing?.timer);
    events.onFatalError(text);
  };

  // --- a piece that cannot be had: jumped over once playback reaches it ---
  let failing: { start: number; end: number; timer: ReturnType<typeof setTimeout> } | undefined;
  /** The hole left by a piece given up on, jumped over when playback reaches it. */
  let hole: { start: number; end: number } | undefined;
  let skipsInARow = 0;
  const streamEnd = () => (Number.isFinite(video.duration) ? video.duration : Number.POSITIVE_INFINITY);
  const giveUpPiece = () => {
    const piece = failing;
    failing = undefined;
    if (!piece || destroyed || failed) return;
    clearTimeout(piece.timer);
    if (piece.end >= streamEnd() - 0.25 || ++skipsInARow >= SKIPS_IN_A_ROW) {
      fatal(`The stream has nothing to play after ${Math.round(piece.start)} s`);
      return;
    }
    log(`Stream piece at ${piece.start.toFixed(1)} s skipped`);
    hls.stopLoad();
    hole = { start: piece.start, end: piece.end };
    jumpHole();
  };
  const jumpHole = () => {
    if (!hole || destroyed || failed) return;
    const t = video.currentTime;
    if (t < hole.start - 0.6) return;
    const to = t < hole.end ? hole.end + 0.05 : t;
    hole = undefined;
    hls.startLoad(to);
    if (to !== t) video.currentTime = to;
  };
  const onSeeking = () => {
    // a seek elsewhere while loading waits for the hole: loading goes on from there
    if (!hole || destroyed || failed) return;
    const t = video.currentTime;
    if (t >= hole.start - 0.6 && t < hole.end) return jumpHole();
    hole = undefined;
    hls.startLoad(t);
  };
  video.addEventListener('timeupdate', jumpHole);
  video.addEventListener('waiting', jumpHole);
  video.addEventListener('seeking', onSeeking);

  // --- a decoding error: one recovery, which must make the picture playable in time ---
  let recovery: ReturnType<typeof setTimeout> | undefined;
  let mediaRecoveries = 0;

  // the start once both the playlist is read and the start is known (hls.js forgets a start given before its playlist)
  let parsed = false;
  let start: { at: number } | undefined;
  let begun = false;
  const begin = () => {
    if (!pending || !parsed || !start || begun || destroyed || failed) return;
    begun = true;
    hls.startLoad(start.at);
  };
  if (pending) {
    void pending.then(
      (at) => {
        start = { at: at !== undefined && at > 0 ? at : -1 };
        begin();
      },
      () => {
        start = { at: -1 };
        begin();
      },
    );
  }
  hls.on(Events.MANIFEST_PARSED, (_event, data) => {
    events.onLevels(data.levels.map((l, index) => ({ index, height: l.height || 0, bitrate: l.bitrate || 0 })));
    parsed = true;
    begin();
  });
  hls.on(Events.FRAG_BUFFERED, (_event, data) => {
    if (data.frag.type !== 'main') return;
    events.onBuffered?.();
    skipsInARow = 0;
    if (failing && Math.abs(failing.start - data.frag.start) < 0.05) {
      clearTimeout(failing.timer);
      failing = undefined;
    }
  });
  hls.on(Events.ERROR, (_event, data) => {
    if (destroyed || failed) return;
    const frag = data.frag;
    if (frag && frag.type === 'main' && PIECE_ERRORS.has(data.details)) {
      if (!failing || Math.abs(failing.start - frag.start) >= 0.05) {
        if (failing) clearTimeout(failing.timer);
        failing = { start: frag.start, end: frag.start + frag.duration, timer: setTimeout(giveUpPiece, SKIP_AFTER_MS) };
      }
      // hls.js has stopped trying: no need to wait out the rest
      if (data.fatal) giveUpPiece();
      return;
    }
    if (!data.fatal) return;
    log(`Stream error: ${data.details}${data.response ? ` (${data.response.code})` : ''}`);
    const text = data.error ? message(data.error) : String(data.details);
    // a decoding hiccup is worth one more try before the player gives up
    if (data.type === 'mediaError' && !UNDECODABLE.has(data.details) && mediaRecoveries++ < 1) {
      hls.recoverMediaError();
      recovery = setTimeout(() => {
        // HAVE_FUTURE_DATA: the picture can move on
        if (video.readyState < 3) fatal(text);
      }, RECOVERY_MS);
      return;
    }
    fatal(text);
  });
  hls.loadSource(request.url);
  hls.attachMedia(video);
  return {
    native: false,
    get level() {
      return hls.autoLevelEnabled ? -1 : hls.currentLevel;
    },
    set level(index: number) {
      hls.currentLevel = index;
    },
    destroy() {
      destroyed = true;
      clearTimeout(recovery);
      clearTimeout(failing?.timer);
      video.removeEventListener('timeupdate', jumpHole);
      video.removeEventListener('waiting', jumpHole);
      video.removeEventListener('seeking', onSeeking);
      hls.destroy();
    },
  };
};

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
