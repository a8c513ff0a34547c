/**
 * Services: one operation per endpoint of the content server and the content web server. Every
 * operation takes plain arguments, catches nothing and reads the base addresses when it is called.
 * Arguments given as `undefined` or `null` send no parameter; an empty text is a given value.
 */
import { appConfig } from '../core/config';
import { log } from '../platform/log';
import { Book } from './book';
import {
  catalogueRead,
  decimal,
  jsonPost,
  languageSegment,
  multipartPost,
  type HttpAnswer,
  type JsonAnswer,
  type QueryValue,
} from './http';
import { MusicModel, Singer } from './music';
import { parseListMember, type JsonObject } from '../core/schema';
import { Video } from './video';

type Id = number | null | undefined;
type Text = string | null | undefined;

/** Named options of a video list request. */
export interface VideoListOptions {
  readonly country?: Id;
  readonly page?: Id;
  readonly year?: Text;
}

/** Named options of a book list request. */
export interface BookListOptions {
  readonly author?: Text;
  readonly categoryId?: Id;
  readonly languageId?: Id;
}

/** Filters of a shop listing request; each one given becomes one query parameter. */
export interface ShopFilters {
  readonly categoryId?: QueryValue;
  readonly subCategoryId?: QueryValue;
  readonly regionId?: QueryValue;
  readonly districtId?: QueryValue;
  readonly carMakeId?: QueryValue;
  readonly carModelId?: QueryValue;
  readonly colorId?: QueryValue;
  readonly year?: QueryValue;
  readonly minPrice?: QueryValue;
  readonly maxPrice?: QueryValue;
}

/** A multipart form: texts become fields, a Blob or File becomes a file part. */
export type FormFields = Readonly<Record<string, string | Blob>>;

/** A JSON body of text members. */
export type TextBody = Readonly<Record<string, string>>;

const cellphone = (language: string, rest: string) =>
  `/cellphone/${languageSegment(language)}${rest}`;

const onlineshop = (language: string, rest: string) =>
  `${appConfig().contentServer}/onlineshop/${languageSegment(language)}${rest}`;

/** The login body as the log shows it: the password never reaches the log. */
function maskedLoginBody(body: TextBody): string {
  return JSON.stringify(
    Object.hasOwn(body, 'login_password') ? { ...body, login_password: '***' } : body,
  );
}

export class Services {
  // --- Videos and TV ----------------------------------------------------------------------

  /** A page of a category's videos; also serves search suggestions (no page, a search text). */
  static async getVideosListByCategory(
    language: string,
    categoryId: number,
    genreId?: Id,
    searchQuery?: Text,
    { country, page, year }: VideoListOptions = {},
  ): Promise<Video[]> {
    const answer = await catalogueRead(cellphone(language, `/channel/${decimal(categoryId)}`), [
      ['page', page],
      ['year[]', year],
      ['ganre[]', genreId],
      ['country[]', country],
      ['search_query', searchQuery],
    ]);
    return parseListMember(answer, 'videos', Video.fromJson);
  }

  /** The filter dictionaries of a category (genres, countries, years), decoded whole. */
  static async getCategoryFilter(language: string, categoryId: number): Promise<JsonObject> {
    return catalogueRead(cellphone(language, `/zanryyl/${decimal(categoryId)}`));
  }

  /** A page of a serial's episodes. */
  static async getSerialVideos(serialId: number, page: number, language: string): Promise<Video[]> {
    const answer = await catalogueRead(cellphone(language, `/serials/${decimal(serialId)}`), [
      ['page', page],
    ]);
    return parseListMember(answer, 'videos', Video.fromJson);
  }

  /** Counts one watch of a video; the answer carries "result" and the videos "following" it. */
  static async increaseVideoWatchCount(
    language: string,
    videoId: number,
    page: number,
  ): Promise<JsonObject> {
    return catalogueRead(cellphone(language, `/watch/${decimal(videoId)}`), [['page', page]]);
  }

  /** The live TV channel list ("tvchannel"), decoded whole. */
  static async getTvChannels(language: string): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/onlinetv'));
  }

  // --- Music ------------------------------------------------------------------------------

  static async getMusicList(language: string, page: number, search?: Text): Promise<MusicModel[]> {
    const answer = await catalogueRead(cellphone(language, '/songs'), [
      ['page', page],
      ['search', search],
    ]);
    return parseListMember(answer, 'songs', MusicModel.fromJson);
  }

  /** A page of singers; `genre` is a MusicCategory id. */
  static async getSingerList(
    language: string,
    page: number,
    country?: Id,
    genre?: Id,
    search?: Text,
  ): Promise<Singer[]> {
    const answer = await catalogueRead(cellphone(language, '/letter'), [
      ['page', page],
      ['search', search],
      ['country[]', country],
      ['ganre[]', genre],
    ]);
    return parseListMember(answer, 'authors', Singer.fromJson);
  }

  /** All songs of a singer (never paged). */
  static async getSingerMusicList(
    language: string,
    singerId: number,
    search?: Text,
  ): Promise<MusicModel[]> {
    const answer = await catalogueRead(cellphone(language, `/singermusics/${decimal(singerId)}`), [
      ['search', search],
    ]);
    return parseListMember(answer, 'songs', MusicModel.fromJson);
  }

  /** The music filter dictionaries ("countries", "ganre"), decoded whole. */
  static async getMusicCategoryFilter(language: string): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/musicdictionaries'));
  }

  // --- Books ------------------------------------------------------------------------------

  static async getBookList(
    language: string,
    page: number,
    bookName?: Text,
    { author, categoryId, languageId }: BookListOptions = {},
  ): Promise<Book[]> {
    const answer = await catalogueRead(cellphone(language, '/library'), [
      ['page', page],
      ['bname', bookName],
      ['author', author],
      ['language', languageId],
      ['cat[]', categoryId],
    ]);
    return parseListMember(answer, 'books', Book.fromJson);
  }

  /** The book filter dictionaries ("languages", "categories"), decoded whole. */
  static async getBookCategoryFilter(language: string): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/bookdictionaries'));
  }

  // --- Shop -------------------------------------------------------------------------------

  /** The listing ("harytlar"); it is not paged. */
  static async getShopProducts(language: string, filters: ShopFilters = {}): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/shop/harytlar'), [
      ['EsasyCat', filters.categoryId],
      ['SubCat', filters.subCategoryId],
      ['welayat', filters.regionId],
      ['etrap', filters.districtId],
      ['marka', filters.carMakeId],
      ['model', filters.carModelId],
      ['color', filters.colorId],
      ['year', filters.year],
      ['pesbaha', filters.minPrice],
      ['yokarybaha', filters.maxPrice],
    ]);
  }

  static async getProductDetails(language: string, listingId: number): Promise<JsonObject> {
    const path = cellphone(language, `/shop/details/${decimal(listingId)}`);
    log('Get product full details');
    return catalogueRead(path);
  }

  static async getShopCategory(language: string): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/shop/bolumler'));
  }

  static async getShopSubCategory(language: string, categoryId: number): Promise<JsonObject> {
    return catalogueRead(cellphone(language, `/shop/subbolumler/${decimal(categoryId)}`));
  }

  static async getRegions(language: string): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/shop/welayatlar'));
  }

  static async getCarMarka(language: string): Promise<JsonObject> {
    return catalogueRead(cellphone(language, '/shop/automarka'));
  }

  static async getCarMarkaModel(language: string, makeId: number): Promise<JsonObject> {
    return catalogueRead(cellphone(language, `/shop/automodel/${decimal(makeId)}`));
  }

  // --- Accounts and feedback --------------------------------------------------------------

  /**
   * Sends the registration form as multipart. A status outside 200 to 299 fails with a
   * RequestError; otherwise the answer's JSON object is decoded.
   */
  static async registerUser(language: string, form: FormFields): Promise<JsonAnswer<JsonObject>> {
    const url = onlineshop(language, '/registration/register');
    const body = new FormData();
    for (const [name, value] of Object.entries(form)) body.append(name, value);
    return multipartPost(url, body);
  }

  /** Logs in; completes with the answer for any status. The log shows the body without the password. */
  static async loginUser(language: string, body: TextBody): Promise<HttpAnswer> {
    const url = onlineshop(language, '/registration/login');
    const json = JSON.stringify(body);
    log(maskedLoginBody(body));
    return jsonPost(url, json);
  }

  /** Confirms the phone code; completes with the answer for any status. */
  static async verifyRegistrationCode(language: string, body: TextBody): Promise<HttpAnswer> {
    return jsonPost(onlineshop(language, '/phone/verify'), JSON.stringify(body));
  }

  /** Sends a feedback message to the content web server; completes with the answer for any status. */
  static async sendFeedbackMessage(language: string, body: TextBody): Promise<HttpAnswer> {
    const url = `${appConfig().contentWebServer}/${languageSegment(language)}/feedback/user`;
    const json = JSON.stringify(body);
    log(`json data: ${json}`);
    return jsonPost(url, json);
  }
}
