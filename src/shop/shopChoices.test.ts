/*
 * Pins down how filter choices become request filters, how a price range reads, which ids and
 * names the colour lists hold and how a text is capitalised. Three of the groups run from tables
 * of cases; the colour group compares two cached lists with each other and with a few samples. The
 * functions under test leave their inputs unchanged, so cases can share data and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, capitalize, generateTextOfPrice, listingFilters, type FilterFields } from './shopChoices';

/**
 * The base of each filter case, shared between them: this works because `listingFilters` only
 * reads the maps it is given.
 */
const none: FilterFields = {
  selectedRegion: {},
  selectedCategoryItem: {},
  selectedCarModel: {},
  selectedColor: {},
  minMaxPrice: {},
  selectedYear: undefined,
};

describe('listing filters of the six filter fields', () => {
  it.each([
    { name: 'nothing chosen sends nothing', fields: {}, filters: {} },
    {
      name: 'every choice',
      fields: {
        selectedCategoryItem: { category_id: 22, category_name: 'Cars', subCategory_name: 'Light', subCat_id: 101 },
        selectedRegion: { wel_id: 1, welayat_name: 'Aşgabat', etrap_name: 'Köpetdag', etrap_id: 4 },
        selectedCarModel: { car_marka_id: 3, car_marka_name: 'Toyota', car_model_name: 'Camry', car_model_id: 31 },
        selectedColor: { color_id: 12, color_name: 'Gyzyl' },
        selectedYear: '2015',
        minMaxPrice: { minPrice: '1000', maxPrice: '5000' },
      },
      filters: {
        categoryId: 22,
        subCategoryId: 101,
        regionId: 1,
        districtId: 4,
        carMakeId: 3,
        carModelId: 31,
        colorId: 12,
        year: '2015',
        minPrice: '1000',
        maxPrice: '5000',
      },
    },
    {
      name: 'a whole region sends the region and no district',
      fields: { selectedRegion: { wel_id: 3, welayat_name: 'Lebap', etrap_name: 'Ählisi', etrap_id: null } },
      filters: { regionId: 3 },
    },
    {
      name: 'all models of a make send the make alone',
      fields: { selectedCarModel: { car_marka_id: 3, car_marka_name: 'Toyota', car_model_name: 'Ählisi', car_model_id: null } },
      filters: { carMakeId: 3 },
    },
    { name: 'only a highest price', fields: { minMaxPrice: { minPrice: undefined, maxPrice: '5000' } }, filters: { maxPrice: '5000' } },
    { name: 'only a lowest price', fields: { minMaxPrice: { minPrice: '1000', maxPrice: undefined } }, filters: { minPrice: '1000' } },
  ])('$name', ({ fields, filters }) => {
    // Spread order matters: a case's fields replace whole maps of `none`, and fields it omits stay
    // empty.
    const sent = listingFilters({ ...none, ...fields });
    // a filter that is not given is undefined, and so sends no parameter
    expect(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))).toEqual(filters);
  });
});

// Each case has at least one bound, because callers test for an empty choice before asking for the
// text.
describe('generateTextOfPrice', () => {
  it.each([
    [{ minPrice: '1000', maxPrice: undefined }, '1000 - gymmatlar'],
    [{ minPrice: undefined, maxPrice: '5000' }, '5000 - arzanlar'],
    [{ minPrice: '1000', maxPrice: '5000' }, '1000 - 5000'],
  ])('%o → %s', (price, text) => expect(generateTextOfPrice(price)).toBe(text));
});

describe('AppColors.getColors', () => {
  it('gives twenty colours with the same ids in both languages, Turkmen for a code with "tm"', () => {
    const tm = AppColors.getColors('tm');
    const ru = AppColors.getColors('ru');
    expect(tm).toHaveLength(20);
    expect(tm.map((c) => c.id)).toEqual(ru.map((c) => c.id));
    // Ids come from the position in the name table (index + 1), so moving a row would change the
    // `colorId` that a chosen colour sends.
    expect(tm.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect([tm[0]?.name, tm[13]?.name, tm[19]?.name]).toEqual(['Ak', 'Mokry asfalt', 'Goýy gök']);
    expect([ru[0]?.name, ru[13]?.name, ru[19]?.name]).toEqual(['Белый', 'Мокрый асфальт', 'Темно синий']);
    // made once, and any code without "tm" is Russian
    expect(AppColors.getColors('xtmx')).toBe(tm);
    // `toBe` compares identity: a second call must return the very list cached by the first, not
    // an equal copy.
    expect(AppColors.getColors('en')).toBe(ru);
  });
});

// Only the first character is raised and the rest is lowered, so "KIREÝINE" becomes "K" +
// "ireýine".
describe('capitalize', () => {
  it.each([
    ['satlyk', 'Satlyk'],
    ['KIREÝINE', 'Kireýine'],
    ['ýer', 'Ýer'],
    ['', ''],
    ['a', 'A'],
    ['квартира ПРОДАЖА', 'Квартира продажа'],
  ])('%s → %s', (text, capitalised) => expect(capitalize(text)).toBe(capitalised));
});
