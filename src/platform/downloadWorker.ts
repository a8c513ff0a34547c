/**
 * The download worker: writes the body of a download, chunk by chunk as the page receives it, into a
 * temporary file of the origin-private file system through a synchronous access handle (written
 * where it stands, no swap file to copy on close). The page fetches, so its content policy governs
 * the connection; it gives the file its final name once the worker reports it complete. See
 * `WebFileDownloader`.
 */

/** What the page asks of the worker about one temporary file, named by `id`. */
export type FileCommand =
  /** create the temporary file `temporary` in the folder of `folder` (segments from the storage's root) */
  | { type: 'open'; id: number; folder: string[]; temporary: string }
  /** append the chunk */
  | { type: 'write'; id: number; chunk: Uint8Array }
  /** write the file out and close it: it is complete */
  | { type: 'finish'; id: number }
  /** close the file and remove it */
  | { type: 'abort'; id: number }
  /**
   * a small body received whole: written into the temporary file `temporary`, closed and, where the
   * storage can move files, given the name `name` (the old file of that name replaced), in one go
   */
  | { type: 'save'; id: number; folder: string[]; temporary: string; name: string; chunk: Uint8Array };

/** What the worker tells the page about a file. */
export type FileReport =
  /** this browser's workers have no synchronous access handles: nothing was made */
  | { type: 'unsupported'; id: number }
  | { type: 'opened'; id: number }
  /** a chunk is written: its bytes are no longer held in memory */
  | { type: 'written'; id: number; bytes: number }
  /** the file is complete and closed */
  | { type: 'finished'; id: number }
  /** a saved file is complete and closed; `named`: it stands under its name (else under its temporary one) */
  | { type: 'saved'; id: number; named: boolean }
  /** the file is gone: on an abort, or with `message` (and the error's `name`) when the storage failed */
  | { type: 'removed'; id: number; message?: string; name?: string };

/** Shortest pause between two progress reports: the screens show a percentage, not every packet. */
export const PROGRESS_INTERVAL_MS = 100;

/**
 * Reports progress at most once every `intervalMs`, the first at once; `finish` reports the last
 * figures if they were held back, so a complete download always ends on its full size.
 */
export class ProgressThrottle {
  private last = -Infinity;
  private held: [number, number] | undefined;

  constructor(
    private readonly report: (received: number, total: number) => void,
    private readonly now: () => number = () => performance.now(),
    private readonly intervalMs = PROGRESS_INTERVAL_MS,
  ) {}

  update(received: number, total: number): void {
    const at = this.now();
    if (at - this.last < this.intervalMs) {
      this.held = [received, total];
      return;
    }
    this.last = at;
    this.held = undefined;
    this.report(received, total);
  }

  finish(): void {
    if (this.held) this.report(...this.held);
    this.held = undefined;
  }
}

/** The parts of a synchronous access handle the worker uses. */
export interface SyncAccessHandle {
  write(buffer: ArrayBufferView, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface OpenFile {
  dir: FileSystemDirectoryHandle;
  name: string;
  access: SyncAccessHandle;
  size: number;
}

/** What Chromium's synchronous write answers when the storage has no space (its file error -8, unsigned). */
const NO_SPACE_COUNT = 2 ** 32 - 8;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The report of a file the storage failed: its message, and the error's name ("QuotaExceededError"). */
const failureOf = (id: number, error: unknown): FileReport => ({
  type: 'removed',
  id,
  message: messageOf(error),
  ...(error instanceof Error ? { name: error.name } : {}),
});

/** The worker's files, one per download the page is receiving; commands come in the order sent. */
export class WorkerFiles {
  private readonly files = new Map<number, OpenFile>();
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  constructor(
    private readonly post: (report: FileReport) => void,
    private readonly root: () => Promise<FileSystemDirectoryHandle>,
    /** Whether file handles can give synchronous access here. */
    private readonly supported: boolean,
    /** The bytes the storage has room for still; undefined when it cannot tell. */
    private readonly room: () => Promise<number | undefined> = () => Promise.resolve(undefined),
  ) {}

  async receive(command: FileCommand): Promise<void> {
    const { id } = command;
    if (command.type === 'save') {
      await this.save(id, command.folder, command.temporary, command.name, command.chunk);
      return;
    }
    if (command.type === 'open') {
      await this.open(id, command.folder, command.temporary);
      return;
    }
    const file = this.files.get(id);
    // a file the storage already failed: its removal was reported
    if (!file) return;
    try {
      if (command.type === 'write') {
        const written = file.access.write(command.chunk, { at: file.size });
        if (written !== command.chunk.byteLength) throw await this.shortWrite(written, command.chunk.byteLength);
        file.size += written;
        this.post({ type: 'written', id, bytes: written });
      } else if (command.type === 'finish') {
        file.access.flush();
        file.access.close();
        this.files.delete(id);
        this.post({ type: 'finished', id });
      } else {
        await this.remove(id, file);
        this.post({ type: 'removed', id });
      }
    } catch (error) {
      await this.remove(id, file);
      this.post(failureOf(id, error));
    }
  }

  /**
   * What a write the storage did not take whole says. A full storage should throw, but Chromium's
   * synchronous handle answers a write over the site's quota with 2^32 - 8, the unsigned form of its
   * file error -8, "no space"; a count short of the chunk where the storage has no room for it says
   * the same.
   */
  private async shortWrite(written: number, bytes: number): Promise<Error> {
    const message = `the storage took ${written} of ${bytes} bytes`;
    const room = written === NO_SPACE_COUNT ? 0 : await this.room().catch(() => undefined);
    return room !== undefined && room < bytes ? new DOMException(message, 'QuotaExceededError') : new Error(message);
  }

  private async open(id: number, folder: string[], temporary: string): Promise<void> {
    if (!this.supported) {
      this.post({ type: 'unsupported', id });
      return;
    }
    let dir: FileSystemDirectoryHandle | undefined;
    try {
      let at = await this.root();
      for (const part of folder) at = await at.getDirectoryHandle(part);
      const handle = (await at.getFileHandle(temporary, { create: true })) as unknown as SyncFileHandle;
      dir = at;
      this.files.set(id, { dir, name: temporary, access: await handle.createSyncAccessHandle(), size: 0 });
      this.post({ type: 'opened', id });
    } catch (error) {
      await dir?.removeEntry(temporary).catch(() => undefined);
      this.post(failureOf(id, error));
    }
  }

  /** The folder of `folder`, looked up once (each step is a round trip to the browser's process); `fresh` looks again. */
  private folderOf(folder: string[], fresh = false): Promise<FileSystemDirectoryHandle> {
    const key = folder.join('/');
    let found = fresh ? undefined : this.folders.get(key);
    if (!found) {
      found = (async () => {
        let at = await this.root();
        for (const part of folder) at = await at.getDirectoryHandle(part);
        return at;
      })();
      this.folders.set(key, found);
      found.catch(() => this.folders.delete(key));
    }
    return found;
  }

  private async save(id: number, folder: string[], temporary: string, name: string, chunk: Uint8Array): Promise<void> {
    if (!this.supported) {
      this.post({ type: 'unsupported', id });
      return;
    }
    let dir: FileSystemDirectoryHandle | undefined;
    try {
      let handle: SyncFileHandle;
      try {
        dir = await this.folderOf(folder);
        handle = (await dir.getFileHandle(temporary, { create: true })) as unknown as SyncFileHandle;
      } catch {
        // the folder known may have been removed and made again since
        dir = await this.folderOf(folder, true);
        handle = (await dir.getFileHandle(temporary, { create: true })) as unknown as SyncFileHandle;
      }
      const access = await handle.createSyncAccessHandle();
      try {
        const written = access.write(chunk, { at: 0 });
        if (written !== chunk.byteLength) throw await this.shortWrite(written, chunk.byteLength);
        access.flush();
      } finally {
        access.close();
      }
      if (typeof handle.move !== 'function') {
        this.post({ type: 'saved', id, named: false });
        return;
      }
      await dir.removeEntry(name).catch(() => undefined);
      await handle.move(dir, name);
      this.post({ type: 'saved', id, named: true });
    } catch (error) {
      await dir?.removeEntry(temporary).catch(() => undefined);
      this.post(failureOf(id, error));
    }
  }

  private async remove(id: number, file: OpenFile): Promise<void> {
    this.files.delete(id);
    try {
      file.access.close();
    } catch {
      // closed already
    }
    await file.dir.removeEntry(file.name).catch(() => undefined);
  }
}

declare const WorkerGlobalScope: { new (): object } | undefined;

// Started as a worker: each message is a command. (Imported by the page or a test, it only lends its parts.)
if (typeof WorkerGlobalScope !== 'undefined' && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as { onmessage: ((event: MessageEvent<FileCommand>) => void) | null; postMessage(report: FileReport): void };
  const files = new WorkerFiles(
    (report) => scope.postMessage(report),
    () => navigator.storage.getDirectory(),
    typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype,
    async () => {
      const { quota, usage } = await navigator.storage.estimate();
      return quota === undefined || usage === undefined ? undefined : quota - usage;
    },
  );
  // one after another: a write never overtakes the opening of its file; a save stands alone, so it
  // goes at once, beside the others
  let queue = Promise.resolve();
  scope.onmessage = (event) => {
    if (event.data.type === 'save') void files.receive(event.data).catch(() => undefined);
    else queue = queue.then(() => files.receive(event.data)).catch(() => undefined);
  };
}
