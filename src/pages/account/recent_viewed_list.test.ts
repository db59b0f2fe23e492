/*
 * Checks the way from the stored list of JSON texts to the tiles and on to the map for the detail
 * page. Most cases write texts straight into an in-memory store and read them back through the
 * loader; one goes through the listing screen's own writer, so that both sides agree on key and
 * format. The last group needs no store content, since it converts entries given in place. Store
 * and clock are replaced globally and must be put back after each test.
 */
import { setClockForTests } from '../../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { addRecentViewed, RECENT_VIEWED_KEY } from '../listings_page/detail/recent_viewed';
import { _loadRecentlyViewed, detailMapOf, recentTileOf } from './recent_viewed_list';

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
});
// Null takes the test doubles out again, so a fixed clock or a filled store does not reach the
// next test.
afterEach(() => {
  setKeyValueStoreForTests(null);
  setClockForTests(null);
});

/**
 * Without a ts the key is left out of the JSON, while a null ts is written as null. The loader has
 * to treat both as time 0, and the two branches let a case tell them apart.
 */
const entry = (id: unknown, ts?: unknown) =>
  JSON.stringify(ts === undefined ? { id, title: `t${id}` } : { id, title: `t${id}`, ts });

const ids = async () => (await _loadRecentlyViewed()).map((e) => e.id);

describe('_loadRecentlyViewed', () => {
  // In the case without times, entries 1 and 3 both count as 0 and entry 2 as 5, which gives 2
  // first and then 1 and 3 in stored order.
  test.each([
    ['nothing stored', null, []],
    [
      'newest first, whatever the stored order',
      [entry(1, 10), entry(2, 30), entry(3, 20)],
      [2, 3, 1],
    ],
    ['no time comes last, a null time too', [entry(1), entry(2, 5), entry(3, null)], [2, 1, 3]],
    ['equal times keep the stored order', [entry(1, 5), entry(2, 5), entry(3, 5)], [1, 2, 3]],
    [
      'texts that are no JSON object are skipped',
      ['not json', '[1,2]', '"text"', 'null', '7', entry(4, 1)],
      [4],
    ],
    [
      'an entry whose time is no integer is skipped, the rest still shows',
      [entry(1, '12'), entry(2, 1.5), entry(3, { at: 1 }), entry(4, 9), entry(5, true)],
      [4],
    ],
  ])('%s', async (_n, list, expected) => {
    if (list !== null) await store.setStringList(RECENT_VIEWED_KEY, list);
    expect(await ids()).toEqual(expected);
  });

  test('only the 20 newest of a longer list', async () => {
    // Ids and times both run from 0 to 29 in rising order, so the newest 20 are 29 down to 10.
    // Cutting the list before sorting would keep 0 to 19 and fail here.
    const list = Array.from({ length: 30 }, (_, i) => entry(i, i));
    await store.setStringList(RECENT_VIEWED_KEY, list);
    const shown = await ids();
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe(29);
    expect(shown[19]).toBe(10);
  });

  test('a stored value that is no list of texts shows nothing', async () => {
    await store.setString(RECENT_VIEWED_KEY, '{"id":1}');
    expect(await ids()).toEqual([]);
  });

  test('reads what the listing screen writes', async () => {
    // The clock is moved by hand from 1000 to 2000 between the two writes, so the expected order
    // does not depend on how fast the test runs.
    setClockForTests(() => 1000);
    await addRecentViewed({
      id: 7,
      title: { rendered: 'كيا &#8211; <b>ريو</b>' },
      image: 'https://i/7.jpg',
    });
    setClockForTests(() => 2000);
    await addRecentViewed({ id: 8, title: { rendered: 'بيت' } });
    const tiles = (await _loadRecentlyViewed()).map(recentTileOf);
    expect(tiles).toEqual([
      { id: 8, rawTitle: 'بيت', title: 'بيت', image: '' },
      { id: 7, rawTitle: 'كيا &#8211; <b>ريو</b>', title: 'كيا – ريو', image: 'https://i/7.jpg' },
    ]);
  });
});

describe('the tile', () => {
  test('shows the decoded title and hands the raw one to the detail page', () => {
    const tile = recentTileOf({ id: '12', title: 'A &amp; B <em>new</em>', image: null });
    expect(tile.title).toBe('A & B new');
    expect(detailMapOf(tile)).toEqual({ id: 12, title: 'A &amp; B <em>new</em>' });
    expect(tile.image).toBe('');
  });

  // Numbers and absent values go through text first: title 5 becomes "5", an absent title "", and
  // neither "x" nor "" reads as an integer id, so both give -1.
  test.each([
    [
      { id: 'x', title: 5 },
      { id: -1, title: '5' },
    ],
    [{}, { id: -1, title: '' }],
  ])('an unreadable id is -1 and an absent title "": %j', (e, map) => {
    expect(detailMapOf(recentTileOf(e))).toEqual(map);
  });
});
