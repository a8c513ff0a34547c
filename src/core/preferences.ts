/*
 * Reads and writes a few app settings through a PreferenceStore handed in by the caller, under
 * keys kept in one table so that readers and writers agree on them. No value is cached here, so
 * each read asks the store again. Defaults are filled in on reading and are not written back.
 */
import type { PreferenceStore } from '../platform/types';

/** The keys of the preference store. */
export const PrefKeys = {
  appLanguage: 'appLanguage',
  appTheme: 'appTheme',
  appBrightness: 'appBrightness',
  userLoggedIn: 'userLoggedIn',
  userRegistered: 'userRegistered',
  isRated: 'isRated',
  lastShowTime: 'last_show_time',
} as const;

/** The stored language code, "Tm" or "Ru". */
type LanguageCode = string;

export class SharedPreferencesHelper {
  constructor(private readonly prefs: PreferenceStore) {}

  async getAppLanguage(): Promise<LanguageCode> {
    // Only null or undefined gives "Tm"; a stored empty text comes back unchanged.
    return (await this.prefs.getString(PrefKeys.appLanguage)) ?? 'Tm';
  }

  setAppLanguage(code: LanguageCode): Promise<boolean> {
    return this.prefs.setString(PrefKeys.appLanguage, code);
  }

  setUserLoggedIn(): Promise<boolean> {
    return this.prefs.setBool(PrefKeys.userLoggedIn, true);
  }

  setUserRegistered(): Promise<boolean> {
    return this.prefs.setBool(PrefKeys.userRegistered, true);
  }
}

/** The stored theme and brightness texts, each "Dark" when absent. */
export async function readThemeTexts(prefs: PreferenceStore): Promise<{ theme: string; brightness: string }> {
  // Both reads start before either is awaited.
  const [theme, brightness] = await Promise.all([
    prefs.getString(PrefKeys.appTheme),
    prefs.getString(PrefKeys.appBrightness),
  ]);
  return { theme: theme ?? 'Dark', brightness: brightness ?? 'Dark' };
}
