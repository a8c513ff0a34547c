/** The data layer: requests to the servers, the records they answer with, and conversions. */
export { ParseError, isJsonObject, type JsonObject } from '../core/schema';
export { RequestError } from './errors';
export {
  advertRequest,
  decodeJsonObject,
  formQuery,
  type HttpAnswer,
  type JsonAnswer,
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
} from './video';
export {
  Singer,
  MusicModel,
  MusicCategory,
  OfflineMusic,
  QueueItem,
  singerImageUrl,
  readMusicCategories,
  convertMusicAuthorToString,
  parseHmsDuration,
  convertToMediaItem,
  convertOfflineMusicModelToMediaItem,
  type QueueItemExtras,
} from './music';
export {
  Book,
  BookCategory,
  BookCountry,
  readBookLanguages,
  readBookCategories,
} from './book';
export { Welayat, readRegions } from './shop';
