// The video catalogue and live TV of the demo content server, read through the app's own
// requests and parsers: every category's pages, its filter dictionaries and each filter the film
// and list pages send, search, serial episodes, the watch answer, the TV channel list, and the
// streams behind the "Authorization" guard (films as recorded, TV as endless live playlists).
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_AUTHORIZATION } from '../../scripts/demo-config.mjs';
import {
  Services,
  Video,
  decodeJsonObject,
  formQuery,
  readCountries,
  readGenres,
  readTvChannels,
  readWatchAnswer,
  readYears,
  tvLogoUrl,
} from '../../src/data';
import { DEFAULT_MEDIA_DIR, type DemoBackend } from '../index.mjs';
import { startForClient } from './client';
import { allPages } from './paging';

/**
 * Assigned in beforeAll, so it is undefined while vitest collects the tests. Code that reads
 * backend.urls must therefore run inside a test or a helper called from one, not in an it.each
 * table.
 */
let backend: DemoBackend;

beforeAll(async () => {
  backend = await startForClient();
});
afterAll(() => backend.close());
// One backend serves the whole file, so this runs between tests that change its state, such as the
// one that counts watches.
beforeEach(() => backend.control.reset());
// The live TV test replaces Date.now with a clock that stands still between its own steps. Without
// the restore, the tests after it would run on that frozen clock.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both sizes are what allPages expects of each page but the last: a page may not hold more, and a
 * shorter one may be followed only by an empty page.
 */
const PAGE = 30;
const EPISODE_PAGE = 24;

/**
 * The minimums of 40 and more are above PAGE, so those categories must reach a second page. The 20
 * of the serials can fit on one.
 */
const CATEGORIES = [
  { id: 3, name: 'films', atLeast: 150 },
  { id: 24, name: 'serials', atLeast: 20 },
  { id: 6, name: 'cartoons', atLeast: 60 },
  { id: 1, name: 'clips', atLeast: 40 },
  { id: 4, name: 'funny', atLeast: 40 },
  { id: 19, name: 'interesting', atLeast: 40 },
  { id: 8, name: 'science', atLeast: 40 },
  { id: 10, name: 'food', atLeast: 40 },
  { id: 18, name: 'sport', atLeast: 40 },
  { id: 23, name: 'health', atLeast: 40 },
  { id: 9, name: 'watan', atLeast: 40 },
  { id: 25, name: 'karaoke', atLeast: 40 },
];

/**
 * Genre and country are ids from the category's filter dictionary, while the year is the
 * four-digit text that readYears gives. A field left out stays undefined in the request call.
 */
interface Filters {
  genre?: number;
  year?: string;
  country?: number;
  search?: string;
}

/**
 * Loads a whole category, narrowed by the given filters, in the order the server sends it. Genre
 * and search are positional arguments of the app's request, while year and country travel with the
 * page number. Keying by videoid makes allPages fail when a video turns up twice.
 */
const videoPages = (language: string, category: number, f: Filters = {}) =>
  allPages(
    PAGE,
    (page) => Services.getVideosListByCategory(language, category, f.genre, f.search, { page, year: f.year, country: f.country }),
    (v) => v.videoid,
  );

/**
 * Keeps the order of the list. Comparing two results directly therefore checks the order too, and
 * tests that care only about membership wrap them in a Set.
 */
const ids = (videos: readonly Video[]) => videos.map((v) => v.videoid);

/** The videos of a raw request, for parameters the app itself never combines. */
async function rawVideos(category: number, params: [string, string | number][]): Promise<Video[]> {
  // The parameters are pairs and not an object, so that one name can occur twice in the query.
  const res = await fetch(`${backend.urls.content}/cellphone/tm/channel/${category}${formQuery(params)}`);
  const list = decodeJsonObject(await res.text()).videos;
  // Throws instead of returning an empty list, because allPages would take an empty list for the
  // normal end of the pages.
  if (!Array.isArray(list)) throw new Error('no "videos" list');
  return list.map((v) => Video.fromJson(v));
}

describe('category pages', () => {
  it.each(CATEGORIES)('$name ($id): pages of 30 that parse, hold the category only, and end short', async ({ id, atLeast }) => {
    const videos = await videoPages('Tm', id);
    expect(videos.length).toBeGreaterThanOrEqual(atLeast);
    // Stricter than allPages, which also accepts a full last page. A category of 150 videos would
    // fail here (150 % 30 = 0), one of 151 ends with a page of 1 and passes.
    expect(videos.length % PAGE, 'the last page is short').not.toBe(0);
    for (const v of videos) {
      expect(v.category_id).toBe(id);
      expect(v.title).toBeTruthy();
      expect(v.videourl).toMatch(new RegExp(`^${backend.urls.content}/.+\\.m3u8$`));
      expect(v.imageurl).toMatch(/^http:\/\/.+\.jpg$/);
      expect(v.imageurl2).toMatch(/^http:\/\/.+\.jpg$/);
      // Hours are optional and may have any number of digits, minutes and seconds need two: 00:12
      // and 1:02:03 match, 1:05 does not.
      expect(v.duration).toMatch(/^(\d+:)?\d\d:\d\d$/);
      expect(v.crdate).toMatch(/^\d{4}-\d\d-\d\d$/);
      // Videos without a channel are skipped. A channel without an avatar fails, since the
      // optional call then gives undefined and not true.
      if (v.channel) expect(v.channel.avatar?.startsWith(tvLogoUrl(''))).toBe(true);
    }
  });

  it('a video whose channel is gone comes without one, as the cards expect', async () => {
    const films = await videoPages('Tm', 3);
    const gone = films.filter((v) => v.channel === undefined);
    // Both bounds matter: some films must lack a channel, but fewer than a quarter of them. With
    // 150 films that allows 1 to 37.
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.length).toBeLessThan(films.length / 4);
  });

  it('the language segment changes the titles, not the videos', async () => {
    const [tm, ru] = await Promise.all([
      Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 2 }),
      Services.getVideosListByCategory('RU', 3, undefined, undefined, { page: 2 }),
    ]);
    // Checked with the order, because the next line compares the titles of the two languages index
    // by index.
    expect(ids(ru)).toEqual(ids(tm));
    tm.forEach((v, i) => expect(ru[i].title).not.toBe(v.title));
    // The titles are joined first, so one Cyrillic letter anywhere on the page is enough and a
    // single title may do without.
    expect(ru.map((v) => v.title).join(' ')).toMatch(/[а-яё]/i);
  });

  it('a category the server does not have is an empty list', async () => {
    // Id 77 is not among CATEGORIES. The answer has to parse as an empty list, not make the
    // request fail.
    expect(await Services.getVideosListByCategory('Tm', 77, undefined, undefined, { page: 1 })).toEqual([]);
  });

  it('pictures are served without the Authorization header', async () => {
    const [v] = await Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 1 });
    for (const url of [v.imageurl, v.imageurl2]) {
      // A plain fetch with no headers, unlike the stream requests further down, which are refused
      // without theirs.
      const res = await fetch(url ?? '');
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });
});

describe('filter dictionaries', () => {
  it.each(CATEGORIES)('$name ($id): genres, countries and years parse as the pages read them', async ({ id }) => {
    const filter = await Services.getCategoryFilter('Tm', id);
    const genres = readGenres(filter);
    // Passes without a check for a category that has no genres, and so does the loop over years.
    // Countries are the one dictionary that must not be empty in any category.
    for (const g of genres) expect(g.category_id).toBe(id);
    expect(new Set(genres.map((g) => g.id)).size).toBe(genres.length);
    expect(readCountries(filter).length).toBeGreaterThan(0);
    for (const y of readYears(filter)) expect(y).toMatch(/^\d{4}$/);
  });

  it('holds genres for the film page categories, and none for a section without them', async () => {
    for (const id of [3, 24, 6]) expect(readGenres(await Services.getCategoryFilter('Tm', id)).length).toBeGreaterThan(3);
    expect(readGenres(await Services.getCategoryFilter('Tm', 19))).toEqual([]);
  });

  it('names genres and countries in the language of the path', async () => {
    // The language code is written in lower case here and as Tm, Ru or RU in other tests, so all
    // these spellings have to work.
    const [tm, ru] = await Promise.all([Services.getCategoryFilter('tm', 3), Services.getCategoryFilter('ru', 3)]);
    expect(readGenres(ru).map((g) => g.id)).toEqual(readGenres(tm).map((g) => g.id));
    expect(readGenres(ru)[0].name).not.toBe(readGenres(tm)[0].name);
    // The countries are compared as strings, so this relies on a country object turning into its
    // name when converted.
    expect(readCountries(ru).map(String)).toContain('Туркменистан');
    expect(readCountries(tm).map(String)).toContain('Türkmenistan');
    expect(readYears(ru)).toEqual(readYears(tm));
  });
});

describe('filters', () => {
  // Categories of the film page (all three filters) and of the list page (genre only in the app,
  // but the server narrows every category alike).
  const FILTERED = [
    { id: 3, name: 'films' },
    { id: 24, name: 'serials' },
    { id: 6, name: 'cartoons' },
    { id: 18, name: 'sport' },
  ];

  it.each(FILTERED)('$name: each year, genre and country narrows to a part of the category', async ({ id }) => {
    const filter = await Services.getCategoryFilter('Tm', id);
    // The unfiltered category is the reference for the checks below: each filtered list must be a
    // proper part of it, and the lists of one kind together must cover it.
    const all = new Set(ids(await videoPages('Tm', id)));
    const parts = {
      year: await Promise.all(readYears(filter).map((year) => videoPages('Tm', id, { year }))),
      genre: await Promise.all(readGenres(filter).map((g) => videoPages('Tm', id, { genre: g.id }))),
      country: await Promise.all(readCountries(filter).map((c) => videoPages('Tm', id, { country: c.id }))),
    };
    for (const [kind, lists] of Object.entries(parts)) {
      for (const list of lists) {
        expect(list.length, `every ${kind} of the dictionary finds videos`).toBeGreaterThan(0);
        // Strictly less, so a value that fits the whole category fails. Together with the covering
        // check below, this means each dictionary needs at least two values.
        expect(list.length, `a ${kind} narrows`).toBeLessThan(all.size);
        for (const v of list) expect(all.has(v.videoid)).toBe(true);
      }
      // Every video has a year, a genre and a country of the dictionary.
      expect(new Set(lists.flatMap(ids))).toEqual(all);
    }
    // A video has one year: the years split the category.
    expect(parts.year.reduce((n, list) => n + list.length, 0)).toBe(all.size);
  });

  it('filters of different kinds combine: the result is what each finds alone', async () => {
    const filter = await Services.getCategoryFilter('Tm', 3);
    const country = readCountries(filter)[0].id;
    const byCountry = new Set(ids(await videoPages('Tm', 3, { country })));
    // At most twelve years, which bounds the number of requests, since each year is loaded alone
    // here and once more with the other two filters below.
    const years = readYears(filter).slice(0, 12);
    const byYear = await Promise.all(years.map((year) => videoPages('Tm', 3, { year })));
    let found = 0;
    for (const g of readGenres(filter)) {
      const byGenre = new Set(ids(await videoPages('Tm', 3, { genre: g.id })));
      const both = await videoPages('Tm', 3, { genre: g.id, country });
      // The expected result is worked out here as the intersection of the two separate lists, then
      // compared as sets, so the order is left open.
      expect(new Set(ids(both))).toEqual(new Set([...byGenre].filter((v) => byCountry.has(v))));
      // Counted because a pair without common videos is allowed. If every pair were empty, the
      // comparisons would hold while showing little, and the check after the loop rules that out.
      found += both.length;
    }
    expect(found, 'some combinations find videos').toBeGreaterThan(0);
    for (const [i, year] of years.entries()) {
      const three = await videoPages('Tm', 3, { year, country, genre: readGenres(filter)[0].id });
      // Only membership in the year's own list is checked, and an empty result passes. The index
      // fits because Promise.all keeps the order of the years.
      for (const v of three) expect(ids(byYear[i])).toContain(v.videoid);
    }
  });

  it('a repeated "year[]" or "ganre[]" finds the videos of any of its values', async () => {
    const filter = await Services.getCategoryFilter('Tm', 3);
    const [y1, y2] = readYears(filter);
    const [g1, g2] = readGenres(filter);
    // Each case pairs one raw query with the single-value filters it should equal. Values of one
    // kind widen the result, whereas different kinds narrow it, as the test above checks.
    const cases: { params: [string, string | number][]; parts: Filters[] }[] = [
      { params: [['year[]', y1], ['year[]', y2]], parts: [{ year: y1 }, { year: y2 }] },
      { params: [['ganre[]', g1.id], ['ganre[]', g2.id]], parts: [{ genre: g1.id }, { genre: g2.id }] },
    ];
    for (const { params, parts } of cases) {
      // A video that has both genres is in both single lists but may come only once here, because
      // allPages rejects a repeated videoid.
      const any = await allPages(PAGE, (page) => rawVideos(3, [['page', page], ...params]), (v) => v.videoid);
      const each = await Promise.all(parts.map((p) => videoPages('Tm', 3, p)));
      // Collecting the separate lists into a Set drops such double finds before the comparison.
      expect(new Set(ids(any))).toEqual(new Set(each.flatMap(ids)));
    }
  });
});

describe('search', () => {
  // The texts differ from plain ASCII words in letters, case or spaces, so they exercise both the
  // encoding of the query and the matching on the server.
  const SEARCHES = [
    { language: 'Tm', category: 3, text: 'gämi', why: 'Turkmen letters' },
    { language: 'Tm', category: 18, text: 'IŇ GOWY', why: 'another case and a space' },
    { language: 'Ru', category: 10, text: 'готовим дома', why: 'Cyrillic with a space' },
    { language: 'Ru', category: 24, text: 'ночи', why: 'a serial title' },
    { language: 'Tm', category: 6, text: 'towşan', why: 'cartoons' },
  ];

  it.each(SEARCHES)('"$text" ($why) finds the titles that hold it, as pages and as suggestions', async ({ language, category, text }) => {
    const found = await videoPages(language, category, { search: text });
    const all = await videoPages(language, category);
    // The reference is computed from the titles of the unfiltered category, ignoring case: "IŇ
    // GOWY" is looked for as "iň gowy". The search must find exactly these videos, in the same
    // order.
    const holding = all.filter((v) => v.title?.toLowerCase().includes(text.toLowerCase()));
    expect(found.length).toBeGreaterThan(0);
    expect(ids(found)).toEqual(ids(holding));
    // Called without the options argument, so no page is named. The answer must then equal the
    // first page of the paged search, at most 30 videos.
    const suggestions = await Services.getVideosListByCategory(language, category, undefined, text);
    expect(ids(suggestions)).toEqual(ids(found).slice(0, PAGE));
  });

  it('search combines with a filter, and a text no title holds finds nothing', async () => {
    const genre = readGenres(await Services.getCategoryFilter('Tm', 3))[0].id;
    const byGenre = new Set(ids(await videoPages('Tm', 3, { genre })));
    const both = await videoPages('Tm', 3, { genre, search: 'a' });
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(both.length).toBeGreaterThan(0);
    for (const v of both) {
      expect(byGenre.has(v.videoid)).toBe(true);
      expect(v.title?.toLowerCase()).toContain('a');
    }
    expect(await Services.getVideosListByCategory('Tm', 3, undefined, 'zzqx', { page: 1 })).toEqual([]);
  });
});

describe('serial episodes', () => {
  it('every serial has 10 to 60 episodes in pages of 24, in order', async () => {
    const serials = await videoPages('Tm', 24);
    for (const serial of serials) {
      // Ten episodes fit on one page, while 60 take three (24, 24 and 12), so the paging checks
      // apply to the longer serials.
      const episodes = await allPages(
        EPISODE_PAGE,
        (page) => Services.getSerialVideos(serial.videoid ?? 0, page, 'Tm'),
        (v) => v.videoid,
      );
      expect(episodes.length, serial.title).toBeGreaterThanOrEqual(10);
      expect(episodes.length, serial.title).toBeLessThanOrEqual(60);
      // The index runs over the joined pages, so the numbering must carry on across them: the
      // first episode of page 2 has index 24 and must be number 25.
      episodes.forEach((e, i) => {
        expect(e.category_id).toBe(24);
        // The ending of the ordinal may be njy or nji, and the test accepts either for any number.
        expect(e.title).toMatch(new RegExp(`^${serial.title}\\. ${i + 1}-nj[iy] bölüm$`));
      });
    }
  });

  it('episode titles follow the language; an id that is no serial has no episodes', async () => {
    const [serial] = await Services.getVideosListByCategory('Ru', 24, undefined, undefined, { page: 1 });
    const [first] = await Services.getSerialVideos(serial.videoid ?? 0, 1, 'Ru');
    expect(first.title).toBe(`${serial.title}. Серия 1`);
    const [film] = await Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 1 });
    // Two different misses: the id of a film, which exists but is no serial, and an id the server
    // does not have. Both must give an empty list.
    for (const id of [film.videoid ?? 0, 999999]) expect(await Services.getSerialVideos(id, 1, 'Tm')).toEqual([]);
  });
});

describe('watch', () => {
  it('counts a watch and offers other videos of the category, another set per page', async () => {
    const [film] = await Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 3 });
    const id = film.videoid ?? 0;
    // The last argument is the page of following videos, not a number of watches. Each call counts
    // one watch, which is why the views are compared with + 2 at the end.
    const first = readWatchAnswer(await Services.increaseVideoWatchCount('Tm', id, 1));
    const second = readWatchAnswer(await Services.increaseVideoWatchCount('Tm', id, 2));
    for (const answer of [first, second]) {
      expect(answer.result).toBe(true);
      expect(answer.following.length).toBeGreaterThan(0);
      for (const v of answer.following) {
        expect(v.videoid).not.toBe(id);
        expect(v.category_id).toBe(3);
      }
    }
    // The two pages of following videos may not share a single video.
    expect(ids(second.following).filter((v) => ids(first.following).includes(v))).toEqual([]);
    // Reads the same position of the same page again, so it relies on the order of the list
    // staying put when the views change.
    const [again] = await Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 3 });
    expect(again.views).toBe((film.views ?? 0) + 2);
  });

  it.each([
    { what: 'a serial', category: 24 },
    { what: 'a karaoke video', category: 25 },
  ])('counts $what', async ({ category }) => {
    const [video] = await Services.getVideosListByCategory('Ru', category, undefined, undefined, { page: 1 });
    const answer = readWatchAnswer(await Services.increaseVideoWatchCount('Ru', video.videoid ?? 0, 1));
    expect(answer.result).toBe(true);
    // A serial gets no following videos. For the other category each one offered must belong to
    // it, and an empty list would pass too.
    if (category === 24) expect(answer.following).toEqual([]);
    else for (const v of answer.following) expect(v.category_id).toBe(category);
  });

  it('does not count a video the server does not have', async () => {
    expect(readWatchAnswer(await Services.increaseVideoWatchCount('Tm', 999999, 1)).result).toBe(false);
  });
});

// --- Streams ------------------------------------------------------------------------------------

interface Playlist {
  /**
   * The unparsed playlist, kept for checks that look for a text anywhere in it.
   */
  text: string;
  /**
   * Every line that starts with #, in order and in full, values included.
   */
  tags: string[];
  /** Variant or segment addresses, resolved against the playlist's address. */
  uris: string[];
  /**
   * Stays empty for a master playlist. The discontinuity flag is true when the tag stands between
   * the previous address and this one.
   */
  segments: { uri: string; duration: number; discontinuity: boolean }[];
}

/**
 * Reads the playlist line by line. #EXTINF and #EXT-X-DISCONTINUITY describe the next address, so
 * their values are held until that address comes and are then cleared. Addresses without a length,
 * as in a master playlist, go to uris only.
 */
function parsePlaylist(text: string, base: string): Playlist {
  const tags: string[] = [];
  const uris: string[] = [];
  const segments: Playlist['segments'] = [];
  let duration = NaN;
  let discontinuity = false;
  for (const line of text.split('\n').map((l) => l.trim()).filter(Boolean)) {
    if (line.startsWith('#')) {
      tags.push(line);
      // Skips the 8 characters of the tag name and its colon. parseFloat stops at the comma, so
      // "#EXTINF:2.000,title" gives 2.
      if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8));
      if (line === '#EXT-X-DISCONTINUITY') discontinuity = true;
      continue;
    }
    const uri = new URL(line, base).href;
    uris.push(uri);
    if (Number.isFinite(duration)) segments.push({ uri, duration, discontinuity });
    // Without these two resets, a length or discontinuity would carry over to the next address
    // that has no tag of its own.
    duration = NaN;
    discontinuity = false;
  }
  return { text, tags, uris, segments };
}

/**
 * Value of the first tag with this name, as a number: "#EXT-X-MEDIA-SEQUENCE:7" gives 7. The colon
 * belongs to the search, so a longer tag name that merely begins alike does not match. Undefined
 * when the tag is absent.
 */
const tag = (p: Playlist, name: string) => {
  const t = p.tags.find((x) => x.startsWith(`${name}:`));
  return t === undefined ? undefined : Number(t.slice(name.length + 1));
};

/**
 * Loads a playlist with the stream header and checks status and type on the way, so callers can go
 * straight to its content. Not for requests that are meant to be refused.
 */
async function playlist(url: string): Promise<Playlist> {
  const res = await fetch(url, { headers: { Authorization: DEMO_AUTHORIZATION } });
  expect(res.status, url).toBe(200);
  expect(res.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
  return parsePlaylist(await res.text(), url);
}

async function firstFilm(): Promise<string> {
  const [film] = await Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 1 });
  return film.videourl ?? '';
}

async function firstChannel(): Promise<string> {
  const [channel] = readTvChannels(await Services.getTvChannels('Tm'));
  return channel.url ?? '';
}

describe('Authorization guard of the streams', () => {
  // Holds functions and not addresses, because the table is built before the backend has started.
  const STREAMS = [
    { what: 'film', master: firstFilm },
    { what: 'TV channel', master: firstChannel },
  ];

  it.each(STREAMS)('$what: master, media playlist and segment need the configured header', async ({ master }) => {
    // Each address comes out of the one before: the master names the variant, and the variant
    // names the segment. The helper sends the right header, so the addresses are known before the
    // refusals are tried.
    const masterUrl = await master();
    const variant = (await playlist(masterUrl)).uris[0];
    const segment = (await playlist(variant)).segments[0].uri;
    const cases = [
      { url: masterUrl, type: 'application/vnd.apple.mpegurl' },
      { url: variant, type: 'application/vnd.apple.mpegurl' },
      { url: segment, type: 'video/mp2t' },
    ];
    for (const { url, type } of cases) {
      // No header, a wrong value, and the right value in upper case, which shows that the
      // comparison respects case.
      const refusals: Record<string, string>[] = [{}, { Authorization: 'Bearer=wrong' }, { Authorization: DEMO_AUTHORIZATION.toUpperCase() }];
      for (const headers of refusals) {
        const refused = await fetch(url, { headers });
        expect(refused.status, `${url} with ${JSON.stringify(headers)}`).toBe(401);
      }
      const served = await fetch(url, { headers: { Authorization: DEMO_AUTHORIZATION } });
      expect(served.status, url).toBe(200);
      expect(served.headers.get('content-type')).toBe(type);
      expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });
});

describe('film streams', () => {
  it('the films share the sample streams round-robin, each a two-variant recording with an end', async () => {
    const films = await Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 1 });
    // Films with the same stream collapse into one entry, so the size is the number of different
    // streams on the first page.
    const streams = new Set(films.map((f) => f.videourl));
    expect(streams.size).toBeGreaterThanOrEqual(6);
    for (const url of streams) {
      const master = await playlist(url ?? '');
      expect(master.uris).toHaveLength(2);
      const media = await playlist(master.uris[1]);
      // This tag marks a finished recording. The live channels below must never send it.
      expect(media.tags).toContain('#EXT-X-ENDLIST');
      expect(media.segments.length).toBeGreaterThan(0);
    }
  });
});

describe('the fMP4 film', () => {
  it('is found by searching for "fMP4": 360p and 720p, each an init segment and 2 s .m4s pieces, all served with their types', async () => {
    // The rest pattern collects further hits, so the next line proves that the search finds this
    // one film only.
    const [film, ...others] = await Services.getVideosListByCategory('Tm', 3, undefined, 'fMP4', { page: 1 });
    expect(others).toEqual([]);
    expect(film.title).toBe('fMP4 synag filmi');
    expect(film.duration).toBe('00:12');
    const master = await playlist(film.videourl ?? '');
    expect(master.tags.filter((t) => t.startsWith('#EXT-X-STREAM-INF')).map((t) => /RESOLUTION=(\d+x\d+)/.exec(t)?.[1])).toEqual(['640x360', '1280x720']);
    for (const uri of master.uris) {
      const media = await playlist(uri);
      const map = media.tags.find((t) => t.startsWith('#EXT-X-MAP:'));
      // The init segment is named inside a tag, so parsePlaylist does not list it among the
      // addresses. If the tag is absent, the name "missing" still gives a valid address, and the
      // failure shows up in the fetch below.
      const init = new URL(/URI="([^"]+)"/.exec(map ?? '')?.[1] ?? 'missing', uri).href;
      expect(media.tags).toContain('#EXT-X-ENDLIST');
      // Six pieces of 2 s make the 12 s that the film's duration states.
      expect(media.segments.map((seg) => seg.duration)).toEqual([2, 2, 2, 2, 2, 2]);
      const pieces = [{ url: init, type: 'video/mp4', box: 'ftyp' }, ...media.segments.map((seg) => ({ url: seg.uri, type: 'video/iso.segment', box: 'moof' }))];
      for (const { url, type, box } of pieces) {
        const res = await fetch(url, { headers: { Authorization: DEMO_AUTHORIZATION } });
        expect(res.status, url).toBe(200);
        expect(res.headers.get('content-type'), url).toBe(type);
        // an fMP4 piece: the init segment starts with its file type, a media segment holds a movie fragment
        const bytes = new Uint8Array(await res.arrayBuffer());
        // Decoding as latin1 gives one character per byte, so the ASCII name of a box can be found
        // in binary data. Only the first 4096 bytes are searched.
        const boxes = new TextDecoder('latin1').decode(bytes.subarray(0, 4096));
        expect(boxes, url).toContain(box);
      }
    }
  });
});

describe('live TV', () => {
  it('lists 8 channels with their logo names and streams; names follow the language', async () => {
    const [tm, ru] = await Promise.all([Services.getTvChannels('Tm'), Services.getTvChannels('Ru')]).then((a) =>
      a.map(readTvChannels),
    );
    expect(tm).toHaveLength(8);
    expect(new Set(tm.map((c) => c.id)).size).toBe(8);
    expect(new Set(tm.map((c) => c.url)).size).toBe(8);
    for (const c of tm) {
      expect(c.chamel_img).toMatch(/^channel-\d+\.png$/);
      expect(tvLogoUrl(c.chamel_img ?? '')).toBe(`${backend.urls.web}/images/onlinecanal/${c.chamel_img}`);
      expect(c.url).toMatch(new RegExp(`^${backend.urls.content}/.+/master\\.m3u8$`));
    }
    expect(ru.map((c) => c.id)).toEqual(tm.map((c) => c.id));
    // The lists are compared as a whole, so some names may be equal in both languages as long as
    // at least one differs.
    expect(ru.map((c) => c.chamel_name)).not.toEqual(tm.map((c) => c.chamel_name));
  });

  /** The recorded loops a channel may play: content/tv/channel-N/<variant>/index.m3u8. */
  async function recordings(variant: string): Promise<string[][]> {
    const root = path.join(DEFAULT_MEDIA_DIR, 'content', 'tv');
    const dirs = await readdir(root);
    // Gives one list of segment file names for each channel folder, in playing order. Only the
    // base names are kept, because the addresses in a live playlist have another path; the file
    // base just lets parsePlaylist resolve them.
    return Promise.all(
      dirs.map(async (d) =>
        parsePlaylist(await readFile(path.join(root, d, variant, 'index.m3u8'), 'utf8'), 'file:///').segments.map((s) =>
          path.basename(s.uri),
        ),
      ),
    );
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('channel %i plays its recording as an endless live stream', async (index) => {
    const channels = readTvChannels(await Services.getTvChannels('Tm'));
    const master = await playlist(channels[index - 1].url ?? '');
    expect(master.uris).toHaveLength(2);
    // Taken from the real clock, so it must be read before Date.now is replaced.
    const start = Date.now();
    let clock = start;
    // The mock reads the variable at each call, so assigning to clock moves the time. The stream
    // has to follow this clock, which lets two minutes pass without waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => clock);

    for (const variantUrl of master.uris) {
      // Reload the media playlist once a second of the stream's clock, for two minutes.
      const seen = new Map<number, { name: string; duration: number }>();
      // Sequence numbers of segments seen with a discontinuity tag. One segment appears here again
      // for each reload that shows it.
      const tagged: number[] = [];
      const windows: { first: number; discontinuitySequence: number }[] = [];
      // Starts over for each variant, because the clock also jumps back to the start.
      let lastSequence = -1;
      for (let second = 0; second <= 120; second++) {
        clock = start + second * 1000;
        const live = await playlist(variantUrl);
        expect(live.tags).not.toContain('#EXT-X-ENDLIST');
        expect(live.text).not.toMatch(/PLAYLIST-TYPE/);
        const sequence = tag(live, '#EXT-X-MEDIA-SEQUENCE') ?? NaN;
        const target = tag(live, '#EXT-X-TARGETDURATION') ?? NaN;
        // The window may stand still or move on, but not go back. A missing tag becomes NaN and
        // fails the comparison.
        expect(sequence).toBeGreaterThanOrEqual(lastSequence);
        lastSequence = sequence;
        expect(live.segments.length).toBeGreaterThanOrEqual(3);
        live.segments.forEach((s, i) => {
          expect(Math.round(s.duration)).toBeLessThanOrEqual(target);
          const name = path.basename(s.uri);
          // The playlist gives only the number of its first segment, and the others count on from
          // it: with sequence 100, the third segment (i = 2) is 102. This number identifies a
          // segment across reloads.
          const known = seen.get(sequence + i);
          // A segment keeps its address and length from one reload to the next.
          if (known) expect(known).toEqual({ name, duration: s.duration });
          seen.set(sequence + i, { name, duration: s.duration });
          // The first segment of a window is left out. Its discontinuity is picked up from a
          // reload in which it stood further down.
          if (i > 0 && s.discontinuity) tagged.push(sequence + i);
        });
        windows.push({ first: sequence, discontinuitySequence: tag(live, '#EXT-X-DISCONTINUITY-SEQUENCE') ?? NaN });
      }
      const sequences = [...seen.keys()].sort((a, b) => a - b);
      const names = sequences.map((s) => seen.get(s)?.name ?? '');
      // Numbers without a gap span exactly their count: 100 to 145 is 145 - 100 + 1 = 46 segments.
      expect(sequences.at(-1)! - sequences[0] + 1, 'no segment is skipped').toBe(sequences.length);
      expect(sequences.length, 'two minutes of stream went by').toBeGreaterThan(40);

      // The names are one recording of this variant repeated from some point of it.
      const loops = await recordings(path.basename(path.dirname(new URL(variantUrl).pathname)));
      // The stream may start anywhere in the recording, so the first name sets the offset and the
      // rest must follow with wrap-around. With 10 segments and offset 7, the names must be
      // numbers 7, 8, 9, 0, 1 and so on of the recording.
      const loop = loops.find((l) => {
        const offset = l.indexOf(names[0]);
        return offset >= 0 && names.every((n, i) => n === l[(offset + i) % l.length]);
      });
      expect(loop, `channel ${index} plays none of the recordings`).toBeDefined();
      const k = loop!.length;
      const offset = loop!.indexOf(names[0]);

      // Each restart of the recording is a discontinuity, and the playlists count those before
      // their first segment.
      const position = (s: number) => offset + s - sequences[0];
      // A restart is a segment at a multiple of the recording's length. With k = 10, offset 7 and
      // first number 100, segment 103 has position 10 and restarts it, then 113 and 123. The first
      // segment seen is left out, as its tag was not recorded either.
      const restarts = sequences.filter((s) => s > sequences[0] && position(s) % k === 0);
      expect(restarts.length, 'the recording restarted').toBeGreaterThan(1);
      // Sets, because the same restart was recorded on several reloads.
      expect(new Set(tagged)).toEqual(new Set(restarts));
      // Includes a restart at s itself: in the same example 102 gives 0 and 103 gives 1.
      const restartsUpTo = (s: number) => Math.floor(position(s) / k);
      for (const w of windows) {
        // How many restarts came before the test began is unknown, so only the difference is
        // compared, which must stay the same in each window. If the first window says 5 at segment
        // 102, one that begins at 103 must say 6.
        expect(w.discontinuitySequence - restartsUpTo(w.first)).toBe(windows[0].discontinuitySequence - restartsUpTo(windows[0].first));
      }
    }
  });

  it('every segment a live playlist lists is served', async () => {
    for (const channel of readTvChannels(await Services.getTvChannels('Ru'))) {
      const master = await playlist(channel.url ?? '');
      for (const variant of master.uris) {
        for (const s of (await playlist(variant)).segments) {
          const res = await fetch(s.uri, { headers: { Authorization: DEMO_AUTHORIZATION } });
          expect(res.status, s.uri).toBe(200);
          expect(res.headers.get('content-type')).toBe('video/mp2t');
          // Reads the body to its end, so each segment is fully transferred before the next
          // request.
          await res.arrayBuffer();
        }
      }
    }
  });

  it('a channel the server does not have is not found', async () => {
    // Takes a real stream address and changes only the channel number, to one beyond the 8
    // channels. The right header is sent, so the 404 comes from the unknown channel and not from
    // the guard, which would answer 401.
    const url = (await firstChannel()).replace(/channel-\d+/, 'channel-99');
    expect((await fetch(url, { headers: { Authorization: DEMO_AUTHORIZATION } })).status).toBe(404);
  });
});
