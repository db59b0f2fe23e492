// One raw record as a list card under its featured badge: the row of the
// filtered, search-page and author lists.
import React from 'react';

import type { ListingRecord } from '../listing_data';
import { withFeaturedBadge } from '../../../widgets/featured_badge_overlay';
import { _ListingCard } from './list_card';
import { _mapResultCard, recordId } from './result_card_mapping';

export function ResultCardRow({ record }: { record: ListingRecord }) {
  // Mapped when the row is built; the list keeps the raw records.
  const item = _mapResultCard(record);
  return withFeaturedBadge(<_ListingCard item={item} />, recordId(record));
}
