// Renders the hand-written SVG pictures in assets-src/ to the PNG/JPEG files the
// app ships (public/assets/, public/icons/), using Playwright with the system
// Chromium. Run from the project root:  node scripts/draw-assets.mjs
//
// PNGs are re-encoded after the screenshot (grey+alpha or palette where the
// pixels allow it, best per-row filter, zlib level 9) so they stay small.
import { chromium } from '@playwright/test';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Taken from this script's own place, one folder up from `scripts/`, and not from the folder it is
 * started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const src = (p) => join(root, 'assets-src', p);
const out = (p) => join(root, 'public', p);

const MENU_ICONS = [
  'film', 'music', 'online_tv', 'kitaphana', 'clips', 'cartoon', 'degishme',
  'gyzykly', 'ylym_tehnologiya', 'tagamlar', 'sports', 'saglyk',
  'watan_habarlary', 'karaoke',
];

// Colours for the logo drawn on light pages and on dark pages.
const ON_LIGHT = { ink: '#161616', accent: '#4CAF50' };
const ON_DARK = { ink: '#FFFFFF', accent: '#69F0AE' };

/**
 * One picture to render. `vars` become CSS custom properties that the SVG
 * reads with var(--name, fallback); `white` forces every visible pixel to pure
 * #FFFFFF (the menu icons are blended with mix-blend-mode: difference).
 */
const jobs = [
  ...MENU_ICONS.map((name) => ({
    from: `icon/${name}.svg`, to: `assets/icon/${name}.png`, w: 120, h: 120, white: true,
  })),
  { from: 'wordmark.svg', to: 'assets/kavlor.png', w: 320, h: 80, vars: ON_LIGHT },
  { from: 'wordmark.svg', to: 'assets/kavlor_light.png', w: 320, h: 80, vars: ON_DARK },
  { from: 'app_icon_vertical.svg', to: 'assets/app_icon_vertical.png', w: 360, h: 420, vars: ON_LIGHT },
  { from: 'music_background.svg', to: 'assets/music_background.jpg', w: 780, h: 1688, jpeg: 80 },
  { from: 'app_icon.svg', to: 'icons/icon-192.png', w: 192, h: 192 },
  { from: 'app_icon.svg', to: 'icons/icon-512.png', w: 512, h: 512 },
  { from: 'app_icon_maskable.svg', to: 'icons/maskable-512.png', w: 512, h: 512 },
  { from: 'app_icon_maskable.svg', to: 'icons/apple-touch-icon.png', w: 180, h: 180 },
];

/**
 * Wraps the SVG in a page it fills completely, so the viewport's size becomes the picture's size.
 * `{ ink: '#161616' }` turns into `--ink:#161616;`; without `vars` the SVG's own fallbacks apply.
 * The transparent background is needed for the PNG screenshots to keep their alpha.
 */
function page(svg, vars) {
  const custom = Object.entries(vars ?? {}).map(([k, v]) => `--${k}:${v};`).join('');
  return `<!doctype html><html><head><style>
    html,body{margin:0;padding:0;background:transparent;overflow:hidden;${custom}}
    svg{display:block;width:100vw;height:100vh}
  </style></head><body>${svg}</body></html>`;
}

// ---------------------------------------------------------------- PNG codec
// Just enough of PNG for Chromium's screenshots (8-bit RGBA, not interlaced).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step for each of the 8 bits of `n`, with the CRC-32 polynomial in its reversed form, which
  // goes with shifting to the right.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and flips the result at the end, as PNG requires. JavaScript's bit
 * operations give signed numbers; `>>> 0` makes the result unsigned, since `writeUInt32BE` throws
 * on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data but not the length. An empty chunk such as IEND is therefore 12 bytes long.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour (left, above, upper left) closest to `a + b - c`. For 10, 20 and 12 that is
 * 18, at distances 8, 2 and 6, so 20 is taken. Ties go to `a`, then `b`; PNG fixes this order, and
 * another one would garble the picture.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Turns a screenshot into plain RGBA, four bytes a pixel, whether it came with alpha or not. It
 * collects the chunks, inflates them, and undoes the row filters from top to bottom.
 */
function decodePng(buf) {
  // The first 8 bytes are the PNG signature.
  let pos = 8, width = 0, height = 0, colorType = 0, bitDepth = 0, interlace = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      bitDepth = data[8];
      colorType = data[9];
      interlace = data[12];
    } else if (type === 'IDAT') idat.push(data);
    // The 12 bytes besides the data are the length, the type and the checksum, 4 each.
    pos += 12 + len;
  }
  // Type 2 is RGB and type 6 is RGBA; another type finds no entry and ends in the error below.
  const channels = { 2: 3, 6: 4 }[colorType];
  if (bitDepth !== 8 || !channels || interlace) {
    throw new Error(`unexpected PNG layout (depth ${bitDepth}, type ${colorType})`);
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const px = Buffer.alloc(width * height * 4);
  const prev = Buffer.alloc(stride), line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    // Each row begins with one byte naming its filter, hence `stride + 1`.
    const f = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The neighbours are bytes already restored, one whole pixel to the left and one row up;
      // beyond the picture's edge they count as 0.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0;
      // Sums wrap at 256: 200 + 100 gives 44.
      line[i] = (row[i] + pred) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      px[o] = line[x * channels];
      px[o + 1] = line[x * channels + 1];
      px[o + 2] = line[x * channels + 2];
      px[o + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    // The next row is predicted from this one in its restored form, so the copy has to wait until
    // the row is done.
    line.copy(prev);
  }
  return { width, height, px };
}

// Filters each row five ways and keeps the one with the smallest sum of
// absolute byte values (the usual heuristic for what deflate likes best).
function filterRows(data, width, height, bpp) {
  const stride = width * bpp;
  const outBuf = Buffer.alloc(height * (stride + 1));
  const zero = Buffer.alloc(stride);
  // One buffer for each filter, used again for every row; the winner is copied out before the next
  // row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const prev = y ? data.subarray((y - 1) * stride, y * stride) : zero;
    let best = 0, bestScore = Infinity;
    for (let f = 0; f < 5; f++) {
      const c = cand[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Predicts from the unfiltered pixels, which are the values a decoder will have restored
        // by then.
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev[i];
        const d = i >= bpp ? prev[i - bpp] : 0;
        const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, d) : 0;
        const v = (row[i] - pred) & 0xff;
        c[i] = v;
        // Bytes count as signed distances from 0, so 250 costs 6, not 250.
        score += v < 128 ? v : 256 - v;
      }
      // On equal scores the lower filter number stays.
      if (score < bestScore) { bestScore = score; best = f; }
    }
    outBuf[y * (stride + 1)] = best;
    cand[best].copy(outBuf, y * (stride + 1) + 1);
  }
  return outBuf;
}

/**
 * Packs the same pixels in up to three ways (palette, grey, full colour) and returns the smallest
 * file. Nothing is lost in any of them: a form is tried only if the pixels fit it.
 */
function encodePng({ width, height, px }) {
  const n = width * height;
  let grey = true, opaque = true;
  const colours = new Map();
  for (let i = 0; i < n; i++) {
    const r = px[i * 4], g = px[i * 4 + 1], b = px[i * 4 + 2], a = px[i * 4 + 3];
    if (r !== g || g !== b) grey = false;
    if (a !== 255) opaque = false;
    // Counting stops once there are 257 colours, which is enough to rule out a palette.
    if (colours.size <= 256) colours.set(px.readUInt32BE(i * 4), 0);
  }
  const ihdr = (depth, type) => {
    const d = Buffer.alloc(13);
    d.writeUInt32BE(width, 0);
    d.writeUInt32BE(height, 4);
    d[8] = depth;
    d[9] = type;
    return chunk('IHDR', d);
  };
  const candidates = [];
  // `fill` writes one pixel: it gets the target, the offset there, and the pixel's offset in `px`.
  const pack = (bpp, fill) => {
    const data = Buffer.alloc(n * bpp);
    for (let i = 0; i < n; i++) fill(data, i * bpp, i * 4);
    return deflateSync(filterRows(data, width, height, bpp), { level: 9, memLevel: 9 });
  };
  if (colours.size <= 256) {
    // Palette image: no filtering (it rarely helps indexed data).
    const keys = [...colours.keys()];
    // The map's values, 0 until now, become the palette positions that the rows look up.
    keys.forEach((k, i) => colours.set(k, i));
    const plte = Buffer.alloc(keys.length * 3), trns = Buffer.alloc(keys.length);
    keys.forEach((k, i) => {
      // A key holds red, green, blue and alpha from its highest byte to its lowest: 0x161616FF is
      // the colour #161616 with alpha 255.
      plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 0xff; plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    // `Buffer.alloc` fills with zeros, so each row's first byte already says "no filter".
    const rows = Buffer.alloc(height * (width + 1));
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        rows[y * (width + 1) + 1 + x] = colours.get(px.readUInt32BE((y * width + x) * 4));
      }
    }
    const idat = deflateSync(rows, { level: 9, memLevel: 9 });
    // PNG wants PLTE before tRNS and both before IDAT. The alpha table is left out when every
    // pixel is opaque.
    candidates.push([ihdr(8, 3), chunk('PLTE', plte), ...(opaque ? [] : [chunk('tRNS', trns)]), chunk('IDAT', idat)]);
  }
  if (grey) {
    const bpp = opaque ? 1 : 2;
    // Red, green and blue are equal here, so the red byte stands for all three.
    const idat = pack(bpp, (d, o, p) => { d[o] = px[p]; if (!opaque) d[o + 1] = px[p + 3]; });
    candidates.push([ihdr(8, opaque ? 0 : 4), chunk('IDAT', idat)]);
  }
  // This form fits any picture, so there is at least one candidate to choose from.
  const bpp = opaque ? 3 : 4;
  const idat = pack(bpp, (d, o, p) => px.copy(d, o, p, p + bpp));
  candidates.push([ihdr(8, opaque ? 2 : 6), chunk('IDAT', idat)]);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const files = candidates.map((c) => Buffer.concat([signature, ...c, chunk('IEND', Buffer.alloc(0))]));
  return files.reduce((a, b) => (b.length < a.length ? b : a));
}

// Fully transparent pixels carry no colour, so zero them (helps deflate);
// for the blend-mode menu icons every other pixel is made pure white.
function tidy(img, white) {
  // Changes the pixels in place and returns the same object. With `white`, at most 256 colours
  // remain, clear plus white at 255 strengths, so a menu icon fits a palette.
  const { px } = img;
  for (let o = 0; o < px.length; o += 4) {
    if (px[o + 3] === 0) px.writeUInt32BE(0, o);
    else if (white) { px[o] = 255; px[o + 1] = 255; px[o + 2] = 255; }
  }
  return img;
}

// ---------------------------------------------------------------- main

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  let total = 0;
  for (const job of jobs) {
    const svg = await readFile(src(job.from), 'utf8');
    // Each picture gets its own context, whose viewport is the output size; at a scale of 1, one
    // CSS pixel is one pixel in the file.
    const ctx = await browser.newContext({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: 1 });
    const tab = await ctx.newPage();
    await tab.setContent(page(svg, job.vars));
    const shot = job.jpeg
      ? await tab.screenshot({ type: 'jpeg', quality: job.jpeg })
      : await tab.screenshot({ type: 'png', omitBackground: true });
    await ctx.close();
    // A JPEG is written as the browser made it; only PNGs are decoded, tidied and packed again.
    const bytes = job.jpeg ? shot : encodePng(tidy(decodePng(shot), job.white));
    await mkdir(dirname(out(job.to)), { recursive: true });
    await writeFile(out(job.to), bytes);
    total += bytes.length;
    console.log(`${job.to.padEnd(32)} ${job.w}x${job.h}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
  // The favicon is the emblem itself, shipped as SVG with comments and
  // indentation stripped.
  const favicon = (await readFile(src('favicon.svg'), 'utf8'))
    .replace(/<!--[\s\S]*?-->/g, '').replace(/\n\s*/g, '').trim() + '\n';
  await writeFile(out('icons/favicon.svg'), favicon);
  total += Buffer.byteLength(favicon);
  console.log(`${'icons/favicon.svg'.padEnd(32)} ${(Buffer.byteLength(favicon) / 1024).toFixed(1)} KB`);
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
} finally {
  // Runs after a failure too, so that no browser is left behind when a picture cannot be drawn.
  await browser.close();
}
