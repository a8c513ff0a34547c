import type { AppDetailProvider } from '../services/AppDetailProvider';
import { ChangeNotifier } from '../core/notifier';
import { PrefKeys, readThemeTexts, type SharedPreferencesHelper } from '../core/preferences';
import { ChangeLanguage, type LanguageBloc } from '../language';
import { log } from '../platform/log';
import type { AppInfo, PreferenceStore } from '../platform/types';

/** The settings screen: language, theme and version. */
export class SettingsScreenState extends ChangeNotifier {
  theme = '';
  brightness = '';
  version = '';
  languageCode = 'Tm';

  constructor(
    readonly languageBloc: LanguageBloc,
    private readonly prefs: PreferenceStore,
    private readonly helper: SharedPreferencesHelper,
    private readonly appDetailProvider: AppDetailProvider,
    private readonly appInfo: AppInfo,
  ) {
    super();
  }

  /** The screen is on: the three values are read (a failure is logged). */
  start(): void {
    this.init().catch((e: unknown) => log(`settings: ${String(e)}`));
  }

  /** Reads the language, the theme and the version; resolves when all three have been read. */
  init(): Promise<void> {
    return Promise.all([this.getAppLanguage(), this.getAppTheme(), this.getVersion()]).then(() => undefined);
  }

  async getAppLanguage(): Promise<void> {
    this.languageCode = await this.helper.getAppLanguage();
    this.notifyListeners();
  }

  async getAppTheme(): Promise<void> {
    const { theme, brightness } = await readThemeTexts(this.prefs);
    this.theme = theme;
    this.brightness = brightness;
    this.notifyListeners();
  }

  getVersion(): Promise<void> {
    this.version = this.appInfo.version;
    this.notifyListeners();
    return Promise.resolve();
  }

  get languageName(): string {
    return this.languageCode === 'Tm' ? 'Turkmen' : 'Russian';
  }

  /** A choice in the language sheet. */
  chooseLanguage(code: 'Tm' | 'Ru'): Promise<void> {
    this.languageCode = code;
    this.notifyListeners();
    return this.saveLanguage(code);
  }

  async saveLanguage(code: string): Promise<void> {
    log('Change language to: ' + code);
    const changed = this.languageBloc.add(new ChangeLanguage(code));
    const written = await this.helper.setAppLanguage(code);
    if (!written) log('appLanguage not written');
    await changed;
  }

  /** A choice in the theme sheet: both texts take the chosen word. */
  async chooseTheme(word: 'Light' | 'Dark'): Promise<void> {
    this.theme = word;
    this.brightness = word;
    this.notifyListeners();
    const written = await this.saveTheme(word);
    await this.setThemeToProvider();
    // A store that refused the write reads back the old theme: the choice still holds until restart.
    if (!written) this.appDetailProvider.holdTheme(word, word);
  }

  async saveTheme(word: string): Promise<boolean> {
    const results = await Promise.all([
      this.prefs.setString(PrefKeys.appTheme, word),
      this.prefs.setString(PrefKeys.appBrightness, word),
    ]);
    if (results.includes(false)) log('theme not written');
    return !results.includes(false);
  }

  setThemeToProvider(): Promise<void> {
    return this.appDetailProvider.setAppTheme();
  }
}
