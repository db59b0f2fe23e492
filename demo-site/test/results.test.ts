/*
 * Checks the paging and filtering of the demo site's listing routes, then runs the app's own
 * request code against them. The first two groups use plain fetch to pin down the status codes and
 * headers that the app's paging meets. The last group calls the app's modules, which reach the
 * demo site through the overridden site URL. The two sides must agree above all on how a list
 * ends.
 */
import { _fetchSupportPhone } from '../../src/services/support_api';
import { overrideSettingsForTests } from '../../src/core/settings';
import { _buildUri } from '../../src/pages/listings_page/results/filtered_results_data';
import { PagedList } from '../../src/pages/listings_page/results/paged_list';
import { fetchSearchPage } from '../../src/pages/listings_page/results/search_request';
import { fetchSitePage } from '../../src/pages/listings_page/results/site_page';
import { DEALER_ID } from '../src/data/users';
import { SEARCH_WORD, SEARCH_WORD_HITS } from '../src/data/listings';
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  // Has to follow the start: port 0 lets the system choose a port, so the URL is not known
  // earlier.
  overrideSettingsForTests({ siteUrl: site.url });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

const get = (path: string) => fetch(`${site.url}${path}`);
const WP = '/wp-json/wp/v2/rtcl_listing';

describe('WordPress listing collection', () => {
  it('pages a search over two pages with the total headers, and 400 past the last page', async () => {
    const q = encodeURIComponent(SEARCH_WORD);
    const first = await get(`${WP}?search=${q}&_embed=1&per_page=20&page=1`);
    expect(first.status).toBe(200);
    expect(first.headers.get('x-wp-total')).toBe(String(SEARCH_WORD_HITS));
    expect(first.headers.get('x-wp-totalpages')).toBe('2');
    const body = (await first.json()) as { title: { rendered: string }; _embedded: unknown }[];
    expect(body).toHaveLength(20);
    expect(body.every((p) => p.title.rendered.includes(SEARCH_WORD))).toBe(true);

    const second = await (await get(`${WP}?search=${q}&per_page=20&page=2`)).json();
    // The second page holds the rest. Two pages of 20 mean that SEARCH_WORD_HITS has to lie
    // between 21 and 40, or the checks here stop fitting.
    expect(second).toHaveLength(SEARCH_WORD_HITS - 20);
    const past = await get(`${WP}?search=${q}&per_page=20&page=3`);
    // A page past the end is an error and not an empty list, with the code WordPress uses for it.
    expect(past.status).toBe(400);
    expect(((await past.json()) as { code: string }).code).toBe('rest_post_invalid_page_number');
  });

  it("lists a seller's 40 listings newest first, with embedded terms that have no parent", async () => {
    const one = await get(`${WP}?author=${DEALER_ID}&_embed=1&per_page=20&page=1`);
    expect(one.headers.get('x-wp-totalpages')).toBe('2');
    const posts = (await one.json()) as {
      author: number;
      date: string;
      _embedded: { 'wp:term': { taxonomy: string; parent?: number }[][] };
    }[];
    expect(posts.every((p) => p.author === DEALER_ID)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The dates are compared as text.
    expect([...posts].sort((a, b) => (a.date < b.date ? 1 : -1))).toEqual(posts);
    const terms = posts[0]!._embedded['wp:term'].flat();
    expect(terms.some((t) => t.taxonomy === 'rtcl_category')).toBe(true);
    // The embedded terms leave parent out altogether, so a client cannot build the category tree
    // from them.
    expect(terms.every((t) => !('parent' in t))).toBe(true);
    expect((await get(`${WP}?author=${DEALER_ID}&per_page=20&page=3`)).status).toBe(400);
  });

  it('filters by category and answers an empty first page with 200', async () => {
    const cars = (await (await get(`${WP}?rtcl_category=11&per_page=100`)).json()) as {
      rtcl_category: number[];
    }[];
    expect(cars.length).toBeGreaterThan(40);
    expect(cars.every((p) => p.rtcl_category.includes(11))).toBe(true);
    // No hits on page 1 is a normal answer with zero total pages, unlike page 3 of a two-page
    // list, which is a 400.
    const none = await get(`${WP}?search=zzzz-nothing&page=1`);
    expect(none.status).toBe(200);
    expect(none.headers.get('x-wp-totalpages')).toBe('0');
  });
});

describe('category listings', () => {
  it('embed their terms unasked and search inside the category', async () => {
    // The URL has no _embed parameter, yet each record must carry its terms.
    const base = '/wp-json/custom-api-app/listings?per_page=20&rtcl_category=11';
    const all = (await (await get(`${base}&page=1`)).json()) as { _embedded?: unknown }[];
    expect(all).toHaveLength(20);
    expect(all.every((r) => r._embedded !== undefined)).toBe(true);
    const q = encodeURIComponent(SEARCH_WORD);
    const hits = (await (await get(`${base}&page=1&search=${q}`)).json()) as {
      title: { rendered: string };
    }[];
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((r) => r.title.rendered.includes(SEARCH_WORD))).toBe(true);
    expect(await (await get(`${base}&page=1&search=zzzz`)).json()).toEqual([]);
  });
});

describe('the app against the demo site', () => {
  it('walks the keyword search and an author to their ends without an error', async () => {
    // Records the page numbers requested, to show that the list stops by itself.
    const asked: number[] = [];
    const search = new PagedList<unknown>({
      fetchPage: async (page) => {
        asked.push(page);
        const { records, hasMore } = await fetchSearchPage(SEARCH_WORD, page);
        return { items: records, hasMore };
      },
    });
    await search.reset();
    search.loadMore();
    // The result of loadMore is not awaited here, so the test gives page 2 a fixed 200 ms to
    // arrive; a slower answer would fail the checks below.
    await new Promise((r) => setTimeout(r, 200));
    expect(search.state).toMatchObject({ hasMore: false, error: null, moreError: null });
    expect(search.state.items).toHaveLength(SEARCH_WORD_HITS);
    // Page 3 is never asked for, so the end was known from page 2 and not from an error.
    expect(asked).toEqual([1, 2]);

    const url = (page: number) =>
      `${site.url}${WP}?author=${DEALER_ID}&_embed=1&per_page=20&page=${page}`;
    // With 40 listings page 2 is full, so a count of 20 records alone could not tell that it is
    // the last.
    expect((await fetchSitePage(url(2), 2)).hasMore).toBe(false);
    // The server answers 400 here, and the app code turns that into an empty last page instead of
    // an error.
    expect(await fetchSitePage(url(3), 3)).toEqual({ records: [], hasMore: false });
  });

  it('filters the custom search by category, type and price', async () => {
    const { records } = await fetchSitePage(
      _buildUri({ categoryId: '11', listingType: 'sell', minPrice: '1000' }, 1),
      1,
    );
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) {
      expect(r.rtcl_category).toContain(11);
      expect(r.ad_type).toBe('sell');
    }
    // Compares the whole query, so the order of the parameters counts as well as their names:
    // categoryId goes out as rtcl_category and minPrice as price_min.
    expect(site.log.last('GET', '/wp-json/custom-api/listings')?.path).toBe(
      '/wp-json/custom-api/listings?per_page=20&page=1&_embed=1&rtcl_category=11' +
        '&listing_type=sell&price_min=1000',
    );
    // Commas are removed before the comparison, because Number gives NaN for a text like 9,500 and
    // the check would then fail.
    expect(records.every((r) => Number(String(r.price).replace(/,/g, '')) >= 1000)).toBe(true);
  });

  it('reads the support number from its named field, not the id before it', async () => {
    await expect(_fetchSupportPhone()).resolves.toBe('963944000111');
    // The number has to be found without a request to this route.
    expect(site.log.find('GET', '/wp-json/support/v1/info')).toHaveLength(0);
  });
});
