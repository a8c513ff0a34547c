/*
 * Drives the web audio player with a scripted element, so that loading, ending and failing happen
 * exactly when a test says so. A test gets a player from setup, hands it a Playlist and then acts
 * the browser's part by calling loaded, end or fire, whose listeners run synchronously into the
 * player. What the player did is read back from the element, the recorded object URLs and the
 * subscribed reports. Order matters: the promise of setAudioSource does not resolve before the
 * element reports metadata, so tests hold it, drive the element and await it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { WebAudioPlayer, type AudioElementLike } from './audio';
import { Playlist } from './audioSequence';
import type { AudioSource } from './audioTypes';

/** Stands in for the audio element: records what the player did and fires events on demand. */
class FakeElement implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN until loaded sets it, as on a real element without metadata; the player turns any
   * non-finite duration into undefined.
   */
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  plays = 0;
  private readonly listeners = new Map<string, Set<() => void>>();

  play(): Promise<void> {
    // Counts requests to play. No 'playing' event follows by itself: loaded fires it, which lets a
    // test hold a song between being asked for and being heard.
    this.plays++;
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
    // Fired inside the call, so the player receives it while its pausingItself flag is still set
    // and does not take its own pause for one by the system.
    this.fire('pause');
  }
  load(): void {}
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string): void {
    for (const l of this.listeners.get(type) ?? []) l();
  }
  /** The address loaded: metadata arrives, then enough data to play, and it plays if it was asked to. */
  loaded(duration: number): void {
    this.duration = duration;
    this.fire('loadedmetadata');
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }
  end(): void {
    this.paused = true;
    // Set before the pause event, because the player tells the pause that precedes an end from a
    // system pause by this flag alone.
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
    // By now the 'ended' listeners have run and may have started the next song on this element.
    // Left true, the flag would make the player ignore every later system pause.
    this.ended = false;
  }
}

/**
 * A timer callback runs after all promise callbacks already queued, so a file resolver that
 * answers at once has been followed through to the element's src.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const url = (name: string): AudioSource<string> => ({ kind: 'url', url: `https://m/${name}`, tag: name });
const file = (name: string): AudioSource<string> => ({ kind: 'file', path: `/music/${name}`, tag: name });

function setup(resolveFile?: (path: string) => Promise<Blob | string>) {
  const elements: FakeElement[] = [];
  const created: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const player = new WebAudioPlayer<string>({
    createElement: () => {
      const e = new FakeElement();
      elements.push(e);
      return e;
    },
    resolveFile: resolveFile ?? ((path) => Promise.resolve(new Blob([path]))),
    objectUrls: {
      create: () => {
        const u = `blob:${++n}`;
        created.push(u);
        return u;
      },
      revoke: (u) => void revoked.push(u),
    },
    random: { nextInt: () => 0 },
    now: () => 0,
  });
  // A function, because the player creates its element only when the first address is ready;
  // before that the array is empty.
  const el = () => elements[0]!;
  return { player, elements, el, created, revoked };
}

/** A player of `names` (addresses) whose first song, `length` seconds long, has loaded and plays. */
async function playing(names: string[], length: number) {
  const made = setup();
  const loading = made.player.setAudioSource(new Playlist(names.map(url)));
  await flush();
  // Must come before the await below: only the metadata event resolves the load. The element is
  // still paused here, so no 'playing' event fires, and the play call that follows is the first
  // one counted.
  made.el().loaded(length);
  await loading;
  await made.player.play();
  return made;
}

describe('WebAudioPlayer', () => {
  it('plays the whole list on one element, starting the next item as soon as one ends', async () => {
    const { player, elements, el } = setup();
    const durations: (number | undefined)[] = [];
    player.durationChanges.subscribe((d) => durations.push(d));
    const loading = player.setAudioSource(new Playlist([url('a'), url('b')]));
    await flush();
    expect(el().src).toBe('https://m/a');
    el().loaded(120);
    await loading;
    expect(player.processingState).toBe('ready');
    expect(player.playing).toBe(false);
    await player.play();
    el().end();
    await flush();
    expect(elements).toHaveLength(1);
    expect(player.currentIndex).toBe(1);
    expect(el().src).toBe('https://m/b');
    expect(el().plays).toBe(2);
    expect(player.playing).toBe(true);
    el().loaded(90);
    expect(durations).toEqual([120, 90]);
  });

  it('at a track change, starts the next song before anyone hears of it, then reports it with its length', async () => {
    const { player, el } = await playing(['a', 'b'], 120);
    const heard: string[] = [];
    player.currentIndexChanges.subscribe((i) => heard.push(`index ${i} at ${el().src}`));
    player.durationChanges.subscribe((d) => heard.push(`length ${d}`));
    player.playbackEvents.subscribe((e) => heard.push(`${e.processingState} ${e.currentIndex}`));
    el().end();
    // the address is given and playing asked for; the player's own state is the new song's
    expect([el().src, el().plays, player.currentIndex]).toEqual(['https://m/b', 2, 1]);
    await flush();
    // Still silent because the flush takes far less than the 100 ms a waiting report is allowed.
    expect(heard).toEqual([]);
    // what the element says meanwhile is reported with the change, once the song plays
    el().loaded(90);
    // One playback event, not two: the metadata and canplay news only update the state while the
    // change waits, and 'playing' then releases index, length and event together.
    expect(heard).toEqual(['index 1 at https://m/b', 'length 90', 'ready 1']);
  });

  it('reports a waiting track change a moment later when the next song is slow to come', async () => {
    const { player, el } = await playing(['a', 'b'], 120);
    const heard: string[] = [];
    player.playbackEvents.subscribe((e) => heard.push(`${e.processingState} ${e.currentIndex}`));
    el().end();
    // Longer than the player's 100 ms limit, so its timer has reported the change. The element has
    // said nothing yet, hence the state is still loading.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(heard).toEqual(['loading 1']);
  });

  it('reports a waiting track change before whatever a command reports right after it', async () => {
    const { player, el } = await playing(['a', 'b', 'c'], 120);
    const heard: string[] = [];
    player.currentIndexChanges.subscribe((i) => heard.push(`index ${i}`));
    el().end();
    // No flush is needed: seek runs synchronously up to giving the element its address, and the
    // load it starts first releases the report waiting for item 1.
    void player.seek(0, 2).catch(() => {});
    expect(heard).toEqual(['index 1', 'index 2']);
    expect(el().src).toBe('https://m/c');
  });

  // With 'off' there is no next item, so the address stays. With 'all' item 0 is loaded and
  // remains loading, as no metadata is fired for it. With 'one' the same item restarts without a
  // new load, so the state never leaves ready.
  it.each([
    { loop: 'off' as const, index: 1, state: 'completed', src: 'https://m/b' },
    { loop: 'all' as const, index: 0, state: 'loading', src: 'https://m/a' },
    { loop: 'one' as const, index: 1, state: 'ready', src: 'https://m/b' },
  ])('at the end of the last item with loop $loop: item $index, $state', async ({ loop, index, state, src }) => {
    const { player, el } = setup();
    const loading = player.setAudioSource(new Playlist([url('a'), url('b')]), { initialIndex: 1 });
    await flush();
    el().loaded(60);
    await loading;
    await player.setLoopMode(loop);
    await player.play();
    el().currentTime = 60;
    el().end();
    await flush();
    expect(player.currentIndex).toBe(index);
    expect(player.processingState).toBe(state);
    expect(el().src).toBe(src);
    // Holds for the completed list too: reaching the end changes the state but not the wish to
    // play.
    expect(player.playing).toBe(true);
  });

  it('plays files through object URLs and revokes each one the element no longer uses', async () => {
    const { player, el, created, revoked } = setup();
    const loading = player.setAudioSource(new Playlist([file('a'), file('b')]));
    await flush();
    expect(el().src).toBe('blob:1');
    el().loaded(30);
    await loading;
    await player.seekToNext();
    // seekToNext resolves before the file has been read, so the new URL appears only after this
    // wait.
    await flush();
    expect(el().src).toBe('blob:2');
    expect(revoked).toEqual(['blob:1']);
    await player.stop();
    expect(revoked).toEqual(['blob:1', 'blob:2']);
    expect(created).toHaveLength(2);
  });

  it('drops a file that arrives after a newer load, revoking its URL', async () => {
    let releaseFirst: (b: Blob) => void = () => {};
    const { player, el, revoked } = setup((path) =>
      path.endsWith('a') ? new Promise<Blob>((resolve) => (releaseFirst = resolve)) : Promise.resolve(new Blob([path])),
    );
    const first = player.setAudioSource(new Playlist([file('a'), file('b')]));
    // The rejection handler is attached before the seek, which rejects the first load at once;
    // attached later, the rejection would count as unhandled during the flush.
    const interrupted = expect(first).rejects.toThrow('Loading interrupted');
    void player.seek(0, 1);
    await flush();
    expect(el().src).toBe('blob:1');
    releaseFirst(new Blob(['a']));
    await flush();
    expect(el().src).toBe('blob:1');
    // URLs are numbered by creation, not list order: b arrived first and got blob:1, the late a
    // got blob:2 and was revoked without ever reaching the element.
    expect(revoked).toEqual(['blob:2']);
    await interrupted;
    expect(player.currentIndex).toBe(1);
  });

  it('reports an item that cannot be played and stops idle; play loads it again where it was', async () => {
    const { player, el } = setup();
    const errors: string[] = [];
    player.errors.subscribe((e) => errors.push(e.message));
    const loading = player.setAudioSource(new Playlist([url('a')]), { initialPosition: 15 });
    await player.play();
    await flush();
    el().error = { code: 4, message: 'format not supported' };
    el().fire('error');
    await expect(loading).rejects.toThrow('format not supported');
    expect(errors).toEqual(['format not supported']);
    // No metadata had arrived, so the position kept is the requested start of 15, and the next
    // play loads from there.
    expect(player).toMatchObject({ processingState: 'idle', playing: false, position: 15 });
    await player.play();
    await flush();
    expect(el().src).toBe('https://m/a');
    el().loaded(100);
    expect(el().currentTime).toBe(15);
    expect(player.playing).toBe(true);
  });

  it('takes a pause by the system for a pause, but not the pause before an end', async () => {
    const { player, el } = await playing(['a', 'b'], 10);
    el().end();
    await flush();
    expect(player.playing).toBe(true);
    // The new song needs its metadata first, since the player ignores pause events while an item
    // is not ready.
    el().loaded(10);
    el().fire('pause');
    expect(player.playing).toBe(false);
  });

  it('follows the list: removing the playing item moves to the next one', async () => {
    const { player, el } = setup();
    const list = new Playlist([url('a'), url('b'), url('c')]);
    const loading = player.setAudioSource(list);
    await flush();
    el().loaded(10);
    await loading;
    await player.play();
    list.removeAt(0);
    await flush();
    // The number is unchanged but the item is not: b has slid into slot 0, so the player has to
    // load it although the index still reads 0.
    expect(player.currentIndex).toBe(0);
    expect(el().src).toBe('https://m/b');
    expect(player.playing).toBe(true);
    list.add(url('d'));
    expect(player.sequence.map((s) => s.tag)).toEqual(['b', 'c', 'd']);
  });
});
