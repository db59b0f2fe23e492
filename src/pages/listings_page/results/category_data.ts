// The category screen's requests: slug to id, the listing pages (custom
// endpoint, then WordPress), the featured section and the nearby categories.
import {
  allCategoriesUrl,
  appCategoryFeaturedUrl,
  appCategoryListingsUrl,
  appListingSnapshotUrl,
  wpCategoryListingsUrl,
} from '../../../services/listings_api';
import { clock } from '../../../lib/clock';
import { tryParseInt } from '../../../lib/numbers';
import { httpGet } from '../../../platform/http';
import type { ListingRecord } from '../listing_data';
import { entryOf, isList, isMap, textOrEmpty } from '../listing_data/record_access';
import { _getCatsAny } from '../shared/cats_any';
import { _RecentFeaturedBuffer } from '../shared/recent_featured_buffer';
import { compareNewestFirst, type ListingItem } from '../listing_item';
import { _mapCategoryListing } from './category_mapping';
import { carriesAnyCategory } from './category_terms';
import { errorText, RESULTS_PAGE_SIZE, type PageOutcome } from './paged_list';
import { decodeRecordList, readSitePage } from './site_page';

export const CATEGORY_NOT_FOUND_PREFIX = 'لم يتم العثور على التصنيف للـ slug: ';
const FEATURED_PAGE_SIZE = 100;
// A site that ignores "page" would otherwise be asked without end.
const MAX_FEATURED_PAGES = 50;

/** Slug → id, for the whole process; only successful lookups enter. */
export const _slugToIdCache = new Map<string, number>();

function idOfEntry(entry: unknown): number | null {
  const id = tryParseInt(textOrEmpty(entryOf(entry, 'id')));
  return id !== null && id > 0 ? id : null;
}

function idFromList(list: readonly unknown[], slug: string): number | null {
  for (const entry of list) {
    if (textOrEmpty(entryOf(entry, 'slug')) !== slug) continue;
    const id = idOfEntry(entry);
    if (id !== null) return id;
  }
  return null;
}

/** The id of the slug in the shared category list, or in a fresh one; transport failures throw. */
export async function _fetchIdFromCustomApi(slug: string, shared: boolean): Promise<number | null> {
  if (shared) return idFromList(await _getCatsAny(), slug);
  const res = await httpGet(allCategoriesUrl());
  if (res.status !== 200) return null;
  const decoded: unknown = JSON.parse(res.body);
  if (!isList(decoded)) throw new Error('FormatException: the category list is not a list');
  return idFromList(decoded, slug);
}

export async function _resolveCategoryId(slug: string): Promise<number> {
  const cached = _slugToIdCache.get(slug);
  if (cached !== undefined) return cached;
  const id =
    (await _fetchIdFromCustomApi(slug, true)) ?? (await _fetchIdFromCustomApi(slug, false));
  if (id === null) throw new Error(CATEGORY_NOT_FOUND_PREFIX + slug);
  _slugToIdCache.set(slug, id);
  return id;
}

/** A listing request's answer: a failure is told apart from an empty page. */
export type ListingsAnswer =
  { ok: true; records: ListingRecord[]; hasMore: boolean } | { ok: false; error: string };

async function askListings(url: string, page: number): Promise<ListingsAnswer> {
  try {
    const { records, hasMore } = readSitePage(await httpGet(url), page);
    return { ok: true, records, hasMore };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

export function customListingsUrl(ids: ReadonlySet<number>, page: number, search: string): string {
  return appCategoryListingsUrl(ids, page, RESULTS_PAGE_SIZE, search);
}

/** The WordPress fallback, asked for the same category and search as the custom endpoint. */
export function wordpressListingsUrl(
  ids: ReadonlySet<number>,
  page: number,
  search: string,
): string {
  return wpCategoryListingsUrl(ids, page, RESULTS_PAGE_SIZE, search);
}

export function _fetchFromCustomListings(
  ids: ReadonlySet<number>,
  page: number,
  search: string,
): Promise<ListingsAnswer> {
  return askListings(customListingsUrl(ids, page, search), page);
}

/**
 * One page of the category: the custom endpoint, or WordPress when that gave
 * nothing; records without the category's term are dropped. Throws only when
 * both requests failed.
 */
export async function _fetchListingsPage(
  categoryId: number,
  page: number,
  query: string,
): Promise<PageOutcome<ListingItem>> {
  const ids = new Set([categoryId]);
  let answer = await _fetchFromCustomListings(ids, page, query);
  if (!answer.ok || answer.records.length === 0) {
    const fallback = await askListings(wordpressListingsUrl(ids, page, query), page);
    if (fallback.ok && (!answer.ok || fallback.records.length > 0)) answer = fallback;
  }
  if (!answer.ok) throw new Error(answer.error);
  const items = answer.records
    .filter((r) => carriesAnyCategory(r, ids))
    .map(_mapCategoryListing)
    .sort(compareNewestFirst);
  return { items, hasMore: answer.hasMore };
}

async function fetchBufferedListing(id: number): Promise<ListingRecord | null> {
  try {
    const res = await httpGet(appListingSnapshotUrl(id, clock.now()));
    if (res.status !== 200) return null;
    const list = decodeRecordList(res.body);
    return list[0] ?? null;
  } catch {
    return null;
  }
}

/** The category's featured listings, with the ones just featured from this device first. */
export async function fetchCategoryFeatured(categoryId: number): Promise<ListingItem[]> {
  const records: ListingRecord[] = [];
  const seen = new Set<string>();
  for (let n = 1; n <= MAX_FEATURED_PAGES; n++) {
    const res = await httpGet(appCategoryFeaturedUrl(categoryId, n, FEATURED_PAGE_SIZE));
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const pageRecords = decodeRecordList(res.body);
    if (pageRecords.length === 0) break;
    const fresh = pageRecords.filter((r) => !seen.has(textOrEmpty(entryOf(r, 'id'))));
    if (n > 1 && fresh.length === 0) break;
    for (const r of pageRecords) seen.add(textOrEmpty(entryOf(r, 'id')));
    records.push(...pageRecords);
    if (pageRecords.length < FEATURED_PAGE_SIZE) break;
  }
  let items = records.map(_mapCategoryListing);
  if (!_RecentFeaturedBuffer.isEmpty) {
    const ids = new Set([categoryId]);
    for (const id of _RecentFeaturedBuffer.ids) {
      if (items.some((i) => i.id === id)) continue;
      const record = await fetchBufferedListing(id);
      if (record !== null && carriesAnyCategory(record, ids)) {
        items = [_mapCategoryListing(record), ...items];
      }
    }
  }
  return [...items].sort(compareNewestFirst);
}

export type NearbyCategory = { id: number; name: string; slug: string };

function entryIdOf(entry: Record<string, unknown>): number | null {
  const raw = entryOf(entry, 'id') ?? entryOf(entry, 'term_id');
  return tryParseInt(textOrEmpty(raw));
}

function parentOf(entry: Record<string, unknown>): number {
  const raw = entryOf(entry, 'parent');
  return tryParseInt(raw === undefined || raw === null ? '0' : textOrEmpty(raw)) ?? 0;
}

/**
 * The siblings of a subcategory, or the children of a top-level one, in the
 * list's order; null when the category is not in the list.
 */
export function nearbyCategories(
  cats: readonly unknown[],
  categoryId: number,
): NearbyCategory[] | null {
  const byId = new Map<number, Record<string, unknown>>();
  for (const entry of cats) {
    if (!isMap(entry)) continue;
    const id = entryIdOf(entry);
    if (id !== null) byId.set(id, entry);
  }
  const me = byId.get(categoryId);
  if (!me) return null;
  const parent = parentOf(me);
  const out: NearbyCategory[] = [];
  for (const [id, entry] of byId) {
    const matches =
      parent !== 0
        ? parentOf(entry) === parent && id !== categoryId
        : parentOf(entry) === categoryId;
    if (!matches) continue;
    out.push({
      id,
      name: textOrEmpty(entryOf(entry, 'name')),
      slug: textOrEmpty(entryOf(entry, 'slug')),
    });
  }
  return out;
}
