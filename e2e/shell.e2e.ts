import { readFileSync } from 'node:fs';
import { expect, openHome, rootVariable, test } from './fixtures';

const texts = (code: string) =>
  JSON.parse(readFileSync(new URL(`../public/language/${code}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const tm = texts('tm');
const ru = texts('ru');
const menuKeys = ['films', 'musicPage', 'onlineTv', 'library', 'clips', 'cartoons', 'funny', 'interesting', 'science', 'food', 'sport', 'health', 'watan', 'karaoke'];

test.describe('first start', () => {
  test('a fresh install starts dark and in Turkmen, and the settings say so', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => tm[k]!));
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor_light\.png$/);
    expect(await rootVariable(page, '--ion-background-color')).toBe('#000000');
    expect(await rootVariable(page, '--kv-foreground')).toBe('#ffffff');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');

    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('.kv-settings');
    await expect(settings.getByText('General Settings')).toBeVisible();
    await expect(settings.locator('.kv-settings-row')).toHaveText([/Language\s*Turkmen/, /Theme\s*Dark/, /Version\s*1\.0\.0/]);
  });

  test('a box store that cannot be opened stops the start with a message, not a blank page', async ({ page }) => {
    await page.addInitScript(() => {
      IDBFactory.prototype.open = function () {
        throw new DOMException('storage is off', 'UnknownError');
      };
    });
    await page.goto('./');
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Programma açylmady');
    await expect(alert).toContainText('Приложение не удалось открыть');
    await expect(alert).toContainText('storage is off');
  });
});

test.describe('a screen that fails', () => {
  test('shows what happened and a way home instead of an empty page', async ({ page }) => {
    // a language file without a menu name: accepted (not among the required keys), but the menu needs it
    await page.route('**/language/tm.json', async (route) => {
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

test.describe('settings', () => {
  test('Russian changes every visible text at once, without a reload, and survives one', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('.kv-settings-row', { hasText: 'Language' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Language', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: 'Russian' }).click();
    await expect(page.locator('.kv-settings-row', { hasText: 'Language' })).toContainText('Russian');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => ru[k]!));
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);

    await page.reload();
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => ru[k]!));
  });

  test('Light turns the app light at once, with the dark-text logo, and stays after a reload', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.locator('.kv-settings-row', { hasText: 'Theme' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Light' }).click();
    await expect(page.locator('.kv-settings-row', { hasText: 'Theme' })).toContainText('Light');
    await expect.poll(() => rootVariable(page, '--ion-background-color')).toBe('#ffffff');
    expect(await rootVariable(page, '--kv-surface')).toBe('#fafafa');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#ffffff');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor\.png$/);
    await page.reload();
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor\.png$/);
    expect(await rootVariable(page, '--ion-background-color')).toBe('#ffffff');
  });

  test('a light theme with a dark brightness gives light mode with the dark custom colours', async ({ page, preferences }) => {
    await preferences({ appTheme: 'Light', appBrightness: 'Dark' });
    await openHome(page);
    expect(await rootVariable(page, '--ion-background-color')).toBe('#ffffff');
    expect(await rootVariable(page, '--kv-surface')).toBe('#151515');
    expect(await rootVariable(page, '--kv-foreground')).toBe('#ffffff');
    await expect(page.locator('img.kv-logo')).toHaveAttribute('src', /assets\/kavlor\.png$/);
  });
});

test.describe('offline', () => {
  test('after one visit the app shell starts with the network cut', async ({ page, context }) => {
    await openHome(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit is not yet controlled; the page that follows is.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.kv-menu-text')).toHaveText(menuKeys.map((k) => tm[k]!));
    await expect(page.locator('img.kv-logo')).toHaveJSProperty('complete', true);
    expect(await page.locator('img.kv-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});
