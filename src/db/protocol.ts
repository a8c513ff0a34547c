/**
 * The messages between `DatabaseHelper`'s side and the side that holds the SQLite handle. The browser
 * carries them between the page and the database worker; tests carry them inside one process. Either
 * way the holder works through them strictly one at a time, in the order they were sent.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Batch, Row, SqlDriver, SqlValue, StatementResult } from './driver';
import { applySchema, Connection, type StatementOutput } from './engine';
import { DatabaseError, fromErrorMessage, toErrorMessage, type ErrorMessage } from './errors';

/** One end of a message channel. */
export interface Channel {
  send(message: unknown): void;
  /**
   * Only one listener is ever set per end. `onFailure` is called when the other end is gone (the
   * worker could not start, or died).
   */
  listen(onMessage: (message: unknown) => void, onFailure?: (error: Error) => void): void;
}

export type Request =
  | { id: number; type: 'open'; filename: string }
  | { id: number; type: 'run'; batch: Batch }
  | { id: number; type: 'close' };

export type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorMessage };

/** A handle opened on the holder's side, and the engine instance it belongs to. */
export interface OpenedDatabase {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

/** Opens the named database on the holder's side (the file system, the lock, or memory). */
export type OpenDatabase = (filename: string) => Promise<OpenedDatabase>;

/** Serves one database over `channel`. */
export function serveDatabase(channel: Channel, open: OpenDatabase): void {
  let connection: Connection | undefined;
  let queue: Promise<void> = Promise.resolve();

  const handle = async (request: Request): Promise<unknown> => {
    switch (request.type) {
      case 'open': {
        if (connection) throw new DatabaseError('The database is already open');
        // A failed open leaves the handle to whoever ends this holder (the page ends the worker).
        const { sqlite3, db } = await open(request.filename);
        applySchema(db);
        connection = new Connection(sqlite3, db);
        return null;
      }
      case 'run':
        if (!connection) throw new DatabaseError('The database is not open');
        return connection.run(request.batch);
      case 'close':
        connection?.close();
        connection = undefined;
        return null;
    }
  };

  channel.listen((message) => {
    const request = message as Request;
    queue = queue.then(async () => {
      let reply: Reply;
      try {
        reply = { id: request.id, ok: true, value: await handle(request) };
      } catch (error) {
        reply = { id: request.id, ok: false, error: toErrorMessage(error) };
      }
      channel.send(reply);
    });
  });
}

const definedRow = (columns: readonly string[], values: readonly SqlValue[], at: number): Row => {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) {
    Object.defineProperty(row, columns[i]!, { value: values[at + i], writable: true, enumerable: true, configurable: true });
  }
  return row;
};

/** The rows of a statement's output as plain objects, column name to value, in column order. */
function rowsOf({ columns, values }: StatementOutput): Row[] {
  const width = columns.length;
  const rows: Row[] = [];
  if (width === 0) return rows;
  // An assignment to "__proto__" would set the prototype instead of making the column a property.
  if (columns.includes('__proto__')) {
    for (let at = 0; at < values.length; at += width) rows.push(definedRow(columns, values, at));
    return rows;
  }
  for (let at = 0; at < values.length; at += width) {
    const row: Row = {};
    for (let i = 0; i < width; i++) row[columns[i]!] = values[at + i] as SqlValue;
    rows.push(row);
  }
  return rows;
}

const resultsOf = (outputs: StatementOutput[]): StatementResult[] =>
  outputs.map((output) => ({ rows: rowsOf(output), changes: output.changes, lastInsertRowid: output.lastInsertRowid }));

/** The caller's side: sends the open and resolves to a driver once the database is ready. */
export async function connectDriver(
  channel: Channel,
  filename: string,
  onClose: () => void = () => {},
): Promise<SqlDriver> {
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failure: Error | undefined;

  channel.listen((message) => {
    const reply = message as Reply;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(fromErrorMessage(reply.error));
  }, (error) => {
    failure = error;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  });

  const request = (body: { type: 'open'; filename: string } | { type: 'run'; batch: Batch } | { type: 'close' }) =>
    new Promise<unknown>((resolve, reject) => {
      if (failure) {
        reject(failure);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      channel.send({ ...body, id });
    });

  await request({ type: 'open', filename });

  return {
    run: async (batch) => resultsOf((await request({ type: 'run', batch })) as StatementOutput[]),
    close: async () => {
      try {
        await request({ type: 'close' });
      } finally {
        failure = new DatabaseError('The database is closed');
        onClose();
      }
    },
  };
}
