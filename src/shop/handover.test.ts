/*
 * Checks how shop screens pass live objects to each other by key, first on Handover alone and then
 * through the real page states. Fake screens stand in for navigation: a test reads the key a state
 * hands out, builds the next screen's state from it, and closes the screen with a result. The
 * longer cases follow a choice from the innermost list back to the filter map, and check that keys
 * are forgotten once their screen has closed.
 */
import { describe, expect, it } from 'vitest';
import { Handover } from './handover';
import { OnlineShopPageState } from './onlineShopState';
import { handedMultiPickerArgs, handedSinglePickerArgs, MultiPickerState, SinglePickerState } from './pickerState';
import { handedFilterData, ShopFilterPageState } from './shopFilterState';
import { Deferred, flush, listing, shopTexts } from './shopFixtures.testing';

/**
 * Months count from 0, so 4 is May. The time is local noon, which keeps the day and year the same
 * in any time zone.
 */
const clock = { now: () => new Date(2026, 4, 20, 12, 0, 0) };

/** A pushed screen the test closes: `open` hands its key, `close` settles the push with a result. */
function pushedScreen() {
  const keys: string[] = [];
  // Set inside the promise's executor, which runs at once when open is called. Calling close
  // before open would therefore throw.
  let close!: (result?: unknown) => void;
  const open = (key: string) => {
    keys.push(key);
    return new Promise<unknown>((settle) => (close = settle));
  };
  // close is wrapped in a function because the variable is still unset at this point; the wrapper
  // looks it up when called, and so settles the latest push.
  return { open, keys, close: (result?: unknown) => close(result) };
}

describe('hand-over between shop screens', () => {
  it('a lent value is read as often as asked while its screen is open (both first states of a development mount), then forgotten', async () => {
    const handover = new Handover<{ n: number }>();
    const value = { n: 1 };
    const screen = pushedScreen();
    // Not awaited yet: lend calls the opener straight away, so the key can be read while the
    // screen still counts as open.
    const lent = handover.lend(value, screen.open);
    const [key] = screen.keys;
    expect(handover.get(key)).toBe(value);
    expect(handover.get(key)).toBe(value);
    screen.close('done');
    expect(await lent).toBe('done');
    expect(handover.get(key)).toBeUndefined();
    expect(handover.get(undefined)).toBeUndefined();
  });

  it('a push that fails lets its key go as well; two lends never share a key', async () => {
    const handover = new Handover<string>();
    let failedKey = '';
    await expect(
      handover.lend('a', (key) => {
        // The key is kept from inside the opener, as the rejected promise does not carry it.
        failedKey = key;
        return Promise.reject(new Error('no code'));
      }),
    ).rejects.toThrow('no code');
    expect(handover.get(failedKey)).toBeUndefined();

    const first = pushedScreen();
    const second = pushedScreen();
    // These two pushes are never settled, so both keys are in use at the same time when they are
    // compared.
    void handover.lend('b', first.open);
    void handover.lend('c', second.open);
    expect(first.keys[0]).not.toBe(second.keys[0]);
    expect([handover.get(first.keys[0]), handover.get(second.keys[0])]).toEqual(['b', 'c']);
  });

  it('listing → filter page → colour list: the choice lands in the listing\'s own filter map and the listing reloads with it', async () => {
    const requests = new Deferred();
    const listingPage = new OnlineShopPageState({ requests: { getShopProducts: requests.call } });
    listingPage.languageKnown('Tm', shopTexts('tm'));
    await requests.answer(0, listing(1, 20));

    const filterScreen = pushedScreen();
    const closed = listingPage.openFilter(filterScreen.open);
    const filterPage = new ShopFilterPageState(handedFilterData(filterScreen.keys[0])!, clock);

    const colourScreen = pushedScreen();
    const picked = filterPage.openColors('tm', 'Reňk', colourScreen.open);
    const list = new SinglePickerState(handedSinglePickerArgs(colourScreen.keys[0])!);
    expect(list.args.title).toBe('Reňk');
    // The same step as a tap on the list page: what choose returns becomes the result of the push.
    // The second entry is taken.
    colourScreen.close(list.choose(list.args.entries[1]!));
    await picked;
    expect(handedSinglePickerArgs(colourScreen.keys[0])).toBeUndefined();

    filterScreen.close(true);
    // Gives the waiting code a chance to run, so that the reload has sent its request. The closed
    // promise is awaited only after that request has been answered further down.
    await flush();
    expect(handedFilterData(filterScreen.keys[0])).toBeUndefined();
    expect(listingPage.selectedColor).toEqual({ color_id: list.args.entries[1]!.id, color_name: list.args.entries[1]!.name });
    expect(requests.calls[1]).toEqual(['tm', expect.objectContaining({ colorId: list.args.entries[1]!.id })]);
    await requests.answer(1, listing(40, 2));
    await closed;
    // The second answer holds ids 40 and 41 alone, so the reload replaced the first twenty notices
    // and did not add to them.
    expect(listingPage.shopProducts.map((p) => p.id)).toEqual([40, 41]);
  });

  it('a two-level picker hands a second-level choice back, and nothing after a plain back from the second level', async () => {
    // The region starts with another wel_id, so the last check proves that the choice took its
    // place.
    const filterPage = new ShopFilterPageState(
      { region: { wel_id: 1 }, category: {}, car_model: {}, year: undefined, color: {}, price: {} },
      clock,
    );
    const pickerScreen = pushedScreen();
    const picked = filterPage.openPicker('region', 'Welaýat', 'Ählisi', pickerScreen.open);
    const args = handedMultiPickerArgs(pickerScreen.keys[0])!;
    expect(args).toEqual({ title: 'Welaýat', type: 'region', allLabel: 'Ählisi' });
    // Only the regions carry data; the other requests answer with empty objects, as this picker is
    // of the region type.
    const picker = new MultiPickerState(args, {
      requests: {
        getRegions: async () => ({ welayatlar: [{ id: 3, name: 'Lebap', etraplar: [{ id: 9, name: 'Türkmenabat', wel_id: 3 }] }] }),
        getShopCategory: async () => ({}),
        getShopSubCategory: async () => ({}),
        getCarMarka: async () => ({}),
        getCarMarkaModel: async () => ({}),
      },
      appLanguage: async () => 'Tm',
    });
    await picker.load();
    const second = (await picker.open(picker.entries![0]!))!;

    const backed = pushedScreen();
    // Closing with undefined is a plain back. It must leave the picker usable, since the same
    // second level is opened again below.
    const nothing = picker.openSecondLevel(second, backed.open);
    backed.close(undefined);
    expect(await nothing).toBeUndefined();

    const chosen = pushedScreen();
    const choice = picker.openSecondLevel(second, chosen.open);
    const list = new SinglePickerState(handedSinglePickerArgs(chosen.keys[0])!);
    // Index 1 is Türkmenabat, the only etrap in the data, so another entry stands before it in the
    // list.
    chosen.close(list.choose(list.args.entries[1]!));
    // The choice passes through two screens: the second level's result is handed on as the result
    // of the first picker, and only then does the filter page store it.
    pickerScreen.close(await choice);
    await picked;
    expect(filterPage.filterData.region).toEqual({ wel_id: 3, welayat_name: 'Lebap', etrap_name: 'Türkmenabat', etrap_id: 9 });
  });
});
