/*
 * Draws the reading screen for one book from a single observed state object, which is made from
 * the screen parameters and started on creation. The body shows a failure first, then the pages
 * once a source and a start page are known, and a spinner until then. Download and leave questions
 * are navigation steps, so the system back can take them away, and an effect ties those steps to a
 * running download. The gauge and the download dialog below get the same state passed in and keep
 * no download data of their own.
 */
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useEffect, useRef } from 'react';
import { useNavigator, useScreenParams, useStepDialog } from '../navigation/navigator';
import { useScreenLanguage } from '../services/screenLanguage';
import { useScreenState } from '../services/useOwned';
import { useNotifier } from '../core/useNotifier';
import { labelsOf, type LanguageDetail } from '../language';
import { Icon } from '../ui/Icon';
import { arrowBack, download } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import { bookLabels, readerTexts } from './labels';
import { downloadPercentText, megabytesText } from './bookFiles';
import { BookQuestion } from './BookQuestion';
import { readerStateOf } from './bookScreens';
import { PdfPages } from './PdfPages';
import type { PdfViewerState } from './pdfViewerState';
import { ReaderFailureView } from './ReaderStatus';
import './books.css';
import './access.css';
import { useDialogFocus } from '../ui/dialogFocus';
import { ShareButton } from '../services/ShareButton';
import { readerAddress } from './bookShare';

/** The reader: one book's PDF from the content server or from its downloaded file. */
export default function PdfViewer() {
  const params = useScreenParams<'PdfViewer'>();
  // the parameters of a push never change: the state is made from the first ones
  const state = useNotifier(
    useScreenState(
      (services) => readerStateOf(services, params),
      (created) => void created.start(),
    ),
  );
  // May still be undefined: the download button, the gauge and both dialogs wait for it, while the
  // pages and failures are drawn without it.
  const languageDetail = useScreenLanguage();

  const navigator = useNavigator();
  const downloadDialog = useStepDialog('download');
  // Draws nothing itself; it is a step for back to remove. Its name must stay equal to the string
  // the effect compares with.
  const guard = useStepDialog('downloading');
  const leaveDialog = useStepDialog('leave');
  const downloading = state.bookDownloadStatus;

  // While a download runs the reader holds a step of its own: back takes that step away, and the
  // reader then asks whether to leave (a back on that question answers "stay").
  const lastDialog = useRef(params.dialog);
  // Example: a download starts with no dialog, so the guard is shown. Back removes it, the dialog
  // goes from 'downloading' to undefined, and the leave question opens. Back on that goes from
  // 'leave' to undefined, and the guard is shown again.
  useEffect(() => {
    const was = lastDialog.current;
    // Stored before the early returns, so the next run compares with the step really shown last,
    // even when this run does nothing.
    lastDialog.current = params.dialog;
    if (!downloading) {
      // With the download over, a guard left behind would swallow one press of back.
      if (guard.open) guard.close();
      return;
    }
    // Some step is already on top, the guard itself or a question, so nothing is added until it
    // goes.
    if (params.dialog !== undefined) return;
    if (was === 'downloading') leaveDialog.show();
    else guard.show();
  }, [downloading, params.dialog, guard, leaveDialog]);

  // The bar's own button asks straight away during a download, without going through the guard
  // step.
  const back = () => {
    if (state.bookDownloadStatus) leaveDialog.show();
    else navigator.back();
  };

  const title = state.book?.name ?? '';
  const labels = labelsOf(bookLabels, languageDetail);
  const texts = labelsOf(readerTexts, languageDetail);
  return (
    <div className="kv-pdf-screen">
      <header className="kv-pdf-bar">
        <button type="button" className="kv-pdf-icon-button" aria-label={labels.back} onClick={back}>
          <Icon icon={arrowBack} />
        </button>
        <h1 className="kv-pdf-title">{title}</h1>
        <ShareButton className="kv-pdf-icon-button" title={title} address={readerAddress(state.book)} />
        {languageDetail && state.book && (downloading || !state.stored) && (
          <>
            {downloading && <DownloadGauge state={state} />}
            {!downloading && (
              <button
                type="button"
                className="kv-pdf-icon-button"
                aria-label={languageDetail.download}
                onClick={downloadDialog.show}
              >
                <Icon icon={download} />
              </button>
            )}
          </>
        )}
      </header>
      <main className="kv-pdf-body">
        {state.failure !== undefined ? (
          <ReaderFailureView failure={state.failure} texts={texts} onRetry={state.canRetry ? () => state.retry() : undefined} />
        ) : state.source && state.startPage !== undefined ? (
          <PdfPages
            source={state.source}
            connectivity={state.connectivity}
            startPage={state.startPage}
            onPage={(page, pages) => state.pageReached(page, pages)}
            labels={labels}
            texts={texts}
          />
        ) : (
          <div className="kv-pdf-waiting">
            <Spinner label={labels.loading} />
          </div>
        )}
      </main>
      {languageDetail && (
        <>
          <DownloadDialog
            state={state}
            languageDetail={languageDetail}
            open={downloadDialog.open}
            onClose={downloadDialog.close}
            onOk={() => {
              // Gives up the 'download' step first: while the parameters still name a dialog, the
              // effect adds no guard.
              downloadDialog.close();
              void state.downloadBook(languageDetail);
            }}
          />
          <BookQuestion
            open={leaveDialog.open && downloading}
            text={languageDetail.haveGoingDownloadingBookProsses}
            cancel={languageDetail.cancel}
            ok={languageDetail.leave}
            onCancel={leaveDialog.close}
            onOk={() => navigator.back()}
          />
        </>
      )}
    </div>
  );
}

/**
 * The progress is a fraction from 0 to 1, or not finite when no share can be given; then the
 * received megabytes are shown instead of a percentage.
 */
function DownloadGauge({ state }: { state: PdfViewerState }) {
  const progress = state.bookDownloadProgress;
  const known = Number.isFinite(progress);
  const text = known ? downloadPercentText(progress) : megabytesText(state.receivedBytes);
  // Clamped so that the gradient stays within one turn: 0.25 gives 90 degrees and 1.2 gives 360.
  // An unknown progress gets a fixed quarter, which the spin class marks as a moving ring.
  const degrees = known ? Math.min(1, Math.max(0, progress)) * 360 : 90;
  return (
    <div className="kv-pdf-gauge" data-testid="download-progress" role="status">
      <span
        className={'kv-pdf-gauge-ring' + (known ? '' : ' kv-pdf-gauge-spin')}
        style={{ background: `conic-gradient(var(--kv-pdf-accent) ${degrees}deg, var(--kv-pdf-track) 0deg)` }}
        aria-hidden="true"
      />
      <span className="kv-pdf-gauge-text">{text}</span>
    </div>
  );
}

/**
 * Asks before a download, naming the book, its author and its size. An alert dialog does not close
 * on a press outside it, so the backdrop calls `onClose` itself, and just while the dialog is
 * open.
 */
function DownloadDialog({
  state,
  languageDetail,
  open,
  onClose,
  onOk,
}: {
  state: PdfViewerState;
  languageDetail: LanguageDetail;
  open: boolean;
  onClose: () => void;
  onOk: () => void;
}) {
  const book = state.book;
  const focus = useDialogFocus();
  // Opening is decided by the caller, so a change to open is ignored and a change to closed is
  // passed on. Without a book it stays shut whatever `open` says.
  return (
    <AlertDialog.Root open={open && book !== undefined} onOpenChange={(next) => !next && onClose()}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="kv-book-backdrop" onClick={open ? onClose : undefined} />
        <AlertDialog.Popup className="kv-book-dialog" initialFocus={focus.initialFocus} finalFocus={focus.finalFocus}>
          <AlertDialog.Title className="kv-book-dialog-title">{languageDetail.download}</AlertDialog.Title>
          <AlertDialog.Description render={<div />} className="kv-book-dialog-text">
            <p>{`${languageDetail.bookName}: ${book?.name ?? ''}`}</p>
            <p>{`${languageDetail.bookAuthor}: ${book?.author ?? ''}`}</p>
            <p>{`${languageDetail.size}: ${book?.fileSize ?? ''} Mb`}</p>
          </AlertDialog.Description>
          <div className="kv-book-dialog-actions">
            <button type="button" className="kv-book-dialog-button" onClick={onClose}>
              {languageDetail.cancel}
            </button>
            <button type="button" className="kv-book-dialog-button" onClick={onOk}>
              {languageDetail.ok}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
