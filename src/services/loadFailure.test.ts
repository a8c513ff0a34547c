/*
 * Runs `failureOf` over a table of errors, each with the device's connection state and the failure
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { RequestError } from '../data/errors';
import { failureOf } from './loadFailure';

describe('what a failed load means to the user', () => {
  // The 500 without a connection gives "offline" because the connection is checked before the
  // error's class. For a `ParseError` the status decides: 500 gives "server", 200 or no status
  // gives "answer".
  it.each([
    { name: 'a refused connection', error: new TypeError('Failed to fetch'), online: true, failure: 'network' },
    { name: 'any failure without a connection', error: new RequestError(500, 'http://x/', ''), online: false, failure: 'offline' },
    { name: 'an error status', error: new RequestError(503, 'http://x/', '<html>'), online: true, failure: 'server' },
    { name: 'an HTML error page where JSON was due', error: new ParseError('not JSON', 500), online: true, failure: 'server' },
    { name: 'a successful answer of the wrong shape', error: new ParseError('"id": is missing', 200), online: true, failure: 'answer' },
    { name: 'a record of the wrong shape', error: new ParseError('"id": is missing'), online: true, failure: 'answer' },
  ])('$name → $failure', ({ error, online, failure }) => {
    expect(failureOf(error, { online })).toBe(failure);
  });
});
