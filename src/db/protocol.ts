/**
 * The messages between `DatabaseHelper`'s side and the side that holds the SQLite handle. The browser
 * carries them between the page and the database worker; tests carry them inside one process. Either
 * way the holder works through them strictly one at a time, in the order they were sent.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Batch, SqlDriver, StatementResult } from './driver';
import { applySchema, runBatch } from './engine';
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

/** Opens the named database on the holder's side (the file system, the lock, or memory). */
export type OpenDatabase = (filename: string) => Promise<Database>;

/** Serves one database over `channel`. */
export function serveDatabase(channel: Channel, open: OpenDatabase): void {
  let db: Database | undefined;
  let queue: Promise<void> = Promise.resolve();

  const handle = async (request: Request): Promise<unknown> => {
    switch (request.type) {
      case 'open': {
        if (db) throw new DatabaseError('The database is already open');
        // A failed open leaves the handle to whoever ends this holder (the page ends the worker).
        const opened = await open(request.filename);
        applySchema(opened);
        db = opened;
        return null;
      }
      case 'run':
        if (!db) throw new DatabaseError('The database is not open');
        return runBatch(db, request.batch);
      case 'close':
        db?.close();
        db = undefined;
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
    run: (batch) => request({ type: 'run', batch }) as Promise<StatementResult[]>,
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
