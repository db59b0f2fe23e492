/*
 * Fixes how a view count is read from loosely shaped data, from the single value up to the whole
 * item. The value cases settle what counts as a number, the search cases settle depth and order,
 * and the item cases show both combined, with the largest count winning.
 */
import { _nvCoerceViewsInt, _nvExtractViewsFromMap, _nvFindDeep, viewsOfItem } from './view_counts';

describe('_nvCoerceViewsInt', () => {
  // Texts keep only their digits, so '-5' gives 5 while the number -3 keeps its sign. Twenty nines
  // exceed the safe integer range and give null.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [12, 12],
    [-3, -3],
    [12.9, 12],
    [NaN, null],
    ['1,234', 1234],
    ['-5', 5],
    ['12.7', 127],
    ['  ', null],
    ['abc', null],
    ['99999999999999999999', null],
    [{ total: 9 }, 9],
    [{ views: null, count: '1,5' }, 15],
    [{ other: 1 }, null],
    [true, null],
    [[4], null],
  ])('%j gives %j', (value, expected) => {
    expect(_nvCoerceViewsInt(value)).toBe(expected);
  });
});

describe('_nvFindDeep', () => {
  // Wraps the count in the given number of objects, so it lies at that depth: 5 is the last level
  // searched, 6 is already refused.
  const nest = (levels: number): unknown => {
    let v: unknown = { views: 11 };
    for (let i = 0; i < levels; i++) v = { x: v };
    return v;
  };

  it('finds a count within six levels and not beyond', () => {
    expect(_nvFindDeep(nest(5))).toBe(11);
    expect(_nvFindDeep(nest(6))).toBeNull();
  });

  it('gives the first value in key and value order, not the largest', () => {
    expect(_nvFindDeep({ a: { views: 1 }, b: { views: 50 } })).toBe(1);
    // 'views' stands before 'post_views' in the key list, so it wins whatever the order in the
    // object.
    expect(_nvFindDeep({ post_views: 2, views: 3 })).toBe(3);
    expect(_nvFindDeep([{ none: 1 }, [{ rtcl_views: '7' }]])).toBe('7');
    // A null under a view key does not end the search; it goes on into the nested values.
    expect(_nvFindDeep({ views: null, inner: { _views: 4 } })).toBe(4);
  });
});

describe('the count of an item', () => {
  // In the row that finds nothing, the item is level 0 and the value of `e` level 6, where the
  // search stops before reaching `f`.
  it.each<[string, Record<string, unknown>, number | null]>([
    [
      'the larger of the item and its meta',
      { views: '1,204', meta: { post_views_count: 1300 } },
      1300,
    ],
    ['the largest of the top-level keys', { views: 3, view_count: 8, _views: '5' }, 8],
    ['statistics', { statistics: { views: 57 } }, 57],
    ['stats when statistics is null', { statistics: null, stats: { views: 6 } }, 6],
    ['details', { details: { view_count: '2' } }, 2],
    ['an object count', { views: { total: 9 } }, 9],
    ['three levels down in _embedded', { _embedded: { author: [{ stats: { views: 31 } }] } }, 31],
    [
      'not seven levels down',
      { _embedded: { a: { b: { c: { d: { e: { f: { views: 5 } } } } } } } },
      null,
    ],
    ['none anywhere', { id: 1, title: 'x', meta: { note: 'y' } }, null],
  ])('%s', (_, item, expected) => {
    expect(viewsOfItem(item)).toBe(expected);
  });

  it('keeps a fallback larger than anything found', () => {
    // The fallback takes part in the comparison like any found count: 10 beats 3.
    expect(_nvExtractViewsFromMap({ views: 3 }, 10)).toBe(10);
    expect(_nvExtractViewsFromMap({}, 4)).toBe(4);
  });
});
