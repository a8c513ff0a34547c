/*
 * Checks that a download ends up in browser storage complete under its final name, or not at all,
 * whether a worker or the page does the writing. `setUp` joins an in-memory folder tree, a canned
 * fetch and a worker run in this thread around one downloader; both writers act on the same tree,
 * so a test reads the outcome there in either mode. The later blocks cover clean-up of temporary
 * files, a worker that fails or cannot be used, and the throttling of progress reports. Tests that
 * stop halfway hold back the worker's reports, let a timer turn pass, and must deliver those
 * reports before awaiting the download.
 */
import { describe, expect, it } from 'vitest';
import { ProgressThrottle, WorkerFiles, type FileCommand, type FileReport } from './downloadWorker';
import { temporaryLockName, WebFileDownloader, type DownloadLocks, type DownloadWorkerPort } from './fileDownloader';
import { isStorageFull, OpfsAppFiles, StorageFullError } from './files';

// A small origin-private file system in memory: folders, files, writable streams that replace the
// file only on close, synchronous access handles that write where they stand and lock their file
// until closed, and move.

interface FakeFile {
  /**
   * A synchronous handle changes these bytes as it writes, so a half-written file shows up here at
   * once. A writable stream swaps in its own buffer when it closes.
   */
  bytes: Uint8Array;
  /**
   * True while a synchronous handle is open on the file. A second such handle and `removeEntry`
   * are refused until the handle closes or `unlockAll` ends it.
   */
  locked: boolean;
  /** When it was last written (the page's clock); now when not given. */
  modified?: number;
}

type Entry = FakeFolder | FakeFile;

const notFound = (name: string) => new DOMException(`no entry "${name}"`, 'NotFoundError');

class FakeFolder {
  readonly children = new Map<string, Entry>();
  readonly kind = 'directory';
  /** Writes fail once a file would pass this size (a full storage). */
  room = Infinity;
  /** Called when a file is made in this folder. */
  onCreate: ((name: string) => void) | undefined;
  /** Removed from its parent: as in the browser, its handle finds nothing and makes nothing. */
  removed = false;

  /**
   * Makes a missing folder just when `create` is set, storing and returning the same object. A
   * file found under the name is refused in the same way as a missing entry.
   */
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeFolder> {
    if (this.removed) return Promise.reject(notFound(name));
    let entry = this.children.get(name);
    if (!entry && options?.create) this.children.set(name, (entry = new FakeFolder()));
    if (!(entry instanceof FakeFolder)) return Promise.reject(notFound(name));
    return Promise.resolve(entry);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    if (this.removed) return Promise.reject(notFound(name));
    let entry = this.children.get(name);
    // `onCreate` fires for a new file, before the caller gets its handle, and not when an existing
    // file is opened. A test can therefore record the state of things at the very moment a
    // temporary file appears.
    if (!entry && options?.create) {
      this.children.set(name, (entry = { bytes: new Uint8Array(0), locked: false }));
      this.onCreate?.(name);
    }
    if (!entry || entry instanceof FakeFolder) return Promise.reject(notFound(name));
    return Promise.resolve(new FakeFileHandle(this, name));
  }

  async *entries(): AsyncGenerator<[string, FakeFolder | FakeFileHandle]> {
    // Files go out wrapped in a fresh handle, since the tree holds bare records; a folder object
    // serves as its own handle.
    for (const [name, e] of this.children) yield [name, e instanceof FakeFolder ? e : new FakeFileHandle(this, name)];
  }

  removeEntry(name: string): Promise<void> {
    const entry = this.children.get(name);
    if (!entry) return Promise.reject(notFound(name));
    // An open synchronous handle blocks removal, so code that cleans up a failed write has to
    // close the handle, or end its worker, before the file can go.
    if (!(entry instanceof FakeFolder) && entry.locked) return Promise.reject(new DOMException('locked', 'NoModificationAllowedError'));
    this.children.delete(name);
    // The removed folder object may still be held by someone. Marking it makes later lookups
    // through it fail, even after a new folder has been made under the same name.
    if (entry instanceof FakeFolder) entry.markRemoved();
    return Promise.resolve();
  }

  markRemoved(): void {
    this.removed = true;
    // Goes down the whole subtree, so a handle to a nested folder fails as well when a folder
    // further up is removed.
    for (const e of this.children.values()) if (e instanceof FakeFolder) e.markRemoved();
  }

  /** What a worker's end does to the handles it held. */
  unlockAll(): void {
    for (const e of this.children.values()) {
      if (e instanceof FakeFolder) e.unlockAll();
      else e.locked = false;
    }
  }

  resolve(): Promise<string[]> {
    return Promise.resolve([]);
  }

  /** The names of the files in the folder of `segments` with their text. */
  list(...segments: string[]): Record<string, string> {
    // The cast skips the check for a missing segment, so the path has to exist. With no segments
    // it lists this folder itself, and subfolders are left out of the result.
    const folder = segments.reduce<FakeFolder>((at, s) => at.children.get(s) as FakeFolder, this);
    const out: Record<string, string> = {};
    for (const [name, e] of folder.children) if (!(e instanceof FakeFolder)) out[name] = new TextDecoder().decode(e.bytes);
    return out;
  }
}

/**
 * Joins two arrays into a new one and leaves both inputs as they were.
 */
const concat = (a: Uint8Array, b: Uint8Array) => {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    private folder: FakeFolder,
    private name: string,
  ) {}

  /**
   * Looked up by folder and name at each use, not kept from when the handle was made. After `move`
   * has changed both, the same handle finds the record in its new place.
   */
  private get file(): FakeFile {
    return this.folder.children.get(this.name) as FakeFile;
  }

  getFile(): Promise<File> {
    const file = this.file;
    // The `File` takes a copy of the bytes as they are now. A record without `modified` counts as
    // written this moment, which matters where age decides whether a file is removed.
    return Promise.resolve(new File([file.bytes as Uint8Array<ArrayBuffer>], this.name, { lastModified: file.modified ?? Date.now() }));
  }

  createWritable() {
    let pending = new Uint8Array(0);
    // Read when the stream is opened, so a test has to set `room` before the download starts
    // writing.
    const room = this.folder.room;
    return Promise.resolve({
      write: async (data: Uint8Array | Blob) => {
        // Data gathers in `pending`, apart from the file. When a write passes the room it throws,
        // and the file keeps its earlier bytes because `close` has not replaced them; `abort` has
        // nothing to undo for the same reason.
        pending = concat(pending, data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
        if (pending.length > room) throw new DOMException('the storage is full', 'QuotaExceededError');
      },
      close: () => {
        this.file.bytes = pending;
        return Promise.resolve();
      },
      abort: () => Promise.resolve(),
    });
  }

  /**
   * Grants one handle per file at a time. The lock sits on the file record, so it goes along when
   * the file is moved and can be cleared from outside by `unlockAll`.
   */
  createSyncAccessHandle() {
    const file = this.file;
    if (file.locked) return Promise.reject(new DOMException('locked', 'NoModificationAllowedError'));
    file.locked = true;
    let open = true;
    const room = this.folder.room;
    return Promise.resolve({
      write: (data: Uint8Array, { at }: { at: number }) => {
        // `open` covers a handle closed by its owner, `file.locked` one whose worker was
        // terminated. Without the second check, a write still queued for an ended worker would go
        // through.
        if (!open || !file.locked) throw new DOMException('closed', 'InvalidStateError');
        const end = at + data.byteLength;
        if (end > room) throw new DOMException('the storage is full', 'QuotaExceededError');
        // Grows the file with zeros up to the end of the write, then lays the data over them. With
        // 3 bytes stored, writing 3 more at 3 gives an end of 6: three zeros are added and then
        // overwritten.
        if (end > file.bytes.length) file.bytes = concat(file.bytes, new Uint8Array(end - file.bytes.length));
        file.bytes.set(data, at);
        return data.byteLength;
      },
      flush: () => undefined,
      close: () => {
        open = false;
        file.locked = false;
      },
    });
  }

  move(folder: FakeFolder, name: string): Promise<void> {
    const file = this.file;
    // The old entry goes before the new one is set; the other way round, a move onto the same
    // folder and name would delete the file. An entry already under the target name is replaced,
    // which is how a finished download takes the place of an old file.
    this.folder.children.delete(this.name);
    folder.children.set(name, file);
    this.folder = folder;
    this.name = name;
    return Promise.resolve();
  }
}

const text = (s: string) => new TextEncoder().encode(s);

interface Served {
  chunks: string[];
  status?: number;
  headers?: Record<string, string>;
  /** the connection breaks after the chunks */
  cut?: boolean;
  /** no connection: the request itself fails */
  refused?: boolean;
}

/** A fetch that answers every request with `served`, recording what was asked for. */
function server(served: Served) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit) => {
    // Headers are copied into a plain object, so that a request without any is recorded as `{}`
    // and tests can compare with `toEqual`.
    requests.push({ url: String(input), headers: { ...(init?.headers as Record<string, string> | undefined) } });
    if (served.refused) return Promise.reject(new TypeError('Failed to fetch'));
    // Built anew for each request, because a response body can be read just once and some tests
    // download twice from one server.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const c of served.chunks) controller.enqueue(text(c));
        if (served.cut) controller.error(new TypeError('network error'));
        else controller.close();
      },
    });
    return Promise.resolve(new Response(body, { status: served.status ?? 200, headers: served.headers }));
  };
  return { fetchFn: fetchFn as typeof fetch, requests };
}

/**
 * A worker run in this thread: the worker's own file code against the same storage, its reports
 * delivered a turn later. With `hold` set, reports wait until `deliver()`.
 */
function inThreadWorker(root: FakeFolder, supported = true) {
  const commands: FileCommand[] = [];
  const held: FileReport[] = [];
  // Commands run one after another on this chain. `receive` is asynchronous, so without it a
  // `write` could start before the `open` ahead of it had made its file.
  let queue = Promise.resolve();
  const send = (report: FileReport) => port.onmessage?.({ data: report } as MessageEvent<FileReport>);
  const files = new WorkerFiles(
    (report) => queueMicrotask(() => (worker.hold ? held.push(report) : send(report))),
    () => Promise.resolve(root as unknown as FileSystemDirectoryHandle),
    supported,
  );
  const port: DownloadWorkerPort = {
    onmessage: null,
    onerror: null,
    // Ends the open handles as the end of a real worker would. It unlocks the whole tree, not just
    // the files this worker opened.
    terminate: () => root.unlockAll(),
    postMessage(command, transfer) {
      // as a real worker gets it: a copy, with the chunk's memory moved out of the page
      const received = structuredClone(command, { transfer });
      // The received copy is recorded, not the page's command: once its memory is transferred, the
      // page's own chunk has length 0, and tests could no longer read the sizes written.
      commands.push(received);
      queue = queue.then(() => files.receive(received));
    },
  };
  const worker = {
    hold: false,
    commands,
    port,
    // `splice(0)` empties the list before anything is sent, so no report goes out twice. It sends
    // even while `hold` is still set, which lets a test release one step and keep holding the
    // next.
    deliver: () => held.splice(0).forEach(send),
  };
  return worker;
}

type Mode = 'worker' | 'page';

/** Web Locks in memory: every lock is granted at once (names are never shared here) and held until its callback settles. */
class FakeLocks implements DownloadLocks {
  readonly held = new Set<string>();
  /**
   * The name is in `held` before the callback starts. The `await` in the return is needed: without
   * it, `finally` would drop the name at once, with the callback's work still going on. A callback
   * that rejects lets go of its lock too.
   */
  async request(name: string, callback: () => Promise<void>): Promise<unknown> {
    this.held.add(name);
    try {
      return await callback();
    } finally {
      this.held.delete(name);
    }
  }
  query(): Promise<{ held: { name: string }[] }> {
    return Promise.resolve({ held: [...this.held].map((name) => ({ name })) });
  }
}

/**
 * Makes `/support/music` first, since a download into a missing folder is refused. In page mode
 * `startWorker` gives nothing, yet the worker is still built, so tests can check that its
 * `commands` stayed empty. Locks are off unless given in `limits`, which is spread last to
 * override the defaults.
 */
async function setUp(served: Served, mode: Mode, limits: { maxInFlight?: number; writeBatch?: number; wholeBody?: number; locks?: DownloadLocks | null } = {}) {
  const root = new FakeFolder();
  const files = new OpfsAppFiles(() => Promise.resolve(root as unknown as FileSystemDirectoryHandle));
  await files.createFolder('/support/music');
  const { fetchFn, requests } = server(served);
  const worker = inThreadWorker(root);
  const downloader = new WebFileDownloader(files, { fetchFn, startWorker: mode === 'worker' ? () => worker.port : () => undefined, locks: null, ...limits });
  const progress: [number, number][] = [];
  const download = (path = '/support/music/1-song.mp3', headers?: Record<string, string>) =>
    downloader.download('https://media.example/song.mp3', path, (r, t) => progress.push([r, t]), headers);
  // Calling `music()` lists the folder's files as text; `music.folder()` gives the folder itself,
  // to set `room` or `onCreate`. Both walk down from the root each time, so they still work after
  // the folder was deleted and made again.
  const music = Object.assign(() => root.list('support', 'music'), {
    folder: () => (root.children.get('support') as FakeFolder).children.get('music') as FakeFolder,
  });
  return { root, files, download, progress, music, requests, worker, downloader };
}

describe.each<Mode>(['worker', 'page'])('WebFileDownloader, written by the %s', (mode) => {
  it('writes the body under the final name, with the request headers, ending on the full size', async () => {
    const t = await setUp({ chunks: ['ab', 'cde', 'f'], headers: { 'Content-Length': '6' } }, mode);
    // `undefined` picks the default path, so that headers can be given alone.
    await t.download(undefined, { Authorization: 'Bearer x' });
    expect(t.music()).toEqual({ '1-song.mp3': 'abcdef' });
    expect(t.requests).toEqual([{ url: 'https://media.example/song.mp3', headers: { Authorization: 'Bearer x' } }]);
    expect(t.progress.at(-1)).toEqual([6, 6]);
    // a small body announced goes to the worker whole, written and named in one go
    expect(t.worker.commands.map((c) => c.type)).toEqual(mode === 'worker' ? ['save'] : []);
  });

  it.each<[string, Record<string, string>, number, string[]]>([
    ['announced within the limit, goes whole', { 'Content-Length': '6' }, 6, ['save']],
    ['announced past the limit, is streamed', { 'Content-Length': '6' }, 5, ['open', 'write', 'finish']],
    ['of no announced size, is streamed', {}, 1_000, ['open', 'write', 'finish']],
  ])('a body %s, and replaces the old file once complete, its progress told as it comes', async (_, headers, wholeBody, commands) => {
    // The limit is inclusive: a body of 6 with `wholeBody` 6 goes whole, with 5 it is streamed.
    // The streamed cases show a single `write` because the default batch is large enough to gather
    // all three chunks.
    const t = await setUp({ chunks: ['ab', 'cde', 'f'], headers }, mode, { wholeBody });
    await t.files.write('/support/music/1-song.mp3', new Blob(['old']));
    await t.download();
    expect(t.music()).toEqual({ '1-song.mp3': 'abcdef' });
    // the first chunk is told before the rest has come
    expect(t.progress[0]?.[0]).toBe(2);
    // Only the received count is compared, since the total differs between the rows: it is unknown
    // when no size was announced.
    expect(t.progress.at(-1)?.[0]).toBe(6);
    expect(t.worker.commands.map((c) => c.type)).toEqual(mode === 'worker' ? commands : []);
  });

  it('replaces a file already under the name only when the new body is complete', async () => {
    const t = await setUp({ chunks: ['new'] }, mode);
    await t.files.write('/support/music/1-song.mp3', new Blob(['old']));
    await t.download();
    expect(t.music()).toEqual({ '1-song.mp3': 'new' });
  });

  it.each<[string, Served, RegExp]>([
    ['an HTTP error', { chunks: ['<html>'], status: 500 }, /HTTP 500/],
    ['a connection cut mid-body', { chunks: ['abc'], headers: { 'Content-Length': '9' }, cut: true }, /network error/],
    ['a body shorter than announced', { chunks: ['abc'], headers: { 'Content-Length': '9' } }, /ended at 3 of 9/],
  ])('on %s it rejects, leaving the old file and no temporary one', async (_, served, message) => {
    const t = await setUp(served, mode);
    await t.files.write('/support/music/1-song.mp3', new Blob(['old']));
    await expect(t.download()).rejects.toThrow(message);
    // Comparing the whole listing proves two things at once: the old content is intact, and no
    // `.part` file is left beside it.
    expect(t.music()).toEqual({ '1-song.mp3': 'old' });
  });

  it.each<[string, Record<string, string>]>([
    ['a compressed body', { 'Content-Encoding': 'gzip', 'Content-Length': '2' }],
    ['a body of no announced size', {}],
  ])('%s reports its total as unknown', async (_, headers) => {
    // With a `Content-Encoding`, the announced length counts the encoded bytes, while the page
    // reads decoded ones. Here 2 are announced and 6 arrive, so the length cannot serve as a
    // total, and 0 is reported in its place.
    const t = await setUp({ chunks: ['abc', 'def'], headers }, mode);
    await t.download();
    expect(t.music()).toEqual({ '1-song.mp3': 'abcdef' });
    expect(t.progress.length).toBeGreaterThan(0);
    expect(t.progress.every(([, total]) => total === 0)).toBe(true);
    expect(t.progress.at(-1)).toEqual([6, 0]);
  });

  it.each<[string, Record<string, string>]>([
    ['streamed', {}],
    ['read whole', { 'Content-Length': '9' }],
  ])('says the storage is full when it has no room for the body (%s), leaving the old file and no temporary one', async (_, headers) => {
    // A batch of 0 sends each chunk as its own write. When streamed, `abc` ends at 3 and fits the
    // room of 5, then `def` would end at 6 and fails with a temporary file partly written. Read
    // whole, the body of 9 does not fit either.
    const t = await setUp({ chunks: ['abc', 'def', 'ghi'], headers }, mode, { writeBatch: 0 });
    await t.files.write('/support/music/1-song.mp3', new Blob(['old']));
    t.music.folder().room = 5;
    const failure = await t.download().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageFullError);
    expect(isStorageFull(failure)).toBe(true);
    expect(t.music()).toEqual({ '1-song.mp3': 'old' });
  });

  it.each<[string, Record<string, string>]>([
    ['streamed', {}],
    ['read whole', { 'Content-Length': '3' }],
  ])('holds the lock of its temporary file while writing it (%s), and lets it go when done', async (_, headers) => {
    const locks = new FakeLocks();
    const t = await setUp({ chunks: ['abc'], headers }, mode, { locks });
    const seen: string[][] = [];
    // Records which locks are held at the instant the temporary file is made. A lock taken after
    // that would leave a gap in which another tab's clean-up could see the file as abandoned.
    t.music.folder().onCreate = () => seen.push([...locks.held]);
    await t.download();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual([expect.stringMatching(/^kavlortv-download:\/support\/music\/\.1-song\.mp3\.[0-9a-z]+\.part$/)]);
    // Checked straight after the download settles, so the lock has to be released before that, not
    // some time later.
    expect(locks.held).toEqual(new Set());
  });
  it.each<[string, Served, RegExp]>([
    ['an HTTP error', { chunks: ['<html>'], status: 404 }, /HTTP 404/],
    ['no connection', { chunks: [], refused: true }, /Failed to fetch/],
  ])('%s met while its temporary file is still being made leaves no temporary file and lets the lock go', async (_, served, message) => {
    const locks = new FakeLocks();
    const t = await setUp(served, mode, { locks });
    await t.files.write('/support/music/1-song.mp3', new Blob(['old']));
    // the worker's "opened" comes only after the answer is known
    t.worker.hold = true;
    // The handler is attached at once, because the download may reject while the test is still
    // waiting on the timer, and that would count as an unhandled rejection.
    const done = t.download().catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Cleared before delivering, so that answers to the clean-up commands that follow get through
    // as well; otherwise they would be held and the download would not settle. In page mode no
    // reports exist and these steps change nothing.
    t.worker.hold = false;
    t.worker.deliver();
    expect(await done).toEqual(expect.objectContaining({ message: expect.stringMatching(message) }));
    expect(t.music()).toEqual({ '1-song.mp3': 'old' });
    expect(locks.held).toEqual(new Set());
  });

  it('rejects without a request when the folder is missing', async () => {
    const t = await setUp({ chunks: ['a'] }, mode);
    await expect(t.download('/support/books/1.pdf')).rejects.toThrow(/no folder/);
    // An empty list shows that the folder is looked up before anything is fetched.
    expect(t.requests).toEqual([]);
  });

  it('writes into a folder removed and made again since its last download', async () => {
    const t = await setUp({ chunks: ['abc'], headers: { 'Content-Length': '3' } }, mode);
    await t.download('/support/music/a.mp3');
    // Marks the first folder object as removed, so a handle kept from the first download now
    // rejects. The second download succeeds only by reaching the new folder, and `a.mp3` is gone
    // with the old one.
    await t.files.deleteFolder('/support/music');
    await t.files.createFolder('/support/music');
    await t.download('/support/music/b.mp3');
    expect(t.music()).toEqual({ 'b.mp3': 'abc' });
  });
});

describe('OpfsAppFiles, the storage root', () => {
  it('is asked of the browser once, and asked again after it failed', async () => {
    const root = new FakeFolder();
    let asked = 0;
    let refuse = true;
    const files = new OpfsAppFiles(() => {
      asked += 1;
      return refuse ? Promise.reject(new DOMException('not now', 'SecurityError')) : Promise.resolve(root as unknown as FileSystemDirectoryHandle);
    });
    // A storage that refuses makes `createFolder` answer `false`, not reject.
    expect(await files.createFolder('/support/music')).toBe(false);
    refuse = false;
    expect(await files.createFolder('/support/music')).toBe(true);
    await files.write('/support/music/a.mp3', new Blob(['abc']));
    expect(await files.exists('/support/music/a.mp3')).toBe(true);
    expect(await files.exists('/support/music')).toBe(true);
    expect(await files.exists('/support/books')).toBe(false);
    // One refused request and one granted; the write and the `exists` calls after them reuse the
    // root already obtained.
    expect(asked).toBe(2);
  });
});

describe('WebFileDownloader.removeLeftovers', () => {
  const hour = 60 * 60 * 1000;
  /** A support folder with songs and a book, each beside a temporary file, one of them two hours old. */
  async function leftOvers(locks: FakeLocks | null) {
    const t = await setUp({ chunks: ['abc'] }, 'page', { locks });
    await t.files.createFolder('/support/books/17');
    const music = t.music.folder();
    const book = (((t.root.children.get('support') as FakeFolder).children.get('books') as FakeFolder).children.get('17')) as FakeFolder;
    // Puts the record straight into the tree, which allows a chosen age: `modified` is set back
    // from now by `age` milliseconds.
    const put = (folder: FakeFolder, name: string, age: number) => folder.children.set(name, { bytes: text('x'), locked: false, modified: Date.now() - age });
    put(music, '.2-old.mp3.ab1.part', 2 * hour);
    put(music, '.3-recent.mp3.ab2.part', 0);
    put(music, '2-song.mp3', 5 * hour);
    put(music, '.hidden', 5 * hour);
    put(book, '.17.pdf.ab3.part', 0);
    put(book, '17.pdf', 5 * hour);
    // Both folders in one sorted list, with names that start with a dot ahead of those that start
    // with a digit.
    const names = () => [...Object.keys(t.root.list('support', 'music')), ...Object.keys(t.root.list('support', 'books', '17'))].sort();
    return { t, names };
  }

  it('removes every temporary file under the support folder but one whose download holds its lock, in any tab', async () => {
    const locks = new FakeLocks();
    // another tab writes this one now
    locks.held.add(temporaryLockName(['support', 'music'], '.3-recent.mp3.ab2.part'));
    const { t, names } = await leftOvers(locks);
    await t.downloader.removeLeftovers();
    // With locks, age plays no part: the book's temporary file is brand new and still goes, as
    // nobody holds its lock. `.hidden` stays because a leading dot alone does not make a temporary
    // file.
    expect(names()).toEqual(['.3-recent.mp3.ab2.part', '.hidden', '17.pdf', '2-song.mp3']);
  });

  it('without Web Locks, removes only those nothing has written to for an hour', async () => {
    const { t, names } = await leftOvers(null);
    await t.downloader.removeLeftovers();
    // Without locks, age is the sole sign of a download under way. The file two hours old goes,
    // and the two written just now stay, though no download is behind them.
    expect(names()).toEqual(['.17.pdf.ab3.part', '.3-recent.mp3.ab2.part', '.hidden', '17.pdf', '2-song.mp3']);
  });

  it('passes by the file of a download under way in this page, and does nothing without a support folder', async () => {
    const locks = new FakeLocks();
    const t = await setUp({ chunks: ['abc'] }, 'worker', { locks });
    t.worker.hold = true;
    const done = t.download();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The held reports stop the download here, with its temporary file made and its lock taken,
    // which is the state the clean-up has to respect.
    expect(Object.keys(t.music())).toEqual([expect.stringMatching(/\.part$/)]);
    await t.downloader.removeLeftovers();
    expect(Object.keys(t.music())).toEqual([expect.stringMatching(/\.part$/)]);
    t.worker.hold = false;
    t.worker.deliver();
    await done;
    expect(t.music()).toEqual({ '1-song.mp3': 'abc' });

    // A bare root has no `support` folder; the clean-up has to resolve quietly, as it would before
    // anything was ever stored.
    const empty = new WebFileDownloader(new OpfsAppFiles(() => Promise.resolve(new FakeFolder() as unknown as FileSystemDirectoryHandle)), { locks });
    await expect(empty.removeLeftovers()).resolves.toBeUndefined();
  });
});

describe('WebFileDownloader with its worker', () => {
  it('rejects when the storage fails, removing the temporary file and keeping the old one', async () => {
    const t = await setUp({ chunks: ['abc', 'def', 'ghi'] }, 'worker');
    await t.files.write('/support/music/1-song.mp3', new Blob(['old']));
    t.music.folder().room = 5;
    await expect(t.download()).rejects.toThrow(/storage is full/);
    expect(t.music()).toEqual({ '1-song.mp3': 'old' });
  });

  it.each<[string, number, number | undefined, string]>([
    ["Chromium's count for no space", 2 ** 32 - 8, 1_000_000, 'QuotaExceededError'],
    ['a short count, no room for the chunk', 10, 100, 'QuotaExceededError'],
    ['a short count, room for it', 10, 1_000_000, 'Error'],
    ['a short count, a storage that cannot tell its room', 10, undefined, 'Error'],
  ])('a write the storage answers with %s: a full storage only when it is one', async (_, count, room, name) => {
    // A storage whose `write` returns a count instead of throwing. The command's empty folder path
    // means the file sits in the root itself, so the stubs for the root need just these two
    // methods.
    const handle = { write: () => count, flush: () => undefined, close: () => undefined };
    const folder = {
      getFileHandle: () => Promise.resolve({ createSyncAccessHandle: () => Promise.resolve(handle) }),
      removeEntry: () => Promise.resolve(),
    };
    const reports: FileReport[] = [];
    // The last argument tells how much room is left, and decides what a short count means for a
    // chunk of 1000: a room of 100 is too small, so the storage is full; 1,000,000 would have held
    // it, so it is a plain error. When the room is unknown, it is a plain error too.
    const files = new WorkerFiles((r) => reports.push(r), () => Promise.resolve(folder as unknown as FileSystemDirectoryHandle), true, () => Promise.resolve(room));
    await files.receive({ type: 'open', id: 1, folder: [], temporary: '.a.part' });
    await files.receive({ type: 'write', id: 1, chunk: new Uint8Array(1000) });
    expect(reports.at(-1)).toEqual({ type: 'removed', id: 1, message: `the storage took ${count} of 1000 bytes`, name });
  });

  it('holds at most the allowed bytes in flight: the body waits for the storage', async () => {
    const t = await setUp({ chunks: ['abc', 'def', 'ghi', 'jkl'] }, 'worker', { maxInFlight: 4, writeBatch: 0 });
    t.worker.hold = true;
    const done = t.download();
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.worker.deliver(); // "opened"
    // `hold` is still set, so the `written` reports stay back and the bytes in flight cannot go
    // down. That makes the count of writes below a stable one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 3 bytes, then 6 > 4: the page waits for the worker before reading on
    expect(t.worker.commands.filter((c) => c.type === 'write')).toHaveLength(2);
    t.worker.hold = false;
    t.worker.deliver();
    await done;
    expect(t.music()).toEqual({ '1-song.mp3': 'abcdefghijkl' });
  });

  it('gathers chunks smaller than a batch into one write; a larger one goes alone, in order', async () => {
    // With a batch of 4: `ab` and `c` gather to 3, and `de` would make 5, so 3 are written. `de`
    // waits with 2 until `fghij` comes, and is written ahead of it to keep the order. `fghij` is
    // past a batch and goes alone; `k` is written at the end.
    const t = await setUp({ chunks: ['ab', 'c', 'de', 'fghij', 'k'] }, 'worker', { writeBatch: 4 });
    await t.download();
    const writes = t.worker.commands.flatMap((c) => (c.type === 'write' ? [c.chunk.byteLength] : []));
    expect(writes).toEqual([3, 2, 5, 1]);
    expect(t.music()).toEqual({ '1-song.mp3': 'abcdefghijk' });
  });

  it('a worker that fails in the middle of a download rejects it and leaves no temporary file', async () => {
    const t = await setUp({ chunks: ['abc', 'def'] }, 'page');
    // the worker dies once it has written the first chunk, its file half written and still open
    const inner = inThreadWorker(t.root);
    const port: DownloadWorkerPort = {
      onmessage: null,
      onerror: null,
      // Matters for the result: the half-written file stays locked until the worker is terminated,
      // and removing it before that would be refused.
      terminate: () => inner.port.terminate(),
      postMessage: (command, transfer) => inner.port.postMessage(command, transfer),
    };
    inner.port.onmessage = (event) => {
      port.onmessage?.(event);
      // The report is passed on first and the error raised after it, so the page knows of the
      // first chunk as written when its worker dies.
      if (event.data.type === 'written') port.onerror?.(new Event('error'));
    };
    const downloader = new WebFileDownloader(t.files, { fetchFn: server({ chunks: ['abc', 'def'] }).fetchFn, startWorker: () => port, writeBatch: 0 });
    await expect(downloader.download('https://media.example/a.mp3', '/support/music/a.mp3')).rejects.toThrow(/worker failed/);
    expect(t.music()).toEqual({});
  });
});

describe('WebFileDownloader without a usable worker', () => {
  it.each<[string, (root: FakeFolder) => DownloadWorkerPort | undefined]>([
    ['workers are missing', () => undefined],
    [
      'the worker cannot be made',
      () => {
        throw new DOMException('refused', 'SecurityError');
      },
    ],
    ['its workers have no synchronous access', (root) => inThreadWorker(root, false).port],
    [
      'the worker fails to load',
      () => {
        const port: DownloadWorkerPort = {
          onmessage: null,
          onerror: null,
          terminate: () => undefined,
          // Fails a microtask after the first command, when `postMessage` has already returned, as
          // a load error would also come later.
          postMessage: () => queueMicrotask(() => port.onerror?.(new Event('error'))),
        };
        return port;
      },
    ],
  ])('when %s, the page writes the files, and tries the worker no more', async (_, port) => {
    const t = await setUp({ chunks: ['abc'] }, 'page');
    let started = 0;
    let asked = 0;
    const downloader = new WebFileDownloader(t.files, {
      fetchFn: server({ chunks: ['abc'] }).fetchFn,
      startWorker: () => {
        started += 1;
        const made = port(t.root);
        if (!made) return made;
        // The original is kept before being replaced; calling `made.postMessage` from within the
        // wrapper would call the wrapper itself again without end.
        const post = made.postMessage.bind(made);
        made.postMessage = (command, transfer) => {
          asked += 1;
          post(command, transfer);
        };
        return made;
      },
    });
    await downloader.download('https://media.example/a.mp3', '/support/music/a.mp3');
    await downloader.download('https://media.example/b.mp3', '/support/music/b.mp3');
    expect(t.music()).toEqual({ 'a.mp3': 'abc', 'b.mp3': 'abc' });
    expect(started).toBe(1);
    // Two downloads send at most one command. It is 0 when no worker could be made, and 1 when the
    // first command is what showed the worker to be unusable; the second download goes straight to
    // the page.
    expect(asked).toBeLessThanOrEqual(1);
  });
});

describe('ProgressThrottle', () => {
  it('reports the first figures at once, then at most once an interval, and finishes on the last', () => {
    let now = 0;
    const reports: number[] = [];
    // The clock is a plain variable, so the test decides the time of each update and needs no
    // timers.
    const throttle = new ProgressThrottle((received) => reports.push(received), () => now, 100);
    // [time, received]
    for (const [at, received] of [
      [0, 1],
      [10, 2],
      [99, 3],
      [100, 4],
      [150, 5],
      [260, 6],
      [270, 7],
    ]) {
      // The assertions are for the type checker, which may take an element of a number array as
      // possibly missing; each row has both values.
      now = at!;
      throttle.update(received!, 10);
    }
    // The interval runs from the last report, not from the last update: 1 goes out at 0, 4 at 100,
    // exactly one interval later, and 6 at 260, which is 160 after that. The others fall inside an
    // interval and are held back.
    expect(reports).toEqual([1, 4, 6]);
    throttle.finish();
    expect(reports).toEqual([1, 4, 6, 7]);
    // A second `finish` adds nothing, since the last figure, 7, has already been told.
    throttle.finish();
    expect(reports).toEqual([1, 4, 6, 7]);
  });
});
