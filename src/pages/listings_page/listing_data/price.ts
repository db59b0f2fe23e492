// Price text of cards and the detail view. The site's number is shown as sent:
// no grouping, no change of decimals, no conversion.
import { _findDeep } from './find_deep';
import {
  entryOf,
  flatLowerPick,
  isMap,
  type ListingRecord,
  metaOf,
  textOrEmpty,
  KeyNames,
} from './record_access';

export const CALL_FOR_PRICE_TEXT = 'اتصل لمعرفة السعر';
export const FREE_PRICE_TEXT = 'مجاني';
export const DEFAULT_CURRENCY_SYMBOL = 'د.أ';

const PRICING_SWITCH_KEYS = ['_rtcl_listing_pricing', 'rtcl_listing_pricing'] as const;
/**
 * The order is the order of preference within one scope. `priceType` can match only where keys are
 * compared as written, at the top level and in `meta`; the deep search compares lower-cased keys,
 * which never equal a name with capitals.
 */
export const PRICE_TYPE_KEYS = [
  'price_type',
  '_rtcl_price_type',
  'rtcl_price_type',
  'priceType',
  'price-type',
] as const;
/**
 * The type keys close the list, so a record without a unit key can still give a unit through its
 * type: `price_type: 'year'` gets the yearly label.
 */
export const PRICE_UNIT_KEYS = [
  'price_unit',
  '_rtcl_price_unit',
  'rtcl_price_unit',
  'priceunit',
  'rental_price_unit',
  '_rtcl_rental_price_unit',
  'rtcl_rental_price_unit',
  'price_type',
  '_rtcl_price_type',
  'rtcl_price_type',
] as const;
export const PRICE_MIN_KEYS = [
  'price_min',
  'min_price',
  'rtcl_price_min',
  '_rtcl_price_min',
  'priceMin',
  'min',
  '_price_min',
  'price_from',
  'from',
] as const;
export const PRICE_MAX_KEYS = [
  'price_max',
  'max_price',
  'rtcl_price_max',
  '_rtcl_price_max',
  'priceMax',
  'max',
  '_price_max',
  'price_to',
  'to',
] as const;
export const NEGOTIABLE_KEYS = [
  'negotiable',
  'rtcl_negotiable',
  '_rtcl_negotiable',
  'is_negotiable',
] as const;
/**
 * These names must stay in lower case, since they are looked up in a map whose keys have been
 * lower-cased.
 */
export const CURRENCY_KEYS = [
  'currency_symbol',
  'currency',
  'price_currency',
  'rtcl_currency_symbol',
  'rtcl_currency',
  '_rtcl_currency',
] as const;

const PRICE_TYPE_SET = new KeyNames(PRICE_TYPE_KEYS);
const PRICE_UNIT_SET = new KeyNames(PRICE_UNIT_KEYS);
const NEGOTIABLE_SET = new KeyNames(NEGOTIABLE_KEYS);
const CURRENCY_SET = new KeyNames(CURRENCY_KEYS);
/**
 * Looked up by array identity: `_valFromAnyKeys` finds the prepared set only when it is handed
 * these very constants. Another array with equal names goes to the deep search as it is.
 */
const KNOWN_KEY_LISTS: ReadonlyMap<readonly string[], KeyNames> = new Map<
  readonly string[],
  KeyNames
>([
  [PRICE_MIN_KEYS, new KeyNames(PRICE_MIN_KEYS)],
  [PRICE_MAX_KEYS, new KeyNames(PRICE_MAX_KEYS)],
]);

const SINGLE_VALUE_KEYS = ['value', 'amount', 'price', '_price'] as const;
/**
 * Modes are only lower-cased before this check, so the underscores belong to the names.
 */
const CALL_MODES: ReadonlySet<string> = new Set([
  'on_call',
  'call_for_price',
  'call',
  'contact_for_price',
]);
/**
 * Types lose their blanks, hyphens and underscores before this check, so an entry written with a
 * separator would never match.
 */
const CALL_TYPES: ReadonlySet<string> = new Set([
  'oncall',
  'callforprice',
  'call',
  'contactforprice',
  'contactprice',
]);
const FREE_TYPES: ReadonlySet<string> = new Set(['free', 'nocost', 'zero']);
const TRUTHY_TEXTS: ReadonlySet<string> = new Set(['1', 'true', 'yes', 'on', 'y', 't', 'نعم']);
const UNIT_LABELS: ReadonlyMap<string, string> = new Map([
  ['hour', 'بالساعة'],
  ['day', 'باليوم'],
  ['week', 'بالأسبوع'],
  ['month', 'بالشهر'],
  ['year', 'بالسنة'],
]);

type Found = (text: string) => boolean;
const trimmedNonEmpty: Found = (t) => t.trim() !== '';
const nonEmpty: Found = (t) => t !== '';

/** Top level, then `meta`, key by key; the untrimmed text form of the first accepted value. */
function shallowLookup(
  record: ListingRecord,
  keys: readonly string[],
  accept: Found,
): string | null {
  // The whole key list is tried at the top level before `meta` is opened, so a low-ranked
  // top-level `from` beats a `price_min` in `meta`.
  for (const scope of [record, metaOf(record)]) {
    if (!scope) continue;
    for (const key of keys) {
      const value = entryOf(scope, key);
      if (value === null || value === undefined) continue;
      const text = textOrEmpty(value);
      if (accept(text)) return text;
    }
  }
  return null;
}

/** The first non-blank value of `keys` at the top level, in `meta`, then anywhere. */
export function _valFromAnyKeys(record: ListingRecord, keys: readonly string[]): string | null {
  const shallow = shallowLookup(record, keys, trimmedNonEmpty);
  if (shallow !== null) return shallow;
  const deep = _findDeep(record, KNOWN_KEY_LISTS.get(keys) ?? keys);
  return deep !== null && deep.trim() !== '' ? deep : null;
}

/**
 * The deep result is not tested for blanks, unlike the shallow one, so callers that need a real
 * type trim and check it themselves.
 */
export function _detectPriceTypeAnywhere(record: ListingRecord): string | null {
  return (
    shallowLookup(record, PRICE_TYPE_KEYS, trimmedNonEmpty) ?? _findDeep(record, PRICE_TYPE_SET)
  );
}

/** A unit of blanks counts as found here; `_unitLabel` then rejects it. */
export function _detectUnitAnywhere(record: ListingRecord): string | null {
  return shallowLookup(record, PRICE_UNIT_KEYS, nonEmpty) ?? _findDeep(record, PRICE_UNIT_SET);
}

/** Call and free types get their texts; any other type is shown as written. */
export function _priceTypeLabel(type: string): string {
  const key = type
    .trim()
    .toLowerCase()
    .replace(/[_\-\s]+/g, '');
  if (key === '') return '';
  if (CALL_TYPES.has(key)) return CALL_FOR_PRICE_TEXT;
  if (FREE_TYPES.has(key)) return FREE_PRICE_TEXT;
  return type;
}

export function _isZeroLikePrice(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  const digits = t.replace(/[,\s]/g, '');
  return digits === '0' || digits === '0.0' || digits === '0.00';
}

// Some forms store the price as a serialised field: `{"value": "1,200"}`.
const EMBEDDED_VALUE = /value\s*[:=]\s*"?([0-9.,]+)/;

export function _coercePriceString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return textOrEmpty(value);
  if (isMap(value)) {
    // A null entry is passed over, while an empty text is accepted and ends the loop.
    for (const key of SINGLE_VALUE_KEYS) {
      const v = entryOf(value, key);
      if (v !== null && v !== undefined) return textOrEmpty(v);
    }
    return textOrEmpty(value);
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (t !== '') {
      const m = EMBEDDED_VALUE.exec(t);
      if (m?.[1] !== undefined) return m[1];
    }
    return t;
  }
  return textOrEmpty(value);
}

/**
 * A substring test, so `on_call` and `call_for_price` both match without their separators being
 * removed.
 */
function typeMentionsCall(record: ListingRecord): boolean {
  return (_detectPriceTypeAnywhere(record) ?? '').toLowerCase().includes('call');
}

/**
 * Null stands for no bounds at all and lets the caller try something else; with one bound, that
 * bound is shown alone.
 */
function joinRange(lo: string, hi: string): string | null {
  if (lo !== '' && hi !== '') return `${lo} - ${hi}`;
  if (lo !== '') return lo;
  if (hi !== '') return hi;
  return null;
}

/**
 * Null and '' mean different things to `_displayPriceFromMap`: null sends it on to the price type,
 * while '' is a final answer and is shown as no price.
 */
function priceFromPriceMap(record: ListingRecord, p: Record<string, unknown>): string | null {
  const mode = textOrEmpty(entryOf(p, 'mode')).toLowerCase();
  if (mode === 'price') {
    const v = textOrEmpty(entryOf(p, 'value'));
    // Mode `price` is final even without a value: the blank goes back as it is, and neither range
    // fields nor the type are tried.
    if (v.trim() === '') return v;
    if (_isZeroLikePrice(v) && typeMentionsCall(record)) return CALL_FOR_PRICE_TEXT;
    return v;
  }
  // A range with neither bound falls out of this chain, as does an unknown or missing mode, and
  // goes on to the single values below.
  if (mode === 'range') {
    const range = joinRange(textOrEmpty(entryOf(p, 'min')), textOrEmpty(entryOf(p, 'max')));
    if (range !== null) return range;
  } else if (CALL_MODES.has(mode)) {
    return CALL_FOR_PRICE_TEXT;
  } else if (mode === 'free') {
    return FREE_PRICE_TEXT;
  }
  // The map's single value is taken even when it prints empty.
  for (const key of SINGLE_VALUE_KEYS) {
    const v = entryOf(p, key);
    if (v !== null && v !== undefined) return textOrEmpty(v);
  }
  // The bounds are now sought in the whole record. With ' 10 ' and 20 in `meta` the trimmed parts
  // join to '10 - 20'.
  const lo = (_valFromAnyKeys(record, PRICE_MIN_KEYS) ?? '').trim();
  const hi = (_valFromAnyKeys(record, PRICE_MAX_KEYS) ?? '').trim();
  return joinRange(lo, hi);
}

function priceFromPlainValue(record: ListingRecord, p: unknown): string | null {
  const t = _coercePriceString(p);
  if (t.trim() === '') return null;
  if (_isZeroLikePrice(t) && typeMentionsCall(record)) return CALL_FOR_PRICE_TEXT;
  // Wording inside the price itself counts too, so 'Call us' becomes the standard text whatever
  // the price type says.
  if (t.trim().toLowerCase().includes('call') || t.includes('اتصل')) return CALL_FOR_PRICE_TEXT;
  return t;
}

/** The price text of a listing, without currency; empty when nothing fits. */
export function _displayPriceFromMap(record: ListingRecord): string {
  try {
    // Only null or a missing entry leads to the second key; an empty text under the first is kept
    // and the second is not read. Both are read from the top level, not from `meta`.
    const pricing =
      entryOf(record, PRICING_SWITCH_KEYS[0]) ?? entryOf(record, PRICING_SWITCH_KEYS[1]);
    // This comes before any look at the price, so a record with pricing disabled and a price of
    // 500 still shows the call text.
    if (textOrEmpty(pricing).toLowerCase().trim() === 'disabled') return CALL_FOR_PRICE_TEXT;
  } catch {
    // An unreadable switch only skips the switch.
  }
  try {
    // WordPress keeps the price in `meta` when the top level has none.
    const top = entryOf(record, 'price');
    // An empty top-level text counts as present and keeps `meta` out. Without a `meta` map
    // `entryOf` gives undefined, which leads to the type label.
    const p = top === null || top === undefined ? entryOf(metaOf(record), 'price') : top;
    let price: string | null = null;
    if (isMap(p)) price = priceFromPriceMap(record, p);
    else if (p !== null && p !== undefined) price = priceFromPlainValue(record, p);
    // Compared with null and not by truthiness, so that an empty text from the price map ends the
    // search here.
    if (price !== null) return price;

    const type = _detectPriceTypeAnywhere(record);
    if (type !== null && type.trim() !== '') return _priceTypeLabel(type);
    return '';
  } catch {
    return '';
  }
}

/** The currency symbol from the record's top level only (keys compared lower-cased). */
export function _extractCurrencySymbol(record: ListingRecord | null | undefined): string | null {
  if (!isMap(record)) return null;
  const lower = flatLowerPick(record, CURRENCY_SET, 'ignored');
  // Walking the constant list makes its order decide between several currency keys, not the order
  // in the record. Null and blank entries are passed over.
  for (const key of CURRENCY_KEYS) {
    const value = lower.get(key);
    if (value === null || value === undefined) continue;
    const text = textOrEmpty(value).trim();
    if (text !== '') return text;
  }
  return null;
}

// Only a plain number gets a symbol: "1500 USD", "100 - 200" and Arabic-Indic digits stay as sent.
const NOT_PLAIN_NUMBER = /[^0-9\s.,]/;

export function _formatPrice(
  text: string,
  options: { source?: ListingRecord | null } = {},
): string {
  const t = text.trim();
  if (t === '') return '';
  // The minus sign of a range is enough to return early, so '100 - 200' never gets a symbol. The
  // pattern has no global flag, so repeated tests carry no position over.
  if (NOT_PLAIN_NUMBER.test(t)) return t;
  const symbol = _extractCurrencySymbol(options.source) ?? DEFAULT_CURRENCY_SYMBOL;
  return symbol === '' ? t : `${t} ${symbol}`;
}

export function _truthy(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Numbers are compared by their text: 1 becomes '1' and counts, 2 does not.
  return TRUTHY_TEXTS.has(textOrEmpty(value).trim().toLowerCase());
}

// After separators are removed, "non-negotiable" still contains "nego".
const NEGATED_NEGOTIABLE = /nonnego|notnego|nonego/;

function negotiableByType(record: ListingRecord): boolean {
  const type = _detectPriceTypeAnywhere(record);
  if (type === null || type.trim() === '') return false;
  const key = type.toLowerCase().replace(/[_\-\s]+/g, '');
  // The negation has to be ruled out first: 'Non-Negotiable' is 'nonnegotiable' by now and would
  // pass the check below. False only means that the type does not decide, and `_isNegotiableDeep`
  // goes on to the flags.
  if (NEGATED_NEGOTIABLE.test(key)) return false;
  return key.includes('negotiable') || key.includes('nego');
}

export function _isNegotiableDeep(record: ListingRecord): boolean {
  try {
    if (negotiableByType(record)) return true;
  } catch {
    // An unreadable price type leaves the flags to decide.
  }
  try {
    for (const scope of [record, metaOf(record)]) {
      if (!scope) continue;
      for (const key of NEGOTIABLE_KEYS) {
        const value = entryOf(scope, key);
        // Only a truthy flag ends the loop. With `negotiable: false` and `is_negotiable: 'Yes'`
        // the second key still gives true.
        if (value !== null && value !== undefined && _truthy(value)) return true;
      }
    }
    const deep = _findDeep(record, NEGOTIABLE_SET);
    return deep !== null && _truthy(deep);
  } catch {
    return false;
  }
}

/** Lower-cased but not trimmed: " month" has no label. */
export function _unitLabel(unit: string): string {
  return UNIT_LABELS.get(unit.toLowerCase()) ?? '';
}

export function _formatPriceWithUnitDeep(text: string, record: ListingRecord): string {
  const formatted = _formatPrice(text, { source: record });
  // Read from the record and not from the text, so a call or free text can carry a unit as well.
  // For '300' with `price_unit: 'Month'` the symbol is added first and the label for month after
  // it.
  const unit = _detectUnitAnywhere(record) ?? '';
  const label = unit === '' ? '' : _unitLabel(unit);
  return label === '' ? formatted : `${formatted} ${label}`;
}
