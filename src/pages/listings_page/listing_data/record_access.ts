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
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : textForm(value);
}

/** The record's `meta` when it is a map. */
export function metaOf(record: unknown): Record<string, unknown> | null {
  const meta = entryOf(record, 'meta');
  return isMap(meta) ? meta : null;
}

// Records share a small vocabulary of keys, so what their lower-cased forms
// match is kept rather than worked out per record.
const KEYS_KEPT = 4096;
const lowerKeys = new Map<string, string>();

/** `key.toLowerCase()`, remembered for the keys seen most. */
export function lowerKey(key: string): string {
  let lower = lowerKeys.get(key);
  if (lower === undefined) {
    lower = key.toLowerCase();
    if (lowerKeys.size >= KEYS_KEPT) lowerKeys.clear();
    lowerKeys.set(key, lower);
  }
  return lower;
}

/** A fixed set of key names, matched by a record key's lower-cased form. */
export class KeyNames {
  private readonly names: ReadonlySet<string>;
  // Raw key to its lower-cased form when that is one of the names, else null.
  private readonly matched = new Map<string, string | null>();

  // ASCII first letters of the names: a key starting with any other ASCII
  // character cannot lower-case into one (only ASCII lower-cases to ASCII there).
  private readonly asciiFirst = new Uint8Array(128);

  constructor(names: Iterable<string>) {
    this.names = new Set(names);
    for (const name of this.names) {
      const c = name.charCodeAt(0);
      if (c < 128) this.asciiFirst[c] = 1;
    }
  }

  /** The lower-cased key when it is one of the names (as written), else null. */
  match(key: string): string | null {
    const c = key.charCodeAt(0);
    if (c < 128 && this.asciiFirst[c >= 65 && c <= 90 ? c + 32 : c] === 0) return null;
    let found = this.matched.get(key);
    if (found === undefined) {
      const lower = key.toLowerCase();
      found = this.names.has(lower) ? lower : null;
      if (this.matched.size >= KEYS_KEPT) this.matched.clear();
      this.matched.set(key, found);
    }
    return found;
  }
}

/** How `meta` joins the top level: its value replaces, fills only missing keys, or is not read. */
export type MetaMerge = 'wins' | 'fills' | 'ignored';

/**
 * The entries of `keys` in the record's top level and `meta` flattened under
 * lower-cased keys: a later top-level key that lower-cases to the same name
 * replaces the earlier one; `meta` then replaces, or fills only names the top
 * level lacks, or is left out. `has` tells a key present with null from a
 * missing one.
 */
export function flatLowerPick(
  record: unknown,
  keys: KeyNames,
  merge: MetaMerge,
): Map<string, unknown> {
  const picked = new Map<string, unknown>();
  if (!isMap(record)) return picked;
  for (const key of Object.keys(record)) {
    const lower = keys.match(key);
    if (lower !== null) picked.set(lower, record[key]);
  }
  const meta = merge === 'ignored' ? null : metaOf(record);
  if (meta) {
    for (const key of Object.keys(meta)) {
      const lower = keys.match(key);
      if (lower !== null && (merge === 'wins' || !picked.has(lower))) {
        picked.set(lower, meta[key]);
      }
    }
  }
  return picked;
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
