// The "جديد" badge's own rule, apart from the home priority's 86,400 s: whole
// hours, truncated, at most 24, so a listing 24 h 59 min old is still new.
import { tryParseDateTime } from '../../../lib/iso_date';
import type { ListingItem } from '../listing_item';

const HOUR_MS = 3_600_000;

export function showsNewBadge(item: ListingItem, nowMs: number): boolean {
  const text = item.date ?? '';
  if (text === '') return false;
  const at = tryParseDateTime(text);
  if (at === null) return false;
  return Math.trunc((nowMs - at.getTime()) / HOUR_MS) <= 24;
}
