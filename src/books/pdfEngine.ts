/**
 * pdf.js, fetched with the reader alone: the home and the library never carry it. Its worker is a
 * file of its own beside the app's. `PdfDocument` is one opened document with the drawings of its
 * pages: it is the one owner of pdf.js's loading task, so every render task ends before the
 * document is destroyed, and nothing is asked of a destroyed document. It asks for the password of
 * a locked document, and tells why one cannot be opened in terms the reader words for the user.
 */
// a file address, given by the build (a `?url` import has a default export the linter cannot see)
// eslint-disable-next-line import/default
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { ChangeNotifier } from '../core/notifier';
import { log as platformLog } from '../platform/log';
import type { Connectivity } from '../platform/types';
import type { ScreenOwned } from '../services/useOwned';
import { errorText, loadingPercentText } from './bookFiles';
import type { PdfSource, ReaderFailure } from './pdfViewerState';
import type { PDFDocumentProxy, PDFPageProxy, TextLayer } from 'pdfjs-dist';

/** The size of a page at a scale. */
interface PageSize {
  width: number;
  height: number;
}

/** What the reader asks of a pdf.js page. */
export interface PdfPageHandle {
  /** The page's size at `scale` (1: its own size). */
  size(scale: number): PageSize;
  /** Draws the page onto `canvas` at `scale`; the canvas must already have the size for it. */
  render(canvas: HTMLCanvasElement, scale: number): { promise: Promise<unknown>; cancel(): void };
  /**
   * Lays the page's text into `container` at `scale` (CSS pixels per page unit), each run of text
   * where it is drawn: transparent, for screen readers and for selection.
   */
  text(container: HTMLElement, scale: number): { promise: Promise<unknown>; cancel(): void };
  /** Gives back the page's drawing resources (put off by pdf.js while a drawing of it runs). */
  cleanup(): void;
}

/** What the reader asks of an open pdf.js document. */
export interface PdfDocumentHandle {
  readonly numPages: number;
  getPage(number: number): Promise<PdfPageHandle>;
}

/** A document being opened: `destroy` stops the loading, or closes the document it gave. */
export interface PdfLoading {
  readonly promise: Promise<PdfDocumentHandle>;
  destroy(): Promise<void>;
}

/**
 * A locked document asks for its password: `answer` gives it one to try; `wrong` says the one given
 * before was not it.
 */
type PasswordRequest = (answer: (password: string) => void, wrong: boolean) => void;

/** The PDF engine as the reader uses it. */
export interface PdfEngine {
  open(source: PdfSource, onProgress: (loaded: number, total: number) => void, onPassword: PasswordRequest): PdfLoading;
}

let engine: Promise<PdfEngine> | undefined;

/** The PDF engine, loaded on first use (again after a failed load). */
function loadPdfEngine(): Promise<PdfEngine> {
  if (!engine) {
    const loading = import('pdfjs-dist').then((pdfjs): PdfEngine => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return {
        open(source, onProgress, onPassword) {
          // pdf.js takes the bytes it is given (they are detached): it gets its own copy
          const task = pdfjs.getDocument(source.kind === 'url' ? { url: source.url } : { data: source.data.slice() });
          task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => onProgress(loaded, total);
          task.onPassword = (update: (password: string) => void, reason: number) =>
            onPassword((password) => update(password), reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD);
          return { promise: task.promise.then((proxy) => documentHandle(proxy, pdfjs.TextLayer)), destroy: () => task.destroy() };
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

/**
 * Why a document cannot be opened, from what pdf.js rejected with (its exceptions cross from its
 * worker by name): a file that is no PDF (or stays locked), a server without the file (404), an
 * error answer, or no answer at all (or no engine) — "offline" when the device has no connection.
 */
function readerFailureOf(error: unknown, source: PdfSource, connectivity: Pick<Connectivity, 'online'>): ReaderFailure {
  const { name, status } = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; status?: unknown };
  if (name === 'InvalidPDFException' || name === 'PasswordException') return 'unopenable';
  if (source.kind === 'data') return 'unopenable';
  if (!connectivity.online) return 'offline';
  if (name === 'ResponseException' && typeof status === 'number' && status !== 0) return status === 404 ? 'missing' : 'server';
  return 'network';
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

/**
 * How a page's drawing fits its place: the scale for the page's own width (in canvas pixels), and its
 * shape once known; `pixelRatio` is canvas pixels per CSS pixel (1 unless told).
 */
export interface PageFit {
  scaleFor(pageWidth: number): number;
  onAspect(aspect: number): void;
  pixelRatio?: number;
}

/**
 * One page drawn onto one canvas, with its text laid over it in `text` (when given) for screen
 * readers. `cancel` stops it: the render task and the text's are cancelled, the page's resources
 * are given back (also when the page arrives only after the cancel) and the canvas and the text are
 * emptied at once, not when they are collected.
 */
export class PageDrawing {
  /** Settles true once the page is on the canvas; false when it was stopped or could not be drawn. */
  readonly drawn: Promise<boolean>;
  private live = true;
  private page: PdfPageHandle | undefined;
  private task: { cancel(): void } | undefined;
  private textTask: { cancel(): void } | undefined;

  constructor(
    doc: PdfDocumentHandle | undefined,
    private readonly number: number,
    private readonly canvas: HTMLCanvasElement,
    fit: PageFit,
    private readonly ended: (drawing: PageDrawing) => void,
    private readonly log: (line: string) => void,
    private readonly text?: HTMLElement,
  ) {
    if (doc) {
      this.drawn = this.draw(doc, fit);
    } else {
      this.live = false;
      this.drawn = Promise.resolve(false);
    }
  }

  private async draw(doc: PdfDocumentHandle, fit: PageFit): Promise<boolean> {
    const canvas = this.canvas;
    try {
      const page = await doc.getPage(this.number);
      if (!this.live) {
        page.cleanup();
        return false;
      }
      this.page = page;
      const base = page.size(1);
      fit.onAspect(base.height / base.width);
      const scale = fit.scaleFor(base.width);
      const size = page.size(scale);
      canvas.width = Math.floor(size.width);
      canvas.height = Math.floor(size.height);
      if (this.text) this.layText(page, this.text, scale / (fit.pixelRatio ?? 1));
      const task = page.render(canvas, scale);
      this.task = task;
      await task.promise;
      if (!this.live) return false;
      // a finished drawing has nothing to cancel
      this.task = undefined;
      canvas.dataset.drawn = 'true';
      return true;
    } catch (error) {
      if (this.live) this.log(`page ${this.number} not drawn: ${errorText(error)}`);
      return false;
    }
  }

  /** The text goes on by itself: a page whose text cannot be had is still drawn. */
  private layText(page: PdfPageHandle, container: HTMLElement, scale: number): void {
    try {
      const task = page.text(container, scale);
      this.textTask = task;
      task.promise.then(
        () => {
          if (this.textTask === task) this.textTask = undefined;
        },
        (error: unknown) => {
          if (this.live) this.log(`page ${this.number} text not laid: ${errorText(error)}`);
        },
      );
    } catch (error) {
      this.log(`page ${this.number} text not laid: ${errorText(error)}`);
    }
  }

  cancel(): void {
    if (!this.live) return;
    this.live = false;
    this.task?.cancel();
    this.textTask?.cancel();
    this.textTask = undefined;
    this.text?.replaceChildren();
    this.page?.cleanup();
    this.canvas.width = 0;
    this.canvas.height = 0;
    delete this.canvas.dataset.drawn;
    this.ended(this);
  }
}

/** A locked document's question: the how-manieth time it asks, whether the last password was wrong, and whether one is being tried. */
export interface PasswordQuestion {
  asked: number;
  wrong: boolean;
  checking: boolean;
}

interface PdfDocumentDeps {
  /** Whether the device has a connection: a document that cannot be fetched without one says "offline". */
  connectivity: Pick<Connectivity, 'online'>;
  log?: (line: string) => void;
  engine?: () => Promise<PdfEngine>;
}

/**
 * One PDF document for the reader: opened by `open` (the loading progress and then the page count
 * are told to the listeners, or why it cannot be opened, or that it wants its password), opened
 * again by `retry` after a failure, its pages drawn by `drawPage`, and closed by `dispose`, which
 * first stops every drawing still running. The constructor starts nothing.
 */
export class PdfDocument extends ChangeNotifier implements ScreenOwned {
  /** The loading text while the document is on its way. */
  progress = loadingPercentText(0, 0);
  /** Why the document cannot be shown. */
  failure: ReaderFailure | undefined;
  /** While the document is locked: its question for the password. */
  password: PasswordQuestion | undefined;
  /** Once open: the page count and the first page's height to width. */
  opened: { pageCount: number; aspect: number } | undefined;

  private loading: PdfLoading | undefined;
  private doc: PdfDocumentHandle | undefined;
  private answerPassword: ((password: string) => void) | undefined;
  private readonly drawings = new Set<PageDrawing>();
  /** The opening under way: an earlier one (before a retry) is no longer heard. */
  private attempt = 0;
  private closed = false;
  private readonly connectivity: Pick<Connectivity, 'online'>;
  private readonly log: (line: string) => void;
  private readonly engine: () => Promise<PdfEngine>;

  constructor(
    private readonly source: PdfSource,
    deps: PdfDocumentDeps,
  ) {
    super();
    this.connectivity = deps.connectivity;
    this.log = deps.log ?? platformLog;
    this.engine = deps.engine ?? loadPdfEngine;
  }

  async open(): Promise<void> {
    if (this.closed || this.loading) return;
    const attempt = ++this.attempt;
    const current = () => !this.closed && attempt === this.attempt;
    try {
      const engine = await this.engine();
      if (!current() || this.loading) return;
      const loading = engine.open(
        this.source,
        (loaded, total) => {
          if (!current()) return;
          this.progress = loadingPercentText(loaded, total);
          this.notifyListeners();
        },
        (answer, wrong) => {
          if (!current()) return;
          this.answerPassword = answer;
          this.password = { asked: (this.password?.asked ?? 0) + 1, wrong, checking: false };
          this.notifyListeners();
        },
      );
      this.loading = loading;
      const doc = await loading.promise;
      const first = (await doc.getPage(1)).size(1);
      if (!current()) return;
      this.doc = doc;
      this.opened = { pageCount: doc.numPages, aspect: first.height / first.width };
    } catch (error) {
      if (!current()) return;
      this.log(`document not opened: ${errorText(error)}`);
      this.failure = readerFailureOf(error, this.source, this.connectivity);
    }
    this.password = undefined;
    this.answerPassword = undefined;
    this.notifyListeners();
  }

  /** The password typed for a locked document is tried; the document opens, or asks again. */
  submitPassword(password: string): void {
    const answer = this.answerPassword;
    if (this.closed || !answer || !this.password) return;
    this.answerPassword = undefined;
    this.password = { ...this.password, checking: true };
    this.notifyListeners();
    answer(password);
  }

  /** After a failure: the loading is dropped and the document opened afresh. */
  retry(): void {
    if (this.closed || this.failure === undefined) return;
    const loading = this.loading;
    this.loading = undefined;
    this.failure = undefined;
    this.progress = loadingPercentText(0, 0);
    this.notifyListeners();
    void loading?.destroy().catch(() => undefined);
    void this.open();
  }

  /** Draws page `number` onto `canvas` (its text into `text`); nothing is drawn before the document is open or after it is closed. */
  drawPage(number: number, canvas: HTMLCanvasElement, fit: PageFit, text?: HTMLElement): PageDrawing {
    const drawing = new PageDrawing(this.doc, number, canvas, fit, (ended) => this.drawings.delete(ended), this.log, text);
    if (this.doc) this.drawings.add(drawing);
    return drawing;
  }

  /** The reader goes: the drawings are stopped, then the document (or its loading) is destroyed. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const drawing of [...this.drawings]) drawing.cancel();
    this.doc = undefined;
    void this.loading?.destroy().catch(() => undefined);
    super.dispose();
  }
}
