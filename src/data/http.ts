/**
 * The request frame shared by every operation: addresses, the language segment, form-encoded
 * queries, the fixed headers and the decoding of answers. No request has a time-out or a retry.
 */
import { appConfig } from '../core/config';
import { ParseError, isJsonObject, type JsonObject } from '../core/schema';
import { RequestError } from './errors';

/** A query value; `undefined` and `null` mean "not given" and send no parameter. */
export type QueryValue = string | number | null | undefined;

/** An answer handed back unchanged: its status and its body text. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

/** An answer whose body was decoded as JSON. */
export interface JsonAnswer<T = unknown> {
  readonly status: number;
  readonly data: T;
}

/** The language segment of a path: the code or a language file's "type", lower-cased. */
export function languageSegment(language: string): string {
  return language.toLowerCase();
}

/** A whole number written in decimal, as paths and queries carry it. */
export function decimal(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`expected a whole number, got ${n}`);
  return String(n);
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`expected a number, got ${n}`);
  return String(n);
}

/**
 * The query string ("" or "?" + parameters) of the given parameters in the given order, leaving
 * out those without a value. Names and values are form-encoded in UTF-8: a space becomes "+",
 * other reserved characters (the brackets of "year[]" included) are percent-encoded.
 */
export function formQuery(params: ReadonlyArray<readonly [string, QueryValue]>): string {
  const search = new URLSearchParams();
  for (const [name, value] of params) {
    if (value === undefined || value === null) continue;
    search.append(name, typeof value === 'number' ? numberText(value) : value);
  }
  const s = search.toString();
  return s ? `?${s}` : '';
}

/** Decodes a body text that must be a JSON object. */
export function decodeJsonObject(body: string, status = 200, what = 'answer'): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new ParseError(`${what} (status ${status}) is not JSON: ${preview(body)}`, status);
  }
  if (!isJsonObject(value)) {
    throw new ParseError(`${what} (status ${status}) is not a JSON object: ${preview(body)}`, status);
  }
  return value;
}

function preview(body: string): string {
  const flat = body.replace(/\s+/g, ' ').trim();
  return JSON.stringify(flat.length > 80 ? `${flat.slice(0, 80)}…` : flat);
}

const READ_HEADERS = { 'content-type': 'text/html; charset=UTF-8' } as const;
const JSON_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8' } as const;

/**
 * A catalogue read: GET from the content server with the fixed "content-type" header. The status
 * is not looked at; the body must be a JSON object.
 */
export async function catalogueRead(
  path: string,
  params: ReadonlyArray<readonly [string, QueryValue]> = [],
): Promise<JsonObject> {
  const url = appConfig().contentServer + path + formQuery(params);
  const response = await fetch(url, { method: 'GET', headers: READ_HEADERS });
  const body = await response.text();
  return decodeJsonObject(body, response.status, `GET ${path}`);
}

/** POSTs a JSON text and completes with the answer, whatever its status. */
export async function jsonPost(url: string, json: string): Promise<HttpAnswer> {
  const response = await fetch(url, { method: 'POST', headers: JSON_HEADERS, body: json });
  return { status: response.status, body: await response.text() };
}

/** POSTs a multipart form; a status outside 200 to 299 is a RequestError, else a JSON object. */
export async function multipartPost(url: string, form: FormData): Promise<JsonAnswer<JsonObject>> {
  const response = await fetch(url, { method: 'POST', body: form });
  const body = await response.text();
  if (!response.ok) throw new RequestError(response.status, url, body);
  return { status: response.status, data: decodeJsonObject(body, response.status, `POST ${url}`) };
}

/**
 * The frame of the advertising and advert-video requests: sent as given, with no extra header; a
 * status outside 200 to 299 is a RequestError carrying it. The body is decoded as JSON; an empty
 * body gives null.
 */
export async function advertRequest(url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const response = await fetch(url, init);
  const body = await response.text();
  if (!response.ok) throw new RequestError(response.status, url, body);
  if (body.trim() === '') return { status: response.status, data: null };
  try {
    return { status: response.status, data: JSON.parse(body) as unknown };
  } catch {
    throw new ParseError(`${url} (status ${response.status}) is not JSON: ${preview(body)}`, response.status);
  }
}
