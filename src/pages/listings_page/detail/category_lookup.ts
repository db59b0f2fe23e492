// The name of a listing's deepest category: from the embedded terms when the
// record has them, else through up to five lookups on the site.
import {
  listingsSiteBase,
  rtclListingSearchUrl,
  wpCategoriesByIdUrl,
  wpCategoriesOfListingUrl,
} from '../../../services/listings_api';
import { tryParseInt } from '../../../lib/numbers';
import { textForm } from '../../../lib/text_form';
import { httpGet } from '../../../platform/http';
import { isList, isMap } from '../listing_data/record_access';

type Term = Record<string, unknown>;

const MAX_DEPTH = 10;

class WrongShape extends Error {}

function fail(): never {
  throw new WrongShape();
}

/** A JSON number truncated; other kinds as `otherwise`. */
function truncated(value: unknown, otherwise: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : otherwise;
}

function indexById(terms: Term[]): Map<number, Term> {
  const index = new Map<number, Term>();
  for (const t of terms) {
    const id = truncated(t.id, 0);
    if (id >= 1) index.set(id, t);
  }
  return index;
}

/** Ancestors of the term found among the given terms, at most ten. */
function depthOf(id: number, index: Map<number, Term>): number {
  let parent = truncated(index.get(id)?.parent, 0);
  let count = 0;
  while (parent !== 0) {
    const next = index.get(parent);
    if (!next || count >= MAX_DEPTH) break;
    count++;
    parent = truncated(next.parent, 0);
  }
  return count;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function nameOf(term: Term | undefined): string {
  if (!term) return '';
  if (present(term.name)) return textForm(term.name);
  if (present(term.slug)) return textForm(term.slug);
  return '';
}

/** The deepest of terms already known to be categories; equal depths keep list order. */
export function _deepestNameFromTerms(terms: Term[]): string {
  if (terms.length === 0) return '';
  const index = indexById(terms);
  const depth = new Map<Term, number>(terms.map((t) => [t, depthOf(truncated(t.id, 0), index)]));
  const sorted = [...terms].sort((a, b) => (depth.get(b) ?? 0) - (depth.get(a) ?? 0));
  return nameOf(sorted[0]);
}

/** The deepest category among the record's embedded terms; "" when there is none. */
export function _primaryCategoryName(record: unknown): string {
  try {
    const embedded = isMap(record) && present(record._embedded) ? record._embedded : {};
    if (!isMap(embedded)) return '';
    const groups = present(embedded['wp:term']) ? embedded['wp:term'] : [];
    if (!isList(groups)) return '';
    const categories: Term[] = [];
    for (const group of groups) {
      if (!isList(group)) return '';
      for (const term of group) {
        if (!isMap(term)) continue;
        const taxonomy = present(term.taxonomy) ? textForm(term.taxonomy) : '';
        if (taxonomy === 'rtcl_category') categories.push(term);
      }
    }
    return _deepestNameFromTerms(categories);
  } catch {
    return '';
  }
}

/** "scheme://host[:port]" lower-cased with default ports dropped; null for anything else. */
export function originOf(url: string): string | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url.trim());
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  let authority = (m[2] ?? '').toLowerCase();
  // A user part ("site.com@elsewhere") would hide the real host.
  if (authority === '' || authority.includes('@')) return null;
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

/** Links found in a record are followed only when they point at the site itself. */
export function isSiteAddress(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && origin === originOf(listingsSiteBase());
}

async function getJson(url: string): Promise<unknown> {
  const res = await httpGet(url);
  if (res.status !== 200) return undefined;
  return JSON.parse(res.body) as unknown;
}

/** A JSON array of objects; null counts as empty, anything else is a wrong shape. */
function termList(decoded: unknown): Term[] {
  if (decoded === null) return [];
  if (!isList(decoded)) fail();
  return decoded.map((t) => (isMap(t) ? t : fail()));
}

function categoryIdsOf(record: Term): Set<number> {
  const ids = new Set<number>();
  const raw = record.rtcl_category;
  if (!isList(raw)) return ids;
  for (const v of raw) {
    const id =
      typeof v === 'number' ? truncated(v, 0) : typeof v === 'string' ? (tryParseInt(v) ?? 0) : 0;
    if (id > 0) ids.add(id);
  }
  return ids;
}

async function fromTermLinks(record: Term, ids: Set<number>): Promise<string> {
  const links = isMap(record._links) ? record._links['wp:term'] : undefined;
  if (!isList(links)) return '';
  for (const raw of links) {
    const link = raw === null ? {} : raw;
    if (!isMap(link)) return '';
    const href = present(link.href) ? textForm(link.href) : '';
    const taxonomy = present(link.taxonomy) ? textForm(link.taxonomy) : '';
    if (!(taxonomy === 'rtcl_category' || href.includes('/rtcl_category')) || href === '') continue;
    if (!isSiteAddress(href)) continue;
    try {
      const decoded = await getJson(href);
      if (decoded === undefined) continue;
      const kept: Term[] = [];
      for (const term of termList(decoded)) {
        const id = present(term.id)
          ? typeof term.id === 'number'
            ? truncated(term.id, -1)
            : fail()
          : -1;
        if (id < 1) continue;
        ids.add(id);
        kept.push(term);
      }
      const name = _deepestNameFromTerms(kept);
      if (name !== '') return name;
    } catch {
      // This link only; the next one is tried.
    }
  }
  return '';
}

async function fromTermQuery(url: string): Promise<string> {
  const decoded = await getJson(url);
  return decoded === undefined ? '' : _deepestNameFromTerms(termList(decoded));
}

async function fromTitleSearch(record: Term): Promise<string> {
  const title =
    isMap(record.title) && present(record.title.rendered) ? textForm(record.title.rendered) : '';
  if (title === '') return '';
  const decoded = await getJson(rtclListingSearchUrl(title));
  if (decoded === undefined) return '';
  if (!isMap(decoded)) fail();
  const items = present(decoded.items) ? decoded.items : [];
  if (!isList(items)) fail();
  if (items.length === 0) return '';
  const first = items[0];
  if (!isMap(first) || !isMap(first.terms)) fail();
  const terms = first.terms.rtcl_category;
  if (!isList(terms)) fail();
  return _deepestNameFromTerms(terms.map((t) => (isMap(t) ? t : fail())));
}

/**
 * The first non-empty name of the lookups, in order; "" when none finds one.
 * A failed lookup only ends itself. Stops early once `isShown` turns false.
 */
export async function resolvePrimaryCategory(
  record: Term,
  listingId: number,
  isShown: () => boolean = () => true,
): Promise<string> {
  const embedded = _primaryCategoryName(record);
  if (embedded !== '') return embedded;
  const ids = categoryIdsOf(record);
  const lookups: (() => Promise<string>)[] = [
    () => fromTermLinks(record, ids),
    () => (ids.size === 0 ? Promise.resolve('') : fromTermQuery(wpCategoriesByIdUrl(ids))),
    () => fromTermQuery(wpCategoriesOfListingUrl(listingId)),
    () => fromTitleSearch(record),
  ];
  for (const lookup of lookups) {
    if (!isShown()) return '';
    try {
      const name = await lookup();
      if (name !== '') return name;
    } catch {
      // The next lookup runs.
    }
  }
  return '';
}
