/**
 * The texts of one interface language, decoded from its language file. Every key below must be present
 * with a text; a file that lacks one, or holds anything else under one, is refused as a whole.
 */
import { ParseError, looseRecord, parseWith, text, type JsonObject } from '../core/schema';

/**
 * Every key read from a language file, in the order it is read. A key marked "*" must be present but
 * has no field of its own; "carMarka" fills the field `carMarkaModel`.
 */
const keyList = [
  'type', 'appName*', 'homePage*', 'catalogPage*', 'profilePage*', 'films', 'serials', 'cartoons*', 'sport*',
  'viewAll*', 'actors*', 'searchHint', 'filter', 'genre', 'years', 'countries', 'showFilterResult',
  'resetFilter', 'searchYears*', 'searchCountries*', 'onlineTv', 'searchTextMustLonger', 'library',
  'bookName', 'bookAuthor', 'language', 'category', 'musicPage', 'singerPage', 'playlistPage',
  'musicStartsToDown*', 'musicdownloaded', 'musicalreadyhave*', 'musicnotdownloaded', 'bookStartsToDown',
  'bookDownloaded', 'bookNotDownloaded', 'books', 'downloadedBooks', 'cancel', 'download', 'ok', 'size',
  'reallywanttoremove', 'haveGoingDownloadingBookProsses', 'leave', 'first*', 'next*', 'previous*', 'last*',
  'pick*', 'jump*', 'downloadAllMusic', 'noStoragePermission', 'storageFull', 'song', 'viewAllsongs', 'chatPage*',
  'shoppingPage*', 'qrCode*', 'accountRegistration', 'accountName', 'accountPhone', 'password',
  'passwordConfirmation', 'register', 'alreadyHaveAccount', 'login', 'loginToAccount', 'notHaveAccount',
  'nameValidation', 'phoneValidation', 'passwordValidation', 'confirmPasswordValidation', 'verifyCode',
  'authorizationVerification', 'clear', 'verificationCodeNotReceived', 'requestCodeAgain',
  'verificationCodeIsWrong', 'badOrNoInternet', 'settings*', 'aboutUs*', 'ad', 'nothingFound', 'feedback',
  'enterEmailAddress', 'message', 'send', 'dearUsers', 'feedbackMessage', 'emailValidation', 'all',
  'notChosen', 'product', 'region', 'carMarka', 'color', 'year', 'price', 'minPrice', 'maxPrice', 'choose',
  'productDetails', 'noticeType', 'propertyType', 'roomCount', 'floor', 'area', 'address', 'publishTime',
  'views', 'noticeOwner', 'phoneNumber', 'doCall', 'phoneMarka', 'workType', 'noticeFrom', 'computerModel',
  'marka', 'model', 'carCorobka', 'carMotor', 'obmen', 'wellDeleted', 'hasCredit',
] as const;

/**
 * A star is a mark for this list and no part of the name in the file, so it is taken off here:
 * "appName*" becomes "appName", while "films" passes unchanged. Starred and unstarred keys are
 * both kept, which is why the schema built from this list demands the two kinds alike.
 */
export const languageKeys: readonly string[] = keyList.map((k) => k.replace('*', ''));
/**
 * Starred keys drop out, so "films" stays and "cartoons*" goes. The constructor copies exactly
 * these into fields; the text of a starred key is reached through `getValue`.
 */
const fieldKeys = keyList.filter((k) => !k.endsWith('*'));

/** A language file: every key with a text; other members are kept for `getValue`. */
const fileSchema = looseRecord(Object.fromEntries(languageKeys.map((key) => [key, text])));

/**
 * An instance is made in two steps: `fromJsonObject` checks the decoded file against the schema,
 * then the constructor copies the unstarred keys into fields and keeps the checked record for
 * `getValue`. The `declare` fields give types alone and assign nothing, so the compiler cannot
 * tell whether a key fills them. A field added here needs an unstarred entry of the same name in
 * `keyList`, or it is undefined at run time although its type says string.
 */
export class LanguageDetail {
  /**
   * The file's own language code. `labelsOf` compares it with "ru" and takes the Turkmen names for
   * anything else, so a wrong code here would mix languages on one screen. The schema asks for a
   * text and does not check which one.
   */
  declare readonly type: string;
  declare readonly films: string;
  declare readonly serials: string;
  declare readonly searchHint: string;
  declare readonly filter: string;
  declare readonly genre: string;
  declare readonly years: string;
  declare readonly countries: string;
  declare readonly showFilterResult: string;
  declare readonly resetFilter: string;
  declare readonly onlineTv: string;
  declare readonly searchTextMustLonger: string;
  declare readonly library: string;
  declare readonly bookName: string;
  declare readonly bookAuthor: string;
  declare readonly language: string;
  declare readonly category: string;
  declare readonly musicPage: string;
  declare readonly singerPage: string;
  declare readonly playlistPage: string;
  /**
   * Of the music download messages, "musicStartsToDown" and "musicalreadyhave" are starred in
   * `keyList` and so have no field beside this one; the book messages below each have theirs.
   */
  declare readonly musicdownloaded: string;
  declare readonly musicnotdownloaded: string;
  declare readonly bookStartsToDown: string;
  declare readonly bookDownloaded: string;
  declare readonly bookNotDownloaded: string;
  declare readonly books: string;
  declare readonly downloadedBooks: string;
  declare readonly cancel: string;
  declare readonly download: string;
  declare readonly ok: string;
  declare readonly size: string;
  declare readonly reallywanttoremove: string;
  declare readonly haveGoingDownloadingBookProsses: string;
  declare readonly leave: string;
  declare readonly downloadAllMusic: string;
  declare readonly noStoragePermission: string;
  /** A download refused because the device's storage is full. */
  declare readonly storageFull: string;
  declare readonly song: string;
  declare readonly viewAllsongs: string;
  declare readonly accountRegistration: string;
  declare readonly accountName: string;
  declare readonly accountPhone: string;
  declare readonly password: string;
  declare readonly passwordConfirmation: string;
  declare readonly register: string;
  declare readonly alreadyHaveAccount: string;
  declare readonly login: string;
  declare readonly loginToAccount: string;
  declare readonly notHaveAccount: string;
  declare readonly nameValidation: string;
  declare readonly phoneValidation: string;
  declare readonly passwordValidation: string;
  declare readonly confirmPasswordValidation: string;
  declare readonly verifyCode: string;
  declare readonly authorizationVerification: string;
  declare readonly clear: string;
  declare readonly verificationCodeNotReceived: string;
  declare readonly requestCodeAgain: string;
  declare readonly verificationCodeIsWrong: string;
  declare readonly badOrNoInternet: string;
  declare readonly ad: string;
  declare readonly nothingFound: string;
  declare readonly feedback: string;
  declare readonly enterEmailAddress: string;
  declare readonly message: string;
  declare readonly send: string;
  declare readonly dearUsers: string;
  declare readonly feedbackMessage: string;
  declare readonly emailValidation: string;
  declare readonly all: string;
  declare readonly notChosen: string;
  declare readonly product: string;
  declare readonly region: string;
  /**
   * The one field whose name differs from its key: the file says "carMarka". `getValue` goes by
   * the file's names, so it wants "carMarka" too. The keys "marka", "model" and "phoneMarka" are
   * separate texts under their own names.
   */
  declare readonly carMarkaModel: string;
  declare readonly color: string;
  declare readonly year: string;
  declare readonly price: string;
  declare readonly minPrice: string;
  declare readonly maxPrice: string;
  declare readonly choose: string;
  declare readonly productDetails: string;
  declare readonly noticeType: string;
  declare readonly propertyType: string;
  declare readonly roomCount: string;
  declare readonly floor: string;
  declare readonly area: string;
  declare readonly address: string;
  declare readonly publishTime: string;
  declare readonly views: string;
  declare readonly noticeOwner: string;
  declare readonly phoneNumber: string;
  declare readonly doCall: string;
  declare readonly phoneMarka: string;
  declare readonly workType: string;
  declare readonly noticeFrom: string;
  declare readonly computerModel: string;
  declare readonly marka: string;
  declare readonly model: string;
  declare readonly carCorobka: string;
  declare readonly carMotor: string;
  declare readonly obmen: string;
  declare readonly wellDeleted: string;
  declare readonly hasCredit: string;

  /**
   * The whole checked record, not just what became fields: it also holds the starred keys and any
   * extra members of the file, such as the menu names, for `getValue` to look up.
   */
  private readonly raw: Readonly<JsonObject>;

  /**
   * Private so that `fromJsonObject` stays the way in. The loop below casts each value to string
   * without looking at it, which holds because the schema has already required a text under every
   * listed key.
   */
  private constructor(raw: JsonObject) {
    this.raw = raw;
    // The fields are readonly and known by fixed names, while the loop writes them under computed
    // ones. This view of the same object as a plain string record lets it do so; nothing is
    // copied.
    const self = this as unknown as Record<string, string>;
    // For "films" this sets `films` from `raw.films`; for "carMarka" it sets `carMarkaModel` from
    // `raw.carMarka`. A further renamed key would need its own case here, since the field name is
    // otherwise taken to be the key.
    for (const key of fieldKeys) self[key === 'carMarka' ? 'carMarkaModel' : key] = raw[key] as string;
  }

  /** Builds the record from a decoded file; throws a `ParseError` naming the keys that are missing or not texts. */
  static fromJsonObject(json: unknown): LanguageDetail {
    // The check comes before the constructor runs, so a refused file leaves no half-filled object
    // behind. `LanguageBloc` catches the error, logs it and stays with the language it had.
    return new LanguageDetail(parseWith('language file', fileSchema, json));
  }

  /** The text of any member of the file; a missing or non-text member is an error. */
  getValue(key: string): string {
    // Own members alone count: a name every object inherits, such as "toString", is treated as
    // missing instead of yielding the inherited function.
    const v = Object.hasOwn(this.raw, key) ? this.raw[key] : undefined;
    // The schema checks just the listed keys, so an extra member may hold something else, as in
    // `count: 4`. Such a value is refused here, at the lookup, and not when the file is loaded. An
    // empty text is still a string and is returned as it is.
    if (typeof v !== 'string') throw new ParseError(`the language file has no text "${key}"`);
    return v;
  }
}
