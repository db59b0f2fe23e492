/*
 * Checks how a listing record becomes price text, through tables of inputs and expected results.
 * Whole records go first through the lookup that tries the pricing switch, then the price, then
 * the type label, and a second group repeats this with price and type moved into `meta`. The
 * remaining groups take the helpers for labels, zero prices, currency, negotiability and units one
 * at a time. Texts are compared exactly, so a row that expects surrounding blanks fails as soon as
 * a helper starts to trim.
 */
import {
  _coercePriceString,
  _displayPriceFromMap,
  _extractCurrencySymbol,
  _formatPrice,
  _formatPriceWithUnitDeep,
  _isNegotiableDeep,
  _isZeroLikePrice,
  _priceTypeLabel,
  _truthy,
  _valFromAnyKeys,
  CALL_FOR_PRICE_TEXT as CALL,
  FREE_PRICE_TEXT as FREE,
} from './price';
import type { ListingRecord } from './record_access';
import { wordpressPost } from './sample_records';

describe('_displayPriceFromMap', () => {
  // The rows with an empty range walk down the fallbacks: a single value inside the price map,
  // then minimum and maximum fields elsewhere in the record, then the type label. A non-null entry
  // ends that walk even when it prints empty, so the unknown mode with `value: ''` gives ''
  // although the type is free.
  test.each<[string, ListingRecord, string]>([
    [
      'pricing switched off, any case and blanks',
      { _rtcl_listing_pricing: ' Disabled ', price: 500 },
      CALL,
    ],
    [
      'the second switch key when the first is null',
      { _rtcl_listing_pricing: null, rtcl_listing_pricing: 'disabled', price: 5 },
      CALL,
    ],
    [
      'mode price, zero, type on_call',
      { price: { mode: 'price', value: 0 }, price_type: 'on_call' },
      CALL,
    ],
    [
      'mode price, zero, type fixed',
      { price: { mode: 'price', value: 0 }, price_type: 'fixed' },
      '0',
    ],
    ['mode price, zero, no type', { price: { mode: 'price', value: '0.00' } }, '0.00'],
    ['mode price, a decimal value as sent', { price: { mode: 'Price', value: 12.5 } }, '12.5'],
    [
      'mode price without a value: nothing else is tried',
      { price: { mode: 'price' }, price_min: 100, price_type: 'free' },
      '',
    ],
    [
      'mode price, value of blanks comes back as is',
      { price: { mode: 'price', value: '  ' } },
      '  ',
    ],
    ['range with min only', { price: { mode: 'range', min: 100, max: '' } }, '100'],
    ['range with both', { price: { mode: 'range', min: 100, max: 200 } }, '100 - 200'],
    ['range with max only', { price: { mode: 'range', min: null, max: 200 } }, '200'],
    [
      'empty range falls to the map value',
      { price: { mode: 'range', min: '', max: '', amount: 70 } },
      '70',
    ],
    [
      'empty range falls to min and max fields',
      { price: { mode: 'range' }, meta: { price_min: ' 10 ', price_max: 20 } },
      '10 - 20',
    ],
    ['empty range then the type label', { price: { mode: 'range' }, price_type: 'free' }, FREE],
    ['mode on_call', { price: { mode: 'on_call', value: 100 } }, CALL],
    ['mode contact_for_price', { price: { mode: 'CONTACT_FOR_PRICE' } }, CALL],
    ['mode free', { price: { mode: 'free', value: 100 } }, FREE],
    [
      'unknown mode with an empty value entry',
      { price: { mode: 'weird', value: '' }, price_type: 'free' },
      '',
    ],
    [
      'no mode: the first non-null single value',
      { price: { value: null, amount: null, price: 40 } },
      '40',
    ],
    ['a deep minimum', { price: {}, details: { pricing: { price_from: 5 } } }, '5'],
    ['a minimum with capitals only at the top', { price: {}, priceMin: 7 }, '7'],
    ['a minimum with capitals is not found deep', { price: {}, x: { priceMin: 7 } }, ''],
    ['text Call us', { price: 'Call us' }, CALL],
    ['Arabic call text', { price: 'اتصل بنا' }, CALL],
    ['text with blanks around', { price: ' 250 ' }, '250'],
    ['a value entry with a quoted number', { price: 'value: "1,200"' }, '1,200'],
    [
      'a quoted key does not match the value pattern',
      { price: '{"value":"1,200"}' },
      '{"value":"1,200"}',
    ],
    ['a plain zero with a call type', { price: '0', price_type: 'call_for_price' }, CALL],
    ['a plain zero without a call type', { price: 0 }, '0'],
    [
      'a blank price text then the type label',
      { price: '  ', price_type: 'negotiable' },
      'negotiable',
    ],
    ['no price, type free', { price_type: 'free' }, FREE],
    ['no price, type fixed', { price_type: 'fixed' }, 'fixed'],
    ['no price, type in meta', { meta: { _rtcl_price_type: 'on_call' } }, CALL],
    ['no price, type deep', { extra: [{ rtcl_price_type: 'No Cost' }] }, FREE],
    ['nothing at all', {}, ''],
    ['a boolean price prints', { price: true }, 'true'],
  ])('%s', (_name, record, expected) => {
    expect(_displayPriceFromMap(record)).toBe(expected);
  });
});

describe('_displayPriceFromMap with the price kept in meta', () => {
  // A WordPress post: the price and its type as registered meta, none at the top level.
  function wpPost(meta: Record<string, unknown>, top: ListingRecord = {}): ListingRecord {
    // The sample post has price, type and unit at the top level, where they would be read before
    // `meta`, so they are taken out. Whatever a row passes as `top` is spread afterwards and can
    // put one of them back.
    const { price: _price, price_type: _type, price_unit: _unit, ...post } = wordpressPost();
    // `meta` comes last and replaces the sample's own map as a whole, so the row's keys are the
    // only ones found there.
    return { ...post, ...top, meta };
  }

  // Only a null or absent top-level price sends the lookup to `meta`: with '750' at the top, the
  // '900' below goes unread. In the last row `meta` is a list and not a map, so its price stays
  // unseen and the top-level type supplies the text.
  test.each<[string, ListingRecord, string]>([
    ['a plain number as text', wpPost({ price: '13750000', price_type: 'fixed' }), '13750000'],
    ['zero with a call type', wpPost({ price: '0', price_type: 'on_call' }), CALL],
    ['zero with a fixed type', wpPost({ price: '0', price_type: 'fixed' }), '0'],
    ['a price map', wpPost({ price: { mode: 'range', min: 5, max: 9 } }), '5 - 9'],
    ['an empty price falls to the type label', wpPost({ price: '', price_type: 'free' }), FREE],
    [
      'an empty price shows the type as before',
      wpPost({ price: '', price_type: 'negotiable' }),
      'negotiable',
    ],
    [
      'the top level still wins',
      wpPost({ price: '900', price_type: 'fixed' }, { price: '750' }),
      '750',
    ],
    [
      'a null top-level price reads meta',
      wpPost({ price: '900', price_type: 'fixed' }, { price: null }),
      '900',
    ],
    ['meta as a list is not read', { meta: [{ price: '5' }], price_type: 'fixed' }, 'fixed'],
  ])('%s', (_name, record, expected) => {
    expect(_displayPriceFromMap(record)).toBe(expected);
  });

  test('the card text gets the unit and currency of the record', () => {
    const record = wpPost({ price: '250000', price_type: 'fixed', _rtcl_price_unit: 'month' });
    // Two entries in `meta` could serve as the unit. `_rtcl_price_unit` ranks before `price_type`,
    // so 'month' is taken and not 'fixed', which has no label. With no currency at the top level
    // the default symbol is used.
    expect(_formatPriceWithUnitDeep(_displayPriceFromMap(record), record)).toBe(
      '250000 د.أ بالشهر',
    );
  });
});

describe('price helpers', () => {
  // Case, blanks, underscores and hyphens are dropped for the comparison only, so 'Contact-Price'
  // is looked up as 'contactprice' while the unmatched ' Negotiable ' comes back with its blanks.
  // Nothing is left of ' _- ', which gives ''.
  test.each([
    ['on_call', CALL],
    ['Contact-Price', CALL],
    [' free ', FREE],
    ['zero', FREE],
    ['fixed', 'fixed'],
    [' Negotiable ', ' Negotiable '],
    [' _- ', ''],
  ])('_priceTypeLabel(%j)', (type, expected) => {
    expect(_priceTypeLabel(type)).toBe(expected);
  });

  // Commas and blanks go before the comparison with three fixed spellings: '0 ,' becomes '0' and
  // passes, '0,0' becomes '00' and fails. No number is parsed, so '0.000' does not count as zero.
  test.each([
    ['0', true],
    [' 0.00 ', true],
    ['0,0', false],
    ['0 ,', true],
    ['00', false],
    ['', false],
    ['0.000', false],
  ])('_isZeroLikePrice(%j) is %s', (text, expected) => {
    expect(_isZeroLikePrice(text)).toBe(expected);
  });

  // Inside a map `amount` ranks before `price`, hence '9'. A map with none of the known keys is
  // printed whole. The pattern for an embedded value is case-sensitive, so 'Value: 3' passes
  // through unchanged.
  test.each<[unknown, string]>([
    [null, ''],
    [12, '12'],
    [{ amount: 9, price: 3 }, '9'],
    [{ other: 1 }, '{other: 1}'],
    ['  value = "2.5" ', '2.5'],
    ['Value: 3', 'Value: 3'],
    [[1, 2], '[1, 2]'],
  ])('_coercePriceString(%j)', (value, expected) => {
    expect(_coercePriceString(value)).toBe(expected);
  });

  test('_valFromAnyKeys passes over blank values at every level', () => {
    // Blanks at the top, in `meta` and in the nested map leave nothing to return. Trimming serves
    // only the test for emptiness, so the second record gives ' 3 ' with its blanks.
    expect(_valFromAnyKeys({ min: ' ', meta: { min: '' }, x: { min: ' ' } }, ['min'])).toBeNull();
    expect(_valFromAnyKeys({ min: ' ', meta: { min: ' 3 ' } }, ['min'])).toBe(' 3 ');
  });
});

describe('_formatPrice and the currency symbol', () => {
  // A text holding anything besides ASCII digits, blanks, dots and commas gets no symbol. A
  // currency inside `meta` is not read, so that row shows the default, and a blank
  // `currency_symbol` is passed over in favour of `currency`.
  test.each<[string, ListingRecord | undefined, string]>([
    ['1,500', { currency: '$' }, '1,500 $'],
    ['1,500', {}, '1,500 د.أ'],
    [' 1500 ', undefined, '1500 د.أ'],
    ['1500 USD', { currency: '$' }, '1500 USD'],
    ['100 - 200', undefined, '100 - 200'],
    ['١٥٠٠', undefined, '١٥٠٠'],
    ['', { currency: '$' }, ''],
    ['20', { Currency: ' € ' }, '20 €'],
    ['20', { meta: { currency: '$' } }, '20 د.أ'],
    ['20', { currency_symbol: ' ', currency: 'SYP' }, '20 SYP'],
  ])('_formatPrice(%j)', (text, source, expected) => {
    expect(_formatPrice(text, { source })).toBe(expected);
  });

  test('_extractCurrencySymbol reads the top level only', () => {
    expect(_extractCurrencySymbol(null)).toBeNull();
    expect(_extractCurrencySymbol({ meta: { currency: '$' } })).toBeNull();
    // Both keys lower-case to the same name and the later one replaces the earlier, null included,
    // so the order of the entries decides the result here and in the next line.
    expect(_extractCurrencySymbol({ CURRENCY: '£', currency: null })).toBeNull();
    expect(_extractCurrencySymbol({ currency: null, CURRENCY: '£' })).toBe('£');
  });
});

describe('_isNegotiableDeep', () => {
  // A type that says negotiable settles the answer. A negated type settles nothing:
  // 'Non-Negotiable' with `negotiable: true` is still true. Among the flags a false one does not
  // stop the search, so a later truthy key wins.
  test.each<[string, ListingRecord, boolean]>([
    ['type negotiable', { price_type: 'negotiable' }, true],
    ['type with a trailing blank', { price_type: 'Negotiable ' }, true],
    ['type nego in meta', { meta: { rtcl_price_type: 'Nego' } }, true],
    ['type Non-Negotiable', { price_type: 'Non-Negotiable' }, false],
    ['type fixed_non_negotiable', { price_type: 'fixed_non_negotiable' }, false],
    ['type not negotiable', { price_type: 'not negotiable' }, false],
    ['type no negotiation', { price_type: 'no negotiation' }, false],
    [
      'a negated type leaves the flags to decide',
      { price_type: 'Non-Negotiable', negotiable: true },
      true,
    ],
    ['flag number 1', { negotiable: 1 }, true],
    ['flag number 2', { negotiable: 2 }, false],
    ['flag 1.0 from JSON is 1', { negotiable: 1.0 }, true],
    ['flag نعم', { rtcl_negotiable: 'نعم' }, true],
    ['flag false then a truthy later key', { negotiable: false, is_negotiable: 'Yes' }, true],
    ['flag in meta', { meta: { _rtcl_negotiable: 'on' } }, true],
    ['flag deep', { details: [{ is_negotiable: ' T ' }] }, true],
    ['flag deep but not truthy', { details: [{ is_negotiable: 'no' }] }, false],
    ['nothing', {}, false],
  ])('%s', (_name, record, expected) => {
    expect(_isNegotiableDeep(record)).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['TRUE ', true],
    ['y', true],
    ['0', false],
    [null, false],
    [{}, false],
  ])('_truthy(%j) is %s', (value, expected) => {
    expect(_truthy(value)).toBe(expected);
  });
});

describe('_formatPriceWithUnitDeep', () => {
  // The unit is lower-cased but not trimmed, so 'Month' has a label and ' month' has none. A price
  // type can stand in as the unit, and the call text takes a unit label though it gets no
  // currency.
  test.each<[string, ListingRecord, string]>([
    ['300', { price_unit: 'Month' }, '300 د.أ بالشهر'],
    ['300', { price_unit: ' month' }, '300 د.أ'],
    ['300', { price_type: 'year' }, '300 د.أ بالسنة'],
    ['300', { meta: { _rtcl_rental_price_unit: 'day' }, currency: '$' }, '300 $ باليوم'],
    ['300', { nested: { rental_price_unit: 'hour' } }, '300 د.أ بالساعة'],
    ['300', { price_unit: 'fortnight' }, '300 د.أ'],
    [CALL, { price_unit: 'week' }, `${CALL} بالأسبوع`],
  ])('%j with %j', (text, record, expected) => {
    expect(_formatPriceWithUnitDeep(text, record)).toBe(expected);
  });
});
