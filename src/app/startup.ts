import { prefetchHomeMenu } from '../home/NewHomeScreen';
import { LanguageBloc } from '../language';
import type { Platform } from '../platform/types';
import { createAppServices, type AppServices } from './AppServices';
import { appConfig, parseConfig, setAppConfig } from '../core/config';
import { readThemeTexts } from '../core/preferences';
import { getIt, type ServiceLocator } from './serviceLocator';

interface Started {
  services: AppServices;
  theme: string;
  brightness: string;
}

/** Reads the deployment settings served beside the app. */
async function loadConfig(platform: Platform): Promise<void> {
  let text: string;
  try {
    text = await platform.assets.loadString('config.json');
  } catch (error) {
    throw new Error(`the settings file config.json cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('the settings file config.json is not valid JSON');
  }
  setAppConfig(parseConfig(json));
}

/**
 * Everything before the first frame, in order: the box store and "deviceInfoBox", the language state,
 * then the stored theme. Any failure here stops the start. The audio service starts beside the first
 * frame (`audioServiceReady`), so the first screen never waits for the player's code.
 */
export async function startUp(platform: Platform, registry: ServiceLocator = getIt): Promise<Started> {
  await loadConfig(platform);
  // the home's first picture waits on its banner list: that request goes out beside the rest of the start
  prefetchHomeMenu();
  try {
    await platform.boxes.openBox('deviceInfoBox');
  } catch (error) {
    throw new Error(`the app's storage cannot be opened (${error instanceof Error ? error.message : String(error)})`);
  }
  const languageBloc = new LanguageBloc(platform.assets);
  const { theme, brightness } = await readThemeTexts(platform.preferences);
  const services = createAppServices({ platform, languageBloc, registry, config: appConfig() });
  return { services, theme, brightness };
}
