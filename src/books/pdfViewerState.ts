/**
 * The reader's state: which document it shows (the server copy or the downloaded file), the book's
 * download and the page the reader was left at. A download belongs to the book, not to the screen:
 * it goes on, records the book and announces its outcome when the reader was left meanwhile, and a
 * reader opened again on that book shows its progress.
 */
import { ChangeNotifier } from '../core/notifier';
import { Book } from '../data';
import type { LanguageDetail } from '../language';
import type { AppFiles, FileDownloader } from '../platform/files';
import { log as platformLog } from '../platform/log';
import type { BoxStore, Connectivity } from '../platform/types';
import type { ScreenOwned } from '../services/useOwned';
import type { Failure } from '../ui/LoadStatus';
import { recordedSize, storedFileSize } from '../core/storedFiles';
import { isStorageFull } from '../platform/files';
import { bookPaths, DownloadHelper, errorText, intactBooks } from './bookFiles';
import { keepProgress } from './readingProgress';

/** The stored books the reader reads and writes (the screen services' `database` in the app). */
interface ReaderDatabase {
  haveBook(bookId: number): Promise<Book | undefined>;
  insertBook(book: Book): Promise<void>;
  deleteBook(bookId: number): Promise<number>;
}

export interface PdfViewerDeps {
  database: ReaderDatabase;
  files: AppFiles;
  downloader: FileDownloader;
  boxes: BoxStore;
  /** Whether the device has a connection (the document view says "offline" without one). */
  connectivity: Pick<Connectivity, 'online'>;
  /** The server copy's address of a book. */
  onlineUrl: (bookId: number) => string;
  /** A short message at the bottom of the screen (it outlives the reader). */
  toast: (message: string) => void;
  log?: (line: string) => void;
  /** The clock of the reading progress (milliseconds since 1970). */
  now?: () => number;
}

/** The box that keeps, per book id, the page the reader was left at. */
export const READING_BOX = 'bookReadingBox';

/**
 * Why the reader cannot show the book: a load failure as every screen words it, or the book's own:
 * `missing`, the server has no such file; `unopenable`, the file (or the book's record) is nothing
 * the reader can open.
 */
export type ReaderFailure = Failure | 'missing' | 'unopenable';

/**
 * What the reader shows the document from: an address, or a stored file (`path`, where it is
 * stored). `ranged`: a big book's server copy is read in pieces as its pages need them, never whole.
 */
export type PdfSource = { kind: 'url'; url: string; ranged?: true } | { kind: 'file'; file: Blob; path: string };

/** From this size (in the catalogue's megabytes) a book's server copy is read in pieces. */
const RANGED_FROM_MB = 20;

/** The server copy of `book` at `url` as the reader reads it. */
export function onlineSource(book: Pick<Book, 'fileSize'>, url: string): PdfSource {
  const megabytes = Number.parseFloat(book.fileSize);
  return megabytes >= RANGED_FROM_MB ? { kind: 'url', url, ranged: true } : { kind: 'url', url };
}

/**
 * The outcome of a save: on success the two local paths and the size the record keeps; `full` when
 * the storage had no room for the files.
 */
export type SaveOutcome = { status: false; full?: boolean } | { status: true; filePath: string; imagePath: string; fileSize: string };

/** One running download of a book's files, watched by every reader of that book. */
export class BookDownload extends ChangeNotifier {
  /** Last progress, 0 to 1 (NaN while the server announced no length). */
  progress = 0;
  received = 0;
  total = 0;
  done = false;

  report(received: number, total: number): void {
    this.received = received;
    this.total = total;
    this.progress = total > 0 ? received / total : Number.NaN;
    this.notifyListeners();
  }

  finish(): void {
    this.done = true;
    this.notifyListeners();
  }
}

/** The downloads under way, by book id: one at a time per book. */
const runningDownloads = new Map<number, BookDownload>();

/** The download of `bookId` under way, if any. */
export function runningDownload(bookId: number): BookDownload | undefined {
  return runningDownloads.get(bookId);
}

export interface ReaderParams {
  id?: string;
  fromMemory?: string;
  book?: string;
}

/** The reader's parameters read back: the mode and the book (undefined when its record is unreadable). */
function readReaderParams(params: ReaderParams): { fromMemory: boolean; book: Book | undefined } {
  let book: Book | undefined;
  try {
    book = params.book === undefined ? undefined : Book.fromJson(JSON.parse(params.book));
  } catch {
    book = undefined;
  }
  return { fromMemory: params.fromMemory === 'true', book };
}

export class PdfViewerState extends ChangeNotifier implements ScreenOwned {
  fromMemory: boolean;
  book: Book | undefined;
  /** A copy of `book`; in file mode the stored record once read. */
  newBook: Book | undefined;
  url: string;
  /** What the document view opens; undefined while it is not known yet. */
  source: PdfSource | undefined;
  /** Why the document cannot be shown. */
  failure: ReaderFailure | undefined;
  /** The page the reader was left at (1 when none was kept), once read. */
  startPage: number | undefined;

  private download: BookDownload | undefined;
  private readonly deps: PdfViewerDeps;
  private readonly log: (line: string) => void;
  private readonly onDownloadChange = () => this.notifyListeners();
  private pageSaved = 0;
  private closed = false;

  /** A book id given without its record (an address typed or shared): the stored record is looked for. */
  private readonly bareId: number | undefined;

  constructor(deps: PdfViewerDeps, params: ReaderParams) {
    super();
    this.deps = deps;
    this.log = deps.log ?? platformLog;
    const { fromMemory, book } = readReaderParams(params);
    this.fromMemory = fromMemory;
    this.book = book;
    this.newBook = book ? Book.fromJson(book.toJson()) : undefined;
    this.url = book ? deps.onlineUrl(book.id) : '';
    this.bareId = book === undefined && params.id !== undefined && /^\d{1,15}$/.test(params.id) ? Number(params.id) : undefined;
    if (book) this.watch(runningDownload(book.id));
  }

  /** Whether the book is stored on the device now (downloaded here or opened from its file). */
  get stored(): boolean {
    return this.fromMemory || (this.newBook !== undefined && this.newBook.filePath !== '');
  }

  /** A download of this book is under way. */
  get bookDownloadStatus(): boolean {
    return this.download !== undefined && !this.download.done;
  }

  get bookDownloadProgress(): number {
    return this.download?.progress ?? 0;
  }

  get receivedBytes(): number {
    return this.download?.received ?? 0;
  }

  /** Whether the device has a connection, for the document view. */
  get connectivity(): Pick<Connectivity, 'online'> {
    return this.deps.connectivity;
  }

  /** The failure can be tried again: the book is known (its file, or its record, may be read on a second go). */
  get canRetry(): boolean {
    return this.failure !== undefined && this.book !== undefined;
  }

  /** The screen opens: the page left at is read, and the document's source is found. */
  async start(): Promise<void> {
    if (this.closed) return;
    if (!this.book && this.bareId !== undefined) await this.findStored(this.bareId);
    if (this.closed) return;
    const book = this.book;
    if (!book) {
      this.log('The book cannot be read.');
      this.failure = 'unopenable';
      this.notifyListeners();
      return;
    }
    // the page left at and the document's source are found side by side: the pages wait for both
    const saved = this.readSavedPage(book.id).then((page) => {
      if (this.closed) return;
      this.startPage = page;
      this.notifyListeners();
    });
    await Promise.all([saved, this.findSource(book)]);
  }

  /** Retry after a failure: the stored record and its file are read again. */
  retry(): void {
    const book = this.book;
    if (this.closed || !this.canRetry || !book) return;
    this.failure = undefined;
    this.notifyListeners();
    void this.findSource(book);
  }

  private async findSource(book: Book): Promise<void> {
    if (!this.fromMemory) {
      this.source = onlineSource(book, this.url);
      this.notifyListeners();
      return;
    }
    let stored: Book | undefined;
    try {
      stored = await this.deps.database.haveBook(book.id);
    } catch (error) {
      this.log(errorText(error));
    }
    if (this.closed) return;
    if (!stored) {
      this.log(`no stored record of book ${book.id}`);
      this.failure = 'unopenable';
      this.notifyListeners();
      return;
    }
    if ((await intactBooks({ ...this.deps, log: this.log }, [stored])).length === 0) {
      // its file is gone: the record is removed, and the book is read online, its download offered
      if (this.closed) return;
      this.fromMemory = false;
      this.newBook = Book.fromJson({ ...stored.toJson(), filePath: '' });
      this.source = onlineSource(stored, this.url);
      this.notifyListeners();
      return;
    }
    if (this.closed) return;
    this.newBook = stored;
    this.log('Book path : ' + stored.filePath);
    this.notifyListeners();
    try {
      // the file itself, not its bytes: the reader reads it in pieces as it needs them
      const file = await this.deps.files.read(stored.filePath);
      if (this.closed) return;
      this.source = { kind: 'file', file, path: stored.filePath };
    } catch (error) {
      this.log(errorText(error));
      if (this.closed) return;
      this.failure = 'unopenable';
    }
    this.notifyListeners();
  }

  private async findStored(bookId: number): Promise<void> {
    try {
      const stored = await this.deps.database.haveBook(bookId);
      if (!stored || this.closed) return;
      this.book = stored;
      this.newBook = stored;
      this.fromMemory = true;
      this.url = this.deps.onlineUrl(stored.id);
    } catch (error) {
      this.log(errorText(error));
    }
  }

  private async readSavedPage(bookId: number): Promise<number> {
    try {
      const box = await this.deps.boxes.openBox(READING_BOX);
      const page = await box.get(String(bookId));
      return typeof page === 'number' && Number.isInteger(page) && page >= 1 ? page : 1;
    } catch (error) {
      this.log(errorText(error));
      return 1;
    }
  }

  /**
   * The reader reached page `page` (of `pages`): it is kept for the next opening of this book, and
   * with the number of pages and the time as the book's reading progress.
   */
  pageReached(page: number, pages?: number): void {
    const book = this.book;
    if (!book || page === this.pageSaved || !Number.isInteger(page) || page < 1) return;
    this.pageSaved = page;
    void this.deps.boxes
      .openBox(READING_BOX)
      .then((box) => box.put(String(book.id), page))
      .catch((error: unknown) => this.log(errorText(error)));
    if (pages === undefined) return;
    keepProgress(this.deps.boxes, book.id, page, pages, (this.deps.now ?? Date.now)()).catch((error: unknown) => this.log(errorText(error)));
  }

  private watch(download: BookDownload | undefined): void {
    this.download?.removeListener(this.onDownloadChange);
    this.download = download;
    download?.addListener(this.onDownloadChange);
    this.notifyListeners();
  }

  /** The download dialog's `ok`: the book's files are fetched and the book recorded. */
  async downloadBook(languageDetail: LanguageDetail): Promise<void> {
    const book = this.newBook;
    if (!book || this.stored || this.bookDownloadStatus || runningDownload(book.id)) return;
    this.deps.toast(`${book.name} - ${languageDetail.bookStartsToDown}`);
    const outcome = await this.saveBook(this.url, book);
    if (outcome.status) {
      const stored = Book.fromJson({ ...book.toJson(), filePath: outcome.filePath, image: outcome.imagePath, fileSize: outcome.fileSize });
      try {
        await this.deps.database.insertBook(stored);
      } catch (error) {
        // the files are complete, but without its record the book is not downloaded
        this.log(errorText(error));
        this.deps.toast(`${book.name} - ${languageDetail.bookNotDownloaded}`);
        return;
      }
      if (!this.closed) {
        this.newBook = stored;
        this.notifyListeners();
      }
      this.deps.toast(`${book.name} - ${languageDetail.bookDownloaded}`);
    } else {
      this.deps.toast(`${book.name} - ${outcome.full ? languageDetail.storageFull : languageDetail.bookNotDownloaded}`);
    }
  }

  /** Fetches the cover and the PDF into the book's own folder; the outcome says where they are. */
  async saveBook(url: string, book: Book): Promise<SaveOutcome> {
    const { files, downloader } = this.deps;
    let download: BookDownload | undefined;
    try {
      if (!(await files.requestPermission())) return { status: false };
      const { folder, pdf, cover } = bookPaths(files.supportFolder, book.id);
      if (!(await files.exists(folder))) await files.createFolder(folder);
      if (!(await files.exists(folder))) return { status: false };
      download = new BookDownload();
      runningDownloads.set(book.id, download);
      if (!this.closed) this.watch(download);
      const current = download;
      await new DownloadHelper(downloader).saveBook(url, book, cover, pdf, (received, total) => current.report(received, total));
      const bytes = await storedFileSize(files, pdf);
      if (typeof bytes !== 'number' || bytes === 0) throw new Error(`Nothing was saved at ${pdf}`);
      return { status: true, filePath: pdf, imagePath: cover, fileSize: recordedSize(book.fileSize, bytes) };
    } catch (error) {
      this.log(errorText(error));
      return isStorageFull(error) ? { status: false, full: true } : { status: false };
    } finally {
      if (download) {
        runningDownloads.delete(book.id);
        download.finish();
      }
    }
  }

  /** The screen goes: a download under way goes on without it. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.download?.removeListener(this.onDownloadChange);
    super.dispose();
  }
}
