// The home page's feed: the featured rail (every page of the site's featured
// list, with listings featured from this device put in front until the site
// lists them) and the latest rail (the newest 20). Testable without a view:
// the page watches it as a change notifier.
import {
  appLatestListingsUrl,
  appListingSnapshotUrl,
  featuredListingsUrl,
} from '../../../services/listings_api';
import { clock } from '../../../lib/clock';
import { ChangeNotifier } from '../../../lib/notifier';
import { httpGet } from '../../../platform/http';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { compareNewestFirst, compareNewestFirstThenId, type ListingItem } from '../listing_item';
import { rememberLabelsLatest, rememberLabelsStrict } from '../shared/fallback_labels';
import { _dedupeListingItems, _sortHomeRailItems } from './home_order';
import { _loadHidden } from '../shared/load_hidden';
import { _mapListing } from '../shared/map_listing';
import { afterNextFrame, type AfterFrame } from '../../../lib/after_frame';
import { PageGuard } from './page_guard';
import { decodeListingList, errorText, httpStatusError } from './site_json';
import { _RecentFeaturedBuffer } from '../shared/recent_featured_buffer';

export const FEATURED_PAGE_SIZE = 100;
export const LATEST_COUNT = 20;
export const FEATURED_RECHECK_MS = 3_000;

export type { AfterFrame };

export function featuredPageUrl(page: number, cacheBust: string): string {
  return featuredListingsUrl(page, FEATURED_PAGE_SIZE, cacheBust);
}

export function latestListingsUrl(): string {
  return appLatestListingsUrl(LATEST_COUNT);
}

export function listingSnapshotUrl(id: number, nowMs: number): string {
  return appListingSnapshotUrl(id, nowMs);
}

/** One listing of the app endpoint as a card record, or null; never fails. */
export async function _fetchListingSnapshot(id: number): Promise<ListingItem | null> {
  try {
    const res = await httpGet(listingSnapshotUrl(id, clock.now()));
    if (res.status !== 200) return null;
    const decoded: unknown = JSON.parse(res.body);
    if (!Array.isArray(decoded) || decoded.length === 0) return null;
    return _mapListing(decoded[0]);
  } catch {
    return null;
  }
}

/** Every page of the site's featured list, in the site's order. */
async function fetchFeaturedPages(cacheBust: string): Promise<ListingItem[]> {
  const guard = new PageGuard();
  const collected: ListingItem[] = [];
  for (let page = 1; ; page++) {
    const res = await httpGet(featuredPageUrl(page, cacheBust));
    if (res.status !== 200) throw httpStatusError(res.status);
    const elements = decodeListingList(res.body);
    if (elements.length === 0) break;
    const items = elements.map(_mapListing);
    collected.push(...items);
    // A page of nothing new is the site ignoring "page" (its records are de-duplicated below).
    const broughtNew = guard.accept(items.map((r) => r.id));
    if (elements.length < FEATURED_PAGE_SIZE || !broughtNew || guard.exhausted) break;
  }
  return collected;
}

/** A warm-up older than this is not shown: the home asks afresh. */
export const FEATURED_WARM_KEEP_MS = 60_000;

type Warm = {
  pages: Promise<ListingItem[]>;
  startedAt: number;
  /** The pages once they are in (and nothing failed). */
  answer?: ListingItem[];
};

let warm: Warm | null = null;

/**
 * Starts the featured list's load before the home page is shown (under the
 * splash); the home's first load takes it instead of sending the same requests.
 */
export function warmFeaturedFeed(): void {
  if (warm) return;
  const entry: Warm = { pages: fetchFeaturedPages(''), startedAt: clock.now() };
  // A failure is the home's to show, when it takes the load.
  entry.pages.then(
    (items) => {
      entry.answer = items;
    },
    () => {},
  );
  warm = entry;
}

function freshWarm(): Warm | null {
  return warm && clock.now() - warm.startedAt <= FEATURED_WARM_KEEP_MS ? warm : null;
}

/** The warm-up, once; null when there is none or it is too old. */
function takeWarm(): Warm | null {
  const taken = freshWarm();
  warm = null;
  return taken;
}

/**
 * The rail's order of a featured list. Newest first before de-duplication, so
 * of two records of one id the newer stays.
 */
function featuredRailOrder(list: readonly ListingItem[]): ListingItem[] {
  const deduped = _dedupeListingItems([...list].sort(compareNewestFirst));
  for (const r of deduped) rememberLabelsStrict(r);
  return _sortHomeRailItems(deduped);
}

/** Forgets a warm-up nobody took (tests). */
export function resetFeaturedWarmForTests(): void {
  warm = null;
}

type Session = { alive: boolean };

export class HomeFeedController extends ChangeNotifier {
  featured: readonly ListingItem[] = [];
  loadingFeatured = false;
  featuredError: string | null = null;
  allListings: readonly ListingItem[] = [];
  loadingAll = false;
  allError: string | null = null;
  /** Ids featured from this device whose promotion still waits for a record. */
  readonly pendingFeaturedIds = new Set<number>();

  private _session: Session = { alive: false };
  private _featuredListener: (() => void) | null = null;
  private readonly _cancels = new Set<() => void>();
  private readonly _afterFrame: AfterFrame;

  /** The warm-up's answer the featured rail was first drawn from. */
  private _drawnFromWarm: ListingItem[] | null = null;

  constructor(options: { afterFrame?: AfterFrame } = {}) {
    super();
    this._afterFrame = options.afterFrame ?? afterNextFrame;
    // A warm-up already answered is drawn with the page's first frame. Records
    // featured from this device go in front through a load of their own.
    const answer = freshWarm()?.answer;
    if (answer && _RecentFeaturedBuffer.isEmpty) {
      this.featured = featuredRailOrder(answer);
      this._drawnFromWarm = answer;
    }
  }

  get shown(): boolean {
    return this._session.alive;
  }

  /** The page's start hook. */
  start(): void {
    this._session.alive = false;
    this._session = { alive: true };
    // Loads of an earlier showing drop their results; this one starts afresh.
    this.loadingFeatured = false;
    this.loadingAll = false;
    void _loadHidden();
    const warmed = takeWarm();
    const drawn = this._drawnFromWarm;
    this._drawnFromWarm = null;
    if (drawn === null || warmed?.answer !== drawn) void this.loadFeatured({ warm: warmed });
    void this.loadAll();
    const listener = () => {
      this.handlePendingFeaturedMarks();
      if (!_RecentFeaturedBuffer.isEmpty) void _RecentFeaturedBuffer.checkStatuses();
    };
    this._featuredListener = listener;
    FeaturedStatusCache.I.addListener(listener);
    this.handlePendingFeaturedMarks();
  }

  /** The page's end hook: loads still running finish without touching it. */
  stop(): void {
    if (this._featuredListener) {
      FeaturedStatusCache.I.removeListener(this._featuredListener);
      this._featuredListener = null;
    }
    this.pendingFeaturedIds.clear();
    this._session.alive = false;
    for (const cancel of this._cancels) cancel();
    this._cancels.clear();
  }

  private _rebuild(session: Session): void {
    if (session.alive) this.notifyListeners();
  }

  /** `warm`: the warm-up's load to take instead of asking the site. */
  async loadFeatured(options: { manualRefresh?: boolean; warm?: Warm | null } = {}): Promise<void> {
    if (this.loadingFeatured) return;
    const session = this._session;
    if (!session.alive) return;
    const manualRefresh = options.manualRefresh ?? false;
    this.loadingFeatured = true;
    this.featuredError = null;
    this._rebuild(session);
    if (!_RecentFeaturedBuffer.isEmpty) void _RecentFeaturedBuffer.checkStatuses();

    try {
      const cacheBust = manualRefresh ? `&_ts=${clock.now()}` : '';
      const listed = await (options.warm?.pages ?? fetchFeaturedPages(cacheBust));
      const list = [...listed];

      if (!_RecentFeaturedBuffer.isEmpty) {
        for (const id of _RecentFeaturedBuffer.ids) {
          if (list.some((r) => r.id === id)) continue;
          const found =
            this.allListings.find((r) => r.id === id) ?? (await _fetchListingSnapshot(id));
          if (found) list.unshift(found);
        }
      }

      const ordered = featuredRailOrder(list);
      if (session.alive) {
        this.featured = ordered;
        this._rebuild(session);
      }

      if (manualRefresh) {
        if (session.alive) void this.loadAll();
        if (this.pendingFeaturedIds.size > 0 || !_RecentFeaturedBuffer.isEmpty) {
          for (const r of ordered) this.pendingFeaturedIds.delete(r.id);
          // Only what the site itself listed: the records put in front from this
          // device are not the site's word yet.
          _RecentFeaturedBuffer.removeAll(listed.map((r) => r.id));
        }
      }
    } catch (e) {
      if (session.alive) {
        this.featuredError = errorText(e);
        this._rebuild(session);
      }
    }

    if (!session.alive) return;
    this.loadingFeatured = false;
    this._rebuild(session);
    if (this.pendingFeaturedIds.size > 0) this._scheduleRecheck(session);
  }

  private _scheduleRecheck(session: Session): void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = () => {
      cancelFrame();
      if (timer !== null) clearTimeout(timer);
      this._cancels.delete(cancel);
    };
    const cancelFrame = this._afterFrame(() => {
      timer = setTimeout(() => {
        this._cancels.delete(cancel);
        if (session.alive) this.triggerFeaturedRefresh();
      }, FEATURED_RECHECK_MS);
    });
    this._cancels.add(cancel);
  }

  async loadAll(): Promise<void> {
    const session = this._session;
    if (!session.alive) return;
    this.loadingAll = true;
    this.allError = null;
    this._rebuild(session);
    try {
      const res = await httpGet(latestListingsUrl());
      if (res.status !== 200) throw httpStatusError(res.status);
      const items = _dedupeListingItems(decodeListingList(res.body).map(_mapListing));
      for (const r of items) rememberLabelsLatest(r);
      const sorted = [...items].sort(compareNewestFirstThenId);
      if (!session.alive) return;
      this.allListings = sorted;
      this.loadingAll = false;
      this._rebuild(session);
    } catch (e) {
      if (!session.alive) return;
      this.allError = errorText(e);
      this.loadingAll = false;
      this._rebuild(session);
    }
  }

  handlePendingFeaturedMarks(): void {
    const marks = FeaturedStatusCache.I.takePendingManualMarks();
    if (marks.size === 0) return;
    for (const id of marks) this.pendingFeaturedIds.add(id);
    _RecentFeaturedBuffer.addAll(marks);
    void this.promoteFeaturedLocally(marks);
    if (!this.loadingFeatured) this.triggerFeaturedRefresh();
  }

  /** A record already in memory: the latest list, else the detail cache's entry of any age. */
  private _findLocally(id: number): ListingItem | null {
    const latest = this.allListings.find((r) => r.id === id);
    if (latest) return latest;
    try {
      const entry = ListingDetailCache.I.peekEntry(id);
      return entry ? _mapListing(entry.data) : null;
    } catch {
      return null;
    }
  }

  private async _findRemotely(id: number): Promise<ListingItem | null> {
    try {
      return _mapListing(await ListingDetailCache.I.fetch(id));
    } catch {
      return _fetchListingSnapshot(id);
    }
  }

  private _putInFront(session: Session, records: readonly ListingItem[]): void {
    if (records.length === 0 || !session.alive) return;
    this.featured = _sortHomeRailItems(_dedupeListingItems([...records, ...this.featured]));
    this._rebuild(session);
  }

  /**
   * Puts just-featured listings on the featured rail. The in-memory lookups of
   * every id run before anything is awaited, so a listing among the latest shows
   * at once and leaves the pending set before the caller decides on a refresh.
   */
  async promoteFeaturedLocally(ids: ReadonlySet<number>): Promise<void> {
    if (ids.size === 0) return;
    const session = this._session;
    const onRail = new Set(this.featured.map((r) => r.id));
    const foundNow: ListingItem[] = [];
    const waiting: number[] = [];
    for (const id of ids) {
      if (id < 1 || onRail.has(id)) {
        this.pendingFeaturedIds.delete(id);
        continue;
      }
      const found = this._findLocally(id);
      if (found) {
        foundNow.unshift(found);
        onRail.add(id);
        this.pendingFeaturedIds.delete(id);
      } else {
        waiting.push(id);
      }
    }
    this._putInFront(session, foundNow);

    for (const id of waiting) {
      const found = await this._findRemotely(id);
      // Inserted into the list as it is now, so a featured load that ended
      // meanwhile is not overwritten by an older copy.
      if (found && !this.featured.some((r) => r.id === found.id)) {
        this._putInFront(session, [found]);
      }
      this.pendingFeaturedIds.delete(id);
    }
  }

  triggerFeaturedRefresh(): void {
    if (this.loadingFeatured || this.pendingFeaturedIds.size === 0) return;
    void this.loadFeatured({ manualRefresh: true });
  }
}
