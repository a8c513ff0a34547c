/**
 * A stream started ahead of its player. At the finger's touch on what opens the player, hls.js's code
 * and the stream's master playlist are fetched beside the player screen's own code, the playlist with
 * the player's header rule (`carriesStreamAuthorization`). The engine made for that address soon after
 * takes the answer instead of asking again, once; without one, or when it failed, it asks itself as
 * it always did (with its own retries and error reports). This module is small and loads with the
 * screens that open the player; hls.js itself is only imported here, never bundled with them.
 */
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, PlaylistLoaderConstructor, PlaylistLoaderContext } from 'hls.js';
import { fetchEarlyText, type EarlyText } from '../../platform/earlyText';
import { log } from '../../platform/log';
import type { AppConfig } from '../../core/config';
import { carriesStreamAuthorization, streamAuthorizationOrigins } from './streamAuthorization';

/** A playlist fetched early and not taken by then is forgotten (the touch opened nothing, or something else). */
export const STARTED_KEPT_MS = 30_000;
/** At most this many early playlists are kept (a finger resting on one poster after another). */
const KEPT_AT_MOST = 4;

/** The stream header as the player sends it. */
export interface StreamHeader {
  readonly authorization: string;
  /** The origins whose requests carry it. */
  readonly authorizationOrigins: readonly string[];
}

type EarlyFetch = (url: string, headers: Record<string, string>) => Promise<EarlyText | undefined>;

const started = new Map<string, { answer: Promise<EarlyText | undefined>; at: number }>();

let engineCode: Promise<unknown> | undefined;
let engineLoaded: typeof import('hls.js') | undefined;

/**
 * Starts loading hls.js without waiting for it, so a player that is about to be given a stream
 * need not wait for the code as well.
 */
export function preloadStreamEngine(): void {
  engineCode ??= import('hls.js').then((module) => (engineLoaded = module)).catch((error: unknown) => {
    // a later player asks again (and reports what failed)
    engineCode = undefined;
    log(`Stream engine not loaded ahead: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** hls.js, once loaded ahead: a player can then open its stream at once, in the same task. */
export function loadedStreamEngine(): typeof import('hls.js') | undefined {
  return engineLoaded;
}

function forgetOld(now: number): void {
  for (const [url, entry] of started) if (now - entry.at >= STARTED_KEPT_MS || now < entry.at) started.delete(url);
}

/**
 * Starts the stream at `url` ahead of its player: hls.js's code and the master playlist. A playlist
 * already on its way for the address is not asked for again.
 */
export function startStream(url: string | undefined, header: StreamHeader, now = Date.now(), fetchText: EarlyFetch = fetchEarlyText): void {
  preloadStreamEngine();
  if (!url) return;
  forgetOld(now);
  if (started.has(url)) return;
  const headers: Record<string, string> = carriesStreamAuthorization(url, header.authorizationOrigins) ? { Authorization: header.authorization } : {};
  started.set(url, { answer: fetchText(url, headers), at: now });
  while (started.size > KEPT_AT_MOST) started.delete(started.keys().next().value as string);
}

/** The playlist started for `url`, if any, for one engine alone: taking it forgets it. */
export function takeStartedPlaylist(url: string, now = Date.now()): Promise<EarlyText | undefined> | undefined {
  forgetOld(now);
  const entry = started.get(url);
  started.delete(url);
  return entry?.answer;
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;
type Callbacks = LoaderCallbacks<PlaylistLoaderContext>;

/**
 * hls.js's playlist loader `Base`, answering the first request for the master playlist at `url` with
 * `answer` (a successful one; otherwise that request goes to the server after all). Every other
 * request, and any later one for the same address (a retry, a reload), is `Base`'s own.
 */
export function withStartedPlaylist(Base: LoaderClass, url: string, answer: Promise<EarlyText | undefined>): PlaylistLoaderConstructor {
  let unused: Promise<EarlyText | undefined> | undefined = answer;
  return class StartedPlaylistLoader extends Base {
    /** The callbacks of the request the early answer is for, while it is awaited. */
    private awaiting?: Callbacks;

    override load(context: PlaylistLoaderContext, config: LoaderConfiguration, callbacks: Callbacks): void {
      const early = context.type === 'manifest' && context.url === url ? unused : undefined;
      if (!early) return super.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
      unused = undefined;
      this.context = context;
      this.awaiting = callbacks;
      const begun = performance.now();
      void early.then((found) => {
        if (this.awaiting !== callbacks) return;
        this.awaiting = undefined;
        if (!found || found.status < 200 || found.status > 299) return super.load(context, config, callbacks as LoaderCallbacks<LoaderContext>);
        const now = performance.now();
        const stats = this.stats;
        stats.loading.start = begun;
        stats.loading.first = now;
        stats.loading.end = now;
        stats.loaded = stats.total = found.text.length;
        callbacks.onSuccess({ url: found.url, data: found.text, code: found.status }, stats, context, null);
      });
    }

    override abort(): void {
      this.awaiting = undefined;
      super.abort();
    }

    override destroy(): void {
      this.awaiting = undefined;
      super.destroy();
    }
  } as unknown as PlaylistLoaderConstructor;
}

/** Starts the stream of a video about to be opened in the player, with the deployment's stream header. */
export function startVideoStream(url: string | undefined, config: Pick<AppConfig, 'streamAuthorization'> & Parameters<typeof streamAuthorizationOrigins>[0]): void {
  startStream(url, { authorization: config.streamAuthorization, authorizationOrigins: streamAuthorizationOrigins(config) });
}
