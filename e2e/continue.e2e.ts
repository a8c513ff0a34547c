import type { Locator, Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { expect, openHome, test, topScreen } from './fixtures';
import { controls, probe, probeMedia, tapControl, texts, videoTime } from './playerFixtures';
import { continueLabels } from '../src/video/continue/labels';
import { videoLabels } from '../src/video/labels';
import { shareLabels } from '../src/services/shareLabels';
import { bookLabels } from '../src/books/labels';

const tm = texts('tm');

const row = (page: Page) => topScreen(page).getByTestId('continue-row');
const rowItems = (page: Page) => row(page).getByTestId('continue-item');
const backButton = (page: Page) => page.locator('.kv-player-area').getByRole('button', { name: videoLabels.tm.back, exact: true });

/** The row's videos as their titles and the bar's percent, in order. */
async function rowContent(page: Page): Promise<Array<[string, number]>> {
  return rowItems(page).evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('.kv-continue-title')?.textContent ?? '',
      Number(item.querySelector<HTMLElement>('.kv-continue-bar-done')?.dataset.percent),
    ]),
  );
}

/** Plays the video open in the player past `seconds`, pauses it and goes back; resolves to where it paused. */
async function watchPartWay(page: Page, seconds: number): Promise<number> {
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
  await tapControl(page, videoLabels.tm.pause);
  await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.kv-player-picture video')?.paused === true);
  const at = await videoTime(page);
  await backButton(page).click();
  return at;
}

async function openPoster(page: Page, poster: Locator): Promise<string> {
  const title = (await poster.getAttribute('aria-label'))!;
  // a tap where the poster stands, as a finger gives it: nothing is scrolled to reach it first. Once
  // the screens are at rest: the poster in the same place twice in a row, and the one hit at its middle
  // (not a screen still sliding away over it)
  let box = await poster.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await poster.boundingBox();
      if (before === null || box === null || before.x !== box.x || before.y !== box.y) return false;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      return poster.evaluate((e, [px, py]) => e.contains(document.elementFromPoint(px!, py!)), [x, y]);
    })
    .toBe(true);
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await expect(page.locator('.kv-video-info-title')).toHaveText(title);
  return title;
}

test.describe('continue watching', () => {
  test('two films watched part way and a serial to its end: the row holds the films, newest first, resumes, removes, survives a reload @journey', async ({
    page,
  }) => {
    await probeMedia(page);
    await openHome(page);
    await page.getByRole('button', { name: tm.films, exact: true }).click();
    const posters = topScreen(page).locator('.kv-poster-tile');
    await expect(posters.first()).toBeVisible();
    // nothing started yet: no row, the posters at the top
    await expect(row(page)).toHaveCount(0);

    const first = await openPoster(page, posters.nth(0));
    const firstAt = await watchPartWay(page, 4);
    await expect(rowItems(page)).toHaveCount(1);
    // the grid was at its top: the new row shows above the posters, not scrolled away behind the tapped one
    await expect(row(page)).toBeInViewport();
    await expect(posters.nth(0)).toBeFocused();
    const second = await openPoster(page, posters.nth(1));
    const secondAt = await watchPartWay(page, 6);

    // a serial watched part way joins the row, then, opened from it and played to its end, leaves it
    await topScreen(page).getByRole('tab', { name: tm.serials }).click();
    const serial = await openPoster(page, topScreen(page).locator('.kv-poster-tile').first());
    await watchPartWay(page, 1);
    await expect(rowItems(page)).toHaveCount(3);
    await expect(rowItems(page).first()).toContainText(serial);
    await rowItems(page).first().getByRole('button', { name: new RegExp(`^${serial},`) }).click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(serial);
    await controls(page);
    await tapControl(page, videoLabels.tm.skipForward);
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.kv-player-picture video')?.ended === true, undefined, {
      timeout: 20_000,
    });
    await backButton(page).click();

    await expect(row(page)).toBeInViewport();
    const expected = (at: number) => Math.round((at / 10) * 100);
    await expect.poll(() => rowContent(page)).toEqual([
      [second, expect.closeTo(expected(secondAt), -1)],
      [first, expect.closeTo(expected(firstAt), -1)],
    ]);

    // a tap resumes 3 s before the kept position
    await rowItems(page).nth(1).getByRole('button', { name: new RegExp(`^${first},`) }).click();
    await expect(page.locator('.kv-video-info-title')).toHaveText(first);
    // every player so far played once: two films, the serial twice, and now this one
    await expect.poll(async () => (await probe(page)).firstPlaying.length, { timeout: 15_000 }).toBe(5);
    const resumedAt = (await probe(page)).firstPlaying[4]!;
    // (the kept position trails the pause by at most one progress report)
    expect(resumedAt).toBeGreaterThan(firstAt - 3.6);
    expect(resumedAt).toBeLessThan(firstAt - 2.4);
    await watchPartWay(page, firstAt);
    await expect.poll(async () => (await rowContent(page)).map(([title]) => title)).toEqual([first, second]);

    // removed with its own button, reachable by keyboard
    const remove = rowItems(page).nth(1).getByRole('button', { name: `${continueLabels.tm.remove}: ${second}` });
    await remove.focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await rowContent(page)).map(([title]) => title)).toEqual([first]);

    await page.reload();
    await expect.poll(async () => (await rowContent(page)).map(([title]) => title)).toEqual([first]);
    await expect(topScreen(page).locator('.kv-poster-tile').first()).toBeVisible();
  });
});

interface ShareProbe {
  /** What the share sheet was given. */
  shared: Array<{ title?: string; url?: string }>;
  /** What was copied to the clipboard. */
  copied: string[];
}

/**
 * Stands in for the platform's share sheet (`sheet`: it takes what it is given, the user closes it,
 * or the browser has none) and the clipboard, from before the app starts.
 */
async function stubSharing(page: Page, sheet: 'takes' | 'closed' | 'refuses' | 'none'): Promise<void> {
  await page.addInitScript((mode) => {
    const probe: ShareProbe = { shared: [], copied: [] };
    (window as unknown as { __share: ShareProbe }).__share = probe;
    const share =
      mode === 'none'
        ? undefined
        : async (data: { title?: string; url?: string }) => {
            probe.shared.push({ title: data.title, url: data.url });
            if (mode === 'closed') throw new DOMException('Share canceled', 'AbortError');
            if (mode === 'refuses') throw new DOMException('Not allowed', 'NotAllowedError');
          };
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void probe.copied.push(text) },
    });
  }, sheet);
}

const shareProbe = (page: Page) => page.evaluate(() => (window as unknown as { __share: ShareProbe }).__share);

const toast = (page: Page) => page.locator('.kv-toast');

/** Opens `address` fresh, as another phone would: the screen shows, and back leads to the home. */
async function openedElsewhere(page: Page, address: string, expectScreen: () => Promise<void>): Promise<void> {
  await page.goto(address);
  await expectScreen();
  await page.goBack();
  await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
}

test.describe('sharing a screen', () => {
  test('the notice: the share sheet gets its title and its own address, which opens the notice with the home beneath', async ({ page }) => {
    await stubSharing(page, 'takes');
    await page.goto('./productDetails/?id=3045');
    const title = 'Mercedes-Benz G-Class, 2010 ý.';
    await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
    await topScreen(page).getByRole('button', { name: shareLabels.tm.share, exact: true }).click();
    await expect.poll(async () => (await shareProbe(page)).shared).toEqual([{ title, url: new URL('/productDetails/?id=3045', page.url()).href }]);
    expect((await shareProbe(page)).copied).toEqual([]);
    await expect(toast(page)).toHaveCount(0);

    await openedElsewhere(page, (await shareProbe(page)).shared[0]!.url!, () =>
      expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible(),
    );
  });

  test('the player without a share sheet: its address is copied, a toast says so, and it opens the same video elsewhere @journey', async ({ page }) => {
    await stubSharing(page, 'none');
    await openHome(page);
    await page.getByRole('button', { name: tm.films, exact: true }).click();
    const title = await openPoster(page, topScreen(page).locator('.kv-poster-tile').nth(2));
    const share = topScreen(page).getByRole('button', { name: shareLabels.tm.share, exact: true });
    await share.focus();
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText(shareLabels.tm.copied);
    const [address] = (await shareProbe(page)).copied;
    expect(new URL(address!).pathname).toBe('/video/');
    expect(new URL(address!).searchParams.get('key')).toBeNull();

    // another phone has nothing of this one in memory: the address alone rebuilds the player
    const other = await page.context().newPage();
    await other.goto(address!);
    await expect(other.locator('.kv-video-info-title')).toHaveText(title);
    await expect.poll(() => videoTime(other), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await other.locator('.kv-player-area').getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
    await expect(topScreen(other).locator('.kv-menu-card').first()).toBeVisible();
    await other.close();
  });

  for (const c of [
    { sheet: 'closed' as const, name: 'closed by the user: nothing else happens', copied: false },
    { sheet: 'refuses' as const, name: 'that refuses: the address is copied instead', copied: true },
  ]) {
    test(`the reader, a share sheet ${c.name}; the address opens the book elsewhere`, async ({ page }) => {
      await stubSharing(page, c.sheet);
      await openHome(page);
      await topScreen(page).locator('.kv-menu-card[data-menu="library"]').click();
      const tile = topScreen(page).getByTestId('book-tile').first();
      await expect(tile).toBeVisible();
      await tile.click();
      await expect(page).toHaveURL(/\/pdfViewerPage\//);
      const heading = topScreen(page).locator('.kv-pdf-title');
      await expect(heading).not.toBeEmpty();
      const title = (await heading.textContent())!;
      await topScreen(page).getByRole('button', { name: shareLabels.tm.share, exact: true }).click();
      await expect.poll(async () => (await shareProbe(page)).shared.length).toBe(1);
      const [{ url, title: sharedTitle }] = (await shareProbe(page)).shared as [{ url: string; title: string }];
      expect(sharedTitle).toBe(title);
      expect(new URL(url).pathname).toBe('/pdfViewerPage/');
      if (c.copied) {
        await expect(toast(page)).toHaveText(shareLabels.tm.copied);
        expect((await shareProbe(page)).copied).toEqual([url]);
      } else {
        await expect(toast(page)).toHaveCount(0);
        expect((await shareProbe(page)).copied).toEqual([]);
      }
      await openedElsewhere(page, url, async () => {
        await expect(topScreen(page).getByRole('heading', { name: title })).toBeVisible();
        await expect(topScreen(page).locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
      });
    });
  }
});

/** A PDF of `pages` pages, each with its number in large print. */
async function pdfOfPages(pages: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) doc.addPage([300, 420]).drawText(`Sahypa ${n}`, { x: 40, y: 200, size: 36, font });
  return Buffer.from(await doc.save());
}

test.describe('reading progress', () => {
  const bookTiles = (page: Page) => topScreen(page).getByTestId('book-tile');
  const downloadedTiles = (page: Page) => topScreen(page).getByTestId('downloaded-tile');
  const pageNumber = (page: Page) => topScreen(page).getByTestId('pdf-page-number');
  /** Each tile's book and what its cover shows of the reading ("7/20"), in order. */
  const marks = (tiles: Locator) =>
    tiles.evaluateAll((all) => all.map((tile) => [tile.querySelector('.kv-book-name')?.textContent, tile.querySelector('.kv-reading-pages')?.textContent ?? null]));

  async function readTo(page: Page, n: number): Promise<void> {
    const pages = topScreen(page).getByTestId('pdf-pages');
    await expect(pages.locator('[data-page="1"]')).toBeVisible({ timeout: 20_000 });
    await pages.evaluate((el, number) => {
      const target = el.querySelector(`[data-page="${number}"]`) as HTMLElement;
      el.scrollTo({ top: target.offsetTop, behavior: 'instant' });
    }, n);
    await expect(pageNumber(page)).toHaveText(`${n} / 20`);
  }

  async function downloadOpenBook(page: Page, name: string): Promise<void> {
    await topScreen(page).getByRole('button', { name: tm.download }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: tm.ok }).click();
    await expect(page.getByRole('status').filter({ hasText: `${name} - ${tm.bookDownloaded}` })).toBeVisible({ timeout: 15_000 });
  }

  const back = (page: Page) => topScreen(page).getByRole('button', { name: bookLabels.tm.back, exact: true }).click();

  test('a book read to page 7 of 20 shows 7/20 on its tile; the downloaded tab lists the last read first @journey', async ({ page }) => {
    const pdf = await pdfOfPages(20);
    await page.route('**/view_book/**', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: pdf }));
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card[data-menu="library"]').click();
    await expect(bookTiles(page).nth(1)).toBeVisible();
    const [first, second] = (await marks(bookTiles(page))).slice(0, 2).map(([name]) => name!);
    expect((await marks(bookTiles(page))).every(([, mark]) => mark === null)).toBe(true);

    await bookTiles(page).filter({ hasText: first! }).first().click();
    await readTo(page, 7);
    await downloadOpenBook(page, first!);
    await back(page);
    // what a screen reader says of the tile: its name, and the page reached as its description
    await expect(topScreen(page).getByRole('button', { name: first, exact: true })).toHaveAccessibleDescription(`${bookLabels.tm.page} 7/20`);
    expect((await marks(bookTiles(page))).filter(([, mark]) => mark !== null)).toEqual([[first, '7/20']]);

    await bookTiles(page).filter({ hasText: second! }).first().click();
    await readTo(page, 3);
    await downloadOpenBook(page, second!);
    await back(page);

    // the second was read last: first in the downloaded tab, which kept the order they were stored in before
    await topScreen(page).getByRole('tab', { name: tm.downloadedBooks, exact: true }).click();
    await expect.poll(() => marks(downloadedTiles(page))).toEqual([
      [second, '3/20'],
      [first, '7/20'],
    ]);
    const stored = downloadedTiles(page).getByRole('button', { name: first, exact: true });
    await expect(stored).toHaveAccessibleDescription(`${bookLabels.tm.page} 7/20`);
    await stored.click();
    await expect(pageNumber(page)).toHaveText('7 / 20', { timeout: 20_000 });
    await readTo(page, 9);
    await back(page);
    await expect.poll(() => marks(downloadedTiles(page))).toEqual([
      [first, '9/20'],
      [second, '3/20'],
    ]);
    await page.reload();
    await topScreen(page).getByRole('tab', { name: tm.downloadedBooks, exact: true }).click();
    await expect.poll(() => marks(downloadedTiles(page))).toEqual([
      [first, '9/20'],
      [second, '3/20'],
    ]);
  });
});
