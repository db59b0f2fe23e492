/*
 * Exercises the sharing of balance requests by running real WalletApi clients against a fake HTTP
 * layer. The balance handler parks each request until release() answers it, so a test can count
 * requests while the calls are still open. Two separate clients share a request when their base
 * URL and token match. The store and the fake are set up afresh before each test.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { WalletApi } from './wallet_api';
import { fetchBalanceShared } from './wallet_balance_shared';

const BASE = 'https://site.test/wp-json/wallet/v1';
const BALANCE = { balance_cents: 1250, balance_syp: 175000 };

let fake: FakeHttp;
let waiting: (() => void)[] = [];
/** Answers every balance request still open. */
const release = () => {
  waiting.forEach((answer) => answer());
  waiting = [];
};

beforeEach(() => {
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  fake = installFakeHttp();
  fake.on(
    'GET',
    `${BASE}/balance`,
    () =>
      new Promise((resolve) => {
        waiting.push(() => resolve({ status: 200, body: BALANCE }));
      }),
  );
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

const settle = () => new Promise((r) => setTimeout(r, 0));

test('callers asking together share one request; once settled the next call sends again', async () => {
  const a = new WalletApi(BASE, async () => 'tok');
  const b = new WalletApi(BASE, async () => 'tok');
  const both = Promise.all([fetchBalanceShared(a), fetchBalanceShared(b)]);
  // The token lookup and the client's own awaits come before the send, so the request count means
  // something only after this timer turn.
  await settle();
  expect(fake.requests).toHaveLength(1);
  release();
  const [first, second] = await both;
  expect(first?.balanceCents).toBe(1250);
  // Identity, not equality: both callers awaited one promise and so hold the same frozen object.
  expect(second).toBe(first);

  const again = fetchBalanceShared(a);
  await settle();
  expect(fake.requests).toHaveLength(2);
  release();
  expect((await again)?.balanceSyp).toBe(175000);
});

test('another token is another request', async () => {
  const pending = [
    fetchBalanceShared(new WalletApi(BASE, async () => 'one')),
    fetchBalanceShared(new WalletApi(BASE, async () => 'two')),
  ];
  await settle();
  expect(fake.requests.map((r) => r.headers['X-Auth-Token'])).toEqual(['one', 'two']);
  release();
  await Promise.all(pending);
});

test('a shared failure reaches every caller and is not kept', async () => {
  // Takes over from the parked handler, so these answers arrive without release().
  fake.on('GET', `${BASE}/balance`, { status: 500, body: 'down' });
  const api = new WalletApi(BASE, async () => 'tok');
  const results = await Promise.allSettled([fetchBalanceShared(api), fetchBalanceShared(api)]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  expect(fake.requests).toHaveLength(1);
  // The settled rejection removed the map entry, so this call sends a second request instead of
  // replaying the first failure.
  await expect(fetchBalanceShared(api)).rejects.toThrow('HTTP 500');
  expect(fake.requests).toHaveLength(2);
});

test.each<[string, () => Promise<string>]>([
  ['""', async () => ''],
  ['a failing provider', () => Promise.reject(new Error('gone'))],
])('signed out (%s): null and nothing sent', async (_name, provider) => {
  expect(await fetchBalanceShared(new WalletApi(BASE, provider))).toBeNull();
  expect(fake.requests).toHaveLength(0);
});
