/*
 * Checks how a push waits for its screen's code and how route arguments turn into text parameters.
 * The waiting tests build a `ScreenCode` on promises settled by hand, so each one decides when a
 * fetch succeeds or fails and then lets the callbacks run before looking. The route tests are
 * plain tables of input and expected output.
 */
import { describe, expect, it, vi } from 'vitest';
import { Opening, whenLoaded } from './navigator';
import { Singer } from '../data';
import { integerParam, namedRoutes, ScreenCode } from './screens';

/** A screen's code whose fetches the test settles by hand. */
function manualCode() {
  // One entry is added per call of the fetch function, so the length counts the fetches and the
  // index picks which one to settle.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const Screen = () => null;
  const code = new ScreenCode(
    () =>
      new Promise((resolve, reject) => fetches.push({ resolve: () => resolve({ default: Screen }), reject })),
  );
  return { code, fetches, Screen };
}

/**
 * A timer runs after the promise callbacks already queued, so the chained handlers of a fetch
 * settled just before have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a screen’s code', () => {
  it('is fetched once however often it is asked for, and then drawn without waiting', async () => {
    const { code, fetches, Screen } = manualCode();
    void code.load();
    void code.load();
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve();
    await settle();
    expect(code.loaded).toBe(Screen);
  });

  it('stays failed after a failed fetch (the screen says why) until it is asked for again', async () => {
    const { code, fetches } = manualCode();
    const first = code.load();
    fetches[0]!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // A plain `load` hands back the same rejected promise; only `again` clears it and fetches
    // anew.
    expect(code.load()).toBe(first);
    const second = code.again();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve();
    await expect(second).resolves.toBeDefined();
    expect(code.again()).toBe(second);
  });
});

describe('a push that waits for its screen’s code', () => {
  it('moves at once when the code is here or the screen has none', async () => {
    const { code, fetches } = manualCode();
    void code.load();
    fetches[0]!.resolve();
    await settle();
    // Both cases move synchronously, before `whenLoaded` returns, so nothing is awaited here.
    for (const c of [code, undefined]) {
      const move = vi.fn();
      whenLoaded(c, move, new Opening());
      expect(move).toHaveBeenCalledTimes(1);
    }
  });

  it('shows the wait, carries out only the latest push, and opens the screen even when its code failed', async () => {
    const wait = new Opening();
    const first = manualCode();
    const second = manualCode();
    const [a, b] = [vi.fn(), vi.fn()];
    whenLoaded(first.code, a, wait);
    whenLoaded(second.code, b, wait);
    expect(wait.waiting).toBe(true);
    // The second push took ticket 2, so the code arriving for ticket 1 neither moves nor ends the
    // wait.
    first.fetches[0]!.resolve();
    await settle();
    expect(a).not.toHaveBeenCalled();
    expect(wait.waiting).toBe(true);
    // the wait ends only once the screen has been opened
    b.mockImplementation(() => expect(wait.waiting).toBe(true));
    // The same callback handles success and failure, so a rejection still opens the screen. Should
    // the check inside `b` throw, the wait would never end and the last expectation would fail.
    second.fetches[0]!.reject(new Error('offline'));
    await settle();
    expect(b).toHaveBeenCalledTimes(1);
    expect(wait.waiting).toBe(false);
  });
});

describe('named routes', () => {
  // Numbers must be safe integers to become parameters: 1e20 gives no `id`, yet stays in the
  // book's JSON. Only a literal `true` counts as `fromMemory`, and without a book nothing is
  // passed.
  it.each([
    ['/filmPage', 3, { screen: 'FilmPage', params: { category: '3' } }],
    ['/videoListPage', 4, { screen: 'VideoListPage', params: { category: '4' } }],
    ['/filmPage', '3', { screen: 'FilmPage', params: {} }],
    ['/filmPage', 2.5, { screen: 'FilmPage', params: {} }],
    ['/onlineTv', undefined, { screen: 'OnlineTv', params: {} }],
    ['/musicPage', undefined, { screen: 'MusicPage', params: {} }],
    ['/singerPage', 'Aýna', { screen: 'SingerPage', params: {} }],
    ['/registrationVerify', 'tok', { screen: 'RegistrationVerify', params: { verify: 'tok' } }],
    ['/registrationVerify', 12, { screen: 'RegistrationVerify', params: {} }],
    ['/pdfViewerPage', { fromMemory: true, book: { bid: 17 } }, { screen: 'PdfViewer', params: { id: '17', fromMemory: 'true', book: '{"bid":17}' } }],
    ['/pdfViewerPage', { fromMemory: 'yes', book: { bid: 1e20 } }, { screen: 'PdfViewer', params: { fromMemory: 'false', book: '{"bid":100000000000000000000}' } }],
    ['/pdfViewerPage', { fromMemory: true }, { screen: 'PdfViewer', params: {} }],
  ])('%s with %j opens %j', (route, argument, expected) => {
    const target = namedRoutes[route]!;
    expect({ screen: target.screen, params: target.params(argument) }).toEqual(expected);
  });

  // Keys match exactly: a screen may exist without a route, and the leading slash counts.
  it.each(['/nowhere', '/settings', 'filmPage'])('%s has no screen in this build', (route) => {
    expect(namedRoutes[route]).toBeUndefined();
  });

  it('a chosen singer travels as its record, rebuilt the same after a reload', () => {
    const singer = new Singer({ id: 7, name: 'Aýna', description: 'd', image: 'i.jpg', crDate: '2021-03-04 05:06:07', poster: 'p.jpg' });
    const params = namedRoutes['/singerPage']!.params(singer);
    expect(params.id).toBe('7');
    expect(Singer.fromJson(JSON.parse(params.singer!))).toEqual(singer);
  });

  // At most 15 digits are accepted, which keeps every result exact; `Number` alone would turn
  // "1e3" into 1000 and an empty text into 0.
  it.each([
    ['3', 3],
    ['-1', -1],
    [undefined, undefined],
    ['', undefined],
    ['3.5', undefined],
    ['3x', undefined],
    ['1e3', undefined],
    ['9999999999999999999', undefined],
  ])('the parameter %j holds the integer %j', (text, value) => {
    expect(integerParam(text)).toBe(value);
  });
});
