/*
 * Holds the music records and their conversions to hand-written samples. One sample song, singer
 * and table row serve as bases; a case changes or drops a member, and the reader must then either
 * give a record that writes back to equal JSON or throw a ParseError. The queue item tests go on
 * to equality by id, copying and the choice between address and file. The conversion tests come
 * last and start from records made by the same readers, so a broken reader shows up there too.
 * Picture addresses depend on shared configuration, which is set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig, type AppConfig } from '../core/config';
import { ParseError } from '../core/schema';
import {
  MusicCategory,
  MusicModel,
  OfflineMusic,
  QueueItem,
  Singer,
  convertMusicAuthorToString,
  convertOfflineMusicModelToMediaItem,
  convertToMediaItem,
  parseHmsDuration,
  readMusicCategories,
} from './music';

const singerJson = (id: number, name: string) => ({
  aut_id: id,
  awtor: name,
  awtor_barada: `About ${name}`,
  image: `${name}.jpg`,
  cr_date: '2023-01-01',
  poster: `https://cdn/posters/${name}.jpg`,
});
/**
 * Keys stand in the order in which the song's shape declares them, and the key test below compares
 * that order. Changing the order here or in the shape breaks it.
 */
const songJson = {
  bid: 501,
  music_awtor: [singerJson(1, 'Aýna'), singerJson(2, 'Berdi')],
  music_zanr: { id: 3, name: 'Pop' },
  music_name: 'Ýürek',
  duration: '00:04:05',
  bitrate: '320',
  filesize: '9.4',
  download_count: 17,
  sene: '2024-02-02',
  music: 'https://cdn/songs/501.mp3',
};
/**
 * Makes a shallow copy with some keys replaced; singers and genre stay shared with the sample, so
 * a test must not change them in place.
 */
const song = (changes: Record<string, unknown> = {}) => ({ ...songJson, ...changes });
/**
 * Builds a new object without the key instead of setting it to undefined or null. The readers tell
 * these apart: a null "music_zanr" is accepted, a missing one is rejected.
 */
const drop = (obj: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));

beforeEach(() => {
  // The cast allows a partial configuration, since the music conversions read only the content
  // server's address. It ends without a slash because the picture path begins with one, and its
  // "/base" part shows that the path is appended to the address, not resolved against the host.
  setAppConfig({ contentServer: 'https://content.example/base' } as AppConfig);
});

describe('MusicModel.fromJson', () => {
  it('maps the server keys to the fields, singers in order', () => {
    const m = MusicModel.fromJson(songJson);
    expect(m).toMatchObject({ id: 501, name: 'Ýürek', duration: '00:04:05', bitRate: '320', fileSize: '9.4', downloadCount: 17, crDate: '2024-02-02', url: 'https://cdn/songs/501.mp3' });
    expect(m.genre).toEqual({ id: 3, name: 'Pop' });
    expect(m.author.map((s) => s.name)).toEqual(['Aýna', 'Berdi']);
    // The singers must be real Singer records, because writing a song calls toJson on each of
    // them.
    expect(m.author[0]).toBeInstanceOf(Singer);
  });

  // These are the limits of what a song may leave empty: the date may be null, the genre may be
  // any JSON value, and the duration may be an empty text.
  it.each([
    { name: 'sene null', input: song({ sene: null }) },
    { name: 'music_zanr null', input: song({ music_zanr: null }) },
    { name: 'music_zanr a number', input: song({ music_zanr: 4 }) },
    { name: 'an empty duration', input: song({ duration: '' }) },
    { name: 'no singers', input: song({ music_awtor: [] }) },
  ])('accepts $name', ({ input }) => {
    // Comparing with the input proves that a null or odd value is kept as it came, not replaced by
    // a default.
    expect(MusicModel.fromJson(input).toJson()).toEqual(input);
  });

  // Nullable does not mean optional: "sene" and "music_zanr" may be null but their keys must
  // exist. Numbers are not converted from text, and one bad singer fails the whole song.
  it.each([
    { name: 'music_zanr missing', input: drop(songJson, 'music_zanr') },
    { name: 'sene missing', input: drop(songJson, 'sene') },
    { name: 'bid missing', input: drop(songJson, 'bid') },
    { name: 'bid as text', input: song({ bid: '501' }) },
    { name: 'music_name null', input: song({ music_name: null }) },
    { name: 'duration null', input: song({ duration: null }) },
    { name: 'download_count with a fraction', input: song({ download_count: 1.5 }) },
    { name: 'sene a number', input: song({ sene: 2024 }) },
    { name: 'music_awtor null', input: song({ music_awtor: null }) },
    { name: 'a singer without poster', input: song({ music_awtor: [drop(singerJson(1, 'A'), 'poster')] }) },
    { name: 'a singer that is a text', input: song({ music_awtor: ['Aýna'] }) },
  ])('rejects $name', ({ input }) => {
    expect(() => MusicModel.fromJson(input)).toThrow(ParseError);
  });

  it('writes the ten keys back and round-trips', () => {
    const m = MusicModel.fromJson(songJson);
    // Comparing arrays takes order into account, so this checks the sequence of the keys as well
    // as their names.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(songJson));
    // Going through JSON text shows that the written form holds nothing that JSON would drop or
    // alter. The strict comparison also checks the class of the record and of its singers.
    expect(MusicModel.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toStrictEqual(m);
  });
});

describe('Singer', () => {
  // Each of the six keys gives two cases, null and missing, so twelve in all; both readers must
  // refuse every one.
  it.each(Object.keys(singerJson(1, 'A')).flatMap((key) => [
    { name: `${key} null`, input: { ...singerJson(1, 'A'), [key]: null } },
    { name: `${key} missing`, input: drop(singerJson(1, 'A'), key) },
  ]))('rejects $name', ({ input }) => {
    expect(() => Singer.fromJson(input)).toThrow(ParseError);
    expect(() => Singer.fromMap(input)).toThrow(ParseError);
  });

  it('reads a table row like the server JSON and writes the same keys', () => {
    const row = singerJson(9, 'Jeren');
    const s = Singer.fromMap(row);
    expect(s).toStrictEqual(new Singer({ id: 9, name: 'Jeren', description: 'About Jeren', image: 'Jeren.jpg', crDate: '2023-01-01', poster: 'https://cdn/posters/Jeren.jpg' }));
    expect(s.toJson()).toEqual(row);
    expect(Singer.fromJson(s.toJson())).toStrictEqual(s);
  });
});

describe('MusicCategory', () => {
  it('maps its keys, shows its name, fails whole on a bad genre', () => {
    const [c] = readMusicCategories({ ganre: [{ catid: 2, category_name: 'Halk', music_count: 40 }] });
    expect(c).toStrictEqual(new MusicCategory({ id: 2, name: 'Halk', musicCount: 40 }));
    // The template string calls toString, which is overridden to give the name.
    expect(`${c}`).toBe('Halk');
    expect(MusicCategory.fromJson(c.toJson())).toStrictEqual(c);
    // The entry lacks "music_count". The reader throws instead of skipping it, so a caller never
    // gets a silently shortened list.
    expect(() => readMusicCategories({ ganre: [{ catid: 2, category_name: 'Halk' }] })).toThrow(ParseError);
  });
});

describe('OfflineMusic', () => {
  const row = { m_id: 501, authorId: 1, name: 'Ýürek', author: 'Aýna, Berdi', duration: '00:04:05', fileSize: '9.4', filePath: '/music/501.mp3' };

  // A missing and a null row id both leave the field unset, and the key is then left out when
  // writing, so an insertion does not send an id. When set, "id" comes first, as in the shape.
  it.each([
    { name: 'no id (before insertion)', input: row, id: undefined, keys: Object.keys(row) },
    { name: 'a null id', input: { id: null, ...row }, id: undefined, keys: Object.keys(row) },
    { name: 'a row id', input: { id: 7, ...row }, id: 7, keys: ['id', ...Object.keys(row)] },
  ])('with $name writes "id" only when set', ({ input, id, keys }) => {
    const song = OfflineMusic.fromMap(input);
    expect(song.id).toBe(id);
    expect(Object.keys(song.toJson())).toEqual(keys);
    expect(OfflineMusic.fromMap(song.toJson())).toStrictEqual(song);
  });

  // An absent row id is fine, but one of the wrong type is an error and is not treated as absent.
  it.each([
    { name: 'm_id missing', input: drop(row, 'm_id') },
    { name: 'filePath null', input: { ...row, filePath: null } },
    { name: 'id as text', input: { ...row, id: '7' } },
    { name: 'authorId as text', input: { ...row, authorId: '1' } },
  ])('rejects $name', ({ input }) => {
    expect(() => OfflineMusic.fromMap(input)).toThrow(ParseError);
  });

  it('reads a database row, which has no prototype', () => {
    // An object made this way lacks inherited methods such as hasOwnProperty, so a reader that
    // called them on the row, or asked for a plain prototype, would fail here.
    const dbRow = Object.assign(Object.create(null) as object, { id: 3, ...row });
    expect(OfflineMusic.fromMap(dbRow)).toStrictEqual(OfflineMusic.fromMap({ id: 3, ...row }));
    const singerRow = Object.assign(Object.create(null) as object, singerJson(1, 'A'));
    expect(Singer.fromMap(singerRow)).toStrictEqual(Singer.fromJson(singerJson(1, 'A')));
  });

  it('gains its row id without changing anything else', () => {
    const song = OfflineMusic.fromMap(row);
    expect(song.withId(12)).toStrictEqual(OfflineMusic.fromMap({ id: 12, ...row }));
    // The record that withId was called on must stay without an id; the id belongs to the copy
    // alone.
    expect(song.id).toBeUndefined();
  });
});

describe('QueueItem', () => {
  const item = new QueueItem({ id: '5', title: 'A', album: 'A', artist: 'X', duration: 10, artUrl: 'u', playable: true, extras: { url: 'https://a' } });

  // Ids are compared as text, so "5" and "05" differ although they are the same number. Both
  // directions are checked to keep equality symmetric.
  it.each([
    { name: 'same id, other title and length', other: item.copyWith({ title: 'B', duration: undefined }), equal: true },
    { name: 'same id, played from a file', other: item.copyWith({ extras: { path: '/music/5.mp3' } }), equal: true },
    { name: 'another id, same title', other: item.copyWith({ id: '6' }), equal: false },
    { name: 'id "05"', other: item.copyWith({ id: '05' }), equal: false },
  ])('$name → equal $equal', ({ other, equal }) => {
    expect(item.equals(other)).toBe(equal);
    expect(other.equals(item)).toBe(equal);
  });

  it('copies with a new length, and an unknown one', () => {
    expect(item.copyWith({ duration: 200 }).duration).toBe(200);
    // An explicit undefined must override the old length. Spreading the changes does this; falling
    // back to the old value with ?? would keep 10.
    expect(item.copyWith({ duration: undefined }).duration).toBeUndefined();
    expect(item.duration).toBe(10);
  });

  // With both keys, each strict alternative refuses the other's key; with neither, each misses its
  // own. An item therefore has exactly one source of audio.
  it.each([
    { name: 'both url and path', extras: { url: 'a', path: 'b' } },
    { name: 'neither url nor path', extras: {} },
    { name: 'a url that is not a text', extras: { url: 1 } },
  ])('rejects extras with $name', ({ extras }) => {
    expect(() => QueueItem.fromJson({ ...item.toJson(), extras })).toThrow(ParseError);
  });

  it('round-trips with and without a length', () => {
    for (const it_ of [item, item.copyWith({ duration: undefined, extras: { path: '/p' } })]) {
      // JSON text cannot carry undefined, so an unknown length has to come back as absent for the
      // strict comparison to hold.
      expect(QueueItem.fromJson(JSON.parse(JSON.stringify(it_.toJson())))).toStrictEqual(it_);
    }
  });
});

describe('duration parsing', () => {
  // Single digits are allowed: "1:2:3" is 1 × 3600 + 2 × 60 + 3 = 3723. The largest accepted value
  // is "23:59:59", one second short of a day.
  it.each([
    ['', 0],
    ['00:04:05', 245],
    ['00:03:45', 225],
    ['01:02:03', 3723],
    ['1:2:3', 3723],
    ['23:59:59', 86399],
  ])('%j → %d seconds', (text, seconds) => {
    expect(parseHmsDuration(text)).toBe(seconds);
  });

  // Two checks are at work: "24:00:00" and "00:60:00" fit the pattern but exceed a range, while
  // "4:05", "000:04:05" and texts with outer spaces do not fit the pattern at all.
  it.each(['4:05', '00:60:00', '00:00:60', '24:00:00', 'aa:bb:cc', ' 00:04:05', '00:04:05 ', '-1:00:00', '00:04:5x', '1:2:3:4', '000:04:05', ':::'])(
    '%j fails',
    (text) => {
      expect(() => parseHmsDuration(text)).toThrow(ParseError);
    },
  );
});

describe('conversions to queue items', () => {
  // Parsed while the tests are being collected, before the configuration hook runs. Conversions
  // that build picture addresses must therefore stay inside the tests.
  const model = MusicModel.fromJson(songJson);

  it('joins singers with ", "', () => {
    expect(convertMusicAuthorToString([])).toBe('');
    expect(convertMusicAuthorToString(model.author.slice(0, 1))).toBe('Aýna');
    expect(convertMusicAuthorToString(model.author)).toBe('Aýna, Berdi');
  });

  it('on the music page: first singer\'s picture from the content server, streamed by url', () => {
    expect(convertToMediaItem(model)).toStrictEqual(
      new QueueItem({
        id: '501',
        title: 'Ýürek',
        album: 'Ýürek',
        artist: 'Aýna, Berdi',
        duration: 245,
        artUrl: 'https://content.example/base/musicupload/awtor_upload/images/Aýna.jpg',
        playable: true,
        extras: { url: 'https://cdn/songs/501.mp3' },
      }),
    );
  });

  // Berdi is the song's second singer, so this would fail if the first singer were used, and also
  // if the image folder were used in place of the poster.
  it('on a singer page: that singer\'s poster, unchanged', () => {
    const pageSinger = Singer.fromJson(singerJson(2, 'Berdi'));
    expect(convertToMediaItem(model, pageSinger).artUrl).toBe('https://cdn/posters/Berdi.jpg');
  });

  // An empty duration becomes a length of 0, not an unknown one.
  it('a song without singers gets no picture and an empty artist', () => {
    const lonely = MusicModel.fromJson(song({ music_awtor: [], duration: '' }));
    expect(convertToMediaItem(lonely)).toMatchObject({ artist: '', artUrl: '', duration: 0 });
  });

  // Reading the song accepts "4:05", since its duration may be any text; the error comes only from
  // the conversion.
  it('a malformed duration fails the conversion', () => {
    expect(() => convertToMediaItem(MusicModel.fromJson(song({ duration: '4:05' })))).toThrow(ParseError);
  });

  it('a downloaded song plays its file; picture of the selected singer or the folder alone', () => {
    // The row id 3 and the song id 501 differ so that the expected "501" proves the queue id comes
    // from m_id. A downloaded song thus equals its streamed version in the queue.
    const saved = OfflineMusic.fromMap({ id: 3, m_id: 501, authorId: 1, name: 'Ýürek', author: 'Aýna, Berdi', duration: '00:03:45', fileSize: '9.4', filePath: '/music/501.mp3' });
    const selected = Singer.fromJson(singerJson(1, 'Aýna'));
    expect(convertOfflineMusicModelToMediaItem(saved, selected)).toStrictEqual(
      new QueueItem({
        id: '501',
        title: 'Ýürek',
        album: 'Ýürek',
        artist: 'Aýna, Berdi',
        duration: 225,
        artUrl: 'https://content.example/base/musicupload/awtor_upload/images/Aýna.jpg',
        playable: true,
        extras: { path: '/music/501.mp3' },
      }),
    );
    // Without a singer the image name is empty, which leaves the folder's address with its closing
    // slash, unlike the empty address of a catalogue song without singers.
    expect(convertOfflineMusicModelToMediaItem(saved, null).artUrl).toBe('https://content.example/base/musicupload/awtor_upload/images/');
  });
});
