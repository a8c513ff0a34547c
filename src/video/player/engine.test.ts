/*
 * Opens streams through `openStream` on a fake hls.js module and a fake video element, and checks
 * what the engine asks of both and reports back. The fakes and the three callbacks write to one
 * shared array, so most tests compare a whole ordered log, including that nothing extra happened.
 * `open` builds a fresh fixture; `run` empties its log, plays a list of steps into it and returns
 * what they caused. Time is faked for each test, so waits such as `SKIP_AFTER_MS` pass only when a
 * step advances the clock, and promise callbacks run in the `flush` after each step.
 */
import type { HlsConfig, LoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUFFER,
  openStream,
  RECOVERY_MS,
  SKIP_AFTER_MS,
  type HlsError,
  type HlsModule,
  type HlsPlayer,
  type StreamEngine,
  type StreamRequest,
  type StreamStart,
} from './engine';

// Nothing in these tests restores it, so `console.log` stays silent for the whole run. The tests'
// own `log` arrays have nothing to do with it.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The same object goes to the engine inside the module and is used by the tests to emit, so the
 * strings need only differ from one another.
 */
const Events = {
  MANIFEST_PARSED: 'manifestParsed',
  MEDIA_ATTACHED: 'mediaAttached',
  FRAG_BUFFERED: 'fragBuffered',
  ERROR: 'error',
  LEVEL_SWITCHING: 'levelSwitching',
  BUFFER_FLUSHED: 'bufferFlushed',
  NON_NATIVE_TEXT_TRACKS_FOUND: 'nonNativeTextTracksFound',
  CUES_PARSED: 'cuesParsed',
} as const;
/**
 * Taken from the `on` of `HlsPlayer`, so the fake keeps to the signature the engine declares and a
 * change there fails to compile here.
 */
type Listener = Parameters<HlsPlayer['on']>[1];

/** Just enough of an hls.js player: its handlers, and what the engine asks of it, written to `log`. */
class FakeHls implements HlsPlayer {
  /**
   * A set per event: the same function registered twice counts once, and `off` takes away only the
   * very function that was given to `on`.
   */
  readonly listeners = new Map<string, Set<Listener>>();
  /**
   * These three are plain fields: tests write them to set a scene, or read back what the engine
   * wrote. A cap of -1 stands for none, which the run without the data saver expects to find
   * untouched.
   */
  autoLevelEnabled = true;
  currentLevel = -1;
  autoLevelCapping = -1;
  /** Two variants, the higher one blamed for a failed piece (Auto keeps off it while so). */
  readonly levels = [
    { loadError: 0, fragmentError: 0 },
    { loadError: 1, fragmentError: 1 },
  ];
  /**
   * Kept behind an accessor so that each assignment by the engine is logged. It starts at -1, the
   * index that means Auto.
   */
  private next = -1;
  private loading = -1;
  /** Whether the element is attached at once (the real one is attached once its media source opens). */
  attachesAtOnce = true;
  constructor(
    readonly config: Partial<HlsConfig>,
    private readonly log: string[],
  ) {}
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  /**
   * Runs the listeners synchronously, in the order they were added; an event nobody listens to
   * does nothing. Whatever a listener asks of the fake is therefore logged before `emit` returns,
   * while work it leaves to a promise waits for the next `flush`.
   */
  emit(event: string, data: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(event, data);
  }
  /**
   * Events whose listeners have gone keep an empty set, which adds 0, so the sum returns to 0 once
   * each `on` has had its `off`.
   */
  get handlerCount() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
  get nextLevel() {
    return this.next;
  }
  /** A choice by hand: hls.js announces the switch to it. */
  set nextLevel(index: number) {
    // The value is stored and logged before the event goes out. A listener then sees the new
    // choice, and what the engine does in answer comes after it in the log, as in `nextLevel 0`,
    // `startLoad 5`.
    this.next = index;
    this.log.push(`nextLevel ${index}`);
    this.emit(Events.LEVEL_SWITCHING, { level: index });
  }
  get loadLevel() {
    return this.loading;
  }
  /** A choice by hand without a switch: nothing buffered is dropped. */
  set loadLevel(index: number) {
    // Assigning here also turns Auto off, or back on for a negative index. A test that wants a
    // particular `autoLevelEnabled` must set it after `loadLevel`, or this line overwrites it.
    this.loading = index;
    this.autoLevelEnabled = index < 0;
    this.log.push(`loadLevel ${index}`);
  }
  loadSource(url: string) {
    this.log.push(`loadSource ${url}`);
  }
  /**
   * Logged before the attach is announced, so loading begun by the announcement would show up
   * after `attachMedia`. With `attachesAtOnce` false, the announcement comes only from an
   * `attached` step.
   */
  attachMedia() {
    this.log.push('attachMedia');
    if (this.attachesAtOnce) this.emit(Events.MEDIA_ATTACHED, {});
  }
  startLoad(at?: number) {
    this.log.push(`startLoad ${at}`);
  }
  stopLoad() {
    this.log.push('stopLoad');
  }
  recoverMediaError() {
    this.log.push('recover');
  }
  destroy() {
    this.log.push('destroy');
  }
}

/** Just enough of a video element: a position the engine reads and sets (its seeks logged), and its handlers. */
class FakeVideo extends EventTarget {
  /**
   * The film's length in seconds, which decides whether a piece is the last one: a piece from 96 s
   * lasting 3.9 s ends at 99.9 s, with nothing worth jumping to behind it.
   */
  duration = 100;
  readyState = 0;
  src = '';
  handlers = 0;
  nativeHls = '';
  /** The picture is buffered from 0 to here. */
  bufferedTo = 100;
  /**
   * One range from 0 whatever index is asked for, so a gap inside the buffer cannot be shown with
   * this fake; lowering `bufferedTo` stands for a buffer emptied from its far end.
   */
  get buffered() {
    return { length: 1, start: () => 0, end: () => this.bufferedTo };
  }
  /**
   * Separate from the accessor so that `play` and `seek` can move the position without a log line.
   * A `seek` entry in the log therefore means that the engine itself moved the element.
   */
  private time = 0;
  constructor(private readonly log: string[]) {
    super();
  }
  get currentTime() {
    return this.time;
  }
  set currentTime(t: number) {
    this.time = t;
    this.log.push(`seek ${t}`);
  }
  /**
   * Counts calls rather than distinct listeners: one added twice but removed once would leave the
   * count at 1, even though a real event target holds it once.
   */
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>) {
    this.handlers++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>) {
    this.handlers--;
    super.removeEventListener(...args);
  }
  /** Playback has reached `t`. */
  play(t: number) {
    this.time = t;
    this.dispatchEvent(new Event('timeupdate'));
  }
  /** The user seeks to `t`. */
  seek(t: number) {
    this.time = t;
    this.dispatchEvent(new Event('seeking'));
  }
  /**
   * An empty answer means that the element cannot play the type, and `maybe` that it might; the
   * fake ignores which type is asked about.
   */
  canPlayType() {
    return this.nativeHls;
  }
  /** The element's own text tracks: what each holds, logged as `track <label> <mode>: <cue texts>`. */
  readonly textTracks: Array<{ kind: string; label: string; lang: string; mode: string; cues: Array<{ id: string; text: string }> }> = [];
  addTextTrack(kind: string, label: string, lang: string) {
    // The array is shared between `cues` and `addCue`, so a cue just added can be found at once by
    // `getCueById`, which gives null for an unknown id as the real list does.
    const cues: Array<{ id: string; text: string }> = [];
    const track = {
      kind,
      label,
      lang,
      mode: 'disabled',
      cues: Object.assign(cues, { getCueById: (id: string) => cues.find((c) => c.id === id) ?? null }),
      // Adds without looking for duplicates, so a cue the engine fails to recognise as already
      // present would appear twice in the expected text.
      addCue: (cue: { id: string; text: string }) => cues.push(cue),
    };
    this.textTracks.push(track);
    return track;
  }
  removeAttribute() {}
  load() {}
}

/**
 * Lets chains of up to five promise steps finish. Promise callbacks are not timers, so the faked
 * clock does not hold them back; a longer chain in the engine would need more rounds here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * An engine over a fake hls.js: everything observable (what it asks of hls.js, the element's seeks,
 * what it reports to the player) lands in one ordered log.
 */
async function open({
  startAt,
  supported = true,
  nativeHls = '',
  dataSaver,
  attachLater = false,
}: { startAt?: StreamStart; supported?: boolean; nativeHls?: string; dataSaver?: boolean; attachLater?: boolean } = {}) {
  // The element, the fake player and the callbacks all hold this very array, which is what makes
  // the order between them comparable.
  const log: string[] = [];
  const video = new FakeVideo(log);
  video.nativeHls = nativeHls;
  // Filled by the constructor below. It stays empty when the engine never makes an hls.js player,
  // and `hls` is then undefined in the fixture.
  const players: FakeHls[] = [];
  const hlsModule: HlsModule = {
    default: class extends FakeHls {
      static isSupported = () => supported;
      constructor(config: Partial<HlsConfig>) {
        super(config, log);
        // Set in the constructor because the engine may attach the element before `open` returns,
        // when it would be too late for the test to change it.
        this.attachesAtOnce = !attachLater;
        players.push(this);
      }
    },
    Events,
  };
  // The second origin has a port of its own, so the Authorization tests can tell an origin from a
  // bare host name.
  const request: StreamRequest = {
    url: 'https://media.example/1/master.m3u8',
    startAt,
    authorization: 'Bearer=demo',
    authorizationOrigins: ['https://media.example', 'https://cdn.example:8443'],
    dataSaver,
  };
  const engine: StreamEngine = await openStream(hlsModule, video as unknown as HTMLVideoElement, request, {
    // Each variant is written as index:height/bitrate, such as `0:720/2000000`. An empty list
    // leaves `levels ` with its trailing space, which the expected logs include.
    onLevels: (levels) => log.push(`levels ${levels.map((l) => `${l.index}:${l.height}/${l.bitrate}`).join(' ')}`),
    onFatalError: (text) => log.push(`fatal ${text}`),
    onBuffered: () => log.push('buffered'),
  });
  return { log, video, hls: players[0], engine };
}

type Fixture = Awaited<ReturnType<typeof open>>;

/** A piece of the picture (10 s to 14 s unless said). */
const piece = (start = 10, type = 'main', duration = 4) => ({ type, start, duration });
/**
 * `fatal` false means that hls.js goes on trying the piece itself; true means that it has stopped,
 * and the engine must decide at once.
 */
const pieceError = (details: string, fatal: boolean, frag = piece()): HlsError => ({ type: 'networkError', details, fatal, frag });

/** One thing that happens to the engine. */
type Step =
  | { manifest: Array<{ height?: number; bitrate?: number }> }
  | { buffered: { type: string; start: number; duration: number } }
  | { error: HlsError }
  | { wait: number }
  | { playTo: number }
  | { seekTo: number }
  | { readyState: number }
  | { level: number }
  | { bufferedTo: number }
  /** hls.js has emptied part of the buffer. */
  | 'flushed'
  /** hls.js's Auto moves to another variant. */
  | 'autoSwitch'
  /** The element is attached to hls.js's media source. */
  | 'attached'
  /** Playback stalls with nothing in the buffer. */
  | 'waiting'
  | 'destroy';

/**
 * Empties the array in place, since the fakes keep their reference to it; a new array would stay
 * empty. What opening the stream logged is dropped as well. The returned array is the live one, so
 * a second `run` clears the result of the first: compare before running again.
 */
async function run(f: Fixture, steps: Step[]) {
  f.log.length = 0;
  // The steps that are plain strings have to be tested first, because `in` throws on a string.
  // Each object step has a single key, so the order among those does not matter.
  for (const step of steps) {
    if (step === 'destroy') f.engine.destroy();
    else if (step === 'autoSwitch') f.hls!.emit(Events.LEVEL_SWITCHING, { level: 0 });
    else if (step === 'attached') f.hls!.emit(Events.MEDIA_ATTACHED, {});
    else if (step === 'waiting') f.video.dispatchEvent(new Event('waiting'));
    else if (step === 'flushed') f.hls!.emit(Events.BUFFER_FLUSHED, {});
    else if ('bufferedTo' in step) f.video.bufferedTo = step.bufferedTo;
    else if ('level' in step) f.engine.level = step.level;
    else if ('manifest' in step) f.hls!.emit(Events.MANIFEST_PARSED, { levels: step.manifest });
    else if ('buffered' in step) f.hls!.emit(Events.FRAG_BUFFERED, { frag: step.buffered });
    else if ('error' in step) f.hls!.emit(Events.ERROR, step.error);
    else if ('wait' in step) vi.advanceTimersByTime(step.wait);
    else if ('playTo' in step) f.video.play(step.playTo);
    else if ('seekTo' in step) f.video.seek(step.seekTo);
    else f.video.readyState = step.readyState;
    // Settles promise work between steps, so the next step meets the engine in the state the last
    // one left it in.
    await flush();
  }
  return f.log;
}

// Set up before each test opens its engine, so the timers the engine starts are the faked ones
// that a `wait` step advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a stream', () => {
  // The cap is an index into the playlist: heights 360, 480 and 720 give 1, the 480 line variant.
  // With only 720 and 1080 nothing fits, and index 0 is still allowed so that the film can play at
  // all.
  it.each([
    ['the data saver caps Auto at the 480 line variant', true, [{ height: 360 }, { height: 480 }, { height: 720 }], 1],
    ['the data saver caps Auto at the smallest picture when all are taller', true, [{ height: 720 }, { height: 1080 }], 0],
    ['without the data saver every variant may be chosen', false, [{ height: 360 }, { height: 720 }], -1],
  ])('%s', async (_name, dataSaver, manifest, cap) => {
    const f = await open({ dataSaver });
    await run(f, [{ manifest }]);
    expect(f.hls!.autoLevelCapping).toBe(cap);
  });

  // The engine takes its buffer lengths from `BUFFER`, the same constants the controller waits on.
  // `autoStartLoad` is false because the engine calls `startLoad` itself once the playlist and the
  // start are both known.
  it('loads the playlist into the element, with the buffer the player holds back for', async () => {
    const f = await open({ startAt: 27 });
    expect(f.engine.native).toBe(false);
    expect(f.log).toEqual(['loadSource https://media.example/1/master.m3u8', 'attachMedia']);
    expect(f.hls!.config).toMatchObject({ maxBufferLength: BUFFER.minSeconds, maxMaxBufferLength: BUFFER.maxSeconds, startPosition: 27, autoStartLoad: false });
    // Auto may come back to a variant blamed for a failed piece
    expect(f.hls!.config.errorPenaltyExpireMs).toBeGreaterThan(0);
  });

  it.each([
    { to: 'the playlist host', url: 'https://media.example/1/v0/seg001.ts', header: 'Bearer=demo' },
    { to: 'a listed host on its own port', url: 'https://cdn.example:8443/seg.ts', header: 'Bearer=demo' },
    { to: 'the listed host on another port', url: 'https://cdn.example/seg.ts', header: undefined },
    { to: 'a listed host over plain http', url: 'http://media.example/seg.ts', header: undefined },
    { to: 'a host the playlist names that is not listed', url: 'https://elsewhere.example/seg.ts', header: undefined },
    { to: 'a host whose name only begins like a listed one', url: 'https://media.example.evil.test/seg.ts', header: undefined },
  ])('a request to $to: Authorization $header', async ({ url, header }) => {
    const f = await open();
    const headers: Record<string, string> = {};
    // Collects what the engine sets, so a header never set reads as undefined, which is what the
    // rows without one expect.
    const xhr = { setRequestHeader: (name: string, value: string) => (headers[name] = value) } as unknown as XMLHttpRequest;
    f.hls!.config.xhrSetup!(xhr, url, { url } as LoaderContext);
    expect(headers.Authorization).toBe(header);
  });

  // A start that was not given becomes -1, hls.js's own default position, both in the config and
  // in the `startLoad` call.
  it.each([
    { film: 'from its beginning', startAt: undefined, position: -1 },
    { film: 'from a known position', startAt: 27, position: 27 },
  ])('a film $film starts loading pieces as soon as its playlist is read', async ({ startAt, position }) => {
    const f = await open({ startAt });
    expect(f.hls!.config).toMatchObject({ startPosition: position });
    expect(await run(f, [{ manifest: [] }])).toEqual(['levels ', `startLoad ${position}`]);
  });

  // the playlist fetched at the touch is read before the element's media source has opened: hls.js
  // would wait for its next round for the first piece
  it.each<{ start: string; startAt: StreamStart; load: string }>([
    { start: 'a known position', startAt: 27, load: 'startLoad 27' },
    { start: 'a position looked up meanwhile', startAt: Promise.resolve(40), load: 'startLoad 40' },
  ])('with $start, a playlist read before the element is attached starts the pieces at the attach', async ({ startAt, load }) => {
    // Here the playlist comes first and the attach second, so the first run may log the levels but
    // no `startLoad`; the load belongs to the attach.
    const f = await open({ startAt, attachLater: true });
    expect(await run(f, [{ manifest: [] }])).toEqual(['levels ']);
    expect(await run(f, ['attached'])).toEqual([load]);
    // and only then
    expect(await run(f, ['attached', { manifest: [] }])).toEqual(['levels ']);
  });
});

describe('a start still being looked up', () => {
  // answer: what the look-up gives; first: whether it comes before the playlist is read or after
  it.each([
    { name: 'a position known after the playlist', answer: 40, first: 'manifest', load: 'startLoad 40' },
    { name: 'a position known before the playlist', answer: 40, first: 'start', load: 'startLoad 40' },
    { name: 'no position', answer: undefined, first: 'manifest', load: 'startLoad -1' },
    { name: 'a position of 0', answer: 0, first: 'start', load: 'startLoad -1' },
    { name: 'a look-up that fails', answer: new Error('no database'), first: 'manifest', load: 'startLoad -1' },
  ])('$name: pieces load once both are known, from there', async ({ answer, first, load }) => {
    // Assigned inside the promise's executor, which runs synchronously, so `settle` is ready as
    // soon as the promise has been made.
    let settle!: () => void;
    const startAt = new Promise<number | undefined>((resolve, reject) => {
      settle = () => (answer instanceof Error ? reject(answer) : resolve(answer));
    });
    const f = await open({ startAt });
    // The config is fixed before the look-up answers, so it can only say -1; the real position has
    // to arrive through `startLoad`.
    expect(f.hls!.config).toMatchObject({ startPosition: -1, autoStartLoad: false });
    f.log.length = 0;
    if (first === 'start') settle();
    await run(f, [{ manifest: [{ height: 360, bitrate: 300_000 }] }]);
    if (first === 'manifest') settle();
    await flush();
    // Comparing the filtered list with exactly one entry checks two things: the position, and that
    // loading was not started a second time.
    expect(f.log.filter((l) => l.startsWith('startLoad'))).toEqual([load]);
  });

  // The first row has a start but no playlist, the second a playlist but no start until after
  // `destroy`. A late answer must not wake an engine that has been let go.
  it.each<{ when: string; steps: Step[] }>([
    { when: 'the playlist is never read', steps: [] },
    { when: 'the engine was destroyed first', steps: [{ manifest: [] }, 'destroy'] },
  ])('no piece loads when $when', async ({ steps }) => {
    let known!: (at: number) => void;
    const f = await open({ startAt: new Promise((resolve) => (known = resolve)) });
    await run(f, steps);
    known(40);
    await flush();
    expect(f.log.filter((l) => l.startsWith('startLoad'))).toEqual([]);
  });

  // A second `startLoad 40` would send loading back to the start in the middle of the film.
  it('a playlist read again does not start loading again', async () => {
    const f = await open({ startAt: Promise.resolve(40) });
    const log = await run(f, [{ manifest: [] }, { manifest: [] }]);
    expect(log.filter((l) => l.startsWith('startLoad'))).toEqual(['startLoad 40']);
  });
});

describe('quality levels', () => {
  // The index is the place in the playlist and must survive any sorting by the caller: the
  // controller orders its menu by height but still hands this index back to choose a variant.
  it('are published in the playlist order with their engine indexes, a missing size or bitrate as 0', async () => {
    const f = await open();
    const log = await run(f, [{ manifest: [{ height: 720, bitrate: 2_000_000 }, { bitrate: 500_000 }, {}] }]);
    expect(log).toEqual(['levels 0:720/2000000 1:0/500000 2:0/0', 'startLoad -1']);
  });

  it('report -1 while hls.js chooses, and the chosen variant otherwise; a choice goes to hls.js', async () => {
    const f = await open();
    // The fake really plays variant 2, but while Auto is on the engine must answer -1, or the menu
    // would show a choice the user never made.
    f.hls!.currentLevel = 2;
    expect(f.engine.level).toBe(-1);
    f.hls!.autoLevelEnabled = false;
    expect(f.engine.level).toBe(2);
    f.engine.level = 0;
    // taken from the next piece on: the picture playing is not thrown away
    expect(f.hls!.nextLevel).toBe(0);
  });

  // Only when Auto both plays and loads the chosen variant is `loadLevel` enough: it pins the
  // variant without dropping the buffer. If either differs, as with playing 1 and loading 0,
  // pieces of another variant may be on their way and a real switch through `nextLevel` is needed.
  // Going back to Auto takes the switch as well.
  it.each([
    { name: 'Auto playing and loading the chosen variant: kept, no switch', playing: 1, loading: 1, auto: true, choice: 1, asked: ['loadLevel 1'] },
    { name: 'Auto playing it but loading another: a switch', playing: 1, loading: 0, auto: true, choice: 1, asked: ['nextLevel 1'] },
    { name: 'Auto loading it but playing another: a switch', playing: 0, loading: 1, auto: true, choice: 1, asked: ['nextLevel 1'] },
    { name: 'another variant than Auto plays: a switch', playing: 0, loading: 0, auto: true, choice: 1, asked: ['nextLevel 1'] },
    { name: 'a variant chosen by hand, then another: a switch', playing: 0, loading: 0, auto: false, choice: 1, asked: ['nextLevel 1'] },
    { name: 'back to Auto: through the switch', playing: 1, loading: 1, auto: false, choice: -1, asked: ['nextLevel -1'] },
  ])('a choice by hand, $name', async ({ playing, loading, auto, choice, asked }) => {
    const f = await open();
    const hls = f.hls!;
    hls.currentLevel = playing;
    hls.loadLevel = loading;
    // Must follow the `loadLevel` assignment, whose setter has just changed this flag; the log is
    // then emptied of the line that setter wrote.
    hls.autoLevelEnabled = auto;
    f.log.length = 0;
    f.engine.level = choice;
    // The capital L matters: it keeps `nextLevel` and `loadLevel` lines and drops `startLoad` and
    // `levels`.
    expect(f.log.filter((line) => /Level/.test(line))).toEqual(asked);
  });
});

describe('errors', () => {
  const fatalError = (type: string, details: string, error?: Error): HlsError => ({ type, details, fatal: true, error });
  // Carries both a message and a details name, so the outcome `fatal append failed` shows that the
  // message is preferred; the details serve only when there is no message.
  const decodeError = fatalError('mediaError', 'bufferAppendError', new Error('append failed'));

  // The recovery is judged once, when `RECOVERY_MS` has passed: the rows wait all but 1 ms, set
  // `readyState`, then wait the last one. At 3 the element has data to move on with and the stream
  // goes on; at 2 it has only the current frame and the stream ends. A recovery that worked still
  // uses up the single attempt, so the next decoding error is fatal.
  it.each<{ name: string; steps: Step[]; outcome: string[] }>([
    { name: 'a passing error is left to hls.js', steps: [{ error: { type: 'networkError', details: 'levelLoadError', fatal: false } }], outcome: [] },
    {
      name: 'a fatal network error ends the stream with its message',
      steps: [{ error: fatalError('networkError', 'manifestLoadError', new Error('HTTP 404')) }],
      outcome: ['fatal HTTP 404'],
    },
    { name: 'an error without a message is named by its details', steps: [{ error: fatalError('otherError', 'internalException') }], outcome: ['fatal internalException'] },
    {
      name: 'a decoding error gets a recovery, which mends it when the picture can move on in time',
      steps: [{ error: decodeError }, { wait: RECOVERY_MS - 1 }, { readyState: 3 }, { wait: 1 }],
      outcome: ['recover'],
    },
    {
      name: 'a recovery that leaves the picture stuck ends the stream',
      steps: [{ error: decodeError }, { wait: RECOVERY_MS - 1 }, { readyState: 2 }, { wait: 1 }],
      outcome: ['recover', 'fatal append failed'],
    },
    {
      name: 'a second decoding error gets no second recovery',
      steps: [{ error: decodeError }, { readyState: 4 }, { wait: RECOVERY_MS }, { error: decodeError }],
      outcome: ['recover', 'fatal append failed'],
    },
    {
      name: 'codecs the browser cannot decode get no recovery',
      steps: [{ error: fatalError('mediaError', 'manifestIncompatibleCodecsError') }],
      outcome: ['fatal manifestIncompatibleCodecsError'],
    },
    {
      name: 'an engine that has given up reports nothing more',
      steps: [{ error: fatalError('networkError', 'manifestLoadError') }, { error: fatalError('networkError', 'levelLoadError') }, { error: decodeError }],
      outcome: ['fatal manifestLoadError'],
    },
    {
      name: 'a failing audio piece is no piece of the picture to jump over',
      steps: [{ error: pieceError('fragLoadError', false, piece(10, 'audio')) }, { wait: SKIP_AFTER_MS }, { error: pieceError('fragLoadError', true, piece(10, 'audio')) }],
      outcome: ['fatal fragLoadError'],
    },
  ])('$name', async ({ steps, outcome }) => {
    expect(await run(await open(), steps)).toEqual(outcome);
  });
});

describe('pieces that cannot be had', () => {
  // Not fatal, so the engine starts its own clock beside the retries of hls.js and gives up on the
  // piece after `SKIP_AFTER_MS`.
  const failed = pieceError('fragLoadError', false);

  // The piece runs from 10 to 14 s, and the jump lands at 14.05, just past its end. Giving up
  // first stops loading; `startLoad` and the seek follow when playback comes near the hole. The
  // clock runs from a piece's first failure, so failing again does not extend it, while another
  // piece gets the full time. Three pieces given up on in a row end the stream, but a picture
  // piece loaded in between resets the count: after 10, 20 and a loaded 24, the failure at 30
  // counts as the first.
  it.each<{ name: string; steps: Step[]; outcome: string[] }>([
    { name: 'a piece that comes while it is tried again is not given up on', steps: [{ error: failed }, { buffered: piece(10) }, { wait: SKIP_AFTER_MS }], outcome: ['buffered'] },
    {
      name: 'a piece not come in time is given up on, and playback reaching it jumps over it',
      steps: [{ error: failed }, { wait: SKIP_AFTER_MS - 1 }, { playTo: 8 }, { wait: 1 }, { playTo: 9 }, { playTo: 9.5 }],
      outcome: ['stopLoad', 'startLoad 14.05', 'seek 14.05'],
    },
    {
      name: 'a piece hls.js has stopped trying is given up on at once',
      steps: [{ error: pieceError('fragParsingError', true) }, { playTo: 11 }],
      outcome: ['stopLoad', 'startLoad 14.05', 'seek 14.05'],
    },
    {
      name: 'a piece failing again is waited for from its first failure',
      steps: [{ error: failed }, { wait: SKIP_AFTER_MS - 1 }, { error: failed }, { wait: 1 }],
      outcome: ['stopLoad'],
    },
    {
      name: 'another piece failing is waited for from its own failure',
      steps: [{ error: failed }, { wait: SKIP_AFTER_MS - 1 }, { error: pieceError('fragLoadTimeOut', false, piece(14)) }, { wait: 1 }],
      outcome: [],
    },
    {
      name: 'playback already past the hole goes on loading from where it is',
      steps: [{ playTo: 20 }, { error: failed }, { wait: SKIP_AFTER_MS }],
      outcome: ['stopLoad', 'startLoad 20'],
    },
    {
      name: 'a seek elsewhere while waiting for the hole loads from there, and the hole is forgotten',
      steps: [{ error: failed }, { wait: SKIP_AFTER_MS }, { seekTo: 50 }, { playTo: 10 }],
      outcome: ['stopLoad', 'startLoad 50'],
    },
    {
      name: 'a seek into the hole jumps over it',
      steps: [{ error: failed }, { wait: SKIP_AFTER_MS }, { seekTo: 12 }],
      outcome: ['stopLoad', 'startLoad 14.05', 'seek 14.05'],
    },
    {
      // the element's length may fall a little short of the playlist's
      name: 'the last piece of the film cannot be jumped over',
      steps: [{ error: pieceError('fragLoadError', true, piece(96, 'main', 3.9)) }],
      outcome: ['fatal The stream has nothing to play after 96 s'],
    },
    {
      name: 'three pieces in a row given up on with nothing loaded between: nothing more can be had',
      steps: [
        { error: pieceError('fragLoadError', true, piece(10)) },
        { error: pieceError('fragLoadError', true, piece(20)) },
        { error: pieceError('fragGap', true, piece(30)) },
      ],
      outcome: ['stopLoad', 'stopLoad', 'fatal The stream has nothing to play after 30 s'],
    },
    {
      name: 'a piece loaded between pieces given up on starts the count again',
      steps: [
        { error: pieceError('fragLoadError', true, piece(10)) },
        { error: pieceError('fragLoadError', true, piece(20)) },
        { buffered: piece(24) },
        { error: pieceError('fragLoadError', true, piece(30)) },
      ],
      outcome: ['stopLoad', 'stopLoad', 'buffered', 'stopLoad'],
    },
    {
      name: 'an audio piece loaded does not start the count again',
      steps: [
        { error: pieceError('fragLoadError', true, piece(10)) },
        { error: pieceError('fragLoadError', true, piece(20)) },
        { buffered: piece(24, 'audio') },
        { error: pieceError('fragLoadError', true, piece(30)) },
      ],
      outcome: ['stopLoad', 'stopLoad', 'fatal The stream has nothing to play after 30 s'],
    },
  ])('$name', async ({ steps, outcome }) => {
    // Each row opens its own engine, since holes, counts and clocks carry over from step to step
    // within one.
    expect(await run(await open(), steps)).toEqual(outcome);
  });

  it('a live stream (no end) jumps a piece near where playback is', async () => {
    const f = await open();
    // With no end there is no last piece: the one at 96 s, which would end a film of 100 s, is
    // jumped to 96 + 4 + 0.05 = 100.05.
    f.video.duration = Number.POSITIVE_INFINITY;
    expect(await run(f, [{ playTo: 96 }, { error: pieceError('fragLoadError', true, piece(96)) }])).toEqual(['stopLoad', 'startLoad 100.05', 'seek 100.05']);
  });
});

describe('after a piece given up on', () => {
  // the piece at 10–14 s is given up on while playback is at 5 s: loading stops and waits for playback to reach it
  const skipped: Step[] = [{ playTo: 5 }, { error: pieceError('fragLoadError', true) }];
  // Not fatal, unlike the failure in `skipped`: the engine already knows this hole, so it must
  // stop at once instead of waiting `SKIP_AFTER_MS` again.
  const holeAgain: Step = { error: pieceError('fragLoadError', false) };

  // Loading stands still before the hole, so whatever empties or replaces the buffer must start it
  // again from where playback is, 5 s here. In the second row the buffer ends at 6 when the hole
  // is met, so loading resumes from 6. Meeting it again with the buffer still at 6 stops loading,
  // which keeps the engine from going round in circles. Playback at 9.5 is near enough to the hole
  // at 10 to jump, and after that loading is left to hls.js.
  it.each<{ name: string; steps: Step[]; outcome: string[] }>([
    {
      name: 'a variant chosen by hand loads again up to the hole, stops at it again at once, and playback jumps it',
      steps: [...skipped, { level: 0 }, holeAgain, { wait: SKIP_AFTER_MS }, { playTo: 9.6 }],
      outcome: ['stopLoad', 'nextLevel 0', 'startLoad 5', 'stopLoad', 'startLoad 14.05', 'seek 14.05'],
    },
    {
      name: 'the hole met again with the buffer emptied before it meanwhile: that part is filled first, once',
      steps: [...skipped, { level: 0 }, { bufferedTo: 6 }, holeAgain, holeAgain, { bufferedTo: 10 }, holeAgain],
      outcome: ['stopLoad', 'nextLevel 0', 'startLoad 5', 'startLoad 6', 'stopLoad', 'stopLoad'],
    },
    {
      name: 'part of the buffer emptied once loading stopped at the hole loads again',
      steps: [...skipped, 'flushed'],
      outcome: ['stopLoad', 'startLoad 5'],
    },
    {
      name: 'Auto moving to another variant loads again up to the hole',
      steps: [...skipped, 'autoSwitch'],
      outcome: ['stopLoad', 'startLoad 5'],
    },
    {
      name: 'playback running dry before the hole loads again from where it is',
      steps: [...skipped, { playTo: 6 }, 'waiting'],
      outcome: ['stopLoad', 'startLoad 6'],
    },
    {
      name: 'the other variant having the piece fills the hole: nothing is jumped',
      steps: [...skipped, { level: 0 }, { buffered: piece(10) }, { playTo: 10 }],
      outcome: ['stopLoad', 'nextLevel 0', 'startLoad 5', 'buffered'],
    },
    {
      name: 'a change of variant once the hole is jumped leaves loading to hls.js',
      steps: [...skipped, { playTo: 9.5 }, { level: 1 }, 'waiting'],
      outcome: ['stopLoad', 'startLoad 14.05', 'seek 14.05', 'nextLevel 1'],
    },
    {
      name: 'a seek before the hole loads from there',
      steps: [...skipped, { seekTo: 2 }],
      outcome: ['stopLoad', 'startLoad 2'],
    },
  ])('$name', async ({ steps, outcome }) => {
    expect(await run(await open(), steps)).toEqual(outcome);
  });

  // The fake's second variant starts with one error of each kind. The piece at 14 s, loaded after
  // the jump, clears both counts; the one at 6 s says nothing about the far side of the hole and
  // must leave them.
  it.each<{ name: string; steps: Step[]; forgiven: boolean }>([
    { name: 'the first piece loaded past the hole lets Auto choose every variant again', steps: [...skipped, { playTo: 9.5 }, { buffered: piece(14) }], forgiven: true },
    { name: 'a piece loaded before the hole is reached does not', steps: [...skipped, { buffered: piece(6) }], forgiven: false },
  ])('$name', async ({ steps, forgiven }) => {
    const f = await open();
    await run(f, steps);
    expect(f.hls!.levels[1]).toEqual(forgiven ? { loadError: 0, fragmentError: 0 } : { loadError: 1, fragmentError: 1 });
  });
});

describe('subtitles', () => {
  it('become the element’s own tracks with no address, the default one shown; each cue is added once, to its own track', async () => {
    const f = await open();
    // With this off, hls.js makes no tracks of its own and hands tracks and cues over as events,
    // which the engine turns into tracks on the element.
    expect(f.hls!.config.renderTextTracksNatively).toBe(false);
    const cue = (id: string, text: string) => ({ id, text });
    f.hls!.emit(Events.NON_NATIVE_TEXT_TRACKS_FOUND, {
      tracks: [
        { label: 'Türkmençe', kind: 'subtitles', default: true, subtitleTrack: { lang: 'tk' } },
        { label: 'Русский', kind: 'subtitles', default: false, subtitleTrack: { lang: 'ru' } },
      ],
    });
    // found again when the playlist is read again: no second track
    f.hls!.emit(Events.NON_NATIVE_TEXT_TRACKS_FOUND, { tracks: [{ label: 'Türkmençe', kind: 'subtitles', default: true }] });
    // hls.js names the default track `default` and the others by kind and index, so `subtitles1`
    // is the second entry of the list.
    f.hls!.emit(Events.CUES_PARSED, { track: 'default', cues: [cue('a', 'Salam'), cue('b', 'Hoş')] });
    // Cue `b` arrives a second time, as a cue reaching over two pieces does; its id lets the
    // engine see that the track already has it.
    f.hls!.emit(Events.CUES_PARSED, { track: 'default', cues: [cue('b', 'Hoş')] });
    f.hls!.emit(Events.CUES_PARSED, { track: 'subtitles1', cues: [cue('c', 'Привет')] });
    // No track goes by this name, so the cue must be dropped rather than land in some other track;
    // `lost` appears nowhere below.
    f.hls!.emit(Events.CUES_PARSED, { track: 'textTrack1', cues: [cue('d', 'lost')] });
    // The second track is hidden, not disabled: it takes its cues without showing them.
    expect(f.video.textTracks.map((t) => `${t.kind} ${t.label} ${t.lang} ${t.mode}: ${t.cues.map((c) => c.text).join(' ')}`)).toEqual([
      'subtitles Türkmençe tk showing: Salam Hoş',
      'subtitles Русский ru hidden: Привет',
    ]);
  });
});

describe('destroying the engine', () => {
  it('lets go of every handler and frees hls.js', async () => {
    const f = await open();
    // Without this check the zeros after `destroy` would prove nothing, since an engine that had
    // registered no handler would pass too.
    expect([f.hls!.handlerCount, f.video.handlers]).not.toEqual([0, 0]);
    expect(await run(f, ['destroy'])).toEqual(['destroy']);
    expect([f.hls!.handlerCount, f.video.handlers]).toEqual([0, 0]);
  });

  // Each row leaves something pending (a clock, a hole, a recovery) and then, after `destroy`,
  // does the very thing that would have set it off.
  it.each<{ work: string; steps: Step[] }>([
    { work: 'a piece waited for', steps: [{ error: pieceError('fragLoadError', false) }, 'destroy', { wait: SKIP_AFTER_MS }] },
    { work: 'a hole to jump', steps: [{ error: pieceError('fragLoadError', true) }, 'destroy', { playTo: 11 }, { seekTo: 12 }] },
    { work: 'a recovery under way', steps: [{ error: { type: 'mediaError', details: 'bufferAppendError', fatal: true } }, 'destroy', { wait: RECOVERY_MS }] },
  ])('leaves $work unfinished, reporting nothing', async ({ steps }) => {
    const log = await run(await open(), steps);
    // Only what follows `destroy` is compared, because the steps before it rightly log entries
    // such as `stopLoad` or `recover`.
    expect(log.slice(log.indexOf('destroy') + 1)).toEqual([]);
  });
});

describe('without Media Source Extensions', () => {
  it('plays through the browser’s own HLS, from the start once it is known, with no levels to choose', async () => {
    let known!: (at: number) => void;
    // Not awaited yet: opening may wait for the start on this path, and the test would then hang,
    // as `known` is called only further down.
    const opening = open({ supported: false, nativeHls: 'maybe', startAt: new Promise((resolve) => (known = resolve)) });
    await flush();
    known(30);
    const f = await opening;
    await flush();
    expect([f.engine.native, f.video.src, f.hls]).toEqual([true, 'https://media.example/1/master.m3u8', undefined]);
    // The position can be set only once the element knows its media, so the seek to 30 must not be
    // in the log before this event.
    f.video.dispatchEvent(new Event('loadedmetadata'));
    expect(f.log).toEqual(['levels ', 'seek 30']);
  });

  // Neither hls.js nor the element can play the stream here. The address is never given to the
  // element, and the error comes through the callback instead of a rejected `openStream`, so the
  // caller still gets an engine to destroy.
  it('reports a browser without HLS of its own', async () => {
    const f = await open({ supported: false });
    await flush();
    expect([f.engine.native, f.video.src, f.log]).toEqual([true, '', ['fatal HLS is not supported here']]);
  });
});
