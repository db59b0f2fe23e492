/*
 * Checks that a listing's deepest category name is found from its embedded terms, and otherwise
 * through the site's lookups in a fixed order. The pure helpers are fed records built by `cat` and
 * `withTerms`, while the resolver runs against a fake HTTP layer. Answers are registered on the
 * fake before the resolver is called, and its list of requests then shows which addresses were
 * asked and in what order. A skipped link is therefore proved by its absence from that list.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import {
  _deepestNameFromTerms,
  _primaryCategoryName,
  isSiteAddress,
  resolvePrimaryCategory,
} from './category_lookup';

const SITE = 'https://site.test';
const WP = `${SITE}/wp-json/wp/v2`;

let fake: FakeHttp;

// The origin checks and the expected request addresses below rest on this site address, so it is
// set before the first test.
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
// A fresh fake for each test starts with no recorded requests, which the exact request lists and
// counts below depend on.
beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

/**
 * Parent 0 marks a top-level term, where the depth walk ends. `extra` is spread last, so it can
 * replace a default field.
 */
const cat = (id: number, name: string, parent = 0, extra: object = {}) => ({
  id,
  name,
  slug: `s${id}`,
  parent,
  taxonomy: 'rtcl_category',
  ...extra,
});

/**
 * Each argument becomes one group, since the embedded terms are a list of lists.
 */
const withTerms = (...groups: unknown[][]) => ({ _embedded: { 'wp:term': groups } });

describe('_primaryCategoryName', () => {
  // Depth counts only ancestors found among the same terms. In the third case Orphan's parent 99
  // is not there, so it has depth 0 like A, and B with its parent 1 has depth 1 and wins from the
  // last place.
  test.each([
    [
      'a child beats its parent wherever it stands',
      withTerms([cat(2, 'Cars', 1), cat(1, 'Vehicles')]),
      'Cars',
    ],
    ['equal depths keep the earlier term', withTerms([cat(1, 'A'), cat(2, 'B')]), 'A'],
    [
      'a parent missing from the terms gives depth 0',
      withTerms([cat(5, 'Orphan', 99), cat(1, 'A'), cat(2, 'B', 1)]),
      'B',
    ],
    [
      'other taxonomies are ignored',
      withTerms([{ ...cat(3, 'Damascus'), taxonomy: 'rtcl_location' }], [cat(4, 'Phones')]),
      'Phones',
    ],
    [
      'no name falls back to the slug',
      withTerms([{ id: 1, slug: 'cars', taxonomy: 'rtcl_category' }]),
      'cars',
    ],
    [
      'an empty name stays empty',
      withTerms([{ id: 1, name: '', slug: 'cars', taxonomy: 'rtcl_category' }]),
      '',
    ],
    ['no embedded terms', {}, ''],
    ['embedded of the wrong kind', { _embedded: [] }, ''],
    ['a group that is not a list', withTerms({} as never), ''],
  ])('%s', (_, record, expected) => {
    expect(_primaryCategoryName(record)).toBe(expected);
  });

  test('a parent loop stops after ten steps', () => {
    // A and B point at each other, so both walks are cut off at depth 10 while C has 0. The stable
    // sort then keeps A, the earlier of the two.
    const loop = withTerms([cat(1, 'A', 2), cat(2, 'B', 1), cat(3, 'C', 0)]);
    expect(_primaryCategoryName(loop)).toBe('A');
  });
});

test('_deepestNameFromTerms of a flat list', () => {
  expect(_deepestNameFromTerms([])).toBe('');
  // These terms carry no taxonomy because this helper does not filter by it. Leaf wins with depth
  // 1.
  expect(
    _deepestNameFromTerms([
      { id: 1, name: 'Top', parent: 0 },
      { id: 9, name: 'Leaf', parent: 1 },
    ]),
  ).toBe('Leaf');
});

test('only the site origin counts as the site', () => {
  expect(isSiteAddress('https://site.test/wp-json/wp/v2/rtcl_category?post=1')).toBe(true);
  // Case and the default port 443 are dropped before the origins are compared.
  expect(isSiteAddress('HTTPS://SITE.test:443/x')).toBe(true);
  expect(isSiteAddress('http://site.test/x')).toBe(false);
  expect(isSiteAddress('https://site.test.evil.example/x')).toBe(false);
  // The real host here is the part after the "@", so an authority with a user part yields no
  // origin.
  expect(isSiteAddress('https://site.test@evil.example/x')).toBe(false);
  expect(isSiteAddress('/wp-json/wp/v2/rtcl_category')).toBe(false);
});

describe('resolvePrimaryCategory', () => {
  test('embedded terms need no request', async () => {
    expect(await resolvePrimaryCategory(withTerms([cat(1, 'Cars')]), 10)).toBe('Cars');
    expect(fake.requests).toEqual([]);
  });

  test('term links: off-site links are skipped, a failing link is passed over, the next one answers', async () => {
    // The off-site link, the null and the location link are passed over without a request. The
    // last link has no taxonomy but qualifies by the path in its address.
    const record = {
      _links: {
        'wp:term': [
          {
            taxonomy: 'rtcl_category',
            href: 'https://evil.example/wp-json/wp/v2/rtcl_category?post=10',
          },
          null,
          { taxonomy: 'rtcl_location', href: `${WP}/rtcl_location?post=10` },
          { taxonomy: 'rtcl_category', href: `${WP}/rtcl_category?post=10&a=1` },
          { href: `${WP}/rtcl_category?post=10&a=2` },
        ],
      },
    };
    // An id that is not a number makes the whole answer a wrong shape, which ends this link alone.
    fake.on('GET', `${WP}/rtcl_category?post=10&a=1`, {
      status: 200,
      body: [{ id: 'x', name: 'Bad' }],
    });
    fake.on('GET', `${WP}/rtcl_category?post=10&a=2`, {
      status: 200,
      body: [
        { id: 3, name: 'Top', parent: 0 },
        { id: 4, name: 'Sub', parent: 3 },
      ],
    });
    expect(await resolvePrimaryCategory(record, 10)).toBe('Sub');
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${WP}/rtcl_category?post=10&a=1`,
      `${WP}/rtcl_category?post=10&a=2`,
    ]);
  });

  test('then the ids of the record, then the listing query, then the title search', async () => {
    // The ids come out as 7 and 8: 0 and "x" are dropped, and 7.9 is truncated to a 7 the set
    // already holds.
    const record = { rtcl_category: [7, '8', 0, 'x', 7.9], title: { rendered: 'شقة للبيع' } };
    const include = `${WP}/rtcl_category?include=7,8&per_page=100&_fields=id,name,slug,parent`;
    const byPost = `${WP}/rtcl_category?post=10&_fields=id,name,parent,slug`;
    const search = `${SITE}/wp-json/rtcl/v1/listings?per_page=1&search=%D8%B4%D9%82%D8%A9+%D9%84%D9%84%D8%A8%D9%8A%D8%B9`;
    fake.on('GET', include, { status: 500 });
    // A JSON null counts as an empty term list, so this lookup finds no name and the title search
    // follows.
    fake.on('GET', byPost, { status: 200, body: 'null' });
    fake.on('GET', search, {
      status: 200,
      body: {
        items: [
          {
            terms: {
              rtcl_category: [
                { id: 1, name: 'عقارات' },
                { id: 2, name: 'شقق', parent: 1 },
              ],
            },
          },
        ],
      },
    });
    expect(await resolvePrimaryCategory(record, 10)).toBe('شقق');
    expect(fake.requests.map((r) => r.url)).toEqual([include, byPost, search]);
  });

  test('nothing found anywhere gives ""; a closed screen stops the chain', async () => {
    fake.on('GET', /.*/, { status: 404 });
    expect(await resolvePrimaryCategory({ title: { rendered: 'x' } }, 10)).toBe('');
    // Without links or ids, only the listing query and the title search send a request.
    expect(fake.requests).toHaveLength(2);
    // The screen is checked before each lookup, so the count stays at 2.
    expect(await resolvePrimaryCategory({ title: { rendered: 'x' } }, 10, () => false)).toBe('');
    expect(fake.requests).toHaveLength(2);
  });
});
