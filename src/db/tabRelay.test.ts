import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from './DatabaseHelper';
import type { OpenOptions, SqlDriver } from './driver';
import { DatabaseBusyError } from './errors';
import { openMemoryDriver } from './memoryDriver.testing';
import { book, newDatabase, query } from './database.testing';
import type { TabChannel, TabMessage } from './tabRelay';

interface Tab {
  readonly helper: DatabaseHelper;
  /** The tab's debug log. */
  readonly lines: string[];
  /** The tab is closed: it lets go of the lock, stops waiting for it and hears nothing more. */
  close(): void;
}

/**
 * Tabs of one browser: one database file behind one exclusive lock, granted in request order, and
 * one broadcast channel that delivers a copy of each message to every other tab in a later task.
 */
async function browser() {
  const file = await newDatabase();
  let holder: object | undefined;
  let waiting: Array<{ tab: object; grant: () => void }> = [];
  const listeners = new Set<(message: TabMessage) => void>();

  const release = (tab: object) => {
    if (holder !== tab) return;
    holder = undefined;
    const next = waiting.shift();
    next?.grant();
  };

  /** `hears: false`: a tab that never answers the others (frozen in the background, or of an older version). */
  function open({ hears = true } = {}): Tab {
    const lines: string[] = [];
    const me = {};
    let listener: ((message: TabMessage) => void) | undefined;
    const channel: TabChannel = {
      post(message) {
        const copy = structuredClone(message);
        for (const other of listeners) if (other !== listener) setImmediate(() => other(copy));
      },
      listen(onMessage) {
        listener = onMessage;
        listeners.add(onMessage);
      },
    };
    const openDriver = async (options?: OpenOptions): Promise<SqlDriver> => {
      // each open is a worker of its own, with a lock request of its own
      const opener = {};
      if (holder) {
        if (!options?.waitForOtherTab) throw new DatabaseBusyError();
        await new Promise<void>((grant) => waiting.push({ tab: me, grant: () => ((holder = opener), grant()) }));
      } else holder = opener;
      owned.add(opener);
      const driver = await openMemoryDriver({ database: file });
      // as a worker does, the close comes after the batches handed over before it
      return { run: (batch) => driver.run(batch), close: () => driver.run([]).then(() => release(opener)) };
    };
    const owned = new Set<object>();
    const helper = new DatabaseHelper({
      openDriver,
      tabChannel: hears ? channel : null,
      heldElsewhere: async () => holder !== undefined,
      log: (line) => lines.push(line),
    });
    return {
      helper,
      lines,
      close() {
        if (listener) listeners.delete(listener);
        waiting = waiting.filter((entry) => entry.tab !== me);
        for (const opener of owned) release(opener);
      },
    };
  }

  return { file, open };
}

/** A tab that sees another tab holding the database. */
async function waitingTab(world: Awaited<ReturnType<typeof browser>>, options?: { hears?: boolean }): Promise<Tab> {
  const tab = world.open(options);
  await tab.helper.checkOtherTab();
  expect(tab.helper.usedElsewhere.value).toBe(true);
  return tab;
}

const history = (file: Database) => query(file, 'SELECT category, searched_text FROM searched_text ORDER BY id');
const positions = (file: Database) => query(file, 'SELECT vid, timestamp FROM video_timestamp ORDER BY vid');
const books = (file: Database) => query(file, 'SELECT bid FROM book');

/** A second tab's writes nobody waits for: two searches, a position written twice, a book. */
async function writeInSecondTab(helper: DatabaseHelper): Promise<void> {
  await helper.insertSearchedText(1, 'Aşgabat');
  await helper.insertVideoTimestamp(7, '0:00:10.000000');
  await helper.insertSearchedText(2, 'Москва');
  await helper.insertVideoTimestamp(7, '0:00:20.000000');
  await helper.insertBook(book(3));
}

const written = {
  history: [
    { category: 1, searched_text: 'Aşgabat' },
    { category: 2, searched_text: 'Москва' },
  ],
  positions: [{ vid: 7, timestamp: '0:00:20.000000' }],
  books: [{ bid: 3 }],
};

describe('a tab that does not hold the database', () => {
  it('has its writes run by the tab that holds it, and each written once when it takes the database over', async () => {
    const world = await browser();
    const first = world.open();
    await first.helper.open();
    const second = await waitingTab(world);

    await writeInSecondTab(second.helper);
    // the holder's own reads see them, in the order they were made
    await vi.waitFor(async () => expect((await first.helper.haveBook(3))?.id).toBe(3));
    expect((await first.helper.getSearchedText(2, '')).map((e) => e.name)).toEqual(['Москва']);
    expect((await first.helper.haveVideoTimestamp(7))?.timestamp).toBe('0:00:20.000000');

    first.close();
    await vi.waitFor(() => expect(second.helper.usedElsewhere.value).toBe(false));
    await second.helper.getAllBooks();
    // a book's row is not refused twice: one row shows the answered write was not written again
    expect({ history: history(world.file), positions: positions(world.file), books: books(world.file) }).toEqual(written);
    expect([...first.lines, ...second.lines]).toEqual([]);
  });

  it.each([
    { holder: 'never answers (frozen, or of an older version)', hears: false },
    { holder: 'answers', hears: true },
  ])('keeps what it wrote before it knew of the other tab, when the holder $holder, and writes it when it takes over', async ({ hears }) => {
    const world = await browser();
    const first = world.open({ hears });
    await first.helper.open();
    // no look at the lock first: the writes themselves meet the held database
    const second = world.open();
    await writeInSecondTab(second.helper);
    await vi.waitFor(() => expect(second.helper.usedElsewhere.value).toBe(true));
    if (hears) await vi.waitFor(() => expect(books(world.file)).toEqual(written.books));
    else expect(books(world.file)).toEqual([]);

    first.close();
    await vi.waitFor(() => expect(second.helper.usedElsewhere.value).toBe(false));
    await second.helper.getAllBooks();
    expect({ history: history(world.file), positions: positions(world.file), books: books(world.file) }).toEqual(written);
    expect(second.lines).toEqual([]);
  });

  it('sends what no tab answered to the next tab that holds the database', async () => {
    const world = await browser();
    const frozen = world.open({ hears: false });
    await frozen.helper.open();
    // the third tab waits for the lock before the second, so it is the next holder
    const third = await waitingTab(world);
    const second = await waitingTab(world);
    await writeInSecondTab(second.helper);

    frozen.close();
    await vi.waitFor(() => expect(third.helper.usedElsewhere.value).toBe(false));
    await vi.waitFor(() => expect(books(world.file)).toEqual(written.books));
    expect(second.helper.usedElsewhere.value).toBe(true);
    expect({ history: history(world.file), positions: positions(world.file), books: books(world.file) }).toEqual(written);
  });

  it("logs a write the holder could not run, as its own failed writes are; later writes still go", async () => {
    const world = await browser();
    const first = world.open();
    await first.helper.open();
    const second = await waitingTab(world);
    world.file.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON searched_text BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    );

    await second.helper.insertSearchedText(1, 'Aşgabat');
    await second.helper.insertVideoTimestamp(7, '0:00:10.000000');
    await vi.waitFor(() => expect(positions(world.file)).toEqual([{ vid: 7, timestamp: '0:00:10.000000' }]));
    await vi.waitFor(() => expect(second.lines).toEqual([expect.stringMatching(/^insertSearchedText failed: .*disk is full/)]));
    expect(first.lines).toEqual([]);

    // answered, even with a failure: not written again on the take-over
    world.file.exec('DROP TRIGGER refuse');
    first.close();
    await vi.waitFor(() => expect(second.helper.usedElsewhere.value).toBe(false));
    await second.helper.getAllBooks();
    expect(history(world.file)).toEqual([]);
  });
});

describe('taking the database over', () => {
  it('makes the holder let go and wait in its turn; its writes then go through the new holder', async () => {
    const world = await browser();
    const first = world.open();
    await first.helper.open();
    await first.helper.insertSearchedText(1, 'Mary');
    const second = await waitingTab(world);
    await writeInSecondTab(second.helper);

    second.helper.takeOver();
    await vi.waitFor(() => expect(second.helper.usedElsewhere.value).toBe(false));
    expect(first.helper.usedElsewhere.value).toBe(true);
    expect((await second.helper.getSearchedText(1, '')).map((e) => e.name).sort()).toEqual(['Aşgabat', 'Mary']);
    await expect(first.helper.getAllBooks()).rejects.toBeInstanceOf(DatabaseBusyError);

    await first.helper.insertSearchedText(1, 'Daşoguz');
    await vi.waitFor(async () => expect(await second.helper.getSearchedText(1, 'Daş')).toHaveLength(1));

    // and back, the same way
    first.helper.takeOver();
    await vi.waitFor(() => expect(first.helper.usedElsewhere.value).toBe(false));
    expect(second.helper.usedElsewhere.value).toBe(true);
    expect((await first.helper.getAllBooks()).map((b) => b.id)).toEqual([3]);
    expect([...first.lines, ...second.lines]).toEqual([]);
  });

  it('does nothing in a tab that holds the database or that no other tab holds', async () => {
    const world = await browser();
    const only = world.open();
    only.helper.takeOver();
    await only.helper.open();
    only.helper.takeOver();
    await only.helper.insertBook(book(1));
    expect((await only.helper.getAllBooks()).map((b) => b.id)).toEqual([1]);
    expect(only.helper.usedElsewhere.value).toBe(false);
  });
});
