/**
 * The shop's filter choices and the small rules shared by its screens: the choice maps and the filter
 * map the listing hands to the filter page, the listing request's filters, the price text, the colour
 * tables, a picker's result and the capitalised text of the details rows.
 */
import type { ShopFilters } from '../data';

/** A value of a choice map: an id, a name, or none. */
export type ChoiceValue = string | number | null | undefined;

/**
 * A choice of the filter page as a map of text keys; an empty map means nothing is chosen.
 * region: "wel_id", "welayat_name", "etrap_name", "etrap_id";
 * category: "category_id", "category_name", "subCategory_name", "subCat_id";
 * car: "car_marka_id", "car_marka_name", "car_model_name", "car_model_id";
 * colour: "color_id", "color_name"; price: "minPrice", "maxPrice".
 */
export type Choice = Record<string, ChoiceValue>;

/** The filter state the listing page owns and the filter page edits in place. */
export interface FilterData {
  region: Choice;
  category: Choice;
  car_model: Choice;
  year: string | undefined;
  color: Choice;
  price: Choice;
}

/** The six filter fields of the listing page (and of the filter page, which copies them). */
export interface FilterFields {
  selectedRegion: Choice;
  selectedCategoryItem: Choice;
  selectedCarModel: Choice;
  selectedColor: Choice;
  minMaxPrice: Choice;
  selectedYear: string | undefined;
}

/** The category whose notices are cars: the car rows of the filter page show for it. */
export const CAR_CATEGORY_ID = 22;

export const isEmpty = (choice: Choice): boolean => Object.keys(choice).length === 0;

/** Empties a choice map in place (others hold the same map). */
export function emptyInPlace(choice: Choice): void {
  for (const key of Object.keys(choice)) delete choice[key];
}

/** The filter map of the six fields (the maps themselves, not copies). */
export function toFilterData(fields: FilterFields): FilterData {
  return {
    region: fields.selectedRegion,
    category: fields.selectedCategoryItem,
    car_model: fields.selectedCarModel,
    year: fields.selectedYear,
    color: fields.selectedColor,
    price: fields.minMaxPrice,
  };
}

/** The six fields read back from a filter map. */
export function fromFilterData(data: FilterData): FilterFields {
  return {
    selectedRegion: data.region,
    selectedCategoryItem: data.category,
    selectedCarModel: data.car_model,
    selectedYear: data.year,
    selectedColor: data.color,
    minMaxPrice: data.price,
  };
}

/** An id or a text of a choice as a query value; anything else sends nothing. */
function queryValue(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** The filters a listing request carries for the six fields; what is none or empty sends nothing. */
export function listingFilters(fields: FilterFields): ShopFilters {
  const price = fields.minMaxPrice;
  const priced = !isEmpty(price);
  return {
    categoryId: queryValue(fields.selectedCategoryItem.category_id),
    subCategoryId: queryValue(fields.selectedCategoryItem.subCat_id),
    regionId: queryValue(fields.selectedRegion.wel_id),
    districtId: queryValue(fields.selectedRegion.etrap_id),
    carMakeId: queryValue(fields.selectedCarModel.car_marka_id),
    carModelId: queryValue(fields.selectedCarModel.car_model_id),
    colorId: queryValue(fields.selectedColor.color_id),
    year: queryValue(fields.selectedYear),
    minPrice: priced ? queryValue(price.minPrice) : undefined,
    maxPrice: priced ? queryValue(price.maxPrice) : undefined,
  };
}

const shown = (value: ChoiceValue): string => (value === null || value === undefined ? '' : String(value));

/**
 * The price choice as the filter page shows it (only for a choice that is not empty): the highest
 * price + " - arzanlar" without a lowest, the lowest + " - gymmatlar" without a highest, else both.
 */
export function generateTextOfPrice(price: Choice): string {
  const min = price.minPrice;
  const max = price.maxPrice;
  if (min === null || min === undefined) return `${shown(max)} - arzanlar`;
  if (max === null || max === undefined) return `${shown(min)} - gymmatlar`;
  return `${shown(min)} - ${shown(max)}`;
}

/** A colour of the colour list. */
export type ColorEntry = { readonly id: number; readonly name: string };

const COLOR_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['Ak', 'Белый'],
  ['Kümüşsow', 'Серебристый'],
  ['Gara', 'Черный'],
  ['Bež', 'Бежевый'],
  ['Goýy gyzyl', 'Бордовый'],
  ['Bürünç', 'Бронзовый'],
  ['Açyk gök', 'Голубой'],
  ['Sary', 'Желтый'],
  ['Ýaşyl', 'Зеленый'],
  ['Altynsow', 'Золотой'],
  ['Mele', 'Коричневый'],
  ['Gyzyl', 'Красный'],
  ['Metallik', 'Металлик'],
  ['Mokry asfalt', 'Мокрый асфальт'],
  ['Mämişi', 'Оранжевый'],
  ['Çal', 'Серый'],
  ['Gök', 'Синий'],
  ['Ülje', 'Вишневый'],
  ['Asman', 'Ярко синий'],
  ['Goýy gök', 'Темно синий'],
];

let tmColor: readonly ColorEntry[] | undefined;
let ruColor: readonly ColorEntry[] | undefined;

const colorList = (language: 0 | 1): readonly ColorEntry[] =>
  Object.freeze(COLOR_NAMES.map((names, index) => Object.freeze({ name: names[language], id: index + 1 })));

/** The car colours of the filter page, in Turkmen and in Russian, with the same ids in the same order. */
export const AppColors = {
  /** The Turkmen list for a code that contains "tm", else the Russian one (each made on first use). */
  getColors(language: string): readonly ColorEntry[] {
    if (language.includes('tm')) return (tmColor ??= colorList(0));
    return (ruColor ??= colorList(1));
  },
};

/** An entry of a picker's list, as the server sent it (or one the picker adds itself). */
export type PickerEntry = Readonly<Record<string, unknown>> & { readonly name: string };

/** What a picker hands back: its type, the chosen entry and the title of the list it was chosen from. */
export class PopWithResults {
  readonly results: { readonly type: string; readonly item: PickerEntry; readonly parent_name: string };

  constructor(results: { type: string; item: PickerEntry; parent_name: string }) {
    this.results = Object.freeze({ ...results });
  }

  static is(value: unknown): value is PopWithResults {
    return value instanceof PopWithResults;
  }
}

/** A text's first character in upper case followed by the rest in lower case; the empty text stays. */
export function capitalize(value: string): string {
  if (value === '') return value;
  const [first = '', ...rest] = [...value];
  return first.toUpperCase() + rest.join('').toLowerCase();
}

