/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { ListingSearchDelegate } from './listing_search_delegate';
import { mockNav } from './testing/navigation_mock';
import { renderScreen } from './testing/render_screen';

// The factory runs before this module's imports are ready, hence the require inside it.
jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;

const rec = (id: number, title: string) => ({ id, title: { rendered: title } });

let http: FakeHttp;
beforeEach(() => {
  // Fake timers must be in place before a screen renders, or the suggestion delay would be set on
  // the real clock.
  jest.useFakeTimers();
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
});
afterEach(() => {
  http.uninstall();
  jest.useRealTimers();
});

/**
 * Matching up to "?search=" leaves out other requests to the same listing endpoint.
 */
const searches = () => http.requests.map((r) => r.url).filter((u) => u.startsWith(`${WP}?search=`));
/**
 * The async advance also lets pending promises run, and act applies the state updates they cause.
 */
const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const shownIds = (id: string) =>
  (screen.getByTestId(id).props.data as { id: number }[]).map((r) => r.id);

describe('ListingSearchDelegate', () => {
  it('asks for suggestions 250 ms after the last keystroke, ranked and thinned', async () => {
    // The query matches the start of the third title once its shadda is ignored, a later word of
    // the first, and only the inside of a word in the second. The expected order is therefore 3,
    // 1, with 2 left out.
    http.on('GET', WP, {
      status: 200,
      body: [rec(1, 'بيع سيارة'), rec(2, 'البيسيارة'), rec(3, 'سيّارة كيا')],
      headers: { 'X-WP-TotalPages': '5' },
    });
    renderScreen(<ListingSearchDelegate />);
    expect(screen.getByText('اكتب كلمة البحث...')).toBeTruthy();
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, 'س');
    await wait(100);
    fireEvent.changeText(field, 'سي');
    await wait(100);
    fireEvent.changeText(field, 'سيارة');
    // The earlier keystrokes came only 100 ms apart, so each one restarted the delay. At 249 ms
    // after the last nothing may be sent; one more millisecond sends a single request with the
    // final text.
    await wait(249);
    expect(searches()).toEqual([]);
    await wait(1);
    // The extra zero wait gives the answer time to arrive and render.
    await wait(0);
    expect(searches()).toEqual([
      `${WP}?search=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9&_embed=1&per_page=20&page=1`,
    ]);
    expect(shownIds('results-list')).toEqual([3, 1]);

    // Suggestions never page, even when the site has more.
    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    await wait(0);
    expect(searches()).toHaveLength(1);
    expect(screen.queryByTestId('results-more-spinner')).toBeNull();
  });

  it('submitting starts the paged results; clearing returns to the hint', async () => {
    // Page 1 has ids 100 to 119 and page 2 starts at 200, so no row is a duplicate. Cutting page 2
    // to four rows makes the total 24.
    const page = (n: number) =>
      Array.from({ length: 20 }, (_, i) => rec(n * 100 + i, `كيا ${n * 100 + i}`));
    // Here page is the last parameter, so the pattern is anchored at the end of the address.
    http.on('GET', /&page=1$/, { status: 200, body: page(1) });
    http.on('GET', /&page=2$/, { status: 200, body: page(2).slice(0, 4) });
    renderScreen(<ListingSearchDelegate />);
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, 'كيا');
    // Submitted with no time passed since the typing, while the 250 ms delay is still running.
    fireEvent(field, 'submitEditing');
    await wait(0);
    await wait(0);
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(shownIds('results-list')).toHaveLength(20);
    fireEvent(screen.getByTestId('results-list'), 'onEndReached');
    await wait(0);
    await wait(0);
    expect(shownIds('results-list')).toHaveLength(24);
    // The suggestions timer never fired: only the results were asked.
    expect(searches().map((u) => u.slice(-6))).toEqual(['page=1', 'page=2']);

    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByText('اكتب كلمة البحث...')).toBeTruthy();
  });

  it('sends nothing for spaces and closes through its back button', async () => {
    renderScreen(<ListingSearchDelegate />);
    fireEvent.changeText(screen.getByTestId('search-field'), '   ');
    // Waiting 300 ms goes past the delay, so the lack of a request comes from the blank text and
    // not from a timer still pending.
    await wait(300);
    expect(screen.getByText('اكتب كلمة البحث...')).toBeTruthy();
    expect(searches()).toEqual([]);
    fireEvent.press(screen.getByLabelText('رجوع'));
    expect(mockNav.goBack).toHaveBeenCalled();
  });
});
