/*
 * Renders the listings page over a faked HTTP layer and an in-memory key-value store, then checks
 * what it shows and which requests it sent. The hooks put a new fake in the shared `fake` variable
 * before each test. A test that needs answers registers them before mounting, since loading starts
 * as soon as the page mounts. It then lets pending work settle before reading the screen or the
 * recorded requests. The tab split is also checked directly on built records, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { buildMyListingRecord } from './my_listings_loader';
import { tabsOf } from './my_listings_controller';
import { MyListingsPage } from './my_listings_page';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls above the other code and rejects
 * factories that refer to outer variables named otherwise.
 */
const mockNav = { dispatch: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Returns the same object on every render. The page's start effect depends on the navigation
  // object, so a new one per render would dispose and restart the controller each time.
  useNavigation: () => mockNav,
}));
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

const SITE = 'https://site.test';
const MINE = `${SITE}/wp-json/rtcl/v1/my-listings`;
/**
 * Encodes an object as one token segment: JSON in URL-safe base64.
 */
const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * Three dot-separated parts in the shape of a JWT, with user id 7 under `data.user` in the
 * payload.
 */
const TOKEN = `${b64({ alg: 'HS256' })}.${b64({ data: { user: { id: 7 } } })}.sig`;

const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);
/**
 * A pending listing by default. `extra` is spread last, so it can replace any of these fields,
 * such as `status` in `expired`.
 */
const live = (id: number, extra: object = {}) => ({
  id,
  title: `إعلان ${id}`,
  status: 'pending',
  views: 3,
  image: `${SITE}/img/${id}.jpg`,
  ...extra,
});
/**
 * The end time is in milliseconds here, while `now` and `DAY` are in seconds, hence the factor of
 * 1000.
 */
const featured = (id: number) => live(id, { featured_until: (now() + 5 * DAY) * 1000 });
const expired = (id: number) => live(id, { status: 'expired' });

let fake: FakeHttp;

/**
 * The store is set before rendering because the controller is created during the first render and
 * started by its effect.
 */
function open(authToken: string | null, stored: Record<string, string> = {}) {
  setKeyValueStoreForTests(new MemoryKeyValueStore(stored));
  return render(
    <PaperProvider>
      <MyListingsPage authToken={authToken} />
    </PaperProvider>,
  );
}

/**
 * Gives pending promises and zero-delay timers eight turns, inside `act` so that the state updates
 * they cause are rendered. The wait is bounded: a longer chain of steps, or a timer with a real
 * delay, may still be unfinished afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Matches by prefix because the page number is in the query string. The values are strings in
 * request order, so a first load gives ['1'].
 */
const pagesAsked = () =>
  fake.requests
    .filter((r) => r.url.startsWith(MINE))
    .map((r) => new URL(r.url).searchParams.get('page'));

/**
 * There is no real layout here, so the event carries its own sizes. The page passes the controller
 * an offset of 1850 and a maximum of 2500 - 600 = 1900, which is 50 short of the end.
 */
function scrollToEnd(testID: string) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { y: 1850, x: 0 },
      contentSize: { height: 2500, width: 400 },
      layoutMeasurement: { height: 600, width: 400 },
    },
  });
}

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
// Keeps the environment up for another 300 ms, so short timers left by the last test fire before
// teardown.
afterAll(() => new Promise((r) => setTimeout(r, 300)));
beforeEach(() => {
  // Clears the recorded calls of `dispatch`, so the last-call checks see this test's navigation.
  mockNav.dispatch.mockClear();
  fake = installFakeHttp();
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

describe('tab lists', () => {
  it('25 records, 3 featured and 4 expired, count 25, 3, 18 and 4; a throwing rule counts as no', () => {
    const items = [
      ...[1, 2, 3].map(featured),
      ...[4, 5, 6, 7].map(expired),
      ...Array.from({ length: 18 }, (_, i) => live(10 + i)),
    ].map(buildMyListingRecord);
    // The 3 featured and 4 expired records leave 25 - 3 - 4 = 18 for the normal tab.
    const tabs = tabsOf(items);
    expect([tabs.all, tabs.featured, tabs.normal, tabs.expired].map((l) => l.length)).toEqual([
      25, 3, 18, 4,
    ]);
    // The first two records are featured by their data, but the rule passed in throws for both.
    // Counted as not featured and not expired, they land in the normal list.
    const odd = tabsOf(items.slice(0, 2), {
      isFeatured: () => {
        throw new Error('x');
      },
      isExpired: () => false,
    });
    expect(odd.normal).toHaveLength(2);
  });
});

describe('the screen', () => {
  it('opened as a guest with nothing stored shows the sign-in view and asks nothing', async () => {
    open('guest');
    await settle();
    expect(screen.getByTestId('sign-in-required')).toBeTruthy();
    expect(fake.requests).toEqual([]);
  });

  it('a failed first page shows its text and no list; no listings shows the empty text', async () => {
    // Both answers fail, and their bodies are HTML rather than JSON. The second pattern covers any
    // GET whose URL contains `rtcl_listing`.
    fake.on('GET', MINE, { status: 500, body: '<html>oops</html>' });
    fake.on('GET', /rtcl_listing/, { status: 500, body: '<html>oops</html>' });
    const first = open(TOKEN);
    await settle();
    expect(screen.getByTestId('my-listings-error')).toBeTruthy();
    expect(screen.queryByTestId('my-listings-page')).toBeNull();
    // Unmounting runs the effect cleanup that disposes the first controller before a second page
    // is opened.
    first.unmount();

    fake.on('GET', MINE, { status: 200, body: [] });
    open(TOKEN);
    await settle();
    expect(screen.getByText('لا توجد إعلانات لديك')).toBeTruthy();
  });

  it('shows the tab labels, the cards and an empty tab', async () => {
    // The two records differ in status and in title shape: one title is a plain string, the other
    // an object with `rendered`. Neither is featured or expired, so both count as normal.
    fake.on('GET', MINE, {
      status: 200,
      body: [
        live(1, { image: '' }),
        { ...live(2), status: 'publish', title: { rendered: 'معروض' } },
      ],
    });
    open(TOKEN);
    await settle();
    for (const label of ['الكل (2)', 'مميز (0)', 'عادي (2)', 'منتهي (0)']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // A pending record: its chip, no price line (the loader keeps none), the placeholder.
    expect(screen.getAllByText('قيد المراجعة').length).toBeGreaterThan(0);
    expect(screen.getByTestId('card-image-placeholder')).toBeTruthy();
    expect(screen.getByText('معروض')).toBeTruthy();
    expect(screen.getAllByText('عدد المشاهدات: 3')).toHaveLength(2);
    expect(screen.getAllByText('تمييز')).toHaveLength(2);
    expect(screen.queryByText('إعادة نشر')).toBeNull();

    // Tab 1 is the featured tab, which holds nothing here, so it shows the per-tab empty text and
    // not the one for a seller without listings.
    fireEvent.press(screen.getByTestId('my-listings-tab-1'));
    expect(screen.getByText('لا يوجد اعلانات')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-listings-tab-0'));
    expect(screen.getByText('معروض')).toBeTruthy();
  });

  it('an expired card offers republish with the expired chip', async () => {
    fake.on('GET', MINE, { status: 200, body: [expired(4)] });
    open(TOKEN);
    await settle();
    expect(screen.getByText('منتهي (1)')).toBeTruthy();
    expect(screen.getByText('إعادة نشر')).toBeTruthy();
    expect(screen.getByTestId('chip-expired')).toBeTruthy();
    expect(screen.queryByText('تمييز')).toBeNull();
  });
});

describe('paging', () => {
  it('the all list asks the next page near its end, once, and a short page ends it', async () => {
    // Ids start at n * 100 so that pages never overlap: page 1 gives 100 to 119 and page 2 gives
    // 200 to 202. List keys are built from these ids.
    const page = (n: number, count: number) =>
      Array.from({ length: count }, (_, i) => live(n * 100 + i));
    fake.on('GET', MINE, (req) => {
      const n = Number(new URL(req.url).searchParams.get('page'));
      return { status: 200, body: page(n, n === 1 ? 20 : 3) };
    });
    open(TOKEN);
    await settle();
    expect(pagesAsked()).toEqual(['1']);

    // Both scrolls happen before any settling, so the second arrives while page 2 is still being
    // loaded and must not ask for it again.
    scrollToEnd('my-listings-all');
    scrollToEnd('my-listings-all');
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getByText('الكل (23)')).toBeTruthy();

    // Page 2 brought 3 records where page 1 brought 20, so the list counts as complete and nearing
    // the end sends nothing more.
    scrollToEnd('my-listings-all');
    await settle();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('only the all tab pages', async () => {
    // A page of 20 is one after which the all list would ask for more, so the single request below
    // is due to the tab and not to a short page.
    fake.on('GET', MINE, {
      status: 200,
      body: Array.from({ length: 20 }, (_, i) => live(i + 1)),
    });
    open(TOKEN);
    await settle();
    // Tab 2 is the normal tab and holds all 20 records. Its list gets no scroll handler, so the
    // event never reaches the controller.
    fireEvent.press(screen.getByTestId('my-listings-tab-2'));
    scrollToEnd('my-listings-list');
    await settle();
    expect(pagesAsked()).toEqual(['1']);
  });
});

describe('card actions in place', () => {
  it('delete from the manage sheet removes the card after the confirmation, with no reload', async () => {
    fake.on('GET', MINE, { status: 200, body: [live(1), live(2)] });
    fake.on('POST', `${SITE}/wp-json/custom-api/delete-listing`, {
      status: 200,
      body: { success: true },
    });
    open(TOKEN);
    await settle();
    // Each card has a manage button with this id; the first belongs to listing 1.
    fireEvent.press(screen.getAllByTestId('action-إدارة')[0]!);
    const sheet = screen.getByTestId('my-listings-manage');
    fireEvent.press(within(sheet).getByTestId('action-حذف'));
    // The confirmation is rendered from the controller's pending question, so it needs a settle
    // before it can be pressed.
    await settle();
    fireEvent.press(screen.getByTestId('my-listing-delete-confirm'));
    await settle();
    expect(screen.queryByText('إعلان 1')).toBeNull();
    expect(screen.getByText('إعلان 2')).toBeTruthy();
    expect(screen.getByText('الكل (1)')).toBeTruthy();
    expect(pagesAsked()).toEqual(['1']);
    const del = fake.requests.find((r) => r.url.endsWith('/delete-listing'));
    // If no delete request was sent, the body becomes the text "undefined" and parsing it throws,
    // which fails the test too.
    expect(JSON.parse(String(del?.body))).toEqual({ id: 1 });
  });

  it('a republished expired card moves to the normal tab with the pending chip, no reload', async () => {
    // The second record is published, so no pending chip exists at first and the one found later
    // must come from the republished card.
    fake.on('GET', MINE, { status: 200, body: [expired(4), { ...live(5), status: 'publish' }] });
    fake.on('POST', `${SITE}/wp-json/custom-api/update-listing`, {
      status: 200,
      body: { success: true },
    });
    open(TOKEN);
    await settle();
    expect(screen.getByText('منتهي (1)')).toBeTruthy();
    expect(screen.queryByText('قيد المراجعة')).toBeNull();
    fireEvent.press(screen.getByTestId('action-إعادة نشر'));
    await settle();
    fireEvent.press(screen.getByTestId('my-listing-republish-confirm'));
    await settle();
    for (const label of ['الكل (2)', 'عادي (2)', 'منتهي (0)']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getAllByText('قيد المراجعة').length).toBeGreaterThan(0);
    expect(screen.queryByText('إعادة نشر')).toBeNull();
    expect(pagesAsked()).toEqual(['1']);
  });

  it('edit pushes the listing form with the token and the id; details the record', async () => {
    fake.on('GET', MINE, { status: 200, body: [live(9)] });
    open(TOKEN);
    await settle();
    fireEvent.press(screen.getByTestId('action-إدارة'));
    fireEvent.press(within(screen.getByTestId('my-listings-manage')).getByTestId('action-تعديل'));
    await settle();
    // Edit reaches navigation through the opener the page gave the controller, while details
    // dispatches straight from the page. That is why only the edit press is followed by a settle.
    expect(mockNav.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({
          name: 'AddListingPage',
          params: { authToken: TOKEN, listingId: 9 },
        }),
      }),
    );
    fireEvent.press(screen.getAllByTestId('action-تفاصيل')[0]!);
    expect(mockNav.dispatch).toHaveBeenLastCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({
          name: 'ListingDetailPage',
          params: { listing: expect.objectContaining({ id: 9, title: 'إعلان 9' }) },
        }),
      }),
    );
  });
});

describe('featuring', () => {
  const NS = `${SITE}/wp-json/norvelta-feature/v1`;
  const BATCH = `${SITE}/wp-json/custom-api/listings-feature-status`;

  it('the introduction signed out, then featuring from a card: sheet, price, charge, featured tab', async () => {
    fake.on('GET', `${NS}/feature-packages`, {
      status: 200,
      body: { packages: [{ id: 'feat7', label: '7 أيام', days: 7, price_cents: 199 }] },
    });
    // Rendered by hand because `open` does not pass `showFeatureIntro`. The introduction appears
    // over the sign-in view, since the page adds it in that state as well.
    setKeyValueStoreForTests(new MemoryKeyValueStore());
    const intro = render(
      <PaperProvider>
        <MyListingsPage authToken="guest" showFeatureIntro />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByText('تمييز إعلانك عبر المحفظة')).toBeTruthy();
    expect(screen.getByText('7 أيام • 7 يوم • $1.99')).toBeTruthy();
    fireEvent.press(screen.getByText('لاحقاً'));
    await settle();
    expect(screen.queryByText('تمييز إعلانك عبر المحفظة')).toBeNull();
    intro.unmount();
    // Marks where the introduction's requests end, so the later count covers the signed-in run
    // alone.
    const introRequests = fake.requests.length;

    fake.on('GET', MINE, { status: 200, body: [live(5)] });
    fake.on('POST', BATCH, { status: 200, body: { data: {} } });
    // Successive status answers, in seconds: the first says not featured, the second gives an end
    // seven days ahead, and any further one falls back to 0.
    let ends = [0, now() + 7 * DAY];
    fake.on('GET', `${NS}/status`, () => ({
      status: 200,
      body: { featured_until: ends.shift() ?? 0 },
    }));
    fake.on('POST', `${NS}/feature-listing`, { status: 200, body: { ok: true, balance_cents: 1 } });
    open(TOKEN);
    await settle();
    expect(screen.getByText('مميز (0)')).toBeTruthy();

    fireEvent.press(screen.getByText('تمييز'));
    // A second press before the first has settled must not start another run; the single package
    // request and single charge below depend on that.
    fireEvent.press(screen.getByText('تمييز'));
    await settle();
    expect(screen.getByText('7 يوم • $1.99')).toBeTruthy();
    fireEvent.press(screen.getByTestId('feature-package-feat7'));
    await settle();
    expect(screen.getByTestId('feature-confirm-text').props.children).toBe(
      'سيتم خصم $1.99 وتمييز الإعلان لمدة 7 يوماً. المتابعة؟',
    );
    fireEvent.press(screen.getByText('متابعة'));
    await settle();
    const charges = fake.requests.filter((r) => r.url === `${NS}/feature-listing`);
    // Comparing the whole array also proves there was exactly one charge, with the 199 cents that
    // the sheet showed as $1.99.
    expect(charges.map((r) => JSON.parse(String(r.body)))).toEqual([
      { listing_id: 5, package_id: 'feat7', amount_cents: 199 },
    ]);
    const asked = fake.requests.slice(introRequests);
    expect(asked.filter((r) => r.url.endsWith('/feature-packages'))).toHaveLength(1);
    expect(screen.getByText('مميز (1)')).toBeTruthy();
    ends = [];
  });
});
