/*
 * Drives a VideoPlayerController through its public calls and checks what it reports and what it
 * does to its surroundings. The fixture wires the controller to a fake video element, a fake
 * stream engine and fake platform services, and records stream requests, engines, event types and
 * progress positions. A test gives a source, shapes the element's buffer, time and readiness by
 * hand, then lets fake time or queued microtasks pass before it looks at the result. The playing
 * helper runs that start sequence once, so later groups begin from a running video with an empty
 * event list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bufferedAhead, CONTROLS_HIDE_MS, VideoPlayerController, type PlayerEvent } from './controller';
import type { StreamEngineEvents, StreamRequest } from './engine';

// Keeps console.log output out of the test run.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Builds the TimeRanges shape from [start, end] pairs in seconds. Called without pairs it has
 * length 0, like an element that has buffered nothing.
 */
function ranges(...spans: Array<[number, number]>): TimeRanges {
  return { length: spans.length, start: (i: number) => spans[i]![0], end: (i: number) => spans[i]![1] } as TimeRanges;
}

/** Just enough of a video element: state, and events dispatched later, as a browser does. */
class FakeVideo extends EventTarget {
  paused = true;
  ended = false;
  seeking = false;
  muted = false;
  playbackRate = 1;
  readyState = 0;
  /**
   * A real element also has no duration until its metadata is known; tests that need an end set
   * one first.
   */
  duration = Number.NaN;
  buffered = ranges();
  error: { code: number; message: string } | null = null;
  /**
   * While set, each play() rejects with an error of this name. It is not cleared by a refusal, so
   * a test has to clear it before a second attempt can succeed.
   */
  refusePlay?: string;
  private time = 0;
  get currentTime() {
    return this.time;
  }
  /**
   * Moves the time silently. Tests use this to place the element without a progress report;
   * advance is the variant that also tells listeners.
   */
  set currentTime(t: number) {
    this.time = t;
  }
  /**
   * The event goes out in a microtask, after the calling code has finished, so a test must await
   * flush before it checks what play() or pause() led to.
   */
  fire(type: string) {
    queueMicrotask(() => this.dispatchEvent(new Event(type)));
  }
  play(): Promise<void> {
    // The refusal comes before any state changes: the element stays paused and no event is fired.
    if (this.refusePlay) return Promise.reject(Object.assign(new Error('no'), { name: this.refusePlay }));
    if (this.paused) {
      this.paused = false;
      this.fire('play');
      this.fire('playing');
    }
    return Promise.resolve();
  }
  pause() {
    // A second pause in a row fires nothing, just as play() is silent on a running element.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  removeAttribute() {}
  /**
   * Loading does not reset time or readiness here. A test that needs an emptied element sets
   * readyState to 0 and advances to 0 itself.
   */
  load() {}
  remove() {}
  /** Playback reaches `t`. */
  advance(t: number) {
    // Dispatches at once rather than through fire, so progress can be checked on the next line
    // without a flush.
    this.time = t;
    this.dispatchEvent(new Event('timeupdate'));
  }
  /** Plays to the end, as a browser does: pause, then ended. */
  end() {
    // Needs a duration set beforehand, otherwise the time becomes NaN. The paused and ended flags
    // are both set before the first event, so a listener for the pause can already see that the
    // video has ended.
    this.time = this.duration;
    this.paused = true;
    this.ended = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * The saver is an object and not a plain boolean so that a test can switch it after the player was
 * built; the dependency reads its current value at each call.
 */
function fixture(mode: 'video' | 'advert' | 'live' = 'video', saver = { on: false }) {
  const video = new FakeVideo();
  // Requests and engines grow together: index 0 belongs to the first stream asked for, index 1 to
  // the next, and a retry adds another entry to both.
  const requests: StreamRequest[] = [];
  const engines: Array<{ events: StreamEngineEvents; destroyed: boolean; level: number; native: boolean }> = [];
  const events: PlayerEvent['type'][] = [];
  const progress: number[] = [];
  const fullScreenListeners = new Set<() => void>();
  const fullScreen = {
    element: null as Element | null,
    enter: vi.fn(async (el: Element) => {
      // The element is changed before the listeners run, so a listener that reads it finds the new
      // state. The exit below keeps the same order.
      fullScreen.element = el;
      fullScreenListeners.forEach((l) => l());
      return true;
    }),
    exit: vi.fn(async () => {
      fullScreen.element = null;
      fullScreenListeners.forEach((l) => l());
    }),
    onChange: (l: () => void) => (fullScreenListeners.add(l), () => fullScreenListeners.delete(l)),
  };
  const orientation = { lockLandscape: vi.fn(async () => false), unlock: vi.fn() };
  const wakeLock = { held: false, acquire: vi.fn(() => (wakeLock.held = true)), release: vi.fn(() => (wakeLock.held = false)) };
  const player = new VideoPlayerController(
    {
      engineFactory: async (_video, request, engineEvents) => {
        requests.push(request);
        // Destroying merely sets a flag. The engine's event callbacks can still be called
        // afterwards, which lets a test send a late error from a replaced stream.
        const engine = { events: engineEvents, destroyed: false, level: -1, native: false, destroy: () => void (engine.destroyed = true) };
        engines.push(engine);
        return engine;
      },
      // The same element is handed out each time, so tests can keep steering it through f.video
      // after a retry.
      createVideo: () => video as unknown as HTMLVideoElement,
      authorization: 'Bearer=demo',
      authorizationOrigins: ['https://media.example'],
      fullScreen,
      orientation,
      wakeLock,
      pictureInPicture: { supported: true, enter: vi.fn(async () => true), exit: vi.fn(async () => undefined) },
      dataSaver: () => saver.on,
    },
    mode,
    (event) => {
      // Types and positions go to separate lists, so event order can be compared without spelling
      // out the positions.
      events.push(event.type);
      if (event.type === 'progress') progress.push(event.position);
    },
  );
  return { video, player, requests, engines, events, progress, fullScreen, orientation, wakeLock };
}

/**
 * Gives promise chains and events queued by fire five microtask turns to run. No timer is
 * involved, so it works while timers are faked; a longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// With fake timers, polls and the hiding of the controls happen just when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('buffer ahead', () => {
  it.each([
    { name: 'nothing buffered', spans: [], at: 0, ahead: 0 },
    { name: 'inside a range', spans: [[0, 10]], at: 4, ahead: 6 },
    { name: 'across a small gap', spans: [[0, 4], [4.3, 9]], at: 1, ahead: 8 },
    { name: 'not across a large gap', spans: [[0, 4], [6, 9]], at: 1, ahead: 3 },
    { name: 'a range starting just after the position', spans: [[5.2, 12]], at: 5, ahead: 7 },
    { name: 'only ranges behind', spans: [[0, 3]], at: 5, ahead: 0 },
  ] as Array<{ name: string; spans: Array<[number, number]>; at: number; ahead: number }>)('$name', ({ spans, at, ahead }) => {
    // From 1, the gap of 0.3 s between 4 and 4.3 is bridged and counted, giving 9 - 1 = 8; the gap
    // of 2 s is not, leaving 4 - 1 = 3. Comparing to six digits absorbs floating-point error.
    expect(bufferedAhead(ranges(...spans), at)).toBeCloseTo(ahead, 6);
  });
});

describe('starting', () => {
  it('asks for the stream with the header and start position, and plays once 3 s are buffered', async () => {
    const f = fixture();
    f.player.setSource('https://media.example/1/master.m3u8', 27);
    await flush();
    expect(f.requests).toEqual([{ url: 'https://media.example/1/master.m3u8', startAt: 27, authorization: 'Bearer=demo', authorizationOrigins: ['https://media.example'] }]);
    // The fake engine does not seek to the requested start, so the test puts the element there.
    f.video.currentTime = 27;
    // 29.5 - 27 is 2.5 s ahead, short of the 3 s needed; the next range gives 30.2 - 27 = 3.2 s
    // and playback begins.
    f.video.buffered = ranges([26, 29.5]);
    vi.advanceTimersByTime(200);
    expect(f.video.paused).toBe(true);
    f.video.buffered = ranges([26, 30.2]);
    vi.advanceTimersByTime(200);
    expect(f.video.paused).toBe(false);
    await flush();
    expect(f.events).toEqual(['play']);
  });

  it('a start still being looked up: the engine is asked at once, the position and Retry take the start once known', async () => {
    const f = fixture();
    let answer!: (at: number | undefined) => void;
    f.player.setSource('u', new Promise((resolve) => (answer = resolve)));
    await flush();
    expect(f.requests).toHaveLength(1);
    // The engine receives the pending look-up itself, so the stream request need not wait for the
    // answer.
    expect(f.requests[0]!.startAt).toBeInstanceOf(Promise);
    expect(f.player.position).toBe(0);
    answer(27);
    await expect(f.requests[0]!.startAt).resolves.toBe(27);
    await flush();
    expect(f.player.position).toBe(27);
    // the element, before it reaches the start, says nothing of the film's position
    f.video.readyState = 1;
    // The element reports 0 although the start is 27. Taking that at face value would lose the
    // resume position and send a false progress event.
    f.video.advance(0);
    expect(f.player.position).toBe(27);
    expect(f.progress).toEqual([]);
    f.engines[0]!.events.onFatalError('gone');
    f.player.retry();
    await flush();
    // Once the answer is known, Retry passes the plain number instead of the promise.
    expect(f.requests.at(-1)?.startAt).toBe(27);
  });

  // The rejected promise is made inside the test through settle, not while the table is built, so
  // it cannot go unhandled before its test runs.
  it.each([
    { name: 'no start', settle: (p: Promise<number | undefined>) => p, answer: undefined },
    { name: 'a start at 0', settle: (p: Promise<number | undefined>) => p, answer: 0 },
    { name: 'a failed look-up', settle: () => Promise.reject(new Error('disk I/O error')), answer: undefined },
  ])('a looked-up start with $name starts at the beginning', async ({ settle, answer }) => {
    const f = fixture();
    f.player.setSource('u', settle(Promise.resolve(answer)));
    await flush();
    // A start at 0 and a failed look-up both reach the engine as undefined, the same as having no
    // start.
    await expect(f.requests[0]!.startAt).resolves.toBeUndefined();
    expect(f.player.position).toBe(0);
  });

  it('a look-up that answers after the next source was given changes nothing', async () => {
    const f = fixture();
    let answer!: (at: number) => void;
    f.player.setSource('a', new Promise((resolve) => (answer = resolve)));
    f.player.setSource('b', 5);
    answer(40);
    await flush();
    expect(f.player.position).toBe(5);
    // Failing the second stream and retrying shows that the late 40 has not replaced the start of
    // 5 behind the scenes either.
    f.engines[1]!.events.onFatalError('gone');
    f.player.retry();
    await flush();
    expect(f.requests.at(-1)).toMatchObject({ url: 'b', startAt: 5 });
  });

  it('a hold looks again as soon as more is buffered, not only at its next poll', async () => {
    const f = fixture();
    f.player.setSource('u');
    await flush();
    f.video.buffered = ranges([0, 3.2]);
    // No time is advanced in this test, so the start can come only from the event and not from a
    // poll.
    f.engines[0]!.events.onBuffered?.();
    expect(f.video.paused).toBe(false);
    // the browser's own HLS tells through the element
    const native = fixture();
    native.player.setSource('u');
    native.video.buffered = ranges([0, 3.2]);
    native.video.dispatchEvent(new Event('canplay'));
    expect(native.video.paused).toBe(false);
  });

  it('a short stream starts once all of it is buffered', async () => {
    const f = fixture();
    f.player.setSource('u');
    f.video.duration = 2;
    // With 2 s in total, 3 s ahead can never be reached. The buffer may stop slightly short of the
    // duration: 1.9 of 2 is enough.
    f.video.buffered = ranges([0, 1.9]);
    vi.advanceTimersByTime(200);
    expect(f.video.paused).toBe(false);
  });

  it('a live stream runs dry at its newest part: it goes on once that is buffered, short of 6 s', async () => {
    const f = await playing('live');
    f.video.duration = Number.POSITIVE_INFINITY;
    // The duration is infinite, so the end of the seekable range marks the newest part. At 20, a
    // buffer to 23.8 is just 3.8 s ahead, but it lies 0.2 s from the edge at 24 and waiting for 6
    // s would never finish.
    Object.assign(f.video, { seekable: ranges([0, 24]) });
    f.video.currentTime = 20;
    f.video.buffered = ranges([0, 21]);
    f.video.dispatchEvent(new Event('waiting'));
    await flush();
    expect(f.video.paused).toBe(true);
    f.video.buffered = ranges([0, 23.8]);
    vi.advanceTimersByTime(200);
    expect(f.video.paused).toBe(false);
  });

  it('where sound may not start by itself, it starts muted', async () => {
    const f = fixture();
    f.video.refusePlay = 'NotAllowedError';
    f.player.setSource('u');
    f.video.buffered = ranges([0, 5]);
    vi.advanceTimersByTime(200);
    // The first play() has already been refused, but its rejection is handled during the flush.
    // Clearing the refusal in between lets the muted second attempt succeed.
    f.video.refusePlay = undefined;
    await flush();
    expect(f.video.muted).toBe(true);
    expect(f.player.muted).toBe(true);
    expect(f.video.paused).toBe(false);
  });

  it('lists the stream variants highest first, and a choice reaches the engine', async () => {
    const f = fixture();
    f.player.setSource('u');
    await flush();
    f.engines[0]!.events.onLevels([
      { index: 0, height: 240, bitrate: 150_000 },
      { index: 1, height: 360, bitrate: 300_000 },
    ]);
    expect(f.player.levels.map((l) => l.height)).toEqual([360, 240]);
    // The argument is the engine's own index, not the place in the sorted list: 0 picks the 240
    // variant, which is listed second.
    f.player.setLevel(0);
    expect(f.engines[0]!.level).toBe(0);
    // the variant already chosen again: the engine is left alone (a switch would empty its buffer)
    f.engines[0]!.level = 7;
    f.player.setLevel(0);
    expect(f.engines[0]!.level).toBe(7);
  });
});

describe('the data saver', () => {
  const variants = [
    { index: 0, height: 360, bitrate: 300_000 },
    { index: 1, height: 480, bitrate: 600_000 },
    { index: 2, height: 720, bitrate: 1_500_000 },
  ];

  it('holds back the variants above its cap from a hand choice, and is asked again at the next stream', async () => {
    const saver = { on: true };
    const f = fixture('video', saver);
    f.player.setSource('u');
    await flush();
    expect(f.requests[0]!.dataSaver).toBe(true);
    f.engines[0]!.events.onLevels(variants);
    expect(variants.map((l) => f.player.levelAllowed(l.index))).toEqual([true, true, false]);
    expect(f.player.levelAllowed(-1)).toBe(true);
    f.player.setLevel(2);
    // The refused choice changes neither the player's level nor the engine's; both keep the value
    // they had before any choice.
    expect([f.player.level, f.engines[0]!.level]).toEqual([-1, -1]);
    f.player.setLevel(1);
    expect(f.engines[0]!.level).toBe(1);

    // turned off: the next stream has every variant
    saver.on = false;
    f.player.setSource('v');
    await flush();
    expect(f.requests[1]!.dataSaver).toBeFalsy();
    f.engines[1]!.events.onLevels(variants);
    f.player.setLevel(2);
    expect(f.engines[1]!.level).toBe(2);
  });
});

/**
 * Returns a fixture that is already playing at 0, with 10 s of video fully buffered. The clock
 * step lets the buffer poll start playback.
 */
async function playing(mode: 'video' | 'advert' | 'live' = 'video') {
  const f = fixture(mode);
  f.player.setSource('u');
  f.video.duration = 10;
  f.video.dispatchEvent(new Event('durationchange'));
  f.video.readyState = 4;
  f.video.buffered = ranges([0, 10]);
  vi.advanceTimersByTime(200);
  await flush();
  // Emptied in place because the event callback keeps pushing to this same array; a new array
  // would stay empty.
  f.events.length = 0;
  return f;
}

describe('playing', () => {
  it('reports progress, one pause for the user and none for its own pauses while it waits for data', async () => {
    const f = await playing();
    f.video.advance(1.5);
    expect(f.progress).toEqual([1.5]);
    // runs dry: waits for 6 s ahead before going on, without telling anyone of a pause
    f.video.buffered = ranges([0, 2]);
    f.video.dispatchEvent(new Event('waiting'));
    await flush();
    expect(f.video.paused).toBe(true);
    f.video.buffered = ranges([0, 7]);
    // At 1.5, a buffer to 7 is 5.5 s ahead, so the hold goes on; 7.6 gives 6.1 s and playback
    // resumes. The first start needs 3 s, a stall needs 6.
    vi.advanceTimersByTime(200);
    expect(f.video.paused).toBe(true);
    f.video.buffered = ranges([0, 7.6]);
    vi.advanceTimersByTime(200);
    await flush();
    expect(f.video.paused).toBe(false);
    expect(f.events).toEqual(['progress']);
    f.player.pause();
    f.player.pause();
    await flush();
    expect(f.events).toEqual(['progress', 'pause']);
    f.player.play();
    await flush();
    expect(f.events).toEqual(['progress', 'pause', 'play']);
  });

  it('a pause from outside the app (picture-in-picture window) is reported too', async () => {
    const f = await playing();
    // Pauses the element directly, bypassing the controller, which has to learn of it from the
    // pause event.
    f.video.pause();
    await flush();
    expect(f.events).toEqual(['pause']);
    expect(f.player.playing).toBe(false);
  });

  it('the end is reported as finished, not as a pause', async () => {
    const f = await playing();
    f.video.end();
    // The element sends pause before ended, so the controller must recognise the pause that
    // belongs to the end and keep it back.
    expect(f.events).toEqual(['finished']);
    expect(f.player.controlsVisible).toBe(true);
  });

  it.each([
    { from: 4, skip: -10, to: 0 },
    { from: 4, skip: 10, to: 10 },
    { from: 7, skip: -3, to: 4 },
    { from: 2, skip: 5, to: 7 },
  ])('skipping $skip s from $from lands at $to', async ({ from, skip, to }) => {
    // The duration is 10, so targets are clamped to the range from 0 to 10: 4 - 10 lands at 0 and
    // 4 + 10 at 10.
    const f = await playing();
    f.video.currentTime = from;
    f.player.skip(skip);
    expect(f.video.currentTime).toBe(to);
  });

  it('speed and mute reach the element', async () => {
    const f = await playing();
    f.player.setSpeed(1.5);
    f.player.toggleMute();
    expect([f.video.playbackRate, f.video.muted]).toEqual([1.5, true]);
  });
});

describe('errors', () => {
  it('stop playback: a pause, then the error; retry loads the stream again from where it stopped', async () => {
    const f = await playing();
    f.video.advance(4);
    f.events.length = 0;
    f.engines[0]!.events.onFatalError('segment refused');
    expect(f.events).toEqual(['pause', 'exception']);
    expect(f.player.errorMessage).toBe('segment refused');
    f.player.retry();
    await flush();
    expect(f.engines[0]!.destroyed).toBe(true);
    // The retry starts from 4, the last time the element reported before the error.
    expect(f.requests.at(-1)).toEqual({ url: 'u', startAt: 4, authorization: 'Bearer=demo', authorizationOrigins: ['https://media.example'] });
    expect(f.player.errorMessage).toBeUndefined();
  });

  it('keep the position reached while the engine lets go of the stream, for Retry and for the kept resume position', async () => {
    const f = await playing();
    f.video.advance(23);
    f.engines[0]!.events.onFatalError('piece missing');
    // a recovery or a release of the stream empties the element, which then says 0
    f.video.readyState = 0;
    f.video.advance(0);
    expect(f.player.position).toBe(23);
    expect(f.progress.at(-1)).toBe(23);
    f.player.retry();
    await flush();
    expect(f.requests.at(-1)?.startAt).toBe(23);
    // The reloaded element again says 0 before it has reached its start, and the kept position
    // must survive that as well.
    f.video.advance(0);
    expect(f.player.position).toBe(23);
  });

  it('a seek after an error loads the stream again from where the seek went', async () => {
    const f = await playing();
    f.video.advance(6);
    f.engines[0]!.events.onFatalError('nothing after 6 s');
    // The seek replaces the position of the failure: the reload starts at 2, not at 6.
    f.player.seekTo(2);
    await flush();
    expect(f.engines[0]!.destroyed).toBe(true);
    expect(f.requests.at(-1)?.startAt).toBe(2);
    expect(f.player.errorMessage).toBeUndefined();
  });

  it('an error of a source that was replaced is ignored', async () => {
    const f = await playing('live');
    f.player.setSource('v');
    await flush();
    // The first engine is already destroyed, yet its callback still fires; the error must not
    // reach the player, which now shows the second source.
    f.engines[0]!.events.onFatalError('old');
    expect(f.player.errorMessage).toBeUndefined();
    expect(f.engines[0]!.destroyed).toBe(true);
  });
});

describe('controls', () => {
  it('hide a while after playing starts, and show again on a tap', async () => {
    const f = await playing();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(f.events).toEqual(['controlsHiddenStart']);
    expect(f.player.controlsVisible).toBe(false);
    f.player.toggleControls();
    expect(f.events).toEqual(['controlsHiddenStart', 'controlsVisible']);
  });

  it('stay while the menu is open or the player is paused', async () => {
    const f = await playing();
    f.player.setMenuOpen(true);
    // Twice the delay rules out a hide that was merely postponed.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(f.player.controlsVisible).toBe(true);
    f.player.setMenuOpen(false);
    f.player.pause();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(f.player.controlsVisible).toBe(true);
  });

  it('stay while a control has the keyboard focus, and hide a while after it leaves', async () => {
    const f = await playing();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(f.player.controlsVisible).toBe(false);
    // the focus coming to the player brings the controls back
    f.player.setKeyboardFocus(true);
    expect(f.player.controlsVisible).toBe(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    // A touch and a closing menu could each start the hide countdown again; neither may do so
    // while the focus is inside the player.
    f.player.touch();
    f.player.setMenuOpen(true);
    f.player.setMenuOpen(false);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(f.player.controlsVisible).toBe(true);
    f.player.setKeyboardFocus(false);
    // The countdown begins in full when the focus leaves: one millisecond before its end the
    // controls are still there.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(f.player.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(f.player.controlsVisible).toBe(false);
  });
});

describe('full screen', () => {
  it('keeps the screen on and tries landscape; leaving it (also by the system) lets both go', async () => {
    const f = await playing();
    const area = {} as Element;
    await f.player.toggleFullScreen(area);
    expect(f.player.isFullScreen).toBe(true);
    expect(f.wakeLock.held).toBe(true);
    expect(f.orientation.lockLandscape).toHaveBeenCalled();
    // the system's back leaves full screen
    await f.fullScreen.exit();
    expect(f.player.isFullScreen).toBe(false);
    expect(f.orientation.unlock).toHaveBeenCalled();
    expect(f.wakeLock.held).toBe(false);
  });

  it('a refused full screen changes nothing', async () => {
    const f = await playing();
    // Replaces the fake's enter for one call, so no element is set and no listener is told.
    f.fullScreen.enter.mockResolvedValueOnce(false);
    await f.player.toggleFullScreen({} as Element);
    expect(f.player.isFullScreen).toBe(false);
    expect(f.wakeLock.acquire).not.toHaveBeenCalled();
  });

  it('closing the player leaves full screen and frees the stream', async () => {
    const f = await playing();
    await f.player.toggleFullScreen({} as Element);
    f.player.dispose();
    expect(f.fullScreen.exit).toHaveBeenCalled();
    expect(f.engines[0]!.destroyed).toBe(true);
    // After disposal a time update must go unreported. The progress list was still empty before
    // this, since the playing helper sends no time updates.
    f.video.advance(3);
    expect(f.progress).toEqual([]);
  });
});
