#!/usr/bin/env node
// Checks the committed demo media against the agreed layout: every file present with the
// right size/format, HLS playlists consistent with their segments and decodable, songs
// mono 32 kb/s, PDFs with embedded fonts and readable Turkmen and Russian text, and the
// whole folder within its size budget. Exits non-zero on any fault.
//
//   node demo-backend/media-src/verify-media.mjs
//
// Uses ffprobe/ffmpeg, and pdfinfo/pdffonts/pdftotext (poppler-utils) when installed.

import { createHash } from 'node:crypto';
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_DIR, hasProgram, pool, range, run } from './lib.mjs';

/**
 * 12 MiB, that is 12,582,912 bytes, compared with the summed file sizes of everything under
 * MEDIA_DIR.
 */
const BUDGET_BYTES = 12 * 1024 * 1024;
/**
 * Order matters: checkStream compares the first entry with the first variant in each master
 * playlist, the second with the second. The name is also the variant's folder.
 */
const VARIANTS = [
  { name: '240p', width: 426, height: 240 },
  { name: '360p', width: 640, height: 360 },
];
/**
 * Each dir is relative to MEDIA_DIR, and seconds is the inclusive [shortest, longest] running
 * time. The adverts get a wider window, 5 to 6.1 s.
 */
const STREAMS = [
  ...range(6).map((n) => ({ dir: `content/hls/film-${n}`, seconds: [9.9, 10.1] })),
  ...range(4).map((n) => ({ dir: `content/tv/channel-${n}`, seconds: [9.9, 10.1] })),
  ...['default', 'advert-1', 'advert-2'].map((name) => ({ dir: `advertVideo/advert/${name}`, seconds: [5, 6.1] })),
];
/**
 * Each set expands to count files named dir/name-n.ext, 139 in all, and w and h must match the
 * decoded size exactly.
 */
const PICTURES = [
  { dir: 'content/images', name: 'poster', count: 24, w: 240, h: 360, ext: 'jpg' },
  { dir: 'content/images', name: 'thumb', count: 16, w: 480, h: 270, ext: 'jpg' },
  { dir: 'content/images', name: 'singer', count: 20, w: 300, h: 300, ext: 'jpg' },
  { dir: 'content/images', name: 'cover', count: 16, w: 240, h: 340, ext: 'jpg' },
  { dir: 'content/images', name: 'shop', count: 24, w: 640, h: 480, ext: 'jpg' },
  { dir: 'web/onlinecanal', name: 'channel', count: 8, w: 200, h: 200, ext: 'png' },
  { dir: 'web/avatar', name: 'avatar', count: 8, w: 160, h: 160, ext: 'jpg' },
  { dir: 'ads/banners', name: 'banner', count: 20, w: 780, h: 420, ext: 'jpg' },
  { dir: 'ads/popup', name: 'popup', count: 3, w: 700, h: 1200, ext: 'jpg' },
];
const SONGS = 12;
const BOOKS = 8;
const SAMPLES = ['content/sample.m3u8', 'web/sample.png', 'ads/sample.png', 'advertVideo/sample.ts'];
/**
 * Lowercase only, because checkBooks lowercases the extracted text before looking for these.
 */
const TURKMEN_LETTERS = 'çäžňöşüý';

/**
 * Both lists are filled by the checks and read once at the very end. An entry in faults makes the
 * script exit with 1; an entry in notes is only printed.
 */
const faults = [];
const notes = [];
/**
 * Records and returns undefined instead of throwing, so one run can report many problems and
 * "return fault(...)" doubles as an early exit.
 */
const fault = (where, what) => {
  faults.push(`${where}: ${what}`);
};
const abs = (rel) => path.join(MEDIA_DIR, rel);

/**
 * An empty file or a directory counts as missing, and a failing stat resolves to false instead of
 * rejecting.
 */
async function exists(rel) {
  return stat(abs(rel)).then((s) => s.isFile() && s.size > 0, () => false);
}

async function probe(file, entries) {
  const out = await run('ffprobe', ['-v', 'error', '-show_entries', entries, '-of', 'json', file]);
  return JSON.parse(out);
}

/** Decodes a whole file or playlist; any ffmpeg complaint is a fault. */
async function decodes(where, file) {
  // The null muxer discards the output, so this costs a full decode but writes nothing. A rejected
  // run is turned into a fault here, which lets the remaining checks go on.
  try {
    const err = await run('ffmpeg', ['-v', 'error', '-xerror', '-i', file, '-f', 'null', '-']);
    if (err.trim()) fault(where, `decoder messages: ${err.trim().slice(0, 200)}`);
  } catch (e) {
    fault(where, `does not decode: ${String(e.message).split('\n').slice(-2).join(' ')}`);
  }
}

/**
 * Splits an HLS attribute list into an object. The quoted alternative comes first so that commas
 * inside quotes do not end a value: CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=426x240 gives two
 * entries, with the quotes stripped.
 */
function attrs(line) {
  const out = {};
  for (const m of line.matchAll(/([A-Z-]+)=("[^"]*"|[^,]*)/g)) out[m[1]] = m[2].replace(/^"|"$/g, '');
  return out;
}

// ------------------------------------------------------------------- HLS

async function checkStream({ dir, seconds }) {
  const masterFile = `${dir}/master.m3u8`;
  if (!(await exists(masterFile))) return fault(dir, 'master.m3u8 missing');
  // Trimming removes the carriage return of CRLF files, which would otherwise break the exact
  // comparisons below.
  const master = (await readFile(abs(masterFile), 'utf8')).split('\n').map((l) => l.trim());
  if (master[0] !== '#EXTM3U') fault(masterFile, 'does not start with #EXTM3U');
  const variants = [];
  master.forEach((line, i) => {
    // 18 is the length of the tag with its colon. HLS puts a variant's URI on the line after the
    // tag; if the tag is the last line, uri is undefined and the path comparison below reports it.
    if (line.startsWith('#EXT-X-STREAM-INF:')) variants.push({ ...attrs(line.slice(18)), uri: master[i + 1] });
  });
  // A wrong count does not stop the check: variants that exist are still compared, and an absent
  // one is skipped in the loop because this fault already covers it.
  if (variants.length !== VARIANTS.length) fault(masterFile, `${variants.length} variants, expected ${VARIANTS.length}`);
  for (const [k, want] of VARIANTS.entries()) {
    const v = variants[k];
    if (!v) continue;
    const where = `${dir}/${want.name}`;
    if (v.uri !== `${want.name}/index.m3u8`) fault(masterFile, `variant ${k + 1} points at ${v.uri}`);
    // Written as a negated comparison so that a missing attribute, which becomes NaN, is reported
    // as well as zero.
    if (!(Number(v.BANDWIDTH) > 0)) fault(masterFile, `${want.name} has no BANDWIDTH`);
    if (v.RESOLUTION !== `${want.width}x${want.height}`) fault(masterFile, `${want.name} RESOLUTION ${v.RESOLUTION}`);
    // The match is anchored, so video must come first, audio second, with nothing but a comma
    // between them.
    if (!/^avc1\.42[0-9a-f]{4},mp4a\.40\.2$/i.test(v.CODECS ?? '')) fault(masterFile, `${want.name} CODECS "${v.CODECS}" is not H.264 baseline + AAC-LC`);
    await checkVariant(where, want, seconds, Number(v.BANDWIDTH));
  }
}

/**
 * The where argument is both the folder relative to MEDIA_DIR and the label in fault messages;
 * bandwidth is the figure the master playlist promised for this variant.
 */
async function checkVariant(where, want, seconds, bandwidth) {
  const playlistFile = `${where}/index.m3u8`;
  if (!(await exists(playlistFile))) return fault(where, 'index.m3u8 missing');
  const lines = (await readFile(abs(playlistFile), 'utf8')).split('\n').map((l) => l.trim());
  if (!lines.includes('#EXT-X-PLAYLIST-TYPE:VOD')) fault(playlistFile, 'not a VOD playlist');
  if (!lines.includes('#EXT-X-ENDLIST')) fault(playlistFile, 'no #EXT-X-ENDLIST');
  // Without the tag this is NaN, which differs from 2 and is reported on the next line.
  const target = Number(lines.find((l) => l.startsWith('#EXT-X-TARGETDURATION:'))?.split(':')[1]);
  if (target !== 2) fault(playlistFile, `TARGETDURATION ${target}, expected 2`);
  const segments = [];
  // Pairs each duration with the line right after it, so "#EXTINF:2.000," followed by a file name
  // becomes one segment.
  lines.forEach((line, i) => {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) segments.push({ duration: Number(m[1]), uri: lines[i + 1] });
  });
  const total = segments.reduce((sum, s) => sum + s.duration, 0);
  // A playlist without segments sums to 0 and is caught here.
  if (total < seconds[0] || total > seconds[1]) fault(playlistFile, `lasts ${total.toFixed(2)} s, expected ${seconds.join('–')} s`);
  // The comparison runs both ways: stray .ts files are found here, and listed but absent ones in
  // the segment loop.
  const onDisk = (await readdir(abs(where))).filter((f) => f.endsWith('.ts'));
  const listed = new Set(segments.map((s) => s.uri));
  for (const f of onDisk) if (!listed.has(f)) fault(where, `${f} is not in the playlist`);
  let peak = 0;
  for (const seg of segments) {
    const rel = `${where}/${seg.uri}`;
    // Allows 0.05 s of rounding: with a target of 2, a segment of 2.04 s passes and one of 2.06 s
    // does not.
    if (seg.duration > target + 0.05) fault(rel, `EXTINF ${seg.duration} exceeds the target duration`);
    if (!(await exists(rel))) {
      fault(rel, 'listed in the playlist but missing');
      continue;
    }
    // Bits per second of the heaviest segment: 50,000 bytes lasting 2 s make 200,000 b/s.
    peak = Math.max(peak, ((await stat(abs(rel))).size * 8) / seg.duration);
    // Every segment must start with a key frame so players can join anywhere.
    const flags = (await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-read_intervals', '%+#1', '-show_entries', 'packet=flags', '-of', 'csv=p=0', abs(rel)])).trim();
    // ffprobe prints the flags of the first video packet only, and a key frame's flags begin with
    // K.
    if (!flags.startsWith('K')) fault(rel, 'does not start with a key frame');
  }
  // One percent of slack: a BANDWIDTH of 200,000 tolerates a peak of 202,000.
  if (peak > bandwidth * 1.01) fault(`${where}`, `peak segment rate ${Math.round(peak)} b/s above BANDWIDTH ${bandwidth}`);
  const info = await probe(abs(playlistFile), 'stream=codec_type,codec_name,profile,width,height,channels:format=duration');
  const video = info.streams.find((s) => s.codec_type === 'video');
  const audio = info.streams.find((s) => s.codec_type === 'audio');
  // A substring test, so the profile name "Constrained Baseline" is accepted too.
  if (!video || video.codec_name !== 'h264' || !/Baseline/.test(video.profile)) fault(where, `video is ${video?.codec_name} ${video?.profile}`);
  if (video && (video.width !== want.width || video.height !== want.height)) fault(where, `video is ${video.width}×${video.height}`);
  if (!audio || audio.codec_name !== 'aac' || audio.profile !== 'LC') fault(where, `audio is ${audio?.codec_name} ${audio?.profile}`);
  const duration = Number(info.format.duration);
  // Widens the window by 0.1 s on each side, so 9.9–10.1 becomes 9.8–10.2, since container timing
  // need not equal the EXTINF sum. The negated form also reports NaN.
  if (!(duration >= seconds[0] - 0.1 && duration <= seconds[1] + 0.1)) fault(where, `ffprobe duration ${duration}`);
  await decodes(where, abs(playlistFile));
}

// ----------------------------------------------------------------- music

async function checkSongs() {
  // Content digests; a set drops repeats, so two songs with the same bytes leave it one short.
  const hashes = new Set();
  for (const n of range(SONGS)) {
    const rel = `content/music/song-${n}.mp3`;
    if (!(await exists(rel))) {
      fault(rel, 'missing');
      continue;
    }
    hashes.add(createHash('sha1').update(await readFile(abs(rel))).digest('hex'));
    const info = await probe(abs(rel), 'stream=codec_name,channels,bit_rate:format=duration');
    const s = info.streams[0];
    if (s.codec_name !== 'mp3') fault(rel, `codec ${s.codec_name}`);
    if (s.channels !== 1) fault(rel, `${s.channels} channels`);
    // Accepts 31,000 to 33,000 b/s.
    if (Math.abs(Number(s.bit_rate) - 32000) > 1000) fault(rel, `bit rate ${s.bit_rate}`);
    const d = Number(info.format.duration);
    if (!(d >= 3 && d <= 12)) fault(rel, `lasts ${d} s`);
    await decodes(rel, abs(rel));
  }
  if (hashes.size !== SONGS) fault('content/music', 'some songs are identical');
}

// ---------------------------------------------------------------- pictures

async function checkPicture(set, n) {
  const rel = `${set.dir}/${set.name}-${n}.${set.ext}`;
  if (!(await exists(rel))) return fault(rel, 'missing');
  const size = (await stat(abs(rel))).size;
  const info = await probe(abs(rel), 'stream=codec_name,width,height');
  const s = info.streams[0];
  // ffprobe reports JPEG stills under the codec name mjpeg.
  const codec = set.ext === 'png' ? 'png' : 'mjpeg';
  if (s.codec_name !== codec) fault(rel, `is ${s.codec_name}, expected ${codec}`);
  if (s.width !== set.w || s.height !== set.h) fault(rel, `is ${s.width}×${s.height}, expected ${set.w}×${set.h}`);
  if (size > 45 * 1024) fault(rel, `${Math.round(size / 1024)} KB is too big for a demo picture`);
  // A picture whose brightness hardly varies is a blank or half-drawn page.
  const stats = await run('ffmpeg', ['-v', 'error', '-i', abs(rel), '-vf', 'signalstats,metadata=print:file=-', '-f', 'null', '-']);
  const ymin = Number(/YMIN=(\d+)/.exec(stats)?.[1]);
  const ymax = Number(/YMAX=(\d+)/.exec(stats)?.[1]);
  // A luma range of 16–235 spans 219 and passes, while 120–150 spans only 30 and is reported. If
  // either value was not found the difference is NaN, which the negation also reports.
  if (!(ymax - ymin >= 60)) fault(rel, `looks blank (luma ${ymin}–${ymax})`);
  // Returned even when faults were recorded, so the totals cover every picture present; a missing
  // one yields undefined instead.
  return size;
}

async function checkPictures() {
  // Builds functions rather than promises, so no check starts before pool calls it.
  const jobs = PICTURES.flatMap((set) => range(set.count).map((n) => () => checkPicture(set, n)));
  // Drops the undefined results of missing pictures, which would turn the sum and the maximum into
  // NaN.
  const sizes = (await pool(8, jobs)).filter(Number.isFinite);
  notes.push(`pictures: ${sizes.length} files, ${Math.round(sizes.reduce((a, b) => a + b, 0) / 1024)} KB, largest ${Math.round(Math.max(...sizes) / 1024)} KB`);
}

// ------------------------------------------------------------------ books

async function checkBooks(poppler) {
  for (const n of range(BOOKS)) {
    const rel = `content/books/book-${n}.pdf`;
    if (!(await exists(rel))) {
      fault(rel, 'missing');
      continue;
    }
    const head = (await readFile(abs(rel))).subarray(0, 5).toString('latin1');
    if (head !== '%PDF-') fault(rel, 'not a PDF');
    // The signature test above needs no external tool, so it runs even without poppler.
    if (!poppler) continue;
    const info = await run('pdfinfo', [abs(rel)]);
    const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
    if (!(pages >= 4 && pages <= 8)) fault(rel, `${pages} pages, expected 4–8`);
    // The first two lines of pdffonts output are the column titles and a dashed rule.
    const fonts = (await run('pdffonts', [abs(rel)])).trim().split('\n').slice(2);
    if (!fonts.length) fault(rel, 'uses no fonts');
    for (const row of fonts) {
      // Counting from the right is needed because a font type such as "CID TrueType" contains a
      // space and shifts the columns counted from the left.
      const cols = row.trim().split(/\s+/);
      // columns from the right: object id, generation, uni, sub, emb
      if (cols.at(-5) !== 'yes') fault(rel, `font not embedded: ${cols[0]}`);
    }
    const text = await run('pdftotext', ['-enc', 'UTF-8', abs(rel), '-']);
    // Counts distinct letters, not occurrences: of the eight, up to two may be absent from a book.
    const turkmen = [...TURKMEN_LETTERS].filter((c) => text.toLowerCase().includes(c));
    if (turkmen.length < 6) fault(rel, `Turkmen letters found: ${turkmen.join('') || 'none'}`);
    const cyrillic = (text.match(/[А-Яа-яЁё]/g) ?? []).length;
    if (cyrillic < 300) fault(rel, `only ${cyrillic} Cyrillic letters in the text`);
    if (text.includes('\uFFFD')) fault(rel, 'text has replacement characters');
  }
}

// ------------------------------------------------------------------- main

async function duBytes(dir) {
  let total = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    // The old total is read before the await, so entries must be handled one after another;
    // running them in parallel would lose additions.
    total += entry.isDirectory() ? await duBytes(full) : (await stat(full)).size;
  }
  return total;
}

if (!(await hasProgram('ffprobe'))) {
  console.error('ffprobe (ffmpeg) is needed to check the media');
  process.exit(1);
}
/**
 * Finding pdfinfo switches on the use of all three poppler tools. Their absence is a note, not a
 * fault, so the script can still succeed.
 */
const poppler = await hasProgram('pdfinfo', '-v');
if (!poppler) notes.push('pdfinfo/pdffonts/pdftotext not found (apt-get install poppler-utils): PDF pages, fonts and text not checked');

await pool(4, STREAMS.map((s) => () => checkStream(s)));
await checkSongs();
await checkPictures();
await checkBooks(poppler);
for (const rel of SAMPLES) if (!(await exists(rel))) fault(rel, 'sample file missing');

const total = await duBytes(MEDIA_DIR);
notes.push(`total: ${(total / 1024 / 1024).toFixed(2)} MB of ${BUDGET_BYTES / 1024 / 1024} MB`);
if (total > BUDGET_BYTES) fault('media', `${(total / 1024 / 1024).toFixed(2)} MB is over the budget`);

// Notes come out before the verdict, so the sizes and any skipped checks are shown on failure too.
for (const n of notes) console.log(n);
if (faults.length) {
  console.error(`\n${faults.length} fault(s):\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
// These figures come from the expected tables, not from counting files; they hold because this
// line is reached only with no faults.
console.log(`ok: ${STREAMS.length} HLS streams × ${VARIANTS.length} variants, ${SONGS} songs, ${PICTURES.reduce((a, s) => a + s.count, 0)} pictures, ${BOOKS} books`);
