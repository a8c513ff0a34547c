/**
 * Music records (songs, singers, genres, downloaded songs), the playback queue's unit and the
 * conversions from songs to queue items.
 */
import * as v from 'valibot';
import { appConfig } from '../core/config';
import { ParseError } from './errors';
import { absentable, int, parseListMember, parseWith, record, text, type JsonObject } from './schema';

/** Folder of the content server holding singers' pictures, named by a singer's `image`. */
export const SINGER_IMAGES_PATH = '/musicupload/awtor_upload/images/';

/** Address of a singer's picture on the content server (used as a song's picture). */
export function singerImageUrl(image: string): string {
  return appConfig().contentServer + SINGER_IMAGES_PATH + image;
}

// ---------------------------------------------------------------------------------------------
// Singer

const singerSchema = record({
  aut_id: int,
  awtor: text,
  awtor_barada: text,
  image: text,
  cr_date: text,
  poster: text,
});

function singerOf(o: v.InferOutput<typeof singerSchema>): Singer {
  return new Singer({
    id: o.aut_id,
    name: o.awtor,
    description: o.awtor_barada,
    image: o.image,
    crDate: o.cr_date,
    poster: o.poster,
  });
}

export interface SingerFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** File name of the picture inside the singers' picture folder of the content server. */
  readonly image: string;
  readonly crDate: string;
  readonly poster: string;
}

/** One singer. The same keys serve the server's JSON and the local "singer" table. */
export class Singer implements SingerFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly crDate: string;
  readonly poster: string;

  constructor(f: SingerFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.image = f.image;
    this.crDate = f.crDate;
    this.poster = f.poster;
  }

  static fromJson(json: unknown): Singer {
    return singerOf(parseWith('Singer', singerSchema, json));
  }

  /** Reads a row of the "singer" table; the row has the same keys as the server's JSON. */
  static fromMap(row: unknown): Singer {
    return Singer.fromJson(row);
  }

  /** The server's keys; also the row written to the "singer" table. */
  toJson(): JsonObject {
    return {
      aut_id: this.id,
      awtor: this.name,
      awtor_barada: this.description,
      image: this.image,
      cr_date: this.crDate,
      poster: this.poster,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// MusicModel

const musicSchema = record({
  bid: int,
  music_awtor: v.array(singerSchema, 'expected a list of singers'),
  // Any JSON value, null included, kept unchanged; the key itself must be there.
  music_zanr: v.unknown(),
  music_name: text,
  duration: text,
  bitrate: text,
  filesize: text,
  download_count: int,
  sene: v.nullable(text),
  music: text,
});

export interface MusicModelFields {
  readonly id: number;
  readonly author: readonly Singer[];
  readonly genre: unknown;
  readonly name: string;
  /** Hours, minutes and seconds such as "00:03:45"; may be empty. */
  readonly duration: string;
  readonly bitRate: string;
  readonly fileSize: string;
  readonly downloadCount: number;
  readonly crDate: string | null;
  /** Full address of the MP3 file. */
  readonly url: string;
}

/** One song as the content server sends it. */
export class MusicModel implements MusicModelFields {
  readonly id: number;
  readonly author: readonly Singer[];
  readonly genre: unknown;
  readonly name: string;
  readonly duration: string;
  readonly bitRate: string;
  readonly fileSize: string;
  readonly downloadCount: number;
  readonly crDate: string | null;
  readonly url: string;

  constructor(f: MusicModelFields) {
    this.id = f.id;
    this.author = f.author;
    this.genre = f.genre;
    this.name = f.name;
    this.duration = f.duration;
    this.bitRate = f.bitRate;
    this.fileSize = f.fileSize;
    this.downloadCount = f.downloadCount;
    this.crDate = f.crDate;
    this.url = f.url;
  }

  static fromJson(json: unknown): MusicModel {
    const o = parseWith('MusicModel', musicSchema, json);
    return new MusicModel({
      id: o.bid,
      author: o.music_awtor.map(singerOf),
      genre: o.music_zanr,
      name: o.music_name,
      duration: o.duration,
      bitRate: o.bitrate,
      fileSize: o.filesize,
      downloadCount: o.download_count,
      crDate: o.sene,
      url: o.music,
    });
  }

  toJson(): JsonObject {
    return {
      bid: this.id,
      music_awtor: this.author.map((s) => s.toJson()),
      music_zanr: this.genre,
      music_name: this.name,
      duration: this.duration,
      bitrate: this.bitRate,
      filesize: this.fileSize,
      download_count: this.downloadCount,
      sene: this.crDate,
      music: this.url,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// MusicCategory

const musicCategorySchema = record({ catid: int, category_name: text, music_count: int });

export interface MusicCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly musicCount: number;
}

/** One genre of the singer filter. */
export class MusicCategory implements MusicCategoryFields {
  readonly id: number;
  readonly name: string;
  readonly musicCount: number;

  constructor(f: MusicCategoryFields) {
    this.id = f.id;
    this.name = f.name;
    this.musicCount = f.musicCount;
  }

  static fromJson(json: unknown): MusicCategory {
    const o = parseWith('MusicCategory', musicCategorySchema, json);
    return new MusicCategory({ id: o.catid, name: o.category_name, musicCount: o.music_count });
  }

  toJson(): JsonObject {
    return { catid: this.id, category_name: this.name, music_count: this.musicCount };
  }

  toString(): string {
    return this.name;
  }
}

/** The genres ("ganre") of the music filter dictionaries. */
export function readMusicCategories(filter: unknown): MusicCategory[] {
  return parseListMember(filter, 'ganre', MusicCategory.fromJson);
}

// ---------------------------------------------------------------------------------------------
// OfflineMusic

const offlineMusicSchema = record({
  id: absentable(int),
  m_id: int,
  authorId: int,
  name: text,
  author: text,
  duration: text,
  fileSize: text,
  filePath: text,
});

export interface OfflineMusicFields {
  /** Row id assigned by the database on insertion; unset before. */
  readonly id?: number;
  /** The server's song id. */
  readonly m_id: number;
  /** Id of the singer under whom the song is filed. */
  readonly authorId: number;
  readonly name: string;
  /** The singers' names as one text. */
  readonly author: string;
  readonly duration: string;
  readonly fileSize: string;
  /** Full path of the saved MP3 file. */
  readonly filePath: string;
}

/** One downloaded song: a row of the "offline_music" table. */
export class OfflineMusic implements OfflineMusicFields {
  readonly id?: number;
  readonly m_id: number;
  readonly authorId: number;
  readonly name: string;
  readonly author: string;
  readonly duration: string;
  readonly fileSize: string;
  readonly filePath: string;

  constructor(f: OfflineMusicFields) {
    this.id = f.id;
    this.m_id = f.m_id;
    this.authorId = f.authorId;
    this.name = f.name;
    this.author = f.author;
    this.duration = f.duration;
    this.fileSize = f.fileSize;
    this.filePath = f.filePath;
  }

  /** Reads a row of the "offline_music" table; a missing or null "id" leaves the id unset. */
  static fromMap(row: unknown): OfflineMusic {
    const o = parseWith('OfflineMusic', offlineMusicSchema, row);
    return new OfflineMusic(o);
  }

  static fromJson(json: unknown): OfflineMusic {
    return OfflineMusic.fromMap(json);
  }

  /** The same song with the row id the database gave it. */
  withId(id: number): OfflineMusic {
    return new OfflineMusic({ ...this, id });
  }

  /** The row; "id" is written only when the id is set, so an insertion lets the database pick it. */
  toJson(): JsonObject {
    return {
      ...(this.id === undefined ? {} : { id: this.id }),
      m_id: this.m_id,
      authorId: this.authorId,
      name: this.name,
      author: this.author,
      duration: this.duration,
      fileSize: this.fileSize,
      filePath: this.filePath,
    };
  }

  toMap(): JsonObject {
    return this.toJson();
  }
}

// ---------------------------------------------------------------------------------------------
// QueueItem

/** Where a queue item's audio is: a network address or a file on the device. */
export type QueueItemExtras = { readonly url: string } | { readonly path: string };

export interface QueueItemFields {
  /** The song id in decimal. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Length in seconds; absent while unknown. */
  readonly duration?: number;
  /** Picture for the media notification. */
  readonly artUrl: string;
  readonly playable: boolean;
  readonly extras: QueueItemExtras;
}

const queueItemSchema = record({
  id: text,
  title: text,
  album: text,
  artist: text,
  duration: absentable(
    v.pipe(v.number('expected a number'), v.minValue(0, 'expected a length of at least 0')),
  ),
  artUrl: text,
  playable: v.boolean('expected true or false'),
  extras: v.union(
    [v.strictObject({ url: text }), v.strictObject({ path: text })],
    'expected either "url" or "path"',
  ),
});

/** One playable song as the playback queue holds it. Two items are equal when their ids are. */
export class QueueItem implements QueueItemFields {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly duration?: number;
  readonly artUrl: string;
  readonly playable: boolean;
  readonly extras: QueueItemExtras;

  constructor(f: QueueItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.album = f.album;
    this.artist = f.artist;
    this.duration = f.duration;
    this.artUrl = f.artUrl;
    this.playable = f.playable;
    this.extras = f.extras;
  }

  /** Equality by id alone: the same song with another title or length is the same item. */
  equals(other: QueueItem): boolean {
    return this.id === other.id;
  }

  /** A copy with some fields replaced (`duration: undefined` makes the length unknown). */
  copyWith(changes: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({ ...this, ...changes });
  }

  static fromJson(json: unknown): QueueItem {
    return new QueueItem(parseWith('QueueItem', queueItemSchema, json));
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      duration: this.duration ?? null,
      artUrl: this.artUrl,
      playable: this.playable,
      extras: { ...this.extras },
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Conversions

/** The singers' names in list order, joined with ", ". */
export function convertMusicAuthorToString(singers: readonly Singer[]): string {
  return singers.map((s) => s.name).join(', ');
}

const HMS = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/**
 * Seconds of an hours:minutes:seconds text (24-hour hours, such as "01:02:03"). The empty text is
 * zero; any other text that is not of that form throws a ParseError.
 */
export function parseHmsDuration(value: string): number {
  if (value === '') return 0;
  const m = HMS.exec(value);
  const [h, min, s] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
  if (!(h <= 23 && min <= 59 && s <= 59)) {
    throw new ParseError(`duration: "${value}" is not hours:minutes:seconds`);
  }
  return h * 3600 + min * 60 + s;
}

/**
 * A song of the catalogue as a queue item. On the music page (no `pageSinger`) the picture is the
 * first singer's `image` in the singers' picture folder, or none when the song lists no singer; on
 * a singer's page it is that singer's `poster`, used unchanged.
 */
export function convertToMediaItem(song: MusicModel, pageSinger?: Singer): QueueItem {
  const first = song.author[0];
  const artUrl = pageSinger ? pageSinger.poster : first ? singerImageUrl(first.image) : '';
  return new QueueItem({
    id: String(song.id),
    title: song.name,
    album: song.name,
    artist: convertMusicAuthorToString(song.author),
    duration: parseHmsDuration(song.duration),
    artUrl,
    playable: true,
    extras: { url: song.url },
  });
}

/**
 * A downloaded song as a queue item, playing its file. The picture is the selected singer's
 * `image` in the singers' picture folder; with no singer selected, the folder's address alone.
 */
export function convertOfflineMusicModelToMediaItem(
  song: OfflineMusic,
  selectedSinger?: Singer | null,
): QueueItem {
  return new QueueItem({
    id: String(song.m_id),
    title: song.name,
    album: song.name,
    artist: song.author,
    duration: parseHmsDuration(song.duration),
    artUrl: singerImageUrl(selectedSinger ? selectedSinger.image : ''),
    playable: true,
    extras: { path: song.filePath },
  });
}

