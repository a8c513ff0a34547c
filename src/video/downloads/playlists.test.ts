/*
 * Checks the playlist functions on text constants, with no network or storage. The first two
 * groups read a master and a media playlist and compare the absolute addresses, order and grouping
 * found, along with the inputs that must be refused. The last group goes the other way: it writes
 * the local copies and mostly reads them back with the same readers, so the writing and reading
 * sides are held to one another.
 */
import { describe, expect, it } from 'vitest';
import {
  localMasterPlaylist,
  localNames,
  PlaylistError,
  readMasterPlaylist,
  readMediaPlaylist,
  renditionsOf,
  rewritePlaylist,
} from './playlists';

const BASE = 'https://cdn.example/hls/film/master.m3u8';

/**
 * The variants stand in the order 720, 360, 480, so a lowest-first result needs sorting. CODECS
 * has a comma inside its quotes, which must not split the attribute list. No variant uses the
 * audio group "other", and the 360 and 480 ones name no subtitles.
 */
const MASTER = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Türkmen",DEFAULT=YES,LANGUAGE="tk",URI="audio/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="other",NAME="Русский",URI="https://other.example/ru/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="RU",URI="subs/ru.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=387200,RESOLUTION=1280x720,CODECS="avc1.42c01f,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
720p/index.m3u8

#EXT-X-STREAM-INF:BANDWIDTH=167200,RESOLUTION=640x360,CODECS="avc1.42c01f,mp4a.40.2",AUDIO="aud"
360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=255200,RESOLUTION=854x480,AUDIO="aud"
/abs/480p/index.m3u8
`;

/**
 * Covers the lines that refer to files: an init segment, a key on another host, plain segments,
 * and two byte ranges of one file. The later METHOD=NONE key line has no address and so yields no
 * piece.
 */
const MEDIA = `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-TARGETDURATION:2
#EXT-X-PLAYLIST-TYPE:VOD
#EXT-X-MAP:URI="init.mp4"
#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k1",IV=0x1
#EXTINF:2.0,
seg0.m4s
#EXTINF:2.0,
seg1.m4s
#EXT-X-KEY:METHOD=NONE
#EXTINF:1.5,
#EXT-X-BYTERANGE:1000@0
https://other.example/all.ts
#EXTINF:1.5,
#EXT-X-BYTERANGE:1000@1000
https://other.example/all.ts
#EXT-X-ENDLIST
`;
const MEDIA_BASE = 'https://cdn.example/hls/film/720p/index.m3u8';

describe('reading a master playlist', () => {
  it('lists the variants lowest first with their height, bandwidth, groups and absolute playlist', () => {
    const master = readMasterPlaylist(MASTER, BASE);
    // Addresses resolve as URLs do: "360p/index.m3u8" goes under the master's folder, while
    // "/abs/480p/index.m3u8" starts from the host's root.
    expect(master.variants.map((v) => [v.height, v.bandwidth, v.url, v.audioGroup, v.subtitlesGroup])).toEqual([
      [360, 167200, 'https://cdn.example/hls/film/360p/index.m3u8', 'aud', undefined],
      [480, 255200, 'https://cdn.example/abs/480p/index.m3u8', 'aud', undefined],
      [720, 387200, 'https://cdn.example/hls/film/720p/index.m3u8', 'aud', 'subs'],
    ]);
  });

  it('gives a variant only the renditions of its own groups', () => {
    const master = readMasterPlaylist(MASTER, BASE);
    const names = (height: number) => renditionsOf(master, master.variants.find((v) => v.height === height)!).map((r) => r.url);
    // The 720 variant names "aud" and "subs", so it gets both; the rendition of group "other"
    // belongs to neither.
    expect(names(720)).toEqual(['https://cdn.example/hls/film/audio/index.m3u8', 'https://cdn.example/hls/film/subs/ru.m3u8']);
    expect(names(360)).toEqual(['https://cdn.example/hls/film/audio/index.m3u8']);
  });

  it('takes a media playlist given in its place as the one variant', () => {
    // A media playlist carries no RESOLUTION, so the height is 0, and the variant's address is the
    // one the text was read from.
    expect(readMasterPlaylist(MEDIA, MEDIA_BASE).variants).toMatchObject([{ url: MEDIA_BASE, height: 0 }]);
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html><html></html>'],
    ['an empty answer', ''],
    ['a master playlist without variants', '#EXTM3U\n#EXT-X-VERSION:6\n'],
  ])('refuses %s with a playlist error', (_, text) => {
    // Passing the class makes the kind of error count: a TypeError from parsing odd text would
    // fail here.
    expect(() => readMasterPlaylist(text, BASE)).toThrow(PlaylistError);
  });
});

describe('reading a media playlist', () => {
  it('names every piece once (byte ranges of one file share it), skips keys of METHOD=NONE and adds up the length', () => {
    const media = readMediaPlaylist(MEDIA, MEDIA_BASE);
    // The order follows the playlist, and `localNames` numbers the pieces by it. "all.ts" appears
    // once although two segments use it, so it is fetched a single time.
    expect(media.pieces).toEqual([
      { url: 'https://cdn.example/hls/film/720p/init.mp4', kind: 'init' },
      { url: 'https://keys.example/k1', kind: 'key' },
      { url: 'https://cdn.example/hls/film/720p/seg0.m4s', kind: 'segment' },
      { url: 'https://cdn.example/hls/film/720p/seg1.m4s', kind: 'segment' },
      { url: 'https://other.example/all.ts', kind: 'segment' },
    ]);
    // The sum is 2 + 2 + 1.5 + 1.5 = 7. Both byte ranges count towards the length, though they
    // share one piece.
    expect(media.duration).toBeCloseTo(7);
  });

  // The first text lacks the ENDLIST line, so more segments could still follow; the other two have
  // no segment to keep.
  it.each([
    ['a live playlist', '#EXTM3U\n#EXTINF:2,\nseg0.ts\n'],
    ['a master playlist', MASTER],
    ['a playlist without segments', '#EXTM3U\n#EXT-X-ENDLIST\n'],
  ])('refuses %s', (_, text) => {
    expect(() => readMediaPlaylist(text, MEDIA_BASE)).toThrow(PlaylistError);
  });
});

describe('the kept copies of the playlists', () => {
  it('point every segment, init segment and key at its local name and keep every other line', () => {
    const media = readMediaPlaylist(MEDIA, MEDIA_BASE);
    // Each kind is counted on its own, hence "v-init0", "v-key0" and segments from "v-0". The
    // key's address ends in "k1", with no extension, and gets ".bin".
    const names = localNames('v', media.pieces);
    // The callback is given absolute addresses, which are the keys of `names`; the relative text
    // of a line would find nothing there.
    const kept = rewritePlaylist(MEDIA, MEDIA_BASE, (url) => names.get(url)!);
    // The whole text is compared, so untouched lines count too. The byte ranges must stay as they
    // were, because "v-2.ts" is the complete file and both ranges still point into it.
    expect(kept).toBe(`#EXTM3U
#EXT-X-VERSION:7
#EXT-X-TARGETDURATION:2
#EXT-X-PLAYLIST-TYPE:VOD
#EXT-X-MAP:URI="v-init0.mp4"
#EXT-X-KEY:METHOD=AES-128,URI="v-key0.bin",IV=0x1
#EXTINF:2.0,
v-0.m4s
#EXTINF:2.0,
v-1.m4s
#EXT-X-KEY:METHOD=NONE
#EXTINF:1.5,
#EXT-X-BYTERANGE:1000@0
v-2.ts
#EXTINF:1.5,
#EXT-X-BYTERANGE:1000@1000
v-2.ts
#EXT-X-ENDLIST
`);
    // the copy read back names only its own files
    expect(readMediaPlaylist(kept, 'https://local.invalid/v.m3u8').pieces.map((p) => p.url)).toEqual(
      ['v-init0.mp4', 'v-key0.bin', 'v-0.m4s', 'v-1.m4s', 'v-2.ts'].map((n) => `https://local.invalid/${n}`),
    );
  });

  it('gives pieces of addresses with odd endings a plain one, so every name is a safe file name', () => {
    const names = localNames('a0', [
      { url: 'https://cdn.example/seg?token=1/../x', kind: 'segment' },
      { url: 'https://cdn.example/seg.verylongext', kind: 'segment' },
    ]);
    // Neither the slashes and dots of the query nor the long ending reach the name; the running
    // number alone keeps the two apart.
    expect([...names.values()]).toEqual(['a0-0.bin', 'a0-1.bin']);
  });

  it('keep in the master playlist the one variant chosen, with its renditions pointing at their copies', () => {
    const master = readMasterPlaylist(MASTER, BASE);
    const variant = master.variants.find((v) => v.height === 720)!;
    // The index in the list names the copy: audio becomes "r0.m3u8" and subtitles "r1.m3u8".
    const renditions = renditionsOf(master, variant).map((rendition, i) => ({ rendition, playlist: `r${i}.m3u8` }));
    const kept = localMasterPlaylist(variant, 'v.m3u8', renditions);
    const read = readMasterPlaylist(kept, 'https://local.invalid/master.m3u8');
    expect(read.variants).toHaveLength(1);
    expect(read.variants[0]).toMatchObject({ height: 720, bandwidth: 387200, url: 'https://local.invalid/v.m3u8' });
    // Finding both renditions through the variant shows that the group names survived the writing,
    // not just the rendition lines.
    expect(renditionsOf(read, read.variants[0]!).map((r) => r.url)).toEqual(['https://local.invalid/r0.m3u8', 'https://local.invalid/r1.m3u8']);
  });
});
