/*
 * Runs the home feed controller against faked site answers and checks the records, errors and
 * requests that result. The tests cover the paging of featured listings, the latest list, fallback
 * category labels, and listings marked as featured on this device before the site lists them. Time
 * is under test control in two ways: fake timers drive frames and repeats, while a replaceable
 * clock decides the age of marks. Status cache, detail cache, recent buffer and label maps are
 * shared between controllers, so they are reset before each test; within a test they deliberately
 * carry over from one controller to the next.
 */
import {
  installFakeHttp,
  type FakeHttp,
  type FakeRequest,
} from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { setClockForTests } from '../../../lib/clock';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { _fallbackCategoryById, _fallbackCityById } from '../shared/fallback_labels';
import { HomeFeedController } from './home_feed_controller';
import { _RecentFeaturedBuffer } from '../shared/recent_featured_buffer';

const SITE = 'https://site.test';
const FEATURED = `${SITE}/wp-json/custom-api/featured-listings`;
const APP = `${SITE}/wp-json/custom-api-app/listings`;
/**
 * A pattern instead of a fixed address, because the listing id is part of the path.
 */
const DETAIL = /\/wp-json\/wp\/v2\/rtcl_listing\/\d+/;
const STATUS = `${SITE}/wp-json/norvelta-feature/v1/status`;

let fake: FakeHttp;
/**
 * Months count from 0, so this is 10 June 2025, 12:00 UTC. Tests move it forward by adding
 * milliseconds; advancing the timers does not stand in for that.
 */
let now = Date.UTC(2025, 5, 10, 12, 0, 0);

/**
 * The extra fields are spread last and so can replace the date. Without them all listings share
 * one date, and their order is decided by id.
 */
function listing(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: { rendered: `إعلان ${id}` }, date: '2025-06-01T10:00:00', ...extra };
}
const ids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => listing(from + i));
const query = (r: FakeRequest) => new URL(r.url).searchParams;
/**
 * Matches by prefix, so it counts ordinary loads of each page as well as manual refreshes.
 */
const featuredAsks = () => fake.requests.filter((r) => r.url.startsWith(FEATURED));

/** Lets pending answers and the microtasks after them run (fake timers stay still). */
async function flush(rounds = 20) {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * A frame becomes a 16 ms timeout with its cancel function. Under fake timers, work put off to the
 * next frame therefore waits until a test advances the clock.
 */
function controller() {
  return new HomeFeedController({
    afterFrame: (cb) => {
      const t = setTimeout(cb, 16);
      return () => clearTimeout(t);
    },
  });
}

function serveFeatured(pages: (page: number) => unknown) {
  fake.on('GET', FEATURED, (r) => ({ status: 200, body: pages(Number(query(r).get('page'))) }));
}

/**
 * The latest list and the request for single listings share one address and differ by the ids
 * parameter. The latter gets an empty list here, so a listing cannot slip in by that way unless a
 * test allows it.
 */
function serveLatest(body: unknown, status = 200) {
  fake.on('GET', APP, (r) => (query(r).has('ids') ? { status: 200, body: [] } : { status, body }));
}

beforeEach(() => {
  jest.useFakeTimers();
  now = Date.UTC(2025, 5, 10, 12, 0, 0);
  setClockForTests(() => now);
  overrideSettingsForTests({ siteUrl: SITE });
  fake = installFakeHttp();
  FeaturedStatusCache.I.resetForTests();
  ListingDetailCache.I.resetForTests();
  // Marks kept here would otherwise put a listing from an earlier test into the next one's
  // featured list.
  _RecentFeaturedBuffer.resetForTests();
  _fallbackCityById.clear();
  _fallbackCategoryById.clear();
});

afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
  jest.useRealTimers();
});

describe('featured paging', () => {
  it('a full page of 100 asks for page 2; an empty page 2 ends with the 100 records', async () => {
    // A page holding as many records as per_page may have a successor, so 100 records lead to a
    // request for page 2, and its empty answer ends the load.
    serveFeatured((p) => (p === 1 ? ids(1, 100) : []));
    serveLatest([]);
    const c = controller();
    c.start();
    await flush(60);
    expect(featuredAsks().map((r) => query(r).get('page'))).toEqual(['1', '2']);
    expect(featuredAsks()[0]!.url).toBe(`${FEATURED}?page=1&per_page=100&_embed=1`);
    expect(c.featured).toHaveLength(100);
    expect(c.loadingFeatured).toBe(false);
    c.stop();
  });

  it('a page of 99 ends the paging', async () => {
    serveFeatured(() => ids(1, 99));
    serveLatest([]);
    const c = controller();
    c.start();
    await flush(60);
    expect(featuredAsks()).toHaveLength(1);
    expect(c.featured).toHaveLength(99);
    c.stop();
  });

  it('stops when a page brings nothing new (a site that ignores "page"), and after 50 pages', async () => {
    // Page 2 repeats ids 1 to 100, so it adds nothing and the load ends after two requests with
    // 100 records.
    serveFeatured(() => ids(1, 100));
    serveLatest([]);
    const c = controller();
    c.start();
    await flush(60);
    expect(featuredAsks()).toHaveLength(2);
    expect(c.featured).toHaveLength(100);
    c.stop();

    fake.requests.length = 0;
    // Each page gets ids of its own, 1000 to 1099, then 2000 to 2099 and so on, all full. Neither
    // a short page nor a repeated one can end the load, which leaves the limit of 50 pages.
    serveFeatured((p) => ids(p * 1000, 100));
    const d = controller();
    d.start();
    // Fifty pages are fetched one after another, so this needs far more rounds than the other
    // tests.
    await flush(2000);
    expect(featuredAsks()).toHaveLength(50);
    d.stop();
  });

  it('a 500 on page 2 discards page 1: the previous records stay and the retry shows', async () => {
    serveFeatured(() => ids(1, 5));
    serveLatest([]);
    const c = controller();
    c.start();
    await flush(60);
    expect(c.featured).toHaveLength(5);

    // Page 1 has to be full, or page 2 would not be requested. Its ids 100 to 199 must not show up
    // after the failure.
    fake.on('GET', FEATURED, (r) =>
      query(r).get('page') === '1'
        ? { status: 200, body: ids(100, 100) }
        : { status: 500, body: 'oops' },
    );
    void c.loadFeatured();
    await flush(60);
    expect(c.featuredError).toBe('Exception: HTTP 500');
    // Equal dates put the higher id first, so the expected order is 5, 4, 3, 2, 1.
    expect(c.featured.map((r) => r.id)).toEqual([1, 2, 3, 4, 5].sort((a, b) => b - a));
    expect(c.loadingFeatured).toBe(false);
    c.stop();
  });

  it('an HTML page or a non-object element fails the load', async () => {
    serveLatest([]);
    // The status is 200, so the failure has to come from the body, not from the status check.
    fake.on('GET', FEATURED, { status: 200, body: '<html>login</html>' });
    const c = controller();
    c.start();
    await flush(60);
    expect(c.featuredError).not.toBeNull();
    fake.on('GET', FEATURED, { status: 200, body: [listing(1), 7] });
    void c.loadFeatured();
    await flush(60);
    expect(c.featuredError).not.toBeNull();
    expect(c.featured).toEqual([]);
    c.stop();
  });

  it('shows a listing on two pages once, with the newer date', async () => {
    // 99 listings plus number 500 make a full page of 100, which brings the request for page 2
    // with the newer copy.
    const page1 = ids(1, 99).concat([listing(500, { date: '2025-06-01T08:00:00' })]);
    serveFeatured((p) => (p === 1 ? page1 : [listing(500, { date: '2025-06-02T08:00:00' })]));
    serveLatest([]);
    const c = controller();
    c.start();
    await flush(60);
    const copies = c.featured.filter((r) => r.id === 500);
    expect(copies).toHaveLength(1);
    expect(copies[0]!.date).toBe('2025-06-02T08:00:00');
    c.stop();
  });

  it('ignores a second call while a load runs, manual refresh or not', async () => {
    // The first request stays unanswered, so the load is still running when both further calls are
    // made.
    fake.on('GET', FEATURED, 'hang');
    serveLatest([]);
    const c = controller();
    c.start();
    await flush();
    void c.loadFeatured();
    void c.loadFeatured({ manualRefresh: true });
    await flush();
    expect(featuredAsks()).toHaveLength(1);
    c.stop();
  });
});

describe('latest load', () => {
  it('de-duplicates, orders newest first then by id, and keeps the list on a failure', async () => {
    serveFeatured(() => []);
    // Listing 3 comes twice. Its 2025-06-03 copy counts and puts it first; the 2020 copy would
    // have put it last. Listings 1 and 2 share a date, so 2 precedes 1.
    serveLatest([
      listing(1, { date: '2025-06-01T10:00:00' }),
      listing(3, { date: '2025-06-03T10:00:00' }),
      listing(2, { date: '2025-06-01T10:00:00' }),
      listing(3, { date: '2020-01-01T00:00:00' }),
    ]);
    const c = controller();
    c.start();
    await flush(60);
    expect(fake.requests.find((r) => r.url.startsWith(APP))!.url).toBe(
      `${APP}?page=1&per_page=20&_embed=1`,
    );
    expect(c.allListings.map((r) => r.id)).toEqual([3, 2, 1]);

    // The failed reload must set the error and still leave the three earlier records in place.
    serveLatest('down', 503);
    void c.loadAll();
    await flush(60);
    expect(c.allError).toBe('Exception: HTTP 503');
    expect(c.allListings.map((r) => r.id)).toEqual([3, 2, 1]);
    c.stop();
  });

  it('drops the answers of a page closed meanwhile', async () => {
    serveFeatured(() => ids(1, 3));
    serveLatest(ids(10, 3));
    const c = controller();
    c.start();
    // Stopping before the flush means both answers arrive at a controller that is already closed.
    c.stop();
    await flush(60);
    expect(c.featured).toEqual([]);
    expect(c.allListings).toEqual([]);
  });
});

describe('fallback labels', () => {
  it('the featured rule keeps only specific labels; the latest rule also keeps rent-and-lease', async () => {
    // Builds the embedded term block of a listing with a single top-level category.
    const terms = (slug: string, name: string) => ({
      _embedded: { 'wp:term': [[{ id: 7, taxonomy: 'rtcl_category', slug, name, parent: 0 }]] },
    });
    // The same rent-and-lease term is served in both lists, so the differing results for listings
    // 2 and 12 come from the rule applied, not from the data.
    serveFeatured(() => [
      listing(1, { ...terms('sell', 'sell') }),
      listing(2, { ...terms('rent-and-lease', 'إيجار واستئجار') }),
      listing(3, { ...terms('phones', 'هواتف') }),
    ]);
    serveLatest([
      listing(11, { ...terms('sell', 'sell') }),
      listing(12, { ...terms('rent-and-lease', 'إيجار واستئجار') }),
    ]);
    const c = controller();
    c.start();
    await flush(60);
    expect(_fallbackCategoryById.has(1)).toBe(false);
    expect(_fallbackCategoryById.has(2)).toBe(false);
    expect(_fallbackCategoryById.get(3)).toBe('هواتف');
    expect(_fallbackCategoryById.has(11)).toBe(false);
    expect(_fallbackCategoryById.get(12)).toBe('إيجار واستئجار');
    c.stop();
  });
});

describe('listings featured from this device', () => {
  it('one among the 20 latest shows at once, with no request and no manual refresh', async () => {
    serveFeatured(() => ids(1, 3));
    // Dated 11:00 on 10 June, later than the 1 June date of the featured three, so it belongs in
    // front by date too.
    serveLatest([listing(77, { date: '2025-06-10T11:00:00' })]);
    const c = controller();
    c.start();
    await flush(60);
    const asked = fake.requests.length;

    FeaturedStatusCache.I.markFeaturedLocally(77);
    // Read without a flush in between: the record has to move over from the latest list within the
    // call that marks it.
    expect(c.featured[0]!.id).toBe(77);
    expect(c.pendingFeaturedIds.size).toBe(0);
    await flush(60);
    // Ten seconds covers three of the 3 s repeat periods, so a refresh loop left running would
    // raise the request count.
    jest.advanceTimersByTime(10_000);
    await flush(60);
    expect(fake.requests.length).toBe(asked);
    c.stop();
  });

  it('one in no list is fetched while manual refreshes repeat about every 3 s', async () => {
    serveFeatured(() => ids(1, 3));
    serveLatest([]);
    const c = controller();
    c.start();
    await flush(60);
    // The detail record never comes; the site does not list the listing yet.
    fake.on('GET', DETAIL, 'hang');

    FeaturedStatusCache.I.markFeaturedLocally(88);
    await flush(60);
    // Manual refreshes are told apart from the first load by their _ts parameter.
    const manual = () => featuredAsks().filter((r) => query(r).has('_ts'));
    expect(manual()).toHaveLength(1);
    expect(fake.requests.some((r) => DETAIL.test(r.url))).toBe(true);
    expect(c.pendingFeaturedIds.has(88)).toBe(true);

    // The repeat is timed from the next frame: 16 ms for the frame plus 2,999 ms is still 1 ms
    // short, and the next step completes the 3 s.
    jest.advanceTimersByTime(16 + 2_999);
    await flush(60);
    expect(manual()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush(60);
    expect(manual()).toHaveLength(2);
    c.stop();
    // After stop() the repeats must end, although listing 88 was never found.
    jest.advanceTimersByTime(10_000);
    await flush(60);
    expect(manual()).toHaveLength(2);
  });

  it('stays on the rail until the site lists it, and leaves the buffer only then', async () => {
    serveFeatured(() => ids(1, 3));
    serveLatest([listing(77)]);
    // The status answer says featured throughout, so a status check gives no reason to drop
    // listing 77 from the buffer.
    fake.on('GET', STATUS, { status: 200, body: { is_featured: true } });
    const c = controller();
    c.start();
    await flush(60);
    FeaturedStatusCache.I.markFeaturedLocally(77);
    await flush(60);
    // A manual refresh that does not find 77 on the site keeps it in front and in the buffer.
    void c.loadFeatured({ manualRefresh: true });
    await flush(60);
    expect(featuredAsks().some((r) => query(r).has('_ts'))).toBe(true);
    // The site still lists just 1 to 3, so finding 77 here shows that a refresh does not replace
    // the local mark.
    expect(_RecentFeaturedBuffer.ids.has(77)).toBe(true);
    expect(c.featured.some((r) => r.id === 77)).toBe(true);
    c.stop();

    // A later showing of the page still puts it in front, from the one-listing request.
    fake.on('GET', APP, (r) =>
      query(r).has('ids') ? { status: 200, body: [listing(77)] } : { status: 200, body: [] },
    );
    // A new controller starts with an empty latest list, so listing 77 can reach the rail only
    // through the shared buffer and the request by id.
    const d = controller();
    d.start();
    await flush(60);
    expect(d.featured.some((r) => r.id === 77)).toBe(true);
    expect(fake.requests.some((r) => query(r).get('ids') === '77')).toBe(true);

    // Once the site lists it, a manual refresh takes it out of the buffer.
    serveFeatured(() => [listing(77), ...ids(1, 3)]);
    // Put back as pending by hand, so that the refresh has a listing to look for and can confirm
    // it from the site's answer.
    d.pendingFeaturedIds.add(77);
    d.triggerFeaturedRefresh();
    await flush(60);
    expect(_RecentFeaturedBuffer.ids.has(77)).toBe(false);
    d.stop();
  });

  it('leaves the buffer ten minutes after its mark, or when a later status answer says not featured', async () => {
    // Both marks are set at the same moment. At 599,999 ms they still count; 1 ms later, at
    // exactly ten minutes, they are gone.
    _RecentFeaturedBuffer.addAll([5, 6]);
    now += 599_999;
    expect([..._RecentFeaturedBuffer.ids]).toEqual([5, 6]);
    now += 1;
    expect(_RecentFeaturedBuffer.isEmpty).toBe(true);

    fake.on('GET', STATUS, (r) => ({
      status: 200,
      body: { is_featured: query(r).get('listing_id') === '6' },
    }));
    // The earlier marks have expired, so both ids are added again. The status answer is true for 6
    // alone, so 5 is removed.
    _RecentFeaturedBuffer.addAll([5, 6]);
    await _RecentFeaturedBuffer.checkStatuses();
    expect([..._RecentFeaturedBuffer.ids]).toEqual([6]);

    // The local mark answers "featured" for its first two minutes without asking.
    FeaturedStatusCache.I.markFeaturedLocally(9);
    _RecentFeaturedBuffer.addAll([9]);
    // Clears the request log so that only this check counts. Listing 6 is still in the buffer and
    // may be asked about, hence the test looks for id 9 specifically.
    fake.requests.length = 0;
    await _RecentFeaturedBuffer.checkStatuses();
    expect(_RecentFeaturedBuffer.ids.has(9)).toBe(true);
    expect(fake.requests.some((r) => query(r).get('listing_id') === '9')).toBe(false);
  });
});
