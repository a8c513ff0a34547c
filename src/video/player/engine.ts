/**
 * The stream engine behind the video players: hls.js, loaded with the first player, with the fixed
 * "Authorization" header on every playlist and segment request. The browser objects are made here
 * only, so the player controller runs in tests on fakes.
 */
import { log } from '../../platform/log';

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
}

export interface StreamEngine {
  /** True for the browser's own HLS, whose errors reach the element; false for hls.js, which reports its own. */
  readonly native: boolean;
  /** The variant chosen by the user; -1 lets the engine choose by bandwidth. */
  level: number;
  /** Stops loading and frees every buffer. */
  destroy(): void;
}

export interface StreamRequest {
  url: string;
  /** Seconds from the beginning; undefined starts at the beginning (or the live edge). */
  startAt?: number;
  /** The value of the "Authorization" header of every request. */
  authorization: string;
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

/** hls.js wherever Media Source Extensions exist; the browser's own HLS (which cannot add the header) otherwise. */
export const hlsEngineFactory: StreamEngineFactory = async (video, request, events) => {
  const { default: Hls, Events } = await import('hls.js');
  if (!Hls.isSupported()) return nativeEngine(video, request, events);

  const hls = new Hls({
    xhrSetup: (xhr) => xhr.setRequestHeader('Authorization', request.authorization),
    maxBufferLength: BUFFER.minSeconds,
    maxMaxBufferLength: BUFFER.maxSeconds,
    startPosition: request.startAt ?? -1,
    capLevelToPlayerSize: false,
    enableWorker: true,
  });
  let destroyed = false;
  hls.on(Events.MANIFEST_PARSED, (_event, data) => {
    events.onLevels(data.levels.map((l, index) => ({ index, height: l.height, bitrate: l.bitrate })));
  });
  let mediaRecoveries = 0;
  hls.on(Events.ERROR, (_event, data) => {
    if (!data.fatal || destroyed) return;
    // a decoding hiccup is worth one more try before the player gives up
    if (data.type === 'mediaError' && mediaRecoveries++ < 1) {
      hls.recoverMediaError();
      return;
    }
    log(`Stream error: ${data.details}${data.response ? ` (${data.response.code})` : ''}`);
    events.onFatalError(data.error ? message(data.error) : String(data.details));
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
      hls.destroy();
    },
  };
};

function nativeEngine(video: HTMLVideoElement, request: StreamRequest, events: StreamEngineEvents): StreamEngine {
  if (!video.canPlayType('application/vnd.apple.mpegurl')) {
    queueMicrotask(() => events.onFatalError('HLS is not supported here'));
  } else {
    if (request.startAt) {
      const startAt = request.startAt;
      video.addEventListener('loadedmetadata', () => (video.currentTime = startAt), { once: true });
    }
    video.src = request.url;
    queueMicrotask(() => events.onLevels([]));
  }
  return {
    native: true,
    level: -1,
    destroy() {
      video.removeAttribute('src');
      video.load();
    },
  };
}
