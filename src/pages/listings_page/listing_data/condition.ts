// The condition label of a card, one of five Arabic labels or the site's own text.
import {
  flatLowerPick,
  type ListingRecord,
  lowerKey,
  metaOf,
  textOrEmpty,
  KeyNames,
} from './record_access';

export const CONDITION_USED = 'مستعمل';
export const CONDITION_NEW = 'جديد';
export const CONDITION_REFURBISHED = 'مجدّد';
export const CONDITION_OPEN_BOX = 'مفتوح الصندوق';
export const CONDITION_NOT_SPECIFIED = 'غير محدد';

const CONDITION_KEYS = ['condition', 'rtcl_condition', '_rtcl_condition'] as const;
const CONDITION_KEY_SET = new KeyNames(CONDITION_KEYS);
const RADIO_PREFIX = 'radio_';

// Negations must be read before the substring rules, or "not used" reads as used.
const NEGATED_USED = ['not used', 'unused', 'never used', 'غير مستعمل'];
const NEGATED_NEW = ['غير جديد'];
const NEW_MARKS = ['new', 'brand_new', 'brand new', 'جديد'];
const OPEN_BOX_MARKS = ['open box', 'open-box', 'مفتوح'];
const NOT_SPECIFIED: ReadonlySet<string> = new Set([
  'not_specified',
  'not specified',
  'not_specifed',
  'not-specified',
  'unspecified',
  'غير محدد',
]);

function containsAny(text: string, marks: readonly string[]): boolean {
  return marks.some((m) => text.includes(m));
}

/** The Arabic label of a condition text; an unknown text comes back unchanged. */
export function _mapArabicCondition(text: string): string {
  const t = text.trim().toLowerCase();
  // "not_used" and "not-used" read like "not used".
  const spaced = t.replace(/[\s_-]+/g, ' ');
  if (containsAny(spaced, NEGATED_USED)) return CONDITION_NEW;
  if (containsAny(spaced, NEGATED_NEW)) return CONDITION_USED;
  if (t.includes('used') || t.includes('مستعمل')) return CONDITION_USED;
  if (containsAny(t, NEW_MARKS)) return CONDITION_NEW;
  if (t.includes('refurb')) return CONDITION_REFURBISHED;
  if (containsAny(t, OPEN_BOX_MARKS)) return CONDITION_OPEN_BOX;
  if (NOT_SPECIFIED.has(t)) return CONDITION_NOT_SPECIFIED;
  return text;
}

/**
 * The `radio_` entries of the flattened record (top level first, `meta` only
 * for names the top level lacks), in that map's order.
 */
function radioFields(record: ListingRecord): Map<string, unknown> {
  const radios = new Map<string, unknown>();
  for (const key of Object.keys(record)) {
    const lower = lowerKey(key);
    if (lower.startsWith(RADIO_PREFIX)) radios.set(lower, record[key]);
  }
  const meta = metaOf(record);
  if (meta) {
    for (const key of Object.keys(meta)) {
      const lower = lowerKey(key);
      if (lower.startsWith(RADIO_PREFIX) && !radios.has(lower)) radios.set(lower, meta[key]);
    }
  }
  return radios;
}

export function _extractConditionQuick(record: ListingRecord): string | null {
  try {
    const picked = flatLowerPick(record, CONDITION_KEY_SET, 'fills');
    for (const key of CONDITION_KEYS) {
      const value = picked.get(key);
      if (value === null || value === undefined) continue;
      const text = textOrEmpty(value).trim();
      if (text !== '') return _mapArabicCondition(text);
    }
    // Form builders save the condition as a radio field ("radio_condition", "radio_state").
    for (const value of radioFields(record).values()) {
      const text = textOrEmpty(value).trim();
      if (text !== '') return _mapArabicCondition(text);
    }
    return null;
  } catch {
    return null;
  }
}
