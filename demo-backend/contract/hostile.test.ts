// The "hostile" fault mode: one element of one answer broken in a chosen way, so that the app's
// strictness can be seen end to end. Checked on the real shop and advertising answers, on a video
// list served by a small route of this file, and on fixture answers that show where the broken
// element is looked for.
import * as v from 'valibot';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoConfig } from '../../scripts/demo-config.mjs';
import { parseConfig, setAppConfig } from '../../src/core/config';
import { ParseError, Services, advertRequest, readRegions } from '../../src/data';
import { startDemoBackend, type DemoBackend, type Endpoint } from '../index.mjs';

/**
 * The body of a fault request. member is unknown and not a text so that a test can also send a
 * number and see it refused. Members left undefined vanish in JSON.stringify, so the server does
 * not receive them.
 */
interface Fault {
  mode: string;
  path?: string;
  variant?: string;
  member?: unknown;
}

/**
 * Four entries put one video after the third, so a test can see that the damage stops at index 2,
 * which is "Film 3".
 */
const VIDEOS = [1, 2, 3, 4].map((n) => ({
  videoid: n,
  title: `Film ${n}`,
  views: n * 10,
  videourl: `https://example.com/${n}/master.m3u8`,
  imageurl: `https://example.com/${n}.jpg`,
  duration: '01:30:00',
  channel: { ch_userid: 7, channel_name: 'Kavlor', get_views: 100, avatar: null },
}));

/**
 * The keys are request paths and the values are the answers. The first path is the one the app
 * asks for with getVideosListByCategory('Tm', 3); the others are read directly by the tests on
 * where the element is found.
 */
const FIXTURES: Record<string, unknown> = {
  '/cellphone/tm/channel/3': { videos: VIDEOS },
  '/fixture/pair': { items: [{ id: 1, name: 'Aý' }, { id: 2, name: 'Gün' }] },
  '/fixture/texts': { years: ['2020', '2019', '2018', '2017'] },
  '/fixture/flat': { status: 'success', count: 2 },
  '/fixture/nested': { data: { id: 5, url: 'https://example.com/', image_url: '' }, empty: [] },
};

/** A route module answering the fixtures above (on the content server of the second backend). */
function fixtureRoutes(app: { get(path: string, handler: () => Promise<unknown>): void }): void {
  for (const [path, answer] of Object.entries(FIXTURES)) app.get(path, async () => answer);
}

let backend: DemoBackend;
/**
 * A second backend with the fixture routes on its content server. The real answers stay on the
 * first, so the tests choose between them by the address they use.
 */
let fixtures: DemoBackend;

beforeAll(async () => {
  backend = await startDemoBackend();
  fixtures = await startDemoBackend({ routes: { content: fixtureRoutes } });
});
afterAll(async () => {
  await Promise.all([backend.close(), fixtures.close()]);
});
// Besides clearing the faults on both backends, this points the app at the real one again. Some
// tests switch it to the fixtures, and without this step the tests after them would go on reading
// from there.
beforeEach(() => {
  backend.control.reset();
  fixtures.control.reset();
  setAppConfig(parseConfig(demoConfig(backend.urls)));
});

/**
 * Gives the response back unchecked, so that the same helper serves the faults that are accepted
 * and those that have to be refused with 400.
 */
async function putFault(b: DemoBackend, endpoint: Endpoint, fault: Fault): Promise<Response> {
  return fetch(`${b.urls[endpoint]}/__control/fault`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * Adds the mode and insists on 200. If a fault had been turned down unnoticed, the test would go
 * on with an intact answer and fail later with a misleading message.
 */
async function hostile(b: DemoBackend, endpoint: Endpoint, fault: Omit<Fault, 'mode'>): Promise<void> {
  const res = await putFault(b, endpoint, { mode: 'hostile', ...fault });
  expect(res.status).toBe(200);
}

/**
 * Reads the answer with plain fetch, past the app's parsers, so that a comparison sees exactly the
 * JSON that was sent.
 */
async function json(url: string): Promise<unknown> {
  return (await fetch(url)).json();
}

describe('the app refuses what the hostile variants make of real answers', () => {
  const regions = '/cellphone/tm/shop/welayatlar';

  // Index 2 in the messages is the third region. Without a member the fault falls on "id"; with
  // one it falls on that member, as the "etraplar" row shows. In the last row the region itself
  // has become an array, so the parser stops before it looks at a member.
  it.each([
    { variant: 'wrongTypeInThird', member: undefined, error: /welayatlar\[2\]: Welayat: "id"/ },
    { variant: 'missingRequired', member: undefined, error: /welayatlar\[2\]: Welayat: "id"/ },
    { variant: 'missingRequired', member: 'etraplar', error: /welayatlar\[2\]: Welayat: "etraplar"/ },
    { variant: 'arrayForObject', member: undefined, error: /welayatlar\[2\]: Welayat: expected an object/ },
  ])('regions, $variant $member', async ({ variant, member, error }) => {
    await hostile(backend, 'content', { path: regions, variant, member });
    // getRegions still resolves with the broken answer; the refusal comes from readRegions, which
    // is why the checks below wrap that call in a function.
    const answer = await Services.getRegions('Tm');
    expect(() => readRegions(answer)).toThrow(ParseError);
    expect(() => readRegions(answer)).toThrow(error);
  });

  it('the fault stays within its path: other languages and other answers read normally', async () => {
    await hostile(backend, 'content', { path: regions, variant: 'wrongTypeInThird' });
    expect(readRegions(await Services.getRegions('Ru')).length).toBeGreaterThan(2);
    const listing = await Services.getShopProducts('Tm');
    // The third product is the one to look at, since that is the position this variant would have
    // changed had the fault reached the listing.
    expect(typeof ((listing.harytlar as { id: unknown }[])[2].id)).toBe('number');
    // Removing the fault brings the Turkmen answer back, which shows that the damage is made per
    // answer and leaves the data behind it intact.
    await fetch(`${backend.urls.content}/__control/fault`, { method: 'DELETE' });
    expect(readRegions(await Services.getRegions('Tm')).length).toBeGreaterThan(2);
  });

  it.each([
    { variant: 'wrongTypeInThird', member: undefined, error: /videos\[2\]: Video: "videoid"/ },
    { variant: 'wrongTypeInThird', member: 'title', error: /videos\[2\]: Video: "title"/ },
    { variant: 'arrayForObject', member: undefined, error: /videos\[2\]: Video: expected an object/ },
    { variant: 'arrayForObject', member: 'channel', error: /videos\[2\]: Video: "channel"/ },
  ])('a video list, $variant $member', async ({ variant, member, error }) => {
    setAppConfig(parseConfig(demoConfig(fixtures.urls)));
    // The fault's path is the beginning of the request path: "/cellphone/tm/channel/" also covers
    // the request for category 3.
    await hostile(fixtures, 'content', { path: '/cellphone/tm/channel/', variant, member });
    // Here the request method parses the list itself, so its promise rejects, unlike the regions,
    // where reading is a separate step.
    await expect(Services.getVideosListByCategory('Tm', 3)).rejects.toThrow(error);
  });

  it('the real film list, wrongTypeInThird: the third video fails the read, the list of another category reads', async () => {
    await hostile(backend, 'content', { path: '/cellphone/tm/channel/3', variant: 'wrongTypeInThird' });
    await expect(Services.getVideosListByCategory('Tm', 3, undefined, undefined, { page: 1 })).rejects.toThrow(/videos\[2\]: Video: /);
    // A path ending in "channel/3" does not match the beginning of "channel/24", so this list
    // comes through intact.
    expect((await Services.getVideosListByCategory('Tm', 24, undefined, undefined, { page: 1 })).length).toBeGreaterThan(2);
  });

  it('a video list missing a member the app does not require still reads, with that member absent', async () => {
    setAppConfig(parseConfig(demoConfig(fixtures.urls)));
    // Without a path the fault is not tied to one address of the content server.
    await hostile(fixtures, 'content', { variant: 'missingRequired', member: 'title' });
    const videos = await Services.getVideosListByCategory('Tm', 3);
    expect(videos.map((x) => x.title)).toEqual(['Film 1', 'Film 2', undefined, 'Film 4']);
  });

  // The default target is again "id". The keys expected for missingRequired are those of a banner
  // without it; for arrayForObject the banner has turned into an array.
  it.each([
    { variant: 'wrongTypeInThird', check: (b: Record<string, unknown>) => expect(typeof b.id).toBe('string') },
    { variant: 'missingRequired', check: (b: Record<string, unknown>) => expect(Object.keys(b)).toEqual(['title', 'url', 'image_url', 'description']) },
    { variant: 'arrayForObject', check: (b: unknown) => expect(Array.isArray(b)).toBe(true) },
  ])('the banner list (a bare array), $variant: only the third banner changes', async ({ variant, check }) => {
    const url = `${backend.urls.ads}/api/banners/?page=0&type=1`;
    // Has to be read before the fault is set, because it is the reference for the three banners
    // that must stay as they were.
    const normal = (await advertRequest(url)).data as unknown[];
    await hostile(backend, 'ads', { path: '/api/banners/', variant });
    const broken = (await advertRequest(url)).data as Record<string, unknown>[];
    check(broken[2]);
    expect([broken[0], broken[1], broken[3]]).toEqual([normal[0], normal[1], normal[3]]);
    const bannerSchema = v.object({ id: v.number(), title: v.string(), url: v.string(), image_url: v.string(), description: v.string() });
    // safeParse reports the failure in its result and does not throw. One bad banner is enough to
    // make the whole list invalid.
    expect(v.safeParse(v.array(bannerSchema), broken).success).toBe(false);
  });

  it('the pop-up ({"data": {...}}): its "data" object is the element that changes', async () => {
    await hostile(backend, 'ads', { path: '/api/pop_up', variant: 'wrongTypeInThird' });
    const { data } = (await advertRequest(`${backend.urls.ads}/api/pop_up?device_id=abc`)).data as { data: Record<string, unknown> };
    expect(typeof data.id).toBe('string');
    // The number in "expire" shows that a single member changes type, not the whole object.
    expect(typeof data.expire).toBe('number');
  });
});

describe('where the broken element is found', () => {
  // In the pair there is no index 2, so the last item is taken and loses its "id". In the nested
  // fixture the list is empty, so the "data" object is chosen, and its values 5, the address and
  // the empty text become the array. Where the named member is absent or of the wrong kind, the
  // answer comes back as it was.
  it.each([
    { name: 'a list shorter than three: its last element', path: '/fixture/pair', fault: { variant: 'missingRequired' }, answer: { items: [{ id: 1, name: 'Aý' }, { name: 'Gün' }] } },
    { name: 'a list of texts: the third text, as a number', path: '/fixture/texts', fault: { variant: 'wrongTypeInThird' }, answer: { years: ['2020', '2019', 2018, '2017'] } },
    { name: 'a list of texts has no members to remove', path: '/fixture/texts', fault: { variant: 'missingRequired' }, answer: FIXTURES['/fixture/texts'] },
    { name: 'no list: the answer itself loses a member', path: '/fixture/flat', fault: { variant: 'missingRequired', member: 'count' }, answer: { status: 'success' } },
    { name: 'no list: the answer itself becomes an array', path: '/fixture/flat', fault: { variant: 'arrayForObject' }, answer: ['success', 2] },
    { name: 'an empty list is passed over for the object member', path: '/fixture/nested', fault: { variant: 'arrayForObject' }, answer: { data: [5, 'https://example.com/', ''], empty: [] } },
    { name: 'a member the element does not hold: nothing changes', path: '/fixture/pair', fault: { variant: 'wrongTypeInThird', member: 'poster' }, answer: FIXTURES['/fixture/pair'] },
    { name: 'a named member that holds no object: nothing changes', path: '/fixture/nested', fault: { variant: 'arrayForObject', member: 'id' }, answer: FIXTURES['/fixture/nested'] },
  ])('$name', async ({ path, fault, answer }) => {
    await hostile(fixtures, 'content', fault);
    expect(await json(`${fixtures.urls.content}${path}`)).toEqual(answer);
  });

  it('media answers are left alone', async () => {
    // No path is given, so the picture is within the reach of the fault by address and is spared
    // because of what it is.
    await hostile(backend, 'web', { variant: 'arrayForObject' });
    const res = await fetch(`${backend.urls.web}/images/onlinecanal/channel-1.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('switching it on', () => {
  it('GET /__control/fault tells the variant and member; the in-process control takes the same fault', async () => {
    await hostile(backend, 'content', { path: '/cellphone/', variant: 'missingRequired', member: 'name' });
    expect(await json(`${backend.urls.content}/__control/fault`)).toEqual({
      fault: { mode: 'hostile', path: '/cellphone/', variant: 'missingRequired', member: 'name' },
    });
    // A new fault replaces the former one as a whole: the path and member set above are gone from
    // the next answer, not merged into it.
    backend.control.setFault('content', { mode: 'hostile', variant: 'arrayForObject' });
    expect(await json(`${backend.urls.content}/__control/fault`)).toEqual({ fault: { mode: 'hostile', variant: 'arrayForObject' } });
  });

  it.each([
    { name: 'no variant', fault: { mode: 'hostile' } },
    { name: 'an unknown variant', fault: { mode: 'hostile', variant: 'everything' } },
    { name: 'an empty member name', fault: { mode: 'hostile', variant: 'missingRequired', member: '' } },
    { name: 'a member that is not a text', fault: { mode: 'hostile', variant: 'missingRequired', member: 3 } },
  ])('$name is refused with 400 and changes nothing', async ({ fault }) => {
    const res = await putFault(backend, 'content', fault);
    expect(res.status).toBe(400);
    // The reset before the test left no fault in place, so null here means that the refused one
    // was not stored.
    expect(await json(`${backend.urls.content}/__control/fault`)).toEqual({ fault: null });
  });
});
