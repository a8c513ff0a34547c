/**
 * The downloaded videos in the app's storage: one folder per video, "<support>/videos/<key>/",
 * holding its pieces, the playlists rewritten to their local names, the download's plan
 * ("job.json", while it runs) and, written last once every piece is whole, "manifest.json". A folder
 * without a manifest is a download not finished: it is never listed or played.
 */
import type { AppFiles } from '../../platform/files';
import { isSafeSegment } from '../../platform/files';

/** What the manifest of a complete download says. */
export interface DownloadedVideo {
  /** The folder's name: `videoKey` of the video. */
  readonly key: string;
  readonly id: number;
  readonly title: string;
  /** The poster's address (shown when online; the list shows the title alone without it). */
  readonly poster: string;
  /** Lines of the picture kept. */
  readonly quality: number;
  /** Bytes of every file of the folder. */
  readonly size: number;
  /** The category of the video (films, serials, cartoons…). */
  readonly category: number;
  /** When the download completed (ms since the epoch). */
  readonly savedAt: number;
  /** The stream's address the copy was made from. */
  readonly streamUrl: string;
}

export const MANIFEST = 'manifest.json';
export const JOB = 'job.json';
/** The kept master playlist, the one a player opens. */
export const MASTER = 'master.m3u8';

/** The folder of every downloaded video. */
function videosFolder(files: Pick<AppFiles, 'supportFolder'>): string {
  return `${files.supportFolder}/videos`;
}

/** The folder name of a video: "v<id>" (ids are whole numbers, so always a safe name). */
export function videoKey(videoId: number): string {
  return `v${Math.trunc(videoId)}`;
}

/** The folder of the video of `key`; throws on a key that could leave the videos folder. */
export function videoFolder(files: Pick<AppFiles, 'supportFolder'>, key: string): string {
  if (!isSafeSegment(key)) throw new Error(`not a video key: "${key}"`);
  return `${videosFolder(files)}/${key}`;
}

/** The manifest's members read back; undefined when one is missing or of the wrong kind. */
function readManifest(key: string, json: unknown): DownloadedVideo | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const m = json as Record<string, unknown>;
  const num = (name: string) => (typeof m[name] === 'number' && Number.isFinite(m[name]) ? (m[name] as number) : undefined);
  const str = (name: string) => (typeof m[name] === 'string' ? (m[name] as string) : undefined);
  const id = num('id');
  const title = str('title');
  const size = num('size');
  if (id === undefined || title === undefined || size === undefined) return undefined;
  return {
    key,
    id,
    title,
    poster: str('poster') ?? '',
    quality: num('quality') ?? 0,
    size,
    category: num('category') ?? 0,
    savedAt: num('savedAt') ?? 0,
    streamUrl: str('streamUrl') ?? '',
  };
}

async function readJson(files: AppFiles, path: string): Promise<unknown> {
  try {
    return JSON.parse(await (await files.read(path)).text()) as unknown;
  } catch {
    return undefined;
  }
}

/** The complete download of `key`, if there is one. */
export async function downloadedVideo(files: AppFiles, key: string): Promise<DownloadedVideo | undefined> {
  return readManifest(key, await readJson(files, `${videoFolder(files, key)}/${MANIFEST}`));
}

/** The names of the video folders (complete or not). */
export async function videoFolders(files: AppFiles): Promise<string[]> {
  const entries = (await files.list?.(videosFolder(files))) ?? [];
  return entries.filter((e) => e.folder && isSafeSegment(e.name) && !e.name.startsWith('.')).map((e) => e.name);
}

/** Every complete download, the latest first. */
export async function listDownloadedVideos(files: AppFiles): Promise<DownloadedVideo[]> {
  const found = await Promise.all((await videoFolders(files)).map((key) => downloadedVideo(files, key)));
  return found.filter((v): v is DownloadedVideo => v !== undefined).sort((a, b) => b.savedAt - a.savedAt);
}

/** Removes a video's folder with everything in it (complete or not). */
export function deleteDownload(files: AppFiles, key: string): Promise<void> {
  return files.deleteFolder(videoFolder(files, key));
}
