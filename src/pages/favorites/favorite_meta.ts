// A favourite card's details: the seller's phone, the listing's picture and
// its author, read from the listing's full record. The record comes through the
// listing cache, so the detail screen opened from the card asks nothing new.
import { ListingDetailCache } from '../../services/listing_detail_cache';
import {
  _fetchSellerId,
  _findRecordPhone,
  authorIdOf,
  recordImageUrl,
} from '../listings_page/results/card_phone';
import { entryOf } from '../listings_page/listing_data/record_access';

export type FavoriteMeta = {
  /** Dialler digits, or null without a usable number. */
  phone: string | null;
  /** The listing's featured picture, or null to keep the thumbnail. */
  imageUrl: string | null;
  authorId: number | null;
};

/** Never throws; a record that cannot be read leaves the phone and picture unknown. */
export async function _fetchMeta(listingId: number): Promise<FavoriteMeta> {
  let record: Record<string, unknown> | null = null;
  try {
    record = await ListingDetailCache.I.fetch(listingId);
  } catch {
    record = null;
  }
  let phone: string | null = null;
  let imageUrl: string | null = null;
  let author: unknown = undefined;
  if (record !== null) {
    try {
      const found = _findRecordPhone(record);
      phone = found === '' ? null : found;
    } catch {
      phone = null;
    }
    imageUrl = recordImageUrl(record);
    author = entryOf(record, 'author');
  }
  // The author's own lookup only when the record did not say.
  const authorId =
    author === undefined || author === null ? await _fetchSellerId(listingId) : authorIdOf(author);
  return { phone, imageUrl, authorId };
}
