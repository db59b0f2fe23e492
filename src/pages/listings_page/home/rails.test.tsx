/*
 * Renders the home rails and single cards inside a real navigator, with a fake HTTP layer
 * answering their requests. The tests follow a card from its list record, through the completion
 * it fetches, to the badges, price and route parameters that result. Clock, server answers and two
 * shared caches are set afresh before each test; the verified-seller caches are reset only in the
 * test that needs it. Lists get no real layout here, so tests fire the layout event themselves
 * before checking which cards are built.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { setClockForTests } from '../../../lib/clock';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { _VerifiedByNameCache } from '../../../services/verified_by_name_cache';
import { VerifiedUsersCache } from '../../../services/verified_users_cache';
import { listingItem, type ListingItem } from '../listing_item';
import { DETAIL_ROUTES } from '../detail/detail_routes';
import { AllListingsRail } from './all_listings_rail';
import { FeaturedCard } from '../shared/featured_card';
import { FeaturedRail } from '../shared/featured_rail';

const SITE = 'https://site.test';
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();
let fake: FakeHttp;
let opened: object[] = [];

/**
 * Seconds are always written as 00. NOW falls on a whole minute and so do the offsets used, so no
 * age is shifted.
 */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

const Stack = createNativeStackNavigator();
/**
 * Takes the place of the detail page and notes the parameters it was opened with, so a test can
 * see what a card passed on.
 */
function Detail({ route }: { route: { params?: object } }) {
  opened.push(route.params ?? {});
  return <Text>detail</Text>;
}

/**
 * Cards need the Paper theme and a registered detail route to open. Home is created once per call
 * and always returns the same element, so a test wanting other props unmounts and calls this
 * again.
 */
function inApp(ui: ReactElement) {
  const Home = () => ui;
  return render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name={DETAIL_ROUTES.screen} component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * Three days old by default, too old for the new badge unless a test sets its own date. The fields
 * are spread last, so they override the defaults.
 */
const item = (id: number, fields: Partial<ListingItem> = {}) =>
  listingItem({ id, title: `إعلان ${id}`, date: localIso(NOW - 3 * 86_400_000), ...fields });

/**
 * Runs ten rounds of pending promises inside act, so their state updates are applied. It advances
 * no timers, and longer chains of requests need waitFor.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  setClockForTests(() => NOW);
  fake = installFakeHttp();
  // Default answers: not featured, not verified, and no full record. A test that wants a record
  // registers its own answer afterwards and relies on that one being used instead of the 404.
  fake.on('GET', /norvelta-feature\/v1\/status/, { status: 200, body: { is_featured: false } });
  fake.on('GET', /verify\/status/, { status: 200, body: { verified: false } });
  fake.on('GET', /wp\/v2\/rtcl_listing\/\d+/, {
    status: 404,
    body: { code: 'rest_post_invalid_id' },
  });
  // Both caches are shared instances; a completed listing or a featured mark would otherwise reach
  // the next test.
  FeaturedStatusCache.I.resetForTests();
  ListingDetailCache.I.resetForTests();
  opened = [];
});
afterEach(() => {
  fake.uninstall();
  setClockForTests(null);
});

describe('rail states', () => {
  it('loading wins over an error; an error hides the cards behind one retry button', async () => {
    const onRetry = jest.fn();
    // Loading and an error are set together, and only the loading state may show.
    inApp(<FeaturedRail items={[item(1)]} loading error="x" onRetry={onRetry} />);
    expect(screen.getByTestId('featured-rail-loading')).toBeTruthy();
    expect(screen.queryByTestId('featured-rail-retry')).toBeNull();
    // The second rail reuses the same test ids, so the first has to go before it is rendered.
    screen.unmount();

    inApp(
      <FeaturedRail
        items={[item(1)]}
        loading={false}
        error="Exception: HTTP 500"
        onRetry={onRetry}
      />,
    );
    // The item is still passed in, yet its card must be gone, and the raw error text must not
    // reach the user.
    expect(screen.queryByTestId('featured-card-1')).toBeNull();
    expect(screen.queryByText('Exception: HTTP 500')).toBeNull();
    fireEvent.press(screen.getByTestId('featured-rail-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await settle();
  });

  // The trailing card leads on from a list; with no items there is nothing for it to follow.
  it('an empty rail shows nothing, not even its trailing card', () => {
    inApp(
      <AllListingsRail
        items={[]}
        loading={false}
        error={null}
        onRetry={() => {}}
        featuredIds={new Set()}
        trailing={<Text testID="view-all">all</Text>}
      />,
    );
    expect(screen.getByTestId('latest-rail-empty')).toBeTruthy();
    expect(screen.queryByTestId('view-all')).toBeNull();
  });

  it('3 items and a trailing card make 4 entries, the card last; only entries near the screen are built', async () => {
    inApp(
      <AllListingsRail
        items={[item(1), item(2), item(3)]}
        loading={false}
        error={null}
        onRetry={() => {}}
        featuredIds={new Set()}
        trailing={<Text testID="view-all">all</Text>}
      />,
    );
    await settle();
    // A width of 1000 leaves room for all four entries. Entries count from zero, so entry 3 is the
    // fourth, after the three listings.
    fireEvent(screen.getByTestId('latest-rail-list'), 'layout', {
      nativeEvent: { layout: { width: 1000, height: 260, x: 0, y: 0 } },
    });
    await settle();
    expect(screen.getByTestId('latest-rail-entry-3')).toContainElement(
      screen.getByTestId('view-all'),
    );
    screen.unmount();

    // Emptied in place, since the fake keeps adding to this same array; the first rail's requests
    // would otherwise be counted below.
    fake.requests.length = 0;
    const many = Array.from({ length: 30 }, (_, i) => item(i + 1));
    inApp(<FeaturedRail items={many} loading={false} error={null} onRetry={() => {}} />);
    await settle();
    fireEvent(screen.getByTestId('featured-rail-list'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 260, x: 0, y: 0 } },
    });
    await settle();
    expect(screen.getByTestId('featured-card-1')).toBeTruthy();
    expect(screen.queryByTestId('featured-card-20')).toBeNull();
    // Far cards are not completed either: the visible two and the look-ahead only.
    const completed = fake.requests
      .map((r) => /\/rtcl_listing\/(\d+)/.exec(r.url)?.[1])
      .filter((id) => id !== undefined)
      .map(Number);
    // Sorted as numbers, because the default sort compares as text. Of 30 listings only 1 to 4
    // were asked for, so a long rail does not cause 30 requests.
    expect(completed.sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
  });
});

describe('badges', () => {
  // Age is cut to whole hours: 24.5 becomes 24 and is still new, while 25 is over the limit.
  // Record 3 has no date and so never counts as new.
  it('forced ids read featured first, then new; 24 h 30 min is new and 25 h is not', async () => {
    inApp(
      <AllListingsRail
        items={[
          item(1, { date: localIso(NOW - 24.5 * 3_600_000) }),
          item(2, { date: localIso(NOW - 25 * 3_600_000) }),
          item(3, { date: '' }),
        ]}
        loading={false}
        error={null}
        onRetry={() => {}}
        featuredIds={new Set([1])}
      />,
    );
    await settle();
    const strip = screen.getByTestId('badge-strip-1');
    // The two texts join without a blank because they are neighbouring elements; the check also
    // fixes their order.
    expect(strip).toHaveTextContent('مميز ★جديد');
    expect(screen.queryByTestId('badge-strip-2')).toBeNull();
    expect(screen.queryByTestId('badge-strip-3')).toBeNull();

    // The cache learning that 2 is featured adds the badge without a reload.
    act(() => FeaturedStatusCache.I.markFeaturedLocally(2));
    // Record 2 is 25 hours old, so the featured mark is its only badge.
    expect(screen.getByTestId('badge-strip-2')).toHaveTextContent('مميز ★');
  });

  // The listing is one hour old and would be new in the latest rail, so the missing badge is this
  // rail's choice and not a matter of age.
  it('the featured rail draws the gold badge on its cards and no new badge', async () => {
    inApp(
      <FeaturedRail
        items={[item(1, { date: localIso(NOW - 3_600_000) })]}
        loading={false}
        error={null}
        onRetry={() => {}}
      />,
    );
    await settle();
    expect(screen.getByTestId('featured-badge')).toBeTruthy();
    expect(screen.queryByTestId('new-badge')).toBeNull();
  });
});

describe('the card', () => {
  // views is the number 0 on purpose: it must be shown as a count and not dropped as missing.
  // Terms come as a list of lists, and the category name is read from there.
  const record = (id: number) => ({
    id,
    author_name: 'سارة العلي',
    views: 0,
    price: '350',
    _embedded: {
      'wp:term': [
        [{ id: 31, taxonomy: 'rtcl_category', slug: 'iphone', name: 'آيفون', parent: 30 }],
      ],
    },
  });

  it('completes itself once from the detail cache and keeps it for the same listing', async () => {
    // The question mark after the id keeps the pattern from matching longer ids such as 70. The
    // record's price of 350 must replace the list's 300.
    fake.on('GET', /wp\/v2\/rtcl_listing\/7\?/, { status: 200, body: record(7) });
    const view = (i: ListingItem) => <FeaturedCard item={i} showBadge={false} enrich />;
    inApp(view(item(7, { title: '<b>iPhone</b> &amp; case', price: '300' })));
    await settle();
    expect(screen.getByText('iPhone & case')).toBeTruthy();
    expect(screen.getByText(/350/)).toBeTruthy();
    expect(screen.getByText(/آيفون/)).toBeTruthy();
    expect(screen.getByText(/المشاهدات: 0/)).toBeTruthy();
    // Rendering again after completion must not start a second request.
    expect(fake.requests.filter((r) => r.url.includes('/rtcl_listing/7')).length).toBe(1);

    fireEvent.press(screen.getByTestId('featured-card-7'));
    await settle();
    // The card cleans the title only for display; the detail page receives it as it came, tags and
    // entities included.
    expect(opened).toEqual([{ listingId: 7, title: '<b>iPhone</b> &amp; case' }]);
  });

  // Three ways to find the seller: the record's author, the embedded author, then the name. An
  // author of 0 counts as no id. The last column is null where no id can be expected in the
  // request.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['by the seller id of the full record', { author: 77 }, 'verify/users', 'ids[]=77'],
    ['by the embedded author id', { _embedded: { author: [{ id: 78 }] } }, 'verify/users', '78'],
    ['by name when the record has no id', { author: 0 }, 'display_name=', null],
  ])('looks the verified badge up %s', async (_, extra, path, idPart) => {
    // beforeEach leaves these two alone, and the rows share one seller name, so an earlier answer
    // could spare the request being tested.
    VerifiedUsersCache.I.resetForTests();
    _VerifiedByNameCache.I.resetForTests();
    // Reads the digits just before '&_ts' in the address and answers true for that id;
    // ids[]=77&_ts gives { 77: true }. Without such digits the answer is for '0'.
    fake.on('GET', /verify\/users/, (req) => ({
      status: 200,
      body: { data: { [/(\d+)&_ts/.exec(req.url)?.[1] ?? '0']: true } },
    }));
    fake.on('GET', /wp\/v2\/rtcl_listing\/8\?/, {
      status: 200,
      body: { id: 8, author_name: 'سارة العلي', ...extra },
    });
    inApp(<FeaturedCard item={item(8, { authorName: 'سارة العلي' })} showBadge={false} enrich />);
    const verifyAsks = () => fake.requests.filter((r) => r.url.includes('/verify/'));
    // The lookup starts only after the full record has arrived, so the test waits for the request
    // instead of counting promise rounds.
    await waitFor(() => expect(verifyAsks().some((r) => r.url.includes(path))).toBe(true));
    // The by-name row ends once its request is seen; the badge is checked only for lookups by id.
    if (idPart !== null) {
      expect(verifyAsks().find((r) => r.url.includes(path))!.url).toContain(idPart);
      await waitFor(() => expect(screen.getByTestId('verified-badge')).toBeTruthy());
    }
  });

  it('shows the price with the currency of its own record', async () => {
    fake.on('GET', /wp\/v2\/rtcl_listing\/6\?/, {
      status: 200,
      body: { id: 6, price: '0', price_type: 'on_call' },
    });
    inApp(<FeaturedCard item={item(6, { price: '13,750,000 ل.س' })} showBadge={false} enrich />);
    // The list's price shows until the full record arrives. Then the whole text is replaced, so a
    // currency from the list is never joined to a price from the record.
    expect(screen.getByText('13,750,000 ل.س')).toBeTruthy();
    await settle();
    expect(screen.getByText('اتصل لمعرفة السعر')).toBeTruthy();
  });

  // U+202E makes the text after it display from right to left, so 'gpj.exe' would read as
  // 'exe.jpg'. It has to be gone from the visible title and from the label that screen readers
  // speak.
  it('shows and names its title without bidirectional controls', () => {
    inApp(
      <FeaturedCard item={item(5, { title: 'صورة \u202Egpj.exe' })} showBadge={false} enrich />,
    );
    expect(screen.getByText('صورة gpj.exe')).toBeTruthy();
    expect(screen.getByLabelText('صورة gpj.exe')).toBeTruthy();
  });

  // The price from the list must survive the failed completion. The second settle gives a repeated
  // request time to appear, and the count has to stay at one.
  it('a 404 leaves the card as it was and asks no more', async () => {
    inApp(<FeaturedCard item={item(9, { price: '120' })} showBadge={false} enrich />);
    await settle();
    expect(screen.getByText(/120/)).toBeTruthy();
    expect(screen.queryByText(/الناشر/)).toBeNull();
    await settle();
    expect(fake.requests.filter((r) => r.url.includes('/rtcl_listing/9')).length).toBe(1);
  });
});
