import { describe, expect, it } from 'vitest';
import { parseConfig } from './config';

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
  ])('refuses %s with a message naming it', (_name, json, message) => {
    expect(() => parseConfig(json)).toThrow(message);
  });
});
