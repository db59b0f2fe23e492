/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import * as snackbar from '../../../core/snackbar';
import { _ListingTile, tileValues } from './list_tile';
import { SearchResultsScreen } from './search_results_screen';
import { mockNav, pushes } from './testing/navigation_mock';
import { renderScreen, settle } from './testing/render_screen';

// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name. The replaced useNavigation returns the same mockNav object that the
// tests import and inspect.
jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;

let http: FakeHttp;
// The site address is set before anything renders, because the expected request URLs start with
// SITE.
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
});
// Restoring also undoes the snackbar spy of the unusable-id test. Calls recorded on mockNav are
// cleared by renderScreen instead.
afterEach(() => {
  http.uninstall();
  jest.restoreAllMocks();
});

describe('tile values', () => {
  // Each row gives a record, the tile field to read and its value. Blank and null are kept apart:
  // an empty author list reads as '', an author element of the wrong type as null.
  it.each([
    ['author_name without _embedded', { author_name: 'سامر' }, 'authorName', 'سامر'],
    ['an empty embedded author list', { _embedded: { author: [] } }, 'authorName', ''],
    ['an odd author element', { _embedded: { author: ['x'] } }, 'authorName', null],
    [
      'display_name of wp:author',
      { _embedded: { 'wp:author': [{ display_name: 'ليلى' }] } },
      'authorName',
      'ليلى',
    ],
    ['an id that is not a number', { id: '12a' }, 'id', null],
    ['views 0', { views: 0 }, 'views', '0'],
    ['no views', {}, 'views', ''],
    ['modified without date', { modified: '2024-02-02T10:00:00' }, 'date', '2024-02-02T10:00:00'],
    [
      'an empty image and an embedded medium',
      { image: '', _embedded: { 'wp:featuredmedia': [{ source_url: 'https://s/m.jpg' }] } },
      'imageUrl',
      'https://s/m.jpg',
    ],
    [
      'the 96 avatar',
      { _embedded: { author: [{ name: 'a', avatar_urls: { 24: 's', 96: 'b' } }] } },
      'authorAvatar',
      'b',
    ],
  ])('reads %s', (_, record, key, value) => {
    expect(tileValues(record)[key as keyof ReturnType<typeof tileValues>]).toBe(value);
  });

  // The id '12a' reads as null, yet the tile still renders, with -1 in its test id. Pressing it
  // must show the message and push no route.
  it('cannot open a record without a usable id', async () => {
    const said: string[] = [];
    // The spy accepts both argument forms, a bare string or an object with a message, and keeps
    // only the text.
    jest.spyOn(snackbar, 'showSnackBar').mockImplementation((r) => {
      said.push(typeof r === 'string' ? r : r.message);
    });
    renderScreen(<_ListingTile listing={{ id: '12a', title: { rendered: 'x' } }} />);
    fireEvent.press(screen.getByTestId('list-tile--1'));
    expect(said).toEqual(['تعذّر فتح الإعلان داخل التطبيق']);
    expect(pushes()).toEqual([]);
    await settle();
  });
});

describe('SearchResultsScreen', () => {
  // Record 3 matches by author name only; its title lacks the query. rankAndKeep would score it
  // 999 and drop it, so seeing ids 3 and 4 in that order proves that this screen does not apply
  // the ranking.
  it('shows the site order unranked, titled with the query, and opens a listing', async () => {
    http.on('GET', WP, {
      status: 200,
      body: [
        { id: 3, title: { rendered: 'بيت &amp; حديقة' }, author_name: 'سامر' },
        { id: 4, title: { rendered: 'سامر للسيارات' } },
      ],
      headers: { 'X-WP-TotalPages': '1' },
    });
    renderScreen(<SearchResultsScreen query="سامر" />);
    await settle();
    expect(mockNav.setOptions).toHaveBeenCalledWith({ title: 'بحث: سامر' });
    // Matching on the listing address followed by "?" picks out the search request whatever else
    // was asked for.
    expect(http.requests.find((r) => r.url.startsWith(`${WP}?`))?.url).toBe(
      `${WP}?search=%D8%B3%D8%A7%D9%85%D8%B1&_embed=1&per_page=20&page=1`,
    );
    const data = screen.getByTestId('results-list').props.data as { id: number }[];
    expect(data.map((r) => r.id)).toEqual([3, 4]);
    // The tile shows the decoded "&", while the route receives the title as the site sent it, with
    // "&amp;".
    fireEvent.press(screen.getByText('بيت & حديقة'));
    expect(pushes()).toEqual([['ListingDetail', { listingId: 3, title: 'بيت &amp; حديقة' }]]);
  });

  // With a total of 0 pages, page 1 is not below the total, so the list ends at once and the empty
  // view appears.
  it('offers the way home when nothing is found', async () => {
    http.on('GET', WP, { status: 200, body: [], headers: { 'X-WP-TotalPages': '0' } });
    renderScreen(<SearchResultsScreen query="لا شيء" />);
    await settle();
    expect(screen.getByText('لا توجد نتائج بحث')).toBeTruthy();
    fireEvent.press(screen.getByText('الانتقال إلى الصفحة الرئيسية'));
    expect(mockNav.dispatch.mock.calls.at(-1)?.[0]).toMatchObject({ type: 'POP_TO_TOP' });
  });
});
