/*
 * Renders the detail screen and the map-based page against a fake HTTP layer, an in-memory store
 * and a clock that the tests move by hand. Each test starts from emptied caches and default
 * routes, replaces the routes it cares about, renders, and then checks both what is on screen and
 * which requests were sent. The view report is the main sign of progress, since it goes out only
 * after a record is there and the visit is stored. Timers stay real, so short waits inside act let
 * the remaining promise work finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  installFakeHttp,
  type FakeHttp,
  type FakeRequest,
} from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { showSnackBar } from '../../../core/snackbar';
import { setClockForTests } from '../../../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../../platform/kv_store';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { CHAT_SIGN_IN_TEXT } from '../contact/chat_action';
import { RECENT_VIEWED_KEY } from './recent_viewed';
import { ListingDetailPage } from './listing_detail_page';
import { ListingDetailScreen } from './listing_detail_screen';

/**
 * The mock prefix matters: jest lifts jest.mock calls above the other code and lets their
 * factories refer to outside variables only when the names start with it. The object is read when
 * useNavigation is called, by which time it exists. canGoBack is fixed to true, so the back arrow
 * is drawn throughout.
 */
const mockNav = { dispatch: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
// Only useNavigation is replaced. The library's other exports stay real, and what a screen
// dispatches can be read from mockNav.dispatch.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNav,
}));
jest.mock('../../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

const SITE = 'https://site.test';
const ID = 77;
/**
 * These addresses are compared as whole strings by sent, so a changed order of query parameters
 * would count as a different request.
 */
const DETAIL = `${SITE}/wp-json/wp/v2/rtcl_listing/${ID}?_embed=1`;
const FEATURED = `${SITE}/wp-json/custom-api-app/listings?ids=${ID}&featured_only=1&per_page=1&_fields=id`;
const VIEW = `${SITE}/wp-json/norvelta/v1/listing-view`;

let fake: FakeHttp;
let store: MemoryKeyValueStore;
/**
 * Milliseconds. The clock set in beforeEach reads this variable at each call, so adding to it in
 * the middle of a test ages the stored entries without any waiting.
 */
let now = 1_800_000_000_000;

/**
 * The patch is shallow: a patched title or meta replaces the whole nested map. The title keeps its
 * HTML entity on purpose, so tests can tell decoded text from raw text.
 */
const record = (patch: Record<string, unknown> = {}) => ({
  id: ID,
  title: { rendered: 'كيا &#8211; ريو' },
  content: { rendered: '<p>سيارة نظيفة</p>' },
  link: `${SITE}/listing/kia/`,
  meta: { post_views_count: 10 },
  _embedded: {
    'wp:term': [[{ id: 12, name: 'سيارات للبيع', taxonomy: 'rtcl_category' }]],
  },
  ...patch,
});

const sent = (method: string, url: string) =>
  fake.requests.filter((r: FakeRequest) => r.method === method && r.url === url).length;

function ui(node: React.ReactElement) {
  return <PaperProvider>{node}</PaperProvider>;
}

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
// Lets the last animation frames of unmounted views run before the environment goes.
afterAll(() => new Promise((r) => setTimeout(r, 300)));

// The caches are shared singletons. Without the resets a record or a featured mark from one test
// would show up in the next one's first frame.
beforeEach(() => {
  now = 1_800_000_000_000;
  setClockForTests(() => now);
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  ListingDetailCache.I.resetForTests();
  FeaturedStatusCache.I.resetForTests();
  fake = installFakeHttp();
  // Everything the page's widgets ask besides the routes under test.
  fake.on('GET', /.*/, { status: 404, body: {} });
  fake.on('POST', /.*/, { status: 404, body: {} });
  // Registered after the catch-all routes and answering in their place. Tests rely on the same
  // rule when they call fake.on again to replace one of these defaults.
  fake.on('GET', DETAIL, { status: 200, body: record() });
  fake.on('GET', FEATURED, { status: 200, body: [] });
  fake.on('POST', VIEW, { status: 200, body: { views: 11 } });
  mockNav.dispatch.mockClear();
  jest.mocked(showSnackBar).mockClear();
});

afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
  setClockForTests(null);
});

/**
 * The view report is the last request of the load sequence, so seeing one means that the visit and
 * the category are done; the extra 20 ms lets its answer be merged and primed. It is no use where
 * no report is sent, and it doesn't wait for a second one, since the first already satisfies the
 * count.
 */
async function settle() {
  await waitFor(() => expect(sent('POST', VIEW)).toBeGreaterThan(0));
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

describe('loading', () => {
  test('first opening loads; a second within 300 s shows at once with no detail request, but queries and reports again', async () => {
    const first = render(
      ui(<ListingDetailScreen listingId={ID} initialTitle="عنوان &amp; مؤقت" />),
    );
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.getByText('عنوان & مؤقت')).toBeTruthy();
    await screen.findByTestId('detail-title');
    await settle();
    // Entities decoded in the app bar and in the page.
    expect(screen.getAllByText('كيا – ريو')).toHaveLength(2);
    expect([sent('GET', DETAIL), sent('GET', FEATURED), sent('POST', VIEW)]).toEqual([1, 1, 1]);
    expect(JSON.parse(String(fake.requests.find((r) => r.url === VIEW)!.body))).toEqual({
      id: ID,
      source: 'app',
    });
    first.unmount();

    // 200,000 ms is 200 s, inside the 300 s for which a stored copy is valid, so the detail count
    // stays at 1. The featured query and the report belong to each showing and go up to 2.
    now += 200_000;
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    // Checked right after render with no wait, which proves that the stored copy is read while the
    // state is first built.
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    // Waits for exactly 2 and not through settle, which the first showing's report would satisfy
    // at once.
    await waitFor(() => expect(sent('POST', VIEW)).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([sent('GET', DETAIL), sent('GET', FEATURED)]).toEqual([1, 2]);
  });

  test('the reported count is merged, shown and primed into the cache', async () => {
    fake.on('POST', VIEW, { status: 200, body: { views: 99, rtcl_views: 99 } });
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    await settle();
    await screen.findByText('99');
    expect(ListingDetailCache.I.peekEntry(ID)!.data).toMatchObject({ views: 99, rtcl_views: 99 });
  });

  test('recently viewed starts with this listing, its raw title kept', async () => {
    // An older entry is seeded so that the test shows the new visit being put in front of it
    // rather than replacing the list.
    await store.setStringList(RECENT_VIEWED_KEY, [
      JSON.stringify({ id: 5, title: 'x', image: '', ts: 1 }),
    ]);
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    await settle();
    const list = ((await store.getStringList(RECENT_VIEWED_KEY)) ?? []).map((t) => JSON.parse(t));
    expect(list.map((e) => e.id)).toEqual([ID, 5]);
    expect(list[0]).toEqual({ id: ID, title: 'كيا &#8211; ريو', image: '', ts: now });
  });

  test('a stale copy shows at once; a failed report is sent again after the refresh', async () => {
    ListingDetailCache.I.prime(ID, record({ title: { rendered: 'قديم' } }));
    // 400 s is past the 300 s limit, so the copy is shown but a background refresh starts too.
    now += 400_000;
    let reports = 0;
    // The failed first report clears the controller's recorded flag, and the run after the refresh
    // may then report again.
    fake.on('POST', VIEW, () =>
      ++reports === 1 ? { status: 500, body: {} } : { status: 200, body: { views: 12 } },
    );
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    expect(screen.getAllByText('قديم')).toHaveLength(2);
    await waitFor(() => expect(reports).toBe(2));
    // The extra wait would let a third report appear; the count staying at 2 shows that a
    // successful one is final.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(reports).toBe(2);
    expect(screen.queryByTestId('detail-error')).toBeNull();
  });

  test('a failed first load shows the error in red and nothing else', async () => {
    fake.on('GET', DETAIL, { status: 404, body: { code: 'rest_post_invalid_id' } });
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    const error = await screen.findByTestId('detail-error');
    expect(String(error.props.children)).toMatch(/^Exception: HTTP 404/);
    // A failed load returns before the steps that follow a loaded record, so no visit is reported.
    expect(sent('POST', VIEW)).toBe(0);
  });

  test('closing during the first load changes nothing; a report still primes the cache', async () => {
    // The promise executor runs at once, so answer is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    fake.on('POST', VIEW, () => held.then(() => ({ status: 200, body: { views: 500 } })));
    const view = render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    // The report has to be out before unmounting. Its answer then meets an ended session: the
    // state stays as it is, but the cache still takes the 500.
    await waitFor(() => expect(sent('POST', VIEW)).toBe(1));
    view.unmount();
    await act(async () => answer());
    await waitFor(() => expect(ListingDetailCache.I.peekEntry(ID)!.data.views).toBe(500));
  });
});

describe('featured badge', () => {
  test('the query counts only for the listing’s own id; either source may badge', async () => {
    // The answer names listing 1 while the screen shows 77, so it must not badge.
    fake.on('GET', FEATURED, { status: 200, body: [{ id: 1 }] });
    const a = render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    await settle();
    expect(screen.queryByTestId('badge-featured')).toBeNull();
    a.unmount();

    fake.on('GET', FEATURED, { status: 200, body: [{ id: ID }] });
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    // The cache knows nothing of this listing; the site's answer alone badges it.
    expect(FeaturedStatusCache.I.isFeaturedSync(ID)).toBe(false);
    await screen.findByTestId('badge-featured');
  });

  test('a local mark of the cache badges it too', async () => {
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    await settle();
    expect(screen.queryByTestId('badge-featured')).toBeNull();
    // The mark notifies the controller's listener within act, so the badge can be checked on the
    // next line without waiting.
    act(() => FeaturedStatusCache.I.markFeaturedLocally(ID));
    expect(screen.getByTestId('badge-featured')).toBeTruthy();
  });
});

describe('actions', () => {
  // A stored token of 'guest' has to be treated just like no token at all.
  test.each([
    ['signed out', null],
    ['a guest', 'guest'],
  ])('chat %s: the sign-in message and no request', async (_, token) => {
    if (token) await store.setString('jwt_token', token);
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    await settle();
    fireEvent.press(screen.getByTestId('detail-chat'));
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith({ message: CHAT_SIGN_IN_TEXT }));
    expect(fake.requests.some((r) => r.url.includes('/chat/'))).toBe(false);
  });

  test('the gallery opens the viewer on the picture shown', async () => {
    fake.on('GET', `${SITE}/wp-json/wp/v2/media?parent=${ID}&per_page=100`, {
      status: 200,
      body: [{ source_url: 'https://site.test/a.png' }, { source_url: 'https://site.test/b.png' }],
    });
    render(ui(<ListingDetailScreen listingId={ID} initialTitle={null} />));
    await screen.findByTestId('gallery-thumbnails');
    // Thumbnails count from 0, so this picks the second picture and the viewer must open with
    // initialIndex 1.
    fireEvent.press(screen.getByTestId('gallery-thumb-1'));
    // The new picture fades in.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    fireEvent.press(screen.getByTestId('gallery-main'));
    expect(mockNav.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: 'PUSH',
        payload: {
          name: 'ImageViewer',
          params: {
            images: ['https://site.test/a.png', 'https://site.test/b.png'],
            initialIndex: 1,
          },
        },
      }),
    );
  });
});

describe('ListingDetailPage', () => {
  test.each([
    ['a numeric id', { id: 77, title: { rendered: 'T1' } }, 'T1'],
    ['a numeric text id', { id: '77', title: 'T2' }, 'T2'],
  ])('%s opens the detail screen with its title', async (_, listing, title) => {
    render(ui(<ListingDetailPage listing={listing} />));
    expect(screen.getByTestId('listing-detail-screen')).toBeTruthy();
    // getByText needs a single match. That holds here because the body is still loading and only
    // the app bar carries the title.
    expect(screen.getByText(title)).toBeTruthy();
    await waitFor(() => expect(sent('GET', DETAIL)).toBe(1));
    // Lets the remaining requests and state changes end inside the test, before afterEach removes
    // the fake HTTP layer.
    await settle();
  });

  // 0 and -4 are numbers but not above 0, a missing id is parsed as '', and 'abc' is no number.
  // None has a title or picture either, so both fallbacks show.
  test.each([
    ['id 0', { id: 0 }],
    ['a negative id', { id: -4 }],
    ['no id', {}],
    ['a text id', { id: 'abc' }],
  ])('%s shows the plain page', (_, listing) => {
    render(ui(<ListingDetailPage listing={listing} />));
    expect(screen.getByTestId('plain-listing-page')).toBeTruthy();
    expect(screen.getByText('إعلان')).toBeTruthy();
    expect(screen.getByTestId('plain-no-image')).toBeTruthy();
  });

  test('an own-listings record without id shows its plain text and image', () => {
    render(
      ui(
        <ListingDetailPage
          listing={{ title: 'شقة', content: 'غرفتان\nمطبخ', image: 'https://i/x.jpg' }}
        />,
      ),
    );
    expect(screen.getByText('شقة')).toBeTruthy();
    expect(screen.getByText('غرفتان\nمطبخ')).toBeTruthy();
    expect(screen.queryByTestId('plain-no-image')).toBeNull();
  });
});
