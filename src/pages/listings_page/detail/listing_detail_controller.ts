// The detail screen's state and everything it does apart from drawing: the
// record through the shared cache (a stored copy shows in the first frame),
// the featured flag, the category name, the recently viewed list and one view
// report per screen. The screen follows it as a change notifier.
import { afterNextFrame, type AfterFrame } from '../../../lib/after_frame';
import { errorText } from '../../../lib/error_text';
import { ChangeNotifier } from '../../../lib/notifier';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import type { ListingRecord } from '../listing_data/record_access';
import { _extractViewsDeep } from '../listing_data/views';
import { resolvePrimaryCategory } from './category_lookup';
import { appBarTitleOf } from './detail_values';
import { queryFeatured } from './featured_query';
import { addRecentViewed } from './recent_viewed';
import { mergeViewCounts, sendViewReport } from './view_report';

export type ListingDetailState = {
  readonly record: ListingRecord | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly featured: boolean;
  readonly resolvedCategory: string | null;
  /** The record's title once it has one, else the title it was opened with. */
  readonly appBarTitle: string;
};

/** One showing of the screen; answers of an ended session change nothing. */
type Session = { alive: boolean };

export class ListingDetailController extends ChangeNotifier {
  readonly listingId: number;
  readonly initialTitle: string | null;
  private _state: ListingDetailState;
  private _session: Session = { alive: false };
  private _viewRecorded = false;
  private _queryAnswer: boolean | null = null;
  private _featuredListener: (() => void) | null = null;
  private readonly _cancels: (() => void)[] = [];
  private readonly _afterFrame: AfterFrame;

  /** Reads the cache only, so the first frame already holds a stored copy. */
  constructor(
    listingId: number,
    initialTitle: string | null = null,
    options: { afterFrame?: AfterFrame } = {},
  ) {
    super();
    this.listingId = listingId;
    this.initialTitle = initialTitle;
    this._afterFrame = options.afterFrame ?? afterNextFrame;
    const entry = ListingDetailCache.I.peekEntry(listingId);
    const record = entry ? entry.data : null;
    this._state = {
      record,
      error: null,
      // Without a stored copy the first load is under way before the first frame.
      loading: entry === null,
      featured: false,
      resolvedCategory: null,
      appBarTitle: appBarTitleOf(record, initialTitle),
    };
  }

  get state(): ListingDetailState {
    return this._state;
  }

  /** True between start and dispose. */
  get shown(): boolean {
    return this._session.alive;
  }

  /** The screen is shown: the featured query, the featured listener, then the record. */
  start(): void {
    this._session.alive = false;
    const session: Session = { alive: true };
    this._session = session;
    const id = this.listingId;

    void queryFeatured(id).then((answer) => {
      if (answer === null || !session.alive) return;
      this._queryAnswer = answer;
      this._syncFeaturedBadge();
    });

    const onFeatured = () => {
      if (session.alive) this._syncFeaturedBadge();
    };
    this._featuredListener = onFeatured;
    FeaturedStatusCache.I.addListener(onFeatured);
    this._cancels.push(this._afterFrame(onFeatured));

    const entry = ListingDetailCache.I.peekEntry(id);
    if (!entry) {
      void this._fetch(session, false);
      return;
    }
    const stored = entry.data;
    if (this._state.record !== stored) this._set(session, { record: stored, loading: false });
    this._cancels.push(
      this._afterFrame(() => {
        if (session.alive) void this._afterDataLoaded(session, stored);
      }),
    );
    if (!entry.valid) void this._fetch(session, true);
  }

  /** The screen has gone. Requests still running finish without touching it, except that a view report still primes the cache. */
  dispose(): void {
    this._session.alive = false;
    if (this._featuredListener) {
      FeaturedStatusCache.I.removeListener(this._featuredListener);
      this._featuredListener = null;
    }
    for (const cancel of this._cancels.splice(0)) cancel();
  }

  private _set(session: Session, patch: Partial<ListingDetailState>): void {
    if (!session.alive) return;
    const next = { ...this._state, ...patch };
    // Derived once per new record, not at every render.
    const appBarTitle =
      patch.record !== undefined ? appBarTitleOf(next.record, this.initialTitle) : next.appBarTitle;
    this._state = { ...next, appBarTitle };
    this.notifyListeners();
  }

  private _syncFeaturedBadge(): void {
    // The site's query and the cache are each trusted when they say featured.
    const featured =
      this._queryAnswer === true || FeaturedStatusCache.I.isFeaturedSync(this.listingId);
    if (featured !== this._state.featured) this._set(this._session, { featured });
  }

  private async _fetch(session: Session, background: boolean): Promise<void> {
    if (!session.alive) return;
    this._set(session, background ? { error: null } : { error: null, loading: true });
    let data: ListingRecord;
    try {
      data = await ListingDetailCache.I.fetch(this.listingId);
    } catch (e) {
      // A failed refresh keeps the stored copy on screen without a word.
      if (!background || this._state.record === null) {
        this._set(session, { error: errorText(e), loading: false });
      }
      return;
    }
    if (!session.alive) return;
    this._set(session, { record: data, loading: false });
    this._syncFeaturedBadge();
    await this._afterDataLoaded(session, data);
  }

  private async _afterDataLoaded(session: Session, record: ListingRecord): Promise<void> {
    // The visit is stored first: the category may take a request, and a user
    // who leaves at once has still seen the listing.
    await addRecentViewed(record);
    try {
      const name = await resolvePrimaryCategory(record, this.listingId, () => session.alive);
      if (name !== '') this._set(session, { resolvedCategory: name });
    } catch {
      // The chip and the pill then show nothing.
    }
    try {
      await this._recordViewIfNeeded(session, record);
    } catch {
      // Reported again after the next refresh.
    }
  }

  private async _recordViewIfNeeded(session: Session, record: ListingRecord): Promise<void> {
    const id = this.listingId;
    if (this._viewRecorded || id <= 0) return;
    // Set before the first wait, so an overlapping call sends nothing.
    this._viewRecorded = true;
    const before = _extractViewsDeep(record);
    const answer = await sendViewReport(id);
    if (answer === null) {
      this._viewRecorded = false;
      return;
    }
    // A newer copy may have come in while the report was out: the count goes onto
    // it, so an older copy never comes back on screen or into the cache.
    const current = this._state.record ?? record;
    const merged =
      current === record
        ? mergeViewCounts(record, answer, before)
        : mergeViewCounts(current, answer);
    this._set(session, { record: merged });
    try {
      // Also after the screen has gone: the next opening shows the new count at once.
      ListingDetailCache.I.prime(id, merged);
    } catch {
      // A cache that cannot take it only costs the next opening a request.
    }
  }
}
