/*
 * Runs the two-level pickers against deferred requests that each test settles by hand. `load`
 * fills the first level, `open` gives the second level of an entry, and `chooseEntry` turns a pick
 * into the result. Regions bring their districts along, while car models and subcategories are
 * asked for on opening, with `waiting` and `secondView` describing the dialog meanwhile. The last
 * tests cover failures at either level and what Retry then repeats.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../core/schema';
import { chooseEntry, MultiPickerState, showWidgetByType, type MultiPickerArgs } from './pickerState';
import { Deferred } from './shopFixtures.testing';

/**
 * One region with a district and one with an empty list, since the whole-region entry has to
 * appear in both.
 */
const regions = {
  welayatlar: [
    { id: 1, name: 'Aşgabat', etraplar: [{ id: 4, name: 'Köpetdag', wel_id: 1 }] },
    { id: 3, name: 'Lebap', etraplar: [] },
  ],
};

function picker(type: string, connectivity = { online: true }) {
  // One deferred per request kind, so the indexes given to `answer` and `fail` count separately
  // for each.
  const requests = {
    getRegions: new Deferred(),
    getShopCategory: new Deferred(),
    getShopSubCategory: new Deferred(),
    getCarMarka: new Deferred(),
    getCarMarkaModel: new Deferred(),
  };
  // `allLabel` comes back as the name of the added entry that stands for a whole region or all
  // models.
  const args: MultiPickerArgs = { title: 'Title', type, allLabel: 'Ählisi' };
  const lines: string[] = [];
  const state = new MultiPickerState(args, {
    requests: {
      getRegions: requests.getRegions.call,
      getShopCategory: requests.getShopCategory.call,
      getShopSubCategory: requests.getShopSubCategory.call,
      getCarMarka: requests.getCarMarka.call,
      getCarMarkaModel: requests.getCarMarkaModel.call,
    },
    // The app language comes through a promise and as 'Ru', while the requests are expected to
    // carry 'ru'.
    appLanguage: async () => 'Ru',
    connectivity,
    log: (l) => lines.push(l),
  });
  return { state, requests, lines };
}

describe('pickers', () => {
  // Containing "region" is enough for the region picker, as 'my_region_x' shows; 'color' and even
  // an empty type end up at the car picker.
  it.each([
    ['region', 'region'],
    ['my_region_x', 'region'],
    ['category', 'category'],
    ['car_model', 'car'],
    ['color', 'car'],
    ['', 'car'],
  ])('type "%s" shows the %s picker', (type, kind) => expect(showWidgetByType(type)).toBe(kind));

  it('region: the whole region first, once however often it is opened; the choice carries the region id', async () => {
    const { state, requests } = picker('region');
    const loaded = state.load();
    // Lets the language promise resolve, so that the request is out before `calls` is read.
    // Awaiting `loaded` here would hang, as it settles after the answer below.
    await Promise.resolve();
    expect(requests.getRegions.calls).toEqual([['ru']]);
    await requests.getRegions.answer(0, regions);
    await loaded;
    const first = state.entries![0]!;
    // Opened twice on purpose of the count below: two entries, not three, show that the
    // whole-region entry is not added again on the second opening.
    await state.open(first);
    const again = (await state.open(first))!;
    expect(again.title).toBe('Aşgabat');
    expect(again.entries).toEqual([
      { id: null, wel_id: 1, name: 'Ählisi' },
      { id: 4, name: 'Köpetdag', wel_id: 1 },
    ]);
    expect(state.waiting).toBe(false);
    // The whole-region entry has no id of its own (`null`), so `wel_id` is what tells which region
    // was picked.
    expect(chooseEntry(again, again.entries[0]!).results).toEqual({
      type: 'region',
      item: { id: null, wel_id: 1, name: 'Ählisi' },
      parent_name: 'Aşgabat',
    });
    // an empty district list still has the whole region
    expect((await state.open(state.entries![1]!))!.entries).toEqual([{ id: null, wel_id: 3, name: 'Ählisi' }]);
  });

  it('car: the models are asked for behind the progress dialog; all models go first', async () => {
    const { state, requests } = picker('car_model');
    const loaded = state.load();
    await Promise.resolve();
    await requests.getCarMarka.answer(0, { automarka: [{ id: 3, name: 'Toyota' }] });
    await loaded;
    const opening = state.open(state.entries![0]!);
    // `waiting` and the request are both there before `open` is awaited: by now the language is
    // known from `load`, so no extra turn is needed.
    expect(state.waiting).toBe(true);
    expect(requests.getCarMarkaModel.calls).toEqual([['ru', 3]]);
    await requests.getCarMarkaModel.answer(0, { automodel: [{ id: 31, name: 'Camry', markaid: 3 }] });
    const second = (await opening)!;
    expect(state.waiting).toBe(false);
    // The "all" entry takes its `markaid`, 3, from the opened brand, and the second level keeps
    // the picker's own type.
    expect(second).toEqual({
      title: 'Toyota',
      type: 'car_model',
      entries: [
        { id: null, markaid: 3, name: 'Ählisi' },
        { id: 31, name: 'Camry', markaid: 3 },
      ],
    });
  });

  it('category: no "all" entry; a failed second level turns the dialog into its failure until Retry or back, and a late answer is dropped', async () => {
    const { state, requests, lines } = picker('category');
    const loaded = state.load();
    await Promise.resolve();
    await requests.getShopCategory.answer(0, { product_category: [{ id: 2, name: 'Telefonlar' }] });
    await loaded;
    const entry = state.entries![0]!;

    const failed = state.open(entry);
    expect(state.secondView).toEqual({ kind: 'loading' });
    await requests.getShopSubCategory.fail(0);
    expect(await failed).toBeUndefined();
    // A failure settles `open` with undefined but keeps the dialog up, so `waiting` stays true
    // until it is dismissed or a Retry succeeds.
    expect(state.waiting).toBe(true);
    expect(state.secondView).toEqual({ kind: 'failed', failure: 'network' });
    // 'offline' is the message of the error `fail` rejects with by default; the failure kind above
    // is 'network', as the device is online.
    expect(lines).toEqual(['offline']);
    state.dismissProgress();
    expect(state.waiting).toBe(false);
    // nothing failed to retry once the dialog has gone
    expect(await state.retrySecondLevel()).toBeUndefined();
    expect(requests.getShopSubCategory.calls).toHaveLength(1);

    const late = state.open(entry);
    // Dismissed while request 1 is still out: its answer is well formed, yet `open` gives
    // undefined, so no second level appears after the user went back.
    state.dismissProgress();
    await requests.getShopSubCategory.answer(1, { product_subcategory: [{ ID: 121, name: 'S', parent_category: 2 }] });
    expect(await late).toBeUndefined();

    const ok = state.open(entry);
    await requests.getShopSubCategory.answer(2, { product_subcategory: [{ ID: 121, name: 'S', parent_category: 2 }] });
    expect((await ok)!.entries).toEqual([{ ID: 121, name: 'S', parent_category: 2 }]);
  });

  it('the dialog\'s Retry asks for the same second level again and gives it', async () => {
    const { state, requests } = picker('car_model');
    const loaded = state.load();
    await Promise.resolve();
    await requests.getCarMarka.answer(0, { automarka: [{ id: 3, name: 'Toyota' }, { id: 4, name: 'Lexus' }] });
    await loaded;
    // Opens the second brand, id 4, so the repeated call shows that Retry remembers which entry
    // was opened rather than taking the first.
    const failed = state.open(state.entries![1]!);
    await requests.getCarMarkaModel.fail(0, new ParseError('not JSON', 502));
    await failed;
    expect(state.secondView).toEqual({ kind: 'failed', failure: 'server' });
    const again = state.retrySecondLevel();
    expect(state.secondView).toEqual({ kind: 'loading' });
    expect(requests.getCarMarkaModel.calls).toEqual([['ru', 4], ['ru', 4]]);
    await requests.getCarMarkaModel.answer(1, { automodel: [{ id: 41, name: 'RX', markaid: 4 }] });
    expect((await again)?.title).toBe('Lexus');
    expect(state.waiting).toBe(false);
  });

  // A region lacking `etraplar` fails the whole answer, whereas an empty region list is a valid
  // answer with nothing in it.
  it.each([
    { name: 'a refused request', settle: (d: Deferred) => d.fail(0, new TypeError('Failed to fetch')), online: true, view: { kind: 'failed', failure: 'network' } },
    { name: 'no connection on the device', settle: (d: Deferred) => d.fail(0, new TypeError('Failed to fetch')), online: false, view: { kind: 'failed', failure: 'offline' } },
    { name: 'an HTML error page', settle: (d: Deferred) => d.fail(0, new ParseError('not JSON', 502)), online: true, view: { kind: 'failed', failure: 'server' } },
    { name: 'a region without its districts', settle: (d: Deferred) => d.answer(0, { welayatlar: [{ id: 1, name: 'A' }] }), online: true, view: { kind: 'failed', failure: 'answer' } },
    { name: 'an empty list', settle: (d: Deferred) => d.answer(0, { welayatlar: [] }), online: true, view: { kind: 'empty' } },
  ])('a first level: $name → $view.kind $view.failure; Retry after a failure asks again and lists the answer', async ({ settle, online, view }) => {
    const connectivity = { online };
    const { state, requests, lines } = picker('region', connectivity);
    expect(state.view).toEqual({ kind: 'loading' });
    const loaded = state.load();
    await Promise.resolve();
    await settle(requests.getRegions);
    await loaded;
    expect(state.view).toEqual(view);
    expect(lines).toHaveLength(view.kind === 'failed' ? 1 : 0);
    // `entries` tells the two outcomes apart: undefined after a failure, an empty list after an
    // answer without regions.
    expect(state.entries).toEqual(view.kind === 'failed' ? undefined : []);

    connectivity.online = true;
    const retried = state.retry();
    // nothing found is an answer: it is not asked for again
    if (view.kind !== 'failed') return expect(requests.getRegions.calls).toHaveLength(1);
    // Gives the repeated load a turn to send request 1 before it is answered below.
    await Promise.resolve();
    expect(state.view).toEqual({ kind: 'loading' });
    await requests.getRegions.answer(1, regions);
    await retried;
    expect(state.view).toBeUndefined();
    expect(state.entries!.map((e) => e.name)).toEqual(['Aşgabat', 'Lebap']);
    // loaded: asked for no more
    await state.load();
    expect(requests.getRegions.calls).toHaveLength(2);
  });
});
