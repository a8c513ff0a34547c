/**
 * The reader's start, begun by the library before the reader is pushed: pdf.js is fetched and a
 * worker started while the library is idle (or at a finger's touch on a book), and the chosen book's
 * document (its server copy, or its downloaded file) starts opening beside the reader's code. The reader's document takes what was started
 * for its own source; what no reader takes soon is closed (its worker ended).
 */
import type { PasswordRequest, PdfDocumentHandle, PdfEngine, PdfLoading } from './pdfEngine';
import { loadPdfEngine } from './pdfjsEngine';
import type { PdfSource } from './pdfViewerState';

/** How long a document opened ahead waits for its reader before it is closed. */
const UNCLAIMED_MS = 15_000;

type Progress = (loaded: number, total: number) => void;

/** What a held loading is known by: its address (and how it is read), or its stored file's path. */
const keyOf = (source: PdfSource): string => (source.kind === 'url' ? `${source.ranged ? 'ranged:' : ''}${source.url}` : `file:${source.path}`);

/**
 * A document opened before anyone listens to it: its last progress and a password question it asks
 * meanwhile are kept and told to the one `listen` gives (pdf.js gives up on a question nobody hears).
 */
export class HeldLoading implements PdfLoading {
  readonly promise: Promise<PdfDocumentHandle>;
  private inner: PdfLoading | undefined;
  private closed = false;
  private progress: [number, number] | undefined;
  private question: Parameters<PasswordRequest> | undefined;
  private onProgress: Progress | undefined;
  private onPassword: PasswordRequest | undefined;

  constructor(engine: Promise<PdfEngine>, source: PdfSource | Promise<PdfSource>) {
    this.promise = Promise.all([engine, source]).then(([opened, source]) => {
      if (this.closed) throw new Error('Loading aborted');
      const inner = opened.open(
        source,
        (loaded, total) => {
          if (this.onProgress) this.onProgress(loaded, total);
          else this.progress = [loaded, total];
        },
        (answer, wrong) => {
          if (this.onPassword) this.onPassword(answer, wrong);
          else this.question = [answer, wrong];
        },
      );
      this.inner = inner;
      return inner.promise;
    });
    // its failure is the listener's to hear
    this.promise.catch(() => undefined);
  }

  /** From now on its progress and its questions go to these (what came before, at once). */
  listen(onProgress: Progress, onPassword: PasswordRequest): this {
    this.onProgress = onProgress;
    this.onPassword = onPassword;
    const progress = this.progress;
    const question = this.question;
    this.progress = undefined;
    this.question = undefined;
    if (progress) onProgress(...progress);
    if (question) onPassword(...question);
    return this;
  }

  destroy(): Promise<void> {
    this.closed = true;
    return this.inner?.destroy() ?? Promise.resolve();
  }
}

export interface ReaderPrefetchDeps {
  engine: () => Promise<PdfEngine>;
  /** Runs `work` once the page is idle. */
  whenIdle: (work: () => void) => void;
  /** Runs `work` after `ms`; the function it gives stops that. */
  later: (work: () => void, ms: number) => () => void;
}

export class ReaderPrefetch {
  private held: { key: string; loading: HeldLoading; expire: () => void } | undefined;
  private idleAsked = false;
  private resting = false;
  /** A worker was asked for ahead. */
  private warmed = false;

  constructor(private readonly deps: ReaderPrefetchDeps) {}

  /**
   * The library is at rest: once the page is idle, pdf.js is fetched (`also` is run then) and a
   * worker started, held for the next book while the library stays.
   */
  atRest(also?: () => void): void {
    this.resting = true;
    if (this.idleAsked) return;
    this.idleAsked = true;
    this.deps.whenIdle(() => {
      this.idleAsked = false;
      if (!this.resting) return;
      also?.();
      this.warmed = true;
      this.deps.engine().then(
        (engine) => {
          if (this.resting) engine.warm?.(true);
        },
        () => undefined,
      );
    });
  }

  /** The library is left (covered by the reader, or gone): the held worker waits only a short while more. */
  left(): void {
    this.resting = false;
    // pdf.js is not fetched only to be told nothing waits
    if (!this.warmed) return;
    this.deps.engine().then(
      (engine) => engine.standDown?.(),
      () => undefined,
    );
  }

  /** A finger on a book: pdf.js and a worker for the next document start now. */
  touched(): void {
    this.warmed = true;
    this.deps.engine().then(
      (engine) => engine.warm?.(false),
      () => undefined,
    );
  }

  /** An online book is opened: its document (`source`, its server copy) starts loading now, for its reader to take. */
  opened(source: PdfSource): void {
    this.hold(keyOf(source), source);
  }

  /** A downloaded book is opened: its file (`read`, at `path`) is opened now, for its reader to take. */
  openedFile(path: string, read: () => Promise<Blob>): void {
    this.hold(`file:${path}`, read().then((file): PdfSource => ({ kind: 'file', file, path })));
  }

  /** The loading opened for `source`, given to its reader (once), if there is one. */
  take(source: PdfSource): HeldLoading | undefined {
    const held = this.held;
    if (!held || held.key !== keyOf(source)) return undefined;
    this.held = undefined;
    held.expire();
    return held.loading;
  }

  private hold(key: string, source: PdfSource | Promise<PdfSource>): void {
    if (this.held?.key === key) return;
    this.drop();
    const loading = new HeldLoading(this.deps.engine(), source);
    const expire = this.deps.later(() => {
      if (this.held?.loading === loading) this.drop();
    }, UNCLAIMED_MS);
    this.held = { key, loading, expire };
  }

  private drop(): void {
    const held = this.held;
    this.held = undefined;
    if (!held) return;
    held.expire();
    void held.loading.destroy().catch(() => undefined);
  }
}

/** The app's one: the library starts the reader with it, the reader's document takes from it. */
export const readerPrefetch = new ReaderPrefetch({
  engine: loadPdfEngine,
  whenIdle: (work) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 3000 });
    else setTimeout(work, 500);
  },
  later: (work, ms) => {
    const timer = setTimeout(work, ms);
    return () => clearTimeout(timer);
  },
});

/** The reader's document takes the loading opened ahead for its source. */
export function takeOpenedAhead(source: PdfSource): HeldLoading | undefined {
  return readerPrefetch.take(source);
}
