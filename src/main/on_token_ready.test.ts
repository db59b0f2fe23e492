/*
 * Calls onTokenReady over a fake HTTP layer and an in-memory store, then checks which requests
 * went out, in what order and with what content. Presence updates are replaced by a spy, so a
 * change of the stored token shows up as a call with true or false. The listener behind them is
 * added once per process and stays for the later tests, which is why calls are cleared before they
 * are counted.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { base64Encode } from '../lib/base64';
import { encodeUtf8 } from '../lib/utf8';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { PresenceApi } from '../services/presence_api';
import { Preferences } from '../utils/preferences';
import { onTokenReady } from './on_token_ready';

const SITE = 'https://site.test';
const REGISTER_TOKEN = `${SITE}/wp-json/norvelta/v1/register-token`;
const REGISTER_DEVICE = `${SITE}/wp-json/chat/v1/register_device`;
const KEY = 'b'.repeat(40);

/**
 * Encodes the payload the way tokens carry it: base64 with - and _ for + and /, and no = at the
 * end. The first and last parts are fixed texts, so the signature does not match the payload.
 */
function jwt(payload: object): string {
  const middle = base64Encode(encodeUtf8(JSON.stringify(payload)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.c2ln`;
}

/** User 9, far from expiring, so no renewal is asked. */
const USER_9 = jwt({ data: { user: { id: 9 } }, exp: 4_000_000_000 });

let fake: FakeHttp;
let presence: jest.SpyInstance;

beforeAll(() => overrideSettingsForTests({ siteUrl: SITE, appKey: KEY }));
beforeEach(() => {
  fake = installFakeHttp();
  fake.on('POST', REGISTER_TOKEN, { status: 200 });
  fake.on('POST', REGISTER_DEVICE, { status: 200 });
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  // The spy sends nothing, which keeps presence calls out of fake.requests and the URL lists below
  // exact.
  presence = jest.spyOn(PresenceApi, 'updateSelf').mockResolvedValue();
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
  presence.mockRestore();
});

const urls = () => fake.requests.map((r) => r.url);

test('signed in: register-token for the user with "platform" and the bearer, then the chat client', async () => {
  await Preferences.saveToken(USER_9);
  await onTokenReady('dev-1', 'android');
  expect(urls()).toEqual([REGISTER_TOKEN, REGISTER_DEVICE]);
  const [first] = fake.requests;
  expect(first?.headers.Authorization).toBe(`Bearer ${USER_9}`);
  // Compared as text, so the order of the keys counts, and the user id must be the number 9 and
  // not a string.
  expect(first?.body).toBe(`{"app_key":"${KEY}","user_id":9,"token":"dev-1","platform":"android"}`);
});

test.each<[string, string | null]>([
  ['a guest', 'guest'],
  ['an empty token', ''],
  ['nobody', null],
])('%s: no register-token, the chat client registers all the same', async (_name, stored) => {
  // For "nobody" nothing is saved at all, which differs from saving an empty token. In all three
  // cases no user id of 1 or more comes out, so the first request is skipped.
  if (stored !== null) await Preferences.saveToken(stored);
  await onTokenReady('dev-1', 'android');
  expect(urls()).toEqual([REGISTER_DEVICE]);
});

test('failures of both requests are dropped', async () => {
  await Preferences.saveToken(USER_9);
  fake.on('POST', REGISTER_TOKEN, { status: 500 });
  fake.on('POST', REGISTER_DEVICE, { status: 500 });
  // Each request has its own try block, so neither failure reaches the caller.
  await expect(onTokenReady('dev-1', 'android')).resolves.toBeUndefined();
});

test('after a refreshed device token, a sign-out reports offline once', async () => {
  await Preferences.saveToken(USER_9);
  await onTokenReady('dev-1', 'android');
  await onTokenReady('dev-2', 'android');
  // Forgets the calls made by signing in. Two device tokens have come in by now, and if each had
  // added a listener, the sign-out below would report false twice.
  presence.mockClear();
  await Preferences.clearToken();
  expect(presence.mock.calls).toEqual([[false]]);
  await Preferences.saveToken(USER_9);
  expect(presence.mock.calls).toEqual([[false], [true]]);
});
