import { log } from '../../platform/log';
import type { MyAudioHandler } from './audioHandler';
import type { AudioPageManager } from './audioPageManager';

/** The audio code: the playback service and the page manager's class, fetched apart from the first screen. */
export interface AudioCode {
  AudioPageManager: typeof AudioPageManager;
  initAudioService: () => Promise<MyAudioHandler>;
}

const fetchAudioCode = async (): Promise<AudioCode> => {
  const [handler, manager] = await Promise.all([import('./audioHandler'), import('./audioPageManager')]);
  return { AudioPageManager: manager.AudioPageManager, initAudioService: handler.initAudioService };
};

/**
 * The playback service of the app, started once after the first screen (or by the first music screen):
 * its handler lives as long as the app; the page manager the music screens draw is built on its first
 * lookup, and built again after it was disposed.
 */
export class AudioService {
  private starting?: Promise<void>;
  private started?: { code: AudioCode; handler: MyAudioHandler };
  private manager?: AudioPageManager;

  constructor(private readonly load: () => Promise<AudioCode> = fetchAudioCode) {}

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

  private async start(): Promise<void> {
    const code = await this.load();
    const handler = await code.initAudioService();
    this.started = { code, handler };
  }

  /** The started playback service; the music screens open only once it has started. */
  get handler(): MyAudioHandler {
    if (!this.started) throw new Error('the audio service has not started');
    return this.started.handler;
  }

  /** What the music screens draw, built on first lookup. */
  get pageManager(): AudioPageManager {
    if (!this.started) throw new Error('the audio service has not started');
    return (this.manager ??= new this.started.code.AudioPageManager(this.started.handler));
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

/** Starts the app's playback service (see `AudioService.ready`). */
export function audioServiceReady(): Promise<void> {
  return audioService.ready();
}
