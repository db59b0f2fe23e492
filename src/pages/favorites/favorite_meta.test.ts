/*
 * Runs _fetchMeta against a fake HTTP layer and checks the phone, author and picture it draws from
 * a listing's record. Each test registers its answers first, then compares the result, the
 * recorded requests, or both. The listing cache outlives a single test, so it is emptied and a new
 * fake installed before each one.
 */
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../core/settings';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { _fetchMeta } from './favorite_meta';

/**
 * Registered without a query, yet it also answers the request that carries "?_embed=1", as the
 * recorded addresses below show.
 */
const WP = 'https://site.test/wp-json/wp/v2/rtcl_listing/7';
let fake: FakeHttp;

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  // Every test reads listing 7, so a record left in the cache would answer the next test and hide
  // its request.
  ListingDetailCache.I.resetForTests();
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

/**
 * The given fields are spread last and override the default author. That default keeps the phone
 * tests from needing the second, author-only request.
 */
const record = (fields: Record<string, unknown>) => ({ id: 7, author: 3, ...fields });

describe('the phone', () => {
  // In the first row the two numbers lose their spaces and run together; the plus belongs to the
  // second. The "n/a" row shows that a key with a value ends the search even when no digits
  // remain, and _fetchMeta turns the resulting "" into null. A null value, by contrast, lets the
  // search go on to the next key.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a list of two numbers', { phone: ['0933 444 555', '+963 11 222'] }, '0933444555+96311222'],
    ['meta only, mixed case', { meta: { price: '5', Seller_PHONE: '0955-111-222' } }, '0955111222'],
    [
      'a top-level value that normalises to "" leaves meta unread',
      { phone: 'n/a', meta: { phone: '0911' } },
      null,
    ],
    ['Arabic-Indic digits', { Mobile: '٠٩٣٣ ٤٤٤ ٥٥٥' }, '0933444555'],
    ['a null value is passed over', { phone: null, telephone: '0944' }, '0944'],
    ['none anywhere', { meta: [] }, null],
  ])('%s', async (_, fields, phone) => {
    fake.on('GET', WP, { status: 200, body: record(fields) });
    expect((await _fetchMeta(7)).phone).toBe(phone);
  });
});

describe('the author', () => {
  // "admin" gives null without a second request: an author that is present but unreadable does not
  // count as a missing one.
  it.each<[string, unknown, number | null]>([
    ['a number', 3, 3],
    ['a whole number as text', ' 42 ', 42],
    ['text that is no number', 'admin', null],
  ])('from the record: %s, without asking again', async (_, author, want) => {
    fake.on('GET', WP, { status: 200, body: record({ author }) });
    expect((await _fetchMeta(7)).authorId).toBe(want);
    expect(fake.requests.map((r) => r.url)).toEqual([`${WP}?_embed=1`]);
  });

  it.each<[string, unknown, number | null]>([
    ['numeric text', { author: '15' }, 15],
    ['other text', { author: 'x' }, null],
    ['an error page', '<html>', null],
  ])('asked by its own field when the record has none: %s', async (_, answer, want) => {
    // Written out by hand because record() would add author 3 and the second lookup would not
    // happen.
    fake.on('GET', WP, { status: 200, body: { id: 7, title: { rendered: 't' } } });
    fake.on('GET', `${WP}?_fields=author`, { status: 200, body: answer });
    expect((await _fetchMeta(7)).authorId).toBe(want);
    // The list fixes the order as well as the number: the full record first, then the author
    // alone.
    expect(fake.requests.map((r) => r.url)).toEqual([`${WP}?_embed=1`, `${WP}?_fields=author`]);
  });
});

// The failed read is caught, and the missing author then triggers its own lookup. A null picture
// is what makes the card keep its thumbnail.
it('a record that cannot be read keeps the thumbnail and still finds the author', async () => {
  fake.on('GET', WP, { status: 500, body: 'oops' });
  fake.on('GET', `${WP}?_fields=author`, { status: 200, body: { author: 9 } });
  expect(await _fetchMeta(7)).toEqual({ phone: null, imageUrl: null, authorId: 9 });
});

it('takes the featured picture and shares the record with the detail screen', async () => {
  fake.on('GET', WP, {
    status: 200,
    body: record({
      _embedded: { 'wp:featuredmedia': [{ source_url: 'https://site.test/a.png' }] },
    }),
  });
  expect((await _fetchMeta(7)).imageUrl).toBe('https://site.test/a.png');
  // The second read must come from the cache, so the request count stays at one.
  await ListingDetailCache.I.fetch(7);
  expect(fake.requests).toHaveLength(1);
});
