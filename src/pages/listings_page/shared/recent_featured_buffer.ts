// Listings featured from this device, shown on the featured rails before the
// site lists them. An id leaves when the site lists it, when a status answer
// given after its mark says it is not featured (a refused or pending feature),
// or ten minutes after its mark, so it never stays for the life of the process.
import { clock } from '../../../lib/clock';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';

export const RECENT_FEATURED_LIFETIME_MS = 600_000;

export class _RecentFeaturedBuffer {
  // Insertion-ordered: id → time of its latest mark.
  private static readonly _ids = new Map<number, number>();

  private static _prune(): void {
    const now = clock.now();
    for (const [id, markedAt] of this._ids) {
      if (now - markedAt >= RECENT_FEATURED_LIFETIME_MS) this._ids.delete(id);
    }
  }

  /** A copy of the ids, in the order first added. */
  static get ids(): Set<number> {
    this._prune();
    return new Set(this._ids.keys());
  }

  static get isEmpty(): boolean {
    this._prune();
    return this._ids.size === 0;
  }

  /** A mark again restarts an id's ten minutes; its place in the order stays. */
  static addAll(ids: Iterable<number>): void {
    const now = clock.now();
    for (const id of ids) this._ids.set(id, now);
  }

  static removeAll(ids: Iterable<number>): void {
    for (const id of ids) this._ids.delete(id);
  }

  /**
   * Asks the featured-status cache about every buffered id (its stored answer
   * when still valid, else one shared request) and drops the ids it reports as
   * not featured. Resolves when every answer is in; never fails.
   */
  static checkStatuses(): Promise<void> {
    this._prune();
    const cache = FeaturedStatusCache.I;
    const checks = [...this._ids.keys()].map((id) => {
      const askedAt = clock.now();
      return cache.ensure(id).then(
        (entry) => {
          const markedAt = this._ids.get(id);
          // An answer to a question asked before a newer mark says nothing of it.
          if (!entry.featured && markedAt !== undefined && markedAt <= askedAt) {
            this._ids.delete(id);
          }
        },
        () => {},
      );
    });
    return Promise.all(checks).then(() => {});
  }

  /** Empties the buffer (tests). */
  static resetForTests(): void {
    this._ids.clear();
  }
}
