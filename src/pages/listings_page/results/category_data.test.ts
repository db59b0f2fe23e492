/*
 * Checks the category screen's loaders one by one: finding a slug's id, fetching a listing page
 * with WordPress as the fallback, collecting the featured listings, and choosing nearby
 * categories. The loader tests register fake answers, call the function directly and compare its
 * result, often along with the exact URLs asked. The shared category list, the slug cache and the
 * buffer of recent listings outlast a test, so they are emptied before each one. The nearby choice
 * works on a plain array and needs no request.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { resetCatsAnyForTests } from '../shared/cats_any';
import { _RecentFeaturedBuffer } from '../shared/recent_featured_buffer';
import {
  _fetchListingsPage,
  _resolveCategoryId,
  _slugToIdCache,
  fetchCategoryFeatured,
  nearbyCategories,
} from './category_data';

const SITE = 'https://site.test';
const CUSTOM = `${SITE}/wp-json/custom-api-app/listings`;
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;

/**
 * The category sits in the embedded terms, where the loaders look for it. A catId other than the
 * one asked for makes a record that the filter must drop, even though the site returned it.
 */
function listing(id: number, catId = 15, date = '2024-01-01T00:00:00') {
  return {
    id,
    date,
    title: { rendered: `L${id}` },
    _embedded: { 'wp:term': [[{ id: catId, taxonomy: 'rtcl_category', name: 'c' }]] },
  };
}

let http: FakeHttp;
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
  resetCatsAnyForTests();
  _slugToIdCache.clear();
  _RecentFeaturedBuffer.resetForTests();
});
afterEach(() => http.uninstall());

const urls = () => http.requests.map((r) => r.url);

describe('_resolveCategoryId', () => {
  // Id 0 does not count as an id, and 'Cars' differs in case from 'cars', so the third entry wins
  // with 15. A single URL after two calls shows that the second was served from the cache.
  it('passes over a matching entry without an id, then remembers the slug', async () => {
    http.on('GET', `${SITE}/wp-json/custom-api/categories`, {
      status: 200,
      body: [
        { id: 0, slug: 'cars' },
        { id: 3, slug: 'Cars' },
        { id: 15, slug: 'cars' },
      ],
    });
    await expect(_resolveCategoryId('cars')).resolves.toBe(15);
    await expect(_resolveCategoryId('cars')).resolves.toBe(15);
    expect(urls()).toEqual([`${SITE}/wp-json/custom-api/categories?parent=any`]);
  });

  // Both lists are asked, the shared one first. The failed slug is not stored, so a later call can
  // look it up again.
  it('asks the fresh list when the shared one lacks the slug, and fails with the slug', async () => {
    http.on('GET', `${SITE}/wp-json/custom-api/categories?parent=any`, { status: 200, body: [] });
    http.on('GET', `${SITE}/wp-json/custom-api/categories`, {
      status: 200,
      body: [{ id: 9, slug: 'x' }],
    });
    await expect(_resolveCategoryId('boats')).rejects.toThrow(
      'لم يتم العثور على التصنيف للـ slug: boats',
    );
    expect(urls()).toEqual([
      `${SITE}/wp-json/custom-api/categories?parent=any`,
      `${SITE}/wp-json/custom-api/categories`,
    ]);
    expect(_slugToIdCache.has('boats')).toBe(false);
  });
});

describe('_fetchListingsPage', () => {
  // Listings 1 to 3 belong to category 99, which leaves 17 of 20, and number 20 has the latest
  // date. hasMore must look at the 20 received: judged by the 17 left, a full page would seem to
  // be the last one.
  it('keeps only records with the category term, newest first; more is decided before the filter', async () => {
    const page = Array.from({ length: 20 }, (_, i) =>
      listing(i + 1, i < 3 ? 99 : 15, `2024-01-${String(i + 1).padStart(2, '0')}T00:00:00`),
    );
    http.on('GET', CUSTOM, { status: 200, body: page });
    const out = await _fetchListingsPage(15, 1, '');
    expect(out.items).toHaveLength(17);
    expect(out.items[0]?.id).toBe(20);
    expect(out.hasMore).toBe(true);
    expect(urls()).toEqual([`${CUSTOM}?per_page=20&page=1&rtcl_category=15`]);
  });

  // The fallback carries over page, category and search unchanged, with the space in the search
  // text written as a plus sign. Listing 6 has term 77 and is filtered out here as well.
  it('asks WordPress for the same category and search when the custom answer is empty', async () => {
    http.on('GET', CUSTOM, { status: 200, body: [] });
    http.on('GET', WP, {
      status: 200,
      body: [listing(5), listing(6, 77)],
      headers: { 'X-WP-Total': '2', 'X-WP-TotalPages': '1' },
    });
    const out = await _fetchListingsPage(15, 2, 'كيا ريو');
    expect(out.items.map((i) => i.id)).toEqual([5]);
    expect(out.hasMore).toBe(false);
    expect(urls()).toEqual([
      `${CUSTOM}?per_page=20&page=2&rtcl_category=15&search=%D9%83%D9%8A%D8%A7+%D8%B1%D9%8A%D9%88`,
      `${WP}?_embed&per_page=20&page=2&rtcl_category=15&search=%D9%83%D9%8A%D8%A7+%D8%B1%D9%8A%D9%88`,
    ]);
  });

  it('fails only when both requests fail; an empty custom answer stays empty', async () => {
    http.on('GET', CUSTOM, { status: 500, body: 'down' });
    http.on('GET', WP, { status: 502, body: 'down' });
    // With both requests failed, the error of the first one, the custom request, is reported.
    await expect(_fetchListingsPage(15, 1, '')).rejects.toThrow('HTTP 500');

    // The 502 for WordPress still stands, but the custom request itself has now succeeded with an
    // empty list, so the result is an empty page and not an error.
    http.on('GET', CUSTOM, { status: 200, body: [] });
    await expect(_fetchListingsPage(15, 1, '')).resolves.toEqual({ items: [], hasMore: false });

    // A 200 whose body is not JSON counts as a failed custom request, so the WordPress listing is
    // used.
    http.on('GET', CUSTOM, { status: 200, body: '<html>' });
    http.on('GET', WP, { status: 200, body: [listing(8)] });
    const out = await _fetchListingsPage(15, 1, '');
    expect(out.items.map((i) => i.id)).toEqual([8]);
  });

  // The empty custom answer leads to WordPress, whose error code says the page number is out of
  // range. That ends the list quietly instead of showing an error.
  it("reads WordPress's 400 past the last page as the end", async () => {
    http.on('GET', CUSTOM, { status: 200, body: [] });
    http.on('GET', WP, { status: 400, body: { code: 'rest_post_invalid_page_number' } });
    await expect(_fetchListingsPage(15, 3, '')).resolves.toEqual({ items: [], hasMore: false });
  });
});

describe('fetchCategoryFeatured', () => {
  // The 102 items are the 100 of page 1, listing 2000 from page 2 and listing 7 from the buffer.
  // Listing 1000 is buffered too but already among the featured ones, so it is not fetched by id;
  // listing 8 is fetched and dropped, as its category is 44.
  it('asks page 2 only after a full page of 100 and puts buffered listings of the category first', async () => {
    const full = Array.from({ length: 100 }, (_, i) => listing(1000 + i));
    http.on('GET', /featured_only=1.*&page=1&/, { status: 200, body: full });
    http.on('GET', /featured_only=1.*&page=2&/, { status: 200, body: [listing(2000)] });
    http.on('GET', /\?ids=7&/, { status: 200, body: [listing(7, 15, '2020-01-01T00:00:00')] });
    http.on('GET', /\?ids=8&/, { status: 200, body: [listing(8, 44)] });
    _RecentFeaturedBuffer.addAll([7, 1000, 8]);

    const items = await fetchCategoryFeatured(15);
    expect(items).toHaveLength(102);
    expect(items.some((i) => i.id === 7)).toBe(true);
    expect(items.some((i) => i.id === 8)).toBe(false);
    const asked = urls();
    expect(asked.filter((u) => u.includes('featured_only'))).toHaveLength(2);
    expect(asked.some((u) => u.includes('?ids=1000&'))).toBe(false);
    expect(asked[0]).toBe(
      `${CUSTOM}?featured_only=1&include_children=1&_embed=1&per_page=100&page=1&rtcl_category=15`,
    );
  });

  // Both pages get the same 100 listings. A full page normally calls for the next one, so the
  // length alone would not end the loop; the repeat does, after two requests and without doubling
  // the items.
  it('stops when a page repeats the previous one (a site that ignores the page)', async () => {
    const full = Array.from({ length: 100 }, (_, i) => listing(1000 + i));
    http.on('GET', /featured_only=1/, { status: 200, body: full });
    await expect(fetchCategoryFeatured(15)).resolves.toHaveLength(100);
    expect(http.requests).toHaveLength(2);
  });

  it('fails with the status of a bad answer', async () => {
    http.on('GET', /featured_only=1/, { status: 503, body: '' });
    await expect(fetchCategoryFeatured(15)).rejects.toThrow('HTTP 503');
  });
});

describe('nearbyCategories', () => {
  // The entries vary on purpose: term_id in place of id, a parent written as text, one entry with
  // no id and one with no parent.
  const cats = [
    { id: 1, name: 'مركبات', slug: 'vehicles', parent: 0 },
    { id: 2, name: 'سيارات', slug: 'cars', parent: 1 },
    { term_id: 3, name: 'دراجات', slug: 'bikes', parent: '1' },
    { name: 'بلا رقم', slug: 'none', parent: 1 },
    { id: 4, name: 'عقارات', slug: 'estate' },
  ];
  // Category 1 gets its children 2 and 3, while the entry without an id is left out although its
  // parent is 1. Category 2 gets its sibling 3 but not itself. Category 4, lacking a parent, is
  // treated as top-level and has no children.
  it.each([
    [1, ['cars', 'bikes']],
    [2, ['bikes']],
    [4, []],
  ])('for %i gives %j', (id, slugs) => {
    expect(nearbyCategories(cats, id)?.map((c) => c.slug)).toEqual(slugs);
  });
  // Null is kept apart from an empty array: the controller stays silent on null but tells the user
  // when the array is empty.
  it('gives null for a category not in the list', () => {
    expect(nearbyCategories(cats, 99)).toBeNull();
  });
});
