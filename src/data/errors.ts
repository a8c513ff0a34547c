/**
 * The errors the data layer completes with. Transport failures are not wrapped: they reach the
 * caller as the platform's own error (a TypeError from fetch).
 */

/** A decoded value does not fit the record or list it should become. */
export class ParseError extends Error {
  override readonly name = 'ParseError';
}

/** A response body is not JSON, or not the JSON object the request expects. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  constructor(
    message: string,
    /** HTTP status of the answer whose body could not be decoded. */
    readonly status: number,
  ) {
    super(message);
  }
}

/** A request whose answer must be successful got a status outside 200 to 299. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  constructor(
    readonly status: number,
    readonly url: string,
    /** The body text of the answer, as received. */
    readonly body: string,
  ) {
    super(`Request to ${url} failed with status ${status}`);
  }
}
