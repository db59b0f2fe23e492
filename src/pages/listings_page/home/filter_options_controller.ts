// The filter card's option lists and choices. The options load once per
// showing of the page; while the site gives neither categories nor locations
// (offline) they are asked again after a growing pause, or at once when the
// user opens a drop-down, never in a tight loop.
import * as listingsApi from '../../../services/listings_api';
import { ChangeNotifier } from '../../../lib/notifier';
import { textForm } from '../../../lib/text_form';
import { httpGet } from '../../../platform/http';
import { Backoff } from './backoff';
import type { FilterSelections } from './filter_apply';
import { _getCatsAny } from '../shared/cats_any';
import { errorText } from './site_json';
import { isJsonMap, presentValue } from '../shared/map_listing';
import type { DropdownOption } from '../../../widgets/dropdown_field';

export type { DropdownOption };

/**
 * Pairs of the value sent with the filter and the label shown for it.
 */
export const LISTING_TYPE_OPTIONS: readonly (readonly [string, string])[] = [
  ['sell', 'بيع'],
  ['buy', 'شراء'],
  ['exchange', 'تبديل'],
  ['rent', 'إيجار / استئجار'],
  ['want_rent', 'طلب إيجار'],
];

/**
 * Keys are tried in order and the first one present wins: { term_id: 9 } with keys id, term_id
 * gives "9". With none present the result is an empty text, so the entry stays in the list.
 */
function textOfFirst(map: unknown, keys: readonly string[]): string {
  for (const key of keys) {
    const v = presentValue(map, key);
    if (v !== undefined) return textForm(v);
  }
  return '';
}

/** Location entries: value from `id` or `term_id`, label from `name` or `title`. */
export function cityOptions(cities: readonly unknown[]): DropdownOption[] {
  return cities.filter(isJsonMap).map((c) => ({
    value: textOfFirst(c, ['id', 'term_id']),
    label: textOfFirst(c, ['name', 'title']),
  }));
}

/** Category and subcategory entries: value from `id` or `term_id`, label from `name`. */
export function categoryOptions(categories: readonly unknown[]): DropdownOption[] {
  return categories.filter(isJsonMap).map((c) => ({
    value: textOfFirst(c, ['id', 'term_id']),
    label: textOfFirst(c, ['name']),
  }));
}

/**
 * The controller and its tests take the address from here, so a faked answer matches the request
 * made.
 */
export function locationsUrl(): string {
  return listingsApi.locationsUrl();
}

export function subcategoriesUrl(categoryId: string): string {
  return listingsApi.subcategoriesUrl(categoryId);
}

/**
 * Holds the lists and choices the card draws, and notifies its listeners after changes. Call
 * start() when the page shows and stop() when it goes; answers that arrive after stop() are
 * ignored.
 */
export class FilterOptionsController extends ChangeNotifier {
  categories: readonly unknown[] = [];
  subcategories: readonly unknown[] = [];
  cities: readonly unknown[] = [];
  selectedCityId: string | null = null;
  selectedListingType: string | null = null;
  selectedCategoryId: string | null = null;
  selectedSubcategoryId: string | null = null;

  /** What the card's drop-downs hold now. */
  get selections(): FilterSelections {
    return {
      cityId: this.selectedCityId,
      listingType: this.selectedListingType,
      categoryId: this.selectedCategoryId,
      subcategoryId: this.selectedSubcategoryId,
    };
  }
  loadingFilters = false;
  filterError: string | null = null;

  private _alive = false;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private readonly _backoff = new Backoff();

  /**
   * One non-empty list is enough to end the retries.
   */
  private get _bothEmpty(): boolean {
    return this.categories.length === 0 && this.cities.length === 0;
  }

  /**
   * Every notification goes through here, so listeners hear nothing once the controller is
   * stopped.
   */
  private _rebuild(): void {
    if (this._alive) this.notifyListeners();
  }

  start(): void {
    this._alive = true;
    // A load cut short by stop() leaves this flag true. Without the reset, loadFilterOptions would
    // return at once after a restart.
    this.loadingFilters = false;
    void this.loadFilterOptions();
  }

  stop(): void {
    this._alive = false;
    this._cancelRetry();
  }

  private _cancelRetry(): void {
    if (this._retry !== null) clearTimeout(this._retry);
    this._retry = null;
  }

  /** A drop-down opened while no options came yet asks for them at once. */
  onDropdownOpened(): void {
    // The waiting retry is replaced, not joined, by the immediate load, so the two cannot both
    // fire.
    if (!this._alive || this.loadingFilters || !this._bothEmpty) return;
    this._cancelRetry();
    void this.loadFilterOptions();
  }

  /**
   * Asks for categories first and locations second. Neither list is cleared beforehand, so a
   * failed reload keeps what was there, and a failure of the second request keeps the categories
   * of the first.
   */
  async loadFilterOptions(): Promise<void> {
    if (this.loadingFilters || !this._alive) return;
    this._cancelRetry();
    // Set before the first await, so a second call made meanwhile returns at the guard above.
    this.loadingFilters = true;
    this.filterError = null;
    this._rebuild();
    try {
      const cats = await _getCatsAny();
      if (Array.isArray(cats) && this._alive) this.categories = cats;
      const res = await httpGet(locationsUrl());
      if (res.status === 200) {
        const decoded: unknown = JSON.parse(res.body);
        // A status other than 200, or a body that is not an array, leaves the cities as they were
        // and sets no error.
        if (Array.isArray(decoded) && this._alive) this.cities = decoded;
      }
    } catch (e) {
      if (this._alive) this.filterError = errorText(e);
    }
    if (!this._alive) return;
    this.loadingFilters = false;
    this._rebuild();
    if (this._bothEmpty) {
      // One timer is pending at a time, since each load cancels the previous one on entry. While
      // both lists stay empty the tests see pauses of 5 s, 10 s and 20 s; the first entry received
      // resets the backoff.
      this._retry = setTimeout(() => {
        this._retry = null;
        void this.loadFilterOptions();
      }, this._backoff.nextDelay());
    } else {
      this._backoff.reset();
    }
  }

  chooseCity(value: string): void {
    this.selectedCityId = value;
    this._rebuild();
  }

  chooseListingType(value: string): void {
    this.selectedListingType = value;
    this._rebuild();
  }

  chooseCategory(value: string): void {
    this.selectedCategoryId = value;
    // The old subcategory and its list are cleared before the request starts, so the card cannot
    // combine the new category with a subcategory of the old one.
    this.selectedSubcategoryId = null;
    this.subcategories = [];
    this._rebuild();
    void this.loadSubcategoriesForFilter(value);
  }

  chooseSubcategory(value: string): void {
    this.selectedSubcategoryId = value;
    this._rebuild();
  }

  async loadSubcategoriesForFilter(categoryId: string): Promise<void> {
    // An answer for a category the user has since changed is dropped.
    const current = () => this._alive && this.selectedCategoryId === categoryId;
    // The category is checked again after the await and in the catch, so neither a late answer nor
    // a late failure for category 11 touches the list of category 20. A failure for the current
    // category empties the list without setting filterError.
    try {
      const res = await httpGet(subcategoriesUrl(categoryId));
      if (!current()) return;
      if (res.status === 200) {
        const decoded: unknown = JSON.parse(res.body);
        if (!Array.isArray(decoded)) return;
        this.subcategories = decoded;
      } else {
        this.subcategories = [];
      }
    } catch {
      if (!current()) return;
      this.subcategories = [];
    }
    this.selectedSubcategoryId = null;
    this._rebuild();
  }
}
