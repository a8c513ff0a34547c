/** Colours of the app: the two five-colour custom sets, the two themes and how the root picks them. */

/** 0xAARRGGBB → a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const hex = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${hex}` : `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${+(a / 255).toFixed(3)})`;
}

class CustomColor {
  constructor(
    readonly primary: number,
    readonly background: number,
    readonly surface: number,
    readonly splash: number,
    readonly foreground: number,
    /** The primary colour as text or a thin line on the set's background and surface (4.5:1 at least). */
    readonly primaryText: number,
  ) {}
}

type Brightness = 'light' | 'dark';

const AppColors = {
  // the light green is 2.7:1 on the light surface: as text it darkens to the same hue's 0xFF2E7D32 (4.9:1)
  lightTheme: new CustomColor(0xff4caf50, 0xffffffff, 0xfffafafa, 0x1affffff, 0xff000000, 0xff2e7d32),
  darkTheme: new CustomColor(0xff69f0ae, 0xff000000, 0xff151515, 0xff111111, 0xffffffff, 0xff69f0ae),
};

/**
 * The two themes differ only in the primary colour and the page background; everything else,
 * text colours included, is the toolkit's default light scheme.
 */
interface AppTheme {
  primary: number;
  /** The primary colour as text or a thin line on the page background (4.5:1 at least there). */
  primaryText: number;
  pageBackground: number;
}

const lightTheme: AppTheme = {
  primary: AppColors.lightTheme.primary,
  primaryText: AppColors.lightTheme.primaryText,
  pageBackground: AppColors.lightTheme.background,
};
const darkTheme: AppTheme = {
  primary: AppColors.darkTheme.primary,
  primaryText: AppColors.darkTheme.primaryText,
  pageBackground: AppColors.darkTheme.background,
};

interface ResolvedTheme {
  /** Given to route "/". */
  themeText: string;
  brightnessText: string;
  themeMode: Brightness;
  /** Picks the custom colour set. */
  brightness: Brightness;
  statusBarIcons: 'dark' | 'light';
  theme: AppTheme;
}

/**
 * What the root applies: the holder's texts once it has loaded them, else the texts
 * read at start. Theme mode and custom colours are decided separately; only "Light" is light.
 */
export function resolveTheme(
  held: { appTheme?: string; appBrightness?: string },
  given: { theme: string; brightness: string },
): ResolvedTheme {
  const themeText = held.appTheme ?? given.theme;
  const brightnessText = held.appBrightness ?? given.brightness;
  const themeMode: Brightness = themeText === 'Light' ? 'light' : 'dark';
  return {
    themeText,
    brightnessText,
    themeMode,
    brightness: brightnessText === 'Light' ? 'light' : 'dark',
    statusBarIcons: themeText === 'Dark' ? 'dark' : 'light',
    theme: themeMode === 'light' ? lightTheme : darkTheme,
  };
}

/** CSS custom properties for the theme and the custom colour set. */
export function themeVariables(resolved: ResolvedTheme): Record<string, string> {
  const set = resolved.brightness === 'dark' ? AppColors.darkTheme : AppColors.lightTheme;
  const p = resolved.theme.primary;
  const rgb = [(p >>> 16) & 0xff, (p >>> 8) & 0xff, p & 0xff];
  const mix = (to: number, by: number) => `rgb(${rgb.map((c) => Math.round(c + (to - c) * by)).join(', ')})`;
  return {
    '--ion-color-primary': cssColor(p),
    '--ion-color-primary-rgb': rgb.join(', '),
    '--ion-color-primary-contrast': '#000000',
    '--ion-color-primary-contrast-rgb': '0, 0, 0',
    '--ion-color-primary-shade': mix(0, 0.12),
    '--ion-color-primary-tint': mix(255, 0.1),
    '--ion-background-color': cssColor(resolved.theme.pageBackground),
    '--kv-primary-text': cssColor(resolved.theme.primaryText),
    '--kv-primary': cssColor(set.primary),
    '--kv-primary-on-set': cssColor(set.primaryText),
    '--kv-background': cssColor(set.background),
    '--kv-surface': cssColor(set.surface),
    '--kv-splash': cssColor(set.splash),
    '--kv-foreground': cssColor(set.foreground),
  };
}
