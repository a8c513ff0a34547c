import type { Page } from '@playwright/test';
import { expect, openHome, test, topScreen } from './fixtures';
import { videoTime } from './playerFixtures';
import { videoLabels } from '../src/video/labels';

/**
 * Every screen under the content policy the app server sends: no inline script or style, no style
 * element made at run time, no code or connection to a host the deployment does not name.
 */

/** Records every policy violation the page (or its workers, through the console) reports. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__kvCspViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __kvCspViolation: (t: string) => void }).__kvCspViolation;
      void report(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber} ${e.sample}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(`console: ${m.text()}`);
  });
  return violations;
}

test('every screen runs under the content policy without a violation @journey', async ({ page, backend }) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));

  const index = await page.request.get(`${backend.urls.app}/`);
  const policy = index.headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain(`connect-src 'self' ${backend.urls.content}`);

  const screen = topScreen(page);
  await openHome(page);
  await expect(page.locator('.kv-menu-card').first()).toBeVisible();

  await page.goto('./menu/');
  await expect(screen.locator('.kv-menu-card').first()).toBeVisible();

  await page.goto('./settings/');
  await expect(screen.getByRole('button').first()).toBeVisible();

  // a film page, then the player from one of its posters
  await page.goto('./filmPage/?category=3');
  const posters = screen.getByTestId('poster-grid');
  await expect(posters.locator('img').first()).toBeVisible();
  await posters.locator('a, button, [role="button"]').first().click();
  await expect(page).toHaveURL(/\/video\//);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await page.goto('./videoListPage/?category=1');
  await expect(topScreen(page).locator('img').first()).toBeVisible();

  // online TV: a live stream plays, the channel drawer shows the logos
  await page.goto('./onlineTv/');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.getByRole('button', { name: videoLabels.tm.channels }).click();
  await expect(page.getByRole('navigation').getByRole('button').first().locator('img')).toBeVisible();

  // the music page, then a singer's page
  await page.goto('./musicPage/');
  const singer = topScreen(page).locator('.kv-singer-tile').first();
  await expect(singer).toBeVisible();
  await singer.click();
  await expect(page).toHaveURL(/\/singerPage/);
  await expect(topScreen(page).getByTestId('singer-songs').locator('.kv-singer-song').first()).toBeVisible();

  // the library, then the PDF reader with its pages drawn
  await page.goto('./bookLibraryPage/');
  const book = topScreen(page).getByTestId('book-tile').first();
  await expect(book).toBeVisible();
  await book.click();
  await expect(page).toHaveURL(/\/pdfViewerPage/);
  await expect(topScreen(page).getByTestId('pdf-pages').locator('canvas').first()).toBeVisible({ timeout: 20_000 });

  await page.goto('./onlineShopPage/');
  await expect(topScreen(page).locator('img').first()).toBeVisible();
  await page.goto('./productDetails/?id=3045');
  await expect(topScreen(page).locator('img').first()).toBeVisible();

  for (const address of ['./userLogin/', './userRegister/', './feedback/']) {
    await page.goto(address);
    await expect(topScreen(page).locator('input').first()).toBeVisible();
  }

  // reports are queued: give the last screen's a moment to arrive (they come in tasks of the page's
  // and its workers' own, which no clock of the test moves, and none marks the last one)
  await page.waitForTimeout(500);
  expect(violations).toEqual([]);
  expect(pageErrors).toEqual([]);
});
