import { describe, expect, it, vi } from 'vitest';
import { TvChannel } from '../../data';
import { OnlineTvPageState, type TvPlayer } from './onlineTvState';

vi.spyOn(console, 'log').mockImplementation(() => undefined);

const channel = (id: number, url: unknown = `https://tv.example/live/${id}/master.m3u8`) => ({ id, chamel_name: `TV ${id}`, chamel_img: `${id}.png`, url });

function page(answer: () => Promise<unknown>) {
  const calls: string[] = [];
  const player: TvPlayer = {
    setSource: (url) => void calls.push(`source ${url}`),
    pause: () => void calls.push('pause'),
    dispose: () => void calls.push('dispose'),
  };
  const wakeLock = { held: false, acquire: vi.fn(() => (wakeLock.held = true)), release: vi.fn(() => (wakeLock.held = false)) };
  const languages: string[] = [];
  const state = new OnlineTvPageState({
    getTvChannels: (language) => {
      languages.push(language);
      return answer();
    },
    wakeLock,
    createPlayer: () => player,
  });
  return { state, calls, wakeLock, languages };
}

describe('online TV', () => {
  it('keeps the screen on from the start and plays the first channel without a tap', async () => {
    const p = page(async () => ({ tvchannel: [channel(1), channel(2)] }));
    p.state.start();
    expect(p.wakeLock.held).toBe(true);
    expect(p.calls).toEqual([]);
    await p.state.languageKnown('Ru');
    expect(p.languages).toEqual(['Ru']);
    expect(p.state.channels.map((c) => c.id)).toEqual([1, 2]);
    expect(p.calls).toEqual(['source https://tv.example/live/1/master.m3u8']);
  });

  it('a row pauses the player, gives it the channel as a new source (the current one too) and closes the drawer', async () => {
    const p = page(async () => ({ tvchannel: [channel(1), channel(2)] }));
    await p.state.languageKnown('Tm');
    p.state.setDrawerOpen(true);
    p.state.selectChannel(p.state.channels[1]!);
    p.state.selectChannel(p.state.channels[1]!);
    expect(p.calls.slice(1)).toEqual([
      'pause',
      'source https://tv.example/live/2/master.m3u8',
      'pause',
      'source https://tv.example/live/2/master.m3u8',
    ]);
    expect(p.state.drawerOpen).toBe(false);
    expect(p.state.current).toBeInstanceOf(TvChannel);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an empty list', async () => ({ tvchannel: [] })],
    ['an answer without "tvchannel"', async () => ({ tv: [] })],
    ['a channel of the wrong shape', async () => ({ tvchannel: [channel(1), { id: 'two' }] })],
  ])('%s keeps the loading indicator and starts nothing', async (_name, answer) => {
    const p = page(answer);
    await p.state.languageKnown('Tm');
    expect(p.state.channels).toEqual([]);
    expect(p.calls).toEqual([]);
  });

  it('a stream address that is a number is played as its text', async () => {
    const p = page(async () => ({ tvchannel: [channel(1, 12345)] }));
    await p.state.languageKnown('Tm');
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
    if (!held) p.wakeLock.release();
    p.calls.length = 0;

    p.state.setCovered(true);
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
    expect(p.state.current?.id).toBe(1);
    expect(p.calls).toEqual(['pause']);
    p.state.setCovered(false);
    expect(p.calls).toEqual(['pause', 'source https://tv.example/live/1/master.m3u8']);
    expect(p.wakeLock.held).toBe(true);
  });

  it('closing releases the player and the wake lock, even while the channels are still loading', async () => {
    let deliver!: (answer: unknown) => void;
    const p = page(() => new Promise((resolve) => (deliver = resolve)));
    p.state.start();
    const loading = p.state.languageKnown('Tm');
    p.state.dispose();
    expect(p.calls).toEqual(['dispose']);
    expect(p.wakeLock.held).toBe(false);
    deliver({ tvchannel: [channel(1)] });
    await loading;
    p.state.setCovered(true);
    p.state.setCovered(false);
    expect(p.calls).toEqual(['dispose']);
    expect(p.wakeLock.held).toBe(false);
  });
});
