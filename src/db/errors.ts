/** Another tab of the app holds the database; this one cannot open it until that tab is closed. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
  constructor(
    message = 'The app is open in another tab, which is using its local data. Close the other tab and try again.',
  ) {
    super(message);
  }
}

/** A statement, the open or the engine failed. `kind` is the name of the engine's own error. */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
  constructor(
    message: string,
    readonly kind = 'Error',
  ) {
    super(message);
  }
}

/** How an error crosses from the engine's side to the caller's. */
export interface ErrorMessage {
  name: string;
  message: string;
}

export function toErrorMessage(error: unknown): ErrorMessage {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function fromErrorMessage({ name, message }: ErrorMessage): Error {
  if (name === 'DatabaseBusyError') return new DatabaseBusyError(message);
  return new DatabaseError(message, name);
}
