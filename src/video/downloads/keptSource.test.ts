/*
 * Checks playback of a downloaded video from memory alone: a small film is downloaded through
 * fakes, then its kept copy is opened and followed from the master playlist down to the bytes.
 * `downloaded` runs the real `runDownload`, so the first group covers the folder layout the
 * download writes as well as the reading of it. The second group leaves storage out and checks
 * which address `playKeptOrStream` hands to a player for each outcome of the lookup.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileDownloader, MemoryAppFiles } from '../../platform/files.testing';
import type { PictureUrls } from '../../platform/objectUrls';
import { keptPlayback, playKeptOrStream, type KeptPlayback } from './keptSource';
import { readMasterPlaylist, readMediaPlaylist } from './playlists';
import { runDownload } from './videoDownload';

const STREAM = 'https://content.example/hls/film/master.m3u8';
/**
 * The closing ENDLIST line matters: a media playlist without it counts as live and is refused, so
 * the download would fail.
 */
const media = (names: string[]) => `#EXTM3U\n${names.map((n) => `#EXTINF:2.0,\n${n}`).join('\n')}\n#EXT-X-ENDLIST\n`;
/**
 * The keys are the relative names of the master playlist resolved against `STREAM`: "v.m3u8"
 * becomes ".../hls/film/v.m3u8". The height 720 in RESOLUTION is the quality the download below
 * asks for.
 */
const texts = new Map([
  [STREAM, '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="tk",URI="audio.m3u8"\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1280x720,AUDIO="a"\nv.m3u8\n'],
  ['https://content.example/hls/film/v.m3u8', media(['s0.ts', 's1.ts'])],
  ['https://content.example/hls/film/audio.m3u8', media(['a0.aac'])],
]);

/** Object addresses of the tests: "blob:n", each blob kept under it; revoked ones noted. */
class FakeUrls implements PictureUrls {
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];
  create(file: Blob): string {
    // The number is the map's size before the insertion, giving "blob:0", "blob:1" and so on.
    // Revoking removes nothing from the map, so an address is not handed out twice.
    const url = `blob:${this.blobs.size}`;
    this.blobs.set(url, file);
    return url;
  }
  revoke(url: string): void {
    this.revoked.push(url);
  }
}

async function downloaded(): Promise<MemoryAppFiles> {
  const files = new MemoryAppFiles();
  // Each body is one byte holding the length of the file's name: 5 for "s0.ts" and "s1.ts", 6 for
  // "a0.aac". A segment can thus be told from the audio piece by its content.
  const bodies = new Map(
    ['v.m3u8', 's0.ts', 's1.ts', 'a0.aac'].map((n) => [`https://content.example/hls/film/${n}`, { body: new Uint8Array([n.length]) }]),
  );
  await runDownload(
    {
      files,
      downloader: new FakeFileDownloader(files, bodies),
      fetchText: (url) => Promise.resolve(texts.get(url)!),
      headersFor: () => undefined,
      now: () => 0,
    },
    { video: { id: 5, title: 'Film', poster: '', category: 1, streamUrl: STREAM }, quality: 720 },
    { shouldStop: () => false, onProgress: () => undefined },
  );
  return files;
}

describe('playing a kept copy', () => {
  it('hands the player playlists that name only object addresses of the kept files, all given back on release', async () => {
    const files = await downloaded();
    const urls = new FakeUrls();
    const kept = (await keptPlayback(files, urls, 5))!;
    expect(kept.quality).toBe(720);
    const master = readMasterPlaylist(await urls.blobs.get(kept.url)!.text(), kept.url);
    const variant = master.variants[0]!;
    const segments = readMediaPlaylist(await urls.blobs.get(variant.url)!.text(), variant.url).pieces.map((p) => p.url);
    // The base 'blob:x' has no effect here, since the rewritten lines are already absolute
    // addresses.
    const audio = readMediaPlaylist(await urls.blobs.get(master.renditions[0]!.url)!.text(), 'blob:x').pieces.map((p) => p.url);
    // A local file name left in a playlist would not be a key of `blobs`, so this fails if the
    // rewriting skips a piece.
    for (const url of [...segments, ...audio]) expect(urls.blobs.has(url)).toBe(true);
    // the segments' own bytes, in their order
    expect(await Promise.all(segments.map(async (u) => new Uint8Array(await urls.blobs.get(u)!.arrayBuffer())[0]))).toEqual([5, 5]);
    kept.release();
    // Sorted because the order of revoking is no part of the rule. Comparing whole lists also
    // catches an address revoked twice or left out.
    expect([...urls.revoked].sort()).toEqual([...urls.blobs.keys()].sort());
  });

  it('finds nothing for a video whose download is not complete', async () => {
    const files = await downloaded();
    // Id 5 gives the folder "v5". The pieces and playlists stay in place, so the manifest alone
    // decides whether a copy counts.
    await files.deleteFile('/support/videos/v5/manifest.json');
    expect(await keptPlayback(files, new FakeUrls(), 5)).toBeUndefined();
  });
});

describe('the source a player is given', () => {
  const player = () => {
    const calls: string[] = [];
    const closing: Array<() => void> = [];
    // Tasks given to `onClose` are collected, not run, so their number shows whether a release was
    // registered.
    return { calls, closing, setSource: (url: string) => calls.push(url), onClose: (task: () => void) => closing.push(task) };
  };
  const kept: KeptPlayback = { url: 'blob:master', quality: 720, release: () => undefined };

  // `releases` is 1 only in the row where a copy is found, as only then is there something to give
  // back. A rejected lookup is treated like one that finds nothing.
  it.each([
    { name: 'a downloaded video: its kept copy, online or not', id: 5, lookup: () => Promise.resolve(kept), played: 'blob:master', releases: 1 },
    { name: 'a video not downloaded: its stream', id: 6, lookup: () => Promise.resolve(undefined), played: STREAM, releases: 0 },
    { name: 'a copy that cannot be read: the stream', id: 5, lookup: () => Promise.reject(new Error('gone')), played: STREAM, releases: 0 },
    { name: 'an advert (no video): its stream, nothing looked up', id: undefined, lookup: () => Promise.reject(new Error('asked')), played: STREAM, releases: 0 },
  ])('$name', async ({ id, lookup, played, releases }) => {
    const p = player();
    playKeptOrStream(p, { url: STREAM }, id, lookup);
    // `playKeptOrStream` returns before its lookup settles; a timer fires after the pending
    // promise callbacks, so the source has been set by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.calls).toEqual([played]);
    expect(p.closing).toHaveLength(releases);
  });
});
