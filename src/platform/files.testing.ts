import { pathSegments, splitPath, SUPPORT_FOLDER, type AppFiles, type DownloadProgress, type FileDownloader, type FolderEntry } from './files';

/** The app's files in memory, for tests: `files` maps full paths to contents, `folders` the folders made. */
export class MemoryAppFiles implements AppFiles {
  readonly supportFolder = SUPPORT_FOLDER;
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>(['']);
  /** What `requestPermission` answers. */
  permission = true;
  permissionRequests = 0;

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  /** What making a folder rejects with (a storage with no room), when set. */
  createFolderError?: Error;

  createFolder(path: string): Promise<boolean> {
    if (this.createFolderError) return Promise.reject(this.createFolderError);
    let parts: string[];
    try {
      parts = pathSegments(path);
    } catch {
      return Promise.resolve(false);
    }
    for (let i = 1; i <= parts.length; i += 1) {
      const folder = '/' + parts.slice(0, i).join('/');
      if (this.files.has(folder)) return Promise.resolve(false);
      this.folders.add(folder);
    }
    return Promise.resolve(true);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || this.folders.has(path));
  }

  read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    return file ? Promise.resolve(file) : Promise.reject(new Error(`no file at "${path}"`));
  }

  write(path: string, data: Blob): Promise<void> {
    const { folder } = splitPath(path);
    if (!this.folders.has(folder.length ? '/' + folder.join('/') : '')) return Promise.reject(new Error(`no folder for "${path}"`));
    this.files.set(path, data);
    return Promise.resolve();
  }

  deleteFile(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  deleteFolder(path: string): Promise<void> {
    for (const key of [...this.files.keys()]) if (key.startsWith(path + '/')) this.files.delete(key);
    for (const key of [...this.folders]) if (key === path || key.startsWith(path + '/')) this.folders.delete(key);
    return Promise.resolve();
  }

  list(path: string): Promise<FolderEntry[]> {
    const entries = new Map<string, FolderEntry>();
    const prefix = path + '/';
    for (const folder of this.folders) {
      if (!folder.startsWith(prefix)) continue;
      const name = folder.slice(prefix.length).split('/')[0]!;
      entries.set(name, { name, folder: true, size: 0 });
    }
    for (const [file, blob] of this.files) {
      if (!file.startsWith(prefix)) continue;
      const rest = file.slice(prefix.length);
      if (!rest.includes('/')) entries.set(rest, { name: rest, folder: false, size: blob.size });
    }
    return Promise.resolve([...entries.values()]);
  }

  /** Whether the folder of `path` exists. */
  hasFolderOf(path: string): boolean {
    const { folder } = splitPath(path);
    return this.folders.has(folder.length ? '/' + folder.join('/') : '');
  }
}

/** One answer of the fake downloader: the file's bytes, or the error it fails with after `failAfter` of them. */
export interface FakeDownload {
  body: Uint8Array;
  /** Report progress in this many steps (1 by default). */
  steps?: number;
  /** Fail after this many bytes, writing nothing under the final name. */
  failAfter?: number;
  /** The announced total; the body's length unless set (0: no length announced). */
  total?: number;
  /** The error it fails with after `failAfter` bytes (a connection reset unless given). */
  error?: Error;
}

/**
 * Downloads from a table of address → answer into `MemoryAppFiles`; an address not in the table fails.
 * `hold` keeps each download waiting until `release` is called, to test what happens meanwhile.
 */
export class FakeFileDownloader implements FileDownloader {
  readonly requests: string[] = [];
  hold = false;
  private readonly held: Array<() => void> = [];

  constructor(
    private readonly files: MemoryAppFiles,
    readonly answers: Map<string, FakeDownload> = new Map(),
  ) {}

  /** Lets every held download go on. */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    this.requests.push(url);
    if (!this.files.hasFolderOf(path)) throw new Error(`no folder for "${path}"`);
    if (this.hold) await new Promise<void>((go) => this.held.push(go));
    const answer = this.answers.get(url);
    if (!answer) throw new Error(`HTTP 404 for ${url}`);
    const total = answer.total ?? answer.body.length;
    const steps = answer.steps ?? 1;
    const end = answer.failAfter ?? answer.body.length;
    for (let i = 1; i <= steps; i += 1) {
      const received = Math.min(end, Math.round((answer.body.length * i) / steps));
      onProgress?.(received, total);
      await Promise.resolve();
      if (received >= end) break;
    }
    if (answer.failAfter !== undefined) throw answer.error ?? new Error(`connection reset after ${answer.failAfter} bytes`);
    this.files.files.set(path, new Blob([answer.body.slice()]));
  }
}
