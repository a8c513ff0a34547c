/**
 * The app's own files: its support folder in the origin-private file system, and downloads into it.
 * Paths are "/"-separated from the storage's root ("/support/music/12-song.mp3"); the database keeps
 * its own folder beside them and is never touched from here.
 */

import { ProgressThrottle, type FileCommand, type FileReport } from './downloadWorker';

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
  /** Makes the folder and its parents; false when it cannot be made (a name that is not a folder's). */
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
}

/** Progress of a download: bytes received so far and the total the server announced (0 when it gave none). */
export type DownloadProgress = (received: number, total: number) => void;

export interface FileDownloader {
  /**
   * Fetches `url` into the file `path`. The bytes go to a temporary file beside it, which takes the
   * final name only once the body is complete; on any failure it is removed, so no partial file ever
   * stands under the final name. Rejects on a refused connection, an HTTP error status or a cut body.
   */
  download(url: string, path: string, onProgress?: DownloadProgress, headers?: Record<string, string>): Promise<void>;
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

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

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
    } catch {
      return false;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { folder, name } = splitPath(path);
      const dir = await this.folder(folder, false);
      if (!dir) return false;
      await dir.getFileHandle(name).catch(() => dir.getDirectoryHandle(name));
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

/** The size the server announced for the body, 0 when it gave none or the body is compressed. */
function announcedTotal(headers: Headers): number {
  // a compressed body's length is not the file's: its progress is unknown
  const encoding = headers.get('Content-Encoding');
  if (encoding !== null && encoding !== 'identity') return 0;
  return Number(headers.get('Content-Length') ?? 0) || 0;
}

/** The page's end of a download worker (a `Worker`, or a stand-in in tests). */
export interface DownloadWorkerPort {
  postMessage(command: FileCommand, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FileReport>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** Starts the download worker; undefined where the browser has no workers. */
export function startDownloadWorker(): DownloadWorkerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' }) as unknown as DownloadWorkerPort;
}

/** Where a download's bytes go while it comes in: a temporary file, complete on `close`. */
interface TemporaryFile {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Closes the file and removes it; never rejects. */
  abort(): Promise<void>;
}

/** Bytes handed to the worker and not yet written, past which the page stops reading the body. */
export const MAX_IN_FLIGHT = 4 * 1024 * 1024;

/**
 * Chunks smaller than this are gathered into one write of this size: each write to the storage
 * costs a call of its own (a round trip to the browser's process where the files are kept in
 * memory, as in a private window), and a slow line brings the body in small pieces.
 */
export const WRITE_BATCH = 256 * 1024;

/** A temporary file the worker writes. */
class WorkerFile implements TemporaryFile {
  private inFlight = 0;
  private batch: Uint8Array | undefined;
  private batched = 0;
  private failure: Error | undefined;
  private gone = false;
  private room: (() => void) | undefined;
  private ended: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    private readonly post: (command: FileCommand, transfer?: Transferable[]) => void,
    readonly id: number,
    private readonly maxInFlight: number,
    private readonly batchBytes: number,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failure) throw this.failure;
    if (chunk.byteLength >= this.batchBytes) {
      await this.writeBatch();
      return this.send(chunk);
    }
    if (this.batched + chunk.byteLength > this.batchBytes) await this.writeBatch();
    this.batch ??= new Uint8Array(this.batchBytes);
    this.batch.set(chunk, this.batched);
    this.batched += chunk.byteLength;
  }

  private async writeBatch(): Promise<void> {
    if (!this.batch || this.batched === 0) return;
    const gathered = this.batch.subarray(0, this.batched);
    this.batch = undefined;
    this.batched = 0;
    await this.send(gathered);
  }

  private async send(chunk: Uint8Array): Promise<void> {
    this.inFlight += chunk.byteLength;
    // handed over, not copied: the chunk is the worker's from here
    this.post({ type: 'write', id: this.id, chunk }, [chunk.buffer]);
    if (this.inFlight > this.maxInFlight) await new Promise<void>((resolve) => (this.room = resolve));
    if (this.failure) throw this.failure;
  }

  async close(): Promise<void> {
    await this.writeBatch();
    if (this.failure) throw this.failure;
    return this.end({ type: 'finish', id: this.id });
  }

  async abort(): Promise<void> {
    if (this.gone) return;
    await this.end({ type: 'abort', id: this.id }).catch(() => undefined);
  }

  private end(command: FileCommand): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.ended = { resolve, reject };
      this.post(command);
    });
  }

  /** A report about this file; true when the file is done with (complete or gone). */
  receive(report: FileReport): boolean {
    if (report.type === 'written') {
      this.inFlight -= report.bytes;
      if (this.inFlight <= this.maxInFlight) this.release();
      return false;
    }
    if (report.type === 'finished') {
      this.ended?.resolve();
      return true;
    }
    if (report.type === 'removed') {
      this.stop(report.message === undefined ? undefined : new Error(report.message));
      return true;
    }
    return false;
  }

  /** The file failed (`error`), or was removed as asked (none). */
  stop(error: Error | undefined): void {
    // removed, or its worker is gone: nothing more to ask of it
    this.gone = true;
    this.failure ??= error ?? new Error('the download was stopped');
    this.release();
    if (error) this.ended?.reject(error);
    else this.ended?.resolve();
  }

  private release(): void {
    const room = this.room;
    this.room = undefined;
    room?.();
  }
}

/**
 * The download worker, started with the first download and kept for the next ones. Once it proves
 * unusable (it cannot start, or this browser's workers have no synchronous file access) every
 * download writes from the page's thread.
 */
class DownloadWorkerClient {
  private worker: DownloadWorkerPort | undefined;
  private unusable = false;
  private nextId = 0;
  /** Files asked for and not yet opened: they settle with the file, or undefined for the page's own. */
  private readonly opening = new Map<number, (file: WorkerFile | undefined) => void>();
  private readonly files = new Map<number, WorkerFile>();

  constructor(
    private readonly start: () => DownloadWorkerPort | undefined,
    private readonly maxInFlight: number,
    private readonly batchBytes: number,
  ) {}

  /** A temporary file written by the worker; undefined when the page's thread must write it. */
  open(folder: string[], temporary: string): Promise<WorkerFile | undefined> {
    const worker = this.connect();
    if (!worker) return Promise.resolve(undefined);
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve) => {
      this.opening.set(id, resolve);
      worker.postMessage({ type: 'open', id, folder, temporary });
    });
  }

  private connect(): DownloadWorkerPort | undefined {
    if (this.unusable) return undefined;
    if (this.worker) return this.worker;
    try {
      this.worker = this.start();
    } catch {
      this.worker = undefined;
    }
    if (!this.worker) {
      this.unusable = true;
      return undefined;
    }
    this.worker.onmessage = (event) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail();
    };
    return this.worker;
  }

  private receive(report: FileReport): void {
    const opened = this.opening.get(report.id);
    if (opened) {
      this.opening.delete(report.id);
      if (report.type === 'unsupported') this.unusable = true;
      if (report.type !== 'opened') {
        // nothing is written yet: the page's thread takes the download
        opened(undefined);
        return;
      }
      const file = new WorkerFile((command, transfer) => this.worker?.postMessage(command, transfer), report.id, this.maxInFlight, this.batchBytes);
      this.files.set(report.id, file);
      opened(file);
      return;
    }
    if (this.files.get(report.id)?.receive(report)) this.files.delete(report.id);
  }

  /** The worker failed as a whole: files not yet opened go to the page's thread, the open ones fail. */
  private fail(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.unusable = true;
    for (const opened of this.opening.values()) opened(undefined);
    this.opening.clear();
    for (const file of this.files.values()) file.stop(new Error('the download stopped: its worker failed'));
    this.files.clear();
  }
}

/** A temporary file written from the page's thread through a writable stream (replaced on close). */
async function pageFile(dir: FileSystemDirectoryHandle, temporary: string): Promise<TemporaryFile> {
  const writable = await (await dir.getFileHandle(temporary, { create: true })).createWritable();
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort().catch(() => undefined),
  };
}

export interface WebFileDownloaderOptions {
  fetchFn?: typeof fetch;
  /** Starts the worker that writes the files (none: the page's thread writes them). */
  startWorker?: () => DownloadWorkerPort | undefined;
  now?: () => number;
  /** Bytes handed to the worker and not yet written, past which the body waits. */
  maxInFlight?: number;
  /** Chunks smaller than this are gathered into writes of this size. */
  writeBatch?: number;
}

/**
 * Downloads with fetch on the page, under its content policy. The body goes chunk by chunk to a
 * dedicated worker that writes it through a synchronous access handle: about twice the speed of a
 * writable stream on the page, whose every chunk passes through a swap file copied on close. Where
 * workers or synchronous access are missing, a writable stream on the page's thread takes it.
 */
export class WebFileDownloader implements FileDownloader {
  private readonly fetchFn: typeof fetch;
  private readonly now: (() => number) | undefined;
  private readonly worker: DownloadWorkerClient;
  /** The folders whose left-over temporary files have been looked for in this session. */
  private readonly swept = new Set<string>();

  constructor(
    private readonly files: OpfsAppFiles,
    options: WebFileDownloaderOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.now = options.now;
    this.worker = new DownloadWorkerClient(
      options.startWorker ?? startDownloadWorker,
      options.maxInFlight ?? MAX_IN_FLIGHT,
      options.writeBatch ?? WRITE_BATCH,
    );
  }

  async download(url: string, path: string, onProgress?: DownloadProgress, headers?: Record<string, string>): Promise<void> {
    const { folder, name } = splitPath(path);
    const dir = await this.files.folder(folder, false);
    if (!dir) throw new Error(`no folder for "${path}"`);
    this.sweepOnce(folder.join('/'), dir);
    const response = await this.fetchFn(url, headers ? { headers } : undefined);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`HTTP ${response.status} for ${url}`);
    }
    const total = announcedTotal(response.headers);
    const temporary = temporaryName(name);
    let file: TemporaryFile | undefined;
    const reader = response.body?.getReader();
    const progress = onProgress ? new ProgressThrottle(onProgress, this.now) : undefined;
    let received = 0;
    try {
      file = (await this.worker.open(folder, temporary)) ?? (await pageFile(dir, temporary));
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        received += value.byteLength;
        await file.write(value);
        progress?.update(received, received > total ? 0 : total);
      }
      if (total > 0 && received < total) throw new Error(`the body of ${url} ended at ${received} of ${total} bytes`);
      await file.close();
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await file?.abort();
      // the worker removes its own file; this covers the page's and a worker that stopped
      await dir.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
    progress?.finish();
    try {
      await this.files.rename(dir, temporary, name);
    } catch (error) {
      await dir.removeEntry(temporary).catch(() => undefined);
      throw error;
    }
  }

  /**
   * A download cut short by the page's closing leaves its temporary file: at the first download into
   * a folder in a session, the temporary files there that nothing has written to for an hour are
   * removed (a download under way, in this page or another, writes to its own all the time).
   */
  private sweepOnce(key: string, dir: FileSystemDirectoryHandle): void {
    if (this.swept.has(key)) return;
    this.swept.add(key);
    const now = this.now ?? Date.now;
    void (async () => {
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind !== 'file' || !TEMPORARY_FILE.test(name)) continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        if (now() - file.lastModified >= STALE_TEMPORARY_MS) await dir.removeEntry(name);
      }
    })().catch(() => undefined);
  }
}

/** What `temporaryName` gives. */
const TEMPORARY_FILE = /^\..+\.[0-9a-z]+\.part$/;
/** How long a temporary file must have lain untouched to count as left over. */
export const STALE_TEMPORARY_MS = 60 * 60 * 1000;
