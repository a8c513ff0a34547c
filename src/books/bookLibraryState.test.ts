import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { Book, BookCategory, BookCountry, type BookListOptions } from '../data';
import { RequestError } from '../data/errors';
import { MemoryAppFiles } from '../platform/files.testing';
import { bookFolderOf, BookLibraryState, isBannerPlace, withBannerPlaces, type BookLibraryDeps, type BookRequests, type LibraryTile } from './bookLibraryState';
import type { LanguageDetail } from '../language';
import { downloadPercentText, loadingPercentText, megabytesText } from './bookFiles';

/**
 * A catalogue book that is not downloaded: its `filePath` is empty. The size is a string in
 * megabytes, as `library` reads it. Overrides come last and so win over the defaults.
 */
const book = (id: number, over: Partial<ConstructorParameters<typeof Book>[0]> = {}) =>
  new Book({
    id,
    name: `Book ${id}`,
    author: 'Author',
    image: `https://content.example/covers/${id}.jpg`,
    languageId: 1,
    categoryId: 1,
    views: 3,
    year: '2001',
    fileSize: '0.05',
    filePath: '',
    ...over,
  });
/**
 * `books(3, 11)` gives the ids 11, 12 and 13, so a second page can follow a first one without
 * repeating ids.
 */
const books = (n: number, from = 1) => [...Array(n).keys()].map((i) => book(from + i));
const banner = (id: number) => ({ id }) as never;
/**
 * The indexes in the mixed list of books and places, not counts of books.
 */
const placesOf = (list: LibraryTile[]) => list.flatMap((b, i) => (isBannerPlace(b) ? [i] : []));

// A place follows each full group of four books while banners last. With 10 books and 2 banners
// the books take indexes 0–3, 5–8 and 10–11, which leaves 4 and 9 for the places. A third banner
// would need twelve books.
describe('banner places', () => {
  it.each([
    { name: '10 books, 2 banners', books: 10, banners: 2, places: [4, 9], length: 12 },
    { name: '4 books, 1 banner: appended as the fifth', books: 4, banners: 1, places: [4], length: 5 },
    { name: '3 books, 1 banner: no place', books: 3, banners: 1, places: [], length: 3 },
    { name: '8 books, 3 banners: the third gets none', books: 8, banners: 3, places: [4, 9], length: 10 },
    { name: 'no banners', books: 6, banners: 0, places: [], length: 6 },
  ])('$name', ({ books: n, banners, places, length }) => {
    const list = withBannerPlaces(books(n), banners);
    expect(placesOf(list)).toEqual(places);
    expect(list).toHaveLength(length);
    // the books keep their order around the places
    expect(list.flatMap((b) => (isBannerPlace(b) ? [] : [b.id]))).toEqual(books(n).map((b) => b.id));
  });

  it('a book the server names "name" is shown as that book, never taken for a banner place', () => {
    // Four books in all, just enough for one place at index 4. If the first book were taken for a
    // place by its name, index 0 would be in the list too.
    const list = withBannerPlaces([book(1, { name: 'name' }), ...books(3, 2)], 1);
    expect(placesOf(list)).toEqual([4]);
    expect(list[0]).toMatchObject({ id: 1, name: 'name' });
  });
});

/**
 * One book list request as the state made it; requests for the dictionaries are not kept here.
 */
interface Call {
  language: string;
  page: number;
  name?: string;
  options?: BookListOptions;
}

/** A catalogue whose pages are answered from `pages` (page number → books); every call is kept. */
function catalogue(pages: Record<number, Book[] | Error> = { 1: books(10) }) {
  const calls: Call[] = [];
  const requests: BookRequests = {
    getBookList(language, page, name, options) {
      calls.push({ language, page, name, options });
      // Looked up at the time of the call, so a page replaced later changes the next answer. A
      // page that is not in the table is an empty list, and an Error becomes a rejected promise.
      const answer = pages[page] ?? [];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    // Other tests count on these entries: two languages, the second with id 2, and one category
    // with id 5.
    getBookCategoryFilter: () =>
      Promise.resolve({
        languages: [{ lid: 1, lang_name: 'Türkmen dili' }, { lid: 2, lang_name: 'Rus dili' }],
        categories: [{ catid: 5, category_name: 'Taryh', book_count: 4 }],
      }),
  };
  return { calls, requests };
}

/**
 * Builds the state and its surroundings but starts nothing. `over` replaces whole dependencies:
 * with `requests` overridden, the returned `calls` stays empty unless the override uses the same
 * catalogue.
 */
function library(pages?: Record<number, Book[] | Error>, stored: Book[] = [], over: Partial<BookLibraryDeps> = {}) {
  const { calls, requests } = catalogue(pages);
  const files = new MemoryAppFiles();
  // each stored book's files are there, its PDF as long as its record says
  for (const b of stored) {
    for (const path of [b.filePath, b.image]) {
      // A cover that is still a web address has no file in the storage.
      if (!path.startsWith('/support/')) continue;
      const parts = path.split('/');
      // The storage gets each parent folder as well: '/support/books/7/7.pdf' adds '/support',
      // '/support/books' and '/support/books/7'.
      for (let i = 2; i < parts.length; i++) files.folders.add(parts.slice(0, i).join('/'));
      // '0.05' megabytes is 52428.8 bytes and becomes 52429, so the file is not shorter than its
      // record. '0.00' still gets 4 bytes, and a cover gets 3.
      const size = path === b.filePath ? Math.max(4, Math.ceil(Number.parseFloat(b.fileSize) * 1024 * 1024)) : 3;
      files.files.set(path, new Blob([new Uint8Array(size)]));
    }
  }
  const lines: string[] = [];
  // A copy, so deleting rows does not change the array the test passed in.
  const rows = [...stored];
  const state = new BookLibraryState({
    requests,
    database: {
      getAllBooks: () => Promise.resolve([...rows]),
      haveBook: (id) => Promise.resolve(rows.find((b) => b.id === id)),
      deleteBook: (id) => {
        const before = rows.length;
        // Emptied and refilled in place, because the test holds this same array; the result is the
        // number of rows removed.
        rows.splice(0, rows.length, ...rows.filter((b) => b.id !== id));
        return Promise.resolve(before - rows.length);
      },
    },
    files,
    connectivity: { online: true },
    // Two banners, so a first page of ten books has two places and one of four to eight books has
    // one. Most list lengths below include them.
    fetchBanners: () => Promise.resolve([banner(1), banner(2)]),
    log: (line) => lines.push(line),
    ...over,
  });
  return { state, calls, files, lines, rows };
}

/**
 * A timer runs after the pending promise callbacks, so chains of already answered promises have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Two waits: work begun by `start` is done before the language arrives. No start language is read
 * unless `over` brings a reader for it.
 */
async function started(pages?: Record<number, Book[] | Error>, stored?: Book[], over?: Partial<BookLibraryDeps>) {
  const lib = library(pages, stored, over);
  lib.state.start();
  await settle();
  lib.state.languageKnown('Tm');
  await settle();
  return lib;
}

describe('online list', () => {
  it('page 1 with banner places; pages at the end are appended without places, also after empty pages', async () => {
    const { state, calls } = await started({ 1: books(10), 2: books(3, 11) });
    expect(placesOf(state.books)).toEqual([4, 9]);
    // `toEqual` treats a key holding undefined like a missing one: this proves that no filter was
    // sent, not that the keys are there.
    expect(calls).toEqual([{ language: 'Tm', page: 1, name: undefined, options: { author: undefined, languageId: undefined, categoryId: undefined } }]);

    state.onBooksScroll({ pixels: 900, maxExtent: 900 });
    await settle();
    // Ten books and two places from page 1, then three books added without a place.
    expect(state.books).toHaveLength(15);
    expect(placesOf(state.books)).toEqual([4, 9]);
    // twice more at the end, each page empty: two more requests
    state.onBooksScroll({ pixels: 1400, maxExtent: 1400 });
    // Steps off the end and back again, so that the next report counts as a new arrival there.
    // There is no wait in between, so page 4 is asked for while page 3 is still unanswered.
    state.onBooksScroll({ pixels: 1399, maxExtent: 1400 });
    state.onBooksScroll({ pixels: 1400, maxExtent: 1400 });
    await settle();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3, 4]);
    expect(state.currentPage).toBe(4);
    expect(state.books).toHaveLength(15);
  });

  it('a failed page leaves the list, and the raised page number stays', async () => {
    const { state, lines } = await started({ 1: books(5), 2: new Error('offline') });
    state.onBooksScroll({ pixels: 10, maxExtent: 10 });
    await settle();
    // Five books and the one place that follows the fourth.
    expect(state.books).toHaveLength(6);
    expect(state.currentPage).toBe(2);
    expect(lines).toContain('offline');
  });
});

describe('what the online tab shows', () => {
  // Both parse errors in this table have the same class. The one with status 502 is expected as a
  // server failure, the one with status 200 as an answer of the wrong shape.
  const html = new ParseError('Unexpected token < in JSON', 502);

  // The same refused fetch appears twice: it counts as 'network' while the device says it is
  // online and as 'offline' when it does not.
  it.each([
    { name: 'books: the grid', first: books(6), online: true, view: undefined },
    { name: 'no book at all: nothing found', first: [], online: true, view: { kind: 'empty' } },
    { name: 'a refused connection', first: new TypeError('Failed to fetch'), online: true, view: { kind: 'failed', failure: 'network' } },
    { name: 'an error status', first: new RequestError(500, 'http://x/library', '{}'), online: true, view: { kind: 'failed', failure: 'server' } },
    { name: 'an HTML page in place of the list', first: html, online: true, view: { kind: 'failed', failure: 'server' } },
    { name: 'a list of the wrong shape', first: new ParseError('"books": is missing', 200), online: true, view: { kind: 'failed', failure: 'answer' } },
    { name: 'no connection on the device', first: new TypeError('Failed to fetch'), online: false, view: { kind: 'failed', failure: 'offline' } },
  ])('first page: $name', async ({ first, online, view }) => {
    const pages: Record<number, Book[] | Error> = { 1: first };
    const { state, calls } = await started(pages, [], { connectivity: { online } });
    expect(state.onlineView).toEqual(view);
    // The rows without a failure end here, since the rest is about Retry.
    if (view?.kind !== 'failed') return;
    // Retry asks for the first page again, and shows the grid once it comes
    pages[1] = books(6);
    state.retry();
    expect(state.onlineView).toEqual({ kind: 'loading' });
    await settle();
    // Seven entries are six books and one place. The offline row goes through this too, so Retry
    // asks again even while the device reports no connection.
    expect([state.onlineView, state.books.length, calls.map((c) => c.page)]).toEqual([undefined, 7, [1, 1]]);
  });

  it('loading until the language is known and its first page has answered', async () => {
    const { state } = library();
    expect(state.onlineView).toEqual({ kind: 'loading' });
    state.start();
    state.languageKnown('Tm');
    // Looked at before any wait, so the request is out but cannot have answered yet.
    expect(state.onlineView).toEqual({ kind: 'loading' });
    await settle();
    expect(state.onlineView).toBeUndefined();
  });

  it('a filter that matches nothing: nothing found, its reset brings the books back', async () => {
    const { state } = await started({ 1: books(6) }, [], {
      requests: {
        // Answers by name alone: 'Zzz' finds nothing, anything else brings six books.
        getBookList: (_language, _page, name) => Promise.resolve(name === 'Zzz' ? [] : books(6)),
        getBookCategoryFilter: () => Promise.resolve({ languages: [], categories: [] }),
      },
    });
    state.onBookNameChanged('Zzz');
    state.showFilterResult();
    await settle();
    expect([state.onlineView, state.filterCount]).toEqual([{ kind: 'empty' }, 1]);
    state.resetFilter();
    await settle();
    expect([state.onlineView, state.filterCount, state.books.length]).toEqual([undefined, 0, 7]);
  });

  it('a filtered first page that fails leaves no unfiltered books on show; a failure of a superseded one is not shown', async () => {
    // Requests stay open until the test answers them, in an order it picks. Index 0 is the first
    // page, 1 the filter 'Gar', 2 its retry and 3 the filter 'Garagum'.
    const answers: Array<{ name?: string; resolve: (b: Book[]) => void; reject: (e: unknown) => void }> = [];
    const { state } = library(undefined, [], {
      requests: {
        getBookList: (_language, _page, name) => new Promise((resolve, reject) => answers.push({ name, resolve, reject })),
        getBookCategoryFilter: () => Promise.resolve({ languages: [], categories: [] }),
      },
    });
    state.start();
    state.languageKnown('Tm');
    answers[0]!.resolve(books(6));
    await settle();
    state.onBookNameChanged('Gar');
    state.showFilterResult();
    // the books stay on show while the filtered page is on its way
    expect(state.onlineView).toBeUndefined();
    answers[1]!.reject(new RequestError(500, 'http://x/library', ''));
    await settle();
    // The six unfiltered books are gone as well, as they would not match the filter that is set.
    expect([state.onlineView, state.books]).toEqual([{ kind: 'failed', failure: 'server' }, []]);

    // This retry is left unanswered while a newer filter is sent. The newer one answers first, and
    // the late failure of the retry must then change nothing.
    state.retry();
    state.onBookNameChanged('Garagum');
    state.showFilterResult();
    answers[3]!.resolve(books(2));
    await settle();
    answers[2]!.reject(new TypeError('Failed to fetch'));
    await settle();
    expect([answers.map((a) => a.name), state.onlineView, state.books.length]).toEqual([[undefined, 'Gar', 'Gar', 'Garagum'], undefined, 2]);
  });

  it('a later page that fails keeps the list and says so at its end; its Retry asks for that page again', async () => {
    const pages: Record<number, Book[] | Error> = { 1: books(5), 2: new TypeError('Failed to fetch') };
    const { state, calls } = await started(pages);
    state.onBooksScroll({ pixels: 10, maxExtent: 10 });
    await settle();
    expect([state.onlineView, state.listEndView, state.books.length]).toEqual([undefined, { kind: 'failed', failure: 'network' }, 6]);
    // the end of the list asks nothing more while the page has failed
    state.onBooksScroll({ pixels: 9, maxExtent: 10 });
    state.onBooksScroll({ pixels: 10, maxExtent: 10 });
    expect(calls.map((c) => c.page)).toEqual([1, 2]);

    pages[2] = books(3, 6);
    state.retry();
    expect(state.listEndView).toBeUndefined();
    await settle();
    // The retry repeats page 2 without raising the number, and its three books join the six
    // entries already there.
    expect([calls.map((c) => c.page), state.books.length, state.listEndView]).toEqual([[1, 2, 2], 9, undefined]);
    state.onBooksScroll({ pixels: 20, maxExtent: 20 });
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
  });

  it('Retry after a failed start asks for the dictionaries again when they failed too', async () => {
    let dictionaries = 0;
    const pages: Record<number, Book[] | Error> = { 1: new TypeError('Failed to fetch') };
    const { requests } = catalogue(pages);
    const { state } = await started(pages, [], {
      requests: {
        getBookList: requests.getBookList,
        // The first request for the dictionaries fails and later ones are answered by the
        // catalogue, so the counter shows how often they were asked for.
        getBookCategoryFilter: (language) =>
          ++dictionaries === 1 ? Promise.reject(new TypeError('Failed to fetch')) : requests.getBookCategoryFilter(language),
      },
    });
    pages[1] = books(3);
    state.retry();
    await settle();
    expect([dictionaries, state.countries.length, state.onlineView]).toEqual([2, 2, undefined]);
    // The dictionaries have arrived by now, so another Retry leaves them alone.
    state.retry();
    expect(dictionaries).toBe(2);
  });
});

describe('opening', () => {
  // Just the fields this test needs, cast to the full type; reading another one gives undefined.
  const russian = { type: 'Ru', filter: 'Фильтр' } as LanguageDetail;

  it('the language read at start asks for page 1 and the dictionaries in it; a page gone before it arrives asks nothing', async () => {
    const { state, calls } = library(undefined, [], { readStartLanguage: () => Promise.resolve({ code: 'Ru', languageDetail: russian }) });
    state.start();
    await settle();
    expect([calls.map((c) => [c.language, c.page]), state.languageDetail, state.countries.length]).toEqual([[['Ru', 1]], russian, 2]);

    // Keeps the resolver, so the language can be made to arrive after the state has been disposed.
    let arrive!: () => void;
    const gone = library(undefined, [], {
      readStartLanguage: () => new Promise((resolve) => (arrive = () => resolve({ code: 'Ru', languageDetail: russian }))),
    });
    gone.state.start();
    gone.state.dispose();
    arrive();
    await settle();
    expect([gone.calls, gone.state.languageDetail]).toEqual([[], undefined]);
  });

  it.each([
    { name: 'a stored book opens from its file', stored: [book(7, { filePath: '/support/books/7/7.pdf' })], broken: false, fromMemory: true },
    { name: 'a book not stored opens online', stored: [book(8, { filePath: '/support/books/8/8.pdf' })], broken: false, fromMemory: false },
    { name: 'an unreadable database opens it online', stored: [], broken: true, fromMemory: false },
  ])('$name', async ({ stored, broken, fromMemory }) => {
    // Looking up a single book fails while listing them works, so the failure hits the step that
    // decides between file and server.
    const locked = { getAllBooks: () => Promise.resolve([]), haveBook: () => Promise.reject(new Error('locked')), deleteBook: () => Promise.resolve(0) };
    // the reader's document is asked for ahead only for a book read online
    const asked: number[] = [];
    // Records the ids passed to `opened` and ignores the other calls.
    const reader = { atRest: () => {}, left: () => {}, touched: () => {}, opened: (b: Book) => void asked.push(b.id), openedFile: () => {} };
    const { state, lines } = library(undefined, stored, broken ? { database: locked, reader } : { reader });
    const online = book(7);
    // The arguments carry the catalogue's book as it was passed in, with its empty `filePath`,
    // even when it opens from the stored file.
    expect(await state.readerArgumentsOf(online)).toEqual({ fromMemory, book: online.toJson() });
    expect(lines).toEqual(broken ? ['locked'] : []);
    expect(asked).toEqual(fromMemory ? [] : [7]);
  });

  it.each<[string, (files: MemoryAppFiles) => void]>([
    ['is gone', (files) => files.files.delete('/support/books/7/7.pdf')],
    ['is cut short of its 0.05 megabytes', (files) => files.files.set('/support/books/7/7.pdf', new Blob(['%PDF-1.7']))],
  ])('a stored book whose file %s opens online, its record and folder gone', async (_, spoil) => {
    const { state, files, rows } = library(undefined, [book(7, { filePath: '/support/books/7/7.pdf', image: '/support/books/7/7_.jpg' })]);
    // Done after `library` has written whole files. In the second case 8 bytes stand where the
    // record promises 52429.
    spoil(files);
    expect(await state.readerArgumentsOf(book(7))).toEqual({ fromMemory: false, book: book(7).toJson() });
    expect(rows).toEqual([]);
    // The cover was still there before, so an empty storage shows that the whole folder went and
    // not just the PDF.
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('filter', () => {
  it('counts the filters that are set, whatever their values', async () => {
    const { state, calls } = await started();
    const [tm, ru] = state.countries as [BookCountry, BookCountry];
    const history = (state.categories[0] as BookCategory).name;
    expect(history).toBe('Taryh');

    state.onBookNameChanged('Ga');
    // The suggestion's name takes the place of the typed 'Ga', and the name still counts as one
    // filter.
    state.chooseSuggestion(book(7, { name: 'Garagum' }));
    expect([state.filterCount, state.bookNameController.text]).toEqual([1, 'Garagum']);
    state.onBookNameChanged('');
    expect(state.filterCount).toBe(0);

    state.chooseCountry(tm);
    // A second country replaces the first, so the count stays at one.
    state.chooseCountry(ru);
    expect(state.filterCount).toBe(1);
    state.onAuthorChanged('Batyr');
    state.chooseCategory(state.categories[0]);
    state.onBookNameChanged('Gar');
    // Name, author, country and category.
    expect(state.filterCount).toBe(4);
    expect(state.filterButtonLabel).toBe(' (4)');

    state.showFilterResult();
    await settle();
    // The ids come from the dictionaries: 2 is the second language, which replaced the first, and
    // 5 is the category.
    expect(calls.at(-1)).toEqual({ language: 'Tm', page: 1, name: 'Gar', options: { author: 'Batyr', languageId: 2, categoryId: 5 } });

    state.resetFilter();
    await settle();
    expect([state.filterCount, state.bookNameController.text, state.authorController.text, state.currentPage]).toEqual([0, '', '', 1]);
    expect(calls.at(-1)?.name).toBeUndefined();
    const before = calls.length;
    // Nothing is set any more, so a second reset must not send a request.
    state.resetFilter();
    await settle();
    expect(calls).toHaveLength(before);
  });

  it('suggestions: page 1 with the typed name alone; empty text asks nothing', async () => {
    const { state, calls } = await started({ 1: books(2) });
    // Set on purpose: the suggestion request below must go out without this filter.
    state.chooseCountry(state.countries[0]);
    expect((await state.suggestionsCallback('Kit')).map((b) => b.id)).toEqual([1, 2]);
    expect(calls.at(-1)).toEqual({ language: 'Tm', page: 1, name: 'Kit', options: undefined });
    const before = calls.length;
    expect(await state.suggestionsCallback('')).toEqual([]);
    expect(calls).toHaveLength(before);
  });
});

// The folder is returned, with a closing slash, when the path lies below the books folder, has no
// '..' in it and its file is named after the id. In every other row the result is undefined, which
// leaves a caller nothing to delete.
describe('the folder of a downloaded book', () => {
  it.each([
    { name: 'its own folder', id: 17, path: '/support/books/17/17.pdf', folder: '/support/books/17/' },
    { name: 'a deeper folder inside the books folder', id: 17, path: '/support/books/x/17/17.pdf', folder: '/support/books/x/17/' },
    { name: 'the books folder itself', id: 17, path: '/support/books/17.pdf', folder: undefined },
    { name: 'another folder of the storage', id: 17, path: '/support/music/17/17.pdf', folder: undefined },
    { name: 'climbing out with ..', id: 17, path: '/support/books/../music/17.pdf', folder: undefined },
    { name: 'climbing out from a book folder', id: 17, path: '/support/books/17/../../17.pdf', folder: undefined },
    { name: 'outside the support folder', id: 17, path: '/elsewhere/books/17/17.pdf', folder: undefined },
    { name: 'another book id in the name', id: 7, path: '/support/books/17/17.pdf', folder: undefined },
    { name: 'no path', id: 17, path: '', folder: undefined },
  ])('$name', ({ id, path, folder }) => {
    // With id 7 and the file 17.pdf a plain check of the path's ending would match; the whole file
    // name has to be compared.
    expect(bookFolderOf({ id, filePath: path }, '/support')).toBe(folder);
  });
});

describe('downloaded tab', () => {
  // the files these tests write are a few bytes: "0.00" megabytes
  const stored = (id: number, path = `/support/books/${id}/${id}.pdf`) =>
    book(id, { filePath: path, image: `/support/books/${id}/${id}_.jpg`, fileSize: '0.00' });

  it('a stored book whose file is gone is not listed: its record and folder are removed', async () => {
    const { state, files, rows } = library(undefined, [stored(17), stored(18)]);
    // The cover and the folder of book 18 stay behind, so the check below also covers what is left
    // over.
    files.files.delete('/support/books/18/18.pdf');
    await state.readDownloadedBooks();
    expect(state.downloadedBooks?.map((b) => b.id)).toEqual([17]);
    expect(rows.map((b) => b.id)).toEqual([17]);
    expect([...files.files.keys()]).toEqual(['/support/books/17/17.pdf', '/support/books/17/17_.jpg']);
  });

  it('deleting removes the folder, then the row; the tab is read again', async () => {
    const { state, files, lines, rows } = await started(undefined, [stored(17), stored(18)]);
    for (const id of [17, 18]) {
      await files.createFolder(`/support/books/${id}`);
      await files.write(`/support/books/${id}/${id}.pdf`, new Blob(['%PDF']));
      await files.write(`/support/books/${id}/${id}_.jpg`, new Blob(['jpg']));
    }
    await state.readDownloadedBooks();
    // Each book now has a PDF of 4 bytes and a cover of 3, so two books take 14.
    expect(state.downloadedBytes).toBe(14);

    // A new object with the same values as the stored one, so the deletion cannot depend on object
    // identity.
    expect(await state.deleteBook(stored(17))).toBe(true);
    expect(lines).toContain('delete dir: /support/books/17/');
    expect([...files.files.keys()]).toEqual(['/support/books/18/18.pdf', '/support/books/18/18_.jpg']);
    expect(rows.map((b) => b.id)).toEqual([18]);
    expect(state.downloadedBooks?.map((b) => b.id)).toEqual([18]);
  });

  it('a stored path outside the books folder deletes nothing', async () => {
    const hostile = stored(17, '/support/music/17.pdf');
    const { state, files, lines, rows } = await started(undefined, [hostile]);
    await files.createFolder('/support/music');
    await files.write('/support/music/17.pdf', new Blob(['song']));
    // The refusal leaves the row in place as well, so the record does not vanish while its file
    // stays.
    expect(await state.deleteBook(hostile)).toBe(false);
    expect(files.files.has('/support/music/17.pdf')).toBe(true);
    expect(rows).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('delete dir refused') && l.includes('/support/music/17.pdf'))).toBe(true);
    // The colon matters: the refusal also starts with 'delete dir', and this prefix matches just
    // the line of a real deletion.
    expect(lines.some((l) => l.startsWith('delete dir: '))).toBe(false);
  });

  it('a folder that cannot be removed keeps the row', async () => {
    const { state, files, rows } = await started(undefined, [stored(17)]);
    // Replaced after the start, so the failure meets the deletion alone. The folder goes before
    // the row, which is why the row is still there afterwards.
    files.deleteFolder = () => Promise.reject(new Error('busy'));
    expect(await state.deleteBook(stored(17))).toBe(false);
    expect(rows).toHaveLength(1);
  });
});

// The download text rounds to two decimals first: 0.456 becomes 0.46, and 0.999 becomes 1.00, so
// it reads 100% slightly before the end. A value that is not a number reads as 0%.
describe('progress texts', () => {
  it.each([
    [0.456, '46%'],
    [1, '100%'],
    [0, '0%'],
    [0.29, '29%'],
    [0.999, '100%'],
    [Number.NaN, '0%'],
  ])('download %s → %s', (progress, text) => {
    expect(downloadPercentText(progress)).toBe(text);
  });

  // A total of zero gives 0.0 instead of a division by zero, and more bytes than announced stay at
  // 100.0.
  it.each([
    [45, 100, '45.0 %'],
    [1, 3, '33.3 %'],
    [10, 0, '0.0 %'],
    [120, 100, '100.0 %'],
  ])('loading %s of %s → %s', (loaded, total, text) => {
    expect(loadingPercentText(loaded, total)).toBe(text);
  });

  it('received megabytes when no length was announced', () => {
    expect(megabytesText(1.5 * 1024 * 1024)).toBe('1.5 Mb');
  });
});
