/*
 * Drives the filter page's state without a view: each test builds a filter map, hands it to a new
 * state object, calls what a picker, dialog or clear control would call, and then reads the map
 * back. The map is the shared state under test, since the state object writes its fields into it
 * after every change of a choice. Some tests also hold on to the region map itself, because that
 * one is emptied and refilled rather than replaced. A fixed clock keeps the year checks
 * independent of the day they run.
 */
import { describe, expect, it } from 'vitest';
import { PopWithResults, type FilterData } from './shopChoices';
import { ShopFilterPageState, type PickerType } from './shopFilterState';

/**
 * Months count from zero, so this is 20 May 2026; the year list and the highlighted year are both
 * derived from it.
 */
const clock = { now: () => new Date(2026, 4, 20, 12, 0, 0) };

/**
 * Builds new maps on every call, because the state edits what it receives and a shared map would
 * carry changes into the next test. The region is filled by default, so tests can see it being
 * emptied or overwritten.
 */
function filterMap(changes: Partial<FilterData> = {}): FilterData {
  return {
    region: { wel_id: 1, welayat_name: 'Asgabat', etrap_name: '' },
    category: {},
    car_model: {},
    year: undefined,
    color: {},
    price: {},
    ...changes,
  };
}

/**
 * Tests pass a copy of this (`{ ...car }`), so the constant keeps its values whatever happens to a
 * filter map.
 */
const car = { category_id: 22, category_name: 'Awtoulaglar', subCategory_name: 'Ýeňil', subCat_id: 101 };
/**
 * Makes a real `PopWithResults`, since the state recognises a result with `instanceof`. A `name`
 * in `item` overrides the default 'Item'.
 */
const pop = (type: string, item: Record<string, unknown>, parent = 'Parent') =>
  new PopWithResults({ type, item: { name: 'Item', ...item }, parent_name: parent });

describe('filter page: picker results', () => {
  // In the "whole region" and "all models" cases the entry's id is null, and the state stores
  // undefined for it, as it does for anything that is neither a string nor a number. The parent's
  // id and name are still kept, so the choice stays non-empty.
  it.each<{ name: string; opened: PickerType; result: unknown; member: keyof FilterData; value: unknown }>([
    {
      name: 'a sub-category',
      opened: 'category',
      result: pop('category', { ID: 121, name: 'Smartfonlar', parent_category: 2 }, 'Telefonlar'),
      member: 'category',
      value: { category_id: 2, category_name: 'Telefonlar', subCategory_name: 'Smartfonlar', subCat_id: 121 },
    },
    {
      name: 'a district',
      opened: 'region',
      result: pop('region', { id: 9, name: 'Türkmenabat', wel_id: 3 }, 'Lebap'),
      member: 'region',
      value: { wel_id: 3, welayat_name: 'Lebap', etrap_name: 'Türkmenabat', etrap_id: 9 },
    },
    {
      name: 'the whole region',
      opened: 'region',
      result: pop('region', { id: null, name: 'Ählisi', wel_id: 3 }, 'Lebap'),
      member: 'region',
      value: { wel_id: 3, welayat_name: 'Lebap', etrap_name: 'Ählisi', etrap_id: undefined },
    },
    {
      name: 'a car model',
      opened: 'car_model',
      result: pop('car_model', { id: 31, name: 'Camry', markaid: 3 }, 'Toyota'),
      member: 'car_model',
      value: { car_marka_id: 3, car_marka_name: 'Toyota', car_model_name: 'Camry', car_model_id: 31 },
    },
    {
      name: 'all models',
      opened: 'car_model',
      result: pop('car_model', { id: null, name: 'Ählisi', markaid: 3 }, 'Toyota'),
      member: 'car_model',
      value: { car_marka_id: 3, car_marka_name: 'Toyota', car_model_name: 'Ählisi', car_model_id: undefined },
    },
    {
      name: 'a colour',
      opened: 'color',
      result: pop('color', { id: 12, name: 'Gyzyl' }, 'Reňki'),
      member: 'color',
      value: { color_id: 12, color_name: 'Gyzyl' },
    },
  ])('$name is written to the filter map at once', ({ opened, result, member, value }) => {
    const data = filterMap({ category: { ...car } });
    const state = new ShopFilterPageState(data, clock);
    state.pickerClosed(opened, result);
    expect(data[member]).toEqual(value);
  });

  it('no result, or one of another type, changes nothing', () => {
    const data = filterMap();
    // A deep copy is needed: the region map is edited in place, so a shallow copy would change
    // along with it and hide a difference.
    const before = structuredClone(data);
    const state = new ShopFilterPageState(data, clock);
    state.pickerClosed('region', undefined);
    state.pickerClosed('region', pop('color', { id: 1 }));
    // This object has the right type and shape but is not a `PopWithResults` instance, so it is
    // ignored just like the undefined result and the colour result above.
    state.pickerClosed('color', { results: { type: 'color', item: { id: 1, name: 'x' }, parent_name: 'p' } });
    expect(data).toEqual(before);
  });

  it('a region choice fills the listing\'s own region map in place', () => {
    const data = filterMap();
    const region = data.region;
    new ShopFilterPageState(data, clock).pickerClosed('region', pop('region', { id: 2, name: 'B', wel_id: 1 }, 'A'));
    // Identity matters here: whoever already holds the region map must see the new choice without
    // reading `data.region` again.
    expect(data.region).toBe(region);
    expect(region.etrap_id).toBe(2);
  });
});

describe('filter page: car rows', () => {
  it('show for a filter map whose category is 22; a car sub-category shows them, another hides and empties them', () => {
    expect(new ShopFilterPageState(filterMap(), clock).isCarCategory).toBe(false);
    // The car rows show because the constructor finds 22 as `category_id` in a non-empty category;
    // the default map above has an empty category and so gives false.
    const data = filterMap({ category: { ...car }, car_model: { car_marka_id: 3 }, color: { color_id: 1 }, year: '2015' });
    const state = new ShopFilterPageState(data, clock);
    expect(state.isCarCategory).toBe(true);

    // What decides is the entry's `parent_category`, not its own `ID`: 102 under 22 is still a car
    // sub-category, so the model, colour and year survive.
    state.pickerClosed('category', pop('category', { ID: 102, parent_category: 22 }, 'Awtoulaglar'));
    expect(state.isCarCategory).toBe(true);
    expect(data.car_model).toEqual({ car_marka_id: 3 });

    // Parent 1 is not 22, so the model, colour and year are dropped together with the rows that
    // would show them.
    state.pickerClosed('category', pop('category', { ID: 111, parent_category: 1 }, 'Emläk'));
    expect(state.isCarCategory).toBe(false);
    expect([data.car_model, data.color, data.year]).toEqual([{}, {}, undefined]);
  });

  it('emptying the category with its own control leaves the car rows and their values', () => {
    const data = filterMap({ category: { ...car }, car_model: { car_marka_id: 3 }, year: '2015' });
    const state = new ShopFilterPageState(data, clock);
    state.clearCategory();
    // The flag is stored, not computed from the category, so it stays true here although the
    // category is now empty.
    expect(state.isCarCategory).toBe(true);
    expect(data).toMatchObject({ category: {}, car_model: { car_marka_id: 3 }, year: '2015' });
  });
});

describe('filter page: year, price and clear', () => {
  it('offers the current year − 100 to the current year, ascending, the current one highlighted', () => {
    const state = new ShopFilterPageState(filterMap(), clock);
    // Both ends are included, which makes 100 + 1 entries, from 2026 − 100 = 1926 to 2026.
    expect(state.years).toHaveLength(101);
    expect([state.years[0], state.years.at(-1)]).toEqual([1926, 2026]);
    expect(state.selectedDate.getFullYear()).toBe(2026);
    state.pickYear(1999);
    // The map holds the year as text, while the dialog works with numbers and a date.
    expect(state.filterData.year).toBe('1999');
    expect(state.selectedDate.getFullYear()).toBe(1999);
  });

  it.each([
    { min: '1000', max: '', price: { minPrice: '1000', maxPrice: undefined }, text: '1000 - gymmatlar' },
    { min: '', max: '5000', price: { minPrice: undefined, maxPrice: '5000' }, text: '5000 - arzanlar' },
    { min: '10', max: '20', price: { minPrice: '10', maxPrice: '20' }, text: '10 - 20' },
    { min: '', max: '', price: {}, text: undefined },
  ])('choose with "$min" and "$max"', ({ min, max, price, text }) => {
    // Starting from an existing price shows that choosing replaces it whole: with both inputs
    // empty, the old 1 and 2 must be gone.
    const data = filterMap({ price: { minPrice: '1', maxPrice: '2' } });
    const state = new ShopFilterPageState(data, clock);
    expect([state.minPriceController.text, state.maxPriceController.text]).toEqual(['1', '2']);
    // Typing changes only the input's text; the map's price stays as it was until `choosePrice`
    // runs.
    state.setPriceInput('min', min);
    state.setPriceInput('max', max);
    state.choosePrice();
    expect(data.price).toEqual(price);
    // `toEqual` ignores keys whose value is undefined, so this line is what tells a truly empty
    // map from one with two undefined bounds: emptiness counts keys, and only a map without keys
    // gives no text.
    expect(state.priceText).toBe(text);
  });

  it('clear empties every choice (the region map in place) and keeps the price inputs', () => {
    const data = filterMap({
      category: { ...car },
      car_model: { car_marka_id: 3 },
      color: { color_id: 1 },
      year: '2015',
      price: { minPrice: '5', maxPrice: undefined },
    });
    // Taken before clearing, so the check below can prove that the same region map was emptied and
    // not swapped for a new one.
    const region = data.region;
    const state = new ShopFilterPageState(data, clock);
    state.clear();
    expect(data).toEqual({ region: {}, category: {}, car_model: {}, year: undefined, color: {}, price: {} });
    expect(data.region).toBe(region);
    expect(state.isCarCategory).toBe(false);
    // The input was filled with '5' by the constructor and outlives the cleared price choice, so
    // the dialog can still offer it.
    expect(state.minPriceController.text).toBe('5');
    expect([state.categoryText, state.regionText, state.priceText]).toEqual([undefined, undefined, undefined]);
  });
});
