/*
 * Checks that the device's chat stores are emptied once the stored token stops matching their
 * noted owner. The first suite runs one sync directly, with an in-memory store and an injected
 * token reader. The second goes through `Preferences` and the installed listener, so its steps
 * build on each other and must keep their order.
 */
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import { jwtFor } from '../../../tests/support/fake_chat_site';
import {
  CHAT_STORES_OWNER_KEY,
  _queueChatStoresSync,
  _syncChatStoresOwner,
  installChatStoreCleanup,
} from './chat_store_cleanup';
import { chatStoresGeneration, writeMsgsCache, chatStoreWritesSettled } from './chat_stores';

const CHAT_KEYS = {
  chat_msgs_cache_5: '[]',
  hidden_msgs_5: '["3"]',
  conv_5_reactions: '{"3":"👍"}',
  conv_peer_5: '{"peerId":9}',
};
/**
 * None of these keys starts with a chat store prefix: `inbox_archived_convs` is close to
 * `inbox_cache_convs` but must survive every sync.
 */
const KEPT = {
  inbox_archived_convs: '["5"]',
  inbox_deleted_convs: '[]',
  inbox_purged_convs: '[]',
  username: 'sami',
};

function storeWith(owner: string | null): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore({ ...CHAT_KEYS, ...KEPT });
  if (owner !== null) store.data.set(CHAT_STORES_OWNER_KEY, owner);
  return store;
}

const chatKeysLeft = (s: MemoryKeyValueStore) =>
  Object.keys(CHAT_KEYS).filter((k) => s.data.has(k));

describe('chat stores follow their owner', () => {
  // Columns: noted owner, stored token, chat keys left, owner afterwards. In the last row `abc`
  // yields no user id, which differs from '7', so the stores go and no new owner is noted.
  it.each([
    ['signed out', '7', null, [], null],
    ['a guest', '7', 'guest', [], null],
    ['another user', '7', jwtFor(8), [], '8'],
    ['the same user', '7', jwtFor(7), Object.keys(CHAT_KEYS), '7'],
    ['stores kept before an owner was noted', null, jwtFor(7), Object.keys(CHAT_KEYS), '7'],
    ['a token without a user id, owner noted', '7', 'abc', [], null],
  ])('%s', async (_what, owner, token, left, ownerAfter) => {
    const store = storeWith(owner);
    await _syncChatStoresOwner({ store: () => store, readToken: async () => token });
    expect(chatKeysLeft(store)).toEqual(left);
    expect(store.data.get(CHAT_STORES_OWNER_KEY) ?? null).toBe(ownerAfter);
    // The archive, delete and purge sets (ids only) and the rest stay.
    for (const [k, v] of Object.entries(KEPT)) expect(store.data.get(k)).toBe(v);
  });

  it('drops a write started before the cleanup, so the old user is not written back', async () => {
    const store = storeWith('7');
    // Taken before the sync, whose removal raises the generation; the later write then finds its
    // number stale and returns without storing.
    const since = chatStoresGeneration();
    await _syncChatStoresOwner({ store: () => store, readToken: async () => null });
    await writeMsgsCache(store, 5, [], since);
    await chatStoreWritesSettled();
    expect(store.data.has('chat_msgs_cache_5')).toBe(false);
  });
});

describe('installed once at start-up', () => {
  afterEach(() => setKeyValueStoreForTests(null));

  it('removes the stores at sign-out, also in a process that started signed in', async () => {
    const store = storeWith('7');
    store.data.set('jwt_token', jwtFor(7));
    setKeyValueStoreForTests(store);
    installChatStoreCleanup();
    installChatStoreCleanup();
    // Queued behind the check that installing started, so awaiting this one waits for both.
    await _queueChatStoresSync();
    expect(chatKeysLeft(store)).toEqual(Object.keys(CHAT_KEYS));
    // The token's value notifier starts empty, so clearing changes no value.
    await Preferences.clearToken();
    await _queueChatStoresSync();
    expect(chatKeysLeft(store)).toEqual([]);

    await Preferences.saveToken(jwtFor(8));
    // The second save for user 8 finds owner '8' already noted, so this key must outlive a mere
    // token renewal.
    store.data.set('chat_msgs_cache_6', '[]');
    await Preferences.saveToken(jwtFor(8));
    await _queueChatStoresSync();
    expect(store.data.get(CHAT_STORES_OWNER_KEY)).toBe('8');
    expect(store.data.has('chat_msgs_cache_6')).toBe(true);
    await Preferences.saveToken(jwtFor(9));
    await _queueChatStoresSync();
    expect(store.data.has('chat_msgs_cache_6')).toBe(false);
    expect(store.data.get(CHAT_STORES_OWNER_KEY)).toBe('9');
  });
});
