/*
 * Covers the wallet client from the stored sign-in token to the records it returns. The first
 * tests check the token provider against an in-memory store, the next ones turn site JSON into
 * frozen balance, transaction and contact records, and the last group sends requests through a
 * fake HTTP layer. The store is new for each test because the client also reads the push token
 * from it, so a leftover value would change addresses and headers. Balance, transactions and
 * deposit intents fail loudly on a bad answer, while the contact falls back to defaults.
 */
import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { getSettings, overrideSettingsForTests } from '../core/settings';
import { failureText, ServiceError } from '../lib/failure_text';
import { HttpTimeoutError } from '../platform/http';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { createWalletApi } from '../widgets/wallet_badge';
import {
  WalletApi,
  WalletBalance,
  WalletContact,
  WalletTx,
  walletTokenProvider,
} from './wallet_api';

let store: MemoryKeyValueStore;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
});
afterEach(() => setKeyValueStoreForTests(null));

// In the second column null means that nothing is written, which differs from writing "". The
// guest marker also becomes "", so callers of this provider see a guest as signed out.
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
  // The same client object is asked before and after the token is cleared. Had it kept the token
  // read at its creation, the second answer would still be "tok".
  expect(await api.tokenProvider()).toBe('tok');
  await Preferences.clearToken();
  expect(await api.tokenProvider()).toBe('');
});

test('a failing store gives ""', async () => {
  // Replaces the method on this test's store only; the next test gets a new store.
  store.getString = () => Promise.reject(new Error('gone'));
  expect(await walletTokenProvider()).toBe('');
});

const BASE = 'https://site.test/wp-json/wallet/v1';
/**
 * Read from the settings while the file loads, so the fallback rows follow the configured address
 * instead of repeating it.
 */
const DEFAULT_EMAIL = getSettings().supportEmail;

describe('records from the site JSON', () => {
  // Amounts may arrive as numbers or decimal texts, so " -40 " reads as -40. An integer field
  // takes whole values only: 15.5, "15.5" and "0x10" give 0, and so does 2 ** 53, which is one
  // past the largest safe integer. The fields are read independently, so one bad value does not
  // spoil the rest of the balance.
  test.each<[string, Record<string, unknown>, Partial<Record<keyof WalletBalance, unknown>>]>([
    [
      'a full balance',
      {
        balance_cents: 1250,
        balance_usd: 12.5,
        balance_syp: 175000,
        fx: { syp_per_usd: 14000 },
        default_display_currency: 'SYP',
        extra: 'ignored',
      },
      {
        balanceCents: 1250,
        balanceUsd: 12.5,
        balanceSyp: 175000,
        sypPerUsd: 14000,
        defaultDisplayCurrency: 'SYP',
      },
    ],
    [
      'an empty object',
      {},
      {
        balanceCents: 0,
        balanceUsd: 0,
        balanceSyp: 0,
        sypPerUsd: 0,
        defaultDisplayCurrency: 'USD',
      },
    ],
    [
      'texts',
      {
        balance_cents: '250',
        balance_usd: '2.5',
        balance_syp: ' -40 ',
        fx: { syp_per_usd: '14010.5' },
      },
      { balanceCents: 250, balanceUsd: 2.5, balanceSyp: -40, sypPerUsd: 14010.5 },
    ],
    [
      // 1500.0 decodes as 1500: a whole amount is that integer.
      'whole numbers whatever their JSON spelling, fractions 0',
      JSON.parse('{"balance_cents": 1500.0, "balance_syp": 15.5}') as Record<string, unknown>,
      { balanceCents: 1500, balanceSyp: 0 },
    ],
    [
      'texts that are not decimal integers or numbers',
      {
        balance_cents: '15.5',
        balance_syp: '0x10',
        balance_usd: 'NaN',
        fx: { syp_per_usd: 'abc' },
        default_display_currency: null,
      },
      {
        balanceCents: 0,
        balanceSyp: 0,
        balanceUsd: 0,
        sypPerUsd: 0,
        defaultDisplayCurrency: 'USD',
      },
    ],
    [
      'unsafe and odd values',
      { balance_cents: 2 ** 53, balance_syp: true, balance_usd: [1], fx: null },
      { balanceCents: 0, balanceSyp: 0, balanceUsd: 0, sypPerUsd: 0 },
    ],
  ])('balance: %s', (_name, json, expected) => {
    const b = WalletBalance.fromJson(json);
    // toMatchObject ignores fields a row does not list, so the short rows state only what they are
    // about.
    expect(b).toMatchObject(expected);
    expect(Object.isFrozen(b)).toBe(true);
  });

  test('a balance whose fx is not an object is a type error', () => {
    // A missing or null fx means a rate of 0, but an fx of another shape fails the whole record. A
    // list is refused too, even when it holds a number.
    expect(() => WalletBalance.fromJson({ fx: 'x' })).toThrow(TypeError);
    expect(() => WalletBalance.fromJson({ fx: [14000] })).toThrow(TypeError);
  });

  // The SYP amount is derived from cents and the rate: -1250 cents at 14000 is -12.5 × 14000 =
  // -175000. In the last row -5 cents at 14010 is -700.5 and must give -701, so halves round away
  // from zero; Math.round alone would give -700. The month 11 in the dates is December, as Date
  // counts months from 0.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full transaction',
      {
        amount_cents: -1250,
        type: 'feature',
        status: 'completed',
        description: 'تمييز إعلان',
        created_at: '2026-12-01T10:30:00Z',
        fx: { syp_per_usd: 14000 },
      },
      {
        amountCents: -1250,
        type: 'feature',
        status: 'completed',
        description: 'تمييز إعلان',
        createdAt: new Date(Date.UTC(2026, 11, 1, 10, 30)),
        createdAtUtc: true,
        sypPerUsd: 14000,
        amountSyp: -175000,
      },
    ],
    [
      'a zone-less time, read as local',
      { created_at: '2026-12-01 10:30:00', description: '' },
      { createdAt: new Date(2026, 11, 1, 10, 30), createdAtUtc: false, description: null },
    ],
    [
      'nothing at all',
      {},
      {
        amountCents: 0,
        type: '',
        status: '',
        description: null,
        createdAt: null,
        sypPerUsd: 0,
        amountSyp: 0,
      },
    ],
    // Not "now": an unreadable date stays unknown.
    ['an unparseable date', { created_at: 'أمس' }, { createdAt: null, createdAtUtc: false }],
    ['a number as the date', { created_at: 1714567890 }, { createdAt: null }],
    [
      'numbers as texts',
      { amount_cents: '-5', type: 7, description: 12, fx: { syp_per_usd: 14010 } },
      { amountCents: -5, type: '7', description: '12', amountSyp: -701 },
    ],
  ])('transaction: %s', (_name, json, expected) => {
    const tx = WalletTx.fromJson(json);
    for (const [key, value] of Object.entries(expected)) {
      // The key is compared along with the value so that a failure names the field.
      expect([key, tx[key as keyof WalletTx]]).toEqual([key, value]);
    }
    expect(Object.isFrozen(tx)).toBe(true);
  });

  // Only a missing or null WhatsApp number gives way to the support phone; an empty text is kept
  // as the site's answer. Digits of other scripts pass through unchanged.
  test.each<[string, Record<string, unknown>, [string, string]]>([
    [
      'both given',
      { support_email: 'a@b.co', whatsapp_phone: '+963 9', support_phone: '1' },
      ['a@b.co', '+963 9'],
    ],
    [
      'whatsapp null: the support phone',
      { whatsapp_phone: null, support_phone: '00٩٦٣' },
      [DEFAULT_EMAIL, '00٩٦٣'],
    ],
    ['nothing', {}, [DEFAULT_EMAIL, '']],
    [
      'an empty whatsapp phone is kept',
      { whatsapp_phone: '', support_phone: '1' },
      [DEFAULT_EMAIL, ''],
    ],
  ])('contact: %s', (_name, json, [email, phone]) => {
    const c = WalletContact.fromJson(json);
    expect([c.supportEmail, c.whatsappPhone]).toEqual([email, phone]);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('WalletApi', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    fake = installFakeHttp();
  });
  // Some tests below switch to fake timers, and the real ones have to be back before the next test
  // starts.
  afterEach(() => {
    fake.uninstall();
    jest.useRealTimers();
  });

  const api = (token: () => Promise<string> = async () => 'tok') => new WalletApi(BASE, token);
  const BALANCE = {
    balance_cents: 1250,
    balance_usd: 12.5,
    balance_syp: 175000,
    fx: { syp_per_usd: 14000 },
  };

  // The client does not interpret the token: "guest" is sent like any other, because turning it
  // into "" is the work of walletTokenProvider. An empty token or a throwing provider drops both
  // auth headers, but not the request.
  test.each<[string, () => Promise<string>, Record<string, string>]>([
    ['a token', async () => 'tok', { Authorization: 'Bearer tok', 'X-Auth-Token': 'tok' }],
    [
      'the guest marker, sent as it is',
      async () => 'guest',
      { Authorization: 'Bearer guest', 'X-Auth-Token': 'guest' },
    ],
    ['""', async () => '', {}],
    ['a throwing provider', () => Promise.reject(new Error('store gone')), {}],
  ])('headers for %s; the request is sent all the same', async (_name, provider, auth) => {
    fake.on('GET', `${BASE}/balance`, { status: 200, body: BALANCE });
    await api(provider).getBalance();
    expect(fake.requests).toHaveLength(1);
    // Compares the whole header set, so an unexpected extra header, such as one for a push token,
    // would fail the row.
    expect(fake.requests[0]?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...auth,
    });
  });

  test('a stored push token goes in the query and a header of every request', async () => {
    await store.setString('fcm_token', 'f 1');
    fake.on('GET', /\/transactions\?/, { status: 200, body: { transactions: [] } });
    fake.on('POST', /\/deposit-intent\?/, { status: 200, body: { intent_id: 1 } });
    await api().getTransactions();
    await api().createDepositIntentUsd(50);
    // The blank in "f 1" is written as "+" in the query, while the header carries the raw text.
    // The parameter is also added where the address has no query yet.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/transactions?page=1&per_page=20&fcm_token=f+1`,
      `${BASE}/deposit-intent?fcm_token=f+1`,
    ]);
    expect(fake.requests.map((r) => r.headers['X-FCM-Token'])).toEqual(['f 1', 'f 1']);
    // An fcm_token already in the address is replaced rather than doubled. The new one goes after
    // the remaining parameters and before the fragment.
    expect(await api()._withFcm(`${BASE}/x?fcm_token=old&a=1#top`)).toBe(
      `${BASE}/x?a=1&fcm_token=f+1#top`,
    );
  });

  test('a failing store leaves the push token out', async () => {
    // Only the push token comes from this store here. The sign-in token is handed in by the api
    // helper, so its two headers survive the failure.
    store.getString = () => Promise.reject(new Error('gone'));
    expect(await api()._withFcm(`${BASE}/balance`)).toBe(`${BASE}/balance`);
    expect(await api()._headers()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'X-Auth-Token': 'tok',
    });
  });

  test('reads the balance and the first 20 transactions in the site order', async () => {
    fake.on('GET', `${BASE}/balance`, { status: 200, body: BALANCE });
    // This route is registered without a query, yet it answers the paged request whose full
    // address is checked below.
    fake.on('GET', `${BASE}/transactions`, {
      status: 200,
      body: { transactions: [{ amount_cents: 1 }, { amount_cents: -2 }] },
    });
    expect((await api().getBalance()).balanceSyp).toBe(175000);
    expect((await api().getTransactions()).map((t) => t.amountCents)).toEqual([1, -2]);
    expect(fake.requests[1]?.url).toBe(`${BASE}/transactions?page=1&per_page=20`);
    // A null list reads as no transactions; a value of another type fails, as a later table shows.
    fake.on('GET', `${BASE}/transactions`, { status: 200, body: { transactions: null } });
    expect(await api().getTransactions()).toEqual([]);
  });

  test('deposit intents send the amount as an integer and give the decoded answer', async () => {
    const answer = { intent_id: 'i1', checkout_url: 'https://site.test/checkout/i1' };
    fake.on('POST', `${BASE}/deposit-intent`, { status: 200, body: answer });
    expect(await api().createDepositIntentUsd(50)).toEqual(answer);
    expect(await api().createDepositIntentSyp(14000)).toEqual(answer);
    // The bodies are compared as exact text, which pins the key order too. Amounts are sent
    // unscaled: 50 for USD is already in cents, that is 0.50 USD, while 14000 is whole SYP.
    expect(fake.requests.map((r) => r.body)).toEqual([
      '{"currency":"USD","amount_cents":50}',
      '{"currency":"SYP","amount_syp":14000}',
    ]);
  });

  // Both intents post to the same path, so the currency at the end of the message is what tells
  // their failures apart.
  test.each<[string, (a: WalletApi) => Promise<unknown>, 'GET' | 'POST', string, string]>([
    ['balance', (a) => a.getBalance(), 'GET', '/balance', 'GET /balance'],
    ['transactions', (a) => a.getTransactions(), 'GET', '/transactions', 'GET /transactions'],
    [
      'SYP',
      (a) => a.createDepositIntentSyp(1),
      'POST',
      '/deposit-intent',
      'POST /deposit-intent SYP',
    ],
    [
      'USD',
      (a) => a.createDepositIntentUsd(1),
      'POST',
      '/deposit-intent',
      'POST /deposit-intent USD',
    ],
  ])('%s: only a 200 counts; the refusal says its status', async (_n, call, method, path, what) => {
    // 201 is in the list because a success status other than 200 is refused as well.
    for (const status of [201, 401, 500]) {
      fake.on(method, BASE + path, { status, body: '{"message":"no"}' });
      // Turns the rejection into a value. If the call succeeded, its answer would land here and
      // fail the instance check.
      const error = await call(api()).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceError);
      expect(failureText(error)).toBe(`Exception: ${what} → HTTP ${status}: {"message":"no"}`);
      expect((error as ServiceError).status).toBe(status);
    }
  });

  // The error type shows which step failed: text that is not JSON gives a SyntaxError from
  // parsing, and JSON of the wrong shape gives a TypeError. The body "ok" in its quotes is valid
  // JSON, so it passes the parser and fails on its shape.
  test.each<
    [string, (a: WalletApi) => Promise<unknown>, 'GET' | 'POST', string, unknown, ErrorConstructor]
  >([
    ['balance as HTML', (a) => a.getBalance(), 'GET', '/balance', '<html>', SyntaxError],
    ['balance as a list', (a) => a.getBalance(), 'GET', '/balance', [1], TypeError],
    ['balance with a text fx', (a) => a.getBalance(), 'GET', '/balance', { fx: 'x' }, TypeError],
    [
      'transactions not a list',
      (a) => a.getTransactions(),
      'GET',
      '/transactions',
      { transactions: {} },
      TypeError,
    ],
    [
      'a transaction not an object',
      (a) => a.getTransactions(),
      'GET',
      '/transactions',
      { transactions: [1] },
      TypeError,
    ],
    [
      'an intent as a text',
      (a) => a.createDepositIntentUsd(5),
      'POST',
      '/deposit-intent',
      '"ok"',
      TypeError,
    ],
  ])('a 200 with %s fails', async (_n, call, method, path, body, kind) => {
    fake.on(method, BASE + path, { status: 200, body });
    await expect(call(api())).rejects.toBeInstanceOf(kind);
  });

  test('every request gives up after 20 s', async () => {
    jest.useFakeTimers();
    fake.on('GET', `${BASE}/balance`, 'hang');
    let settled: unknown = 'pending';
    // The call is not awaited, since under fake timers it settles only once the clock is moved.
    // The catch records the error and also keeps the rejection from going unhandled.
    void api()
      .getBalance()
      .catch((e: unknown) => (settled = e));
    await jest.advanceTimersByTimeAsync(19999);
    // The request has already gone out at this point, so what runs out is the wait for its answer.
    expect(fake.requests).toHaveLength(1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(HttpTimeoutError);
  });

  // Null stands for no registered route, which makes the connection fail. The 500 carries an
  // address of its own that must not be taken over.
  test.each<[string, FakeAnswer | null]>([
    ['a 500', { status: 500, body: { support_email: 'x@y.co' } }],
    ['HTML', { status: 200, body: '<html>oops</html>' }],
    ['a list', { status: 200, body: [] }],
    ['no connection', null],
    ['a hang', 'hang'],
  ])('the contact falls back to the defaults after %s', async (_n, answer) => {
    jest.useFakeTimers();
    if (answer !== null) fake.on('GET', `${BASE}/contact`, answer);
    const contact = api().getContact();
    // Only the hanging row needs the full 20 s; the others are settled by then. Awaiting the
    // contact before moving the clock would block that row for good.
    await jest.advanceTimersByTimeAsync(20000);
    const c = await contact;
    expect([c.supportEmail, c.whatsappPhone]).toEqual([DEFAULT_EMAIL, '']);
  });

  test('the contact as the site gives it', async () => {
    fake.on('GET', `${BASE}/contact`, {
      status: 200,
      body: { support_email: 'help@site.test', whatsapp_phone: null, support_phone: '00963' },
    });
    const c = await api().getContact();
    // The null WhatsApp number falls back to the support phone here too, this time on the way
    // through a real request and parse.
    expect([c.supportEmail, c.whatsappPhone]).toEqual(['help@site.test', '00963']);
  });
});
