/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import {
  installFakeHttp,
  type FakeHttp,
  type FakeRequest,
} from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import * as snackbar from '../../../core/snackbar';
import { resetCatsAnyForTests } from '../shared/cats_any';
import { _slugToIdCache } from './category_data';
import { CategoryScreen } from './category_screen';
import { mockNav } from './testing/navigation_mock';
import { renderScreen, settle } from './testing/render_screen';

// Drives the rendered CategoryScreen against fake HTTP answers and a mocked navigation, checking
// both what is shown and which requests went out. beforeEach installs default answers and clears
// the module-level caches; a test then registers handlers that take precedence over those
// defaults, renders, and awaits settle before looking at the result. The listing helpers build
// records that pass the category filter and sort predictably. Jest hoists this mock above the
// imports, which is why its factory requires the navigation module itself.
jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const CATS = `${SITE}/wp-json/custom-api/categories`;
const CUSTOM = `${SITE}/wp-json/custom-api-app/listings`;
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;

/**
 * One top-level category with two children: 12 is the category most tests open, 11 is opened for
 * its children, and no entry has the slug "boats".
 */
const CATEGORIES = [
  { id: 11, name: 'سيارات', slug: 'vehicles', parent: 0 },
  { id: 12, name: 'سيارات للبيع', slug: 'cars-for-sale', parent: 11 },
  { id: 13, name: 'قطع غيار', slug: 'parts', parent: 11 },
];

/**
 * The id sets the seconds of the date, so within one minute a higher id is newer: 7 gives 00:00:07
 * and 10 gives 00:00:10. Past 59 it wraps, so 100 and 101 give 40 and 41. The embedded term is
 * what carries the category; a record without the requested one is dropped before it reaches the
 * list.
 */
function listing(id: number, catId = 12) {
  return {
    id,
    date: `2024-01-01T00:00:${String(id % 60).padStart(2, '0')}`,
    title: { rendered: `سيارة ${id}` },
    _embedded: { 'wp:term': [[{ id: catId, taxonomy: 'rtcl_category' }]] },
  };
}
const listings = (from: number, n: number, catId = 12) =>
  Array.from({ length: n }, (_, i) => listing(from + i, catId));

/**
 * The character before "page" must be ? or &, so per_page=20 is not mistaken for the page number.
 * A URL without the parameter gives 0.
 */
const page = (req: FakeRequest) => Number(/[?&]page=(\d+)/.exec(req.url)?.[1] ?? '0');
const search = (req: FakeRequest) => new URL(req.url).searchParams.get('search') ?? '';

let http: FakeHttp;
let snacks: string[];
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
  // Both caches belong to modules and outlive a mount. A slug remembered from an earlier test
  // would skip the lookup, and the test that expects exactly one category request would count
  // none.
  resetCatsAnyForTests();
  _slugToIdCache.clear();
  snacks = [];
  // Collects the SnackBar texts in place of showing them; the argument may be a plain string or an
  // object with a message.
  jest.spyOn(snackbar, 'showSnackBar').mockImplementation((r) => {
    snacks.push(typeof r === 'string' ? r : r.message);
  });
  http.on('GET', CATS, { status: 200, body: CATEGORIES });
  http.on('GET', /featured_only=1/, { status: 200, body: [] });
  http.on('GET', WP, { status: 200, body: [] });
});
afterEach(() => {
  http.uninstall();
  jest.restoreAllMocks();
});

/**
 * Matches the custom endpoint's paged requests only, leaving out the WordPress fallback, so its
 * length tells how many pages were asked for.
 */
const listingRequests = () => http.requests.filter((r) => r.url.startsWith(`${CUSTOM}?per_page=`));
/**
 * Reads the list's data and not its rendered rows, so rows that the virtualized list has not drawn
 * still count.
 */
const shown = () =>
  (screen.getByTestId('results-list').props.data as { id: number }[]).map((i) => i.id);

describe('CategoryScreen', () => {
  it('pages to its end; a later failure shows its SnackBar and waits for the retry row', async () => {
    let failPage2 = true;
    http.on('GET', /custom-api-app\/listings\?per_page=/, (req) => {
      if (page(req) === 1) return { status: 200, body: listings(1, 20) };
      if (page(req) === 2 && failPage2) return { status: 500, body: 'x' };
      if (page(req) === 2) return { status: 200, body: listings(21, 5) };
      return { status: 200, body: [] };
    });
    // WordPress has to fail too. With the default empty 200 answer, the failed page 2 would count
    // as an empty page and no error would surface. When both fail, the custom endpoint's error is
    // the one reported, hence HTTP 500 and not 503 below.
    http.on('GET', WP, { status: 503, body: 'x' });
    renderScreen(<CategoryScreen title="سيارات للبيع" slug="cars-for-sale" />);
    await settle();
    expect(mockNav.setOptions).toHaveBeenCalledWith({ title: 'سيارات للبيع' });
    expect(shown()).toHaveLength(20);
    expect(listingRequests()[0]?.url).toBe(`${CUSTOM}?per_page=20&page=1&rtcl_category=12`);

    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    await settle();
    expect(snacks).toEqual(['فشل تحميل المزيد: HTTP 500']);
    // Reaching the end again after a failure must send nothing: the count stays at two, one
    // request for page 1 and one for page 2.
    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    await settle();
    expect(listingRequests()).toHaveLength(2);

    failPage2 = false;
    fireEvent.press(screen.getByTestId('results-more-retry'));
    await settle();
    // The 20 records of page 1 stay and the 5 of page 2 join them; the short page also ends the
    // list.
    expect(shown()).toHaveLength(25);
    expect(screen.getByText('لا مزيد من النتائج')).toBeTruthy();
  });

  it('searches inside the category; no hits shows the empty view, not unrelated listings', async () => {
    // The custom endpoint finds nothing for any search, which forces each search on to the
    // WordPress fallback.
    http.on('GET', /custom-api-app\/listings\?per_page=/, (req) =>
      search(req) === '' ? { status: 200, body: listings(1, 3) } : { status: 200, body: [] },
    );
    http.on('GET', WP, (req) =>
      search(req) === 'لقطة' ? { status: 200, body: [listing(50)] } : { status: 200, body: [] },
    );
    renderScreen(<CategoryScreen title="سيارات للبيع" slug="cars-for-sale" />);
    await settle();
    expect(shown()).toHaveLength(3);

    fireEvent.changeText(screen.getByTestId('category-search-field'), '  لقطة ');
    fireEvent.press(screen.getByTestId('category-search-submit'));
    await settle();
    expect(shown()).toEqual([50]);
    const fallback = http.requests.map((r) => r.url).filter((u) => u.startsWith(`${WP}?`));
    // The fallback must carry the same category and search as the first request. The encoded word
    // has no spaces around it, which shows that the typed text was trimmed.
    expect(fallback.at(-1)).toBe(
      `${WP}?_embed&per_page=20&page=1&rtcl_category=12&search=%D9%84%D9%82%D8%B7%D8%A9`,
    );

    fireEvent.changeText(screen.getByTestId('category-search-field'), 'زززز');
    fireEvent.press(screen.getByTestId('category-search-submit'));
    await settle();
    expect(screen.getByText('التصنيف فارغ حالياً')).toBeTruthy();
    // The search box is part of the list's header, so it goes away together with the list.
    expect(screen.queryByTestId('category-search-box')).toBeNull();
  });

  it('shows a retry button when both listing requests fail, and pull to refresh reloads', async () => {
    let down = true;
    http.on('GET', /custom-api-app\/listings\?per_page=/, () =>
      down ? { status: 500, body: 'x' } : { status: 200, body: listings(1, 2) },
    );
    http.on('GET', WP, () => (down ? { status: 502, body: 'x' } : { status: 200, body: [] }));
    renderScreen(<CategoryScreen title="t" slug="cars-for-sale" />);
    await settle();
    expect(screen.getByText('HTTP 500')).toBeTruthy();
    expect(screen.queryByText('التصنيف فارغ حالياً')).toBeNull();

    down = false;
    fireEvent.press(screen.getByTestId('results-retry'));
    await settle();
    expect(shown()).toHaveLength(2);

    http.on('GET', /custom-api-app\/listings\?per_page=/, { status: 200, body: listings(7, 4) });
    const refresh = screen.getByTestId('results-list').props.refreshControl;
    // Calls the handler of the refresh control directly, since a pull gesture cannot be made here.
    await act(async () => refresh.props.onRefresh());
    await settle();
    // The refreshed page replaces listings 1 and 2 instead of adding to them, newest first.
    expect(shown()).toEqual([10, 9, 8, 7]);
    // The slug stayed known: only one category lookup in all.
    expect(http.requests.filter((r) => r.url.startsWith(CATS))).toHaveLength(1);
  });

  it('says when the slug is unknown', async () => {
    renderScreen(<CategoryScreen title="t" slug="boats" />);
    await settle();
    expect(screen.getByText('لم يتم العثور على التصنيف للـ slug: boats')).toBeTruthy();
    // Without an id there is nothing to ask the featured endpoint for.
    expect(http.requests.some((r) => r.url.includes('featured_only'))).toBe(false);
  });

  it('drops a later page that arrives after a search emptied the list', async () => {
    // Holds the answer to page 2 until release is called. The Promise executor runs at once, so
    // release is set before it is used, which the compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    http.on('GET', /custom-api-app\/listings\?per_page=/, async (req) => {
      if (search(req) !== '') return { status: 200, body: listings(100, 2) };
      if (page(req) === 2) {
        await gate;
        return { status: 200, body: listings(21, 20) };
      }
      return { status: 200, body: listings(1, 20) };
    });
    renderScreen(<CategoryScreen title="t" slug="cars-for-sale" />);
    await settle();
    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    fireEvent.changeText(screen.getByTestId('category-search-field'), 'كيا');
    fireEvent.press(screen.getByTestId('category-search-submit'));
    await settle();
    // By now the search results are in place; the 20 records of the old page 2 arrive late and
    // must not join them.
    await act(async () => release());
    await settle();
    expect(shown()).toEqual([101, 100]);
  });

  it('offers the children of a top-level category and replaces itself with the one picked', async () => {
    // With no listings at all the empty view appears, and the button for nearby categories is
    // there.
    http.on('GET', /custom-api-app\/listings\?per_page=/, { status: 200, body: [] });
    renderScreen(<CategoryScreen title="سيارات" slug="vehicles" />);
    await settle();
    fireEvent.press(screen.getByText('تصفح أقسام قريبة'));
    await settle();
    fireEvent.press(screen.getByText('قطع غيار'));
    const last = mockNav.dispatch.mock.calls.at(-1)?.[0];
    expect(last).toMatchObject({
      type: 'REPLACE',
      payload: { name: 'CategoryScreen', params: { title: 'قطع غيار', slug: 'parts' } },
    });
  });
});
