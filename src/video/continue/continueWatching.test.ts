/*
 * Covers the path of a kept position in both directions: `watchedRowOf` turns a played video into
 * a database row, and `continueEntries` turns rows back into what a page shows. The rows under
 * test are mostly built with `watchedRowOf` itself, so a change in the kept format reaches both
 * halves. The last group runs `ContinueWatchingState` over small in-memory databases to check
 * removal, a failed read and reads that overlap.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '../../data';
import type { WatchedVideoRow } from '../../db';
import { continueEntries, ContinueWatchingState, watchedRowOf, type WatchedVideos } from './continueWatching';

/**
 * `extra` is spread last, so a case can replace one field, such as the duration, and leave the
 * rest derived from the id.
 */
const film = (id: number, extra: Partial<ConstructorParameters<typeof Video>[0]> = {}) =>
  new Video({ videoid: id, title: `Film ${id}`, videourl: `https://media.example/${id}.m3u8`, imageurl: `https://x/${id}.jpg`, ...extra });

/** A kept row as the player writes it: `at` seconds into a video of `length` seconds. */
const row = (id: number, at: string, length: number, extra: Partial<WatchedVideoRow> = {}): WatchedVideoRow => ({
  ...watchedRowOf(id, at, { video: film(id), category: 3, duration: length }, 1000 * id),
  ...extra,
});

describe('which kept positions the row shows', () => {
  it.each([
    { name: 'part way through', rows: [row(1, '0:10:00.000000', 1200)], shown: [[1, 0.5]] },
    { name: 'at the very start', rows: [row(1, '0:00:00.000000', 1200)], shown: [] },
    { name: 'at the end', rows: [row(1, '0:20:00.000000', 1200)], shown: [] },
    { name: 'past the end the player found', rows: [row(1, '0:20:00.500000', 1200)], shown: [] },
    { name: 'a length never known', rows: [row(1, '0:01:00.000000', Number.NaN)], shown: [] },
    { name: 'an unreadable position', rows: [row(1, 'soon', 1200)], shown: [] },
    { name: 'a record that is no JSON', rows: [row(1, '0:01:00.000000', 1200, { video: '{' })], shown: [] },
    { name: 'a record that is no video', rows: [row(1, '0:01:00.000000', 1200, { video: '{"videoid":"1"}' })], shown: [] },
    { name: 'a video without an address', rows: [row(1, '0:01:00.000000', 1200, { video: '{"videoid":1}' })], shown: [] },
    {
      name: 'in the order given (last played first), skipped rows not counted',
      rows: [row(3, '0:01:00.000000', 600), row(9, '0:00:00.000000', 600), row(2, '0:05:00.000000', 600)],
      shown: [
        [3, 0.1],
        [2, 0.5],
      ],
    },
  ])('$name', ({ rows, shown }) => {
    // Comparing pairs in order checks selection, sequence and fraction at once: 0:10:00 of 1200
    // seconds is 600 / 1200 = 0.5, and a skipped row leaves no gap.
    expect(continueEntries(rows, 'films').map((e) => [e.videoId, e.fraction])).toEqual(shown);
  });

  // The limit counts entries made, not rows looked at: row 1 sits at the start and is skipped, so
  // ids 2 to 11 fill the ten places and 12 to 14 are not reached. Counting rows would end the list
  // at 10.
  it('holds at most ten, the first ten that count', () => {
    const rows = Array.from({ length: 14 }, (_, i) => row(i + 1, i === 0 ? '0:00:00.000000' : '0:01:00.000000', 600));
    expect(continueEntries(rows, 'films').map((e) => e.videoId)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  // Row 3 keeps the helper's category 3 and goes with 24 to the films page, since that page takes
  // whatever is not the cartoons category.
  it('gives the cartoons page its cartoons and the films page the rest', () => {
    const rows = [row(1, '0:01:00.000000', 600, { category: 6 }), row(2, '0:01:00.000000', 600, { category: 24 }), row(3, '0:01:00.000000', 600)];
    expect(continueEntries(rows, 'cartoons').map((e) => e.videoId)).toEqual([1]);
    expect(continueEntries(rows, 'films').map((e) => e.videoId)).toEqual([2, 3]);
  });

  it('opens the video from the record it kept', () => {
    const [entry] = continueEntries([row(4, '0:01:00.000000', 600)], 'films');
    // The video has been through `toJson`, a JSON string and `fromJson`; the strict comparison
    // also checks its class, so a plain object with equal fields would not pass.
    expect(entry?.video).toStrictEqual(film(4));
    expect(entry).toMatchObject({ title: 'Film 4', poster: 'https://x/4.jpg', category: 3, position: 60, duration: 600 });
  });
});

// The player's length wins only when it is finite and above zero; otherwise the record's text is
// parsed, so '01:32:00' gives 92 × 60 = 5520 seconds. When that gives nothing above zero either,
// NaN is kept, and `continueEntries` later leaves such a row out.
describe('what a played video keeps', () => {
  it.each([
    { name: 'the length the player found', played: 5400.5, record: '01:00:00', kept: 5400.5 },
    { name: "the record's length while the player has none", played: Number.NaN, record: '01:32:00', kept: 5520 },
    { name: "the record's length for a live stream", played: Number.POSITIVE_INFINITY, record: '00:10:00', kept: 600 },
    { name: 'no length when neither knows it', played: undefined, record: 'soon', kept: Number.NaN },
    { name: 'no length of zero', played: 0, record: '0:00', kept: Number.NaN },
  ])('$name', ({ played, record, kept }) => {
    const kept_ = watchedRowOf(5, '0:00:10.000000', { video: film(5, { duration: record }), category: 6, duration: played }, 77);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN, which `===` would refuse.
    expect(kept_.duration).toBe(kept);
    expect(kept_).toMatchObject({ videoId: 5, title: 'Film 5', poster: 'https://x/5.jpg', category: 6, watchedAt: 77 });
    // The record inside the row keeps its own duration text, even where the row's length came from
    // the player.
    expect(Video.fromJson(JSON.parse(kept_.video))).toStrictEqual(film(5, { duration: record }));
  });
});

describe('the row', () => {
  // Deleted ids are filtered out at read time, so the read that `remove` makes after deleting no
  // longer finds the video.
  function database(rows: WatchedVideoRow[]) {
    const deleted: number[] = [];
    const db: WatchedVideos & { failing: boolean } = {
      failing: false,
      watchedVideos: async () => {
        // The flag is looked at on each call, which lets a test make reads fail after earlier ones
        // have succeeded.
        if (db.failing) throw new Error('database is locked');
        return rows.filter((r) => !deleted.includes(r.videoId));
      },
      deleteVideoTimestamp: async (id) => (deleted.push(id), 1),
    };
    return { db, deleted };
  }

  it('is known once read, removes a video with its position, and keeps what it had when a read fails', async () => {
    const { db, deleted } = database([row(1, '0:01:00.000000', 600), row(2, '0:02:00.000000', 600)]);
    const logged: string[] = [];
    const state = new ContinueWatchingState(db, 'films', (line) => logged.push(line));
    expect(state.known).toBe(false);
    await state.refresh();
    expect([state.known, state.entries.map((e) => e.videoId)]).toEqual([true, [1, 2]]);

    // `remove` waits for its own refresh, so the entries checked below come from a new read and
    // not just from the early filtering.
    await state.remove(1);
    expect(deleted).toEqual([1]);
    expect(state.entries.map((e) => e.videoId)).toEqual([2]);

    // A failed read brings no rows, so the entries stay as they were and the error's message is
    // logged.
    db.failing = true;
    await state.refresh();
    expect(state.entries.map((e) => e.videoId)).toEqual([2]);
    expect(logged).toEqual(['Continue watching not read: database is locked']);
  });

  it('shows the last read asked for, whatever order the answers come in', async () => {
    const answers: Array<(rows: WatchedVideoRow[]) => void> = [];
    const db: WatchedVideos = {
      // The promise's executor runs at once and `refresh` calls this before its first wait, so
      // both answers can be given by index in the order the reads were asked for.
      watchedVideos: () => new Promise((answer) => answers.push(answer)),
      deleteVideoTimestamp: async () => 1,
    };
    const state = new ContinueWatchingState(db, 'films');
    const first = state.refresh();
    const second = state.refresh();
    // The later read answers first and is shown, as its number 2 is still the newest; the answer
    // to read 1 then finds the counter at 2 and is dropped.
    answers[1]!([row(2, '0:01:00.000000', 600)]);
    await second;
    answers[0]!([row(1, '0:01:00.000000', 600)]);
    await first;
    expect(state.entries.map((e) => e.videoId)).toEqual([2]);
  });
});
