/*
 * Pins the queue of locally made featurings against a fixed clock and an in-memory store handed to
 * every call. The cases follow an entry's life: reading the stored text, saving an entry, raising
 * a page's records from the queue, and pruning once the site reports the end. Ends are written as
 * offsets from one fixed second, so ahead and passed never depend on the real time.
 */
import { setClockForTests } from '../../lib/clock';
import { MemoryKeyValueStore } from '../../platform/kv_store';
import type { MyListingRecord } from './my_listing_record';
import {
  PENDING_FEATURES_KEY,
  _cleanupPendingUsing,
  _loadPendingFeatures,
  _savePendingFeature,
  applyPendingFeatures,
} from './pending_features';

const NOW = 1_767_000_000;
const DAY = 86_400;

// The clock hands out milliseconds while the queue holds seconds, hence the factor of 1000.
beforeEach(() => setClockForTests(() => NOW * 1000));
afterAll(() => setClockForTests(null));

/**
 * Without a text the key is absent altogether, which is a different case from a stored empty text.
 */
const storeWith = (text?: string) =>
  new MemoryKeyValueStore(text === undefined ? {} : { [PENDING_FEATURES_KEY]: text });
/**
 * Gives null when nothing was stored, because the fallback is the JSON word null.
 */
const queueOf = (store: MemoryKeyValueStore) =>
  JSON.parse(store.data.get(PENDING_FEATURES_KEY) ?? 'null') as unknown;

describe('reading the queue', () => {
  it.each<[string, string | undefined, [number, number][]]>([
    ['missing', undefined, []],
    ['empty', '', []],
    ['not JSON', '{oops', []],
    ['a list', '[1, 2]', []],
    [
      'mixed entries, an end in milliseconds',
      `{"812": ${NOW + DAY}, "x": 5, "9": "7.5", "10": null, "11": ${(NOW + DAY) * 1000}}`,
      [
        [812, NOW + DAY],
        [10, 0],
        [11, NOW + DAY],
      ],
    ],
  ])('%s', async (_, text, expected) => {
    const got = [...(await _loadPendingFeatures(storeWith(text))).entries()];
    // Integer-like keys of a parsed object come out in ascending order, not as written, so both
    // sides are sorted by id. "9" drops out because "7.5" is no integer, while the null under "10"
    // counts as 0 and stays.
    expect(got.sort((a, b) => a[0] - b[0])).toEqual(expected.sort((a, b) => a[0] - b[0]));
  });
});

describe('saving an entry', () => {
  it('adds to the object, replaces an older end, and replaces a text that is not an object', async () => {
    const store = storeWith(`{"5": 1}`);
    await _savePendingFeature(812, NOW + DAY, store);
    await _savePendingFeature(5, NOW + 2 * DAY, store);
    expect(queueOf(store)).toEqual({ 5: NOW + 2 * DAY, 812: NOW + DAY });

    // The last two parse without error but are not objects, so they take the same way as the
    // unparsable one: the save starts from an empty object.
    for (const broken of ['{oops', '[1]', '"text"']) {
      const s = storeWith(broken);
      await _savePendingFeature(812, NOW + DAY, s);
      expect(queueOf(s)).toEqual({ 812: NOW + DAY });
    }
  });

  it('a store that fails writes nothing and throws nothing', async () => {
    const store = storeWith();
    // A save reads before it writes, so the rejected read ends it before setString is reached.
    store.getString = () => Promise.reject(new Error('locked'));
    const set = jest.spyOn(store, 'setString');
    await expect(_savePendingFeature(1, NOW, store)).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
  });
});

describe('applying the queue to a page', () => {
  it('raises ends, features what is still ahead, never unfeatures, tolerates a broken queue', async () => {
    const store = storeWith(
      JSON.stringify({ 1: NOW + DAY, 2: NOW - DAY, 3: NOW + DAY, 4: (NOW + DAY) * 1000 }),
    );
    // Record 3 is matched through post_id and keeps its own later end, turned from text to number.
    // For record 4 the unreadable end counts as 0, so the queued one wins after its milliseconds
    // become seconds.
    const records: MyListingRecord[] = [
      { id: 1, featured_until: null, is_featured: null },
      { id: 2, featured_until: null, is_featured: true },
      { post_id: '3', featured_until: String(NOW + 5 * DAY) },
      { id: 4, featured_until: 'garbage' },
      { id: 99, featured_until: 7 },
      { title: 'no id' },
    ];
    await applyPendingFeatures(records, store);
    expect(records).toEqual([
      { id: 1, featured_until: NOW + DAY, is_featured: true },
      { id: 2, featured_until: NOW - DAY, is_featured: true },
      { post_id: '3', featured_until: NOW + 5 * DAY, is_featured: true },
      { id: 4, featured_until: NOW + DAY, is_featured: true },
      { id: 99, featured_until: 7 },
      { title: 'no id' },
    ]);

    const page: MyListingRecord[] = [{ id: 1 }];
    await applyPendingFeatures(page, storeWith('{not json'));
    expect(page).toEqual([{ id: 1 }]);
  });
});

describe('pruning', () => {
  it('keeps an entry until the site reports its end or the end passes', async () => {
    const queue = {
      1: NOW + DAY, // the site reports the same end: gone
      2: NOW + DAY, // the site reports an older end: stays
      3: NOW + DAY, // not in the answer, ahead: stays
      4: NOW - 1, // passed: gone
      abc: NOW + DAY, // not an id: gone
      5: (NOW + DAY) * 1000, // milliseconds, the site later: gone
    };
    const store = storeWith(JSON.stringify(queue));
    // Ids 3 and 4 are absent and count as a site end of 0, so only their own end decides.
    const site = new Map([
      [1, NOW + DAY],
      [2, NOW - DAY],
      [5, NOW + 2 * DAY],
    ]);
    await _cleanupPendingUsing(site, store);
    expect(queueOf(store)).toEqual({ 2: NOW + DAY, 3: NOW + DAY });
  });

  it('writes nothing when nothing goes, or when the text is broken', async () => {
    for (const text of [JSON.stringify({ 3: NOW + DAY }), '{oops', '']) {
      const store = storeWith(text);
      const set = jest.spyOn(store, 'setString');
      await _cleanupPendingUsing(new Map(), store);
      expect(set).not.toHaveBeenCalled();
    }
  });
});
