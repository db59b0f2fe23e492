// Addresses of the listings area: WordPress's listing, category and media
// routes, the plugin's listings search and the site's custom listing endpoints.
// Each builder keeps the parameter order and encoding the site's caches and
// the tests know; the screens and loaders send the requests and read the answers.
import { buildQuery, encodeFormComponent, encodeUriComponent } from '../lib/query';

// The site address, read lazily: settings pull in react-native, which plain
// Node (scripts, benchmarks) cannot load, and only the builders need it.
let siteUrlOf: (() => string) | null = null;

export function listingsSiteBase(): string {
  if (!siteUrlOf) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const settings = require('../core/settings') as typeof import('../core/settings');
    siteUrlOf = settings.siteUrl;
  }
  return siteUrlOf();
}

const WP = '/wp-json/wp/v2';
const CUSTOM = '/wp-json/custom-api';
const APP = '/wp-json/custom-api-app/listings';

/** Category id lists are cut to this many, as the site reads no more. */
export const MAX_CATEGORY_IDS = 50;

function categoryIdsPart(ids: ReadonlySet<number>): string {
  return ids.size > 0 ? `&rtcl_category=${[...ids].slice(0, MAX_CATEGORY_IDS).join(',')}` : '';
}

function searchPart(search: string): string {
  return search.trim() === '' ? '' : `&search=${encodeFormComponent(search)}`;
}

// WordPress (wp/v2)

/** The listing collection with `query` (in its order) as a form query. */
export function wpListingsUrl(query: Readonly<Record<string, string>>): string {
  const address = `${listingsSiteBase()}${WP}/rtcl_listing`;
  const q = buildQuery({ ...query }, 'form');
  return q === '' ? address : `${address}?${q}`;
}

/** One page of a category's listings (all of `ids`), with an optional search. */
export function wpCategoryListingsUrl(
  ids: ReadonlySet<number>,
  page: number,
  perPage: number,
  search: string,
): string {
  return (
    `${listingsSiteBase()}${WP}/rtcl_listing?_embed&per_page=${perPage}&page=${page}` +
    categoryIdsPart(ids) +
    searchPart(search)
  );
}

export function wpAuthorListingsUrl(authorId: number, page: number, perPage: number): string {
  return (
    `${listingsSiteBase()}${WP}/rtcl_listing?author=${authorId}` +
    `&_embed=1&per_page=${perPage}&page=${page}`
  );
}

/** The listings of these ids with their embeds, as many per page as ids. */
export function wpListingsByIdsUrl(ids: readonly number[]): string {
  return (
    `${listingsSiteBase()}${WP}/rtcl_listing?_embed=1` +
    `&include=${ids.join(',')}&per_page=${ids.length}`
  );
}

/** One listing's full record, embeds included; `base` for a caller that trims the site address. */
export function wpListingRecordUrl(listingId: number, base: string = listingsSiteBase()): string {
  return `${base}${WP}/rtcl_listing/${listingId}?_embed=1`;
}

export function wpListingAuthorUrl(listingId: number): string {
  return `${listingsSiteBase()}${WP}/rtcl_listing/${listingId}?_fields=author`;
}

export function wpCategoriesByIdUrl(ids: ReadonlySet<number>): string {
  return (
    `${listingsSiteBase()}${WP}/rtcl_category?include=${[...ids].join(',')}` +
    '&per_page=100&_fields=id,name,slug,parent'
  );
}

export function wpCategoriesOfListingUrl(listingId: number): string {
  return `${listingsSiteBase()}${WP}/rtcl_category?post=${listingId}&_fields=id,name,parent,slug`;
}

/** The pictures attached to a listing. */
export function mediaOfListingUrl(listingId: number): string {
  return `${listingsSiteBase()}${WP}/media?parent=${listingId}&per_page=100`;
}

// The listings plugin (rtcl/v1)

export function rtclListingSearchUrl(title: string): string {
  return `${listingsSiteBase()}/wp-json/rtcl/v1/listings?per_page=1&search=${encodeFormComponent(title)}`;
}

// The site's custom endpoints (custom-api)

export function allCategoriesUrl(): string {
  return `${listingsSiteBase()}${CUSTOM}/categories`;
}

/** Every category, top level and nested. */
export function categoriesAnyUrl(): string {
  return `${listingsSiteBase()}${CUSTOM}/categories?parent=any`;
}

export function subcategoriesUrl(categoryId: string): string {
  return `${listingsSiteBase()}${CUSTOM}/subcategories?parent_id=${encodeUriComponent(categoryId)}`;
}

export function locationsUrl(): string {
  return `${listingsSiteBase()}${CUSTOM}/locations`;
}

/** `cacheBust` is appended as given ("" or "&_ts=…"). */
export function featuredListingsUrl(page: number, perPage: number, cacheBust: string): string {
  return (
    `${listingsSiteBase()}${CUSTOM}/featured-listings?page=${page}` +
    `&per_page=${perPage}&_embed=1${cacheBust}`
  );
}

/** The filtered search; `filters` follow in their order, empty ones left out. */
export function filteredListingsUrl(
  page: number,
  perPage: number,
  filters: readonly (readonly [string, string | null | undefined])[],
): string {
  let url = `${listingsSiteBase()}${CUSTOM}/listings?per_page=${perPage}&page=${page}&_embed=1`;
  for (const [key, value] of filters) {
    if (typeof value === 'string' && value !== '') url += `&${key}=${encodeFormComponent(value)}`;
  }
  return url;
}

// The app's listings endpoint (custom-api-app)

export function appLatestListingsUrl(perPage: number): string {
  return `${listingsSiteBase()}${APP}?page=1&per_page=${perPage}&_embed=1`;
}

/** One listing as a card record; `nowMs` keeps caches from answering. */
export function appListingSnapshotUrl(id: number, nowMs: number): string {
  return `${listingsSiteBase()}${APP}?ids=${id}&per_page=1&_embed=1&_ts=${nowMs}`;
}

/** Answers with the listing's id only while it is featured. */
export function appFeaturedCheckUrl(listingId: number): string {
  return `${listingsSiteBase()}${APP}?ids=${listingId}&featured_only=1&per_page=1&_fields=id`;
}

/** A category's featured listings, its children's included. */
export function appCategoryFeaturedUrl(categoryId: number, page: number, perPage: number): string {
  return (
    `${listingsSiteBase()}${APP}?featured_only=1&include_children=1&_embed=1` +
    `&per_page=${perPage}&page=${page}&rtcl_category=${categoryId}`
  );
}

/** A category's latest listings, its children's included. */
export function appCategoryLatestUrl(categoryId: number, page: number, perPage: number): string {
  return (
    `${listingsSiteBase()}${APP}?per_page=${perPage}&page=${page}` +
    `&include_children=1&rtcl_category=${categoryId}&_embed=1`
  );
}

/** One page of listings in any of `ids`, with an optional search. */
export function appCategoryListingsUrl(
  ids: ReadonlySet<number>,
  page: number,
  perPage: number,
  search: string,
): string {
  return (
    `${listingsSiteBase()}${APP}?per_page=${perPage}&page=${page}` +
    categoryIdsPart(ids) +
    searchPart(search)
  );
}

// The view counter (norvelta/v1)

export function listingViewUrl(): string {
  return `${listingsSiteBase()}/wp-json/norvelta/v1/listing-view`;
}
