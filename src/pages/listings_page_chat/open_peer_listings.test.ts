/*
 * Runs the whole lookup of the other party with fake dependencies and checks whose listings are
 * opened. The table walks down the sources in order: the loaded messages, the latest ones, then
 * the conversation's record. Opened pages and snack bars are recorded in arrays and both are
 * compared, so one outcome is seen to exclude the other.
 */
import { _openPeerListings, type OpenPeerListingsDeps } from './open_peer_listings';

/**
 * The defaults are user 5 in conversation 3 with nothing to find in any source, so a case
 * overrides just what it needs; `over` is spread last to win.
 */
function deps(over: Partial<OpenPeerListingsDeps> = {}) {
  const opened: [number, string][] = [];
  const snacks: string[] = [];
  const d: OpenPeerListingsDeps = {
    conversationId: 3,
    messages: [],
    myId: 5,
    listLatestMessages: async () => [],
    listConversations: async () => [],
    isShown: () => true,
    openAuthorListings: (id, name) => opened.push([id, name]),
    showSnackBar: (r) => snacks.push(r.message),
    ...over,
  };
  return { d, opened, snacks };
}

test.each<[string, Partial<OpenPeerListingsDeps>, number]>([
  ['the newest other sender', { messages: [{ senderId: 5 }, { senderId: 8 }, { senderId: 9 }] }, 8],
  [
    'no user id: the newest sender',
    { myId: null, messages: [{ senderId: 8 }, { senderId: 9 }] },
    8,
  ],
  [
    'only own messages: the latest from the site',
    {
      messages: [{ senderId: 5 }],
      listLatestMessages: async () => [{ senderId: 5 }, { senderId: 4 }],
    },
    4,
  ],
  [
    'then the record: the user is the seller, the buyer',
    { listConversations: async () => [{ id: 3, sellerId: 5, buyerId: 6 }] },
    6,
  ],
  [
    'a failing message list still falls to the record; the user is the buyer',
    {
      myId: 6,
      listLatestMessages: () => Promise.reject(new Error('500')),
      // Record 2 comes first and would give seller 1; the expected 5 shows that the record is
      // picked by conversation id.
      listConversations: async () => [
        { id: 2, sellerId: 1, buyerId: 6 },
        { id: 3, sellerId: 5, buyerId: 6 },
      ],
    },
    5,
  ],
])('%s', async (_name, over, id) => {
  const { d, opened, snacks } = deps(over);
  await _openPeerListings(d);
  expect(opened).toEqual([[id, 'المستخدم']]);
  expect(snacks).toEqual([]);
});

test('nobody found and the list unreachable: the SnackBar', async () => {
  const { d, opened, snacks } = deps({
    messages: [{ senderId: 5 }],
    // The default latest list is empty, so the lookup gets as far as this rejection, which counts
    // as nobody found and does not reach the caller.
    listConversations: () => Promise.reject(new Error('offline')),
  });
  await _openPeerListings(d);
  expect(opened).toEqual([]);
  expect(snacks).toEqual(['تعذّر تحديد المستخدم']);
});

test('a screen gone meanwhile does nothing', async () => {
  // Nobody is found here either, so without the shown check a snack bar would be recorded.
  const { d, opened, snacks } = deps({ isShown: () => false });
  await _openPeerListings(d);
  expect([opened, snacks]).toEqual([[], []]);
});
