/*
 * Exercises the offline video download from playlist to manifest against an in-memory file store
 * and a scripted downloader, without network or disk. One group checks the qualities offered, a
 * second drives a single download directly, and the third goes through the queue that orders,
 * pauses, resumes and cancels downloads. Each test builds its own world with `setup`, then changes
 * the response bodies or holds the downloader to catch a download halfway. Queue work goes on in
 * the background after `add` resolves, so those tests poll with `until` before they assert.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError, type DownloadProgress, type FileDownloader } from '../../platform/files';
import { FakeFileDownloader, MemoryAppFiles, type FakeDownload } from '../../platform/files.testing';
import { listDownloadedVideos, videoFolder } from './downloadStore';
import { defaultDownloadQuality, PIECES_AT_ONCE, piecesToFetch, qualityChoices, runDownload } from './videoDownload';
import { VideoDownloads, type QueueDeps } from './videoDownloads';

const STREAM = 'https://content.example/hls/film/master.m3u8';
const AUTH = 'Bearer demo';

/**
 * Both variants name the audio group "aud", so either choice brings the same audio rendition
 * along. The relative addresses resolve against `STREAM`, which gives the keys used in `stream`.
 */
const master = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="tk",DEFAULT=YES,URI="audio/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=160000,RESOLUTION=640x360,AUDIO="aud"
360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=1280x720,AUDIO="aud"
720p/index.m3u8
`;
/**
 * Every segment counts two seconds. The closing end tag is required: without it
 * `readMediaPlaylist` takes the text for a live stream and throws.
 */
const media = (segments: string[]) =>
  `#EXTM3U\n#EXT-X-PLAYLIST-TYPE:VOD\n${segments.map((s) => `#EXTINF:2.0,\n${s}`).join('\n')}\n#EXT-X-ENDLIST\n`;

/** A stream of two variants and an audio rendition; one 720p segment lies on a host that gets no header. */
function stream(): { texts: Map<string, string>; bodies: Map<string, FakeDownload> } {
  // At 720 lines the plan has five pieces, three of picture and two of sound. That is one more
  // than `PIECES_AT_ONCE`, so a held download still has a piece it has not asked for, which the
  // pause test depends on.
  const texts = new Map([
    [STREAM, master],
    ['https://content.example/hls/film/360p/index.m3u8', media(['s0.ts', 's1.ts'])],
    ['https://content.example/hls/film/720p/index.m3u8', media(['s0.ts', 's1.ts', 'https://cdn.other.example/s2.ts'])],
    ['https://content.example/hls/film/audio/index.m3u8', media(['a0.aac', 'a1.aac'])],
  ]);
  const bodies = new Map<string, FakeDownload>();
  for (const url of [
    'https://content.example/hls/film/360p/s0.ts',
    'https://content.example/hls/film/360p/s1.ts',
    'https://content.example/hls/film/720p/s0.ts',
    'https://content.example/hls/film/720p/s1.ts',
    'https://cdn.other.example/s2.ts',
    'https://content.example/hls/film/audio/a0.aac',
    'https://content.example/hls/film/audio/a1.aac',
  ]) {
    bodies.set(url, { body: new Uint8Array(100) });
  }
  return { texts, bodies };
}

/** The downloader of the tests, noting the headers of each request. */
class HeaderNotingDownloader implements FileDownloader {
  readonly headers = new Map<string, Record<string, string> | undefined>();
  constructor(readonly inner: FakeFileDownloader) {}
  download(url: string, path: string, onProgress?: DownloadProgress, headers?: Record<string, string>): Promise<void> {
    // Noted before the inner call, so a request that later fails leaves its headers here too. A
    // second request for the same address overwrites the first.
    this.headers.set(url, headers);
    return this.inner.download(url, path, onProgress);
  }
}

function setup() {
  const files = new MemoryAppFiles();
  const { texts, bodies } = stream();
  // The downloader writes into the same store that `deps.files` reads. `runDownload` lists the
  // folder to find the pieces already there, so two separate stores would make every piece look
  // missing.
  const fake = new FakeFileDownloader(files, bodies);
  const downloader = new HeaderNotingDownloader(fake);
  const listeners = new Set<() => void>();
  const connectivity = {
    online: true,
    onChange: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const textRequests: string[] = [];
  const deps: QueueDeps = {
    files,
    downloader,
    // An address outside the map rejects instead of giving empty text, so a playlist address
    // resolved wrongly makes the download fail.
    fetchText: (url) => {
      textRequests.push(url);
      const text = texts.get(url);
      return text === undefined ? Promise.reject(new Error(`HTTP 404 for ${url}`)) : Promise.resolve(text);
    },
    // The slash after the host is part of the test: a longer host name that merely begins the same
    // way gets no header.
    headersFor: (url) => (url.startsWith('https://content.example/') ? { Authorization: AUTH } : undefined),
    now: () => 1_700_000_000_000,
    connectivity,
  };
  const goOnline = () => {
    // Set before the listeners run, so a listener that reads `online` already sees true.
    connectivity.online = true;
    for (const l of listeners) l();
  };
  return { files, fake, downloader, deps, bodies, textRequests, goOnline, connectivity };
}

/**
 * Id 7 gives the key "v7" and so the folder looked into below. Tests that need a second video
 * change only the id, so both read the same stream.
 */
const video = { id: 7, title: 'Film', poster: 'https://content.example/p.jpg', category: 1, streamUrl: STREAM };
const folder = (files: MemoryAppFiles) => videoFolder(files, 'v7');
/**
 * The slash in the prefix keeps out a folder such as "v70". Names are sorted because pieces
 * fetched side by side may finish in any order.
 */
const filesIn = (files: MemoryAppFiles) =>
  [...files.files.keys()].filter((k) => k.startsWith(folder(files) + '/')).map((k) => k.slice(folder(files).length + 1)).sort();

/** Waits until the queue's notifications have settled on `done`. */
async function until(done: () => boolean): Promise<void> {
  // Each turn waits for a timer, which lets pending promise callbacks run first. After 200 turns
  // the loop gives up and the check below fails the test instead of letting it hang.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(done()).toBe(true);
}

describe('the qualities offered', () => {
  it('lists each variant lowest first with bandwidth × length as its size', async () => {
    const { deps } = setup();
    // The length comes from the first variant's playlist alone: two segments of 2 s make 4 s. So
    // 160000 × 4 / 8 = 80000 and 400000 × 4 / 8 = 200000, although the 720p playlist itself lasts
    // 6 s.
    expect(await qualityChoices(deps, STREAM)).toEqual([
      { height: 360, bandwidth: 160000, bytes: 80000 },
      { height: 720, bandwidth: 400000, bytes: 200000 },
    ]);
  });

  it.each([
    { heights: [360, 480, 720], saver: false, chosen: 480 },
    { heights: [720, 1080], saver: false, chosen: 720 },
    { heights: [360, 480, 720], saver: true, chosen: 360 },
    { heights: [], saver: false, chosen: undefined },
  ])('starts at $chosen for $heights with the data saver $saver', ({ heights, saver, chosen }) => {
    expect(defaultDownloadQuality(heights.map((height) => ({ height })), saver)).toBe(chosen);
  });
});

describe('a download', () => {
  it('keeps the chosen variant and its audio with the header only where it may go, the manifest last', async () => {
    const { files, deps, downloader } = setup();
    const result = await runDownload(deps, { video, quality: 720 }, { shouldStop: () => false, onProgress: () => undefined });
    // In "a0-1.aac", "a0" is the first rendition and 1 its second piece. "v-2.ts" comes from the
    // other host, since names follow the order in the playlist. "job.json" is absent because the
    // plan is deleted after the manifest is written.
    expect(filesIn(files)).toEqual(['a0-0.aac', 'a0-1.aac', 'a0.m3u8', 'manifest.json', 'master.m3u8', 'v-0.ts', 'v-1.ts', 'v-2.ts', 'v.m3u8']);
    expect(downloader.headers.get('https://content.example/hls/film/720p/s0.ts')).toEqual({ Authorization: AUTH });
    // A piece never requested would also read as undefined here; "v-2.ts" in the folder listing
    // above shows that it was fetched.
    expect(downloader.headers.get('https://cdn.other.example/s2.ts')).toBeUndefined();
    expect([...downloader.headers.keys()].some((u) => u.includes('360p'))).toBe(false);
    expect(result).toMatchObject({ key: 'v7', id: 7, quality: 720, size: expect.any(Number) });
    // The manifest file is written without its key, so this equality also needs the listing to
    // supply the key again.
    expect(await listDownloadedVideos(files)).toEqual([result]);
    const kept = await (await files.read(`${folder(files)}/master.m3u8`)).text();
    expect(kept).toContain('URI="a0.m3u8"');
    expect(kept).not.toContain('360p');
  });

  it('fetches again only the pieces not whole in the folder', () => {
    const pieces = ['v-0.ts', 'v-1.ts', 'v-2.ts'].map((name) => ({ url: `https://x/${name}`, name }));
    // Names are compared whole, so the temporary file of "v-1.ts" does not count as that piece,
    // and "job.json" matches nothing.
    expect(piecesToFetch(pieces, new Set(['v-0.ts', '.v-1.ts.k1.part', 'job.json'])).map((p) => p.name)).toEqual(['v-1.ts', 'v-2.ts']);
  });

  it('is neither listed nor complete while a piece is missing', async () => {
    const { files, deps, bodies } = setup();
    // The body breaks off at byte 50 of 100. The pieces already under way still end, but the
    // failure is thrown before the manifest is reached.
    bodies.set('https://content.example/hls/film/720p/s1.ts', { body: new Uint8Array(100), failAfter: 50 });
    await expect(runDownload(deps, { video, quality: 720 }, { shouldStop: () => false, onProgress: () => undefined })).rejects.toThrow();
    expect(filesIn(files)).not.toContain('manifest.json');
    expect(filesIn(files)).not.toContain('v-1.ts');
    expect(await listDownloadedVideos(files)).toEqual([]);
  });
});

describe('the download queue', () => {
  it('runs one download at a time, in the order asked', async () => {
    const { deps, fake } = setup();
    const downloads = new VideoDownloads(deps);
    // Must be set before `add`, so that the first four requests stay open while the statuses are
    // read.
    fake.hold = true;
    await downloads.add(video, 720);
    await downloads.add({ ...video, id: 8 }, 360);
    await until(() => fake.requests.length === PIECES_AT_ONCE);
    expect(downloads.queue.map((e) => [e.key, e.status])).toEqual([
      ['v7', 'running'],
      ['v8', 'queued'],
    ]);
    // Cleared before the release, so that the requests which follow are not held in their turn.
    fake.hold = false;
    fake.release();
    await until(() => downloads.isDownloaded(7) && downloads.isDownloaded(8));
    // every piece of the first before any of the second
    const firstOfSecond = fake.requests.findIndex((u) => u.includes('360p'));
    // Audio pieces and the segment on the other host carry no height in their address, so only the
    // variants' own segments tell the two downloads apart.
    expect(fake.requests.slice(0, firstOfSecond).every((u) => !u.includes('360p'))).toBe(true);
    expect(fake.requests.slice(firstOfSecond).every((u) => !u.includes('720p'))).toBe(true);
  });

  it('goes on after a cut from the missing pieces once the connection is back, fetching no whole piece again', async () => {
    const { deps, fake, bodies, goOnline } = setup();
    const cut = 'https://content.example/hls/film/720p/s1.ts';
    bodies.set(cut, { body: new Uint8Array(100), failAfter: 50 });
    const downloads = new VideoDownloads(deps);
    await downloads.restore();
    await downloads.add(video, 720);
    await until(() => downloads.entry(7)?.status === 'interrupted');
    // A copy, because the downloader goes on adding to its own list.
    const before = [...fake.requests];
    bodies.set(cut, { body: new Uint8Array(100) });
    goOnline();
    await until(() => downloads.isDownloaded(7));
    const after = fake.requests.slice(before.length);
    // Missing pieces keep the order of the plan, so the cut segment comes before any audio piece
    // the first attempt had not reached.
    expect(after[0]).toBe(cut);
    expect(after.filter((u) => before.includes(u) && u !== cut)).toEqual([]);
  });

  it('takes up at the next start a download an earlier run left, and keeps a paused one paused', async () => {
    const { deps, fake } = setup();
    const first = new VideoDownloads(deps);
    fake.hold = true;
    await first.add(video, 720);
    await first.add({ ...video, id: 8 }, 360);
    first.pause(8);
    await until(() => fake.requests.length === PIECES_AT_ONCE);
    // the app closes in the middle of the first download
    first.dispose();
    fake.hold = false;
    // The second queue gets the same `deps`, so it finds in the shared store what the first one
    // left. The first one's held requests are never released.
    const next = new VideoDownloads(deps);
    await next.restore();
    await until(() => next.isDownloaded(7));
    // Checked once video 7 is complete, when nothing else is running that could keep video 8
    // waiting.
    expect(next.entry(8)?.status).toBe('paused');
    next.resume(8);
    await until(() => next.isDownloaded(8));
  });

  it('pauses once the pieces under way have ended and resumes from there', async () => {
    const { deps, fake } = setup();
    const downloads = new VideoDownloads(deps);
    fake.hold = true;
    await downloads.add(video, 720);
    await until(() => fake.requests.length === PIECES_AT_ONCE);
    downloads.pause(7);
    fake.hold = false;
    fake.release();
    await until(() => downloads.entry(7)?.status === 'paused' && downloads.queue.every((e) => e.status !== 'running'));
    // the pieces under way when it was paused, and no more
    expect(fake.requests).toHaveLength(PIECES_AT_ONCE);
    downloads.resume(7);
    await until(() => downloads.isDownloaded(7));
    // No address appears twice: the four pieces that ended after the pause were kept, and resuming
    // fetched only the fifth.
    expect(new Set(fake.requests).size).toBe(fake.requests.length);
  });

  it.each([
    { when: 'while it runs', hold: true },
    { when: 'while it waits', hold: false },
  ])('cancelled $when, leaves nothing in the storage', async ({ hold }) => {
    const { deps, fake, files } = setup();
    const downloads = new VideoDownloads(deps);
    fake.hold = true;
    // Video 9 takes the one running place first, so video 7 is still waiting when it is cancelled.
    if (!hold) await downloads.add({ ...video, id: 9 }, 720);
    await downloads.add(video, 720);
    await until(() => fake.requests.length === PIECES_AT_ONCE);
    await downloads.cancel(7);
    fake.hold = false;
    fake.release();
    await until(() => downloads.queue.every((e) => e.status !== 'running' && e.key !== 'v7'));
    // One more timer turn, so that a write arriving late from the released pieces would show up in
    // the folder.
    await new Promise((r) => setTimeout(r, 0));
    expect(filesIn(files)).toEqual([]);
    expect(downloads.entry(7)).toBeUndefined();
  });

  it('stops for good on a full storage, with nothing of the video kept', async () => {
    const { deps, files, bodies } = setup();
    // Fails partway like the cut connection above, but the error's type decides the outcome:
    // "storageFull" with the folder removed, not "interrupted" with the whole pieces kept.
    bodies.set('https://content.example/hls/film/720p/s1.ts', { body: new Uint8Array(100), failAfter: 10, error: new StorageFullError() });
    const downloads = new VideoDownloads(deps);
    await downloads.add(video, 720);
    await until(() => downloads.entry(7)?.status === 'storageFull');
    expect(filesIn(files)).toEqual([]);
    expect(files.folders.has(folder(files))).toBe(false);
  });

  it('deletes a complete download with its folder', async () => {
    const { deps, files } = setup();
    const downloads = new VideoDownloads(deps);
    await downloads.add(video, 360);
    await until(() => downloads.isDownloaded(7));
    await downloads.delete(7);
    // The list and the storage are checked apart, since an entry could leave the list while its
    // files stayed behind.
    expect(downloads.complete).toEqual([]);
    expect(filesIn(files)).toEqual([]);
  });
});
