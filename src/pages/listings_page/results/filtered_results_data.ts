// The filter card's search: its request address, the price check on the
// device and the page order.
import { parseDateTimeOrEpoch } from '../../../lib/iso_date';
import { tryParseDouble } from '../../../lib/numbers';
import { filteredListingsUrl } from '../../../services/listings_api';
import type { ListingRecord } from '../listing_data';
import { entryOf, isList, isMap, textOrEmpty } from '../listing_data/record_access';
import { RESULTS_PAGE_SIZE } from './paged_list';

export type FilterValues = {
  cityId?: string | null;
  listingType?: string | null;
  categoryId?: string | null;
  minPrice?: string | null;
  maxPrice?: string | null;
};

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The search address of one page; every value is encoded. */
export function _buildUri(filters: FilterValues, page: number): string {
  return filteredListingsUrl(page, RESULTS_PAGE_SIZE, [
    ['rtcl_category', filters.categoryId],
    ['location_id', filters.cityId],
    ['listing_type', filters.listingType],
    ['price_min', filters.minPrice],
    ['price_max', filters.maxPrice],
  ]);
}

/** A price as typed or sent: Arabic-Indic digits and separators read, other marks dropped. */
export function _toNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  let t = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    t += code >= 0x660 && code <= 0x669 ? String(code - 0x660) : ch;
  }
  t = t
    .replace(/\u066B/g, '.')
    .replace(/[\u066C,\u060C\u00A0\u200F]/g, '')
    .replace(/[^0-9.]/g, '');
  if (t === '') return null;
  const n = tryParseDouble(t);
  return n !== null && Number.isFinite(n) ? n : null;
}

// Price modes that carry no amount: such records never fall outside a range.
const NO_AMOUNT_MODES = new Set(['free', 'on_call', 'call_for_price', 'call', 'contact_for_price']);

function amount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return _toNumber(value);
  return null;
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function firstPresent(map: unknown, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = entryOf(map, k);
    if (!isMissing(v)) return v;
  }
  return undefined;
}

/** The record's price value as the filter reads it. */
function priceValue(record: ListingRecord): unknown {
  const top = firstPresent(record, ['price', 'price_text', 'rtcl_price']);
  if (!isMissing(top) && textOrEmpty(top) !== '') return top;
  const container = firstPresent(record, ['_embedded', 'meta', 'rtcl_fields']);
  if (!isMap(container)) return top;
  const inner = firstPresent(container, ['price', 'rtcl_price', 'price_text']);
  return isMissing(inner) ? top : inner;
}

/** The [low, high] the record asks for; null when it names no amount. */
export function priceRangeOf(record: ListingRecord): [number, number] | null {
  const value = priceValue(record);
  if (isMap(value)) {
    const mode = textOrEmpty(entryOf(value, 'mode')).trim().toLowerCase();
    if (NO_AMOUNT_MODES.has(mode)) return null;
    const min = amount(entryOf(value, 'min'));
    const max = amount(entryOf(value, 'max'));
    if (min !== null || max !== null) {
      const lo = min ?? (max as number);
      const hi = max ?? lo;
      return lo <= hi ? [lo, hi] : [hi, lo];
    }
    const single = amount(entryOf(value, 'value'));
    return single === null ? null : [single, single];
  }
  if (isList(value) || typeof value === 'boolean') return null;
  const n = typeof value === 'number' ? amount(value) : _toNumber(textOrEmpty(value));
  return n === null ? null : [n, n];
}

/** Records whose price range lies wholly outside the filter are dropped. */
export function applyPriceFilter(
  records: readonly ListingRecord[],
  minPrice: string | null | undefined,
  maxPrice: string | null | undefined,
): ListingRecord[] {
  if (!present(minPrice) && !present(maxPrice)) return [...records];
  const min = present(minPrice) ? tryParseDouble(minPrice) : null;
  const max = present(maxPrice) ? tryParseDouble(maxPrice) : null;
  return records.filter((record) => {
    const range = priceRangeOf(record);
    if (range === null) return true;
    if (min !== null && range[1] < min) return false;
    if (max !== null && range[0] > max) return false;
    return true;
  });
}

function dateOf(record: ListingRecord): number {
  const raw = firstPresent(record, ['date', 'modified', 'post_date']);
  return parseDateTimeOrEpoch(textOrEmpty(raw)).getTime();
}

/** Newest first by date; equal dates keep the site's order. */
export function newestFirst(records: readonly ListingRecord[]): ListingRecord[] {
  return records
    .map((record) => ({ record, t: dateOf(record) }))
    .sort((a, b) => b.t - a.t)
    .map((e) => e.record);
}
