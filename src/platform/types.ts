/**
 * One interface per device facility. Screens and holders only see these; the web implementations
 * live beside them, and tests hand in fakes of the same shapes.
 */

/** A persistent map of texts and booleans; a write is visible to later reads at once. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  /** Resolves to false when the value could not be kept. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** One named box of the key-value box store. */
export interface Box {
  readonly name: string;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface BoxStore {
  /** Opens (creating when new) the named box; the same box object for the same name. */
  openBox(name: string): Promise<Box>;
  /** A box opened before; throws when it was never opened. */
  box(name: string): Box;
}

/** Reads files shipped with the app (language files, pictures). */
export interface AssetReader {
  loadString(path: string): Promise<string>;
  /** The address under which a picture of the app is shown. */
  url(path: string): string;
}

export interface AppInfo {
  /** The version name of the installed app. */
  readonly version: string;
  /** The device's language tag, such as "ru-RU". */
  readonly deviceLanguage: string;
}

export type StatusBarIcons = 'dark' | 'light';

export interface StatusBar {
  /**
   * Sets the icon style of the system status bar and the colour behind it. A browser can only colour
   * the bar (the theme-color meta); it picks the icon colour itself from that colour.
   */
  setStyle(icons: StatusBarIcons, barColor: string): void;
}

export interface ExternalLinks {
  /** Opens an http or https address outside the app; anything else is refused with false. */
  openUrl(url: string): boolean;
  /**
   * Hands a telephone number to the phone's dialler; a number of anything but digits, "+", spaces,
   * "-" and brackets is refused with false.
   */
  call(number: string): boolean;
}

/** A push message as the app sees it: its data members. */
export interface PushMessage {
  data: Record<string, string>;
}

export interface PushMessaging {
  initialize(options: Record<string, string>): Promise<void>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification opened the app, if one did. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Every later message whose notification the user opens. Returns the function that stops listening. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

export interface Clock {
  now(): Date;
}

export interface RandomSource {
  /** A whole number from 0 to max − 1. */
  nextInt(max: number): number;
}

export interface DeviceInfo {
  /** This installation's id (on the web a random id made once and kept); rejects when it cannot be read. */
  deviceId(): Promise<string>;
}

/** A newer version of the installed app that the platform offers. */
export interface AppUpdates {
  /** Starts keeping the app for offline starts and watching for newer versions. */
  start(): void;
  /**
   * Whether this start runs on the kept app (its files answered from storage, not the network), so
   * that fetching a screen's code ahead costs no data.
   */
  readonly runsKept: boolean;
  /** Calls back once when a newer version is ready to be used. */
  onUpdateReady(listener: () => void): void;
  /** Switches to the newer version (the app restarts). */
  applyUpdate(): void;
}

/** Keeps the screen on while held. */
export interface WakeLock {
  /** Whether the app wants the screen kept on (the device may drop the lock while the app is hidden). */
  readonly held: boolean;
  acquire(): void;
  release(): void;
}

/** Shows one element alone on the whole screen, the system bars hidden. */
export interface FullScreen {
  /** The element shown full screen, if any. */
  readonly element: Element | null;
  /** Resolves false when the platform refuses. */
  enter(element: Element): Promise<boolean>;
  exit(): Promise<void>;
  /** Calls back whenever full screen is entered or left, also by the system. Returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

export interface OrientationLock {
  /** Turns the device to landscape (left or right); resolves false where the platform does not allow it. */
  lockLandscape(): Promise<boolean>;
  /** Allows all four orientations again. */
  unlock(): void;
}

export interface PictureInPicture {
  readonly supported: boolean;
  /** Resolves false when the platform refuses. */
  enter(video: HTMLVideoElement): Promise<boolean>;
  exit(): Promise<void>;
}

/** Whether the device has a network connection, as far as the platform knows. */
export interface Connectivity {
  /** False when the device has no connection at all; true does not promise that a server answers. */
  readonly online: boolean;
  /** Calls back whenever the connection comes or goes. Returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

export type { ImagePicker } from './imagePicker';
import type { AppFiles, FileDownloader } from './files';
import type { ImagePicker } from './imagePicker';
import type { NetworkCost, ResourceMeter, StorageRoom } from './network';

export interface Platform {
  readonly preferences: PreferenceStore;
  readonly boxes: BoxStore;
  readonly assets: AssetReader;
  readonly appInfo: AppInfo;
  readonly statusBar: StatusBar;
  readonly links: ExternalLinks;
  readonly push: PushMessaging;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly device: DeviceInfo;
  readonly updates: AppUpdates;
  readonly wakeLock: WakeLock;
  readonly fullScreen: FullScreen;
  readonly orientation: OrientationLock;
  readonly pictureInPicture: PictureInPicture;
  /** The app's support folder and its files. */
  readonly files: AppFiles;
  /** Downloads into the app's files, never leaving a partial file under its final name. */
  readonly downloader: FileDownloader;
  /** One picture chosen by the user from the device's pictures. */
  readonly imagePicker: ImagePicker;
  readonly connectivity: Connectivity;
  /** Whether the connection is dear (Save-Data, a slow connection). */
  readonly networkCost: NetworkCost;
  /** What the site stores and the room it has. */
  readonly storageRoom: StorageRoom;
  /** The bytes that arrived for the page's requests. */
  readonly resourceMeter: ResourceMeter;
}
