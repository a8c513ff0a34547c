/*
 * Pins down which values the shared validators accept and the wording of their errors. Each table
 * row is run through several schemas with parseWith, so one input shows side by side where they
 * differ. An outcome is either the decoded value or a sign of refusal, and the loop picks the
 * matching expectation.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { ParseError, int, looseRecord, num, parseWith, record, required, text } from './schema';

/** The member as the server sends it, decoded as the app decodes every answer. */
const decoded = (jsonNumber: string) => JSON.parse(`{"n": ${jsonNumber}}`) as { n: unknown };

describe('numbers in server answers', () => {
  // Inputs are kept as JSON text so that JSON.parse does the rounding, as it would for a real
  // answer; a number literal would hide which digits were sent.
  it.each([
    // whole numbers a JavaScript number holds exactly
    { json: '0', int: 0, num: 0 },
    { json: '-42', int: -42, num: -42 },
    { json: '9007199254740991', int: 9007199254740991, num: 9007199254740991 },
    { json: '-9007199254740991', int: -9007199254740991, num: -9007199254740991 },
    // beyond it: 9007199254740993 decodes as …992, which names another row
    { json: '9007199254740993', int: 'refused', num: 9007199254740992 },
    { json: '1e20', int: 'refused', num: 1e20 },
    { json: '-1e20', int: 'refused', num: -1e20 },
    // too large for a double: decodes as ±Infinity
    { json: '1e400', int: 'refused', num: 'refused' },
    { json: '-1e400', int: 'refused', num: 'refused' },
    { json: '1.5', int: 'refused', num: 1.5 },
    { json: '"7"', int: 'refused', num: 'refused' },
  ])('$json: as a whole number $int, as a number $num', ({ json, int: asInt, num: asNum }) => {
    for (const [schema, expected] of [
      [int, asInt],
      [num, asNum],
    ] as const) {
      // Wrapped in a function because toThrow must make the call itself; a direct call would throw
      // before the expectation exists.
      const read = () => parseWith('Sample', record({ n: schema }), decoded(json)).n;
      if (expected === 'refused') expect(read).toThrow(ParseError);
      else expect(read()).toBe(expected);
    }
  });
});

describe('objects in outside input', () => {
  // These keys double as the column names of the table below, where each schema's outcome is
  // looked up.
  const schemas = {
    record: record({ n: int }),
    looseRecord: looseRecord({ n: int }),
    required: record({ n: required(v.string('must be a text')) }),
    optional: record({ n: v.optional(text, '') }),
  };
  // A text outcome is the expected error, an object the decoded result. Null does not count as
  // absent: the optional member falls back to '' when missing but refuses null.
  it.each([
    { input: { n: 1, other: 'x' }, record: { n: 1 }, looseRecord: { n: 1, other: 'x' }, required: 'Sample: "n": must be a text', optional: 'Sample: "n": expected a text' },
    { input: { other: 'x' }, record: 'Sample: "n": is missing', looseRecord: 'Sample: "n": is missing', required: 'Sample: "n": must be a text', optional: { n: '' } },
    { input: { n: null }, record: 'Sample: "n": expected a number', looseRecord: 'Sample: "n": expected a number', required: 'Sample: "n": must be a text', optional: 'Sample: "n": expected a text' },
    { input: [{ n: 1 }], record: 'Sample: expected an object', looseRecord: 'Sample: expected an object', required: 'Sample: expected an object', optional: 'Sample: expected an object' },
  ])('$input', ({ input, ...expected }) => {
    for (const [name, schema] of Object.entries(schemas)) {
      const outcome = expected[name as keyof typeof schemas];
      const read = () => parseWith('Sample', schema, input);
      if (typeof outcome === 'string') {
        expect(read, name).toThrow(ParseError);
        // Given a text, toThrow looks for it within the message, so the error's class is checked
        // separately above. The name passed to expect tells which schema failed.
        expect(read, name).toThrow(outcome);
      } else expect(read(), name).toStrictEqual(outcome);
    }
  });
});
