/**
 * The notice details page's state and rules: the first state from the data map the page was opened
 * with, the details request, the pictures, the detail rows of the notice's category, the seller and
 * the similar notices, and the phone call.
 */
import * as v from 'valibot';
import { ChangeNotifier } from '../core/notifier';
import { ParseError, int, isJsonObject, looseRecord, parseWith, text } from '../core/schema';
import type { LanguageDetail } from '../language';
import { log as platformLog } from '../platform/log';
import { capitalize } from './shopChoices';
import { ALWAYS_ONLINE, failedView, isFailed, LOADING, NOTHING_FOUND, type Online } from '../services/loadStates';
import type { LoadView } from '../ui/LoadStatus';
import type { NoticeData } from './shopRecords';

/** The details request (`Services.getProductDetails` in the app). */
interface DetailsRequests {
  getProductDetails(language: string, listingId: number): Promise<unknown>;
}

const named = (member: string) => looseRecord({ [member]: text });

const noticeSchema = looseRecord({
  cat_id: int,
  additionalimages: v.array(looseRecord({ imagepath: text }), 'expected a list'),
  esasy_category: named('name'),
  tel_number: text,
  welayat: named('text'),
  etrap: v.nullish(named('text')),
  crdate: text,
  views: v.number('expected a number'),
  ulanyjy_ady: v.nullable(
    looseRecord({ avatar_url: v.nullable(text), channel_name: text, useremail: text }),
  ),
  advertable: v.optional(looseRecord({}), {}),
  telephone_model: v.optional(looseRecord({})),
  computer_model: v.nullish(looseRecord({})),
});

/** The notice in full ("harytlar" of the details answer), checked for what the page draws. */
export type Notice = v.InferOutput<typeof noticeSchema>;

const similarSchema = looseRecord({
  id: int,
  picture: v.nullable(text),
  title: text,
  description: text,
  price: text,
  welayat: named('text'),
  etrap: v.nullish(named('text')),
  crdate: text,
});

/** A similar notice (an element of "harytlarsection"). */
export type SimilarNotice = v.InferOutput<typeof similarSchema>;

/** A label key of a detail row (a `LanguageDetail` text). */
type RowLabel =
  | 'category'
  | 'noticeType'
  | 'propertyType'
  | 'roomCount'
  | 'floor'
  | 'area'
  | 'phoneNumber'
  | 'address'
  | 'publishTime'
  | 'views'
  | 'phoneMarka'
  | 'workType'
  | 'noticeFrom'
  | 'computerModel'
  | 'marka'
  | 'model'
  | 'carCorobka'
  | 'carMotor'
  | 'year'
  | 'color'
  | 'obmen'
  | 'hasCredit';

/** A detail row: its label and value, or an empty space in a row's place. */
export type DetailRow = { readonly label: RowLabel; readonly value: string } | { readonly space: true };

/** The member at `path` of `object`, which must be a text (or, with `numbers`, a number too). */
function valueAt(object: unknown, path: readonly string[], numbers = false): string {
  let at: unknown = object;
  for (const key of path) {
    if (!isJsonObject(at) || !(key in at)) throw new ParseError(`notice: "${path.join('.')}": is missing`);
    at = at[key];
  }
  if (typeof at === 'string') return at;
  if (numbers && typeof at === 'number' && Number.isFinite(at)) return String(at);
  throw new ParseError(`notice: "${path.join('.')}": expected a text`);
}

/** The address: the region's text and the district's, or the region's alone. */
function noticeAddress(notice: Pick<Notice, 'welayat' | 'etrap'>): string {
  return notice.etrap ? `${notice.welayat.text}, ${notice.etrap.text}` : notice.welayat.text;
}

/** The rows of a notice, by its "cat_id"; a member a row needs that is missing fails the notice. */
export function detailRows(notice: Notice): DetailRow[] {
  const row = (label: RowLabel, value: string): DetailRow => ({ label, value });
  const category = row('category', notice.esasy_category.name);
  const phone = row('phoneNumber', notice.tel_number);
  const tail = [row('address', noticeAddress(notice)), row('publishTime', notice.crdate), row('views', String(notice.views))];
  switch (notice.cat_id) {
    case 1:
      return [
        category,
        row('noticeType', capitalize(valueAt(notice, ['advertable', 'bildir_gornush_model', 'bilname']))),
        row('propertyType', capitalize(valueAt(notice, ['advertable', 'emlak_gornush_model', 'emlak_name']))),
        row('roomCount', valueAt(notice, ['advertable', 'room_count'], true)),
        row('floor', valueAt(notice, ['advertable', 'floor'], true)),
        row('area', valueAt(notice, ['advertable', 'area'], true)),
        phone,
        ...tail,
      ];
    case 2:
      return [category, row('phoneMarka', valueAt(notice, ['telephone_model', 'model_name'])), phone, ...tail];
    case 3:
      return [
        category,
        row('workType', valueAt(notice, ['advertable', 'ish_ugry_model', 'ishugry_name'])),
        row('noticeFrom', valueAt(notice, ['advertable', 'ugry_wakansiya', 'ugry_name'])),
        phone,
        ...tail,
      ];
    case 15:
      return [
        category,
        notice.computer_model ? row('computerModel', valueAt(notice, ['computer_model', 'model_name'])) : { space: true },
        ...tail,
      ];
    case 22:
      return [
        category,
        row('marka', valueAt(notice, ['advertable', 'marka_automobile', 'markaname'])),
        row('model', valueAt(notice, ['advertable', 'model_automobile', 'name'])),
        row('carCorobka', valueAt(notice, ['advertable', 'korobka_automobile', 'corobkaname'])),
        row('carMotor', valueAt(notice, ['advertable', 'motor'], true)),
        row('year', valueAt(notice, ['advertable', 'year'], true)),
        row('color', valueAt(notice, ['advertable', 'renkler', 'name'])),
        row('obmen', valueAt(notice, ['advertable', 'obmen'], true)),
        row('hasCredit', valueAt(notice, ['advertable', 'credit'], true)),
        phone,
        ...tail,
      ];
    default:
      return [category, phone, ...tail];
  }
}

/** The details answer read for the page. */
export interface Details {
  readonly product: Notice;
  readonly sameProducts: SimilarNotice[];
  readonly rows: DetailRow[];
}

/** Reads a details answer that is not empty; throws a `ParseError` naming what is wrong. */
export function readDetails(answer: unknown): Details {
  const { harytlar, harytlarsection } = parseWith(
    'details',
    looseRecord({ harytlar: noticeSchema, harytlarsection: v.array(similarSchema, 'expected a list') }),
    answer,
  );
  return { product: harytlar, sameProducts: harytlarsection, rows: detailRows(harytlar) };
}

/** The data map of a similar notice's details page. */
export function similarNoticeData(n: SimilarNotice): NoticeData {
  return {
    id: n.id,
    price: n.price,
    title: n.title,
    description: n.description,
    crdate: n.crdate,
    region: n.etrap ? `${n.welayat.text}, ${n.etrap.text}` : n.welayat.text,
  };
}

/** A picture entry of the strip: a file name under the notice's picture folder. */
export interface PictureEntry {
  readonly imagepath: string;
}

/** The main picture, always first. */
const MAIN_PICTURE: PictureEntry = Object.freeze({ imagepath: 'main.jpg' });

/** A telephone number the call button may dial: digits, "+", spaces, "-" and brackets, with a digit. */
export function isDialable(number: string): boolean {
  return /^[0-9+\s()-]+$/.test(number) && /\d/.test(number);
}

export interface ProductViewDeps {
  requests: DetailsRequests;
  /** Opens the device's dialler on a number; false when the platform refused it. */
  call?: (number: string) => boolean;
  /** The device's connection (a failure without one is told as "offline"). */
  connectivity?: Online;
  log?: (line: string) => void;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The details page's state (one per push of the page). */
export class ProductViewState extends ChangeNotifier {
  readonly data: NoticeData;
  readonly productId: number;
  title: string;
  price: string;
  description: string;
  region: string;
  languageDetail: LanguageDetail | undefined;
  /** The notice in full; undefined until it arrives. */
  product: Notice | undefined;
  sameProducts: SimilarNotice[] = [];
  images: PictureEntry[] = [MAIN_PICTURE];
  rows: DetailRow[] = [];
  activeImagePage = 0;
  detailsLoaded = false;
  /**
   * What shows below the top while the notice has not arrived: loading, nothing found (an empty answer:
   * the notice is gone), or failed with Retry. Undefined once it has arrived.
   */
  view: LoadView | undefined = LOADING;

  private readonly deps: ProductViewDeps;
  private readonly log: (line: string) => void;
  private asked = false;

  constructor(data: NoticeData, deps: ProductViewDeps) {
    super();
    this.data = data;
    this.productId = data.id;
    this.title = data.title;
    this.price = data.price;
    this.description = data.description;
    this.region = data.region;
    this.deps = deps;
    this.log = deps.log ?? platformLog;
  }

  /** The texts have loaded: the details request goes out with their `type` (once). */
  languageLoaded(languageDetail: LanguageDetail): Promise<void> {
    this.languageDetail = languageDetail;
    this.notifyListeners();
    if (this.asked) return Promise.resolve();
    this.asked = true;
    return this.loadDetails(languageDetail.type);
  }

  /** Retry: the details request that failed goes out again. */
  retry(): Promise<void> {
    if (!isFailed(this.view) || !this.languageDetail) return Promise.resolve();
    return this.loadDetails(this.languageDetail.type);
  }

  private async loadDetails(language: string): Promise<void> {
    this.view = LOADING;
    this.notifyListeners();
    let answer: unknown;
    try {
      answer = await this.deps.requests.getProductDetails(language, this.productId);
    } catch (error) {
      this.log(errorText(error));
      this.view = failedView(error, this.deps.connectivity ?? ALWAYS_ONLINE);
      this.notifyListeners();
      return;
    }
    if (isJsonObject(answer) && Object.keys(answer).length === 0) {
      this.view = NOTHING_FOUND;
      this.notifyListeners();
      return;
    }
    try {
      const details = readDetails(answer);
      this.product = details.product;
      this.sameProducts = details.sameProducts;
      this.rows = details.rows;
      this.images = [MAIN_PICTURE, ...details.product.additionalimages];
      this.fillTop(details.product);
      this.detailsLoaded = true;
      this.view = undefined;
    } catch (error) {
      this.log(errorText(error));
      this.view = failedView(error, this.deps.connectivity ?? ALWAYS_ONLINE);
    }
    this.notifyListeners();
  }

  /**
   * Opened by its address alone (a link, or a reload that lost the data map), the page has no top texts:
   * they come from the notice itself when it holds them.
   */
  private fillTop(product: Notice): void {
    const textOf = (key: string) => (typeof product[key] === 'string' ? (product[key] as string) : '');
    if (this.title === '') this.title = textOf('title');
    if (this.price === '') this.price = textOf('price');
    if (this.description === '') this.description = textOf('description');
    if (this.region === '') this.region = noticeAddress(product);
  }

  /** The picture strip settled on `page`. */
  showImage(page: number): void {
    const index = Math.max(0, Math.min(this.images.length - 1, page));
    if (index === this.activeImagePage) return;
    this.activeImagePage = index;
    this.notifyListeners();
  }

  /** The number the call button dials, or undefined (logged) when it is not a telephone number. */
  callNumber(): string | undefined {
    const number = this.product?.tel_number;
    if (number === undefined) return undefined;
    if (!isDialable(number)) {
      this.log(`Not a telephone number, no call: ${JSON.stringify(number)}`);
      return undefined;
    }
    return number;
  }

  /** The call button: the dialler opens on the notice's number, when it is one. */
  dial(): void {
    const number = this.callNumber();
    if (number === undefined) return;
    if (!this.deps.call?.(number)) this.log(`Not a telephone number, no call: ${JSON.stringify(number)}`);
  }
}
