/*
 * Runs CategoryController against a fake HTTP layer and checks the requests it sends, the state it
 * publishes and the snack bars it asks for. beforeEach empties the module-level caches and
 * registers default answers; a test that needs something else registers its own answer over them.
 * Controllers are collected in a shared array so that afterEach can dispose them. start returns no
 * promise, so the tests wait a moment before they read the results.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import * as snackbar from '../../../core/snackbar';
import { resetCatsAnyForTests } from '../shared/cats_any';
import { _RecentFeaturedBuffer } from '../shared/recent_featured_buffer';
import { CategoryController } from './category_controller';
import { _slugToIdCache } from './category_data';

const SITE = 'https://site.test';
const CATS = `${SITE}/wp-json/custom-api/categories?parent=any`;
const CUSTOM = `${SITE}/wp-json/custom-api-app/listings`;
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;
/**
 * Compared as a whole string, so the order of the query parameters counts.
 */
const FEATURED = `${CUSTOM}?featured_only=1&include_children=1&_embed=1&per_page=100&page=1&rtcl_category=12`;

/**
 * A small tree for the nearby cases: 12 and 13 lie under 11, while 14 is top-level with no
 * children.
 */
const CATEGORIES = [
  { id: 11, name: 'سيارات', slug: 'vehicles', parent: 0 },
  { id: 12, name: 'سيارات للبيع', slug: 'cars-for-sale', parent: 11 },
  { id: 13, name: 'قطع غيار', slug: 'parts', parent: 11 },
  { id: 14, name: 'دراجات', slug: 'bikes', parent: 0 },
];

/**
 * The seconds follow the id, so among ids below 60 the higher one is newer: listings 1 to 3 come
 * out as 3, 2, 1 when sorted newest first. Id 61 would wrap round to second 01.
 */
const listing = (id: number, catId = 12) => ({
  id,
  date: `2024-01-01T00:00:${String(id % 60).padStart(2, '0')}`,
  title: { rendered: `سيارة ${id}` },
  _embedded: { 'wp:term': [[{ id: catId, taxonomy: 'rtcl_category' }]] },
});
const listings = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => listing(from + i));
/**
 * The [?&] keeps per_page=20 from being read as the page, since its "page" follows an underscore.
 * A URL without a page gives 0.
 */
const pageOf = (url: string) => Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? '0');

let http: FakeHttp;
let snacks: string[];
let made: CategoryController[] = [];
/**
 * A real timer of 20 ms, which lets the chained promises of the fake answers run out first.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const urls = () => http.requests.map((r) => r.url);
const shownIds = (c: CategoryController) => c.list.state.items.map((i) => i.id);

function started(slug = 'cars-for-sale') {
  const c = new CategoryController(slug);
  made.push(c);
  c.start();
  return c;
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
  resetCatsAnyForTests();
  _slugToIdCache.clear();
  _RecentFeaturedBuffer.resetForTests();
  snacks = [];
  jest.spyOn(snackbar, 'showSnackBar').mockImplementation((r) => {
    snacks.push(typeof r === 'string' ? r : r.message);
  });
  http.on('GET', CATS, { status: 200, body: CATEGORIES });
  http.on('GET', /featured_only=1/, { status: 200, body: [listing(90)] });
  http.on('GET', WP, { status: 200, body: [] });
  // Matches only when per_page comes right after the question mark. The featured request begins
  // with featured_only, so the two kinds can be answered separately.
  http.on('GET', /custom-api-app\/listings\?per_page=/, { status: 200, body: listings(1, 3) });
});
afterEach(() => {
  made.forEach((c) => c.dispose());
  made = [];
  http.uninstall();
  jest.restoreAllMocks();
});

describe('CategoryController', () => {
  // loading is already true before any answer, as start opens the list and resets it at once. The
  // featured request goes out ahead of page 1 because reload starts it, without awaiting it, in
  // the step that runs before the page is fetched.
  it('resolves the slug, then asks for the featured section and page 1', async () => {
    const c = started();
    expect(c.list.state.loading).toBe(true);
    await settle();
    expect(urls()).toEqual([CATS, FEATURED, `${CUSTOM}?per_page=20&page=1&rtcl_category=12`]);
    expect(c.state.categoryId).toBe(12);
    expect(shownIds(c)).toEqual([3, 2, 1]);
    expect(c.state.featured).toEqual({
      items: [expect.objectContaining({ id: 90 })],
      loading: false,
      error: null,
    });
  });

  // The lookup falls back to the category list without a query, so that URL needs an answer too.
  // The failure is thrown before loadFeatured is reached and before page 1 is asked for, hence no
  // listing requests.
  it('an unknown slug fails the first load and asks for no listings or featured ones', async () => {
    http.on('GET', `${SITE}/wp-json/custom-api/categories`, { status: 200, body: CATEGORIES });
    const c = started('boats');
    await settle();
    expect(c.list.state.error).toBe('لم يتم العثور على التصنيف للـ slug: boats');
    expect(urls().filter((u) => u.startsWith(CUSTOM))).toEqual([]);
    expect(c.state.categoryId).toBeNull();
  });

  it('a featured failure stays in its section and its retry asks again', async () => {
    http.on('GET', /featured_only=1/, { status: 500, body: 'x' });
    const c = started();
    await settle();
    expect(c.state.featured).toEqual({ items: [], loading: false, error: 'HTTP 500' });
    expect(shownIds(c)).toHaveLength(3);
    http.on('GET', /featured_only=1/, { status: 200, body: [listing(91)] });
    await c.loadFeatured();
    expect(c.state.featured.items.map((i) => i.id)).toEqual([91]);
  });

  // The search made before start is dropped and not remembered, as no category id is known yet.
  // The first load is listing request 1 and the trimmed search is request 2; repeating it with
  // results shown adds none, and clearing the field makes request 3.
  it('searches: the trimmed text, never the same shown search twice, and only once the id is known', async () => {
    const c = new CategoryController('cars-for-sale');
    made.push(c);
    c.applySearch('كيا');
    expect(http.requests).toHaveLength(0);
    c.start();
    await settle();
    const listingAsks = () => urls().filter((u) => u.startsWith(`${CUSTOM}?per_page=`));
    c.applySearch('  كيا ');
    await settle();
    expect(c.query).toBe('كيا');
    expect(listingAsks().at(-1)).toBe(
      `${CUSTOM}?per_page=20&page=1&rtcl_category=12&search=%D9%83%D9%8A%D8%A7`,
    );
    c.applySearch('كيا');
    await settle();
    expect(listingAsks()).toHaveLength(2);
    c.applySearch('');
    await settle();
    expect(listingAsks()).toHaveLength(3);
  });

  // Two loads run here, the start and the refresh: the featured section is asked for twice, the
  // category list only once because the slug's id is kept.
  it('pull to refresh: refreshing while it runs, the slug looked up once in all', async () => {
    const c = started();
    await settle();
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.state.refreshing));
    c.pullToRefresh();
    expect(c.state.refreshing).toBe(true);
    await settle();
    expect(c.state.refreshing).toBe(false);
    expect(seen[0]).toBe(true);
    expect(urls().filter((u) => u === CATS)).toHaveLength(1);
    expect(urls().filter((u) => u === FEATURED)).toHaveLength(2);
  });

  it('a later page failure tells the user once; after dispose nothing more is told or changed', async () => {
    // Page 1 holds 20 listings, as many as were asked for, so the list expects more and loadMore
    // sends a request.
    http.on('GET', /custom-api-app\/listings\?per_page=/, (req) =>
      pageOf(req.url) === 1 ? { status: 200, body: listings(1, 20) } : { status: 500, body: 'x' },
    );
    // WordPress must fail as well, since it is the fallback for a failed custom request. The text
    // shown is the custom answer's 500, not this 503.
    http.on('GET', WP, { status: 503, body: 'x' });
    const c = started();
    await settle();
    c.list.loadMore();
    await settle();
    expect(snacks).toEqual(['فشل تحميل المزيد: HTTP 500']);
    expect(c.list.state.moreError).toBe('HTTP 500');

    // The retry is still under way when the controller is disposed; its failure then finds the
    // session ended and shows no second snack bar.
    c.list.retryMore();
    c.dispose();
    await settle();
    expect(snacks).toHaveLength(1);
  });

  it('disposed while the slug resolves: no listing or featured request, no notification', async () => {
    let release!: () => void;
    // A promise executor runs at once, so release is set before it is called. Until then the
    // category answer is held back.
    const held = new Promise<void>((r) => (release = r));
    http.on('GET', CATS, () => held.then(() => ({ status: 200, body: CATEGORIES })));
    const c = started();
    let notes = 0;
    c.addListener(() => notes++);
    c.dispose();
    release();
    await settle();
    expect(urls()).toEqual([CATS]);
    expect(notes).toBe(0);
    expect(c.state.categoryId).toBeNull();
  });

  // Neither outcome may write to the state after dispose, so loading stays true and the error
  // stays null.
  it.each([
    ['succeeds', { status: 200, body: [listing(90)] }],
    ['fails', { status: 500, body: 'x' }],
  ])(
    'disposed while a featured load that %s runs: the section stays as it was',
    async (_, answer) => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      http.on('GET', /featured_only=1/, () => held.then(() => answer));
      const c = started();
      await settle();
      expect(c.state.featured.loading).toBe(true);
      c.dispose();
      release();
      await settle();
      expect(c.state.featured).toEqual({ items: [], loading: true, error: null });
    },
  );

  // Category 12 has parent 11, so it gets the other child, 13. Category 11 is top-level and gets
  // its children 12 and 13. Category 14 has none, so the sheet stays null and the message appears.
  it.each([
    ['a subcategory: its siblings', 'cars-for-sale', ['parts'], []],
    ['a top-level category: its children', 'vehicles', ['cars-for-sale', 'parts'], []],
    [
      'a category with none: a message, no sheet',
      'bikes',
      null,
      ['لا توجد أقسام قريبة لهذا التصنيف'],
    ],
  ])('nearby categories of %s', async (_, slug, sheet, messages) => {
    const c = started(slug);
    await settle();
    await c.showNearby();
    expect(c.state.nearby?.map((n) => n.slug) ?? null).toEqual(sheet);
    expect(snacks).toEqual(messages);
    c.closeNearby();
    expect(c.state.nearby).toBeNull();
  });
});
