/**
 * Building blocks of the record schemas. Each record's schema spells the server's member names and
 * states per member whether it is required, may be null or missing, or is taken as any value.
 */
import * as v from 'valibot';
import { ParseError } from './errors';

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object with the given members; other members are ignored. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, 'expected an object'), v.object(entries));
}

/** A required whole number. */
export const int = v.pipe(v.number('expected a number'), v.integer('expected a whole number'));

/** A required number of any kind, kept as received. */
export const num = v.number('expected a number');

/** A required text. */
export const text = v.string('expected a text');

/** A member that may be missing or null; both give an absent field. */
export function absentable<const S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value): v.InferOutput<S> | undefined => value ?? undefined),
  );
}

/** Text form of any decoded value: texts unchanged, numbers in decimal, objects as JSON text. */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      try {
        return JSON.stringify(value) ?? Object.prototype.toString.call(value);
      } catch {
        return Object.prototype.toString.call(value);
      }
  }
}

/** A member holding any value, kept as its text form; missing or null gives an absent field. */
export const anyAsText = v.pipe(
  v.nullish(v.unknown()),
  v.transform((value): string | undefined => (value == null ? undefined : textForm(value))),
);

function describe(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const at = v.getDotPath(issue);
      return at ? `"${at}": ${issue.message}` : issue.message;
    })
    .join('; ');
}

/** Runs a schema; a value that does not fit throws a ParseError naming the record and the member. */
export function parseWith<const S extends v.GenericSchema>(
  what: string,
  schema: S,
  input: unknown,
): v.InferOutput<S> {
  const result = v.safeParse(schema, input);
  if (!result.success) throw new ParseError(`${what}: ${describe(result.issues)}`);
  return result.output;
}

/**
 * The array under `member` of a decoded object (a list of names reaches into nested objects), each
 * element turned into a record by `parse`. A missing member, a member that is not an array or one
 * element that does not fit fails the whole list.
 */
export function parseListMember<T>(
  obj: unknown,
  member: string | readonly string[],
  parse: (element: unknown) => T,
): T[] {
  const names = typeof member === 'string' ? [member] : member;
  let list: unknown = obj;
  let at = '';
  for (const name of names) {
    if (!isJsonObject(list)) {
      throw new ParseError(at ? `"${at}" is not an object` : `expected an object holding "${name}"`);
    }
    at = at ? `${at}.${name}` : name;
    if (!Object.hasOwn(list, name)) throw new ParseError(`"${at}" is missing`);
    list = list[name];
  }
  if (!Array.isArray(list)) throw new ParseError(`"${at}" is not a list`);
  return list.map((element, i) => {
    try {
      return parse(element);
    } catch (e) {
      if (e instanceof ParseError) throw new ParseError(`${at}[${i}]: ${e.message}`);
      throw e;
    }
  });
}
