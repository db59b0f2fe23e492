// The site's featuring status of every listed listing, asked in one request
// and merged into the records by listing id. A merge only ever raises an end
// or sets featured, and it writes onto the records as they are when the answer
// lands: a record deleted meanwhile stays gone, a featuring made meanwhile
// stays. Merges run one at a time; one asked while another runs follows it once.
import type { FeatureStatus, WalletFeatureService } from '../../services/wallet_feature_service';
import { nowSeconds } from '../../lib/clock';
import { _toSec, _truthy } from './listing_rules';
import { recordListingId, type MyListingRecord } from './my_listing_record';
import { _cleanupPendingUsing } from './pending_features';

export type FeatureStatusReader = Pick<WalletFeatureService, 'fetchStatusesBatch'>;

export interface StatusMergeHost {
  isShown(): boolean;
  /** The screen's own token; without one nothing is asked. */
  effectiveToken(): string | null;
  items(): readonly MyListingRecord[];
  /** Rebuilds after records changed in place. */
  rebuild(): void;
  /** A new featuring client for this merge. */
  statusReader(): FeatureStatusReader;
}

/** The featuring fields a record takes from one site status, or null when they stay. */
export function mergedFeaturing(
  record: Readonly<MyListingRecord>,
  status: Readonly<Partial<FeatureStatus>>,
  now: number,
): { featured_until: number; is_featured: boolean } | null {
  const serverEnd = _toSec(status.featured_until);
  const serverSays = _truthy(status.is_featured) || now < serverEnd;
  const localEnd = _toSec(record.featured_until);
  const localSays = _truthy(record.is_featured) || now < localEnd;
  const next = {
    featured_until: Math.max(serverEnd, localEnd),
    is_featured: serverSays || localSays,
  };
  if (record.featured_until === next.featured_until && record.is_featured === next.is_featured) {
    return null;
  }
  return next;
}

export class StatusMerge {
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly host: StatusMergeHost) {}

  /** A merge as a separate task; asks made before it starts make one merge. */
  schedule(): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.request();
    }, 0);
  }

  /** Starts a merge now, or once after the running one. Resolves when no merge is left. */
  request(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    this.running = this.drain();
    return this.running;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.again = false;
  }

  private async drain(): Promise<void> {
    try {
      do {
        this.again = false;
        await this._loadFeaturedStatuses();
      } while (this.again && !this.disposed);
    } finally {
      this.running = null;
    }
  }

  /** One merge; any failure leaves the list and the queue as they were. */
  async _loadFeaturedStatuses(): Promise<void> {
    const h = this.host;
    try {
      if (h.effectiveToken() === null) return;
      const ids: number[] = [];
      for (const r of h.items()) {
        const id = recordListingId(r);
        if (id !== null) ids.push(id);
      }
      if (ids.length === 0) return;
      const statuses = await h.statusReader().fetchStatusesBatch(ids);
      if (!h.isShown()) return;
      const now = nowSeconds();
      let changed = false;
      for (const r of h.items()) {
        const id = recordListingId(r);
        const status = id === null ? undefined : statuses.get(id);
        if (status === undefined) continue;
        const next = mergedFeaturing(r, status, now);
        if (next === null) continue;
        r.featured_until = next.featured_until;
        r.is_featured = next.is_featured;
        changed = true;
      }
      if (changed) h.rebuild();
      const siteEnds = new Map<number, number>();
      for (const [id, status] of statuses) siteEnds.set(id, _toSec(status.featured_until));
      await _cleanupPendingUsing(siteEnds);
    } catch {
      // silent: the next page's merge asks again
    }
  }
}
