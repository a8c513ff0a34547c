/*
 * Runs PdfViewerState against in-memory storage, boxes and a fake downloader, checking how it
 * downloads a book, picks the document's source and keeps the page reached. `reader` builds one
 * state together with its fakes; a test changes those fakes first, then calls `start` or
 * `downloadBook` and reads back what the state, the files and the database hold. Running downloads
 * sit in a map shared by the whole module and keyed by book id, and these tests all use book 17,
 * so each download must end before the next test begins.
 */
import { describe, expect, it, vi } from 'vitest';
import { Book } from '../data';
import { helperOn } from '../db/database.testing';
import type { LanguageDetail } from '../language';
import { StorageFullError } from '../platform/files';
import { FakeFileDownloader, MemoryAppFiles } from '../platform/files.testing';
import type { Box, BoxStore } from '../platform/types';
import { type PdfSource, PdfViewerState, READING_BOX, runningDownload } from './pdfViewerState';
import { PROGRESS_BOX } from './readingProgress';

/**
 * One box is kept per name, so a test can read what the state wrote, and a second state given the
 * same instance finds the first one's values.
 */
class MemoryBoxes implements BoxStore {
  readonly boxes = new Map<string, Box>();
  openBox(name: string): Promise<Box> {
    return Promise.resolve(this.box(name));
  }
  box(name: string): Box {
    let box = this.boxes.get(name);
    if (!box) {
      const values = new Map<string, unknown>();
      box = {
        name,
        get: (k) => Promise.resolve(values.get(k)),
        // `void` drops the Map that `set` returns, so the promise resolves to undefined.
        put: (k, v) => Promise.resolve(void values.set(k, v)),
        delete: (k) => Promise.resolve(void values.delete(k)),
        keys: () => Promise.resolve([...values.keys()]),
      };
      this.boxes.set(name, box);
    }
    return box;
  }
}

/**
 * Just the four messages `downloadBook` can show; the cast stands in for the rest of the language
 * record.
 */
const texts = {
  bookStartsToDown: 'starts',
  bookDownloaded: 'downloaded',
  bookNotDownloaded: 'not downloaded',
  storageFull: 'no room',
} as LanguageDetail;

const COVER = 'https://content.example/bookupload/covers/cover-3.jpg';
/**
 * The empty `filePath` marks the book as not stored: with a path here `downloadBook` would return
 * at once.
 */
const serverBook = new Book({
  id: 17,
  name: 'Garagum',
  author: undefined,
  image: COVER,
  languageId: 1,
  categoryId: 2,
  views: 40,
  year: '1999',
  fileSize: '0.05',
  filePath: '',
});
/**
 * Must equal `onlineUrl(17)`, because the fake downloader looks its answers up by address.
 */
const PDF_URL = 'https://content.example/cellphone/tm/view_book/17';
const connectivity = { online: true };
const onlineUrl = (id: number) => `https://content.example/cellphone/tm/view_book/${id}`;

/**
 * Given params replace the default as a whole, they are not merged: `{ id: '17' }` leaves both
 * `book` and `fromMemory` undefined, which means server mode without a record.
 */
async function reader(params: { fromMemory?: string; book?: string; id?: string } = { fromMemory: 'false', book: JSON.stringify(serverBook.toJson()) }) {
  const { helper } = await helperOn();
  const files = new MemoryAppFiles();
  const downloader = new FakeFileDownloader(
    files,
    new Map([
      [COVER, { body: new Uint8Array([1, 2, 3]) }],
      // as long as the server says: 0.05 megabytes
      [PDF_URL, { body: new Uint8Array(52_428), steps: 4 }],
    ]),
  );
  const boxes = new MemoryBoxes();
  const toasts: string[] = [];
  const lines: string[] = [];
  const progress: number[] = [];
  const state = new PdfViewerState(
    { database: helper, files, downloader, boxes, connectivity, onlineUrl, toast: (m) => toasts.push(m), log: (l) => lines.push(l) },
    params,
  );
  // Progress is noted only while the download runs. `finish` sets `done` before it notifies, so
  // the closing notification adds no entry.
  state.addListener(() => {
    if (state.bookDownloadStatus) progress.push(state.bookDownloadProgress);
  });
  return { state, helper, files, downloader, boxes, toasts, lines, progress };
}

describe('download', () => {
  it('the cover, then the PDF with its progress, into the book folder; then the record with the local paths', async () => {
    const { state, helper, files, downloader, toasts, progress } = await reader();
    expect(state.url).toBe(PDF_URL);
    await state.start();
    expect(state.source).toEqual({ kind: 'url', url: PDF_URL });

    await state.downloadBook(texts);
    expect(downloader.requests).toEqual([COVER, PDF_URL]);
    // the cover reports nothing; the PDF four times
    expect(progress).toEqual([0, 0.25, 0.5, 0.75, 1]);
    expect([...files.files.keys()].sort()).toEqual(['/support/books/17/17.pdf', '/support/books/17/17_.jpg']);
    expect(toasts).toEqual(['Garagum - starts', 'Garagum - downloaded']);
    const [row] = await helper.getAllBooks();
    // The record differs from the server's in its two local paths, and the undefined author reads
    // back as an empty string. The size stays '0.05', which fits the 52,428 bytes saved.
    expect(row?.toJson()).toEqual({ ...serverBook.toJson(), authory: '', filePath: '/support/books/17/17.pdf', image: '/support/books/17/17_.jpg' });
    expect(state.bookDownloadStatus).toBe(false);
    // True through the new record's `filePath`; `fromMemory` is still false after a download.
    expect(state.stored).toBe(true);
  });

  // Either setup makes `saveBook` catch an error that is not about storage room, so both end in
  // the same message.
  it.each([
    { name: 'the PDF transfer is cut', setup: (d: FakeFileDownloader) => void (d.answers.get(PDF_URL)!.failAfter = 50) },
    { name: 'the cover cannot be fetched', setup: (d: FakeFileDownloader) => void d.answers.delete(COVER) },
  ])('$name: not downloaded, no record, no PDF under its name', async ({ setup }) => {
    const { state, helper, files, downloader, toasts } = await reader();
    setup(downloader);
    await state.start();
    await state.downloadBook(texts);
    expect(toasts).toEqual(['Garagum - starts', 'Garagum - not downloaded']);
    expect(await helper.getAllBooks()).toEqual([]);
    expect(files.files.has('/support/books/17/17.pdf')).toBe(false);
    expect(state.bookDownloadStatus).toBe(false);
    // The entry must leave the map on failure too, or every later download of book 17 would be
    // refused as already running.
    expect(runningDownload(17)).toBeUndefined();
  });

  it('a storage with no room says so', async () => {
    // `start` is not needed here: the constructor already sets the address and the book that
    // `downloadBook` uses.
    const { state, helper, downloader, toasts } = await reader();
    // The error's type picks the message: `isStorageFull` recognises it and the outcome carries
    // `full`.
    Object.assign(downloader.answers.get(PDF_URL)!, { failAfter: 50, error: new StorageFullError() });
    await state.downloadBook(texts);
    expect(toasts).toEqual(['Garagum - starts', 'Garagum - no room']);
    expect(await helper.getAllBooks()).toEqual([]);
  });

  it('a refused permission never starts the transfers', async () => {
    const { state, files, downloader, toasts, progress } = await reader();
    // `saveBook` returns before it creates a BookDownload, so nothing is watched and `progress`
    // stays empty. The "starts" message has been shown by then, hence the look at the last toast
    // only.
    files.permission = false;
    await state.downloadBook(texts);
    expect(downloader.requests).toEqual([]);
    expect(progress).toEqual([]);
    expect(toasts.at(-1)).toBe('Garagum - not downloaded');
  });

  it('a download that ends after the reader was left still records the book; a new reader shows it running', async () => {
    const first = await reader();
    // With `hold` set, the transfers wait for `release`: one call for the cover, one for the PDF.
    first.downloader.hold = true;
    await first.state.start();
    const running = first.state.downloadBook(texts);
    // Lets the pending promise steps run, so that the download is registered before the state is
    // asked about it.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.state.bookDownloadStatus).toBe(true);
    // Disposing removes the state's listener but does not stop `saveBook`, which still has to
    // record the book and show its toast.
    first.state.dispose();

    // another reader of the same book sees the download and offers no second one
    const second = new PdfViewerState(
      { database: first.helper, files: first.files, downloader: first.downloader, boxes: first.boxes, connectivity, onlineUrl, toast: () => {} },
      { fromMemory: 'false', book: JSON.stringify(serverBook.toJson()) },
    );
    expect(second.bookDownloadStatus).toBe(true);
    // Returns at once, since the constructor picked up the running download; the request list
    // below proves that nothing was fetched twice.
    await second.downloadBook(texts);

    first.downloader.release();
    // The PDF is requested only after the cover is done, so the second release has to wait for
    // that request.
    await new Promise((r) => setTimeout(r, 0));
    first.downloader.release();
    await running;
    expect(first.toasts.at(-1)).toBe('Garagum - downloaded');
    expect(await first.helper.getAllBooks()).toHaveLength(1);
    expect(first.downloader.requests).toEqual([COVER, PDF_URL]);
    expect(second.bookDownloadStatus).toBe(false);
  });
});

/** The bytes of a file source: the stored file itself is handed on, not a copy of its bytes. */
async function sourceBytes(source: PdfSource | undefined): Promise<Uint8Array | undefined> {
  return source?.kind === 'file' ? new Uint8Array(await source.file.arrayBuffer()) : undefined;
}

describe('opening', () => {
  // The limit of 20 is inclusive: 20 is read in pieces, 19.99 is not. An empty or wordy size
  // parses to NaN, which fails the comparison and gives the plain address.
  it.each([
    { fileSize: '77.30', source: { kind: 'url', url: PDF_URL, ranged: true } },
    { fileSize: '20', source: { kind: 'url', url: PDF_URL, ranged: true } },
    { fileSize: '19.99', source: { kind: 'url', url: PDF_URL } },
    { fileSize: '', source: { kind: 'url', url: PDF_URL } },
    { fileSize: 'unknown', source: { kind: 'url', url: PDF_URL } },
  ])("a server copy of $fileSize MB is read in pieces only when it is big: $source", async ({ fileSize, source }) => {
    const { state } = await reader({ book: JSON.stringify({ ...serverBook.toJson(), fileSize }) });
    await state.start();
    expect(state.source).toEqual(source);
  });

  it('file mode reads the stored record and its file', async () => {
    const { state, helper, files, lines } = await reader({ fromMemory: 'true', book: JSON.stringify(serverBook.toJson()) });
    // its file is four bytes: "0.00" megabytes
    const stored = Book.fromJson({ ...serverBook.toJson(), fileSize: '0.00', filePath: '/support/books/17/17.pdf', image: '/support/books/17/17_.jpg' });
    // The record and its file must be in place before `start`, which reads both in file mode.
    await helper.insertBook(stored);
    await files.createFolder('/support/books/17');
    await files.write('/support/books/17/17.pdf', new Blob([new Uint8Array([37, 80, 68, 70])]));
    await state.start();
    expect(lines).toContain('Book path : /support/books/17/17.pdf');
    expect(await sourceBytes(state.source)).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(state.stored).toBe(true);
  });

  it('file mode without a stored record cannot open the book; a missing file says why; Retry reads them again', async () => {
    const { state, helper, files } = await reader({ fromMemory: 'true', book: JSON.stringify(serverBook.toJson()) });
    await state.start();
    // Retry is offered because the book is known from the parameters, even though its stored
    // record is missing.
    expect([state.source, state.failure, state.canRetry]).toEqual([undefined, 'unopenable', true]);
    const again = await reader({ fromMemory: 'true', book: JSON.stringify(serverBook.toJson()) });
    await again.helper.insertBook(Book.fromJson({ ...serverBook.toJson(), filePath: '/support/books/17/17.pdf' }));
    // Claiming that the file exists keeps the record from being dropped as not intact, so the
    // failure comes from reading the file instead.
    again.files.exists = () => Promise.resolve(true);
    await again.state.start();
    expect(again.state.failure).toBe('unopenable');
    // the user is told the book cannot be opened; the log keeps why; the record stays
    expect(again.lines.some((l) => /no file/.test(l))).toBe(true);
    expect(await again.helper.getAllBooks()).toHaveLength(1);

    // the record and the whole file are there on the second go
    await helper.insertBook(Book.fromJson({ ...serverBook.toJson(), filePath: '/support/books/17/17.pdf' }));
    await files.createFolder('/support/books/17');
    // The full 52,428 bytes are needed to match the recorded 0.05 megabytes; a shorter file would
    // count as cut and the book would be read online.
    const pdf = new Uint8Array(52_428);
    pdf.set([37, 80, 68, 70]);
    await files.write('/support/books/17/17.pdf', new Blob([pdf]));
    // `retry` clears the failure at once but looks for the source in the background and returns no
    // promise, so the result is polled for.
    state.retry();
    expect(state.failure).toBeUndefined();
    await vi.waitFor(() => expect([state.failure, state.source?.kind]).toEqual([undefined, 'file']));
    expect(await sourceBytes(state.source)).toEqual(pdf);
  });

  // The second case writes 8 bytes where the record promises 0.05 megabytes.
  it.each<[string, (files: MemoryAppFiles) => Promise<void>]>([
    ['is gone', () => Promise.resolve()],
    ['is cut short of its 0.05 megabytes', (files) => files.write('/support/books/17/17.pdf', new Blob(['%PDF-1.7']))],
  ])('file mode of a book whose file %s: read online, its record gone, and it downloads again', async (_, spoil) => {
    const { state, helper, files, downloader, toasts } = await reader({ fromMemory: 'true', book: JSON.stringify(serverBook.toJson()) });
    await helper.insertBook(Book.fromJson({ ...serverBook.toJson(), filePath: '/support/books/17/17.pdf' }));
    await files.createFolder('/support/books/17');
    await spoil(files);
    await state.start();
    // `stored` has to turn false here, otherwise the `downloadBook` call below would do nothing.
    expect([state.source, state.failure, state.stored]).toEqual([{ kind: 'url', url: PDF_URL }, undefined, false]);
    expect(await helper.getAllBooks()).toEqual([]);
    await state.downloadBook(texts);
    // The cover can be fetched again because the inserted record still held its server address.
    expect(downloader.requests).toEqual([COVER, PDF_URL]);
    expect(toasts.at(-1)).toBe('Garagum - downloaded');
    expect((await helper.getAllBooks()).map((b) => b.filePath)).toEqual(['/support/books/17/17.pdf']);
  });

  it('an address with only the id opens the stored book; an unreadable record says so', async () => {
    // Without a record in the parameters the book is unknown until `start` finds id 17 in the
    // database, which also switches the state to file mode.
    const { state, helper, files } = await reader({ id: '17' });
    await helper.insertBook(Book.fromJson({ ...serverBook.toJson(), filePath: '/support/books/17/17.pdf' }));
    await files.createFolder('/support/books/17');
    await files.write('/support/books/17/17.pdf', new Blob([new Uint8Array(52_428)]));
    await state.start();
    expect([state.book?.name, state.fromMemory]).toEqual(['Garagum', true]);
    // This record cannot be turned into a Book and no id is given, so there is nothing to look up.
    const broken = await reader({ book: '{"bid":"x"}' });
    await broken.state.start();
    expect(broken.state.failure).toBeDefined();
    // nothing to try again without the book's record
    expect([broken.state.failure, broken.state.canRetry]).toEqual(['unopenable', false]);
  });

  it('the page reached is kept per book and read back at the next opening', async () => {
    const { state, boxes } = await reader();
    await state.start();
    expect(state.startPage).toBe(1);
    state.pageReached(5);
    // `pageReached` saves in the background and returns nothing to await, so the write gets a turn
    // to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await boxes.box(READING_BOX).get('17')).toBe(5);
    // Only the boxes are shared with the first state, so the 5 can come from nowhere else.
    const again = new PdfViewerState(
      { database: (await helperOn()).helper, files: new MemoryAppFiles(), downloader: new FakeFileDownloader(new MemoryAppFiles()), boxes, connectivity, onlineUrl, toast: () => {} },
      { fromMemory: 'false', book: JSON.stringify(serverBook.toJson()) },
    );
    await again.start();
    expect(again.startPage).toBe(5);
  });

  it('with the number of pages, the page reached is the book\'s reading progress, timed', async () => {
    // The state reads this variable through its `now` function, so assigning it moves the clock.
    let now = 1000;
    const boxes = new MemoryBoxes();
    const timed = new PdfViewerState(
      { database: (await helperOn()).helper, files: new MemoryAppFiles(), downloader: new FakeFileDownloader(new MemoryAppFiles()), boxes, connectivity, onlineUrl, toast: () => {}, now: () => now },
      { fromMemory: 'false', book: JSON.stringify(serverBook.toJson()) },
    );
    await timed.start();
    timed.pageReached(7, 20);
    await new Promise((r) => setTimeout(r, 0));
    expect(await boxes.box(PROGRESS_BOX).get('17')).toEqual({ page: 7, pages: 20, readAt: 1000 });
    now = 2000;
    // The page has to change: repeating the last saved page is ignored, and the time would stay at
    // 1000.
    timed.pageReached(8, 20);
    await new Promise((r) => setTimeout(r, 0));
    expect(await boxes.box(PROGRESS_BOX).get('17')).toEqual({ page: 8, pages: 20, readAt: 2000 });
    // The plain page number is kept as well, since the next opening starts from this box.
    expect(await boxes.box(READING_BOX).get('17')).toBe(8);
  });
});
