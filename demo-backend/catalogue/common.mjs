// Helpers shared by the sample catalogue modules: a seeded random generator (the catalogue is the
// same on every start), texts in the two languages, text matching, paging and query reading, and
// facts about media files (sizes, playlists) read once from disk.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** The language segments the content server answers in. */
export const LANGUAGES = Object.freeze(/** @type {const} */ (['tm', 'ru']));

/** @typedef {'tm' | 'ru'} Language */
/** @typedef {{ tm: string, ru: string }} Texts  one text in both languages */

/**
 * The language of a path segment ("tm", "ru"; any case), or null for another one.
 * @param {unknown} segment
 * @returns {Language | null}
 */
export function languageOf(segment) {
  const s = String(segment ?? '').toLowerCase();
  return s === 'tm' || s === 'ru' ? s : null;
}

/**
 * The text of a language.
 * @param {Texts} texts
 * @param {Language} language
 */
export function say(texts, language) {
  return texts[language];
}

/**
 * A text in both languages.
 * @param {string} tm
 * @param {string} ru
 * @returns {Texts}
 */
export function both(tm, ru) {
  return Object.freeze({ tm, ru });
}

/**
 * A whole number with the Turkmen ordinal suffix, as written with digits: "1-nji", "6-njy",
 * "10-njy", "2024-nji". The suffix follows the vowels of the number's last spoken word.
 * @param {number} n
 */
export function ordinalTm(n) {
  const units = ['', 'f', 'f', 'f', 'f', 'f', 'b', 'f', 'f', 'b']; // bir iki üç dört bäş alty ýedi sekiz dokuz
  const tens = ['', 'b', 'f', 'b', 'b', 'f', 'b', 'f', 'f', 'b']; // on ýigrimi otuz kyrk elli altmyş ýetmiş segsen togsan
  let kind = 'f'; // ýüz, müň: front vowels
  if (n % 10 !== 0) kind = units[n % 10];
  else if (n % 100 !== 0) kind = tens[Math.floor(n / 10) % 10];
  else if (n % 1000 === 0 && n > 0) kind = 'f';
  return `${n}-${kind === 'b' ? 'njy' : 'nji'}`;
}

/**
 * The Russian noun form that goes with a number: ruPlural(21, 'год', 'года', 'лет') is "год".
 * @param {number} n
 * @param {string} one
 * @param {string} few
 * @param {string} many
 */
export function ruPlural(n, one, few, many) {
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

/**
 * Countries of production and of singers; ids are shared by the video and music dictionaries.
 * @type {ReadonlyArray<{ id: number, name: Texts }>}
 */
export const COUNTRIES = Object.freeze(
  [
    [1, 'Türkmenistan', 'Туркменистан'],
    [2, 'Russiýa', 'Россия'],
    [3, 'ABŞ', 'США'],
    [4, 'Türkiýe', 'Турция'],
    [5, 'Hindistan', 'Индия'],
    [6, 'Fransiýa', 'Франция'],
    [7, 'Günorta Koreýa', 'Южная Корея'],
    [8, 'Ýaponiýa', 'Япония'],
    [9, 'Gazagystan', 'Казахстан'],
    [10, 'Özbegistan', 'Узбекистан'],
    [11, 'Italiýa', 'Италия'],
    [12, 'Beýik Britaniýa', 'Великобритания'],
    [13, 'Hytaý', 'Китай'],
    [14, 'Eýran', 'Иран'],
    [15, 'Azerbaýjan', 'Азербайджан'],
    [16, 'Germaniýa', 'Германия'],
  ].map(([id, tm, ru]) => Object.freeze({ id: /** @type {number} */ (id), name: both(/** @type {string} */ (tm), /** @type {string} */ (ru)) })),
);

/**
 * A collator that orders texts as readers of the language expect.
 * @param {Language} language
 */
export function collatorOf(language) {
  return new Intl.Collator(language === 'tm' ? 'tk' : 'ru', { sensitivity: 'base', numeric: true });
}

// ---------------------------------------------------------------------------------------------
// Seeded random numbers

/**
 * A 32-bit seed from a text (FNV-1a).
 * @param {string} text
 */
export function seedOf(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * @typedef {object} Random
 * @property {() => number} next  a number in [0, 1)
 * @property {(min: number, max: number) => number} int  a whole number in [min, max]
 * @property {<T>(list: readonly T[]) => T} pick  one element
 * @property {<T>(list: readonly T[], n: number) => T[]} sample  n different elements, in random order
 * @property {<T>(list: readonly T[]) => T[]} shuffle  a shuffled copy
 * @property {(p: number) => boolean} chance  true with probability p
 */

/**
 * A deterministic generator (mulberry32) seeded by a number or a text.
 * @param {number | string} seed
 * @returns {Random}
 */
export function createRandom(seed) {
  let state = typeof seed === 'number' ? seed >>> 0 : seedOf(seed);
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (/** @type {number} */ min, /** @type {number} */ max) => min + Math.floor(next() * (max - min + 1));
  /** @type {<T>(list: readonly T[]) => T[]} */
  const shuffle = (list) => {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = int(0, i);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  };
  return {
    next,
    int,
    pick: (list) => list[int(0, list.length - 1)],
    sample: (list, n) => shuffle(list).slice(0, n),
    shuffle,
    chance: (p) => next() < p,
  };
}

// ---------------------------------------------------------------------------------------------
// Texts and dates

/**
 * A text folded for matching: NFC, lower case, the dotted/dotless i of Turkic spellings made one.
 * @param {string} text
 */
export function fold(text) {
  return text.normalize('NFC').toLowerCase().replaceAll('ı', 'i').replaceAll('i̇', 'i').replaceAll('ё', 'е').trim();
}

/**
 * Whether a text contains a searched text (case and spelling variants folded); an empty search
 * matches everything.
 * @param {string | readonly string[]} haystack  a text, or several (any one may match)
 * @param {string | undefined} needle
 */
export function contains(haystack, needle) {
  if (needle === undefined) return true;
  const n = fold(needle);
  if (n === '') return true;
  return [haystack].flat().some((h) => fold(h).includes(n));
}

/**
 * A date text "yyyy-MM-dd" (or with " HH:mm:ss") for a day counted from 2015-01-01.
 * @param {number} day
 * @param {boolean} [withTime]
 * @param {number} [secondOfDay]
 */
export function dateText(day, withTime = false, secondOfDay = 0) {
  const d = new Date(Date.UTC(2015, 0, 1) + day * 86400000 + secondOfDay * 1000);
  const iso = d.toISOString();
  return withTime ? `${iso.slice(0, 10)} ${iso.slice(11, 19)}` : iso.slice(0, 10);
}

/**
 * Seconds as "HH:mm:ss".
 * @param {number} seconds
 */
export function hms(seconds) {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

// ---------------------------------------------------------------------------------------------
// Requests

/**
 * Every value of a query parameter, in the order sent (repeated "name[]" parameters carry one
 * value each).
 * @param {import('fastify').FastifyRequest} request
 * @param {string} name
 * @returns {string[]}
 */
export function queryValues(request, name) {
  const pairs = /** @type {[string, string][]} */ (/** @type {any} */ (request).queryPairs ?? []);
  return pairs.filter(([n]) => n === name).map(([, v]) => v);
}

/**
 * The first value of a query parameter, or undefined when it was not sent.
 * @param {import('fastify').FastifyRequest} request
 * @param {string} name
 */
export function queryValue(request, name) {
  return queryValues(request, name)[0];
}

/**
 * The whole numbers among the values of a parameter (others are ignored, as a lenient server does).
 * @param {import('fastify').FastifyRequest} request
 * @param {string} name
 */
export function queryIds(request, name) {
  return queryValues(request, name)
    .map((v) => v.trim())
    .filter((v) => /^-?\d+$/.test(v))
    .map(Number);
}

/**
 * The page number of a request: "page" counted from 1; missing or unreadable is page 1.
 * @param {import('fastify').FastifyRequest} request
 */
export function pageNumber(request) {
  const raw = queryValue(request, 'page');
  const n = raw === undefined ? NaN : Number(raw.trim());
  return Number.isInteger(n) && n >= 1 ? n : 1;
}

/**
 * One page of a list (pages counted from 1); past the end it is empty.
 * @template T
 * @param {readonly T[]} list
 * @param {number} page
 * @param {number} size
 * @returns {T[]}
 */
export function pageOf(list, page, size) {
  const start = (page - 1) * size;
  return list.slice(start, start + size);
}

/**
 * The language of a request's ":lang" path segment, or null when it is neither "tm" nor "ru".
 * @param {import('fastify').FastifyRequest} request
 */
export function requestLanguage(request) {
  return languageOf(/** @type {Record<string, string>} */ (request.params).lang);
}

/**
 * A whole-number path parameter, or null when the segment is not one.
 * @param {import('fastify').FastifyRequest} request
 * @param {string} name
 */
export function idParam(request, name) {
  const raw = /** @type {Record<string, string>} */ (request.params)[name] ?? '';
  return /^\d{1,9}$/.test(raw) ? Number(raw) : null;
}

/**
 * The answer of a path whose language segment is neither "tm" nor "ru".
 * @param {import('fastify').FastifyReply} reply
 * @param {string} segment
 */
export function unknownLanguage(reply, segment) {
  return reply.code(404).send({ error: 'Not Found', message: `unknown language "${segment}"` });
}

// ---------------------------------------------------------------------------------------------
// Media

/**
 * The segments of an HLS media playlist, in order: each "#EXTINF" duration with the URI after it.
 * @param {string} text
 * @returns {{ duration: number, uri: string }[]}
 */
export function parseMediaPlaylist(text) {
  /** @type {{ duration: number, uri: string }[]} */
  const segments = [];
  let duration = NaN;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const inf = /^#EXTINF:\s*([\d.]+)/.exec(line);
    if (inf) duration = Number(inf[1]);
    else if (!line.startsWith('#') && Number.isFinite(duration)) {
      segments.push({ duration, uri: line });
      duration = NaN;
    }
  }
  return segments;
}

/**
 * A size in megabytes as the catalogue writes it: two decimals, at least "0.01".
 * @param {number} bytes
 */
export function megabytes(bytes) {
  return Math.max(0.01, bytes / (1024 * 1024)).toFixed(2);
}

/**
 * Sizes and texts of files under a media folder, read on first use and kept once found (a file
 * that is missing is looked for again next time).
 * @param {string} root
 */
export function mediaFacts(root) {
  /** @type {Map<string, number>} */
  const sizes = new Map();
  /** @type {Map<string, string>} */
  const texts = new Map();
  return {
    /** @param {string} relativePath @returns {Promise<number | null>} */
    async size(relativePath) {
      const known = sizes.get(relativePath);
      if (known !== undefined) return known;
      const info = await stat(path.join(root, relativePath)).catch(() => null);
      if (!info?.isFile()) return null;
      sizes.set(relativePath, info.size);
      return info.size;
    },
    /** @param {string} relativePath @returns {Promise<string | null>} */
    async text(relativePath) {
      const known = texts.get(relativePath);
      if (known !== undefined) return known;
      const text = await readFile(path.join(root, relativePath), 'utf8').catch(() => null);
      if (text !== null) texts.set(relativePath, text);
      return text;
    },
  };
}
