/**
 * The checking of everything that comes from outside the app: the servers' answers, the deployment
 * settings (config.json), the language files, what is kept in the preference store. Schemas are
 * valibot's; the readers below spell the messages, and whatever does not fit ends as one error type,
 * `ParseError`, whose message names the member. The record tables (`shape`) of the server's records
 * live with the records in data/ and ads/.
 */
import * as v from 'valibot';

/** Input from outside the app (an answer, a settings or language file) that does not have the form it must. */
export class ParseError extends Error {
  override readonly name = 'ParseError';
  constructor(
    message: string,
    /** HTTP status of the answer the input came in, when it came in one and the status is known. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object with the given members; other members are ignored. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, 'expected an object'), v.object(entries, 'is missing'));
}

/** A JSON object with the given members, kept whole: other members stay as they came. */
export function looseRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, 'expected an object'), v.looseObject(entries, 'is missing'));
}

/**
 * A member that must be there, where a missing one is told by `schema`'s own message (it is checked
 * as null): "must be a text" rather than "is missing".
 */
export function required<const S extends v.GenericSchema>(schema: S) {
  return v.pipe(v.optional(v.unknown(), null), schema);
}

/**
 * A required whole number that a JavaScript number holds exactly. A larger one (1e20, or
 * 9007199254740993, which decoding has already rounded) is as wrong as a text: it would name another
 * row, or fail later where it is written into an address.
 */
export const int = v.pipe(
  v.number('expected a number'),
  v.safeInteger('expected a whole number within ±9007199254740991'),
);

/** A required finite number, kept as received (a JSON number too large for a double decodes as ±Infinity). */
export const num = v.pipe(v.number('expected a number'), v.finite('expected a finite number'));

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
function textForm(value: unknown): string {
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

// ---------------------------------------------------------------------------------------------
// Record shapes. One table per record lists its fields in the server's order: each field's schema,
// the server's member behind it when its name differs, and how it is written back when that is not
// "the value, absent as null". The record's type, its reading, its writing and its constructor all
// come from that table.

/** A field read from a member of another name, or written back in its own way. */
export interface Member<S extends v.GenericSchema = v.GenericSchema> {
  readonly kind: 'member';
  readonly schema: S;
  /** The server's name of the member; the field's own name when not given. */
  readonly name?: string | undefined;
  /** The member's JSON for the field's value (absent included); by default the value, absent as null. */
  write?(value: v.InferOutput<S>): unknown;
  /** An absent field is left out of the JSON instead of being written as null. */
  readonly leftOutWhenAbsent?: boolean | undefined;
}

/** A server member that is checked like the others but kept in no field; its key is the member's name. */
export interface Checked<S extends v.GenericSchema = v.GenericSchema> {
  readonly kind: 'checked';
  readonly schema: S;
}

/** A record's table: field names (or, for checked members, member names) to their entries. */
export type Entries = Readonly<Record<string, v.GenericSchema | Member | Checked>>;

/** A field read from the member `how.name`, or written back with `how.write`. */
/* @__NO_SIDE_EFFECTS__ */
export function member<S extends v.GenericSchema>(
  schema: S,
  how: {
    name?: string;
    write?: (value: v.InferOutput<S>) => unknown;
    leftOutWhenAbsent?: boolean;
  },
): Member<S> {
  return { kind: 'member', schema, ...how };
}

/** A member that must fit `schema` for the record to be read, but that the record does not keep. */
/* @__NO_SIDE_EFFECTS__ */
export function checked<S extends v.GenericSchema>(schema: S): Checked<S> {
  return { kind: 'checked', schema };
}

type SchemaOf<E> = E extends { readonly kind: 'member' | 'checked'; readonly schema: infer S } ? S : E;
type OutputOf<E> = SchemaOf<E> extends v.GenericSchema ? v.InferOutput<SchemaOf<E>> : never;
/** A field that may hold undefined is optional; one of any value (`unknown`) stays required. */
type MayBeAbsent<E> = unknown extends OutputOf<E> ? false : undefined extends OutputOf<E> ? true : false;
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The fields a table describes, readonly, optional where they may be absent. */
export type FieldsOf<T extends Entries> = Flat<
  {
    readonly [K in keyof T as T[K] extends Checked ? never : MayBeAbsent<T[K]> extends true ? K : never]?: OutputOf<T[K]>;
  } & {
    readonly [K in keyof T as T[K] extends Checked ? never : MayBeAbsent<T[K]> extends true ? never : K]: OutputOf<T[K]>;
  }
>;

/** What a record's table gives: its schema, and the reading, writing and setting of its fields. */
export interface RecordShape<F> {
  /** Reads a server object into the fields (unknown members ignored). */
  readonly schema: v.GenericSchema<JsonObject, F>;
  /** Reads a server object; one that does not fit throws a ParseError naming the record and the member. */
  read(json: unknown): F;
  /** The server's object: the members in table order, each written as its entry says. */
  write(fields: F): JsonObject;
  /** Sets every field on `target`, an absent one as an own property holding undefined. */
  assign(target: object, fields: F): void;
}

/** The shape of the record called `what` (the name its parse errors start with), from its table. */
/* @__NO_SIDE_EFFECTS__ */
export function shape<const T extends Entries>(what: string, entries: T): RecordShape<FieldsOf<T>> {
  type F = FieldsOf<T>;
  const members: Record<string, v.GenericSchema> = {};
  const fields: { key: string; name: string; member: Member | undefined }[] = [];
  for (const [key, entry] of Object.entries(entries)) {
    if (entry.kind === 'checked') {
      members[key] = entry.schema;
    } else if (entry.kind === 'member') {
      const name = entry.name ?? key;
      members[name] = entry.schema;
      fields.push({ key, name, member: entry });
    } else {
      members[key] = entry;
      fields.push({ key, name: key, member: undefined });
    }
  }
  const schema = v.pipe(
    record(members),
    v.transform((json: JsonObject): F => {
      const out: JsonObject = {};
      for (const { key, name } of fields) out[key] = json[name];
      return out as F;
    }),
  );
  return {
    schema,
    read: (json) => parseWith(what, schema, json),
    write(values) {
      const from = values as JsonObject;
      const json: JsonObject = {};
      for (const { key, name, member: m } of fields) {
        const value = from[key];
        if (value === undefined && m?.leftOutWhenAbsent) continue;
        json[name] = m?.write ? m.write(value) : (value ?? null);
      }
      return json;
    },
    assign(target, values) {
      const from = values as JsonObject;
      const to = target as JsonObject;
      for (const { key } of fields) to[key] = from[key];
    },
  };
}

/** An instance of a record class made by `recordClass`: its fields and its JSON. */
type RecordOf<F> = Readonly<F> & {
  /** The server's object of the record (see `RecordShape.write`). */
  toJson(): JsonObject;
};

/** The constructor `recordClass` makes: it takes the fields, optionally when every one may be absent. */
export type RecordClass<F> = new (...fields: {} extends F ? [fields?: F] : [fields: F]) => RecordOf<F>;

/**
 * The base class of a record: its constructor sets every field of the shape, `toJson` writes them.
 * A record class extends it and adds its name, its `fromJson` and its own operations.
 */
/* @__NO_SIDE_EFFECTS__ */
export function recordClass<F extends object>(recordShape: RecordShape<F>): RecordClass<F> {
  class RecordFields {
    constructor(fields?: F) {
      recordShape.assign(this, fields ?? ({} as F));
    }

    toJson(): JsonObject {
      return recordShape.write(this as unknown as F);
    }
  }
  return RecordFields as unknown as RecordClass<F>;
}

/** A member holding a record: read by the record's shape, then made an instance of its class. */
/* @__NO_SIDE_EFFECTS__ */
export function recordIn<F, R>(recordShape: RecordShape<F>, make: new (fields: F) => R) {
  return v.pipe(
    recordShape.schema,
    v.transform((fields: F) => new make(fields)),
  );
}
