/*
 * Exercises PdfDocument and the page drawings it owns against engines scripted in the tests, with
 * no real PDF or canvas. `fakeEngine` holds each step back until a test releases it and logs the
 * calls in `events`, so the order of rendering, cleanup and destruction can be compared exactly.
 * `scriptedEngine` serves the openings that fail or ask for a password. The tests release a step,
 * await `settle` so that the promise chains run on, and then read the document's public state, the
 * events or the log lines. Opening comes first throughout, since a drawing asked for before the
 * document is open ends at once as not drawn.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLife } from '../services/useOwned';
import { canvasPixelRatio, MAX_CANVAS_PIXELS, PdfDocument, type PdfDocumentHandle, type PdfEngine, type PdfPageHandle } from './pdfEngine';
import type { PdfSource } from './pdfViewerState';

/**
 * A promise with its two ends handed out. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Lets a whole chain of promise steps finish, such as engine, document and first page in `open`,
 * before the timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A pdf.js stand-in whose every step waits until the test lets it go: the engine, the document, the
 * pages (page 1 is always at hand, for the document's shape) and each render. `events` records what
 * was asked of it, in order.
 */
function fakeEngine(pageCount = 4) {
  const events: string[] = [];
  const engine = deferred<PdfEngine>();
  const doc = deferred<PdfDocumentHandle>();
  // One gate for the pages after the first: once resolved it stays open, and later `getPage` calls
  // pass straight through.
  const pageGate = deferred();
  // Keyed by page number, so a second render of the same page replaces the first one's entry and
  // `renders.get(2)` gives the latest.
  const renders = new Map<number, ReturnType<typeof deferred<void>>>();
  const texts = new Map<number, ReturnType<typeof deferred<void>>>();
  const page = (number: number): PdfPageHandle => ({
    // A page is 100 by 150 at scale 1, which gives the aspect 1.5; at scale 2 its canvas becomes
    // 200 by 300.
    size: (scale) => ({ width: 100 * scale, height: 150 * scale }),
    render: () => {
      events.push(`render ${number}`);
      const done = deferred();
      renders.set(number, done);
      return {
        promise: done.promise,
        // Rejecting the promise is what lets the awaiting `draw` end and reach its `finally`,
        // where the render slot is freed. After the render has finished, the rejection has no
        // effect.
        cancel: () => {
          events.push(`cancel ${number}`);
          done.reject(new Error('Rendering cancelled'));
        },
      };
    },
    text: (container, scale) => {
      events.push(`text ${number} at ${scale}`);
      // The words are in the container before the promise settles, so a layout cancelled halfway
      // leaves something that `cancel` must clear.
      container.append(`words of page ${number}`);
      const done = deferred();
      texts.set(number, done);
      return {
        promise: done.promise,
        cancel: () => {
          events.push(`cancel text ${number}`);
          done.reject(new Error('TextLayer task cancelled.'));
        },
      };
    },
    cleanup: () => void events.push(`cleanup ${number}`),
  });
  const handle: PdfDocumentHandle = {
    numPages: pageCount,
    getPage: async (number) => {
      // Recorded before the gate, so a page asked for but not yet delivered already shows in the
      // events.
      events.push(`page ${number}`);
      // Page 1 skips the gate because `open` itself awaits it for the aspect; held back, the
      // document would not open.
      if (number !== 1) await pageGate.promise;
      return page(number);
    },
  };
  const pdfEngine: PdfEngine = {
    open: (source, onProgress) => {
      events.push(`open ${source.kind}`);
      // Progress is told synchronously, before `open` has returned its loading: 50 of 100 bytes
      // reads as "50.0 %".
      onProgress(50, 100);
      return {
        promise: doc.promise,
        destroy: () => {
          events.push('destroy');
          // Destroying while the document is still loading makes `open` fail; once the document
          // has been given, this rejection changes nothing.
          doc.reject(new Error('Worker was destroyed'));
          return Promise.resolve();
        },
      };
    },
  };
  return {
    events,
    renders,
    texts,
    engine,
    doc,
    pageGate,
    /** The engine and the document are here. */
    ready: () => {
      engine.resolve(pdfEngine);
      doc.resolve(handle);
    },
    // Each call gives the same promise, so the engine counts as loaded for later callers too once
    // `ready` has run.
    load: () => engine.promise,
    pdfEngine,
  };
}

/**
 * Only the members a PageDrawing touches. The starting 300 by 150 differs from both a drawn size
 * and the 0 by 0 of an emptied canvas, so neither can pass by accident.
 */
const canvas = () => ({ width: 300, height: 150, dataset: {} as Record<string, string> }) as unknown as HTMLCanvasElement;
/**
 * The fixed scale of 2 ignores the page's width; without `pixelRatio` the text would be laid at
 * that same scale.
 */
const fit = { scaleFor: () => 2, onAspect: () => {} };

/** A document as the reader's page column holds it: opened on its start, closed when the column goes. */
function owned(pdf = fakeEngine()) {
  const lines: string[] = [];
  const doc = new PdfDocument(
    { kind: 'url', url: 'https://content.example/view_book/17' },
    { connectivity: { online: true }, log: (l) => lines.push(l), engine: pdf.load },
  );
  // `open` handles its own failures and sets `failure`, so its promise can be dropped here.
  const life = new ScreenLife(doc, (d) => void d.open());
  return { pdf, doc, life, lines };
}

describe("the reader's document", () => {
  it("is opened once under development mode's double effects, and destroyed once, after its drawings are stopped", async () => {
    const { pdf, doc, life } = owned();
    life.attach();
    life.detach();
    // Detached and attached again with no wait between, the document must stay open; the test
    // later finds a single `open url` in the events.
    life.attach();
    pdf.ready();
    await settle();
    expect(doc.opened).toEqual({ pageCount: 4, aspect: 1.5 });
    expect(doc.progress).toBe('50.0 %');

    const first = canvas();
    const drawn = doc.drawPage(2, first, fit).drawn;
    const running = canvas();
    doc.drawPage(3, running, fit);
    // Both pages arrive now, but there is one render slot: page 2 takes it and page 3 waits.
    pdf.pageGate.resolve();
    await settle();
    // Finishing page 2 hands its slot to page 3. The waiting drawing resumes in a later promise
    // step, so `cleanup 2` is logged before `render 3`.
    pdf.renders.get(2)?.resolve();
    expect(await drawn).toBe(true);
    expect([first.width, first.height, first.dataset.drawn]).toEqual([200, 300, 'true']);

    life.detach();
    await settle();
    // one page renders at a time: page 3 once page 2 is drawn (and its page given back); the drawing
    // still running is stopped and its page given back before the document goes
    expect(pdf.events.slice(pdf.events.indexOf('render 2'))).toEqual(['render 2', 'cleanup 2', 'render 3', 'cancel 3', 'cleanup 3', 'destroy']);
    // `cancel` sets both sides to 0, which drops the pixel memory at once, and page 3 was never
    // marked as drawn.
    expect([running.width, running.height, running.dataset.drawn]).toEqual([0, 0, undefined]);
    expect(pdf.events.filter((e) => e.startsWith('open'))).toEqual(['open url']);

    // nothing is asked of the destroyed document
    const before = pdf.events.length;
    // `dispose` cleared the document handle, so the new drawing starts out dead and resolves false
    // without calling `getPage`.
    expect(await doc.drawPage(4, canvas(), fit).drawn).toBe(false);
    expect(pdf.events).toHaveLength(before);
  });

  it('a drawing stopped before its page arrives never renders, and the page is given back', async () => {
    const { pdf, doc, life } = owned();
    life.attach();
    pdf.ready();
    await settle();
    // a page coming near and going far again at once (or an effect run twice)
    const surface = canvas();
    const stopped = doc.drawPage(2, surface, fit);
    // Stopping also sets the shared canvas to 0 by 0, so it has to come before the second drawing
    // sizes that canvas; the other way round it would wipe the new picture.
    stopped.cancel();
    const again = doc.drawPage(2, surface, fit);
    pdf.pageGate.resolve();
    await settle();
    // There is one entry for page 2, although it was asked for twice, because the stopped drawing
    // returned before `render`.
    pdf.renders.get(2)?.resolve();
    expect([await stopped.drawn, await again.drawn]).toEqual([false, true]);
    // the stopped one gives its page back unrendered; the drawn one gives its page back once on the canvas
    expect(pdf.events.filter((e) => e.endsWith(' 2'))).toEqual(['page 2', 'page 2', 'cleanup 2', 'render 2', 'cleanup 2']);
    expect(surface.dataset.drawn).toBe('true');
  });

  it("lays a page's text at the page's CSS scale once the page is drawn, and stops and empties it when the page goes", async () => {
    const { pdf, doc, life, lines } = owned();
    life.attach();
    pdf.ready();
    pdf.pageGate.resolve();
    await settle();
    // drawn at 2 canvas pixels per CSS pixel: the text is laid at the page's CSS scale, 1
    const retina = { ...fit, pixelRatio: 2 };
    // Just enough of an element for the text layer: it collects what is appended, empties on
    // `replaceChildren` and reads back as one string.
    const layer = (): HTMLElement => {
      const parts: string[] = [];
      return {
        append: (t: string) => void parts.push(t),
        replaceChildren: () => void parts.splice(0),
        get textContent() {
          return parts.join('');
        },
      } as unknown as HTMLElement;
    };
    const texts = () => pdf.events.filter((e) => e.startsWith('text'));
    const laid = layer();
    const done = doc.drawPage(2, canvas(), retina, laid);
    const stopped = layer();
    // Page 3 waits for the slot that page 2 holds, so its text cannot be laid before page 2 is
    // finished.
    const running = doc.drawPage(3, canvas(), retina, stopped);
    await settle();
    // the drawing has the main thread first
    expect(texts()).toEqual([]);
    pdf.renders.get(2)?.resolve();
    expect(await done.drawn).toBe(true);
    // The scale wanted is 2 and the pixel ratio is 2, so the text gets 2 / 2 = 1.
    expect(texts()).toEqual(['text 2 at 1']);
    // a page whose text cannot be had stays drawn
    pdf.texts.get(2)?.reject(new Error('bad text'));
    await settle();
    expect(lines).toEqual([expect.stringContaining('page 2 text not laid')]);

    pdf.renders.get(3)?.resolve();
    expect(await running.drawn).toBe(true);
    expect(texts()).toEqual(['text 2 at 1', 'text 3 at 1']);
    // The drawing is already finished, so its render task and page are cleared: only the text is
    // cancelled, with no `cancel 3` and no second `cleanup 3`.
    running.cancel();
    expect(pdf.events.slice(-3)).toEqual(['cleanup 3', 'text 3 at 1', 'cancel text 3']);
    // A failed layout leaves what it had appended, while a cancelled one is emptied.
    expect([laid.textContent, stopped.textContent]).toEqual(['words of page 2', '']);
    // Gives the cancelled text's rejection time to reach its handler, which stays silent because
    // the drawing is no longer live.
    await settle();
    // its own cancel is not told as a fault
    expect(lines).toHaveLength(1);
  });

  it.each([
    { name: 'before the engine arrives', when: 'engine', events: [] },
    { name: 'while the document loads', when: 'loading', events: ['open url', 'destroy'] },
  ])('closed $name: the loading is stopped and nothing later is told', async ({ when, events }) => {
    const { pdf, doc, life } = owned();
    let told = 0;
    doc.addListener(() => told++);
    life.attach();
    if (when === 'loading') {
      // Only the engine is released: `open` goes on to call the engine and then waits for a
      // document that does not come.
      pdf.engine.resolve(pdf.pdfEngine);
      await settle();
    }
    // Taken before the detach because the loading case has already told its progress once; only
    // later calls would be wrong.
    const toldBefore = told;
    life.detach();
    await settle();
    // With the engine arriving this late, `open` sees that it is closed and returns before calling
    // the engine. In the loading case, `destroy` has already rejected the document, so resolving
    // it does nothing.
    pdf.ready();
    await settle();
    expect(pdf.events).toEqual(events);
    expect([doc.opened, doc.failure, told]).toEqual([undefined, undefined, toldBefore]);
  });

  it('a document that cannot be read says why', async () => {
    const { pdf, doc, life, lines } = owned();
    life.attach();
    pdf.engine.resolve({ open: () => ({ promise: Promise.reject(pdfjsError('InvalidPDFException', 'Invalid PDF structure.')), destroy: () => Promise.resolve() }) });
    await settle();
    expect([doc.opened, doc.failure]).toEqual([undefined, 'unopenable']);
    // the user reads the reader's own words; the log keeps pdf.js's
    expect(lines).toEqual(['document not opened: Invalid PDF structure.']);
  });
});

/** An exception as pdf.js rejects with once it has crossed from its worker: known by its name. */
function pdfjsError(name: string, message: string, status?: number): Error {
  // The document's failure is chosen from `name` and `status` alone. Without a status the property
  // is undefined, which fails the number check and falls through to "network" for a URL when
  // online.
  return Object.assign(new Error(message), { name, status });
}

/**
 * An engine whose every opening is scripted by `script` (the how-manieth opening, its progress and
 * password callbacks): `openings` and `destroyed` count what was asked of it.
 */
function scriptedEngine(script: (opening: number, ask: (wrong: boolean) => Promise<string>) => Promise<PdfDocumentHandle>) {
  const counts = { openings: 0, destroyed: 0 };
  const engine: PdfEngine = {
    open: (_source, _progress, onPassword) => {
      const opening = ++counts.openings;
      // Turns the password callback into a promise: it resolves with whatever `submitPassword`
      // passes to `answer`, and stays pending if no password is given.
      const ask = (wrong: boolean) => new Promise<string>((answer) => onPassword(answer, wrong));
      return { promise: script(opening, ask), destroy: () => Promise.resolve(void counts.destroyed++) };
    },
  };
  return { counts, load: () => Promise.resolve(engine) };
}

const onePage: PdfDocumentHandle = {
  numPages: 1,
  getPage: () => Promise.resolve({ size: (s) => ({ width: 100 * s, height: 100 * s }), render: () => ({ promise: Promise.resolve(), cancel: () => {} }), text: () => ({ promise: Promise.resolve(), cancel: () => {} }), cleanup: () => {} }),
};

describe('a document that does not open at once', () => {
  const url: PdfSource = { kind: 'url', url: 'https://content.example/view_book/17' };
  // The bytes are no PDF, but the scripted engine does not look at them; only the kind matters for
  // the failure chosen.
  const file: PdfSource = { kind: 'file', file: new Blob([new Uint8Array([1, 2, 3])]), path: '/support/books/17/17.pdf' };

  // The checks run in order: the exception's name, then the source's kind, then the connection,
  // then the status. So a broken file read offline is "unopenable" rather than "offline", and
  // status 0 counts as no answer, not as a server error.
  it.each([
    { name: 'no PDF from the server', source: url, error: pdfjsError('InvalidPDFException', 'Invalid PDF structure.'), online: true, failure: 'unopenable' },
    { name: 'no PDF in the file', source: file, error: pdfjsError('InvalidPDFException', 'Invalid PDF structure.'), online: true, failure: 'unopenable' },
    { name: 'a broken file', source: file, error: pdfjsError('UnknownErrorException', 'bad XRef'), online: false, failure: 'unopenable' },
    { name: 'a 404', source: url, error: pdfjsError('ResponseException', 'Unexpected server response (404) while retrieving PDF "https://content.example/view_book/17".', 404), online: true, failure: 'missing' },
    { name: 'a 500', source: url, error: pdfjsError('ResponseException', 'Unexpected server response (500)', 500), online: true, failure: 'server' },
    { name: 'a refused connection', source: url, error: pdfjsError('UnknownErrorException', 'Failed to fetch'), online: true, failure: 'network' },
    { name: 'no answer at all (status 0)', source: url, error: pdfjsError('ResponseException', 'Unexpected server response (0)', 0), online: true, failure: 'network' },
    { name: 'no connection on the device', source: url, error: pdfjsError('UnknownErrorException', 'Failed to fetch'), online: false, failure: 'offline' },
    { name: 'a password the engine was not given', source: url, error: pdfjsError('PasswordException', 'No password given'), online: true, failure: 'unopenable' },
  ])('$name → $failure', async ({ source, error, online, failure }) => {
    const engine = scriptedEngine(() => Promise.reject(error));
    const doc = new PdfDocument(source, { connectivity: { online }, log: () => {}, engine: engine.load });
    // `open` catches the rejection and resolves normally, so the outcome is read from `failure`
    // and not from a thrown error.
    await doc.open();
    expect([doc.failure, doc.opened]).toEqual([failure, undefined]);
  });

  it('the engine itself not loaded (no connection to fetch it) is a network failure, and Retry loads it again', async () => {
    let loads = 0;
    const engine = scriptedEngine(() => Promise.resolve(onePage));
    const doc = new PdfDocument(url, {
      connectivity: { online: true },
      log: () => {},
      // The first load fails before there is a loading, so `retry` has nothing to destroy and
      // simply asks for the engine again. A TypeError carries no status, which makes it "network".
      engine: () => (++loads === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : engine.load()),
    });
    await doc.open();
    expect(doc.failure).toBe('network');
    doc.retry();
    // `retry` starts the new opening without returning its promise, so the test has to wait this
    // way.
    await settle();
    expect([loads, doc.failure, doc.opened?.pageCount]).toEqual([2, undefined, 1]);
  });

  it('Retry drops the failed loading and opens afresh; a late word of the failed one is not heard', async () => {
    let lateProgress: (() => void) | undefined;
    const counts = { openings: 0, destroyed: 0 };
    const engine: PdfEngine = {
      open: (_source, progress) => {
        const opening = ++counts.openings;
        // Keeps the first opening's progress callback, to be called after a second opening has
        // replaced it.
        if (opening === 1) lateProgress = () => progress(90, 100);
        return {
          promise: opening === 1 ? Promise.reject(pdfjsError('ResponseException', 'Unexpected server response (404)', 404)) : Promise.resolve(onePage),
          destroy: () => Promise.resolve(void counts.destroyed++),
        };
      },
    };
    const doc = new PdfDocument(url, { connectivity: { online: true }, log: () => {}, engine: () => Promise.resolve(engine) });
    await doc.open();
    expect(doc.failure).toBe('missing');
    // Retry only follows a failure
    doc.retry();
    await settle();
    expect([counts, doc.failure, doc.opened?.pageCount]).toEqual([{ openings: 2, destroyed: 1 }, undefined, 1]);
    // The callback belongs to attempt 1 while the document is at attempt 2, so its 90 of 100 is
    // dropped and the text stays at the "0.0 %" that `retry` set.
    lateProgress?.();
    expect(doc.progress).toBe('0.0 %');
    // The document is open and `failure` is undefined, so this returns at once and the count stays
    // at 2.
    doc.retry();
    expect(counts.openings).toBe(2);
  });

  it('a locked document asks for its password, says when it was wrong, and opens with the right one', async () => {
    const tried: string[] = [];
    const engine = scriptedEngine(async (_opening, ask) => {
      let password = await ask(false);
      // Each wrong password leads to another question with `wrong` set, which is how `asked`
      // climbs from 1 to 2.
      while (password !== 'kitap') {
        tried.push(password);
        password = await ask(true);
      }
      tried.push(password);
      return onePage;
    });
    const doc = new PdfDocument(url, { connectivity: { online: true }, log: () => {}, engine: engine.load });
    // Not awaited here: `open` stays pending until the right password is given, and the test has
    // to answer in between.
    const opening = doc.open();
    await settle();
    expect(doc.password).toEqual({ asked: 1, wrong: false, checking: false });
    // The state changes synchronously, while the script takes the answer up in a later promise
    // step, so `checking` can be seen at once.
    doc.submitPassword('gala');
    expect(doc.password).toEqual({ asked: 1, wrong: false, checking: true });
    // a second tap while it is being tried gives nothing more
    doc.submitPassword('gala');
    await settle();
    expect(doc.password).toEqual({ asked: 2, wrong: true, checking: false });
    doc.submitPassword('kitap');
    // `open` clears the question before it resolves, so `password` is undefined again below.
    await opening;
    expect([tried, doc.password, doc.opened?.pageCount, doc.failure]).toEqual([['gala', 'kitap'], undefined, 1, undefined]);
  });

  it('a locked document closed while it asks: the question is dropped and nothing later is told', async () => {
    // the question is never answered: the reader goes while it waits
    const engine = scriptedEngine(async (_opening, ask) => {
      await ask(false);
      return onePage;
    });
    const doc = new PdfDocument(url, { connectivity: { online: true }, log: () => {}, engine: engine.load });
    const life = new ScreenLife(doc, (d) => void d.open());
    life.attach();
    await settle();
    expect(doc.password?.asked).toBe(1);
    life.detach();
    await settle();
    // The document is closed, so the password is not passed on and the script stays waiting.
    doc.submitPassword('kitap');
    expect([engine.counts.destroyed, doc.failure]).toEqual([1, undefined]);
  });
});

describe('drawing in bounded memory', () => {
  it.each([
    { screen: 1, ratio: 1 },
    { screen: 2, ratio: 2 },
    // a 3× phone draws at 2 device pixels per CSS pixel, not 3
    { screen: 3, ratio: 2 },
    { screen: 1.5, ratio: 1.5 },
    { screen: 0, ratio: 1 },
    { screen: Number.NaN, ratio: 1 },
  ])('a screen of $screen device pixels per CSS pixel is drawn at $ratio', ({ screen, ratio }) => {
    // A ratio that is zero, negative or not finite counts as 1, and the result is then capped at
    // 2.
    expect(canvasPixelRatio(screen)).toBe(ratio);
  });

  // The scan's 780 × 1092 is about 0.85 million pixels, so its scale of 0.195 stands. The strip at
  // 7.8 would hold 60.84 million; its 1,000,000 square units give √(4,000,000 / 1,000,000) = 2,
  // hence 200 × 20,000, exactly the limit.
  it.each([
    // a scan of 4000×5600 page units fitted to 390 CSS pixels at 2: the screen's resolution, not the scan's
    { name: 'a scan fitted to a phone', page: { width: 4000, height: 5600 }, scale: 780 / 4000, canvas: [780, 1092] },
    // a long strip fitted to the width would hold 780 × 78 000 pixels: it is drawn smaller, its text is not
    { name: 'a page a hundred times as tall as wide', page: { width: 100, height: 10_000 }, scale: 7.8, canvas: [200, 20_000] },
  ])('$name: its canvas holds at most MAX_CANVAS_PIXELS, its text stays at the CSS scale', async ({ page: shape, scale, canvas: size }) => {
    // Keeps the scales given to `render` and `text` apart, since a capped page uses different
    // ones.
    const scales: Record<string, number> = {};
    const page: PdfPageHandle = {
      size: (s) => ({ width: shape.width * s, height: shape.height * s }),
      render: (_canvas, s) => {
        scales.drawing = s;
        return { promise: Promise.resolve(), cancel: () => {} };
      },
      text: (_container, s) => {
        scales.text = s;
        return { promise: Promise.resolve(), cancel: () => {} };
      },
      cleanup: () => {},
    };
    const doc = new PdfDocument(
      { kind: 'url', url: 'https://content.example/view_book/17' },
      {
        connectivity: { online: true },
        log: () => {},
        engine: () => Promise.resolve({ open: () => ({ promise: Promise.resolve({ numPages: 1, getPage: () => Promise.resolve(page) }), destroy: () => Promise.resolve() }) }),
      },
    );
    // `drawPage` needs the open document; without this wait it would resolve false.
    await doc.open();
    const surface = canvas();
    const text = { replaceChildren: () => {} } as unknown as HTMLElement;
    expect(await doc.drawPage(1, surface, { scaleFor: () => scale, onAspect: () => {}, pixelRatio: 2 }, text).drawn).toBe(true);
    expect([surface.width, surface.height]).toEqual(size);
    expect(surface.width * surface.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // the text is laid at the page's CSS scale, the drawing at the canvas's
    expect(scales.text).toBeCloseTo(scale / 2);
    // For the strip this is 200 / 100 = 2, while its text is laid at 7.8 / 2 = 3.9.
    expect(scales.drawing).toBeCloseTo(size[0]! / shape.width);
  });

  it('one page renders at a time; a page scrolled away while it waits never renders, and the next one gets its turn', async () => {
    const { pdf, doc, life } = owned();
    life.attach();
    pdf.ready();
    pdf.pageGate.resolve();
    await settle();
    // Slots are handed on in the order they are asked for, so the pages' turns follow the order of
    // these calls.
    const drawings = [2, 3, 4].map((n) => ({ n, drawing: doc.drawPage(n, canvas(), fit) }));
    await settle();
    expect(pdf.events.filter((e) => e.startsWith('render'))).toEqual(['render 2']);
    // page 3 goes far while page 2 renders
    drawings[1]!.drawing.cancel();
    // The freed slot goes to page 3 first. It finds itself stopped, returns without rendering and
    // frees the slot again, which then reaches page 4.
    pdf.renders.get(2)?.resolve();
    await settle();
    expect(pdf.events.filter((e) => e.startsWith('render'))).toEqual(['render 2', 'render 4']);
    pdf.renders.get(4)?.resolve();
    expect(await Promise.all(drawings.map((d) => d.drawing.drawn))).toEqual([true, false, true]);
    // a render running when its page goes far is cancelled, and frees its turn
    const running = doc.drawPage(2, canvas(), fit);
    const next = doc.drawPage(3, canvas(), fit);
    await settle();
    // The cancelled render rejects, and `draw` frees the slot in its `finally`; without that, page
    // 3 would wait forever.
    running.cancel();
    await settle();
    // The cancel and the cleanup happen inside `cancel` itself, and the next render follows once
    // the rejection has been handled.
    expect(pdf.events.slice(-3)).toEqual(['cancel 2', 'cleanup 2', 'render 3']);
    pdf.renders.get(3)?.resolve();
    expect(await next.drawn).toBe(true);
  });
});
