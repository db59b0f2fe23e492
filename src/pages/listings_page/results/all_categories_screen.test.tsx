/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { resetCatsAnyForTests } from '../shared/cats_any';
import { AllCategoriesListScreen, categoryRows } from './all_categories_screen';
import { pushes } from './testing/navigation_mock';
import { renderScreen, settle } from './testing/render_screen';

// Jest lifts this call above the imports, so the factory must load its module with require instead
// of using an imported name.
jest.mock('@react-navigation/native', () =>
  require('./testing/navigation_mock').navigationModule(),
);

const SITE = 'https://site.test';
let http: FakeHttp;
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  http = installFakeHttp();
  // Clears the shared category state, so that a list loaded by one test does not answer for the
  // next.
  resetCatsAnyForTests();
});
afterEach(() => http.uninstall());

describe('AllCategoriesListScreen', () => {
  it('keeps named entries with a slug, duplicates included, in the site order', () => {
    // The second entry lacks a slug and the third has an empty name, so the first and fourth
    // remain, equal to each other and in order.
    expect(
      categoryRows([
        { name: 'سيارات', slug: 'vehicles' },
        { name: 'بلا رابط' },
        { name: '', slug: 'x' },
        { name: 'سيارات', slug: 'vehicles' },
      ]),
    ).toEqual([
      { title: 'سيارات', slug: 'vehicles' },
      { title: 'سيارات', slug: 'vehicles' },
    ]);
    // One bad entry after a good one still throws; no partial list comes back.
    expect(() => categoryRows([{ name: 'a', slug: 'a' }, 'oops'])).toThrow('not an object');
  });

  it('lists the shared categories and opens the one tapped', async () => {
    http.on('GET', `${SITE}/wp-json/custom-api/categories`, {
      status: 200,
      body: [{ id: 50, name: 'أثاث &amp; ديكور', slug: 'furniture' }],
    });
    renderScreen(<AllCategoriesListScreen />);
    await settle();
    fireEvent.press(screen.getByText('أثاث & ديكور'));
    // The row is found by its decoded text, but the route receives the title exactly as the site
    // sent it, with the entity still in place.
    expect(pushes()).toEqual([
      ['CategoryScreen', { title: 'أثاث &amp; ديكور', slug: 'furniture' }],
    ]);
  });

  it('shows a failure of the list as red text, and an empty list when the site fails', async () => {
    // The request itself succeeds here; the number in the list is what makes categoryRows throw.
    http.on('GET', `${SITE}/wp-json/custom-api/categories`, { status: 200, body: [1] });
    const { unmount } = renderScreen(<AllCategoriesListScreen />);
    await settle();
    expect(screen.getByTestId('results-error')).toBeTruthy();
    unmount();

    resetCatsAnyForTests();
    http.on('GET', `${SITE}/wp-json/custom-api/categories`, { status: 500, body: '' });
    renderScreen(<AllCategoriesListScreen />);
    await settle();
    expect(screen.getByTestId('all-categories')).toBeTruthy();
    // A 500 answer ends as an empty list, not as an error, unlike the malformed entry above.
    expect(screen.queryByTestId('results-error')).toBeNull();
  });
});
