/*
 * Drives the account page's controller without any UI: start it, let its loads finish, then read
 * the state. The store, the clock and the shared balance fetch are replaced before each test, so
 * each part can be made to answer, fail or arrive late on its own. The cases cover a full opening,
 * the balance format, failures, and answers that come after disposal.
 */
import { setClockForTests } from '../../lib/clock';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import type { WalletBalance } from '../../services/wallet_api';
import { fetchBalanceShared } from '../../services/wallet_balance_shared';
import { RECENT_VIEWED_KEY } from '../listings_page/detail/recent_viewed';
import { AccountPageController, LAST_LOGIN_KEY } from './account_page_controller';

jest.mock('../../services/wallet_balance_shared', () => ({ fetchBalanceShared: jest.fn() }));

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  // Months count from zero, so 4 is May. The date is built and formatted in local time, which
  // keeps the expected text the same in every time zone.
  setClockForTests(() => new Date(2026, 4, 6, 7, 8, 9).getTime());
  // The reset also drops a rejection or pending promise set by an earlier test; null stands for no
  // balance.
  jest.mocked(fetchBalanceShared).mockReset().mockResolvedValue(null);
});
afterEach(() => {
  setKeyValueStoreForTests(null);
  setClockForTests(null);
});

/**
 * A zero timer runs after the promise callbacks already queued, so loads that answer only through
 * promises are done by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

test('one opening: this visit stored and shown, the list and the version', async () => {
  // An older visit is stored so that the test can tell overwriting from keeping it: start writes
  // the current time first and then reads it back.
  await store.setString(LAST_LOGIN_KEY, '2020-01-01T00:00:00.000');
  await store.setStringList(RECENT_VIEWED_KEY, [JSON.stringify({ id: 3, title: 'x', ts: 1 })]);
  const c = new AccountPageController({
    appInfo: () => ({ version: '1.2.3', buildNumber: '45', packageName: 'p' }),
  });
  // Constructing the controller loads nothing; every part waits for start.
  expect(c.state).toEqual({ lastLogin: null, balanceUsd: null, recent: null, version: null });
  c.start();
  await settled();
  expect(await store.getString(LAST_LOGIN_KEY)).toBe('2026-05-06T07:08:09.000');
  expect(c.state.lastLogin).toBe('2026-05-06 07:08');
  expect(c.state.recent?.map((t) => t.id)).toEqual([3]);
  expect(c.state.version).toBe('1.2.3+45');
  // Signed out for the wallet: nothing to show but the placeholder.
  expect(c.state.balanceUsd).toBeNull();
  expect(fetchBalanceShared).toHaveBeenCalledTimes(1);
  c.dispose();
});

test('the balance in dollars with two decimals', async () => {
  jest.mocked(fetchBalanceShared).mockResolvedValue({ balanceUsd: 12.5 } as WalletBalance);
  const c = new AccountPageController({ appInfo: () => null });
  c.start();
  await settled();
  // The text has no dollar sign, since WalletCard adds it.
  expect(c.state.balanceUsd).toBe('12.50');
});

test('failing parts keep their placeholders; a failed list shows as empty', async () => {
  jest.mocked(fetchBalanceShared).mockRejectedValue(new Error('HTTP 500'));
  const broken = new MemoryKeyValueStore();
  broken.getString = () => Promise.reject(new Error('disk'));
  setKeyValueStoreForTests(broken);
  const c = new AccountPageController({ appInfo: () => null });
  c.start();
  await settled();
  // Null means the list is still loading, so a failure has to end in an empty list; the other
  // parts just keep null.
  expect(c.state).toEqual({ lastLogin: null, balanceUsd: null, recent: [], version: null });
});

test('answers that arrive after the page went change nothing', async () => {
  // The promise executor below runs at once and replaces this empty function with the real
  // resolver.
  let answer: (v: null) => void = () => {};
  jest.mocked(fetchBalanceShared).mockReturnValue(new Promise((r) => (answer = r)));
  const c = new AccountPageController({ appInfo: () => null });
  const heard = jest.fn();
  c.addListener(heard);
  c.start();
  c.dispose();
  answer(null);
  await settled();
  // Disposal marks the session as dead, and each load checks that mark after its answer and before
  // it touches the state or the listeners.
  expect(heard).not.toHaveBeenCalled();
  expect(c.state.recent).toBeNull();
});
