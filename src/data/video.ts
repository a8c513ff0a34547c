/** Video catalogue records: videos and their channels, filter dictionaries, live TV channels. */
import * as v from 'valibot';
import {
  absentable,
  anyAsText,
  checked,
  int,
  member,
  num,
  parseListMember,
  parseWith,
  record,
  recordClass,
  recordIn,
  shape,
  text,
} from '../core/schema';

/** Category ids the client knows by number. */
export const FILMS_CATEGORY_ID = 3;
export const SERIALS_CATEGORY_ID = 24;
export const CARTOONS_CATEGORY_ID = 6;

// ---------------------------------------------------------------------------------------------
// Channel

const channelShape = shape('Channel', {
  ch_userid: absentable(int),
  channel_name: absentable(text),
  /** Total views of the channel. */
  get_views: absentable(int),
  /** Address of the channel's avatar picture, as text whatever the server sent. */
  avatar: anyAsText,
});


/** The channel that published a video. */
export class Channel extends recordClass(channelShape) {
  static fromJson(json: unknown): Channel {
    return new Channel(channelShape.read(json));
  }
}

// ---------------------------------------------------------------------------------------------
// VideoLevels

const videoLevelsShape = shape('VideoLevels', {
  height: absentable(int),
  url: absentable(text),
});


/** One quality variant of a video. */
export class VideoLevels extends recordClass(videoLevelsShape) {
  static fromJson(json: unknown): VideoLevels {
    return new VideoLevels(videoLevelsShape.read(json));
  }
}

// ---------------------------------------------------------------------------------------------
// Video

/** Written back as the eleven keys in order, absent fields as null; quality variants never. */
const videoShape = shape('Video', {
  videoid: absentable(int),
  title: absentable(text),
  /** Watch count, kept as received. */
  views: absentable(num),
  /** Address of the HLS master playlist. */
  videourl: absentable(text),
  /** Poster picture. */
  imageurl: absentable(text),
  /** Wide thumbnail. */
  imageurl2: absentable(text),
  duration: absentable(text),
  ch_id: absentable(int),
  category_id: absentable(int),
  crdate: absentable(text),
  channel: member(absentable(recordIn(channelShape, Channel)), {
    write: (channel) => (channel ? channel.toJson() : null),
  }),
  // Checked like every other member, then dropped: playback offers the stream's own variants.
  levels: checked(absentable(v.array(videoLevelsShape.schema, 'expected a list of levels'))),
});


/** One video. Every field may be absent; a video without a title stands in for a banner. */
export class Video extends recordClass(videoShape) {
  /** True for the banner placeholder of video lists (recognised by its absent title). */
  get isBannerPlaceholder(): boolean {
    return this.title === undefined;
  }

  static fromJson(json: unknown): Video {
    return new Video(videoShape.read(json));
  }
}

/** The placeholder that video lists carry in a banner's place: a video with every field absent. */
export function bannerPlaceholder(): Video {
  return new Video();
}

// ---------------------------------------------------------------------------------------------
// Filter dictionaries

const genreShape = shape('Genre', { id: int, name: text, category_id: int });


/** One genre of a category's filter. */
export class Genre extends recordClass(genreShape) {
  static fromJson(json: unknown): Genre {
    return new Genre(genreShape.read(json));
  }
}

const countryShape = shape('Country', { id: int, name: text });


/** One country of production (also the country filter of singers). */
export class Country extends recordClass(countryShape) {
  static fromJson(json: unknown): Country {
    return new Country(countryShape.read(json));
  }

  override toString(): string {
    return this.name;
  }
}

const yearSchema = record({ name: text });

/** The genres of a category's filter dictionaries ("categor", then "zanr"). */
export function readGenres(filter: unknown): Genre[] {
  return parseListMember(filter, ['categor', 'zanr'], Genre.fromJson);
}

/** The countries of a filter dictionary ("countries"). */
export function readCountries(filter: unknown): Country[] {
  return parseListMember(filter, 'countries', Country.fromJson);
}

/** The years of a category's filter dictionaries ("yyllar"): the texts, in server order. */
export function readYears(filter: unknown): string[] {
  return parseListMember(filter, 'yyllar', (y) => parseWith('year', yearSchema, y).name);
}

/** The answer of a watch count: whether it was counted and the videos offered after this one. */
export interface WatchAnswer {
  readonly result: boolean;
  readonly following: Video[];
}

/**
 * Reads a watch answer. Only "result" exactly true counts (a missing one does not); "following"
 * is read only then.
 */
export function readWatchAnswer(answer: unknown): WatchAnswer {
  const { result } = parseWith('watch answer', record({ result: v.optional(v.unknown()) }), answer);
  const counted = result === true;
  return { result: counted, following: counted ? parseListMember(answer, 'following', Video.fromJson) : [] };
}

// ---------------------------------------------------------------------------------------------
// TvChannel

const tvChannelShape = shape('TvChannel', {
  id: absentable(int),
  /** Channel name (the server spells it "chamel"). */
  chamel_name: absentable(text),
  /** File name of the channel logo on the content web server. */
  chamel_img: absentable(text),
  /** Address of the channel's HLS stream, as text whatever the server sent. */
  url: anyAsText,
});


/** One live TV channel. */
export class TvChannel extends recordClass(tvChannelShape) {
  static fromJson(json: unknown): TvChannel {
    return new TvChannel(tvChannelShape.read(json));
  }
}

/** The channels of the live TV answer ("tvchannel"). */
export function readTvChannels(answer: unknown): TvChannel[] {
  return parseListMember(answer, 'tvchannel', TvChannel.fromJson);
}
