/*
 * Mounts the whole home page over scripted HTTP answers and checks what it asks for and builds
 * while another screen covers it. The first test holds answers back, releases them under the cover
 * and then returns, so each load is caught halfway and must go on from there. The second sends
 * zero-sized layouts and compares the page before and after. Every navigation, release or layout
 * has to be followed by a settle, because the effects come through chains of promises. The caches
 * outlive a page and are therefore reset before each test.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { resetCatsAnyForTests } from '../shared/cats_any';
import { resetFeaturedWarmForTests } from './home_feed_controller';
import { ListingsPage } from './listings_page';
import { HOME_CATEGORY_RAILS } from './quick_categories';

const SITE = 'https://site.test';
/**
 * The group captures the listing id, which is read back both to answer the request and to list the
 * ids asked for.
 */
const RECORD = /\/wp\/v2\/rtcl_listing\/(\d+)/;
const RAIL_FEATURED = /featured_only=1/;
/**
 * Matches the first page only, so its matches count the rails that reached their latest phase, not
 * the pages they read.
 */
const RAIL_LATEST = /per_page=30&page=1&include_children=1&rtcl_category=(\d+)/;

let fake: FakeHttp;
const nav = createNavigationContainerRef();
const Stack = createNativeStackNavigator();
const Cover = () => <Text>cover</Text>;

const listing = (id: number) => ({
  id,
  title: { rendered: `إعلان ${id}` },
  date: '2025-06-01T10:00:00',
});

/** A scripted answer held back until the test lets it go. */
function held(body: unknown) {
  // Each request adds its own resolver, so one release answers all the rails that are waiting.
  const waiting: (() => void)[] = [];
  return {
    responder: () =>
      new Promise<{ status: number; body: unknown }>((resolve) =>
        waiting.push(() => resolve({ status: 200, body })),
      ),
    // Splicing empties the list as it is released, so a request made later waits for a release of
    // its own.
    release: () => waiting.splice(0).forEach((go) => go()),
  };
}

async function settle() {
  await act(async () => {
    // Forty turns give chained promises room to finish; nothing here moves timers forward.
    for (let i = 0; i < 40; i++) await Promise.resolve();
  });
}

const asked = (pattern: RegExp) => fake.requests.filter((r) => pattern.test(r.url));
const recordIds = () => asked(RECORD).map((r) => Number(RECORD.exec(r.url)![1]));

// The caches are single shared instances; answers left from one test would hide requests that the
// next one counts.
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  resetCatsAnyForTests();
  resetFeaturedWarmForTests();
  FeaturedStatusCache.I.resetForTests();
  ListingDetailCache.I.resetForTests();
  fake = installFakeHttp();
  // Answers whatever has no script of its own with an empty list. The narrower handlers registered
  // after it take over where both match.
  fake.on('GET', /.*/, { status: 200, body: [] });
  // Ids follow the order of the rails, so the first rail is category 1 and its cards are listings
  // 10 and 11.
  fake.on('GET', /custom-api\/categories/, {
    status: 200,
    body: HOME_CATEGORY_RAILS.map((r, i) => ({ id: i + 1, slug: r.slug, name: r.title })),
  });
  fake.on('GET', RAIL_LATEST, (r) => {
    const category = Number(RAIL_LATEST.exec(r.url)![1]);
    // Two cards are fewer than the five a rail wants, so it goes on to page 2, which falls to the
    // empty catch-all and ends the phase.
    return { status: 200, body: [listing(category * 10), listing(category * 10 + 1)] };
  });
  fake.on('GET', RECORD, (r) => ({
    status: 200,
    body: listing(Number(RECORD.exec(r.url)![1])),
  }));
  fake.on('GET', /norvelta-feature\/v1\/status/, { status: 200, body: { is_featured: false } });
});
afterEach(() => fake.uninstall());

test('a covered home asks for nothing new and builds no card; back in front it goes on without asking twice', async () => {
  const featured = held([listing(101), listing(102)]);
  const railPages = held([]);
  fake.on('GET', /featured-listings/, featured.responder);
  fake.on('GET', RAIL_FEATURED, railPages.responder);
  render(
    <PaperProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={ListingsPage} />
          <Stack.Screen name="Cover" component={Cover} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
  // Each rail has sent its first featured request and is now waiting for the held answer.
  expect(asked(RAIL_FEATURED)).toHaveLength(HOME_CATEGORY_RAILS.length);

  act(() => nav.dispatch(StackActions.push('Cover')));
  await settle();
  // The featured list and every rail's first phase answer under the cover.
  featured.release();
  // An empty page ends the featured phase, so the next step of each rail is its first latest page,
  // and that must wait until home is in front.
  railPages.release();
  await settle();
  expect(asked(RAIL_LATEST)).toEqual([]);
  expect(recordIds()).toEqual([]);
  // Hidden elements are included because the home page lies under the cover; without that, a card
  // that had been built could be missed and the check would still pass.
  expect(screen.queryByTestId('featured-rail-entry-0', { includeHiddenElements: true })).toBeNull();

  act(() => nav.goBack());
  await settle();
  // Each rail picks up at its latest phase; the count of featured requests at the end shows that
  // the first phase was not run again.
  expect(asked(RAIL_LATEST)).toHaveLength(HOME_CATEGORY_RAILS.length);
  expect(screen.getByTestId('featured-card-101')).toBeTruthy();
  expect(screen.getByTestId('featured-card-10')).toBeTruthy();
  const afterReturn = recordIds();
  // 101 and 102 come from the featured list, 10 and 11 from the first category rail; the records
  // of other rails may be among them too.
  expect(afterReturn).toEqual(expect.arrayContaining([101, 102, 10, 11]));

  // Covered and shown again: the completed cards ask for nothing more.
  act(() => nav.dispatch(StackActions.push('Cover')));
  await settle();
  act(() => nav.goBack());
  await settle();
  expect(recordIds()).toEqual(afterReturn);
  // A set drops repeats, so equal sizes mean that no listing's record was asked for twice.
  expect(new Set(afterReturn).size).toBe(afterReturn.length);
  expect(asked(/featured-listings/)).toHaveLength(1);
  expect(asked(RAIL_FEATURED)).toHaveLength(HOME_CATEGORY_RAILS.length);
});

test('the empty layout of a covered page leaves the rails and the quick grid as they were', async () => {
  fake.on('GET', /featured-listings/, {
    status: 200,
    body: Array.from({ length: 8 }, (_, i) => listing(101 + i)),
  });
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={ListingsPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
  const layout = (testID: string, width: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { width, height, x: 0, y: 0 } },
    });
  // The test environment measures nothing by itself, so the sizes are sent by hand before the
  // first reading.
  layout('featured-rail-list', 1000, 260);
  layout('quick-grid', 360, 600);
  await settle();
  const built = () => screen.getAllByTestId(/^featured-rail-entry-/).length;
  // Styles may be nested arrays; they are flattened and merged in order, so a later width wins
  // over an earlier one.
  const tileWidth = () =>
    Object.assign({}, ...[screen.getAllByTestId(/^quick-tile-/)[0]!.props.style].flat(4)).width;
  const before = { built: built(), tileWidth: tileWidth(), records: recordIds().length };
  // Makes sure there are enough built entries for a drop after the empty layout to show.
  expect(before.built).toBeGreaterThan(3);

  layout('featured-rail-list', 0, 0);
  layout('quick-grid', 0, 0);
  await settle();
  // The number of records is compared as well, so entries that were dropped and built again with
  // new requests would not go unnoticed.
  expect({ built: built(), tileWidth: tileWidth(), records: recordIds().length }).toEqual(before);
});
