/*
 * Pins what `_findDeep` returns for small literal records and for input nested thousands of levels
 * deep. Every table row runs twice, once with the keys as a list and once as a set, and both must
 * give the same text or null. The `nested` helper builds the deep inputs for the last two tests.
 */
import { _findDeep } from './find_deep';

function nested(depth: number, leaf: unknown): unknown {
  let node: unknown = leaf;
  // The leaf is wrapped in a map first, then layers alternate, so an even depth ends with a list
  // outside: depth 2 gives `[{ wrap: leaf }]`.
  for (let i = 0; i < depth; i++) node = i % 2 === 0 ? { wrap: node } : [node];
  return node;
}

describe('_findDeep', () => {
  test.each<[string, unknown, string[], string | null]>([
    [
      'an empty nested value does not stop the search',
      { a: { views: '' }, views: 5 },
      ['views'],
      '5',
    ],
    [
      'a matched map answers with its printed form',
      { meta: { views: { count: 3 } } },
      ['views'],
      '{count: 3}',
    ],
    ['a set member with capitals never matches', { priceType: 'fixed' }, ['priceType'], null],
    ['keys are compared lower-cased', { Price_Type: 'fixed' }, ['price_type'], 'fixed'],
    [
      'a list of maps answers in list order',
      [{ x: 1 }, { city: 'Hama' }, { city: 'Homs' }],
      ['city'],
      'Hama',
    ],
    ['a value of blanks is a hit', [{ city: '  ' }, { city: 'Homs' }], ['city'], '  '],
    ['a null value is passed over', { city: null, nested: { city: 'Idlib' } }, ['city'], 'Idlib'],
    [
      'a subtree is searched before later siblings',
      { first: { deep: { city: 'Deep' } }, city: 'Shallow' },
      ['city'],
      'Deep',
    ],
    [
      'numbers and booleans print as text',
      { views: 0, flag: { negotiable: false } },
      ['negotiable'],
      'false',
    ],
    ['nothing in scalars', 'city', ['city'], null],
    ['nothing when absent', { a: [1, 2, { b: null }] }, ['city'], null],
  ])('%s', (_name, node, keys, expected) => {
    expect(_findDeep(node, keys)).toBe(expected);
    expect(_findDeep(node, new Set(keys))).toBe(expected);
  });

  test('a key buried 10,000 levels deep gives nothing instead of a stack overflow', () => {
    // The depth limit inside the search throws and `_findDeep` turns that into null; 20 levels
    // stay within the limit.
    expect(_findDeep(nested(10_000, { city: 'Homs' }), ['city'])).toBeNull();
    expect(_findDeep(nested(20, { city: 'Homs' }), ['city'])).toBe('Homs');
  });

  test('a matched key holding a very deep value still answers', () => {
    const text = _findDeep({ views: nested(10_000, 1) }, ['views']);
    // `views` matches at the top, so its value is printed rather than searched, and the printed
    // form is cut with an ellipsis.
    expect(text).toMatch(/^\[\{wrap: \[\{wrap: .*…/);
  });
});
