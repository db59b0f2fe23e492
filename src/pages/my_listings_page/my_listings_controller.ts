// The seller's own listings as the screen holds them: the loaded records, the
// paging position and the first-load flags. The loader fills these fields; the
// card actions change the list in place through the same host.
import { ChangeNotifier } from '../../lib/notifier';

/** One own listing as the loader built it. */
export type OwnRecord = Readonly<Record<string, unknown>>;

/** How close to the end of the all list a scroll asks for the next page. */
export const LOAD_MORE_EXTENT = 200;

export type MyListingsFields = {
  _page: number;
  _busy: boolean;
  _token: string | null;
  _items: readonly OwnRecord[];
  _loading: boolean;
  _error: string | null;
  /** A short, empty or refused later page came: no further page until the next first load. */
  _ended: boolean;
};

/** The rules a tab filter reads; a rule that throws counts as no. */
export type TabRules = {
  isFeatured: (r: OwnRecord) => boolean;
  isExpired: (r: OwnRecord) => boolean;
};

export type MyListingsTabs = {
  all: readonly OwnRecord[];
  featured: readonly OwnRecord[];
  normal: readonly OwnRecord[];
  expired: readonly OwnRecord[];
};

/** What the controller asks of the loader; both run against this controller as their host. */
export type MyListingsLoading = {
  fetchMyListings: (host: MyListingsController) => Promise<void>;
  /** Gives true when the page joined the list (or was empty). */
  loadPage: (host: MyListingsController, page: number) => Promise<boolean>;
  /** The opener's token, after dropping "bearer " and guests. */
  effectiveToken: (given: string | null | undefined) => string | null;
};

export type MyListingsDeps = { loading: MyListingsLoading; rules: TabRules };

const safe = (rule: (r: OwnRecord) => boolean, r: OwnRecord): boolean => {
  try {
    return rule(r) === true;
  } catch {
    return false;
  }
};

/** The four tab lists, each in the order of `items`. */
export function tabsOf(items: readonly OwnRecord[], rules: TabRules): MyListingsTabs {
  const featured: OwnRecord[] = [];
  const normal: OwnRecord[] = [];
  const expired: OwnRecord[] = [];
  for (const r of items) {
    const isExpired = safe(rules.isExpired, r);
    const isFeatured = safe(rules.isFeatured, r);
    if (isFeatured) featured.push(r);
    if (isExpired) expired.push(r);
    if (!isFeatured && !isExpired) normal.push(r);
  }
  return { all: items, featured, normal, expired };
}

export class MyListingsController extends ChangeNotifier implements MyListingsFields {
  _page = 1;
  _busy = false;
  _token: string | null;
  _items: readonly OwnRecord[] = [];
  _loading = true;
  _error: string | null = null;
  _ended = false;
  /** The test id of the all list's last card: the featuring introduction's target. */
  readonly _lastItemKey = 'my-listings-last-item';
  private shown = false;
  private tabsFor: { items: readonly OwnRecord[]; tabs: MyListingsTabs } | null = null;

  constructor(
    readonly authToken: string | null | undefined,
    private readonly deps: MyListingsDeps,
  ) {
    super();
    this._token = deps.loading.effectiveToken(authToken);
  }

  /** The view is still on screen: a loader checks this after every wait. */
  get mounted(): boolean {
    return this.shown;
  }

  get _unauth(): boolean {
    return this.deps.loading.effectiveToken(this._token) === null;
  }

  /** Applies a change of fields and rebuilds, only while the view is shown. */
  setState(patch: Partial<MyListingsFields>): void {
    if (!this.shown) return;
    Object.assign(this, patch);
    this.notifyListeners();
  }

  /** The tab lists, computed again only when `_items` changed. */
  get tabs(): MyListingsTabs {
    if (this.tabsFor?.items !== this._items) {
      this.tabsFor = { items: this._items, tabs: tabsOf(this._items, this.deps.rules) };
    }
    return this.tabsFor.tabs;
  }

  start(): void {
    this.shown = true;
    void this.deps.loading.fetchMyListings(this);
  }

  dispose(): void {
    this.shown = false;
  }

  /** Back from the sign-in page: the stored token is read again by the loader. */
  reloadAfterSignIn(token: string | null): void {
    if (token !== null) this._token = this.deps.loading.effectiveToken(token);
    this.setState({ _loading: true, _error: null });
    void this.deps.loading.fetchMyListings(this);
  }

  /** The all list's scroll: within 200 px of its end the next page starts. */
  _nvOnScroll(offset: number, maxExtent: number): void {
    if (this._busy || this._ended || !Number.isFinite(offset) || !Number.isFinite(maxExtent))
      return;
    if (offset < maxExtent - LOAD_MORE_EXTENT) return;
    void this.deps.loading.loadPage(this, this._page + 1).catch(() => undefined);
  }
}
