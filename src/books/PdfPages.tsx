import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../platform/log';
import { Spinner } from '../ui/Spinner';
import { errorText, loadingPercentText } from './bookFiles';
import { loadPdfEngine, type PDFDocumentProxy, type PDFPageProxy, type RenderTask } from './pdfEngine';
import type { PdfSource } from './pdfViewerState';

/** Pages within this distance of the visible area are drawn; farther ones are let go. */
const NEAR_MARGIN = '150% 0px';
/** Canvases are drawn at most at this many device pixels per CSS pixel. */
const MAX_PIXEL_RATIO = 2;

/**
 * A PDF document as a column of pages fitted to the width, scrolled vertically. Only the pages near
 * the visible area hold a drawn canvas; a page that moves far away gives its canvas and its page
 * resources back, so a long book scrolls in bounded memory. Another document needs another element
 * (a `key`).
 */
export function PdfPages({
  source,
  startPage,
  onPage,
  labels,
}: {
  source: PdfSource;
  /** Names for screen readers, in the interface language. */
  labels: { loading: string; page: string };
  /** The page shown first. */
  startPage: number;
  /** The page at the reading line changed. */
  onPage: (page: number, pageCount: number) => void;
}) {
  const [doc, setDoc] = useState<{ proxy: PDFDocumentProxy; aspect: number }>();
  const [progress, setProgress] = useState(() => loadingPercentText(0, 0));
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    let live = true;
    let destroy: (() => Promise<void>) | undefined;
    void (async () => {
      try {
        const pdfjs = await loadPdfEngine();
        if (!live) return;
        // pdf.js takes the bytes it is given (they are detached): it gets its own copy
        const task = pdfjs.getDocument(source.kind === 'url' ? { url: source.url } : { data: source.data.slice() });
        destroy = () => task.destroy();
        task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
          if (live) setProgress(loadingPercentText(loaded, total));
        };
        const proxy = await task.promise;
        const first = (await proxy.getPage(1)).getViewport({ scale: 1 });
        if (live) setDoc({ proxy, aspect: first.height / first.width });
      } catch (error) {
        if (live) setFailure(errorText(error));
      }
    })();
    return () => {
      live = false;
      void destroy?.().catch(() => undefined);
    };
  }, [source]);

  if (failure !== undefined) {
    return (
      <div className="kv-pdf-center" role="alert" data-testid="pdf-error">
        {failure}
      </div>
    );
  }
  if (!doc) {
    return (
      <div className="kv-pdf-center" data-testid="pdf-loading">
        <Spinner label={labels.loading} />
        <span className="kv-pdf-loading-text">{progress}</span>
      </div>
    );
  }
  return <PageColumn doc={doc.proxy} aspect={doc.aspect} startPage={startPage} onPage={onPage} pageLabel={labels.page} />;
}

function PageColumn({
  doc,
  aspect,
  startPage,
  onPage,
  pageLabel,
}: {
  doc: PDFDocumentProxy;
  aspect: number;
  startPage: number;
  onPage: (page: number, pageCount: number) => void;
  pageLabel: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const [current, setCurrent] = useState(Math.min(Math.max(1, startPage), doc.numPages));
  const count = doc.numPages;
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
        {Array.from({ length: count }, (_, i) => (
          <PdfPage key={i + 1} doc={doc} number={i + 1} aspect={aspect} near={near.has(i + 1)} label={`${pageLabel} ${i + 1}`} />
        ))}
      </div>
      <div className="kv-pdf-page-number" data-testid="pdf-page-number" aria-live="polite">
        {current} / {count}
      </div>
    </div>
  );
}

function PdfPage({
  doc,
  number,
  aspect,
  near,
  label,
}: {
  doc: PDFDocumentProxy;
  number: number;
  aspect: number;
  near: boolean;
  label: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [ownAspect, setOwnAspect] = useState<number>();

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return;
    let live = true;
    let task: RenderTask | undefined;
    let page: PDFPageProxy | undefined;
    void (async () => {
      try {
        page = await doc.getPage(number);
        if (!live) return;
        const base = page.getViewport({ scale: 1 });
        setOwnAspect(base.height / base.width);
        const width = canvas.parentElement?.clientWidth || base.width;
        const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
        const viewport = page.getViewport({ scale: (width * ratio) / base.width });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        task = page.render({ canvas, viewport });
        await task.promise;
        if (live) canvas.dataset.drawn = 'true';
      } catch (error) {
        if (live) log(`page ${number} not drawn: ${errorText(error)}`);
      }
    })();
    return () => {
      live = false;
      task?.cancel();
      // the canvas's pixels are given back at once, not when it is collected
      canvas.width = 0;
      canvas.height = 0;
      delete canvas.dataset.drawn;
      page?.cleanup();
    };
  }, [near, doc, number]);

  return (
    <div className="kv-pdf-page" data-page={number} style={{ aspectRatio: `1 / ${ownAspect ?? aspect}` }}>
      {near && <canvas ref={canvasRef} className="kv-pdf-canvas" role="img" aria-label={label} />}
    </div>
  );
}
