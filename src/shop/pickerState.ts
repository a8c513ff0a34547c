/**
 * The two-level pickers of the filter page: categories → sub-categories, regions → districts, car
 * makes → models. The first level loads when the picker opens; a tap on an entry gives its second
 * level (districts are in the region list already; the others are asked for while a progress dialog
 * shows), with the whole-region and all-models entries put first. Each level says what is happening:
 * the first in place of its list, the second in the dialog (loading, or failed with Retry).
 */
import * as v from 'valibot';
import { ChangeNotifier } from '../core/notifier';
import { int, looseRecord, parseWith, text } from '../core/schema';
import { readRegions, type Welayat } from '../data';
import { log as platformLog } from '../platform/log';
import { Handover } from './handover';
import { PopWithResults, type PickerEntry } from './shopChoices';
import { ALWAYS_ONLINE, failedView, isFailed, LOADING, NOTHING_FOUND, type Online } from '../services/loadStates';
import type { LoadView } from '../ui/LoadStatus';

/** What a first-level picker lists (title, type, "all" label). */
export const multiPickerHandover = new Handover<MultiPickerArgs>();
/** What a single-level list lists (entries, title, type). */
export const singlePickerHandover = new Handover<SinglePickerArgs>();

/** Which list a picker shows, by its type: "region" first, then "category", anything else cars. */
export type PickerKind = 'region' | 'category' | 'car';

export function showWidgetByType(type: string): PickerKind {
  if (type.includes('region')) return 'region';
  if (type.includes('category')) return 'category';
  return 'car';
}

/** The picker requests (`Services` in the app). */
interface PickerRequests {
  getRegions(language: string): Promise<unknown>;
  getShopCategory(language: string): Promise<unknown>;
  getShopSubCategory(language: string, categoryId: number): Promise<unknown>;
  getCarMarka(language: string): Promise<unknown>;
  getCarMarkaModel(language: string, makeId: number): Promise<unknown>;
}

export interface PickerDeps {
  requests: PickerRequests;
  /** The stored language code ("Tm" when unset). */
  appLanguage: () => Promise<string>;
  /** The device's connection (a failure without one is told as "offline"). */
  connectivity?: Online;
  log?: (line: string) => void;
}

/** What a first-level picker is opened with. */
export interface MultiPickerArgs {
  title: string;
  type: string;
  /** The label of the whole-region and all-models entries. */
  allLabel: string;
}

/** What a single-level list is opened with. */
export interface SinglePickerArgs {
  entries: readonly PickerEntry[];
  title: string;
  type: string;
}

/** What the filter page lent to the two-level picker opened with `key`; none after a reload. */
export function handedMultiPickerArgs(key: string | undefined): MultiPickerArgs | undefined {
  return multiPickerHandover.get(key);
}

/** What was lent to the single-level list opened with `key`; none after a reload. */
export function handedSinglePickerArgs(key: string | undefined): SinglePickerArgs | undefined {
  return singlePickerHandover.get(key);
}

/** A first-level entry: its name, its id and, for a region, the region record. */
export interface FirstLevelEntry {
  readonly id: number;
  readonly name: string;
  readonly region?: Welayat;
}

const named = looseRecord({ id: int, name: text });
const categories = looseRecord({ product_category: v.array(named) });
const makes = looseRecord({ automarka: v.array(named) });
const subCategories = looseRecord({
  product_subcategory: v.array(looseRecord({ ID: int, name: text, parent_category: int })),
});
const models = looseRecord({ automodel: v.array(looseRecord({ id: int, name: text, markaid: int })) });

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The first level of a two-level picker (one per push of the picker). */
export class MultiPickerState extends ChangeNotifier {
  readonly kind: PickerKind;
  /** The language code read when the list was asked for. */
  language = 'Tm';
  /** The first level; undefined until it has come. */
  entries: FirstLevelEntry[] | undefined;
  /** What shows in place of the first level: loading, nothing found, or failed with Retry; undefined once it shows. */
  view: LoadView | undefined = LOADING;
  /** A second-level list is being asked for, or failed: the progress dialog shows. */
  waiting = false;
  /** What the dialog shows while `waiting`: the second level coming, or its failure with Retry. */
  secondView: LoadView = LOADING;

  private readonly deps: PickerDeps;
  private readonly log: (line: string) => void;
  private readonly districtLists = new Map<number, PickerEntry[]>();
  private ask = 0;
  private loading = false;
  /** The entry whose second level was asked for last (Retry asks for it again). */
  private asked: FirstLevelEntry | undefined;

  constructor(
    readonly args: MultiPickerArgs,
    deps: PickerDeps,
  ) {
    super();
    this.kind = showWidgetByType(args.type);
    this.deps = deps;
    this.log = deps.log ?? platformLog;
  }

  /** Asks for the first level, once (and again by Retry after it failed). */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (this.view !== LOADING) {
      this.view = LOADING;
      this.notifyListeners();
    }
    try {
      this.language = await this.deps.appLanguage();
      const language = this.language.toLowerCase();
      const { requests } = this.deps;
      if (this.kind === 'region') {
        this.entries = readRegions(await requests.getRegions(language)).map((region) => ({
          id: region.id,
          name: region.name,
          region,
        }));
      } else if (this.kind === 'category') {
        this.entries = parseWith('categories', categories, await requests.getShopCategory(language)).product_category;
      } else {
        this.entries = parseWith('car makes', makes, await requests.getCarMarka(language)).automarka;
      }
      this.view = this.entries.length === 0 ? NOTHING_FOUND : undefined;
    } catch (error) {
      this.log(errorText(error));
      this.view = failedView(error, this.connectivity);
      // Retry may ask again
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** Retry: the failed first level is asked for again. */
  retry(): Promise<void> {
    return isFailed(this.view) ? this.load() : Promise.resolve();
  }

  private get connectivity(): Online {
    return this.deps.connectivity ?? ALWAYS_ONLINE;
  }

  /**
   * A tap on a first-level entry: the second level to open (title, entries, type), or undefined when it
   * did not come (a failed request turns the progress dialog into its failure, with Retry, until Retry
   * brings the level or back closes the dialog).
   */
  async open(entry: FirstLevelEntry): Promise<SinglePickerArgs | undefined> {
    const { type, allLabel } = this.args;
    if (this.kind === 'region') {
      let list = this.districtLists.get(entry.id);
      if (!list) {
        // the whole region goes first, once per region
        const whole: PickerEntry = { id: null, wel_id: entry.id, name: allLabel };
        list = [whole, ...(entry.region?.etraplar ?? []).map((d) => ({ id: d.id, name: d.name, wel_id: d.welId }))];
        this.districtLists.set(entry.id, list);
      }
      return { title: entry.name, entries: list, type };
    }
    const ask = ++this.ask;
    this.asked = entry;
    this.waiting = true;
    this.secondView = LOADING;
    this.notifyListeners();
    const language = this.language.toLowerCase();
    try {
      let entries: PickerEntry[];
      if (this.kind === 'category') {
        const answer = await this.deps.requests.getShopSubCategory(language, entry.id);
        entries = parseWith('sub-categories', subCategories, answer).product_subcategory;
      } else {
        const answer = await this.deps.requests.getCarMarkaModel(language, entry.id);
        const all: PickerEntry = { id: null, markaid: entry.id, name: allLabel };
        entries = [all, ...parseWith('car models', models, answer).automodel];
      }
      // the user closed the dialog meanwhile (or tapped again): this answer is not wanted
      if (ask !== this.ask || !this.waiting) return undefined;
      this.waiting = false;
      this.notifyListeners();
      return { title: entry.name, entries, type };
    } catch (error) {
      this.log(errorText(error));
      if (ask === this.ask && this.waiting) {
        this.secondView = failedView(error, this.connectivity);
        this.notifyListeners();
      }
      return undefined;
    }
  }

  /** The dialog's Retry: the second level that failed is asked for again (what `open` gives). */
  retrySecondLevel(): Promise<SinglePickerArgs | undefined> {
    const entry = this.asked;
    if (!entry || !this.waiting || !isFailed(this.secondView)) return Promise.resolve(undefined);
    return this.open(entry);
  }

  /**
   * Opens a second level that came from `open(entry)` (`push` opens its list with the key of what it
   * lists and settles once the list has gone): the choice made there, or undefined after a plain back.
   */
  async openSecondLevel(second: SinglePickerArgs, push: (key: string) => Promise<unknown>): Promise<PopWithResults | undefined> {
    const result = await singlePickerHandover.lend(second, push);
    return PopWithResults.is(result) ? result : undefined;
  }

  /** Back closed the progress dialog: an answer still on its way is dropped. */
  dismissProgress(): void {
    if (!this.waiting) return;
    this.ask += 1;
    this.waiting = false;
    this.secondView = LOADING;
    this.notifyListeners();
  }
}

/** The result of a tap on a row of a single-level list. */
export function chooseEntry(args: SinglePickerArgs, entry: PickerEntry): PopWithResults {
  return new PopWithResults({ type: args.type, item: entry, parent_name: args.title });
}

/** A single-level list's state (one per push): what it lists and what a tap on a row hands back. */
export class SinglePickerState {
  constructor(readonly args: SinglePickerArgs) {}

  choose(entry: PickerEntry): PopWithResults {
    return chooseEntry(this.args, entry);
  }

  /** Nothing runs for a list: nothing to stop. */
  dispose(): void {}
}
