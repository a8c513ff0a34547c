/*
 * Feeds JSON number texts through JSON.parse and then parseWith, because rounding and overflow
 * happen while decoding, before a schema sees the value. The table runs one text against both int
 * and num, which differ on fractions and oversized numbers. The record test then shows one refused
 * number failing a BannerData or Video read.
 */
import { describe, expect, it } from 'vitest';
import { BannerData } from '../ads/records';
import { ParseError } from './errors';
import { int, num, parseWith, record } from './schema';
import { Video } from './video';

/** The member as the server sends it, decoded as the app decodes every answer. */
const decoded = (jsonNumber: string) => JSON.parse(`{"n": ${jsonNumber}}`) as { n: unknown };

describe('numbers in server answers', () => {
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
      // Kept as a function so that toThrow can run it and catch the error; reading here directly
      // would end the test.
      const read = () => parseWith('Sample', record({ n: schema }), decoded(json)).n;
      if (expected === 'refused') expect(read).toThrow(ParseError);
      else expect(read()).toBe(expected);
    }
  });

  it('fail the whole record that holds them, with the member named', () => {
    // Only id is out of range here, so the quoted name in the message must come from it.
    const banner = { id: 1e20, title: 't', url: 'https://a.example/', image_url: 'https://a.example/p.png', description: '' };
    expect(() => BannerData.fromJson(banner)).toThrow(/"id"/);
    // Written as JSON text so that videoid is rounded to 9007199254740992 by decoding, as in a
    // real answer.
    const video = JSON.parse('{"videoid": 9007199254740993, "title": "Film", "views": 1e400}');
    expect(() => Video.fromJson(video)).toThrow(ParseError);
    expect(() => Video.fromJson(video)).toThrow(/"videoid"/);
  });
});
