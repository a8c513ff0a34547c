/**
 * pdf.js itself, fetched on first use: by the reader, or ahead of it by the library (while it is
 * idle, or at a finger's touch on a book); the library's own code never carries it. Its worker is a
 * file of its own beside the app's; every opened document has a worker of its own, ended with it.
 */
// a file address, given by the build (a `?url` import has a default export the linter cannot see)
// eslint-disable-next-line import/default
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { objectUrls } from '../platform/objectUrls';
import type { PdfDocumentHandle, PdfEngine, PdfPageHandle } from './pdfEngine';
import type { PDFDocumentProxy, PDFPageProxy, PDFWorker, TextLayer } from 'pdfjs-dist';

/**
 * How long a worker started ahead of an opening (at a finger's touch on a book) waits to be taken
 * before it is ended: a touch that becomes a scroll leaves no worker behind.
 */
const SPARE_WORKER_MS = 10_000;
/**
 * How long a closing document is given to end neatly (pdf.js waits for its worker to finish what
 * it does) before its worker is ended all the same.
 */
const CLOSE_GRACE_MS = 1000;

let engine: Promise<PdfEngine> | undefined;

/**
 * The PDF engine, loaded on first use (again after a failed load). Every opened document has a
 * worker of its own, ended when the document is destroyed; `warm` starts the next one's worker early
 * (a worker starts in about 100 ms on a slow phone, and the document's request waits for it).
 */
export function loadPdfEngine(): Promise<PdfEngine> {
  if (!engine) {
    const loading = import('pdfjs-dist').then((pdfjs): PdfEngine => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      // the worker started ahead: held while `warm(true)` holds it, else ended unless taken soon
      let spare: { worker: PDFWorker; held: boolean; timer?: ReturnType<typeof setTimeout> } | undefined;
      const expire = (ready: NonNullable<typeof spare>) => {
        ready.timer ??= setTimeout(() => {
          if (spare !== ready) return;
          spare = undefined;
          ready.worker.destroy();
        }, SPARE_WORKER_MS);
      };
      const takeWorker = (): PDFWorker => {
        const ready = spare;
        spare = undefined;
        if (ready) clearTimeout(ready.timer);
        return ready && !ready.worker.destroyed ? ready.worker : new pdfjs.PDFWorker();
      };
      return {
        warm(hold) {
          spare ??= { worker: new pdfjs.PDFWorker(), held: false };
          if (hold) {
            spare.held = true;
            clearTimeout(spare.timer);
            spare.timer = undefined;
          } else if (!spare.held) {
            expire(spare);
          }
        },
        standDown() {
          if (!spare) return;
          spare.held = false;
          expire(spare);
        },
        open(source, onProgress, onPassword) {
          const worker = takeWorker();
          // a stored file is read by pdf.js from its object address, in pieces: its bytes are never copied whole
          const address = source.kind === 'url' ? source.url : objectUrls.create(source.file);
          // a big book's server copy: only the pieces its pages need, not the whole file streamed beside them
          const ranged = source.kind === 'url' && source.ranged === true;
          const task = pdfjs.getDocument({ url: address, worker, ...(ranged ? { disableStream: true, disableAutoFetch: true } : {}) });
          task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => onProgress(loaded, total);
          task.onPassword = (update: (password: string) => void, reason: number) =>
            onPassword((password) => update(password), reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD);
          let destroyed: Promise<void> | undefined;
          return {
            promise: task.promise.then((proxy) => documentHandle(proxy, pdfjs.TextLayer)),
            destroy: () =>
              (destroyed ??= Promise.race([task.destroy(), new Promise<void>((resolve) => setTimeout(resolve, CLOSE_GRACE_MS))]).finally(() => {
                // a worker given to pdf.js is the giver's to end
                worker.destroy();
                if (source.kind === 'file') objectUrls.revoke(address);
              })),
          };
        },
      };
    });
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
    engine = loading;
  }
  return engine;
}

function documentHandle(proxy: PDFDocumentProxy, Text: typeof TextLayer): PdfDocumentHandle {
  return { numPages: proxy.numPages, getPage: async (number) => pageHandle(await proxy.getPage(number), Text) };
}

function pageHandle(page: PDFPageProxy, Text: typeof TextLayer): PdfPageHandle {
  return {
    size: (scale) => page.getViewport({ scale }),
    render: (canvas, scale) => page.render({ canvas, viewport: page.getViewport({ scale }) }),
    text: (container, scale) => {
      // the layer's sizes are written in terms of this factor (its runs' font sizes, its own size)
      container.style.setProperty('--total-scale-factor', String(scale));
      const layer = new Text({ textContentSource: page.streamTextContent(), container, viewport: page.getViewport({ scale }) });
      return { promise: layer.render(), cancel: () => layer.cancel() };
    },
    cleanup: () => void page.cleanup(),
  };
}

