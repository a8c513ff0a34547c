/*
 * Tests the storage and data screen over an imitated file store, from counting the downloaded
 * videos to the wording of sizes. A flat map of paths to byte counts stands in for the folders, so
 * expected totals can be added up by hand. The screen's state is started, its pending reads are
 * let through with `flush`, and its view, sizes and monthly figures are then compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/notifier';
import type { UsageFigures } from '../core/dataUsage';
import type { StorageRoom } from '../platform/network';
import { StorageDataState } from './storageDataState';
import { roomText, sizeText } from './storageLabels';
import { downloadedVideosSize } from './storedVideos';

/** A storage of folders, each a map of file paths (from the storage's root) to their sizes. */
function storage(files: Record<string, number>, estimate?: { usage: number; quota: number } | Error) {
  // The added slash keeps a folder from matching another whose name merely begins the same way.
  const under = (path: string) => Object.entries(files).filter(([p]) => p.startsWith(path + '/'));
  const room: StorageRoom = {
    // An `Error` makes the estimate reject, while leaving it out resolves to undefined; the state
    // has to cope with both.
    estimate: () => (estimate instanceof Error ? Promise.reject(estimate) : Promise.resolve(estimate)),
    folderSize: (path) => Promise.resolve(under(path).reduce((sum, [, size]) => sum + size, 0)),
    // Names direct subfolders only: under `/support/videos`, the path
    // `/support/videos/a/720p/seg0.ts` leaves `a/720p/seg0.ts` and yields `a`. A file lying
    // directly in the folder yields nothing, and the set drops repeats.
    folders: (path) => Promise.resolve([...new Set(under(path).flatMap(([p]) => (p.slice(path.length + 1).includes('/') ? [p.slice(path.length + 1).split('/')[0]!] : [])))]),
  };
  const appFiles = { supportFolder: '/support', exists: (path: string) => Promise.resolve(path in files) };
  return { room, files: appFiles };
}

/**
 * Assigning `thisMonth` notifies nobody; a test calls `notifyListeners` itself to play the meter
 * counting.
 */
class FakeUsage extends ChangeNotifier {
  thisMonth: UsageFigures = { video: 0, music: 0, books: 0, pictures: 0, rest: 0 };
  get total() {
    return Object.values(this.thisMonth).reduce((a, b) => a + b, 0);
  }
}

/**
 * A timer fires only after the queued promise callbacks have run, which lets the reads begun by
 * `start` finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the downloaded videos', () => {
  it('count the folders whose manifest is written, and nothing of one still under way', async () => {
    const { room, files } = storage({
      '/support/videos/a/manifest.json': 100,
      '/support/videos/a/720p/seg0.ts': 5000,
      '/support/videos/b/720p/seg0.ts': 7000,
      '/support/music/1-song.mp3': 9,
    });
    // Folder `a` gives 100 + 5000 = 5100. The 7000 bytes of `b` are left out because it has no
    // manifest yet.
    expect(await downloadedVideosSize(files, room)).toBe(5100);
  });

  it('are nothing with no videos folder', async () => {
    const { room, files } = storage({ '/support/music/1-song.mp3': 9 });
    expect(await downloadedVideosSize(files, room)).toBe(0);
  });
});

describe('the storage and data screen', () => {
  // `videosSize` can be replaced so that a test can make this one reading fail while the others
  // succeed.
  function screen(stored: ReturnType<typeof storage>, videosSize = () => downloadedVideosSize(stored.files, stored.room)) {
    const usage = new FakeUsage();
    const log = vi.fn();
    const state = new StorageDataState({ files: stored.files, room: stored.room, usage, videosSize, log });
    return { state, usage, log };
  }

  it('shows loading, then the sizes of each kind and their total with the room granted', async () => {
    const stored = storage(
      {
        '/support/music/1-a.mp3': 300,
        '/support/music/2-b.mp3': 200,
        '/support/books/4/book.pdf': 1000,
        '/support/books/4/cover.jpg': 24,
        '/support/videos/x/manifest.json': 6,
        '/support/videos/x/seg.ts': 4000,
      },
      { usage: 9000, quota: 1_000_000 },
    );
    const { state } = screen(stored);
    state.start();
    // `read` sets the view before its first await, so loading is visible as soon as `start`
    // returns.
    expect(state.view).toEqual({ kind: 'loading' });
    await flush();
    expect(state.view).toBeUndefined();
    expect(state.sizes).toEqual({ songs: 500, books: 1024, videos: 4006, room: { usage: 9000, quota: 1_000_000 } });
    // 500 + 1024 + 4006 = 5530; the usage of 9000 reported by the estimate plays no part in this
    // sum.
    expect(state.downloadsTotal).toBe(5530);
  });

  it('shows the sizes without the room when the browser does not tell it', async () => {
    const { state } = screen(storage({ '/support/music/1-a.mp3': 3 }, new Error('no estimate')));
    state.start();
    await flush();
    expect(state.sizes).toEqual({ songs: 3, books: 0, videos: 0 });
  });

  it('says a failed reading with Retry, and Retry reads again', async () => {
    const stored = storage({ '/support/music/1-a.mp3': 3 });
    let broken = true;
    // `broken` is looked up at each call, so clearing it later lets the same state succeed on
    // Retry.
    const { state, log } = screen(stored, () => (broken ? Promise.reject(new Error('NotReadableError')) : Promise.resolve(0)));
    state.start();
    await flush();
    expect(state.view).toEqual({ kind: 'failed', failure: 'answer' });
    expect(state.sizes).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('NotReadableError'));
    broken = false;
    const retry = state.read();
    // The failure cleared `sizes`, and only without sizes does a new reading go back to loading.
    expect(state.view).toEqual({ kind: 'loading' });
    await retry;
    expect(state.view).toBeUndefined();
    expect(state.sizes?.songs).toBe(3);
  });

  it("follows the month's figures while open and lets go of them when closed", async () => {
    const { state, usage } = screen(storage({}));
    state.start();
    await flush();
    // Added after the first reading has finished, so its notifications are not counted and the
    // single call expected below is the meter's.
    const heard = vi.fn();
    state.addListener(heard);
    usage.thisMonth = { ...usage.thisMonth, video: 1234 };
    usage.notifyListeners();
    expect(heard).toHaveBeenCalled();
    expect(state.month).toEqual({ figures: expect.objectContaining({ video: 1234 }), total: 1234 });
    state.dispose();
    usage.notifyListeners();
    // Still one call: `dispose` has released the meter, so its second notification does not reach
    // the listener.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

// Units step by 1024 and the decimal sign is a comma. 1.45 MB rounds up to 1,5, a whole result
// drops its decimal, and 100 bytes short of a megabyte reads as 1 MB instead of about 1024 KB. A
// value that is not a number becomes a dash.
describe('sizes in words', () => {
  it.each<[number, 'tm' | 'ru', string]>([
    [0, 'tm', '0 B'],
    [950, 'tm', '950 B'],
    [1536, 'tm', '1,5 KB'],
    [10 * 1024, 'ru', '10 КБ'],
    [1.45 * 1024 * 1024, 'ru', '1,5 МБ'],
    [1024 * 1024 - 100, 'tm', '1 MB'],
    [3.1 * 1024 ** 3, 'tm', '3,1 GB'],
    [Number.NaN, 'ru', '—'],
  ])('%d bytes in %s: %s', (bytes, language, text) => {
    expect(sizeText(bytes, language)).toBe(text);
  });

  it('tells the room as used of granted', () => {
    expect(roomText(2 * 1024 ** 2, 30 * 1024 ** 3, 'ru')).toBe('2 МБ / 30 ГБ');
  });
});
