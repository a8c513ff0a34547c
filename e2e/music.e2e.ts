/*
 * Drives the music page and a singer's page in a real browser against a content server the tests
 * control, and checks playback, filtering, seeking, failed loads and the Media Session. probeAudio
 * plants recorders in the window before the app starts; audio and mediaSession later read them, so
 * a test that uses either calls probeAudio ahead of its first navigation. The case table feeds
 * three loops that break a request or search for nothing, then bring the rows back. Outcomes are
 * read from attributes on the page and compared with the media element itself, with polling where
 * the two may change at different moments.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, test, topScreen } from './fixtures';
import { chooseFilterChoice, filterChoices, pageErrors, serverJson, tm } from './filmFixtures';
import type { Backend } from './fixtures';
import { musicLabels } from '../src/music/labels';
import { videoTime } from './playerFixtures';

/** The music screens' names for screen readers, in Turkmen. */
const ml = musicLabels.tm;

/**
 * Every media element the app asks to play, and the Media Session action handlers it sets (by action,
 * null once removed), recorded from before the app's own code runs.
 */
async function probeAudio(page: Page): Promise<void> {
  // An init script runs again in each new document, before its own scripts, so a reload or a full
  // navigation starts with an empty list and no recorded handlers.
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    // The array itself goes on the window, not a copy, so elements pushed later are visible to
    // audio.
    (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements = elements;
    const handlers: Record<string, unknown> = {};
    (window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers = handlers;
    const session = navigator.mediaSession;
    // Bound to the session because browser methods throw when called without their object.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // The browser's own method goes first: if it throws on an action it does not support, the
      // action is not recorded as handled.
      setActionHandler(action, handler);
      handlers[action] = handler;
    };
    const play = HTMLMediaElement.prototype.play;
    // Patched on the prototype, this also catches elements that are created in script and not put
    // into the page, which a selector would not find. It has to be a plain function, as an arrow
    // function would not receive the element as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element enters once, at its first play call. Playing it again adds nothing, and the
      // last entry is the element that joined the list latest.
      if (!elements.includes(this)) elements.push(this);
      // The promise is handed back so that the app still sees playback start or be rejected.
      return play.call(this);
    };
  });
}

/** The audio element last asked to play: paused or not, and where it stands. */
function audio(page: Page) {
  // The element cannot leave the browser, so its state comes back as plain values, a snapshot that
  // callers take again to see change. Before the first play call the answer is undefined, which
  // callers turn into paused with ?? true or into position 0. The duration is NaN until the
  // metadata has loaded, and emptied is true for a missing src attribute as well as a blank one.
  return page.evaluate(() => {
    const el = (window as unknown as { playedElements: HTMLMediaElement[] }).playedElements.at(-1);
    return el
      ? { paused: el.paused, currentTime: el.currentTime, duration: el.duration, emptied: !el.getAttribute('src') }
      : undefined;
  });
}

/** The shared load states' words, in Turkmen. */
const load = { retry: 'Gaýtadan synanyş', empty: 'Hiç zat tapylmady' };

/** A server fault on one request path of the content server, or an answer that finds nothing. */
type Case =
  | { name: string; fault: 'refuse' | 'html'; failure: 'network' | 'server' }
  | { name: string; fault: 'none' };

/**
 * The name goes into the test titles. Where there is a fault, failure is the word the screen has
 * to show in data-failure: a refused connection counts as network, a page of HTML in place of data
 * as server. The third case has no failure field, so the tests must check fault before they read
 * it.
 */
const cases: Case[] = [
  { name: 'refused', fault: 'refuse', failure: 'network' },
  { name: 'an HTML error page', fault: 'html', failure: 'server' },
  { name: 'a search that matches nothing', fault: 'none' },
];

/** A search text no song, singer or song of a singer holds. */
const NOTHING = 'qqxzqq';

/** The singer list requests that reached the content server, as query maps. */
const singerRequests = (backend: Backend) =>
  backend.control
    .log('content')
    .filter((r) => r.method === 'GET' && !r.preflight && r.path === '/cellphone/tm/letter')
    .map((r) => Object.fromEntries(r.query));

/** The Media Session as the notification draws it: the song, the state, and the actions our code answers. */
function mediaSession(page: Page) {
  // An action set and later removed stays in the record with null, so it is filtered out here;
  // with play set and pause removed, actions is ['play']. Sorting makes the result independent of
  // the order in which the app registered them. Without probeAudio there is no record and the call
  // throws.
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    playbackState: navigator.mediaSession.playbackState,
    actions: Object.entries((window as unknown as { sessionHandlers: Record<string, unknown> }).sessionHandlers)
      .filter(([, handler]) => handler !== null && handler !== undefined)
      .map(([action]) => action)
      .sort(),
  }));
}

/**
 * A locator, not a found element: it is looked up afresh at each use, so it keeps working while
 * the panel's content changes.
 */
const panel = (page: Page) => topScreen(page).getByTestId('player-panel');

test.describe('music page', () => {
  test('singers, then a song of the songs tab plays; next moves on; back leaves and stops the music @journey', async ({ page }) => {
    // Collected from before the first navigation and compared with an empty list at the end, so an
    // error on the way fails the test even when the screens look right.
    const errors = pageErrors(page);
    await probeAudio(page);
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();

    await expect(page).toHaveURL(/\/musicPage/);
    await expect(topScreen(page).getByRole('heading', { name: tm.musicPage })).toBeVisible();
    // exact matters: by default a name also matches as a part of a longer one, regardless of case.
    const tab = (name: string) => topScreen(page).getByRole('tab', { name, exact: true });
    await expect(tab(tm.singerPage)).toHaveAttribute('aria-selected', 'true');
    await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
    // count does not wait, so it comes after the check that a tile is visible.
    expect(await topScreen(page).locator('.kv-singer-tile').count()).toBeGreaterThan(2);

    await tab(tm.musicPage).click();
    await expect(tab(tm.musicPage)).toHaveAttribute('aria-selected', 'true');
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.nth(1)).toBeVisible();
    // Read ahead of the tap, as the values the panel must show later, first for the tapped song
    // and then for the one after it.
    const first = (await rows.nth(0).locator('.kv-song-name').textContent())!;
    const second = (await rows.nth(1).locator('.kv-song-name').textContent())!;
    // the queue is prepared on its first song, paused: nothing plays before the tap
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'paused');
    await expect(rows.nth(1)).toHaveAttribute('data-state', 'other');
    expect((await audio(page))?.paused ?? true).toBe(true);

    // This tap is on the row's text, while the row's own button is used further down, so both ways
    // of controlling a song are covered.
    await rows.nth(0).locator('.kv-song-text').click();
    await expect(panel(page)).toContainText(first);
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'playing');
    await expect(panel(page).getByRole('button', { name: ml.pause })).toBeVisible();
    // A moving position proves that the song is really running, which an unpaused element still
    // loading would not. The ten seconds leave time for the file to load.
    await expect.poll(async () => (await audio(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await audio(page))?.paused).toBe(false);
    // the seek bar follows the position
    const slider = panel(page).getByRole('slider', { name: ml.position });
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    // The first song has nothing before it in the queue.
    await expect(panel(page).getByRole('button', { name: ml.previous })).toBeDisabled();

    await panel(page).getByRole('button', { name: ml.next }).click();
    await expect(panel(page)).toContainText(second);
    // Either state will do here, since the second file may still be loading; the wait for playing
    // comes before the pause below.
    await expect(rows.nth(1)).toHaveAttribute('data-state', /playing|loading/);
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'other');
    await expect(panel(page).getByRole('button', { name: ml.previous })).toBeEnabled();

    // a tap on the playing row pauses it
    await expect(rows.nth(1)).toHaveAttribute('data-state', 'playing');
    await rows.nth(1).getByRole('button', { name: ml.pause }).click();
    await expect(rows.nth(1)).toHaveAttribute('data-state', 'paused');
    // The row can show the new state before the element has followed, hence the poll.
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    await rows.nth(1).getByRole('button', { name: ml.play }).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);

    await topScreen(page).getByRole('button', { name: ml.back }).click();
    await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
    await expect.poll(async () => (await audio(page))?.paused ?? true).toBe(true);
    expect(errors).toEqual([]);
  });

  test('leaving the songs tab stops the music @journey', async ({ page }) => {
    await probeAudio(page);
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();
    const tab = (name: string) => topScreen(page).getByRole('tab', { name, exact: true });
    await tab(tm.musicPage).click();
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'paused');
    await rows.nth(0).locator('.kv-song-text').click();
    await expect.poll(async () => (await audio(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);

    // The music page stays open here; changing the tab alone has to pause the element.
    await tab(tm.playlistPage).click();
    await expect(tab(tm.playlistPage)).toHaveAttribute('aria-selected', 'true');
    // No ?? true here: the element has played by now, so undefined should fail.
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
  });

  test('the singer filter: typing in a drop-down narrows its choices, choosing one filters the singers', async ({ page, backend }) => {
    const errors = pageErrors(page);
    // The expected choices come from the server's own dictionary and not from names written into
    // the test.
    const { countries } = await serverJson<{ countries: { id: number; name: string }[] }>(backend, '/cellphone/tm/musicdictionaries');
    // Longer than three characters, so the three typed below are a beginning and not the whole
    // name.
    const target = countries.find((c) => c.name.length > 3)!;
    // The countries that must vanish from the list. One that holds the three letters anywhere, in
    // either case, is left out of this group because it may still match: for a typed Tur, a name
    // such as Kultur would not be counted here.
    const others = countries.filter((c) => !c.name.toLowerCase().includes(target.name.slice(0, 3).toLowerCase()));
    // Without this the loop over others could run zero times and prove nothing.
    expect(others.length).toBeGreaterThan(0);
    await page.goto('./musicPage');
    await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: tm.filter, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: tm.filter });
    const field = dialog.getByRole('combobox', { name: tm.language });

    // opened, it offers the empty choice and every country
    await field.click();
    // Given an array, toHaveText checks the number and the order of the choices too, with the
    // empty one first.
    await expect(filterChoices(page, tm.language)).toHaveText(['—', ...countries.map((c) => c.name)]);
    // the list hangs right under the field, above the dialog, not clipped by it
    const fieldBox = (await dialog.locator('.kv-filter-choice').first().boundingBox())!;
    const listBox = (await page.getByRole('listbox', { name: tm.language }).boundingBox())!;
    // The gap may go either way by 8 px: for a field at 200 px that is 40 px high, the list may
    // start between 232 and 248 px.
    expect(Math.abs(listBox.y - (fieldBox.y + fieldBox.height))).toBeLessThanOrEqual(8);
    await expect(filterChoices(page, tm.language).last()).toBeInViewport();

    // Keys are sent one at a time, as in real typing, so the list narrows through the field's own
    // input events.
    await field.pressSequentially(target.name.slice(0, 3));
    await expect(filterChoices(page, tm.language).getByText(target.name, { exact: true })).toBeVisible();
    for (const other of others) await expect(filterChoices(page, tm.language).getByText(other.name, { exact: true })).toHaveCount(0);
    await expect(filterChoices(page, tm.language).getByText('—', { exact: true })).toHaveCount(0);
    // the keyboard chooses as well as a tap: Enter takes the highlighted first match
    const first = (await filterChoices(page, tm.language).first().textContent())!;
    // The highlighted match need not be the target when several countries share the letters. The
    // field is therefore compared with the text read just before, and the target is then picked by
    // name.
    await field.press('Enter');
    await expect(field).toHaveValue(first);
    await chooseFilterChoice(page, tm.language, target.name);
    await expect(field).toHaveValue(target.name);
    // The number in the button's name counts the filters chosen in the dialog, before they are
    // applied.
    await expect(dialog.getByRole('button', { name: `${tm.resetFilter}, 1` })).toBeVisible();

    // Cleared just before the filter is applied, so the first logged request is the filtered one
    // and not the load of the page.
    backend.control.clearLog('content');
    await dialog.getByRole('button', { name: tm.showFilterResult }).click();
    await expect(dialog).toBeHidden();
    await expect(topScreen(page).getByRole('button', { name: `${tm.filter} (1)` })).toBeVisible();
    // The value is undefined until a request arrives, hence the poll. The whole query is compared,
    // so an extra parameter would fail, and the id is turned into text because query values are
    // strings.
    await expect
      .poll(() => singerRequests(backend).at(0))
      .toEqual({ page: '1', 'country[]': String(target.id) });

    // the empty choice takes the country back
    await topScreen(page).getByRole('button', { name: `${tm.filter} (1)` }).click();
    await chooseFilterChoice(page, tm.language, '—');
    await expect(field).toHaveValue('');
    // exact rejects the same name with a count after it, so this shows that no filter is set.
    await expect(dialog.getByRole('button', { name: tm.resetFilter, exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('dragging the seek bar moves the song; the release adds nothing', async ({ page }) => {
    await probeAudio(page);
    await page.goto('./musicPage');
    await topScreen(page).getByRole('tab', { name: tm.musicPage, exact: true }).click();
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.nth(0)).toHaveAttribute('data-state', 'paused');
    await rows.nth(0).locator('.kv-song-text').click();
    await expect.poll(async () => (await audio(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);
    // The shares of the song used below need a finite duration, which is NaN until the metadata is
    // in.
    await expect.poll(async () => Number.isFinite((await audio(page))?.duration)).toBe(true);

    // Its aria-valuenow counts in milliseconds while the element counts in seconds, hence the
    // division by 1000 further down: 150000 on a 200 second song is a share of 0.75.
    const slider = panel(page).getByRole('slider', { name: ml.position });
    const before = (await audio(page))!;
    // the song has just begun: what follows is the drag's doing, not the song's own pace
    expect(before.currentTime / before.duration).toBeLessThan(0.4);
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // the drawn track stands 5 px in from each side
    const at = (share: number) => box.x + 5 + (box.width - 10) * share;
    // On a bar that starts at 0 and is 310 px wide, the press lands at 5 + 300 * 0.1 = 35 px and
    // the drag ends at 5 + 300 * 0.75 = 230 px.
    await page.mouse.move(at(0.1), y);
    await page.mouse.down();
    // steps sends moves in between, so the bar sees a drag and not a single jump.
    await page.mouse.move(at(0.5), y, { steps: 4 });
    await page.mouse.move(at(0.75), y, { steps: 4 });
    const duration = (await audio(page))!.duration;
    // Read while the button is still down: the song has to follow the drag itself. The limit lies
    // below the 0.75 aimed at, to leave room for rounding and for a seek that is not exact.
    await expect.poll(async () => (await audio(page))!.currentTime / duration).toBeGreaterThan(0.65);
    await page.mouse.up();
    // Taken once, right after the release. A release that moved the song on would push the share
    // towards the upper limit, while ordinary playing in that moment adds little.
    const after = (await audio(page))!.currentTime / duration;
    expect(after).toBeLessThan(0.9);
    // the bar follows the player again, from where the drag left it
    await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow')) / 1000 / duration).toBeGreaterThan(0.65);
    expect((await audio(page))!.paused).toBe(false);
    // the keys seek as well: Home goes back to the start
    await slider.press('Home');
    // Under a second and not exactly 0, because the song goes on playing after the seek.
    await expect.poll(async () => (await audio(page))!.currentTime).toBeLessThan(1);
  });
});

test.describe('music page load states', () => {
  for (const c of cases) {
    // The loop runs when the tests are collected, giving a separate test for each case.
    test(`singers tab, ${c.name}: the grid says so with the filter still there, then the singers`, async ({ page, backend }) => {
      const errors = pageErrors(page);
      // Set before the page opens, so the first request for singers meets it.
      if (c.fault !== 'none') backend.control.setFault('content', { mode: c.fault, path: '/cellphone/tm/letter' });
      await page.goto('./musicPage');
      const screen = topScreen(page);
      const filterButton = screen.getByRole('button', { name: tm.filter, exact: true });
      const tiles = screen.locator('.kv-singer-tile');
      if (c.fault !== 'none') {
        await expect(screen.locator('[data-load="failed"]')).toHaveAttribute('data-failure', c.failure);
        await expect(filterButton).toBeVisible();
        await expect(tiles).toHaveCount(0);
        // Lifted before Retry is pressed, or the new request would fail the same way.
        backend.control.clearFault('content');
        await screen.getByRole('button', { name: load.retry }).click();
      } else {
        // The tiles are awaited first, so that the empty grid afterwards is the search's doing.
        await expect(tiles.first()).toBeVisible();
        await filterButton.click();
        const dialog = page.getByRole('dialog', { name: tm.filter });
        await dialog.getByRole('searchbox').fill(NOTHING);
        await dialog.getByRole('button', { name: tm.showFilterResult }).click();
        await expect(screen.locator('[data-load="empty"]')).toContainText(load.empty);
        // A search text counts as one filter in the button's name.
        await expect(screen.getByRole('button', { name: `${tm.filter} (1)`, exact: true })).toBeVisible();
        await screen.getByRole('button', { name: ml.clearFilter }).click();
      }
      await expect(tiles.first()).toBeVisible();
      // The selector gives the attribute no value, so it covers failed and empty alike: no load
      // message may remain beside the tiles.
      await expect(screen.locator('[data-load]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  for (const c of cases) {
    test(`songs tab, ${c.name}: says so with the search field still there; the rows come back and play`, async ({ page, backend }) => {
      const errors = pageErrors(page);
      await probeAudio(page);
      await page.goto('./musicPage');
      const screen = topScreen(page);
      const tab = (name: string) => screen.getByRole('tab', { name, exact: true });
      const rows = screen.getByTestId('song-row');
      const field = screen.getByRole('searchbox', { name: tm.searchHint });
      // The first load succeeds in both branches; it gives the rows whose disappearance is checked
      // later.
      await tab(tm.musicPage).click();
      await expect(rows.first()).toBeVisible();
      if (c.fault !== 'none') {
        // a reload of the tab (the queue was cleared by leaving it) meets the fault
        await tab(tm.singerPage).click();
        // Set while the singers tab is shown, so it hits the request made on coming back. The
        // songs that loaded before must not stay on view next to the failure.
        backend.control.setFault('content', { mode: c.fault, path: '/cellphone/tm/songs' });
        await tab(tm.musicPage).click();
        await expect(screen.locator('[data-load="failed"]')).toHaveAttribute('data-failure', c.failure);
        await expect(rows).toHaveCount(0);
        await expect(field).toBeVisible();
        backend.control.clearFault('content');
        await screen.getByRole('button', { name: load.retry }).click();
      } else {
        await field.fill(NOTHING);
        await field.press('Enter');
        await expect(screen.locator('[data-load="empty"]')).toContainText(load.empty);
        await expect(rows).toHaveCount(0);
        await expect(field).toBeVisible();
        // The text stays, so the user can see what found nothing and change it.
        await expect(field).toHaveValue(NOTHING);
        await screen.getByRole('button', { name: ml.clearSearch }).click();
        await expect(field).toHaveValue('');
      }
      // every row shown is in the queue: a tap plays it
      await expect(rows.first()).toHaveAttribute('data-state', 'paused');
      // The second row is tapped because the queue stands prepared on the first; playing another
      // row shows that the queue holds more than its first song.
      await rows.nth(1).locator('.kv-song-text').click();
      await expect(rows.nth(1)).toHaveAttribute('data-state', /playing|loading/);
      await expect.poll(async () => (await audio(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  test("the singer filter's choices that failed say so in the dialog, and come with their Retry", async ({ page, backend }) => {
    // The fault covers the dictionary path alone, so the singers themselves still load and the
    // failure is confined to the dialog.
    backend.control.setFault('content', { mode: 'refuse', path: '/cellphone/tm/musicdictionaries' });
    await page.goto('./musicPage');
    await expect(topScreen(page).locator('.kv-singer-tile').first()).toBeVisible();
    await topScreen(page).getByRole('button', { name: tm.filter, exact: true }).click();
    const dialog = page.getByRole('dialog', { name: tm.filter });
    await expect(dialog.locator('[data-load="failed"]')).toHaveAttribute('data-failure', 'network');
    // The text search needs none of the failed choices and stays usable, while the drop-downs are
    // left out until there is something to choose.
    await expect(dialog.getByRole('searchbox')).toBeVisible();
    await expect(dialog.getByRole('combobox')).toHaveCount(0);
    backend.control.clearFault('content');
    await dialog.getByRole('button', { name: load.retry }).click();
    await expect(dialog.getByRole('combobox', { name: tm.language })).toBeVisible();
    await expect(dialog.getByRole('combobox', { name: tm.category })).toBeVisible();
  });

  test('leaving the music page lets go of the media notification; a film after it shows no song @journey', async ({ page }) => {
    const errors = pageErrors(page);
    await probeAudio(page);
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();
    await topScreen(page).getByRole('tab', { name: tm.musicPage, exact: true }).click();
    const rows = topScreen(page).getByTestId('song-row');
    await expect(rows.first()).toHaveAttribute('data-state', 'paused');
    const song = (await rows.first().locator('.kv-song-name').textContent())!;
    await rows.first().locator('.kv-song-text').click();
    await expect.poll(async () => (await audio(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);
    // toMatchObject compares just the fields named here; the actions get a looser check next, as
    // the app may answer more than play.
    await expect.poll(() => mediaSession(page)).toMatchObject({ title: song, playbackState: 'playing' });
    expect((await mediaSession(page)).actions).toContain('play');

    await topScreen(page).getByRole('button', { name: ml.back }).click();
    await expect(topScreen(page).locator('.kv-menu-card').first()).toBeVisible();
    const none = { title: null, playbackState: 'none', actions: [] };
    // Equality covers the action list too, so a handler left behind on leaving would fail here.
    await expect.poll(() => mediaSession(page)).toEqual(none);
    expect((await audio(page))?.paused).toBe(true);

    // a film: the notification is the browser's own for the video, never the song that went
    await topScreen(page).getByRole('button', { name: tm.films, exact: true }).click();
    await topScreen(page).locator('.kv-poster-tile').first().click();
    // Waits until the film is really running, since a session read earlier could be blank simply
    // because nothing had started.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    expect(await mediaSession(page)).toEqual(none);
    expect(errors).toEqual([]);
  });
});

test.describe('singer page', () => {
  test('a singer opens from its tile; its third song plays; leaving stops it and empties the queue @journey', async ({ page }) => {
    const errors = pageErrors(page);
    await probeAudio(page);
    await openHome(page);
    await topScreen(page).locator('.kv-menu-card', { hasText: tm.musicPage }).click();
    const tile = topScreen(page).locator('.kv-singer-tile').first();
    // Read before the tap, to prove that the page which opens belongs to this singer.
    const singer = (await tile.textContent())!.trim();
    await tile.click();

    await expect(page).toHaveURL(/\/singerPage/);
    await expect(topScreen(page)).toContainText(singer);
    const songs = topScreen(page).getByTestId('singer-songs').locator('.kv-singer-song');
    await expect(songs.nth(2)).toBeVisible();
    const third = (await songs.nth(2).locator('.kv-singer-song-name').textContent())!;
    // Starting in the middle shows that the panel follows the tapped row and not the start of the
    // queue.
    await songs.nth(2).locator('.kv-singer-song-text').click();
    await expect(panel(page)).toContainText(third);
    await expect(songs.nth(2)).toHaveAttribute('data-state', 'playing');
    await expect.poll(async () => (await audio(page))?.currentTime ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.3);

    await topScreen(page).getByRole('button', { name: ml.back }).click();
    await expect(page).toHaveURL(/\/musicPage/);
    // Pausing is checked apart from emptying: an element can be paused and still hold its song,
    // ready to go on.
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    // the queue was emptied: the element holds no song any more
    await expect.poll(async () => (await audio(page))?.emptied).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe('singer page load states', () => {
  for (const c of cases) {
    test(`${c.name}: the songs say so with the search field still there; the rows come back and play`, async ({ page, backend }) => {
      const errors = pageErrors(page);
      await probeAudio(page);
      await page.goto('./musicPage');
      const tile = topScreen(page).locator('.kv-singer-tile').first();
      await expect(tile).toBeVisible();
      // Set between seeing the tile and tapping it, so the singer list loads normally and the
      // singer page's first request for songs is the one that fails.
      if (c.fault !== 'none') backend.control.setFault('content', { mode: c.fault, path: '/cellphone/tm/singermusics/' });
      await tile.click();
      await expect(page).toHaveURL(/\/singerPage/);
      const screen = topScreen(page);
      const rows = screen.locator('.kv-singer-song');
      const field = screen.getByRole('searchbox', { name: tm.searchHint });
      if (c.fault !== 'none') {
        await expect(screen.locator('[data-load="failed"]')).toHaveAttribute('data-failure', c.failure);
        await expect(field).toBeVisible();
        await expect(rows).toHaveCount(0);
        backend.control.clearFault('content');
        await screen.getByRole('button', { name: load.retry }).click();
      } else {
        // Rows come first here as well, to show that the search and not the load emptied the list.
        await expect(rows.first()).toBeVisible();
        await field.fill(NOTHING);
        await field.press('Enter');
        await expect(screen.locator('[data-load="empty"]')).toContainText(load.empty);
        await expect(rows).toHaveCount(0);
        await expect(field).toHaveValue(NOTHING);
        await screen.getByRole('button', { name: ml.clearSearch }).click();
        await expect(field).toHaveValue('');
      }
      // Both branches meet here: after Retry or after clearing the search, the list must be back
      // and playable.
      await expect(rows.first()).toBeVisible();
      await rows.first().locator('.kv-singer-song-text').click();
      await expect(rows.first()).toHaveAttribute('data-state', /playing|loading/);
      await expect.poll(async () => (await audio(page))?.paused ?? true, { timeout: 10_000 }).toBe(false);
      expect(errors).toEqual([]);
    });
  }
});
