/*
 * Fixes the exact encoded text of query components in two styles, then the way pairs are joined
 * and attached to a URL. Both encoders run on the same inputs, which shows where they differ: the
 * space and the characters !*'() only.
 */
import { appendQuery, buildQuery, encodeFormComponent, encodeUriComponent } from './query';

describe('component encoding', () => {
  // [input, form style, uri style]
  test.each<[string, string, string]>([
    ['abc-._~XYZ09', 'abc-._~XYZ09', 'abc-._~XYZ09'],
    ['a b', 'a+b', 'a%20b'],
    ["!*'()", '%21%2A%27%28%29', "!*'()"],
    ['a+b&c=d/e?f#g%', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25'],
    ['نور', '%D9%86%D9%88%D8%B1', '%D9%86%D9%88%D8%B1'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD', '%EF%BF%BD'], // a lone surrogate does not throw
    ['', '', ''],
  ])('%j', (input, form, uri) => {
    expect(encodeFormComponent(input)).toBe(form);
    expect(encodeUriComponent(input)).toBe(uri);
  });
});

describe('buildQuery and appendQuery', () => {
  it('keeps the order and encodes keys and values', () => {
    expect(buildQuery({ q: 'سيارة حمراء', page: '1', 'a b': '' })).toBe(
      'q=%D8%B3%D9%8A%D8%A7%D8%B1%D8%A9+%D8%AD%D9%85%D8%B1%D8%A7%D8%A1&page=1&a+b=',
    );
    // A list of pairs can repeat a key, which an object cannot, and both k entries must survive in
    // order.
    expect(
      buildQuery(
        [
          ['k', 'x y'],
          ['k', '2'],
        ],
        'uri',
      ),
    ).toBe('k=x%20y&k=2');
    expect(buildQuery({})).toBe('');
  });

  test.each<[string, string]>([
    ['https://s.test/a', 'https://s.test/a?p=1&q=a+b'],
    ['https://s.test/a?x=1', 'https://s.test/a?x=1&p=1&q=a+b'],
    ['https://s.test/a?', 'https://s.test/a?p=1&q=a+b'],
    ['https://s.test/a?x=1&', 'https://s.test/a?x=1&p=1&q=a+b'],
    ['https://s.test/a#top', 'https://s.test/a?p=1&q=a+b#top'],
  ])('appendQuery(%j)', (url, expected) => {
    // The fragment is cut off first and put back last, so "#top" stays at the end; a base already
    // ending in "?" or "&" gets no second separator.
    expect(appendQuery(url, { p: '1', q: 'a b' })).toBe(expected);
  });

  it('leaves the URL alone when there is nothing to add', () => {
    // An empty query returns before a separator is chosen, so no dangling "?" appears.
    expect(appendQuery('https://s.test/a', [])).toBe('https://s.test/a');
  });
});
