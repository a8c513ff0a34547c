/** Journeys through the one stack of screens: pushes, Android back, deep links, reloads. */
import type { Locator, Page } from '@playwright/test';
import { expect, expectHome, openHome, test, topScreen, type Backend } from './fixtures';
import { expectPlayerOpened, isPlayerUrl, listRequests, openMenu, scrollList, serverVideos, tm } from './filmFixtures';
import { videoLabels } from '../src/video/labels';
import { homeLabels } from '../src/home/labels';

/** A film page's or video list page's first video, as the list shows it (a card's name holds its title). */
const firstVideo = (top: Locator, title: string) => top.getByRole('button', { name: title }).first();
const posterGrid = (top: Locator) => top.getByTestId('poster-grid');
/**
 * The label must match in full, so a button whose name only contains this word is not picked.
 */
const backButton = (top: Locator) => top.getByRole('button', { name: videoLabels.tm.back, exact: true });

test.describe('a screen opened again is built fresh', () => {
  // the same screen for another menu entry, after the first one was left with a genre chosen
  const cases = [
    { from: 'films', fromCategory: 3, genre: 'Drama', to: 'cartoons', category: 6 },
    { from: 'clips', fromCategory: 1, genre: 'Rep', to: 'funny', category: 4 },
  ];
  // Each case runs the same body with its own pair of menu entries, so the first screen's genre
  // and the second screen's category both come from `c`.
  for (const c of cases) {
    test(`${c.from} with a genre, back, then ${c.to}: category ${c.category} from its first page, no genre, no tabs @journey`, async ({
      page,
      backend,
    }) => {
      // The expected titles are read from the server itself, so the check further down compares
      // the screen with real data and not with a fixed title.
      const shown = await serverVideos(backend, `/cellphone/tm/channel/${c.category}?page=1`);
      await openMenu(page, tm[c.from]!);
      const top = topScreen(page);
      const genre = top.getByRole('button', { name: c.genre, exact: true });
      await genre.click();
      await expect(genre).toHaveAttribute('aria-pressed', 'true');
      // The button can look pressed before its request has gone out, so this polls the log until
      // the latest request for the category carries a genre. While the log is still empty,
      // `at(-1)?.` gives undefined and the poll goes on.
      await expect.poll(() => listRequests(backend, c.fromCategory).at(-1)?.['ganre[]']).toBeDefined();
      // Counted only after the genre request has been seen. Taken earlier, the count could miss
      // that request and the comparison at the end would fail for no good reason.
      const fromRequests = listRequests(backend, c.fromCategory).length;

      // `top` is a locator, looked up afresh at each use. That is why the same constant serves for
      // the first screen here and for the second one below.
      await backButton(top).click();
      await expectHome(page);
      await page.getByRole('button', { name: tm[c.to], exact: true }).click();
      await expect(page).toHaveURL((url) => url.searchParams.get('category') === String(c.category));
      // This waits for the new list to be drawn. The request check on the next line reads the log
      // once and does not retry, so it must come after.
      await expect(firstVideo(top, shown[0]!.title)).toBeVisible();
      // The exact match proves three things at once: the list was asked for once, from page 1, and
      // with no genre key carried over from the screen that was left.
      expect(listRequests(backend, c.category)).toEqual([{ page: '1' }]);
      await expect(top.getByRole('button', { pressed: true })).toHaveCount(0);
      await expect(top.getByRole('tab')).toHaveCount(0);
      // Neither going back nor opening the other entry may ask again for the category that was
      // left.
      expect(listRequests(backend, c.fromCategory)).toHaveLength(fromRequests);
    });
  }
});

test.describe('an outage on the first visit of the film page', () => {
  // the page's code is fetched past the offline shell, so that the test can refuse it
  test.use({ serviceWorkers: 'block' });
  // Matches the built script with whatever stands between the dash and the ending, for example
  // `/assets/FilmPage-abc123.js`, so a new build does not break the test.
  const filmCode = /\/assets\/FilmPage-[^/]+\.js$/;
  const outages: {
    name: string;
    start: (page: Page, backend: Backend) => Promise<void>;
    end: (page: Page, backend: Backend) => Promise<void>;
    /** What the film page shows meanwhile. */
    shows: (top: Locator) => Promise<void>;
  }[] = [
    {
      name: 'the content server refuses every request',
      // The fault stays on until `end` clears it, so it covers everything the film page asks of
      // the content server on the first visit.
      start: async (_page, backend) => backend.control.setFault('content', { mode: 'refuse' }),
      end: async (_page, backend) => backend.control.clearFault('content'),
      // the page says its list could not be had, and keeps its tabs
      shows: async (top) => {
        await expect(top.locator('[data-load="failed"]')).toHaveAttribute('data-failure', 'network');
        await expect(top.getByRole('tab')).toHaveCount(2);
      },
    },
    {
      name: "the page's code cannot be fetched",
      // `void` drops whatever `route` resolves to, so that the function fits the declared
      // `Promise<void>`. The aborted request fails in the browser as it would with no connection.
      start: async (page) => void (await page.route(filmCode, (route) => route.abort('internetdisconnected'))),
      // The handler is removed by the same pattern it was added with, so both must go on using
      // `filmCode`.
      end: (page) => page.unroute(filmCode),
      shows: (top) => expect(top.getByRole('alert')).toContainText('Bu sahypany görkezip bolmady'),
    },
  ];
  for (const outage of outages) {
    test(`${outage.name}: once it is over, back and the film page again loads`, async ({ page, backend }) => {
      // The home is opened before the outage starts, so that only the film page meets it.
      await openHome(page);
      await outage.start(page, backend);
      await page.getByRole('button', { name: tm.films, exact: true }).click();
      await outage.shows(topScreen(page));

      // The outage ends while the failed page is still on screen. Recovery is then tested by
      // leaving and coming back, not by a retry on the page itself.
      await outage.end(page, backend);
      await page.goBack();
      await expectHome(page);
      // Cleared between the two visits, so that the single request expected at the end can only
      // belong to the second one.
      backend.control.clearLog('content');
      await page.getByRole('button', { name: tm.films, exact: true }).click();
      await expect(topScreen(page).locator('.kv-poster-tile')).toHaveCount(30);
      await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
      expect(listRequests(backend, 3)).toEqual([{ page: '1' }]);
    });
  }
});

test.describe('back from the player', () => {
  // The search is narrowed to the player's own area, so a button with the same label elsewhere on
  // the screen cannot be hit instead.
  const ways: { name: string; back: (page: Page) => Promise<unknown> }[] = [
    { name: "the player's Back button", back: (page) => backButton(topScreen(page).locator('.kv-player-area')).click() },
    { name: 'Android back', back: (page) => page.goBack() },
  ];
  for (const way of ways) {
    test(`by ${way.name}: the film page as it was left, scrolled and with its genre @journey`, async ({ page, backend }) => {
      // `%5B%5D` is the encoded form of `[]`, so this asks for the same `ganre[]` key that the
      // page's own genre requests carry.
      const dramas = await serverVideos(backend, '/cellphone/tm/channel/3?page=1&ganre%5B%5D=1');
      expect(dramas.length).toBeGreaterThan(20); // enough to scroll
      await openMenu(page, tm.films);
      const top = topScreen(page);
      await top.getByRole('button', { name: 'Drama', exact: true }).click();
      await expect(firstVideo(top, dramas[0]!.title)).toBeVisible();
      await scrollList(posterGrid(top), 500);
      // The strip must have folded away fully before anything is measured, since a height still
      // changing could shift the posters between two readings.
      await expect(top.getByTestId('filter-strip')).toHaveCSS('height', '0px');
      const scrolled = await posterGrid(top).evaluate((e) => e.scrollTop);
      // The bound is well below the 500 asked for, so the test needs a real scroll but not an
      // exact one.
      expect(scrolled).toBeGreaterThan(300);
      // a poster in full view, so the tap scrolls nothing
      const title = await posterGrid(top).evaluate((grid) => {
        const frame = grid.getBoundingClientRect();
        // Both rectangles are in window coordinates, so they compare directly. With a frame from
        // 100 to 700, a tile from 90 to 290 is passed over and one from 300 to 500 is taken.
        const tile = [...grid.querySelectorAll<HTMLElement>('.kv-poster-tile')].find((t) => {
          const r = t.getBoundingClientRect();
          return r.top >= frame.top && r.bottom <= frame.bottom;
        });
        // With no tile in full view the title is empty, and the check that follows stops the test
        // there instead of letting it look for a nameless button.
        return tile?.getAttribute('aria-label') ?? '';
      });
      expect(title).not.toBe('');
      // where the tapped poster stands in the grid's frame: after back it stands there again (the row of
      // videos to continue, which may appear above the posters, must not move what was shown)
      const placeOf = () =>
        top.getByRole('button', { name: title, exact: true }).evaluate((tile) => {
          const frame = tile.closest('[data-testid="poster-grid"]')?.getBoundingClientRect() ?? { top: 0 };
          // Rounding keeps a fraction of a pixel from failing the exact comparison later: 240.4
          // before and 239.6 after both give 240.
          return Math.round(tile.getBoundingClientRect().top - frame.top);
        });
      const place = await placeOf();
      const requests = listRequests(backend, 3).length;
      await top.getByRole('button', { name: title, exact: true }).click();
      await expectPlayerOpened(page, title);

      await way.back(page);
      await expect(page).toHaveURL((url) => url.pathname === '/filmPage/' && url.searchParams.get('category') === '3');
      await expect(top.getByRole('button', { name: title, exact: true })).toBeInViewport();
      // Polled, because the place may settle a moment after the screen is back. The value must
      // then equal the one measured before the tap.
      await expect.poll(placeOf).toBe(place);
      await expect(top.getByRole('button', { name: 'Drama', exact: true })).toHaveAttribute('aria-pressed', 'true');
      // Only presence in the page is asked for, not visibility, because the strip was folded to
      // zero height when the page was left.
      await expect(top.getByRole('button', { name: `${tm.filter} (1)` })).toBeAttached();
      // The count equals the one taken before the tap, so the list was kept and not loaded again.
      expect(listRequests(backend, 3)).toHaveLength(requests);
    });
  }
});

test.describe('a deep link', () => {
  const ways: { name: string; back: (page: Page) => Promise<unknown> }[] = [
    { name: "the screen's Back button", back: (page) => backButton(topScreen(page)).click() },
    { name: 'Android back', back: (page) => page.goBack() },
  ];
  for (const way of ways) {
    test(`to the film page: ${way.name} shows the home, Android back then leaves the app`, async ({ page, backend }) => {
      // Gives the history a known entry before the app, which the last step uses to tell that the
      // app has been left.
      await page.goto('about:blank');
      await page.goto('filmPage/?category=3');
      await expect(topScreen(page).locator('.kv-poster-tile')).toHaveCount(30);
      await expect(topScreen(page).getByRole('tab', { name: tm.films })).toHaveAttribute('aria-selected', 'true');
      expect(listRequests(backend, 3)).toEqual([{ page: '1' }]);

      // Whichever way is used, it must step back in the history. If the screen's button added a
      // new entry for the home instead, the next Android back would return to the film page and
      // not reach `about:blank`.
      await way.back(page);
      await expectHome(page);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  }
});

test.describe('Android back with a dialog open', () => {
  const dialogs: { name: string; open: (page: Page) => Promise<void>; opener: (top: Locator) => Locator; dialog: string; ownClose: string }[] = [
    {
      name: 'the film filter',
      open: (page) => openMenu(page, tm.films),
      // The exact name fits only while no filter is set; with one chosen the button reads with
      // "(1)" after it.
      opener: (top) => top.getByRole('button', { name: tm.filter, exact: true }),
      dialog: tm.filter!,
      ownClose: 'Ýap',
    },
    {
      name: 'the language sheet',
      open: async (page) => {
        await openHome(page);
        await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      },
      // Only the start of the name is matched, so any text after it, such as a current value, does
      // not matter.
      opener: (top) => top.getByRole('button', { name: /^Language/ }),
      dialog: 'Language',
      ownClose: 'Turkmen',
    },
    {
      name: 'the theme sheet',
      open: async (page) => {
        await openHome(page);
        await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      },
      opener: (top) => top.getByRole('button', { name: /^Theme/ }),
      dialog: 'Theme',
      ownClose: 'Dark',
    },
  ];
  for (const d of dialogs) {
    test(`${d.name}: back closes it first, then leaves the screen; closed by its own button, one back leaves`, async ({ page }) => {
      await d.open(page);
      const top = topScreen(page);
      const opener = d.opener(top);
      await expect(opener).toBeVisible();
      // Kept from before the dialog opens, to show that closing it either way leaves the address
      // as it was.
      const screenUrl = page.url();
      const dialog = page.getByRole('dialog', { name: d.dialog });

      await opener.click();
      await expect(dialog).toBeVisible();
      await page.goBack();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(screenUrl);
      await expect(opener).toBeVisible();

      await opener.click();
      await expect(dialog).toBeVisible();
      // This is the second opening, closed without Android back. If the dialog left a history
      // entry behind, the single back below would be spent on it and the home would not appear.
      await dialog.getByRole('button', { name: d.ownClose, exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(screenUrl);
      await page.goBack();
      await expectHome(page);
    });
  }
});

test.describe('addresses', () => {
  // The third address carries a valid category, which shows that a good query does not rescue a
  // path with extra parts.
  for (const address of ['nowhere/', 'filmPage/x/y', 'filmPage/x/y/?category=3', 'settings/extra/']) {
    test(`"/${address}" shows the home`, async ({ page }) => {
      await page.goto(address);
      await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
      await expect(topScreen(page).getByRole('button', { name: homeLabels.tm.settings })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      // Looked for in the whole page and not just the top screen, so a film page hidden beneath
      // the home would fail too.
      await expect(page.locator('.kv-poster-tile')).toHaveCount(0);
    });
  }

  test('a reload of the film page shows it again with the home under it', async ({ page, backend }) => {
    await page.goto('filmPage/?category=3');
    await expect(topScreen(page).locator('.kv-poster-tile')).toHaveCount(30);
    await page.reload();
    await expect(topScreen(page).locator('.kv-poster-tile')).toHaveCount(30);
    await expect(topScreen(page).getByRole('tab', { name: tm.films })).toHaveAttribute('aria-selected', 'true');
    // The log is not cleared between the loads, so it holds one first-page request from the
    // opening and one from the reload.
    expect(listRequests(backend, 3)).toEqual([{ page: '1' }, { page: '1' }]);
    await backButton(topScreen(page)).click();
    await expectHome(page);
  });
});

test.describe('a screen that is sliding in', () => {
  /** Taps the middle of what the locator finds, where it is drawn at this moment. */
  async function tapNow(page: Page, target: Locator): Promise<void> {
    // `boundingBox` gives null for an element that is not visible, so the target must be on screen
    // before this is called.
    const box = (await target.boundingBox())!;
    // A raw touch at a point does not wait for the element to stop moving, as a locator's own tap
    // would. With x 40 and width 100 it lands at 90.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  const cases = [
    {
      what: "the film page's first poster opens the player",
      tile: tm.films!,
      target: (top: Locator) => posterGrid(top).getByRole('button').first(),
      acted: (page: Page) => expect(page).toHaveURL(isPlayerUrl),
    },
    {
      what: "the library's first book opens its reader",
      tile: tm.library!,
      target: (top: Locator) => top.getByTestId('book-tile').first(),
      acted: (page: Page) => expect(page).toHaveURL(/\/pdfViewerPage\//),
    },
  ];
  for (const c of cases) {
    test(`a tap 100 ms after a push acts on the pushed screen: ${c.what}`, async ({ page }) => {
      await openHome(page);
      // the stack's motion is held on the test's clock, so the tap surely lands while the screen comes in
      const now = Date.now();
      await page.clock.install({ time: now });
      // The clock runs on after it is installed and can only be paused at a later time, hence the
      // second of margin. From here the page's time moves only through `runFor`.
      await page.clock.pauseAt(now + 1000);
      await tapNow(page, topScreen(page).getByRole('button', { name: c.tile, exact: true }));
      // Counted from zero, so with the home at the bottom of the stack this is the screen just
      // pushed.
      const pushed = page.locator('[data-stackflow-component-name="AppScreen"]').nth(1);
      await expect(c.target(pushed)).toBeVisible();
      await page.clock.runFor(100);
      // Proves that the screen is still on its way in. Without this check a tap on a screen
      // already at rest would pass as well.
      await expect(pushed).toHaveAttribute('data-stackflow-activity-transition-state', 'enter-active');

      await tapNow(page, c.target(pushed));
      // Gives the page's timers time to finish the slide and whatever the tap started, as nothing
      // timed would happen while the clock stands still.
      await page.clock.runFor(1000);
      await c.acted(page);
    });
  }
});
