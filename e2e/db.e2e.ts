/*
 * Drives the database helper inside real browser pages and checks what ends up stored: across
 * reloads, under overlapping calls, and with two tabs open at once. Each test gets a harness
 * handle, runs callbacks in the page through it, and compares the plain values that come back.
 * Writes may land after the call that made them, so the tests poll for the expected state before
 * reloading or reading on. The expected song ids start at 1, so the tests that check them need a
 * database with no earlier songs.
 */
import type { JSHandle } from '@playwright/test';
import { DatabaseBusyError } from '../src/db/errors';
import { DATABASE_VERSION } from '../src/db/schema';
import type { Harness } from './harness/db';
import { expect, harnessOf, openHarness, pageErrors, test } from './harnessFixtures';

/** Everything the helper stores, as plain values. */
function stored(h: JSHandle<Harness>) {
  // The callback runs in the page, so only serialisable values come back. The history is sorted to
  // make the comparison independent of the order the helper returns, and a missing position
  // becomes null.
  return h.evaluate(async (h) => ({
    version: (await h.sql('PRAGMA user_version'))[0]?.user_version,
    singers: (await h.db.getAllSingers()).map((s) => [s.id, s.name]),
    songs: (await h.db.getAllOfflineMusic()).map((s) => [s.id, s.name, s.authorId]),
    books: (await h.db.getAllBooks()).map((b) => [b.id, b.name]),
    position: (await h.db.haveVideoTimestamp(77))?.timestamp ?? null,
    history: (await h.db.getSearchedText(1, '')).map((e) => e.name).sort(),
    log: [...h.logs],
  }));
}

test.describe('the database file', () => {
  test('rows and the schema version survive reloads, including what a reloaded page changed', async ({ page }) => {
    const errors = pageErrors(page);
    let h = await openHarness(page);
    await h.evaluate(async (h) => {
      // The 501 given here is not the id the row gets: the expectations below find this song as 1
      // and the next as 2.
      await h.db.insertOfflineMusic(h.song(501, 9, 'Ýaz'), h.singer(9, 'Aýna'));
      await h.db.insertOfflineMusic(h.song(502, 9, 'Москва'), h.singer(9, 'Aýna'));
      await h.db.insertBook(h.book(3, 'Garagum'));
      await h.db.insertVideoTimestamp(77, '00:12:31');
      await h.db.insertSearchedText(1, 'Aşgabat');
      await h.db.insertSearchedText(1, 'Москва');
    });
    const first = {
      version: DATABASE_VERSION,
      singers: [[9, 'Aýna']],
      songs: [
        [1, 'Ýaz', 9],
        [2, 'Москва', 9],
      ],
      books: [[3, 'Garagum']],
      position: '00:12:31',
      history: ['Aşgabat', 'Москва'],
      log: [],
    };
    // Polling holds the reload back until all the writes can be read; reloading sooner could cut
    // one off.
    await expect.poll(() => stored(h)).toEqual(first);

    await page.reload();
    // A reload destroys the page's execution context and the old handle with it, so a new one is
    // needed.
    h = await harnessOf(page);
    // Read once, without polling: the first read after a reload must already find everything.
    expect(await stored(h)).toEqual(first);

    // The reloaded page opened the same file: its changes are the ones the next load finds.
    await h.evaluate(async (h) => {
      // Takes the row id, 1 for 'Ýaz', not the 501 it was inserted with.
      await h.db.deleteMusic(1);
      await h.db.insertOfflineMusic(h.song(601, 4, 'Bahar'), h.singer(4, 'Döwlet'));
      await h.db.insertVideoTimestamp(77, '00:20:00');
      await h.db.insertSearchedText(1, 'Aşgabat');
    });
    // Singer 9 stays because 'Москва' still belongs to it. 'Bahar' gets id 3, not the freed 1, and
    // comes before id 2, so songs are not listed by id. The history is unchanged from the first
    // state: searching 'Aşgabat' again adds no second entry.
    const second = {
      ...first,
      singers: [
        [9, 'Aýna'],
        [4, 'Döwlet'],
      ],
      songs: [
        [3, 'Bahar', 4],
        [2, 'Москва', 9],
      ],
      position: '00:20:00',
    };
    await expect.poll(() => stored(h)).toEqual(second);

    await page.reload();
    h = await harnessOf(page);
    expect(await stored(h)).toEqual(second);
    expect(errors).toEqual([]);
  });
});

/**
 * Each test below runs once per entry. A warm start awaits a read first, so the database is open
 * before the burst; a cold one lets the burst itself meet the opening.
 */
const starts = [
  { when: 'while the database is still opening', warm: false },
  { when: 'on a database that is open', warm: true },
];

test.describe('overlapping writes', () => {
  for (const { when, warm } of starts) {
    test(`downloads of one singer's songs leave one singer row, each song its own id (${when})`, async ({ page }) => {
      const h = await openHarness(page);
      // The callback is sent to the page as source and cannot see the test's variables, so warm is
      // passed as an argument.
      const result = await h.evaluate(async (h, warm) => {
        if (warm) await h.db.getAllSingers();
        const downloads = [
          ['Ýaz', 9],
          ['Bahar', 9],
          ['Gyş', 4],
          ['Güýz', 9],
          ['Çal', 4],
        ] as const;
        // All five calls start before any is awaited. Promise.all keeps the call order, so
        // filed[i] belongs to downloads[i] whichever finishes first.
        const filed = await Promise.all(
          downloads.map(([name, singerId], i) => h.db.insertOfflineMusic(h.song(500 + i, singerId, name), h.singer(singerId))),
        );
        return {
          filed: filed.map((s) => [s.id, s.name]),
          rows: (await h.sql('SELECT id, name FROM offline_music ORDER BY id')).map((r) => [r.id, r.name]),
          singers: await h.sql('SELECT aut_id, count(*) AS n FROM singer GROUP BY aut_id ORDER BY aut_id'),
        };
      }, warm);

      // Singer 9 was passed three times and singer 4 twice; a duplicate row would show here as n:
      // 2 or more.
      expect(result.singers).toEqual([
        { aut_id: 4, n: 1 },
        { aut_id: 9, n: 1 },
      ]);
      expect(result.filed).toEqual([
        [1, 'Ýaz'],
        [2, 'Bahar'],
        [3, 'Gyş'],
        [4, 'Güýz'],
        [5, 'Çal'],
      ]);
      // Each call must return the row that was really stored for it, not one that another call
      // inserted.
      expect(result.rows).toEqual(result.filed);
    });

    test(`the same search made twice at once leaves one history row (${when})`, async ({ page }) => {
      const h = await openHarness(page);
      await h.evaluate(async (h, warm) => {
        if (warm) await h.db.getSearchedText(1, '');
        // In '100%_kino' the % and _ are wildcards to SQL LIKE; the text must still be kept
        // literally, in one row.
        const searches: [number, string][] = [
          [1, 'Aşgabat'],
          [1, 'Москва'],
          [1, '100%_kino'],
          // the same text in another category is that category's own entry
          [2, 'Aşgabat'],
        ];
        // Ten calls at once: four searches twice each, and two positions for video 77, of which
        // the later call, 00:02:00, must win.
        await Promise.all([
          ...searches.flatMap(([category, text]) => [h.db.insertSearchedText(category, text), h.db.insertSearchedText(category, text)]),
          h.db.insertVideoTimestamp(77, '00:01:00'),
          h.db.insertVideoTimestamp(77, '00:02:00'),
        ]);
        // Written after everything above, so once it is there the others have run.
        await h.db.insertSearchedText(3, 'last');
      }, warm);

      await expect.poll(() => h.evaluate((h) => h.db.getSearchedText(3, 'last').then((found) => found.length))).toBe(1);
      // The marker row in category 3 is left out by category < 3, so only the rows under test are
      // counted.
      const tables = await h.evaluate(async (h) => ({
        history: await h.sql(
          'SELECT category, searched_text, count(*) AS n FROM searched_text WHERE category < 3 GROUP BY 1, 2 ORDER BY 1, 2',
        ),
        positions: await h.sql('SELECT vid, timestamp FROM video_timestamp'),
        log: h.logs,
      }));
      expect(tables).toEqual({
        history: [
          { category: 1, searched_text: '100%_kino', n: 1 },
          { category: 1, searched_text: 'Aşgabat', n: 1 },
          { category: 1, searched_text: 'Москва', n: 1 },
          { category: 2, searched_text: 'Aşgabat', n: 1 },
        ],
        positions: [{ vid: 77, timestamp: '00:02:00' }],
        log: [],
      });
    });
  }
});

test.describe('a second tab of the app', () => {
  test('gets DatabaseBusyError while the first tab works on, and opens the database once that tab is closed', async ({
    page,
    context,
  }) => {
    const firstErrors = pageErrors(page);
    const first = await openHarness(page);
    await first.evaluate((h) => h.db.insertOfflineMusic(h.song(501, 9, 'Ýaz'), h.singer(9)));

    // A page of the same context shares the browser storage, so both tabs reach for the same
    // database.
    const tab = await context.newPage();
    const secondErrors = pageErrors(tab);
    const second = await openHarness(tab);
    // Not awaited here, so the first tab can work while this read is pending. The error is
    // examined inside the page, because instanceof needs the class loaded there and an error loses
    // its class on the way out.
    const refused = second.evaluate(async (h) => {
      try {
        await h.db.getAllOfflineMusic();
        return 'opened';
      } catch (error) {
        return {
          busy: error instanceof h.DatabaseBusyError,
          name: (error as Error).name,
          message: (error as Error).message,
        };
      }
    });
    // The first tab is served while the second waits for the database.
    const songs = await first.evaluate(async (h) => {
      await h.db.insertOfflineMusic(h.song(502, 9, 'Bahar'), h.singer(9));
      return (await h.db.getAllOfflineMusic()).map((s) => s.name);
    });
    expect(songs).toEqual(['Bahar', 'Ýaz']);
    // The class imported by the test serves only to supply the expected message.
    expect(await refused).toEqual({ busy: true, name: 'DatabaseBusyError', message: new DatabaseBusyError().message });

    // A write nobody waits for is not refused: the first tab writes it.
    await second.evaluate((h) => h.db.insertSearchedText(1, 'Aşgabat'));
    await expect.poll(() => first.evaluate(async (h) => (await h.db.getSearchedText(1, '')).map((e) => e.name))).toEqual(['Aşgabat']);
    expect(await second.evaluate((h) => h.logs)).toEqual([]);

    // The first tab is unharmed by the refused one.
    expect(await first.evaluate(async (h) => (await h.db.getAllOfflineMusic()).map((s) => s.name))).toEqual(['Bahar', 'Ýaz']);
    expect(firstErrors).toEqual([]);

    await page.close();
    // A rejection is turned into the error's name, so a tab that is still refused yields a value
    // that does not match and the poll tries again.
    await expect
      .poll(() => second.evaluate((h) => h.db.getAllOfflineMusic().then((all) => all.map((s) => s.name), (error: Error) => error.name)))
      .toEqual(['Bahar', 'Ýaz']);
    // The search that the first tab wrote on this tab's behalf is now read by this tab itself.
    expect(await second.evaluate(async (h) => (await h.db.getSearchedText(1, '')).map((e) => e.name))).toEqual(['Aşgabat']);
    expect(secondErrors).toEqual([]);
  });

  test('takes the database over while the first tab is open: the first lets go of it and waits in its turn', async ({ page, context }) => {
    const first = await openHarness(page);
    await first.evaluate((h) => h.db.insertOfflineMusic(h.song(501, 9, 'Ýaz'), h.singer(9)));
    const second = await openHarness(await context.newPage());
    await second.evaluate((h) => h.db.checkOtherTab());
    await second.evaluate((h) => h.db.insertVideoTimestamp(77, '00:12:31'));

    await second.evaluate((h) => h.db.takeOver());
    await expect.poll(() => second.evaluate((h) => h.db.usedElsewhere.value)).toBe(false);
    // Read once, after the second tab's flag has turned false: by then the first tab must already
    // know it has lost the database.
    expect(await first.evaluate((h) => h.db.usedElsewhere.value)).toBe(true);
    // Both the first tab's song and the position sent before the takeover must have survived it.
    expect(
      await second.evaluate(async (h) => [(await h.db.getAllOfflineMusic()).map((s) => s.name), (await h.db.haveVideoTimestamp(77))?.timestamp]),
    ).toEqual([['Ýaz'], '00:12:31']);
    // the first tab's write goes through the second now
    await first.evaluate((h) => h.db.insertVideoTimestamp(77, '00:20:00'));
    await expect.poll(() => second.evaluate(async (h) => (await h.db.haveVideoTimestamp(77))?.timestamp)).toBe('00:20:00');
    // The roles are now reversed: the first tab's write was passed on, but its own read is
    // refused.
    expect(await first.evaluate((h) => h.db.getAllBooks().then(() => 'opened', (error: Error) => error.name))).toBe('DatabaseBusyError');
    expect([...(await first.evaluate((h) => h.logs)), ...(await second.evaluate((h) => h.logs))]).toEqual([]);
  });
});
