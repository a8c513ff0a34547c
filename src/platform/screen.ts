/**
 * The screen facilities of the video players on the web: the wake lock (Screen Wake Lock API), full
 * screen (Fullscreen API), the orientation lock and picture-in-picture.
 */
import { log } from './log';
import type { FullScreen, OrientationLock, PictureInPicture, WakeLock } from './types';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The wake lock. The browser drops it whenever the page is hidden; while it is wanted it is asked for
 * again as soon as the page is visible.
 */
export class WebWakeLock implements WakeLock {
  private wanted = false;
  private sentinel?: WakeLockSentinelLike;
  private pending = false;

  constructor(
    /** null: a browser without the API. */
    private readonly api: WakeLockApi | null = (navigator as { wakeLock?: WakeLockApi }).wakeLock ?? null,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') this.request();
    });
  }

  get held(): boolean {
    return this.wanted;
  }

  acquire(): void {
    this.wanted = true;
    this.request();
  }

  release(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel) sentinel.release().catch((error: unknown) => log(`Wake lock not released: ${message(error)}`));
  }

  private request(): void {
    if (!this.api || this.sentinel || this.pending || this.doc.visibilityState !== 'visible') return;
    this.pending = true;
    this.api.request('screen').then(
      (sentinel) => {
        this.pending = false;
        if (!this.wanted) {
          // released while the request was under way
          sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = undefined;
        });
      },
      (error: unknown) => {
        this.pending = false;
        log(`Wake lock refused: ${message(error)}`);
      },
    );
  }
}

export class WebFullScreen implements FullScreen {
  constructor(private readonly doc: Document = document) {}

  get element(): Element | null {
    return this.doc.fullscreenElement;
  }

  async enter(element: Element): Promise<boolean> {
    if (typeof element.requestFullscreen !== 'function') return false;
    try {
      await element.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch (error) {
      log(`Full screen refused: ${message(error)}`);
      return false;
    }
  }

  async exit(): Promise<void> {
    if (!this.doc.fullscreenElement) return;
    try {
      await this.doc.exitFullscreen();
    } catch (error) {
      log(`Full screen not left: ${message(error)}`);
    }
  }

  onChange(listener: () => void): () => void {
    this.doc.addEventListener('fullscreenchange', listener);
    return () => this.doc.removeEventListener('fullscreenchange', listener);
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * Landscape either way round. Browsers allow the lock only in full screen on phones and refuse it on
 * desktops (NotSupportedError): a refusal only means the device is not turned.
 */
export class WebOrientationLock implements OrientationLock {
  /** null: a browser without it. */
  constructor(private readonly orientation: LockableOrientation | null = (screen.orientation as LockableOrientation | undefined) ?? null) {}

  async lockLandscape(): Promise<boolean> {
    if (typeof this.orientation?.lock !== 'function') return false;
    try {
      await this.orientation.lock('landscape');
      return true;
    } catch (error) {
      log(`Orientation not locked: ${message(error)}`);
      return false;
    }
  }

  unlock(): void {
    try {
      this.orientation?.unlock?.();
    } catch (error) {
      log(`Orientation not unlocked: ${message(error)}`);
    }
  }
}

export class WebPictureInPicture implements PictureInPicture {
  constructor(private readonly doc: Document = document) {}

  get supported(): boolean {
    return this.doc.pictureInPictureEnabled === true;
  }

  async enter(video: HTMLVideoElement): Promise<boolean> {
    if (!this.supported || typeof video.requestPictureInPicture !== 'function') return false;
    try {
      await video.requestPictureInPicture();
      return true;
    } catch (error) {
      log(`Picture-in-picture refused: ${message(error)}`);
      return false;
    }
  }

  async exit(): Promise<void> {
    if (!this.doc.pictureInPictureElement) return;
    try {
      await this.doc.exitPictureInPicture();
    } catch (error) {
      log(`Picture-in-picture not left: ${message(error)}`);
    }
  }
}
