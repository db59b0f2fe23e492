/*
 * Runs the detail page's controller against a fake HTTP layer, a settable clock, an in-memory
 * store and a hand-driven frame queue. A test may prime the detail cache, then starts the
 * controller, lets requests settle, draws a frame where the follow-up steps wait for one, and
 * compares the state with the requests made. The two caches are singletons shared with the
 * controller, so they are reset before each test. Replies that must arrive late are held by a
 * promise the test releases.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { setClockForTests } from '../../../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../../platform/kv_store';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { ListingDetailController } from './listing_detail_controller';
import { RECENT_VIEWED_KEY } from './recent_viewed';

const SITE = 'https://site.test';
const ID = 77;
/**
 * The three addresses the controller is expected to use: the record, the featured query for this
 * one id, and the view report.
 */
const DETAIL = `${SITE}/wp-json/wp/v2/rtcl_listing/${ID}?_embed=1`;
const FEATURED = `${SITE}/wp-json/custom-api-app/listings?ids=${ID}&featured_only=1&per_page=1&_fields=id`;
const VIEW = `${SITE}/wp-json/norvelta/v1/listing-view`;

/**
 * The stored count is 10 and the view report answers 11, so a test can tell a merged report from
 * the bare record.
 */
const record = (title = 'كيا') => ({
  id: ID,
  title: { rendered: title },
  meta: { post_views_count: 10 },
  _embedded: { 'wp:term': [[{ id: 12, name: 'سيارات', taxonomy: 'rtcl_category' }]] },
});

let http: FakeHttp;
let store: MemoryKeyValueStore;
/**
 * The clock reads this variable at each call, so adding to it ages a primed copy without waiting.
 */
let now = 1_800_000_000_000;
let frames: (() => void)[];
/**
 * Stands in for the wait for a drawn frame. The returned function takes the callback out of the
 * queue again, so a cancelled step does not run on a later drawFrame.
 */
const afterFrame = (cb: () => void) => {
  frames.push(cb);
  return () => (frames = frames.filter((f) => f !== cb));
};
/**
 * splice(0) empties the queue before the callbacks run, so one that queues another leaves it for
 * the next frame.
 */
const drawFrame = () => frames.splice(0).forEach((f) => f());
/**
 * A short real wait that lets the fake replies and the promise steps after them finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Method and address of the requests in the order they were made, so order and repeats can both be
 * checked.
 */
const asked = () => http.requests.map((r) => `${r.method} ${r.url}`);

/** A controller with a counter of its notifications. */
let made: ListingDetailController[] = [];
/**
 * The title passed in holds an HTML entity, so a test can see it decoded in appBarTitle. The
 * controller is remembered for afterEach, which disposes it even when the test fails halfway.
 */
function make() {
  const c = new ListingDetailController(ID, 'عنوان &amp; مؤقت', { afterFrame });
  made.push(c);
  const seen = { notes: 0 };
  c.addListener(() => seen.notes++);
  return { c, seen };
}

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
// Runs before any controller is made: clock, store and caches must be in place first, since a
// primed copy already shows in the controller's first state.
beforeEach(() => {
  now = 1_800_000_000_000;
  frames = [];
  setClockForTests(() => now);
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  ListingDetailCache.I.resetForTests();
  FeaturedStatusCache.I.resetForTests();
  http = installFakeHttp();
  http.on('GET', DETAIL, { status: 200, body: record() });
  http.on('GET', FEATURED, { status: 200, body: [] });
  http.on('POST', VIEW, { status: 200, body: { views: 11 } });
});
afterEach(() => {
  // Many tests have disposed their controller by now, so a second dispose has to be harmless.
  made.forEach((c) => c.dispose());
  made = [];
  http.uninstall();
  setKeyValueStoreForTests(null);
  setClockForTests(null);
});

describe('ListingDetailController', () => {
  test('without a stored copy: loading, then the record, recently viewed and one merged view report', async () => {
    const { c } = make();
    // Before start there is just the title passed in, with its entity decoded; the record's own
    // title replaces it after loading.
    expect(c.state).toMatchObject({ record: null, loading: true, appBarTitle: 'عنوان & مؤقت' });
    c.start();
    await settle();
    expect(c.state.appBarTitle).toBe('كيا');
    // No frame is drawn in this test, yet the report is sent: without a stored copy the follow-up
    // steps do not wait for one.
    expect(asked()).toEqual([`GET ${FEATURED}`, `GET ${DETAIL}`, `POST ${VIEW}`]);
    expect(c.state).toMatchObject({ loading: false, error: null, featured: false });
    // The answered count is put beside the record as views, and the count of 10 inside meta stays
    // as the site sent it.
    expect(c.state.record).toMatchObject({ views: 11, meta: { post_views_count: 10 } });
    expect(c.state.resolvedCategory).toBe('سيارات');
    // The merged record goes back into the cache, so the next visit starts from 11 views.
    expect(ListingDetailCache.I.peekEntry(ID)!.data).toEqual(c.state.record);
    const recent = (await store.getStringList(RECENT_VIEWED_KEY)) ?? [];
    expect(recent.map((t) => JSON.parse(t).id)).toEqual([ID]);
    c.dispose();
  });

  test('a fresh stored copy is the first state and asks nothing but the query and the report, after the frame', async () => {
    // Primed before make, because the constructor takes the stored copy as its first state.
    ListingDetailCache.I.prime(ID, record('مخزن'));
    const { c } = make();
    expect(c.state).toMatchObject({ loading: false, record: { title: { rendered: 'مخزن' } } });
    c.start();
    await settle();
    // The follow-up steps wait for the first frame.
    expect(asked()).toEqual([`GET ${FEATURED}`]);
    drawFrame();
    await settle();
    // No request for the record appears in the list, since the copy is still fresh.
    expect(asked()).toEqual([`GET ${FEATURED}`, `POST ${VIEW}`]);
    c.dispose();
  });

  test.each([
    ['a failed first load shows its text', false, /^Exception: HTTP 500/],
    ['a failed refresh of a stale copy keeps the copy without a word', true, null],
  ])('%s', async (_, stored, error) => {
    if (stored) {
      ListingDetailCache.I.prime(ID, record('قديم'));
      // 400,000 ms is enough to make the copy stale, so a refresh is asked for and meets the 500.
      now += 400_000;
    }
    http.on('GET', DETAIL, { status: 500, body: 'x' });
    const { c } = make();
    c.start();
    await settle();
    expect(c.state.loading).toBe(false);
    // With a copy on screen the failed refresh leaves error null; without one the text is all
    // there is to show, and record stays null.
    if (error === null) expect(c.state.error).toBeNull();
    else expect(c.state.error).toMatch(error);
    expect(c.state.record === null).toBe(!stored);
    c.dispose();
  });

  test('a view report answered after a newer copy came in counts onto the newer copy', async () => {
    ListingDetailCache.I.prime(ID, record('قديم'));
    now += 1_600_000;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The report's reply is held back until the refreshed record has landed, which fixes the order
    // of the two answers.
    http.on('POST', VIEW, () => held.then(() => ({ status: 200, body: { views: 11 } })));
    http.on('GET', DETAIL, { status: 200, body: record('جديد') });
    const { c } = make();
    c.start();
    drawFrame();
    await settle();
    expect(c.state.record).toMatchObject({ title: { rendered: 'جديد' } });
    release();
    await settle();
    // The new title with 11 views shows that the count is merged into the record held at that
    // time. Merging into the one held when the report was sent would bring the old title back.
    expect(c.state.record).toMatchObject({ title: { rendered: 'جديد' }, views: 11 });
    expect(ListingDetailCache.I.peekEntry(ID)?.data).toMatchObject({ title: { rendered: 'جديد' } });
    c.dispose();
  });

  test.each([
    ['succeeds', { status: 200, body: record() }],
    ['fails', { status: 500, body: 'x' }],
  ])(
    'disposed during a first load that %s: no state change, no listener left, no report',
    async (_, answer) => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The load is still open at dispose and is answered afterwards, once with a record and once
      // with an error.
      http.on('GET', DETAIL, () => held.then(() => answer));
      const { c, seen } = make();
      c.start();
      await settle();
      c.dispose();
      expect(FeaturedStatusCache.I.hasListeners).toBe(false);
      const notesAtDispose = seen.notes;
      release();
      await settle();
      // Marking the listing in the shared cache would notify a controller that was still
      // subscribed, so an unchanged counter shows it has let go.
      FeaturedStatusCache.I.markFeaturedLocally(ID);
      expect(seen.notes).toBe(notesAtDispose);
      // loading stays true because the state is frozen as it was at dispose, not because a request
      // is still running.
      expect(c.state).toMatchObject({ loading: true, record: null, error: null, featured: false });
      expect(asked()).not.toContain(`POST ${VIEW}`);
    },
  );

  // React's strict mode runs an effect, its cleanup and the effect again. The controller must
  // therefore work after dispose, and the second start must join the record request already under
  // way; a count of two would mean a repeated load or a view counted twice.
  test('a start replayed after dispose (strict mode) shares the detail request and reports one view', async () => {
    const { c } = make();
    c.start();
    c.dispose();
    c.start();
    await settle();
    drawFrame();
    await settle();
    const count = (s: string) => asked().filter((a) => a === s).length;
    expect([count(`GET ${DETAIL}`), count(`POST ${VIEW}`)]).toEqual([1, 1]);
    expect(c.state.record).toMatchObject({ views: 11 });
    c.dispose();
  });

  test('featured: the query for this very id, or a mark of the cache, sets the flag', async () => {
    // An answer holding another listing's id must not set the flag; queryFeatured looks for this
    // very id.
    http.on('GET', FEATURED, { status: 200, body: [{ id: 5 }] });
    const a = make().c;
    a.start();
    await settle();
    expect(a.state.featured).toBe(false);
    FeaturedStatusCache.I.markFeaturedLocally(ID);
    // Checked without settling, so the mark has to reach the controller at once through its cache
    // listener.
    expect(a.state.featured).toBe(true);
    a.dispose();

    // Clears the mark just made; otherwise the second controller could be featured without its
    // query being tested.
    FeaturedStatusCache.I.resetForTests();
    http.on('GET', FEATURED, { status: 200, body: [{ id: ID }] });
    const b = make().c;
    b.start();
    await settle();
    expect(b.state.featured).toBe(true);
    b.dispose();
  });
});
