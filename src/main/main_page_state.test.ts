/*
 * Drives MainPageState without rendering anything: a test builds a shell on an in-memory store and
 * a fake HTTP layer, triggers a tap, scroll, back press, sign-in or token change, then reads the
 * shell's getters or the requests sent. The store, fake HTTP and deps are made anew before each
 * test, while the token notifier, tap stream and tab stack handles are module-wide and outlive a
 * single shell. Start-up and sign-in work is asynchronous, so those tests call flush before
 * checking; the tap tests use a fake clock instead.
 */
import { Asset } from 'expo-asset';
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { AppNotifications, onNotificationTapStream } from '../core/app_notifications';
import { overrideSettingsForTests } from '../core/settings';
import { showSnackBar } from '../core/snackbar';
import { base64Encode } from '../lib/base64';
import { encodeUtf8 } from '../lib/utf8';
import { GUEST_USER_DATA, saveLoginResult } from '../pages/account_page';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { MainPageState, readTapId, type MainPageDeps } from './main_page_state';
import { listingsTabNavKey, myListingsTabNavKey, type TabStackHandle } from './tab_navigators';

jest.mock('../platform/app_info', () => ({ getAppInfo: () => null }));
// A device token has to exist here, since registration stops without one; "device-1" is then
// expected in the request bodies.
jest.mock('../platform/push', () => ({ currentDeviceToken: jest.fn(async () => 'device-1') }));
// Only showSnackBar is replaced; the module's other exports stay real for the code that imports
// them.
jest.mock('../core/snackbar', () => ({
  ...jest.requireActual('../core/snackbar'),
  showSnackBar: jest.fn(),
}));

const SITE = 'https://site.test';
const REGISTER = `${SITE}/wp-json/norvelta/v1/register-token`;
const APP_KEY = 'a'.repeat(40);

/**
 * Builds a token whose payload alone varies; the first and last parts are fixed text. The payload
 * has to be base64url, hence the two replacements here and the stripped "=" padding below.
 */
function jwt(payload: object): string {
  const middle = base64Encode(encodeUtf8(JSON.stringify(payload)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
  return `eyJhbGciOiJIUzI1NiJ9.${middle.replace(/=+$/, '')}.c2ln`;
}

/** A token of user 9 that is not about to expire, so reading it sends nothing. */
const USER_9 = jwt({ data: { user: { id: '9' } }, exp: 4_000_000_000 });

/**
 * Lets chained promises settle: each setImmediate round runs the callbacks waiting by then, and
 * ten rounds cover chains such as store read, state update, device token, request. It would hang
 * under jest.useFakeTimers, which also replaces setImmediate, so the fake-clock tests don't call
 * it.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

let store: MemoryKeyValueStore;
let fake: FakeHttp;
let deps: MainPageDeps & { pushChatScreen: jest.Mock };
const shells: MainPageState[] = [];

/**
 * Returns right after start(), while the stored token is still being read; a test that needs the
 * loaded state must flush first. Keeping the shell in the list lets afterEach dispose it even when
 * an expectation throws.
 */
function shell(initialTab = 0): MainPageState {
  const s = new MainPageState(initialTab, deps);
  shells.push(s);
  s.start();
  return s;
}

function registrations(): unknown[] {
  return fake.requests.filter((r) => r.url === REGISTER).map((r) => JSON.parse(String(r.body)));
}

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE, appKey: APP_KEY }));

beforeEach(() => {
  jest.spyOn(Asset, 'loadAsync').mockResolvedValue([]);
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  fake = installFakeHttp().on('POST', REGISTER, { status: 200, body: {} });
  deps = { pushChatScreen: jest.fn(), updateHost: { mounted: true, showUpdateDialog: jest.fn() } };
  // The notifier is shared by all tests. Null matches the token of a new shell, and no shell is
  // listening at this point, so the assignment sets off no reaction.
  Preferences.tokenNotifier.value = null;
  (showSnackBar as jest.Mock).mockClear();
});

afterEach(() => {
  // Shells go first, while the store, the fake HTTP and the fake clock are still in place: dispose
  // cancels timers and frames that may belong to that clock. splice(0) also empties the list for
  // the next test.
  shells.splice(0).forEach((s) => s.dispose());
  fake.uninstall();
  setKeyValueStoreForTests(null);
  jest.useRealTimers();
});

describe('start', () => {
  test('nothing stored: ready on the home tab, signed out, no user map', async () => {
    const s = shell();
    expect(s.ready).toBe(false);
    await flush();
    expect([s.ready, s.index, s.token, s.userData]).toEqual([true, 0, null, null]);
  });

  // The user map is left null only when both name and e-mail are empty, so an e-mail alone is
  // enough to build one.
  test('a stored token with only an e-mail gives a user map with empty names', async () => {
    await store.setString('jwt_token', USER_9);
    await store.setString('email', 'a@site.test');
    const s = shell();
    await flush();
    expect(s.token).toBe(USER_9);
    expect(s.userData).toEqual({
      user_nicename: '',
      user_email: 'a@site.test',
      user_display_name: '',
    });
  });

  // The token and the user data are read in separate try blocks, so both failures are swallowed
  // and ready still turns true. The requested tab, 2, is kept.
  test('a store that fails to read counts as nothing stored and still shows the shell', async () => {
    store.getString = () => Promise.reject(new Error('keystore gone'));
    const s = shell(2);
    await flush();
    expect([s.ready, s.index, s.token, s.userData]).toEqual([true, 2, null, null]);
  });

  test('the wallet client is made once the shell starts', async () => {
    const s = shell();
    await flush();
    expect(s.walletApi?.baseUrl).toBe(`${SITE}/wp-json/wallet/v1`);
  });
});

describe('notification taps', () => {
  // The first key that is neither undefined nor null decides, even if its value is no number:
  // "abc" gives null and the "5" after it is not tried.
  test.each<[string, Record<string, unknown>, number | null]>([
    ['an integer', { conversation_id: 42 }, 42],
    ['a numeric text', { conv_id: '42' }, 42],
    ['the first present key wins', { conversation_id: null, conv_id: '5', conversationId: 6 }, 5],
    ['a text of letters', { conversation_id: 'abc', conv_id: '5' }, null],
    ['none of the keys', { payload: 'x' }, null],
  ])('conversation id from %s', (_name, data, id) => {
    expect(readTapId(data, ['conversation_id', 'conv_id', 'conversationId'])).toBe(id);
  });

  // start() subscribes synchronously, so no flush is needed before the tap. The tab changes at
  // once; only the push waits for the timer, hence the checks at 49 and 50 ms.
  test('a tap selects the chats tab and 50 ms later opens the conversation at the message', () => {
    jest.useFakeTimers();
    const s = shell();
    onNotificationTapStream.add({ conv_id: '42', msg_id: '7' });
    expect(s.index).toBe(3);
    jest.advanceTimersByTime(49);
    expect(deps.pushChatScreen).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(deps.pushChatScreen).toHaveBeenCalledWith({ conversationId: 42, jumpToMessageId: 7 });
  });

  // Ids must be above zero. The shell starts on tab 1 so that a wrong jump to the chats tab would
  // show.
  test.each([
    [{ conversation_id: 'abc' }],
    [{ conversation_id: 0 }],
    [{ conversationId: -3 }],
    [{}],
  ])('tap data %j change nothing', (data) => {
    jest.useFakeTimers();
    const s = shell(1);
    onNotificationTapStream.add(data);
    jest.advanceTimersByTime(100);
    expect(s.index).toBe(1);
    expect(deps.pushChatScreen).not.toHaveBeenCalled();
  });

  test('a shell gone before the 50 ms opens nothing', () => {
    jest.useFakeTimers();
    const s = shell();
    onNotificationTapStream.add({ conversation_id: 3 });
    s.dispose();
    jest.advanceTimersByTime(100);
    expect(deps.pushChatScreen).not.toHaveBeenCalled();
  });

  // start() takes the launch tap out of AppNotifications, so the second shell finds none: it stays
  // on tab 2 and the push count stays at 1.
  test('the launching tap reaches the first shell only, not one rebuilt later', () => {
    jest.useFakeTimers();
    AppNotifications.instance.setLaunchTap({ conversation_id: '8' });
    const first = shell();
    jest.advanceTimersByTime(50);
    expect(first.index).toBe(3);
    expect(deps.pushChatScreen).toHaveBeenCalledWith({ conversationId: 8 });
    first.dispose();
    const rebuilt = shell(2);
    jest.advanceTimersByTime(50);
    expect(rebuilt.index).toBe(2);
    expect(deps.pushChatScreen).toHaveBeenCalledTimes(1);
  });
});

describe('tabs, scroll flag and back key', () => {
  // The limit is exclusive: 9 is scrolled, 8 is not. After the switch to tab 1, the offset of 300
  // is ignored because the home tab is no longer selected.
  test('the home feed counts as scrolled above 8 px; another tab clears it', () => {
    const s = shell();
    s._onHomeScroll(9);
    expect(s.homeScrolled).toBe(true);
    s._onHomeScroll(8);
    expect(s.homeScrolled).toBe(false);
    s._onHomeScroll(200);
    s._onItemTapped(1);
    expect(s.homeScrolled).toBe(false);
    s._onHomeScroll(300);
    expect(s.homeScrolled).toBe(false);
  });

  function stack(canPop: boolean): TabStackHandle & { pop: jest.Mock } {
    return { canPop: () => canPop, pop: jest.fn() };
  }

  // Columns after the name: selected tab, whether the home stack can pop, whether the my-listings
  // stack can pop, and the expected result. In the last row both can pop, yet tab 1 has no stack
  // of its own, so neither is touched.
  test.each<[string, number, boolean, boolean, boolean]>([
    ['home tab with a screen pushed: pops it', 0, true, false, true],
    ['home tab with nothing to pop: lets the app go', 0, false, false, false],
    ['my-listings tab with a screen pushed: pops it', 2, false, true, true],
    ['another tab: lets the app go', 1, true, true, false],
  ])('%s', (_name, tab, homeCanPop, mineCanPop, handled) => {
    const home = stack(homeCanPop);
    const mine = stack(mineCanPop);
    // handleBack reads these module-level handles at the moment of the press, so each row sets
    // both.
    (listingsTabNavKey as { current: TabStackHandle | null }).current = home;
    (myListingsTabNavKey as { current: TabStackHandle | null }).current = mine;
    const s = shell(tab);
    expect(s.handleBack()).toBe(handled);
    expect(home.pop.mock.calls.length + mine.pop.mock.calls.length).toBe(handled ? 1 : 0);
  });
});

describe('sign-in, sign-out and token changes', () => {
  // The user map's id wins over the token's: "15" registers 15 although the token names user 9.
  // The token is consulted only when none of the id keys is present, so "abc" ends in no
  // registration.
  test.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'a user map whose "id" is the text 15 registers user 15, with "platform"',
      { id: '15' },
      [{ app_key: APP_KEY, user_id: 15, token: 'device-1', platform: 'android' }],
    ],
    [
      'an "id" of letters registers nothing, even with "user_id" set',
      { id: 'abc', user_id: 4 },
      [],
    ],
    [
      'without an id key, the token names the user',
      { user_email: 'x@y' },
      [{ app_key: APP_KEY, user_id: 9, token: 'device-1', platform: 'android' }],
    ],
  ])('%s', async (_name, userData, expected) => {
    const s = shell();
    await flush();
    await s._onLoginSuccess(USER_9, userData);
    expect([s.index, s.token, s.userData]).toEqual([4, USER_9, userData]);
    expect(registrations()).toEqual(expected);
    expect(JSON.stringify(registrations()[0] ?? {})).not.toContain('undefined');
  });

  test('a guest entry keeps its user map, though the token listener reads the store after it', async () => {
    const s = shell();
    await flush();
    // Reads slower than writes, as on a phone's encrypted store.
    const read = store.getString.bind(store);
    store.getString = async (key) => {
      await new Promise((r) => setImmediate(r));
      return read(key);
    };
    // The account tab's order: store the token (the listener starts), store the names, hand over.
    await saveLoginResult('guest', { ...GUEST_USER_DATA });
    // The listener noted a sign-in count of 0 when the token was stored; this call raises it to 1.
    // When the slow read ends, the counts differ and the map built from the store is dropped.
    await s._onLoginSuccess('guest', { ...GUEST_USER_DATA });
    await flush();
    expect([s.index, s.token, s.userData]).toEqual([4, 'guest', GUEST_USER_DATA]);
    expect(registrations()).toEqual([]);
  });

  // Nobody calls _onLoginSuccess here: the saved token reaches the shell through tokenNotifier
  // alone, and the user map is rebuilt from the stored name, which fills both name fields.
  test('a token renewal while shown: the shell follows and registers again without "platform"', async () => {
    await store.setString('username', 'demo');
    const s = shell();
    await flush();
    const renewed = jwt({ data: { user: { id: '9' } }, exp: 4_000_000_001 });
    await Preferences.saveToken(renewed);
    await flush();
    expect(s.token).toBe(renewed);
    expect(s.userData).toEqual({
      user_nicename: 'demo',
      user_email: '',
      user_display_name: 'demo',
    });
    expect(registrations()).toEqual([{ app_key: APP_KEY, user_id: 9, token: 'device-1' }]);
  });

  test('sign-out clears both tokens, goes home and says so', async () => {
    await store.setString('jwt_token', USER_9);
    await store.setString('nv_fav_jwt', 'fav');
    const s = shell();
    await flush();
    // Leaves the home tab first, so that index 0 at the end proves _logout moved it.
    s._onItemTapped(4);
    await s._logout();
    await flush();
    expect([s.index, s.token, s.userData]).toEqual([0, null, null]);
    expect(await store.getString('jwt_token')).toBeNull();
    expect(await store.getString('nv_fav_jwt')).toBeNull();
    expect(showSnackBar).toHaveBeenCalledWith({ message: 'تم تسجيل الخروج', durationMs: 4000 });
  });
});
