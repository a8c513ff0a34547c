/*
 * Checks parseConfig against one complete settings object, which cases copy with a member changed
 * or taken out. Accepted input is judged by the settings returned, refused input by an error
 * message that names the offending key. Nothing here calls setAppConfig, so the cases share no
 * loaded settings and need no order.
 */
import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';

/**
 * Only contentServer ends in a slash, so it alone shows the trimming. The push member leaves out
 * topicRelay, which parseConfig reads as empty text.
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
    // The path is dropped from the first entry, while port 8080 stays because it is not the
    // default port of http.
    const config = parseConfig({ ...good, streamAuthorizationOrigins: ['https://cdn.example/path/', 'http://live.example:8080'] });
    expect(config.streamAuthorizationOrigins).toEqual(['https://cdn.example', 'http://live.example:8080']);
    // Each value fails at a different check: a text is no list, ftp parses but has the wrong
    // scheme, the words make the URL constructor throw, and 7 never reaches it.
    for (const bad of ['https://cdn.example', ['ftp://cdn.example'], ['not an address'], [7]]) {
      expect(() => parseConfig({ ...good, streamAuthorizationOrigins: bad })).toThrow(/streamAuthorizationOrigins/);
    }
  });

  it('treats missing push options as empty', () => {
    const { push: _push, ...rest } = good;
    expect(parseConfig(rest).push.apiKey).toBe('');
  });

  it.each([
    ['a missing address', { ...good, contentServer: undefined }, /contentServer/],
    ['a number for a text', { ...good, streamAuthorization: 5 }, /streamAuthorization/],
    ['a missing default advert', { ...good, defaultAdvert: undefined }, /defaultAdvert/],
    ['a bad push option', { ...good, push: { apiKey: 1 } }, /push\.apiKey/],
    ['not an object', 'config', /root/],
    ['a base address of another scheme', { ...good, advertServer: 'ftp://ads.example' }, /"advertServer" must be an http or https address/],
    ['a script address', { ...good, contentServer: 'javascript:alert(1)//' }, /"contentServer" must be an http or https address/],
    ['a relative base address', { ...good, contentWebServer: '/api' }, /"contentWebServer" must be an http or https address/],
    ['a file address', { ...good, advertVideoServer: 'file:///etc' }, /"advertVideoServer" must be an http or https address/],
  ])('refuses %s with a message naming it', (_name, json, message) => {
    // The call sits in a function so that expect can catch the error; the pattern is then matched
    // against its message.
    expect(() => parseConfig(json)).toThrow(message);
  });
});
