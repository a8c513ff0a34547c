import { describe, expect, it } from 'vitest';
import { ScreenLife } from '../services/useOwned';
import { PdfDocument, type PdfDocumentHandle, type PdfEngine, type PdfPageHandle } from './pdfEngine';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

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
  const pageGate = deferred();
  const renders = new Map<number, ReturnType<typeof deferred<void>>>();
  const page = (number: number): PdfPageHandle => ({
    size: (scale) => ({ width: 100 * scale, height: 150 * scale }),
    render: () => {
      events.push(`render ${number}`);
      const done = deferred();
      renders.set(number, done);
      return {
        promise: done.promise,
        cancel: () => {
          events.push(`cancel ${number}`);
          done.reject(new Error('Rendering cancelled'));
        },
      };
    },
    cleanup: () => void events.push(`cleanup ${number}`),
  });
  const handle: PdfDocumentHandle = {
    numPages: pageCount,
    getPage: async (number) => {
      events.push(`page ${number}`);
      if (number !== 1) await pageGate.promise;
      return page(number);
    },
  };
  const pdfEngine: PdfEngine = {
    open: (source, onProgress) => {
      events.push(`open ${source.kind}`);
      onProgress(50, 100);
      return {
        promise: doc.promise,
        destroy: () => {
          events.push('destroy');
          doc.reject(new Error('Worker was destroyed'));
          return Promise.resolve();
        },
      };
    },
  };
  return {
    events,
    renders,
    engine,
    doc,
    pageGate,
    /** The engine and the document are here. */
    ready: () => {
      engine.resolve(pdfEngine);
      doc.resolve(handle);
    },
    load: () => engine.promise,
    pdfEngine,
  };
}

const canvas = () => ({ width: 300, height: 150, dataset: {} as Record<string, string> }) as unknown as HTMLCanvasElement;
const fit = { scaleFor: () => 2, onAspect: () => {} };

/** A document as the reader's page column holds it: opened on its start, closed when the column goes. */
function owned(pdf = fakeEngine()) {
  const lines: string[] = [];
  const doc = new PdfDocument({ kind: 'url', url: 'https://content.example/view_book/17' }, (l) => lines.push(l), pdf.load);
  const life = new ScreenLife(doc, (d) => void d.open());
  return { pdf, doc, life, lines };
}

describe("the reader's document", () => {
  it("is opened once under development mode's double effects, and destroyed once, after its drawings are stopped", async () => {
    const { pdf, doc, life } = owned();
    life.attach();
    life.detach();
    life.attach();
    pdf.ready();
    await settle();
    expect(doc.opened).toEqual({ pageCount: 4, aspect: 1.5 });
    expect(doc.progress).toBe('50.0 %');

    const first = canvas();
    const drawn = doc.drawPage(2, first, fit).drawn;
    const running = canvas();
    doc.drawPage(3, running, fit);
    pdf.pageGate.resolve();
    await settle();
    pdf.renders.get(2)?.resolve();
    expect(await drawn).toBe(true);
    expect([first.width, first.height, first.dataset.drawn]).toEqual([200, 300, 'true']);

    life.detach();
    await settle();
    // the drawing still running is stopped and its page given back before the document goes
    expect(pdf.events.slice(pdf.events.indexOf('render 3'))).toEqual(['render 3', 'cleanup 2', 'cancel 3', 'cleanup 3', 'destroy']);
    expect([running.width, running.height, running.dataset.drawn]).toEqual([0, 0, undefined]);
    expect(pdf.events.filter((e) => e.startsWith('open'))).toEqual(['open url']);

    // nothing is asked of the destroyed document
    const before = pdf.events.length;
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
    stopped.cancel();
    const again = doc.drawPage(2, surface, fit);
    pdf.pageGate.resolve();
    await settle();
    pdf.renders.get(2)?.resolve();
    expect([await stopped.drawn, await again.drawn]).toEqual([false, true]);
    expect(pdf.events.filter((e) => e.endsWith(' 2'))).toEqual(['page 2', 'page 2', 'cleanup 2', 'render 2']);
    expect(surface.dataset.drawn).toBe('true');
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
      pdf.engine.resolve(pdf.pdfEngine);
      await settle();
    }
    const toldBefore = told;
    life.detach();
    await settle();
    pdf.ready();
    await settle();
    expect(pdf.events).toEqual(events);
    expect([doc.opened, doc.failure, told]).toEqual([undefined, undefined, toldBefore]);
  });

  it('a document that cannot be read says why', async () => {
    const { pdf, doc, life, lines } = owned();
    life.attach();
    pdf.engine.resolve({ open: () => ({ promise: Promise.reject(new Error('Invalid PDF structure.')), destroy: () => Promise.resolve() }) });
    await settle();
    expect([doc.opened, doc.failure]).toEqual([undefined, 'Invalid PDF structure.']);
    expect(lines).toEqual([]);
  });
});
