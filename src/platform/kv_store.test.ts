/*
 * Checks where the key-value store puts its values and how it reads them back. The routing tests
 * look straight into AsyncStorage and into the map behind the mocked secure store, while the list
 * and prefix suites run the same cases on the device store and the memory store, so both must
 * behave alike. The device store is one shared instance, so its two backends are emptied before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { getKeyValueStore, MemoryKeyValueStore, SECURE_KEYS, type KeyValueStore } from './kv_store';

const secureData: Map<string, string> = jest.requireMock('expo-secure-store').__data;

beforeEach(async () => {
  secureData.clear();
  await AsyncStorage.clear();
  // Clears recorded calls but leaves the mocks' implementations in place.
  jest.clearAllMocks();
});

describe('device store routing', () => {
  const store = getKeyValueStore();

  it('is one shared instance', () => {
    expect(getKeyValueStore()).toBe(store);
  });

  // Runs over the exported set itself, so a key added to SECURE_KEYS is covered without touching
  // this test.
  it.each([...SECURE_KEYS])('keeps %s in the secure store on a phone', async (key) => {
    await store.setString(key, 'a.b.c');
    expect(secureData.get(key)).toBe('a.b.c');
    expect(await AsyncStorage.getItem(key)).toBeNull();
    expect(await store.getString(key)).toBe('a.b.c');
    await store.remove(key);
    expect(secureData.has(key)).toBe(false);
    expect(await store.getString(key)).toBeNull();
  });

  it('keeps every other key in AsyncStorage', async () => {
    await store.setString('username', 'sami');
    expect(await AsyncStorage.getItem('username')).toBe('sami');
    expect(secureData.size).toBe(0);
    await store.remove('username');
    expect(await store.getString('username')).toBeNull();
  });

  it('falls back to AsyncStorage for secure keys on the web', async () => {
    // The platform is read on each call, so the store obtained earlier follows this change.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      await store.setString('jwt_token', 'web-token');
      expect(await AsyncStorage.getItem('jwt_token')).toBe('web-token');
      expect(secureData.size).toBe(0);
      expect(await store.getString('jwt_token')).toBe('web-token');
    } finally {
      // Runs even when an expectation fails; otherwise later tests would still see "web" and route
      // token keys to AsyncStorage.
      jest.restoreAllMocks();
    }
  });

  it('a secure read that throws gives null and drops the entry', async () => {
    secureData.set('jwt_token', 'unreadable');
    // Rejects one call only. The second read below reaches the ordinary mock and gives null
    // because the entry is gone.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Keystore key gone'));
    expect(await store.getString('jwt_token')).toBeNull();
    expect(secureData.has('jwt_token')).toBe(false);
    expect(await store.getString('jwt_token')).toBeNull();
  });

  it('still gives null when dropping the unreadable entry fails too', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('gone'));
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('also gone'));
    expect(await store.getString('nv_fav_jwt')).toBeNull();
  });
});

describe.each<[string, () => KeyValueStore]>([
  ['device store', () => getKeyValueStore()],
  ['memory store', () => new MemoryKeyValueStore()],
])('string lists in the %s', (_name, make) => {
  it('round-trip, the empty list and Arabic texts included', async () => {
    const store = make();
    await store.setStringList('recent_viewed_v1', ['{"id":1}', 'شقة', '']);
    expect(await store.getStringList('recent_viewed_v1')).toEqual(['{"id":1}', 'شقة', '']);
    // Pins the stored text itself: a plain JSON array with the Arabic left unescaped, identical on
    // both backends.
    expect(await store.getString('recent_viewed_v1')).toBe('["{\\"id\\":1}","شقة",""]');
    await store.setStringList('empty', []);
    expect(await store.getStringList('empty')).toEqual([]);
  });

  // Only "abc" fails to parse. The other texts are valid JSON but not arrays made up entirely of
  // strings, and one wrong element rejects the whole list.
  it.each([
    ['not JSON', 'abc'],
    ['a JSON object', '{"a":1}'],
    ['a list with a number', '["a",1]'],
    ['a list with null', '[null]'],
    ['JSON null', 'null'],
  ])('read a stored %s as null', async (_what, text) => {
    const store = make();
    await store.setString('k', text);
    expect(await store.getStringList('k')).toBeNull();
  });

  it('read a missing list as null', async () => {
    expect(await make().getStringList('missing')).toBeNull();
  });
});

describe.each<[string, () => KeyValueStore]>([
  ['device store', () => getKeyValueStore()],
  ['memory store', () => new MemoryKeyValueStore()],
])('removal by prefix in the %s', (_name, make) => {
  it('removes the prefixed keys only, never a token key, and counts them', async () => {
    const store = make();
    for (const k of [
      'chat_msgs_cache_1',
      'chat_msgs_cache_22',
      'conv_5_reactions',
      'chat',
      'username',
    ]) {
      await store.setString(k, 'x');
    }
    await store.setString('jwt_token', 'a.b.c');
    // Three keys go: two under "chat_msgs_cache_" and one under "conv_". "chat" is shorter than
    // the prefix and stays. "jwt" would match "jwt_token", but token keys are exempt, and the
    // empty prefix is ignored, since every key starts with it.
    expect(await store.removeByPrefix(['chat_msgs_cache_', 'conv_', 'jwt', ''])).toBe(3);
    expect(await store.getString('chat_msgs_cache_1')).toBeNull();
    expect(await store.getString('conv_5_reactions')).toBeNull();
    expect(await store.getString('chat')).toBe('x');
    expect(await store.getString('username')).toBe('x');
    expect(await store.getString('jwt_token')).toBe('a.b.c');
    expect(await store.removeByPrefix(['chat_msgs_cache_'])).toBe(0);
  });
});
