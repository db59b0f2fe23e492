/*
 * Checks how `Preferences` decodes a JWT, decides whether to renew it over HTTP, stores it and
 * tells listeners, and ends with the signed-out check. The shared setup gives each test a new
 * in-memory store, a fake HTTP layer and a clock fixed at `NOW`, so expiry sums are exact and
 * requests can be counted. The notifiers on the imported `Preferences` are not reset by that
 * setup, so tests remove their listeners or reset the value themselves. Tests that depend on the
 * very first notifier value load a separate copy of the modules through `freshProcess`.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { base64Encode } from '../lib/base64';
import { setClockForTests } from '../lib/clock';
import { encodeUtf8 } from '../lib/utf8';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from './preferences';
import { isSignedOutToken } from './session_token';

/**
 * Epoch seconds, the unit of `exp`; the clock works in milliseconds, hence the factor of 1000 in
 * the setup.
 */
const NOW = 1_700_000_000;
const REFRESH = 'https://site.test/wp-json/norvelta-app/v1/refresh';

/**
 * Base64 in the JWT alphabet: "+" becomes "-", "/" becomes "_" and the trailing "=" signs go.
 */
function b64url(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Puts the middle part in as it stands, so a case can pass text that is not valid base64, UTF-8 or
 * JSON. The header and signature are fixed; the tests vary only the payload and the number of
 * parts.
 */
function jwtWith(middle: string): string {
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.c2ln`;
}

function jwt(payload: unknown): string {
  return jwtWith(b64url(encodeUtf8(JSON.stringify(payload))));
}

let store: MemoryKeyValueStore;
let fake: FakeHttp;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

beforeEach(() => {
  store = new MemoryKeyValueStore();
  setKeyValueStoreForTests(store);
  fake = installFakeHttp();
  setClockForTests(() => NOW * 1000);
});

// The timeout test switches to fake timers, so real ones are restored here even when that test
// fails halfway; otherwise later tests would inherit a stopped clock.
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
  setClockForTests(null);
  jest.useRealTimers();
});

describe('JWT payload', () => {
  // Each row gives the decoded payload and the expiry read from it, which can differ: `exp` as
  // text still decodes but yields no expiry. A fraction is cut, not rounded, so 123.9 gives 123.
  // "eyJle" has five characters, one more than a whole group of four, and a single leftover
  // character cannot hold a byte.
  it.each<[string, string, Record<string, unknown> | null, number | null]>([
    [
      'a numeric exp',
      jwt({ exp: NOW, data: { user: { id: '7' } } }),
      { exp: NOW, data: { user: { id: '7' } } },
      NOW,
    ],
    ['a fractional exp', jwt({ exp: 123.9 }), { exp: 123.9 }, 123],
    ['Arabic text in the payload', jwt({ name: 'سامي', exp: 5 }), { name: 'سامي', exp: 5 }, 5],
    ['exp as text', jwt({ exp: String(NOW) }), { exp: String(NOW) }, null],
    ['no exp', jwt({ sub: 1 }), { sub: 1 }, null],
    ['two parts', `a.${b64url(encodeUtf8('{"exp":1}'))}`, null, null],
    ['four parts', `${jwt({ exp: 1 })}.x`, null, null],
    ['a middle that is not base64', jwtWith('%%%'), null, null],
    ['a middle of one character too many', jwtWith('eyJle'), null, null],
    ['a middle that is not UTF-8', jwtWith(b64url(new Uint8Array([0x7b, 0xff, 0x7d]))), null, null],
    ['a middle that is not JSON', jwtWith(b64url(encodeUtf8('exp=1'))), null, null],
    ['a JSON list', jwt([1, 2]), null, null],
    ['JSON null', jwt(null), null, null],
  ])('%s', (_name, token, payload, exp) => {
    expect(Preferences._decodeJwtPayload(token)).toEqual(payload);
    expect(Preferences._jwtExp(token)).toBe(exp);
  });

  it('accepts a middle part sent with its padding', () => {
    const middle = base64Encode(encodeUtf8('{"exp":12}'));
    // Guards the test itself: the JSON is 10 bytes, one more than a multiple of three, so its
    // base64 ends in "==". A payload of 9 or 12 bytes would carry no padding and prove nothing.
    expect(middle.endsWith('=')).toBe(true);
    expect(Preferences._jwtExp(jwtWith(middle))).toBe(12);
  });

  // The limit is 600 seconds ahead and belongs to the expiring side: 601 is still fresh, 600 is
  // not. Expired tokens count as expiring soon too.
  it.each([
    [NOW + 601, false],
    [NOW + 600, true],
    [NOW, true],
    [NOW - 86400, true],
  ])('exp %d is expiring soon: %s', (exp, soon) => {
    expect(Preferences._isJwtExpiringSoon(jwt({ exp }))).toBe(soon);
  });
});

describe('getValidToken without a renewal', () => {
  // A renewal needs a readable `exp`. The four-part row holds a token that expired 10 seconds ago,
  // yet it comes back untouched because four parts do not decode.
  it.each([
    ['nothing stored', undefined, null],
    ['"guest"', 'guest', 'guest'],
    ['""', '', ''],
    ['two parts', 'abc.def', 'abc.def'],
    ['four parts', `${jwt({ exp: NOW - 10 })}.x`, `${jwt({ exp: NOW - 10 })}.x`],
    ['an undecodable middle', jwtWith('%%%'), jwtWith('%%%')],
    ['no exp', jwt({ sub: 1 }), jwt({ sub: 1 })],
    ['exp 601 s ahead', jwt({ exp: NOW + 601 }), jwt({ exp: NOW + 601 })],
  ])('%s: returned unchanged, nothing sent', async (_name, stored, expected) => {
    // Leaves the key absent for the first row, which must read as null, unlike a stored empty
    // string, which comes back as "".
    if (stored !== undefined) store.data.set('jwt_token', stored);
    expect(await Preferences.getValidToken()).toBe(expected);
    expect(await Preferences.getToken()).toBe(expected);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('getValidToken renewal', () => {
  // Exactly on the 600-second limit, so each `getValidToken` call in this group tries a renewal
  // unless the test stores another token.
  const old = jwt({ exp: NOW + 600 });
  const fresh = jwt({ exp: NOW + 3600 });

  beforeEach(() => {
    store.data.set('jwt_token', old);
    // The notifier outlives each test; start every case from "nothing written".
    Preferences.tokenNotifier.value = null;
  });

  it('sends exactly one Authorization header and no body', async () => {
    fake.on('POST', REFRESH, { status: 200, body: { refreshed: false } });
    await Preferences.getValidToken();
    // The whole request list is compared, so a second request or an extra header fails the test as
    // well.
    expect(fake.requests).toEqual([
      {
        method: 'POST',
        url: REFRESH,
        headers: { Authorization: `Bearer ${old}` },
        body: undefined,
      },
    ]);
  });

  it('also renews a token that has already expired', async () => {
    const dead = jwt({ exp: NOW - 5 });
    store.data.set('jwt_token', dead);
    fake.on('POST', REFRESH, { status: 200, body: { refreshed: true, token: fresh } });
    expect(await Preferences.getValidToken()).toBe(fresh);
  });

  // The new token only has to be a string; an empty one is accepted and replaces the old token
  // like any other.
  it.each<[string, { status: number; body: unknown }, string]>([
    [
      'refreshed true with a token',
      { status: 200, body: { refreshed: true, token: fresh } },
      fresh,
    ],
    [
      'refreshed true with an empty token',
      { status: 200, body: { refreshed: true, token: '' } },
      '',
    ],
  ])('%s: stored, announced and returned', async (_name, reply, expected) => {
    const heard: (string | null)[] = [];
    // Reads the value at the moment of the call, so the list shows both how often listeners ran
    // and what they could see.
    const listener = () => heard.push(Preferences.tokenNotifier.value);
    Preferences.tokenNotifier.addListener(listener);
    try {
      fake.on('POST', REFRESH, reply);
      expect(await Preferences.getValidToken()).toBe(expected);
      expect(store.data.get('jwt_token')).toBe(expected);
      expect(heard).toEqual([expected]);
    } finally {
      Preferences.tokenNotifier.removeListener(listener);
    }
  });

  // A renewal counts only with status exactly 200, an object as body, `refreshed` strictly true
  // and a text token. Each row breaks one of these, and even 201 with a perfect body keeps the old
  // token.
  it.each<[string, { status: number; body: unknown; headers?: Record<string, string> }]>([
    ['refreshed false', { status: 200, body: { refreshed: false, token: fresh } }],
    ['refreshed as the text "true"', { status: 200, body: { refreshed: 'true', token: fresh } }],
    ['refreshed 1', { status: 200, body: { refreshed: 1, token: fresh } }],
    ['a numeric token', { status: 200, body: { refreshed: true, token: 12345 } }],
    ['no token', { status: 200, body: { refreshed: true } }],
    ['a JSON list', { status: 200, body: [{ refreshed: true, token: fresh }] }],
    [
      'an HTML page',
      {
        status: 200,
        body: '<html><body>Error</body></html>',
        headers: { 'Content-Type': 'text/html' },
      },
    ],
    ['an empty body', { status: 200, body: '' }],
    ['401', { status: 401, body: { code: 'jwt_auth_invalid_token' } }],
    ['500 with a good-looking body', { status: 500, body: { refreshed: true, token: fresh } }],
    ['201', { status: 201, body: { refreshed: true, token: fresh } }],
  ])('%s: the old token, nothing stored', async (_name, reply) => {
    const heard = jest.fn();
    Preferences.tokenNotifier.addListener(heard);
    try {
      fake.on('POST', REFRESH, reply);
      expect(await Preferences.getValidToken()).toBe(old);
      expect(store.data.get('jwt_token')).toBe(old);
      expect(heard).not.toHaveBeenCalled();
    } finally {
      Preferences.tokenNotifier.removeListener(heard);
    }
  });

  it('no connection: the old token', async () => {
    // No route scripted: the fake fails like a dead network.
    expect(await Preferences.getValidToken()).toBe(old);
    // One request means a failed renewal is not retried within the call.
    expect(fake.requests).toHaveLength(1);
  });

  it('no answer within 8 s: the old token, at 8 s and not before', async () => {
    jest.useFakeTimers();
    fake.on('POST', REFRESH, 'hang');
    let result: string | null | undefined;
    // Not awaited, because the promise settles only once the fake timers move; awaiting it here
    // would block the test. `result` stays undefined until then.
    void Preferences.getValidToken().then((t) => (result = t));
    // The async form also lets pending promises run between timers, so the request is under way
    // before the wait is measured: 7999 ms leaves it open, and 1 ms more ends it.
    await jest.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe(old);
    expect(fake.requests).toHaveLength(1);
  });

  // Renewals are not shared between callers: both calls read the old token before either answer is
  // stored, so two requests go out.
  it('overlapping calls each send their own request', async () => {
    fake.on('POST', REFRESH, { status: 200, body: { refreshed: true, token: fresh } });
    const both = await Promise.all([Preferences.getValidToken(), Preferences.getValidToken()]);
    expect(both).toEqual([fresh, fresh]);
    expect(fake.requests).toHaveLength(2);
  });
});

describe('notifiers', () => {
  // A fresh module registry stands for a fresh process.
  function freshProcess() {
    let mods!: { Preferences: typeof Preferences; store: MemoryKeyValueStore };
    // Both modules must be required inside the same isolated registry. The store override then
    // reaches the `Preferences` loaded here, while the copies imported at the top keep their own
    // state. The callback runs synchronously, so `mods` is set before the return.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const kv = require('../platform/kv_store') as typeof import('../platform/kv_store');
      const s = new kv.MemoryKeyValueStore({ jwt_token: 'stored.before.start' });
      kv.setKeyValueStoreForTests(s);
      mods = { Preferences: require('./preferences').Preferences, store: s };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return mods;
  }

  it('start with no value even when a token is stored, and clearing then notifies nobody', async () => {
    const { Preferences: P, store: s } = freshProcess();
    expect(P.tokenNotifier.value).toBeNull();
    expect(P.favTokenNotifier.value).toBeNull();
    const heard = jest.fn();
    P.tokenNotifier.addListener(heard);
    P.favTokenNotifier.addListener(heard);
    // The notifier already holds null, and setting null again is no change, so listeners stay
    // silent although the stored token is removed.
    await P.clearToken();
    await P.clearFavToken();
    expect(heard).not.toHaveBeenCalled();
    expect(s.data.has('jwt_token')).toBe(false);
  });

  it('notify once per change, in order, after the store holds the value', async () => {
    const { Preferences: P } = freshProcess();
    const seen: string[] = [];
    P.tokenNotifier.addListener(() => {
      seen.push(`first:${P.tokenNotifier.value}`);
      // The read starts inside the notification, so it finds the new value only if the store was
      // written first. Its result arrives later, which is why "stored" follows "second" in the
      // expected order.
      void P.getToken().then((t) => seen.push(`stored:${t}`));
    });
    P.tokenNotifier.addListener(() => seen.push(`second:${P.tokenNotifier.value}`));
    await P.saveToken('a.b.c');
    // The same value again adds nothing to `seen`: three writes, but only two rounds of
    // notifications.
    await P.saveToken('a.b.c');
    await P.clearToken();
    await P.getToken(); // let the listener's read finish
    expect(seen).toEqual([
      'first:a.b.c',
      'second:a.b.c',
      'stored:a.b.c',
      'first:null',
      'second:null',
      'stored:null',
    ]);
  });

  it('the favourites token has its own notifier and is never renewed', async () => {
    const { Preferences: P, store: s } = freshProcess();
    const token = jwt({ exp: NOW - 1 });
    const fav = jest.fn();
    const main = jest.fn();
    P.favTokenNotifier.addListener(fav);
    P.tokenNotifier.addListener(main);
    await P.saveFavToken(token);
    expect(s.data.get('nv_fav_jwt')).toBe(token);
    expect(await P.getFavToken()).toBe(token);
    await P.clearFavToken();
    expect(await P.getFavToken()).toBeNull();
    // Once for the save and once for the clear.
    expect(fav).toHaveBeenCalledTimes(2);
    expect(main).not.toHaveBeenCalled();
  });

  it('the session notifier hears every token write, also the sign-out the value notifiers miss', async () => {
    const { Preferences: P } = freshProcess();
    const heard: (string | null)[] = [];
    // Listeners get no value from this notifier's call here, so each reads the token itself.
    // Clearing an absent token still counts as a write, which gives the two nulls before "a.b.c".
    P.sessionNotifier.addListener(() => void P.getToken().then((t) => heard.push(t)));
    await P.clearToken();
    await P.clearFavToken();
    await P.saveToken('a.b.c');
    await P.getToken();
    expect(heard).toEqual([null, null, 'a.b.c']);
  });
});

describe('user data and the store', () => {
  it.each([
    ['only email stored', { email: 'a@b.sy' }, { username: '', email: 'a@b.sy' }],
    ['nothing stored', {}, { username: '', email: '' }],
    ['both stored', { username: 'sami', email: 's@x.sy' }, { username: 'sami', email: 's@x.sy' }],
  ])('getUserData with %s', async (_name, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
    expect(await Preferences.getUserData()).toEqual(expected);
  });

  // Clearing the token leaves the name and email in place.
  it('saveUserData writes both keys and stays after clearToken', async () => {
    await Preferences.saveToken('a.b.c');
    await Preferences.saveUserData('sami', 's@x.sy');
    await Preferences.clearToken();
    expect(await Preferences.getUserData()).toEqual({ username: 'sami', email: 's@x.sy' });
  });

  it('every operation asks for the store anew, and token readers work unbound', async () => {
    // Taken off the class without binding, so the call below has no `this`; a reader that relied
    // on it would throw.
    const { getToken } = Preferences;
    await Preferences.saveToken('one.two.three');
    setKeyValueStoreForTests(new MemoryKeyValueStore({ jwt_token: 'other.store.token' }));
    expect(await getToken()).toBe('other.store.token');
  });

  it('a failing store write reaches the caller and notifies nobody', async () => {
    const heard = jest.fn();
    Preferences.tokenNotifier.addListener(heard);
    // Fails one write only. The token differs from any value used earlier, so the silence shows
    // that the notifier is set after a successful write, not that the value was unchanged.
    jest.spyOn(store, 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(Preferences.saveToken('x.y.z')).rejects.toThrow('disk full');
    expect(heard).not.toHaveBeenCalled();
    Preferences.tokenNotifier.removeListener(heard);
  });
});

describe('isSignedOutToken', () => {
  // The match is exact: no trimming and no case folding, so "Guest" and " guest" count as signed
  // in.
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['guest', true],
    ['Guest', false],
    [' guest', false],
    ['a.b.c', false],
  ])('%p → %p', (t, out) => {
    expect(isSignedOutToken(t)).toBe(out);
  });
});
