// A listing's view count, wherever the site put it: at the top level, in
// `meta`, `details` or `statistics`, or deeper; as a number, a text with
// separators or a small object.
import { isJsonObject } from '../../lib/json_value';
import { textForm } from '../../lib/text_form';
import { parseDecimalInt, present } from './my_listing_record';

/** The view keys, in the order they are read. */
export const VIEW_KEYS = [
  'views',
  'views_count',
  'view_count',
  'post_views_count',
  'post_views',
  'rtcl_views',
  '_views',
  '_post_views',
  'wpb_post_views_count',
] as const;

/** How deep `_nvFindDeep` looks: levels 0 to 5. */
export const FIND_DEEP_LEVELS = 6;

type AnyMap = Record<string, unknown>;

/** A new map with the same values under the text form of every key. */
export function _nvNormalizeMap(map: unknown): AnyMap {
  const out: AnyMap = {};
  if (map instanceof Map) {
    for (const [k, v] of map.entries()) out[textForm(k)] = v;
  } else if (isJsonObject(map)) {
    for (const [k, v] of Object.entries(map)) out[k] = v;
  }
  return out;
}

const OBJECT_COUNT_KEYS = ['views', 'count', 'total', 'value', 'current'] as const;

/** A view count from any value; null when it holds none. */
export function _nvCoerceViewsInt(value: unknown, depth = 0): number | null {
  if (!present(value)) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const n = Math.trunc(value);
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    // Separators, signs and points go: "1,234" is 1234, "-5" is 5.
    const digits = t.replace(/[^0-9]/g, '');
    if (digits === '') return null;
    const n = Number(digits);
    return Number.isSafeInteger(n) ? n : null;
  }
  if (isJsonObject(value)) {
    // A self-holding object would never end.
    if (depth >= 32) return null;
    for (const k of OBJECT_COUNT_KEYS) {
      if (present(value[k])) return _nvCoerceViewsInt(value[k], depth + 1);
    }
    return null;
  }
  return parseDecimalInt(textForm(value));
}

/** The first view key's value found within six levels, not the largest. */
export function _nvFindDeep(value: unknown, depth = 0): unknown {
  if (depth >= FIND_DEEP_LEVELS) return null;
  if (Array.isArray(value)) {
    for (const e of value) {
      const r = _nvFindDeep(e, depth + 1);
      if (present(r)) return r;
    }
    return null;
  }
  if (value instanceof Map) return _nvFindDeep(_nvNormalizeMap(value), depth);
  if (!isJsonObject(value)) return null;
  for (const k of VIEW_KEYS) {
    if (present(value[k])) return value[k];
  }
  for (const v of Object.values(value)) {
    const r = _nvFindDeep(v, depth + 1);
    if (present(r)) return r;
  }
  return null;
}

function largest(v: number | null, c: number | null): number | null {
  if (c === null) return v;
  return v === null || c > v ? c : v;
}

function fromKeys(map: AnyMap, v: number | null): number | null {
  let out = v;
  for (const k of VIEW_KEYS) out = largest(out, _nvCoerceViewsInt(map[k]));
  return out;
}

/** The largest count under the view keys of the map and its sections, then the deep search. */
export function _nvExtractViewsFromMap(
  map: Readonly<AnyMap>,
  fallback: number | null = null,
): number | null {
  let v = fromKeys(map, fallback);
  const stats = present(map.statistics) ? map.statistics : map.stats;
  for (const section of [map.meta, map.details, stats]) {
    if (isJsonObject(section) || section instanceof Map) v = fromKeys(_nvNormalizeMap(section), v);
  }
  return largest(v, _nvCoerceViewsInt(_nvFindDeep(map)));
}

/** A listing item's count: its meta first, then the item with that as the fallback. */
export function viewsOfItem(item: Readonly<AnyMap>): number | null {
  const fromMeta = _nvExtractViewsFromMap(_nvNormalizeMap(item.meta));
  return _nvExtractViewsFromMap(item, fromMeta);
}
