/*
 * Covers reading the user id out of a token and, built on it, the decision whether to show the
 * user's own tick. Tokens are made by hand around a JSON payload, and a real VerifyService talks
 * to a fake HTTP layer, so the tests can check both the answer and which endpoints were asked. The
 * own record comes first; the public status is asked only when that record cannot be had and the
 * token holds a positive id.
 */
import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { base64Encode } from '../../lib/base64';
import { encodeUtf8 } from '../../lib/utf8';
import { VerifyService } from '../../services/verify_service';
import { _extractUserId } from './self_user_id';
import { loadSelfVerified } from './self_verified_badge';

const SITE = 'https://site.test';
const ME = `${SITE}/wp-json/norvelta/v1/verify/me`;
const STATUS = `${SITE}/wp-json/norvelta/v1/verify/status`;

const b64url = (text: string) =>
  base64Encode(encodeUtf8(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * Only the middle part carries data; 'h' and 's' just make up the three parts the decoder insists
 * on.
 */
const jwt = (payload: unknown) => `h.${b64url(JSON.stringify(payload))}.s`;

describe('_extractUserId', () => {
  // The first value that is neither null nor undefined wins, so uid: null is passed over and id
  // gives 4. The choice is made before parsing: 'abc' is picked, does not read as an integer, and
  // the id of 4 behind it is not tried.
  test.each([
    ['data.user.id', { data: { user: { id: 7 } }, user_id: 9 }, 7],
    ['data.user.id as text', { data: { user: { id: '7' } } }, 7],
    ['user_id when data.user has no id', { data: { user: { ID: 3 } }, user_id: 9 }, 9],
    ['uid, then id, then ID', { uid: null, id: 4, ID: 5 }, 4],
    ['ID last', { ID: '5' }, 5],
    ['a first value that does not read stops there', { user_id: 'abc', id: 4 }, null],
    ['none of them', { sub: 1 }, null],
    ['a payload that is a list', [1], null],
  ])('%s', (_n, payload, id) => {
    expect(_extractUserId(jwt(payload))).toBe(id);
  });

  // Two parts, four parts, an empty token, a payload that is not base64 and one that is not JSON
  // all give null instead of throwing.
  test.each([['a.b'], ['a.b.c.d'], [''], ['h.@@@.s'], [`h.${b64url('not json')}.s`]])(
    'no id in %j',
    (token) => expect(_extractUserId(token)).toBeNull(),
  );

  test('the payload in either base64 alphabet, unpadded, in UTF-8', () => {
    // The '?' ends a three-byte group, which encodes to '/' in the standard alphabet and '_' in
    // the URL one, so the two tokens below really differ. The standard one also keeps its '='
    // padding.
    const payload = JSON.stringify({ name: 'سامي?>', id: 12 });
    expect(_extractUserId(`h.${b64url(payload)}.s`)).toBe(12);
    expect(_extractUserId(`h.${base64Encode(encodeUtf8(payload))}.s`)).toBe(12);
  });
});

describe('the own verified tick', () => {
  let fake: FakeHttp;
  beforeEach(() => {
    fake = installFakeHttp();
  });
  afterEach(() => fake.uninstall());

  const service = (token: string | null) =>
    new VerifyService({ baseUrl: SITE, tokenProvider: async () => token });
  const load = (token: string | null, validToken: string | null = token) =>
    loadSelfVerified(service(token), async () => validToken);
  // Drops the host and the _ts parameter, whose value is not fixed, so the paths can be compared
  // exactly.
  const asked = () => fake.requests.map((r) => r.url.replace(/[?&]_ts=\d+/, '').split(SITE)[1]);

  // The text 'true' is not the boolean true and shows nothing. A readable record that says no is
  // final and does not lead to the public status.
  test.each([
    [{ verified: true }, true],
    [{ verified: 'true' }, false],
    [{ verified: false, status: 'pending' }, false],
  ])('the own record %j decides alone', async (body, shown) => {
    fake.on('GET', ME, { status: 200, body });
    expect(await load('live.jwt')).toBe(shown);
    expect(asked()).toEqual(['/wp-json/norvelta/v1/verify/me']);
  });

  test.each([
    ['a refused record', { status: 500, body: 'oops' }],
    ['a record that is no object', { status: 200, body: '[true]' }],
  ])('after %s, the public status of the id in the token', async (_n, answer) => {
    fake.on('GET', ME, answer).on('GET', STATUS, { status: 200, body: { verified: true } });
    expect(await load(jwt({ data: { user: { id: 42 } } }))).toBe(true);
    expect(asked()).toEqual([
      '/wp-json/norvelta/v1/verify/me',
      '/wp-json/norvelta/v1/verify/status?user_id=42',
    ]);
  });

  // 'guest' is not a three-part token, so it yields no id for the fallback either.
  test('a guest token asks no record and, without an id, no status', async () => {
    expect(await load('guest')).toBe(false);
    expect(asked()).toEqual([]);
  });

  test('an id of 0 is asked nothing; a lost connection shows nothing', async () => {
    fake.on('GET', ME, { status: 401, body: '' });
    // The 401 leads to the fallback, but only ids above 0 are looked up.
    expect(await load(jwt({ id: 0 }))).toBe(false);
    expect(asked()).toEqual(['/wp-json/norvelta/v1/verify/me']);
    // No route for the status: the request fails as a lost connection.
    expect(await load(jwt({ id: 5 }))).toBe(false);
  });
});
