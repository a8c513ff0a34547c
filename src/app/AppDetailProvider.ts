import type { PreferenceStore } from '../platform/types';
import { ChangeNotifier } from './notifier';
import { readThemeTexts } from './preferences';

/** App-wide details: the chosen theme and brightness texts (absent until `setAppTheme` has run once). */
export class AppDetailProvider extends ChangeNotifier {
  appTheme: string | undefined;
  appBrightness: string | undefined;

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
