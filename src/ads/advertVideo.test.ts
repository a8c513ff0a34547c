/*
 * Runs the advert list and its counters against a local server started afresh for each test. A
 * test assigns `route` to choose the answer for an address, then calls the code and checks three
 * things: the requests in `server.seen`, the state of the list, and the lines in `logged`.
 * Failures have to show up as log lines, while the promises still resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdvertVideoModel, AdvertVideoProvider, videoClickCount, videoViewCount } from './advertVideo';
import { advertServer, json } from './advertServer.testing';

let server: Awaited<ReturnType<typeof advertServer>>;
/**
 * A string body is sent as HTML and any other body as JSON; 'reset' gives no HTTP answer.
 */
let route: (url: string) => [number, unknown] | 'reset';
let logged: string[];

beforeEach(async () => {
  logged = [];
  // Assertions on `logged` depend on the app's log text arriving as the first argument of
  // console.log.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  route = () => [200, { status: 'success' }];
  server = await advertServer((req, res) => {
    // `route` is looked up on every request, so a test can replace it although the server is
    // already running.
    const answer = route(req.url ?? '');
    // Dropping the socket before any header is written makes the request fail with no status at
    // all.
    if (answer === 'reset') req.socket.destroy();
    else if (typeof answer[1] === 'string') {
      res.writeHead(answer[0], { 'content-type': 'text/html' });
      res.end(answer[1]);
    } else json(res, answer[0], answer[1]);
  });
});
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

describe('advert records', () => {
  it.each([
    {
      name: 'every member',
      input: { id: 11, type: 1, name: 'Tea', url: 'https://tea.example/', video_url: 'http://v.example/a.m3u8' },
      output: new AdvertVideoModel(11, 1, 'https://tea.example/', 'http://v.example/a.m3u8'),
    },
    { name: 'no id and no url', input: { type: 2, video_url: 'v' }, output: new AdvertVideoModel(0, 2, '', 'v') },
    { name: 'nulls take the defaults', input: { id: null, type: null, url: null, video_url: null, name: null }, output: new AdvertVideoModel(0, 0, '', '') },
    { name: 'an empty object', input: {}, output: new AdvertVideoModel(0, 0, '', '') },
  ])('$name', ({ input, output }) => {
    expect(AdvertVideoModel.fromJson(input)).toEqual(output);
  });

  it.each([
    ['an id as text', { id: '11' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric name', { name: 7 }],
    ['a url that is an object', { url: {} }],
    ['an array', [1, 2]],
  ])('%s fails the parse', (_name, input) => {
    expect(() => AdvertVideoModel.fromJson(input)).toThrow();
  });
});

describe('the advert list holder', () => {
  const listAnswer = { data: [{ id: 11, type: 1, name: 'A', url: 'https://a.example/', video_url: 'http://v/a.m3u8' }, { id: 12 }] };

  it('starts with the configured default advert', () => {
    expect(new AdvertVideoProvider().list).toEqual([new AdvertVideoModel(1, 1, 'https://a.example', 'https://a.example/v.m3u8')]);
  });

  it('replaces the contents of the same list in server order and tells its listeners', async () => {
    route = (url) => (url === '/api/adverting/1' ? [200, listAnswer] : [404, {}]);
    const provider = new AdvertVideoProvider();
    // Taken before the fetch: `toBe` below fails if getVideo assigns a new array instead of
    // splicing this one, which would leave the player with stale adverts.
    const held = provider.list;
    const heard = vi.fn();
    provider.addListener(heard);
    await provider.getVideo();
    expect(provider.list).toBe(held);
    expect(held.map((a) => [a.id, a.url])).toEqual([
      [11, 'https://a.example/'],
      [12, ''],
    ]);
    // Two adverts arrive but one notice goes out, after the whole list is in place.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(server.seen).toEqual([{ method: 'GET', url: '/api/adverting/1' }]);
  });

  it('an empty "data" empties the list', async () => {
    route = () => [200, { data: [] }];
    const provider = new AdvertVideoProvider();
    await provider.getVideo();
    expect(provider.list).toEqual([]);
  });

  // The 201 case carries a valid empty list, so it would clear the adverts if any status but 200
  // were accepted. In the wrong-shape case the good advert 3 is dropped together with the bad one.
  it.each<[string, [number, unknown] | 'reset']>([
    ['a 500 answer', [500, { data: [] }]],
    ['a 201 answer', [201, { data: [] }]],
    ['an HTML error page', [502, '<html>bad gateway</html>']],
    ['a body that is not JSON', [200, '{"data": [']],
    ['"data" missing', [200, { adverts: [] }]],
    ['one advert of the wrong shape', [200, { data: [{ id: 3 }, { id: 'x' }] }]],
    ['a connection reset', 'reset'],
  ])('%s keeps the previous list and only logs', async (_name, answer) => {
    route = () => answer;
    const provider = new AdvertVideoProvider();
    // A copy, because the list is changed in place; comparing it with itself would pass whatever
    // happened.
    const before = [...provider.list];
    const heard = vi.fn();
    provider.addListener(heard);
    await expect(provider.getVideo()).resolves.toBeUndefined();
    expect(provider.list).toEqual(before);
    expect(heard).not.toHaveBeenCalled();
    expect(logged.length).toBeGreaterThan(0);
  });
});

describe('advert counts', () => {
  it('send one request each, by advert id, and only log a failure', async () => {
    // Only clicks fail here, so the view sent after the failed click shows that one failure does
    // not stop later counts.
    route = (url) => (url.includes('add_click') ? [500, { error: 'no' }] : [200, { status: 'success' }]);
    await videoViewCount(11);
    await videoClickCount(12);
    await videoViewCount(11);
    // Advert 11 appears twice because repeated views are not merged.
    expect(server.seen.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/adverting/add_view/11',
      'GET /api/adverting/add_click/12',
      'GET /api/adverting/add_view/11',
    ]);
    // This wording comes from the catch branch of sendCount; the normal branch would log "count:
    // 500" instead.
    expect(logged.some((l) => l.includes('status 500'))).toBe(true);
  });

  it('a refused connection is only logged', async () => {
    route = () => 'reset';
    await expect(videoClickCount(5)).resolves.toBeUndefined();
  });
});
