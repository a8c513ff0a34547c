/*
 * Exercises VideoScreenState without a real player, network, database or frame loop. screen()
 * builds one state on in-memory dependencies and hands back both the state and the records those
 * dependencies fill, so a case drives the state through its public methods or emitted player
 * events and then reads what was recorded. Time moves only when a case says so: settle() lets
 * pending promises finish, and frame() runs the work the state postponed until after a draw. A
 * case therefore starts the state, settles, acts, then settles or draws before checking anything
 * asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerData } from '../../ads/records';
import { Video } from '../../data';
import type { WatchedAbout } from '../continue/continueWatching';
import type { PlayerAdvert } from '../playerArgs';
import type { PlayerEvent } from './controller';
import { VideoScreenState, shuffleInPlace, type PlayerSource, type VideoScreenDeps } from './videoScreenState';

// Mutes console.log for the whole module, since several cases make a dependency fail on purpose.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * The address is built from the id, so checking a player's url also tells which video it plays.
 * `extra` is spread last and can override any default.
 */
const video = (id: number, extra: Partial<ConstructorParameters<typeof Video>[0]> = {}) =>
  new Video({ videoid: id, title: `Video ${id}`, videourl: `https://media.example/${id}/master.m3u8`, category_id: 3, ...extra });
/**
 * The two addresses differ on purpose: `videoUrl` is what the player must receive, `url` is what
 * the link opener must receive, and a mix-up would show in the checks.
 */
const advert = (id: number): PlayerAdvert => ({ id, type: 1, url: `https://advertiser.example/${id}`, videoUrl: `http://adverts.example/${id}.m3u8` });
const banner = (id: number) => new BannerData(id, `B${id}`, `https://ads.example/${id}`, `https://ads.example/${id}.jpg`);

/**
 * Player double that keeps the source it was given and reports only what a case emits, apart from
 * pause(), which emits by itself. Events sent through `emit` do not touch `paused`, so a case can
 * emit a pause and the state's own later pause() call still produces another one.
 */
class FakePlayer {
  paused = false;
  /**
   * NaN means the length is not known yet; cases that care assign a number before the pause,
   * because the state reads the length at that moment.
   */
  duration = Number.NaN;
  disposed = false;
  /** The source with its start, once the start is known (while it is looked up: `startKnown` is false). */
  source: { url: string; startAt?: number; advert: boolean };
  startKnown: boolean;
  constructor(
    readonly asked: PlayerSource,
    readonly emit: (event: PlayerEvent) => void,
  ) {
    const { startAt } = asked;
    // A start is either a plain value, known at once, or a promise still being read. The flag lets
    // a case tell "not known yet" from "known to be the beginning", since both leave `startAt`
    // undefined.
    this.startKnown = !(startAt instanceof Promise);
    this.source = { ...asked, startAt: startAt instanceof Promise ? undefined : startAt };
    if (startAt instanceof Promise) {
      // The start lands in a later microtask, so a case has to settle before it reads
      // `source.startAt`. No rejection handler is needed: the state turns a failed read into
      // undefined before passing the promise on.
      void startAt.then((at) => {
        this.source = { ...asked, startAt: at };
        this.startKnown = true;
      });
    }
  }
  pause() {
    // A second pause, or one after disposal, emits nothing, so back() followed by dispose() stores
    // the position once.
    if (this.paused || this.disposed) return;
    this.paused = true;
    // Emitted synchronously, inside the state's call to pause(). The state depends on that when
    // switching videos: the position is stored while `video` is still the old one.
    this.emit({ type: 'pause' });
  }
  dispose() {
    // Emits no pause, so a position kept on closing can only come from a pause() made before
    // disposal.
    this.disposed = true;
  }
}

/** A screen on fakes; every request can be answered (or failed) by the test when it wants. */
function screen(options: {
  category?: number;
  opened?: Video;
  keep?: boolean;
  adverts?: PlayerAdvert[];
  /**
   * Position texts by video id. The text 'unreadable' is special: reading it throws, like a
   * failing database.
   */
  stored?: Record<number, string>;
  /** Resume position reads answer only when the test lets them (`positionReads`). */
  holdPositions?: boolean;
  /**
   * Left out, the fetch answers undefined, which the state treats as "keep what the screen has".
   */
  banners?: BannerData[] | undefined;
  /**
   * Random draws in the order the state asks for them, shared by the advert draw and both
   * shuffles. Once used up, further draws give 0; a value too large for the range is cut to its
   * last index.
   */
  draws?: number[];
  following?: (id: number, page: number) => Video[];
  /**
   * Returning an Error makes that page's request reject with it.
   */
  episodes?: (page: number) => Video[] | Error;
}) {
  // Object.entries turns the ids into strings; they go back to numbers because the state looks
  // positions up by numeric id.
  const stored = new Map(Object.entries(options.stored ?? {}).map(([k, v]) => [Number(k), v]));
  const abouts = new Map<number, WatchedAbout>();
  // Copied because draws are shifted off, which would otherwise empty the caller's array.
  const draws = [...(options.draws ?? [])];
  const players: FakePlayer[] = [];
  // Work handed to afterFrame waits here until frame() is called, so a case can act between a tap
  // and its effect.
  const frames: Array<() => void> = [];
  const watchRequests: Array<[string, number, number]> = [];
  const episodeRequests: Array<[number, number, string]> = [];
  const counts: string[] = [];
  const positionReads: Array<{ id: number; answer: () => void }> = [];
  // `held` is a flag, not a count: releasing a lock that was never taken is harmless, which the
  // state relies on when it closes without having played.
  const wake = { held: false, acquire: vi.fn(() => (wake.held = true)), release: vi.fn(() => (wake.held = false)) };
  const opened = links();
  function links() {
    const urls: string[] = [];
    // Takes http and https addresses only, records them and answers true; anything else is refused
    // with false and leaves no trace in `urls`.
    return { urls, openUrl: (url: string) => (/^https?:/.test(url) ? (urls.push(url), true) : false), call: () => false };
  }
  const deps: VideoScreenDeps<FakePlayer> = {
    increaseVideoWatchCount: async (language, id, page) => {
      watchRequests.push([language, id, page]);
      // Videos go back as JSON, because the state parses the raw answer itself rather than
      // receiving Video objects.
      return { result: true, following: (options.following?.(id, page) ?? []).map((v) => v.toJson()) };
    },
    getSerialVideos: async (id, page, language) => {
      episodeRequests.push([id, page, language]);
      const answer = options.episodes?.(page) ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
    haveVideoTimestamp: async (id) => {
      // The read hangs until the case calls `answer`, and the stored text is looked up only after
      // that.
      if (options.holdPositions) await new Promise<void>((answer) => positionReads.push({ id, answer }));
      if (stored.get(id) === 'unreadable') throw new Error('disk I/O error');
      return stored.has(id) ? { timestamp: stored.get(id)! } : undefined;
    },
    insertVideoTimestamp: async (id, text, about) => {
      stored.set(id, text);
      abouts.set(id, about);
    },
    deleteVideoTimestamp: async (id) => (stored.delete(id) ? 1 : 0),
    fetchBanners: async () => options.banners,
    readLanguage: async () => 'Ru',
    // Views and clicks share one list, so a case can check their order and also that neither
    // happened.
    videoViewCount: async (id) => void counts.push(`view ${id}`),
    videoClickCount: async (id) => void counts.push(`click ${id}`),
    random: { nextInt: (max) => Math.min(max - 1, draws.length ? draws.shift()! : 0) },
    wakeLock: wake,
    links: opened,
    // Replaced players stay in the list, so its length counts how many were ever made and the last
    // one is the newest, disposed or not.
    createPlayer: (source, onEvent) => {
      const p = new FakePlayer(source, onEvent);
      players.push(p);
      return p;
    },
    afterFrame: (task) => void frames.push(task),
  };
  // The same array goes to the state and back to the case; the state reorders it in place, so
  // `adverts[0]` is the advert now chosen.
  const adverts = options.adverts ?? [];
  const state = new VideoScreenState<FakePlayer>(
    { category: options.category ?? 3, video: options.opened ?? video(1), resumePositions: options.keep ?? true, adverts },
    deps,
  );
  // A zero timeout fires only after the queued microtasks have run, so chains of already answered
  // promises are finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    players,
    stored,
    abouts,
    positionReads,
    watchRequests,
    episodeRequests,
    counts,
    wake,
    opened,
    adverts,
    settle,
    /** Draws the frame: runs what waited for it. */
    frame: async () => {
      // The queue is emptied before its tasks run; a task that postpones more work leaves it for
      // the next frame.
      for (const task of frames.splice(0)) task();
      await settle();
    },
    // A getter, so it gives the newest player at each read. Keep the value in a variable to go on
    // talking to one that is about to be replaced.
    get player() {
      return players.at(-1)!;
    },
    /** The player's event, as the current player reports it. */
    event: (event: PlayerEvent) => players.at(-1)!.emit(event),
    listed: () => state.videosList.map((v) => (v.isBannerPlaceholder ? 'banner' : v.videoid)),
  };
}

describe('opening the player screen', () => {
  // 0:10:05 is 605 s, less 3 s gives 602. The first request asks for page 1, so the offered ids
  // are 10 + 1 and 20 + 1.
  it('starts the film 3 s before its stored position, counts a watch and lists what follows', async () => {
    const s = screen({ stored: { 1: '0:10:05.000000' }, following: (_id, page) => [video(10 + page), video(20 + page)] });
    s.state.start();
    await s.settle();
    expect(s.players).toHaveLength(1);
    expect(s.player.source).toEqual({ url: 'https://media.example/1/master.m3u8', startAt: 602, advert: false });
    expect(s.watchRequests).toEqual([['Ru', 1, 1]]);
    expect(s.listed()).toEqual([11, 21]);
    expect(s.state.advertMode).toBe(false);
  });

  // Each row ends without a start, by a different route: no row found, 2 s less 3 s held at 0 and
  // then turned into undefined, no read made at all, and a rejected read that is logged and
  // treated as no position.
  it.each<{ name: string; keep: boolean; stored: Record<number, string>; startAt: undefined }>([
    { name: 'no stored position', keep: true, stored: {}, startAt: undefined },
    { name: 'a position under 3 s', keep: true, stored: { 1: '0:00:02.000000' }, startAt: undefined },
    { name: 'opened from a card (positions off)', keep: false, stored: { 1: '0:10:05.000000' }, startAt: undefined },
    { name: 'a position that cannot be read', keep: true, stored: { 1: 'unreadable' }, startAt: undefined },
  ])('starts at the beginning with $name', async ({ keep, stored, startAt }) => {
    const s = screen({ keep, stored });
    s.state.start();
    await s.settle();
    expect(s.player.source.startAt).toBe(startAt);
  });

  it('makes the player before the resume position is read; the start reaches it when the read answers', async () => {
    const s = screen({ stored: { 1: '0:10:05.000000' }, holdPositions: true });
    s.state.start();
    // the stream loads meanwhile: the player exists, its start not yet known
    expect(s.players).toHaveLength(1);
    // `asked` holds the source exactly as the state passed it, so the stream address can be
    // checked while the start is still a promise.
    expect(s.player.asked.url).toBe('https://media.example/1/master.m3u8');
    await s.settle();
    expect(s.player.startKnown).toBe(false);
    s.positionReads[0]!.answer();
    await s.settle();
    expect(s.player.source).toEqual({ url: 'https://media.example/1/master.m3u8', startAt: 602, advert: false });
  });

  it('a screen closed before the read answers lets its player go and makes no other', async () => {
    const s = screen({ stored: { 1: '0:10:05.000000' }, holdPositions: true });
    s.state.start();
    // Closing disposes the player first; the late answer then only resolves the promise that
    // player already holds, and nothing in the state reacts to it.
    s.state.dispose();
    s.positionReads[0]!.answer();
    await s.settle();
    expect(s.players).toHaveLength(1);
    expect(s.players[0]!.disposed).toBe(true);
  });

  it('a failed watch request leaves the list as it was', async () => {
    const s = screen({ following: () => [video(5)] });
    s.state.start();
    await s.settle();
    // This request has already gone to the working dependency when the next statement swaps it,
    // since the state calls it before its first await. Its answer puts 5 back in the list.
    s.state.goUp(5);
    // a malformed answer: "following" holds something that is no video
    (s.state as unknown as { deps: VideoScreenDeps }).deps.increaseVideoWatchCount = async () => ({ result: true, following: [{ title: 7 }] });
    // The list is cleared only once an answer has been parsed, so a bad one leaves the earlier
    // videos in place instead of an empty list.
    s.state.goUp(5);
    await s.settle();
    expect(s.listed()).toEqual([5]);
  });
});

describe('player events', () => {
  it('play holds the wake lock; pause keeps the position and lets it go; a pause without a position keeps nothing', async () => {
    const s = screen({});
    s.state.start();
    await s.settle();
    // No progress has been reported yet, so there is no position text and the pause must not write
    // a row.
    s.event({ type: 'pause' });
    expect(s.stored.size).toBe(0);
    s.event({ type: 'play' });
    expect(s.wake.held).toBe(true);
    // 727.48 s is 12 minutes (720 s) and 7.48 s, written with six decimals.
    s.event({ type: 'progress', position: 727.48 });
    expect(s.state.progressText).toBe('0:12:07.480000');
    s.event({ type: 'pause' });
    expect(s.stored.get(1)).toBe('0:12:07.480000');
    expect(s.wake.held).toBe(false);
  });

  it('a pause keeps, for the continue row, the video playing then, the screen\'s category and the length the player found', async () => {
    const s = screen({ category: 24, opened: video(1, { category_id: 24 }), draws: [0] });
    s.state.start();
    await s.settle();
    // Set before the pause because the length is read from the current player when the position is
    // stored.
    s.player.duration = 2400;
    s.event({ type: 'progress', position: 600 });
    s.event({ type: 'pause' });
    expect(s.abouts.get(1)).toEqual({ video: video(1, { category_id: 24 }), category: 24, duration: 2400 });

    // an episode tapped in the list: its own record, the first player's position kept under the first id
    s.state.playFromList(video(7, { title: 'Bölüm 7' }));
    // Drawing the frame pauses the first player, storing its position once more under id 1, and
    // only then changes the video.
    await s.frame();
    s.player.duration = 1800;
    s.event({ type: 'progress', position: 90 });
    s.event({ type: 'pause' });
    expect(s.abouts.get(7)).toEqual({ video: video(7, { title: 'Bölüm 7' }), category: 24, duration: 1800 });
    expect(s.abouts.get(1)?.video.videoid).toBe(1);
  });

  // With positions off, the pause writes nothing and the end deletes nothing.
  it('a video opened from a card keeps no position even when paused', async () => {
    const s = screen({ keep: false });
    s.state.start();
    await s.settle();
    s.event({ type: 'progress', position: 30 });
    s.event({ type: 'pause' });
    s.event({ type: 'finished' });
    expect(s.stored.size).toBe(0);
  });

  it('the end of a film deletes its position and plays the first video offered, without an advert', async () => {
    // A draw of 9 with an advert at hand would bring an advert after a tap. Moving on at the end
    // of a film makes no draw, so the queued nines stay unused.
    const s = screen({ stored: { 1: '0:00:09.000000', 7: '0:01:00.000000' }, adverts: [advert(1)], draws: [9, 9, 9], following: (id) => (id === 1 ? [video(7), video(8)] : [video(9)]) });
    s.state.start();
    await s.settle();
    s.event({ type: 'finished' });
    await s.settle();
    expect(s.stored.has(1)).toBe(false);
    // The watch request for 7 leaves at once, before the frame that swaps the player.
    expect(s.watchRequests.at(-1)).toEqual(['Ru', 7, 1]);
    // The next video was picked when the film ended, so it is still 7 although the list has since
    // been replaced by 7's own followers. Its start is 60 - 3 = 57.
    await s.frame();
    expect(s.state.video.videoid).toBe(7);
    expect(s.player.source).toEqual({ url: 'https://media.example/7/master.m3u8', startAt: 57, advert: false });
    expect(s.listed()).toEqual([9]);
    expect(s.counts).toEqual([]);
  });

  // In the serial row the offered video never reaches the list, because answers to a serial's
  // watch requests are not added to it.
  it.each([
    { name: 'a serial episode', category: 24, following: [video(7)] },
    { name: 'a film with nothing offered', category: 3, following: [] },
  ])('the end of $name plays nothing next and lets the screen go off', async ({ category, following }) => {
    const s = screen({ category, following: () => following });
    s.state.start();
    await s.settle();
    s.event({ type: 'play' });
    s.event({ type: 'finished' });
    await s.frame();
    expect(s.players).toHaveLength(1);
    expect(s.wake.held).toBe(false);
  });

  it('controls shown and hidden are followed', async () => {
    const s = screen({});
    s.state.start();
    await s.settle();
    s.event({ type: 'controlsHiddenStart' });
    expect(s.state.controlsShown).toBe(false);
    s.event({ type: 'controlsVisible' });
    expect(s.state.controlsShown).toBe(true);
  });

  it('events of a player that was replaced change nothing', async () => {
    const s = screen({ following: () => [video(7)] });
    s.state.start();
    await s.settle();
    // Held in a variable because `s.player` will mean the new player after the frame.
    const first = s.player;
    s.state.playFromList(video(7));
    await s.frame();
    // The state compares the sender with its current player and drops anything else; otherwise
    // this end would start yet another video.
    first.emit({ type: 'finished' });
    first.emit({ type: 'progress', position: 99 });
    expect(s.state.progressText).toBeUndefined();
    expect(s.players).toHaveLength(2);
  });
});

describe('starting a video from the list', () => {
  // The rows sit on both sides of the limit: an advert needs a draw above 5, so 5 gives none and 6
  // does, and an empty advert list gives none whatever the draw.
  it.each([
    { draws: [5], adverts: [advert(1), advert(2)], advertMode: false },
    { draws: [6], adverts: [advert(1), advert(2)], advertMode: true },
    { draws: [9], adverts: [advert(1), advert(2)], advertMode: true },
    { draws: [9], adverts: [], advertMode: false },
  ])('draw $draws with $adverts.length adverts: advert $advertMode', async ({ draws, adverts, advertMode }) => {
    const s = screen({ draws, adverts, stored: { 7: '0:00:30.000000' } });
    s.state.start();
    await s.settle();
    s.state.playFromList(video(7));
    await s.frame();
    expect(s.state.advertMode).toBe(advertMode);
    // `s.adverts[0]` is read after the shuffle. With the draws used up the two adverts swap, so
    // the second one plays. Video 7 has a stored position in every row, which an advert must
    // ignore; without one it starts at 30 - 3 = 27.
    expect(s.player.source).toEqual(
      advertMode ? { url: s.adverts[0]!.videoUrl, startAt: undefined, advert: true } : { url: 'https://media.example/7/master.m3u8', startAt: 27, advert: false },
    );
  });

  it('the draw shuffles the app-wide advert list itself', async () => {
    const adverts = [advert(1), advert(2), advert(3)];
    // 9: the advert; then i = 2 swaps with 0 and i = 1 with 0
    const s = screen({ draws: [9, 0, 0], adverts });
    s.state.start();
    await s.settle();
    s.state.playFromList(video(7));
    await s.frame();
    expect(s.state.adverts).toBe(adverts);
    // From [1, 2, 3], the first swap gives [3, 2, 1] and the second [2, 3, 1].
    expect(adverts.map((a) => a.id)).toEqual([2, 3, 1]);
    expect(s.player.source.url).toBe(advert(2).videoUrl);
  });

  it('keeps the position of the video that was playing under its own id, and the new one starts clean', async () => {
    const s = screen({ stored: { 7: '0:00:40.000000' } });
    s.state.start();
    await s.settle();
    s.event({ type: 'progress', position: 12 });
    s.state.playFromList(video(7));
    await s.frame();
    // Holds only because the old player is paused before `video` changes; the other way round, 12
    // s would overwrite the 40 s stored under 7.
    expect(s.stored.get(1)).toBe('0:00:12.000000');
    expect(s.stored.get(7)).toBe('0:00:40.000000');
    expect(s.state.progressText).toBeUndefined();
    expect(s.player.source.startAt).toBe(37);
  });

  it('an episode starts without a scroll and without a watch request', async () => {
    const s = screen({ category: 24, episodes: () => [video(101), video(102)] });
    const animate = vi.fn();
    s.state.controller = { animateTo: animate };
    s.state.start();
    await s.settle();
    // Counted after the start, which sends one watch request even for a serial; only later
    // requests would be a failure.
    const requests = s.watchRequests.length;
    s.state.playFromList(video(102));
    // Same order as a card uses: playFromList first, then goUp, both before the frame is drawn.
    s.state.goUp(102);
    await s.frame();
    expect(animate).not.toHaveBeenCalled();
    expect(s.watchRequests).toHaveLength(requests);
    expect(s.state.video.videoid).toBe(102);
  });

  it('a tap on a film card scrolls up and asks for page 1 of what follows, replacing the list', async () => {
    const s = screen({ following: (id, page) => [video(id * 10 + page)] });
    const animate = vi.fn();
    s.state.controller = { animateTo: animate };
    s.state.start();
    await s.settle();
    s.state.playFromList(video(7));
    s.state.goUp(7);
    await s.frame();
    expect(animate).toHaveBeenCalledWith(0, 500);
    // The page number went back to 0 before the second request, so it is 1 again rather than 2.
    // The answer for 7 is then 7 * 10 + 1 = 71.
    expect(s.watchRequests).toEqual([
      ['Ru', 1, 1],
      ['Ru', 7, 1],
    ]);
    expect(s.listed()).toEqual([71]);
  });

  it('the player asked for last wins, whatever order the position reads finish in', async () => {
    const s = screen({});
    s.state.start();
    await s.settle();
    let release!: () => void;
    const deps = (s.state as unknown as { deps: VideoScreenDeps }).deps;
    const read = deps.haveVideoTimestamp;
    // Only the read for 7 is held back; other ids go to the original function. The state looks the
    // function up on this same object at each call, so replacing it here takes effect.
    deps.haveVideoTimestamp = (id) => (id === 7 ? new Promise((resolve) => (release = () => resolve(undefined))) : read(id));
    s.state.playFromList(video(7));
    s.state.playFromList(video(8));
    // Both taps run in this one frame, in order, so the player for 8 replaces the one for 7 while
    // 7's position is still being read.
    await s.frame();
    release();
    await s.settle();
    // each player is made at once; the one for 7, still waiting for its position, is let go for 8's
    expect(s.players.map((p) => p.source.url)).toEqual([1, 7, 8].map((id) => `https://media.example/${id}/master.m3u8`));
    expect(s.players[1]!.disposed).toBe(true);
    expect(s.state.player).toBe(s.players[2]);
  });
});

describe('an advert', () => {
  async function playingAdvert() {
    // The 9 brings the advert; the 1 makes the two-item shuffle swap the second entry with itself,
    // so advert 11 stays first and the cases can name it.
    const s = screen({ draws: [9, 1], adverts: [advert(11), advert(12)], stored: { 7: '0:00:20.000000' } });
    s.state.start();
    await s.settle();
    s.state.playFromList(video(7));
    await s.frame();
    expect(s.state.advertMode).toBe(true);
    return s;
  }

  it('"Пропустить" counts a view, lets the advert player go and starts the video at its position', async () => {
    const s = await playingAdvert();
    const advertPlayer = s.player;
    s.event({ type: 'progress', position: 1 });
    s.state.skipAdvert();
    // Checked without settling: the count, the disposal and the new player all happen within the
    // skipAdvert call.
    expect(s.counts).toEqual(['view 11']);
    expect(advertPlayer.disposed).toBe(true);
    expect(s.state.player).not.toBe(advertPlayer);
    await s.settle();
    expect(s.player.source).toEqual({ url: 'https://media.example/7/master.m3u8', startAt: 17, advert: false });
    // the advert's own position is never kept for the video
    expect(s.stored.get(7)).toBe('0:00:20.000000');
  });

  it('its end counts a view and starts the video; its failure starts the video without a count', async () => {
    const ended = await playingAdvert();
    ended.event({ type: 'finished' });
    await ended.settle();
    expect(ended.counts).toEqual(['view 11']);
    expect(ended.state.advertMode).toBe(false);
    expect(ended.player.source.url).toBe('https://media.example/7/master.m3u8');

    const failed = await playingAdvert();
    // A pause during an advert must store nothing, or the advert's position would end up under
    // video 7.
    failed.event({ type: 'pause' });
    failed.event({ type: 'exception', message: 'no' });
    await failed.settle();
    expect(failed.counts).toEqual([]);
    expect(failed.player.source).toEqual({ url: 'https://media.example/7/master.m3u8', startAt: 17, advert: false });
    expect(failed.stored.get(7)).toBe('0:00:20.000000');
  });

  it('"Перейти..." counts a click and opens only a web link; the advert plays on', async () => {
    const s = await playingAdvert();
    s.state.openAdvertLink();
    expect(s.counts).toEqual(['click 11']);
    expect(s.opened.urls).toEqual(['https://advertiser.example/11']);
    // Changes the array the state is using, so the next click concerns advert 13. The click is
    // counted before the link is tried, which is why it appears although the address is refused.
    s.adverts[0] = { ...advert(13), url: 'javascript:alert(1)' };
    s.state.openAdvertLink();
    expect(s.counts).toEqual(['click 11', 'click 13']);
    expect(s.opened.urls).toHaveLength(1);
    expect(s.state.advertMode).toBe(true);
    expect(s.player.disposed).toBe(false);
  });

  it('a video error is left to the player; only an advert error gives way', async () => {
    const s = screen({});
    s.state.start();
    await s.settle();
    s.event({ type: 'exception', message: 'gone' });
    await s.settle();
    expect(s.players).toHaveLength(1);
  });
});

describe('a serial', () => {
  // Ids run upwards from `from`, so a second page made with 124 continues a first page of 100 to
  // 123.
  const episodes = (n: number, from = 100) => Array.from({ length: n }, (_, i) => video(from + i, { category_id: 24 }));

  it('lists the banner, 24 episodes, and 6 more when a scroll comes to rest near the end; one banner place only', async () => {
    const s = screen({ category: 24, banners: [banner(1), banner(2)], episodes: (page) => (page === 1 ? episodes(24) : page === 2 ? episodes(6, 124) : []) });
    s.state.start();
    await s.settle();
    expect(s.episodeRequests).toEqual([[1, 1, 'Ru']]);
    expect(s.listed()).toEqual(['banner', ...episodes(24).map((v) => v.videoid)]);
    // 24 episodes make a full page, which keeps paging on; the 6 of the next page turn it off.
    expect(s.state.needPaginateSerials).toBe(true);
    // The limit is exclusive: 500 units left loads nothing, 499 does.
    s.state.onScrollRest(500);
    expect(s.episodeRequests).toHaveLength(1);
    s.state.onScrollRest(499);
    await s.settle();
    expect(s.listed()).toEqual(['banner', ...episodes(30).map((v) => v.videoid)]);
    expect(s.state.needPaginateSerials).toBe(false);
    s.state.onScrollRest(0);
    expect(s.episodeRequests).toHaveLength(2);
  });

  it('banners that arrive after the episodes still get their own place', async () => {
    let deliver!: (b: BannerData[]) => void;
    const s = screen({ category: 24, episodes: () => episodes(3) });
    // Set before start(), because the fetch is made there. It stays open until `deliver` is
    // called, so the episodes come first.
    (s.state as unknown as { deps: VideoScreenDeps }).deps.fetchBanners = () => new Promise((resolve) => (deliver = resolve));
    s.state.start();
    await s.settle();
    expect(s.listed()).toEqual([100, 101, 102]);
    deliver([banner(4)]);
    await s.settle();
    expect(s.listed()).toEqual(['banner', 100, 101, 102]);
  });

  it('a failed episode page keeps the list and the paging flag, with the page counted', async () => {
    const s = screen({ category: 24, episodes: (page) => (page === 1 ? episodes(24) : new Error('offline')) });
    s.state.start();
    await s.settle();
    s.state.onScrollRest(10);
    await s.settle();
    // The page number rises before the request is sent, so it is 2 even though page 2 failed; the
    // flag changes only on success.
    expect(s.state.episodePage).toBe(2);
    expect(s.state.videosList).toHaveLength(24);
    expect(s.state.needPaginateSerials).toBe(true);
  });

  it('episodes are asked for the video the screen was opened with, even after another episode started', async () => {
    const s = screen({ category: 24, opened: video(100, { category_id: 24 }), episodes: (page) => episodes(page === 1 ? 24 : 1, page * 100) });
    s.state.start();
    await s.settle();
    s.state.playFromList(video(105));
    await s.frame();
    s.state.onScrollRest(0);
    await s.settle();
    // The serial's id is taken once, when the state is built; asking by the current video would
    // have sent 105 the second time.
    expect(s.episodeRequests.map(([id]) => id)).toEqual([100, 100]);
  });
});

describe('films with banners', () => {
  it('show the banner as entry 0 in place of the first video offered', async () => {
    const s = screen({ banners: [banner(1)], following: () => [video(7), video(8)] });
    s.state.start();
    await s.settle();
    // Outside serials no placeholder is put into the list: it stays as offered, and the banner is
    // read separately through `banner`.
    expect(s.listed()).toEqual([7, 8]);
    expect(s.state.banner?.id).toBe(1);
  });

  it('banners are shuffled when they arrive', async () => {
    // Two draws for three banners: [1, 2, 3] becomes [3, 2, 1], then [2, 3, 1].
    const s = screen({ banners: [banner(1), banner(2), banner(3)], draws: [0, 0] });
    s.state.start();
    await s.settle();
    expect(s.state.banners.map((b) => b.id)).toEqual([2, 3, 1]);
  });
});

describe('leaving', () => {
  it('back pauses (keeping the position); closing releases the player and the wake lock', async () => {
    const s = screen({});
    s.state.start();
    await s.settle();
    s.event({ type: 'play' });
    s.event({ type: 'progress', position: 6.5 });
    s.state.back();
    // No settling needed: the pause event and the write to the store run inside back().
    expect(s.stored.get(1)).toBe('0:00:06.500000');
    s.state.dispose();
    expect(s.player.disposed).toBe(true);
    expect(s.wake.held).toBe(false);
  });

  it('closing without back (system back) keeps the position too, and nothing happens afterwards', async () => {
    const s = screen({ following: () => [video(7)] });
    s.state.start();
    await s.settle();
    s.event({ type: 'progress', position: 4 });
    // The tap is still waiting for its frame when the screen closes; the postponed task then sees
    // the closed state and does nothing, so no second player appears.
    s.state.playFromList(video(7));
    s.state.dispose();
    await s.frame();
    // Closing pauses before it marks the state closed and drops the player; a pause after that
    // would be ignored and the 4 s lost.
    expect(s.stored.get(1)).toBe('0:00:04.000000');
    expect(s.players).toHaveLength(1);
  });
});

describe('shuffleInPlace', () => {
  it('keeps every element and the same array', () => {
    const list = [1, 2, 3, 4, 5];
    // The formula is 0 for any `max`, so each step swaps with the first entry and the result is
    // [2, 3, 4, 5, 1].
    const out = shuffleInPlace(list, { nextInt: (max) => (max * 7) % max });
    expect(out).toBe(list);
    // Sorted as a copy, so the check does not reorder the list it examines.
    expect([...list].sort()).toEqual([1, 2, 3, 4, 5]);
  });
});
