// A small additive/plucked-string synthesiser for the demo soundtracks: tunes are written as
// note lists ("C4:1 E4:0.5 r:0.5"), rendered to mono PCM and saved as 16-bit WAV for ffmpeg.

import { rng } from './lib.mjs';

export const SAMPLE_RATE = 44100;

const NOTE_INDEX = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Frequency in Hz of a note name such as "A4", "F#3" or "Bb5". */
export function noteFrequency(name) {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note name ${name}`);
  const semitone = NOTE_INDEX[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  const midi = (Number(m[3]) + 1) * 12 + semitone;
  return 440 * 2 ** ((midi - 69) / 12);
}

/**
 * Parses "C4:1 E4:0.5 r:1 C4+E4+G4:2" into events with start and length in beats.
 * A note without ":n" lasts one beat; "+" joins notes into a chord; "r" is a rest.
 */
export function parseTune(text) {
  const events = [];
  let beat = 0;
  for (const token of text.trim().split(/\s+/)) {
    const [names, len = '1'] = token.split(':');
    const beats = Number(len);
    if (!(beats > 0)) throw new Error(`bad length in ${token}`);
    if (names !== 'r') {
      for (const name of names.split('+')) events.push({ start: beat, beats, freq: noteFrequency(name) });
    }
    beat += beats;
  }
  return { events, beats: beat };
}

// ----------------------------------------------------------------- instruments
// Each renders one note of `n` samples at frequency f into a new Float32Array.

function envelope(i, n, attack, release) {
  const a = Math.min(1, i / Math.max(1, attack));
  const r = Math.min(1, (n - i) / Math.max(1, release));
  return a * r;
}

const INSTRUMENTS = {
  /** Karplus–Strong plucked string: a dutar-like twang. */
  pluck(f, n, random) {
    const out = new Float32Array(n);
    const period = Math.max(2, Math.round(SAMPLE_RATE / f));
    const buf = new Float32Array(period);
    let prev = 0;
    for (let i = 0; i < period; i++) {
      const v = random() * 2 - 1;
      buf[i] = (v + prev) / 2;
      prev = v;
    }
    let k = 0;
    for (let i = 0; i < n; i++) {
      const next = (k + 1) % period;
      const v = buf[k];
      buf[k] = 0.4985 * (v + buf[next]);
      out[i] = v * envelope(i, n, 20, 900);
      k = next;
    }
    return out;
  },
  /** Two-operator FM bell. */
  bell(f, n) {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const decay = Math.exp(-3.2 * t);
      const mod = 2.2 * decay * Math.sin(2 * Math.PI * f * 3.5 * t);
      out[i] = 0.7 * decay * Math.sin(2 * Math.PI * f * t + mod) * envelope(i, n, 40, 900);
    }
    return out;
  },
  /** Soft organ: a few steady harmonics. */
  organ(f, n) {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const p = 2 * Math.PI * f * (i / SAMPLE_RATE);
      const v = 0.55 * Math.sin(p) + 0.25 * Math.sin(2 * p) + 0.12 * Math.sin(3 * p) + 0.06 * Math.sin(4 * p);
      out[i] = 0.6 * v * envelope(i, n, 400, 1800);
    }
    return out;
  },
  /** Breathy flute: sine with vibrato and a little noise. */
  flute(f, n, random) {
    const out = new Float32Array(n);
    let phase = 0;
    let noise = 0;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const vib = 1 + 0.006 * Math.sin(2 * Math.PI * 5.2 * t) * Math.min(1, t * 4);
      phase += (2 * Math.PI * f * vib) / SAMPLE_RATE;
      noise = 0.9 * noise + 0.1 * (random() * 2 - 1);
      const v = Math.sin(phase) + 0.12 * Math.sin(2 * phase) + 0.35 * noise;
      out[i] = 0.6 * v * envelope(i, n, 2200, 2200);
    }
    return out;
  },
  /** Chiptune square (odd harmonics up to the 9th), short decay. */
  chip(f, n) {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const p = 2 * Math.PI * f * t;
      let v = 0;
      for (let h = 1; h <= 9; h += 2) v += Math.sin(h * p) / h;
      out[i] = 0.45 * v * Math.exp(-2.5 * t) * envelope(i, n, 60, 600);
    }
    return out;
  },
  /** Marimba: fundamental plus a quickly fading fourth harmonic. */
  marimba(f, n) {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const v = Math.sin(2 * Math.PI * f * t) * Math.exp(-5 * t) + 0.35 * Math.sin(2 * Math.PI * 4 * f * t) * Math.exp(-18 * t);
      out[i] = 0.8 * v * envelope(i, n, 30, 600);
    }
    return out;
  },
  /** Round bass: sine with a touch of second harmonic. */
  bass(f, n) {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const p = 2 * Math.PI * f * t;
      out[i] = 0.8 * (Math.sin(p) + 0.25 * Math.sin(2 * p)) * Math.exp(-1.8 * t) * envelope(i, n, 80, 900);
    }
    return out;
  },
};

// ----------------------------------------------------------------------- drums

function drum(kind, random) {
  const n = Math.round(SAMPLE_RATE * (kind === 'k' ? 0.35 : kind === 's' ? 0.2 : 0.06));
  const out = new Float32Array(n);
  let phase = 0;
  let last = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const white = random() * 2 - 1;
    if (kind === 'k') {
      phase += (2 * Math.PI * (48 + 90 * Math.exp(-30 * t))) / SAMPLE_RATE;
      out[i] = 0.9 * Math.sin(phase) * Math.exp(-9 * t);
    } else if (kind === 's') {
      out[i] = (0.45 * white + 0.3 * Math.sin(2 * Math.PI * 190 * t)) * Math.exp(-22 * t);
    } else {
      out[i] = 0.25 * (white - last) * Math.exp(-70 * t);
    }
    last = white;
  }
  return out;
}

/**
 * Renders a piece to mono samples.
 * @param {{
 *   bpm: number,
 *   seconds: number,
 *   seed?: number,
 *   parts: Array<{ inst: keyof typeof INSTRUMENTS, tune: string, gain?: number, legato?: number, loop?: boolean }>,
 *   drums?: { pattern: string, gain?: number },  // one character per 16th: k kick, s snare, h hat, . rest; loops
 * }} piece
 * @returns {Float32Array}
 */
export function renderPiece(piece) {
  const total = Math.round(piece.seconds * SAMPLE_RATE);
  const mix = new Float32Array(total);
  const random = rng(piece.seed ?? 7);
  const spb = 60 / piece.bpm;
  const add = (samples, at, gain) => {
    for (let i = 0; i < samples.length && at + i < total; i++) mix[at + i] += samples[i] * gain;
  };
  for (const part of piece.parts) {
    const { events, beats } = parseTune(part.tune);
    const repeats = part.loop ? Math.ceil(piece.seconds / (beats * spb)) : 1;
    for (let r = 0; r < repeats; r++) {
      for (const ev of events) {
        const at = Math.round((r * beats + ev.start) * spb * SAMPLE_RATE);
        if (at >= total) continue;
        const n = Math.round((ev.beats * (part.legato ?? 1) * spb + 0.08) * SAMPLE_RATE);
        add(INSTRUMENTS[part.inst](ev.freq, n, random), at, part.gain ?? 1);
      }
    }
  }
  if (piece.drums) {
    const step = spb / 4;
    const hits = { k: drum('k', random), s: drum('s', random), h: drum('h', random) };
    const pattern = piece.drums.pattern.replace(/\s+/g, '');
    for (let i = 0; i * step < piece.seconds; i++) {
      const hit = hits[pattern[i % pattern.length]];
      if (hit) add(hit, Math.round(i * step * SAMPLE_RATE), piece.drums.gain ?? 0.6);
    }
  }
  // Normalise to a comfortable level and fade both ends so loops and cuts do not click.
  let peak = 0;
  for (const v of mix) peak = Math.max(peak, Math.abs(v));
  const scale = peak > 0 ? 0.7 / peak : 0;
  const fade = Math.round(0.04 * SAMPLE_RATE);
  for (let i = 0; i < total; i++) {
    const edge = Math.min(1, i / fade, (total - 1 - i) / fade);
    mix[i] *= scale * edge;
  }
  return mix;
}

/** 16-bit mono PCM WAV file bytes. */
export function toWav(samples, sampleRate = SAMPLE_RATE) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
