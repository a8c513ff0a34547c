/**
 * Whether a downloaded file still stands for its record. A book's record keeps the size of its PDF as
 * megabytes in text with two decimals ("3.42"), as the content server gives it; the file itself can be gone behind the app's back (the browser cleared the site's storage) or
 * cut short (written by an older build that named files before they were complete). Such a record is
 * stale: the item is not downloaded, and its record goes so that it can be downloaded again.
 */
import type { AppFiles } from '../platform/files';

/** The rounding of a size given with two decimals, in megabytes. */
const ROUNDING_MB = 0.005;

/**
 * Whether a file of `bytes` (undefined: there is no file) is whole for a record of `recordedMegabytes`.
 * The figure is read in the smaller megabyte (10^6 bytes) and less its rounding, so a whole file is
 * never taken for a short one whichever megabyte the server counted in; a figure that is not a
 * positive number proves nothing, and then only a missing or empty file is stale.
 */
export function fileIsWhole(bytes: number | undefined, recordedMegabytes: string): boolean {
  if (bytes === undefined || bytes <= 0) return false;
  const megabytes = Number.parseFloat(recordedMegabytes);
  if (!Number.isFinite(megabytes) || megabytes <= 0) return true;
  return bytes >= (megabytes - ROUNDING_MB) * 1_000_000;
}

/** What a stored file says of its record: whole, stale, or unknown (the storage could not be read). */
export type StoredFileState = 'whole' | 'stale' | 'unknown';

/** The size of the file at `path`: undefined when there is none, 'unknown' when the storage failed. */
export async function storedFileSize(files: Pick<AppFiles, 'read' | 'exists'>, path: string): Promise<number | 'unknown' | undefined> {
  try {
    return (await files.read(path)).size;
  } catch {
    // a file that cannot be read but is there is not taken for a missing one
    return (await files.exists(path).catch(() => true)) ? 'unknown' : undefined;
  }
}

/**
 * Whether the file at `path` is whole for a record of `recordedMegabytes`; without a figure known to be
 * in megabytes (a song's size is the server's text as shown, of no stated unit) only a missing or
 * empty file is stale: a figure read in the wrong unit must never cost the user a whole download.
 */
export async function storedFileState(
  files: Pick<AppFiles, 'read' | 'exists'>,
  path: string,
  recordedMegabytes?: string,
): Promise<StoredFileState> {
  const size = await storedFileSize(files, path);
  if (size === 'unknown') return 'unknown';
  return fileIsWhole(size, recordedMegabytes ?? '') ? 'whole' : 'stale';
}

/**
 * The size a new record keeps for its file of `bytes`: the server's figure, unless the file is short
 * of it (a server that overstates the size), when the file's own size is kept, so a whole download is
 * never found stale later.
 */
export function recordedSize(serverMegabytes: string, bytes: number): string {
  if (fileIsWhole(bytes, serverMegabytes)) return serverMegabytes;
  return (bytes / (1024 * 1024)).toFixed(2);
}
