// The demo songs: twelve short tunes, each with its own instrument, key and tempo,
// written as MP3 (mono, 32 kb/s) to media/content/music/song-N.mp3.

import path from 'node:path';
import { writeFile } from 'node:fs/promises';
import { freshDir, mediaPath, pool, run, scratchDir } from './lib.mjs';
import { renderPiece, toWav } from './synth.mjs';

/** Seven seconds each: long enough to hear the tune, small enough for the repository. */
const SECONDS = 7;

/**
 * An entry's position gives its file number, so 'Dutar tansy' becomes song-1.mp3, and moving
 * entries renumbers the files. It also sets the seed passed to the renderer. Tunes are lists of
 * note:length with "+" joining notes that share one length. In the first song the melody's lengths
 * add up to 16 and the bass line's to 8, so the shorter part carries loop: true.
 */
export const SONGS = [
  {
    title: 'Dutar tansy', bpm: 132,
    parts: [
      { inst: 'pluck', tune: 'A4:0.5 C5:0.5 D5:0.5 E5:0.5 G5:1 E5:0.5 D5:0.5 C5:0.5 D5:0.5 E5:1 A4:1 r:1 C5:0.5 D5:0.5 E5:0.5 G5:0.5 A5:1 G5:0.5 E5:0.5 D5:1 C5:1 A4:2', legato: 2 },
      { inst: 'bass', tune: 'A2:2 A2:2 C3:2 G2:2', loop: true, gain: 0.7 },
    ],
    drums: { pattern: 'k...h...s...h...', gain: 0.5 },
  },
  {
    title: 'Ak bulut', bpm: 84,
    parts: [
      { inst: 'bell', tune: 'E5:1 D5:0.5 C5:0.5 D5:1 E5:1 G5:2 E5:1 D5:1 C5:2', legato: 1.6 },
      { inst: 'organ', tune: 'C3+G3:4 A2+E3:4 F2+C3:2', gain: 0.4 },
    ],
  },
  {
    title: 'Dag ýeli', bpm: 92,
    parts: [
      { inst: 'flute', tune: 'D5:1.5 E5:0.5 F5:1 A5:1 G5:1.5 F5:0.5 E5:1 D5:1 C5:1 D5:2', gain: 0.9 },
      { inst: 'pluck', tune: 'D3:0.5 A3:0.5 D4:0.5 A3:0.5', loop: true, gain: 0.45, legato: 2 },
    ],
  },
  {
    title: 'Пиксельный марш', bpm: 150,
    parts: [
      { inst: 'chip', tune: 'C5:0.5 E5:0.5 G5:0.5 C6:0.5 B5:0.5 G5:0.5 E5:0.5 D5:0.5 F5:0.5 A5:0.5 C6:0.5 A5:0.5 G5:1 E5:1 C5:0.5 D5:0.5 E5:0.5 G5:0.5 E5:1 C5:1', gain: 0.8 },
      { inst: 'bass', tune: 'C3:1 G2:1 F2:1 G2:1', loop: true, gain: 0.6 },
    ],
    drums: { pattern: 'k.h.s.h.k.h.s.hh', gain: 0.45 },
  },
  {
    title: 'Gün doganda', bpm: 120,
    parts: [
      { inst: 'marimba', tune: 'F4:0.5 A4:0.5 C5:0.5 F5:0.5 E5:0.5 C5:0.5 D5:1 C5:0.5 A4:0.5 Bb4:0.5 C5:0.5 A4:1 F4:1 G4:0.5 A4:0.5 Bb4:0.5 D5:0.5 C5:2' },
      { inst: 'bass', tune: 'F2:2 Bb2:2 C3:2 F2:2', loop: true, gain: 0.6 },
    ],
  },
  {
    title: 'Тихий вечер', bpm: 66,
    parts: [
      { inst: 'organ', tune: 'G3+B3+D4:2 E3+G3+B3:2 C3+E3+G3:2 D3+F#3+A3:2', gain: 0.7 },
      { inst: 'bell', tune: 'D5:1 B4:1 G4:1 B4:1 C5:1 E5:1 D5:2', gain: 0.7, legato: 1.5 },
    ],
  },
  {
    title: 'Kerwen', bpm: 140,
    parts: [
      { inst: 'pluck', tune: 'E4:0.5 F4:0.5 G#4:0.5 A4:0.5 B4:0.5 C5:0.5 B4:0.5 A4:0.5 G#4:1 F4:0.5 E4:0.5 F4:1 E4:1 A4:0.5 B4:0.5 C5:0.5 D5:0.5 E5:1 D5:0.5 C5:0.5 B4:0.5 A4:0.5 G#4:0.5 F4:0.5 E4:2', legato: 2 },
      { inst: 'bass', tune: 'E2:1 E2:1 F2:1 E2:1', loop: true, gain: 0.55 },
    ],
    drums: { pattern: 'k..hk.s.k..hs.h.', gain: 0.45 },
  },
  {
    title: 'Звёзды', bpm: 96,
    parts: [
      { inst: 'bell', tune: 'B4:1 D5:1 F#5:1 E5:0.5 D5:0.5 C#5:1 D5:1 B4:2 F#5:1 G5:1 A5:1 F#5:1 B4:2', legato: 1.8 },
      { inst: 'bass', tune: 'B1:2 G2:2 D2:2 F#2:2', loop: true, gain: 0.7 },
    ],
  },
  {
    title: 'Ýol aýdymy', bpm: 118,
    parts: [
      { inst: 'chip', tune: 'G4:1 G4:0.5 A4:0.5 B4:1 G4:1 C5:1 B4:0.5 A4:0.5 G4:1 D4:1 G4:1 A4:1 B4:1 D5:1 C5:1 B4:1 A4:2', gain: 0.75 },
      { inst: 'marimba', tune: 'G3:1 D4:1 B3:1 D4:1', loop: true, gain: 0.4 },
    ],
    drums: { pattern: 'k...s...k.k.s...', gain: 0.4 },
  },
  {
    title: 'Bahar', bpm: 100,
    parts: [
      { inst: 'flute', tune: 'A5:1 E5:1 C#5:1 E5:1 F#5:1.5 E5:0.5 C#5:1 B4:1 A4:2 r:1' },
      { inst: 'pluck', tune: 'A3:0.5 C#4:0.5 E4:0.5 C#4:0.5 D3:0.5 F#3:0.5 A3:0.5 F#3:0.5', loop: true, gain: 0.5, legato: 2 },
    ],
  },
  {
    title: 'Дождь', bpm: 112,
    parts: [
      { inst: 'marimba', tune: 'D5:0.75 F5:0.75 A5:0.5 G5:0.75 F5:0.75 E5:0.5 D5:0.75 C5:0.75 D5:0.5 A4:2 D5:0.75 F5:0.75 A5:0.5 C6:1 A5:1 D5:2' },
      { inst: 'bass', tune: 'D2:1.5 D2:0.5 Bb1:1.5 Bb1:0.5 C2:1.5 C2:0.5 A1:2', loop: true, gain: 0.65 },
    ],
    drums: { pattern: 'k..h..s.k.hh..s.', gain: 0.4 },
  },
  {
    title: 'Köne saz', bpm: 138,
    parts: [
      { inst: 'bell', tune: 'F5:3 D5:1.5 Bb4:1.5 C5:1 D5:1 Eb5:1 D5:3 Bb4:3 C5:1 Eb5:1 G5:1 F5:3', legato: 1.2 },
      { inst: 'organ', tune: 'Bb2:1 D3+F3:1 D3+F3:1 Eb2:1 G2+Bb2:1 G2+Bb2:1 F2:1 A2+C3:1 A2+C3:1 Bb2:1 D3+F3:1 D3+F3:1', loop: true, gain: 0.45 },
    ],
  },
];

/**
 * Renders one song to an uncompressed WAV in the scratch folder, then has ffmpeg turn that into
 * the final MP3. The index counts from 1 and names both files, so parallel jobs never write to the
 * same path.
 */
async function encodeSong(song, index, dir) {
  const wav = path.join(dir, `song-${index}.wav`);
  // The spread comes first, so the shared length and the seed win over fields of the same name in
  // a song. The seed depends on the index alone (101 for song 1, 1212 for song 12) and therefore
  // stays the same from run to run.
  await writeFile(wav, toWav(renderPiece({ ...song, seconds: SECONDS, seed: index * 101 })));
  // The input's own metadata is dropped before title and artist are set, and -bitexact keeps the
  // encoder's version text out of the file. Arguments go to ffmpeg without a shell, so spaces and
  // non-Latin letters in a title need no quoting. At 32 kb/s, seven seconds come to about 28 kB. A
  // non-zero exit rejects and so fails the whole music part.
  await run('ffmpeg', [
    '-v', 'error', '-y', '-i', wav,
    '-map_metadata', '-1', '-metadata', `title=${song.title}`, '-metadata', 'artist=Kavlor demo',
    '-c:a', 'libmp3lame', '-b:a', '32k', '-ac', '1', '-ar', '22050', '-id3v2_version', '3', '-bitexact',
    mediaPath('content/music', `song-${index}.mp3`),
  ]);
}

/**
 * Empties the output folder before encoding anything, so a run that fails midway leaves only the
 * songs finished so far and not the previous set.
 */
export async function makeMusic(log) {
  // This has to come before the encoding, because ffmpeg does not create a missing output folder.
  await freshDir(mediaPath('content/music'));
  const { dir, cleanup } = await scratchDir();
  try {
    // Each song is wrapped in a function so that nothing starts until the pool calls it; calling
    // encodeSong directly here would launch all twelve at once instead of six. The i + 1 turns the
    // array position into the file number.
    await pool(6, SONGS.map((song, i) => () => encodeSong(song, i + 1, dir)));
  } finally {
    // Runs after a failed encode too, so the large WAV files do not pile up in the system's temp
    // folder.
    await cleanup();
  }
  log(`music: ${SONGS.length} songs`);
}
