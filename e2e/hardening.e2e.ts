/*
 * These tests drive the app in a browser against the worker's demo backend and check what happens
 * when something competes with the normal course of use: two tabs wanting one database, a server
 * address of the wrong kind, a tap too many, a turning carousel, an update that must come first. A
 * test first sets what the start depends on (init scripts, clock, routes, backend settings), then
 * opens the page, acts as a user and reads the screen. Where the screen cannot tell, it reads
 * recorders planted in the page or the backend's request log.
 */
import type { Locator, Page } from '@playwright/test';
import { ru, tm } from './filmFixtures';
import { expect, openHome, rootVariable, test, topScreen, type Backend } from './fixtures';
import { homeLabels } from '../src/home/labels';

/** Links the app opens outside itself, instead of opening them. */
async function catchOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so the replacement is in place before the
  // app can open a link. It must therefore be added before the page is opened, and it starts a new
  // empty list at each load.
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      // A URL object would not come back from the page as text, so the address is turned into a
      // string here.
      w.opened.push(String(url));
      // The caller gets null, the same answer a browser gives when it blocks a new window.
      return null;
    };
  });
  // The list lives in the page, so it is fetched anew at each call; a call made later sees links
  // caught since the one before.
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/**
 * The clicks on banners that reached the advertising server. The pattern is tied to both ends of
 * the path, so the request for the banner list does not count. The log is emptied around each test
 * by the fixtures, so a test can compare with zero straight away.
 */
const clicks = (backend: Backend) =>
  backend.control.log('ads').filter((r) => r.method === 'POST' && /^\/api\/banners\/\d+\/add_click$/.test(r.path));

/** A local time stamp as the app keeps it. */
function stamp(d: Date): string {
  // Pads with zeros to two digits unless told otherwise: 6 becomes "06", and 7 with a width of 3
  // becomes "007".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from 0 in a Date, hence the 1 added: the date made with month 5, day 1, 10
  // o'clock gives "2026-06-01T10:00:00.000". The parts are local ones and no zone is written.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

const notice = (page: Page) => page.getByTestId('tab-notice');

/** The search history's entries offered under the field (the box is drawn above the screens). */
const suggestions = (page: Page) => page.getByTestId('suggestion-box').locator('.kv-suggestion-name');

/** The search field of the list page on top. */
const searchField = (page: Page) => topScreen(page).locator('input[role="combobox"]');

/** The clips' list page, with its search history. */
async function openClips(page: Page): Promise<void> {
  await openHome(page);
  await page.getByRole('button', { name: tm.clips, exact: true }).click();
  // The home stays mounted under the list page, so the card is looked for on the top screen only.
  // Once one is visible, the list has been filled and the search field can be used.
  await expect(topScreen(page).locator('.kv-video-card').first()).toBeVisible();
}

/** The history's entries offered, in alphabetical order (the entries of one second share their date). */
const offered = async (page: Page) => (await suggestions(page).allTextContents()).sort();

/** Searches the text on the list page on top: the search is kept in the history. */
async function searchOnce(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
  // This tells only that the field still shows the text after Enter. It does not tell that the
  // history has been written, so callers wait for the entry itself.
  await expect(searchField(page)).toHaveValue(text);
}

/** The clips' list page in the stored language (the Turkmen or Russian name of its tile). */
async function openClipsIn(page: Page, language: string | null): Promise<void> {
  // Null means the app's default, Turkmen. For a stored language the steps below look for the
  // Russian tile, so Russian is the only other one that works, and the caller must have stored it
  // before.
  if (!language) return openClips(page);
  await page.goto('./');
  await page.getByRole('button', { name: ru.clips, exact: true }).click();
  await expect(topScreen(page).locator('.kv-video-card').first()).toBeVisible();
}

test.describe('a second tab', () => {
  test('says it works without its saved data while the app is open elsewhere, and takes the data over when that tab closes', async ({
    page,
    context,
  }) => {
    await openClips(page);
    // the first tab keeps a search in its history: it holds the database from now on
    await searchField(page).fill('bahar');
    // Enter is what keeps a search. The later "ba" is typed without it, so it only asks for
    // suggestions and never becomes an entry itself.
    await searchField(page).press('Enter');
    await searchField(page).fill('ba');
    // Seeing the entry offered also proves that it was written before the second tab is opened.
    await expect(suggestions(page)).toHaveText(['bahar']);

    // A page of the same context shares the browser's storage with the first, as a second tab
    // does; a new context would have storage of its own and no conflict.
    const second = await context.newPage();
    // the second tab's waits are moved on by the test's clock
    await second.clock.install();
    await openClips(second);
    await expect(notice(second)).toBeVisible({ timeout: 10_000 });
    await expect(notice(second)).toContainText('başga goýmada açyk');
    // Checked only after the second tab has shown its notice, when the question of who holds the
    // data is settled.
    await expect(notice(page)).toHaveCount(0);
    // it stays while the other tab is open, and the second tab goes on without the history
    await second.clock.runFor(1500);
    await expect(notice(second)).toBeVisible();
    await searchField(second).fill('ba');
    // Suggestions may take a moment to come, so the clock moves on first; otherwise an empty box
    // could just mean that it was read too early.
    await second.clock.runFor(500);
    await expect(suggestions(second)).toHaveCount(0);

    await page.close();
    await expect(notice(second)).toHaveCount(0, { timeout: 10_000 });
    // the same page, without a reload: the history the first tab kept is here now
    await searchField(second).fill('');
    await searchField(second).fill('ba');
    await expect(suggestions(second)).toHaveText(['bahar']);
  });

  test('hands the searches typed in it to the tab that holds the database: they are in the history after that tab closes', async ({
    page,
    context,
  }) => {
    await openClips(page);
    await searchOnce(page, 'bahar');

    const second = await context.newPage();
    await openClips(second);
    await expect(notice(second)).toBeVisible({ timeout: 10_000 });
    await searchOnce(second, 'baýram');
    // the first tab wrote it: its own history has it
    await searchField(page).fill('');
    await searchField(page).fill('ba');
    // The search travels from one tab to the other, so the result is polled for. The list is
    // sorted by character code, which puts "h" before "ý": "bahar", then "baýram".
    await expect.poll(() => offered(page)).toEqual(['bahar', 'baýram']);

    // The first tab closes only after it has shown both entries, so the handed-over search is
    // known to be written by then.
    await page.close();
    await expect(notice(second)).toHaveCount(0, { timeout: 10_000 });
    await searchField(second).fill('');
    await searchField(second).fill('ba');
    await expect.poll(() => offered(second)).toEqual(['bahar', 'baýram']);
  });

  // One run per language: what to store (null leaves the default), the label of the button that
  // takes the data over, and a part of the notice's text.
  for (const { language, stored, takeOver, elsewhere } of [
    { language: 'Turkmen', stored: null, takeOver: 'Şu ýerde ulan', elsewhere: 'başga goýmada açyk' },
    { language: 'Russian', stored: 'Ru', takeOver: 'Использовать здесь', elsewhere: 'открыт в другой вкладке' },
  ]) {
    test(`takes the saved data over at a tap while the first tab is open; that tab then says so itself (${language})`, async ({
      page,
      context,
    }) => {
      // Set on the context, so that both tabs start in this language; the preferences fixture
      // would reach the first page only. The value is stored as JSON under the app's prefix, as
      // that fixture does it.
      if (stored) await context.addInitScript((l) => localStorage.setItem('kavlortv.appLanguage', JSON.stringify(l)), stored);
      await openClipsIn(page, stored);
      await searchOnce(page, 'bahar');

      const second = await context.newPage();
      await openClipsIn(second, stored);
      // The notice must be there before the search below, so that "baýram" is typed while this tab
      // is known to be without the database.
      await expect(notice(second)).toContainText(elsewhere, { timeout: 10_000 });
      await searchOnce(second, 'baýram');

      await notice(second).getByRole('button', { name: takeOver }).click();
      await expect(notice(second)).toHaveCount(0, { timeout: 10_000 });
      // The roles are now swapped without a reload: the tab that held the data shows the notice,
      // with the same button to take it back.
      await expect(notice(page)).toContainText(elsewhere);
      await expect(notice(page).getByRole('button', { name: takeOver })).toBeVisible();
      // the second tab has the data, what it searched before the tap included
      await searchField(second).fill('');
      await searchField(second).fill('ba');
      await expect.poll(() => offered(second)).toEqual(['bahar', 'baýram']);
      // the first goes on without it, and its searches now reach the second
      await searchOnce(page, 'bagt');
      await searchField(page).fill('ba');
      await expect.poll(() => offered(page)).toEqual([]);
      await searchField(second).fill('');
      await searchField(second).fill('ba');
      // All three searches end up in one history, whichever tab they were typed in. Sorted by
      // character code, "g" comes before "h" and "h" before "ý".
      await expect.poll(() => offered(second)).toEqual(['bagt', 'bahar', 'baýram']);
    });
  }

  test('says so in Russian when the app is in Russian', async ({ page, context }) => {
    await openClips(page);
    await searchField(page).fill('bahar');
    await searchField(page).press('Enter');
    await searchField(page).fill('ba');
    await expect(suggestions(page)).toHaveText(['bahar']);

    // Only this tab gets the Russian setting, added before its first load; the first tab has
    // already started in Turkmen. The notice is expected on the home itself, with no list page
    // opened.
    const second = await context.newPage();
    await second.addInitScript(() => localStorage.setItem('kavlortv.appLanguage', JSON.stringify('Ru')));
    await second.goto('./');
    await expect(notice(second)).toContainText('открыт в другой вкладке', { timeout: 10_000 });
  });
});

test.describe('config.json', () => {
  // Each server setting is tried with a scheme other than http and https, so both settings have to
  // be checked.
  for (const [setting, address] of [
    ['advertServer', 'ftp://ads.example'],
    ['contentServer', 'javascript:alert(1)//'],
  ] as const) {
    // The title takes what stands before the first colon: "ftp" for the first case, "javascript"
    // for the second.
    test(`a ${address.split(':')[0]} address as ${setting} stops the start with a page that names it`, async ({ page, backend }) => {
      // The real file is fetched and one setting is replaced, so the rest stays valid and the
      // failure can come from this setting alone. The route must be in place before the page asks
      // for the file.
      await page.route('**/config.json', async (route) => {
        const served = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...served, [setting]: address } });
      });
      await page.goto('./');
      const failure = page.locator('.kv-fatal');
      await expect(failure).toBeVisible();
      await expect(failure).toContainText(`"${setting}" must be an http or https address`);
      await expect(page.locator('.kv-menu-card')).toHaveCount(0);
      // In the contentServer case the advertising address is still a good one, so an empty log
      // shows that the start stopped before any use was made of it.
      expect(backend.control.log('ads')).toEqual([]);
    });
  }
});

test.describe('pop-up', () => {
  test('a quick second tap on its close button lands nowhere', async ({ page, backend }) => {
    const opened = await catchOpenedLinks(page);
    // The fixtures start the backend with no pop-up, so this test asks for one, and does so before
    // the home is opened.
    backend.control.updateSettings({ popup: 'image' });
    // the moment the home lets no tap through is counted on the test's clock
    await page.clock.install();
    await openHome(page);
    const close = page.getByRole('button', { name: homeLabels.tm.close });
    await expect(close).toBeVisible();
    // the banner lies beneath the button
    await expect(page.locator('.kv-slide').first()).toBeVisible();
    // Measured while the button is there: it goes away with the first tap, and the later taps must
    // hit the very same point.
    const box = (await close.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];

    // A tap at bare coordinates lands on whatever is topmost there, like a finger. A tap through a
    // locator would look for its element instead.
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(120);
    await page.touchscreen.tap(x, y);
    await expect(page.getByRole('dialog', { name: homeLabels.tm.popup })).toHaveCount(0);
    // Lets the moment without taps run out, and gives a late reaction to the second tap the time
    // to show itself before the two lists are read.
    await page.clock.runFor(800);
    expect(clicks(backend)).toEqual([]);
    expect(await opened()).toEqual([]);
    await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();

    // a tap after the moment reaches the banner again
    await page.touchscreen.tap(x, y);
    // This is the counterpart of the empty lists above: the same point does reach the banner, so
    // it was the blocked moment that kept the earlier taps away. Exactly one click also rules out
    // a delayed second one.
    await expect.poll(() => clicks(backend).length).toBe(1);
  });
});

test.describe('carousel', () => {
  test('goes from slide to slide every 4 s, the slide animation included', async ({ page }) => {
    // the carousel's timer runs on the test's clock; the slide animation is the browser's own and takes
    // real time, during which the clock runs along with it
    await page.clock.install();
    await openHome(page);
    await expect(page.locator('.kv-dot').nth(1)).toBeVisible();
    await page.evaluate(() => {
      const w = window as unknown as { shown: number[]; slid: number };
      w.shown = [];
      w.slid = 0;
      // Each change of a dot's selected state is noted with its time on the test's clock. Naming
      // an attribute filter is enough to observe attributes.
      new MutationObserver(() => w.shown.push(performance.now())).observe(document.querySelector('.kv-dots')!, {
        subtree: true,
        attributeFilter: ['aria-selected'],
      });
      const track = document.querySelector('.kv-carousel .swiper-wrapper')!;
      track.addEventListener('transitionend', (e) => {
        // The event bubbles, so the end of a transition inside a slide arrives here too; only the
        // track's own movement counts as a finished slide.
        if (e.target === track && (e as TransitionEvent).propertyName === 'transform') w.slid += 1;
      });
    });
    // the clock moves on in small steps while no slide moves; once a slide has started, it waits for
    // the end of its animation (about 13.5 s of the clock at most, as long as three turns take)
    const progress = () =>
      page.evaluate(() => {
        // Records less than about 100 ms apart belong to one turn: times 4000, 4003 and 8000 count
        // as two turns. "slid" is the number of animations that have ended.
        const w = window as unknown as { shown: number[]; slid: number };
        return { turns: w.shown.filter((t, i) => i === 0 || t - w.shown[i - 1]! > 100).length, slid: w.slid };
      });
    const clockNow = () => page.evaluate(() => performance.now());
    const from = await clockNow();
    for (let now = from; now - from < 13_500; now = await clockNow()) {
      const { turns, slid } = await progress();
      if (turns >= 3) break;
      // Fewer ended animations than turns means that a slide is moving now. The clock is not
      // pushed on then, or the turn's length would be measured wrongly.
      if (slid < turns) {
        await page.evaluate(
          (n) =>
            new Promise<void>((resolve) => {
              const w = window as unknown as { slid: number };
              const track = document.querySelector('.kv-carousel .swiper-wrapper')!;
              const check = () => {
                if (w.slid < n) return;
                track.removeEventListener('transitionend', check);
                resolve();
              };
              // The listener is added first and the count checked right after, so an animation
              // that ended since the last reading is not waited for in vain. The recorder was
              // added to the same element earlier and so runs first: the count is already raised
              // when this check is called.
              track.addEventListener('transitionend', check);
              check();
            }),
          turns,
        );
      } else {
        // A small step keeps the clock from running far past the start of a slide before the loop
        // notices it.
        await page.clock.runFor(100);
      }
    }
    const shown = await page.evaluate(() => {
      // one change of slide sets two dots' attribute: keep the first of each
      const times = (window as unknown as { shown: number[] }).shown;
      return times.filter((t, i) => i === 0 || t - times[i - 1]! > 100);
    });
    expect(shown.length).toBeGreaterThanOrEqual(3);
    // The slice drops the first time, so index i pairs each time with the one before it: 4000,
    // 8010 and 12020 give gaps of 4010 and 4010.
    const gaps = shown.slice(1).map((t, i) => t - shown[i]!);
    for (const gap of gaps) {
      // The bounds lie around 4000 ms. An animation added on top of the pause, instead of included
      // in it, would lengthen the gap towards the upper one.
      expect(gap).toBeGreaterThan(3700);
      expect(gap).toBeLessThan(4400);
    }
  });

  test('dots are drawn in the foreground colour on the dark theme and black on the light one', async ({ page, preferences }) => {
    await openHome(page);
    const dot = page.locator('.kv-dot').first();
    await expect(dot).toBeVisible();
    // The variable may be written in any colour notation. A probe element has the browser resolve
    // it, so "#fff" would come back as "rgb(255, 255, 255)", the form in which the dot's colour is
    // read.
    const foreground = await page.evaluate(() => {
      const probe = document.createElement('i');
      probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--kv-foreground');
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    // With an empty variable the probe would merely show an inherited colour, and the comparison
    // below would mean nothing.
    expect(await rootVariable(page, '--kv-foreground')).not.toBe('');
    // The visible dot is the button's ::before, so the colour is read from that pseudo-element and
    // not from the button.
    const drawn = (d: Locator) => d.evaluate((el) => getComputedStyle(el, '::before').backgroundColor);
    await expect.poll(() => drawn(dot)).toBe(foreground);
    // The dark theme's colour must differ from black, or the two themes could not be told apart
    // here.
    expect(foreground).not.toBe('rgb(0, 0, 0)');

    // The fixture stores the values through an init script, so the open page does not change; the
    // reload below brings the theme.
    await preferences({ appTheme: 'Light' });
    await page.evaluate(() => sessionStorage.clear());
    await page.reload();
    await expect(page.locator('html.kv-mode-light')).toHaveCount(1);
    await expect.poll(() => drawn(page.locator('.kv-dot').first())).toBe('rgb(0, 0, 0)');
  });

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`its button stops and restarts the turning; with motion "${motion}" it starts ${motion === 'reduce' ? 'stopped' : 'turning'}`, async ({
      page,
    }) => {
      // Set before the page is opened, so the carousel already finds the preference when it
      // starts.
      await page.emulateMedia({ reducedMotion: motion });
      await page.clock.install();
      await openHome(page);
      const dots = page.locator('.kv-dot');
      const pause = page.getByRole('button', { name: homeLabels.tm.pause, exact: true });
      const resume = page.getByRole('button', { name: homeLabels.tm.resume, exact: true });
      await expect(page.locator('.kv-carousel-track.swiper-initialized')).toHaveCount(1);
      if (motion === 'reduce') {
        // Ten seconds would be enough for two turns of 4 s, so the first dot still being selected
        // shows that nothing turns.
        await page.clock.runFor(10_000);
        await expect(dots.nth(0)).toHaveAttribute('aria-selected', 'true');
        await resume.click();
      }
      // 4,100 ms covers one turn of 4,000 ms and stays well short of the second.
      await page.clock.runFor(4_100);
      await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
      await pause.click();
      await page.clock.runFor(10_000);
      // The one button changes its name with its state: "resume" being visible means that the
      // turning is stopped.
      await expect(resume).toBeVisible();
      await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
      await resume.click();
      await page.clock.runFor(4_100);
      await expect(dots.nth(2)).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('Tab reaches the shown slide alone, and the turning waits while it has the focus', async ({ page }) => {
    await page.clock.install();
    await openHome(page);
    const dots = page.locator('.kv-dot');
    await expect(page.locator('.kv-carousel-track.swiper-initialized')).toHaveCount(1);
    await dots.nth(1).click();
    await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
    const shownBanner = await page.locator('.swiper-slide-active .kv-slide').getAttribute('data-banner');
    // once round the home's Tab order, from its settings button back to it: the slides it passes through
    await page.locator('.kv-settings-button').focus();
    const reached: string[] = [];
    // The limit of 60 ends the walk even if the focus never returns to the settings button.
    for (let i = 0; i < 60; i++) {
      await page.keyboard.press('Tab');
      const at = await page.evaluate(() => ({
        banner: (document.activeElement?.closest('.kv-slide') as HTMLElement | null)?.dataset.banner,
        round: document.activeElement?.classList.contains('kv-settings-button') === true,
      }));
      if (at.round) break;
      if (at.banner) reached.push(at.banner);
    }
    // Comparing the whole list rules out hidden slides, and also a second stop within the shown
    // slide, which would put its banner in twice.
    expect(reached).toEqual([shownBanner]);

    await page.locator('.kv-settings-button').focus();
    await page.keyboard.press('Tab');
    await expect(page.locator('.swiper-slide-active .kv-slide')).toBeFocused();
    // Long enough for two turns, so it is the focus on the slide that holds the carousel at the
    // second dot.
    await page.clock.runFor(10_000);
    await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
    // the focus leaves the slide: the turning goes on
    await page.keyboard.press('Tab');
    await expect(page.locator('.kv-slide:focus')).toHaveCount(0);
    await page.clock.runFor(4_100);
    await expect(dots.nth(2)).toHaveAttribute('aria-selected', 'true');
  });

  test('every dot and the pause button take a tap over 24 by 24 at least', async ({ page }) => {
    await openHome(page);
    const targets = page.locator('.kv-dot, .kv-carousel-hold');
    // Five targets are the dots and the pause button. The count is awaited first because
    // evaluateAll does not wait, and over an empty set the loop below would check nothing.
    await expect(targets).toHaveCount(5);
    for (const box of await targets.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }
  });
});

test.describe('forced update', () => {
  // Month 5 is June, as months count from 0. It is a local time, like the stamps made from it.
  const T0 = new Date(2026, 5, 1, 10, 0, 0);

  for (const address of ['./menu/', './filmPage/?category=3', './settings/']) {
    test(`is shown first on an address opened directly: ${address}`, async ({ page, preferences, backend }) => {
      // The date stands still from here on, which is what lets the stored stamp be compared to the
      // millisecond at the end.
      await page.clock.setFixedTime(T0);
      // A minimum of 4 forces the update; the last test of this group uses 3, which does not.
      backend.control.updateSettings({ minimumVersion: 4 });
      // 48 hours are 172,800,000 ms, so the update was last shown two days before the fixed time.
      await preferences({ last_show_time: stamp(new Date(T0.getTime() - 48 * 3_600_000)) });
      await page.goto(address);
      await expect(page.getByText('Programmanyň sizdäki wersiýasy ulanyşdan aýryldy.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Update' })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Dismiss' })).toHaveCount(0);
      // nothing under it can be reached
      const centre = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, 40)?.closest('.kv-forced-update') !== null);
      expect(centre).toBe(true);
      // The new showing is recorded at the fixed time. Preferences are kept as JSON, so the
      // expected text includes the quotes.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kavlortv.last_show_time'))).toBe(JSON.stringify(stamp(T0)));
    });
  }

  test('over live TV opened directly: the channel goes, nothing plays behind the page', async ({ page, preferences, backend }) => {
    await page.clock.setFixedTime(T0);
    backend.control.updateSettings({ minimumVersion: 4 });
    await preferences({ last_show_time: stamp(new Date(T0.getTime() - 48 * 3_600_000)) });
    await page.goto('./onlineTv/');
    await expect(page.getByText('Programmanyň sizdäki wersiýasy ulanyşdan aýryldy.')).toBeVisible();
    // the channel may have started before the version record came: it stops, and stays stopped
    const playing = () =>
      page.evaluate(() => [...document.querySelectorAll('video, audio')].filter((m) => !(m as HTMLMediaElement).paused).length);
    await expect.poll(playing).toBe(0);
    // Three seconds of the clock give a restart set on a timer the chance to happen; the count is
    // then read once, without polling.
    await page.clock.runFor(3000);
    expect(await playing()).toBe(0);
    // The channel's screen has to be gone from the page, not just covered by the update.
    await expect(page.locator('.kv-tv-page')).toHaveCount(0);
  });

  test('an address opened directly shows its screen when the update is not forced', async ({ page, preferences, backend }) => {
    await page.clock.setFixedTime(T0);
    // Apart from this number the set-up is that of the forced cases, so it alone decides that the
    // home is shown.
    backend.control.updateSettings({ minimumVersion: 3 });
    await preferences({ last_show_time: stamp(new Date(T0.getTime() - 48 * 3_600_000)) });
    await page.goto('./menu/');
    await expect(page.locator('.kv-menu-card').first()).toBeVisible();
    await expect(page.locator('.kv-forced-update')).toHaveCount(0);
  });
});
