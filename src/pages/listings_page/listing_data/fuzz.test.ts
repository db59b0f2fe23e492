// Random and mutated records through every function: none may throw. Set
// LISTING_FUZZ_SEED to replay a run.
import * as data from './index';
import type { ListingRecord } from './record_access';
import { customObject, termsItem, wordpressPost } from './sample_records';

/**
 * `>>> 0` forces an unsigned 32-bit integer, so a value that is not a number becomes seed 0
 * instead of NaN.
 */
const SEED = Number(process.env.LISTING_FUZZ_SEED ?? 20240501) >>> 0;
const RECORDS = 3000;
const TEXTS = 3000;
/**
 * From this depth on `randomValue` yields scalars only, which is what ends its mutual recursion
 * with `randomMap`.
 */
const MAX_DEPTH = 6;

/**
 * A small seeded generator: the closure keeps one 32-bit state, so the same seed gives the same
 * sequence. `Math.random` could not be replayed.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` wraps the sum to 32 bits; without it the state would grow past exact integers and the
    // sequence would change.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1), never 1, which `pick` relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Besides field names the list holds names that exist on `Object.prototype`, integer-like names,
 * which JavaScript enumerates before other keys, and the empty name.
 */
const KEYS = [
  'id',
  'parent',
  'name',
  'slug',
  'taxonomy',
  'title',
  'rendered',
  'excerpt',
  'content',
  'date',
  'author_name',
  'price',
  'mode',
  'value',
  'amount',
  '_price',
  'min',
  'max',
  'price_min',
  'priceMin',
  'price_type',
  'priceType',
  'price_unit',
  'rental_price_unit',
  'currency',
  'Currency',
  'currency_symbol',
  'negotiable',
  'is_negotiable',
  '_rtcl_listing_pricing',
  'meta',
  'terms',
  'rtcl_category',
  'rtcl_location',
  'rtcl_city',
  'rtcl_state',
  'rtcl_country',
  '_embedded',
  'wp:term',
  'class_list',
  'city',
  'state',
  'country',
  'region',
  'location',
  'address',
  'condition',
  'radio_condition',
  'views',
  'view_count',
  'count',
  'total',
  'constructor',
  '__proto__',
  'toString',
  '0',
  '12',
  '',
];
/**
 * Fragments that become awkward once joined: broken or oversized character references, unclosed
 * tags, a lone surrogate, a number that overflows to Infinity, and words with stray spaces or
 * negations.
 */
const TEXT_PIECES = [
  '',
  ' ',
  '0',
  '0.00',
  '12',
  '1,250',
  '-3',
  '12.7',
  '1e400',
  'NaN',
  'call',
  'اتصل',
  'free',
  'on_call',
  'Non-Negotiable',
  'negotiable',
  'month',
  ' month',
  'used',
  'not used',
  'غير جديد',
  'rent-and-lease',
  'real-estate',
  'vehicles',
  'rtcl_category-',
  'rtcl_location-',
  'deir-ez-zor',
  'بيع',
  'سيارات',
  'value: "9"',
  '&amp;',
  '&#x41;',
  '&#12a;',
  '&#99999999999999999999;',
  '&nbsp;',
  '<p>',
  '</p>',
  '<br/>',
  '<li>',
  '<',
  '>',
  '\r\n',
  '\u0007',
  '\u00A0',
  '\uD800',
  '٣٤',
  'x',
  '-',
  '_',
  '?',
  '.jpg',
  '-300x200',
  '-scaled',
];

type Rng = () => number;
/**
 * The list must not be empty: the index is then always in range and the `!` holds.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;

function randomText(rng: Rng): string {
  let text = '';
  const pieces = Math.floor(rng() * 5);
  for (let i = 0; i < pieces; i++) {
    // One piece in five is a single random UTF-16 unit below 0x700, a range that takes in control
    // characters and the basic Arabic block.
    text += rng() < 0.8 ? pick(rng, TEXT_PIECES) : String.fromCharCode(Math.floor(rng() * 0x700));
  }
  return text;
}

/**
 * Below the depth limit about 45% of values are scalars, 25% lists of up to three items and 30%
 * maps. The roll is drawn even at the limit, and adding or removing a draw changes everything a
 * given seed produces afterwards.
 */
function randomValue(rng: Rng, depth: number): unknown {
  const roll = rng();
  if (depth >= MAX_DEPTH || roll < 0.45) {
    const scalar = Math.floor(rng() * 6);
    if (scalar === 0) return null;
    if (scalar === 1) return rng() < 0.5;
    // Whole numbers from -500 to 1499, so negative prices and counts occur too.
    if (scalar === 2) return Math.floor(rng() * 2000) - 500;
    if (scalar === 3) return pick(rng, [0.5, -0.0, 1e21, 12.0, -7.25, 1]);
    return randomText(rng);
  }
  if (roll < 0.7) {
    return Array.from({ length: Math.floor(rng() * 4) }, () => randomValue(rng, depth + 1));
  }
  return randomMap(rng, depth + 1);
}

/**
 * Up to six entries; a key drawn twice overwrites the earlier value, so the map can end up
 * smaller. Values get the map's own depth, since `randomValue` has already added one for the
 * layer.
 */
function randomMap(rng: Rng, depth: number): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  const entries = Math.floor(rng() * 7);
  for (let i = 0; i < entries; i++) {
    const key = rng() < 0.85 ? pick(rng, KEYS) : randomText(rng);
    // Plain assignment to `__proto__` would call the inherited setter and change the prototype;
    // defining the property makes it an ordinary own key that `Object.keys` lists.
    Object.defineProperty(map, key, {
      value: randomValue(rng, depth),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** Replaces, drops or wraps random nodes of a sample record. */
function mutate(rng: Rng, node: unknown, depth: number): unknown {
  // The check comes before descending, so a whole subtree, or the record itself, can be swapped
  // for a random value. Lists and maps are rebuilt rather than edited, which keeps the shared
  // samples intact for later rounds.
  if (rng() < 0.08) return randomValue(rng, depth);
  if (Array.isArray(node))
    return node.filter(() => rng() > 0.1).map((v) => mutate(rng, v, depth + 1));
  if (node !== null && typeof node === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(node)) {
      if (rng() < 0.08) continue;
      // A wrapped value goes in as it stands, without further mutation, to imitate a field that
      // arrives as a one-item list.
      out[k] = rng() < 0.05 ? [v] : mutate(rng, v, depth + 1);
    }
    return out;
  }
  return node;
}

/**
 * Each third layer, starting with the innermost, is a list and the others are maps under `key`:
 * depth 3 gives `{ meta: { meta: [leaf] } }`. The loop avoids recursion, so building 10,000 layers
 * uses no stack.
 */
function nested(depth: number, leaf: unknown, key = 'meta'): unknown {
  let node = leaf;
  for (let i = 0; i < depth; i++) node = i % 3 === 0 ? [node] : { [key]: node };
  return node;
}

const KEY_SETS = [['views'], ['city', 'state'], ['price_type', 'priceType'], ['rendered']];

/**
 * Most calls only have to return without throwing; the assertions cover rules that hold for any
 * record. The random price text is the one draw from `rng` here, so moving or repeating it shifts
 * every later record of a seed.
 */
function runAll(record: ListingRecord, rng: Rng): void {
  for (const keys of KEY_SETS) {
    const found = data._findDeep(record, keys);
    // A hit must print non-empty, so an empty string here would mean the search had stopped too
    // early.
    if (found !== null) expect(found.length).toBeGreaterThan(0);
  }
  expect(typeof data._displayPriceFromMap(record)).toBe('string');
  data._valFromAnyKeys(record, ['price_min', 'min']);
  data._detectPriceTypeAnywhere(record);
  data._detectUnitAnywhere(record);
  data._coercePriceString(record.price);
  expect(typeof data._formatPrice(randomText(rng), { source: record })).toBe('string');
  data._extractCurrencySymbol(record);
  expect(typeof data._isNegotiableDeep(record)).toBe('boolean');
  data._truthy(record.negotiable);
  data._formatPriceWithUnitDeep(data._displayPriceFromMap(record), record);
  const location = data._extractLocationQuick(record);
  if (location !== null) expect(location).toBe(location.trim());
  data._extractConditionQuick(record);
  const category = data._extractPrimaryCategoryQuick(record);
  if (category !== null) expect(category).not.toBe('');
  const views = data._extractViewsDeep(record, { fallback: -1 });
  // The fallback is an integer as well, so this holds whether views were found or not.
  if (views !== null) expect(Number.isInteger(views)).toBe(true);
  data._coerceViewsInt(record.views);
  expect(typeof data._composeCardDetails(record)).toBe('string');
}

describe(`listing data under random input (seed ${SEED})`, () => {
  beforeAll(() => {
    console.log(`listing data fuzz seed: ${SEED} (set LISTING_FUZZ_SEED to replay)`);
  });

  test(`${RECORDS} random and mutated records`, () => {
    // One generator feeds the whole loop, so record 500 depends on all the draws before it:
    // replaying a failure means running from the start with the same seed.
    const rng = mulberry32(SEED);
    const samples = [wordpressPost(), termsItem(), customObject()];
    for (let i = 0; i < RECORDS; i++) {
      const record =
        i % 2 === 0
          ? randomMap(rng, 0)
          : (mutate(rng, pick(rng, samples), 0) as ListingRecord | null);
      // A mutation may replace the whole record; the functions take maps.
      if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
      try {
        runAll(record, rng);
      } catch (e) {
        // Rethrown with the index and the JSON of the record, because the original error alone
        // would not show which input caused it.
        throw new Error(`record ${i} failed: ${JSON.stringify(record)}\n${String(e)}`);
      }
    }
  });

  test(`${TEXTS} random texts through the text functions`, () => {
    // The XOR gives this test its own sequence, so it does not change when the record test draws
    // more or fewer numbers.
    const rng = mulberry32(SEED ^ 0x5eed);
    for (let i = 0; i < TEXTS; i++) {
      const text = randomText(rng) + randomText(rng);
      const html = data._htmlToTextPreserveLines(text);
      // The text may not begin or end with a line break, nor hold two blank lines in a row.
      expect(html).not.toMatch(/^\n|\n$|\n\n\n/);
      expect(data._stripHtml(text)).toBe(data._stripHtml(text).trim());
      data._decodeHtmlEntities(text);
      data._normalizeWpImageUrl(text);
      data._priceTypeLabel(text);
      data._isZeroLikePrice(text);
      data._unitLabel(text);
      data._mapArabicCondition(text);
      data._normalizeCategoryLabel(text, randomText(rng));
      data._normalizeCategoryLabel(null, text);
      data._isListingTypeLabel(text);
      data._hasArabicLetters(text);
      data._isInvalidLocationToken(text);
    }
  });

  test('records nested 10,000 levels deep give no value and no stack overflow', () => {
    const rng = mulberry32(SEED);
    // Puts the key under 10,000 layers, far beyond the depth the search accepts.
    const buried = (key: string, leaf: unknown) => nested(10_000, { [key]: leaf });
    const records: ListingRecord[] = [
      { meta: buried('views', 5) },
      { deep: buried('city', 'Homs') },
      { price: buried('value', 9), terms: nested(10_000, []) },
      { views: nested(10_000, 3, 'views') },
      { price: nested(10_000, 5, 'value'), negotiable: nested(10_000, true) },
      { _embedded: { 'wp:term': [nested(10_000, { taxonomy: 'rtcl_category' })] } },
      {
        class_list: [nested(10_000, 'rtcl_category-real-estate')],
        excerpt: buried('rendered', 'x'),
      },
    ];
    // Each record goes through every call first; the checks below then pin that values out of
    // reach count as absent, and that a fallback still applies.
    for (const record of records) runAll(record, rng);
    expect(data._findDeep(records[0], ['views'])).toBeNull();
    expect(data._extractLocationQuick(records[1]!)).toBeNull();
    expect(data._extractViewsDeep(records[3]!)).toBeNull();
    expect(data._extractViewsDeep(records[0]!, { fallback: 4 })).toBe(4);
  });
});
