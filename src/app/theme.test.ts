/*
 * Pins down how held and given theme texts become a mode, a colour set and an icon style, and how
 * packed ARGB numbers become CSS colours.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, resolveTheme } from './theme';

describe('theme resolution', () => {
  // Matching is exact: 'light' and 'LIGHT' count as dark. Icons are dark only for exactly 'Dark',
  // so an empty text gives dark mode with light icons.
  it.each([
    // held theme, held brightness, given theme, given brightness → mode, colour set, status-bar icons
    [undefined, undefined, 'Dark', 'Dark', 'dark', 'dark', 'dark'],
    [undefined, undefined, 'Light', 'Light', 'light', 'light', 'light'],
    [undefined, undefined, 'Light', 'Dark', 'light', 'dark', 'light'],
    [undefined, undefined, 'Dark', 'Light', 'dark', 'light', 'dark'],
    [undefined, undefined, '', '', 'dark', 'dark', 'light'],
    [undefined, undefined, 'light', 'LIGHT', 'dark', 'dark', 'light'],
    ['Light', 'Light', 'Dark', 'Dark', 'light', 'light', 'light'],
    ['Dark', undefined, 'Light', 'Light', 'dark', 'light', 'dark'],
  ] as const)('held %s/%s, given %s/%s → %s mode, %s colours, %s icons', (ht, hb, gt, gb, mode, set, icons) => {
    const r = resolveTheme({ appTheme: ht, appBrightness: hb }, { theme: gt, brightness: gb });
    expect([r.themeMode, r.brightness, r.statusBarIcons]).toEqual([mode, set, icons]);
    expect(r.themeText).toBe(ht ?? gt);
    expect(cssColor(r.theme.pageBackground)).toBe(mode === 'light' ? '#ffffff' : '#000000');
  });

  it.each([
    [0xff4caf50, '#4caf50'],
    [0x1affffff, 'rgba(255, 255, 255, 0.102)'],
    [0xff000000, '#000000'],
  ])('writes 0x%s as %s', (argb, css) => {
    // A full alpha byte gives the short hex form; 0x1a is 26, and 26 / 255 rounds to 0.102.
    expect(cssColor(argb)).toBe(css);
  });
});
