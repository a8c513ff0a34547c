/*
 * Runs the two-level pickers against requests that stay open until the test settles them, so the
 * moments between asking and answering can be checked. `picker` builds a fresh MultiPickerState
 * with one Deferred per request; a test starts load(), answers the first level, then calls open()
 * and looks at the returned list, `waiting` and the logged lines. The index given to answer() or
 * fail() picks a call in the order the calls were made.
 */
import { describe, expect, it } from 'vitest';
import { chooseEntry, MultiPickerState, showWidgetByType, type MultiPickerArgs } from './pickerState';
import { Deferred } from './shopFixtures.testing';

const regions = {
  welayatlar: [
    { id: 1, name: 'Aşgabat', etraplar: [{ id: 4, name: 'Köpetdag', wel_id: 1 }] },
    { id: 3, name: 'Lebap', etraplar: [] },
  ],
};

function picker(type: string) {
  const requests = {
    getRegions: new Deferred(),
    getShopCategory: new Deferred(),
    getShopSubCategory: new Deferred(),
    getCarMarka: new Deferred(),
    getCarMarkaModel: new Deferred(),
  };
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
    // load() and open() lower-case the code before asking, so the requests below are expected with
    // 'ru'.
    appLanguage: async () => 'Ru',
    log: (l) => lines.push(l),
  });
  return { state, requests, lines };
}

describe('pickers', () => {
  // The kind comes from a substring test, so text around `region` changes nothing, while
  // `car_model`, `color` and the empty type fall through to cars.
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
    // load() awaits the language before it sends the request, so a microtask has to pass here;
    // without it `calls` would still be empty.
    await Promise.resolve();
    expect(requests.getRegions.calls).toEqual([['ru']]);
    await requests.getRegions.answer(0, regions);
    await loaded;
    const first = state.entries![0]!;
    await state.open(first);
    const again = (await state.open(first))!;
    expect(again.title).toBe('Aşgabat');
    expect(again.entries).toEqual([
      { id: null, wel_id: 1, name: 'Ählisi' },
      { id: 4, name: 'Köpetdag', wel_id: 1 },
    ]);
    // Districts come from the region record, so open() returns before it would raise `waiting`.
    expect(state.waiting).toBe(false);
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
    // open() runs synchronously up to its request, so the flag and the call can be read with no
    // await in between.
    expect(state.waiting).toBe(true);
    expect(requests.getCarMarkaModel.calls).toEqual([['ru', 3]]);
    await requests.getCarMarkaModel.answer(0, { automodel: [{ id: 31, name: 'Camry', markaid: 3 }] });
    const second = (await opening)!;
    expect(state.waiting).toBe(false);
    expect(second).toEqual({
      title: 'Toyota',
      type: 'car_model',
      entries: [
        { id: null, markaid: 3, name: 'Ählisi' },
        { id: 31, name: 'Camry', markaid: 3 },
      ],
    });
  });

  it('category: no "all" entry; a failed second level keeps the progress until back closes it, and a late answer is dropped', async () => {
    const { state, requests, lines } = picker('category');
    const loaded = state.load();
    await Promise.resolve();
    await requests.getShopCategory.answer(0, { product_category: [{ id: 2, name: 'Telefonlar' }] });
    await loaded;
    const entry = state.entries![0]!;

    const failed = state.open(entry);
    await requests.getShopSubCategory.fail(0);
    expect(await failed).toBeUndefined();
    // The catch branch logs but leaves `waiting` set, so dismissProgress() has to clear it.
    expect(state.waiting).toBe(true);
    expect(lines).toEqual(['offline']);
    state.dismissProgress();
    expect(state.waiting).toBe(false);

    // The ask counter decides: the failed open made it 1 and its dismissal 2, this open takes 3
    // and the next dismissal raises it to 4, so the answer to ask 3 gives undefined.
    const late = state.open(entry);
    state.dismissProgress();
    await requests.getShopSubCategory.answer(1, { product_subcategory: [{ ID: 121, name: 'S', parent_category: 2 }] });
    expect(await late).toBeUndefined();

    const ok = state.open(entry);
    await requests.getShopSubCategory.answer(2, { product_subcategory: [{ ID: 121, name: 'S', parent_category: 2 }] });
    expect((await ok)!.entries).toEqual([{ ID: 121, name: 'S', parent_category: 2 }]);
  });

  it('a first level that fails or is broken leaves the progress indicator', async () => {
    const { state, requests, lines } = picker('region');
    const loaded = state.load();
    await Promise.resolve();
    // The region has no `etraplar`, which reading rejects; load() catches that, so `loaded` still
    // resolves and `entries` is never assigned.
    await requests.getRegions.answer(0, { welayatlar: [{ id: 1, name: 'A' }] });
    await loaded;
    expect(state.entries).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});
