/**
 * What the shop screens read from the server's answers. The shop keeps the server's objects as maps;
 * these checks make sure every member a screen draws is there with its type before the map is used,
 * so a broken answer fails as a whole with a ParseError (the screen keeps what it showed) instead of
 * breaking a screen.
 */
import * as v from 'valibot';
import { int, isJsonObject, looseRecord, parseWith, text } from '../core/schema';

const listingItem = looseRecord({
  id: int,
  pictureUrl: text,
  title: text,
  description: text,
  price: text,
  welayat: looseRecord({ name: text }),
  etrap: v.nullish(looseRecord({ text })),
  crdate: text,
});

/** An element of the listing ("harytlar"), the map as the server sent it. */
export type ListingItem = v.InferOutput<typeof listingItem>;

/** The listing answer's items. */
export function readListing(answer: unknown): ListingItem[] {
  return parseWith('listing', looseRecord({ harytlar: v.array(listingItem, 'expected a list') }), answer).harytlar;
}

/** The region text of a card: the region's name and the district's text, or the name alone. */
function cardRegion(item: ListingItem): string {
  return item.etrap ? `${item.welayat.name}, ${item.etrap.text}` : item.welayat.name;
}

/** The small map a details page opens with, so its top shows before the notice arrives. */
export interface NoticeData {
  id: number;
  price: string;
  title: string;
  description: string;
  crdate: string;
  region: string;
}

/** The details page's data map for a listing card. */
export function listingNoticeData(item: ListingItem): NoticeData {
  return {
    id: item.id,
    price: item.price,
    title: item.title,
    description: item.description,
    crdate: item.crdate,
    region: cardRegion(item),
  };
}

const noticeDataSchema = looseRecord({
  id: int,
  price: v.optional(text, ''),
  title: v.optional(text, ''),
  description: v.optional(text, ''),
  crdate: v.optional(text, ''),
  region: v.optional(text, ''),
});

/**
 * The data map a details page was pushed with, from its parameters (the map as JSON, and the id the
 * address shows). Texts that are missing are empty; without a whole-number id there is nothing to show.
 */
export function readNoticeData(id: string | undefined, json: string | undefined): NoticeData | undefined {
  let data: unknown;
  try {
    data = json === undefined ? undefined : JSON.parse(json);
  } catch {
    data = undefined;
  }
  const idFromAddress = id !== undefined && /^\d{1,15}$/.test(id) ? Number(id) : undefined;
  const parsed = v.safeParse(noticeDataSchema, isJsonObject(data) ? data : {});
  if (parsed.success && (idFromAddress === undefined || parsed.output.id === idFromAddress)) return parsed.output;
  if (idFromAddress === undefined) return undefined;
  return { id: idFromAddress, price: '', title: '', description: '', crdate: '', region: '' };
}

