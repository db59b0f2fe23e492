// De-duplication and the home rails' priority order: featured and new first.
import { clock } from '../../../lib/clock';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { compareNewestFirst, listingInstant, type ListingItem } from '../listing_item';

const NEW_FOR_MS = 86_400_000;

/** The first record of each id, in list order (all -1 ids collapse into one). */
export function _dedupeListingItems(items: readonly ListingItem[]): ListingItem[] {
  const seen = new Set<number>();
  const out: ListingItem[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/** Dated at most 86,400 s before now (a future date is new). */
export function _isListingNew(item: ListingItem, nowMs: number): boolean {
  const at = listingInstant(item);
  return at !== null && nowMs - at <= NEW_FOR_MS;
}

function isFeatured(item: ListingItem): boolean {
  if (item.featured) return true;
  try {
    return FeaturedStatusCache.I.isFeaturedSync(item.id);
  } catch {
    return false;
  }
}

/** 0 featured and new, 1 featured, 2 new, 3 neither. */
export function _homeCardPriority(item: ListingItem, nowMs: number): number {
  const featured = isFeatured(item);
  const fresh = _isListingNew(item, nowMs);
  if (featured) return fresh ? 0 : 1;
  return fresh ? 2 : 3;
}

/** A copy in priority order, then newest first, then the larger id. */
export function _sortHomeRailItems(items: readonly ListingItem[]): ListingItem[] {
  if (items.length < 2) return [...items];
  // One reading of the clock, so every comparison of this sort agrees.
  const now = clock.now();
  return [...items].sort(
    (a, b) =>
      _homeCardPriority(a, now) - _homeCardPriority(b, now) ||
      compareNewestFirst(a, b) ||
      b.id - a.id,
  );
}
