/**
 * The filter page's state and rules. The page edits the listing's filter map in place: every change
 * of a choice is written to the map at once, so the listing finds all of them there when the page
 * closes.
 */
import { ChangeNotifier } from '../core/notifier';
import type { Clock } from '../platform/types';
import { filterHandover } from './handover';
import { multiPickerHandover, singlePickerHandover } from './pickerState';
import {
  AppColors,
  CAR_CATEGORY_ID,
  PopWithResults,
  emptyInPlace,
  generateTextOfPrice,
  isEmpty,
  type Choice,
  type ChoiceValue,
  type FilterData,
} from './shopChoices';

/** The picker types the filter page opens. */
export type PickerType = 'category' | 'region' | 'car_model' | 'color';

/** A text input's content. */
export interface TextController {
  text: string;
}

/** How many years before the current one the year dialog offers. */
const YEARS_BACK = 100;

/** A member of a picker's entry as a choice value: ids and names as sent, anything else none. */
function value(entry: Readonly<Record<string, unknown>>, key: string): ChoiceValue {
  const v = entry[key];
  return typeof v === 'string' || typeof v === 'number' ? v : undefined;
}

const orNone = (text: string): string | undefined => (text === '' ? undefined : text);

/** The filter map the listing lent to the filter page opened with `key`; none after a reload. */
export function handedFilterData(key: string | undefined): FilterData | undefined {
  return filterHandover.get(key);
}

/** Pushes a picker screen with the key of what it lists; settles with its result once it has gone. */
export type OpenPicker = (key: string) => Promise<unknown>;

export class ShopFilterPageState extends ChangeNotifier {
  readonly filterData: FilterData;
  selectedRegion: Choice;
  selectedCategoryItem: Choice;
  selectedCarModel: Choice;
  selectedColor: Choice;
  minMaxPrice: Choice;
  selectedYear: string | undefined;
  isCarCategory: boolean;
  /** The year highlighted in the year dialog. */
  selectedDate: Date;
  readonly minPriceController: TextController = { text: '' };
  readonly maxPriceController: TextController = { text: '' };
  private readonly clock: Clock;

  constructor(filterData: FilterData, clock: Clock) {
    super();
    this.filterData = filterData;
    this.clock = clock;
    this.selectedRegion = filterData.region;
    this.selectedCategoryItem = filterData.category;
    this.selectedCarModel = filterData.car_model;
    this.selectedColor = filterData.color;
    this.minMaxPrice = filterData.price;
    this.selectedYear = filterData.year;
    this.selectedDate = clock.now();
    if (!isEmpty(this.minMaxPrice)) {
      this.minPriceController.text = String(this.minMaxPrice.minPrice ?? '');
      this.maxPriceController.text = String(this.minMaxPrice.maxPrice ?? '');
    }
    this.isCarCategory = !isEmpty(this.selectedCategoryItem) && this.selectedCategoryItem.category_id === CAR_CATEGORY_ID;
  }

  private changed(): void {
    const data = this.filterData;
    data.region = this.selectedRegion;
    data.category = this.selectedCategoryItem;
    data.car_model = this.selectedCarModel;
    data.color = this.selectedColor;
    data.price = this.minMaxPrice;
    data.year = this.selectedYear;
    this.notifyListeners();
  }

  // --- Row values -----------------------------------------------------------------------------

  /** A row's value, or undefined when nothing is chosen (the view shows `notChosen`). */
  get categoryText(): string | undefined {
    const c = this.selectedCategoryItem;
    return isEmpty(c) ? undefined : `${c.category_name ?? ''}/ ${c.subCategory_name ?? ''}`;
  }

  get regionText(): string | undefined {
    const r = this.selectedRegion;
    return isEmpty(r) ? undefined : `${r.welayat_name ?? ''}, ${r.etrap_name ?? ''}`;
  }

  get carText(): string | undefined {
    const c = this.selectedCarModel;
    return isEmpty(c) ? undefined : `${c.car_marka_name ?? ''}, ${c.car_model_name ?? ''}`;
  }

  get colorText(): string | undefined {
    return isEmpty(this.selectedColor) ? undefined : String(this.selectedColor.color_name ?? '');
  }

  get priceText(): string | undefined {
    return isEmpty(this.minMaxPrice) ? undefined : generateTextOfPrice(this.minMaxPrice);
  }

  // --- Clear controls ---------------------------------------------------------------------------

  /** Empties the category only: the car rows stay as they are. */
  clearCategory(): void {
    this.selectedCategoryItem = {};
    this.changed();
  }

  clearRegion(): void {
    emptyInPlace(this.selectedRegion);
    this.changed();
  }

  clearCar(): void {
    this.selectedCarModel = {};
    this.changed();
  }

  clearColor(): void {
    this.selectedColor = {};
    this.changed();
  }

  clearYear(): void {
    this.selectedYear = undefined;
    this.changed();
  }

  clearPrice(): void {
    this.minMaxPrice = {};
    this.changed();
  }

  /** The app bar's `clear`: every choice empty (the region map in place); the price inputs keep their text. */
  clear(): void {
    this.isCarCategory = false;
    this.selectedCategoryItem = {};
    this.selectedCarModel = {};
    this.selectedColor = {};
    this.minMaxPrice = {};
    emptyInPlace(this.selectedRegion);
    this.selectedYear = undefined;
    this.changed();
  }

  // --- Pickers ----------------------------------------------------------------------------------

  /** Opens the two-level picker of `type` (titled `title`; `allLabel` names its whole-region and all-models entries) and takes its choice. */
  async openPicker(type: Exclude<PickerType, 'color'>, title: string, allLabel: string, open: OpenPicker): Promise<void> {
    this.pickerClosed(type, await multiPickerHandover.lend({ title, type, allLabel }, open));
  }

  /** Opens the list of colours in the language of `languageType` (the texts' "type") and takes the choice. */
  async openColors(languageType: string, title: string, open: OpenPicker): Promise<void> {
    const entries = AppColors.getColors(languageType.toLowerCase());
    this.pickerClosed('color', await singlePickerHandover.lend({ entries, title, type: 'color' }, open));
  }

  /** A picker opened for `opened` closed with `result`; a result of another type, or none, changes nothing. */
  pickerClosed(opened: PickerType, result: unknown): void {
    if (!PopWithResults.is(result) || result.results.type !== opened) return;
    const { item, parent_name: parentName } = result.results;
    switch (opened) {
      case 'category': {
        if (value(item, 'parent_category') === CAR_CATEGORY_ID) {
          this.isCarCategory = true;
        } else {
          this.selectedCarModel = {};
          this.selectedColor = {};
          this.selectedYear = undefined;
          this.isCarCategory = false;
        }
        this.selectedCategoryItem = {
          category_id: value(item, 'parent_category'),
          category_name: parentName,
          subCategory_name: item.name,
          subCat_id: value(item, 'ID'),
        };
        break;
      }
      case 'region': {
        emptyInPlace(this.selectedRegion);
        Object.assign(this.selectedRegion, {
          wel_id: value(item, 'wel_id'),
          welayat_name: parentName,
          etrap_name: item.name,
          etrap_id: value(item, 'id'),
        });
        break;
      }
      case 'car_model':
        this.selectedCarModel = {
          car_marka_id: value(item, 'markaid'),
          car_marka_name: parentName,
          car_model_name: item.name,
          car_model_id: value(item, 'id'),
        };
        break;
      case 'color':
        this.selectedColor = { color_id: value(item, 'id'), color_name: item.name };
        break;
    }
    this.changed();
  }

  // --- Year dialog ------------------------------------------------------------------------------

  /** The years the year dialog offers: the current year − 100 to the current year, ascending. */
  get years(): number[] {
    const current = this.clock.now().getFullYear();
    return Array.from({ length: YEARS_BACK + 1 }, (_, i) => current - YEARS_BACK + i);
  }

  pickYear(year: number): void {
    this.selectedDate = new Date(year, 0, 1);
    this.selectedYear = String(year);
    this.changed();
  }

  // --- Price dialog -----------------------------------------------------------------------------

  /** The price dialog's `choose`: a new price choice from the two inputs, or empty when both are empty. */
  choosePrice(): void {
    const min = this.minPriceController.text;
    const max = this.maxPriceController.text;
    this.minMaxPrice = min !== '' || max !== '' ? { minPrice: orNone(min), maxPrice: orNone(max) } : {};
    this.changed();
  }

  setPriceInput(which: 'min' | 'max', text: string): void {
    (which === 'min' ? this.minPriceController : this.maxPriceController).text = text;
    this.notifyListeners();
  }
}
