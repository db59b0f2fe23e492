// The category screen's data: slug to id, the listing pages (a search inside
// the category among them), the featured section and the nearby categories.
// The screen follows it and its list as change notifiers.
import { showSnackBar } from '../../../core/snackbar';
import { ChangeNotifier } from '../../../lib/notifier';
import { _getCatsAny } from '../shared/cats_any';
import type { ListingItem } from '../listing_item';
import {
  _fetchListingsPage,
  _resolveCategoryId,
  fetchCategoryFeatured,
  nearbyCategories,
  type NearbyCategory,
} from './category_data';
import { errorText, PagedList } from './paged_list';

export const MORE_FAILED_PREFIX = 'فشل تحميل المزيد: ';
export const NO_NEARBY_TEXT = 'لا توجد أقسام قريبة لهذا التصنيف';

export type CategoryFeatured = {
  readonly items: readonly ListingItem[];
  readonly loading: boolean;
  readonly error: string | null;
};

export type CategoryState = {
  /** Known once the slug has been resolved. */
  readonly categoryId: number | null;
  readonly featured: CategoryFeatured;
  /** The nearby categories' sheet is open with these. */
  readonly nearby: NearbyCategory[] | null;
  readonly refreshing: boolean;
};

type Session = { alive: boolean };

function itemKey(item: ListingItem): number | null {
  return item.id > 0 ? item.id : null;
}

export class CategoryController extends ChangeNotifier {
  readonly slug: string;
  readonly list: PagedList<ListingItem>;
  private _state: CategoryState = {
    categoryId: null,
    featured: { items: [], loading: false, error: null },
    nearby: null,
    refreshing: false,
  };
  // The search in force, trimmed.
  private _query = '';
  private _session: Session = { alive: false };

  constructor(slug: string) {
    super();
    this.slug = slug;
    this.list = new PagedList<ListingItem>({
      keyOf: itemKey,
      fetchPage: (page) => {
        const id = this._state.categoryId;
        if (id === null) return Promise.resolve({ items: [], hasMore: false });
        return _fetchListingsPage(id, page, this._query);
      },
      onMoreError: (message) => {
        if (this._session.alive) showSnackBar(MORE_FAILED_PREFIX + message);
      },
    });
  }

  get state(): CategoryState {
    return this._state;
  }

  get query(): string {
    return this._query;
  }

  /** The screen is shown: resolve the slug and load page 1. */
  start(): void {
    this._session.alive = false;
    this._session = { alive: true };
    this.list.open();
    void this.reload();
  }

  /** The screen has gone: answers still on their way are dropped. */
  dispose(): void {
    this._session.alive = false;
    this.list.close();
  }

  private _set(session: Session, patch: Partial<CategoryState>): void {
    if (!session.alive) return;
    this._state = { ...this._state, ...patch };
    this.notifyListeners();
  }

  /** The first load, the retry button and pull to refresh: the id (kept once known), page 1, the featured section. */
  reload(): Promise<void> {
    const session = this._session;
    return this.list.reset(async () => {
      const id = await _resolveCategoryId(this.slug);
      if (!session.alive) return;
      this._set(session, { categoryId: id });
      void this.loadFeatured();
    });
  }

  async loadFeatured(): Promise<void> {
    const session = this._session;
    const id = this._state.categoryId;
    if (id === null) return;
    this._set(session, { featured: { ...this._state.featured, loading: true, error: null } });
    try {
      const items = await fetchCategoryFeatured(id);
      this._set(session, { featured: { items, loading: false, error: null } });
    } catch (e) {
      this._set(session, {
        featured: { ...this._state.featured, loading: false, error: errorText(e) },
      });
    }
  }

  /** A submitted search, or the cleared field; the same search again with results shown asks nothing. */
  applySearch(raw: string): void {
    const q = raw.trim();
    if (this._state.categoryId === null) return;
    if (q === this._query && this.list.state.items.length > 0) return;
    this._query = q;
    void this.list.reset();
  }

  pullToRefresh(): void {
    const session = this._session;
    this._set(session, { refreshing: true });
    void this.reload().finally(() => this._set(session, { refreshing: false }));
  }

  /** Opens the sheet, or says there is nothing near; silent on failure, as the sheet is only a convenience. */
  async showNearby(): Promise<void> {
    const session = this._session;
    const id = this._state.categoryId;
    if (id === null) return;
    try {
      const found = nearbyCategories(await _getCatsAny(), id);
      if (found === null || !session.alive) return;
      if (found.length === 0) {
        showSnackBar({ message: NO_NEARBY_TEXT, durationMs: 4000 });
        return;
      }
      this._set(session, { nearby: found });
    } catch {
      // nothing to show
    }
  }

  closeNearby(): void {
    this._set(this._session, { nearby: null });
  }
}
