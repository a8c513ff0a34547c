/*
 * Checks that a document opened by the library before the reader exists is taken by the reader's
 * document, or closed when nobody takes it. A recording engine stands in for pdf.js and lists each
 * opening, closing and worker request, so most tests compare that list, order included. `prefetch`
 * wires the engine to a `ReaderPrefetch` whose idle work and timers wait until the test runs them,
 * and `readerOf` builds the document that takes from it. The prefetch works through promises, so a
 * test calls `settle` before it looks at the events.
 */
import { describe, expect, it } from 'vitest';
import type { PdfDocumentHandle, PdfEngine } from './pdfEngine';
import { PdfDocument } from './pdfEngine';
import type { PdfSource } from './pdfViewerState';
import { ReaderPrefetch } from './readerPrefetch';

/**
 * A zero timeout comes after the promise callbacks already queued, so the chain from the engine
 * through `HeldLoading` to `open` has run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The engine records only what follows the last slash, so this address shows in the events as
 * "open 17".
 */
const BOOK = 'https://content.example/cellphone/tm/view_book/17';
const OTHER = 'https://content.example/cellphone/tm/view_book/18';

const onePage: PdfDocumentHandle = {
  numPages: 1,
  getPage: () =>
    Promise.resolve({
      size: (s) => ({ width: 100 * s, height: 140 * s }),
      render: () => ({ promise: Promise.resolve(), cancel: () => {} }),
      text: () => ({ promise: Promise.resolve(), cancel: () => {} }),
      cleanup: () => {},
    }),
};

/**
 * An engine that records what is asked of it (`events`); each opening tells 30 of 100 bytes loaded
 * at once and, for a locked book, asks for its password, opening once it is "kitap".
 */
function recordingEngine() {
  // Shared by every opening made through this engine, ahead or by a reader, so a document opened
  // twice shows as two entries.
  const events: string[] = [];
  const engine: PdfEngine = {
    open: (source, onProgress, onPassword) => {
      const name = source.kind === 'url' ? source.url.split('/').pop() : source.path;
      events.push(`open ${name}`);
      // Told before `open` has returned, so for a document opened ahead no reader can be listening
      // yet and `HeldLoading` has to keep the numbers.
      onProgress(30, 100);
      const promise = new Promise<PdfDocumentHandle>((resolve) => {
        if (name !== 'locked') return resolve(onePage);
        // Any other password leaves the promise pending: the question is asked once per opening
        // and not repeated.
        onPassword((password) => password === 'kitap' && resolve(onePage), false);
      });
      return { promise, destroy: () => Promise.resolve(void events.push(`destroy ${name}`)) };
    },
    warm: (hold) => void events.push(hold ? 'worker held' : 'worker for a touch'),
    standDown: () => void events.push('worker let go'),
  };
  return { events, engine };
}

/** A prefetch whose idle time and timers the test runs by hand; `loads` counts the engine's loads. */
function prefetch() {
  const { events, engine } = recordingEngine();
  // Work waits here until `runIdle`, which lets a test leave the library between the request for
  // idle time and its coming.
  const idle: Array<() => void> = [];
  const timers: Array<{ work: () => void; stopped: boolean }> = [];
  let loads = 0;
  const ahead = new ReaderPrefetch({
    engine: () => {
      loads++;
      return Promise.resolve(engine);
    },
    whenIdle: (work) => void idle.push(work),
    // The wait in milliseconds is ignored; the test decides when the time is up. Stopping only
    // marks the timer, and `runTimers` passes over marked ones, as a cleared timeout would never
    // fire.
    later: (work) => {
      const timer = { work, stopped: false };
      timers.push(timer);
      return () => void (timer.stopped = true);
    },
  });
  return {
    ahead,
    events,
    engine,
    loads: () => loads,
    // `splice(0)` empties the list before anything runs, so work queued meanwhile waits for the
    // next call.
    runIdle: () => idle.splice(0).forEach((work) => work()),
    runTimers: () => timers.splice(0).forEach((t) => !t.stopped && t.work()),
  };
}

/** The reader's document for `source`, taking what `ahead` opened for it. */
function readerOf(source: PdfSource, ahead: ReaderPrefetch, engine: PdfEngine) {
  // `openedAhead` is the link under test: it gives the held loading when the source's key matches,
  // else undefined, and the document then opens through `engine` itself.
  return new PdfDocument(source, { connectivity: { online: true }, log: () => {}, engine: () => Promise.resolve(engine), openedAhead: (s) => ahead.take(s) });
}

describe('the reader started from the library', () => {
  it("the document opened as the book was chosen is the reader's: not opened twice, its progress told late", async () => {
    const { ahead, events, engine } = prefetch();
    ahead.opened({ kind: 'url', url: BOOK });
    await settle();
    // Opened already, though no reader has been made.
    expect(events).toEqual(['open 17']);
    const doc = readerOf({ kind: 'url', url: BOOK }, ahead, engine);
    await doc.open();
    // what was told before the reader listened is told to it
    expect([events, doc.progress, doc.opened?.pageCount]).toEqual([['open 17'], '30.0 %', 1]);
    // taken once: a second reader of the book opens its own
    const again = readerOf({ kind: 'url', url: BOOK }, ahead, engine);
    await again.open();
    expect(events).toEqual(['open 17', 'open 17']);
  });

  it('a locked book asks its reader for the password it asked before the reader came', async () => {
    const { ahead, engine } = prefetch();
    ahead.opened({ kind: 'url', url: 'https://content.example/locked' });
    await settle();
    const doc = readerOf({ kind: 'url', url: 'https://content.example/locked' }, ahead, engine);
    const opening = doc.open();
    // `opening` cannot be awaited yet, since it ends only after the password; settling gives the
    // kept question time to reach the document through `listen`.
    await settle();
    expect(doc.password).toEqual({ asked: 1, wrong: false, checking: false });
    doc.submitPassword('kitap');
    await opening;
    expect([doc.password, doc.opened?.pageCount]).toEqual([undefined, 1]);
  });

  it.each([
    {
      name: 'another book chosen first: the first is closed, the second taken',
      // A different key makes `hold` drop the first loading before it starts the second, hence
      // "destroy 17" ahead of "open 18".
      act: (p: ReturnType<typeof prefetch>) => p.ahead.opened({ kind: 'url', url: OTHER }),
      reader: OTHER,
      events: ['open 17', 'destroy 17', 'open 18'],
    },
    {
      name: 'no reader comes in time: it is closed, and the reader opens its own',
      // Runs the expiry that `hold` set. The loading is still the held one, so it is dropped, and
      // the reader's `take` then finds nothing.
      act: (p: ReturnType<typeof prefetch>) => p.runTimers(),
      reader: BOOK,
      events: ['open 17', 'destroy 17', 'open 17'],
    },
    {
      name: 'a reader of another source: nothing taken, the held one left to its time',
      // `take` compares keys before it changes anything, so a reader of book 18 leaves book 17
      // held and no "destroy 17" appears.
      act: () => {},
      reader: OTHER,
      events: ['open 17', 'open 18'],
    },
  ])('$name', async ({ act, reader, events }) => {
    const p = prefetch();
    p.ahead.opened({ kind: 'url', url: BOOK });
    // The first opening has to reach the engine before `act`. A loading destroyed earlier has no
    // inner loading to end and never opens one, so neither "open 17" nor "destroy 17" would be
    // recorded.
    await settle();
    act(p);
    await settle();
    await readerOf({ kind: 'url', url: reader }, p.ahead, p.engine).open();
    expect(p.events).toEqual(events);
  });

  it("a downloaded book's file is opened by its path; a file that cannot be read leaves the reader to fail on its own", async () => {
    const p = prefetch();
    const file = new Blob(['%PDF']);
    p.ahead.openedFile('/support/books/17/17.pdf', () => Promise.resolve(file));
    await settle();
    // Matched by path alone: both sides give the key "file:/support/books/17/17.pdf", and the blob
    // is not compared.
    const doc = readerOf({ kind: 'file', file, path: '/support/books/17/17.pdf' }, p.ahead, p.engine);
    await doc.open();
    expect([p.events, doc.opened?.pageCount]).toEqual([['open /support/books/17/17.pdf'], 1]);

    p.ahead.openedFile('/support/books/18/18.pdf', () => Promise.reject(new Error('no file')));
    await settle();
    // The rejected read fails the `Promise.all` in `HeldLoading`, so the engine is never asked to
    // open book 18. The failed loading stays held all the same.
    expect(p.events).toHaveLength(1);
    // the reader takes the failed one and says it cannot be opened
    const broken = readerOf({ kind: 'file', file, path: '/support/books/18/18.pdf' }, p.ahead, p.engine);
    await broken.open();
    expect(broken.failure).toBe('unopenable');
  });

  it('a worker is held for the next book only once the library rests and is idle, and let go when the library is left', async () => {
    const p = prefetch();
    // left before it ever rested: pdf.js is not fetched for nothing
    p.ahead.left();
    await settle();
    expect(p.loads()).toBe(0);
    p.ahead.atRest();
    // A second rest before the idle time comes asks for no further idle work, so one "worker held"
    // follows, not two.
    p.ahead.atRest();
    await settle();
    expect(p.events).toEqual([]);
    p.runIdle();
    await settle();
    expect(p.events).toEqual(['worker held']);
    p.ahead.left();
    // Called straight after `left`, without settling: both wait on the engine's promise, and their
    // requests must reach it in the order they were made.
    p.ahead.touched();
    await settle();
    expect(p.events).toEqual(['worker held', 'worker let go', 'worker for a touch']);
    // idle time that comes after the library was left holds nothing
    p.ahead.atRest();
    p.ahead.left();
    p.runIdle();
    await settle();
    // The first three entries were checked above. Only the last `left` adds one; the idle work
    // finds the library no longer at rest and returns before it asks for the engine.
    expect(p.events.slice(3)).toEqual(['worker let go']);
  });
});
