/*
 * Pins down how view counts of mixed shapes become whole numbers, first for single values and then
 * for the search through a whole record. Both tables hand the input straight to the function, so a
 * new shape is covered by adding a row.
 */
import type { ListingRecord } from './record_access';
import { _coerceViewsInt, _extractViewsDeep } from './views';

describe('_coerceViewsInt', () => {
  // The two 19-digit rows differ by one in the last digit and would be equal as doubles, so the
  // limit has to be checked on the digit text before conversion.
  test.each<[unknown, number | null]>([
    ['2,5', 25],
    ['12.7', 127],
    [12.7, 12],
    [-3.9, -3],
    [-0.2, 0],
    [{ count: 8 }, 8],
    [{ views: null, total: '1 024' }, 1024],
    [{ other: 1 }, null],
    ['abc', null],
    ['', null],
    ['٣٤', null],
    ['-7', 7],
    ['9223372036854775807', 9223372036854775807],
    ['9223372036854775808', null],
    ['0009', 9],
    [true, null],
    [[5], null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(_coerceViewsInt(value)).toBe(expected);
  });

  test('a map nested 10,000 levels deep gives nothing', () => {
    let node: unknown = 5;
    for (let i = 0; i < 10_000; i++) node = { views: node };
    expect(_coerceViewsInt(node)).toBeNull();
  });
});

describe('_extractViewsDeep', () => {
  test.each<[string, ListingRecord, number | null]>([
    ['a bad value does not stop the search', { views: 'abc', view_count: 3 }, 3],
    ['meta after the top level', { meta: { post_views_count: '41' } }, 41],
    ['the top level before meta', { rtcl_views: 2, meta: { views: 9 } }, 2],
    ['deep', { stats: [{ post_views: '1,234' }] }, 1234],
    ['zero counts', { views: 0 }, 0],
  ])('%s', (_name, record, expected) => {
    expect(_extractViewsDeep(record)).toBe(expected);
  });

  test('the fallback when nothing converts', () => {
    expect(_extractViewsDeep({}, { fallback: 7 })).toBe(7);
    // The text "n/a" holds no digits, so it converts to null and the fallback takes over.
    expect(_extractViewsDeep({ stats: { views: 'n/a' } }, { fallback: 7 })).toBe(7);
    expect(_extractViewsDeep({})).toBeNull();
  });
});
