/*
 * Pins how raw listing records become card fields through two mappers, one for result cards and
 * one for category cards. Both are fed the same WordPress-shaped record or small variations of it,
 * which brings out where they differ: image sources, and null or empty text for absent values. The
 * category price texts are checked separately through a table.
 */
import { _categoryPrice, _mapCategoryListing } from './category_mapping';
import { _mapResultCard } from './result_card_mapping';

/**
 * Id and views are texts here, so the mappers must parse them. Two image addresses are present to
 * show which one wins.
 */
const wpRecord = {
  id: '42',
  title: { rendered: 'شقة &#8211; طابق أول &amp; إطلالة' },
  link: 'https://site.test/listing/42',
  excerpt: { rendered: '<p>شقة واسعة</p>' },
  author_name: 'سامر',
  date: '2024-05-01T10:00:00',
  views: '17',
  meta: { city: 'دمشق' },
  _embedded: { 'wp:featuredmedia': [{ source_url: 'https://site.test/a.jpg' }] },
  image: 'https://site.test/other.jpg',
};

describe('result card mapping', () => {
  it('maps a WordPress record with the title decoded for display', () => {
    const item = _mapResultCard(wpRecord);
    expect(item).toMatchObject({
      id: 42,
      title: 'شقة \u2013 طابق أول & إطلالة',
      link: 'https://site.test/listing/42',
      imageUrl: 'https://site.test/a.jpg',
      details: 'شقة واسعة',
      authorName: 'سامر',
      date: '2024-05-01T10:00:00',
      views: 17,
      category: null,
      condition: null,
      featured: false,
    });
    // Only containment is checked, so text around the city name would not fail this.
    expect(item.city).toContain('دمشق');
  });

  it('falls back to the plain image keys and empty texts, and never throws on odd shapes', () => {
    // An id that is no number gives -1, and an embedded value that is no map is skipped, so the
    // image falls through to the thumbnail.
    const item = _mapResultCard({
      id: 'x',
      _embedded: 'nope',
      thumbnail: 'https://site.test/t.jpg',
    });
    expect(item).toMatchObject({
      id: -1,
      title: '',
      link: '',
      imageUrl: 'https://site.test/t.jpg',
      authorName: '',
      date: '',
    });
    expect(_mapResultCard({ id: 3 }).imageUrl).toBeNull();
  });
});

test('result and category cards drop bidirectional controls from the title, not from the record', () => {
  // The first and last controls are raw characters, while the middle one is an entity that only
  // becomes a control once decoded. Stripping before decoding would leave it in the title.
  const rendered = 'ملف \u202Egpj.exe&#8294;\u2069';
  const record = { ...wpRecord, title: { rendered } };
  expect(_mapResultCard(record).title).toBe('ملف gpj.exe');
  expect(_mapCategoryListing(record).title).toBe('ملف gpj.exe');
  expect(record.title.rendered).toBe(rendered);
});

describe('category mapping', () => {
  it('takes the image from embedded media only and keeps an empty excerpt', () => {
    // The record still carries its plain image key and has content text, yet neither may fill the
    // gap.
    const item = _mapCategoryListing({
      ...wpRecord,
      excerpt: { rendered: '' },
      content: { rendered: 'لن يظهر' },
      _embedded: {},
    });
    expect(item).toMatchObject({
      id: 42,
      imageUrl: null,
      details: '',
      title: 'شقة \u2013 طابق أول & إطلالة',
    });
  });

  // A name wins over the numeric author, which otherwise becomes text; with neither the result is
  // null, not an empty text.
  it.each([
    [{ author: 7 }, '7'],
    [{ author_name: 'ليلى', author: 7 }, 'ليلى'],
    [{}, null],
  ])('reads the author of %j as %p', (fields, name) => {
    expect(_mapCategoryListing({ id: 1, ...fields }).authorName).toBe(name);
  });

  it.each([
    [{ views: 9 }, 9],
    [{ views: '12' }, 12],
    [{ views: 'many' }, null],
    [{ date: '' }, null],
  ])('reads views and date of %j', (fields, value) => {
    // Each row sets one field only, and that field decides which result is compared.
    const item = _mapCategoryListing({ id: 1, ...fields });
    expect('views' in fields ? item.views : item.date).toBe(value);
  });

  // A range with both ends is printed without a currency, one with only a minimum gets the default
  // one. A zero price and an unknown mode both give null.
  it.each([
    [{ mode: 'range', min: 100 }, '100 د.أ'],
    [{ mode: 'range', min: '100', max: 250 }, '100 - 250'],
    [{ mode: 'free' }, 'مجاني'],
    [{ mode: 'call' }, 'اتصل لمعرفة السعر'],
    [{ mode: 'price', value: 0 }, null],
    [{ mode: 'price', value: '1500', currency_symbol: '$' }, '1500 $'],
    [{ mode: 'barter' }, null],
    ['900', '900 د.أ'],
    [undefined, null],
  ])('prices %j as %p', (price, text) => {
    // The undefined row stands for a record with no price key at all.
    expect(_categoryPrice(price === undefined ? {} : { price })).toBe(text);
  });
});
