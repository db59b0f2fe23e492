/*
 * Runs sample records of three shapes through the display functions together and compares every
 * resulting field at once. A change in one extractor that disturbs another field therefore shows
 * up here. Single functions are called separately where the collected values do not show their
 * result.
 */
import { _detectPriceTypeAnywhere, _detectUnitAnywhere, _htmlToTextPreserveLines } from './index';
import { customObject, displayValuesOf, termsItem, wordpressPost } from './sample_records';

describe('whole records through every display function', () => {
  test('a WordPress post with _embedded', () => {
    const post = wordpressPost();
    // The whole object is compared, so an additional field with a value fails the test too.
    // Entities are expected as characters, and the view count as a number.
    expect(displayValuesOf(post)).toEqual({
      title: 'شقة & حديقة في المزة',
      price: '250000 د.أ بالشهر',
      negotiable: true,
      currency: null,
      location: 'دمشق',
      condition: 'مستعمل',
      category: 'أثاث & ديكور',
      views: 1250,
      details: 'شقة مفروشة للإيجار […]',
      image: 'https://site.test/wp-content/uploads/2024/05/flat.jpg',
    });
    const content = (post.content as { rendered: string }).rendered;
    // Paragraphs are set apart by a blank line, while list items follow each other on single lines
    // with a bullet.
    expect(_htmlToTextPreserveLines(content)).toBe(
      'شقة مفروشة بالكامل.\n\n• ثلاث غرف\n• مطبخ حديث',
    );
  });

  test('a classifieds list item with terms', () => {
    // The view count must agree in two places: 8 as a number in views and again inside the details
    // line.
    expect(displayValuesOf(termsItem())).toEqual({
      title: 'iPhone 13 Pro',
      price: '750 $',
      negotiable: false,
      currency: '$',
      location: 'Homs',
      condition: 'جديد',
      category: 'iPhone',
      views: 8,
      details: 'الناشر: Sara • 2024-05-02 09:00:00 • المشاهدات: 8',
      image: '',
    });
  });

  test('a custom-namespace object with odd types', () => {
    const record = customObject();
    expect(displayValuesOf(record)).toEqual({
      title: 'سيارة للبيع',
      price: 'اتصل لمعرفة السعر',
      negotiable: true,
      currency: null,
      location: 'حلب، سوريا',
      condition: 'جديد',
      category: null,
      views: 17,
      details: '2024-05-03 • المشاهدات: 17',
      image: '',
    });
    // `false` where a unit is expected prints as a unit without a label.
    expect(_detectUnitAnywhere(record)).toBe('false');
    expect(_detectPriceTypeAnywhere(record)).toBe('on_call');
  });
});
