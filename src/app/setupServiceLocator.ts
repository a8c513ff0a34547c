import { AudioPageManager, MyAudioHandler, initAudioService } from '../music';
import { type ServiceLocator, getIt } from './serviceLocator';

/** Starts the audio service and registers its handler, and the page manager built on first lookup. */
export async function setupServiceLocator(
  registry: ServiceLocator = getIt,
  init: () => Promise<MyAudioHandler> = initAudioService,
): Promise<void> {
  const handler = await init();
  registry.registerSingleton(MyAudioHandler, handler);
  registry.registerLazySingleton(AudioPageManager, () => new AudioPageManager(registry.get(MyAudioHandler)));
}
