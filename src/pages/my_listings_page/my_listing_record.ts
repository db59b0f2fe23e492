// One of the seller's own listings as the own-listings screen keeps it: a map
// of JSON values, normalised from the site's item by the page loader
// (`buildMyListingRecord` in `my_listings_loader.ts`) and nowhere else. Card
// actions and the featuring flow change it in place and may add keys.
import { textForm } from '../../lib/text_form';

/** A record: text keys, values of any JSON type. */
export type MyListingRecord = Record<string, unknown>;

/** The keys the loader writes, in their order. The record carries no price. */
export const MY_LISTING_RECORD_KEYS = [
  'id',
  'title',
  'link',
  'image',
  'content',
  'status',
  'views',
  'meta',
  'expire_iso',
  'expire_sec',
  'featured_until',
  'is_featured',
] as const;

export type MyListingRecordKey = (typeof MY_LISTING_RECORD_KEYS)[number];

/** Neither absent nor null. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The first value of the keys that is neither absent nor null. */
export function firstPresent(
  map: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): unknown {
  for (const k of keys) {
    const v = map[k];
    if (present(v)) return v;
  }
  return undefined;
}

/** Whole-text decimal integer: trimmed, an optional sign, digits; null otherwise. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** An integer as it is; anything else by its text form parsed as a decimal integer. */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (!present(v)) return null;
  return parseDecimalInt(textForm(v));
}

/**
 * The listing id as the card actions read it: the first present of `id`,
 * `post_id`, `ID`, as an integer; null when it is not one.
 */
export function recordListingId(record: Readonly<MyListingRecord>): number | null {
  return intOf(firstPresent(record, ['id', 'post_id', 'ID']));
}
