/**
 * The messages between `DatabaseHelper`'s side and the side that holds the SQLite handle. The browser
 * carries them between the page and the database worker; tests carry them inside one process. Either
 * way the holder works through them strictly one at a time, in the order they were sent.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Batch, Row, SqlDriver, SqlValue, StatementResult } from './driver';
import {
  applySchema,
  buffersOf,
  Connection,
  type BatchOutcome,
  type StatementOutput,
  unpack,
} from './engine';
import { rowsOf } from './rows';
import { DatabaseError, fromErrorMessage, toErrorMessage, type ErrorMessage } from './errors';

/** One end of a message channel. */
export interface Channel {
  /** `transfer`: buffers of the message that are handed over rather than copied. */
  send(message: unknown, transfer?: ArrayBuffer[]): void;
  /**
   * Only one listener is ever set per end. `onFailure` is called when the other end is gone (the
   * worker could not start, or died).
   */
  listen(onMessage: (message: unknown) => void, onFailure?: (error: Error) => void): void;
}

type Request =
  | { id: number; type: 'open'; filename: string; waitForOtherTab?: boolean }
  | { id: number; type: 'run'; batch: Batch }
  | { id: number; type: 'close' };

type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorMessage };

/** A handle opened on the holder's side, and the engine instance it belongs to. */
interface OpenedDatabase {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

/**
 * Opens the named database on the holder's side (the file system, the lock, or memory).
 * `waitForOtherTab`: wait for as long as another tab holds the database instead of giving up.
 */
type OpenDatabase = (filename: string, waitForOtherTab: boolean) => Promise<OpenedDatabase>;

/** Runs `task` soon, after the messages that have already arrived. */
const soon: (task: () => void) => void =
  typeof setImmediate === 'function' ? (task) => setImmediate(task) : (task) => setTimeout(task, 0);

/**
 * Serves one database over `channel`. Requests are handled strictly in the order they arrive, one at
 * a time. Writes that arrive while others are being written (the history's and the positions'
 * background writes come in bursts) are committed together: consecutive batches that only write
 * rows run in one transaction, each batch still whole or not at all, and each is answered once that
 * transaction is committed.
 */
export function serveDatabase(channel: Channel, open: OpenDatabase): void {
  let connection: Connection | undefined;
  let queue: Promise<void> = Promise.resolve();
  let arrived: Request[] = [];
  let scheduled = false;
  /**
   * Set right after requests that wrote rows, until the messages that were already on their way by
   * then have arrived: more writes are likely among them (writes come in bursts), and they are
   * collected to be written together. A request sent after the answer (an awaited write, then the
   * next) arrives later and is handled at once.
   */
  let collecting = false;
  let sweeps = 0;

  const reply = (id: number, result: { value: unknown; transfer?: ArrayBuffer[] } | { error: unknown }) => {
    if ('error' in result) channel.send({ id, ok: false, error: toErrorMessage(result.error) } satisfies Reply);
    else channel.send({ id, ok: true, value: result.value } satisfies Reply, result.transfer ?? []);
  };

  const runs = (outputs: StatementOutput[]) => ({ value: outputs, transfer: buffersOf(outputs) });

  const handle = async (request: Request): Promise<void> => {
    try {
      switch (request.type) {
        case 'open': {
          if (connection) throw new DatabaseError('The database is already open');
          // A failed open leaves the handle to whoever ends this holder (the page ends the worker).
          const { sqlite3, db } = await open(request.filename, request.waitForOtherTab === true);
          applySchema(db);
          connection = new Connection(sqlite3, db);
          reply(request.id, { value: null });
          return;
        }
        case 'run':
          if (!connection) throw new DatabaseError('The database is not open');
          reply(request.id, runs(connection.run(request.batch)));
          return;
        case 'close':
          connection?.close();
          connection = undefined;
          reply(request.id, { value: null });
          return;
      }
    } catch (error) {
      reply(request.id, { error });
    }
  };

  /** Runs consecutive batches of row writes together, answering each. */
  const runTogether = (requests: Array<Request & { type: 'run' }>) => {
    let outcomes: BatchOutcome[];
    try {
      outcomes = connection!.runTogether(requests.map((request) => request.batch));
    } catch (error) {
      outcomes = requests.map(() => ({ error }));
    }
    outcomes.forEach((outcome, k) => reply(requests[k]!.id, 'outputs' in outcome ? runs(outcome.outputs) : outcome));
  };

  /** Handles everything that has arrived, in order. */
  const drain = async () => {
    const requests = arrived;
    arrived = [];
    let wrote = false;
    for (let k = 0; k < requests.length; ) {
      const request = requests[k]!;
      const group: Array<Request & { type: 'run' }> = [];
      while (k < requests.length && connection) {
        const next = requests[k]!;
        if (next.type !== 'run' || !connection.writesRowsOnly(next.batch)) break;
        group.push(next);
        k++;
      }
      if (group.length > 0) wrote = true;
      if (group.length > 1) runTogether(group);
      else if (group.length === 1) await handle(group[0]!);
      else {
        await handle(request);
        k++;
      }
    }
    if (wrote) {
      collecting = true;
      const sweep = ++sweeps;
      soon(() => {
        if (sweep === sweeps) collecting = false;
      });
    }
  };

  channel.listen((message) => {
    arrived.push(message as Request);
    if (scheduled) return;
    scheduled = true;
    const start = () => {
      scheduled = false;
      // A drain answers every request itself, failures included; should anything escape it anyway,
      // the requests after it are still served.
      queue = queue.then(drain).catch(() => {});
    };
    // While collecting, the messages already on their way are let in first, to be handled (and
    // written) with this one.
    if (collecting) soon(start);
    else start();
  });
}

/** The values of an output, row after row. */
const valuesOf = (output: StatementOutput): SqlValue[] => output.values ?? (output.packed ? unpack(output.packed) : []);

function resultOf(output: StatementOutput): StatementResult {
  const columns = output.columns;
  const values = valuesOf(output);
  let rows: Row[] | undefined;
  const result = { columns, values, changes: output.changes, lastInsertRowid: output.lastInsertRowid } as unknown as StatementResult;
  // Made on first use: a caller that reads the flat values does not pay for an object per row.
  Object.defineProperty(result, 'rows', {
    get: () => (rows ??= rowsOf(columns, values)),
    enumerable: true,
    configurable: true,
  });
  return result;
}

/** The caller's side: sends the open and resolves to a driver once the database is ready. */
export async function connectDriver(
  channel: Channel,
  filename: string,
  onClose: () => void = () => {},
  waitForOtherTab = false,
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

  const request = (
    body: { type: 'open'; filename: string; waitForOtherTab?: boolean } | { type: 'run'; batch: Batch } | { type: 'close' },
  ) =>
    new Promise<unknown>((resolve, reject) => {
      if (failure) {
        reject(failure);
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      channel.send({ ...body, id });
    });

  await request({ type: 'open', filename, waitForOtherTab });

  return {
    run: async (batch) => ((await request({ type: 'run', batch })) as StatementOutput[]).map(resultOf),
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
