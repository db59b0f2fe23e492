/*
 * Pins down the list that `addRecentViewed` leaves in the key-value store: entry format, order,
 * size limit and the inputs that must change nothing. Each test gets a new in-memory store and a
 * clock that reads the shared `now`, both put back afterwards. Tests seed the store directly, add
 * a listing, then read the key back as raw text or as parsed entries.
 */
import { setClockForTests } from '../../../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../../platform/kv_store';
import { addRecentViewed, RECENT_VIEWED_KEY } from './recent_viewed';

let store: MemoryKeyValueStore;
/**
 * Read by the clock at each call, so a test can move time by assigning it. It isn't reset between
 * tests: those that expect 1000 must run before the one that sets 5000.
 */
let now = 1_000;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  setClockForTests(() => now);
});
afterEach(() => {
  setKeyValueStoreForTests(null);
  setClockForTests(null);
});

const stored = async () =>
  ((await store.getStringList(RECENT_VIEWED_KEY)) ?? []).map((t) => JSON.parse(t));
/**
 * The unparsed texts, for checks where key order matters; `toEqual` on parsed objects ignores it.
 */
const rawStored = async () => (await store.getStringList(RECENT_VIEWED_KEY)) ?? [];

test('the entry format: raw title, embedded image, visit time, keys in order', async () => {
  await addRecentViewed({
    id: 7,
    title: { rendered: 'كيا &#8211; ريو' },
    _embedded: { 'wp:featuredmedia': [{ source_url: 'https://i/7.jpg' }] },
    image: 'https://i/other.jpg',
  });
  expect(await rawStored()).toEqual([
    '{"id":7,"title":"كيا &#8211; ريو","image":"https://i/7.jpg","ts":1000}',
  ]);
});

test.each([
  ['no title and no image', { id: 3 }, { id: 3, title: '', image: '', ts: 1000 }],
  [
    'the thumbnail when nothing comes before it',
    { id: '3', thumbnail: 'https://i/t.jpg' },
    { id: 3, title: '', image: 'https://i/t.jpg', ts: 1000 },
  ],
])('%s', async (_, record, entry) => {
  await addRecentViewed(record);
  expect(await stored()).toEqual([entry]);
});

// Each id resolves to a number below 1, so the function returns before it reads or writes the
// store.
test.each([
  ['missing', {}],
  ['zero', { id: 0 }],
  ['not a number', { id: 'abc' }],
])('an id %s stores nothing', async (_, record) => {
  await addRecentViewed(record);
  expect(await store.getString(RECENT_VIEWED_KEY)).toBeNull();
});

// Ids are compared as numbers, so '5' matches 5 and the old entry goes, `pinned` included. Text
// that fails to parse and the array are dropped too, while the others keep their order.
test('a revisit moves the listing first with the new time, also over an id stored as text', async () => {
  await store.setStringList(RECENT_VIEWED_KEY, [
    JSON.stringify({ id: 2, title: 'b', image: '', ts: 1 }),
    JSON.stringify({ id: '5', title: 'old', image: '', ts: 2, pinned: true }),
    'not json',
    '[1,2]',
    JSON.stringify({ id: 9, title: 'i', image: '', ts: 3, extra: { a: 1 } }),
  ]);
  now = 5_000;
  await addRecentViewed({ id: 5, title: { rendered: 'new' } });
  expect(await stored()).toEqual([
    { id: 5, title: 'new', image: '', ts: 5000 },
    { id: 2, title: 'b', image: '', ts: 1 },
    // Keys other writers added survive.
    { id: 9, title: 'i', image: '', ts: 3, extra: { a: 1 } },
  ]);
});

// The new entry plus fifty makes 51, and the cut is by position, not by `ts`: id 149 falls off the
// end and 148 becomes the last.
test('at most fifty entries: the oldest goes', async () => {
  await store.setStringList(
    RECENT_VIEWED_KEY,
    Array.from({ length: 50 }, (_, i) =>
      JSON.stringify({ id: 100 + i, title: '', image: '', ts: i }),
    ),
  );
  await addRecentViewed({ id: 1 });
  const list = await stored();
  expect(list).toHaveLength(50);
  expect(list[0].id).toBe(1);
  expect(list[49].id).toBe(148);
});

test('a stored value that is not a list of texts is left alone', async () => {
  await store.setString(RECENT_VIEWED_KEY, '{"oops":1}');
  await addRecentViewed({ id: 1 });
  expect(await store.getString(RECENT_VIEWED_KEY)).toBe('{"oops":1}');
});
