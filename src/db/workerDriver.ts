/**
 * The browser's driver: starts the database worker, which loads SQLite and opens the file. Loaded only
 * when the first database operation runs, so nothing of it is on the home screen's path.
 */
import type { OpenOptions, SqlDriver } from './driver';
import { DatabaseError } from './errors';
import { connectDriver, type Channel } from './protocol';
import { DATABASE_NAME } from './schema';

export async function openWorkerDriver(filename = DATABASE_NAME, options: OpenOptions = {}): Promise<SqlDriver> {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const channel: Channel = {
    send: (message) => worker.postMessage(message),
    listen: (onMessage, onFailure) => {
      worker.onmessage = (event) => onMessage(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure?.(new DatabaseError(`The database worker failed: ${event.message || 'it could not be started'}`));
      };
      worker.onmessageerror = () => onFailure?.(new DatabaseError('The database worker sent an unreadable message'));
    },
  };
  try {
    return await connectDriver(channel, filename, () => worker.terminate(), options.waitForOtherTab === true);
  } catch (error) {
    // Frees the lock and the file pool (if it got them) for the next attempt.
    worker.terminate();
    throw error;
  }
}
