/*
 * Covers the data side of the filtered results: the request address, how prices are read, which
 * records a price range keeps, and the order of a page. Nothing is fetched or rendered; each case
 * passes plain values straight to the functions. The only shared state is the settings override,
 * set once up front because the expected addresses begin with its site URL.
 */
import { overrideSettingsForTests } from '../../../core/settings';
import {
  _buildUri,
  _toNumber,
  applyPriceFilter,
  newestFirst,
  priceRangeOf,
} from './filtered_results_data';

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

describe('_buildUri', () => {
  it('adds the filter keys in their order, each encoded', () => {
    expect(_buildUri({ listingType: 'rent', categoryId: '12' }, 1)).toBe(
      'https://site.test/wp-json/custom-api/listings?per_page=20&page=1&_embed=1' +
        '&rtcl_category=12&listing_type=rent',
    );
    // The empty categoryId adds no key, and "5&x=1" stays one encoded value instead of adding a
    // parameter. Prices go out as typed: the Arabic-Indic digits are percent-encoded, not
    // converted.
    expect(
      _buildUri({ cityId: '5&x=1', categoryId: '', minPrice: '1 000', maxPrice: '٥٠٠' }, 3),
    ).toBe(
      'https://site.test/wp-json/custom-api/listings?per_page=20&page=3&_embed=1' +
        '&location_id=5%26x%3D1&price_min=1+000&price_max=%D9%A5%D9%A0%D9%A0',
    );
  });
});

describe('_toNumber', () => {
  // "1,200 د.أ" loses its comma, space and letters but keeps the currency's dot, so the parser
  // gets "1200." and must accept it. "1.2.3" keeps both dots and is no number.
  it.each([
    ['١٢٬٥٠٠', 12500],
    ['١٢٫٥', 12.5],
    ['1,200 د.أ', 1200],
    ['\u200F900\u00A0', 900],
    ['1.2.3', null],
    ['مجاني', null],
    ['', null],
    [null, null],
  ])('reads %p as %p', (text, n) => {
    expect(_toNumber(text)).toBe(n);
  });
});

describe('price filter', () => {
  it.each([
    [{ price: '250' }, [250, 250]],
    [{ price: 99 }, [99, 99]],
    [{ price: { mode: 'price', value: '1,500' } }, [1500, 1500]],
    // An object is read by its members, never as "100200".
    [{ price: { mode: 'range', min: 100, max: 200 } }, [100, 200]],
    [{ price: { mode: 'range', min: '300' } }, [300, 300]],
    [{ price: { mode: 'free', value: 0 } }, null],
    [{ price: { mode: 'on_call' } }, null],
    [{ price: '', meta: { price: '70' } }, [70, 70]],
    // The first container present is the only one read.
    [{ price: '', _embedded: {}, meta: { price: '70' } }, null],
    [{ title: 'no price' }, null],
  ])('reads %j as %j', (record, range) => {
    expect(priceRangeOf(record)).toEqual(range);
  });

  it('keeps records whose range overlaps, and records without an amount', () => {
    const page = [
      { id: 1, price: '600' },
      { id: 2, price: '500' },
      { id: 3, price: { mode: 'range', min: 100, max: 200 } },
      { id: 4, price: { mode: 'range', min: 450, max: 900 } },
      { id: 5, price: 'اتصل لمعرفة السعر' },
      { id: 6, price: '50' },
    ];
    // Bounds are inclusive, so 500 stays, and 450–900 stays because its low end is under 500.
    expect(applyPriceFilter(page, '', '500').map((r) => r.id)).toEqual([2, 3, 4, 5, 6]);
    expect(applyPriceFilter(page, '150', '480').map((r) => r.id)).toEqual([3, 4, 5]);
    expect(applyPriceFilter(page, null, null)).toEqual(page);
  });
});

describe('newestFirst', () => {
  it('orders by date, modified or post_date, undated last, ties in site order', () => {
    const page = [
      { id: 1 },
      { id: 2, date: '2024-03-01T10:00:00' },
      { id: 3, modified: '2024-05-01T10:00:00' },
      { id: 4, post_date: '2024-04-01 10:00:00' },
      { id: 5, date: 'garbage' },
      { id: 6, date: '2024-03-01T10:00:00' },
    ];
    // Records 1 and 5 both sort as the epoch, and 2 and 6 share a date, so each pair keeps its
    // input order.
    expect(newestFirst(page).map((r) => r.id)).toEqual([3, 4, 2, 6, 1, 5]);
  });
});
