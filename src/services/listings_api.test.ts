/*
 * Pins the exact address text that the listings builders produce, parameter order and encoding
 * included. The builders send nothing, so no HTTP fake is needed: a table pairs each call with its
 * full expected address, and a last test changes the site address between calls. All of it rests
 * on the overridden site setting, which the builders read when they are called.
 */
import { overrideSettingsForTests } from '../core/settings';
import * as api from './listings_api';

/**
 * The setting holds the bare site address; the builders add /wp-json themselves.
 */
const S = 'https://site.test/wp-json';
const none = new Set<number>();
/**
 * Ids 1 to 60, ten more than MAX_CATEGORY_IDS lets through.
 */
const manyIds = new Set(Array.from({ length: 60 }, (_, i) => i + 1));
/**
 * A Set iterates in insertion order, so the cut keeps 1 to 50 and drops 51 to 60.
 */
const first50 = [...manyIds].slice(0, 50).join(',');

describe('listings site addresses', () => {
  // Runs after the table below has been built but before its rows run, which is why each row holds
  // a function and not a finished address.
  beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

  // Two encodings are pinned side by side. Search and filter values are form-encoded, so a space
  // becomes + and ' a&b ' ends as +a%26b+, while the subcategory id is URI-encoded, so '1 2' ends
  // as 1%202. Trimming only decides whether a search is blank: '  ' drops the parameter, yet ' a&b
  // ' keeps its outer spaces. Id lists keep their commas unencoded, and an empty set leaves
  // rtcl_category out. Among filters, '', null and undefined are skipped without disturbing the
  // order of the rest.
  test.each<[string, () => string, string]>([
    [
      'wp collection, query in order',
      () => api.wpListingsUrl({ search: 'x y', page: '2' }),
      `${S}/wp/v2/rtcl_listing?search=x+y&page=2`,
    ],
    ['wp collection, no query', () => api.wpListingsUrl({}), `${S}/wp/v2/rtcl_listing`],
    [
      'wp category page',
      () => api.wpCategoryListingsUrl(new Set([7]), 2, 20, 'سيارة'),
      `${S}/wp/v2/rtcl_listing?_embed&per_page=20&page=2&rtcl_category=7&search=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9`,
    ],
    [
      'wp category page, blank search and no ids left out',
      () => api.wpCategoryListingsUrl(none, 1, 20, '  '),
      `${S}/wp/v2/rtcl_listing?_embed&per_page=20&page=1`,
    ],
    [
      'app category page, ids cut to 50',
      () => api.appCategoryListingsUrl(manyIds, 1, 20, ''),
      `${S}/custom-api-app/listings?per_page=20&page=1&rtcl_category=${first50}`,
    ],
    [
      'app category page, search kept untrimmed',
      () => api.appCategoryListingsUrl(new Set([3, 4]), 3, 20, ' a&b '),
      `${S}/custom-api-app/listings?per_page=20&page=3&rtcl_category=3,4&search=+a%26b+`,
    ],
    [
      'author listings',
      () => api.wpAuthorListingsUrl(9, 2, 20),
      `${S}/wp/v2/rtcl_listing?author=9&_embed=1&per_page=20&page=2`,
    ],
    ['listing record', () => api.wpListingRecordUrl(5), `${S}/wp/v2/rtcl_listing/5?_embed=1`],
    [
      'listing record on a given base',
      () => api.wpListingRecordUrl(5, 'https://b.test'),
      'https://b.test/wp-json/wp/v2/rtcl_listing/5?_embed=1',
    ],
    ['listing author', () => api.wpListingAuthorUrl(5), `${S}/wp/v2/rtcl_listing/5?_fields=author`],
    [
      'categories by id',
      () => api.wpCategoriesByIdUrl(new Set([2, 8])),
      `${S}/wp/v2/rtcl_category?include=2,8&per_page=100&_fields=id,name,slug,parent`,
    ],
    [
      'categories of a listing',
      () => api.wpCategoriesOfListingUrl(5),
      `${S}/wp/v2/rtcl_category?post=5&_fields=id,name,parent,slug`,
    ],
    [
      'media of a listing',
      () => api.mediaOfListingUrl(5),
      `${S}/wp/v2/media?parent=5&per_page=100`,
    ],
    [
      'plugin title search',
      () => api.rtclListingSearchUrl('شقة 2/3'),
      `${S}/rtcl/v1/listings?per_page=1&search=%D8%B4%D9%82%D8%A9+2%2F3`,
    ],
    ['all categories', () => api.allCategoriesUrl(), `${S}/custom-api/categories`],
    [
      'categories at any level',
      () => api.categoriesAnyUrl(),
      `${S}/custom-api/categories?parent=any`,
    ],
    [
      'subcategories, id uri-encoded',
      () => api.subcategoriesUrl('1 2'),
      `${S}/custom-api/subcategories?parent_id=1%202`,
    ],
    ['locations', () => api.locationsUrl(), `${S}/custom-api/locations`],
    [
      'featured page',
      () => api.featuredListingsUrl(2, 100, ''),
      `${S}/custom-api/featured-listings?page=2&per_page=100&_embed=1`,
    ],
    [
      'featured page, cache-busted',
      () => api.featuredListingsUrl(1, 100, '&_ts=42'),
      `${S}/custom-api/featured-listings?page=1&per_page=100&_embed=1&_ts=42`,
    ],
    [
      'filtered search, empty filters left out, order kept',
      () =>
        api.filteredListingsUrl(1, 20, [
          ['rtcl_category', '4'],
          ['location_id', ''],
          ['listing_type', null],
          ['price_min', undefined],
          ['price_max', '1 000'],
        ]),
      `${S}/custom-api/listings?per_page=20&page=1&_embed=1&rtcl_category=4&price_max=1+000`,
    ],
    [
      'latest listings',
      () => api.appLatestListingsUrl(20),
      `${S}/custom-api-app/listings?page=1&per_page=20&_embed=1`,
    ],
    [
      'listing snapshot',
      () => api.appListingSnapshotUrl(5, 1700),
      `${S}/custom-api-app/listings?ids=5&per_page=1&_embed=1&_ts=1700`,
    ],
    [
      'featured check',
      () => api.appFeaturedCheckUrl(5),
      `${S}/custom-api-app/listings?ids=5&featured_only=1&per_page=1&_fields=id`,
    ],
    [
      'category featured',
      () => api.appCategoryFeaturedUrl(7, 2, 100),
      `${S}/custom-api-app/listings?featured_only=1&include_children=1&_embed=1&per_page=100&page=2&rtcl_category=7`,
    ],
    [
      'category latest',
      () => api.appCategoryLatestUrl(7, 1, 30),
      `${S}/custom-api-app/listings?per_page=30&page=1&include_children=1&rtcl_category=7&_embed=1`,
    ],
    ['view counter', () => api.listingViewUrl(), `${S}/norvelta/v1/listing-view`],
  ])('%s', (_name, build, expected) => {
    // Compares the whole string, so merely reordering parameters in a builder fails its row.
    expect(build()).toBe(expected);
  });

  // listingsSiteBase keeps the settings function it loaded, not the address that function
  // returned, so a change shows at the very next call. Storing the string instead would break this
  // test.
  test('the base follows a changed site address', () => {
    overrideSettingsForTests({ siteUrl: 'https://other.test' });
    expect(api.locationsUrl()).toBe('https://other.test/wp-json/custom-api/locations');
    // Puts the shared setting back, since beforeAll does not run again for a test added after this
    // one.
    overrideSettingsForTests({ siteUrl: 'https://site.test' });
  });
});
