/*
 * Tests MyAudioHandler on a fake player that records the calls it receives and lets a test report
 * an index, a duration or a shuffle order by hand. Most tests load a queue, clear the recordings,
 * run one operation and compare the player's calls with what the handler published. The
 * notification tests add a fake media notification and press its buttons through the handlers
 * registered on it. Songs are told apart by id, and source order (the list as given) is kept
 * distinct from play order (the list as shuffled).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueueItem, type QueueItemExtras } from '../../data';
import type { MediaNotification, MediaNotificationAction } from '../../platform/audioTypes';
import { MyAudioHandler, PlaybackInfo, type RepeatMode } from './audioHandler';
import { FakeAudioPlayer } from './fakeAudioPlayer.testing';

/**
 * The default extras carry a "url", which makes the handler build a url source; passing only a
 * "path" makes it a file source. The duration of 100 is the value that reported durations later
 * replace.
 */
function song(id: string, extras: QueueItemExtras = { url: `https://media.test/${id}.mp3` }): QueueItem {
  return new QueueItem({
    id,
    title: `Song ${id}`,
    album: `Song ${id}`,
    artist: 'Singer',
    duration: 100,
    artUrl: `https://media.test/${id}.jpg`,
    playable: true,
    extras,
  });
}

/**
 * Shared by the tests, some of which compare by identity. That works because a reported duration
 * goes into a copy of the item, so these objects keep their 100.
 */
const [a, b, c] = [song('10'), song('20'), song('30')];
/**
 * A zero timeout fires after the pending promise callbacks, which lets work the handler starts
 * without awaiting, such as the load in updateQueue or a notification button, settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (items: readonly QueueItem[]) => items.map((i) => i.id);

let logLines: string[];
beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logLines.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

/** A handler on a fake player, with everything it publishes from now on recorded. */
function setup() {
  const player = new FakeAudioPlayer<QueueItem>();
  // The fixed clock makes the updateTime of published states a known 5000.
  const handler = new MyAudioHandler({ player, now: () => 5000 });
  const queues: string[][] = [];
  const currents: (QueueItem | undefined)[] = [];
  const infos: PlaybackInfo[] = [];
  handler.queue.subscribe((q) => queues.push(ids(q)));
  handler.currentItem.subscribe((i) => currents.push(i));
  handler.playbackInfo.subscribe((i) => infos.push(i));
  // The arrays are emptied in place because the subscriptions and the test hold references to
  // these same arrays; new ones would no longer be filled.
  const clear = () => {
    queues.length = 0;
    currents.length = 0;
    infos.length = 0;
    player.calls.length = 0;
    logLines.length = 0;
  };
  // Subscribing delivers the current value at once, so these first entries are dropped before the
  // test starts.
  clear();
  return { player, handler, queues, currents, infos, clear };
}

describe('MyAudioHandler queue', () => {
  it('hands its latest values to every new observer', async () => {
    const { handler } = setup();
    await handler.updateQueue([a, b]);
    const seen: string[][] = [];
    handler.queue.subscribe((q) => seen.push(ids(q)));
    expect(seen).toEqual([['10', '20']]);
    let current: QueueItem | undefined;
    handler.currentItem.subscribe((i) => (current = i));
    // updateQueue does not set the current item itself; it follows from the index the player
    // reports for the loaded list.
    expect(current?.id).toBe('10');
  });

  it('loads a new queue into the player and logs it', async () => {
    const { player, handler, queues, currents } = setup();
    await handler.updateQueue([a, b, c]);
    // updateQueue resolves without waiting for the load, so the line logged after loading needs
    // this wait.
    await flush();
    expect(player.calls).toEqual(['setAudioSource']);
    expect(player.sequence.map((s) => s.tag.id)).toEqual(['10', '20', '30']);
    expect(queues.at(-1)).toEqual(['10', '20', '30']);
    expect(currents.at(-1)).toBe(a);
    expect(logLines).toContain('updateQueue');
    expect(logLines).toContain('audio player playlist reloaded in audio handler');
    expect(logLines).toContain('list is: 3');
  });

  it('publishes an empty queue on an empty updateQueue and leaves the player its list', async () => {
    const { player, handler, queues, clear } = setup();
    await handler.updateQueue([a, b]);
    const before = player.audioSource;
    clear();
    await handler.updateQueue([]);
    await flush();
    // The handler now has a new empty list that the player was not given, so the queue is
    // published from that list and not from the player's old one.
    expect(queues).toEqual([[]]);
    expect(player.calls).toEqual([]);
    expect(player.audioSource).toBe(before);
    expect(player.sequence.map((s) => s.tag.id)).toEqual(['10', '20']);
  });

  it.each([
    { name: 'addQueueItems', add: (h: MyAudioHandler) => h.addQueueItems([c]) },
    { name: 'addQueueItem', add: (h: MyAudioHandler) => h.addQueueItem(c) },
  ])('$name right after "stopAndClear" gives the player the new list', async ({ add }) => {
    // The clear leaves the handler with an empty list. Adding to an empty list triggers a load,
    // whereas adding to a filled one does not, so both add methods must reach the player here.
    const { player, handler, queues, clear } = setup();
    await handler.updateQueue([a, b]);
    await handler.customAction('stopAndClear');
    clear();
    await add(handler);
    // The add methods await the load they start, so no flush is needed before this check.
    expect(player.calls).toEqual(['setAudioSource']);
    expect(player.sequence.map((s) => s.tag.id)).toEqual(['30']);
    expect(queues.at(-1)).toEqual(['30']);
  });

  it('appends to a loaded list without loading it again', async () => {
    const { player, handler, queues, clear } = setup();
    await handler.updateQueue([a]);
    clear();
    await handler.addQueueItems([b, c]);
    // The player already holds the same list object that the handler appends to, so the new songs
    // appear in its sequence without a second setAudioSource, which would restart at the first
    // song.
    expect(player.calls).toEqual([]);
    expect(player.sequence.map((s) => s.tag.id)).toEqual(['10', '20', '30']);
    expect(queues.at(-1)).toEqual(['10', '20', '30']);
    expect(logLines).toContain('Media Items added');
  });

  it('logs a failed load and keeps the queue', async () => {
    const { player, handler, queues } = setup();
    // The error is caught where the list is loaded, so updateQueue still resolves and the failure
    // shows only in the log.
    player.failNextLoad = new Error('no network');
    await handler.updateQueue([a, b]);
    await flush();
    expect(logLines).toContain('Error in LoadEmptyPlaylist: Error: no network');
    expect(queues.at(-1)).toEqual(['10', '20']);
  });

  it('fails an operation whose item has no extras, leaving the queue as it was', async () => {
    const { handler, queues } = setup();
    await handler.updateQueue([a]);
    // The cast gets past the type check to imitate an item that arrives without extras at run
    // time.
    const broken = new QueueItem({ ...song('99'), extras: undefined as unknown as QueueItemExtras });
    // The sources are built for the whole list before the handler's own list is touched, so the
    // valid song ahead of the broken one is not taken over either.
    await expect(handler.updateQueue([b, broken])).rejects.toThrow(/extras/);
    await expect(handler.addQueueItems([broken])).rejects.toThrow(/extras/);
    expect(queues.at(-1)).toEqual(['10']);
    expect(ids(handler.queue.value)).toEqual(['10']);
  });

  it('plays file items from their path', async () => {
    const { player, handler } = setup();
    await handler.updateQueue([song('7', { path: '/music/7.mp3' }), a]);
    expect(player.sequence.map((s) => s.kind)).toEqual(['file', 'url']);
    expect(player.sequence[0]).toMatchObject({ kind: 'file', path: '/music/7.mp3' });
  });

  it('removes the same song from the queue and the player, also while shuffled', async () => {
    const { player, handler, queues } = setup();
    await handler.updateQueue([a, b, c]);
    // With this order the play order is source 2, 0, 1, so place 0 of the queue is song 30. Using
    // the place directly as a source index would remove song 10 instead.
    player.setShuffleOrder([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    expect(queues.at(-1)).toEqual(['30', '10', '20']);
    await handler.removeQueueItemAt(0); // "30", first in play order
    expect(player.sequence.map((s) => s.tag.id)).toEqual(['10', '20']);
    expect(queues.at(-1)).toEqual(['10', '20']);
    // Two songs are left, so 5 and -1 are outside the queue and the call returns before removing
    // or publishing.
    await handler.removeQueueItemAt(5);
    await handler.removeQueueItemAt(-1);
    expect(queues.at(-1)).toEqual(['10', '20']);
  });
});

describe('MyAudioHandler playback', () => {
  it.each([
    { name: 'an index equal to the length', index: 3 },
    { name: 'a negative index', index: -1 },
    { name: 'a fraction', index: 1.5 },
  ])('skipToQueueItem with $name does nothing', async ({ index }) => {
    // With three songs the valid places are the whole numbers 0 to 2; other values are turned away
    // before a seek is made.
    const { player, handler, clear } = setup();
    await handler.updateQueue([a, b, c]);
    clear();
    await handler.skipToQueueItem(index);
    expect(player.calls).toEqual([]);
  });

  it('skipToQueueItem goes to the start of that place of the queue, through the shuffle order', async () => {
    const { player, handler, currents } = setup();
    await handler.updateQueue([a, b, c]);
    await handler.skipToQueueItem(2);
    // The record reads position first, then source index. No play call follows, so a player that
    // was not playing stays that way.
    expect(player.calls.at(-1)).toBe('seek 0 @2');
    expect(player.playing).toBe(false);

    player.setShuffleOrder([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    await handler.skipToQueueItem(1); // second in play order: source 0
    expect(player.calls.at(-1)).toBe('seek 0 @0');
    expect(currents.at(-1)).toBe(a);
  });

  it('shows the item that plays while shuffled, and logs its place in the queue', async () => {
    const { player, handler, currents } = setup();
    await handler.updateQueue([a, b, c]);
    player.setShuffleOrder([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    // Turning shuffle on publishes a sequence and logs its length, so the log is emptied to
    // compare the index line alone.
    logLines.length = 0;
    // The player reports source index 1, song 20. In the order 2, 0, 1 that source stands at place
    // 2, which is the number logged.
    player.reportIndex(1);
    expect(currents.at(-1)).toBe(b);
    expect(ids(handler.queue.value)[2]).toBe('20');
    expect(logLines).toEqual(['_listenForCurrentSongIndexChanges = 2']);
  });

  it.each([
    { text: '2', calls: ['seek 0 @2', 'play'], current: '30' },
    { text: '0', calls: ['seek 0 @0', 'play'], current: '10' },
    { text: '7', calls: [], current: '10' },
  ])('playFromMediaId "$text" takes the text as a place in the queue', async ({ text, calls, current }) => {
    // The texts are places and not song ids: "2" picks the third song, with id 30, while "7" lies
    // outside the three songs and leaves the player and the current item alone.
    const { player, handler, clear } = setup();
    await handler.updateQueue([a, b, c]);
    clear();
    await handler.playFromMediaId(text);
    expect(player.calls).toEqual(calls);
    expect(handler.currentItem.value?.id).toBe(current);
  });

  it('refuses a playFromMediaId text that is not a decimal integer and plays nothing', async () => {
    const { player, handler, clear } = setup();
    await handler.updateQueue([a, b, c]);
    clear();
    // Plain number conversion would turn the empty text into 0 and both "1.0" and "0x1" into 1,
    // which are real places in this queue, so the text is checked by pattern before it is
    // converted.
    for (const text of ['two', '', '1.0', '0x1']) {
      await expect(handler.playFromMediaId(text)).rejects.toThrow(/decimal/);
    }
    expect(player.calls).toEqual([]);
  });

  it('gives a reported duration to the queue entry and the current item alike', async () => {
    const { player, handler, currents, queues } = setup();
    await handler.updateQueue([a, b, c]);
    await handler.skipToQueueItem(1);
    // The player's current index is 1, so song 20 is copied with the new duration. The copy
    // replaces the entry in the handler's list and also becomes the current item, which keeps the
    // two in step.
    player.reportDuration(187.5);
    expect(queues.at(-1)).toEqual(['10', '20', '30']);
    expect(handler.queue.value[1]!.duration).toBe(187.5);
    expect(currents.at(-1)!.duration).toBe(187.5);
    expect(currents.at(-1)!.id).toBe('20');
    // it stays when the queue is published again from the player's list
    await handler.addQueueItems([song('40')]);
    expect(handler.queue.value[1]!.duration).toBe(187.5);
    // An unknown duration replaces the earlier one instead of being ignored.
    player.reportDuration(undefined);
    expect(handler.queue.value[1]!.duration).toBeUndefined();
    expect(handler.currentItem.value!.duration).toBeUndefined();
  });

  it('gives a duration to the item that plays while shuffled', async () => {
    const { player, handler } = setup();
    await handler.updateQueue([a, b, c]);
    player.setShuffleOrder([2, 0, 1]);
    await player.setShuffleModeEnabled(true);
    // Index 2 is a source index, so it means song 30, which is first in play order. Read as a
    // place in the shuffled queue it would give the 42 to song 20.
    player.reportIndex(2);
    player.reportDuration(42);
    expect(handler.queue.value.map((i) => [i.id, i.duration])).toEqual([
      ['30', 42],
      ['10', 100],
      ['20', 100],
    ]);
    expect(handler.currentItem.value).toMatchObject({ id: '30', duration: 42 });
  });

  it.each<{ mode: RepeatMode; loop: string }>([
    { mode: 'none', loop: 'off' },
    { mode: 'one', loop: 'one' },
    { mode: 'all', loop: 'all' },
    { mode: 'group', loop: 'all' },
  ])('setRepeatMode $mode sets the loop mode $loop', async ({ mode, loop }) => {
    const { player, handler, infos } = setup();
    await handler.setRepeatMode(mode);
    expect(player.loopMode).toBe(loop);
    // The published mode is derived from the player's loop mode, which has no separate value for
    // "group", so that mode comes back as "all".
    expect(infos.at(-1)!.repeatMode).toBe(mode === 'group' ? 'all' : mode);
  });

  it('draws a new shuffle order before turning shuffle on, and publishes the queue in play order', async () => {
    const { player, handler, infos, queues } = setup();
    await handler.updateQueue([a, b, c]);
    player.calls.length = 0;
    await handler.setShuffleMode('all');
    // Drawing the order first means that the queue published when shuffle turns on is already in
    // the new order.
    expect(player.calls).toEqual(['shuffle', 'shuffle true']);
    expect(infos.at(-1)!.shuffleMode).toBe('all');
    // The drawn order is not fixed by the test, so the queue is compared with the order the player
    // itself gives.
    expect(queues.at(-1)).toEqual(ids(player.effectiveSequence.map((s) => s.tag)));
    await handler.setShuffleMode('none');
    expect(player.calls.at(-1)).toBe('shuffle false');
    expect(queues.at(-1)).toEqual(['10', '20', '30']);
  });

  it('publishes the notification controls with each playback event', async () => {
    const { player, handler, infos } = setup();
    await handler.updateQueue([a, b]);
    await handler.play();
    const playing = infos.at(-1)!;
    expect(playing.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect([...playing.systemActions]).toEqual(['seek']);
    // These are indices into the controls above: Previous, the play or pause button, and Next.
    // Stop, at index 2, is left out of the compact view, so reordering the controls means changing
    // these numbers too.
    expect(playing.compactActionIndices).toEqual([0, 1, 3]);
    expect(playing).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 0, updateTime: 5000 });
    await handler.pause();
    expect(infos.at(-1)!.controls[1]!.label).toBe('Play');
    // Set after the pause, so the 12 can reach the published state only through a playback event
    // during the stop; publishing idle changes the processing state alone.
    player.position = 12;
    await handler.stop();
    expect(infos.at(-1)).toMatchObject({ processingState: 'idle', playing: false, updatePosition: 12 });
  });

  it('passes the media button and the skips to the player', async () => {
    const { player, handler } = setup();
    await handler.updateQueue([a, b]);
    // Whether the button plays or pauses is decided by the last published state, so the second
    // click depends on the event from the first having been published.
    await handler.click();
    expect(player.playing).toBe(true);
    await handler.click();
    expect(player.playing).toBe(false);
    await handler.click('next');
    expect(player.currentIndex).toBe(1);
    await handler.click('previous');
    expect(player.currentIndex).toBe(0);
  });
});

describe('MyAudioHandler custom actions', () => {
  it('"stopAndClear" on an empty queue publishes nothing and leaves a paused player alone', async () => {
    const { player, handler, queues, infos, currents, clear } = setup();
    await handler.updateQueue([a, b]);
    await handler.updateQueue([]);
    clear();
    // The queue is empty and the player is not playing, which ends the action before it publishes
    // anything or takes the player's old list away.
    await handler.customAction('stopAndClear');
    expect([queues, infos, currents]).toEqual([[], [], []]);
    expect(player.calls).toEqual([]);
  });

  it('"stopAndClear" empties the queue, stops a playing player and keeps the current item', async () => {
    const { player, handler, queues, infos, clear } = setup();
    await handler.updateQueue([a, b]);
    await handler.play();
    clear();
    await handler.customAction('stopAndClear');
    expect(logLines).toContain('player was stopped');
    // Exactly one entry: the handler publishes the empty queue itself, and the player's report of
    // an empty sequence is only logged.
    expect(queues).toEqual([[]]);
    // the player lets go of the cleared songs: a later play cannot bring one back
    expect(player.calls).toEqual(['stop', 'setAudioSource']);
    expect(player.sequence).toEqual([]);
    expect(infos.at(-1)!.processingState).toBe('idle');
    expect(handler.currentItem.value).toBe(a);
    // the player's old list no longer speaks for the queue
    player.reportIndex(1);
    // The handler's list is empty now, so neither the index nor the shuffle report may put the old
    // songs back into the queue or change the current item.
    await player.setShuffleModeEnabled(true);
    expect(queues).toEqual([[]]);
    expect(handler.currentItem.value).toBe(a);
  });

  it('"stopAndClear" on a paused player with songs lets go of them without a stop', async () => {
    const { player, handler, queues, clear } = setup();
    await handler.updateQueue([a, b]);
    clear();
    await handler.customAction('stopAndClear');
    // The queue still had songs, so the action runs to its end; only the stop is skipped, since
    // the player was not playing.
    expect(player.calls).toEqual(['setAudioSource']);
    expect(player.sequence).toEqual([]);
    expect(queues).toEqual([[]]);
    // a new list after the clear is loaded and plays from its start
    await handler.addQueueItems([b]);
    expect(player.sequence.map((s) => s.tag.id)).toEqual([b.id]);
  });

  it('"dispose" releases the player and publishes idle; unknown names do nothing', async () => {
    const { player, handler, infos, clear } = setup();
    await handler.updateQueue([a]);
    await handler.play();
    clear();
    await handler.customAction('somethingElse');
    expect(player.calls).toEqual([]);
    await handler.customAction('dispose');
    // Releasing the player takes no separate stop. Idle is published by the handler itself and
    // does not depend on a last event from the player.
    expect(player.calls).toEqual(['dispose']);
    expect(infos.at(-1)!.processingState).toBe('idle');
  });
});

describe('PlaybackInfo.position', () => {
  // Stamped at 1000 ms with position 10 and speed 1.5. At 3000 ms two seconds have passed, so a
  // playing state gives 10 + 2 × 1.5 = 13. At 500 ms the elapsed time would be negative and is
  // held at 0, leaving 10.
  const info = PlaybackInfo.initial(1000).copyWith({ updatePosition: 10, speed: 1.5 });
  it.each([
    { name: 'paused: stays', playing: false, now: 3000, position: 10 },
    { name: 'playing: advances at speed', playing: true, now: 3000, position: 13 },
    { name: 'a clock behind the stamp: no step back', playing: true, now: 500, position: 10 },
  ])('$name', ({ playing, now, position }) => {
    expect(info.copyWith({ playing }).position(now)).toBeCloseTo(position);
  });
});

describe('media notification', () => {
  // Keeps the last value of each setter, so a test sees what the notification shows now and not
  // how it got there.
  class FakeNotification implements MediaNotification {
    /**
     * Starts as a text so that a null set by the handler can be told from metadata that was not
     * set.
     */
    metadata: unknown = 'unset';
    state = '';
    positionState: unknown;
    /**
     * A removed handler stays in the map as null, so the keys tell which actions were set at some
     * time and the values which still answer.
     */
    readonly handlers = new Map<MediaNotificationAction, ((seekTime?: number) => void) | null>();
    setMetadata(m: unknown) {
      this.metadata = m;
    }
    setPlaybackState(s: string) {
      this.state = s;
    }
    setPositionState(p: unknown) {
      this.positionState = p;
    }
    setActionHandler(action: MediaNotificationAction, handler: ((seekTime?: number) => void) | null) {
      this.handlers.set(action, handler);
    }
  }

  it('shows the current song and passes the controls to the handler', async () => {
    const player = new FakeAudioPlayer<QueueItem>();
    const notification = new FakeNotification();
    const handler = new MyAudioHandler({ player, notification });
    // Connecting resets the notification at once, before there is a song. The buttons are
    // registered later, when the first song is shown.
    expect(notification.metadata).toBeNull();
    expect(notification.state).toBe('none');
    await handler.updateQueue([a, b]);
    expect(notification.metadata).toEqual({
      title: 'Song 10',
      artist: 'Singer',
      album: 'Song 10',
      artworkUrl: 'https://media.test/10.jpg',
    });
    expect([...notification.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop'].sort(),
    );
    // A button handler returns nothing to await, so each press is followed by a flush before its
    // effect is checked.
    notification.handlers.get('play')!();
    await flush();
    expect(notification.state).toBe('playing');
    notification.handlers.get('seekto')!(33);
    await flush();
    // The duration comes from the current item, 100 here, and the position from the playback state
    // published after the seek.
    expect(notification.positionState).toEqual({ duration: 100, position: 33, playbackRate: 1 });
    notification.handlers.get('nexttrack')!();
    await flush();
    expect(notification.metadata).toMatchObject({ title: 'Song 20' });
    notification.handlers.get('pause')!();
    await flush();
    expect(notification.state).toBe('paused');
  });

  /** A handler whose notification shows song 10 playing, with its buttons. */
  async function showing() {
    const player = new FakeAudioPlayer<QueueItem>();
    const notification = new FakeNotification();
    const handler = new MyAudioHandler({ player, notification });
    await handler.updateQueue([a, b]);
    await handler.play();
    await flush();
    // Confirms the starting state, so that an empty notification in a later check is the result of
    // the operation under test.
    expect(notification).toMatchObject({ metadata: { title: 'Song 10' }, state: 'playing' });
    return { player, notification, handler };
  }

  // Returns the actions that still have a handler, so an empty result means that no button answers
  // any more.
  const goneButtons = (notification: FakeNotification) =>
    [...notification.handlers.entries()].filter(([, h]) => h !== null).map(([action]) => action);

  // The rows reach the same end by different routes: with a stop, without one, with a queue that
  // is already empty while its songs still play, and by releasing the player, which counts as
  // holding no songs whatever its list contains.
  it.each([
    { what: 'a clear while playing', let: (h: MyAudioHandler) => h.customAction('stopAndClear') },
    { what: 'a clear while paused', let: async (h: MyAudioHandler) => (await h.pause(), await h.customAction('stopAndClear')) },
    { what: 'the queue emptied, then cleared', let: async (h: MyAudioHandler) => (await h.updateQueue([]), await h.customAction('stopAndClear')) },
    { what: 'the player released', let: (h: MyAudioHandler) => h.customAction('dispose') },
  ])('shows nothing and answers no button after $what', async ({ let: letGo }) => {
    const { player, notification, handler } = await showing();
    await letGo(handler);
    await flush();
    expect(player.playing).toBe(false);
    expect(notification.metadata).toBeNull();
    expect(notification.state).toBe('none');
    // The position is reset together with the metadata, so no length of the old song stays behind.
    expect(notification.positionState).toMatchObject({ duration: undefined });
    expect(goneButtons(notification)).toEqual([]);
    // a later playback event (the player's stop reported late) brings nothing back
    await handler.pause();
    // Playback updates are ignored while no song is shown; otherwise this event would set the
    // state to "paused" on an empty notification.
    expect([notification.metadata, notification.state]).toEqual([null, 'none']);
  });

  it('keeps showing the songs that still play after their queue was replaced by an empty one, then a new queue anew', async () => {
    const { notification, handler } = await showing();
    await handler.updateQueue([]);
    await flush();
    // What counts is the list the player holds, not the published queue: an empty updateQueue
    // leaves the player its songs, so they stay visible and controllable.
    expect(notification).toMatchObject({ metadata: { title: 'Song 10' }, state: 'playing' });
    await handler.customAction('stopAndClear');
    await handler.updateQueue([c]);
    await flush();
    // The clear stopped the player and loading a list does not start it, so the new song is shown
    // as paused.
    expect(notification).toMatchObject({ metadata: { title: 'Song 30' }, state: 'paused' });
    // The clear had removed the handlers, and they are registered again because the notification
    // goes from showing nothing to showing a song.
    expect(goneButtons(notification).sort()).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);
    notification.handlers.get('play')!();
    await flush();
    expect(notification.state).toBe('playing');
  });
});
