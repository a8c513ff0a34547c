/**
 * Where downloaded books stand in the app's storage, how they are fetched, which stored books still
 * have their files, and the progress texts.
 */
import { storedFileState } from '../core/storedFiles';
import type { Book } from '../data';
import { log as platformLog } from '../platform/log';
import type { AppFiles, DownloadProgress, FileDownloader } from '../platform/files';

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The folder of every downloaded book. */
export function booksFolder(supportFolder: string): string {
  return supportFolder + '/books';
}

/** The folder of the book with id N, its PDF N.pdf and its cover N_.jpg. */
export function bookPaths(supportFolder: string, bookId: number): { folder: string; pdf: string; cover: string } {
  const n = String(bookId);
  const folder = booksFolder(supportFolder) + '/' + n;
  return { folder, pdf: `${folder}/${n}.pdf`, cover: `${folder}/${n}_.jpg` };
}

/** What the check of stored books' files needs. */
export interface StaleBooksDeps {
  files: Pick<AppFiles, 'supportFolder' | 'read' | 'exists' | 'deleteFolder'>;
  database: { deleteBook(bookId: number): Promise<number> };
  log?: (line: string) => void;
}

/** Removes a stale book's record, then its folder when the record's file is the app's own. */
async function forgetBook(deps: StaleBooksDeps, book: Book): Promise<void> {
  const log = deps.log ?? platformLog;
  log(`Downloaded book missing or cut short, its record removed: ${book.filePath}`);
  try {
    await deps.database.deleteBook(book.id);
    const { folder, pdf } = bookPaths(deps.files.supportFolder, book.id);
    if (book.filePath === pdf) await deps.files.deleteFolder(folder);
  } catch (error) {
    log(errorText(error));
  }
}

/**
 * The stored books whose PDF is whole, in their order. A book whose file is gone or shorter than its
 * record says is not downloaded: its record and what is left of its folder are removed, so it can be
 * downloaded again. A file the storage cannot tell about keeps its book.
 */
export async function intactBooks(deps: StaleBooksDeps, books: readonly Book[]): Promise<Book[]> {
  const states = await Promise.all(books.map((book) => storedFileState(deps.files, book.filePath, book.fileSize)));
  await Promise.all(books.filter((_, i) => states[i] === 'stale').map((book) => forgetBook(deps, book)));
  return books.filter((_, i) => states[i] !== 'stale');
}

/**
 * The download gauge's text: the progress written with two decimals, as a whole percentage. (The
 * two-decimal value times 100 is rounded, not cut: 0.29 would otherwise show as 28.)
 */
export function downloadPercentText(progress: number): string {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return `${Math.round(Number(p.toFixed(2)) * 100)}%`;
}

/**
 * A number of bytes as megabytes with one decimal: what the download gauge shows when the server
 * announced no length, and the storage the downloaded books take.
 */
export function megabytesText(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} Mb`;
}

/** The reader's loading text: the percentage with one decimal, then " %". */
export function loadingPercentText(loaded: number, total: number): string {
  const percent = total > 0 ? Math.min(100, (loaded / total) * 100) : 0;
  return `${percent.toFixed(1)} %`;
}

/** Fetches a book's two files. */
export class DownloadHelper {
  constructor(private readonly downloader: FileDownloader) {}

  /**
   * The cover (the book's `image` address) into `coverPath`, then the document at `url` into
   * `pdfPath`, reporting the progress of that second transfer only. Each file takes its final name
   * only once complete; an error of either transfer ends it.
   */
  async saveBook(url: string, book: Book, coverPath: string, pdfPath: string, onProgress: DownloadProgress): Promise<boolean> {
    await this.downloader.download(book.image, coverPath);
    await this.downloader.download(url, pdfPath, onProgress);
    return true;
  }
}
