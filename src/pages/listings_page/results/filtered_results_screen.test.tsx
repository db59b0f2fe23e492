/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { FilteredResultsScreen } from './filtered_results_screen';
import { pushes } from './testing/navigation_mock';
import { renderScreen, settle } from './testing/render_screen';

// Jest hoists this call above the imports, so the factory loads its module with require instead of
// using an imported name.
jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const SEARCH = `${SITE}/wp-json/custom-api/listings`;

/**
 * Price is left unknown so a test can send any shape; the default date matters only where order is
 * not being checked.
 */
const record = (id: number, price: unknown, date = '2024-01-01T00:00:00') => ({
  id,
  date,
  price,
  title: { rendered: `إعلان ${id}` },
});

let http: FakeHttp;
// The fake HTTP is installed anew for each test, so handlers and recorded requests never carry
// over.
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
});
afterEach(() => http.uninstall());

/**
 * Only search calls are counted, so other requests made by the cards on screen cannot upset the
 * totals.
 */
const searchUrls = () => http.requests.map((r) => r.url).filter((u) => u.startsWith(SEARCH));
const listData = () => screen.getByTestId('results-list').props.data as { id: number }[];

describe('FilteredResultsScreen', () => {
  it('shows the first page failure as red text', async () => {
    http.on('GET', SEARCH, { status: 500, body: 'err' });
    renderScreen(<FilteredResultsScreen categoryId="12" />);
    await settle();
    expect(screen.getByText('HTTP 500')).toBeTruthy();
    expect(searchUrls()).toEqual([`${SEARCH}?per_page=20&page=1&_embed=1&rtcl_category=12`]);
  });

  it('filters by price on the device, still pages, and waits for the retry row after a failure', async () => {
    // Ids 1 and 2 cost 900 and the rest 102 to 119, so a maximum of 500 removes exactly two. Dates
    // rise with the id, which makes 20 the newest.
    const page1 = Array.from({ length: 20 }, (_, i) =>
      record(
        i + 1,
        i < 2 ? '900' : String(100 + i),
        `2024-01-${String(i + 1).padStart(2, '0')}T00:00:00`,
      ),
    );
    // The ampersand after the number works because _embed follows page in this address; it also
    // keeps page=1 from matching page=10.
    http.on('GET', /&page=1&/, { status: 200, body: page1 });
    http.on('GET', /&page=2&/, { status: 500, body: 'err' });
    renderScreen(<FilteredResultsScreen maxPrice="500" />);
    await settle();

    // The 18 rows left are fewer than a full page of 20, yet the next page is still asked for
    // below.
    expect(listData()).toHaveLength(18);
    expect(listData()[0]?.id).toBe(20);
    expect(searchUrls()[0]).toBe(`${SEARCH}?per_page=20&page=1&_embed=1&price_max=500`);

    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    await settle();
    expect(screen.getByText('تعذّر تحميل المزيد')).toBeTruthy();
    // A second end-of-list event after the failure must send nothing; the count stays at two until
    // the retry row is pressed.
    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    await settle();
    expect(searchUrls()).toHaveLength(2);

    // Answers page 2 anew, so the retry succeeds where the first attempt got a 500.
    http.on('GET', /&page=2&/, { status: 200, body: [record(50, '20')] });
    fireEvent.press(screen.getByTestId('results-more-retry'));
    await settle();
    expect(searchUrls()).toHaveLength(3);
    expect(searchUrls()[2]).toContain('&page=2&');
    // The 18 rows of page 1 stay and the one new record is added to them.
    expect(listData()).toHaveLength(19);
    expect(screen.queryByTestId('results-more-spinner')).toBeNull();
  });

  it('shows the empty text when nothing matches, and a card opens its listing', async () => {
    http.on('GET', SEARCH, { status: 200, body: [] });
    const { unmount } = renderScreen(<FilteredResultsScreen />);
    await settle();
    expect(screen.getByText('لا توجد نتائج مطابقة للفلاتر')).toBeTruthy();
    unmount();

    http.on('GET', SEARCH, { status: 200, body: [record(7, '10')] });
    renderScreen(<FilteredResultsScreen />);
    await settle();
    fireEvent.press(screen.getByText('إعلان 7'));
    expect(pushes()).toContainEqual(['ListingDetail', { listingId: 7, title: 'إعلان 7' }]);
  });
});
