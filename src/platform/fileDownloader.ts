/**
 * Downloads into the app's files: the body streamed into a temporary file beside the final one, named
 * only when complete; each download holds a Web Lock named after its temporary file while it writes
 * it, so the sweep of left-over temporary files at the next start passes by those still being written.
 * A module of its own, fetched with the first download or that sweep: the first screen has no use for it.
 */

import { ProgressThrottle, type FileCommand, type FileReport } from './downloadWorker';
import {
  isStorageFull,
  pathSegments,
  splitPath,
  StorageFullError,
  SUPPORT_FOLDER,
  temporaryName,
  type DownloadProgress,
  type FileDownloader,
  type OpfsAppFiles,
} from './files';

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
function startDownloadWorker(): DownloadWorkerPort | undefined {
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
const MAX_IN_FLIGHT = 4 * 1024 * 1024;

/**
 * Chunks smaller than this are gathered into one write of this size: each write to the storage
 * costs a call of its own (a round trip to the browser's process where the files are kept in
 * memory, as in a private window), and a slow line brings the body in small pieces.
 */
const WRITE_BATCH = 256 * 1024;

/** Bodies of at most this size announced are read whole and written in one go. */
const WHOLE_BODY = 2 * 1024 * 1024;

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
      if (report.message === undefined) this.stop(undefined);
      else this.stop(report.name === 'QuotaExceededError' ? new StorageFullError(report.message) : new Error(report.message));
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
  /** Small bodies being saved whole: each settles with whether it got its name, or undefined for the page's own. */
  private readonly saving = new Map<number, { resolve: (named: boolean | undefined) => void; reject: (error: Error) => void }>();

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

  /**
   * Has the worker write `chunk`, a whole body, into the temporary file and name it, in one go.
   * Settles with whether the file got its name (false: it stands under its temporary one); undefined
   * when nothing was written and the page's thread must write it.
   */
  save(folder: string[], temporary: string, name: string, chunk: Uint8Array): Promise<boolean | undefined> {
    const worker = this.connect();
    if (!worker) return Promise.resolve(undefined);
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve, reject) => {
      this.saving.set(id, { resolve, reject });
      // copied, not handed over: should the worker turn it down, the page writes it
      worker.postMessage({ type: 'save', id, folder, temporary, name, chunk });
    });
  }

  /** Starts the worker, if not yet started: its script loads while the first request is out. */
  warm(): void {
    this.connect();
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
    const saved = this.saving.get(report.id);
    if (saved) {
      this.saving.delete(report.id);
      if (report.type === 'unsupported') {
        this.unusable = true;
        saved.resolve(undefined);
      } else if (report.type === 'saved') saved.resolve(report.named);
      else if (report.type === 'removed') {
        const message = report.message ?? 'the download was stopped';
        saved.reject(report.name === 'QuotaExceededError' ? new StorageFullError(message) : new Error(message));
      }
      return;
    }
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
    for (const saved of this.saving.values()) saved.reject(new Error('the download stopped: its worker failed'));
    this.saving.clear();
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

/** The parts of the browser's Web Locks (`navigator.locks`) the downloads use. */
export interface DownloadLocks {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: ReadonlyArray<{ name?: string }> }>;
}

/** The lock a download holds, in whatever tab it runs, for as long as it writes its temporary file. */
export function temporaryLockName(folder: readonly string[], temporary: string): string {
  return `kavlortv-download:/${[...folder, temporary].join('/')}`;
}

/**
 * Takes the lock `name`; resolves, once it is held, with its release. Where the browser has no Web
 * Locks (or refuses this one) nothing is held.
 */
function holdLock(locks: DownloadLocks | undefined, name: string): Promise<() => void> {
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((granted) => {
    locks
      .request(name, () => new Promise<void>((release) => granted(release)))
      .catch(() => granted(() => undefined));
  });
}

/** The browser's Web Locks, when it has them. */
function browserLocks(): DownloadLocks | undefined {
  return (globalThis.navigator as { locks?: DownloadLocks } | undefined)?.locks;
}

export interface WebFileDownloaderOptions {
  fetchFn?: typeof fetch;
  /** The Web Locks that mark the temporary files being written (none: the browser's, if any). */
  locks?: DownloadLocks | null;
  /** Starts the worker that writes the files (none: the page's thread writes them). */
  startWorker?: () => DownloadWorkerPort | undefined;
  now?: () => number;
  /** Bytes handed to the worker and not yet written, past which the body waits. */
  maxInFlight?: number;
  /** Chunks smaller than this are gathered into writes of this size. */
  writeBatch?: number;
  /** Bodies of at most this size announced are read whole and written in one go. */
  wholeBody?: number;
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
  private readonly locks: DownloadLocks | undefined;
  private readonly wholeBody: number;

  constructor(
    private readonly files: OpfsAppFiles,
    options: WebFileDownloaderOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    this.now = options.now;
    this.wholeBody = options.wholeBody ?? WHOLE_BODY;
    this.locks = options.locks === null ? undefined : (options.locks ?? browserLocks());
    this.worker = new DownloadWorkerClient(
      options.startWorker ?? startDownloadWorker,
      options.maxInFlight ?? MAX_IN_FLIGHT,
      options.writeBatch ?? WRITE_BATCH,
    );
  }

  async download(url: string, path: string, onProgress?: DownloadProgress, headers?: Record<string, string>): Promise<void> {
    const { folder, name } = splitPath(path);
    this.worker.warm();
    const temporary = temporaryName(name);
    // held before the file is made and let go once it is named or gone: the sweep passes it by
    const locking = holdLock(this.locks, temporaryLockName(folder, temporary));
    // the folder is looked up while the lock is asked for
    const dir = await this.files.folder(folder, false).catch(() => undefined);
    if (!dir) {
      void locking.then((release) => release());
      throw new Error(`no folder for "${path}"`);
    }
    const responding = this.fetchFn(url, headers ? { headers } : undefined);
    // awaited below; a failure met while the lock or the file is still coming is not left unwatched
    responding.catch(() => undefined);
    const release = await locking;
    try {
      const response = await responding;
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${response.status} for ${url}`);
      }
      const total = announcedTotal(response.headers);
      if (total > 0 && total <= this.wholeBody) {
        await this.receiveWhole(response, url, total, dir, folder, temporary, name, onProgress);
        return;
      }
      const opening = this.openFile(dir, folder, temporary);
      opening.catch(() => undefined);
      await this.receive(response, url, dir, temporary, name, onProgress, opening);
    } catch (error) {
      throw isStorageFull(error) && !(error instanceof StorageFullError) ? new StorageFullError((error as Error).message) : error;
    } finally {
      release();
    }
  }

  /** The temporary file the worker writes, or the page's own where the worker cannot. */
  private async openFile(dir: FileSystemDirectoryHandle, folder: string[], temporary: string): Promise<TemporaryFile> {
    return (await this.worker.open(folder, temporary)) ?? (await pageFile(dir, temporary));
  }

  /**
   * A small body read whole, then written, closed and named by the worker in one go (each step a
   * round trip of its own otherwise); where the worker cannot, written as a streamed body is.
   */
  private async receiveWhole(
    response: Response,
    url: string,
    total: number,
    dir: FileSystemDirectoryHandle,
    folder: string[],
    temporary: string,
    name: string,
    onProgress: DownloadProgress | undefined,
  ): Promise<void> {
    // read into one buffer of the size announced, its progress told as it comes in
    const progress = onProgress ? new ProgressThrottle(onProgress, this.now) : undefined;
    let body = new Uint8Array(total);
    let bytes = 0;
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      const { done, value } = await reader.read();
      if (done) break;
      if (bytes + value.byteLength > body.byteLength) {
        // more than announced: the buffer grows
        const larger = new Uint8Array(Math.max(bytes + value.byteLength, body.byteLength * 2));
        larger.set(body.subarray(0, bytes));
        body = larger;
      }
      body.set(value, bytes);
      bytes += value.byteLength;
      progress?.update(bytes, bytes > total ? 0 : total);
    }
    if (bytes < total) throw new Error(`the body of ${url} ended at ${bytes} of ${total} bytes`);
    body = body.subarray(0, bytes);
    const named = await this.worker.save(folder, temporary, name, body);
    if (named === undefined) {
      await this.receive(new Response(body.slice()), url, dir, temporary, name, undefined, this.openFile(dir, folder, temporary));
      progress?.finish();
      return;
    }
    if (!named) {
      try {
        await this.files.rename(dir, temporary, name);
      } catch (error) {
        await dir.removeEntry(temporary).catch(() => undefined);
        throw error;
      }
    }
    progress?.finish();
  }

  /** Writes the body into the temporary file (`opening`), then gives it the final name. */
  private async receive(
    response: Response,
    url: string,
    dir: FileSystemDirectoryHandle,
    temporary: string,
    name: string,
    onProgress: DownloadProgress | undefined,
    opening: Promise<TemporaryFile>,
  ): Promise<void> {
    const total = announcedTotal(response.headers);
    let file: TemporaryFile | undefined;
    const reader = response.body?.getReader();
    const progress = onProgress ? new ProgressThrottle(onProgress, this.now) : undefined;
    let received = 0;
    try {
      file = await opening;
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
   * A download cut short by the page's closing leaves its temporary file. At the start, every
   * temporary file under the support folder is removed but those whose download still holds its lock
   * (in this page or another tab). Where the browser has no Web Locks, only those nothing has written
   * to for an hour go (a download under way writes to its own all the time).
   */
  async removeLeftovers(): Promise<void> {
    const segments = pathSegments(SUPPORT_FOLDER);
    const support = await this.files.folder(segments, false).catch(() => undefined);
    if (!support) return;
    const found: TemporaryEntry[] = [];
    await collectTemporaryFiles(support, segments, found);
    if (found.length === 0) return;
    // asked once every file is listed: a lock taken since belongs to a file made since
    const held = await this.heldLocks();
    for (const file of found) {
      const leftOver = held ? !held.has(file.lock) : Date.now() - file.modified >= STALE_TEMPORARY_MS;
      if (leftOver) await file.dir.removeEntry(file.name).catch(() => undefined);
    }
  }

  /** The names of the locks held now, in every tab; undefined where there are no Web Locks. */
  private async heldLocks(): Promise<Set<string> | undefined> {
    if (!this.locks) return undefined;
    try {
      const { held } = await this.locks.query();
      return new Set((held ?? []).flatMap((lock) => (lock.name === undefined ? [] : [lock.name])));
    } catch {
      return undefined;
    }
  }
}

/** A temporary file found by the sweep: where it is, the lock its download holds, when it was written. */
interface TemporaryEntry {
  dir: FileSystemDirectoryHandle;
  name: string;
  lock: string;
  modified: number;
}

/** Adds the temporary files in `dir` (the folder of `segments`) and its folders to `found`. */
async function collectTemporaryFiles(
  dir: FileSystemDirectoryHandle,
  segments: string[],
  found: TemporaryEntry[],
): Promise<void> {
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, handle] of entries) {
    if (handle.kind === 'directory') {
      await collectTemporaryFiles(handle as FileSystemDirectoryHandle, [...segments, name], found);
    } else if (TEMPORARY_FILE.test(name)) {
      // the wall clock's time, as `Date.now()` gives it
      const modified = await (handle as FileSystemFileHandle).getFile().then(
        (f) => f.lastModified,
        () => Date.now(),
      );
      found.push({ dir, name, lock: temporaryLockName(segments, name), modified });
    }
  }
}

/** What `temporaryName` gives. */
const TEMPORARY_FILE = /^\..+\.[0-9a-z]+\.part$/;
/** How long a temporary file must have lain untouched to count as left over. */
const STALE_TEMPORARY_MS = 60 * 60 * 1000;
