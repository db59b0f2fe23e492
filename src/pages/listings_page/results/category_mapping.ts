// The category screen's own card record of a listing object (either listing
// endpoint); its price travels to the featured rail's cards.
import { tryParseDouble, tryParseInt } from '../../../lib/numbers';
import {
  _extractConditionQuick,
  _extractLocationQuick,
  _extractPrimaryCategoryQuick,
  _formatPrice,
  _stripHtml,
  CALL_FOR_PRICE_TEXT,
  FREE_PRICE_TEXT,
  type ListingRecord,
} from '../listing_data';
import { entryOf, isMap, textOrEmpty } from '../listing_data/record_access';
import { listingItem, type ListingItem } from '../listing_item';
import { displayTitle, embeddedMediaUrl, recordId } from './result_card_mapping';

/**
 * Builds the card record of one listing object. _mapCategoryListing reads the raw fields, hands
 * the price to _categoryPrice and runs the image, city, category and condition readers inside
 * safe, so a throw in one of those costs its field and not the card. Absent values mostly end as
 * null. No state is kept between calls; CALL_MODES is a constant lookup.
 */
const CALL_MODES = new Set(['on_call', 'call_for_price', 'call', 'contact_for_price']);

function isMissing(v: unknown): boolean {
  return v === undefined || v === null;
}

/**
 * NaN and the infinities become null here, so callers need to test for null alone.
 */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const n = tryParseDouble(textOrEmpty(v));
  return n !== null && Number.isFinite(n) ? n : null;
}

/** A number as decimal text; an integral value as its digits. */
function numberText(n: number): string {
  // A price sent as the text "1500.00" has been parsed to 1500 by now and gives "1500"; 12.5 gives
  // "12.5".
  return String(n);
}

/**
 * A price that is not an object goes to the formatter as plain text. For an object, mode decides
 * which of its fields are read, and an unlisted mode gives null.
 */
export function _categoryPrice(record: ListingRecord): string | null {
  try {
    const p = entryOf(record, 'price');
    if (isMissing(p)) return null;
    if (!isMap(p)) return _formatPrice(textOrEmpty(p));
    const mode = textOrEmpty(entryOf(p, 'mode'));
    if (mode === 'price') {
      const n = asNumber(entryOf(p, 'value'));
      // Zero is no price in this mode; a free listing has a mode of its own.
      if (n === null || n <= 0) return null;
      return _formatPrice(numberText(n), { source: p });
    }
    if (CALL_MODES.has(mode)) return CALL_FOR_PRICE_TEXT;
    if (mode === 'free') return FREE_PRICE_TEXT;
    if (mode === 'range') {
      const min = asNumber(entryOf(p, 'min'));
      const max = asNumber(entryOf(p, 'max'));
      // With min 100 and max 250 the text is "100 - 250"; with one bound it is that number alone,
      // and with none the result is null.
      let text: string | null = null;
      if (min !== null && max !== null) text = `${numberText(min)} - ${numberText(max)}`;
      else if (min !== null) text = numberText(min);
      else if (max !== null) text = numberText(max);
      return text === null ? null : _formatPrice(text, { source: p });
    }
    return null;
  } catch {
    return null;
  }
}

/**
 * Null means the key or its rendered text is absent, which is what lets the mapper's ?? move on
 * from excerpt to content.
 */
function rendered(record: ListingRecord, key: string): string | null {
  const v = entryOf(entryOf(record, key), 'rendered');
  return isMissing(v) ? null : textOrEmpty(v);
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

export function _mapCategoryListing(record: ListingRecord): ListingItem {
  const excerpt = rendered(record, 'excerpt') ?? rendered(record, 'content') ?? '';
  const authorRaw = entryOf(record, 'author_name') ?? entryOf(record, 'author');
  const date = textOrEmpty(entryOf(record, 'date'));
  // A whole number is kept as it is, an absent count stays null, and anything else is parsed from
  // its text.
  const views = entryOf(record, 'views');
  return listingItem({
    id: recordId(record),
    title: displayTitle(record),
    link: textOrEmpty(entryOf(record, 'link')),
    imageUrl: safe(() => embeddedMediaUrl(record), null),
    details: _stripHtml(excerpt),
    price: _categoryPrice(record),
    authorName: isMissing(authorRaw) ? null : textOrEmpty(authorRaw),
    date: date === '' ? null : date,
    views:
      typeof views === 'number' && Number.isInteger(views)
        ? views
        : isMissing(views)
          ? null
          : tryParseInt(textOrEmpty(views)),
    city: safe(() => _extractLocationQuick(record), null),
    category: safe(() => _extractPrimaryCategoryQuick(record), null),
    condition: safe(() => _extractConditionQuick(record), null),
    featured: false,
  });
}
