/** The data layer: requests to the servers, the records they answer with, and conversions. */
export { ParseError, isJsonObject, type JsonObject } from '../core/schema';
export { RequestError } from './errors';
export {
  advertRequest,
  decodeJsonObject,
  formQuery,
  languageSegment,
  type HttpAnswer,
  type JsonAnswer,
  type QueryValue,
} from './http';
export {
  Services,
  type VideoListOptions,
  type BookListOptions,
  type ShopFilters,
  type FormFields,
  type TextBody,
} from './services';
export {
  onlineBookUrl,
  listingPictureUrl,
  similarListingPictureUrl,
  tvLogoUrl,
  ownerAvatarUrl,
} from './media';
export {
  Video,
  Channel,
  VideoLevels,
  Genre,
  Country,
  TvChannel,
  bannerPlaceholder,
  readGenres,
  readCountries,
  readYears,
  readWatchAnswer,
  readTvChannels,
  FILMS_CATEGORY_ID,
  SERIALS_CATEGORY_ID,
  CARTOONS_CATEGORY_ID,
  type VideoFields,
  type ChannelFields,
  type VideoLevelsFields,
  type GenreFields,
  type CountryFields,
  type TvChannelFields,
  type WatchAnswer,
} from './video';
export {
  Singer,
  MusicModel,
  MusicCategory,
  OfflineMusic,
  QueueItem,
  SINGER_IMAGES_PATH,
  singerImageUrl,
  readMusicCategories,
  convertMusicAuthorToString,
  parseHmsDuration,
  convertToMediaItem,
  convertOfflineMusicModelToMediaItem,
  type SingerFields,
  type MusicModelFields,
  type MusicCategoryFields,
  type OfflineMusicFields,
  type QueueItemFields,
  type QueueItemExtras,
} from './music';
export {
  Book,
  BookCategory,
  BookCountry,
  readBookLanguages,
  readBookCategories,
  type BookFields,
  type BookCategoryFields,
  type BookCountryFields,
} from './book';
export { Welayat, Etrap, readRegions, type WelayatFields, type EtrapFields } from './shop';
