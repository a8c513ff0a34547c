/*
 * Drives the app's frame in a browser: the first start, starts and screens that fail, language and
 * theme settings, the contrast of the settings sheets, and a start without network. Expected menu
 * names come from the same language files the app ships, so a changed translation needs no change
 * here. Stored preferences, page scripts and routes are put in place before the page is opened,
 * because the start itself reads them. The contrast check runs wholly inside the page and hands
 * back plain values, which the tests then compare.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, rootVariable, test, topScreen } from './fixtures';
import { homeLabels } from '../src/home/labels';

const texts = (code: string) =>
  JSON.parse(readFileSync(new URL(`../public/language/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const tm = texts('tm');
const ru = texts('ru');
/**
 * In the order the menu shows them: toHaveText with an array compares the number of cards and
 * their order as well as the words.
 */
const menuKeys = ['films', 'musicPage', 'onlineTv', 'library', 'clips', 'cartoons', 'funny', 'interesting', 'science', 'food', 'sport', 'health', 'watan', 'karaoke'];

test.describe('first start', () => {
  test('a fresh install starts dark and in Turkmen, and the settings say so @journey', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => tm[k]!));
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor_light\.png$/);
    expect(await rootVariable(page, '--ion-background-color')).toBe('#000000');
    expect(await rootVariable(page, '--kv-foreground')).toBe('#ffffff');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');

    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    const general = topScreen(page).getByRole('region', { name: 'General Settings' });
    await expect(general).toBeVisible();
    // The row's text is label and value together; \s* accepts them with or without white space
    // between.
    await expect(general.locator('.kv-settings-row')).toHaveText([/Language\s*Turkmen/, /Theme\s*Dark/, /Version\s*1\.0\.0/]);
  });

  test('a box store that cannot be opened stops the start with a message, not a blank page', async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype before any of the app's scripts run, so the very first attempt
      // to open a database throws.
      IDBFactory.prototype.open = function () {
        throw new DOMException('storage is off', 'UnknownError');
      };
    });
    await page.goto('./');
    const alert = page.getByRole('alert');
    // No language setting can be read without the store, so the message is expected in Turkmen and
    // Russian together, along with the error's own text.
    await expect(alert).toContainText('Programma açylmady');
    await expect(alert).toContainText('Приложение не удалось открыть');
    await expect(alert).toContainText('storage is off');
  });
});

test.describe('a screen that fails', () => {
  test('shows what happened and a way home instead of an empty page', async ({ page }) => {
    // a language file without a menu name: accepted (not among the required keys), but the menu needs it
    await page.route('**/language/tm.json', async (route) => {
      // Takes out one key and keeps the rest, so the start succeeds and the failure comes only
      // when the menu is drawn.
      const { clips: _clips, ...rest } = tm;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(rest) });
    });
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Bu sahypany görkezip bolmady.');
    await expect(alert).toContainText('clips');
    await expect(alert.getByRole('button', { name: 'Baş sahypa / На главную' })).toBeVisible();
  });
});

/** A row of the settings screen that opens a sheet, by its label. */
const settingsRow = (page: Page, label: string) => topScreen(page).getByRole('button', { name: new RegExp(`^${label}`) });

test.describe('settings', () => {
  test('Russian changes every visible text at once, without a reload, and survives one @journey', async ({ page }) => {
    await openHome(page);
    // A mark on the window object lives as long as the document. Finding it after the language
    // change proves that no reload took place.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    await settingsRow(page, 'Language').click();
    const sheet = page.getByRole('dialog', { name: 'Language' });
    await expect(sheet.getByText('Language', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Russian' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(settingsRow(page, 'Language')).toContainText('Russian');

    await topScreen(page).getByRole('button', { name: 'Назад' }).click();
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => ru[k]!));
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    await page.reload();
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => ru[k]!));
  });

  test('Light turns the app light at once, with the dark-text logo, and stays after a reload @journey', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    await settingsRow(page, 'Theme').click();
    await page.getByRole('dialog', { name: 'Theme' }).getByRole('button', { name: 'Light' }).click();
    await expect(settingsRow(page, 'Theme')).toContainText('Light');
    // Polled, as the colour may change a moment after the row's text; the checks that follow can
    // then read once.
    await expect.poll(() => rootVariable(page, '--ion-background-color')).toBe('#ffffff');
    expect(await rootVariable(page, '--kv-surface')).toBe('#fafafa');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');

    await topScreen(page).getByRole('button', { name: 'Yza' }).click();
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor\.png$/);
    await page.reload();
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor\.png$/);
    expect(await rootVariable(page, '--ion-background-color')).toBe('#ffffff');
  });

  test('a light theme with a dark brightness gives light mode with the dark custom colours', async ({ page, preferences }) => {
    // The two keys are set against each other to show which colours follow which: the page
    // background and the logo go with appTheme, the surface and the text colour with
    // appBrightness.
    await preferences({ appTheme: 'Light', appBrightness: 'Dark' });
    await openHome(page);
    expect(await rootVariable(page, '--ion-background-color')).toBe('#ffffff');
    expect(await rootVariable(page, '--kv-surface')).toBe('#151515');
    expect(await rootVariable(page, '--kv-foreground')).toBe('#ffffff');
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor\.png$/);
  });
});

/**
 * Every text of `root` with the contrast of its colour against what is painted behind it at its
 * middle: the backgrounds of the boxes there, bottom first, each as see-through as its own alpha
 * and its boxes' opacity make it.
 */
function textContrasts(root: Locator): Promise<{ text: string; ratio: number; color: string; background: string }[]> {
  // The function is sent to the browser as source, so it can use nothing from this module; that is
  // why every helper is defined inside it.
  return root.evaluate((rootElement) => {
    type Rgba = [number, number, number, number];
    // Reads the two forms of computed colour handled here into channels of 0 to 255 and an alpha.
    // Any other form throws, so a colour is never measured wrongly in silence.
    const parse = (css: string): Rgba => {
      const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
      if (rgb) return [+rgb[1]!, +rgb[2]!, +rgb[3]!, rgb[4] === undefined ? 1 : +rgb[4]];
      const srgb = /^color\(srgb ([-\d.e]+) ([-\d.e]+) ([-\d.e]+)(?: \/ ([\d.]+))?\)$/.exec(css);
      // In this form channels run from 0 to 1: 0.5 becomes 127.5, on the same scale as rgb().
      if (srgb) return [+srgb[1]! * 255, +srgb[2]! * 255, +srgb[3]! * 255, srgb[4] === undefined ? 1 : +srgb[4]];
      throw new Error(`a colour this check cannot read: ${css}`);
    };
    // Opacity is not inherited but applies to everything inside a box, so it is multiplied up to
    // the root: 0.5 within 0.8 gives 0.4.
    const opacity = (element: Element | null): number => {
      let o = 1;
      for (let e = element; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    // Lays the first colour over an opaque second one: white with alpha 0.5 over black gives 127.5
    // in each channel, and the result is opaque again.
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    // The relative luminance of WCAG: 0 for black, 1 for white. Each channel is made linear before
    // it is weighted.
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const show = ([r, g, b]: Rgba) => `rgb(${[r, g, b].map(Math.round).join(', ')})`;
    const found = [];
    // Text nodes come in document order, and the sheet test relies on that when it compares the
    // list of texts.
    const walker = document.createTreeWalker(rootElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement!;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // White space between tags and text that takes up no room have nothing to measure.
      if (!text || box.width === 0 || box.height === 0) continue;
      // the boxes painted at the text, bottom first, up to the text's own; its ancestors always count
      const hit = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2).reverse();
      const own = hit.indexOf(element);
      // Boxes above the text's own are cut off: they are not behind the text.
      const layers = own < 0 ? hit : hit.slice(0, own + 1);
      // Filled from the root down, so that when an element is put in, its parent already has a
      // place among the layers.
      const chain: Element[] = [];
      for (let e: Element | null = element; e; e = e.parentElement) chain.unshift(e);
      // a box the hit test passes by (pointer-events: none) lies just over its parent
      for (const e of chain) if (!layers.includes(e)) layers.splice(e.parentElement ? layers.indexOf(e.parentElement) + 1 : 0, 0, e);
      let ground: Rgba = [255, 255, 255, 1]; // the canvas
      // The order matters: each background covers the mix of all those below it, and an opaque one
      // hides them entirely.
      for (const e of layers) {
        const [r, g, b, a] = parse(getComputedStyle(e).backgroundColor);
        ground = over([r, g, b, a * opacity(e)], ground);
      }
      // The text colour may be see-through too, so it is mixed with the finished ground before the
      // two are compared.
      const [r, g, b, a] = parse(getComputedStyle(element).color);
      const color = over([r, g, b, a * opacity(element)], ground);
      // Sorted by brightness, so light text on dark and dark text on light give the same ratio.
      // Black on white gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(color), luminance(ground)].sort((x, y) => y - x);
      found.push({ text, ratio: (light! + 0.05) / (dark! + 0.05), color: show(color), background: show(ground) });
    }
    return found;
  });
}

test.describe('the settings sheets are readable', () => {
  const themes = [
    { theme: 'dark', preferences: {} },
    { theme: 'light', preferences: { appTheme: 'Light', appBrightness: 'Light' } },
    { theme: 'light with the dark colour set', preferences: { appTheme: 'Light', appBrightness: 'Dark' } },
  ];
  for (const { theme, preferences: stored } of themes) {
    test(`in the ${theme} theme every text of both sheets has a contrast of at least 4.5:1`, async ({ page, preferences }) => {
      await preferences(stored);
      await openHome(page);
      await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      for (const [row, choices] of [
        ['Language', ['Turkmen', 'Russian']],
        ['Theme', ['Light', 'Dark']],
      ] as const) {
        await settingsRow(page, row).click();
        const sheet = page.getByRole('dialog', { name: row });
        for (const choice of choices) await expect(sheet.getByRole('button', { name: choice })).toBeVisible();
        // measured once the sheet and its backdrop have come in
        await page.waitForFunction(() =>
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
        );
        const texts = await textContrasts(sheet);
        // Guards the next check: a text the measuring skipped would otherwise pass unnoticed.
        expect(texts.map((t) => t.text)).toEqual([row, ...choices]);
        // Written as "not at least 4.5" so that a NaN ratio fails as well. Grey #767676 on white,
        // about 4.54, would pass; #777777, about 4.48, would not.
        expect(texts.filter((t) => !(t.ratio >= 4.5))).toEqual([]);
        // The sheet must be gone before the next row is tapped.
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
      }
    });
  }
});

test.describe('offline', () => {
  test('after one visit the app shell starts with the network cut', async ({ page, context }) => {
    await openHome(page);
    // Waits for an active worker; a reload before that could again load a page no worker controls.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit is not yet controlled; the page that follows is.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Cut only after a worker controls the page, so the next reload has to be answered without the
    // network.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => tm[k]!));
    await expect(page.locator('img.kv-logo')).toHaveJSProperty('complete', true);
    // complete is also true for an image that failed to load; a natural width above 0 shows that
    // the picture was really decoded.
    expect(await page.locator('img.kv-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});
