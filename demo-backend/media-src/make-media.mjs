#!/usr/bin/env node
// Regenerates the demo servers' sample media in demo-backend/media/ (see README.md here).
//
//   node demo-backend/media-src/make-media.mjs [--only video,music,pictures,books,fmp4]
//
// "video" makes every stream, the fMP4 film among them; "fmp4" makes that film alone, leaving the rest.
//
// Needs ffmpeg/ffprobe (video, music) and Chromium with @playwright/test (pictures, books).
// Only the generated folders are replaced; the small sample files the tests use
// (content/sample.m3u8, web/sample.png, ads/sample.png, advertVideo/sample.ts) stay as they are.

import { execFileSync } from 'node:child_process';
import { access } from 'node:fs/promises';
import { MEDIA_DIR, hasProgram } from './lib.mjs';
import { CHROMIUM } from './render.mjs';

const PARTS = ['video', 'music', 'pictures', 'books'];
/** Parts made only when asked for by name (the full run makes them as part of another). */
const EXTRA_PARTS = ['fmp4'];

function parseArgs(argv) {
  const i = argv.indexOf('--only');
  const inline = argv.find((a) => a.startsWith('--only='));
  const list = inline ? inline.slice(7) : i >= 0 ? argv[i + 1] : '';
  const chosen = list ? list.split(',').map((s) => s.trim()).filter(Boolean) : PARTS;
  const unknown = chosen.filter((p) => !PARTS.includes(p) && !EXTRA_PARTS.includes(p));
  if (unknown.length || argv.includes('--help')) {
    console.log(`usage: make-media.mjs [--only ${[...PARTS, ...EXTRA_PARTS].join(',')}]`);
    process.exit(unknown.length ? 2 : 0);
  }
  return chosen;
}

async function checkTools(parts) {
  const missing = [];
  if ((parts.includes('video') || parts.includes('music') || parts.includes('fmp4')) && !(await hasProgram('ffmpeg'))) {
    missing.push('ffmpeg (Debian: apt-get install ffmpeg)');
  }
  if (parts.includes('pictures') || parts.includes('books')) {
    try {
      await access(CHROMIUM);
    } catch {
      missing.push(`Chromium at ${CHROMIUM} (Debian: apt-get install chromium, or set CHROMIUM_PATH)`);
    }
  }
  if (missing.length) {
    console.error(`Missing tools:\n  ${missing.join('\n  ')}`);
    process.exit(1);
  }
}

const parts = parseArgs(process.argv.slice(2));
await checkTools(parts);
const started = Date.now();
const log = (line) => console.log(`  ${line}`);

// Video first: it is the slowest part and keeps ffmpeg busy on its own.
if (parts.includes('video')) await (await import('./video.mjs')).makeVideos(log);
else if (parts.includes('fmp4')) await (await import('./video.mjs')).makeFmp4FilmOnly(log);
if (parts.includes('music')) await (await import('./music.mjs')).makeMusic(log);
if (parts.includes('pictures')) await (await import('./pictures.mjs')).makePictures(log);
if (parts.includes('books')) await (await import('./books.mjs')).makeBooks(log);

const total = execFileSync('du', ['-sh', MEDIA_DIR], { encoding: 'utf8' }).split('\t')[0];
console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s; ${MEDIA_DIR} is now ${total}`);
console.log('check it with: node demo-backend/media-src/verify-media.mjs');
