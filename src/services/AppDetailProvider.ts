import { AppVersionModel } from '../ads/records';
import { advertRequest } from '../data/http';
import { log } from '../platform/log';
import type { PreferenceStore } from '../platform/types';
import { appConfig } from '../core/config';
import { ChangeNotifier } from '../core/notifier';
import { readThemeTexts } from '../core/preferences';

/**
 * App-wide details: the chosen theme and brightness texts (absent until `setAppTheme` has run once),
 * and the version record of the advertising server.
 */
export class AppDetailProvider extends ChangeNotifier {
  appTheme: string | undefined;
  appBrightness: string | undefined;
  appVersion = new AppVersionModel();

  #versionFetch: Promise<void> | undefined;

  /** The fetch of the version record made in this process, or a new one when none was. */
  appVersionOnce(): Promise<void> {
    return this.#versionFetch ?? this.getAppVersion();
  }

  /** Fetches the version record; a failure is only logged and the previous record stays. */
  getAppVersion(): Promise<void> {
    const fetching = this.#fetchAppVersion();
    this.#versionFetch = fetching;
    return fetching;
  }

  async #fetchAppVersion(): Promise<void> {
    try {
      const answer = await advertRequest(`${appConfig().advertServer}/api/app_version`);
      log(String(answer.status));
      if (answer.status === 200) {
        const data = (answer.data as { data?: unknown } | null)?.data;
        this.appVersion = AppVersionModel.fromJson(data);
        this.notifyListeners();
      }
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
    }
  }

  constructor(private readonly prefs: PreferenceStore) {
    super();
  }

  /** Reads back the stored theme and brightness ("Dark" when absent) and tells the listeners. */
  async setAppTheme(): Promise<void> {
    const { theme, brightness } = await readThemeTexts(this.prefs);
    this.holdTheme(theme, brightness);
  }

  holdTheme(theme: string, brightness: string): void {
    this.appTheme = theme;
    this.appBrightness = brightness;
    this.notifyListeners();
  }
}
