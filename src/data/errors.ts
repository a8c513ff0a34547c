/**
 * The error the data layer completes with when a status is refused. An answer that is not what it must
 * be (not JSON, or JSON of another form) is a `ParseError` (core/schema.ts). Transport failures are not
 * wrapped: they reach the caller as the platform's own error (a TypeError from fetch).
 */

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
