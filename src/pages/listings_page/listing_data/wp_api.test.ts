/*
 * Checks that wpApi puts the listing resource on the configured site and writes the parameters in
 * insertion order.
 */
import { overrideSettingsForTests } from '../../../core/settings';
import { wpApi } from './wp_api';

describe('wpApi', () => {
  beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

  test('the listing resource with a form-encoded query in the given order', () => {
    expect(wpApi({ search: 'x y', page: '2' })).toBe(
      'https://site.test/wp-json/wp/v2/rtcl_listing?search=x+y&page=2',
    );
  });

  test('the keyword search query', () => {
    // A space becomes "+", and the ampersand inside the search text becomes %26, so it cannot
    // begin a new parameter; Arabic letters go out as percent-encoded UTF-8 bytes.
    expect(wpApi({ search: 'سيارة & بيت', _embed: '1', per_page: '20', page: '1' })).toBe(
      'https://site.test/wp-json/wp/v2/rtcl_listing?search=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9+%26+%D8%A8%D9%8A%D8%AA&_embed=1&per_page=20&page=1',
    );
  });

  test('no query mark without parameters', () => {
    expect(wpApi({})).toBe('https://site.test/wp-json/wp/v2/rtcl_listing');
  });
});
