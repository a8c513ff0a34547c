/**
 * A downloaded video played from the app's storage: every file of its folder gets an object address,
 * and its kept playlists are handed to the player with their local names replaced by those
 * addresses, so the stream engine reads the copy as it would read the stream, with no network.
 */
import type { AppFiles } from '../../platform/files';
import type { PictureUrls } from '../../platform/objectUrls';
import { MASTER, downloadedVideo, videoFolder, videoKey } from './downloadStore';
import { rewritePlaylist } from './playlists';

/** The address a kept copy plays from, and the way to give its object addresses back. */
export interface KeptPlayback {
  readonly url: string;
  /** Lines of the picture kept. */
  readonly quality: number;
  release(): void;
}

const LOCAL = 'https://kept.invalid/';

/** The kept copy of a video to play, or undefined when there is no complete one (or it cannot be read). */
export async function keptPlayback(files: AppFiles, urls: PictureUrls, videoId: number): Promise<KeptPlayback | undefined> {
  const key = videoKey(videoId);
  const folder = videoFolder(files, key);
  // the folder is listed while the manifest is read: a copy is played only once the manifest says it is whole
  const listed = (files.list?.(folder) ?? Promise.resolve([])).catch(() => []);
  const manifest = await downloadedVideo(files, key);
  if (!manifest) return undefined;
  const made: string[] = [];
  const release = () => {
    for (const url of made.splice(0)) urls.revoke(url);
  };
  try {
    const entries = (await listed).filter((e) => !e.folder && !e.name.startsWith('.') && !e.name.endsWith('.json'));
    const addresses = new Map<string, string>();
    const playlists: string[] = [];
    // read side by side: each read walks the folders from the storage's root
    const pieces = entries.filter((e) => !e.name.endsWith('.m3u8'));
    const read = await Promise.all(pieces.map((e) => files.read(`${folder}/${e.name}`)));
    pieces.forEach((e, i) => addresses.set(e.name, remember(made, urls.create(read[i]!))));
    for (const entry of entries) if (entry.name.endsWith('.m3u8')) playlists.push(entry.name);
    const local = (url: string) => (url.startsWith(LOCAL) ? addresses.get(url.slice(LOCAL.length)) : undefined) ?? url;
    // the media playlists first: the master one names them
    const [master, ...texts] = await Promise.all(
      [MASTER, ...playlists.filter((n) => n !== MASTER)].map(async (name) => ({ name, text: await (await files.read(`${folder}/${name}`)).text() })),
    );
    for (const { name, text } of texts) {
      const blob = new Blob([rewritePlaylist(text, LOCAL + name, local)], { type: 'application/vnd.apple.mpegurl' });
      addresses.set(name, remember(made, urls.create(blob)));
    }
    const url = remember(made, urls.create(new Blob([rewritePlaylist(master!.text, LOCAL + MASTER, local)], { type: 'application/vnd.apple.mpegurl' })));
    return { url, quality: manifest.quality, release };
  } catch {
    release();
    return undefined;
  }
}

function remember(made: string[], url: string): string {
  made.push(url);
  return url;
}

/** What `playKeptOrStream` needs of a player. */
interface SourcePlayer {
  setSource(url: string, startAt?: number | Promise<number | undefined>): void;
  onClose(task: () => void): void;
}

/**
 * Gives `player` the kept copy of the video `videoId` when there is a complete one (its object
 * addresses given back when the player closes), the stream otherwise; an advert (no id) plays its stream.
 */
export function playKeptOrStream(
  player: SourcePlayer,
  source: { url: string; startAt?: number | Promise<number | undefined> },
  videoId: number | undefined,
  lookup: (videoId: number) => Promise<KeptPlayback | undefined>,
): void {
  if (videoId === undefined) {
    player.setSource(source.url, source.startAt);
    return;
  }
  void lookup(videoId)
    .catch(() => undefined)
    .then((kept) => {
      if (kept) player.onClose(kept.release);
      player.setSource(kept?.url ?? source.url, source.startAt);
    });
}
