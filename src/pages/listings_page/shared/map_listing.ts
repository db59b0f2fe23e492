// The home feed's mapper from a listing object of the site to a card record.
import { isJsonObject } from '../../../lib/json_value';
import { tryParseInt } from '../../../lib/numbers';
import { textForm } from '../../../lib/text_form';
import {
  _coerceViewsInt,
  _composeCardDetails,
  _displayPriceFromMap,
  _extractConditionQuick,
  _extractLocationQuick,
  _extractPrimaryCategoryQuick,
  _formatPrice,
} from '../listing_data';
import { listingItem, type ListingItem } from '../listing_item';

type JsonMap = Record<string, unknown>;

/** A decoded JSON object (the one check every reader shares). */
export const isJsonMap = isJsonObject;

const hasOwn = Object.prototype.hasOwnProperty;

/** The value of a key holding something other than null; a null key counts as missing. */
export function presentValue(map: unknown, key: string): unknown {
  if (!isJsonMap(map) || !hasOwn.call(map, key)) return undefined;
  const v = map[key];
  return v === null ? undefined : v;
}

/** The first present key's value. */
export function firstPresent(map: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = presentValue(map, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** The URL of the first embedded featured picture, when the chain has that shape. */
export function embeddedImageUrl(map: JsonMap): unknown {
  const embedded = presentValue(map, '_embedded') ?? {};
  if (!isJsonMap(embedded)) return undefined;
  const media = presentValue(embedded, 'wp:featuredmedia') ?? [];
  if (!Array.isArray(media) || media.length === 0) return undefined;
  return presentValue(media[0], 'source_url');
}

const FEATURED_KEYS = [
  'featured',
  'rtcl_featured',
  'rtcl_is_featured',
  '_rtcl_is_featured',
  'is_featured',
] as const;

function featuredFlag(map: JsonMap): boolean {
  const promotions = presentValue(map, 'rtcl_promotions');
  if (isJsonMap(promotions)) {
    const f = promotions.featured;
    if (f === 1 || f === true) return true;
  }
  return FEATURED_KEYS.some((key) => {
    const v = presentValue(map, key);
    return v === 1 || v === true || v === '1' || v === 'yes';
  });
}

const TAG = /<[^>]*>/g;

function plainTitle(map: JsonMap): string {
  const title = presentValue(map, 'title');
  const raw = isJsonMap(title)
    ? (presentValue(title, 'rendered') ?? '')
    : (firstPresent(map, ['title', 'post_title']) ?? '');
  return textForm(raw).replace(TAG, '').trim();
}

/** The listing id, or -1 when missing or not a whole number. */
export function listingIdOf(map: unknown, keys: readonly string[] = ['id', 'ID']): number {
  const v = firstPresent(map, keys);
  if (v === undefined) return -1;
  return tryParseInt(textForm(v)) ?? -1;
}

/**
 * A card's price text with its record as the source: the record's call-for-price
 * and free rules and its own currency ("13,750,000 ل.س", "اتصل لمعرفة السعر").
 * `rtcl_price` stands in for a record without any price.
 */
export function cardPriceText(record: JsonMap): string {
  try {
    const meta = presentValue(record, 'meta');
    const priced =
      presentValue(record, 'price') !== undefined || presentValue(meta, 'price') !== undefined;
    const rtclPrice = priced ? undefined : presentValue(record, 'rtcl_price');
    const source = rtclPrice === undefined ? record : { ...record, price: rtclPrice };
    return _formatPrice(_displayPriceFromMap(source), { source: record });
  } catch {
    return '';
  }
}

function textOf(value: unknown): string {
  return value === undefined ? '' : textForm(value);
}

/** A listing object of the site as a card record; anything but an object is an error. */
export function _mapListing(json: unknown): ListingItem {
  if (!isJsonMap(json)) throw new TypeError(`Not a listing object: ${textForm(json)}`);
  const m: JsonMap = { ...json };

  const embedded = embeddedImageUrl(m);
  const image =
    embedded !== undefined ? embedded : firstPresent(m, ['image', 'thumbnail', 'featured_image']);

  return listingItem({
    id: listingIdOf(m),
    title: plainTitle(m),
    link: textOf(firstPresent(m, ['link', 'permalink'])),
    imageUrl: image === undefined ? null : textForm(image),
    details: _composeCardDetails(m),
    price: cardPriceText(m),
    authorName: textOf(presentValue(m, 'author_name')),
    date: textOf(firstPresent(m, ['date', 'modified', 'post_date'])),
    views: _coerceViewsInt(firstPresent(m, ['views', 'post_views_count', 'rtcl_views']) ?? null),
    city: _extractLocationQuick(m),
    category: _extractPrimaryCategoryQuick(m),
    condition: _extractConditionQuick(m),
    featured: featuredFlag(m),
  });
}
