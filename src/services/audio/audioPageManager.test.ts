/*
 * Drives the page manager through a fake service whose observables the tests publish to, and reads
 * the result from the manager's notifiers. Commands travel the other way and end up as strings in
 * one shared list, so both content and order can be checked. Time comes from a hand-moved clock,
 * which makes position readings exact and needs no real waiting. Set-up starts the manager before
 * a test publishes anything, and the order of publishing then matters because some values are
 * worked out only when the current item arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueueItem } from '../../data';
import { BehaviorSubject } from '../../platform/observable';
import { PlaybackInfo } from './audioHandler';
import { AudioPageManager, positionPeriodMs, type AudioService, type PositionClock } from './audioPageManager';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Leaves the duration key out when none is given, so the item has no length and the manager falls
 * back to a total of 0.
 */
const song = (id: string, duration?: number) =>
  new QueueItem({ id, title: `S${id}`, album: '', artist: 'A', artUrl: '', playable: true, extras: { url: `https://m.example/${id}.mp3` }, ...(duration === undefined ? {} : { duration }) });

/** A service that publishes what the test sets and records the commands it gets. */
function fakeService() {
  const calls: string[] = [];
  const text = (a: unknown) => (Array.isArray(a) ? a.map((i: QueueItem) => i.id).join(',') : String(a));
  // The entry is pushed at the moment of the call, so the list keeps call order: `seek(0)` becomes
  // "seek 0" and a list of items becomes "updateQueue 1,2". It must return a promise, since the
  // manager chains `catch` or `then` on the result.
  const record = (name: string) => async (...args: unknown[]) => void calls.push([name, ...args.map(text)].join(' '));
  // The commands record and do nothing else: a recorded pause does not publish `playing: false`,
  // so a test has to publish that itself. `satisfies` keeps the subjects' own type, which is what
  // lets tests call `next` on them.
  const service = {
    playbackInfo: new BehaviorSubject(PlaybackInfo.initial(0)),
    queue: new BehaviorSubject<readonly QueueItem[]>([]),
    currentItem: new BehaviorSubject<QueueItem | undefined>(undefined),
    play: record('play'),
    pause: record('pause'),
    seek: record('seek'),
    skipToPrevious: record('previous'),
    skipToNext: record('next'),
    removeQueueItemAt: record('remove'),
    updateQueue: record('updateQueue'),
    addQueueItems: record('addQueueItems'),
    playFromMediaId: record('playFromMediaId'),
    customAction: record('customAction'),
  } satisfies AudioService;
  return { service, calls };
}

/** A clock the test moves, with the intervals it was asked for. */
function manualClock() {
  let now = 0;
  const timers = new Map<number, { task: () => void; ms: number }>();
  let next = 1;
  const clock: PositionClock = {
    now: () => now,
    // The comma expression stores the timer under the current handle and returns that same handle,
    // raising the counter afterwards.
    setInterval: (task, ms) => (timers.set(next, { task, ms }), next++),
    clearInterval: (h) => void timers.delete(h as number),
  };
  // Runs every live task once, however far the time moves: 100 ms with a 16 ms timer is still one
  // reading.
  const advance = (ms: number) => {
    now += ms;
    // Loops over a copy, so a task that sets or clears timers does not disturb the round in
    // progress.
    for (const t of [...timers.values()]) t.task();
  };
  return { clock, timers, advance };
}

function setup() {
  const { service, calls } = fakeService();
  const time = manualClock();
  const manager = new AudioPageManager(service, time.clock);
  manager.init();
  // Builds on the last published value, so fields set by an earlier call stay unless they are
  // named again.
  const info = (changes: Partial<PlaybackInfo>) => service.playbackInfo.next(service.playbackInfo.value.copyWith(changes));
  return { service, calls, manager, info, ...time };
}

describe('the play button', () => {
  // The loading states win over `playing`, and a completed song that is not playing counts as
  // paused before the end-of-song branch is reached.
  it.each([
    ['loading while playing', { processingState: 'loading', playing: true }, 'loading'],
    ['buffering while playing', { processingState: 'buffering', playing: true }, 'loading'],
    ['ready, paused', { processingState: 'ready', playing: false }, 'paused'],
    ['ready, playing', { processingState: 'ready', playing: true }, 'playing'],
    ['completed, not playing', { processingState: 'completed', playing: false }, 'paused'],
  ] as const)('%s shows %s', (_name, changes, shown) => {
    const { manager, info } = setup();
    info(changes);
    expect(manager.playButtonNotifier.value).toBe(shown);
  });

  it('a song ending while playing goes back to its start and pauses, without restarting', async () => {
    const { manager, info, calls } = setup();
    info({ processingState: 'ready', playing: true });
    // This branch leaves the button alone, so "playing" is still the value from the line before.
    info({ processingState: 'completed', playing: true });
    expect(manager.playButtonNotifier.value).toBe('playing');
    // The pause is sent only after the seek's promise resolves, hence the wait. The exact list
    // also proves that no "play" was sent.
    await vi.waitFor(() => expect(calls).toEqual(['seek 0', 'pause']));
  });
});

describe('the skip flags', () => {
  // The flags are in the order first, last. A queue of fewer than two songs sets both to true
  // without comparing items.
  it.each([
    ['one song', ['1'], '1', [true, true]],
    ['the first of three', ['1', '2', '3'], '1', [true, false]],
    ['the second of three', ['1', '2', '3'], '2', [false, false]],
    ['the third of three', ['1', '2', '3'], '3', [false, true]],
  ])('%s: first %s', (_name, queue, current, flags) => {
    const { service, manager } = setup();
    // The queue goes first: the flags are worked out when the current item arrives, from the queue
    // as it stands then.
    service.queue.next(queue.map((id) => song(id)));
    // another record of the same song: items compare by id
    service.currentItem.next(song(current, 99));
    expect([manager.isFirstSongNotifier.value, manager.isLastSongNotifier.value]).toEqual(flags);
    expect(manager.currentSongNotifier.value?.id).toBe(current);
  });

  it('follow the current item only: a changed queue alone, or a published "none", leaves them and the song', () => {
    const { service, manager } = setup();
    service.queue.next([song('1'), song('2')]);
    service.currentItem.next(song('2'));
    // Song 2 is now at the front, so recomputing would give true, false; the expected false, true
    // shows the flags were left as they were.
    service.queue.next([song('2'), song('3')]);
    service.currentItem.next(undefined);
    expect([manager.isFirstSongNotifier.value, manager.isLastSongNotifier.value]).toEqual([false, true]);
    expect(manager.currentSongNotifier.value?.id).toBe('2');
  });
});

describe('the progress bar', () => {
  it('takes the total from the current song (zero without a length) and the buffered position from the playback', () => {
    const { service, manager, info } = setup();
    service.currentItem.next(song('1', 180));
    info({ bufferedPosition: 40 });
    expect(manager.progressNotifier.value).toMatchObject({ total: 180, buffered: 40, current: 0 });
    service.currentItem.next(song('2'));
    expect(manager.progressNotifier.value.total).toBe(0);
  });

  it('reads the position on a timer only while playing, reporting each new position once', () => {
    const { service, manager, info, advance, timers } = setup();
    service.currentItem.next(song('1', 80));
    expect(timers.size).toBe(0);
    // Time 0 gives position 10, which is reported before the listener below is added, so 10 is not
    // among the values heard.
    info({ processingState: 'ready', playing: true, updatePosition: 10, updateTime: 0 });
    // An 80 s song gives 80 × 1000 / 800 = 100 ms.
    expect([...timers.values()].map((t) => t.ms)).toEqual([100]);
    const heard: number[] = [];
    manager.progressNotifier.addListener(() => heard.push(manager.progressNotifier.value.current));
    advance(100);
    advance(100);
    // The clock counts milliseconds and the position seconds: 10 s plus 100 ms is 10.1.
    expect(heard).toEqual([10.1, 10.2]);
    info({ playing: false, updatePosition: 10.2, updateTime: 200 });
    expect(timers.size).toBe(0);
    expect(manager.progressNotifier.value.current).toBe(10.2);
  });

  // 8 s works out at 10 ms and is raised to 16; 160 s lands exactly on 200; 3600 s would be 4500
  // and is capped at 200. No length counts as 0 and gets the minimum.
  it.each([
    [undefined, 16],
    [0, 16],
    [8, 16],
    [80, 100],
    [160, 200],
    [3600, 200],
  ])('a song of %s s is read every %s ms', (seconds, ms) => {
    expect(positionPeriodMs(seconds)).toBe(ms);
  });
});

describe('commands and set-up', () => {
  it('a second init leaves one set of subscriptions', () => {
    const { service, manager } = setup();
    // `setup` has already called `init`, so this is the second call.
    manager.init();
    const heard = vi.fn();
    manager.currentSongNotifier.addListener(heard);
    service.currentItem.next(song('1'));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hands the commands to the service', async () => {
    const { manager, calls } = setup();
    manager.loadPlaylist([song('1'), song('2')]);
    manager.playMusicFromMediaId('1');
    manager.play();
    // Seek, next and previous return the service's promise and can be awaited; the commands called
    // without `await` return nothing and log a failure instead.
    await manager.seek(30);
    await manager.next();
    await manager.previous();
    manager.remove(0);
    manager.stopAndClear();
    manager.dispose();
    await vi.waitFor(() =>
      expect(calls).toEqual([
        'updateQueue 1,2',
        'playFromMediaId 1',
        'play',
        'seek 30',
        'next',
        'previous',
        'remove 0',
        'customAction stopAndClear',
        'customAction dispose',
      ]),
    );
  });
});
