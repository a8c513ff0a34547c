/*
 * Drives the app's home screen in a real page against a demo backend and checks what each action
 * leaves behind: the advertising server's counts and request log, time stamps in localStorage, and
 * links caught before they open. Backend settings, faults, routes, init scripts, stored
 * preferences and the clock are mostly prepared before the page is opened, because the app meets
 * them while it starts; a later change is followed by a reload. Results that travel by request are
 * polled, while the absence of something is checked after a visible sign that the page has got far
 * enough.
 */
import type { Page } from '@playwright/test';
import { expect, expectHome, openHome, test, topScreen, type Backend } from './fixtures';
import { videoLabels } from '../src/video/labels';
import { homeLabels } from '../src/home/labels';

/**
 * The outer key is the counter's name, such as `bannerView`; the inner key is the banner's id as
 * text, as JSON object keys are strings.
 */
type Counts = Record<string, Record<string, number>>;
const adsCounts = (backend: Backend) => backend.control.counts('ads') as Counts;
/**
 * A counter or id that the server has not listed yet reads as 0, so tests can compare numbers
 * before the first view or click.
 */
const count = (backend: Backend, name: string, id: number) => adsCounts(backend)[name]?.[String(id)] ?? 0;

/** Links the app opens outside itself, instead of opening them. */
async function catchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Must be called before the page is opened: an init script runs ahead of the page's own code,
  // and again on each navigation, so a reload starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      // `String` turns a `URL` object into text, which keeps the list serialisable for
      // `page.evaluate`.
      w.opened.push(String(url));
      return null;
    };
  });
  // Reads the list of the document loaded at the time of the call, so links caught before a reload
  // are no longer in it.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** A local time stamp as the app keeps it. */
function stamp(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from 0, hence the + 1. The getters are local and no zone is appended: `T0` gives
  // `2026-06-01T10:00:00.000`. Tests compare this text exactly, so the padding matters, including
  // three digits for milliseconds.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * Month 5 is June. The time is local, like the getters in `stamp`, so the expected text is the
 * same in whatever zone the tests run.
 */
const T0 = new Date(2026, 5, 1, 10, 0, 0);
/**
 * Takes fractions and negative numbers: `hours(23.99)` is 23 h 59 min 24 s after `T0`, and
 * `hours(-24)` is the same clock time on 31 May.
 */
const hours = (h: number) => new Date(T0.getTime() + h * 3_600_000);

/**
 * Asks the server from the test process, not through the page. The tests use the order of the
 * answer: the id at index 1 is taken to belong to the second dot.
 */
async function bannerIds(backend: Backend): Promise<number[]> {
  const res = await fetch(`${backend.urls.ads}/api/banners/?page=0&type=1`);
  return ((await res.json()) as { id: number }[]).map((b) => b.id);
}

test.describe('home banners', () => {
  test('a view is counted once a day per banner, a click on every tap @journey', async ({ page, backend }) => {
    const opened = await catchOpenedLinks(page);
    const ids = await bannerIds(backend);
    const second = ids[1]!;
    // Set before the page loads, so the stamp stored for the view is exactly `T0`. Only the date
    // is frozen; timers keep running.
    await page.clock.setFixedTime(T0);
    await openHome(page);
    const dots = page.locator('.kv-dot');
    await expect(dots).toHaveCount(ids.length);
    expect(count(backend, 'bannerView', ids[0]!)).toBe(0); // the first slide counts no view at start

    // a tap beside the drawn circle, within the dot's place in the row, still picks that dot
    await dots.nth(1).click({ position: { x: 1, y: 2 } });
    await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => count(backend, 'bannerView', second)).toBe(1);
    // The key is the banner's id behind the app's prefix, and the value is stored as JSON, so the
    // expected text includes the quotation marks.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem('kavlortv.' + k), String(second))).toBe(JSON.stringify(stamp(T0)));

    const slide = page.locator(`.swiper-slide-active .kv-slide[data-banner="${second}"]`);
    await slide.click();
    await slide.click();
    await expect.poll(() => count(backend, 'bannerClick', second)).toBe(2);
    expect((await opened()).filter((u) => u.startsWith('https://'))).toHaveLength(2);

    // Both times are measured from `T0`, and the limit is inclusive: 23.99 h adds nothing, exactly
    // 24 h adds the second view. The second round also relies on the uncounted view leaving the
    // stored stamp alone; had it moved to 23.99 h, only 36 seconds would have passed by then.
    for (const [at, views] of [
      [hours(23.99), 1],
      [hours(24), 2],
    ] as const) {
      await page.clock.setFixedTime(at);
      // localStorage survives the reload, so the app starts again with the stamp of the earlier
      // view.
      await page.reload();
      await dots.nth(1).click();
      await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => count(backend, 'bannerView', second)).toBe(views);
    }
  });

  test('a "javascript:" banner link counts its click but opens nothing', async ({ page, backend }) => {
    backend.control.updateSettings({ javascriptBannerLink: true });
    const opened = await catchOpenedLinks(page);
    const ids = await bannerIds(backend);
    await openHome(page);
    await page.locator('.kv-dot').nth(1).click();
    await page.locator(`.swiper-slide-active .kv-slide[data-banner="${ids[1]}"]`).click();
    // Waiting for the click to reach the server comes first: an empty list checked straight after
    // the tap could merely mean that the tap had not been handled yet.
    await expect.poll(() => count(backend, 'bannerClick', ids[1]!)).toBe(1);
    expect(await opened()).toEqual([]);
  });

  test('the home menu works without banners when the advertising server fails', async ({ page, backend }) => {
    // No path is given, so the fault is not limited to the banners, unlike the pop-up test's
    // fault, which names one.
    backend.control.setFault('ads', { mode: 'html' });
    await openHome(page);
    await expect(page.locator('.kv-dot')).toHaveCount(0);
    // The carousel's place keeps its height without any slide in it.
    await expect(page.locator('.kv-carousel-space')).toHaveCSS('height', '210px');
  });
});

test.describe('pop-up', () => {
  test('dims the home and hides the feedback button; closing sends one view and closes before the answer @journey', async ({ page, backend }) => {
    backend.control.updateSettings({ popup: 'image' });
    // The path ends in a slash: it is the view report, `/api/pop_up/` and an id, that is slow,
    // while the pop-up itself comes from `/api/pop_up`. The panel must therefore disappear without
    // waiting out the 8 seconds.
    backend.control.setFault('ads', { mode: 'slow', path: '/api/pop_up/', delayMs: 8000 });
    await openHome(page);
    const panel = page.getByRole('dialog', { name: homeLabels.tm.popup });
    await expect(panel).toBeVisible();
    await expect(page.locator('.kv-home.kv-popup-open')).toHaveCount(1);
    // `getByRole` passes over elements hidden from the accessibility tree, so this holds whether
    // the button is removed or only hidden.
    await expect(page.getByRole('button', { name: homeLabels.tm.feedback })).toHaveCount(0);

    await page.getByRole('button', { name: homeLabels.tm.close }).click();
    await expect(panel).toHaveCount(0);
    await expect(page.getByRole('button', { name: homeLabels.tm.feedback })).toBeVisible();
    // The pattern demands a numeric id at the end, which leaves out the request that fetched the
    // pop-up.
    const views = () => backend.control.log('ads').filter((r) => /^\/api\/pop_up\/\d+$/.test(r.path) && r.method === 'GET');
    await expect.poll(() => views().length).toBe(1);
  });

  test('a pop-up without a picture shows an empty panel that only the close button ends', async ({ page, backend }) => {
    backend.control.updateSettings({ popup: 'emptyImage' });
    await openHome(page);
    await expect(page.getByRole('dialog', { name: homeLabels.tm.popup })).toBeVisible();
    await expect(page.locator('.kv-popup-picture')).toHaveCount(0);
    await page.getByRole('button', { name: homeLabels.tm.close }).click();
    await expect(page.getByRole('dialog', { name: homeLabels.tm.popup })).toHaveCount(0);
  });

  test('a pop-up that comes while a tile has the focus takes it, and gives it back to that tile when it closes', async ({ page, backend }) => {
    backend.control.updateSettings({ popup: 'image' });
    // A placeholder until the route handler has the real response. The test awaits `asked` before
    // calling it, so the function called is the one that fulfils the request.
    let answer: () => Promise<void> = async () => undefined;
    const asked = new Promise<void>((resolve) => {
      void page.route(
        (url) => url.pathname === '/api/pop_up',
        async (route) => {
          const response = await route.fetch();
          answer = () => route.fulfill({ response });
          resolve();
        },
      );
    });
    await openHome(page);
    const tile = topScreen(page).locator('.kv-menu-card[data-menu="library"]');
    // The tile has to hold the focus before the answer is released, as the pop-up is expected to
    // remember it and hand it back.
    await tile.focus();
    await asked;
    await answer();
    const panel = page.getByRole('dialog', { name: homeLabels.tm.popup });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('button', { name: homeLabels.tm.close })).toBeFocused();
    // Enter goes to whatever has the focus, so this closes the panel only because the close button
    // received it.
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    await expect(tile).toBeFocused();
  });

  test('{"data": null} shows no pop-up', async ({ page }) => {
    await openHome(page);
    // Waited for first, since a count of 0 would also pass on a page that has not been drawn yet.
    await expect(page.getByRole('button', { name: homeLabels.tm.feedback })).toBeVisible();
    await expect(page.getByRole('dialog', { name: homeLabels.tm.popup })).toHaveCount(0);
    await expect(page.locator('.kv-home.kv-popup-open')).toHaveCount(0);
  });
});

test.describe('rate dialog', () => {
  // Applies to each test in this group: with this draw the dialog is due, so where it stays away
  // something else is holding it back.
  test.use({ draws: [9] });

  test('a high draw offers it; "LIKE" opens the store page and it never shows again @journey', async ({ page }) => {
    const opened = await catchOpenedLinks(page);
    await openHome(page);
    const dialog = page.getByRole('alertdialog', { name: 'Haladyňmy' });
    await expect(dialog).toContainText('KavlorTV programmasyny halan bolsaňyz LIKE basmagy unutmaň!');
    await dialog.getByRole('button', { name: 'LIKE' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await opened()).toEqual(['https://play.google.com/store/apps/details?id=com.kavlortv']);
    await page.reload();
    await expect(page.locator('.kv-menu-card').first()).toBeVisible();
    await expect(page.getByRole('button', { name: homeLabels.tm.feedback })).toBeVisible();
    await expect(dialog).toHaveCount(0);
  });

  test('a screen asked for before it came keeps it away until the home is back; a tap beside it leaves it open', async ({ page }) => {
    // the draw for the dialog follows the pop-up's answer, and the music page's code is held back too:
    // the answer comes while the page the user asked for is still on its way
    const held = (path: (url: URL) => boolean) => {
      // The promise's executor runs at once, so `asked` is the real resolver before any request
      // can arrive. `request` resolves to a function, and calling that function delivers the
      // answer.
      let asked: (answer: () => Promise<void>) => void = () => undefined;
      const request = new Promise<() => Promise<void>>((resolve) => (asked = resolve));
      return {
        request,
        route: page.route(path, async (route) => {
          // The server is asked immediately; only the delivery to the page is held back.
          const response = await route.fetch();
          asked(() => route.fulfill({ response }));
        }),
      };
    };
    const popup = held((url) => url.pathname === '/api/pop_up');
    const musicCode = held((url) => /\/assets\/MusicPage-[^/]*\.js$/.test(url.pathname));
    // Both routes must be registered before the page loads, or an early request could slip past
    // them.
    await Promise.all([popup.route, musicCode.route]);
    await page.goto('./');
    const tile = topScreen(page).locator('.kv-menu-card[data-menu="musicPage"]');
    await tile.dispatchEvent('pointerdown');
    await tile.dispatchEvent('click');
    const releaseCode = await musicCode.request;
    await (await popup.request)();
    // The second frame's callback runs after the first frame has had its chance to be drawn, so a
    // dialog set off by the answer would show by then. `evaluate` waits for the returned promise.
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await frames();
    const dialog = page.getByRole('alertdialog', { name: 'Haladyňmy' });
    await expect(dialog).toHaveCount(0);
    await releaseCode();
    await expect(topScreen(page).getByRole('tab').first()).toBeVisible();
    await frames();
    await expect(dialog).toHaveCount(0);

    await page.goBack();
    // No new answer is released here: the dialog that was due earlier has been waiting for the
    // home to return.
    await expect(dialog).toBeVisible();
    await page.mouse.click(20, 20);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Soňrak' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('with isRated it is never shown', async ({ page, preferences }) => {
    await preferences({ isRated: true });
    await openHome(page);
    await expect(page.getByRole('button', { name: homeLabels.tm.feedback })).toBeVisible();
    await expect(page.getByRole('alertdialog', { name: 'Haladyňmy' })).toHaveCount(0);
  });
});

test.describe('update page', () => {
  test('shown a day after it was last shown, not after 23 hours; it moves the time to now @journey', async ({ page, preferences }) => {
    await page.clock.setFixedTime(T0);
    await preferences({ last_show_time: stamp(hours(-23)) });
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(0);

    // Written straight into the running page's storage, as JSON like the app's own values, and
    // read after the reload. Exactly 24 hours is enough for the page to show.
    await page.evaluate((s) => localStorage.setItem('kavlortv.last_show_time', JSON.stringify(s)), stamp(hours(-24)));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dismiss' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kavlortv.last_show_time'))).toBe(JSON.stringify(stamp(T0)));
  });

  test('forced from minimum version 4: no "Dismiss"', async ({ page, preferences, backend }) => {
    await page.clock.setFixedTime(T0);
    // The next test sets 3 and still gets a "Dismiss" button, so 4 is the first of the two values
    // that forces the update.
    backend.control.updateSettings({ minimumVersion: 4 });
    await preferences({ last_show_time: stamp(hours(-48)) });
    await page.goto('./');
    await expect(page.getByText('Programmanyň sizdäki wersiýasy ulanyşdan aýryldy.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
  });

  test('"Dismiss" leaves the home menu alone, with no "/" route behind it', async ({ page, preferences, backend }) => {
    // time goes on from T0: the screens' transitions are timed by the clock
    await page.clock.install({ time: T0 });
    backend.control.updateSettings({ minimumVersion: 3, updateContent: 'Täze wersiýa: has çalt' });
    await preferences({ last_show_time: stamp(hours(-48)) });
    await page.goto('./');
    await expect(page.getByText('Täze wersiýa: has çalt')).toBeVisible();
    // A pushed history entry would raise the length by one; an equal length afterwards means that
    // the update page's entry was replaced.
    const before = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('.kv-menu-card').first()).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/menu/');
    expect(await page.evaluate(() => history.length)).toBe(before);
    await expect(page.locator('.kv-update')).toHaveCount(0);
  });
});

test.describe('push messages', () => {
  test('the message that opened the app opens its link once, then every tapped one', async ({ page }) => {
    const opened = await catchOpenedLinks(page);
    // The hook has to be on `window` before the app starts, because the opening message is looked
    // up during start-up.
    await page.addInitScript(() => {
      (window as unknown as { __kavlorTestPush: unknown }).__kavlorTestPush = {
        initialMessage: { data: { url: 'https://news.example/first' } },
      };
    });
    await openHome(page);
    await expect.poll(opened).toEqual(['https://news.example/first']);
    await page.evaluate(() => {
      const hook = (window as unknown as { __kavlorTestPush: { open: (m: unknown) => void } }).__kavlorTestPush;
      hook.open({ data: { url: 'https://news.example/second' } });
      // Sent last, in the same call as a good link; the exact list expected below shows that it is
      // not opened.
      hook.open({ data: { url: 'javascript:alert(1)' } });
    });
    await expect.poll(opened).toEqual(['https://news.example/first', 'https://news.example/second']);
    const calls = await page.evaluate(() => (window as unknown as { __kavlorTestPush: { calls: string[] } }).__kavlorTestPush.calls);
    // The space after `initialize` is part of the recorded text. `slice` checks the order of the
    // first three calls and allows others after them.
    expect(calls.slice(0, 3)).toEqual(['initialize ', 'requestPermission', 'subscribe ads']);
  });
});

test.describe('leaving the home and coming back', () => {
  test('the home is found as it was left: hidden under the screen, banners and pop-up not asked again, its buttons answer @journey', async ({
    page,
    backend,
  }) => {
    // The expected 2 is one request for banners and one for the pop-up. The pattern would also
    // match a pop-up's view report, but no pop-up is set for this test.
    const asked = () =>
      backend.control.log('ads').filter((r) => r.method === 'GET' && /^\/api\/(banners\/|pop_up)/.test(r.path)).length;
    await openHome(page);
    await expect(page.locator('.kv-dot').first()).toBeVisible();
    await expect.poll(asked).toBe(2);
    const dots = await page.locator('.kv-dot').count();

    await page.getByRole('button', { name: 'Onlaýn TW', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/onlineTv/');
    await expect(topScreen(page).getByRole('heading', { name: 'Onlaýn TW' })).toBeVisible();
    await expect(page.locator('.kv-home')).toBeHidden();
    await topScreen(page).getByRole('button', { name: videoLabels.tm.back, exact: true }).click();
    await expectHome(page);
    await expect(page.locator('.kv-home')).toBeVisible();
    await expect(page.locator('.kv-dot')).toHaveCount(dots);
    // Read without polling, because the number must not have grown since the home was left.
    expect(asked()).toBe(2);
    await page.getByRole('button', { name: 'Onlaýn TW', exact: true }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/onlineTv/');
  });

  test('while a screen covers the home its carousel stands still and counts no view; back at the home it moves on @journey', async ({
    page,
    backend,
  }) => {
    // Sums the views of all banners, so a step to whichever slide would show; before any view the
    // counter may be missing, which gives 0.
    const views = () => Object.values(adsCounts(backend).bannerView ?? {}).reduce((a, b) => a + b, 0);
    const dots = page.locator('.kv-dot');
    const shownSlide = () => dots.evaluateAll((all) => all.findIndex((d) => d.getAttribute('aria-selected') === 'true'));
    // Replaces the page's timers before its code runs, so that `runFor` can move the carousel
    // without real waiting.
    await page.clock.install();
    await openHome(page);
    await expect(dots).toHaveCount(4);
    await page.getByRole('button', { name: homeLabels.tm.settings }).click();
    await expect(topScreen(page).getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
    await expect(page.locator('.kv-home')).toBeHidden();
    const slide = await shownSlide();
    const before = views();
    // The four dots have indexes 0 to 3, so the slide must be below 3 for `slide + 1` to exist
    // further down.
    expect(slide).toBeLessThan(3);

    await page.clock.runFor(10_000); // two and a half of the carousel's 4 s steps
    await page.goBack();
    await expectHome(page);
    expect(await shownSlide()).toBe(slide);
    // Just over one 4 s step and well short of two: from slide 1 the carousel reaches slide 2 and
    // adds a single view.
    await page.clock.runFor(4_100);
    await expect(dots.nth(slide + 1)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(views).toBe(before + 1);
    expect(await shownSlide()).toBe(slide + 1);
  });
});

test.describe('the screens\' code cannot be loaded', () => {
  // the offline shell would answer from its cache what the test refuses
  test.use({ serviceWorkers: 'block' });
  test('the home stays as it is; a screen opened then says so instead of an empty page', async ({ page }) => {
    // Matches the screen's script whatever the changing part of its file name is. Only this script
    // is refused, so the home itself still loads.
    await page.route(/\/assets\/OnlineTvPage-[^/]+\.js$/, (route) => route.abort());
    await openHome(page);
    await page.getByRole('button', { name: 'Onlaýn TW', exact: true }).click();
    await expect(topScreen(page).getByRole('alert')).toContainText('Bu sahypany görkezip bolmady');
    await page.goBack();
    await expectHome(page);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('.kv-menu-card').first()).toBeVisible();
  });
});
