/*
 * Checks which user id is read from a chat token, how the register-token address is built, and
 * which requests a device registration sends. The registration tests use a `ChatApi` with a fixed
 * token over fake HTTP: the user id in that token picks the route, and the status set up for each
 * address decides whether a fallback or an error follows.
 */
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { ChatApi } from '../../chat_api';
import { base64Encode } from '../../lib/base64';
import { encodeUtf8 } from '../../lib/utf8';
import { overrideSettingsForTests } from '../settings';
import { _chatUserIdFromJwt, registerTokenUrlFor } from './chat_device_registration';

const CHAT = 'https://site.test/wp-json/chat/v1';
const REGISTER_TOKEN = 'https://site.test/wp-json/norvelta/v1/register-token';
const REGISTER_DEVICE = `${CHAT}/register_device`;
const KEY = 'c'.repeat(40);

/**
 * JWT parts use the URL-safe base64 alphabet without padding, hence the two replacements and the
 * stripped "=".
 */
const b64url = (text: string) =>
  base64Encode(encodeUtf8(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The payload is always the second part; `parts` cuts the list, so 2 leaves the header and
 * payload, and 4 adds an extra part at the end.
 */
const jwt = (payload: unknown, parts = 3) =>
  ['eyJhbGciOiJIUzI1NiJ9', b64url(JSON.stringify(payload)), 'c2ln', 'eHh4']
    .slice(0, parts)
    .join('.');

describe('the user id in the chat token', () => {
  // Candidates are tried in a fixed order, nested ones first. With `user_id: 7.5` and `sub: '12'`,
  // the fraction is no safe integer and gives null, the keys between are absent, and "12" parses
  // to 12.
  test.each<[string, string, number | null]>([
    ['data.user.id', jwt({ data: { user: { id: 7 } } }), 7],
    ['a text of letters gives way to the next key', jwt({ user_id: 'abc', id: 9 }), 9],
    ['a fraction gives way too', jwt({ user_id: 7.5, sub: '12' }), 12],
    ['user.id before the top level', jwt({ user: { id: '4' }, user_id: 5 }), 4],
    ['four parts: the second is read all the same', jwt({ ID: 3 }, 4), 3],
    ['two parts are enough', jwt({ wp_user_id: 8 }, 2), 8],
    ['no "." at all', 'guest', null],
    ['a payload that is no object', jwt([1, 2]), null],
    ['a payload that is not base64', 'a.b$c.d', null],
    ['no usable key', jwt({ data: { user: 'x' }, name: 'س' }), null],
  ])('%s', (_name, token, id) => {
    expect(_chatUserIdFromJwt(token)).toBe(id);
  });

  test('the register-token address sits beside the chat base', () => {
    // Everything from "/wp-json/" on is replaced, so a site in a subfolder keeps its "/blog"
    // prefix.
    expect(registerTokenUrlFor('https://site.test/blog/wp-json/chat/v1')).toBe(
      'https://site.test/blog/wp-json/norvelta/v1/register-token',
    );
  });
});

describe('registerFcmToken', () => {
  let fake: FakeHttp;
  beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test', appKey: KEY }));
  beforeEach(() => (fake = installFakeHttp()));
  afterEach(() => fake.uninstall());

  const client = (token: string) => new ChatApi(CHAT, async () => token);
  // Bodies are compared as JSON text, so the order of their keys counts as well.
  const sent = () => fake.requests.map((r) => [r.url, r.headers, r.body]);
  const USER_6 = jwt({ data: { user: { id: 6 } } });

  test('without a user in the chat token: register_device alone, with a bare bearer', async () => {
    fake.on('POST', REGISTER_DEVICE, { status: 200 });
    // An empty token is never decoded: the user id is null at once, and the request still goes out
    // with nothing after "Bearer ".
    await client('').registerFcmToken('android', 'dev-1');
    expect(sent()).toEqual([
      [
        REGISTER_DEVICE,
        { Authorization: 'Bearer ', 'Content-Type': 'application/json' },
        '{"token":"dev-1","platform":"android"}',
      ],
    ]);
  });

  test('a refused register_device fails with its status and text', async () => {
    fake.on('POST', REGISTER_DEVICE, { status: 401, body: 'لا' });
    // "guest" has no user id, so `register_device` is the sole attempt and its 401 is thrown
    // directly.
    await expect(client('guest').registerFcmToken('android', 'dev-1')).rejects.toThrow(
      'register_device: 401 لا',
    );
  });

  test('with a user: register-token alone when it is accepted', async () => {
    fake.on('POST', REGISTER_TOKEN, { status: 200 });
    await client(USER_6).registerFcmToken('android', 'dev-1');
    expect(sent()).toEqual([
      [
        REGISTER_TOKEN,
        { 'Content-Type': 'application/json', Authorization: `Bearer ${USER_6}` },
        `{"app_key":"${KEY}","user_id":6,"token":"dev-1","platform":"android"}`,
      ],
    ]);
  });

  test('a 403 from register-token leads to exactly one register_device', async () => {
    // Any status from 300 up triggers the fallback; its 200 then settles the registration, so the
    // 403 is not thrown.
    fake.on('POST', REGISTER_TOKEN, { status: 403, body: 'forbidden' });
    fake.on('POST', REGISTER_DEVICE, { status: 200 });
    await client(USER_6).registerFcmToken('android', 'dev-1');
    expect(fake.requests.map((r) => r.url)).toEqual([REGISTER_TOKEN, REGISTER_DEVICE]);
  });

  // The second row sets up no answer for `register_device`; a rejected request is caught and
  // treated like a status of 400 or more.
  test.each<[string, () => void]>([
    ['is refused too', () => fake.on('POST', REGISTER_DEVICE, { status: 400 })],
    ['cannot be sent', () => undefined],
  ])('when the fallback %s, the register-token answer is the failure', async (_n, arrange) => {
    // A 302 counts as a failure here because success ends below 300, whereas `register_device` is
    // refused only from 400. The error carries this first answer, not the fallback's.
    fake.on('POST', REGISTER_TOKEN, { status: 302, body: 'moved' });
    arrange();
    await expect(client(USER_6).registerFcmToken('android', 'dev-1')).rejects.toThrow(
      'register_token failed: 302 moved',
    );
  });
});
