/**
 * How the books screens' states are made: every dependency comes from the services the stack hands
 * each pushed screen, so the views only draw a state and forward what the user does.
 */
import { fetchBanners } from '../ads/banners';
import { onlineBookUrl } from '../data';
import { preloadScreen } from '../navigation/screens';
import type { ScreenServices } from '../services/screenServices';
import { BookLibraryState } from './bookLibraryState';
import { showBookToast } from './bookToast';
import { onlineSource, PdfViewerState, type ReaderParams } from './pdfViewerState';
import { readerPrefetch } from './readerPrefetch';

/** The library's state for one push of the page. */
export function libraryStateOf({ requests, database, platform, preferences, languageBloc }: ScreenServices): BookLibraryState {
  return new BookLibraryState({
    requests,
    database,
    files: platform.files,
    connectivity: platform.connectivity,
    reader: {
      atRest: () => readerPrefetch.atRest(() => preloadScreen('PdfViewer')),
      left: () => readerPrefetch.left(),
      touched: () => readerPrefetch.touched(),
      opened: (book) => readerPrefetch.opened(onlineSource(book, onlineBookUrl(book.id))),
      openedFile: (path) => readerPrefetch.openedFile(path, () => platform.files.read(path)),
    },
    fetchBanners,
    readStartLanguage: async () => {
      const code = await preferences.getAppLanguage();
      return { code, languageDetail: await languageBloc.getInitialLanguage(code.toLowerCase()) };
    },
  });
}

/** The reader's state for one push, from the parameters it was pushed with. */
export function readerStateOf({ database, platform }: ScreenServices, params: ReaderParams): PdfViewerState {
  return new PdfViewerState(
    {
      database,
      files: platform.files,
      downloader: platform.downloader,
      boxes: platform.boxes,
      connectivity: platform.connectivity,
      onlineUrl: onlineBookUrl,
      toast: showBookToast,
    },
    params,
  );
}
