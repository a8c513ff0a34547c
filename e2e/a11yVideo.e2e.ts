// The video screens for screen readers and keyboards: the accessibility engine over each screen and
// its open dialogs in both themes, and a journey through the film page by keyboard alone.
import type { Page } from '@playwright/test';
import { expectAccessible, settled, THEMES as themes } from './a11yFixtures';
import { expect, test, topScreen } from './fixtures';
import { openMenu, tm } from './filmFixtures';
import { controls, openFirstFilm, tapControl, videoTime } from './playerFixtures';
import { playerErrorTexts, videoLabels } from '../src/video/labels';

const labels = videoLabels.tm;

/** Every film master names a codec no browser decodes: the player shows its error display. */
async function undecodableFilms(page: Page): Promise<void> {
  // Fetches the real playlist and swaps only the codec string, keeping status and headers. A
  // playlist without that string would pass unchanged, and the film would then play instead of
  // failing.
  await page.route('**/videoupload/hls/*/master.m3u8', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replaceAll('avc1.42c01e', 'hvc1.2.4.L123.B0') });
  });
}

const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

/** Presses Tab until the focused element carries `className` (at most `limit` presses). */
async function tabTo(page: Page, className: string, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Looks before it presses, so an element already focused costs no Tab. Whole class names are
    // compared, so a longer name that merely contains this one does not stop the search.
    if ((await focusedClass(page)).split(' ').includes(className)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the last press, which the loop no longer looks at. With a limit of 2 the order is look,
  // Tab, look, Tab, and then this check.
  expect(await focusedClass(page), `focus reaches .${className}`).toContain(className);
}

for (const theme of themes) {
  test.describe(`the video screens in the ${theme.name} theme`, () => {
    // The arrow returns the promise of `preferences`, so the test body starts only after the theme
    // is stored.
    test.beforeEach(async ({ preferences }) => preferences(theme.stored));

    test('the film page (films and cartoons) and its filter dialog', async ({ page }) => {
      await openMenu(page, tm.films);
      await expect(topScreen(page).locator('.kv-poster-tile').first()).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveCount(1);
      await expectAccessible(page);

      await page.getByRole('button', { name: tm.filter, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      // A dialog counts as visible even while it is still see-through, so the check above is not
      // enough for judging its colours.
      await settled(page);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);

      await page.getByRole('button', { name: labels.back, exact: true }).click();
      await openMenu(page, tm.cartoons);
      await expect(topScreen(page).locator('.kv-poster-tile').first()).toBeVisible();
      // Films and cartoons use the same poster tiles, so the heading is what proves that the
      // second page is the cartoons.
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(labels.cartoons);
      await expectAccessible(page);
    });

    test('the video list page', async ({ page }) => {
      await openMenu(page, tm.clips);
      await expect(topScreen(page).locator('.kv-video-card').first()).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(labels.videoPage);
      await expectAccessible(page);
    });

    test('the player: playing, and with the quality menu open', async ({ page }) => {
      const title = await openFirstFilm(page);
      // A moving clock shows that the film really plays. Without this wait the audit could run on
      // a player that is still loading.
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(title);
      await controls(page);
      await expectAccessible(page);

      await tapControl(page, labels.more);
      await page.getByRole('menuitem', { name: /Quality/ }).click();
      // the menu takes the focus on each of its pages
      await expect(page.locator('.kv-player-menu button').first()).toBeFocused();
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
    });

    test('the player with its error display', async ({ page }) => {
      // A route applies only to requests made after it is set, so this must come before the film
      // is opened.
      await undecodableFilms(page);
      await openFirstFilm(page);
      await expect(page.getByRole('alert')).toContainText(playerErrorTexts.tm.cannotPlay, { timeout: 10_000 });
      await expectAccessible(page);
    });

    test('online TV with the drawer of channels open', async ({ page }) => {
      await openMenu(page, tm.onlineTv);
      await expect(page.locator('.kv-player')).toBeVisible();
      await expectAccessible(page);
      const opener = page.getByRole('button', { name: labels.channels });
      await opener.click();
      const drawer = page.getByRole('dialog', { name: labels.channels });
      await expect(drawer).toBeVisible();
      // the drawer takes the focus (the channel playing), every row is named
      await expect(drawer.getByRole('button').first()).toBeFocused();
      // `all()` does not wait for rows to appear. The focus check above makes sure that the drawer
      // already has a button, so the loop does not pass on an empty list. The pattern asks for at
      // least one character that is not a space.
      for (const row of await drawer.getByRole('button').all()) await expect(row).toHaveAccessibleName(/\S/);
      await settled(page);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await expect(drawer).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  });
}

test('Android back closes the player menu and the TV drawer before the screen', async ({ page }) => {
  await openFirstFilm(page);
  await tapControl(page, labels.more);
  await expect(page.getByRole('menu')).toBeVisible();
  // Stands for the Android back button: one step back in the browser's history. It should be used
  // up by closing the menu, so the film's title must still be on the page afterwards.
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.locator('.kv-video-info-title')).toBeVisible();

  // Two ways back follow each other: the first leaves the player, the second leaves the film page
  // under it, which brings up the menu entry for online TV.
  await page.locator('.kv-player-area').getByRole('button', { name: labels.back, exact: true }).click();
  await topScreen(page).getByRole('button', { name: labels.back, exact: true }).click();
  await page.getByRole('button', { name: tm.onlineTv, exact: true }).click();
  await page.getByRole('button', { name: labels.channels }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // The title proves that the step back closed only the drawer and left the TV screen open.
  await expect(page.locator('.kv-tv-title')).toHaveText(tm.onlineTv);
});

test('the player by keyboard: a key brings the hidden controls back, Tab starts at the way back, a focused control keeps them', async ({ page }) => {
  await openFirstFilm(page);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const bar = page.locator('.kv-player-bar');
  const back = page.locator('.kv-player-area').getByRole('button', { name: labels.back, exact: true });
  for (const key of ['ArrowLeft', 'ArrowDown', 'Space']) {
    // Each key has to start from hidden controls, otherwise a bar still showing from the key
    // before would pass the check. The message names the key that failed.
    await expect(bar, `hidden before ${key}`).toBeHidden({ timeout: 10_000 });
    await page.keyboard.press(key);
    await expect(bar, `back after ${key}`).toBeVisible();
  }
  // Waits for the bar to hide once more, so that Tab too is pressed with the controls hidden.
  await expect(bar).toBeHidden({ timeout: 10_000 });
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Tab');
  const focused = page.locator('.kv-player :focus');
  await expect(focused).toHaveCount(1);
  // longer than the controls stay untouched: they stay while a control has the focus (the hiding runs
  // on the page's own timer, so this wait stays)
  await page.waitForTimeout(4500);
  await expect(bar).toBeVisible();
  await expect(focused).toHaveCount(1);
  expect(await videoTime(page)).toBeGreaterThan(0.3);
});

test('the film page by keyboard: the filter, a genre in it, Escape, then a poster opens the player', async ({ page }) => {
  await openMenu(page, tm.films);
  await expect(topScreen(page).locator('.kv-poster-tile').first()).toBeVisible();
  await tabTo(page, 'kv-filter-button');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await tabTo(page, 'kv-genre-button');
  // `:focus` is evaluated at each use, so this stands for whichever genre `tabTo` reached. The
  // check after Enter therefore also needs the focus to stay on that button.
  const genre = dialog.locator('.kv-genre-button:focus');
  await page.keyboard.press('Enter');
  await expect(genre).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Besides the dialog's duty to return the focus, this fixes where the next run of Tabs starts.
  await expect(page.locator('.kv-filter-button')).toBeFocused();

  // Twice the default limit of presses, counted from the filter button to the first poster
  // reached.
  await tabTo(page, 'kv-poster-tile', 60);
  // The title has to be read while the tile still has the focus, because Enter opens the player.
  // It is then compared with the title shown there, so no film is named in the test.
  const title = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  await page.keyboard.press('Enter');
  await expect(page.locator('.kv-video-info-title')).toHaveText(title);
});
