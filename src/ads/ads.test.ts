/*
 * Checks the advert code, from parsing records to counting views and holding the pop-up, against a
 * scripted server. A test sets `ads.route` to choose the answer, calls the code and then reads
 * `ads.seen`, the requests in the order they were made. Many assertions compare that whole list,
 * so they rely on it being empty when a test starts and would fail on one request too many.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatTimestamp } from '../core/timestamp';
import { MemoryPreferenceStore } from '../platform/memory.testing';
import { isWebAddress } from '../platform/web';
import { BannerViewCountProvider, fetchBanners, homeBanners, prefetchHomeBanners, launchURL } from './banners';
import { aDayHasPassed } from './dayRule';
import { PopupProvider } from './popup';
import { AppVersionModel, BannersList, PopupModel } from './records';
import { withAdvertServer } from './advertServer.testing';

/**
 * `extra` is spread last, so a test can replace a valid field with a bad one, such as a numeric
 * url.
 */
const banner = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `B${id}`,
  url: `https://ads.example/${id}`,
  image_url: `https://ads.example/${id}.jpg`,
  description: 'text',
  ...extra,
});

const ads = withAdvertServer();

const minutes = (n: number) => n * 60_000;

describe('banner views', () => {
  const start = new Date(2026, 11, 19, 12, 0, 0);

  // The provider asks for the time through a closure, so `setNow` moves the clock of a provider
  // that already exists, without fake timers.
  function counter(at: Date) {
    const prefs = new MemoryPreferenceStore();
    let now = at;
    const provider = new BannerViewCountProvider(prefs, { now: () => now });
    return { prefs, provider, setNow: (d: Date) => (now = d) };
  }
  const views = () => ads.seen.filter((r) => r.url.endsWith('/add_view')).map((r) => r.url);

  it('counts a first view and keeps its time under the banner id', async () => {
    const { prefs, provider } = counter(start);
    await provider.applyViewRule({ id: 17 });
    // Polled, so the test doesn't depend on the time being stored by the moment `applyViewRule`
    // resolves.
    await vi.waitFor(() => expect(prefs.values.get('17')).toBe(formatTimestamp(start)));
    expect(views()).toEqual(['/api/banners/17/add_view']);
  });

  // The limit is inclusive: 1439 minutes is too early, 1440 counts. An uncounted view leaves the
  // stored time alone, so the day runs from the last counted view and frequent views can't keep
  // pushing it forward.
  it.each([
    ['23 h 59 min later', minutes(1439), false],
    ['24 h later', minutes(1440), true],
    ['three days later', minutes(3 * 1440), true],
  ])('a view %s is counted: %s', async (_name, after, counted) => {
    const { prefs, provider } = counter(new Date(start.getTime() + after));
    await prefs.setString('5', formatTimestamp(start));
    await provider.applyViewRule({ id: 5 });
    if (counted) await vi.waitFor(() => expect(prefs.values.get('5')).toBe(formatTimestamp(new Date(start.getTime() + after))));
    else expect(prefs.values.get('5')).toBe(formatTimestamp(start));
    expect(views()).toEqual(counted ? ['/api/banners/5/add_view'] : []);
  });

  // `mayCount` belongs to the provider, not to a banner. Banner 1 is 2000 minutes old, past 1440,
  // which turns it true. For banner 2 the clock is 60 minutes before the stored time; that
  // comparison leaves the flag as it was, so banner 2 is counted too.
  it('with the clock set back, the shared flag keeps the last comparison of any banner', async () => {
    const { prefs, provider, setNow } = counter(new Date(start.getTime() + minutes(2000)));
    await prefs.setString('1', formatTimestamp(start));
    await provider.applyViewRule({ id: 1 }); // a day passed: the flag turns true
    await vi.waitFor(() => expect(views()).toHaveLength(1));
    setNow(new Date(start.getTime() - minutes(60)));
    await prefs.setString('2', formatTimestamp(start));
    await provider.applyViewRule({ id: 2 }); // clock behind the stored time: flag stays true
    await vi.waitFor(() => expect(views()).toEqual(['/api/banners/1/add_view', '/api/banners/2/add_view']));
    expect(provider.mayCount).toBe(true);
  });

  // Two cases in one: a stored text that is no timestamp doesn't block the count, and the 500
  // answer doesn't keep the new time from being stored.
  it('keeps the time even when the view request fails, and replaces an unreadable stored time', async () => {
    ads.route = () => [500, { error: 'down' }];
    const { prefs, provider } = counter(start);
    await prefs.setString('9', 'yesterday');
    await provider.applyViewRule({ id: 9 });
    await vi.waitFor(() => expect(prefs.values.get('9')).toBe(formatTimestamp(start)));
  });
});

// The second row is 86,399,999 ms, one short of a full day. A negative difference is never due,
// however large.
describe('the day rule', () => {
  const t = new Date(2026, 0, 1, 0, 0, 0);
  it.each([
    [0, false],
    [minutes(1439) + 59_999, false],
    [minutes(1440), true],
    [-minutes(5000), false],
  ])('%i ms later → %s', (ms, due) => {
    expect(aDayHasPassed(t, new Date(t.getTime() + ms))).toBe(due);
  });
});

// The last column tells two outcomes apart: a 200 answer that can't be read gives no list at all
// (undefined here), while any other status tried gives an empty one. A single bad banner discards
// the good ones beside it.
describe('banner fetch', () => {
  it.each([
    ['a list', [200, [banner(1), banner(2)]], [1, 2]],
    ['a banner without "description"', [200, [banner(1), { ...banner(2), description: undefined }]], undefined],
    ['a banner with a numeric url', [200, [banner(1, { url: 7 })]], undefined],
    ['an object instead of a list', [200, { data: [banner(1)] }], undefined],
    ['another successful status', [204, null], []],
    ['a server error', [500, { error: 'x' }], []],
  ] as const)('%s', async (_name, answer, ids) => {
    ads.route = () => answer as [number, unknown];
    const result = await fetchBanners('3');
    expect(result?.map((b) => b.id)).toEqual(ids);
    expect(ads.seen[0]?.url).toBe('/api/banners/?page=0&type=3');
  });

  // Two early calls share one request, and the first `homeBanners` uses it up; the next call
  // therefore makes the second request.
  it('the home list started early is asked for once and used by the first home menu only', async () => {
    ads.route = () => [200, [banner(1)]];
    prefetchHomeBanners();
    prefetchHomeBanners();
    expect((await homeBanners())?.map((b) => b.id)).toEqual([1]);
    expect(ads.seen.map((r) => r.url)).toEqual(['/api/banners/?page=0&type=1']);
    // a home menu built later (after the update page's Dismiss) asks again
    await homeBanners();
    expect(ads.seen).toHaveLength(2);
  });

  it('a click is counted even when the link is refused, and only web links open', async () => {
    const opened: string[] = [];
    // Stands in for the platform: it records and accepts web addresses only, so `opened` shows
    // what would really have been opened.
    const links = { openUrl: (u: string) => (isWebAddress(u) ? (opened.push(u), true) : false), call: () => false };
    launchURL(links, 'javascript:alert(1)', 4);
    launchURL(links, 'https://shop.example/x', 5);
    // `launchURL` is not awaited, hence the polling. The refused link of banner 4 still has its
    // click sent.
    await vi.waitFor(() => expect(ads.seen.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /api/banners/4/add_click', 'POST /api/banners/5/add_click']));
    expect(opened).toEqual(['https://shop.example/x']);
  });
});

// Only http and https pass, in upper or lower case. The rows with a leading blank and with a tab
// inside the scheme matter because URL parsers drop those characters and would still see a script
// link; an address without a scheme is refused as well.
describe('links from servers', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example', true],
    ['HTTPS://A.EXAMPLE', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//evil.example', false],
    ['', false],
    ['not a link', false],
  ])('%j opens: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('records', () => {
  // A null and a missing member are treated alike: 0 for the id, an empty text for the addresses.
  it.each([
    ['all members', { id: 3, url: 'https://p', image_url: 'https://p.jpg', title: 't', expire: 1 }, [3, 'https://p', 'https://p.jpg']],
    ['nulls take defaults', { id: null, url: null, image_url: null, created_at: null }, [0, '', '']],
    ['missing id', { url: 'https://p' }, [0, 'https://p', '']],
  ])('pop-up with %s', (_name, json, [id, url, image]) => {
    const p = PopupModel.fromJson(json);
    expect([p.id, p.url, p.imageUrl]).toEqual([id, url, image]);
  });

  // A member of the wrong type throws instead of taking the default, and so does a list in place
  // of the record.
  it.each([
    [{ id: '3' }],
    [{ expire: 'soon' }],
    [[]],
  ])('refuses the pop-up %j', (json) => {
    expect(() => PopupModel.fromJson(json)).toThrow();
  });

  it.each([
    [{ current_version: 5, minimum_version: 4, update_content: 'Täze' }, 4, 'Täze'],
    [{ minimum_version: null, update_content: null }, 0, ''],
    [{}, 0, ''],
  ])('version record %j', (json, min, content) => {
    const a = AppVersionModel.fromJson(json);
    expect([a.minimumVersion, a.updateContent]).toEqual([min, content]);
  });

  // Version numbers must be whole numbers: neither the text '4' nor 1.5 is converted. A null
  // record is refused, although a null member is not.
  it.each([[{ minimum_version: '4' }], [{ current_version: 1.5 }], [{ update_content: 3 }], [null]])('refuses the version record %j', (json) => {
    expect(() => AppVersionModel.fromJson(json)).toThrow();
  });

  it('a banner list parses in order', () => {
    expect(BannersList.fromJson([banner(2), banner(1)]).map((b) => b.imageUrl)).toEqual(['https://ads.example/2.jpg', 'https://ads.example/1.jpg']);
  });
});

describe('pop-up holder', () => {
  // After the name and the answer come the expected `closed`, `loading` and pop-up id. `loading`
  // tells the two closed cases apart: it ends false when the server has no pop-up and stays true
  // when the answer failed or couldn't be read. The id is then 0.
  it.each([
    ['a pop-up', [200, { data: { id: 8, image_url: 'https://p.jpg', url: 'https://go' } }], false, false, 8],
    ['no pop-up', [200, { data: null }], true, false, 0],
    ['an unreadable pop-up', [200, { data: { id: 'eight' } }], true, true, 0],
    ['a server error', [500, {}], true, true, 0],
  ] as const)('%s', async (_name, answer, closed, loading, id) => {
    ads.route = () => answer as [number, unknown];
    const provider = new PopupProvider();
    await provider.getPopup('abc123');
    expect([provider.closed, provider.loading, provider.popup.id]).toEqual([closed, loading, id]);
    expect(ads.seen[0]?.url).toBe('/api/pop_up?device_id=abc123');
  });

  // The early request is always for d1. Asked for d1, the menu takes that answer and gets id 8;
  // asked for d2, it sends its own request and gets 9. The early answer serves one call at most,
  // so the second `getPopup` adds a request in both rows.
  it.each([
    ['the same device', 'd1', ['/api/pop_up?device_id=d1']],
    ['another device id', 'd2', ['/api/pop_up?device_id=d1', '/api/pop_up?device_id=d2']],
  ] as const)('a request sent ahead is taken over once when the menu asks for %s', async (_name, asked, urls) => {
    ads.route = (url) => [200, { data: { id: url.endsWith('d1') ? 8 : 9, image_url: 'https://p.jpg' } }];
    const provider = new PopupProvider();
    provider.prefetchPopup(Promise.resolve('d1'));
    await provider.getPopup(asked);
    expect(provider.popup.id).toBe(asked === 'd1' ? 8 : 9);
    // a second home menu asks again
    await provider.getPopup(asked);
    expect(ads.seen.map((r) => r.url)).toEqual([...urls, `/api/pop_up?device_id=${asked}`]);
  });

  it('a request sent ahead that fails is reported by the menu, and a failed device id sends nothing ahead', async () => {
    ads.route = () => [500, {}];
    const failed = new PopupProvider();
    failed.prefetchPopup(Promise.resolve('d'));
    await failed.getPopup('d');
    // One request in all: the menu takes over the early failure and doesn't ask again by itself.
    expect([failed.closed, failed.loading, ads.seen.length]).toEqual([true, true, 1]);
    ads.route = () => [200, { data: { id: 8, image_url: 'https://p.jpg' } }];
    const noId = new PopupProvider();
    noId.prefetchPopup(Promise.reject(new Error('no storage')));
    await noId.getPopup('e');
    expect([noId.closed, noId.popup.id]).toEqual([false, 8]);
    expect(ads.seen.map((r) => r.url)).toEqual(['/api/pop_up?device_id=d', '/api/pop_up?device_id=e']);
  });

  it('closing reports one view and closes at once, before the answer', async () => {
    // The question mark separates fetching the pop-up from reporting its view, whose path goes on
    // with a slash and the id.
    ads.route = (url) => (url.startsWith('/api/pop_up?') ? [200, { data: { id: 8 } }] : [200, {}]);
    const provider = new PopupProvider();
    await provider.getPopup('d');
    // Kept as a promise so that `closePopup` runs while the report is still on its way; awaiting
    // it here would no longer show that closing doesn't wait.
    const view = provider.countPopupView(provider.popup.id);
    provider.closePopup();
    expect(provider.closed).toBe(true);
    await view;
    expect(ads.seen.map((r) => r.url)).toEqual(['/api/pop_up?device_id=d', '/api/pop_up/8']);
  });
});
