/*
 * Builds each picture and book address with one base per server, so a builder that takes the wrong
 * server shows up as a wrong host.
 */
import { beforeEach, expect, it } from 'vitest';
import { setAppConfig, type AppConfig } from '../core/config';
import { listingPictureUrl, onlineBookUrl, ownerAvatarUrl, similarListingPictureUrl, tvLogoUrl } from './media';
import { singerImageUrl } from './music';

beforeEach(() => {
  // The cast lets the test set just the two members these builders read.
  setAppConfig({ contentServer: 'https://content.example', contentWebServer: 'https://web.example/site' } as AppConfig);
});

// Rows hold functions, not finished addresses: the table is built while tests are collected,
// before beforeEach has set the configuration.
it.each([
  { name: 'song picture', url: () => singerImageUrl('a.jpg'), expected: 'https://content.example/musicupload/awtor_upload/images/a.jpg' },
  { name: 'online book, always Turkmen', url: () => onlineBookUrl(42), expected: 'https://content.example/cellphone/tm/view_book/42' },
  { name: 'listing picture', url: () => listingPictureUrl(9, 'p1.jpg'), expected: 'https://content.example/bildirishler/9/p1.jpg' },
  { name: 'similar listing picture', url: () => similarListingPictureUrl('9/p1.jpg'), expected: 'https://content.example/bildirishler/9/p1.jpg' },
  { name: 'TV logo, from the web server', url: () => tvLogoUrl('tm1.png'), expected: 'https://web.example/site/images/onlinecanal/tm1.png' },
  { name: 'owner avatar, from the web server', url: () => ownerAvatarUrl('u.png'), expected: 'https://web.example/site/videoupload/avatar/u.png' },
])('$name', ({ url, expected }) => {
  expect(url()).toBe(expected);
});
