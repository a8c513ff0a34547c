// The music catalogue of the demo content server, read through the app's own requests and
// parsers: the song and singer pages with their search and filters, a singer's songs, the singer
// filter dictionaries, the conversions the music screens make, and the recordings and pictures
// the answers point at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MusicModel,
  Services,
  Singer,
  convertToMediaItem,
  decodeJsonObject,
  formQuery,
  readCountries,
  readMusicCategories,
  singerImageUrl,
} from '../../src/data';
import { type DemoBackend } from '../index.mjs';
import { startForClient } from './client';
import { allPages } from './paging';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startForClient();
});
afterAll(() => backend.close());

/**
 * Songs and singers come in pages of different length. Both numbers have to agree with the server,
 * because allPages is given them and the checks for a short last page divide by them.
 */
const SONG_PAGE = 30;
const SINGER_PAGE = 16;

interface SingerFilter {
  country?: number;
  genre?: number;
  search?: string;
}

/**
 * Joins the song pages of one language into a single list through allPages; without a search text
 * it is the full catalogue that the tests use as their reference.
 */
const songPages = (language: string, search?: string) =>
  allPages(SONG_PAGE, (page) => Services.getMusicList(language, page, search), (s) => s.id);
/**
 * getSingerList takes its filters by position, so a filter left out is passed as undefined and the
 * order country, genre, search has to be kept.
 */
const singerPages = (language: string, f: SingerFilter = {}) =>
  allPages(SINGER_PAGE, (page) => Services.getSingerList(language, page, f.country, f.genre, f.search), (s) => s.id);
/**
 * Asks just for a numeric id, so it serves songs, singers and the singers inside a song alike.
 */
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);
const lower = (s: string) => s.toLowerCase();

describe('songs', () => {
  it('come in pages of 30 that end short, 400 songs at least, each one playable by the music page', async () => {
    const songs = await songPages('Tm');
    expect(songs.length).toBeGreaterThanOrEqual(400);
    // A remainder shows that the last page is short: 400 songs would leave 400 % 30 = 10, while
    // 420 would end on a full page.
    expect(songs.length % SONG_PAGE).not.toBe(0);
    for (const song of songs) {
      // Has to hold before the picture is compared below, where the first singer of the song is
      // read without a check.
      expect(song.author.length).toBeGreaterThan(0);
      expect(song.url).toMatch(new RegExp(`^${backend.urls.content}/.+\\.mp3$`));
      // Called without a singer, the conversion takes the picture of the song's first singer. The
      // test for the singer page passes one and gets that singer's poster.
      const item = convertToMediaItem(song);
      expect(item.duration).toBeGreaterThan(0);
      expect(item.artUrl).toBe(singerImageUrl(song.author[0].image));
    }
    expect(songs.some((s) => s.author.length > 1), 'duets').toBe(true);
    expect(songs.some((s) => s.crDate === null), 'songs without a date').toBe(true);
  });

  const SEARCHES = [
    { language: 'Tm', text: 'bulut', why: 'a word of titles' },
    { language: 'Tm', text: 'ÝAŞYL', why: 'another case, Turkmen letters' },
    { language: 'Ru', text: 'нежная звезда', why: 'Cyrillic with a space' },
    { language: 'Ru', text: 'Айна', why: "a singer's name" },
  ];

  it.each(SEARCHES)('"$text" ($why) finds the songs whose title or singer holds it', async ({ language, text }) => {
    const all = await songPages(language);
    const found = await songPages(language, text);
    // The expected songs are worked out from the full list: the text may stand in the title or in
    // the name of any of the song's singers, so a duet is found through its second singer as well.
    const holding = all.filter(
      (s) => lower(s.name).includes(lower(text)) || s.author.some((a) => lower(a.name).includes(lower(text))),
    );
    expect(found.length).toBeGreaterThan(0);
    // The order counts too: the filtered list keeps the order of the full one, and the search has
    // to do the same.
    expect(ids(found)).toEqual(ids(holding));
  });

  it('a text nothing holds finds no song', async () => {
    expect(await Services.getMusicList('Tm', 1, 'zzqx')).toEqual([]);
  });

  it('the language segment changes the genre and the singers, not the songs', async () => {
    const [tm, ru] = await Promise.all([Services.getMusicList('Tm', 2), Services.getMusicList('Ru', 2)]);
    expect(ids(ru)).toEqual(ids(tm));
    expect(ru.map((s) => s.name)).toEqual(tm.map((s) => s.name));
    // Whole lists are compared, so one differing text is enough to pass; this line does not show
    // that each of them differs.
    expect(ru.map((s) => s.author[0].description)).not.toEqual(tm.map((s) => s.author[0].description));
    expect(ru.map((s) => s.genre)).not.toEqual(tm.map((s) => s.genre));
  });

  it('recordings are served without Authorization and answer Range requests', async () => {
    const [song] = await Services.getMusicList('Tm', 1);
    // The request carries no header at all, in contrast to the advert videos, which answer 401
    // without one.
    const whole = await fetch(song.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    const size = (await whole.arrayBuffer()).byteLength;
    // The announced size is in units of 1024 × 1024 bytes; two digits of closeness allow a
    // difference below 0.005, enough for a rounded figure.
    expect(Number.parseFloat(song.fileSize)).toBeCloseTo(size / 1024 / 1024, 2);
    const part = await fetch(song.url, { headers: { Range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    // Both ends of the range are included, so 100-199 is 100 bytes, and the number after the slash
    // is the size of the whole recording as measured above.
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('singers', () => {
  it('come in pages of 16 that end short, 40 at least, each with its pictures', async () => {
    const singers = await singerPages('Tm');
    expect(singers.length).toBeGreaterThanOrEqual(40);
    expect(singers.length % SINGER_PAGE).not.toBe(0);
    for (const s of singers) {
      expect(s.poster).toMatch(/^http:\/\/.+\.jpg$/);
      expect(s.description.length).toBeGreaterThan(40);
    }
    // The Set leaves a single request where the poster and the built picture address are the same.
    for (const url of new Set([singers[0].poster, singerImageUrl(singers[0].image)])) {
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it('each country and genre of the dictionary narrows the singers; the countries split them', async () => {
    const filter = await Services.getMusicCategoryFilter('Tm');
    const all = new Set(ids(await singerPages('Tm')));
    const byCountry = await Promise.all(readCountries(filter).map((c) => singerPages('Tm', { country: c.id })));
    const byGenre = await Promise.all(readMusicCategories(filter).map((g) => singerPages('Tm', { genre: g.id })));
    for (const list of [...byCountry, ...byGenre]) {
      expect(list.length).toBeGreaterThan(0);
      // A filter that the server ignored would return all the singers and fail here.
      expect(list.length).toBeLessThan(all.size);
      for (const s of list) expect(all.has(s.id)).toBe(true);
    }
    // The sum and the union below together show that each singer belongs to one country: a singer
    // in two of the lists would push the sum above the total. For the genres just the union is
    // checked, so a singer may stand in several genre lists.
    expect(byCountry.reduce((n, list) => n + list.length, 0)).toBe(all.size);
    expect(new Set(byCountry.flatMap(ids))).toEqual(all);
    expect(new Set(byGenre.flatMap(ids))).toEqual(all);
  });

  it('search and the two filters combine: the result is what each finds alone', async () => {
    const filter = await Services.getMusicCategoryFilter('Ru');
    const country = readCountries(filter)[0].id;
    const byCountry = new Set(ids(await singerPages('Ru', { country })));
    const search = 'ов';
    const bySearch = await singerPages('Ru', { search });
    expect(bySearch.length).toBeGreaterThan(0);
    for (const s of bySearch) expect(lower(s.name)).toContain(search);
    for (const g of readMusicCategories(filter)) {
      const byGenre = new Set(ids(await singerPages('Ru', { genre: g.id })));
      const three = await singerPages('Ru', { country, genre: g.id, search });
      // Starts from the search result and keeps the singers that are also in the other two sets,
      // so the expected list has the order of the search, and the combined request has to return
      // that order.
      const expected = bySearch.filter((s) => byGenre.has(s.id) && byCountry.has(s.id));
      expect(ids(three), g.name).toEqual(ids(expected));
    }
  });

  it('a repeated "country[]" finds the singers of any of its countries', async () => {
    const [c1, c2] = readCountries(await Services.getMusicCategoryFilter('Tm'));
    // Sends the key "country[]" twice and reads the "authors" list of the answer into singers, so
    // that allPages can walk this request like the app's own.
    const raw = async (page: number) => {
      const query = formQuery([['page', page], ['country[]', c1.id], ['country[]', c2.id]]);
      const answer = decodeJsonObject(await (await fetch(`${backend.urls.content}/cellphone/tm/letter${query}`)).text());
      return (answer.authors as unknown[]).map((a) => Singer.fromJson(a));
    };
    const either = await allPages(SINGER_PAGE, raw, (s) => s.id);
    const each = [...(await singerPages('Tm', { country: c1.id })), ...(await singerPages('Tm', { country: c2.id }))];
    // Sets are compared because the two separate lists are joined one after the other, while the
    // combined answer may mix the countries.
    expect(new Set(ids(either))).toEqual(new Set(ids(each)));
  });

  it('names and texts follow the language of the path', async () => {
    const [tm, ru] = await Promise.all([singerPages('Tm'), singerPages('Ru')]);
    // Pairs the singers by id, so the comparison does not depend on both languages listing them in
    // the same order. The check that follows proves that the ids agree, which makes the lookup in
    // the loop certain to find a singer.
    const ruById = new Map(ru.map((s) => [s.id, s]));
    expect(new Set(ruById.keys())).toEqual(new Set(ids(tm)));
    for (const s of tm) {
      const other = ruById.get(s.id)!;
      expect(other.name).not.toBe(s.name);
      expect(s.description).toMatch(/ ýylda /);
      expect(other.description).toMatch(/ году /);
      expect(other.image).toBe(s.image);
    }
  });
});

describe("a singer's songs", () => {
  it("hold the singer, are never paged, and together they are the whole song list", async () => {
    const singers = await singerPages('Tm');
    const songs = await songPages('Tm');
    // Keeps each singer's songs for the reverse check: the first loop shows that a listed song
    // names the singer, the second that a singer named by a song has it in the list.
    const bySinger = new Map<number, MusicModel[]>();
    for (const s of singers) {
      const list = await Services.getSingerMusicList('Tm', s.id);
      expect(list.length, s.name).toBeGreaterThan(0);
      for (const song of list) expect(ids(song.author), s.name).toContain(s.id);
      bySinger.set(s.id, list);
    }
    for (const song of songs) {
      // A singer who is missing from the map gives an empty list, so the test fails with the
      // song's name as its message.
      for (const a of song.author) expect(ids(bySinger.get(a.id) ?? []), song.name).toContain(song.id);
    }
    const counted = [...bySinger.values()].reduce((n, l) => n + l.length, 0);
    // Both sides count pairs of song and singer: a duet adds 2 here and stands once in each of two
    // lists. Equal totals rule out a repeated song, or one that the full list does not hold.
    expect(counted).toBe(songs.reduce((n, s) => n + s.author.length, 0));
  });

  it('search narrows them to the titles that hold the text; an unknown singer has none', async () => {
    const [singer] = await Services.getSingerList('Tm', 1);
    const all = await Services.getSingerMusicList('Tm', singer.id);
    // Takes the second word of the first title, so that title needs at least two words.
    const word = all[0].name.split(' ')[1];
    // The word is sent in capitals while the titles are compared in lower case, so the search has
    // to ignore case.
    const found = await Services.getSingerMusicList('Tm', singer.id, word.toUpperCase());
    expect(found.length).toBeGreaterThan(0);
    expect(ids(found)).toEqual(ids(all.filter((s) => lower(s.name).includes(lower(word)))));
    expect(await Services.getSingerMusicList('Tm', singer.id, 'zzqx')).toEqual([]);
    expect(await Services.getSingerMusicList('Tm', 999999)).toEqual([]);
  });

  it("convert for the singer page with the singer's poster", async () => {
    const [singer] = await Services.getSingerList('Ru', 1);
    for (const song of await Services.getSingerMusicList('Ru', singer.id)) {
      // The singer passed as the second argument decides the picture, even for a duet in which
      // someone else is named first.
      expect(convertToMediaItem(song, singer).artUrl).toBe(singer.poster);
    }
  });
});

describe('music dictionaries', () => {
  it('count the songs of each genre, and name genres and countries in the language of the path', async () => {
    const [tm, ru] = await Promise.all([Services.getMusicCategoryFilter('Tm'), Services.getMusicCategoryFilter('Ru')]);
    const genres = readMusicCategories(tm);
    expect(genres.length).toBeGreaterThan(3);
    // The same ids in the same order mean that the two dictionaries differ in their names alone.
    expect(readMusicCategories(ru).map((g) => g.id)).toEqual(genres.map((g) => g.id));
    expect(readMusicCategories(ru).map(String)).not.toEqual(genres.map(String));
    expect(readCountries(ru).map(String)).toContain('Туркменистан');
    const songs = await songPages('Tm');
    for (const g of genres) {
      // A song carries the name of its genre and not its id, so the two are matched by name. That
      // works because the dictionary and the songs were both asked for in Turkmen; Russian songs
      // would match none of these names.
      expect(g.musicCount, g.name).toBe(songs.filter((s) => s.genre === g.name).length);
    }
  });
});
