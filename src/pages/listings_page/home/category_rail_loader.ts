// One home category rail's data: the category's featured listings (all pages,
// for the badges) followed by up to five of its latest other listings.
import { appCategoryFeaturedUrl, appCategoryLatestUrl } from '../../../services/listings_api';
import { tryParseInt } from '../../../lib/numbers';
import { tryParseDateTime } from '../../../lib/iso_date';
import { textForm } from '../../../lib/text_form';
import { httpGet } from '../../../platform/http';
import type { ListingItem } from '../listing_item';
import { _getCatsAny } from '../shared/cats_any';
import { rememberLabelsStrict } from '../shared/fallback_labels';
import { decodeListingList } from './site_json';
import { isJsonMap, presentValue } from '../shared/map_listing';
import { _mapItem } from './map_item';
import { PageGuard } from './page_guard';

export const CATEGORY_NOT_FOUND = 'لم يتم العثور على التصنيف';
export const RAIL_FEATURED_PAGE_SIZE = 100;
export const RAIL_LATEST_PAGE_SIZE = 30;
export const RAIL_LATEST_WANTED = 5;

export type CategoryRailData = { items: ListingItem[]; featuredIds: Set<number> };

/** The id of the first category whose slug matches exactly and whose id parses. */
export function categoryIdForSlug(categories: readonly unknown[], slug: string): number | null {
  for (const c of categories) {
    if (!isJsonMap(c)) continue;
    const s = presentValue(c, 'slug');
    if ((s === undefined ? '' : textForm(s)) !== slug) continue;
    const id = presentValue(c, 'id');
    const parsed = id === undefined ? null : tryParseInt(textForm(id));
    if (parsed !== null) return parsed;
  }
  return null;
}

export function railFeaturedUrl(categoryId: number, page: number): string {
  return appCategoryFeaturedUrl(categoryId, page, RAIL_FEATURED_PAGE_SIZE);
}

export function railLatestUrl(categoryId: number, page: number): string {
  return appCategoryLatestUrl(categoryId, page, RAIL_LATEST_PAGE_SIZE);
}

function newestFirstBy(undated: number): (a: ListingItem, b: ListingItem) => number {
  const key = (r: ListingItem) => tryParseDateTime(r.date ?? '')?.getTime() ?? undated;
  return (a, b) => key(b) - key(a);
}

// Undated featured listings sort as local midnight of 1 January 1970, the
// others as the epoch; both fall behind every real date.
const featuredOrder = newestFirstBy(new Date(1970, 0, 1).getTime());
const latestOrder = newestFirstBy(0);

/** A page of listing objects, or null when the phase should end quietly. */
async function fetchPage(url: string): Promise<Record<string, unknown>[] | null> {
  const res = await httpGet(url);
  if (res.status !== 200) return null;
  const objects = decodeListingList(res.body).filter(isJsonMap);
  return objects.length === 0 ? null : objects;
}

const nowInFront = () => Promise.resolve();

/**
 * The rail's cards and the category's featured ids; fails with the text the rail keeps.
 * Each page is asked for once `inFront` resolves (the home page is not covered).
 */
export async function loadCategoryRail(
  slug: string,
  limit: number,
  inFront: () => Promise<void> = nowInFront,
): Promise<CategoryRailData> {
  const categoryId = categoryIdForSlug(await _getCatsAny(), slug);
  if (categoryId === null) throw new Error(CATEGORY_NOT_FOUND);

  const featuredObjects: Record<string, unknown>[] = [];
  const featuredGuard = new PageGuard();
  for (let page = 1; ; page++) {
    await inFront();
    const objects = await fetchPage(railFeaturedUrl(categoryId, page));
    if (objects === null) break;
    // A page of nothing new is the site ignoring "page": it adds nothing and ends the phase.
    if (!featuredGuard.accept(objects.map((o) => _mapItem(o).id))) break;
    featuredObjects.push(...objects);
    if (objects.length < RAIL_FEATURED_PAGE_SIZE || featuredGuard.exhausted) break;
  }
  const featured = featuredObjects.map(_mapItem).sort(featuredOrder);
  for (const r of featured) rememberLabelsStrict(r);
  const featuredIds = new Set(featured.map((r) => r.id));

  const latest: ListingItem[] = [];
  const latestGuard = new PageGuard();
  for (let page = 1; latest.length < RAIL_LATEST_WANTED; page++) {
    await inFront();
    const objects = await fetchPage(railLatestUrl(categoryId, page));
    if (objects === null) break;
    const mapped = objects.map(_mapItem);
    if (!latestGuard.accept(mapped.map((r) => r.id))) break;
    const others = mapped.filter((r) => !featuredIds.has(r.id)).sort(latestOrder);
    for (const r of others) {
      if (latest.length >= RAIL_LATEST_WANTED) break;
      latest.push(r);
    }
    if (latestGuard.exhausted) break;
  }
  for (const r of latest) rememberLabelsStrict(r);
  latest.sort(latestOrder);

  return { items: [...featured, ...latest].slice(0, limit), featuredIds };
}
