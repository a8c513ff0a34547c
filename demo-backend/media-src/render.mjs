// Draws HTML/SVG pages with the system Chromium (through Playwright) and saves them as
// JPEG/PNG screenshots or PDF prints. No browser is downloaded: CHROMIUM_PATH or the
// Debian package's /usr/bin/chromium is used.

import { chromium } from '@playwright/test';
import { writeFileDeep } from './lib.mjs';

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--font-render-hinting=none'];

/** A whole page around body markup; the body is exactly w×h and clips. */
export function pageHtml(w, h, body, css = '') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent}
body{position:relative;font-family:'DejaVu Sans',sans-serif;-webkit-font-smoothing:antialiased}
svg{display:block}
${css}</style></head><body>${body}</body></html>`;
}

export async function openRenderer() {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  return {
    /**
     * @param {Array<{ file: string, w: number, h: number, html: string, type?: 'jpeg' | 'png', quality?: number }>} jobs
     * @param {number} [parallel]
     */
    async pictures(jobs, parallel = 4) {
      let next = 0;
      const worker = async () => {
        const page = await context.newPage();
        while (next < jobs.length) {
          const job = jobs[next++];
          await page.setViewportSize({ width: job.w, height: job.h });
          await page.setContent(job.html, { waitUntil: 'load' });
          // Fonts loaded and two frames painted, so the screenshot never catches a half-drawn page.
          await page.evaluate(() => document.fonts.ready.then(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))));
          const type = job.type ?? 'jpeg';
          const shot = await page.screenshot({
            type,
            ...(type === 'jpeg' ? { quality: job.quality ?? 70 } : { omitBackground: true }),
            clip: { x: 0, y: 0, width: job.w, height: job.h },
          });
          await writeFileDeep(job.file, shot);
        }
        await page.close();
      };
      await Promise.all(Array.from({ length: Math.min(parallel, jobs.length) }, worker));
    },
    /** Prints an HTML document to PDF bytes (Chromium embeds subsets of the fonts it used). */
    async pdf(html, { width, height }) {
      const page = await context.newPage();
      await page.setContent(html, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      const bytes = await page.pdf({ width, height, printBackground: true, preferCSSPageSize: true, tagged: true, outline: true });
      await page.close();
      return bytes;
    },
    close: () => browser.close(),
  };
}
