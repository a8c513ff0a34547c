// The demo advertising server, advert-video server and the web server's pictures, read through
// the app's advertising request frame: banners per type with their counts, the pop-up per
// setting, the app version record, the pre-roll advert list, and the streams and pictures named.
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../src/core/config';
import { RequestError, advertRequest, tvLogoUrl } from '../../src/data';
import { type DemoBackend } from '../index.mjs';
import { startForClient } from './client';

/**
 * v.number() also accepts fractions such as 1.5, so the integer step is what makes an id or a
 * count of that kind fail.
 */
const int = v.pipe(v.number(), v.integer());
const text = v.string();

/**
 * A strict object fails on an unknown key as well as on a missing one, so a member added to the
 * server's answer has to be added here too. The link is checked just as text, since its scheme is
 * what the banner tests look at themselves; the picture has to parse as a full URL.
 */
const banner = v.strictObject({ id: int, title: text, url: text, image_url: v.pipe(text, v.url()), description: text });
const bannerList = v.array(banner);
/**
 * image_url is plain text here, unlike in the banner schema, because the "emptyImage" setting
 * answers an empty text, which a URL check would refuse.
 */
const popup = v.strictObject({
  id: int,
  title: text,
  url: text,
  expire: int,
  status: int,
  description: text,
  image_url: text,
  created_at: text,
});
/**
 * With the "none" setting the answer is {"data": null}. The data key has to be present even then;
 * an empty object fails.
 */
const popupAnswer = v.strictObject({ data: v.nullable(popup) });
/**
 * The three members may be null but not absent. The test that sets minimumVersion to null reads
 * its answer through this same schema.
 */
const versionAnswer = v.strictObject({
  data: v.strictObject({ current_version: v.nullable(int), minimum_version: v.nullable(int), update_content: v.nullable(text) }),
});
const advert = v.strictObject({ id: int, type: int, name: text, url: text, video_url: v.pipe(text, v.url()) });
const advertList = v.strictObject({ data: v.array(advert) });

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startForClient();
});
afterAll(() => backend.close());
// Settings and counts live in the one backend shared by the tests of this file. Without a reset, a
// setting from one test would shape the next answers, and the exact comparisons of counts below
// would include earlier requests.
beforeEach(() => backend.control.reset());

/**
 * The address is looked up at each call, not when the module loads, because startForClient sets
 * the configuration in beforeAll, after the module body and the describe callbacks have run.
 */
const ads = (path: string) => `${appConfig().advertServer}${path}`;
const adverts = (path: string) => `${appConfig().advertVideoServer}${path}`;

/**
 * Sends the request through the app's advertRequest, requires status 200 and then parses the body;
 * a body of another shape makes v.parse throw, which fails the calling test. Passing v.unknown()
 * as the schema accepts whatever body comes, so the counting requests check just the status.
 */
async function read<S extends v.GenericSchema>(schema: S, url: string, init?: RequestInit): Promise<v.InferOutput<S>> {
  const answer = await advertRequest(url, init);
  expect(answer.status).toBe(200);
  return v.parse(schema, answer.data);
}

/**
 * The type may be a text so that a test can send values such as "abc" that are no banner type.
 */
async function banners(type: number | string): Promise<v.InferOutput<typeof bannerList>> {
  return read(bannerList, ads(`/api/banners/?page=0&type=${type}`));
}

/**
 * Uses plain fetch, which resolves on a 401, so that a refused request can be compared by its
 * status. The type is null when the answer has no Content-Type header.
 */
async function fetched(url: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string | null; text: string }> {
  const res = await fetch(url, { headers });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('banners', () => {
  it.each([1, 2, 3, 4, 5])('type %i: four banners with https links and pictures that are served', async (type) => {
    const list = await banners(type);
    expect(list).toHaveLength(4);
    for (const b of list) {
      expect(b.url).toMatch(/^https:\/\/[^/]+\//);
      // The second argument of expect is the message shown on failure; it tells which of the four
      // pictures was not served as a JPEG.
      expect((await fetch(b.image_url)).headers.get('content-type'), b.image_url).toBe('image/jpeg');
    }
  });

  it('every banner has its own id and its own picture across the types', async () => {
    const all = (await Promise.all([1, 2, 3, 4, 5].map(banners))).flat();
    // Five types with four banners each give 5 × 4 = 20 entries. A Set drops repeats, so one id
    // used under two types would leave 19.
    expect(new Set(all.map((b) => b.id)).size).toBe(20);
    expect(new Set(all.map((b) => b.image_url)).size).toBe(20);
  });

  it.each(['0', '6', 'abc'])('type "%s" has no banners', async (type) => {
    // The banners helper requires status 200, so an unknown type has to answer an empty list and
    // not an error.
    expect(await banners(type)).toEqual([]);
  });

  it('a setting puts a "javascript:" link into one banner of each type, for the link check', async () => {
    backend.control.updateSettings({ javascriptBannerLink: true });
    for (const type of [1, 2, 3, 4, 5]) {
      const links = (await banners(type)).map((b) => b.url);
      // One replaced link and three https links add up to the four banners of the type, so the
      // setting neither adds nor drops a banner.
      expect(links.filter((l) => l === 'javascript:alert(1)')).toHaveLength(1);
      expect(links.filter((l) => l.startsWith('https://'))).toHaveLength(3);
    }
  });

  it('views (GET) and clicks (POST with an empty body) are counted per banner id', async () => {
    const [first, second] = await banners(1);
    // The first banner is viewed twice and the second once, with one click on the second. The
    // different numbers would show a count booked under the wrong id.
    for (let i = 0; i < 2; i++) await read(v.unknown(), ads(`/api/banners/${first.id}/add_view`));
    await read(v.unknown(), ads(`/api/banners/${second.id}/add_view`));
    await read(v.unknown(), ads(`/api/banners/${second.id}/add_click`), { method: 'POST', body: '' });
    // The comparison covers the whole record, so the banner list request that supplied the ids
    // must not leave a count of its own.
    expect(backend.control.counts('ads')).toEqual({
      bannerView: { [first.id]: 2, [second.id]: 1 },
      bannerClick: { [second.id]: 1 },
    });
  });

  it('a count for an id that is not a number fails as a request error', async () => {
    // advertRequest itself rejects here, so the status check in the read helper would not even be
    // reached.
    await expect(advertRequest(ads('/api/banners/x/add_view'))).rejects.toBeInstanceOf(RequestError);
  });
});

describe('pop-up', () => {
  const ask = (deviceId: string) => read(popupAnswer, ads(`/api/pop_up?device_id=${deviceId}`));

  it('by default a device gets a pop-up with a picture, the same one every time', async () => {
    const { data } = await ask('a1b2c3d4e5f60708');
    expect(data).not.toBeNull();
    expect((await fetch(data!.image_url)).headers.get('content-type')).toBe('image/jpeg');
    expect((await ask('a1b2c3d4e5f60708')).data).toEqual(data);
    // The two calls of ask give the count of 2; fetching the picture in between adds nothing to
    // the record of this server.
    expect(backend.control.counts('ads')).toEqual({ popupRequest: { a1b2c3d4e5f60708: 2 } });
  });

  // Each row brings its own check of the parsed data. In the first, a null pop-up gives undefined
  // through the optional chaining, which is not the empty text, so a missing pop-up does not pass
  // for one without a picture.
  it.each([
    { popup: 'emptyImage', check: (d: v.InferOutput<typeof popupAnswer>['data']) => expect(d?.image_url).toBe('') },
    { popup: 'none', check: (d: v.InferOutput<typeof popupAnswer>['data']) => expect(d).toBeNull() },
  ])('setting popup "$popup"', async ({ popup: mode, check }) => {
    backend.control.updateSettings({ popup: mode });
    check((await ask('a1b2c3d4e5f60708')).data);
  });

  it('closing counts a view of the pop-up; a tap on its picture counts a click under the banner counts', async () => {
    const { data } = await ask('device-7');
    await read(v.unknown(), ads(`/api/pop_up/${data!.id}`));
    // The click goes to the banner path with the pop-up's id, so it appears under bannerClick and
    // not under a pop-up key.
    await read(v.unknown(), ads(`/api/banners/${data!.id}/add_click`), { method: 'POST', body: '' });
    // A partial match is needed because ask has already left a popupRequest count for the device.
    expect(backend.control.counts('ads')).toMatchObject({ popupView: { [data!.id]: 1 }, bannerClick: { [data!.id]: 1 } });
  });
});

describe('app version', () => {
  const version = () => read(versionAnswer, ads('/api/app_version'));

  it('publishes a current and a lowest allowed version with an update text', async () => {
    const { data } = await version();
    // A null would fail this comparison, so the non-null assertion two lines further down holds
    // once this line has passed.
    expect(data.minimum_version).toBeGreaterThan(0);
    expect(data.minimum_version).toBeLessThanOrEqual(3);
    expect(data.current_version).toBeGreaterThanOrEqual(data.minimum_version!);
    expect(data.update_content).toMatch(/\S/);
  });

  // The rows name just the members they care about, and toMatchObject leaves the others unchecked:
  // the second row says nothing about the current version or the update text.
  it.each([
    { settings: { minimumVersion: 4, updateContent: 'Täze wersiýa' }, data: { minimum_version: 4, update_content: 'Täze wersiýa' } },
    { settings: { minimumVersion: null }, data: { minimum_version: null } },
  ])('answers the settings $settings', async ({ settings, data }) => {
    backend.control.updateSettings(settings);
    expect((await version()).data).toMatchObject(data);
  });
});

describe('pre-roll adverts', () => {
  const AUTH = { Authorization: 'Bearer=demo' };

  it('the list holds adverts whose videos are served only with the Authorization header', async () => {
    const { data } = await read(advertList, adverts('/api/adverting/1'));
    expect(data.length).toBeGreaterThan(0);
    for (const a of data) {
      expect(a.url).toMatch(/^https:\/\//);
      // The slash after the server address matters: without it an address whose port merely begins
      // with the same digits, such as 80 and 8080, would pass as well.
      expect(a.video_url.startsWith(`${appConfig().advertVideoServer}/`)).toBe(true);
      // The three requests differ in the header alone: none, one with another value, and the
      // accepted one. The middle one shows that the value is compared and not just its presence.
      expect((await fetched(a.video_url)).status).toBe(401);
      expect((await fetched(a.video_url, { Authorization: 'Bearer=other' })).status).toBe(401);
      expect((await fetched(a.video_url, AUTH)).status).toBe(200);
    }
  });

  it('the default advert the app is configured with is served, variants and segments included', async () => {
    const master = appConfig().defaultAdvert.videoUrl;
    expect(master).toBe(`${backend.urls.advertVideo}/media/advert/default/master.m3u8`);
    const m = await fetched(master, AUTH);
    expect(m).toMatchObject({ status: 200, type: 'application/vnd.apple.mpegurl' });
    // In an HLS playlist, lines starting with # are tags or comments, and the remaining lines that
    // are not blank are addresses: of variants in the master, of segments in a variant's playlist.
    const variants = m.text.split('\n').filter((l) => l.trim() !== '' && !l.startsWith('#'));
    expect(variants.length).toBeGreaterThanOrEqual(2);
    for (const variant of variants) {
      // An address in a playlist is relative to that playlist. A line "low/index.m3u8" in this
      // master would lead to /media/advert/default/low/index.m3u8, and the segments below resolve
      // in turn against the variant's address.
      const url = new URL(variant, master).href;
      const playlist = await fetched(url, AUTH);
      expect(playlist.status, url).toBe(200);
      const segment = new URL(playlist.text.split('\n').find((l) => l.trim() !== '' && !l.startsWith('#'))!, url).href;
      const res = await fetch(segment, { headers: AUTH });
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
      expect((await fetched(segment)).status).toBe(401);
    }
  });

  it('a setting empties the list; other lists are empty', async () => {
    // List 2 is read before the setting changes, so its emptiness comes from its number and not
    // from the setting.
    expect((await read(advertList, adverts('/api/adverting/2'))).data).toEqual([]);
    backend.control.updateSettings({ advertList: 'empty' });
    expect((await read(advertList, adverts('/api/adverting/1'))).data).toEqual([]);
  });

  it('views and clicks are counted per advert id, the default advert\'s included', async () => {
    const { data } = await read(advertList, adverts('/api/adverting/1'));
    for (const path of [`/api/adverting/add_view/${data[0].id}`, '/api/adverting/add_view/1', `/api/adverting/add_click/${data[0].id}`]) {
      await read(v.unknown(), adverts(path));
    }
    // The expected record needs the first listed advert to have an id other than 1. With equal ids
    // the two keys would merge into one with the value 1, while two views had been counted.
    expect(backend.control.counts('advertVideo')).toEqual({ advertView: { [data[0].id]: 1, 1: 1 }, advertClick: { [data[0].id]: 1 } });
  });
});

describe('TV logos on the content web server', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('channel-%i.png is served as PNG', async (n) => {
    // tvLogoUrl builds the address from the app's configuration, so this works once startForClient
    // has pointed it at the backend.
    const res = await fetch(tvLogoUrl(`channel-${n}.png`));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('an unknown logo is not found', async () => {
    expect((await fetch(tvLogoUrl('channel-99.png'))).status).toBe(404);
  });
});
