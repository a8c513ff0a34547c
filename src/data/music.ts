/**
 * Music records (songs, singers, genres, downloaded songs), the playback queue's unit and the
 * conversions from songs to queue items.
 */
import * as v from 'valibot';
import { appConfig } from '../core/config';
import {
  ParseError,
  absentable,
  int,
  member,
  parseListMember,
  recordClass,
  recordIn,
  shape,
  text,
  type JsonObject,
} from '../core/schema';
import { Singer, singerShape } from './singer';

export { Singer } from './singer';

/** Folder of the content server holding singers' pictures, named by a singer's `image`. */
const SINGER_IMAGES_PATH = '/musicupload/awtor_upload/images/';

/** Address of a singer's picture on the content server (used as a song's picture). */
export function singerImageUrl(image: string): string {
  return appConfig().contentServer + SINGER_IMAGES_PATH + image;
}

// ---------------------------------------------------------------------------------------------
// MusicModel

const musicShape = shape('MusicModel', {
  id: member(int, { name: 'bid' }),
  author: member(v.pipe(v.array(recordIn(singerShape, Singer), 'expected a list of singers'), v.readonly()), {
    name: 'music_awtor',
    write: (singers) => singers.map((s) => s.toJson()),
  }),
  // Any JSON value, null included, kept and written back unchanged; the key itself must be there.
  genre: member(v.unknown(), { name: 'music_zanr', write: (genre) => genre }),
  name: member(text, { name: 'music_name' }),
  /** Hours, minutes and seconds such as "00:03:45"; may be empty. */
  duration: text,
  bitRate: member(text, { name: 'bitrate' }),
  fileSize: member(text, { name: 'filesize' }),
  downloadCount: member(int, { name: 'download_count' }),
  crDate: member(v.nullable(text), { name: 'sene' }),
  /** Full address of the MP3 file. */
  url: member(text, { name: 'music' }),
});


/** One song as the content server sends it. */
export class MusicModel extends recordClass(musicShape) {
  static fromJson(json: unknown): MusicModel {
    return new MusicModel(musicShape.read(json));
  }
}

// ---------------------------------------------------------------------------------------------
// MusicCategory

const musicCategoryShape = shape('MusicCategory', {
  id: member(int, { name: 'catid' }),
  name: member(text, { name: 'category_name' }),
  musicCount: member(int, { name: 'music_count' }),
});


/** One genre of the singer filter. */
export class MusicCategory extends recordClass(musicCategoryShape) {
  static fromJson(json: unknown): MusicCategory {
    return new MusicCategory(musicCategoryShape.read(json));
  }

  override toString(): string {
    return this.name;
  }
}

/** The genres ("ganre") of the music filter dictionaries. */
export function readMusicCategories(filter: unknown): MusicCategory[] {
  return parseListMember(filter, 'ganre', MusicCategory.fromJson);
}

// ---------------------------------------------------------------------------------------------
// OfflineMusic

/** A row of the "offline_music" table. */
const offlineMusicShape = shape('OfflineMusic', {
  /**
   * Row id assigned by the database on insertion; unset before. Written only when set, so an
   * insertion lets the database pick it; a missing or null "id" leaves it unset.
   */
  id: member(absentable(int), { leftOutWhenAbsent: true }),
  /** The server's song id. */
  m_id: int,
  /** Id of the singer under whom the song is filed. */
  authorId: int,
  name: text,
  /** The singers' names as one text. */
  author: text,
  duration: text,
  fileSize: text,
  /** Full path of the saved MP3 file. */
  filePath: text,
});


/** One downloaded song: a row of the "offline_music" table. */
export class OfflineMusic extends recordClass(offlineMusicShape) {
  /** Reads a row of the "offline_music" table. */
  static fromMap(row: unknown): OfflineMusic {
    return new OfflineMusic(offlineMusicShape.read(row));
  }

  static fromJson(json: unknown): OfflineMusic {
    return OfflineMusic.fromMap(json);
  }

  /** The same song with the row id the database gave it. */
  withId(id: number): OfflineMusic {
    return new OfflineMusic({ ...this, id });
  }

  toMap(): JsonObject {
    return this.toJson();
  }
}

// ---------------------------------------------------------------------------------------------
// QueueItem

const queueItemShape = shape('QueueItem', {
  /** The song id in decimal. */
  id: text,
  title: text,
  album: text,
  artist: text,
  /** Length in seconds; absent while unknown. */
  duration: absentable(
    v.pipe(v.number('expected a number'), v.minValue(0, 'expected a length of at least 0')),
  ),
  /** Picture for the media notification. */
  artUrl: text,
  playable: v.boolean('expected true or false'),
  extras: member(
    v.pipe(
      v.union(
        [v.strictObject({ url: text }), v.strictObject({ path: text })],
        'expected either "url" or "path"',
      ),
      v.readonly(),
    ),
    { write: (extras) => ({ ...extras }) },
  ),
});


/** Where a queue item's audio is: a network address or a file on the device. */
type QueueItemFields = v.InferOutput<typeof queueItemShape.schema>;
export type QueueItemExtras = QueueItemFields['extras'];

/** One playable song as the playback queue holds it. Two items are equal when their ids are. */
export class QueueItem extends recordClass(queueItemShape) {
  /** Equality by id alone: the same song with another title or length is the same item. */
  equals(other: QueueItem): boolean {
    return this.id === other.id;
  }

  /** A copy with some fields replaced (`duration: undefined` makes the length unknown). */
  copyWith(changes: Partial<QueueItemFields>): QueueItem {
    return new QueueItem({ ...this, ...changes });
  }

  static fromJson(json: unknown): QueueItem {
    return new QueueItem(queueItemShape.read(json));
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

