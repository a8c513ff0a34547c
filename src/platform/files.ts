/**
 * The app's own files: its support folder in the origin-private file system (downloads into it are
 * `fileDownloader.ts`, loaded with the first download).
 * Paths are "/"-separated from the storage's root ("/support/music/12-song.mp3"); the database keeps
 * its own folder beside them and is never touched from here.
 */

/** The app's private folder for downloaded songs and books. */
export const SUPPORT_FOLDER = '/support';

export interface AppFiles {
  /** The app's private support folder ("/support"). */
  readonly supportFolder: string;
  /**
   * Whether the app may write to its storage, asking once for it to be kept. On the web the answer to
   * that request is only a wish of the browser: storage that can be written is permission enough.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Makes the folder and its parents; false when it cannot be made (a name that is not a folder's).
   * Rejects with StorageFullError when the storage has no room left for it.
   */
  createFolder(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** The file's contents; rejects when there is no such file. */
  read(path: string): Promise<Blob>;
  /** Writes a whole file at once (replacing what stood there only when the write is complete). */
  write(path: string, data: Blob): Promise<void>;
  /** Removes a file; a file that is not there is no error. */
  deleteFile(path: string): Promise<void>;
  /** Removes a folder with everything in it; a folder that is not there is no error. */
  deleteFolder(path: string): Promise<void>;
  /** What a folder holds (none when it is not there): each entry's name, kind and, for a file, its size. */
  list?(path: string): Promise<FolderEntry[]>;
}

/** One entry of a folder. */
export interface FolderEntry {
  readonly name: string;
  readonly folder: boolean;
  /** Bytes of a file (0 for a folder). */
  readonly size: number;
}

/**
 * The storage has no room for a file (the browser's quota for the site is used up). Downloads reject
 * with it, whichever way the storage said so, so a screen can tell the user that the storage is full.
 */
export class StorageFullError extends Error {
  override readonly name = 'StorageFullError';
  constructor(message = 'the storage is full') {
    super(message);
  }
}

/** Whether `error` says the storage is full: the browser's QuotaExceededError, or `StorageFullError`. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || error.name === 'StorageFullError');
}

/** Progress of a download: bytes received so far and the total the server announced (0 when it gave none). */
export type DownloadProgress = (received: number, total: number) => void;

export interface FileDownloader {
  /**
   * Fetches `url` into the file `path`. The bytes go to a temporary file beside it, which takes the
   * final name only once the body is complete; on any failure it is removed, so no partial file ever
   * stands under the final name. Rejects on a refused connection, an HTTP error status or a cut body;
   * with `StorageFullError` when the storage has no room for it.
   */
  download(url: string, path: string, onProgress?: DownloadProgress, headers?: Record<string, string>): Promise<void>;
  /**
   * Removes the temporary files that downloads of an earlier run left (the page was closed in the
   * middle of one), except those a download still under way is writing, in any tab.
   */
  removeLeftovers?(): Promise<void>;
}

/**
 * Whether `name` can stand as one segment of a path: not empty, no "/" or "\", not "." or "..", no
 * control character. Names from servers are checked with it before they become file names.
 */
export function isSafeSegment(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.includes('..')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f\u007f]/.test(name);
}

/** Splits a path into its segments, refusing any that could leave the folder it names. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  for (const part of parts) if (!isSafeSegment(part)) throw new Error(`not a safe path: "${path}"`);
  return parts;
}

/** The folder part and the last segment of a file path. */
export function splitPath(path: string): { folder: string[]; name: string } {
  const parts = pathSegments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`not a file path: "${path}"`);
  return { folder: parts, name };
}

let temporaryCount = 0;

/** The name a file is written under until it is complete. */
export function temporaryName(name: string): string {
  temporaryCount += 1;
  return `.${name}.${Date.now().toString(36)}${temporaryCount}.part`;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

type Movable = FileSystemFileHandle & { move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** The app's files in the origin-private file system. */
export class OpfsAppFiles implements AppFiles {
  readonly supportFolder = SUPPORT_FOLDER;
  private persistAsked = false;
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  /** The storage's root, asked of the browser once (each asking is a round trip to its process); asked again after a failure. */
  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= this.openRoot().catch((error: unknown) => {
      this.rootHandle = undefined;
      throw error;
    });
    return this.rootHandle;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.persistAsked) {
      this.persistAsked = true;
      // asked once; whatever the browser answers, the files can be written
      await navigator.storage?.persist?.().catch(() => false);
    }
    try {
      await this.root();
      return true;
    } catch {
      return false;
    }
  }

  /** The folder of `segments`, made when `create` is set; undefined when it is not there. */
  async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.root();
    for (const part of segments) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (isNotFound(error)) return undefined;
        throw error;
      }
    }
    return dir;
  }

  async createFolder(path: string): Promise<boolean> {
    try {
      return (await this.folder(pathSegments(path), true)) !== undefined;
    } catch (error) {
      if (isStorageFull(error)) throw new StorageFullError();
      return false;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { folder, name } = splitPath(path);
      const dir = await this.folder(folder, false);
      if (!dir) return false;
      // a file or a folder, asked together: one round trip, not two
      await Promise.any([dir.getFileHandle(name), dir.getDirectoryHandle(name)]);
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Blob> {
    const { folder, name } = splitPath(path);
    const dir = await this.folder(folder, false);
    if (!dir) throw new Error(`no file at "${path}"`);
    return (await dir.getFileHandle(name)).getFile();
  }

  async write(path: string, data: Blob): Promise<void> {
    const { folder, name } = splitPath(path);
    const dir = await this.folder(folder, true);
    if (!dir) throw new Error(`no folder for "${path}"`);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    const dir = await this.folder(folder, false);
    await dir?.removeEntry(name).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  }

  async deleteFolder(path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    const dir = await this.folder(folder, false);
    await dir?.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!isNotFound(error)) throw error;
    });
  }

  async list(path: string): Promise<FolderEntry[]> {
    const dir = await this.folder(pathSegments(path), false).catch(() => undefined);
    if (!dir) return [];
    const handles: Array<[string, FileSystemHandle]> = [];
    for await (const entry of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) handles.push(entry);
    // the sizes read side by side
    return Promise.all(
      handles.map(async ([name, handle]): Promise<FolderEntry> => {
        const folder = handle.kind === 'directory';
        const size = folder ? 0 : ((await (handle as FileSystemFileHandle).getFile().catch(() => undefined))?.size ?? 0);
        return { name, folder, size };
      }),
    );
  }

  /** Gives the complete temporary file `from` of `dir` the name `to`, replacing a file of that name. */
  async rename(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
    const handle = (await dir.getFileHandle(from)) as Movable;
    if (typeof handle.move === 'function') {
      await dir.removeEntry(to).catch(() => undefined);
      await handle.move(dir, to);
      return;
    }
    // without move: copy into the final name (replaced only on close), then drop the temporary file
    await this.write(`${(await this.pathOf(dir)) ?? ''}/${to}`, await handle.getFile());
    await dir.removeEntry(from);
  }

  private async pathOf(dir: FileSystemDirectoryHandle): Promise<string | undefined> {
    const parts = await (await this.root()).resolve(dir);
    return parts ? '/' + parts.join('/') : undefined;
  }
}
