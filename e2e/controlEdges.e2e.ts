// Every control's edge in both themes, at 3:1 against what surrounds it (non-text contrast): text
// fields and drop-downs, checkboxes, radios and switches, chips and outlined buttons, sliders and seek
// bars, icon buttons by their icons, the focus ring of every control Tab reaches, and the player's
// controls over the film (measured over black and over white, the film's colours not being known).
// A control named by a text of its own needs no edge; an edge it draws must show.
import type { Page } from '@playwright/test';
import { settled, THEMES } from './a11yFixtures';
import { controlEdges, focusRings, shortOf, type EdgeFinding } from './edgeFixtures';
import { openMenu, tm } from './filmFixtures';
import { expect, openHome, test, topScreen } from './fixtures';
import { controls, openFirstFilm, tapControl, videoTime } from './playerFixtures';
import { homeLabels } from '../src/home/labels';
import { videoLabels } from '../src/video/labels';

/**
 * Measures the page as it is now: every control's edge, then the focus ring of each control Tab
 * reaches from where the focus is. Findings short of 3:1 are gathered under `where`.
 */
async function audit(page: Page, short: Record<string, EdgeFinding[]>, where: string, { rings = true } = {}): Promise<void> {
  await settled(page);
  const { seen, found: edges } = await controlEdges(page);
  // An empty page would yield no findings and so look like a pass, which is why the count must be
  // above zero before the edges are judged.
  expect(seen, `controls on view on ${where}`).toBeGreaterThan(0);
  // The edges are measured before the focus walk because the walk moves the focus and can scroll
  // the page. With `rings` false the walk is skipped and the focus stays where it was.
  const found = [...shortOf(edges), ...(rings ? shortOf(await focusRings(page)) : [])];
  // A key is written just for a place that falls short, so an object still equal to `{}` means
  // that no audit found anything. Two audits of one test need different `where` texts, or the
  // later finding would replace the earlier.
  if (found.length > 0) short[where] = found;
}

// The six tests below are registered once for each theme. The theme's name in the group title
// keeps their full titles apart.
for (const theme of THEMES) {
  test.describe(`control edges in the ${theme.name} theme`, () => {
    test.use({ reducedMotion: 'reduce' });
    test.beforeEach(async ({ preferences }) => preferences(theme.stored));

    test('home, settings and its sheets', async ({ page }) => {
      const short: Record<string, EdgeFinding[]> = {};
      await openHome(page);
      await audit(page, short, 'home');
      await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
      await audit(page, short, 'settings');
      for (const row of ['Language', 'Theme']) {
        // The `^` ties the row's title to the start of the button's name but lets more text follow
        // it, so the match does not depend on what else the row shows.
        await topScreen(page).getByRole('button', { name: new RegExp(`^${row}`) }).click();
        const sheet = page.getByRole('dialog', { name: row });
        await expect(sheet).toBeVisible();
        await audit(page, short, `settings: ${row} sheet`);
        await page.keyboard.press('Escape');
        // The sheet has to be gone before the next round, or it could still cover the row to be
        // clicked and be measured along with the next sheet.
        await expect(sheet).toHaveCount(0);
      }
      // The one check on the findings comes last, so a control that falls short on home does not
      // keep the settings and sheets from being measured, and the failure lists all the places
      // together.
      expect(short).toEqual({});
    });

    test('the film page with its search and filter dialog, the video list', async ({ page }) => {
      const short: Record<string, EdgeFinding[]> = {};
      await openMenu(page, tm.films);
      // Waiting for a first tile makes the audit measure the filled grid and not a page still
      // loading.
      await expect(topScreen(page).locator('.kv-poster-tile').first()).toBeVisible();
      await audit(page, short, 'films');
      // by keyboard: the walk of the focus rings has scrolled the grid over the filter strip
      await page.getByRole('button', { name: tm.filter, exact: true }).focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await audit(page, short, 'films: filter dialog');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await topScreen(page).getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
      await openMenu(page, tm.clips);
      await expect(topScreen(page).locator('.kv-video-card').first()).toBeVisible();
      await audit(page, short, 'video list');
      expect(short).toEqual({});
    });

    test('the player: its controls over the film, and its menu', async ({ page }) => {
      const short: Record<string, EdgeFinding[]> = {};
      await openFirstFilm(page);
      // The film must really be running before it is paused. The stream has to load first, hence
      // the long limit of 20 s.
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
      await tapControl(page, videoLabels.tm.pause);
      await controls(page);
      // The rings are left out here and walked at the end of the test instead, from a chosen
      // starting button.
      await audit(page, short, 'player', { rings: false });
      await tapControl(page, videoLabels.tm.more);
      await expect(page.getByRole('menu')).toBeVisible();
      await audit(page, short, 'player menu');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      // the rings of the player's controls, walked with the controls up
      await controls(page);
      // The film is still paused from the tap above, so the button is looked up by its `play`
      // name. Focusing it fixes where the walk begins, whatever the closed menu did with the
      // focus.
      await page.locator('.kv-player').getByRole('button', { name: videoLabels.tm.play, exact: true }).focus();
      const rings = shortOf(await focusRings(page, 12));
      // This walk does not go through `audit`, so the rule of adding a key for actual findings
      // alone is repeated by hand. An empty list stored here would fail the comparison with `{}`.
      if (rings.length > 0) short['player: focus rings'] = rings;
      expect(short).toEqual({});
    });

    test('online TV and its drawer', async ({ page }) => {
      const short: Record<string, EdgeFinding[]> = {};
      await openMenu(page, tm.onlineTv);
      await expect(page.locator('.kv-player')).toBeVisible();
      await audit(page, short, 'online TV');
      await page.getByRole('button', { name: videoLabels.tm.channels }).click();
      await expect(page.getByRole('dialog', { name: videoLabels.tm.channels })).toBeVisible();
      await audit(page, short, 'online TV: drawer');
      expect(short).toEqual({});
    });

    test('music, books and the shop', async ({ page }) => {
      const short: Record<string, EdgeFinding[]> = {};
      await page.goto('./musicPage/');
      await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
      await audit(page, short, 'music singers');
      // Focus and Enter are used as on the film page, since the audit just made has walked the
      // focus and may have left the page scrolled.
      await topScreen(page).locator('.kv-music-filter-button').focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, short, 'music filter dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await topScreen(page).getByRole('tab', { name: tm.musicPage, exact: true }).click();
      const rows = topScreen(page).getByTestId('song-row');
      // Choosing a song brings up the player panel, whose slider is awaited so that the audit
      // includes it.
      await rows.nth(0).locator('.kv-song-text').click();
      await expect(topScreen(page).getByTestId('player-panel').getByRole('slider').first()).toBeVisible();
      await audit(page, short, 'music songs with the player panel');

      await page.goto('./bookLibraryPage/');
      await expect(topScreen(page).getByTestId('book-tile').first()).toBeVisible();
      await audit(page, short, 'library');
      await topScreen(page).getByRole('button', { name: tm.filter, exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit(page, short, 'library filter dialog');
      // Nothing waits for this dialog to close, because the `goto` that follows loads a new
      // document anyway.
      await page.keyboard.press('Escape');

      await page.goto('./onlineShopPage/');
      await expect(topScreen(page).getByTestId('shop-card').first()).toBeVisible();
      await audit(page, short, 'shop listing');
      await topScreen(page).getByRole('button', { name: tm.filter }).click();
      // The shop's filter opens as a screen of its own, not as a dialog, so its level 1 heading is
      // what tells that it has arrived.
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.filter })).toBeVisible();
      await audit(page, short, 'shop filter page');
      expect(short).toEqual({});
    });

    test('the account pages and feedback', async ({ page }) => {
      const short: Record<string, EdgeFinding[]> = {};
      await page.goto('./userLogin/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.loginToAccount })).toBeVisible();
      await audit(page, short, 'login');
      await topScreen(page).getByRole('button', { name: tm.register, exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.accountRegistration })).toBeVisible();
      await audit(page, short, 'register');
      await page.goto('./feedback/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.feedback })).toBeVisible();
      await audit(page, short, 'feedback');
      expect(short).toEqual({});
    });
  });
}
