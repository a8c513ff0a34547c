/*
 * Shows the book library as two tabs over one state object: the page subscribes to it, and the
 * tabs and the filter dialog read from it and call its methods. A second holder carries the
 * reading progress, which both tabs draw on their covers and the downloaded tab also uses for its
 * order. Opening a book goes through the navigator, with different arguments for online and stored
 * books. Deleting needs two things to agree, the open dialog step and the remembered book. Until
 * there are language texts, the page is only a blank frame.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BannerTile } from '../ads/BannerTile';
import { useAppServices } from '../services/AppServices';
import { useNavigator, useScreenActive, useScreenParams, useStepDialog } from '../navigation/navigator';
import { preloadScreen } from '../navigation/screens';
import { useScreenLanguage } from '../services/screenLanguage';
import { useOwned, useScreenState } from '../services/useOwned';
import { useNotifier } from '../core/useNotifier';
import type { Book } from '../data';
import { labelsOf, type LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, funnel, trash } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { PulsingImage } from '../ui/PulsingImage';
import { bookLabels } from './labels';
import { lateCode } from '../ui/lateCode';
import { megabytesText } from './bookFiles';
import { type BookLibraryState, DOWNLOADED_TAB, isBannerPlace, ONLINE_TAB, type ScrollPosition } from './bookLibraryState';
import { libraryStateOf } from './bookScreens';
import './books.css';
import './access.css';
import { lastReadFirst, ReadingProgress } from './readingProgress';
import { ReadingMark, ReadingWords } from './ReadingMark';
import { log } from '../platform/log';

/** The filter dialog's code, fetched when it is first opened (or a finger lands on the filter button). */
const filterDialogCode = lateCode(() => import('./BookFilterDialog').then((module) => module.BookFilterDialog));
const BookFilterDialog = filterDialogCode.Part;
/** The question before a downloaded book is deleted, its code fetched likewise (a finger on a delete button). */
const questionCode = lateCode(() => import('./BookQuestion').then((module) => module.BookQuestion));
const BookQuestion = questionCode.Part;

/**
 * Browsers may report a fractional `scrollTop`, so it is rounded up to let the end be reached:
 * with 2000 pixels of content and 800 visible, `maxExtent` is 1200, and an offset of 1199.4
 * becomes 1200. Content shorter than the element gives an extent of 0.
 */
function scrollPosition(element: HTMLElement): ScrollPosition {
  return { pixels: Math.ceil(element.scrollTop), maxExtent: Math.max(0, element.scrollHeight - element.clientHeight) };
}

/** The library: the online catalogue and the downloaded books. */
export default function BookLibraryPage() {
  const { tab } = useScreenParams<'BookLibraryPage'>();
  // The tab from the screen's parameters is applied here, where the state is created, and not in
  // the render body, where it would override the tab the user has picked since.
  const state = useScreenState(libraryStateOf, (created) => {
    created.start();
    // opened at its downloaded books (from the storage screen)
    if (tab === 'downloaded') created.onTabSettled(DOWNLOADED_TAB);
  });
  // The state is changed in place, so this subscription is what draws the page again; the tabs
  // receive the same object as a prop and are redrawn along with the page.
  useNotifier(state);
  const appDetail = useScreenLanguage();
  useEffect(() => {
    if (appDetail) state.languageChanged(appDetail);
  }, [appDetail, state]);
  // While the screen has no language of its own yet, the texts the state already holds are used.
  const languageDetail = appDetail ?? state.languageDetail;

  const active = useScreenActive();
  // A function returned by `screenActive` becomes the effect's cleanup, run before the next change
  // of `active` and on unmount, so the short arrow form matters here.
  useEffect(() => state.screenActive(active), [active, state]);
  // how far each book has been read; read again whenever the library is on top again (the reader went)
  const reading = useNotifier(useScreenState(({ platform }) => new ReadingProgress(platform.boxes, log)));
  useEffect(() => {
    if (active) void reading.read();
  }, [active, reading]);

  const navigator = useNavigator();
  const filterDialog = useStepDialog('filter');
  const deleteDialog = useStepDialog('delete');
  const [toDelete, setToDelete] = useState<Book>();
  useEffect(() => {
    // a reload with the question in the address has no book to ask about
    if (deleteDialog.open && !toDelete) deleteDialog.close();
  }, [deleteDialog, toDelete]);

  // The reader is pushed only after `readerArgumentsOf` has resolved, so an online book opens some
  // time after the tap. A stored book navigates within the tap itself, with its `toJson` form and
  // the `fromMemory` mark as arguments.
  const openOnline = async (book: Book) => navigator.pushNamed('/pdfViewerPage', await state.readerArgumentsOf(book));
  const openStored = (book: Book) => {
    state.storedBookOpened(book);
    navigator.pushNamed('/pdfViewerPage', { fromMemory: true, book: book.toJson() });
  };

  // This return has to stay below the component's hooks: React needs the same hooks in the same
  // order on each render, and the texts may arrive only on a later one.
  if (!languageDetail) return <div className="kv-library kv-library-blank" />;
  const labels = labelsOf(bookLabels, languageDetail);
  const tabs = [
    { index: ONLINE_TAB, label: languageDetail.books },
    { index: DOWNLOADED_TAB, label: languageDetail.downloadedBooks },
  ];

  // Only the chosen tab is mounted. Switching removes the other from the DOM, so anything that
  // must outlast a switch belongs in `state` or `reading`.
  return (
    <div className="kv-library">
      <header className="kv-library-bar">
        <div className="kv-library-bar-row">
          <button type="button" className="kv-pdf-icon-button" aria-label={labels.back} onClick={() => navigator.back()}>
            <Icon icon={arrowBack} />
          </button>
          <h1 className="kv-library-title">{languageDetail.library}</h1>
        </div>
        <div className="kv-library-tabs" role="tablist">
          {tabs.map(({ index, label }) => (
            <button
              key={index}
              type="button"
              role="tab"
              className="kv-library-tab"
              aria-selected={state.tabIndex === index}
              onClick={() => state.onTabSettled(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className="kv-library-body">
        {state.tabIndex === ONLINE_TAB ? (
          <OnlineTab
            state={state}
            reading={reading}
            pageLabel={labels.page}
            resetLabel={languageDetail.resetFilter}
            onFilter={filterDialog.show}
            onBook={(b) => void openOnline(b)}
          />
        ) : (
          <DownloadedTab
            state={state}
            reading={reading}
            languageDetail={languageDetail}
            onBook={openStored}
            onDelete={(book) => {
              // The book is remembered together with showing the question, because the effect
              // above closes a dialog that is open without a book.
              setToDelete(book);
              deleteDialog.show();
            }}
          />
        )}
      </div>
      <BookFilterDialog
        wanted={filterDialog.open}
        state={state}
        languageDetail={languageDetail}
        isOpen={filterDialog.open}
        onClose={filterDialog.close}
      />
      <BookQuestion
        wanted={deleteDialog.open}
        open={deleteDialog.open && toDelete !== undefined}
        text={languageDetail.reallywanttoremove}
        cancel={languageDetail.cancel}
        ok={languageDetail.ok}
        onCancel={deleteDialog.close}
        onOk={() => {
          // The question closes and the remembered book is cleared before the deletion starts, so
          // the dialog does not wait for it. Cancelling leaves `toDelete` set, and the next tap on
          // a delete button replaces it.
          const book = toDelete;
          deleteDialog.close();
          setToDelete(undefined);
          if (book) void state.deleteBook(book);
        }}
      />
    </div>
  );
}

/** The online tab: the filter button above the grid, or above what stands in its place (loading, nothing found, failed). */
function OnlineTab({
  state,
  reading,
  pageLabel,
  resetLabel,
  onFilter,
  onBook,
}: {
  state: BookLibraryState;
  reading: ReadingProgress;
  pageLabel: string;
  resetLabel: string;
  onFilter: () => void;
  onBook: (book: Book) => void;
}) {
  // `view` takes the place of the whole grid, while `endView` stands below the tiles already
  // shown. The filter button stays in both cases, so a filter that finds nothing can still be
  // changed, and clearing is offered only when at least one filter is set.
  const view = state.onlineView;
  const endView = state.listEndView;
  return (
    <>
      <div className="kv-library-filter-bar">
        <button type="button" className="kv-library-filter-button" onPointerDown={filterDialogCode.preload} onClick={onFilter}>
          <Icon icon={funnel} />
          {state.filterButtonLabel}
        </button>
      </div>
      {view ? (
        <div className="kv-library-scroller" data-testid="book-grid-status">
          <LoadStatus
            view={view}
            onRetry={() => state.retry()}
            onDownloaded={() => state.onTabSettled(DOWNLOADED_TAB)}
            clear={state.filterCount > 0 ? { label: resetLabel, onClear: () => state.resetFilter() } : undefined}
          />
        </div>
      ) : (
        <div
          className="kv-library-scroller"
          data-testid="book-grid"
          onScroll={(event) => state.onBooksScroll(scrollPosition(event.currentTarget))}
        >
          <div className="kv-book-grid">
            <BookTiles state={state} reading={reading} pageLabel={pageLabel} onBook={onBook} />
          </div>
          {endView && <LoadStatus view={endView} atListEnd onRetry={() => state.retry()} />}
        </div>
      )}
    </>
  );
}

function BookTiles({
  state,
  reading,
  pageLabel,
  onBook,
}: {
  state: BookLibraryState;
  reading: ReadingProgress;
  pageLabel: string;
  onBook: (book: Book) => void;
}) {
  const { platform, holders } = useAppServices();
  const fallback = platform.assets.url('assets/kavlor.png');
  const tiles: ReactNode[] = [];
  // `index` counts banner places too, and `bannerAt` expects that same position. With books at 0
  // and 2 and a banner place at 1, the second book's key ends in 2 whether or not the banner has
  // arrived, so a late banner does not remount the books after it.
  state.books.forEach((book, index) => {
    if (isBannerPlace(book)) {
      const banner = state.bannerAt(index);
      if (banner) {
        tiles.push(
          <BannerTile
            key={`banner-${index}`}
            className="kv-library-banner"
            banner={banner}
            platform={platform}
            viewCounts={holders.bannerViewCountProvider}
          />,
        );
      }
      // A place without a banner adds no tile, and the return keeps it from being drawn as a book.
      return;
    }
    tiles.push(
      <button
        key={`${book.id}-${index}`}
        type="button"
        className="kv-book-tile"
        data-testid="book-tile"
        onPointerDown={() => {
          // Pointer down comes before the click, so the reader's code can start loading while the
          // finger is still down. A press that turns into a scroll starts it as well, without
          // opening the book.
          preloadScreen('PdfViewer');
          state.bookTouched();
        }}
        onClick={() => onBook(book)}
        aria-describedby={reading.of(book.id) ? `kv-read-online-${index}` : undefined}
      >
        <span className="kv-book-cover">
          <PulsingImage className="kv-book-cover-picture" src={book.image || undefined} fallback={fallback} />
          <ReadingMark progress={reading.of(book.id)} />
        </span>
        <span className="kv-book-name">{book.name}</span>
        <ReadingWords id={`kv-read-online-${index}`} progress={reading.of(book.id)} pageLabel={pageLabel} />
      </button>,
    );
  });
  return tiles;
}

function DownloadedTab({
  state,
  reading,
  languageDetail,
  onBook,
  onDelete,
}: {
  state: BookLibraryState;
  reading: ReadingProgress;
  languageDetail: LanguageDetail;
  onBook: (book: Book) => void;
  onDelete: (book: Book) => void;
}) {
  const { platform } = useAppServices();
  const stored = state.downloadedBooks;
  // A missing list draws nothing, while an empty one still draws the empty grid. The storage line
  // needs a known size, 0 included, and at least one book.
  if (!stored) return null;
  // The order follows the reading progress and can change when that is read again. The tile keys
  // use the position after sorting, so a book that moves gets a newly mounted tile.
  const books = lastReadFirst(stored, reading.progress);
  const pageLabel = labelsOf(bookLabels, languageDetail).page;
  const fallback = platform.assets.url('assets/kavlor.png');
  return (
    <div className="kv-library-scroller" data-testid="downloaded-grid">
      {state.downloadedBytes !== undefined && books.length > 0 && (
        <p className="kv-library-storage" data-testid="books-storage">
          {`${languageDetail.size}: ${megabytesText(state.downloadedBytes)}`}
        </p>
      )}
      <div className="kv-downloaded-grid">
        {books.map((book, index) => (
          <div key={`${book.id}-${index}`} className="kv-downloaded-tile" data-testid="downloaded-tile">
            <button
              type="button"
              className="kv-downloaded-open"
              onPointerDown={() => {
                preloadScreen('PdfViewer');
                state.bookTouched();
              }}
              onClick={() => onBook(book)}
              aria-describedby={reading.of(book.id) ? `kv-read-stored-${index}` : undefined}
            >
              <span className="kv-reading-cover">
                <LocalCover key={book.image} state={state} path={book.image} fallback={fallback} />
                <ReadingMark progress={reading.of(book.id)} />
              </span>
              <span className="kv-book-name">{book.name}</span>
              <ReadingWords id={`kv-read-stored-${index}`} progress={reading.of(book.id)} pageLabel={pageLabel} />
            </button>
            <button type="button" className="kv-downloaded-delete" aria-label={`${labelsOf(bookLabels, languageDetail).remove}: ${book.name}`} onPointerDown={questionCode.preload} onClick={() => onDelete(book)}>
              <Icon icon={trash} />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A cover picture from the app's storage; the logo when the file cannot be shown. */
function LocalCover({ state, path, fallback }: { state: BookLibraryState; path: string; fallback: string }) {
  // Each mounted element owns one cover holder. The caller keys the element by `book.image`, so
  // another path gets another holder.
  const cover = useNotifier(useOwned(() => state.coverOf(path), (created) => created.start()));
  // Nothing is drawn until the cover has settled, which keeps the logo from flashing up first. The
  // logo is then shown whole with `contain`, while a real cover fills its frame and may be
  // cropped.
  const broken = cover.failed || cover.url === undefined;
  return (
    <span className="kv-downloaded-cover">
      {cover.settled && (
        <img
          src={broken ? fallback : cover.url}
          alt=""
          draggable={false}
          style={{ objectFit: broken ? 'contain' : 'cover' }}
          onError={() => cover.fail()}
        />
      )}
    </span>
  );
}

