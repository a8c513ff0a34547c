/**
 * What the browser tells about the connection's cost and the storage's room, and the bytes that
 * arrived for the page's requests. Browsers without one of these facilities get a stand-in that
 * reports nothing.
 */

/** The browser's word on how dear the connection is (the Network Information API). */
export interface NetworkCost {
  /** The user asked the browser to save data ("Save-Data"). */
  readonly saveData: boolean;
  /** The connection's kind as the browser measures it ('slow-2g', '2g', '3g', '4g'); undefined when unknown. */
  readonly effectiveType: string | undefined;
  /** Calls back whenever either changes. Returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** How much the site stores and the room the browser grants it. */
export interface StorageRoom {
  /** Bytes used and granted; undefined where the browser does not say. */
  estimate(): Promise<{ usage: number; quota: number } | undefined>;
  /** Bytes of every file under the folder, its folders included; 0 when it is not there. */
  folderSize(path: string): Promise<number>;
  /** The names of the folders directly in the folder; none when it is not there. */
  folders(path: string): Promise<string[]>;
}

/** One answer that reached the page: its address, what asked for it, and the bytes that came over the network. */
export interface ArrivedResource {
  readonly url: string;
  /** The resource timing's initiator: 'img', 'xmlhttprequest', 'fetch', 'script', 'css', 'link', 'audio', 'video' … */
  readonly initiator: string;
  /** Bytes received from the network (headers and body); 0 for an answer from the browser's cache. */
  readonly bytes: number;
}

export interface ResourceMeter {
  /**
   * Hands over, in batches, every answer the page receives from now on, and those since the page's
   * start that the browser still holds. Returns the function that stops it.
   */
  follow(listener: (arrived: readonly ArrivedResource[]) => void): () => void;
}

interface BrowserConnection extends EventTarget {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

function browserConnection(): BrowserConnection | undefined {
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

export const webNetworkCost: NetworkCost = {
  get saveData() {
    return browserConnection()?.saveData === true;
  },
  get effectiveType() {
    const type = browserConnection()?.effectiveType;
    return typeof type === 'string' ? type : undefined;
  },
  onChange(listener) {
    const connection = browserConnection();
    if (!connection || typeof connection.addEventListener !== 'function') return () => undefined;
    connection.addEventListener('change', listener);
    return () => connection.removeEventListener('change', listener);
  },
};

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

type Entries = AsyncIterable<[string, FileSystemHandle]>;

async function opfsFolder(path: string): Promise<FileSystemDirectoryHandle | undefined> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter((p) => p !== '')) {
    try {
      dir = await dir.getDirectoryHandle(part);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }
  return dir;
}

async function sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
  let total = 0;
  for await (const [, handle] of (dir as unknown as { entries(): Entries }).entries()) {
    if (handle.kind === 'directory') total += await sizeOf(handle as FileSystemDirectoryHandle);
    else total += await (handle as FileSystemFileHandle).getFile().then((f) => f.size, () => 0);
  }
  return total;
}

export const webStorageRoom: StorageRoom = {
  async estimate() {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (!estimate || typeof estimate.quota !== 'number') return undefined;
    return { usage: estimate.usage ?? 0, quota: estimate.quota };
  },
  async folderSize(path) {
    if (!navigator.storage?.getDirectory) return 0;
    const dir = await opfsFolder(path);
    return dir ? sizeOf(dir) : 0;
  },
  async folders(path) {
    if (!navigator.storage?.getDirectory) return [];
    const dir = await opfsFolder(path);
    if (!dir) return [];
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): Entries }).entries()) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names;
  },
};

/** The resource timing entries: every answer the page's requests, pictures and scripts received. */
export const webResourceMeter: ResourceMeter = {
  follow(listener) {
    if (typeof PerformanceObserver === 'undefined') return () => undefined;
    const observer = new PerformanceObserver((list) => {
      const arrived = list.getEntries().map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        // transferSize is 0 for an answer from the cache, and for another origin's answer that does
        // not allow its timing to be read (the bytes are not known then)
        return { url: timing.name, initiator: timing.initiatorType, bytes: timing.transferSize || 0 };
      });
      if (arrived.length > 0) listener(arrived);
    });
    try {
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      return () => undefined;
    }
    // more room for the entries kept since the start than the browser's 250
    performance.setResourceTimingBufferSize?.(2000);
    return () => observer.disconnect();
  },
};
