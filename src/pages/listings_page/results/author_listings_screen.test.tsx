/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { AuthorListingsScreen } from './author_listings_screen';
import { renderScreen, settle } from './testing/render_screen';

jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const WP = `${SITE}/wp-json/wp/v2/rtcl_listing`;

/**
 * Builds n listings with consecutive ids: records(21, 3) gives 21, 22 and 23, titled L21 to L23.
 */
const records = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: { rendered: `L${from + i}` } }));

/** WordPress's paging of `total` listings, 20 a page. */
function wordpress(total: number) {
  const pages = Math.ceil(total / 20);
  return (req: { url: string }) => {
    // The character before "page" must be "?" or "&", so per_page=20 is not mistaken for the page
    // number.
    const page = Number(/[?&]page=(\d+)/.exec(req.url)?.[1] ?? '1');
    // With no listings pages is 0, yet page 1 is still answered with an empty 200, and only page 2
    // onwards gets the 400.
    if (page > Math.max(pages, 1)) {
      return {
        status: 400,
        body: { code: 'rest_post_invalid_page_number', data: { status: 400 } },
      };
    }
    // What is left for this page, held between 0 and 20: a total of 7 gives 7 on page 1, and a
    // total of 40 gives 20 on page 2.
    const n = Math.max(0, Math.min(20, total - (page - 1) * 20));
    return {
      status: 200,
      body: records((page - 1) * 20 + 1, n),
      headers: { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(pages) },
    };
  };
}

let http: FakeHttp;
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
});
afterEach(() => http.uninstall());

/**
 * Keeps only the author queries, so other requests recorded by the fake do not disturb the counts.
 */
const authorUrls = () =>
  http.requests.map((r) => r.url).filter((u) => u.startsWith(`${WP}?author=`));
/**
 * Calls the list's handler directly, since nothing is laid out or scrolled far enough here to
 * trigger it.
 */
const endReached = () => fireEvent(screen.getByTestId('results-list'), 'onEndReached');

describe('AuthorListingsScreen', () => {
  it('asks once for an author with 7 listings and shows no last-row spinner', async () => {
    http.on('GET', WP, wordpress(7));
    renderScreen(<AuthorListingsScreen authorId={5} authorName="سامر" />);
    await settle();
    expect(screen.getByTestId('results-list').props.data).toHaveLength(7);
    // All 7 listings are already there, so reaching the end must not send a second request.
    endReached();
    await settle();
    expect(authorUrls()).toEqual([`${WP}?author=5&_embed=1&per_page=20&page=1`]);
    expect(screen.queryByTestId('results-more-spinner')).toBeNull();
  });

  it('pages an author with exactly 40 listings to its end without asking page 3', async () => {
    http.on('GET', WP, wordpress(40));
    renderScreen(<AuthorListingsScreen authorId={9} authorName="" />);
    await settle();
    endReached();
    await settle();
    // Page 2 came back full, so its length alone does not reveal the end; this second call must
    // still send nothing.
    endReached();
    await settle();
    expect(screen.getByTestId('results-list').props.data).toHaveLength(40);
    expect(authorUrls()).toHaveLength(2);
  });

  it('pages on the user\'s scroll, and shows "عرض المزيد" after two pages that came by themselves', async () => {
    http.on('GET', WP, wordpress(200));
    renderScreen(<AuthorListingsScreen authorId={9} authorName="x" />);
    await settle();
    const list = screen.getByTestId('results-list');
    // The first load and two of these calls make three requests; the remaining call is held back
    // and the button appears instead.
    for (let i = 0; i < 3; i++) {
      endReached();
      await settle();
    }
    expect(authorUrls()).toHaveLength(3);
    expect(screen.getByText('عرض المزيد')).toBeTruthy();
    fireEvent.press(screen.getByTestId('results-show-more'));
    await settle();
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 900 },
        contentSize: { width: 400, height: 5000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    endReached();
    await settle();
    // Three requests before the button was pressed and two after it, with the user's scroll
    // reported in between.
    expect(authorUrls()).toHaveLength(5);
    expect(screen.queryByText('عرض المزيد')).toBeNull();
  });

  it('ends the list when a site without page counts answers 400 past the last page', async () => {
    // No count headers are sent, and a full page of 20 leaves open whether more follows, so page 2
    // has to be asked for. The "$" ties each pattern to the page number at the end of the address.
    http.on('GET', /page=1$/, { status: 200, body: records(1, 20) });
    http.on('GET', /page=2$/, { status: 400, body: { code: 'rest_post_invalid_page_number' } });
    renderScreen(<AuthorListingsScreen authorId={9} authorName="x" />);
    await settle();
    endReached();
    await settle();
    endReached();
    await settle();
    // The 400 counts as the end of the list: the last call neither repeats page 2 nor asks for
    // page 3, and no failure row is shown.
    expect(authorUrls()).toHaveLength(2);
    expect(screen.queryByTestId('results-more-failed')).toBeNull();
    expect(screen.queryByTestId('results-more-spinner')).toBeNull();
  });

  it('says so when the author has no listings', async () => {
    // Page 1 succeeds with an empty body, so the screen shows its message for no listings.
    http.on('GET', WP, wordpress(0));
    renderScreen(<AuthorListingsScreen authorId={1} authorName="x" />);
    await settle();
    expect(screen.getByText('لا توجد إعلانات لهذا المعلن')).toBeTruthy();
  });
});
