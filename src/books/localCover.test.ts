/*
 * Checks that a cover's file is read once, that its address is given back after the tile goes, and
 * that a failure settles the cover too. `cover` builds a LocalCover over hand-driven files and
 * addresses and gives it to a ScreenLife, whose attach and detach play the tile coming and going.
 * The tests call `attach` before `arrive`, and await `settle` before they read the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLife } from '../services/useOwned';
import { LocalCover } from './localCover';

/**
 * The timer fires after the pending promise callbacks, so the `then` handlers set up in `start`
 * have run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A cover whose file arrives when the test says; the addresses made and given back are kept. */
function cover(missing = false) {
  const reads: string[] = [];
  let arrive!: () => void;
  const files = {
    read: (path: string) => {
      reads.push(path);
      return new Promise<Blob>((resolve, reject) => {
        arrive = () => (missing ? reject(new Error('no file')) : resolve(new Blob(['jpg'])));
      });
    },
  };
  const made: string[] = [];
  const revoked: string[] = [];
  const urls = {
    create: () => {
      const url = `blob:cover-${made.length + 1}`;
      made.push(url);
      return url;
    },
    revoke: (url: string) => void revoked.push(url),
  };
  const state = new LocalCover(files, '/support/books/17/17_.jpg', urls);
  const life = new ScreenLife(state, (c) => c.start());
  // The wrapper looks `arrive` up when called, because it is assigned only once `read` has run.
  return { state, life, reads, made, revoked, arrive: () => arrive() };
}

describe('a downloaded cover', () => {
  it("is read once under development mode's double effects; its address is given back once when the tile goes", async () => {
    const c = cover();
    c.life.attach();
    c.life.detach();
    c.life.attach();
    c.arrive();
    await settle();
    expect([c.reads, c.state.url, c.state.settled]).toEqual([['/support/books/17/17_.jpg'], 'blob:cover-1', true]);
    c.life.detach();
    await settle();
    expect(c.revoked).toEqual(['blob:cover-1']);
  });

  it.each([
    { name: 'a file that arrives after the tile went makes no address', missing: false },
    { name: 'a missing file after the tile went changes nothing', missing: true },
  ])('$name', async ({ missing }) => {
    const c = cover(missing);
    c.life.attach();
    c.life.detach();
    await settle();
    // `closed` is already set, so the success handler returns before `create`, and `fail` returns
    // without a change.
    c.arrive();
    await settle();
    expect([c.made, c.revoked, c.state.settled]).toEqual([[], [], false]);
  });

  it('a missing file, or a picture that cannot be drawn, shows the logo', async () => {
    const c = cover(true);
    c.life.attach();
    c.arrive();
    await settle();
    expect([c.state.failed, c.state.settled]).toEqual([true, true]);
    const drawn = cover();
    drawn.life.attach();
    drawn.arrive();
    await settle();
    drawn.state.fail();
    // `fail` keeps the address, because `dispose` still has to revoke it.
    expect([drawn.state.failed, drawn.state.url]).toEqual([true, 'blob:cover-1']);
  });
});
