/*
 * Checks how record keys are matched to fixed names by their lower-cased form, and how a record's
 * top level and its `meta` are joined under those names. The matcher built from the names is what
 * the joining function uses to pick entries.
 */
import { flatLowerPick, KeyNames, type MetaMerge } from './record_access';

describe('KeyNames.match', () => {
  const names = new KeyNames(['currency', 'key', 'priceType']);
  test.each<[string, string | null]>([
    ['currency', 'currency'],
    ['CURRENCY', 'currency'],
    ['Currency', 'currency'],
    // The Kelvin sign lower-cases to an ASCII "k".
    ['\u212Aey', 'key'],
    // A name with capitals is never the lower-cased form of a key.
    ['priceType', null],
    ['pricetype', null],
    ['currency ', null],
    ['', null],
  ])('%j', (key, expected) => {
    expect(names.match(key)).toBe(expected);
    // Asked twice, as the remembered answer.
    expect(names.match(key)).toBe(expected);
  });
});

describe('flatLowerPick', () => {
  const keys = new KeyNames(['city', 'state']);
  // City and city share one name, so the later value replaces the earlier. The null `state` still
  // counts as present, which is why 'fills' leaves it null and only 'wins' takes the value from
  // `meta`.
  const record = {
    City: 'top first',
    city: 'top last',
    state: null,
    meta: { CITY: 'meta first', city: 'meta last', state: 'meta state' },
  };
  test.each<[MetaMerge, Record<string, unknown>]>([
    ['wins', { city: 'meta last', state: 'meta state' }],
    ['fills', { city: 'top last', state: null }],
    ['ignored', { city: 'top last', state: null }],
  ])('meta %s', (merge, expected) => {
    expect(Object.fromEntries(flatLowerPick(record, keys, merge))).toEqual(expected);
  });

  test('meta fills a name only the first time it comes', () => {
    const picked = flatLowerPick({ meta: { CITY: 'first', city: 'second' } }, keys, 'fills');
    expect(picked.get('city')).toBe('first');
    expect(picked.has('state')).toBe(false);
  });
});
