/**
 * Accessibility of the feature screens (music, books, shop, accounts and feedback) in both themes:
 * the accessibility engine over every screen and its dialogs, the dialogs' focus and keys, and a
 * keyboard journey through the login form.
 */
import type { Locator, Page } from '@playwright/test';
import { accountLabels } from '../src/account/labels';
import { bookLabels } from '../src/books/labels';
import { itemLabel, musicLabels } from '../src/music/labels';
import { shopLabels } from '../src/shop/labels';
import { expectAccessible } from './a11yFixtures';
import { ru, tm } from './filmFixtures';
import { expect, test, topScreen } from './fixtures';

/**
 * Each value does two jobs: stored as it stands in the `appTheme` preference, and lower-cased for
 * the test group's title. Another entry here adds a full run of the four feature tests.
 */
const THEMES = ['Dark', 'Light'] as const;

/**
 * Wraps the engine run in a named step, so a failure in one of these long tests tells which screen
 * or dialog it came from. `allowed` maps rule ids to reasons. The calls in this file leave it
 * empty, so a serious or critical violation of whatever rule fails the test.
 */
async function audit(page: Page, where: string, allowed: Record<string, string> = {}): Promise<void> {
  await test.step(`accessible: ${where}`, () => expectAccessible(page, allowed));
}

/** Escape closes the dialog and gives the focus back to what opened it. */
async function closesWithEscape(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  // Visibility comes first, and the focus is then polled, because the focus may move into the
  // dialog a moment after it appears.
  await expect(dialog).toBeVisible();
  // the dialog holds the focus while it is open
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // The key goes to whatever holds the focus, so the check above also makes sure that the dialog
  // is what receives it.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Focus can only return to an opener that had it, so callers open the dialog with `focus()` and
  // Enter rather than with a click.
  await expect(opener).toBeFocused();
}

/**
 * The lookup stays within the top screen, as screens kept alive below it may hold tabs too.
 * `exact` matters because a role name otherwise matches by part and without regard to case.
 */
const tab = (page: Page, name: string) => topScreen(page).getByRole('tab', { name, exact: true });

// The loop runs while the file loads and registers the same tests once per theme. The theme in the
// group's title keeps the otherwise equal test titles apart.
for (const appTheme of THEMES) {
  test.describe(`feature screens, ${appTheme.toLowerCase()} theme`, () => {
    // screens and dialogs come at once: the engine sees them as they stay, not halfway through a fade
    test.use({ reducedMotion: 'reduce' });
    // Runs before the `goto` in each test body, so the first page load already finds the stored
    // theme.
    test.beforeEach(async ({ preferences }) => {
      await preferences({ appTheme });
    });

    test('music: the tabs, the filter, the player panel, the downloaded songs and their question, a singer', async ({ page }) => {
      const ml = musicLabels.tm;
      await page.goto('./musicPage/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.musicPage })).toBeAttached();
      // Waits for content, so that the engine judges a filled list and not a screen still loading.
      // The heading above need only be in the document, whereas a tile has to be visible.
      await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
      await audit(page, 'music singers');

      const filter = topScreen(page).locator('.kv-music-filter-button');
      await filter.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await audit(page, 'music filter dialog');
      await closesWithEscape(page, dialog, filter);

      await tab(page, tm.musicPage).click();
      const rows = topScreen(page).getByTestId('song-row');
      // the queue is ready on its first song, paused, before a tap plays it
      await expect(rows.nth(0)).toHaveAttribute('data-state', 'paused');
      await rows.nth(0).locator('.kv-song-text').click();
      const panel = topScreen(page).getByTestId('player-panel');
      // The pause button shows that the tap really started the song. It is then pressed, so the
      // audit sees the panel with playback stopped.
      await expect(panel.getByRole('button', { name: ml.pause, exact: true })).toBeVisible();
      await panel.getByRole('button', { name: ml.pause, exact: true }).click();
      await audit(page, 'music songs with the panel');

      // The song's name is part of the accessible names of its buttons, so it is read from the row
      // instead of being written here. The same value finds the remove button in the downloaded
      // list later.
      const name = (await rows.nth(1).locator('.kv-song-name').textContent())!;
      await rows.nth(1).getByRole('button', { name: itemLabel(ml.download, name) }).click();
      // The later steps need a finished download: without it the downloaded tab would have no
      // singer and no song to show.
      await expect(rows.nth(1).getByTestId('download-control')).toHaveAttribute('data-status', 'Downloaded');
      await audit(page, 'music songs with a downloaded one');

      await tab(page, tm.playlistPage).click();
      await expect(topScreen(page).getByTestId('offline-singers')).toBeVisible();
      await audit(page, 'music downloaded singers');
      await topScreen(page).getByRole('button', { name: tm.viewAllsongs }).click();
      const songs = topScreen(page).getByTestId('offline-song');
      // Exactly one, since this test downloaded one song. The same count is checked again after
      // the question is dismissed.
      await expect(songs).toHaveCount(1);
      await audit(page, 'music downloaded songs');
      const remove = songs.first().getByRole('button', { name: itemLabel(ml.remove, name) });
      await remove.focus();
      await page.keyboard.press('Enter');
      const question = page.getByTestId('remove-dialog');
      await audit(page, 'music remove question');
      await closesWithEscape(page, question, remove);
      // Escape must cancel: the song has to be still there after the question closes without an
      // answer.
      await expect(songs).toHaveCount(1);

      await topScreen(page).getByRole('button', { name: ml.backToSingers, exact: true }).click();
      await tab(page, tm.singerPage).click();
      await topScreen(page).locator('.kv-singer-tile').first().click();
      await expect(topScreen(page).getByTestId('singer-songs')).toBeVisible();
      await expect(topScreen(page).getByRole('heading', { level: 1 })).toBeAttached();
      await audit(page, 'singer page');
    });

    test('books: the library, its filter, the reader, its download question, the downloaded tab and its delete question', async ({
      page,
    }) => {
      await page.goto('./bookLibraryPage/');
      const tiles = topScreen(page).getByTestId('book-tile');
      await expect(tiles.first()).toBeVisible();
      await audit(page, 'library');

      const filter = topScreen(page).getByRole('button', { name: tm.filter, exact: true });
      await filter.click();
      await audit(page, 'library filter dialog');
      // Only the closing is checked here. The way the focus goes back is covered by
      // `closesWithEscape` on the download question below.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      // Read before the tap, while the tile is on the top screen. The title then identifies the
      // reader's heading, the message after the download and the delete button.
      const book = (await tiles.first().textContent())!;
      await tiles.first().click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: book })).toBeVisible();
      // Waits for a canvas marked as drawn, so that the reader is not audited while its pages are
      // blank. Drawing a book may take longer than the default wait, hence the 20 seconds.
      await expect(topScreen(page).locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
      await audit(page, 'reader');

      const download = topScreen(page).getByRole('button', { name: tm.download });
      await download.focus();
      await page.keyboard.press('Enter');
      const question = page.getByRole('alertdialog');
      await audit(page, 'reader download question');
      await closesWithEscape(page, question, download);
      // Escape cancelled the first question, so it is opened a second time to be accepted.
      // `question` is a locator and finds the new dialog by itself.
      await download.click();
      await question.getByRole('button', { name: tm.ok }).click();
      // This message marks the end of the download. Leaving the reader earlier could reach the
      // downloaded tab before the book is in it.
      await expect(page.getByRole('status').filter({ hasText: `${book} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });

      await topScreen(page).getByRole('button', { name: bookLabels.tm.back }).click();
      await tab(page, tm.downloadedBooks).click();
      await expect(topScreen(page).getByTestId('downloaded-tile')).toHaveCount(1);
      await audit(page, 'library downloaded tab');
      await topScreen(page).getByRole('button', { name: `${bookLabels.tm.remove}: ${book}` }).click();
      await audit(page, 'library delete question');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('alertdialog')).toBeHidden();
    });

    test('shop: the listing, the filter page and its dialogs, the pickers with their progress, a notice', async ({ page, backend }) => {
      await page.goto('./onlineShopPage/');
      await expect(topScreen(page).getByTestId('shop-card').first()).toBeVisible();
      await audit(page, 'shop listing');

      await topScreen(page).getByRole('button', { name: tm.filter }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.filter })).toBeVisible();
      await audit(page, 'shop filter page');
      // Finds a filter row by its title. The locator given to `has` is searched inside each row,
      // not over the page, and the exact match keeps a title from matching a longer text that
      // contains it.
      const row = (title: string) => topScreen(page).getByTestId('filter-row').filter({ has: page.getByText(title, { exact: true }) });

      const price = row(tm.price).getByRole('button').first();
      await price.click();
      await expect(page.getByRole('dialog', { name: tm.price })).toBeVisible();
      await audit(page, 'shop price dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();

      await row(tm.product).getByRole('button').first().click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.product })).toBeVisible();
      await audit(page, 'shop picker');
      // The delay has to be set before the tap that sends the request. Two seconds keep the
      // progress dialog open long enough to be found and audited, and the path limits the delay to
      // this one request.
      backend.control.setFault('content', { mode: 'slow', delayMs: 2000, path: '/cellphone/tm/shop/subbolumler' });
      await topScreen(page).getByRole('button', { name: 'Awtoulaglar', exact: true }).click();
      await expect(page.getByRole('dialog', { name: shopLabels.tm.loading })).toBeVisible();
      await audit(page, 'shop picker progress');
      // Removes the delay for what follows. The heading below still gets 10 seconds, as the
      // request already under way may be held for its full two.
      backend.control.clearFault('content');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Awtoulaglar' })).toBeVisible({ timeout: 10_000 });
      await audit(page, 'shop second level');

      await page.goto('./productDetails/?id=3045');
      // The notice counts as ready once its page has left the `first` state, so the audit waits
      // for that change and not merely for the element.
      await expect(topScreen(page).locator('.kv-product-page:not([data-state="first"])')).toBeVisible();
      await audit(page, 'shop notice');
    });

    test('accounts and feedback: login, registration with its loader, verification, feedback', async ({ page, backend }) => {
      await page.goto('./userLogin/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.loginToAccount })).toBeVisible();
      await audit(page, 'login');

      // The login screen and the registration form both have a button of this name. Here it opens
      // the form, further down it sends it, and `topScreen` decides which of them is meant.
      await topScreen(page).getByRole('button', { name: tm.register, exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.accountRegistration })).toBeVisible();
      await audit(page, 'register');
      await topScreen(page).getByLabel(tm.accountName, { exact: true }).fill('Aýna Test');
      await topScreen(page).getByLabel(tm.accountPhone, { exact: true }).fill('64 00 00 03');
      await topScreen(page).getByLabel(tm.password, { exact: true }).fill('Gizlin7Acar');
      await topScreen(page).getByLabel(tm.passwordConfirmation, { exact: true }).fill('Gizlin7Acar');
      // Slows only the registration request, so that the loader stays up during its audit. It must
      // be in place before the button is pressed.
      backend.control.setFault('content', { mode: 'slow', delayMs: 2000, path: '/onlineshop/tm/registration/register' });
      await topScreen(page).getByRole('button', { name: tm.register, exact: true }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await audit(page, 'register loader');
      backend.control.clearFault('content');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.authorizationVerification })).toBeVisible({ timeout: 10_000 });
      await audit(page, 'verify');

      await page.goto('./feedback/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.feedback })).toBeVisible();
      await audit(page, 'feedback');
    });
  });
}

test('the login form by keyboard alone: fields, eye and button in order, Enter sends', async ({ page, backend }) => {
  await page.goto('./userLogin/');
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { level: 1, name: tm.loginToAccount })).toBeVisible();
  // Gives the journey a fixed start: the first Tab from the back button should land on the first
  // field.
  await screen.getByRole('button', { name: accountLabels.tm.back }).focus();
  const order: string[] = [];
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        // Takes the first of label, `name` attribute and text that is not null. The fields thus
        // appear as `username` and `password`, the eye by its label, and the buttons by their
        // text.
        return el?.getAttribute('aria-label') ?? el?.getAttribute('name') ?? el?.textContent ?? '';
      }),
    );
  }
  expect(order).toEqual(['username', 'password', accountLabels.tm.showPassword, tm.login, tm.register]);
  // the focused control shows a ring
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
  // The last of the five Tabs left the focus on the register button, so that is the control
  // measured. The ring has to be a CSS outline for this check to see it.
  expect(outline).not.toBe('none');

  // Goes back from the register button to the first field. One Tab from there reaches the
  // password, as the order above has shown.
  await screen.getByLabel(tm.accountPhone, { exact: true }).focus();
  await page.keyboard.type('65123456');
  await page.keyboard.press('Tab');
  await page.keyboard.type('kavlor123');
  await page.keyboard.press('Enter');
  // The request reaches the backend some time after the key, so its log is polled until it holds
  // one login POST.
  await expect.poll(() => backend.control.log('content').filter((r) => r.method === 'POST' && r.path === '/onlineshop/tm/registration/login').length).toBe(1);
  await expect(page).toHaveURL((url) => url.pathname === '/');
});

test('in Russian the controls are named in Russian', async ({ page, preferences }) => {
  await preferences({ appLanguage: 'Ru' });
  const ml = musicLabels.ru;
  await page.goto('./musicPage/');
  // A locator is looked up anew at each use, so this one still works after the second `goto`
  // below.
  const screen = topScreen(page);
  await expect(screen.getByRole('button', { name: ml.back, exact: true })).toBeVisible();
  await tab(page, ru.musicPage).click();
  const row = screen.getByTestId('song-row').first();
  const name = (await row.locator('.kv-song-name').textContent())!;
  await expect(row.getByRole('button', { name: itemLabel(ml.play, name), exact: true })).toBeVisible();
  await expect(row.getByRole('button', { name: itemLabel(ml.download, name), exact: true })).toBeVisible();

  await page.goto('./userLogin/');
  await expect(screen.getByRole('heading', { level: 1, name: ru.loginToAccount })).toBeVisible();
  await expect(screen.getByRole('button', { name: accountLabels.ru.showPassword, exact: true })).toBeVisible();
});
