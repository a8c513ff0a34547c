/**
 * pdf.js, fetched with the reader alone: the home and the library never carry it. Its worker is a
 * file of its own beside the app's.
 */
// a file address, given by the build (a `?url` import has a default export the linter cannot see)
// eslint-disable-next-line import/default
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export type PdfJs = typeof import('pdfjs-dist');
export type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';

let engine: Promise<PdfJs> | undefined;

/** The PDF engine, loaded on first use (again after a failed load). */
export function loadPdfEngine(): Promise<PdfJs> {
  if (!engine) {
    const loading = import('pdfjs-dist').then((pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return pdfjs;
    });
    loading.catch(() => {
      if (engine === loading) engine = undefined;
    });
    engine = loading;
  }
  return engine;
}
