/*
 * Checks OnlineTvPageState against a fake player, wake lock and connection. `page` wires these
 * together and returns logs of the player calls and requested languages, so a test drives the
 * state's methods and then compares exact sequences. Loading begins with languageKnown, whose
 * promise is awaited before the results are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestError } from '../../data/errors';
import { TvChannel } from '../../data';
import { OnlineTvPageState, type TvPlayer } from './onlineTvState';

// Several cases make the load fail on purpose, and the state logs each failure; this keeps
// `console.log` quiet for the whole file.
vi.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * `url` is unknown so a test can pass something other than text, as the numeric address below
 * does.
 */
const channel = (id: number, url: unknown = `https://tv.example/live/${id}/master.m3u8`) => ({ id, chamel_name: `TV ${id}`, chamel_img: `${id}.png`, url });

/**
 * `answer` runs once per request, not once per page, so a retry can get a different result from
 * the first load.
 */
function page(answer: () => Promise<unknown>, online = true) {
  const calls: string[] = [];
  // All three methods write to one array, which makes the order between them testable, such as a
  // pause before a new source.
  const player: TvPlayer = {
    setSource: (url) => void calls.push(`source ${url}`),
    pause: () => void calls.push('pause'),
    dispose: () => void calls.push('dispose'),
  };
  // `held` has to follow acquire and release, because setCovered reads it to decide whether to
  // take the lock again.
  const wakeLock = { held: false, acquire: vi.fn(() => (wakeLock.held = true)), release: vi.fn(() => (wakeLock.held = false)) };
  const languages: string[] = [];
  const state = new OnlineTvPageState({
    getTvChannels: (language) => {
      languages.push(language);
      return answer();
    },
    wakeLock,
    connectivity: { online },
    createPlayer: () => player,
  });
  return { state, calls, wakeLock, languages };
}

describe('online TV', () => {
  it('keeps the screen on from the start and plays the first channel without a tap', async () => {
    const p = page(async () => ({ tvchannel: [channel(1), channel(2)] }));
    p.state.start();
    expect(p.wakeLock.held).toBe(true);
    // Opening the page takes the wake lock but gives the player nothing; the first source waits
    // for the channels.
    expect(p.calls).toEqual([]);
    await p.state.languageKnown('Ru');
    expect(p.languages).toEqual(['Ru']);
    expect(p.state.channels.map((c) => c.id)).toEqual([1, 2]);
    // No pause comes before it: the first channel goes straight to `play`, and only selectChannel
    // pauses beforehand.
    expect(p.calls).toEqual(['source https://tv.example/live/1/master.m3u8']);
  });

  it('a row pauses the player, gives it the channel as a new source (the current one too) and closes the drawer', async () => {
    const p = page(async () => ({ tvchannel: [channel(1), channel(2)] }));
    await p.state.languageKnown('Tm');
    p.state.setDrawerOpen(true);
    p.state.selectChannel(p.state.channels[1]!);
    p.state.selectChannel(p.state.channels[1]!);
    // The slice drops the source call for channel 1 made by the load, leaving two calls per tap.
    expect(p.calls.slice(1)).toEqual([
      'pause',
      'source https://tv.example/live/2/master.m3u8',
      'pause',
      'source https://tv.example/live/2/master.m3u8',
    ]);
    expect(p.state.drawerOpen).toBe(false);
    expect(p.state.current).toBeInstanceOf(TvChannel);
  });

  // The first two rows reject with the same error and differ only in `online`, which turns
  // `network` into `offline`. In the last row one bad entry fails the whole list, so the valid
  // channel 1 is not kept either.
  it.each([
    { name: 'a refused request', answer: () => Promise.reject(new TypeError('Failed to fetch')), view: { kind: 'failed', failure: 'network' } },
    { name: 'a request without a connection', answer: () => Promise.reject(new TypeError('Failed to fetch')), online: false, view: { kind: 'failed', failure: 'offline' } },
    { name: 'an error answer', answer: () => Promise.reject(new RequestError(500, 'http://x/', '')), view: { kind: 'failed', failure: 'server' } },
    { name: 'an empty list', answer: async () => ({ tvchannel: [] }), view: { kind: 'empty' } },
    { name: 'an answer without "tvchannel"', answer: async () => ({ tv: [] }), view: { kind: 'failed', failure: 'answer' } },
    { name: 'a channel of the wrong shape', answer: async () => ({ tvchannel: [channel(1), { id: 'two' }] }), view: { kind: 'failed', failure: 'answer' } },
  ])('$name shows $view.kind in the player\'s place and starts nothing', async ({ answer, online, view }) => {
    // Rows without `online` pass undefined, so the default of true applies.
    const p = page(answer, online);
    expect(p.state.loadView).toEqual({ kind: 'loading' });
    await p.state.languageKnown('Tm');
    expect(p.state.loadView).toEqual(view);
    expect(p.state.channels).toEqual([]);
    expect(p.calls).toEqual([]);
  });

  it('Retry after a failed list asks again in the same language behind the loading indicator, and plays the first channel', async () => {
    let fail = true;
    const p = page(async () => {
      if (fail) throw new TypeError('Failed to fetch');
      return { tvchannel: [channel(1)] };
    });
    await p.state.languageKnown('Ru');
    fail = false;
    const drawn: (string | undefined)[] = [];
    // Records the view at each notification: one when retry clears the failure, one when the list
    // is in place.
    p.state.addListener(() => drawn.push(p.state.loadView?.kind));
    p.state.retry();
    expect(p.state.loadView).toEqual({ kind: 'loading' });
    // retry returns nothing to await, so the test polls until the view is gone.
    await vi.waitFor(() => expect(p.state.loadView).toBeUndefined());
    expect(p.languages).toEqual(['Ru', 'Ru']);
    expect(drawn).toEqual(['loading', undefined]);
    expect(p.calls).toEqual(['source https://tv.example/live/1/master.m3u8']);
    // nothing failed: Retry does nothing
    p.state.retry();
    expect(p.languages).toHaveLength(2);
  });

  it('a stream address that is a number is played as its text', async () => {
    const p = page(async () => ({ tvchannel: [channel(1, 12345)] }));
    await p.state.languageKnown('Tm');
    // `play` hands the address on as it is, so the number has already become text when the list
    // was read.
    expect(p.calls).toEqual(['source 12345']);
  });

  it.each([
    ['kept on since it opened', true],
    ['let go since full screen was left', false],
  ])('covered while the screen is %s: it stops and lets the screen go off; on top again the channel plays anew, kept on as before', async (_name, held) => {
    const p = page(async () => ({ tvchannel: [channel(1), channel(2)] }));
    p.state.start();
    await p.state.languageKnown('Tm');
    p.state.selectChannel(p.state.channels[1]!);
    // Stands for a lock released elsewhere before covering, so the state must remember `false` and
    // not acquire it later.
    if (!held) p.wakeLock.release();
    // Empties the array in place, since the fake player keeps pushing to this same one.
    p.calls.length = 0;

    p.state.setCovered(true);
    // The repeat must return early: by now the lock is released, and reading it again would
    // overwrite the remembered `true`.
    p.state.setCovered(true);
    expect(p.calls).toEqual(['pause']);
    expect(p.wakeLock.held).toBe(false);

    p.state.setCovered(false);
    expect(p.calls).toEqual(['pause', 'source https://tv.example/live/2/master.m3u8']);
    expect(p.wakeLock.held).toBe(held);
  });

  it('channels that arrive while the page is covered start only once it is on top again', async () => {
    const p = page(async () => ({ tvchannel: [channel(1)] }));
    p.state.start();
    p.state.setCovered(true);
    await p.state.languageKnown('Tm');
    // The channel becomes current even while covered; only its source is held back, which lets
    // uncovering start it.
    expect(p.state.current?.id).toBe(1);
    expect(p.calls).toEqual(['pause']);
    p.state.setCovered(false);
    expect(p.calls).toEqual(['pause', 'source https://tv.example/live/1/master.m3u8']);
    expect(p.wakeLock.held).toBe(true);
  });

  it('closing releases the player and the wake lock, even while the channels are still loading', async () => {
    // Set inside the promise's executor, which runs during the languageKnown call, so it is ready
    // before `deliver` is used.
    let deliver!: (answer: unknown) => void;
    const p = page(() => new Promise((resolve) => (deliver = resolve)));
    p.state.start();
    const loading = p.state.languageKnown('Tm');
    p.state.dispose();
    expect(p.calls).toEqual(['dispose']);
    expect(p.wakeLock.held).toBe(false);
    deliver({ tvchannel: [channel(1)] });
    // Lets the late answer run through loadChannels, which finds the state closed and drops it.
    await loading;
    // After disposal both calls return at once, so the player is not touched and the lock is not
    // taken again.
    p.state.setCovered(true);
    p.state.setCovered(false);
    expect(p.calls).toEqual(['dispose']);
    expect(p.wakeLock.held).toBe(false);
  });
});
