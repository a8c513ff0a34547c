/**
 * Runs on the side that holds the SQLite handle (the worker in the browser, the test process under
 * Node): brings a freshly opened database to the current version and executes batches. Everything
 * here is synchronous, so a batch can never be interleaved with another.
 *
 * Statements are prepared once per connection and kept (bound, stepped and reset on each use), and
 * result values are read straight from the engine's C functions into one flat array per statement:
 * the engine's own row helpers cost several times more than the query itself on large results.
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

export function userVersion(db: Database): number {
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
    const tables = found === 0 ? CREATE_TABLES : (UPGRADE_TABLES[found] ?? []);
    for (const sql of tables) db.exec(sql);
    // The version is a constant of this build, never a caller's value (PRAGMA takes no parameters).
    db.exec(`PRAGMA user_version = ${Math.trunc(DATABASE_VERSION)}`);
  });
}

/**
 * What one statement produced, in the form that crosses to the caller: the column names once, then
 * the values of every row one after another (`columns.length` per row). Far cheaper to copy between
 * threads than one object per row.
 */
export interface StatementOutput {
  readonly columns: string[];
  readonly values: SqlValue[];
  /** Rows changed by this statement (0 for a query). */
  readonly changes: number;
  /** The row id of the last successful insert on the connection. */
  readonly lastInsertRowid: number;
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
 * The text values of one result, decoded together. Every value's UTF-8 bytes are copied into one
 * buffer, each followed by 0xFF (a byte that never occurs in UTF-8, decoded as U+FFFD), so that one
 * decoder call and one split produce all of them. When a value decodes to U+FFFD itself (it holds
 * U+FFFD or is not valid UTF-8), the count of pieces shows it and every value is decoded on its own
 * instead, exactly as the engine's own reader does.
 */
class TextGather {
  readonly #decoder = new TextDecoder();
  #bytes = new Uint8Array(1 << 16);
  #used = 0;
  /** Where in `values` each gathered text goes, and where its bytes end. */
  #slots: number[] = [];
  #ends: number[] = [];

  /**
   * Decodes one value on its own, as the engine's own reader does: for a value that starts with a
   * byte order mark, which that reader drops and the shared buffer would keep.
   */
  decodeOne(heap: Uint8Array, at: number, length: number): string {
    return this.#decoder.decode(heap.subarray(at, at + length));
  }

  add(heap: Uint8Array, at: number, length: number, slot: number): void {
    const needed = this.#used + length + 1;
    if (needed > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this.#bytes.length * 2));
      grown.set(this.#bytes.subarray(0, this.#used));
      this.#bytes = grown;
    }
    const bytes = this.#bytes;
    let used = this.#used;
    if (length < 32) {
      for (let i = 0; i < length; i++) bytes[used + i] = heap[at + i]!;
    } else {
      bytes.set(heap.subarray(at, at + length), used);
    }
    used += length;
    this.#ends.push(used);
    bytes[used++] = 0xff;
    this.#used = used;
    this.#slots.push(slot);
  }

  /** Writes the gathered texts into their places and empties the buffer. */
  finish(values: SqlValue[]): void {
    const slots = this.#slots;
    if (slots.length === 0) return;
    const pieces = this.#decoder.decode(this.#bytes.subarray(0, this.#used)).split('\uFFFD');
    if (pieces.length === slots.length + 1) {
      for (let k = 0; k < slots.length; k++) values[slots[k]!] = pieces[k]!;
    } else {
      let start = 0;
      for (let k = 0; k < slots.length; k++) {
        const end = this.#ends[k]!;
        values[slots[k]!] = this.#decoder.decode(this.#bytes.subarray(start, end));
        start = end + 1;
      }
    }
    this.#used = 0;
    this.#slots = [];
    this.#ends = [];
  }
}

/**
 * One open database and the statements prepared on it. Must be closed through `close`, which
 * finalizes the statements before the handle.
 */
export class Connection {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #pointer: number;
  readonly #c: Exports;
  readonly #text = new TextGather();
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

  #step(statement: number, bind: readonly SqlValue[] | undefined): { columns: string[]; values: SqlValue[] } {
    const c = this.#c;
    const { wasm } = this.#sqlite3;
    const bound = bind !== undefined && bind.length > 0 && c.sqlite3_bind_parameter_count(statement) > 0;
    try {
      if (bound) this.#bind(statement, bind);
      let rc = c.sqlite3_step(statement);
      // After the first step: a statement prepared again for a changed schema may have other columns.
      const width = c.sqlite3_column_count(statement);
      const columns: string[] = [];
      for (let i = 0; i < width; i++) columns.push(wasm.cstrToJs(c.sqlite3_column_name(statement, i)) ?? '');
      const values: SqlValue[] = [];
      const text = this.#text;
      try {
        while (rc === SQLITE_ROW) {
          let heap = wasm.heap8u();
          for (let i = 0; i < width; i++) {
            switch (c.sqlite3_column_type(statement, i)) {
              case SQLITE_INTEGER: {
                const value = c.sqlite3_column_double(statement, i);
                // Exact whenever it is a safe integer; anything larger is read whole.
                if (value <= Number.MAX_SAFE_INTEGER && value >= Number.MIN_SAFE_INTEGER) values.push(value);
                else values.push(c.sqlite3_column_int64(statement, i));
                break;
              }
              case SQLITE_FLOAT:
                values.push(c.sqlite3_column_double(statement, i));
                break;
              case SQLITE_TEXT: {
                const at = c.sqlite3_column_text(statement, i);
                const length = c.sqlite3_column_bytes(statement, i);
                // reading a text may allocate (to end it with a NUL), so the heap may have grown
                heap = wasm.heap8u();
                if (!at) values.push(null);
                else if (length === 0) values.push('');
                else if (length >= 3 && heap[at] === 0xef && heap[at + 1] === 0xbb && heap[at + 2] === 0xbf) {
                  values.push(text.decodeOne(heap, at, length));
                } else {
                  text.add(heap, at, length, values.length);
                  values.push(null);
                }
                break;
              }
              case SQLITE_BLOB: {
                const at = c.sqlite3_column_blob(statement, i);
                const length = c.sqlite3_column_bytes(statement, i);
                heap = wasm.heap8u();
                values.push(length > 0 ? heap.slice(at, at + length) : new Uint8Array(0));
                break;
              }
              default:
                values.push(null);
            }
          }
          rc = c.sqlite3_step(statement);
        }
      } finally {
        text.finish(values);
      }
      if (rc !== SQLITE_DONE) this.#fail(rc);
      return { columns, values };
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
  #runScript(sql: string, bind: readonly SqlValue[] | undefined): { columns: string[]; values: SqlValue[] } {
    const columns: string[] = [];
    const values: SqlValue[] = [];
    this.#db.exec({
      sql,
      bind: bind && bind.length > 0 ? (bind as SqlValue[]) : undefined,
      rowMode: 'array',
      columnNames: columns,
      callback: (row) => {
        for (const value of row as SqlValue[]) values.push(value);
      },
    });
    return { columns, values };
  }
}
