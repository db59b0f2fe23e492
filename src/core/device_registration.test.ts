/*
 * Checks the register-token request through a fake HTTP layer: which body and headers go out,
 * which refusal brings a second request, and that failures do not reach the caller of
 * registerDeviceToken. Each test gets its own fake, an empty key-value store and a clock fixed at
 * NOW_S, so a token's expiry is judged against a known second. registerDeviceToken reads its
 * sign-in token from the store, while postRegisterToken takes it as an argument and returns the
 * response, which lets a test see the final status.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { base64Encode } from '../lib/base64';
import { setClockForTests } from '../lib/clock';
import { encodeUtf8 } from '../lib/utf8';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { postRegisterToken, registerDeviceToken, registrationBody } from './device_registration';
import { overrideSettingsForTests } from './settings';

const URL = 'https://site.test/wp-json/norvelta/v1/register-token';
const KEY = 'f'.repeat(40);
const NOW_S = 1_700_000_000;

/**
 * Builds a token whose payload can be read but whose signature is a fixed text, so it suits only
 * code that does not verify it. The replacements turn base64 into the URL-safe alphabet without
 * padding that JWTs use.
 */
function jwt(payload: object): string {
  const middle = base64Encode(encodeUtf8(JSON.stringify(payload)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return `eyJhbGciOiJIUzI1NiJ9.${middle}.c2ln`;
}

let fake: FakeHttp;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test', appKey: KEY }));
beforeEach(() => {
  fake = installFakeHttp();
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  // The clock counts milliseconds while exp counts seconds.
  setClockForTests(() => NOW_S * 1000);
});
afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
  setClockForTests(null);
});

// Whole strings are compared because a parsed object would hide a change of key order.
test('the body keys go in order; "platform" only when given', () => {
  expect(registrationBody({ userId: 5, token: 'dev', platform: 'android' })).toBe(
    `{"app_key":"${KEY}","user_id":5,"token":"dev","platform":"android"}`,
  );
  expect(registrationBody({ userId: 5, token: 'dev' })).toBe(
    `{"app_key":"${KEY}","user_id":5,"token":"dev"}`,
  );
});

/**
 * registrationHeaders sends a token with an expiry only when exp is above the current second:
 * NOW_S + 60 passes, NOW_S itself counts as expired.
 */
const live = jwt({ data: { user: { id: 5 } }, exp: NOW_S + 60 });
const expired = jwt({ data: { user: { id: 5 } }, exp: NOW_S });
const noExp = jwt({ data: { user: { id: 5 } } });

test.each<[string, string | null, string | undefined]>([
  ['a live sign-in token goes as the bearer', live, `Bearer ${live}`],
  ['one without an expiry too', noExp, `Bearer ${noExp}`],
  ['an expired one is left out (the site would refuse the request)', expired, undefined],
  ['a guest sends none', 'guest', undefined],
  ['an empty token sends none', '', undefined],
  ['nobody signed in sends none', null, undefined],
])('%s', async (_name, stored, authorization) => {
  if (stored !== null) await Preferences.saveToken(stored);
  fake.on('POST', URL, { status: 200 });
  await registerDeviceToken({ userId: 5, token: 'dev' });
  expect(fake.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
    [
      'POST',
      URL,
      authorization === undefined
        ? { 'Content-Type': 'application/json' }
        : { 'Content-Type': 'application/json', Authorization: authorization },
    ],
  ]);
  expect(fake.requests[0]?.body).toBe(`{"app_key":"${KEY}","user_id":5,"token":"dev"}`);
});

// Each row arranges its answer in a function because the table is built before beforeEach has made
// the fake.
test.each<[string, () => void]>([
  ['a 500', () => fake.on('POST', URL, { status: 500, body: 'boom' })],
  ['no connection', () => undefined],
])('%s is dropped', async (_name, arrange) => {
  arrange();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await expect(registerDeviceToken({ userId: 5, token: 'dev' })).resolves.toBeUndefined();
  // Whatever is printed never carries the app key.
  expect(JSON.stringify(log.mock.calls)).not.toContain(KEY);
  log.mockRestore();
});

describe('a bearer the site refuses', () => {
  const refused = {
    status: 403,
    body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } },
  };

  test('goes once more without the Authorization header, same body', async () => {
    await Preferences.saveToken(live);
    fake.on('POST', URL, (req) => (req.headers.Authorization ? refused : { status: 200 }));
    await registerDeviceToken({ userId: 5, token: 'dev', platform: 'android' });
    expect(fake.requests.map((r) => r.headers)).toEqual([
      { 'Content-Type': 'application/json', Authorization: `Bearer ${live}` },
      { 'Content-Type': 'application/json' },
    ]);
    expect(fake.requests[1]?.body).toBe(fake.requests[0]?.body);
  });

  test('the second answer is final, even when it is a refusal again', async () => {
    await Preferences.saveToken(live);
    fake.on('POST', URL, refused);
    // Called directly because registerDeviceToken discards the response.
    const res = await postRegisterToken(URL, { userId: 5, token: 'dev' }, live);
    expect(res.status).toBe(403);
    expect(fake.requests).toHaveLength(2);
  });

  // Each row misses one condition of the retry: the code, a JSON body, status 403, or a bearer in
  // the first request. The HTML page contains the code as text, but JSON.parse throws on it and
  // isRefusedBearer answers false.
  test.each<[string, { status: number; body?: unknown }, string | null]>([
    ['another 403 code', { status: 403, body: { code: 'rest_forbidden' } }, live],
    ['a 403 page in HTML', { status: 403, body: '<html>jwt_auth_invalid_token</html>' }, live],
    ['a 401 with the same code', { status: 401, body: refused.body }, live],
    ['the code when no bearer was sent', refused, null],
  ])('%s is not retried', async (_name, answer, signInToken) => {
    fake.on('POST', URL, answer);
    await postRegisterToken(URL, { userId: 5, token: 'dev' }, signInToken);
    expect(fake.requests).toHaveLength(1);
  });
});
