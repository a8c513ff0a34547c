/**
 * The library page's state and rules: the online tab (paged two-column grid with banner places and
 * the filter dialog) and the downloaded tab (the stored books, read afresh, with their deletion).
 * The view draws this state and forwards taps and scroll positions.
 */
import { bannerOfPlace, isBannerPlace, withBannerPlaces as placed, type BannerPlace } from '../ads/banners';

export { isBannerPlace } from '../ads/banners';
import type { BannerData } from '../ads/records';
import { ChangeNotifier } from '../core/notifier';
import { PagedLoads } from '../core/pagedLoads';
import { Book, readBookCategories, readBookLanguages, type BookCategory, type BookCountry, type BookListOptions } from '../data';
import type { LanguageDetail } from '../language';
import { isSafeSegment, type AppFiles } from '../platform/files';
import { log as platformLog } from '../platform/log';
import type { Connectivity } from '../platform/types';
import { failureOf } from '../services/loadFailure';
import type { ScreenOwned } from '../services/useOwned';
import type { Failure, LoadView } from '../ui/LoadStatus';
import { booksFolder, errorText, intactBooks } from './bookFiles';
import { LocalCover } from './localCover';

/** The library's requests (the screen services' `requests` in the app). */
export interface BookRequests {
  getBookList(language: string, page: number, bookName?: string, options?: BookListOptions): Promise<Book[]>;
  getBookCategoryFilter(language: string): Promise<unknown>;
}

/** The stored books (the screen services' `database` in the app). */
interface BookDatabase {
  getAllBooks(): Promise<Book[]>;
  haveBook(bookId: number): Promise<Book | undefined>;
  deleteBook(bookId: number): Promise<number>;
}

export interface BookLibraryDeps {
  requests: BookRequests;
  database: BookDatabase;
  /** The app's storage: the books' folders are removed there. */
  files: Pick<AppFiles, 'supportFolder' | 'deleteFolder' | 'read' | 'exists'>;
  /** Whether the device has a connection: a failed load says "offline" without one. */
  connectivity: Pick<Connectivity, 'online'>;
  /** The reader started ahead: its engine while the library rests, at a touch, and the chosen online book's document. */
  reader?: { atRest(): void; left(): void; touched(): void; opened(book: Book): void; openedFile(path: string): void };
  /** The banner fetch of a banner type: the banners, or undefined when there are none to show. */
  fetchBanners: (type: string) => Promise<BannerData[] | undefined>;
  /**
   * The stored language code and its texts, read once at start (the first page and the dictionaries
   * are asked with that code); without it the code comes through `languageKnown` alone.
   */
  readStartLanguage?: () => Promise<{ code: string; languageDetail: LanguageDetail }>;
  log?: (line: string) => void;
}

/** What the reader is opened with for a book of the library. */
export interface ReaderArguments {
  fromMemory: boolean;
  /** The book's record as `toJson` writes it. */
  book: ReturnType<Book['toJson']>;
}

export const ONLINE_TAB = 0;
export const DOWNLOADED_TAB = 1;

/** The library's banners are of this type. */
const LIBRARY_BANNER_TYPE = '4';

/** An entry of the online list: a book, or a banner's place among them. */
export type LibraryTile = Book | BannerPlace;

/**
 * The books with one banner place per banner: place k at position 5k + 4 of the growing list (the
 * end itself included), left out when that position is beyond the end.
 */
export function withBannerPlaces(books: readonly Book[], bannerCount: number): LibraryTile[] {
  return placed(books, bannerCount);
}

/** The book-name, author, language and category filters of the online list. */
interface BookFilters {
  filterBookName?: string;
  filterBookAuthor?: string;
  selectedCountry?: BookCountry;
  selectedCategory?: BookCategory;
}

/** How many of the four filters are set. */
function countFilters(filters: BookFilters): number {
  return [filters.filterBookName, filters.filterBookAuthor, filters.selectedCountry, filters.selectedCategory].filter(
    (f) => f !== undefined,
  ).length;
}

/**
 * The folder a downloaded book's files stand in: its `filePath` without the file name id + ".pdf".
 * Only a folder strictly inside the app's books folder is given (a path that names another place,
 * climbs out with "..", or has another file name gives undefined), so a stored path can never make a
 * deletion reach anything but one book's folder.
 */
export function bookFolderOf(book: Pick<Book, 'id' | 'filePath'>, supportFolder: string): string | undefined {
  const fileName = `${book.id}.pdf`;
  const path = book.filePath;
  if (!path.endsWith('/' + fileName)) return undefined;
  const folder = path.slice(0, path.length - fileName.length);
  const root = booksFolder(supportFolder) + '/';
  if (!folder.startsWith(root)) return undefined;
  const inside = folder.slice(root.length, -1).split('/');
  if (inside.length === 0 || !inside.every((segment) => isSafeSegment(segment))) return undefined;
  return folder;
}

/** A scroll position of a list: the offset and the greatest offset it can reach. */
export interface ScrollPosition {
  pixels: number;
  maxExtent: number;
}

export class BookLibraryState extends ChangeNotifier implements BookFilters, ScreenOwned {
  languageDetail: LanguageDetail | undefined;
  /** The code read at start: the first page and the dictionaries are asked with it. */
  private startLanguage: string | undefined;

  categories: BookCategory[] = [];
  countries: BookCountry[] = [];
  /** The online list: the loaded pages in order, banner places among them. */
  books: LibraryTile[] = [];
  /** The stored books as last read; undefined until the first reading arrives. */
  downloadedBooks: Book[] | undefined;
  /** The storage the downloaded books take (PDFs and covers), in bytes; undefined until known. */
  downloadedBytes: number | undefined;
  tabIndex = ONLINE_TAB;
  banners: BannerData[] = [];

  filterBookName: string | undefined;
  filterBookAuthor: string | undefined;
  selectedCountry: BookCountry | undefined;
  selectedCategory: BookCategory | undefined;
  currentPage = 1;
  /** The filter dialog's two inputs; they keep their text while the page lives. */
  readonly bookNameController = { text: '' };
  readonly authorController = { text: '' };

  private readonly deps: BookLibraryDeps;
  private readonly log: (line: string) => void;
  private readonly loads = new PagedLoads();
  /** The latest first page: under way, answered, or why it failed. */
  private firstPage: 'loading' | 'answered' | Failure = 'loading';
  private firstPageSent = 0;
  /** A later page that failed: its number and why; the end of the list offers it again. */
  private failedPage: { page: number; failure: Failure } | undefined;
  private dictionariesRead = false;
  private downloadedReading = 0;
  private lastPixels = 0;
  private started = false;
  private closed = false;

  constructor(deps: BookLibraryDeps) {
    super();
    this.deps = deps;
    this.log = deps.log ?? platformLog;
  }

  /** The number of the four filters that are set. */
  get filterCount(): number {
    return countFilters(this);
  }

  /** The filter button's label: `filter`, with the count in brackets when there is one. */
  get filterButtonLabel(): string {
    const label = this.languageDetail?.filter ?? '';
    return this.filterCount === 0 ? label : `${label} (${this.filterCount})`;
  }

  /** The code the later requests are sent with: the current texts' `type`, else the one read at start. */
  get language(): string | undefined {
    return this.languageDetail?.type ?? this.startLanguage;
  }

  /**
   * What the online tab shows in place of its grid: undefined while it has books; else the first
   * page under way, nothing found (the answer had no book), or why that page failed.
   */
  get onlineView(): LoadView | undefined {
    if (this.books.some((tile) => !isBannerPlace(tile))) return undefined;
    if (this.firstPage === 'loading') return { kind: 'loading' };
    if (this.firstPage === 'answered') return { kind: 'empty' };
    return { kind: 'failed', failure: this.firstPage };
  }

  /** What the end of a grid that shows books says: why its next page failed, else nothing. */
  get listEndView(): LoadView | undefined {
    if (this.onlineView !== undefined || !this.failedPage) return undefined;
    return { kind: 'failed', failure: this.failedPage.failure };
  }

  /** The Retry of the online tab: the failed first page (and the dictionaries if they failed too), or the failed later page. */
  retry(): void {
    const language = this.language;
    if (this.closed || language === undefined) return;
    if (this.onlineView?.kind === 'failed') {
      if (!this.dictionariesRead) void this.loadDictionaries(language);
      void this.loadBooks(language);
      return;
    }
    const failed = this.failedPage;
    if (!failed) return;
    this.failedPage = undefined;
    this.notifyListeners();
    void this.loadPage(language, failed.page);
  }

  /** The banner whose picture the banner place at `index` of the online list shows. */
  bannerAt(index: number): BannerData | undefined {
    return bannerOfPlace(this.books, this.banners, index);
  }

  /** The page opens: the stored language is read, the banners are fetched and the stored books read. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    const readLanguage = this.deps.readStartLanguage;
    if (readLanguage) {
      readLanguage().then(
        ({ code, languageDetail }) => {
          if (!this.closed) this.languageKnown(code, languageDetail);
        },
        (error: unknown) => this.log(`Language file not loaded: ${errorText(error)}`),
      );
    }
    void this.deps
      .fetchBanners(LIBRARY_BANNER_TYPE)
      .then((banners) => {
        if (!banners || this.closed) return;
        this.banners = banners;
        this.notifyListeners();
      })
      .catch((error: unknown) => this.log(errorText(error)));
    void this.readDownloadedBooks();
  }

  /** The stored language is known: the dictionaries and page 1 are asked for at the same time. */
  languageKnown(code: string, languageDetail?: LanguageDetail): void {
    if (languageDetail) this.languageDetail = languageDetail;
    const first = this.startLanguage === undefined;
    this.startLanguage = code;
    this.notifyListeners();
    if (!first) return;
    void this.loadDictionaries(code);
    void this.loadBooks(code);
  }

  /** Texts of a new language (the language changed while the page is open). */
  languageChanged(languageDetail: LanguageDetail): void {
    if (this.languageDetail === languageDetail) return;
    this.languageDetail = languageDetail;
  }

  private async loadDictionaries(language: string): Promise<void> {
    try {
      const filter = await this.deps.requests.getBookCategoryFilter(language);
      const countries = readBookLanguages(filter);
      const categories = readBookCategories(filter);
      if (this.closed) return;
      this.countries = countries;
      this.categories = categories;
      this.dictionariesRead = true;
      this.notifyListeners();
    } catch (error) {
      this.log(errorText(error));
    }
  }

  private request(language: string, page = this.currentPage): () => Promise<Book[]> {
    const name = this.filterBookName;
    const options: BookListOptions = {
      author: this.filterBookAuthor,
      languageId: this.selectedCountry?.id,
      categoryId: this.selectedCategory?.id,
    };
    return () => this.deps.requests.getBookList(language, page, name, options);
  }

  /**
   * Loads page `currentPage` with the filters that are set, replacing the list; banner places go in.
   * The list shown stays while the page is under way; a failure empties it (it no longer answers the
   * filters) and says why.
   */
  loadBooks(language = this.language): Promise<void> {
    if (language === undefined) return Promise.resolve();
    const sent = ++this.firstPageSent;
    this.firstPage = 'loading';
    this.failedPage = undefined;
    this.notifyListeners();
    return this.loads.first(
      this.request(language),
      (books) => {
        if (this.closed) return;
        this.firstPage = 'answered';
        this.books = withBannerPlaces(books, this.banners.length);
        this.notifyListeners();
      },
      (error) => {
        this.log(errorText(error));
        if (this.closed || sent !== this.firstPageSent) return;
        this.firstPage = failureOf(error, this.deps.connectivity);
        this.books = [];
        this.notifyListeners();
      },
    );
  }

  /**
   * A new scroll position of the online grid: at its very end the next page is asked for, every time
   * (also after an empty page, also while an earlier page is on its way), except while a page has
   * failed: its Retry at the end asks for it again.
   */
  onBooksScroll(position: ScrollPosition): void {
    const moved = position.pixels !== this.lastPixels;
    this.lastPixels = position.pixels;
    if (moved && position.pixels === position.maxExtent && !this.failedPage) void this.nextPage();
  }

  private nextPage(): Promise<void> {
    const language = this.language;
    if (language === undefined) return Promise.resolve();
    this.currentPage += 1;
    return this.loadPage(language, this.currentPage);
  }

  /** A page after the first, appended to the list; a failure is kept for the Retry at the list's end. */
  private loadPage(language: string, page: number): Promise<void> {
    const sent = this.firstPageSent;
    return this.loads.further(
      this.request(language, page),
      (books) => {
        if (this.closed) return;
        this.books = [...this.books, ...books];
        this.notifyListeners();
      },
      (error) => {
        this.log(errorText(error));
        if (this.closed || sent !== this.firstPageSent || this.failedPage) return;
        this.failedPage = { page, failure: failureOf(error, this.deps.connectivity) };
        this.notifyListeners();
      },
    );
  }

  // --- Tabs ---------------------------------------------------------------------------------

  /**
   * The page is on top again or covered: coming back (from the reader, where a download may have
   * ended) the downloaded tab reads the stored books again.
   */
  screenActive(active: boolean): void {
    if (active) this.deps.reader?.atRest();
    else this.deps.reader?.left();
    if (active && this.tabIndex === DOWNLOADED_TAB) void this.readDownloadedBooks();
  }

  /** A finger on a book: the reader gets ready. */
  bookTouched(): void {
    this.deps.reader?.touched();
  }

  /** A downloaded book is opened: its file starts opening beside the reader's code. */
  storedBookOpened(book: Book): void {
    if (book.filePath !== '') this.deps.reader?.openedFile(book.filePath);
  }

  /** The cover of a downloaded book, read from the app's storage (its owner starts and closes it). */
  coverOf(path: string): LocalCover {
    return new LocalCover(this.deps.files, path);
  }

  /** What the reader opens a book of the online list with: its downloaded file when it is stored. */
  async readerArgumentsOf(book: Book): Promise<ReaderArguments> {
    let stored: Book | undefined;
    try {
      stored = await this.deps.database.haveBook(book.id);
      // a book whose file is gone opens online, with its download offered
      if (stored) [stored] = await intactBooks({ ...this.deps, log: this.log }, [stored]);
    } catch (error) {
      this.log(errorText(error));
      stored = undefined;
    }
    // read online: its document is asked for now, beside the reader's code (a stored one is read from its file)
    if (stored === undefined) this.deps.reader?.opened(book);
    return { fromMemory: stored !== undefined, book: book.toJson() };
  }

  /** The tab bar settled on `index`; turning to the downloaded tab reads the stored books again. */
  onTabSettled(index: number): void {
    if (index !== ONLINE_TAB && index !== DOWNLOADED_TAB) return;
    const changed = index !== this.tabIndex;
    this.tabIndex = index;
    if (changed) this.notifyListeners();
    if (index === DOWNLOADED_TAB) void this.readDownloadedBooks();
  }

  /**
   * Reads every stored book afresh (the list shown stays until the new one is here), then the storage
   * their files take.
   */
  async readDownloadedBooks(): Promise<void> {
    const reading = ++this.downloadedReading;
    let books: Book[];
    try {
      books = await intactBooks({ ...this.deps, log: this.log }, await this.deps.database.getAllBooks());
    } catch (error) {
      this.log(errorText(error));
      return;
    }
    if (this.closed || reading !== this.downloadedReading) return;
    this.downloadedBooks = books;
    this.notifyListeners();
    const bytes = await this.storageOf(books);
    if (this.closed || reading !== this.downloadedReading) return;
    this.downloadedBytes = bytes;
    this.notifyListeners();
  }

  private async storageOf(books: readonly Book[]): Promise<number> {
    const sizes = await Promise.all(
      books.flatMap((book) => [book.filePath, book.image]).map((path) => this.deps.files.read(path).then((f) => f.size, () => 0)),
    );
    return sizes.reduce((sum, size) => sum + size, 0);
  }

  /**
   * Deletes a downloaded book: its folder (only when it lies inside the books folder), then its row,
   * then the stored books are read again. A folder that cannot be removed stops it there.
   */
  async deleteBook(book: Book): Promise<boolean> {
    const folder = bookFolderOf(book, this.deps.files.supportFolder);
    if (folder === undefined) {
      this.log(`delete dir refused (not a book folder of the app): ${book.filePath}`);
      return false;
    }
    this.log('delete dir: ' + folder);
    try {
      await this.deps.files.deleteFolder(folder.slice(0, -1));
      await this.deps.database.deleteBook(book.id);
    } catch (error) {
      this.log(errorText(error));
      return false;
    }
    if (!this.closed) await this.readDownloadedBooks();
    return true;
  }

  // --- Filter -------------------------------------------------------------------------------

  /** The book-name input changed: while it holds text that text is the name filter. */
  onBookNameChanged(text: string): void {
    this.bookNameController.text = text;
    this.filterBookName = text === '' ? undefined : text;
    this.notifyListeners();
  }

  /** The suggestions for a typed name: page 1 with that name alone; empty text gives none. */
  async suggestionsCallback(text: string): Promise<Book[]> {
    const language = this.language;
    if (text === '' || language === undefined) return [];
    try {
      return await this.deps.requests.getBookList(language, 1, text);
    } catch (error) {
      this.log(errorText(error));
      return [];
    }
  }

  /** A suggestion was chosen: its name goes into the input and is the name filter. */
  chooseSuggestion(book: Book): void {
    this.onBookNameChanged(book.name);
  }

  onAuthorChanged(text: string): void {
    this.authorController.text = text;
    this.filterBookAuthor = text === '' ? undefined : text;
    this.notifyListeners();
  }

  chooseCountry(country: BookCountry | undefined): void {
    this.selectedCountry = country;
    this.notifyListeners();
  }

  chooseCategory(category: BookCategory | undefined): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /** `showFilterResult`: page 1 with the filters; the view closes the dialog. */
  showFilterResult(): void {
    this.currentPage = 1;
    if (this.authorController.text !== '') this.filterBookAuthor = this.authorController.text;
    this.notifyListeners();
    void this.loadBooks();
  }

  /** `resetFilter`: does nothing while no filter is set; the dialog stays open. */
  resetFilter(): void {
    if (this.filterCount === 0) return;
    this.bookNameController.text = '';
    this.authorController.text = '';
    this.filterBookName = undefined;
    this.filterBookAuthor = undefined;
    this.selectedCountry = undefined;
    this.selectedCategory = undefined;
    this.currentPage = 1;
    this.notifyListeners();
    void this.loadBooks();
  }

  /** The page goes: nothing that arrives later is applied. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.reader?.left();
    super.dispose();
  }
}
