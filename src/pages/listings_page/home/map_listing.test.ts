/*
 * Checks how raw listing JSON becomes card records, then how those records are de-duplicated,
 * judged new and ordered for the home rails. The two mappers are run on the same price cases
 * because they must agree there, while their titles, ids and featured flags differ on purpose. The
 * rail sort is passed neither the time nor the featured ids, so each test starts with the clock
 * pinned to NOW and the shared featured cache emptied.
 */
import { setClockForTests } from '../../../lib/clock';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import { compareNewestFirst, compareNewestFirstThenId, listingItem } from '../listing_item';
import { _dedupeListingItems, _isListingNew, _sortHomeRailItems } from './home_order';
import { _mapListing } from '../shared/map_listing';
import { _mapItem } from './map_item';

/**
 * Months count from zero, so 5 is June. The time is built in the machine's own zone, as localIso
 * writes it, so the ages below hold wherever the tests run.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();

/** A zone-less local date-time, as WordPress writes `date`. */
function localIso(ms: number): string {
  // The local getters pair with a text that names no zone. Milliseconds are dropped, which costs
  // nothing here because NOW and the offsets are whole seconds.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

// The cache is one shared instance: an id marked featured in one test would otherwise change the
// order in the next.
beforeEach(() => {
  setClockForTests(() => NOW);
  FeaturedStatusCache.I.resetForTests();
});
afterEach(() => setClockForTests(null));

describe('_mapListing', () => {
  // A null id counts as missing, so ID is tried next. Without a usable number the id is -1, a
  // value that several records can share.
  it.each<[string, Record<string, unknown>, number]>([
    ['a text id', { id: '57' }, 57],
    ['ID when id is missing', { ID: 8 }, 8],
    ['id null falls to ID', { id: null, ID: 9 }, 9],
    ['no id at all', { title: 'x' }, -1],
    ['an id that is not a number', { id: 'abc' }, -1],
  ])('id from %s', (_, json, id) => {
    expect(_mapListing(json).id).toBe(id);
  });

  // Tags go but '&amp;' stays encoded, so whatever shows the title still has to decode it.
  it('strips tags and trims the title but leaves entities', () => {
    const item = _mapListing({ title: { rendered: '<b>شقة</b> &amp; حديقة ' } });
    expect(item.title).toBe('شقة &amp; حديقة');
    expect(_mapListing({ post_title: ' <i>x</i> ' }).title).toBe('x');
    expect(_mapListing({ title: {} }).title).toBe('');
  });

  // The value's type matters: under rtcl_promotions the number 1 counts and the text '1' does not,
  // yet '1' does under rtcl_featured. 'yes' is case-sensitive, and a false 'featured' does not end
  // the search.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['rtcl_promotions.featured "1" alone', { rtcl_promotions: { featured: '1' } }, false],
    ['rtcl_promotions.featured 1', { rtcl_promotions: { featured: 1 } }, true],
    ['is_featured "yes"', { is_featured: 'yes' }, true],
    ['is_featured "Yes"', { is_featured: 'Yes' }, false],
    ['featured false then rtcl_featured "1"', { featured: false, rtcl_featured: '1' }, true],
    ['featured "true"', { featured: 'true' }, false],
  ])('featured flag: %s', (_, json, featured) => {
    expect(_mapListing(json).featured).toBe(featured);
  });

  // An _embedded of the wrong shape must not throw; the plain image fields are tried instead, and
  // null is left when they are missing too.
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the embedded picture first',
      {
        _embedded: { 'wp:featuredmedia': [{ source_url: 'https://a/e.jpg' }] },
        image: 'https://a/i.jpg',
      },
      'https://a/e.jpg',
    ],
    [
      'an empty media list falls through',
      { _embedded: { 'wp:featuredmedia': [] }, thumbnail: 't.jpg' },
      't.jpg',
    ],
    [
      'a media object instead of a list falls through',
      { _embedded: { 'wp:featuredmedia': { source_url: 'x' } }, featured_image: 'f.jpg' },
      'f.jpg',
    ],
    ['an _embedded that is a text', { _embedded: 'nope', image: 'i.jpg' }, 'i.jpg'],
    ['nothing', {}, null],
  ])('image: %s', (_, json, url) => {
    expect(_mapListing(json).imageUrl).toBe(url);
  });

  // With no 'date' the 'modified' text is used exactly as sent, blank separator included.
  it('fills empty texts for the home mapper and keeps the date unparsed', () => {
    const item = _mapListing({ id: 1, modified: '2025-06-10 11:00:00', rtcl_price: 1500 });
    expect(item).toMatchObject({
      link: '',
      authorName: '',
      date: '2025-06-10 11:00:00',
      price: '1500 د.أ',
    });
    // No price gives an empty text, not a currency standing alone.
    expect(_mapListing({ id: 2 }).price).toBe('');
  });

  // An array needs its own case, since typeof calls it an object as well.
  it('refuses anything but an object', () => {
    expect(() => _mapListing([1])).toThrow();
    expect(() => _mapListing('x')).toThrow();
    expect(() => _mapListing(null)).toThrow();
  });
});

describe('_mapItem (category rails)', () => {
  // The input has ID 5, featured true and a tagged title, each of which _mapListing would treat
  // differently.
  it('keeps the HTML of the title, reads only "id" and never marks featured', () => {
    const item = _mapItem({
      ID: 5,
      title: { rendered: '<b>x</b> &#8211; y' },
      featured: true,
      price: 100,
      _embedded: { 'wp:featuredmedia': [{ source_url: '' }] },
      image: 'i.jpg',
    });
    expect(item.id).toBe(-1);
    expect(item.title).toBe('<b>x</b> &#8211; y');
    expect(item.featured).toBe(false);
    expect(item.price).toBe('100 د.أ');
    // An empty embedded address still counts as a value.
    expect(item.imageUrl).toBe('');
  });
});

describe("the cards' price text comes from the listing object", () => {
  const SYP = 'ل.س';
  // Each row goes through both mappers. A numeric price gets a currency, its own or the default; a
  // price type or mode replaces the number, so '0' with on_call never shows as zero.
  test.each<[string, Record<string, unknown>, string]>([
    ['its own currency', { price: '13,750,000', currency: SYP }, `13,750,000 ${SYP}`],
    ['the default currency without one', { price: 1500 }, '1500 د.أ'],
    ['call for price sent as 0', { price: '0', price_type: 'on_call' }, 'اتصل لمعرفة السعر'],
    ['a price map of mode free', { price: { mode: 'free' }, currency: '$' }, 'مجاني'],
    ['a price kept in meta', { meta: { price: '900' }, currency: SYP }, `900 ${SYP}`],
    ['rtcl_price when no price is sent', { rtcl_price: '75', currency: '$' }, '75 $'],
    ['price before rtcl_price', { price: '5', rtcl_price: '75' }, '5 د.أ'],
    ['text with letters stays as sent', { price: '1500 USD', currency: SYP }, '1500 USD'],
  ])('%s', (_name, json, expected) => {
    expect(_mapListing({ id: 1, ...json }).price).toBe(expected);
    expect(_mapItem({ id: 1, ...json }).price).toBe(expected);
  });
});

describe('orders', () => {
  const at = (id: number, date: string | null, featured = false) =>
    listingItem({ id, date, featured });

  // -1 is treated like any other id, so of the three records without an id only 'd' survives.
  it('de-duplicates keeping the first of each id, -1 included', () => {
    const out = _dedupeListingItems([
      at(1, 'a'),
      at(2, 'b'),
      at(1, 'c'),
      at(-1, 'd'),
      at(-1, 'e'),
      at(-1, 'f'),
    ]);
    expect(out.map((r) => [r.id, r.date])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [-1, 'd'],
    ]);
  });

  // The records of 2025 tie and the higher id goes first; 'junk' counts as 1970 and ends up last,
  // giving 4, 3, 2, 1.
  it('newest first counts unparsable dates as the epoch; the latest order breaks ties by id', () => {
    const list = [
      at(1, 'junk'),
      at(2, '2025-01-01T00:00:00Z'),
      at(3, '2025-01-01T00:00:00Z'),
      at(4, '2026-01-01'),
    ];
    expect([...list].sort(compareNewestFirstThenId).map((r) => r.id)).toEqual([4, 3, 2, 1]);
    // Only the first place is checked, so this comparator's order for ties is left open.
    expect([...list].sort(compareNewestFirst).map((r) => r.id)[0]).toBe(4);
  });

  // The limit itself is included: 86,400 s is new, 86,401 s is not. A date one hour ahead counts
  // as new; an empty or unreadable one does not.
  it('the home priority is at most 86,400 s, exactly', () => {
    expect(_isListingNew(at(1, localIso(NOW - 86_400_000)), NOW)).toBe(true);
    expect(_isListingNew(at(1, localIso(NOW - 86_401_000)), NOW)).toBe(false);
    expect(_isListingNew(at(1, localIso(NOW + 3_600_000)), NOW)).toBe(true);
    expect(_isListingNew(at(1, ''), NOW)).toBe(false);
    expect(_isListingNew(at(1, 'soon'), NOW)).toBe(false);
  });

  // The newness rule accepts the blank and the comparator does not, so a one-minute-old record
  // lands behind one ten days old.
  it('a date with a leading blank is new but sorts as the epoch', () => {
    const padded = at(1, ` ${localIso(NOW - 60_000)}`);
    const old = at(2, localIso(NOW - 10 * 86_400_000));
    expect(_isListingNew(padded, NOW)).toBe(true);
    expect([padded, old].sort(compareNewestFirst).map((r) => r.id)).toEqual([2, 1]);
  });

  it('sorts featured-and-new, featured, new, the rest; each newest first, then by id', () => {
    const today = localIso(NOW - 3_600_000);
    const twoDays = localIso(NOW - 2 * 86_400_000);
    // Record 30 carries no featured flag of its own; only the cache makes it featured.
    FeaturedStatusCache.I.markFeaturedLocally(30);
    const items = [
      at(10, today),
      at(11, twoDays, true),
      at(12, today, true),
      at(13, twoDays),
      at(30, twoDays),
      at(14, today),
    ];
    // 12 is featured and new. 30 and 11 are featured with equal dates, so the higher id leads; 14
    // and 10 are new and tie the same way; 13 is neither.
    expect(_sortHomeRailItems(items).map((r) => r.id)).toEqual([12, 30, 11, 14, 10, 13]);
  });

  // A single record needs no ranking, but the result must still be a new array, so a caller can
  // change it without touching its source.
  it('returns a copy of one record without asking the featured cache', () => {
    const spy = jest.spyOn(FeaturedStatusCache.I, 'isFeaturedSync');
    const one = [at(1, 'x')];
    const out = _sortHomeRailItems(one);
    expect(out).toEqual(one);
    expect(out).not.toBe(one);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a cache that throws counts as not featured', () => {
    // The error must not escape the sort. Neither date can be read and neither record is featured,
    // which leaves the id to decide: 2 before 1.
    const spy = jest.spyOn(FeaturedStatusCache.I, 'isFeaturedSync').mockImplementation(() => {
      throw new Error('boom');
    });
    expect(_sortHomeRailItems([at(1, 'a'), at(2, 'b')]).map((r) => r.id)).toEqual([2, 1]);
    spy.mockRestore();
  });
});
