/*
 * Runs the badge controller over its real client and shared fetch, with the network, the app
 * lifecycle, the key-value store and the clock faked. A typical test sets the answer for the
 * balance URL, starts one or more controllers, moves the clock or the lifecycle, then reads the
 * text and counts the requests. Controllers over one WalletApi form a group that shares ticks and
 * answers, so a test about siblings passes one client to both. The clock moves when a test
 * advances it, so waiting for an answer takes a call to settle.
 */
import {
  installFakeAppLifecycle,
  type FakeAppLifecycle,
} from '../../tests/support/fake_app_lifecycle';
import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { WalletApi, walletBaseUrl, walletTokenProvider } from '../services/wallet_api';
import { walletBalanceChanged } from '../services/wallet_balance_shared';
import { Preferences } from '../utils/preferences';
import {
  BALANCE_REFRESH_MS,
  WalletBadgeController,
  _formatSyp,
  _formatUsd,
  badgeAmountText,
} from './wallet_badge_controller';

const SITE = 'https://site.test';
const BALANCE_URL = `${SITE}/wp-json/wallet/v1/balance`;

/**
 * Without a currency the key is left out of the body altogether. The pounds are passed in and not
 * worked out from fx: 8818 cents at 14000 would be 1,234,520, while the first row below sends and
 * expects 1,234,567, so a text computed from the rate would not match.
 */
function balance(cents: number, syp: number, currency?: string) {
  return {
    balance_cents: cents,
    balance_usd: cents / 100,
    balance_syp: syp,
    fx: { syp_per_usd: 14000 },
    ...(currency === undefined ? {} : { default_display_currency: currency }),
  };
}

let http: FakeHttp;
let life: FakeAppLifecycle;
let controllers: WalletBadgeController[];

// The order counts: the clock is faked before a timer can be set, and the memory store is in place
// before the token is saved. No badge exists yet, so this save is no session change for one.
beforeEach(async () => {
  jest.useFakeTimers();
  overrideSettingsForTests({ siteUrl: SITE });
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  await Preferences.saveToken('tok-1');
  http = installFakeHttp();
  life = installFakeAppLifecycle('resumed');
  controllers = [];
});

afterEach(() => {
  // Comes first, while the fake lifecycle is still installed to unsubscribe from. A badge that its
  // test has already disposed can pass through again, as its handles are null by then.
  controllers.forEach((c) => c.dispose());
  jest.useRealTimers();
  http.uninstall();
  life.uninstall();
  setKeyValueStoreForTests(null);
});

/** Lets the store reads, the fake network and the answers' handling run. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs timers already due, such as the controller's session timer, and lets
  // promise callbacks run. The clock stays where it is, so settling does not shift the 60 s
  // rhythm; the rounds cover chains in which one step sets off the next.
  for (let i = 0; i < 5; i++) await jest.advanceTimersByTimeAsync(0);
}

async function started(currency = 'auto'): Promise<WalletBadgeController> {
  // A new client per call puts the badge in a group of its own, with no sibling whose answer it
  // could take.
  const c = new WalletBadgeController(
    new WalletApi(walletBaseUrl(), walletTokenProvider),
    currency,
  );
  controllers.push(c);
  c.start();
  await settle();
  return c;
}

const balanceRequests = () => http.requests.filter((r) => r.url === BALANCE_URL).length;
const text = (c: WalletBadgeController) => (c._loading ? 'spinner' : badgeAmountText(c.state));

describe('the amount shown', () => {
  it.each<[string, string, ReturnType<typeof balance>, string]>([
    ['SYP chosen by the site', 'auto', balance(8818, 1234567, 'SYP'), '1,234,567 ل.س'],
    ['USD chosen by the site', 'auto', balance(1999, 279860, 'USD'), '19.99 $'],
    ['another currency shows dollars', 'auto', balance(1999, 279860, 'EUR'), '19.99 $'],
    ['no currency named is USD', 'auto', balance(5, 700), '0.05 $'],
    ['negative pounds keep the sign in front', 'auto', balance(-1, -123, 'SYP'), '-123 ل.س'],
    ['a fixed SYP prop over the site choice', 'SYP', balance(1999, 279860, 'USD'), '279,860 ل.س'],
    ['a fixed USD prop over the site choice', 'USD', balance(-1250, -175000, 'SYP'), '-12.50 $'],
  ])('%s', async (_name, mode, body, expected) => {
    http.on('GET', BALANCE_URL, { status: 200, body });
    const c = await started(mode);
    expect(text(c)).toBe(expected);
  });

  it('spins until the first answer, then shows it', async () => {
    // The no-op holds the place until the request arrives and the handler stores its resolver
    // here, so the answer has to be given after the badge has asked.
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('GET', BALANCE_URL, () => new Promise<FakeAnswer>((r) => (answer = r)));
    const c = await started();
    expect(c._loading).toBe(true);
    answer({ status: 200, body: balance(1250, 175000, 'USD') });
    await settle();
    expect([c._loading, c._cents, c._syp, c._currency]).toEqual([false, 1250, 175000, 'USD']);
  });

  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, body: 'oops' }],
    ['HTML', { status: 200, body: '<html>oops</html>' }],
    ['a wrong-typed fx', { status: 200, body: { ...balance(1, 1), fx: 'x' } }],
  ])('a failed first answer (%s) shows "—"; a failure later keeps the amount', async (_n, bad) => {
    http.on('GET', BALANCE_URL, bad);
    const c = await started();
    expect(text(c)).toBe('—');

    http.on('GET', BALANCE_URL, { status: 200, body: balance(1999, 0, 'USD') });
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    expect(text(c)).toBe('19.99 $');

    // The kept amount also shows that a bad body rejects: had it resolved to null, apply would
    // have cleared the cents and the text would be the dash.
    http.on('GET', BALANCE_URL, bad);
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    expect(text(c)).toBe('19.99 $');
    expect(balanceRequests()).toBe(3);
  });

  it('formats never drop the sign or write "-0"', () => {
    // For -5 cents the whole dollars are 0, so a sign taken from them would be lost; the text must
    // still be "-0.05 $".
    expect([_formatUsd(0), _formatUsd(-5), _formatSyp(-1234), _formatSyp(0)]).toEqual([
      '0.00 $',
      '-0.05 $',
      '-1,234 ل.س',
      '0 ل.س',
    ]);
  });
});

describe('when it asks', () => {
  beforeEach(() => {
    http.on('GET', BALANCE_URL, { status: 200, body: balance(1250, 175000, 'USD') });
  });

  it('every 60 s in front; nothing in the background; once on coming back, then every 60 s', async () => {
    await started();
    expect(balanceRequests()).toBe(1);
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS - 1);
    expect(balanceRequests()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(balanceRequests()).toBe(2);

    life.set('paused');
    await jest.advanceTimersByTimeAsync(5 * BALANCE_REFRESH_MS);
    // From paused to inactive nothing changes for the controller: both count as not in front, so
    // it returns early and the rhythm stays stopped.
    life.set('inactive');
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    expect(balanceRequests()).toBe(2);

    life.set('resumed');
    await settle();
    expect(balanceRequests()).toBe(3);
    // A repeated "resumed" is no return.
    life.set('resumed');
    await settle();
    expect(balanceRequests()).toBe(3);
    // The interval is a new one, counted from the return, and the clock has not moved since, so a
    // full period is due.
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    expect(balanceRequests()).toBe(4);
  });

  it('started in the background: nothing until the app comes to the front', async () => {
    // Set before the badge starts, because start reads the current state: it subscribes and joins
    // the group, then returns before fetching or ticking.
    life.set('paused');
    const c = await started();
    await jest.advanceTimersByTimeAsync(2 * BALANCE_REFRESH_MS);
    expect(balanceRequests()).toBe(0);
    life.set('resumed');
    await settle();
    expect(balanceRequests()).toBe(1);
    expect(text(c)).toBe('12.50 $');
  });

  it('signed out: nothing is sent, ever, and the pill shows "—"', async () => {
    await Preferences.clearToken();
    const c = await started();
    await jest.advanceTimersByTimeAsync(3 * BALANCE_REFRESH_MS);
    life.set('paused');
    life.set('resumed');
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(text(c)).toBe('—');
  });

  it('two badges started together over one client send one request, each tick too', async () => {
    const api = new WalletApi(walletBaseUrl(), walletTokenProvider);
    const [a, b] = [new WalletBadgeController(api), new WalletBadgeController(api, 'SYP')];
    controllers.push(a, b);
    a.start();
    // The first badge has no answer to copy yet, so this one calls the shared fetch too and joins
    // the request under way.
    b.start();
    await settle();
    expect(balanceRequests()).toBe(1);
    expect([text(a), text(b)]).toEqual(['12.50 $', '175,000 ل.س']);
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    life.set('paused');
    life.set('resumed');
    await settle();
    expect(balanceRequests()).toBe(3);
  });

  it('a charge the app made asks again at once, one request for both badges; not in the background', async () => {
    const api = new WalletApi(walletBaseUrl(), walletTokenProvider);
    const [a, b] = [new WalletBadgeController(api), new WalletBadgeController(api)];
    controllers.push(a, b);
    a.start();
    b.start();
    await settle();
    http.on('GET', BALANCE_URL, { status: 200, body: balance(1051, 147140, 'USD') });
    walletBalanceChanged.notifyListeners();
    await settle();
    expect(balanceRequests()).toBe(2);
    expect([text(a), text(b)]).toEqual(['10.51 $', '10.51 $']);
    life.set('paused');
    walletBalanceChanged.notifyListeners();
    await settle();
    expect(balanceRequests()).toBe(2);
  });

  it('a badge mounted later beside a shown one takes its answer and falls into its step', async () => {
    const api = new WalletApi(walletBaseUrl(), walletTokenProvider);
    const row = new WalletBadgeController(api);
    controllers.push(row);
    row.start();
    await settle();
    await jest.advanceTimersByTimeAsync(25_000);

    // The app bar's badge, back as the home feed returns to the top.
    const bar = new WalletBadgeController(api);
    controllers.push(bar);
    // Applies the sibling's answer inside start and finds the group's timer already running, so no
    // second one is set.
    bar.start();
    await settle();
    expect(text(bar)).toBe('12.50 $');
    expect(balanceRequests()).toBe(1);

    // The remaining 35 s complete the first badge's minute. A timer begun at the second mount
    // would have fired at 85 s instead.
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS - 25_000);
    await settle();
    expect(balanceRequests()).toBe(2);
    // The first badge gone, the other keeps its own rhythm.
    row.dispose();
    // The interval is cleared when the last ticking badge leaves, so it runs on for the one that
    // remains.
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    expect(balanceRequests()).toBe(3);
  });

  it('a sibling that has not answered yet is not copied: the new badge asks, sharing the request', async () => {
    let answer: (a: FakeAnswer) => void = () => {};
    http.on('GET', BALANCE_URL, () => new Promise<FakeAnswer>((r) => (answer = r)));
    const api = new WalletApi(walletBaseUrl(), walletTokenProvider);
    const [a, b] = [new WalletBadgeController(api), new WalletBadgeController(api)];
    controllers.push(a, b);
    a.start();
    await settle();
    // The first badge's _answer is still undefined, which siblingAnswer skips; null would count as
    // an answer, that of a signed-out session.
    b.start();
    await settle();
    answer({ status: 200, body: balance(300, 4200, 'SYP') });
    await settle();
    expect([text(a), text(b)]).toEqual(['4,200 ل.س', '4,200 ل.س']);
    expect(balanceRequests()).toBe(1);
  });

  it('after dispose: no tick, no resume fetch, no listener left', async () => {
    const c = await started();
    c.dispose();
    await jest.advanceTimersByTimeAsync(3 * BALANCE_REFRESH_MS);
    life.set('paused');
    life.set('resumed');
    Preferences.sessionNotifier.notifyListeners();
    await settle();
    expect(balanceRequests()).toBe(1);
    // A disposed badge ignores its callbacks, so the request count alone would not show a listener
    // left behind; these two lines check the removal itself.
    expect(life.listenerCount).toBe(0);
    expect(Preferences.sessionNotifier.hasListeners).toBe(false);
  });
});

describe('sign-out and sign-in', () => {
  it('a sign-out drops the amount at once, drops an answer on its way, and sends nothing after', async () => {
    http.on('GET', BALANCE_URL, { status: 200, body: balance(1250, 175000, 'USD') });
    const c = await started();
    expect(text(c)).toBe('12.50 $');

    // A tick whose answer is still on its way when the user signs out.
    let late: (a: FakeAnswer) => void = () => {};
    http.on('GET', BALANCE_URL, () => new Promise<FakeAnswer>((r) => (late = r)));
    await jest.advanceTimersByTimeAsync(BALANCE_REFRESH_MS);
    await settle();
    expect(balanceRequests()).toBe(2);

    // The session listener bumps the generation and empties the amount in the same call. Its
    // refetch waits on a zero timer, which cannot fire until the clock is advanced by settle
    // below.
    await Preferences.clearToken();
    // Before any fetch could run.
    expect(c._cents).toBeNull();
    // The old answer lands before the badge asks again.
    late({ status: 200, body: balance(999, 1, 'USD') });
    // Drains promise callbacks without touching the fake clock, so the session timer cannot fire.
    // What keeps the 999 cents off the pill is then the generation check alone.
    for (let i = 0; i < 30; i++) await Promise.resolve();
    expect(c._cents).toBeNull();
    await settle();
    expect(text(c)).toBe('—');

    await jest.advanceTimersByTimeAsync(2 * BALANCE_REFRESH_MS);
    await settle();
    expect(balanceRequests()).toBe(2);
    expect(text(c)).toBe('—');
  });

  it('a new sign-in asks again with the new token and shows its answer', async () => {
    // The amount depends on the header, so "2.00 $" has to come from a request that carried the
    // new token.
    http.on('GET', BALANCE_URL, (req) => ({
      status: 200,
      body: req.headers.Authorization === 'Bearer tok-2' ? balance(200, 2800) : balance(100, 1),
    }));
    const c = await started();
    expect(text(c)).toBe('1.00 $');
    await Preferences.saveToken('tok-2');
    await settle();
    expect(text(c)).toBe('2.00 $');
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });
});
