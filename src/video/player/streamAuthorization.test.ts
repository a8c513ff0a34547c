/*
 * Checks which stream addresses get the header. The allowed origins are built once from a sample
 * configuration, then `carriesStreamAuthorization` compares the origin of one address after
 * another with that list.
 */
import { describe, expect, it } from 'vitest';
import { carriesStreamAuthorization, streamAuthorizationOrigins } from './streamAuthorization';

const origins = streamAuthorizationOrigins({
  contentServer: 'https://content.example',
  contentWebServer: 'https://web.example',
  advertServer: 'https://ads.example',
  advertVideoServer: 'http://video.example:8090',
  streamAuthorizationOrigins: ['https://cdn.example'],
});

describe('the stream header', () => {
  // An origin matches only as a whole: scheme, host and port. In the user info case the host is
  // what follows the "@", so `evil.example` is compared. A `data:` address is neither HTTP nor
  // HTTPS, and `seg000.ts` alone does not parse; both yield no origin.
  it.each([
    { name: 'a configured server', url: 'https://content.example/videoupload/hls/film-1/master.m3u8', sent: true },
    { name: 'the plain-HTTP advert video server on its port', url: 'http://video.example:8090/media/advert/1/seg000.ts', sent: true },
    { name: 'a listed further origin', url: 'https://cdn.example/live/1/index.m3u8', sent: true },
    { name: 'another host', url: 'https://elsewhere.example/film-1/seg000.ts', sent: false },
    { name: 'a configured host over plain HTTP', url: 'http://content.example/videoupload/hls/film-1/seg000.ts', sent: false },
    { name: 'a configured host on another port', url: 'https://content.example:8443/seg000.ts', sent: false },
    { name: 'the advert video server over HTTPS', url: 'https://video.example:8090/seg000.ts', sent: false },
    { name: 'a look-alike host', url: 'https://content.example.evil.example/seg000.ts', sent: false },
    { name: 'user info naming a configured host', url: 'https://content.example@evil.example/seg000.ts', sent: false },
    { name: 'a data address', url: 'data:application/vnd.apple.mpegurl,#EXTM3U', sent: false },
    { name: 'not an address', url: 'seg000.ts', sent: false },
  ])('$name: $sent', ({ url, sent }) => {
    expect(carriesStreamAuthorization(url, origins)).toBe(sent);
  });
});
