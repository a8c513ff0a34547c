/**
 * HLS playlists as a download reads and writes them: the variants and renditions of a master
 * playlist, the pieces a media playlist names (segments, init segments, keys), and the copies kept
 * in a video's folder, whose addresses are the local names of those pieces.
 */

/** A playlist that is not one: the server's answer cannot be downloaded as a stream. */
export class PlaylistError extends Error {
  override readonly name = 'PlaylistError';
}

/** The attributes of a tag line ("#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS=\"a,b\""), names as written. */
function tagAttributes(line: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const colon = line.indexOf(':');
  if (colon < 0) return attributes;
  const pattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;
  for (const match of line.slice(colon + 1).matchAll(pattern)) {
    const value = match[2]!;
    attributes.set(match[1]!, value.startsWith('"') ? value.slice(1, -1) : value);
  }
  return attributes;
}

/** One picture variant of a master playlist. */
export interface StreamVariant {
  /** Its media playlist's absolute address. */
  readonly url: string;
  /** Lines of the picture (0 when the playlist does not say). */
  readonly height: number;
  /** Bits per second the variant needs at its peak (0 when not said). */
  readonly bandwidth: number;
  readonly audioGroup?: string;
  readonly subtitlesGroup?: string;
  /** The "#EXT-X-STREAM-INF" line as written. */
  readonly tag: string;
}

/** An audio or subtitles rendition of a master playlist (one with a playlist of its own). */
export interface StreamRendition {
  readonly type: 'AUDIO' | 'SUBTITLES';
  readonly group: string;
  readonly url: string;
  /** The "#EXT-X-MEDIA" line as written. */
  readonly tag: string;
}

export interface MasterPlaylist {
  /** Lowest first. */
  readonly variants: readonly StreamVariant[];
  readonly renditions: readonly StreamRendition[];
}

function checkHeader(text: string): string[] {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0]?.replace(/^\ufeff/, '') !== '#EXTM3U') throw new PlaylistError('the answer is not an HLS playlist');
  return lines;
}

function absolute(uri: string, base: string): string {
  try {
    return new URL(uri, base).href;
  } catch {
    throw new PlaylistError(`the playlist names an address that cannot be read: "${uri}"`);
  }
}

/**
 * The variants and renditions of the playlist at `base`. A media playlist given in place of a
 * master one is its own single variant (of unknown height).
 */
export function readMasterPlaylist(text: string, base: string): MasterPlaylist {
  const lines = checkHeader(text);
  if (lines.some((line) => line.startsWith('#EXTINF'))) {
    return { variants: [{ url: base, height: 0, bandwidth: 0, tag: '#EXT-X-STREAM-INF:BANDWIDTH=0' }], renditions: [] };
  }
  const variants: StreamVariant[] = [];
  const renditions: StreamRendition[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('#EXT-X-MEDIA:')) {
      const a = tagAttributes(line);
      const type = a.get('TYPE');
      const uri = a.get('URI');
      if ((type === 'AUDIO' || type === 'SUBTITLES') && uri) {
        renditions.push({ type, group: a.get('GROUP-ID') ?? '', url: absolute(uri, base), tag: line });
      }
    } else if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const uri = lines.slice(i + 1).find((next) => next !== '' && !next.startsWith('#'));
      if (!uri) continue;
      const a = tagAttributes(line);
      const height = Number(/^\d+x(\d+)$/.exec(a.get('RESOLUTION') ?? '')?.[1] ?? 0);
      variants.push({
        url: absolute(uri, base),
        height,
        bandwidth: Number(a.get('BANDWIDTH') ?? 0) || 0,
        audioGroup: a.get('AUDIO'),
        subtitlesGroup: a.get('SUBTITLES'),
        tag: line,
      });
    }
  }
  if (variants.length === 0) throw new PlaylistError('the playlist lists no variant');
  return { variants: [...variants].sort((x, y) => x.height - y.height || x.bandwidth - y.bandwidth), renditions };
}

/** The renditions a variant plays with: those of its audio and subtitles groups. */
export function renditionsOf(master: MasterPlaylist, variant: StreamVariant): StreamRendition[] {
  return master.renditions.filter(
    (r) => (r.type === 'AUDIO' && r.group === variant.audioGroup) || (r.type === 'SUBTITLES' && r.group === variant.subtitlesGroup),
  );
}

/** One file a media playlist names. */
export interface PlaylistPiece {
  readonly url: string;
  readonly kind: 'segment' | 'init' | 'key';
}

export interface MediaPlaylist {
  /** Each address once, in the order named. */
  readonly pieces: readonly PlaylistPiece[];
  /** Seconds of the whole playlist. */
  readonly duration: number;
}

/** Whether a tag names a piece with its URI attribute: the init segment, or a key that is not "NONE". */
function pieceTag(line: string): PlaylistPiece['kind'] | undefined {
  if (line.startsWith('#EXT-X-MAP:')) return 'init';
  if (line.startsWith('#EXT-X-KEY:') || line.startsWith('#EXT-X-SESSION-KEY:')) return 'key';
  return undefined;
}

/** The pieces of a media playlist and its length. A live playlist (no end) cannot be kept. */
export function readMediaPlaylist(text: string, base: string): MediaPlaylist {
  const lines = checkHeader(text);
  if (lines.some((line) => line.startsWith('#EXT-X-STREAM-INF'))) throw new PlaylistError('a master playlist where a media playlist was expected');
  if (!lines.includes('#EXT-X-ENDLIST')) throw new PlaylistError('a live stream cannot be downloaded');
  const seen = new Set<string>();
  const pieces: PlaylistPiece[] = [];
  const add = (uri: string, kind: PlaylistPiece['kind']) => {
    const url = absolute(uri, base);
    if (seen.has(url)) return;
    seen.add(url);
    pieces.push({ url, kind });
  };
  let duration = 0;
  for (const line of lines) {
    if (line === '') continue;
    if (line.startsWith('#EXTINF:')) duration += Number.parseFloat(line.slice(8)) || 0;
    const kind = pieceTag(line);
    if (kind) {
      const uri = tagAttributes(line).get('URI');
      if (uri && tagAttributes(line).get('METHOD') !== 'NONE') add(uri, kind);
    } else if (!line.startsWith('#')) add(line, 'segment');
  }
  if (!pieces.some((piece) => piece.kind === 'segment')) throw new PlaylistError('the playlist names no segment');
  return { pieces, duration };
}

/**
 * The playlist with every address it names (segment lines and the URI of its map and key tags)
 * replaced by `rename(absolute address)`; everything else as it was.
 */
export function rewritePlaylist(text: string, base: string, rename: (url: string) => string): string {
  const lines = text.split(/\r?\n/);
  return lines
    .map((raw) => {
      const line = raw.trim();
      if (line === '') return raw;
      if (pieceTag(line) || line.startsWith('#EXT-X-MEDIA:')) {
        return line.replace(/URI="([^"]*)"/, (_, uri: string) => `URI="${rename(absolute(uri, base))}"`);
      }
      if (line.startsWith('#')) return raw;
      return rename(absolute(line, base));
    })
    .join('\n');
}

/** The file name ending of a piece's address: its own when short and plain, ".bin" otherwise. */
function ending(url: string): string {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,5}$/.test(ext) ? ext : '.bin';
}

/**
 * The local names of one media playlist's pieces: `<prefix>-<n><ending>` in the order named
 * ("v-0.ts", "v-init.mp4", "v-key0.bin"), so no two pieces of a video share a name.
 */
export function localNames(prefix: string, pieces: readonly PlaylistPiece[]): Map<string, string> {
  const names = new Map<string, string>();
  let segments = 0;
  let keys = 0;
  let inits = 0;
  for (const piece of pieces) {
    const n = piece.kind === 'segment' ? String(segments++) : piece.kind === 'key' ? `key${keys++}` : `init${inits++}`;
    names.set(piece.url, `${prefix}-${n}${piece.kind === 'key' ? '.bin' : ending(piece.url)}`);
  }
  return names;
}

/**
 * The master playlist kept with a download: the one variant chosen, pointing at `variantPlaylist`,
 * with its renditions pointing at theirs (`renditionPlaylists`, by their remote address).
 */
export function localMasterPlaylist(
  variant: StreamVariant,
  variantPlaylist: string,
  renditions: ReadonlyArray<{ rendition: StreamRendition; playlist: string }>,
): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6'];
  for (const { rendition, playlist } of renditions) lines.push(rendition.tag.replace(/URI="[^"]*"/, `URI="${playlist}"`));
  lines.push(variant.tag, variantPlaylist, '');
  return lines.join('\n');
}

/** The estimated size in bytes of a variant over `seconds`: its bandwidth (bits per second) × length. */
export function estimatedBytes(variant: Pick<StreamVariant, 'bandwidth'>, seconds: number): number {
  return Math.round((variant.bandwidth * seconds) / 8);
}
