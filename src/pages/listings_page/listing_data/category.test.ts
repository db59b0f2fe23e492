/*
 * Pins down how a card gets its single category label. Records go through the extractor, which
 * gathers category terms, scores them and turns the winner into a label, reading the class list
 * only when no terms are found. The two helpers it leans on, label lookup and the listing-type
 * check, are then tested alone, so a failing extractor row can be traced to scoring or to wording.
 */
import {
  _extractPrimaryCategoryQuick,
  _isListingTypeLabel,
  _normalizeCategoryLabel,
} from './category';
import type { ListingRecord } from './record_access';

/**
 * Fills the first place the extractor looks; a non-empty list here keeps both the embedded terms
 * and the class list from being read.
 */
const cats = (...terms: Record<string, unknown>[]): ListingRecord => ({
  terms: { rtcl_category: terms },
});

describe('_extractPrimaryCategoryQuick', () => {
  // A level of depth adds 1000, each slug character 1, a hyphen 50, and a top-level slug costs
  // 500. In the first row "cars" gets 1000 + 4 = 1004 and "vehicles" 8 - 500 = -492. Class-list
  // rows lose the first slug word: "real-estate" is looked up as "estate", while "vehicles" has
  // nothing left and gives null.
  test.each<[string, ListingRecord, string | null]>([
    [
      'the deeper term wins',
      cats(
        { id: 5, parent: 0, name: 'vehicles', slug: 'vehicles' },
        { id: 9, parent: 5, name: 'cars', slug: 'cars' },
      ),
      'cars',
    ],
    [
      'rent-and-lease is dropped beside another term',
      cats(
        { id: 1, slug: 'rent-and-lease', name: 'Rent' },
        { id: 2, slug: 'real-estate', name: 'Real Estate' },
      ),
      'عقارات',
    ],
    [
      'a lone rent-and-lease term stays',
      cats({ id: 1, slug: 'rent-and-lease', name: 'Rent and Lease' }),
      'إيجار واستئجار',
    ],
    [
      'a listing-type name is skipped',
      cats({ id: 3, slug: 'sale', name: 'بيع' }, { id: 4, slug: 'phones', name: 'Phones' }),
      'هواتف',
    ],
    [
      'equal scores: the first wins',
      cats({ slug: 'abcd', name: 'First' }, { slug: 'wxyz', name: 'Second' }),
      'First',
    ],
    [
      'a longer slug wins at equal depth',
      cats({ id: 1, slug: 'tv', name: 'TV' }, { id: 2, slug: 'audio', name: 'Audio' }),
      'Audio',
    ],
    ['an Arabic name is kept', cats({ id: 7, slug: 'cars', name: 'سيارات' }), 'سيارات'],
    [
      'term names are decoded',
      cats({ id: 57, slug: '%d8%a3', name: 'أثاث &amp; ديكور' }),
      'أثاث & ديكور',
    ],
    [
      'ids sent as text still count',
      cats(
        { id: '5', slug: 'phones', name: 'Phones' },
        { id: '9', parent: '5', slug: 'ip', name: 'iPhone' },
      ),
      'iPhone',
    ],
    [
      'a term that is not a map gives nothing',
      { terms: { rtcl_category: [{ slug: 'phones' }, 'x'] } },
      null,
    ],
    ['only listing-type terms give nothing', cats({ id: 1, slug: 'sell', name: 'Sell' }), null],
    [
      'embedded terms when terms has no categories',
      {
        terms: { rtcl_category: [] },
        _embedded: {
          'wp:term': [[{ id: 3, taxonomy: 'rtcl_category', slug: 'books', name: 'Books' }]],
        },
      },
      'كتب',
    ],
    [
      'the class list is not read when terms exist',
      { ...cats({ slug: 'sell' }), class_list: ['rtcl_category-real-estate'] },
      null,
    ],
    [
      'class list rent-and-lease',
      { class_list: ['rtcl_category-rent-and-lease'] },
      'إيجار واستئجار',
    ],
    ['class list one-word slug', { class_list: ['rtcl_category-vehicles'] }, null],
    ['class list real-estate', { class_list: ['x', 'rtcl_category-real-estate'] }, 'عقارات'],
    ['class list id', { class_list: ['rtcl_category-57'] }, null],
    ['class list listing-type word', { class_list: ['rtcl_category-for-rent'] }, null],
    ['nothing', {}, null],
  ])('%s', (_name, record, expected) => {
    expect(_extractPrimaryCategoryQuick(record)).toBe(expected);
  });

  test('a loop of parents is cut', () => {
    // Each term is the other's parent, so both climbs stop at the depth limit of 20. The scores
    // are 20001 and 20002, and the longer slug "bb" decides.
    const record = cats(
      { id: 1, parent: 2, slug: 'a', name: 'A' },
      { id: 2, parent: 1, slug: 'bb', name: 'B' },
    );
    expect(_extractPrimaryCategoryQuick(record)).toBe('B');
  });
});

describe('_normalizeCategoryLabel', () => {
  // The slug is looked up before the name, with case, spaces, underscores, slashes and "&" evened
  // out: "Computers_And Laptops" becomes "computers-and-laptops". Without a match the raw name
  // comes back, or the slug when the name is blank.
  test.each<[string | null, string, string]>([
    ['سيارات', 'anything', 'سيارات'],
    ['Computers', 'Computers_And Laptops', 'كمبيوترات'],
    ['', '', ''],
    [null, 'Cars & Trucks', 'Cars & Trucks'],
    ['Electronics', '', 'إلكترونيات'],
    ['Home/Garden', '', 'Home/Garden'],
    ['', ' real estate ', 'عقارات'],
    ['', 'computers/laptops', 'كمبيوترات'],
  ])('(%j, %j) gives %j', (name, slug, expected) => {
    expect(_normalizeCategoryLabel(name, slug)).toBe(expected);
  });
});

describe('_isListingTypeLabel', () => {
  // The whole text must match once separators are gone, so "rental" fails although it contains
  // "rent". Arabic spelling counts as well: the set holds "ايجار" without the hamza, so "إيجار" is
  // not matched.
  test.each([
    ['Want Rent', true],
    ['want_rent', true],
    ['طلب ايجار', true],
    ['إيجار', false],
    [' SELL ', true],
    ['rental', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(_isListingTypeLabel(text)).toBe(expected);
  });
});
