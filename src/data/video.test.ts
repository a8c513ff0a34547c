/*
 * Exercises the video catalogue records from raw server JSON to typed objects and back. Nearly all
 * tests start from two shared samples, a video and its nested channel, and vary one member at a
 * time to show what is accepted, dropped or refused. The list readers are tested on whole answers,
 * where one malformed entry must fail the entire read with a ParseError. The last test covers
 * numbers too large to be held exactly, and there an advertising banner record is checked beside
 * the video.
 */
import { describe, expect, it } from 'vitest';
import { BannerData } from '../ads/records';
import { ParseError } from '../core/schema';
import {
  Channel,
  Country,
  Genre,
  TvChannel,
  Video,
  bannerPlaceholder,
  readCountries,
  readGenres,
  readWatchAnswer,
  readYears,
  readTvChannels,
} from './video';

/**
 * Nested inside videoJson below and also spread by the channel cases, so a change here alters both
 * the accepted sample and the rejected ones.
 */
const channelJson = { ch_userid: 4, channel_name: 'Kino', get_views: 900, avatar: 'https://x/a.png' };
const videoJson = {
  videoid: 10,
  title: 'Gelin',
  views: 1234,
  videourl: 'https://x/v/master.m3u8',
  imageurl: 'https://x/p.jpg',
  imageurl2: 'https://x/w.jpg',
  duration: '01:32:00',
  ch_id: 4,
  category_id: 3,
  crdate: '2024-05-01',
  channel: channelJson,
};
/**
 * Replaces or adds top-level members on a copy, leaving the shared sample untouched. The trailing
 * underscore is needed because "with" is a reserved word.
 */
const with_ = (changes: Record<string, unknown>) => ({ ...videoJson, ...changes });
/**
 * Removes the key altogether, which is a different input from setting it to null. Both forms must
 * read as an absent field.
 */
const without = (key: string) => Object.fromEntries(Object.entries(videoJson).filter(([k]) => k !== key));

describe('Video.fromJson', () => {
  it.each([
    { name: 'a full object', input: videoJson, check: (v: Video) => expect(v.channel).toEqual(new Channel(channelJson)) },
    { name: 'channel missing', input: without('channel'), check: (v: Video) => expect(v.channel).toBeUndefined() },
    { name: 'channel null', input: with_({ channel: null }), check: (v: Video) => expect(v.channel).toBeUndefined() },
    { name: 'title null', input: with_({ title: null }), check: (v: Video) => expect(v.title).toBeUndefined() },
    { name: 'views with a fraction, kept as received', input: with_({ views: 12.5 }), check: (v: Video) => expect(v.views).toBe(12.5) },
    { name: 'levels missing', input: videoJson, check: (v: Video) => expect(v).not.toHaveProperty('levels') },
    { name: 'levels null', input: with_({ levels: null }), check: (v: Video) => expect(v.videoid).toBe(10) },
    {
      name: 'well-formed levels, dropped',
      input: with_({ levels: [{ height: 720, url: 'https://x/720.m3u8' }, { height: null }] }),
      // Levels are validated but not kept, so even a well-formed list must leave no "levels"
      // property on the record.
      check: (v: Video) => expect(v).not.toHaveProperty('levels'),
    },
    { name: 'unknown members ignored', input: with_({ extra: [1, 2] }), check: (v: Video) => expect(v).not.toHaveProperty('extra') },
    { name: 'empty object: every field absent', input: {}, check: (v: Video) => expect(v).toStrictEqual(new Video()) },
  ])('accepts $name', ({ input, check }) => {
    // The check gets the parsed record. For the empty object it uses toStrictEqual, which also
    // compares the class and undefined keys, so a parsed empty video and new Video() must have the
    // same form.
    check(Video.fromJson(input));
  });

  it.each([
    { name: 'videoid as text', input: with_({ videoid: '10' }) },
    { name: 'videoid with a fraction', input: with_({ videoid: 10.5 }) },
    { name: 'title as a number', input: with_({ title: 5 }) },
    { name: 'views as text', input: with_({ views: '1234' }) },
    { name: 'category_id as a boolean', input: with_({ category_id: true }) },
    { name: 'channel as a text', input: with_({ channel: 'Kino' }) },
    { name: 'channel as a list', input: with_({ channel: [channelJson] }) },
    { name: 'a channel member of the wrong type', input: with_({ channel: { ...channelJson, get_views: '9' } }) },
    { name: 'levels not a list', input: with_({ levels: { height: 720 } }) },
    { name: 'a malformed level', input: with_({ levels: [{ height: '720p' }] }) },
    { name: 'a level that is not an object', input: with_({ levels: [720] }) },
    { name: 'null', input: null },
    { name: 'a list', input: [videoJson] },
    { name: 'a text', input: 'video' },
  ])('rejects $name with a ParseError', ({ input }) => {
    // Members that are dropped or nested are validated as strictly as the others: a level height
    // of '720p' or a channel get_views of '9' refuses the whole video.
    expect(() => Video.fromJson(input)).toThrow(ParseError);
  });

  it('names the failing member in the error', () => {
    // The path joins the outer and inner member names with a dot, so a failure inside the nested
    // channel can be told from one in the video itself.
    expect(() => Video.fromJson(with_({ channel: { ...channelJson, ch_userid: 'x' } }))).toThrow(/channel\.ch_userid/);
  });
});

describe('Video.toJson', () => {
  it('writes the eleven keys in order, absent fields as null, never "levels"', () => {
    // Three special cases in one input: levels that were read but must not be written, and two
    // null members that become undefined on the record and must return as null.
    const json = Video.fromJson(with_({ levels: [{ height: 360 }], channel: null, duration: null })).toJson();
    // The key list is compared as an array because the order matters here; comparing the objects
    // would ignore it.
    expect(Object.keys(json)).toEqual([
      'videoid', 'title', 'views', 'videourl', 'imageurl', 'imageurl2', 'duration', 'ch_id', 'category_id', 'crdate', 'channel',
    ]);
    // The channel has its own write function, which must cope with an absent channel instead of
    // calling toJson on undefined.
    expect(json.channel).toBeNull();
    expect(json.duration).toBeNull();
  });

  it.each([
    { name: 'a full video', input: videoJson },
    { name: 'a sparse video', input: { title: 'Only a title', channel: { avatar: 7 } } },
    { name: 'the placeholder', input: {} },
  ])('round-trips $name, also through JSON text', ({ input }) => {
    const video = Video.fromJson(input);
    // The sparse case starts with a numeric avatar, 7. The first read turns it into '7', and a
    // second read leaves that text alone, so the records match although the original input
    // differs.
    expect(Video.fromJson(video.toJson())).toStrictEqual(video);
    // JSON text cannot carry undefined. Absent fields survive this trip because toJson writes them
    // as null and reading turns null back into absent.
    expect(Video.fromJson(JSON.parse(JSON.stringify(video.toJson())))).toStrictEqual(video);
  });
});

describe('banner placeholder', () => {
  it.each([
    { name: 'the placeholder', video: bannerPlaceholder(), placeholder: true },
    { name: 'a video without title but with an id', video: new Video({ videoid: 3 }), placeholder: true },
    { name: 'a video with an empty title', video: new Video({ title: '' }), placeholder: false },
    { name: 'a parsed video', video: Video.fromJson(videoJson), placeholder: false },
  ])('$name → $placeholder', ({ video, placeholder }) => {
    // What decides is title === undefined. An empty title is still a title, so '' is an ordinary
    // video, while an id without a title counts as a placeholder.
    expect(video.isBannerPlaceholder).toBe(placeholder);
  });

  it('has every field absent', () => {
    // Goes through toJson because absent fields are undefined on the record itself and become null
    // when written.
    expect(Object.values(bannerPlaceholder().toJson()).every((x) => x === null)).toBe(true);
  });
});

describe('values held as their text form', () => {
  it.each([
    { name: 'a text', value: 'https://x/a.png', text: 'https://x/a.png' },
    { name: 'a whole number', value: 42, text: '42' },
    { name: 'a fraction', value: 1.5, text: '1.5' },
    { name: 'a boolean', value: false, text: 'false' },
    { name: 'an object', value: { a: [1] }, text: '{"a":[1]}' },
    { name: 'null', value: null, text: undefined },
  ])('avatar and url given as $name', ({ value, text }) => {
    // Channel.avatar and TvChannel.url share the same lenient member type, so one table covers
    // both. Objects become their JSON text, while null means absent and does not become the text
    // 'null'.
    expect(Channel.fromJson({ avatar: value }).avatar).toBe(text);
    expect(TvChannel.fromJson({ url: value }).url).toBe(text);
  });
});

describe('Channel and TvChannel', () => {
  it('keep their four keys on the way out', () => {
    expect(new Channel({ channel_name: 'A' }).toJson()).toEqual({ ch_userid: null, channel_name: 'A', get_views: null, avatar: null });
    // The url goes in as the number 5 and comes out as the text '5'; the other three members
    // return unchanged.
    expect(TvChannel.fromJson({ id: 1, chamel_name: 'TM1', chamel_img: 'tm1.png', url: 5 }).toJson()).toEqual({
      id: 1,
      chamel_name: 'TM1',
      chamel_img: 'tm1.png',
      url: '5',
    });
  });

  it.each([
    { name: 'id as text', input: { id: '1' } },
    { name: 'chamel_name as a number', input: { chamel_name: 1 } },
    { name: 'chamel_img as an object', input: { chamel_img: {} } },
  ])('TvChannel rejects $name', ({ input }) => {
    expect(() => TvChannel.fromJson(input)).toThrow(ParseError);
  });

  it('reads the channel list, failing whole on one bad channel', () => {
    expect(readTvChannels({ tvchannel: [{ id: 1 }, { id: 2 }] }).map((c) => c.id)).toEqual([1, 2]);
    // The index counts from zero: the entry with id 'two' is second, hence [1]. The valid first
    // channel is not returned either.
    expect(() => readTvChannels({ tvchannel: [{ id: 1 }, { id: 'two' }] })).toThrow(/tvchannel\[1\]/);
    // A missing list is an error, not an empty result, so a caller can tell a broken answer from
    // one without channels.
    expect(() => readTvChannels({})).toThrow(ParseError);
  });
});

describe('filter dictionaries', () => {
  // One object serves all three readers. Genres lie two levels deep, under "categor" and then
  // "zanr", while countries and years are top-level lists.
  const filter = {
    categor: { zanr: [{ id: 1, name: 'Drama', category_id: 3 }, { id: 2, name: 'Komediýa', category_id: 3 }] },
    countries: [{ id: 5, name: 'Türkmenistan' }],
    yyllar: [{ name: '2024' }, { name: '2019' }],
  };

  it('reads genres, countries and years in server order', () => {
    expect(readGenres(filter)).toStrictEqual([
      new Genre({ id: 1, name: 'Drama', category_id: 3 }),
      new Genre({ id: 2, name: 'Komediýa', category_id: 3 }),
    ]);
    // Mapping with String goes through Country's toString, which returns the name, so this checks
    // the display text as well as the reading.
    expect(readCountries(filter).map(String)).toEqual(['Türkmenistan']);
    expect(readYears(filter)).toEqual(['2024', '2019']);
  });

  it.each([
    { name: 'a genre without category_id', read: readGenres, input: { categor: { zanr: [{ id: 1, name: 'Drama' }] } } },
    { name: 'a genre with a null name', read: readGenres, input: { categor: { zanr: [{ id: 1, name: null, category_id: 3 }] } } },
    { name: 'no "categor"', read: readGenres, input: { zanr: [] } },
    { name: '"categor" without "zanr"', read: readGenres, input: { categor: {} } },
    { name: 'a country without name', read: readCountries, input: { countries: [{ id: 1 }] } },
    { name: 'a country id as text', read: readCountries, input: { countries: [{ id: '1', name: 'A' }] } },
    { name: 'a year as a number', read: readYears, input: { yyllar: [{ name: 2024 }] } },
    { name: 'years not a list', read: readYears, input: { yyllar: '2024' } },
  ])('fail whole on $name', ({ read, input }) => {
    // Unlike video fields, the members of these records are required: a missing or null name is an
    // error here.
    expect(() => read(input)).toThrow(ParseError);
  });

  it('round-trip Genre and Country', () => {
    const g = new Genre({ id: 1, name: 'Drama', category_id: 3 });
    const c = new Country({ id: 2, name: 'Россия' });
    expect(Genre.fromJson(g.toJson())).toStrictEqual(g);
    expect(Country.fromJson(c.toJson())).toStrictEqual(c);
    expect(`${c}`).toBe('Россия');
  });
});

describe('watch answer', () => {
  it.each([
    { name: 'counted, with following videos', input: { result: true, following: [videoJson, { title: 'B' }] }, result: true, titles: ['Gelin', 'B'] },
    { name: 'not counted: following is not read', input: { result: false, following: 'junk' }, result: false, titles: [] },
    { name: 'result not exactly true', input: { result: 1, following: [videoJson] }, result: false, titles: [] },
    { name: 'no result member', input: { following: [videoJson] }, result: false, titles: [] },
  ])('$name', ({ input, result, titles }) => {
    // The text 'junk' would throw if it were parsed as a list. That this call succeeds shows that
    // "following" is left alone unless result is exactly true; the truthy value 1 is not enough.
    const answer = readWatchAnswer(input);
    expect(answer.result).toBe(result);
    expect(answer.following.map((v) => v.title)).toEqual(titles);
  });

  it.each([
    { name: 'counted without following', input: { result: true } },
    { name: 'a malformed following video', input: { result: true, following: [{ videoid: 'x' }] } },
    { name: 'an answer that is not an object', input: [{ result: true }] },
  ])('fails on $name', ({ input }) => {
    // For an answer that is a list, the failure comes from the first parse of the answer, before
    // its result is looked at.
    expect(() => readWatchAnswer(input)).toThrow(ParseError);
  });
});

describe('numbers beyond what a JavaScript number holds', () => {
  it('fail the whole record that holds them, with the member named', () => {
    // 1e20 is a whole number but far above 2^53 - 1, beyond which neighbouring integers can no
    // longer be told apart, so it cannot serve as an id.
    const banner = { id: 1e20, title: 't', url: 'https://a.example/', image_url: 'https://a.example/p.png', description: '' };
    expect(() => BannerData.fromJson(banner)).toThrow(/"id"/);
    // JSON.parse itself raises no error here: 9007199254740993, which is 2^53 + 1, is rounded to
    // 9007199254740992, and 1e400 becomes Infinity. The record's own checks have to catch both.
    const video = JSON.parse('{"videoid": 9007199254740993, "title": "Film", "views": 1e400}');
    expect(() => Video.fromJson(video)).toThrow(ParseError);
    expect(() => Video.fromJson(video)).toThrow(/"videoid"/);
  });
});
