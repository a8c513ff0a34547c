/*
 * Checks how arrived bytes are sorted into areas and summed into a month's figures that outlast a
 * restart. The sorting and the month's name are tested as plain functions; the cases between them
 * run the meter object over an in-memory store, with a clock and a source of answers the test
 * controls. Since saving runs in the background after a count, tests that look at what was kept
 * first let the pending promises settle.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory.testing';
import type { ArrivedResource, ResourceMeter } from '../platform/network';
import { areaOf, DATA_USAGE_KEY, DataUsage, monthOf, type UsageArea } from './dataUsage';

const content = 'http://127.0.0.1:8081';

describe('the area an answer counts to', () => {
  // The order of the checks matters here: pictures are tested before video, so a poster under
  // /videoupload/ is a picture. Only the lower-cased path is matched, which is why "?x=1" and
  // ".MP3" do no harm, and "/hls/" anywhere in it is enough for video.
  it.each<[string, string, string, UsageArea]>([
    ['a stream playlist', `${content}/videoupload/hls/film-1/master.m3u8`, 'xmlhttprequest', 'video'],
    ['a stream piece', `${content}/videoupload/hls/film-1/240p/seg003.ts?x=1`, 'xmlhttprequest', 'video'],
    ['a live channel piece without an ending', `${content}/live/hls/3/chunk`, 'xmlhttprequest', 'video'],
    ['an advert film', `${content}/media/advert/1.mp4`, 'video', 'video'],
    ['a video poster', `${content}/videoupload/images/film-1.jpg`, 'img', 'pictures'],
    ['a picture fetched by a download', `${content}/bookupload/covers/3.png`, 'fetch', 'pictures'],
    ['a picture without an ending', `${content}/media/banners/4`, 'img', 'pictures'],
    ['a song played', `${content}/musicupload/music/song-1.mp3`, 'audio', 'music'],
    ['a song downloaded', `${content}/musicupload/music/song-2.MP3`, 'fetch', 'music'],
    ['a book', `${content}/bookupload/book-1.pdf`, 'fetch', 'books'],
    ['a catalogue answer', `${content}/cellphone/tm/channel/3?page=2`, 'fetch', 'rest'],
    ["the app's code", 'http://127.0.0.1:5173/assets/index-abc.js', 'script', 'rest'],
    ['an address that is none', 'not an address', 'fetch', 'rest'],
  ])('%s', (_name, url, initiator, area) => {
    expect(areaOf(url, initiator)).toBe(area);
  });
});

/** A clock a test moves on, and a meter a test hands answers through. */
function meterAndClock(start: Date) {
  // The time is looked up at each call, so a test moves the clock by assigning "at", even after
  // the meter object was built.
  const clock = { at: start, now: () => clock.at };
  let listener: ((arrived: readonly ArrivedResource[]) => void) | undefined;
  const meter: ResourceMeter = {
    follow(l) {
      listener = l;
      return () => (listener = undefined);
    },
  };
  // The initiator is fixed to "fetch", so the path alone picks the area. Answers sent while nobody
  // follows are dropped.
  const arrive = (...answers: Array<[string, number]>) =>
    listener?.(answers.map(([url, bytes]) => ({ url: `${content}${url}`, initiator: 'fetch', bytes })));
  return { clock, meter, arrive, following: () => listener !== undefined };
}

/**
 * A timer's callback runs only after the promise callbacks already queued, so a chain of saves
 * over settled promises is through by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the data received this month', () => {
  it('adds what arrived to the area, leaves the cache out, and keeps it across a restart', async () => {
    const prefs = new MemoryPreferenceStore();
    const m = meterAndClock(new Date(2027, 0, 4, 10));
    const usage = new DataUsage(prefs, m.clock);
    await usage.start(m.meter);
    m.arrive(['/videoupload/hls/1/seg0.ts', 1000], ['/videoupload/hls/1/seg1.ts', 500], ['/musicupload/music/a.mp3', 200]);
    // Zero bytes stand for an answer from the cache and are skipped, so video stays at 1000 + 500
    // = 1500.
    m.arrive(['/videoupload/hls/1/seg0.ts', 0], ['/cellphone/tm/x', 30]);
    // Holds before the save has settled too, since the figures are the kept bytes plus the pending
    // ones.
    expect(usage.thisMonth).toEqual({ video: 1500, music: 200, books: 0, pictures: 0, rest: 30 });
    expect(usage.total).toBe(1730);
    await settled();
    usage.dispose();
    expect(m.following()).toBe(false);

    const later = meterAndClock(new Date(2027, 0, 20));
    const again = new DataUsage(prefs, later.clock);
    // Nothing follows this meter before start, so these 5 bytes go nowhere; only the 7 counted
    // directly show up below.
    later.arrive(['/bookupload/b.pdf', 5]);
    // counted before the kept figures were read: they are added together
    again.count([{ url: `${content}/bookupload/b.pdf`, initiator: 'fetch', bytes: 7 }]);
    await again.start(later.meter);
    expect(again.thisMonth).toEqual({ video: 1500, music: 200, books: 7, pictures: 0, rest: 30 });
  });

  it('loses nothing of two tabs counting beside each other', async () => {
    const prefs = new MemoryPreferenceStore();
    const one = meterAndClock(new Date(2027, 0, 4));
    const two = meterAndClock(new Date(2027, 0, 4));
    const first = new DataUsage(prefs, one.clock);
    const second = new DataUsage(prefs, two.clock);
    await Promise.all([first.start(one.meter), second.start(two.meter)]);
    // each tab counts in tasks of its own
    one.arrive(['/videoupload/hls/1/seg0.ts', 1000]);
    await settled();
    // The second tab last read zeros at its start. Its save reads the store again, finds 1000 and
    // writes 1300; the first tab's next save likewise builds on 1300 instead of its own 1000.
    two.arrive(['/videoupload/hls/2/seg0.ts', 300]);
    await settled();
    one.arrive(['/musicupload/music/a.mp3', 50]);
    await settled();
    const restarted = new DataUsage(prefs, meterAndClock(new Date(2027, 0, 5)).clock);
    await restarted.start(meterAndClock(new Date(2027, 0, 5)).meter);
    expect(restarted.thisMonth).toMatchObject({ video: 1300, music: 50 });
  });

  it('keeps what a refused write held for the next one', async () => {
    const prefs = new MemoryPreferenceStore();
    const m = meterAndClock(new Date(2027, 0, 4));
    const usage = new DataUsage(prefs, m.clock);
    await usage.start(m.meter);
    const write = prefs.setString.bind(prefs);
    // The store refuses by resolving false, not by rejecting. The save then moves the 10 bytes
    // from kept back to pending, so they are still shown once and not twice.
    prefs.setString = () => Promise.resolve(false);
    m.arrive(['/bookupload/a.pdf', 10]);
    await settled();
    expect(usage.thisMonth.books).toBe(10);
    prefs.setString = write;
    m.arrive(['/bookupload/b.pdf', 5]);
    await settled();
    // The next save adds everything pending, the refused 10 and the new 5.
    expect(JSON.parse((await prefs.getString(DATA_USAGE_KEY))!).bytes.books).toBe(15);
  });

  it('begins at nothing with a new month, while running and at a start in it', async () => {
    const prefs = new MemoryPreferenceStore();
    const m = meterAndClock(new Date(2027, 0, 31, 23, 59));
    const usage = new DataUsage(prefs, m.clock);
    await usage.start(m.meter);
    m.arrive(['/videoupload/hls/1/seg0.ts', 1000]);
    m.clock.at = new Date(2027, 1, 1, 0, 1);
    // Reading is enough to begin the new month: the getter compares the clock's month with its own
    // and clears both kept and pending bytes.
    expect(usage.total).toBe(0);
    m.arrive(['/videoupload/hls/1/seg1.ts', 40]);
    expect(usage.thisMonth.video).toBe(40);

    // a start in March finds February's figures and drops them
    const march = meterAndClock(new Date(2027, 2, 1));
    const next = new DataUsage(prefs, march.clock);
    await next.start(march.meter);
    expect(next.total).toBe(0);
    // Starting writes even when nothing is pending, which puts the current month in place of the
    // older record.
    expect(JSON.parse((await prefs.getString(DATA_USAGE_KEY))!)).toMatchObject({ month: '2027-03' });
  });

  // One bad or absent area discards the whole record: in the last row the valid video figure of 5
  // is not kept either.
  it.each([
    ['no JSON', '{'],
    ['a figure that is no number', JSON.stringify({ month: '2027-01', bytes: { video: 'x', music: 0, books: 0, pictures: 0, rest: 0 } })],
    ['a negative figure', JSON.stringify({ month: '2027-01', bytes: { video: -5, music: 0, books: 0, pictures: 0, rest: 0 } })],
    ['an area missing', JSON.stringify({ month: '2027-01', bytes: { video: 5 } })],
  ])('starts this month afresh from kept figures with %s', async (_name, stored) => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(DATA_USAGE_KEY, stored);
    const m = meterAndClock(new Date(2027, 0, 10));
    const usage = new DataUsage(prefs, m.clock);
    await usage.start(m.meter);
    expect(usage.total).toBe(0);
    m.arrive(['/cellphone/x', 3]);
    expect(usage.thisMonth.rest).toBe(3);
  });

  // Both dates are built and read in local time, so the result does not depend on the machine's
  // time zone. Date counts months from 0, hence 11 for December.
  it.each([
    [new Date(2027, 0, 1, 0, 0), '2027-01'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
  ])('%s is in the month %s', (at, month) => {
    expect(monthOf(at)).toBe(month);
  });
});
