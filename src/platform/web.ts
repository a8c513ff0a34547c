import { OpfsAppFiles, type DownloadProgress, type FileDownloader } from './files';
import type { WebFileDownloader } from './fileDownloader';
import { webImagePicker } from './imagePicker';
import type {
  AppInfo,
  AssetReader,
  Box,
  BoxStore,
  Connectivity,
  ExternalLinks,
  Platform,
  PreferenceStore,
  PushMessage,
  PushMessaging,
  StatusBar,
  StatusBarIcons,
} from './types';
import { BoxDeviceInfo, mathRandom, systemClock, testRandom } from './device';
import { FirebasePushMessaging } from './firebasePush';
import { testPushMessaging } from './testPush';
import { ServiceWorkerUpdates } from './serviceWorker';
import { webNetworkCost, webResourceMeter, webStorageRoom } from './network';
import { WebFullScreen, WebOrientationLock, WebPictureInPicture, WebWakeLock } from './screen';

/** Preferences in localStorage, one entry per key, each value kept as JSON so booleans stay booleans. */
class WebPreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'kavlortv.',
  ) {}

  private read(key: string): unknown {
    try {
      const raw = this.storage.getItem(this.prefix + key);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      // storage that cannot be read, or a value not written by the app: treated as absent
      return undefined;
    }
  }

  private write(key: string, value: unknown): Promise<boolean> {
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch {
      // setItem throws when the storage quota is used up, for example; the caller then gets false,
      // not a rejection.
      return Promise.resolve(false);
    }
  }

  getString(key: string): Promise<string | undefined> {
    const v = this.read(key);
    // The stored type must match: after setBool('a', true) the entry holds the JSON text true,
    // which parses to a boolean, so getString('a') gives undefined.
    return Promise.resolve(typeof v === 'string' ? v : undefined);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const v = this.read(key);
    return Promise.resolve(typeof v === 'boolean' ? v : undefined);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(this.prefix + key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/**
 * Settles on the request's own success or error event and does not wait for the surrounding
 * transaction to complete.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

class IdbBox implements Box {
  constructor(
    readonly name: string,
    /** The store's open database, opened again after a new box (or another tab) changed its version. */
    private readonly connection: () => Promise<IDBDatabase>,
  ) {}

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.connection()).transaction(this.name, mode).objectStore(this.name);
  }

  async get(key: string): Promise<unknown> {
    return request((await this.store('readonly')).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await request((await this.store('readwrite')).put(value, key));
  }

  async delete(key: string): Promise<void> {
    await request((await this.store('readwrite')).delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await request((await this.store('readonly')).getAllKeys());
    return keys.map(String);
  }
}

/**
 * Named boxes as object stores of one IndexedDB database; a new box raises the database version.
 * Every box goes through the one connection, which is opened again once a version change (a new box
 * of this tab or of another) has closed it, so the boxes opened before keep working.
 */
class IdbBoxStore implements BoxStore {
  private readonly opened = new Map<string, Box>();
  /** Boxes asked for and not yet open: one raise of the version makes all of them. */
  private readonly wanted = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = window.indexedDB,
    private readonly dbName = 'kavlortv-boxes',
  ) {}

  private open(version?: number, newStore?: string): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const req = this.factory.open(this.dbName, version);
      req.onupgradeneeded = () => {
        for (const name of newStore ? [newStore, ...this.wanted] : this.wanted) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('the box store cannot be opened'));
      req.onblocked = () => reject(new Error('the box store is held open by another tab of the app'));
    });
  }

  /** The open connection, opened (at `version`, adding `newStore`) when there is none. */
  private connection = (version?: number, newStore?: string): Promise<IDBDatabase> => {
    if (this.db && version === undefined) return this.db;
    const opening = this.open(version, newStore).then((db) => {
      db.onversionchange = () => {
        db.close();
        if (this.db === opening) this.db = undefined;
      };
      return db;
    });
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    return opening;
  };

  openBox(name: string): Promise<Box> {
    const known = this.opened.get(name);
    if (known) return Promise.resolve(known);
    this.wanted.add(name);
    // Opens one after another, so two new boxes never race for the same version number.
    const next = this.queue.then(async () => {
      const again = this.opened.get(name);
      if (again) return again;
      const db = await this.connection();
      if (!db.objectStoreNames.contains(name)) {
        const version = db.version + 1;
        db.close();
        await this.connection(version, name);
      }
      const box = new IdbBox(name, () => this.connection());
      this.opened.set(name, box);
      this.wanted.delete(name);
      return box;
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  box(name: string): Box {
    const box = this.opened.get(name);
    if (!box) throw new Error(`the box "${name}" is not open`);
    return box;
  }
}

class WebAssetReader implements AssetReader {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(path: string): string {
    // Leading slashes go, so with the base '/tv/' the path '/img/a.png' becomes '/tv/img/a.png'.
    return this.base + path.replace(/^\/+/, '');
  }

  async loadString(path: string): Promise<string> {
    const res = await fetch(this.url(path));
    // fetch also resolves for answers such as 404, so the status has to be checked here.
    if (!res.ok) throw new Error(`the asset "${path}" cannot be read (${res.status})`);
    return res.text();
  }
}

class WebStatusBar implements StatusBar {
  setStyle(_icons: StatusBarIcons, barColor: string): void {
    // An existing tag is reused, so repeated calls change one colour and do not pile up tags.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = barColor;
  }
}

/** Only http and https addresses leave the app; they open in a new browsing context without an opener. */
export function isWebAddress(url: string): boolean {
  try {
    // The constructor throws for relative addresses, which therefore count as refused. It also
    // lowercases the scheme, so 'HTTPS:' passes.
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

class WebLinks implements ExternalLinks {
  openUrl(url: string): boolean {
    if (!isWebAddress(url)) return false;
    // With noopener, window.open returns null even on success, so the true below means only that
    // the address was accepted.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }

  call(number: string): boolean {
    // '8 (12) 3-45' becomes '812345' and passes. Letters, a plus sign anywhere but in front, or
    // fewer than 3 or more than 15 digits are refused.
    const digits = number.replace(/[\s()-]/g, '');
    if (!/^\+?\d{3,15}$/.test(digits)) return false;
    window.open('tel:' + digits, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Push messaging before a messaging project is configured: set-up fails and the app runs without it. */
class UnconfiguredPushMessaging implements PushMessaging {
  initialize(options: Record<string, string>): Promise<void> {
    // The apiKey only chooses the wording; set-up is rejected either way.
    return Promise.reject(
      new Error(options.apiKey ? 'push messaging is not available in this build' : 'push messaging is not configured'),
    );
  }
  requestPermission(): Promise<void> {
    return Promise.resolve();
  }
  subscribeToTopic(): Promise<void> {
    return Promise.reject(new Error('push messaging is not set up'));
  }
  getInitialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(undefined);
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
}

export function webPlatform(): Platform {
  const appInfo: AppInfo = { version: __APP_VERSION__, deviceLanguage: navigator.language || 'en' };
  const boxes = new IdbBoxStore();
  const updates = new ServiceWorkerUpdates();
  const files = new OpfsAppFiles();
  return {
    preferences: new WebPreferenceStore(),
    boxes,
    assets: new WebAssetReader(),
    appInfo,
    statusBar: new WebStatusBar(),
    links: new WebLinks(),
    push: (__KAVLOR_TEST_HOOKS__ ? testPushMessaging() : undefined) ?? (typeof navigator.serviceWorker === 'undefined' ? new UnconfiguredPushMessaging() : new FirebasePushMessaging()),
    clock: systemClock,
    random: (__KAVLOR_TEST_HOOKS__ ? testRandom() : undefined) ?? mathRandom,
    device: new BoxDeviceInfo(boxes),
    updates,
    wakeLock: new WebWakeLock(),
    fullScreen: new WebFullScreen(),
    orientation: new WebOrientationLock(),
    pictureInPicture: new WebPictureInPicture(),
    files,
    downloader: new LazyFileDownloader(files),
    imagePicker: webImagePicker,
    connectivity: webConnectivity,
    networkCost: webNetworkCost,
    storageRoom: webStorageRoom,
    resourceMeter: webResourceMeter,
  } satisfies Platform;
}

/** The browser's own word on the connection (`navigator.onLine` and its events). */
const webConnectivity: Connectivity = {
  get online() {
    return navigator.onLine !== false;
  },
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};

/**
 * The browser's downloader, its code fetched with the first download or the sweep of left-over files
 * after the first screen (no screen of the first start needs it).
 */
class LazyFileDownloader implements FileDownloader {
  private real: Promise<WebFileDownloader> | undefined;

  constructor(private readonly files: OpfsAppFiles) {}

  download(url: string, path: string, onProgress?: DownloadProgress, headers?: Record<string, string>): Promise<void> {
    return this.load().then((downloader) => downloader.download(url, path, onProgress, headers));
  }

  removeLeftovers(): Promise<void> {
    return this.load().then((downloader) => downloader.removeLeftovers());
  }

  private load(): Promise<WebFileDownloader> {
    // a failed fetch of the code is tried again at the next download
    this.real ??= import('./fileDownloader').then(
      (m) => new m.WebFileDownloader(this.files),
      (error: unknown) => {
        this.real = undefined;
        throw error;
      },
    );
    return this.real;
  }
}
