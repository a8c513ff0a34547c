/**
 * Every record parser, fed any value: it either gives a record or throws a ParseError, and what it
 * gives survives toJson then the parser again unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Book, BookCategory, BookCountry, readBookCategories, readBookLanguages } from './book';
import { ParseError } from '../core/schema';
import { MusicCategory, MusicModel, OfflineMusic, QueueItem, Singer, parseHmsDuration, readMusicCategories } from './music';
import { Etrap, Welayat, readRegions } from './shop';
import { Channel, Country, Genre, TvChannel, Video, VideoLevels, readCountries, readGenres, readTvChannels, readWatchAnswer, readYears } from './video';

type Json = Record<string, unknown>;

/**
 * The "binary" unit draws from the whole range of Unicode code points, not just printable ASCII,
 * so control characters and characters outside the basic plane occur too.
 */
const str = fc.string({ unit: 'binary', maxLength: 12 });
const int = fc.integer();
/**
 * NaN and the infinities are excluded because JSON has no way to write them.
 */
const num = fc.double({ noNaN: true, noDefaultInfinity: true });
const orNull = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: null });
/** Every member optional: a generated object may leave any of them out. */
const loose = <T extends Record<string, fc.Arbitrary<unknown>>>(members: T) => fc.record(members, { requiredKeys: [] });

/**
 * In the loose records a member may be missing, null or a value. The test of well-formed input
 * demands that each such mix is accepted, so making one of these members required in its reader
 * breaks it.
 */
const channel = loose({ ch_userid: orNull(int), channel_name: orNull(str), get_views: orNull(int), avatar: fc.jsonValue({ maxDepth: 2 }) });
const levels = loose({ height: orNull(int), url: orNull(str) });
const video = loose({
  videoid: orNull(int),
  title: orNull(str),
  views: orNull(num),
  videourl: orNull(str),
  imageurl: orNull(str),
  imageurl2: orNull(str),
  duration: orNull(str),
  ch_id: orNull(int),
  category_id: orNull(int),
  crdate: orNull(str),
  channel: orNull(channel),
  levels: orNull(fc.array(levels, { maxLength: 3 })),
});
const tvChannel = loose({ id: orNull(int), chamel_name: orNull(str), chamel_img: orNull(str), url: fc.jsonValue({ maxDepth: 2 }) });
/**
 * Unlike the loose records, each member here is present and never null, because the singer readers
 * refuse both.
 */
const singer = fc.record({ aut_id: int, awtor: str, awtor_barada: str, image: str, cr_date: str, poster: str });
/**
 * Only the genre and "sene" can be null. The duration is any text, since its form is checked on
 * conversion to a queue item and not on reading.
 */
const song = fc.record({
  bid: int,
  music_awtor: fc.array(singer, { maxLength: 3 }),
  music_zanr: fc.jsonValue({ maxDepth: 2 }),
  music_name: str,
  duration: str,
  bitrate: str,
  filesize: str,
  download_count: int,
  sene: orNull(str),
  music: str,
});
/**
 * The row id may be missing, null or a number; the other columns must be there.
 */
const offline = fc.record(
  { id: orNull(int), m_id: int, authorId: int, name: str, author: str, duration: str, fileSize: str, filePath: str },
  { requiredKeys: ['m_id', 'authorId', 'name', 'author', 'duration', 'fileSize', 'filePath'] },
);
/**
 * The length may be missing, null or at least 0. Each alternative of "extras" always has its one
 * key, so an item never gets both sources or neither.
 */
const queueItem = fc.record(
  {
    id: str,
    title: str,
    album: str,
    artist: str,
    duration: orNull(fc.double({ min: 0, noNaN: true, noDefaultInfinity: true })),
    artUrl: str,
    playable: fc.boolean(),
    extras: fc.oneof(fc.record({ url: str }), fc.record({ path: str })),
  },
  { requiredKeys: ['id', 'title', 'album', 'artist', 'artUrl', 'playable', 'extras'] },
);
const bookBase = { bid: int, bookName: str, image: str, lid: int, catId: int, views: int, fileSize: str };
/**
 * The author, the year and the file path may be left out here, but the path is never null. The
 * table row below always has all three keys.
 */
const bookJson = fc.record(
  { ...bookBase, authory: orNull(str), year: orNull(str), filePath: str },
  { requiredKeys: Object.keys(bookBase) as (keyof typeof bookBase)[] },
);
const bookRow = fc.record({ ...bookBase, authory: orNull(str), year: orNull(str), filePath: str });
const etrap = fc.record({ id: int, name: str, wel_id: int });

/**
 * Reduces a record class to what the properties need: a function that reads and a result that can
 * be written again.
 */
interface Parser {
  name: string;
  parse: (value: unknown) => { toJson(): Json };
  /** Well-formed input; also the base that is then damaged member by member. */
  valid: fc.Arbitrary<Json>;
}

/**
 * The static methods are passed without their class, so they must name it instead of relying on
 * "this". A class with two readers is listed once for each.
 */
const parsers: Parser[] = [
  { name: 'Video', parse: Video.fromJson, valid: video },
  { name: 'Channel', parse: Channel.fromJson, valid: channel },
  { name: 'VideoLevels', parse: VideoLevels.fromJson, valid: levels },
  { name: 'Genre', parse: Genre.fromJson, valid: fc.record({ id: int, name: str, category_id: int }) },
  { name: 'Country', parse: Country.fromJson, valid: fc.record({ id: int, name: str }) },
  { name: 'TvChannel', parse: TvChannel.fromJson, valid: tvChannel },
  { name: 'MusicModel', parse: MusicModel.fromJson, valid: song },
  { name: 'Singer.fromJson', parse: Singer.fromJson, valid: singer },
  { name: 'Singer.fromMap', parse: Singer.fromMap, valid: singer },
  { name: 'MusicCategory', parse: MusicCategory.fromJson, valid: fc.record({ catid: int, category_name: str, music_count: int }) },
  { name: 'OfflineMusic', parse: OfflineMusic.fromMap, valid: offline },
  { name: 'QueueItem', parse: QueueItem.fromJson, valid: queueItem },
  { name: 'Book.fromJson', parse: Book.fromJson, valid: bookJson },
  { name: 'Book.fromMap', parse: Book.fromMap, valid: bookRow },
  { name: 'BookCategory', parse: BookCategory.fromJson, valid: fc.record({ catid: int, category_name: str, book_count: int }) },
  { name: 'BookCountry', parse: BookCountry.fromJson, valid: fc.record({ lid: int, lang_name: str }) },
  { name: 'Welayat', parse: Welayat.fromJson, valid: fc.record({ id: int, name: str, etraplar: fc.array(etrap, { maxLength: 3 }) }) },
  { name: 'Etrap', parse: Etrap.fromJson, valid: etrap },
];

/** A well-formed object with one member removed or replaced by any JSON value. */
function damaged(valid: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  // The number picks the member and the third value says what happens to it: null stands for
  // removal, anything else for replacement.
  return fc.tuple(valid, fc.nat(), fc.option(fc.jsonValue({ maxDepth: 2 }))).map(([obj, i, replacement]) => {
    const keys = Object.keys(obj);
    // A loose record can be empty, and a remainder by zero would give no index. A made-up member
    // is added instead, which also tests an unknown key.
    if (keys.length === 0) return { [`k${i}`]: replacement };
    // The remainder brings any number into range: 13 with ten keys picks index 3.
    const key = keys[i % keys.length];
    // The change is made on a copy, so the generated object itself stays intact.
    const copy = { ...obj };
    if (replacement === null) delete copy[key];
    else copy[key] = replacement;
    return copy;
  });
}

/** Parses or throws a ParseError; anything else fails the property. */
function attempt<T>(parse: (value: T) => unknown, value: T): unknown {
  try {
    return parse(value);
  } catch (e) {
    // Undefined marks refused input. Another error, such as a TypeError from reading a member of
    // null, is thrown on and fails the property.
    if (e instanceof ParseError) return undefined;
    throw e;
  }
}

describe.each(parsers)('$name', ({ parse, valid }) => {
  it('gives a record or a ParseError for any value', () => {
    // Free values are mostly refused at the outermost check. Damaged records are right except for
    // one member, so they reach the checks of single members and nested lists.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), damaged(valid)), (value) => {
        attempt(parse, value);
      }),
    );
  });

  // Gives the other two properties their weight: a parser that refused everything would pass both
  // of them, but not this one.
  it('parses well-formed input', () => {
    fc.assert(
      fc.property(valid, (value) => {
        expect(() => parse(value)).not.toThrow();
      }),
    );
  });

  it('survives toJson and parsing again', () => {
    fc.assert(
      fc.property(fc.oneof(valid, damaged(valid)), (value) => {
        // Refused input gives undefined and is passed over, as there is no record to write.
        const parsed = attempt(parse, value) as { toJson(): Json } | undefined;
        // The second parse is called directly, so even a ParseError fails here. Records are
        // compared, not inputs, since reading may change the form: a null row id, for example, is
        // left out when written.
        if (parsed) expect(parse(parsed.toJson())).toStrictEqual(parsed);
      }),
    );
  });
});

describe('list readers', () => {
  it.each([
    { name: 'readGenres', read: readGenres },
    { name: 'readCountries', read: readCountries },
    { name: 'readYears', read: readYears },
    { name: 'readWatchAnswer', read: readWatchAnswer },
    { name: 'readTvChannels', read: readTvChannels },
    { name: 'readMusicCategories', read: readMusicCategories },
    { name: 'readBookLanguages', read: readBookLanguages },
    { name: 'readBookCategories', read: readBookCategories },
    { name: 'readRegions', read: readRegions },
  ])('$name gives a list or a ParseError for any value', ({ read }) => {
    // Random keys would hardly ever match the member a reader looks for, and the lists would then
    // go untested.
    const member = fc.constantFrom('categor', 'zanr', 'countries', 'yyllar', 'result', 'following', 'tvchannel', 'ganre', 'languages', 'categories', 'welayatlar');
    // An object holding "zanr" is offered as a choice of its own because free JSON would almost
    // never produce one.
    const shaped = fc.dictionary(member, fc.oneof(fc.jsonValue(), fc.constant(true), fc.record({ zanr: fc.jsonValue() })));
    // The result is discarded with void because fast-check takes a returned value as the verdict,
    // and a list is not one; undefined counts as passed.
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), shaped), (value) => void attempt(read, value)));
  });
});

describe('duration parsing', () => {
  it('reads any hours:minutes:seconds within a day', () => {
    // Pads to two digits, so 4 becomes "04".
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }), fc.integer({ min: 0, max: 59 }), (h, m, s) => {
        // The expected value comes from the numbers and not from the text: 1, 2 and 3 give
        // "01:02:03" and 3723.
        expect(parseHmsDuration(`${two(h)}:${two(m)}:${two(s)}`)).toBe(h * 3600 + m * 60 + s);
      }),
    );
  });

  // Random text rarely has the right form, so this mainly exercises refusal; the empty text is the
  // exception and gives 0.
  it('gives seconds or a ParseError for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => void attempt(parseHmsDuration, text)));
  });
});
