/**
 * The reader's PDF engine as it uses it (pdf.js, in pdfjsEngine.ts). `PdfDocument` is one opened document with the drawings of its
 * pages: it is the one owner of pdf.js's loading task, so every render task ends before the
 * document is destroyed, and nothing is asked of a destroyed document. It asks for the password of
 * a locked document, and tells why one cannot be opened in terms the reader words for the user.
 */
import { ChangeNotifier } from '../core/notifier';
import { log as platformLog } from '../platform/log';
import type { Connectivity } from '../platform/types';
import type { ScreenOwned } from '../services/useOwned';
import { errorText, loadingPercentText } from './bookFiles';
import type { PdfSource, ReaderFailure } from './pdfViewerState';
import { loadPdfEngine } from './pdfjsEngine';
import { type HeldLoading, takeOpenedAhead } from './readerPrefetch';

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
export type PasswordRequest = (answer: (password: string) => void, wrong: boolean) => void;

/** The PDF engine as the reader uses it. */
export interface PdfEngine {
  open(source: PdfSource, onProgress: (loaded: number, total: number) => void, onPassword: PasswordRequest): PdfLoading;
  /**
   * Starts the worker of the next opening now. Held (`hold`), it waits for it until `standDown`;
   * otherwise, and after that, it is ended unless an opening takes it soon.
   */
  warm?(hold: boolean): void;
  standDown?(): void;
}

/**
 * Why a document cannot be opened, from what pdf.js rejected with (its exceptions cross from its
 * worker by name): a file that is no PDF (or stays locked), a server without the file (404), an
 * error answer, or no answer at all (or no engine) — "offline" when the device has no connection.
 */
function readerFailureOf(error: unknown, source: PdfSource, connectivity: Pick<Connectivity, 'online'>): ReaderFailure {
  const { name, status } = (typeof error === 'object' && error !== null ? error : {}) as { name?: unknown; status?: unknown };
  if (name === 'InvalidPDFException' || name === 'PasswordException') return 'unopenable';
  if (source.kind === 'file') return 'unopenable';
  if (!connectivity.online) return 'offline';
  if (name === 'ResponseException' && typeof status === 'number' && status !== 0) return status === 404 ? 'missing' : 'server';
  return 'network';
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

/** Canvases are drawn at most at this many device pixels per CSS pixel. */
const MAX_PIXEL_RATIO = 2;
/** No page's canvas holds more pixels than this (16 MB), whatever the page's shape. */
export const MAX_CANVAS_PIXELS = 4_000_000;
/** Drawings rendering at once: each may decode a page's scans whole, so a fling does not decode a dozen together. */
const MAX_RENDERS = 1;

/** Canvas pixels per CSS pixel for a screen's `devicePixelRatio`: its own, up to MAX_PIXEL_RATIO. */
export function canvasPixelRatio(devicePixelRatio: number): number {
  return Math.min(Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1, MAX_PIXEL_RATIO);
}

/** The scale a page is drawn at: `wanted`, or less when its canvas would hold more than MAX_CANVAS_PIXELS. */
function cappedScale(wanted: number, page: PageSize): number {
  const area = page.width * page.height * wanted * wanted;
  return area > MAX_CANVAS_PIXELS ? Math.sqrt(MAX_CANVAS_PIXELS / (page.width * page.height)) : wanted;
}

/** At most `size` drawings render at once; the others wait for a free slot in the order they asked. */
export class RenderSlots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly size: number) {}

  /** Settles once a slot is this caller's; the function it gives hands the slot on (once). */
  take(): Promise<() => void> {
    if (this.running < this.size) {
      this.running++;
      return Promise.resolve(this.release());
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.release())));
  }

  private release(): () => void {
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    };
  }
}

const unlimited = { take: () => Promise.resolve(() => {}) };

/**
 * One page drawn onto one canvas, with its text laid over it in `text` (when given) for screen
 * readers once it is drawn. Once drawn, the page's resources (its decoded pictures) are given back: the canvas keeps
 * the drawing. `cancel` stops it: the render task and the text's are cancelled, the page's resources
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
  private slot: (() => void) | undefined;

  constructor(
    doc: PdfDocumentHandle | undefined,
    private readonly number: number,
    private readonly canvas: HTMLCanvasElement,
    fit: PageFit,
    private readonly ended: (drawing: PageDrawing) => void,
    private readonly log: (line: string) => void,
    private readonly text?: HTMLElement,
    private readonly slots: Pick<RenderSlots, 'take'> = unlimited,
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
      const wanted = fit.scaleFor(base.width);
      const slot = await this.slots.take();
      this.slot = slot;
      if (!this.live) return false;
      const scale = cappedScale(wanted, base);
      const size = page.size(scale);
      canvas.width = Math.floor(size.width);
      canvas.height = Math.floor(size.height);
      const task = page.render(canvas, scale);
      this.task = task;
      await task.promise;
      if (!this.live) return false;
      // a finished drawing has nothing to cancel, and the page's pictures are not needed to show it
      this.task = undefined;
      this.freeSlot();
      this.page = undefined;
      page.cleanup();
      canvas.dataset.drawn = 'true';
      // the text follows the drawing: laying it out takes the main thread the drawing needs first
      if (this.text) this.layText(page, this.text, wanted / (fit.pixelRatio ?? 1));
      return true;
    } catch (error) {
      if (this.live) this.log(`page ${this.number} not drawn: ${errorText(error)}`);
      return false;
    } finally {
      this.freeSlot();
    }
  }

  private freeSlot(): void {
    const slot = this.slot;
    this.slot = undefined;
    slot?.();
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
    this.page = undefined;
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
  /** The loading opened ahead for a source, before its reader came (the library's, by default). */
  openedAhead?: (source: PdfSource) => HeldLoading | undefined;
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
  private readonly slots = new RenderSlots(MAX_RENDERS);
  /** The opening under way: an earlier one (before a retry) is no longer heard. */
  private attempt = 0;
  private closed = false;
  private readonly connectivity: Pick<Connectivity, 'online'>;
  private readonly log: (line: string) => void;
  private readonly engine: () => Promise<PdfEngine>;
  private readonly openedAhead: (source: PdfSource) => HeldLoading | undefined;

  constructor(
    private readonly source: PdfSource,
    deps: PdfDocumentDeps,
  ) {
    super();
    this.connectivity = deps.connectivity;
    this.log = deps.log ?? platformLog;
    this.engine = deps.engine ?? loadPdfEngine;
    this.openedAhead = deps.openedAhead ?? takeOpenedAhead;
  }

  async open(): Promise<void> {
    if (this.closed || this.loading) return;
    const attempt = ++this.attempt;
    const current = () => !this.closed && attempt === this.attempt;
    try {
      const engine = await this.engine();
      if (!current() || this.loading) return;
      const onProgress = (loaded: number, total: number) => {
        if (!current()) return;
        this.progress = loadingPercentText(loaded, total);
        this.notifyListeners();
      };
      const onPassword: PasswordRequest = (answer, wrong) => {
        if (!current()) return;
        this.answerPassword = answer;
        this.password = { asked: (this.password?.asked ?? 0) + 1, wrong, checking: false };
        this.notifyListeners();
      };
      // the library may have started this document as the book was chosen
      const loading = this.openedAhead(this.source)?.listen(onProgress, onPassword) ?? engine.open(this.source, onProgress, onPassword);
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
    const drawing = new PageDrawing(this.doc, number, canvas, fit, (ended) => this.drawings.delete(ended), this.log, text, this.slots);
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
