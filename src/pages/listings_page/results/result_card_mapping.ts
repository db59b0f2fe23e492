// The one mapper of the filtered, search-page and author result lists: a raw
// listing object to the card record.
import { stripBidiControls } from '../../../lib/bidi';
import { tryParseInt } from '../../../lib/numbers';
import {
  _composeCardDetails,
  _decodeHtmlEntities,
  _displayPriceFromMap,
  _extractLocationQuick,
  _extractViewsDeep,
  type ListingRecord,
} from '../listing_data';
import { entryOf, isList, isMap, textOrEmpty } from '../listing_data/record_access';
import { listingItem, type ListingItem } from '../listing_item';

/** The text of `id` as an integer; -1 when it is none. */
export function recordId(record: ListingRecord): number {
  return tryParseInt(textOrEmpty(entryOf(record, 'id'))) ?? -1;
}

/** The de-duplication key of raw records; records without an id are never merged. */
export function recordKey(record: ListingRecord): number | null {
  const id = recordId(record);
  return id > 0 ? id : null;
}

/** The title as cards show it: entities decoded, tags kept as sent, no bidirectional controls. */
export function displayTitle(record: ListingRecord): string {
  return stripBidiControls(
    _decodeHtmlEntities(textOrEmpty(entryOf(entryOf(record, 'title'), 'rendered'))),
  );
}

/** The first embedded featured medium's `source_url`, or null. */
export function embeddedMediaUrl(record: ListingRecord): string | null {
  const embedded = entryOf(record, '_embedded');
  if (!isMap(embedded)) return null;
  const media = entryOf(embedded, 'wp:featuredmedia');
  if (!isList(media) || media.length === 0) return null;
  const url = entryOf(media[0], 'source_url');
  return url === undefined || url === null ? null : textOrEmpty(url);
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

function imageOf(record: ListingRecord): string | null {
  const media = safe(() => embeddedMediaUrl(record), null);
  if (media !== null) return media;
  for (const key of ['image', 'thumbnail', 'featured_image']) {
    const v = entryOf(record, key);
    if (v !== undefined && v !== null) return textOrEmpty(v);
  }
  return null;
}

export function _mapResultCard(record: ListingRecord): ListingItem {
  return listingItem({
    id: recordId(record),
    title: displayTitle(record),
    link: textOrEmpty(entryOf(record, 'link')),
    imageUrl: imageOf(record),
    details: safe(() => _composeCardDetails(record), ''),
    price: safe(() => _displayPriceFromMap(record), ''),
    authorName: textOrEmpty(entryOf(record, 'author_name')),
    date: textOrEmpty(entryOf(record, 'date')),
    views: safe(() => _extractViewsDeep(record), null),
    city: safe(() => _extractLocationQuick(record), null),
    category: null,
    condition: null,
    featured: false,
  });
}
