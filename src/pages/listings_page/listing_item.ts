// The card record every list of listings holds, and the newest-first orders.
import { parseDateTimeOrEpoch, tryParseDateTime } from '../../lib/iso_date';

/**
 * A flat, display-ready copy of one listing. Immutable: a changed card is a
 * new record. `null` marks a field the source had nothing for.
 */
export type ListingItem = Readonly<{
  /** -1 when the listing has no usable id. */
  id: number;
  /** Plain text, never null. */
  title: string;
  link: string;
  imageUrl: string | null;
  details: string;
  price: string | null;
  authorName: string | null;
  /** ISO 8601 text as the site sent it, not parsed. */
  date: string | null;
  views: number | null;
  city: string | null;
  category: string | null;
  condition: string | null;
  featured: boolean;
}>;

export type ListingItemFields = {
  id?: number;
  title?: string;
  link?: string;
  imageUrl?: string | null;
  details?: string;
  price?: string | null;
  authorName?: string | null;
  date?: string | null;
  views?: number | null;
  city?: string | null;
  category?: string | null;
  condition?: string | null;
  featured?: boolean;
};

/** A frozen record; fields not given take their "nothing" value. */
export function listingItem(fields: ListingItemFields): ListingItem {
  return Object.freeze({
    id: fields.id ?? -1,
    title: fields.title ?? '',
    link: fields.link ?? '',
    imageUrl: fields.imageUrl ?? null,
    details: fields.details ?? '',
    price: fields.price ?? null,
    authorName: fields.authorName ?? null,
    date: fields.date ?? null,
    views: fields.views ?? null,
    city: fields.city ?? null,
    category: fields.category ?? null,
    condition: fields.condition ?? null,
    featured: fields.featured ?? false,
  });
}

/** A new record with some fields replaced (`null` replaces too). */
export function copyListingItem(item: ListingItem, changes: ListingItemFields): ListingItem {
  return listingItem({ ...item, ...changes });
}

/** The record's date as epoch ms; text that does not parse counts as the epoch. */
export function listingDateKey(item: ListingItem): number {
  return parseDateTimeOrEpoch(item.date ?? '').getTime();
}

/** Later dates first; equal dates compare equal. */
export function compareNewestFirst(a: ListingItem, b: ListingItem): number {
  return listingDateKey(b) - listingDateKey(a);
}

/** Later dates first, then the larger id. */
export function compareNewestFirstThenId(a: ListingItem, b: ListingItem): number {
  return compareNewestFirst(a, b) || b.id - a.id;
}

/** The trimmed date as an instant, or null when blank or not a date. */
export function listingInstant(item: ListingItem): number | null {
  const text = (item.date ?? '').trim();
  if (text === '') return null;
  return tryParseDateTime(text)?.getTime() ?? null;
}
