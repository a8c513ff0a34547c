/** Video catalogue records: videos and their channels, filter dictionaries, live TV channels. */
import * as v from 'valibot';
import {
  absentable,
  anyAsText,
  int,
  num,
  parseListMember,
  parseWith,
  record,
  text,
  type JsonObject,
} from './schema';

/** Category ids the client knows by number. */
export const FILMS_CATEGORY_ID = 3;
export const SERIALS_CATEGORY_ID = 24;
export const CARTOONS_CATEGORY_ID = 6;

// ---------------------------------------------------------------------------------------------
// Channel

const channelSchema = record({
  ch_userid: absentable(int),
  channel_name: absentable(text),
  get_views: absentable(int),
  avatar: anyAsText,
});

export interface ChannelFields {
  readonly ch_userid?: number;
  readonly channel_name?: string;
  /** Total views of the channel. */
  readonly get_views?: number;
  /** Address of the channel's avatar picture, as text whatever the server sent. */
  readonly avatar?: string;
}

/** The channel that published a video. */
export class Channel implements ChannelFields {
  readonly ch_userid?: number;
  readonly channel_name?: string;
  readonly get_views?: number;
  readonly avatar?: string;

  constructor(f: ChannelFields = {}) {
    this.ch_userid = f.ch_userid;
    this.channel_name = f.channel_name;
    this.get_views = f.get_views;
    this.avatar = f.avatar;
  }

  static fromJson(json: unknown): Channel {
    return new Channel(parseWith('Channel', channelSchema, json));
  }

  toJson(): JsonObject {
    return {
      ch_userid: this.ch_userid ?? null,
      channel_name: this.channel_name ?? null,
      get_views: this.get_views ?? null,
      avatar: this.avatar ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// VideoLevels

const videoLevelsSchema = record({
  height: absentable(int),
  url: absentable(text),
});

export interface VideoLevelsFields {
  readonly height?: number;
  readonly url?: string;
}

/** One quality variant of a video. */
export class VideoLevels implements VideoLevelsFields {
  readonly height?: number;
  readonly url?: string;

  constructor(f: VideoLevelsFields = {}) {
    this.height = f.height;
    this.url = f.url;
  }

  static fromJson(json: unknown): VideoLevels {
    return new VideoLevels(parseWith('VideoLevels', videoLevelsSchema, json));
  }

  toJson(): JsonObject {
    return { height: this.height ?? null, url: this.url ?? null };
  }
}

// ---------------------------------------------------------------------------------------------
// Video

const videoSchema = record({
  videoid: absentable(int),
  title: absentable(text),
  views: absentable(num),
  videourl: absentable(text),
  imageurl: absentable(text),
  imageurl2: absentable(text),
  duration: absentable(text),
  ch_id: absentable(int),
  category_id: absentable(int),
  crdate: absentable(text),
  channel: absentable(channelSchema),
  // Checked like every other member, then dropped: playback offers the stream's own variants.
  levels: absentable(v.array(videoLevelsSchema, 'expected a list of levels')),
});

export interface VideoFields {
  readonly videoid?: number;
  readonly title?: string;
  /** Watch count, kept as received. */
  readonly views?: number;
  /** Address of the HLS master playlist. */
  readonly videourl?: string;
  /** Poster picture. */
  readonly imageurl?: string;
  /** Wide thumbnail. */
  readonly imageurl2?: string;
  readonly duration?: string;
  readonly ch_id?: number;
  readonly category_id?: number;
  readonly crdate?: string;
  readonly channel?: Channel;
}

/** One video. Every field may be absent; a video without a title stands in for a banner. */
export class Video implements VideoFields {
  readonly videoid?: number;
  readonly title?: string;
  readonly views?: number;
  readonly videourl?: string;
  readonly imageurl?: string;
  readonly imageurl2?: string;
  readonly duration?: string;
  readonly ch_id?: number;
  readonly category_id?: number;
  readonly crdate?: string;
  readonly channel?: Channel;

  constructor(f: VideoFields = {}) {
    this.videoid = f.videoid;
    this.title = f.title;
    this.views = f.views;
    this.videourl = f.videourl;
    this.imageurl = f.imageurl;
    this.imageurl2 = f.imageurl2;
    this.duration = f.duration;
    this.ch_id = f.ch_id;
    this.category_id = f.category_id;
    this.crdate = f.crdate;
    this.channel = f.channel;
  }

  /** True for the banner placeholder of video lists (recognised by its absent title). */
  get isBannerPlaceholder(): boolean {
    return this.title === undefined;
  }

  static fromJson(json: unknown): Video {
    const { levels: _levels, channel, ...rest } = parseWith('Video', videoSchema, json);
    return new Video({ ...rest, channel: channel && new Channel(channel) });
  }

  /** The eleven keys in order, absent fields as null; quality variants are never written. */
  toJson(): JsonObject {
    return {
      videoid: this.videoid ?? null,
      title: this.title ?? null,
      views: this.views ?? null,
      videourl: this.videourl ?? null,
      imageurl: this.imageurl ?? null,
      imageurl2: this.imageurl2 ?? null,
      duration: this.duration ?? null,
      ch_id: this.ch_id ?? null,
      category_id: this.category_id ?? null,
      crdate: this.crdate ?? null,
      channel: this.channel ? this.channel.toJson() : null,
    };
  }
}

/** The placeholder that video lists carry in a banner's place: a video with every field absent. */
export function bannerPlaceholder(): Video {
  return new Video();
}

// ---------------------------------------------------------------------------------------------
// Filter dictionaries

const genreSchema = record({ id: int, name: text, category_id: int });

export interface GenreFields {
  readonly id: number;
  readonly name: string;
  readonly category_id: number;
}

/** One genre of a category's filter. */
export class Genre implements GenreFields {
  readonly id: number;
  readonly name: string;
  readonly category_id: number;

  constructor(f: GenreFields) {
    this.id = f.id;
    this.name = f.name;
    this.category_id = f.category_id;
  }

  static fromJson(json: unknown): Genre {
    return new Genre(parseWith('Genre', genreSchema, json));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, category_id: this.category_id };
  }
}

const countrySchema = record({ id: int, name: text });

export interface CountryFields {
  readonly id: number;
  readonly name: string;
}

/** One country of production (also the country filter of singers). */
export class Country implements CountryFields {
  readonly id: number;
  readonly name: string;

  constructor(f: CountryFields) {
    this.id = f.id;
    this.name = f.name;
  }

  static fromJson(json: unknown): Country {
    return new Country(parseWith('Country', countrySchema, json));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  toString(): string {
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

const tvChannelSchema = record({
  id: absentable(int),
  chamel_name: absentable(text),
  chamel_img: absentable(text),
  url: anyAsText,
});

export interface TvChannelFields {
  readonly id?: number;
  /** Channel name (the server spells it "chamel"). */
  readonly chamel_name?: string;
  /** File name of the channel logo on the content web server. */
  readonly chamel_img?: string;
  /** Address of the channel's HLS stream, as text whatever the server sent. */
  readonly url?: string;
}

/** One live TV channel. */
export class TvChannel implements TvChannelFields {
  readonly id?: number;
  readonly chamel_name?: string;
  readonly chamel_img?: string;
  readonly url?: string;

  constructor(f: TvChannelFields = {}) {
    this.id = f.id;
    this.chamel_name = f.chamel_name;
    this.chamel_img = f.chamel_img;
    this.url = f.url;
  }

  static fromJson(json: unknown): TvChannel {
    return new TvChannel(parseWith('TvChannel', tvChannelSchema, json));
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      chamel_name: this.chamel_name ?? null,
      chamel_img: this.chamel_img ?? null,
      url: this.url ?? null,
    };
  }
}

/** The channels of the live TV answer ("tvchannel"). */
export function readTvChannels(answer: unknown): TvChannel[] {
  return parseListMember(answer, 'tvchannel', TvChannel.fromJson);
}
