import type { EarlyAnswer } from '../ads/banners';
import { prefetchHomeMenu } from '../home/NewHomeScreen';
import { prefetchMenuPopup } from '../home/homeState';
import { LanguageBloc } from '../language';
import type { Platform } from '../platform/types';
import { createAppServices, type AppServices } from '../services/AppServices';
import { appConfig, parseConfig, setAppConfig } from '../core/config';
import { readThemeTexts } from '../core/preferences';
import { ParseError } from '../core/schema';

interface Started {
  services: AppServices;
  theme: string;
  brightness: string;
}

/** The answers the start-up file (public/boot.js) asked for while the app's code loaded. */
interface BootAnswers {
  config?: Promise<Response>;
  homeBanners?: Promise<EarlyAnswer | null>;
}

/**
 * Takes the start-up file's answers, once; null is left in their place, so a start-up file that runs
 * after the app has started (its code came first) sends nothing the app has asked for itself.
 */
function takeBootAnswers(): BootAnswers {
  const holder = globalThis as { kavlorBoot?: BootAnswers | null };
  const answers = holder.kavlorBoot ?? {};
  holder.kavlorBoot = null;
  return answers;
}

/** The settings file's text: from the start-up file's request when it sent one (read as the asset reader reads it). */
async function configText(platform: Platform, early: Promise<Response> | undefined): Promise<string> {
  if (!early) return platform.assets.loadString('config.json');
  const response = await early;
  if (!response.ok) throw new Error(`the asset "config.json" cannot be read (${response.status})`);
  return response.text();
}

/** Reads the deployment settings served beside the app. */
async function loadConfig(platform: Platform, early: Promise<Response> | undefined): Promise<void> {
  let text: string;
  try {
    text = await configText(platform, early);
  } catch (error) {
    throw new Error(`the settings file config.json cannot be read (${error instanceof Error ? error.message : String(error)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ParseError('the settings file config.json is not valid JSON');
  }
  setAppConfig(parseConfig(json));
}

/**
 * Everything before the first frame, in order: the box store and "deviceInfoBox", the language state,
 * then the stored theme. Any failure here stops the start. The audio service starts beside the first
 * frame (`audioServiceReady`), so the first screen never waits for the player's code.
 */
export async function startUp(platform: Platform): Promise<Started> {
  const boot = takeBootAnswers();
  await loadConfig(platform, boot.config);
  // the home's first picture waits on its banner list: that request goes out beside the rest of the start
  // (the start-up file has usually sent it already)
  prefetchHomeMenu(boot.homeBanners);
  const deviceInfoBox = platform.boxes.openBox('deviceInfoBox');
  // the home menu's pop-up request waits on the device id: it is read (or made, on a first start) beside
  // the rest of the start, its box made with this one; the home reports a failure when it asks for the id itself
  platform.device.deviceId().catch(() => undefined);
  try {
    await deviceInfoBox;
  } catch (error) {
    throw new Error(`the app's storage cannot be opened (${error instanceof Error ? error.message : String(error)})`);
  }
  const languageBloc = new LanguageBloc(platform.assets);
  const { theme, brightness } = await readThemeTexts(platform.preferences);
  const services = createAppServices({ platform, languageBloc, config: appConfig() });
  void prefetchMenuPopup({ ...platform, popupProvider: services.holders.popupProvider }).catch(() => undefined);
  // the saver's choice is known before the first pictures are asked for; the meter counts from the page's start
  await services.holders.dataSaver.start();
  void services.holders.dataUsage.start(platform.resourceMeter);
  return { services, theme, brightness };
}
