import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../core/useNotifier';
import { useStepDialog } from '../navigation/navigator';
import type { Connectivity } from '../platform/types';
import { useOwned } from '../services/useOwned';
import { Spinner } from '../ui/Spinner';
import type { readerTexts } from './labels';
import { canvasPixelRatio, PdfDocument } from './pdfEngine';
import type { PdfSource } from './pdfViewerState';
import { LockedBook, PasswordDialog, ReaderFailureView } from './ReaderStatus';

/** Pages within this distance of the visible area are drawn; farther ones are let go. */
const NEAR_MARGIN = '150% 0px';

/**
 * A PDF document as a column of pages fitted to the width, scrolled vertically. Only the pages near
 * the visible area hold a drawn canvas; a page that moves far away gives its canvas and its page
 * resources back, so a long book scrolls in bounded memory. The document lives as long as the
 * element: another document needs another element (a `key`). A document that cannot be opened says
 * why, with Retry; a locked one asks for its password in a dialog that is a step of the screen.
 */
export function PdfPages({
  source,
  connectivity,
  startPage,
  onPage,
  labels,
  texts,
}: {
  source: PdfSource;
  connectivity: Pick<Connectivity, 'online'>;
  /** Names for screen readers, in the interface language. */
  labels: { loading: string; page: string };
  /** The reader's words for a book it cannot show and for the password question. */
  texts: (typeof readerTexts)['tm'];
  /** The page shown first. */
  startPage: number;
  /** The page at the reading line changed. */
  onPage: (page: number, pageCount: number) => void;
}) {
  const doc = useNotifier(
    useOwned(
      () => new PdfDocument(source, { connectivity }),
      (created) => void created.open(),
    ),
  );
  const { failure, opened, password } = doc;
  const passwordDialog = useStepDialog('password');

  // every question of the document opens the dialog once (after a back it waits for a tap)
  const shownQuestion = useRef(0);
  useEffect(() => {
    if (password && password.asked !== shownQuestion.current) {
      shownQuestion.current = password.asked;
      passwordDialog.show();
    }
  }, [password, passwordDialog]);
  // an opened (or failed) document has nothing more to ask, also after a reload with the dialog in the address
  useEffect(() => {
    if (passwordDialog.open && (opened || failure !== undefined)) passwordDialog.close();
  }, [opened, failure, passwordDialog]);

  if (failure !== undefined) return <ReaderFailureView failure={failure} texts={texts} onRetry={() => doc.retry()} />;
  if (password) {
    return (
      <>
        <LockedBook texts={texts} onAsk={passwordDialog.show} />
        <PasswordDialog
          open={passwordDialog.open}
          question={password}
          texts={texts}
          onSubmit={(text) => doc.submitPassword(text)}
          onClose={passwordDialog.close}
        />
      </>
    );
  }
  if (!opened) {
    return (
      <div className="kv-pdf-center" data-testid="pdf-loading">
        <Spinner label={labels.loading} />
        <span className="kv-pdf-loading-text">{doc.progress}</span>
      </div>
    );
  }
  return (
    <PageColumn doc={doc} count={opened.pageCount} aspect={opened.aspect} startPage={startPage} onPage={onPage} pageLabel={labels.page} />
  );
}

function PageColumn({
  doc,
  count,
  aspect,
  startPage,
  onPage,
  pageLabel,
}: {
  doc: PdfDocument;
  count: number;
  aspect: number;
  startPage: number;
  onPage: (page: number, pageCount: number) => void;
  pageLabel: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const first = Math.min(Math.max(1, startPage), count);
  // the page opened at is drawn at once, before the first word of the observer (a frame later)
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([first]));
  const [current, setCurrent] = useState(first);
  const report = useRef(onPage);
  useEffect(() => {
    report.current = onPage;
  });

  // opens at the page the reader was left at
  useLayoutEffect(() => {
    const el = scroller.current;
    const page = el?.children[Math.min(Math.max(1, startPage), count) - 1] as HTMLElement | undefined;
    if (el && page) el.scrollTop = page.offsetTop;
    // only when the document arrives
    // eslint-disable-next-line react/exhaustive-deps
  }, [doc]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        setNear((before) => {
          const next = new Set(before);
          for (const entry of entries) {
            const n = Number((entry.target as HTMLElement).dataset.page);
            if (entry.isIntersecting) next.add(n);
            else next.delete(n);
          }
          return next;
        });
      },
      { root: el, rootMargin: NEAR_MARGIN },
    );
    for (const child of Array.from(el.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [doc]);

  useEffect(() => report.current(current, count), [current, count]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const line = el.scrollTop + el.clientHeight / 3;
    const pages = el.children;
    // the last page whose top is above the reading line
    let low = 0;
    let high = pages.length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if ((pages[mid] as HTMLElement).offsetTop <= line) low = mid;
      else high = mid - 1;
    }
    setCurrent(low + 1);
  };

  return (
    <div className="kv-pdf-frame">
      <div
        ref={scroller}
        className="kv-pdf-scroller"
        data-testid="pdf-pages"
        // the pages scroll by keys too: the column takes the focus
        tabIndex={0}
        role="region"
        aria-label={pageLabel}
        onScroll={onScroll}
      >
        {pageNumbers(count).map((number) => (
          <PdfPage key={number} doc={doc} number={number} aspect={aspect} near={near.has(number)} label={`${pageLabel} ${number}`} />
        ))}
      </div>
      <div className="kv-pdf-page-number" data-testid="pdf-page-number" aria-live="polite">
        {current} / {count}
      </div>
    </div>
  );
}

/** 1 to `count`. */
function pageNumbers(count: number): number[] {
  return [...Array(count).keys()].map((index) => index + 1);
}

function PdfPage({
  doc,
  number,
  aspect,
  near,
  label,
}: {
  doc: PdfDocument;
  number: number;
  aspect: number;
  near: boolean;
  label: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [ownAspect, setOwnAspect] = useState<number>();

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return;
    const ratio = canvasPixelRatio(window.devicePixelRatio);
    const drawing = doc.drawPage(
      number,
      canvas,
      {
        scaleFor: (pageWidth) => {
          const width = canvas.parentElement?.clientWidth || pageWidth;
          return (width * ratio) / pageWidth;
        },
        onAspect: setOwnAspect,
        pixelRatio: ratio,
      },
      textRef.current ?? undefined,
    );
    return () => drawing.cancel();
  }, [near, doc, number]);

  return (
    <div className="kv-pdf-page" data-page={number} style={{ aspectRatio: `1 / ${ownAspect ?? aspect}` }}>
      {near && <canvas ref={canvasRef} className="kv-pdf-canvas" role="img" aria-label={label} />}
      {/* the page's text, laid by pdf.js where it is drawn, transparent: what a screen reader reads */}
      {near && <div ref={textRef} className="kv-pdf-text" data-testid="pdf-text" />}
    </div>
  );
}
