// What the reader's benchmarks (books.mjs, readerMemory.mjs) share: the books they make at run time,
// a copy of the demo's media answering every book with one of them, the bare pdf.js page they are
// measured against, the in-page clock from a finger's touch to the paint of a drawn page, and the
// memory of the browser's processes.
import { mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { DEFAULT_MEDIA_DIR } from '../../demo-backend/index.mjs';

export const median = (xs) => quantile(xs, 0.5);

/** The `q` quantile of `xs` (nearest rank). */
function quantile(xs, q) {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** "median ms (p25–p75, min–max)". */
export function spread(xs) {
  const r = (x) => Math.round(x);
  return `${r(median(xs))} ms (p25–p75 ${r(quantile(xs, 0.25))}–${r(quantile(xs, 0.75))}, min–max ${r(Math.min(...xs))}–${r(Math.max(...xs))}, n=${xs.length})`;
}

export const mb = (bytes) => (bytes / 1e6).toFixed(1);

export const topScreen = (page) =>
  page.locator('[data-stackflow-component-name="AppScreen"][data-stackflow-activity-is-active="true"]');

/** The reader's download button's name in Turkmen (the benches run the app in its first language). */
const DOWNLOAD_LABEL = JSON.parse(readFileSync(new URL('../../public/language/tm.json', import.meta.url), 'utf8')).download;

/**
 * Downloads the book open in the reader through its download button and its question; resolves once the
 * download is over (neither the button nor the progress left in the reader's bar).
 */
export async function downloadOpenBook(page, timeout) {
  await topScreen(page).locator('.kv-pdf-bar').getByRole('button', { name: DOWNLOAD_LABEL, exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await page.waitForFunction(
    (label) => {
      const bar = document.querySelector('[data-stackflow-activity-is-active="true"] .kv-pdf-bar');
      return bar && !bar.querySelector(`button[aria-label="${label}"]`) && !bar.querySelector('[data-testid="download-progress"]');
    },
    DOWNLOAD_LABEL,
    { timeout },
  );
}

/** A small deterministic random source. */
function randomOf(seed) {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A PDF of `count` distinct pages: each its own number, lines of "text" and figures, drawn from its own seed. */
export async function distinctPagesBook(count) {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= count; n++) {
    const random = randomOf(n);
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${n}`, { x: 60, y: 780, size: 28, font });
    for (let line = 0; line < 34; line++) {
      const words = Array.from({ length: 6 + Math.floor(random() * 6) }, () => Math.floor(random() * 1e6).toString(36));
      page.drawText(words.join(' '), { x: 60, y: 740 - line * 19, size: 11, font, color: rgb(0.1, 0.1, 0.1) });
    }
    for (let f = 0; f < 4; f++) {
      page.drawRectangle({
        x: 60 + random() * 400,
        y: 60 + random() * 60,
        width: 20 + random() * 80,
        height: 10 + random() * 40,
        color: rgb(random(), random(), random()),
      });
    }
  }
  return Buffer.from(await doc.save());
}

/**
 * A PDF of `pages` scans, each a `width`×`height` JPEG of paper noise and lines of "print" made in
 * Chromium (no two alike), placed on a page at 300 dpi.
 */
export async function scannedBook(browser, { pages, width, height, quality }) {
  const page = await browser.newPage();
  try {
    const doc = await PDFDocument.create();
    for (let n = 1; n <= pages; n++) {
      const base64 = await page.evaluate(
        async ({ w, h, q, seed }) => {
          const canvas = new OffscreenCanvas(w, h);
          const g = canvas.getContext('2d');
          const picture = g.createImageData(w, h);
          const d = picture.data;
          let s = (seed * 2654435761) >>> 0;
          for (let i = 0; i < d.length; i += 4) {
            s = (s * 1664525 + 1013904223) >>> 0;
            const v = 200 + (s >>> 26);
            d[i] = v;
            d[i + 1] = v - 8;
            d[i + 2] = v - 24;
            d[i + 3] = 255;
          }
          g.putImageData(picture, 0, 0);
          g.fillStyle = '#222';
          for (let y = 300; y < h - 300; y += 90) {
            for (let x = 300 + ((seed * 37) % 90); x < w - 300; x += 120 + ((y * 7 + x + seed) % 90)) g.fillRect(x, y, 60 + ((x * 13 + y) % 70), 40);
          }
          const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: q })).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(text);
        },
        { w: width, h: height, q: quality, seed: n },
      );
      const image = await doc.embedJpg(Buffer.from(base64, 'base64'));
      const sheet = doc.addPage([(width * 72) / 300, (height * 72) / 300]);
      sheet.drawImage(image, { x: 0, y: 0, width: sheet.getWidth(), height: sheet.getHeight() });
    }
    return Buffer.from(await doc.save());
  } finally {
    await page.close();
  }
}

/**
 * A media folder under `dir` that is the demo's own except that every book's PDF is `pdfPath` (links,
 * nothing copied): the demo backend started on it serves that file as each book's server copy.
 */
export function mediaWithBook(dir, pdfPath) {
  const media = join(dir, 'media');
  mkdirSync(join(media, 'content', 'books'), { recursive: true });
  for (const entry of readdirSync(DEFAULT_MEDIA_DIR)) {
    if (entry !== 'content') symlinkSync(join(DEFAULT_MEDIA_DIR, entry), join(media, entry));
  }
  for (const entry of readdirSync(join(DEFAULT_MEDIA_DIR, 'content'))) {
    if (entry !== 'books') symlinkSync(join(DEFAULT_MEDIA_DIR, 'content', entry), join(media, 'content', entry));
  }
  for (const book of readdirSync(join(DEFAULT_MEDIA_DIR, 'content', 'books'))) {
    symlinkSync(pdfPath, join(media, 'content', 'books', book));
  }
  return media;
}

const PDFJS = new URL('../../node_modules/pdfjs-dist/build/', import.meta.url);

/**
 * The bare page the reader is measured against: pdf.js (the same build the app ships) loaded with
 * the page, and a button whose click opens `?pdf=` and draws its page 1 at the screen's width (device
 * pixels, at most 2 per CSS pixel) on a canvas, marked `data-drawn` once drawn. Its scripts are
 * cached as the app's hashed files are.
 */
export async function startBarePdfPage() {
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif}button{display:block;width:100%;height:160px}canvas{display:block;width:100%}</style></head>
<body><button id="open" type="button">Open</button><div id="pages"></div>
<script type="module">
import * as pdfjs from '/pdf.min.mjs';
pdfjs.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
document.getElementById('open').addEventListener('click', async () => {
  const doc = await pdfjs.getDocument({ url: new URLSearchParams(location.search).get('pdf') }).promise;
  const page = await doc.getPage(1);
  const base = page.getViewport({ scale: 1 });
  const ratio = Math.min(devicePixelRatio || 1, 2);
  const viewport = page.getViewport({ scale: (document.body.clientWidth * ratio) / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  document.getElementById('pages').append(canvas);
  await page.render({ canvas, viewport }).promise;
  canvas.dataset.drawn = 'true';
});
window.__kvBareReady = true;
</script></body></html>`;
  const files = {
    '/pdf.min.mjs': readFileSync(new URL('pdf.min.mjs', PDFJS)),
    '/pdf.worker.min.mjs': readFileSync(new URL('pdf.worker.min.mjs', PDFJS)),
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://bare').pathname;
    const script = files[path];
    if (script) {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'public, max-age=31536000, immutable' });
      response.end(script);
    } else if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
      response.end(html);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/**
 * In the page: `window.__kvTapToDrawn` resolves with the milliseconds from the next pointerdown's own
 * time stamp (the touch as the input event carries it) to the paint after a canvas matching
 * `selector` is marked drawn: the frame after the drawing, then a task (the frame is on screen).
 */
export function armTapClock(selector) {
  window.__kvTapToDrawn = new Promise((resolve, reject) => {
    let down;
    addEventListener('pointerdown', (event) => (down ??= event.timeStamp), { capture: true, once: true });
    const timer = setTimeout(() => reject(new Error(`no drawn page (${selector}) within 60 s`)), 60_000);
    const check = () => {
      if (down === undefined || !document.querySelector(selector)) return;
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-drawn', 'data-stackflow-activity-is-active'] });
  });
}

/** A finger's tap on the middle of `locator`. */
export async function tap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The resident memory (VmRSS of /proc/<pid>/status) of the browser's renderer processes and of its
 * GPU process, in bytes: the page's own memory, its workers' (they live in its renderer) and the
 * drawing surfaces' (the GPU process holds the canvases' and pictures' textures).
 */
export async function processMemory(browserSession) {
  const { processInfo } = await browserSession.send('SystemInfo.getProcessInfo');
  const sum = { renderer: 0, gpu: 0 };
  for (const { type, id } of processInfo) {
    const kind = type === 'renderer' ? 'renderer' : /gpu/i.test(type) ? 'gpu' : undefined;
    if (!kind) continue;
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
      sum[kind] += Number(kb ?? 0) * 1024;
    } catch {
      // the process ended meanwhile
    }
  }
  return { ...sum, total: sum.renderer + sum.gpu };
}

/** The pdf.js workers alive in `page` (as the browser reports its dedicated workers). */
const pdfWorkers = (page) => page.workers().filter((w) => /pdf\.worker/.test(w.url())).length;

/** Waits (at most `ms`) until `page` has at most `left` pdf.js workers; resolves with how many it has. */
export async function pdfWorkersAfter(page, ms, left = 0) {
  const until = Date.now() + ms;
  while (pdfWorkers(page) > left && Date.now() < until) await page.waitForTimeout(100);
  return pdfWorkers(page);
}

/** Scrolls the reader's pages a screen at a time to the end, each screen drawn before the next. */
export async function readToEnd(page, timeout) {
  const pages = topScreen(page).getByTestId('pdf-pages');
  for (;;) {
    const atEnd = await pages.evaluate((el) => {
      el.scrollBy({ top: el.clientHeight, behavior: 'instant' });
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-stackflow-activity-is-active="true"] [data-testid="pdf-pages"]');
        const line = el.scrollTop + el.clientHeight / 2;
        const shown = [...el.children].find((p) => p.offsetTop <= line && p.offsetTop + p.offsetHeight > line);
        return !shown || shown.querySelector('canvas[data-drawn="true"]');
      },
      undefined,
      { timeout },
    );
    if (atEnd) break;
  }
  return (await topScreen(page).getByTestId('pdf-page-number').textContent())?.trim();
}
