// The posting side calls this after a successful featuring, so the listing
// shows as featured before the site lists it.
import { FeaturedStatusCache } from '../services/featured_status_cache';

export function markListingFeaturedNow(listingId: number): void {
  FeaturedStatusCache.I.markFeaturedLocally(listingId);
}
