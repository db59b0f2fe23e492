import { overrideSettingsForTests } from '../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { createWalletApi } from '../widgets/wallet_badge';
import { walletTokenProvider } from './wallet_api';

let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
});
afterEach(() => setKeyValueStoreForTests(null));

test.each<[string, string | null, string]>([
  ['nothing stored', null, ''],
  ['""', '', ''],
  ['"guest"', 'guest', ''],
  ['a token', 'tok', 'tok'],
])('the wallet token for %s', async (_name, stored, expected) => {
  if (stored !== null) await store.setString('jwt_token', stored);
  expect(await walletTokenProvider()).toBe(expected);
});

test('the app-bar client asks at every request, so a sign-out reaches it at once', async () => {
  await store.setString('jwt_token', 'tok');
  const api = await createWalletApi();
  expect(api.baseUrl).toBe('https://site.test/wp-json/wallet/v1');
  expect(await api.tokenProvider()).toBe('tok');
  await Preferences.clearToken();
  expect(await api.tokenProvider()).toBe('');
});

test('a failing store gives ""', async () => {
  store.getString = () => Promise.reject(new Error('gone'));
  expect(await walletTokenProvider()).toBe('');
});
