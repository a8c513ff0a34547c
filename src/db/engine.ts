/**
 * Runs on the side that holds the SQLite handle (the worker in the browser, the test process under
 * Node): brings a freshly opened database to the current version and executes batches. Everything
 * here is synchronous, so a batch can never be interleaved with another.
 *
 * Statements are prepared once per connection and kept (bound, stepped and reset on each use), and
 * result values are read straight from the engine's C functions, those of a large result into a few
 * packed buffers: the engine's own row helpers, and copying one object per value to the page, cost
 * several times more than the query itself on large results.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Batch, SqlValue, Statement } from './driver';
import { DatabaseError } from './errors';
import { CREATE_TABLES, DATABASE_VERSION, UPGRADE_TABLES } from './schema';

function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // SQLite already rolled back on its own (some errors end the transaction)
    }
    throw error;
  }
}

function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version') ?? 0);
}

/**
 * Creates the tables of a new database or upgrades an older one, and records the version, all in one
 * transaction: an open that fails leaves the file as it was. A database of the current version, or
 * of a newer one written by a later build, is not touched.
 */
export function applySchema(db: Database): void {
  inTransaction(db, () => {
    const found = userVersion(db);
    if (found >= DATABASE_VERSION) return;
    const steps: string[] = [];
    if (found === 0) steps.push(...CREATE_TABLES);
    else for (let version = found; version < DATABASE_VERSION; version++) steps.push(...(UPGRADE_TABLES[version] ?? []));
    for (const sql of steps) db.exec(sql);
    // The version is a constant of this build, never a caller's value (PRAGMA takes no parameters).
    db.exec(`PRAGMA user_version = ${Math.trunc(DATABASE_VERSION)}`);
  });
}

/** The kind of each value in `PackedValues.kinds`. */
const VALUE_NULL = 0;
/** The next number of `numbers`. */
const VALUE_NUMBER = 1;
/** The next text of `text`. */
const VALUE_TEXT = 2;
/** The next text of `text`, whose bytes begin with a byte order mark (which the reader drops). */
const VALUE_TEXT_BOM = 3;
/** The next value of `others` (an integer past exact doubles as BigInt, or a blob). */
const VALUE_OTHER = 4;

/**
 * Every value of a result packed by kind. Texts stay UTF-8 bytes, all in one buffer, so that the
 * copy between threads is a handful of buffers instead of one object per value, and the caller
 * decodes them with one call (`unpack`).
 */
interface PackedValues {
  /** One of the VALUE_* kinds per value. */
  readonly kinds: Uint8Array;
  /** The values of kind VALUE_NUMBER, in order. */
  readonly numbers: Float64Array;
  /** The UTF-8 bytes of every text, in order, each followed by 0xFF (never a byte of UTF-8). */
  readonly text: Uint8Array;
  /** Where each text's bytes end in `text` (its 0xFF is there). */
  readonly textEnds: Int32Array;
  readonly others: Array<bigint | Uint8Array>;
}

/**
 * What one statement produced, in the form that crosses to the caller: the column names once, then
 * every value of every row one after another (`columns.length` per row), either as they are (a small
 * result, for which a few buffers would cost more than the values) or packed.
 */
export interface StatementOutput {
  readonly columns: string[];
  readonly values?: SqlValue[];
  readonly packed?: PackedValues;
  /** Rows changed by this statement (0 for a query). */
  readonly changes: number;
  /** The row id of the last successful insert on the connection. */
  readonly lastInsertRowid: number;
}

type Packed = Omit<StatementOutput, 'changes' | 'lastInsertRowid'>;

/** Up to this many values, a result crosses as it is. */
const SMALL_RESULT = 256;

/** Decodes texts exactly as they are; one with a byte order mark first keeps it. */
const asIs = new TextDecoder('utf-8', { ignoreBOM: true });
/** Decodes texts as the engine's own reader does: a byte order mark first is dropped. */
const asRead = new TextDecoder('utf-8');

/**
 * The values, row after row. All texts are decoded with one call and cut at the 0xFF after each
 * (which decodes as U+FFFD). When that gives more pieces than texts, some text held U+FFFD itself or
 * was not valid UTF-8, and each text is decoded on its own instead.
 */
export function unpack({ kinds, numbers, text, textEnds, others }: PackedValues, whole = true): SqlValue[] {
  const pieces = whole && textEnds.length > 0 ? asIs.decode(text).split('\uFFFD') : [];
  const joined = pieces.length === textEnds.length + 1;
  const values: SqlValue[] = [];
  let n = 0;
  let t = 0;
  let o = 0;
  let start = 0;
  for (let k = 0; k < kinds.length; k++) {
    const kind = kinds[k];
    if (kind === VALUE_NUMBER) values.push(numbers[n++]!);
    else if (kind === VALUE_TEXT || kind === VALUE_TEXT_BOM) {
      if (joined) {
        const piece = pieces[t++]!;
        // the decoder kept the mark, where the engine's reader drops it
        values.push(kind === VALUE_TEXT ? piece : piece.slice(1));
      } else {
        const end = textEnds[t++]!;
        values.push((kind === VALUE_TEXT ? asIs : asRead).decode(text.subarray(start, end)));
        start = end + 1;
      }
    } else if (kind === VALUE_NULL) values.push(null);
    else values.push(others[o++]!);
  }
  return values;
}

/** What one batch of `Connection.runTogether` came to. */
export type BatchOutcome = { outputs: StatementOutput[] } | { error: unknown };

/** The text of a statement that inserts, updates or deletes rows. */
const ROW_WRITE = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\s/i;

/** Below this size a buffer is copied: handing one over costs more than copying that much. */
const HAND_OVER_BYTES = 1 << 14;

/** The large buffers of statements' outputs, to be handed over instead of copied. */
export function buffersOf(outputs: readonly StatementOutput[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const { packed } of outputs) {
    if (!packed) continue;
    for (const array of [packed.kinds, packed.numbers, packed.text, packed.textEnds]) {
      if (array.byteLength >= HAND_OVER_BYTES) buffers.push(array.buffer as ArrayBuffer);
    }
  }
  return buffers;
}

/**
 * Collects the values of one result. Its buffers are kept between results and grown as needed;
 * `finish` hands out copies of the used parts.
 */
class OutputWriter {
  #kinds = new Uint8Array(1 << 12);
  #count = 0;
  #numbers = new Float64Array(1 << 10);
  #numberCount = 0;
  #text = new Uint8Array(1 << 16);
  #textUsed = 0;
  #ends = new Int32Array(1 << 10);
  #textCount = 0;
  #others: Array<bigint | Uint8Array> = [];

  #kind(kind: number): void {
    if (this.#count === this.#kinds.length) this.#kinds = grown(this.#kinds, this.#count + 1);
    this.#kinds[this.#count++] = kind;
  }

  null(): void {
    this.#kind(VALUE_NULL);
  }

  number(value: number): void {
    this.#kind(VALUE_NUMBER);
    if (this.#numberCount === this.#numbers.length) this.#numbers = grown(this.#numbers, this.#numberCount + 1);
    this.#numbers[this.#numberCount++] = value;
  }

  other(value: bigint | Uint8Array): void {
    this.#kind(VALUE_OTHER);
    this.#others.push(value);
  }

  /**
   * The text of `length` bytes at `at` in `heap`, as the engine's reader decodes it (a leading byte
   * order mark dropped), or with `asIs` exactly those bytes.
   */
  text(heap: Uint8Array, at: number, length: number, asIs = false): void {
    const bom = !asIs && length >= 3 && heap[at] === 0xef && heap[at + 1] === 0xbb && heap[at + 2] === 0xbf;
    this.#kind(bom ? VALUE_TEXT_BOM : VALUE_TEXT);
    let used = this.#textUsed;
    if (used + length + 1 > this.#text.length) this.#text = grown(this.#text, used + length + 1, used);
    const bytes = this.#text;
    if (length < 32) {
      for (let i = 0; i < length; i++) bytes[used + i] = heap[at + i]!;
    } else {
      bytes.set(heap.subarray(at, at + length), used);
    }
    used += length;
    if (this.#textCount === this.#ends.length) this.#ends = grown(this.#ends, this.#textCount + 1);
    this.#ends[this.#textCount++] = used;
    bytes[used++] = 0xff;
    this.#textUsed = used;
  }

  /** The values collected since the last `finish`; the writer is empty afterwards. */
  finish(columns: string[]): Packed {
    const count = this.#count;
    const used = {
      kinds: this.#kinds.subarray(0, count),
      numbers: this.#numbers.subarray(0, this.#numberCount),
      text: this.#text.subarray(0, this.#textUsed),
      textEnds: this.#ends.subarray(0, this.#textCount),
      others: this.#others,
    };
    // few texts: each decoded on its own costs less than cutting them apart
    const result: Packed =
      count <= SMALL_RESULT
        ? { columns, values: count === 0 ? [] : unpack(used, false) }
        : {
            columns,
            packed: {
              kinds: used.kinds.slice(),
              numbers: used.numbers.slice(),
              text: used.text.slice(),
              textEnds: used.textEnds.slice(),
              others: used.others,
            },
          };
    this.#count = 0;
    this.#numberCount = 0;
    this.#textUsed = 0;
    this.#textCount = 0;
    this.#others = [];
    return result;
  }
}

/** A copy of `array` with room for at least `needed` items, keeping its first `used` ones. */
function grown<T extends Uint8Array | Int32Array | Float64Array>(array: T, needed: number, used = array.length): T {
  const copy = new (array.constructor as new (length: number) => T)(Math.max(needed, array.length * 2));
  copy.set(array.subarray(0, used) as never);
  return copy;
}

/** Packs values the engine's own reader produced (a script's rows). */
function pack(writer: OutputWriter, columns: string[], values: readonly unknown[]): Packed {
  const encoder = new TextEncoder();
  for (const value of values) {
    if (value === null || value === undefined) writer.null();
    else if (typeof value === 'number') writer.number(value);
    else if (typeof value === 'string') {
      const bytes = encoder.encode(value);
      writer.text(bytes, 0, bytes.length, true);
    } else if (typeof value === 'bigint' || value instanceof Uint8Array) writer.other(value);
    else throw new DatabaseError(`The engine returned a value of an unknown kind: ${typeof value}`);
  }
  return writer.finish(columns);
}

/** The C functions called directly (pointers are plain numbers in this 32-bit build). */
interface Exports {
  sqlite3_prepare_v3(db: number, sql: number, bytes: number, flags: number, statement: number, tail: number): number;
  sqlite3_finalize(statement: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_clear_bindings(statement: number): number;
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_total_changes64(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_stmt_readonly(statement: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_PREPARE_PERSISTENT = 0x01;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Statements kept per connection; the app has a few dozen, other callers may run any text. */
const CACHE_SIZE = 100;

/** A text the engine cannot run as one prepared statement (several statements, or none). */
const RUN_AS_SCRIPT = 'script';

/**
 * One open database and the statements prepared on it. Must be closed through `close`, which
 * finalizes the statements before the handle.
 */
export class Connection {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #pointer: number;
  readonly #c: Exports;
  readonly #out = new OutputWriter();
  /** Most recently used last. */
  readonly #statements = new Map<string, number | typeof RUN_AS_SCRIPT>();

  constructor(sqlite3: Sqlite3Static, db: Database) {
    // Pointers of one engine instance mean nothing to another one.
    if (!(db instanceof sqlite3.oo1.DB) || db.pointer === undefined) {
      throw new DatabaseError('The database was not opened by this engine');
    }
    const { ptr } = sqlite3.wasm as unknown as { ptr?: { size?: number } };
    if ((ptr?.size ?? sqlite3.wasm.ptrSizeof) !== 4) throw new DatabaseError('This build of the engine is not supported');
    this.#sqlite3 = sqlite3;
    this.#db = db;
    this.#pointer = db.pointer;
    this.#c = sqlite3.wasm.exports as Exports;
  }

  close(): void {
    for (const statement of this.#statements.values()) {
      if (statement !== RUN_AS_SCRIPT) this.#c.sqlite3_finalize(statement);
    }
    this.#statements.clear();
    this.#db.close();
  }

  /** Runs the batch: one statement on its own, several as one transaction. */
  run(batch: Batch): StatementOutput[] {
    if (batch.length <= 1) return batch.map((statement) => this.#run(statement));
    this.#run({ sql: 'BEGIN IMMEDIATE' });
    try {
      const outputs = batch.map((statement) => this.#run(statement));
      this.#run({ sql: 'COMMIT' });
      return outputs;
    } catch (error) {
      try {
        this.#run({ sql: 'ROLLBACK' });
      } catch {
        // SQLite already rolled back on its own (some errors end the transaction)
      }
      throw error;
    }
  }

  /**
   * Whether every statement of the batch is one statement that inserts, updates or deletes rows:
   * such batches can share a transaction (`runTogether`). A statement of any other kind may begin or
   * end a transaction, change the schema or refuse to run inside a transaction.
   */
  writesRowsOnly(batch: Batch): boolean {
    if (batch.length === 0) return false;
    try {
      return batch.every(({ sql }) => {
        if (!ROW_WRITE.test(sql)) return false;
        const statement = this.#statement(sql);
        return statement !== RUN_AS_SCRIPT && this.#c.sqlite3_stmt_readonly(statement) === 0;
      });
    } catch {
      // a text that does not compile fails when its batch runs on its own
      return false;
    }
  }

  /**
   * Runs batches of writes one after another in one transaction, each batch as `run` would: its
   * statements take effect together or not at all, and a batch that fails leaves the others as they
   * are. There is one commit for all of them, so every outcome holds only once that commit is done
   * (a failed commit fails them all). When a transaction is already open, or a failure ended the
   * shared one (and the batches before it with it), the batches run one at a time instead.
   */
  runTogether(batches: readonly Batch[]): BatchOutcome[] {
    const alone = (): BatchOutcome[] =>
      batches.map((batch) => {
        try {
          return { outputs: this.run(batch) };
        } catch (error) {
          return { error };
        }
      });
    const c = this.#c;
    if (batches.length < 2 || c.sqlite3_get_autocommit(this.#pointer) === 0) return alone();
    try {
      this.#run({ sql: 'BEGIN IMMEDIATE' });
    } catch {
      return alone();
    }
    const outcomes: BatchOutcome[] = [];
    for (const batch of batches) {
      try {
        this.#run({ sql: 'SAVEPOINT batch' });
        const outputs = batch.map((statement) => this.#run(statement));
        this.#run({ sql: 'RELEASE batch' });
        outcomes.push({ outputs });
      } catch (error) {
        if (c.sqlite3_get_autocommit(this.#pointer) !== 0) return alone();
        try {
          this.#run({ sql: 'ROLLBACK TO batch' });
          this.#run({ sql: 'RELEASE batch' });
        } catch {
          // the shared transaction cannot go on: none of it is kept
          try {
            this.#run({ sql: 'ROLLBACK' });
          } catch {
            // SQLite already rolled back on its own
          }
          return alone();
        }
        outcomes.push({ error });
      }
    }
    try {
      this.#run({ sql: 'COMMIT' });
    } catch (error) {
      try {
        this.#run({ sql: 'ROLLBACK' });
      } catch {
        // SQLite already rolled back on its own
      }
      return batches.map(() => ({ error }));
    }
    return outcomes;
  }

  #fail(rc: number): never {
    this.#sqlite3.oo1.DB.checkRc(this.#db, rc);
    throw new DatabaseError(`SQLite failed with result code ${rc}`);
  }

  /** The prepared statement for `sql`, prepared now if it is not kept. */
  #statement(sql: string): number | typeof RUN_AS_SCRIPT {
    const kept = this.#statements.get(sql);
    if (kept !== undefined) {
      // most recently used last
      this.#statements.delete(sql);
      this.#statements.set(sql, kept);
      return kept;
    }
    const prepared = this.#prepare(sql);
    if (this.#statements.size >= CACHE_SIZE) {
      const [oldestSql, oldest] = this.#statements.entries().next().value!;
      this.#statements.delete(oldestSql);
      if (oldest !== RUN_AS_SCRIPT) this.#c.sqlite3_finalize(oldest);
    }
    this.#statements.set(sql, prepared);
    return prepared;
  }

  #prepare(sql: string): number | typeof RUN_AS_SCRIPT {
    const { wasm } = this.#sqlite3;
    const c = this.#c;
    const [text, length] = wasm.allocCString(sql, true);
    const stack = wasm.pstack.pointer;
    try {
      const out = wasm.pstack.alloc(8);
      const prepareAt = (at: number): [number, number, number] => {
        const rc = c.sqlite3_prepare_v3(this.#pointer, at, text + length - at, SQLITE_PREPARE_PERSISTENT, out, out + 4);
        return [rc, Number(wasm.peekPtr(out)), Number(wasm.peekPtr(out + 4))];
      };
      const [rc, statement, tail] = prepareAt(text);
      if (rc !== 0) this.#fail(rc);
      if (!statement) return RUN_AS_SCRIPT;
      // Whatever follows the first statement must be nothing but spaces and comments; anything else
      // (even a statement that does not compile) makes the text a script.
      let rest = tail;
      while (rest < text + length) {
        const [nextRc, next, after] = prepareAt(rest);
        if (nextRc !== 0 || next) {
          if (next) c.sqlite3_finalize(next);
          c.sqlite3_finalize(statement);
          return RUN_AS_SCRIPT;
        }
        if (after <= rest) break;
        rest = after;
      }
      return statement;
    } finally {
      wasm.pstack.restore(stack);
      wasm.dealloc(text);
    }
  }

  #run({ sql, bind }: Statement): StatementOutput {
    const c = this.#c;
    const before = c.sqlite3_total_changes64(this.#pointer);
    const statement = this.#statement(sql);
    const output = statement === RUN_AS_SCRIPT ? this.#runScript(sql, bind) : this.#step(statement, bind);
    return {
      ...output,
      changes: Number(c.sqlite3_total_changes64(this.#pointer) - before),
      lastInsertRowid: Number(c.sqlite3_last_insert_rowid(this.#pointer)),
    };
  }

  #step(statement: number, bind: readonly SqlValue[] | undefined): Packed {
    const c = this.#c;
    const { wasm } = this.#sqlite3;
    const bound = bind !== undefined && bind.length > 0 && c.sqlite3_bind_parameter_count(statement) > 0;
    const out = this.#out;
    try {
      if (bound) this.#bind(statement, bind);
      let rc = c.sqlite3_step(statement);
      // After the first step: a statement prepared again for a changed schema may have other columns.
      const width = c.sqlite3_column_count(statement);
      const columns: string[] = [];
      for (let i = 0; i < width; i++) columns.push(wasm.cstrToJs(c.sqlite3_column_name(statement, i)) ?? '');
      // The view of the memory is replaced only when the memory has grown (which empties the old one).
      let heap = wasm.heap8u();
      let packed: Packed;
      try {
        while (rc === SQLITE_ROW) {
          for (let i = 0; i < width; i++) {
            switch (c.sqlite3_column_type(statement, i)) {
              case SQLITE_INTEGER: {
                const value = c.sqlite3_column_double(statement, i);
                // Exact whenever it is a safe integer; anything larger is read whole.
                if (value <= Number.MAX_SAFE_INTEGER && value >= Number.MIN_SAFE_INTEGER) out.number(value);
                else out.other(c.sqlite3_column_int64(statement, i));
                break;
              }
              case SQLITE_FLOAT:
                out.number(c.sqlite3_column_double(statement, i));
                break;
              case SQLITE_TEXT: {
                const at = c.sqlite3_column_text(statement, i);
                const length = c.sqlite3_column_bytes(statement, i);
                // reading a text may allocate (to end it with a NUL), so the memory may have grown
                if (heap.byteLength === 0) heap = wasm.heap8u();
                if (!at) out.null();
                else out.text(heap, at, length);
                break;
              }
              case SQLITE_BLOB: {
                const at = c.sqlite3_column_blob(statement, i);
                const length = c.sqlite3_column_bytes(statement, i);
                if (heap.byteLength === 0) heap = wasm.heap8u();
                out.other(length > 0 ? heap.slice(at, at + length) : new Uint8Array(0));
                break;
              }
              default:
                out.null();
            }
          }
          rc = c.sqlite3_step(statement);
        }
      } finally {
        // also empties the writer after a failure
        packed = out.finish(columns);
      }
      if (rc !== SQLITE_DONE) this.#fail(rc);
      return packed;
    } finally {
      c.sqlite3_reset(statement);
      if (bound) c.sqlite3_clear_bindings(statement);
    }
  }

  /** Binds the values to the parameters 1, 2, …, as the engine's own `bind` does. */
  #bind(statement: number, values: readonly SqlValue[]): void {
    const c = this.#c;
    const { wasm, capi } = this.#sqlite3;
    const count = c.sqlite3_bind_parameter_count(statement);
    if (values.length > count) throw new RangeError(`Bind index ${values.length} is out of range.`);
    for (let k = 0; k < values.length; k++) {
      const index = k + 1;
      const value = values[k] as unknown;
      let rc: number;
      if (value === null || value === undefined) rc = c.sqlite3_bind_null(statement, index);
      else if (typeof value === 'string') {
        const [text, length] = wasm.allocCString(value, true);
        rc = c.sqlite3_bind_text(statement, index, text, length, capi.SQLITE_WASM_DEALLOC);
      } else if (typeof value === 'number') {
        if (value === (value | 0)) rc = c.sqlite3_bind_int(statement, index, value);
        else if (Number.isInteger(value) && value >= -(2 ** 63) && value < 2 ** 63) {
          rc = c.sqlite3_bind_int64(statement, index, BigInt(value));
        } else rc = c.sqlite3_bind_double(statement, index, value);
      } else if (typeof value === 'bigint') {
        if (value < INT64_MIN || value > INT64_MAX) {
          throw new RangeError(`BigInt value is too big to store without precision loss: ${value}`);
        }
        rc = c.sqlite3_bind_int64(statement, index, value);
      } else if (typeof value === 'boolean') rc = c.sqlite3_bind_int(statement, index, value ? 1 : 0);
      else if (value instanceof Uint8Array) {
        const blob = wasm.alloc(value.byteLength || 1);
        wasm.heap8u().set(value, blob);
        rc = c.sqlite3_bind_blob(statement, index, blob, value.byteLength, capi.SQLITE_WASM_DEALLOC);
      } else throw new TypeError(`Unsupported bind() argument type: ${typeof value}`);
      if (rc !== 0) this.#fail(rc);
    }
  }

  /** A text of several statements (or of none) runs as the engine's `exec` runs it. */
  #runScript(sql: string, bind: readonly SqlValue[] | undefined): Packed {
    const columns: string[] = [];
    const values: unknown[] = [];
    this.#db.exec({
      sql,
      bind: bind && bind.length > 0 ? (bind as SqlValue[]) : undefined,
      rowMode: 'array',
      columnNames: columns,
      callback: (row) => {
        for (const value of row as SqlValue[]) values.push(value);
      },
    });
    return pack(this.#out, columns, values);
  }
}
