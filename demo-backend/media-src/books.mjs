// The demo books as PDFs (content/books/book-N.pdf): a title page and one chapter per page,
// each chapter in Turkmen and then in Russian. Pages are laid out in HTML and printed by
// Chromium, which embeds subsets of the DejaVu fonts it used (the Turkmen letters ç ä ž ň
// ö ş ü ý and Cyrillic included); pdf-lib then writes fixed document information so a
// regeneration gives the same metadata.

import { PDFDocument } from 'pdf-lib';
import { esc, freshDir, mediaPath, writeFileDeep } from './lib.mjs';
import { openRenderer } from './render.mjs';
import { BOOKS, CHAPTERS } from './book-texts.mjs';
import { diamondBand, gul } from './draw-things.mjs';

const PAGE = { width: '148mm', height: '210mm' };
/** Creation and modification date written into every book. */
const PUBLISHED = new Date(Date.UTC(2025, 0, 15, 9, 0, 0));

/**
 * Accent colours by book number; the seventh and eighth repeat the first two.
 */
const COLORS = ['#8e1b2b', '#1c3d5a', '#2e5e3a', '#6b2d5c', '#a0522d', '#234e52', '#8e1b2b', '#1c3d5a'];

/**
 * The 360×24 drawing is stretched to the full page width at 9mm height. With its own 15:1
 * proportions it would be only 135mm wide on a 148mm page.
 */
function band(color) {
  return `<svg class="band" viewBox="0 0 360 24" preserveAspectRatio="none"><rect width="360" height="24" fill="${color}"/>${diamondBand(0, 0, 360, 24, '#f3e3c3')}</svg>`;
}

function bookHtml(book, n) {
  // n counts from 1, so book 1 takes index 0, and a ninth book would wrap round to index 0 again.
  const color = COLORS[(n - 1) % COLORS.length];
  // The order of the keys in the book sets the chapter numbers. A key that CHAPTERS lacks gives
  // undefined, and reading its texts then throws.
  const chapters = book.chapters.map((key, i) => {
    const ch = CHAPTERS[key];
    return `<section class="chapter">
  <p class="kicker">Bap ${i + 1} · <span lang="ru">Глава ${i + 1}</span></p>
  <h2>${esc(ch.tk.h)}</h2>
  ${ch.tk.p.map((p) => `<p>${esc(p)}</p>`).join('\n  ')}
  <div class="divider">${'◆'.repeat(3)}</div>
  <div lang="ru">
  <h2>${esc(ch.ru.h)}</h2>
  ${ch.ru.p.map((p) => `<p>${esc(p)}</p>`).join('\n  ')}
  </div>
</section>`;
  }).join('\n');
  // The first page has no margin, so the 210mm title page fills it exactly. It still counts as
  // page 1, which makes the first chapter page show 2.
  return `<!doctype html>
<html lang="tk"><head><meta charset="utf-8">
<title>${esc(book.title)} · ${esc(book.titleRu)}</title>
<style>
@page { size: ${PAGE.width} ${PAGE.height}; margin: 16mm 14mm 16mm 14mm;
  @bottom-center { content: counter(page); font: 8pt 'DejaVu Sans'; color: #8a6d3b; } }
@page :first { margin: 0; @bottom-center { content: none; } }
html { font-family: 'DejaVu Serif', serif; font-size: 10.6pt; line-height: 1.5; color: #222; }
body { margin: 0; }
.title-page { height: 210mm; display: flex; flex-direction: column; justify-content: space-between; background: #fbf6ec; break-after: page; }
.band { display: block; width: 100%; height: 9mm; }
.title-body { padding: 0 14mm; text-align: center; font-family: 'DejaVu Sans', sans-serif; }
.title-body h1 { font-size: 22pt; line-height: 1.2; margin: 0 0 4mm; color: ${color}; }
.title-body .ru { font-size: 13pt; margin: 0 0 10mm; color: #555; }
.title-body .gul { width: 38mm; height: 30mm; }
.title-body .author { font-size: 11pt; font-weight: bold; margin: 8mm 0 2mm; }
.title-body p { text-align: center; text-indent: 0; }
.title-body .imprint { font-size: 8pt; letter-spacing: 0.5pt; color: #8a6d3b; margin: 0; }
.chapter { break-before: page; }
.kicker { font-family: 'DejaVu Sans', sans-serif; font-size: 8pt; letter-spacing: 1pt; text-transform: uppercase; color: #8a6d3b; margin: 0 0 1mm; text-indent: 0; }
h2 { font-family: 'DejaVu Sans', sans-serif; font-size: 13pt; color: ${color}; margin: 0 0 2.5mm; break-after: avoid; }
p { margin: 0 0 1.6mm; text-align: left; text-indent: 5mm; orphans: 2; widows: 2; }
.divider { text-align: center; color: ${color}; font-size: 7pt; letter-spacing: 4pt; margin: 3.5mm 0; }
</style></head><body>
<section class="title-page">
  ${band(color)}
  <div class="title-body">
    <h1>${esc(book.title)}</h1>
    <p class="ru" lang="ru">${esc(book.titleRu)}</p>
    <svg class="gul" viewBox="40 30 160 120">${gul(120, 90, 70, [color, '#f3e3c3', '#1b4f72', '#e0a43c'])}</svg>
    <p class="author">${esc(book.author)}</p>
    <p class="imprint">KAVLOR TV · DEMO NEŞIR · <span lang="ru">ДЕМО-ИЗДАНИЕ</span> · 2025</p>
  </div>
  ${band(color)}
</section>
${chapters}
</body></html>`;
}

/** Fixed document information (pdf-lib), so regenerated files differ only if the content does. */
async function finish(bytes, book) {
  // Without updateMetadata: false, pdf-lib would put its own producer and the current time into
  // the document while loading it.
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  doc.setTitle(`${book.title} · ${book.titleRu}`, { showInWindowTitleBar: true });
  doc.setAuthor(book.author);
  doc.setSubject('Kavlor TV demo kitaby · демо-книга');
  doc.setKeywords(['Kavlor TV', 'demo', 'türkmen', 'русский']);
  doc.setCreator('Kavlor TV demo media');
  doc.setProducer('Chromium, pdf-lib');
  doc.setLanguage('tk');
  doc.setCreationDate(PUBLISHED);
  doc.setModificationDate(PUBLISHED);
  // Object streams pack the small PDF objects together compressed, which keeps the files smaller.
  return doc.save({ useObjectStreams: true });
}

export async function makeBooks(log) {
  await freshDir(mediaPath('content/books'));
  const renderer = await openRenderer();
  // The finally block closes the renderer even when a book fails; the error still reaches the
  // caller, and the log line is then skipped.
  try {
    for (const [i, book] of BOOKS.entries()) {
      // The books are printed one after another through one renderer. i + 1 selects the colour
      // here and names the file below, so reordering BOOKS renames the PDFs.
      const pdf = await renderer.pdf(bookHtml(book, i + 1), PAGE);
      await writeFileDeep(mediaPath('content/books', `book-${i + 1}.pdf`), await finish(pdf, book));
    }
  } finally {
    await renderer.close();
  }
  log(`books: ${BOOKS.length}`);
}
