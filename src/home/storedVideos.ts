import type { AppFiles } from '../platform/files';
import type { StorageRoom } from '../platform/network';

/** Where each downloaded video has its folder, under the support folder. */
const VIDEOS_FOLDER = 'videos';
/** Written last into a video's folder: a folder without it is a download not yet complete. */
const MANIFEST = 'manifest.json';

/**
 * The bytes the downloaded videos take: the folders under "<support>/videos/" that hold their
 * manifest (a download still under way or cut short counts nothing).
 */
export async function downloadedVideosSize(files: Pick<AppFiles, 'supportFolder' | 'exists'>, room: Pick<StorageRoom, 'folders' | 'folderSize'>): Promise<number> {
  const base = `${files.supportFolder}/${VIDEOS_FOLDER}`;
  const folders = await room.folders(base);
  const sizes = await Promise.all(
    folders.map(async (name) => ((await files.exists(`${base}/${name}/${MANIFEST}`)) ? room.folderSize(`${base}/${name}`) : 0)),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}
