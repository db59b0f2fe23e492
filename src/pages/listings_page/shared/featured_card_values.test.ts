/*
 * Checks how a rail card's values are settled: blanks are first filled from two shared fallback
 * maps, then the listing's full record overrides or keeps each field, and last the result is
 * turned into display text. The maps are keyed by listing id and live at module level, so a test
 * seeds them before calling the code that reads them. The category cases rest on a specificity
 * score, which the last group pins with exact numbers.
 */
import { listingItem } from '../listing_item';
import { _fallbackCategoryById, _fallbackCityById } from './fallback_labels';
import {
  _isBroad,
  _score,
  cardDisplay,
  categoryLooksLikeSlug,
  chooseCategory,
  completeFromRecord,
  fillFromFallbacks,
} from './featured_card_values';

/** A full record whose primary category is the given term. */
function recordWithCategory(slug: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    _embedded: { 'wp:term': [[{ id: 40, taxonomy: 'rtcl_category', slug, name, parent: 0 }]] },
    ...extra,
  };
}

// Tests reuse id 1, so an entry left in either map would fill another test's blank city or
// category.
beforeEach(() => {
  _fallbackCityById.clear();
  _fallbackCategoryById.clear();
});

describe('filling from the fallback labels', () => {
  it('a blank city takes the fallback city at once and keeps it when the record has no location', () => {
    _fallbackCityById.set(1, 'حمص');
    const item = fillFromFallbacks(listingItem({ id: 1, city: '   ' }));
    expect(item.city).toBe('حمص');
    // The empty record yields no location, so the city already on the item stays.
    expect(completeFromRecord(item, {}).city).toBe('حمص');
  });

  it('a slug category takes the fallback label; an Arabic one does not', () => {
    _fallbackCategoryById.set(1, 'هواتف سامسونج');
    // Latin letters alone count as a slug, so the label replaces it; a single Arabic letter is
    // enough to keep the item's own category.
    expect(fillFromFallbacks(listingItem({ id: 1, category: 'electronics' })).category).toBe(
      'هواتف سامسونج',
    );
    expect(fillFromFallbacks(listingItem({ id: 1, category: 'شقق' })).category).toBe('شقق');
  });

  it('returns the same record when nothing changes', () => {
    const item = listingItem({ id: 2, city: 'دمشق', category: 'شقق' });
    // Identity, not equality: a copy is made only when a fallback really fills something, and both
    // maps are empty here.
    expect(fillFromFallbacks(item)).toBe(item);
  });
});

describe('completion from the full record', () => {
  it.each<[string, string | null, ReturnType<typeof recordWithCategory>, string]>([
    [
      'a specific label beats the broad "مركبات"',
      'سيارات للبيع',
      recordWithCategory('vehicles', 'مركبات'),
      'سيارات للبيع',
    ],
    [
      '"إيجار واستئجار" never replaces a category',
      'شقق',
      recordWithCategory('rent-and-lease', 'إيجار واستئجار'),
      'شقق',
    ],
    ['a listing type is dropped', 'شقق', recordWithCategory('sell', 'sell'), 'شقق'],
    [
      'a more specific label wins',
      'إلكترونيات',
      recordWithCategory('samsung-phones', 'هواتف سامسونج'),
      'هواتف سامسونج',
    ],
    ["an empty category takes the record's", null, recordWithCategory('iphone', 'آيفون'), 'آيفون'],
  ])('%s', (_, own, record, expected) => {
    const item = listingItem({ id: 3, category: own });
    // The higher score wins: "سيارات للبيع" has 2 words and 12 characters, 20 + 12 = 32, against
    // 10 + 6 - 500 = -484 for the broad "مركبات". The rent-and-lease label is turned down before
    // any scoring, and "sell" is dropped before the choice is made.
    expect(completeFromRecord(item, record).category).toBe(expected);
  });

  it('keeps the list price when the record has none, and takes author, date and views from it', () => {
    const item = listingItem({ id: 4, price: '250', authorName: 'سارة', date: 'old', views: 3 });
    // A views count of 0 is a real value and replaces the 3; only a record without views falls
    // back to the item's.
    const done = completeFromRecord(item, { author_name: 'أحمد', date: '2025-06-01', views: 0 });
    expect(done).toMatchObject({ price: '250', authorName: 'أحمد', date: '2025-06-01', views: 0 });
    expect(completeFromRecord(item, { rtcl_price: '900' }).price).toBe('900 د.أ');
    expect(completeFromRecord(item, {}).views).toBe(3);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['its currency', { price: '13,750,000', currency: 'ل.س' }, '13,750,000 ل.س'],
    ['a call type over a 0 price', { price: '0', price_type: 'on_call' }, 'اتصل لمعرفة السعر'],
    // The list's text and currency stand when the record only keeps the price in meta.
    ['nothing from meta alone', { meta: { price: '900', price_type: 'fixed' } }, '250 $'],
    ['a call type in meta', { meta: { price: '0', price_type: 'on_call' } }, 'اتصل لمعرفة السعر'],
    ['pricing switched off', { _rtcl_listing_pricing: 'disabled' }, 'اتصل لمعرفة السعر'],
  ])('a record that sends a price gives the card its text: %s', (_, record, expected) => {
    const item = listingItem({ id: 4, price: '250 $' });
    expect(completeFromRecord(item, record).price).toBe(expected);
    // Display formats the price a second time, so text that already carries a currency or the call
    // wording must come through unchanged.
    expect(cardDisplay(completeFromRecord(item, record)).price).toBe(expected);
  });

  it('a record that is not an object changes nothing', () => {
    const item = listingItem({ id: 5, title: 't' });
    expect(completeFromRecord(item, [1, 2])).toBe(item);
  });
});

describe('card display', () => {
  it('shows views 0 but no views line when absent, and no publisher for a blank name', () => {
    expect(cardDisplay(listingItem({ id: 1, views: 0 })).views).toBe(0);
    expect(cardDisplay(listingItem({ id: 1 })).views).toBeNull();
    expect(cardDisplay(listingItem({ id: 1, authorName: '   ' })).publisher).toBeNull();
  });

  it('formats a plain price with the default currency and hides a listing-type category', () => {
    const d = cardDisplay(listingItem({ id: 1, price: '1500', category: 'sell' }));
    expect(d.price).toBe('1500 د.أ');
    expect(d.category).toBe('');
    expect(cardDisplay(listingItem({ id: 1, category: 'phones' })).category).toBe('هواتف');
  });
});

describe('category scoring', () => {
  it.each<[string | null, boolean]>([
    [null, true],
    ['  ', true],
    ['Sell', true],
    ['cars-for-sale', true],
    ['Cars for_sale 2', true],
    ['شقق', false],
    ['cars & more', false],
  ])('categoryLooksLikeSlug(%p) is %p', (text, expected) => {
    // Spaces, underscores, hyphens and digits still pass as a slug, while "&" does not.
    expect(categoryLooksLikeSlug(text)).toBe(expected);
  });

  it('scores empty below a listing type, and a broad label 500 below its plain score', () => {
    expect(_score('')).toBe(-1_000_000);
    // One above empty, so even a listing type beats no label at all.
    expect(_score('rent')).toBe(-999_999);
    expect(_isBroad('مركبات')).toBe(true);
    expect(_isBroad('Real Estate')).toBe(true);
    expect(_score('phones')).toBe(10 + 6 - 500);
    // Spaces and underscores both become hyphens, giving 3 words and 13 characters.
    expect(_score('cars for_sale')).toBe(30 + 13);
  });

  it('chooses the old label on a tie', () => {
    // Both score 10 + 3 = 13, and the new label must be strictly higher to win.
    expect(chooseCategory(listingItem({ id: 1, category: 'abc' }), 'xyz')).toBe('abc');
  });
});
