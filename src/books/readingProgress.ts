/**
 * How far the user has read each book: the page reached, the book's number of pages and when it was
 * last read, kept per book id in the box "bookProgressBox" (beside the page the reader opens at, in
 * "bookReadingBox"). The library's tiles show it, and its downloaded tab lists the last read first.
 */
import { ChangeNotifier } from '../core/notifier';
import type { Book } from '../data';
import type { BoxStore } from '../platform/types';

export const PROGRESS_BOX = 'bookProgressBox';

/** One book's reading: page `page` of `pages`, last read at `readAt` (milliseconds since 1970). */
export interface BookProgress {
  readonly page: number;
  readonly pages: number;
  readonly readAt: number;
}

const whole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** A kept value as a `BookProgress`; undefined for anything else (an older or damaged entry). */
export function progressOf(value: unknown): BookProgress | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { page, pages, readAt } = value as Record<string, unknown>;
  if (!whole(page) || !whole(pages) || page < 1 || pages < page || typeof readAt !== 'number' || !Number.isFinite(readAt)) return undefined;
  return { page, pages, readAt };
}

/** Keeps that the book was read to `page` of `pages` at `now`. */
export async function keepProgress(boxes: BoxStore, bookId: number, page: number, pages: number, now: number): Promise<void> {
  const progress = progressOf({ page, pages, readAt: now });
  if (!progress) return;
  const box = await boxes.openBox(PROGRESS_BOX);
  await box.put(String(bookId), progress);
}

/** The books with the last read first (in the order they were read), then those never read in their own order. */
export function lastReadFirst<B extends Pick<Book, 'id'>>(books: readonly B[], progress: ReadonlyMap<number, BookProgress>): B[] {
  const at = (book: B) => progress.get(book.id)?.readAt;
  const read = books.filter((book) => at(book) !== undefined).sort((a, b) => at(b)! - at(a)!);
  return [...read, ...books.filter((book) => at(book) === undefined)];
}

/** The library's view of what has been read; read at start and whenever the library is on top again. */
export class ReadingProgress extends ChangeNotifier {
  progress: ReadonlyMap<number, BookProgress> = new Map();
  private reads = 0;
  private closed = false;

  constructor(
    private readonly boxes: BoxStore,
    private readonly log: (line: string) => void,
  ) {
    super();
  }

  of(bookId: number): BookProgress | undefined {
    return this.progress.get(bookId);
  }

  async read(): Promise<void> {
    const read = ++this.reads;
    const found = new Map<number, BookProgress>();
    try {
      const box = await this.boxes.openBox(PROGRESS_BOX);
      for (const key of await box.keys()) {
        const progress = /^\d{1,15}$/.test(key) ? progressOf(await box.get(key)) : undefined;
        if (progress) found.set(Number(key), progress);
      }
    } catch (error) {
      this.log(`Reading progress not read: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (this.closed || read !== this.reads) return;
    this.progress = found;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
