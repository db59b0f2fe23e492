// The seller's phone and the listing's picture, read from the listing's full
// record for a list card's actions row, with phone numbers kept for the process.
import { wpListingAuthorUrl, wpListingRecordUrl } from '../../../services/listings_api';
import { tryParseInt } from '../../../lib/numbers';
import { httpGet } from '../../../platform/http';
import { normalizePhone } from '../contact/phone';
import type { ListingRecord } from '../listing_data';
import { entryOf, isMap, metaOf, textOrEmpty } from '../listing_data/record_access';
import { embeddedMediaUrl } from './result_card_mapping';

/** Listing id → phone; only non-empty numbers, never cleared. */
export const _phoneCache = new Map<number, string>();

const PHONE_WORDS = ['phone', 'mobile', 'tel'] as const;

function rawPhoneIn(map: Record<string, unknown>): string | null {
  // Keys lower-cased; a later key that differs only in case keeps the first one's place.
  const lower = new Map<string, unknown>();
  for (const key of Object.keys(map)) lower.set(key.toLowerCase(), map[key]);
  for (const [key, value] of lower) {
    if (value === undefined || value === null) continue;
    if (PHONE_WORDS.some((w) => key.includes(w))) return textOrEmpty(value);
  }
  return null;
}

/** The first phone-like entry of the record, then of its meta, as dialler digits. */
export function _findRecordPhone(record: ListingRecord): string {
  let raw = rawPhoneIn(record);
  if (raw === null) {
    const meta = metaOf(record);
    if (meta) raw = rawPhoneIn(meta);
  }
  return normalizePhone(raw);
}

export function listingRecordUrl(listingId: number): string {
  return wpListingRecordUrl(listingId);
}

/** The listing's full record, or null on any failure. */
export async function fetchListingRecord(listingId: number): Promise<ListingRecord | null> {
  try {
    const res = await httpGet(listingRecordUrl(listingId));
    if (res.status !== 200) return null;
    const decoded: unknown = JSON.parse(res.body);
    return isMap(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/** The non-empty featured picture of a record, or null. */
export function recordImageUrl(record: ListingRecord): string | null {
  try {
    const url = embeddedMediaUrl(record);
    return url !== null && url !== '' ? url : null;
  } catch {
    return null;
  }
}

export type CardContact = { phone: string | null; imageUrl: string | null };

/** The row's load: the cached phone alone, else the record's picture and phone. */
export async function loadCardContact(listingId: number): Promise<CardContact> {
  const cached = _phoneCache.get(listingId);
  if (cached !== undefined) return { phone: cached, imageUrl: null };
  const record = await fetchListingRecord(listingId);
  if (record === null) return { phone: null, imageUrl: null };
  const imageUrl = recordImageUrl(record);
  let phone: string | null = null;
  try {
    const found = _findRecordPhone(record);
    if (found !== '') {
      _phoneCache.set(listingId, found);
      phone = found;
    }
  } catch {
    // no phone
  }
  return { phone, imageUrl };
}

/** The listing's author id, or null on any failure. */
export async function _fetchSellerId(listingId: number): Promise<number | null> {
  try {
    const res = await httpGet(wpListingAuthorUrl(listingId));
    if (res.status !== 200) return null;
    const decoded: unknown = JSON.parse(res.body);
    return authorIdOf(entryOf(decoded, 'author'));
  } catch {
    return null;
  }
}

/** A record's `author` member as a user id: a whole number, or one written as text. */
export function authorIdOf(author: unknown): number | null {
  if (typeof author === 'number' && Number.isInteger(author)) return author;
  if (author === undefined || author === null) return null;
  return tryParseInt(textOrEmpty(author));
}
