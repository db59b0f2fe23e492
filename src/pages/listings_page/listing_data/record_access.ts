// Reading decoded JSON without trusting its shape.
import { isJsonObject } from '../../../lib/json_value';
import { textForm } from '../../../lib/text_form';

/** A decoded JSON object as the site sends it. */
export type ListingRecord = Record<string, unknown>;

/** Deepest nesting the recursive readers follow; site records are under 10 levels. */
export const MAX_NESTING = 128;

/** A decoded JSON object: not null, not a list. */
export const isMap = isJsonObject;

export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** An own entry only, so a key such as "constructor" never reads the prototype. */
export function entryOf(map: unknown, key: string): unknown {
  if (!isMap(map) || !hasOwn.call(map, key)) return undefined;
  return map[key];
}

/** Text form with a missing or null value as the empty text. */
export function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

/** The record's `meta` when it is a map. */
export function metaOf(record: unknown): Record<string, unknown> | null {
  const meta = entryOf(record, 'meta');
  return isMap(meta) ? meta : null;
}

/**
 * Top-level entries under lower-cased keys, then `meta`'s; a later key that
 * lower-cases to an existing name replaces its value in place.
 */
export function flatLowerMap(record: unknown, metaWins: boolean): Map<string, unknown> {
  const flat = new Map<string, unknown>();
  if (!isMap(record)) return flat;
  for (const key of Object.keys(record)) flat.set(key.toLowerCase(), record[key]);
  const meta = metaOf(record);
  if (meta) {
    for (const key of Object.keys(meta)) {
      const lower = key.toLowerCase();
      if (metaWins || !flat.has(lower)) flat.set(lower, meta[key]);
    }
  }
  return flat;
}

/** Every term map of `_embedded` → `wp:term` (a list of lists), in order. */
export function embeddedTerms(record: unknown): Record<string, unknown>[] {
  const groups = entryOf(entryOf(record, '_embedded'), 'wp:term');
  const out: Record<string, unknown>[] = [];
  if (!isList(groups)) return out;
  for (const group of groups) {
    if (!isList(group)) continue;
    for (const term of group) if (isMap(term)) out.push(term);
  }
  return out;
}
