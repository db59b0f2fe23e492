/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import * as snackbar from '../../../core/snackbar';
import { Preferences } from '../../../utils/preferences';
import { _findRecordPhone, _phoneCache } from './card_phone';
import { _CardActionsRow } from './card_actions_row';
import { _ListingCard, cardCategoryText, cardCityText } from './list_card';
import { _fallbackCityById } from '../shared/fallback_labels';
import { listingItem } from '../listing_item';
import { pushes } from './testing/navigation_mock';
import { renderScreen, settle } from './testing/render_screen';

// Jest hoists this call above the imports, so the factory must require the mock itself; an
// imported binding would not be ready yet.
jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
const record = (id: number) => `${SITE}/wp-json/wp/v2/rtcl_listing/${id}?_embed=1`;
/**
 * Differs from the record's URL only in its query, which lets a test count seller lookups apart
 * from record loads.
 */
const author = (id: number) => `${SITE}/wp-json/wp/v2/rtcl_listing/${id}?_fields=author`;
const CONVERSATIONS = `${SITE}/wp-json/chat/v1/conversations`;

let http: FakeHttp;
let snacks: string[];
// The phone cache lives in its module and outlasts a test: a number left there would be shown
// without the request a later test counts on. Clearing the token makes signed out the starting
// state.
beforeEach(async () => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
  _phoneCache.clear();
  snacks = [];
  // showSnackBar takes a plain string or an object with a message; both are reduced to their text,
  // so the tests can compare strings.
  jest.spyOn(snackbar, 'showSnackBar').mockImplementation((r) => {
    snacks.push(typeof r === 'string' ? r : r.message);
  });
  await Preferences.clearToken();
});
afterEach(() => {
  http.uninstall();
  jest.restoreAllMocks();
});

const asked = (url: string) => http.requests.filter((r) => r.url === url).length;

describe('_findRecordPhone', () => {
  // In the first row the lower-cased key mobile_no contains "mobile" and comes before phone, so
  // 0999 is not reached and the spaces are dropped: 0944111222. In the row with an empty phone the
  // search has already found '' rather than null, so the number in meta is not looked at.
  it.each([
    [
      'the first phone-like key in order, in any case',
      { Mobile_No: '0944 111 222', phone: '0999' },
      '0944111222',
    ],
    [
      'containment, not equality',
      { seller_telephone: '+963 (944) 12-34' },
      '+963944 1234'.replace(' ', ''),
    ],
    [
      'meta when the top level has none',
      { meta: { contact_phone: ' +962 (79) 555 0000 ' } },
      '+962795550000',
    ],
    ['an empty top-level value ends the search', { phone: '', meta: { phone: '0944' } }, ''],
    ['Arabic-Indic digits', { phone: '٠٩٤٤١٢٣٤٥٦' }, '0944123456'],
    ['no such key', { title: 'x' }, ''],
  ])('%s', (_, rec, phone) => {
    expect(_findRecordPhone(rec)).toBe(phone);
  });
});

describe('_CardActionsRow', () => {
  // The second render is checked before settle, so the number can only come from the cache read in
  // the state initialiser. The count of 1 then proves that the effect used the cache too.
  it('finds the phone once, then serves it from the cache at the first frame', async () => {
    http.on('GET', record(5), { status: 200, body: { id: 5, phone: '0944 555 666' } });
    const { unmount } = renderScreen(<_CardActionsRow listingId={5} title="t" />);
    await settle();
    expect(screen.getByLabelText('اتصال: 0944555666')).toBeTruthy();
    unmount();

    renderScreen(<_CardActionsRow listingId={5} title="t" />);
    expect(screen.getByLabelText('اتصال: 0944555666')).toBeTruthy();
    await settle();
    expect(asked(record(5))).toBe(1);
  });

  // A 500 gives a null record, so listing 6 has no number and nothing is cached. rerender keeps
  // the same component mounted, which tests the change of id inside the row rather than a new
  // mount; listing 7 then gets its number from meta.
  it('keeps the call button disabled without a number and starts over for another listing', async () => {
    http.on('GET', record(6), { status: 500, body: '' });
    http.on('GET', record(7), { status: 200, body: { id: 7, meta: { phone: '0933' } } });
    const { rerender } = renderScreen(<_CardActionsRow listingId={6} title="t" />);
    await settle();
    expect(screen.getByLabelText('اتصال')).toBeDisabled();
    rerender(<_CardActionsRow listingId={7} title="t" />);
    await settle();
    expect(screen.getByLabelText('اتصال: 0933')).toBeTruthy();
  });

  // With null the token stays cleared by beforeEach; 'guest' is a stored token that must still
  // count as not signed in.
  it.each([
    ['signed out', null],
    ['a guest', 'guest'],
  ])('asks %s to sign in and sends nothing', async (_, token) => {
    if (token) await Preferences.saveToken(token);
    http.on('GET', record(8), { status: 200, body: {} });
    renderScreen(<_CardActionsRow listingId={8} title="t" />);
    await settle();
    fireEvent.press(screen.getByText('دردشة'));
    await settle();
    expect(snacks).toEqual(['يلزم تسجيل الدخول قبل بدء الدردشة']);
    // The sign-in check has to come before the seller lookup, so the author URL stays unasked.
    expect(asked(author(8))).toBe(0);
  });

  // A null convReply marks the row that ends before the conversation request: 'abc' gives no
  // seller id. The author '12', written as text, is parsed to 12 and so gets as far as the POST.
  // The last three rows differ in the site's answer to that POST, which picks the text shown.
  it.each([
    [
      'an author that is no number',
      { status: 200, body: { author: 'abc' } },
      null,
      'تعذّر تحديد صاحب الإعلان',
    ],
    [
      '"Not logged in" from the site',
      { status: 200, body: { author: '12' } },
      { status: 401, body: 'Not logged in' },
      'يلزم تسجيل الدخول',
    ],
    [
      '"not found" from the site',
      { status: 200, body: { author: 12 } },
      { status: 404, body: 'route not found' },
      'الميزة غير مفعّلة على السيرفر',
    ],
    [
      'any other failure',
      { status: 200, body: { author: 12 } },
      { status: 500, body: 'boom' },
      'تعذّر فتح الدردشة',
    ],
  ])('reports %s', async (_, authorReply, convReply, text) => {
    await Preferences.saveToken('signed-in-token');
    http.on('GET', record(9), { status: 200, body: {} });
    http.on('GET', author(9), authorReply);
    if (convReply) http.on('POST', CONVERSATIONS, convReply);
    renderScreen(<_CardActionsRow listingId={9} title="t" />);
    await settle();
    fireEvent.press(screen.getByText('دردشة'));
    await settle();
    expect(snacks).toEqual([text]);
  });

  // The picture comes from the record the row loads on mount, so it is already known when the chat
  // opens.
  it('opens one conversation with the picture found for it, even on a double tap', async () => {
    await Preferences.saveToken('signed-in-token');
    http.on('GET', record(10), {
      status: 200,
      body: {
        id: 10,
        _embedded: { 'wp:featuredmedia': [{ source_url: 'https://site.test/p.png' }] },
      },
    });
    http.on('GET', author(10), { status: 200, body: { author: 3 } });
    http.on('POST', CONVERSATIONS, { status: 200, body: { id: 77 } });
    renderScreen(<_CardActionsRow listingId={10} title="سيارة" />);
    await settle();
    fireEvent.press(screen.getByText('دردشة'));
    // Pressed again with no wait in between, while the first tap is still at work; one POST and
    // one push must result.
    fireEvent.press(screen.getByText('دردشة'));
    await settle();
    expect(http.requests.filter((r) => r.url === CONVERSATIONS)).toHaveLength(1);
    // The body was sent as JSON text, so it is parsed before comparing and the order of its
    // members does not matter.
    expect(JSON.parse(String(http.requests.find((r) => r.url === CONVERSATIONS)?.body))).toEqual({
      listing_id: 10,
      seller_id: 3,
    });
    expect(pushes()).toEqual([
      [
        'ChatScreen',
        {
          conversationId: 77,
          listingId: 10,
          listingTitle: 'سيارة',
          listingThumb: 'https://site.test/p.png',
        },
      ],
    ]);
  });
});

describe('_ListingCard', () => {
  // Listing 31 has an entry in the shared map and listing 32 has none, so the first gets the label
  // and the second an empty text.
  it('falls back to the shared city label and hides a listing-type category', () => {
    _fallbackCityById.set(31, 'حلب');
    expect(cardCityText(listingItem({ id: 31 }))).toBe('حلب');
    expect(cardCityText(listingItem({ id: 32 }))).toBe('');
    expect(cardCategoryText(listingItem({ id: 31, category: 'sell' }))).toBe('');
  });

  it('shows a grey box without a picture and opens the listing on a tap', async () => {
    renderScreen(<_ListingCard item={listingItem({ id: 44, title: 'شقة', details: 'تفاصيل' })} />);
    expect(screen.getByTestId('list-card-no-image')).toBeTruthy();
    fireEvent.press(screen.getByText('شقة'));
    expect(pushes()).toEqual([['ListingDetail', { listingId: 44, title: 'شقة' }]]);
    // The push is recorded at once and checked above; this wait lets work begun by the render end
    // before the test does.
    await settle();
  });
});
