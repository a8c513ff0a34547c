/*
 * Covers both halves of starting a stream early: fetching the master playlist at the touch, and
 * handing that answer to the engine's playlist loader. The first group passes its own clock values
 * and a fake fetch to `startStream` and `takeStartedPlaylist`, which share one module-wide map, so
 * entries left behind reach later cases. The second group wraps `FakeBaseLoader` with
 * `withStartedPlaylist` and tells by the response body and the recorded addresses who answered.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, PlaylistLoaderContext } from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import type { EarlyText } from '../../platform/earlyText';
import { STARTED_KEPT_MS, startStream, takeStartedPlaylist, withStartedPlaylist } from './streamStart';

// `startStream` also imports hls.js in the background; this stub keeps the real engine out of the
// test.
vi.mock('hls.js', () => ({ default: {} }));

const MASTER = 'https://content.example/videoupload/hls/film/master.m3u8';
const header = { authorization: 'Bearer=demo', authorizationOrigins: ['https://content.example'] };

describe('a stream started at the touch', () => {
  it.each([
    ['a configured server', MASTER, { Authorization: 'Bearer=demo' }],
    ['another host', 'https://cdn.elsewhere.example/film/master.m3u8', {}],
  ])('asks %s for the playlist with the player header rule', (_, url, headers) => {
    // Never settles, as only the request itself is examined here.
    const fetchText = vi.fn(() => new Promise<EarlyText | undefined>(() => undefined));
    startStream(url, header, 1000, fetchText);
    expect(fetchText).toHaveBeenCalledWith(url, headers);
    // Empties the shared map again: an entry left for `MASTER` would keep the next case's
    // `startStream` from fetching.
    takeStartedPlaylist(url, 1000);
  });

  it('is handed to one engine only, asked for once however often the finger lands, and forgotten when not taken in time', async () => {
    const answer: EarlyText = { status: 200, url: MASTER, text: '#EXTM3U' };
    const fetchText = vi.fn(async () => answer);
    startStream(MASTER, header, 1000, fetchText);
    // Only 500 ms after the first touch, so the entry is still kept and no second request goes
    // out.
    startStream(MASTER, header, 1500, fetchText);
    expect(fetchText).toHaveBeenCalledTimes(1);
    await expect(takeStartedPlaylist(MASTER, 2000)).resolves.toBe(answer);
    expect(takeStartedPlaylist(MASTER, 2000)).toBeUndefined();

    startStream(MASTER, header, 10_000, fetchText);
    // Exactly at the limit the entry is already gone, because an age equal to `STARTED_KEPT_MS`
    // counts as too old.
    expect(takeStartedPlaylist(MASTER, 10_000 + STARTED_KEPT_MS)).toBeUndefined();
  });

  it('without an address only loads the engine', () => {
    const fetchText = vi.fn(async () => undefined);
    startStream(undefined, header, 0, fetchText);
    startStream('', header, 0, fetchText);
    expect(fetchText).not.toHaveBeenCalled();
  });
});

/** hls.js's own loader as far as the playlist loader uses it: each request it was given. */
class FakeBaseLoader {
  /**
   * Static, so it collects the requests of every loader instance; cases that check it reset it
   * first.
   */
  static asked: string[] = [];
  context: LoaderContext | null = null;
  /**
   * Has to be complete down to `loading`, because the derived loader writes its times and sizes
   * into this object when it delivers the early answer.
   */
  stats = { aborted: false, loaded: 0, retry: 0, total: 0, chunkCount: 0, bwEstimate: 0, loading: { start: 0, first: 0, end: 0 }, parsing: { start: 0, end: 0 }, buffering: { start: 0, first: 0, end: 0 } };
  constructor(readonly config: HlsConfig) {}
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
    FakeBaseLoader.asked.push(context.url);
    callbacks.onSuccess({ url: context.url, data: 'from the server', code: 200 }, this.stats, context, null);
  }
  abort() {}
  destroy() {}
}

/**
 * The early answer is given only to type `manifest` with the exact address, hence the default.
 */
const context = (url: string, type = 'manifest') => ({ url, type, responseType: 'text', level: null, id: null, deliveryDirectives: null, levelOrTrack: null }) as unknown as PlaylistLoaderContext;

/** Loads `url` through a fresh loader of `Loader`; resolves to the body it was answered with. */
function load(Loader: ReturnType<typeof withStartedPlaylist>, url: string, type?: string): Promise<string> {
  // Each call makes a new loader, yet the early answer is still used once, since that state
  // belongs to the class `withStartedPlaylist` returned and not to an instance.
  return new Promise((resolve, reject) => {
    new Loader({} as HlsConfig).load(context(url, type), {} as LoaderConfiguration, {
      onSuccess: (response) => resolve(String(response.data)),
      onError: (error) => reject(new Error(error.text)),
      onTimeout: () => reject(new Error('timeout')),
    });
  });
}

describe('the engine playlist loader', () => {
  it('answers the first request for the master playlist with the early answer, and every other request from the server', async () => {
    FakeBaseLoader.asked = [];
    const Loader = withStartedPlaylist(FakeBaseLoader as never, MASTER, Promise.resolve({ status: 200, url: MASTER, text: 'early' }));
    await expect(load(Loader, MASTER)).resolves.toBe('early');
    const level = MASTER.replace('master', 'v0/index');
    await expect(load(Loader, level, 'level')).resolves.toBe('from the server');
    // a retry or a reload of the stream is asked for anew
    await expect(load(Loader, MASTER)).resolves.toBe('from the server');
    // The first `MASTER` request is absent because it never reached the base loader; the one
    // listed is the repeat.
    expect(FakeBaseLoader.asked).toEqual([level, MASTER]);
  });

  // Both rows end in the same fallback: 401 lies outside 200 to 299, so it is treated like a
  // missing answer.
  it.each([
    ['no answer came', undefined],
    ['the answer was an error', { status: 401, url: MASTER, text: 'no' }],
  ])('asks the server itself when %s', async (_, early) => {
    FakeBaseLoader.asked = [];
    const Loader = withStartedPlaylist(FakeBaseLoader as never, MASTER, Promise.resolve(early));
    await expect(load(Loader, MASTER)).resolves.toBe('from the server');
    expect(FakeBaseLoader.asked).toEqual([MASTER]);
  });

  it('reports nothing for a request aborted while the early answer was on its way', async () => {
    // Assigned while the promise is constructed, which lets the case abort first and answer
    // afterwards.
    let answer!: (text: EarlyText) => void;
    const Loader = withStartedPlaylist(FakeBaseLoader as never, MASTER, new Promise((resolve) => (answer = resolve)));
    const onSuccess = vi.fn();
    const loader = new Loader({} as HlsConfig);
    loader.load(context(MASTER), {} as LoaderConfiguration, { onSuccess, onError: vi.fn(), onTimeout: vi.fn() });
    // Clears the awaited callbacks, so the late answer no longer finds its request.
    loader.abort();
    answer({ status: 200, url: MASTER, text: 'early' });
    // The loader handles the answer in a microtask; without these turns the check would run before
    // it and pass regardless.
    await Promise.resolve();
    await Promise.resolve();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
