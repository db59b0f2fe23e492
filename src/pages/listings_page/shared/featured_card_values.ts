// What a rail card shows, and how it completes a thin list record from the
// fallback labels and from the listing's full record.
import { textForm } from '../../../lib/text_form';
import {
  _coercePriceString,
  _extractConditionQuick,
  _extractLocationQuick,
  _extractPrimaryCategoryQuick,
  _extractViewsDeep,
  _formatPrice,
  _hasArabicLetters,
  _isListingTypeLabel,
  _normalizeCategoryLabel,
  CALL_FOR_PRICE_TEXT,
  TOP_LEVEL_CATEGORY_SLUGS,
} from '../listing_data';
import { copyListingItem, type ListingItem } from '../listing_item';
import { _fallbackCategoryById, _fallbackCityById, rentAndLeaseLabel } from './fallback_labels';
import { cardPriceText, isJsonMap, presentValue } from './map_listing';

const TOP_LEVEL_SLUG_SET: ReadonlySet<string> = new Set(TOP_LEVEL_CATEGORY_SLUGS);

let topLevelLabels: ReadonlySet<string> | null = null;
function topLevelLabelSet(): ReadonlySet<string> {
  topLevelLabels ??= new Set(
    TOP_LEVEL_CATEGORY_SLUGS.map((s) => _normalizeCategoryLabel('', s)).filter(
      (l) => l !== '' && _hasArabicLetters(l),
    ),
  );
  return topLevelLabels;
}

const LISTING_TYPES: ReadonlySet<string> = new Set([
  'buy',
  'sell',
  'exchange',
  'rent',
  'want_rent',
]);

function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

function slugForm(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');
}

export function looksLikeListingType(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return LISTING_TYPES.has(text.trim().toLowerCase());
}

/** A blank, a listing-type word, or Latin slug characters only (no Arabic letter). */
export function categoryLooksLikeSlug(text: string | null | undefined): boolean {
  if (isBlank(text) || looksLikeListingType(text)) return true;
  const t = (text as string).trim();
  if (/[\u0600-\u06FF]/.test(t)) return false;
  return /^[A-Za-z0-9\- _]+$/.test(t);
}

/** A top-level category (by slug or its Arabic label), or a listing type. */
export function _isBroad(label: string): boolean {
  const slug = slugForm(label);
  if (TOP_LEVEL_SLUG_SET.has(slug)) return true;
  if (topLevelLabelSet().has(label.trim())) return true;
  return _isListingTypeLabel(slug);
}

/** Higher is more specific: more words and letters, less for a broad label. */
export function _score(label: string): number {
  if (label === '') return -1_000_000;
  if (_isListingTypeLabel(label)) return -999_999;
  const t = label.toLowerCase().replace(/[\s_]+/g, '-');
  const score = 10 * t.split('-').length + t.length;
  return _isBroad(label) ? score - 500 : score;
}

function norm(text: string): string {
  const t = text.trim();
  return t === '' ? '' : _normalizeCategoryLabel(t, t);
}

/** The card's category after completion: the full record's only when it is more specific. */
export function chooseCategory(item: ListingItem, fromRecord: string | null): string {
  const own = (item.category ?? '').trim();
  const current = own !== '' ? own : (_fallbackCategoryById.get(item.id) ?? '');
  const oldLabel = norm(current);
  const newLabel = norm(fromRecord ?? '');
  if (newLabel === rentAndLeaseLabel() && oldLabel !== '') return oldLabel;
  return _score(newLabel) > _score(oldLabel) ? newLabel : oldLabel;
}

export type CardDisplay = {
  city: string;
  category: string;
  condition: string;
  price: string;
  /** null: no publisher line. */
  publisher: string | null;
  /** null: no views line. */
  views: number | null;
};

export function cardDisplay(item: ListingItem): CardDisplay {
  const ownCity = (item.city ?? '').trim();
  const city = ownCity !== '' ? ownCity : (_fallbackCityById.get(item.id) ?? '');
  const ownCategory = (item.category ?? '').trim();
  const rawCategory = ownCategory !== '' ? ownCategory : (_fallbackCategoryById.get(item.id) ?? '');
  const label = _normalizeCategoryLabel(rawCategory, rawCategory);
  return {
    city,
    category: _isListingTypeLabel(label) ? '' : label,
    condition: item.condition ?? '',
    price: isBlank(item.price) ? '' : _formatPrice(item.price as string),
    publisher: isBlank(item.authorName) ? null : (item.authorName as string),
    views: item.views,
  };
}

/** Blanks filled from the fallback labels; the same record when nothing changes. */
export function fillFromFallbacks(item: ListingItem): ListingItem {
  let out = item;
  const city = _fallbackCityById.get(item.id);
  if (isBlank(out.city) && !isBlank(city)) out = copyListingItem(out, { city });
  const category = _fallbackCategoryById.get(item.id);
  if (categoryLooksLikeSlug(out.category) && !isBlank(category)) {
    out = copyListingItem(out, { category });
  }
  return out;
}

function presentText(record: Record<string, unknown>, key: string): string | null {
  const v = presentValue(record, key);
  return v === undefined ? null : textForm(v);
}

/** The card completed from the listing's full record. */
export function completeFromRecord(item: ListingItem, record: unknown): ListingItem {
  if (!isJsonMap(record)) return item;
  let fromRecord = _extractPrimaryCategoryQuick(record);
  if (looksLikeListingType(fromRecord)) fromRecord = null;
  const condition = _extractConditionQuick(record);
  const location = _extractLocationQuick(record);
  const priceValue = presentValue(record, 'price') ?? presentValue(record, 'rtcl_price') ?? null;
  // A record that sends a price is also the source of its currency and call rule.
  let price = _coercePriceString(priceValue).trim() === '' ? '' : cardPriceText(record);
  // One that keeps its price elsewhere (WordPress: in meta) leaves the list's text,
  // unless it asks to be called, as its detail screen then says.
  if (price === '' && cardPriceText(record) === CALL_FOR_PRICE_TEXT) price = CALL_FOR_PRICE_TEXT;

  let city: string | null;
  if (!isBlank(location)) city = location;
  else if (item.city !== null) city = item.city;
  else city = _fallbackCityById.get(item.id) ?? null;

  return copyListingItem(item, {
    price: price.trim() === '' ? item.price : price,
    authorName: presentText(record, 'author_name') ?? item.authorName,
    date: presentText(record, 'date') ?? item.date,
    views: _extractViewsDeep(record, { fallback: item.views }),
    city,
    category: chooseCategory(item, fromRecord),
    condition: isBlank(condition) ? item.condition : condition,
  });
}
