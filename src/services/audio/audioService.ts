import { log } from '../../platform/log';
import type { MyAudioHandler } from './audioHandler';
import type { AudioPageManager } from './audioPageManager';
import { lateAudioHandler } from './lateHandler';

/**
 * The audio code, fetched apart from the first screen: the page manager's class (small, fetched with a
 * music screen's code) and the playback service's start (with the player, fetched when it starts).
 */
export interface AudioCode {
  AudioPageManager(): Promise<typeof AudioPageManager>;
  initAudioService(): Promise<() => Promise<MyAudioHandler>>;
}

const fetchAudioCode: AudioCode = {
  AudioPageManager: () => import('./audioPageManager').then((module) => module.AudioPageManager),
  initAudioService: () => import('./audioHandler').then((module) => module.initAudioService),
};

/**
 * The playback service of the app, started once after the first screen (or by the first music screen,
 * behind it): its handler lives as long as the app; the page manager the music screens draw is built
 * on its first lookup, once the audio code is here (before the service has started, over a stand-in
 * whose commands wait for the start), and built again after it was disposed.
 */
export class AudioService {
  private starting?: Promise<void>;
  private loading?: Promise<typeof AudioPageManager>;
  private managerClass?: typeof AudioPageManager;
  private started?: { handler: MyAudioHandler };
  private manager?: AudioPageManager;

  constructor(private readonly code: AudioCode = fetchAudioCode) {}

  /** Starts the service once; a start that failed is tried again at the next call. */
  ready(): Promise<void> {
    if (!this.starting) {
      const start = this.start();
      this.starting = start;
      start.catch((error: unknown) => {
        log(`the audio service did not start: ${error instanceof Error ? error.message : String(error)}`);
        if (this.starting === start) this.starting = undefined;
      });
    }
    return this.starting;
  }

  /** Fetches the page manager's code once (again after a failure) without starting the service: a music screen can then be drawn. */
  codeReady(): Promise<void> {
    this.loading ??= this.code.AudioPageManager().then(
      (managerClass) => (this.managerClass = managerClass),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading.then(() => undefined);
  }

  private async start(): Promise<void> {
    const [initAudioService] = await Promise.all([this.code.initAudioService(), this.codeReady()]);
    this.started = { handler: await initAudioService() };
  }

  /** The started playback service; the music screens open only once it has started. */
  get handler(): MyAudioHandler {
    if (!this.started) throw new Error('the audio service has not started');
    return this.started.handler;
  }

  /** What the music screens draw, built on first lookup (once the audio code is here). */
  get pageManager(): AudioPageManager {
    if (this.manager) return this.manager;
    if (!this.managerClass) throw new Error('the audio code has not loaded');
    const handler =
      this.started?.handler ??
      lateAudioHandler(
        () => this.ready().then(() => this.handler),
        () => this.started?.handler,
      );
    return (this.manager = new this.managerClass(handler));
  }

  /** Stops what plays and empties the queue, when the service has started (the app can go no further). */
  silence(): void {
    void this.started?.handler.customAction('stopAndClear').catch((error: unknown) => log(`the music did not stop: ${String(error)}`));
  }

  /** Disposes the page manager when it was built (the home screen goes away); a later lookup builds a new one. */
  disposePageManager(): void {
    this.manager?.dispose();
    this.manager = undefined;
  }
}

/** The app's playback service. */
export const audioService = new AudioService();

/** Fetches the audio code, not starting the service (see `AudioService.codeReady`). */
export function audioCodeReady(): Promise<void> {
  return audioService.codeReady();
}

/** Starts the app's playback service (see `AudioService.ready`). */
export function audioServiceReady(): Promise<void> {
  return audioService.ready();
}
