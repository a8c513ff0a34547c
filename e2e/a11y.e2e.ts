/*
 * Checks in a real browser that the app's screens work with a screen reader and from the keyboard
 * alone. Accessibility scans cover the settings, the update page, the rate dialog and the home
 * menu in each theme; the other tests press keys and follow the focus from the control that opened
 * something, into it and back. Stored preferences and backend settings are put in place before the
 * page load that has to show them. A scan judges the page as it stands at that moment, so each one
 * comes after a wait for what it should see.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible, settled, THEMES as themes } from './a11yFixtures';
import { expect, expectHome, openHome, test, topScreen } from './fixtures';
import { homeLabels } from '../src/home/labels';

/** A local time stamp as the app keeps it. */
function stamp(d: Date): string {
  // Pads with zeros to two digits, or three for the milliseconds: June, month index 5, becomes
  // "06" and 7 ms "007". The local getters are used and no zone is written.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Built from local parts, as stamp() reads them, so the machine's time zone does not change the
 * texts.
 */
const T0 = new Date(2026, 5, 1, 10, 0, 0);
const twoDaysBefore = new Date(T0.getTime() - 48 * 3_600_000);

/**
 * Matches only the start of the row's name, since the row also shows its current value, such as
 * "Light" for the theme. The label goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const settingsRow = (page: Page, label: string) => topScreen(page).getByRole('button', { name: new RegExp(`^${label}`) });

/** The page's contrast failures, each as the element's classes. */
async function contrastFailures(page: Page): Promise<string[]> {
  // Runs the contrast rule alone and returns a list, so that a failed comparison with [] names the
  // elements at fault. An element without a class is listed by its HTML.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => n.html.match(/class="([^"]*)"/)?.[1] ?? n.html));
}

for (const theme of themes) {
  test.describe(`in the ${theme.name} theme`, () => {
    test('settings, with each of its sheets open, has no serious violation', async ({ page, preferences }) => {
      await preferences(theme.stored);
      await openHome(page);
      await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
      await settled(page);
      await expectAccessible(page);
      for (const row of ['Language', 'Theme']) {
        await settingsRow(page, row).click();
        const sheet = page.getByRole('dialog', { name: row });
        await expect(sheet).toBeVisible();
        // A sheet still moving or fading in could give the scan passing colours, so the page
        // settles first.
        await settled(page);
        await expectAccessible(page);
        await page.keyboard.press('Escape');
        // The sheet must be gone before the next round, or it would lie over the row to be
        // pressed.
        await expect(sheet).toHaveCount(0);
      }
    });

    for (const forced of [false, true]) {
      test(`the update page${forced ? ', forced,' : ''} has one main heading and no serious violation, its buttons included`, async ({
        page,
        preferences,
        backend,
      }) => {
        // Set before the page loads, so the app measures last_show_time against T0: 48 hours,
        // whatever the real time is.
        await page.clock.setFixedTime(T0);
        // A minimum version of 4 brings the forced page, which has no Dismiss button; 3 brings the
        // one that can be dismissed.
        backend.control.updateSettings({ minimumVersion: forced ? 4 : 3, updateContent: 'Täze wersiýa: has çalt' });
        await preferences({ ...theme.stored, last_show_time: stamp(twoDaysBefore) });
        await page.goto('./');
        await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
        await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(forced ? 0 : 1);
        // the forced page lies over the home: what is under it is out of reach for a screen reader too
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Programmanyň täze wersiýasy']);
        await expectAccessible(page);
        expect(await contrastFailures(page)).toEqual([]);
      });
    }

    test.describe('the rate dialog', () => {
      // Fixture options hold for a whole describe, so the rate dialog has one of its own; with
      // this draw it shows by itself on the home.
      test.use({ draws: [9] });
      test('has no serious violation, takes the focus and gives it back', async ({ page, preferences }) => {
        await preferences(theme.stored);
        await openHome(page);
        const dialog = page.getByRole('alertdialog', { name: 'Haladyňmy' });
        await expect(dialog).toBeVisible();
        await settled(page);
        await expectAccessible(page);
        await expect(dialog.getByRole('button', { name: 'Soňrak' })).toBeFocused();
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
        // it came by itself (nothing had the focus): the focus goes to the home's first control
        await expect(page.getByRole('button', { name: homeLabels.tm.settings })).toBeFocused();
      });
    });
  });
}

/** Whether a control shows a focus ring now (an outline of some width that is not "none"). */
function outlined(control: Locator): Promise<boolean> {
  // Reads the computed style, where a width is a text such as "2px" that parseFloat turns into 2.
  // A ring drawn by other means, such as a shadow, would not count.
  return control.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
}

test('settings by keyboard alone: Tab to a row, Enter and Space open its sheet, Escape closes it, focus comes back', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: homeLabels.tm.settings }).click();
  const top = topScreen(page);
  await expect(top.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  // Without "exact", the name would also match as a part of longer names.
  const back = top.getByRole('button', { name: 'Yza', exact: true });
  // A locator is looked up anew at each use, so these two stay valid after a row's text has
  // changed.
  const language = settingsRow(page, 'Language');
  const theme = settingsRow(page, 'Theme');

  // the order on the screen: back, then the rows from the top
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  expect(await outlined(back)).toBe(true);
  await page.keyboard.press('Tab');
  await expect(language).toBeFocused();
  expect(await outlined(language)).toBe(true);

  await page.keyboard.press('Enter');
  const languageSheet = page.getByRole('dialog', { name: 'Language' });
  await expect(languageSheet).toBeVisible();
  // Polled, as the focus may move a moment after the sheet becomes visible. An element contains
  // itself, so focus on the sheet's own panel counts too.
  await expect.poll(() => languageSheet.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(languageSheet).toHaveCount(0);
  await expect(language).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(theme).toBeFocused();
  // Space here and Enter on the row before, so both keys are tried.
  await page.keyboard.press(' ');
  const themeSheet = page.getByRole('dialog', { name: 'Theme' });
  await expect(themeSheet).toBeVisible();
  const light = themeSheet.getByRole('button', { name: 'Light' });
  // Tabs on from wherever the focus starts in the sheet, three times at most; if "Light" is not
  // reached by then, the check below fails.
  for (let i = 0; i < 3 && !(await light.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(light).toBeFocused();
  expect(await outlined(light)).toBe(true);
  // Choosing a theme closes the sheet without Escape, and the focus must come back to the row all
  // the same.
  await page.keyboard.press('Enter');
  await expect(themeSheet).toHaveCount(0);
  await expect(theme).toContainText('Light');
  await expect(theme).toBeFocused();

  // Two steps back, from Theme over Language to the back arrow: the order above in reverse.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Enter');
  await expectHome(page);
  // the home, uncovered, gives the focus back to what opened the settings
  await expect(page.getByRole('button', { name: homeLabels.tm.settings })).toBeFocused();
});

test('a pushed screen takes the focus from the screen under it, and back gives it back', async ({ page }) => {
  await openHome(page);
  // Looked up in whichever screen is on top, so it means the home's tile only before the push and
  // again after the way back.
  const tile = topScreen(page).locator('.kv-menu-card[data-menu="library"]');
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/bookLibraryPage/);
  // the focus is in the new screen, on its main heading, not left behind in the covered home
  await expect.poll(() => topScreen(page).evaluate((screen) => screen.contains(document.activeElement))).toBe(true);
  await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.goBack();
  await expectHome(page);
  await expect(tile).toBeFocused();
});

test('the back arrow of the settings is named in the interface language', async ({ page, preferences }) => {
  await preferences({ appLanguage: 'Ru' });
  // The settings are opened by their own address here, not from the home.
  await page.goto('settings/');
  await expect(topScreen(page).getByRole('button', { name: 'Назад', exact: true })).toBeVisible();
  // A screen reader chooses its pronunciation by this attribute, so it has to follow the interface
  // language.
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});

test.describe('page transitions', () => {
  const cases = [
    { motion: 'reduce', moves: false },
    { motion: 'no-preference', moves: true },
  ] as const;
  for (const c of cases) {
    test(`with ${c.motion} motion a pushed screen ${c.moves ? 'slides in' : 'is in place in its first frame'}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: c.motion });
      await openHome(page);
      // every frame for half a second after the tap: how many had a screen in motion
      const framesMoving = await page.evaluate(async () => {
        // Clicked from inside the page, in the same script that counts. A click sent by the test
        // would need a round trip, in which the first frames could go by unseen.
        document.querySelector<HTMLButtonElement>('.kv-settings-button')?.click();
        let moving = 0;
        const start = performance.now();
        while (performance.now() - start < 500) {
          await new Promise((r) => requestAnimationFrame(r));
          const screens = [...document.querySelectorAll('[data-stackflow-component-name="AppScreen"]')];
          // getAnimations() lists CSS transitions and animations of the whole page, so only
          // running ones whose target lies inside an app screen are counted.
          const running = document.getAnimations().filter((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return a.playState === 'running' && target instanceof Element && screens.some((s) => s.contains(target));
          });
          if (running.length > 0) moving++;
        }
        return moving;
      });
      // Compares only whether any frame had motion, as the number of frames in half a second
      // depends on the machine.
      expect(framesMoving > 0).toBe(c.moves);
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    });
  }
});

test.describe('the home menu', () => {
  for (const theme of themes) {
    test(`in the ${theme.name} theme, with and without its pop-up, has no serious violation`, async ({ page, preferences, backend }) => {
      await preferences(theme.stored);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openHome(page);
      await expect(page.locator('.kv-dot').first()).toBeVisible();
      await expectAccessible(page);
      // one main heading, and the dots named by the slide they show
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveCount(1);
      await expect(page.getByRole('tab', { name: `${homeLabels.tm.slide} 1` })).toBeVisible();

      backend.control.updateSettings({ popup: 'image' });
      // sessionStorage outlives a reload, so it is cleared to let the app start as in a new
      // session, now with the pop-up switched on.
      await page.evaluate(() => sessionStorage.clear());
      await page.reload();
      await expect(page.getByRole('dialog', { name: homeLabels.tm.popup })).toBeVisible();
      await expect(page.getByRole('button', { name: homeLabels.tm.popupPicture })).toBeVisible();
      await expectAccessible(page);
    });
  }

  for (const theme of themes) {
    test(`in the ${theme.name} theme, the pop-up holds the focus, Escape ends it as its close button does and the focus goes back`, async ({
      page,
      preferences,
      backend,
    }) => {
      await preferences(theme.stored);
      backend.control.updateSettings({ popup: 'image' });
      await openHome(page);
      const popup = page.getByRole('dialog', { name: homeLabels.tm.popup });
      await expect(popup).toBeVisible();
      await expect(popup).toHaveAttribute('aria-modal', 'true');
      const close = popup.getByRole('button', { name: homeLabels.tm.close });
      const picture = popup.getByRole('button', { name: homeLabels.tm.popupPicture });
      await expect(close).toBeFocused();
      await expectAccessible(page);

      // Tab and Shift+Tab go round its two controls, never to the home under it
      const focusedInside = () => popup.evaluate((panel) => panel.contains(document.activeElement));
      const visited = new Set<string>();
      // Three steps each way over two controls make the focus wrap round at both ends. It is
      // checked after every key, since a step outside could otherwise be hidden by the next one
      // coming back.
      for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        expect(await focusedInside()).toBe(true);
        visited.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
      }
      expect([...visited].sort()).toEqual([homeLabels.tm.close, homeLabels.tm.popupPicture].sort());
      // Moves the focus off the close button, so Escape has to end the pop-up from the other
      // control as well.
      await picture.focus();
      await expect(picture).toBeFocused();

      // the tap shield is looked for from the moment Escape is pressed
      await page.evaluate(() => {
        // The flag is kept on window because the evaluate calls share no variables. An observer
        // catches a shield that comes and goes, which a look afterwards could miss.
        const w = window as unknown as { shieldSeen: boolean };
        w.shieldSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('.kv-popup-shield')) w.shieldSeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.keyboard.press('Escape');
      await expect(popup).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { shieldSeen: boolean }).shieldSeen)).toBe(true);
      // The requests that report a view of the pop-up, read from the backend's log in process.
      // Only GET counts, since the log also holds preflights.
      const views = () => backend.control.log('ads').filter((r) => /^\/api\/pop_up\/\d+$/.test(r.path) && r.method === 'GET');
      await expect.poll(() => views().length).toBe(1);
      // nothing had the focus before it showed: the home's first control takes it
      await expect(page.getByRole('button', { name: homeLabels.tm.settings })).toBeFocused();
      // With the pop-up already gone, another Escape must leave the home in place and report no
      // second view.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: homeLabels.tm.feedback })).toBeVisible();
      expect(views()).toHaveLength(1);
    });
  }

  test('names its controls in Russian when the interface is Russian', async ({ page, preferences }) => {
    await preferences({ appLanguage: 'Ru' });
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    for (const name of [homeLabels.ru.settings, homeLabels.ru.feedback]) await expect(page.getByRole('button', { name })).toBeVisible();
  });
});
