/*
 * Checks that `parseConfig` turns a complete settings object into a config and refuses a faulty
 * one with a message naming the field. Each case starts from `good` and changes or removes one
 * entry, so a refusal can only come from that entry.
 */
import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';
import { ParseError } from './schema';

/**
 * The slash ending `contentServer` is there to be dropped, and `advertVideoServer` shows that
 * plain http with a port is accepted. `streamAuthorizationOrigins` is left out, so `good` itself
 * serves as the case without it.
 */
const good = {
  contentServer: 'https://content.example/',
  contentWebServer: 'https://web.example',
  advertServer: 'https://ads.example',
  advertVideoServer: 'http://video.example:8090',
  streamAuthorization: 'Bearer=word',
  storePage: 'https://store.example/app',
  push: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b', vapidKey: 'v' },
  defaultAdvert: { url: 'https://advertiser.example', videoUrl: 'https://video.example/a.m3u8' },
};

describe('deployment settings', () => {
  it('reads a complete file and drops trailing slashes of base addresses', () => {
    const config = parseConfig(good);
    expect(config.contentServer).toBe('https://content.example');
    expect(config.push.vapidKey).toBe('v');
  });

  it('reads the further stream header origins as origins, none when absent', () => {
    expect(parseConfig(good).streamAuthorizationOrigins).toEqual([]);
    const config = parseConfig({ ...good, streamAuthorizationOrigins: ['https://cdn.example/path/', 'http://live.example:8080'] });
    // Only scheme, host and port remain: "/path/" is cut from the first entry, while the second
    // keeps its 8080.
    expect(config.streamAuthorizationOrigins).toEqual(['https://cdn.example', 'http://live.example:8080']);
    // The first case is a text where a list is due, so the message names the whole field; the
    // others fail inside the list and name the entry by its index, here 0.
    for (const [bad, message] of [
      ['https://cdn.example', '"streamAuthorizationOrigins" must be a list of origins'],
      [['ftp://cdn.example'], '"streamAuthorizationOrigins[0]" must be an http or https origin'],
      [['not an address'], '"streamAuthorizationOrigins[0]" must be an http or https origin'],
      [[7], '"streamAuthorizationOrigins[0]" must be an http or https origin'],
    ] as const) {
      expect(() => parseConfig({ ...good, streamAuthorizationOrigins: bad })).toThrow(`config.json: ${message}`);
    }
  });

  it('treats missing push options as empty', () => {
    // Takes the `push` key out altogether, unlike the cases below that set a field to undefined.
    const { push: _push, ...rest } = good;
    expect(parseConfig(rest).push.apiKey).toBe('');
  });

  // Each row gives the words for the title, the input and the expected message. The push row
  // replaces the whole `push` object, and its message names the nested field by its path,
  // "push.apiKey".
  it.each([
    ['a missing address', { ...good, contentServer: undefined }, 'config.json: "contentServer" must be a text'],
    ['a number for a text', { ...good, streamAuthorization: 5 }, 'config.json: "streamAuthorization" must be a text'],
    ['a missing default advert', { ...good, defaultAdvert: undefined }, 'config.json: "defaultAdvert" must be an object'],
    ['a bad push option', { ...good, push: { apiKey: 1 } }, 'config.json: "push.apiKey" must be a text'],
    ['not an object', 'config', 'config.json: "(root)" must be an object'],
    ['a base address of another scheme', { ...good, advertServer: 'ftp://ads.example' }, 'config.json: "advertServer" must be an http or https address'],
    ['a script address', { ...good, contentServer: 'javascript:alert(1)//' }, 'config.json: "contentServer" must be an http or https address'],
    ['a relative base address', { ...good, contentWebServer: '/api' }, 'config.json: "contentWebServer" must be an http or https address'],
    ['a file address', { ...good, advertVideoServer: 'file:///etc' }, 'config.json: "advertVideoServer" must be an http or https address'],
  ])('refuses %s with the message the start-failure page shows', (_name, json, message) => {
    // Parsed twice because one `toThrow` checks the error's class and the other its text; a text
    // argument needs only to be contained in the message.
    expect(() => parseConfig(json)).toThrow(ParseError);
    expect(() => parseConfig(json)).toThrow(message);
  });
});
