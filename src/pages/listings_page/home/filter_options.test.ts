/*
 * Exercises the filter card's logic without rendering it: the pure rules for enabling and applying
 * the filter, the mapping of site records to drop-down entries, and the controller that loads the
 * lists. The controller tests answer its requests from a fake HTTP layer and follow a fixed
 * rhythm: register the answers, start the controller, flush pending promises, then read its
 * fields. Retry pauses are driven by fake timers. Each controller is stopped at the end so that no
 * retry outlives its test.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { categoriesAnyUrl, resetCatsAnyForTests } from '../shared/cats_any';
import { isFilterEnabled, PRICE_ORDER_MESSAGE, resolveFilterApply } from './filter_apply';
import {
  categoryOptions,
  cityOptions,
  FilterOptionsController,
  locationsUrl,
  subcategoriesUrl,
} from './filter_options_controller';

const SITE = 'https://site.test';
let fake: FakeHttp;
/**
 * The base for selections with nothing chosen; a test spreads it and overrides the fields it
 * needs.
 */
const none = { cityId: null, listingType: null, categoryId: null, subcategoryId: null };

/**
 * Each round lets one more step of an await chain run. It uses no timer, so it also works while
 * fake timers stand still.
 */
async function flush(rounds = 30) {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: SITE });
  resetCatsAnyForTests();
  fake = installFakeHttp();
});
afterEach(() => {
  // Restoring real timers matters after the retry test, which switches to fake ones; for the other
  // tests it changes nothing.
  fake.uninstall();
  jest.useRealTimers();
});

describe('applying the filter', () => {
  // Each row gives a name, the two typed texts and the prices expected in the result. The equal
  // pair pins the strict comparison: 100 is not below 100.
  it.each<[string, string, string, object]>([
    ['only a highest price', '', '50', { minPrice: null, maxPrice: '50' }],
    ['a lowest price that is not a number', 'abc', '10', { minPrice: null, maxPrice: '10' }],
    ['equal prices', '100', '100', { minPrice: '100', maxPrice: '100' }],
    ['trimmed prices', ' 5 ', ' 7', { minPrice: '5', maxPrice: '7' }],
  ])('%s opens the results', (_, lo, hi, prices) => {
    const r = resolveFilterApply(none, lo, hi);
    expect(r).toEqual({
      kind: 'open',
      params: { cityId: null, listingType: null, categoryId: null, ...prices },
    });
  });

  it('a highest price below the lowest stops with the message', () => {
    expect(resolveFilterApply(none, '100', '99')).toEqual({
      kind: 'priceOrder',
      message: PRICE_ORDER_MESSAGE,
    });
  });

  it('sends the subcategory in place of the category', () => {
    const r = resolveFilterApply({ ...none, categoryId: '11', subcategoryId: '12' }, '', '');
    // The kind check narrows the union for TypeScript; a priceOrder result would yield false and
    // fail the comparison with "12".
    expect(r.kind === 'open' && r.params.categoryId).toBe('12');
  });

  it('is enabled by any choice or a non-blank price', () => {
    expect(isFilterEnabled(none, '', '  ')).toBe(false);
    expect(isFilterEnabled(none, '', '5')).toBe(true);
    expect(isFilterEnabled({ ...none, listingType: 'sell' }, '', '')).toBe(true);
  });

  it('reads drop-down values from id or term_id and labels from name or title', () => {
    // The string entry is not a map and is dropped, and the number 9 comes out as the text "9".
    expect(categoryOptions([{ term_id: 9, name: 'أثاث' }, 'junk'])).toEqual([
      { value: '9', label: 'أثاث' },
    ]);
    expect(cityOptions([{ id: 3, title: 'حلب' }])).toEqual([{ value: '3', label: 'حلب' }]);
  });
});

describe('the option lists', () => {
  it('load once; while both lists stay empty they are asked again after 5 s, 10 s, 20 s …', async () => {
    jest.useFakeTimers();
    // A 500 does not throw in the controller; it just leaves the lists empty, which is the
    // condition for a retry.
    fake.on('GET', categoriesAnyUrl(), { status: 500, body: '' });
    fake.on('GET', locationsUrl(), { status: 500, body: '' });
    const c = new FilterOptionsController();
    c.start();
    await flush();
    const asks = () => fake.requests.filter((r) => r.url === locationsUrl()).length;
    expect(asks()).toBe(1);
    // The waits add up: 4,999 + 1 ms completes the 5 s pause and gives request 2, 10,000 ms gives
    // request 3, and 19,999 + 1 ms completes 20 s for request 4. Stopping 1 ms short shows that no
    // request comes early.
    for (const [wait, expected] of [
      [4_999, 1],
      [1, 2],
      [10_000, 3],
      [19_999, 3],
      [1, 4],
    ] as const) {
      jest.advanceTimersByTime(wait);
      await flush();
      expect(asks()).toBe(expected);
    }
    // Opening a drop-down asks at once.
    c.onDropdownOpened();
    await flush();
    expect(asks()).toBe(5);
    c.stop();
    // Two minutes pass after stop() to show that the pending retry was cancelled.
    jest.advanceTimersByTime(120_000);
    await flush();
    expect(asks()).toBe(5);
  });

  it('keep the cities on another status and show the failure text of a network error', async () => {
    fake.on('GET', categoriesAnyUrl(), { status: 200, body: [{ id: 1, name: 'a' }] });
    fake.on('GET', locationsUrl(), { status: 200, body: [{ id: 2, name: 'b' }] });
    const c = new FilterOptionsController();
    c.start();
    await flush();
    expect(c.cities).toHaveLength(1);
    expect(c.filterError).toBeNull();
    c.stop();
    const d = new FilterOptionsController();
    // A handler that throws stands for a lost connection. Categories are stored before the
    // locations request begins, so they survive the failure.
    fake.on('GET', locationsUrl(), (() => {
      throw new Error('offline');
    }) as never);
    d.start();
    await flush();
    expect(d.categories).toHaveLength(1);
    expect(d.filterError).toContain('offline');
    d.stop();
  });

  it('drops a subcategory answer for a category no longer chosen', async () => {
    // Filled with the resolver of the answer for category 11, so the test decides when that answer
    // arrives. The request must have been handled before release is called.
    let release: (v: { status: number; body: unknown }) => void = () => {};
    fake.on('GET', categoriesAnyUrl(), { status: 200, body: [] });
    fake.on('GET', locationsUrl(), { status: 200, body: [] });
    fake.on('GET', subcategoriesUrl('11'), () => new Promise((r) => (release = r)));
    fake.on('GET', subcategoriesUrl('20'), { status: 200, body: [{ id: 21, name: 'شقق' }] });
    const c = new FilterOptionsController();
    c.start();
    c.chooseCategory('11');
    c.chooseCategory('20');
    await flush();
    expect(c.subcategories).toHaveLength(1);
    // The late answer has two records against the one already shown, so accepting it would change
    // the list visibly.
    release({
      status: 200,
      body: [
        { id: 12, name: 'old' },
        { id: 13, name: 'old' },
      ],
    });
    await flush();
    expect(c.subcategories).toEqual([{ id: 21, name: 'شقق' }]);
    c.chooseSubcategory('21');
    fake.on('GET', subcategoriesUrl('30'), { status: 404, body: '' });
    c.chooseCategory('30');
    // Checked before flushing: the old subcategory goes at the moment of the choice, not when the
    // 404 arrives.
    expect(c.selectedSubcategoryId).toBeNull();
    await flush();
    expect(c.subcategories).toEqual([]);
    c.stop();
  });
});
