/*
 * Runs tables of cases through readPrefill, which turns a decoded answer into form values, and
 * priceCheck, which gives a message or null for a typed price. The first table compares whole
 * results, so a row also fixes which fields must be absent. Since priceType is set near the end of
 * the reading, an object body whose expected result lacks it is one where the reading stopped
 * early.
 */
import { priceCheck } from './form_inputs';
import { readPrefill } from './prefill';

describe('reading the listing to edit', () => {
  // In the row with a meta list, title and content are found at the top, so meta is first opened
  // for the phone; the list is refused there, and "T" and "D" are kept.
  test.each([
    ['a title object fills nothing at all', { title: { rendered: 'x' }, content: 'd' }, {}],
    ['a body that is no object', ['x'], {}],
    [
      'entities decoded after the tags go',
      { title: 'A &amp; B &#8211; C', content: '<p>x&nbsp;&amp;\n <b>y</b></p>' },
      { title: 'A & B – C', description: 'x & y', priceType: 'fixed' },
    ],
    [
      'title and description from meta when absent at the top',
      { meta: { post_title: 'T', post_content: '<i>D</i>' } },
      { title: 'T', description: 'D', priceType: 'fixed' },
    ],
    [
      'a meta list stops at the phone, after title and description',
      { title: 'T', content: 'D', meta: ['phone'] },
      { title: 'T', description: 'D' },
    ],
    [
      'locations of the wrong type stop before the city',
      { title: 'T', meta: { phone: '1', condition: 'new' }, locations: { id: 3 } },
      { title: 'T', phone: '1', condition: 'new' },
    ],
    [
      'want_rent from ad_type loads the rental root',
      { ad_type: [{ slug: 'want_rent' }] },
      { listingType: 'want_rent', rootSlug: 'rent-and-lease', priceType: 'fixed' },
    ],
    [
      'no ad_type: meta ad_type "sell" loads sell-buy',
      { meta: { ad_type: 'sell' } },
      { listingType: 'sell', rootSlug: 'sell-buy', priceType: 'fixed' },
    ],
    [
      'an ad_type object without a slug reads meta',
      { ad_type: [{ name: 'x' }], meta: { _rtcl_listing_type: 'exchange' } },
      { listingType: 'exchange', rootSlug: 'sell-buy', priceType: 'fixed' },
    ],
    [
      'pricing disabled is on call, whatever the price type',
      { meta: { rtcl_listing_pricing: 'disabled', price_type: 'negotiable', price: 12 } },
      { priceType: 'on_call', price: '12' },
    ],
    [
      'negotiable with a rental unit from its second key',
      { meta: { price_type: 'negotiable', rental_price_unit: 'month' } },
      { priceType: 'negotiable', priceUnit: 'month' },
    ],
    [
      'the first city id as text',
      { locations: [{ id: '17', name: 'حمص' }, { id: 3 }] },
      { cityId: 17, priceType: 'fixed' },
    ],
  ])('%s', (_name, body, expected) => {
    expect(readPrefill(body)).toEqual(expected);
  });

  // The raw text is lower-cased and searched for a part, with the "new" words tried before the
  // "used" ones. A text with neither leaves the condition unset.
  test.each([
    ['USED', 'used'],
    ['Slightly Used', 'used'],
    ['brand NEW', 'new'],
    ['جديد', 'new'],
    ['مستعمل', 'used'],
    ['غير محدد', undefined],
  ])('condition %s gives %s', (raw, expected) => {
    expect(readPrefill({ meta: { condition: raw } }).condition).toBe(expected);
  });

  // Null counts as absent, so the reading passes on to the third key. An empty text would count as
  // present and end the search with no condition.
  test('the condition falls back through its keys', () => {
    expect(readPrefill({ meta: { rtcl_condition: null, radio_951f078c: 'used' } }).condition).toBe(
      'used',
    );
  });
});

// An empty price fails only when fixed. A negotiable one may be left out but not malformed, and on
// call even "1..2" passes.
describe('the price check', () => {
  test.each([
    ['', 'fixed', 'مطلوب'],
    ['', 'negotiable', null],
    ['1..2', 'negotiable', 'أدخل رقمًا صالحًا'],
    ['12.5.3', 'fixed', 'أدخل رقمًا صالحًا'],
    ['.', 'fixed', 'أدخل رقمًا صالحًا'],
    ['12.5', 'fixed', null],
    ['1..2', 'on_call', null],
  ] as const)('"%s" as %s', (text, type, expected) => {
    expect(priceCheck(text, type)).toBe(expected);
  });
});
