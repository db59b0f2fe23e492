// View counts arrive as numbers, texts ("1,250"), or maps ({count: 8}).
import { _findDeep } from './find_deep';
import { entryOf, isMap, KeyNames, type ListingRecord, MAX_NESTING, metaOf } from './record_access';

export const VIEW_KEYS = [
  'views',
  'views_count',
  'view_count',
  'post_views_count',
  'post_views',
  'post_view',
  'rtcl_views',
] as const;
const VIEW_KEY_SET = new KeyNames(VIEW_KEYS);
const VIEW_MAP_KEYS = ['views', 'count', 'total', 'value'] as const;

const INT64_MAX = '9223372036854775807';

/** Decimal digits as a number, or null beyond the 64-bit range the site's counters use. */
function digitsToInt(digits: string): number | null {
  const significant = digits.replace(/^0+(?=\d)/, '');
  if (
    significant.length > INT64_MAX.length ||
    (significant.length === INT64_MAX.length && significant > INT64_MAX)
  ) {
    return null;
  }
  return Number(significant);
}

function coerce(value: unknown, depth: number): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return null;
    // Separators, signs and points are dropped: "2,5" is 25 and "12.7" is 127.
    const digits = t.replace(/[^0-9]/g, '');
    return digits === '' ? null : digitsToInt(digits);
  }
  if (isMap(value)) {
    if (depth >= MAX_NESTING) return null;
    for (const key of VIEW_MAP_KEYS) {
      const inner = entryOf(value, key);
      if (inner !== null && inner !== undefined) return coerce(inner, depth + 1);
    }
    return null;
  }
  // Booleans and lists never print as a decimal integer.
  return null;
}

export function _coerceViewsInt(value: unknown): number | null {
  return coerce(value, 0);
}

export function _extractViewsDeep(
  record: ListingRecord,
  options: { fallback?: number | null } = {},
): number | null {
  const fallback = options.fallback ?? null;
  for (const scope of [record, metaOf(record)]) {
    if (!scope) continue;
    for (const key of VIEW_KEYS) {
      const count = _coerceViewsInt(entryOf(scope, key));
      if (count !== null) return count;
    }
  }
  const deep = _findDeep(record, VIEW_KEY_SET);
  if (deep === null || deep === '') return fallback;
  return _coerceViewsInt(deep) ?? fallback;
}
