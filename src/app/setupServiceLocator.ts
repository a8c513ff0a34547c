import type { AudioPageManager, MyAudioHandler } from '../music';
import { log } from '../platform/log';
import { type ServiceLocator, getIt } from './serviceLocator';

/** The audio code: the playback service and the page manager's class, fetched apart from the first screen. */
export interface AudioCode {
  MyAudioHandler: typeof MyAudioHandler;
  AudioPageManager: typeof AudioPageManager;
  initAudioService: () => Promise<MyAudioHandler>;
}

const fetchAudioCode = async (): Promise<AudioCode> => {
  const [handler, manager] = await Promise.all([import('../music/audioHandler'), import('../music/audioPageManager')]);
  return { MyAudioHandler: handler.MyAudioHandler, AudioPageManager: manager.AudioPageManager, initAudioService: handler.initAudioService };
};

let loaded: AudioCode | undefined;
let starting: Promise<void> | undefined;

/**
 * Starts the audio service and registers its handler, and the page manager built on first lookup.
 * Nothing is registered when the service cannot start.
 */
export async function setupServiceLocator(
  registry: ServiceLocator = getIt,
  load: () => Promise<AudioCode> = fetchAudioCode,
): Promise<void> {
  const code = await load();
  const handler = await code.initAudioService();
  registry.registerSingleton(code.MyAudioHandler, handler);
  registry.registerLazySingleton(code.AudioPageManager, () => new code.AudioPageManager(registry.get(code.MyAudioHandler)));
  loaded = code;
}

/**
 * Starts the audio service once (the first frame does not wait for its code); a start that failed is
 * tried again at the next call. The music screens open only once it has started.
 */
export function audioServiceReady(registry: ServiceLocator = getIt, load?: () => Promise<AudioCode>): Promise<void> {
  if (!starting) {
    const start = setupServiceLocator(registry, load);
    starting = start;
    start.catch((error: unknown) => {
      log(`the audio service did not start: ${error instanceof Error ? error.message : String(error)}`);
      if (starting === start) starting = undefined;
    });
  }
  return starting;
}

/** Disposes the page manager when it was built (the home screen goes away). */
export function disposeAudioPageManager(registry: ServiceLocator = getIt): void {
  if (loaded && registry.isReady(loaded.AudioPageManager)) registry.get(loaded.AudioPageManager).dispose();
}

/** Forgets the started service (tests start it anew). */
export function resetAudioServiceForTests(): void {
  loaded = undefined;
  starting = undefined;
}
